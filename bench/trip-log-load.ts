/**
 * Loading the session list's statistics of a driver who kept months of trips: 200 sessions of
 * 2,000 positions each in a real SQLite file. Prints, side by side and as the median of three
 * runs each: one plain scan of the positions table (the floor: every position read once), the
 * statistics as first laid out (one query per session on a table without an index), the same
 * with the (session_id, timestamp) index, and `loadSessions` as built (a query per session along
 * that index for only the two coordinates). The goal is `loadSessions` no slower than the floor.
 *
 * It runs in plain Node rather than under Jest: Jest's module sandbox makes every Math call
 * (the distance's trigonometry) several times slower than it is in an app.
 *
 *   npm run bench:trip-log
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { DatabaseHelper } from '../src/data/database/database-helper';
import { FakeConnectivityChecker } from '../src/platform/connectivity/fake';
import { ConnectionKind } from '../src/platform/connectivity/types';
import { FakeDocumentStore } from '../src/platform/document-store/fake';
import { FakeDocumentsDirectory } from '../src/platform/documents-directory/fake';
import { FakeLocationProvider } from '../src/platform/location/fake';
import { FakePermissionRequester } from '../src/platform/permissions/fake';
import { NodeSqliteFactory } from '../src/platform/sql-database/fake';
import { FakeUuidGenerator } from '../src/platform/uuid/fake';
import { SessionStats } from '../src/data/models/session-stats';
import { TrackingController } from '../src/presentation/viewmodels/tracking-controller';
import type { BackgroundTrackingService } from '../src/services/trip-log/background-tracking-service';
import { ConnectivityService } from '../src/services/trip-log/connectivity-service';
import { FirebaseSyncService } from '../src/services/trip-log/firebase-sync-service';
import { LocationService } from '../src/services/trip-log/location-service';
import { TrackingRepository } from '../src/services/trip-log/tracking-repository';

const SESSIONS = 200;
const POSITIONS = 2000;
const RUNS = 3;

const pad = (n: number) => String(n).padStart(2, '0');
const localText = (ms: number) => {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.000`;
};

/** Months of trips: each session a wandering walk of 2,000 fixes a second apart. */
function fill(path: string): void {
  const db = new Database(path);
  const session = db.prepare('INSERT INTO sessions (session_id, start_time, end_time, synced) VALUES (?, ?, ?, 1)');
  const location = db.prepare(
    'INSERT INTO locations (session_id, latitude, longitude, accuracy, altitude, speed, heading, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  db.transaction(() => {
    for (let s = 0; s < SESSIONS; s += 1) {
      const id = `00000000-0000-4000-8000-${String(s).padStart(12, '0')}`;
      const start = Date.UTC(2026, 0, 1) + s * 86_400_000;
      session.run(id, localText(start), localText(start + POSITIONS * 1000));
      let lat = 38.7 + random() / 10;
      let lng = -9.2 + random() / 10;
      for (let p = 0; p < POSITIONS; p += 1) {
        lat += (random() - 0.3) * 0.0001;
        lng += (random() - 0.3) * 0.0001;
        location.run(id, lat, lng, 5 + random() * 5, 40, 4, 90, localText(start + p * 1000));
      }
    }
  })();
  db.close();
}

async function median(label: string, run: () => Promise<unknown>): Promise<{ line: string; ms: number }> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(RUNS / 2)]!;
  return { ms, line: `  ${label.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms  (range ${times[0]!.toFixed(0)}–${times.at(-1)!.toFixed(0)})` };
}

async function main(): Promise<void> {
  const folder = new FakeDocumentsDirectory();
  const sql = new NodeSqliteFactory();
  const database = new DatabaseHelper(sql, folder);
  const connectivity = new FakeConnectivityChecker();
  connectivity.kinds = [ConnectionKind.none];
  const repository = new TrackingRepository(database, new ConnectivityService(connectivity), new FirebaseSyncService(new FakeDocumentStore(), database));
  const location = new FakeLocationProvider();
  const background = { start: async () => undefined, stop: async () => undefined } as unknown as BackgroundTrackingService;
  const controller = new TrackingController(repository, new LocationService(location), background, {
    location,
    permissions: new FakePermissionRequester(),
    uuid: new FakeUuidGenerator(),
    clock: () => new Date(),
    reportError: (error) => console.error(error),
    log: () => undefined,
  });

  const db = await database.database;
  fill(`${folder.path}/tracking.db`);

  // As first laid out: every session's whole positions by their own query, then the figures.
  const perSession = async () => {
    const stats = new Map<string, SessionStats>();
    for (const session of await database.getSessions()) {
      const positions = await database.getLocationsForSession(session.sessionId);
      stats.set(session.sessionId, new SessionStats(controller._calculateDistance(positions), controller._calculateDuration(session), positions.length));
    }
    return stats;
  };

  const floor = await median('floor: one plain scan of the positions table', () => db.query('locations'));
  await db.execute('DROP INDEX locations_session_time');
  const before = await median('before: a query per session, no index (as first laid out)', perSession);
  await db.execute('CREATE INDEX locations_session_time ON locations (session_id, timestamp)');
  const indexOnly = await median('index only: a query per session on the index', perSession);
  const after = await median('after: loadSessions (the index, only the coordinates)', () => controller.loadSessions());

  // The figures must be the same as those of the first layout.
  const expected = await perSession();
  const same = JSON.stringify([...controller.sessionStats]) === JSON.stringify([...expected]);
  controller.dispose();
  sql.close();

  console.log(
    [
      `trip log: loadSessions for ${SESSIONS} sessions × ${POSITIONS} positions on SQLite (better-sqlite3), median of ${RUNS}`,
      floor.line,
      before.line,
      indexOnly.line,
      after.line,
      `  ratios to the floor: before ${(before.ms / floor.ms).toFixed(2)}×, index only ${(indexOnly.ms / floor.ms).toFixed(2)}×, after ${(after.ms / floor.ms).toFixed(2)}× (goal ≤ 1.00×)`,
      `  statistics identical to the first layout's: ${same ? 'yes' : 'NO'}`,
    ].join('\n'),
  );
  if (!same) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
