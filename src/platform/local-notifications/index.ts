import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  NotificationImportance,
  type LocalNotification,
  type LocalNotifications,
  type LocalNotificationsSetup,
  type NotificationChannel,
} from './types';

export type { LocalNotifications } from './types';

// The payload travels in the notification's data under this one key, as the text it was given.
const PAYLOAD_KEY = 'payload';
/**
 * Marks the notifications this app posted. A tap on a notification that the push service
 * displayed itself reaches expo-notifications too (its response comes from the opening intent,
 * with the message's data), and is the push channel's to open.
 */
const POSTED_BY_APP_KEY = 'velloway_local';

type Response = NonNullable<ReturnType<typeof getLastNotificationResponse>>;

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  [NotificationImportance.low]: AndroidImportance.LOW,
  [NotificationImportance.default]: AndroidImportance.DEFAULT,
  [NotificationImportance.high]: AndroidImportance.HIGH,
};

const PRIORITY: Record<NotificationImportance, AndroidNotificationPriority> = {
  [NotificationImportance.low]: AndroidNotificationPriority.LOW,
  [NotificationImportance.default]: AndroidNotificationPriority.DEFAULT,
  [NotificationImportance.high]: AndroidNotificationPriority.HIGH,
};

/**
 * Local notifications through expo-notifications. Android's small icon is the one the
 * library's config plugin sets for the whole app (the white-on-clear mark in app.config.ts): the
 * library takes no icon per notification.
 */
class ExpoLocalNotifications implements LocalNotifications {
  private tapSubscription: ReturnType<typeof addNotificationResponseReceivedListener> | null = null;

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    // Without a handler a notification posted while the app is in front is not shown.
    setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
    });
    this.tapSubscription?.remove();
    const opened = new Set<string>();
    const open = (response: Response) => {
      const { content, identifier } = response.notification.request;
      const key = `${identifier}@${response.notification.date}`;
      if (opened.has(key)) return;
      opened.add(key);
      const data = content.data ?? {};
      if (data[POSTED_BY_APP_KEY] !== true) return;
      const payload = data[PAYLOAD_KEY];
      setup.onTap(typeof payload === 'string' ? payload : null);
    };
    this.tapSubscription = addNotificationResponseReceivedListener(open);
    // A tap that started the app came before any listener: the library keeps it as the last
    // response. Taken once, so that a later start of this set-up does not open it again.
    const launching = getLastNotificationResponse();
    if (launching) {
      clearLastNotificationResponse();
      open(launching);
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  }

  async requestPostPermission(): Promise<boolean> {
    const { granted } = await requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    return granted;
  }

  async show(notification: LocalNotification): Promise<void> {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? { [POSTED_BY_APP_KEY]: true } : { [POSTED_BY_APP_KEY]: true, [PAYLOAD_KEY]: notification.payload },
        sound: notification.channel.sound ? 'default' : false,
        priority: PRIORITY[notification.channel.importance],
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channel.id } : null,
    });
  }
}

export const localNotifications: LocalNotifications = new ExpoLocalNotifications();
