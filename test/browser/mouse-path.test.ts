/**
 * A recorded mouse pointer (an item whose `mp` is "mouse") moves along its
 * path as the frames pass: the course that has one carries the mouse-path
 * part; a script without the part leaves the pointer where it is drawn.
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

const POINTER = "Pointer";

/** One slide of 60 frames whose pointer moves in a straight line from (0, 0) to (200, 100) over frames 1 to 31. */
function pointerCourse() {
  const b = new CourseBuilder({ w: 640, h: 480, fps: 30 });
  const slide = b.slide({ frames: 60 });
  b.image(slide, "dr/pointer.png", {
    name: POINTER,
    bounds: [0, 0, 20, 20],
    record: { mp: "mouse", afrom: 1, ato: 31, mpa: { b: [0, 0, 200, 100], s: 0, t: 0 } },
  });
  return b.build();
}

/**
 * Plays until the stage has drawn the frame, pauses there and gives the frame
 * drawn and the pointer's place (its frame set's first child) in project
 * pixels; null while it has no place of its own.
 */
async function pointerWhenPlayedTo(page: Page, frame: number): Promise<{ frame: number; at: [number, number] | null }> {
  await page.evaluate((until) => {
    (window as Win)["__until"] = until;
    (window as Win)["kz"].movie.play();
  }, frame);
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame >= (window as Win)["__until"])).toBe(true);
  return page.evaluate((name) => {
    const kz = (window as Win)["kz"];
    kz.movie.pause();
    const pointer = document.getElementById(name)?.firstElementChild as HTMLElement | null | undefined;
    const at = !pointer || pointer.style.left === "" ? null : ([parseFloat(pointer.style.left), parseFloat(pointer.style.top)] as [number, number]);
    return { frame: kz.movie.stage.updatingFrame as number, at };
  }, POINTER);
}

/** Where the pointer is on a frame: 15 frames of move from frame 1 (30 frames of range less half a second), then at its end. */
function expectedAt(frame: number): [number, number] {
  const share = Math.min(1, (frame - 1) / 15);
  return [200 * share, 100 * share];
}

const near = (x: number, y: number) => [expect.closeTo(x, 3), expect.closeTo(y, 3)];

async function open(): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  const picture = new Picture(20, 20, [0, 0, 0, 255]).png();
  await page.goto(harness.publish(pointerCourse(), { "dr/pointer.png": picture }) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  return page;
}

describe("a recorded mouse pointer", () => {
  it("moves along its path as the frames play, and is at its end half a second before its range ends", async () => {
    const page = await open();
    const early = await pointerWhenPlayedTo(page, 5);
    expect(early.frame).toBeLessThan(16);
    expect(early.at).toEqual(near(...expectedAt(early.frame)));
    const late = await pointerWhenPlayedTo(page, 20);
    expect(late.at).toEqual(near(200, 100));
  });

  it("is placed on the frame a jump reaches while the movie is paused", async () => {
    const page = await open();
    await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      movie.pause();
      movie.jumpToFrame(8);
    });
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === 8)).toBe(true);
    await page.clock.runFor(200);
    const at = await page.evaluate((name) => {
      const pointer = document.getElementById(name)?.firstElementChild as HTMLElement | null | undefined;
      return !pointer || pointer.style.left === "" ? null : [parseFloat(pointer.style.left), parseFloat(pointer.style.top)];
    }, POINTER);
    expect(at).toEqual(near(...expectedAt(8)));
  });

  it("stays where it is drawn in a script built without the mouse-path part, and the page says which part is missing", async () => {
    const { page, logs } = await harness.newPage();
    await page.clock.install();
    const picture = new Picture(20, 20, [0, 0, 0, 255]).png();
    await page.goto(harness.publish(pointerCourse(), { "dr/pointer.png": picture }, { parts: ["touch"] }) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
    expect((await pointerWhenPlayedTo(page, 20)).at).toBeNull();
    expect(logs.filter((line) => line.includes("'mousePath'"))).toHaveLength(1);
  });
});
