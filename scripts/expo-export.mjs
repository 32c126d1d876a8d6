// One offline `expo export`, the way every build, check and measurement here makes its bundle.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const DEFERRED_CHUNKS_META = 'velloway-deferred-chunks';

// Tree shaking drops the parts of the libraries that no screen uses (most of Paper's).
const WEB_SETTINGS = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * Exports `platform` into `outputDir` with the given settings on top of this process's own
 * environment. `echo` shows the bundler's output as it runs; otherwise it is kept for the error.
 * A browser build also keeps the chunk that on-demand screens share out of the first load.
 */
export function expoExport({ platform, outputDir, env = {}, cwd = process.cwd(), echo = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...(platform === 'web' ? WEB_SETTINGS : {}), ...env },
    stdio: echo ? 'inherit' : 'pipe',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = echo ? '' : `\n${result.stdout}${result.stderr}`;
    throw new Error(`npx ${args.join(' ')} failed (${result.status ?? result.signal}) in ${cwd}${output}`);
  }
  if (platform === 'web') {
    const page = join(resolve(cwd, outputDir), 'index.html');
    writeFileSync(page, deferSharedChunks(readFileSync(page, 'utf8')).html);
  }
}

/**
 * The bundler puts every module that two on-demand chunks share into one "common" chunk and has
 * the page load it at start, whether or not a screen that needs it is ever shown. This moves its
 * script tag into a meta tag instead; the app loads it just before the first on-demand chunk
 * (src/app/deferred-chunks.web.ts). Returns the page and what moved.
 */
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
