/**
 * What the three quiz labels (result, question review, quiz progress) share:
 * their drawing record's keys, the "re-" wrapper that carries them on the
 * slide, the text shadow, the reflection and the fixed and breakpoint fonts.
 * Every course text reaches the page as text, never as markup.
 */
import { elementRecord } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import type { ProjectDescription } from "../core/description/records/description";
import { applyShadow, ConvertRGBToRGBA, fixWebkitScaling } from "../core/runtime/element-helpers";
import { addRewrapObjectAsPerRestOfProjectItem } from "../core/runtime/page-layout";

type LooseRecord = Record<string, unknown>;

/** A box of the project, from a [minX, minY, maxX, maxY] list. */
export interface LabelBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The label's fixed-size font and alignment keys. */
export interface LabelLook {
  textAlign: string;
  bold: boolean;
  color: string;
  font: string;
  italic: boolean;
  size: number;
  underline: boolean;
}

export function boundsOf(value: unknown): LabelBounds {
  const list = Array.isArray(value) ? value : [];
  return { minX: numberOr(list[0], 0), minY: numberOr(list[1], 0), maxX: numberOr(list[2], 0), maxY: numberOr(list[3], 0) };
}

export function lookOf(record: LooseRecord | null): LabelLook {
  const text = (key: string, fallback: string) => (typeof record?.[key] === "string" ? (record[key] as string) : fallback);
  return {
    textAlign: text("ta", "left"),
    bold: isTrue(record?.["B"]),
    color: text("c", ""),
    font: text("f", ""),
    italic: isTrue(record?.["i"]),
    size: numberOr(record?.["sz"], 12),
    underline: isTrue(record?.["u"]),
  };
}

export function recordOf(value: unknown): LooseRecord | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as LooseRecord) : null;
}

/** The z-index of the label's item record. */
export function zIndexOf(description: ProjectDescription, itemName: string): string {
  return String(numberOr(elementRecord(description, itemName)?.["zIndex"], 0));
}

/** The label's wrapper ("re-" + its id), when it is on the page. */
export function findWrapper(element: HTMLElement): HTMLElement | null {
  return element.ownerDocument.getElementById("re-" + element.id);
}

/** Makes the wrapper: a block with the scaling fix and tab index -1, put into the slide's wrapper layer. */
export function makeWrapper(element: HTMLElement): HTMLElement {
  const wrapper = findWrapper(element) ?? element.ownerDocument.createElement("div");
  wrapper.id = "re-" + element.id;
  wrapper.tabIndex = -1;
  fixWebkitScaling(wrapper);
  if (!wrapper.isConnected) addRewrapObjectAsPerRestOfProjectItem(wrapper);
  return wrapper;
}

/** Moves the element into its wrapper, which takes the class "kz-rewrap" and the item's z-index. */
export function wrapElement(element: HTMLElement, wrapper: HTMLElement, zIndex: string): void {
  if (element.parentElement !== wrapper) wrapper.appendChild(element);
  wrapper.className = "kz-rewrap";
  wrapper.style.zIndex = zIndex;
}

/** Places an element absolutely at a box, in pixels. */
export function placeAt(element: HTMLElement, box: LabelBounds): void {
  Object.assign(element.style, {
    position: "absolute",
    left: box.minX + "px",
    top: box.minY + "px",
    width: box.maxX - box.minX + "px",
    height: box.maxY - box.minY + "px",
  });
}

/**
 * The text shadow: d·cos a, d·sin a, blur b, colour c at opacity o. The page
 * has no inner text shadow: an inner one is marked on the element
 * (`data-inner-shadow`) and not drawn.
 */
export function applyTextShadow(element: HTMLElement, shadow: LooseRecord | null): void {
  if (!shadow) return;
  if (isTrue(shadow["i"])) {
    element.dataset["innerShadow"] = "1";
    return;
  }
  const colour = ConvertRGBToRGBA(String(shadow["c"] ?? "rgb(0,0,0)"), numberOr(shadow["o"], 1));
  applyShadow(element, { d: numberOr(shadow["d"], 0), a: numberOr(shadow["a"], 0), b: numberOr(shadow["b"], 0), c: colour as `rgb(${string})` }, true);
}

/** The reflection below the wrapper, masked from transparent down to 1 − s/100 of the height, then up to white at 1 − p/100. */
export function applyReflection(wrapper: HTMLElement, reflection: LooseRecord | null): void {
  if (!reflection) return;
  const start = (1 - numberOr(reflection["s"], 0) / 100) * 100;
  const end = 1 - numberOr(reflection["p"], 0) / 100;
  const value =
    "below " + numberOr(reflection["d"], 0) + "px linear-gradient(to bottom, transparent, transparent " + start + "%, rgba(255, 255, 255, " + end + "))";
  (wrapper.style as unknown as Record<string, string>)["webkitBoxReflect"] = value;
}

export function applyFixedFonts(element: HTMLElement, look: LabelLook): void {
  Object.assign(element.style, {
    color: look.color,
    fontFamily: look.font,
    fontSize: look.size + "px",
    fontWeight: look.bold ? "bold" : "normal",
    fontStyle: look.italic ? "italic" : "normal",
    textDecoration: look.underline ? "underline" : "none",
  });
}

/** The fonts of the breakpoint width in force (`rpfont`); nothing without an entry. */
export function applyBreakpointFonts(element: HTMLElement, fonts: unknown, width: number | undefined): void {
  if (width === undefined) return;
  const font = recordOf(recordOf(recordOf(fonts)?.[String(width)])?.["font"]);
  if (!font) return;
  Object.assign(element.style, {
    fontWeight: isTrue(font["B"]) ? "bold" : "normal",
    fontStyle: isTrue(font["i"]) ? "italic" : "normal",
    textDecoration: isTrue(font["u"]) ? "underline" : "none",
    color: String(font["c"] ?? ""),
    fontFamily: String(font["n"] ?? ""),
    fontSize: numberOr(font["s"], 12) + "px",
  });
}

/** Alignment and vertical centring of a label element. */
export function applyAlignment(element: HTMLElement, textAlign: string): void {
  element.style.textAlign = textAlign;
  element.style.verticalAlign = "middle";
}

/** The label's text, added only while the element is still empty; as text, so a "<" in a course text shows and runs nothing. */
export function setLabelText(element: HTMLElement, text: string): void {
  if (element.childNodes.length === 0 && text !== "") element.textContent = text;
}

/** Tab index -1, the text as accessible name, no focus outline and the role "img". */
export function makeAccessibleImage(element: HTMLElement, text: string): void {
  element.tabIndex = -1;
  element.setAttribute("aria-label", text);
  element.setAttribute("role", "img");
  element.style.outline = "none";
}

/** A label's text from a quiz figure or course text: absent values show nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
