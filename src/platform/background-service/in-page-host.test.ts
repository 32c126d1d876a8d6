/*
 * Checks how the in-page host starts, stops and notifies for several entries that run side by
 * side. The entries are small functions that keep the service instance they are given, so a test
 * can stop a run from outside or look at what it received. Starts and events take effect on a
 * later turn, so the fake clock has to be moved before their results are checked.
 */
import { FakeLocationProvider } from '../location/fake';
import { InPageServiceHost } from './in-page-host';
import type { BackgroundServiceConfig, ServiceEventData, ServiceInstance } from './types';

/**
 * Builds a complete configuration that doesn't start by itself. The texts carry the entry's id, so
 * a notification shows whose they are, and `extra` is spread last so it can override any field.
 */
function config(id: string, run: (service: ServiceInstance) => void | Promise<void>, extra: Partial<BackgroundServiceConfig> = {}): BackgroundServiceConfig {
  return {
    entry: { id, run },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: `${id} title`,
    notificationText: `${id} text`,
    notificationSummary: `${id} summary`,
    notificationChannelId: 'c',
    notificationId: 1,
    ...extra,
  };
}

const tick = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InPageServiceHost', () => {
  it('runs each entry on a later turn, once per run, beside the others, each with a location provider of its own', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    const seen: { id: string; service: ServiceInstance }[] = [];
    for (const id of ['a', 'b']) await host.configure(config(id, (service) => void seen.push({ id, service })));

    expect(await host.start('a')).toBe(true);
    // start() has already answered true, yet the entry's code waits for the next turn.
    expect(seen).toHaveLength(0);
    await tick();
    // A second start of a running entry also answers true but adds no run, as the list of ids
    // below shows.
    expect(await host.start('a')).toBe(true);
    expect(await host.start('b')).toBe(true);
    await tick();
    expect(seen.map((s) => s.id)).toEqual(['a', 'b']);
    expect(seen[0]!.service.location).not.toBe(seen[1]!.service.location);
    // With two entries running, the title comes from the one started first and the text joins both
    // summaries; a single entry shows its own title and text.
    expect(host.notification).toEqual({ title: 'a title', text: 'a summary · b summary' });

    await seen[0]!.service.stopSelf();
    expect(host.notification).toEqual({ title: 'b title', text: 'b text' });
    await host.start('a');
    await tick();
    expect(seen.map((s) => s.id)).toEqual(['a', 'b', 'a']);
    // Having stopped and started again, "a" now counts as the later one, so "b" gives the title
    // and comes first.
    expect(host.notification).toEqual({ title: 'b title', text: 'b summary · a summary' });
  });

  it('starts the entry anew for a start that comes while a "stop" to it is on its way', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    let runs = 0;
    await host.configure(
      config('a', (service) => {
        runs += 1;
        service.on('stop', () => void service.stopSelf());
      }),
    );
    await host.start('a');
    await tick();
    host.invoke('a', 'stop');
    // Not awaited yet: the answer depends on the "stop" being handled first, which needs the tick
    // below. Awaiting here would leave the fake clock standing.
    const again = host.start('a');
    await tick();
    expect(await again).toBe(true);
    // The new run was set going within that turn: its start comes a moment later.
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toBe(2);
    expect(host.notification).toEqual({ title: 'a title', text: 'a text' });
  });

  it('delivers an event to its entry only, later and as a copy, so nothing is shared with the sender', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    const received: [string, ServiceEventData | null][] = [];
    for (const id of ['a', 'b']) {
      await host.configure(
        config(id, (service) => {
          service.on('ping', (data) => {
            received.push([id, data]);
            if (data) (data.nested as { n: number }).n = 99;
          });
        }),
      );
      await host.start(id);
    }
    await tick();

    const payload = { nested: { n: 1 } };
    host.invoke('b', 'ping', payload);
    // Both sides change their object after sending: the listener writes 99 into its copy, the
    // sender 2 into its own. Each keeps its own number, so the two objects are separate.
    payload.nested.n = 2;
    expect(received).toHaveLength(0);
    await tick();
    expect(received).toEqual([['b', { nested: { n: 99 } }]]);
    expect(payload.nested.n).toBe(2);
  });

  it('drops events to an entry that does not run, or stopped itself, and a stale stop leaves the new run alone', async () => {
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    const received: string[] = [];
    const instances: ServiceInstance[] = [];
    await host.configure(
      config('a', (service) => {
        instances.push(service);
        service.on('stopService', () => received.push('stop'));
      }),
    );
    // Sent before the first start, this event is dropped rather than kept, so the run that follows
    // never hears it.
    host.invoke('a', 'stopService');
    await host.start('a');
    await tick();
    await instances[0]!.stopSelf();
    host.invoke('a', 'stopService');
    await tick();
    expect(received).toEqual([]);

    await host.start('a');
    await tick();
    // This instance belongs to the first run, which has already ended; its stop must not take down
    // the second run of the same entry, so the notification stays.
    await instances[0]!.stopSelf();
    expect(host.notification).not.toBeNull();
  });

  it('refuses an entry it was not given, starts one at once when configured so, and survives a failing entry', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = new InPageServiceHost(() => new FakeLocationProvider());
    expect(await host.start('unknown')).toBe(false);
    await host.configure(
      config(
        'a',
        () => {
          throw new Error('entry broke');
        },
        { autoStart: true },
      ),
    );
    // Configuring alone has started the entry: the notification is up before the tick in which the
    // entry's code runs and fails.
    expect(host.notification).toEqual({ title: 'a title', text: 'a text' });
    await tick();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('entry broke'));
    log.mockRestore();
  });
});
