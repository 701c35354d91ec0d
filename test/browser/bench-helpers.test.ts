/**
 * The bench's own helpers: the tick recorder times ticks that the clock
 * really makes, with the frame moving between them (a batch of ticks called
 * at once, with no time passing, would stay on one frame), and notes for each
 * whether the movie played and how many canvases it drew on for the first time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { readTicks, recordTicks } from "../../tools/page-bench";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

describe("the bench's tick recorder", () => {
  it("records one sample per tick of the running clock, the frame moving on between them", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const slide = b.slide({ frames: 300 });
    b.caption(slide, "Ticking");
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(b.build()) + "index.html");
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    await recordTicks(page);
    await page.clock.runFor(2000);
    const ticks = await readTicks(page);
    // About 30 ticks a second for two seconds.
    expect(ticks.length).toBeGreaterThanOrEqual(50);
    const frames = ticks.map((tick) => tick.frame);
    expect(new Set(frames).size).toBeGreaterThanOrEqual(50);
    for (let i = 1; i < frames.length; i++) expect(frames[i]!).toBeGreaterThanOrEqual(frames[i - 1]!);
    for (const tick of ticks) expect(tick.ms).toBeGreaterThanOrEqual(0);
    expect(ticks.every((tick) => tick.playing)).toBe(true);
  });

  it("notes whether the movie played and how many canvases the tick drew on for the first time", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const slide = b.slide({ frames: 300 });
    b.caption(slide, "Ticking");
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(b.build()) + "index.html");
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    await recordTicks(page);
    // Something the tick runs draws on two new canvases once, on the first tick past frame 40, and on one of them again later.
    await page.evaluate(() => {
      const kz = (window as unknown as { kz: { movie: { variables: { currentFrame(): number }; stage: { UpdateFeedbacks(): void } } } }).kz;
      const stage = kz.movie.stage;
      const update = stage.UpdateFeedbacks.bind(stage);
      let made: HTMLCanvasElement | null = null;
      stage.UpdateFeedbacks = () => {
        const frame = kz.movie.variables.currentFrame();
        if (!made && frame > 40) {
          made = document.createElement("canvas");
          made.getContext("2d");
          document.createElement("canvas").getContext("2d");
        } else if (made && frame > 50) made.getContext("2d");
        update();
      };
    });
    await page.clock.runFor(2000);
    await page.evaluate(() => (window as unknown as { kz: { movie: { pause(): void } } }).kz.movie.pause());
    await page.clock.runFor(1000);
    const ticks = await readTicks(page);
    // (The player's own, drawn when the caption starts, come before frame 40.)
    const made = ticks.filter((tick) => tick.frame > 40 && tick.canvases > 0);
    expect(made.map((tick) => tick.canvases)).toEqual([2]);
    expect(made[0]!.frame).toBeLessThanOrEqual(43);
    const firstPaused = ticks.findIndex((tick) => !tick.playing);
    expect(firstPaused).toBeGreaterThan(40);
    // Once paused, every later tick is a paused one.
    expect(ticks.slice(firstPaused).every((tick) => !tick.playing)).toBe(true);
    expect(ticks.length - firstPaused).toBeGreaterThanOrEqual(25);
  });
});
