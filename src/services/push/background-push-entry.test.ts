import { localNotifications } from '../../platform/local-notifications';
import type { FakeLocalNotifications } from '../../platform/local-notifications/fake';
import { pushMessaging } from '../../platform/push-messaging';
import type { FakePushMessaging } from '../../platform/push-messaging/fake';
import { handleBackgroundPushMessage } from './background-push-entry';

const notifications = localNotifications as FakeLocalNotifications;
const messaging = pushMessaging as FakePushMessaging;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// The entry runs in a context of its own, with nothing of the foreground: one story per file,
// as the service it sets up lives as long as the context.
describe('handleBackgroundPushMessage', () => {
  it('sets the service up once in its own context and posts each data message on the push channel, leaving a notification block to the push service', async () => {
    await handleBackgroundPushMessage({ messageId: 'bg-1', notification: null, data: { title: 'New order', body: 'Order 42 is waiting', order_id: '42' } });
    await handleBackgroundPushMessage({
      messageId: 'bg-2',
      notification: { title: 'Order 43', body: 'Pickup now', androidSmallIcon: 'ic_stat_order' },
      data: {},
    });
    // Neither a title nor a body: nothing to show.
    await handleBackgroundPushMessage({ messageId: 'bg-3', notification: null, data: { order_id: '44' } });

    expect(notifications.setups).toHaveLength(1);
    expect([...notifications.channels.keys()]).toEqual(['push_channel']);
    expect(notifications.permissionRequests).toBe(1);
    expect(messaging.permissionRequests).toHaveLength(1);
    // Not in front, the push service shows a notification block itself.
    expect(notifications.posted.map((n) => [n.title, n.body, n.channel.id, n.smallIcon, n.payload])).toEqual([
      ['New order', 'Order 42 is waiting', 'push_channel', '@mipmap/ic_launcher', '{"title":"New order","body":"Order 42 is waiting","order_id":"42"}'],
    ]);
  });

  it('completes only once the notification is posted, and fails the system\'s call when it cannot be', async () => {
    const failure = new Error('Notifications are blocked');
    // The shared service holds this same fake object, so the spy catches its next show call. The
    // toBe check needs that very error to come through unwrapped; without the await in the entry,
    // its promise would resolve instead.
    jest.spyOn(notifications, 'show').mockRejectedValueOnce(failure);
    await expect(handleBackgroundPushMessage({ messageId: 'bg-4', notification: null, data: { body: 'x' } })).rejects.toBe(failure);
  });
});
