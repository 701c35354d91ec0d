// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventListeners, EventManager, installEventManager, resetEventListeners } from "../../../src/core/events/event-manager";
import { pageHooks } from "../../../src/core/startup/page-globals";
import { freshPageRuntime } from "../../support/page-runtime";
import { EventIds } from "../../../src/core/events/event-table";
import { kz } from "../../../src/core/namespace";
import { logSwitches } from "../../../src/core/runtime/log";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import type { LiveSlideRecord } from "../../../src/core/description/records/slide";
import { setDrawingBoard } from "../../../src/stage/frame-set";
import type { SlideEvents } from "../../../src/stage/slide-context";
import { VariableListeners } from "../../../src/stage/slide-loader";
import type { VariableLookup } from "../../../src/stage/variable-text-pieces";
import { composeVariableText, updateVarText, variableValueText, type OverlayFrameSet, type VariableTextContext } from "../../../src/stage/variable-text";
import { expectCaughtErrors } from "../../support/strict-errors";

type Rec = Record<string, unknown>;

/** Course variables: values by name and declared lengths (learnerName is declared 50 long). */
class Variables implements VariableLookup {
  /**
   * Values may be null or undefined on purpose: a stored null and a missing entry both count as
   * absent in isPresent, while getVariableValue hands back whatever is stored.
   */
  readonly values = new Map<string, unknown>();
  readonly lengths = new Map<string, number>([["learnerName", 50]]);
  /**
   * The empty string counts as present. That is why $$blank$$ with the value "" is replaced by
   * nothing, while $$nope$$, which has no entry, stays in the text with its marks.
   */
  isPresent(name: string): boolean {
    return this.values.has(name) && this.values.get(name) !== undefined && this.values.get(name) !== null;
  }
  /**
   * A name without a declared length gets 1000, so a text value of such a variable is cut only
   * beyond 1000 characters.
   */
  lengthOf(name: string): number {
    return this.lengths.get(name) ?? 1000;
  }
  getVariableValue(name: string): unknown {
    return this.values.get(name);
  }
}

/**
 * These are shared by the helpers below and set anew by beforeEach. D holds two entries for each
 * text item: the item record under its name (Text_1) and the drawing record under the name with a
 * c added (Text_1c).
 */
let D: Rec;
let variables: Variables;
let em: EventManager;
let listeners: VariableListeners;
let frameSets: Map<string, OverlayFrameSet & { isStarted: boolean }>;
let drawn: Map<string, { isDrawn: boolean }>;
let parentChild: [string, string][];
let responsive: boolean;
let context: VariableTextContext;

// Each test gets its own page, listener lists, store and event manager, so a listener registered
// by one test cannot refill a text in the next.
beforeEach(() => {
  document.body.innerHTML = "";
  resetEventListeners();
  logSwitches.consolidateLogs = true;
  logSwitches.logArray = [];
  D = { project: { w: 640 } };
  variables = new Variables();
  variables.values.set("learnerName", "Ann");
  // The bus refills variable texts through the page's `kz.updateVarText`, set below.
  installEventManager({ host: freshPageRuntime().host, updateVarText: pageHooks.updateVarText });
  em = new EventManager(document);
  frameSets = new Map();
  drawn = new Map();
  parentChild = [];
  responsive = false;
  // The event manager and the store are passed as functions, so the listeners see the objects that
  // em and variables hold at the time of the call.
  listeners = new VariableListeners(
    () => em as unknown as SlideEvents,
    () => variables,
  );
  context = {
    description: D as unknown as ProjectDescription,
    variables,
    // The lookups read the test's variables when they are called, not when the context is made. A
    // test can therefore switch responsive on, start a frame set or mark a drawing as drawn after
    // this point and the next update sees it.
    isResponsive: () => responsive,
    frameSetOf: (name) => frameSets.get(name),
    drawnObjectOf: (name) => drawn.get(name),
    addToParentChildMap: (parent, child) => parentChild.push([parent, child]),
    runtime: freshPageRuntime(),
  };
  // A refill after a variable change arrives here with show off, so it renews the text without
  // asking for the overlay to be shown. loadSlide passes show on instead.
  kz.updateVarText = (element) => updateVarText(element, false, false, context);
});

afterEach(() => {
  // kz outlives the test, and the function set on it closes over this test's context, so it is
  // removed again.
  delete (kz as { updateVarText?: unknown }).updateVarText;
  logSwitches.consolidateLogs = false;
});

/** A text item on the page: its frame-set element, its drawing board holding the canvas, and its records. */
function textItem(name: string, vt: string, item: Rec = {}, drawing: Rec = {}): { element: HTMLElement; board: HTMLElement } {
  // mdi links the item to its drawing record. The item argument is spread last, so a test can
  // override the type or add margins and a subtype.
  D[name] = { type: 19, mdi: name + "c", vt, ...item };
  // The item's box b is 200 wide and 50 high and starts 10 right of and 10 below the corner of vb.
  // The overlay's size and margins in the tests below follow from these numbers.
  D[name + "c"] = { dn: name, b: [110, 60, 310, 110], vb: [100, 50, 320, 120], visible: 1, ...drawing };
  const element = document.createElement("div");
  element.id = name;
  const board = document.createElement("div");
  const canvas = document.createElement("canvas");
  canvas.id = name + "c";
  board.appendChild(canvas);
  element.appendChild(board);
  document.body.appendChild(element);
  // The board is found through this registration, not through the element's children: the test
  // that registers null instead gets no overlay although the board is still in the page.
  setDrawingBoard(element, board);
  // Items begin neither started nor drawn, so a new overlay stays hidden until a test changes one
  // of these flags.
  frameSets.set(name, { isStarted: false, htmlDependents: [] });
  drawn.set(name + "c", { isDrawn: false });
  return { element, board };
}

/** The slide load: split the texts and register the listeners, then refresh each item's text with show on. */
function loadSlide(...names: string[]): void {
  const slide = { si: names.map((n) => ({ n })) } as unknown as LiveSlideRecord;
  listeners.AddEventListeners(slide, D as unknown as ProjectDescription, document, false);
  for (const name of names) updateVarText(document.getElementById(name), true, false, context);
}

/**
 * The overlay's id is the drawing's id with -vtext added, Text_1c-vtext for Text_1. Null means
 * that no overlay was made.
 */
function overlayOf(name: string): HTMLElement | null {
  return document.getElementById(name + "c-vtext");
}

/** Writes a course variable as the variables manager does: store, then announce. */
function write(name: string, value: unknown): void {
  // The old value must be read before the store is overwritten, and the store must hold the new
  // value before the event goes out, because the refill reads the store while fireEvent is still
  // running.
  const old = variables.values.get(name);
  variables.values.set(name, value);
  em.fireEvent("KZVariableValueChangedEvent", { kinzoraVersion: "1", varName: name, oldVal: old, newVal: value, notify: [name] });
}

describe("a variable text follows its variables", () => {
  it('shows "Hello, $$learnerName$$!" with the current value and refills at once, inside the write', () => {
    textItem("Text_1", "Hello, $$learnerName$$!");
    loadSlide("Text_1");
    expect(overlayOf("Text_1")?.innerHTML).toBe("Hello, Ann!");
    write("learnerName", "Bob");
    expect(overlayOf("Text_1")?.innerHTML).toBe("Hello, Bob!");
    // A change of a variable that the text does not name leaves the overlay as it was.
    write("otherName", "Zed");
    expect(overlayOf("Text_1")?.innerHTML).toBe("Hello, Bob!");
  });

  // Text_1 names the variable twice but gets one entry, and Text_2 gets one for each of its two
  // names, three in all. The second loadSlide after RemoveEventListeners must end at the same
  // three; leftovers from the first visit would show up as further entries.
  it("registers one listener per element and name, also when the text names the variable twice and the slide is visited again", () => {
    textItem("Text_1", "$$learnerName$$ and $$learnerName$$ again");
    variables.values.set("score", 3);
    textItem("Text_2", "$$learnerName$$: $$score$$");
    loadSlide("Text_1", "Text_2");
    listeners.RemoveEventListeners();
    loadSlide("Text_1", "Text_2");
    const entries = EventListeners[EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT]!.map((entry) => [(entry.l as Element).id, entry.n]);
    expect(entries).toEqual([
      ["Text_1", "learnerName"],
      ["Text_2", "learnerName"],
      ["Text_2", "score"],
    ]);
    write("score", 4);
    expect(overlayOf("Text_2")?.innerHTML).toBe("Ann: 4");
    expect(overlayOf("Text_1")?.innerHTML).toBe("Ann and Ann again");
  });

  // Writing innerHTML replaces the child nodes even when the markup is equal. The same B element
  // after the second write of "Ann" therefore proves that the overlay was not written again.
  it("writes an unchanged text only once", () => {
    textItem("Text_1", "Hi <b>$$learnerName$$</b>");
    loadSlide("Text_1");
    const bold = overlayOf("Text_1")?.firstElementChild;
    expect(bold?.tagName).toBe("B");
    write("learnerName", "Ann");
    expect(overlayOf("Text_1")?.firstElementChild).toBe(bold);
  });
});

describe("values are inserted as text", () => {
  // Only the value is escaped. The i element from the item's own text is parsed as markup, while
  // the img and script in the values end up as characters in textContent and as no element.
  it("shows a value with markup as its characters, while the author's markup around it stays markup", () => {
    textItem("Text_1", "<i>Dear</i> $$learnerName$$");
    variables.values.set("learnerName", "<img src=x onerror=alert(1)>");
    loadSlide("Text_1");
    const overlay = overlayOf("Text_1")!;
    expect(overlay.querySelector("img")).toBeNull();
    expect(overlay.querySelector("i")?.textContent).toBe("Dear");
    expect(overlay.textContent).toBe("Dear <img src=x onerror=alert(1)>");
    write("learnerName", '"><script>alert(2)</script>&');
    expect(overlay.querySelector("script")).toBeNull();
    expect(overlay.textContent).toBe('Dear "><script>alert(2)</script>&');
  });

  // The order is cut, then escape: sixty "<" at length 50 give fifty "&lt;", 200 characters of
  // markup. Escaping first would cut inside an entity. The length counts whole characters, so two
  // emoji survive a length of 2 although they take four UTF-16 units. The type of the value
  // decides, too: the text "1234567890" is cut to five digits, the number 123456789.25 is not.
  it.each([
    ["a text longer than the length is cut to it", "x".repeat(60), 50, "x".repeat(50)],
    ["the cut comes before the escape", "<".repeat(60), 50, "&lt;".repeat(50)],
    ["a number is never cut", 123456789.25, 5, "123456789.25"],
    ["a text of digits is cut", "1234567890", 5, "12345"],
    ["the cut never splits a character", "😀😀😀", 2, "😀😀"],
    ["absent is the empty text", undefined, 50, ""],
    ["null is the empty text", null, 50, ""],
    ["the empty text stays empty", "", 50, ""],
    ["a flag is shown as text", true, 50, "true"],
    ["without a length nothing is cut", "x".repeat(1200), undefined, "x".repeat(1200)],
  ])("%s", (_label, value, length, expected) => {
    expect(variableValueText(value, length)).toBe(expected);
  });

  // The two rules meet in one text: learnerName shrinks from 70 to its declared 50 characters, and
  // pin keeps its seven digits despite a declared length of 4 because it is a number.
  it("cuts learnerName at its declared 50 characters in the overlay, and shows a long number in full", () => {
    variables.lengths.set("pin", 4);
    variables.values.set("pin", 1234567);
    textItem("Text_1", "$$learnerName$$|$$pin$$");
    variables.values.set("learnerName", "N".repeat(70));
    loadSlide("Text_1");
    expect(overlayOf("Text_1")?.textContent).toBe("N".repeat(50) + "|1234567");
  });
});

describe("splitting at the marks", () => {
  // A reference needs two marks with the name of a present variable between them; whatever fails
  // that is put back literally. In "$$learnerName$$ $$learnerName" the first pair becomes Ann and
  // the third mark, having no partner, stays with the word after it.
  it.each([
    ["a single mark stays literal", "Price: $$5", "Price: $$5"],
    ["a last reference without its closing mark stays literal", "$$learnerName$$ $$learnerName", "Ann $$learnerName"],
    ["a name of no course variable stays literal, marks and all", "$$learnerName$$ $$nope$$ $$city$$", "Ann $$nope$$ Rome"],
    ["an empty name stays literal", "a $$$$ b", "a $$$$ b"],
    ["a value of the empty text is a reference", "[$$blank$$]", "[]"],
    ["a text without marks is shown as it is", "Plain <b>text</b>", "Plain <b>text</b>"],
  ])("%s", (_label, vt, shown) => {
    variables.values.set("city", "Rome");
    variables.values.set("blank", "");
    textItem("Text_1", vt);
    loadSlide("Text_1");
    expect(overlayOf("Text_1")?.innerHTML).toBe(shown);
  });

  // Neither text holds a complete pair of marks, so the list for this event exists but stays empty
  // and no write can trigger a refill.
  it("registers no listener for a text whose marks name no reference", () => {
    textItem("Text_1", "Price: $$5");
    textItem("Text_2", "$$learnerName");
    loadSlide("Text_1", "Text_2");
    expect(EventListeners[EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT]).toEqual([]);
  });

  // Values go between the pieces, so n pieces use at most n - 1 names. With the single piece "A"
  // the name x is left over and its value does not reach the result.
  it("composes pieces and values in turn and stops with the pieces", () => {
    expect(composeVariableText(["A", "B", "C"], ["x", "y"], [10, 10], { getVariableValue: (name) => name.toUpperCase() })).toBe("AXBYC");
    expect(composeVariableText(["A"], ["x"], [10], { getVariableValue: () => "never" })).toBe("A");
  });
});

describe("the overlay of a fixed-size item", () => {
  it("is made over the drawing board at the item's box less its margins, hidden until the item starts, and joins the item", () => {
    // Traced through the box of textItem: width 200 - 4 - 6 = 190, height 50 - 3 - 5 = 42, left
    // margin 10 + 4 = 14, top margin 10 + 3 = 13. The 10s are the distance from vb's corner to b's
    // corner.
    const { board } = textItem("Text_1", "Hi $$learnerName$$", { lm: 4, tm: 3, rm: 6, bm: 5 }, { tr: "rotate(10deg)" });
    loadSlide("Text_1");
    const overlay = overlayOf("Text_1")!;
    expect(overlay.parentElement).toBe(board);
    expect(overlay.className).toBe("kz-vtxt");
    expect(overlay.style.width).toBe("190px");
    expect(overlay.style.height).toBe("42px");
    expect(overlay.style.marginLeft).toBe("14px");
    expect(overlay.style.marginTop).toBe("13px");
    // Laid over the drawing at the board's corner, never in the flow under the board's positioned canvas.
    expect([overlay.style.position, overlay.style.left, overlay.style.top]).toEqual(["absolute", "0px", "0px"]);
    expect(overlay.style.whiteSpace).toBe("pre-wrap");
    expect(overlay.style.overflow).toBe("hidden");
    expect(overlay.style.transform).toBe("rotate(10deg)");
    expect(overlay.style.visibility).toBe("hidden");
    // The overlay is listed once with the frame set and once in the parent map; a second
    // registration would lengthen either list.
    expect(frameSets.get("Text_1")!.htmlDependents).toEqual([overlay]);
    expect(parentChild).toEqual([["Text_1", "Text_1c-vtext"]]);
  });

  // There are two ways to become visible. A started item's overlay is visible from its making,
  // even with isDrawn still false. For an item not started, an update needs both show on and a
  // finished drawing: the steps below try each alone, which leaves it hidden, and then both
  // together.
  it("is made visible at once for a started, visible item, and later by show once the drawing is on the page", () => {
    textItem("Text_1", "Hi");
    frameSets.get("Text_1")!.isStarted = true;
    loadSlide("Text_1");
    expect(overlayOf("Text_1")?.style.visibility).toBe("visible");

    textItem("Text_2", "Hi");
    loadSlide("Text_2");
    const overlay = overlayOf("Text_2")!;
    updateVarText(document.getElementById("Text_2"), true, false, context);
    expect(overlay.style.visibility).toBe("hidden");
    drawn.get("Text_2c")!.isDrawn = true;
    updateVarText(document.getElementById("Text_2"), false, false, context);
    expect(overlay.style.visibility).toBe("hidden");
    updateVarText(document.getElementById("Text_2"), true, false, context);
    expect(overlay.style.visibility).toBe("visible");

    // An item whose drawing record has visible 0 is not revealed, although show is on and the
    // drawing is finished.
    (D["Text_2c"] as Rec)["visible"] = 0;
    overlay.style.visibility = "hidden";
    updateVarText(document.getElementById("Text_2"), true, false, context);
    expect(overlay.style.visibility).toBe("hidden");
  });

  // The reflection is added before the slide load, so it is the board's second child and the
  // overlay comes third. Code that wrote to the second child would replace "keep" and leave the
  // overlay stale.
  it("is found by its id, not taken to be the board's second child", () => {
    const { board } = textItem("Text_1", "Hi $$learnerName$$");
    const reflection = document.createElement("div");
    reflection.id = "Text_1c-reflection";
    reflection.textContent = "keep";
    board.appendChild(reflection);
    loadSlide("Text_1");
    write("learnerName", "Cy");
    expect(reflection.textContent).toBe("keep");
    expect(board.querySelectorAll(".kz-vtxt")).toHaveLength(1);
    expect(overlayOf("Text_1")?.innerHTML).toBe("Hi Cy");
  });

  // Type and subtype decide together: type 177 with subt 0 gets no overlay, the same type with
  // subt 3 does. The write afterwards must not create an overlay for the two that have none.
  it("is not made for a text button, which shows its text itself; an image button gets one", () => {
    textItem("Button_1", "Go $$learnerName$$", { type: 177, subt: 0 });
    textItem("Button_2", "Go $$learnerName$$", { type: 177, subt: 3 });
    textItem("Next_1", "Next", { type: 83, subt: 0 });
    loadSlide("Button_1", "Button_2", "Next_1");
    write("learnerName", "Di");
    expect(overlayOf("Button_1")).toBeNull();
    expect(overlayOf("Next_1")).toBeNull();
    expect(overlayOf("Button_2")?.innerHTML).toBe("Go Di");
  });

  it("does nothing without an item record with a text, a drawing board, a drawing record with a box, or on a responsive project", () => {
    const cases: ((element: HTMLElement) => void)[] = [
      () => delete (D["Text_1"] as Rec)["vt"],
      (element) => setDrawingBoard(element, null),
      () => delete (D["Text_1c"] as Rec)["b"],
      () => delete D["Text_1c"],
      () => {
        responsive = true;
      },
    ];
    // Each round calls textItem again under the same name, which puts back the records and the
    // board that the round before removed. The responsive flag and the page are reset by hand, so
    // just one condition fails at a time.
    for (const change of cases) {
      change(textItem("Text_1", "Hi").element);
      updateVarText(document.getElementById("Text_1"), true, false, context);
      expect(overlayOf("Text_1")).toBeNull();
      responsive = false;
      document.body.innerHTML = "";
    }
    expect(() => updateVarText(null, true, false, context)).not.toThrow();
    // A div without an id matches no item record, so the update has to return quietly, as it does
    // for null.
    const stray = document.createElement("div");
    expect(() => updateVarText(stray, true, false, context)).not.toThrow();
  });

  it("logs an error while composing and keeps the text it had", () => {
    expectCaughtErrors("variable text of Text_1: store unavailable");
    textItem("Text_1", "Hi $$learnerName$$");
    loadSlide("Text_1");
    // The lookup is replaced only after the load, so the overlay already holds "Hi Ann". The error
    // then strikes during the refill, before anything is written, and the event that caused it
    // still returns normally to write.
    variables.getVariableValue = () => {
      throw new Error("store unavailable");
    };
    write("learnerName", "Eve");
    expect(overlayOf("Text_1")?.innerHTML).toBe("Hi Ann");
  });
});
