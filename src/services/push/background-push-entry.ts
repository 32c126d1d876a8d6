import type { PushMessage } from '../../platform/push-messaging/types';
import { PushNotificationService } from './push-notification-service';

/**
 * A message that arrives while the app is not in front: the system may have started the bundle
 * only for it, without screens, so this context sets up its own service and only posts the
 * notification. (The cloud platform's default app is initialised natively before any JS runs.)
 */
export async function handleBackgroundPushMessage(message: PushMessage): Promise<void> {
  // A message with a notification block is shown by the push service itself while the app is
  // not in front; a second one posted here would show it twice. Its tap reaches the opened-app
  // event (or the launching message).
  if (message.notification) return;
  const service = PushNotificationService.instance;
  await service.initialize();
  await service.showRemoteMessage(message);
}
