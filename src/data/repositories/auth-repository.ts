import { AppException } from '../../core/errors/app-exception';
import { debugLog, debugLogDetail } from '../../core/logging/debug-log';
import { maskToken } from '../../core/logging/mask-secrets';
import { APP_PUSH_PERMISSIONS, type PushMessaging } from '../../platform/push-messaging/types';
import type { AuthRemoteDataSource } from '../datasources/auth-remote-data-source';
import type { SessionStorage } from '../local/session-storage';
import type { AuthSession } from '../models/auth-session';
import type { ApiClient } from '../network/api-client';

/** Signs the driver in and out and keeps the token, the stored session and the client in step. */
export class AuthRepository {
  private currentSession: AuthSession | null = null;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly api: ApiClient,
    private readonly storage: SessionStorage,
    private readonly push: PushMessaging,
  ) {}

  get session(): AuthSession | null {
    return this.currentSession;
  }

  async login(login: string, password: string): Promise<AuthSession> {
    try {
      const { session, deviceKey } = await this.remote.login(login, password, await this.deviceKeyFor(login));
      // First: the backend has replaced the key it was sent, and only this one lets the device in next time.
      if (deviceKey) await this.keepDeviceKey(login, deviceKey);
      this.currentSession = session;
      this.api.setToken(session.token);
      await this.storage.saveSession(session.token, session.user, session.isOnline);
      return session;
    } catch (error) {
      throw AppException.from(error);
    }
  }

  // Without its key the device signs in as a new one: a store that cannot be read costs no sign-in.
  private async deviceKeyFor(login: string): Promise<string | null> {
    try {
      return await this.storage.deviceKeyFor(login);
    } catch (error) {
      debugLog(`[AuthRepository] device key not read (ignored): ${String(error)}`);
      return null;
    }
  }

  private async keepDeviceKey(login: string, key: string): Promise<void> {
    try {
      await this.storage.saveDeviceKey(login, key);
    } catch (error) {
      debugLog(`[AuthRepository] device key not kept (ignored): ${String(error)}`);
    }
  }

  /** Forgets the session first, then tells the backend; the backend cannot bring it back. */
  async logout(): Promise<void> {
    const token = this.currentSession?.token ?? '';
    debugLogDetail(`[AuthRepository] logout — token: ${token ? `SET (${maskToken(token)}...)` : 'MISSING'}`);
    this.currentSession = null;
    this.api.setToken(null);
    await this.storage.clear();
    if (!token) return;
    try {
      this.api.setToken(token);
      await this.remote.logout();
      this._forgetToken(token);
    } catch (error) {
      debugLog(`[AuthRepository] logout API error (ignored): ${String(error)}`);
      this._forgetToken(token);
    }
  }

  /**
   * The profile does not wait for the sign-out, so the driver may have signed in again while the
   * backend was being told: that new session's token stays.
   */
  private _forgetToken(token: string): void {
    if (this.api.currentToken === token) this.api.setToken(null);
  }

  async loadSession(): Promise<AuthSession | null> {
    const stored = await this.storage.readSession();
    if (!stored) return null;
    const session: AuthSession = { token: stored.token, user: stored.user, isOnline: stored.isOnline };
    this.currentSession = session;
    this.api.setToken(session.token);
    return session;
  }

  async updateFcmToken(): Promise<void> {
    try {
      await this.push.requestPermission({ ...APP_PUSH_PERMISSIONS });
      const token = await this.push.getToken();
      if (!token) return;
      debugLogDetail(`[AuthRepository] FCM token: ${maskToken(token)}...`);
      await this.remote.updateFcmToken(token);
      debugLog('[AuthRepository] FCM token updated successfully.');
    } catch (error) {
      debugLog(`[AuthRepository] updateFcmToken error (ignored): ${String(error)}`);
    }
  }
}
