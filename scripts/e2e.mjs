// Builds the browser build against the journeys' backend, then drives it with Chromium.
import { spawnSync } from 'node:child_process';

import { expoExport } from './expo-export.mjs';

const API = 'http://127.0.0.1:8788/api';

expoExport({
  platform: 'web',
  outputDir: 'dist',
  env: { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_GOOGLE_BASE_URL: 'http://127.0.0.1:8788' },
  echo: true,
});
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
