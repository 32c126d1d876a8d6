// Leaflet's stylesheet as the maps put it into the page: made from the installed file at each
// build, so it can never drift from the Leaflet the maps run.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
/**
 * An ES module has no require of its own; this one loads the CommonJS helper here and the
 * generated stylesheet module further down.
 */
const require = createRequire(import.meta.url);
const { leafletStyles, writeLeafletStylesModule } = require('./metro/leaflet-styles.js');

describe("Leaflet's stylesheet for the page", () => {
  it('drops comments and what names an image file, keeps every other declaration and nested rule, and drops a rule left empty', () => {
    const css = `/* required */
.leaflet-pane,
.leaflet-tile { position: absolute;
  left: 0; }
.leaflet-default-icon-path { /* used to find marker assets */ background-image: url(images/marker-icon.png); }
.leaflet-control-layers-toggle { background-image: url(images/layers.png); width: 36px; }
@media print { .leaflet-control { print-color-adjust: exact; } }`;
    // The icon-path rule is missing because its only declaration named an image, while the toggle
    // keeps its width. Each top-level rule takes one line.
    assert.equal(
      leafletStyles(css),
      [
        '.leaflet-pane, .leaflet-tile{position:absolute;left:0}',
        '.leaflet-control-layers-toggle{width:36px}',
        '@media print{.leaflet-control{print-color-adjust:exact}}',
      ].join('\n'),
    );
  });

  it('refuses a stylesheet it cannot read whole rather than dropping rules', () => {
    // One closing brace too many here; in the next sample two blocks open and only one closes.
    assert.throws(() => leafletStyles('.a { color: red; } }'), /Unbalanced/);
    assert.throws(() => leafletStyles('@media print { .a { color: red; }'), /Unclosed/);
  });

  it('is the installed Leaflet stylesheet, as a module the bundler serves for it', () => {
    // The call returns the path of the module it wrote, and requiring that path yields the
    // stylesheet text itself.
    const file = writeLeafletStylesModule(root);
    const served = require(file);
    const installed = readFileSync(join(root, 'node_modules', 'leaflet', 'dist', 'leaflet.css'), 'utf8');
    // Both sides pass through leafletStyles, so this alone would not notice rules it lost; the
    // matches below check real Leaflet rules in the text.
    assert.equal(served, leafletStyles(installed));
    assert.match(served, /^\.leaflet-pane, .*\{position:absolute;left:0;top:0\}$/m);
    assert.match(served, /^\.leaflet-container\{overflow:hidden\}$/m);
    assert.doesNotMatch(served, /url\(/);
  });
});
