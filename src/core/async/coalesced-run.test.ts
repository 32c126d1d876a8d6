/*
 * Checks when CoalescedRun starts its job and which run settles each request. With heldJob, a test
 * makes a request, awaits turns, then finishes or fails a run by its index. That order matters:
 * the job is called a microtask after the request, so runs[0] does not exist before then.
 */
import { CoalescedRun } from './coalesced-run';

/** A job whose runs a test finishes by hand, each with its own outcome. */
function heldJob() {
  const runs: { finish: (value: number) => void; fail: (error: Error) => void }[] = [];
  const job = jest.fn(
    () =>
      new Promise<number>((resolve, reject) => {
        runs.push({ finish: resolve, fail: reject });
      }),
  );
  return { job, runs, run: new CoalescedRun(job) };
}

/**
 * Lets queued promise callbacks run. After a held run is finished, the next job call is four
 * callbacks away: the run settles, its outcome is dropped, the next run starts, the job is called.
 * Five turns cover that; a longer chain would need more.
 */
const turns = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('CoalescedRun', () => {
  it('runs at once when idle, and again for a request after the run ended', async () => {
    const { job, runs, run } = heldJob();
    const first = run.request();
    await turns();
    runs[0]!.finish(1);
    expect(await first).toBe(1);
    const second = run.request();
    await turns();
    runs[1]!.finish(2);
    expect(await second).toBe(2);
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('serves every request made during a run with one more run after it, never two at once', async () => {
    const { job, runs, run } = heldJob();
    const first = run.request();
    await turns();
    const during = [run.request(), run.request(), run.request()];
    await turns();
    expect(job).toHaveBeenCalledTimes(1);

    runs[0]!.finish(1);
    await turns();
    expect(job).toHaveBeenCalledTimes(2);
    // A request while the second runs waits for a third, not for the second that started before it.
    const late = run.request();
    runs[1]!.finish(2);
    expect(await first).toBe(1);
    // All three got the same promise, so finishing runs[1] once answers them.
    expect(await Promise.all(during)).toEqual([2, 2, 2]);
    await turns();
    runs[2]!.finish(3);
    expect(await late).toBe(3);
    expect(job).toHaveBeenCalledTimes(3);
  });

  it('gives a failure to the requests of that run only, and runs the next one all the same', async () => {
    const { runs, run } = heldJob();
    const first = run.request();
    await turns();
    const queued = run.request();
    runs[0]!.fail(new Error('store down'));
    await expect(first).rejects.toThrow('store down');
    await turns();
    runs[1]!.finish(2);
    expect(await queued).toBe(2);
  });

  it('turns a job that throws before it returns into a failed request, and runs the next one', async () => {
    let calls = 0;
    const run = new CoalescedRun<number>(() => {
      calls += 1;
      if (calls === 1) throw new Error('no store');
      return Promise.resolve(calls);
    });
    const first = run.request();
    await expect(first).rejects.toThrow('no store');
    // The failed run still counts as running, so this request takes the queued path; calls goes
    // from 1 to 2.
    expect(await run.request()).toBe(2);
  });
});
