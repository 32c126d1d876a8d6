import { documentPath, type DocumentsDirectory } from '../../platform/documents-directory/types';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sql-database/types';
import { OutboxEntry, type NewOutboxEntry } from '../models/outbox-entry';

export const OUTBOX_DATABASE_NAME = 'outbox.db';
const OUTBOX_VERSION = 1;

const CREATE_OUTBOX = `CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  kind TEXT NOT NULL,
  order_id INTEGER,
  body TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
)`;

/** Where waiting changes are kept between the driver's action and the backend's answer. */
export interface OutboxStore {
  /** Every readable entry, of every driver, in sending order. */
  load(): Promise<OutboxEntry[]>;
  add(entry: NewOutboxEntry): Promise<OutboxEntry>;
  remove(id: number): Promise<void>;
  /** How many attempts got no answer the entry could leave on, and why the last did not. */
  recordAttempts(id: number, attempts: number, failure: string): Promise<void>;
}

/**
 * The waiting changes in their own file, `outbox.db`, apart from the trip log's: what the driver
 * did must survive whatever becomes of the trips. AUTOINCREMENT, so an id once used is never
 * given again and the order of ids is the order the driver acted in.
 */
export class OutboxDatabase implements OutboxStore {
  private connection: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly sql: SqlDatabaseFactory,
    private readonly documents: DocumentsDirectory,
  ) {}

  private get database(): Promise<SqlDatabase> {
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async open(): Promise<SqlDatabase> {
    const path = documentPath(await this.documents.getPath(), OUTBOX_DATABASE_NAME);
    return this.sql.open(path, { version: OUTBOX_VERSION, onCreate: (db) => db.execute(CREATE_OUTBOX) });
  }

  async load(): Promise<OutboxEntry[]> {
    const rows = await (await this.database).query('outbox', { orderBy: 'id ASC' });
    return rows.map((row) => OutboxEntry.fromMap(row)).filter((entry): entry is OutboxEntry => entry !== null);
  }

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const id = await (await this.database).insert('outbox', OutboxEntry.toMap(entry));
    return { ...entry, id, attempts: 0 };
  }

  async remove(id: number): Promise<void> {
    await (await this.database).delete('outbox', 'id = ?', [id]);
  }

  async recordAttempts(id: number, attempts: number, failure: string): Promise<void> {
    await (await this.database).update('outbox', { attempts, last_error: failure }, 'id = ?', [id]);
  }
}
