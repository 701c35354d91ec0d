// @vitest-environment happy-dom
/**
 * A text entry box drawn on a slide of fakes: what each check reports, and
 * the text a box shows when the slide is visited again, with and without
 * keeping its text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QuestionStatusEnum as Q } from "../../../src/core/constants/constants";
import { linkTextEntry, TextInput, vTEB } from "../../../src/items/text-entry-box";
import { frameSetElement, makeFixture, type Fixture } from "../stage/stage-fixture";

type Rec = Record<string, unknown>;
let fixture: Fixture;
let submitted: [string, number, number][];
let ran: unknown[];

beforeEach(() => {
  document.body.innerHTML = "";
  submitted = [];
  ran = [];
});

afterEach(() => {
  linkTextEntry(null);
});

/** A box "Box" typing into `typed`; its drawing record "Boxc" holds `drawing`. */
function course(record: Rec = {}, drawing: Rec = {}): void {
  fixture = makeFixture({
    Box: { type: 13, mdi: "Boxc", id: "Box", vn: "typed", enabled: 1, ma: 3, vuin: 1, exp: ["Right"], oca: "won = 1;", ofa: "lost = 1;", ...record },
    Boxc: { id: "Box", dn: "Box", txt: "", b: [0, 0, 100, 20], visible: 1, ...drawing },
  });
  linkTextEntry({
    description: fixture.description as never,
    executeAction: (text) => ran.push(text),
    storeVariable: () => undefined,
    submit: (name, status, attempt) => submitted.push([name, status, attempt]),
    makeFeedback: () => ({ show: () => undefined }),
    interactionsDisabled: () => false,
    hidesFocusOutline: () => false,
  });
}

/** Draws the box on a new visit of its slide, as the slide builds its elements anew. */
function visit(): { box: TextInput; field: HTMLInputElement } {
  document.body.innerHTML = "";
  const holder = frameSetElement("Box");
  const element = document.createElement("div");
  element.id = "Boxc";
  holder.appendChild(element);
  const box = new TextInput(element, fixture.context);
  box.addIfNeeded();
  return { box, field: box.inputField as HTMLInputElement };
}

function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("each check of the text", () => {
  it("reports the failed attempts before it, and the last one runs the failure action", () => {
    course({ ma: 2 });
    const { field } = visit();
    type(field, "wrong");
    expect(vTEB("Box")).toBe(false);
    type(field, "still wrong");
    expect(vTEB("Box")).toBe(false);
    expect(submitted).toEqual([
      ["Box", Q.INCORRECT, 0],
      ["Box", Q.INCORRECT, 1],
    ]);
    expect(ran).toEqual(["lost = 1;"]);
  });

  it("reports a right text, in any case, after a miss with the one failed attempt", () => {
    course();
    const { field } = visit();
    type(field, "wrong");
    vTEB("Box");
    type(field, "right");
    expect(vTEB("Box")).toBe(true);
    expect(submitted.at(-1)).toEqual(["Box", Q.CORRECT, 1]);
  });
});

describe("a visit after typing", () => {
  it.each([
    ["keeps the typed text in a box set to keep it", { rtx: 1 }, "my answer"],
    ["starts from the box's own text in a box not set to keep it", { txt: "first" }, "first"],
  ])("%s", (_case, drawing, shown) => {
    course({}, drawing);
    const first = visit();
    type(first.field, "my answer");
    first.box.reset();
    expect(visit().field.value).toBe(shown);
  });
});
