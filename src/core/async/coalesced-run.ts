const ignore = () => undefined;

/**
 * Runs a job one at a time. A request while it runs is served by one more run after it, shared
 * by every request that came in the meantime: whatever they asked for is covered by a run that
 * starts after they asked, and no more than two runs are ever started for a burst.
 */
export class CoalescedRun<T> {
  private running: Promise<T> | null = null;
  private next: Promise<T> | null = null;

  constructor(private readonly job: () => Promise<T>) {}

  /** The outcome of the first run that starts at or after this request. */
  request(): Promise<T> {
    const running = this.running;
    if (!running) return this.start();
    // After the last run (or at once, when it has ended): a new run either way.
    this.next ??= running.then(ignore, ignore).then(() => {
      this.next = null;
      return this.start();
    });
    return this.next;
  }

  private start(): Promise<T> {
    const run = Promise.resolve().then(() => this.job());
    this.running = run;
    return run;
  }
}
