/*
 * Pins down what the backend client sends, logs and reports, and how it ends a session on a 401.
 * Each test scripts the answers through `stubbedClient`, makes calls, and then looks at the
 * requests in `seen`, the console output in `lines` or the failure the caller gets. The 401 tests
 * add a stored session from `sessionEnd` and count how often its end is announced. `lines` is
 * shared by the whole file and starts empty for each test.
 */
import { isAxiosError } from 'axios';

import { AppException } from '../../core/errors/app-exception';
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { stubbedClient } from '../../test-support/stub-adapter';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../local/session-storage';
import { SessionEvents } from '../session/session-events';
import type { ApiClient } from './api-client';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Replaces the real console output as well as recording it, so the exact-match checks on `lines`
  // see each logged line in order.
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
    // An empty token counts as none: the next request must carry no Authorization header at all,
    // rather than a bare "Bearer ".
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
    // Compares the complete log, so an additional line, such as one with the request's headers,
    // would fail here too.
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
    // The three lines are the request, the answer's status and the answer's body; a request
    // without a body adds no body line of its own.
    expect(lines).toHaveLength(3);
  });
});

describe('what the log keeps secret', () => {
  // The second column says whether the value must be masked. Case and separators do not matter
  // (`apiKey`, `x-api-key`), but "monkey" shows that merely ending in the letters "key" is not
  // enough.
  it.each([
    ['Password', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['fcm_token', true],
    ['client_secret', true],
    ['Authorization', true],
    ['apiKey', true],
    ['x-api-key', true],
    ['key', true],
    ['monkey', false],
    ['name', false],
    ['phone', false],
  ])('a body key %j is masked: %s', async (key, masked) => {
    const { client } = stubbedClient([{ status: 200, data: {} }]);
    await client.post('/fuel-logs', { [key]: 'value-1' });
    // Index 1 is the request body line, right after the line with the method and address.
    expect(lines[1]).toBe(`API REQUEST BODY: {"${key}":"${masked ? '***' : 'value-1'}"}`);
  });

  // Here both bodies are strings holding JSON, not objects, so masking has to look inside the
  // text: the password and the token are hidden while login and name stay readable.
  it('masks a body that arrives as JSON text, at any depth', async () => {
    const { client } = stubbedClient([{ status: 200, data: '{"user":{"name":"Ann"},"token":"server-secret"}' }]);
    await client.post('/auth/login', '{"login":"a@b.co","password":"hunter22"}');
    expect(lines).toContain('API REQUEST BODY: {"login":"a@b.co","password":"***"}');
    expect(lines).toContain('API RESPONSE BODY: {"user":{"name":"Ann"},"token":"***"}');
  });

  it('masks secret query parameters in the logged address and keeps the others', async () => {
    const { client } = stubbedClient([{ status: 200, data: {} }]);
    await client.get('/maps/api/geocode/json', { latlng: '38.7,-9.1', key: 'AIzaSecret', access_token: 'tok' });
    expect(lines[0]).toBe('API REQUEST: GET http://backend.test/api/maps/api/geocode/json?latlng=38.7,-9.1&key=***&access_token=***');
    // Looks for "=tok" and not plain "tok", because the parameter name `access_token` rightly
    // stays in the logged address.
    expect(lines.join('\n')).not.toMatch(/AIzaSecret|=tok/);
  });

  it('writes no body lines in a release build, only the request and answer lines', async () => {
    const { client } = stubbedClient([{ status: 200, data: { name: 'Ann Driver', address: 'Rua Augusta 1' } }, { status: 422, data: { message: 'Bad.' } }]);
    // `__DEV__` is a global that the other tests depend on for their body lines, so its value is
    // kept here and put back in `finally` even when a call throws.
    const development = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      await client.post('/auth/login', { login: 'ann@velloway.test', password: 'hunter22' });
      // The 422 makes this call reject; the failure is swallowed because the test is about the log
      // lines it leaves.
      await client.get('/orders/current').catch(() => undefined);
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    }
    expect(lines).toEqual([
      'API REQUEST: POST http://backend.test/api/auth/login',
      'API RESPONSE [200]: http://backend.test/api/auth/login',
      'API REQUEST: GET http://backend.test/api/orders/current',
      'API ERROR [422]: http://backend.test/api/orders/current',
    ]);
  });
});

describe('ApiClient failures', () => {
  // The columns are the scripted answer, the message the driver reads, the status code on the
  // exception and the status as the log prints it. A call that got no answer has the status null,
  // which the log line shows as the text "null".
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
    // Callers can reach the exception in two ways: as the transport error's `cause`, or through
    // `AppException.from`, which must give the same message.
    expect(error.cause).toBeInstanceOf(AppException);
    expect((error.cause as AppException).statusCode).toBe(status);
    expect(AppException.from(failure).message).toBe(message);
    expect(lines).toContain(`API ERROR [${logged}]: http://backend.test/api/orders/pending`);
  });
});

describe('a call without an answer', () => {
  const NO_CONNECTION = 'No internet connection. Please try again.';
  const TIMED_OUT = 'Request timed out. Please check your connection.';
  const SILENT = 'The service is not answering. Please try again shortly.';
  // The wording depends on two things: whether an answer came, and if not, whether the device has
  // a network. With a network the silence is put down to the service, whatever the transport
  // error; without one, a timeout and a lost connection keep their separate messages.
  it.each([
    // answer, the device has a network, what the driver reads
    [{ error: 'ECONNREFUSED' as const }, true, SILENT],
    [{ error: 'ERR_NETWORK' as const }, true, SILENT],
    [{ error: 'ETIMEDOUT' as const }, true, SILENT],
    [{ error: 'ERR_NETWORK' as const }, false, NO_CONNECTION],
    [{ error: 'ETIMEDOUT' as const }, false, TIMED_OUT],
    // The device cannot tell: the old words, never a silent service by guess.
    [{ error: 'ERR_NETWORK' as const }, new Error('no network state'), NO_CONNECTION],
    // An answer, even a failing one, is no silence.
    [{ status: 503 }, true, 'Server error. Please try again later.'],
  ])('%j with a network %s reads %j', async (answer, network, message) => {
    const hasNetwork = jest.fn(async () => {
      // A network check that itself fails must not replace the call's own failure.
      if (network instanceof Error) throw network;
      return network;
    });
    const { client } = stubbedClient([answer], {}, hasNetwork);
    const failure = await client.get('/orders/pending').catch((e: unknown) => e);
    expect(AppException.from(failure)).toMatchObject({ message, statusCode: 'status' in answer ? answer.status : null });
    // The network is asked about once for a call without an answer, and not at all when the
    // backend did answer, as with the 503.
    expect(hasNetwork).toHaveBeenCalledTimes('status' in answer ? 0 : 1);
  });
});

/** A stored session in fakes, legacy plain-text token included, and a listener for its end. */
function sessionEnd() {
  const secure = new FakeCredentialStore({ [TOKEN_KEY]: 'tok' });
  const prefs = new FakePreferencesStore({ [TOKEN_KEY]: 'legacy', [USER_KEY]: '{"user":{},"is_online":true}' });
  const storage = new SessionStorage(secure, prefs);
  const events = new SessionEvents();
  const ended = jest.fn();
  events.onSessionEnded(ended);
  return { storage, events, ended, prefs };
}

describe('401 handling', () => {
  // A handled 401 resolves like an ordinary answer instead of rejecting, so a caller that must not
  // mistake it for success has to check the status itself.
  it('drops the token and the stored session, runs onUnauthorized, announces the end once and resolves with the 401', async () => {
    const end = sessionEnd();
    const { client, seen } = stubbedClient([{ status: 401, data: { message: 'Unauthenticated.' } }], end);
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    client.setToken('old');

    const response = await client.get('/orders/current');

    expect(response.status).toBe(401);
    expect(response.data).toEqual({ message: 'Unauthenticated.' });
    expect(client.currentToken).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(end.ended).toHaveBeenCalledTimes(1);
    // Nothing is left for the next start to restore, the legacy token included.
    await expect(end.storage.readSession()).resolves.toBeNull();
    expect(lines).toContain('[UnauthorizedInterceptor] 401 detected — clearing session and redirecting to login.');
    // The handled answer is not logged as an answer or an error.
    expect(lines.some((l) => l.startsWith('API RESPONSE [401]') || l.startsWith('API ERROR'))).toBe(false);
    // How this second call ends does not matter, only that it went out without the dropped token.
    await client.get('/orders/current').catch(() => undefined);
    expect(seen[1]!.headers.Authorization).toBeUndefined();
  });

  // The answers come at 600 and 650 ms, so the first 401 is fully handled before the second
  // arrives. A guard that covers only the time of the handling would let the second end the
  // session again; the late 401 has to be recognised as belonging to a session already over.
  it('ends the session once when requests sent with the same token expire a moment apart', async () => {
    jest.useFakeTimers();
    try {
      const end = sessionEnd();
      // Both answers are held; the second arrives 50 ms after the first has been handled.
      const { client } = stubbedClient(
        (config) =>
          new Promise((resolve) => setTimeout(() => resolve({ status: 401 }), config.url === '/orders/current' ? 650 : 600)),
        end,
      );
      client.setToken('revoked');
      const first = client.get('/orders/pending');
      // The handler is attached at once because this call rejects while the timers are still being
      // advanced, before anything awaits it.
      const second = client.get('/orders/current').catch((e: unknown) => e);
      // The async variant lets promise callbacks run between timers, so the first answer is
      // processed before the second timer fires; 700 ms covers both answers.
      await jest.advanceTimersByTimeAsync(700);

      await expect(first).resolves.toMatchObject({ status: 401 });
      expect(AppException.from(await second)).toMatchObject({ statusCode: 401 });
      expect(end.ended).toHaveBeenCalledTimes(1);
    } finally {
      // Fake timers would otherwise stay on and stall later tests that wait on a real
      // `setTimeout`.
      jest.useRealTimers();
    }
  });

  // No session has been started or ended on this client, so a 401 without a token is still
  // handled. That differs from a tokenless call made after a session has ended, which the next
  // test covers.
  it('handles a 401 to a request sent without a token while none is set (a refused sign-in)', async () => {
    const end = sessionEnd();
    const { client } = stubbedClient([{ status: 401 }], end);
    await expect(client.post('/auth/login', { login: 'a', password: 'b' })).resolves.toMatchObject({ status: 401 });
    expect(end.ended).toHaveBeenCalledTimes(1);
  });

  // Each row ends the session in its own way before the late call. `void` discards the response so
  // that the first helper returns nothing, like the second.
  it.each([
    ['a handled 401', async (client: ApiClient) => void (await client.get('/orders/current'))],
    ['a sign-out', async (client: ApiClient) => client.setToken(null)],
  ])('after %s, a call still sent without a token fails with status 401 and ends nothing more', async (_name, endSession) => {
    const end = sessionEnd();
    const { client } = stubbedClient([{ status: 401 }], end);
    client.setToken('tok');
    await endSession(client);
    // The starting count differs between the rows: the handled 401 has announced one end, the
    // sign-out none. The checks below are therefore relative to this number.
    const announced = end.ended.mock.calls.length;

    const failure = await client.post('/tracking/update-location', { lat: 1, lng: 2 }).catch((e: unknown) => e);

    expect(AppException.from(failure)).toMatchObject({ statusCode: 401 });
    expect(end.ended).toHaveBeenCalledTimes(announced);
    // The next session is a session again: its 401 ends it.
    client.setToken('next');
    // Setting a new token makes the client handle a 401 again, so the count rises by exactly one.
    await expect(client.get('/orders/current')).resolves.toMatchObject({ status: 401 });
    expect(end.ended).toHaveBeenCalledTimes(announced + 1);
  });

  it('lets a second 401 that arrives while the first is handled fail with status 401, then handles again', async () => {
    let finishClearing: () => void = () => undefined;
    // Clearing the storage stays pending until the test calls `finishClearing`, which holds the
    // first 401 in the middle of its handling.
    const clear = jest.fn(() => new Promise<void>((resolve) => (finishClearing = resolve)));
    const { client } = stubbedClient([{ status: 401, data: {} }], { storage: { clear } });
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;

    const first = client.get('/orders/pending');
    await Promise.resolve();
    // A zero timeout lets the queued promise callbacks run first, so the first call has reached
    // the clearing before the second is sent.
    await new Promise((r) => setTimeout(r, 0));
    const second = client.get('/orders/current').catch((e: unknown) => e);
    // Awaited before `finishClearing` is called: the second call must fail on its own. If it
    // waited for the first to be handled, the test would hang here.
    const secondFailure = await second;
    finishClearing();
    const firstResponse = await first;

    expect(firstResponse.status).toBe(401);
    expect(AppException.from(secondFailure)).toMatchObject({
      message: 'Invalid credentials. Please log in again.',
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);

    // From now on clearing finishes at once. The third 401 being handled shows that the block on
    // parallel handling is lifted once the first is done.
    clear.mockImplementation(async () => undefined);
    await expect(client.get('/orders/pending')).resolves.toMatchObject({ status: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  it('logs a stored session that cannot be cleared and still announces the end', async () => {
    const end = sessionEnd();
    // Makes the stored preferences fail during clearing. The session must end for the driver all
    // the same, so the failure is logged and the announcement still follows.
    end.prefs.failNext(new Error('disk full'));
    const { client } = stubbedClient([{ status: 401 }], end);
    await expect(client.get('/orders/current')).resolves.toMatchObject({ status: 401 });
    expect(lines).toContain('[UnauthorizedInterceptor] Failed to clear prefs: disk full');
    expect(end.ended).toHaveBeenCalledTimes(1);
  });

  // An error in the callback must not reach the caller: the request resolves with its 401 as if
  // the callback had succeeded.
  it('still resolves when onUnauthorized throws', async () => {
    const { client } = stubbedClient([{ status: 401 }]);
    client.onUnauthorized = () => {
      throw new Error('tracking already stopped');
    };
    await expect(client.post('/auth/logout')).resolves.toMatchObject({ status: 401 });
  });
});
