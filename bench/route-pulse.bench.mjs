/**
 * What the order route screen costs the browser's main thread while it stands still with a known
 * position and its position marker pulses (a new picture every 50 ms). The floor, measured in the
 * same run and the same browser: a plain Leaflet page, the same map and marker, whose 20 pictures
 * drawn once lie on top of each other and take their turns by the same kind of animation the app
 * runs, one of each picture's opacity that the compositor plays (Web Animations, step timing).
 * Main-thread time is Chromium's own count of task time over a quiet spell, taken after the
 * route's camera has arrived and settled.
 *
 *   node bench/route-pulse.bench.mjs
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchChromium, NOT_LOCAL, PHONE_VIEWPORT } from '../scripts/chromium.mjs';
import {
  CPU_SLOWDOWN,
  line,
  printRows,
  resetBackend,
  serveAppFor,
  signIn,
  spread,
  startBackend,
  taskTime,
  verdict,
} from './browser-app.mjs';

const RUNS = 5;
const MEASURE_MS = 5_000;
// The route's camera flies to the line's bounds for about a second; then the screen stands still.
const SETTLE_MS = 3_000;
const GOAL_SHARE = 0.05;
// About 300 m from the seeded pickup points in Lisbon's centre.
const POSITION = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };

// Leaflet's package names its built script in dist/ as its main file.
const leafletDist = dirname(createRequire(import.meta.url).resolve('leaflet'));

// The floor page: Leaflet alone, the app's map size and zoom, one marker of 20 pictures of the
// pulse drawn once (the app's halo, ring and dot), each shown in its 50 ms turn by an opacity
// animation that the compositor runs.
const FLOOR_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><link rel="stylesheet" href="/leaflet.css">
<style>html, body, #map { margin: 0; height: 100%; }</style></head>
<body><div id="map"></div><script src="/leaflet.js"></script><script>
  const at = [${POSITION.latitude}, ${POSITION.longitude}];
  const map = L.map('map', { zoomControl: false }).setView(at, 15);
  L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png').addTo(map);
  function picture(phase) {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const c = canvas.getContext('2d');
    const fade = 1 - phase;
    const halo = (0.4 + 0.6 * phase) * 56;
    const circle = (x, y, r) => { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); };
    circle(60, 60, halo); c.fillStyle = 'rgba(66, 133, 244, ' + 0.35 * fade + ')'; c.fill();
    c.lineWidth = 2.5; c.strokeStyle = 'rgba(66, 133, 244, ' + 0.6 * fade + ')'; c.stroke();
    c.save(); c.filter = 'blur(4px)'; circle(60, 60, 18); c.fillStyle = 'rgba(255, 255, 255, 0.9)'; c.fill(); c.restore();
    circle(60, 60, 18); c.fillStyle = '#ffffff'; c.fill();
    circle(60, 60, 13); c.fillStyle = '#4285f4'; c.fill();
    circle(57, 57, 5); c.fillStyle = 'rgba(255, 255, 255, 0.4)'; c.fill();
    return canvas.toDataURL('image/png');
  }
  const frames = Array.from({ length: 20 }, (_, step) => picture(step / 20));
  const icon = L.divIcon({ className: '', html: '', iconSize: [60, 60], iconAnchor: [30, 30] });
  const marker = L.marker(at, { icon, keyboard: false, interactive: false }).addTo(map);
  marker.getElement().replaceChildren(...frames.map((uri, index) => {
    const image = document.createElement('img');
    image.src = uri;
    image.style.cssText = 'position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; will-change: opacity;';
    image.animate(
      [{ opacity: 1, easing: 'step-end' }, { opacity: 0, offset: 1 / 20, easing: 'step-end' }, { opacity: 0 }],
      { duration: 20 * 50, iterations: Infinity, delay: -((20 - index) % 20) * 50 },
    );
    return image;
  }));
  window.pulseReady = true;
</script></body></html>`;

function serveFloor() {
  const files = {
    '/': ['text/html; charset=utf-8', FLOOR_PAGE],
    '/leaflet.js': ['text/javascript; charset=utf-8', readFileSync(join(leafletDist, 'leaflet.js'))],
    '/leaflet.css': ['text/css', readFileSync(join(leafletDist, 'leaflet.css'))],
  };
  const server = createServer((request, response) => {
    const [type, body] = files[new URL(request.url ?? '/', 'http://local').pathname] ?? files['/'];
    response.writeHead(200, { 'Content-Type': type }).end(body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((closed) => server.close(closed)) }),
    );
  });
}

/** Main-thread milliseconds per second of a page already standing still. */
async function mainThreadPerSecond(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await sleep(SETTLE_MS);
  const before = await taskTime(cdp);
  const started = Date.now();
  await sleep(MEASURE_MS);
  const after = await taskTime(cdp);
  return (after - before) / ((Date.now() - started) / 1000);
}

/** The order route screen of the first pending order, opened from the list as a driver would. */
async function measureApp(browser, backend, appUrl) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await resetBackend(context, backend);
    await context.route(NOT_LOCAL, (route) => route.abort());
    await context.grantPermissions(['geolocation'], { origin: appUrl });
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page);
    await page.getByRole('button', { name: 'View Orders' }).click();
    await page.getByRole('group', { name: /^Order #\d+$/ }).first().getByRole('button', { name: 'View Map' }).click();
    // The home map below keeps a marker of the same name: this is the route map's own.
    const routeMap = page.getByRole('region', { name: 'Order route map' });
    await routeMap.getByTestId('map-marker-current_location').waitFor({ state: 'visible', timeout: 30_000 });
    await routeMap.getByTestId('map-polyline-route').waitFor({ state: 'attached', timeout: 30_000 });
    return await mainThreadPerSecond(context, page);
  } finally {
    await context.close();
  }
}

async function measureFloor(browser, floorUrl) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.route(NOT_LOCAL, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(floorUrl);
    await page.waitForFunction(() => window.pulseReady === true);
    return await mainThreadPerSecond(context, page);
  } finally {
    await context.close();
  }
}

const backend = await startBackend();
const served = [];
const browser = await launchChromium();
try {
  const app = await serveAppFor(backend.url);
  served.push(app);
  const floor = await serveFloor();
  served.push(floor);
  const runs = { app: [], floor: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first keeps a warming machine from favouring either.
    const order = run % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
    for (const name of order) {
      runs[name].push(name === 'app' ? await measureApp(browser, backend.url, app.url) : await measureFloor(browser, floor.url));
    }
  }
  const app_ = spread(runs.app);
  const floor_ = spread(runs.floor);
  const figure = ({ median, min, max }) =>
    `${median.toFixed(0).padStart(4)} ms/s (${min.toFixed(0)}–${max.toFixed(0)}), ${(median / 10).toFixed(1)} % of the main thread`;
  const ratio = app_.median / floor_.median;
  const share = app_.median / 1000;
  line('');
  line(
    `route pulse: main-thread time per second, standing still with a known position after the camera settled, ` +
      `Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median (min–max) of ${RUNS} runs of ${MEASURE_MS / 1000} s`,
  );
  printRows([
    ['floor: plain Leaflet, the 20 pictures played by the compositor', figure(floor_)],
    ['order route screen, pulse on', figure(app_)],
  ]);
  line(`  route screen / floor: ${ratio.toFixed(2)}×`);
  // The floor runs the same compositor animation with nothing else on the page: the app's own
  // screen, its React tree and its timers, comes on top, so the goal is the share alone.
  line(`  goal: at most ${GOAL_SHARE * 100} % of the main thread: ${verdict(share <= GOAL_SHARE)} (${(share * 100).toFixed(1)} %)`);
} finally {
  await browser.close();
  for (const server of served) await server.close();
  backend.stop();
}
