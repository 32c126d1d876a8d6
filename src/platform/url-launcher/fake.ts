import type { UrlLauncher } from './types';

type Way = 'canLaunch' | 'launchExternal' | 'launchInAppBrowser';

/**
 * Answers as a test sets it up: which links can be launched, which launches succeed, or a
 * failure of the launcher itself. Records every call in order.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: { way: Way; url: string }[] = [];
  /** Links for which `canLaunch` answers true (by prefix). */
  launchable: string[] = [];
  /** Ways whose launches answer false. */
  refused = new Set<Way>();
  /** Thrown by every call when set. */
  failure: Error | null = null;

  reset(): void {
    this.calls.length = 0;
    this.launchable = [];
    this.refused = new Set();
    this.failure = null;
  }

  opened(): string[] {
    return this.calls.filter((c) => c.way !== 'canLaunch' && !this.refused.has(c.way)).map((c) => c.url);
  }

  async canLaunch(url: string): Promise<boolean> {
    this.record('canLaunch', url);
    return this.launchable.some((prefix) => url.startsWith(prefix));
  }

  async launchExternal(url: string): Promise<boolean> {
    this.record('launchExternal', url);
    return !this.refused.has('launchExternal');
  }

  async launchInAppBrowser(url: string): Promise<boolean> {
    this.record('launchInAppBrowser', url);
    return !this.refused.has('launchInAppBrowser');
  }

  private record(way: Way, url: string): void {
    this.calls.push({ way, url });
    if (this.failure) throw this.failure;
  }
}
