import { ProviderContainer } from '../core/registry/provider-container';
import type { DatabaseHelper } from '../data/database/database-helper';
import { SessionStorage } from '../data/local/session-storage';
import { backgroundServiceHost } from '../platform/background-service';
import type { FakeBackgroundServiceHost } from '../platform/background-service/fake';
import { connectivityChecker } from '../platform/connectivity';
import { credentialStore } from '../platform/credential-store';
import type { FakeCredentialStore } from '../platform/credential-store/fake';
import { preferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences/fake';
import { crashReporter } from '../platform/crash-reporting';
import type { FakeCrashReporter } from '../platform/crash-reporting/fake';
import type { FakeConnectivityChecker } from '../platform/connectivity/fake';
import { fakeDocumentStore } from '../platform/document-store/fake';
import { documentsDirectory } from '../platform/documents-directory';
import type { FakeDocumentsDirectory } from '../platform/documents-directory/fake';
import { locationProvider } from '../platform/location';
import type { FakeLocationProvider } from '../platform/location/fake';
import { permissionRequester } from '../platform/permissions';
import type { FakePermissionRequester } from '../platform/permissions/fake';
import { sqlDatabases } from '../platform/sql-database';
import type { NodeSqliteFactory } from '../platform/sql-database/fake';
import { uuidGenerator } from '../platform/uuid';
import type { FakeUuidGenerator } from '../platform/uuid/fake';
import { createTrackingController, databaseHelperProvider } from '../presentation/providers/trip-log-providers';
import type { TrackingController } from '../presentation/viewmodels/tracking-controller';
import { BackgroundTrackingService } from '../services/trip-log/background-tracking-service';

/** The fakes behind the trip log, as jest.setup.js installs them. */
export const tripLogFakes = {
  host: backgroundServiceHost as FakeBackgroundServiceHost,
  connectivity: connectivityChecker as FakeConnectivityChecker,
  credentials: credentialStore as FakeCredentialStore,
  preferences: preferencesStore as FakePreferencesStore,
  crashReporter: crashReporter as FakeCrashReporter,
  documents: fakeDocumentStore,
  folder: documentsDirectory as FakeDocumentsDirectory,
  location: locationProvider as FakeLocationProvider,
  permissions: permissionRequester as FakePermissionRequester,
  sql: sqlDatabases as NodeSqliteFactory,
  uuid: uuidGenerator as FakeUuidGenerator,
};

/** The driver signed in on a fresh install; the uploads name the driver by its id as text. */
export const TRIP_DRIVER_ID = '7';

/** Signs `driverId` in (as the sign-in stores the session), or signs everyone out with null. */
export async function signInTripDriver(driverId: string | null): Promise<void> {
  const storage = new SessionStorage(tripLogFakes.credentials, tripLogFakes.preferences);
  await storage.clear();
  if (driverId !== null) await storage.saveSession(`token-of-${driverId}`, { id: Number(driverId), name: 'Rui Almeida' }, false);
}

/** A fresh install with its driver signed in: a new empty documents folder (so a new trip database) and reset fakes. */
export async function freshTripLog(): Promise<void> {
  const f = tripLogFakes;
  await signInTripDriver(TRIP_DRIVER_ID);
  f.sql.close();
  f.folder.reset();
  f.host.reset();
  f.connectivity.reset();
  f.crashReporter.errors.length = 0;
  f.documents.reset();
  f.location.reset();
  f.permissions.reset();
  f.uuid.reset();
  await BackgroundTrackingService.instance.initialize();
}

/** The controller as the root builds it, and the foreground's database helper beside it. */
export function buildTrackingController(container = new ProviderContainer()): {
  controller: TrackingController;
  database: DatabaseHelper;
  container: ProviderContainer;
} {
  // Both come from one container, so overrides in a container passed in reach both. The default is
  // evaluated per call: two calls without an argument get separate containers.
  return { controller: createTrackingController(container), database: container.read(databaseHelperProvider), container };
}
