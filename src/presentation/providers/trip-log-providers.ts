import { debugLog } from '../../core/logging/debug-log';
import { appConfig } from '../../core/config/app-config';
import { Provider, type ProviderRef } from '../../core/registry/provider';
import { DatabaseHelper } from '../../data/database/database-helper';
import type { SessionStorage } from '../../data/local/session-storage';
import { intOrNull } from '../../data/models/json';
import { crashReporter } from '../../platform/crash-reporting';
import { createDocumentStore } from '../../platform/document-store';
import { BackgroundTrackingService } from '../../services/trip-log/background-tracking-service';
import { ConnectivityService } from '../../services/trip-log/connectivity-service';
import { FirebaseSyncService } from '../../services/trip-log/firebase-sync-service';
import { LocationService } from '../../services/trip-log/location-service';
import { TrackingRepository } from '../../services/trip-log/tracking-repository';
import { TrackingController } from '../viewmodels/tracking-controller';
import { sessionStorageProvider } from './app-providers';
import { connectivityCheckerProvider, documentsDirectoryProvider, sqlDatabasesProvider, uuidGeneratorProvider } from './device-providers';
import { locationPortProvider, permissionRequesterProvider } from './tracking-providers';

// The trip log's ports, for tests to override; the controller itself lives at the root
// (`TrackingControllerScope`), not in the registry.
export { connectivityCheckerProvider, documentsDirectoryProvider, sqlDatabasesProvider, uuidGeneratorProvider } from './device-providers';

export const documentStoreProvider = new Provider('documentStoreProvider', (ref) => {
  // The configuration is read when the store is built, not when the module loads. Both settings
  // are handed on as they are; any choice between them is left to `createDocumentStore`.
  const { firebaseWebConfig, developmentDocumentStoreUrl } = appConfig();
  // The storage is looked up once, but the session is read from it again on every token request.
  // With no stored session the token is null.
  const sessions = ref.read(sessionStorageProvider);
  return createDocumentStore({
    firebaseWebConfig,
    developmentStoreUrl: developmentDocumentStoreUrl,
    // The stored session, so an upload started before the restore (or after a 401) asks as whoever is signed in then.
    signedInToken: async () => (await sessions.readSession())?.token ?? null,
  });
});

export const crashReporterProvider = new Provider('crashReporterProvider', () => crashReporter);

export const backgroundTrackingServiceProvider = new Provider('backgroundTrackingServiceProvider', () => BackgroundTrackingService.instance);

/**
 * The signed-in driver's id, as text (as the document store's rules compare it), read from the
 * stored session at each call: whoever is signed in at that moment, or null.
 */
export async function signedInDriverId(sessions: SessionStorage): Promise<string | null> {
  const id = intOrNull((await sessions.readSession())?.user.id);
  return id === null ? null : String(id);
}

/** The foreground's trip database: one helper, so one connection, for the process. */
export const databaseHelperProvider = new Provider(
  'databaseHelperProvider',
  (ref) => new DatabaseHelper(ref.read(sqlDatabasesProvider), ref.read(documentsDirectoryProvider)),
);

/** The trip log's recorder as the root composes it, on the registry's ports. */
export function createTrackingController(ref: ProviderRef): TrackingController {
  const database = ref.read(databaseHelperProvider);
  const sessions = ref.read(sessionStorageProvider);
  const driverId = () => signedInDriverId(sessions);
  const repository = new TrackingRepository(
    database,
    new ConnectivityService(ref.read(connectivityCheckerProvider)),
    new FirebaseSyncService(ref.read(documentStoreProvider), database, driverId),
  );
  const location = ref.read(locationPortProvider);
  const reporter = ref.read(crashReporterProvider);
  return new TrackingController(repository, new LocationService(location), ref.read(backgroundTrackingServiceProvider), {
    location,
    permissions: ref.read(permissionRequesterProvider),
    uuid: ref.read(uuidGeneratorProvider),
    clock: () => new Date(),
    signedInDriverId: driverId,
    reportError: (error) => reporter.recordError(error, { fatal: false }),
    log: debugLog,
  });
}
