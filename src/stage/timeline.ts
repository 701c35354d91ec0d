/**
 * The stage's slide timeline: the movie's one stage. It owns the slide list,
 * the current slide, the page elements of the current slide and the frame
 * sets that time them, the key and click managers, the open feedback
 * captions and the no-skip frames.
 *
 * When the clock enters another slide the timeline loads it: the previous
 * slide's elements go (except items shown for the rest of the project and
 * playing videos, which keep their elements and get new frame sets), the new
 * slide's elements and frame sets are built, and its variable listeners and
 * no-skip frames are set, in one guarded block.
 *
 * Once per tick the movie has the timeline bring the page to the current
 * frame: the playbar and time event, the end of the movie, the slide's last
 * frame (course data, navigation checks, the exit action), the slide change
 * with its events and actions, the transition, the frame sets, the media
 * seeks of a jump, the pauses at interactive items and the sounds for the
 * frame, and the closed captions. Actions, hooks and listeners may move the
 * frame on the way, so every step reads it afresh. The movie then advances
 * the frame through the timeline, which stops it at the no-skip frames.
 *
 * Everything it needs arrives in its `TimelineContext`; the parts made after
 * the movie (the course variables, the event bus, the prefetch ring) are
 * linked by start-up as they are made.
 */
import type { StageServices, Timeline as TimelineContract } from "./contract";
import type { ReasonForUpdateCode } from "../core/constants/constants";
import { FeedbackCloseReason, ReasonForDrawing, ReasonForPause, ReasonForUpdate } from "../core/constants/constants";
import type { LiveSlideRecord, ClosedCaptionEntry } from "../core/description/records/slide";
import type { ProjectDescription } from "../core/description/project-description";
import { elementRecord, isRecordObject, ownEntry, slideRecord } from "../core/description/records/lookup";
import { isTrue, nameList, numberOr } from "../core/description/truth";
import { partAwaited, partFor } from "../core/runtime/parts";
import { ObjectTypes } from "../core/constants/constants";
import type { Movie } from "../core/movie/movie";
import type { AccessorTable } from "../core/variables/accessor-table";
import type { SlideEventData } from "../core/events/event-table";
import type { ClockSource } from "../core/runtime/clock";
import * as displayRegistry from "../core/runtime/display-registry";
import { runOnShowFunction } from "../core/host/host-functions";
import { isVerbose, log, logError, verboseLog } from "../core/runtime/log";
import type { PrefetchManager } from "../core/movie/prefetch-manager";
import type { ActionCommandTable } from "../core/movie/action-interpreter";
import { effectsLibrary } from "../effects/inert-effects";
import { DisplayObject } from "./display-object";
import type { FrameSet } from "./frame-set";
import { UpdateSchedule } from "./update-schedule";
import { ParentChildMap } from "./commands/parent-child-map";
import { CreateInteractionManager, SetCurrentInteractionManager, type InteractionManager } from "./interaction-manager";
import { ClickManager } from "./click-manager";
import { KeyManager, type KeyHandlerRegistration } from "./key-manager";
import { UnlinkedSlideInput, type SlideInput } from "./slide-input";
import type { HostHookObject, QuizButtonQuestion, SlideContext, SlideEnvironment, SlideEvents, SlideHooks, SlideStage } from "./slide-context";
import { setupSlideBGDivAndCanvasInternal, setupSlideDiv, type ExternalElementRule, type SlideElementsContext } from "./slide-elements";
import { VariableListeners, buildFrameSets, rebuildNoSkipFrames, runQuestionSteps, selectivelyRemoveHTMLObjects } from "./slide-loader";
import type { VariableLookup } from "./variable-text-pieces";
import { transitionOwnsOpacity, TRANSITION_FRAMES } from "./transition-types";
import type { FillsPart, TransitionsPart } from "./contract";
import {
  advanceTarget,
  CaptionTrack,
  captionLines,
  documentChrome,
  EMPTY_CAPTION,
  KEEP_CAPTION,
  nextNoSkipFrame,
  textEntryFocusOrder,
  writeCaption,
  type StageChrome,
} from "./stage-operations";

/** LMS types, upper-cased, that get no course data at each slide's end. */
const NO_SLIDE_DATA_LMS: ReadonlySet<string> = new Set(["EMAIL", "TOVANIX", "INTERNALSERVER"]);

/** An open modal dialog of the page. */
const MODAL_DIALOG = '[aria-modal="true"]';

/** Items whose pause frame pauses again on every visit: they never count as handled. */
const NEVER_HANDLED_KINDS: ReadonlySet<number> = new Set([ObjectTypes.kKZOTClickBoxItem, ObjectTypes.kKZOTScorableButtonItem, ObjectTypes.kKZOTAutoShape]);

/** What the timeline asks of the movie. */
export type TimelineMovie = Pick<
  Movie,
  | "beginFrameUpdate"
  | "pause"
  | "variables"
  | "events"
  | "playbackController"
  | "questions"
  | "questionObjs"
  | "mousePath"
  | "paused"
  | "PPTXSlide"
  | "resetMovieElapsedTime"
  | "fps"
  | "am"
  | "frameBasedExecuteAction"
  | "executeAction"
  | "play"
  | "vdm"
  | "waitingForResources"
  | "framesToSkipForPlaybar"
  | "kzInfoLastVisitedSlideStartFrame"
  | "kzInfoFPS"
>;

/** Everything the timeline is built from. */
export interface TimelineContext {
  /** The stage element ("project_main"); its id names the stage's own record. */
  readonly element: HTMLElement;
  readonly description: ProjectDescription;
  readonly movie: TimelineMovie;
  /** Inside the JOVR host the slide event data also carries the slide's name. */
  readonly inJOVR: () => boolean;
  readonly clock: ClockSource;
  readonly environment: SlideEnvironment;
  /** Whether the project lays itself out by breakpoints. */
  readonly responsive: () => boolean;
  /** The breakpoint width in force. */
  readonly breakpointWidth: () => number | undefined;
  /** Whether the host switched the learner's interactions off. */
  readonly interactionsDisabled: () => boolean;
  /** The command set, for the commands that frame sets run on their dependents. */
  readonly commands: Pick<ActionCommandTable, "get">;
  /** Follows a text link (the link record's action). */
  readonly hyperlinkClick: (linkName: string) => void;
  /** The external item kinds' creation rules, when outside modules registered any. */
  readonly externalElementRules: () => readonly ExternalElementRule[];
}

/** The course variables the timeline writes (the slide variables) and reads (`KinzoraVersion`). */
export type TimelineVariables = Pick<AccessorTable, "read" | "write">;

/** The prefetch ring as slide loading asks it to load and preload. */
export type TimelinePrefetch = Pick<PrefetchManager, "loadSlideAssets" | "preloadSlideAssets" | "numSlidesToAttemptPreloaded">;

/** An open feedback caption, as the stage advances and closes it. */
export interface OpenFeedback {
  update(): void;
  hide(): void;
  canHide(reason: number): boolean;
}

interface SlideRange {
  readonly name: string;
  readonly record: LiveSlideRecord;
  readonly from: number;
  readonly to: number;
}

/** The stage's part of the slide context, bound to the timeline once it exists. */
class StageSlideContext implements SlideContext {
  private timeline: Timeline | null = null;
  events: SlideEvents;
  readonly movie: SlideContext["movie"];
  readonly registry: SlideContext["registry"] = displayRegistry;
  readonly description: ProjectDescription;
  readonly clock: ClockSource;
  readonly environment: SlideEnvironment;
  readonly hooks: SlideHooks;

  constructor(private readonly source: TimelineContext) {
    const movie = source.movie;
    this.description = source.description;
    this.clock = source.clock;
    this.environment = source.environment;
    this.movie = {
      currentFrame: () => movie.variables.currentFrame(),
      get questionObjs() {
        return movie.questionObjs;
      },
      mousePath: (frameSet, frame, force) => movie.mousePath(frameSet, frame, force),
    };
    // Until start-up links the event bus, events go through the movie's link to it.
    this.events = {
      fireEvent: (name, ...args) => movie.events.fireEvent(name, ...args),
      addEventListener: () => false,
      removeEventListener: () => false,
    };
    this.hooks = {
      runOnShow: (name) => {
        runOnShowFunction(name);
      },
      hostHooks: () => {
        const hooks = ownEntry(globalThis, "kztb");
        return isRecordObject(hooks) ? (hooks as HostHookObject) : undefined;
      },
      updateVarText: () => undefined,
      runItemCommand: (command, itemName) => {
        const run = source.commands.get(command);
        if (run) run(itemName);
      },
      playEventSound: (soundName) => {
        movie.am.playPauseEventAudio(soundName, true);
      },
      quiz: {
        questionNamed: (name) => {
          const index = movie.questions.indexOf(name);
          const question = index >= 0 ? movie.questionObjs[index] : undefined;
          return question && typeof question === "object" ? (question as QuizButtonQuestion) : null;
        },
        // Buttons that no question registers (continue, review, retake) take the quiz buttons' tap handler.
        bindQuizButtonTap: (element) => {
          const controller = movie.playbackController?.GetQuizController();
          const quiz = controller && !partAwaited("quiz") ? partFor("quiz", false) : null;
          if (controller && quiz) quiz.bindQuizButtonTap(controller, element);
        },
      },
      input: new UnlinkedSlideInput(),
    };
  }

  attach(timeline: Timeline): void {
    this.timeline = timeline;
  }

  get stage(): SlideStage {
    if (!this.timeline) throw new Error("the slide context is used before the stage exists");
    return this.timeline;
  }

  isResponsive(): boolean {
    return this.source.responsive();
  }

  breakpointWidth(): number | undefined {
    return this.source.breakpointWidth();
  }
}

export class Timeline extends DisplayObject implements TimelineContract, StageServices {
  slides: string[] = [];
  questions: string[] = [];
  lastFrame = 0;
  pools: string[] = [];
  currentSlide: LiveSlideRecord | null = null;
  cStart = 0;
  cEnd = -1;
  currentSlideStartFrame = -1;
  previousSlideStartFrame = -1;
  nextSlideStartFrame = -1;
  currentSlideStartTime = 0;
  movieEndAction: unknown;
  fadeInAtStart = 0;
  fadeOutAtEnd = 0;
  slideEnterAction: unknown;
  slideExitAction: unknown;
  m_SlideHasEffects = false;
  m_EffectAnimationManager: unknown = null;
  readonly m_useWidgetVersion7: boolean;
  paused = false;
  yield = false;
  updatingFrame: number | undefined = undefined;
  interactivePauseFrame = -1;
  readonly noSkipFrames = new Set<number>();
  readonly itemsNotLoaded: unknown[] = [];
  readonly feedbacks: OpenFeedback[] = [];
  readonly m_keyManager = new KeyManager(() => this.frame());
  readonly m_clickManager = new ClickManager();
  readonly parentChildMap = new ParentChildMap(log);
  audioCCItems: ClosedCaptionEntry[] | undefined;
  videoCCItems: ClosedCaptionEntry[] | undefined;
  readonly m_interactionManagers = new Map<string, InteractionManager>();
  m_GraphManager: { onSlideJump(index: number): void } | null = null;
  readonly mainSlideDiv: HTMLElement | null;
  override children: FrameSet[] = [];
  /** Set by the video items while a video plays on the stage. */
  VideoPlaying = false;
  /** The stage's native video element, once a video item made one. */
  NativeVideoElement: HTMLVideoElement | null = null;
  /** The text-entry input that the update last focused. */
  inputField: HTMLElement | null = null;
  /** The hidden text of the slide just entered, focused at the end of the frame update that entered it. */
  private slideFocus: HTMLElement | null = null;
  /** What had the focus when the slide changed. */
  private focusAtSlideChange: Element | null = null;

  private readonly slideContext: StageSlideContext;
  private readonly source: TimelineContext;
  private readonly listeners: VariableListeners;
  private ranges: SlideRange[] = [];
  private currentIndex = -1;
  private onEndOfMovieExecutedFrame: number | undefined = undefined;
  private variables: TimelineVariables | null = null;
  private variableLookup: VariableLookup | null = null;
  private prefetch: TimelinePrefetch | null = null;
  private chrome: StageChrome;
  /** The current slide's caption lists, made at slide load. */
  private audioCaptions: CaptionTrack | null = null;
  private videoCaptions: CaptionTrack | null = null;
  /** The caption text last written into the bar ("" for an empty bar). */
  private shownCaption: string | null = null;
  /** The current slide's text-entry boxes in focus order, made at slide load. */
  private focusOrder: string[] = [];
  /** The last written slide-container opacity, so an unchanged one is not written again. */
  private slideOpacity = "";
  private slideOpacityOn: HTMLElement | null = null;
  /** The items a playing update visits. */
  private readonly schedule = new UpdateSchedule();
  /** One smooth-advance record, reused: the frame's write path reads it at once and keeps nothing. */
  private readonly smoothAdvance = { currFrame: 0, smoothAdvance: true };

  constructor(source: TimelineContext) {
    const slideContext = new StageSlideContext(source);
    super(source.element, slideContext);
    slideContext.attach(this);
    this.slideContext = slideContext;
    this.source = source;
    this.chrome = documentChrome(source.element.ownerDocument, source.description);
    this.listeners = new VariableListeners(
      () => this.slideContext.events,
      () => this.variableLookup,
    );
    this.updateTimeline();
    const main = this.ownRecord;
    this.pools = nameList(main?.["pools"]);
    this.movieEndAction = main?.["endAction"];
    this.fadeInAtStart = numberOr(main?.["fadeInAtStart"], 0);
    this.fadeOutAtEnd = numberOr(main?.["fadeOutAtEnd"], 0);
    this.m_useWidgetVersion7 = isTrue(main?.["useWidgetVersion7"]);
    const slideDiv = source.element.firstElementChild as HTMLElement | null;
    this.mainSlideDiv = slideDiv;
    if (slideDiv) slideDiv.style.display = "block";
    this.bindDocumentKeys();
  }

  /** The document's keys go to the key manager, bound once for the page's life. */
  private bindDocumentKeys(): void {
    const doc = this.source.element.ownerDocument;
    const page = doc.getElementById("kzDocument");
    if (!page) return;
    const keys = this.m_keyManager;
    // Keys pressed in an open modal dialog (a runtime message box) are the
    // dialog's, not course shortcuts, and so is their release, which comes
    // after the dialog has closed when the key pressed its button.
    const dialogKeys = new Set<string>();
    const inDialog = (event: KeyboardEvent): boolean =>
      (event.target as Element | null)?.closest?.(MODAL_DIALOG) != null || doc.querySelector(MODAL_DIALOG) !== null;
    doc.addEventListener("keydown", (event) => (inDialog(event) ? dialogKeys.add(event.code || event.key) : keys.handleKeyDown(event)));
    doc.addEventListener("keyup", (event) => {
      if (!dialogKeys.delete(event.code || event.key) && !inDialog(event)) keys.handleKeyUp(event);
    });
    doc.addEventListener("focusout", (event) => keys.handleFocusOut(event));
    const colour = elementRecord(this.source.description, "project")?.["htmlBgColor"];
    if (typeof colour === "string") page.style.backgroundColor = colour;
  }

  // --- Links made by start-up ---

  /** Start-up links the course variables once the variables manager exists. */
  setVariables(variables: TimelineVariables): void {
    this.variables = variables;
  }

  /** Start-up links the variables' presence and lengths, which the variable texts' split reads. */
  setVariableLookup(lookup: VariableLookup): void {
    this.variableLookup = lookup;
  }

  /** Start-up links the event bus once it exists. */
  setEventBus(events: SlideEvents): void {
    this.slideContext.events = events;
  }

  /** Start-up links the prefetch ring once it exists. */
  setPrefetchManager(prefetch: TimelinePrefetch): void {
    this.prefetch = prefetch;
  }

  /** Start-up links the page's playbar, table of contents, caption bar and layout. */
  setChrome(chrome: StageChrome): void {
    this.chrome = chrome;
  }

  /** The page input that slide elements bind (the click router, hints, the text-entry check). */
  setSlideInput(input: SlideInput): void {
    (this.slideContext.hooks as { input: SlideInput }).input = input;
  }

  /** The variable-text refresh that the slide load and the frame sets run. */
  setVariableTextRefresh(refresh: SlideHooks["updateVarText"]): void {
    (this.slideContext.hooks as { updateVarText: SlideHooks["updateVarText"] }).updateVarText = refresh;
  }

  private get movie(): TimelineMovie {
    return this.source.movie;
  }

  private frame(): number {
    return this.movie.variables.currentFrame();
  }

  // --- Slides ---

  updateTimeline(): void {
    const D = this.source.description;
    const main = elementRecord(D, this.source.element.id);
    this.lastFrame = numberOr(main?.["to"], 0);
    this.slides = nameList(main?.["slides"]);
    this.questions = nameList(main?.["questions"]);
    this.ranges = [];
    for (const name of this.slides) {
      const record = slideRecord(D, name, this.source.element.id + ".slides");
      if (!record) break;
      this.ranges.push({ name, record, from: numberOr(record.from, 0), to: numberOr(record.to, 0) });
    }
    this.cStart = this.lastFrame + 1;
    this.cEnd = -1;
  }

  getCurrentSlideIndex(): number {
    return this.currentIndex;
  }

  getSlideIndexForFrame(frame: number): number {
    for (let i = 0; i < this.ranges.length; i++) {
      const slide = this.ranges[i]!;
      if (frame >= slide.from && frame <= slide.to) return i;
    }
    return -1;
  }

  getSlideNameForIndex(index: number): string {
    return this.ranges[index]?.name ?? "";
  }

  getSlideIndexForName(name: string): number {
    if (typeof name !== "string" || name === "") return -1;
    return this.ranges.findIndex((slide) => slide.name === name);
  }

  canUpdateToSlide(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.ranges.length) return false;
    const controller = this.movie.playbackController;
    // Before the first slide loads, the course stands at its first slide.
    return controller ? controller.AllowedToGoToSlide(Math.max(this.currentIndex, 0), index) === "" : true;
  }

  canUpdateToFrame(frame: number, slideIndex?: number): boolean {
    const index = slideIndex === undefined || slideIndex === 0 ? this.getSlideIndexForFrame(frame) : slideIndex;
    return this.canUpdateToSlide(index);
  }

  fallsOutsideCurrentSlide(): boolean {
    const frame = this.frame();
    return frame > this.cEnd || frame < this.cStart;
  }

  /**
   * Responsive courses: whether the current slide's picture is cropped at
   * the breakpoint in force (its drawing record's style there has a `crop`
   * {x, y}); the offsets are kept on the slide record as `cropX`, `cropY`.
   */
  isSlideBGCropped(): boolean {
    const slide = this.currentSlide;
    if (!this.source.responsive() || !slide) return false;
    const width = this.source.breakpointWidth();
    const drawing = typeof slide.mdi === "string" ? elementRecord(this.source.description, slide.mdi) : null;
    const style = width === undefined ? undefined : ownEntry(drawing?.["css"], String(width));
    const crop = style && typeof style === "object" ? (style as Record<string, unknown>)["crop"] : undefined;
    if (!crop || typeof crop !== "object") return false;
    const { x, y } = crop as { x?: unknown; y?: unknown };
    const runtime = slide as LiveSlideRecord & { cropX?: unknown; cropY?: unknown };
    runtime.cropX = x;
    runtime.cropY = y;
    return true;
  }

  /** The last frame of the slide at the index, the index held to the slide list; -1 without slides. */
  getNextBoundForNoLoad(index: number): number {
    const last = this.ranges.length - 1;
    if (last < 0) return -1;
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), last) : last;
    return this.ranges[at]!.to;
  }

  /** The first frame of the slide at the index, a negative index taken as 0 (and one past the list as the last); -1 without slides. */
  getPreviousBoundForNoLoad(index: number): number {
    const last = this.ranges.length - 1;
    if (last < 0) return -1;
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), last) : 0;
    return this.ranges[at]!.from;
  }

  /**
   * Records the previous and next slide's first frames (-1 where there is
   * none) for the commands that jump there, after the slide-number hook.
   */
  setAdjacentSlidesStartFrames(slides: readonly { readonly from: number }[], index: number): void {
    this.updateSlideNumber(index);
    this.previousSlideStartFrame = slides[index - 1]?.from ?? -1;
    this.nextSlideStartFrame = slides[index + 1]?.from ?? -1;
  }

  /** A hook for a slide-number display; the stage shows none. */
  updateSlideNumber(_index: number): void {}

  getSlideDiv(): HTMLElement | null {
    return this.mainSlideDiv;
  }

  /** The child frame set whose element has the id; null when none. */
  getFrameset(id: string): FrameSet | null {
    return this.children.find((child) => child.element.id === id) ?? null;
  }

  // --- What display objects ask of the stage ---

  addKeyHandler(handler: KeyHandlerRegistration | null | undefined): void {
    if (handler) this.m_keyManager.addKeyHandler(handler);
  }

  getClickManager(): ClickManager {
    return this.m_clickManager;
  }

  addToParentChildMap(parent: string, child: string): void {
    this.parentChildMap.addToParentChildMap(parent, child);
  }

  clearParentChildMap(): void {
    this.parentChildMap.clearParentChildMap();
  }

  getChildrenForParent(parent: string, out: string[]): void {
    this.parentChildMap.getChildrenForParent(parent, out);
  }

  getCurrentSlideInteractionManager(): InteractionManager | null {
    const name = this.getSlideNameForIndex(this.currentIndex);
    return name === "" ? null : (this.m_interactionManagers.get(name) ?? null);
  }

  // --- The frame clock's entry points ---

  hasItemsLoaded(): boolean {
    const loaded = this.itemsNotLoaded.length === 0;
    if (!loaded) verboseLog("widgets pending: " + this.itemsNotLoaded.length);
    return loaded;
  }

  /** An item that loads on its own (a widget, say) announces its load; the movie waits until it is removed again. */
  addToItemNotLoaded(item: unknown): void {
    this.itemsNotLoaded.push(item);
  }

  /** The item's load has finished (or failed): its first entry goes. */
  removeFromItemNotLoaded(item: unknown): void {
    const at = this.itemsNotLoaded.indexOf(item);
    if (at !== -1) this.itemsNotLoaded.splice(at, 1);
  }

  /**
   * Brings the wrapper `upper` above `lower`: every other wrapper ("kz-rewrap")
   * before `lower` in its parent moves to just before `upper`, except wrappers
   * that show a video (a moved video element would reload).
   */
  correctReWrapZOrder(upper: Element | null | undefined, lower: Element | null | undefined): void {
    reorderBefore(upper, lower, "kz-rewrap");
  }

  /** The same for two frame sets ("kz-frameset"), given as frame sets or their elements. */
  correctParentZOrder(upper: { element: Element } | Element | null | undefined, lower: { element: Element } | Element | null | undefined): void {
    const elementOf = (value: typeof upper) => (value instanceof Element ? value : (value?.element ?? null));
    reorderBefore(elementOf(upper), elementOf(lower), "kz-frameset");
  }

  /** Loads a slide's assets and preloads its likely successors: its graph successors, else the next slide. */
  loadAssetsForSlideAtIndex(index: number): void {
    verboseLog("loadAssetsForSlideAtIndex " + index);
    const prefetch = this.prefetch;
    if (!prefetch) return;
    prefetch.loadSlideAssets(index);
    const count = prefetch.numSlidesToAttemptPreloaded();
    const isLast = index >= this.ranges.length - 1;
    let visited = 0;
    // A slide graph entry is [slide index, [[successor index, link codes], ...]].
    const graph = ownEntry(elementRecord(this.source.description, "sgMgr"), "sg");
    const entry: unknown = Array.isArray(graph) && graph.length > index ? graph[index] : undefined;
    const successors: unknown[] = Array.isArray(entry) && Array.isArray(entry[1]) ? entry[1] : [];
    if (!isLast) {
      for (const successor of successors.slice(0, count)) {
        const slideIndex = Number(Array.isArray(successor) ? successor[0] : NaN);
        if (!Number.isInteger(slideIndex)) continue;
        prefetch.preloadSlideAssets(slideIndex);
        visited++;
      }
    }
    if (visited === 0 && !isLast) prefetch.preloadSlideAssets(index + 1);
  }

  /**
   * Brings the page to the current frame. Actions, hooks and listeners that
   * run on the way may play, pause or jump, so each step reads the frame
   * afresh.
   */
  override updateFrame(reason: ReasonForUpdateCode): void {
    const movie = this.movie;
    const frame = this.frame();
    movie.beginFrameUpdate(frame);
    this.updatingFrame = frame;
    this.updatePlaybar(frame);
    this.updateToc(frame);
    movie.events.fireEvent("KZTime_Update", { frame, timeInMillSecs: (1000 * frame) / movie.kzInfoFPS });
    if (this.frame() > this.lastFrame) {
      this.onEndOfMovie();
      return;
    }
    if (this.frame() === this.cEnd && !this.endOfSlide()) return;
    const changed = this.fallsOutsideCurrentSlide() && this.changeSlide(reason);
    this.syncMotionToFrame(this.frame(), false);
    this.updateSlideTransition();
    this.updateToFrame(this.frame(), false, reason);
    // Items that a jump started in this update were not yet moved along their recorded paths (the motion above ran
    // before they started); in play the next tick moves them, but a paused movie has no next tick that does.
    if (reason === ReasonForUpdate.JUMP) this.syncMotionToFrame(this.frame(), false);
    if (changed && this.source.responsive()) this.chrome.adjustResponsiveItems(ReasonForDrawing.kSlideChanged);
    if (reason === ReasonForUpdate.JUMP) {
      movie.am.seekTo(this.frame(), !changed);
      movie.vdm.seekTo(this.frame(), true);
    }
    if (changed) this.preloadNextSlide();
    // No scroll into view: the focus moves the screen reader to the slide; the course's place stays the learner's.
    // After the items of the frame have started (a focus lays the page out, which it would do twice before them),
    // unless one of them took the focus (a text entry box): it keeps it, as when the slide's text had it first.
    if (this.slideFocus && this.slideFocus.ownerDocument.activeElement === this.focusAtSlideChange) this.slideFocus.focus({ preventScroll: true });
    this.slideFocus = null;
    this.focusAtSlideChange = null;
    this.focusTextEntry(changed);
    this.pauseAtFrame(this.frame());
    const now = this.frame();
    if (!movie.paused) movie.am.play(now, false);
    else if (now === 1) movie.am.play(1, true);
  }

  /**
   * The slide's last frame: the course data, the navigation checks, the
   * quiz's end of the slide and the exit action. Returns false when the
   * update stops here (the movie paused, or an action moved the frame).
   */
  private endOfSlide(): boolean {
    const movie = this.movie;
    const controller = movie.playbackController;
    const quiz = controller ? controller.GetQuizController() : null;
    if (controller && quiz?.GetIsReportingEnabled() && !NO_SLIDE_DATA_LMS.has(String(controller.GetLMSType()).toUpperCase())) {
      this.chrome.beforeSlideCourseData();
      controller.SendCourseData(false);
    }
    const index = this.currentIndex;
    const next = index + 1;
    if (next >= this.ranges.length && quiz && quiz.DoSubmitAll(index)) {
      movie.pause(ReasonForPause.CANNOT_MOVE_AHEAD);
      return false;
    }
    if (next < this.ranges.length && !this.canUpdateToSlide(next)) {
      movie.pause(ReasonForPause.CANNOT_MOVE_AHEAD);
      return false;
    }
    movie.play();
    const noted = this.frame();
    let leaving = false;
    if (quiz) {
      const type = quiz.GetSlideType(index);
      if (type === "Question" || type === "AnyScoreSlide") leaving = quiz.LeaveSlide(index) === true;
    }
    if (this.currentSlide) this.callHostHook("onSlideExit", this.currentSlide);
    if (!leaving) movie.frameBasedExecuteAction(this.slideExitAction);
    return this.frame() === noted;
  }

  /** A host page's slide hook (`kztb`), when it has one; its errors stay with it. */
  private callHostHook(name: "onSlideExit" | "onSlideEnter", slide: LiveSlideRecord): void {
    const hooks = this.slideContext.hooks.hostHooks() as (HostHookObject & Partial<Record<typeof name, unknown>>) | undefined;
    const hook = hooks ? ownEntry(hooks, name) : undefined;
    if (typeof hook !== "function") return;
    try {
      (hook as (slide: LiveSlideRecord) => unknown).call(hooks, slide);
    } catch (error) {
      logError("the host page's " + name + " failed", error);
    }
  }

  override onEndOfMovie(): void {
    const frame = this.updatingFrame;
    if (this.onEndOfMovieExecutedFrame !== undefined && frame !== undefined && frame > this.onEndOfMovieExecutedFrame) return;
    this.onEndOfMovieExecutedFrame = frame;
    this.movie.events.fireEvent("KZMovieStop");
    super.onEndOfMovie();
    this.movie.pause(ReasonForPause.MOVIE_ENDED);
    this.movie.frameBasedExecuteAction(this.movieEndAction);
  }

  /**
   * The slide change to the slide that holds the frame: "KZSlideExit" for the
   * slide left (none on the first entry), the end of its frame sets, the
   * quiz's leave, the new slide, its enter action and "KZSlideEnter". False
   * when no slide holds the frame (the page stays as it is).
   */
  private changeSlide(reason: ReasonForUpdateCode): boolean {
    const index = this.getSlideIndexForFrame(this.frame());
    if (index === -1) return false;
    // The slide changes now, so a yield for its load is over. A tick clears it first; this one counts when the
    // movie was paused right after its yield tick and the stage is updated without a tick (a script's jump): left
    // set, it kept the new slide's items from starting and its effects clock at the start.
    this.yield = false;
    this.transitions?.end();
    // Ending a transition may have written the container's opacity.
    this.slideOpacity = "";
    const movie = this.movie;
    const old = this.ranges[this.currentIndex];
    if (old && this.cEnd !== -1) {
      this.getCurrentSlideInteractionManager()?.handleSlideExit();
      movie.events.fireEvent("KZSlideExit", this.slideEventData(old, this.currentIndex));
    }
    this.onEndOfSlide(reason);
    if (old) {
      this.variables?.write("_kzInfoLastVisitedSlide", this.currentIndex);
      this.variables?.write("_kzInfoPrevSlide", this.currentIndex);
      movie.kzInfoLastVisitedSlideStartFrame = this.currentSlideStartFrame;
    }
    movie.playbackController?.LeaveCurrentSlide(index);
    this.loadSlideAtIndex(index);
    movie.playbackController?.SetCurrentSlide(index);
    const slide = this.ranges[index]!;
    this.callHostHook("onSlideEnter", slide.record);
    movie.frameBasedExecuteAction(this.slideEnterAction);
    movie.events.fireEvent("KZSlideEnter", this.slideEventData(slide, index));
    if (slide.record.st === "Question Slide") movie.events.fireEvent("KZQuizSlideReached", { slideNum: index + 1 });
    // The slide's hidden text takes the focus once the slide's first frame is on (see `updateFrame`).
    const doc = this.source.element.ownerDocument;
    this.slideFocus = doc.getElementById(slide.name + "accStr2");
    this.focusAtSlideChange = doc.activeElement;
    return true;
  }

  /** After a slide change: the media of the slide after the one holding the frame are made ready. */
  private preloadNextSlide(): void {
    const next = this.getSlideNameForIndex(this.getSlideIndexForFrame(this.frame()) + 1);
    if (next === "") return;
    if (this.chrome.multiAudioTrack()) this.movie.am.preload(next);
    this.movie.vdm.preload(next);
  }

  /**
   * The slide's first text-entry box (lowest tab index) takes the focus on
   * slide entry, and again only when the chosen box changes (its input
   * appears later, or is replaced): a learner who moved to another box
   * keeps typing there.
   */
  private focusTextEntry(slideChanged: boolean): void {
    if (slideChanged) this.inputField = null;
    const order = this.focusOrder;
    if (order.length === 0) return;
    const doc = this.source.element.ownerDocument;
    for (const name of order) {
      const input = doc.getElementById(name + "_inputField");
      if (!input) continue;
      if (input !== this.inputField) {
        this.inputField = input;
        input.focus();
      }
      return;
    }
  }

  /** Passes the end of the slide to every frame set of the slide being left. */
  onEndOfSlide(reason: number): void {
    for (const child of this.children) child.onEndOfSlide(reason);
  }

  /** Moves the items on motion paths: every started frame set with a path whose range holds the frame. */
  syncMotionToFrame(frame: number, forced: boolean): void {
    // Most items have no path: only those with one are gone through, and asked for their range.
    for (const child of this.sortedChildren().moving) if (child.isStarted && child.isInRange(frame)) child.ApplyMotion(frame, forced);
  }

  /** The slide's frame sets with a mouse path, and those with a pause frame or a video pause, in slide order. */
  private sorted: { of: FrameSet[]; moving: FrameSet[]; pausing: FrameSet[] } | null = null;

  /** The lists above for the slide's frame sets, made again when these change (a slide load). */
  private sortedChildren(): { moving: FrameSet[]; pausing: FrameSet[] } {
    const children = this.children;
    if (this.sorted?.of !== children) {
      this.sorted = {
        of: children,
        moving: children.filter((child) => child.motionPathMover !== null),
        pausing: children.filter((child) => child.pa !== undefined || child.psv !== undefined),
      };
    }
    return this.sorted;
  }

  /** The responsive relayout fits the current slide's background element, fill and canvas to the new breakpoint. */
  relayoutSlideBackground(): void {
    const slide = this.currentSlide;
    const container = this.mainSlideDiv;
    if (!slide || !container?.firstElementChild) return;
    setupSlideBGDivAndCanvasInternal(slide, container, this.elementsContext());
  }

  /** Refreshes an item's variable text (its frame-set element), as the slide load and the frame sets do. */
  refreshVarText(element: HTMLElement, show: boolean, drawing: boolean): void {
    this.slideContext.hooks.updateVarText(element, show, drawing);
  }

  /** The question object of the current slide when it is a question slide; undefined otherwise. */
  currentQuestionObject(): unknown {
    const slide = this.currentSlide;
    if (slide?.st !== "Question Slide" || typeof slide.qs !== "string" || slide.qs === "") return undefined;
    return this.questionObjectNamed(slide.qs);
  }

  /** Drives the current slide's transition for its first frames, and resets it after. */
  updateSlideTransition(): void {
    this.transitions?.update(this.mainSlideDiv, this.currentSlide?.transition, this.frame() - this.cStart);
  }

  /** The transitions part, when the script holds it: without it slides appear with no transition. */
  private transitions: TransitionsPart | null = null;

  setSlideTransitions(transitions: TransitionsPart | null): void {
    this.transitions = transitions;
  }

  /** Fades, captions, frame sets and effects for the frame. */
  updateToFrame(frame: number, moviePaused: boolean, reason: number = ReasonForUpdate.PROGRESS): void {
    if (frame > this.lastFrame) return;
    this.updateAudioCC();
    if (this.paused || this.yield) return;
    this.updateSlideOpacity(frame);
    this.updateVideoCC(frame);
    if (this.movie.waitingForResources()) return;
    if (this.interactivePauseFrame !== frame) this.interactivePauseFrame = -1;
    // A playing update (not a jump's, which clears the items' per-visit flags) updates a started item that does
    // nothing per frame by its opacity alone, on the frame as it is now: it is read again after every item, since
    // a start or an update may run an action that moves it.
    const passIdle = !moviePaused && reason !== ReasonForUpdate.JUMP;
    let now = this.frame();
    // Which items can change on this frame is known from the slide's frames once an earlier pass left them settled;
    // a pass that visits them all (a jump's, a paused movie's) settles them too, unless the frame moves meanwhile.
    const visits = passIdle ? this.schedule.visits(this.children, frame) : this.children;
    const clean = now === frame;
    this.schedule.unsettle();
    for (const child of visits) {
      if (!child.considerForUpdate) continue;
      if (child.isInRange(frame)) {
        if (!child.isStarted) child.start(moviePaused, ReasonForDrawing.kRegularDraw);
        else if (moviePaused) child.start(true, ReasonForDrawing.kMoviePaused);
        else if (passIdle) child.updateOnPlayingFrame(now, reason);
        else child.updateFrame(reason);
      } else if (child.isStarted) {
        child.reset();
      } else {
        continue;
      }
      now = this.frame();
    }
    if (clean && now === frame) this.schedule.settle(frame);
    if (this.m_EffectAnimationManager && (this.movie.PPTXSlide || this.m_SlideHasEffects)) effectsLibrary().updateAnimationManager();
  }

  /** The movie's fade in and fade out on the slide container; a fade or photo transition owns it while it runs. */
  private updateSlideOpacity(frame: number): void {
    const container = this.mainSlideDiv;
    if (!container) return;
    let opacity = 1;
    if (this.fadeInAtStart > 0 && frame <= this.fadeInAtStart) {
      opacity = frame / this.fadeInAtStart;
    } else if (this.fadeOutAtEnd > 0 && frame > this.lastFrame - this.fadeOutAtEnd) {
      opacity = (this.lastFrame - frame) / this.fadeOutAtEnd;
    } else if (this.transitions && transitionOwnsOpacity(this.currentSlide?.transition) && frame - this.cStart <= TRANSITION_FRAMES) {
      // The transition writes the opacity meanwhile: the first frame after it writes it again.
      this.slideOpacity = "";
      return;
    }
    const text = String(opacity);
    // Kept beside the element, so that a tick neither reads the style back nor writes it unchanged.
    if (text === this.slideOpacity && container === this.slideOpacityOn) return;
    this.slideOpacity = text;
    this.slideOpacityOn = container;
    container.style.opacity = text;
  }

  updateFrameCurrentOnPause(): void {
    this.updateToFrame(this.frame(), true);
  }

  /**
   * Pauses the movie at the frame's interactive item (the first one in the
   * slide's order: its pause records the frame, so the others, and the same
   * frame after the learner resumes, pause no more) and at video pause frames.
   */
  pauseAtFrame(frame: number): void {
    if (this.paused) return;
    const movie = this.movie;
    // Only the items with a pause frame (and the event videos with a pause) can pause here.
    for (const child of this.sortedChildren().pausing) {
      if (frame === this.interactivePauseFrame) break;
      const pauseFrame = child.rp_pa ?? child.pa;
      if (frame !== pauseFrame && frame !== child.psv) continue;
      const record = child.itemData;
      if (!record) continue;
      const visible = isTrue(child.itemCanvasData?.["visible"]);
      const enabled = record["enabled"] === undefined || record["enabled"] === null || isTrue(record["enabled"]);
      if (visible && frame === pauseFrame) {
        const handled = isTrue(record["handled"]) && !NEVER_HANDLED_KINDS.has(child.type);
        if (handled || isTrue(record["iqb"]) || isTrue(record["clickedOnce"]) || !enabled) continue;
        movie.am.interactiveItemFound = true;
        if (isTrue(record["ssp"])) movie.am.ssp = 1;
        movie.pause(ReasonForPause.INTERACTIVE_ITEM);
        if (movie.paused && this.currentSlide) this.currentSlide.topMostObjectInteractiveObject = child.element.id;
      } else if (frame === child.psv && visible && !isTrue(record["pausedOnce"]) && enabled) {
        const video = (child.children[0] as { element?: Element } | undefined)?.element?.firstElementChild;
        if (video instanceof HTMLVideoElement && video.currentTime > 0 && (video.paused || video.ended)) continue;
        record["pausedOnce"] = true;
        movie.pause(ReasonForPause.EVENT_VIDEO_PAUSE);
      }
    }
    const manager = this.getCurrentSlideInteractionManager();
    if (manager && frame !== this.interactivePauseFrame && manager.CheckInteractionPause(frame)) movie.pause(ReasonForPause.INTERACTIVE_ITEM);
  }

  // --- The frame advance and the effects' view of it ---

  /**
   * Moves the frame on by whole frames, stopping on the first no-skip frame
   * strictly between: a smooth move is written as a record, so the movie's
   * elapsed time runs on; a stopped one as the plain frame, which restarts it.
   * A frame that an action of this update jumped to is not moved on: the
   * next tick updates it as the jump it is (its media seek to it).
   */
  attemptToAdvanceCurrentFrameByOffset(offset: number): void {
    const current = this.frame();
    if (this.updatingFrame !== undefined && current !== this.updatingFrame) return;
    const move = advanceTarget(current, offset, this.noSkipFrames);
    if (!move) return;
    const variables = this.variables;
    if (!variables) {
      this.movie.variables.setCurrentFrame(move.frame, move.smooth);
    } else if (move.smooth) {
      this.smoothAdvance.currFrame = move.frame;
      variables.write("_kzInfoCurrentFrame", this.smoothAdvance);
    } else {
      variables.write("_kzInfoCurrentFrame", move.frame);
    }
  }

  /** The current frame while the movie is paused; else the next no-skip frame at or after it (-1 for none). */
  getNextSkipFrame(): number {
    const frame = this.frame();
    return this.movie.paused ? frame : nextNoSkipFrame(frame, this.noSkipFrames);
  }

  /** Whether the effects may run their time on to `elapsed` ms after the slide's start without passing the next no-skip frame. */
  canAdvanceCurrentFrameForEffects(elapsed: number): boolean {
    const next = nextNoSkipFrame(this.frame(), this.noSkipFrames);
    return !(elapsed > (1000 * (next - this.currentSlideStartFrame)) / this.movie.fps);
  }

  // --- The playbar, the table of contents and the captions ---

  /** Moves the playbar slider, with the fraction of a frame that the clock has advanced beyond whole frames. */
  updatePlaybar(frame: number): void {
    if (isVerbose()) verboseLog("update playbar " + frame);
    const slider = this.chrome.playbarSlider();
    if (!slider || typeof slider.updateSlider !== "function") return;
    const x = this.movie.framesToSkipForPlaybar;
    slider.updateSlider(frame + (Number.isFinite(x) ? x - Math.floor(x) : 0));
  }

  updateToc(frame: number): void {
    const display = this.chrome.tocTimeDisplay();
    if (display && typeof display.updateTime === "function") display.updateTime(frame);
  }

  /** Captions of the slide sound, by the sound's position. */
  updateAudioCC(): void {
    const track = this.audioCaptions;
    if (!track) return;
    const sound = this.chrome.currentSlideSound();
    const channel = sound?.nativeAudio;
    if (!sound || !channel) return;
    const position = channel.element.currentTime;
    this.updateCC(track, position === 0 ? 0 : position * this.movie.fps + sound.from);
  }

  /** Captions of the slide video, by the frame. */
  updateVideoCC(frame: number): void {
    if (this.videoCaptions) this.updateCC(this.videoCaptions, frame);
  }

  /** Shows the caption for the frame while captions are on: the lowest covering entry, kept between entries, emptied outside. */
  updateCC(track: CaptionTrack, frame: number): void {
    if (!isTrue(this.variables?.read("kzCmndCC"))) return;
    const caption = track.pick(frame - (this.cStart - 1));
    if (caption === KEEP_CAPTION) return;
    this.showCaption(caption === EMPTY_CAPTION ? "" : caption);
  }

  /** Writes a caption into the bar when it differs from the one shown. */
  private showCaption(text: string): void {
    if (text === this.shownCaption) return;
    const element = this.chrome.captionText();
    if (!element) return;
    this.shownCaption = text;
    writeCaption(element, text === "" ? [] : captionLines(text, this.chrome.captionLineCount()));
  }

  /** Makes the slide at the index current. */
  loadSlideAtIndex(index: number): void {
    const slide = this.ranges[index];
    if (!slide) return;
    displayRegistry.resetDisplayAndIdMap();
    const record = slide.record;
    this.currentIndex = index;
    this.variables?.write("_kzInfoCurrentSlide", index + 1);
    this.variables?.write("_kzInfoCurrentSlideLabel", record.lb ?? "");
    this.currentSlide = record;
    this.cStart = slide.from;
    this.cEnd = slide.to;
    this.audioCCItems = record.audCC;
    this.videoCCItems = record.vidCC;
    const length = slide.to - slide.from + 1;
    this.audioCaptions = Array.isArray(record.audCC) ? new CaptionTrack(record.audCC, length) : null;
    this.videoCaptions = Array.isArray(record.vidCC) ? new CaptionTrack(record.vidCC, length) : null;
    this.shownCaption = null;
    this.showCaption("");
    const presentation = record.st === "PPTX Slide";
    this.movie.PPTXSlide = presentation;
    this.m_SlideHasEffects = effectsLibrary().hasAnimationInfo(record);
    this.movie.resetMovieElapsedTime(presentation);
    this.movie.am.changeCurrentSlide(index, slide.from, true);
    record.v = 1;
    const main = this.ownRecord;
    if (main) main["currentFrame"] = slide.from;
    this.slideEnterAction = record.sea;
    this.slideExitAction = record.sxa;
    this.currentSlideStartFrame = slide.from;
    this.currentSlideStartTime = (1000 * slide.from) / this.movie.fps;
    this.setAdjacentSlidesStartFrames(this.ranges, index);
    try {
      this.listeners.RemoveEventListeners();
      this.addFramesetsForSlideAtIndex(index);
      this.listeners.AddEventListeners(record, this.source.description, this.source.element.ownerDocument, this.slideContext.isResponsive());
      rebuildNoSkipFrames(this.noSkipFrames, {
        slide: record,
        cEnd: this.cEnd,
        children: this.children,
        effects: effectsLibrary(),
        interactionManager: this.getCurrentSlideInteractionManager(),
        updateVarText: (element) => this.slideContext.hooks.updateVarText(element, true, false),
      });
    } catch (error) {
      // The slide stays current with whatever was built.
      logError("slide " + slide.name + " could not be built in full", error);
    }
    const doc = this.source.element.ownerDocument;
    this.focusOrder = textEntryFocusOrder(record.si, this.source.description, (name) => doc.getElementById(name)?.tabIndex);
    this.inputField = null;
  }

  /** Clears the old slide's page state and builds the new slide's elements and frame sets. */
  addFramesetsForSlideAtIndex(index: number): void {
    verboseLog("addFramesetsForSlideAtIndex " + index);
    const slide = this.ranges[index];
    const container = this.mainSlideDiv;
    if (!slide || !container) return;
    this.RemoveFeedbacks(FeedbackCloseReason.SLIDE_CHANGE);
    this.m_keyManager.removeAllKeyHandlers();
    this.m_clickManager.removeAll();
    selectivelyRemoveHTMLObjects(container, this.children, this.frame(), this.source.environment, this.parentChildMap);
    this.itemsNotLoaded.length = 0;
    setupSlideDiv(slide.record, container, this.elementsContext());
    if (this.m_SlideHasEffects || this.movie.PPTXSlide) {
      this.m_EffectAnimationManager = effectsLibrary().initializeAnimationManagerForKZSlide(slide.record) ?? null;
    } else {
      this.m_EffectAnimationManager = null;
    }
    this.m_GraphManager?.onSlideJump(index);
    const controller = this.movie.playbackController;
    const quiz = controller ? controller.GetQuizController() : null;
    runQuestionSteps(slide.record, index, quiz ?? null, { questionNamed: (name) => this.questionObjectNamed(name) }, this.movie);
    this.children = buildFrameSets(container, slide.record, this.slideContext);
    this.schedule.prepare(this.children);
    const placeholders = slide.record.iph;
    if (Array.isArray(placeholders) && placeholders.length > 0) {
      let manager = this.m_interactionManagers.get(slide.name) ?? null;
      if (!manager) {
        manager = CreateInteractionManager(placeholders);
        if (manager) this.m_interactionManagers.set(slide.name, manager);
      }
      SetCurrentInteractionManager(manager);
    }
    const animations = this.m_EffectAnimationManager as { start?: () => void } | null;
    if (animations && typeof animations.start === "function") animations.start();
  }

  private questionObjectNamed(name: string): unknown {
    const index = this.movie.questions.indexOf(name);
    return index >= 0 ? this.movie.questionObjs[index] : undefined;
  }

  private elementsContext(): SlideElementsContext {
    const source = this.source;
    const movie = this.movie;
    return {
      description: source.description,
      environment: source.environment,
      input: this.slideContext.hooks.input,
      document: source.element.ownerDocument,
      isResponsive: source.responsive,
      useWidgetVersion7: () => this.m_useWidgetVersion7,
      interactionsDisabled: source.interactionsDisabled,
      questionNameOf: (recordName) => {
        const record = elementRecord(source.description, recordName);
        const number = Number(record?.["qnq"]);
        return Number.isInteger(number) && number >= 0 ? movie.questions[number] : undefined;
      },
      canShowRetakeButton: () => {
        const controller = movie.playbackController;
        return controller ? controller.GetQuizController().CanShowRetakeButton() : null;
      },
      hyperlinkClick: source.hyperlinkClick,
      externalElementRules: source.externalElementRules,
      fills: () => this.fills,
    };
  }

  /** The fills part, when the script holds it. */
  private fills: FillsPart | null = null;

  setSlideFills(fills: FillsPart | null): void {
    this.fills = fills;
  }

  /** Writes the event fields into the slide record, which is the event's data. */
  private slideEventData(slide: SlideRange, index: number): LiveSlideRecord & SlideEventData {
    const record = slide.record;
    const seen = this.movie.playbackController?.GetPercentageSlidesSeen();
    const data = Object.assign(record, {
      slideNumber: index + 1,
      frameNumber: this.frame(),
      lkzversion: String(this.variables?.read("KinzoraVersion") ?? ""),
      percentageSlideSeen: typeof seen === "number" ? seen : -1,
    });
    if (this.source.inJOVR()) data.navid = slide.name;
    return data;
  }

  // --- Feedback captions ---

  AddFeedback(feedback: OpenFeedback | null | undefined): void {
    if (feedback) this.feedbacks.push(feedback);
  }

  RemoveFeedback(feedback: OpenFeedback): void {
    const at = this.feedbacks.indexOf(feedback);
    if (at !== -1) this.feedbacks.splice(at, 1);
  }

  UpdateFeedbacks(): void {
    if (this.feedbacks.length === 0) return;
    const open = this.feedbacks.slice();
    for (const feedback of open) if (this.feedbacks.includes(feedback)) feedback.update();
  }

  RemoveFeedbacks(reason: number): void {
    const kept: OpenFeedback[] = [];
    for (const feedback of this.feedbacks.splice(0)) {
      if (reason === FeedbackCloseReason.SLIDE_CHANGE || feedback.canHide(reason)) feedback.hide();
      else kept.push(feedback);
    }
    this.feedbacks.push(...kept);
  }

  handleRewindForFramesets(): void {
    this.schedule.unsettle();
    for (const child of this.children) child.handleRewind();
  }

  // --- Lifecycle ---

  override start(): void {
    this.paused = false;
    this.source.element.style.display = "block";
    this.m_keyManager.removeAllKeyHandlers();
    this.m_clickManager.removeAll();
    if (this.frame() <= 1) this.movie.variables.setCurrentFrame(1, false);
    this.updateToFrame(this.frame(), false);
    this.RemoveFeedbacks(FeedbackCloseReason.SLIDE_CHANGE);
    this.parentChildMap.clearParentChildMap();
  }

  override reset(): void {
    this.paused = false;
    this.source.element.style.display = "none";
    this.m_keyManager.removeAllKeyHandlers();
    this.m_clickManager.removeAll();
    this.movie.variables.setCurrentFrame(0, false);
    this.updateToFrame(0, false);
    this.RemoveFeedbacks(FeedbackCloseReason.SLIDE_CHANGE);
    this.parentChildMap.clearParentChildMap();
  }

  /** Stops the stage: later frame updates do nothing. */
  stop(): void {
    this.paused = true;
  }

  // --- Start-up ---

  /** One question object per name of the movie's question list, by its record's kind, at the name's position. */
  createQuestionObjs(): void {
    const movie = this.movie;
    const controller = movie.playbackController;
    const names = movie.questions;
    const quiz = partFor("quiz", names.some((name) => name !== "") ? "quiz questions" : false);
    if (!controller || !quiz) return;
    const quizController = controller.GetQuizController();
    names.forEach((name, position) => {
      if (name === "") return;
      const record = ownEntry(this.source.description, name);
      const slideName = isRecordObject(record) && typeof record["sn"] === "string" ? record["sn"] : "";
      movie.questionObjs[position] = quiz.createQuestion(name, slideName, quizController);
    });
  }

  /** The playback controller's branch graph, for a branch-aware course with a slide graph. */
  initializeGraphManager(): void {
    const graph = ownEntry(this.source.description, "sgMgr");
    if (!graph || !isTrue(ownEntry(this.source.description, "baq"))) return;
    const manager = this.movie.playbackController?.GetGraphManager() ?? null;
    manager?.initialize();
    this.m_GraphManager = manager;
  }
}

/** True for a wrapper whose item shows a video first. */
function showsVideoFirst(wrapper: Element): boolean {
  const first = wrapper.firstElementChild;
  return first instanceof HTMLVideoElement || first?.firstElementChild instanceof HTMLVideoElement;
}

/**
 * Moves the elements of the class that come before `lower` in its parent
 * (not `upper` itself, not those that show a video) to just before `upper`,
 * keeping their order. Nothing unless both are distinct elements of the class.
 */
function reorderBefore(upper: Element | null | undefined, lower: Element | null | undefined, className: string): void {
  if (!upper || !lower || upper === lower || !upper.classList.contains(className) || !lower.classList.contains(className)) return;
  const parent = lower.parentElement;
  const target = upper.parentElement;
  if (!parent || !target) return;
  const moving: Element[] = [];
  for (const sibling of Array.from(parent.children)) {
    if (sibling === lower) break;
    if (sibling === upper || !sibling.classList.contains(className) || showsVideoFirst(sibling)) continue;
    // An element that holds `upper` cannot go before it.
    if (sibling.contains(upper)) continue;
    moving.push(sibling);
  }
  for (const element of moving) {
    verboseLog("inserting " + element.id + " before " + upper.id);
    target.insertBefore(element, upper);
  }
}

/** Builds the stage on its element, as the movie's constructor asks for it. */
export function parseTimeline(context: TimelineContext): Timeline {
  return new Timeline(context);
}
