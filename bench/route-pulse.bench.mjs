/**
 * What the order route screen costs the browser's main thread while it stands still with a known
 * position: the pulsing position marker changes 20 times a second. Two production builds side by
 * side: the app as shipped (the 20 pictures of a pulse drawn once and reused) and one that draws
 * each step's picture afresh (EXPO_PUBLIC_BENCH_REDRAW_PULSE=1). Main-thread time is Chromium's
 * own count of task time, read before and after a quiet spell on the screen.
 *
 *   node bench/route-pulse.bench.mjs
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchChromium, NOT_LOCAL, PHONE_VIEWPORT } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/dist-server.mjs';
import { expoExport } from '../scripts/expo-export.mjs';
import { freePorts } from '../scripts/free-port.mjs';

const RUNS = 5;
const MEASURE_MS = 5_000;
const SETTLE_MS = 1_500;
const CPU_SLOWDOWN = 4;
// About 300 m from the seeded pickup points in Lisbon's centre.
const POSITION = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };
const DEMO = { login: 'driver@velloway.test', password: 'velloway123' };

const root = resolve(import.meta.dirname, '..');

async function startBackend(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), VELLOWAY_MODE: 'test', VELLOWAY_DB: ':memory:' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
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

async function build(backend, extra) {
  const outputDir = mkdtempSync(join(tmpdir(), 'velloway-pulse-'));
  expoExport({
    platform: 'web',
    outputDir,
    env: { EXPO_PUBLIC_API_BASE_URL: `${backend}/api`, EXPO_PUBLIC_GOOGLE_BASE_URL: backend, ...extra },
  });
  const server = await serveDist(outputDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outputDir, { recursive: true, force: true });
    },
  };
}

/** Main-thread milliseconds per second on the route screen of the first pending order. */
async function measure(browser, backend, appUrl) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    if (!(await context.request.post(`${backend}/__test/reset`)).ok()) throw new Error('The backend could not be reset');
    await context.route(NOT_LOCAL, (route) => route.abort());
    await context.grantPermissions(['geolocation'], { origin: appUrl });
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.login);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: /^Open order \d+$/ }).first().click();
    await page.getByTestId('map-marker-current_location').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('map-polyline-route').waitFor({ state: 'attached', timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    // The first pulse draws its pictures; what follows is the steady state.
    await sleep(SETTLE_MS);
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    };
    const before = await taskTime();
    const started = Date.now();
    await sleep(MEASURE_MS);
    const after = await taskTime();
    return (after - before) / ((Date.now() - started) / 1000);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const [backendPort] = await freePorts(1);
const backend = await startBackend(backendPort);
const builds = [];
const browser = await launchChromium();
try {
  builds.push(['pictures drawn once, reused', await build(backend.url, {})]);
  builds.push(['picture drawn at every step', await build(backend.url, { EXPO_PUBLIC_BENCH_REDRAW_PULSE: '1' })]);
  const results = builds.map(([label]) => ({ label, runs: [] }));
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first keeps a warming machine from favouring either.
    const order = run % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) results[index].runs.push(await measure(browser, backend.url, builds[index][1].url));
  }
  const line = (text) => process.stdout.write(`${text}\n`);
  line('');
  line(
    `route pulse: main-thread time per second on the order route screen with a known position, ` +
      `Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median (min–max) of ${RUNS} runs of ${MEASURE_MS / 1000} s`,
  );
  const width = Math.max(...results.map((r) => r.label.length)) + 1;
  for (const { label, runs } of results) {
    const sorted = [...runs].sort((a, b) => a - b);
    line(
      `  ${`${label}:`.padEnd(width)} ${median(runs).toFixed(0).padStart(4)} ms/s ` +
        `(${sorted[0].toFixed(0)}–${sorted.at(-1).toFixed(0)}), ${(median(runs) / 10).toFixed(1)} % of the main thread`,
    );
  }
  line(`  drawn each step / reused: ${(median(results[1].runs) / median(results[0].runs)).toFixed(2)}×`);
} finally {
  await browser.close();
  for (const [, served] of builds) await served.close();
  backend.stop();
}
