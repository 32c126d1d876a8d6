// One offline `expo export`, the way every build, check and measurement here makes its bundle.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { splitSharedChunks } from './shared-chunks.mjs';
import { prepareForHosting } from './static-host.mjs';

// Tree shaking drops the parts of the libraries that no screen uses (most of Paper's).
const WEB_SETTINGS = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * Exports `platform` into `outputDir` with the given settings on top of this process's own
 * environment. `echo` shows the bundler's output as it runs; otherwise it is kept for the error.
 * A browser build also cuts the code that on-demand screens share by the screens that need it,
 * and keeps it out of the first load (scripts/shared-chunks.mjs), then gets what a static host
 * needs to serve it well: compressed copies, cache rules and robots.txt (scripts/static-host.mjs).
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
    splitSharedChunks(resolve(cwd, outputDir));
    prepareForHosting(resolve(cwd, outputDir));
  }
}
