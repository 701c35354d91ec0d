/**
 * Drawn items and auto shapes, for `npm run bench`: a generated course
 * whose second slide holds 100 items, a third each dashed, gradient-filled
 * and shadowed (auto shapes and drawn rectangles, one shadowed shape a
 * button), played in headless Chromium. Reports:
 * - how many items are drawn once the slide is entered (the entry's time
 *   is the slide-entry row of tools/page-bench.ts, one change per frame);
 * - the per-tick cost once they are drawn: the stage's update of one frame
 *   as the playing clock makes it, against the 0.33 ms budget;
 * - a shadowed hover redraw: the full redraw a roll-over makes of the
 *   shadowed shape button (its canvas covers the shape and its shadow).
 */
import type { Browser, Page } from "playwright-core";
import type { RuntimeBundle } from "./publish";
import { openCourse, serveCourse } from "./bench-course";
import { CourseBuilder } from "../test/support/course-builder";
import { autoShape, drawnItem, rectanglePath } from "../test/support/course-builder-shapes";

const ITEMS = 100;
/** The budget of one tick's stage update on the 100-item slide. */
const TICK_BUDGET_MS = 0.33;
const TICK_ROUNDS = 41;
const HOVER_REDRAWS = 41;
/** The slide with the items spans frames 31 to 330. */
const FIRST_FRAME = 31;

export interface ItemsCost {
  items: number;
  /** Canvases that hold a finished drawing after the timed update (the 100 items and the slide background). */
  drawn: number;
  tick: { medianMs: number; budgetMs: number; ticks: number };
  shadowedHoverRedraw: { medianMs: number; redraws: number };
}

type Bounds = [number, number, number, number];

export function itemsCourse(): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const intro = b.slide({ frames: 30 });
  b.caption(intro, "Intro");
  const slide = b.slide({ frames: 300 });
  const gradient = {
    t: 0,
    x1: 0,
    y1: 0,
    x2: 800,
    y2: 0,
    cs: [
      { p: 0, c: "#ff0000", o: 1 },
      { p: 50, c: "#00ff00", o: 0.5 },
      { p: 100, c: "#0000ff", o: 1 },
    ],
  };
  for (let i = 0; i < ITEMS; i++) {
    const x = (i % 10) * 78 + 4;
    const y = Math.floor(i / 10) * 58 + 4;
    const bounds: Bounds = [x, y, x + 70, y + 50];
    const look = i % 3;
    const drawing: Record<string, unknown> =
      look === 0
        ? { ss: 1 + (i % 4), sw: 2 }
        : look === 1
          ? { gf: gradient, bc: undefined, sw: 1 }
          : { sh: { d: 4, a: 45, b: 3, o: 0.6, c: "rgb(0, 0, 0)" }, vb: [x, y, x + 74, y + 54], sw: 1 };
    if (i === 2) {
      autoShape(b, slide, { name: "HoverButton", bounds, path: rectanglePath(bounds), pause: 200, drawing });
    } else if (i % 2 === 0) {
      autoShape(b, slide, { bounds, path: i % 4 === 0 ? rectanglePath(bounds) : undefined, drawing });
    } else {
      drawnItem(b, slide, i % 4 === 1 ? "rectangle" : "oval", { bounds, drawing: { ...drawing, ss: drawing["ss"] ?? 0 } });
    }
  }
  return b.build();
}

type BenchPage = {
  kz: {
    completed?: boolean;
    getDisplayObjByKey(id: string): { isDrawn: boolean; drawIfNeeded(force?: boolean, reason?: number): void } | undefined;
    movie: { pause(): void; variables: { setCurrentFrame(frame: number, smooth: boolean): void }; stage: { updateFrame(reason: number): void } };
  };
};

function median(values: number[]): number {
  const sorted = values.slice().sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function benchItems(browser: Browser, bundle: RuntimeBundle): Promise<ItemsCost> {
  return serveCourse(bundle, { json: itemsCourse() }, (url) => openCourse(browser, url, (page) => drawnItemFigures(page)));
}

async function drawnItemFigures(page: Page): Promise<ItemsCost> {
  const figures = await page.evaluate(
    async ({ first, rounds, redraws }) => {
      const kz = (window as unknown as BenchPage).kz;
      const movie = kz.movie;
      const stage = movie.stage;
      movie.pause();
      // Into the slide from the intro: every item starts and draws (its entry time is the slide-entry row's).
      movie.variables.setCurrentFrame(5, false);
      stage.updateFrame(2);
      movie.variables.setCurrentFrame(first + 5, false);
      stage.updateFrame(2);
      const drawn = Array.from(document.querySelectorAll("canvas")).filter((canvas) => kz.getDisplayObjByKey(canvas.id)?.isDrawn === true).length;
      // Once drawn: ticks over the slide's frames, as the playing clock advances them.
      for (let frame = first + 5; frame <= first + 95; frame++) {
        movie.variables.setCurrentFrame(frame, true);
        stage.updateFrame(1);
      }
      const tickTimes: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        for (let frame = first + 5; frame <= first + 95; frame++) {
          movie.variables.setCurrentFrame(frame, true);
          stage.updateFrame(1);
        }
        tickTimes.push((performance.now() - start) / 91);
      }
      // The roll-over's full redraw of the shadowed shape button (rasterised by a one-pixel read),
      // in batches of 10 for the timer's resolution.
      const button = kz.getDisplayObjByKey("HoverButtonc");
      const buttonCanvas = document.getElementById("HoverButtonc") as HTMLCanvasElement | null;
      const hoverTimes: number[] = [];
      for (let i = 0; button && i < redraws; i++) {
        const start = performance.now();
        for (let k = 0; k < 10; k++) {
          button.isDrawn = false;
          button.drawIfNeeded(true, 3);
          buttonCanvas?.getContext("2d")?.getImageData(0, 0, 1, 1);
        }
        hoverTimes.push((performance.now() - start) / 10);
      }
      return { drawn, tickTimes, hoverTimes };
    },
    { first: FIRST_FRAME, rounds: TICK_ROUNDS, redraws: HOVER_REDRAWS },
  );
  const round = (value: number, digits: number) => Number(value.toFixed(digits));
  return {
    items: ITEMS,
    drawn: figures.drawn,
    tick: { medianMs: round(median(figures.tickTimes), 4), budgetMs: TICK_BUDGET_MS, ticks: TICK_ROUNDS * 91 },
    shadowedHoverRedraw: { medianMs: round(median(figures.hoverTimes), 4), redraws: figures.hoverTimes.length * 10 },
  };
}
