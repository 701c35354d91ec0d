/**
 * Canvas-drawn items in the page: a picture item and a caption appear on
 * their frames and go at their ends, a fading caption is painted before its
 * fade brings it up, a shadowed picture's canvas spans the project from its
 * left edge, and a picture that failed to load counts as drawn without
 * painting. What shows is read from the item canvases' pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { Picture, type RGB } from "../../tools/course-media";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const RED: RGB = [210, 40, 40];
const YELLOW: RGB = [240, 220, 40];

function solid(colour: RGB, w: number, h: number): Buffer {
  return new Picture(w, h).paint(() => [...colour, 255]).png();
}

/** Opens the course with the page clock installed, waits until it plays, then pauses it. */
async function openPaused(course: PublishedCourse, files: Record<string, Buffer>, expectedProblems: string[] = []): Promise<{ page: Page; logs: string[] }> {
  const { page, logs } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course, files, { expectedProblems }) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => (window as Win)["kz"].movie.pause());
  return { page, logs };
}

/** Jumps the paused movie to a frame and runs the clock until the stage has updated that frame. */
async function goTo(page: Page, frame: number): Promise<void> {
  await page.evaluate((target) => {
    (window as Win)["__target"] = target;
    (window as Win)["kz"].movie.jumpToFrame(target);
  }, frame);
  const arrived = () => {
    const kz = (window as Win)["kz"];
    return kz.movie.stage.updatingFrame === (window as Win)["__target"] && !kz.movie.waitingForResources();
  };
  expect(await driveClockUntil(page, arrived, 100)).toBe(true);
}

/** Pixels of an item's canvas at canvas points, as [r, g, b, a]. */
async function pixels(page: Page, canvasId: string, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ([id, at]) => {
      const canvas = document.getElementById(id as string) as HTMLCanvasElement;
      if (canvas.width === 0 || canvas.height === 0) return (at as [number, number][]).map(() => [0, 0, 0, 0]);
      const gc = canvas.getContext("2d")!;
      return (at as [number, number][]).map(([x, y]) => Array.from(gc.getImageData(x, y, 1, 1).data));
    },
    [canvasId, points] as const,
  );
}

/** Whether the item's frame set shows (display and visibility). */
async function shows(page: Page, name: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.getElementById(id)!;
    return element.style.display === "block" && element.style.visibility !== "hidden";
  }, name);
}

describe("a picture item and a caption", () => {
  it("appear on their frames, the caption painted under its fade, and go at their ends", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const slide = b.slide({ frames: 60 });
    b.image(slide, "dr/red.png", { name: "Pic", bounds: [100, 100, 160, 140], record: { from: 10, to: 20 } });
    b.caption(slide, "Hello", { name: "Cap", picture: "dr/yellow.png", bounds: [300, 200, 380, 230], record: { from: 15, to: 40, trin: 5, vt: undefined } });
    const { page } = await openPaused(b.build(), { "dr/red.png": solid(RED, 60, 40), "dr/yellow.png": solid(YELLOW, 80, 30) });

    await goTo(page, 5);
    expect([await shows(page, "Pic"), await shows(page, "Cap")]).toEqual([false, false]);

    await goTo(page, 12);
    expect(await shows(page, "Pic")).toBe(true);
    expect(
      await pixels(page, "Picc", [
        [30, 20],
        [59, 39],
      ]),
    ).toEqual([
      [...RED, 255],
      [...RED, 255],
    ]);
    expect(await shows(page, "Cap")).toBe(false);

    await goTo(page, 15);
    expect(await pixels(page, "Capc", [[40, 15]])).toEqual([[...YELLOW, 255]]);
    // The frame set fades the caption's board up from its first frame: 1/5 of the way.
    expect(await page.evaluate(() => document.getElementById("re-Capc")!.style.opacity)).toBe("0.2");
    expect(await pixels(page, "Picc", [[30, 20]])).toEqual([[...RED, 255]]);

    await goTo(page, 30);
    expect([await shows(page, "Pic"), await shows(page, "Cap")]).toEqual([false, true]);
    // Off its frames the picture's canvas shows nothing: no box on the page and no pixel left in its bitmap,
    // which it keeps, emptied, for its next start.
    expect(
      await page.evaluate(() => {
        const canvas = document.getElementById("Picc") as HTMLCanvasElement;
        const box = canvas.getBoundingClientRect();
        const data = canvas.width > 0 ? canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data : new Uint8ClampedArray(0);
        return [box.width, box.height, data.some((value) => value !== 0)];
      }),
    ).toEqual([0, 0, false]);
    expect(await page.evaluate(() => document.getElementById("re-Capc")!.style.opacity)).toBe("1");

    // Back into the picture's range: drawn again.
    await goTo(page, 11);
    expect(await pixels(page, "Picc", [[30, 20]])).toEqual([[...RED, 255]]);
  });
});

describe("a shadow and a reflection", () => {
  it("a shadowed picture at left 30 draws on a canvas from the project's left edge to its right edge, the shadow at d·cos a", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const slide = b.slide({ frames: 30 });
    b.image(slide, "dr/red.png", {
      name: "Pic",
      bounds: [30, 40, 70, 80],
      drawing: { vb: [30, 40, 80, 80], sh: { d: 10, a: 0, b: 0, c: "rgb(0,0,0)", o: 1 } },
    });
    b.image(slide, "dr/red.png", { name: "Mirror", bounds: [300, 100, 340, 140], drawing: { re: { d: 2, s: 50, p: 40 } } });
    const { page } = await openPaused(b.build(), { "dr/red.png": solid(RED, 40, 40) });
    await goTo(page, 5);
    const canvas = await page.evaluate(() => {
      const element = document.getElementById("Picc") as HTMLCanvasElement;
      const box = element.getBoundingClientRect();
      const slideBox = document.getElementById("div_Slide")!.getBoundingClientRect();
      return { width: element.width, height: element.height, left: box.left - slideBox.left, right: box.right - slideBox.left };
    });
    expect(canvas).toEqual({ width: 640, height: 480, left: 0, right: 640 });
    // Canvas pixels are project pixels: the picture at 30..70, its shadow 10 px to the right.
    expect(
      await pixels(page, "Picc", [
        [50, 60],
        [75, 60],
        [85, 60],
        [25, 60],
      ]),
    ).toEqual([
      [...RED, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    const reflection = await page.evaluate(() => (document.getElementById("re-Mirrorc")!.style as unknown as Record<string, string>)["webkitBoxReflect"]);
    expect(reflection).toContain("below 2px");
    expect(reflection).toContain("0.6");
  });
});

describe("a picture that failed to load", () => {
  it("counts as drawn, paints nothing and is logged once, however often its item starts", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const slide = b.slide({ frames: 60 });
    b.image(slide, "dr/missing.png", { name: "Gone", bounds: [100, 100, 160, 140], record: { from: 5, to: 20 } });
    b.image(slide, "dr/red.png", { name: "Pic", bounds: [300, 100, 360, 140] });
    const { page, logs } = await openPaused(b.build(), { "dr/red.png": solid(RED, 60, 40) }, ["dr/missing.png"]);
    await goTo(page, 10);
    const state = () =>
      page.evaluate(() => {
        const kz = (window as Win)["kz"];
        return { gone: kz.getDisplayObjByKey("Gonec").isDrawn, pic: kz.getDisplayObjByKey("Picc").isDrawn };
      });
    expect(await state()).toEqual({ gone: true, pic: true });
    expect(await pixels(page, "Gonec", [[30, 20]])).toEqual([[0, 0, 0, 0]]);
    expect(await pixels(page, "Picc", [[30, 20]])).toEqual([[...RED, 255]]);
    await goTo(page, 30);
    await goTo(page, 8);
    expect(await state()).toEqual({ gone: true, pic: true });
    expect(logs.filter((line) => line.includes("drawn without it: dr/missing.png"))).toHaveLength(1);
  });
});
