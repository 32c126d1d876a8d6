// Lints small probe files placed in the real layers, so the import rules are checked against the
// real tree: an arrow back up, a device adapter below the registry and a cycle must each fail.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = resolve(import.meta.dirname, '..');
// The project's lint skips the probes (they appear while it runs beside this); this one reads them.
const eslint = new ESLint({ cwd: root, ignore: false });
/**
 * Absolute paths of the files writeProbe has put into src/; the after hook deletes what is listed
 * here, so a probe written any other way would stay in the tree.
 */
const probes = [];

/** Writes a probe at `path` (under src/); probes are removed after the tests. */
function writeProbe(path, source) {
  const file = join(root, 'src', path);
  // Joining '..' to the file's path gives its folder. With recursive set, a missing folder such as
  // core/lint-probe is created and an existing one is no error.
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, source);
  probes.push(file);
  return file;
}

/**
 * One path goes in, so one result comes out. The ids cover warnings as well as errors, and a file
 * that does not parse gives a message whose ruleId is null, so an empty list means a probe that
 * was read and drew no message.
 */
async function rulesBroken(file) {
  const [result] = await eslint.lintFiles([file]);
  return result.messages.map((m) => m.ruleId);
}

/**
 * The probe is on disk before ESLint starts, since writeProbe runs first and hands its absolute
 * path on.
 */
const lintProbe = (path, source) => rulesBroken(writeProbe(path, source));

after(() => {
  for (const file of probes) rmSync(file, { force: true });
  // The loop above removes files only; the folder writeProbe made for the cycle's two probes has
  // to go separately.
  rmSync(join(root, 'src', 'core', 'lint-probe'), { recursive: true, force: true });
});

describe('layer rules', () => {
  // Each row holds the test's name, the probe's path under src/, its source and the rule that must
  // report it. The path decides the layer: from data/lint-probe-up.ts, '../presentation/…' leads
  // to src/presentation, so data imports from above itself.
  const cases = [
    ['data reaching up to the registry', 'data/lint-probe-up.ts', "import { authViewModelProvider } from '../presentation/providers/app-providers';\nexport const p = authViewModelProvider;\n", 'import/no-restricted-paths'],
    ['core reaching up to a service', 'core/lint-probe-up.ts', "import { DriverLocationService } from '../services/driver-location-service';\nexport const p = DriverLocationService;\n", 'import/no-restricted-paths'],
    ['a view model taking a device adapter itself', 'presentation/viewmodels/lint-probe-adapter.ts', "import { toast } from '../../platform/toast';\nexport const p = toast;\n", 'import/no-restricted-paths'],
    ['a screen calling a repository', 'features/auth/lint-probe-repository.ts', "import { AuthRepository } from '../../data/repositories/auth-repository';\nexport const p = AuthRepository;\n", 'import/no-restricted-paths'],
    ['the platform reaching into the app', 'platform/toast/lint-probe-up.ts', "import { BrandColors } from '../../core/theme/brand-colors';\nexport const p = BrandColors;\n", 'import/no-restricted-paths'],
    ['a view model reaching up to the app shell', 'presentation/viewmodels/lint-probe-shell.ts', "import { TrackingApp } from '../../app/tracking-app';\nexport const p = TrackingApp;\n", 'import/no-restricted-paths'],
    ['a device library outside the platform layer', 'data/lint-probe-device.ts', "import * as SecureStore from 'expo-secure-store';\nexport const p = SecureStore;\n", 'no-restricted-imports'],
  ];
  // Looking for the one expected rule lets a probe break others too without failing its test.
  for (const [name, path, source, rule] of cases) {
    it(`refuses ${name}`, async () => {
      assert.ok((await lintProbe(path, source)).includes(rule));
    });
  }

  it('allows what the layers may use: a port type below the registry and a record on a screen', async () => {
    const rules = await lintProbe(
      'features/auth/lint-probe-allowed.ts',
      "import type { Position } from '../../platform/location/types';\nimport { DriverUser } from '../../data/models/driver-user';\nexport const p: [Position | null, typeof DriverUser] = [null, DriverUser];\n",
    );
    // Compared with an empty list, not just with the import rules: a probe failing for another
    // reason would not show that these imports are allowed.
    assert.deepEqual(rules, []);
  });

  it('refuses an import cycle', async () => {
    // Written first but not linted: the cycle rule follows a's import into b and from there back
    // to a, so both files must exist before a is linted.
    writeProbe('core/lint-probe/b.ts', "import { a } from './a';\nexport const b = () => a;\n");
    const a = writeProbe('core/lint-probe/a.ts', "import { b } from './b';\nexport const a = () => b;\n");
    assert.ok((await rulesBroken(a)).includes('import/no-cycle'));
  });
});
