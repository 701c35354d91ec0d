/*
 * Checks how dashed strokes are laid along straight pieces and closed polylines, and how cubic
 * curve lengths are approximated. The drawing functions write to a recording context, and the
 * tests compare the end point of each step and whether it draws or only moves. A dash state passes
 * from one piece to the next, so the pattern continues across joints and the order of pieces
 * matters. Patterns or lengths that cannot sensibly be dashed must come out as one solid line, and
 * pieces without a usable length must add nothing.
 */
import { describe, expect, it } from "vitest";
import {
  bezierCurveTo,
  dashStruct,
  drawDashedLine,
  drawDashedLineImpl,
  drawDashedPolyLine,
  getBezierLength,
  getPattern,
  lineTo,
  MAX_DASHED_LENGTH,
  moveTo,
} from "../../../src/items/dash-engine";
import { RecordingContext, rounded } from "./recording-context";

/**
 * Copies the three fields into a plain object: the distance already covered in the current pattern
 * element, that element's index, and whether it draws.
 */
function stateOf(state: dashStruct): { offset: number; index: number; drawing: boolean } {
  return { offset: state.m_offset, index: state.m_patternIndex, drawing: state.m_drawingDash };
}

describe("dash patterns", () => {
  // A long dash is unit times factor, here 7 * 3 = 21, while dots and gaps are one unit long. A
  // style outside 1 to 4, NaN included, gets one very long dash and a gap of 0.
  it.each([
    [1, [21, 7]],
    [2, [7, 7]],
    [3, [21, 7, 7, 7]],
    [4, [21, 7, 7, 7, 7, 7]],
    [0, [70000, 0]],
    [5, [70000, 0]],
    [9, [70000, 0]],
    [Number.NaN, [70000, 0]],
  ])("style %s with unit 7 and factor 3 is %j", (style, pattern) => {
    expect(getPattern(style, 7, 3)).toEqual(pattern);
  });

  it("scales with the unit and the factor", () => {
    expect(getPattern(3, 2, 5)).toEqual([10, 2, 2, 2]);
  });

  it("starts a fresh dash state drawing the first element from its start", () => {
    expect(stateOf(new dashStruct())).toEqual({ offset: 0, index: 0, drawing: true });
  });
});

describe("dashed straight pieces", () => {
  it("lays a piece of 30 with the pattern 21, 7 and keeps the interrupted dash in the state", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    // The dash takes 21 and the gap 7, which reaches 28, so only 2 units of the next dash fit
    // before the end at 30.
    drawDashedLineImpl(context, [21, 7], state, 0, 0, 30, 0);
    expect(context.steps()).toEqual([
      { draw: true, x: 21, y: 0 },
      { draw: false, x: 28, y: 0 },
      { draw: true, x: 30, y: 0 },
    ]);
    expect(stateOf(state)).toEqual({ offset: 2, index: 0, drawing: true });

    // The next piece first draws the 19 units left of that dash.
    const next = new RecordingContext();
    drawDashedLineImpl(next, [21, 7], state, 30, 0, 30, 40);
    expect(next.steps().slice(0, 2)).toEqual([
      { draw: true, x: 30, y: 19 },
      { draw: false, x: 30, y: 26 },
    ]);
  });

  it("finishes a segment that ends exactly at the piece's end, and starts the next piece with a zero-length piece of the same kind", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    drawDashedLineImpl(context, [7, 7], state, 0, 0, 14, 0);
    expect(context.steps()).toEqual([
      { draw: true, x: 7, y: 0 },
      { draw: false, x: 14, y: 0 },
    ]);
    // The gap is used up, with offset 7 of 7, but the index has not moved on. The next piece
    // therefore first emits the remaining 0 units as a move to its own start, and only then begins
    // the dot.
    expect(stateOf(state)).toEqual({ offset: 7, index: 1, drawing: false });
    const next = new RecordingContext();
    drawDashedLineImpl(next, [7, 7], state, 14, 0, 28, 0);
    expect(next.steps()).toEqual([
      { draw: false, x: 14, y: 0 },
      { draw: true, x: 21, y: 0 },
      { draw: false, x: 28, y: 0 },
    ]);
  });

  it.each([
    ["zero length", 5, 5, 5, 5],
    ["a non-finite end", 0, 0, Number.POSITIVE_INFINITY, 0],
    ["an end that is not a number", 0, 0, Number.NaN, 3],
  ])("adds nothing and leaves the state alone for %s", (_name, x0, y0, x1, y1) => {
    const context = new RecordingContext();
    const state = new dashStruct();
    // Values unlike those of a fresh state, so a reset would show as clearly as an advance.
    state.m_offset = 3;
    state.m_patternIndex = 1;
    state.m_drawingDash = false;
    drawDashedLineImpl(context, [7, 7], state, x0, y0, x1, y1);
    expect(context.ops).toEqual([]);
    expect(stateOf(state)).toEqual({ offset: 3, index: 1, drawing: false });
  });

  it("draws a solid style as one line", () => {
    const context = new RecordingContext();
    // The piece is 500 long by the 3-4-5 triangle, far shorter than the single long dash of an
    // unknown style, so one line covers it.
    drawDashedLine(context, 0, 0, 300, 400, 7);
    expect(context.steps()).toEqual([{ draw: true, x: 300, y: 400 }]);
  });

  // None of these patterns can carry a walk forward: the lengths are zero, cancel out as 7 and -7
  // do, are missing or are not numbers.
  it.each([
    ["all zeros", [0, 0]],
    ["a negative length", [7, -7]],
    ["no elements", []],
    ["a length that is not a number", [Number.NaN, 7]],
  ])("draws a pattern of %s solid instead of looping for ever", (_name, pattern) => {
    const context = new RecordingContext();
    drawDashedLineImpl(context, pattern, new dashStruct(), 0, 0, 50, 0);
    expect(context.steps()).toEqual([{ draw: true, x: 50, y: 0 }]);
  });

  it("adds a piece too long for any slide as one undashed line", () => {
    const context = new RecordingContext();
    const state = new dashStruct();
    // The piece is added whole, past the limit, and the state stays as new, so a following piece
    // would start with a full first element.
    drawDashedLineImpl(context, [7, 7], state, 0, 0, MAX_DASHED_LENGTH * 10, 0);
    expect(context.steps()).toEqual([{ draw: true, x: MAX_DASHED_LENGTH * 10, y: 0 }]);
    expect(stateOf(state)).toEqual({ offset: 0, index: 0, drawing: true });
  });

  it("dashes along the piece's direction", () => {
    const context = new RecordingContext();
    // The piece runs 21 across and 28 down, a length of 35, which holds exactly five elements of 7
    // and so ends on a dot.
    drawDashedLine(context, 10, 10, 10 + 3 * 7, 10 + 4 * 7, 2);
    // Along the unit vector (0.6, 0.8): dots end at 7, 21 and 35 (the end), gaps at 14 and 28.
    const along = (d: number) => rounded({ x: 10 + 0.6 * d, y: 10 + 0.8 * d });
    expect(context.steps().map((step) => rounded(step))).toEqual([7, 14, 21, 28, 35].map(along));
    expect(context.steps().map((step) => step.draw)).toEqual([true, false, true, false, true]);
  });
});

describe("dashed polylines", () => {
  it("starts at the scaled first point and carries one dash state round every side, the closing one too", () => {
    const context = new RecordingContext();
    // A square of side 10, scaled to 20: style 2 dots of 7 and gaps of 7.
    drawDashedPolyLine(
      context,
      [
        { x: 5, y: 5 },
        { x: 15, y: 5 },
        { x: 15, y: 15 },
        { x: 5, y: 15 },
      ],
      2,
      2,
      2,
    );
    const names = context.names();
    expect(names[0]).toBe("beginPath");
    // The first point (5, 5) is multiplied by the scale 2, so the path starts at (10, 10).
    expect(context.ops[1]).toEqual({ op: "moveTo", x: 10, y: 10 });
    expect(names.at(-1)).toBe("closePath");
    // The perimeter of 80 from (10, 10) clockwise: dots at 0-7, 14-21 (round the
    // corner at 20), 28-35, 42-49, 56-63 (round the corner at 60) and 70-77.
    const ends = context.steps().filter((step) => step.draw);
    // Six dots give eight ends, because a dot that goes round a corner is drawn in two steps. The
    // dot from 14 to 21 covers 6 units to the corner (30, 10) and its last unit down to (30, 11);
    // the one from 56 to 63 splits into 4 and 3.
    expect(ends.map((step) => rounded(step))).toEqual([
      { x: 17, y: 10 },
      { x: 30, y: 10 },
      { x: 30, y: 11 },
      { x: 30, y: 25 },
      { x: 21, y: 30 },
      { x: 10, y: 30 },
      { x: 10, y: 27 },
      { x: 10, y: 13 },
    ]);
  });

  it("draws nothing without points and leaves out entries that are not points", () => {
    const empty = new RecordingContext();
    drawDashedPolyLine(empty, [], 1, 1, 1);
    drawDashedPolyLine(empty, null, 1, 1, 1);
    expect(empty.ops).toEqual([]);

    const sparse = new RecordingContext();
    // The null and the 7 are skipped, which leaves two points. Style 0 is solid, so each side is a
    // single line: out to 30, then back to 0 for the closing side.
    drawDashedPolyLine(sparse, [null, { x: 0, y: 0 }, 7, { x: 30, y: 0 }], 0, 1, 1);
    expect(sparse.steps()).toEqual([
      { draw: false, x: 0, y: 0 },
      { draw: true, x: 30, y: 0 },
      { draw: true, x: 0, y: 0 },
    ]);
  });
});

describe("cubic curve length", () => {
  it("sums n − 1 chords, so a straight curve of 100 measures 99", () => {
    // Control points at the thirds make equal steps on a straight curve. With 100 steps each chord
    // is 1 long and 99 are added; with 10 steps each is 10 long and 9 give 90.
    expect(getBezierLength(0, 0, 100 / 3, 0, 200 / 3, 0, 100, 0, 100)).toBeCloseTo(99, 9);
    expect(getBezierLength(0, 0, 100 / 3, 0, 200 / 3, 0, 100, 0, 10)).toBeCloseTo(90, 9);
  });

  it("measures a quarter circle close to its true length, short by the last step", () => {
    // Control points at this share of the radius 100 make the cubic follow a quarter circle
    // closely. Its true length is 50 times pi, about 157.08, and 99 of 100 steps give about
    // 155.51, the middle of the range accepted below.
    const k = 0.5522847498 * 100;
    const length = getBezierLength(100, 0, 100, k, k, 100, 0, 100, 100);
    expect(length).toBeGreaterThan((Math.PI * 50 * 99) / 100 - 0.2);
    expect(length).toBeLessThan((Math.PI * 50 * 99) / 100 + 0.2);
  });

  it("gives 0 for a point and for fewer than two steps", () => {
    expect(getBezierLength(3, 3, 3, 3, 3, 3, 3, 3, 100)).toBe(0);
    // With n = 1 there are no chords to add, so the result is 0 although the curve spans 30.
    expect(getBezierLength(0, 0, 10, 0, 20, 0, 30, 0, 1)).toBe(0);
  });
});

describe("path forwarding", () => {
  // The order of the arguments must survive: a cubic takes its two control points first and the
  // end point last.
  it("passes moves, lines and cubic curves on to the context", () => {
    const context = new RecordingContext();
    moveTo(context, 1, 2);
    lineTo(context, 3, 4);
    bezierCurveTo(context, 5, 6, 7, 8, 9, 10);
    expect(context.ops).toEqual([
      { op: "moveTo", x: 1, y: 2 },
      { op: "lineTo", x: 3, y: 4 },
      { op: "bezierCurveTo", c1x: 5, c1y: 6, c2x: 7, c2y: 8, x: 9, y: 10 },
    ]);
  });
});
