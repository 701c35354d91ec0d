/**
 * What auto shapes put on their canvases, read as pixels at chosen points
 * of the slide: a picture stretched over the shape's box, linear and
 * radial gradient colours, an outer shadow at its offset beside a shape
 * that covers its own shadow, and a rotated shape turned about its centre.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { canvasPixelsAt, holdAtFrame, type RGBA as PixelRGBA } from "../support/stage-frames";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, rectanglePath } from "../support/course-builder-shapes";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { Bounds } from "../../src/core/description/records";
import { Picture } from "../../tools/course-media";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type RGBA = PixelRGBA;

/** Opens the course on the page clock and brings the stage to frame 5, paused, with every picture in. */
async function openOnFrame5(course: PublishedCourse, files: Record<string, Buffer> = {}): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  await holdAtFrame(page, 5);
  return page;
}

/** The pixels of an item's canvas at slide points (project pixels), wherever the canvas lies on the slide. */
async function pixelsAt(page: Page, item: string, points: [number, number][]): Promise<RGBA[]> {
  return canvasPixelsAt(page, item + "c", points);
}

/** Each channel within `tolerance` of the expected colour. */
function expectColour(actual: RGBA | undefined, expected: RGBA, tolerance = 3): void {
  expect(actual).toBeDefined();
  const off = actual!.map((value, i) => Math.abs(value - expected[i]!));
  expect(Math.max(...off), `got ${actual!.join(",")}, expected about ${expected.join(",")}`).toBeLessThanOrEqual(tolerance);
}

const CLEAR: RGBA = [0, 0, 0, 0];
const FILL: RGBA = [0x20, 0x50, 0xc0, 255];

describe("fills of an auto shape, read from its pixels", () => {
  it("a stretched picture covers the box at the box's scale, not at the picture's size", async () => {
    // 10 × 40: red above, blue below. Stretched over 100 × 50 the halves meet at y = 125;
    // tiled at its natural size the shape's bottom would be red again, centred its corners empty.
    const picture = new Picture(10, 40).paint((_x, y) => (y < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255])).png();
    const bounds: Bounds = [100, 100, 200, 150];
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    autoShape(b, slide, {
      name: "Stretch",
      bounds,
      path: rectanglePath(bounds),
      drawing: { bc: undefined, sw: 0, imgf: { b: bounds, img: { ip: "dr/halves.png", w: 10, h: 40 }, s: 1 } },
    });
    const page = await openOnFrame5(b.build(), { "dr/halves.png": picture });
    const [top, bottom, lowerLeft, lowerRight] = await pixelsAt(page, "Stretch", [
      [150, 110],
      [150, 145],
      [112, 140],
      [188, 140],
    ]);
    expectColour(top, [255, 0, 0, 255]);
    expectColour(bottom, [0, 0, 255, 255]);
    expectColour(lowerLeft, [0, 0, 255, 255]);
    expectColour(lowerRight, [0, 0, 255, 255]);
  });

  it("a linear gradient runs red to blue from its start to its end point; a radial one white to black from its centre", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const linear: Bounds = [100, 100, 200, 150];
    const radial: Bounds = [300, 75, 400, 175];
    autoShape(b, slide, {
      name: "Linear",
      bounds: linear,
      path: rectanglePath(linear),
      drawing: {
        bc: undefined,
        sw: 0,
        gf: {
          t: 0,
          x1: 100,
          y1: 0,
          x2: 200,
          y2: 0,
          cs: [
            { p: 0, c: "#ff0000", o: 1 },
            { p: 100, c: "#0000ff", o: 1 },
          ],
        },
      },
    });
    autoShape(b, slide, {
      name: "Radial",
      bounds: radial,
      path: rectanglePath(radial),
      drawing: {
        bc: undefined,
        sw: 0,
        gf: {
          t: 1,
          cx: 350,
          cy: 125,
          r: 50,
          cs: [
            { p: 0, c: "#ffffff", o: 1 },
            { p: 100, c: "#000000", o: 1 },
          ],
        },
      },
    });
    const page = await openOnFrame5(b.build());
    const [left, middle, right] = await pixelsAt(page, "Linear", [
      [100, 125],
      [150, 125],
      [199, 125],
    ]);
    expectColour(left, [255, 0, 0, 255], 4);
    expectColour(middle, [128, 0, 128, 255], 4);
    expectColour(right, [0, 0, 255, 255], 4);
    const [centre, fifth, edge, corner] = await pixelsAt(page, "Radial", [
      [350, 125],
      [350, 135],
      [350, 174],
      [302, 77],
    ]);
    expectColour(centre, [255, 255, 255, 255], 4);
    expectColour(fifth, [204, 204, 204, 255], 4);
    expectColour(edge, [5, 5, 5, 255], 6);
    // Beyond the radius the last stop's colour goes on.
    expectColour(corner, [0, 0, 0, 255]);
  });
});

describe("effects of an auto shape, read from its pixels", () => {
  it("an outer shadow lies at d·(cos a, sin a) from the shape, at full opacity, under the shape and nowhere else", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: Bounds = [100, 200, 200, 250];
    autoShape(b, slide, {
      name: "Shadowed",
      bounds,
      path: rectanglePath(bounds),
      drawing: { sw: 0, vb: [100, 200, 200, 260], sh: { d: 10, a: 90, b: 0, o: 1, c: "rgb(255, 0, 0)" } },
    });
    const page = await openOnFrame5(b.build());
    const [shadow, shape, above, right, belowShadow] = await pixelsAt(page, "Shadowed", [
      [150, 255],
      [150, 225],
      [150, 195],
      [205, 225],
      [150, 263],
    ]);
    expect(shadow!.slice(0, 3)).toEqual([255, 0, 0]);
    expect(shadow![3]).toBeGreaterThanOrEqual(254);
    expectColour(shape, FILL);
    expect([above, right, belowShadow]).toEqual([CLEAR, CLEAR, CLEAR]);
  });

  it("a blurred shadow keeps its soft edge on a canvas no larger than the shadow reaches", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: Bounds = [100, 200, 200, 250];
    autoShape(b, slide, {
      name: "Soft",
      bounds,
      path: rectanglePath(bounds),
      drawing: { sw: 0, vb: [100, 200, 200, 250], sh: { d: 20, a: 0, b: 8, o: 1, c: "rgb(255, 0, 0)" } },
    });
    const page = await openOnFrame5(b.build());
    // The shadow's body, right of the shape; its blurred edge past x = 220; nothing much further.
    const [body, edge, beyond] = await pixelsAt(page, "Soft", [
      [210, 225],
      [223, 225],
      [236, 225],
    ]);
    expect(body![0]).toBeGreaterThan(200);
    expect(body![3]).toBeGreaterThan(200);
    expect(edge![3]).toBeGreaterThan(10);
    expect(edge![3]).toBeLessThan(body![3]);
    expect(beyond![3]).toBeLessThan(8);
    // The canvas covers the shape and the shadow's reach (20 + 2 × 8 and a margin), not the 800 × 600 stage.
    const size = await page.evaluate(() => {
      const canvas = document.getElementById("Softc") as HTMLCanvasElement;
      return { w: canvas.width / (canvas as HTMLCanvasElement & { kzPixelRatio?: number }).kzPixelRatio!, h: canvas.height };
    });
    expect(size.w).toBe(100 + 2 * 38);
  });

  it("a shape rotated by 90 degrees turns about its centre: a 100 × 50 box stands 50 × 100", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: Bounds = [300, 200, 400, 250];
    autoShape(b, slide, {
      name: "Turned",
      bounds,
      path: rectanglePath(bounds),
      drawing: { sw: 0, vb: [325, 175, 375, 275], tr: "rotate(90deg)" },
    });
    const page = await openOnFrame5(b.build());
    const [top, bottom, middle] = await pixelsAt(page, "Turned", [
      [350, 178],
      [350, 272],
      [350, 225],
    ]);
    expect([top, bottom, middle]).toEqual([FILL, FILL, FILL]);
    // The unrotated box's ends now lie outside the canvas, which ends at x = 325 and 375.
    const box = await page.evaluate(() => {
      const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
      const canvas = document.getElementById("Turnedc")!.getBoundingClientRect();
      return [canvas.left - slide.left, canvas.top - slide.top, canvas.width, canvas.height];
    });
    expect(box).toEqual([325, 175, 50, 100]);
    const rotated = await page.evaluate(() => {
      const frameSet = document.getElementById("Turned") as HTMLElement & { rotateAngle?: number };
      return frameSet.rotateAngle;
    });
    expect(rotated).toBe(90);
  });
});
