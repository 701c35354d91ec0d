/**
 * Writes RGBA pixels as a PNG file, losslessly and small: the stock images
 * and the demo courses' pictures are drawn by our own tools, and the first
 * slide's pictures share a slow link with the main script. The pixels are
 * stored in the smallest colour type that holds them exactly (a palette of
 * at most 256 colours with their alphas, grey, grey with alpha, colour, or
 * colour with alpha); each candidate is written with no filtering and with a
 * filter chosen per row (the one whose bytes sum smallest as signed values),
 * under a few deflate strategies, and the smallest file is kept. The choice
 * depends on the pixels alone, so a picture always encodes to the same bytes.
 */
import { constants, deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The PNG colour types used here. */
const GREY = 0;
const COLOUR = 2;
const PALETTE = 3;
const GREY_ALPHA = 4;
const COLOUR_ALPHA = 6;

/** The pixels as the colour type stores them, one row after another, with the bytes per pixel; and the palette chunks for a palette. */
interface Samples {
  readonly colourType: number;
  readonly bytesPerPixel: number;
  readonly rows: Uint8Array;
  readonly extra: Buffer[];
}

/** The palette's entries in first-seen order; null when the pixels hold more than 256 colours. */
function paletteOf(w: number, h: number, rgba: Uint8Array): Samples | null {
  const index = new Map<number, number>();
  const colours: number[] = [];
  const rows = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const key = ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | rgba[i * 4 + 3]!) >>> 0;
    let at = index.get(key);
    if (at === undefined) {
      if (colours.length === 256) return null;
      at = colours.length;
      index.set(key, at);
      colours.push(key);
    }
    rows[i] = at;
  }
  const plte = Buffer.alloc(colours.length * 3);
  const alphas = Buffer.alloc(colours.length);
  colours.forEach((key, at) => {
    plte[at * 3] = key >>> 24;
    plte[at * 3 + 1] = (key >>> 16) & 0xff;
    plte[at * 3 + 2] = (key >>> 8) & 0xff;
    alphas[at] = key & 0xff;
  });
  // The alphas after the last entry that is not opaque may be left out: they are taken as opaque.
  let kept = alphas.length;
  while (kept > 0 && alphas[kept - 1] === 255) kept--;
  const extra = [chunk("PLTE", plte)];
  if (kept > 0) extra.push(chunk("tRNS", alphas.subarray(0, kept)));
  return { colourType: PALETTE, bytesPerPixel: 1, rows, extra };
}

/** The pixels in the plainest direct colour type that holds them: grey when every pixel is grey, without alpha when every pixel is opaque. */
function directOf(w: number, h: number, rgba: Uint8Array): Samples {
  let grey = true;
  let opaque = true;
  for (let i = 0; i < w * h && (grey || opaque); i++) {
    const r = rgba[i * 4]!;
    if (r !== rgba[i * 4 + 1] || r !== rgba[i * 4 + 2]) grey = false;
    if (rgba[i * 4 + 3] !== 255) opaque = false;
  }
  const channels = (grey ? 1 : 3) + (opaque ? 0 : 1);
  const rows = new Uint8Array(w * h * channels);
  for (let i = 0; i < w * h; i++) {
    let at = i * channels;
    if (grey) rows[at++] = rgba[i * 4]!;
    else {
      rows[at++] = rgba[i * 4]!;
      rows[at++] = rgba[i * 4 + 1]!;
      rows[at++] = rgba[i * 4 + 2]!;
    }
    if (!opaque) rows[at] = rgba[i * 4 + 3]!;
  }
  const colourType = grey ? (opaque ? GREY : GREY_ALPHA) : opaque ? COLOUR : COLOUR_ALPHA;
  return { colourType, bytesPerPixel: channels, rows, extra: [] };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The rows, each after its filter byte: all unfiltered, or each with the filter whose output sums smallest. */
function filtered(samples: Samples, w: number, h: number, adaptive: boolean): Buffer {
  const stride = w * samples.bytesPerPixel;
  const bpp = samples.bytesPerPixel;
  const out = Buffer.alloc((stride + 1) * h);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const row = samples.rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? samples.rows.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestRow: Uint8Array = row;
    if (adaptive) {
      let bestSum = Infinity;
      for (let filter = 0; filter < 5; filter++) {
        let sum = 0;
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? row[x - bpp]! : 0;
          const b = above ? above[x]! : 0;
          const c = above && x >= bpp ? above[x - bpp]! : 0;
          const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
          const value = (row[x]! - predicted) & 0xff;
          trial[x] = value;
          sum += value < 128 ? value : 256 - value;
        }
        if (sum < bestSum) {
          bestSum = sum;
          best = filter;
          bestRow = Uint8Array.from(trial);
        }
      }
    }
    out[y * (stride + 1)] = best;
    out.set(bestRow, y * (stride + 1) + 1);
  }
  return out;
}

const STRATEGIES = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED, constants.Z_RLE];

/** Encodes `w` × `h` pixels given as RGBA bytes, row by row. */
export function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  const candidates = [directOf(w, h, rgba)];
  const palette = paletteOf(w, h, rgba);
  if (palette) candidates.push(palette);
  let best: Buffer | null = null;
  for (const samples of candidates) {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    header.set([8, samples.colourType, 0, 0, 0], 8);
    for (const adaptive of [false, true]) {
      const raw = filtered(samples, w, h, adaptive);
      for (const strategy of STRATEGIES) {
        const file = Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          chunk("IHDR", header),
          ...samples.extra,
          chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9, strategy })),
          chunk("IEND", Buffer.alloc(0)),
        ]);
        if (!best || file.length < best.length) best = file;
      }
    }
  }
  return best!;
}
