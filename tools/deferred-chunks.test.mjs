// The browser build's page: the shared chunk of the on-demand screens leaves the start-up scripts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deferSharedChunks } from '../scripts/expo-export.mjs';

/**
 * The shared chunk sits between the runtime and the entry script with no whitespace around its
 * tag, so removing it leaves those two touching.
 */
const PAGE = `<html><head><title>t</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script><script src="/_expo/static/js/web/__common-0f3e.js" defer></script><script src="/_expo/static/js/web/index-bb.js" defer></script>
</body></html>`;

describe('deferSharedChunks', () => {
  it('moves the shared chunk from the scripts into the meta tag and keeps the rest', () => {
    const { html, deferred } = deferSharedChunks(PAGE);
    assert.deepEqual(deferred, ['/_expo/static/js/web/__common-0f3e.js']);
    assert.ok(!html.includes('<script src="/_expo/static/js/web/__common'));
    // The match includes the line break and indent, pinning the tag to the very end of the head.
    assert.ok(html.includes('<meta name="velloway-deferred-chunks" content="/_expo/static/js/web/__common-0f3e.js" />\n  </head>'));
    // Holds only if the whole element went and the runtime still precedes the entry script.
    assert.ok(html.includes('__expo-metro-runtime-aa.js" defer></script><script src="/_expo/static/js/web/index-bb.js"'));
  });

  it('leaves a page without a shared chunk as it was', () => {
    // Excluding quotes keeps the match inside one src, so the runtime's tag survives.
    const page = PAGE.replace(/<script src="[^"]*__common[^>]*><\/script>/, '');
    assert.deepEqual(deferSharedChunks(page), { html: page, deferred: [] });
  });
});
