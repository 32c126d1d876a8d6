/** How far the indicator travels, at most, and where a release starts the refresh. */
export const PULL_MAX = 96;
export const PULL_TRIGGER = 64;
/** The indicator follows the finger at half its speed, as the platforms' own pulls feel. */
const RESISTANCE = 0.5;
/** A finger that moves this far up or sideways first is scrolling or swiping, not pulling. */
const SLOP = 8;

export type PullPhase = 'idle' | 'watching' | 'pulling';

/**
 * A pull down from the top of a scrolled view, the browser's stand-in for the platforms' own
 * pull-to-refresh. Fed the pointer's positions; it says how far the indicator is pulled and, on
 * release, whether to refresh. It takes a pull only when the view is scrolled to its top, and
 * gives the gesture up when it turns out to be a scroll or a swipe.
 */
export class PullGesture {
  private phase: PullPhase = 'idle';
  private startX = 0;
  private startY = 0;
  private distance = 0;

  get pulled(): number {
    return this.distance;
  }

  get isPulling(): boolean {
    return this.phase === 'pulling';
  }

  start(x: number, y: number, atTop: boolean): void {
    this.phase = atTop ? 'watching' : 'idle';
    this.startX = x;
    this.startY = y;
    this.distance = 0;
  }

  /** The pointer moved; answers whether the gesture is a pull (its default action is then not wanted). */
  move(x: number, y: number, atTop: boolean): boolean {
    if (this.phase === 'idle') return false;
    const down = y - this.startY;
    if (this.phase === 'watching') {
      if (!atTop || down < -SLOP || Math.abs(x - this.startX) > Math.max(SLOP, down)) {
        this.phase = 'idle';
        return false;
      }
      if (down <= SLOP) return false;
      this.phase = 'pulling';
    }
    this.distance = Math.min(PULL_MAX, Math.max(0, (down - SLOP) * RESISTANCE));
    return true;
  }

  /** The pointer was lifted: answers whether the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.phase === 'pulling' && this.distance >= PULL_TRIGGER;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.phase = 'idle';
    this.distance = 0;
  }
}
