/**
 * Page start-up and exit: `initializeKZ` builds the page skeleton and starts
 * the runtime once, `DoKZInit` detects the embedding host and chooses how
 * start-up continues, and `DoKZExit` leaves the course.
 */
import { extendNamespace, kz } from "../namespace";
import { RUNTIME_TITLE } from "../constants/constants";
import { buildPageSkeleton, projectSize, setPageTitle } from "./page-skeleton";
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

declare module "../namespace" {
  interface KzNamespace {
    DoKZInit: () => void;
    LMSTypes: typeof LMSTypes;
    disableInteractions: boolean;
    currentWindow: Window;
    parentWindow: Window;
    topWindow: Window;
    setAllowForceQuitContainer: boolean;
    IsRunningInJOVR: boolean;
    IsRunningInVESK: boolean;
    IsRunningInScribora: boolean;
    NotRunningInLMS: boolean;
    /** The continuation that `DoKZInit` chose, by name (for diagnosis and tests). */
    startContinuation: string;
  }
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
  if (kz.phoneBuild && !flags.phoneBridgeReady) return;
  buildPageSkeleton(projectSize(kz.D?.["project"]));
  setPageTitle(kz.D?.["project"]);
  DoKZInit();
  wrapPageExit(() => {
    try {
      kz.UnloadActivties?.();
    } catch (error) {
      logError("LMS unload failed", error);
    }
  }, DoKZExit);
  flags.initialized = true;
}

/** Shows the unsupported-browser panel when neither browser check accepts this browser. */
function showUnsupportedBrowserWarning(): void {
  const detector = pageWindow().RuntimeBrowserDetect;
  if (kz.phoneBuild || kz.sbw || typeof detector?.init !== "function") return;
  if (typeof kz.getIsBrowserSupported !== "function" || kz.getIsBrowserSupported()) return;
  if (typeof kz.isSupportedWebkitBasedBrowser !== "function" || kz.isSupportedWebkitBasedBrowser()) return;
  const firefoxMinimum = String(firefoxMinimumForWarning(kz.FF_MIN_SUPPORTED_VERSION));
  const defaults = {
    message:
      "This browser does not support some of the content in the file you are trying to view. Use one of the following browsers:<ul><li>Internet Explorer 9 or later</li><li>Safari 5.1 or later</li><li>Google Chrome 17 or later</li><li>Firefox " +
      firefoxMinimum +
      " or later</li></ul>",
    title: RUNTIME_TITLE,
    label: "OK",
  };
  // The course's texts; a text the course leaves out keeps its default, so the panel never loses its message or label.
  const dialog = kz.D?.rtDialog;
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
  kz.currentWindow = self;
  kz.setAllowForceQuitContainer = true;
  const parent = safeParent(self);
  if (parent && canReadDocument(parent)) {
    verboseLog("tring to access document of parent window");
    kz.parentWindow = parent;
  } else {
    kz.parentWindow = self;
  }
  let top: Window | null = null;
  try {
    top = self.top;
  } catch {
    top = null;
  }
  if (top && canReadDocument(top)) {
    verboseLog("tring to access document of top window");
    kz.topWindow = top;
    return;
  }
  // Climb from this window as far as same-origin parents go.
  let climb: Window = self;
  for (;;) {
    const next = safeParent(climb);
    if (!next || !canReadDocument(next)) break;
    climb = next;
  }
  kz.topWindow = climb;
}

function detectHosts(): void {
  kz.IsRunningInJOVR = getParameterByName("vxapi_player") === "1";
  kz.IsRunningInVESK = getParameterByName("KZinsideVesk") === "1";
  kz.IsRunningInScribora = getParameterByName("KZinsideQW") === "true";
  if (kz.IsRunningInJOVR && kz.parentWindow === window) {
    // The JOVR host lives in the parent window; without a reachable parent
    // nobody would answer the resume-data request.
    log("vxapi_player=1 but no reachable host window: starting as a plain page.");
    kz.IsRunningInJOVR = false;
  }
}

function makeHostInterface(): KZAPIInterfaceClass {
  let api: KZAPIInterfaceClass;
  if (kz.IsRunningInJOVR) api = new JOVRInterfaceClass();
  else if (kz.IsRunningInVorlink()) api = new VorlinkInterfaceClass();
  else api = new KZAPIInterfaceClass();
  publishHostInterface(api);
  return api;
}

function bindUnload(): void {
  docUtil().bindUnload(() => {
    try {
      kz.UnloadActivties?.();
    } catch (error) {
      logError("LMS unload failed", error);
    }
  });
  lmsSession?.bindCommitOnHide();
}

/** Asks the JOVR host for the resume data; starts fresh when nobody answers. */
function requestJOVRResumeData(emitter: HostEventEmitter): void {
  const clock = getRuntimeClock();
  let answered = false;
  let timer: TimerHandle | undefined;
  const callback = (answer: JOVRResumeAnswer): void => {
    if (answered) return;
    answered = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    kz.handleJOVRResumeData(answer);
  };
  const data = { ask: "resumeData", callback };
  const request: HostEvent = { Name: "KZGetEvent", kzName: "KZGetEvent", Data: data, kzData: data };
  const receivers = emitter.trigger(request, (error) => logError("host resume-data listener failed", error));
  if (answered) return;
  if (receivers === 0) {
    log("The host does not answer the resume-data request: starting fresh.");
    callback({ success: false });
    return;
  }
  timer = clock.setTimeout(() => {
    if (answered) return;
    log("The host did not answer the resume-data request in time: starting fresh.");
    callback({ success: false });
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
  const main = kz.D?.["project_main"];
  return Boolean((kz as unknown as { m_isLMSPreview?: unknown }).m_isLMSPreview && main?.["useResponsive"]);
}

function isLMSPreview(): boolean {
  return Boolean((kz as unknown as { m_isLMSPreview?: unknown }).m_isLMSPreview);
}

function grandparent(): Window {
  const parent = safeParent(window) ?? window;
  return safeParent(parent) ?? parent;
}

function chooseByLMSType(initial: Continuation): Continuation | null {
  const reporting = kz.D?.["quizReportingData"];
  if (!reporting) return initial;
  kz.LMSDriverHolder = null;
  const lmsType = Number(reporting["lmsType"]);
  switch (lmsType) {
    case LMSTypes.SCORM2004:
    case LMSTypes.SCORM12:
      kz.LMSDriverHolder = window as LMSDriverWindow;
      part("reporting")?.installLMSDriver(window, lmsType === LMSTypes.SCORM12 ? "SCORM12" : "SCORM2004");
      bindUnload();
      return { name: "LoadActivities", run: () => kz.LoadActivities() };
    case LMSTypes.TinCan: {
      const holder = (isResponsiveLMSPreview() ? grandparent() : isLMSPreview() ? (safeParent(window) ?? window) : window) as LMSDriverWindow;
      kz.LMSDriverHolder = holder;
      part("reporting")?.installLMSDriver(holder, "SCORM2004");
      bindUnload();
      // From here on the course is treated as SCORM 2004.
      reporting["lmsType"] = LMSTypes.SCORM2004;
      return { name: "LoadActivities", run: () => kz.LoadActivities() };
    }
    case LMSTypes.AICC: {
      const holder = (isResponsiveLMSPreview() ? grandparent() : (safeParent(window) ?? window)) as LMSDriverWindow;
      kz.LMSDriverHolder = holder;
      if (!readWindowMember(holder, "blockedForLMS")) lmsSession?.block(holder);
      bindUnload();
      const callback = readWindowMember(holder, "HTMLContentLoadedCallback");
      return typeof callback === "function" ? { name: "HTMLContentLoadedCallback", run: () => (callback as () => void).call(holder) } : null;
    }
    default:
      return initial;
  }
}

/** Runtime start: host detection, the host interface and the start-up continuation. */
export function DoKZInit(): void {
  kz.disableInteractions = false;
  const gestures = kz as unknown as { initializeGestureEvents?: () => void };
  gestures.initializeGestureEvents?.();
  showUnsupportedBrowserWarning();
  kz.initiated = false;
  kz.LMSTypes = LMSTypes;
  const plain: Continuation = { name: "ContinueKZInit", run: () => kz.ContinueKZInit() };
  lmsSession?.setContinuation(() => kz.ContinueKZInit());
  detectWindows();
  detectHosts();
  const api = makeHostInterface();

  if (kz.IsRunningInJOVR) {
    kz.startContinuation = "handleJOVRResumeData";
    kz.fireModuleReadyEvent(kz.parentWindow);
    bindUnload();
    requestJOVRResumeData(api.getEventEmitter());
    return;
  }

  let continuation = chooseByLMSType(plain);
  if (kz.IsRunningInVorlink()) continuation = { name: "LoadActivities", run: () => kz.LoadActivities() };
  if (!continuation) {
    continuation = plain;
    kz.NotRunningInLMS = true;
    outsideLMS = true;
  }
  const bridge = phoneBridge();
  if (kz.phoneBuild && phonePlatform() === "iOS") {
    try {
      bridge?.statusBar?.overlaysWebView(false);
    } catch (error) {
      logError("status bar", error);
    }
  }
  kz.startContinuation = continuation.name;
  const chosen = continuation;
  const run = (): void => {
    try {
      chosen.run();
    } catch (error) {
      logError("start-up failed in " + chosen.name, error);
    }
    kz.Automate();
  };
  if (kz.phoneBuild && phonePlatform() === "Android" && bridge?.loadResources) {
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
    kz.em?.fireEvent("KZMovieExit");
    const self = window;
    const preview = isLMSPreview();
    if (kz.IsRunningInJOVR || kz.IsRunningInVESK || preview) {
      openGoodbyePage();
      return;
    }
    if (kz.IsRunningInScribora) {
      closeViaEmptyPage(self);
      return;
    }
    const parent = kz.parentWindow ?? self;
    const parentExit = parent !== self ? readWindowMember(parent, "DoKZExit") : undefined;
    if (typeof parentExit === "function") {
      if (kz.setAllowForceQuitContainer) (parentExit as () => void).call(parent);
      else self.close();
    } else if (kz.IsRunningInVorlink()) {
      if (kz.setAllowForceQuitContainer) parent.close();
      else self.close();
    } else if ((kz.topWindow ?? self) === self) {
      closeViaEmptyPage(self);
    } else if (kz.setAllowForceQuitContainer) {
      const top = kz.topWindow;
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
    if (kz.phoneBuild && exit) exit();
  } catch (error) {
    logError("phone application exit", error);
  }
  if (kz.win8) {
    const parent = safeParent(window);
    try {
      parent?.postMessage({ name: "WIN8APPCLOSE", data: {} }, "*");
    } catch (error) {
      logError("WIN8APPCLOSE", error);
    }
  }
  openGoodbyePage();
}

/** The LMS session's start-up side, linked by the entry module (the reporting subsystem comes after the core). */
let lmsSession: LMSSessionStart | null = null;

export function installStartup(session: LMSSessionStart): void {
  lmsSession = session;
  extendNamespace({
    DoKZInit,
    LMSTypes,
    disableInteractions: false,
    setAllowForceQuitContainer: true,
    IsRunningInJOVR: false,
    IsRunningInVESK: false,
    IsRunningInScribora: false,
    NotRunningInLMS: false,
    startContinuation: "",
  });
}
