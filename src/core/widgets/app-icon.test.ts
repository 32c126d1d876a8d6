/*
 * Ties the app's glyph table to the font family's own map and to the icon names written in the
 * sources, then checks how `appIconName` falls back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS, appIconName } from './app-icon';

const SOURCES = join(__dirname, '..', '..');

/**
 * Walks the folder recursively, leaving out test files and `test-support`, so a name used only
 * there need not be in the set.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// An icon given to Paper's components is a plain text, which the compiler cannot check: icon="x",
// icon: 'x', and either side of icon={… ? 'x' : 'y'}.
const ICON_TEXT = /\bicon(?:=|:\s*)["']([a-z0-9-]+)["']|\bicon=\{[^}]*?\?\s*'([a-z0-9-]+)'\s*:\s*'([a-z0-9-]+)'\}/g;

describe('the app icon set', () => {
  it('draws each name with its Material Icons code point', () => {
    const family = materialGlyphs as Record<string, number>;
    // Comparing pairs makes a failure show the icon's name; one the family lacks gives undefined
    // and fails too.
    for (const [name, code] of Object.entries(APP_GLYPHS)) expect([name, code]).toEqual([name, family[name]]);
  });

  it('has every icon the screens name, so that the font cut for the app has its glyph', () => {
    // Only one alternative of the pattern matches at a time, so the capture groups left undefined
    // are filtered out.
    const named = sourceFiles(SOURCES).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(ICON_TEXT)].flatMap((match) => match.slice(1).filter(Boolean).map((name) => `${name} (${file})`)),
    );
    // Without this, a pattern or folder that matched nothing would leave an empty list, and the
    // next check would pass.
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((entry) => !Object.hasOwn(APP_GLYPHS, entry.split(' ')[0]!))).toEqual([]);
  });

  // 'toString' exists on every plain object by inheritance, so it reaches the fallback only
  // because the lookup tests own keys.
  it.each([
    ['lock', 'lock'],
    ['arrow-left', 'arrow-back'],
    ['eye-off', 'visibility-off'],
    ['rocket', 'help-outline'],
    ['toString', 'help-outline'],
  ])('draws %j as %j', (asked, drawn) => {
    expect(appIconName(asked)).toBe(drawn);
  });
});
