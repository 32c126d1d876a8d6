import { installFirebaseApp } from '../../test-support/firebase-app-double';
import type { RemoteMessage } from '@react-native-firebase/messaging';

/**
 * React Native Firebase messaging as it documents and behaves, in memory:
 * - `getInitialNotification` resolves the message whose notification started the app once; the
 *   library marks it handled, so asking again resolves null;
 * - `onMessage` and `onNotificationOpenedApp` call a listener for each message from then on and
 *   return the function that stops it;
 * - one background handler per app: a later `setBackgroundMessageHandler` replaces it;
 * - data values are the sender's texts on Android, but on iOS the values of the APNs payload reach
 *   JS as they were sent: a whole number as an integer, an object as an object, an empty value as
 *   null.
 */
const mockFirebase = {
  initial: null as RemoteMessage | null,
  foreground: new Set<(message: RemoteMessage) => void>(),
  opened: new Set<(message: RemoteMessage) => void>(),
  background: null as ((message: RemoteMessage) => Promise<void>) | null,
};

function mockListen(listeners: Set<(message: RemoteMessage) => void>) {
  return (_messaging: unknown, listener: (message: RemoteMessage) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
}

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getInitialNotification: async () => {
    const launching = mockFirebase.initial;
    mockFirebase.initial = null;
    return launching;
  },
  onMessage: mockListen(mockFirebase.foreground),
  onNotificationOpenedApp: mockListen(mockFirebase.opened),
  setBackgroundMessageHandler: (_messaging: unknown, handler: (message: RemoteMessage) => Promise<void>) => {
    mockFirebase.background = handler;
  },
}));

// jest.setup puts the fake in place of this port; here the adapter's reading of Firebase's messages is under test.
// A build with its Firebase project file: the native side made the default app.
installFirebaseApp(true);
const { toPushMessage, pushMessaging } = jest.requireActual<typeof import('./index')>('./index');

const remote = (fields: Partial<RemoteMessage>) => ({ fcmOptions: {}, ...fields }) as RemoteMessage;

describe('toPushMessage', () => {
  it.each([
    [
      'a message with a notification block and data',
      { messageId: '0:1', notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_stat' } }, data: { order_id: '4' } },
      { messageId: '0:1', notification: { title: 'T', body: 'B', androidSmallIcon: 'ic_stat' }, data: { order_id: '4' } },
    ],
    ['a data message', { data: { title: 'T' } }, { messageId: null, notification: null, data: { title: 'T' } }],
    ['object data values, as their JSON', { data: { extra: { a: 1 } } }, { messageId: null, notification: null, data: { extra: '{"a":1}' } }],
    ['no data at all', { notification: {} }, { messageId: null, notification: { title: null, body: null, androidSmallIcon: null }, data: {} }],
    ['whole numbers, as their decimal text', { data: { order_id: 42, sent: 1750000000000 } }, { messageId: null, notification: null, data: { order_id: '42', sent: '1750000000000' } }],
    ['an empty value, left out rather than shown as "null"', { data: { title: null, body: 'B' } }, { messageId: null, notification: null, data: { body: 'B' } }],
  ])('reads %s', (_case, message, expected) => {
    expect(toPushMessage(message as unknown as RemoteMessage)).toEqual(expected);
  });
});

describe('the push channel on the phone', () => {
  it('hands out the launching message on every ask, though the library gives it only once', async () => {
    mockFirebase.initial = remote({ messageId: 'launch', data: { order_id: 42 as unknown as string } });
    const first = await pushMessaging.getInitialMessage();
    const again = await pushMessaging.getInitialMessage();
    expect(first).toEqual({ messageId: 'launch', notification: null, data: { order_id: '42' } });
    expect(again).toEqual(first);
  });

  it('gives foreground and opened-app messages in the app\'s words, until told to stop', () => {
    const shown: unknown[] = [];
    const stopShown = pushMessaging.onMessage((message) => shown.push(['front', message.data]));
    const stopOpened = pushMessaging.onNotificationOpenedApp((message) => shown.push(['opened', message.data]));
    for (const listener of mockFirebase.foreground) listener(remote({ data: { order_id: '7' } }));
    for (const listener of mockFirebase.opened) listener(remote({ data: { order_id: '8' } }));
    stopShown();
    stopOpened();
    expect(mockFirebase.foreground.size + mockFirebase.opened.size).toBe(0);
    expect(shown).toEqual([
      ['front', { order_id: '7' }],
      ['opened', { order_id: '8' }],
    ]);
  });

  it('registers the background entry, which completes when its handling does', async () => {
    const handled: unknown[] = [];
    pushMessaging.setBackgroundMessageHandler(async (message) => void handled.push(message.data));
    await mockFirebase.background!(remote({ data: { title: 'T' } }));
    expect(handled).toEqual([{ title: 'T' }]);
  });
});
