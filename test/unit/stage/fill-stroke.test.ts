/*
 * Checks how a fill or stroke record becomes the paint and alpha of a canvas context. A stub
 * canvas hands out one recording context; the function under test writes its gradient or colour
 * there, and the tests read it back, so no real canvas is needed. Two tables fix the gradient
 * geometry for 200 x 100, and the later cases cover plain colours, strokes, refused stops, absent
 * input and an empty canvas. Each stub gets a new context, so no paint carries over from one to
 * the next.
 */
import { describe, expect, it } from "vitest";
import { setFillStrokeStyle, type FillStrokeStyle, type StyleCanvas, type StyleContext } from "../../../src/stage/fill-stroke";
import { RecordingContext, RecordingGradient } from "../items/recording-context";

/** The shared recording context with the style and alpha members of a canvas context. */
class StyleRecordingContext extends RecordingContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  globalAlpha = 1;
}

/**
 * `getContext` returns the same object on each call, so what the function writes can be read from
 * `context` afterwards.
 */
function canvasOf(width: number, height: number): { canvas: StyleCanvas; context: StyleRecordingContext } {
  const context = new StyleRecordingContext();
  const canvas: StyleCanvas = { width, height, getContext: () => context as unknown as StyleContext };
  return { canvas, context };
}

/**
 * `p` is a percentage and `o` an opacity: 100 becomes offset 1, and `#0000ff` at 0.5 becomes
 * `rgba(0 , 0 , 255 , 0.5 )`.
 */
const STOPS = [
  { p: 0, c: "#ff0000", o: 1 },
  { p: 100, c: "#0000ff", o: 0.5 },
];

function gradientOf(style: FillStrokeStyle, width = 200, height = 100, stroke = false): RecordingGradient {
  const { canvas, context } = canvasOf(width, height);
  setFillStrokeStyle(style, canvas, stroke);
  const paint = stroke ? context.strokeStyle : context.fillStyle;
  // Has to come before the cast below, which would pass a plain colour string off as a gradient.
  expect(paint).toBeInstanceOf(RecordingGradient);
  return paint as unknown as RecordingGradient;
}

describe("setFillStrokeStyle: linear gradients by direction", () => {
  // The ends are x0, y0, x1, y1. From 0 to 7, each odd direction is the even one before it
  // reversed: 0 runs from (0, 50) to (200, 50) and 1 runs back, with 50 as half the height.
  it.each([
    [0, [0, 50, 200, 50]],
    [1, [200, 50, 0, 50]],
    [2, [0, 0, 200, 100]],
    [3, [200, 100, 0, 0]],
    [4, [100, 0, 100, 100]],
    [5, [100, 100, 100, 0]],
    [6, [0, 100, 200, 100]],
    [7, [200, 100, 0, 100]],
    // Unlisted directions run top to bottom.
    [9, [100, 0, 100, 100]],
    [undefined, [100, 0, 100, 100]],
  ])("direction %s on 200 x 100 runs %j", (di, ends) => {
    const gradient = gradientOf({ gf: { t: 0, di, cs: STOPS } });
    expect(gradient.kind).toBe("linear");
    expect(gradient.args).toEqual(ends);
    expect(gradient.stops).toEqual([
      { offset: 0, colour: "rgba(255 , 0 , 0 , 1 )" },
      { offset: 1, colour: "rgba(0 , 0 , 255 , 0.5 )" },
    ]);
  });
});

describe("setFillStrokeStyle: radial gradients by direction", () => {
  const diagonal = Math.sqrt(200 * 200 + 100 * 100);
  // The arguments are x0, y0, r0, x1, y1, r1, and the inner radius is 0 in each row. The diagonal
  // used by the last two rows is the root of 50000, about 223.6.
  it.each([
    [0, [100, 50, 0, 200, 50, 100]],
    [2, [0, 0, 0, 100, 0, 100]],
    [3, [100, 0, 0, 100, 100, 100]],
    [4, [200, 0, 0, 200, 100, 100]],
    [5, [200, 50, 0, 0, 50, 200]],
    [6, [200, 100, 0, 100, 0, 100]],
    [7, [100, 100, 0, 100, 0, 100]],
    [8, [0, 100, 0, 100, 100, 100]],
    [9, [0, 50, 0, 200, 50, 200]],
    // 1 and unlisted values: from the middle, the outer circle on the bottom-right corner with the diagonal as radius.
    [1, [100, 50, 0, 200, 100, diagonal]],
    [12, [100, 50, 0, 200, 100, diagonal]],
  ])("direction %s on 200 x 100 gives %j", (di, args) => {
    const gradient = gradientOf({ gf: { t: 1, di, cs: STOPS } });
    expect(gradient.kind).toBe("radial");
    expect(gradient.args).toEqual(args);
    expect(gradient.stops).toHaveLength(2);
  });

  it("counts any kind other than 0 as radial", () => {
    expect(gradientOf({ gf: { t: 2, di: 0, cs: STOPS } }).kind).toBe("radial");
  });
});

describe("setFillStrokeStyle: colour, stroke and alpha", () => {
  it("sets the solid colour at the record's alpha, or keeps the alpha with the keep-alpha flag", () => {
    const { canvas, context } = canvasOf(10, 10);
    setFillStrokeStyle({ bc: "#336699", alpha: 50 }, canvas);
    expect(context.fillStyle).toBe("#336699");
    expect(context.globalAlpha).toBe(0.5);

    // The fourth argument keeps the context's 0.8, where the call above turned the record's 50
    // into 0.5; the colour is set either way.
    const kept = canvasOf(10, 10);
    kept.context.globalAlpha = 0.8;
    setFillStrokeStyle({ bc: "#336699", alpha: 50 }, kept.canvas, false, true);
    expect(kept.context.fillStyle).toBe("#336699");
    expect(kept.context.globalAlpha).toBe(0.8);
  });

  it("sets the stroke style with the stroke flag and leaves the fill alone", () => {
    const { canvas, context } = canvasOf(10, 10);
    setFillStrokeStyle({ bc: "#00ff00", alpha: 100 }, canvas, true);
    expect(context.strokeStyle).toBe("#00ff00");
    expect(context.fillStyle).toBe("#000000");
    // On 20 x 10, direction 0 runs along half the height, so y is 5 at both ends.
    const gradient = gradientOf({ gf: { t: 0, di: 0, cs: STOPS } }, 20, 10, true);
    expect(gradient.args).toEqual([0, 5, 20, 5]);
  });

  it("skips stops the context would refuse and falls back to the colour when none is usable", () => {
    // The stop with `red` is dropped, 150 is limited to offset 1, and a missing `o` counts as 1.
    // The stops keep the record's order and are not sorted by offset.
    const partly = gradientOf({
      gf: {
        t: 0,
        di: 0,
        cs: [
          { p: 0, c: "red" },
          { p: 150, c: "#00ff00" },
          { p: 50, c: "#0000ff", o: 1 },
        ],
      },
    });
    expect(partly.stops).toEqual([
      { offset: 1, colour: "rgba(0 , 255 , 0 , 1 )" },
      { offset: 0.5, colour: "rgba(0 , 0 , 255 , 1 )" },
    ]);

    // None of these values leaves a usable stop: unusable colours, an empty list, a string in
    // place of a list, and no list. The paint then has to be `bc`.
    for (const cs of [
      [
        { p: 0, c: "javascript:alert(1)" },
        { p: 100, c: "url(x)" },
      ],
      [],
      "stops",
      undefined,
    ]) {
      const { canvas, context } = canvasOf(10, 10);
      setFillStrokeStyle({ gf: { t: 0, di: 0, cs }, bc: "#123456" }, canvas);
      expect(context.fillStyle).toBe("#123456");
    }
  });

  it("leaves the context alone for an absent record, a canvas without a context, and a missing colour or alpha", () => {
    const { canvas, context } = canvasOf(10, 10);
    context.globalAlpha = 0.3;
    setFillStrokeStyle(null, canvas);
    setFillStrokeStyle({}, canvas);
    // The colour is applied although the alpha is not a number; the alpha stays at the 0.3 set
    // above.
    setFillStrokeStyle({ bc: "#ffffff", alpha: "x" }, canvas);
    expect(context.fillStyle).toBe("#ffffff");
    expect(context.globalAlpha).toBe(0.3);
    expect(() => setFillStrokeStyle({ bc: "#ffffff" }, { width: 1, height: 1, getContext: () => null })).not.toThrow();
    expect(() => setFillStrokeStyle({ bc: "#ffffff" }, null)).not.toThrow();
  });

  it("draws on an empty canvas without a bad radius", () => {
    // With width and height 0 the diagonal is 0 too, so the outer radius is 0 and not a negative
    // or NaN value, which a real canvas would refuse.
    const gradient = gradientOf({ gf: { t: 1, di: 1, cs: STOPS } }, 0, 0);
    expect(gradient.args).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
