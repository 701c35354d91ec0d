// @vitest-environment happy-dom
/**
 * The parts of the runtime message boxes: colours with opacity, panel and
 * button sizes, buttons that widen to their label and cut it past their
 * maximum, the keys that press a button, texts shown as text, and the
 * dialog classes' inheritance helper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HexToRGBA } from "../../../src/core/runtime/compatibility";
import {
  RuntimeDialogButton,
  RuntimeDialogPanel,
  RuntimeDialogSeparator,
  RuntimeDialogText,
  RuntimeDialogTextInput,
  rtInherits,
  setDialogTextMeasurer,
} from "../../../src/playbar/runtime-dialog-components";
import type { InheritingClass } from "../../../src/core/runtime/base-utilities";

/** Happy-dom lays nothing out: every character measures 10 px. */
const TEN_PX_A_CHARACTER = (text: string) => text.length * 10;

// The measurer belongs to the module and not to one dialog, so it is set before each test and
// taken back afterwards; otherwise it would leak from one test into the next.
beforeEach(() => {
  document.body.innerHTML = "";
  setDialogTextMeasurer(TEN_PX_A_CHARACTER);
});

afterEach(() => setDialogTextMeasurer(null));

describe("HexToRGBA", () => {
  const cases: Array<[colour: string | undefined, alpha: number, expected: string | undefined]> = [
    ["#217575", 0.3, "rgba(33,117,117,0.3)"],
    ["217575", 1, "rgba(33,117,117,1)"],
    ["#fff", 0.5, "#fff"],
    ["", 0.5, ""],
    [undefined, 0.5, undefined],
  ];
  it.each(cases)("%s at %s gives %s", (colour, alpha, expected) => {
    // Only six hex digits are converted, with or without the hash: 21 is 33 and 75 is 117.
    // Anything else, the short #fff included, comes back unchanged and without the opacity.
    expect(HexToRGBA(colour, alpha)).toBe(expected);
  });
});

describe("panel and button sizes", () => {
  const sizes: Array<[kind: "panel" | "button", asked: [number, number], made: [string, string]]> = [
    ["panel", [350, 230], ["350px", "219px"]],
    ["panel", [50, 50], ["100px", "100px"]],
    ["panel", [600, 300], ["493px", "219px"]],
    ["button", [100, 20], ["100px", "25px"]],
    ["button", [100, 33], ["100px", "33px"]],
    ["button", [10, 33], ["40px", "33px"]],
  ];
  it.each(sizes)("a %s asked for %j is %j", (kind, [width, height], made) => {
    const Kind = kind === "panel" ? RuntimeDialogPanel : RuntimeDialogButton;
    const component = new Kind(document.body, 0, 0, width, height);
    // An empty label keeps the text from widening the button, so the result shows the size limits
    // alone. These are 100 to 493 by 100 to 219 px for a panel, and at least 40 by 25 px for a
    // button.
    if (component instanceof RuntimeDialogButton) component.setButtonLabel("");
    const element = component.getComponentDiv();
    expect([element.style.width, element.style.height]).toEqual(made);
  });

  it("takes a minimum only below the maximum and a maximum only above the minimum", () => {
    const panel = new RuntimeDialogPanel(null, 0, 0, 50, 50);
    // 600 and 300 lie above the maximums of 493 and 219, so both calls are ignored and the
    // minimums stay at 100.
    panel.setMinWidth(600);
    panel.setMinHeight(300);
    expect([panel.m_minWidth, panel.m_minHeight]).toEqual([100, 100]);
    // Likewise 80 and 90 lie below the minimums of 100, and the maximums stay. Accepting them
    // would leave a range that no size can meet.
    panel.setMaxWidth(80);
    panel.setMaxHeight(90);
    expect([panel.m_maxWidth, panel.m_maxHeight]).toEqual([493, 219]);
    panel.setMinWidth(60);
    panel.setMaxHeight(150);
    // The panel was asked to be 50 px wide, so lowering the minimum to 60 makes it 60 and not the
    // former 100. A height of 150 lies between 100 and 219 and is accepted.
    expect([panel.getWidth(), panel.m_maxHeight]).toEqual([60, 150]);
  });

  it("draws the panel in its colours with the fill's opacity, the shadow only when asked", () => {
    const panel = new RuntimeDialogPanel(null, 7.5, 10.5, 478, 198);
    panel.setFillColor("#217575");
    panel.setStrokeColor("#666666");
    const plain = panel.getComponentDiv();
    expect([plain.style.left, plain.style.top, plain.style.borderRadius, plain.style.boxShadow]).toEqual(["7.5px", "10.5px", "20px", ""]);
    // No opacity was set here, so 0.5 is the fill's default.
    expect(plain.style.background).toContain("rgba(33, 117, 117, 0.5)");
    panel.showShadow(true);
    expect(panel.getComponentDiv().style.boxShadow).toBe("2px 2px 2px #000000");
  });
});

describe("a button's width follows its label", () => {
  // With 10 px a character, a label of n characters measures 10n + 4 px.
  const cases: Array<[label: string, width: string, shown: string]> = [
    ["OK", "100px", "OK"],
    // Nine characters measure 94 px: the button keeps its 100 px.
    ["Try again", "100px", "Try again"],
    ["Return to Quiz!", "154px", "Return to Quiz!"],
    // 22 characters measure 224 px and fit; 23 measure 234 and are cut to 19 + "..." (224 px).
    ["a".repeat(22), "224px", "a".repeat(22)],
    ["a".repeat(23), "230px", "a".repeat(19) + "..."],
    ["Submit all my answers to the quiz now", "230px", "Submit all my answe..."],
  ];
  it.each(cases)("%s makes a button %s wide showing %s", (label, width, shown) => {
    // 100 px is the least this button takes. A longer label widens it up to 230 px, and only
    // beyond that is the text cut.
    const button = new RuntimeDialogButton(document.body, 0, 0, 100, 33);
    button.setButtonLabel(label);
    const element = button.getComponentDiv();
    expect(element.style.width).toBe(width);
    expect(element.textContent).toBe(shown);
  });

  it("widens a 100 px button to a label 150 px wide", () => {
    // The fixed measure makes the label's text irrelevant: 146 px plus the 4 px added to each
    // measure gives 150.
    setDialogTextMeasurer(() => 146);
    const button = new RuntimeDialogButton(document.body, 0, 0, 100, 33);
    expect(button.getComponentDiv().style.width).toBe("150px");
  });

  it("keeps the full label as the name of a button whose label is cut", () => {
    const button = new RuntimeDialogButton(document.body, 0, 0, 100, 33);
    button.setButtonLabel("Submit all my answers to the quiz now");
    const element = button.getComponentDiv();
    // The shown text ends in dots, so the whole label has to reach screen readers through
    // aria-label and the mouse through the title.
    expect([element.getAttribute("aria-label"), element.title]).toEqual(["Submit all my answers to the quiz now", "Submit all my answers to the quiz now"]);
  });

  it("cuts a label to nothing but the dots when not even one character fits", () => {
    const text = new RuntimeDialogText(null, 0, 0);
    text.setText("abcdef");
    // The dots are never dropped, even though they alone measure 34 px and are wider than the 20
    // asked for. Without a limit nothing is cut, and six characters fit exactly into 64 px.
    expect(text.getTruncatedText(20)).toBe("...");
    expect(text.getTruncatedText(undefined)).toBe("abcdef");
    expect(text.getTruncatedText(64)).toBe("abcdef");
  });
});

describe("the keys that press a button", () => {
  const keys: Array<[name: string, init: KeyboardEventInit, runs: number]> = [
    ["Enter", { key: "Enter" }, 1],
    ["Space", { key: " " }, 1],
    ["Enter held down (auto-repeat)", { key: "Enter", repeat: true }, 0],
    ["Tab", { key: "Tab" }, 0],
    ["Shift", { key: "Shift" }, 0],
    ["a screen reader's Insert", { key: "Insert" }, 0],
    ["Control+Enter", { key: "Enter", ctrlKey: true }, 0],
    ["a letter", { key: "a" }, 0],
  ];
  it.each(keys)("%s runs the handler %i time(s)", (_name, init, runs) => {
    let calls = 0;
    const button = new RuntimeDialogButton(document.body, 0, 0, 100, 33);
    button.setHandler(() => calls++);
    const element = button.getComponentDiv();
    // The event must be cancelable, or defaultPrevented would stay false whatever the button did.
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    // A held Enter does not run the handler again, yet its default is still prevented.
    // Control+Enter is left alone in both respects, so the browser keeps its shortcut.
    expect(calls).toBe(runs);
    // A press is the button's own: the page does not scroll on Space.
    expect(event.defaultPrevented).toBe(init.key === "Enter" || init.key === " " ? !init.ctrlKey : false);
  });

  it("takes its tap through the binder it is given, and a tap without a handler does nothing", () => {
    const bound: HTMLElement[] = [];
    let run: (() => void) | null = null;
    const button = new RuntimeDialogButton(document.body, 0, 0, 100, 33);
    // The binder is set before the element is asked for, because that is when the tap gets bound.
    // It stands in for the real binding and hands the test the function to run.
    button.setTapBinder((element, handler) => {
      bound.push(element);
      run = handler;
    });
    const element = button.getComponentDiv();
    expect(bound).toEqual([element]);
    expect(() => run!()).not.toThrow();
    let calls = 0;
    // The handler is set after the binding and still runs, so a tap has to look it up when it
    // happens instead of keeping the one present at binding.
    button.setHandler(() => calls++);
    run!();
    expect(calls).toBe(1);
  });
});

describe("texts", () => {
  it("shows markup characters as typed, in a text, a label and a field", () => {
    const text = new RuntimeDialogText(null, 10, 30);
    text.setText('<img src=x onerror="window.hit=1">&amp;');
    const element = text.getComponentDiv();
    // The text comes back character for character: the entity at its end is not turned into a
    // plain ampersand, and no element is made from the tag.
    expect(element.textContent).toBe('<img src=x onerror="window.hit=1">&amp;');
    expect(element.children).toHaveLength(0);

    const field = new RuntimeDialogTextInput(null, 10, 10);
    field.setLabel("<b>Name</b>");
    field.setText("<i>x</i>");
    const fieldElement = field.getComponentDiv();
    expect(fieldElement.querySelector("label")!.textContent).toBe("<b>Name</b>");
    // Neither the label nor the value may become elements, so a search for both tags finds
    // nothing.
    expect(fieldElement.querySelector("b, i")).toBeNull();
    expect(field.getValue()).toBe("<i>x</i>");
  });

  it("places a text and its shadow from its settings", () => {
    const text = new RuntimeDialogText(null, 10, 30);
    text.setFontColor("#333333");
    text.setShadowColor("#112233");
    text.setFontSize(18);
    const element = text.getComponentDiv();
    expect([element.style.left, element.style.top, element.style.fontSize, element.style.position]).toEqual(["10px", "30px", "18px", "relative"]);
    // The shadow colour is turned into rgba at 35 per cent opacity: 11, 22 and 33 in hex are 17,
    // 34 and 51.
    expect(element.style.textShadow).toContain("rgba(17,34,51,0.35)");
  });

  it("labels its field: the label names the input, which takes its kind and autofill hint", () => {
    const field = new RuntimeDialogTextInput(null, 10, 0);
    field.setLabel("E-mail");
    field.setInputKind("email", "email", "mail");
    const element = field.getComponentDiv();
    const input = element.querySelector("input")!;
    const label = element.querySelector("label")!;
    // The third argument of setInputKind becomes the input's id, and the label must point to the
    // same id for a click on it to reach the field.
    expect([input.type, input.autocomplete, input.id, label.htmlFor]).toEqual(["email", "email", "mail", "mail"]);
    expect(field.m_textInput).toBe(input);
    input.value = "ada@example.org";
    // The value is read from the live input, so what the learner types counts. A field whose
    // element was never built gives an empty text instead of failing.
    expect(field.getValue()).toBe("ada@example.org");
    expect(new RuntimeDialogTextInput(null, 0, 0).getValue()).toBe("");
  });

  it("draws the separator as a thin shadowed line with its side margins", () => {
    const separator = new RuntimeDialogSeparator(null, 10, 20);
    // Only the colour is set; the height, the opacity and the white shadow checked below are the
    // separator's own.
    separator.setColor("#999999");
    const element = separator.getComponentDiv();
    expect([element.style.height, element.style.marginLeft, element.style.marginRight, element.style.top, element.style.opacity]).toEqual([
      "2px",
      "10px",
      "10px",
      "20px",
      "0.5",
    ]);
    expect(element.style.boxShadow).toBe("1px 1px 2px #FFFFFF");
  });
});

describe("rtInherits", () => {
  it("records the base of a class declared with extends and leaves its operations in place", () => {
    class Base {
      name(): string {
        return "base";
      }
    }
    class Child extends Base {
      override name(): string {
        return "child of " + super.name();
      }
    }
    // The two are linked by extends already, so this call may only add baseConstructor and
    // superClass. Replacing Child's prototype would lose its own name method, which the last check
    // calls.
    rtInherits(Child, Base);
    const joined = Child as unknown as InheritingClass;
    expect([joined.baseConstructor, joined.superClass]).toEqual([Base, Base.prototype]);
    expect(new Child().name()).toBe("child of base");
  });

  it("chains a class that does not extend the base yet", () => {
    class Base {
      greet(): string {
        return "hello";
      }
    }
    class Loose {}
    // A class's prototype property cannot be reassigned, so the link has to be made on the
    // existing prototype object. Instances then find greet and pass instanceof.
    rtInherits(Loose, Base);
    expect((new Loose() as Base).greet()).toBe("hello");
    expect(new Loose()).toBeInstanceOf(Base);
  });

  it("does what inherits does for constructor functions", () => {
    const Base = function (this: { kind: string }) {
      this.kind = "base";
    } as unknown as InheritingClass;
    (Base.prototype as { hello(): string }).hello = () => "hi";
    const Child = function (this: object) {
      // Child is looked up when an instance is made, by which time rtInherits has set
      // baseConstructor. Constructing one before that call would fail.
      (Child.baseConstructor as Function).call(this);
    } as unknown as InheritingClass;
    rtInherits(Child, Base);
    const made = new (Child as unknown as new () => { kind: string; hello(): string })();
    expect([made.kind, made.hello(), Child.superClass]).toEqual(["base", "hi", Base.prototype]);
  });

  it("joins the dialog classes to their bases", async () => {
    // Loaded inside the test, so the other tests of these components do not depend on the message
    // box modules.
    const { installRuntimeMessageBox, RuntimeMessageBox, RuntimeMessageBoxDefault } = await import("../../../src/playbar/runtime-message-box");
    const { installLearnerDetailsBox, PostResultsMessageBox } = await import("../../../src/playbar/learner-details-box");
    installRuntimeMessageBox();
    installLearnerDetailsBox();
    // The joins are read only after both install calls have run. Together they give two links of
    // one chain, from the results box through the default box to RuntimeMessageBox, and the
    // button's link to the panel.
    const base = (cls: unknown) => (cls as InheritingClass).baseConstructor;
    expect([base(RuntimeDialogButton), base(RuntimeMessageBoxDefault), base(PostResultsMessageBox)]).toEqual([
      RuntimeDialogPanel,
      RuntimeMessageBox,
      RuntimeMessageBoxDefault,
    ]);
  });
});
