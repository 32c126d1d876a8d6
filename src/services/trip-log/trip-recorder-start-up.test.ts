/*
 * Checks that start-up configures the trip recorder on the phone and leaves it untouched in the
 * browser. Both tests read the one shared fake host, which is reset before each, so its recorded
 * configurations belong to the running test alone.
 */
import { backgroundServiceHost } from '../../platform/background-service';
import type { FakeBackgroundServiceHost } from '../../platform/background-service/fake';
import { TRIP_RECORDER_ENTRY_ID } from './background-tracking-service';

const host = backgroundServiceHost as FakeBackgroundServiceHost;

beforeEach(() => host.reset());

describe('the trip recorder at start-up', () => {
  it('on the phone gives the host the recorder before anything runs, so a service the system recreates finds it', async () => {
    // `requireActual` gets the real module even where a mock is registered for it.
    const { initializeTripRecorder } = jest.requireActual<typeof import('./trip-recorder-start-up')>('./trip-recorder-start-up');
    await initializeTripRecorder();
    expect(host.configurations.map((c) => c.entry.id)).toEqual([TRIP_RECORDER_ENTRY_ID]);
    expect(host.configurations[0]).toMatchObject({ autoStart: false, autoStartOnBoot: false, isForegroundMode: true });
    expect(host.startCalls).toBe(0);
  });

  it('in the browser configures nothing and loads neither the host nor the recorder before the login form', async () => {
    await jest.isolateModulesAsync(async () => {
      // `doMock` is not hoisted, so both throwing factories must be registered before the import
      // below; loading either module then fails the test.
      jest.doMock('./background-tracking-service', () => {
        throw new Error('the trip recorder was loaded at start-up');
      });
      jest.doMock('../../platform/background-service', () => {
        throw new Error('the background host was loaded at start-up');
      });
      const { initializeTripRecorder } = await import('./trip-recorder-start-up.web');
      await initializeTripRecorder();
    });
    expect(host.configurations).toEqual([]);
  });
});
