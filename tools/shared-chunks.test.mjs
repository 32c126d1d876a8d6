// The browser build's shared code, cut by the on-demand chunks that need it, and off the page's start.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { SHARED_CHUNKS_META, splitSharedChunks } from '../scripts/shared-chunks.mjs';

const JS = '/_expo/static/js/web/';
const scratch = mkdtempSync(join(tmpdir(), 'velloway-shared-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// A module as the bundler writes it: its code, its id, its dependency map.
const define = (id, deps, code = `e.m${id}=${id}`) => `__d(function(g,r,i,a,m,e,d){"use strict";${code}},${id},${JSON.stringify(deps)});`;

/**
 * A small export: the entry imports home, route and trips on demand (and a worker, a bundle of
 * its own). Shared: 10 (home and route, with 12 under it), 11 (route and trips), 13 (nobody's),
 * and 14, whose code has braces and a multi-line template, as minified code does.
 */
function exportWith() {
  const folder = mkdtempSync(join(scratch, 'export-'));
  mkdirSync(join(folder, JS), { recursive: true });
  const chunk = (name) => `${JS}${name}.js`;
  const paths = { 5: chunk('home-screen-a1'), 6: chunk('order-route-screen-b2'), 7: chunk('trips-c3'), 8: chunk('worker-d4') };
  const files = {
    [chunk('__expo-metro-runtime-00')]: 'var __BUNDLE_START_TIME__=0;',
    [chunk('index-e5')]: `${define(0, { 0: 1, 1: 5, 2: 6, 3: 7, 4: 8, paths })}\n__r(0);`,
    [chunk('__common-f6')]: [
      define(10, [12]),
      define(11, [1]),
      define(12, []),
      define(13, []),
      define(14, [], 'e.m14=14;const t=`a\n},9,[1]);\nb`;e.x={y:{z:1}}'),
      // A build with source maps ends its chunks with their address.
      '//# sourceMappingURL=/_expo/static/js/web/__common-f6.js.map\n//# debugId=60d7637a',
    ].join('\n'),
    [paths[5]]: define(5, [10, 1]),
    [paths[6]]: define(6, { 0: 10, 1: 11, 2: 14, 3: 9, paths: { 9: chunk('details-g7') } }),
    [chunk('details-g7')]: define(9, []),
    [paths[7]]: define(7, [11]),
    [paths[8]]: `var __BUNDLE_START_TIME__=0;\n${define(20, [10, 11])}`,
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text);
  writeFileSync(
    join(folder, 'index.html'),
    `<html><head><title>t</title></head><body><div id="root"></div>\n` +
      `<script src="${chunk('__expo-metro-runtime-00')}" defer></script><script src="${chunk('__common-f6')}" defer></script><script src="${chunk('index-e5')}" defer></script>\n</body></html>`,
  );
  return { folder, chunk };
}

/** The ids of the modules in each file a chunk is planned to fetch. */
function idsFor(folder, plan, chunk) {
  return (plan[chunk] ?? []).map((file) => [...readFileSync(join(folder, file), 'utf8').matchAll(/e\.m(\d+)=/g)].map((m) => Number(m[1])).sort((a, b) => a - b));
}

describe('splitSharedChunks', () => {
  it('gives each on-demand chunk the shared modules it needs, and only those, in files of their own', () => {
    const { folder, chunk } = exportWith();
    const { plan } = splitSharedChunks(folder, { smallest: 0 });
    // 13 is nobody's: it goes to every chunk rather than be missing.
    assert.deepEqual(idsFor(folder, plan, chunk('home-screen-a1')), [[10, 12], [13]]);
    assert.deepEqual(idsFor(folder, plan, chunk('order-route-screen-b2')), [[10, 12], [11], [13], [14]]);
    assert.deepEqual(idsFor(folder, plan, chunk('trips-c3')), [[11], [13]]);
    assert.deepEqual(idsFor(folder, plan, chunk('details-g7')), [[13]]);
    // The worker brings its own copies.
    assert.equal(plan[chunk('worker-d4')], undefined);
    // The modules are written as they were.
    assert.ok(readFileSync(join(folder, plan[chunk('order-route-screen-b2')][3]), 'utf8').includes('e.m14=14;const t=`a\n},9,[1]);\nb`;e.x={y:{z:1}}},14,[]);'));
  });

  it('takes the shared code off the page and names each chunk\'s files in the page', () => {
    const { folder, chunk } = exportWith();
    const { plan, files } = splitSharedChunks(folder, { smallest: 0 });
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    assert.ok(!page.includes('__common-f6.js'));
    assert.ok(page.includes(`__expo-metro-runtime-00.js" defer></script><script src="${chunk('index-e5')}" defer></script>`));
    const content = page.match(new RegExp(`<script type="application/json" id="${SHARED_CHUNKS_META}">([^<]*)</script>\\n  </body>`))[1];
    assert.deepEqual(JSON.parse(content), plan);
    assert.ok(!existsSync(join(folder, chunk('__common-f6'))));
    assert.ok(files.every((file) => existsSync(join(folder, file)) && /__common-[0-9a-f]{32}\.js$/.test(file)));
  });

  it('puts too small a part in with the one where it costs least, and every chunk still gets all it needs', () => {
    const { folder, chunk } = exportWith();
    const { plan, files } = splitSharedChunks(folder, { smallest: 60 });
    assert.ok(files.length < 4, `${files.length} files`);
    for (const [name, needs] of [
      ['home-screen-a1', [10, 12]],
      ['order-route-screen-b2', [10, 11, 12, 14]],
      ['trips-c3', [11]],
    ]) {
      const got = idsFor(folder, plan, chunk(name)).flat();
      for (const id of needs) assert.ok(got.includes(id), `${name} lacks ${id}`);
    }
  });

  it('leaves a page without shared code alone, and refuses a chunk it cannot read', () => {
    const { folder } = exportWith();
    const bare = join(folder, 'index.html');
    writeFileSync(bare, readFileSync(bare, 'utf8').replace(/<script src="[^"]*__common[^>]*><\/script>/, ''));
    const before = readFileSync(bare, 'utf8');
    assert.deepEqual(splitSharedChunks(folder), { plan: {}, files: [] });
    assert.equal(readFileSync(bare, 'utf8'), before);

    const broken = exportWith();
    writeFileSync(join(broken.folder, broken.chunk('__common-f6')), `${define(10, [])}\n__d(function(g,r,i,a,m,e,d){},11,`);
    assert.throws(() => splitSharedChunks(broken.folder), /__common-f6\.js: a module's end could not be read/);
  });
});
