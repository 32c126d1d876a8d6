// The test command of a mutation run. Like Stryker's own test runners it stops
// at the first failure: the quick test files run first, all at once, and the
// slow ones only while everything has passed. Most mutants die in the first
// group, which keeps a full run within a reasonable time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const LATER_GROUPS = [['auth', 'test-switches', 'sign-in-limits', 'orders'], ['startup']];

const files = readdirSync('test')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/${name}`);
const later = LATER_GROUPS.map((group) => group.map((stem) => `test/${stem}.test.ts`).filter((file) => files.includes(file)));
const first = files.filter((file) => !later.flat().includes(file));

for (const group of [first, ...later]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=dot', ...group], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
