/**
 * Draws the player's stock images (assets/htmlimages) and playbar icons as
 * simple flat pictures. Run with `npx tsx tools/stock-images.ts`; the output is
 * committed. Importing the module writes nothing.
 */
import { encodePng } from "./png-encoder";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

type RGBA = [number, number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => RGBA;

export function png(w: number, h: number, paint: Painter): Buffer {
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) pixels.set(paint(x, y, w, h), (y * w + x) * 4);
  }
  return encodePng(w, h, pixels);
}

/** A GIF with a 4-colour palette (index 0 transparent), LZW with a clear code before the table grows. */
export function gif(w: number, h: number, palette: [number, number, number][], pixel: (x: number, y: number) => number): Buffer {
  const minCode = 2;
  const clear = 1 << minCode;
  const end = clear + 1;
  const codeBits = minCode + 1;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      codes.push(pixel(x, y) & 3);
      if (++sinceClear === clear - 2) {
        codes.push(clear);
        sinceClear = 0;
      }
    }
  }
  codes.push(end);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += codeBits;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const pal = palette.slice(0, 4);
  while (pal.length < 4) pal.push([0, 0, 0]);
  return Buffer.from([
    ...Buffer.from("GIF89a", "ascii"),
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0xf1,
    0,
    0,
    ...pal.flat(),
    0x21,
    0xf9,
    4,
    1,
    0,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    w & 0xff,
    w >> 8,
    h & 0xff,
    h >> 8,
    0,
    minCode,
    ...blocks,
    0,
    0x3b,
  ]);
}

const clearPx: RGBA = [0, 0, 0, 0];
const disc =
  (rgb: [number, number, number]): Painter =>
  (x, y, w, h) => {
    const dx = x - w / 2 + 0.5;
    const dy = y - h / 2 + 0.5;
    return dx * dx + dy * dy <= (Math.min(w, h) / 2 - 1) ** 2 ? [...rgb, 255] : clearPx;
  };
const box =
  (rgb: [number, number, number], alpha = 255): Painter =>
  () => [...rgb, alpha];
const triangle =
  (rgb: [number, number, number]): Painter =>
  (x, y, w, h) =>
    x > w * 0.3 && x < w * 0.75 && Math.abs(y - h / 2) < (x - w * 0.3) * 0.9 ? [...rgb, 255] : disc([40, 40, 40])(x, y, w, h);

const green: [number, number, number] = [46, 160, 67];
const red: [number, number, number] = [200, 50, 50];
const grey: [number, number, number] = [150, 150, 150];
const amber: [number, number, number] = [230, 160, 30];

/** Writes every stock image and playbar icon into assets/. */
export function writeStockImages(): void {
  const out = "assets/htmlimages";
  mkdirSync(out, { recursive: true });
  const pngs: Record<string, [number, number, Painter]> = {
    "Play_icon.png": [96, 96, triangle([255, 255, 255])],
    "ccClose.png": [13, 11, (x, y) => (Math.abs(x - y) < 1.5 || Math.abs(x - (10 - y)) < 1.5 ? [255, 255, 255, 255] : clearPx)],
    "gesturemobileicon.png": [32, 32, disc([90, 90, 200])],
    "gesturemobileimage2.png": [186, 469, box([240, 240, 240], 230)],
    "gesturemobilelandscape.png": [335, 281, box([240, 240, 240], 230)],
    "gesturetabletimage.png": [531, 277, box([240, 240, 240], 230)],
    "placeholder.png": [64, 64, box([220, 220, 220])],
    "hotspot_correct_answer_normal.png": [20, 20, disc(green)],
    "hotspot_incorrect_answer_normal.png": [20, 20, disc(red)],
  };
  for (const [kind, colour] of [
    ["correct", green],
    ["incorrect", red],
    ["skip", grey],
  ] as const) {
    pngs[`${kind}_answer_normal.png`] = [24, 24, disc(colour)];
    pngs[`${kind}_answer_small.png`] = [14, 14, disc(colour)];
  }
  for (const [kind, colour] of [
    ["correct", green],
    ["incorrect", red],
    ["partial_correct", amber],
    ["skip", grey],
  ] as const) {
    pngs[`${kind}_question_normal.png`] = [24, 24, disc(colour)];
    pngs[`${kind}_question_small.png`] = [14, 14, disc(colour)];
  }
  for (const [name, [w, h, paint]] of Object.entries(pngs)) writeFileSync(join(out, name), png(w, h, paint));

  const mono: [number, number, number][] = [
    [255, 255, 255],
    [60, 60, 60],
    [160, 160, 160],
    [255, 255, 255],
  ];
  const ring = (x: number, y: number): number => {
    const d = Math.hypot(x - 15.5, y - 15.5);
    return d > 9 && d < 14 ? (Math.atan2(y - 15.5, x - 15.5) > 0 ? 1 : 2) : 0;
  };
  writeFileSync(join(out, "loader.gif"), gif(32, 32, mono, ring));
  writeFileSync(
    join(out, "img_trans.gif"),
    gif(1, 1, mono, () => 0),
  );
  writeFileSync(
    join(out, "Play2x.gif"),
    gif(48, 48, mono, (x, y) => (x > 14 && x < 36 && Math.abs(y - 24) < (x - 14) * 0.9 ? 1 : 0)),
  );
  writeFileSync(
    join(out, "Pause2x.gif"),
    gif(48, 48, mono, (x, y) => (((x > 12 && x < 20) || (x > 28 && x < 36)) && y > 10 && y < 38 ? 1 : 0)),
  );
  writeFileSync(
    join(out, "arrow_right.gif"),
    gif(20, 20, mono, (x, y) => (x > 5 && x < 15 && Math.abs(y - 10) < x - 5 ? 1 : 0)),
  );

  const icons = "assets/playbar/PlaybarIcons";
  mkdirSync(icons, { recursive: true });
  const iconNames = ["play", "pause", "rewind", "back", "forward", "fastforward", "cc", "mute", "unmute", "exit", "info", "toc"];
  for (const name of iconNames) writeFileSync(join(icons, name + ".png"), png(24, 24, disc([220, 220, 220])));
  writeFileSync(join(icons, "infobg.png"), png(300, 200, box([250, 250, 250])));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeStockImages();
