/**
 * Element, canvas, style and accessibility helpers. Every
 * module makes its elements with `newElem` and sets transforms with
 * `applyTransform`, so that the scaling fix and the vendor names live in one
 * place; every item element gets a hidden "kz-accessibility" block with its
 * accessible text. The colour texts are exact: styles and tests compare them.
 */
import { extendNamespace, kz } from "../namespace";
import { getRoundedValue } from "./base-utilities";
import { isTrueOr } from "../description/truth";
import { env } from "../constants/environment";
import { Browsers, Devices } from "../constants/constants";
import { getRuntimeClock } from "./clock";
import { hexComponents } from "./compatibility";
import type { StyleApplier } from "./responsive-utilities";
import type { RuntimeFlags } from "./runtime";

/** A canvas element with its 2-D drawing context. */
export interface CanvasWrapper {
  element: HTMLCanvasElement;
  gc: CanvasRenderingContext2D | null;
}

/** Makes the `Canvas` wrapper; the display objects' module registers its class here. */
export type CanvasFactory = (element: HTMLCanvasElement) => CanvasWrapper;

/** A breakpoint style record (the responsive layout gives its keys their meaning). */
export type BreakpointStyleRecord = Record<string, unknown> & { ipiv?: unknown };

/** A shadow record: angle in degrees, distance, blur and colour. */
export interface ShadowRecord {
  a: number;
  d: number;
  b: number;
  c: string;
}

/** A canvas element that carries the position `createCanvas` gave it. */
export type PlacedCanvas = HTMLCanvasElement & { left?: number; top?: number };

/**
 * Shrinks an item's canvas to nothing, as a display object does on reset: no
 * size, no pixels, placed at 0, 0 (and its recorded place with
 * `recordedPlace`). A canvas whose context can be reset in place keeps its
 * bitmap, emptied, for its next drawing: making a bitmap anew costs far more
 * than clearing one (an item starting again draws at the same size).
 */
export function shrinkPlacedCanvas(element: HTMLElement, recordedPlace: boolean): void {
  const canvas = element as PlacedCanvas;
  // Every write of a canvas's size resets it: a side already at 0 is left alone,
  // since the canvas is empty from the first side set to 0 on.
  if (canvas instanceof HTMLCanvasElement && !resetInPlace(canvas)) {
    if (canvas.width !== 0) canvas.width = 0;
    if (canvas.height !== 0) canvas.height = 0;
  }
  const style = canvas.style;
  if (style.width !== "0px") style.width = "0px";
  if (style.height !== "0px") style.height = "0px";
  if (recordedPlace) {
    canvas.left = 0;
    canvas.top = 0;
  }
  if (style.left !== "0px") style.left = "0px";
  if (style.top !== "0px") style.top = "0px";
}

/** The contexts that `createCanvas` and `createResponsiveCanvas` handed out, by canvas. */
const handedOut = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();

/**
 * Empties a canvas and its context's state in place, as a write of its size
 * does, but keeping its bitmap: the context's `reset`. False where the canvas
 * has no context handed out here or the context has no `reset`.
 */
function resetInPlace(canvas: HTMLCanvasElement): boolean {
  const gc = handedOut.get(canvas) as (CanvasRenderingContext2D & { reset?: unknown }) | undefined;
  if (!gc || typeof gc.reset !== "function") return false;
  gc.reset();
  return true;
}

type StyleNames = Record<string, string>;

function styleOf(element: HTMLElement | SVGElement): StyleNames {
  return element.style as unknown as StyleNames;
}

declare module "../namespace" {
  interface KzNamespace {
    /** The gesture code's unbinding, when it is loaded (its binding is `registerGestureEvent`). */
    removeGestureEvent?: (element: HTMLElement, gesture: string) => void;
    /** The responsive layout's styling of an element by a breakpoint style record, when it is loaded. */
    applyResponsiveStyles?: StyleApplier;
    newElem: typeof newElem;
    fixWebkitScaling: typeof fixWebkitScaling;
    createCanvas: typeof createCanvas;
    createResponsiveCanvas: typeof createResponsiveCanvas;
    clearCanvasProperly: typeof clearCanvasProperly;
    redrawItem: typeof redrawItem;
    cloneObject: typeof cloneObject;
    escapeMarkup: typeof escapeMarkup;
    applyTransform: typeof applyTransform;
    applyShadow: typeof applyShadow;
    getAngleFromRotateStr: typeof getAngleFromRotateStr;
    getLeftTopAfterTranslate: typeof getLeftTopAfterTranslate;
    ConvertRGBToRGBA: typeof ConvertRGBToRGBA;
    ConvertColorToRGBA: typeof ConvertColorToRGBA;
    getRGBA: typeof getRGBA;
    trimStartingAndTrailingSpaces: typeof trimStartingAndTrailingSpaces;
    kzJoin: typeof kzJoin;
    createAlternativeAccessibleText: typeof createAlternativeAccessibleText;
    modifyAlternativeAccessibleText: typeof modifyAlternativeAccessibleText;
    removeAccessibilityOutline: typeof removeAccessibilityOutline;
  }
}

/** What the helpers read of the page: the description's accessibility switch, the scaling flag, and the gesture and style entries other modules publish. */
export interface ElementHelperPage {
  readonly runtime: { readonly description: { readonly pref?: { readonly acc?: unknown } | undefined }; readonly flags: Pick<RuntimeFlags, "shouldScale"> };
  registerGestureEvent(): ((element: HTMLElement, gesture: string, handler: (event: Event) => void) => void) | undefined;
  removeGestureEvent(): ((element: HTMLElement, gesture: string) => void) | undefined;
  applyResponsiveStyles(): StyleApplier | undefined;
}

// Until the main script installs the page's, a plain page: accessibility on, not scaled, no gesture code, no styles.
let page: ElementHelperPage = {
  runtime: { description: {}, flags: { shouldScale: false } },
  registerGestureEvent: () => undefined,
  removeGestureEvent: () => undefined,
  applyResponsiveStyles: () => undefined,
};

// --- Taps (the gesture code, when loaded) ---

/** Binds a tap handler through the gesture code; off gesture devices it is the element's click handler. */
export function bindTap(element: HTMLElement, handler: () => void): void {
  const register = page.registerGestureEvent();
  if (typeof register === "function") register(element, "tap", handler);
  else element.onclick = handler;
}

export function unbindTap(element: HTMLElement): void {
  const remove = page.removeGestureEvent();
  if (typeof remove === "function") remove(element, "tap");
  else element.onclick = null;
}

// --- Elements and canvases ---

const SCALING_LAYER = "translate3d(0px, 0px, 0px)";

/**
 * With `shouldScale`, appends "translate3d(0px, 0px, 0px)" to the element's
 * WebKit transform unless it already holds a translate3d: it keeps a scaled
 * element on a compositing layer of its own.
 */
export function fixWebkitScaling(element: HTMLElement | SVGElement | null | undefined): void {
  if (!page.runtime.flags.shouldScale || !element?.style) return;
  const style = styleOf(element);
  const current = style["webkitTransform"] ?? "";
  if (current.includes("translate3d")) return;
  style["webkitTransform"] = current === "" ? SCALING_LAYER : current + " " + SCALING_LAYER;
}

/** A new element of the tag, scaling-fixed when the course is scaled. */
export function newElem<K extends keyof HTMLElementTagNameMap>(tagName: K): HTMLElementTagNameMap[K];
export function newElem(tagName: string): HTMLElement;
export function newElem(tagName: string): HTMLElement {
  const element = document.createElement(tagName);
  fixWebkitScaling(element);
  return element;
}

// --- Device pixels ---

/** The largest ratio canvases are drawn at: more costs memory and shows nothing finer. */
const MAX_PIXEL_RATIO = 4;

/** A canvas that records the ratio of its pixels to its CSS pixels. */
export type RatioCanvas = HTMLCanvasElement & { kzPixelRatio?: number };

/**
 * The ratio of device pixels to CSS pixels that new canvases are drawn at:
 * the window's device pixel ratio (2 and 3 on high-density screens), 1
 * where the page reports none, at most 4.
 */
export function canvasPixelRatio(view: { devicePixelRatio?: number } | null | undefined = typeof window === "undefined" ? null : window): number {
  const ratio = Number(view?.devicePixelRatio);
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, MAX_PIXEL_RATIO) : 1;
}

/** The pixel ratio a canvas was sized at; 1 for a canvas that the helpers did not size. */
export function pixelRatioOf(canvas: object | null | undefined): number {
  const ratio = (canvas as { kzPixelRatio?: unknown } | null | undefined)?.kzPixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** A canvas's size in CSS pixels, the units that drawing on its context uses. */
export function cssCanvasSize(canvas: { readonly width: number; readonly height: number }): { width: number; height: number } {
  const ratio = pixelRatioOf(canvas);
  return { width: canvas.width / ratio, height: canvas.height / ratio };
}

/**
 * Sets the context's transform to the canvas's pixel ratio followed by a
 * move of (x, y) CSS pixels: drawing code then works in CSS pixels whatever
 * the density of the screen. Drawing code uses it wherever it would reset
 * the transform to the identity.
 */
export function setBaseTransform(gc: CanvasRenderingContext2D, x = 0, y = 0): void {
  const ratio = pixelRatioOf(gc.canvas);
  gc.setTransform(ratio, 0, 0, ratio, ratio * x, ratio * y);
}

/**
 * Sizes a canvas's backing store at the pixel ratio for a CSS size of
 * width × height and scales its context, so that everything drawn in CSS
 * pixels lands on device pixels. The style size is the caller's.
 */
function sizeForRatio(element: RatioCanvas, width: number, height: number): void {
  const ratio = canvasPixelRatio(element.ownerDocument?.defaultView);
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  // At the size it has, the canvas is emptied in place: a size write would make its bitmap anew. Otherwise only
  // the sides that change are written (each write clears the canvas), and where a reset in place is not to be
  // had, one write clears a canvas that keeps its size.
  if (element.width === w && element.height === h && resetInPlace(element)) {
    element.kzPixelRatio = ratio;
    return;
  }
  if (element.width !== w || element.height === h) element.width = w;
  if (element.height !== h) element.height = h;
  element.kzPixelRatio = ratio;
}

function scaleContext(wrapper: CanvasWrapper): CanvasWrapper {
  if (wrapper.gc) handedOut.set(wrapper.element, wrapper.gc);
  const ratio = pixelRatioOf(wrapper.element as RatioCanvas);
  if (wrapper.gc && ratio !== 1) wrapper.gc.setTransform(ratio, 0, 0, ratio, 0, 0);
  return wrapper;
}

let canvasFactory: CanvasFactory = (element) => ({ element, gc: element.getContext("2d") });

/** The display objects' module supplies its `Canvas` class through this. */
export function setCanvasFactory(factory: CanvasFactory): void {
  canvasFactory = factory;
}

/**
 * A canvas of the pixel size, placed at left, top; its style size is the
 * given texts or the pixel sizes in px.
 */
export function createCanvas(
  left: number,
  top: number,
  width: number,
  height: number,
  canvas?: HTMLCanvasElement | null,
  styleWidth?: string | null,
  styleHeight?: string | null,
): CanvasWrapper {
  const element: PlacedCanvas & RatioCanvas = canvas ?? newElem("canvas");
  placeCanvas(element, left, top, width, height, styleWidth, styleHeight);
  return scaleContext(canvasFactory(element));
}

function placeCanvas(
  element: PlacedCanvas & RatioCanvas,
  left: number,
  top: number,
  width: number,
  height: number,
  styleWidth?: string | null,
  styleHeight?: string | null,
): void {
  sizeForRatio(element, width, height);
  element.style.width = styleWidth ? styleWidth : width + "px";
  element.style.height = styleHeight ? styleHeight : height + "px";
  element.left = left;
  element.top = top;
  element.style.left = left + "px";
  element.style.top = top + "px";
}

/**
 * A canvas placed and sized as `createCanvas` does, for a drawing that
 * paints nothing: it gets no drawing context (nor, so, a bitmap) until
 * `withContext` asks for one. A canvas that has a context gets it, emptied.
 */
export function createBlankCanvas(left: number, top: number, width: number, height: number, canvas: HTMLCanvasElement): CanvasWrapper {
  if (handedOut.has(canvas)) return createCanvas(left, top, width, height, canvas);
  placeCanvas(canvas, left, top, width, height);
  return { element: canvas, gc: null };
}

/** Whether `createCanvas` or `createResponsiveCanvas` gave the canvas its drawing context. */
export function hasCanvasContext(canvas: HTMLCanvasElement): boolean {
  return handedOut.has(canvas);
}

/** The wrapper with its canvas's drawing context, scaled to the pixel ratio, made now if it had none. */
export function withContext(wrapper: CanvasWrapper): CanvasWrapper {
  return wrapper.gc ? wrapper : scaleContext(canvasFactory(wrapper.element));
}

/** A canvas whose style is already in place sized afresh at the pixel ratio for width × height CSS pixels, with its scaled context. */
export function resizeCanvasBitmap(canvas: HTMLCanvasElement, width: number, height: number): CanvasWrapper {
  sizeForRatio(canvas, width, height);
  return scaleContext(canvasFactory(canvas));
}

/**
 * A canvas styled by a breakpoint record: width × height pixels when the
 * record's `ipiv` is set, else 0 × 0 (still styled).
 */
export function createResponsiveCanvas(
  record: BreakpointStyleRecord,
  width: number,
  height: number,
  canvas?: HTMLCanvasElement | null,
  resolveLinks?: boolean,
): CanvasWrapper {
  const element: RatioCanvas = canvas ?? newElem("canvas");
  const drawn = isTrueOr(record?.ipiv, false);
  sizeForRatio(element, drawn ? width : 0, drawn ? height : 0);
  page.applyResponsiveStyles()?.(element, record, resolveLinks);
  // Unstyled, a canvas shows at its pixel size: its CSS size stays width × height.
  if (element.style.width === "") element.style.width = (drawn ? width : 0) + "px";
  if (element.style.height === "") element.style.height = (drawn ? height : 0) + "px";
  return scaleContext(canvasFactory(element));
}

/** Clears a canvas's drawing by assigning its element's width to itself. */
export function clearCanvasProperly(canvas: CanvasWrapper | null | undefined): void {
  if (!canvas?.element) return;
  const element = canvas.element;
  // biome-ignore lint/correctness/noSelfAssign: writing the width clears the canvas
  element.width = element.width;
  // Clearing also resets the context: the pixel ratio's scale comes back.
  scaleContext(canvas);
}

/** How long `redrawItem` keeps its dummy node. */
const REDRAW_DELAY_MS = 50;

/**
 * Forces the page to repaint an element: appends an empty style element
 * (or, with the flag, an empty text node) "dummyStyle" to the body and takes
 * it away 50 ms later, restoring the element's display style.
 */
export function redrawItem(elementId: string, textNode = false): void {
  const element = kz(elementId);
  if (!element || kz("dummyStyle") || !document.body) return;
  const display = element.style.display;
  const dummy: Node & { id?: string } = textNode ? document.createTextNode("") : document.createElement("style");
  dummy.id = "dummyStyle";
  document.body.appendChild(dummy);
  getRuntimeClock().setTimeout(() => {
    dummy.parentNode?.removeChild(dummy);
    element.style.display = display;
  }, REDRAW_DELAY_MS);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deep copy of plain records and lists; any other value (null included) comes back unchanged. */
export function cloneObject<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneObject(item)) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = cloneObject(value[key]);
  return copy as T;
}

// --- Transforms, shadows and colours ---

/** Sets the transform under the standard name and the Microsoft, Mozilla, WebKit and Opera names. */
export function applyTransform(element: HTMLElement | SVGElement | null | undefined, transform: string): void {
  if (!element) return;
  const style = styleOf(element);
  style["transform"] = transform;
  style["msTransform"] = transform;
  style["MozTransform"] = transform;
  style["webkitTransform"] = transform;
  style["OTransform"] = transform;
}

function isShadowRecord(value: unknown): value is ShadowRecord {
  return typeof value === "object" && value !== null;
}

/** The text shadow of a record: dx "px ", dy "px ", blur "px " and colour, the offsets rounded to 2 places. */
function textShadowOf(shadow: ShadowRecord): string {
  const radians = (Number(shadow.a) * Math.PI) / 180;
  const dx = getRoundedValue(Number(shadow.d) * Math.cos(radians)) + 0;
  const dy = getRoundedValue(Number(shadow.d) * Math.sin(radians)) + 0;
  return dx + "px " + dy + "px " + shadow.b + "px " + shadow.c;
}

/**
 * A shadow text becomes the box shadow (standard, Mozilla and WebKit names);
 * a shadow record with the text flag becomes the text shadow; a record
 * without the flag sets nothing.
 */
export function applyShadow(element: HTMLElement | null | undefined, shadow: string | ShadowRecord | null | undefined, isText?: boolean): void {
  if (!element || shadow === null || shadow === undefined) return;
  const style = styleOf(element);
  if (typeof shadow === "string") {
    style["boxShadow"] = shadow;
    style["MozBoxShadow"] = shadow;
    style["webkitBoxShadow"] = shadow;
    return;
  }
  if (isText && isShadowRecord(shadow)) style["textShadow"] = textShadowOf(shadow);
}

/** The number N of "rotate(N deg)". */
export function getAngleFromRotateStr(rotate: string): number {
  return Number(String(rotate).replace("rotate(", "").replace("deg)", ""));
}

/** The horizontal and vertical translation of a transform text ("none" and unreadable texts: 0, 0). */
function translationOf(transform: string | null | undefined): { x: number; y: number } {
  const text = transform ?? "";
  const values = (/^matrix(3d)?\(([^)]*)\)/.exec(text)?.[2] ?? "").split(",").map((part) => parseFloat(part));
  if (text.startsWith("matrix3d(") && values.length === 16) return { x: values[12] || 0, y: values[13] || 0 };
  if (text.startsWith("matrix(") && values.length === 6) return { x: values[4] || 0, y: values[5] || 0 };
  return { x: 0, y: 0 };
}

/** The element's style left and top plus the translation of its computed WebKit transform. */
export function getLeftTopAfterTranslate(element: HTMLElement): { L: number; T: number } {
  const computed = getComputedStyle(element) as unknown as StyleNames;
  const { x, y } = translationOf(computed["webkitTransform"] || computed["transform"]);
  return {
    L: (parseFloat(element.style.left) || 0) + x,
    T: (parseFloat(element.style.top) || 0) + y,
  };
}

/** rgb(1,2,3) with alpha 0.5 gives "rgba(1,2,3 ,0.5)". */
export function ConvertRGBToRGBA(color: string, alpha: number | string): string {
  return color.replace(")", " ," + alpha + ")").replace("rgb", "rgba");
}

/** "#FF8000" with alpha 1 gives "rgba(255 ,128 ,0 ,1)". */
export function ConvertColorToRGBA(color: string, alpha: number | string): string {
  const [r, g, b] = hexComponents(color);
  return "rgba(" + r + " ," + g + " ," + b + " ," + alpha + ")";
}

/** "#FF8000" with alpha 1 gives "rgba(255 , 128 , 0 , 1 )". */
export function getRGBA(color: string, alpha: number | string): string {
  const [r, g, b] = hexComponents(color);
  return "rgba(" + r + " , " + g + " , " + b + " , " + alpha + " )";
}

// --- Texts and lists ---

export function trimStartingAndTrailingSpaces(text: string): string {
  return text.replace(/^\s+|\s+$/g, "");
}

/** The items joined with the separator; absent for a missing or empty list or an empty, absent or null separator. */
export function kzJoin(list: readonly unknown[] | null | undefined, separator: string | null | undefined): string | undefined {
  if (!list || list.length === 0 || !separator) return undefined;
  return list.join(separator);
}

// --- Accessible texts ---

const ACCESSIBILITY_CLASS = "kz-accessibility";

function accessibilityOff(): boolean {
  return !isTrueOr(page.runtime.description.pref?.acc, true);
}

/** Safari reads "aria-label"; other browsers read the hidden text block. */
function readsAriaLabel(): boolean {
  return env.browser === Browsers.SAFARI;
}

/**
 * Escapes a value for a place that takes markup, so that it shows as the
 * text it is: a variable value or typed text put into an authored accessible
 * text goes through this before it joins the markup.
 */
export function escapeMarkup(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => MARKUP_ESCAPES[ch]!);
}

const MARKUP_ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
});

/**
 * The text that an accessible text reads. Authored accessible texts may hold
 * markup ("Press <b>here</b>", "Q&amp;A"); they are read into a document
 * that is never shown (no scripts run there, no pictures load, no handler
 * fires) and only their text is kept, so tags go and character references
 * become their characters. Nothing of the text ever becomes an element of
 * the page. Without a markup reader the text is taken as it is.
 */
export function accessibleTextContent(text: string): string {
  if (!text.includes("<") && !text.includes("&")) return text;
  if (typeof DOMParser !== "function") return text;
  const parsed = new DOMParser().parseFromString(text, "text/html");
  for (const hidden of Array.from(parsed.querySelectorAll("script, style, template, noscript"))) hidden.remove();
  return parsed.body?.textContent ?? "";
}

/**
 * Gives an element its accessible text: in Safari as "role" and
 * "aria-label"; elsewhere as a hidden block (id element id + "accStr", class
 * "kz-accessibility") holding a paragraph with the text, a single blank when
 * accessibility is off or the text is empty. The text is set as text
 * (`accessibleTextContent`), never as markup: a value that reached it from a
 * variable or from the learner's typing cannot make elements or run handlers.
 */
export function createAlternativeAccessibleText(element: HTMLElement | null | undefined, text: string, role?: string | null): void {
  if (!element) return;
  if (readsAriaLabel()) {
    if (role) element.setAttribute("role", role);
    element.setAttribute("aria-label", accessibleTextContent(String(text ?? "")));
    return;
  }
  const content = accessibilityOff() || !text ? " " : accessibleTextContent(String(text)) || " ";
  const paragraph = newElem("p");
  paragraph.textContent = content;
  const block = newElem("div");
  block.id = element.id + "accStr";
  block.className = ACCESSIBILITY_CLASS;
  block.appendChild(paragraph);
  element.appendChild(block);
}

function isAccessibilityBlock(node: Node | null): node is HTMLElement {
  return node instanceof HTMLDivElement && node.classList.contains(ACCESSIBILITY_CLASS);
}

/** Replaces an element's accessible text; nothing for an empty text or no element. */
export function modifyAlternativeAccessibleText(element: HTMLElement | null | undefined, text: string): void {
  if (!text || !element) return;
  if (readsAriaLabel()) {
    element.setAttribute("aria-label", accessibleTextContent(String(text)));
    return;
  }
  const content = accessibilityOff() ? " " : accessibleTextContent(String(text)) || " ";
  const first = element.firstChild;
  let block: Node | null = isAccessibilityBlock(first) ? first : (first?.nextSibling ?? null);
  if (!isAccessibilityBlock(block)) {
    // The block is appended last: an element with other children has it further down.
    block = element.querySelector(":scope > div." + ACCESSIBILITY_CLASS) ?? block;
  }
  const paragraph = block?.firstChild;
  // Written only when it changed: a relayout asks again for every item, and each write makes the page lay out anew.
  if (paragraph instanceof Element && paragraph.textContent !== content) paragraph.textContent = content;
  // An element named by its label (a button) keeps its name in step with its text.
  if (element.hasAttribute("aria-label") && element.getAttribute("aria-label") !== content) element.setAttribute("aria-label", content);
}

/**
 * Makes an item frame set a button to assistive technology: role "button"
 * and its accessible text as its name, read as text: the hidden text
 * block's text when it has one (a single blank when accessibility is off),
 * else the text itself.
 */
export function nameAsButton(frameSet: HTMLElement, text: string): void {
  frameSet.setAttribute("role", "button");
  const block = frameSet.querySelector(":scope > ." + ACCESSIBILITY_CLASS);
  const label = block ? (block.textContent ?? "") : accessibleTextContent(String(text ?? ""));
  frameSet.setAttribute("aria-label", label === "" ? " " : label);
}

/** No focus outline in Chrome, Safari and Firefox and on iOS and Android devices. */
export function removeAccessibilityOutline(element: HTMLElement | null | undefined): void {
  if (!element) return;
  const browsers: number[] = [Browsers.CHROME, Browsers.SAFARI, Browsers.FIREFOX];
  const devices: number[] = [Devices.IDEVICE, Devices.ANDROID];
  if (browsers.includes(env.browser) || devices.includes(env.device)) element.style.outlineStyle = "none";
}

export function installElementHelpers(over: ElementHelperPage): void {
  page = over;
  extendNamespace({
    newElem,
    fixWebkitScaling,
    createCanvas,
    createResponsiveCanvas,
    clearCanvasProperly,
    redrawItem,
    cloneObject,
    applyTransform,
    applyShadow,
    getAngleFromRotateStr,
    getLeftTopAfterTranslate,
    ConvertRGBToRGBA,
    ConvertColorToRGBA,
    getRGBA,
    trimStartingAndTrailingSpaces,
    kzJoin,
    createAlternativeAccessibleText,
    modifyAlternativeAccessibleText,
    removeAccessibilityOutline,
    escapeMarkup,
  });
}
