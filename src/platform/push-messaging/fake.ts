import type { PushMessaging, PushPermissionRequest } from './types';

export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | null = null;
  readonly permissionRequests: PushPermissionRequest[] = [];

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.permissionRequests.push(request);
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
}
