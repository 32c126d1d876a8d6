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

// The layers, top to bottom; each imports only from those below it (see the README).
// The app shell (src/app/) is the top: the entry, the root with its routes, and the wiring of push
// and of a session's end.
const SHELL = ['src/app'];
const layer = (name) => `src/${name}`;
const above = {
  platform: ['core', 'data', 'services', 'presentation', 'features'].map(layer).concat(SHELL),
  core: ['data', 'services', 'presentation', 'features'].map(layer).concat(SHELL),
  data: ['services', 'presentation', 'features'].map(layer).concat(SHELL),
  services: ['presentation', 'features'].map(layer).concat(SHELL),
  presentation: ['features'].map(layer).concat(SHELL),
  features: SHELL,
};
// A port's adapters (index.ts, index.web.ts) and fakes, as opposed to its types and helpers.
const PLATFORM_ADAPTERS = ['src/platform/*/index.ts', 'src/platform/*/index.web.ts', 'src/platform/*/fake.ts'];

const zone = (target, from, message) => ({ target, from, message });

const LAYER_ZONES = [
  ...Object.entries(above).map(([name, forbidden]) =>
    zone(layer(name), forbidden, `The ${name} layer imports nothing from the layers above it.`),
  ),
  // Below the registry the device is known only by its ports' types; the registry hands in the
  // adapters. Screens may also draw the platform's UI components (map views).
  {
    target: ['src/core', 'src/data', 'src/presentation/viewmodels'],
    from: ['src/platform/**/*'],
    except: ['**/src/platform/*/types.ts'],
    message: 'Only a port\'s types here: take the port through the constructor.',
  },
  zone('src/features', PLATFORM_ADAPTERS, 'Screens get the device through their view model.'),
  // Screens show records; they reach the backend only through view models.
  zone('src/features', ['src/services', 'src/data/datasources', 'src/data/repositories', 'src/data/network', 'src/data/local', 'src/data/session'], 'Screens go through their view model.'),
];

module.exports = defineConfig([
  expoConfig,
  {
    // The layer-rule check's probes (tools/layer-rules.test.mjs) come and go while npm test lints
    // the tree beside it; that check lints them itself.
    ignores: ['dist/*', 'android/*', 'ios/*', 'server/**', 'test-results/*', 'playwright-report/*', '.expo/*', '.stryker-tmp/**', 'reports/**', 'src/**/lint-probe*', 'src/**/lint-probe*/**'],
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
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Tests may build any layer on fakes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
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
]);
