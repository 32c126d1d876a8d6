/**
 * Loading the session list's statistics of a driver who kept months of trips: 200 sessions of
 * 2,000 positions each in a real SQLite file. Prints, side by side and as the median of three
 * runs each: one plain scan of the positions table (the floor: every position read once), the
 * statistics as first laid out (one query per session on a table without an index), the same
 * with the (session_id, timestamp) index, and `loadSessions` as built (one walk of that index for
 * the two columns it needs). The goal is `loadSessions` no slower than the floor.
 *
 *   node node_modules/.bin/jest --config bench/jest.bench.config.js bench/trip-log-load.bench.ts
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { SessionStats } from '../src/presentation/trip-log/session-stats';
import { ConnectionKind } from '../src/platform/connectivity/types';
import { buildTrackingController, freshTripLog, tripLogFakes } from '../src/test-support/trip-log';

const SESSIONS = 200;
const POSITIONS = 2000;
const RUNS = 3;

const pad = (n: number) => String(n).padStart(2, '0');
const localText = (ms: number) => {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.000`;
};

function fill(path: string): void {
  const db = new Database(path);
  const session = db.prepare('INSERT INTO sessions (session_id, start_time, end_time, synced) VALUES (?, ?, ?, 1)');
  const location = db.prepare(
    'INSERT INTO locations (session_id, latitude, longitude, accuracy, altitude, speed, heading, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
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

async function median(label: string, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const middle = times[Math.floor(RUNS / 2)]!;
  console.log(`${label.padEnd(58)} ${middle.toFixed(0).padStart(6)} ms  (range ${times[0]!.toFixed(0)}–${times.at(-1)!.toFixed(0)})`);
  return middle;
}

test('loadSessions over 200 sessions × 2,000 positions, beside one plain scan of the positions', async () => {
  await freshTripLog();
  tripLogFakes.connectivity.kinds = [ConnectionKind.none];
  const { controller, database } = buildTrackingController();
  const db = await database.database;
  fill(`${tripLogFakes.folder.path}/tracking.db`);

  // As first laid out: every session's positions by their own query, then the figures.
  const perSession = async () => {
    const sessions = await database.getSessions();
    const stats = new Map<string, SessionStats>();
    for (const session of sessions) {
      const positions = await database.getLocationsForSession(session.sessionId);
      stats.set(session.sessionId, new SessionStats(controller._calculateDistance(positions), controller._calculateDuration(session), positions.length));
    }
    return stats;
  };

  const lines: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const floor = await median('floor: one plain scan of the positions table', () => db.query('locations'));
  await db.execute('DROP INDEX locations_session_time');
  const before = await median('before: a query per session, no index (as first laid out)', perSession);
  await db.execute('CREATE INDEX locations_session_time ON locations (session_id, timestamp)');
  const indexOnly = await median('index only: a query per session on the index', perSession);
  const after = await median('after: loadSessions (one walk of the index, two columns)', () => controller.loadSessions());
  log.mockRestore();

  const same = await perSession();
  expect([...controller.sessionStats]).toEqual([...same]);
  controller.dispose();

  console.log(
    [
      `trip log: loadSessions for ${SESSIONS} sessions × ${POSITIONS} positions on SQLite (median of ${RUNS})`,
      ...lines.map((line) => `  ${line}`),
      `  ratios to the floor: before ${(before / floor).toFixed(2)}×, index only ${(indexOnly / floor).toFixed(2)}×, after ${(after / floor).toFixed(2)}× (goal ≤ 1.00×)`,
    ].join('\n'),
  );
});
