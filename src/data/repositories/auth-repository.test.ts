/*
 * Runs the repository's sign-in, sign-out, session restore and push-token registration against
 * in-memory stores and a stubbed transport. Every test builds its own set of fakes through
 * `setUp`, acts on the repository, then checks three sides: the requests the stub recorded, what
 * the stores and the client hold, and the captured log lines. The log is shared through one array
 * that is emptied before each test, because several tests prove that tokens and keys stay out of
 * it. Much of the weight lies on partial failure: a store that throws, a backend that refuses, and
 * a sign-out that overlaps the next sign-in.
 */
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { FakePushMessaging } from '../../platform/push-messaging/fake';
import { stubbedClient } from '../../test-support/stub-adapter';
import { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';
import { DEVICE_KEYS_KEY, SessionStorage, TOKEN_KEY, USER_KEY } from '../local/session-storage';
import { AuthRepository } from './auth-repository';

/**
 * The answer in the backend's own spelling: `is_online` here comes out as `isOnline` in the
 * session. It has no `device_key`, so tests that need one spread it in.
 */
const SIGN_IN = { token: 'secret-token-123', user: { id: 5, name: 'Ann' }, is_online: false };

/**
 * One client goes to both the data source and the repository, so the token the repository sets is
 * the one later requests carry. `secure` can be passed in for tests that need a failing store.
 */
function setUp(answers: Parameters<typeof stubbedClient>[0], secure = new FakeCredentialStore()) {
  const { client, seen } = stubbedClient(answers);
  const prefs = new FakePreferencesStore();
  const push = new FakePushMessaging();
  const repository = new AuthRepository(new AuthRemoteDataSource(client), client, new SessionStorage(secure, prefs), push);
  return { client, seen, secure, prefs, push, repository };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
});
// Puts the real `console.log` back, so the capture doesn't outlast its test.
afterEach(() => jest.restoreAllMocks());

describe('AuthRepository.login', () => {
  it('sends exactly the three members, the e-mail as typed, and stores the session', async () => {
    const { seen, client, secure, prefs, repository } = setUp([{ status: 200, data: SIGN_IN }]);
    const session = await repository.login('  ann@velloway.test ', 'secret1');

    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'http://backend.test/api/auth/login',
      data: { login: '  ann@velloway.test ', password: 'secret1', role: 'delivery_boy' },
    });
    // `toMatchObject` tolerates extra members, so the list of keys is what proves that nothing
    // else is sent. It also fixes their order.
    expect(Object.keys(seen[0]!.data as object)).toEqual(['login', 'password', 'role']);
    expect(session).toEqual({ token: 'secret-token-123', user: { id: 5, name: 'Ann' }, isOnline: false });
    expect(client.currentToken).toBe('secret-token-123');
    expect(secure.entries.get(TOKEN_KEY)).toBe('secret-token-123');
    // The session is split: the token sits in the credential store, the user as JSON text in the
    // preferences.
    expect(prefs.entries.get(USER_KEY)).toContain('"name":"Ann"');
  });

  // Each row gives a name, the answer, the expected message and the expected status. The last
  // three arrive with HTTP 200 and fail on their content, hence a null `statusCode`. The second
  // row even carries a token, which must not be kept without a user.
  it.each([
    ['a server message', { status: 422, data: { message: 'These credentials do not match our records.' } }, 'These credentials do not match our records.', 422],
    ['an answer without a user', { status: 200, data: { token: 'x' } }, "The sign-in answer did not include the driver's account. Please try again.", null],
    ['an empty answer', { status: 200, data: '' }, "The sign-in answer did not include the driver's account. Please try again.", null],
    ['malformed JSON', { status: 200, data: '{"token": "x", "us' }, "The sign-in answer did not include the driver's account. Please try again.", null],
  ])('fails with %s and stores nothing', async (_name, answer, message, status) => {
    const { client, secure, prefs, repository } = setUp([answer]);
    await expect(repository.login('a@b.co', 'secret1')).rejects.toMatchObject({ message, statusCode: status });
    expect(secure.entries.size + prefs.entries.size).toBe(0);
    expect(client.currentToken).toBeNull();
  });
});

describe('AuthRepository.login with a device key', () => {
  const KEY_1 = 'k'.repeat(43);
  const KEY_2 = 'm'.repeat(43);
  // Keeps sign-in bodies alone, so a sign-out request in between doesn't shift the positions.
  const bodies = (seen: { path: string; data: unknown }[]) => seen.filter((r) => r.path === '/auth/login').map((r) => r.data);

  it('sends back the key the last sign-in of that login gave, and keeps the one given in its place', async () => {
    const { seen, repository } = setUp([
      { status: 200, data: { ...SIGN_IN, device_key: KEY_1 } },
      { status: 200, data: { ...SIGN_IN, device_key: KEY_2 } },
      { status: 200, data: SIGN_IN },
    ]);
    // One after the other, since each sign-in depends on the key stored by the one before: the
    // first sends none and gets KEY_1, the second sends KEY_1 and gets KEY_2, the third sends
    // KEY_2.
    for (let i = 0; i < 3; i++) await repository.login('ann@velloway.test', 'secret1');
    expect(bodies(seen)).toEqual([
      { login: 'ann@velloway.test', password: 'secret1', role: 'delivery_boy' },
      { login: 'ann@velloway.test', password: 'secret1', role: 'delivery_boy', device_key: KEY_1 },
      { login: 'ann@velloway.test', password: 'secret1', role: 'delivery_boy', device_key: KEY_2 },
    ]);
    expect(Object.keys(bodies(seen)[1] as object)).toEqual(['login', 'password', 'role', 'device_key']);
  });

  // A key belongs to the login exactly as typed: a leading space makes it a different login, which
  // sends no key. Signing out doesn't drop the key, so the same login sends KEY_1 again.
  it.each([
    ['another login', async (repository: AuthRepository) => repository.login('bob@velloway.test', 'secret1'), 'bob@velloway.test', undefined],
    ['the login typed otherwise', async (repository: AuthRepository) => repository.login(' ann@velloway.test', 'secret1'), ' ann@velloway.test', undefined],
    ['the login after a sign-out', async (repository: AuthRepository) => {
      await repository.logout();
      return repository.login('ann@velloway.test', 'secret1');
    }, 'ann@velloway.test', KEY_1],
  ] as const)('sends it for %s as it should', async (_name, next, login, sent) => {
    const { seen, repository } = setUp([{ status: 200, data: { ...SIGN_IN, device_key: KEY_1 } }, { status: 200, data: SIGN_IN }]);
    await repository.login('ann@velloway.test', 'secret1');
    await next(repository);
    const last = bodies(seen).at(-1) as Record<string, unknown>;
    expect(last.login).toBe(login);
    expect(last.device_key).toBe(sent);
  });

  it('a failed sign-in keeps the key it sent, for the next try', async () => {
    const { seen, repository } = setUp([
      { status: 200, data: { ...SIGN_IN, device_key: KEY_1 } },
      { status: 422, data: { message: 'These credentials do not match our records.' } },
      { status: 200, data: SIGN_IN },
    ]);
    await repository.login('ann@velloway.test', 'secret1');
    await expect(repository.login('ann@velloway.test', 'wrong')).rejects.toMatchObject({ statusCode: 422 });
    await repository.login('ann@velloway.test', 'secret1');
    // The 422 answer brought no new key, so the third sign-in must still find KEY_1 in the store.
    expect((bodies(seen)[2] as Record<string, unknown>).device_key).toBe(KEY_1);
  });

  // Fails for the device keys entry alone; the session token in the same store stays readable.
  class UnreadableKeys extends FakeCredentialStore {
    override async getItem(key: string): Promise<string | null> {
      if (key === DEVICE_KEYS_KEY) throw new Error('keystore locked');
      return super.getItem(key);
    }
  }

  // The rows hold factories, so the store is built inside the test that uses it. The last member
  // is the part of the log line that tells a failed read from a failed write.
  it.each([
    ['read', () => new UnreadableKeys(), 'not read'],
    [
      'written',
      () => {
        const store = new FakeCredentialStore();
        // The key is written first, before the session.
        store.failNextWrite(new Error('keystore locked'));
        return store;
      },
      'not kept',
    ],
  ] as const)('a protected store whose key cannot be %s costs no sign-in, and the key is never logged', async (_name, store, line) => {
    const { seen, secure, repository } = setUp([{ status: 200, data: { ...SIGN_IN, device_key: KEY_1 } }], store());
    await expect(repository.login('ann@velloway.test', 'secret1')).resolves.toMatchObject({ token: 'secret-token-123' });
    expect(Object.keys(bodies(seen)[0] as object)).toEqual(['login', 'password', 'role']);
    // The failure stays confined to the key: the session token is still written afterwards.
    expect(secure.entries.get(TOKEN_KEY)).toBe('secret-token-123');
    expect(lines).toContain(`[AuthRepository] device key ${line} (ignored): Error: keystore locked`);
    expect(lines.join('\n')).not.toContain(KEY_1);
  });
});

describe('AuthRepository.logout', () => {
  it('clears the stored session before telling the backend, with the old token', async () => {
    const { seen, client, secure, repository } = setUp([{ status: 200, data: SIGN_IN }]);
    await repository.login('a@b.co', 'secret1');
    await repository.logout();

    expect(seen[1]).toMatchObject({ url: 'http://backend.test/api/auth/logout' });
    // The client builds the header at the moment of the call, so a request made before the token
    // is cleared keeps the old one even if it leaves later.
    expect(seen[1]!.headers.Authorization).toBe('Bearer secret-token-123');
    // Empty because this sign-in gave no device key; a stored key would outlive the sign-out.
    expect(secure.entries.size).toBe(0);
    expect(client.currentToken).toBeNull();
    // The log shows no more than the first six characters of the token.
    expect(lines).toContain('[AuthRepository] logout — token: SET (secret...)');
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });

  it('without a session in memory writes MISSING, clears storage and calls nobody', async () => {
    const { seen, secure, repository } = setUp([{ status: 200 }]);
    // Written straight to the store without `loadSession`, so the client has no token. The
    // sign-out must still remove the entry, but has no token to tell the backend about.
    await secure.setItem(TOKEN_KEY, 'left-over');
    await repository.logout();
    expect(lines).toContain('[AuthRepository] logout — token: MISSING');
    expect(seen).toHaveLength(0);
    expect(secure.entries.size).toBe(0);
  });

  it('ends signed out when the backend call fails', async () => {
    const { client, repository } = setUp([{ status: 200, data: SIGN_IN }, { status: 500 }]);
    await repository.login('a@b.co', 'secret1');
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(client.currentToken).toBeNull();
    // The text after the class name is the mapped driver-facing message, not the one axios would
    // give.
    expect(lines).toContain('[AuthRepository] logout API error (ignored): AxiosError: Server error. Please try again later.');
  });

  // In the 401 row the refused request carried `secret-token-123` while the current token is
  // `next-token-456`. The 401 handling compares the two and passes the error on, so the new
  // session is not ended.
  it.each([
    ['answers', { status: 200 }],
    ['refuses the old token', { status: 401 }],
    ['cannot be reached', { error: 'ERR_NETWORK' }],
  ] as const)('keeps a session signed in while the backend was told of the last one, and it %s', async (_name, logoutAnswer) => {
    // The promise executor runs at once, so the real resolver replaces this placeholder before
    // anything can call it.
    let answerLogout: () => void = () => undefined;
    const logoutHeld = new Promise<void>((resolve) => (answerLogout = resolve));
    const NEXT = { ...SIGN_IN, token: 'next-token-456' };
    let signIns = 0;
    const { client, secure, repository } = setUp(async (config) => {
      if (config.url?.endsWith('/auth/logout')) {
        await logoutHeld;
        return logoutAnswer;
      }
      // The counter is compared before it is raised: the first sign-in gets SIGN_IN, later ones
      // get NEXT.
      return { status: 200, data: signIns++ === 0 ? SIGN_IN : NEXT };
    });
    await repository.login('a@b.co', 'secret1');
    const signingOut = repository.logout();
    // Not awaiting the sign-out and yielding one timer turn lets its queued promise steps run
    // before the next sign-in starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await repository.login('a@b.co', 'secret1');
    // Released after the second sign-in has finished, so the late outcome meets a session that is
    // already new.
    answerLogout();
    await signingOut;

    expect(client.currentToken).toBe('next-token-456');
    expect(repository.session?.token).toBe('next-token-456');
    expect(secure.entries.get(TOKEN_KEY)).toBe('next-token-456');
  });
});

describe('AuthRepository.loadSession', () => {
  it('restores the stored session and hands its token to the client', async () => {
    const { client, secure, prefs, repository } = setUp([{ status: 200 }]);
    await secure.setItem(TOKEN_KEY, 'stored');
    await prefs.setString(USER_KEY, '{"is_online":true}');
    // The online flag is stored inside the user JSON and lifted out on loading:
    // `{"is_online":true}` gives an empty user and `isOnline` true.
    await expect(repository.loadSession()).resolves.toEqual({ token: 'stored', user: {}, isOnline: true });
    expect(client.currentToken).toBe('stored');
  });
});

describe('AuthRepository.updateFcmToken', () => {
  it('asks for alert, badge and sound only, then registers the whole token without logging it', async () => {
    const { seen, push, repository } = setUp([{ status: 200 }]);
    push.token = 'fcm-device-token-abcdef';
    await repository.updateFcmToken();

    // Comparing the whole list also proves that permission was asked for once.
    expect(push.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false },
    ]);
    expect(seen[0]).toMatchObject({ url: 'http://backend.test/api/auth/fcm-token', data: { fcm_token: 'fcm-device-token-abcdef' } });
    expect(lines).toContain('[AuthRepository] FCM token updated successfully.');
    expect(lines.join('\n')).not.toContain('fcm-device-token-abcdef');
  });

  it('does nothing without a token, and swallows failures', async () => {
    const { seen, push, repository } = setUp([{ status: 500 }]);
    await repository.updateFcmToken();
    expect(seen).toHaveLength(0);

    push.token = 'fcm-device-token-abcdef';
    await expect(repository.updateFcmToken()).resolves.toBeUndefined();
    push.tokenError = new Error('no play services');
    await expect(repository.updateFcmToken()).resolves.toBeUndefined();
    // Two lines for three calls: the backend's 500 and the token error are logged, while the first
    // call, without a token, isn't an error.
    expect(lines.filter((l) => l.startsWith('[AuthRepository] updateFcmToken error (ignored): '))).toHaveLength(2);
  });
});
