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
 * In a fixed-size course the overlay sits at the item's box less its
 * margins. In a responsive course it sits in the item's text holder at the
 * breakpoint's margins and alignment; an item whose height follows its
 * content grows to fit a long text (auto-grow), and its font sizes shrink
 * with the window below the width at which the text fits (fluid font).
 */
import { ButtonKinds, ObjectTypes, ReasonForDrawing, TextAlignmentEnum, TextLayoutEnum } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import type { Runtime, RuntimeFlags } from "../core/runtime/runtime";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { applyTransform, escapeMarkup, modifyAlternativeAccessibleText, newElem } from "../core/runtime/element-helpers";
import { getDisplayObjByKey } from "../core/runtime/display-registry";
import { logError } from "../core/runtime/log";
import { getMinMaxHeight } from "../core/runtime/responsive-utilities";
import { isCaptionItem } from "./draw-routines";
import { getDrawingBoard } from "./frame-set";
import { part } from "../core/runtime/parts";
import type { ResponsivePart } from "./contract";
import { BUTTON_KINDS } from "./slide-elements";
import { ACCESSIBLE_TEXTS, ACCESSIBLE_VAR_LENS, ACCESSIBLE_VARS } from "./variable-text-pieces";

type LooseRecord = Record<string, unknown>;

/** The id suffix of an item's text overlay. */
const OVERLAY_SUFFIX = "-vtext";
/** The class of the text overlays; the stylesheet makes it a block placed absolutely. */
const OVERLAY_CLASS = "kz-vtxt";

/** Whether an item record is a text button, which shows its text itself. */
function isTextButton(item: LooseRecord | null | undefined): boolean {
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
function variableTextMarkup(item: LooseRecord, key: string, values: VariableValues): string {
  const lists = splitListsOf(item, key);
  if (lists) return composeVariableText(lists.texts, lists.vars, lists.varLens, values);
  return typeof item["vt"] === "string" ? item["vt"] : "";
}

/**
 * The accessible text of an item whose text names variables, with the
 * variables' current values (escaped, so that the text reader keeps them
 * as they are); null for an item whose accessible text names none.
 */
export function accessibleTextWithValues(item: LooseRecord | null | undefined, values: VariableValues): string | null {
  const texts = item?.[ACCESSIBLE_TEXTS];
  const vars = item?.[ACCESSIBLE_VARS];
  if (!Array.isArray(texts) || !Array.isArray(vars)) return null;
  const lengths = item?.[ACCESSIBLE_VAR_LENS];
  return composeVariableText(texts, vars, Array.isArray(lengths) ? lengths : [], values);
}

/** The accessible text last written for each frame set, so that an unchanged text is not written again. */
const writtenAccessibleText = new WeakMap<HTMLElement, string>();

/** Writes an item's accessible text with the current values into its frame set (hidden text block and label). */
function refreshAccessibleText(element: HTMLElement, item: LooseRecord, values: VariableValues): void {
  const text = accessibleTextWithValues(item, values);
  if (text === null || writtenAccessibleText.get(element) === text) return;
  writtenAccessibleText.set(element, text);
  // An empty value leaves a blank: the text must not keep the old value.
  modifyAlternativeAccessibleText(element, text === "" ? " " : text);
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
  /** The build's text flags and the breakpoint in force. */
  readonly runtime: { readonly flags: Pick<RuntimeFlags, "autoGrow" | "fluidFont">; readonly layout: Pick<Runtime["layout"], "ResponsiveProjWidth"> };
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
  // Laid over the drawing (the board's positioned canvas), never in the flow beneath it.
  style.position = "absolute";
  style.left = "0px";
  style.top = "0px";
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
  if (!(element instanceof HTMLElement) || element.id === "") return;
  if (context.isResponsive()) {
    const item = elementRecord(context.description, element.id);
    if (item) refreshAccessibleText(element, item, context.variables);
    updateResponsiveVarText(element, show, context);
    return;
  }
  const D = context.description;
  const itemName = element.id;
  const item = elementRecord(D, itemName);
  if (item) refreshAccessibleText(element, item, context.variables);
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

// --- Responsive courses ---

const T = ObjectTypes;

/** Answer kinds: the overlay's holder is the item's drawing board, and they never grow. */
const ANSWER_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTStageAnswerLabel,
  T.kKZOTStageAnswerItem,
  T.kKZOTStageMatchingAnswerEntry,
  T.kKZOTStageMatchingQuestion,
]);

/** The holder of an item's text overlay, made by its drawn object. */
const TEXT_HOLDER_SUFFIX = "_vTxtHolder";

/** The drawn object of an item as the responsive layout of its text needs it. */
interface ResponsiveDrawn {
  readonly isDrawn?: boolean;
  readonly currentCSS?: unknown;
  drawForResponsive?(force: boolean, reason: number): boolean;
}

/** Per breakpoint: the window width from which the text fits at full size, its width at the widest layout, and the room around the overlay. */
interface BreakevenRecord {
  winW: number;
  expw: number;
  hOffsets: number;
  vOffsets: number;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** The text of a breakpoint entry of `rpvt`: the entry itself when it is a text, else its `vt`. */
function breakpointTextOf(item: LooseRecord, key: string): string {
  const entry = ownEntry(item["rpvt"], key);
  if (typeof entry === "string") return entry;
  if (entry && typeof entry === "object") return textOf((entry as LooseRecord)["vt"]);
  return "";
}

function makeResponsiveOverlay(id: string, visible: boolean): HTMLElement {
  const overlay = newElem("div");
  overlay.className = OVERLAY_CLASS;
  overlay.id = id;
  overlay.setAttribute("aria-hidden", "true");
  const style = overlay.style;
  style.position = "absolute";
  style.wordWrap = "break-word";
  style.whiteSpace = "pre-wrap";
  style.overflow = "hidden";
  style.lineHeight = "90%";
  style.visibility = visible ? "visible" : "hidden";
  return overlay;
}

/**
 * The responsive overlay: made in the item's text holder, placed at the
 * breakpoint's margins, filled afresh with the breakpoint's (composed)
 * text, then grown and its fonts fitted, and its text block aligned.
 */
function updateResponsiveVarText(element: HTMLElement, show: boolean, context: VariableTextContext): void {
  const D = context.description;
  const itemName = element.id;
  const item = elementRecord(D, itemName);
  if (!item || isTextButton(item)) return;
  // Without the responsive part nothing is measured or placed by breakpoint.
  const layoutPart = part("responsive");
  if (!layoutPart) return;
  const { createTempTextElemAndGetBoundingRect } = layoutPart;
  const type = Number(item["type"]);
  const answerKind = ANSWER_KINDS.has(type);
  const board = getDrawingBoard(element);
  const doc = element.ownerDocument;
  const holder = answerKind ? board : doc.getElementById(itemName + TEXT_HOLDER_SUFFIX);
  if (!item["rpvt"] || typeof item["rpvt"] !== "object") return;
  item["autoGrow"] = isTrue(context.runtime.flags.autoGrow) && !answerKind;
  const width = String(context.runtime.layout.ResponsiveProjWidth);
  const margin = (key: string) => numberOf(ownEntry(item[key], width));
  const lm = margin("rplm");
  const tm = margin("rptm");
  const rm = margin("rprm");
  const bm = margin("rpbm");
  const layoutValue = ownEntry(item["rptl"], width);
  const alignValue = ownEntry(item["rpta"], width);
  const layout = layoutValue === undefined || layoutValue === null ? TextLayoutEnum.kTLCenter : Number(layoutValue);
  const align = alignValue === undefined || alignValue === null ? TextAlignmentEnum.kTACenter : Number(alignValue);
  const text = breakpointTextOf(item, width);
  // A fill-in-the-blank caption shows its text beside its input controls, which lay it out themselves.
  if (text === "" || !board || !holder || type === T.kKZOTFillBlankCaption) return;
  const drawingName = item["mdi"];
  const drawing = typeof drawingName === "string" ? elementRecord(D, drawingName) : null;
  if (!drawing || !boxOf(drawing["b"]) || typeof drawingName !== "string") return;
  const frameSet = context.frameSetOf(itemName);
  const drawn = getDisplayObjByKey(drawingName) as ResponsiveDrawn | undefined;
  const id = drawingName + OVERLAY_SUFFIX;
  try {
    let overlay = findOverlay(holder, id);
    if (!overlay) {
      const visible =
        frameSet?.isStarted === true &&
        isTrue(drawing["visible"]) &&
        (doc.defaultView?.getComputedStyle(holder).visibility ?? holder.style.visibility) === "visible";
      overlay = makeResponsiveOverlay(id, visible);
      frameSet?.htmlDependents.push(overlay);
      if (holder.id !== "") context.addToParentChildMap(itemName, holder.id);
      context.addToParentChildMap(itemName, id);
      holder.appendChild(overlay);
    } else {
      if (frameSet?.isStarted !== true) return;
      if (show && isTrue(drawing["visible"]) && drawn?.isDrawn === true) overlay.style.visibility = "visible";
    }
    // The overlay fills its holder less the breakpoint's margins.
    const style = overlay.style;
    style.width = "";
    style.height = "";
    style.left = lm + "px";
    style.top = tm + "px";
    style.right = rm + "px";
    style.bottom = bm + "px";

    const lists = splitListsOf(item, width);
    const markup = lists ? composeVariableText(lists.texts, lists.vars, lists.varLens, context.variables) : text;
    // Filled afresh every time, so that fluid font always starts from the authored sizes.
    overlay.innerHTML = markup;
    writtenMarkup.set(overlay, markup);
    applyTextShadow(overlay, drawing, item);
    let measured = createTempTextElemAndGetBoundingRect(overlay.clientWidth, item, overlay.innerHTML);
    if (drawn) {
      item["variableText"] = overlay.innerHTML;
      measured = autoGrow(element, overlay, item, drawn, width, measured, { h: lm + rm, v: tm + bm }, layoutPart, isTrue(context.runtime.flags.fluidFont));
    }
    placeVarTextBlock(overlay, measured, align, layout);
  } catch (error) {
    logError("variable text of " + itemName, error);
  }
}

/** The text shadow of a drawing with a shadow: on an unfilled drawing, or one that is not a caption picture. */
function applyTextShadow(overlay: HTMLElement, drawing: LooseRecord, item: LooseRecord): void {
  const shadow = drawing["sh"];
  if (!shadow || typeof shadow !== "object") return;
  const fa = drawing["fa"];
  const picture = drawing["ip"];
  const captionPicture = isCaptionItem(item["type"]) && picture !== undefined && picture !== null && picture !== "";
  if (!(fa !== undefined && numberOf(fa) === 0) && !(fa === undefined && !captionPicture)) return;
  const target = overlay.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
  if (!target) return;
  const record = shadow as LooseRecord;
  const radians = (numberOf(record["a"]) * Math.PI) / 180;
  const distance = numberOf(record["d"]);
  const round = (value: number) => Math.round(value * 100) / 100;
  target.style.textShadow =
    round(distance * Math.cos(radians)) + "px " + round(distance * Math.sin(radians)) + "px " + numberOf(record["b"]) + "px " + textOf(record["c"]);
}

/**
 * Auto-grow: an item whose height follows its content (no height, "auto"
 * or "H%") and whose text is taller than its overlay gets `minItemHeight`,
 * its fonts fitted to the window (fluid font), and, when the text is still
 * too tall, the overlay and item grow (up to the item's maximum height) and
 * the item is redrawn at its new height.
 */
function autoGrow(
  element: HTMLElement,
  overlay: HTMLElement,
  item: LooseRecord,
  drawn: ResponsiveDrawn,
  width: string,
  measured: DOMRect,
  margins: { h: number; v: number },
  { createTempTextElemAndGetBoundingRect, getExpectedWindowWidthToFitText, getMaxWHBpt }: ResponsivePart,
  fluidFont: boolean,
): DOMRect {
  const css = drawn.currentCSS && typeof drawn.currentCSS === "object" ? (drawn.currentCSS as LooseRecord) : undefined;
  const height = textOf(css?.["h"]);
  const grows = isTrue(item["autoGrow"]) && (height === "" || height.includes("H%") || height.includes("auto")) && !isTrue(item["isPartOfInteraction"]);
  item["autoGrow"] = grows;
  if (!grows || overlay.clientHeight >= measured.height) return measured;
  let records = item["breakevenWidth"] as Record<string, BreakevenRecord> | undefined;
  if (!records || typeof records !== "object") {
    records = Object.create(null) as Record<string, BreakevenRecord>;
    item["breakevenWidth"] = records;
  }
  let breakeven = ownEntry(records, width) as BreakevenRecord | undefined;
  if (!breakeven) {
    // An item laid out without a height yet squeezes its overlay to nothing: the room around it is then its margins.
    const hOffsets = overlay.clientWidth > 0 ? element.clientWidth - overlay.clientWidth : margins.h;
    const vOffsets = overlay.clientHeight > 0 ? element.clientHeight - overlay.clientHeight : margins.v;
    const widest = getMaxWHBpt(css, Number(width)).w - hOffsets;
    const atWidest = createTempTextElemAndGetBoundingRect(widest, item, overlay.innerHTML);
    breakeven = {
      winW: getExpectedWindowWidthToFitText(css, atWidest.width + hOffsets, atWidest.height + vOffsets),
      expw: atWidest.width,
      hOffsets,
      vOffsets,
    };
    records[width] = breakeven;
  }
  item["minItemHeight"] = measured.height + breakeven.vOffsets;
  if (fluidFont) fitFonts(overlay, breakeven);
  let again = createTempTextElemAndGetBoundingRect(overlay.clientWidth, item, overlay.innerHTML);
  if (again.height > overlay.clientHeight) {
    let needed = again.height + breakeven.vOffsets;
    const maximum = getMinMaxHeight(css as never)?.maxH;
    if (maximum !== undefined && Number.isFinite(maximum)) needed = Math.min(needed, maximum);
    item["minItemHeight"] = needed;
    overlay.style.height = needed - breakeven.vOffsets + "px";
    drawn.drawForResponsive?.(true, ReasonForDrawing.kTextGrow);
    again = createTempTextElemAndGetBoundingRect(overlay.clientWidth, item, overlay.innerHTML);
  }
  return again;
}

/** Fluid font: below the break-even window width every span's size scales with the overlay's width over the text's widest width, never under 8 px. */
function fitFonts(overlay: HTMLElement, breakeven: BreakevenRecord): void {
  const view = overlay.ownerDocument.defaultView;
  if (!view || !(breakeven.expw > 0)) return;
  const scaled = view.innerWidth <= breakeven.winW;
  for (const span of Array.from(overlay.querySelectorAll("span"))) {
    const size = parseFloat(view.getComputedStyle(span).fontSize);
    if (!Number.isFinite(size)) continue;
    const fitted = scaled ? (size * overlay.clientWidth) / breakeven.expw : size;
    span.style.fontSize = Math.max(8, Math.floor(fitted)) + "px";
  }
}

/** Sizes the overlay's text block to the measured text and aligns it horizontally and vertically in the overlay. */
function placeVarTextBlock(overlay: HTMLElement, measured: DOMRect, align: number, layout: number): void {
  const block = overlay.firstElementChild as HTMLElement | null;
  if (!block) return;
  block.style.position = "absolute";
  // The measured box holds the block's margins: the block itself takes exactly that box.
  block.style.margin = "0px";
  block.style.width = measured.width + "px";
  block.style.height = measured.height + "px";
  block.style.textAlign = align === TextAlignmentEnum.kTARightJustify ? "right" : align === TextAlignmentEnum.kTACenter ? "center" : "left";
  const room = overlay.clientHeight;
  if (layout === TextLayoutEnum.kTLBottom) {
    block.style.top = Math.max(0, room - measured.height) + "px";
  } else if (layout === TextLayoutEnum.kTLCenter) {
    const offset = (room - measured.height) / 2;
    if (offset > 0) {
      block.style.bottom = "";
      block.style.top = offset + "px";
    }
  } else {
    block.style.top = "0px";
  }
}
