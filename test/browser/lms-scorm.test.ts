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
import { plainCourse } from "../support/course-builder";
import { testLMSQuery } from "../../tools/test-lms";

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

/** Opens a three-slide course for the LMS kind in the test LMS page, on Playwright's clock; gives the page and the course's frame. */
async function openInTestLMS(lmsType: number, version: "12" | "2004", seed: unknown): Promise<{ page: Page; course: Frame }> {
  const course = plainCourse(3).patch("quizReportingData", { lmsType }).build();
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

async function cmi(page: Page): Promise<any> {
  return page.evaluate(() => (window as Win)["lmsApi"].renderCMIToJSONObject().cmi);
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
