/**
 * The page-global names through which the index page, host pages, embedded
 * content and outside modules reach the runtime. Every one is published
 * here; the rest of the runtime uses typed imports. (Course variables become
 * page globals one by one as they are defined, through `DefineProperty`.)
 */
import { kz } from "../namespace";
import { alert } from "../runtime/runtime-alert";
import { EventListeners, type EventManager, type ListenerEntry } from "../events/event-manager";
import { defaultVariableStore, type VariablesManager, type VariablesPageFacts } from "../variables/variables-manager";
import type { Movie } from "../movie/movie";
import { isStrictErrorMode, takeCaughtErrors } from "../runtime/caught-errors";
import { asg, DefineProperty, svvi } from "../variables/install-variables";
import type { KZAPIInterfaceClass } from "../host/host-interface";
import type { HostEventEmitter } from "../host/host-emitter";
import { getPageX, getPageY } from "./browser-support";
import type { RuntimeBrowserDetectRecord } from "../runtime/part-apis";
import type { LMSTypes } from "./startup";
import type { SkeletonHandlers } from "./page-skeleton";
import type { HoverHandlers } from "../movie/movie-adapters";
import type { InteractionInput } from "../../items/interaction-input";
import type { Runtime } from "../runtime/runtime";
import type { QuizController } from "../../quiz/contract";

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
    /** The submit-all box's buttons, for the quiz controller of the course. */
    forceSubmitAll: () => void;
    returnToQuiz: () => void;
    defaultHandlerForRuntimeMessageBox: () => void;
  }
}

interface PageGlobals {
  kz: typeof kz;
  initializeKZ: () => void;
  DoKZExit?: () => void;
  alert: (message?: unknown) => void;
  EventListeners: ListenerEntry[][];
  vh: Record<string, unknown>;
  svvi: typeof svvi;
  asg: typeof asg;
  DefineProperty: typeof DefineProperty;
  m_VarHandle: unknown;
  kzAPIInterface?: KZAPIInterfaceClass;
  kzAPIEventEmitter?: HostEventEmitter;
  /** The unsupported-browser detector: the browser-warning part's, or one the page brought. */
  RuntimeBrowserDetect?: RuntimeBrowserDetectRecord;
  getPageX: typeof getPageX;
  getPageY: typeof getPageY;
  /** With the strict error mode: the errors caught and logged since the last call. */
  kzCaughtErrors?: typeof takeCaughtErrors;
}

function page(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

/** The page's entry points, which start-up defines. */
export interface PageEntries {
  initializeKZ: () => void;
  DoKZExit: () => void;
}

type Holder = Record<string, unknown>;

/** The namespace names that stay live over a runtime field: name on `kz`, the runtime's group, the field. */
const LIVE_NAMES: ReadonlyArray<readonly [string, "flags" | "host" | "layout" | "page" | "chrome" | "log" | "detection" | "session" | "media" | "course"]> = [
  ...(
    [
      "responsive",
      "shouldScale",
      "useg",
      "lpp",
      "lpm",
      "phoneBuild",
      "sbw",
      "win8",
      "geo",
      "autoGrow",
      "fluidFont",
      "m_isLMSPreview",
      "m_isPreview",
      "addVideoSkin",
      "infoBgImg",
      "mat",
      "disableInteractions",
      "initiated",
      "completed",
      "passwordAccepted",
    ] as const
  ).map((name) => [name, "flags"] as const),
  ...(
    [
      "IsRunningInJOVR",
      "IsRunningInVESK",
      "IsRunningInScribora",
      "NotRunningInLMS",
      "setAllowForceQuitContainer",
      "startContinuation",
      "currentWindow",
      "parentWindow",
      "topWindow",
      "LMSDriverHolder",
      "VorlinkLMSStart",
    ] as const
  ).map((name) => [name, "host"] as const),
  ...(["LMSStarted", "LMSUnloaded", "resumeDataChunk", "g_ShouldRandomize"] as const).map((name) => [name, "session"] as const),
  ...(["extAudioCallbacks", "lastMediaPlayReqTime"] as const).map((name) => [name, "media"] as const),
  ...(["model", "poolResources"] as const).map((name) => [name, "course"] as const),
  ...(
    [
      "lBorderW",
      "tBorderW",
      "rBorderW",
      "bBorderW",
      "movieInsets",
      "offsetInnerWidth",
      "ResponsiveProjWidth",
      "RespDefaultBptW",
      "RespDefaultBptH",
      "responsiveMaxWidth",
      "responsiveWidths",
      "responsiveAllBPWidths",
    ] as const
  ).map((name) => [name, "layout"] as const),
  ...(
    ["playImage", "autoplayImage", "autoplayDiv", "gesturesDiv", "ccdv", "pwdv", "preloaderImage", "projectContainer", "mainContainer", "project"] as const
  ).map((name) => [name, "page"] as const),
  ...(["loadedModules", "PB", "tocInit", "tocRoot", "m_gestureHandler"] as const).map((name) => [name, "chrome"] as const),
  ...(["verbose", "linksVerbose", "consolidateLogs", "logArray", "customConsole", "exceptionalLogs", "dynamicLogControl", "disablePaceMaker"] as const).map(
    (name) => [name, "log"] as const,
  ),
  ...(
    [
      "OS",
      "device",
      "deviceFlavor",
      "IOSMajor",
      "IOSMinor",
      "IOSBuild",
      "browser",
      "browserVersion",
      "browser_supports_svg",
      "multiAudioTrack",
      "waitForAudio",
      "FF_MIN_SUPPORTED_VERSION",
      "origDevice",
    ] as const
  ).map((name) => [name, "detection"] as const),
];

/** Makes `kz[name]` read and write `holder[key]`; a value the page (or an earlier script) put there first moves into the runtime. */
function liveName(name: string, holder: Holder, key: string): void {
  const namespace = kz as unknown as Holder;
  if (Object.prototype.hasOwnProperty.call(namespace, name)) holder[key] = namespace[name];
  Object.defineProperty(namespace, name, {
    configurable: true,
    enumerable: true,
    get: () => holder[key],
    set: (value: unknown) => {
      holder[key] = value;
    },
  });
}

/**
 * The namespace becomes a facade over the runtime: the description, the
 * flags, the layout state, the cached page elements and the chrome's objects
 * are read and written through `kz` by their old names, and land in the
 * runtime's fields. Runs before any module installs its members.
 */
export function publishRuntimeFacade(runtime: Runtime): void {
  liveName("D", runtime as unknown as Holder, "description");
  for (const [name, group] of LIVE_NAMES) liveName(name, runtime[group] as unknown as Holder, name);
  liveName("movie", runtime as unknown as Holder, "movie");
  for (const name of ["kzIDMap", "ropMap"]) liveName(name, runtime.registries.display as unknown as Holder, name);
  for (const name of ["em", "eventManager"]) liveName(name, runtime as unknown as Holder, "events");
  for (const name of ["vm", "variablesManager"]) liveName(name, runtime as unknown as Holder, "variables");
}

/**
 * The namespace's members that other modules publish and a host page or an
 * outside module may replace (or delete), read at call time. Modules receive
 * the readers they need when they are installed.
 */
export const pageHooks = {
  showWarning: () => kz.ShowWarning,
  /** The handlers of the page skeleton's elements (the play button, the caption button, ...). */
  skeletonHandlers: (): SkeletonHandlers => kz as unknown as SkeletonHandlers,
  /** Refills a text item's variable text (start-up publishes it once the stage exists). */
  updateVarText: () => kz.updateVarText,
  /** The page's maker of drag-and-drop interaction managers. */
  interactionManagerFactory: () => kz.interactionManagerFactory,
  /** The TOC module's record. */
  toc: () => kz.toc,
  /** The gesture code's tap binding (a tap is a click before it exists). */
  registerGestureEvent: () => kz.registerGestureEvent as ((element: HTMLElement, gesture: string, handler: (event: Event) => void) => void) | undefined,
  removeGestureEvent: () => kz.removeGestureEvent as ((element: HTMLElement, gesture: string) => void) | undefined,
  /** The responsive layout's style applier. */
  applyResponsiveStyles: () => kz.applyResponsiveStyles,
  /** The external item kinds outside modules register (`RegisterExternalObjects`). */
  externalKinds: () => kz.extObjInfo,
  externalKindsForAdding: () => (Array.isArray(kz.extObjInfo) ? kz.extObjInfo : (kz.extObjInfo = [])),
  /** The page's gesture animation. */
  showGesturesAnim: (): unknown => kz.showGesturesAnim,
  /** The page's own password digest routine, and the touch recogniser the password panel binds. */
  sha1: () => kz.sha1,
  touchGestureRecogniser: (): unknown => kz.touchGestureRecogniser,
  /** Start-up's completion. */
  complete: () => kz.complete?.(),
  /** The authoring tool's device preview, the geolocation emulation panel and the layout's slide-height measure. */
  quillscopePreview: (): unknown => kz.m_isQuillscopePreview,
  fakeGeo: () => kz.fakeGeo,
  setFakeGeo: (panel: HTMLElement) => {
    kz.fakeGeo = panel;
  },
  slideHeightMeasure: (): unknown => (kz as { getCurrentSlideResponsiveHeight?: unknown }).getCurrentSlideResponsiveHeight,
  /** The LMS type codes start-up publishes. */
  lmsTypes: () => kz.LMSTypes,
  /** The playbar's show-on-hover handlers. */
  hoverHandlers: (): HoverHandlers => kz as HoverHandlers,
};

export type PageHooks = typeof pageHooks;

/** The page as the variables manager reads it: the namespace's description and flags, the course's definitions (run once) and the alert. */
export const variablesPageFacts: VariablesPageFacts = {
  get description() {
    return kz.D;
  },
  get preview() {
    return kz.m_isPreview;
  },
  get devicePreview() {
    return kz.m_isQuillscopePreview;
  },
  get geo() {
    return kz.geo;
  },
  definitions: () => (typeof kz.initVariables === "function" ? kz.initVariables() : []),
  forgetDefinitions: () => {
    kz.initVariables = () => [];
  },
  get alert() {
    return typeof kz.alert === "function" ? (message: string) => kz.alert(message) : undefined;
  },
  get device() {
    return kz.device;
  },
};

/** The names that exist once the main script has loaded. */
export function installPageGlobals(entries: PageEntries): void {
  const win = page();
  win.kz = kz;
  win.initializeKZ = entries.initializeKZ;
  // A host page may have supplied its own exit; `initializeKZ` wraps whichever is there.
  if (typeof win.DoKZExit !== "function") win.DoKZExit = entries.DoKZExit;
  // The page's alert goes to the runtime's message box.
  win.alert = (message?: unknown): void => alert(message);
  win.EventListeners = EventListeners;
  win.vh = defaultVariableStore.values;
  win.svvi = svvi;
  win.asg = asg;
  win.DefineProperty = DefineProperty;
  // The scope that holds the course variables: the page's global object itself.
  win.m_VarHandle = globalThis;
  Object.assign(win, { getPageX, getPageY });
  if (isStrictErrorMode()) win.kzCaughtErrors = takeCaughtErrors;
  if (typeof document !== "undefined") {
    (document as unknown as { Kinzora?: typeof kz }).Kinzora = kz;
  }
}

/** The runtime objects that host pages, outside modules and the legacy surface reach through the namespace. */
export interface RuntimeGlobals {
  movie: Movie;
  em: EventManager;
  vm: VariablesManager;
  /** Refills a text item's variable text; the event bus calls it for the elements registered for a variable. */
  updateVarText: (element: Element) => void;
}

/** Start-up publishes each runtime object as it makes it. */
export function publishRuntime(parts: Partial<RuntimeGlobals>): void {
  if (parts.movie) kz.movie = parts.movie;
  if (parts.em) {
    kz.em = parts.em;
    kz.eventManager = parts.em;
  }
  if (parts.vm) {
    kz.vm = parts.vm;
    kz.variablesManager = parts.vm;
  }
  if (parts.updateVarText) kz.updateVarText = parts.updateVarText;
}

/** The submit-all box's buttons call the quiz controller's operations, when there is one. */
export function publishSubmitAllHandlers(quiz: () => QuizController | null): void {
  kz.forceSubmitAll = () => quiz()?.ForceSubmitAll();
  kz.returnToQuiz = () => quiz()?.ReturnToQuiz();
  kz.defaultHandlerForRuntimeMessageBox = () => quiz()?.DefaultHandlerForRuntimeMessageBox();
}

/** The click, key and hint entries that outside modules and drawn items call through the namespace. */
export function publishInput(input: InteractionInput): void {
  kz.handleDblClick = (event) => input.handleDblClick(event);
  kz.handleRightClick = (event) => input.handleRightClick(event);
  kz.GetMouseOverManager = () => input.mouseOverManager;
  kz.dispatchClickEvent = (element, source, data) => input.dispatchClickEvent(element, source, data);
  kz.showHint = (name, holder) => input.showHint(name, holder);
  kz.hideHint = (name, holder) => input.hideHint(name, holder);
  kz.clickSuccessHandler = (record) => input.handlers.clickSuccessHandler(record);
  kz.clickFailureHandler = (record, lastAttempt, showFeedback) => input.handlers.clickFailureHandler(record, lastAttempt, showFeedback);
}

/** The page's exit as it is at the call (start-up wraps it so that the LMS unload runs first). */
export function pageExit(): void {
  const exit = page().DoKZExit;
  if (typeof exit === "function") exit();
}

/** Start-up publishes the host interface object and its emitter. */
export function publishHostInterface(api: KZAPIInterfaceClass): void {
  const win = page();
  win.kzAPIInterface = api;
  win.kzAPIEventEmitter = api.getEventEmitter();
}

/**
 * Puts a wrapper in place of the page's exit that runs `first` (the LMS
 * unload) and then the exit that was there (or `fallback`), once: later
 * calls, also those made from inside the exit (an exit listener that closes
 * the course again), do nothing.
 */
export function wrapPageExit(first: () => void, fallback: () => void): void {
  const win = page();
  const kept = win.DoKZExit ?? fallback;
  let called = false;
  win.DoKZExit = function wrappedDoKZExit(): void {
    if (called) return;
    called = true;
    first();
    kept();
  };
}
