/*
 * Builds the app's outbox and ties it to whoever is signed in. Entries go out through the order or
 * fuel repository, according to their kind, and the auth state decides the owner. The owner is set
 * once at build, again when the session changes, and cleared when the backend ends the session.
 */
import { debugLog } from '../../core/logging/debug-log';
import { NotifierProvider } from '../../core/registry/provider';
import { OutboxDatabase } from '../../data/database/outbox-database';
import { outboxOwner } from '../../data/models/outbox-entry';
import { OutboxService } from '../../services/outbox/outbox-service';
import type { AuthState } from '../viewmodels/auth-view-model';
import { authViewModelProvider, sessionEventsProvider } from './app-providers';
import {
  appLifecycleProvider,
  connectivityCheckerProvider,
  documentsDirectoryProvider,
  sqlDatabasesProvider,
  uuidGeneratorProvider,
} from './device-providers';
import { fuelRepositoryProvider, orderRepositoryProvider } from './repository-providers';

/**
 * The one outbox of the app, for the process. It sends only as the driver signed in now: the
 * sign-in state says who that is, and a session the backend ended stops it at once.
 */
export const outboxServiceProvider = new NotifierProvider<OutboxService>('outboxServiceProvider', (ref) => {
  const orders = ref.read(orderRepositoryProvider);
  const fuel = ref.read(fuelRepositoryProvider);
  const outbox = new OutboxService({
    store: new OutboxDatabase(ref.read(sqlDatabasesProvider), ref.read(documentsDirectoryProvider)),
    // Every send passes on its entry's idempotency key. A fuel log answers with what the
    // repository returns for it, while a status change has nothing to hand back and answers null.
    send: async ({ request, idempotencyKey }) => {
      if (request.kind === 'fuel_log') return fuel.storeFuelLog(request.log, idempotencyKey);
      await orders.updateStatus(request.orderId, request.status, idempotencyKey);
      return null;
    },
    // Null stands both for an order that was not found and for one without a status.
    readHeldStatus: async (id) => (await orders.findOrder(id))?.status ?? null,
    uuid: ref.read(uuidGeneratorProvider),
    clock: () => new Date(),
    connectivity: ref.read(connectivityCheckerProvider),
    lifecycle: ref.read(appLifecycleProvider),
    log: debugLog,
  });
  const auth = ref.read(authViewModelProvider);
  const follow = (state: AuthState) => outbox.setOwner(state.session ? outboxOwner(state.session.user) : null);
  // Applies the state as it is now; the listener below acts on later changes.
  follow(auth.state);
  auth.subscribe((state, previous) => {
    // Sessions are compared by identity, so an auth change that keeps the same session object
    // leaves the owner alone.
    if (state.session !== previous.session) follow(state);
  });
  ref.read(sessionEventsProvider).onSessionEnded(() => outbox.setOwner(null));
  return outbox;
});
