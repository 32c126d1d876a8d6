// Runs the app on this machine: the local backend and the browser build's dev server (with
// reloads on every change), side by side. Ctrl+C, or SIGINT/SIGTERM from anywhere, stops both
// and everything they started.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const API_PORT = process.env.API_PORT ?? '8787';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
// A child that ignores SIGTERM this long is killed.
const GRACE_MS = 5000;

const require = createRequire(import.meta.url);
const EXPO_CLI = require.resolve('expo/bin/cli');

const children = [];

/**
 * Each child leads a process group of its own, so that stopping it reaches whatever it started
 * too (the bundler's workers; npx once left Metro running, holding the web port).
 */
function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
  const entry = { name, child, exited: new Promise((done) => child.once('exit', done)) };
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.log(`${name} stopped (${code ?? signal}); stopping the rest.`);
    void stopAll(code || 1);
  });
  children.push(entry);
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(async ({ child, exited }) => {
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), GRACE_MS);
      await exited;
      clearTimeout(timer);
      // A worker the leader left behind still belongs to its group.
      signalGroup(child, 'SIGKILL');
    }),
  );
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
process.on('SIGHUP', () => void stopAll(0));
// Whoever started this may go without a signal reaching it (a shell between npm and this is
// killed, or npm itself): an orphan stops too rather than hold the ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stopAll(0);
}, 500).unref();

// What the bundler needs to know is given here; a CI setting of the shell that runs this would
// put Metro in CI mode, where it watches nothing and never reloads.
const shell = { ...process.env };
delete shell.CI;

start('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  ...shell,
  PORT: API_PORT,
  VELLOWAY_MODE: 'development',
});
start('browser build', process.execPath, [EXPO_CLI, 'start', '--web', '--port', WEB_PORT], {
  ...shell,
  // Offline and quiet: no version checks, and no download of React Native's debugger shell at
  // start (it warned on every start without internet). Headless also turns off the LAN
  // announcement of the dev server.
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  // Headless would also skip checking the browser build's packages, and say so at every start.
  EXPO_NO_WEB_SETUP: '0',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${API_PORT}/api`,
  EXPO_PUBLIC_GOOGLE_BASE_URL: `http://127.0.0.1:${API_PORT}`,
});

setTimeout(() => {
  if (stopping) return;
  console.log(`\nVelloway is starting: open http://localhost:${WEB_PORT} (the first load bundles for a few seconds).`);
  console.log('Sign in with the demo driver printed above by the backend. Ctrl+C stops both.\n');
}, 4000).unref();
