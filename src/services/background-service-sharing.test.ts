/*
 * Runs the live location sender and the trip recorder as two entries on one fake service host, and
 * checks that starting or stopping either leaves the other's stream, sends and stored fixes alone.
 * Both reach the host through the shared trip-log fakes, which are set up before each test. A test
 * starts the services, flushes until the entries have opened their streams, emits fixes on them,
 * and then compares the backend sends with the locations stored for the trip.
 */
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../data/local/session-storage';
import { FakeCredentialStore } from '../platform/credential-store/fake';
import { fakePosition, northOf } from '../platform/location/fake';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { buildTrackingController, freshTripLog, tripLogFakes as fakes } from '../test-support/trip-log';
import { stubbedClient, type SeenRequest } from '../test-support/stub-adapter';
import { DriverBackgroundService, LIVE_TRACKING_ENTRY_ID, TRACKING_NOTIFICATION } from './driver-background-service';
import { BackgroundTrackingService, TRIP_NOTIFICATION, TRIP_RECORDER_ENTRY_ID } from './trip-log/background-tracking-service';

// The host here is the fake that behaves as the phone's does: one service for the app, each
// entry its own task on it with its own events and location stream.
const START = fakePosition(38.7223, -9.1393);

/**
 * Each turn advances the fake clock by 0 ms, which settles pending promises without bringing the
 * heartbeat any nearer. Several turns are taken because a start or a fix passes through a chain of
 * awaits.
 */
const flush = async (turns = 20) => {
  for (let i = 0; i < turns; i += 1) await jest.advanceTimersByTimeAsync(0);
};

function liveTracking() {
  const credentials = new FakeCredentialStore({ [TOKEN_KEY]: 'bg-token' });
  const preferences = new FakePreferencesStore({ [USER_KEY]: JSON.stringify({ user: { id: 7 }, is_online: true }) });
  const sent: SeenRequest[] = [];
  const service = DriverBackgroundService.withHost(fakes.host, {
    createSessionStorage: () => new SessionStorage(credentials, preferences),
    createApiClient: (options) => {
      const { client, seen } = stubbedClient([{ status: 200, data: {} }], { storage: options.sessionStorage });
      // The client is built inside the entry, so its recorded requests are redirected into the one
      // list that sends() reads.
      seen.push = (...items: SeenRequest[]) => sent.push(...items);
      return client;
    },
    preferences,
    clock: () => new Date(),
    log: () => undefined,
  });
  return { service, sends: () => sent.filter((r) => r.url.endsWith('/tracking/update-location')).length };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0, 0) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshTripLog();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keyed by the entry that started first: it gives the title and its text leads, with the later
 * entry's text joined on. With live first, the text is "Sharing live location · Recording a trip".
 */
const BOTH_RUNNING = {
  live: { title: TRACKING_NOTIFICATION.title, text: 'Sharing live location · Recording a trip' },
  trip: { title: TRIP_NOTIFICATION.title, text: 'Recording a trip · Sharing live location' },
};

describe('live tracking and the trip recorder on the one background service', () => {
  it.each(['live', 'trip'] as const)('run side by side whichever starts first (%s first), and each stop ends only its own', async (first) => {
    const live = liveTracking();
    const trip = BackgroundTrackingService.instance;
    const { database } = buildTrackingController();
    const startLive = () => live.service.start();
    const startTrip = () => trip.start('trip-1');
    await (first === 'live' ? startLive() : startTrip());
    await flush();
    await (first === 'live' ? startTrip() : startLive());
    await flush();

    expect(fakes.host.runningEntries).toEqual(first === 'live' ? [LIVE_TRACKING_ENTRY_ID, TRIP_RECORDER_ENTRY_ID] : [TRIP_RECORDER_ENTRY_ID, LIVE_TRACKING_ENTRY_ID]);
    // The second start joins the service that already runs, so two entries count as one service
    // start.
    expect(fakes.host.serviceStarts).toBe(1);
    expect(fakes.host.notification).toEqual(BOTH_RUNNING[first]);
    const liveStream = fakes.host.serviceLocationOf(LIVE_TRACKING_ENTRY_ID);
    const tripStream = fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID);
    liveStream.emit(START);
    tripStream.emit(START);
    await flush();
    expect(live.sends()).toBe(1);
    expect(await database.getLocationsForSession('trip-1')).toHaveLength(1);

    // The first one stops; the other goes on, moving 30 m on.
    await (first === 'live' ? live.service.stop() : trip.stop());
    await flush();
    expect(fakes.host.running).toBe(true);
    // Thirty metres is past the 20 m the live sender needs from its last sent fix. A sender still
    // running would send it, so a count that stays at 1 shows that it has stopped and was not
    // merely throttled.
    const moved = northOf(START, 30);
    liveStream.emit(moved);
    tripStream.emit(moved);
    await flush();
    if (first === 'live') {
      expect(live.sends()).toBe(1);
      expect(await database.getLocationsForSession('trip-1')).toHaveLength(2);
      expect(fakes.host.notification).toEqual({ title: TRIP_NOTIFICATION.title, text: TRIP_NOTIFICATION.text });
    } else {
      expect(live.sends()).toBe(2);
      expect(await database.getLocationsForSession('trip-1')).toHaveLength(1);
      expect(fakes.host.notification).toEqual({ title: TRACKING_NOTIFICATION.title, text: TRACKING_NOTIFICATION.text });
    }

    await (first === 'live' ? trip.stop() : live.service.stop());
    await flush();
    expect(fakes.host.running).toBe(false);
    expect(fakes.host.notifications.at(-1)).toBeNull();
    expect([liveStream.openSubscriptions, tripStream.openSubscriptions]).toEqual([[], []]);
  });

  it('a second start of either leaves the other running and its stream open', async () => {
    const live = liveTracking();
    await live.service.start();
    await BackgroundTrackingService.instance.start('trip-1');
    await flush();
    // Taken before the repeated start, so the check below looks at the stream of the first one: a
    // second watch on it would make two subscriptions, a cancelled one none.
    const liveStream = fakes.host.serviceLocationOf(LIVE_TRACKING_ENTRY_ID);
    await live.service.start();
    await BackgroundTrackingService.instance.start('trip-2');
    await flush();
    expect(fakes.host.runningEntries).toEqual([LIVE_TRACKING_ENTRY_ID, TRIP_RECORDER_ENTRY_ID]);
    expect(liveStream.openSubscriptions).toHaveLength(1);
    expect(fakes.host.serviceLocationOf(TRIP_RECORDER_ENTRY_ID).openSubscriptions).toHaveLength(1);
  });
});
