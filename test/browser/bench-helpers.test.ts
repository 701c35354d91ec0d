/**
 * The bench's own helpers: the tick recorder times ticks that the clock
 * really makes, with the frame moving between them (a batch of ticks called
 * at once, with no time passing, would stay on one frame), and notes for each
 * whether the movie played and how many canvases it drew on for the first time,
 * and times the playbar slider's animation frames that painted;
 * the start-up marks tell of the first slide only once it is drawn with its
 * pictures, after "moduleReadyEvent".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { FIRST_SLIDE_MARK, readTicks, recordTicks, startupMarks, timeFrameCallbacks } from "../../tools/page-bench";
import { Picture } from "../../tools/course-media";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** A one-caption course started on the page clock, its ticks recorded from then on; with a playbar and its slider when asked. */
async function recordingPage(bar = false): Promise<Page> {
  const b = new CourseBuilder({ w: 400, h: 300 });
  const slide = b.slide({ frames: 300 });
  b.caption(slide, "Ticking");
  if (bar) b.patch("playBarProperties", { hasPlayBar: true, position: 3, overlay: false, showOnHover: false, layout: 3, hasPlay: true, hasSlider: true });
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.addInitScript(timeFrameCallbacks);
  await page.goto(harness.publish(b.build()) + "index.html");
  await page.clock.runFor(1000);
  await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
  await recordTicks(page);
  return page;
}

describe("the bench's tick recorder", () => {
  it("records one sample per tick of the running clock, the frame moving on between them", async () => {
    const page = await recordingPage();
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
    const page = await recordingPage();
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

  it("times the slider's animation frames that painted, and only those", async () => {
    const page = await recordingPage(true);
    // Counted from here, in the same task as the count the recorder has so far.
    const already = await page.evaluate(() => {
      const win = window as unknown as { __frames: number; __painted: number; __kzSliderFrames: number[] };
      win.__frames = 0;
      win.__painted = 0;
      const surface = document.getElementById("playbarSlider") as HTMLElement & { paintSliderFrame(): boolean };
      const wrapped = surface.paintSliderFrame;
      surface.paintSliderFrame = () => {
        const painted = wrapped();
        win.__frames++;
        if (painted) win.__painted++;
        return painted;
      };
      return win.__kzSliderFrames.length;
    });
    await page.clock.runFor(2000);
    // Read in one task: the page clock flows between two reads on a busy machine.
    const { frames, counts } = await page.evaluate(() => {
      const win = window as unknown as { __frames: number; __painted: number; __kzSliderFrames: number[] };
      return { frames: win.__kzSliderFrames.slice(), counts: { __frames: win.__frames, __painted: win.__painted } };
    });
    expect(frames.length).toBeGreaterThan(5);
    expect(frames.length - already).toBe(counts.__painted);
    // The slider's frame job runs only for a paint that waits.
    expect(counts.__frames).toBe(counts.__painted);
    for (const ms of frames) expect(ms).toBeGreaterThanOrEqual(0);
  });
});

describe("the bench's frame callback timer", () => {
  it("times every animation frame callback of the page once asked, the player's among them, and none before", async () => {
    const page = await recordingPage(true);
    const before = await page.evaluate(() => {
      const win = window as unknown as { __kzFrameCallbacks?: number[]; __ran: number };
      win.__ran = 0;
      const own = () => {
        win.__ran++;
        if (win.__ran < 5) requestAnimationFrame(own);
      };
      requestAnimationFrame(own);
      const asked = win.__kzFrameCallbacks === undefined;
      win.__kzFrameCallbacks = [];
      return asked;
    });
    await page.clock.runFor(2000);
    const { times, ran, painted } = await page.evaluate(() => {
      const win = window as unknown as { __kzFrameCallbacks: number[]; __ran: number; __kzSliderFrames: number[] };
      return { times: win.__kzFrameCallbacks, ran: win.__ran, painted: win.__kzSliderFrames.length };
    });
    expect(before).toBe(true);
    expect(ran).toBe(5);
    // The page's own five, and the player's frames, the slider's paints among them.
    expect(painted).toBeGreaterThan(0);
    expect(times.length).toBeGreaterThanOrEqual(5 + painted);
    for (const ms of times) expect(ms).toBeGreaterThanOrEqual(0);
  });
});

describe("the bench's start-up marks", () => {
  it("tell of the first slide once it is drawn with its picture, not while the picture is on its way, and after the course is ready", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    b.image(b.slide({ frames: 60 }), "dr/first.png", { bounds: [0, 0, 40, 40] });
    const url = harness.publish(b.build(), { "dr/first.png": new Picture(40, 40, [200, 40, 40, 255]).png() });
    const { page, logs } = await harness.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/dr\/first\.png$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(startupMarks, FIRST_SLIDE_MARK);
    const drawn = page.waitForEvent("console", { predicate: (message) => message.text() === FIRST_SLIDE_MARK });
    await page.goto(url + "index.html", { waitUntil: "commit" });
    // Ready, and the movie waits for the picture: nothing drawn yet, so no mark.
    await page.waitForFunction(() => {
      const kz = (window as unknown as { kz?: { completed?: boolean; movie?: { waitingForResources(): boolean } } }).kz;
      return kz?.completed === true && kz.movie?.waitingForResources() === true;
    });
    expect(logs).not.toContain(FIRST_SLIDE_MARK);
    release();
    await drawn;
    const marks = await page.evaluate(() => {
      const win = window as unknown as {
        __kzReadyAt?: number;
        __kzFirstSlideAt?: number;
        __kzTicksToFirstSlide?: number;
        kz: { movie: { stage: { updatingFrame?: number } } };
      };
      return { ready: win.__kzReadyAt, firstSlide: win.__kzFirstSlideAt, frame: win.kz.movie.stage.updatingFrame, ticks: win.__kzTicksToFirstSlide };
    });
    expect(marks.ready).toBeGreaterThan(0);
    expect(marks.firstSlide).toBeGreaterThanOrEqual(marks.ready!);
    expect(marks.frame).toBeGreaterThanOrEqual(1);
    // The ticks while the picture was held are counted too: more than the one that set the slide up.
    expect(marks.ticks).toBeGreaterThan(1);
  });
});
