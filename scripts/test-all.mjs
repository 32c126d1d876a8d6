// Every check of the project, in order: types, lint, unit and component tests, the backend's
// tests, the builds (the generated Android project, the Android bundle, build settings) and the
// browser journeys, then the size budget of the first screen. Ends with one summary line.
import { spawn, spawnSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';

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

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let output = '';
    const forward = (target) => (chunk) => {
      output += chunk;
      target.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => resolve({ name, ok: code === 0, counts: count(output), seconds: (Date.now() - started) / 1000 }));
  });
}

const steps = [
  ['types', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['backend tests', 'npm', ['test', '--workspace', 'server']],
  ['builds and project checks', 'node', ['--test', 'tools/']],
  ['browser journeys', 'node', ['scripts/e2e.mjs']],
  // Its own step, so that a build over budget is reported by name. It measures the production
  // build the journeys just made rather than making another.
  ['size budget', 'node', ['scripts/size-budget.mjs'], { VELLOWAY_WEB_BUILD: 'dist' }],
  // Figures only: printed for the record, not counted as tests. The drive is quick; the others
  // (start-up, route pulse, trip log) take minutes of their own and run with `npm run bench`.
  ['benchmarks', 'npm', ['run', 'bench:drive']],
];
const UNCOUNTED = new Set(['benchmarks']);
const NEEDS_CHROMIUM = new Set(['browser journeys', 'size budget', 'benchmarks']);

const suiteStarted = Date.now();
const results = [];
for (const [name, command, args, env] of steps) {
  if (NEEDS_CHROMIUM.has(name) && !ensureChromium()) {
    results.push({ name, ok: false, counts: null });
    continue;
  }
  results.push(await step(name, command, args, env));
}

let passed = 0;
let failed = 0;
let flaky = 0;
console.log('\n=== results');
for (const result of results) {
  const counts = UNCOUNTED.has(result.name) ? null : result.counts;
  passed += counts?.passed ?? 0;
  failed += counts?.failed ?? (result.ok ? 0 : 1);
  flaky += counts?.flaky ?? 0;
  const flakyDetail = counts?.flaky ? `, ${counts.flaky} flaky` : '';
  const detail = counts ? ` (${counts.passed} passed, ${counts.failed} failed${flakyDetail})` : '';
  const took = result.seconds === undefined ? '' : ` in ${result.seconds.toFixed(0)} s`;
  console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}${detail}${took}`);
}
console.log(`summary: ${passed} passed, ${failed} failed${flaky ? `, ${flaky} flaky (passed on a second run; see above)` : ''} in ${((Date.now() - suiteStarted) / 1000).toFixed(0)} s`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
