import { appConfig } from '../core/config/app-config';
import type { ProviderContainer } from '../core/registry/provider-container';
import type { ApiClient } from '../data/network/api-client';
import { localNotifications } from '../platform/local-notifications';
import type { LocalNotifications } from '../platform/local-notifications/types';
import type { PushMessaging } from '../platform/push-messaging/types';
import { apiClientProvider, authViewModelProvider, sessionEventsProvider } from '../presentation/providers/app-providers';
import { orderRepositoryProvider } from '../presentation/providers/order-providers';
import { pushMessagingProvider } from '../presentation/providers/port-providers';
import { TRACKING_CHANNEL } from '../services/notification-channels';
import { PushNotificationService } from '../services/push/push-notification-service';

/** The launching message is handled this long after the push start, so the first screen has settled. */
export const LAUNCH_MESSAGE_DELAY_MS = 500;

export interface PushStartUpPorts {
  readonly service: PushNotificationService;
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly container: ProviderContainer;
  readonly streamUrl: string;
}

export function appPushPorts(container: ProviderContainer): PushStartUpPorts {
  return {
    service: PushNotificationService.instance,
    messaging: container.read(pushMessagingProvider),
    notifications: localNotifications,
    container,
    streamUrl: appConfig().developmentPushStreamUrl,
  };
}

/** Tells a push channel reached through the backend who is signed in, each time that changes. */
function listenForSignedInDriver(messaging: PushMessaging, container: ProviderContainer, streamUrl: string): void {
  const api: ApiClient = container.read(apiClientProvider);
  const update = () => {
    const token = api.currentToken;
    messaging.listenAs(token ? { streamUrl, bearerToken: token } : null);
  };
  // A sign-in or sign-out changes the auth state; a 401 only clears the client's token.
  container.watch(authViewModelProvider, update);
  container.read(sessionEventsProvider).onSessionEnded(update);
  update();
}

async function setUp(service: PushNotificationService, notifications: LocalNotifications): Promise<void> {
  await notifications.createChannel(TRACKING_CHANNEL);
  await service.initialize();
}

// Per service: the phone starts showing messages at start-up, and the signed-in start must not
// subscribe a second time (each message would be shown twice).
const foregroundStarts = new WeakMap<PushNotificationService, Promise<void>>();

/**
 * The channels, the push notification service with its tap handler, and its foreground hook:
 * every message that arrives while the app is in front is shown as a notification, whoever is
 * signed in. The
 * permission questions wait for the driver's answer (a browser's prompt may stay open):
 * meanwhile the channel is heard and messages wait for the set-up, so none is lost. The result
 * is settled once the set-up is done (or has failed and been logged).
 */
export function startForegroundPush(ports: Pick<PushStartUpPorts, 'service' | 'messaging' | 'notifications' | 'container'>): Promise<void> {
  const { service, messaging, notifications, container } = ports;
  let started = foregroundStarts.get(service);
  if (!started) {
    // Where a tapped notification finds its order, once a driver is signed in to look it up.
    service.pendingOrders = () => container.read(orderRepositoryProvider).listPending();
    started = setUp(service, notifications).catch((error: unknown) => {
      // Without the permissions the hooks still open orders from taps on the push service's own notifications.
      console.warn(`[main] the push notification service could not be initialised: ${String(error)}`);
    });
    const initialized = started;
    messaging.onMessage((message) => void initialized.then(() => service.showRemoteMessage(message)));
    foregroundStarts.set(service, started);
  }
  return started;
}

/**
 * The push part of the start-up that needs a driver: the opened-app hook, the driver a push channel through the backend listens for, and the message that
 * launched the app; with the foreground hook when it has not started yet. Run by the app shell
 * once a signed-in screen shows, so the session is restored before anything here asks the backend.
 */
export async function startPushNotifications(ports: PushStartUpPorts): Promise<void> {
  const { service, messaging, container, streamUrl } = ports;
  void startForegroundPush(ports);
  messaging.onNotificationOpenedApp((message) => service.handleMessageOpenedApp(message));
  listenForSignedInDriver(messaging, container, streamUrl);
  const launching = await messaging.getInitialMessage();
  if (launching) setTimeout(() => service.handleMessageOpenedApp(launching), LAUNCH_MESSAGE_DELAY_MS);
}
