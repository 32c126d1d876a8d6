/** A point in the map's pixels at the destination's zoom. */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * How the camera gets to a new place: it stays where it already is (within a pixel), pans
 * briefly to a place in or near the view at the same zoom, flies for at most `FLIGHT_SECONDS`
 * when the zoom changes nearby, and jumps to a place far out of view. A long flight draws frames
 * and fetches tiles for seconds of the driver's time for a view nobody asked to see.
 */
export type CameraMove = { kind: 'stay' } | { kind: 'pan'; seconds: number } | { kind: 'fly'; seconds: number } | { kind: 'jump' };

export const PAN_SECONDS = 0.4;
export const FLIGHT_SECONDS = 1;
/** Further than this many view sizes away, the camera jumps. */
const NEAR_VIEWS = 2;

export function cameraMove(
  from: { centre: PixelPoint; zoom: number },
  to: { centre: PixelPoint; zoom: number },
  view: { width: number; height: number },
): CameraMove {
  const dx = Math.abs(to.centre.x - from.centre.x);
  const dy = Math.abs(to.centre.y - from.centre.y);
  const near = dx <= view.width * NEAR_VIEWS && dy <= view.height * NEAR_VIEWS;
  if (!near) return { kind: 'jump' };
  if (from.zoom !== to.zoom) return { kind: 'fly', seconds: FLIGHT_SECONDS };
  if (dx < 1 && dy < 1) return { kind: 'stay' };
  return { kind: 'pan', seconds: PAN_SECONDS };
}
