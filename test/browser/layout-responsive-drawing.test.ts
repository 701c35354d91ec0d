/**
 * The responsive demo's pictures in Chromium: each picture item's canvas
 * takes the size its breakpoint gives it, is painted at that size, and a
 * breakpoint crossing paints it again at the new breakpoint's size.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { RESPONSIVE_DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

async function openAt(width: number, height: number): Promise<Page> {
  const course = readCourse(RESPONSIVE_DEMO);
  const { page } = await harness.newPage();
  await page.setViewportSize({ width, height });
  await page.clock.install();
  await page.goto(harness.publish(course, courseFiles(RESPONSIVE_DEMO)) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 2)).toBe(true);
  return page;
}

interface CanvasLook {
  width: number;
  height: number;
  box: { left: number; top: number; width: number; height: number };
  /** Alpha of the pixel at the canvas's centre and just inside its right edge. */
  centreAlpha: number;
  rightAlpha: number;
}

/** The canvas of an item's picture: its pixel size, its box in the slide and two pixel reads. */
async function look(page: Page, itemName: string): Promise<CanvasLook> {
  return page.evaluate((name) => {
    const canvas = document.getElementById(name + "c") as HTMLCanvasElement;
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    const rect = canvas.getBoundingClientRect();
    const gc = canvas.getContext("2d")!;
    const alphaAt = (x: number, y: number) => (canvas.width > 0 && canvas.height > 0 ? gc.getImageData(x, y, 1, 1).data[3]! : -1);
    return {
      width: canvas.width,
      height: canvas.height,
      box: { left: Math.round(rect.left - slide.left), top: Math.round(rect.top - slide.top), width: Math.round(rect.width), height: Math.round(rect.height) },
      centreAlpha: alphaAt(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2)),
      rightAlpha: alphaAt(canvas.width - 3, Math.floor(canvas.height / 2)),
    };
  }, itemName);
}

type Boxes = Record<string, CanvasLook["box"]>;

const WIDE: Boxes = {
  Slide1000: { left: 0, top: 0, width: 1024, height: 640 },
  Image_1001: { left: 312, top: 60, width: 400, height: 61 },
  Image_1002: { left: 432, top: 180, width: 160, height: 160 },
  Button_1003: { left: 432, top: 420, width: 160, height: 48 },
};
// The phone layout in a 390-pixel window: shares of the window's width, heights kept to each picture's shape.
const NARROW: Boxes = {
  Slide1000: { left: 0, top: 0, width: 390, height: 600 },
  Image_1001: { left: 20, top: 40, width: 351, height: 54 },
  Image_1002: { left: 117, top: 140, width: 156, height: 156 },
  Button_1003: { left: 98, top: 340, width: 195, height: 59 },
};

/** Every picture's canvas has its breakpoint's box, as many pixels as that box, and paint at its centre. */
async function expectDrawnAt(page: Page, boxes: Boxes): Promise<void> {
  for (const [name, box] of Object.entries(boxes)) {
    const seen = await look(page, name);
    expect({ name, ...seen }).toMatchObject({ name, box, width: box.width, height: box.height, centreAlpha: 255 });
  }
}

describe("responsive pictures of the demo", () => {
  it.each([
    [1280, 800, 1024, WIDE],
    [390, 844, 480, NARROW],
  ])("in a %i × %i window draws every picture at breakpoint %i's size", async (width, height, breakpoint, boxes) => {
    const page = await openAt(width, height);
    expect(await page.evaluate(() => (window as Win)["kz"].ResponsiveProjWidth)).toBe(breakpoint);
    await expectDrawnAt(page, boxes);
    // The title's right edge is painted too: the picture fills the breakpoint's width, not only its fixed one.
    expect((await look(page, "Image_1001")).rightAlpha).toBe(255);
  });

  it("draws every picture again at the new size when the window crosses a breakpoint", async () => {
    const page = await openAt(1280, 800);
    await expectDrawnAt(page, WIDE);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => (window as Win)["kz"].ResponsiveProjWidth === 480, null, { polling: 10 });
    // The slide's narrow picture is used only at this breakpoint, so it is fetched only now; the slide paints it once it is in.
    expect(
      await driveClockUntil(page, () => {
        const canvas = document.getElementById("Slide1000c") as HTMLCanvasElement;
        return canvas.width === 390 && canvas.getContext("2d")!.getImageData(195, 300, 1, 1).data[3] === 255;
      }),
    ).toBe(true);
    await expectDrawnAt(page, NARROW);
  });
});
