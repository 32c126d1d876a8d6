import type { PngImage } from '../map-view/types';

export type { PngImage } from '../map-view/types';

/** One circle of a picture, in the picture's own pixels. */
export interface Circle {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  /** 0xRRGGBB. */
  readonly color: number;
  /** 0 (invisible) to 1 (opaque). */
  readonly opacity: number;
  /** Filled, or only its rim of the given width. */
  readonly style: { readonly kind: 'fill' } | { readonly kind: 'stroke'; readonly width: number };
  /** A normal (Gaussian) blur of this sigma, in picture pixels; absent for a sharp edge. */
  readonly blurSigma?: number;
}

/** A transparent canvas of the given size with circles drawn on it in order. */
export interface CirclePicture {
  readonly width: number;
  readonly height: number;
  readonly circles: readonly Circle[];
}

/** 2-D drawing into PNG images. */
export interface DrawingPort {
  /**
   * Draws the picture enlarged `scale` times (a picture of 120 px at scale 2 gives a PNG of
   * 240 px) and encodes it as PNG.
   */
  drawPng(picture: CirclePicture, scale: number): Promise<PngImage>;
}

/** The pixel size of a picture drawn at a scale; never below one pixel. */
export function scaledSize(picture: CirclePicture, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/** A circle's colour as CSS rgba(). */
export function cssColor(circle: Circle): string {
  const r = (circle.color >> 16) & 0xff;
  const g = (circle.color >> 8) & 0xff;
  const b = circle.color & 0xff;
  const alpha = Math.min(1, Math.max(0, circle.opacity));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
