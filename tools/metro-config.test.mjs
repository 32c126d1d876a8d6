// What the bundler leaves out: the backend's workspace, and nothing else of the project or its
// libraries, wherever the checkout lives (also in a folder that is itself named "server").
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
const config = createRequire(import.meta.url)(join(root, 'metro.config.js'));
const blocked = (file) => [config.resolver.blockList].flat().some((pattern) => pattern.test(file));

describe('the bundler', () => {
  for (const [file, expected] of [
    [join(root, 'index.ts'), false],
    [join(root, 'src', 'app', 'main.ts'), false],
    [join(root, 'node_modules', 'react-dom', 'server', 'index.js'), false],
    [join(root, 'server', 'src', 'main.ts'), true],
    [join(root, 'server', 'package.json'), true],
  ]) {
    it(`${expected ? 'leaves out' : 'reads'} ${file.slice(root.length + 1)}`, () => {
      assert.equal(blocked(file), expected);
    });
  }
});
