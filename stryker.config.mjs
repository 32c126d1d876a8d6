// Mutation testing of the client's logic: changes each expression of the modules below in turn
// and checks that some Jest test fails on it. Screens and widgets (.tsx) are left to the
// component tests and the browser journeys. Run with `npm run test:mutation`; the report lands
// in reports/mutation/client.html. On a busy machine pass fewer workers
// (`npm run test:mutation -- --concurrency 4`); for the whole logic pass
// `--mutate 'src/{core,data,services,presentation}/**/*.ts' --mutate '!src/**/*.test.ts' --mutate '!src/core/theme/brand-schemes.ts'`.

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
  // The whole logic takes about 45 minutes on a busy 15-core machine; the run covers the
  // modules with the most rules instead: the live senders, the tracking view model, the error
  // mapping, the backend client and the stored session.
  mutate: [
    'src/services/driver-location-service.ts',
    'src/services/driver-background-service.ts',
    'src/presentation/viewmodels/tracking-view-model.ts',
    'src/core/errors/app-exception.ts',
    'src/data/network/**/*.ts',
    'src/data/local/**/*.ts',
    '!src/**/*.test.ts',
  ],
  // Nothing the Jest run reads: the backend has its own mutation run.
  ignorePatterns: ['server', 'e2e', 'bench', 'dist', 'docs', 'android', 'ios', 'coverage', 'reports', 'test-results', 'playwright-report', '.expo'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/client.html' },
  jsonReporter: { fileName: 'reports/mutation/client.json' },
  tempDirName: '.stryker-tmp',
  // A mutant can turn a loop endless, which only a timeout ends; on a machine shared with other
  // builds a sound run can take several times its measured length, so the margin is wide.
  timeoutMS: 20000,
};

export default config;
