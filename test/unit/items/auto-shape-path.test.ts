/*
 * Checks how shape descriptions turn into canvas calls and how shape buttons shrink when pressed.
 * Lists of opcodes with their operands run through the fill and stroke traces, the dashed outline
 * and the multi-path painter. A recording context notes the calls, so the tests compare operations
 * instead of pixels; a subclass adds the style and opacity in force at each paint. The button,
 * corner, shadow and box helpers are checked on plain numbers.
 */
import { describe, expect, it } from "vitest";
import { PathOpcodes as P } from "../../../src/core/constants/constants";
import { drawBoundary, drawFillBoundary, drawSVGShape, parseFillData, type MultiPathContext } from "../../../src/items/auto-shape-path";
import { applyOuterShadow, boxOf } from "../../../src/items/auto-shape";
import { cornerRadius, traceRectangle } from "../../../src/items/drawn-item";
import { pressShrinkOf, shapeButtonScale, shrinkTransformText, type Box } from "../../../src/items/shape-button";
import { RecordingContext } from "./recording-context";

type Command = [number, ...(number | string)[]];

/** A recording context that also keeps the paint calls of a multi-path shape with their style and opacity. */
class PaintingContext extends RecordingContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  globalAlpha = 1;
  readonly paints: { op: "fill" | "stroke"; style: unknown; alpha: number; width?: number }[] = [];
  /**
   * The paint is noted with the values in force at this moment, because the drawing changes style
   * and opacity between paths. The base call keeps the ordinary operation list complete.
   */
  override fill(): void {
    super.fill();
    this.paints.push({ op: "fill", style: this.fillStyle, alpha: this.globalAlpha });
  }
  stroke(): void {
    this.paints.push({ op: "stroke", style: this.strokeStyle, alpha: this.globalAlpha, width: this.lineWidth });
  }
}

/** Two square sub-paths: A at x 0..10 and B at x 20..30, each a move, three lines and a close. */
const square = (x: number): Command[] => [[P.kMoveTo, x, 0], [P.kLineTo, x + 10, 0], [P.kLineTo, x + 10, 10], [P.kLineTo, x, 10], [P.kClosePath]];

/** The x of each sub-path's first move, in order: which sub-paths a trace kept. */
function subPaths(context: RecordingContext): number[] {
  return context.ops.flatMap((entry) => (entry.op === "moveTo" ? [entry.x] : []));
}

describe("tracing the fill and the solid outline", () => {
  // A marker works on what follows it: a `kBeginPath` directly behind the marker does not end the
  // skip, the next one does. Without that direct `kBeginPath` the skip runs up to the first one,
  // so in the fifth case the fill keeps just 40. The stroke trace keeps 20 there too, since
  // `kNotClosed` skips for the fill but not for the stroke.
  const cases: { name: string; path: Command[]; fill: number[]; stroke: number[] }[] = [
    { name: "plain sub-paths", path: [...square(0), ...square(20)], fill: [0, 20], stroke: [0, 20] },
    { name: "kNotClosed: stroked, not filled", path: [...square(0), [P.kNotClosed], [P.kBeginPath], ...square(20)], fill: [0], stroke: [0, 20] },
    { name: "kNoStroke: neither", path: [...square(0), [P.kNoStroke], [P.kBeginPath], ...square(20)], fill: [0], stroke: [0] },
    {
      name: "a skip ends at the next kBeginPath",
      path: [[P.kNoStroke], [P.kBeginPath], ...square(0), [P.kBeginPath], ...square(20)],
      fill: [20],
      stroke: [20],
    },
    {
      name: "in the stroke trace a kNotClosed ends a kNoStroke skip",
      path: [[P.kNoStroke], ...square(0), [P.kNotClosed], ...square(20), [P.kBeginPath], ...square(40)],
      fill: [40],
      stroke: [20, 40],
    },
    {
      name: "non-finite operands and unknown entries are left out",
      path: [[P.kMoveTo, Number.NaN, 0], [P.kMoveTo, 5, 0], [99 as number], "x" as never, [] as never],
      fill: [5],
      stroke: [5],
    },
  ];
  for (const { name, path, fill, stroke } of cases) {
    it(name, () => {
      const forFill = new RecordingContext();
      drawFillBoundary(forFill, path, true);
      const forStroke = new RecordingContext();
      drawFillBoundary(forStroke, path, false);
      expect(subPaths(forFill)).toEqual(fill);
      expect(subPaths(forStroke)).toEqual(stroke);
      // No path is begun: the traces add to the caller's path.
      expect(forFill.names()).not.toContain("beginPath");
    });
  }

  it("scales by the drawing's factors", () => {
    const context = new RecordingContext();
    // Both factors apply to the control points as well as the end point: (1, 2) becomes (2, 6).
    drawFillBoundary(
      context,
      [
        [P.kMoveTo, 10, 10],
        [P.kBezierTo, 1, 2, 3, 4, 5, 6],
      ],
      true,
      { x: 2, y: 3 },
    );
    expect(context.ops).toEqual([
      { op: "moveTo", x: 20, y: 30 },
      { op: "bezierCurveTo", c1x: 2, c1y: 6, c2x: 6, c2y: 12, x: 10, y: 18 },
    ]);
  });
});

describe("the dashed outline", () => {
  it("carries one dash state round a sub-path's corners and draws no closing dashes", () => {
    const context = new RecordingContext();
    // Style 2 (7 on, 7 off): the 10-pixel top side ends 3 pixels into a gap, so the right side starts with 4 more of it.
    drawBoundary(context, [[P.kMoveTo, 0, 0], [P.kLineTo, 10, 0], [P.kLineTo, 10, 10], [P.kClosePath]], 2);
    // The dash on the right side starts at y 4 and is cut at the corner y 10, after 6 of its 7
    // pixels. The close from (10, 10) back to (0, 0) adds no run.
    const runs = context.runs().map((run) => run.map((point) => [point.x, point.y]));
    expect(runs).toEqual([
      [
        [0, 0],
        [7, 0],
      ],
      [
        [10, 4],
        [10, 10],
      ],
    ]);
    expect(context.names()[0]).toBe("beginPath");
  });

  it("restarts the pattern at every kMoveTo and after kClosePath, and follows skipped sub-paths", () => {
    const context = new RecordingContext();
    drawBoundary(
      context,
      [[P.kNoStroke], [P.kMoveTo, 0, 0], [P.kLineTo, 10, 0], [P.kMoveTo, 0, 20], [P.kLineTo, 10, 20], [P.kClosePath], [P.kLineTo, 10, 20]],
      2,
    );
    // Each line is 10 long, so a carried pattern would start the next one with 4 pixels of gap;
    // all three start with a full dash instead. After the close the current point is back at (0,
    // 20), where the third run begins. `kNoStroke` does not hide the first.
    const runs = context.runs().map((run) => run.map((point) => [point.x, point.y]));
    expect(runs).toEqual([
      [
        [0, 0],
        [7, 0],
      ],
      [
        [0, 20],
        [7, 20],
      ],
      [
        [0, 20],
        [7, 20],
      ],
    ]);
  });
});

describe("the fill datum of a multi-path shape", () => {
  // A colour needs the same quote at both ends, and a `gf:` datum must hold a JSON object: an
  // array or a call is refused, as is a quoted text with a semicolon or a datum that is no string.
  // Refused data give null.
  const cases: { datum: unknown; expected: ReturnType<typeof parseFillData> }[] = [
    { datum: "'#ff0000'", expected: { kind: "colour", colour: "#ff0000" } },
    { datum: '"rgba(0,0,0,0.5)"', expected: { kind: "colour", colour: "rgba(0,0,0,0.5)" } },
    { datum: 'gf:{"t":0,"x1":0,"y1":0,"x2":10,"y2":0}', expected: { kind: "gradient", record: { t: 0, x1: 0, y1: 0, x2: 10, y2: 0 } } },
    { datum: "red", expected: null },
    { datum: "'red\"", expected: null },
    { datum: "gf:alert(1)", expected: null },
    { datum: "gf:[1,2]", expected: null },
    { datum: "'a;b'", expected: null },
    { datum: 7, expected: null },
  ];
  for (const { datum, expected } of cases) {
    it(String(datum), () => expect(parseFillData(datum)).toEqual(expected));
  }

  it("paints each path at its fill and stroke opacities; an unquoted datum leaves the fill style", () => {
    const context = new PaintingContext();
    // The settings follow the geometry of their path, so a path can be painted only once they have
    // been read. The second path sets no usable fill and no opacity, and so keeps the green and
    // the 0.5 of the first; its stroke width 0 leaves the stroke out.
    drawSVGShape(context as unknown as MultiPathContext, [
      [P.kBeginPath],
      ...square(0),
      [P.kPathFillData, "'#00ff00'"],
      [P.kPathFillAlpha, 0.5],
      [P.KPathStrokeColor, "112233"],
      [P.KPathStrokeAlpha, 0.25],
      [P.KPathStrokeWidth, 3],
      [P.kBeginPath],
      ...square(20),
      [P.kPathFillData, "blue"],
      [P.KPathStrokeWidth, 0],
    ]);
    expect(context.paints).toEqual([
      { op: "fill", style: "#00ff00", alpha: 0.5 },
      { op: "stroke", style: "#112233", alpha: 0.25, width: 3 },
      { op: "fill", style: "#00ff00", alpha: 0.5 },
    ]);
    expect(context.globalAlpha).toBe(1);
  });

  it("a gradient datum with a bad stop fills with the gradient of the good ones, without throwing", () => {
    const context = new PaintingContext();
    const datum = 'gf:{"t":0,"x1":0,"y1":0,"x2":10,"y2":0,"cs":[{"p":0,"c":"#000000","o":1},{"p":50,"c":"bad","o":1},{"p":100,"c":"#ffffff","o":1}]}';
    drawSVGShape(context as unknown as MultiPathContext, [...square(0), [P.kPathFillData, datum], [P.KPathStrokeWidth, 0]]);
    // The stops at 0 and 100 are left; the one whose colour cannot be read is dropped by itself.
    const style = context.paints[0]!.style as { stops: unknown[] };
    expect(style.stops).toHaveLength(2);
  });
});

describe("shape buttons", () => {
  const box = (minX: number, minY: number, maxX: number, maxY: number): Box => ({ minX, minY, maxX, maxY, width: maxX - minX, height: maxY - minY });

  // A side over 10 pixels loses 4, so 104 gives 100 / 104; a side of 10 or less keeps scale 1.
  // Each side is judged by itself, so a 10 × 50 box shrinks in height alone.
  const scales: { w: number; h: number; sx: number; sy: number }[] = [
    { w: 104, h: 54, sx: 100 / 104, sy: 50 / 54 },
    { w: 11, h: 50, sx: 7 / 11, sy: 46 / 50 },
    { w: 10, h: 50, sx: 1, sy: 46 / 50 },
    { w: 50, h: 10, sx: 46 / 50, sy: 1 },
  ];
  for (const { w, h, sx, sy } of scales) {
    it(`a ${w} × ${h} box is pressed to ${sx.toFixed(4)} × ${sy.toFixed(4)}`, () => expect(shapeButtonScale(w, h)).toEqual({ sx, sy }));
  }

  const own = (b: Box) => ({ x0: b.minX, y0: b.minY, x1: b.maxX, y1: b.maxY });

  it("is no shape button unless both sides are over 10 pixels", () => {
    expect(pressShrinkOf(box(0, 0, 10, 50), box(0, 0, 10, 50), own(box(0, 0, 10, 50)))).toBeNull();
    expect(pressShrinkOf(box(0, 0, 11, 11), box(0, 0, 11, 11), own(box(0, 0, 11, 11)))).not.toBeNull();
  });

  it("on its own canvas scales about the canvas centre with no move; on a larger canvas it moves the visual centre back", () => {
    expect(pressShrinkOf(box(100, 100, 204, 154), box(100, 100, 204, 154), own(box(100, 100, 204, 154)))).toEqual({
      sx: 100 / 104,
      sy: 50 / 54,
      tx: 0,
      ty: 0,
    });
    // Canvas 0..640 × 0..480 scaled about (320, 240): the centre (152, 127) would move to 320 − 168 · sx; the move takes it back.
    const outer = pressShrinkOf(box(100, 100, 204, 154), box(100, 100, 204, 154), { x0: 0, y0: 0, x1: 640, y1: 480 })!;
    // The box centre lies 168 left of and 113 above the canvas centre. Scaling would put it at
    // about (158.46, 135.37), so the move is about (-6.46, -8.37).
    expect(outer.tx).toBeCloseTo(152 - (320 - 168 * (100 / 104)), 9);
    expect(outer.ty).toBeCloseTo(127 - (240 - 113 * (50 / 54)), 9);
    // A canvas whose corner is not the project's: the centre is taken in the canvas's own pixels (here 12 from its left).
    const shifted = pressShrinkOf(box(-40, 10, 64, 64), box(-40, 10, 64, 64), { x0: -40, y0: 0, x1: 600, y1: 480 })!;
    // The box centre at 12 is 52 pixels from the canvas's left edge at -40, and 320 - 52 = 268.
    expect(shifted.tx).toBeCloseTo(52 - (320 - 268 * (100 / 104)), 9);
  });

  it("writes the transform text with the move divided by the pinch zoom", () => {
    // The zoom divides the move and leaves the scales alone: 10 / 2 = 5. A zoom of 0 counts as 1,
    // which avoids a division by zero.
    expect(shrinkTransformText({ sx: 0.5, sy: 0.25, tx: 10, ty: -4 }, 2)).toBe("translate(5px,-2px) scalex(0.5) scaley(0.25)");
    expect(shrinkTransformText({ sx: 0.5, sy: 0.25, tx: 10, ty: -4 }, 0)).toBe("translate(10px,-4px) scalex(0.5) scaley(0.25)");
  });
});

describe("drawn rectangles", () => {
  it("the corner radius is min(w, h) · cr / 100, square without cr", () => {
    // The smaller side counts: 40 · 50 / 100 = 20. A negative `cr` gives a square corner too.
    expect(cornerRadius(100, 40, 50)).toBe(20);
    expect(cornerRadius(100, 40, undefined)).toBe(0);
    expect(cornerRadius(100, 40, -5)).toBe(0);
  });

  it("a rounded rectangle is four sides and four cubic corners from the bottom of the left side", () => {
    const context = new RecordingContext();
    traceRectangle(context, 0, 0, 100, 40, 20);
    expect(context.names()).toEqual([
      "beginPath",
      "moveTo",
      "lineTo",
      "bezierCurveTo",
      "lineTo",
      "bezierCurveTo",
      "lineTo",
      "bezierCurveTo",
      "lineTo",
      "bezierCurveTo",
      "closePath",
    ]);
    // With height 40 and radius 20 the left side has no length: it starts and ends at y 20, yet
    // its `lineTo` is still emitted. The first corner's control points are that start and the box
    // corner (0, 0).
    expect(context.ops[1]).toEqual({ op: "moveTo", x: 0, y: 20 });
    expect(context.ops[3]).toEqual({ op: "bezierCurveTo", c1x: 0, c1y: 20, c2x: 0, c2y: 0, x: 20, y: 0 });
  });
});

describe("the outer shadow", () => {
  it("is offset d · (cos a, sin a), and a full opacity is drawn at 0.999", () => {
    const context = { shadowOffsetX: 0, shadowOffsetY: 0, shadowBlur: 0, shadowColor: "" };
    // The angle is in degrees: 90 puts the whole distance on y. The second call reuses the
    // context, so it must overwrite the old values; its negative blur becomes 0 and its opacity
    // 0.5 stays as it is.
    applyOuterShadow(context, { d: 10, a: 90, b: 4, c: "rgb(10,20,30)", o: 1 });
    expect(context.shadowOffsetX).toBeCloseTo(0, 9);
    expect(context.shadowOffsetY).toBeCloseTo(10, 9);
    expect(context.shadowBlur).toBe(4);
    expect(context.shadowColor).toContain("0.999");
    applyOuterShadow(context, { d: 10, a: 0, b: -3, c: "rgb(10,20,30)", o: 0.5 });
    expect([context.shadowOffsetX, context.shadowBlur]).toEqual([10, 0]);
    expect(context.shadowColor).toContain("0.5");
  });

  it("a box record needs four finite numbers", () => {
    // The record holds two corners, not a corner and a size: 11 - 1 = 10 wide and 7 - 2 = 5 high.
    expect(boxOf([1, 2, 11, 7])).toEqual({ minX: 1, minY: 2, maxX: 11, maxY: 7, width: 10, height: 5 });
    expect(boxOf([1, 2, "x", 7])).toBeNull();
    expect(boxOf([1, 2, 3])).toBeNull();
  });
});
