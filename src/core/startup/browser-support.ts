/**
 * Browser support and small page services:
 * - the namespace's browser check (`getIsBrowserSupported`), over the
 *   environment's browser code, version and Firefox minimum;
 * - the runtime warning box (`ShowWarning`, also the body of the page's
 *   alert) and a passing coloured notice;
 * - the visibility rules of quiz buttons in review mode;
 * - the page utilities `addDCHDiv`, `loadjscssfile`, `getPageX` and `getPageY`.
 *
 * The unsupported-browser panel (`RuntimeBrowserDetect`) is the
 * `browserWarning` part's (browser-warning.ts).
 *
 * Notices and warning texts may carry markup. Only harmless markup reaches
 * the page (non-modal-notice.ts): it is parsed in an inert document and
 * rebuilt from its text, line breaks and list items; scripts, handlers,
 * styles, images and every other element or attribute are dropped. The
 * notice itself is the dialogs part's, held until that has come.
 */
import { extendNamespace } from "../namespace";
import type { Runtime } from "../runtime/runtime";
import { log, logError } from "../runtime/log";
import { env, type Environment } from "../constants/environment";
import { bindTap, newElem } from "../runtime/element-helpers";
import { getRuntimeClock } from "../runtime/clock";
import { isTrue, numberOr } from "../description/truth";
import { showRuntimeWarning as showWarningBox } from "../runtime/runtime-alert";
import { heldNotice } from "../runtime/held-dialogs";
import { actionCommandTable } from "../movie/action-interpreter";
import { questionRecord, slideRecordAt, isRecordObject } from "../description/records/lookup";
import type { QuizItemRecord } from "../description/records/item";
import type { LiveSlideRecord } from "../description/records/slide";
import { currentPlaybackController, currentQuizController, type ResultsPostingQueries } from "./slide-summary";
import type { MessageBox } from "../../playbar/contract";
import { Browsers, Devices, MinimumBrowserVersions, OperatingSystems } from "../constants/constants";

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

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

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
/**
 * A passing notice in the parent window's page (this page when the parent
 * cannot be reached), 10 px from the right and bottom, removed after 1000 ms.
 * The notice is the dialogs part's: until that has come it is held (and null
 * is returned), then shown. Returns the notice, or null.
 */
export function showColoredNonModalWarning(markup: string): HTMLElement | null {
  return heldNotice(markup, page?.runtime.host.parentWindow);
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
