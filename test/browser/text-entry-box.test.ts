/**
 * Text entry boxes in the page, with the real keyboard and Playwright's
 * clock: the numeric filter against typed, pasted and phone-keyboard text,
 * the number and empty rules of the stored value, auto-submit at the
 * character limit, Enter judged once, attempts with a failure caption, a
 * pausing success caption, a password box, a retained text, and a typed
 * name greeted on the next slide as text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { feedbackCaption } from "../support/course-builder-input";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { TextEntryOptions } from "../support/course-builder";

/**
 * One harness serves the whole run. Each test asks it for a new page through `open` and publishes
 * its own course there.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The loose index type lets tests reach course globals by name. A misspelled name still compiles
 * and reads as undefined.
 */
type Win = Window & Record<string, any>;

const FIELD = "#Box_inputField";

/** Opens the course on the page clock and lets it play until the box's field is on the page. */
async function open(course: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage();
  // The numeric test writes to the clipboard from inside the page and pastes it back, which needs
  // this grant for the origin the course is served from.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: harness.baseUrl });
  // Must come before `goto`, so that the course's scripts pick up the controlled timers from their
  // first line.
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  // The id is spelled out because the function runs in the page, where the constant `FIELD` does
  // not exist.
  expect(await driveClockUntil(page, () => document.getElementById("Box_inputField") !== null)).toBe(true);
  await page.evaluate(() => {
    const w = window as Win;
    w["actions"] = [];
    // Binding keeps `movie` as the receiver. The wrapper below records each non-empty string and
    // then passes every call on, so actions still take effect. Actions run before the field
    // appeared are not in the list.
    const execute = w["kz"].movie.executeAction.bind(w["kz"].movie);
    w["kz"].movie.executeAction = (text: unknown) => {
      if (typeof text === "string" && text !== "") w["actions"].push(text);
      execute(text);
    };
  });
  // Gives the field focus, since `page.keyboard` types into whatever element has it.
  await page.click(FIELD);
  return page;
}

/** One slide that pauses on a box named "Box" (typed text into `typed`), and a second slide. */
function boxCourse(options: Partial<TextEntryOptions> = {}, extra?: (b: CourseBuilder, first: string, second: string) => void): PublishedCourse {
  const b = new CourseBuilder();
  const first = b.slide({ frames: 60 });
  const second = b.slide({ frames: 60 });
  // `options` is spread last, so a test can replace the defaults, for example with `pause: null`.
  // A `record` or `drawing` passed in goes through whole.
  b.textEntryBox(first, { name: "Box", variable: "typed", pause: 10, ...options });
  b.variable(["typed", "", 0, 50, 0]);
  // Starts at 0, so a test can tell "no action yet" (0) from the success action (1) and the
  // failure action (2).
  b.variable(["done", 0, 0, 10, 0]);
  // Runs after the box exists and before `build`, so the callback can patch "Box" or add items to
  // either slide.
  extra?.(b, first, second);
  return b.build();
}

/** A window global. */
const read = (page: Page, name: string) => page.evaluate((n) => (window as Win)[n], name);
const boxRecord = (page: Page, key: string) => page.evaluate((k) => (window as Win)["kz"].D["Box"][k], key);
const isPaused = (page: Page) => page.evaluate(() => (window as Win)["kz"].movie.paused as boolean);
const typed = (page: Page) => page.evaluate(() => (window as Win)["typed"]);
/**
 * A box not yet judged may have no counter, which reads as 0 here.
 */
const attempts = (page: Page) => page.evaluate(() => (window as Win)["kz"].D["Box"].currentAttempt ?? 0);
const actions = (page: Page) => page.evaluate(() => (window as Win)["actions"] as string[]);
const fieldValue = (page: Page) => page.$eval(FIELD, (field) => (field as HTMLInputElement).value);

/** Lets the 200 ms store after a key-up happen. */
async function settle(page: Page): Promise<void> {
  // 250 ms takes the clock past the 200 ms timer, so the variable can be read afterwards.
  await page.clock.runFor(250);
}

describe("a numeric box", () => {
  it("refuses typed, pasted and phone-keyboard letters, stores 42 as a number and an emptied field as the empty text", async () => {
    const page = await open(boxCourse({ record: { num: 1 } }));
    await page.keyboard.type("4a2");
    await settle(page);
    expect(await fieldValue(page)).toBe("42");
    // `toBe` is strict: the field holds the text "42" while the variable must hold the number 42.
    expect(await typed(page)).toBe(42);

    // The paste is refused whole. If only the x were dropped, the field would read "429".
    await page.evaluate(() => navigator.clipboard.writeText("x9"));
    await page.keyboard.press("Control+V");
    // Text inserted the way a phone keyboard does (no key code to filter on).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.insertText", { text: "b" });
    await settle(page);
    expect(await fieldValue(page)).toBe("42");
    expect(await typed(page)).toBe(42);

    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await settle(page);
    // An emptied field must give the empty text, not 0, which a plain number conversion would
    // produce.
    expect(await typed(page)).toBe("");
  });
});

describe("judging the text", () => {
  it("an auto-submit box with a limit of 5 judges on the 5th character only, once, and takes no 6th", async () => {
    const page = await open(boxCourse({ expected: ["abcde"], action: "done = 1;", record: { as: 1, cl: 5 } }));
    await page.keyboard.type("abcd");
    await settle(page);
    // Even after the store delay the variable is still empty: this box writes it on judging, not
    // on each key-up.
    expect([await attempts(page), await typed(page)]).toEqual([0, ""]);
    await page.keyboard.type("e");
    // No `settle` comes first, so the fifth character itself has to store the text, judge it and
    // run the action.
    expect([await attempts(page), await typed(page), await read(page, "done")]).toEqual([1, "abcde", 1]);
    // A Shift or arrow key-up changes nothing and spends no attempt.
    await page.keyboard.press("Shift");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("f");
    expect([await attempts(page), await fieldValue(page)]).toEqual([1, "abcde"]);
  });

  it("Enter, the box's shortcut, judges once, with the typed text already in the variable", async () => {
    const page = await open(boxCourse({ expected: ["Ada"], action: "done = 1;" }));
    await page.keyboard.type("Ada");
    await page.keyboard.press("Enter");
    // Read without `settle`: Enter must store the text itself instead of leaving it to the delayed
    // store.
    expect([await attempts(page), await typed(page), await read(page, "done")]).toEqual([1, "Ada", 1]);
    // `done` would be 1 after two runs as well; the recorded list shows that the action ran once.
    expect(await actions(page)).toEqual(["done = 1;"]);
  });

  it("with 2 attempts and a failure caption: the first miss shows the caption only, the second runs the failure action once, then nothing", async () => {
    const page = await open(
      boxCourse({ expected: ["yes"], failureAction: "done = 2;", record: { ma: 2 } }, (b, first) => {
        const caption = feedbackCaption(b, first, "failure", { name: "Failure_Caption" });
        // The caption has to be made first, because its return value is what links it to the box.
        b.patch("Box", { ofc: caption });
      }),
    );
    const shown = () => page.evaluate(() => document.getElementById("Failure_Caption")?.style.display);
    await page.keyboard.type("no");
    await page.keyboard.press("Enter");
    expect([await attempts(page), await read(page, "done"), await shown()]).toEqual([1, 0, "block"]);
    await page.keyboard.press("Enter");
    // The second miss uses up the limit of 2: the failure action sets `done` to 2 and the box is
    // marked handled, so the third Enter below adds neither an attempt nor an action.
    expect([await attempts(page), await read(page, "done"), await boxRecord(page, "handled")]).toEqual([2, 2, true]);
    await page.keyboard.press("Enter");
    expect([await attempts(page), await actions(page)]).toEqual([2, ["done = 2;"]]);
  });

  it("a success caption with pfc pauses the movie while it shows and runs the action when it ends", async () => {
    const page = await open(
      boxCourse({ action: "done = 1;", pause: null }, (b, first) => {
        const caption = feedbackCaption(b, first, "success", { name: "Success_Caption" });
        b.patch("Box", { osc: caption, pfc: 1 });
      }),
    );
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    // The box was built with `pause: null`, so the pause seen here comes from the caption. `done`
    // is still 0 because the action waits for the caption to end.
    expect([await isPaused(page), await read(page, "done")]).toEqual([true, 0]);
    expect(await driveClockUntil(page, () => (window as Win)["done"] === 1, 200)).toBe(true);
    expect(await actions(page)).toEqual(["done = 1;"]);
  });
});

describe("kinds of boxes", () => {
  it("a password box hides the typed characters and stores and judges them like any text", async () => {
    const page = await open(boxCourse({ expected: ["s3cret"], action: "done = 1;", drawing: { ft: "pw" } }));
    // The course's `ft` value must reach the page as the input's own type, which is what masks the
    // characters.
    expect(await page.$eval(FIELD, (field) => (field as HTMLInputElement).type)).toBe("password");
    await page.keyboard.type("s3cret");
    await page.keyboard.press("Enter");
    expect([await typed(page), await read(page, "done")]).toEqual(["s3cret", 1]);
  });

  it("a typed name reaches the next slide through the jump action, shown as text through $$, and kept as the box's text (rtx)", async () => {
    // Markup as a name shows the difference between text and HTML: inserted as HTML it would
    // become an image element.
    const name = "<img src=x onerror=alert(1)>";
    const page = await open(
      boxCourse({ action: "kz.jumpToNextSlide();", drawing: { rtx: 1 } }, (b, _first, second) => {
        b.caption(second, "Hello $$typed$$", { name: "Greeting" });
      }),
    );
    await page.keyboard.type(name);
    await page.keyboard.press("Enter");
    // Slide indexes count from 0, so 1 is the second slide.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1, 200)).toBe(true);
    expect(await typed(page)).toBe(name);
    // The name is repeated as a literal because the page function cannot see the test's variable.
    expect(await driveClockUntil(page, () => document.getElementById("Greetingc-vtext")?.textContent === "Hello <img src=x onerror=alert(1)>", 100)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll("#Greetingc-vtext img").length)).toBe(0);
    expect(await page.evaluate(() => (window as Win)["kz"].D["Boxc"].txt)).toBe(name);
  });
});
