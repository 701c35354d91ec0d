/**
 * A returning learner in the test LMS page (scorm-again, SCORM 1.2 and
 * 2004): the first session plays part of a tracked quiz and leaves; the
 * second opens on a new runtime seeded with what the LMS kept of the first,
 * and the learner is back on the right slide with the right score, status
 * and variables.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { answerLate, clickAt, cmi, untilPausedOn } from "../support/test-lms-page";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { testLMSQuery } from "../../tools/test-lms";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * One harness serves the whole file, and its pages are closed after each test, passed or failed. A
 * test therefore closes a page itself only where the next session must start with the earlier one
 * gone, and may leave its last page open.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

/**
 * Loose typing for the globals that the tests read in the page or the course frame, such as
 * lmsJournal, lmsApi, kz and DoKZExit. The casts vanish at compile time, so they can stand inside
 * functions that are sent to the browser.
 */
type Win = Window & Record<string, any>;

/**
 * HIT is the centre of the box [100, 100, 220, 180] in trackedQuiz, (100 + 220) / 2 = 160 and (100
 * + 180) / 2 = 140, and MISS lies outside it. pooledQuiz passes no bounds, so HIT must also fall
 * inside the builder's default box.
 */
const HIT: [number, number] = [160, 140];
const MISS: [number, number] = [400, 300];

/**
 * What differs between the two standards, so that one test body can run for both. The functions
 * read the nested cmi object of the LMS page, while location is the element name as it appears in
 * the journal's SetValue calls. In left, the exit comes first and the status second.
 */
const VERSIONS = [
  {
    name: "SCORM 1.2",
    version: "12" as const,
    lmsType: 2,
    seed: { cmi: { core: { lesson_status: "not attempted", student_name: "Doe, Jane" } } },
    /** Exit and status after leaving: 1.2's single status reports the open quiz below its passing score as failed, and the unfinished course is left suspended. */
    left: ["suspend", "failed"],
    location: "cmi.core.lesson_location",
    suspendData: (cmi: any) => String(cmi.suspend_data),
    status: (cmi: any) => cmi.core.lesson_status,
    exit: (cmi: any) => cmi.core.exit,
    /** A new session from what the LMS kept: entry "resume" after exit "suspend", else "ab-initio". */
    relaunch: (cmi: any) => ({
      cmi: {
        core: {
          student_name: cmi.core.student_name,
          lesson_status: cmi.core.lesson_status,
          lesson_location: cmi.core.lesson_location,
          score: cmi.core.score,
          entry: cmi.core.exit === "suspend" ? "resume" : "",
        },
        suspend_data: cmi.suspend_data,
      },
    }),
    // The mode lives inside core here, so core is spread as well. Replacing core outright would
    // drop the bookmark, score and entry from the seed, and the review test would no longer start
    // with stored progress.
    review: (seed: any) => ({ cmi: { ...seed.cmi, core: { ...seed.cmi.core, lesson_mode: "review" } } }),
  },
  {
    name: "SCORM 2004",
    version: "2004" as const,
    lmsType: 1,
    seed: { cmi: { learner_name: "Doe, Jane" } },
    left: ["suspend", "incomplete"],
    location: "cmi.location",
    suspendData: (cmi: any) => String(cmi.suspend_data),
    status: (cmi: any) => cmi.completion_status,
    exit: (cmi: any) => cmi.exit,
    // Carries over only the fields named here. Interactions are not among them, so a second
    // session starts without the first one's records and a test has to compare their number within
    // one session.
    relaunch: (cmi: any) => ({
      cmi: {
        learner_name: cmi.learner_name,
        completion_status: cmi.completion_status,
        success_status: cmi.success_status,
        location: cmi.location,
        score: cmi.score,
        entry: cmi.exit === "suspend" ? "resume" : "ab-initio",
        suspend_data: cmi.suspend_data,
      },
    }),
    // In 2004 the mode sits directly under cmi, so one level of spreading keeps the rest of the
    // seed.
    review: (seed: any) => ({ cmi: { ...seed.cmi, mode: "review" } }),
  },
];

/** Three click-box questions of 50 points and a score slide; a user variable holds the learner's nickname. */
function trackedQuiz(lmsType: number): PublishedCourse {
  // Gives the slides indexes 0 to 2 for the questions and 3 for the score slide, which the tests
  // rely on. A miss jumps to the next slide just as a hit moves on, so each question takes one
  // click. The passing score is 100 of 150 points: hit, miss, hit gives 50 + 0 + 50 and just
  // reaches it.
  const b = new CourseBuilder();
  for (const number of [1, 2, 3]) {
    const slide = b.slide({ label: "Question " + number, frames: 30 });
    b.clickBoxQuestion(slide, { points: 50, bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  }
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  b.variable(["nickname", "", 0, 100, 0]);
  // Backward movement allowed: a test goes back to a judged question.
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 1, allowBackwardMovement: 1 });
  // The version enters the course through lmsType alone, 2 for SCORM 1.2 and 1 for SCORM 2004.
  // pooledQuiz copies this record, so a change here alters the tracking of the pooled courses as
  // well.
  b.record("quizReportingData", {
    lmsInitializationString:
      "SetLMSType();SetTrackingLevel();SetReportingOption();SetSlideViewsForCompletion();SetQuizCriteriaForSuccess();SetCompletionCriteria();SetSuccessCriteria();SetIsTrackedFlag();",
    lmsType,
    trackingLevel: 0,
    reportingOption: 0,
    slideViewsForCompletion: 100,
    slideViewsTypeForCompletion: 0,
    quizCriteriaForSuccess: 0,
    completionCriteria: 3,
    successCriteria: 1,
    isTrackedFlag: 1,
    cmiExitNormalAfterCompletion: 1,
  });
  return b.build();
}

/**
 * Opens the course inside the LMS page and returns both, since the clock and the journal belong to
 * the page while kz lives in the course frame. The clock and the late answer are set up before the
 * navigation, because the page's scripts use them from their first moment. The returned frame
 * exists, but its course need not have started, so callers wait for started next.
 */
async function openInTestLMS(version: "12" | "2004", seed: unknown, folder: string, lateMs?: number): Promise<{ page: Page; course: Frame }> {
  const { page } = await harness.newPage();
  await page.clock.install();
  if (lateMs !== undefined) await answerLate(page, lateMs);
  await page.goto(harness.testLMS() + testLMSQuery(version, folder + "index.html", seed));
  // Both conditions are needed: the frame element gives access to the course, and lmsApi shows
  // that the LMS side has been set up.
  await page.waitForFunction(() => document.getElementById("lms-course") !== null && (window as Win)["lmsApi"] !== undefined);
  const frame = await (await page.$("#lms-course"))!.contentFrame();
  expect(frame).not.toBeNull();
  return { page, course: frame! };
}

/** The values the course set, in order. */
async function sets(page: Page): Promise<[string, string][]> {
  // The pattern is anchored only at its end, so it matches LMSSetValue of SCORM 1.2 as well as
  // SetValue of 2004. Journal order is kept, which firstMarks depends on.
  return page.evaluate(() =>
    ((window as Win)["lmsJournal"] as { call: string; args: string[] }[])
      .filter((entry) => /SetValue$/.test(entry.call))
      .map((entry) => [entry.args[0]!, entry.args[1]!] as [string, string]),
  );
}

/** The first bookmark and the first resume data the course set. */
async function firstMarks(page: Page, location: string): Promise<(string | undefined)[]> {
  const all = await sets(page);
  // Takes the earliest value per element, so later writes don't hide the starting mark: "0"
  // followed by a real bookmark still yields "0". An element that was not set gives undefined and
  // so differs from a stored "0".
  return [location, "cmi.suspend_data"].map((element) => all.find(([name]) => name === element)?.[1]);
}

/**
 * Collects the journal entries with an error code other than "0" and those flagged afterEnd. Whole
 * entries are returned, so a failed comparison with the empty list shows the offending calls.
 */
async function faults(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    ((window as Win)["lmsJournal"] as { error: string; afterEnd: boolean }[]).filter((entry) => entry.error !== "0" || entry.afterEnd),
  );
}

/**
 * Polls a condition in the course frame while pushing the page's clock forward, up to 400 × 20 ms
 * = 8 s of page time. The short real wait in each step gives work that doesn't hang on the page's
 * timers, such as loading, a chance to finish. The test function is sent to the browser as source,
 * so it must not use variables of the surrounding test.
 */
async function until(page: Page, course: Frame, test: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    // An evaluation that throws, for instance because kz or its movie is not there yet, counts as
    // not yet reached instead of ending the wait.
    if (await course.evaluate(test).catch(() => false)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not get there: " + what);
}

/**
 * The optional access covers the time before the runtime has created kz: undefined === true is
 * simply false.
 */
const started = () => (window as Win)["kz"]?.completed === true;

/** Where the course stands: slide, score, attempt, the user variable. */
async function standing(course: Frame) {
  // All values are read in a single evaluation, so they describe the same moment even though the
  // course may be playing. judged follows the order of questionObjs, which the tests expect to be
  // the order of the question slides.
  return course.evaluate(() => {
    const kz = (window as Win)["kz"];
    const quiz = kz.movie.playbackController.GetQuizController();
    return {
      slide: kz.movie.stage.getCurrentSlideIndex(),
      score: quiz.GetScore(),
      judged: kz.movie.questionObjs.map((question: any) => question.getWasJudged()),
      nickname: kz.vm.getVariableValue("nickname"),
    };
  });
}

describe.each(VERSIONS)("a returning learner in the $name test LMS", (kind) => {
  it("answers two of three, leaves, and on relaunch is back on the third question with score, status and variable", async () => {
    const folder = harness.publish(trackedQuiz(kind.lmsType));
    // The seed stands for a learner's first launch, with no bookmark and no suspend data in it.
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await untilPausedOn(first.page, first.course, 0);
    await clickAt(first.page, first.course, HIT);
    await untilPausedOn(first.page, first.course, 1);
    await clickAt(first.page, first.course, MISS);
    await untilPausedOn(first.page, first.course, 2);
    // The value is set after the last slide change, so the restored nickname proves that a change
    // made just before leaving is kept. The ë also takes a non-ASCII character through the suspend
    // data and back.
    await first.course.evaluate(() => (window as Win)["kz"].vm.setVariableValue("nickname", "Zoë", false));
    // The hit earned 50 and the miss nothing. The miss still counts as judged, while the open
    // third question does not.
    expect(await standing(first.course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
    // The course's own exit runs before the LMS data is read, so kept holds the final exit value
    // and status. The read must come before the page closes, because the data lives in that page.
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    expect([kind.exit(kept), kind.status(kept)]).toEqual(kind.left);
    // Refuses both forms of having no data, the empty string and the "0" that a first launch
    // writes. With either one the second session would have nothing to resume from.
    expect(kind.suspendData(kept)).not.toMatch(/^0?$/);
    expect(await faults(first.page)).toEqual([]);
    await first.page.close();

    // The same published folder is opened again, and relaunch(kept) is all the test hands over
    // from the first session.
    const second = await openInTestLMS(kind.version, kind.relaunch(kept), folder);
    await until(second.page, second.course, started, "start");
    await untilPausedOn(second.page, second.course, 2);
    expect(await standing(second.course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
    expect(kind.status(await cmi(second.page))).toBe(kind.left[1]);

    // The third answer finishes the quiz on top of the restored score: 100 points pass.
    await clickAt(second.page, second.course, HIT);
    // The score slide is recognised by its index alone, since no question pauses the course there.
    // The 3 is written out because this function runs in the browser.
    await until(second.page, second.course, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 3, "the score slide");
    expect(await second.course.evaluate(() => (window as Win)["kz"].movie.playbackController.GetQuizController().GetScore())).toBe(100);
    expect(await faults(second.page)).toEqual([]);
  });

  it("keeps a judged question locked when the learner goes back to it, in the same session and after a resume", async () => {
    const folder = harness.publish(trackedQuiz(kind.lmsType));
    // The count is missing until there are interactions, and a missing count is read as 0.
    const interactions = (data: any) => Number(data.interactions?._count ?? 0);
    /** Back on the wrongly answered second question, a hit changes neither its points nor what the LMS was told. */
    const hitTheMissedQuestionAgain = async (page: Page, course: Frame) => {
      // Taken before going back, because the number to compare with differs by session: the
      // relaunch seed carries no interactions over.
      const before = interactions(await cmi(page));
      await course.evaluate(() => (window as Win)["kz"].jumpToPreviousSlide());
      await untilPausedOn(page, course, 1);
      await clickAt(page, course, HIT);
      await untilPausedOn(page, course, 2);
      // If the second hit were counted, the score would be 100 instead of 50. The third question
      // must also still be open.
      expect(await standing(course)).toMatchObject({ slide: 2, score: 50, judged: [true, true, false] });
      expect(interactions(await cmi(page))).toBe(before);
    };
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await untilPausedOn(first.page, first.course, 0);
    await clickAt(first.page, first.course, HIT);
    await untilPausedOn(first.page, first.course, 1);
    await clickAt(first.page, first.course, MISS);
    await untilPausedOn(first.page, first.course, 2);
    // Run before leaving as well, so the data kept for the resume comes from a session in which
    // the locked question was already clicked again.
    await hitTheMissedQuestionAgain(first.page, first.course);
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    await first.page.close();

    const second = await openInTestLMS(kind.version, kind.relaunch(kept), folder);
    await until(second.page, second.course, started, "start");
    await untilPausedOn(second.page, second.course, 2);
    await hitTheMissedQuestionAgain(second.page, second.course);
    // The resumed question holds the learner's own answer, the miss.
    expect(await second.course.evaluate(() => (window as Win)["kz"].movie.questionObjs[1].getSelectedAnswersAsString())).toBe("0");
    expect(await faults(second.page)).toEqual([]);
  });

  it('starts fresh from the stored "0" and from a review launch, which clears the data', async () => {
    const folder = harness.publish(trackedQuiz(kind.lmsType));
    const fresh = await openInTestLMS(kind.version, kind.seed, folder);
    await until(fresh.page, fresh.course, started, "start");
    // A first launch without data marks bookmark and data "0" before anything else.
    expect(await firstMarks(fresh.page, kind.location)).toEqual(["0", "0"]);
    await untilPausedOn(fresh.page, fresh.course, 0);
    await clickAt(fresh.page, fresh.course, HIT);
    await untilPausedOn(fresh.page, fresh.course, 1);
    // Leaves after one answer, on slide 1, so the kept data holds real progress that both restarts
    // below must not show.
    await fresh.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(fresh.page);
    await fresh.page.close();

    // relaunch builds a new cmi object on each call, so overwriting its suspend data leaves kept
    // intact for the review launch further down. The bookmark and the entry stay as the LMS kept
    // them, which makes the "0" data the one thing that differs from a normal resume.
    const zero = kind.relaunch(kept);
    zero.cmi.suspend_data = "0";
    const restarted = await openInTestLMS(kind.version, zero, folder);
    await until(restarted.page, restarted.course, started, "start");
    await untilPausedOn(restarted.page, restarted.course, 0);
    expect(await standing(restarted.course)).toMatchObject({ slide: 0, score: 0, judged: [false, false, false] });
    await restarted.page.close();

    // This seed still has the full suspend data, so starting on slide 0 with score 0 comes from
    // the review mode and not from a lack of stored progress.
    const review = await openInTestLMS(kind.version, kind.review(kind.relaunch(kept)), folder);
    await until(review.page, review.course, started, "start");
    await untilPausedOn(review.page, review.course, 0);
    expect(await standing(review.course)).toMatchObject({ slide: 0, score: 0 });
    // The marks are the same as on a first launch, although this seed came with a bookmark and
    // data of its own.
    expect(await firstMarks(review.page, kind.location)).toEqual(["0", "0"]);
  });
});

describe.each(VERSIONS)("an LMS that answers after the course started without it ($name)", (kind) => {
  it("keeps the stored progress unwritten until it was read, then the running course resumes from it", async () => {
    const folder = harness.publish(trackedQuiz(kind.lmsType));
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await untilPausedOn(first.page, first.course, 0);
    await clickAt(first.page, first.course, HIT);
    await untilPausedOn(first.page, first.course, 1);
    await clickAt(first.page, first.course, MISS);
    await untilPausedOn(first.page, first.course, 2);
    await first.course.evaluate(() => (window as Win)["kz"].vm.setVariableValue("nickname", "Zoë", false));
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    await first.page.close();

    // The driver answers 12 s after its start: the course starts without it at 10 s.
    const late = await openInTestLMS(kind.version, kind.relaunch(kept), folder, 12000);
    // Lands between the two limits: past the 10 s at which the course gives up waiting, and short
    // of the 12 s at which the LMS answers. That leaves at most 1.5 s of page time for the start
    // and the pause on slide 0 to be seen before the resume sets in.
    await late.page.clock.runFor(10500);
    await until(late.page, late.course, started, "start without the LMS");
    await untilPausedOn(late.page, late.course, 0);
    expect(await standing(late.course)).toMatchObject({ slide: 0, score: 0, judged: [false, false, false] });
    // The course is running from the beginning at this point, and any value it set now could
    // replace the learner's stored progress with that of an empty attempt.
    expect(await sets(late.page)).toEqual([]);

    // 10.5 s + 2 s = 12.5 s passes the moment of the answer, however little page time the waits
    // above used up.
    await late.page.clock.runFor(2000);
    await untilPausedOn(late.page, late.course, 2);
    expect(await standing(late.course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
    // The stored data was read before anything was written.
    const journal = await late.page.evaluate(() =>
      (window as Win)["lmsJournal"].map((entry: { call: string; args: string[] }) => entry.call + " " + (entry.args[0] ?? "")),
    );
    // findIndex gives -1 when there is no such call. The read has to exist, while a missing write
    // is fine because the course may not have saved yet. With the read at 4, a write at 9 passes
    // and a write at 2 fails.
    const read = journal.findIndex((entry: string) => /GetValue cmi\.suspend_data/.test(entry));
    const written = journal.findIndex((entry: string) => /SetValue cmi\.suspend_data/.test(entry));
    expect(read).toBeGreaterThanOrEqual(0);
    expect(written === -1 || written > read).toBe(true);
    await late.course.evaluate(() => (window as Win)["DoKZExit"]());
    const after = await cmi(late.page);
    expect(await faults(late.page)).toEqual([]);
    await late.page.close();

    // A third launch shows that the late session saved complete data on exit, including the
    // nickname, which that session had only restored and never set itself.
    const again = await openInTestLMS(kind.version, kind.relaunch(after), folder);
    await until(again.page, again.course, started, "start");
    await untilPausedOn(again.page, again.course, 2);
    expect(await standing(again.course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
  });
});

/** An intro, two placeholders drawing from a pool of three click-box questions of 50 points (20, 40 and 25 frames long), a score slide. */
function pooledQuiz(lmsType: number): PublishedCourse {
  // The pool's slides differ in length, so the frames of the slides after the intro depend on
  // which ones are drawn: 20 and 40 frames fill a different range than 25 and 20. Equal lengths
  // would hide frames that were not adjusted to the draw. Two drawn questions of 50 points make
  // exactly the passing score of 100.
  const b = new CourseBuilder();
  b.slide({ label: "Intro", frames: 30 });
  for (const frames of [20, 40, 25]) b.clickBoxQuestion(b.poolSlide("Pool1", { frames }), { points: 50, failureAction: "kz.jumpToNextSlide();" });
  b.poolPlaceholder("Pool1", { label: "Pool question 1", points: 50 });
  b.poolPlaceholder("Pool1", { label: "Pool question 2", points: 50 });
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  // Backward movement allowed: a test goes back to a judged question.
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 1, allowBackwardMovement: 1 });
  // Builds a tracked quiz just to take its reporting record, so both courses report to the LMS by
  // the same rules.
  b.record("quizReportingData", { ...(trackedQuiz(lmsType).D["quizReportingData"] as object) });
  return b.build();
}

/** The pooled quiz with a slide sound on the intro and on each of the pool's slides. */
function pooledQuizWithSounds(lmsType: number): { course: PublishedCourse; files: Record<string, Buffer> } {
  // Adds the sounds to the finished course, because their frames are taken from the slides the
  // builder has already laid out. The intro's sound goes into D, while those of the pool's slides
  // stay in the pool's own data until a slide is drawn.
  const course = pooledQuiz(lmsType);
  const D = course.D as Record<string, any>;
  const model = course.model as Record<string, any>;
  // Each sound spans its slide from first to last frame. For a pool slide these are the frames it
  // has inside the pool, so after a draw they must follow the slide to its new place.
  const sound = (slide: Record<string, any>) => ({ src: "ar/tone.mp3", from: slide.from, to: slide.to, du: 1000, l: false, rp: false, msa: false });
  const [intro] = String(D["project_main"].slides).split(",");
  D[intro + "Audio"] = sound(D[intro!]);
  // Names only the intro's sound. The test expects the runtime to append the sounds of the drawn
  // slides, in slide order.
  D["project_main"].slideAudios = intro + "Audio";
  for (const slide of D["Pool1"].pqs as string[]) {
    const data = model["Pool1Data"][slide + "Data"];
    // The name must be the slide's name plus "Audio": slideSounds finds the sound through
    // audioName, and the test compares it with exactly that form.
    data[slide + "Audio"] = sound(data[slide]);
    data[slide].audioName = slide + "Audio";
  }
  // The placeholders' sounds go after the intro's, one after the other.
  String(D["project_main"].slides)
    .split(",")
    .filter((name) => D[name].pn)
    .forEach((name, index) => {
      // index counts the placeholders from 0, so they get 1 and 2, and position 0 remains with the
      // intro.
      D[name].rsi = index + 1;
    });
  model["audios"] = ["ar/tone.mp3"];
  // All the sounds use the same source path, so a single file is enough. Its key must equal the
  // src given above.
  return { course, files: { "ar/tone.mp3": readFileSync(join(import.meta.dirname, "../fixtures/media/tone-1s.mp3")) } };
}

/** Each slide's slide sound as the audio manager holds it: its name and frames, beside the slide's frames. */
async function slideSounds(course: Frame) {
  // Reads the names from the stage, where drawn slides stand in place of the placeholders. A slide
  // without a sound gives null for the name and both frames, so it can't be mistaken for one whose
  // frames agree.
  return course.evaluate(() => {
    const kz = (window as Win)["kz"];
    return (kz.movie.stage.slides as string[]).map((name) => {
      const audio = kz.D[name].audioName as string | undefined;
      const sound = audio ? kz.movie.am.slideAudios[audio] : undefined;
      return [name, kz.D[name].from, kz.D[name].to, audio ?? null, sound?.from ?? null, sound?.to ?? null];
    });
  });
}

/** The stage's slides with their frames, the movie's last frame, the score and which questions were judged. */
async function drawnCourse(course: Frame) {
  // Frames and names are read from the running course and not from the published one, because the
  // draw changes both.
  return course.evaluate(() => {
    const kz = (window as Win)["kz"];
    const slides = (kz.movie.stage.slides as string[]).map((name) => [name, kz.D[name].from, kz.D[name].to] as [string, number, number]);
    return {
      slides,
      last: kz.D["project_main"].to as number,
      score: kz.movie.playbackController.GetQuizController().GetScore() as number,
      judged: kz.movie.questionObjs.map((question: any) => question.getWasJudged()) as boolean[],
    };
  });
}

describe.each(VERSIONS)("a course with a question pool in the $name test LMS", (kind) => {
  it("draws two different slides for the two placeholders on abutting frames, and a resume keeps them", async () => {
    const course = pooledQuiz(kind.lmsType);
    // The names the pool offers are taken from the course description, so the test can tell drawn
    // slides from leftover placeholders.
    const pool = (course.D["Pool1"] as { pqs: string[] }).pqs;
    const folder = harness.publish(course);
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await untilPausedOn(first.page, first.course, 1);
    // Taken before the first answer. Its slides and last frame serve as the reference for the
    // resumed session, whereas its score and judged list are replaced there.
    const drawn = await drawnCourse(first.course);
    const names = drawn.slides.map(([name]) => name);
    expect(names).toHaveLength(4);
    expect(pool).toContain(names[1]);
    expect(pool).toContain(names[2]);
    expect(names[1]).not.toBe(names[2]);
    // Each slide starts on the frame after the one before it; the movie ends with the last.
    expect(drawn.slides.slice(1).map(([, from]) => from)).toEqual(drawn.slides.slice(0, -1).map(([, , to]) => to + 1));
    expect(drawn.last).toBe(drawn.slides[3]![2]);
    await clickAt(first.page, first.course, HIT);
    await untilPausedOn(first.page, first.course, 2);
    expect(await drawnCourse(first.course)).toMatchObject({ score: 50, judged: [true, false] });
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    expect(await faults(first.page)).toEqual([]);
    await first.page.close();

    const second = await openInTestLMS(kind.version, kind.relaunch(kept), folder);
    await until(second.page, second.course, started, "start");
    await untilPausedOn(second.page, second.course, 2);
    // Two slides out of three can be drawn in 3 × 2 = 6 orders. The resumed course must have the
    // same two in the same order and on the same frames, or the restored answers would belong to
    // other questions.
    expect(await drawnCourse(second.course)).toEqual({ ...drawn, score: 50, judged: [true, false] });
    await clickAt(second.page, second.course, HIT);
    await until(second.page, second.course, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 3, "the score slide");
    expect(await drawnCourse(second.course)).toMatchObject({ score: 100, judged: [true, true] });
    expect(await faults(second.page)).toEqual([]);
  });
});

describe("a course with a question pool and slide sounds in the SCORM 2004 test LMS", () => {
  it("gives each drawn slide its own sound on the drawn slide's frames, fresh and resumed", async () => {
    const kind = VERSIONS[1]!;
    const { course, files } = pooledQuizWithSounds(kind.lmsType);
    const folder = harness.publish(course, files);
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await untilPausedOn(first.page, first.course, 1);
    // Each row below is reduced to whether the name and the two frames match the slide. The score
    // slide gives [null, false, false], because its missing frames are null and don't equal the
    // slide's numbers.
    const sounds = await slideSounds(first.course);
    // The intro and both drawn slides have their sounds on their own frames; the score slide has none.
    expect(
      sounds.map(([name, from, to, audio, soundFrom, soundTo]) => [audio === null ? null : audio === name + "Audio", soundFrom === from, soundTo === to]),
    ).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, true],
      [null, false, false],
    ]);
    // The runtime's list must name the three sounds in slide order, joined by commas, which shows
    // that the drawn ones were added after the intro's.
    expect(await first.course.evaluate(() => (window as Win)["kz"].D["project_main"].slideAudios)).toBe(
      sounds
        .slice(0, 3)
        .map(([, , , audio]) => audio)
        .join(","),
    );
    await clickAt(first.page, first.course, HIT);
    await untilPausedOn(first.page, first.course, 2);
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    await first.page.close();

    const second = await openInTestLMS(kind.version, kind.relaunch(kept), folder);
    await until(second.page, second.course, started, "start");
    await untilPausedOn(second.page, second.course, 2);
    // Compares the full rows, so the resumed session must have the same drawn slides, sound names
    // and frames as the first.
    expect(await slideSounds(second.course)).toEqual(sounds);
    expect(await faults(second.page)).toEqual([]);
  });
});

/** The demo course as published, with its files, reporting to the given LMS type. */
function demo(lmsType: number | undefined): { course: PublishedCourse; files: Record<string, Buffer> } {
  // Reads the course from disk on each call, so the changed LMS type stays in this copy and
  // doesn't reach another test. Passing undefined leaves the published value alone.
  const folder = join(import.meta.dirname, "../../courses/demo");
  const course = JSON.parse(readFileSync(join(folder, "course.json"), "utf8")) as PublishedCourse;
  if (lmsType !== undefined) (course.D as Record<string, any>)["quizReportingData"].lmsType = lmsType;
  const files: Record<string, Buffer> = {};
  for (const path of readdirSync(folder, { recursive: true }) as string[]) {
    // The recursive listing also returns folders, which can't be read as files. course.json is
    // left out because the course is returned as an object of its own.
    if (path !== "course.json" && statSync(join(folder, path)).isFile()) files[path] = readFileSync(join(folder, path));
  }
  return { course, files };
}

/**
 * Kept apart from standing because the demo tests need the index alone, which they read again in
 * each step of their loops.
 */
const slideIndex = (course: Frame) => course.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() as number);

describe.each(VERSIONS)("the demo course in the $name test LMS", (kind) => {
  it("resumes on the slide the learner left", async () => {
    const { course, files } = demo(kind.lmsType);
    const folder = harness.publish(course, files);
    const first = await openInTestLMS(kind.version, kind.seed, folder);
    await until(first.page, first.course, started, "start");
    await first.page.clock.runFor(500);
    for (const target of [1, 2]) {
      await first.course.evaluate(() => (window as Win)["kz"].jumpToNextSlide());
      // The loop runs on the test's side because until sends its condition to the browser, where
      // target doesn't exist. It gives up after 200 × 20 ms = 4 s of page time without throwing.
      // Overshooting ends it too: index 3 for target 2 stops the loop and fails the check that
      // follows.
      for (let step = 0; step < 200 && (await slideIndex(first.course)) < target; step++) {
        await first.page.clock.runFor(20);
        await first.page.waitForTimeout(5);
      }
      expect(await slideIndex(first.course)).toBe(target);
    }
    const left = await slideIndex(first.course);
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const kept = await cmi(first.page);
    expect(await faults(first.page)).toEqual([]);
    await first.page.close();

    const second = await openInTestLMS(kind.version, kind.relaunch(kept), folder);
    await until(second.page, second.course, started, "start");
    // A negative index means that no slide has been entered yet. The loop stops at the first slide
    // that appears, so a resume that showed slide 0 before jumping to the right one could be
    // caught here.
    for (let step = 0; step < 200 && (await slideIndex(second.course)) < 0; step++) {
      await second.page.clock.runFor(20);
      await second.page.waitForTimeout(5);
    }
    expect(await slideIndex(second.course)).toBe(left);
    expect(await faults(second.page)).toEqual([]);
  });
});

describe("the demo course outside an LMS", () => {
  it("is not tracked", async () => {
    const { course, files } = demo(undefined);
    const { page } = await harness.newPage();
    await page.clock.install();
    // Opens the course directly instead of through the LMS page, so the course is the page itself
    // and kz is read from the page, not from a frame.
    await page.goto(harness.publish(course, files) + "index.html");
    // Allows up to 400 × 20 ms = 8 s of page time for the start. Tracking is read only after the
    // loop, once the course has had time to look for an LMS.
    for (let step = 0; step < 400; step++) {
      if (await page.evaluate(() => (window as Win)["kz"]?.completed === true)) break;
      await page.clock.runFor(20);
    }
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playbackController.GetIsTracked() as boolean)).toBe(false);
  });
});
