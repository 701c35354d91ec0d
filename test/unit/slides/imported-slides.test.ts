// @vitest-environment happy-dom
/**
 * The pure rules of imported slides: colour texts read as four clamped
 * numbers, one-segment picture names, path building and closing, the item
 * kind's element settings, the capped wheel, and the transformer that only
 * effects on imported objects use.
 */
import { describe, expect, it } from "vitest";
import { colourQuad, getCanvasPoint, isOneSegment, projectToCanvas } from "../../../src/slides/drawing";
import { PPTX_SLIDE_ITEM_TYPE, PptxObjCreator, PptxStageClickHandler } from "../../../src/slides/slide-item";
import { AnimateWheel, MASK_KINDS, MAX_SPOKES } from "../../../src/slides/masks";
import { createEffectsLibrary } from "../../../src/effects/library";
import { MAX_CANVAS_SIDE, SetCanvasBounds } from "../../../src/slides/canvas-objects";

/** A drawing context that records the path calls. */
function recordingContext(): { calls: string[]; context: CanvasRenderingContext2D } {
  // Each path call is stored as one text, its arguments joined by commas, so a test can compare
  // order and numbers together. The fake has just these six methods; drawing code that used
  // another would fail with a TypeError.
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(name + "(" + args.join(",") + ")");
  const context = {
    beginPath: record("beginPath"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    quadraticCurveTo: record("quadraticCurveTo"),
    closePath: record("closePath"),
    clearRect: record("clearRect"),
  } as unknown as CanvasRenderingContext2D;
  return { calls, context };
}

describe("colour texts", () => {
  it.each<[unknown, number[]]>([
    ["255,0,0,1", [255, 0, 0, 1]],
    [" 10, 20 ,30, 0.5", [10, 20, 30, 0.5]],
    ["300,-5,12.6,2", [255, 0, 13, 1]],
    ["1,2", [0, 0, 0, 0]],
    ["NaN,0,0,1", [0, 0, 0, 0]],
    ["red", [0, 0, 0, 0]],
    ["1,2,3,", [0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0]],
    [
      [0, 128, 255, 1],
      [0, 128, 255, 1],
    ],
  ])("%j reads as %j", (text, quad) => {
    // Out-of-range numbers are clamped and rounded: 300, -5, 12.6 and 2 become 255, 0, 13 and 1. A
    // text without four proper numbers gives four zeros as a whole, even if some parts were good.
    // The empty last part of "1,2,3," is refused too, although Number("") would read it as 0.
    expect(colourQuad(text)).toEqual(quad);
  });
});

describe("picture names", () => {
  it.each<[unknown, boolean]>([
    ["photo.png", true],
    ["a b.jpg", true],
    ["../photo.png", false],
    ["sub/photo.png", false],
    ["sub\\photo.png", false],
    ["..", false],
    [".", false],
    ["http:x.png", false],
    ["", false],
    [7, false],
  ])("%j is one path segment: %s", (name, one) => {
    // Both kinds of slash, a colon and the two dot names are refused, because each could make the
    // name point somewhere other than a file in the same folder.
    expect(isOneSegment(name)).toBe(one);
  });
});

describe("paths", () => {
  it("closes a longer path that returns to its start, never a path of two points, and skips points it cannot place", () => {
    const closed = recordingContext();
    projectToCanvas(closed.context, [
      [0, 0, 0],
      [1, 10, 0],
      [2, 10, 10, 0, 0.0000001],
    ]);
    // The path ends at (0, 1e-7), not exactly at its start, and is closed all the same, so the
    // comparison allows a small difference.
    expect(closed.calls).toEqual(["beginPath()", "moveTo(0,0)", "lineTo(10,0)", "quadraticCurveTo(10,10,0,1e-7)", "closePath()"]);
    const two = recordingContext();
    projectToCanvas(two.context, [
      [0, 5, 5],
      [1, 5, 5],
    ]);
    expect(two.calls).toEqual(["beginPath()", "moveTo(5,5)", "lineTo(5,5)"]);
    const odd = recordingContext();
    projectToCanvas(odd.context, [[0, "x", 1], null, [7, 1, 1], [1, 2, Number.POSITIVE_INFINITY], [1, 3, 3]]);
    // Four entries are skipped: a coordinate that is text, a null, the unknown kind 7 and an
    // infinite number. The good point after them is still drawn.
    expect(odd.calls).toEqual(["beginPath()", "lineTo(3,3)"]);
    const none = recordingContext();
    projectToCanvas(none.context, "not a path");
    // A null context must simply return without throwing. A path that is no array does not even
    // begin one.
    projectToCanvas(null, []);
    expect(none.calls).toEqual([]);
  });

  it("gives a point's end position, and (0, 0) for an unknown kind", () => {
    // A curve's end is its last pair: [2, 5, 6, 7, 8] has the control point (5, 6) and ends at (7,
    // 8).
    expect([getCanvasPoint([0, 1, 2]), getCanvasPoint([1, 3, 4]), getCanvasPoint([2, 5, 6, 7, 8]), getCanvasPoint([9, 1, 1])]).toEqual([
      [1, 2],
      [3, 4],
      [7, 8],
      [0, 0],
    ]);
  });
});

describe("the item kind", () => {
  it("takes the imported slide's item type as a rewrapped block element and no other type; a slide click goes on", () => {
    const settings = { elemType: "canvas", classType: "kz-x", rewrap: false };
    // The settings object is changed in place and the return value tells whether the type was
    // taken. For any other type it has to stay untouched, which the second object checks.
    expect(PptxObjCreator(PPTX_SLIDE_ITEM_TYPE, settings)).toBe(true);
    expect(settings).toEqual({ elemType: "div", classType: "kz-pptxSlideItem", rewrap: true });
    const other = { elemType: "canvas", classType: "kz-x", rewrap: false };
    expect(PptxObjCreator(13, other)).toBe(false);
    expect(other).toEqual({ elemType: "canvas", classType: "kz-x", rewrap: false });
    expect(PptxStageClickHandler()).toBe(false);
  });
});

describe("sizes", () => {
  it.each<[unknown, number]>([
    [1e6, MAX_SPOKES],
    [4, 4],
    [2.6, 3],
    [0, 1],
    [-3, 1],
    ["many", 1],
  ])("a wheel of %j spokes draws %i", (spokes, drawn) => {
    const library = createEffectsLibrary();
    const wheel = new AnimateWheel({ a3: "x", a4: 44, a6: 1000, b7: spokes }, "w", library.animationManager.env, false, false, 0);
    // The count is rounded, then held between 1 and MAX_SPOKES: 2.6 gives 3, 0 and -3 give 1, and
    // a text that is no number also gives 1.
    expect(wheel.spokes).toBe(drawn);
  });

  it("a canvas side is at most 4096 px, and a clipped one is logged", () => {
    const canvas = document.createElement("canvas");
    canvas.id = "Huge";
    const logs: string[] = [];
    SetCanvasBounds(canvas, null, [0, 0, 8000, 300], (text) => logs.push(text));
    // The style width follows the clipped size, not the requested 8000, so the canvas is cut off
    // and not stretched.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([MAX_CANVAS_SIDE, 300, MAX_CANVAS_SIDE + "px"]);
    expect(logs).toEqual(["an imported object larger than 4096 px is clipped: Huge"]);
    SetCanvasBounds(canvas, null, [0, 0, Number.NaN, -5], (text) => logs.push(text));
    // NaN and a negative size both become 0. That is no clipping, so the log still holds its
    // single entry.
    expect([canvas.width, canvas.height, logs.length]).toEqual([0, 0, 1]);
  });
});

describe("the scheduler and the transformer", () => {
  it("knows the thirteen mask kinds once the part adds them", () => {
    // A Map keeps the order in which keys were added, so this checks the order of registration as
    // well as the numbers.
    expect([...MASK_KINDS.keys()]).toEqual([32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44]);
  });

  it("scales and shifts only the effects on imported objects: the player's items keep their keyframes", () => {
    const library = createEffectsLibrary();
    library.transformer.Scale(2, 3);
    library.transformer.Transform(10, 20);
    // The transformer goes by target name, so the name is added before the animations for it are
    // created.
    library.transformer.importedTargets.add("Imported");
    const manager = library.animationManager;
    const move = (target: string) => manager.createAnimation({ a3: target, a4: 2, c0: 12, a6: 1000, c2: 100, j2: [5, 5] }, "m", false, false, 0)!;
    const imported = move("Imported");
    const player = move("Caption_1");
    // With scale 2 and 3 and shift 10 and 20, kind 12 is scaled and shifted (100 x 2 + 10 = 210),
    // while kind 10 is only scaled (200). The start point (5, 5) becomes (5 x 2 + 10, 5 x 3 + 20)
    // = (20, 35).
    expect([imported.transformValue(12, 100), imported.transformValue(10, 100), imported.mInitPoint]).toEqual([210, 200, [20, 35]]);
    expect([player.transformValue(12, 100), player.transformValue(10, 100), player.mInitPoint]).toEqual([100, 100, [5, 5]]);
  });
});
