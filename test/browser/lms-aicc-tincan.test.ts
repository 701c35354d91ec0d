/**
 * A course reporting over AICC and over Tin Can, each test against its own
 * HACP endpoint and learning record store on 127.0.0.1 (a free port,
 * another origin than the course's, a bounded number of requests, stopped
 * after the test): the AICC driver page frames the course and the learner
 * comes back to the slide, score and answers of the first session; the Tin
 * Can course reports its statements and keeps its resume text in the State
 * API, and a relaunch resumes. The test LMS page's AICC and Tin Can modes
 * launch the same way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { randomBytes } from "node:crypto";
import { BrowserHarness } from "../support/browser";
import { expectCaughtErrors } from "../support/strict-errors";
import { clickAt, untilPausedOn } from "../support/test-lms-page";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { startTestLMSEndpoints, type RunningEndpoints } from "../../tools/test-lms-endpoints";
import { testLMSQuery } from "../../tools/test-lms";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

let endpoints: RunningEndpoints;
const AUTH = "Basic " + randomBytes(12).toString("base64");
beforeEach(async () => {
  endpoints = await startTestLMSEndpoints({ auth: AUTH, maxRequests: 120 });
});
afterEach(async () => {
  await harness.closePages();
  // The course never sent more than the endpoints answer, and nothing they refused.
  expect([endpoints.hacp.overflowed, endpoints.store.overflowed]).toEqual([false, false]);
  expect([...endpoints.hacp.journal, ...endpoints.store.journal].filter((entry) => entry.refused)).toEqual([]);
  await endpoints.stop();
});

type Win = Window & Record<string, any>;

const HIT: [number, number] = [160, 140];
const MISS: [number, number] = [400, 300];

/** Three click-box questions of 50 points and a score slide, tracked with interactions; a user variable holds a nickname. */
function trackedQuiz(lmsType: number): PublishedCourse {
  const b = new CourseBuilder();
  for (const number of [1, 2, 3]) {
    const slide = b.slide({ label: "Question " + number, frames: 30 });
    b.clickBoxQuestion(slide, { points: 50, bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  }
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  b.variable(["nickname", "", 0, 100, 0]);
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 1 });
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

async function until(page: Page, course: Frame, test: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await course.evaluate(test).catch(() => false)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not get there: " + what);
}

/** Runs the page clock, letting real network answers in between, until the endpoints' state holds. */
async function untilSent(page: Page, test: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (test()) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the LMS did not get it: " + what);
}

const started = () => (window as Win)["kz"]?.completed === true;

async function standing(course: Frame) {
  return course.evaluate(() => {
    const kz = (window as Win)["kz"];
    return {
      slide: kz.movie.stage.getCurrentSlideIndex(),
      score: kz.movie.playbackController.GetQuizController().GetScore(),
      judged: kz.movie.questionObjs.map((question: any) => question.getWasJudged()),
      nickname: kz.vm.getVariableValue("nickname"),
    };
  });
}

/** The first session: right, wrong, the nickname set on the third question, then exit. */
async function playAndLeave(page: Page, course: Frame, frame: string): Promise<void> {
  await until(page, course, started, "start");
  await untilPausedOn(page, course, 0);
  await clickAt(page, course, HIT, frame);
  await untilPausedOn(page, course, 1);
  await clickAt(page, course, MISS, frame);
  await untilPausedOn(page, course, 2);
  await course.evaluate(() => (window as Win)["kz"].vm.setVariableValue("nickname", "Zoë", false));
  expect(await standing(course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
  await course.evaluate(() => (window as Win)["DoKZExit"]());
}

/** Opens a page on the page clock; gives it, its course (the frame the selector names, else the page's own) and its console lines. */
async function openOnClock(url: string, frame?: string): Promise<{ page: Page; course: Frame; logs: string[] }> {
  const { page, logs } = await harness.newPage();
  await page.clock.install();
  await page.goto(url);
  if (!frame) return { page, course: page.mainFrame(), logs };
  const course = await (await page.waitForSelector(frame))!.contentFrame();
  expect(course).not.toBeNull();
  return { page, course: course!, logs };
}

describe("a course over AICC", () => {
  const launch = (folder: string, sid: string, url = endpoints.base + "hacp") =>
    folder + "aicc.html?" + new URLSearchParams({ AICC_SID: sid, AICC_URL: url }).toString();

  it("reports through the driver page, ends with one ExitAU, and on relaunch is back on the third question", async () => {
    const folder = harness.publish(trackedQuiz(4));
    const session = endpoints.hacp.open("S1", { studentName: "Doe, Jane" });
    const first = await openOnClock(launch(folder, "S1"), "#kzCourse");
    await playAndLeave(first.page, first.course, "#kzCourse");
    await untilSent(first.page, () => session.exits === 1, "ExitAU");
    const commands = endpoints.hacp.journal.map((entry) => entry.what);
    expect(commands[0]).toBe("GetParam");
    expect(commands.filter((command) => command === "ExitAU")).toEqual(["ExitAU"]);
    expect(commands.at(-1)).toBe("ExitAU");
    expect(session.interactions.map((table) => table.split("\r\n")[1]!.split(",")[10])).toEqual(['"C"', '"W"']);
    expect(session).toMatchObject({ location: "Question%203", score: "50,150,0", status: "failed" });
    expect(session.lesson).not.toMatch(/^0?$/);
    await first.page.close();

    endpoints.hacp.relaunch("S1", "S2");
    const second = await openOnClock(launch(folder, "S2"), "#kzCourse");
    await until(second.page, second.course, started, "start");
    await untilPausedOn(second.page, second.course, 2);
    expect(await standing(second.course)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
    expect(await second.course.evaluate(() => (window as Win)["kz"].vm.getVariableValue("kzQuizInfoStudentName"))).toBe("Doe, Jane");
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a file address", "file:///etc/passwd"],
  ])("starts without an LMS, sending nothing, when the launch names %s", async (_what, url) => {
    const folder = harness.publish(trackedQuiz(4));
    const { page, course } = await openOnClock(launch(folder, "S1", url), "#kzCourse");
    await until(page, course, started, "start");
    expect(await course.evaluate(() => [(window as Win)["kz"].NotRunningInLMS, (window as Win)["kz"].startContinuation])).toEqual([true, "ContinueKZInit"]);
    expect(endpoints.hacp.journal).toEqual([]);
  });
});

describe("a course over Tin Can", () => {
  const ACTOR = { objectType: "Agent", name: "Jane Doe", mbox: "mailto:jane@example.com" };
  const launch = (folder: string, auth = AUTH, registration = "6f1b4c1e-8a43-4b6e-9d53-3f1f0e2a9c11") =>
    folder +
    "index.html?" +
    new URLSearchParams({
      endpoint: endpoints.base + "xapi/",
      auth,
      actor: JSON.stringify(ACTOR),
      registration,
      activity_id: "https://courses.example/quiz",
    }).toString();
  const verbs = () => endpoints.store.statements.map((statement) => (statement["verb"] as { display: Record<string, string> }).display["en-US"]);

  it("sends its statements, keeps the resume text in the State API, never shows the credentials, and resumes on relaunch", async () => {
    const folder = harness.publish(trackedQuiz(10));
    const first = await openOnClock(launch(folder));
    const { page, course } = first;
    await until(page, course, started, "start");
    // Noted as Tin Can before the type was rewritten: our Tin Can driver reports, and the course runs as SCORM 2004.
    expect(
      await course.evaluate(() => {
        const kz = (window as Win)["kz"];
        return [kz.D.quizReportingData.lmsType, kz.movie.playbackController.GetLMSType(), typeof (window as Win)["Start"]];
      }),
    ).toEqual([1, "SCORM2004", "function"]);
    await untilPausedOn(page, course, 0);
    await page.mouse.click(...(await slidePoint(course, HIT)));
    await untilPausedOn(page, course, 1);
    await page.mouse.click(...(await slidePoint(course, MISS)));
    await untilPausedOn(page, course, 2);
    await course.evaluate(() => (window as Win)["kz"].vm.setVariableValue("nickname", "Zoë", false));
    // Verbose logging, so every routine line the drivers write is seen too; then the learner closes the tab.
    await course.evaluate(() => {
      (window as Win)["kz"].verbose = true;
    });
    await page.close({ runBeforeUnload: true });
    // The end's requests outlive the page.
    await expect.poll(() => verbs().includes("terminated"), { timeout: 10_000 }).toBe(true);
    const statements = [...endpoints.store.statements].sort((a, b) => String(a["timestamp"]).localeCompare(String(b["timestamp"])));
    const told = statements.map((statement) => (statement["verb"] as { display: Record<string, string> }).display["en-US"]);
    // Below the pass mark from the first slide on: failed is told once, with the first send's score.
    expect(told).toEqual(["initialized", "failed", "answered", "answered", "terminated"]);
    const [, failed, right, wrong] = statements;
    expect([right!["result"], wrong!["result"]]).toMatchObject([{ success: true }, { success: false }]);
    expect(right!["object"]).toMatchObject({ definition: { type: "http://adlnet.gov/expapi/activities/cmi.interaction" } });
    expect(failed!["result"]).toMatchObject({ success: false, score: { scaled: 0, raw: 0, max: 150, min: 0 } });
    expect(endpoints.store.states.size).toBe(1);
    expect([...endpoints.store.states.values()][0]).not.toMatch(/^0?$/);
    expect(first.logs.join("\n")).not.toContain(AUTH.slice("Basic ".length));

    const second = await openOnClock(launch(folder));
    const again = second.course;
    await until(second.page, again, started, "start");
    await untilPausedOn(second.page, again, 2);
    expect(await standing(again)).toEqual({ slide: 2, score: 50, judged: [true, true, false], nickname: "Zoë" });
  });

  it("starts without the store when it refuses the credentials, and names them nowhere", async () => {
    expectCaughtErrors(/refused the resume state: HTTP status 401/);
    const folder = harness.publish(trackedQuiz(10));
    const wrong = "Basic " + randomBytes(12).toString("base64");
    const { page, course, logs } = await openOnClock(launch(folder, wrong));
    await until(page, course, started, "start");
    expect(await course.evaluate(() => (window as Win)["IsLoaded"]())).toBe(false);
    await untilPausedOn(page, course, 0);
    await page.mouse.click(...(await slidePoint(course, HIT)));
    await untilPausedOn(page, course, 1);
    await course.evaluate(() => (window as Win)["kz"].UnloadActivties());
    expect(endpoints.store.journal.map((entry) => [entry.method, entry.what, entry.status])).toEqual([["GET", "state", 401]]);
    // The refusal is the test's own: the endpoint's check is what is tested here.
    endpoints.store.journal.length = 0;
    expect(logs.join("\n")).toContain("refused the resume state: HTTP status 401");
    expect(logs.join("\n")).not.toContain(wrong.slice("Basic ".length));
  });
});

/** A point of the slide at slide coordinates, in the page. */
async function slidePoint(course: Frame, [x, y]: [number, number]): Promise<[number, number]> {
  const rect = await course.evaluate(() => {
    const box = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: box.left, top: box.top };
  });
  return [rect.left + x, rect.top + y];
}

describe("the test LMS page's AICC and Tin Can modes", () => {
  it.each([
    ["aicc" as const, 4, "aicc.html", "GetParam"],
    ["tincan" as const, 10, "index.html", "state"],
  ])("launches the %s course against the endpoints and lists their requests", async (version, lmsType, launchPage, firstRequest) => {
    const folder = harness.publish(trackedQuiz(lmsType));
    if (version === "aicc") endpoints.hacp.open("S9");
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.testLMS() + testLMSQuery(version, folder + launchPage, undefined, { endpoint: endpoints.base, auth: AUTH, sid: "S9" }));
    const frame = (await (await page.waitForSelector("#lms-course"))!.contentFrame())!;
    const course = version === "aicc" ? await (await frame.waitForSelector("#kzCourse"))!.contentFrame() : frame;
    await until(page, course!, started, "start");
    await untilPausedOn(page, course!, 0);
    await page.clock.runFor(1000);
    await page.waitForFunction((what) => ((window as Win)["lmsRequests"] ?? []).some((entry: { what: string }) => entry.what === what), firstRequest);
    expect(await page.locator("#lms-title").textContent()).toBe(version === "aicc" ? "Test LMS: AICC" : "Test LMS: Tin Can");
    expect(await page.locator("#lms-calls li").first().textContent()).toContain(firstRequest);
  });
});
