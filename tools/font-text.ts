/**
 * Text for the demo pictures, drawn from a real font: DejaVu Sans (the
 * `@fontsource/dejavu-sans` dev dependency, as WOFF files). The TrueType
 * outlines are read from the font file, turned into line segments and filled
 * with anti-aliasing (exact coverage along each of 8 sub-rows a pixel), so
 * the same text always gives the same pixels on every machine.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";

/** A straight piece of a glyph outline, in font units (y up). */
type Segment = [number, number, number, number];

interface Glyph {
  advance: number;
  segments: Segment[];
}

export type FontWeight = "regular" | "bold";

const FILES: Record<FontWeight, string> = {
  regular: "@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff",
  bold: "@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff",
};

/** The tables of a WOFF file, each inflated when it is stored compressed. */
function woffTables(file: Buffer): Map<string, Buffer> {
  if (file.toString("ascii", 0, 4) !== "wOFF") throw new Error("not a WOFF font file");
  const count = file.readUInt16BE(12);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = file.toString("ascii", at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const stored = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    const bytes = file.subarray(offset, offset + stored);
    tables.set(tag, stored < length ? inflateSync(bytes) : bytes);
  }
  return tables;
}

/** A TrueType font: character map, advances and outlines. */
export class Font {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  private readonly tables: Map<string, Buffer>;
  private readonly glyphs = new Map<number, Glyph>();
  private readonly cmap: { end: number; start: number; delta: number; rangeAt: number; range: number }[] = [];
  private readonly locaLong: boolean;
  private readonly hMetrics: number;

  constructor(file: Buffer) {
    this.tables = woffTables(file);
    const head = this.table("head");
    this.unitsPerEm = head.readUInt16BE(18);
    this.locaLong = head.readInt16BE(50) === 1;
    const hhea = this.table("hhea");
    this.ascender = hhea.readInt16BE(4);
    this.descender = hhea.readInt16BE(6);
    this.hMetrics = hhea.readUInt16BE(34);
    this.readCharacterMap();
  }

  private table(tag: string): Buffer {
    const table = this.tables.get(tag);
    if (!table) throw new Error("the font has no " + tag + " table");
    return table;
  }

  /** The Windows Unicode (format 4) character map. */
  private readCharacterMap(): void {
    const cmap = this.table("cmap");
    const count = cmap.readUInt16BE(2);
    for (let i = 0; i < count; i++) {
      const platform = cmap.readUInt16BE(4 + i * 8);
      const encoding = cmap.readUInt16BE(6 + i * 8);
      const offset = cmap.readUInt32BE(8 + i * 8);
      if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(offset) !== 4) continue;
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        this.cmap.push({
          end: cmap.readUInt16BE(ends + s * 2),
          start: cmap.readUInt16BE(starts + s * 2),
          delta: cmap.readInt16BE(deltas + s * 2),
          rangeAt: ranges + s * 2,
          range: cmap.readUInt16BE(ranges + s * 2),
        });
      }
      return;
    }
    throw new Error("the font has no Unicode character map");
  }

  /** The glyph index of a character (0, the missing glyph, when the font has none). */
  glyphIndex(code: number): number {
    const cmap = this.table("cmap");
    for (const segment of this.cmap) {
      if (segment.end < code) continue;
      if (segment.start > code) return 0;
      if (segment.range === 0) return (code + segment.delta) & 0xffff;
      const index = cmap.readUInt16BE(segment.rangeAt + segment.range + 2 * (code - segment.start));
      return index === 0 ? 0 : (index + segment.delta) & 0xffff;
    }
    return 0;
  }

  /** A character's glyph: its advance and outline. */
  glyph(code: number): Glyph {
    const index = this.glyphIndex(code);
    let glyph = this.glyphs.get(index);
    if (!glyph) {
      glyph = { advance: this.advance(index), segments: this.outline(index, 0) };
      this.glyphs.set(index, glyph);
    }
    return glyph;
  }

  private advance(index: number): number {
    const hmtx = this.table("hmtx");
    return hmtx.readUInt16BE(4 * Math.min(index, this.hMetrics - 1));
  }

  private glyphData(index: number): Buffer | null {
    const loca = this.table("loca");
    const [from, to] = this.locaLong
      ? [loca.readUInt32BE(index * 4), loca.readUInt32BE(index * 4 + 4)]
      : [loca.readUInt16BE(index * 2) * 2, loca.readUInt16BE(index * 2 + 2) * 2];
    return to > from ? this.table("glyf").subarray(from, to) : null;
  }

  /** The glyph's outline as line segments; composite glyphs are assembled from their parts. */
  private outline(index: number, depth: number): Segment[] {
    const data = this.glyphData(index);
    if (!data || depth > 8) return [];
    const contours = data.readInt16BE(0);
    if (contours >= 0) return simpleOutline(data, contours);
    const segments: Segment[] = [];
    let at = 10;
    for (;;) {
      const flags = data.readUInt16BE(at);
      const part = data.readUInt16BE(at + 2);
      at += 4;
      let dx = 0;
      let dy = 0;
      if (flags & 1) {
        dx = data.readInt16BE(at);
        dy = data.readInt16BE(at + 2);
        at += 4;
      } else {
        dx = data.readInt8(at);
        dy = data.readInt8(at + 1);
        at += 2;
      }
      // Parts placed by matching points are rare in Latin fonts; they are placed at the origin.
      if (!(flags & 2)) dx = dy = 0;
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2dot14 = (offset: number) => data.readInt16BE(offset) / 16384;
      if (flags & 8) {
        a = d = f2dot14(at);
        at += 2;
      } else if (flags & 0x40) {
        a = f2dot14(at);
        d = f2dot14(at + 2);
        at += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
        at += 8;
      }
      for (const [x0, y0, x1, y1] of this.outline(part, depth + 1)) {
        segments.push([a * x0 + c * y0 + dx, b * x0 + d * y0 + dy, a * x1 + c * y1 + dx, b * x1 + d * y1 + dy]);
      }
      if (!(flags & 0x20)) return segments;
    }
  }

  /** The width of a line of text at a size in pixels. */
  measure(text: string, size: number): number {
    let width = 0;
    for (const char of text) width += this.glyph(char.codePointAt(0)!).advance;
    return (width * size) / this.unitsPerEm;
  }
}

/** How many straight pieces a quadratic curve of an outline becomes. */
const CURVE_STEPS = 8;

/** A simple glyph's contours: points with on-curve flags, off-curve points joined by implied on-curve midpoints. */
function simpleOutline(data: Buffer, contours: number): Segment[] {
  const ends: number[] = [];
  for (let i = 0; i < contours; i++) ends.push(data.readUInt16BE(10 + i * 2));
  const points = contours > 0 ? ends[contours - 1]! + 1 : 0;
  let at = 10 + contours * 2;
  at += 2 + data.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = data.readUInt8(at++);
    flags.push(flag);
    if (flag & 8) {
      const repeat = data.readUInt8(at++);
      for (let r = 0; r < repeat; r++) flags.push(flag);
    }
  }
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const delta = data.readUInt8(at++);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += data.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const segments: Segment[] = [];
  let first = 0;
  for (const last of ends) {
    const contour: { x: number; y: number; on: boolean }[] = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i]!, y: ys[i]!, on: (flags[i]! & 1) === 1 });
    first = last + 1;
    if (contour.length < 2) continue;
    // Start on an on-curve point (or the midpoint of the first two off-curve points).
    let start = contour.findIndex((p) => p.on);
    if (start < 0) {
      contour.unshift({ x: (contour[0]!.x + contour[1]!.x) / 2, y: (contour[0]!.y + contour[1]!.y) / 2, on: true });
      start = 0;
    }
    const ordered = [...contour.slice(start), ...contour.slice(0, start)];
    let pen = ordered[0]!;
    let control: { x: number; y: number } | null = null;
    const lineTo = (x: number, y: number) => {
      segments.push([pen.x, pen.y, x, y]);
      pen = { x, y, on: true };
    };
    const curveTo = (cx: number, cy: number, x: number, y: number) => {
      const [x0, y0] = [pen.x, pen.y];
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const t = s / CURVE_STEPS;
        const u = 1 - t;
        lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
      }
    };
    for (const point of [...ordered.slice(1), ordered[0]!]) {
      if (point.on) {
        if (control) curveTo(control.x, control.y, point.x, point.y);
        else lineTo(point.x, point.y);
        control = null;
      } else if (control) {
        const mid = { x: (control.x + point.x) / 2, y: (control.y + point.y) / 2 };
        curveTo(control.x, control.y, mid.x, mid.y);
        control = point;
      } else {
        control = point;
      }
    }
  }
  return segments;
}

const fonts = new Map<FontWeight, Font>();

/** DejaVu Sans in one of its weights, read once. */
export function dejaVuSans(weight: FontWeight = "regular"): Font {
  let font = fonts.get(weight);
  if (!font) {
    font = new Font(readFileSync(createRequire(import.meta.url).resolve(FILES[weight])));
    fonts.set(weight, font);
  }
  return font;
}

/** Sub-rows sampled in each pixel row; each is covered exactly along x. */
const SUB_ROWS = 8;

/**
 * The coverage (0 to 1) of a line of text at a size in pixels, its baseline
 * at y = `baseline` and its start at x = `left`, over a w × h pixel grid:
 * non-zero winding, as TrueType outlines are filled.
 */
export function textCoverage(font: Font, text: string, size: number, left: number, baseline: number, w: number, h: number): Float64Array {
  const scale = size / font.unitsPerEm;
  const edges: Segment[] = [];
  let pen = left;
  for (const char of text) {
    const glyph = font.glyph(char.codePointAt(0)!);
    for (const [x0, y0, x1, y1] of glyph.segments) edges.push([pen + x0 * scale, baseline - y0 * scale, pen + x1 * scale, baseline - y1 * scale]);
    pen += glyph.advance * scale;
  }
  const coverage = new Float64Array(w * h);
  const crossings: { x: number; wind: number }[] = [];
  for (let row = 0; row < h; row++) {
    for (let sub = 0; sub < SUB_ROWS; sub++) {
      const y = row + (sub + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (const [x0, y0, x1, y1] of edges) {
        if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
        crossings.push({ x: x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), wind: y1 > y0 ? 1 : -1 });
      }
      crossings.sort((a, b) => a.x - b.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i]!.wind;
        if (winding !== 0) addSpan(coverage, row * w, w, crossings[i]!.x, crossings[i + 1]!.x, 1 / SUB_ROWS);
      }
    }
  }
  return coverage;
}

/** Adds `weight` × the covered part of each pixel of a row between x = from and x = to. */
function addSpan(coverage: Float64Array, rowStart: number, w: number, from: number, to: number, weight: number): void {
  const a = Math.max(0, from);
  const b = Math.min(w, to);
  if (b <= a) return;
  const first = Math.floor(a);
  const last = Math.min(w - 1, Math.ceil(b) - 1);
  for (let x = first; x <= last; x++) {
    const covered = Math.min(b, x + 1) - Math.max(a, x);
    if (covered > 0) coverage[rowStart + x] = Math.min(1, coverage[rowStart + x]! + covered * weight);
  }
}
