import type { DrawingPort } from '../../platform/drawing/types';
import type { MarkerImage } from '../../platform/map-view/types';
import { pulseMarkerPicture, PULSE_MARKER_WIDTH } from './route-marker-pictures';

/** One pulse a second in 50 ms steps. */
export const PULSE_STEPS = 20;
export const PULSE_FRAME_MS = 50;

/** The scale that draws a picture for its display width at the screen's density, never below its own size. */
export function drawingScale(pictureWidth: number, displayWidth: number, pixelRatio: number): number {
  return Math.max(1, (displayWidth * pixelRatio) / pictureWidth);
}

/**
 * The pulsing position marker: the 20 pictures of one pulse (phases 0, 0.05, … 0.95), each drawn
 * once, handed to the map as one image that it cycles through by itself. The app then has nothing
 * to do per step: the pulse costs the page no script and no redraw of the screen.
 */
export async function drawPulseMarkerImage(drawing: DrawingPort, pixelRatio: number): Promise<MarkerImage> {
  const frames = await Promise.all(
    Array.from({ length: PULSE_STEPS }, (_, step) => {
      const picture = pulseMarkerPicture(step / PULSE_STEPS);
      return drawing.drawPng(picture, drawingScale(picture.width, PULSE_MARKER_WIDTH, pixelRatio));
    }),
  );
  return { png: frames[0]!, displayWidth: PULSE_MARKER_WIDTH, animation: { frames, frameMs: PULSE_FRAME_MS } };
}
