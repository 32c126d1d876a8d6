// The warm-up marker of Jest's transform cache (tools/jest/warm-transform-cache.js): a run may
// skip the warm-up only where the cache holds this project's transforms.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { fingerprint } = require('./jest/warm-transform-cache.js');

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velloway-warm-marker-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// A copy of the files the marker reads, in a folder of its own.
function project(name) {
  const folder = join(scratch, name);
  for (const file of ['package-lock.json', 'babel.config.js', 'jest.config.js', 'jest.setup.js']) cpSync(join(root, file), join(folder, file));
  return folder;
}
const config = (rootDir) => ({ rootDir, id: 'velloway', testMatch: [`${rootDir}/src/**/*.test.ts?(x)`] });

describe('the transform cache warm-up marker', () => {
  it('differs for a clone at another path: the cached transforms are keyed on their paths', () => {
    // Jest's keys name each file by its absolute path and its cache folder is shared by every
    // checkout on the machine: a marker from one checkout must not stop another's warm-up.
    const one = project('one');
    const two = project('two');
    // Everything else alike, the test pattern too.
    const alike = (rootDir) => ({ ...config(rootDir), testMatch: ['src/**/*.test.ts?(x)'] });
    assert.notEqual(fingerprint(alike(one)), fingerprint(alike(two)));
  });

  it('stays for the same checkout, and changes with its dependencies', () => {
    const folder = project('same');
    const before = fingerprint(config(folder));
    assert.equal(fingerprint(config(folder)), before);
    writeFileSync(join(folder, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
    assert.notEqual(fingerprint(config(folder)), before);
  });
});
