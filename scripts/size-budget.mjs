// The production browser build's budget for its first screen: every script and font Chromium
// fetches until the login form shows, each gzip-compressed. Chunks fetched later (screens after
// sign-in, also those the form fetches ahead) are not counted. Prints every file and the totals; exits 1 when over budget.
import { gzipSync } from 'node:zlib';

import { launchChromium, localContext } from './chromium.mjs';
import { loginField } from './login-form.mjs';
import { serveExport } from './served-export.mjs';

const KB = 1000;
const BUDGETS = [
  { kind: 'script', title: 'JavaScript', limit: 220 * KB },
  // The icon font is cut down to the app's own glyphs at build time (tools/metro/icon-font.js).
  { kind: 'font', title: 'fonts', limit: 15 * KB },
];

// By the address as well as by how it was asked for: a chunk or a font can also be fetched.
function kindOf(request) {
  const type = request.resourceType();
  const path = new URL(request.url()).pathname;
  if (type === 'script' || path.endsWith('.js')) return 'script';
  if (type === 'font' || /\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  return null;
}

// Runs in the page before its own scripts (times in ms since the epoch): the moment the login
// form's Email field is first put into the page, and the frame that first shows it. Every script
// the form needs has run by the first: what is asked for after it is fetched ahead for later
// screens (on a busy machine the form's fetch-ahead can start before the frame that shows it). A
// font is asked for only once the text is laid out, so fonts count until the second.
function markLoginForm() {
  const watch = new MutationObserver(() => {
    const field = document.querySelector('input[aria-label="Email"]');
    if (!field) return;
    window.loginFormInsertedAt ??= performance.timeOrigin + performance.now();
    if (!field.checkVisibility() || field.getBoundingClientRect().height === 0) return;
    watch.disconnect();
    requestAnimationFrame((frameStart) => {
      window.loginFormShownAt = performance.timeOrigin + frameStart;
    });
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The scripts and fonts the page asked for from opening the app until its login form was there
 * (a request still in flight at that moment counts; what the form fetches ahead for the screen
 * after sign-in does not), one entry per address: a file asked for twice is counted once, since
 * a host that lets browsers cache its hashed files serves the second from the cache, and listed
 * with how often it was fetched.
 */
async function fetchedBeforeLoginForm(url) {
  const browser = await launchChromium();
  try {
    const context = await localContext(browser);
    await context.addInitScript(markLoginForm);
    const page = await context.newPage();
    const requests = [];
    page.on('request', (request) => requests.push(request));
    await page.goto(url);
    await loginField(page).waitFor({ state: 'visible', timeout: 60_000 });
    const { insertedAt, shownAt } = await (
      await page.waitForFunction(() => window.loginFormShownAt && { insertedAt: window.loginFormInsertedAt, shownAt: window.loginFormShownAt })
    ).jsonValue();
    const until = { script: insertedAt, font: shownAt };
    const byAddress = new Map();
    for (const request of requests) {
      const kind = kindOf(request);
      if (!kind || request.timing().startTime > until[kind]) continue;
      const seen = byAddress.get(request.url());
      if (seen) seen.fetches += 1;
      else byAddress.set(request.url(), { kind, request, fetches: 1 });
    }
    return await Promise.all(
      [...byAddress.values()].map(async ({ kind, request, fetches }) => {
        const response = await request.response();
        // Refused (outside this machine) or failed: its size is unknown, so no total would be true.
        if (!response) throw new Error(`${request.url()} was asked for before the login form but never arrived`);
        const body = await response.body();
        return {
          kind,
          fetches,
          path: new URL(request.url()).pathname,
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        };
      }),
    );
  } finally {
    await browser.close();
  }
}

const kb = (bytes) => `${(bytes / KB).toFixed(1).padStart(8)} kB`;

// VELLOWAY_WEB_BUILD: measure a production build already made (npm test passes the journeys').
const app = await serveExport(process.cwd(), process.env.VELLOWAY_WEB_BUILD);
let files;
try {
  files = await fetchedBeforeLoginForm(app.url);
} finally {
  await app.close();
}

console.log('size budget: the production browser build until the login form shows (gzip -9 per file, 1 kB = 1000 bytes)');
let withinBudget = true;
for (const { kind, title, limit } of BUDGETS) {
  const own = files.filter((file) => file.kind === kind);
  const total = own.reduce((sum, file) => sum + file.gzip, 0);
  const ok = total <= limit;
  withinBudget &&= ok;
  console.log(`  ${title}:`);
  for (const file of own) {
    const again = file.fetches > 1 ? ` (fetched ${file.fetches} times)` : '';
    console.log(`    ${kb(file.raw)} raw ${kb(file.gzip)} gzip  ${file.path}${again}`);
  }
  console.log(`    total ${kb(total)} gzip in ${own.length} files, budget ${kb(limit).trim()}: ${ok ? 'within' : `OVER by ${kb(total - limit).trim()}`}`);
}
process.exit(withinBudget ? 0 : 1);
