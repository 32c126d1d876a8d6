export interface PositionRate {
  /** Position reports one driver may send a second, on average. */
  perSecond: number;
  /** How many may come at once after a quiet spell (a phone back from a tunnel). */
  burst: number;
}

/** A phone sends a position every 20 m moved and a heartbeat: a few a second at motorway speed, from two senders. */
export const DEFAULT_POSITION_RATE: PositionRate = { perSecond: 5, burst: 20 };

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per driver: one token taken per position, `perSecond` given back. One driver's
 * token wrote 28,900 rows a second before there was one; now the rest are answered 429. The
 * buckets are the signed-in drivers', so their number is that of the drivers.
 */
export class PositionRateLimit {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    private readonly rate: PositionRate,
    private readonly clock: () => number,
  ) {}

  /** 0 when the driver may send this position, else milliseconds until the next one may come. */
  take(driverId: number): number {
    const now = this.clock();
    const bucket = this.buckets.get(driverId) ?? { tokens: this.rate.burst, at: now };
    const tokens = Math.min(this.rate.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.rate.perSecond);
    if (tokens < 1) {
      this.buckets.set(driverId, { tokens, at: now });
      return Math.ceil(((1 - tokens) / this.rate.perSecond) * 1000);
    }
    this.buckets.set(driverId, { tokens: tokens - 1, at: now });
    return 0;
  }
}
