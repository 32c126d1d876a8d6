/**
 * Where the journeys' own backend and browser build listen: ports that scripts/e2e.mjs found
 * free and built the app against, handed over in the environment.
 */
function portFromEnv(name: 'E2E_API_PORT' | 'E2E_WEB_PORT'): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} is not set: run the journeys with npm run test:e2e, which builds the app for the ports it picks.`);
  }
  return port;
}

export const E2E_API_PORT = portFromEnv('E2E_API_PORT');
export const E2E_WEB_PORT = portFromEnv('E2E_WEB_PORT');
export const E2E_API = `http://127.0.0.1:${E2E_API_PORT}`;
