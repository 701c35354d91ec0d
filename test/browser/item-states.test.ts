/**
 * Item states in the page: a state change for an item whose slide is not on
 * the stage yet is recorded, and when the learner reaches that slide the
 * item shows in the recorded state (its picture for that state) and not in
 * its initial one. The learner clicks with the mouse; the page's clock is
 * Playwright's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { Picture } from "../../tools/course-media";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const GREY: [number, number, number] = [120, 120, 120];
const YELLOW: [number, number, number] = [250, 210, 40];

/** The share of the box's screen pixels within 30 of the colour in each channel. */
async function share(page: Page, box: { x: number; y: number; width: number; height: number }, colour: [number, number, number]): Promise<number> {
  const png = (await page.screenshot({ clip: box })).toString("base64");
  return page.evaluate(
    async ({ png, colour }) => {
      const image = await createImageBitmap(await (await fetch("data:image/png;base64," + png)).blob());
      const gc = new OffscreenCanvas(image.width, image.height).getContext("2d")!;
      gc.drawImage(image, 0, 0);
      const data = gc.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - colour[0]) < 30 && Math.abs(data[i + 1]! - colour[1]) < 30 && Math.abs(data[i + 2]! - colour[2]) < 30) count++;
      }
      return count / (data.length / 4);
    },
    { png, colour },
  );
}

/**
 * Slide 1: a button that switches the lamp of slide 2 on and goes there.
 * Slide 2: the lamp, a base item with the states Normal (its own grey
 * picture) and On (a yellow copy of it).
 */
function lampCourse(action: string) {
  const b = new CourseBuilder({ w: 320, h: 240 });
  const first = b.slide({ frames: 60 });
  b.button(first, { name: "Switch", bounds: [20, 20, 180, 70], action });
  const second = b.slide({ frames: 60 });
  const bounds: [number, number, number, number] = [100, 100, 200, 180];
  const lamp = b.image(second, "dr/lamp-off.png", { name: "Lamp", bounds });
  const lampUid = b.recordOf(lamp + "c")["uid"] as number;
  const on = b.image(second, "dr/lamp-on.png", {
    name: "Lamp_On",
    bounds,
    record: { stl: [], stis: -1, bstiid: lampUid, sipst: 9, sicbs: true },
  });
  const onUid = b.recordOf(on + "c")["uid"] as number;
  b.patch(lamp, {
    stl: [
      { stn: "Normal", stt: 0, stsi: [lampUid] },
      { stn: "On", stt: 9, stsi: [onUid] },
    ],
    stis: 0,
    bstiid: -1,
    sipst: 0,
    sicbs: false,
  });
  const files = { "dr/lamp-off.png": new Picture(100, 80, [...GREY, 255]).png(), "dr/lamp-on.png": new Picture(100, 80, [...YELLOW, 255]).png() };
  return { course: b.build(), files };
}

describe("a state recorded before the item's slide is on the stage", () => {
  it.each([
    ["switched On on the slide before", "kz.changeState('Lamp','On');kz.jumpToNextSlide();", { yellow: true, grey: false }],
    ["not switched", "kz.jumpToNextSlide();", { yellow: false, grey: true }],
  ])("the lamp %s shows in that state when the learner reaches it", async (_case, action, expected) => {
    const { course, files } = lampCourse(action);
    const { page, errors } = await harness.newPage({ viewport: { width: 640, height: 480 } });
    await page.clock.install();
    await page.goto(harness.publish(course, files) + "index.html");
    // The movie waits at the button, the last frame of slide 1.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.paused === true && (window as Win)["kzInfoCurrentFrame"] >= 60)).toBe(true);
    const button = await page.evaluate(() => {
      const box = document.getElementById("Switch")!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    await page.mouse.click(button.x, button.y);
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 2 && !(window as Win)["kz"].movie.waitingForResources())).toBe(true);
    await page.clock.runFor(200);
    const lamp = async () => {
      const box = await page.evaluate(() => {
        const rect = document.getElementById("Lamp")!.getBoundingClientRect();
        return { x: rect.x + 4, y: rect.y + 4, width: rect.width - 8, height: rect.height - 8 };
      });
      return { yellow: (await share(page, box, YELLOW)) > 0.9, grey: (await share(page, box, GREY)) > 0.9 };
    };
    expect(await lamp()).toEqual(expected);

    // The recorded state served one visit: back on slide 1 and forward again, the lamp starts in Normal.
    for (const index of [0, 1]) {
      await page.evaluate((at) => {
        (window as Win)["__slide"] = at + 1;
        (window as Win)["kzAPIInterface"].gotoSlide(at);
      }, index);
      const arrived = () => (window as Win)["kzInfoCurrentSlide"] === (window as Win)["__slide"] && !(window as Win)["kz"].movie.waitingForResources();
      expect(await driveClockUntil(page, arrived)).toBe(true);
      await page.clock.runFor(100);
    }
    await page.clock.runFor(200);
    expect(await lamp()).toEqual({ yellow: false, grey: true });
    expect(errors).toEqual([]);
  });
});
