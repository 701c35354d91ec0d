// @vitest-environment happy-dom
import { buildGradientSvg, setFillPictureLookup } from "../../../src/stage/background-fills";
import { beforeEach, describe, expect, it } from "vitest";
import { elementKindFor, setupSlideDiv, type SlideElementsContext } from "../../../src/stage/slide-elements";
import { UnlinkedSlideInput } from "../../../src/stage/slide-input";
import { ObjectTypes } from "../../../src/core/constants/constants";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import type { LiveSlideRecord } from "../../../src/core/description/records/slide";

const T = ObjectTypes;
type Rec = Record<string, unknown>;

describe("the element kind of an item", () => {
  // These are the facts a kind can depend on besides the type. Rows spread this object and change
  // just what matters to them, so a row that passes it unchanged shows the fixed-size default.
  const fixed = { responsive: false, useWidgetVersion7: false, buttonSubtype: undefined, drawing: null };
  // The expected tuple is tag, class, wrapped and id suffix. Wrapped elements go into a "re-"
  // wrapper inside the slide's frame set, the others into the item's own frame set. Version 7
  // changes just the wrapped flag of a widget, while a web object with an empty drawing stays
  // unwrapped even with it on. For buttons, the responsive flag turns subtype 0 from a canvas into
  // a div, but subtype 3 stays a canvas.
  it.each([
    ["a caption", T.kKZOTCaptionItem, fixed, ["canvas", "kz-shape", true, "c"]],
    ["a click box", T.kKZOTClickBoxItem, fixed, ["canvas", "kz-shape", true, "c"]],
    ["a highlight box", T.kKZHighlight, fixed, ["canvas", "kz-hb", true, "c"]],
    ["a text entry box", T.kKZOTTextEntryBoxItem, fixed, ["div", "kz-input", false, "c"]],
    ["an answer area", T.kKZOTAnswerArea, fixed, ["canvas", "kz-drawingItem", true, "c"]],
    ["a Likert total area", T.kKZOTLikertTotalGroupArea, fixed, ["canvas", "kz-drawingItem", true, "c"]],
    ["a question title", T.kKZOTStageQuestionTitle, fixed, ["canvas", "kz-rectWithText", true, "c"]],
    ["a widget (version 7 off)", T.kKZOTWidgetItem, fixed, ["div", "kz-widget", false, "c"]],
    ["a widget (version 7 on)", T.kKZOTWidgetItem, { ...fixed, useWidgetVersion7: true }, ["div", "kz-widget", true, "c"]],
    ["a web object with a drawing and no wosvg", T.kKZOTWebObject, { ...fixed, useWidgetVersion7: true, drawing: {} }, ["div", "kz-WebObject", false, "c"]],
    [
      "a single-choice answer",
      T.kKZOTStageAnswerItem,
      { ...fixed, drawing: { at: T.kKZOTStageSingleChoiceMultipleAnswer } },
      ["div", "kz-singleChoiceInput", false, "r"],
    ],
    ["a sequence answer", T.kKZOTStageAnswerItem, { ...fixed, drawing: { at: T.kKZOTStageSequenceAnswer } }, ["div", "kz-sequenceInput", false, "seq"]],
    ["an answer of another kind", T.kKZOTStageAnswerItem, { ...fixed, drawing: { at: 1 } }, ["div", "kz-shape", false, "c"]],
    ["a short answer", T.kKZOTStageShortAnswer, fixed, ["div", "kz-shortAnswer", false, "sha"]],
    ["a hot spot", T.kKZOTItemHotSpot, fixed, ["div", "kz-hotspotInput", false, "hotspot"]],
    ["a Likert question", T.kKZOTStageLikertQuestion, fixed, ["div", "kz-likertItem", false, "li"]],
    ["an oval", T.kKZOTOvalItem, fixed, ["canvas", "kz-drawingItem", true, "c"]],
    ["an auto shape", T.kKZOTAutoShape, fixed, ["canvas", "kz-autoShape", true, "c"]],
    ["a hint shape", T.kKZOTHintShapeItem, fixed, ["canvas", "kz-autoShape", true, "c"]],
    ["a text button, fixed size", T.kKZOTScorableButtonItem, { ...fixed, buttonSubtype: 0 }, ["canvas", "kz-shape", true, "c"]],
    ["a text button, responsive", T.kKZOTScorableButtonItem, { ...fixed, responsive: true, buttonSubtype: 0 }, ["div", "kz-textbutton", true, "c"]],
    ["an image button, responsive", T.kKZOTScorableButtonItem, { ...fixed, responsive: true, buttonSubtype: 3 }, ["canvas", "kz-shape", true, "c"]],
    ["a transparent button, responsive", T.kKZOTScorableButtonItem, { ...fixed, responsive: true, buttonSubtype: 2 }, ["canvas", "kz-drawingItem", true, "c"]],
  ] as const)("%s", (_name, type, facts, [tag, cls, wrapped, suffix]) => {
    expect(elementKindFor(type, facts).kind).toEqual({ tag, cls, wrapped, suffix });
  });
});

/**
 * slideWith writes into this object and context hands it on by reference, so records added after
 * context() was called are still seen. beforeEach replaces it, which keeps slides from leaking
 * between tests.
 */
let description: Rec;

function context(overrides: Partial<SlideElementsContext> = {}): SlideElementsContext {
  return {
    description: description as ProjectDescription,
    environment: { isDevice: false, isIOS: false, isAndroid: false, browser: 3, browser_supports_svg: true },
    input: new UnlinkedSlideInput(),
    document,
    isResponsive: () => false,
    useWidgetVersion7: () => false,
    interactionsDisabled: () => false,
    questionNameOf: () => undefined,
    canShowRetakeButton: () => null,
    hyperlinkClick: () => undefined,
    externalElementRules: () => [],
    fills: () => ({ buildGradientSvg, setPictureLookup: setFillPictureLookup }),
    ...overrides,
  };
}

/**
 * Registers the slide, its canvas and its items in description and returns the slide record, so it
 * has to run before setupSlideDiv. keys is spread last and can override a default such as st.
 */
function slideWith(id: number, items: [string, number, Rec?, Rec?][], keys: Rec = {}): LiveSlideRecord {
  const name = "Slide" + id;
  const slide = {
    id,
    lb: name,
    from: 1,
    to: 30,
    st: "Normal Slide",
    mdi: name + "c",
    si: items.map(([n, t]) => ({ n, t })),
    qs: "",
    accstr: "Slide " + id,
    ...keys,
  };
  description[name] = slide;
  description[name + "c"] = { dn: name, b: [0, 0, 640, 480] };
  for (const [n, type, item, drawing] of items) {
    description[n] = { type, from: 1, to: 30, mdi: n + "c", ...item };
    // Items share the tab position 2510 unless a test overrides it, so a different tabIndex in an
    // assertion comes from the item's type or other keys and not from this value.
    description[n + "c"] = { dn: n, accstr: n + " text", ti: 2510, ...drawing };
  }
  return slide as unknown as LiveSlideRecord;
}

/**
 * Reduces the container to nested arrays that one toEqual can compare. Children without an id, or
 * with an id ending in accStr, are left out; Slide7accStr2 ends in accStr2 and so stays in. The
 * last value tells no child element (null) from a child element without an id (an empty string).
 */
function tree(container: HTMLElement): unknown[] {
  return Array.from(container.children).map((child) => [
    child.id,
    child.className,
    (child as HTMLElement).style.zIndex,
    Array.from(child.children)
      .filter((inner) => inner.id !== "" && !inner.id.endsWith("accStr"))
      .map((inner) => [inner.tagName.toLowerCase(), inner.id, inner.className, (inner as HTMLElement).style.zIndex, inner.firstElementChild?.id ?? null]),
  ]);
}

describe("building a slide's elements", () => {
  let container: HTMLElement;
  beforeEach(() => {
    // The accessibility preference is on by default here, and the test for the hidden slide text
    // switches it off before building.
    description = { project: { w: 640, h: 480 }, pref: { acc: 1, hsr: 1 } };
    document.body.innerHTML = '<div id="project"><div id="div_Slide"></div></div>';
    container = document.getElementById("div_Slide")!;
  });

  it("makes the slide frame set, the wrappers and one frame set per item in si order", () => {
    const slide = slideWith(7, [
      ["Caption_1", T.kKZOTCaptionItem],
      ["Area_1", T.kKZOTAnswerArea],
      ["Entry_1", T.kKZOTTextEntryBoxItem],
      ["Button_1", T.kKZOTScorableButtonItem],
    ]);
    setupSlideDiv(slide, container, context());
    // The stacking order is the index in si, counted over all items. Entry_1 has index 2 and is
    // not wrapped, so the wrappers go 0, 1, 3, and its element sits in its own frame set without a
    // z-index.
    expect(tree(container)).toEqual([
      [
        "Slide7",
        "kz-frameset",
        "0",
        [
          ["canvas", "Slide7c", "kz-shape", "", null],
          ["div", "re-Caption_1c", "kz-rewrap", "0", "Caption_1c"],
          ["div", "re-Area_1c", "kz-rewrap", "1", "Area_1c"],
          ["div", "re-Button_1c", "kz-rewrap", "3", "Button_1c"],
          ["div", "Slide7accStr2", "", "", ""],
        ],
      ],
      ["Caption_1", "kz-frameset", "0", []],
      ["Area_1", "kz-frameset", "1", []],
      ["Entry_1", "kz-frameset", "2", [["div", "Entry_1c", "kz-input", "", null]]],
      ["Button_1", "kz-frameset", "3", []],
    ]);
    expect(document.querySelector(".kz-answerArea")).toBeNull();
    expect(document.getElementById("Area_1c")!.className).toBe("kz-drawingItem");
    // Tab order and roles from the accessibility table.
    const caption = document.getElementById("Caption_1")!;
    const button = document.getElementById("Button_1")!;
    // Both items have ti 2510, but the caption is taken out of the tab order with -1 and carries
    // its text in a paragraph, while the button keeps 2510.
    expect([caption.tabIndex, caption.querySelector("p")?.textContent]).toEqual([-1, "Caption_1 text"]);
    expect(button.tabIndex).toBe(2510);
    const hidden = document.getElementById("Slide7accStr2")!;
    // The hidden slide text is moved far to the left instead of being set to display: none, which
    // would also take it away from screen readers.
    expect([hidden.tabIndex, hidden.textContent, hidden.style.left]).toEqual([2400, "Slide 7", "-1999px"]);
  });

  it("makes buttons and click boxes with an action buttons named by their text, in every browser", () => {
    // The cases differ in oca. A button gets its role even with an empty action, while a click box
    // needs one, and the single space of Box_2 counts as none. The markup in "Go <b>on</b>" is
    // stripped, because aria-label is plain text and would be read out with its tags.
    const slide = slideWith(9, [
      ["Button_1", T.kKZOTScorableButtonItem, { oca: "" }, { accstr: "Go <b>on</b>" }],
      ["Box_1", T.kKZOTClickBoxItem, { oca: "kz.jumpToNextSlide();" }, { accstr: "Open the map" }],
      ["Box_2", T.kKZOTClickBoxItem, { oca: " " }, { accstr: "Find the spot" }],
      ["Caption_1", T.kKZOTCaptionItem],
    ]);
    setupSlideDiv(slide, container, context());
    const roles = ["Button_1", "Box_1", "Box_2", "Caption_1"].map((id) => {
      const element = document.getElementById(id)!;
      return [id, element.getAttribute("role"), element.getAttribute("aria-label"), element.tabIndex];
    });
    expect(roles).toEqual([
      ["Button_1", "button", "Go on", 2510],
      ["Box_1", "button", "Open the map", -1],
      ["Box_2", null, null, -1],
      ["Caption_1", null, null, -1],
    ]);
  });

  it("gives the hidden slide text a single space when accessibility is off", () => {
    (description["pref"] as Rec)["acc"] = 0;
    setupSlideDiv(slideWith(8, []), container, context());
    expect(document.getElementById("Slide8accStr2")!.textContent).toBe(" ");
  });

  it("reuses the slide frame set and canvas under the new slide's ids, and moves a surviving item to its new place", () => {
    setupSlideDiv(slideWith(1, [["Logo", T.kKZOTCaptionItem, { rp: 1, rpa: 0 }]]), container, context());
    const logo = document.getElementById("Logo")!;
    const logoCanvas = document.getElementById("Logoc")!;
    const canvas = document.getElementById("Slide1c")!;
    // 0 is a value that neither later assertion expects, so 2501 and 2499 can come only from the
    // rebuilds and not from the first build.
    logo.tabIndex = 0;
    // The next slide lists the surviving logo second; the slide load removed the rest of the old slide already.
    setupSlideDiv(
      slideWith(2, [
        ["Title_2", T.kKZOTCaptionItem],
        ["Logo", T.kKZOTCaptionItem, { rp: 1, rpa: 0 }],
      ]),
      container,
      context(),
    );
    // Identity is compared, not just the id: the canvas that was Slide1c is now found as Slide2c.
    // A reference held to it therefore stays valid across slides, but a lookup by the old id does
    // not.
    expect(document.getElementById("Slide2c")).toBe(canvas);
    expect(document.getElementById("Slide1")).toBeNull();
    expect(document.getElementById("Logo")).toBe(logo);
    expect(document.getElementById("Logoc")).toBe(logoCanvas);
    expect([logo.tabIndex, logo.style.zIndex]).toEqual([2501, "1"]);
    // The logo was attached before Title_2 existed, so it has to be moved behind it to match the
    // order in si. Its z-index follows to 1.
    expect(Array.from(container.children).map((child) => child.id)).toEqual(["Slide2", "Title_2", "Logo"]);
    (description["Logo"] as Rec)["rpa"] = 1;
    setupSlideDiv(slideWith(3, [["Logo", T.kKZOTCaptionItem, { rp: 1, rpa: 1 }]]), container, context());
    // With rpa 1 the same element gets 2499, which places it before the 2501 it had with rpa 0 in
    // the tab order.
    expect(logo.tabIndex).toBe(2499);
  });

  it("routes taps on a question slide only for hot-spot questions", () => {
    description["Q1"] = { qtp: "Hotspot" };
    description["Q2"] = { qtp: "MCQ" };
    const clicks: string[] = [];
    const input = Object.assign(new UnlinkedSlideInput(), { handleClick: () => clicks.push("click") });
    const slide = slideWith(4, [], { st: "Question Slide", qnq: 0 });
    setupSlideDiv(slide, container, context({ input, questionNameOf: () => "Q1" }));
    container.click();
    // The same container is set up again with a question of another type. The second click must
    // add nothing, so this setup also has to drop the click handler left by the first one.
    setupSlideDiv(slide, container, context({ input, questionNameOf: () => "Q2" }));
    container.click();
    expect(clicks).toEqual(["click"]);
  });

  it("binds hints of a scorable button on desktops only, as element handlers that a rebuild replaces", () => {
    const hints: string[] = [];
    const input = Object.assign(new UnlinkedSlideInput(), {
      showHint: (name: string) => hints.push("show " + name),
      hideHint: (name: string) => hints.push("hide " + name),
    });
    const slide = slideWith(5, [["Button_2", T.kKZOTScorableButtonItem]]);
    // The hint name and cursor are read from the d object of the si entry, not from the
    // description, and have to be there before setupSlideDiv runs. The default environment has
    // isDevice false, which the hint handlers need.
    slide.si[0]!.d = { hc: "Hint_1", cur: 1 };
    setupSlideDiv(slide, container, context({ input }));
    const button = document.getElementById("Button_2")!;
    button.dispatchEvent(new MouseEvent("mouseover"));
    button.dispatchEvent(new MouseEvent("mouseout"));
    expect(hints).toEqual(["show Hint_1", "hide Hint_1"]);
    expect(button.style.cursor).toBe("pointer");
  });

  it("shows a retake button only when the quiz allows a retake", () => {
    const slide = slideWith(6, [["Retake", T.kKZOTRetakeButton]]);
    setupSlideDiv(slide, container, context({ canShowRetakeButton: () => false }));
    // The refusal is written into the canvas's description record, where code that later draws the
    // item can find it. toMatchObject ignores the other keys of that record.
    expect(description["Retakec"]).toMatchObject({ visible: 0, effectiveVi: 0 });
  });

  it("adds a text link as an invisible hit area that follows the link", () => {
    const followed: string[] = [];
    // hl is a comma-separated list of names. hl_missing gets no description record, so it is
    // skipped without an element and without stopping the build.
    const slide = slideWith(9, [["Caption_9", T.kKZOTCaptionItem, {}, { hl: "hl_Caption_9_1,hl_missing" }]]);
    description["hl_Caption_9_1"] = { oca: "kz.jumpToNextSlide();", b: [10, 20, 110, 40], ti: 2600, accstr: "Next" };
    setupSlideDiv(slide, container, context({ hyperlinkClick: (name) => followed.push(name) }));
    const link = document.getElementById("hl_Caption_9_1")!;
    expect(link.parentElement!.id).toBe("Caption_9");
    // The width is right minus left, 110 - 10 = 100. Opacity 0 keeps the link clickable and
    // focusable, which display: none would not, and the tab position is its own ti of 2600.
    expect([link.getAttribute("role"), link.style.width, link.style.opacity, link.tabIndex]).toEqual(["link", "100px", "0", 2600]);
    link.click();
    expect(followed).toEqual(["hl_Caption_9_1"]);
    expect(document.getElementById("hl_missing")).toBeNull();
  });
});
