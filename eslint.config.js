const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device and cloud SDKs are reached only through the ports in src/platform.
const DEVICE_LIBRARIES = [
  'expo-secure-store',
  'expo-location',
  'expo-notifications',
  'expo-sqlite',
  'expo-task-manager',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'server/**', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: {
      // A record type and its parsing functions share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Playwright fixtures call a `use` that is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: DEVICE_LIBRARIES, message: 'Go through the port in src/platform instead.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../core/*', '../../data/*', '../../presentation/*', '../../features/*'], message: 'The platform layer depends on nothing above it.' }] },
      ],
    },
  },
]);
