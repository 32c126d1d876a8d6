import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { hasFirebaseDefaultApp } from './firebase-default-app';
import type { PushMessage, PushMessageListener, PushMessaging, PushPermissionRequest } from './types';

export type { PushMessage, PushMessaging, PushPermissionRequest } from './types';

/**
 * Firebase's message in the app's words: data values are texts. A value that came as a number
 * or an object is given as its JSON (42 as "42"); an empty one is left out, not shown as "null".
 */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const entries = Object.entries(remote.data ?? {}) as [string, unknown][];
  const data = Object.fromEntries(
    entries
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  const block = remote.notification;
  return {
    messageId: remote.messageId ?? null,
    notification: block
      ? { title: block.title ?? null, body: block.body ?? null, androidSmallIcon: block.android?.smallIcon ?? null }
      : null,
    data,
  };
}

class FirebasePushMessaging implements PushMessaging {
  private initial: Promise<PushMessage | null> | null = null;

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    if (hasFirebaseDefaultApp()) await requestPermission(getMessaging(), request);
  }

  async getToken(): Promise<string | null> {
    return hasFirebaseDefaultApp() ? getToken(getMessaging()) : null;
  }

  onMessage(listener: PushMessageListener): () => void {
    if (!hasFirebaseDefaultApp()) return () => undefined;
    return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    if (!hasFirebaseDefaultApp()) return () => undefined;
    return onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote)));
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (!hasFirebaseDefaultApp()) return Promise.resolve(null);
    // Firebase hands the launching message out once; asked again, the app gets the same answer.
    this.initial ??= getInitialNotification(getMessaging()).then((remote) => (remote ? toPushMessage(remote) : null));
    return this.initial;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Without the default app no message can arrive: there is nothing to register for.
    if (!hasFirebaseDefaultApp()) return;
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
  }

  // The phone's push service delivers to the device whoever is signed in.
  listenAs(): void {}
}

export const pushMessaging: PushMessaging = new FirebasePushMessaging();
