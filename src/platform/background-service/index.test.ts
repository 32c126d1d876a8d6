import type * as ExpoLocation from 'expo-location';

import { LocationAccuracy } from '../location/types';
import type { BackgroundServiceConfig } from './types';

const started: { task: string; options: ExpoLocation.LocationTaskOptions }[] = [];

jest.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  startLocationUpdatesAsync: async (task: string, options: ExpoLocation.LocationTaskOptions) => {
    started.push({ task, options });
  },
  hasStartedLocationUpdatesAsync: async () => started.length > 0,
  stopLocationUpdatesAsync: async () => undefined,
}));
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined }));
// The suite-wide fakes stand in for the location adapter; its accuracy table is the real one.
jest.mock('../location', () => ({
  ...jest.requireActual<object>('../location'),
  locationProvider: new (jest.requireActual<typeof import('../location/fake')>('../location/fake').FakeLocationProvider)(),
}));

const { backgroundServiceHost, BACKGROUND_WAKE_INTERVAL_MS } = jest.requireActual<typeof import('./index')>('./index');

function config(onStart: BackgroundServiceConfig['entry']['run']): BackgroundServiceConfig {
  return {
    entry: { id: 'options-probe', run: onStart },
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationTitle: 'Driver tracking active',
    notificationText: 'Sharing live location',
    notificationChannelId: 'tracking_channel',
    notificationId: 4242,
    onIosBackground: () => true,
  };
}

describe('the phone background service', () => {
  it('wakes a listening entry every few seconds with no distance filter, so a driver standing still is reported', async () => {
    let listening: () => void = () => undefined;
    const subscribed = new Promise<void>((resolve) => (listening = resolve));
    await backgroundServiceHost.configure(
      config(async (service) => {
        service.location.watchPositions({ accuracy: LocationAccuracy.high, distanceFilter: 20 }, { onPosition: () => undefined });
        listening();
      }),
    );
    expect(await backgroundServiceHost.start()).toBe(true);
    await subscribed;
    await Promise.resolve();

    const [idle, listeningOptions] = started.map((s) => s.options);
    // Holding the notification alone needs no precision.
    expect(idle).toMatchObject({ accuracy: 2, distanceInterval: 500 });
    expect(listeningOptions).toMatchObject({
      accuracy: 4,
      distanceInterval: 0,
      timeInterval: BACKGROUND_WAKE_INTERVAL_MS,
      foregroundService: { notificationTitle: 'Driver tracking active', notificationBody: 'Sharing live location', killServiceOnDestroy: false },
    });
    // At least as often as the 300-second heartbeat must fire.
    expect(BACKGROUND_WAKE_INTERVAL_MS).toBeLessThan(300_000);
  });
});
