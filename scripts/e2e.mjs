// Builds the browser build for a backend address on a port free right now, then drives it with
// Chromium. Playwright serves the build on another free port, and each of its workers sends the
// build's calls on to a backend of its own (see e2e/ports.ts).
//
// npm test runs the two halves as steps of their own, so that other checks can use the build
// while the journeys run: `--build-only` makes dist/ and stops, `--no-build` drives the dist/ made
// before. Both then take their ports from E2E_BUILD_API_PORT and E2E_WEB_PORT.
import { spawnSync } from 'node:child_process';

import { expoExport } from './expo-export.mjs';
import { freePorts } from './free-port.mjs';

const args = process.argv.slice(2);
const buildOnly = args.includes('--build-only');
const noBuild = args.includes('--no-build');
const playwrightArgs = args.filter((arg) => arg !== '--build-only' && arg !== '--no-build');

const given = process.env.E2E_BUILD_API_PORT && process.env.E2E_WEB_PORT;
if ((buildOnly || noBuild) && !given) {
  console.error('--build-only and --no-build need E2E_BUILD_API_PORT and E2E_WEB_PORT: the build and the journeys must agree on them.');
  process.exit(2);
}
const [apiPort, webPort] = given ? [process.env.E2E_BUILD_API_PORT, process.env.E2E_WEB_PORT] : await freePorts(2);
const ports = { E2E_BUILD_API_PORT: String(apiPort), E2E_WEB_PORT: String(webPort) };
const backend = `http://127.0.0.1:${ports.E2E_BUILD_API_PORT}`;
// A key of the real one's length that only the journeys use: they check that it reaches the
// Directions stand-in.
const googleKey = 'AIzaE2eJourneysOnlyKey00000000000000000';

if (!noBuild) {
  expoExport({
    platform: 'web',
    outputDir: 'dist',
    env: { EXPO_PUBLIC_API_BASE_URL: `${backend}/api`, EXPO_PUBLIC_GOOGLE_BASE_URL: backend, EXPO_PUBLIC_GOOGLE_API_KEY: googleKey },
    echo: true,
  });
}
if (buildOnly) process.exit(0);
const result = spawnSync('npx', ['playwright', 'test', ...playwrightArgs], {
  stdio: 'inherit',
  env: { ...process.env, ...ports, E2E_GOOGLE_API_KEY: googleKey },
});
process.exit(result.status ?? 1);
