/**
 * Page start-up and exit: `initializeKZ` builds the page skeleton and starts
 * the runtime once, `DoKZInit` detects the embedding host and chooses how
 * start-up continues, and `DoKZExit` leaves the course.
 */
import type { Runtime, RuntimeFlags } from "../runtime/runtime";
import { RUNTIME_TITLE } from "../constants/constants";
import { buildPageSkeleton, projectSize, setPageTitle, type SkeletonHandlers } from "./page-skeleton";
import { getParameterByName } from "../runtime/base-utilities";
import { log, logError, verboseLog } from "../runtime/log";
import { canReadDocument, readWindowMember, safeParent } from "../../platform/window-access";
import type { LMSDriverWindow } from "../runtime/environment-checks";
import { HostEventEmitter, type HostEvent } from "../host/host-emitter";
import { JOVRInterfaceClass, KZAPIInterfaceClass, VorlinkInterfaceClass } from "../host/host-interface";
import { docUtil } from "../../platform/doc-util";
import { getRuntimeClock, type TimerHandle } from "../runtime/clock";
import { publishHostInterface, wrapPageExit } from "./page-globals";
import { firefoxMinimumForWarning } from "./browser-support";
import { phoneBridge, phonePlatform } from "../../platform/phone-bridge";
import { START_ANSWER_TIMEOUT_MS } from "../constants/constants";
import type { JOVRResumeAnswer, LMSSessionStart } from "../../reporting/contract";
import { part } from "../runtime/parts";

/** Values of `lmsType` in the `quizReportingData` settings record. */
export const LMSTypes = Object.freeze({
  NONE: 0,
  SCORM2004: 1,
  SCORM12: 2,
  Orvendel: 3,
  AICC: 4,
  QuestionMark: 5,
  Email: 6,
  Lindwave: 7,
  Tovanix: 8,
  InternalServer: 9,
  TinCan: 10,
});

/** How long start-up waits for the embedding host's resume data before starting fresh: as long as for the LMS driver's start. */
export const RESUME_REQUEST_TIMEOUT_MS = START_ANSWER_TIMEOUT_MS;

/** The runtime state start-up reads and sets: the description, the page's and the build's flags, the host. */
export type StartupState = Pick<Runtime, "description" | "host"> & {
  flags: Pick<RuntimeFlags, "phoneBuild" | "sbw" | "win8" | "m_isLMSPreview" | "disableInteractions" | "initiated">;
};

/** What start-up calls on the rest of the player; the wiring reads each at call time, so a page's replacement is the one called. */
export interface StartupServices {
  /** The LMS session's start-up side. */
  session: LMSSessionStart;
  /** Starts and ends the LMS session. */
  loadActivities(): void;
  unloadActivities(): void;
  /** Takes the JOVR host's answer to the resume-data request. */
  handleJOVRResumeData(answer: JOVRResumeAnswer): void;
  /** The runtime initialisation that follows host detection. */
  continueInit(): void;
  fireModuleReadyEvent(target: Window): void;
  automate(): void;
  /** Makes the gesture handler. */
  initializeGestureEvents(): void;
  isRunningInVorlink(): boolean;
  /** The two browser checks (true when a check is not there). */
  isBrowserSupported(): boolean;
  isSupportedWebkitBasedBrowser(): boolean;
  /** The oldest Firefox the warning names. */
  firefoxMinimum(): number | undefined;
  /** The handlers of the page skeleton's elements, read at event time. */
  skeletonHandlers(): SkeletonHandlers;
  /** Fires "KZMovieExit" on the event bus, once there is one. */
  fireMovieExit(): void;
}

/** Flags of the index page's first script. */
export interface PageBootFlags {
  phoneBridgeReady: boolean;
  initCalled: boolean;
  initialized: boolean;
}

interface PageWindow extends Window {
  kzPageBoot?: PageBootFlags;
  RuntimeBrowserDetect?: { init?: (message: string, title: string, label: string) => void };
}

function pageWindow(): PageWindow {
  return window as PageWindow;
}

export function pageBootFlags(): PageBootFlags {
  const win = pageWindow();
  if (!win.kzPageBoot) win.kzPageBoot = { phoneBridgeReady: false, initCalled: false, initialized: false };
  return win.kzPageBoot;
}

/** Builds the page skeleton and starts the runtime; later calls return at once. */
export function initializeKZ(): void {
  const flags = pageBootFlags();
  if (flags.initialized) return;
  flags.initCalled = true;
  if (state().flags.phoneBuild && !flags.phoneBridgeReady) return;
  buildPageSkeleton(projectSize(state().description["project"]), services().skeletonHandlers);
  setPageTitle(state().description["project"]);
  DoKZInit();
  wrapPageExit(() => {
    try {
      services().unloadActivities();
    } catch (error) {
      logError("LMS unload failed", error);
    }
  }, DoKZExit);
  flags.initialized = true;
}

/** Shows the unsupported-browser panel when neither browser check accepts this browser. */
function showUnsupportedBrowserWarning(): void {
  // The browser-warning part, when the script holds it, publishes its detector.
  part("browserWarning");
  const detector = pageWindow().RuntimeBrowserDetect;
  if (state().flags.phoneBuild || state().flags.sbw || typeof detector?.init !== "function") return;
  if (services().isBrowserSupported()) return;
  if (services().isSupportedWebkitBasedBrowser()) return;
  const firefoxMinimum = String(firefoxMinimumForWarning(services().firefoxMinimum()));
  const defaults = {
    message:
      "This browser does not support some of the content in the file you are trying to view. Use one of the following browsers:<ul><li>Internet Explorer 9 or later</li><li>Safari 5.1 or later</li><li>Google Chrome 17 or later</li><li>Firefox " +
      firefoxMinimum +
      " or later</li></ul>",
    title: RUNTIME_TITLE,
    label: "OK",
  };
  // The course's texts; a text the course leaves out keeps its default, so the panel never loses its message or label.
  const dialog = state().description.rtDialog;
  const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
  const courseMessage = text(dialog?.rtUnsupportedBowser);
  const message = courseMessage === undefined ? defaults.message : courseMessage.replace("@FFVERSION", firefoxMinimum);
  const title = text(dialog?.rtWarningTitle) ?? defaults.title;
  const label = text(dialog?.rtokb) ?? defaults.label;
  try {
    detector.init(message, title, label);
  } catch (error) {
    logError("unsupported-browser warning failed", error);
  }
}

/** Finds this window's parent and top windows, stepping back from those of another origin. */
function detectWindows(): void {
  const self = window;
  state().host.currentWindow = self;
  state().host.setAllowForceQuitContainer = true;
  const parent = safeParent(self);
  if (parent && canReadDocument(parent)) {
    verboseLog("tring to access document of parent window");
    state().host.parentWindow = parent;
  } else {
    state().host.parentWindow = self;
  }
  let top: Window | null = null;
  try {
    top = self.top;
  } catch {
    top = null;
  }
  if (top && canReadDocument(top)) {
    verboseLog("tring to access document of top window");
    state().host.topWindow = top;
    return;
  }
  // Climb from this window as far as same-origin parents go.
  let climb: Window = self;
  for (;;) {
    const next = safeParent(climb);
    if (!next || !canReadDocument(next)) break;
    climb = next;
  }
  state().host.topWindow = climb;
}

function detectHosts(): void {
  state().host.IsRunningInJOVR = getParameterByName("vxapi_player") === "1";
  state().host.IsRunningInVESK = getParameterByName("KZinsideVesk") === "1";
  state().host.IsRunningInScribora = getParameterByName("KZinsideQW") === "true";
  if (state().host.IsRunningInJOVR && state().host.parentWindow === window) {
    // The JOVR host lives in the parent window; without a reachable parent
    // nobody would answer the resume-data request.
    log("vxapi_player=1 but no reachable host window: starting as a plain page.");
    state().host.IsRunningInJOVR = false;
  }
}

function makeHostInterface(): KZAPIInterfaceClass {
  let api: KZAPIInterfaceClass;
  if (state().host.IsRunningInJOVR) api = new JOVRInterfaceClass();
  else if (services().isRunningInVorlink()) api = new VorlinkInterfaceClass();
  else api = new KZAPIInterfaceClass();
  publishHostInterface(api);
  return api;
}

function bindUnload(): void {
  docUtil().bindUnload(() => {
    try {
      services().unloadActivities();
    } catch (error) {
      logError("LMS unload failed", error);
    }
  });
  services().session.bindCommitOnHide();
}

/** A promise, or any object with a `then` of its own, from the host's page. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/**
 * Asks the JOVR host for the resume data; starts fresh when nobody answers.
 * The host answers with a promise of the stored text (a rejected promise
 * for none), or with an answer record; a promise that does not settle in
 * time starts the course fresh as well.
 */
function requestJOVRResumeData(emitter: HostEventEmitter): void {
  const clock = getRuntimeClock();
  let answered = false;
  let promised = false;
  let timer: TimerHandle | undefined;
  const settle = (answer: JOVRResumeAnswer): void => {
    if (answered) return;
    answered = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    services().handleJOVRResumeData(answer);
  };
  const callback = (answer: unknown): void => {
    if (answered || promised) return;
    if (!isThenable(answer)) {
      settle(answer as JOVRResumeAnswer);
      return;
    }
    promised = true;
    try {
      answer.then(
        (text) => settle(typeof text === "string" ? { success: true, value: text } : { success: false }),
        () => settle({ success: false }),
      );
    } catch (error) {
      logError("the host's resume-data promise failed", error);
      settle({ success: false });
    }
  };
  const data = { ask: "resumeData", callback };
  const request: HostEvent = { Name: "KZGetEvent", kzName: "KZGetEvent", Data: data, kzData: data };
  const receivers = emitter.trigger(request, (error) => logError("host resume-data listener failed", error));
  if (answered) return;
  if (receivers === 0 && !promised) {
    log("The host does not answer the resume-data request: starting fresh.");
    settle({ success: false });
    return;
  }
  timer = clock.setTimeout(() => {
    if (answered) return;
    log("The host did not answer the resume-data request in time: starting fresh.");
    settle({ success: false });
  }, RESUME_REQUEST_TIMEOUT_MS);
}

type Continuation = { name: string; run: () => void };

/** Start-up found no LMS continuation for a course published for one. */
let outsideLMS = false;

/** Whether start-up found no LMS continuation: the reporting settings are then reset. */
export function notRunningInLMS(): boolean {
  return outsideLMS;
}

function isResponsiveLMSPreview(): boolean {
  const main = state().description["project_main"];
  return Boolean(state().flags.m_isLMSPreview && main?.["useResponsive"]);
}

function isLMSPreview(): boolean {
  return Boolean(state().flags.m_isLMSPreview);
}

function grandparent(): Window {
  const parent = safeParent(window) ?? window;
  return safeParent(parent) ?? parent;
}

function chooseByLMSType(initial: Continuation): Continuation | null {
  const reporting = state().description["quizReportingData"];
  if (!reporting) return initial;
  state().host.LMSDriverHolder = null;
  const lmsType = Number(reporting["lmsType"]);
  switch (lmsType) {
    case LMSTypes.SCORM2004:
    case LMSTypes.SCORM12:
      state().host.LMSDriverHolder = window as LMSDriverWindow;
      part("reporting")?.installLMSDriver(window, lmsType === LMSTypes.SCORM12 ? "SCORM12" : "SCORM2004");
      bindUnload();
      return { name: "LoadActivities", run: () => services().loadActivities() };
    case LMSTypes.TinCan: {
      const holder = (isResponsiveLMSPreview() ? grandparent() : isLMSPreview() ? (safeParent(window) ?? window) : window) as LMSDriverWindow;
      state().host.LMSDriverHolder = holder;
      // The driver is chosen by the kind before the type is rewritten: it speaks Tin Can through the SCORM 2004 operations.
      part("reporting")?.installLMSDriver(holder, "TinCan");
      bindUnload();
      // From here on the course is treated as SCORM 2004.
      reporting["lmsType"] = LMSTypes.SCORM2004;
      return { name: "LoadActivities", run: () => services().loadActivities() };
    }
    case LMSTypes.AICC: {
      const holder = (isResponsiveLMSPreview() ? grandparent() : (safeParent(window) ?? window)) as LMSDriverWindow;
      state().host.LMSDriverHolder = holder;
      if (!readWindowMember(holder, "blockedForLMS")) services().session.block(holder);
      bindUnload();
      const callback = readWindowMember(holder, "HTMLContentLoadedCallback");
      if (typeof callback !== "function") return null;
      // The driver answers the callback through this page's LoadContent; until then the page stays blocked.
      return { name: "HTMLContentLoadedCallback", run: () => services().session.startByCallback(holder, callback as () => void) };
    }
    default:
      return initial;
  }
}

/** Runtime start: host detection, the host interface and the start-up continuation. */
export function DoKZInit(): void {
  state().flags.disableInteractions = false;
  services().initializeGestureEvents();
  showUnsupportedBrowserWarning();
  state().flags.initiated = false;
  const plain: Continuation = { name: "ContinueKZInit", run: () => services().continueInit() };
  services().session.setContinuation(() => services().continueInit());
  detectWindows();
  detectHosts();
  const api = makeHostInterface();

  if (state().host.IsRunningInJOVR) {
    state().host.startContinuation = "handleJOVRResumeData";
    services().fireModuleReadyEvent(state().host.parentWindow ?? window);
    bindUnload();
    requestJOVRResumeData(api.getEventEmitter());
    return;
  }

  let continuation = chooseByLMSType(plain);
  if (services().isRunningInVorlink()) continuation = { name: "LoadActivities", run: () => services().loadActivities() };
  if (!continuation) {
    continuation = plain;
    state().host.NotRunningInLMS = true;
    outsideLMS = true;
  }
  const bridge = phoneBridge();
  if (state().flags.phoneBuild && phonePlatform() === "iOS") {
    try {
      bridge?.statusBar?.overlaysWebView(false);
    } catch (error) {
      logError("status bar", error);
    }
  }
  state().host.startContinuation = continuation.name;
  const chosen = continuation;
  const run = (): void => {
    try {
      chosen.run();
    } catch (error) {
      logError("start-up failed in " + chosen.name, error);
    }
    services().automate();
  };
  if (state().flags.phoneBuild && phonePlatform() === "Android" && bridge?.loadResources) {
    bridge.loadResources(run);
  } else {
    run();
  }
}

function openGoodbyePage(): void {
  window.open("goodbye.html", "_self");
}

function closeViaEmptyPage(target: Window): void {
  const opened = target.open("", "_self");
  opened?.close();
}

// Exit runs once per page: a second call (the exit button after the host's
// close, or an exit listener that closes the course again) does nothing.
let exitStarted = false;

/** The exit entry; the window global wraps it so that the LMS unload runs first. Runs once per page. */
export function DoKZExit(): void {
  if (exitStarted) return;
  exitStarted = true;
  try {
    services().fireMovieExit();
    const self = window;
    const preview = isLMSPreview();
    if (state().host.IsRunningInJOVR || state().host.IsRunningInVESK || preview) {
      openGoodbyePage();
      return;
    }
    if (state().host.IsRunningInScribora) {
      closeViaEmptyPage(self);
      return;
    }
    const parent = state().host.parentWindow ?? self;
    const parentExit = parent !== self ? readWindowMember(parent, "DoKZExit") : undefined;
    if (typeof parentExit === "function") {
      if (state().host.setAllowForceQuitContainer) (parentExit as () => void).call(parent);
      else self.close();
    } else if (services().isRunningInVorlink()) {
      if (state().host.setAllowForceQuitContainer) parent.close();
      else self.close();
    } else if ((state().host.topWindow ?? self) === self) {
      closeViaEmptyPage(self);
    } else if (state().host.setAllowForceQuitContainer) {
      const top = state().host.topWindow ?? self;
      const opened = top.open("", "_self");
      opened?.top?.close();
    } else {
      closeViaEmptyPage(self);
    }
  } catch {
    // Browsers refuse to close windows they did not open, parents may be gone:
    // the goodbye page below opens whatever happened here.
  }
  try {
    const exit = phoneBridge()?.app?.exit;
    if (state().flags.phoneBuild && exit) exit();
  } catch (error) {
    logError("phone application exit", error);
  }
  if (state().flags.win8) {
    const parent = safeParent(window);
    try {
      parent?.postMessage({ name: "WIN8APPCLOSE", data: {} }, "*");
    } catch (error) {
      logError("WIN8APPCLOSE", error);
    }
  }
  openGoodbyePage();
}

/** The runtime state and the services start-up works with, linked by the wiring. */
let linked: { state: StartupState; services: StartupServices } | null = null;

function linkage(): { state: StartupState; services: StartupServices } {
  if (!linked) throw new Error("Start-up is used before it is installed.");
  return linked;
}

function state(): StartupState {
  return linkage().state;
}

function services(): StartupServices {
  return linkage().services;
}

/** Links start-up to the runtime state and the services it calls; the host flags start cleared. */
export function installStartup(over: StartupState, with_: StartupServices): void {
  linked = { state: over, services: with_ };
  const host = over.host;
  over.flags.disableInteractions = false;
  host.setAllowForceQuitContainer = true;
  host.IsRunningInJOVR = false;
  host.IsRunningInVESK = false;
  host.IsRunningInScribora = false;
  host.NotRunningInLMS = false;
  host.startContinuation = "";
}
