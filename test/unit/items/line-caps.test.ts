/*
 * Draws line caps and the mouse-click marker into a recording context and compares the recorded
 * calls with corners and radii worked out by hand. The cap functions are called directly for their
 * geometry and through drawLineCapStyle for the choice of style and the handling of unusable
 * widths and lines. Expected sizes grow with the line width by width / (2 × SIN), so the constants
 * here have to agree with the angle the caps use.
 */
import { describe, expect, it } from "vitest";
import { drawArrowCap, drawDiamondCap, drawLineCapStyle, drawRoundCap, drawSquareCap } from "../../../src/items/line-caps";
import { mcd, mouse_click_draw } from "../../../src/stage/mouse-click-marker";
import { RecordingContext, rounded } from "./recording-context";
import type { Point } from "../../../src/stage/drawing-context";

/**
 * The same angle serves twice: SIN sets how much a cap grows with the width, and SIN and COS
 * together split the length of an arrow's wing into its parts across and along the line.
 */
const SIN = Math.sin(0.349);
const COS = Math.cos(0.349);

/** The corners of the one filled polygon a cap draws, checking it is drawn on its own path between a save and a restore. */
function polygonOf(context: RecordingContext, colour: string): Point[] {
  const names = context.names();
  expect(names[0]).toBe("save");
  expect(names[1]).toBe("beginPath");
  expect(names.slice(-3)).toEqual(["closePath", "fill", "restore"]);
  expect(context.ops.at(-2)).toEqual({ op: "fill", style: colour });
  // The steps are the moveTo and lineTo points in drawing order, so callers compare the order of
  // the corners too. Rounding hides floating-point noise.
  return context.steps().map((step) => rounded(step));
}

describe("square and diamond caps", () => {
  it.each([
    ["a horizontal line at its start", [0, 0, 10, 0, 0], [-2, -2, 2, -2, 2, 2, -2, 2]],
    ["a vertical line at its end", [0, 0, 0, 10, 1], [-2, 8, -2, 12, 2, 12, 2, 8]],
    ["a line of length 0 (taken as vertical)", [5, 5, 5, 5, 0], [3, 3, 3, 7, 7, 7, 7, 3]],
  ])("squares of half-size 2 at width 0 on %s", (_name, [x1, y1, x2, y2, atEnd], corners) => {
    const context = new RecordingContext();
    // At width 0 the half-size is (4 + 0) / 2 = 2. Called directly, this function still draws a
    // square on a line of length 0; the dispatcher is what draws nothing there.
    drawSquareCap(context, x1!, y1!, x2!, y2!, "#112233", 0, atEnd!);
    const expected = [];
    // The table holds the corners as a flat list of x, y pairs, hence the step of 2.
    for (let i = 0; i < corners.length; i += 2) expected.push({ x: corners[i]!, y: corners[i + 1]! });
    expect(polygonOf(context, "#112233")).toEqual(expected);
  });

  it("turns the square with a sloping line", () => {
    const context = new RecordingContext();
    drawSquareCap(context, 0, 0, 10, 10, "#000000", 0, 0);
    const s = Math.SQRT2;
    // A = (√2, √2) along the line, B = (√2, −√2) across it.
    expect(polygonOf(context, "#000000")).toEqual([
      rounded({ x: -s - s, y: -s + s }),
      rounded({ x: s - s, y: s + s }),
      rounded({ x: s + s, y: s - s }),
      rounded({ x: -s + s, y: -s - s }),
    ]);
  });

  it("puts the diamond's corners on and across the line, grown with the width", () => {
    const context = new RecordingContext();
    drawDiamondCap(context, 0, 0, 10, 0, "#000000", 10, 1);
    // For width 10 this is (4 + 14.62) / 2 = 9.31, so along the line the corners lie at about 0.69
    // and 19.31 around the end at x = 10.
    const size = (4 + 10 / (2 * SIN)) / 2;
    expect(polygonOf(context, "#000000")).toEqual([
      rounded({ x: 10 - size, y: 0 }),
      rounded({ x: 10, y: -size }),
      rounded({ x: 10 + size, y: 0 }),
      rounded({ x: 10, y: size }),
    ]);
  });
});

describe("arrow caps", () => {
  it.each([
    ["width 1 at the end", 1, 1, 1],
    ["width 4 at the end", 4, 1, 2],
    ["width 1 at the start", 1, 0, 1],
  ])("draws the head beyond the line's end for %s", (_name, width, atEnd, m) => {
    const context = new RecordingContext();
    drawArrowCap(context, 0, 0, 100, 0, "#ff0000", width, atEnd);
    const n = width / (2 * SIN);
    // The factor m comes from the table: 1 for width 1 and 2 for width 4. At width 1, n is 1.46,
    // the wing 7.46 and the tip 5.46, which puts the tip at 105.46 and the back of the head at
    // 105.46 − 7.46 × COS = 98.45.
    const wing = 6 * m + n;
    const tip = 4 + n;
    // The head at the start is the one at the end turned by half a circle, not mirrored, so the
    // signs of the two wing corners swap along with the direction.
    const expected =
      atEnd === 1
        ? [
            { x: 100 + tip, y: 0 },
            { x: 100 + tip - wing * COS, y: -wing * SIN },
            { x: 100 + tip - wing * COS, y: wing * SIN },
          ]
        : [
            { x: -tip, y: 0 },
            { x: -tip + wing * COS, y: wing * SIN },
            { x: -tip + wing * COS, y: -wing * SIN },
          ];
    expect(polygonOf(context, "#ff0000")).toEqual(expected.map((point) => rounded(point)));
  });

  it("draws nothing on a line of length 0", () => {
    const context = new RecordingContext();
    drawArrowCap(context, 3, 3, 3, 3, "#ff0000", 2, 1);
    // Not even a save is recorded: a line without length gives the head no direction.
    expect(context.ops).toEqual([]);
  });
});

describe("round caps and the cap dispatcher", () => {
  it("fills a circle of radius 2 at width 0 on the start, and on the end with the end flag", () => {
    const start = new RecordingContext();
    drawRoundCap(start, 1, 2, 30, 40, "#00ff00", 0, 0);
    expect(start.ops).toEqual([
      { op: "save" },
      { op: "beginPath" },
      { op: "arc", x: 1, y: 2, radius: 2, start: 0, end: 2 * Math.PI },
      { op: "fill", style: "#00ff00" },
      { op: "restore" },
    ]);
    const end = new RecordingContext();
    drawRoundCap(end, 1, 2, 30, 40, "#00ff00", 6, 1);
    // Index 2 is the arc, after save and beginPath. Width 6 gives a radius of (4 + 8.77) / 2 =
    // 6.39.
    expect(end.ops[2]).toEqual({ op: "arc", x: 30, y: 40, radius: (4 + 6 / (2 * SIN)) / 2, start: 0, end: 2 * Math.PI });
  });

  it.each([
    ["negative", -50],
    ["not a number", Number.NaN],
  ])("takes a line width that is %s as 0 instead of throwing on a negative radius", (_name, width) => {
    const context = new RecordingContext();
    // Unchecked, a width of -50 would give a radius of (4 − 73.11) / 2 = -34.55, and a canvas arc
    // throws on a negative radius. Taken as 0, the width gives 2.
    expect(() => drawLineCapStyle(context, 0, 0, 10, 0, "#000000", width, 2, 0)).not.toThrow();
    expect(context.ops[2]).toMatchObject({ op: "arc", radius: 2 });
  });

  it.each([
    [1, ["save", "beginPath", "moveTo", "lineTo", "lineTo", "lineTo", "closePath", "fill", "restore"]],
    [2, ["save", "beginPath", "arc", "fill", "restore"]],
    [3, ["save", "beginPath", "moveTo", "lineTo", "lineTo", "lineTo", "closePath", "fill", "restore"]],
    [4, ["save", "beginPath", "moveTo", "lineTo", "lineTo", "closePath", "fill", "restore"]],
    [0, []],
    [5, []],
  ])("cap style %s draws %j", (style, calls) => {
    const context = new RecordingContext();
    drawLineCapStyle(context, 0, 0, 10, 5, "#000000", 2, style, 1);
    // Styles 1 and 3 both have four corners and so record the same names, while style 4 has one
    // lineTo fewer because its head is a triangle. Style 0 and the unknown style 5 leave no calls
    // at all.
    expect(context.names()).toEqual(calls);
  });

  it.each([1, 2, 3, 4])("cap style %s draws nothing on a line of length 0", (style) => {
    const context = new RecordingContext();
    drawLineCapStyle(context, 4, 4, 4, 4, "#000000", 2, style, 0);
    expect(context.ops).toEqual([]);
  });
});

describe("mouse-click marker", () => {
  // The colour decides whether the record counts: a radius of 8 without one falls back to 3 and
  // black together. With a colour present, an unusable radius alone is replaced by 3 and the
  // colour is kept.
  it.each([
    ["no record", undefined, 3, "#000000"],
    ["a record with a colour", { r: 5, c: "#ff0000" }, 5, "#ff0000"],
    ["a radius without a colour", { r: 8 }, 3, "#000000"],
    ["a negative radius", { r: -4, c: "#00ff00" }, 3, "#00ff00"],
    ["a radius that is not a number", { r: "big", c: "#00ff00" }, 3, "#00ff00"],
  ])("draws a dot centred at (radius, radius) for %s", (_name, record, radius, colour) => {
    const context = new RecordingContext();
    expect(mouse_click_draw(context, record)).toBe(true);
    // The radius is also the centre on both axes, so the dot touches the left and top edges of its
    // canvas and is not cut off there.
    expect(context.ops).toEqual([
      { op: "save" },
      { op: "beginPath" },
      { op: "arc", x: radius, y: radius, radius, start: 0, end: 2 * Math.PI },
      { op: "fill", style: colour },
      { op: "restore" },
    ]);
  });

  it("is reachable as the draw routine mcd", () => {
    const context = new RecordingContext();
    expect(mcd(context, { r: 2, c: "#123456" })).toBe(true);
    expect(context.ops[2]).toMatchObject({ op: "arc", x: 2, radius: 2 });
  });
});
