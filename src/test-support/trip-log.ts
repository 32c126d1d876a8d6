/*
 * Gives trip log tests one handle on the platform singletons, a way to return them to a clean
 * start, and a controller to drive. The casts change only the static types, so the fakes' members
 * exist at run time only where the test set-up has put fakes behind those imports. State lives in
 * these shared singletons, so a test awaits the reset first and then builds its controller.
 */
import { ProviderContainer } from '../core/registry/provider-container';
import type { DatabaseHelper } from '../data/database/database-helper';
import { backgroundServiceHost } from '../platform/background-service';
import type { FakeBackgroundServiceHost } from '../platform/background-service/fake';
import { connectivityChecker } from '../platform/connectivity';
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
  crashReporter: crashReporter as FakeCrashReporter,
  documents: fakeDocumentStore,
  folder: documentsDirectory as FakeDocumentsDirectory,
  location: locationProvider as FakeLocationProvider,
  permissions: permissionRequester as FakePermissionRequester,
  sql: sqlDatabases as NodeSqliteFactory,
  uuid: uuidGenerator as FakeUuidGenerator,
};

/** A fresh install: a new empty documents folder (so a new trip database) and reset fakes. */
export async function freshTripLog(): Promise<void> {
  const f = tripLogFakes;
  // Connections are closed before the folder is reset, so none stays open on the previous test's
  // database.
  f.sql.close();
  f.folder.reset();
  f.host.reset();
  f.connectivity.reset();
  // Emptied in place, so code already holding this array sees it cleared too.
  f.crashReporter.errors.length = 0;
  f.documents.reset();
  f.location.reset();
  f.permissions.reset();
  f.uuid.reset();
  // Comes last so that the service, a singleton that outlives each test, initializes against fakes
  // already reset.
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
