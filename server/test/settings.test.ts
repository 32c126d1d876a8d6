/*
 * Checks how readSettings turns a plain record of environment variables and a default database
 * path into either ready settings or a list of problems. Two helpers call it and assert which of
 * the two outcomes came back, so the tests work directly on the settings or on the problem texts.
 * Most cases sit in two tables, one of accepted values and one of refused values, and a loop makes
 * a named test of each row. The variables are passed in as literals, so the cases need no set-up
 * and share no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readSettings, type Settings } from '../src/settings/read-settings.ts';

const DEFAULT_DB = '/srv/velloway.db';
const DAY_MS = 24 * 3600 * 1000;

/**
 * The 'in' check both asserts success and narrows the result type, so settings can be read without
 * a cast. When the environment is refused, the message prints the whole result, which shows the
 * problems that caused it.
 */
function settingsOf(env: Record<string, string>): Settings {
  const read = readSettings(env, DEFAULT_DB);
  assert.ok('settings' in read, JSON.stringify(read));
  return read.settings;
}

/**
 * The mirror of settingsOf: it fails when the environment was accepted, and prints that
 * environment because there are no problems to show.
 */
function problemsOf(env: Record<string, string>): string[] {
  const read = readSettings(env, DEFAULT_DB);
  assert.ok('problems' in read, `accepted ${JSON.stringify(env)}`);
  return read.problems;
}

describe('settings from the environment', () => {
  test('without any variable: production on 127.0.0.1:8787, nothing seeded, default limits', () => {
    // The strict comparison covers the whole object, so a setting added to or dropped from the
    // result fails here until the expected defaults are changed too. Even demoAccounts has to be
    // present as a key holding undefined.
    assert.deepEqual(settingsOf({}), {
      port: 8787,
      host: '127.0.0.1',
      server: {
        dbPath: DEFAULT_DB,
        mode: 'production',
        demoAccounts: undefined,
        log: false,
        signInLimit: { maxFailures: 5, windowMs: 60_000, maxBlockMs: 900_000, loginCeiling: 100 },
        tokens: { lifetimeMs: 30 * DAY_MS, maxPerDriver: 10 },
        trustProxy: false,
        positionRate: { perSecond: 5, burst: 20 },
        connectionsPerAddress: 64,
      },
    });
  });

  test('an empty VELLOWAY_MODE is no mode: production', () => {
    assert.equal(settingsOf({ VELLOWAY_MODE: '' }).server.mode, 'production');
  });

  // Each row sets only what it needs and picks one value out of the full settings. Variables in
  // seconds or days must come out in milliseconds: a window of '2' becomes 2000. The burst follows
  // the rate at four times its value, so 2 per second gives 8, just as the default 5 gives 20. A
  // demo password without a mode still yields no demo accounts, because the mode is then
  // production.
  const read: { env: Record<string, string>; pick: (s: Settings) => unknown; expected: unknown }[] = [
    { env: { PORT: '9000' }, pick: (s) => s.port, expected: 9000 },
    { env: { VELLOWAY_DB: ':memory:' }, pick: (s) => s.server.dbPath, expected: ':memory:' },
    { env: { VELLOWAY_LOG: '1' }, pick: (s) => s.server.log, expected: true },
    { env: { VELLOWAY_SIGNIN_MAX_FAILURES: '3' }, pick: (s) => s.server.signInLimit?.maxFailures, expected: 3 },
    { env: { VELLOWAY_SIGNIN_WINDOW_SECONDS: '2' }, pick: (s) => s.server.signInLimit?.windowMs, expected: 2000 },
    { env: { VELLOWAY_SIGNIN_MAX_BLOCK_SECONDS: '10' }, pick: (s) => s.server.signInLimit?.maxBlockMs, expected: 10_000 },
    { env: { VELLOWAY_SIGNIN_LOGIN_CEILING: '40' }, pick: (s) => s.server.signInLimit?.loginCeiling, expected: 40 },
    { env: { VELLOWAY_TOKEN_LIFETIME_DAYS: '7' }, pick: (s) => s.server.tokens?.lifetimeMs, expected: 7 * DAY_MS },
    { env: { VELLOWAY_TOKENS_PER_DRIVER: '2' }, pick: (s) => s.server.tokens?.maxPerDriver, expected: 2 },
    { env: { VELLOWAY_MODE: 'development', VELLOWAY_DEMO_LOGIN: 'me@x.test' }, pick: (s) => s.server.demoAccounts?.demo.login, expected: 'me@x.test' },
    { env: { VELLOWAY_MODE: 'test', VELLOWAY_DEMO_PASSWORD: 'mine-1' }, pick: (s) => s.server.demoAccounts?.demo.password, expected: 'mine-1' },
    { env: { VELLOWAY_MODE: 'test' }, pick: (s) => s.server.demoAccounts?.second.password, expected: 'velloway456' },
    { env: { VELLOWAY_MODE: 'test', HOST: '::1' }, pick: (s) => s.host, expected: '::1' },
    { env: { VELLOWAY_MODE: 'test', HOST: 'localhost' }, pick: (s) => s.host, expected: 'localhost' },
    { env: { VELLOWAY_MODE: 'development', HOST: '127.0.0.2' }, pick: (s) => s.host, expected: '127.0.0.2' },
    { env: { HOST: '0.0.0.0' }, pick: (s) => s.host, expected: '0.0.0.0' },
    { env: { VELLOWAY_DEMO_PASSWORD: 'only-one' }, pick: (s) => s.server.demoAccounts, expected: undefined },
    { env: {}, pick: (s) => s.server.trustProxy, expected: false },
    { env: { TRUST_PROXY: '10.0.0.5' }, pick: (s) => s.server.trustProxy, expected: ['10.0.0.5'] },
    { env: { TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,fd00::/8' }, pick: (s) => s.server.trustProxy, expected: ['10.0.0.5', '192.168.0.0/16', 'fd00::/8'] },
    { env: { TRUST_PROXY: 'loopback,uniquelocal' }, pick: (s) => s.server.trustProxy, expected: ['loopback', 'uniquelocal'] },
    { env: { VELLOWAY_CONNECTIONS_PER_ADDRESS: '500' }, pick: (s) => s.server.connectionsPerAddress, expected: 500 },
    { env: { VELLOWAY_POSITIONS_PER_SECOND: '2' }, pick: (s) => s.server.positionRate, expected: { perSecond: 2, burst: 8 } },
  ];

  // The environment itself is the test title, so two rows with the same variables would be hard to
  // tell apart in a report.
  for (const { env, pick, expected } of read) {
    test(`reads ${JSON.stringify(env)}`, () => {
      assert.deepEqual(pick(settingsOf(env)), expected);
    });
  }

  const refused: { env: Record<string, string>; says: RegExp }[] = [
    { env: { PORT: 'http' }, says: /PORT/ },
    { env: { PORT: '65536' }, says: /PORT/ },
    { env: { PORT: '-1' }, says: /PORT/ },
    { env: { VELLOWAY_SIGNIN_MAX_FAILURES: '0' }, says: /VELLOWAY_SIGNIN_MAX_FAILURES/ },
    { env: { VELLOWAY_SIGNIN_WINDOW_SECONDS: '1.5' }, says: /VELLOWAY_SIGNIN_WINDOW_SECONDS/ },
    { env: { VELLOWAY_SIGNIN_MAX_BLOCK_SECONDS: 'forever' }, says: /VELLOWAY_SIGNIN_MAX_BLOCK_SECONDS/ },
    { env: { VELLOWAY_SIGNIN_LOGIN_CEILING: '0' }, says: /VELLOWAY_SIGNIN_LOGIN_CEILING/ },
    { env: { VELLOWAY_TOKEN_LIFETIME_DAYS: '0' }, says: /VELLOWAY_TOKEN_LIFETIME_DAYS/ },
    { env: { VELLOWAY_TOKENS_PER_DRIVER: '1e3' }, says: /VELLOWAY_TOKENS_PER_DRIVER/ },
    { env: { VELLOWAY_MODE: 'Development' }, says: /VELLOWAY_MODE/ },
    { env: { VELLOWAY_MODE: 'development', NODE_ENV: 'production' }, says: /NODE_ENV/ },
    { env: { VELLOWAY_MODE: 'development', NODE_ENV: 'Production' }, says: /NODE_ENV/ },
    { env: { VELLOWAY_MODE: 'test', NODE_ENV: 'PRODUCTION' }, says: /NODE_ENV/ },
    { env: { VELLOWAY_MODE: 'test', HOST: '::' }, says: /loopback/ },
    { env: { VELLOWAY_MODE: 'test', HOST: '192.168.1.10' }, says: /loopback/ },
    { env: { VELLOWAY_MODE: 'development', HOST: '127.0.0.1.nip.io' }, says: /loopback/ },
    { env: { VELLOWAY_DEMO_PASSWORD: 'mine-1', VELLOWAY_SECOND_PASSWORD: 'velloway456' }, says: /published/ },
    // Trusting any hop, or a number of hops, lets a client that reaches the server directly name
    // its own address and slip the sign-in limits.
    { env: { TRUST_PROXY: 'true' }, says: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: '1' }, says: /TRUST_PROXY.*hop count/ },
    { env: { TRUST_PROXY: '2' }, says: /TRUST_PROXY.*hop count/ },
    { env: { TRUST_PROXY: '10.0.0.300' }, says: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, says: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: 'proxy.example' }, says: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: '10.0.0.1,' }, says: /TRUST_PROXY/ },
    { env: { VELLOWAY_CONNECTIONS_PER_ADDRESS: '0' }, says: /VELLOWAY_CONNECTIONS_PER_ADDRESS/ },
    { env: { VELLOWAY_POSITIONS_PER_SECOND: '0' }, says: /VELLOWAY_POSITIONS_PER_SECOND/ },
  ];

  for (const { env, says } of refused) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      // Problems are joined with line breaks, which a dot in a pattern does not match. A pattern
      // such as TRUST_PROXY.*hop count therefore has to be met within one line.
      assert.match(problemsOf(env).join('\n'), says);
    });
  }

  test('lists every problem at once', () => {
    // Three bad variables must give exactly three problems, so reading may not stop at the first
    // one.
    assert.equal(problemsOf({ PORT: 'x', VELLOWAY_TOKENS_PER_DRIVER: '0', VELLOWAY_SIGNIN_MAX_FAILURES: '0' }).length, 3);
  });
});
