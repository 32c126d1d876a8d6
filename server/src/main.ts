import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { DEMO_DRIVER, SECOND_DRIVER } from './seed/demo-credentials.ts';
import { isMode } from './server-options.ts';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const mode = process.env.VELLOWAY_MODE ?? 'development';
const dbPath = process.env.VELLOWAY_DB ?? resolve(serverRoot, 'data', 'velloway.db');

if (!isMode(mode)) {
  console.error(`VELLOWAY_MODE must be development, test or production (got "${mode}").`);
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (got "${process.env.PORT}").`);
  process.exit(1);
}
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const app = buildServer({ dbPath, mode, log: process.env.VELLOWAY_LOG === '1' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
} catch (error) {
  console.error('Velloway backend failed to start:', error);
  process.exit(1);
}

const shownHost = host.includes(':') ? `[${host}]` : host;
const address = app.server.address();
const url = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
const lines = [
  `Velloway local backend (${mode})`,
  `  API base URL : ${url}/api`,
  `  Database     : ${dbPath}`,
  `  Demo login   : ${DEMO_DRIVER.login}`,
  `  Password     : ${DEMO_DRIVER.password}`,
];
if (mode !== 'production') {
  lines.push(`  Second driver: ${SECOND_DRIVER.login} / ${SECOND_DRIVER.password}`, `  Test switches: ${url}/__test/`);
}
console.log(lines.join('\n'));
