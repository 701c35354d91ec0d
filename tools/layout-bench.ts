/**
 * The layout's costs, for `npm run bench`, in headless Chromium:
 * - the pixel dissolve's update on an 800 × 600 slide (a fifteenth of the
 *   cover's 480,000 pixels cleared per update), median of the updates of
 *   many whole transitions, against the 8 ms target;
 * - the responsive relayout of a slide of 100 items after a breakpoint
 *   change, median of many relayouts, and of courses/demo-responsive's
 *   slide, each against 16 ms, with the page's layouts per relayout; the
 *   100-item slide also with a picture behind every caption (what published
 *   captions have), where each canvas is drawn again at its new size. A
 *   resized canvas is painted in the frames after the relayout, so that row
 *   also crosses the breakpoint with the frames let run between crossings:
 *   the relayout alone, then the frames after it, each with the work of its
 *   animation-frame callbacks (the movie's tick and the
 *   waiting paints); its verdict holds the worst of those frames to 16 ms
 *   too.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { ROOT, type RuntimeBundle } from "./publish";
import { benchContext, openCourse, serveCourse, waitForWholeCourse } from "./bench-course";
import { CourseBuilder } from "../test/support/course-builder";
import { Picture } from "./course-media";

const DISSOLVE_RUNS = 12;
const RELAYOUTS = 60;
const RELAYOUT_ITEMS = 100;
const DISSOLVE_TARGET_MS = 8;
/** A relayout within one frame at 60 frames a second. */
const RELAYOUT_BUDGET_MS = 16;

export interface LayoutCost {
  dissolveUpdate: { medianMs: number; targetMs: number; updates: number; pixels: number };
  responsiveRelayout: { medianMs: number; budgetMs: number; relayouts: number; items: number; layoutsPerRelayout: number; verdict: "pass" | "over" };
  demoResponsiveRelayout: { medianMs: number; budgetMs: number; relayouts: number; layoutsPerRelayout: number; verdict: "pass" | "over" };
  /** The same slide with a picture behind every caption, as published captions have: each canvas is drawn at its new size. */
  picturedRelayout: {
    medianMs: number;
    budgetMs: number;
    relayouts: number;
    items: number;
    layoutsPerRelayout: number;
    /** Crossings with the frames after each let run: medians of the relayout, of the frames after it that change a canvas's size and of the worst frame's callbacks. */
    withFrames: { crossings: number; relayoutMs: number; paintFrames: number; worstFrameMs: number };
    verdict: "pass" | "over";
  };
}

function fixedCourse(): ReturnType<CourseBuilder["build"]> {
  // The transitions part brings the namespace's maker of transitions that the bench drives.
  const b = new CourseBuilder({ w: 800, h: 600 }).parts("transitions");
  b.slide({ frames: 300 });
  return b.build();
}

/** The caption picture of the pictured row: a framed box of the caption's size. */
const CAPTION_PICTURE = "dr/caption.png";

function responsiveCourse(pictured = false): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 1024, h: 640 });
  b.responsive({ "1": 1024, "2": 360 });
  const slide = b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
  for (let i = 0; i < RELAYOUT_ITEMS; i++) {
    const x = (i % 10) * 100;
    const y = Math.floor(i / 10) * 60;
    b.caption(slide, "Caption " + i, { bounds: [x, y, x + 90, y + 50], ...(pictured ? { picture: CAPTION_PICTURE } : {}) });
  }
  return b.build();
}

function captionPictureFile(): ReadonlyMap<string, Uint8Array> {
  const edge = (x: number, y: number) => x < 2 || y < 2 || x > 87 || y > 47;
  const picture = new Picture(90, 50).paint((x, y) => (edge(x, y) ? [40, 44, 52, 255] : [250, 250, 245, 255]));
  return new Map([[CAPTION_PICTURE, picture.png()]]);
}

/** A relayout row: its median against the budget, with the page's layouts per relayout. */
function relayoutRow(measured: { medianMs: number; layoutsPerRelayout: number }): LayoutCost["demoResponsiveRelayout"] {
  return {
    medianMs: Number(measured.medianMs.toFixed(3)),
    budgetMs: RELAYOUT_BUDGET_MS,
    relayouts: RELAYOUTS,
    layoutsPerRelayout: measured.layoutsPerRelayout,
    verdict: measured.medianMs <= RELAYOUT_BUDGET_MS ? "pass" : "over",
  };
}

/** Opens the course (its description or a course folder) in a served page once it is ready, and hands the page to `run`. */
function served<T>(
  browser: Browser,
  bundle: RuntimeBundle,
  course: ReturnType<CourseBuilder["build"]> | { folder: string },
  run: (page: Page) => Promise<T>,
): Promise<T> {
  return serveCourse(bundle, "folder" in course ? { folder: course.folder as string } : { json: course }, (url) => openCourse(browser, url, run));
}

export async function benchLayout(browser: Browser, bundle: RuntimeBundle): Promise<LayoutCost> {
  const dissolve = await served(browser, bundle, fixedCourse(), (page) =>
    page.evaluate((runs) => {
      type Transition = { update(frame: number): void; reset(): void };
      const kz = (window as unknown as { kz: { getSlideTransition(slide: unknown, surface: unknown): Transition } }).kz;
      const container = document.getElementById("div_Slide")!;
      container.style.width = "800px";
      container.style.height = "600px";
      const cover = document.getElementById("slide_transition_canvas") as HTMLCanvasElement;
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const transition = kz.getSlideTransition({ from: 0, transition: { type: 6 } }, { container, cover });
        // A whole transition's 15 updates per reading, far above the page timer's resolution.
        const start = performance.now();
        for (let t = 0; t < 15; t++) transition.update(t);
        times.push((performance.now() - start) / 15);
        transition.reset();
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)]!, updates: times.length * 15 };
    }, DISSOLVE_RUNS),
  );
  const relayout = await served(browser, bundle, responsiveCourse(), (page) => timeRelayouts(page, 360));
  const demoRelayout = await served(browser, bundle, { folder: join(ROOT, "courses/demo-responsive") }, (page) => timeRelayouts(page, 390));
  const pictured = await serveCourse(bundle, { json: responsiveCourse(true), files: captionPictureFile() }, (url) =>
    openTimingFrames(browser, url, async (page) => ({ ...(await timeRelayouts(page, 360)), withFrames: await timeCrossingsWithFrames(page, 360) })),
  );
  const picturedRow = relayoutRow(pictured);
  return {
    dissolveUpdate: { medianMs: Number(dissolve.median.toFixed(3)), targetMs: DISSOLVE_TARGET_MS, updates: dissolve.updates, pixels: 800 * 600 },
    responsiveRelayout: { ...relayoutRow(relayout), items: RELAYOUT_ITEMS },
    picturedRelayout: {
      ...picturedRow,
      items: RELAYOUT_ITEMS,
      withFrames: pictured.withFrames,
      verdict:
        picturedRow.verdict === "pass" && pictured.withFrames.relayoutMs <= RELAYOUT_BUDGET_MS && pictured.withFrames.worstFrameMs <= RELAYOUT_BUDGET_MS
          ? "pass"
          : "over",
    },
    demoResponsiveRelayout: relayoutRow(demoRelayout),
  };
}

/**
 * Median relayout across a breakpoint (the window's width switching between
 * `narrow` and 1280), with the layout it causes; and the page's layouts per
 * relayout (Chromium's own count), which no load on the machine changes.
 */
async function timeRelayouts(page: Page, narrow: number): Promise<{ medianMs: number; layoutsPerRelayout: number }> {
  await page.waitForFunction(
    () => ((window as unknown as { kz: { movie?: { stage?: { updatingFrame?: number } } } }).kz.movie?.stage?.updatingFrame ?? 0) >= 1,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const layoutCount = async () => (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "LayoutCount")?.value ?? 0;
  const before = await layoutCount();
  const medianMs = await page.evaluate(
    ({ count, narrow }) => {
      const kz = (window as unknown as { kz: { adjustResponsiveItems(reason?: number): void } }).kz;
      const times: number[] = [];
      // Batches of ten relayouts per reading, each across a breakpoint; the layout each causes is part of its cost.
      for (let batch = 0; batch < count / 10; batch++) {
        const start = performance.now();
        for (let i = 0; i < 10; i++) {
          Object.defineProperty(window, "innerWidth", { configurable: true, value: i % 2 === 0 ? narrow : 1280 });
          kz.adjustResponsiveItems(1);
          void document.body.offsetHeight;
        }
        times.push((performance.now() - start) / 10);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]!;
    },
    { count: RELAYOUTS, narrow },
  );
  const layoutsPerRelayout = ((await layoutCount()) - before) / RELAYOUTS;
  await cdp.detach();
  return { medianMs, layoutsPerRelayout: Number(layoutsPerRelayout.toFixed(2)) };
}

/** The crossings of the row with its frames. */
const CROSSINGS = 20;
/** The frames watched after each crossing. */
const MAX_FRAMES = 6;

/**
 * Opens the course as `openCourse` does, with every animation-frame
 * callback of the page timed from its first script on: `__frameWork` lists
 * each callback's frame time and its milliseconds.
 */
async function openTimingFrames<T>(browser: Browser, url: string, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await benchContext(browser);
  await context.addInitScript(() => {
    const work: [number, number][] = [];
    const request = window.requestAnimationFrame.bind(window);
    Object.assign(window, { __frameWork: work });
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        const start = performance.now();
        try {
          callback(time);
        } finally {
          work.push([time, performance.now() - start]);
        }
      });
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitForWholeCourse(page);
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * Breakpoint crossings (the window's width switching between `narrow` and
 * 1280), each in a task between frames, with six of the page's frames let
 * run after each: the medians of the relayout (with the layout it causes),
 * of the number of those frames that changed a canvas's size, and of the
 * crossing's worst frame (the summed work of its animation-frame callbacks).
 */
async function timeCrossingsWithFrames(page: Page, narrow: number): Promise<LayoutCost["picturedRelayout"]["withFrames"]> {
  return page
    .evaluate(
      async ({ crossings, narrow, maxFrames }) => {
        const win = window as unknown as { kz: { adjustResponsiveItems(reason?: number): void }; __frameWork: [number, number][] };
        const sizes = () => Array.from(document.querySelectorAll("canvas"), (canvas) => canvas.width + "x" + canvas.height).join(" ");
        const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
        const relayouts: number[] = [];
        const frames: number[] = [];
        const worst: number[] = [];
        for (let crossing = 0; crossing < crossings; crossing++) {
          await nextFrame();
          // The relayout runs in a task between frames, as a window resize's does (before the frame's callbacks).
          await new Promise((done) => setTimeout(done, 0));
          win.__frameWork.length = 0;
          const start = performance.now();
          Object.defineProperty(window, "innerWidth", { configurable: true, value: crossing % 2 === 0 ? narrow : 1280 });
          win.kz.adjustResponsiveItems(1);
          void document.body.offsetHeight;
          relayouts.push(performance.now() - start);
          let changed = 0;
          let before = sizes();
          for (let frame = 0; frame < maxFrames; frame++) {
            await nextFrame();
            const after = sizes();
            if (after !== before) changed++;
            before = after;
          }
          const byFrame = new Map<number, number>();
          for (const [time, ms] of win.__frameWork) byFrame.set(time, (byFrame.get(time) ?? 0) + ms);
          frames.push(changed);
          worst.push(Math.max(0, ...byFrame.values()));
        }
        return { relayoutMs: median(relayouts), paintFrames: median(frames), worstFrameMs: median(worst) };
      },
      { crossings: CROSSINGS, narrow, maxFrames: MAX_FRAMES },
    )
    .then((measured) => ({
      crossings: CROSSINGS,
      relayoutMs: Number(measured.relayoutMs.toFixed(3)),
      paintFrames: measured.paintFrames,
      worstFrameMs: Number(measured.worstFrameMs.toFixed(3)),
    }));
}
