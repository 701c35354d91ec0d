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
import type { CDPSession, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, type ShortAnswerOptions, type ShortAnswerParts } from "../support/course-builder";
import { ObjectTypes as T } from "../../src/core/constants/constants";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

/**
 * One harness serves the whole file: it is started before the first test and stopped after the
 * last, while the pages are closed after each test. A test must therefore open its own page and
 * can carry no page state over from another.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;
/**
 * Patched into both standard captions by `shortAnswerCourse`. A caption that a test adds itself
 * has no shortcut until the test patches it in: the second failure caption gets it, the incomplete
 * and time-out captions do not, so those two are dismissed by a tap.
 */
const Y = { k: 89, c: 0, s: 0, a: 0 };

/**
 * What a test needs to drive its course. Names in `parts` work on both sides: `b.patch` takes
 * `parts.correct` as a record name, and `screen` looks up the same string as an element id in the
 * page.
 */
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
  const slide = b.slide({ label: "Question", frames: 60, record: { sea: "kzCmndPause = 1;", useng: 1 } });
  // The order of the spreads matters. `record` is rebuilt after `...options`, otherwise a test's
  // own record would replace the default success action instead of joining it. Given `{ tl: 5000
  // }` the question keeps the resuming `oca`; given `{ oca: "" }` the test's empty value wins,
  // because `options.record` is spread last.
  const parts = b.shortAnswerQuestion(slide, { answers: ["12", "twelve"], ...options, record: { oca: "kzCmndResume = 1;", ...options.record } });
  for (const caption of [parts.correct, parts.incorrect]) b.patch(caption, { sc: Y });
  // Runs before the end slide is added, so a slide made in the callback gets index 1 and the end
  // slide moves to 2. The callback receives the same `parts` object that is returned, which is how
  // a test hands the name of an extra caption back to itself, as with `p.incorrect2 = second`.
  build?.(b, slide, parts);
  b.slide({ label: "End", frames: 30 });
  // Going back is allowed: tests come back to a judged question.
  b.record("quizzingData", { allowBackwardMovement: 1 });
  return { course: b.build(), parts };
}

async function open(course: PublishedCourse, contextOptions: Parameters<BrowserHarness["newPage"]>[0] = {}): Promise<Page> {
  const { page } = await harness.newPage(contextOptions);
  // The clock has to be installed before the page loads, so that timers started by the course's
  // first scripts already run on it. From here on, page time moves when a test or helper drives
  // it.
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true)).toBe(true);
  // A phone has no autoplay: the learner's play starts the course.
  if (contextOptions.hasTouch) await page.evaluate(() => (window as Win)["kz"].movie.play());
  // Two methods of the running movie and event manager are wrapped, so this can only happen once
  // the runtime has completed. Both wrappers still call the original, bound to its owner, so the
  // course behaves as before while `actions` and `submits` fill up on the window for later reads.
  await page.evaluate(() => {
    const w = window as Win;
    w["actions"] = [];
    w["submits"] = [];
    const kz = w["kz"];
    const execute = kz.movie.executeAction.bind(kz.movie);
    kz.movie.executeAction = (text: unknown) => {
      // Empty texts are not recorded. A caption without an action therefore leaves the list as it
      // was, which is what the tests rely on when they expect `[]` after a dismissal.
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
  // Anything recorded while the first slide was being entered is dropped, so a test can compare
  // the whole list with just the actions it caused. `submits` is not reset here.
  await page.evaluate(() => {
    (window as Win)["actions"] = [];
  });
  return page;
}

async function untilPausedOn(page: Page, index: number): Promise<void> {
  // The predicate runs in the page, where this function's `index` does not exist, so the number is
  // built into the source text: for 1 it reads `getCurrentSlideIndex() === 1`. Both conditions are
  // needed, since the movie may still be paused on the slide it is about to leave.
  const reached = await driveClockUntil(
    page,
    new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index + " && window.kz.movie.paused === true") as () => boolean,
    // The slide's pictures come over the network while the page clock stands: a busy machine needs more steps.
    1000,
  );
  expect(reached).toBe(true);
}

/**
 * Sends a real mouse click to the element's centre, not a scripted `click()`. The event goes to
 * whatever lies on top at that point, so while the feedback cover is up it would take the click
 * meant for an element below it.
 */
async function clickCentre(page: Page, id: string): Promise<void> {
  const box = await page.evaluate((name) => {
    const rect = document.getElementById(name)!.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, id);
  await page.mouse.click(box.x, box.y);
}

/** A click at a point of the stage, in project pixels from its corner. */
async function clickStage(page: Page, x: number, y: number): Promise<void> {
  // The corner is read afresh for each click because the mouse works in viewport coordinates. The
  // offsets are added without scaling, so they match project pixels only while the stage is shown
  // at its natural size.
  const corner = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { x: rect.x, y: rect.y };
  });
  await page.mouse.click(corner.x + x, corner.y + y);
}

/** Types into the field with the keyboard, after a click into it. */
async function type(page: Page, parts: ShortAnswerParts, text: string): Promise<void> {
  await clickCentre(page, parts.answerRecord + "_inputField");
  // The old text is selected and deleted first, because a second attempt finds the field as the
  // first one left it. Without this, typing "1 2" after "13" could give a mixture of both.
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Delete");
  if (text !== "") await page.keyboard.type(text);
}

async function submit(page: Page, parts: ShortAnswerParts): Promise<void> {
  await clickCentre(page, parts.submit);
  // Page time stands still after the click, so it is moved on by 100 ms to let work that the
  // submit put on timers finish before the test looks at the screen.
  await page.clock.runFor(100);
}

/** Which of the captions show, whether the cover lies on top at the stage's centre, and how many covers there are. */
function screen(page: Page, captions: string[]) {
  return page.evaluate((names) => {
    // The result keeps the order of the names passed in, so expected arrays must follow it. A
    // caption whose element is not in the page counts as not shown, which lets tests ask about
    // captions of a slide already left.
    const shown = names.filter((name) => {
      const element = document.getElementById(name);
      return element !== null && getComputedStyle(element).display !== "none" && getComputedStyle(element).visibility !== "hidden";
    });
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    // The probe lies in the middle of the stage's width, 10 px below its top edge. The captions
    // and the cover are judged separately: a caption can be in `shown` while something other than
    // the cover is on top here.
    const top = document.elementFromPoint(slide.x + slide.width / 2, slide.y + 10);
    // The covers are counted with `querySelectorAll` because `getElementById` returns one element
    // even when an id occurs twice. A second cover stacked on the first would show up as 2.
    return { shown, coverOnTop: top?.id === "feedbackClickDiv", covers: document.querySelectorAll("#feedbackClickDiv").length };
  }, captions);
}

const actions = (page: Page) => page.evaluate(() => (window as Win)["actions"] as string[]);
const question = (page: Page) =>
  page.evaluate(() => {
    // Reads the first question of the movie, also in courses that have a second one. In these
    // tests `status` is 0 before an answer is judged, 2 after a right one and 1 after a wrong one.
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
    // The spaces around the answer are deliberate: " 12 " must be judged equal to the accepted
    // "12", while the stored answer further down is expected to keep the spaces as typed.
    await type(page, parts, " 12 ");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect])).toEqual({ shown: [parts.correct], coverOnTop: true, covers: 1 });
    expect(await question(page)).toMatchObject({ judged: true, attempts: 1, status: 2, selected: [" 12 "] });
    // Nothing has run yet although the question is already judged: the success action waits for
    // the caption to be dismissed.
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
      // The order of the list is the order of the failures: the test expects `p.incorrect` after
      // the first wrong answer and `second` after the last allowed one.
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
    // The wrong answer used up one attempt of two, so the question is still open and its field can
    // be typed into again.
    expect(await question(page)).toMatchObject({ judged: false, attempts: 1 });
    // A space inside the text counts, unlike spaces around it: "1 2" is not taken for the accepted
    // "12", so this second attempt fails as well and closes the question.
    await type(page, parts, "1 2");
    await submit(page, parts);
    expect(await screen(page, [parts.correct, parts.incorrect, second])).toEqual({ shown: [second], coverOnTop: true, covers: 1 });
    await page.keyboard.press("y");
    await page.clock.runFor(100);
    expect(await actions(page)).toEqual(["failed = 1;"]);
    expect(await question(page)).toMatchObject({ judged: true, attempts: 2, status: 1, selected: ["1 2"] });
    // A wrong answer keeps the quiz's scope slide on the question's own slide (the slide index is read through its getter).
    expect(await page.evaluate(() => (window as Win)["kzQuizScopeSlide"])).toBe(0);
  });

  it("an empty submit with sic shows the incomplete caption and spends no attempt; its dismissal runs nothing", async () => {
    const { course, parts } = shortAnswerCourse({ attempts: 2 }, (b, slide, p) => {
      const incomplete = b.captionItem(slide, T.kKZOTStageIncorrectFeedback, "Type an answer first.");
      b.patch(p.question, { sic: 1, oic: incomplete });
      p.incomplete = incomplete;
    });
    const page = await open(course);
    // Two spaces are entered instead of nothing, so the test also covers that a blank text is
    // treated as an empty answer. The attempt count must still be 0 afterwards.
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
    // Only one of three attempts has been spent, so the wrong answer alone would have left the
    // question open. It is the time-out that judges it.
    expect(await question(page)).toMatchObject({ judged: true });
    await clickStage(page, 15, 15);
    await page.clock.runFor(100);
    // Exactly one entry is expected although two captions were on show: the replaced retry caption
    // must not add an action of its own when the tap comes.
    expect(await actions(page)).toEqual(["kzCmndResume = 1;"]);
    expect((await screen(page, [parts.timeOut!])).covers).toBe(0);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
  });
});

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
/**
 * `hasTouch` has a second effect in this file: `open` reads it and starts the movie itself. The
 * viewport must be large enough for the stage points the tests touch, the farthest being 500 by
 * 420 from the stage's corner.
 */
const PHONE = { hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 700, height: 600 }, deviceScaleFactor: 1 };
type Point = [number, number];

/** One CDP session per page: a touch begun in one session cannot end in another. */
const sessions = new WeakMap<Page, CDPSession>();

async function touch(page: Page, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  // Each point's id is its place in the list, so a single finger keeps id 0 from start through
  // every move and the browser sees one gesture. An empty list with `touchEnd` lifts the finger.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

async function stagePoint(page: Page, x: number, y: number): Promise<Point> {
  const corner = await page.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return [rect.x, rect.y];
  });
  return [corner[0]! + x, corner[1]! + y];
}

async function fingerTap(page: Page, point: Point): Promise<void> {
  await touch(page, "touchStart", [point]);
  await touch(page, "touchEnd", []);
  // The clock runs on after the finger lifts so that delayed handlers finish. A second submit
  // caused by the same tap within these 400 ms would then appear in `submits` and fail the test
  // that expects one.
  await page.clock.runFor(400);
}

describe("a caption on show when the slide is left", () => {
  it("goes with its cover: the next slide's clicks reach its items", async () => {
    const { course, parts } = shortAnswerCourse({}, (b, slide) => {
      void slide;
      const end = b.slide({ label: "Next", frames: 60, record: { sea: "kzCmndPause = 1;" } });
      // The box reaches from the stage's corner to 200 by 200, so the later click at 15, 15 falls
      // inside it. A cover left over from the question slide would take that click and `clicked`
      // would stay 0.
      b.clickBox(end, { name: "Box", bounds: [0, 0, 200, 200], action: "clicked = 1;", pause: null, record: { ofc: "", ma: -1 } });
      b.variable(["clicked", 0, 0, 10, 0]);
    });
    const page = await open(course);
    await type(page, parts, "13");
    await submit(page, parts);
    expect((await screen(page, [parts.incorrect])).covers).toBe(1);
    // The slide is left through the command variable while the caption is still up; the caption is
    // not dismissed first, which is the case under test.
    await page.evaluate(() => {
      (window as Win)["kzCmndGotoSlideAndResume"] = 1;
    });
    await page.clock.runFor(1000);
    await untilPausedOn(page, 1);
    expect(await screen(page, [parts.incorrect])).toEqual({ shown: [], coverOnTop: false, covers: 0 });
    await clickStage(page, 15, 15);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => (window as Win)["clicked"])).toBe(1);
  });
});

describe("quiz buttons and swipes on a phone", () => {
  it("a left swipe with an enabled skip button skips: KZQuestionSkip, the answer cleared, the next slide", async () => {
    const { course, parts } = shortAnswerCourse({}, (b, slide, p) => {
      p.skip = b.questionButton(slide, "skip", [20, 260, 140, 300]);
    });
    const page = await open(course, PHONE);
    await page.evaluate((id) => {
      (document.getElementById(id) as HTMLTextAreaElement).value = "draft";
    }, parts.answerRecord + "_inputField");
    const from = await stagePoint(page, 500, 420);
    await touch(page, "touchStart", [from]);
    // Each move is measured from the starting point, not from the previous one: x goes from 500 to
    // 460, 420, 380, 340 and 300, a swipe of 200 px to the left at constant height.
    for (let step = 1; step <= 5; step++) await touch(page, "touchMove", [[from[0] - 40 * step, from[1]]]);
    await touch(page, "touchEnd", []);
    await page.clock.runFor(100);
    const submits = await page.evaluate(() => ((window as Win)["submits"] as [string, unknown][]).map(([name]) => name));
    expect(submits).toEqual(["KZQuestionSkip"]);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    expect((await question(page)).selected).toEqual([]);
  });

  it("one finger tap on the submit button submits once, also after the button was enabled again; a tap on the cover dismisses", async () => {
    const { course, parts } = shortAnswerCourse();
    const page = await open(course, PHONE);
    await page.evaluate((id) => {
      (document.getElementById(id) as HTMLTextAreaElement).value = "13";
      const q = (window as Win)["kz"].movie.questionObjs[0];
      // Enabling twice on top of the page's own set-up would reveal a handler that is added anew
      // each time: one tap would then submit more than once.
      q.enableQuizButtons();
      q.enableQuizButtons();
    }, parts.answerRecord + "_inputField");
    const box = await page.evaluate((id) => {
      const rect = document.getElementById(id)!.getBoundingClientRect();
      return [rect.x + rect.width / 2, rect.y + rect.height / 2] as [number, number];
    }, parts.submit);
    await fingerTap(page, box);
    const submits = await page.evaluate(() =>
      ((window as Win)["submits"] as [string, { questionAttempts: number }][]).map(([name, data]) => [name, data.questionAttempts]),
    );
    expect(submits).toEqual([["KZQuestionSubmit", 1]]);
    expect(await screen(page, [parts.incorrect])).toEqual({ shown: [parts.incorrect], coverOnTop: true, covers: 1 });
    await fingerTap(page, await stagePoint(page, 15, 15));
    expect(await screen(page, [parts.incorrect])).toEqual({ shown: [], coverOnTop: false, covers: 0 });
  });
});

/** Jumps through the command variable, as an action text would, and waits for the slide to pause. */
async function goTo(page: Page, index: number, pauses = true): Promise<void> {
  await page.evaluate((slide) => {
    (window as Win)["kzCmndGotoSlideAndResume"] = slide;
  }, index);
  // Pass `pauses` as false for a slide that does not stop by itself, such as the end slide.
  // Waiting for a pause there could run out of steps, so only the slide index is checked.
  if (pauses) await untilPausedOn(page, index);
  else expect(await driveClockUntil(page, new Function("return window.kz.movie.stage.getCurrentSlideIndex() === " + index) as () => boolean)).toBe(true);
}

describe("a judged short answer seen again", () => {
  it("in review mode the incorrect icon sits 30 px left of the question text with its label, and the review area lists the accepted answers, read-only", async () => {
    const { course, parts } = shortAnswerCourse({ attempts: 1 }, (b, slide, p) => {
      p.reviewArea = b.item(slide, {
        type: T.kKZOTReviewArea,
        bounds: [20, 380, 620, 460],
        record: { sn: slide },
        drawing: { f: "Arial", sz: 14, c: "#333333", B: 0, i: 0, u: 0 },
      });
    });
    const page = await open(course);
    await type(page, parts, "13");
    await submit(page, parts);
    await clickStage(page, 15, 15);
    await goTo(page, 1, false);
    // The texts and the review mode are set while the end slide is on stage, so that the following
    // `goTo` enters the question slide with them already in place.
    await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const q = kz.movie.questionObjs[0];
      q.m_incorrectDisplayChosenText = "Your answer:";
      q.m_incorrectDisplayCorrectText = "Correct answer:";
      kz.movie.playbackController.GetQuizController().SetIsInReviewMode(true);
    });
    await goTo(page, 0);
    const seen = await page.evaluate(
      ({ text, field, area }) => {
        const q = (window as Win)["kz"].movie.questionObjs[0];
        const icon = document.querySelector("#re-" + text + "c img") as HTMLImageElement | null;
        const iconBox = icon?.getBoundingClientRect();
        const textBox = document.getElementById("re-" + text + "c")!.getBoundingClientRect();
        const input = document.getElementById(field) as HTMLTextAreaElement;
        // The review area has to be drawn before its heading and list are looked up, as both are
        // read from elements named after the area.
        const drawn = q.showCustomReviewArea(area);
        const list = document.getElementById(area + "_inputField") as HTMLTextAreaElement | null;
        return {
          icon: icon && {
            src: icon.getAttribute("src"),
            label: icon.getAttribute("aria-label"),
            role: icon.getAttribute("role"),
            left: iconBox!.left - textBox.left,
          },
          field: { value: input.value, readOnly: input.readOnly },
          drawn,
          heading: document.getElementById(area + "_label")?.textContent,
          list: list && { value: list.value, readOnly: list.readOnly },
        };
      },
      { text: parts.text, field: parts.answerRecord + "_inputField", area: parts.reviewArea! + "c" },
    );
    // The label joins the two texts set above with the typed "13" and the accepted answers, which
    // are separated by a colon there. In the review area the same answers stand one to a line,
    // each with a leading dash. The -30 is the icon's left edge minus that of the text.
    expect(seen).toEqual({
      icon: { src: "assets/htmlimages/incorrect_question_normal.png", label: "Your answer: 13 Correct answer: 12:twelve", role: "img", left: -30 },
      field: { value: "13", readOnly: true },
      drawn: true,
      heading: "CORRECT ANSWERS",
      list: { value: "-12\n-twelve\n", readOnly: true },
    });
  });

  it.each([
    ["as typed, on a later visit", false],
    ["from the resume data's answer score", true],
  ])("a judged question's field shows the saved text %s, read-only", async (_case, resumed) => {
    // A second question keeps the quiz's attempt open while the learner comes back.
    const { course, parts } = shortAnswerCourse({ record: { oca: "" } }, (b) => {
      b.shortAnswerQuestion(b.slide({ label: "Question 2", frames: 60 }), { answers: ["x"] });
    });
    const page = await open(course);
    await type(page, parts, " twelve ");
    await submit(page, parts);
    await clickStage(page, 15, 15);
    await goTo(page, 1, false);
    if (resumed) {
      await page.evaluate(() => {
        const q = (window as Win)["kz"].movie.questionObjs[0];
        // The stored answer is emptied first, so the text seen on the next visit can only come
        // from the resume data passed in the next call.
        q.m_selectedAnswersArr = [];
        q.resumeSelectedAnswers([{ m_answerID: "0", m_chosenAnswer: " twelve ", m_correctAnswer: "12;twelve" }]);
      });
    }
    await goTo(page, 0);
    const field = await page.evaluate((id) => {
      const input = document.getElementById(id) as HTMLTextAreaElement;
      return { value: input.value, readOnly: input.readOnly };
    }, parts.answerRecord + "_inputField");
    expect(field).toEqual({ value: " twelve ", readOnly: true });
    // The submit button is off: a tap judges nothing more.
    await submit(page, parts);
    // The one entry is the submit made before the slide was left; the click just now must not add
    // another.
    expect((await page.evaluate(() => (window as Win)["submits"] as unknown[])).length).toBe(1);
  });
});

describe("the demo's short answer", () => {
  it("is typed and judged, its caption dismissed plays on, the results slide's review button reviews it and continue plays on", async () => {
    const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    await page.goto(harness.publish(readCourse(DEMO), courseFiles(DEMO)) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
    await goTo(page, 4);
    // This course is not made by the builder, so the names are looked up in its own data: the
    // submit button is the item of slide 4 whose `qbt` is "submit", and the answer record is the
    // text field's id without its suffix. It relies on the first question being the one on that
    // slide.
    const parts = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const question = kz.D[kz.movie.questions[0]];
      const names = (kz.D[kz.movie.stage.slides[4]].si as { n: string }[]).map((entry) => entry.n);
      const field = document.querySelector("textarea")!.id;
      const submit = names.find((name) => kz.D[name].qbt === "submit")!;
      return { answerRecord: field.replace(/_inputField$/, ""), submit, correct: question.osc as string, text: question.qtc as string };
    });
    // The cast covers an object with four names only. That is enough because `type` reads just
    // `answerRecord` and `submit` reads just `submit`; a helper needing more of the parts would
    // find undefined here.
    await type(page, parts as ShortAnswerParts, "paris");
    await submit(page, parts as ShortAnswerParts);
    expect(await screen(page, [parts.correct])).toEqual({ shown: [parts.correct], coverOnTop: true, covers: 1 });
    await page.keyboard.press("y");
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 5)).toBe(true);
    // On to the results slide, where the review button replays the quiz from its first slide in review mode.
    await goTo(page, 6, false);
    const review = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return (kz.D[kz.movie.stage.slides[6]].si as { n: string }[]).map((entry) => entry.n).find((name) => kz.D[name].qbt === "review")!;
    });
    await clickCentre(page, review);
    await untilPausedOn(page, 4);
    const reviewed = await page.evaluate((text) => {
      const kz = (window as Win)["kz"];
      const icon = document.querySelector("#re-" + text + " img");
      const field = document.querySelector("textarea")!;
      return {
        review: kz.movie.playbackController.GetQuizController().GetIsInReviewMode(),
        icon: icon?.getAttribute("src"),
        field: [field.value, field.readOnly],
      };
    }, parts.text);
    expect(reviewed).toEqual({ review: true, icon: "assets/htmlimages/correct_question_normal.png", field: ["paris", true] });
    await goTo(page, 6, false);
    const next = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return (kz.D[kz.movie.stage.slides[6]].si as { n: string }[]).map((entry) => entry.n).find((name) => kz.D[name].qbt === "continue")!;
    });
    // The movie is held before the click so that it cannot leave the results slide by playing on.
    // Reaching slide 7 is then the work of the continue button.
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await clickCentre(page, next);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 7)).toBe(true);
  });
});
