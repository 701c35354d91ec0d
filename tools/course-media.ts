/**
 * Writers for the demo courses' media: PNG pictures (flat shapes and text in
 * a 5 × 7 pixel font) and short tones, as WAV data or encoded as MP3 (by the
 * `lame` encoder), so that each file's content is what its name says.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodePng } from "./png-encoder";

export type RGB = [number, number, number];
export type RGBA = [number, number, number, number];

/** A picture as RGBA pixels, drawn into and then written as PNG. */
export class Picture {
  readonly pixels: Uint8Array;

  constructor(
    readonly w: number,
    readonly h: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.pixels.set(fill, i * 4);
  }

  set(x: number, y: number, colour: RGBA): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const at = (Math.floor(y) * this.w + Math.floor(x)) * 4;
    const alpha = colour[3] / 255;
    for (let c = 0; c < 3; c++) this.pixels[at + c] = Math.round(colour[c]! * alpha + this.pixels[at + c]! * (1 - alpha));
    this.pixels[at + 3] = Math.max(this.pixels[at + 3]!, colour[3]);
  }

  /** Fills every pixel for which `inside` holds. */
  paint(colour: (x: number, y: number) => RGBA | null): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = colour(x, y);
        if (c) this.set(x, y, c);
      }
    }
    return this;
  }

  /** A rounded box over the whole picture, with an outline. */
  box(fill: RGB, outline: RGB, radius = 8, border = 2): this {
    return this.paint((x, y) => {
      const dx = Math.max(radius - x, x - (this.w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (this.h - 1 - radius), 0);
      const d = Math.hypot(dx, dy);
      if (d > radius) return null;
      const edge = Math.min(x, y, this.w - 1 - x, this.h - 1 - y);
      return d > radius - border || edge < border ? [...outline, 255] : [...fill, 255];
    });
  }

  /** Text in the 5 × 7 font at `scale`, centred in the picture. */
  text(text: string, colour: RGB, scale = 2): this {
    const lines = text.split("\n");
    const lineHeight = 9 * scale;
    let top = Math.round((this.h - lines.length * lineHeight + 2 * scale) / 2);
    for (const line of lines) {
      const width = textWidth(line, scale);
      let left = Math.round((this.w - width) / 2);
      for (const char of line.toUpperCase()) {
        const glyph = FONT[char] ?? FONT["?"]!;
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] !== "#") continue;
            for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) this.set(left + gx * scale + sx, top + gy * scale + sy, [...colour, 255]);
          }
        });
        left += 6 * scale;
      }
      top += lineHeight;
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.pixels);
  }
}

export function textWidth(line: string, scale = 2): number {
  return Math.max(0, line.length * 6 * scale - scale);
}

/** A vertical gradient between two colours. */
export function gradient(w: number, h: number, top: RGB, bottom: RGB): Picture {
  return new Picture(w, h).paint((_x, y) => {
    const t = y / Math.max(1, h - 1);
    return [0, 1, 2].map((c) => Math.round(top[c]! + (bottom[c]! - top[c]!) * t)).concat(255) as RGBA;
  });
}

/**
 * A mono 8-bit WAV of tones: each part is [frequency in Hz (0 for silence),
 * duration in ms]; every part fades in and out so that it does not click.
 */
export function tones(parts: [number, number][], volume = 0.25, rate = 8000): Buffer {
  const samples: number[] = [];
  for (const [frequency, ms] of parts) {
    const count = Math.round((rate * ms) / 1000);
    const fade = Math.min(count / 4, rate * 0.01);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      const value = frequency === 0 ? 0 : Math.sin((2 * Math.PI * frequency * i) / rate) * volume * envelope;
      samples.push(Math.round(128 + value * 127));
    }
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, Buffer.from(samples)]);
}

/**
 * MPEG audio (MP3) of a WAV: mono, 22.05 kHz, 32 kbit/s, with the encoder's
 * information frame so that players know the exact length. The encoder runs
 * on files, not pipes, because it writes that frame last, at the start of
 * the file. The same WAV always gives the same bytes.
 */
export function encodeMp3(wav: Buffer): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "kz-mp3-"));
  try {
    const input = join(dir, "in.wav");
    const output = join(dir, "out.mp3");
    writeFileSync(input, wav);
    const run = spawnSync("lame", ["--quiet", "-m", "m", "-b", "32", "--resample", "22.05", input, output], { encoding: "utf8" });
    if (run.error || run.status !== 0) {
      const why = run.error ? run.error.message : run.stderr.trim() || "exit status " + run.status;
      throw new Error("MP3 encoding with lame failed (" + why + "); the demo sounds need the lame encoder (Debian: apt-get install lame)");
    }
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Duration in ms of a tone list. */
export function duration(parts: [number, number][]): number {
  return parts.reduce((sum, [, ms]) => sum + ms, 0);
}

const g = (...rows: string[]): string[] => rows;

/** A 5 × 7 font: "#" marks a pixel. Lower-case letters are drawn as capitals. */
const FONT: Record<string, string[]> = {
  " ": g(".....", ".....", ".....", ".....", ".....", ".....", "....."),
  A: g(".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"),
  B: g("####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."),
  C: g(".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."),
  D: g("####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."),
  E: g("#####", "#....", "#....", "####.", "#....", "#....", "#####"),
  F: g("#####", "#....", "#....", "####.", "#....", "#....", "#...."),
  G: g(".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"),
  H: g("#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"),
  I: g(".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."),
  J: g("..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."),
  K: g("#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"),
  L: g("#....", "#....", "#....", "#....", "#....", "#....", "#####"),
  M: g("#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"),
  N: g("#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"),
  O: g(".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."),
  P: g("####.", "#...#", "#...#", "####.", "#....", "#....", "#...."),
  Q: g(".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"),
  R: g("####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"),
  S: g(".####", "#....", "#....", ".###.", "....#", "....#", "####."),
  T: g("#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."),
  U: g("#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."),
  V: g("#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."),
  W: g("#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."),
  X: g("#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"),
  Y: g("#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."),
  Z: g("#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"),
  "0": g(".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."),
  "1": g("..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."),
  "2": g(".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"),
  "3": g("####.", "....#", "....#", ".###.", "....#", "....#", "####."),
  "4": g("...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."),
  "5": g("#####", "#....", "####.", "....#", "....#", "#...#", ".###."),
  "6": g(".###.", "#....", "#....", "####.", "#...#", "#...#", ".###."),
  "7": g("#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."),
  "8": g(".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."),
  "9": g(".###.", "#...#", "#...#", ".####", "....#", "....#", ".###."),
  ".": g(".....", ".....", ".....", ".....", ".....", ".##..", ".##.."),
  ",": g(".....", ".....", ".....", ".....", ".##..", "..#..", ".#..."),
  "!": g("..#..", "..#..", "..#..", "..#..", "..#..", ".....", "..#.."),
  "?": g(".###.", "#...#", "....#", "...#.", "..#..", ".....", "..#.."),
  ":": g(".....", ".##..", ".##..", ".....", ".##..", ".##..", "....."),
  "'": g("..#..", "..#..", ".#...", ".....", ".....", ".....", "....."),
  "-": g(".....", ".....", ".....", "#####", ".....", ".....", "....."),
  "/": g("....#", "...#.", "...#.", "..#..", ".#...", ".#...", "#...."),
  "(": g("...#.", "..#..", ".#...", ".#...", ".#...", "..#..", "...#."),
  ")": g(".#...", "..#..", "...#.", "...#.", "...#.", "..#..", ".#..."),
  "%": g("##..#", "##..#", "...#.", "..#..", ".#...", "#..##", "#..##"),
};
