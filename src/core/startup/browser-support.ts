/**
 * Browser support and small page services:
 * - the namespace's browser check (`getIsBrowserSupported`), over the
 *   environment's browser code, version and Firefox minimum;
 * - `RuntimeBrowserDetect`, a page-global record with its own user-agent
 *   detection, its own check and the full-page warning panel that start-up
 *   shows (behind which the course still starts) for an unsupported browser;
 * - the runtime warning box (`ShowWarning`, also the body of the page's
 *   alert) and a passing coloured notice;
 * - the visibility rules of quiz buttons in review mode;
 * - the page utilities `addDCHDiv`, `loadjscssfile`, `getPageX` and `getPageY`.
 *
 * The warning texts may carry markup (the default message is a list). Only
 * harmless markup reaches the page: it is parsed in an inert document and
 * rebuilt from its text, line breaks and list items; scripts, handlers,
 * styles, images and every other element or attribute are dropped.
 */
import { extendNamespace } from "../namespace";
import type { Runtime } from "../runtime/runtime";
import { log, logError, verboseLog } from "../runtime/log";
import { env, type Environment } from "../constants/environment";
import { bindTap, newElem } from "../runtime/element-helpers";
import { HexToRGBA } from "../runtime/compatibility";
import { getRuntimeClock } from "../runtime/clock";
import { isTrue, numberOr } from "../description/truth";
import { canReadDocument } from "../../platform/window-access";
import { showRuntimeWarning as showWarningBox } from "../runtime/runtime-alert";
import { actionCommandTable } from "../movie/action-interpreter";
import { questionRecord, slideRecordAt, isRecordObject } from "../description/records/lookup";
import type { QuizItemRecord } from "../description/records/item";
import type { LiveSlideRecord } from "../description/records/slide";
import { currentPlaybackController, currentQuizController, type ResultsPostingQueries } from "./slide-summary";
import type { MessageBox } from "../../playbar/contract";
import { Browsers, Devices, MinimumBrowserVersions, OperatingSystems, UNKNOWN, type OSCode } from "../constants/constants";

// ---------------------------------------------------------------------------
// The namespace's check
// ---------------------------------------------------------------------------

/** The detection results that the namespace's check reads. */
export type BrowserFacts = Pick<Environment, "browser" | "browserVersion" | "FF_MIN_SUPPORTED_VERSION">;

/**
 * True for Internet Explorer from 9, Chrome from 17, Safari from 5.1 and
 * Firefox from the environment's Firefox minimum (no Firefox passes when
 * there is none); false for every other browser and for a version that is
 * not a number.
 */
export function isBrowserSupported(facts: BrowserFacts = env): boolean {
  const version = facts.browserVersion;
  switch (facts.browser) {
    case Browsers.MSIE:
      return version >= MinimumBrowserVersions.MSIE_MIN_SUPPORTED_VERSION;
    case Browsers.CHROME:
      return version >= MinimumBrowserVersions.CHROME_MIN_SUPPORTED_VERSION;
    case Browsers.SAFARI:
      return version >= MinimumBrowserVersions.SAFARI_MIN_SUPPORTED_VERSION;
    case Browsers.FIREFOX:
      return facts.FF_MIN_SUPPORTED_VERSION !== undefined && version >= facts.FF_MIN_SUPPORTED_VERSION;
    default:
      return false;
  }
}

/**
 * The Firefox version that the unsupported-browser message names. The
 * environment picks a minimum only when the browser is Firefox; for any
 * other browser the message would read "Firefox  or later", so the minimum
 * of the system is named instead (Mac, Android, else Windows).
 */
export function firefoxMinimumForWarning(namespaceMinimum: number | undefined, environment: Pick<Environment, "OS" | "device"> = env): number {
  if (typeof namespaceMinimum === "number" && Number.isFinite(namespaceMinimum)) return namespaceMinimum;
  if (environment.OS === OperatingSystems.MACOS) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_MAC;
  if (environment.device === Devices.ANDROID) return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_ANDROID;
  return MinimumBrowserVersions.FF_MIN_SUPPORTED_VERSION_WIN;
}

// ---------------------------------------------------------------------------
// RuntimeBrowserDetect: its own detection and check
// ---------------------------------------------------------------------------

/** The detector's browser codes and minimum versions: the shared ones, without the newer Edge code. */
const { MSEDGE: _edge, ...detectorBrowsers } = Browsers;
export const RuntimeBrowserEnum = Object.freeze({ UNKNOWN, ...detectorBrowsers, ...MinimumBrowserVersions } as const);

/** The detector's device codes (not the namespace's device codes). */
export const RuntimeDeviceEnum = Object.freeze({ DESKTOP: 0, IDEVICE: 1, ANDROID: 2 } as const);

/** What the detector reads of the page's navigator. */
export interface NavigatorFacts {
  userAgent: string;
  /** The platform's application version text. */
  appVersion: string;
  /** The application name ("Netscape" in every current browser). */
  appName: string;
}

/** The detector's result. */
export interface RuntimeDetection {
  browser: number;
  /** 0 when not recognised. */
  browserVersion: number;
  device: number;
}

interface RuntimeBrowserRule {
  /** Matched against the user agent without regard to case. */
  match: string;
  browser: number;
  /** The text whose number is the version; none gives version 0. */
  key: string | null;
  /** The version is read from the user agent only. */
  userAgentOnly?: boolean;
  /** The row needs this application name, compared without regard to case. */
  appName?: string;
}

// The first row whose word the user agent contains decides: a Chrome user
// agent also names Safari, so Chrome comes first.
const RUNTIME_BROWSER_RULES: readonly RuntimeBrowserRule[] = [
  { match: "MSIE", browser: RuntimeBrowserEnum.MSIE, key: "MSIE" },
  { match: "Firefox", browser: RuntimeBrowserEnum.FIREFOX, key: "Firefox" },
  { match: "Chrome", browser: RuntimeBrowserEnum.CHROME, key: "Chrome" },
  { match: "Safari", browser: RuntimeBrowserEnum.SAFARI, key: "Version" },
  { match: "Netscape", browser: RuntimeBrowserEnum.NETSCAPE, key: "Netscape" },
  { match: "Opera", browser: RuntimeBrowserEnum.OPERA, key: "Version" },
  { match: "Camino", browser: RuntimeBrowserEnum.CAMINO, key: "Camino" },
  { match: "Firebird", browser: RuntimeBrowserEnum.FIREBIRD, key: null },
  // Internet Explorer 11 and later no longer say "MSIE".
  { match: "Trident", browser: RuntimeBrowserEnum.MSIE, key: "rv", userAgentOnly: true, appName: "netscape" },
];

function containsIgnoringCase(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

/**
 * The number that follows the key and one separator character in the text
 * ("MSIE 9.0" gives 9, "rv:11.0" gives 11); 0 when the key is absent or no
 * number follows it.
 */
export function getCurrentBrowserVersion(text: string, key: string): number {
  const source = String(text ?? "");
  const at = source.indexOf(key);
  if (at < 0) return 0;
  const version = parseFloat(source.substring(at + key.length + 1));
  return Number.isFinite(version) ? version : 0;
}

/** The detector's own reading of browser, version and device. */
export function detectRuntimeBrowser(facts: NavigatorFacts): RuntimeDetection {
  const userAgent = String(facts.userAgent ?? "");
  const appVersion = String(facts.appVersion ?? "");
  const appName = String(facts.appName ?? "").toLowerCase();
  let device: number = RuntimeDeviceEnum.DESKTOP;
  if (["iPhone", "iPad", "iPod"].some((word) => containsIgnoringCase(userAgent, word))) device = RuntimeDeviceEnum.IDEVICE;
  else if (containsIgnoringCase(userAgent, "android")) device = RuntimeDeviceEnum.ANDROID;

  const rule = RUNTIME_BROWSER_RULES.find(
    (candidate) => containsIgnoringCase(userAgent, candidate.match) && (!candidate.appName || appName === candidate.appName),
  );
  if (!rule) return { browser: RuntimeBrowserEnum.UNKNOWN, browserVersion: 0, device };
  let version = 0;
  if (rule.key !== null) {
    version = getCurrentBrowserVersion(userAgent, rule.key);
    if (version === 0 && !rule.userAgentOnly) version = getCurrentBrowserVersion(appVersion, rule.key);
  }
  return { browser: rule.browser, browserVersion: version, device };
}

/**
 * The detector's own check: Internet Explorer from 9, Chrome from 17, Safari
 * from 5.1, Firefox from 35 on a Mac or from 22 on Windows (operating system
 * as the environment detects it); false otherwise.
 */
export function isRuntimeBrowserSupported(detection: Pick<RuntimeDetection, "browser" | "browserVersion">, os: OSCode): boolean {
  const version = detection.browserVersion;
  switch (detection.browser) {
    case RuntimeBrowserEnum.MSIE:
      return version >= RuntimeBrowserEnum.MSIE_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.CHROME:
      return version >= RuntimeBrowserEnum.CHROME_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.SAFARI:
      return version >= RuntimeBrowserEnum.SAFARI_MIN_SUPPORTED_VERSION;
    case RuntimeBrowserEnum.FIREFOX:
      if (os === OperatingSystems.MACOS) return version >= RuntimeBrowserEnum.FF_MIN_SUPPORTED_VERSION_MAC;
      if (os === OperatingSystems.WINDOWS) return version >= RuntimeBrowserEnum.FF_MIN_SUPPORTED_VERSION_WIN;
      return false;
    default:
      return false;
  }
}

/** The page's navigator facts; empty texts where the page has none. */
function readNavigatorFacts(): NavigatorFacts {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  return { userAgent: text(nav?.userAgent), appVersion: text(nav?.appVersion), appName: text(nav?.appName) };
}

// ---------------------------------------------------------------------------
// Harmless markup
// ---------------------------------------------------------------------------

/** Elements dropped with everything inside them: their content is code, styling or embedded media, never text to show. */
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "object",
  "embed",
  "svg",
  "math",
  "head",
  "title",
  "link",
  "meta",
]);
/** Elements kept, without any attribute. */
const LIST_ELEMENTS: ReadonlySet<string> = new Set(["ul", "ol", "li"]);
/** Unwrapped elements that end a line: a line break follows them when more content follows. */
const LINE_ENDING_ELEMENTS: ReadonlySet<string> = new Set(["p", "div", "tr", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre"]);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

function copyHarmless(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === TEXT_NODE) {
      target.appendChild(doc.createTextNode(child.textContent ?? ""));
    } else if (isElement(child)) {
      const name = child.localName.toLowerCase();
      if (DROPPED_ELEMENTS.has(name)) continue;
      if (name === "br") {
        target.appendChild(doc.createElement("br"));
      } else if (LIST_ELEMENTS.has(name)) {
        const copy = doc.createElement(name);
        copyHarmless(child, copy, doc);
        target.appendChild(copy);
      } else {
        copyHarmless(child, target, doc);
        if (LINE_ENDING_ELEMENTS.has(name) && child.nextSibling) target.appendChild(doc.createElement("br"));
      }
    }
  }
}

/**
 * The markup as nodes of `doc` that can do nothing: text, line breaks and
 * list items. The markup is parsed in an inert document (nothing runs, nothing
 * is fetched); without a parser the markup is kept as plain text.
 */
export function harmlessMarkup(markup: unknown, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const text = markup === undefined || markup === null ? "" : String(markup);
  if (!/[<&]/.test(text) || typeof DOMParser === "undefined") {
    fragment.appendChild(doc.createTextNode(text));
    return fragment;
  }
  const parsed = new DOMParser().parseFromString("<!doctype html><body>" + text, "text/html");
  if (parsed.body) copyHarmless(parsed.body, fragment, doc);
  return fragment;
}

// ---------------------------------------------------------------------------
// RuntimeBrowserDetect: the warning panel
// ---------------------------------------------------------------------------

/** The id of the warning panel's overlay. */
export const UNSUPPORTED_BROWSER_WARNING_ID = "KZUnSupportedBrowserWarning_ID";

const PANEL_FONT = "Tahoma";
const PANEL_TEXT_COLOUR = "#000000";
const OUTER_WIDTH = 455;
const OUTER_HEIGHT = 220;
const INNER_WIDTH = 450;
const INNER_HEIGHT = 215;
const BUTTON_WIDTH = 100;
const BUTTON_HEIGHT = 33;
const SHADOW = "1px 1px 1px #000000";

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The page-global detector record. */
export interface RuntimeBrowserDetectRecord {
  /** Made by the first `init`. */
  BrowserEnum?: typeof RuntimeBrowserEnum;
  DeviceEnum?: typeof RuntimeDeviceEnum;
  browser: number;
  browserVersion: number;
  device: number;
  /** Detects, and shows the panel when the detector's own check fails. Texts may carry markup. */
  init(message: string, title: string, label: string): void;
  getCurrentBrowserVersion(text: string, key: string): number;
  getIsBrowserSupported(): boolean;
  getPanelElement(left: number, top: number, width: number, height: number, background: string): HTMLElement;
  getTextElement(left: number, top: number, colour: string, fontFamily: string, markup: string): HTMLElement;
  showRuntimeWarning(message: string, title: string, label: string): void;
}

function getPanelElement(left: number, top: number, width: number, height: number, background: string): HTMLElement {
  const panel = newElem("div");
  Object.assign(panel.style, {
    left: left + "px",
    top: top + "px",
    width: width + "px",
    height: height + "px",
    background,
    border: "1px solid #666666",
    borderRadius: "14px",
  });
  return panel;
}

function getTextElement(left: number, top: number, colour: string, fontFamily: string, markup: string): HTMLElement {
  const element = newElem("div");
  Object.assign(element.style, {
    position: "relative",
    left: left + "px",
    top: top + "px",
    color: colour,
    fontFamily,
    fontSize: "14px",
    textAlign: "left",
    opacity: "1",
  });
  element.appendChild(harmlessMarkup(markup, element.ownerDocument));
  return element;
}

function showPanel(message: string, title: string, label: string): void {
  const doc = typeof document === "undefined" ? null : document;
  const body = doc?.body;
  if (!doc || !body) return;
  // A second warning replaces the first: the overlay's id stays unique.
  doc.getElementById(UNSUPPORTED_BROWSER_WARNING_ID)?.remove();

  const overlay = newElem("div");
  overlay.id = UNSUPPORTED_BROWSER_WARNING_ID;
  Object.assign(overlay.style, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width: "100%",
    height: "100%",
    textAlign: "center",
    zIndex: "1000",
    visibility: "visible",
  });

  const outer = getPanelElement(0, 0, OUTER_WIDTH, OUTER_HEIGHT, "#CCCCCC");
  Object.assign(outer.style, { margin: "100px auto", boxShadow: SHADOW });
  overlay.appendChild(outer);

  const inner = getPanelElement(2, 2, INNER_WIDTH, INNER_HEIGHT, "#FEFEFE");
  inner.style.position = "relative";
  outer.appendChild(inner);

  inner.appendChild(getTextElement(10, 10, PANEL_TEXT_COLOUR, PANEL_FONT, title));
  const rule = newElem("div");
  Object.assign(rule.style, {
    position: "relative",
    height: "2px",
    background: "#000000",
    opacity: "0.5",
    marginLeft: "10px",
    marginRight: "10px",
    top: "20px",
  });
  inner.appendChild(rule);
  const text = getTextElement(10, 30, PANEL_TEXT_COLOUR, PANEL_FONT, message);
  text.style.marginRight = "10px";
  inner.appendChild(text);

  const button = getPanelElement(0, 0, BUTTON_WIDTH, BUTTON_HEIGHT, HexToRGBA("#CCCCCC", 0.7) ?? "#CCCCCC");
  Object.assign(button.style, { position: "absolute", top: "", bottom: "10px", cursor: "pointer", boxShadow: SHADOW });
  button.setAttribute("role", "button");
  button.tabIndex = 0;
  const caption = getTextElement(0, 5, PANEL_TEXT_COLOUR, PANEL_FONT, label);
  caption.style.textAlign = "center";
  button.appendChild(caption);
  inner.appendChild(button);

  const close = (): void => overlay.remove();
  bindTap(button, close);
  button.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") close();
  });

  body.appendChild(overlay);
  // Centred once on the page, by the measured sizes (the style sizes where nothing is laid out).
  const innerWidth = inner.clientWidth || INNER_WIDTH;
  const buttonWidth = button.offsetWidth || BUTTON_WIDTH;
  button.style.left = (innerWidth - buttonWidth) / 2 + "px";
}

/** The page-global detector: one record with operations. */
export const RuntimeBrowserDetect: RuntimeBrowserDetectRecord = {
  browser: RuntimeBrowserEnum.UNKNOWN,
  browserVersion: 0,
  device: RuntimeDeviceEnum.DESKTOP,

  init(message: string, title: string, label: string): void {
    const record = RuntimeBrowserDetect;
    if (!record.BrowserEnum) record.BrowserEnum = RuntimeBrowserEnum;
    if (!record.DeviceEnum) record.DeviceEnum = RuntimeDeviceEnum;
    const detection = detectRuntimeBrowser(readNavigatorFacts());
    record.browser = detection.browser;
    record.browserVersion = detection.browserVersion;
    record.device = detection.device;
    verboseLog("RuntimeBrowserDetect: browser " + record.browser + ", version " + record.browserVersion + ", device " + record.device);
    if (!record.getIsBrowserSupported()) record.showRuntimeWarning(textOf(message), textOf(title), textOf(label));
  },

  getCurrentBrowserVersion,

  getIsBrowserSupported(): boolean {
    return isRuntimeBrowserSupported(RuntimeBrowserDetect, env.OS);
  },

  getPanelElement,
  getTextElement,

  showRuntimeWarning(message: string, title: string, label: string): void {
    try {
      showPanel(textOf(message), textOf(title), textOf(label));
    } catch (error) {
      logError("unsupported-browser warning panel", error);
    }
  },
};

// ---------------------------------------------------------------------------
// Warnings
// ---------------------------------------------------------------------------

/**
 * The runtime warning: a message box in "kzDocument" with the `rtDialog`
 * colours and font, the given title and message (shown as plain text), the
 * first button labelled `rtokb` and closing the box, a second one labelled
 * `rtcb` with the two-buttons flag. Shown unless the do-not-show flag is set;
 * returns the box (null without a page).
 */
export function ShowWarning(message: string, title: string, doNotShow: boolean = false, twoButtons: boolean = false): MessageBox | null {
  return showWarningBox(textOf(message), textOf(title), isTrue(doNotShow), isTrue(twoButtons));
}

/** What the browser support reads of the page: the runtime's description, movie, host windows and gesture handler, and the namespace's LMS types. */
export interface BrowserSupportPage {
  readonly runtime: Pick<Runtime, "description" | "movie" | "host" | "chrome">;
  lmsTypes(): { readonly InternalServer?: number } | undefined;
}

// Until the main script installs the page's, a page without a course, a movie or a parent.
let page: BrowserSupportPage | null = null;

/** How long the coloured notice stays. */
const NON_MODAL_WARNING_MS = 1000;

/**
 * A passing notice in the parent window's page (this page when the parent
 * cannot be reached), 10 px from the right and bottom, removed after 1000 ms.
 * Returns the notice, or null without a page body.
 */
export function showColoredNonModalWarning(markup: string): HTMLElement | null {
  const parent = page?.runtime.host.parentWindow;
  const target = canReadDocument(parent) ? parent : typeof window === "undefined" ? null : window;
  const doc = target?.document;
  if (!doc?.body) return null;
  const notice = doc.createElement("div");
  Object.assign(notice.style, {
    position: "fixed",
    right: "10px",
    bottom: "10px",
    background: "#7f7f7f",
    border: "10px solid #FF0000",
    padding: "10px",
    fontSize: "22px",
    zIndex: "10000",
  });
  notice.appendChild(harmlessMarkup(markup, doc));
  doc.body.appendChild(notice);
  getRuntimeClock().setTimeout(() => notice.remove(), NON_MODAL_WARNING_MS);
  return notice;
}

// ---------------------------------------------------------------------------
// Quiz buttons in review mode
// ---------------------------------------------------------------------------

const ANSWERING_BUTTONS: ReadonlySet<string> = new Set(["submit", "submitAll", "clear", "skip", "back"]);
const REVIEW_BUTTONS: ReadonlySet<string> = new Set(["reviewModeNext", "reviewModeBack"]);

/** The current slide's record, or null before the stage has one. */
function currentSlideRecord(): LiveSlideRecord | null {
  const D = page?.runtime.description;
  const index = page?.runtime.movie?.stage?.getCurrentSlideIndex();
  if (typeof index !== "number" || index < 0 || !D) return null;
  return slideRecordAt(D, index);
}

/**
 * Whether the slide's question is a knowledge check: the movie's question
 * object numbered by the slide's `qnq` says so (its `getIsKnowledgeCheck`,
 * else its question data's `ikc`); without such an object, the slide's
 * question record (`qs`) does.
 */
function isKnowledgeCheckSlide(slide: LiveSlideRecord): boolean {
  const number = numberOr(slide.qnq, NaN);
  const question: unknown = Number.isInteger(number) ? page?.runtime.movie?.questionObjs[number] : undefined;
  if (isRecordObject(question)) {
    const check = question["getIsKnowledgeCheck"];
    if (typeof check === "function") return isTrue(check.call(question));
    const data = question["questionData"];
    if (isRecordObject(data)) return isTrue(data["ikc"]);
  }
  const D = page?.runtime.description;
  if (!slide.qs || !D) return false;
  return isTrue(questionRecord(D, slide.qs)?.ikc);
}

/**
 * Hides or shows an item through the action command set (the item and its
 * descendants); before the stage has registered the command, the element
 * alone is hidden or shown.
 */
function setItemShown(name: string, element: HTMLElement | null | undefined, shown: boolean): void {
  const command = actionCommandTable.get(shown ? "show" : "hide");
  if (command) {
    try {
      command(name);
    } catch (error) {
      logError((shown ? "show" : "hide") + " of quiz button " + name, error);
    }
  } else if (element) {
    element.style.visibility = shown ? "visible" : "hidden";
  }
}

function leaveTabOrder(element: HTMLElement | null | undefined): void {
  if (element) element.tabIndex = -1;
}

/**
 * Whether results may not be posted: the playback controller says it cannot
 * (a controller that cannot tell cannot post), or the course reports to the
 * internal server, named as text or by its numeric LMS type.
 */
function cannotPostResults(): boolean {
  const controller: ResultsPostingQueries | null = currentPlaybackController();
  if (!controller) return true;
  if (!controller.CanPostResults()) return true;
  const type = controller.GetLMSType().toUpperCase();
  const internalServer = page?.lmsTypes()?.InternalServer;
  return type === "INTERNALSERVER" || (internalServer !== undefined && type === String(internalServer));
}

/**
 * The review-mode rules of a quiz button (`iqb`), by its kind `qbt`: answering
 * buttons go away in review mode (except on a knowledge-check question slide),
 * review-mode buttons appear only in review mode, and the post-result button
 * goes away where results cannot be posted. Nothing without a quiz controller.
 */
export function handleQuizzingItemsInReviewMode(element: HTMLElement | null | undefined, item: QuizItemRecord | null | undefined, name: string): void {
  const quiz = currentQuizController();
  if (!quiz || !item || !isTrue(item.iqb)) return;
  const kind = textOf(item.qbt);
  const inReview = quiz.GetIsInReviewMode();
  if (ANSWERING_BUTTONS.has(kind)) {
    if (!inReview) return;
    const slide = currentSlideRecord();
    const onQuestionSlide = slide?.st === "Question Slide";
    if (slide && onQuestionSlide && isKnowledgeCheckSlide(slide)) return;
    if (onQuestionSlide) setItemShown(name, element, false);
    leaveTabOrder(element);
  } else if (REVIEW_BUTTONS.has(kind)) {
    if (inReview) {
      setItemShown(name, element, true);
    } else {
      setItemShown(name, element, false);
      leaveTabOrder(element);
    }
  } else if (kind === "postResult") {
    if (cannotPostResults()) {
      setItemShown(name, element, false);
      leaveTabOrder(element);
    }
  }
}

// ---------------------------------------------------------------------------
// Page utilities
// ---------------------------------------------------------------------------

/**
 * Appends to the element a transparent layer of its own size at 0,0 whose tap
 * calls the handler; returns the layer.
 */
export function addDCHDiv(element: HTMLElement, handler: () => void): HTMLElement {
  const layer = newElem("div");
  const width = element.offsetWidth > 0 ? element.offsetWidth + "px" : element.style.width;
  const height = element.offsetHeight > 0 ? element.offsetHeight + "px" : element.style.height;
  Object.assign(layer.style, {
    position: "absolute",
    left: "0px",
    top: "0px",
    width,
    height,
    background: "#FFFFFF",
    opacity: "0",
  });
  bindTap(layer, () => {
    try {
      handler();
    } catch (error) {
      logError("tap layer handler", error);
    }
  });
  element.appendChild(layer);
  return layer;
}

/** How often a stylesheet's arrival is polled for. */
const STYLESHEET_POLL_MS = 50;

/**
 * Loads a script ("js") or a stylesheet ("css") by appending its element to
 * the page head; the callback runs once when it has loaded. For a stylesheet
 * the page's sheet count is also polled, for browsers that give stylesheet
 * links no load event; whichever comes first runs the callback, and the poll
 * stops then or when the sheet fails. Another kind creates nothing (logged).
 */
export function loadjscssfile(address: string, kind: string, callback?: (() => void) | null): HTMLScriptElement | HTMLLinkElement | null {
  const doc = typeof document === "undefined" ? null : document;
  const head = doc?.head ?? doc?.getElementsByTagName("head")[0];
  if (!doc || !head) {
    log('loadjscssfile: the page has no head for "' + textOf(address) + '"');
    return null;
  }
  let called = false;
  const finish = (): void => {
    if (called) return;
    called = true;
    try {
      callback?.();
    } catch (error) {
      logError('loadjscssfile callback for "' + textOf(address) + '"', error);
    }
  };
  if (kind === "js") {
    const script = newElem("script");
    script.src = textOf(address);
    script.addEventListener("load", finish);
    script.addEventListener("error", () => log('loadjscssfile: the script "' + textOf(address) + '" did not load'));
    head.appendChild(script);
    return script;
  }
  if (kind === "css") {
    const link = newElem("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = textOf(address);
    const clock = getRuntimeClock();
    const sheetsAtCall = doc.styleSheets.length;
    let poll = 0;
    const stopPolling = (): void => {
      if (poll) clock.clearInterval(poll);
      poll = 0;
    };
    link.addEventListener("load", () => {
      stopPolling();
      finish();
    });
    link.addEventListener("error", () => {
      stopPolling();
      log('loadjscssfile: the stylesheet "' + textOf(address) + '" did not load');
    });
    poll = clock.setInterval(() => {
      if (doc.styleSheets.length <= sheetsAtCall) return;
      stopPolling();
      finish();
    }, STYLESHEET_POLL_MS);
    head.appendChild(link);
    return link;
  }
  log('loadjscssfile: "' + textOf(kind) + '" is neither "js" nor "css"; "' + textOf(address) + '" is not loaded');
  return null;
}

/** What the page coordinates need of the gesture handler (made by start-up). */
interface EventPointReader {
  addKZEventListeners?: () => void;
  getEventPageX?: (event: Event) => number;
  getEventPageY?: (event: Event) => number;
}

function eventPoint(event: Event, axis: "getEventPageX" | "getEventPageY"): number {
  const handler: EventPointReader | null | undefined = page?.runtime.chrome.m_gestureHandler;
  if (!handler || typeof handler[axis] !== "function") return 0;
  try {
    const value = Number(handler[axis](event));
    return Number.isFinite(value) ? value : 0;
  } catch (error) {
    logError(axis, error);
    return 0;
  }
}

/** The event's page x as the gesture handler reads it; 0 without a gesture handler. */
export function getPageX(event: Event): number {
  return eventPoint(event, "getEventPageX");
}

/** The event's page y as the gesture handler reads it; 0 without a gesture handler. */
export function getPageY(event: Event): number {
  return eventPoint(event, "getEventPageY");
}

// ---------------------------------------------------------------------------
// Installation
// ---------------------------------------------------------------------------

/** The namespace's browser check, over the page's environment. */
export function getIsBrowserSupported(): boolean {
  return isBrowserSupported(env);
}

declare module "../namespace" {
  interface KzNamespace {
    getIsBrowserSupported: typeof getIsBrowserSupported;
    showColoredNonModalWarning: typeof showColoredNonModalWarning;
    handleQuizzingItemsInReviewMode: typeof handleQuizzingItemsInReviewMode;
    addDCHDiv: typeof addDCHDiv;
    loadjscssfile: typeof loadjscssfile;
  }
}

export function installBrowserSupport(over: BrowserSupportPage): void {
  page = over;
  extendNamespace({
    getIsBrowserSupported,
    ShowWarning,
    showColoredNonModalWarning,
    handleQuizzingItemsInReviewMode,
    addDCHDiv,
    loadjscssfile,
  });
}
