/*
 * Checks how `loadThenStart` repeats a failed import and hands the loaded module to the start
 * function. Fake timers let a test step through the pauses to the millisecond, while `settle` lets
 * promise callbacks run, which no timer drives. `console.warn` is silenced and recorded, so a test
 * can read the message.
 */
import { loadThenStart } from './deferred-start';

/** A dynamic import that fails the first `failures` times, as a chunk on a flaky connection does. */
function flakyImport(failures: number) {
  // Counted per call of `flakyImport`: with 3 failures the fourth load succeeds, with `Infinity`
  // none does.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /_expo/static/js/web/outbox-start-up.js failed.');
    return { name: 'the module' };
  });
  return load;
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('loadThenStart', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('fetches code that could not be fetched again after 1 s, then 2 s, 4 s, and starts it once', async () => {
    const load = flakyImport(3);
    const start = jest.fn();
    loadThenStart('the outbox', load, start);
    await settle();
    for (const pauseMs of [1_000, 2_000, 4_000]) {
      expect(start).not.toHaveBeenCalled();
      const fetched = load.mock.calls.length;
      // One millisecond before the pause is over nothing may have been fetched; the next
      // millisecond brings the fetch.
      await jest.advanceTimersByTimeAsync(pauseMs - 1);
      expect(load).toHaveBeenCalledTimes(fetched);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(load).toHaveBeenCalledTimes(4);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith({ name: 'the module' });
    // Two more minutes show that a success ends the retries.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('waits a minute at most between fetches', async () => {
    const load = flakyImport(Infinity);
    loadThenStart('push notifications', load, jest.fn());
    await settle();
    // 1 + 2 + 4 + … + 32 s, then a minute each.
    await jest.advanceTimersByTimeAsync(63_000);
    await settle();
    // The first load plus six retries. Doubling again would give 64 s, so the next pause is cut to
    // 60 s.
    expect(load).toHaveBeenCalledTimes(7);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(load).toHaveBeenCalledTimes(7);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(8);
  });

  it('reports a start that fails and does not run it again', async () => {
    const load = flakyImport(0);
    const start = jest.fn(async () => {
      throw new Error('the database could not be opened');
    });
    loadThenStart('the outbox', load, start);
    await settle();
    await jest.advanceTimersByTimeAsync(120_000);
    // Only a failed import is repeated; once `start` has run, its failure is final.
    expect(start).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[main] the outbox could not be started: Error: the database could not be opened');
  });
});
