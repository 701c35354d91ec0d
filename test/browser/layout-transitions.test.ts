/**
 * The cover transitions in Chromium: the pixel dissolve clears every pixel
 * of the white cover exactly once over its updates and none is left after
 * t = 15; the blinds open band by band; the cover ends white and hidden.
 * The transitions are made in the page with `getSlideTransition` and drawn
 * frame by frame, as the stage's frame update does.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

async function openCourse(): Promise<Page> {
  // The transitions part publishes the namespace's maker of transitions.
  const b = new CourseBuilder({ w: 200, h: 120 }).parts("transitions");
  b.slide({ frames: 60 });
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(b.build()) + "index.html");
  // The course's one slide shows no transition, so the part comes in the second script: wait for it to have run.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.secondScriptSettled() === true)).toBe(true);
  return page;
}

describe("the pixel dissolve", () => {
  it("clears each cover pixel once, a fifteenth per update, all of them by t = 15, and hides the cover after", async () => {
    // The whole run happens in one synchronous function in the page, so the course's own timers
    // cannot draw on the cover between two updates.
    const page = await openCourse();
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const container = document.getElementById("div_Slide")!;
      // The pixel counts below rest on this size: 200 × 120 is 24000 pixels, and a fifteenth of
      // that is 1600.
      container.style.width = "200px";
      container.style.height = "120px";
      const cover = document.getElementById("slide_transition_canvas") as HTMLCanvasElement;
      // Starting at frame 10 shows that the transition counts from its `from`: `update(10 + t)` is
      // its time t. The cover's pixels are counted before the first update, so it must already be
      // white once the transition is made.
      const transition = kz.getSlideTransition({ from: 10, transition: { type: 6 } }, { container, cover });
      const gc = cover.getContext("2d")!;
      const total = 200 * 120;
      // Holds for each pixel the t at which it was first seen clear, or -1 while it is still
      // covered. The fill is needed because a new array holds zeros, and 0 is a valid t here.
      const clearedAt = new Int32Array(total).fill(-1);
      const perUpdate: number[] = [];
      // Counts pixels found covered again after they had been seen clear.
      let twice = 0;
      let whiteBefore = 0;
      {
        const data = gc.getImageData(0, 0, 200, 120).data;
        // Image data has four bytes to a pixel, so `p * 4` is the red of pixel p and `p * 4 + 3`
        // its alpha.
        for (let p = 0; p < total; p++) if (data[p * 4] === 255 && data[p * 4 + 3] === 255) whiteBefore++;
      }
      const displays: string[] = [];
      // Sixteen updates, t = 0 to 15: the first fifteen clear 1600 pixels each, so the cover is
      // empty after t = 14 and the last one finds nothing left. The cover is still displayed at t
      // = 15.
      for (let t = 0; t <= 15; t++) {
        transition.update(10 + t);
        displays.push(cover.style.display);
        const data = gc.getImageData(0, 0, 200, 120).data;
        let cleared = 0;
        for (let p = 0; p < total; p++) {
          const clear = data[p * 4 + 3] === 0;
          if (clear && clearedAt[p] === -1) {
            clearedAt[p] = t;
            cleared++;
          } else if (!clear && clearedAt[p] !== -1) {
            twice++;
          }
        }
        perUpdate.push(cleared);
      }
      const left = Array.from(clearedAt).filter((t) => t === -1).length;
      // No update past t = 15 is made here, so it is `reset` that hides the cover and paints it
      // white again.
      transition.reset();
      const after = gc.getImageData(0, 0, 200, 120).data;
      let whiteAfter = 0;
      for (let p = 0; p < total; p++) if (after[p * 4] === 255 && after[p * 4 + 3] === 255) whiteAfter++;
      return { whiteBefore, perUpdate, left, twice, displays, hidden: cover.style.display, whiteAfter };
    });
    expect(result.whiteBefore).toBe(200 * 120);
    expect(result.perUpdate).toEqual([...Array(15).fill(1600), 0]);
    expect(result.left).toBe(0);
    expect(result.twice).toBe(0);
    expect(result.displays).toEqual(Array(16).fill("block"));
    expect([result.hidden, result.whiteAfter]).toEqual(["none", 200 * 120]);
  });

  it("hides the cover anyway when the clock skipped frames, at the first update past t = 15", async () => {
    const page = await openCourse();
    const result = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const container = document.getElementById("div_Slide")!;
      const cover = document.getElementById("slide_transition_canvas") as HTMLCanvasElement;
      const transition = kz.getSlideTransition({ from: 0, transition: { type: 6 } }, { container, cover });
      // From frame 0 the argument is t itself. The jump from 9 to 16 leaves out t = 15, so hiding
      // must not depend on that exact update being made.
      transition.update(2);
      transition.update(9);
      // The style is read as a string before the last update, which would otherwise change what is
      // reported.
      const shown = cover.style.display;
      transition.update(16);
      return [shown, cover.style.display];
    });
    expect(result).toEqual(["block", "none"]);
  });
});

describe("the blinds", () => {
  it("open each of the ten bands from its top edge, fully at t = 15", async () => {
    const page = await openCourse();
    const rows = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const container = document.getElementById("div_Slide")!;
      container.style.width = "200px";
      container.style.height = "120px";
      const cover = document.getElementById("slide_transition_canvas") as HTMLCanvasElement;
      const transition = kz.getSlideTransition({ from: 0, transition: { type: 1 } }, { container, cover });
      const gc = cover.getContext("2d")!;
      // Reads the alpha of one pixel in each of the 120 rows at x = 100, the middle of the cover:
      // 0 where the blind is open, 255 where it still covers.
      const alphaColumn = () => Array.from({ length: 120 }, (_, y) => gc.getImageData(100, y, 1, 1).data[3]);
      transition.update(5);
      // The column is copied out before the next update, because both updates draw on the same
      // canvas.
      const atFive = alphaColumn();
      transition.update(15);
      const atFifteen = alphaColumn();
      return { atFive, atFifteen };
    });
    // Bands are 12 pixels high; at t = 5 the top 4 rows of each are open.
    const expected = Array.from({ length: 120 }, (_, y) => (y % 12 < 4 ? 0 : 255));
    expect(rows.atFive).toEqual(expected);
    expect(rows.atFifteen).toEqual(Array(120).fill(0));
  });
});
