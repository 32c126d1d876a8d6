// Every check of the project: types, lint, unit and component tests, the backend's tests, the
// builds (the generated native projects, the Android bundle, build settings, the dev server), the
// browser journeys and the size budget of their production build, then the drive benchmark's
// figures. Steps that need nothing of each other run side by side; each one's output is printed
// whole when it ends, with its time, and the run ends with one summary line.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from './find-chromium.mjs';
import { freePorts } from './free-port.mjs';

function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('which', ['apt-get']).status === 0;
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (install && install.status === 0 && findChromium()) return true;
  }
  console.error(
    'The browser journeys and measurements need Chromium. Install it and run again:\n' +
      '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
      '  elsewhere: install Chromium and set CHROMIUM_PATH to its executable.',
  );
  return false;
}

const COUNTERS = [
  // Jest: "Tests:       2 failed, 250 passed, 252 total"
  { passed: /^Tests:.*?(\d+) passed/m, failed: /^Tests:.*?(\d+) failed/m },
  // node's test runner (spec reporter): "ℹ pass 154" / "ℹ fail 0", (tap): "# pass 2"
  { passed: /^(?:ℹ|#) pass (\d+)/m, failed: /^(?:ℹ|#) fail (\d+)/m },
  // Playwright: "  9 passed (24.9s)" / "  1 failed" / "  1 flaky" (passed on its retry)
  { passed: /^\s+(\d+) passed \(/m, failed: /^\s+(\d+) failed$/m, flaky: /^\s+(\d+) flaky$/m },
];

function count(output) {
  for (const counter of COUNTERS) {
    const passed = counter.passed.exec(output);
    const failed = counter.failed.exec(output);
    const flaky = counter.flaky?.exec(output);
    if (passed || failed || flaky) {
      return { passed: Number(passed?.[1] ?? 0), failed: Number(failed?.[1] ?? 0), flaky: Number(flaky?.[1] ?? 0) };
    }
  }
  return null;
}

// The journeys' build and the journeys are the longest chain of the run; the steps beside them
// have time to spare, so they run at a lower priority and leave the processor to it first.
const HAS_NICE = spawnSync('nice', ['true']).status === 0;

function step({ name, command, args, env = {}, yields = false }) {
  console.log(`--- started ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const [program, programArgs] = yields && HAS_NICE ? ['nice', ['-n', '10', command, ...args]] : [command, args];
  return new Promise((resolve) => {
    const child = spawn(program, programArgs, { env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      // Whole, so that steps running side by side never interleave their lines.
      console.log(`\n=== ${name}: ${command} ${args.join(' ')} (${code === 0 ? 'ok' : `exit ${code}`} in ${seconds.toFixed(0)} s)`);
      process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
      resolve({ name, ok: code === 0, counts: count(output), seconds });
    });
  });
}

// The journeys' production build is made once and shared: the journeys drive it, the size
// budget measures it, and the build-settings check takes it as the first of its two builds.
// Its ports are chosen here, so that every step that uses it agrees on them.
const [buildApiPort, webPort] = await freePorts(2);
const BROWSER_BUILD = { E2E_BUILD_API_PORT: String(buildApiPort), E2E_WEB_PORT: String(webPort) };
const TOOLS = readdirSync('tools').filter((file) => file.endsWith('.test.mjs')).map((file) => `tools/${file}`);
const BUILD_SETTINGS = 'tools/build-settings.test.mjs';

// `after`: steps whose results this one needs. The machine is shared: Jest takes half the cores,
// the Node test runner and Playwright their own few, and the benchmark runs alone at the end so
// that its figures are not those of a machine busy with the other checks.
const STEPS = [
  { name: 'types', command: 'npm', args: ['run', 'typecheck'], yields: true },
  { name: 'lint', command: 'npm', args: ['run', 'lint'], yields: true },
  { name: 'unit and component tests', command: 'npx', args: ['jest', '--ci', '--maxWorkers=50%'], yields: true },
  // At full priority: some of its checks run a real server against real sockets and clocks
  // (a request timeout, a server start), and a lower priority on a busy machine ran them past
  // their limits.
  { name: 'backend tests', command: 'npm', args: ['test', '--workspace', 'server'] },
  { name: 'builds and project checks', command: 'node', args: ['--test', ...TOOLS.filter((file) => file !== BUILD_SETTINGS)], yields: true },
  { name: 'browser build', command: 'node', args: ['scripts/e2e.mjs', '--build-only'], env: BROWSER_BUILD },
  {
    name: 'build settings',
    command: 'node',
    args: ['--test', BUILD_SETTINGS],
    env: { VELLOWAY_WEB_BUILD: 'dist', VELLOWAY_WEB_BUILD_API: `http://127.0.0.1:${buildApiPort}/api` },
    after: ['browser build'],
    yields: true,
  },
  { name: 'browser journeys', command: 'node', args: ['scripts/e2e.mjs', '--no-build'], env: BROWSER_BUILD, after: ['browser build'], chromium: true },
  // Its own step, so that a build over budget is reported by name.
  { name: 'size budget', command: 'node', args: ['scripts/size-budget.mjs'], env: { VELLOWAY_WEB_BUILD: 'dist' }, after: ['browser build'], chromium: true },
  // Figures only: printed for the record, not counted as tests. The drive is quick; the others
  // (start-up, route pulse, trip log) take minutes of their own and run with `npm run bench`.
  { name: 'benchmarks', command: 'npm', args: ['run', 'bench:drive'], after: 'all', uncounted: true },
];

const suiteStarted = Date.now();
const chromiumReady = STEPS.some((s) => s.chromium) ? ensureChromium() : true;
const running = new Map();
const results = new Map();

function launch(definition) {
  const dependencies = definition.after === 'all' ? STEPS.filter((s) => s !== definition).map((s) => s.name) : definition.after ?? [];
  const run = (async () => {
    const needed = await Promise.all(dependencies.map((name) => running.get(name)));
    // A step whose input failed is not run: its failure would only repeat the first one.
    const missing = dependencies.filter((_, i) => definition.after !== 'all' && !needed[i].ok);
    let result;
    if (definition.chromium && !chromiumReady) result = { name: definition.name, ok: false, counts: null, note: 'Chromium is missing' };
    else if (missing.length > 0) result = { name: definition.name, ok: false, counts: null, note: `not run: ${missing.join(', ')} failed` };
    else result = await step(definition);
    results.set(definition.name, result);
    return result;
  })();
  running.set(definition.name, run);
}
for (const definition of STEPS) launch(definition);

// On a long run, a line now and then says what is still going.
const progress = setInterval(() => {
  const open = STEPS.filter((s) => !results.has(s.name)).map((s) => s.name);
  console.log(`--- ${((Date.now() - suiteStarted) / 1000).toFixed(0)} s: still running ${open.join(', ')}`);
}, 60_000);
await Promise.all(running.values());
clearInterval(progress);

let passed = 0;
let failed = 0;
let flaky = 0;
console.log('\n=== results');
for (const definition of STEPS) {
  const result = results.get(definition.name);
  const counts = definition.uncounted ? null : result.counts;
  passed += counts?.passed ?? 0;
  failed += counts?.failed ?? (result.ok ? 0 : 1);
  flaky += counts?.flaky ?? 0;
  const flakyDetail = counts?.flaky ? `, ${counts.flaky} flaky` : '';
  const detail = counts ? ` (${counts.passed} passed, ${counts.failed} failed${flakyDetail})` : '';
  const took = result.seconds === undefined ? '' : ` in ${result.seconds.toFixed(0)} s`;
  const note = result.note ? ` (${result.note})` : '';
  console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}${detail}${took}${note}`);
}
console.log(`summary: ${passed} passed, ${failed} failed${flaky ? `, ${flaky} flaky (passed on a second run; see above)` : ''} in ${((Date.now() - suiteStarted) / 1000).toFixed(0)} s`);
process.exit([...results.values()].every((r) => r.ok) ? 0 : 1);
