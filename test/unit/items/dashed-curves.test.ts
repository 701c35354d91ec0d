import { describe, expect, it } from "vitest";
import { dashStruct, drawDashedLineImpl, getPattern } from "../../../src/items/dash-engine";
import { drawDashedArc, drawDashedBezierCurve, drawDashedCurve, drawDashedOval, drawDashedRectangle } from "../../../src/items/dashed-curves";
import { RecordingContext, rounded } from "./recording-context";
import type { Point } from "../../../src/stage/drawing-context";

function stateOf(state: dashStruct): { offset: number; index: number; drawing: boolean } {
  return { offset: state.m_offset, index: state.m_patternIndex, drawing: state.m_drawingDash };
}

/** Distance along the outline of the 100 × 50 rectangle at (0, 0), from (0, 50) upwards and clockwise. */
function alongRectangle(point: Point): number {
  const p = rounded(point);
  if (p.x === 0 && p.y <= 50) return 50 - p.y;
  if (p.y === 0) return 50 + p.x;
  if (p.x === 100) return 150 + p.y;
  if (p.y === 50) return 200 + (100 - p.x);
  return 250 + (50 - p.y);
}

describe("dashed rectangles", () => {
  it("carries a style-2 pattern round the corners of a 100 × 50 rectangle: the top side goes on where the left side stopped", () => {
    const context = new RecordingContext();
    drawDashedRectangle(context, 0, 0, 100, 50, 0, 2);
    expect(context.ops.slice(0, 2)).toEqual([{ op: "beginPath" }, { op: "moveTo", x: 0, y: 50 }]);
    expect(context.names().at(-1)).toBe("closePath");
    // The left side (50) ends 1 into a gap; the top side finishes its 6 and then dots 6 to 13.
    const top = context.steps().filter((step) => step.y === 0 && step.x > 0);
    expect(top.slice(0, 2)).toEqual([
      { draw: false, x: 6, y: 0 },
      { draw: true, x: 13, y: 0 },
    ]);
    // Every dot of the outline (300 long) starts at a multiple of 14 and is 7 long; the last
    // one is cut to 6 at the start point.
    const dots = context.runs().map((run) => [alongRectangle(run[0]!), alongRectangle(run.at(-1)!)]);
    expect(dots).toHaveLength(22);
    dots.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(14 * i, 6);
      if (i < 21) expect(end).toBeCloseTo(14 * i + 7, 6);
    });
    expect(rounded(context.runs().at(-1)!.at(-1)!)).toEqual({ x: 0, y: 50 });
    // Dots stay straight inside a side and bend where they run over a corner (196 to 203).
    expect(context.runs()[10]!.map((point) => rounded(point))).toEqual([
      { x: 90, y: 0 },
      { x: 97, y: 0 },
    ]);
    expect(context.runs()[14]!.map((point) => rounded(point))).toEqual([
      { x: 100, y: 46 },
      { x: 100, y: 50 },
      { x: 97, y: 50 },
    ]);
  });

  it("goes on through rounded corners with the same state", () => {
    const context = new RecordingContext();
    // Left side 30 long: dash 0-21, gap 21-28, then 2 of the next dash; the corner is two
    // 45° pieces of π·10/4 each, so the top side starts with 21 − 2 − 5π = 3.29 of dash.
    drawDashedRectangle(context, 0, 0, 100, 50, 10, 1);
    const firstOnTop = context.steps().find((step) => Math.abs(step.y) < 1e-9 && step.x > 10.5)!;
    expect(firstOnTop.draw).toBe(true);
    expect(firstOnTop.x).toBeCloseTo(10 + 21 - 2 - 5 * Math.PI, 9);
    expect(context.ops.filter((entry) => entry.op === "quadraticCurveTo").length).toBeGreaterThanOrEqual(8);
  });

  it.each([
    ["negative", -5],
    ["not a number", Number.NaN],
  ])("takes a corner radius that is %s as square corners", (_name, radius) => {
    const context = new RecordingContext();
    drawDashedRectangle(context, 0, 0, 100, 50, radius, 2);
    const square = new RecordingContext();
    drawDashedRectangle(square, 0, 0, 100, 50, 0, 2);
    expect(context.ops).toEqual(square.ops);
  });
});

describe("dashed quadratic curves", () => {
  // B(t) = (100t, 200t(1 − t)): its points satisfy y = 2x(1 − x/100).
  const onCurve = (point: Point): number => 2 * point.x * (1 - point.x / 100) - point.y;

  it("draws each dash as the part of the curve between its ends", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    context.moveTo(0, 0);
    drawDashedCurve(context, [21, 7], state, 0, 0, 50, 100, 100, 0, 0, 0, -1);
    let pen: Point = { x: 0, y: 0 };
    let dashes = 0;
    for (const entry of context.ops) {
      if (entry.op === "quadraticCurveTo") {
        // The midpoint of the piece lies on the original curve only when its control
        // point is where the tangents at its ends meet.
        const middle = { x: 0.25 * pen.x + 0.5 * entry.cx + 0.25 * entry.x, y: 0.25 * pen.y + 0.5 * entry.cy + 0.25 * entry.y };
        expect(onCurve(middle)).toBeCloseTo(0, 6);
        expect(onCurve(entry)).toBeCloseTo(0, 6);
        dashes++;
      }
      if (entry.op === "moveTo" || entry.op === "quadraticCurveTo") pen = { x: entry.x, y: entry.y };
    }
    expect(dashes).toBeGreaterThan(3);
    expect(rounded(pen)).toEqual({ x: 100, y: 0 });
  });

  it("spaces the dashes evenly in t over the given length and keeps the interrupted one", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    state.m_offset = 2;
    // A straight quadratic of length 100 told it is 30 long: 19 of dash, a gap of 7, 4 of dash.
    drawDashedCurve(context, [21, 7], state, 0, 0, 50, 0, 100, 0, 0, 0, 30);
    expect(context.steps().map((step) => ({ ...rounded(step), draw: step.draw }))).toEqual([
      { ...rounded({ x: (100 * 19) / 30, y: 0 }), draw: true },
      { ...rounded({ x: (100 * 26) / 30, y: 0 }), draw: false },
      { x: 100, y: 0, draw: true },
    ]);
    expect(stateOf(state)).toEqual({ offset: 4, index: 0, drawing: true });
  });

  it("draws a straight quadratic without throwing its control point off along the line", () => {
    const context = new RecordingContext();
    drawDashedCurve(context, [7, 7], new dashStruct(), 0, 0, 50, 0, 100, 0, 0, 0, -1);
    for (const entry of context.ops) {
      if (entry.op !== "quadraticCurveTo") continue;
      expect(entry.cy).toBe(0);
      expect(entry.cx).toBeGreaterThanOrEqual(0);
      expect(entry.cx).toBeLessThanOrEqual(entry.x);
    }
  });

  it.each([
    ["a curve of one point, measured", 5, 5, 5, 5, 5, 5, -1],
    ["a given length of 0", 0, 0, 50, 50, 100, 0, 0],
    ["a non-finite point", 0, 0, Number.POSITIVE_INFINITY, 0, 100, 0, -1],
  ])("adds nothing and keeps the state for %s", (_name, x0, y0, kx, ky, x1, y1, length) => {
    const context = new RecordingContext();
    const state = new dashStruct();
    state.m_offset = 4;
    drawDashedCurve(context, [21, 7], state, x0, y0, kx, ky, x1, y1, 0, 0, length);
    expect(context.ops).toEqual([]);
    expect(stateOf(state)).toEqual({ offset: 4, index: 0, drawing: true });
  });
});

describe("dashed ovals and arcs", () => {
  it("lays one pattern over the oval's eight pieces instead of restarting it on each", () => {
    // A circle whose pieces measure about 10: a fresh pattern per piece would draw it whole
    // (every piece shorter than one dash of 21); one pattern all round gives three dashes.
    const context = new RecordingContext();
    drawDashedOval(context, 50, 50, 12.9, -1, 1);
    expect(context.ops.slice(0, 2)).toEqual([{ op: "beginPath" }, { op: "moveTo", x: 62.9, y: 50 }]);
    expect(context.names().at(-1)).toBe("closePath");
    const runs = context.runs();
    expect(runs).toHaveLength(3);
    // The first dash covers two whole pieces and part of the third.
    expect(runs[0]).toHaveLength(4);
    for (const run of runs) {
      for (const point of run) expect(Math.hypot(point.x - 50, point.y - 50)).toBeCloseTo(12.9, 1);
    }
  });

  it("keeps an oval with rx 50 and ry 30 on its ellipse", () => {
    const context = new RecordingContext();
    drawDashedOval(context, 100, 100, 50, 30, 1);
    const ends = context.steps();
    expect(ends.length).toBeGreaterThan(16);
    // Each 45° piece is a quadratic, off the ellipse by at most about 0.3 %.
    for (const point of ends) {
      const value = ((point.x - 100) / 50) ** 2 + ((point.y - 100) / 30) ** 2;
      expect(value).toBeGreaterThan(0.99);
      expect(value).toBeLessThan(1.01);
    }
    expect(rounded(ends.at(-1)!)).toEqual({ x: 150, y: 100 });
  });

  it("moves the pen over the pieces up to the start angle and dashes 45° pieces of length π·r/4 up to the end angle", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    drawDashedArc(context, [7, 7], state, 0, 0, 10, 10, Math.PI / 2, Math.PI);
    const steps = context.steps().map((step) => ({ ...rounded(step, 4), draw: step.draw }));
    const r45 = rounded({ x: 10 * Math.SQRT1_2, y: 10 * Math.SQRT1_2 }, 4);
    expect(steps.slice(0, 3)).toEqual([
      { x: -10, y: 0, draw: false },
      { ...r45, draw: false },
      { x: 0, y: 10, draw: false },
    ]);
    expect(steps.at(-1)).toEqual({ x: -10, y: 0, draw: true });
    // 2 × π·10/4 = 15.71: a dot of 7, a gap of 7, then 1.71 of the next dot.
    expect(state.m_patternIndex).toBe(0);
    expect(state.m_drawingDash).toBe(true);
    expect(state.m_offset).toBeCloseTo(5 * Math.PI - 14, 9);
  });
});

describe("dashed cubic curves", () => {
  const third = 100 / 3;

  it("leaves the state inside a dash that the curve's end interrupts, and the next straight side finishes it", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    // A straight cubic from (0, 0) to (100, 0) measures 99: dashes from 0, 28, 56 and 84,
    // the last cut after 15 of its 21.
    drawDashedBezierCurve(context, getPattern(1, 7, 3), state, 0, 0, third, 0, 2 * third, 0, 100, 0);
    expect(stateOf(state)).toEqual({ offset: 15, index: 0, drawing: true });
    const runs = context.runs();
    expect(runs).toHaveLength(4);
    expect(rounded(runs.at(-1)!.at(-1)!)).toEqual({ x: 100, y: 0 });
    for (const run of runs) {
      for (let i = 1; i < run.length; i++) expect(run[i]!.x - run[i - 1]!.x).toBeLessThanOrEqual((3 * 100) / 99 + 1e-9);
    }
    const next = new RecordingContext();
    drawDashedLineImpl(next, getPattern(1, 7, 3), state, 100, 0, 100, 50);
    expect(next.steps()[0]).toEqual({ draw: true, x: 100, y: 6 });
  });

  it("finishes a dash carried in from the previous segment before its own pattern", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    state.m_offset = 19;
    drawDashedBezierCurve(context, [21, 7], state, 0, 0, third, 0, 2 * third, 0, 100, 0);
    const steps = context.steps();
    expect(steps[0]!.draw).toBe(true);
    expect(steps[0]!.x).toBeCloseTo((2 * 100) / 99, 9);
    expect(steps[1]!.draw).toBe(false);
    expect(steps[1]!.x).toBeCloseTo((9 * 100) / 99, 9);
  });

  it("draws a solid style as one dash along the whole curve, ending on its end point", () => {
    const context = new RecordingContext();
    drawDashedBezierCurve(context, getPattern(0, 7, 3), new dashStruct(), 0, 0, 0, 50, 100, 50, 100, 0);
    const runs = context.runs();
    expect(runs).toHaveLength(1);
    expect(runs[0]!.at(-1)).toEqual({ x: 100, y: 0 });
    expect(context.names().every((name) => name === "lineTo")).toBe(true);
  });

  it("ends with a move to the end point when the curve ends in a gap", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    // 99 long with dots of 5 and gaps of 10: the gap from 95 is cut after 4.
    drawDashedBezierCurve(context, [5, 10], state, 0, 0, third, 0, 2 * third, 0, 100, 0);
    expect(context.ops.at(-1)).toEqual({ op: "moveTo", x: 100, y: 0 });
    expect(state.m_offset).toBeCloseTo(4, 9);
    expect([state.m_patternIndex, state.m_drawingDash]).toEqual([1, false]);
  });

  it("adds nothing for a curve of one point and keeps the state", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    state.m_offset = 5;
    drawDashedBezierCurve(context, [7, 7], state, 4, 4, 4, 4, 4, 4, 4, 4);
    expect(context.ops).toEqual([]);
    expect(stateOf(state)).toEqual({ offset: 5, index: 0, drawing: true });
  });
});
