/**
 * Cuts a TrueType font down to the glyphs of the given code points, for the app's icon font: the
 * app draws about 80 icons of a family of more than 2,000. It keeps what drawing a character
 * needs (outlines with their hinting, advance widths, the character map, the font's names and
 * vertical metrics) and drops the rest: the ligature and positioning tables (the app asks for
 * each icon by its code point, never by a ligature) and the glyph names.
 *
 * Plain JavaScript with no dependencies, so every build can run it.
 */
'use strict';

const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const KEPT_AS_THEY_ARE = ['OS/2', 'cvt ', 'fpgm', 'gasp', 'name', 'prep'];

function tableDirectory(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    const tag = font.toString('latin1', entry, entry + 4);
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

function required(tables, tag) {
  const table = tables.get(tag);
  if (!table) throw new Error(`The font has no "${tag}" table`);
  return table;
}

/** Code point to glyph id, from the best Unicode subtable (format 12 or 4). */
function characterMap(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i += 1) {
    const record = 4 + i * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    const table = cmap.subarray(cmap.readUInt32BE(record + 4));
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtables.push(table);
  }
  const pick = (format) => subtables.find((table) => table.readUInt16BE(0) === format);
  const map = new Map();
  const full = pick(12);
  if (full) {
    const groups = full.readUInt32BE(12);
    for (let g = 0; g < groups; g += 1) {
      const at = 16 + g * 12;
      const start = full.readUInt32BE(at);
      const end = full.readUInt32BE(at + 4);
      const glyph = full.readUInt32BE(at + 8);
      for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
    }
    return map;
  }
  const bmp = pick(4);
  if (!bmp) throw new Error('The font has no Unicode character map of format 4 or 12');
  const segments = bmp.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = bmp.readUInt16BE(ends + s * 2);
    const start = bmp.readUInt16BE(starts + s * 2);
    const delta = bmp.readInt16BE(deltas + s * 2);
    const rangeOffset = bmp.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = bmp.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** Each glyph's bytes in the glyf table, by glyph id. */
function glyphData(tables) {
  const head = required(tables, 'head');
  const loca = required(tables, 'loca');
  const glyf = required(tables, 'glyf');
  const glyphs = required(tables, 'maxp').readUInt16BE(4);
  const long = head.readInt16BE(50) === 1;
  const at = (i) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return (glyph) => {
    if (glyph >= glyphs) throw new Error(`Glyph ${glyph} is not in the font`);
    return glyf.subarray(at(glyph), at(glyph + 1));
  };
}

/** A format 4 character map of one segment per code point, under Unicode and Windows Unicode. */
function buildCmap(codeToGlyph) {
  const codes = [...codeToGlyph.keys()].sort((a, b) => a - b);
  if (codes.some((code) => code > 0xfffe)) throw new Error('Only code points of the Basic Multilingual Plane are kept');
  const segments = codes.length + 1;
  const searchPower = 2 ** Math.floor(Math.log2(segments));
  const subtable = Buffer.alloc(16 + segments * 8);
  subtable.writeUInt16BE(4, 0);
  subtable.writeUInt16BE(subtable.length, 2);
  subtable.writeUInt16BE(segments * 2, 6);
  subtable.writeUInt16BE(searchPower * 2, 8);
  subtable.writeUInt16BE(Math.log2(searchPower), 10);
  subtable.writeUInt16BE(segments * 2 - searchPower * 2, 12);
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  [...codes, 0xffff].forEach((code, s) => {
    subtable.writeUInt16BE(code, ends + s * 2);
    subtable.writeUInt16BE(code, starts + s * 2);
    const glyph = code === 0xffff ? 0 : codeToGlyph.get(code);
    subtable.writeUInt16BE((glyph - code + 0x10000) & 0xffff, deltas + s * 2);
    // The range offsets stay 0: each segment's glyph is its code plus the delta.
  });
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  for (const [i, [platform, encoding]] of [
    [0, 3],
    [3, 1],
  ].entries()) {
    header.writeUInt16BE(platform, 4 + i * 8);
    header.writeUInt16BE(encoding, 6 + i * 8);
    header.writeUInt32BE(header.length, 8 + i * 8);
  }
  return Buffer.concat([header, subtable]);
}

function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font file: the directory, then each table four-byte aligned, and the head's checksum fixed. */
function writeFont(tables) {
  const tags = [...tables.keys()].sort();
  const searchPower = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + tags.length * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(searchPower * 16, 6);
  directory.writeUInt16BE(Math.log2(searchPower), 8);
  directory.writeUInt16BE(tags.length * 16 - searchPower * 16, 10);
  const parts = [directory];
  let offset = directory.length;
  let headOffset = 0;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const entry = 12 + i * 16;
    directory.write(tag, entry, 4, 'latin1');
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    if (tag === 'head') headOffset = offset;
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    parts.push(data, padding);
    offset += data.length + padding.length;
  });
  const font = Buffer.concat(parts);
  font.writeUInt32BE((0xb1b0afba - checksum(font) + 0x100000000) >>> 0, headOffset + 8);
  return font;
}

/**
 * The font with only the glyphs of `codePoints` (and the missing-glyph box), each still under its
 * code point. Fails when a code point has no glyph in the font: an icon the app draws must be in it.
 */
function subsetFont(source, codePoints) {
  const tables = tableDirectory(source);
  if (source.readUInt32BE(0) !== 0x00010000 || !tables.has('glyf')) throw new Error('Only TrueType outline fonts are cut down');
  const available = characterMap(required(tables, 'cmap'));
  const missing = codePoints.filter((code) => !available.has(code));
  if (missing.length > 0) {
    throw new Error(`The font has no glyph for ${missing.map((code) => `U+${code.toString(16).toUpperCase()}`).join(', ')}`);
  }
  const glyph = glyphData(tables);

  // Glyph 0 first, then every glyph drawn. A composite glyph would need its parts as well and
  // their ids renumbered; the icon fonts here have none, so one is refused rather than broken.
  const kept = [0];
  const newId = new Map([[0, 0]]);
  const keep = (id) => {
    if (newId.has(id)) return;
    const data = glyph(id);
    if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`Glyph ${id} is a composite glyph, which is not cut out`);
    newId.set(id, kept.length);
    kept.push(id);
  };
  const codeToOld = new Map(codePoints.map((code) => [code, available.get(code)]));
  for (const code of [...codeToOld.keys()].sort((a, b) => a - b)) keep(codeToOld.get(code));

  const glyf = [];
  const loca = Buffer.alloc((kept.length + 1) * 4);
  let offset = 0;
  kept.forEach((oldId, i) => {
    const data = glyph(oldId);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    loca.writeUInt32BE(offset, i * 4);
    glyf.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, kept.length * 4);

  const hhea = Buffer.from(required(tables, 'hhea'));
  const hmtx = required(tables, 'hmtx');
  const longMetrics = hhea.readUInt16BE(34);
  const metrics = Buffer.alloc(kept.length * 4);
  kept.forEach((oldId, i) => {
    const advance = hmtx.readUInt16BE(Math.min(oldId, longMetrics - 1) * 4);
    const bearing = oldId < longMetrics ? hmtx.readInt16BE(oldId * 4 + 2) : hmtx.readInt16BE(longMetrics * 4 + (oldId - longMetrics) * 2);
    metrics.writeUInt16BE(advance, i * 4);
    metrics.writeInt16BE(bearing, i * 4 + 2);
  });
  hhea.writeUInt16BE(kept.length, 34);

  const head = Buffer.from(required(tables, 'head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const maxp = Buffer.from(required(tables, 'maxp'));
  maxp.writeUInt16BE(kept.length, 4);
  // Glyph names go: version 3 of 'post' keeps only the header.
  const post = Buffer.from(required(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map([
    ['cmap', buildCmap(new Map([...codeToOld].map(([code, oldId]) => [code, newId.get(oldId)])))],
    ['glyf', Buffer.concat(glyf)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', metrics],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of KEPT_AS_THEY_ARE) if (tables.has(tag)) out.set(tag, Buffer.from(tables.get(tag)));
  const os2 = out.get('OS/2');
  if (os2) {
    const codes = [...codeToOld.keys()];
    os2.writeUInt16BE(Math.min(...codes), 64);
    os2.writeUInt16BE(Math.max(...codes), 66);
  }
  return writeFont(out);
}

/**
 * A simple glyph's outline as an SVG path in the font's own units, y pointing down from the top
 * of the em (the icon fonts draw each icon on a square em with its baseline at the bottom), for
 * a mark that must show before any font has loaded. TrueType outlines are quadratic: two points
 * off the curve in a row have an implied point on it halfway between.
 */
function glyphSvgPath(font, codePoint) {
  const tables = tableDirectory(font);
  const em = required(tables, 'head').readUInt16BE(18);
  const glyph = characterMap(required(tables, 'cmap')).get(codePoint);
  if (glyph === undefined) throw new Error(`The font has no glyph for U+${codePoint.toString(16)}`);
  const data = glyphData(tables)(glyph);
  const contours = data.readInt16BE(0);
  if (contours < 0) throw new Error(`The glyph of U+${codePoint.toString(16)} is composite`);
  const ends = Array.from({ length: contours }, (_, i) => data.readUInt16BE(10 + i * 2));
  const count = contours ? ends[contours - 1] + 1 : 0;
  let at = 10 + contours * 2;
  at += 2 + data.readUInt16BE(at);
  const flags = [];
  while (flags.length < count) {
    const flag = data[at++];
    flags.push(flag);
    if (flag & 8) for (let repeat = data[at++]; repeat > 0; repeat -= 1) flags.push(flag);
  }
  const coordinates = (short, same) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const delta = data[at++];
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += data.readInt16BE(at);
        at += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const points = flags.map((flag, i) => ({ x: xs[i], y: em - ys[i], on: Boolean(flag & 1) }));
  const text = ({ x, y }) => `${+x.toFixed(1)} ${+y.toFixed(1)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let path = '';
  let first = 0;
  for (const last of ends) {
    const contour = points.slice(first, last + 1);
    first = last + 1;
    // Start on the curve: the first point, else the last, else between the two.
    const start = contour[0].on ? contour[0] : contour.at(-1).on ? contour.at(-1) : mid(contour.at(-1), contour[0]);
    path += `M${text(start)}`;
    let control = null;
    for (const point of [...contour.slice(contour[0].on ? 1 : 0), start]) {
      if (point.on) {
        path += control ? `Q${text(control)} ${text(point)}` : `L${text(point)}`;
        control = null;
      } else if (control) {
        const between = mid(control, point);
        path += `Q${text(control)} ${text(between)}`;
        control = point;
      } else {
        control = point;
      }
    }
    path += 'Z';
  }
  return { em, path };
}

/** The font the app's icons come from, as the bundler resolves it from the app's icon set. */
const VENDOR_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * Writes the app's icon font, the vendor font cut down to the code points of
 * src/core/widgets/app-glyphs.json, into the project's generated/ folder (not kept in git) and
 * answers its path. Run by the bundler's settings before every build; a file already up to date
 * is left alone, and a new one replaces it in one step, so two builds at once never read half a
 * font.
 */
function writeAppIconFont(projectRoot) {
  const glyphs = JSON.parse(readFileSync(path.join(projectRoot, 'src', 'core', 'widgets', 'app-glyphs.json'), 'utf8'));
  const source = readFileSync(require.resolve(VENDOR_FONT, { paths: [projectRoot] }));
  const font = subsetFont(source, Object.values(glyphs));
  const folder = path.join(projectRoot, 'generated', 'icon-font');
  const target = path.join(folder, 'MaterialIcons.ttf');
  const digest = (data) => createHash('sha256').update(data).digest('hex');
  if (existsSync(target) && digest(readFileSync(target)) === digest(font)) return target;
  mkdirSync(folder, { recursive: true });
  const scratch = `${target}.${process.pid}.tmp`;
  writeFileSync(scratch, font);
  renameSync(scratch, target);
  return target;
}

module.exports = { subsetFont, characterMap, tableDirectory, glyphSvgPath, writeAppIconFont, VENDOR_FONT };
