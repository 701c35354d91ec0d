/**
 * Captions as the learner meets them in the demo course, at 1280 × 800 with
 * the mouse and the keyboard: the greeting that shows the typed name is
 * written over its caption box, and the success and failure captions show
 * on their own caption boxes, clear of the greeting and the picture. The
 * page's clock is Playwright's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type Box = { x: number; y: number; width: number; height: number };

function boxOf(page: Page, id: string): Promise<Box> {
  return page.evaluate((name) => {
    const box = document.getElementById(name)!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  }, id);
}

async function clickCentre(page: Page, id: string): Promise<void> {
  const box = await boxOf(page, id);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The share of the box's pixels (inset by `inset`) on screen within 40 of the colour in each channel. */
async function inkShare(page: Page, box: Box, colour: [number, number, number], inset = 0): Promise<number> {
  const clip = { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset };
  const png = (await page.screenshot({ clip })).toString("base64");
  return page.evaluate(
    async ({ png, colour }) => {
      const image = await createImageBitmap(await (await fetch("data:image/png;base64," + png)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const gc = canvas.getContext("2d")!;
      gc.drawImage(image, 0, 0);
      const data = gc.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - colour[0]) < 40 && Math.abs(data[i + 1]! - colour[1]) < 40 && Math.abs(data[i + 2]! - colour[2]) < 40) count++;
      }
      return count / (data.length / 4);
    },
    { png, colour },
  );
}

/** Whether the two boxes overlap. */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe("captions of the demo's greeting slide", () => {
  it("the typed name is written over the greeting's box; Well done! and Not there show on their own caption boxes, clear of the other items", async () => {
    const { page, errors } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    await page.goto(harness.publish(readCourse(DEMO), courseFiles(DEMO)) + "index.html");
    const onSlide = () => driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.currentSlide?.lb === (window as Win)["__label"], 400);
    const goTo = async (label: string) => {
      await page.evaluate((text) => {
        (window as Win)["__label"] = text;
      }, label);
      expect(await onSlide(), label).toBe(true);
      // Past the slide's transition, with its pictures loaded.
      await page.clock.runFor(1000);
      expect(await driveClockUntil(page, () => !(window as Win)["kz"].movie.waitingForResources())).toBe(true);
    };
    await goTo("Welcome");
    await clickCentre(page, "Button_1003");
    await goTo("Your name");
    await clickCentre(page, "Text_Entry_Box_1008");
    await page.keyboard.type("Ada Lovelace");
    await page.keyboard.press("Enter");
    await goTo("Hello");

    // The greeting: its overlay lies over the caption's picture, inside the window, and its ink shows inside the box's border.
    const greeting = await boxOf(page, "re-Text_Caption_1011c");
    const seen = await page.evaluate(() => {
      const overlay = document.getElementById("Text_Caption_1011c-vtext")!;
      const text = overlay.firstElementChild ?? overlay;
      const box = text.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const picture = document.getElementById("Text_Caption_1011c")!;
      return {
        text: overlay.textContent,
        overPicture: stack.indexOf(picture) !== -1 && stack.findIndex((element) => overlay.contains(element)) < stack.indexOf(picture),
        inWindow: box.x >= 0 && box.y >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
      };
    });
    expect(seen).toEqual({ text: "Hello, Ada Lovelace!", overPicture: true, inWindow: true });
    expect(await inkShare(page, greeting, [40, 44, 52], 8)).toBeGreaterThan(0.03);

    // Try me: Well done! shows on its green caption box in green ink, clear of the greeting and the picture.
    const wellDone = await boxOf(page, "re-successCaption_1014c");
    expect(await inkShare(page, wellDone, [46, 150, 80], 6)).toBe(0);
    await clickCentre(page, "Button_1015");
    await page.clock.runFor(400);
    expect(await inkShare(page, wellDone, [46, 150, 80], 6)).toBeGreaterThan(0.03);
    expect(await inkShare(page, wellDone, [225, 245, 230], 6)).toBeGreaterThan(0.3);
    // Try me also spins the picture once, in a second: its box is taken once the turn is over.
    await page.clock.runFor(700);
    const picture = await boxOf(page, "re-Image_1012c");
    expect([overlap(wellDone, greeting), overlap(wellDone, picture)]).toEqual([false, false]);

    // A click beside the spot: Not there shows on its red caption box, beside the click box.
    const notThere = await boxOf(page, "re-failureCaption_1016c");
    const spot = await boxOf(page, "Click_Box_1017");
    await page.mouse.click(spot.x + spot.width / 2, spot.y - 30);
    await page.clock.runFor(400);
    expect(await inkShare(page, notThere, [190, 60, 50], 6)).toBeGreaterThan(0.03);
    expect([overlap(notThere, greeting), overlap(notThere, picture), overlap(notThere, spot)]).toEqual([false, false, false]);
    expect(errors).toEqual([]);
  });
});
