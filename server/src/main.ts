/*
 * Starts the server process: settings are read first, then the database directory is made, the app
 * built and the port opened. Unusable settings or a failed listen end the process with code 1. The
 * banner is printed only once listening has succeeded.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { readSettings } from './settings/read-settings.ts';
import { startupBanner } from './settings/startup-banner.ts';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const read = readSettings(process.env, resolve(serverRoot, 'data', 'velloway.db'));
if ('problems' in read) {
  for (const problem of read.problems) console.error(problem);
  process.exit(1);
}
const { settings } = read;
const { dbPath } = settings.server;
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const app = buildServer(settings.server);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error('Velloway backend failed to start:', error);
  process.exit(1);
}

/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
/**
 * The bound port is read back, since listening on port 0 lets the system choose one.
 */
const address = app.server.address();
const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : settings.port}`;
console.log(startupBanner(settings, url));
