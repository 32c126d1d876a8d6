/*
 * Drives the trip recorder's background service through a fake host, from the foreground's start
 * and stop calls to the positions stored in the database. Events only queue work inside the
 * service's entry, so the tests must flush pending promises before looking at streams, stored rows
 * or the running state. The fakes are shared by all the tests and set up afresh before each one.
 */
import { fakePosition } from '../../platform/location/fake';
import { buildTrackingController, freshTripLog, tripLogFakes as fakes } from '../../test-support/trip-log';
import { BackgroundTrackingService, TRIP_NOTIFICATION, TRIP_RECORDER_ENTRY_ID } from './background-tracking-service';

/**
 * Advancing fake time by zero runs due timers and lets waiting promise callbacks continue. A chain
 * of awaits may need several turns, so tests that load or stop the recorder ask for 20.
 */
const flush = async (turns = 5) => {
  for (let i = 0; i < turns; i += 1) await jest.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  jest.useFakeTimers();
  await freshTripLog();
});
afterEach(() => jest.useRealTimers());

describe('BackgroundTrackingService', () => {
  it('configures the host for the trip recorder in foreground mode, started only when asked', () => {
    expect(fakes.host.configuration(TRIP_RECORDER_ENTRY_ID)).toMatchObject({
      entry: { id: TRIP_RECORDER_ENTRY_ID },
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationTitle: TRIP_NOTIFICATION.title,
      notificationText: TRIP_NOTIFICATION.text,
      notificationChannelId: 'tracking_channel',
      notificationId: 1001,
    });
    expect(fakes.host.running).toBe(false);
  });

  // For each of these sessionIdOf gives null, so the handler returns before queueing anything and
  // the recorder is never loaded.
  it.each([
    ['no data', undefined],
    ['no session id', { other: 'x' }],
    ['a session id that is not text', { sessionId: 42 }],
  ])('ignores a "startTracking" with %s', async (_name, data) => {
    // Started on the host directly, because the service's own start would send a valid session id
    // along.
    await fakes.host.start(TRIP_RECORDER_ENTRY_ID);
    await flush();
    fakes.host.invoke(TRIP_RECORDER_ENTRY_ID, 'startTracking', data as Record<string, unknown> | undefined);
    await flush();
    expect(fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID).subscriptions).toHaveLength(0);
  });

  it('records the session it is told in its own context, and a stop ends the stream and the service', async () => {
    const { database } = buildTrackingController();
    const service = BackgroundTrackingService.instance;
    await service.start('trip-1');
    // Sent at once: the entry listens before its recorder's code has loaded.
    await service.stop();
    // Both events are handled only now, in order: the start loads the recorder and opens its
    // stream, then the stop cancels it and ends the service.
    await flush(20);
    expect(fakes.host.running).toBe(false);
    expect(fakes.host.stopSelfCalls).toBe(1);

    await service.start('trip-2');
    await flush(20);
    const stream = fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID);
    // The recorder does not wait for the insert it begins here, hence the flush before reading the
    // rows.
    stream.emit(fakePosition(38.7, -9.1));
    await flush();
    expect((await database.getLocationsForSession('trip-2')).map((l) => l.latitude)).toEqual([38.7]);

    // No stop comes between the sessions: the same recorder is told to start again and must cancel
    // the stream of trip-2 first, or two would stay open.
    await service.start('trip-3');
    await flush(20);
    expect(stream.openSubscriptions).toHaveLength(1);
    await service.stop();
    await flush(20);
    expect(stream.openSubscriptions).toHaveLength(0);
    expect(fakes.host.running).toBe(false);
  });

  it('in the browser, where start-up configured nothing, gives the host the recorder at the start', async () => {
    // With the host emptied, the one configuration found below can only come from start itself.
    fakes.host.reset();
    const service = BackgroundTrackingService.withHost(fakes.host);
    await service.start('first');
    expect(fakes.host.configurations.map((c) => c.entry.id)).toEqual([TRIP_RECORDER_ENTRY_ID]);
    expect(fakes.host.sentEvents).toEqual([{ entryId: TRIP_RECORDER_ENTRY_ID, event: 'startTracking', data: { sessionId: 'first' } }]);
    await service.stop();
    await flush(20);
    expect(fakes.host.running).toBe(false);
  });
});
