import { getMessaging, getToken, requestPermission } from '@react-native-firebase/messaging';

import type { PushMessaging, PushPermissionRequest } from './types';

export type { PushMessaging, PushPermissionRequest } from './types';

class FirebasePushMessaging implements PushMessaging {
  async requestPermission(request: PushPermissionRequest): Promise<void> {
    await requestPermission(getMessaging(), request);
  }

  async getToken(): Promise<string | null> {
    return getToken(getMessaging());
  }
}

export const pushMessaging: PushMessaging = new FirebasePushMessaging();
