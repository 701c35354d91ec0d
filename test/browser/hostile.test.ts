/**
 * The player under hostile input and faults: markup in a course variable,
 * exits that re-enter, an LMS driver that never answers, a page that goes
 * hidden, addresses with schemes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, waitUntilSettled } from "../support/browser";
import { CourseBuilder, plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** An LMS driver that records its calls in sessionStorage (which outlives the goodbye page) and answers only when told. */
const RECORDING_DRIVER = `
  window.__record = (what) => {
    const list = JSON.parse(sessionStorage.getItem("calls") || "[]");
    list.push(what);
    sessionStorage.setItem("calls", JSON.stringify(list));
  };
  // The driver's operations on the driver window (here the course's own): the page's LoadContent answers its start.
  window.Start = () => { __record("start"); window.__lmsAnswer = () => window.LoadContent(); if (window.__answerAtOnce) window.LoadContent(); };
  window.IsLoaded = () => true;
  window.CommitData = () => { __record("commit"); return true; };
  window.Unload = () => { __record("unload"); return true; };
  window.Finish = () => true;
`;

function courseWithLMS(lmsType: number) {
  return plainCourse(2).patch("quizReportingData", { lmsType }).build();
}

async function calls(page: Page): Promise<string[]> {
  // Gives the calls in the order they were made, or an empty list when none was recorded.
  return page.evaluate(() => JSON.parse(sessionStorage.getItem("calls") || "[]"));
}

/**
 * The picture has no text and the bold element holds one word, so reduced to its text the value is
 * "bold". The expected results of the test rest on this.
 */
const MARKUP = `<img src="x" onerror="window.__ran = (window.__ran || 0) + 1"><b onmouseover="window.__ran = 1">bold</b>`;

describe("accessible texts hold text", () => {
  it("markup in a variable, shown as an item's accessible text, creates no element and runs nothing", async () => {
    const course = plainCourse(1).patch("project_main", { autoplay: false }).variable(["myVar", "", 0, 500, 0]).build();
    const { page, errors } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course) + "index.html");
    await waitUntilSettled(page);
    // pauseAt can move the clock forward but not back, so the target lies a second ahead of the
    // page's present time. From then on time passes only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const stored = await page.evaluate((markup) => {
      const win = window as Win;
      const kz = win["kz"];
      win["myVar"] = markup;
      // Read back through the window so that the test uses what the player stored; the comparison
      // at the end shows that the variable itself keeps the markup unaltered.
      const value = win["myVar"] as string;
      const slide = document.getElementById("div_Slide")!;
      const plain = kz.newElem("div") as HTMLDivElement;
      plain.id = "Text_1";
      slide.appendChild(plain);
      // The raw value goes in where authored text is expected, so its markup is read as markup and
      // must be reduced to its words.
      kz.createAlternativeAccessibleText(plain, value);
      const authored = kz.newElem("div") as HTMLDivElement;
      authored.id = "Text_2";
      slide.appendChild(authored);
      // Authored markup with the value put in escaped, as variable texts are.
      kz.createAlternativeAccessibleText(authored, "Your name: <b>" + kz.escapeMarkup(value) + "</b> &amp; more");
      const replaced = kz.newElem("div") as HTMLDivElement;
      replaced.id = "Text_3";
      slide.appendChild(replaced);
      // An existing text is replaced here, because changing a text goes through another function
      // than creating one.
      kz.createAlternativeAccessibleText(replaced, "Before");
      kz.modifyAlternativeAccessibleText(replaced, value);
      return value === markup;
    }, MARKUP);
    // Whatever the texts set off on the page's timers runs; no picture element exists whose load error could run markup.
    await page.clock.runFor(200);
    const result = await page.evaluate(() => {
      const win = window as Win;
      // The text sits in the first child of the element whose id is the item's id plus "accStr".
      const paragraphs = ["Text_1", "Text_2", "Text_3"].map((id) => document.getElementById(id + "accStr")!.firstElementChild!);
      return {
        elementsInTexts: paragraphs.map((p) => p.childElementCount),
        texts: paragraphs.map((p) => p.textContent),
        pictures: document.querySelectorAll('img[src="x"]').length,
        ran: win["__ran"] ?? 0,
      };
    });
    expect(stored).toBe(true);
    // The raw value leaves "bold" in the first and third text. In the second the authored tags
    // vanish and the ampersand entity is resolved, while the escaped value stays readable
    // character by character.
    expect(result).toEqual({
      elementsInTexts: [0, 0, 0],
      texts: ["bold", "Your name: " + MARKUP + " & more", "bold"],
      pictures: 0,
      ran: 0,
    });
    expect(errors).toEqual([]);
  });
});

describe("exit runs once per page", () => {
  it("DoKZExit twice, and an exit listener that closes the course again, announce one KZMovieExit and unload the LMS once", async () => {
    // With the flag set, the driver's Start calls LoadContent itself, so the course starts without
    // a test having to answer.
    const { page } = await harness.open(courseWithLMS(2), { init: RECORDING_DRIVER + "window.__answerAtOnce = true;" });
    await page.waitForFunction(() => (window as Win)["kz"].initiated === true);
    await page.evaluate(() => {
      const win = window as Win;
      const kz = win["kz"];
      // The listener closes the course from within its own exit, so the exit is entered again
      // before the first run has finished.
      kz.em.addEventListener(() => {
        win["__record"]("KZMovieExit");
        win["kzAPIInterface"].close();
      }, kz.MOVIEEXITEVENT);
      win["kzAPIEventEmitter"].addEventListener("KZAPI_MOVIEEXIT", () => win["__record"]("host KZAPI_MOVIEEXIT"));
    });
    // The wait for the address starts together with the calls, so a quick navigation is not
    // missed. The three exits run in one turn of the page's script, before the page can be left.
    await Promise.all([
      page.waitForURL(/goodbye\.html$/),
      page.evaluate(() => {
        (window as Win)["DoKZExit"]();
        (window as Win)["DoKZExit"]();
        (window as Win)["kzAPIInterface"].close();
      }),
    ]);
    const seen = await calls(page);
    // The calls are compared by kind, so other entries, such as the start, do not matter.
    expect(seen.filter((call) => call === "KZMovieExit")).toEqual(["KZMovieExit"]);
    expect(seen.filter((call) => call === "unload")).toEqual(["unload"]);
    expect(seen.filter((call) => call.startsWith("host"))).toEqual(["host KZAPI_MOVIEEXIT"]);
  });
});

describe("an LMS driver that never answers", () => {
  it("holds the course for 10 seconds, then starts it and says so; its late answer is still taken", async () => {
    // The steps are done singly here because the clock and the driver both have to be in place
    // before the page loads.
    const folder = harness.publish(courseWithLMS(1));
    const { page, logs } = await harness.newPage();
    await page.clock.install();
    await page.addInitScript(RECORDING_DRIVER);
    await page.goto(folder + "index.html");
    // The player has asked the driver to start and is now waiting for LoadContent, so the time
    // that runs from here is waiting time.
    await page.waitForFunction(() => (window as Win)["kz"]?.startContinuation === "LoadActivities");
    const waiting = () =>
      page.evaluate(() => ({
        initiated: (window as Win)["kz"].initiated === true,
        blocker: document.getElementById("blockUserInteraction")!.style.display,
        spinner: document.getElementById("initialLoading") !== null,
      }));
    // Nine seconds stay short of the limit of ten, so the course must still be held, with the
    // blocker and the spinner showing.
    await page.clock.runFor(9000);
    expect(await waiting()).toEqual({ initiated: false, blocker: "block", spinner: true });
    expect(await driveClockUntil(page)).toBe(true);
    expect(await waiting()).toEqual({ initiated: true, blocker: "none", spinner: false });
    expect(logs.filter((line) => line.includes("The LMS did not answer within 10 s"))).toHaveLength(1);
    // No session to commit while the driver has not answered.
    await hide(page);
    // Back to visible, so that the hide further down counts as a new hiding.
    await setVisibility(page, "visible");
    expect(await calls(page)).toEqual(["start"]);

    const movie = await page.evaluate(() => {
      const win = window as Win;
      const before = win["kz"].movie;
      win["__lmsAnswer"]();
      // The driver answers twice. The movie must remain the same object, which shows that the
      // running course is not started over, and the message about the late answer must appear
      // once.
      win["__lmsAnswer"]();
      return { same: win["kz"].movie === before, started: win["kz"].LMSStarted };
    });
    expect(movie).toEqual({ same: true, started: true });
    expect(logs.filter((line) => line.includes("The LMS answered late"))).toHaveLength(1);
    // The late session is the one the page commits to when it goes hidden.
    await hide(page);
    expect(await calls(page)).toEqual(["start", "commit"]);
  });
});

/** Makes the page report the visibility state and announces the change, as the browser does when the tab goes to the back. */
async function setVisibility(page: Page, state: "hidden" | "visible", times = 1): Promise<void> {
  await page.evaluate(
    ({ state, times }) => {
      // A property on the document itself hides the browser's own getter. It is configurable so
      // that a later call can define it again with another state.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      // With times above 1 the event repeats while the state stays the same, which tells a handler
      // that counts hidings from one that counts events.
      for (let i = 0; i < times; i++) document.dispatchEvent(new Event("visibilitychange"));
    },
    { state, times },
  );
}

async function hide(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
}

describe("a page that goes hidden", () => {
  it("commits the LMS session once per hiding, without ending it", async () => {
    const { page } = await harness.open(courseWithLMS(2), { init: RECORDING_DRIVER + "window.__answerAtOnce = true;" });
    await page.waitForFunction(() => (window as Win)["kz"].initiated === true);
    // Three events in one hiding must give one commit. After the return to visible the next
    // hiding, announced twice, adds exactly one more.
    await setVisibility(page, "hidden", 3);
    expect(await calls(page)).toEqual(["start", "commit"]);
    await setVisibility(page, "visible");
    await setVisibility(page, "hidden", 2);
    expect(await calls(page)).toEqual(["start", "commit", "commit"]);
    // Together with the missing "unload" in the list, the flag shows that the session is still
    // open and can be committed again.
    expect(await page.evaluate(() => (window as Win)["kz"].LMSUnloaded)).toBe(false);
  });

  it("commits nothing for a course without LMS", async () => {
    const { page } = await harness.open(plainCourse(1).build(), { init: RECORDING_DRIVER });
    await waitUntilSettled(page);
    await hide(page);
    // The driver is present in the page, yet not even "start" is recorded, so the player does not
    // turn to it for such a course.
    expect(await calls(page)).toEqual([]);
  });
});

describe("picture addresses with a scheme", () => {
  it("are not loaded; the course goes on", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide();
    // The address goes into the ip field of the slide's drawing record, so the player meets it
    // while it prepares the slide.
    builder.patch(slide + "c", { ip: "javascript:window.__ran=1" });
    const { page, logs, errors } = await harness.open(builder.build(), { expectedProblems: ["javascript:"] });
    await waitUntilSettled(page);
    expect(logs.some((line) => line.includes("image not loaded: javascript:window.__ran=1"))).toBe(true);
    const picture = await page.evaluate(() => {
      // The picture is looked up under its address as written, so its record exists although it
      // was refused.
      const image = (window as Win)["kz"].movie.im.images.get("javascript:window.__ran=1");
      return { known: image !== undefined, src: image?.nativeImage.src, drawable: image?.drawable };
    });
    // An image element to which no address was given reports an empty src, so this shows that the
    // address did not reach the browser; drawable false keeps the picture out of the drawing.
    expect(picture).toEqual({ known: true, src: "", drawable: false });
    expect(await page.evaluate(() => (window as Win)["__ran"] ?? 0)).toBe(0);
    expect(errors).toEqual([]);
  });
});
