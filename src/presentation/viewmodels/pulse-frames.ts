import type { DrawingPort } from '../../platform/drawing/types';
import type { MarkerImage } from '../../platform/map-view/types';
import { pulseMarkerPicture, PULSE_MARKER_WIDTH } from './route-marker-pictures';

/** One pulse a second in 50 ms steps. */
export const PULSE_STEPS = 20;
export const PULSE_TICK_MS = 50;

/** The scale that draws a picture for its display width at the screen's density, never below its own size. */
export function drawingScale(pictureWidth: number, displayWidth: number, pixelRatio: number): number {
  return Math.max(1, (displayWidth * pixelRatio) / pictureWidth);
}

/**
 * The pulse's pictures. The phases repeat every second, so each of the 20 is drawn once and
 * reused: the marker looks the same and each later step is only a swap of images. A frame that
 * failed is drawn again the next time it is due. `redrawEachStep` draws every step afresh, for
 * measuring what the reuse saves.
 */
export class PulseFrames {
  private readonly frames = new Map<number, Promise<MarkerImage>>();

  constructor(
    private readonly drawing: DrawingPort,
    private readonly pixelRatio: number,
    private readonly redrawEachStep = false,
  ) {}

  frame(step: number): Promise<MarkerImage> {
    const known = this.frames.get(step);
    if (known) return known;
    const drawn = this.draw(step);
    if (this.redrawEachStep) return drawn;
    this.frames.set(step, drawn);
    drawn.catch(() => this.frames.delete(step));
    return drawn;
  }

  private async draw(step: number): Promise<MarkerImage> {
    const picture = pulseMarkerPicture(step / PULSE_STEPS);
    const png = await this.drawing.drawPng(picture, drawingScale(picture.width, PULSE_MARKER_WIDTH, this.pixelRatio));
    return { png, displayWidth: PULSE_MARKER_WIDTH };
  }
}
