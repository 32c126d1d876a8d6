import { isAxiosError } from 'axios';

import { AppException } from '../../core/errors/app-exception';
import { stubbedClient } from '../../test-support/stub-adapter';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('ApiClient headers and token', () => {
  it('sends JSON headers, and the bearer token only while one is set', async () => {
    const { client, seen } = stubbedClient([{ status: 200, data: {} }]);
    await client.get('/orders/pending');
    client.setToken('tok-1');
    await client.post('/auth/logout');
    client.setToken('');
    await client.patch('/delivery-boys/update/toggle-status');
    client.setToken('tok-2');
    client.setToken(null);
    await client.get('/orders/my', { page: 2 });

    expect(seen.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok-1', undefined, undefined]);
    expect(seen[0]!.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(client._authHeader()).toEqual({});
  });

  it('writes the token into no log line and masks secrets at any depth', async () => {
    const { client } = stubbedClient([
      { status: 200, data: { token: 'server-secret', user: { name: 'Ann', nested: [{ access_token: 'deep' }] } } },
    ]);
    client.setToken('bearer-secret');
    await client.post('/auth/login', { login: 'a@b.co', password: 'hunter22', role: 'delivery_boy' });

    const log = lines.join('\n');
    expect(lines).toEqual([
      'API REQUEST: POST http://backend.test/api/auth/login',
      'API REQUEST BODY: {"login":"a@b.co","password":"***","role":"delivery_boy"}',
      'API RESPONSE [200]: http://backend.test/api/auth/login',
      'API RESPONSE BODY: {"token":"***","user":{"name":"Ann","nested":[{"access_token":"***"}]}}',
    ]);
    for (const secret of ['hunter22', 'server-secret', 'deep', 'bearer-secret']) expect(log).not.toContain(secret);
  });

  it('logs a request without body in one line and the query in the URI', async () => {
    const { client } = stubbedClient([{ status: 200, data: [] }]);
    await client.get('/orders/my', { page: 3 });
    expect(lines[0]).toBe('API REQUEST: GET http://backend.test/api/orders/my?page=3');
    expect(lines).toHaveLength(3);
  });
});

describe('ApiClient failures', () => {
  it.each([
    [{ status: 422, data: { errors: { login: ['Taken.'] } } }, 'Taken.', 422, '422'],
    [{ status: 500 }, 'Server error. Please try again later.', 500, '500'],
    [{ error: 'ETIMEDOUT' as const }, 'Request timed out. Please check your connection.', null, 'null'],
    [{ error: 'ERR_NETWORK' as const }, 'No internet connection. Please try again.', null, 'null'],
  ])('%j reaches the caller as a transport error carrying the AppException', async (answer, message, status, logged) => {
    const { client } = stubbedClient([answer]);
    const failure: unknown = await client.get('/orders/pending').catch((e: unknown) => e);

    expect(isAxiosError(failure)).toBe(true);
    const error = failure as Error & { cause?: unknown };
    expect(error.message).toBe(message);
    expect(error.cause).toBeInstanceOf(AppException);
    expect((error.cause as AppException).statusCode).toBe(status);
    expect(AppException.from(failure).message).toBe(message);
    expect(lines).toContain(`API ERROR [${logged}]: http://backend.test/api/orders/pending`);
  });
});

describe('401 handling', () => {
  it('drops the token, runs onUnauthorized and resolves with the 401 answer', async () => {
    const expire = jest.fn(async () => undefined);
    const { client, seen } = stubbedClient([{ status: 401, data: { message: 'Unauthenticated.' } }], expire);
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    client.setToken('old');

    const response = await client.get('/orders/current');

    expect(response.status).toBe(401);
    expect(response.data).toEqual({ message: 'Unauthenticated.' });
    expect(client.currentToken).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(expire).toHaveBeenCalledTimes(1);
    expect(lines).toContain('[UnauthorizedInterceptor] 401 detected — clearing session and redirecting to login.');
    // The handled answer is not logged as an answer or an error.
    expect(lines.some((l) => l.startsWith('API RESPONSE [401]') || l.startsWith('API ERROR'))).toBe(false);
    await client.get('/orders/current');
    expect(seen[1]!.headers.Authorization).toBeUndefined();
  });

  it('lets a second 401 that arrives while the first is handled fail with status 401, then handles again', async () => {
    let finishExpiry: () => void = () => undefined;
    const expire = jest.fn(() => new Promise<void>((resolve) => (finishExpiry = resolve)));
    const { client } = stubbedClient([{ status: 401, data: {} }], expire);
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;

    const first = client.get('/orders/pending');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    const second = client.get('/orders/current').catch((e: unknown) => e);
    const secondFailure = await second;
    finishExpiry();
    const firstResponse = await first;

    expect(firstResponse.status).toBe(401);
    expect(AppException.from(secondFailure)).toMatchObject({
      message: 'Invalid credentials. Please log in again.',
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);

    expire.mockImplementation(async () => undefined);
    await expect(client.get('/orders/pending')).resolves.toMatchObject({ status: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('still resolves when onUnauthorized throws', async () => {
    const { client } = stubbedClient([{ status: 401 }]);
    client.onUnauthorized = () => {
      throw new Error('tracking already stopped');
    };
    await expect(client.post('/auth/logout')).resolves.toMatchObject({ status: 401 });
  });
});
