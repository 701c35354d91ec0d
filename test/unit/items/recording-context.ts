/**
 * A recording 2-D context for the drawing helpers' unit tests: it keeps
 * every path and state call in order, and throws where Chromium's context
 * throws (a negative arc radius, non-finite gradient geometry, a stop
 * outside 0..1 or with an unparsable colour), so a test fails when course
 * data gets through unchecked.
 */
import type { FillContext, GradientContext, Point } from "../../../src/stage/drawing-context";

export type Op =
  | { op: "beginPath" | "closePath" | "save" | "restore" }
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "quadraticCurveTo"; cx: number; cy: number; x: number; y: number }
  | { op: "bezierCurveTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "arc"; x: number; y: number; radius: number; start: number; end: number }
  | { op: "fill"; style: unknown };

/** The colour texts Chromium parses that the helpers write: "#rrggbb" and rgba() with spaces. */
const PARSABLE = /^(#[0-9a-f]{6}|rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*[0-9.e+-]+\s*\))$/i;

export class RecordingGradient {
  readonly stops: { offset: number; colour: string }[] = [];
  constructor(
    readonly kind: "linear" | "radial",
    readonly args: number[],
  ) {}

  addColorStop(offset: number, colour: string): void {
    if (!Number.isFinite(offset)) throw new TypeError("The provided double value is non-finite.");
    if (offset < 0 || offset > 1) throw new RangeError("IndexSizeError: The provided value (" + offset + ") is outside the range (0.0, 1.0).");
    if (!PARSABLE.test(colour)) throw new SyntaxError("The value provided ('" + colour + "') could not be parsed as a color.");
    this.stops.push({ offset, colour });
  }
}

function requireFinite(values: number[]): void {
  if (!values.every((value) => Number.isFinite(value))) throw new TypeError("The provided double value is non-finite.");
}

export class RecordingContext implements FillContext, GradientContext {
  readonly ops: Op[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";

  beginPath(): void {
    this.ops.push({ op: "beginPath" });
  }
  closePath(): void {
    this.ops.push({ op: "closePath" });
  }
  save(): void {
    this.ops.push({ op: "save" });
  }
  restore(): void {
    this.ops.push({ op: "restore" });
  }
  moveTo(x: number, y: number): void {
    this.ops.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: "lineTo", x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.ops.push({ op: "quadraticCurveTo", cx, cy, x, y });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ops.push({ op: "bezierCurveTo", c1x, c1y, c2x, c2y, x, y });
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    if (radius < 0) throw new RangeError("IndexSizeError: The radius provided (" + radius + ") is negative.");
    this.ops.push({ op: "arc", x, y, radius, start, end });
  }
  fill(): void {
    this.ops.push({ op: "fill", style: this.fillStyle });
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    requireFinite([x0, y0, x1, y1]);
    return new RecordingGradient("linear", [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient {
    requireFinite([x0, y0, r0, x1, y1, r1]);
    if (r0 < 0 || r1 < 0) throw new RangeError("IndexSizeError: The radius provided is negative.");
    return new RecordingGradient("radial", [x0, y0, r0, x1, y1, r1]);
  }

  /** The names of the calls, in order. */
  names(): string[] {
    return this.ops.map((entry) => entry.op);
  }

  /** The end points of the moves and lines, in order, each tagged with whether it draws. */
  steps(): { draw: boolean; x: number; y: number }[] {
    const steps: { draw: boolean; x: number; y: number }[] = [];
    for (const entry of this.ops) {
      if (entry.op === "moveTo") steps.push({ draw: false, x: entry.x, y: entry.y });
      else if (entry.op === "lineTo" || entry.op === "quadraticCurveTo" || entry.op === "bezierCurveTo") steps.push({ draw: true, x: entry.x, y: entry.y });
    }
    return steps;
  }

  /**
   * The drawn runs: each run is the list of points from the pen's position
   * before a drawing call through every following drawing call, until a move
   * or the end. Zero-length runs are kept (the tests look at them too).
   */
  runs(): Point[][] {
    const runs: Point[][] = [];
    let pen: Point | null = null;
    let current: Point[] | null = null;
    for (const entry of this.ops) {
      if (entry.op === "moveTo" || entry.op === "beginPath" || entry.op === "closePath") {
        current = null;
        if (entry.op === "moveTo") pen = { x: entry.x, y: entry.y };
        continue;
      }
      if (entry.op !== "lineTo" && entry.op !== "quadraticCurveTo" && entry.op !== "bezierCurveTo") continue;
      if (!current) {
        current = pen ? [pen] : [];
        runs.push(current);
      }
      pen = { x: entry.x, y: entry.y };
      current.push(pen);
    }
    return runs;
  }
}

/** A polyline's length. */
export function polylineLength(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  return length;
}

/** A point rounded to a few decimals, for comparing path coordinates. */
export function rounded(point: Point, digits = 6): Point {
  const power = 10 ** digits;
  const round = (value: number): number => Math.round(value * power) / power + 0;
  return { x: round(point.x), y: round(point.y) };
}
