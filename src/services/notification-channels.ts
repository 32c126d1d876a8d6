import { NotificationImportance, type NotificationChannel } from '../platform/local-notifications/types';

/** Where the push notification service posts the messages it shows. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: 'push_channel',
  name: 'Push Notifications',
  description: 'Notifications received from Firebase Cloud Messaging',
  importance: NotificationImportance.high,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Where the background services post their persistent notification; created at start-up. */
export const TRACKING_CHANNEL: NotificationChannel = {
  id: 'tracking_channel',
  name: 'Location Tracking',
  description: 'Background location tracking notifications',
  importance: NotificationImportance.low,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};
