/**
 * Whether the screens a driver keeps open all day hold on to more and more memory: the home
 * screen and the order route screen (standing still with a known position, the marker pulsing)
 * are left open side by side for ten minutes, beside the framework floor (bench/floor) open as
 * long in the same run. Every 30 s each page's JavaScript heap is measured after a forced
 * collection; the growth after the first minute (the screens' own start-up) is the slope of a
 * straight line through those samples, given per hour.
 *
 *   node bench/heap-soak.bench.mjs            (VELLOWAY_SOAK_MINUTES=2 for a quick look)
 */
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchChromium, localContext } from '../scripts/chromium.mjs';
import { serveExport } from '../scripts/served-export.mjs';
import { line, printRows, resetBackend, serveAppFor, signIn, startBackend, verdict } from './browser-app.mjs';

const SOAK_MS = Number(process.env.VELLOWAY_SOAK_MINUTES ?? 10) * 60_000;
const SAMPLE_EVERY_MS = 30_000;
const WARM_UP_MS = 60_000;
const GOAL_MB_PER_HOUR = 0.5;
const MB = 1_000_000;
// About 300 m from the seeded pickup points in Lisbon's centre.
const POSITION = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };

/** The heap in use once everything collectable is collected. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Least-squares slope of the samples (bytes against ms) in MB per hour. */
function slopePerHour(samples) {
  const n = samples.length;
  const meanT = samples.reduce((sum, s) => sum + s.t, 0) / n;
  const meanB = samples.reduce((sum, s) => sum + s.bytes, 0) / n;
  let num = 0;
  let den = 0;
  for (const { t, bytes } of samples) {
    num += (t - meanT) * (bytes - meanB);
    den += (t - meanT) ** 2;
  }
  return ((num / den) * 3_600_000) / MB;
}

async function openPage(browser, opening) {
  const context = await localContext(browser);
  const page = await context.newPage();
  await opening(context, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { context, cdp };
}

/** A page of the app signed in with a known position, then taken where `then` leads. */
function signedInPage(browser, appUrl, then) {
  return openPage(browser, async (context, page) => {
    await context.grantPermissions(['geolocation'], { origin: appUrl });
    await context.setGeolocation(POSITION);
    await page.goto(appUrl);
    await signIn(page);
    await then(page);
  });
}

const backend = await startBackend();
const served = [];
const browser = await launchChromium();
try {
  const app = await serveAppFor(backend.url);
  served.push(app);
  const floor = await serveExport(resolve(import.meta.dirname, 'floor'));
  served.push(floor);
  await resetBackend(await browser.newContext(), backend.url);

  const pages = {
    floor: await openPage(browser, async (_context, page) => {
      await page.goto(floor.url);
      await page.getByText('Velloway').waitFor();
    }),
    home: await signedInPage(browser, app.url, async (page) => {
      await page.getByTestId('map-marker-current_location').waitFor({ state: 'visible', timeout: 30_000 });
    }),
    route: await signedInPage(browser, app.url, async (page) => {
      await page.getByRole('button', { name: 'View Orders' }).click();
      await page.getByRole('group', { name: /^Order #\d+$/ }).first().getByRole('button', { name: 'View Map' }).click();
      // The home map below keeps a marker of the same name: this is the route map's own.
      const routeMap = page.getByRole('region', { name: 'Order route map' });
      await routeMap.getByTestId('map-marker-current_location').waitFor({ state: 'visible', timeout: 30_000 });
    }),
  };

  const samples = { floor: [], home: [], route: [] };
  const started = Date.now();
  for (let at = 0; at <= SOAK_MS; at += SAMPLE_EVERY_MS) {
    await sleep(Math.max(0, started + at - Date.now()));
    for (const [name, { cdp }] of Object.entries(pages)) {
      samples[name].push({ t: Date.now() - started, bytes: await heapAfterCollection(cdp) });
    }
  }
  for (const { context } of Object.values(pages)) await context.close();

  const figures = Object.fromEntries(
    Object.entries(samples).map(([name, all]) => [
      name,
      { first: all[0].bytes, last: all.at(-1).bytes, slope: slopePerHour(all.filter((s) => s.t >= WARM_UP_MS)) },
    ]),
  );
  const text = ({ first, last, slope }) =>
    `${slope >= 0 ? '+' : ''}${slope.toFixed(2)} MB/h after the first minute (heap ${(first / MB).toFixed(2)} → ${(last / MB).toFixed(2)} MB)`;
  line('');
  line(
    `heap soak: JavaScript heap after a forced collection every ${SAMPLE_EVERY_MS / 1000} s for ${SOAK_MS / 60_000} minutes, ` +
      'its growth after the first minute (1 MB = 10^6 bytes)',
  );
  printRows([
    ['floor (the framework rendering one text)', text(figures.floor)],
    ['home screen', text(figures.home)],
    ['order route screen, pulse on', text(figures.route)],
  ]);
  for (const [name, label] of [
    ['home', 'home screen'],
    ['route', 'route screen'],
  ]) {
    const { slope } = figures[name];
    line(
      `  ${label}: ${(slope - figures.floor.slope).toFixed(2)} MB/h more than the floor; ` +
        `goal at most ${GOAL_MB_PER_HOUR} MB/h: ${verdict(slope <= GOAL_MB_PER_HOUR)}`,
    );
  }
} finally {
  await browser.close();
  for (const server of served) await server.close();
  backend.stop();
}
