import { NotificationImportance } from '../platform/local-notifications/types';
import { PUSH_CHANNEL, TRACKING_CHANNEL } from './notification-channels';

// The driver finds these by name in the phone's notification settings; the id is what the
// background host and the stored channel settings know them by, so neither may drift.
describe('the notification channels', () => {
  it('order messages come in loud, under "Push Notifications"', () => {
    expect(PUSH_CHANNEL).toEqual({
      id: 'push_channel',
      name: 'Push Notifications',
      description: 'Notifications received from Firebase Cloud Messaging',
      importance: NotificationImportance.high,
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
  });

  it('the persistent tracking notification stays quiet, under "Location Tracking"', () => {
    expect(TRACKING_CHANNEL).toEqual({
      id: 'tracking_channel',
      name: 'Location Tracking',
      description: 'Background location tracking notifications',
      importance: NotificationImportance.low,
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
  });
});
