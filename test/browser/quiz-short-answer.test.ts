/**
 * A short-answer question answered in the real browser on the page clock:
 * the learner types into the field and submits with the quiz button; the
 * caption chosen by the feedback rules shows over a transparent cover of the
 * whole stage; a tap anywhere or the caption's Y key dismisses it and runs
 * its action. An empty submit shows the incomplete caption and spends no
 * attempt; a time limit shows the time-out caption; a left swipe with an
 * enabled skip button skips; review mode marks the question and shows the
 * accepted answers; a judged question shows its text again, read-only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, type ShortAnswerOptions, type ShortAnswerParts } from "../support/course-builder";
import { ObjectTypes as T } from "../../src/core/constants/constants";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;
const Y = { k: 89, c: 0, s: 0, a: 0 };

interface Fixture {
  course: PublishedCourse;
  parts: ShortAnswerParts;
}

/**
 * A question slide with a short answer (accepted 12 and "twelve"), its
 * captions shortcut Y, the success action resuming the movie, then an end
 * slide. `record` adds question keys.
 */
function shortAnswerCourse(options: Partial<ShortAnswerOptions> = {}, build?: (b: CourseBuilder, slide: string, parts: ShortAnswerParts) => void): Fixture {
  const b = new CourseBuilder();
  // Quiz buttons never pause the movie: the slide waits for the learner from its entry.
  const slide = b.slide({ label: "Question", frames: 60, record: { sea: "kzCmndPause = 1;" } });
  const parts = b.shortAnswerQuestion(slide, { answers: ["12", "twelve"], ...options, record: { oca: "kzCmndResume = 1;", ...options.record } });
  for (const caption of [parts.correct, parts.incorrect]) b.patch(caption, { sc: Y });
  build?.(b, slide, parts);
  b.slide({ label: "End", frames: 30 });
  return { course: b.build(), parts };
}

async function open(course: PublishedCourse, contextOptions = {}): Promise<Page> {
  const { page } = await harness.newPage(contextOptions);
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => {
    const w = window as Win;
    w["actions"] = [];
    w["submits"] = [];
    const kz = w["kz"];
    const execute = kz.movie.executeAction.bind(kz.movie);
    kz.movie.executeAction = (text: unknown) => {
      if (typeof text === "string" && text !== "") w["actions"].push(text);
      execute(text);
    };
    const fire = kz.em.fireEvent.bind(kz.em);
    kz.em.fireEvent = (name: string, ...rest: unknown[]) => {
      if (name === "KZQuestionSubmit" || name === "KZQuestionSkip") w["submits"].push([name, rest[0]]);
      return fire(name, ...rest);
    };
  });
  await untilPausedOn(page, 0);
  await page.evaluate(() => {
    (window as Win)["actions"] = [];
  });
  return page;
}

async function untilPausedOn(page: Page, index: number): Promise<void> {
  const reached = await driveClockUntil(
    page,
    new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index + " && window.kz.movie.paused === true") as () => boolean,
  );
  expect(reached).toBe(true);
}

async function clickCentre(page: Page, id: string): Promise<void> {
  const box = await page.evaluate((name) => {
    const rect = document.getElementById(name)!.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, id);
  await page.mouse.click(box.x, box.y);
}

/** A click at a point of the stage, in project pixels from its corner. */
async function clickStage(page: Page, x: number, y: number): Promise<void> {
  const corner = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { x: rect.x, y: rect.y };
  });
  await page.mouse.click(corner.x + x, corner.y + y);
}

/** Types into the field with the keyboard, after a click into it. */
async function type(page: Page, parts: ShortAnswerParts, text: string): Promise<void> {
  await clickCentre(page, parts.answerRecord + "_inputField");
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Delete");
  if (text !== "") await page.keyboard.type(text);
}

async function submit(page: Page, parts: ShortAnswerParts): Promise<void> {
  await clickCentre(page, parts.submit);
  await page.clock.runFor(100);
}

/** Which of the captions show, whether the cover lies on top at the stage's centre, and how many covers there are. */
function screen(page: Page, captions: string[]) {
  return page.evaluate((names) => {
    const shown = names.filter((name) => {
      const element = document.getElementById(name);
      return element !== null && getComputedStyle(element).display !== "none" && getComputedStyle(element).visibility !== "hidden";
    });
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    const top = document.elementFromPoint(slide.x + slide.width / 2, slide.y + 10);
    return { shown, coverOnTop: top?.id === "feedbackClickDiv", covers: document.querySelectorAll("#feedbackClickDiv").length };
  }, captions);
}

const actions = (page: Page) => page.evaluate(() => (window as Win)["actions"] as string[]);
const question = (page: Page) =>
  page.evaluate(() => {
    const q = (window as Win)["kz"].movie.questionObjs[0];
    return { judged: q.getWasJudged(), attempts: q.getCurrentAttempt(), status: q.getQuestionStatus(), selected: q.m_selectedAnswersArr };
  });

describe("typing and submitting a short answer", () => {
  it.each([
    ["the Y key", "key"],
    ["a tap anywhere on the stage", "tap"],
  ])("a right answer shows the success caption over the cover; %s dismisses it and runs oca", async (_case, how) => {
    const { course, parts } = shortAnswerCourse();
    const page = await open(course);
    await type(page, parts, " 12 ");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect])).toEqual({ shown: [parts.correct], coverOnTop: true, covers: 1 });
    expect(await question(page)).toMatchObject({ judged: true, attempts: 1, status: 2, selected: [" 12 "] });
    expect(await actions(page)).toEqual([]);
    if (how === "key") await page.keyboard.press("y");
    else await clickStage(page, 15, 15);
    await page.clock.runFor(100);
    expect(await screen(page, [parts.correct, parts.incorrect])).toMatchObject({ shown: [], coverOnTop: false, covers: 0 });
    expect(await actions(page)).toEqual(["kzCmndResume = 1;"]);
    // A second dismissal does nothing.
    await page.keyboard.press("y");
    await page.clock.runFor(100);
    expect(await actions(page)).toEqual(["kzCmndResume = 1;"]);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
  });
});

describe("the feedback of wrong, empty and late answers", () => {
  it("two attempts, two failure captions: the first wrong answer shows the first caption and runs nothing; the last shows the second and runs ofa", async () => {
    const { course, parts } = shortAnswerCourse({ attempts: 2, record: { ofa: "failed = 1;" } }, (b, slide, p) => {
      const second = b.captionItem(slide, T.kKZOTStageIncorrectFeedback, "Wrong again.");
      b.patch(second, { sc: Y });
      b.patch(p.question, { ifc: [p.incorrect, second] });
      b.variable(["failed", 0, 0, 10, 0]);
      p.incorrect2 = second;
    });
    const page = await open(course);
    const second = parts.incorrect2!;
    await type(page, parts, "13");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect, second])).toEqual({ shown: [parts.incorrect], coverOnTop: true, covers: 1 });
    await clickStage(page, 15, 15);
    await page.clock.runFor(500);
    // The first caption's action is empty: the movie stays where it paused.
    expect([await actions(page), await page.evaluate(() => (window as Win)["kz"].movie.paused)]).toEqual([[], true]);
    expect(await question(page)).toMatchObject({ judged: false, attempts: 1 });
    await type(page, parts, "1 2");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect, second])).toEqual({ shown: [second], coverOnTop: true, covers: 1 });
    await page.keyboard.press("y");
    await page.clock.runFor(100);
    expect(await actions(page)).toEqual(["failed = 1;"]);
    expect(await question(page)).toMatchObject({ judged: true, attempts: 2, status: 1, selected: ["1 2"] });
  });

  it("an empty submit with sic shows the incomplete caption and spends no attempt; its dismissal runs nothing", async () => {
    const { course, parts } = shortAnswerCourse({ attempts: 2 }, (b, slide, p) => {
      const incomplete = b.captionItem(slide, T.kKZOTStageIncorrectFeedback, "Type an answer first.");
      b.patch(p.question, { sic: 1, oic: incomplete });
      p.incomplete = incomplete;
    });
    const page = await open(course);
    await type(page, parts, "  ");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect, parts.incomplete!])).toEqual({ shown: [parts.incomplete], coverOnTop: true, covers: 1 });
    expect(await question(page)).toMatchObject({ judged: false, attempts: 0, status: 0 });
    await clickStage(page, 15, 15);
    await page.clock.runFor(100);
    expect([await actions(page), (await screen(page, [parts.incomplete!])).covers]).toEqual([[], 0]);
  });

  it("the time limit shows the time-out caption, over the caption already on show, with one cover; one tap dismisses it and resumes", async () => {
    const { course, parts } = shortAnswerCourse({ attempts: 3, record: { tl: 5000 } }, (b, slide, p) => {
      const late = b.captionItem(slide, T.kKZOTStageIncorrectFeedback, "Time is up.");
      b.patch(p.question, { stfc: 1, tfcn: late });
      p.timeOut = late;
    });
    const page = await open(course);
    await type(page, parts, "13");
    await submit(page, parts);
    expect((await screen(page, [parts.incorrect])).shown).toEqual([parts.incorrect]);
    // The retry caption still shows when the time runs out.
    await page.clock.runFor(5000);
    expect(await screen(page, [parts.incorrect, parts.timeOut!])).toEqual({ shown: [parts.timeOut], coverOnTop: true, covers: 1 });
    expect(await question(page)).toMatchObject({ judged: true });
    await clickStage(page, 15, 15);
    await page.clock.runFor(100);
    expect(await actions(page)).toEqual(["kzCmndResume = 1;"]);
    expect((await screen(page, [parts.timeOut!])).covers).toBe(0);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
  });
});
