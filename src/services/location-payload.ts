import { decimalText } from '../core/format/decimal-text';
import { localIsoText } from '../core/format/local-time-text';
import type { Position } from '../platform/location/types';

/** One position to be reported, as the send handler receives it. */
export class LocationPayload {
  private readonly time: number;

  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly speed: number,
    readonly heading: number,
    /** The device clock when the payload was built, not the fix time. */
    timestamp: Date,
    /** True when the heartbeat forced the send. */
    readonly forced: boolean,
  ) {
    this.time = timestamp.getTime();
  }

  static fromPosition(position: Position, now: Date, forced: boolean): LocationPayload {
    return new LocationPayload(position.latitude, position.longitude, position.speed, position.heading, now, forced);
  }

  /** A copy each time: the payload stays as it was built. */
  get timestamp(): Date {
    return new Date(this.time);
  }

  toLogString(): string {
    return (
      `sendLocation(lat: ${decimalText(this.lat)}, lng: ${decimalText(this.lng)}, ` +
      `speed: ${decimalText(this.speed)}, heading: ${decimalText(this.heading)}, ` +
      `timestamp: ${localIsoText(this.timestamp)}, forced: ${this.forced})`
    );
  }
}
