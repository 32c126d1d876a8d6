import type { AppLifecycle } from './types';

/** A foreground a test brings the app back to with `resume()`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
