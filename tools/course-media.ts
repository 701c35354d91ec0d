/**
 * Writers for the demo courses' media: PNG pictures (flat shapes, and text
 * drawn from DejaVu Sans) and short tones, as WAV data or encoded as MP3 (by the
 * `lame` encoder), so that each file's content is what its name says.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dejaVuSans, textCoverage, type FontWeight } from "./font-text";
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
    // The colour goes over what is there: a half-covered pixel on a clear picture keeps the colour, at half alpha.
    const alpha = colour[3] / 255;
    const under = (this.pixels[at + 3]! / 255) * (1 - alpha);
    const out = alpha + under;
    if (out === 0) return;
    for (let c = 0; c < 3; c++) this.pixels[at + c] = Math.round((colour[c]! * alpha + this.pixels[at + c]! * under) / out);
    this.pixels[at + 3] = Math.round(out * 255);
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

  /** A rounded box over the whole picture, with an outline; its edges are anti-aliased (4 × 4 samples a pixel). */
  box(fill: RGB, outline: RGB, radius = 8, border = 2): this {
    // Whether a point lies in the rounded rectangle inset by `inset` on every side.
    const inside = (px: number, py: number, inset: number): boolean => {
      const r = Math.max(0, radius - inset);
      const dx = Math.max(inset + r - px, px - (this.w - inset - r), 0);
      const dy = Math.max(inset + r - py, py - (this.h - inset - r), 0);
      return px >= inset && py >= inset && px <= this.w - inset && py <= this.h - inset && dx * dx + dy * dy <= r * r;
    };
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let outer = 0;
        let inner = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const [px, py] = [x + (sx + 0.5) / 4, y + (sy + 0.5) / 4];
            if (inside(px, py, 0)) outer++;
            if (inside(px, py, border)) inner++;
          }
        }
        if (outer > 0) this.set(x, y, [...outline, Math.round((outer * 255) / 16)]);
        if (inner > 0) this.set(x, y, [...fill, Math.round((inner * 255) / 16)]);
      }
    }
    return this;
  }

  /**
   * Text in DejaVu Sans, `size` pixels to the em, anti-aliased; lines split
   * at "\n", each centred across the picture, the block centred down it.
   */
  text(text: string, colour: RGB, size: number, weight: FontWeight = "regular"): this {
    const lines = text.split("\n");
    const lineHeight = Math.round(size * LINE_HEIGHT);
    // Capitals stand this high above the baseline: the block is centred on them.
    const capHeight = size * CAP_HEIGHT;
    let baseline = Math.round((this.h - (lines.length - 1) * lineHeight + capHeight) / 2);
    for (const line of lines) {
      this.line(line, colour, size, this.w / 2, baseline, weight);
      baseline += lineHeight;
    }
    return this;
  }

  /** One line of text in DejaVu Sans, centred on x = `centre`, its baseline at y = `baseline`. */
  line(text: string, colour: RGB, size: number, centre: number, baseline: number, weight: FontWeight = "regular"): this {
    const font = dejaVuSans(weight);
    const left = Math.round(centre - font.measure(text, size) / 2);
    const coverage = textCoverage(font, text, size, left, baseline, this.w, this.h);
    for (let i = 0; i < coverage.length; i++) {
      const alpha = Math.round(coverage[i]! * 255);
      if (alpha > 0) this.set(i % this.w, Math.floor(i / this.w), [...colour, alpha]);
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.pixels);
  }
}

/** The width in pixels of the widest line of a text in DejaVu Sans at `size` pixels to the em. */
export function textWidth(text: string, size: number, weight: FontWeight = "regular"): number {
  const font = dejaVuSans(weight);
  return Math.ceil(Math.max(0, ...text.split("\n").map((line) => font.measure(line, size))));
}

/** The height of a text of `lines` lines at `size` pixels to the em, from the top of its first capitals to its last baseline. */
export function textHeight(lines: number, size: number): number {
  return Math.ceil(size * CAP_HEIGHT + (lines - 1) * Math.round(size * LINE_HEIGHT));
}

/** Line spacing, in ems. */
const LINE_HEIGHT = 1.25;
/** DejaVu Sans' capital height, in ems. */
const CAP_HEIGHT = 0.73;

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
