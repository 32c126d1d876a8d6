/**
 * Cold start of the production browser build in Chromium with the CPU slowed four times (about
 * a mid-range phone), side by side with the framework floor in bench/floor (the same Expo,
 * React Native and react-native-web rendering one text). Each start is in a fresh context with
 * an empty cache, and nothing beyond this machine is reached.
 *
 *   node bench/start-up.bench.mjs
 */
import { resolve } from 'node:path';

import { launchChromium, localContext } from '../scripts/chromium.mjs';
import { loginField } from '../scripts/login-form.mjs';
import { serveExport } from '../scripts/served-export.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
// The splash screen waits this long on purpose before it looks for a stored session.
const SPLASH_WAIT_MS = 800;
const GOAL_RATIO = 2;

// Runs in the page before its own scripts. Times are from navigation start, in ms.
function recordStartUp() {
  const marks = { firstText: null, loginForm: null };
  window.startUpMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstText = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const watch = new MutationObserver(() => {
    const field = document.querySelector('input[aria-label="Email"]');
    if (!field?.checkVisibility() || field.getBoundingClientRect().height === 0) return;
    watch.disconnect();
    // The frame that first paints it.
    requestAnimationFrame((frameStart) => {
      marks.loginForm = frameStart;
    });
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
}

async function coldStart(browser, url, { withLoginForm }) {
  const context = await localContext(browser);
  try {
    await context.addInitScript(recordStartUp);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const shown = (needsLoginForm) =>
      window.startUpMarks.firstText !== null && (!needsLoginForm || window.startUpMarks.loginForm !== null);
    await page.waitForFunction(shown, withLoginForm, { timeout: 60_000 }).catch(async () => {
      const marks = await page.evaluate(() => window.startUpMarks);
      throw new Error(`${url} showed no ${marks.firstText === null ? 'text' : 'input labelled Email'} within 60 s`);
    });
    // The page's own watch must agree with what the journeys call the login form.
    if (withLoginForm) await loginField(page).waitFor({ state: 'visible', timeout: 1_000 });
    return await page.evaluate(() => window.startUpMarks);
  } finally {
    await context.close();
  }
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

const ms = ({ median, min, max }) => `${median.toFixed(0).padStart(5)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;

const app = await serveExport();
const floor = await serveExport(resolve(import.meta.dirname, 'floor'));
const browser = await launchChromium();
const runs = { floor: [], app: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first keeps a warming machine from favouring either.
    const order = run % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
    for (const name of order) {
      const url = name === 'app' ? app.url : floor.url;
      runs[name].push(await coldStart(browser, url, { withLoginForm: name === 'app' }));
    }
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}

const floorText = spread(runs.floor.map((r) => r.firstText));
const appText = spread(runs.app.map((r) => r.firstText));
const loginForm = spread(runs.app.map((r) => r.loginForm));
const loginLessWait = spread(runs.app.map((r) => r.loginForm - SPLASH_WAIT_MS));
const loginRatio = loginLessWait.median / floorText.median;
const textRatio = appText.median / floorText.median;

const line = (text) => process.stdout.write(`${text}\n`);
const rows = [
  ['floor (the framework rendering one text), first text', floorText],
  ['app, first text (the splash)', appText],
  ['app, login form', loginForm],
  [`app, login form less the ${SPLASH_WAIT_MS} ms splash wait`, loginLessWait],
];
const width = Math.max(...rows.map(([label]) => label.length)) + 1;
line('');
line(`start-up: cold start of the production browser build, Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median (min–max) of ${RUNS}`);
for (const [label, figures] of rows) line(`  ${`${label}:`.padEnd(width)} ${ms(figures)}`);
line(`  login form less the wait / floor first text: ${loginRatio.toFixed(2)}×`);
line(`  app first text / floor first text:           ${textRatio.toFixed(2)}×`);
line(
  `  goal: login form (less the wait) within ${GOAL_RATIO}× the floor's first text: ` +
    `${loginRatio <= GOAL_RATIO ? 'met' : 'not met'} (${loginRatio.toFixed(2)}×)`,
);
