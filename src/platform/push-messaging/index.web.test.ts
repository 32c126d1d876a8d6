/*
 * Runs the browser push channel against an in-memory store and a stream that only records its
 * calls. setUp hands both to the channel and exposes what was opened and closed. The stream tests
 * sign in through listenAs, wait with settle, then play the backend by calling the recorded
 * onStored and onMessage.
 */
import type { PushStreamOptions } from './development-stream';
import { DEVICE_ID_KEY, DevelopmentPushMessaging } from './index.web';
import type { PushMessage } from './types';

const msg = (id: string): PushMessage => ({ messageId: id, notification: null, data: { title: id } });
/**
 * listenAs returns before its stream opens; setImmediate fires after the pending promise steps, so
 * the opening is recorded by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const stored = new Map<string, string>();
  const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
  const opened: PushStreamOptions[] = [];
  const closed: string[] = [];
  const loadStream = async () =>
    ({
      openPushStream: (options: PushStreamOptions) => {
        opened.push(options);
        return () => void closed.push(options.bearerToken);
      },
    }) as unknown as typeof import('./development-stream');
  const messaging = new DevelopmentPushMessaging(() => storage, loadStream);
  return { messaging, stored, opened, closed };
}

const SESSION = { streamUrl: 'http://backend.test/push/stream', bearerToken: 'tok' };

describe('DevelopmentPushMessaging', () => {
  it('keeps one device id for the page', async () => {
    const { messaging, stored } = setUp();
    const id = await messaging.getToken();
    // 24 random bytes, two hex digits each, make 48 characters.
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    expect(await messaging.getToken()).toBe(id);
    expect(stored.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('opens one stream per signed-in driver, closes it on sign-out and on a new driver', async () => {
    const { messaging, opened, closed } = setUp();
    messaging.listenAs(SESSION);
    // A copy with equal values: sessions are compared by address and token text, not by object
    // identity.
    messaging.listenAs({ ...SESSION });
    await settle();
    expect(opened.map((o) => [o.url, o.bearerToken, o.deviceId])).toEqual([[SESSION.streamUrl, 'tok', await messaging.getToken()]]);
    messaging.listenAs({ ...SESSION, bearerToken: 'other' });
    // Sign-out comes before the second stream has opened. Closing waits for the opening, so
    // 'other' is still opened and then closed.
    messaging.listenAs(null);
    await settle();
    expect(opened.map((o) => o.bearerToken)).toEqual(['tok', 'other']);
    expect(closed).toEqual(['tok', 'other']);
  });

  it('takes the newest message that waited as the launching one, the older ones as arriving, and later streams\' as arriving', async () => {
    const { messaging, opened } = setUp();
    const arrived: PushMessage[] = [];
    messaging.onMessage((m) => arrived.push(m));
    messaging.listenAs(SESSION);
    await settle();
    opened[0].onStored([msg('old'), msg('newest')]);
    expect(await messaging.getInitialMessage()).toEqual(msg('newest'));
    expect(arrived).toEqual([msg('old')]);

    opened[0].onMessage(msg('live'));
    messaging.listenAs({ ...SESSION, bearerToken: 'again' });
    await settle();
    // The first stream's onStored settled the launching message, so this whole batch is delivered,
    // its newest message included.
    opened[1].onStored([msg('while-away')]);
    expect(arrived.map((m) => m.messageId)).toEqual(['old', 'live', 'while-away']);
    expect(await messaging.getInitialMessage()).toEqual(msg('newest'));
  });

  it('has no launching message when nothing waited', async () => {
    const { messaging, opened } = setUp();
    messaging.listenAs(SESSION);
    await settle();
    // An empty batch still settles the promise, with null; without this call getInitialMessage
    // would stay pending.
    opened[0].onStored([]);
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});
