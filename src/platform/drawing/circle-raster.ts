import { zlibSync } from 'fflate';

import { scaledSize, type Circle, type CirclePicture } from './types';

/** Straight (not premultiplied) RGBA pixels, 4 bytes a pixel, rows top to bottom. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

// Abramowitz and Stegun 7.1.26: within 1.5e-7 of erf, far finer than one 8-bit step.
function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-x * x));
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * How much of the pixel whose centre is `distance` from the circle's centre the circle covers.
 * A sharp edge is smoothed over one pixel; a blurred disc is the edge of a Gaussian of the given
 * sigma, which for discs several sigmas wide is within a step of the true convolution.
 */
function coverage(circle: Circle, distance: number, radius: number, lineWidth: number, sigma: number): number {
  if (circle.style.kind === 'stroke') return clamp01(Math.min(lineWidth, lineWidth / 2 - Math.abs(distance - radius) + 0.5));
  if (sigma > 0) return 0.5 * (1 - erf((distance - radius) / (sigma * Math.SQRT2)));
  return clamp01(radius - distance + 0.5);
}

/**
 * Draws the picture's circles in order, each over the ones before (source-over), on a clear
 * canvas `scale` times the picture's size. Every length, the blur's too, grows with the scale.
 */
export function rasterizeCircles(picture: CirclePicture, scale: number): RgbaPixels {
  const { width, height } = scaledSize(picture, scale);
  // Premultiplied, in 0..1, so that layering is one multiply-add a channel.
  const canvas = new Float32Array(width * height * 4);
  for (const circle of picture.circles) {
    const centerX = circle.centerX * scale;
    const centerY = circle.centerY * scale;
    const radius = circle.radius * scale;
    const lineWidth = circle.style.kind === 'stroke' ? circle.style.width * scale : 0;
    const sigma = (circle.blurSigma ?? 0) * scale;
    const reach = radius + lineWidth / 2 + 3 * sigma + 1;
    const opacity = clamp01(circle.opacity);
    const red = ((circle.color >> 16) & 0xff) / 255;
    const green = ((circle.color >> 8) & 0xff) / 255;
    const blue = (circle.color & 0xff) / 255;
    const top = Math.max(0, Math.floor(centerY - reach));
    const bottom = Math.min(height, Math.ceil(centerY + reach));
    const left = Math.max(0, Math.floor(centerX - reach));
    const right = Math.min(width, Math.ceil(centerX + reach));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const distance = Math.hypot(x + 0.5 - centerX, y + 0.5 - centerY);
        const alpha = opacity * coverage(circle, distance, radius, lineWidth, sigma);
        if (alpha <= 0) continue;
        const at = (y * width + x) * 4;
        const keep = 1 - alpha;
        canvas[at] = red * alpha + canvas[at]! * keep;
        canvas[at + 1] = green * alpha + canvas[at + 1]! * keep;
        canvas[at + 2] = blue * alpha + canvas[at + 2]! * keep;
        canvas[at + 3] = alpha + canvas[at + 3]! * keep;
      }
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let at = 0; at < pixels.length; at += 4) {
    const alpha = canvas[at + 3]!;
    if (alpha <= 0) continue;
    for (let channel = 0; channel < 3; channel += 1) pixels[at + channel] = Math.round(clamp01(canvas[at + channel]! / alpha) * 255);
    pixels[at + 3] = Math.round(alpha * 255);
  }
  return { width, height, pixels };
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG file of the pixels: 8-bit RGBA, each row unfiltered. */
export function encodePng({ width, height, pixels }: RgbaPixels): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits a channel
  header[9] = 6; // RGBA
  const rows = new Uint8Array(height * (width * 4 + 1));
  // Each row starts with its filter byte, 0: none.
  for (let y = 0; y < height; y += 1) rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const parts = [Uint8Array.from(PNG_SIGNATURE), chunk('IHDR', header), chunk('IDAT', zlibSync(rows)), chunk('IEND', new Uint8Array(0))];
  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    file.set(part, offset);
    offset += part.length;
  }
  return file;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const triple = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(triple >> 18) & 63]! + BASE64[(triple >> 12) & 63]!;
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63]! : '=';
  }
  return out;
}
