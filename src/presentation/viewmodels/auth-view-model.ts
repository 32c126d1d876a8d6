/*
 * Holds the sign-in state and moves it around the repository's calls. Signing in and restoring
 * turn a failure into a state and a false result instead of a rejection. Each new state is copied
 * from the current one, so an earlier session stays through a failed login; signing out or a
 * restore that finds nothing goes back to the initial state.
 */
import { AppException } from '../../core/errors/app-exception';
import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { AuthSession } from '../../data/models/auth-session';
import type { AuthRepository } from '../../data/repositories/auth-repository';

export enum AuthStatus {
  idle = 'idle',
  loading = 'loading',
  authenticated = 'authenticated',
  /**
   * Can occur together with a session kept from an earlier sign-in, so a session alone does not
   * mean that the last attempt succeeded.
   */
  error = 'error',
}

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';

export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly session: AuthSession | null,
    readonly errorMessage: string | null,
  ) {}

  /** The state before sign-in, after sign-out and after a failed restore. */
  static readonly initial = new AuthState(AuthStatus.idle, null, null);

  /** A change that names no error clears the one shown before. */
  copyWith(changes: { status: AuthStatus; session?: AuthSession | null; errorMessage?: string | null }): AuthState {
    // For the session, undefined keeps the current one and null clears it. For the message both
    // give null.
    return new AuthState(
      changes.status,
      changes.session === undefined ? this.session : changes.session,
      changes.errorMessage ?? null,
    );
  }
}

export class AuthViewModel extends StateNotifier<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly onLogout: () => Promise<void>,
  ) {
    super(AuthState.initial);
  }

  async login(login: string, password: string): Promise<boolean> {
    this.setState(this.state.copyWith({ status: AuthStatus.loading }));
    try {
      const session = await this.repository.login(login, password);
      this.setState(this.state.copyWith({ status: AuthStatus.authenticated, session }));
      return true;
    } catch (error) {
      // An `AppException` carries text that is shown as it is; any other error gets the fixed
      // sentence, so technical details stay off the screen.
      const message = error instanceof AppException ? error.message : UNEXPECTED_ERROR;
      this.setState(this.state.copyWith({ status: AuthStatus.error, errorMessage: message }));
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.onLogout();
    } catch {
      // Going offline is best effort: signing out must still happen.
    }
    // Set before the repository's logout, so listeners see the signed-out state without waiting
    // for it. If that call rejects, the caller gets the rejection with the state already reset.
    this.setState(AuthState.initial);
    await this.repository.logout();
  }

  async loadStoredSession(): Promise<boolean> {
    let session: AuthSession | null = null;
    try {
      session = await this.repository.loadSession();
    } catch (error) {
      // An unreadable store must not leave the app on the splash screen: sign in again instead.
      debugLog(`[AuthViewModel] restoring the session failed: ${String(error)}`);
    }
    // Reached with null both when nothing is stored and when reading failed.
    if (!session) {
      this.setState(AuthState.initial);
      return false;
    }
    this.setState(this.state.copyWith({ status: AuthStatus.authenticated, session }));
    return true;
  }

  updateFcmToken(): Promise<void> {
    return this.repository.updateFcmToken();
  }
}
