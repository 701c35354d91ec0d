/**
 * A course inside the test learning host (tools/test-host, vxapi_player=1):
 * the host sets the criteria, answers the resume-data request with a promise
 * and records the "VXAPI_" events; a learner who leaves and comes back is
 * where they left off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { testHostQuery } from "../../tools/test-host";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;
interface Noted {
  name: string;
  data: any;
}

const HIT: [number, number] = [160, 140];

/** Two click-box questions of 50 points and the score slide; reporting is off in the quizzing data, which the host overrides. */
function hostedQuiz(): string {
  const b = new CourseBuilder();
  for (const number of [1, 2]) {
    const slide = b.slide({ label: "Question " + number, frames: 30 });
    b.clickBoxQuestion(slide, { points: 50, bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  }
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  b.variable(["nickname", "", 0, 100, 0]);
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 0, quizID: "Quiz_7" });
  // A course for the host's reporting asks for the reporting part itself: its settings name no LMS.
  b.parts("reporting");
  return harness.publish(b.build());
}

async function openInHost(folder: string, stored?: string): Promise<{ page: Page; course: Frame }> {
  const { page } = await harness.newPage();
  await page.clock.install();
  const relative = folder.replace(harness.baseUrl, "..") + "index.html";
  await page.goto(harness.testHost() + testHostQuery(relative, stored === undefined ? {} : { stored }));
  const element = await page.waitForSelector("#host-course");
  const course = (await element.contentFrame())!;
  await until(page, course, () => (window as Win)["kz"]?.completed === true, "the start");
  return { page, course };
}

async function until(page: Page, course: Frame, test: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await course.evaluate(test).catch(() => false)) return;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not get there: " + what);
}

async function pausedOn(page: Page, course: Frame, index: number): Promise<void> {
  await until(
    page,
    course,
    new Function("return kz.movie.stage.getCurrentSlideIndex() === " + index + " && kz.movie.paused === true") as () => boolean,
    "the pause on slide " + index,
  );
}

/** A real click on the framed slide at slide coordinates. */
async function clickAt(page: Page, course: Frame, [x, y]: [number, number]): Promise<void> {
  const outer = (await (await page.$("#host-course"))!.boundingBox())!;
  const inner = await course.evaluate(() => {
    const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: rect.left, top: rect.top };
  });
  await page.mouse.click(outer.x + inner.left + x, outer.y + inner.top + y);
}

async function journal(page: Page): Promise<Noted[]> {
  return page.evaluate(() => (window as Win)["hostJournal"]);
}

function named(entries: Noted[], name: string): Noted[] {
  return entries.filter((entry) => entry.name === name);
}

describe("a course in the test learning host", () => {
  it("starts fresh on a rejected promise, reports score and resume data, and a relaunch with the kept text resumes", async () => {
    const folder = hostedQuiz();
    const first = await openInHost(folder);
    const start = await journal(first.page);
    expect(start.slice(0, 2).map((entry) => entry.name)).toEqual(["moduleReadyEvent", "VXAPI_GET"]);
    expect(start[1]!.data.ask).toBe("resumeData");
    expect(await first.course.evaluate(() => [(window as Win)["kz"].resumeDataChunk, (window as Win)["kz"].g_ShouldRandomize])).toEqual(["", true]);

    await pausedOn(first.page, first.course, 0);
    await clickAt(first.page, first.course, HIT);
    await pausedOn(first.page, first.course, 1);
    await first.course.evaluate(() => (window as Win)["kz"].vm.setVariableValue("nickname", "Zoë & co", false));
    // Leaving the slide sends the course data: the resume text goes to the host.
    await first.course.evaluate(() => (window as Win)["DoKZExit"]());
    const events = await journal(first.page);
    expect(named(events, "VXAPI_SCORE").at(-1)!.data).toEqual({ score: 50, maxScore: 100, minScore: 0, quizId: "Quiz_7" });
    const kept = named(events, "VXAPI_SET_RESUMEDATA").at(-1)!.data.ResumeData as string;
    expect(kept).toMatch(/^[A-Za-z0-9@*_+\-./%]+$/);
    expect(await first.page.evaluate(() => (window as Win)["hostStored"]())).toBe(kept);
    expect([named(events, "VXAPI_PASSED"), named(events, "VXAPI_COMPLETED")]).toEqual([[], []]);
    expect(named(events, "VXAPI_FAILED").at(-1)!.data).toEqual({ quizId: "Quiz_7" });
    await first.page.close();

    const second = await openInHost(folder, kept);
    expect(await second.course.evaluate(() => (window as Win)["kz"].g_ShouldRandomize)).toBe(false);
    await pausedOn(second.page, second.course, 1);
    expect(
      await second.course.evaluate(() => {
        const kz = (window as Win)["kz"];
        return [kz.movie.playbackController.GetQuizController().GetScore(), kz.vm.getVariableValue("nickname")];
      }),
    ).toEqual([50, "Zoë & co"]);

    // The second right answer passes the quiz on the host's criteria, and every slide is seen on the score slide.
    await clickAt(second.page, second.course, HIT);
    await until(second.page, second.course, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 2, "the score slide");
    await second.course.evaluate(() => (window as Win)["DoKZExit"]());
    const after = await journal(second.page);
    // Every send reports the success status so far: failed before the pass, passed at the end.
    const statuses = after.filter((entry) => entry.name === "VXAPI_PASSED" || entry.name === "VXAPI_FAILED");
    expect(statuses.at(-1)).toEqual({ name: "VXAPI_PASSED", data: { quizId: "Quiz_7" } });
    expect(named(after, "VXAPI_COMPLETED").length).toBeGreaterThan(0);
  });
});
