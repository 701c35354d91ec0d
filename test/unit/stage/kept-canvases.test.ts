// @vitest-environment happy-dom
/**
 * Canvases kept for an item's next start or visit: sizing a canvas at the
 * size it has resets its context in place instead of writing the size (which
 * makes the bitmap anew); a reset empties it in place and shrinks its box;
 * the canvases of a slide left come back by id, only once off the page, and
 * within a budget of pixels past which the oldest give up their bitmaps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas, setCanvasFactory, shrinkPlacedCanvas } from "../../../src/core/runtime/element-helpers";
import { keepCanvas, takeKeptCanvas } from "../../../src/stage/kept-canvases";

/** A context that counts its resets, as a browser's does `reset()`. */
class ResettableContext {
  resets = 0;
  reset(): void {
    this.resets++;
  }
  setTransform(): void {}
}

const contexts = new Map<HTMLCanvasElement, ResettableContext>();
beforeAll(() =>
  setCanvasFactory((element) => {
    let gc = contexts.get(element);
    if (!gc) contexts.set(element, (gc = new ResettableContext()));
    return { element, gc: gc as unknown as CanvasRenderingContext2D };
  }),
);
afterAll(() => setCanvasFactory((element) => ({ element, gc: element.getContext("2d") })));
beforeEach(() => {
  document.body.innerHTML = "";
  contexts.clear();
});

/** A canvas whose size writes are counted. */
function countedCanvas(id: string): { canvas: HTMLCanvasElement; writes: string[] } {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  const writes: string[] = [];
  let width = 300;
  let height = 150;
  Object.defineProperty(canvas, "width", {
    get: () => width,
    set: (value: number) => {
      writes.push("width=" + value);
      width = value;
    },
  });
  Object.defineProperty(canvas, "height", {
    get: () => height,
    set: (value: number) => {
      writes.push("height=" + value);
      height = value;
    },
  });
  return { canvas, writes };
}

describe("sizing and shrinking a canvas", () => {
  it("writes the size of a canvas without a context or the sides that change, and resets the context of one at its size", () => {
    const { canvas, writes } = countedCanvas("Item_1c");
    createCanvas(0, 0, 70, 50, canvas);
    createCanvas(0, 0, 70, 50, canvas);
    expect([writes, contexts.get(canvas)?.resets]).toEqual([["width=70", "height=50"], 1]);
    createCanvas(0, 0, 80, 50, canvas);
    // Only the width changes: the height is not written again (each write clears the canvas once more).
    expect([writes.slice(2), contexts.get(canvas)?.resets]).toEqual([["width=80"], 1]);
  });

  it("a reset empties a canvas with a context in place and shrinks its box; one without a context gives up its size", () => {
    const kept = countedCanvas("Item_1c");
    createCanvas(10, 20, 70, 50, kept.canvas);
    shrinkPlacedCanvas(kept.canvas, true);
    expect([kept.writes.length, contexts.get(kept.canvas)?.resets, kept.canvas.style.width, kept.canvas.style.height, kept.canvas.style.left]).toEqual([
      2,
      1,
      "0px",
      "0px",
      "0px",
    ]);
    const bare = countedCanvas("Item_2c");
    shrinkPlacedCanvas(bare.canvas, true);
    expect(bare.writes).toEqual(["width=0", "height=0"]);
  });
});

describe("the canvases kept for the next visit", () => {
  const canvasOf = (id: string, width: number, height: number): HTMLCanvasElement => {
    const canvas = document.createElement("canvas");
    canvas.id = id;
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };

  it("come back by id once, and only when off the page", () => {
    const canvas = canvasOf("Item_1c", 70, 50);
    document.body.appendChild(canvas);
    keepCanvas(canvas);
    expect(takeKeptCanvas(document, "Item_1c")).toBeNull();
    canvas.remove();
    expect([takeKeptCanvas(document, "Item_1c"), takeKeptCanvas(document, "Item_1c"), takeKeptCanvas(document, "Item_2c")]).toEqual([canvas, null, null]);
    keepCanvas(canvasOf("", 70, 50));
    expect(takeKeptCanvas(document, "")).toBeNull();
  });

  it("stay within their budget of pixels: the oldest off the page give up their bitmaps, and kept again a canvas counts as new", () => {
    // Four of 1000 × 1000 fit the budget of 4 million pixels; a fifth pushes out the one kept longest ago.
    const canvases = [1, 2, 3, 4, 5].map((n) => canvasOf("Item_" + n + "c", 1000, 1000));
    for (const canvas of canvases.slice(0, 4)) keepCanvas(canvas);
    keepCanvas(canvases[0]!);
    keepCanvas(canvases[4]!);
    expect(canvases.map((canvas) => canvas.width)).toEqual([1000, 0, 1000, 1000, 1000]);
    expect(canvases.map((canvas) => takeKeptCanvas(document, canvas.id) === canvas)).toEqual([true, false, true, true, true]);
  });
});
