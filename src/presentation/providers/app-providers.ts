import { NotifierProvider, Provider } from '../../core/registry/provider';
import { ProviderContainer } from '../../core/registry/provider-container';
import { AuthRemoteDataSource } from '../../data/datasources/auth-remote-data-source';
import { SessionStorage } from '../../data/local/session-storage';
import { ApiClient } from '../../data/network/api-client';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { SessionEvents } from '../../data/session/session-events';
import { ConnectionKind } from '../../platform/connectivity/types';
import { AuthViewModel } from '../viewmodels/auth-view-model';
import { credentialStoreProvider, preferencesStoreProvider, pushMessagingProvider } from './port-providers';

// What signing in needs. The providers of the signed-in screens are declared beside them
// (order-providers, tracking-providers), so the first load carries only these.

export const sessionStorageProvider = new Provider(
  'sessionStorageProvider',
  (ref) => new SessionStorage(ref.read(credentialStoreProvider), ref.read(preferencesStoreProvider)),
);

/** Where the data layer announces that the backend ended the session; the app shell listens. */
export const sessionEventsProvider = new Provider('sessionEventsProvider', () => new SessionEvents());

export const apiClientProvider = new Provider(
  'apiClientProvider',
  (ref) =>
    new ApiClient({
      sessionStorage: ref.read(sessionStorageProvider),
      sessionEvents: ref.read(sessionEventsProvider),
      // Asked only when a call got no answer; its code comes then, not with the first screen.
      hasNetwork: async () => {
        const { connectivityChecker } = await import('../../platform/connectivity');
        return (await connectivityChecker.checkConnectivity()).some((kind) => kind !== ConnectionKind.none);
      },
    }),
);

export const authRemoteDataSourceProvider = new Provider(
  'authRemoteDataSourceProvider',
  (ref) => new AuthRemoteDataSource(ref.read(apiClientProvider)),
);

export const authRepositoryProvider = new Provider(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepository(
      ref.read(authRemoteDataSourceProvider),
      ref.read(apiClientProvider),
      ref.read(sessionStorageProvider),
      ref.read(pushMessagingProvider),
    ),
);

/**
 * What must be done before the driver is signed out, in the order it was added. The signed-in
 * features add their part when they are built (live tracking goes offline), so this module need
 * not load theirs.
 */
export class SignOutSteps {
  private readonly steps: (() => Promise<void>)[] = [];

  add(step: () => Promise<void>): void {
    this.steps.push(step);
  }

  /** Every step runs, also after one failed; the first failure is raised at the end. */
  async run(): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const step of this.steps) {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

export const signOutStepsProvider = new Provider('signOutStepsProvider', () => new SignOutSteps());

export const authViewModelProvider = new NotifierProvider<AuthViewModel>(
  'authViewModelProvider',
  (ref) => new AuthViewModel(ref.read(authRepositoryProvider), () => ref.read(signOutStepsProvider).run()),
);

/** The registry of the running app; code outside React reads it directly. */
export const appContainer = new ProviderContainer();
