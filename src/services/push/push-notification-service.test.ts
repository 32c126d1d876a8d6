/*
 * Exercises the push service on fake ports, from an incoming message to the posted notification
 * and from a tap to the navigation action. Each test calls setUp for a service of its own, so no
 * held tap or finished initialization leaks between tests. Results are read from what the fakes
 * record: posted notifications, dispatched actions, log lines and lookup calls. Taps and
 * opened-app messages start navigation without returning a promise, so those tests must call
 * settle before they look at the actions.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';

import { Routes } from '../../core/navigation/routes';
import { OrderModel } from '../../data/models/order-model';
import { FakeLocalNotifications } from '../../platform/local-notifications/fake';
import { FakePushMessaging } from '../../platform/push-messaging/fake';
import type { PushMessage } from '../../platform/push-messaging/types';
import { PUSH_CHANNEL } from '../notification-channels';
import { PushNotificationService, type PushNavigator } from './push-notification-service';

/**
 * Orders differ only in their id. The service never reads the status: an order counts as pending
 * when the lookup returns it.
 */
const order = (id: number) =>
  OrderModel.fromJson({ id, status: 'pending', pickup: { lat: 1, lng: 2 }, drop: { lat: 3, lng: 4 }, partner: { name: 'Shop' } });

function message(fields: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm-1', notification: null, data: {}, ...fields };
}

/**
 * Stands in for the root navigator. Changing current or ready during a test moves the app between
 * signed-in, signed-out and absent screens, which the service checks again after a lookup.
 */
class FakeNavigator implements PushNavigator {
  ready = true;
  current = Routes.home as string;
  readonly actions: NavigationAction[] = [];
  isReady = () => this.ready;
  getCurrentRoute = () => (this.ready ? { name: this.current } : undefined);
  dispatch = (action: NavigationAction) => void this.actions.push(action);
}

function setUp(lookup: () => Promise<readonly OrderModel[]> = async () => [order(42)]) {
  const notifications = new FakeLocalNotifications();
  const messaging = new FakePushMessaging();
  const navigator = new FakeNavigator();
  const lines: string[] = [];
  // The sign-in a tap waits for: the test signs in, and the waiting actions run once.
  const waiting = new Set<() => void>();
  // The route changes before the actions run; otherwise the held tap would still find a signed-out
  // screen and go back to waiting. The loop walks a copy, so an action registered meanwhile is
  // left for the next sign-in.
  const signIn = () => {
    navigator.current = Routes.home;
    for (const action of [...waiting]) {
      waiting.delete(action);
      action();
    }
  };
  // Both log ports write to one array, so tests can check the order of the lines but not which
  // port received them.
  const service = PushNotificationService.withPorts({
    notifications,
    messaging,
    navigator,
    whenSignedIn: (action) => {
      waiting.add(action);
      return () => waiting.delete(action);
    },
    log: (line) => lines.push(line),
    logDetail: (line) => lines.push(line),
  });
  // The mock counts lookups. The property stays assignable, so a test can swap in a lookup that
  // needs the navigator made here.
  const pendingOrders = jest.fn(lookup);
  service.pendingOrders = pendingOrders;
  return { service, notifications, messaging, navigator, lines, pendingOrders, signIn, waiting };
}

const toRoute = (id: number) => StackActions.push(Routes.orderRoute, { order: order(id) });
const toList = StackActions.push(Routes.pendingOrders);
/**
 * setImmediate fires after the pending promise callbacks have run, and the fake lookups wait on
 * nothing slower, so navigation has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('PushNotificationService.showRemoteMessage', () => {
  // Title and body fall back separately: in the third row the block's null body gives way to the
  // data while its title stays. The fallback is on null or undefined, so an empty string in the
  // block would be kept.
  it.each([
    ['the notification block', { title: 'Block title', body: 'Block body', androidSmallIcon: null }, { title: 'Data title', body: 'Data body' }, 'Block title', 'Block body'],
    ['the data when there is no block', null, { title: 'Data title', body: 'Data body' }, 'Data title', 'Data body'],
    ['the data for what the block leaves out', { title: 'Block title', body: null, androidSmallIcon: null }, { body: 'Data body' }, 'Block title', 'Data body'],
  ])('takes title and body from %s', async (_case, notification, data, title, body) => {
    const { service, notifications, lines } = setUp();
    await service.showRemoteMessage(message({ notification, data }));
    expect(notifications.posted.map((n) => [n.title, n.body])).toEqual([[title, body]]);
    expect(lines).toEqual([`Notification title: ${title}`, `Notification Body: ${body}`, expect.stringContaining('"body"')]);
  });

  it('posts nothing and writes nothing for a message with neither title nor body', async () => {
    const { service, notifications, lines } = setUp();
    await service.showRemoteMessage(message({ notification: { title: null, body: null, androidSmallIcon: null }, data: { order_id: '42' } }));
    expect(notifications.posted).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Logging depends on the body alone, posting on either text. A title by itself is therefore
  // shown but leaves no lines.
  it('posts a title without body text and writes no debug lines', async () => {
    const { service, notifications, lines } = setUp();
    await service.showRemoteMessage(message({ data: { title: 'Only a title' } }));
    expect(notifications.posted).toMatchObject([{ title: 'Only a title', body: null }]);
    expect(lines).toEqual([]);
  });

  it('posts on the push channel with the data as payload and the sender\'s icon, else the launcher icon', async () => {
    const { service, notifications } = setUp();
    await service.showRemoteMessage(
      message({ messageId: 'a', notification: { title: 'T', body: 'B', androidSmallIcon: 'ic_stat_order' }, data: { order_id: '42', kind: 'new' } }),
    );
    await service.showRemoteMessage(message({ messageId: 'b', data: { body: 'B' } }));
    const [withIcon, plain] = notifications.posted;
    expect(withIcon).toMatchObject({ channel: PUSH_CHANNEL, smallIcon: 'ic_stat_order' });
    expect(JSON.parse(withIcon.payload ?? 'null')).toEqual({ order_id: '42', kind: 'new' });
    expect(plain.smallIcon).toBe('@mipmap/ic_launcher');
  });

  it('posts no payload for an empty data map, and a tap on it opens the pending list', async () => {
    const { service, notifications, navigator, pendingOrders } = setUp();
    // Needed before the tap, since initialize is what hands the tap handler to the notifications
    // port.
    await service.initialize();
    await service.showRemoteMessage(message({ notification: { title: 'T', body: 'B', androidSmallIcon: null } }));
    expect(notifications.posted[0].payload).toBeNull();
    notifications.tap(notifications.posted[0].id);
    await settle();
    expect(navigator.actions).toEqual([toList]);
    expect(pendingOrders).not.toHaveBeenCalled();
  });
});

describe('notification ids', () => {
  it('are the same for the same message, so a second delivery replaces the first', async () => {
    const { service, notifications } = setUp();
    const twice = message({ messageId: '0:1700000000%abc', data: { title: 'T' } });
    await service.showRemoteMessage(twice);
    // The copy has equal fields but is a new object, so the id has to come from the content and
    // not from object identity.
    await service.showRemoteMessage({ ...twice, data: { ...twice.data } });
    expect(notifications.posted).toHaveLength(2);
    expect(notifications.shown.size).toBe(1);
  });

  it('come from the data map without a message id, whatever the order of its keys', async () => {
    const { service, notifications } = setUp();
    await service.showRemoteMessage(message({ messageId: null, data: { title: 'T', order_id: '1' } }));
    // Keys are sorted before hashing, so this and the message above both hash
    // {"order_id":"1","title":"T"}. The third differs in the order id and so in its text.
    await service.showRemoteMessage(message({ messageId: null, data: { order_id: '1', title: 'T' } }));
    await service.showRemoteMessage(message({ messageId: null, data: { order_id: '2', title: 'T' } }));
    const [first, reordered, other] = notifications.posted.map((n) => n.id);
    expect(reordered).toBe(first);
    expect(other).not.toBe(first);
  });

  it('fit in 31 bits for any text', async () => {
    const { service, notifications } = setUp();
    for (const id of ['', 'x', '0:1700000000000000%31bd1c9631bd1c96', 'é'.repeat(500)]) {
      await service.showRemoteMessage(message({ messageId: id, data: { title: 'T' } }));
    }
    for (const { id } of notifications.posted) {
      // Math.imul can leave a negative number; the hash is made unsigned and its top bit cleared,
      // which bounds ids to 0 through 2147483647.
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    }
  });
});

describe('PushNotificationService._navigateToOrderScreen', () => {
  // The last column counts lookups. An id that parses costs one request even if the order is not
  // found, as when 42 is sought among [7]. "42.0" has to be refused by the digits-only pattern,
  // because Number would turn it into 42 and open that order.
  it.each([
    ['a pending order opens its route', '42', [42], [toRoute(42)], 1],
    ['an order no longer pending opens the list', '42', [7], [toList], 1],
    ['"abc" opens the list without a request', 'abc', [42], [toList], 0],
    ['a decimal fraction opens the list without a request', '42.0', [42], [toList], 0],
    ['no order id opens the list without a request', null, [42], [toList], 0],
  ])('%s', async (_case, orderId, pending, actions, requests) => {
    const { service, navigator, pendingOrders } = setUp(async () => pending.map(order));
    await service._navigateToOrderScreen(orderId);
    expect(navigator.actions).toEqual(actions);
    expect(pendingOrders).toHaveBeenCalledTimes(requests);
  });

  it('logs a failed lookup and opens the list', async () => {
    const { service, navigator, lines } = setUp(async () => {
      throw new Error('Server error. Please try again later.');
    });
    await service._navigateToOrderScreen('42');
    expect(lines).toEqual(['Failed to fetch order for route: Server error. Please try again later.']);
    // The screen is still a signed-in one after the failure, so the tap falls through to the list
    // instead of being dropped.
    expect(navigator.actions).toEqual([toList]);
  });

  // Both cases end before the id is parsed: the tap is held for a sign-in that never comes here.
  it.each([
    ['without a navigator (the background)', (n: FakeNavigator) => void (n.ready = false)],
    ['while a signed-out screen shows', (n: FakeNavigator) => void (n.current = Routes.splash)],
  ])('opens nothing %s, and asks the backend nothing', async (_case, arrange) => {
    const { service, navigator, pendingOrders } = setUp();
    arrange(navigator);
    await service._navigateToOrderScreen('42');
    expect(navigator.actions).toEqual([]);
    expect(pendingOrders).not.toHaveBeenCalled();
  });

  // The first tap registers the waiting action and holds 43; the second finds one registered and
  // only replaces the held id with 42. Both orders are pending, so opening 42 proves the later tap
  // won and not that 43 was missing.
  it('a tap made while signed out opens its order once a driver has signed in; of two, the last', async () => {
    const { service, navigator, pendingOrders, signIn, waiting } = setUp(async () => [order(42), order(43)]);
    navigator.current = Routes.login;
    await service._navigateToOrderScreen('43');
    await service._navigateToOrderScreen('42');
    expect(waiting.size).toBe(1);
    signIn();
    await settle();
    expect(pendingOrders).toHaveBeenCalledTimes(1);
    expect(navigator.actions).toEqual([toRoute(42)]);
  });

  it('stops when the session ended during the lookup (the login form shows by then)', async () => {
    const { service, navigator } = setUp();
    service.pendingOrders = async () => {
      // The route changes before the throw, so the check in the error branch sees the login form
      // and returns. Without that check the pending list would be pushed over it. This tap is not
      // held for the next sign-in.
      navigator.current = Routes.login;
      throw new Error('Your session has expired. Please log in again.');
    };
    await service._navigateToOrderScreen('42');
    expect(navigator.actions).toEqual([]);
  });
});

describe('taps and opened-app messages', () => {
  // A numeric id is turned into text before parsing, so 42 and "42" open the same order. Broken
  // JSON counts as no order id and leads to the list.
  it.each([
    ['a payload with a pending order id', JSON.stringify({ order_id: '42' }), [toRoute(42)]],
    ['a payload with a numeric order id', JSON.stringify({ order_id: 42 }), [toRoute(42)]],
    ['a payload without an order id', JSON.stringify({ title: 'T' }), [toList]],
    ['a payload that is not JSON', '{"order_id": ', [toList]],
    ['no payload', null, [toList]],
  ])('a tap on a notification with %s', async (_case, payload, actions) => {
    const { service, notifications, navigator } = setUp();
    await service.initialize();
    // Calling the registered handler directly allows payloads that showRemoteMessage would not
    // produce, such as the truncated JSON.
    notifications.setups[0].onTap(payload);
    await settle();
    expect(navigator.actions).toEqual(actions);
  });

  it('an opened-app message logs its body and opens its order', async () => {
    const { service, navigator, lines } = setUp();
    // No initialize is needed: the order id comes straight from the message data, not from a
    // notification payload.
    service.handleMessageOpenedApp(message({ data: { body: 'Pickup at the depot', order_id: '42' } }));
    await settle();
    expect(lines).toEqual(['Notification Body (Opened App): Pickup at the depot']);
    expect(navigator.actions).toEqual([toRoute(42)]);
  });
});

describe('PushNotificationService.initialize', () => {
  it('sets up once: tap handler with the launcher icon, the push channel, both permissions', async () => {
    const { service, notifications, messaging } = setUp();
    // The second call arrives while the first is still running and gets the same promise; the
    // later one finds it already settled. Neither repeats the setup or the permission requests.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(notifications.setups.map((s) => s.androidDefaultIcon)).toEqual(['@mipmap/ic_launcher']);
    expect([...notifications.channels.values()]).toEqual([PUSH_CHANNEL]);
    expect(notifications.permissionRequests).toBe(1);
    expect(messaging.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, provisional: false, criticalAlert: false, announcement: false, carPlay: false },
    ]);
  });

  it('may be tried again after a failure', async () => {
    const { service, notifications } = setUp();
    // The failure clears the remembered promise, so the next initialize runs the whole setup again
    // from its first step and reaches createChannel a second time.
    const createChannel = jest.spyOn(notifications, 'createChannel').mockRejectedValueOnce(new Error('no channel'));
    await expect(service.initialize()).rejects.toThrow('no channel');
    await service.initialize();
    expect(createChannel).toHaveBeenCalledTimes(2);
  });
});
