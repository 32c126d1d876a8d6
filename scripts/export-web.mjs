// Builds the browser build: `expo export --platform web` with tree shaking, then keeps the chunk
// of code that the on-demand screens share out of the first load.
//
// The bundler puts every module that two on-demand chunks share into one "common" chunk and has
// the page load it at start, whether or not a screen that needs it is ever shown. Here the page
// instead names it in a meta tag, and the app loads it just before the first on-demand chunk
// (src/deferred-chunks.web.ts).
//
//   node scripts/export-web.mjs [--output-dir dist] [other expo export options]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEFERRED_CHUNKS_META = 'velloway-deferred-chunks';

/** Moves the shared chunk's script tag into the meta tag; returns the page and what moved. */
export function deferSharedChunks(html) {
  const deferred = [];
  const page = html.replace(/<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/g, (_tag, src) => {
    deferred.push(src);
    return '';
  });
  if (deferred.length === 0) return { html, deferred };
  const meta = `<meta name="${DEFERRED_CHUNKS_META}" content="${deferred.join(' ')}" />`;
  return { html: page.replace('</head>', `  ${meta}\n  </head>`), deferred };
}

function outputDirOf(args) {
  const at = args.indexOf('--output-dir');
  return at >= 0 ? args[at + 1] : 'dist';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    stdio: 'inherit',
    // Tree shaking drops the parts of the libraries that no screen uses (most of Paper's).
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', ...process.env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const file = join(outputDirOf(args), 'index.html');
  const { html, deferred } = deferSharedChunks(readFileSync(file, 'utf8'));
  writeFileSync(file, html);
  if (deferred.length) console.log(`Loaded on first use instead of at start: ${deferred.join(', ')}`);
}
