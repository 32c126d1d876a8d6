/*
 * Follows push notifications from launch to the first messages, in two ways. The first test
 * renders the whole app with a stored session and a launching message, then moves fake time along
 * and checks requests, route and notifications. The second calls `startPushNotifications` directly
 * with its own fakes, which goes round the once-per-process trigger, and holds the permission
 * answer back to see the order of steps.
 */
import { act } from '@testing-library/react-native';

import { appNavigatorKey } from '../core/navigation/app-navigator';
import { Routes } from '../core/navigation/routes';
import { ProviderContainer } from '../core/registry/provider-container';
import { TOKEN_KEY } from '../data/local/session-storage';
import { localNotifications } from '../platform/local-notifications';
import { FakeLocalNotifications } from '../platform/local-notifications/fake';
import { pushMessaging } from '../platform/push-messaging';
import { FakePushMessaging } from '../platform/push-messaging/fake';
import { apiClientProvider } from '../presentation/providers/app-providers';
import { startPushNotifications } from './push-start-up';
import { TRACKING_CHANNEL } from '../services/notification-channels';
import { PushNotificationService } from '../services/push/push-notification-service';
import { onQuietFakeTimers, passSplash, renderApp } from '../test-support/render-app';
import { stubbedClient } from '../test-support/stub-adapter';

/**
 * The same instances the app's own code imports, so what is set or delivered here reaches the
 * running app.
 */
const push = pushMessaging as FakePushMessaging;
const notifications = localNotifications as FakeLocalNotifications;
const ORDER_42 = { id: 42, status: 'pending', pickup: { lat: 1, lng: 2 }, drop: { lat: 3, lng: 4 }, partner: { name: 'Shop' } };
const STORED = { token: 'stored', user: '{"user":{"name":"Bo"},"is_online":false}' };

onQuietFakeTimers();

// The push start runs once per process, as in the app: one start-up story per file.
it('hands the launching message over once, after the splash screen has restored the session, and keeps the session', async () => {
  // Set before the app is rendered, since the start-up reads both the device token and the
  // launching message by itself.
  push.token = 'device-1';
  push.initialMessage = {
    messageId: 'launch-1',
    notification: { title: 'New order', body: 'Order 42 is waiting', androidSmallIcon: null },
    data: { order_id: '42' },
  };
  const { seen, secure } = renderApp(
    (url) => (url === '/orders/pending' ? { status: 200, data: { data: [ORDER_42] } } : { status: 200, data: {} }),
    STORED,
  );

  // The home screen is drawn under the splash once the session is restored: whatever goes out
  // during the wait goes with the restored token, never without one.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(700);
  });
  // Also true of an empty list: it demands no request by now, only that none went out without the
  // restored token.
  expect(seen.every((r) => r.headers.Authorization === 'Bearer stored')).toBe(true);

  await passSplash();
  // Gives the start time to run after the splash: it waits for a settled screen and then imports
  // its code.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(appNavigatorKey.getCurrentRoute()?.name).toBe(Routes.orderRoute);
  // Other requests may stand beside this one; the order lookup only has to be among them, with the
  // stored token.
  expect(seen.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual(
    expect.arrayContaining([['GET', '/orders/pending', 'Bearer stored']]),
  );
  expect(seen.every((r) => r.headers.Authorization === 'Bearer stored')).toBe(true);
  expect(seen.find((r) => r.path === '/auth/fcm-token')?.data).toEqual({ fcm_token: 'device-1' });
  // The stored token is still there, so handling the launching message did not end the session.
  expect(secure.entries.get(TOKEN_KEY)).toBe('stored');

  // Exactly once, however long the app runs on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5_000);
  });
  // Counts the lines logged for an opened message, which needs `console.log` to be a mock by now.
  // Together with the single read below, it shows the message was neither handled nor fetched
  // twice.
  const opened = jest.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Notification Body (Opened App): '));
  expect(opened).toHaveLength(1);
  expect(push.initialMessageReads).toBe(1);

  // The rest of the start-up: channels, the driver the channel listens for, foreground messages.
  expect([...notifications.channels.keys()].sort()).toEqual(['push_channel', TRACKING_CHANNEL.id]);
  // The last session counts, and only the end of its address is compared, as the start of it
  // depends on the app's configuration.
  expect(push.sessions.at(-1)).toEqual({ streamUrl: expect.stringMatching(/\/push\/stream$/), bearerToken: 'stored' });
  await act(async () => {
    // With `notification` null, the title shown has to come from `data`.
    push.deliver({ messageId: 'live-1', notification: null, data: { title: 'Order 7', body: 'Pickup now', order_id: '7' } });
  });
  expect(notifications.posted.map((n) => n.title)).toEqual(['Order 7']);
});

describe('startPushNotifications', () => {
  it('listens before the driver has answered the permission question, and shows what came meanwhile once answered', async () => {
    const local = new FakeLocalNotifications();
    const channel = new FakePushMessaging();
    let answer: () => void = () => undefined;
    // The promise stays open until the test calls `answer`, which gets its resolver only when the
    // permission is really asked for.
    jest.spyOn(channel, 'requestPermission').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { client } = stubbedClient([{ status: 200, data: { data: [] } }]);
    client.setToken('tok');
    const service = PushNotificationService.withPorts({ notifications: local, messaging: channel, log: () => undefined, logDetail: () => undefined });

    // This await returns although the permission question is still open: the start must not wait
    // for the answer, or the test would hang here.
    await startPushNotifications({
      service,
      messaging: channel,
      notifications: local,
      container: new ProviderContainer([[apiClientProvider, client]]),
      streamUrl: 'http://backend.test/push/stream',
    });
    expect(channel.sessions).toEqual([{ streamUrl: 'http://backend.test/push/stream', bearerToken: 'tok' }]);
    channel.deliver({ messageId: 'early', notification: null, data: { title: 'Early', body: 'Before the answer' } });
    await act(async () => undefined);
    // Received but held back: nothing is posted before the driver has answered.
    expect(local.posted).toEqual([]);

    // Had the permission never been requested, this would still be the empty function and the
    // message would stay unshown.
    answer();
    await act(async () => undefined);
    expect(local.posted.map((n) => n.title)).toEqual(['Early']);
  });
});
