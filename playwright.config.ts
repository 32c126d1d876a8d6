import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from './scripts/chromium.mjs';
import { E2E_WEB_PORT } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has a backend of its own (e2e/fixtures.ts), so journeys run side by side; the
  // machine is shared, so not on every core.
  workers: 6,
  fullyParallel: true,
  // Taking every screen's pictures (npm run shots) makes a journey a few times longer.
  timeout: process.env.SHOTS_DIR ? 240_000 : 60_000,
  // A journey that fails and then passes is reported as flaky (and named in the suite's summary)
  // rather than failing the run: the machine is shared, and a lost moment should not stop a
  // landing. A journey that fails twice fails.
  retries: 1,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    viewport: PHONE_VIEWPORT,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node scripts/serve-dist.mjs dist`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}`,
      env: { PORT: String(E2E_WEB_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
