/**
 * Loading the session list of a driver who kept months of trips: 1,000 sessions of 2,000
 * positions each in a real SQLite file, written as the first version of the app left it (no
 * stored figures). Prints, side by side and as medians:
 * - the floor: reading the sessions table alone, the least any list must read;
 * - before: the figures counted from every position of every session at each load (a query per
 *   session along the (session_id, timestamp) index, only the measured values), as the list did;
 * - after: `loadSessions` from the figures each session keeps;
 * and the one-off upgrade of the file that computes those figures. It runs again with a quarter
 * of the positions per session and with half the sessions: the list's time should follow the
 * number of sessions only.
 * The goal is `loadSessions` within 100 ms at 1,000 × 2,000.
 *
 * It runs in plain Node rather than under Jest: Jest's module sandbox makes every Math call
 * (the distance's trigonometry) several times slower than it is in an app.
 *
 *   npm run bench:trip-log
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { DatabaseHelper } from '../src/data/database/database-helper';
import { routeFigures, type RecordedPosition } from '../src/data/models/route-figures';
import { FakeConnectivityChecker } from '../src/platform/connectivity/fake';
import { ConnectionKind } from '../src/platform/connectivity/types';
import { FakeDocumentStore } from '../src/platform/document-store/fake';
import { FakeDocumentsDirectory } from '../src/platform/documents-directory/fake';
import { FakeLocationProvider } from '../src/platform/location/fake';
import { FakePermissionRequester } from '../src/platform/permissions/fake';
import { NodeSqliteFactory } from '../src/platform/sql-database/fake';
import { FakeUuidGenerator } from '../src/platform/uuid/fake';
import { TrackingController } from '../src/presentation/viewmodels/tracking-controller';
import type { BackgroundTrackingService } from '../src/services/trip-log/background-tracking-service';
import { ConnectivityService } from '../src/services/trip-log/connectivity-service';
import { FirebaseSyncService } from '../src/services/trip-log/firebase-sync-service';
import { LocationService } from '../src/services/trip-log/location-service';
import { TrackingRepository } from '../src/services/trip-log/tracking-repository';

const SESSIONS = 1000;
const POSITIONS = 2000;
// The slow way is timed fewer times than the fast ones.
const RUNS = { slow: 3, fast: 9 };
const GOAL_MS = 100;

const pad = (n: number) => String(n).padStart(2, '0');
const localText = (ms: number) => {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.000`;
};

/** Months of trips in a first-version file: each session a wandering walk of fixes a second apart. */
function fillLegacyFile(path: string, sessions: number, positions: number): void {
  const db = new Database(path);
  db.exec(`CREATE TABLE sessions (id INTEGER PRIMARY KEY, session_id TEXT, start_time TEXT, end_time TEXT, synced INTEGER);
    CREATE TABLE locations (id INTEGER PRIMARY KEY, session_id TEXT, latitude REAL, longitude REAL, accuracy REAL, altitude REAL, speed REAL, heading REAL, timestamp TEXT);
    CREATE INDEX locations_session_time ON locations (session_id, timestamp);
    PRAGMA user_version = 1;`);
  const session = db.prepare('INSERT INTO sessions (session_id, start_time, end_time, synced) VALUES (?, ?, ?, 1)');
  const location = db.prepare(
    'INSERT INTO locations (session_id, latitude, longitude, accuracy, altitude, speed, heading, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  db.transaction(() => {
    for (let s = 0; s < sessions; s += 1) {
      const id = `00000000-0000-4000-8000-${String(s).padStart(12, '0')}`;
      const start = Date.UTC(2026, 0, 1) + s * 86_400_000;
      session.run(id, localText(start), localText(start + positions * 1000));
      let lat = 38.7 + random() / 10;
      let lng = -9.2 + random() / 10;
      for (let p = 0; p < positions; p += 1) {
        lat += (random() - 0.3) * 0.0001;
        lng += (random() - 0.3) * 0.0001;
        location.run(id, lat, lng, 5 + random() * 5, 40, 4, 90, localText(start + p * 1000));
      }
    }
  })();
  db.close();
}

async function median(runs: number, run: () => Promise<unknown>): Promise<{ ms: number; range: string }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(runs / 2)]!, range: `${times[0]!.toFixed(1)}–${times.at(-1)!.toFixed(1)}` };
}

const row = (label: string, figure: { ms: number; range: string }) =>
  `  ${label.padEnd(62)} ${figure.ms.toFixed(1).padStart(8)} ms  (range ${figure.range})`;

interface Measured {
  sessions: number;
  positions: number;
  floor: { ms: number; range: string };
  before: { ms: number; range: string };
  after: { ms: number; range: string };
  upgradeMs: number;
  same: boolean;
}

async function measure(sessions: number, positions: number): Promise<Measured> {
  const folder = new FakeDocumentsDirectory();
  fillLegacyFile(`${folder.path}/tracking.db`, sessions, positions);

  const sql = new NodeSqliteFactory();
  const database = new DatabaseHelper(sql, folder);
  const connectivity = new FakeConnectivityChecker();
  connectivity.kinds = [ConnectionKind.none];
  const repository = new TrackingRepository(database, new ConnectivityService(connectivity), new FirebaseSyncService(new FakeDocumentStore(), database, async () => null));
  const location = new FakeLocationProvider();
  const background = { start: async () => undefined, stop: async () => undefined } as unknown as BackgroundTrackingService;

  // The first open of the file after the update: the figures of every session, computed once.
  const upgradeStarted = performance.now();
  const db = await database.database;
  const upgradeMs = performance.now() - upgradeStarted;

  const controller = new TrackingController(repository, new LocationService(location), background, {
    location,
    permissions: new FakePermissionRequester(),
    uuid: new FakeUuidGenerator(),
    clock: () => new Date(),
    signedInDriverId: async () => null,
    reportError: (error) => console.error(error),
    log: () => undefined,
  });

  // As the list loaded before: every session's positions read and counted at each load.
  const countEveryPosition = async () => {
    const figures = new Map<string, { distanceMeters: number; pointCount: number }>();
    for (const session of await database.getSessions()) {
      const route = (await db.query('locations', {
        columns: ['latitude', 'longitude', 'accuracy', 'altitude', 'speed', 'heading', 'recorder', 'timestamp'],
        where: 'session_id = ?',
        whereArgs: [session.sessionId],
        orderBy: 'timestamp ASC, id ASC',
      })) as unknown as RecordedPosition[];
      figures.set(session.sessionId, routeFigures(route));
    }
    return figures;
  };

  const floor = await median(RUNS.fast, () => database.getSessions());
  const before = await median(RUNS.slow, countEveryPosition);
  const after = await median(RUNS.fast, () => controller.loadSessions());

  const expected = await countEveryPosition();
  const same = [...expected].every(([id, figures]) => {
    const shown = controller.sessionStats.get(id);
    return shown?.distanceMeters === figures.distanceMeters && shown.pointCount === figures.pointCount;
  });
  controller.dispose();
  sql.close();
  return { sessions, positions, floor, before, after, upgradeMs, same };
}

async function main(): Promise<void> {
  const full = await measure(SESSIONS, POSITIONS);
  const fewerPositions = await measure(SESSIONS, POSITIONS / 4);
  const fewerSessions = await measure(SESSIONS / 2, POSITIONS);
  const lines = [`trip log: the session list (loadSessions) on SQLite (better-sqlite3), medians of ${RUNS.fast} (before: of ${RUNS.slow})`];
  for (const m of [full, fewerPositions, fewerSessions]) {
    lines.push(
      `${m.sessions} sessions × ${m.positions} positions:`,
      row('floor: the sessions table alone', m.floor),
      row('before: figures counted from every position at each load', m.before),
      row('after: loadSessions from the figures each session keeps', m.after),
      `  ratios to the floor: before ${(m.before.ms / m.floor.ms).toFixed(1)}×, after ${(m.after.ms / m.floor.ms).toFixed(1)}×; after ${(m.before.ms / m.after.ms).toFixed(0)}× faster than before`,
      `  once, at the first open after the update: figures of every session computed in ${m.upgradeMs.toFixed(0)} ms`,
      `  figures identical to counting every position: ${m.same ? 'yes' : 'NO'}`,
    );
  }
  lines.push(
    `goal: after ≤ ${GOAL_MS} ms at ${SESSIONS} × ${POSITIONS}: ${full.after.ms <= GOAL_MS ? 'met' : 'NOT MET'} (${full.after.ms.toFixed(1)} ms)`,
    `positions ×4 (${POSITIONS / 4} → ${POSITIONS} a session): before ×${(full.before.ms / fewerPositions.before.ms).toFixed(1)}, after ×${(full.after.ms / fewerPositions.after.ms).toFixed(1)}`,
    `sessions ×2 (${SESSIONS / 2} → ${SESSIONS}): before ×${(full.before.ms / fewerSessions.before.ms).toFixed(1)}, after ×${(full.after.ms / fewerSessions.after.ms).toFixed(1)}`,
  );
  console.log(lines.join('\n'));
  if ([full, fewerPositions, fewerSessions].some((m) => !m.same) || full.after.ms > GOAL_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
