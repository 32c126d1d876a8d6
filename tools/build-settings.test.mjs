// Two browser builds in a row with different backend addresses and nothing cleared in between,
// the way a developer's or CI's builds follow each other: each bundle must carry its own.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { expoExport } from '../scripts/expo-export.mjs';
import { unhashedAssets } from '../scripts/static-host.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velloway-settings-'));
// Fixed addresses keep the bundler's cache warm from one run to the next; whichever build a
// shared cache entry came from, one of the two bundles would show it.
const ADDRESSES = ['http://127.0.0.1:9101/api', 'http://127.0.0.1:9102/api'];
// npm test hands over the journeys' build (VELLOWAY_WEB_BUILD, made for the backend address
// VELLOWAY_WEB_BUILD_API) as the first of the two, and this makes only the second after it.
const SHARED = process.env.VELLOWAY_WEB_BUILD && process.env.VELLOWAY_WEB_BUILD_API
  ? { address: process.env.VELLOWAY_WEB_BUILD_API, outputDir: process.env.VELLOWAY_WEB_BUILD }
  : null;

after(() => rmSync(scratch, { recursive: true, force: true }));

function exportedScripts(outputDir) {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(folder, file), 'utf8'))
    .join('\n');
}

describe('build settings', () => {
  it('bakes into each browser build the backend address it was built with', () => {
    const made = (SHARED ? ADDRESSES.filter((address) => address !== SHARED.address).slice(0, 1) : ADDRESSES).map((address, index) => {
      const outputDir = join(scratch, `build-${index}`);
      expoExport({ platform: 'web', outputDir, cwd: root, env: { EXPO_PUBLIC_API_BASE_URL: address } });
      return { address, outputDir };
    });
    const builds = [...(SHARED ? [SHARED] : []), ...made].map(({ address, outputDir }) => ({ address, outputDir, scripts: exportedScripts(outputDir) }));
    assert.equal(builds.length, 2);
    for (const { address, scripts } of builds) {
      assert.ok(scripts.includes(`"${address}"`), `the build for ${address} does not carry it`);
      for (const other of builds.map((b) => b.address).filter((a) => a !== address)) {
        assert.ok(!scripts.includes(other), `the build for ${address} still carries ${other}`);
      }
    }
    // Each carries what a static host needs (scripts/static-host.mjs).
    for (const { outputDir } of builds) {
      for (const file of ['robots.txt', '_headers', 'index.html.br', 'index.html.gz', 'favicon.png']) {
        assert.ok(existsSync(join(outputDir, file)), `${outputDir} has no ${file}`);
      }
      const folder = join(outputDir, '_expo', 'static', 'js', 'web');
      for (const script of readdirSync(folder).filter((file) => file.endsWith('.js') && statSync(join(folder, file)).size >= 512)) {
        assert.ok(existsSync(join(folder, `${script}.br`)) && existsSync(join(folder, `${script}.gz`)), `${script} has no compressed copies`);
      }
      assert.deepEqual(unhashedAssets(outputDir), [], 'files that would be cached a year without a hash in their name');
    }
  });
});
