/**
 * Submit all, review, retake and skip in a real page on the page clock:
 * click-box quizzes whose answers are sent all at once at the end, with a
 * score slide, without one, and with the scope ending on the course's last
 * slide. The submit-all box shows the course's own texts and buttons, holds
 * every move while it is open, and its buttons (pressed with the mouse)
 * submit, return to the quiz or let it open again. A tracked course in the
 * test LMS page reports each interaction once.
 *
 * The results slide's review and retake buttons and the skip button are not
 * wired to their taps here yet: those tests call the quiz controller's
 * `review`, `retake` and `skip` through the page's runtime, as the buttons do.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { DEMO, courseFiles, readCourse } from "../support/course-files";
import { clickAt as clickInFrame, cmi, untilPausedOn as untilPausedInFrame } from "../support/test-lms-page";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { testLMSQuery } from "../../tools/test-lms";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;
type Rec = Record<string, unknown>;

const HIT: [number, number] = [160, 140];

/** The course's own texts of the submit-all box. */
const TEXTS = {
  rtt: "Hand in",
  rtmtqm: "Answer one question at least.",
  rtiqm: "Every question needs an answer.",
  rtsam: "Every question has an answer. Hand them in?",
  rtsanym: "This is the end of the quiz, and some questions have no answer.",
  rtsiqm: "Some questions have no answer. Hand in anyway?",
  rtokb: "Understood",
  rtyb: "Yes, hand in",
  rtnb: "No, not yet",
  rtsab: "Hand in all",
  rtsanyb: "Hand in as it is",
  rtrtqb: "Back to the questions",
};

/**
 * A submit-all quiz of click-box questions (each hit or miss goes on to the
 * next slide), then the score slide and an end slide as asked. The pass and
 * fail actions count into `passed` and `failed`.
 */
function submitAllQuiz(options: { questions?: number; results?: boolean; end?: boolean; quiz?: Rec; reporting?: Rec } = {}): PublishedCourse {
  const b = new CourseBuilder();
  for (let number = 1; number <= (options.questions ?? 2); number++) {
    const slide = b.slide({ label: "Question " + number, frames: 30 });
    b.clickBoxQuestion(slide, { bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  }
  if (options.results !== false) {
    const results = b.results({ frames: 20 });
    for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  }
  if (options.end !== false) b.slide({ label: "End", frames: 30 });
  b.record("quizzingData", {
    submitAll: true,
    allowBackwardMovement: true,
    numQuizAttemptsAllowed: 2,
    passingGradeAction: "passed = 1;",
    failingGradeAction: "failed = 1;",
    ...options.quiz,
  });
  b.record("rtDialog", TEXTS);
  if (options.reporting) b.record("quizReportingData", options.reporting);
  b.variable(["passed", 0, 0, 10, 0]);
  b.variable(["failed", 0, 0, 10, 0]);
  return b.build();
}

/** Opens the course on the page clock, playing. */
async function open(course: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  return page;
}

type Target = Page | Frame;

const slideIndex = (target: Target) => target.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() as number);
const variable = (target: Target, name: string) => target.evaluate((n) => (window as Win)[n], name);
const setVariable = (target: Target, name: string, value: unknown) =>
  target.evaluate(
    ([n, v]) => {
      (window as Win)[n as string] = v;
    },
    [name, value] as const,
  );

/** Runs the page clock until the condition, given the slide index, holds in the course. */
async function runUntil(page: Page, target: Target, condition: string): Promise<void> {
  const check = new Function("const kz = window.kz; const index = kz.movie.stage.getCurrentSlideIndex(); return " + condition) as () => boolean;
  for (let step = 0; step < 400; step++) {
    if (await target.evaluate(check)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("never held: " + condition);
}

const untilPausedOn = (page: Page, index: number) => runUntil(page, page, "index === " + index + " && kz.movie.paused === true");
const untilBox = (page: Page, target: Target = page) => runUntil(page, target, "document.getElementById('KZRuntimeMsgBox_ID') !== null");

async function clickAt(page: Page, [x, y]: [number, number]): Promise<void> {
  const box = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: rect.left, top: rect.top };
  });
  await page.mouse.click(box.left + x, box.top + y);
}

/** What the open submit-all box shows: its title, message and buttons; null without one. */
async function shownBox(target: Target): Promise<{ title: string; message: string; buttons: string[] } | null> {
  return target.evaluate(() => {
    const box = document.getElementById("KZRuntimeMsgBox_ID");
    if (!box || getComputedStyle(box).visibility !== "visible") return null;
    return {
      title: document.getElementById("KZRuntimeMsgBox_title")!.textContent ?? "",
      message: document.getElementById("KZRuntimeMsgBox_message")!.textContent ?? "",
      buttons: Array.from(box.querySelectorAll('[role="button"]')).map((button) => button.textContent ?? ""),
    };
  });
}

/** Presses the box's button with the mouse. */
async function pressButton(target: Target, label: string): Promise<void> {
  await target.getByRole("button", { name: label, exact: true }).click();
}

/** The quiz controller's state as the tests read it. */
const quizState = (target: Target) =>
  target.evaluate(() => {
    const quiz = (window as Win)["kz"].movie.playbackController.GetQuizController();
    return { handled: quiz.m_HandledSubmitAll as boolean, submitted: quiz.m_submittedAllQuestions as boolean, finishes: quiz.quizNumFinishes as number };
  });

describe("the submit-all box, with a score slide", () => {
  it("opens on the way to the score slide with the course's texts; no move happens while it is open", async () => {
    const page = await open(submitAllQuiz());
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    await clickAt(page, HIT);
    await untilBox(page);
    expect(await shownBox(page)).toEqual({ title: TEXTS.rtt, message: TEXTS.rtsam, buttons: [TEXTS.rtsab, TEXTS.rtrtqb] });
    // The clock runs on, and the course's own commands try to move: the movie stays on the slide.
    await page.clock.runFor(3000);
    await setVariable(page, "kzCmndGotoSlideAndResume", 2);
    await page.clock.runFor(500);
    await setVariable(page, "kzCmndPreviousSlide", 1);
    await page.clock.runFor(500);
    expect(await slideIndex(page)).toBe(1);
    expect((await shownBox(page))?.title).toBe(TEXTS.rtt);
    expect(await variable(page, "kzQuizHandledAll")).toBe(true);
    // A user variable of the course's: it travels in the resume data.
    expect(await page.evaluate(() => (window as Win)["kz"].vm.getVarInfo("kzQuizHandledAll")?.systemDefined)).toBe(false);
  });

  it("'Return to Quiz' goes to the first quiz slide, and the box opens again on the way to the score slide", async () => {
    const page = await open(submitAllQuiz());
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    await clickAt(page, HIT);
    await untilBox(page);
    await pressButton(page, TEXTS.rtrtqb);
    expect(await shownBox(page)).toBeNull();
    await untilPausedOn(page, 0);
    expect((await quizState(page)).handled).toBe(false);
    // Through the quiz again: on the way to the score slide the box stands in the way again.
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    await clickAt(page, HIT);
    await untilBox(page);
    expect([await slideIndex(page), (await shownBox(page))?.message]).toEqual([1, TEXTS.rtsam]);
  });

  it("'NO' closes the box and lets it open again on the next move", async () => {
    const page = await open(submitAllQuiz());
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    // The learner goes on without answering the second question.
    await setVariable(page, "kzCmndNextSlide", 1);
    await untilBox(page);
    expect(await shownBox(page)).toEqual({ title: TEXTS.rtt, message: TEXTS.rtsiqm, buttons: [TEXTS.rtyb, TEXTS.rtnb] });
    await pressButton(page, TEXTS.rtnb);
    expect(await shownBox(page)).toBeNull();
    await page.clock.runFor(500);
    expect([await slideIndex(page), (await quizState(page)).handled]).toEqual([1, false]);
    await setVariable(page, "kzCmndNextSlide", 1);
    await untilBox(page);
    expect((await shownBox(page))?.message).toBe(TEXTS.rtsiqm);
    expect(await slideIndex(page)).toBe(1);
  });
});

/** The reporting settings of a course tracked in the test LMS page (SCORM 2004), with interactions. */
const TRACKED: Rec = {
  lmsInitializationString: "SetLMSType();SetTrackingLevel();SetReportingOption();SetCompletionCriteria();SetSuccessCriteria();SetIsTrackedFlag();",
  lmsType: 1,
  trackingLevel: 0,
  reportingOption: 0,
  completionCriteria: 0,
  successCriteria: 0,
  isTrackedFlag: 1,
};

describe("a tracked submit-all quiz in the test LMS page", () => {
  it("'Submit All Answers' reaches the score slide, and the LMS gets each interaction once", async () => {
    const course = submitAllQuiz({ quiz: { it: 1, reportingEnabled: 1 }, reporting: TRACKED });
    const folder = harness.publish(course);
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.testLMS() + testLMSQuery("2004", folder + "index.html", {}));
    await page.waitForFunction(() => document.getElementById("lms-course") !== null && (window as Win)["lmsApi"] !== undefined);
    const frame = (await (await page.$("#lms-course"))!.contentFrame())!;
    await untilPausedInFrame(page, frame, 0);
    await clickInFrame(page, frame, HIT);
    await untilPausedInFrame(page, frame, 1);
    await clickInFrame(page, frame, HIT);
    await untilBox(page, frame);
    // Nothing is reported before the answers are handed in.
    const interactions = async () => Object.entries((await cmi(page)).interactions ?? {}).filter(([key]) => /^\d+$/.test(key));
    expect(await interactions()).toEqual([]);
    await pressButton(frame, TEXTS.rtsab);
    await runUntil(page, frame, "index === 2");
    expect(await shownBox(frame)).toBeNull();
    expect(await quizState(frame)).toMatchObject({ handled: true, submitted: true });
    const reported = await interactions();
    expect(reported).toHaveLength(2);
    const ids = reported.map(([, record]) => (record as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
    expect(reported.map(([, record]) => (record as { result: string }).result)).toEqual(["correct", "correct"]);
    // The score slide's own send adds none.
    await page.clock.runFor(1000);
    expect(await interactions()).toHaveLength(2);
  });
});

describe("the submit-all box, without a score slide", () => {
  it("opens leaving the scope's end; 'Submit All Answers' replays its last frame, where the quiz ends and passes", async () => {
    const page = await open(submitAllQuiz({ results: false }));
    await untilPausedOn(page, 0);
    await clickAt(page, HIT);
    await untilPausedOn(page, 1);
    await clickAt(page, HIT);
    await untilBox(page);
    expect((await shownBox(page))?.buttons).toEqual([TEXTS.rtsab, TEXTS.rtrtqb]);
    await pressButton(page, TEXTS.rtsab);
    await runUntil(page, page, "index === 2");
    expect([await variable(page, "passed"), await variable(page, "failed"), (await quizState(page)).finishes]).toEqual([1, 0, 1]);
  });

  it("with the scope ending on the last slide: its last frame opens the box; 'NO' replays the slide from its start, 'YES' hands the answers in", async () => {
    const page = await open(submitAllQuiz({ questions: 1, results: false, quiz: { quizScopeEndSlide: 1 } }));
    await untilPausedOn(page, 0);
    // The question is left unanswered.
    await setVariable(page, "kzCmndNextSlide", 1);
    await untilBox(page);
    const end = await page.evaluate(() => (window as Win)["kz"].movie.stage.currentSlide.to as number);
    expect([await slideIndex(page), await page.evaluate(() => (window as Win)["kz"].movie.paused), await variable(page, "kzInfoCurrentFrame")]).toEqual([
      1,
      true,
      end,
    ]);
    expect(await shownBox(page)).toEqual({ title: TEXTS.rtt, message: TEXTS.rtsiqm, buttons: [TEXTS.rtyb, TEXTS.rtnb] });
    await pressButton(page, TEXTS.rtnb);
    await runUntil(page, page, "kz.movie.stage.updatingFrame < kz.movie.stage.currentSlide.to - 10");
    expect([await slideIndex(page), await shownBox(page)]).toEqual([1, null]);
    // Played through again, the slide's last frame opens the box again.
    await untilBox(page);
    await pressButton(page, TEXTS.rtyb);
    expect(await shownBox(page)).toBeNull();
    // The last frame plays again; handed in, the box does not open there again.
    await page.clock.runFor(2000);
    expect([await slideIndex(page), await shownBox(page), await quizState(page)]).toEqual([1, null, { handled: true, submitted: true, finishes: 0 }]);
  });
});

/** The element of an item's centre is the item (or inside it), and the item is shown. */
async function seenAt(page: Page, item: string): Promise<boolean> {
  return page.evaluate((name) => {
    const element = document.getElementById(name);
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return rect.width > 0 && getComputedStyle(element).visibility === "visible" && hit !== null && element.contains(hit);
  }, item);
}

/** Calls an operation of the page's quiz controller, as its button does. */
const callQuiz = (page: Page, operation: "review" | "retake") =>
  page.evaluate((name) => (window as Win)["kz"].movie.playbackController.GetQuizController()[name](), operation);

describe("review, retake and skip", () => {
  it("review replays the quiz in review mode, without its submit button", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ label: "Question", frames: 60 });
    const parts = b.shortAnswerQuestion(slide, { answers: ["Paris"] });
    const results = b.results({ frames: 20 });
    for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
    b.slide({ label: "End", frames: 30 });
    b.record("quizzingData", { allowReviewMode: true, numQuizAttemptsAllowed: 1 });
    const page = await open(b.build());
    await runUntil(page, page, "index === 0 && !kz.movie.waitingForResources() && kz.movie.stage.updatingFrame > kz.movie.stage.currentSlide.from + 5");
    expect(await seenAt(page, parts.submit)).toBe(true);
    // Unanswered, the question plays on by itself to the score slide.
    await runUntil(page, page, "index === 1");
    await callQuiz(page, "review");
    await runUntil(page, page, "index === 0 && !kz.movie.waitingForResources()");
    expect(await variable(page, "kzInReviewMode")).toBe(true);
    expect(await seenAt(page, parts.submit)).toBe(false);
  });

  it("retake starts the second attempt at the first question slide's first frame, with the question open again", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ label: "Question", frames: 30 });
    b.clickBoxQuestion(slide, { bounds: [100, 100, 220, 180] });
    const results = b.results({ frames: 20 });
    const retake = b.retakeButton(results.slide);
    b.slide({ label: "End", frames: 30 });
    // Failed at 10 of 10 points needed... the pass mark lies beyond the quiz: a retake is offered.
    b.record("quizzingData", { numQuizAttemptsAllowed: 2, passingScore: 20 });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    expect(await variable(page, "kzQuizInfoAttempts")).toBe(1);
    await clickAt(page, HIT);
    await runUntil(page, page, "index === 1 && !kz.movie.waitingForResources()");
    expect([await variable(page, "kzQuizInfoPointsscored"), await seenAt(page, retake)]).toEqual([10, true]);
    await callQuiz(page, "retake");
    await untilPausedOn(page, 0);
    expect([await variable(page, "kzQuizInfoAttempts"), await variable(page, "kzQuizInfoPointsscored")]).toEqual([2, 0]);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.questionObjs[0].getWasJudged())).toBe(false);
    await clickAt(page, HIT);
    await runUntil(page, page, "index === 1");
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(10);
  });

  it.each<[string, Rec, boolean]>([
    ["an unanswered mustAnswer question is not skipped, nor left by the next-slide command", { questionAdvance: "mustAnswer" }, false],
    ["an optional question is skipped to the next slide", {}, true],
  ])("skip: %s", async (_case, settings, skips) => {
    const page = await open(submitAllQuiz({ quiz: { submitAll: false, ...settings } }));
    await untilPausedOn(page, 0);
    const unanswered = await variable(page, "kzQuizInfoTotalUnansweredQuestions");
    const skipped = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return kz.movie.playbackController.GetQuizController().skip(kz.movie.questionObjs[0]) as boolean;
    });
    expect(skipped).toBe(skips);
    await page.clock.runFor(500);
    if (skips) {
      await runUntil(page, page, "index === 1");
      return;
    }
    expect([await slideIndex(page), await variable(page, "kzQuizInfoTotalUnansweredQuestions")]).toEqual([0, unanswered]);
    await setVariable(page, "kzCmndNextSlide", 1);
    await page.clock.runFor(500);
    expect(await slideIndex(page)).toBe(0);
  });
});

describe("the demo's score slide", () => {
  it("on a first visit leaves review off and offers review and, the quiz failed, a retake", async () => {
    const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    await page.goto(harness.publish(readCourse(DEMO), courseFiles(DEMO)) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true)).toBe(true);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].play());
    // To the click-box question, which starts the attempt; its blue square is one of two questions right.
    await setVariable(page, "kzCmndGotoSlideAndResume", 5);
    await untilPausedOn(page, 5);
    const square = await page.evaluate(() => {
      const D = (window as Win)["kz"].D;
      const slide = D[String(D.project_main.slides).split(",")[5]!];
      const name = (slide.si as { n: string }[]).map((entry) => entry.n).find((item) => D[item]?.siq === 1)!;
      const rect = document.getElementById(name)!.getBoundingClientRect();
      return [rect.left + rect.width / 2, rect.top + rect.height / 2] as const;
    });
    await page.mouse.click(square[0], square[1]);
    await runUntil(page, page, "index === 6 && !kz.movie.waitingForResources() && kz.movie.stage.updatingFrame > kz.movie.stage.currentSlide.from + 5");
    const buttons = await page.evaluate(() => {
      const D = (window as Win)["kz"].D;
      const slide = D[String(D.project_main.slides).split(",")[6]!];
      const named = (kind: string) => (slide.si as { n: string }[]).map((entry) => entry.n).find((name) => D[name]?.qbt === kind)!;
      return { review: named("review"), retake: named("retake") };
    });
    expect([await variable(page, "kzInReviewMode"), await variable(page, "kzQuizInfoPassFail")]).toEqual([false, false]);
    expect([await seenAt(page, buttons.review), await seenAt(page, buttons.retake)]).toEqual([true, true]);
  });
});
