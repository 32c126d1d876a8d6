/*
 * Follows a driver's position from the HTTP route to the stored row and on to its removal by age.
 * The route tests share one app and one `token`, and read the result back through a test route.
 * The writer tests go below HTTP and give `PositionWriter` one of two committers, on the serving
 * thread or on a worker. The rate and retention tests set up apps or databases of their own, with
 * a fixed or hand-moved time where the outcome depends on it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../src/db/open-database.ts';
import { insertDriver } from '../src/drivers/driver-store.ts';
import { prunePositions } from '../src/tracking/position-retention.ts';
import { inThreadCommitter, PositionWriter, listPositions, type NewPosition } from '../src/tracking/position-store.ts';
import { WorkerCommitter } from '../src/tracking/worker-committer.ts';
import { call, DEMO_DRIVER, ISO_MICROS, loginBody, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
/**
 * Replaced before each position report test, because the reset there ends the tokens issued before
 * it.
 */
let token: string;

before(async () => {
  app = await startApp();
  token = await signIn(app);
});
after(() => app.close());

const positions = async () => (await app.inject({ method: 'GET', url: '/__test/positions' })).json();

describe('online toggle', () => {
  test('flips the stored flag and reports the new state each time', async () => {
    // Reads the flag through a test route, so the toggle's own answer is checked against what was
    // stored.
    const stored = async () => (await app.inject({ method: 'GET', url: `/__test/drivers/${DEMO_DRIVER.login}` })).json().is_online;
    // Starting offline, three flips tell a toggle from a plain set, and they leave the driver
    // online for the sign-in check after the loop.
    for (const expected of [true, false, true]) {
      const response = await call(app, token, 'PATCH', '/api/delivery-boys/update/toggle-status');
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.is_online, expected);
      assert.equal(body.data.is_online, expected);
      assert.equal(typeof body.message, 'string');
      assert.equal(await stored(), expected);
    }
    // A fresh sign-in reports the state the driver left.
    const login = (await call(app, undefined, 'POST', '/api/auth/login', loginBody())).json();
    assert.equal(login.is_online, true);
    assert.equal(login.user.is_online, true);
  });
});

describe('position reports', () => {
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    token = await signIn(app);
  });

  // `expected` holds the numbers the texts parse to: `1E+2` becomes 100 and `5e-7` stays a tiny
  // fraction. Both limits are inclusive, so -90, 90, -180 and 180 themselves are stored.
  const accepted = [
    { lat: '12.0', lng: '-0.5', expected: [12, -0.5] },
    { lat: '5e-7', lng: '1E+2', expected: [5e-7, 100] },
    { lat: '-90', lng: '180', expected: [-90, 180] },
    { lat: '90.0', lng: '-180.0', expected: [90, -180] },
    { lat: '38.7075434', lng: '-9.1364731', expected: [38.7075434, -9.1364731] },
  ];

  for (const { lat, lng, expected } of accepted) {
    test(`stores lat ${lat}, lng ${lng}`, async () => {
      const response = await call(app, token, 'POST', '/api/tracking/update-location', { lat, lng });
      assert.equal(response.statusCode, 200);
      const [stored, ...rest] = await positions();
      assert.equal(rest.length, 0);
      // The demo driver has id 1 after a reset.
      assert.equal(stored.driver_id, 1);
      assert.deepEqual([stored.lat, stored.lng], expected);
      // The texts are kept exactly as sent beside the parsed numbers: `90.0` is stored as 90 and
      // also as `90.0`, which the number alone could not give back.
      assert.deepEqual([stored.lat_text, stored.lng_text], [lat, lng]);
      assert.match(stored.received_at, ISO_MICROS);
    });
  }

  // `fields` names the inputs that must be reported, in alphabetical order, because the test
  // compares it with the sorted error keys. A field that is fine must not appear: with `1e400`,
  // which parses to Infinity, only `lat` is listed.
  const refused: { name: string; body: unknown; fields: string[] }[] = [
    { name: 'NaN text', body: { lat: 'NaN', lng: '1.0' }, fields: ['lat'] },
    { name: 'Infinity text', body: { lat: '1.0', lng: 'Infinity' }, fields: ['lng'] },
    { name: 'a text that overflows to infinity', body: { lat: '1e400', lng: '1.0' }, fields: ['lat'] },
    { name: 'latitude above 90', body: { lat: '90.000001', lng: '1.0' }, fields: ['lat'] },
    { name: 'longitude below -180', body: { lat: '1.0', lng: '-180.5' }, fields: ['lng'] },
    { name: 'JSON numbers instead of texts', body: { lat: 12.5, lng: 3.25 }, fields: ['lat', 'lng'] },
    { name: 'a decimal comma', body: { lat: '12,5', lng: '1.0' }, fields: ['lat'] },
    { name: 'hex', body: { lat: '0x1A', lng: '1.0' }, fields: ['lat'] },
    { name: 'spaces around the number', body: { lat: ' 12.0', lng: '1.0 ' }, fields: ['lat', 'lng'] },
    { name: 'empty texts', body: { lat: '', lng: '' }, fields: ['lat', 'lng'] },
    { name: 'no body', body: undefined, fields: ['lat', 'lng'] },
  ];

  for (const { name, body, fields } of refused) {
    test(`refuses ${name} with 422 and stores nothing`, async () => {
      const response = await call(app, token, 'POST', '/api/tracking/update-location', body);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(Object.keys(response.json().errors).sort(), fields);
      assert.deepEqual(await positions(), []);
    });
  }

  test("a second driver's positions are stored under that driver", async () => {
    const login = await call(app, undefined, 'POST', '/api/auth/login', loginBody(SECOND_DRIVER));
    const { token: secondToken, user } = login.json();
    await call(app, token, 'POST', '/api/tracking/update-location', { lat: '1.0', lng: '1.0' });
    await call(app, secondToken, 'POST', '/api/tracking/update-location', { lat: '2.0', lng: '2.0' });
    const stored = (await positions()).map((p: { driver_id: number; lat: number }) => [p.driver_id, p.lat]);
    // If both drivers had id 1, the comparison below would pass even with every row stored under
    // the same driver.
    assert.notEqual(user.id, 1);
    assert.deepEqual(stored, [[1, 1], [user.id, 2]]);
  });

  test('posts that arrive together are each acknowledged and stored once', async () => {
    // The texts run from `1.0` to `30.0`, all different, so a lost or doubled post shows up in the
    // stored list.
    const lats = Array.from({ length: 30 }, (_, i) => `${i + 1}.0`);
    const answers = await Promise.all(lats.map((lat) => call(app, token, 'POST', '/api/tracking/update-location', { lat, lng: '0.0' })));
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([200]));
    const stored = (await positions()).map((p: { lat_text: string }) => p.lat_text);
    // Posts sent together have no promised order, so both lists are sorted. The sort is by text,
    // which puts `10.0` before `2.0`, but it does so on both sides.
    assert.deepEqual([...stored].sort(), [...lats].sort());
  });

  test('keeps every accepted position in arrival order', async () => {
    // Each post is awaited before the next one is sent, which is what makes the arrival order
    // certain here.
    for (const lat of ['1.0', '2.0', '3.0']) {
      await call(app, token, 'POST', '/api/tracking/update-location', { lat, lng: '0.0' });
    }
    assert.deepEqual(
      (await positions()).map((p: { lat: number }) => p.lat),
      [1, 2, 3],
    );
  });
});

describe('the position writer', () => {
  // `lat` doubles as the label by which a test recognises a row. `receivedAt` is the same for all
  // of them, so it cannot be what puts the rows in order.
  const position = (driverId: number, lat: number): NewPosition => ({
    driverId,
    lat,
    lng: 0,
    latText: String(lat),
    lngText: '0',
    receivedAt: '2026-03-01T08:00:00.000000Z',
  });

  // A database in memory commits on the serving thread; a file on a thread of its own.
  const committers = [
    { name: 'in memory', open: () => ({ db: openDatabase(':memory:'), committer: (db: Db) => inThreadCommitter(db), done: () => {} }) },
    {
      name: 'in a file',
      // Each call makes a folder of its own, so runs never share a file. The committer gets the
      // path and not `db`: the rows are written by the worker and read back by the test through
      // `db`. `done` removes the folder and must come after the database is closed.
      open: () => {
        const folder = mkdtempSync(join(tmpdir(), 'velloway-positions-'));
        const path = join(folder, 'positions.db');
        return { db: openDatabase(path), committer: () => new WorkerCommitter(path), done: () => rmSync(folder, { recursive: true, force: true }) };
      },
    },
  ];

  for (const { name, open } of committers) {
    test(`${name}: a position the database refuses fails alone; the others written with it are kept, in order`, async () => {
      const { db, committer, done } = open();
      const writer = new PositionWriter(committer(db));
      try {
        const driverId = insertDriver(db, { name: 'A', email: 'a@velloway.test', phone: '1', passwordHash: 'x', createdAt: 'now' });
        // Written in one turn, so they share a commit; driver 999 does not exist.
        const outcomes = await Promise.allSettled([writer.write(position(driverId, 1)), writer.write(position(999, 2)), writer.write(position(driverId, 3))]);
        // `allSettled` keeps the order of the writes, so the middle outcome belongs to driver 999.
        assert.deepEqual(
          outcomes.map((outcome) => outcome.status),
          ['fulfilled', 'rejected', 'fulfilled'],
        );
        // The reason has to name the foreign key, which shows that the missing driver caused the
        // refusal and not some failure of the commit as a whole.
        assert.match(String((outcomes[1] as PromiseRejectedResult).reason), /FOREIGN KEY/);
        assert.deepEqual(
          listPositions(db).map((row) => row.lat),
          [1, 3],
        );
      } finally {
        // The writer closes first, while its database is still open and its file still exists; the
        // folder goes last.
        await writer.close();
        db.close();
        done();
      }
    });
  }

  test('in a file: each position is answered once another connection reads it, and those sent during a commit follow in order', async () => {
    // Index 1 is the file case, so this test depends on the order of `committers`.
    const { db, committer, done } = committers[1]!.open();
    const writer = new PositionWriter(committer(db));
    try {
      const driverId = insertDriver(db, { name: 'A', email: 'a@velloway.test', phone: '1', passwordHash: 'x', createdAt: 'now' });
      const seenAtAnswer: number[] = [];
      const sent: Promise<void>[] = [];
      for (let round = 0; round < 5; round++) {
        // Three at once, then three more while those are being committed.
        for (let i = 0; i < 3; i++) {
          // Numbers the positions 0 to 14 across the rounds: round 2 with `i` 1 gives 7. The final
          // list must then count up without a gap.
          const lat = round * 3 + i;
          // The lookup runs in the `then`, at the moment the write is answered, and notes 1 if the
          // row can already be read and 0 if not. `sent` keeps the chained promise, so waiting for
          // it also waits for the lookup.
          sent.push(writer.write(position(driverId, lat)).then(() => void seenAtAnswer.push(listPositions(db).some((row) => row.lat === lat) ? 1 : 0)));
        }
        // Lets the event loop turn once, so the next three positions are written in a later turn
        // and do not join the same batch.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(sent);
      assert.deepEqual(seenAtAnswer, Array(15).fill(1));
      assert.deepEqual(
        listPositions(db).map((row) => row.lat),
        [...Array(15).keys()],
      );
    } finally {
      await writer.close();
      db.close();
      done();
    }
  });

  test('in a file that cannot be opened: the writes fail, and the server goes on', async () => {
    // The parent folders do not exist, so SQLite cannot create the file. Building the committer
    // must not throw; the failure has to reach the caller through each write.
    const writer = new PositionWriter(new WorkerCommitter(join(tmpdir(), 'velloway-no-such-folder', 'x', 'positions.db')));
    try {
      await assert.rejects(writer.write(position(1, 1)), /directory|open/i);
      // A second write must be rejected as well: after the first failure the writer may neither
      // hang nor claim success.
      await assert.rejects(writer.write(position(1, 2)), /directory|open/i);
    } finally {
      await writer.close();
    }
  });
});

describe('the position rate of a driver', () => {
  let now = Date.parse('2026-03-01T08:00:00Z');
  let limited: FastifyInstance;
  before(async () => {
    // Two positions a second with a burst of three, measured on a clock that stands still until
    // the test moves it.
    limited = await startApp('test', ':memory:', { positionRate: { perSecond: 2, burst: 3 }, clock: () => now });
  });
  after(() => limited.close());

  test('past the burst a position is answered 429 with when to send again, and stored no more; others are not held up; the rate comes back', async () => {
    await limited.inject({ method: 'POST', url: '/__test/reset' });
    const [driver, other] = [await signIn(limited), await signIn(limited, SECOND_DRIVER)];
    const send = (bearer: string, lat: string) => call(limited, bearer, 'POST', '/api/tracking/update-location', { lat, lng: '0.0' });
    const codes = [];
    // Sent one after the other with no time passing: three use up the burst and the fourth is
    // refused.
    for (const lat of ['1.0', '2.0', '3.0', '4.0']) codes.push((await send(driver, lat)).statusCode);
    assert.deepEqual(codes, [200, 200, 200, 429]);
    const refused = await send(driver, '5.0');
    // At two a second the next position is 500 ms away, and the header counts in whole seconds, so
    // it says 1.
    assert.equal(refused.headers['retry-after'], '1');
    assert.match(refused.json().message, /position/);
    assert.equal((await send(other, '6.0')).statusCode, 200);
    // Half a second earns back exactly one position: `7.0` gets in and `8.0` does not. The two
    // refused sends before it have not pushed that moment back.
    now += 500;
    assert.deepEqual([(await send(driver, '7.0')).statusCode, (await send(driver, '8.0')).statusCode], [200, 429]);
    const stored = (await limited.inject({ method: 'GET', url: '/__test/positions' })).json() as { lat: number }[];
    // The refused 4, 5 and 8 are missing, while the other driver's 6 is there.
    assert.deepEqual(stored.map((p) => p.lat), [1, 2, 3, 6, 7]);
  });
});

describe('position retention', () => {
  const DAY = 24 * 3600 * 1000;
  const now = Date.parse('2026-03-01T08:00:00Z');

  // Stores one position for each age in milliseconds, with its index as `lat`, so a test can tell
  // from the numbers left which ages survived. The caller closes the database.
  function withPositions(ages: number[]) {
    const db = openDatabase(':memory:');
    const driverId = insertDriver(db, { name: 'A', email: 'a@velloway.test', phone: '1', passwordHash: 'x', createdAt: 'now' });
    const insert = db.prepare("INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at) VALUES (?, ?, 0, '0', '0', ?)");
    // One transaction around all the inserts; otherwise each of the 25,000 and more rows would be
    // a commit of its own.
    db.transaction(() => {
      // `toISOString` stops at milliseconds, so three zeros are added: `08:00:00.000Z` becomes
      // `08:00:00.000000Z`. Texts of one width compare in the order of their times.
      for (const [i, ageMs] of ages.entries()) insert.run(driverId, i, new Date(now - ageMs).toISOString().replace('Z', '000Z'));
    })();
    return db;
  }

  test('positions older than 30 days go, batch after batch; newer ones stay', async () => {
    // The two ages around 30 days sit one millisecond on either side of the limit. Index 25,000 is
    // just too old, and 25,001 to 25,003 stay.
    const ages = [...Array<number>(25_000).fill(31 * DAY), 30 * DAY + 1, 30 * DAY - 1, DAY, 0];
    const db = withPositions(ages);
    try {
      assert.equal(await prunePositions(db, new Date(now - 30 * DAY)), 25_001);
      assert.deepEqual(listPositions(db).map((row) => row.lat), [25_001, 25_002, 25_003]);
    } finally {
      db.close();
    }
  });

  test('a server prunes when it starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velloway-retention-'));
    try {
      const dbPath = join(dir, 'positions.db');
      // A first start creates the database with the drivers that the inserts below select from. It
      // is closed again so that the second start finds the old rows waiting.
      const seeded = await startApp('test', dbPath);
      await seeded.close();
      const db = openDatabase(dbPath);
      // Stores one row for each driver, 59 days old by the test's clock; the next insert adds rows
      // about 32 hours old.
      db.prepare("INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at) SELECT id, 1, 0, '1', '0', '2026-01-01T00:00:00.000000Z' FROM drivers").run();
      db.prepare("INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at) SELECT id, 2, 0, '2', '0', '2026-02-28T00:00:00.000000Z' FROM drivers").run();
      db.close();
      // With the clock fixed, the ages of the rows do not depend on the day the test is run.
      const restarted = await startApp('test', dbPath, { clock: () => now });
      try {
        const left = (await restarted.inject({ method: 'GET', url: '/__test/positions' })).json() as { lat: number }[];
        // Several drivers may each have kept a row, so the set reduces them to the distinct `lat`
        // values.
        assert.deepEqual([...new Set(left.map((p) => p.lat))], [2]);
      } finally {
        await restarted.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
