import type { NavigationAction } from '@react-navigation/native';

import { OrderModel } from '../data/models/order-model';
import type { LocalNotifications } from '../platform/local-notifications/types';
import type { PushMessaging } from '../platform/push-messaging/types';
import type { PushNotificationService as Service } from '../services/push/push-notification-service';
import { installFirebaseApp } from '../test-support/firebase-app-double';

/**
 * One push message, in each state of the app, from its arrival to the driver's tap: which
 * notifications the phone shows and which screens open. The app's own adapters run (local
 * notifications on expo-notifications, the push channel on React Native Firebase messaging),
 * with expo-notifications' own emitter JS (`NotificationsEmitter.ts`: the response listener and
 * the last response) over a double of its native side. Modelled, each from its source:
 * - expo-notifications `NotificationsEmitter.kt`: every tap is kept as the last response
 *   (`getLastNotificationResponse`) and emitted to the listeners there are; a tap that starts
 *   the app comes before any JS listener, so only the last response has it.
 * - expo-notifications `ExpoNotificationLifecycleListener.kt` and `NotificationManager.kt`
 *   (`onNotificationResponseFromExtras`): a tap on a notification that FCM displayed itself opens
 *   the app with the message in the intent's extras, and becomes an expo-notifications response
 *   too, whose data is the message's data.
 * - React Native Firebase messaging (`lib/index.ts` and its Android `ReactNativeFirebaseMessagingReceiver`):
 *   a message that arrives while the app is not in front goes to the background handler,
 *   with or without a notification block; FCM itself displays the notification block then
 *   (not in front); its tap is the opened-app event while the app lives, the initial
 *   notification when it started the app.
 */
type AppState = 'foreground' | 'background' | 'killed';

interface Shown {
  readonly by: 'fcm' | 'app';
  readonly data: Record<string, unknown>;
  readonly identifier: string;
}

const mockPhone = {
  shown: [] as Shown[],
  lastResponse: null as unknown,
  emitterListeners: new Set<(response: unknown) => void>(),
  foreground: new Set<(message: unknown) => void>(),
  opened: new Set<(message: unknown) => void>(),
  background: null as ((message: unknown) => Promise<void>) | null,
  initial: null as unknown,
  reset() {
    this.shown = [];
    this.lastResponse = null;
    this.emitterListeners.clear();
    this.foreground.clear();
    this.opened.clear();
    this.background = null;
    this.initial = null;
  },
};

jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    addListener: (event: string, listener: (response: unknown) => void) => {
      if (event === 'onDidReceiveNotificationResponse') mockPhone.emitterListeners.add(listener);
      return { remove: () => mockPhone.emitterListeners.delete(listener) };
    },
    emit: () => undefined,
    getLastNotificationResponse: () => mockPhone.lastResponse,
    clearLastNotificationResponse: () => void (mockPhone.lastResponse = null),
  },
}));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('../../node_modules/expo-notifications/build/NotificationsEmitter'),
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  requestPermissionsAsync: async () => ({ granted: true }),
  scheduleNotificationAsync: async (request: { identifier: string; content: { data: Record<string, unknown> } }) => {
    mockPhone.shown.push({ by: 'app', data: request.content.data, identifier: request.identifier });
    return request.identifier;
  },
  AndroidImportance: { LOW: 2, DEFAULT: 3, HIGH: 4 },
  AndroidNotificationPriority: { LOW: 'low', DEFAULT: 'default', HIGH: 'high' },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const listen = (set: Set<(message: unknown) => void>) => (_m: unknown, listener: (message: unknown) => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    getMessaging: () => ({}),
    requestPermission: async () => 1,
    getToken: async () => 'fcm-token',
    onMessage: listen(mockPhone.foreground),
    onNotificationOpenedApp: listen(mockPhone.opened),
    getInitialNotification: async () => {
      const initial = mockPhone.initial;
      mockPhone.initial = null;
      return initial;
    },
    setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => void (mockPhone.background = handler),
  };
});

const ORDER = OrderModel.fromJson({ id: 42, status: 'pending', pickup: { lat: 1, lng: 2 }, drop: { lat: 3, lng: 4 }, partner: { name: 'Shop' } });

interface App {
  readonly opened: string[];
}

/** The phone's adapters in place of the suite's fakes, in the module registry being loaded. */
function phoneAdapters(): { localNotifications: LocalNotifications; pushMessaging: PushMessaging } {
  installFirebaseApp(true);
  const { localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>('../platform/local-notifications/index');
  const { pushMessaging } = jest.requireActual<{ pushMessaging: PushMessaging }>('../platform/push-messaging/index');
  // Firebase's app registry reads the native apps at its first use: here, in this registry.
  jest.requireActual<typeof import('../platform/push-messaging/firebase-default-app')>('../platform/push-messaging/firebase-default-app').hasFirebaseDefaultApp();
  jest.doMock('../platform/local-notifications', () => ({ localNotifications }));
  jest.doMock('../platform/push-messaging', () => ({ pushMessaging }));
  return { localNotifications, pushMessaging };
}

/** The app's JS starting in a context of its own: the push start as the shell runs it, on a signed-in screen. */
async function startApp(): Promise<App> {
  const opened: string[] = [];
  let app!: { service: Service; messaging: PushMessaging };
  jest.resetModules();
  jest.isolateModules(() => {
    const { localNotifications, pushMessaging } = phoneAdapters();
    // As main() does as the bundle loads.
    jest.requireActual<typeof import('./push-background-entry')>('./push-background-entry').registerPushBackgroundEntry();
    const { PushNotificationService } = jest.requireActual<typeof import('../services/push/push-notification-service')>('../services/push/push-notification-service');
    const service = PushNotificationService.withPorts({
      notifications: localNotifications,
      messaging: pushMessaging,
      navigator: {
        isReady: () => true,
        getCurrentRoute: () => ({ name: '/home' }),
        dispatch: (action: NavigationAction) => {
          const payload = action.payload as { name: string; params?: { order?: OrderModel } };
          opened.push(payload.params?.order ? `${payload.name} ${payload.params.order.id}` : payload.name);
        },
      },
      whenSignedIn: (action) => {
        action();
        return () => undefined;
      },
      log: () => undefined,
      logDetail: () => undefined,
    });
    service.pendingOrders = async () => [ORDER];
    // The app has one service: the background entry of this context reaches the same one.
    (PushNotificationService as unknown as { shared: Service }).shared = service;
    app = { service, messaging: pushMessaging };
  });
  // As the app shell does (push-start-up.ts): the foreground hook, the opened-app hook, the launching message.
  await app.service.initialize();
  app.messaging.onMessage((message) => void app.service.showRemoteMessage(message));
  app.messaging.onNotificationOpenedApp((message) => app.service.handleMessageOpenedApp(message));
  const launching = await app.messaging.getInitialMessage();
  if (launching) app.service.handleMessageOpenedApp(launching);
  await settle();
  return { opened };
}

/** The bundle as the system starts it for a message, without screens: the background entry only. */
async function backgroundContext(): Promise<void> {
  jest.resetModules();
  jest.isolateModules(() => {
    phoneAdapters();
    jest.requireActual<typeof import('./push-background-entry')>('./push-background-entry').registerPushBackgroundEntry();
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const MESSAGES = {
  'with a notification block': { messageId: '0:1', notification: { title: 'New order', body: 'Order #42 is waiting' }, data: { order_id: '42' } },
  'data only': { messageId: '0:2', data: { title: 'New order', body: 'Order #42 is waiting', order_id: '42' } },
};

/** The message arrives. */
async function arrives(state: AppState, message: (typeof MESSAGES)[keyof typeof MESSAGES]): Promise<void> {
  if (state === 'foreground') {
    for (const listener of [...mockPhone.foreground]) listener(message);
  } else {
    // Not in front: FCM shows a notification block itself, and the background handler runs.
    if ('notification' in message) mockPhone.shown.push({ by: 'fcm', data: message.data, identifier: message.messageId });
    if (state === 'killed') await backgroundContext();
    await mockPhone.background!(message);
  }
  await settle();
}

/** The driver taps the one notification shown. */
function tap(state: AppState, message: unknown, shown: Shown): void {
  const response = { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { date: 1, request: { identifier: shown.identifier, content: { data: shown.data } } } };
  mockPhone.lastResponse = response;
  if (shown.by === 'fcm') {
    if (state === 'killed') mockPhone.initial = message;
    else for (const listener of [...mockPhone.opened]) listener(message);
  }
  // A tap that starts the app is kept as the last response only; a live app hears it as well.
  if (state !== 'killed') for (const listener of [...mockPhone.emitterListeners]) listener(response);
}

beforeEach(() => {
  mockPhone.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('a push message about an order', () => {
  it.each([
    ['foreground', 'with a notification block'],
    ['foreground', 'data only'],
    ['background', 'with a notification block'],
    ['background', 'data only'],
    ['killed', 'with a notification block'],
    ['killed', 'data only'],
  ] as const)('with the app %s, %s: one notification, and its tap opens the order once', async (state, kind) => {
    const message = MESSAGES[kind];
    let app = state === 'killed' ? null : await startApp();
    if (state === 'killed') mockPhone.background = null;
    await arrives(state, message);
    expect(mockPhone.shown).toHaveLength(1);

    tap(state, message, mockPhone.shown[0]!);
    app ??= await startApp();
    await settle();
    expect(app.opened).toEqual(['/order-route 42']);
  });
});
