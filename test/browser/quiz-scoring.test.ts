/**
 * A quiz answered with real clicks on the page clock: three click-box
 * questions and a score slide. Hits and misses score through the quiz
 * controller into the course variables; the pass action runs once where the
 * quiz's scope ends; a knowledge check starts no attempt; a question's time
 * limit judges it, firing "KZQuestionSubmit" with the question's record.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const HIT: [number, number] = [160, 140];
const MISS: [number, number] = [400, 300];

/** Intro, three click-box questions (the second allows three attempts), the score slide and an end slide. */
function quizCourse(): PublishedCourse {
  const b = new CourseBuilder();
  b.slide({ label: "Intro", frames: 10 });
  for (const attempts of [1, 3, 1]) {
    const slide = b.slide({ label: "Question", frames: 30 });
    b.clickBoxQuestion(slide, { attempts, bounds: [100, 100, 220, 180] });
  }
  const results = b.results({ frames: 20 });
  // The score slide plays through to its end, where the quiz's scope ends.
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  b.slide({ label: "End", frames: 30 });
  b.record("quizzingData", { passingGradeAction: "passed = 1;", failingGradeAction: "failed = 1;" });
  b.variable(["passed", 0, 0, 10, 0]);
  b.variable(["failed", 0, 0, 10, 0]);
  return b.build();
}

/** Opens the course on the page clock and records the actions run and the question events fired. */
async function open(course: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  await page.evaluate(() => {
    const w = window as Win;
    w["actions"] = [];
    w["questionEvents"] = [];
  });
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => {
    const w = window as Win;
    const kz = w["kz"];
    const execute = kz.movie.executeAction.bind(kz.movie);
    kz.movie.executeAction = (text: unknown) => {
      if (typeof text === "string" && text !== "") w["actions"].push(text);
      execute(text);
    };
    const fire = kz.em.fireEvent.bind(kz.em);
    kz.em.fireEvent = (name: string, ...rest: unknown[]) => {
      if (name === "KZQuestionSubmit") w["questionEvents"].push(rest[0]);
      return fire(name, ...rest);
    };
  });
  return page;
}

const slideIndex = (page: Page) => page.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() as number);

/** Runs the clock until the movie waits on the slide's pause frame. */
async function untilPausedOn(page: Page, index: number): Promise<void> {
  const reached = await driveClockUntil(
    page,
    new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index + " && window.kz.movie.paused === true") as () => boolean,
  );
  expect(reached).toBe(true);
}

async function clickAt(page: Page, [x, y]: [number, number]): Promise<void> {
  const box = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: rect.left, top: rect.top };
  });
  await page.mouse.click(box.left + x, box.top + y);
}

const variable = (page: Page, name: string) => page.evaluate((n) => (window as Win)[n], name);

describe("a quiz of click boxes", () => {
  it("scores hits, keeps a question with attempts left open after a miss, and runs the pass action once where the scope ends", async () => {
    const page = await open(quizCourse());
    await untilPausedOn(page, 1);
    expect(await variable(page, "kzQuizInfoAttempts")).toBe(1);
    await clickAt(page, HIT);
    await untilPausedOn(page, 2);
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(10);
    // A miss with attempts left is one attempt, not the end of the question: the hit after it still counts.
    await clickAt(page, MISS);
    await page.clock.runFor(100);
    expect(await slideIndex(page)).toBe(2);
    await clickAt(page, HIT);
    await untilPausedOn(page, 3);
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(20);
    await clickAt(page, HIT);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 5)).toBe(true);
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(30);
    expect(await variable(page, "kzQuizInfoPassFail")).toBe(true);
    expect(await variable(page, "kzInQuizScope")).toBe(false);
    const grades = (await page.evaluate(() => (window as Win)["actions"] as string[])).filter((text) => text === "passed = 1;" || text === "failed = 1;");
    expect(grades).toEqual(["passed = 1;"]);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().quizNumFinishes)).toBe(1);
  });

  it("a wrong click on a one-attempt question scores nothing and the quiz fails", async () => {
    const page = await open(quizCourse());
    await untilPausedOn(page, 1);
    await clickAt(page, MISS);
    await page.clock.runFor(100);
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(0);
    expect(await variable(page, "kzQuizInfoPassFail")).toBe(false);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.questionObjs[0].getWasJudged())).toBe(true);
  });

  it("a knowledge check starts its question but no attempt", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ label: "Check", frames: 30 });
    b.clickBoxQuestion(slide, { knowledgeCheck: true });
    b.slide({ label: "End", frames: 30 });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    const state = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const quiz = kz.movie.playbackController.GetQuizController();
      return { starts: quiz.quizNumStarts, inProgress: quiz.quizInProgress, started: kz.movie.questionObjs[0].getIsStarted() };
    });
    expect(state).toEqual({ starts: 0, inProgress: false, started: true });
    await clickAt(page, HIT);
    await page.clock.runFor(100);
    // The hit judges the knowledge check, still without an attempt, and it stays outside the count of correct questions.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.questionObjs[0].getWasJudged())).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().quizNumStarts)).toBe(0);
    expect(await variable(page, "kzQuizInfoTotalCorrectAnswers")).toBe(0);
  });

  it("a time limit judges the unanswered question on the clock and fires KZQuestionSubmit with its record", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ label: "Timed", frames: 30 });
    b.clickBoxQuestion(slide, { timeLimit: 6000, points: 5, question: "Quick!" });
    b.slide({ label: "End", frames: 30 });
    const page = await open(b.build());
    await untilPausedOn(page, 0);
    // The limit runs from the slide's entry, about a second before the movie waits on the box.
    await page.clock.runFor(4000);
    expect(await page.evaluate(() => (window as Win)["questionEvents"].length)).toBe(0);
    await page.clock.runFor(2000);
    const events = await page.evaluate(() => (window as Win)["questionEvents"] as Record<string, unknown>[]);
    expect(events).toHaveLength(1);
    const event = events[0]!;
    expect(Object.keys(event)).toEqual([
      "questionType",
      "objectiveID",
      "questionScoringType",
      "questionMaxScore",
      "correctAnswer",
      "questionMaxAttempts",
      "selectedAnswer",
      "slideNumber",
      "quizName",
      "interactionID",
      "questionAttempts",
      "questionNumber",
      "questionAnswered",
      "questionScore",
      "reportAnswers",
      "questionAnsweredCorrectly",
      "infiniteAttempts",
      "interactionType",
      "weighting",
    ]);
    expect(event).toMatchObject({
      questionType: "choice",
      questionScoringType: { Name: "GradedQuestion" },
      questionMaxScore: 5,
      correctAnswer: "1",
      questionMaxAttempts: 1,
      selectedAnswer: "",
      slideNumber: 0,
      quizName: "QuizName",
      questionAttempts: 1,
      questionNumber: 0,
      questionAnswered: false,
      questionScore: 0,
      questionAnsweredCorrectly: false,
      infiniteAttempts: false,
    });
    const question = await page.evaluate(() => {
      const q = (window as Win)["kz"].movie.questionObjs[0];
      return { state: q.state, judged: q.getWasJudged(), timer: q.timer ?? null };
    });
    expect(question).toEqual({ state: 3, judged: true, timer: null });
    // The question has ended: a hit now scores nothing.
    await clickAt(page, HIT);
    await page.clock.runFor(100);
    expect(await variable(page, "kzQuizInfoPointsscored")).toBe(0);
  });
});
