import type { CirclePicture } from '../../platform/drawing/types';

const BLACK = 0x000000;
const WHITE = 0xffffff;
const GREY = 0xbdbdbd;
const GOOGLE_BLUE = 0x4285f4;

/** The pickup point: a grey dot in a white ring over a soft shadow, shown 50 logical pixels wide. */
export const PICKUP_MARKER_PICTURE: CirclePicture = {
  width: 90,
  height: 90,
  circles: [
    { centerX: 45, centerY: 45, radius: 26, color: BLACK, opacity: 0.18, style: { kind: 'fill' }, blurSigma: 6 },
    { centerX: 45, centerY: 45, radius: 24, color: WHITE, opacity: 1, style: { kind: 'fill' } },
    { centerX: 45, centerY: 45, radius: 17, color: GREY, opacity: 1, style: { kind: 'fill' } },
  ],
};

export const PICKUP_MARKER_WIDTH = 50;

export const PULSE_MARKER_WIDTH = 60;

/**
 * The device's position at one phase of its pulse (0 to 1): a blue halo that grows and fades
 * over each second around a fixed white-ringed blue dot with a highlight.
 */
export function pulseMarkerPicture(phase: number): CirclePicture {
  const fade = Math.min(1, Math.max(0, 1 - phase));
  const haloRadius = (0.4 + 0.6 * phase) * 56;
  return {
    width: 120,
    height: 120,
    circles: [
      { centerX: 60, centerY: 60, radius: haloRadius, color: GOOGLE_BLUE, opacity: 0.35 * fade, style: { kind: 'fill' } },
      { centerX: 60, centerY: 60, radius: haloRadius, color: GOOGLE_BLUE, opacity: 0.6 * fade, style: { kind: 'stroke', width: 2.5 } },
      { centerX: 60, centerY: 60, radius: 18, color: WHITE, opacity: 0.9, style: { kind: 'fill' }, blurSigma: 4 },
      { centerX: 60, centerY: 60, radius: 18, color: WHITE, opacity: 1, style: { kind: 'fill' } },
      { centerX: 60, centerY: 60, radius: 13, color: GOOGLE_BLUE, opacity: 1, style: { kind: 'fill' } },
      { centerX: 57, centerY: 57, radius: 5, color: WHITE, opacity: 0.4, style: { kind: 'fill' } },
    ],
  };
}
