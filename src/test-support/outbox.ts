import { OutboxDatabase } from '../data/database/outbox-database';
import type { FuelLogModel } from '../data/models/fuel-log-model';
import type { OutboxEntry } from '../data/models/outbox-entry';
import { FakeAppLifecycle } from '../platform/app-lifecycle/fake';
import { FakeConnectivityChecker } from '../platform/connectivity/fake';
import { FakeDocumentsDirectory } from '../platform/documents-directory/fake';
import { NodeSqliteFactory } from '../platform/sql-database/fake';
import { FakeUuidGenerator } from '../platform/uuid/fake';
import { OutboxService } from '../services/outbox/outbox-service';

export const TEST_DRIVER = 'driver:1';

const open: (() => void)[] = [];
// Every outbox a test made is closed after it: its timers stop and its file connection closes.
afterEach(() => {
  for (const close of open.splice(0)) close();
});

/**
 * A real outbox on real SQLite in a fresh folder, closed after the test, signed in as one driver, sending through
 * `send` (as the repositories would) and reading held statuses through `readHeldStatus`.
 */
export function testOutbox(options: {
  send: (entry: OutboxEntry) => Promise<FuelLogModel | null>;
  readHeldStatus?: (orderId: number) => Promise<string | null>;
}) {
  const sql = new NodeSqliteFactory();
  const connectivity = new FakeConnectivityChecker();
  const lifecycle = new FakeAppLifecycle();
  const outbox = new OutboxService({
    store: new OutboxDatabase(sql, new FakeDocumentsDirectory()),
    send: options.send,
    readHeldStatus: options.readHeldStatus ?? (async () => null),
    uuid: new FakeUuidGenerator(),
    clock: () => new Date('2027-01-05T09:00:00Z'),
    connectivity,
    lifecycle,
    log: () => undefined,
  });
  outbox.setOwner(TEST_DRIVER);
  const close = () => {
    outbox.dispose();
    sql.close();
  };
  open.push(close);
  return { outbox, connectivity, lifecycle, close };
}
