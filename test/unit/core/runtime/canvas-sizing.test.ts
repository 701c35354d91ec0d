// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createCanvas, createResponsiveCanvas } from "../../../../src/core/runtime/element-helpers";

/** A canvas of the given pixel size that records every write of its width and height (each write clears it and drops its bitmap). */
function recordingCanvas(width: number, height: number): { canvas: HTMLCanvasElement; writes: string[] } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const writes: string[] = [];
  // Holds the size from here on, since the accessors defined below hide the canvas's own ones.
  const size = { width, height };
  for (const side of ["width", "height"] as const) {
    // Defined after the starting size was set, so those two writes are not in the list. Own
    // properties take precedence over the accessors on the element's prototype.
    Object.defineProperty(canvas, side, {
      configurable: true,
      get: () => size[side],
      set: (value: number) => {
        writes.push(side + "=" + value);
        size[side] = value;
      },
    });
  }
  return { canvas, writes };
}

describe("sizing a canvas that is already there", () => {
  // Assigning a canvas's width clears it even when the value is the same, so an unchanged size
  // still needs one write. When a side does change, that write already clears the bitmap, and a
  // second one would be wasted work.
  const cases: [string, [number, number], [number, number], string[]][] = [
    ["the same size clears it with one write", [92, 50], [92, 50], ["width=92"]],
    ["a new width writes only the width", [92, 50], [32, 50], ["width=32"]],
    ["a new height writes only the height", [92, 50], [92, 60], ["height=60"]],
    ["a new size writes both", [92, 50], [32, 60], ["width=32", "height=60"]],
  ];
  it.each(cases)("a responsive canvas: %s", (_what, [w0, h0], [w1, h1], expected) => {
    const { canvas, writes } = recordingCanvas(w0, h0);
    createResponsiveCanvas({ ipiv: true }, w1, h1, canvas);
    expect(writes).toEqual(expected);
    expect([canvas.width, canvas.height]).toEqual([w1, h1]);
  });

  it.each(cases)("a placed canvas: %s", (_what, [w0, h0], [w1, h1], expected) => {
    const { canvas, writes } = recordingCanvas(w0, h0);
    createCanvas(0, 0, w1, h1, canvas);
    expect(writes).toEqual(expected);
    // A placed canvas also gets its CSS size in pixels, along with the bitmap size.
    expect([canvas.style.width, canvas.style.height]).toEqual([w1 + "px", h1 + "px"]);
  });

  it("a responsive canvas left out at the breakpoint shrinks to nothing", () => {
    const { canvas, writes } = recordingCanvas(92, 50);
    createResponsiveCanvas({ ipiv: false }, 92, 50, canvas);
    // Both sides are written as 0, although the size asked for equals the current one.
    expect(writes).toEqual(["width=0", "height=0"]);
  });
});
