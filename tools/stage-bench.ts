/**
 * The stage's slide change, for `npm run bench`: a generated course whose
 * slide A holds 100 items (captions, images, click boxes and buttons, some
 * fading, some with variable text) and whose slide B holds a few, played in
 * headless Chromium. In the page, the stage changes slide A → B → A a
 * thousand times (the frame is set and the stage updated, as the clock's
 * tick does after the slide's images are in). Reports the median time of
 * one change against the 16 ms budget, and the page's DOM node and event
 * listener counts (after garbage collection) before and after the changes,
 * which must stay flat.
 *
 * The per-tick cost (`benchStageTick`): the stage's update of one frame as
 * the playing clock makes it (the frame advanced smoothly, then the
 * update), on slide A's frames where every item is on the page; and the
 * same on a course of 300 slides against one of 3, whose ticks must cost
 * the same, with a slide change of the long course against one tick.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RuntimeBundle } from "./publish";
import { openCourse, serveCourse } from "./bench-course";
import { CourseBuilder, ObjectTypes } from "../test/support/course-builder";

const ITEMS_ON_A = 100;
const CHANGES = 1000;
/** The budget of one slide change: one frame at 60 frames a second. */
const BUDGET_MS = 16;

/** Elements a thousand slide changes may leave behind (a few made once, such as a dialog's). */
const LEFT_BEHIND_NODES = 50;

export interface SlideChangeCost {
  medianMs: number;
  budgetMs: number;
  changes: number;
  items: number;
  domNodes: { before: number; after: number };
  eventListeners: { before: number; after: number };
  /** Within the budget, and the thousand changes left no elements or listeners behind (after garbage collection). */
  verdict: "pass" | "over";
}

export function generatedCourse(): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const a = b.slide({ frames: 300 });
  const slideB = b.slide({ frames: 300 });
  b.variable(["learnerName", "Ada", 0, 50, 0]);
  for (let i = 0; i < ITEMS_ON_A; i++) {
    const x = (i % 10) * 78;
    const y = Math.floor(i / 10) * 58;
    const bounds: [number, number, number, number] = [x, y, x + 70, y + 50];
    const from = 1 + (i % 20) * 10;
    switch (i % 4) {
      case 0:
        b.caption(a, i % 8 === 0 ? "Hi $$learnerName$$ " + i : "Caption " + i, { bounds, record: { from, to: 300, trin: 5, trout: 5 } });
        break;
      case 1:
        b.item(a, { type: ObjectTypes.kKZOTRectangleItem, bounds, from, to: 300 });
        break;
      case 2:
        b.clickBox(a, { bounds, pause: null, action: "" });
        break;
      default:
        b.button(a, { bounds, pause: null, action: "" });
    }
  }
  b.caption(slideB, "Slide B");
  b.button(slideB, { pause: null, action: "" });
  return b.build();
}

export async function benchSlideChange(browser: Browser, bundle: RuntimeBundle): Promise<SlideChangeCost> {
  return serveCourse(bundle, { json: generatedCourse() }, (url) => openCourse(browser, url, (page, context) => slideChanges(page, context)));
}

async function slideChanges(page: Page, context: BrowserContext): Promise<SlideChangeCost> {
  const cdp = await context.newCDPSession(page);
  const counters = async (): Promise<{ nodes: number; jsEventListeners: number }> => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  };
  type StagePage = {
    kz: { movie: { pause(): void; variables: { setCurrentFrame(frame: number, smooth: boolean): void }; stage: { updateFrame(reason: number): void } } };
  };
  // Slide A current, then one warm-up round.
  await page.evaluate(() => {
    const movie = (window as unknown as StagePage).kz.movie;
    movie.pause();
    for (const frame of [10, 310, 10]) {
      movie.variables.setCurrentFrame(frame, false);
      movie.stage.updateFrame(2);
    }
  });
  const before = await counters();
  const times = await page.evaluate((changes) => {
    const movie = (window as unknown as StagePage).kz.movie;
    const samples: number[] = [];
    for (let i = 0; i < changes; i++) {
      const frame = i % 2 === 0 ? 310 : 10;
      const start = performance.now();
      movie.variables.setCurrentFrame(frame, false);
      movie.stage.updateFrame(2);
      samples.push(performance.now() - start);
    }
    // A → B → A: the thousandth change lands on A again.
    if (changes % 2 === 1) {
      movie.variables.setCurrentFrame(10, false);
      movie.stage.updateFrame(2);
    }
    return samples;
  }, CHANGES);
  const after = await counters();
  times.sort((x, y) => x - y);
  const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
  return {
    medianMs: Number(median.toFixed(3)),
    budgetMs: BUDGET_MS,
    changes: CHANGES,
    items: ITEMS_ON_A,
    domNodes: { before: before.nodes, after: after.nodes },
    eventListeners: { before: before.jsEventListeners, after: after.jsEventListeners },
    verdict: median <= BUDGET_MS && after.nodes - before.nodes <= LEFT_BEHIND_NODES && after.jsEventListeners <= before.jsEventListeners ? "pass" : "over",
  };
}

/** The budget of one tick's stage update on a 100-item slide. */
const TICK_BUDGET_MS = 0.33;
const TICK_ROUNDS = 41;

export interface StageTickCost {
  /** Median stage update of one frame on the 100-item slide. */
  items100: { medianMs: number; budgetMs: number; ticks: number };
  /** Median stage update of one frame on a course of 300 slides and of 3, and their ratio (at most 1 plus noise). */
  slides300: { medianMs: number; slides3MedianMs: number; ratio: number; ticks: number };
  /** Median slide change of the 300-slide course against the tick period at 30 frames a second. */
  slideChange300: { medianMs: number; tickPeriodMs: number };
}

/** A course of `count` slides of 60 frames, each with a caption, a picture item and a button. */
function manySlides(count: number): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  for (let i = 0; i < count; i++) {
    const slide = b.slide({ frames: 60 });
    b.caption(slide, "Slide " + i, { bounds: [20, 20, 300, 60] });
    b.item(slide, { type: ObjectTypes.kKZOTRectangleItem, bounds: [20, 80, 200, 160] });
    b.button(slide, { pause: null, action: "" });
  }
  return b.build();
}

type TickPage = {
  kz: {
    completed?: boolean;
    movie: { pause(): void; variables: { setCurrentFrame(frame: number, smooth: boolean): void }; stage: { updateFrame(reason: number): void } };
  };
};

/** Opens a course in a fresh context with the movie paused, and hands the page to `measure`. */
export async function withCourse<T>(
  browser: Browser,
  bundle: RuntimeBundle,
  course: ReturnType<CourseBuilder["build"]>,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  return serveCourse(bundle, { json: course }, (url) =>
    openCourse(browser, url, async (page) => {
      await page.evaluate(() => (window as unknown as TickPage).kz.movie.pause());
      return measure(page);
    }),
  );
}

/** Median time of the stage's update of the frames first..last, taken `rounds` times after the slide is entered. */
export async function medianTick(page: Page, first: number, last: number, rounds: number): Promise<{ medianMs: number; ticks: number }> {
  const samples = await page.evaluate(
    ({ first, last, rounds }) => {
      const movie = (window as unknown as TickPage).kz.movie;
      // Enter the slide (a jump), then warm up on its frames.
      movie.variables.setCurrentFrame(first, false);
      movie.stage.updateFrame(2);
      for (let frame = first; frame <= last; frame++) {
        movie.variables.setCurrentFrame(frame, true);
        movie.stage.updateFrame(1);
      }
      // The page's timer is coarse (0.1 ms), so each sample is a pass over the frames, divided by their count.
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        for (let frame = first; frame <= last; frame++) {
          movie.variables.setCurrentFrame(frame, true);
          movie.stage.updateFrame(1);
        }
        times.push((performance.now() - start) / (last - first + 1));
      }
      return times;
    },
    { first, last, rounds },
  );
  samples.sort((x, y) => x - y);
  return { medianMs: Number((samples[Math.floor(samples.length / 2)] ?? NaN).toFixed(4)), ticks: samples.length * (last - first + 1) };
}

/** Median time of a jump between two frames of different slides, each update carrying out the slide change. */
async function medianChange(page: Page, frames: [number, number], changes: number): Promise<number> {
  const samples = await page.evaluate(
    ({ frames, changes }) => {
      const movie = (window as unknown as TickPage).kz.movie;
      const times: number[] = [];
      for (let i = 0; i < changes; i++) {
        const start = performance.now();
        movie.variables.setCurrentFrame(frames[i % 2]!, false);
        movie.stage.updateFrame(2);
        times.push(performance.now() - start);
      }
      return times;
    },
    { frames, changes },
  );
  samples.sort((x, y) => x - y);
  return Number((samples[Math.floor(samples.length / 2)] ?? NaN).toFixed(3));
}

export async function benchStageTick(browser: Browser, bundle: RuntimeBundle): Promise<StageTickCost> {
  // Slide A's items all show from frame 191 on (the last ones start there).
  const items100 = await withCourse(browser, bundle, generatedCourse(), (page) => medianTick(page, 200, 290, TICK_ROUNDS));
  // The middle slide of each course, away from its first and last frames.
  const long = await withCourse(browser, bundle, manySlides(300), async (page) => ({
    tick: await medianTick(page, 150 * 60 + 5, 150 * 60 + 50, TICK_ROUNDS),
    change: await medianChange(page, [150 * 60 + 10, 151 * 60 + 10], 200),
  }));
  const short = await withCourse(browser, bundle, manySlides(3), (page) => medianTick(page, 60 + 5, 60 + 50, TICK_ROUNDS));
  return {
    items100: { ...items100, budgetMs: TICK_BUDGET_MS },
    slides300: {
      medianMs: long.tick.medianMs,
      slides3MedianMs: short.medianMs,
      ratio: Number((long.tick.medianMs / short.medianMs).toFixed(2)),
      ticks: long.tick.ticks,
    },
    slideChange300: { medianMs: long.change, tickPeriodMs: Math.round(10000 / 30) / 10 },
  };
}
