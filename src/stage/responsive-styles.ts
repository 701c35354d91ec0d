/**
 * Responsive style resolution (the responsive part): how a breakpoint style
 * record becomes an element's inline position and
 * size (pixels, percentages of either axis, sizes from an aspect ratio,
 * edges tied to another item, minimum and maximum sizes, centring). Also the
 * measuring helpers the variable text and the stage fitting rely on: the size
 * a record yields at a breakpoint, the box of a text at a width, the window
 * width at which a text fits, and the box of a rotated item.
 *
 * The arithmetic is in `resolveResponsiveStyles`, a pure function of the
 * record and the reference sizes; `applyResponsiveStyles` measures the page
 * and writes the result.
 */
import { projectClientSize, slideContainerBox } from "./layout-pass";
import { extendNamespace, kz } from "../core/namespace";
import { rCSSProps, rLinkEdges } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { ownEntry } from "../core/description/records/lookup";
import { breakpointInForce, getCorrectBreakpoint, getResponsiveCSS, slideHeightAtWidth } from "./breakpoints";
import { getRoundedValue } from "../core/runtime/base-utilities";
import { RotatePoint } from "../core/runtime/geometry";
import { getDisplayObjByKZ_UID, type ItemUid } from "../core/runtime/display-registry";
import type { ResponsiveStyleRecord } from "../core/runtime/responsive-utilities";

type LooseRecord = Record<string, unknown>;

/** The seven style keys in the order they are resolved, with their CSS property. */
const STYLE_KEYS = ["p", "l", "t", "r", "b", "w", "h"] as const;
type StyleKey = (typeof STYLE_KEYS)[number];
const PROPERTY_OF: Record<StyleKey, string> = {
  p: rCSSProps[0],
  l: rCSSProps[1],
  t: rCSSProps[2],
  r: rCSSProps[3],
  b: rCSSProps[4],
  w: rCSSProps[5],
  h: rCSSProps[6],
};

/** Ids of the probe elements, made once and kept in the page. */
const OUTER_PROBE_ID = "kzTempElemForMaxWidth_123456";
const INNER_PROBE_ID = "kzTempInnerElemForMaxWidth_123456";
export const TEXT_PROBE_ID = "kzTempTextElem_123456";

/** A box with its four sides, as `getBoundingClientRect` gives it. */
export interface Sides {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a resolution measures against. */
export interface StyleReferences {
  /** Width reference: the project element's client width (or a container's). */
  W: number;
  /** Height reference: the project element's client height, or the record's `sh`. */
  H: number;
  /** `sh` is present: plain percentages are resolved in pixels. */
  slideHeightMode: boolean;
  /** The slide container's box, for linked edges. */
  slide: Sides;
  /** The unrotated box of a linked item when it is ready (started and drawn), else null. */
  linkedBox?: (uid: ItemUid) => Sides | null;
}

/** The resolved inline styles: each CSS property's value, "" for cleared. */
export type ResolvedStyles = Record<string, string>;

// --- Resolving a record ---

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function isHeightPercent(value: string): boolean {
  return value.includes("H%");
}

function isPercent(value: string): boolean {
  return value.includes("%") && !value.includes("H%");
}

function px(value: number): string {
  return value + "px";
}

/** The aspect ratio when it is a usable (finite, non-zero) number, else null. */
function aspectRatio(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const ratio = Number(value);
  return Number.isFinite(ratio) && ratio !== 0 ? ratio : null;
}

/** Switches an absent item off at this breakpoint, in the record itself: it takes no room from now on. */
function switchOffAbsentItem(record: LooseRecord): void {
  record["w"] = "0.000%";
  record["h"] = "0.000%";
  record["rpmm"] = { mw: "0px", Mw: "", mh: "0px", Mh: "" };
}

/** A link offset in pixels: "H%" of the other axis, "%" of the same axis, else its number. */
function linkOffset(value: unknown, sameAxis: number, otherAxis: number): number {
  const offset = text(value);
  const n = parseFloat(offset);
  if (isHeightPercent(offset)) return getRoundedValue((n * otherAxis) / 100);
  if (offset.includes("%")) return getRoundedValue((n * sameAxis) / 100);
  return Number.isFinite(n) ? n : 0;
}

function edgeOf(box: Sides, code: unknown): number {
  const name = rLinkEdges[Number(code)] as string | undefined;
  if (name === "left" || name === "top" || name === "right" || name === "bottom") return box[name];
  return Number.NaN;
}

/** A length in pixels of the reference: a percentage of it, else its number; NaN when not numeric. */
function toPixels(value: string, reference: number): number {
  const n = parseFloat(value);
  return value.includes("%") ? (n * reference) / 100 : n;
}

/** Applies the record's minimum and maximum to a size value; a percentage stays a percentage. */
function bounded(value: string, minimum: unknown, maximum: unknown, reference: number): string {
  const size = toPixels(value, reference);
  if (!Number.isFinite(size) || value === "auto") return value;
  const low = toPixels(text(minimum), reference);
  const high = toPixels(text(maximum), reference);
  let bound: number | null = null;
  if (Number.isFinite(low) && size < low) bound = low;
  else if (Number.isFinite(high) && size > high) bound = high;
  if (bound === null) return value;
  if (value.includes("%")) return (100 * bound) / reference + "%";
  return px(bound);
}

/**
 * The inline styles a record yields against the references. With `ipiv`
 * off the record is switched off for good first. Centring (`cah`, `cav`)
 * needs the element's own size and is left to the caller; the values of a
 * centred axis's edges are passed through.
 */
export function resolveResponsiveStyles(record: LooseRecord, refs: StyleReferences, resolveLinks = false): ResolvedStyles {
  if (!isTrue(record["ipiv"])) switchOffAbsentItem(record);
  const { W, H, slideHeightMode: shMode } = refs;
  const centreH = isTrue(record["cah"]);
  const centreV = isTrue(record["cav"]);
  let horizontal: Sides | null = null;
  let vertical: Sides | null = null;
  if (resolveLinks && refs.linkedBox) {
    const hId = record["lhID"];
    const vId = record["lvID"];
    if (hId !== undefined && hId !== null && Number(hId) !== -1) horizontal = refs.linkedBox(hId as ItemUid);
    if (vId !== undefined && vId !== null && Number(vId) !== -1) vertical = vId === hId ? horizontal : refs.linkedBox(vId as ItemUid);
  }
  const result: ResolvedStyles = {};
  for (const key of STYLE_KEYS) {
    const property = PROPERTY_OF[key];
    result[property] = "";
    let value = text(record[key]);
    if (value === "") continue;
    const n = parseFloat(value);
    // A percentage of either axis that holds no number gives no pixel value: the property stays cleared.
    if (value.includes("%") && !Number.isFinite(n)) continue;
    if (key === "h") {
      if (value === "auto") {
        const width = text(record["w"]);
        const w = isHeightPercent(width) ? (parseFloat(width) * H) / 100 : width.includes("%") ? (parseFloat(width) * W) / 100 : parseFloat(width);
        const ratio = aspectRatio(record["apr"]);
        if (ratio === null || !Number.isFinite(w)) continue;
        value = px(getRoundedValue(w / ratio));
      } else if (isHeightPercent(value)) value = px(getRoundedValue((n * W) / 100));
      else if (shMode && value.includes("%")) value = px(getRoundedValue((n * H) / 100));
    } else if (key === "w") {
      if (value === "auto") {
        const height = text(record["h"]);
        const h = height.includes("%") ? (parseFloat(height) * H) / 100 : parseFloat(height);
        const ratio = aspectRatio(record["apr"]);
        if (ratio === null || !Number.isFinite(h)) continue;
        value = px(getRoundedValue(h * ratio));
      } else if (isHeightPercent(value)) value = px(getRoundedValue((n * H) / 100));
      else if (shMode && value.includes("%")) value = px(getRoundedValue((n * W) / 100));
    } else if ((key === "l" || key === "r") && !centreH) {
      if (isHeightPercent(value)) value = px(getRoundedValue((n * H) / 100));
      else if (shMode && value.includes("%")) value = px(getRoundedValue((n * W) / 100));
      if (value !== "auto" && horizontal) {
        const edge = edgeOf(horizontal, record["lhEID"]);
        const offset = linkOffset(record["lhV"], W, H);
        const linked = key === "r" ? refs.slide.right - edge + offset : edge - refs.slide.left + offset;
        if (Number.isFinite(linked)) value = px(linked);
      }
    } else if ((key === "t" || key === "b") && !centreV) {
      if (isHeightPercent(value)) value = px(getRoundedValue((n * W) / 100));
      else if (shMode && value.includes("%")) value = px(getRoundedValue((n * H) / 100));
      if (value !== "auto" && vertical) {
        const edge = edgeOf(vertical, record["lvEID"]);
        const offset = linkOffset(record["lvV"], H, W);
        const linked = key === "b" ? refs.slide.bottom - edge + offset : edge - refs.slide.top + offset;
        if (Number.isFinite(linked)) value = px(linked);
      }
    }
    const bounds = record["rpmm"];
    if (bounds && typeof bounds === "object" && (key === "w" || key === "h")) {
      const limits = bounds as LooseRecord;
      value = key === "w" ? bounded(value, limits["mw"], limits["Mw"], W) : bounded(value, limits["mh"], limits["Mh"], H);
    }
    result[property] = value;
  }
  return result;
}

// --- Writing into the page ---

function slideBox(): Sides {
  const slide = kz("div_Slide");
  return slide ? slideContainerBox(slide) : { left: 0, top: 0, right: 0, bottom: 0 };
}

interface LinkableObject {
  isStarted?: boolean;
  isDrawnComplete?: boolean;
  actualParent?: HTMLElement | null;
}

/** The unrotated box of a linked item's outer element, when the item has started and drawn. */
function linkedBoxOf(uid: ItemUid): Sides | null {
  const object = getDisplayObjByKZ_UID(uid) as LinkableObject | undefined;
  const outer = object?.actualParent;
  if (!object?.isStarted || !object.isDrawnComplete || !outer) return null;
  const transform = outer.style.transform;
  // The link follows the item's unrotated box: the rotation is taken off for the measurement.
  const rotated = transform.includes("rotate");
  if (rotated) outer.style.transform = "";
  const box = outer.getBoundingClientRect();
  if (rotated) outer.style.transform = transform;
  return box;
}

function centre(element: HTMLElement, record: LooseRecord, W: number, H: number): void {
  if (isTrue(record["cah"])) {
    element.style.right = "auto";
    element.style.left = px((W - element.getBoundingClientRect().width) / 2);
  }
  if (isTrue(record["cav"])) {
    element.style.bottom = "auto";
    element.style.top = px((H - element.getBoundingClientRect().height) / 2);
  }
}

/** Writes the element's position, edges and size from a breakpoint style record. */
export function applyResponsiveStyles(element: HTMLElement | null | undefined, record: ResponsiveStyleRecord | null | undefined, resolveLinks = false): void {
  if (!element || !record || typeof record !== "object") return;
  const size = projectClientSize(kz("project"));
  const W = size.W;
  let H = size.H;
  const sh = record["sh"];
  const slideHeightMode = sh !== undefined && sh !== null && sh !== "";
  if (slideHeightMode) H = Number(sh);
  const needsLinks = resolveLinks && (record["lhID"] !== undefined || record["lvID"] !== undefined);
  const resolved = resolveResponsiveStyles(record, { W, H, slideHeightMode, slide: slideBox(), linkedBox: linkedBoxOf }, needsLinks);
  for (const property of rCSSProps) element.style.setProperty(property, resolved[property] ?? "");
  centre(element, record, W, H);
}

/**
 * The same resolution against a container element: plain percentages are
 * pixels of the container, edges are placed relative to it; no presence
 * switch, links, centring or slide-height mode, and properties the record
 * leaves out keep their value.
 */
function applyResponsiveStylesWRTItem(
  element: HTMLElement | null | undefined,
  record: ResponsiveStyleRecord | null | undefined,
  container: HTMLElement | null | undefined,
): void {
  if (!element || !record || !container) return;
  const W = container.clientWidth;
  const H = container.clientHeight;
  const box = container.getBoundingClientRect();
  const slide = slideBox();
  const values = resolveWithinContainer(record, W, H, {
    left: box.left - slide.left,
    top: box.top - slide.top,
    right: slide.right - box.right,
    bottom: slide.bottom - box.bottom,
  });
  for (const [property, value] of Object.entries(values)) element.style.setProperty(property, value);
}

/** The styles of a record within a container of W × H whose sides lie `inset` from the slide's. */
export function resolveWithinContainer(record: LooseRecord, W: number, H: number, inset: Sides): ResolvedStyles {
  const result: ResolvedStyles = {};
  for (const key of STYLE_KEYS) {
    let value = text(record[key]);
    if (value === "") continue;
    const n = parseFloat(value);
    if (value.includes("%") && !Number.isFinite(n)) continue;
    const sameAxis = key === "l" || key === "r" || key === "w" ? W : H;
    const otherAxis = sameAxis === W ? H : W;
    if (key === "h" && value === "auto") {
      const ratio = aspectRatio(record["apr"]);
      const width = text(record["w"]);
      const w = isHeightPercent(width) ? (parseFloat(width) * H) / 100 : toPixels(width, W);
      if (ratio === null || !Number.isFinite(w)) continue;
      value = px(getRoundedValue(w / ratio));
    } else if (key === "w" && value === "auto") {
      const ratio = aspectRatio(record["apr"]);
      const h = toPixels(text(record["h"]), H);
      if (ratio === null || !Number.isFinite(h)) continue;
      value = px(getRoundedValue(h * ratio));
    } else if (key !== "p" && value !== "auto") {
      if (isHeightPercent(value)) value = px(getRoundedValue((n * otherAxis) / 100));
      else if (isPercent(value)) value = px(getRoundedValue((n * sameAxis) / 100));
      const shift = key === "l" ? inset.left : key === "t" ? inset.top : key === "r" ? inset.right : key === "b" ? inset.bottom : null;
      const pixels = parseFloat(value);
      if (shift !== null && Number.isFinite(pixels)) value = px(pixels + shift);
    }
    const bounds = record["rpmm"];
    if (bounds && typeof bounds === "object" && (key === "w" || key === "h")) {
      const limits = bounds as LooseRecord;
      value = key === "w" ? bounded(value, limits["mw"], limits["Mw"], W) : bounded(value, limits["mh"], limits["Mh"], H);
    }
    result[PROPERTY_OF[key]] = value;
  }
  return result;
}

// --- Probes ---

function probe(id: string, parent: HTMLElement, setUp: (element: HTMLElement) => void): HTMLElement {
  const existing = document.getElementById(id);
  if (existing) return existing;
  const element = document.createElement("div");
  element.id = id;
  setUp(element);
  parent.insertBefore(element, parent.firstChild);
  return element;
}

function outerProbe(): HTMLElement {
  return probe(OUTER_PROBE_ID, document.body, (element) => {
    element.style.zIndex = "-1";
    element.tabIndex = -1;
    element.style.visibility = "hidden";
  });
}

/** The pixel size that a style record yields at a breakpoint width. */
export function getMaxWHBpt(record: ResponsiveStyleRecord | null | undefined, width: number): { w: number; h: number } {
  const outer = outerProbe();
  outer.style.display = "block";
  outer.style.position = "absolute";
  outer.style.left = "0px";
  outer.style.top = "0px";
  outer.style.width = px(width);
  outer.style.height = px(slideHeightAtWidth(width));
  const inner = probe(INNER_PROBE_ID, outer, () => undefined);
  applyResponsiveStyles(inner, record, false);
  const size = { w: inner.clientWidth, h: inner.clientHeight };
  outer.style.display = "none";
  return size;
}

/** Elements and attributes a text probe never takes from course markup: nothing in it may run or load. */
const INERT_DROP = new Set(["SCRIPT", "IFRAME", "OBJECT", "EMBED", "LINK", "META", "BASE", "STYLE"]);

/** Copies markup into the element through an inert document, leaving out scripts and event handlers. */
function fillInert(element: HTMLElement, markup: string): void {
  const parsed = new DOMParser().parseFromString("<!doctype html><body>" + markup, "text/html").body;
  for (const node of Array.from(parsed.querySelectorAll("*"))) {
    if (INERT_DROP.has(node.tagName)) {
      node.remove();
      continue;
    }
    for (const attribute of Array.from(node.attributes)) {
      if (/^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)) node.removeAttribute(attribute.name);
    }
  }
  element.replaceChildren(...Array.from(parsed.childNodes).map((node) => document.importNode(node, true)));
}

/** The item's text for the breakpoint in force (`rpvt`). */
function breakpointText(item: LooseRecord | null | undefined): string {
  const entry = ownEntry(item?.["rpvt"], String(breakpointInForce()));
  if (typeof entry === "string") return entry;
  if (entry && typeof entry === "object") return text((entry as LooseRecord)["vt"]);
  return "";
}

/** The bounding box of markup (or, when empty, the item's breakpoint text) laid out at a width. */
export function createTempTextElemAndGetBoundingRect(width: number, item: LooseRecord | null | undefined, markup?: string | null): DOMRect {
  const content = markup ? markup : breakpointText(item);
  const element = probe(TEXT_PROBE_ID, document.body, (made) => {
    made.style.overflow = "hidden";
    made.style.overflowWrap = "break-word";
    made.style.whiteSpace = "pre-wrap";
    made.style.lineHeight = "90%";
    made.style.position = "absolute";
    made.style.left = "-1999px";
    made.tabIndex = -1;
    made.setAttribute("aria-hidden", "true");
  });
  element.style.width = "";
  element.style.display = "block";
  element.style.width = px(width);
  fillInert(element, content);
  void element.offsetHeight;
  const box = element.getBoundingClientRect();
  element.replaceChildren();
  element.style.display = "none";
  return box;
}

/** The window width at which a text block of the given size fits the item laid out by the record. */
export function getExpectedWindowWidthToFitText(record: ResponsiveStyleRecord | null | undefined, blockWidth: number, blockHeight: number): number {
  const height = text(record?.["h"]);
  const width = text(record?.["w"]);
  const n = (value: string) => parseFloat(value);
  if (isHeightPercent(height)) return Math.floor((100 * blockHeight) / n(height));
  if (height.includes("%") || height.includes("px")) return width.includes("%") ? Math.floor((100 * blockWidth) / n(width)) : window.innerWidth;
  if (height === "auto") {
    if (isPercent(width)) return Math.floor((100 * blockWidth) / n(width));
    // A width in "H%" follows the slide's height, not the window's width: any
    // window width fits as well as the present one, so the present one is taken.
    return window.innerWidth;
  }
  return blockHeight;
}

export interface RotatedBounds {
  l?: string;
  t?: string;
  r?: string;
  b?: string;
  w?: string;
  h?: string;
}

/** The box of an item turned by an angle about a centre, as pixel texts; empty without an angle. */
export function getBoundsForRotatedItem1(
  left: number,
  top: number,
  width: number,
  height: number,
  centreOf: { X: number; Y: number },
  angle?: number | null,
  margin = 0,
  slide: { width: number; height: number } = kz("div_Slide")?.getBoundingClientRect() ?? { width: 0, height: 0 },
): RotatedBounds {
  if (angle === undefined || angle === null) return {};
  const corners = [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ].map(([x, y]) => RotatePoint(x!, y!, centreOf.X, centreOf.Y, angle));
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  return {
    l: px(minX),
    t: px(minY),
    r: px(slide.width - maxX),
    b: px(slide.height - maxY),
    w: px(getRoundedValue(maxX - minX + 2 * margin)),
    h: px(getRoundedValue(maxY - minY + 2 * margin)),
  };
}

declare module "../core/namespace" {
  interface KzNamespace {
    getCorrectBreakpoint: typeof getCorrectBreakpoint;
    getResponsiveCSS: typeof getResponsiveCSS;
    applyResponsiveStylesWRTItem: typeof applyResponsiveStylesWRTItem;
    getMaxWHBpt: typeof getMaxWHBpt;
    createTempTextElemAndGetBoundingRect: typeof createTempTextElemAndGetBoundingRect;
    getExpectedWindowWidthToFitText: typeof getExpectedWindowWidthToFitText;
    getBoundsForRotatedItem1: typeof getBoundsForRotatedItem1;
  }
}

export function installResponsiveStyles(): void {
  extendNamespace({
    getCorrectBreakpoint,
    getResponsiveCSS,
    applyResponsiveStyles,
    applyResponsiveStylesWRTItem,
    getMaxWHBpt,
    createTempTextElemAndGetBoundingRect,
    getExpectedWindowWidthToFitText,
    getBoundsForRotatedItem1,
  });
}
