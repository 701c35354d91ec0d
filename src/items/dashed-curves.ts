/**
 * Dashed curves: quadratic and cubic curves, ovals, arcs and rounded
 * rectangles, built on the straight dash engine with one dash state carried
 * from segment to segment. The oval and the rectangle begin and close their
 * own path; the others continue the caller's. None of them strokes.
 */
import {
  cubicPoint,
  type DashPattern,
  type DashState,
  dashStruct,
  drawDashedLineImpl,
  getBezierLength,
  MAX_DASHED_LENGTH,
  offsetOf,
  patternIndexOf,
  patternOfStyle,
  usablePattern,
} from "./dash-engine";
import type { PathContext, Point } from "../stage/drawing-context";

const EIGHTH_TURN = Math.PI / 4;
const COS_HALF_EIGHTH = Math.cos(Math.PI / 8);
/** Angles computed from multiples of 45° compare equal to the callers' angles within this. */
const ANGLE_TOLERANCE = 1e-9;

/** The point at t on the quadratic curve, written from the start point on (a curve of one point stays there). */
function quadraticPoint(t: number, x0: number, y0: number, kx: number, ky: number, x1: number, y1: number): Point {
  const t2 = t * t;
  return { x: x0 + 2 * t * (kx - x0) + t2 * (x1 - 2 * kx + x0), y: y0 + 2 * t * (ky - y0) + t2 * (y1 - 2 * ky + y0) };
}

/** The quadratic curve's length as the sum of the 99 chords between t = 0, 0.01, ..., 0.99. */
function quadraticLength(x0: number, y0: number, kx: number, ky: number, x1: number, y1: number): number {
  let length = 0;
  let previous = quadraticPoint(0, x0, y0, kx, ky, x1, y1);
  for (let k = 1; k < 100; k++) {
    const next = quadraticPoint(k / 100, x0, y0, kx, ky, x1, y1);
    length += Math.hypot(next.x - previous.x, next.y - previous.y);
    previous = next;
  }
  return length;
}

/**
 * Where the line through a and b meets the line through c and d; null when
 * they are parallel (or one of them is a point). The tolerance is relative,
 * so nearly parallel tangents of a straight curve do not throw the control
 * point far off along the line.
 */
function intersection(a: Point, b: Point, c: Point, d: Point): Point | null {
  const d1x = b.x - a.x;
  const d1y = b.y - a.y;
  const d2x = d.x - c.x;
  const d2y = d.y - c.y;
  const cross = d1x * d2y - d1y * d2x;
  const scale = Math.hypot(d1x, d1y) * Math.hypot(d2x, d2y);
  if (!(Math.abs(cross) > 1e-9 * scale)) return null;
  const s = ((c.x - a.x) * d2y - (c.y - a.y) * d2x) / cross;
  return { x: a.x + s * d1x, y: a.y + s * d1y };
}

/**
 * Dashes the quadratic curve from (x0, y0) through the control point to
 * (x1, y1), continuing the dash state. Each dash is itself a quadratic curve
 * whose control point is where the tangents at its two ends meet. A negative
 * length asks for the curve to be measured; a curve of no length (or of no
 * finite length) adds nothing and leaves the state untouched. The curve's
 * parameter advances in proportion to the length, so dashes are spaced
 * evenly in t rather than in true arc length. `rx` and `ry` are not used.
 */
export function drawDashedCurve(
  context: PathContext,
  pattern: DashPattern,
  state: DashState,
  x0: number,
  y0: number,
  controlX: number,
  controlY: number,
  x1: number,
  y1: number,
  _rx: number,
  _ry: number,
  length: number,
): void {
  const total = length < 0 ? quadraticLength(x0, y0, controlX, controlY, x1, y1) : length;
  if (!(total > 0) || !Number.isFinite(total)) return;
  if (total > MAX_DASHED_LENGTH) {
    context.quadraticCurveTo(controlX, controlY, x1, y1);
    return;
  }
  const lengths = usablePattern(pattern);
  let position = -offsetOf(state);
  let pen = state.m_drawingDash;
  let index = patternIndexOf(state, lengths);
  let previousEnd: Point = { x: x0, y: y0 };
  let previousControl: Point = { x: controlX, y: controlY };
  while (position < total) {
    const element = lengths[index]!;
    position += element;
    if (position >= total) {
      state.m_offset = element - (position - total);
      state.m_patternIndex = index;
      state.m_drawingDash = pen;
      position = total;
    }
    const t = Math.min(position / total, 1);
    const end = quadraticPoint(t, x0, y0, controlX, controlY, x1, y1);
    const onTangent: Point = { x: (1 - t) * x0 + t * controlX, y: (1 - t) * y0 + t * controlY };
    const control = intersection(previousEnd, previousControl, end, onTangent) ?? previousEnd;
    if (pen) context.quadraticCurveTo(control.x, control.y, end.x, end.y);
    else context.moveTo(end.x, end.y);
    previousEnd = end;
    previousControl = control;
    pen = !pen;
    index = (index + 1) % lengths.length;
  }
}

/** The control and end point of the k-th 45° piece of an ellipse, as the oval and the arc lay them. */
function eighthPiece(k: number, cx: number, cy: number, rx: number, ry: number): { control: Point; end: Point } {
  const kx = rx / COS_HALF_EIGHTH;
  const ky = ry / COS_HALF_EIGHTH;
  const angle = k * EIGHTH_TURN;
  const middle = angle - EIGHTH_TURN / 2;
  return {
    control: { x: cx + kx * Math.cos(middle), y: cy + ky * Math.sin(middle) },
    end: { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) },
  };
}

/**
 * A dashed oval of an outline style: a new path from the rightmost point,
 * eight quadratic pieces with one dash state, closed. A negative ry makes a
 * circle of radius rx.
 */
export function drawDashedOval(context: PathContext, cx: number, cy: number, rx: number, ry: number, style: number): void {
  const pattern = patternOfStyle(style);
  const state = new dashStruct();
  const radiusY = ry < 0 ? rx : ry;
  let previous: Point = { x: cx + rx, y: cy };
  context.beginPath();
  context.moveTo(previous.x, previous.y);
  for (let k = 1; k <= 8; k++) {
    const { control, end } = eighthPiece(k, cx, cy, rx, radiusY);
    drawDashedCurve(context, pattern, state, previous.x, previous.y, control.x, control.y, end.x, end.y, rx, radiusY, -1);
    previous = end;
  }
  context.closePath();
}

/**
 * A dashed elliptical arc in whole 45° pieces, continuing the caller's
 * pattern and state, from the start angle to the end angle (radians, y
 * downwards). Callers pass multiples of 90° between 90° and 450°; pieces up
 * to the start angle only move the pen. Each piece is dashed as a 45° arc of
 * a circle of radius rx.
 */
export function drawDashedArc(
  context: PathContext,
  pattern: DashPattern,
  state: DashState,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  startAngle: number,
  endAngle: number,
): void {
  const radiusY = ry < 0 ? rx : ry;
  const pieceLength = (Math.PI * rx) / 4;
  let previous: Point = { x: cx - rx, y: cy };
  context.moveTo(previous.x, previous.y);
  for (let k = 1; k <= 16; k++) {
    const angle = k * EIGHTH_TURN;
    const afterStart = angle > startAngle + ANGLE_TOLERANCE;
    const withinEnd = angle <= endAngle + ANGLE_TOLERANCE;
    if (afterStart && !withinEnd) break;
    const { control, end } = eighthPiece(k, cx, cy, rx, radiusY);
    if (afterStart) drawDashedCurve(context, pattern, state, previous.x, previous.y, control.x, control.y, end.x, end.y, rx, radiusY, pieceLength);
    else context.moveTo(end.x, end.y);
    previous = end;
  }
}

/**
 * A dashed rectangle of an outline style with corners of radius r, one dash
 * state all round: a new path from the bottom of the left side, up the left
 * side, round each corner and along each side clockwise, closed. A radius of
 * 0 or less (or one that is not a number) makes square corners.
 */
export function drawDashedRectangle(context: PathContext, x: number, y: number, width: number, height: number, radius: number, style: number): void {
  const pattern = patternOfStyle(style);
  const state = new dashStruct();
  const r = Number.isFinite(radius) && radius > 0 ? radius : 0;
  const right = x + width;
  const bottom = y + height;
  context.beginPath();
  context.moveTo(x, bottom - r);
  drawDashedLineImpl(context, pattern, state, x, bottom - r, x, y + r);
  if (r > 0) drawDashedArc(context, pattern, state, x + r, y + r, r, r, Math.PI, 1.5 * Math.PI);
  drawDashedLineImpl(context, pattern, state, x + r, y, right - r, y);
  if (r > 0) drawDashedArc(context, pattern, state, right - r, y + r, r, r, 1.5 * Math.PI, 2 * Math.PI);
  drawDashedLineImpl(context, pattern, state, right, y + r, right, bottom - r);
  if (r > 0) drawDashedArc(context, pattern, state, right - r, bottom - r, r, r, 2 * Math.PI, 2.5 * Math.PI);
  drawDashedLineImpl(context, pattern, state, right - r, bottom, x + r, bottom);
  if (r > 0) drawDashedArc(context, pattern, state, x + r, bottom - r, r, r, 0.5 * Math.PI, Math.PI);
  context.closePath();
}

/**
 * Dashes the cubic curve from (x0, y0) to (x1, y1), continuing the dash
 * state. The length is `getBezierLength` with 100 steps; each dash is a
 * polyline with a vertex at least every 3 pixels of length. A dash that the
 * curve's end interrupts stays in the state, so the next segment of the
 * outline (straight or curved) finishes it. A curve of no length adds nothing
 * and leaves the state untouched.
 */
export function drawDashedBezierCurve(
  context: PathContext,
  pattern: DashPattern,
  state: DashState,
  x0: number,
  y0: number,
  c1x: number,
  c1y: number,
  c2x: number,
  c2y: number,
  x1: number,
  y1: number,
): void {
  const total = getBezierLength(x0, y0, c1x, c1y, c2x, c2y, x1, y1, 100);
  if (!(total > 0) || !Number.isFinite(total)) return;
  if (total > MAX_DASHED_LENGTH) {
    context.bezierCurveTo(c1x, c1y, c2x, c2y, x1, y1);
    return;
  }
  const lengths = usablePattern(pattern);
  const at = (t: number): Point => (t >= 1 ? { x: x1, y: y1 } : cubicPoint(t, x0, y0, c1x, c1y, c2x, c2y, x1, y1));
  let position = -offsetOf(state);
  let pen = state.m_drawingDash;
  let index = patternIndexOf(state, lengths);
  while (position < total) {
    let start = position;
    let length = lengths[index]!;
    let last = false;
    if (position + length >= total) {
      state.m_offset = length - (position + length - total);
      state.m_patternIndex = index;
      state.m_drawingDash = pen;
      length = Math.min(total - position, total);
      last = true;
      if (!pen) {
        context.moveTo(x1, y1);
        return;
      }
    } else if (position < 0) {
      // The element carried over from the previous segment: only its rest is left.
      length = position + length;
      position = 0;
      state.m_offset = 0;
      state.m_patternIndex = 0;
      state.m_drawingDash = true;
    }
    if (start < 0) start = 0;
    if (pen && length > 0) {
      const step = Math.min(3, length);
      let left = length;
      while (left > 0) {
        const advance = Math.min(step, left);
        start += advance;
        left -= advance;
        // The curve's last dash ends on the end point itself, whatever the rounding of the walk.
        const point = last && left <= 0 ? { x: x1, y: y1 } : at(start / total);
        context.lineTo(point.x, point.y);
      }
      if (last) return;
    } else {
      const point = at((Math.max(position, 0) + length) / total);
      context.moveTo(point.x, point.y);
    }
    pen = !pen;
    index = (index + 1) % lengths.length;
    if (position < 0) position = 0;
    position += length;
  }
}
