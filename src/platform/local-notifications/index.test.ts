import { Platform } from 'react-native';

import type { LocalNotifications } from './types';
import { NotificationImportance } from './types';

/**
 * expo-notifications as it documents and behaves:
 * - a tap (a notification response) goes to every listener added and not yet removed, each
 *   given the notification's content with its data;
 * - a notification posted while the app is in front is shown only if the handler set by
 *   `setNotificationHandler` says so;
 * - posting with an identifier already shown replaces that notification; a trigger of only a
 *   channel (Android) or none (iOS) presents it at once.
 */
const mockTapListeners = new Set<(response: unknown) => void>();
// expo-notifications' NotificationsEmitter.kt keeps the last tap, also one made before any listener.
const mockLast = { response: null as unknown };
const mockExpoNotifications = {
  getLastNotificationResponse: jest.fn(() => mockLast.response),
  clearLastNotificationResponse: jest.fn(() => void (mockLast.response = null)),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    mockTapListeners.add(listener);
    return { remove: () => mockTapListeners.delete(listener) };
  }),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  AndroidImportance: { LOW: 2, DEFAULT: 3, HIGH: 4 },
  AndroidNotificationPriority: { LOW: 'low', DEFAULT: 'default', HIGH: 'high' },
};
jest.mock('expo-notifications', () => mockExpoNotifications);

// jest.setup puts the fake in place of this port; here the adapter itself is under test.
const { localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>('./index');

const CHANNEL = {
  id: 'push_channel',
  name: 'Push Notifications',
  description: 'Notifications received from Firebase Cloud Messaging',
  importance: NotificationImportance.high,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

let taps = 0;
/** A tap on a notification whose content carries this data, as the library hands it over. */
function response(data: unknown) {
  taps += 1;
  return { notification: { date: taps, request: { identifier: String(taps), content: { data } } } };
}

/** The driver taps a notification whose content carries this data. */
function tap(data: unknown) {
  const tapped = response(data);
  for (const listener of [...mockTapListeners]) listener(tapped);
}

describe('expo-notifications adapter', () => {
  beforeEach(() => {
    Platform.OS = 'android';
    jest.clearAllMocks();
    mockTapListeners.clear();
    mockLast.response = null;
  });

  it('creates Android channels with their properties, and none elsewhere', async () => {
    await localNotifications.createChannel(CHANNEL);
    Platform.OS = 'ios';
    await localNotifications.createChannel(CHANNEL);
    expect(mockExpoNotifications.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'push_channel',
        {
          name: 'Push Notifications',
          description: 'Notifications received from Firebase Cloud Messaging',
          importance: 4,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
        },
      ],
    ]);
  });

  it('posts at once on the channel with the payload in its data, and hands it back on a tap', async () => {
    const taps: (string | null)[] = [];
    await localNotifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await localNotifications.show({ id: 12, title: 'T', body: 'B', channel: CHANNEL, smallIcon: '@mipmap/ic_launcher', payload: '{"order_id":"4"}' });
    await localNotifications.show({ id: 13, title: 'T', body: null, channel: CHANNEL, smallIcon: '@mipmap/ic_launcher', payload: null });
    expect(mockExpoNotifications.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '12',
          content: { title: 'T', body: 'B', data: { velloway_local: true, payload: '{"order_id":"4"}' }, sound: 'default', priority: 'high' },
          trigger: { channelId: 'push_channel' },
        },
      ],
      [expect.objectContaining({ identifier: '13', content: expect.objectContaining({ data: { velloway_local: true } }) })],
    ]);
    tap({ velloway_local: true, payload: '{"order_id":"4"}' });
    tap({ velloway_local: true });
    // A notification the push service showed itself: its tap is the push channel's to open.
    tap({ order_id: '4', 'google.message_id': '0:1' });
    expect(taps).toEqual(['{"order_id":"4"}', null]);
    // Shown also while the app is in front.
    const handler = mockExpoNotifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: true, shouldSetBadge: true });
  });

  it('set up again (a second start of the service), hands each tap over once', async () => {
    const taps: (string | null)[] = [];
    await localNotifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(`first ${p}`) });
    await localNotifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(`second ${p}`) });
    tap({ velloway_local: true, payload: '{"order_id":"4"}' });
    expect(taps).toEqual(['second {"order_id":"4"}']);
  });

  it('hands over once the tap that started the app, which came before any listener', async () => {
    const taps: (string | null)[] = [];
    mockLast.response = response({ velloway_local: true, payload: '{"order_id":"9"}' });
    await localNotifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await localNotifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    expect(taps).toEqual(['{"order_id":"9"}']);
  });

  it('on iOS presents at once, with no channel', async () => {
    Platform.OS = 'ios';
    await localNotifications.show({ id: 14, title: 'T', body: 'B', channel: CHANNEL, smallIcon: '@mipmap/ic_launcher', payload: null });
    expect(mockExpoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ identifier: '14', trigger: null }));
  });
});
