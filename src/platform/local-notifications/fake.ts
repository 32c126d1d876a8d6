/*
 * Records what the app sets up, creates and posts, and plays back taps on it. A post goes both
 * into a full history and into a map of what is on display; a tap takes its entry out of that map
 * and hands the payload to the registered setups.
 */
import type { LocalNotification, LocalNotifications, LocalNotificationsSetup, NotificationChannel } from './types';

/** Notifications in memory, by id as the device keeps them; a test taps them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly setups: LocalNotificationsSetup[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly posted: LocalNotification[] = [];
  /**
   * Showing id 7 twice leaves two entries in posted but only the later one here.
   */
  readonly shown = new Map<number, LocalNotification>();
  permissionRequests = 0;
  granted = true;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setups.push(setup);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async requestPostPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  /** The driver taps the notification with this id. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    // Removed before the callbacks run, so tapping the same id again throws unless it was shown
    // anew.
    this.shown.delete(id);
    for (const setup of this.setups) setup.onTap(notification.payload);
  }
}
