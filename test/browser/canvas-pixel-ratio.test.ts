/**
 * Canvases on high-density screens: at device pixel ratios 2 and 3 each
 * canvas holds ratio × its CSS size in pixels while its box on the page
 * stays as at 1x, so shapes, outlines, shadows and pictures land where they
 * land at 1x, are as large, and are not cut; the shape button's path test
 * and the click routing answer as at 1x under the real mouse.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { canvasPixelsAt, holdAtFrame, type RGBA as PixelRGBA } from "../support/stage-frames";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, drawnItem, ovalPath, rectanglePath } from "../support/course-builder-shapes";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { Bounds } from "../../src/core/description/records";
import { Picture } from "../../tools/course-media";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type RGBA = PixelRGBA;

const OVAL: Bounds = [100, 100, 300, 200];
const SHADOWED: Bounds = [400, 100, 500, 160];
const BOX: Bounds = [100, 300, 260, 380];
const PICTURE: Bounds = [400, 300, 480, 360];

/** An oval shape button, a shape with an outer shadow, a drawn rectangle and a picture caption on one slide. */
function course(): { course: PublishedCourse; files: Record<string, Buffer> } {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const slide = b.slide({ frames: 60 });
  autoShape(b, slide, { name: "Oval", bounds: OVAL, path: ovalPath(OVAL), action: "hits = 1;", pause: 50, drawing: { bc: "#2050c0", sw: 0 } });
  autoShape(b, slide, {
    name: "Shadowed",
    bounds: SHADOWED,
    path: rectanglePath(SHADOWED),
    drawing: { bc: "#20a040", sw: 0, vb: [400, 100, 520, 180], sh: { a: 0, d: 12, b: 0, c: "rgb(0,0,0)", o: 1, i: 0 } },
  });
  drawnItem(b, slide, "rectangle", { name: "Box", bounds: BOX, drawing: { bc: "#d02020", sw: 4, sc: "#000000", vb: [98, 298, 262, 382] } });
  b.image(slide, "dr/quarters.png", { name: "Quarters", bounds: PICTURE });
  b.variable(["hits", 0, 0, 10, 0]);
  // An 80 × 60 picture: red left half, blue right half.
  const picture = new Picture(80, 60).paint((x) => (x < 40 ? [255, 0, 0, 255] : [0, 0, 255, 255])).png();
  return { course: b.build(), files: { "dr/quarters.png": picture } };
}

async function open(ratio: number): Promise<Page> {
  const { course: published, files } = course();
  const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: ratio });
  await page.clock.install();
  await page.goto(harness.publish(published, files) + "index.html");
  await holdAtFrame(page, 5);
  return page;
}

/** A canvas's pixels at slide points (project pixels), read at the canvas's own density. */
async function pixelsAt(page: Page, canvasId: string, points: [number, number][]): Promise<RGBA[]> {
  return canvasPixelsAt(page, canvasId, points);
}

function near(actual: RGBA, expected: RGBA, tolerance = 24): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]!) <= tolerance);
}

const BLUE: RGBA = [32, 80, 192, 255];
const GREEN: RGBA = [32, 160, 64, 255];
const RED: RGBA = [208, 32, 32, 255];
const BLACK: RGBA = [0, 0, 0, 255];

describe.each([2, 3])("at a device pixel ratio of %i", (ratio) => {
  it("each canvas holds ratio × its CSS size while its box on the page stays", async () => {
    const page = await open(ratio);
    const sizes = await page.evaluate(() =>
      ["Ovalc", "Shadowedc", "Boxc", "Quartersc"].map((id) => {
        const canvas = document.getElementById(id) as HTMLCanvasElement;
        const box = canvas.getBoundingClientRect();
        return { id, pixels: [canvas.width, canvas.height], css: [Math.round(box.width), Math.round(box.height)] };
      }),
    );
    for (const { id, pixels, css } of sizes) {
      expect(pixels, id).toEqual([Math.round(css[0]! * ratio), Math.round(css[1]! * ratio)]);
    }
    const css = Object.fromEntries(sizes.map(({ id, css: size }) => [id, size]));
    // As at 1x: the oval's and the picture's boxes; the rectangle's outline box; the shadow's room on the right and below.
    expect(css["Ovalc"]).toEqual([200, 100]);
    expect(css["Quartersc"]).toEqual([80, 60]);
    expect(css["Boxc"]).toEqual([164, 84]);
  });

  it("paints shapes, outlines, shadows and pictures where they lie at 1x, as large, and uncut", async () => {
    const page = await open(ratio);
    // The oval: filled at its centre and just inside its right and bottom ends, empty in its box's corner and outside.
    const oval = await pixelsAt(page, "Ovalc", [
      [200, 150],
      [296, 150],
      [200, 196],
      [104, 104],
    ]);
    expect(oval.slice(0, 3).map((pixel) => near(pixel, BLUE))).toEqual([true, true, true]);
    expect(oval[3]![3]).toBe(0);
    // The rectangle: red inside up to its far corner, its 4-pixel outline on its left edge and, uncut, in the canvas's far corner.
    const box = await pixelsAt(page, "Boxc", [
      [180, 340],
      [255, 375],
      [100, 340],
      [261, 381],
    ]);
    expect([near(box[0]!, RED), near(box[1]!, RED), near(box[2]!, BLACK), near(box[3]!, BLACK)]).toEqual([true, true, true, true]);
    // The shadow reaches 12 pixels to the right of the shape, as at 1x: not half or a third of that.
    const shadow = await pixelsAt(page, "Shadowedc", [
      [450, 130],
      [510, 130],
      [450, 165],
    ]);
    expect(near(shadow[0]!, GREEN)).toBe(true);
    expect(near(shadow[1]!, BLACK)).toBe(true);
    expect(shadow[2]![3]).toBe(0);
    // The picture fills its box: red on the left half, blue on the right, up to its far edge.
    const picture = await pixelsAt(page, "Quartersc", [
      [402, 330],
      [438, 330],
      [442, 330],
      [479, 359],
    ]);
    expect(picture.map((pixel) => (near(pixel, [255, 0, 0, 255]) ? "red" : near(pixel, [0, 0, 255, 255]) ? "blue" : "other"))).toEqual([
      "red",
      "red",
      "blue",
      "blue",
    ]);
  });

  it("answers the real mouse as at 1x: inside the oval's path it is clicked, in its box's corner not", async () => {
    const page = await open(ratio);
    const origin = await page.evaluate(() => {
      const box = document.getElementById("div_Slide")!.getBoundingClientRect();
      return { x: box.left, y: box.top };
    });
    // The box's corner is outside the oval's path: no click.
    await page.mouse.click(origin.x + 106, origin.y + 104);
    expect(await page.evaluate(() => (window as Win)["hits"])).toBe(0);
    const inside = await page.evaluate(
      ([x, y]) => (window as Win)["kz"].D["Oval"].isCanvasClicked(new MouseEvent("click", { clientX: x, clientY: y }), true),
      [origin.x + 290, origin.y + 150],
    );
    expect(inside).toBe(true);
    await page.mouse.click(origin.x + 290, origin.y + 150);
    expect(await page.evaluate(() => (window as Win)["hits"])).toBe(1);
  });
});
