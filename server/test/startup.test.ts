/*
 * Starts the server as a separate process with chosen environment variables and checks what can be
 * seen from outside: its exit code, its output and its answers over HTTP. A run ends up either
 * exited or listening, and each test first asserts which of the two it got. Tests that get a
 * listening server stop it in a finally block, so a failed assertion does not leave the process
 * running. One case first prepares a database file with an app inside the test process and then
 * points a server process at it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { DEMO_DRIVER, loginBody, PRIVATE_ACCOUNTS, SECOND_DRIVER, startApp } from './support/app-fixture.ts';
import { runServer, type ServerRun } from './support/server-process.ts';

/**
 * The server's output serves as the failure message, so a refusal to start explains itself. The
 * cast is needed because assert.equal does not narrow the union type.
 */
async function listening(env: Record<string, string>): Promise<Extract<ServerRun, { kind: 'listening' }>> {
  const run = await runServer(env);
  assert.equal(run.kind, 'listening', run.output);
  return run as Extract<ServerRun, { kind: 'listening' }>;
}

/**
 * Goes over a real connection, unlike the injected requests of the fixture, because the server
 * lives in another process.
 */
const signInStatus = async (url: string, body: object) =>
  (await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
    .status;

// Each case is its own process, so they run side by side.
describe('starting the server', { concurrency: true }, () => {
  const refusals: { name: string; env: Record<string, string>; says: RegExp }[] = [
    { name: 'NODE_ENV=production with VELLOWAY_MODE=development', env: { NODE_ENV: 'production', VELLOWAY_MODE: 'development' }, says: /NODE_ENV/ },
    { name: 'NODE_ENV=production with VELLOWAY_MODE=test', env: { NODE_ENV: 'production', VELLOWAY_MODE: 'test' }, says: /NODE_ENV/ },
    { name: 'test switches on a host that is not loopback', env: { VELLOWAY_MODE: 'test', HOST: '0.0.0.0' }, says: /loopback/ },
    { name: 'an unknown mode', env: { VELLOWAY_MODE: 'staging' }, says: /VELLOWAY_MODE/ },
    { name: 'a published password for production seeding', env: { VELLOWAY_DEMO_PASSWORD: DEMO_DRIVER.password, VELLOWAY_SECOND_PASSWORD: 'x-private-2' }, says: /published/ },
  ];

  for (const { name, env, says } of refusals) {
    test(`refuses to start with ${name}`, async () => {
      const run = await runServer(env);
      assert.equal(run.kind, 'exited', run.output);
      // The comparison with 'exited' narrows the type so that code can be read. For any other kind
      // the expression is false, which is not 1 either.
      assert.equal(run.kind === 'exited' && run.code, 1);
      assert.match(run.output, says);
    });
  }

  // Production has to result from no variables at all, from NODE_ENV alone and from the explicit
  // mode.
  for (const env of [{}, { NODE_ENV: 'production' }, { VELLOWAY_MODE: 'production' }] as Record<string, string>[]) {
    test(`with ${JSON.stringify(env)} runs in production: no test switches, no published accounts`, async () => {
      const server = await listening(env);
      try {
        assert.match(server.output, /\(production\)/);
        assert.equal(server.output.includes(DEMO_DRIVER.password), false, 'password printed');
        // 404 shows that the route does not exist in this mode, which is stronger than a refusal
        // by a route that does.
        assert.equal((await fetch(`${server.url}/__test/faults`)).status, 404);
        assert.equal((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status, 404);
        // The login body carries the published demo password, so 422 means that no account accepts
        // it.
        assert.equal(await signInStatus(server.url, loginBody()), 422);
      } finally {
        await server.stop();
      }
    });
  }

  // The counterpart of the production cases: the same switch answers 200, and a published password
  // signs in.
  for (const mode of ['development', 'test']) {
    test(`VELLOWAY_MODE=${mode} opens the test switches and seeds the published accounts`, async () => {
      const server = await listening({ VELLOWAY_MODE: mode });
      try {
        assert.equal((await fetch(`${server.url}/__test/faults`)).status, 200);
        assert.equal(await signInStatus(server.url, loginBody(SECOND_DRIVER)), 200);
      } finally {
        await server.stop();
      }
    });
  }

  test('production seeds the passwords given in the environment and prints none of them', async () => {
    const server = await listening({
      VELLOWAY_DEMO_PASSWORD: PRIVATE_ACCOUNTS.demo.password,
      VELLOWAY_SECOND_PASSWORD: PRIVATE_ACCOUNTS.second.password,
    });
    try {
      assert.equal(server.output.includes(PRIVATE_ACCOUNTS.demo.password), false);
      assert.equal(await signInStatus(server.url, loginBody(PRIVATE_ACCOUNTS.demo)), 200);
      assert.equal(await signInStatus(server.url, loginBody(PRIVATE_ACCOUNTS.second)), 200);
      // The private demo account keeps the login of the published one and differs in its password,
      // so this shows that the published password was replaced and not merely joined by another.
      assert.equal(await signInStatus(server.url, loginBody()), 422);
    } finally {
      await server.stop();
    }
  });

  test('VELLOWAY_LOG=1 logs each request with a Google key only as its fingerprint', async () => {
    const key = 'AIzaSyD-fake-key-for-the-log-test-0123456';
    const server = await listening({ VELLOWAY_LOG: '1' });
    try {
      assert.equal((await fetch(`${server.url}/maps/api/geocode/json?latlng=38.7,-9.1&key=${key}`)).status, 200);
      // The log line of the request may come just after its answer.
      const logged = async () => {
        // Looks at the output up to 100 times with 50 ms between, about five seconds at most. If
        // the line never comes, the loop simply ends and the assertions below fail with the output
        // gathered so far.
        for (let tries = 0; tries < 100 && !server.outputSoFar().includes('/maps/api/geocode/json'); tries += 1) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return server.outputSoFar();
      };
      const output = await logged();
      assert.match(output, /\/maps\/api\/geocode\/json\?latlng=38\.7,-9\.1&key=sha256:/);
      // The fingerprint is the plain SHA-256 of the key in hexadecimal, so the same key can be
      // recognised across log lines. The test computes it independently and looks for the full
      // digest.
      assert.ok(output.includes(createHash('sha256').update(key).digest('hex')));
      assert.equal(output.includes(key), false, 'the key in clear');
    } finally {
      await server.stop();
    }
  });

  describe('on a database file a development server seeded', () => {
    // The directory is made while the suite is being defined, before its test runs, and the after
    // hook removes it with everything the servers wrote.
    const dir = mkdtempSync(join(tmpdir(), 'velloway-startup-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    test('production refuses to start rather than serve the published passwords', async () => {
      const dbPath = join(dir, 'seeded-by-development.db');
      // Building the app in development mode seeds the published accounts into the file. It is
      // closed before the next process starts, so the two never have the database open together.
      await (await startApp('development', dbPath)).close();
      // No mode is given, so this run is in production and meets accounts that it did not seed
      // itself.
      const run = await runServer({ VELLOWAY_DB: dbPath });
      assert.equal(run.kind, 'exited', run.output);
      assert.match(run.output, new RegExp(`${DEMO_DRIVER.login}.*published`));
    });
  });
});
