import { ApiEndpoints } from '../../core/constants/api-endpoints';
import { debugLogDetail } from '../../core/logging/debug-log';
import { maskToken } from '../../core/logging/mask-secrets';
import { AuthSession } from '../models/auth-session';
import { isJsonObject } from '../models/json';
import type { ApiClient } from '../network/api-client';

/** The three sign-in calls of the backend; transport errors rise to the repository. */
export class AuthRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async login(login: string, password: string): Promise<AuthSession> {
    const response = await this.api.post(ApiEndpoints.login, { login, password, role: 'delivery_boy' });
    const body: unknown = response.data;
    // An empty answer reads as an empty object, which then fails for want of a user.
    return AuthSession.fromJson(isJsonObject(body) ? body : {});
  }

  async logout(): Promise<void> {
    await this.api.post(ApiEndpoints.logout);
  }

  async updateFcmToken(token: string): Promise<void> {
    debugLogDetail(`token ${maskToken(token)}...`);
    await this.api.post(ApiEndpoints.fcmToken, { fcm_token: token });
  }
}
