/*
 * Drives a trip-recording controller against fakes for location, connectivity, permissions, the
 * background host and the document store, then reads the database and the uploaded documents back.
 * Positions and connection changes go in through the shared `fakes`; the route, figures, stored
 * rows and writes that result are compared with exact values. Time is jest's fake clock, so
 * durations and timestamps are fixed numbers. The controller works asynchronously, so a test has
 * to call `flush` after an event before it looks at the outcome. A test that builds a second
 * controller disposes the first itself, since the clean-up after a test knows just the newest.
 */
import { AppException } from '../../core/errors/app-exception';
import { DatabaseHelper } from '../../data/database/database-helper';
import { LocationModel, Recorder } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import { RECORDED_TRIP } from '../../test-support/recorded-trip';
import { ConnectionKind } from '../../platform/connectivity/types';
import { fakePosition, northOf } from '../../platform/location/fake';
import { LocationPermission } from '../../platform/location/types';
import { PermissionStatus } from '../../platform/permissions/types';
import { TRIP_RECORDER_ENTRY_ID } from '../../services/trip-log/background-tracking-service';
import { UPLOAD_FAILED_MESSAGE } from '../../services/trip-log/tracking-repository';
import { buildTrackingController, freshTripLog, signInTripDriver, TRIP_DRIVER_ID, tripLogFakes as fakes } from '../../test-support/trip-log';
import type { TrackingController } from './tracking-controller';

/**
 * The movements in these tests start here and go north by a given number of metres, so expected
 * distances can be worked out by hand. No accuracy is named, yet the stored row is expected to
 * hold 5, which therefore comes from `fakePosition`.
 */
const START = fakePosition(38.7223, -9.1393, { altitude: 50, speed: 2, heading: 10 });
/** The connection goes and comes back (a change the listeners hear): `kinds` is the new one. */
const reconnect = (kinds: ConnectionKind[]) => {
  // Going through "none" first makes the second call a real change even when the phone was already
  // on that kind, as when a test goes from wifi to wifi.
  fakes.connectivity.change([ConnectionKind.none]);
  fakes.connectivity.change(kinds);
};
/**
 * Advancing by 0 ms runs timers that are due and lets pending promises settle without moving the
 * clock, so flushing never adds to an elapsed time. One turn may merely uncover the next await,
 * hence several; longer chains ask for more, as with `flush(10)`.
 */
const flush = async (turns = 5) => {
  for (let i = 0; i < turns; i += 1) await jest.advanceTimersByTimeAsync(0);
};

/**
 * Kept outside the tests so that `afterEach` can dispose the controller even when an expectation
 * fails halfway. Most tests shadow this name with the controller they take from `build`.
 */
let controller: TrackingController | null = null;

beforeEach(async () => {
  // Months count from zero, so 2 is March. The date is given in local time and the stored strings
  // carry no zone suffix, so 09:00 here is the 09:00:00.000 expected below.
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0, 0) });
  await freshTripLog();
});
afterEach(() => {
  // Disposing comes before the return to real timers, so that timers made on the fake clock are
  // cleared on it. Some tests have already disposed their controller, so `dispose` has to bear a
  // second call.
  controller?.dispose();
  controller = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Remembers the newest controller for `afterEach` and hands back everything that was built.
 * Calling it twice in one test overwrites the first reference.
 */
function build() {
  const built = buildTrackingController();
  controller = built.controller;
  return built;
}

describe('TrackingController recording', () => {
  it('records a session in front and through the background service, ends it, and uploads it once', async () => {
    const { controller, database } = build();
    await flush();
    expect(await controller.startTracking()).toBe(true);
    await flush();
    const sessionId = controller.currentSessionId!;
    expect(sessionId).toBe('00000000-0000-4000-8000-000000000001');
    // The background recorder is told the session id in the event, which is what lets the rows of
    // both recorders land under one session.
    expect(fakes.host.sentEvents).toEqual([{ entryId: TRIP_RECORDER_ENTRY_ID, event: 'startTracking', data: { sessionId } }]);
    expect(fakes.location.openSubscriptions.map((s) => s.options)).toEqual([{ accuracy: 'high', distanceFilter: 10 }]);
    expect(fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID).openSubscriptions.map((s) => s.options)).toEqual([{ accuracy: 'high', distanceFilter: 10 }]);

    // 33.4 m on purpose: the step is rounded to whole metres, so the live distance below is 33.
    const moved = northOf(START, 33.4);
    // Each position goes to both the screen's location source and the background service's, as on
    // a phone where the two record side by side. Two positions thus make four rows.
    for (const position of [START, moved]) {
      fakes.location.emit(position);
      fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID).emit(position);
      await flush();
    }
    // The one step in this test that moves the clock: it gives the elapsed 3000 ms, the end time
    // 09:00:03 and the stored duration.
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.currentRoute.map((p) => p.latitude)).toEqual([START.latitude, moved.latitude]);
    expect(controller.distanceMeters).toBe(33);
    expect(controller.elapsed).toBe(3000);
    expect(controller.lastPosition).toBe(moved);

    await controller.stopTracking();
    await flush();
    expect(controller.isTracking).toBe(false);
    expect(fakes.host.running).toBe(false);
    expect(fakes.location.openSubscriptions).toHaveLength(0);
    // The finished session's figures stay on screen until the next start.
    expect([controller.distanceMeters, controller.currentRoute.length, controller.elapsed]).toEqual([33, 2, 3000]);

    const [session] = await database.getSessions();
    expect(session).toMatchObject({ sessionId, startTime: '2026-03-14T09:00:00.000', endTime: '2026-03-14T09:00:03.000', synced: 1, driverId: TRIP_DRIVER_ID });
    const stored = await database.getLocationsForSession(sessionId);
    expect(stored).toHaveLength(4);
    expect(stored[0]).toMatchObject({ altitude: 50, speed: 2, heading: 10, accuracy: 5 });
    expect(stored.map((l) => l.recorder).sort()).toEqual([Recorder.background, Recorder.background, Recorder.foreground, Recorder.foreground]);
    // Both recorders stored each position; the session counts each once, as the live screen did.
    expect(controller.sessionStats.get(sessionId)).toEqual({ distanceMeters: 33, duration: 3000, pointCount: 2 });

    // One write shows that the stop uploads the session once. The document carries the raw rows,
    // so `location_count` is 4 although the session's figures count 2 points.
    expect(fakes.documents.writes).toHaveLength(1);
    expect(fakes.documents.document('sessions', sessionId)).toEqual({
      session_id: sessionId,
      driver_id: TRIP_DRIVER_ID,
      start_time: '2026-03-14T09:00:00.000',
      end_time: '2026-03-14T09:00:03.000',
      locations: stored.map((l) => l.toFirestore()),
      location_count: 4,
      location_chunks: 0,
      updated_at: '2026-03-14T09:00:03.000',
    });
  });

  // The two answers are varied separately. In the first two rows "always" would be granted, so the
  // refused location alone must prevent the start; in the last two the location is allowed and the
  // refused "always" must prevent it. Nothing may be left behind: no session row, no subscription,
  // no service start.
  it.each([
    ['location refused', { inUse: LocationPermission.denied, always: PermissionStatus.granted }],
    ['location refused for good', { inUse: LocationPermission.deniedForever, always: PermissionStatus.granted }],
    ['"always" refused', { inUse: LocationPermission.whileInUse, always: PermissionStatus.denied }],
    ['"always" refused for good', { inUse: LocationPermission.always, always: PermissionStatus.permanentlyDenied }],
  ])('starts nothing when %s', async (_name, answers) => {
    fakes.location.requestAnswer = answers.inUse;
    fakes.permissions.locationAlwaysAnswer = answers.always;
    fakes.permissions.notificationsAnswer = PermissionStatus.denied;
    const { controller, database } = build();
    expect(await controller.startTracking()).toBe(false);
    expect(controller.isTracking).toBe(false);
    expect(await database.getSessions()).toEqual([]);
    expect(fakes.location.subscriptions).toHaveLength(0);
    expect(fakes.host.startCalls).toBe(0);
  });

  it.each([
    ['"while in use", then "always" when asked', LocationPermission.whileInUse],
    ['"always" at once', LocationPermission.always],
  ])('starts when the driver answers %s', async (_name, inUse) => {
    // Without permission at the outset the controller has to ask. Even when the first answer is
    // already "always", exactly one request for the "always" permission is expected.
    fakes.location.permission = LocationPermission.denied;
    fakes.location.requestAnswer = inUse;
    fakes.permissions.locationAlwaysAnswer = PermissionStatus.granted;
    const { controller, database } = build();
    expect(await controller.startTracking()).toBe(true);
    expect(fakes.permissions.locationAlwaysRequests).toBe(1);
    expect(await database.getSessions()).toHaveLength(1);
    expect(fakes.location.openSubscriptions).toHaveLength(1);
  });

  // Notifications are a courtesy to the start, not a condition of it: even a permanent refusal,
  // asked for once, leaves the start returning true.
  it('asks for notifications but starts whatever the answer', async () => {
    fakes.permissions.notificationsAnswer = PermissionStatus.permanentlyDenied;
    const { controller } = build();
    expect(await controller.startTracking()).toBe(true);
    expect(fakes.permissions.notificationRequests).toBe(1);
  });

  it('stopping with no session running does nothing, not even an upload', async () => {
    const { controller, database } = build();
    await flush();
    // Stored after the flush, when the work begun at construction has settled, so a write seen
    // below could come only from the stop. The final 0 marks the session as not yet uploaded.
    await database.insertSession(new SessionModel(null, 'waiting', '2026-03-13T08:00:00.000', '2026-03-13T09:00:00.000', 0));
    await controller.stopTracking();
    expect(fakes.documents.writes).toHaveLength(0);
    expect(fakes.host.sentEvents).toHaveLength(0);
  });

  it('keeps a position whose insert failed out of the database only, and keeps recording', async () => {
    const { controller, database } = build();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await controller.startTracking();
    // Only the first insert is rejected; the second reaches the real method. The route therefore
    // has two points and the database one row, which shows that the live screen does not depend on
    // storage and that one failure does not end the recording.
    const insert = jest.spyOn(database, 'insertLocation').mockRejectedValueOnce(new Error('disk full'));
    fakes.location.emit(START);
    fakes.location.emit(northOf(START, 20));
    await flush();
    expect(controller.currentRoute).toHaveLength(2);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(await database.getLocationsForSession(controller.currentSessionId!)).toHaveLength(1);
    log.mockRestore();
  });
});

describe('TrackingController dispose', () => {
  it('ends its position stream, connectivity listener and tick timer, and stores no fix that was already on its way', async () => {
    const { controller, database } = build();
    await controller.startTracking();
    await flush();
    const sessionId = controller.currentSessionId!;
    // Taken before the dispose, because afterwards the list of open subscriptions is empty and the
    // listener could no longer be reached.
    const [subscription] = fakes.location.openSubscriptions;
    expect(fakes.connectivity.listenerCount).toBe(1);

    controller.dispose();
    await flush();
    expect(fakes.location.openSubscriptions).toHaveLength(0);
    expect(fakes.connectivity.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Calls the listener directly, past the closed subscription, to imitate a fix that was under
    // way when the controller was disposed. It must not become a row.
    subscription!.listener.onPosition(START);
    await flush();
    expect(await database.getLocationsForSession(sessionId)).toEqual([]);
  });

  it('leaves nothing running when it comes while a start is still storing its session', async () => {
    const { controller, database } = build();
    // A placeholder until the promise below is created; the real resolver is assigned when
    // `insertSession` is called. The flush before `release()` is needed for that: released
    // earlier, the insert would wait for good.
    let release: () => void = () => undefined;
    const insert = database.insertSession.bind(database);
    jest.spyOn(database, 'insertSession').mockImplementationOnce(async (session) => {
      await new Promise<void>((resolve) => (release = resolve));
      return insert(session);
    });
    const started = controller.startTracking();
    await flush();
    controller.dispose();
    release();
    // The start resumes after the dispose, finds its session stored and must still give up: it
    // answers false, opens no subscription, sends nothing to the background service and leaves no
    // timer.
    expect(await started).toBe(false);
    await flush();
    expect(fakes.location.openSubscriptions).toHaveLength(0);
    expect(fakes.host.sentEvents).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('TrackingController uploads', () => {
  // The connection is set before the build because a controller uploads at construction when it is
  // connected. With "none" the session stays waiting until the test changes the connection.
  async function withWaitingSession(kinds: ConnectionKind[]) {
    fakes.connectivity.kinds = kinds;
    const { controller, database } = build();
    await database.insertSession(new SessionModel(null, 'waiting', '2026-03-13T08:00:00.000', '2026-03-13T09:00:00.000', 0));
    return { controller, database };
  }

  // An empty list counts as offline just like "none" alone, while one usable kind is enough:
  // "none" together with wifi uploads the waiting session.
  it.each([
    ['[none]', [ConnectionKind.none], 0],
    ['[]', [], 0],
    ['[none, wifi]', [ConnectionKind.none, ConnectionKind.wifi], 1],
    ['[mobile]', [ConnectionKind.mobile], 1],
  ])('a connection change to %s uploads %p session(s)', async (_name, kinds, uploads) => {
    await withWaitingSession([ConnectionKind.none]);
    await flush();
    fakes.connectivity.change(kinds);
    await flush();
    expect(fakes.documents.writes).toHaveLength(uploads);
  });

  it('uploads what waits once at construction, though the connectivity listener is called at once', async () => {
    const { controller, database } = build();
    // The first controller serves to obtain the database. It is disposed before the session is
    // stored, so the upload counted below belongs to the second one.
    controller.dispose();
    await database.insertSession(new SessionModel(null, 'waiting', '2026-03-13T08:00:00.000', '2026-03-13T09:00:00.000', 0));
    // Listing the sessions to upload is taken as the sign of one upload run. The spy sits on the
    // prototype, so it also counts calls from a helper created later.
    const runs = jest.spyOn(DatabaseHelper.prototype, 'getSessionsToUpload');
    build();
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['waiting']);
  });

  // Construction must wait for the connection's first state instead of assuming one: no run before
  // `tellFirstState`, one after it. The second half disposes a controller while that state is
  // still outstanding and expects the count to stay at 1.
  it('uploads what waits once the connection\'s first state comes, when it comes only after construction, and not after dispose', async () => {
    const first = build();
    first.controller.dispose();
    await first.database.insertSession(new SessionModel(null, 'waiting', '2026-03-13T08:00:00.000', '2026-03-13T09:00:00.000', 0));
    fakes.connectivity.firstStateLater = true;
    const runs = jest.spyOn(DatabaseHelper.prototype, 'getSessionsToUpload');
    const { controller } = build();
    await flush();
    expect(runs).not.toHaveBeenCalled();
    fakes.connectivity.tellFirstState();
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['waiting']);

    controller.dispose();
    fakes.connectivity.firstStateLater = true;
    const disposed = build().controller;
    disposed.dispose();
    fakes.connectivity.tellFirstState();
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
  });

  // Trace: the wifi change starts run 1, which is held inside its write; three more changes arrive
  // and the count stays at 1; after the release a single run 2 follows, not three. The session was
  // uploaded by run 1, so run 2 finds nothing and there is still one write.
  it('runs one upload at a time: changes that come while one runs schedule one more run, after it', async () => {
    await withWaitingSession([ConnectionKind.none]);
    await flush();
    const runs = jest.spyOn(DatabaseHelper.prototype, 'getSessionsToUpload');
    let release: () => void = () => undefined;
    const write = fakes.documents.setDocument.bind(fakes.documents);
    jest.spyOn(fakes.documents, 'setDocument').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(...args);
    });
    fakes.connectivity.change([ConnectionKind.wifi]);
    await flush();
    // These must arrive while the first write is held; sent after the release they could each
    // start a run of their own.
    for (const kinds of [[ConnectionKind.mobile], [ConnectionKind.wifi], [ConnectionKind.wifi]]) fakes.connectivity.change(kinds);
    await flush();
    expect(runs).toHaveBeenCalledTimes(1);
    release();
    await flush(10);
    expect(runs).toHaveBeenCalledTimes(2);
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['waiting']);
  });

  it('a stop whose own session uploaded succeeds while an older session still fails, which is reported', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, database } = build();
    await flush();
    await database.insertSession(new SessionModel(null, 'refused', '2026-03-13T08:00:00.000', '2026-03-13T09:00:00.000', 0));
    // The real method is bound before the spy replaces it. This mock stays in place for every
    // call, so calling `fakes.documents.setDocument` inside it would call the mock again without
    // end.
    const write = fakes.documents.setDocument.bind(fakes.documents);
    jest.spyOn(fakes.documents, 'setDocument').mockImplementation(async (collection, id, data) => {
      if (id === 'refused') throw new Error('refused by the store');
      return write(collection, id, data);
    });
    await controller.startTracking();
    const sessionId = controller.currentSessionId!;
    // Must resolve although the run also meets the refused session. That failure concerns another
    // trip, so it goes to the crash reporter as non-fatal and not to the caller; the refused
    // session stays unsynced.
    await controller.stopTracking();
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['refused']);
    expect(fakes.documents.document('sessions', sessionId)).toBeDefined();
    expect(fakes.crashReporter.errors).toEqual([{ error: new Error('refused by the store'), fatal: false }]);
    log.mockRestore();
  });

  // A trip that ended before any position came is still a trip: it is uploaded with an empty list
  // and its own end time, and not skipped.
  it('uploads at construction when connected, a session without positions with an empty list', async () => {
    fakes.connectivity.kinds = [ConnectionKind.wifi];
    const first = build();
    first.controller.dispose();
    await first.database.insertSession(new SessionModel(null, 'empty', '2026-03-13T08:00:00.000', '2026-03-13T08:00:05.000', 0));
    build();
    await flush();
    expect(fakes.documents.writes.map((w) => [w.id, w.data.locations, w.data.end_time])).toEqual([['empty', [], '2026-03-13T08:00:05.000']]);
  });

  it('leaves the session being recorded for after its end, then uploads it whole', async () => {
    const { controller, database } = await withWaitingSession([ConnectionKind.wifi]);
    await controller.startTracking();
    fakes.location.emit(START);
    await flush();
    // The connection returns in the middle of the recording. The waiting session may go up, but
    // the running one must not, or the store would receive it without its end and later positions.
    reconnect([ConnectionKind.wifi]);
    await flush();
    const running = controller.currentSessionId!;
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['waiting']);

    fakes.location.emit(northOf(START, 15));
    await flush();
    await controller.stopTracking();
    const uploaded = fakes.documents.document('sessions', running)!;
    expect(uploaded.end_time).not.toBeNull();
    expect(uploaded.locations).toHaveLength(2);
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual([]);
  });

  it('uploads a session that Start stores while an upload run is listing what waits only after its stop, whole', async () => {
    const { controller, database } = build();
    await flush();
    const insert = database.insertSession.bind(database);
    // A connection comes back just as Start stores the new session, before the recording begins.
    jest.spyOn(database, 'insertSession').mockImplementationOnce(async (session) => {
      // The row is in the database, but `startTracking` has not yet got its id back. The reconnect
      // and flush inside the mock let an upload run list the sessions in exactly that gap, when
      // the new one could pass for a session left over from earlier.
      const id = await insert(session);
      reconnect([ConnectionKind.wifi]);
      await flush();
      return id;
    });
    await controller.startTracking();
    const sessionId = controller.currentSessionId!;
    fakes.location.emit(START);
    await flush();
    expect(fakes.documents.document('sessions', sessionId)).toBeUndefined();

    fakes.location.emit(northOf(START, 15));
    await flush();
    await controller.stopTracking();
    // Both positions are in the document. The end time equals the start time because flushing does
    // not move the clock.
    expect(fakes.documents.document('sessions', sessionId)).toMatchObject({ end_time: '2026-03-14T09:00:00.000', location_count: 2 });
  });

  it('keeps the sessions of a driver who signed out for that driver: none goes up as another\'s', async () => {
    const { controller, database } = build();
    await controller.startTracking();
    const first = controller.currentSessionId!;
    // One queued failure spoils one write: the upload at the stop fails, and the later one for the
    // same session succeeds.
    fakes.documents.failures.push(new Error('503 from the store'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(controller.stopTracking()).rejects.toEqual(new AppException(UPLOAD_FAILED_MESSAGE));
    log.mockRestore();

    // Another driver on the same phone, with a connection: the first driver's session must stay
    // where it is. It goes up after that driver has signed in again, under the original driver id.
    await signInTripDriver('8');
    reconnect([ConnectionKind.wifi]);
    await flush();
    expect(fakes.documents.document('sessions', first)).toBeUndefined();
    await signInTripDriver(TRIP_DRIVER_ID);
    reconnect([ConnectionKind.mobile]);
    await flush();
    expect(fakes.documents.document('sessions', first)).toMatchObject({ driver_id: TRIP_DRIVER_ID });
    expect(await database.getSessionsToUpload(TRIP_DRIVER_ID)).toEqual([]);
  });

  it('a failed upload at the stop reaches the caller with the driver\'s message, and the next connection uploads it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, database } = build();
    await controller.startTracking();
    fakes.documents.failures.push(new Error('503 from the store'));
    // The rejection speaks of the upload, not of the stop: the recording is over all the same, and
    // the session is kept as unsynced for the next connection.
    await expect(controller.stopTracking()).rejects.toEqual(new AppException(UPLOAD_FAILED_MESSAGE));
    expect(controller.isTracking).toBe(false);
    expect(await database.getUnsyncedSessions()).toHaveLength(1);

    reconnect([ConnectionKind.wifi]);
    await flush();
    expect(await database.getUnsyncedSessions()).toHaveLength(0);
    expect(fakes.documents.documents.size).toBe(1);
    log.mockRestore();
  });
});

describe('TrackingController statistics', () => {
  // Now is 09:00, so a start at 08:00 without a readable end gives 60 minutes, 3,600,000 ms. The
  // ended session gives 30 minutes and 5 seconds, 1,805,000 ms. An unreadable start gives 0, as
  // there is nothing to measure from. A negative span is passed on as it is: 08:00:10 to 08:00:00
  // is -10,000.
  it.each([
    ['an ended session', '2026-03-14T08:00:00.000', '2026-03-14T08:30:05.000', 30 * 60_000 + 5000],
    ['one still running (to now)', '2026-03-14T08:00:00.000', null, 60 * 60_000],
    ['an unreadable end (to now)', '2026-03-14T08:00:00.000', 'yesterday', 60 * 60_000],
    ['an unreadable start', 'not a time', '2026-03-14T08:30:00.000', 0],
    ['a clock that went back', '2026-03-14T08:00:10.000', '2026-03-14T08:00:00.000', -10_000],
  ])('gives the duration of %s', (_name, start, end, duration) => {
    const { controller } = build();
    expect(controller._calculateDuration(new SessionModel(1, 's', start, end, 0))).toBe(duration);
  });

  it('a session never ended grows with the time of each load', async () => {
    const { controller, database } = build();
    await database.insertSession(new SessionModel(null, 'died', '2026-03-14T08:59:00.000', null, 0));
    await controller.loadSessions();
    expect(controller.sessionStats.get('died')!.duration).toBe(60_000);
    // Moves the clock without firing timers. From 08:59 to 09:05 is 6 minutes, so the second load
    // must work the duration out anew and not reuse the 60,000 ms of the first.
    jest.setSystemTime(new Date(2026, 2, 14, 9, 5, 0));
    await controller.loadSessions();
    expect(controller.sessionStats.get('died')!.duration).toBe(6 * 60_000);
  });

  it('gives every stored session the figures of its own positions, read in recording order', async () => {
    const { controller, database } = build();
    await controller.startTracking();
    const a = controller.currentSessionId!;
    // Two steps of 12.6 m, each rounded to 13, give the 26 expected below; rounding the whole 25.2
    // m would give 25.
    for (const metres of [0, 12.6, 25.2]) fakes.location.emit(northOf(START, metres));
    await flush();
    await controller.stopTracking();
    await database.insertSession(new SessionModel(null, 'none', '2026-03-14T10:00:00.000', null, 0));
    await controller.loadSessions();
    expect(controller.sessions.map((s) => s.sessionId)).toEqual(['none', a]);
    const positions = await controller.getLocations(a);
    expect(controller.sessionStats.get(a)).toMatchObject({ distanceMeters: controller._calculateDistance(positions), pointCount: 3 });
    expect(controller.sessionStats.get(a)!.distanceMeters).toBe(26);
    expect(controller.sessionStats.get('none')).toMatchObject({ distanceMeters: 0, pointCount: 0 });
  });

  // In the order they are emitted, the ten fixes lie at 0, 0, 33, 33, 66, 99, 66, 99, 132 and 132
  // m. Adding the steps in that order would count the way back to 66 and forth again, 198 m in
  // all. The expected 132 m and 5 points need the two recordings reconciled first.
  it('shows for a session recorded by both recorders, out of step, the figures of the positions driven: those of the live screen', async () => {
    const { controller, database } = build();
    await controller.startTracking();
    await flush();
    const sessionId = controller.currentSessionId!;
    // Five fixes 33 m apart make four steps, 132 m.
    const fixes = [0, 33, 66, 99, 132].map((metres) => northOf(START, metres));
    const background = fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID);
    // The background's copy of the third fix comes only after the screens stored the fourth.
    for (const [front, back] of [[0, 0], [1, 1], [2, null], [3, 2], [null, 3], [4, 4]] as const) {
      if (front !== null) fakes.location.emit(fixes[front]!);
      await jest.advanceTimersByTimeAsync(3);
      if (back !== null) background.emit(fixes[back]!);
      await jest.advanceTimersByTimeAsync(3);
      await flush();
    }
    // Copied before the stop, so that the stored figures are compared with what the screen showed
    // during the recording.
    const live = { distanceMeters: controller.distanceMeters, pointCount: controller.currentRoute.length };
    await controller.stopTracking();

    const stored = await database.getLocationsForSession(sessionId);
    expect(stored).toHaveLength(10);
    expect(live).toEqual({ distanceMeters: 132, pointCount: 5 });
    expect(controller.sessionStats.get(sessionId)).toMatchObject(live);
    // The replay draws the same positions the figures count.
    expect((await controller.getLocations(sessionId)).map((l) => l.latitude)).toEqual(fixes.map((f) => f.latitude));
  });

  it('lists the stored figures without reading positions, counting again only a session with positions stored after them', async () => {
    const { controller, database } = build();
    for (const [id, start] of [['a', '2026-03-12T08:00:00.000'], ['b', '2026-03-13T08:00:00.000']] as const) {
      // Stored as already uploaded (the final 1), so these sessions are not waiting for an upload.
      // Replacing the first "08:" turns the start into an end one hour later.
      await database.insertSession(new SessionModel(null, id, start, start.replace('08:', '09:'), 1));
      for (const row of RECORDED_TRIP.rows(id)) await database.insertLocation(row);
    }
    await controller.loadSessions();
    // The spies are set after the first load, which had to count both sessions. From here on a
    // stored set of figures means that a session was counted again, and its id is the first
    // argument of the call.
    const reads = jest.spyOn(DatabaseHelper.prototype, 'storeSessionFigures');
    const positions = jest.spyOn(DatabaseHelper.prototype, 'getLocationsForSession');
    await controller.loadSessions();
    expect([reads.mock.calls.length, positions.mock.calls.length]).toEqual([0, 0]);
    expect(controller.sessionStats.get('a')).toMatchObject(RECORDED_TRIP.driven);

    // A row added to "b" after its figures were stored makes those figures out of date. The next
    // load must count "b" again and leave "a" alone.
    await database.insertLocation(new LocationModel(null, 'b', 38.7238, -9.1393, 5, 0, 3, 0, '2026-03-14T09:00:50.000'));
    await controller.loadSessions();
    expect(reads.mock.calls.map(([id]) => id)).toEqual(['b']);
    expect(controller.sessionStats.get('b')).toMatchObject({ distanceMeters: 165, pointCount: 6 });
  });

  it('rounds every step before adding: steps of 0.4 m add nothing', () => {
    const { controller } = build();
    let point = START;
    const route = [point];
    // Each step starts from the point before it, so the route is 1.23 m long. Rounded as a whole
    // it would be 1; each 0.41 m rounds to 0, and so does the sum.
    for (let i = 0; i < 3; i += 1) route.push((point = northOf(point, 0.41)));
    expect(controller._calculateDistance(route)).toBe(0);
    // A single position has no step to measure and gives 0.
    expect(controller._calculateDistance(route.slice(0, 1))).toBe(0);
  });
});
