// Builds the browser build against the journeys' backend, then drives it with Chromium.
import { spawnSync } from 'node:child_process';

const API = 'http://127.0.0.1:8788/api';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// --clear: the bundler's cache would otherwise keep addresses inlined by an earlier build.
run('node', ['scripts/export-web.mjs', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_API_BASE_URL: API,
  EXPO_PUBLIC_GOOGLE_BASE_URL: 'http://127.0.0.1:8788',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
