/**
 * Runtime initialisation: once `DoKZInit` has chosen how start-up goes on,
 * `ContinueKZInit` builds every runtime object of the page in a fixed order,
 * starts the frame clock with the movie paused, and `complete` announces the
 * course and, on desktops with autoplay, plays it.
 *
 * This is the one place that makes the runtime objects and links them: each
 * constructor takes what it needs, and the links between them (the movie's
 * event manager, variables, media, image and prefetch managers, action
 * interpreter and playback controller; the stage's variables) are set here,
 * in this order. The page globals (`kz.movie`, `kz.em`, `kz.vm`, ...) are
 * published through page-globals.ts.
 *
 * The order matters: the question pools must be in the description before
 * the movie reads its slides; the effects library must be bound before any
 * display object exists; the event manager and the variables manager follow
 * the movie because their first events concern it; on a resume the playback
 * controller comes before the image manager so the restored frame is in
 * place before the first play.
 */
import { extendNamespace, kz } from "../namespace";
import { KZProjInit } from "../description/project-description";
import { Movie, type MovieTableOfContents } from "../movie/movie";
import { EventListeners, EventManager } from "../events/event-manager";
import { applyPageAddressVariables, courseVariables, createVariablesManager, movieFrameVariables } from "../variables/install-variables";
import { MovieCommandTargets } from "../variables/command-targets";
import { pageExit, pageHooks, publishInput, publishRuntime, publishRuntimeFacade, publishSubmitAllHandlers, variablesPageFacts } from "./page-globals";
import { createRuntime, type Runtime } from "../runtime/runtime";
import { DoKZInit, installStartup, LMSTypes, notRunningInLMS } from "./startup";
import type { LMSSessionStart } from "../../reporting/contract";
import { unblockFromLMS } from "../runtime/environment-checks";
import { isVerbose, log, logError } from "../runtime/log";
import { env } from "../constants/environment";
import { ObjectTypes, ReasonForDrawing, ReasonForPause, ReasonForPlay } from "../constants/constants";
import type { PlaybarServices } from "../../playbar/contract";
import { isTrue, nameList, numberOr } from "../description/truth";
import { getInnerWidth, showGesturesHint } from "../runtime/page-layout";
import { bindTap, fixWebkitScaling } from "../runtime/element-helpers";
import { updateResponsiveGlobals } from "../runtime/responsive-utilities";
import { ImageManager } from "../movie/image-manager";
import { PrefetchManager } from "../movie/prefetch-manager";
import { ActionInterpreter, actionCommandTable } from "../movie/action-interpreter";
import { tocBuilt, tocModuleLoaded, tocResumeFrame } from "../host/toc-module";
import { getRuntimeClock } from "../runtime/clock";
import { cancelFrameJob, scheduleFrameJob } from "../runtime/frame-jobs";
import type { ProjectDescription } from "../description/project-description";
import { elementRecord, isRecordObject, ownEntry } from "../description/records/lookup";
import { effectsLibrary } from "../../effects/inert-effects";
import { quietSeeker } from "../../media/media-managers";
import { WaitingVideoManager } from "../../media/video-stand-in";
import type { ExternalAudioCallback } from "../../media/audio-manager";
import { pageSeekerRuntime } from "../../media/page-video";
import type { PageSeeker, VideoManager } from "../../media/contract";
import { createNamespaceAudioManager, installAudioServices } from "../../media/page-audio";
import { parseTimeline, type Timeline } from "../../stage/timeline";
import { registerRuntimeActionCommands } from "../../stage/commands/runtime-command-context";
import { externalElementRules, factoryTable, initObjectFactory, useExternalKinds } from "../../stage/object-factory";
import { movieGlue } from "../../stage/movie-glue";
import { documentChrome } from "../../stage/stage-operations";
import { updateVarText, type VariableTextContext } from "../../stage/variable-text";
import { connectWindowLayout, getScaledPosition, updateBorderPosition, type ResponsiveHooks } from "../../stage/window-layout";
import { registerShapes } from "../../stage/register-shapes";
import { handleQuizzingItemsInReviewMode } from "./browser-support";
import { InteractionInput } from "../../items/interaction-input";
import type { EventPointReader } from "../../items/hit-testing";
import { canUseWebkitAnimations } from "../runtime/environment-checks";
import { getBaseStateItemName, getDisplayObjByKey, getDisplayObjNameByKZ_UID } from "../runtime/display-registry";
import type { PoolManager, QuestionObject, QuizContext } from "../../quiz/contract";
import type { HostReportingCriteria } from "../../reporting/playback-controller";
import { type ReportingContext, SlidePlaybackController } from "../../reporting/slide-controller";
import type { DriverWindowServices, PageTrackingServices, PlaybackController, ResultsServerPage } from "../../reporting/contract";
import { findLMSDriver } from "../../platform/lms-driver";
import { postForm } from "../../platform/form-post";
import { heldDefaultMessageBox, settleDialogs } from "../runtime/held-dialogs";
import { expectLateParts, part, partAwaited, partFor, requestLateParts, settleLateParts, whenPartArrives, type PartName } from "../runtime/parts";
import { LATE_SCRIPT, loadLateScript } from "../../platform/late-script";
import type { PartApis } from "../runtime/part-apis";
import type { CourseNeeds } from "../../stage/course-parts";
import { readPublishedCourse } from "../description/course-format";
import {
  initializeGestureEvents,
  GESTURE_EVENT_TYPES,
  gestureHandler,
  handOverToTouch,
  type BoundHandler,
  type GestureServices,
} from "../../items/gesture-handlers";
import { SubmitInteractions } from "../../items/interaction-submit";
import { installExternalObjects, pageGlueTarget } from "../../stage/external-objects";
import { svvi } from "../variables/install-variables";
import { isTextInputInFocus } from "../runtime/environment-checks";
import { EventIds } from "../events/event-table";

type Settings = Record<string, unknown>;

/** Object-type codes of the video items a slide lists in its `videos`. */
const VIDEO_ITEM_TYPES: ReadonlySet<number> = new Set([
  ObjectTypes.kKZOTFLVItem,
  ObjectTypes.kKZOTVideo,
  ObjectTypes.kKZFullMotion,
  ObjectTypes.kKZOTVideoResource,
]);

declare module "../namespace" {
  interface KzNamespace {
    ContinueKZInit: () => void;
    KZPreInit: () => void;
    QuizLibraryInit: () => void;
    NewQuizLibraryInit: () => void;
    ContinueQuizLibraryInit: () => void;
    KZPostInit: () => void;
    complete: () => void;
    fireModuleReadyEvent: (target: Window) => void;
    Automate: () => void;
    initiated: boolean;
    completed: boolean;
    passwordAccepted: boolean;
    shouldScale: boolean;
    loadedModules: { playbar: boolean; border: boolean; toc: boolean };
    poolManager?: PoolManager;
    responsiveAllBPWidths?: number[];
    gesturesDiv?: HTMLElement | null;
    ccdv?: HTMLElement | null;
    /** Several sounds may play at once. */
    multiAudioTrack: boolean;
    /** Set by a host page or build: one sound at a time on iOS. */
    mat?: unknown;
    handleDblClick?: (event: MouseEvent) => void;
    handleRightClick?: (event: MouseEvent) => void;
    /** The movie's one mouse-over manager; the roll-over logic of drawn items registers with it. */
    GetMouseOverManager?: () => InteractionInput["mouseOverManager"];
    dispatchClickEvent?: InteractionInput["dispatchClickEvent"];
    showHint?: (hintName: string, holder: object) => void;
    hideHint?: (hintName: string, holder: object) => void;
    clickSuccessHandler?: (record: Record<string, unknown> | null | undefined) => boolean;
    clickFailureHandler?: (record: Record<string, unknown> | null | undefined, lastAttempt: boolean, showFeedback: boolean) => boolean;
    adjustSkins?: () => void;
    m_gestureHandler?: { addKZEventListeners?: () => void } | null;
  }
}

interface AutomationHarness {
  init?: () => void;
  KZRunSuite?: { model?: { workflow?: unknown } };
  Replay?: { init?: () => void };
}

/** The page's one runtime, once `buildRuntime` has made it. */
let pageRuntime: Runtime | null = null;

/**
 * Builds the page's one runtime and makes `kz` a facade over it: the main
 * script's first step, before any module installs its members, so that every
 * name a module or the page sets on `kz` lands in the runtime.
 */
export function buildRuntime(): Runtime {
  const runtime = createRuntime();
  runtime.registries.listeners = EventListeners;
  runtime.registries.factory = factoryTable;
  publishRuntimeFacade(runtime);
  pageRuntime = runtime;
  return runtime;
}

/** The page's runtime; start-up runs only after the main script has built it. */
function theRuntime(): Runtime {
  if (!pageRuntime) throw new Error("The runtime is used before the main script built it.");
  return pageRuntime;
}

/**
 * Start-up over the runtime. Its services are read through the namespace at
 * call time: the LMS session's entries, the browser checks and the gesture
 * handler are published there, and a host page or outside module may have
 * replaced one.
 */
export function linkStartup(runtime: Runtime, session: LMSSessionStart): void {
  installStartup(runtime, {
    session,
    loadActivities: () => kz.LoadActivities(),
    unloadActivities: () => kz.UnloadActivties?.(),
    handleJOVRResumeData: (answer) => kz.handleJOVRResumeData(answer),
    continueInit: () => kz.ContinueKZInit(),
    fireModuleReadyEvent: (target) => kz.fireModuleReadyEvent(target),
    automate: () => kz.Automate(),
    initializeGestureEvents: () => kz.initializeGestureEvents?.(),
    isRunningInVorlink: () => kz.IsRunningInVorlink(),
    isBrowserSupported: () => typeof kz.getIsBrowserSupported !== "function" || kz.getIsBrowserSupported(),
    isSupportedWebkitBasedBrowser: () => typeof kz.isSupportedWebkitBasedBrowser !== "function" || kz.isSupportedWebkitBasedBrowser(),
    firefoxMinimum: () => kz.FF_MIN_SUPPORTED_VERSION,
    fireMovieExit: () => kz.em?.fireEvent("KZMovieExit"),
    skeletonHandlers: pageHooks.skeletonHandlers,
  });
  extendNamespace({ DoKZInit, LMSTypes });
}

function automationHarness(): AutomationHarness | null {
  const harness = (globalThis as { KZAutomator?: unknown }).KZAutomator;
  return harness && typeof harness === "object" ? (harness as AutomationHarness) : null;
}

function settings(name: string): Settings | undefined {
  return kz.D?.[name] as Settings | undefined;
}

function show(element: HTMLElement | null | undefined, visible: boolean): void {
  if (element) element.style.display = visible ? "block" : "none";
}

/** Marks two slide videos that play on across their slide change. */
export function markContinuingSlideVideos(description: Record<string, Settings | undefined>, slideVideos: string[]): void {
  for (let i = 0; i + 1 < slideVideos.length; i++) {
    const first = description[slideVideos[i]!];
    const second = description[slideVideos[i + 1]!];
    if (!first || !second) continue;
    const firstDrawing = description[String(first["mdi"] ?? slideVideos[i] + "c")];
    const secondDrawing = description[String(second["mdi"] ?? slideVideos[i + 1] + "c")];
    if (!firstDrawing || !secondDrawing) continue;
    const abut = numberOr(first["to"], NaN) + 1 === numberOr(second["from"], NaN);
    const sameFile = firstDrawing["mp4"] !== undefined && firstDrawing["mp4"] === secondDrawing["mp4"];
    const gap = Math.abs(numberOr(firstDrawing["vst"], NaN) - numberOr(secondDrawing["vsf"], NaN));
    if (abut && sameFile && gap <= 0.1 + 1e-9) {
      firstDrawing["continueToNextSlide"] = 1;
      secondDrawing["continueFromPrevSlide"] = 1;
    }
  }
}

/** Gives each slide the name of the slide sound that reaches into it, walking both lists once. */
export function assignSlideAudioNames(description: Record<string, Settings | undefined>, slides: string[], audios: string[]): void {
  let a = 0;
  for (let s = 0; s < slides.length && a < audios.length; s++) {
    const slide = description[slides[s]!];
    const audio = description[audios[a]!];
    if (!slide || !audio) return;
    if (!(numberOr(audio["from"], Infinity) > numberOr(slide["to"], -Infinity))) slide["audioName"] = audios[a];
    if (numberOr(slide["to"], -Infinity) >= numberOr(audio["to"], Infinity)) a++;
  }
}

/** Lists each slide's video items, in stacking order. */
export function listSlideVideos(description: Record<string, Settings | undefined>, slides: string[]): void {
  for (const name of slides) {
    const slide = description[name];
    if (!slide) return;
    const entries = Array.isArray(slide["si"]) ? (slide["si"] as Settings[]) : [];
    for (const entry of entries) {
      if (VIDEO_ITEM_TYPES.has(Number(entry["t"]))) {
        const list = Array.isArray(slide["videos"]) ? (slide["videos"] as string[]) : (slide["videos"] = [] as string[]);
        list.push(String(entry["n"]));
      }
    }
  }
}

function applyAudioPolicy(): void {
  if (env.isIOS) {
    if (kz.mat !== undefined || env.IOSMajor <= 5) kz.multiAudioTrack = false;
  } else if (env.isAndroid) {
    kz.multiAudioTrack = true;
  }
}

function layOutContainers(): void {
  const project = settings("project") ?? {};
  const toc = settings("tocProperties") ?? {};
  const container = kz("project_container");
  const main = kz("main_container");
  const tocBeside = kz.loadedModules.toc && !isTrue(toc["overlay"]);
  if (container) {
    if (kz.responsive) {
      container.style.width = "100%";
      container.style.height = "100%";
    } else {
      const width = numberOr(project["w"], 0) + (tocBeside ? numberOr(toc["width"], 0) : 0);
      container.style.width = width + "px";
      container.style.height = numberOr(project["h"], 0) + "px";
    }
  }
  if (main) {
    const width = parseFloat(main.style.width) || 0;
    main.style.left = kz.responsive ? "0px" : Math.max(0, width > 0 ? (kz.offsetInnerWidth - width) / 2 : 0) + "px";
  }
}

function cachePageElements(): void {
  kz.playImage = kz("playImage");
  kz.autoplayImage = kz("autoplayImage");
  kz.autoplayDiv = kz("autoplayDiv");
  if (!kz.gesturesDiv) {
    kz.gesturesDiv = kz("gestureIcon");
    if (kz.gesturesDiv) {
      if (kz.useg) {
        show(kz.gesturesDiv, true);
        bindTap(kz.gesturesDiv, showGesturesHint);
      } else {
        show(kz.gesturesDiv, false);
      }
    }
  }
  const autoplay = isTrue(settings("project_main")?.["autoplay"]);
  if (env.isDevice) {
    kz.playImage?.classList.add("autoPlayButton");
    if (kz.useg) show(kz.gesturesDiv, true);
  } else {
    if (!autoplay) kz.playImage?.classList.add("autoPlayButton");
    show(kz.gesturesDiv, false);
  }
  if (!kz.ccdv) {
    kz.ccdv = kz("cc");
    fixWebkitScaling(kz.ccdv);
  }
  kz.pwdv = kz("pwdv");
  kz.preloaderImage = kz("preloaderImage");
}

/** The movie's view of the TOC, when the TOC module takes part. */
function movieToc(): MovieTableOfContents | null {
  if (!kz.loadedModules.toc) return null;
  const toc = settings("tocProperties") ?? {};
  return {
    overlay: isTrue(toc["overlay"]),
    position: numberOr(toc["position"], 0),
    width: numberOr(toc["width"], 0),
    resumeFrame: () => tocResumeFrame(kz.D as Record<string, Settings | undefined>, kz.toc),
  };
}

/** The gesture handler as the input reads it: its event readers and its gesture switch. */
interface InputGestureHandler extends EventPointReader {
  disableGestures?: () => void;
  enableGestures?: () => void;
}

/**
 * Builds the learner's input (click router, success and failure, captions,
 * hints, roll-over) and links it: the stage's slide elements bind it, the
 * slide container's double and right clicks and the window's blur reach it.
 */
function linkInteractionInput(stage: Timeline, movie: Movie, events: EventManager, audio: Movie["am"], D: ProjectDescription, parts: CoursePartLookup): void {
  const gestures = (): InputGestureHandler | null | undefined => kz.m_gestureHandler as InputGestureHandler | null | undefined;
  const commands = actionCommandTable;
  const input = new InteractionInput({
    description: D,
    document,
    clock: getRuntimeClock(),
    isDesktop: !env.isDevice,
    isIDevice: env.isIOS,
    useKeyframeAnimations: canUseWebkitAnimations(),
    stage,
    movie: {
      get paused() {
        return movie.paused;
      },
      get fps() {
        return movie.fps;
      },
      pause: (reason) => movie.pause(reason as Parameters<Movie["pause"]>[0]),
      executeAction: (text) => movie.executeAction(text),
      currentFrame: () => movie.variables.currentFrame(),
    },
    audio,
    fire: (data) => events.fireEvent("KZInteractiveItemSubmit", data),
    show: (name) => commands.get("show")?.(name),
    hide: (name) => commands.get("hide")?.(name),
    nameOfUid: (uid) => getDisplayObjNameByKZ_UID(uid as string | number | null | undefined),
    displayObjectOf: (id) => getDisplayObjByKey(id),
    baseStateItemName: getBaseStateItemName,
    // The stage fitting's page-to-project mapping (unscaled courses map by the movie's offsets).
    scaled: getScaledPosition,
    gestureReader: gestures,
    setGesturesEnabled: (enabled) => (enabled ? gestures()?.enableGestures?.() : gestures()?.disableGestures?.()),
    interactionsDisabled: () => kz.disableInteractions === true,
    quiz: quizForInput(movie, D),
    interactiveWidget: () => {
      const handler = (kz as { HandleInteractiveWidget?: unknown }).HandleInteractiveWidget;
      return typeof handler === "function" ? (handler as (event: Event, drawingName: string) => void) : null;
    },
    externalClickHandlers: () => (Array.isArray(kz.extObjInfo) ? kz.extObjInfo.map((kind) => kind.chcb as (() => unknown) | undefined) : []),
  });
  stage.setSlideInput(input);
  whenPartArrives("textEntry", () => linkPageTextEntry(input, movie, stage, events, D, parts));
  publishInput(input);
  // Keys held while the window loses the focus are released elsewhere.
  window.addEventListener("blur", () => stage.m_keyManager.handleFocusOut());
}

/** The quiz as the input asks it: an item counted in the quiz reports to its question object. */
function quizForInput(movie: Movie, D: ProjectDescription): ConstructorParameters<typeof InteractionInput>[0]["quiz"] {
  return {
    questionOf: (name) => questionObjectOf(movie, D, name),
    quizState: () => {
      const quiz = movie.playbackController?.GetQuizController();
      return quiz ? { inReviewMode: quiz.GetIsInReviewMode(), completed: quiz.GetIsQuizCompleted() } : null;
    },
    hotspotQuestionOfSlide: () => null,
    runQuizClickFunction: (name, element) => {
      const controller = movie.playbackController?.GetQuizController();
      if (controller && !partAwaited("quiz")) part("quiz")?.runQuizClickFunction(controller, name, element);
    },
    quizButtonHandler: (kind, element) => {
      const controller = movie.playbackController?.GetQuizController();
      const quiz = partAwaited("quiz") ? null : part("quiz");
      return controller && quiz ? quiz.quizButtonHandler(controller, kind, element) : false;
    },
  };
}

/**
 * What the stage's frame update moves around the slide (TOC time, captions of
 * the slide sound, the responsive relayout, the LMS preview's log colour),
 * and the variable texts that the slide load and every change of a named
 * variable refill (the event bus reaches them as `kz.updateVarText`).
 */
function linkStageUpdate(
  stage: Timeline,
  variables: VariableTextContext["variables"],
  audio: ReturnType<typeof createNamespaceAudioManager>,
  D: ProjectDescription,
): void {
  stage.setChrome(
    documentChrome(document, D, {
      tocTimeDisplay: () =>
        kz.loadedModules.toc && isTrue(settings("tocProperties")?.["showTotalD"])
          ? (kz("tocFooterText") as (HTMLElement & { updateTime?: (frame: number) => void }) | null)
          : null,
      currentSlideSound: () => (audio.currentSlideAudio !== null ? (audio.slideAudios[audio.currentSlideAudio] ?? null) : null),
      multiAudioTrack: () => kz.multiAudioTrack !== false,
      adjustResponsiveItems: (reason) => kz.adjustResponsiveItems?.(reason),
      beforeSlideCourseData: () => {
        if (isTrue(kz.m_isLMSPreview) && kz.LMSDriverHolder) kz.toggleLMSPreviewDebugLogsColor(kz.LMSDriverHolder);
      },
    }),
  );
  const context: VariableTextContext = {
    description: D,
    variables,
    isResponsive: () => kz.responsive === true,
    frameSetOf: (name) => stage.getFrameset(name) ?? undefined,
    drawnObjectOf: (name) => {
      const drawn = (getDisplayObjByKey(name) as { isDrawn?: unknown } | undefined)?.isDrawn;
      return drawn === undefined ? undefined : { isDrawn: drawn === true };
    },
    addToParentChildMap: (parent, child) => stage.addToParentChildMap(parent, child),
    runtime: theRuntime(),
  };
  stage.setVariableTextRefresh((element, show, drawing) => updateVarText(element, show, drawing, context));
  publishRuntime({ updateVarText: (element) => updateVarText(element, false, false, context) });
}

/** What the responsive relayout asks of the stage, the question of a question slide and the sounds. */
function responsiveHooks(stage: Timeline, audio: ResponsiveHooks["audio"]): ResponsiveHooks {
  return {
    relayoutSlideBackground: () => stage.relayoutSlideBackground(),
    updateVarText: (element, show, drawing) => stage.refreshVarText(element, show, drawing),
    syncMotionToFrame: (frame, force) => stage.syncMotionToFrame(frame, force),
    adjustQuestion: () => {
      const question = stage.currentQuestionObject() as { adjustCustomObjects?: unknown; updateCustomReviewAreaTransforms?: unknown } | undefined;
      if (!question || typeof question !== "object") return;
      if (typeof question.adjustCustomObjects === "function") question.adjustCustomObjects();
      if (typeof question.updateCustomReviewAreaTransforms === "function") question.updateCustomReviewAreaTransforms();
    },
    audio,
  };
}

/** A part of the script, or null where the course's stand-in answers; `need` and `what` report a part the course needs once. */
type CoursePartLookup = <N extends PartName>(name: N, need: keyof CourseNeeds, what: string) => PartApis[N] | null;

/**
 * The lookup of the course's parts. What the course needs is only wanted to
 * report a part the script lacks: a published course holds every part it
 * needs, so the needs are read only when a part is missing, and then once.
 */
function coursePartLookup(needsOf: () => CourseNeeds): CoursePartLookup {
  let needs: CourseNeeds | null = null;
  return (name, need, what) => {
    const api = part(name);
    if (api !== null) return api;
    needs ??= needsOf();
    return partFor(name, needs[need] && what);
  };
}

/**
 * What the publisher found the course to need (`needs`, written beside the
 * course, so that the script carries no reader of the description for it):
 * a need counts only when written as true; a page without a published
 * course needs nothing.
 */
function publishedNeeds(): CourseNeeds {
  const written = readPublishedCourse()?.needs;
  const needs = isRecordObject(written) ? written : {};
  return new Proxy({} as CourseNeeds, { get: (_target, name) => typeof name === "string" && ownEntry(needs, name) === true });
}

/**
 * The parts of the course's second script, as the publisher wrote them: the
 * registry refuses to hand them out until the script has run or failed for
 * good; it is fetched when start-up completes, or sooner when the movie
 * waits for it.
 */
function expectPublishedLateParts(): void {
  const written = readPublishedCourse()?.lateParts;
  expectLateParts(Array.isArray(written) ? written : [], () => loadLateScript(document, LATE_SCRIPT, () => settleLateParts(), log));
}

function createRuntimeObjects(): void {
  const D = (kz.D ?? {}) as ProjectDescription;
  expectPublishedLateParts();
  // Boxes made so far are held until the message boxes' part is there (with the second script, or now).
  whenPartArrives("dialogs", settleDialogs);
  // The effects engine, when the script holds it, takes the inert library's place before any display object is
  // built; when it comes with the second script, once that has run (the first slide has no effects).
  whenPartArrives("effects", () => {
    part("effects");
    effectsLibrary().initializePPTXLibrary();
  });
  // What the course needs of the optional parts, as the publisher read it; a missing part is reported once and its stand-in answers.
  const partOrStandIn = coursePartLookup(publishedNeeds);
  const isResponsive = (): boolean => kz.responsive === true;
  // The movie; its constructor builds the stage on the stage element.
  let timeline: Timeline | null = null;
  let glue: ReturnType<typeof movieGlue> | null = null;
  const movie = new Movie(kz("project"), {
    toc: movieToc(),
    description: D,
    runtime: theRuntime(),
    hoverHandlers: pageHooks.hoverHandlers,
    projectImages: () => kz.model?.projectImages,
    createStage: (element, owner) =>
      (timeline = parseTimeline({
        element,
        description: D,
        movie: owner,
        inJOVR: () => kz.IsRunningInJOVR === true,
        clock: getRuntimeClock(),
        environment: env,
        responsive: isResponsive,
        breakpointWidth: () => kz.ResponsiveProjWidth,
        interactionsDisabled: () => kz.disableInteractions === true,
        commands: actionCommandTable,
        hyperlinkClick: (linkName) => glue?.hyperlinkClick(linkName),
        externalElementRules,
      })),
  });
  const stage = timeline as Timeline | null;
  const runtime = theRuntime();
  runtime.movie = movie;
  runtime.stage = stage;
  publishRuntime({ movie });
  // The event manager and the variables manager: their first events concern the movie.
  const events = new EventManager(undefined, { documentCarrier: kz.documentCarrier === true });
  movie.events = events;
  stage?.setEventBus(events);
  runtime.events = events;
  publishRuntime({ em: events });
  const targets = new MovieCommandTargets(movie, {
    description: D,
    commands: actionCommandTable,
    element: (id) => kz(id),
    adjustSkins: () => kz.adjustSkins?.(),
    exit: pageExit,
  });
  const variables = createVariablesManager({
    events: () => events,
    targets,
    pageFacts: variablesPageFacts,
  });
  runtime.variables = variables;
  publishRuntime({ vm: variables });
  movie.variables = movieFrameVariables(variables);
  stage?.setVariables(variables.accessors);
  stage?.setVariableLookup({ isPresent: (name) => variables.hasOwnProperty(name), lengthOf: (name) => variables.getVariableLength(name) });
  const interpreter = new ActionInterpreter(actionCommandTable, courseVariables);
  movie.actions = interpreter;
  // The movie's entry points that the effects library and the text links call.
  glue = movieGlue({ movie, actions: interpreter, description: D });
  extendNamespace(glue);
  // The media: audio, video, the media seeker, in this order; the sounds reach
  // the video pace and the seeker's queue at call time.
  let seeker: PageSeeker | null = null;
  const webAudio = partOrStandIn("webAudio", "webAudio", "click, key or event sounds");
  const audio = createNamespaceAudioManager(movie, () => seeker, runtime, {
    webAudio: webAudio?.create(movie, () => kz.movie?.am.verbose === true || kz.verbose === true) ?? null,
    video: () => pageVideo,
  });
  movie.am = audio;
  runtime.audio = audio;
  // Without the video part, a quiet manager answers for the videos (none plays, none is waited for). When the part
  // comes with the second script, a quiet manager answers until it has run and hands what it was told to the real one.
  let pageVideo: ReturnType<PartApis["video"]["createVideoManager"]> | null = null;
  const waitingVideo = new WaitingVideoManager();
  movie.vdm = waitingVideo;
  runtime.video = waitingVideo;
  whenPartArrives("video", () => {
    const videoPart = partOrStandIn("video", "video", "videos");
    pageVideo = videoPart?.createVideoManager(movie, { runtime, tocLoaded: kz.loadedModules.toc, toc: pageHooks.toc }) ?? null;
    if (pageVideo) {
      waitingVideo.handOver(pageVideo);
      movie.vdm = pageVideo;
      runtime.video = pageVideo;
    }
    videoPart?.registerVideoItems(
      movie,
      () => pageVideo,
      () => seeker,
    );
  });
  // The commands reach the video manager in place when they run.
  const video: Pick<VideoManager, "muted" | "mute"> = {
    get muted() {
      return movie.vdm.muted;
    },
    mute: (flag) => movie.vdm.mute(flag),
  };
  // Without the seeker part a missed seek is not retried, as on the platforms where the seeker is off.
  seeker = partOrStandIn("seeker", "seeker", "sounds or videos")?.create(pageSeekerRuntime()) ?? quietSeeker;
  movie.ms = seeker;
  // The action command set, over the movie, stage, variables and media just built.
  const commandSet = stage ? registerRuntimeActionCommands({ movie, stage, events, variables, audio, video, runtime }) : null;
  // Clicks, keys, hints and roll-overs, over the stage, the commands and the media just built.
  if (stage) linkInteractionInput(stage, movie, events, audio, D, partOrStandIn);
  // The frame update's page parts and the variable texts, over the stage, the variables and the sounds.
  if (stage) linkStageUpdate(stage, variables, audio, D);
  if (!kz.g_ShouldRandomize) NewQuizLibraryInit();
  movie.vdm.load();
  // Installing the imported slides' part registers their sound set-up, which the audio manager's loading runs;
  // a part that comes with the second script makes its sounds over the loaded manager once that has run.
  let importedSlides: PartApis["importedSlides"] | null = null;
  whenPartArrives("importedSlides", () => {
    const suppliers = runtime.media.extAudioCallbacks.length;
    importedSlides = partOrStandIn("importedSlides", "importedSlides", "slides imported from presentations");
    if (audio.loaded) for (const supply of runtime.media.extAudioCallbacks.slice(suppliers)) (supply as ExternalAudioCallback)(audio);
  });
  audio.load();
  const firstSlide = nameList(settings("project_main")?.["slides"])[0] ?? "";
  if (firstSlide !== "") {
    if (kz.multiAudioTrack) audio.preload(firstSlide);
    movie.vdm.preload(firstSlide);
  }
  const images = new ImageManager({
    model: kz.model,
    description: D as Record<string, Settings | undefined>,
    runtime,
    adjustResponsiveItems: () => kz.adjustResponsiveItems?.(ReasonForDrawing.kRegularDraw),
  });
  movie.im = images;
  runtime.images = images;
  const prefetch = new PrefetchManager(images, env.isDevice);
  movie.pm = prefetch;
  stage?.setPrefetchManager(prefetch);
  // Effects on slide items, when the script holds them: the engine reads the movie's clocks and the stage's frames.
  whenPartArrives("effects", () =>
    partOrStandIn("effects", "effects", "slide effects")?.connect({
      description: D as Record<string, unknown>,
      movie,
      stage: () => stage,
      responsive: isResponsive,
    }),
  );
  // Slides imported from presentations, when the script holds them: their item kind draws on the movie's pictures.
  whenPartArrives("importedSlides", () =>
    importedSlides?.connect({
      movie,
      picture: (path) => images.images.get(path),
      openURL: (address) => commandSet?.openURL(address),
      gestureReader: () => kz.m_gestureHandler,
    }),
  );
  // Slide transitions, when the script holds them; without them slides appear at once.
  whenPartArrives("transitions", () => stage?.setSlideTransitions(partOrStandIn("transitions", "transitions", "slide transitions")));
  // The stage fitting works on the movie and stage just made.
  connectWindowLayout({
    movie,
    stage,
    events,
    currentFrame: () => movie.variables.currentFrame(),
    loadSlideAssets: (index) => prefetch.loadSlideAssets(index),
    hooks: stage ? responsiveHooks(stage, audio) : undefined,
  });
  // Gradient and picture backgrounds, when the script holds them; without them slides show their colour.
  whenPartArrives("fills", () => {
    const fills = partOrStandIn("fills", "fills", "gradient or picture backgrounds");
    fills?.setPictureLookup((path) => images.images.get(path));
    stage?.setSlideFills(fills);
  });
  // The canvas-drawn items: pictures from the image manager, states through the command set, roll-overs through the input.
  const shapeServices = registerShapes({
    description: D,
    environment: env,
    imageEntry: (path) => images.images.get(path),
    commands: {
      changeState: (item, state, audio) => commandSet?.changeState(item, state, audio),
      hide: (item) => commandSet?.hide(item),
      _hide: (item) => commandSet?._hide(item),
    },
    executeAction: (text) => movie.executeAction(text),
    input: () => {
      const mouseOverManager = kz.GetMouseOverManager?.();
      const dispatch = kz.dispatchClickEvent;
      return mouseOverManager && dispatch ? { mouseOverManager, dispatchClickEvent: dispatch } : null;
    },
    interactionsDisabled: () => kz.disableInteractions === true,
    isLMSPreview: () => isTrue((kz as { m_isLMSPreview?: unknown }).m_isLMSPreview),
    isResponsive: () => kz.responsive === true,
    reviewMode: (canvas, item, name) => handleQuizzingItemsInReviewMode(canvas, item as Parameters<typeof handleQuizzingItemsInReviewMode>[1], name),
    anchorToAnswerArea: (style, element, area) =>
      (partAwaited("quiz") ? null : part("quiz"))?.adjustPositionWithAnswerArea(
        { responsive: kz.responsive === true, description: D as unknown as Record<string, unknown>, document, slideElement: () => stage?.mainSlideDiv ?? null },
        style as Record<string, unknown>,
        element,
        area,
      ),
    verbose: () => kz.verbose === true,
    exceptionalLogs: () => (kz as { exceptionalLogs?: unknown }).exceptionalLogs === true,
  });
  // Auto shapes and drawn items share the shapes' roll-over services.
  whenPartArrives("drawnItems", () =>
    partOrStandIn("drawnItems", "drawnItems", "auto shapes or drawn items")?.register({
      shapes: shapeServices,
      environment: env,
      imageEntry: (path) => images.images.get(path),
      clickSuccessHandler: (record) => kz.clickSuccessHandler?.(record),
      interactionsDisabled: () => kz.disableInteractions === true,
      registerGestureEvent: (element, gesture, handler) => kz.registerGestureEvent?.(element, gesture, handler),
      removeGestureEvent: (element, gesture) => kz.removeGestureEvent?.(element, gesture),
      showHint: (name, holder) => kz.showHint?.(name, holder),
      hideHint: (name, holder) => kz.hideHint?.(name, holder),
    }),
  );
  movie.handleProjectOptions();
  prefetch.preloadSlideAssets(0);
  movie.topOffset = 0;
  const project = kz("project");
  if (project && !kz.responsive) {
    const toc = settings("tocProperties") ?? {};
    const tocLeft = kz.loadedModules.toc && !isTrue(toc["overlay"]) && numberOr(toc["position"], 0) === 1;
    project.style.left = (tocLeft ? numberOr(toc["width"], 0) : 0) + "px";
  }
}

export function KZPreInit(): void {
  KZProjInit();
  const D = kz.D as Record<string, Settings | undefined>;
  const project = settings("project") ?? {};
  const main = settings("project_main") ?? {};
  kz.shouldScale = isTrue(project["shc"]);
  kz.responsive = isTrue(main["useResponsive"]);
  if (kz.IsRunningInJOVR || kz.IsRunningInVESK) {
    const playbar = settings("playBarProperties");
    const border = settings("borderProperties");
    if (playbar) playbar["hasPlayBar"] = false;
    if (border) border["hasBorder"] = false;
    project["hasTOC"] = false;
  }
  kz.loadedModules = {
    playbar: isTrue(settings("playBarProperties")?.["hasPlayBar"]) && kz("playbar") !== null,
    border: isTrue(settings("borderProperties")?.["hasBorder"]),
    toc: isTrue(project["hasTOC"]) && kz("toc") !== null && tocModuleLoaded(kz.tocInit),
  };
  applyAudioPolicy();

  const quiz = nameList(main["pools"]).length > 0 && !kz.poolManager ? partFor("quizPools", "question pools") : null;
  if (quiz) {
    kz.poolManager = quiz.createPoolManager(D, () => kz.g_ShouldRandomize === true);
    kz.poolManager.loadPools();
    if (kz.g_ShouldRandomize) kz.poolManager.randomizePools();
  }

  const slides = nameList(main["slides"]);
  markContinuingSlideVideos(D, nameList(main["slideVideos"]));
  assignSlideAudioNames(D, slides, nameList(main["slideAudios"]));
  listSlideVideos(D, slides);

  if (kz.responsive) {
    if (!kz.responsiveWidths && Array.isArray(project["cssWidths"])) kz.responsiveWidths = project["cssWidths"] as number[];
    if (!kz.responsiveAllBPWidths && Array.isArray(project["allbpswidth"])) {
      kz.responsiveAllBPWidths = project["allbpswidth"] as number[];
    }
    part("preview")?.startResponsivePreview({ runtime: theRuntime(), ...pageHooks });
    // Without the responsive part the items keep their fixed-size places.
    partFor("responsive", "a responsive layout");
    updateResponsiveGlobals();
  }
  kz.offsetInnerWidth = 0;
  kz.offsetInnerWidth = getInnerWidth();
  layOutContainers();
  cachePageElements();

  if (!kz.movie) createRuntimeObjects();

  // The slide element as the stage holds it ("div_Slide").
  const slideDiv = kz.movie?.stage?.getSlideDiv() ?? kz("div_Slide");
  if (slideDiv && !slideDiv.dataset["kzInputBound"]) {
    slideDiv.dataset["kzInputBound"] = "1";
    slideDiv.addEventListener("dblclick", (event) => kz.handleDblClick?.(event));
    slideDiv.addEventListener("contextmenu", (event) => kz.handleRightClick?.(event));
  }
  kz.ccInit(settings("ccProperties"));
  if (kz.loadedModules.border) {
    kz.borderInit(D, {
      document,
      setWidths: (l, t, r, b) => {
        kz.lBorderW = l;
        kz.tBorderW = t;
        kz.rBorderW = r;
        kz.bBorderW = b;
      },
      setCreated: (created) => {
        kz.borderCreated = created;
      },
      place: (description) => updateBorderPosition(description as Parameters<typeof updateBorderPosition>[0], true),
      complete: () => complete(),
      log: (text, error) => (error === undefined ? log(text) : logError(text, error)),
    });
  }
  if (kz.loadedModules.playbar) kz.playBarInit(D, playbarServices());
  else kz.setMovieLeftTopRightBottom(0, 0, 0, 0);
  if (kz.loadedModules.toc && kz.responsive) kz.tocInit?.(D, 0, 0, 0, 0);

  const stacking: [string, string, boolean][] = [
    ["project", "1", true],
    ["toc", "2", kz.loadedModules.toc],
    ["playbar", "3", kz.loadedModules.playbar],
    ["cc", "4", true],
    ["gestureIcon", "4", true],
    ["pwdv", "5", true],
  ];
  for (const [id, z, applies] of stacking) {
    const element = kz(id);
    if (element && applies) element.style.zIndex = z;
  }
  part("preview")?.buildGeoEmulationPanel({ runtime: theRuntime(), ...pageHooks });
  part("debug")?.addDebugToggles(theRuntime());
  kz.m_gestureHandler?.addKZEventListeners?.();
}

export function QuizLibraryInit(): void {
  if (kz.g_ShouldRandomize) NewQuizLibraryInit();
}

export function NewQuizLibraryInit(): void {
  const movie = kz.movie;
  if (!movie) return;
  if (!movie.playbackController) {
    const context = reportingContext(movie);
    const inJOVR = kz.IsRunningInJOVR === true;
    // A course that reports carries the reporting part and its controller; any other plays without reporting.
    const controller = part("reporting")?.createPlaybackController(context, inJOVR, hostCriteria) ?? new SlidePlaybackController(context);
    movie.playbackController = controller;
    controller.InitializeReportingVariables({ inJOVR, notInLMS: notRunningInLMS() });
    controller.InitializePlaybackController();
  }
  registerQuizVariableSetters();
  publishSubmitAllHandlers(() => playbackController()?.GetQuizController() ?? null);
  const resume = kz.resumeDataChunk;
  if (kz.g_ShouldRandomize) ContinueQuizLibraryInit();
  else if (resume !== undefined && resume !== "" && resume !== "0") playbackController()?.RestoreQuizState();
  initLMS();
}

/** What the reporting controller and the quiz read of the movie, the variables and the page. */
function reportingContext(movie: Movie): ReportingContext {
  const D = kz.D as unknown as Record<string, unknown>;
  const quiz: QuizContext = {
    description: D,
    questionObjs: () => movie.questionObjs,
    questionNames: () => movie.questions,
    slideNames: () => movie.stage?.slides ?? [],
    executeAction: (text) => movie.executeAction(text),
    frameBasedExecuteAction: (text) => movie.frameBasedExecuteAction(text),
    readVariable: (name) => kz.vm?.getVariableValue(name),
    // Through the variable's setter, so that a command variable (a jump, the playbar) performs its command.
    writeVariable: (name, value) => (courseVariables.isCourseVariable(name) ? courseVariables.setVariable(name, value) : kz.vm?.setVariableValue(name, value)),
    storeVariable: (name, value) => svvi(name, value),
    createVariable: (name, value, system, length) => kz.vm?.createVariable(name, value, system, length, false) === true,
    makeMessageBox: (buttons) => (typeof document === "undefined" ? null : heldDefaultMessageBox(kz("kzDocument"), buttons)),
    fireEvent: (name, data) => kz.em?.fireEvent(name, data),
    fireScore: (data) => kz.em?.fireEvent("SCORE", data as never),
    get clock() {
      return getRuntimeClock();
    },
    now: () => new Date(),
    runningInJOVR: kz.IsRunningInJOVR === true,
    hasPlaybar: () => isTrue(kz.vm?.getVariableValue("kzInfoHasPlaybar")),
    responsive: kz.responsive === true,
    widestBreakpoint: () => (Array.isArray(kz.responsiveWidths) ? Number(kz.responsiveWidths[kz.responsiveWidths.length - 1]) || 0 : 0),
    page: questionPage(movie),
  };
  return {
    description: D,
    stageSlides: () => movie.stage?.slides ?? null,
    questionObjs: () => movie.questionObjs,
    quizContext: () => quiz,
    isRunningInVorlink: () => kz.IsRunningInVorlink(),
    continueQuizLibraryInit: () => ContinueQuizLibraryInit(),
    storedResumeText: () => kz.resumeDataChunk,
    userVariables: () => userVariables(),
    restoreUserVariable: (name, value) => {
      const vm = kz.vm;
      if (!vm || !userVariables().some((variable) => variable.name === name)) return false;
      vm.store.set(name, value);
      return true;
    },
    resumeAtRestoredSlide: () => movie.resumeMovieSpecificValue(),
    poolManager: () => kz.poolManager,
    pageTracking: () => pageTracking(movie),
    resultsServerPage: () => resultsServerPage(),
  };
}

/** The criteria the JOVR host set on its interface object. */
function hostCriteria(): HostReportingCriteria | null {
  const api = (window as { kzAPIInterface?: unknown }).kzAPIInterface;
  return api && typeof api === "object" ? (api as HostReportingCriteria) : null;
}

/** What every tracking adapter needs of the page. */
function pageTracking(movie: Movie): PageTrackingServices {
  return {
    fireEvent: (name, data) => (movie.events.fireEvent as (name: string, data?: unknown) => unknown)(name, data),
    // The embedding host keeps the whole text; an LMS keeps what its limit allows.
    resumeText: () =>
      movie.playbackController?.ResumeText(kz.IsRunningInJOVR ? Number.POSITIVE_INFINITY : resumeTextLimit(movie.playbackController.GetLMSType())) ?? "",
    fireResumeData: (text) => movie.events.fireEvent("KZSet_ResumeData", { ResumeData: text }),
    secondsPlayed: () => (movie.startTime === undefined ? undefined : Math.max(0, Math.floor((getRuntimeClock().now() - movie.startTime) / 1000))),
    today: () => new Date(),
    reportingVariables: typeof kz.ReportingVariables === "string" ? kz.ReportingVariables : "",
  };
}

/** What the results-server adapter needs of the page: the course variables, the dialogs on the slide and the post. */
function resultsServerPage(): ResultsServerPage {
  return {
    readVariable: (name) => {
      const vm = kz.vm;
      return vm?.hasOwnProperty(name) ? vm.getVariableValue(name) : undefined;
    },
    writeVariable: (name, value) => kz.vm?.setVariableValue(name, value),
    projectName: () => {
      const name = settings("project")?.["pN"];
      return typeof name === "string" ? name : "";
    },
    makeResultBox: () => heldDefaultMessageBox(kz("div_Slide"), 1),
    post: (url, body, signal) => postForm(url, body, signal),
    clock: getRuntimeClock(),
    log,
  };
}

/** The stage, the command set and the gestures as the question slides drive them. */
function questionPage(movie: Movie): QuizContext["page"] {
  const command = (name: string, item: string) => actionCommandTable.get(name)?.(item);
  // The movie holds the stage as its contract; the slide element and key handlers are the timeline's own.
  const stage = () => movie.stage as unknown as Timeline | undefined;
  // One listener of the slide exit runs (and forgets) what waits for it.
  const onSlideExit: (() => void)[] = [];
  let listening = false;
  return {
    document,
    slideElement: () => stage()?.mainSlideDiv ?? null,
    showItem: (name) => command("show", name),
    hideItem: (name) => command("hide", name),
    enableItem: (name) => command("enable", name),
    disableItem: (name) => command("disable", name),
    addKeyHandler: (handler) => stage()?.addKeyHandler({ ...handler, itemName: undefined, call: (argument: unknown) => handler.call(argument) }),
    bindTap: (element, handler) => kz.registerGestureEvent?.(element, GESTURE_EVENT_TYPES.TAP, handler as (event: Event) => void),
    unbindTap: (element, handler) => {
      const gestures = gestureHandler();
      if (gestures) gestures.removeGestureEvent(element, GESTURE_EVENT_TYPES.TAP, handler as BoundHandler);
      else if (element.onclick === handler) element.onclick = null;
    },
    whenSlideLeft: (callback) => {
      onSlideExit.push(callback);
      if (listening || !kz.em) return;
      listening = kz.em.addEventListener(() => {
        for (const waiting of onSlideExit.splice(0)) waiting();
      }, EventIds.SLIDEEXITEVENT);
    },
    bindDrags: (element) => {
      const gestures = gestureHandler() as {
        ondragstarthandler?: BoundHandler | null;
        ondraghandler?: BoundHandler | null;
        ondragendhandler?: BoundHandler | null;
      } | null;
      if (!gestures) return;
      const pairs: [string, BoundHandler | null | undefined][] = [
        [GESTURE_EVENT_TYPES.DRAG_START, gestures.ondragstarthandler],
        [GESTURE_EVENT_TYPES.DRAG, gestures.ondraghandler],
        [GESTURE_EVENT_TYPES.DRAG_END, gestures.ondragendhandler],
      ];
      for (const [gesture, handler] of pairs) if (handler) gestureHandler()?.registerGestureEvent(element, gesture, handler);
    },
    writeCommand: (name, value) => courseVariables.setVariable(name, value),
    readInfo: (name) => courseVariables.getVariable(name),
    interactionsDisabled: () => kz.disableInteractions === true,
    imageSource: (path) => path,
  };
}

/** The course's own variables, first definitions only, in order of creation. */
function userVariables(): { name: string; value: unknown }[] {
  const vm = kz.vm;
  if (!vm) return [];
  const seen = new Set<string>();
  const variables: { name: string; value: unknown }[] = [];
  for (const info of vm.varInfos) {
    if (info.systemDefined || seen.has(info.name)) continue;
    seen.add(info.name);
    variables.push({ name: info.name, value: vm.getVariableValue(info.name) });
  }
  return variables;
}

/** The question object of an item, slide or question record, by the record's question number. */
function questionObjectOf(movie: Movie, D: ProjectDescription, name: string): QuestionObject | null {
  const record = elementRecord(D, name) ?? ownEntry(D, name);
  const number = Number(isRecordObject(record) ? record["qnq"] : undefined);
  return Number.isInteger(number) && number >= 0 ? (movie.questionObjs[number] ?? null) : null;
}

/** The reporting controller that the quiz-library initialisation made, if any. */
function playbackController(): PlaybackController | undefined {
  return kz.movie?.playbackController ?? undefined;
}

/** The quiz tells the course variables when its scope changes. */
function registerQuizVariableSetters(): void {
  const quiz = playbackController()?.GetQuizController();
  if (!quiz) return;
  quiz.quizInScopeSetter = kz._kzInQuizScope;
  quiz.quizScopeSlideSetter = kz._kzQuizScopeSlide;
}

/** Tracking, the course variables of the page address and the learner's name from the LMS. */
function initLMS(): void {
  const movie = kz.movie;
  const controller = playbackController();
  if (!movie || !controller) return;
  const holder = kz.LMSDriverHolder as (Window & { GetStudentName?: () => unknown }) | null | undefined;
  if (!movie.m_hasIsTrackedBeenSet) {
    movie.m_hasIsTrackedBeenSet = true;
    controller.SetIsTracked(Boolean(controller.GetIsTrackedFlag()), holder ? driverWindowServices(movie, holder) : null);
  }
  applyPageAddressVariables();
  if (!controller.IsRunningInVorlink()) {
    try {
      if (holder && typeof holder.GetStudentName === "function") {
        kz.vm?.setVariableValue("kzQuizInfoStudentName", holder.GetStudentName());
      }
    } catch (error) {
      logError("the learner's name could not be read from the LMS", error);
    }
  }
}

/** SCORM 1.2 keeps 4,096 characters of suspend data, SCORM 2004 64,000. */
function resumeTextLimit(lmsType: string): number {
  return lmsType.toUpperCase().includes("2004") ? 64000 : 4096;
}

/** What the adapter to the LMS driver on the driver window needs of the page. */
function driverWindowServices(movie: Movie, holder: Window): DriverWindowServices {
  return {
    fireEvent: (name, data) => (movie.events.fireEvent as (name: string, data?: unknown) => unknown)(name, data),
    resumeText: () =>
      theRuntime().session.resumeDataWritable ? (movie.playbackController?.ResumeText(resumeTextLimit(movie.playbackController.GetLMSType())) ?? "") : "",
    fireResumeData: () => {},
    secondsPlayed: () => undefined,
    today: () => new Date(),
    reportingVariables: "",
    driver: () => findLMSDriver(holder),
    startAnswer: () => findLMSDriver(holder)?.IsLoaded() === true,
    clock: getRuntimeClock(),
    verbose: isVerbose,
    log,
    fault: logError,
  };
}

export function ContinueQuizLibraryInit(): void {
  const movie = kz.movie;
  if (!movie) return;
  movie.updateMovie();
  // A quiz in the second script builds its question objects once the script has run.
  whenPartArrives("quiz", () => {
    movie.stage?.createQuestionObjs();
    playbackController()?.AddQuestionSlideNames();
  });
  movie.stage?.initializeGraphManager();
}

export function KZPostInit(): void {
  const movie = kz.movie;
  if (!movie) return;
  initObjectFactory();
  if (kz.loadedModules.playbar) {
    kz.setPlaybarCallback({
      get virgin() {
        return movie.virgin;
      },
      get paused() {
        return movie.paused;
      },
      pauseForPlaybar: () => movie.pause(ReasonForPause.PLAYBAR_ACTION),
      playForPlaybar: () => movie.play(ReasonForPlay.PLAYBAR_ACTION),
      jumpToFrame: (frame) => movie.jumpToFrame(frame),
    });
  }
  if (kz.loadedModules.toc && kz.em) kz.setTOCCallback?.(movie, kz.em);
  const hooks = (globalThis as { kztb?: { PostInit?: () => void } }).kztb;
  try {
    hooks?.PostInit?.();
  } catch (error) {
    logError("kztb.PostInit failed", error);
  }
  kz.adjustWindow();
  getRuntimeClock().setTimeout(() => window.scrollTo(0, 0), 500);
  movie.startTimer();
  window.addEventListener("resize", kz.adjustWindow);
  window.addEventListener("orientationchange", kz.adjustWindow);
  part("preview")?.startPreviewTalk({ runtime: theRuntime(), ...pageHooks });
}

export function ContinueKZInit(): void {
  try {
    KZPreInit();
    QuizLibraryInit();
    KZPostInit();
  } catch (error) {
    // A broken course record must not leave the learner in front of a spinner.
    logError("start-up could not build every part of the course", error);
  }
  const harness = automationHarness();
  try {
    harness?.init?.();
  } catch (error) {
    logError("automation harness init failed", error);
  }
  kz("playImage")?.focus();
  kz.initiated = true;
  complete();
}

export function fireModuleReadyEvent(target: Window): void {
  if (!kz.IsRunningInJOVR && !kz.passwordAccepted) return;
  try {
    const event = target.document.createEvent("Events");
    event.initEvent("moduleReadyEvent", true, true);
    (event as Event & { Data?: unknown }).Data = (window as { kzAPIInterface?: unknown }).kzAPIInterface;
    target.dispatchEvent(event);
  } catch (error) {
    logError("moduleReadyEvent could not be dispatched", error);
  }
}

export function complete(): void {
  if (!kz.initiated) return;
  if (kz.loadedModules?.playbar && !kz.PB?.playbarCreated) return;
  if (kz.loadedModules?.toc && !tocBuilt(kz.toc)) return;
  if (kz.loadedModules?.border && !kz.borderCreated) return;
  kz("initialLoading")?.remove();
  unblockFromLMS();
  if (!kz.passwordAccepted || kz.completed) return;
  kz.completed = true;
  if (kz.responsive) kz.adjustResponsiveItems?.(ReasonForDrawing.kRegularDraw);
  fireModuleReadyEvent(window);
  // The first slide has what it needs from the link: the second script comes now.
  requestLateParts();
  const api = (window as { kzAPIInterface?: { canPlay?: () => boolean } }).kzAPIInterface;
  if (!env.isDevice && isTrue(settings("project_main")?.["autoplay"]) && api?.canPlay?.() !== false) {
    kz.movie?.play();
  }
}

export function Automate(): void {
  const harness = automationHarness();
  if (harness?.KZRunSuite?.model?.workflow && harness.Replay?.init) {
    const replay = harness.Replay;
    getRuntimeClock().setTimeout(() => replay.init?.(), 10000);
  }
}

// --- Text entry boxes and gestures ---

declare module "../namespace" {
  interface KzNamespace {
    initializeGestureEvents?: () => void;
    IsGestureSupportedDevice?: () => boolean;
    canScroll?: (direction: string, gestureName: string) => boolean;
    GESTURE_EVENT_TYPES?: typeof GESTURE_EVENT_TYPES;
  }
}

/** The text entry boxes over the learner's input: captions, reports, the movie's actions and the course variables. */
function linkPageTextEntry(input: InteractionInput, movie: Movie, stage: Timeline, events: EventManager, D: ProjectDescription, parts: CoursePartLookup): void {
  const textEntry = parts("textEntry", "textEntry", "text entry boxes");
  if (!textEntry) return;
  const refusedBoxVariables = new Set<string>();
  const submitContext = {
    description: D,
    baseStateItemName: getBaseStateItemName,
    questionOf: (name: string) => questionObjectOf(movie, D, name),
    quizState: () => {
      const quiz = movie.playbackController?.GetQuizController();
      return quiz ? { inReviewMode: quiz.GetIsInReviewMode(), completed: quiz.GetIsQuizCompleted() } : null;
    },
    currentFrame: () => movie.variables.currentFrame(),
    currentSlideIndex: () => stage.getCurrentSlideIndex(),
    inputText: (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? null,
    fire: (data: Parameters<typeof events.fireEvent<"KZInteractiveItemSubmit">>[1]) => events.fireEvent("KZInteractiveItemSubmit", data),
  };
  input.textEntryValidator = (button) => textEntry.validate(button);
  textEntry.link({
    description: D,
    executeAction: (text) => movie.executeAction(text),
    storeVariable: (name, value) => {
      // A box bound to an information variable (the current frame, say) must not move the movie or misreport it.
      if (courseVariables.isReadOnly(name)) {
        if (!refusedBoxVariables.has(name)) log("A text entry box may not set the information variable '" + name + "'; its text is not stored there.");
        refusedBoxVariables.add(name);
        return;
      }
      svvi(name, value, [name]);
    },
    submit: (name, status, attempt) => SubmitInteractions(submitContext, name, status, attempt),
    makeFeedback: (name, action, pause, type) => input.makeFeedback(name, action, pause, type, null),
    interactionsDisabled: () => kz.disableInteractions === true,
    hidesFocusOutline: () => Number(settings("pref")?.["hsr"]) === 1,
  });
}

/** The PNG pictures the published theme script carries, by name; anything else in the table is left out. */
function themePictureData(table: unknown): Record<string, string> | null {
  if (!isRecordObject(table)) return null;
  const pictures: Record<string, string> = {};
  for (const name of Object.keys(table)) {
    const address = table[name];
    if (/^[A-Za-z0-9]+$/.test(name) && typeof address === "string" && /^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(address)) pictures[name] = address;
  }
  return pictures;
}

/** What the playbar asks of the runtime; the movie and the commands are read when the bar needs them. */
function playbarServices(): PlaybarServices {
  const command = (name: string) => actionCommandTable.get(name)?.();
  const clock = getRuntimeClock();
  const ns = kz as typeof kz & { playbarAssetArr?: unknown; playbarTooltips?: unknown; handleSpecialForPlaybar?: unknown; playbarPictureData?: unknown };
  return {
    document,
    clock: {
      setTimeout: (callback, ms) => clock.setTimeout(callback, ms) as unknown as number,
      clearTimeout: (id) => {
        if (id !== undefined) clock.clearTimeout(id as never);
      },
      setInterval: (callback, ms) => clock.setInterval(callback, ms) as unknown as number,
      clearInterval: (id) => {
        if (id !== undefined) clock.clearInterval(id as never);
      },
      ...(clock.requestAnimationFrame
        ? { scheduleFrameJob: (job: () => void) => scheduleFrameJob(clock, job), cancelFrameJob: (job: () => void) => cancelFrameJob(clock, job) }
        : {}),
    },
    isResponsive: kz.responsive === true,
    isIOS: env.isIOS,
    fps: numberOr(settings("project")?.["fps"], 30),
    theme: () => ({
      assets: Array.isArray(ns.playbarAssetArr) ? (ns.playbarAssetArr as string[]) : [],
      tooltips: ns.playbarTooltips && typeof ns.playbarTooltips === "object" ? (ns.playbarTooltips as Record<string, unknown>) : null,
      special: typeof ns.handleSpecialForPlaybar === "function" ? (ns.handleSpecialForPlaybar as (builder: unknown) => void) : null,
      pictures: themePictureData(ns.playbarPictureData),
    }),
    setMovieInsets: (l, t, r, b) => kz.setMovieLeftTopRightBottom(l, t, r, b),
    setCCPosition: (bottom) => kz.setCCPosition?.(bottom),
    complete: () => complete(),
    toc: () => {
      const toc = settings("tocProperties") ?? {};
      return {
        loaded: kz.loadedModules?.toc === true,
        position: numberOr(toc["position"], 0),
        overlay: isTrue(toc["overlay"]),
        width: numberOr(toc["width"], 0),
      };
    },
    quizBranchAware: () => isTrue(settings("quizzingData")?.["quizBranchAware"]),
    responsiveButtons: () => {
      const table = (kz as { responsiveButtons?: unknown }).responsiveButtons;
      const widths = kz.responsiveAllBPWidths;
      if (!table || typeof table !== "object" || !Array.isArray(widths)) return null;
      return { table: table as Record<string, unknown>, index: widths.indexOf(kz.ResponsiveProjWidth as number), count: widths.length };
    },
    keysOff: () => Number(settings("pref")?.["rkt"] ?? 0) !== 0,
    progress: () => {
      const stage = kz.movie?.stage;
      return {
        slideIndex: stage ? stage.getCurrentSlideIndex() : 0,
        slideCount: stage ? stage.slides.length : nameList(settings("project_main")?.["slides"]).length,
        frame: kz.movie ? kz.movie.variables.currentFrame() : 1,
        lastFrame: numberOr(settings("project_main")?.["to"], 1),
      };
    },
    atEnd: () => {
      const movie = kz.movie;
      return Boolean(movie?.stage && movie.variables.currentFrame() >= movie.stage.lastFrame);
    },
    scaledPosition: (x, y) => getScaledPosition(x, y),
    fire: (name) => kz.em?.fireEvent(name),
    commands: {
      rewind: () => command("rewind"),
      playPause: () => actionCommandTable.get("playPause")?.(true),
      goToPreviousSlide: () => command("goToPreviousSlide"),
      goToNextSlide: () => command("goToNextSlide"),
      fastForward: () => command("fastForward"),
      toggleMute: () => command("toggleMute"),
      showHideCC: () => command("showHideCC"),
      showHideTOC: () => command("showHideTOC"),
      exit: () => pageExit(),
      showInfoDialog: () => command("showInfoDialog"),
      playbarMoved: () => command("playbarMoved"),
    },
    log: (text) => log(text),
  };
}

/** The current question slide's question object, for swipes. */
function currentQuestionObject(): { moveForward?: () => unknown; moveBackward?: () => unknown } | null {
  const movie = kz.movie;
  const slide = movie?.stage?.currentSlide;
  const name = typeof slide?.qs === "string" ? slide.qs : "";
  if (!movie?.stage || name === "" || name.includes(",")) return null;
  const index = movie.stage.questions.indexOf(name);
  const question = index >= 0 ? movie.questionObjs[index] : undefined;
  return question && typeof question === "object" ? (question as { moveForward?: () => unknown; moveBackward?: () => unknown }) : null;
}

/** The gesture handlers over the page; each service is read when a gesture needs it, so the handler can exist before the movie. */
function pageGestureServices(): GestureServices {
  const command = (name: string) => actionCommandTable.get(name)?.();
  return {
    document,
    window,
    clock: getRuntimeClock(),
    isGestureDevice: () => env.isIOS || env.isAndroid,
    gesturesOn: () => isTrue(kz.useg),
    isResponsive: () => kz.responsive === true,
    isScaledToFit: () => isTrue(settings("project")?.["shc"]),
    blocksSwipeNavigation: () => isTrue(kz.D?.["baq"]),
    gestureData: () => settings("project")?.["GestureData"],
    currentSlide: () => kz.movie?.stage?.currentSlide ?? null,
    currentQuestion: currentQuestionObject,
    goToNextSlide: () => command("goToNextSlide"),
    goToPreviousSlide: () => command("goToPreviousSlide"),
    togglePlaybarShowHide: () => kz.togglePlaybarShowHide?.(),
    toggleMoviePlayPause: () => kz.toggleMoviePlayPause?.(),
    handleTOCOpenClose: () => kz.handleTOCOpenClose?.(),
    playMovie: () => kz.movie?.play(),
    pauseMovie: () => kz.movie?.pause(),
    showHideCC: () => command("showHideCC"),
    relayout: () => kz.adjustResponsiveItems?.(ReasonForDrawing.kOrientationChangeOrResize),
    isTextInputInFocus: () => isTextInputInFocus(document),
    listen: (name, listener) => {
      const bus = kz.em;
      if (!bus) return;
      if (name === "KZSlideEnter") bus.addEventListener(listener, EventIds.SLIDEENTEREVENT);
      else bus.addEventListener(listener, EventIds.ORIENTATIONCHANGEDEVENT);
    },
  };
}

/** The namespace's gesture functions; `DoKZInit` makes the handler first thing. */
function installGestures(): void {
  extendNamespace({
    GESTURE_EVENT_TYPES,
    initializeGestureEvents: () => {
      const services = pageGestureServices();
      const wantsTouch = services.isGestureDevice() && services.gesturesOn();
      // A touch part in the second script: until it has come, taps are clicks and the other gestures wait for it.
      // The handler is made before the runtime objects, so the second script's parts are named here first.
      if (wantsTouch) expectPublishedLateParts();
      const awaited = wantsTouch && partAwaited("touch");
      const touch = wantsTouch && !awaited ? partFor("touch", "touch gestures") : null;
      const handler = initializeGestureEvents(services, touch ? (gestureServices) => touch.createHandler(gestureServices) : null, awaited);
      kz.m_gestureHandler = handler;
      // The password panel binds the recogniser to itself.
      const bind = touch?.recogniserBinder(handler) ?? null;
      if (bind && typeof kz.touchGestureRecogniser !== "function") kz.touchGestureRecogniser = bind;
      if (!awaited) return;
      whenPartArrives("touch", () => {
        const arrived = partFor("touch", "touch gestures");
        const handed = arrived ? handOverToTouch((gestureServices) => arrived.createHandler(gestureServices), services) : null;
        if (handed) kz.m_gestureHandler = handed;
      });
    },
    // Before start-up makes the handler, a tap is bound as the element's click.
    registerGestureEvent: (element: HTMLElement, gesture: string, handler: (event: Event) => void) => {
      const gestures = gestureHandler();
      if (gestures) gestures.registerGestureEvent(element, gesture, handler as BoundHandler);
      else if (element && gesture && typeof handler === "function") element.onclick = handler;
    },
    removeGestureEvent: (element: HTMLElement, gesture: string) => {
      const gestures = gestureHandler();
      if (gestures) gestures.removeGestureEvent(element, gesture);
      else if (element && gesture) element.onclick = null;
    },
    IsGestureSupportedDevice: () => env.isIOS || env.isAndroid,
    canScroll: (direction: string, gestureName: string) => gestureHandler()?.canScroll(direction, gestureName) ?? false,
  });
}

export function installRuntimeInit(): void {
  extendNamespace({
    ContinueKZInit,
    KZPreInit,
    QuizLibraryInit,
    NewQuizLibraryInit,
    ContinueQuizLibraryInit,
    KZPostInit,
    complete,
    fireModuleReadyEvent,
    Automate,
    initiated: false,
    completed: false,
    passwordAccepted: false,
    shouldScale: false,
    loadedModules: { playbar: false, border: false, toc: false },
    offsetInnerWidth: 0,
  });
  if (typeof (kz as { multiAudioTrack?: unknown }).multiAudioTrack !== "boolean") kz.multiAudioTrack = true;
  installAudioServices(theRuntime());
  installGestures();
  useExternalKinds(pageHooks);
  installExternalObjects(() => pageGlueTarget({ runtime: theRuntime(), showGesturesAnim: pageHooks.showGesturesAnim }));
}
