import { Provider } from '../../core/registry/provider';
import { appLifecycle } from '../../platform/app-lifecycle';
import { connectivityChecker } from '../../platform/connectivity';
import { documentsDirectory } from '../../platform/documents-directory';
import type { SqlDatabaseFactory } from '../../platform/sql-database/types';
import { uuidGenerator } from '../../platform/uuid';

// The device's ports that the signed-in screens share (never the login form's), for tests to
// override.

/**
 * The device's SQLite. Its code comes with the first file opened: in the browser a database is a
 * worker and a large engine, and the first signed-in screen must not wait for them.
 */
export const sqlDatabasesProvider = new Provider(
  'sqlDatabasesProvider',
  (): SqlDatabaseFactory => ({
    open: async (path, options) => (await import('../../platform/sql-database')).sqlDatabases.open(path, options),
  }),
);

export const documentsDirectoryProvider = new Provider('documentsDirectoryProvider', () => documentsDirectory);

export const connectivityCheckerProvider = new Provider('connectivityCheckerProvider', () => connectivityChecker);

export const uuidGeneratorProvider = new Provider('uuidGeneratorProvider', () => uuidGenerator);

export const appLifecycleProvider = new Provider('appLifecycleProvider', () => appLifecycle);
