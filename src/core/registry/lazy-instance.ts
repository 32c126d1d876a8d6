/**
 * One object built on first use by an asynchronous factory (whose code may load only then) and
 * disposed with its owner. A failed build is forgotten, so the next use tries again.
 */
export class LazyInstance<T extends { dispose(): void }> {
  private pending: Promise<T> | null = null;
  private built: T | null = null;
  private disposed = false;

  constructor(private readonly create: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.disposed) return Promise.reject(new Error('LazyInstance: used after its owner was disposed'));
    if (!this.pending) {
      const pending = this.create().then((value) => {
        // Built after the owner went: nobody will ever dispose it but us.
        if (this.disposed) value.dispose();
        else this.built = value;
        return value;
      });
      // Registered before any caller's own handler, so a caller that retries finds no build.
      pending.catch(() => {
        this.pending = null;
      });
      this.pending = pending;
    }
    return this.pending;
  }

  /** The object once built; null before (and after its owner went). */
  get current(): T | null {
    return this.disposed ? null : this.built;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending?.then(
      (value) => value.dispose(),
      () => undefined,
    );
  }
}
