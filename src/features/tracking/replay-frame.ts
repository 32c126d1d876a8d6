/** How long a replay of `n` points runs: round(n × 0.2) seconds, at least 10; none below 2 points. */
export function replayDurationMs(n: number): number | null {
  if (n < 2) return null;
  return Math.max(10, Math.round(n * 0.2)) * 1000;
}

/** What one frame of the replay shows at animation value `v` of `n` points. */
export interface ReplayFrame {
  /** How many points from the start are drawn. */
  readonly visible: number;
  /** The index of the walker's point; null when there is no walker (fewer than 2 points). */
  readonly head: number | null;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function replayFrame(v: number, n: number): ReplayFrame {
  if (n < 2) return { visible: n, head: null };
  return { visible: clamp(Math.ceil(v * n), 2, n), head: clamp(Math.floor(v * (n - 1)), 0, n - 1) };
}
