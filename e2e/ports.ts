/** Where the journeys' own backend and browser build listen (apart from the dev ports). */
export const E2E_API_PORT = 8788;
export const E2E_WEB_PORT = 8790;
export const E2E_API = `http://127.0.0.1:${E2E_API_PORT}`;
