/**
 * The imported slides' share of the stage tick, for `npm run bench`: a slide
 * of 100 canvas objects, each a gradient card with a spot and a word outline. Once with 10 flying in and 90 done, against the
 * tick budget; then the cost of frames in which only masks change (the
 * cached pixels restored under a running wipe) against that of frames that
 * redraw every object's shapes (a running colour change), at most a third.
 */
import type { Browser } from "playwright-core";
import type { RuntimeBundle } from "./publish";
import { medianTick, withCourse } from "./stage-bench";
import { CourseBuilder } from "../test/support/course-builder";
import { importedSlide, line, linear, mask, type ObjectSpec, rectPath, solid } from "../test/support/course-builder-slides";

const OBJECTS = 100;
const BUDGET_10_MOVING_MS = 0.33;
const MASK_SHARE_OF_REDRAW = 1 / 3;

type BenchPage = {
  kz: {
    movie: {
      waitingForResources(): boolean;
      variables: { setCurrentFrame(frame: number, smooth: boolean): void };
      stage: { updateFrame(reason: number): void };
    };
  };
};

type ClockPage = { PPTXLib: { animationManager: { getAnimationTime(trigger: boolean): number } } };

/** A word's worth of outline: a wavy band of 48 curves across the box, as text imported as shapes is. */
function wordPath(x: number, y: number): unknown[] {
  const points: unknown[] = [[0, x + 4, y + 40]];
  for (let i = 0; i < 24; i++) points.push([2, x + 4 + i * 2.6 + 1.3, y + 30 + (i % 2) * 8, x + 4 + (i + 1) * 2.6, y + 40]);
  for (let i = 24; i > 0; i--) points.push([2, x + 4 + i * 2.6 - 1.3, y + 48 - (i % 2) * 6, x + 4 + (i - 1) * 2.6, y + 44]);
  points.push([1, x + 4, y + 40]);
  return points;
}

/** 100 objects of three shapes each (a gradient card, a spot and a word outline); `effect` gives object i its effect record, or none. */
function slidesCourse(effect: (name: string, i: number) => Record<string, unknown> | null): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const objects: ObjectSpec[] = [];
  const records: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < OBJECTS; i++) {
    const x = (i % 10) * 78;
    const y = Math.floor(i / 10) * 58;
    const name = "Object" + i;
    const box = [x, y, x + 70, y + 50];
    objects.push({
      name,
      box,
      shapes: [
        {
          name: name + "Back",
          box,
          paths: [{ path: rectPath(box), fill: 1, line: 1 }],
          fills: [
            linear(
              [x, y, x + 70, y + 50],
              [
                [0, "38,110,190,1"],
                [1, "24,70,130,1"],
              ],
            ),
          ],
          lines: [line(2, "255,255,255,1")],
        },
        { name: name + "Spot", box, paths: [{ path: rectPath([x + 10, y + 10, x + 30, y + 30]), fill: 1 }], fills: [solid("250,210,60,1")] },
        { name: name + "Word", box, paths: [{ path: wordPath(x, y), fill: 1 }], fills: [solid("255,255,255,1")] },
      ],
    });
    const record = effect(name, i);
    if (record) records["e" + i] = record;
  }
  importedSlide(b, { objects, entries: [[0, ...Object.keys(records)]], records, frames: 300 });
  return b.build();
}

/** Enters frame 200 and answers whether the effects' clock is there, so that masks and colours are part way as while the slide plays. */
function entered(page: import("playwright-core").Page): Promise<boolean> {
  return page.evaluate(() => {
    const movie = (window as unknown as BenchPage).kz.movie;
    movie.variables.setCurrentFrame(200, false);
    movie.stage.updateFrame(2);
    movie.variables.setCurrentFrame(201, true);
    movie.stage.updateFrame(1);
    return (window as unknown as ClockPage).PPTXLib.animationManager.getAnimationTime(false) > 0;
  });
}

async function tick(browser: Browser, bundle: RuntimeBundle, course: ReturnType<CourseBuilder["build"]>): Promise<{ medianMs: number; ticks: number }> {
  const cost = await withCourse(browser, bundle, course, async (page) => {
    await entered(page);
    await page.waitForFunction(
      (count) => document.querySelectorAll(".kz-pptxSlideItem canvas").length >= count && !(window as unknown as BenchPage).kz.movie.waitingForResources(),
      OBJECTS,
    );
    if (!(await entered(page))) return null;
    return medianTick(page, 200, 290, 30);
  });
  if (cost) return cost;
  throw new Error("the effects' clock of the imported slide did not reach the measured frames");
}

export interface SlidesTickCost {
  moving10: { medianMs: number; budgetMs: number; verdict: string; ticks: number };
  maskOnly: { medianMs: number; redrawMs: number; share: number; budgetShare: number; verdict: string };
}

export async function benchImportedSlides(browser: Browser, bundle: RuntimeBundle): Promise<SlidesTickCost> {
  // Ten fly in over 100 s; the other ninety flew in over 100 ms, long before the measured frames.
  const moving = await tick(
    browser,
    bundle,
    slidesCourse((name, i) => ({ a3: name, a4: 0, c0: 12, a6: i < 10 ? 100000 : 100, j2: [0, 0], b6: [0, -150, 100, 0] })),
  );
  const masked = await tick(
    browser,
    bundle,
    slidesCourse((name) => mask(name, 38, { b8: 0, a6: 100000 })),
  );
  const redrawn = await tick(
    browser,
    bundle,
    // The fill fades: its alpha, blended without rounding, changes on every frame, so every object redraws.
    slidesCourse((name) => ({ a3: name, a4: 4, c0: 1, a6: 100000, b6: [0, 0, 255, 0] })),
  );
  const share = redrawn.medianMs > 0 ? masked.medianMs / redrawn.medianMs : 0;
  return {
    moving10: {
      medianMs: moving.medianMs,
      budgetMs: BUDGET_10_MOVING_MS,
      verdict: moving.medianMs <= BUDGET_10_MOVING_MS ? "pass" : "over",
      ticks: moving.ticks,
    },
    maskOnly: {
      medianMs: masked.medianMs,
      redrawMs: redrawn.medianMs,
      share,
      budgetShare: MASK_SHARE_OF_REDRAW,
      verdict: share <= MASK_SHARE_OF_REDRAW ? "pass" : "over",
    },
  };
}
