/** Statistics of one stored session. */
export class SessionStats {
  constructor(
    /** Metres along the stored positions. */
    readonly distanceMeters: number,
    /** Milliseconds from start to end (to now while it has no end; negative if the clock went back). */
    readonly duration: number,
    /** How many positions are stored. */
    readonly pointCount: number,
  ) {}
}
