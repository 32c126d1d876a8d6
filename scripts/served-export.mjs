// A production browser build in a scratch folder, served on a free port, for the measurements.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDist } from './dist-server.mjs';
import { expoExport } from './expo-export.mjs';

// Built for the local backend's address: the login form shows without any call to it, but a
// build needs an address it accepts, and the same settings keep the bundler's cache warm.
const MEASURED_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api',
  EXPO_PUBLIC_GOOGLE_BASE_URL: 'http://127.0.0.1:8787',
};

/**
 * Exports the Expo project in `cwd` and serves it; `close` stops serving and removes it. With
 * `built`, the folder of a production build already made (the journeys' build), that build is
 * served as it is: what is measured does not depend on the backend address baked into it.
 */
export async function serveExport(cwd = process.cwd(), built = undefined) {
  if (built) {
    if (!existsSync(join(built, 'index.html'))) throw new Error(`${built} holds no browser build (index.html is missing)`);
    const server = await serveDist(built);
    return { url: server.url, close: () => server.close() };
  }
  return buildAndServe({ cwd, env: MEASURED_SETTINGS });
}

/** Makes a production browser build of `cwd` with `env` in a scratch folder and serves it; `close` removes it. */
export async function buildAndServe({ cwd = process.cwd(), env }) {
  const outputDir = mkdtempSync(join(tmpdir(), 'velloway-export-'));
  try {
    expoExport({ platform: 'web', outputDir, cwd, env });
    const server = await serveDist(outputDir);
    return {
      url: server.url,
      close: async () => {
        await server.close();
        rmSync(outputDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outputDir, { recursive: true, force: true });
    throw error;
  }
}
