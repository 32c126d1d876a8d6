export enum NotificationImportance {
  low = 'low',
  default = 'default',
  high = 'high',
}

/** An Android notification channel: how the notifications posted on it sound and look. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/** One notification to post; a later one with the same id replaces it. */
export interface LocalNotification {
  /** Fits in 31 bits: Android keys notifications by a signed 32-bit number. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannel;
  /** The Android small-icon resource, such as "@mipmap/ic_launcher". */
  readonly smallIcon: string;
  /** Handed back unchanged when the notification is tapped; null for none. */
  readonly payload: string | null;
}

export interface LocalNotificationsSetup {
  /** The Android icon of notifications that name none. */
  readonly androidDefaultIcon: string;
  /** A notification of this app was tapped while the app runs; with its payload (null for none). */
  readonly onTap: (payload: string | null) => void;
}

/** The device's own notifications, posted by the app. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Creates or updates the channel on Android; nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; true when granted. */
  requestPostPermission(): Promise<boolean>;
  /** Posts it at once, shown also while the app is in front (on Apple platforms with alert, badge and sound). */
  show(notification: LocalNotification): Promise<void>;
}
