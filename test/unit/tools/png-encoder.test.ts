/**
 * The PNG writer of our media tools: whatever colour type and filters it
 * picks, the file decodes to exactly the pixels it was given (read back here
 * by a plain decoder of the format), each picture always encodes to the same
 * bytes, and pictures that fit a smaller colour type are stored in it.
 */
import { deflateSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../../tools/png-encoder";

/**
 * `colourType` is the number as the file's header gives it, so that a test can check which type
 * was picked; `rgba` has four bytes a pixel whatever that type was.
 */
interface Decoded {
  w: number;
  h: number;
  colourType: number;
  rgba: Uint8Array;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. Ties go to
 * a, then b, and this order is part of the format. With a = 10, b = 20, c = 12 the estimate is 18,
 * the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit PNG of any colour type back to RGBA. */
function decodePng(file: Buffer): Decoded {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let w = 0;
  let h = 0;
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array(0);
  let alphas: Uint8Array = new Uint8Array(0);
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString("ascii", at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      w = body.readUInt32BE(0);
      h = body.readUInt32BE(4);
      // The row code below takes one byte for one sample, which holds only at a bit depth of 8.
      expect(body[8]).toBe(8);
      colourType = body[9]!;
    }
    if (type === "PLTE") palette = body;
    if (type === "tRNS") alphas = body;
    // One compressed stream may be split over several IDAT chunks, so the pieces are joined before
    // they are inflated.
    if (type === "IDAT") data.push(body);
    // The 12 bytes besides the body are the length, the type and the checksum; the checksum is
    // stepped over without being compared.
    at += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType as 0 | 2 | 3 | 4 | 6];
  const stride = w * channels;
  const raw = inflateSync(Buffer.concat(data));
  // Each row has one filter byte before its samples: a 40 × 30 grey picture inflates to 41 * 30 =
  // 1230 bytes.
  expect(raw.length).toBe((stride + 1) * h);
  const rows = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      // The neighbours come from `rows`, which holds finished samples, so the loops must run left
      // to right and top to bottom. Neighbours outside the picture count as 0.
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      // Sums wrap at a byte: a stored 250 with a prediction of 10 gives 260, which is 4.
      rows[y * stride + x] = (raw[y * (stride + 1) + 1 + x]! + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const s = rows.subarray(i * channels, (i + 1) * channels);
    // Types without alpha become opaque, and so does a palette index past the end of `alphas`,
    // since that list may be shorter than the palette.
    const pixel =
      colourType === 0
        ? [s[0]!, s[0]!, s[0]!, 255]
        : colourType === 2
          ? [s[0]!, s[1]!, s[2]!, 255]
          : colourType === 3
            ? [palette[s[0]! * 3]!, palette[s[0]! * 3 + 1]!, palette[s[0]! * 3 + 2]!, s[0]! < alphas.length ? alphas[s[0]!]! : 255]
            : colourType === 4
              ? [s[0]!, s[0]!, s[0]!, s[1]!]
              : [s[0]!, s[1]!, s[2]!, s[3]!];
    rgba.set(pixel, i * 4);
  }
  return { w, h, colourType, rgba };
}

/** A `w` × `h` picture whose pixel at (x, y) is `pixel(x, y)`. */
function picture(w: number, h: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(pixel(x, y), (y * w + x) * 4);
  return rgba;
}

describe("the PNG writer", () => {
  // The last entry of a row lists the types that may be chosen, several where more than one can
  // hold the picture. The grey ramp wraps at 255, so it has at most 256 greys and fits a palette
  // too; in the two large pictures x * 4 and y * 4 make all 4096 pixels differ.
  it.each([
    ["an opaque grey ramp", 40, 30, (x: number, y: number) => [(x * 6 + y) & 255, (x * 6 + y) & 255, (x * 6 + y) & 255, 255], [0, 3]],
    ["grey with a soft edge", 64, 20, (x: number) => [90, 90, 90, Math.min(255, x * 4)], [3, 4]],
    ["a few colours, one of them half clear", 30, 30, (x: number, y: number) => ((x + y) % 3 === 0 ? [200, 30, 30, 128] : [20, 140, 220, 255]), [3]],
    ["more than 256 colours, opaque", 64, 64, (x: number, y: number) => [x * 4, y * 4, (x * y) & 255, 255], [2]],
    ["more than 256 colours with alpha", 64, 64, (x: number, y: number) => [x * 4, y * 4, (x + y) & 255, (x * 3 + y) & 255], [6]],
    ["a single clear pixel", 1, 1, () => [0, 0, 0, 0], [0, 3, 4]],
  ] as const)("stores %s exactly, in a colour type that holds it", (_case, w, h, pixel, types) => {
    const rgba = picture(w, h, pixel as (x: number, y: number) => [number, number, number, number]);
    const file = encodePng(w, h, rgba);
    const decoded = decodePng(file);
    expect({ w: decoded.w, h: decoded.h }).toEqual({ w, h });
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(rgba))).toBe(true);
    expect(types).toContain(decoded.colourType);
    expect(encodePng(w, h, rgba).equals(file)).toBe(true);
  });

  it("writes a picture of few colours smaller than its unfiltered colour-with-alpha rows would take", () => {
    const w = 200;
    const h = 60;
    const rgba = picture(w, h, (x, y) => (x > 20 && x < 180 && y > 10 && y < 50 ? [30, 90, 200, 255] : [255, 255, 255, x % 7 === 0 ? 64 : 0]));
    const file = encodePng(w, h, rgba);
    expect(decodePng(file).colourType).toBe(3);
    expect(Buffer.from(decodePng(file).rgba).equals(Buffer.from(rgba))).toBe(true);
    // The yardstick is the same pixels with a zero filter byte before each row, 801 bytes a row,
    // deflated at the highest level. The whole file, its headers and palette included, has to come
    // out smaller.
    const plainRows = Buffer.alloc((w * 4 + 1) * h);
    for (let y = 0; y < h; y++) plainRows.set(rgba.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1);
    expect(file.length).toBeLessThan(deflateSync(plainRows, { level: 9 }).length);
  });
});
