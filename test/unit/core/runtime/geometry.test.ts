// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { freshPageRuntime } from "../../../support/page-runtime";
import {
  AddNoSkipFrameExternal,
  RotatePoint,
  getCenterForRotation,
  getIntersectionRect,
  installGeometry,
  swallowEvent,
  type Box,
} from "../../../../src/core/runtime/geometry";

afterEach(() => {
  // kz is one object shared by the whole file. A movie left on it would reach the test that
  // expects neither movie nor stage.
  delete (kz as { movie?: unknown }).movie;
  document.body.innerHTML = "";
});

describe("getIntersectionRect", () => {
  // Boxes are left, top, width, height. The overlap runs from the larger left and top to the
  // smaller right and bottom: for the negative crop, right is min(200, -20 + 100) = 80 and bottom
  // is min(100, -10 + 50) = 40. Boxes that only touch keep their position with a zero width or
  // height, while boxes that are apart give zeros throughout.
  const cases: Array<[label: string, a: Box, b: Box, expected: [number, number, number, number]]> = [
    ["overlapping", [0, 0, 10, 10], [5, 5, 10, 10], [5, 5, 5, 5]],
    ["overlapping, reversed", [5, 5, 10, 10], [0, 0, 10, 10], [5, 5, 5, 5]],
    ["apart horizontally", [0, 0, 10, 10], [20, 0, 5, 5], [0, 0, 0, 0]],
    ["apart horizontally, reversed", [20, 0, 5, 5], [0, 0, 10, 10], [0, 0, 0, 0]],
    ["apart vertically", [0, 0, 10, 10], [0, 20, 5, 5], [0, 0, 0, 0]],
    ["apart vertically, reversed", [0, 20, 5, 5], [0, 0, 10, 10], [0, 0, 0, 0]],
    ["touching edges", [0, 0, 10, 10], [10, 0, 5, 5], [10, 0, 0, 5]],
    ["touching bottom", [0, 0, 10, 10], [2, 10, 5, 5], [2, 10, 5, 0]],
    ["one inside the other", [0, 0, 100, 100], [10, 20, 30, 40], [10, 20, 30, 40]],
    ["negative crop", [0, 0, 200, 100], [-20, -10, 100, 50], [0, 0, 80, 40]],
  ];
  it.each(cases)("%s", (_label, a, b, [l, t, w, h]) => {
    expect(getIntersectionRect(a, b)).toEqual({ l, t, w, h });
  });
});

describe("RotatePoint", () => {
  // A positive angle turns the x axis towards the y axis, which is clockwise on a page where y
  // grows downwards. (15, 5) about (5, 5) has the offset (10, 0); 90 degrees makes it (0, 10), so
  // the result is (5, 15).
  const cases: Array<[x: number, y: number, cx: number, cy: number, deg: number, ex: number, ey: number]> = [
    [10, 0, 0, 0, 90, 0, 10],
    [10, 0, 0, 0, -90, 0, -10],
    [10, 0, 0, 0, 180, -10, 0],
    [10, 0, 0, 0, 360, 10, 0],
    [0, 0, 0, 0, 45, 0, 0],
    [15, 5, 5, 5, 90, 5, 15],
    [20, 10, 10, 10, 30, 10 + 10 * Math.cos(Math.PI / 6), 10 + 10 * Math.sin(Math.PI / 6)],
  ];
  it.each(cases)("(%s, %s) about (%s, %s) by %s degrees", (x, y, cx, cy, deg, ex, ey) => {
    const point = RotatePoint(x, y, cx, cy, deg);
    // Sine and cosine of such angles leave tiny remainders, so an exact comparison with 0 would
    // fail.
    expect(point.x).toBeCloseTo(ex, 9);
    expect(point.y).toBeCloseTo(ey, 9);
  });
});

describe("getCenterForRotation", () => {
  // The test DOM does no layout, so each element gets its rectangle by hand. All of its fields are
  // derived from the same four numbers and so agree with each other.
  function box(left: number, top: number, width: number, height: number): () => DOMRect {
    return () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  }
  it("gives the element's centre relative to the slide element", () => {
    const slide = document.createElement("div");
    // The slide is not passed to getCenterForRotation, so it has to be in the document under this
    // id.
    slide.id = "div_Slide";
    slide.getBoundingClientRect = box(100, 50, 800, 600);
    document.body.appendChild(slide);
    const item = document.createElement("div");
    item.getBoundingClientRect = box(150, 80, 40, 20);
    // X is 150 + 40 / 2 - 100 = 70 and Y is 80 + 20 / 2 - 50 = 40. The lower-case x and y are
    // separate fields, expected to be 0 here.
    expect(getCenterForRotation(item)).toEqual({ x: 0, y: 0, X: 70, Y: 40 });
  });
  it("gives 0 without an element", () => {
    // The result here is the number 0, not a point, so a caller cannot count on X and Y being
    // there.
    expect(getCenterForRotation(null)).toBe(0);
  });
});

describe("AddNoSkipFrameExternal", () => {
  beforeEach(() => installGeometry(freshPageRuntime()));
  it("marks the frame on the stage", () => {
    const stage: { noSkipFrames?: Record<number, number> } = { noSkipFrames: { 5: 5 } };
    (kz as { movie?: unknown }).movie = { stage };
    // The frame number is both key and value, so marking 42 twice leaves one entry.
    AddNoSkipFrameExternal(42);
    AddNoSkipFrameExternal(42);
    expect(stage.noSkipFrames).toEqual({ 5: 5, 42: 42 });
  });
  it("adds to a stage that keeps its frames in a set", () => {
    const stage = { noSkipFrames: new Set([1]) };
    (kz as { movie?: unknown }).movie = { stage };
    AddNoSkipFrameExternal(7);
    expect([...stage.noSkipFrames]).toEqual([1, 7]);
  });
  it("appends to a stage that keeps its frames in a list, leaving the frames already there", () => {
    const stage = { noSkipFrames: [90, 91, 30] };
    (kz as { movie?: unknown }).movie = { stage };
    AddNoSkipFrameExternal(1);
    AddNoSkipFrameExternal(1);
    // 91 is in the list already and must not be added again. The new frame 1 goes to the end,
    // since the list is kept in the order of arrival and not sorted.
    AddNoSkipFrameExternal(91);
    expect(stage.noSkipFrames).toEqual([90, 91, 30, 1]);
  });
  it("does nothing without a movie or stage", () => {
    // Two separate gaps are tried: no movie at all, then a movie that has no stage.
    expect(() => AddNoSkipFrameExternal(1)).not.toThrow();
    (kz as { movie?: unknown }).movie = {};
    expect(() => AddNoSkipFrameExternal(1)).not.toThrow();
  });
});

describe("swallowEvent", () => {
  it("stops propagation and cancels the default action", () => {
    const outer = document.createElement("div");
    const inner = document.createElement("div");
    outer.appendChild(inner);
    document.body.appendChild(outer);
    const reachedOuter = vi.fn();
    outer.addEventListener("click", reachedOuter);
    inner.addEventListener("click", swallowEvent);
    // Both flags matter: without bubbles the outer listener would stay silent anyway, and without
    // cancelable preventDefault would have no effect.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    expect(reachedOuter).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(() => swallowEvent(null)).not.toThrow();
  });
});

describe("installGeometry", () => {
  it("hangs the helpers on kz", () => {
    installGeometry(freshPageRuntime());
    // Identity is compared, so kz must carry the exported functions themselves and not wrappers
    // round them.
    expect(kz.getIntersectionRect).toBe(getIntersectionRect);
    expect(kz.RotatePoint).toBe(RotatePoint);
    expect(kz.getCenterForRotation).toBe(getCenterForRotation);
    expect(kz.AddNoSkipFrameExternal).toBe(AddNoSkipFrameExternal);
  });
});
