/**
 * The dash engine. The 2-D context draws only solid lines here, so dashed and
 * dotted outlines are laid out by hand: a pattern is a list of lengths drawn
 * and skipped in turn, and one dash state carries the unfinished element from
 * one piece of an outline to the next, so a dashed outline runs on without a
 * seam at its corners. The routines only add moves and lines to the current
 * path; the caller strokes it.
 */
import type { PathContext, Point } from "../stage/drawing-context";

/** The pattern unit and the long-dash factor every caller uses. */
const DASH_UNIT = 7;
const DASH_FACTOR = 3;

/**
 * Pieces longer than this are added undashed: no slide is anywhere near this
 * size, and laying out dashes of 7 along an absurd length from bad course
 * data would hang the page.
 */
export const MAX_DASHED_LENGTH = 1_000_000;

/** A dash pattern: even positions are drawn, odd positions skipped. */
export type DashPattern = readonly number[];

/** The pattern of an outline style: 1 dash, 2 dot, 3 dash-dot, 4 dash-dot-dot; any other style is solid. */
export function getPattern(style: number, unit: number, factor: number): number[] {
  const long = factor * unit;
  switch (style) {
    case 1:
      return [long, unit];
    case 2:
      return [unit, unit];
    case 3:
      return [long, unit, unit, unit];
    case 4:
      return [long, unit, unit, unit, unit, unit];
    default:
      return [10000 * unit, 0];
  }
}

/** The pattern of a style with the callers' unit and factor. */
export function patternOfStyle(style: number): number[] {
  return getPattern(style, DASH_UNIT, DASH_FACTOR);
}

/** The dash state of one outline (one sub-path): where in the pattern the next piece starts. */
export class dashStruct {
  /** True while the current element is drawn. */
  m_drawingDash = true;
  /** Index of the current element in the pattern. */
  m_patternIndex = 0;
  /** Length of the current element already used. */
  m_offset = 0;
}

export type DashState = dashStruct;

const SOLID: DashPattern = getPattern(0, DASH_UNIT, DASH_FACTOR);

/**
 * The pattern itself when it can be walked: finite, non-negative lengths with
 * a positive sum. Anything else would never advance, so it is drawn solid.
 */
export function usablePattern(pattern: DashPattern): DashPattern {
  if (!Array.isArray(pattern) || pattern.length === 0) return SOLID;
  let sum = 0;
  for (const length of pattern) {
    if (typeof length !== "number" || !Number.isFinite(length) || length < 0) return SOLID;
    sum += length;
  }
  return sum > 0 ? pattern : SOLID;
}

/** The state's pattern index, or 0 when it points outside the pattern. */
export function patternIndexOf(state: DashState, pattern: DashPattern): number {
  const index = state.m_patternIndex;
  return Number.isInteger(index) && index >= 0 && index < pattern.length ? index : 0;
}

/** The used part of the current element, or 0 when the state holds no usable number. */
export function offsetOf(state: DashState): number {
  const offset = state.m_offset;
  return Number.isFinite(offset) && offset > 0 ? offset : 0;
}

/**
 * Adds the dashes of the straight piece from (x0, y0) to (x1, y1), continuing
 * the dash state; the pen must already stand at (x0, y0). The element that
 * the piece's end interrupts is kept in the state, so the next piece finishes
 * it. A piece of length 0 adds nothing.
 */
export function drawDashedLineImpl(context: PathContext, pattern: DashPattern, state: DashState, x0: number, y0: number, x1: number, y1: number): void {
  const length = Math.hypot(x1 - x0, y1 - y0);
  if (!(length > 0) || !Number.isFinite(length)) return;
  if (length > MAX_DASHED_LENGTH) {
    context.lineTo(x1, y1);
    return;
  }
  const lengths = usablePattern(pattern);
  const dx = (x1 - x0) / length;
  const dy = (y1 - y0) / length;
  let position = -offsetOf(state);
  let drawing = state.m_drawingDash;
  let index = patternIndexOf(state, lengths);
  while (position < length) {
    const element = lengths[index]!;
    position += element;
    if (position >= length) {
      state.m_offset = element - (position - length);
      state.m_patternIndex = index;
      state.m_drawingDash = drawing;
      position = length;
    }
    const x = x0 + dx * position;
    const y = y0 + dy * position;
    if (drawing) context.lineTo(x, y);
    else context.moveTo(x, y);
    drawing = !drawing;
    index = (index + 1) % lengths.length;
  }
}

/** One dashed line of an outline style, with a fresh dash state. */
export function drawDashedLine(context: PathContext, x0: number, y0: number, x1: number, y1: number, style: number): void {
  drawDashedLineImpl(context, patternOfStyle(style), new dashStruct(), x0, y0, x1, y1);
}

function pointOf(value: unknown, scaleX: number, scaleY: number): Point | null {
  if (typeof value !== "object" || value === null) return null;
  const { x, y } = value as Partial<Point>;
  return { x: Number(x) * scaleX, y: Number(y) * scaleY };
}

/**
 * A closed dashed outline through the points, each scaled by the two
 * factors, with one dash state all round: begins a path, moves to the first
 * point, dashes each side and the closing side, and closes the path. Entries
 * that are not points are left out. The caller strokes it.
 */
export function drawDashedPolyLine(context: PathContext, points: readonly unknown[] | null | undefined, style: number, scaleX: number, scaleY: number): void {
  if (!Array.isArray(points)) return;
  const corners: Point[] = [];
  for (const entry of points) {
    const corner = pointOf(entry, scaleX, scaleY);
    if (corner) corners.push(corner);
  }
  const first = corners[0];
  if (!first) return;
  const pattern = patternOfStyle(style);
  const state = new dashStruct();
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (let i = 0; i < corners.length; i++) {
    const from = corners[i]!;
    const to = corners[(i + 1) % corners.length]!;
    drawDashedLineImpl(context, pattern, state, from.x, from.y, to.x, to.y);
  }
  context.closePath();
}

/**
 * The point at t on the cubic curve with those control points, written
 * from the start point on so that a curve whose points all coincide stays
 * exactly there (and measures 0).
 */
export function cubicPoint(t: number, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): Point {
  const t2 = t * t;
  const t3 = t2 * t;
  return {
    x: x0 + 3 * t * (x1 - x0) + 3 * t2 * (x2 - 2 * x1 + x0) + t3 * (x3 - 3 * x2 + 3 * x1 - x0),
    y: y0 + 3 * t * (y1 - y0) + 3 * t2 * (y2 - 2 * y1 + y0) + t3 * (y3 - 3 * y2 + 3 * y1 - y0),
  };
}

/**
 * An estimate of a cubic curve's length: the sum of the n − 1 chords between
 * the curve points at t = 0, 1/n, ..., (n − 1)/n. The chord to t = 1 is not
 * counted, so a straight curve of length 100 measures 99 with n = 100; the
 * dashed curves are laid out on this figure, so it stays as it is.
 */
export function getBezierLength(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, n: number): number {
  let length = 0;
  let previous = cubicPoint(0, x0, y0, x1, y1, x2, y2, x3, y3);
  for (let k = 1; k < n; k++) {
    const next = cubicPoint(k / n, x0, y0, x1, y1, x2, y2, x3, y3);
    length += Math.hypot(next.x - previous.x, next.y - previous.y);
    previous = next;
  }
  return length;
}

// Path forwarding: the drawing items' path code and the dashed shapes go through these.

export function moveTo(context: PathContext, x: number, y: number): void {
  context.moveTo(x, y);
}

export function lineTo(context: PathContext, x: number, y: number): void {
  context.lineTo(x, y);
}

export function bezierCurveTo(context: PathContext, c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
  context.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
}
