// Bundles the app for Android, offline and without a device, so that an import only the browser
// build can resolve (a port with an index.web.ts and no index.ts, a web-only library) fails here
// instead of on a driver's phone.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { expoExport } from '../scripts/expo-export.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velloway-android-bundle-'));

after(() => rmSync(scratch, { recursive: true, force: true }));

describe('Android bundle', () => {
  it('resolves every import for Android and compiles to Hermes bytecode', () => {
    expoExport({ platform: 'android', outputDir: scratch, cwd: root });
    const bundles = readdirSync(join(scratch, '_expo', 'static', 'js', 'android'));
    assert.ok(bundles.some((file) => file.endsWith('.hbc')), `no Hermes bundle among: ${bundles.join(', ')}`);
  });
});
