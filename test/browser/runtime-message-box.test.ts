/**
 * The runtime message boxes as the learner meets them, in Chromium with the
 * page clock: the warning, a two-button box, the rtDialog box and the
 * learner-details box. Where the buttons sit, one box replacing another,
 * texts shown as typed, the fields typed into and read back, the check box's
 * late focus; the keyboard (Tab stays in the box, Enter and Space press once,
 * Escape, the focus in and back), no key or click passing to the course
 * behind, the accessibility checker's verdict, and the box inside a phone's
 * window, tapped with a finger.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { shortcut } from "../support/course-builder-input";

/**
 * Opens each kind of message box over a small paused course and checks it through layout, focus,
 * keys and pointer input. `openCourse` brings the movie to a known frame, `show` builds a box
 * inside the page, and the small readers below it fetch the state back. Box handlers append to a
 * `calls` list on the page's window, while the slide's own objects set course variables, so a test
 * can tell who received a key or click. `show` relies on the list that `openCourse` creates, so
 * the course has to be opened first. One browser harness serves all the tests.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const AXE = join(import.meta.dirname, "../../node_modules/axe-core/axe.min.js");
/**
 * Rule tags handed to the checker: levels A and AA of the guidelines up to 2.2. Without the last
 * one the target size rule would not run.
 */
const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * Touch and the mobile flag make the browser behave like a phone, and the user agent lets a page
 * recognise one. With a scale factor of 1, one CSS pixel is one screen pixel.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, userAgent: IPHONE_UA, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };
const ENTER = 13;

/** The demo course's dialog look. */
const RT_DIALOG = {
  rtbgfc: "#f5f4f1",
  rtbgsc: "#999999",
  rtbtnfc: "#e8e8e8",
  rtbtnsc: "#999999",
  rtsc: "#999999",
  rttc: "#333333",
  rttsc: "#333333",
  rtfn: "Trebuchet MS",
  rtokb: "OK",
  rtcb: "CANCEL",
};

/**
 * The labels double as the accessible names by which the tests find the dialog, its fields and
 * Send, so a changed text needs the same change there.
 */
const DETAILS = {
  ISRPostResultStr: "Post Results",
  ISRResultCalculatedStr: "Your result has been calculated. Enter your details to send it.",
  ISREnterNameStr: "Name",
  ISREmailIDStr: "E-mail address",
  ISRSendStr: "Send",
};

/**
 * One slide, paused on frame 5: a button to hold the focus, a click box on
 * Enter in the corner, and a click box under the whole slide.
 */
function dialogCourse() {
  const b = new CourseBuilder();
  // The learner-details box comes with the reporting part, as in a course that posts to a results server.
  b.parts("reporting");
  const slide = b.slide({ frames: 600 });
  // Covers the full 640 x 480 slide, so a click that slips through a box lying over the slide
  // lands here and sets `clicked`.
  b.clickBox(slide, { name: "Under", bounds: [0, 0, 640, 480], action: "clicked = 1;", pause: null, record: { ma: -1, ofc: "" } });
  b.clickBox(slide, {
    name: "Keys",
    bounds: [600, 0, 640, 20],
    action: "entered = 1;",
    pause: null,
    record: { kh: "cbKH", sc: shortcut(ENTER), ma: -1, ofc: "" },
  });
  b.button(slide, { name: "Go", bounds: [20, 420, 140, 460], action: "went = 1;", pause: null });
  // The variables start at 0 and the actions set them to 1, so a 0 read later means that the
  // object behind it did not run.
  for (const name of ["clicked", "entered", "went"]) b.variable([name, 0, 0, 10, 0]);
  b.record("rtDialog", RT_DIALOG);
  return b.build();
}

/**
 * Returns a page with the movie paused on frame 5 and an empty `calls` list. The clock goes in
 * before the page loads, so the course's timers are under the test's control from the start.
 */
async function openCourse(options: BrowserContextOptions = {}): Promise<Page> {
  const { page } = await harness.newPage(options);
  await page.clock.install();
  await page.goto(harness.publish(dialogCourse()) + "index.html");
  // Desktops start playing on their own, phones wait for a first tap: either
  // way the movie ends up paused on frame 5.
  expect(await driveClockUntil(page)).toBe(true);
  await page.evaluate(() => {
    (window as Win)["calls"] = [];
  });
  // Runs in the page again and again, and both acts and checks: a movie that plays or stands
  // elsewhere is paused and sent to frame 5, and the result is true only once it rests there.
  // Pausing comes before the jump so that the movie does not play on from the new frame.
  const onFrame5 = () => {
    const movie = (window as Win)["kz"].movie;
    if (movie.playing || movie.stage.updatingFrame !== 5) {
      movie.pause();
      movie.jumpToFrame(5);
    }
    return !movie.playing && movie.stage.updatingFrame === 5;
  };
  expect(await driveClockUntil(page, onFrame5, 100)).toBe(true);
  return page;
}

type Kind = "warning" | "two" | "default" | "details";

/**
 * Shows a box of a kind. Its handlers note their runs in `calls`; the
 * warning's first button closes it, the others close only where the test
 * says so.
 */
async function show(page: Page, kind: Kind, options: { checkBox?: boolean; close?: boolean; first?: string; second?: string } = {}): Promise<void> {
  // The callback runs in the page and cannot see this file's constants, so the kind, the options
  // and the detail texts travel as plain data.
  await page.evaluate(
    ({ kind, options, details }) => {
      const w = window as Win;
      const kz = w["kz"];
      // Makes a handler that remembers its name and its box. The name is noted before the box is
      // hidden, and without `close` the box stays open, so one box can take several presses.
      const note = (name: string, box: { hide(): void }) => () => {
        w["calls"].push(name);
        if (options.close) box.hide();
      };
      // The warning is built and shown by a single call and closes itself. No handler of ours is
      // attached, so pressing its button leaves `calls` untouched.
      if (kind === "warning") {
        w["box"] = kz.ShowWarning("Your answers <b>were</b> saved.", "Saved");
        return;
      }
      let box: any;
      if (kind === "details") {
        box = new kz.PostResultsMessageBox(details);
        box.registerFirstButtonHandler(note("cancel", box));
        // The fields are read while the box is still there, before `hide`, as a caller that sends
        // the details would do.
        box.registerSecondButtonHandler(() => {
          w["calls"].push("send " + box.getLearnerName() + " / " + box.getLearnerID());
          if (options.close) box.hide();
        });
      } else {
        // The two-button box goes over the whole document and the default one into the slide. The
        // tests on replacement and on clicks passing through depend on where a box is attached.
        box =
          kind === "two"
            ? new kz.RuntimeMessageBox(document.getElementById("kzDocument"), 2)
            : new kz.RuntimeMessageBoxDefault(document.getElementById("div_Slide"), 1);
        box.setTitleText(kind === "two" ? "Submit All" : "Results");
        box.setMessageText(kind === "two" ? "You have answered all questions. What do you want to do next?" : "Your results were sent.");
        if (options.first) box.setFirstButtonText(options.first);
        if (options.second) box.setSecondButtonText(options.second);
        box.setDontAskMe(options.checkBox === true);
        box.setCheckBoxText("Don't ask me again");
        box.registerFirstButtonHandler(note("first", box));
        box.registerSecondButtonHandler(note("second", box));
      }
      // Kept on the window so that a test can later ask the box itself, for instance for the state
      // of its check box.
      w["box"] = box;
      box.show();
    },
    { kind, options, details: DETAILS },
  );
}

const calls = (page: Page) => page.evaluate(() => (window as Win)["calls"] as string[]);
const variable = (page: Page, name: string) => page.evaluate((n) => (window as Win)[n], name);
/**
 * Names the focused element by the first thing it has: its id, its text, then its tag. A box
 * button without an id gives its label, such as "OK", the check box gives its id, and "BODY" means
 * that nothing holds the focus.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return "BODY";
    return active.id || active.textContent || active.tagName;
  });
const isOpen = (page: Page) => page.evaluate(() => document.getElementById("KZRuntimeMsgBox_ID") !== null);

/** The buttons' left edges inside the foreground panel and their widths, as laid out. */
const buttonPlaces = (page: Page) =>
  page.evaluate(() => {
    const panel = document.getElementById("fgPanelDiv")!;
    // `clientLeft` is the width of the panel's left border, so positions count from the inside of
    // that border. They are rounded to tenths to absorb layout fractions.
    const inner = panel.getBoundingClientRect().left + panel.clientLeft;
    return Array.from(panel.querySelectorAll<HTMLElement>("[role=button]")).map((button) => {
      const rect = button.getBoundingClientRect();
      // The measured rectangle includes the button's borders; taking 2 px off reports a rectangle
      // 102 px wide as 100.
      return [button.textContent, Math.round((rect.left - inner) * 10) / 10, Math.round(rect.width - 2)];
    });
  });

async function axeViolations(page: Page): Promise<string[]> {
  // The checker is loaded into a page once, and only when a test asks for it, so the other tests
  // run without it.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (values) => {
    const axe = (window as Win)["axe"];
    const result = await axe.run("#KZRuntimeMsgBox_ID", { runOnly: { type: "tag", values } });
    // Each finding becomes one line, the rule's id followed by the elements concerned. The id
    // comes before the first space, which the test on the checker itself relies on.
    return (result.violations as { id: string; nodes: { target: string[] }[] }[]).map((v) => v.id + " " + v.nodes.map((n) => n.target.join(" ")).join(", "));
  }, WCAG);
}

describe("where the boxes sit and what they show", () => {
  it("the warning: a dialog named Saved, its button centred 189 px in, its message as typed, over the whole page", async () => {
    const page = await openCourse();
    await show(page, "warning");
    const dialog = page.getByRole("dialog", { name: "Saved" });
    await expect(dialog.count()).resolves.toBe(1);
    expect(await dialog.getAttribute("aria-describedby")).toBe("KZRuntimeMsgBox_message");
    expect(await page.textContent("#KZRuntimeMsgBox_message")).toBe("Your answers <b>were</b> saved.");
    // No bold element may exist: the tags in the message have to be shown as characters and not be
    // read as markup.
    expect(await page.evaluate(() => document.querySelector("#KZRuntimeMsgBox_ID b"))).toBeNull();
    // The panel is 478 px wide inside, so one button of 100 px leaves 378 px, half of it on each
    // side: 189.
    expect(await buttonPlaces(page)).toEqual([["OK", 189, 100]]);
    const layer = await page.evaluate(() => {
      const box = document.getElementById("KZRuntimeMsgBox_ID")!;
      const rect = box.getBoundingClientRect();
      return [box.parentElement!.id, rect.width, rect.height, box.style.zIndex];
    });
    expect(layer).toEqual(["kzDocument", 1280, 720, "10020"]);
  });

  it("two buttons at 131.5 and 246.5 px; labels widen their button, and one past 230 px is cut with dots", async () => {
    const page = await openCourse();
    await show(page, "two");
    // Two buttons of 100 px with 15 px between them take 215 of the 478 px. The remaining 263 px
    // are halved to 131.5, and the second button starts at 131.5 + 100 + 15 = 246.5.
    expect(await buttonPlaces(page)).toEqual([
      ["OK", 131.5, 100],
      ["CANCEL", 246.5, 100],
    ]);
    await show(page, "two", { first: "Submit All Answers", second: "Return to the quiz and answer the rest of the questions" });
    // The width depends on the fonts of the machine, so it is measured with the course's own text
    // class and not written down as a number.
    const measured = await page.evaluate(() => {
      // The box has no rtDialog look: the dialog font at 16 px.
      const text = new (window as Win)["kz"].RuntimeDialogText(document.body, 0, 0);
      text.setFontSize(16);
      return text.getMaxPossibleWidth("Submit All Answers");
    });
    // Guards the test itself: a label that fits into the usual 100 px would not show that buttons
    // widen.
    expect(measured).toBeGreaterThan(100);
    const [first, second] = await buttonPlaces(page);
    // The same centring with the second button at its limit of 230 px. A measured width of 140,
    // for example, puts the first button at (478 - 140 - 15 - 230) / 2 = 46.5 and the second at
    // 201.5.
    expect(first).toEqual(["Submit All Answers", (478 - measured - 15 - 230) / 2, measured]);
    expect(second![0]).toMatch(/^Return to the quiz .*\.\.\.$/);
    expect(second!.slice(1)).toEqual([(478 - measured - 15 - 230) / 2 + measured + 15, 230]);
    // The cut label fits its button; the whole label stays its name.
    const fits = await page.evaluate(() => {
      const label = document.querySelectorAll<HTMLElement>("#KZRuntimeMsgBox_ID [role=button]")[1]!.firstElementChild as HTMLElement;
      // Text that ran past the label's edge would make its scroll width larger than its visible
      // width.
      return label.scrollWidth <= label.clientWidth;
    });
    expect(fits).toBe(true);
    await expect(page.getByRole("button", { name: "Return to the quiz and answer the rest of the questions" }).count()).resolves.toBe(1);
  });

  it("one box at a time: a box on the slide replaces the warning and the warning replaces it", async () => {
    const page = await openCourse();
    await show(page, "warning");
    await show(page, "details");
    // Lists the parents of all elements with the box's id. A lookup by id would return just one
    // and hide a box left behind.
    const where = () => page.evaluate(() => Array.from(document.querySelectorAll("#KZRuntimeMsgBox_ID")).map((box) => box.parentElement!.id));
    expect(await where()).toEqual(["div_Slide"]);
    await expect(page.getByRole("dialog", { name: "Post Results" }).count()).resolves.toBe(1);
    await show(page, "warning");
    expect(await where()).toEqual(["kzDocument"]);
    await expect(page.getByRole("dialog").count()).resolves.toBe(1);
  });

  it("the course's font and colours go into single style properties: a value carrying more styles is refused", async () => {
    const page = await openCourse();
    const styles = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // Pasted into a style text, this value would end the colour and add a background image.
      // Assigned to a single property it is not a valid colour as a whole, so the browser ignores
      // it. The last argument tries the same through a closing quote in the font name.
      const hostile = "red; background-image: url(http://127.0.0.1:1/x.png)";
      const box = new kz.RuntimeMessageBox(
        document.getElementById("kzDocument"),
        1,
        hostile,
        hostile,
        hostile,
        hostile,
        hostile,
        hostile,
        hostile,
        'x"; background-image: url(http://127.0.0.1:1/y.png); a:"',
      );
      box.show();
      return Array.from(document.querySelectorAll<HTMLElement>("#KZRuntimeMsgBox_ID *")).map((element) => getComputedStyle(element).backgroundImage);
    });
    // The set folds equal values, so one `none` stands for every element inside the box. With no
    // elements at all the set would be empty and the check would fail.
    expect(new Set(styles)).toEqual(new Set(["none"]));
  });
});

describe("the learner-details box", () => {
  it("starts with the focus in the empty name field; typed details are read back at Send; Cancel comes first", async () => {
    const page = await openCourse();
    // Puts the focus on a known element before the box opens, so that its return can be checked at
    // the end.
    await page.focus("#Go");
    await show(page, "details", { close: true });
    const name = page.getByLabel("Name");
    const email = page.getByLabel("E-mail address");
    expect([await name.inputValue(), await email.inputValue(), await email.getAttribute("type"), await name.getAttribute("autocomplete")]).toEqual([
      "",
      "",
      "email",
      "name",
    ]);
    expect(await page.evaluate(() => document.activeElement === document.querySelector("#studentNameTextInput input"))).toBe(true);
    expect((await buttonPlaces(page)).map((b) => b[0])).toEqual(["Cancel", "Send"]);
    // Title, message, labels, fields and buttons stand one under the other, none covering the next.
    const overlaps = await page.evaluate(() => {
      const box = document.getElementById("KZRuntimeMsgBox_ID")!;
      const parts = [document.getElementById("KZRuntimeMsgBox_title")!, document.getElementById("KZRuntimeMsgBox_message")!];
      for (const label of Array.from(box.querySelectorAll("label"))) parts.push(label, document.getElementById(label.htmlFor)!);
      parts.push(box.querySelector<HTMLElement>("[role=button]")!);
      const rects = parts.map((part) => part.getBoundingClientRect());
      // `slice(1)` shifts the list by one, so `rects[i]` is the part just above `rect`. Half a
      // pixel of overlap is tolerated: below a bottom edge at 120.3, a top at 120 passes and one
      // at 119 is counted.
      return rects.slice(1).filter((rect, i) => rect.top < rects[i]!.bottom - 0.5).length;
    });
    expect(overlaps).toBe(0);
    // Typed without a click first, so the text reaches the name field only if the box has put the
    // focus there. The angle brackets have to come back unchanged at Send.
    await page.keyboard.type("Ada <Lovelace>");
    await page.keyboard.press("Tab");
    await page.keyboard.type("ada@example.org");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Cancel");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect(await calls(page)).toEqual(["send Ada <Lovelace> / ada@example.org"]);
    expect(await isOpen(page)).toBe(false);
    // The focus is back on the slide's button, and Enter there is the course's again.
    expect(await focused(page)).toBe("Go");
  });

  it("a click on its buttons does not reach the slide's click box underneath", async () => {
    const page = await openCourse();
    await show(page, "details", { close: true });
    const cancel = page.getByRole("button", { name: "Cancel" });
    // Read before the click, because the button is gone afterwards and the spot is needed again.
    const point = await cancel.boundingBox();
    await cancel.click();
    expect([await calls(page), await isOpen(page), await variable(page, "clicked")]).toEqual([["cancel"], false, 0]);
    // With no box, the same spot is the click box's.
    await page.mouse.click(point!.x + 5, point!.y + 5);
    // The counter-check: the same spot does belong to the slide's click box, so the 0 above came
    // from the box keeping the click to itself.
    expect(await variable(page, "clicked")).toBe(1);
  });
});

describe("the keyboard", () => {
  it("Tab from OK reaches Cancel and runs nothing; Tab and Shift+Tab go round inside the box", async () => {
    const page = await openCourse();
    await show(page, "two");
    expect(await focused(page)).toBe("OK");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("CANCEL");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("OK");
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("CANCEL");
    // None of these keys may press a button. Escape is among them because with two buttons it has
    // no single answer to give, unlike in the one-button boxes tested below.
    for (const key of ["Shift", "Control", "Alt", "Insert", "CapsLock", "a", "Escape"]) await page.keyboard.press(key);
    expect([await calls(page), await isOpen(page)]).toEqual([[], true]);
  });

  it("Enter and Space press a button once each, also when held down", async () => {
    const page = await openCourse();
    await show(page, "two");
    // Repeated downs without an up arrive as the auto-repeat of a held key. The box stays open
    // here, so a second run would show up in `calls`.
    await page.keyboard.down("Enter");
    await page.keyboard.down("Enter");
    await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    expect(await calls(page)).toEqual(["first"]);
    await page.keyboard.press("Tab");
    await page.keyboard.down(" ");
    await page.keyboard.down(" ");
    await page.keyboard.up(" ");
    expect(await calls(page)).toEqual(["first", "second"]);
  });

  it("Escape runs the one button of a one-button box, and the focus goes back where it was", async () => {
    const page = await openCourse();
    await page.focus("#Go");
    await show(page, "warning");
    expect(await focused(page)).toBe("OK");
    await page.keyboard.press("Escape");
    expect(await isOpen(page)).toBe(false);
    expect(await focused(page)).toBe("Go");
    // The rtDialog box on the slide likewise.
    await show(page, "default", { close: true });
    await page.keyboard.press("Escape");
    // Only the second box notes its press, so a single "first" is the full list although two boxes
    // were closed.
    expect([await calls(page), await focused(page)]).toEqual([["first"], "Go"]);
  });

  it("Enter on OK presses OK only: the slide's Enter shortcut does not fire, and fires once the box is gone", async () => {
    const page = await openCourse();
    await show(page, "warning");
    await page.keyboard.press("Enter");
    expect([await isOpen(page), await variable(page, "entered")]).toEqual([false, 0]);
    // The same key once more with the box gone, which shows that the slide's shortcut was working
    // and had merely been kept from the first press.
    await page.keyboard.press("Enter");
    expect(await variable(page, "entered")).toBe(1);
    // Keys typed into the learner-details fields are not shortcuts either.
    await page.evaluate(() => {
      // Set back to 0 because the press above left it at 1; otherwise the last check could not
      // tell a new run from the old one.
      (window as Win)["entered"] = 0;
    });
    await show(page, "details");
    await page.keyboard.press("Enter");
    await page.keyboard.type("x");
    expect(await variable(page, "entered")).toBe(0);
  });

  it("the check box takes the focus at show and again 500 ms later once it has been lost; without one nothing moves", async () => {
    const page = await openCourse();
    // Stops the clock from running on by itself, or real time would blur the step between 499 and
    // 500 ms. The clock can only be paused ahead of its present time, hence the extra second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await show(page, "two", { checkBox: true });
    expect(await focused(page)).toBe("dont_ask_me_chk");
    const blur = () => page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await blur();
    await page.clock.runFor(499);
    // At 499 ms the focus must still be lost; the single millisecond that follows makes it 500 and
    // brings it back.
    expect(await focused(page)).toBe("BODY");
    await page.clock.runFor(1);
    expect(await focused(page)).toBe("dont_ask_me_chk");
    await page.keyboard.press("Space");
    expect(await page.evaluate(() => (window as Win)["box"].getDontAskMeInput())).toBe(true);
    await page.click("label[for=dont_ask_me_chk]");
    expect(await page.evaluate(() => (window as Win)["box"].getDontAskMeInput())).toBe(false);

    // This box replaces the one with the check box, so the same 500 ms also show that no focus
    // timer of the old box is left to act.
    await show(page, "two");
    await blur();
    await page.clock.runFor(500);
    expect(await focused(page)).toBe("BODY");
  });
});

describe("accessibility", () => {
  const kinds: Array<[Kind, { checkBox?: boolean }, string]> = [
    ["warning", {}, "Saved"],
    ["two", { checkBox: true }, "Submit All"],
    ["default", {}, "Results"],
    ["details", {}, "Post Results"],
  ];

  it.each(kinds)("the %s box passes the WCAG 2.2 AA checks", async (kind, options, name) => {
    const page = await openCourse();
    await show(page, kind, options);
    await expect(page.getByRole("dialog", { name }).count()).resolves.toBe(1);
    // Comparing with an empty list, and not a count, makes a failure print the broken rules and
    // their elements.
    expect(await axeViolations(page)).toEqual([]);
  });

  // Proves that an empty result means something: with faults put in on purpose, the checker has to
  // report them.
  it("the checker does find an unlabelled 20 px check box in a box", async () => {
    const page = await openCourse();
    await show(page, "two");
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "checkbox";
      Object.assign(input.style, { position: "absolute", width: "20px", height: "20px", margin: "0px", left: "10px", bottom: "70px" });
      const neighbour = document.createElement("input");
      neighbour.type = "checkbox";
      // The first box spans 10 to 30 px and this one starts at 32, so their centres are 22 px
      // apart. Both are smaller than the 24 px the rule asks for, and being so close they cannot
      // be excused by free space around them.
      Object.assign(neighbour.style, { position: "absolute", width: "20px", height: "20px", margin: "0px", left: "32px", bottom: "70px" });
      document.getElementById("fgPanelDiv")!.append(input, neighbour);
    });
    // Keeps the rule ids only. Further findings are allowed, as the two expected ones just have to
    // be among them.
    const found = (await axeViolations(page)).map((line) => line.split(" ")[0]);
    expect(found).toEqual(expect.arrayContaining(["label", "target-size"]));
  });
});

describe("on a phone held upright (390 x 844)", () => {
  const kinds: Array<[Kind, string]> = [
    ["warning", "Saved"],
    ["two", "Submit All"],
    ["default", "Results"],
    ["details", "Post Results"],
  ];

  it.each(kinds)("the %s box lies inside the window, its message uncut", async (kind, name) => {
    const page = await openCourse(PHONE);
    await show(page, kind, { checkBox: kind === "two" });
    const inside = await page.evaluate(() => {
      // All four edges have to lie in the window. The width check rejects an element that is not
      // laid out, whose rectangle of zeros would otherwise pass as inside.
      const within = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return rect.left >= 0 && rect.top >= 0 && rect.right <= window.innerWidth && rect.bottom <= window.innerHeight && rect.width > 0;
      };
      const box = document.getElementById("KZRuntimeMsgBox_ID")!;
      const panel = box.querySelector("#bgPanelDiv")!;
      const message = document.getElementById("KZRuntimeMsgBox_message")!;
      const panelRect = panel.getBoundingClientRect();
      const messageRect = message.getBoundingClientRect();
      return {
        panel: within(panel),
        buttons: Array.from(box.querySelectorAll("[role=button], input")).every(within),
        message: messageRect.left >= panelRect.left && messageRect.right <= panelRect.right,
      };
    });
    expect(inside).toEqual({ panel: true, buttons: true, message: true });
    await expect(page.getByRole("dialog", { name }).count()).resolves.toBe(1);
  });

  it("a tap on a button runs it once, and the tap stays out of the slide", async () => {
    const page = await openCourse(PHONE);
    await show(page, "two", { close: true });
    await page.getByRole("button", { name: "CANCEL" }).tap();
    // Exactly one "second" shows that the touch and the mouse click a browser derives from it did
    // not both press the button, and `clicked` at 0 that neither reached the slide.
    expect([await calls(page), await isOpen(page), await variable(page, "clicked")]).toEqual([["second"], false, 0]);
  });
});
