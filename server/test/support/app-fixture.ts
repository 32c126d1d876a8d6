import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../../src/app.ts';
import { DEMO_DRIVER, PUBLISHED_ACCOUNTS, SECOND_DRIVER, type DemoAccount, type DemoAccounts } from '../../src/seed/demo-credentials.ts';
import type { Mode, ServerOptions } from '../../src/server-options.ts';

export { DEMO_DRIVER, SECOND_DRIVER };

/** The demo drivers with passwords of their own, as a production server may seed them. */
export const PRIVATE_ACCOUNTS: DemoAccounts = {
  demo: { ...DEMO_DRIVER, password: 'private-demo-password' },
  second: { ...SECOND_DRIVER, password: 'private-second-password' },
};

// Tests that are not about throttling sign in and fail freely; the limit tests set their own.
const UNTHROTTLED = { maxFailures: 1_000_000, windowMs: 60_000, maxBlockMs: 60_000, loginCeiling: 1_000_000 };
// Likewise for position reports: a test posts many at once.
const ANY_POSITION_RATE = { perSecond: 1_000_000, burst: 1_000_000 };

export async function startApp(mode: Mode = 'test', dbPath = ':memory:', options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbPath, mode, demoAccounts: PUBLISHED_ACCOUNTS, signInLimit: UNTHROTTLED, positionRate: ANY_POSITION_RATE, ...options });
  await app.ready();
  return app;
}

export function loginBody(account: DemoAccount = DEMO_DRIVER) {
  return { login: account.login, password: account.password, role: 'delivery_boy' };
}

export async function signIn(app: FastifyInstance, account: DemoAccount = DEMO_DRIVER): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: loginBody(account) });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json().token as string;
}

type Method = NonNullable<InjectOptions['method']>;

/** A call as the app makes it: JSON headers and the bearer token. */
export function call(
  app: FastifyInstance,
  token: string | undefined,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return app.inject({
    method,
    url,
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

export const ISO_MICROS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
