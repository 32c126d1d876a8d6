import { StackActions, type NavigationAction } from '@react-navigation/native';

import { errorText } from '../../core/errors/error-text';
import { debugLog, debugLogDetail } from '../../core/logging/debug-log';
import { appNavigatorKey, isSignedInRoute, onceSignedInScreenShown } from '../../core/navigation/app-navigator';
import { Routes } from '../../core/navigation/routes';
import type { OrderModel } from '../../data/models/order-model';
import { localNotifications } from '../../platform/local-notifications';
import type { LocalNotifications } from '../../platform/local-notifications/types';
import { pushMessaging } from '../../platform/push-messaging';
import { APP_PUSH_PERMISSIONS, type PushMessage, type PushMessaging } from '../../platform/push-messaging/types';
import { PUSH_CHANNEL } from '../notification-channels';
import { notificationIdOf, textOfData } from './notification-id';

export const DEFAULT_ANDROID_ICON = '@mipmap/ic_launcher';

/** The root navigator as the service uses it; `appNavigatorKey` in the app. */
export interface PushNavigator {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  dispatch(action: NavigationAction): void;
}

/** The signed-in driver's pending orders: the registry's order repository, handed in by the app shell. */
export type PendingOrdersLookup = () => Promise<readonly OrderModel[]>;

export interface PushNotificationPorts {
  readonly notifications: LocalNotifications;
  readonly messaging: PushMessaging;
  readonly navigator?: PushNavigator;
  /** Runs the action once a signed-in screen shows; the result cancels it. */
  readonly whenSignedIn?: (action: () => void) => () => void;
  readonly log?: (line: string) => void;
  readonly logDetail?: (line: string) => void;
}

/** The message's title: its notification block's, else the data's "title". */
export function titleOf(message: PushMessage): string | null {
  return message.notification?.title ?? message.data.title ?? null;
}

/** The message's body: its notification block's, else the data's "body". */
export function bodyOf(message: PushMessage): string | null {
  return message.notification?.body ?? message.data.body ?? null;
}

// Dart-like integer parsing: an optional sign and decimal digits, nothing else.
function parseOrderId(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function orderIdOfPayload(payload: string | null): string | null {
  if (!payload) return null;
  try {
    const json: unknown = JSON.parse(payload);
    const id = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>).order_id : undefined;
    return id === undefined || id === null ? null : String(id);
  } catch {
    return null;
  }
}

/**
 * Turns push messages into notifications on the device, and a tap on one into the order's
 * route while the order is still pending, or else the pending orders list.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService({ notifications: localNotifications, messaging: pushMessaging });
    return PushNotificationService.shared;
  }

  /** A service of its own on the given ports, for tests; the app uses `instance`. */
  static withPorts(ports: PushNotificationPorts): PushNotificationService {
    return new PushNotificationService(ports);
  }

  /** Where a tap finds the order it names; set by the app shell, absent in the background. */
  pendingOrders: PendingOrdersLookup | null = null;

  private initialized: Promise<void> | null = null;
  private readonly notifications: LocalNotifications;
  private readonly messaging: PushMessaging;
  private readonly navigator: PushNavigator;
  private readonly whenSignedIn: (action: () => void) => () => void;
  /** The order of the last tap made while no driver was signed in, kept for the sign-in. */
  private heldTap: { orderId: string | null } | null = null;
  private stopWaiting: (() => void) | null = null;
  private readonly log: (line: string) => void;
  private readonly logDetail: (line: string) => void;

  private constructor(ports: PushNotificationPorts) {
    this.notifications = ports.notifications;
    this.messaging = ports.messaging;
    this.navigator = ports.navigator ?? appNavigatorKey;
    this.whenSignedIn = ports.whenSignedIn ?? onceSignedInScreenShown;
    this.log = ports.log ?? debugLog;
    this.logDetail = ports.logDetail ?? debugLogDetail;
  }

  /** Sets up local notifications and asks for the permissions, once; a failed attempt may be repeated. */
  initialize(): Promise<void> {
    this.initialized ??= this.setUp().catch((error: unknown) => {
      this.initialized = null;
      throw error;
    });
    return this.initialized;
  }

  private async setUp(): Promise<void> {
    await this.notifications.initialize({
      androidDefaultIcon: DEFAULT_ANDROID_ICON,
      onTap: (payload) => void this._navigateToOrderScreen(orderIdOfPayload(payload)),
    });
    await this.notifications.createChannel(PUSH_CHANNEL);
    await this.notifications.requestPostPermission();
    await this.messaging.requestPermission({ ...APP_PUSH_PERMISSIONS });
  }

  async showRemoteMessage(message: PushMessage): Promise<void> {
    const title = titleOf(message);
    const body = bodyOf(message);
    if (body !== null) {
      this.logDetail(`Notification title: ${title ?? 'null'}`);
      this.logDetail(`Notification Body: ${body}`);
      this.logDetail(textOfData(message.data));
    }
    if (title === null && body === null) return;
    await this.notifications.show({
      id: notificationIdOf(message),
      title,
      body,
      channel: PUSH_CHANNEL,
      smallIcon: message.notification?.androidSmallIcon ?? DEFAULT_ANDROID_ICON,
      payload: Object.keys(message.data).length === 0 ? null : JSON.stringify(message.data),
    });
  }

  handleMessageOpenedApp(message: PushMessage): void {
    const body = bodyOf(message);
    if (body !== null) this.logDetail(`Notification Body (Opened App): ${body}`);
    void this._navigateToOrderScreen(message.data.order_id ?? null);
  }

  /**
   * Opens the order's route while the order is still pending, else the pending orders list.
   * While no signed-in screen shows (the splash, the login form) there is no driver to show
   * orders to, and a lookup would only be refused: the tap waits for the sign-in.
   */
  async _navigateToOrderScreen(orderId: string | null): Promise<void> {
    if (!this.showsSignedInScreen()) {
      this.waitForSignIn(orderId);
      return;
    }
    const id = parseOrderId(orderId);
    if (id !== null) {
      try {
        const orders = await this.lookUpPendingOrders();
        // The lookup may have ended the session (a 401) or the app may have gone meanwhile.
        if (!this.showsSignedInScreen()) return;
        const order = orders.find((candidate) => candidate.id === id);
        if (order) {
          this.navigator.dispatch(StackActions.push(Routes.orderRoute, { order }));
          return;
        }
      } catch (error) {
        this.log(`Failed to fetch order for route: ${errorText(error)}`);
        if (!this.showsSignedInScreen()) return;
      }
    }
    this.navigator.dispatch(StackActions.push(Routes.pendingOrders));
  }

  /** Only the last tap counts: the driver who taps twice before signing in means the second. */
  private waitForSignIn(orderId: string | null): void {
    this.heldTap = { orderId };
    this.stopWaiting ??= this.whenSignedIn(() => {
      this.stopWaiting = null;
      const held = this.heldTap;
      this.heldTap = null;
      if (held) void this._navigateToOrderScreen(held.orderId);
    });
  }

  private lookUpPendingOrders(): Promise<readonly OrderModel[]> {
    if (!this.pendingOrders) return Promise.reject(new Error('No order lookup is set up'));
    return this.pendingOrders();
  }

  private showsSignedInScreen(): boolean {
    return this.navigator.isReady() && isSignedInRoute(this.navigator.getCurrentRoute()?.name);
  }
}
