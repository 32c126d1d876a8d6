import type { PushMessaging } from './types';

export type { PushMessaging, PushPermissionRequest } from './types';

/** The browser build has no push channel yet: it grants nothing and has no device token. */
class NoPushMessaging implements PushMessaging {
  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }
}

export const pushMessaging: PushMessaging = new NoPushMessaging();
