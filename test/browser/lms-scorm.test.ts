/**
 * A course inside the test LMS page: a real SCORM 1.2 or 2004 runtime
 * (scorm-again) on the LMS page, the course in its frame, our own driver
 * finding the runtime on the parent window. What the LMS holds is read from
 * the runtime's data model; every call is journaled with its answer and the
 * last error, and a test fails on any non-zero error and on any call after
 * the session's end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { clickAt, cmi, untilPausedOn } from "../support/test-lms-page";
import { CourseBuilder, plainCourse } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { testLMSQuery } from "../../tools/test-lms";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

interface JournalEntry {
  call: string;
  args: string[];
  answer: string;
  error: string;
  afterEnd: boolean;
}

const VERSIONS = [
  {
    name: "SCORM 1.2",
    version: "12" as const,
    lmsType: 2,
    init: "LMSInitialize",
    commit: "LMSCommit",
    end: "LMSFinish",
    seed: { cmi: { core: { lesson_status: "not attempted", student_name: "Doe, Jane" } } },
    read: (cmi: any) => ({ status: cmi.core.lesson_status, exit: cmi.core.exit, sessionTime: cmi.core.session_time, name: cmi.core.student_name }),
    // Start-up takes a fraction of a second on the page clock before the session opens.
    sessionTime: /^00:01:05$/,
  },
  {
    name: "SCORM 2004",
    version: "2004" as const,
    lmsType: 1,
    init: "Initialize",
    commit: "Commit",
    end: "Terminate",
    seed: { cmi: { learner_name: "Doe, Jane" } },
    read: (cmi: any) => ({ status: cmi.completion_status, exit: cmi.exit, sessionTime: cmi.session_time, name: cmi.learner_name }),
    sessionTime: /^PT65(\.\d{1,2})?S$/,
  },
];

/** Opens a course (by default three plain slides) for the LMS kind in the test LMS page, on Playwright's clock; gives the page and the course's frame. */
async function openInTestLMS(
  lmsType: number,
  version: "12" | "2004",
  seed: unknown,
  course: PublishedCourse = plainCourse(3).patch("quizReportingData", { lmsType }).build(),
): Promise<{ page: Page; course: Frame }> {
  const folder = harness.publish(course);
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.testLMS() + testLMSQuery(version, folder + "index.html", seed));
  await page.waitForFunction(() => document.getElementById("lms-course") !== null && (window as Win)["lmsApi"] !== undefined);
  const frame = await (await page.$("#lms-course"))!.contentFrame();
  expect(frame).not.toBeNull();
  return { page, course: frame! };
}

async function journal(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(() => (window as Win)["lmsJournal"] as JournalEntry[]);
}

/** Runs the page's clock until the course in the frame has started. */
async function untilStarted(page: Page, course: Frame): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await course.evaluate(() => (window as Win)["kz"]?.completed === true).catch(() => false)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not start in the test LMS");
}

async function hideCourse(course: Frame): Promise<void> {
  await course.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe.each(VERSIONS)("a course in the $name test LMS", (kind) => {
  it("opens the session, marks the course begun, commits on hide and ends with its session time and a suspended exit", async () => {
    const { page, course } = await openInTestLMS(kind.lmsType, kind.version, kind.seed);
    await untilStarted(page, course);
    expect((await journal(page))[0]).toMatchObject({ call: kind.init, answer: "true", error: "0" });
    expect(kind.read(await cmi(page))).toMatchObject({ status: "incomplete", name: "Doe, Jane" });
    expect(await course.evaluate(() => (window as Win)["kz"].vm.getVariableValue("kzQuizInfoStudentName"))).toBe("Doe, Jane");

    await hideCourse(course);
    expect((await journal(page)).filter((entry) => entry.call === kind.commit)).toHaveLength(1);

    // A minute and five seconds later the learner leaves the course.
    await page.clock.runFor(65_000);
    await course.evaluate(() => (window as Win)["DoKZExit"]());
    const calls = await journal(page);
    expect(calls.filter((entry) => entry.call === kind.end)).toHaveLength(1);
    expect(calls.filter((entry) => entry.call === kind.commit)).toHaveLength(2);
    expect(kind.read(await cmi(page))).toEqual({
      status: "incomplete",
      exit: "suspend",
      sessionTime: expect.stringMatching(kind.sessionTime),
      name: "Doe, Jane",
    });
    // The goodbye page calls nothing more.
    await page.clock.runFor(2000);
    const faults = (await journal(page)).filter((entry) => entry.error !== "0" || entry.afterEnd);
    expect(faults).toEqual([]);
    expect(await journal(page)).toHaveLength(calls.length);
  });

  it("lists each call on the LMS page", async () => {
    const { page, course } = await openInTestLMS(kind.lmsType, kind.version, kind.seed);
    await untilStarted(page, course);
    const listed = await page.$$eval("#lms-calls li", (items) => items.map((item) => item.textContent ?? ""));
    expect(listed.length).toBe((await journal(page)).length);
    expect(listed[0]).toBe(kind.init + '("") → "true"');
    expect(await page.$$eval("#lms-calls li.fault", (items) => items.length)).toBe(0);
  });
});

describe("the test LMS page", () => {
  it("frames no course from another origin", async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.testLMS() + testLMSQuery("12", "https://example.com/course/index.html"));
    expect(await page.textContent("#lms-title")).toBe("Test LMS: the course must be on this server");
    expect(await page.getAttribute("#lms-course", "src")).toBeNull();
  });
});

// ---- a tracked quiz ----

const HIT: [number, number] = [160, 140];
const MISS: [number, number] = [400, 300];
/** Each question's points: the quiz's maximum of 150 lies beyond what SCORM 1.2 takes. */
const POINTS = 50;

/**
 * A tracked course of three click-box questions and the score slide: the
 * course is complete once every slide is seen and passed at 100 points;
 * interactions are reported.
 */
function trackedQuiz(lmsType: number, commitOnEverySlide: boolean): PublishedCourse {
  const b = new CourseBuilder();
  for (const number of [1, 2, 3]) {
    const slide = b.slide({ label: "Question " + number, frames: 30 });
    b.clickBoxQuestion(slide, { points: POINTS, bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  }
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 1 });
  b.record("quizReportingData", {
    lmsInitializationString:
      "SetLMSType();SetTrackingLevel();SetReportingOption();SetSlideViewsForCompletion();SetQuizCriteriaForSuccess();SetCompletionCriteria();SetSuccessCriteria();SetIsTrackedFlag();SetCommitDataOnEverySlide();",
    lmsType,
    trackingLevel: 0,
    reportingOption: 0,
    slideViewsForCompletion: 100,
    slideViewsTypeForCompletion: 0,
    quizCriteriaForSuccess: 0,
    completionCriteria: 3,
    successCriteria: 1,
    isTrackedFlag: 1,
    commitDataOnEverySlide: commitOnEverySlide ? 1 : 0,
  });
  return b.build();
}

/** Each course-data send, which ends with its location and the resume data: the score it set and whether a commit came right after it. */
function courseDataSends(calls: JournalEntry[], setValue: string, score: string, location: string, commit: string) {
  const sends: { score: string | undefined; location: string; committed: boolean }[] = [];
  let lastScore: string | undefined;
  calls.forEach((entry, index) => {
    if (entry.call !== setValue) return;
    if (entry.args[0] === score) lastScore = entry.args[1];
    // A first launch marks the bookmark "0" (no resume data) before any course data.
    if (entry.args[0] === location && entry.args[1] !== "0")
      sends.push({
        score: lastScore,
        location: entry.args[1]!,
        committed: calls.slice(index + 1).find((later) => !(later.call === setValue && later.args[0] === "cmi.suspend_data"))?.call === commit,
      });
  });
  return sends;
}

/** The location set calls, and whether each was committed before the next location was set. */
function locationsCommitted(calls: JournalEntry[], setValue: string, location: string, commit: string): [string, boolean][] {
  const found: [string, boolean][] = [];
  calls.forEach((entry, index) => {
    if (entry.call !== setValue || entry.args[0] !== location || entry.args[1] === "0") return;
    const rest = calls.slice(index + 1);
    const next = rest.findIndex((later) => later.call === setValue && later.args[0] === location);
    const until = next < 0 ? rest : rest.slice(0, next);
    found.push([entry.args[1]!, until.some((later) => later.call === commit)]);
  });
  return found;
}

const QUIZ_VERSIONS = [
  {
    ...VERSIONS[0]!,
    setValue: "LMSSetValue",
    location: "cmi.core.lesson_location",
    score: "cmi.core.score.raw",
    result: { right: "correct", wrong: "wrong" },
    /** 1.2 takes a score within 0 to 100: 100 points of 150 go as 66.67 per cent. */
    readScore: (cmi: any) => cmi.core.score,
    score12: { raw: "66.6667", max: "100", min: "0" },
    /** The interaction id carries the question's text: 1.2 identifiers keep letters, digits, "_" and "-" only. */
    id: (id: string) => id.replace(/[^A-Za-z0-9_-]/g, ""),
    statuses: (cmi: any) => ({ status: cmi.core.lesson_status, exit: cmi.core.exit, location: cmi.core.lesson_location }),
    expectedStatuses: { status: "passed", exit: "", location: "Quiz%20Results" },
    interaction: (cmi: any, n: number) => {
      const record = cmi.interactions[String(n)];
      return { id: record.id, type: record.type, response: record.student_response, result: record.result, latency: record.latency };
    },
    // "HH:MM:SS", whole seconds.
    latencySeconds: (text: string) => {
      const match = /^(\d{2,4}):(\d{2}):(\d{2})$/.exec(text);
      return match ? 3600 * Number(match[1]) + 60 * Number(match[2]) + Number(match[3]) : Number.NaN;
    },
    latencyTolerance: 1,
  },
  {
    ...VERSIONS[1]!,
    setValue: "SetValue",
    location: "cmi.location",
    score: "cmi.score.raw",
    result: { right: "correct", wrong: "incorrect" },
    readScore: (cmi: any) => cmi.score,
    score12: { raw: "100", max: "150", min: "0", scaled: "0.6667" },
    id: (id: string) => id,
    statuses: (cmi: any) => ({ status: cmi.completion_status, success: cmi.success_status, exit: cmi.exit, location: cmi.location }),
    expectedStatuses: { status: "completed", success: "passed", exit: "normal", location: "Quiz%20Results" },
    interaction: (cmi: any, n: number) => {
      const record = cmi.interactions[String(n)];
      return { id: record.id, type: record.type, response: record.learner_response, result: record.result, latency: record.latency };
    },
    // "PT…S", to the hundredth.
    latencySeconds: (text: string) => {
      const match = /^PT(\d+(?:\.\d+)?)S$/.exec(text);
      return match ? Number(match[1]) : Number.NaN;
    },
    latencyTolerance: 0.05,
  },
];

/** Answers the three questions with real clicks (right, wrong, right), each after a few seconds' thought, and reaches the score slide. */
async function answerQuiz(page: Page, course: Frame): Promise<void> {
  for (const [index, spot] of [HIT, MISS, HIT].entries()) {
    await untilPausedOn(page, course, index);
    await page.clock.runFor(2000 + 1000 * index);
    await clickAt(page, course, spot);
  }
  for (let step = 0; step < 400; step++) {
    if (await course.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 3)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not reach its score slide");
}

describe.each(QUIZ_VERSIONS)("a tracked quiz in the $name test LMS", (kind) => {
  it("reports the statuses, the score, the location and each interaction, committing every flush and once at the end", async () => {
    const { page, course } = await openInTestLMS(kind.lmsType, kind.version, kind.seed, trackedQuiz(kind.lmsType, false));
    await untilStarted(page, course);
    await answerQuiz(page, course);
    const latencies = await course.evaluate(() => (window as Win)["kz"].movie.questionObjs.map((question: any) => question.getLatency() as number));
    const ids: string[] = await course.evaluate(() => (window as Win)["kz"].movie.questionObjs.map((question: any) => String(question.getInteractionId())));
    if (kind.version === "12") {
      // SCORM 1.2's interaction ids carry the question's text, blanks and all.
      expect(ids.every((id) => id.endsWith("_Click the right spot."))).toBe(true);
    }

    // The page goes hidden: the course data goes with one commit.
    const beforeHide = (await journal(page)).length;
    await hideCourse(course);
    expect((await journal(page)).slice(beforeHide).filter((entry) => entry.call === kind.commit)).toHaveLength(1);

    await course.evaluate(() => (window as Win)["DoKZExit"]());
    const data = await cmi(page);
    expect(kind.statuses(data)).toEqual(kind.expectedStatuses);
    expect(kind.readScore(data)).toMatchObject(kind.score12);
    const results = [kind.result.right, kind.result.wrong, kind.result.right];
    const sent = [0, 1, 2].map((n) => kind.interaction(data, n));
    expect(sent.map(({ latency: _latency, ...rest }) => rest)).toEqual(
      [0, 1, 2].map((n) => ({ id: kind.id(ids[n]!), type: "choice", response: n === 1 ? "0" : "1", result: results[n] })),
    );
    // The latency in the version's form: the question's time from its start to the answer (read back a moment later).
    for (const [n, record] of sent.entries()) {
      const seconds = kind.latencySeconds(String(record.latency));
      expect(Math.abs(seconds - latencies[n]! / 1000), String(record.latency)).toBeLessThanOrEqual(kind.latencyTolerance);
    }
    // Each question took the learner at least its few seconds.
    expect(latencies.map((ms: number, n: number) => ms >= 2000 + 1000 * n)).toEqual([true, true, true]);

    const calls = await journal(page);
    // Every flush commits: the first send and each send with a new score; a slide change alone sends without a commit.
    const sends = courseDataSends(calls, kind.setValue, kind.score, kind.location, kind.commit);
    expect(sends[0]!.committed).toBe(true);
    sends.forEach((send, n) => {
      if (n > 0 && send.score !== sends[n - 1]!.score) expect(send).toMatchObject({ committed: true });
    });
    expect(new Set(sends.map((send) => send.score)).size).toBe(3);
    expect(sends.some((send) => !send.committed)).toBe(true);
    // The end: one commit after the last course data, none between it and the session's end.
    const end = calls.findIndex((entry) => entry.call === kind.end);
    const lastLocation = calls.map((entry) => entry.call === kind.setValue && entry.args[0] === kind.location).lastIndexOf(true);
    expect(calls.slice(lastLocation, end).filter((entry) => entry.call === kind.commit)).toHaveLength(1);
    expect(calls.filter((entry) => entry.call === kind.end)).toHaveLength(1);

    await page.clock.runFor(2000);
    expect((await journal(page)).filter((entry) => entry.error !== "0" || entry.afterEnd)).toEqual([]);
    expect(await journal(page)).toHaveLength(calls.length);
  });

  it("with commit on every slide, commits each slide's send before the next slide's", async () => {
    const { page, course } = await openInTestLMS(kind.lmsType, kind.version, kind.seed, trackedQuiz(kind.lmsType, true));
    await untilStarted(page, course);
    await answerQuiz(page, course);
    await course.evaluate(() => (window as Win)["DoKZExit"]());
    const calls = await journal(page);
    const locations = locationsCommitted(calls, kind.setValue, kind.location, kind.commit);
    expect(new Set(locations.map(([location]) => location))).toEqual(new Set(["Question%201", "Question%202", "Question%203", "Quiz%20Results"]));
    expect(locations.filter(([, committed]) => !committed)).toEqual([]);
    expect(calls.filter((entry) => entry.error !== "0" || entry.afterEnd)).toEqual([]);
  });
});

describe.each(QUIZ_VERSIONS)("the demo course in the $name test LMS", (kind) => {
  it("is tracked: its first slide's course data reaches the LMS without a refused call, and the session ends once", async () => {
    const folder = join(import.meta.dirname, "../../courses/demo");
    const course = JSON.parse(readFileSync(join(folder, "course.json"), "utf8")) as PublishedCourse;
    (course.D as Record<string, any>)["quizReportingData"].lmsType = kind.lmsType;
    const files: Record<string, Buffer> = {};
    for (const path of readdirSync(folder, { recursive: true }) as string[]) {
      if (path !== "course.json" && statSync(join(folder, path)).isFile()) files[path] = readFileSync(join(folder, path));
    }
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.testLMS() + testLMSQuery(kind.version, harness.publish(course, files) + "index.html", kind.seed));
    await page.waitForFunction(() => document.getElementById("lms-course") !== null && (window as Win)["lmsApi"] !== undefined);
    const frame = (await (await page.$("#lms-course"))!.contentFrame())!;
    await untilStarted(page, frame);
    await page.clock.runFor(3000);
    expect(await frame.evaluate(() => (window as Win)["kz"].movie.playbackController.GetIsTracked() as boolean)).toBe(true);
    await frame.evaluate(() => (window as Win)["DoKZExit"]());
    const calls = await journal(page);
    expect(calls.some((entry) => entry.call === kind.setValue && entry.args[0] === kind.location)).toBe(true);
    expect(calls.filter((entry) => entry.call === kind.end)).toHaveLength(1);
    expect(calls.filter((entry) => entry.error !== "0" || entry.afterEnd)).toEqual([]);
  });
});

describe("the LMS driver's debug window", () => {
  it("opens on the debug character pressed three times in the course; twice and another key open nothing", async () => {
    const { page, course } = await openInTestLMS(1, "2004", { cmi: { learner_name: "Doe, Jane" } });
    await untilStarted(page, course);
    await course.locator("body").click({ position: { x: 5, y: 5 } });
    const opened: Page[] = [];
    page.context().on("page", (popup) => opened.push(popup));
    await page.keyboard.type("~~a~");
    await page.clock.runFor(100);
    expect(opened).toHaveLength(0);
    const popup = page.context().waitForEvent("page");
    await page.keyboard.type("~~~");
    const window = await popup;
    const text = await window.locator("#lmsDebugLog").textContent();
    expect(text).toContain("SCORM 2004 session");
    expect(text).toContain("Initialize");
    expect(opened).toHaveLength(1);
  });
});
