import { hashPassword, type ScryptCost } from '../auth/password-hash.ts';
import { TABLES_CHILD_FIRST } from '../db/migrations.ts';
import type { Db } from '../db/open-database.ts';
import { insertDriver } from '../drivers/driver-store.ts';
import { insertFuelLog } from '../fuel/fuel-store.ts';
import { toIsoMicros } from '../lib/iso-time.ts';
import { insertOrder, insertPartner } from '../orders/order-store.ts';
import type { DemoAccount, DemoAccounts } from './demo-credentials.ts';
import { DEMO_HISTORY_COUNT, demoFuelLogs, historyOrders, PARTNERS, pendingOrders } from './seed-plan.ts';

interface SeedHashes {
  demo: string;
  second: string;
}

// Every reset seeds the same passwords again, and scrypt is slow on purpose:
// each password is hashed once per process and its hash reused.
const hashCache = new Map<string, Promise<string>>();

function seedHash(password: string, cost: ScryptCost): Promise<string> {
  const id = `${cost.N}$${cost.r}$${cost.p}$${password}`;
  let hash = hashCache.get(id);
  if (hash === undefined) {
    hash = hashPassword(password, cost);
    hashCache.set(id, hash);
  }
  return hash;
}

// Hashing is the slow, asynchronous part; it happens before the write
// transaction so the database is never half-seeded while we wait.
async function hashSeedPasswords(accounts: DemoAccounts, cost: ScryptCost): Promise<SeedHashes> {
  const [demo, second] = await Promise.all([seedHash(accounts.demo.password, cost), seedHash(accounts.second.password, cost)]);
  return { demo, second };
}

function writeSeed(db: Db, accounts: DemoAccounts, hashes: SeedHashes, now: Date): void {
  const joined = toIsoMicros(new Date(now.getTime() - 120 * 24 * 3_600_000));
  const demoId = insertDriver(db, { ...driverFields(accounts.demo), passwordHash: hashes.demo, createdAt: joined });
  const secondId = insertDriver(db, { ...driverFields(accounts.second), passwordHash: hashes.second, createdAt: joined });
  for (const partner of PARTNERS) insertPartner(db, partner);
  // History first, so ids of pending orders come after it, like orders created later would.
  for (const order of historyOrders(demoId, DEMO_HISTORY_COUNT, now)) insertOrder(db, order);
  for (const order of historyOrders(secondId, 3, now, 2)) insertOrder(db, order);
  for (const order of pendingOrders(now)) insertOrder(db, order);
  for (const log of demoFuelLogs(demoId, now)) insertFuelLog(db, log);
}

function driverFields(account: DemoAccount) {
  return { name: account.name, email: account.login, phone: account.phone };
}

function wipe(db: Db): void {
  // Table names cannot be bound; these come from our own constant list.
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
}

/** Seeds a database that has no drivers yet; a database in use is left alone. */
export async function seedIfEmpty(db: Db, accounts: DemoAccounts, cost: ScryptCost): Promise<void> {
  if (db.prepare('SELECT 1 FROM drivers LIMIT 1').get()) return;
  const hashes = await hashSeedPasswords(accounts, cost);
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM drivers LIMIT 1').get()) writeSeed(db, accounts, hashes, new Date());
  })();
}

/** Drops every row, tokens and positions included, and seeds afresh. */
export async function reseed(db: Db, accounts: DemoAccounts, cost: ScryptCost): Promise<void> {
  const hashes = await hashSeedPasswords(accounts, cost);
  db.transaction(() => {
    wipe(db);
    writeSeed(db, accounts, hashes, new Date());
  })();
}
