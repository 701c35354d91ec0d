/**
 * The progress slider painted in animation frames, in Chromium with the
 * page clock (which runs the animation frames too): a playing tick only
 * notes its frame and the next animation frame shows it, with the pixels,
 * the thumb's place and the value a paint in the tick itself gives (a page
 * without animation frames paints so); the paint loop stops once the movie
 * stands still and starts again when it plays; the learner's own tap, drag
 * and keys, and a relayout, move the thumb at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, pauseClockSoon } from "../support/browser";
import { sliderCourse, trackBox } from "../support/slider-course";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

/**
 * Opens the course on the page clock, the page's animation frame requests
 * counted from the start (the player keeps the function it finds), or with
 * no animation frames at all; returns once the movie plays past frame 5,
 * with the clock held (it moves on only when the test runs it).
 */
async function openPlaying(frames: "with frames" | "without frames"): Promise<Page> {
  const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
  await page.clock.install();
  await page.addInitScript((withFrames) => {
    const win = window as Win;
    win["__frameRequests"] = 0;
    if (!withFrames) {
      win.requestAnimationFrame = undefined as never;
      win["webkitRequestAnimationFrame"] = undefined;
      return;
    }
    const request = win.requestAnimationFrame.bind(win);
    win.requestAnimationFrame = (callback: FrameRequestCallback) => {
      win["__frameRequests"]++;
      return request(callback);
    };
  }, frames === "with frames");
  await page.goto(harness.publish(sliderCourse()) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.paused === false && (window as Win)["kz"].movie.variables.currentFrame() > 5)).toBe(
    true,
  );
  await pauseClockSoon(page);
  return page;
}

interface SliderState {
  left: string;
  value: string | null;
  /** The track canvas's pixels. */
  pixels: number[];
}

const sliderState = (page: Page): Promise<SliderState> =>
  page.evaluate(() => {
    const surface = document.getElementById("playbarSlider") as HTMLCanvasElement;
    const thumb = document.getElementById("playbarSliderThumb")!;
    return {
      left: thumb.style.left,
      value: thumb.getAttribute("aria-valuenow"),
      pixels: Array.from(surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height).data),
    };
  });

/**
 * Notes in the page, for every tick of the frame clock, the thumb's place
 * and value before and after it, and every frame the stage hands the slider.
 */
async function recordTicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as Win;
    const movie = win["kz"].movie;
    const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { updateSlider(frame: number): void };
    const thumb = document.getElementById("playbarSliderThumb")!;
    const noted: number[] = [];
    const ticks: { before: string; after: string; frameRequests: number; playing: boolean }[] = [];
    win["__noted"] = noted;
    win["__ticks"] = ticks;
    const update = surface.updateSlider.bind(surface);
    surface.updateSlider = (frame: number) => {
      noted.push(frame);
      update(frame);
    };
    const state = () => thumb.style.left + " " + thumb.getAttribute("aria-valuenow");
    const tick = movie._onEnterFrame.bind(movie);
    movie._onEnterFrame = () => {
      const before = state();
      const requests = win["__frameRequests"] as number;
      const playing = !movie.paused;
      tick();
      ticks.push({ before, after: state(), frameRequests: (win["__frameRequests"] as number) - requests, playing });
    };
  });
}

type TickRecord = { before: string; after: string; frameRequests: number; playing: boolean };
const takeTicks = (page: Page) => page.evaluate(() => ((window as Win)["__ticks"] as TickRecord[]).splice(0));

describe("the slider's paint in animation frames", () => {
  it("shows a playing tick's frame once a frame has run, pixel for pixel as a paint in the tick itself", async () => {
    const page = await openPlaying("with frames");
    await recordTicks(page);
    await page.clock.runFor(1500);
    // The movie stops; a paused tick hands the slider the frame it stands on, which asks for no new pixel.
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await page.clock.runFor(100);
    const ticks = await takeTicks(page);
    expect(ticks.filter((tick) => tick.playing).length).toBeGreaterThan(30);
    // No tick moved the thumb, yet it moved on with the frames.
    expect(ticks.filter((tick) => tick.before !== tick.after)).toEqual([]);
    const shown = await sliderState(page);
    const noted = (await page.evaluate(() => (window as Win)["__noted"])) as number[];
    expect(ticks[0]!.before).not.toBe(shown.left + " " + shown.value);

    // The same frames handed to the slider of a page without animation frames, which paints each at once.
    const reference = await openPlaying("without frames");
    await reference.evaluate((frames) => {
      (window as Win)["kz"].movie.pause();
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { updateSlider(frame: number): void };
      for (const frame of frames) surface.updateSlider(frame);
    }, noted);
    const painted = await sliderState(reference);
    expect([shown.left, shown.value]).toEqual([painted.left, painted.value]);
    expect(shown.pixels.length).toBe(painted.pixels.length);
    // The columns painted a frame's worth of steps at a time show what steps painted one by one show (to the rasteriser's rounding of an edge).
    expect(Math.max(...shown.pixels.map((value, i) => Math.abs(value - painted.pixels[i]!)))).toBeLessThanOrEqual(1);
  });

  it("stops asking for frames once the movie stands still, and starts again when it plays", async () => {
    const page = await openPlaying("with frames");
    await recordTicks(page);
    await page.clock.runFor(500);
    const requests = () => page.evaluate(() => (window as Win)["__frameRequests"] as number);
    // While it plays the frames ask for one another, the ticks for none.
    const playingTicks = await takeTicks(page);
    expect(playingTicks.length).toBeGreaterThan(10);
    expect(playingTicks.map((tick) => tick.frameRequests)).toEqual(playingTicks.map(() => 0));
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    // Some 30 frames with nothing new, then the loop ends.
    await page.clock.runFor(1000);
    await takeTicks(page);
    const stopped = await requests();
    await page.clock.runFor(2000);
    const pausedTicks = await takeTicks(page);
    expect(pausedTicks.length).toBeGreaterThan(50);
    expect(pausedTicks.every((tick) => !tick.playing && tick.before === tick.after)).toBe(true);
    expect((await requests()) - stopped).toBe(0);
    // The first tick that moves a pixel asks for a frame again, and the thumb moves on in it.
    const before = await sliderState(page);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await page.clock.runFor(500);
    const resumed = await takeTicks(page);
    expect(resumed.filter((tick) => tick.frameRequests > 0).length).toBe(1);
    expect((await sliderState(page)).left).not.toBe(before.left);
  });

  it("paints at once without animation frames", async () => {
    const page = await openPlaying("without frames");
    await recordTicks(page);
    await page.clock.runFor(1000);
    const ticks = await takeTicks(page);
    expect(ticks.filter((tick) => tick.before !== tick.after).length).toBeGreaterThan(3);
    expect(await page.evaluate(() => (window as Win)["__frameRequests"])).toBe(0);
  });
});

describe("the learner's own seeks and the relayout", () => {
  const seeks: [string, (page: Page, box: Awaited<ReturnType<typeof trackBox>>) => Promise<void>][] = [
    ["a tap on the track", (page, box) => page.mouse.click(box.left + box.width / 2, box.top + box.height / 2)],
    [
      "a drag of the thumb",
      async (page, box) => {
        await page.mouse.move(box.thumbX, box.thumbY);
        await page.mouse.down();
        await page.mouse.move(box.thumbX + box.width / 3, box.thumbY);
      },
    ],
    [
      "the End key on the thumb",
      async (page) => {
        await page.locator("#playbarSliderThumb").focus();
        await page.keyboard.press("End");
      },
    ],
  ];

  it.each(seeks)("%s moves the thumb in the tick that shows the new frame, not a frame later", async (_name, seek) => {
    const page = await openPlaying("with frames");
    await page.clock.runFor(200);
    await recordTicks(page);
    const box = await trackBox(page);
    const from = await sliderState(page);
    await seek(page, box);
    await page.clock.runFor(200);
    const ticks = await takeTicks(page);
    // The tick after the seek is the one that moves the thumb; the frames after it leave it there.
    const moved = ticks.filter((tick) => tick.before !== tick.after);
    expect(moved.length).toBe(1);
    expect(moved[0]!.before).toBe(from.left + " " + from.value);
    const shown = await sliderState(page);
    expect(moved[0]!.after).toBe(shown.left + " " + shown.value);
    expect(Math.abs(parseFloat(shown.left) - parseFloat(from.left))).toBeGreaterThan(box.width / 4);
    await page.mouse.up();
  });

  it("the paint at once of a seek drops the paint that waited for the next frame", async () => {
    const page = await openPlaying("with frames");
    const box = await trackBox(page);
    // With the clock held: a frame far on waits for the next animation frame, then the learner taps the track's middle.
    await page.evaluate(() => {
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { updateSlider(frame: number): void };
      surface.updateSlider(0.9 * Number(document.getElementById("playbarSliderThumb")!.getAttribute("aria-valuemax")));
    });
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    // The stage hands the slider the frame sought, as the next tick does; then the waiting frame's callback runs.
    const result = await page.evaluate(() => {
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { updateSlider(frame: number): void; paintSliderFrame(): boolean };
      const thumb = document.getElementById("playbarSliderThumb")!;
      const sought = (window as Win)["kz"].movie.variables.currentFrame() as number;
      surface.updateSlider(sought);
      const atOnce = thumb.getAttribute("aria-valuenow");
      return { sought: String(sought), atOnce, painted: surface.paintSliderFrame(), after: thumb.getAttribute("aria-valuenow") };
    });
    expect(result).toEqual({ sought: result.sought, atOnce: result.sought, painted: false, after: result.sought });
    expect(Number(result.sought) / Number(await page.locator("#playbarSliderThumb").getAttribute("aria-valuemax"))).toBeCloseTo(0.5, 1);
  });

  it("a relayout paints the new bar's slider at once and drops the paint the old one had waiting", async () => {
    const page = await openPlaying("with frames");
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await page.clock.runFor(200);
    const result = await page.evaluate(() => {
      const old = document.getElementById("playbarSlider") as HTMLCanvasElement & { updateSlider(frame: number): void; paintSliderFrame(): boolean };
      const last = Number(document.getElementById("playbarSliderThumb")!.getAttribute("aria-valuemax"));
      // A frame far on waits for the next animation frame; the relayout comes first.
      old.updateSlider(last / 2);
      (window as Win)["kz"].PB.rootObj.layoutPlaybar(true);
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { paintSliderFrame(): boolean };
      const thumb = document.getElementById("playbarSliderThumb")!;
      const atOnce = thumb.style.left;
      return { atOnce, oldPainted: old.paintSliderFrame(), newPainted: surface.paintSliderFrame(), after: thumb.style.left };
    });
    // The slider is drawn at once at its start; the waiting half-way paint is gone.
    expect(parseFloat(result.atOnce)).toBeLessThan(1);
    expect(result).toEqual({ atOnce: result.atOnce, oldPainted: false, newPainted: false, after: result.atOnce });
  });
});
