import { pushMessaging } from '../platform/push-messaging';
import { handleBackgroundPushMessage } from '../services/push/background-push-entry';

/** Registered as the bundle loads: the system may start it only to deliver a message. */
export function registerPushBackgroundEntry(): void {
  pushMessaging.setBackgroundMessageHandler(handleBackgroundPushMessage);
}
