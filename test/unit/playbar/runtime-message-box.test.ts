// @vitest-environment happy-dom
/**
 * The runtime message boxes without layout: where the buttons sit by their
 * real widths, the rtDialog look in its order, the learner-details box's
 * texts, fields and buttons, one box across both parents, the check box,
 * the dialog's name and description, and fitting a panel into the window.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../src/core/namespace";
import { SteppedClock, setRuntimeClock } from "../../../src/core/runtime/clock";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { setDialogTextMeasurer } from "../../../src/playbar/runtime-dialog-components";
import { freshPageRuntime } from "../../support/page-runtime";
import {
  CHECK_BOX_FOCUS_DELAY_MS,
  fitPanelToWindow,
  installRuntimeMessageBox,
  RuntimeMessageBox,
  RuntimeMessageBoxDefault,
} from "../../../src/playbar/runtime-message-box";
import { PostResultsMessageBox } from "../../../src/playbar/learner-details-box";

/**
 * The plain box and the learner-details box share this one id, so a lookup by it finds whichever
 * box is open, and counting its matches shows whether a second box was left behind.
 */
const BOX = "KZRuntimeMsgBox_ID";
/** Labels measure 10 px a character, so "OK" stays in a 100 px button and a long one widens it. */
const TEN_PX_A_CHARACTER = (text: string) => text.length * 10;

const open = () => document.getElementById(BOX);
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>("#" + BOX + " [role=button]"));
const place = () => buttons().map((b) => [b.textContent, b.style.left, b.style.width, b.style.height]);

let clock: SteppedClock;

beforeEach(() => {
  // The slide lies inside kzDocument, so a box on the slide is also somewhere below kzDocument.
  // The difference between searching one's own parent and searching the whole of kzDocument rests
  // on this nesting.
  document.body.innerHTML = '<div id="kzDocument"><div id="main_container"><div id="div_Slide"></div></div></div>';
  setDialogTextMeasurer(TEN_PX_A_CHARACTER);
  // A new clock for each case, moved on by advance(), so a delayed focus waits for an explicit
  // step and none left over from an earlier case can fire.
  clock = new SteppedClock();
  setRuntimeClock(clock);
  // The dialogs read the course's dialog settings from the runtime the page's namespace fronts.
  installRuntimeMessageBox(freshPageRuntime());
  kz.D = { rtDialog: {} } as ProjectDescription;
});

afterEach(() => {
  // Both settings live in the modules, not in a box, so they would carry over to later cases if
  // they were not taken back.
  setDialogTextMeasurer(null);
  setRuntimeClock(null);
});

/**
 * Builds a box without showing it, so a caller can still set texts and handlers. A label left out
 * keeps the box's own, OK for the first button and CANCEL for the second.
 */
function box(buttonCount: number, texts: { first?: string; second?: string } = {}): RuntimeMessageBox {
  const made = new RuntimeMessageBox(document.getElementById("kzDocument"), buttonCount);
  if (texts.first) made.setFirstButtonText(texts.first);
  if (texts.second) made.setSecondButtonText(texts.second);
  return made;
}

describe("button positions", () => {
  // Each expected row gives label, left, width and height. The buttons, with 15 px between them,
  // are centred in 478 px: one plain button sits at (478 - 100) / 2 = 189, two start at (478 -
  // 215) / 2 = 131.5, and the second follows at 131.5 + 100 + 15 = 246.5.
  const cases: Array<[name: string, count: number, texts: { first?: string; second?: string }, expected: unknown[][]]> = [
    ["one 100 px button", 1, {}, [["OK", "189px", "100px", "33px"]]],
    [
      "two 100 px buttons",
      2,
      {},
      [
        ["OK", "131.5px", "100px", "33px"],
        ["CANCEL", "246.5px", "100px", "33px"],
      ],
    ],
    // "Submit All Answers" measures 184 px: (478 - 184) / 2.
    ["one widened button", 1, { first: "Submit All Answers" }, [["Submit All Answers", "147px", "184px", "33px"]]],
    [
      "a widened and a plain button",
      2,
      { first: "Submit All Answers", second: "NO" },
      [
        ["Submit All Answers", "89.5px", "184px", "33px"],
        ["NO", "288.5px", "100px", "33px"],
      ],
    ],
    [
      "two buttons cut at 230 px",
      2,
      { first: "x".repeat(40), second: "y".repeat(40) },
      [
        ["x".repeat(19) + "...", "1.5px", "230px", "33px"],
        ["y".repeat(19) + "...", "246.5px", "230px", "33px"],
      ],
    ],
  ];
  // The widened button takes 18 characters at 10 px plus 4 px, 184 in all; with a plain one the
  // row is 184 + 15 + 100 = 299 px, so it starts at (478 - 299) / 2 = 89.5. Forty characters would
  // need 404 px, so the button stops at 230 px: 19 letters and three dots take 224 with the 4 px,
  // one letter more would take 234.
  it.each(cases)("%s", (_name, count, texts, expected) => {
    box(count, texts).show();
    expect(place()).toEqual(expected);
  });
});

describe("the box", () => {
  it("is a modal dialog named by its title and described by its message, shown as typed", () => {
    const made = box(1);
    made.setTitleText("<b>Notice</b>");
    made.setMessageText("1 < 2 & <script>x</script>");
    made.show();
    const dialog = open()!.querySelector("[role=dialog]")!;
    expect(dialog.id).toBe("bgPanelDiv");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // aria-labelledby holds an id, so the title is fetched through it: a dangling id fails here
    // even if the title is on the page.
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)!.textContent).toBe("<b>Notice</b>");
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)!.textContent).toBe("1 < 2 & <script>x</script>");
    expect(open()!.querySelector("b, script")).toBeNull();
  });

  it("is named by the product when its title is empty", () => {
    const made = box(1);
    made.setTitleText("");
    made.show();
    const dialog = open()!.querySelector("[role=dialog]")!;
    // With no title to point at, aria-labelledby must be absent, not empty, and the name moves to
    // aria-label.
    expect([dialog.getAttribute("aria-labelledby"), dialog.getAttribute("aria-label")]).toEqual([null, "Brelvoss Kinzora"]);
  });

  it("gives the buttons tab index 0, and the focus to the first button", () => {
    box(2).show();
    expect(buttons().map((b) => b.tabIndex)).toEqual([0, 0]);
    expect(document.activeElement).toBe(buttons()[0]);
  });

  it("keeps the box open until a handler closes it", () => {
    let calls = 0;
    const made = box(1);
    // This handler only counts and does not call hide(), so the click must leave the box standing:
    // closing belongs to the handler.
    made.registerFirstButtonHandler(() => calls++);
    made.show();
    buttons()[0]!.click();
    expect([calls, open() !== null]).toEqual([1, true]);
  });
});

describe("one box at a time", () => {
  it("replaces an open box of either parent, and hides only from its own parent", () => {
    const warning = box(1);
    warning.setMessageText("first");
    warning.show();
    const details = new PostResultsMessageBox({ ISRPostResultStr: "Post" });
    details.show();
    // The two boxes have different parents, so show() has to clear a box outside its own parent
    // too; otherwise two elements would carry the same id.
    expect(document.querySelectorAll("#" + BOX)).toHaveLength(1);
    expect(open()!.parentElement!.id).toBe("div_Slide");

    // The warning's hide looks in "kzDocument" only.
    warning.hide();
    expect(open()!.parentElement!.id).toBe("div_Slide");

    warning.show();
    expect(document.querySelectorAll("#" + BOX)).toHaveLength(1);
    expect(open()!.parentElement!.id).toBe("kzDocument");
    details.hide();
    expect(open()).not.toBeNull();
    warning.hide();
    expect(open()).toBeNull();
    // Harmless with no box open.
    warning.hide();
    details.hide();
  });

  it("isVisible while a box is on the page; close removes a box anywhere in kzDocument", () => {
    const details = new PostResultsMessageBox({});
    expect(details.isVisible()).toBe(false);
    details.show();
    expect(details.isVisible()).toBe(true);
    // This box was never shown: close() searches below kzDocument and takes away the box it finds
    // there, where hide() keeps to its own parent. The details box then reports itself gone, so
    // isVisible() follows the page and not a flag of its own.
    box(1).close();
    expect([open(), details.isVisible()]).toEqual([null, false]);
  });

  it("hides from kzDocument a box made without a parent", () => {
    const orphan = new RuntimeMessageBox(null, 1);
    orphan.show();
    expect(open()!.parentElement!.id).toBe("kzDocument");
    orphan.hide();
    expect(open()).toBeNull();
  });
});

describe("the don't-ask-me check box", () => {
  it("reads false while off, then whether it is ticked, and false once it is gone", () => {
    const made = box(2);
    // The text alone makes no check box; setDontAskMe(true) is what asks for one.
    made.setCheckBoxText("<u>Never</u> again");
    made.show();
    expect([document.getElementById("dont_ask_me_chk"), made.getDontAskMeInput()]).toEqual([null, false]);

    made.setDontAskMe(true);
    made.show();
    const check = document.getElementById("dont_ask_me_chk") as HTMLInputElement;
    expect([check.type, check.style.width, check.style.height]).toEqual(["checkbox", "24px", "24px"]);
    expect(document.querySelector<HTMLLabelElement>("label[for=dont_ask_me_chk]")!.textContent).toBe("<u>Never</u> again");
    expect(made.getDontAskMeInput()).toBe(false);
    check.checked = true;
    expect(made.getDontAskMeInput()).toBe(true);
    made.hide();
    // The tick is read from the element on the page and is not kept, so a caller that needs it
    // must read it before hide().
    expect(made.getDontAskMeInput()).toBe(false);
  });

  it("takes the focus first at show, and again 500 ms later if the focus has left the box", () => {
    const made = box(1);
    made.setDontAskMeText("Skip");
    made.setDontAskMe(true);
    made.show();
    const check = document.getElementById("dont_ask_me_chk")!;
    expect(document.activeElement).toBe(check);
    // Blur sends the focus to the body, outside the box, which is the condition for the second
    // attempt.
    check.blur();
    clock.advance(CHECK_BOX_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(check);
    clock.advance(1);
    expect(document.activeElement).toBe(check);
  });

  it("leaves the focus where the learner put it in the box, and moves none without a check box", () => {
    const made = box(2);
    made.setDontAskMe(true);
    made.show();
    // The second button is inside the box, so the delayed step finds the focus there and must not
    // pull it back to the check box.
    buttons()[1]!.focus();
    clock.advance(CHECK_BOX_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(buttons()[1]);

    const plain = box(1);
    plain.show();
    buttons()[0]!.blur();
    clock.advance(CHECK_BOX_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("RuntimeMessageBoxDefault", () => {
  it("takes the rtDialog colours and font in order", () => {
    kz.D = {
      rtDialog: {
        rtbgfc: "#000001",
        rtbgsc: "#000002",
        rtbtnfc: "#000003",
        rtbtnsc: "#000004",
        rtsc: "#000005",
        rttc: "#000006",
        rttsc: "#000007",
        rtfn: "Verdana",
      },
    } as ProjectDescription;
    // The fields are filled by the constructor, before any show(), so kz.D has to be in place
    // first.
    const made = new RuntimeMessageBoxDefault(document.getElementById("div_Slide"), 1);
    expect([
      made.m_foregroundFillColor,
      made.m_foregroundStrokeColor,
      made.m_buttonFillColor,
      made.m_buttonStrokeColor,
      made.m_separatorColor,
      made.m_textColor,
      made.m_textShadowColor,
      made.m_textFontName,
    ]).toEqual(["#000001", "#000002", "#000003", "#000004", "#000005", "#000006", "#000007", "Verdana"]);
    made.show();
    // The results dialog sets no title: the default one shows.
    expect(document.getElementById("KZRuntimeMsgBox_title")!.textContent).toBe("Brelvoss Kinzora");
    expect(document.getElementById("KZRuntimeMsgBox_title")!.style.fontFamily).toBe("Verdana, Arial, Helvetica, sans-serif");
  });
});

describe("PostResultsMessageBox", () => {
  const strings = {
    ISRPostResultStr: "Post Results",
    ISRResultCalculatedStr: "Your result is ready.",
    ISREnterNameStr: "Enter your name:",
    ISREmailIDStr: "E-mail address:",
    ISRSendStr: "Senden",
  };

  it("lays out its texts, two labelled empty fields and Cancel before Send, on the slide", () => {
    const details = new PostResultsMessageBox(strings);
    details.show();
    const element = open()!;
    expect([element.parentElement!.id, element.style.zIndex, element.style.background]).toEqual(["div_Slide", "1000", "rgba(240, 240, 240, 0.5)"]);
    const panel = element.querySelector<HTMLElement>("#bgPanelDiv")!;
    expect([panel.style.width, panel.style.height]).toEqual(["350px", "219px"]);
    expect(document.getElementById("KZRuntimeMsgBox_title")!.textContent).toBe("Post Results");
    expect(document.getElementById("KZRuntimeMsgBox_message")!.textContent).toBe("Your result is ready.");
    const labels = Array.from(element.querySelectorAll("label")).map((label) => {
      const input = document.getElementById((label as HTMLLabelElement).htmlFor) as HTMLInputElement;
      return [label.textContent, input.type, input.autocomplete, input.value];
    });
    expect(labels).toEqual([
      ["Enter your name:", "text", "name", ""],
      ["E-mail address:", "email", "email", ""],
    ]);
    expect(document.getElementById("studentNameTextInput")!.contains(document.getElementById("studentNameField"))).toBe(true);
    // Asked 100 x 20, made 25 high, then 20 px wider: (350 - 120 - 15 - 120) / 2.
    expect(place()).toEqual([
      ["Cancel", "47.5px", "120px", "25px"],
      ["Senden", "182.5px", "120px", "25px"],
    ]);
    expect(document.activeElement).toBe(document.getElementById("studentNameField"));
  });

  it("reads the fields at the call, the empty text before a show, and keeps Cancel in every language", () => {
    // Without ISRSendStr the second button keeps the plain box's CANCEL, so the two labels differ
    // only in case.
    const details = new PostResultsMessageBox({ ...strings, ISRSendStr: undefined });
    expect([details.getLearnerName(), details.getLearnerID()]).toEqual(["", ""]);
    // show() puts Cancel back over a label set beforehand.
    details.setFirstButtonText("Abbrechen");
    details.show();
    expect(buttons().map((b) => b.textContent)).toEqual(["Cancel", "CANCEL"]);
    (document.getElementById("studentNameField") as HTMLInputElement).value = "Ada";
    expect([details.getLearnerName(), details.getLearnerID()]).toEqual(["Ada", ""]);
    (document.getElementById("studentEmailField") as HTMLInputElement).value = "ada@example.org";
    expect(details.getLearnerID()).toBe("ada@example.org");
    // Showing again builds empty fields, so typed values are lost; they have to be read before
    // another show().
    details.show();
    expect([details.getLearnerName(), details.getLearnerID()]).toEqual(["", ""]);
  });

  it("sets no focus later", () => {
    new PostResultsMessageBox(strings).show();
    // Unlike the check box, the name field is not focused a second time: after the blur the body
    // keeps the focus.
    (document.activeElement as HTMLElement).blur();
    clock.advance(CHECK_BOX_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(document.body);
  });
});

describe("fitting a panel into the window", () => {
  // A panel is left, top, width, height. 8 px stay free at each side, so 390 px leave 374 and the
  // 495 px panel shrinks to about 0.756. In the 300 px high window the panel's bottom, 100 + 221 =
  // 321, has to come up to 292, which gives dy -29.
  const cases: Array<[name: string, panel: [number, number, number, number], window: [number, number], fit: { scale: number; dx: number; dy: number }]> = [
    ["a wide window leaves it", [393, 100, 495, 221], [1280, 800], { scale: 1, dx: 0, dy: 0 }],
    // The 495 px panel centred in 390 px (left -52.5): scaled to 374 px, then at 8 px.
    ["a phone held upright scales it down", [-52.5, 100, 495, 221], [390, 844], { scale: 374 / 495, dx: 0, dy: 0 }],
    ["a panel off to the right comes back", [500, 100, 352, 221], [390, 844], { scale: 374 / 352, dx: 0, dy: 0 }],
    ["a short window moves it up", [393, 100, 495, 221], [1280, 300], { scale: 1, dx: 0, dy: -29 }],
  ];
  it.each(cases)("%s", (_name, [left, top, width, height], [w, h], expected) => {
    const fit = fitPanelToWindow({ left, top, width, height }, w, h);
    // A ratio above 1, such as 374 / 352, means the panel already fits; it is capped because a
    // panel is not enlarged.
    expect(fit.scale).toBeCloseTo(Math.min(1, expected.scale), 6);
    expect(fit.dy).toBeCloseTo(expected.dy, 6);
    // The panel shrinks about its centre, so its left edge moves in by half the lost width before
    // dx is added: -52.5 + (495 - 374) / 2 = 8. dx is checked through the edges it leads to; the
    // 352 px panel at 500 must come back at least 470 px to end by 382.
    const scaledLeft = left + (width - width * fit.scale) / 2 + fit.dx;
    expect(scaledLeft).toBeGreaterThanOrEqual(8 - 1e-9);
    expect(scaledLeft + width * fit.scale).toBeLessThanOrEqual(w - 8 + 1e-9);
  });
});
