// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { accessibleTextWithValues } from "../../../src/stage/variable-text";
import { ACCESSIBLE_TEXTS, ACCESSIBLE_VAR_LENS, ACCESSIBLE_VARS, splitVariableText } from "../../../src/stage/variable-text-pieces";
import { accessibleTextContent, canvasPixelRatio, cssCanvasSize, nameAsButton } from "../../../src/core/runtime/element-helpers";
import { setPageTitle } from "../../../src/core/startup/page-skeleton";

const present = new Set(["name", "score"]);
/**
 * "name" may take 5 characters and "score" 10; any name outside `present` counts as plain text.
 */
const lookup = { isPresent: (name: string) => present.has(name), lengthOf: (name: string) => (name === "name" ? 5 : 10) };

/** An item record with its accessible text split the way slide loading splits it. */
function itemWith(text: string): Record<string, unknown> {
  // The assertion relies on the text naming at least one present variable, which each case below
  // does.
  const split = splitVariableText(text, lookup)!;
  return { [ACCESSIBLE_TEXTS]: split.texts, [ACCESSIBLE_VARS]: split.vars, [ACCESSIBLE_VAR_LENS]: split.varLens };
}

describe("an accessible text with variable values", () => {
  // "Bartholomew" is cut to its first 5 characters, while the 11-digit score passes its length of
  // 10 uncut: the limit applies to texts, not to numbers.
  it.each([
    ["a value in place of its reference", "Hello, $$name$$!", { name: "Ada" }, "Hello, Ada!"],
    ["a number in full", "Score: $$score$$ points", { score: 12345678901 }, "Score: 12345678901 points"],
    ["a text cut to the variable's length", "Hi $$name$$", { name: "Bartholomew" }, "Hi Barth"],
    ["an absent value as nothing", "Hi $$name$$.", {}, "Hi ."],
    ["a name that is no variable, marks and all", "$$nobody$$ and $$name$$", { name: "Bo" }, "$$nobody$$ and Bo"],
    ["markup in a value, as text", "Hi $$name$$", { name: "<i>x" }, "Hi <i>x"],
  ])("reads %s", (_case, text, values: Record<string, unknown>, expected) => {
    // A name missing from `values` gives undefined, which must read as nothing and not as the word
    // "undefined".
    const markup = accessibleTextWithValues(itemWith(text), { getVariableValue: (name) => values[name] });
    // The composed text is markup with escaped values; what a reader hears is its text.
    expect(accessibleTextContent(markup!)).toBe(expected);
  });

  it("is null for an item whose accessible text names no variable", () => {
    // The record holds none of the split keys, so null comes back although the getter would answer
    // "x" for any name.
    expect(accessibleTextWithValues({}, { getVariableValue: () => "x" })).toBeNull();
  });
});

describe("a button's name", () => {
  it("is the hidden text block's text, or the text read as text, never blank", () => {
    const withBlock = document.createElement("div");
    // Setting `innerHTML` decodes the entity, so the label reads "Go & see"; the text passed as
    // the second argument is then not used.
    withBlock.innerHTML = '<div class="kz-accessibility"><p>Go &amp; see</p></div>';
    nameAsButton(withBlock, "ignored");
    const plain = document.createElement("div");
    nameAsButton(plain, "Next <b>page</b>");
    const empty = document.createElement("div");
    // An empty text gives a label of one space, so the attribute is present even then.
    nameAsButton(empty, "");
    expect([withBlock, plain, empty].map((element) => [element.getAttribute("role"), element.getAttribute("aria-label")])).toEqual([
      ["button", "Go & see"],
      ["button", "Next page"],
      ["button", " "],
    ]);
  });
});

describe("the page title", () => {
  it.each([
    ["the course name, as text", { pN: "  Fire <b>safety</b> " }, "Fire <b>safety</b>"],
    ["the page's own without a name", {}, "Course"],
    ["the page's own for an empty name", { pN: " " }, "Course"],
    ["the page's own for a name that is not a text", { pN: 7 }, "Course"],
  ])("is %s", (_case, project, expected) => {
    // A known title is set first, so the cases without a usable name can show that it was left
    // alone. A real name loses its outer spaces but keeps its tags as characters.
    document.title = "Course";
    setPageTitle(project);
    expect(document.title).toBe(expected);
  });
});

describe("the canvas pixel ratio", () => {
  // Ratios are kept as reported, fractions included, up to a ceiling of 4; zero, NaN and undefined
  // fall back to 1.
  it.each([
    [2, 2],
    [3, 3],
    [1.5, 1.5],
    [8, 4],
    [0, 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])("of a window with device pixel ratio %s is %s", (reported, expected) => {
    expect(canvasPixelRatio({ devicePixelRatio: reported })).toBe(expected);
  });

  it("gives a canvas's CSS size from its pixels and its recorded ratio", () => {
    // 400 pixels at a recorded ratio of 2 are 200 CSS pixels; the canvas below has no record and
    // is taken at ratio 1.
    expect(cssCanvasSize({ width: 400, height: 200, kzPixelRatio: 2 } as { width: number; height: number })).toEqual({ width: 200, height: 100 });
    expect(cssCanvasSize({ width: 400, height: 200 })).toEqual({ width: 400, height: 200 });
  });
});
