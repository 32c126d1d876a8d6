/**
 * Where the journeys' browser build listens, and the backend address built into it: ports that
 * scripts/e2e.mjs found free, handed over in the environment. Nothing listens on the built-in
 * address: each worker's browser resolves it to that worker's own backend (e2e/fixtures.ts).
 */
function portFromEnv(name: 'E2E_BUILD_API_PORT' | 'E2E_WEB_PORT'): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} is not set: run the journeys with npm run test:e2e, which builds the app for the ports it picks.`);
  }
  return port;
}

export const E2E_WEB_PORT = portFromEnv('E2E_WEB_PORT');
export const E2E_BUILD_API = `http://127.0.0.1:${portFromEnv('E2E_BUILD_API_PORT')}`;

/**
 * This worker's own backend, for calls a journey makes itself. It is known only once the
 * worker's fixture has started the backend, before any test runs, so it is a live binding: read
 * it inside a test, never at a file's top level.
 */
export let E2E_API = '';

export function setWorkerBackend(url: string): void {
  E2E_API = url;
}
