/**
 * Leaflet's own stylesheet (leaflet/dist/leaflet.css) as a JavaScript module that answers its
 * text, for the map code to put into the page when a map is first drawn: imported as a
 * stylesheet, the bundler would link it from the first page and every driver would fetch it
 * before the login form. Comments go, and so do the declarations that name Leaflet's image files
 * (its default pin and layer switcher, which the app never draws), with any rule left empty.
 *
 * Plain JavaScript with no dependencies, so every build can run it.
 */
'use strict';

const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const LEAFLET_STYLESHEET = 'leaflet/dist/leaflet.css';

/** Rules of a stylesheet without comments, as { prelude, body } where body is a declaration list or nested rules. */
function parseRules(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let at = 0;
  const rules = (untilClose) => {
    const found = [];
    for (;;) {
      const open = text.indexOf('{', at);
      const close = text.indexOf('}', at);
      if (close !== -1 && (open === -1 || close < open)) {
        if (!untilClose) throw new Error(`Unbalanced "}" at ${close} in ${LEAFLET_STYLESHEET}`);
        at = close + 1;
        return found;
      }
      if (open === -1) {
        if (untilClose) throw new Error(`Unclosed block in ${LEAFLET_STYLESHEET}`);
        return found;
      }
      const prelude = text.slice(at, open).trim().replace(/\s+/g, ' ');
      at = open + 1;
      if (prelude.startsWith('@')) {
        found.push({ prelude, rules: rules(true) });
      } else {
        const end = text.indexOf('}', at);
        found.push({ prelude, declarations: text.slice(at, end) });
        at = end + 1;
      }
    }
  };
  return rules(false);
}

function printRules(rules) {
  const printed = [];
  for (const rule of rules) {
    if (rule.rules) {
      const inner = printRules(rule.rules);
      if (inner) printed.push(`${rule.prelude}{${inner}}`);
      continue;
    }
    const declarations = rule.declarations
      .split(';')
      .map((declaration) => declaration.trim().replace(/\s+/g, ' ').replace(/\s*:\s*/, ':'))
      .filter((declaration) => declaration && !/url\(/i.test(declaration));
    if (declarations.length) printed.push(`${rule.prelude}{${declarations.join(';')}}`);
  }
  return printed.join('\n');
}

/** Leaflet's stylesheet as the app puts it into the page. */
function leafletStyles(css) {
  return printRules(parseRules(css));
}

/**
 * Writes generated/leaflet-styles.js (not kept in git) from the installed Leaflet and answers its
 * path. Run by the bundler's settings before every build; a file already up to date is left
 * alone, and a new one replaces it in one step, so two builds at once never read half of one.
 */
function writeLeafletStylesModule(projectRoot) {
  const css = readFileSync(require.resolve(LEAFLET_STYLESHEET, { paths: [projectRoot] }), 'utf8');
  const source = `// Made from ${LEAFLET_STYLESHEET} by tools/metro/leaflet-styles.js.\nmodule.exports = ${JSON.stringify(leafletStyles(css))};\n`;
  const folder = path.join(projectRoot, 'generated');
  const target = path.join(folder, 'leaflet-styles.js');
  const digest = (data) => createHash('sha256').update(data).digest('hex');
  if (existsSync(target) && digest(readFileSync(target, 'utf8')) === digest(source)) return target;
  mkdirSync(folder, { recursive: true });
  const scratch = `${target}.${process.pid}.tmp`;
  writeFileSync(scratch, source);
  renameSync(scratch, target);
  return target;
}

module.exports = { leafletStyles, writeLeafletStylesModule, LEAFLET_STYLESHEET };
