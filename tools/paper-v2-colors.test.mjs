// The app's stand-in for Paper's Material 2 palette (tools/metro/paper-v2-colors.js) must carry
// every colour that a Paper module reads from the palette, with Paper's own value.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
const paper = join(root, 'node_modules', 'react-native-paper', 'lib', 'module');

/**
 * Maps each exported name to its text, but only for constants written as single-quoted strings;
 * other exports are left out.
 */
const exportsOf = (file) =>
  new Map([...readFileSync(file, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map((m) => [m[1], m[2]]));

/**
 * Walks the folder depth first and yields the paths of .js, .ts and .tsx files one at a time.
 */
function* modulesOf(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* modulesOf(path);
    else if (/\.(js|tsx?)$/.test(entry.name)) yield path;
  }
}

/** The palette names each Paper module reads: named imports, and members of a namespace import. */
function namesRead() {
  const read = new Map();
  // Matches relative paths such as '../../styles/themes/v2/colors' as well as plain './colors',
  // which is why the folder is checked below.
  const palette = /from '(?:\.\.?\/)+(?:styles\/)?(?:themes\/v2\/)?colors'/;
  for (const file of modulesOf(paper)) {
    const text = readFileSync(file, 'utf8');
    const inV2 = file.includes(join('themes', 'v2'));
    for (const line of text.split('\n')) {
      // Outside themes/v2, './colors' names a different file, so it counts only inside that
      // folder.
      if (!palette.test(line) || (line.includes("'./colors'") && !inV2)) continue;
      const named = /import \{([^}]*)\}/.exec(line);
      const namespace = /import \* as (\w+)/.exec(line);
      // `black as ink` gives `black`, the exported name. For a namespace the whole file is
      // searched, since its members are read far from the import line.
      const names = named
        ? named[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0])
        : [...text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))].map((m) => m[1]);
      // A trailing comma leaves an empty name, dropped here. A name read by several modules keeps
      // the last one.
      for (const name of names.filter(Boolean)) read.set(name, file);
    }
  }
  return read;
}

describe('the stand-in for Paper\'s Material 2 palette', () => {
  it('carries every colour a Paper module reads, with Paper\'s value', () => {
    const paperColours = exportsOf(join(paper, 'styles', 'themes', 'v2', 'colors.js'));
    const ours = exportsOf(join(root, 'tools', 'metro', 'paper-v2-colors.js'));
    const read = namesRead();
    // With nothing found, the loop below would pass without comparing anything.
    assert.ok(read.size > 0, 'no Paper module reads the palette: the scan is broken');
    for (const [name, file] of read) {
      assert.equal(ours.get(name), paperColours.get(name), `${name}, read by ${file}`);
    }
  });

  it('is not read by the app itself, which would expect the whole palette', () => {
    // A plain text search, so a mention in a comment counts too.
    const users = [...modulesOf(join(root, 'src'))].filter((file) => readFileSync(file, 'utf8').includes('MD2Colors'));
    assert.deepEqual(users, []);
  });
});
