/**
 * Variable text: a text item that shows the current values of course
 * variables inside its text ("Hello, $$learnerName$$!"). The slide load
 * splits each text into its pieces and references and registers the item's
 * element once per variable it names; each change of such a variable then
 * refills the item's text overlay at once, inside the variable's write.
 *
 * The overlay is a block laid over the item's drawing, found by its id (the
 * drawing name + "-vtext"), made when the item has none. Values are cut to
 * the variable's declared length (numbers are shown in full) and inserted
 * as text: a value never adds markup. The text pieces are the author's
 * markup and are kept as they are.
 *
 * This module lays out fixed-size courses; a responsive course's overlays
 * (breakpoint margins, auto-grow, fluid font) are laid out elsewhere.
 */
import { ButtonKinds } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { applyTransform, escapeMarkup, newElem } from "../core/runtime/element-helpers";
import { logError } from "../core/runtime/log";
import { getDrawingBoard } from "./frame-set";
import { BUTTON_KINDS } from "./slide-elements";

type LooseRecord = Record<string, unknown>;

/** The id suffix of an item's text overlay. */
export const OVERLAY_SUFFIX = "-vtext";
/** The class of the text overlays; the stylesheet makes it a block placed absolutely. */
export const OVERLAY_CLASS = "kz-vtxt";

/** Whether an item record is a text button, which shows its text itself. */
export function isTextButton(item: LooseRecord | null | undefined): boolean {
  return !!item && BUTTON_KINDS.has(Number(item["type"])) && Number(item["subt"]) === ButtonKinds.kTextButton;
}

/** The current values of course variables. */
export interface VariableValues {
  getVariableValue(name: string): unknown;
}

/**
 * A variable's value as it is inserted: absent is the empty text; a number
 * is written in full; any other value is cut to the reference's length (by
 * characters, never inside a surrogate pair) and then escaped.
 */
export function variableValueText(value: unknown, length: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return escapeMarkup(String(value));
  let text = String(value);
  const limit = Number(length);
  if (length !== undefined && length !== null && length !== "" && Number.isFinite(limit) && limit >= 0 && text.length > limit) {
    const characters = Array.from(text);
    if (characters.length > limit) text = characters.slice(0, Math.floor(limit)).join("");
  }
  return escapeMarkup(text);
}

/**
 * The markup of a split text: the first piece, the first value, the second
 * piece, and so on until the pieces are used up. A reference without a
 * following piece (lists of uneven length) is not shown.
 */
export function composeVariableText(texts: readonly unknown[], vars: readonly unknown[], varLens: readonly unknown[], values: VariableValues): string {
  let markup = "";
  for (let i = 0; i < texts.length; i++) {
    markup += String(texts[i] ?? "");
    if (i < texts.length - 1 && i < vars.length) markup += variableValueText(values.getVariableValue(String(vars[i])), varLens[i]);
  }
  return markup;
}

/** The split lists of an item for one key (`texts`, `vars`, `varLens` by breakpoint key), or null when the item has none. */
function splitListsOf(item: LooseRecord, key: string): { texts: unknown[]; vars: unknown[]; varLens: unknown[] } | null {
  const texts = ownEntry(item["texts"], key);
  if (!Array.isArray(texts)) return null;
  const vars = ownEntry(item["vars"], key);
  const varLens = ownEntry(item["varLens"], key);
  return { texts, vars: Array.isArray(vars) ? vars : [], varLens: Array.isArray(varLens) ? varLens : [] };
}

/** The markup an item's overlay shows for a key: its composed text, or its `vt` when it was never split. */
export function variableTextMarkup(item: LooseRecord, key: string, values: VariableValues): string {
  const lists = splitListsOf(item, key);
  if (lists) return composeVariableText(lists.texts, lists.vars, lists.varLens, values);
  return typeof item["vt"] === "string" ? item["vt"] : "";
}

/** The frame set of an item, as far as its overlay needs it. */
export interface OverlayFrameSet {
  readonly isStarted: boolean;
  /** Elements shown and hidden with the frame set. */
  readonly htmlDependents: HTMLElement[];
}

/** What the refresh needs of the player, handed in by the stage. */
export interface VariableTextContext {
  readonly description: ProjectDescription;
  readonly variables: VariableValues;
  isResponsive(): boolean;
  /** The frame set of an item name on the current slide. */
  frameSetOf(itemName: string): OverlayFrameSet | undefined;
  /** The drawn display object of a drawing name. */
  drawnObjectOf(drawingName: string): { readonly isDrawn: boolean } | undefined;
  /** Records a page element of an item, so that `show` and `hide` reach it. */
  addToParentChildMap(parent: string, child: string): void;
}

/** The markup last written into each overlay: an unchanged text is not written again. */
const writtenMarkup = new WeakMap<HTMLElement, string>();

function numberOf(value: unknown): number {
  const number = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(number) ? 0 : number;
}

function boxOf(value: unknown): [number, number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  return [numberOf(value[0]), numberOf(value[1]), numberOf(value[2]), numberOf(value[3])];
}

/** The board's overlay of that id; the board's other children are the item's drawing and are never taken for it. */
function findOverlay(board: HTMLElement, id: string): HTMLElement | null {
  for (const child of Array.from(board.children)) {
    if (child.id === id && child instanceof HTMLElement) return child;
  }
  return null;
}

/** Makes the overlay of a fixed-size item: the item's box less its margins, placed over the drawing board. */
interface OverlayItem {
  readonly id: string;
  readonly itemName: string;
  readonly item: LooseRecord;
  readonly drawing: LooseRecord;
  /** The item's box (left, top, right, bottom). */
  readonly b: readonly [number, number, number, number];
}

function makeOverlay(board: HTMLElement, { id, itemName, item, drawing, b }: OverlayItem, context: VariableTextContext): HTMLElement {
  const overlay = newElem("div");
  overlay.className = OVERLAY_CLASS;
  overlay.id = id;
  const style = overlay.style;
  style.wordWrap = "break-word";
  style.whiteSpace = "pre-wrap";
  style.lineHeight = "90%";
  style.overflow = "hidden";
  const [left, top, right, bottom] = b;
  const lm = numberOf(item["lm"]);
  const tm = numberOf(item["tm"]);
  const rm = numberOf(item["rm"]);
  const bm = numberOf(item["bm"]);
  const vb = boxOf(drawing["vb"]) ?? b;
  style.width = right - left - (lm + rm) + "px";
  style.height = bottom - top - (tm + bm) + "px";
  style.marginLeft = left + lm - vb[0] + "px";
  style.marginTop = top + tm - vb[1] + "px";
  const frameSet = context.frameSetOf(itemName);
  style.visibility = frameSet?.isStarted && isTrue(drawing["visible"]) ? "visible" : "hidden";
  const transform = drawing["tr"];
  if (typeof transform === "string" && transform !== "") applyTransform(overlay, transform);
  frameSet?.htmlDependents.push(overlay);
  context.addToParentChildMap(itemName, id);
  board.appendChild(overlay);
  return overlay;
}

/**
 * Builds or refreshes an item's text overlay and fills it: the stage calls
 * it for each frame set of a slide that has just loaded (show on), and the
 * event bus for each element registered for a variable that changed (show
 * off). `show` lets an existing overlay become visible once the item's
 * drawing is on the page; `drawing` is used by responsive layouts only.
 * Items without a text, a drawing board or a drawing box, and text
 * buttons, get nothing. Errors are logged and the overlay keeps its text.
 */
export function updateVarText(element: Element | null | undefined, show: boolean, _drawing: boolean, context: VariableTextContext): void {
  if (!(element instanceof HTMLElement) || element.id === "" || context.isResponsive()) return;
  const D = context.description;
  const itemName = element.id;
  const item = elementRecord(D, itemName);
  if (!item || item["vt"] === undefined || item["vt"] === null || isTextButton(item)) return;
  const board = getDrawingBoard(element);
  const drawingName = item["mdi"];
  const drawing = typeof drawingName === "string" ? elementRecord(D, drawingName) : null;
  const b = drawing ? boxOf(drawing["b"]) : null;
  if (!board || !drawing || !b || typeof drawingName !== "string") return;
  try {
    const id = drawingName + OVERLAY_SUFFIX;
    let overlay = findOverlay(board, id);
    if (!overlay) {
      overlay = makeOverlay(board, { id, itemName, item, drawing, b }, context);
    } else if (show && isTrue(drawing["visible"]) && context.drawnObjectOf(drawingName)?.isDrawn === true) {
      if (overlay.style.visibility !== "visible") overlay.style.visibility = "visible";
    }
    const key = String(numberOf(elementRecord(D, "project")?.["w"]));
    const markup = variableTextMarkup(item, key, context.variables);
    if (writtenMarkup.get(overlay) !== markup) {
      overlay.innerHTML = markup;
      writtenMarkup.set(overlay, markup);
    }
  } catch (error) {
    logError("variable text of " + itemName, error);
  }
}
