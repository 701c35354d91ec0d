/**
 * The responsive demo in Chromium: the project container capped at the
 * widest breakpoint and centred in a wide window, the full width below it,
 * the phone breakpoint's own slide height, and a breakpoint crossing that
 * fires "KZWindowResized", redraws the started items and then fires
 * "KZWindowResizeCompleted".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { Picture } from "../../tools/course-media";
import { RESPONSIVE_DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * The window gets its size before the course loads, so the first layout is already the one for
 * that size and no resize is involved.
 */
async function openAt(width: number, height: number): Promise<Page> {
  const course = readCourse(RESPONSIVE_DEMO);
  const { page } = await harness.newPage();
  await page.setViewportSize({ width, height });
  await page.clock.install();
  await page.goto(harness.publish(course, courseFiles(RESPONSIVE_DEMO)) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  return page;
}

/**
 * The box is measured in the page, while `breakpoint` is the value the course itself holds and
 * `projectHeight` the inline style it wrote. Nothing is rounded, so a fraction of a pixel would
 * fail the exact comparison in the tests.
 */
async function layout(page: Page): Promise<{ left: number; width: number; height: number; breakpoint: number; projectHeight: string }> {
  return page.evaluate(() => {
    const box = document.getElementById("project_container")!.getBoundingClientRect();
    const kz = (window as Win)["kz"];
    return {
      left: box.left,
      width: box.width,
      height: box.height,
      breakpoint: kz.ResponsiveProjWidth,
      projectHeight: document.getElementById("project")!.style.height,
    };
  });
}

describe("the responsive demo", () => {
  // At 1280 the container stops at 1024 and is centred: (1280 - 1024) / 2 = 128 on the left. A
  // window of 800 is wider than 480, so it keeps the 1024 breakpoint and its height of 640 but
  // fills the width. At 390 and 360 the 480 breakpoint applies, with its height of 600.
  it.each([
    [1280, 800, { left: 128, width: 1024, height: 640, breakpoint: 1024, projectHeight: "640px" }],
    [800, 700, { left: 0, width: 800, height: 640, breakpoint: 1024, projectHeight: "640px" }],
    [390, 844, { left: 0, width: 390, height: 600, breakpoint: 480, projectHeight: "600px" }],
    [360, 640, { left: 0, width: 360, height: 600, breakpoint: 480, projectHeight: "600px" }],
  ])("in a window %i × %i lays the project out as %o", async (width, height, expected) => {
    const page = await openAt(width, height);
    expect(await layout(page)).toEqual(expected);
  });

  it("crossing a breakpoint fires the resize, redraws the started items, then fires its completion", async () => {
    // A responsive slide whose background picture is a fill, which redraws for the layout.
    const b = new CourseBuilder({ w: 1024, h: 640 });
    b.responsive({ "1": 1024, "2": 360 });
    b.slide({
      frames: 300,
      record: { imgf: { b: [0, 0, 1024, 640], img: { ip: "dr/tile.png", w: 64, h: 64 }, s: 1 } as never },
      drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } },
    });
    const course = b.build();
    // The picture's path stands in three places that have to agree: the fill's record, the model's
    // list of images and the files published with the course.
    (course.model!["images"] as unknown[]).push({ ip: "dr/tile.png" });
    const { page } = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.clock.install();
    // The tile has one opaque colour throughout, so a pixel sampled from the fill has that colour
    // wherever the tiles happen to begin.
    await page.goto(harness.publish(course, { "dr/tile.png": new Picture(64, 64, [0, 128, 0, 255]).png() }) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 2)).toBe(true);
    // The recorders go in after the start and before the resize, so only the crossing is noted.
    // The array hangs on the window because the later `evaluate` calls cannot reach this
    // function's variables.
    const started = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const order: string[] = ((window as Win)["__order"] = []);
      (window as Win)["kzAPIEventEmitter"].addEventListener("KZAPI_WINDOWRESIZED", () => order.push("WINDOWRESIZED"));
      (window as Win)["kzAPIEventEmitter"].addEventListener("KZAPI_WINDOWRESIZECOMPLETED", () => order.push("WINDOWRESIZECOMPLETED"));
      type Drawable = { isStarted: boolean; children: Drawable[]; drawForResponsive?: (force: boolean, reason: number) => boolean };
      const objects: Drawable[] = [];
      // Flattens the tree, parents before their children, so that nested items are found as well
      // as those directly on the stage.
      const walk = (list: Drawable[]) => {
        for (const object of list) {
          objects.push(object);
          walk(object.children);
        }
      };
      walk(kz.movie.stage.children);
      const redrawn = objects.filter((object) => object.isStarted && typeof object.drawForResponsive === "function");
      for (const object of redrawn) {
        // `bind` keeps the object as `this`, since the wrapper calls the method as a plain
        // function. The wrapper shadows the method on this one object and passes its arguments and
        // result through, so the caller notices no difference.
        const draw = object.drawForResponsive!.bind(object);
        object.drawForResponsive = (force, reason) => {
          order.push("redraw " + force + " " + reason);
          return draw(force, reason);
        };
      }
      return redrawn.length;
    });
    // The fill and the slide's own picture.
    expect(started).toBe(2);
    await page.setViewportSize({ width: 360, height: 640 });
    // The page handles the resize on its own time, after `setViewportSize` has returned. Waiting
    // for the last event keeps the order from being read half filled.
    await page.waitForFunction(() => ((window as Win)["__order"] as string[]).includes("WINDOWRESIZECOMPLETED"), null, { polling: 10 });
    // The exact comparison also proves that each event fired once and that both redraws, forced
    // and with reason 1, fell between the two.
    expect(await page.evaluate(() => (window as Win)["__order"])).toEqual(["WINDOWRESIZED", "redraw true 1", "redraw true 1", "WINDOWRESIZECOMPLETED"]);
    // A window exactly as wide as a breakpoint takes that breakpoint: 360 selects 360.
    expect(await layout(page)).toMatchObject({ left: 0, width: 360, breakpoint: 360, projectHeight: "600px" });
    // The fill was painted again at the canvas's new size.
    const canvas = await page.evaluate(() => {
      const element = document.querySelector("canvas[id$='imgf']") as HTMLCanvasElement;
      // The point (180, 300) is the middle of the 360 × 600 canvas. Setting a canvas's size clears
      // it, so a coloured pixel there shows that the fill was drawn again and not just resized.
      return { width: element.width, height: element.height, pixel: Array.from(element.getContext("2d")!.getImageData(180, 300, 1, 1).data) };
    });
    expect(canvas).toEqual({ width: 360, height: 600, pixel: [0, 128, 0, 255] });
  });
});
