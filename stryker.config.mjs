// Mutation testing of the client's logic: changes each statement of src/core, src/data,
// src/services and src/presentation in turn and checks that some Jest test fails on it.
// Screens and widgets (.tsx) are left to the component tests and the browser journeys, and
// the generated colour schemes are data, not logic. Run with `npm run test:mutation`; the
// report lands in reports/mutation/client.html. On a busy machine pass fewer workers:
// `npm run test:mutation -- --concurrency 4`.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the test files that import the mutated module run for it.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/{core,data,services,presentation}/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/test-support/**',
    '!src/core/theme/brand-schemes.ts',
  ],
  // Nothing the Jest run reads: the backend has its own mutation run.
  ignorePatterns: ['server', 'e2e', 'bench', 'dist', 'docs', 'android', 'ios', 'coverage', 'reports', 'test-results', 'playwright-report', '.expo'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/client.html' },
  jsonReporter: { fileName: 'reports/mutation/client.json' },
  tempDirName: '.stryker-tmp',
  // The fake timers keep most tests short, but a mutant can turn a loop endless: give each
  // run room for this machine's cold transforms before calling it a timeout.
  timeoutMS: 20000,
  // Jest's child processes grow with every run; a fresh one now and then keeps memory flat.
  maxTestRunnerReuse: 50,
};

export default config;
