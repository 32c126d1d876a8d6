/**
 * Cold starts of the production browser build in Chromium with the CPU slowed four times (about
 * a mid-range phone), side by side with the framework floor in bench/floor (the same Expo,
 * React Native and react-native-web rendering one text), all in the same run:
 *
 * - a new driver: until the login form shows;
 * - a driver whose session is restored: until the signed-in screen shows the map on the driver,
 *   the driver's marker on it and the street address. The driver signed in once before (a page
 *   of its own, closed), so the device keeps the session and the last position; the browser's
 *   cache is emptied and kept off, so every script is fetched again.
 *
 * Each start is in a fresh context, and nothing beyond this machine is reached.
 *
 *   node bench/start-up.bench.mjs
 */
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchChromium, localContext } from '../scripts/chromium.mjs';
import { loginField } from '../scripts/login-form.mjs';
import { serveExport } from '../scripts/served-export.mjs';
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

const RUNS = 7;
// After the start-ups: what the home screen costs in the half minute after it shows, in a few sign-ins.
const QUIET_RUNS = 3;
const QUIET_SPELL_MS = 30_000;
// The splash screen waits this long on purpose before it looks for a stored session.
const SPLASH_WAIT_MS = 800;
const LOGIN_GOAL = 2;
const SIGNED_IN_GOAL = 3;
// Central Lisbon; the backend's Geocoding stand-in answers with the nearest seeded place.
const POSITION = { latitude: 38.7223, longitude: -9.1393, accuracy: 8 };
const ADDRESS = 'Praça Dom Pedro IV, 1100-200 Lisboa, Portugal';

/**
 * Runs in the page before its own scripts. Times are from navigation start, in ms, and every mark
 * is a paint: the moment the browser painted the frame that first shows the screen, the same rule
 * for the app and the floor. When a watched screen's pieces first stand in the page (seen by a
 * mutation observer that reads only what changed, never the whole page's text, and lays nothing
 * out while they are missing), a one-pixel text with an `elementtiming` name joins them in the
 * same frame, and the browser's Element Timing reports when that frame was painted.
 */
function recordStartUp(address) {
  const marks = { firstText: null, loginForm: null, signedIn: null };
  window.startUpMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier in marks) marks[entry.identifier] ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const tagged = new Set();
  const markPaint = (key) => {
    if (tagged.has(key)) return;
    tagged.add(key);
    const sentinel = document.createElement('div');
    sentinel.setAttribute('elementtiming', key);
    sentinel.setAttribute('aria-hidden', 'true');
    sentinel.textContent = '.';
    sentinel.style.cssText = 'position:fixed;left:0;top:0;font-size:1px;line-height:1px;color:rgba(128,128,128,0.02);pointer-events:none;z-index:2147483647';
    document.documentElement.appendChild(sentinel);
  };
  let addressSeen = false;
  const changedTextHolds = (records, text) =>
    records.some((record) =>
      record.type === 'characterData'
        ? record.target.data.includes(text)
        : [...record.addedNodes].some((node) => node.textContent?.includes(text)),
    );
  // Text the page does not show: scripts, styles, and what is there only without JavaScript.
  const SILENT = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE', 'HEAD']);
  const showsText = (node) => {
    if (node.nodeType === 3) return Boolean(node.data.trim()) && !SILENT.has(node.parentNode?.nodeName) && Boolean(node.parentElement?.closest('body'));
    if (node.nodeType !== 1 || SILENT.has(node.nodeName) || node.hasAttribute('elementtiming') || !node.closest('body')) return false;
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) if (showsText(text)) return true;
    return false;
  };
  // The floor's one text, the app's splash: the first text of either.
  const firstText = (records) => records.some((record) => [...record.addedNodes].some(showsText));
  // Shown: laid out, and on top at its middle (not under the splash that covers the next screen
  // while its wait runs out). Asked only once the element is in the page, since it lays it out.
  // A map's markers let touches through to the map (Leaflet's pointer-events: none): for them,
  // what lies on top at their middle must be part of their map.
  const onTop = (element, holder = element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    return top && (top === holder || holder.contains(top)) ? { x, y } : null;
  };
  const loginFormShown = () => {
    const field = document.querySelector('input[aria-label="Email"]');
    return Boolean(field?.checkVisibility() && onTop(field));
  };
  // The map, with the driver's marker on top inside what it shows, and the address under the greeting.
  const signedInShown = () => {
    const marker = document.querySelector('[data-testid="map-marker-current_location"]');
    const map = document.querySelector('[role="region"][aria-label="Map of your position"]');
    if (!marker || !map || !addressSeen) return false;
    const centre = onTop(marker, map);
    const frame = map.getBoundingClientRect();
    return Boolean(centre) && centre.x >= frame.left && centre.x <= frame.right && centre.y >= frame.top && centre.y <= frame.bottom;
  };
  const watch = new MutationObserver((records) => {
    if (!tagged.has('firstText') && firstText(records)) markPaint('firstText');
    if (!tagged.has('loginForm') && document.querySelector('input[aria-label="Email"]') && loginFormShown()) markPaint('loginForm');
    if (!tagged.has('signedIn')) {
      addressSeen ||= changedTextHolds(records, address);
      if (addressSeen && document.querySelector('[data-testid="map-marker-current_location"]') && signedInShown()) markPaint('signedIn');
    }
    if (tagged.size === 3) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function waitForMark(page, url, mark) {
  await page.waitForFunction((key) => window.startUpMarks.firstText !== null && (key === null || window.startUpMarks[key] !== null), mark, {
    timeout: 60_000,
  }).catch(async () => {
    const marks = await page.evaluate(() => window.startUpMarks);
    throw new Error(`${url} did not reach ${mark ?? 'a first text'} within 60 s: ${JSON.stringify(marks)}`);
  });
  return page.evaluate(() => window.startUpMarks);
}

/** The floor's first text. */
async function floorStart(browser, url) {
  const context = await localContext(browser);
  try {
    await context.addInitScript(recordStartUp, ADDRESS);
    const page = await context.newPage();
    await throttled(context, page);
    await page.goto(url);
    return await waitForMark(page, url, null);
  } finally {
    await context.close();
  }
}

/** A new driver's start, until the login form. */
async function loginStart(browser, url) {
  const context = await localContext(browser);
  try {
    await context.addInitScript(recordStartUp, ADDRESS);
    const page = await context.newPage();
    await throttled(context, page);
    await page.goto(url);
    const marks = await waitForMark(page, url, 'loginForm');
    // The page's own watch must agree with what the journeys call the login form.
    await loginField(page).waitFor({ state: 'visible', timeout: 1_000 });
    return marks;
  } finally {
    await context.close();
  }
}

/** A signed-in driver's start: the session and last position kept, the code fetched afresh. */
async function signedInStart(browser, url, backend) {
  const context = await localContext(browser);
  try {
    await resetBackend(context, backend);
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation(POSITION);
    await context.addInitScript(recordStartUp, ADDRESS);
    const earlier = await context.newPage();
    await earlier.goto(url);
    await signIn(earlier);
    await earlier.getByText(ADDRESS).waitFor({ state: 'visible', timeout: 30_000 });
    await earlier.close();

    const page = await context.newPage();
    const cdp = await throttled(context, page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    const marks = await waitForMark(page, url, 'signedIn');
    if (marks.loginForm !== null) throw new Error('The stored session was not restored: the login form showed');
    return marks;
  } finally {
    await context.close();
  }
}

/**
 * A driver signing in on a new device (no position known before), at 4×: the main thread's task
 * time and the map tiles asked for in the `spellMs` after home showed (its greeting), as the
 * driver looks at it. The map may open before the first position is found, so this is where it
 * has furthest to go.
 */
async function afterSignIn(browser, url, backend, spellMs) {
  const context = await localContext(browser);
  try {
    await resetBackend(context, backend);
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    const cdp = await throttled(context, page);
    const tiles = [];
    page.on('request', (request) => {
      if (request.url().includes('tile.openstreetmap.org')) tiles.push(Date.now());
    });
    await page.goto(url);
    await signIn(page);
    await cdp.send('Performance.enable');
    const from = Date.now();
    const before = await taskTime(cdp);
    await sleep(spellMs);
    // The spell must have shown what the driver came for, or its quiet means nothing.
    await page.getByText(ADDRESS).waitFor({ state: 'visible', timeout: 1_000 });
    return { taskMs: (await taskTime(cdp)) - before, tiles: tiles.filter((at) => at >= from).length };
  } finally {
    await context.close();
  }
}

const ms = ({ median, min, max }) => `${median.toFixed(0).padStart(5)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;

const backend = await startBackend();
const served = [];
const browser = await launchChromium();
const runs = { floor: [], login: [], signedIn: [], afterHome: [] };
try {
  const app = await serveAppFor(backend.url);
  served.push(app);
  const floor = await serveExport(resolve(import.meta.dirname, 'floor'));
  served.push(floor);
  const starts = {
    floor: () => floorStart(browser, floor.url),
    login: () => loginStart(browser, app.url),
    signedIn: () => signedInStart(browser, app.url, backend.url),
  };
  const names = Object.keys(starts);
  for (let run = 0; run < RUNS; run += 1) {
    // Turning which goes first keeps a warming machine from favouring any.
    for (let i = 0; i < names.length; i += 1) {
      const name = names[(run + i) % names.length];
      runs[name].push(await starts[name]());
    }
  }
  for (let run = 0; run < QUIET_RUNS; run += 1) {
    runs.afterHome.push(await afterSignIn(browser, app.url, backend.url, QUIET_SPELL_MS));
  }
} finally {
  await browser.close();
  for (const server of served) await server.close();
  backend.stop();
}

const floorText = spread(runs.floor.map((r) => r.firstText));
const appText = spread(runs.login.map((r) => r.firstText));
const loginForm = spread(runs.login.map((r) => r.loginForm));
const loginLessWait = spread(runs.login.map((r) => r.loginForm - SPLASH_WAIT_MS));
const signedIn = spread(runs.signedIn.map((r) => r.signedIn));
const signedInLessWait = spread(runs.signedIn.map((r) => r.signedIn - SPLASH_WAIT_MS));
const loginRatio = loginLessWait.median / floorText.median;
const signedInRatio = signedInLessWait.median / floorText.median;

line('');
line(`start-up: cold start of the production browser build, Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median (min–max) of ${RUNS}`);
printRows([
  ['floor (the framework rendering one text), first text', ms(floorText)],
  ['app, first text (the splash)', ms(appText)],
  ['app, login form', ms(loginForm)],
  [`app, login form less the ${SPLASH_WAIT_MS} ms splash wait`, ms(loginLessWait)],
  ['app, session restored: map, marker and address', ms(signedIn)],
  [`app, session restored, less the ${SPLASH_WAIT_MS} ms splash wait`, ms(signedInLessWait)],
]);
line(`  app first text / floor first text:                ${(appText.median / floorText.median).toFixed(2)}×`);
line(`  login form less the wait / floor first text:      ${loginRatio.toFixed(2)}×`);
line(`  session restored less the wait / floor first text: ${signedInRatio.toFixed(2)}×`);
line(`  goal: login form (less the wait) within ${LOGIN_GOAL}× the floor's first text: ${verdict(loginRatio <= LOGIN_GOAL)} (${loginRatio.toFixed(2)}×)`);
line(
  `  goal: signed in (less the wait) within ${SIGNED_IN_GOAL}× the floor's first text: ` +
    `${verdict(signedInRatio <= SIGNED_IN_GOAL)} (${signedInRatio.toFixed(2)}×)`,
);
const quietTask = spread(runs.afterHome.map((r) => r.taskMs));
const quietTiles = spread(runs.afterHome.map((r) => r.tiles));
line(`after sign-in on a new device, the ${QUIET_SPELL_MS / 1000} s after home shows, at ${CPU_SLOWDOWN}×, median (min–max) of ${QUIET_RUNS}:`);
printRows([
  ['main-thread task time', ms(quietTask)],
  ['map tiles asked for', `${quietTiles.median} (${quietTiles.min}–${quietTiles.max})`],
]);
