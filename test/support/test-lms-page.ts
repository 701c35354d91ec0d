/**
 * Helpers for browser tests that open a course inside the test LMS page
 * (tools/test-lms): the runtime's data model as JSON, the page clock run
 * until the framed course pauses on a slide, and real clicks on the framed
 * slide at slide coordinates.
 */
import type { Frame, Page } from "playwright-core";

type Win = Window & Record<string, any>;

/** The SCORM runtime's data model (`cmi`), as the runtime renders it. */
export async function cmi(page: Page): Promise<any> {
  return page.evaluate(() => (window as Win)["lmsApi"].renderCMIToJSONObject().cmi);
}

/** Runs the page's clock until the course's movie waits on the slide's pause frame. */
export async function untilPausedOn(page: Page, course: Frame, index: number): Promise<void> {
  for (let step = 0; step < 400; step++) {
    const paused = await course.evaluate((i) => {
      const movie = (window as Win)["kz"].movie;
      return movie.stage.getCurrentSlideIndex() === i && movie.paused === true;
    }, index);
    if (paused) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not pause on slide " + index);
}

/** A real click on the slide, at slide coordinates, through the LMS page's frame (or the frame the selector names). */
export async function clickAt(page: Page, course: Frame, [x, y]: [number, number], frameSelector = "#lms-course"): Promise<void> {
  const outer = (await (await page.$(frameSelector))!.boundingBox())!;
  const inner = await course.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: rect.left, top: rect.top };
  });
  await page.mouse.click(outer.x + inner.left + x, outer.y + inner.top + y);
}

/**
 * Makes the course's LMS driver answer its start only after `ms` of the
 * page clock, as an LMS that is slow to open its session does: the driver's
 * `Start`, once the player puts it on the course's window, runs that much
 * later. Call before the page opens.
 */
export async function answerLate(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    if (window === window.top) return;
    let start: (() => void) | undefined;
    let late: (() => void) | undefined;
    Object.defineProperty(window, "Start", {
      configurable: true,
      get: () => late,
      set: (value: () => void) => {
        start = value;
        late = () => {
          setTimeout(() => start?.(), delay);
        };
      },
    });
  }, ms);
}
