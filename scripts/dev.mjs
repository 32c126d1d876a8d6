// Runs the app on this machine: the local backend and the browser build, side by side.
import { spawn } from 'node:child_process';

const API_PORT = process.env.API_PORT ?? '8787';
const WEB_PORT = process.env.WEB_PORT ?? '8081';

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('backend', 'node', ['--import', 'tsx', 'server/src/main.ts'], { PORT: API_PORT, VELLOWAY_MODE: 'development' });
start('browser build', 'npx', ['expo', 'start', '--web', '--port', WEB_PORT], {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${API_PORT}/api`,
  EXPO_PUBLIC_GOOGLE_BASE_URL: `http://127.0.0.1:${API_PORT}`,
});

setTimeout(() => {
  console.log(`\nVelloway is starting: open http://localhost:${WEB_PORT} (the first load bundles for a few seconds).`);
  console.log('Sign in with the demo driver printed above by the backend. Ctrl+C stops both.\n');
}, 4000);
