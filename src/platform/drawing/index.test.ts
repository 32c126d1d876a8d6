import { crc32, inflateSync } from 'node:zlib';

import { PICKUP_MARKER_PICTURE, pulseMarkerPicture } from '../../presentation/viewmodels/route-marker-pictures';
import type { PngImage } from './types';

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { drawing } = jest.requireActual<typeof import('./index')>('./index');

/** Reads the adapter's PNG back with zlib, checking every chunk's CRC as an image decoder would. */
function decode(png: PngImage): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  const file = Buffer.from(png.uri.replace('data:image/png;base64,', ''), 'base64');
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const chunks: Record<string, Buffer> = {};
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const typeAndBody = file.subarray(offset + 4, offset + 8 + length);
    expect(file.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndBody));
    chunks[typeAndBody.toString('ascii', 0, 4)] = typeAndBody.subarray(4);
    offset += 12 + length;
  }
  const header = chunks.IHDR!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const rows = inflateSync(chunks.IDAT!);
  expect(rows.length).toBe(height * (width * 4 + 1));
  return {
    width,
    height,
    rgba: (x, y) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)],
  };
}

/** The pixel under a point of the picture (in its own pixels) once drawn at `scale`. */
const at = (image: ReturnType<typeof decode>, scale: number, x: number, y: number) => image.rgba(Math.floor(x * scale), Math.floor(y * scale));

/** Each channel within two steps: the tail of a blur or an edge shifts a channel by one. */
function expectNear(pixel: number[], expected: number[]) {
  pixel.forEach((value, channel) => expect(Math.abs(value - expected[channel]!)).toBeLessThanOrEqual(2));
}

describe('drawing the map pictures on the phone', () => {
  it.each([1, 1.5, 3])('draws the pulse at half its beat at scale %s: a blue dot in a white ring inside a fading halo', async (scale) => {
    const png = await drawing.drawPng(pulseMarkerPicture(0.5), scale);
    const image = decode(png);
    expect([image.width, image.height]).toEqual([Math.round(120 * scale), Math.round(120 * scale)]);
    expect([png.width, png.height]).toEqual([image.width, image.height]);
    // Right of the centre, clear of the highlight up and left of it: the dot's own blue.
    expect(at(image, scale, 69, 60)).toEqual([0x42, 0x85, 0xf4, 255]);
    expect(at(image, scale, 75.5, 60)).toEqual([255, 255, 255, 255]);
    // The halo at half its beat: radius 39.2, its fill at 35 % of half strength.
    // (The white glow's far tail tints it by a step.)
    expectNear(at(image, scale, 90, 60), [0x42, 0x85, 0xf4, 255 * 0.35 * 0.5]);
    expect(at(image, scale, 1, 1)).toEqual([0, 0, 0, 0]);
  });

  it('puts the grey dot of the pickup pin in a white ring over a shadow that is as soft at every scale', async () => {
    const images = await Promise.all([1, 3].map(async (scale) => ({ scale, image: decode(await drawing.drawPng(PICKUP_MARKER_PICTURE, scale)) })));
    for (const { scale, image } of images) {
      expect(at(image, scale, 45, 45)).toEqual([0xbd, 0xbd, 0xbd, 255]);
      expect(at(image, scale, 65.5, 45)).toEqual([255, 255, 255, 255]);
    }
    // Outside the ring only the shadow: black, half of its 18 % at the disc's edge (radius 26),
    // and a sixth of that one sigma (6 px of the picture) further out, the same at scale 1 and 3.
    const shadow = images.map(({ scale, image }) => [at(image, scale, 45 + 26, 45.5), at(image, scale, 45 + 32, 45.5)]);
    for (const [edge, further] of shadow) {
      expect(edge!.slice(0, 3)).toEqual([0, 0, 0]);
      expect(edge![3]).toBeGreaterThanOrEqual(20);
      expect(edge![3]).toBeLessThanOrEqual(26);
      expect(further![3]).toBeGreaterThanOrEqual(5);
      expect(further![3]).toBeLessThanOrEqual(9);
    }
  });

  it('smooths a sharp edge over one pixel: a pixel the grey dot half covers is between grey and white', async () => {
    const image = decode(await drawing.drawPng(PICKUP_MARKER_PICTURE, 1));
    // Pixel (56, 57) has its centre 16.98 px from the pin's centre, on the grey dot's 17 px rim.
    const [red, green, blue, alpha] = image.rgba(56, 57);
    expect(alpha).toBe(255);
    expect(red).toBe(green);
    expect(red).toBe(blue);
    expect(red).toBeGreaterThan(0xbd + 10);
    expect(red).toBeLessThan(255 - 10);
    expect(image.rgba(55, 56)).toEqual([0xbd, 0xbd, 0xbd, 255]);
  });
});
