import { showInPageBanner } from './in-page-banner';
import type { LocalNotification, LocalNotifications, LocalNotificationsSetup } from './types';

export type { LocalNotifications } from './types';

interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/**
 * The browser's notifications when the driver allowed them, else a banner in the page: a tap
 * on either hands the payload back. Channels are Android's: a browser has none.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => undefined;
  // A later notification with the same id takes the place of the one still shown.
  private readonly posted = new Map<number, Notification>();

  constructor(
    private readonly browser: () => BrowserNotifications | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
    private readonly doc: () => Document = () => document,
  ) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async createChannel(): Promise<void> {}

  async requestPostPermission(): Promise<boolean> {
    const api = this.browser();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const tap = () => this.onTap(notification.payload);
    const api = this.browser();
    if (api?.permission !== 'granted') {
      showInPageBanner(this.doc(), notification, tap);
      return;
    }
    this.posted.get(notification.id)?.close();
    const shown = new api(notification.title ?? '', { body: notification.body ?? undefined, tag: String(notification.id) });
    this.posted.set(notification.id, shown);
    shown.onclick = () => {
      this.posted.delete(notification.id);
      shown.close();
      window.focus();
      tap();
    };
  }
}

export const localNotifications: LocalNotifications = new BrowserLocalNotifications();
