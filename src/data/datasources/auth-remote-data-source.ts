import { ApiEndpoints } from '../../core/constants/api-endpoints';
import { debugLogDetail } from '../../core/logging/debug-log';
import { maskToken } from '../../core/logging/mask-secrets';
import { AuthSession } from '../models/auth-session';
import { isJsonObject } from '../models/json';
import type { ApiClient } from '../network/api-client';

/** A sign-in's answer: the session, and the key the device sends with its next sign-in for the login. */
export interface SignInAnswer {
  session: AuthSession;
  deviceKey: string | null;
}

/** The three sign-in calls of the backend; transport errors rise to the repository. */
export class AuthRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /**
   * With the device key of an earlier sign-in for this login, the backend knows the device and
   * lets it in while others' guesses hold the login's limits; a backend that does not know the
   * field leaves it unread.
   */
  async login(login: string, password: string, deviceKey: string | null = null): Promise<SignInAnswer> {
    const fields = { login, password, role: 'delivery_boy', ...(deviceKey ? { device_key: deviceKey } : {}) };
    const response = await this.api.post(ApiEndpoints.login, fields);
    const body: unknown = response.data;
    // An empty answer reads as an empty object, which then fails for want of a user.
    const answer = isJsonObject(body) ? body : {};
    const session = AuthSession.fromJson(answer);
    return { session, deviceKey: typeof answer.device_key === 'string' && answer.device_key !== '' ? answer.device_key : null };
  }

  async logout(): Promise<void> {
    await this.api.post(ApiEndpoints.logout);
  }

  async updateFcmToken(token: string): Promise<void> {
    debugLogDetail(`token ${maskToken(token)}...`);
    await this.api.post(ApiEndpoints.fcmToken, { fcm_token: token });
  }
}
