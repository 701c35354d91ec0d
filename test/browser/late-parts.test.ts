/**
 * The course's second script in a real page: a course whose first slide is
 * plain gets its drawn items and text entry boxes in KZParts.js. The test
 * holds that script back (or fails it) through the page's routing: the first
 * slide plays, and every way off it (playing on, a navigation button, a
 * resume in the LMS) waits until the script has run; a script that cannot be
 * loaded is retried once, then logged, and the course goes on without its
 * parts. The page clock is Playwright's, stepped while the network delivers.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page, Route } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import { autoShape, rectanglePath } from "../support/course-builder-shapes";
import { animated, flyIn, slideEffects } from "../support/course-builder-effects";
import { importedSlide, rectPath, solid } from "../support/course-builder-slides";
import { canvasPixelsAt, pauseAtFrameWithPictures } from "../support/stage-frames";
import { progressLabel } from "../support/course-builder-quiz-labels";
import { cmi } from "../support/test-lms-page";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { testLMSQuery } from "../../tools/test-lms";
import { Picture } from "../../tools/course-media";

/**
 * One harness serves the whole file. Closing the pages after each test also ends the routes set on
 * them, so a script held back in one test can't stay held in the next.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

/**
 * The glob leaves the origin and the folder open, so it matches wherever the harness publishes the
 * course. It also covers a course running in a frame of the test LMS page, because page routes
 * apply to the frames inside the page.
 */
const LATE = "**/assets/js/KZParts.js";
const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");

/**
 * Three slides of 30 frames: a plain first slide (with a Next button that
 * jumps to the third slide when `button`), an auto shape on the second and a
 * text entry box on the third.
 */
function threeSlides(options: { button?: boolean; lmsType?: number } = {}): PublishedCourse {
  // At 30 frames a slide, the slides cover frames 1 to 30, 31 to 60 and 61 to 90. That is why the
  // tests take kzInfoCurrentFrame above 30 as the end of the first slide. The uids are given
  // explicitly so that the button's action can name the third slide as 800.
  const b = new CourseBuilder();
  const first = b.slide({ uid: 600, frames: 30 });
  b.caption(first, "Welcome", { name: "Hello" });
  if (options.button) b.button(first, { name: "Onward", action: "kz.jumpToSlide(800);" });
  const second = b.slide({ uid: 700, frames: 30 });
  autoShape(b, second, { name: "Oval" });
  const third = b.slide({ uid: 800, frames: 30 });
  b.textEntryBox(third, { name: "Entry", variable: "typed", pause: null });
  b.variable(["typed", "", 0, 100, 0]);
  // The check is against undefined, not truthiness, so a numeric type of 0 would add the reporting
  // record too. Without the option the course carries no such record.
  if (options.lmsType !== undefined) {
    b.record("quizReportingData", {
      lmsInitializationString: "SetLMSType();SetTrackingLevel();SetReportingOption();SetSlideViewsForCompletion();SetCompletionCriteria();SetIsTrackedFlag();",
      lmsType: options.lmsType,
      trackingLevel: 0,
      reportingOption: 0,
      slideViewsForCompletion: 100,
      slideViewsTypeForCompletion: 0,
      completionCriteria: 1,
      isTrackedFlag: 1,
    });
  }
  return b.build();
}

/** Holds every request of the second script until `release`; `requests` counts them. */
async function holdLateScript(page: Page): Promise<{ release(): void; requests(): number }> {
  // The Promise executor runs at once, so the empty function is replaced by the real resolver
  // before any route can wait on it. The promise stays resolved after the release, so any later
  // request goes straight through.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await page.route(LATE, async (route: Route) => {
    // Counted before the wait, so a request still being held shows up in the count. Tests rely on
    // this when they expect one request before they release it.
    requests++;
    await released;
    await route.continue();
  });
  // Both are functions because the values are read later: a plain number here would stay frozen at
  // 0.
  return { release: () => release(), requests: () => requests };
}

/**
 * Before the movie has a stage this gives undefined in spite of the cast, so a check such as "not
 * 1" also passes at that moment. Slide indexes count from 0.
 */
const slideIndex = (target: Page | Frame) => target.evaluate(() => (window as Win)["kz"].movie.stage?.getCurrentSlideIndex() as number);

/** What the learner has in front of them: the slide, whether the oval is drawn (its canvas holds its blue), and whether the entry box is there. */
const shown = (target: Page | Frame) =>
  target.evaluate(() => {
    const canvas = document.getElementById("Ovalc");
    let blue = 0;
    // getImageData throws on a canvas with no width or height, so an empty canvas is skipped and
    // counts as not drawn.
    if (canvas instanceof HTMLCanvasElement && canvas.width > 0 && canvas.height > 0) {
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Each pixel takes four bytes: red, green, blue, alpha. A pixel counts when red is below 64,
      // blue above 160 and it isn't fully transparent, so a fill of (0x20, 0x50, 0xc0) counts
      // while white or black does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 0x40 && data[i + 2]! > 0xa0 && data[i + 3]! > 0) blue++;
    }
    // More than 100 blue pixels are asked for, so a few stray ones don't pass as the oval. A count
    // above 0 also implies the canvas was found, which is what makes the non-null assertion hold.
    // The entry test looks through the whole document, not just the current slide.
    return {
      slide: (window as Win)["kz"].movie.stage?.getCurrentSlideIndex() as number,
      shape: blue > 100 && canvas!.isConnected,
      entry: document.querySelector("input[type=text], input:not([type])") !== null,
    };
  });

/** Opens the course with the page clock installed and runs it until the first slide plays. */
async function openPlaying(course: PublishedCourse, before: (page: Page) => Promise<void> = async () => undefined): Promise<{ page: Page; logs: string[] }> {
  const { page, logs } = await harness.newPage();
  // The order matters: routes must stand before the page asks for its scripts, and the clock must
  // be installed before navigation so that the course's timers run on it from the start.
  await before(page);
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  // The condition is polled while the page is still loading, hence the optional access. When the
  // second script is held, reaching this point already shows that start-up and the first slide
  // don't wait for it.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.playing === true)).toBe(true);
  return { page, logs };
}

describe("a course whose first slide needs none of its second script's parts", () => {
  it("is published with its drawn items and text entry boxes in the second script", async () => {
    const { page } = await openPlaying(threeSlides());
    const published = await page.evaluate(() => ({
      late: (window as Win)["kzPublishedCourse"].lateParts,
      registered: (window as Win)["kz"] !== undefined,
    }));
    // The comparison includes the order of the parts. In this file's courses "touch" comes first
    // and "dialogs" last whatever the slides hold, with the parts the later slides call for in
    // between.
    expect(published).toEqual({ late: ["touch", "textEntry", "drawnItems", "dialogs"], registered: true });
  });

  it("plays its first slide while the script is held, waits at the slide's end, and enters the next once it has run", async () => {
    // The definite assignment holds because openPlaying awaits the callback before it navigates,
    // so the variable is set by the time openPlaying returns.
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides(), async (page) => {
      late = await holdLateScript(page);
    });
    // The first slide plays to its end: the frame moves on, the slide stays.
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > 30)).toBe(true);
    // 30 frames take 1000 ms, so 2000 ms is enough for 60 more frames. Without the wait at the
    // slide's end the movie would have run through the second slide, and the next check would see
    // it.
    await page.clock.runFor(2000);
    expect(await shown(page)).toEqual({ slide: 0, shape: false, entry: false });
    // This tells a movie waiting for its script from one that is merely paused, which would also
    // stay on slide 0.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.waitingForResources())).toBe(true);
    expect(late.requests()).toBe(1);
    late.release();
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    expect(await shown(page)).toEqual({ slide: 1, shape: true, entry: false });
  });

  it("holds a navigation button's jump until the script has run, then lands on the slide with its entry box", async () => {
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides({ button: true }), async (page) => {
      late = await holdLateScript(page);
    });
    // The button pauses the first slide at its end; the learner clicks it.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.paused === true)).toBe(true);
    // boundingBox answers null for an element that isn't visible. In that case the first element
    // whose id begins with the button's name is used, and the null check below fails the test if
    // that has no box either.
    const box = (await page.locator("#Onward").boundingBox()) ?? (await page.locator("[id^=Onward]").first().boundingBox());
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Time for the jump to happen if it weren't held. The learner must still see the first slide
    // afterwards, with neither the oval nor the entry box there.
    await page.clock.runFor(2000);
    expect(await shown(page)).toEqual({ slide: 0, shape: false, entry: false });
    late.release();
    // Index 2 is the slide with uid 800. The jump passes over the second slide, so the oval stays
    // undrawn and only the entry box is expected.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 2)).toBe(true);
    expect(await shown(page)).toEqual({ slide: 2, shape: false, entry: true });
    expect(late.requests()).toBe(1);
  });

  // With one failure, request 1 gets a 404 and request 2 goes through, so the oval is drawn. With
  // two, both get a 404 and the second slide is entered without it. Both rows end with two
  // requests.
  it.each([
    { failures: 1, what: "retried once and loaded", shape: true },
    { failures: 2, what: "failed twice: logged, and the course goes on without its parts", shape: false },
  ])("a script that fails $failures time(s) is $what", async ({ failures, shape }) => {
    let requests = 0;
    const { page, logs } = await openPlaying(threeSlides(), async (page) => {
      await page.route(LATE, async (route: Route) => {
        requests++;
        // The counter is raised first, so the first request compares as 1. A third attempt would
        // be let through and would show in the count of requests expected below.
        if (requests <= failures) await route.fulfill({ status: 404, body: "" });
        else await route.continue();
      });
    });
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    expect(await shown(page)).toEqual({ slide: 1, shape, entry: false });
    expect(requests).toBe(2);
    // Only lines about the script itself or the 'drawnItems' part are kept. The course also has a
    // text entry box, and a message about another part would be filtered out here and not checked.
    const said = logs.filter((line) => line.includes("KZParts.js") || line.includes("'drawnItems'"));
    expect(said).toEqual(
      shape
        ? ["Could not load the script assets/js/KZParts.js; trying once more"]
        : [
            "Could not load the script assets/js/KZParts.js; trying once more",
            "Could not load the script assets/js/KZParts.js: the parts it holds are left out and the course goes on without them",
            "this course has auto shapes or drawn items, but its script holds no 'drawnItems' part; they are left out",
          ],
    );
  });
});

describe("the quiz in the second script", () => {
  it("a question after a plain first slide takes a real click and scores it once the script has run", async () => {
    const b = new CourseBuilder();
    b.caption(b.slide({ frames: 30 }), "Welcome");
    const question = b.slide({ label: "Question", frames: 60 });
    // The box's centre is ((100 + 220) / 2, (100 + 180) / 2) = (160, 140), the point that is
    // clicked further down.
    b.clickBoxQuestion(question, { bounds: [100, 100, 220, 180] });
    b.slide({ label: "End", frames: 30 });
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(b.build(), async (page) => {
      late = await holdLateScript(page);
    });
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "quiz", "dialogs"]);
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > 30)).toBe(true);
    await page.clock.runFor(2000);
    // Held on the first slide, the stand-in answers: no question object yet, no score.
    expect(
      await page.evaluate(() => ({
        slide: (window as Win)["kz"].movie.stage.getCurrentSlideIndex(),
        objects: (window as Win)["kz"].movie.questionObjs.length,
      })),
    ).toEqual({
      slide: 0,
      objects: 0,
    });
    expect(await page.evaluate(() => (window as Win)["kzQuizInfoPointsscored"])).toBe(0);
    late.release();
    // The pause is part of the condition: the click comes only once the movie has stopped on the
    // question, not while the slide is still being entered.
    expect(
      await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1 && (window as Win)["kz"].movie.paused === true),
    ).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().GetQuestionSlidesNames().length as number)).toBe(1);
    const slide = await page.evaluate(() => {
      const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
      return { left: rect.left, top: rect.top };
    });
    // The mouse works in page coordinates, so the slide's corner is added to the slide point. This
    // assumes the slide is shown unscaled.
    await page.mouse.click(slide.left + 160, slide.top + 140);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 2)).toBe(true);
    // The test gives the question no points of its own, so the 10 rests on the default that
    // clickBoxQuestion leads to. A change to that default changes this number.
    expect(await page.evaluate(() => (window as Win)["kzQuizInfoPointsscored"])).toBe(10);
  });
});

describe("quiz labels in the second script", () => {
  it("a question slide after a plain first slide shows its progress label once the script has run", async () => {
    const b = new CourseBuilder();
    b.slide({ frames: 30 });
    const question = b.slide({ label: "Question", frames: 30 });
    b.clickBoxQuestion(question);
    const label = progressLabel(b, question);
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(b.build(), async (page) => {
      late = await holdLateScript(page);
    });
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "quiz", "quizLabels", "dialogs"]);
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > 30)).toBe(true);
    await page.clock.runFor(2000);
    expect(await slideIndex(page)).toBe(0);
    late.release();
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    // The label's name comes from progressLabel, and its text is looked up under that name with
    // "c" added. The "(none)" fallback makes a missing element read differently from an empty
    // label when the check fails. The plain slide isn't counted, so the second slide is question 1
    // of 1.
    const text = await page.evaluate((name) => (document.getElementById(name + "c")?.textContent ?? "(none)").trim(), label);
    expect(text).toBe("Question 1 of 1");
  });
});

describe("a recorded mouse pointer in the second script", () => {
  it("on the second slide moves along its path once the script has run", async () => {
    const b = new CourseBuilder();
    b.slide({ frames: 30 });
    const second = b.slide({ frames: 60 });
    // The movement spans frames 31 to 61, from the second slide's first frame. Its path runs from
    // (0, 0) to (200, 100), so at each point of a straight course y is half of x.
    b.image(second, "dr/pointer.png", {
      name: "Pointer",
      bounds: [0, 0, 20, 20],
      record: { mp: "mouse", afrom: 31, ato: 61, mpa: { b: [0, 0, 200, 100], s: 0, t: 0 } },
    });
    // The steps of openPlaying are written out here because that helper takes no files, and this
    // course needs its pointer picture published with it.
    const { page } = await harness.newPage();
    const late = await holdLateScript(page);
    await page.clock.install();
    await page.goto(harness.publish(b.build(), { "dr/pointer.png": new Picture(20, 20, [0, 0, 0, 255]).png() }) + "index.html");
    expect(
      await driveClockUntil(page, () => (window as Win)["kzPublishedCourse"]?.lateParts !== undefined && (window as Win)["kz"]?.movie?.playing === true),
    ).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "mousePath", "dialogs"]);
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > 30)).toBe(true);
    await page.clock.runFor(2000);
    expect(await slideIndex(page)).toBe(0);
    late.release();
    // Frame 40 is 9 of the 30 frames along the path. At an even pace that is about x = 60, which
    // leaves room above the limit of 20 checked below.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame >= 40)).toBe(true);
    const at = await page.evaluate(() => {
      const pointer = document.getElementById("Pointer")?.firstElementChild as HTMLElement | null | undefined;
      // An unset left gives null, not NaN, so a pointer that was never placed fails on the null
      // check with a clear message.
      return !pointer || pointer.style.left === "" ? null : { x: parseFloat(pointer.style.left), y: parseFloat(pointer.style.top) };
    });
    // Moving along its path from (0, 0) towards (200, 100): off its start, on the line.
    expect(at).not.toBeNull();
    expect(at!.x).toBeGreaterThan(20);
    // With 0 digits the match must be within half a pixel, which allows for rounding of the
    // position but not for a pointer that has left the line.
    expect(at!.y).toBeCloseTo(at!.x / 2, 0);
  });
});

describe("a resume in the LMS to a slide past the first", () => {
  async function openInTestLMS(seed: unknown, folder: string, before: (page: Page) => Promise<void>): Promise<{ page: Page; course: Frame }> {
    const { page } = await harness.newPage();
    await before(page);
    await page.clock.install();
    // The LMS page gets both the course's address and the learner's stored data through its query,
    // so a relaunch is just another call with a different seed.
    await page.goto(harness.testLMS() + testLMSQuery("2004", folder + "index.html", seed));
    await page.waitForFunction(() => document.getElementById("lms-course") !== null);
    // The course runs in a frame of the LMS page. The clock and the mouse belong to the page,
    // while the course's own state has to be read through the returned frame.
    const frame = await (await page.$("#lms-course"))!.contentFrame();
    expect(frame).not.toBeNull();
    return { page, course: frame! };
  }

  /** Steps the page clock until the condition holds in the course's frame. */
  async function until(page: Page, course: Frame, condition: () => boolean): Promise<boolean> {
    // Up to 400 steps of 20 ms give 8 seconds of page clock, and the 5 ms real pause in each step
    // lets the network deliver. An evaluation that throws, as it can while the frame is
    // navigating, counts as "not yet". Running out of steps returns false, so the caller's
    // expectation reports it.
    for (let step = 0; step < 400; step++) {
      if (await course.evaluate(condition).catch(() => false)) return true;
      await page.clock.runFor(20);
      await page.waitForTimeout(5);
    }
    return false;
  }

  it("waits for the script before it enters the saved slide", async () => {
    // Published once and opened twice, so the data saved by the first launch belongs to the very
    // course that the second one resumes.
    const folder = harness.publish(threeSlides({ lmsType: 1 }));
    const first = await openInTestLMS({ cmi: { learner_name: "Doe, Jane" } }, folder, async () => undefined);
    expect(await until(first.page, first.course, () => (window as Win)["kz"]?.completed === true)).toBe(true);
    await first.course.evaluate(() => (window as Win)["kz"].jumpToNextSlide());
    expect(await until(first.page, first.course, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    // The exit comes before the LMS data is read, and the data is read before the page is closed.
    // The new page is given this data through its seed.
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    await first.page.close();

    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    // The saved location and suspend data carry the position, and the entry value "resume" tells
    // the course that this isn't a first visit. Without them the second launch would be a fresh
    // start and would prove nothing about resuming.
    const relaunch = { cmi: { learner_name: kept.learner_name, location: kept.location, suspend_data: kept.suspend_data, entry: "resume" } };
    const second = await openInTestLMS(relaunch, folder, async (page) => {
      late = await holdLateScript(page);
    });
    expect(await until(second.page, second.course, () => (window as Win)["kz"]?.completed === true)).toBe(true);
    await second.page.clock.runFor(2000);
    expect((await shown(second.course)).shape).toBe(false);
    // The check is only that the saved slide hasn't been entered. It doesn't require slide 0,
    // because a resuming course need not show the first slide while it waits.
    expect(await slideIndex(second.course)).not.toBe(1);
    late.release();
    expect(await until(second.page, second.course, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    expect(await shown(second.course)).toEqual({ slide: 1, shape: true, entry: false });
  });
});

/**
 * Effects, imported slides and videos that only later slides use come in the
 * second script. The strict error mode stands over each test: start-up asking
 * for one of those parts before the script has run records an error, which
 * fails the test.
 */
describe("effects, imported slides and videos in the second script", () => {
  /** Opens a course with the second script held back, and plays its first slide to its end. */
  async function openHeld(
    course: PublishedCourse,
    files: Record<string, Buffer> = {},
  ): Promise<{ page: Page; late: Awaited<ReturnType<typeof holdLateScript>> }> {
    // This goes further than openPlaying: it publishes extra files and returns only after the
    // movie has been kept on slide 0 for 2000 ms, so each test starts with the hold already shown
    // to work.
    const { page } = await harness.newPage();
    const late = await holdLateScript(page);
    await page.clock.install();
    await page.goto(harness.publish(course, files) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.playing === true)).toBe(true);
    // To its end, or to the pause of a button on it.
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > 30 || (window as Win)["kz"].movie.paused === true)).toBe(true);
    await page.clock.runFor(2000);
    expect(await slideIndex(page)).toBe(0);
    return { page, late };
  }

  it("a fly-in on the second slide moves its item in once the script has run", async () => {
    const b = new CourseBuilder({ w: 480, h: 320 });
    b.caption(b.slide({ frames: 30 }), "Welcome");
    const second = b.slide({ frames: 150 });
    const bounds: [number, number, number, number] = [200, 100, 300, 150];
    const fly = animated(b, autoShape(b, second, { name: "Fly", bounds, path: rectanglePath(bounds), drawing: { sw: 0 } }));
    slideEffects(b, second, { entries: [[0, "flyX"]], records: { flyX: flyIn(fly) } });
    const { page, late } = await openHeld(b.build());
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "drawnItems", "effects", "dialogs"]);
    // The inert library stands in on the first slide.
    expect(await page.evaluate(() => typeof (window as Win)["PPTXLib"].animationManager)).toBe("undefined");
    late.release();
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    // Frame 61 is 1000 ms into the second slide: 150 x 1000 / 1966 of the way in from 150 px left.
    await pauseAtFrameWithPictures(page, 61);
    const left = () =>
      page.evaluate(() => {
        const slide = document.getElementById("div_Slide")!;
        // The ratio of displayed width to layout width is the slide's scale. Dividing by it turns
        // the distance on the page into slide pixels, so the result can be compared with the
        // item's bounds. A width of 0 falls back to 1 to avoid dividing by zero.
        const scale = slide.offsetWidth > 0 ? slide.getBoundingClientRect().width / slide.offsetWidth : 1;
        return (document.getElementById("Fly")!.getBoundingClientRect().left - slide.getBoundingClientRect().left) / scale;
      });
    // The start is 200 - 150 = 50, and 150 x 1000 / 1966 is about 76.3, so the item should stand
    // near 126.3. One digit means within 0.05 px.
    expect(await left()).toBeCloseTo(200 - 150 + (150 * 1000) / 1966, 1);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    // Another 2500 ms makes 3500 in all: past the 1966 ms of the movement, yet within the slide's
    // 150 frames or 5000 ms. The item must then rest exactly at its own left edge.
    await page.clock.runFor(2500);
    expect(await left()).toBe(200);
  });

  it("an imported slide after a plain first slide draws its shapes and has its sounds once the script has run", async () => {
    const b = new CourseBuilder();
    b.caption(b.slide({ frames: 30 }), "Welcome");
    const { slide } = importedSlide(b, {
      objects: [
        {
          name: "Board",
          box: [0, 0, 640, 480],
          shapes: [{ name: "Red", box: [20, 20, 120, 80], paths: [{ path: rectPath([20, 20, 120, 80]), fill: 1 }], fills: [solid("255,0,0,1")] }],
        },
      ],
      drawing: { h8: [{ h9: "beep", i1: "beep.mp3", i3: 1 }] },
    });
    const { page, late } = await openHeld(b.build(), { "ar/pptxAr/beep.mp3": readFileSync(join(MEDIA, "click.mp3")) });
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "effects", "importedSlides", "dialogs"]);
    // The sounds are kept by slide name. A slide with no entry gives an empty list, so the same
    // reading works before the part has run and after it.
    const sounds = (name: string) => page.evaluate((slideName) => Object.keys((window as Win)["kz"].movie.am.extAudios[slideName] ?? {}), name);
    expect(await sounds(slide)).toEqual([]);
    late.release();
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    await pauseAtFrameWithPictures(page, 35);
    // The red shape spans x 20 to 120 and y 20 to 80, so (70, 50) is inside it. (10, 50) is still
    // on the board's canvas but left of the shape, and must be fully transparent.
    const [inside, outside] = await canvasPixelsAt(page, "Board", [
      [70, 50],
      [10, 50],
    ]);
    expect([inside, outside]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
    // The slide's sound was made over the audio manager that had loaded before the part came.
    expect(await sounds(slide)).toEqual(["beep"]);
  });

  it("a video on the second slide plays once the script has run, at the volume and mute the learner set before it came", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 });
    const first = b.slide({ frames: 30 });
    // The action sets the volume on a scale of 100, which the video manager holds as a fraction:
    // 40 becomes 0.4. The button also stops the first slide, so the test has to start the movie
    // again after the release.
    b.button(first, { name: "Quiet", bounds: [20, 180, 140, 220], action: "kzCmndVolume = 40;kzCmndMute = 1;" });
    const second = b.slide({ frames: 150 });
    b.item(second, { type: ObjectTypes.kKZOTVideo, name: "Film", bounds: [0, 0, 160, 120], drawing: { mp4: "vr/clip.mp4", vsf: 0 } });
    b.media({ videos: ["vr/clip.mp4"] });
    const { page, late } = await openHeld(b.build(), { "vr/clip.mp4": readFileSync(join(MEDIA, "clip-4s.mp4")) });
    expect(await page.evaluate(() => (window as Win)["kzPublishedCourse"].lateParts)).toEqual(["touch", "video", "dialogs"]);
    // The button pauses the slide; the learner presses it while the script is held.
    const box = (await page.locator("#Quiet").boundingBox()) ?? (await page.locator("[id^=Quiet]").first().boundingBox());
    expect(box).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.clock.runFor(500);
    // The manager takes both settings while the script is still held. The last check of this test
    // then shows that they reach the video element, which doesn't exist for this slide yet.
    expect(await page.evaluate(() => [(window as Win)["kz"].movie.vdm.muted, (window as Win)["kz"].movie.vdm.volume])).toEqual([true, 0.4]);
    late.release();
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    let playing = false;
    // The video plays in real time while the movie follows the page clock, so every step advances
    // both: 34 ms of page clock and a 5 ms real pause. A position beyond 0.2 seconds shows that
    // the film is really running, not just loaded.
    for (let step = 0; step < 300 && !playing; step++) {
      await page.clock.runFor(34);
      await page.waitForTimeout(5);
      playing = await page.evaluate(() => {
        const channel = (window as Win)["kz"].movie.vdm.slideVideoChannel0;
        return channel?.kzVideo?.id === "Film" && channel.element.currentTime > 0.2;
      });
    }
    expect(playing).toBe(true);
    const element = await page.evaluate(() => {
      const vdm = (window as Win)["kz"].movie.vdm;
      const video = vdm.slideVideoChannel0.element as HTMLVideoElement;
      return { paused: video.paused, muted: video.muted, volume: video.volume, manager: [vdm.muted, vdm.volume] };
    });
    expect(element).toEqual({ paused: false, muted: true, volume: 0.4, manager: [true, 0.4] });
  });
});

describe("the message boxes in the second script", () => {
  const boxes = (page: Page) => page.getByRole("dialog");

  it("a host page's alert right after moduleReadyEvent shows once the script has run, and its real OK closes it", async () => {
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides(), async (page) => {
      late = await holdLateScript(page);
    });
    // The frame is read in the same evaluation as the alert, so no page clock passes between them
    // and the later comparison measures only the time after the call.
    const frameAtAlert = await page.evaluate(() => {
      (window as Win)["kz"].alert("Your progress is saved", "Saved");
      return (window as Win)["kzInfoCurrentFrame"] as number;
    });
    // Nothing to show it with yet, and the course plays on meanwhile (well within its 30-frame first slide).
    await page.clock.runFor(200);
    expect(await boxes(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number)).toBeGreaterThan(frameAtAlert);
    late.release();
    expect(await driveClockUntil(page, () => document.getElementById("KZRuntimeMsgBox_ID") !== null)).toBe(true);
    const dialog = page.getByRole("dialog", { name: "Saved" });
    expect(await dialog.count()).toBe(1);
    expect(await page.locator("#KZRuntimeMsgBox_message").textContent()).toBe("Your progress is saved");
    const ok = await page.getByRole("button", { name: "OK" }).boundingBox();
    // A mouse click at the button's place, not a call to its handler, so something lying over the
    // button would make the test fail.
    await page.mouse.click(ok!.x + ok!.width / 2, ok!.y + ok!.height / 2);
    expect(await boxes(page).count()).toBe(0);
    expect(late.requests()).toBe(1);
  });

  it("boxes made through the page's classes before it has run get what they were told, in order, and the classes become the real ones", async () => {
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides(), async (page) => {
      late = await holdLateScript(page);
    });
    // All the calls are made in one evaluation while the script is held, so the boxes have to
    // remember their texts, handler and order until there is something to show them with.
    const before = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      const first = new kz.RuntimeMessageBox(kz("kzDocument"), 2);
      first.setTitleText("First");
      first.setMessageText("one");
      first.show();
      // One box at a time: the second replaces the first.
      const second = new kz.RuntimeMessageBoxDefault(kz("kzDocument"), 1);
      second.setTitleText("Second");
      second.setMessageText("two");
      second.setFirstButtonText("Done");
      // The handler counts its runs and closes the box itself. The count is checked at the end, to
      // show that a handler registered early is called once for one press.
      second.registerFirstButtonHandler(() => {
        (window as Win)["pressed"] = ((window as Win)["pressed"] ?? 0) + 1;
        second.hide();
      });
      second.show();
      // A warning made but not shown, and one shown and hidden again, show nothing.
      kz.ShowWarning("three", "Third", true);
      const fourth = kz.ShowWarning("four", "Fourth");
      // The boxes share one element: any box answers whether one is open, and hides the open one.
      fourth.hide();
      // Taken after the fourth box was hidden. It is false although the second was never told to
      // hide, because hiding any box closes the open one.
      const hidden = second.isVisible();
      second.show();
      // Kept on the window so that the second evaluation can question the same objects, made
      // before the script ran, and not new ones.
      (window as Win)["boxes"] = { first, second };
      return { hidden, first: first.isVisible(), second: second.isVisible(), real: typeof kz.RuntimeMessageBox.prototype?.show };
    });
    expect(before).toEqual({ hidden: false, first: true, second: true, real: "undefined" });
    expect(await boxes(page).count()).toBe(0);
    late.release();
    expect(await driveClockUntil(page, () => document.getElementById("KZRuntimeMsgBox_ID") !== null)).toBe(true);
    // Three boxes had been shown by then, but only the last state counts: a single dialog, titled
    // "Second". Playing back each show as a box of its own would give more than one or the wrong
    // title.
    expect(await boxes(page).count()).toBe(1);
    expect(await page.getByRole("dialog", { name: "Second" }).count()).toBe(1);
    const after = await page.evaluate(() => {
      const { first, second } = (window as Win)["boxes"];
      return { first: first.isVisible(), second: second.isVisible(), real: typeof (window as Win)["kz"].RuntimeMessageBox.prototype.show };
    });
    expect(after).toEqual({ first: true, second: true, real: "function" });
    const done = await page.getByRole("button", { name: "Done" }).boundingBox();
    await page.mouse.click(done!.x + done!.width / 2, done!.y + done!.height / 2);
    expect(await boxes(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as Win)["pressed"])).toBe(1);
  });

  it("the information dialog asked for twice before it has run opens once when it has come, pauses the movie, and its close spot resumes it", async () => {
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides(), async (page) => {
      late = await holdLateScript(page);
    });
    // Both requests come before the dialog exists, so the second can't find an open one to reuse.
    // The count of 1 after the release shows that they were merged.
    await page.evaluate(() => {
      (window as Win)["kz"].showInfoDialog();
      (window as Win)["kz"].showInfoDialog();
    });
    await page.clock.runFor(500);
    expect(await page.locator("#infoDialog").count()).toBe(0);
    late.release();
    expect(await driveClockUntil(page, () => document.getElementById("infoDialog") !== null)).toBe(true);
    expect(await page.locator("#infoDialog").count()).toBe(1);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    const dialog = (await page.locator("#infoDialog").boundingBox())!;
    // The close spot is addressed by its distance from the dialog's top left corner, 177 across
    // and 12 down, so a change to the dialog's layout means changing these numbers.
    await page.mouse.click(dialog.x + 177, dialog.y + 12);
    expect(await page.locator("#infoDialog").count()).toBe(0);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(false);
  });

  it("a passing notice asked for before it has run shows its harmless text once it has, for 1000 ms of page clock", async () => {
    let late!: Awaited<ReturnType<typeof holdLateScript>>;
    const { page } = await openPlaying(threeSlides(), async (page) => {
      late = await holdLateScript(page);
    });
    // The notice is found by its inline border, so this reading and the wait below depend on the
    // same border text. Null means that no notice is on the page.
    const notice = () =>
      page.evaluate(
        () => [...document.body.children].find((element) => (element as HTMLElement).style.border === "10px solid rgb(255, 0, 0)")?.innerHTML ?? null,
      );
    // The text carries markup and an image whose error handler would set a flag. The notice must
    // come out as the bare word "Saved", and the flag must still be unset at the end.
    const answered = await page.evaluate(() => (window as Win)["kz"].showColoredNonModalWarning('<b>Saved</b><img src=x onerror="window.__ran=1">'));
    expect(answered).toBeNull();
    await page.clock.runFor(500);
    expect(await notice()).toBeNull();
    late.release();
    expect(
      await driveClockUntil(page, () => [...document.body.children].some((element) => (element as HTMLElement).style.border === "10px solid rgb(255, 0, 0)")),
    ).toBe(true);
    expect(await notice()).toBe("Saved");
    await page.clock.runFor(1000);
    expect(await notice()).toBeNull();
    expect(await page.evaluate(() => (window as Win)["__ran"])).toBeUndefined();
  });

  it("when the script cannot be loaded, an alert's title and message go to the log", async () => {
    const { page, logs } = await openPlaying(threeSlides(), async (page) => {
      await page.route(LATE, (route: Route) => route.fulfill({ status: 404, body: "" }));
    });
    await page.evaluate(() => (window as Win)["kz"].alert("Your progress is saved", "Saved"));
    // Reaching the second slide means that the wait for the script is over and both attempts have
    // failed, so the log is read only after the alert has had its turn.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1)).toBe(true);
    expect(await boxes(page).count()).toBe(0);
    // The explanation comes first, then the alert as "title: message". The filter picks out these
    // two and drops the lines about the failed loading, which another test checks.
    expect(logs.filter((line) => line.includes("Saved") || line.includes("message boxes"))).toEqual([
      "this script holds no message boxes: their texts go to the log",
      "Saved: Your progress is saved",
    ]);
  });
});
