// What the browser benchmarks share: a local backend of their own, production builds that call
// it, the demo driver's way in, and how figures are summed up and printed.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePorts } from '../scripts/free-port.mjs';
import { buildAndServe } from '../scripts/served-export.mjs';

export const DEMO = { login: 'driver@velloway.test', password: 'velloway123' };
export const CPU_SLOWDOWN = 4;

const root = resolve(import.meta.dirname, '..');

/** A backend in test mode with an in-memory database, on a port free right now. */
export async function startBackend() {
  const [port] = await freePorts(1);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELLOWAY_MODE: 'test', VELLOWAY_DB: ':memory:' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${url}/__test/faults`)).ok) return { url, stop: () => child.kill() };
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('The local backend did not start');
}

/** A production browser build of the app that calls `backend`, served on a free port. */
export function serveAppFor(backend, extraEnv = {}) {
  return buildAndServe({ env: { EXPO_PUBLIC_API_BASE_URL: `${backend}/api`, EXPO_PUBLIC_GOOGLE_BASE_URL: backend, ...extraEnv } });
}

export async function resetBackend(context, backend) {
  if (!(await context.request.post(`${backend}/__test/reset`)).ok()) throw new Error('The backend could not be reset');
}

/** Signs the demo driver in on the login form and waits for the signed-in screen. */
export async function signIn(page) {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.login);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Welcome back, Driver' }).waitFor({ state: 'visible', timeout: 60_000 });
}

/** Chromium's own count of main-thread task time so far, in ms. */
export async function taskTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

export const line = (text) => process.stdout.write(`${text}\n`);

/** Rows of a label and its figures, the labels padded to one width. */
export function printRows(rows) {
  const width = Math.max(...rows.map(([label]) => label.length)) + 1;
  for (const [label, text] of rows) line(`  ${`${label}:`.padEnd(width)} ${text}`);
}

/** A goal's verdict, said the same way by every benchmark. */
export const verdict = (met) => (met ? 'met' : 'NOT MET');
