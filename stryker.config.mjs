// Mutation testing of the client's logic: changes each expression of the modules below in turn
// and checks that some Jest test fails on it. Run with `npm run test:mutation` (this run, then
// the backend's own); the report lands in reports/mutation/client.html. The whole logic takes
// a long while with few workers: `npx stryker run stryker.config.mjs --concurrency 4` runs the
// client's part alone and leaves cores to others, and `--mutate <file>` narrows it to one module
// while its tests are written.

import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');

// The runner learns which test reaches which mutant through a test environment of its own; a
// test that names its environment in a docblock bypasses it and fails the run's first pass, so
// it sits out, and so does the module only it tests (the browser notifications), until it takes
// the runner's environment.
const testsNamingTheirEnvironment = ['<rootDir>/src/platform/local-notifications/index.web.test.ts'];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the test files that import the mutated module run for it.
    enableFindRelatedTests: true,
    config: { testPathIgnorePatterns: [...jestConfig.testPathIgnorePatterns, ...testsNamingTheirEnvironment] },
  },
  coverageAnalysis: 'perTest',
  // Every module of the client's logic. Screens and widgets (.tsx) are left to the component
  // tests and the browser journeys; of the platform adapters only those with tests of their own
  // (the others are reached through their fakes, so every mutant of theirs would go unseen).
  mutate: [
    'src/{core,data,services,presentation}/**/*.ts',
    'src/app/**/*.ts',
    'src/features/**/*.ts',
    'src/platform/app-lifecycle/index.ts',
    'src/platform/background-service/event-channel.ts',
    'src/platform/background-service/in-page-host.ts',
    'src/platform/background-service/index.ts',
    'src/platform/background-service/service-notification.ts',
    'src/platform/battery-optimization/index.ts',
    'src/platform/connectivity/index.ts',
    'src/platform/crash-reporting/index.ts',
    'src/platform/credential-store/index.ts',
    'src/platform/document-store/development-store.ts',
    'src/platform/document-store/firestore-limits.ts',
    'src/platform/document-store/index.web.ts',
    'src/platform/documents-directory/index.ts',
    'src/platform/drawing/index.ts',
    'src/platform/error-hooks/index.ts',
    'src/platform/local-notifications/index.ts',
    'src/platform/location/distance.ts',
    'src/platform/location/index.ts',
    'src/platform/location/index.web.ts',
    'src/platform/permissions/index.ts',
    'src/platform/preferences/index.ts',
    'src/platform/push-messaging/development-stream.ts',
    'src/platform/push-messaging/firebase-default-app.ts',
    'src/platform/push-messaging/index.ts',
    'src/platform/push-messaging/index.web.ts',
    'src/platform/sql-database/bound-statements.ts',
    'src/platform/sql-database/expo-sqlite-factory.ts',
    'src/platform/toast/index.ts',
    'src/platform/url-launcher/index.ts',
    '!src/**/*.test.ts',
    '!src/**/fake.ts',
    '!src/test-support/**',
    // A generated table of colours: no rule of ours to break.
    '!src/core/theme/brand-schemes.ts',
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
