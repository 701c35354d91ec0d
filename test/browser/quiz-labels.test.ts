/**
 * The quiz labels as the learner meets them, answered with real clicks on
 * the page clock: a branch-aware quiz whose first answer picks one of two
 * slides that rejoin, with progress labels numbered in meeting order and a
 * result slide that counts the branch taken; review labels in review mode;
 * a rotated progress label on a fixed-size and a responsive stage.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { branchAware, progressLabel, reviewLabel } from "../support/course-builder-quiz-labels";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

const HIT: [number, number] = [160, 140];
const MISS: [number, number] = [400, 300];
/** The fixtures' slides have the uids 9000, 9001, ...: the action that jumps to the slide of that index. */
const FIRST_UID = 9000;
const goTo = (slide: number) => "kz.jumpToSlide(" + (FIRST_UID + slide) + ");";

const PASSED = 'Passed <img src="x" onerror="window.injected = 1"> & <b>well</b>';

/**
 * Slide 0: a question whose right answer leads to slide 1, a wrong one to
 * slide 2; slides 1 and 2 hold one question each and rejoin at slide 3's
 * question; slide 4 shows the results. Every question is worth 10 points and
 * every question slide has a progress label.
 */
function branchingCourse(): { course: PublishedCourse; results: string[]; progress: string[] } {
  const b = new CourseBuilder();
  const progress: string[] = [];
  const actions: [string, string][] = [
    [goTo(1), goTo(2)],
    [goTo(3), goTo(3)],
    [goTo(3), goTo(3)],
    [goTo(4), goTo(4)],
  ];
  for (const [hit, miss] of actions) {
    const slide = b.slide({ label: "Question", frames: 30, uid: FIRST_UID + progress.length });
    b.clickBoxQuestion(slide, { action: hit, failureAction: miss });
    progress.push(progressLabel(b, slide));
  }
  const results = b.results({ frames: 30, uid: FIRST_UID + 4 });
  b.record("quizzingData", { passingScore: 15, passedScoreFeedback: PASSED, failedScoreFeedback: "Failed" });
  const course = branchAware(b.build(), { 0: [1, 2], 1: [3], 2: [3], 3: [4] });
  return { course, results: results.labels, progress };
}

async function open(course: PublishedCourse, viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await harness.newPage(viewport ? { viewport } : {});
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  return page;
}

async function untilPausedOn(page: Page, index: number): Promise<void> {
  const reached = await driveClockUntil(
    page,
    new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index + " && window.kz.movie.paused === true") as () => boolean,
  );
  expect(reached).toBe(true);
}

async function untilOn(page: Page, index: number): Promise<void> {
  expect(await driveClockUntil(page, new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index) as () => boolean)).toBe(true);
  await page.clock.runFor(200);
}

async function clickAt(page: Page, [x, y]: [number, number]): Promise<void> {
  const box = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: rect.left, top: rect.top };
  });
  await page.mouse.click(box.left + x, box.top + y);
}

/** What the learner sees of a label: its text, whether it shows inside the slide, and whether another item covers its centre. */
async function seen(page: Page, item: string): Promise<{ text: string; shown: boolean; onTop: boolean }> {
  return page.evaluate((name) => {
    const element = document.getElementById(name + "c");
    if (!element) return { text: "(none)", shown: false, onTop: false };
    const box = element.getBoundingClientRect();
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    const style = getComputedStyle(element);
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= slide.left - 1 &&
      box.right <= slide.right + 1 &&
      box.top >= slide.top - 1 &&
      box.bottom <= slide.bottom + 1;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The item's own frame-set element, emptied once the label moved into its wrapper, may lie over it; no other item may.
    const onTop = hit !== null && (element.contains(hit) || hit.id === name);
    return { text: (element.textContent ?? "").trim(), shown: inside && style.visibility !== "hidden", onTop };
  }, item);
}

describe("a branch-aware quiz's labels", () => {
  it("number the questions in meeting order and the result slide counts the branch taken, its feedback shown as text", async () => {
    const { course, results, progress } = branchingCourse();
    const page = await open(course);
    await untilPausedOn(page, 0);
    // Two ways lead to the end from the first question, so the numbers stand alone.
    expect(await seen(page, progress[0]!)).toEqual({ text: "Question 1", shown: true, onTop: true });
    await clickAt(page, MISS);
    await untilPausedOn(page, 2);
    expect((await seen(page, progress[2]!)).text).toBe("Question 2");
    await clickAt(page, HIT);
    await untilPausedOn(page, 3);
    expect((await seen(page, progress[3]!)).text).toBe("Question 3");
    await clickAt(page, HIT);
    await untilOn(page, 4);
    const [points, total, percent, feedback] = await Promise.all(results.map((label) => seen(page, label)));
    // Slides 0, 2 and 3 make the branch: 20 of its 30 points, not of the course's 40.
    expect([points!.text, total!.text, percent!.text]).toEqual(["20", "30", "66.67%"]);
    expect(feedback).toEqual({ text: PASSED, shown: true, onTop: true });
    expect(await page.evaluate(() => (window as Win)["injected"])).toBeUndefined();
  });

  it("the right way with two wrong answers: that branch's figures and the failed feedback", async () => {
    const { course, results } = branchingCourse();
    const page = await open(course);
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    await clickAt(page, MISS);
    await untilPausedOn(page, 3);
    await clickAt(page, MISS);
    await untilOn(page, 4);
    const texts = await Promise.all(results.map(async (label) => (await seen(page, label)).text));
    expect(texts).toEqual(["10", "30", "33.33%", "Failed"]);
  });
});

describe("result labels", () => {
  it("centre a text in their box and start one taller than the box at its top", async () => {
    const b = new CourseBuilder();
    const question = b.slide({ label: "Question", frames: 30 });
    b.clickBoxQuestion(question);
    const results = b.results({ frames: 30 });
    b.slide({ label: "End", frames: 30 });
    const long = Array.from({ length: 12 }, () => "A long feedback text").join(" ");
    b.record("quizzingData", { passingScore: 0, passedScoreFeedback: long });
    const course = b.build();
    const page = await open(course);
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilOn(page, 1);
    const placed = await page.evaluate(
      (names) =>
        names.map((name) => {
          const element = document.getElementById(name + "c")!;
          const wrapper = document.getElementById("re-" + name + "c")!.getBoundingClientRect();
          const text = element.getBoundingClientRect();
          return { gap: Math.round(text.top - wrapper.top), room: wrapper.height, height: Math.round(text.height) };
        }),
      [results.labels[0]!, results.labels[3]!],
    );
    // "10" in its 40 px box sits in the middle; the feedback's lines run past their box and start at its top.
    expect(placed[0]!.gap).toBe(Math.round((placed[0]!.room - placed[0]!.height) / 2));
    expect(placed[0]!.gap).toBeGreaterThan(0);
    expect(placed[1]!.height).toBeGreaterThan(placed[1]!.room);
    expect(placed[1]!.gap).toBe(0);
  });
});

describe("progress labels without a branch graph", () => {
  it("read the question's number of the quiz's questions", async () => {
    const b = new CourseBuilder();
    const labels: string[] = [];
    for (let index = 0; index < 3; index++) {
      const slide = b.slide({ label: "Question", frames: 30 });
      b.clickBoxQuestion(slide);
      labels.push(progressLabel(b, slide));
    }
    b.record("quizzingData", { numQuestionsInQuiz: 3 });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    expect(await seen(page, labels[1]!)).toEqual({ text: "Question 2 of 3", shown: true, onTop: true });
  });
});

describe("review labels", () => {
  it("in review an unanswered question shows the incomplete-answer text; an answered one shows only what its question draws", async () => {
    const b = new CourseBuilder();
    const first = b.slide({ label: "Question", frames: 30, uid: FIRST_UID });
    // A skip button leaves the first question unanswered.
    b.clickBoxQuestion(first);
    b.clickBox(first, { bounds: [400, 100, 520, 160], action: goTo(1), label: "Skip" });
    const firstReview = reviewLabel(b, first);
    const second = b.slide({ label: "Question", frames: 30, uid: FIRST_UID + 1 });
    b.clickBoxQuestion(second, { action: goTo(2), failureAction: goTo(2) });
    const secondReview = reviewLabel(b, second);
    b.results({ frames: 30, uid: FIRST_UID + 2 });
    b.slide({ label: "End", frames: 30 });
    b.record("quizzingData", { allowReviewMode: 1, numQuizAttemptsAllowed: 1 });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    // Outside review mode the label draws nothing.
    expect((await seen(page, firstReview)).text).toBe("");
    await clickAt(page, [460, 130]);
    await untilPausedOn(page, 1);
    await clickAt(page, MISS);
    // The results slide plays to its end, where the quiz's scope ends and its one attempt is used: review mode.
    await untilOn(page, 3);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().GetIsInReviewMode())).toBe(true);
    // Back to the first question, as the quiz's review navigation goes.
    await page.evaluate(() => {
      (window as Win)["kzCmndGotoSlideAndResume"] = 0;
    });
    await untilOn(page, 0);
    // Its record says not visible; the incomplete-answer text shows all the same.
    expect(await seen(page, firstReview)).toEqual({ text: "You did not answer this question completely.", shown: true, onTop: true });
    expect(await page.evaluate(() => (window as Win)["kz"].movie.questionObjs[0].m_correctFeedbackText)).toBe("You answered this correctly!");
    await page.evaluate(() => {
      (window as Win)["kzCmndGotoSlideAndResume"] = 1;
    });
    await untilOn(page, 1);
    // A wrong answer: the question's own review area (none for a click-box question), not the incomplete text.
    expect((await seen(page, secondReview)).text).toBe("");
    // Not drawn, so the next start asks again.
    expect(await page.evaluate((name) => (window as Win)["kz"].getDisplayObjByKey(name)?.isDrawn, secondReview + "c")).toBe(false);
  });
});

describe("a rotated progress label", () => {
  /** The element's and the frame set's transforms, and the wrapper's box against the turned element's box. */
  async function rotation(page: Page, item: string) {
    return page.evaluate((name) => {
      const element = document.getElementById(name + "c")!;
      const wrapper = document.getElementById("re-" + name + "c")!;
      const frameSet = document.getElementById(name)!;
      const turned = element.getBoundingClientRect();
      const box = wrapper.getBoundingClientRect();
      const near = (a: number, b: number) => Math.abs(a - b) < 2;
      return {
        element: element.style.transform,
        frameSet: frameSet.style.transform,
        angle: (element as unknown as { rotateAngle: number }).rotateAngle,
        wrapperFitsTurnedLabel: near(turned.left, box.left) && near(turned.top, box.top) && near(turned.width, box.width) && near(turned.height, box.height),
        text: (element.textContent ?? "").trim(),
      };
    }, item);
  }

  function rotatedCourse(responsive: boolean, turned = true): { course: PublishedCourse; label: string } {
    const b = new CourseBuilder();
    if (responsive) b.responsive({ desktop: 1024, phone: 480 });
    const slide = b.slide({ label: "Question", frames: 30 });
    b.clickBoxQuestion(slide);
    // A 200 × 40 label turned by 90 degrees about its centre (300, 200) covers 280..320 × 100..300.
    const drawing = turned ? { tr: "rotate(90deg)", vb: [280, 100, 320, 300] } : {};
    const label = progressLabel(b, slide, { bounds: [200, 180, 400, 220], drawing });
    b.record("quizzingData", { numQuestionsInQuiz: 1 });
    return { course: b.build(), label };
  }

  it.each([
    ["on a fixed-size stage", false],
    ["on a responsive stage", true],
  ])("stays rotated %s, its wrapper covering the turned label", async (_case, responsive) => {
    const { course, label } = rotatedCourse(responsive);
    const page = await open(course, { width: 1024, height: 768 });
    await untilPausedOn(page, 0);
    expect(await rotation(page, label)).toEqual({
      element: "rotate(90deg)",
      frameSet: "rotate(90deg)",
      angle: 90,
      wrapperFitsTurnedLabel: true,
      text: "Question 1 of 1",
    });
    if (responsive) {
      // Laid out again at the phone breakpoint: turned once, not twice, and still covered by its wrapper.
      await page.setViewportSize({ width: 420, height: 800 });
      await page.clock.runFor(500);
      expect(await rotation(page, label)).toMatchObject({ element: "rotate(90deg)", frameSet: "rotate(90deg)", wrapperFitsTurnedLabel: true });
      expect(await page.evaluate((name) => document.getElementById("re-" + name + "c")!.style.transform, label)).toBe("");
    }
  });

  it.each([
    ["on a fixed-size stage", false],
    ["on a responsive stage", true],
  ])("an unturned label fills its wrapper %s", async (_case, responsive) => {
    const { course, label } = rotatedCourse(responsive, false);
    const page = await open(course, { width: 1024, height: 768 });
    await untilPausedOn(page, 0);
    expect(await rotation(page, label)).toEqual({ element: "", frameSet: "", angle: 0, wrapperFitsTurnedLabel: true, text: "Question 1 of 1" });
  });
});

describe("the results slide after a click-box question", () => {
  it.each([
    ["while attempts are left", -1, false],
    ["in review mode", 1, true],
  ])("takes a click on its own click box %s", async (_name, attempts, review) => {
    const b = new CourseBuilder();
    const question = b.slide({ label: "Question", frames: 30, uid: FIRST_UID });
    b.clickBoxQuestion(question, { action: goTo(1), failureAction: goTo(1) });
    const results = b.results({ frames: 30, uid: FIRST_UID + 1 });
    b.clickBox(results.slide, { bounds: [400, 100, 520, 160], action: goTo(2), label: "Go on" });
    b.slide({ label: "End", frames: 30, uid: FIRST_UID + 2 });
    b.record("quizzingData", { allowReviewMode: 1, numQuizAttemptsAllowed: attempts });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    await clickAt(page, MISS);
    await untilPausedOn(page, 1);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().GetIsInReviewMode())).toBe(review);
    await clickAt(page, [460, 130]);
    await untilOn(page, 2);
  });
});
