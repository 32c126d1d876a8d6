/** Statistics of one stored session. */
export class SessionStats {
  constructor(
    /** Metres along the positions driven (each stored position once). */
    readonly distanceMeters: number,
    /** Milliseconds from start to end (to now while it has no end; negative if the clock went back). */
    readonly duration: number,
    /** How many positions were driven (a fix both recorders stored counts once). */
    readonly pointCount: number,
  ) {}
}
