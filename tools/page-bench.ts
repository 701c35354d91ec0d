/**
 * Figures measured the way a learner meets them, in a real page with time
 * passing, for `npm run bench`:
 * - ticks: every tick of the frame clock timed while the course plays in
 *   real time (median and p95), on the 100-item slide from its first frame,
 *   where items start and fade, and on the demo; split too into the ticks
 *   of the playing movie, of the paused one, and the playing ticks that drew
 *   on no new canvas (so that a row shows whether its slow ticks are item drawing);
 *   beside them, the playbar slider's animation frames that painted, timed
 *   alike (the slider paints there what the ticks noted);
 * - slide entry: one change of slide, including the style and layout it
 *   causes, in both directions, each in a task of its own (so that long
 *   tasks are seen), on the 100-item slide and on a slide of 100 drawn items;
 * - start-up: the demo over a slow link (latency and bandwidth emulated by
 *   the browser, served with gzip): when the first slide is drawn and how
 *   many round trips come before the main script runs; and on loopback the
 *   time to "moduleReadyEvent"; on both, how many ticks of the frame clock
 *   come from "moduleReadyEvent" to the first slide.
 *
 * The pure helpers (statistics, the round-trip count, the ticks row) are
 * exported for the bench's own tests, as is the in-page tick recorder.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { MAIN_SCRIPT, ROOT, type RuntimeBundle } from "./publish";
import { benchContext, openCourse, serveCourse } from "./bench-course";
import { generatedCourse } from "./stage-bench";
import { itemsCourse } from "./items-bench";

/** p95 of a tick on the 100-item slide and on the demo. */
export const TICK_P95_BUDGET_MS = 0.33;
/** One slide change, tick plus style and layout, on the 100-item slide. */
export const ENTRY_BUDGET_MS = 16;
/** One slide change on a slide of 100 drawn items, with no task over the long-task line. */
export const DRAWN_ENTRY_BUDGET_MS = 33;
export const LONG_TASK_MS = 50;
/** The slow link: round-trip latency and download speed. */
export const SLOW_LINK = { latencyMs: 100, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 };
export const FIRST_SLIDE_BUDGET_MS = 1400;
export const ROUND_TRIPS_BUDGET = 3;
export const LOOPBACK_READY_BUDGET_MS = 100;

export interface Spread {
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  samples: number;
}

/** Median, 95th percentile and maximum of a list of durations (nearest rank). */
export function spread(values: readonly number[]): Spread {
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
  const round = (v: number) => Number(v.toFixed(4));
  return { medianMs: round(at(0.5)), p95Ms: round(at(0.95)), maxMs: round(sorted[sorted.length - 1] ?? Number.NaN), samples: sorted.length };
}

export interface FetchTiming {
  name: string;
  startTime: number;
  responseEnd: number;
}

/**
 * The round trips a resource waited for: 1 for one asked for at once, and
 * one more than the deepest earlier resource that had finished before it was
 * asked for (that one may be what made the page ask for it). An upper bound:
 * a resource asked for late for another reason counts as if it waited.
 */
export function roundTripsTo(timings: readonly FetchTiming[], name: string): number {
  const sorted = timings.slice().sort((a, b) => a.startTime - b.startTime);
  const depth = new Map<FetchTiming, number>();
  for (const entry of sorted) {
    let deepest = 0;
    for (const earlier of sorted) {
      if (earlier === entry) break;
      if (earlier.responseEnd <= entry.startTime) deepest = Math.max(deepest, depth.get(earlier) ?? 0);
    }
    depth.set(entry, deepest + 1);
  }
  const target = sorted.find((entry) => entry.name.endsWith(name));
  return target ? (depth.get(target) ?? 0) : Number.NaN;
}

export interface TickSample {
  ms: number;
  frame: number;
  /** Whether the movie was playing when the tick began (a paused tick only refreshes the frame it is on). */
  playing: boolean;
  /**
   * The canvases the tick asked for a 2D context for the first time since
   * recording began: a tick that starts a canvas-drawn item draws its canvas.
   */
  canvases: number;
}

type RecorderWindow = Window & {
  kz: { movie: { _onEnterFrame(): void; paused: boolean; variables: { currentFrame(): number } } };
  __kzTicks?: TickSample[];
  __kzSliderFrames?: number[];
};

/**
 * Wraps the movie's tick in the page so that every tick the clock makes is
 * timed, with the frame it ended on, whether the movie played and how many
 * canvases it drew on for the first time; `readTicks` collects them. The
 * playbar slider's animation frame callback is wrapped too: the ones that
 * painted are timed, for `readSliderFrames`.
 */
export async function recordTicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as RecorderWindow;
    const movie = win.kz.movie;
    const tick = movie._onEnterFrame.bind(movie);
    const samples: TickSample[] = [];
    win.__kzTicks = samples;
    let canvases = 0;
    const drawn = new WeakSet<HTMLCanvasElement>();
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["getContext"]>) {
      if (!drawn.has(this)) {
        drawn.add(this);
        canvases++;
      }
      return getContext.apply(this, args);
    } as HTMLCanvasElement["getContext"];
    movie._onEnterFrame = () => {
      const playing = !win.kz.movie.paused;
      canvases = 0;
      const start = performance.now();
      tick();
      const ms = performance.now() - start;
      samples.push({ ms, frame: win.kz.movie.variables.currentFrame(), playing, canvases });
    };
    const sliderFrames: number[] = [];
    win.__kzSliderFrames = sliderFrames;
    const surface = document.getElementById("playbarSlider") as (HTMLElement & { paintSliderFrame?: () => boolean }) | null;
    const paint = surface?.paintSliderFrame;
    if (surface && typeof paint === "function") {
      surface.paintSliderFrame = () => {
        const start = performance.now();
        const painted = paint.call(surface);
        const ms = performance.now() - start;
        if (painted) sliderFrames.push(ms);
        return painted;
      };
    }
  });
}

export async function readTicks(page: Page): Promise<TickSample[]> {
  return page.evaluate(() => (window as unknown as RecorderWindow).__kzTicks ?? []);
}

/** The durations of the slider's animation frames that painted, ms, since `recordTicks`. */
export async function readSliderFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as RecorderWindow).__kzSliderFrames ?? []);
}

export interface TicksRow extends Spread {
  budgetP95Ms: number;
  verdict: "pass" | "over";
  /** Distinct frames the clock went through while measured: proof that time passed. */
  frames: number;
  /** The same ticks split: while the movie played, while it stood paused, and the playing ticks that drew no new canvas. */
  playing: Spread;
  paused: Spread;
  playingWithoutNewCanvas: Spread;
  /** The playbar slider's animation frames that painted (outside the ticks, not against the budget); absent when none did. */
  sliderFrames?: Spread;
  /** Every animation frame callback of the page while the ticks were timed (the writes a tick leaves to its frame among them); absent when none ran. */
  frameCallbacks?: Spread;
}

/**
 * The row of a run of ticks: all of them against the budget, and split by
 * what the tick did; with the slider's painting frames beside them.
 */
export function ticksRow(samples: readonly TickSample[], sliderFrameMs: readonly number[] = [], frameCallbackMs: readonly number[] = []): TicksRow {
  const figures = spread(samples.map((sample) => sample.ms));
  const of = (keep: (sample: TickSample) => boolean) => spread(samples.filter(keep).map((sample) => sample.ms));
  return {
    ...figures,
    budgetP95Ms: TICK_P95_BUDGET_MS,
    verdict: figures.p95Ms <= TICK_P95_BUDGET_MS ? "pass" : "over",
    frames: new Set(samples.map((sample) => sample.frame)).size,
    playing: of((sample) => sample.playing),
    paused: of((sample) => !sample.playing),
    playingWithoutNewCanvas: of((sample) => sample.playing && sample.canvases === 0),
    ...(sliderFrameMs.length > 0 ? { sliderFrames: spread(sliderFrameMs) } : {}),
    ...(frameCallbackMs.length > 0 ? { frameCallbacks: spread(frameCallbackMs) } : {}),
  };
}

/**
 * Wraps the page's animation frames before the player takes them, so that
 * every frame callback can be timed once `__kzFrameCallbacks` is set: the
 * page writes that a playing tick leaves to the next frame (fades, the
 * slider) are timed there.
 */
export function timeFrameCallbacks(): void {
  const win = window as unknown as { __kzFrameCallbacks?: number[] };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const times = win.__kzFrameCallbacks;
      if (!times) return callback(time);
      const start = performance.now();
      try {
        callback(time);
      } finally {
        times.push(performance.now() - start);
      }
    });
}

/**
 * Plays a course in real time for `seconds` from its first frame with every
 * tick timed, the slider's painting frames, and every animation frame
 * callback of the page meanwhile.
 */
async function playAndTime(
  browser: Browser,
  url: string,
  seconds: number,
  fromStart: boolean,
): Promise<{ ticks: TickSample[]; sliderFrames: number[]; frameCallbacks: number[] }> {
  return openCourse(
    browser,
    url,
    async (page) => {
      if (fromStart) {
        await page.evaluate(() => {
          const movie = (window as unknown as { kz: { movie: { pause(): void } } }).kz.movie;
          movie.pause();
        });
      }
      await recordTicks(page);
      await page.evaluate(() => {
        (window as unknown as { __kzFrameCallbacks?: number[] }).__kzFrameCallbacks = [];
      });
      if (fromStart) {
        await page.evaluate(() => {
          const kz = (window as unknown as { kz: { movie: { jumpToFrame(frame: number): void; play(): void } } }).kz;
          kz.movie.jumpToFrame(1);
          kz.movie.play();
        });
      }
      await page.waitForTimeout(seconds * 1000);
      const frameCallbacks = await page.evaluate(() => (window as unknown as { __kzFrameCallbacks?: number[] }).__kzFrameCallbacks ?? []);
      return { ticks: await readTicks(page), sliderFrames: await readSliderFrames(page), frameCallbacks };
    },
    timeFrameCallbacks,
  );
}

export interface EntryRow {
  forward: Spread;
  back: Spread;
  budgetMs: number;
  longTasks: number;
  verdict: "pass" | "over";
}

/**
 * Changes slide `changes` times between frames `a` and `b`, each change in a
 * task of its own, timed with the style and layout it causes.
 */
async function timeEntries(page: Page, a: number, b: number, changes: number): Promise<{ forward: number[]; back: number[]; longTasks: number }> {
  return page.evaluate(
    async ({ a, b, changes, longTaskMs }) => {
      type Movie = { pause(): void; variables: { setCurrentFrame(frame: number, smooth: boolean): void }; stage: { updateFrame(reason: number): void } };
      const movie = (window as unknown as { kz: { movie: Movie } }).kz.movie;
      movie.pause();
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > longTaskMs) longTasks++;
      });
      observer.observe({ type: "longtask" });
      // As in a playing course: one change per frame, the page rendered between two changes.
      const nextTask = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const change = (frame: number) => {
        const start = performance.now();
        movie.variables.setCurrentFrame(frame, false);
        movie.stage.updateFrame(2);
        // Style and layout are part of the change's cost.
        void document.body.offsetHeight;
        return performance.now() - start;
      };
      // Warm-up: one round.
      change(b);
      await nextTask();
      change(a);
      await nextTask();
      longTasks = 0;
      const forward: number[] = [];
      const back: number[] = [];
      for (let i = 0; i < changes; i++) {
        forward.push(change(b));
        await nextTask();
        back.push(change(a));
        await nextTask();
      }
      await nextTask();
      observer.disconnect();
      return { forward, back, longTasks };
    },
    { a, b, changes, longTaskMs: LONG_TASK_MS },
  );
}

function entryRow(times: { forward: number[]; back: number[]; longTasks: number }, budgetMs: number, longTasksMatter: boolean): EntryRow {
  const forward = spread(times.forward);
  const back = spread(times.back);
  const within = forward.medianMs <= budgetMs && back.medianMs <= budgetMs && (!longTasksMatter || times.longTasks === 0);
  return { forward, back, budgetMs, longTasks: times.longTasks, verdict: within ? "pass" : "over" };
}

export interface StartupRow {
  slowLink: {
    firstSlideDrawnMs: number;
    budgetMs: number;
    roundTripsBeforeMainScript: number;
    roundTripsBudget: number;
    /** The frame clock's ticks from "moduleReadyEvent" to the one that set the first slide up (median). */
    ticksFromReadyToFirstSlide: number;
    runs: number;
    verdict: "pass" | "over";
  };
  loopback: { moduleReadyMs: number; budgetMs: number; ticksFromReadyToFirstSlide: number; runs: number; verdict: "pass" | "over" };
}

type StartupWindow = Window & { __kzReadyAt?: number; __kzFirstSlideAt?: number; __kzTicksToFirstSlide?: number };

/** What the page logs once the first slide is drawn, so that the bench learns it without polling the page. */
export const FIRST_SLIDE_MARK = "kz-bench: first slide drawn";

/**
 * Marks in the page when "moduleReadyEvent" fires and when the first slide is
 * drawn: the first animation frame after the stage has updated a frame with
 * the loading picture gone and every picture on show complete. The second
 * mark is also logged: a bench that polled the page instead (waitForFunction)
 * would run its own script in the page while start-up is under way, some 9 ms
 * of the main thread on loopback, counted against the player. It also counts
 * the frame clock's ticks from "moduleReadyEvent" to the one that sets the
 * first slide up: a figure that the timings' noise does not blur.
 */
export function startupMarks(mark: string): void {
  const win = window as unknown as StartupWindow & { kz?: { movie?: { _onEnterFrame?: () => void; stage?: { updatingFrame?: number } } } };
  window.addEventListener("moduleReadyEvent", () => {
    win.__kzReadyAt = performance.now();
    const movie = win.kz?.movie;
    const tick = movie?._onEnterFrame;
    if (!movie || typeof tick !== "function") return;
    let ticks = 0;
    movie._onEnterFrame = () => {
      tick.call(movie);
      if (win.__kzTicksToFirstSlide !== undefined) return;
      ticks++;
      if ((movie.stage?.updatingFrame ?? 0) >= 1) win.__kzTicksToFirstSlide = ticks;
    };
  });
  const check = () => {
    const stage = win.kz?.movie?.stage;
    const loading = document.getElementById("initialLoading");
    // Pictures on show: in the document and laid out.
    const pictures = Array.from(document.images).filter((picture) => picture.offsetParent !== null);
    if (
      (stage?.updatingFrame ?? 0) >= 1 &&
      (!loading || loading.style.display === "none" || !loading.isConnected) &&
      pictures.every((picture) => picture.complete)
    ) {
      win.__kzFirstSlideAt = performance.now();
      console.log(mark);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function startupOnce(browser: Browser, url: string, slow: boolean): Promise<{ ready: number; firstSlide: number; roundTrips: number; ticks: number }> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: SLOW_LINK.latencyMs,
        downloadThroughput: SLOW_LINK.downloadBitsPerSecond / 8,
        uploadThroughput: SLOW_LINK.uploadBitsPerSecond / 8,
      });
    }
    await page.addInitScript(startupMarks, FIRST_SLIDE_MARK);
    const drawn = page.waitForEvent("console", { predicate: (message) => message.text() === FIRST_SLIDE_MARK, timeout: 60000 });
    // Not waiting for the load event either: the bench touches the page only once the first slide is drawn.
    await page.goto(url, { waitUntil: "commit" });
    await drawn;
    const marks = await page.evaluate(() => {
      const win = window as unknown as StartupWindow;
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const timings = performance
        .getEntriesByType("resource")
        .map((entry) => ({ name: entry.name, startTime: entry.startTime, responseEnd: (entry as PerformanceResourceTiming).responseEnd }));
      if (navigation) timings.push({ name: navigation.name, startTime: 0, responseEnd: navigation.responseEnd });
      return { ready: win.__kzReadyAt ?? Number.NaN, firstSlide: win.__kzFirstSlideAt ?? Number.NaN, ticks: win.__kzTicksToFirstSlide ?? Number.NaN, timings };
    });
    return { ready: marks.ready, firstSlide: marks.firstSlide, roundTrips: roundTripsTo(marks.timings, MAIN_SCRIPT), ticks: marks.ticks };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => spread(values).medianMs;

export async function benchStartup(browser: Browser, bundle: RuntimeBundle, runs = 10): Promise<StartupRow> {
  return serveCourse(
    bundle,
    { folder: join(ROOT, "courses/demo") },
    async (url) => {
      const slow: { firstSlide: number; roundTrips: number; ticks: number }[] = [];
      const loopback: { ready: number; ticks: number }[] = [];
      for (let run = 0; run < runs; run++) {
        slow.push(await startupOnce(browser, url, true));
        loopback.push(await startupOnce(browser, url, false));
      }
      const firstSlide = Math.round(median(slow.map((run) => run.firstSlide)));
      const roundTrips = Math.max(...slow.map((run) => run.roundTrips));
      const ready = Number(median(loopback.map((run) => run.ready)).toFixed(1));
      return {
        slowLink: {
          firstSlideDrawnMs: firstSlide,
          budgetMs: FIRST_SLIDE_BUDGET_MS,
          roundTripsBeforeMainScript: roundTrips,
          roundTripsBudget: ROUND_TRIPS_BUDGET,
          ticksFromReadyToFirstSlide: median(slow.map((run) => run.ticks)),
          runs,
          verdict: firstSlide <= FIRST_SLIDE_BUDGET_MS && roundTrips <= ROUND_TRIPS_BUDGET ? "pass" : "over",
        },
        loopback: {
          moduleReadyMs: ready,
          budgetMs: LOOPBACK_READY_BUDGET_MS,
          ticksFromReadyToFirstSlide: median(loopback.map((run) => run.ticks)),
          runs,
          verdict: ready <= LOOPBACK_READY_BUDGET_MS ? "pass" : "over",
        },
      };
    },
    { gzip: true },
  );
}

export interface PageBench {
  ticks: { items100: TicksRow; demo: TicksRow };
  slideEntry: { items100: EntryRow; drawnItems100: EntryRow };
  startup: StartupRow;
}

export async function benchInPage(browser: Browser, bundle: RuntimeBundle, { tickSeconds = 10, startupRuns = 10 } = {}): Promise<PageBench> {
  // Slide A (frames 1 to 300) with every item on at frame 200; slide B from frame 301.
  const entry100 = await serveCourse(bundle, { json: generatedCourse() }, (url) => openCourse(browser, url, (page) => timeEntries(page, 200, 310, 100)));
  // The intro (frames 1 to 30) and the slide of 100 drawn items (from frame 31).
  const entryDrawn = await serveCourse(bundle, { json: itemsCourse() }, (url) => openCourse(browser, url, (page) => timeEntries(page, 10, 40, 30)));
  // The ticks come after the slide entries: pages that played for seconds left the browser slower for a while.
  // Isolated pages: ticks of a few tenths of a millisecond are timed to 5 µs, not to 100 µs.
  const items100 = await serveCourse(bundle, { json: generatedCourse() }, (url) => playAndTime(browser, url, tickSeconds, true), { isolated: true });
  const demo = await serveCourse(bundle, { folder: join(ROOT, "courses/demo") }, (url) => playAndTime(browser, url, tickSeconds, false), {
    isolated: true,
  });
  return {
    ticks: {
      items100: ticksRow(items100.ticks, items100.sliderFrames, items100.frameCallbacks),
      demo: ticksRow(demo.ticks, demo.sliderFrames, demo.frameCallbacks),
    },
    slideEntry: { items100: entryRow(entry100, ENTRY_BUDGET_MS, false), drawnItems100: entryRow(entryDrawn, DRAWN_ENTRY_BUDGET_MS, true) },
    startup: await benchStartup(browser, bundle, startupRuns),
  };
}
