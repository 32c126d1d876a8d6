// Draws the app's icons and splash mark into assets/: `node scripts/draw-icons.mjs`.
// The mark is a white "V" with round ends (Velloway, and a turn on a route), on the brand maroon
// for the store icon and on nothing for the images the system colours or masks itself.
// Plain Node only (zlib for the PNG data and its checksums), so anyone can redraw them after a change here.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

export const BRAND_MAROON = [0x6b, 0x24, 0x34];
const WHITE = [0xff, 0xff, 0xff];

// The V's three corners and stroke, in a unit square; scale < 1 shrinks it about the centre.
const V_POINTS = [
  [0.27, 0.3],
  [0.5, 0.72],
  [0.73, 0.3],
];
const V_STROKE = 0.15;

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideMark(x, y, scale) {
  // Undo the scaling about the centre, then test against the unit-square V.
  const ux = 0.5 + (x - 0.5) / scale;
  const uy = 0.5 + (y - 0.5) / scale;
  const half = V_STROKE / 2;
  return distanceToSegment(ux, uy, V_POINTS[0], V_POINTS[1]) <= half || distanceToSegment(ux, uy, V_POINTS[1], V_POINTS[2]) <= half;
}

const SAMPLES = 4; // per axis: 16 samples a pixel smooth the edges

/** RGBA pixels of the mark, `scale` of its full size, white over `background` (null: clear). */
export function drawMark(size, { scale, background }) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          if (insideMark((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size, scale)) covered += 1;
        }
      }
      const coverage = covered / (SAMPLES * SAMPLES);
      const offset = (y * size + x) * 4;
      if (background) {
        for (let channel = 0; channel < 3; channel += 1) {
          pixels[offset + channel] = Math.round(background[channel] + (WHITE[channel] - background[channel]) * coverage);
        }
        pixels[offset + 3] = 255;
      } else {
        WHITE.forEach((value, channel) => (pixels[offset + channel] = value));
        pixels[offset + 3] = Math.round(255 * coverage);
      }
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG file of square RGBA pixels (8 bits a channel, no filtering). */
export function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    // Each row starts with its filter byte, 0: none.
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Every image the native builds take, by file name under assets/. The store icon is opaque (the
 * App Store refuses transparency); Android masks the adaptive foreground to a circle or a
 * squircle, so its mark keeps to the middle two thirds; the splash mark sits on the splash's own
 * maroon (resizing a see-through one leaves a grey seam around the V); the notification icon is
 * white on clear because Android 8 and later draw only its shape.
 */
export const IMAGES = {
  'icon.png': { size: 1024, scale: 1, background: BRAND_MAROON },
  'adaptive-icon.png': { size: 1024, scale: 0.62, background: null },
  'splash-icon.png': { size: 512, scale: 1, background: BRAND_MAROON },
  'notification-icon.png': { size: 96, scale: 1.15, background: null },
};

/** The browser build's page icon, by file name under public/ (the tab's and the bookmark's). */
export const PAGE_IMAGES = {
  'favicon.png': { size: 48, scale: 1, background: BRAND_MAROON },
};

export function drawImage(name) {
  const { size, scale, background } = IMAGES[name] ?? PAGE_IMAGES[name];
  return encodePng(size, drawMark(size, { scale, background }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
  for (const name of Object.keys(IMAGES)) {
    writeFileSync(join(assets, name), drawImage(name));
    console.log(`assets/${name}`);
  }
  const page = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  for (const name of Object.keys(PAGE_IMAGES)) {
    writeFileSync(join(page, name), drawImage(name));
    console.log(`public/${name}`);
  }
}
