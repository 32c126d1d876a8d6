/** Unit and component tests; the local backend and the browser journeys have their own runners. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  // On a cold cache the app's modules are transformed once, before any test file runs, instead of
  // by every worker inside its first test (tools/jest/warm-transform-cache.js).
  globalSetup: '<rootDir>/tools/jest/warm-transform-cache.js',
  // A render of the whole app on a busy machine can still take longer than Jest's default 5 s.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/tools/jest/slowest-tests.js'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
  // A mutation run's sandboxes are copies of the project: their modules would collide with ours.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@material/material-color-utilities|zustand)',
  ],
};
