// Builds the browser build for a backend address on a port free right now, then drives it with
// Chromium. Playwright serves the build on another free port, and each of its workers sends the
// build's calls on to a backend of its own (see e2e/ports.ts).
import { spawnSync } from 'node:child_process';

import { expoExport } from './expo-export.mjs';
import { freePorts } from './free-port.mjs';

const [apiPort, webPort] = await freePorts(2);
const ports = { E2E_BUILD_API_PORT: String(apiPort), E2E_WEB_PORT: String(webPort) };
const backend = `http://127.0.0.1:${ports.E2E_BUILD_API_PORT}`;
// A key of the real one's length that only the journeys use: they check that it reaches the
// Directions stand-in.
const googleKey = 'AIzaE2eJourneysOnlyKey00000000000000000';

expoExport({
  platform: 'web',
  outputDir: 'dist',
  env: { EXPO_PUBLIC_API_BASE_URL: `${backend}/api`, EXPO_PUBLIC_GOOGLE_BASE_URL: backend, EXPO_PUBLIC_GOOGLE_API_KEY: googleKey },
  echo: true,
});
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...ports, E2E_GOOGLE_API_KEY: googleKey },
});
process.exit(result.status ?? 1);
