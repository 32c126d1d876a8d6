/*
 * Checks the SQLite file from two sides: through an app stopped and started again on the same
 * path, and by opening databases directly. The file-backed tests share one temporary directory but
 * use separate file names, so none depends on another having run. Handles are closed before the
 * directory is removed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { openDatabase, schemaVersion } from '../src/db/open-database.ts';
import { call, signIn, startApp } from './support/app-fixture.ts';

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velloway-db-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a restart keeps the data and does not seed a second time', async () => {
    const dbPath = join(dir, 'restart.db');
    const first = await startApp('development', dbPath);
    const token = await signIn(first);
    // Accepting an order gives the first run a change of its own, which the second run must then
    // report as the driver's current order.
    const id = (await call(first, token, 'GET', '/api/orders/pending')).json().data[0].id;
    await call(first, token, 'POST', `/api/orders/${id}/accept`);
    await first.close();

    const second = await startApp('development', dbPath);
    try {
      const again = await signIn(second);
      assert.equal((await call(second, token, 'GET', '/api/orders/pending')).statusCode, 200, 'tokens survive a restart');
      assert.equal((await call(second, again, 'GET', '/api/orders/current')).json().data.id, id);
      assert.equal((await call(second, again, 'GET', '/api/orders/my')).json().meta.total, 36);
    } finally {
      await second.close();
    }
    // Opened read-only and without openDatabase, so this look at the file cannot itself migrate or
    // seed it. The count of 2 would grow if the second start had added its drivers again.
    const db = new Database(dbPath, { readonly: true });
    try {
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n, 2);
      assert.equal(schemaVersion(db), MIGRATIONS.length);
    } finally {
      db.close();
    }
  });

  test('a database file syncs every commit before it is answered: write-ahead log with synchronous FULL', () => {
    // The server's one connection is opened here; the setting is the connection's own.
    const db = openDatabase(join(dir, 'durable.db'));
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  });

  test('a file from a newer server version is refused, not silently used', () => {
    const dbPath = join(dir, 'newer.db');
    const db = new Database(dbPath);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    assert.throws(() => openDatabase(dbPath), /newer than this server/);
  });

  test('the schema refuses a second running order for one driver', () => {
    const db = openDatabase(':memory:');
    try {
      db.prepare("INSERT INTO drivers (name, email, phone, password_hash, created_at) VALUES ('a', 'a@x', '1', 'h', 't')").run();
      const insert = db.prepare(
        `INSERT INTO orders (status, driver_id, pickup_lat, pickup_lng, pickup_place_name, pickup_address,
           drop_lat, drop_lng, drop_place_name, drop_address, created_at, updated_at)
         VALUES (?, 1, 0, 0, 'p', 'p', 0, 0, 'd', 'd', 't', 't')`,
      );
      // The rows name driver 1, the id of the driver just inserted into the empty table. A
      // delivered order is not a running one, so 'picked' still goes in; 'assigned' then collides
      // with it although the two statuses differ.
      insert.run('delivered');
      insert.run('picked');
      assert.throws(() => insert.run('assigned'), /UNIQUE/);
    } finally {
      db.close();
    }
  });
});
