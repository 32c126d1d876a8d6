import { FakeLocationProvider } from '../location/fake';
import { InPageServiceHost } from './in-page-host';
import type { BackgroundServiceConfig, ServiceEventData, ServiceInstance } from './types';

function config(run: (service: ServiceInstance) => void | Promise<void>, extra: Partial<BackgroundServiceConfig> = {}): BackgroundServiceConfig {
  return {
    entry: { id: 'test-entry', run },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: 't',
    notificationText: 'x',
    notificationChannelId: 'c',
    notificationId: 1,
    ...extra,
  };
}

const tick = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InPageServiceHost', () => {
  it('runs the entry on a later turn, once per run, with a location provider of its own per run', async () => {
    const locations: FakeLocationProvider[] = [];
    const host = new InPageServiceHost(() => {
      locations.push(new FakeLocationProvider());
      return locations.at(-1)!;
    });
    const seen: ServiceInstance[] = [];
    await host.configure(config((service) => void seen.push(service)));

    expect(await host.start()).toBe(true);
    expect(seen).toHaveLength(0);
    await tick();
    expect(await host.start()).toBe(true);
    await tick();
    expect(seen).toHaveLength(1);

    await seen[0]!.stopSelf();
    expect(await host.isRunning()).toBe(false);
    await host.start();
    await tick();
    expect(seen).toHaveLength(2);
    expect(seen[1]!.location).not.toBe(seen[0]!.location);
  });

  it('delivers events later and as copies, so nothing is shared with the sender', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    const received: (ServiceEventData | null)[] = [];
    await host.configure(
      config((service) => {
        service.on('ping', (data) => {
          received.push(data);
          if (data) (data.nested as { n: number }).n = 99;
        });
        service.on('ping', (data) => received.push(data));
      }),
    );
    await host.start();
    await tick();

    const payload = { nested: { n: 1 } };
    host.invoke('ping', payload);
    payload.nested.n = 2;
    expect(received).toHaveLength(0);
    await tick();
    expect(received).toEqual([{ nested: { n: 99 } }, { nested: { n: 1 } }]);
    expect(received[0]).not.toBe(payload);
  });

  it('drops events while no service runs, and after it stopped itself', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    const received: string[] = [];
    let instance: ServiceInstance | null = null;
    await host.configure(
      config((service) => {
        instance = service;
        service.on('stopService', () => received.push('stop'));
      }),
    );
    host.invoke('stopService');
    await host.start();
    await tick();
    await instance!.stopSelf();
    host.invoke('stopService');
    await tick();
    expect(received).toEqual([]);
  });

  it('refuses to start unconfigured, starts at once when configured so, and survives a failing entry', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    expect(await host.start()).toBe(false);
    await host.configure(
      config(
        () => {
          throw new Error('entry broke');
        },
        { autoStart: true },
      ),
    );
    expect(await host.isRunning()).toBe(true);
    await tick();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('entry broke'));
    log.mockRestore();
  });
});
