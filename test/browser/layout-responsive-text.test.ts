/**
 * A responsive caption that shows a course variable: the overlay in the
 * item's text holder shows the value at the breakpoint's margins, and a long
 * value grows the item to fit it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";

/**
 * One browser serves all the tests here; each test opens its own page through `open`, so no course
 * state passes from one to the next.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * The name between the `$$` marks has to match the variable that `open` declares, whose starting
 * value "Ada" gives "Hello, Ada!".
 */
const TEXT = '<p><span style="font-size:20px">Hello, $$learnerName$$!</span></p>';

/**
 * Publishes a one-slide course and returns its page once the slide is running. `wide` is spread
 * last into the 1024 layout's css, so it can add to or replace the entries there; the 360 layout
 * stays as it is. The window is 1280 wide, so the 1024 layout is the one these tests measure.
 */
async function open(wide: Record<string, unknown> = {}, plainTexts = false): Promise<Page> {
  const b = new CourseBuilder({ w: 1024, h: 640 });
  b.responsive({ "1": 1024, "2": 360 });
  b.variable(["learnerName", "Ada", 0, 500, 0]);
  const slide = b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
  // The bounds and the wide layout's percentages describe the same box: 312 / 1024 is 30.469% and
  // (712 - 312) / 1024 is 39.063%, a caption 400 pixels wide.
  b.caption(slide, TEXT, {
    name: "Greeting",
    bounds: [312, 60, 712, 100],
    record: {
      // Each breakpoint's text as a record with its `vt`, or as the text itself.
      rpvt: (plainTexts ? { "1024": TEXT, "360": TEXT } : { "1024": { vt: TEXT }, "360": { vt: TEXT } }) as never,
      rplm: { "1024": 10, "360": 10 },
      rptm: { "1024": 4, "360": 4 },
      rprm: { "1024": 10, "360": 10 },
      rpbm: { "1024": 4, "360": 4 },
    },
    drawing: {
      css: {
        "1024": { p: "absolute", l: "30.469%", t: "60px", w: "39.063%", h: "auto", ipiv: true, ...wide },
        "360": { p: "absolute", l: "5%", t: "60px", w: "90%", h: "auto", ipiv: true },
      },
    },
  });
  const { page } = await harness.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  // The clock has to be installed before the page loads, so that the timers the course sets while
  // starting already run on it and `driveClockUntil` can move them on.
  await page.clock.install();
  await page.goto(harness.publish(b.build()) + "index.html");
  // While the namespace or the stage does not exist yet, the optional chain gives undefined, and
  // `undefined >= 2` is false, so early polls just go on. The `expect` makes a course that never
  // starts fail here and not in a later measurement.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 2)).toBe(true);
  return page;
}

/** The caption's overlay and the boxes around it. */
async function overlay(page: Page) {
  // The function runs in the page and can hand back only serializable values, hence numbers and
  // strings and no elements. Layout heights may be fractional and are rounded to compare with the
  // canvas's whole pixels. A missing `minItemHeight` becomes -1, which no measured height can
  // equal. `fits` allows one pixel for rounding in the scroll height.
  return page.evaluate(() => {
    const element = document.getElementById("Greetingc-vtext")!;
    const item = document.getElementById("Greeting")!;
    const canvas = document.getElementById("Greetingc") as HTMLCanvasElement;
    const block = element.firstElementChild as HTMLElement;
    return {
      holder: element.parentElement?.id,
      text: element.textContent,
      visibility: element.style.visibility,
      margins: [element.style.left, element.style.top, element.style.right, element.style.bottom],
      align: block.style.textAlign,
      itemHeight: Math.round(item.getBoundingClientRect().height),
      boardHeight: Math.round(canvas.parentElement!.getBoundingClientRect().height),
      canvasHeight: canvas.height,
      minItemHeight: Math.round((window as Win)["kz"].D.Greeting.minItemHeight ?? -1),
      fits: element.scrollHeight <= element.clientHeight + 1,
    };
  });
}

async function setName(page: Page, value: string): Promise<void> {
  await page.evaluate((name) => (window as Win)["kzAPIInterface"].setVariableValue("learnerName", name), value);
  // The condition never holds, so the call ends at its limit of 10 and merely gives the course
  // time to redraw. Its result is ignored for that reason.
  await driveClockUntil(page, () => false, 10);
}

describe("a responsive caption with a variable", () => {
  it("shows the value in its text holder at the breakpoint's margins and shows a new value at once", async () => {
    const page = await open();
    const first = await overlay(page);
    expect(first).toMatchObject({
      holder: "Greeting_vTxtHolder",
      text: "Hello, Ada!",
      visibility: "visible",
      margins: ["10px", "4px", "10px", "4px"],
      align: "center",
      fits: true,
    });
    await setName(page, "Grace");
    // A short name must leave the item's height as it was; only text that no longer fits may grow
    // it.
    expect(await overlay(page)).toMatchObject({ text: "Hello, Grace!", itemHeight: first.itemHeight, fits: true });
  });

  it("takes each breakpoint's text also when it is given as the text itself", async () => {
    const page = await open({}, true);
    expect(await overlay(page)).toMatchObject({ holder: "Greeting_vTxtHolder", text: "Hello, Ada!" });
    await setName(page, "Grace");
    expect((await overlay(page)).text).toBe("Hello, Grace!");
  });

  it("grows the item, its board and its canvas to fit a long value", async () => {
    const page = await open();
    const before = await overlay(page);
    // Sixty repeats less the trailing space make 239 characters. With 10 pixels of margin on each
    // side of a 400 pixel caption, about 380 remain for a line, so the 20px text wraps over many
    // lines.
    await setName(page, "Ada ".repeat(60).trim());
    const after = await overlay(page);
    expect(after.text).toBe("Hello, " + "Ada ".repeat(60).trim() + "!");
    // The exact height depends on the font, so the test asks only for more than double, then holds
    // the other heights to the measured one.
    expect(after.itemHeight).toBeGreaterThan(before.itemHeight * 2);
    expect(after).toMatchObject({ minItemHeight: after.itemHeight, boardHeight: after.itemHeight, canvasHeight: after.itemHeight, fits: true });
  });

  it("stops growing at the item's maximum height", async () => {
    // The expected 100 comes from `Mh`, given to the 1024 layout only. The text needs more than
    // that, so it overflows and `fits` turns false.
    const page = await open({ rpmm: { mw: "", Mw: "", mh: "", Mh: "100px" } });
    await setName(page, "Ada ".repeat(60).trim());
    expect(await overlay(page)).toMatchObject({ minItemHeight: 100, itemHeight: 100, boardHeight: 100, fits: false });
  });
});
