/**
 * Quiz results posted to a results server: the learner answers a question,
 * reaches the score slide, gives a name in the dialog, and the course posts
 * its results document to an endpoint on another port of 127.0.0.1. What
 * arrives, what the learner is shown, and what a failed or silent server
 * leaves behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { startResultsEndpoint, type ResultsEndpoint } from "../support/results-endpoint";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { unescapeResumeText } from "../../src/reporting/resume-codec";

/**
 * Publishes a small quiz course, plays it in a real browser page and compares both ends of the
 * exchange: the requests the endpoint collected, and the dialogs and page variables on the
 * learner's side. A test starts an endpoint, opens the course with that endpoint's address,
 * answers the question and then works the name dialog. Timed steps are reached by moving the
 * page's own clock forward, so a wait of 30 s costs little real time. The browser harness is
 * shared by the tests, while pages and endpoints last for one test and are cleared after it.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const endpoints: ResultsEndpoint[] = [];
// Pages go first, so no course is still talking to an endpoint when it stops. `splice(0)` empties
// the shared list while handing over its contents, so the next test starts with none and no
// endpoint is stopped twice.
afterEach(async () => {
  await harness.closePages();
  for (const endpoint of endpoints.splice(0)) await endpoint.stop();
});

/**
 * Registers the endpoint as soon as it runs, so it is stopped after the test even when an
 * expectation fails halfway. Tests should get their endpoints here and not from
 * `startResultsEndpoint` directly.
 */
async function endpoint(options: Parameters<typeof startResultsEndpoint>[0] = {}): Promise<ResultsEndpoint> {
  const started = await startResultsEndpoint(options);
  endpoints.push(started);
  return started;
}

type Win = Window & Record<string, any>;

/**
 * The middle of the question's click box, in slide pixels: bounds 100 to 220 across and 100 to 180
 * down give 160 and 140. Change it together with the bounds in `resultsCourse`.
 */
const HIT: [number, number] = [160, 140];
const STRINGS = {
  ISRUnknownErrorStr: "The results could not be sent.",
  ISRResultPostedStr: "Your results were sent.",
  ISROkStr: "OK",
  ISRPostResultStr: "Post Results",
  ISRResultCalculatedStr: "Your results are ready to be sent.",
  ISREnterNameStr: "Name",
  ISREmailIDStr: "E-mail",
  ISRSendStr: "Send",
};

/** One click-box question of 10 points and the score slide; one reporting variable. */
function resultsCourse(url: string): PublishedCourse {
  // The project name comes back twice in the post: as the `LessonName` value and, with its space
  // turned into an underscore, at the start of the file name.
  const b = new CourseBuilder({ pN: "Safety 101" });
  const slide = b.slide({ label: "Question", frames: 30 });
  b.clickBoxQuestion(slide, { points: 10, bounds: [100, 100, 220, 180], failureAction: "kz.jumpToNextSlide();" });
  const results = b.results({ frames: 20 });
  for (const button of [results.review, results.continue]) b.patch(button, { pa: undefined });
  // The reporting variable shows up in the expected document as an element named after it,
  // `<nickname value="Ace"/>`, between the `Variables` tags.
  b.variable(["nickname", "Ace", 0, 100, 0]);
  b.reporting("nickname");
  b.record("quizzingData", { it: 1, passingScore: 100, reportingEnabled: 1 });
  b.record("quizReportingData", {
    lmsInitializationString:
      "SetLMSType();SetTrackingLevel();SetReportingOption();SetQuizCriteriaForSuccess();SetCompletionCriteria();SetSuccessCriteria();SetIsTrackedFlag();SetInternalServerURL();SetDirectory();",
    lmsType: 9,
    trackingLevel: 0,
    reportingOption: 0,
    quizCriteriaForSuccess: 0,
    completionCriteria: 4,
    successCriteria: 1,
    isTrackedFlag: 1,
    internalServerURL: url,
    companyName: "Acme & Co",
    departmentName: "R+D",
    courseName: "Safety",
    ...STRINGS,
  });
  return b.build();
}

/**
 * The clock is installed before the page loads, so the course's scripts see the faked time from
 * their first line. Months count from 0, so `2` is March and the document's date becomes
 * 03/07/2024.
 */
async function open(url: string): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install({ time: new Date(2024, 2, 7, 9, 30, 0) });
  await page.goto(harness.publish(resultsCourse(url)) + "index.html");
  await until(page, () => (window as Win)["kz"]?.completed === true, "the start");
  return page;
}

/**
 * Alternates between asking the page and moving its clock: 400 rounds of 20 ms give the course at
 * least 8 s of page time before the error. `test` is sent to the page as source text, so it may
 * use page globals but no variable of this file. A failed evaluation, for instance during
 * navigation, counts as "not yet".
 */
async function until(page: Page, test: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await page.evaluate(test).catch(() => false)) return;
    await page.clock.runFor(20);
    // A short real wait beside the faked one: network answers and browser work do not follow the
    // page clock and need real time to arrive.
    await page.waitForTimeout(5);
  }
  throw new Error("the course did not get there: " + what);
}

/** Answers the question right, with a real click, and waits for the name dialog on the score slide. */
async function answerAndReachDialog(page: Page): Promise<void> {
  // The click has to wait for this pause, since the question is open for an answer only once the
  // movie has stopped there; the slide's position is then added because the mouse works in window
  // coordinates.
  await until(page, () => (window as Win)["kz"].movie.paused === true, "the question's pause");
  const slide = (await page.locator("#div_Slide").boundingBox())!;
  await page.mouse.click(slide.x + HIT[0], slide.y + HIT[1]);
  await until(page, () => document.querySelector('[role="dialog"]') !== null, "the name dialog");
}

/** Types name and address in the dialog with the keyboard and presses Send. */
async function sendAs(page: Page, name: string, address: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Post Results" });
  await dialog.getByLabel("Name").click();
  await page.keyboard.type(name);
  await dialog.getByLabel("E-mail").click();
  await page.keyboard.type(address);
  await dialog.getByRole("button", { name: "Send" }).click();
}

/** The message of the dialog that is open, once one is. */
async function dialogMessage(page: Page): Promise<string> {
  // Takes whichever dialog is open, the name dialog included. Callers therefore first wait until
  // the post has reached the server, or run the clock on, before they ask for the message.
  await until(page, () => document.querySelector('[role="dialog"]') !== null, "a dialog");
  return (await page.getByRole("dialog").innerText()).trim();
}

/** The five fields of a post, read back with the percent unescape. */
function fields(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of body.split("&")) {
    // Cuts at the first equals sign only, so a value that holds another one stays whole.
    const at = pair.indexOf("=");
    out[pair.slice(0, at)] = unescapeResumeText(pair.slice(at + 1));
  }
  return out;
}

/**
 * The pair reads as playbar shown, table of contents locked. `[false, true]` is a page held for
 * the learner's answer, `[true, false]` one given back.
 */
async function heldPage(page: Page): Promise<[unknown, unknown]> {
  return page.evaluate(() => {
    const vm = (window as Win)["kz"].vm;
    return [vm.getVariableValue("kzCmndShowPlaybar"), vm.getVariableValue("kzLockTOC")];
  });
}

/** Times of day and durations vary with the run: their form is checked, then they are set aside. */
function withoutTimes(document: string): string {
  // Keeps the text around the time through the two groups, so `<Latency value="00:00:03"` becomes
  // `<Latency value="--"`. A value in another form is left alone and then fails the comparison
  // with `GOLDEN`.
  return document.replace(/(<(?:SessionTime|InteractionTime|Latency) value=")\d\d:\d\d:\d\d(")/g, "$1--$2");
}

/**
 * The whole document, compared character by character, including the carriage return and tab
 * between the lines. The ampersands are escaped for XML while the plus signs stay as they are, and
 * the raw score of 10 is the one question's points.
 */
const GOLDEN = [
  "<Course>",
  '<CompanyName value="Acme &amp; Co"/>',
  '<DepartmentName value="R+D"/>',
  '<CourseName value="Safety"/>',
  '<LearnerName value="Ann &amp; Bo+1"/>',
  '<LearnerID value="ann+1@example.com"/>',
  '<LessonName value="Safety 101"/>',
  '<QuizAttempts value="1"/>',
  '<TotalQuestions value="1"/>',
  "<Variables>",
  '<nickname value="Ace"/>',
  "</Variables>",
  "<Result>",
  "<CoreData>",
  '<Status value="completed"/>',
  '<Location value="1"/>',
  '<RawScore value="10"/>',
  '<MaxScore value="10"/>',
  '<MinScore value="0"/>',
  '<SessionTime value="--"/>',
  "</CoreData>",
  "<InteractionData>",
  "<Interactions>",
  '<Date value="03/07/2024"/>',
  '<InteractionTime value="--"/>',
  '<InteractionID value="1002"/>',
  '<ObjectiveID value=""/>',
  '<InteractionType value="choice"/>',
  '<CorrectResponse value="1"/>',
  '<StudentResponse value="1"/>',
  '<Result value="C"/>',
  '<Weight value="10"/>',
  '<Latency value="--"/>',
  '<Attempt value="1"/>',
  "</Interactions>",
  "</InteractionData>",
  "</Result>",
  "</Course>",
].join("\r\t");

describe("posting the results to a results server", () => {
  it("sends the document the learner's answers make, with a name holding & and +, and says it was sent", async () => {
    const server = await endpoint();
    const page = await open(server.url);
    await answerAndReachDialog(page);
    expect(await heldPage(page)).toEqual([false, true]);
    await sendAs(page, "Ann & Bo+1", "ann+1@example.com");
    await server.waitFor(1);
    const [post] = server.received;
    // The origin is the address the course was served from, which differs from the endpoint's by
    // its port, so the browser treats the post as cross-origin.
    expect([post!.method, post!.contentType, post!.origin]).toEqual(["POST", "application/x-www-form-urlencoded", harness.baseUrl]);
    const form = fields(post!.body);
    expect([form["CompanyName"], form["DepartmentName"], form["CourseName"]]).toEqual(["Acme & Co", "R+D", "Safety"]);
    // Runs of other characters shrink to one underscore: "Ann & Bo+1" becomes `Ann_Bo_1`. The
    // closing digits are checked by form only.
    expect(form["Filename"]).toMatch(/^Safety_101_Ann_Bo_1_\d+\.xml$/);
    const document = form["Filedata"]!;
    expect(document).toMatch(/<SessionTime value="\d\d:\d\d:\d\d"\/>/);
    expect(withoutTimes(document)).toBe(GOLDEN);
    // A form decoder reads the same fields.
    expect(new URLSearchParams(post!.body).get("DepartmentName")).toBe("R+D");

    expect(await dialogMessage(page)).toContain("Your results were sent.");
    // The page stays held while the message is open; it is OK that gives it back, as the next
    // check shows.
    expect(await heldPage(page)).toEqual([false, true]);
    await page.getByRole("button", { name: "OK" }).click();
    expect([await page.getByRole("dialog").count(), ...(await heldPage(page))]).toEqual([0, true, false]);

    // Posted once: a later flush sends nothing.
    await page.evaluate(() => (window as Win)["kz"].movie.playbackController.PostQuizResults());
    // Gives a delayed second post a second of page time to go out, so the count below would catch
    // it.
    await page.clock.runFor(1000);
    expect(server.received).toHaveLength(1);
  });

  it("posts nothing when the learner cancels the name dialog, and gives the page back; Send with both fields empty keeps it open", async () => {
    const server = await endpoint();
    const page = await open(server.url);
    await answerAndReachDialog(page);
    const dialog = page.getByRole("dialog", { name: "Post Results" });
    await dialog.getByRole("button", { name: "Send" }).click();
    // Send with nothing filled in leaves the dialog open, yet the playbar is already back and the
    // contents unlocked at this point.
    expect([await dialog.count(), ...(await heldPage(page))]).toEqual([1, true, false]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.clock.runFor(1000);
    expect([await page.getByRole("dialog").count(), ...(await heldPage(page)), server.received.length]).toEqual([0, true, false, 0]);
  });

  it("shows the failure on a 500, and the next post sends again", async () => {
    const server = await endpoint({ status: 500 });
    const page = await open(server.url);
    await answerAndReachDialog(page);
    await sendAs(page, "Ann", "ann@example.com");
    await server.waitFor(1);
    expect(await dialogMessage(page)).toContain("The results could not be sent.");
    await page.getByRole("button", { name: "OK" }).click();

    // The same endpoint answers differently from here on. A failed post does not count as sent, so
    // the call below opens the name dialog again, unlike after a successful post, where it does
    // nothing.
    server.status = 200;
    await page.evaluate(() => (window as Win)["kz"].movie.playbackController.PostQuizResults());
    await sendAs(page, "Ann", "ann@example.com");
    await server.waitFor(2);
    expect(await dialogMessage(page)).toContain("Your results were sent.");
    // The second document still carries the answered question, so the failure did not use up the
    // recorded answers.
    expect(fields(server.received[1]!.body)["Filedata"]).toContain('<InteractionType value="choice"/>');
  });

  it("shows the failure when the server, on another origin, gives no leave to read its answer, though the post arrived", async () => {
    // A form post of this type needs no preflight request, so it reaches the server regardless;
    // without the permission header the browser only withholds the answer from the script, which
    // the course has to take as a failure.
    const server = await endpoint({ cors: false });
    const page = await open(server.url);
    await answerAndReachDialog(page);
    await sendAs(page, "Ann", "ann@example.com");
    await server.waitFor(1);
    expect(fields(server.received[0]!.body)["Filedata"]).toContain('<LearnerName value="Ann"/>');
    expect(await dialogMessage(page)).toContain("The results could not be sent.");
  });

  it("keeps the page going while a silent server keeps it waiting, and shows the failure after 30 s", async () => {
    // With a null status the post is recorded but gets no answer, so only the course's own time
    // limit can end the wait.
    const server = await endpoint({ status: null });
    const page = await open(server.url);
    await answerAndReachDialog(page);
    await sendAs(page, "Ann", "ann@example.com");
    await server.waitFor(1);
    // The page is not frozen: its clock and script run on while the post waits.
    const before = await page.evaluate(() => (window as Win)["kz"].vm.getVariableValue("kzInfoEpochMS"));
    // Two steps surround the limit: after 29 s no dialog may be open, and the later 1.1 s bring
    // the total to 30.1 s, just past it.
    await page.clock.runFor(29_000);
    expect(await page.evaluate(() => (window as Win)["kz"].vm.getVariableValue("kzInfoEpochMS"))).toBeGreaterThan(before);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // A second post while the first waits sends nothing.
    await page.evaluate(() => (window as Win)["kz"].movie.playbackController.PostQuizResults());
    await page.clock.runFor(1_100);
    expect(await dialogMessage(page)).toContain("The results could not be sent.");
    expect(server.received).toHaveLength(1);
  });
});
