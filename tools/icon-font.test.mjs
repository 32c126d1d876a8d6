// The app's icon font, cut from Material Icons at build time: every icon the app draws must look
// exactly as the whole family's font draws it, and nothing else may come along.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../scripts/chromium.mjs';

const require = createRequire(import.meta.url);
const { characterMap, glyphSvgPath, subsetFont, tableDirectory, VENDOR_FONT } = require('./metro/icon-font.js');
const SPLASH_MARK = JSON.parse(readFileSync(new URL('../src/features/auth/splash-mark.json', import.meta.url), 'utf8'));
const APP_GLYPHS = JSON.parse(readFileSync(new URL('../src/core/widgets/app-glyphs.json', import.meta.url), 'utf8'));

const whole = readFileSync(require.resolve(VENDOR_FONT));
const codes = Object.values(APP_GLYPHS);
const cut = subsetFont(whole, codes);

/**
 * The whole font with its ligature table emptied. Chromium draws three of the app's icons a shade
 * differently (about 1 % of their edge pixels' coverage) from a font that carries a ligature
 * table, though no ligature applies to a lone code point; the outlines, metrics and character map
 * are compared against this one.
 */
function withoutLigatures(font) {
  const copy = Buffer.from(font);
  const count = copy.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    if (copy.toString('latin1', entry, entry + 4) !== 'GSUB') continue;
    const offset = copy.readUInt32BE(entry + 8);
    copy.fill(0, offset, offset + copy.readUInt32BE(entry + 12));
    // Version 1.0 with empty script, feature and lookup lists.
    Buffer.from([0, 1, 0, 0, 0, 10, 0, 12, 0, 14, 0, 0, 0, 0, 0, 0]).copy(copy, offset);
    copy.writeUInt32BE(16, entry + 12);
  }
  return copy;
}

describe('the icon font cut for the app', () => {
  let browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());

  it('draws every icon of the app pixel for pixel as the whole font does, in the browser that checks fonts strictly', async () => {
    const page = await browser.newPage();
    const face = (family, font) => `@font-face { font-family: ${family}; src: url(data:font/ttf;base64,${font.toString('base64')}); }`;
    await page.setContent(`<style>${face('cut', cut)} ${face('whole', withoutLigatures(whole))}</style>`);
    const result = await page.evaluate(async (characters) => {
      // A font the browser refuses (a broken table) fails here rather than falling back silently.
      const loaded = await Promise.all(['cut', 'whole'].map((family) => document.fonts.load(`48px ${family}`, characters[0])));
      const pixels = (family, character) => {
        const canvas = document.createElement('canvas');
        canvas.width = 56;
        canvas.height = 56;
        const context = canvas.getContext('2d');
        context.font = `48px ${family}`;
        context.fillText(character, 4, 48);
        return { data: Array.from(context.getImageData(0, 0, 56, 56).data).join(), width: context.measureText(character).width };
      };
      return {
        loaded: loaded.map((faces) => faces.length),
        differing: characters.filter((character) => {
          const [a, b] = [pixels('cut', character), pixels('whole', character)];
          return a.data !== b.data || a.width !== b.width;
        }),
        blank: characters.filter((character) => !pixels('cut', character).data.split(',').some((value) => value !== '0')),
      };
    }, codes.map((code) => String.fromCodePoint(code)));
    assert.deepEqual(result, { loaded: [1, 1], differing: [], blank: [] });
  });

  it('maps exactly the code points asked for, and is a small part of the whole font', () => {
    const mapped = characterMap(tableDirectory(cut).get('cmap'));
    assert.deepEqual([...mapped.keys()].sort(), [...codes].sort());
    // Glyph 0 (the missing-glyph box) and one per icon.
    assert.equal(tableDirectory(cut).get('maxp').readUInt16BE(4), codes.length + 1);
    assert.ok(gzipSync(cut).length < gzipSync(whole).length / 10, `${gzipSync(cut).length} bytes gzip`);
  });

  it('refuses a code point the font has no glyph for, naming it', () => {
    assert.throws(() => subsetFont(whole, [APP_GLYPHS.add, 0x41]), /no glyph for U\+41$/);
  });
});

describe("the splash's truck, drawn before any font has loaded", () => {
  let browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());

  it("is the icon family's own outline of the truck", () => {
    assert.deepEqual(SPLASH_MARK, glyphSvgPath(whole, APP_GLYPHS['local-shipping']));
  });

  it('covers the pixels the font covers, at the splash size', async () => {
    const page = await browser.newPage();
    await page.setContent(`<style>@font-face { font-family: whole; src: url(data:font/ttf;base64,${whole.toString('base64')}); }</style>`);
    const { em, path } = SPLASH_MARK;
    const coverage = await page.evaluate(
      async ({ character, em, path }) => {
        await document.fonts.load('40px whole', character);
        const SIZE = 40;
        const alpha = (draw) => {
          const canvas = document.createElement('canvas');
          canvas.width = SIZE;
          canvas.height = SIZE;
          const context = canvas.getContext('2d');
          draw(context);
          return Array.from(context.getImageData(0, 0, SIZE, SIZE).data).filter((_, i) => i % 4 === 3);
        };
        // The font's em is the icon's square, its baseline at the bottom.
        const font = alpha((context) => {
          context.font = `${SIZE}px whole`;
          context.fillText(character, 0, SIZE);
        });
        const outline = alpha((context) => {
          context.scale(SIZE / em, SIZE / em);
          context.fill(new Path2D(path));
        });
        const inked = font.filter((value) => value > 0).length;
        const apart = font.reduce((sum, value, i) => sum + Math.abs(value - outline[i]), 0) / 255;
        return { inked, apart };
      },
      { character: String.fromCodePoint(APP_GLYPHS['local-shipping']), em, path },
    );
    // Hinting and smoothing differ between text and a path: a fraction of a pixel along the edges.
    assert.ok(coverage.inked > 500, `only ${coverage.inked} pixels inked`);
    assert.ok(coverage.apart < coverage.inked * 0.05, `${coverage.apart.toFixed(1)} pixels apart of ${coverage.inked}`);
  });
});
