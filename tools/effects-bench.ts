/**
 * The effects' share of the stage tick, for `npm run bench`: a slide of 100
 * captions, each with a fly-in, updated frame by frame as the playing clock
 * does. Once with 10 fly-ins still running and 90 done, once with all 100
 * running, each against its budget.
 */
import type { Browser } from "playwright-core";
import type { RuntimeBundle } from "./publish";
import { medianTick, withCourse } from "./stage-bench";
import { CourseBuilder } from "../test/support/course-builder";
import { animated, flyIn, slideEffects } from "../test/support/course-builder-effects";

const ITEMS = 100;

type BenchPage = {
  kz: {
    movie: {
      waitingForResources(): boolean;
      variables: { setCurrentFrame(frame: number, smooth: boolean): void };
      stage: { updateFrame(reason: number): void };
    };
  };
};
const BUDGET_10_RUNNING_MS = 0.33;
const BUDGET_ALL_RUNNING_MS = 0.8;

/** 100 animated captions; the first `running` fly in over 100 s, the others over 100 ms, done long before the measured frames. */
function effectsCourse(running: number): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const slide = b.slide({ frames: 300 });
  const records: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < ITEMS; i++) {
    const x = (i % 10) * 78;
    const y = Math.floor(i / 10) * 58;
    const item = animated(b, b.caption(slide, "Caption " + i, { bounds: [x, y, x + 70, y + 50] }));
    records["fly" + i] = flyIn(item, { a6: i < running ? 100000 : 100 });
  }
  slideEffects(b, slide, { entries: [[0, ...Object.keys(records)]], records });
  return b.build();
}

export interface EffectsTickCost {
  running10: { medianMs: number; budgetMs: number; verdict: string; ticks: number };
  running100: { medianMs: number; budgetMs: number; verdict: string; ticks: number };
}

export async function benchEffects(browser: Browser, bundle: RuntimeBundle): Promise<EffectsTickCost> {
  const row = async (running: number, budgetMs: number) => {
    const cost = await withCourse(browser, bundle, effectsCourse(running), async (page) => {
      // Measured once the slide's items are on the page and the stage waits for no picture.
      await page.evaluate(() => {
        const movie = (window as unknown as BenchPage).kz.movie;
        movie.variables.setCurrentFrame(200, false);
        movie.stage.updateFrame(2);
      });
      await page.waitForFunction(
        (count) => document.querySelectorAll(".kz-frameset").length >= count && !(window as unknown as BenchPage).kz.movie.waitingForResources(),
        ITEMS,
      );
      return medianTick(page, 200, 290, 30);
    });
    return { medianMs: cost.medianMs, budgetMs, verdict: cost.medianMs <= budgetMs ? "pass" : "over", ticks: cost.ticks };
  };
  return { running10: await row(10, BUDGET_10_RUNNING_MS), running100: await row(ITEMS, BUDGET_ALL_RUNNING_MS) };
}
