// One offline `expo export`, the way every build, check and measurement here makes its bundle.
import { spawnSync } from 'node:child_process';

/**
 * Exports `platform` into `outputDir` with the given settings on top of this process's own
 * environment. `echo` shows the bundler's output as it runs; otherwise it is kept for the error.
 */
export function expoExport({ platform, outputDir, env = {}, cwd = process.cwd(), echo = false }) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: echo ? 'inherit' : 'pipe',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = echo ? '' : `\n${result.stdout}${result.stderr}`;
    throw new Error(`npx ${args.join(' ')} failed (${result.status ?? result.signal}) in ${cwd}${output}`);
  }
}
