/**
 * The movie: the course's one frame clock and playback state.
 *
 * One interval timer of 1000 / `kzInfoFPS` ms (or animation frames while a
 * slide imported from a presentation plays) calls the frame handler. Each tick
 * waits for resources (images, slide items, sounds, videos, seeks), carries
 * out one stored request, has the stage update the frame and moves the frame
 * on by the playing sound's position or the elapsed time, stopping at the
 * stage's no-skip frames. Every part of the player starts, pauses and jumps
 * the course through `play`, `pause` and `jumpToFrame`, and runs action texts
 * through `executeAction` and `frameBasedExecuteAction`.
 *
 * What the movie talks to arrives as small interfaces (`MovieDependencies`),
 * so that tests drive it with a stepped clock and fakes, and the managers of
 * the other subsystems can register themselves on it when they are built.
 */
import { extendNamespace } from "../namespace";
import { latePartsSettled, partFor, requestLateParts, type MousePathFrameSet } from "../runtime/parts";
import { isVerbose, log, logError, errorText, logSwitches } from "../runtime/log";
import { createRuntime, type Runtime } from "../runtime/runtime";
import { getRuntimeClock, type ClockSource, type TimerHandle } from "../runtime/clock";
import { env } from "../constants/environment";
import { FeedbackCloseReason, ReasonForPause, ReasonForPlay, type ReasonForPauseCode, type ReasonForPlayCode } from "../constants/constants";
import { ReasonForUpdate } from "../constants/constants";
import type { ProjectRecord } from "../description/project-description";
import { isTrue, numberOr } from "../description/truth";
import { MAX_FRAME_RATE, MIN_FRAME_RATE, usableFrameRate } from "../description/records/settings";
import { PROJECT_IMAGE_LOADER, type ImageManager } from "./image-manager";
import type { PrefetchManager } from "./prefetch-manager";
import { handleProjectOptions as applyProjectOptionSteps, type AutoplayPictureSize } from "../startup/project-options";
import type { EventBus } from "../events/event-table";
import { elementRecord } from "../description/records/lookup";
import type { ProjectDescription } from "../description/project-description";
import type { Timeline } from "../../stage/contract";
import type { AudioManager, MediaSeeker, VideoManager } from "../../media/contract";
import { DateText } from "./date-text";
import type { PlaybackController } from "../../reporting/contract";
import type { QuestionObject } from "../../quiz/contract";
import {
  LMSDriverBlockCheck,
  type HoverHandlers,
  PageLayoutFacts,
  PageLookup,
  PlaybarElementHooks,
  type MovieEnvironment,
  type MovieLayout,
  type MovieLMSBlock,
  type MoviePage,
  type MoviePlaybar,
} from "./movie-adapters";

// --- What the movie needs of the rest of the player ---

/** The image manager as the frame clock waits for it. */
export type MovieImageManager = Pick<ImageManager, "imagesNotLoaded" | "reset" | "loadImages">;

/** The prefetch ring as the jump and the stage's slide-load yield use it. */
export type MoviePrefetchManager = Pick<PrefetchManager, "isLoading" | "loadSlideAssets">;

/** The event bus as the movie fires its events. */
export type MovieEvents = Pick<EventBus, "fireEvent">;

/** The course variables that the frame clock reads and writes. */
export interface MovieFrameVariables {
  /** `kzInfoCurrentFrame`. */
  currentFrame(): number;
  /**
   * Writes `kzInfoCurrentFrame` through its write path. Unless the move is
   * smooth, the variables restart the movie's elapsed time from the new frame.
   */
  setCurrentFrame(frame: number, smoothAdvance: boolean): void;
  /** Starts the refresh of the time and date variables (once; later calls do nothing). */
  registerForTimeBasedVariables(): void;
}

/** The table of contents, when its module is loaded. */
export interface MovieTableOfContents {
  readonly overlay: boolean;
  readonly position: number;
  readonly width: number;
  /** The first frame of the slide last visited through a self-paced TOC, or null. */
  resumeFrame(): number | null;
}

/** Runs action texts over the closed vocabulary of the command set. */
export interface MovieActionRunner {
  execute(text: unknown): unknown;
}

export interface MovieFlags {
  /** One frame per tick, whatever the time or the sound says. */
  readonly disablePaceMaker: boolean | undefined;
}

export type { MotionPathRecord, MousePathFrameSet } from "../runtime/part-apis";

export interface MovieDependencies {
  clock: ClockSource;
  environment: MovieEnvironment;
  /** The project description; the `project` record and the stage's record are read from it. */
  description: ProjectDescription | undefined;
  /** The `project` settings record, when it is given apart from the description. */
  project: ProjectRecord | undefined;
  /** A ready stage; when absent the stage is built with `createStage` on the `kz-timeline kz-main` child element. */
  stage: Timeline;
  createStage: (main: HTMLElement, movie: Movie) => Timeline;
  audioManager: AudioManager;
  videoManager: VideoManager;
  mediaSeeker: MediaSeeker;
  imageManager: MovieImageManager;
  prefetchManager: MoviePrefetchManager;
  events: MovieEvents;
  variables: MovieFrameVariables;
  playbar: MoviePlaybar;
  toc: MovieTableOfContents | null;
  actions: MovieActionRunner;
  lms: MovieLMSBlock;
  page: MoviePage;
  flags: MovieFlags;
  layout: MovieLayout;
  /** The model's project images (`projectImages`). */
  projectImages: () => readonly string[] | null | undefined;
  /** Applies the project options (autoplay, password, preloader) and gives the autoplay picture size. */
  applyProjectOptions: () => AutoplayPictureSize;
  /** The runtime fields the default playbar hooks and layout facts read: the chrome modules, the responsive flag, the breakpoint. */
  runtime: MovieRuntime;
  /** The page's hover handlers, which the default playbar hooks call. */
  hoverHandlers: () => HoverHandlers;
}

/** What the movie's default page adapters read of the runtime. */
export type MovieRuntime = Pick<Runtime, "chrome" | "flags" | "layout">;

/**
 * A part of the player that start-up links to the movie after making it (the
 * event manager, the course variables, the media, the image and prefetch
 * managers, the action interpreter). Reading it before then is a fault of
 * the start-up order, reported by name.
 */
class Link<T> {
  private value: T | null = null;
  constructor(private readonly what: string) {}
  get(): T {
    if (this.value === null) throw new Error("the movie has no " + this.what + " yet: start-up links it after making the movie");
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
  isSet(): boolean {
    return this.value !== null;
  }
}

/** Frame sums this close to a whole number are that number: time marks carry float noise. */
const WHOLE_FRAME_TOLERANCE = 1e-6;

/** The frame rate used when the project record gives none that makes sense. */
const FALLBACK_FPS = 30;

/** Where an unclamped advance from `current` by `offset` frames stops: at the first no-skip frame strictly between. */
export function noSkipTarget(current: number, offset: number, noSkipFrames: Iterable<number> | undefined): number {
  const target = current + offset;
  let stop = target;
  if (noSkipFrames) {
    for (const frame of noSkipFrames) {
      if (frame > current && frame < stop) stop = frame;
    }
  }
  return stop;
}

export class Movie {
  virgin = true;
  readonly element: HTMLElement | null;
  main: HTMLElement | null = null;
  stage: Timeline | undefined;
  cc: HTMLElement | null;
  kzInfoLastVisitedSlideStartFrame = 0;
  fps: number;
  speed = 1;
  offset = 0;
  topOffset = 0;
  m_scaleFactor = 1;
  paused = true;
  reasonForPause: ReasonForPauseCode | undefined = undefined;
  questions: string[] = [];
  questionObjs: QuestionObject[] = [];
  playKeyTap: boolean;
  m_hasIsTrackedBeenSet = false;
  /** Nominal time waited so far: whole ticks times the tick period. */
  waitedForResources = 0;
  readonly MIN_WAIT_TIME_TO_PAUSE_MOVIE = 0;
  readonly MIN_WAIT_TIME_TO_BLOCK_UI: number;
  readonly MAX_WAIT_TIME = 20000;
  POLL_INTERVAL: number;
  interval: TimerHandle = 0;
  useRequestAnimationFrame = false;
  readonly mRequestAnimationFrameFunc: ((callback: (time: number) => void) => TimerHandle) | null;
  startMovieTime = 0;
  elapsedMovieTime = 0;
  now = 0;
  elapsedFramesResidue = 0;
  framesToSkip = 0;
  framesToSkipForPlaybar = 0;
  startTime: number | undefined = undefined;
  pendingPlay = false;
  pendingPause = false;
  pendingReasonForPause: ReasonForPauseCode | undefined = undefined;
  pendingJump: number | undefined = undefined;
  _jumpFrame = -1;
  /** A slide change waits for the course's second script, which holds parts the slide may be built with. */
  private awaitingLateParts = false;
  blockedUI = false;
  /** The updating frame on which the last frame-based action ran. */
  executedActionOnFrame: number | undefined = undefined;
  tocPlaybarHandlerSet = false;
  PPTXSlide = false;
  /** The autoplay picture's size, which the layout centres; 0 unless the course sets a picture. */
  autoplayimagew = 0;
  autoplayimageh = 0;
  /** The reporting controller, made by the quiz-library initialisation; null before. */
  playbackController: PlaybackController | null = null;

  playbar: MoviePlaybar;
  toc: MovieTableOfContents | null;
  private readonly audioLink = new Link<AudioManager>("audio manager");
  private readonly videoLink = new Link<VideoManager>("video manager");
  private readonly seekerLink = new Link<MediaSeeker>("media seeker");
  private readonly imagesLink = new Link<MovieImageManager>("image manager");
  private readonly prefetchLink = new Link<MoviePrefetchManager>("prefetch manager");
  private readonly eventsLink = new Link<MovieEvents>("event manager");
  private readonly variablesLink = new Link<MovieFrameVariables>("course variables");
  private readonly actionsLink = new Link<MovieActionRunner>("action interpreter");
  readonly clock: ClockSource;
  readonly environment: MovieEnvironment;
  private readonly lms: MovieLMSBlock;
  private readonly page: MoviePage;
  private readonly flags: MovieFlags;
  private readonly layout: MovieLayout;
  private readonly projectImages: () => readonly string[] | null | undefined;
  private readonly applyProjectOptions: () => AutoplayPictureSize;
  private readonly description: ProjectDescription | undefined;
  /** Pointer frame sets whose path was refused once: logged once, not on every frame. */

  /** Whole ticks waited; the wait is compared in ticks so that no period is ever summed. */
  private waitedTicks = 0;
  /** The frame rate at which the running timer was set; its tick period is 1000 / this. */
  private tickRate = 0;
  private animationFrameHandle: TimerHandle = 0;
  private dateElement: HTMLElement | null = null;
  private dateSecond = NaN;
  /** The start of the second after the one the date text shows: until then a tick has nothing to check. */
  private nextDateRefresh = -Infinity;
  private readonly dateText = new DateText();
  private lastTickError = "";
  private readonly tickHandler = (): void => this.runTick();
  private readonly animationFrameHandler = (): void => this.animationLoop();

  constructor(element: HTMLElement | null, dependencies: Partial<MovieDependencies> = {}) {
    this.element = element;
    this.clock = dependencies.clock ?? getRuntimeClock();
    this.environment = dependencies.environment ?? env;
    this.page = dependencies.page ?? new PageLookup();
    this.lms = dependencies.lms ?? new LMSDriverBlockCheck();
    // The pace-maker switch is the runtime log's (the debug toggles flip it there).
    this.flags = dependencies.flags ?? logSwitches;
    // A movie made without the page's runtime (tests) reads a blank one: not responsive, no chrome.
    const runtime = dependencies.runtime ?? createRuntime();
    if (dependencies.events) this.events = dependencies.events;
    if (dependencies.variables) this.variables = dependencies.variables;
    if (dependencies.audioManager) this.am = dependencies.audioManager;
    if (dependencies.videoManager) this.vdm = dependencies.videoManager;
    if (dependencies.mediaSeeker) this.ms = dependencies.mediaSeeker;
    if (dependencies.imageManager) this.im = dependencies.imageManager;
    if (dependencies.prefetchManager) this.pm = dependencies.prefetchManager;
    if (dependencies.actions) this.actions = dependencies.actions;
    this.playbar = dependencies.playbar ?? new PlaybarElementHooks(this.page, this.environment, () => runtime.chrome.loadedModules, dependencies.hoverHandlers);
    this.toc = dependencies.toc ?? null;
    this.layout = dependencies.layout ?? new PageLayoutFacts(this.page, () => this.stage, runtime);
    this.projectImages = dependencies.projectImages ?? (() => undefined);
    this.applyProjectOptions = dependencies.applyProjectOptions ?? applyProjectOptionSteps;
    this.description = dependencies.description;

    const request = this.clock.requestAnimationFrame;
    this.mRequestAnimationFrameFunc = request ? request.bind(this.clock) : null;

    const project: ProjectRecord | undefined =
      "project" in dependencies ? dependencies.project : this.description ? (elementRecord(this.description, "project") ?? undefined) : undefined;
    const fps = usableFrameRate(project?.["fps"]);
    if (fps !== null) {
      this.fps = fps;
    } else {
      log(
        "The project gives no usable frame rate (" +
          String(project?.["fps"]) +
          ", not " +
          MIN_FRAME_RATE +
          " to " +
          MAX_FRAME_RATE +
          " frames per second); the movie runs at " +
          FALLBACK_FPS,
      );
      this.fps = FALLBACK_FPS;
    }
    this.POLL_INTERVAL = 1000 / this.fps;
    this.playKeyTap = isTrue(project?.["pkt"]);
    this.MIN_WAIT_TIME_TO_BLOCK_UI = this.environment.isAndroid ? 4000 : 2000;
    this.cc = this.page.byId("cc");

    if (element) {
      const colour = project?.["prjBgColor"];
      if (typeof colour === "string") element.style.backgroundColor = colour;
    }
    this.offset = this.initialOffset(numberOr(project?.["w"], 0));

    if (dependencies.stage) {
      this.stage = dependencies.stage;
    } else if (dependencies.createStage) {
      this._parseElements(dependencies.createStage);
    }
  }

  // The parts that start-up links after making the movie, in its order.
  get events(): MovieEvents {
    return this.eventsLink.get();
  }
  set events(events: MovieEvents) {
    this.eventsLink.set(events);
  }
  get variables(): MovieFrameVariables {
    return this.variablesLink.get();
  }
  set variables(variables: MovieFrameVariables) {
    this.variablesLink.set(variables);
  }
  get am(): AudioManager {
    return this.audioLink.get();
  }
  set am(manager: AudioManager) {
    this.audioLink.set(manager);
  }
  get vdm(): VideoManager {
    return this.videoLink.get();
  }
  set vdm(manager: VideoManager) {
    this.videoLink.set(manager);
  }
  get ms(): MediaSeeker {
    return this.seekerLink.get();
  }
  set ms(seeker: MediaSeeker) {
    this.seekerLink.set(seeker);
  }
  get im(): MovieImageManager {
    return this.imagesLink.get();
  }
  set im(manager: MovieImageManager) {
    this.imagesLink.set(manager);
  }
  get pm(): MoviePrefetchManager {
    return this.prefetchLink.get();
  }
  set pm(manager: MoviePrefetchManager) {
    this.prefetchLink.set(manager);
  }
  get actions(): MovieActionRunner {
    return this.actionsLink.get();
  }
  set actions(actions: MovieActionRunner) {
    this.actionsLink.set(actions);
  }

  get audioManager(): AudioManager {
    return this.am;
  }
  get videoManager(): VideoManager {
    return this.vdm;
  }
  get mediaSeeker(): MediaSeeker {
    return this.ms;
  }

  /** True while the movie plays. */
  get playing(): boolean {
    return !this.paused;
  }

  /** `kzInfoFPS`: the project's frame rate times the play speed. */
  get kzInfoFPS(): number {
    return this.fps * this.speed;
  }

  /** Finds the stage element among the movie element's children; the last such child wins. */
  _parseElements(createStage: (main: HTMLElement, movie: Movie) => Timeline): void {
    this.main = null;
    const children = this.element ? this.element.children : null;
    if (children) {
      for (let i = 0; i < children.length; i++) {
        const child = children[i];
        if (child instanceof HTMLElement && child.classList.contains("kz-timeline") && child.classList.contains("kz-main")) {
          this.main = child;
        }
      }
    }
    this.stage = this.main ? createStage(this.main, this) : undefined;
  }

  private initialOffset(projectWidth: number): number {
    let width = this.page.viewportWidth() - projectWidth;
    const toc = this.toc;
    if (toc && !toc.overlay) width += toc.position === 1 ? toc.width : -toc.width;
    return width / 2;
  }

  // --- The clock ---

  /** (Re)starts the clock at 1000 / `kzInfoFPS` ms per tick; a rate of 0 changes nothing. */
  resetFPS(): void {
    const rate = this.kzInfoFPS;
    if (!(rate > 0) || !Number.isFinite(rate)) {
      if (rate !== 0) log("frame clock not restarted: the frame rate " + rate + " is not usable");
      return;
    }
    this.tickRate = rate;
    this.POLL_INTERVAL = 1000 / rate;
    this.stopTicking();
    const request = this.mRequestAnimationFrameFunc;
    if (this.useRequestAnimationFrame && request) {
      this.animationFrameHandle = request(this.animationFrameHandler);
    } else {
      this.interval = this.clock.setInterval(this.tickHandler, this.POLL_INTERVAL);
    }
  }

  /**
   * Restarts the elapsed-time origin from the current frame. With an argument
   * that differs from the current mode, switches between animation frames and
   * the interval timer.
   */
  resetMovieElapsedTime(useAnimationFrames?: boolean): void {
    this.startMovieTime = this.clock.now() - (this.currentFrame() * 1000) / this.kzInfoFPS;
    if (useAnimationFrames !== undefined && useAnimationFrames !== this.useRequestAnimationFrame) {
      this.useRequestAnimationFrame = useAnimationFrames;
      this.resetFPS();
    }
  }

  /** One animation-frame tick: asks for the next frame first, so a failing tick does not stop the loop. */
  animationLoop(): void {
    this.animationFrameHandle = 0;
    const request = this.mRequestAnimationFrameFunc;
    if (!this.useRequestAnimationFrame || !request) return;
    this.animationFrameHandle = request(this.animationFrameHandler);
    this.runTick();
  }

  /** Starts the clock once: the stage starts, the movie element shows, the timer runs. */
  startTimer(): void {
    if (this.isTicking()) return;
    this.stage?.start();
    if (this.element) this.element.style.display = "block";
    this.resetFPS();
  }

  /** Resets the stage and hides the movie element; the clock keeps running. */
  stop(): void {
    this.stage?.reset();
    if (this.element) this.element.style.display = "none";
    this.playbar.pause();
  }

  /** True while an interval timer or an animation-frame loop drives the clock. */
  isTicking(): boolean {
    return this.interval !== 0 || this.animationFrameHandle !== 0;
  }

  private stopTicking(): void {
    if (this.interval !== 0) {
      this.clock.clearInterval(this.interval);
      this.interval = 0;
    }
    // A pending animation frame is cancelled as well: switching modes twice
    // between two frames would otherwise leave two loops ticking.
    if (this.animationFrameHandle !== 0) {
      this.clock.cancelAnimationFrame?.(this.animationFrameHandle);
      this.animationFrameHandle = 0;
    }
  }

  /** The timer's entry: one tick, whose failure is logged so that the clock goes on. */
  private runTick(): void {
    try {
      this._onEnterFrame();
      this.lastTickError = "";
    } catch (error) {
      const text = errorText(error);
      // One line per run of the same failure, not thirty a second.
      if (text !== this.lastTickError) {
        this.lastTickError = text;
        logError("frame tick failed", error);
      }
    }
  }

  /**
   * Runs the frame handler `count` times at once and returns the mean cost
   * of one tick in milliseconds (for benchmarks inside the page).
   */
  measureTicks(count: number): number {
    const ticks = Math.max(1, Math.floor(numberOr(count, 1)));
    const perf = globalThis.performance;
    const read = perf && typeof perf.now === "function" ? () => perf.now() : () => Date.now();
    const started = read();
    for (let i = 0; i < ticks; i++) this.runTick();
    return (read() - started) / ticks;
  }

  /** One tick of the frame clock. */
  _onEnterFrame(): void {
    if (this.lms.isBlockedForLMS()) return;
    this.refreshMovie();
    this.am.updateAudioViews();
    this.vdm.updateVideoViews();

    if (this.waitingForResources()) {
      this.waitTick();
      return;
    }
    this.waitedTicks = 0;
    this.waitedForResources = 0;
    this.unblockUI();

    // One stored request per tick: pause, play, jump.
    if (this.pendingPause) {
      this.carryOutPendingPause();
    } else if (this.pendingPlay || (this.paused && this.reasonForPause === ReasonForPause.WAIT_FOR_RESOURCES)) {
      this.play();
    } else if (this.pendingJump !== undefined) {
      const frame = this.pendingJump;
      this.pendingJump = undefined;
      this.jumpToFrame(frame);
    } else if (this.paused) {
      this.pausedTick();
    } else {
      this.playingTick();
    }
  }

  private waitTick(): void {
    this.waitedTicks++;
    this.waitedForResources = this.waitedTicks * this.POLL_INTERVAL;
    if (this.hasWaited(this.MAX_WAIT_TIME)) {
      if (isVerbose()) log("gave up waiting for resources after " + this.waitedTicks + " ticks");
      this.resetAllWaitingResources();
      this.unblockUI();
      if (this.pendingPause) {
        this.carryOutPendingPause();
      } else if (this.pendingPlay || (this.paused && this.reasonForPause === ReasonForPause.WAIT_FOR_RESOURCES)) {
        this.play();
      }
    } else if (this.hasWaited(this.MIN_WAIT_TIME_TO_BLOCK_UI)) {
      this.pause(ReasonForPause.WAIT_FOR_RESOURCES);
      this.blockUI();
    } else if (this.hasWaited(this.MIN_WAIT_TIME_TO_PAUSE_MOVIE)) {
      this.pause(ReasonForPause.WAIT_FOR_RESOURCES);
    }
  }

  /** Whether the ticks waited reach `ms` at the timer's period, compared without rounding the period. */
  private hasWaited(ms: number): boolean {
    const rate = this.tickRate > 0 ? this.tickRate : this.kzInfoFPS;
    return this.waitedTicks * 1000 >= ms * rate;
  }

  /**
   * The yield before a slide change: the first tick on a frame outside the
   * current slide only has the new slide's assets loaded; the next goes on.
   * Returns true when this tick ends here.
   */
  private yieldForSlideLoad(stage: Timeline): boolean {
    if (!stage.fallsOutsideCurrentSlide()) return false;
    const index = stage.getSlideIndexForFrame(this.currentFrame());
    if (index === -1) return false;
    if (index !== 0 && !latePartsSettled()) {
      // The slide may be built with a part of the second script: the movie waits for it as for its pictures.
      requestLateParts();
      this.awaitingLateParts = true;
      return true;
    }
    if (stage.yield) {
      stage.yield = false;
      return false;
    }
    stage.loadAssetsForSlideAtIndex(index);
    // The course's first slide: start-up asked for its pictures long before (the index page's hints, the main
    // script's early request, the ring's preload of slide 0), so they are usually in by now. With nothing to wait
    // for, a tick of its own would only hold the first frame back by a period; with something, it yields as ever.
    if (stage.getCurrentSlideIndex() === -1 && !this.waitingForResources()) return false;
    stage.yield = true;
    return true;
  }

  private pausedTick(): void {
    const stage = this.stage;
    if (!stage) return;
    if (this.currentFrame() === this._jumpFrame) {
      if (this.yieldForSlideLoad(stage)) return;
      this._jumpFrame = -1;
      stage.updateFrame(ReasonForUpdate.JUMP);
    }
    stage.UpdateFeedbacks();
    stage.updateFrameCurrentOnPause();
  }

  private playingTick(): void {
    const clock = this.clock;
    const stage = this.stage;
    const tickStart = clock.now();
    this.elapsedMovieTime = (tickStart - this.startMovieTime) * this.speed;
    if (stage) {
      stage.UpdateFeedbacks();
      if (this.yieldForSlideLoad(stage)) return;
      if (this.currentFrame() === this._jumpFrame) {
        this._jumpFrame = -1;
        stage.updateFrame(ReasonForUpdate.JUMP);
      } else {
        stage.updateFrame(ReasonForUpdate.PROGRESS);
      }
    }
    // The update may have paused or ended the movie.
    if (this.paused) return;
    this.pace(tickStart, clock.now());
    this.advanceCurrentFrameBy(this.framesToSkip);
  }

  /**
   * Works out this tick's advance from the sound's position or the time since
   * the previous tick, carrying the fraction of a frame to the next tick.
   */
  private pace(tickStart: number, tickEnd: number): void {
    const previous = this.now;
    this.now = tickEnd;
    if (this.flags.disablePaceMaker) {
      this.framesToSkip = 1;
      this.framesToSkipForPlaybar = 1;
      return;
    }
    const rate = this.kzInfoFPS;
    const pace = this.am.pace;
    let frames: number;
    if (this.speed === 1 && typeof pace === "number" && pace !== 0 && Number.isFinite(pace)) {
      frames = pace - this.currentFrame();
    } else if (this.environment.isIOS && !this.PPTXSlide) {
      frames = this.speed;
    } else if (this.PPTXSlide) {
      frames = ((tickEnd - previous) * rate) / 1000;
    } else {
      // From the previous tick's end to this tick's start: the tick's own update time is not counted.
      frames = ((tickStart - previous) * rate) / 1000;
    }
    let sum = this.elapsedFramesResidue + frames;
    const whole = Math.round(sum);
    if (Math.abs(sum - whole) < WHOLE_FRAME_TOLERANCE) sum = whole;
    this.framesToSkipForPlaybar = sum;
    this.framesToSkip = Math.floor(sum);
    this.elapsedFramesResidue = sum - this.framesToSkip;
  }

  /** Moves the frame on through the stage, which stops it on the first no-skip frame strictly between; nothing for 0 or less. */
  private advanceCurrentFrameBy(offset: number): void {
    if (!(offset > 0)) return;
    if (this.stage) {
      this.stage.attemptToAdvanceCurrentFrameByOffset(offset);
      return;
    }
    this.variables.setCurrentFrame(this.currentFrame() + offset, true);
  }

  private currentFrame(): number {
    return this.variables.currentFrame();
  }

  // --- Play, pause and jump ---

  /**
   * Starts or resumes the movie. Returns true when it started; false when it
   * was already playing or the request was stored until resources arrive;
   * nothing while the LMS driver blocks the page.
   */
  play(reason?: ReasonForPlayCode): boolean | undefined {
    if (this.lms.isBlockedForLMS()) return undefined;
    this.pendingPlay = false;
    this.resetMovieElapsedTime();

    if (this.virgin) {
      this.virgin = false;
      const startFrame = this.getStartFrameOfMovie();
      if (startFrame > 1) this.variables.setCurrentFrame(startFrame, false);
      this.am.unlockWebAudio();
      if (this.environment.isIOS || this.environment.isAndroid) {
        this.vdm.deviceSpecificInit();
        this.am.deviceSpecificInit();
      }
      this.beginMovie();
      return true;
    }

    const lastFrame = this.stage ? this.stage.lastFrame : Infinity;
    if (!this.paused) {
      if (reason === ReasonForPlay.MOVIE_REWIND && this.currentFrame() < lastFrame) this.events.fireEvent("KZMovieStart");
      return false;
    }

    if (this.waitingForResources()) {
      // The newest request wins: a stored play drops a stored pause.
      this.pendingPlay = true;
      this.clearPendingPause();
      return false;
    }

    this.am.ssp = 0;
    this.playbar.play();
    if (!this.tocPlaybarHandlerSet) {
      this.tocPlaybarHandlerSet = true;
      this.playbar.startAnimatorTimer();
      this.playbar.installHoverHandlers();
    }
    this.now = this.clock.now();
    this.elapsedFramesResidue = 0;
    // A play that starts the movie overrides a pause stored during a wait.
    this.clearPendingPause();

    const frame = this.currentFrame();
    if (this.startTime === undefined) {
      this.startTime = this.now;
      this.events.fireEvent("KZMovieStart");
    } else if ((this.reasonForPause === ReasonForPause.MOVIE_ENDED && frame < lastFrame) || (reason === ReasonForPlay.MOVIE_REWIND && frame < lastFrame)) {
      this.events.fireEvent("KZMovieStart");
    } else {
      this.events.fireEvent("KZMovieResume", reason);
    }
    this.paused = false;
    this.variables.registerForTimeBasedVariables();
    return true;
  }

  /** The first play's start: the page's start-up elements go, the background sound starts, the movie plays. */
  private beginMovie(): void {
    this.showHideElements();
    if (this.currentFrame() === 1) this.am.play(1, true);
    this.play();
  }

  /** Pauses the movie with a reason; while resources are awaited the request is stored. */
  pause(reason?: ReasonForPauseCode): void {
    if (this.lms.isBlockedForLMS()) return;
    if (
      this.paused &&
      reason !== ReasonForPause.WAIT_FOR_RESOURCES &&
      (this.waitingForResources() || this.reasonForPause === ReasonForPause.WAIT_FOR_RESOURCES)
    ) {
      this.pendingPause = true;
      this.pendingReasonForPause = reason;
      // The newest request wins: a stored pause drops a stored play.
      this.pendingPlay = false;
      return;
    }
    this.applyPause(reason);
  }

  private applyPause(reason: ReasonForPauseCode | undefined): void {
    if (!this.paused) {
      this.pausePlayingMovie(reason);
    } else if (this.reasonForPause === ReasonForPause.WAIT_FOR_RESOURCES && reason !== ReasonForPause.WAIT_FOR_RESOURCES) {
      // A pause stored during the wait: the movie, paused only for the wait,
      // takes the requested reason as if it had been playing, and does not
      // play for a tick in between.
      this.pausePlayingMovie(reason);
    } else {
      this.repauseMedia(reason);
    }
  }

  /** A pause of a paused movie: leaves the end of the movie, and re-pauses the media when their reason differs. */
  private repauseMedia(reason: ReasonForPauseCode | undefined): void {
    if (this.reasonForPause !== reason && this.reasonForPause === ReasonForPause.MOVIE_ENDED) {
      this.reasonForPause = reason;
      this.events.fireEvent("KZMovieStart");
    }
    if (this.am.reasonForPause !== reason) this.am.pause(reason);
    if (this.vdm.reasonForPause !== reason) this.vdm.pause(reason);
  }

  private pausePlayingMovie(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
    this.pendingPlay = false;
    if (reason === ReasonForPause.INTERACTIVE_ITEM && this.stage) this.stage.interactivePauseFrame = this.currentFrame();
    // The wait for resources leaves the playbar's play/pause button as it is.
    if (reason !== ReasonForPause.WAIT_FOR_RESOURCES) this.playbar.pause();
    if (reason === ReasonForPause.MOVIE_ENDED) this.playbar.showThroughAnimator();
    this.paused = true;
    this.am.pause(reason);
    this.vdm.pause(reason);
    this.events.fireEvent("KZMoviePause", reason);
  }

  private carryOutPendingPause(): void {
    const reason = this.pendingReasonForPause;
    this.clearPendingPause();
    this.applyPause(reason);
  }

  private clearPendingPause(): void {
    this.pendingPause = false;
    this.pendingReasonForPause = undefined;
  }

  /**
   * Asks for a jump to a frame (or to "kzInfoLastVisitedSlide"). The frame
   * becomes current at once; the stage catches up on the next tick. Returns
   * false when the jump was refused or stored for later.
   */
  jumpToFrame(frame: number | string): boolean {
    let target: number;
    if (frame === "kzInfoLastVisitedSlide") {
      target = this.kzInfoLastVisitedSlideStartFrame;
    } else {
      target = numberOr(frame, NaN);
      if (Number.isNaN(target)) {
        log("jumpToFrame refused: " + JSON.stringify(frame) + " is not a frame number");
        return false;
      }
    }
    const stage = this.stage;
    if (!stage) return false;
    const slideIndex = stage.getSlideIndexForFrame(target);
    if (this.waitingForResources()) {
      if (slideIndex !== stage.getCurrentSlideIndex()) {
        this.am.resetAllWaitingAudios();
        this.vdm.resetAllWaitingVideos();
      }
      this.pendingJump = target;
      return false;
    }
    if (!stage.canUpdateToFrame(target)) return false;
    if (this.pm.isLoading()) {
      this.pendingJump = target;
      return false;
    }
    // A jump carried out now supersedes one stored earlier.
    this.pendingJump = undefined;
    this.variables.setCurrentFrame(target, false);
    this._jumpFrame = target;
    return true;
  }

  /** Rewinds to frame 1 and plays. */
  rewind(): void {
    const stage = this.stage;
    if (stage) {
      stage.handleRewindForFramesets();
      stage.RemoveFeedbacks(FeedbackCloseReason.SLIDE_CHANGE);
      stage.itemsNotLoaded.length = 0;
    }
    this.jumpToFrame(1);
    this.play(ReasonForPlay.MOVIE_REWIND);
  }

  // --- Resources ---

  /** True while images, slide items, sounds, videos or seeks are pending; every source is asked each time. */
  waitingForResources(): boolean {
    const images = this.im.imagesNotLoaded();
    const items = this.stage ? !this.stage.hasItemsLoaded() : false;
    const audios = this.am.pendingAudios() > 0;
    const videos = this.vdm.pendingVideos() > 0;
    const seeks = this.ms.pendingItems() > 0;
    if (this.awaitingLateParts && latePartsSettled()) this.awaitingLateParts = false;
    const lateParts = this.awaitingLateParts;
    const waiting = images || items || audios || videos || seeks || lateParts;
    if (waiting && isVerbose()) {
      log(
        "waiting for" +
          (lateParts ? " the second script" : "") +
          (images ? " images" : "") +
          (items ? " items" : "") +
          (audios ? " audios" : "") +
          (videos ? " videos" : "") +
          (seeks ? " seeks" : ""),
      );
    }
    return waiting;
  }

  /** Whether the course's second script has run or failed for good (true for a course without one). */
  secondScriptSettled(): boolean {
    return latePartsSettled();
  }

  /** Drops every wait. */
  resetAllWaitingResources(): void {
    this.im.reset();
    if (this.stage) this.stage.itemsNotLoaded.length = 0;
    this.am.resetAllWaitingAudios();
    this.vdm.resetAllWaitingVideos();
    this.ms.reset();
    this.waitedTicks = 0;
    this.waitedForResources = 0;
  }

  // --- Input blocker and page elements ---

  blockUI(): void {
    if (this.blockedUI) return;
    this.blockedUI = true;
    const blocker = this.page.byId("blockUserInteraction");
    if (blocker) {
      blocker.style.display = "block";
      blocker.style.width = "100%";
      blocker.style.height = "100%";
      blocker.style.zIndex = "10000";
    }
  }

  unblockUI(): void {
    if (!this.blockedUI) return;
    this.blockedUI = false;
    const blocker = this.page.byId("blockUserInteraction");
    if (blocker) blocker.style.display = "none";
  }

  /**
   * Writes the date and time into "kzdmtxtn", making the element the first
   * time. The text only changes once a second, so a tick within the second
   * already written only compares the time with the next second's start; the
   * element is looked at (and made again when it was taken off the page) when
   * that second comes.
   */
  refreshMovie(): void {
    const now = this.clock.now();
    // Within the second already written there is nothing to do. A clock set back
    // more than a second falls outside the window and is written again at once.
    const next = this.nextDateRefresh;
    if (now < next && now >= next - 1000) return;
    const doc = this.page.document;
    if (!doc) return;
    let target = this.dateElement;
    if (!target?.isConnected) {
      target = this.page.byId("kzdmtxtn");
      if (!target) {
        const anchor = this.page.byId("kzDocument");
        if (!anchor?.parentNode) return;
        target = doc.createElement("div");
        target.id = "kzdmtxtn";
        target.style.display = "block";
        target.style.opacity = "0";
        target.style.userSelect = "none";
        target.setAttribute("aria-hidden", "true");
        if (this.environment.isAndroid) {
          target.style.position = "absolute";
          target.style.width = "1px";
          target.style.height = "1px";
          target.style.left = "-1000px";
          target.style.top = "-1000px";
        }
        anchor.parentNode.insertBefore(target, anchor);
      }
      this.dateElement = target;
      this.dateSecond = NaN;
    }
    const second = Math.floor(now / 1000);
    this.nextDateRefresh = (second + 1) * 1000;
    if (second !== this.dateSecond) {
      this.dateSecond = second;
      this.dateText.write(target, second * 1000);
    }
  }

  /** Clears the page's start-up elements at the first play. */
  showHideElements(): void {
    const page = this.page;
    const blocker = page.byId("blockUserInteraction");
    if (blocker) blocker.style.display = "none";
    const autoplay = page.byId("autoplayDiv");
    if (autoplay) {
      autoplay.style.display = "none";
      autoplay.style.visibility = "hidden";
    }
    this.playbar.showElement();
    const snapshot = page.byId("firstSlideSnapshot");
    if (snapshot) snapshot.style.display = "none";
    const icon = page.byId("gestureIcon");
    if (icon) {
      icon.style.display = "none";
      icon.remove();
    }
    const picture = page.byId("gImage");
    if (picture) picture.className = "";
    const hint = page.byId("gestureHint");
    if (hint) {
      hint.style.position = "absolute";
      hint.style.backgroundColor = "";
    }
  }

  /** The frame the first play starts at: the TOC's last visited slide when self-paced, else the current frame. */
  getStartFrameOfMovie(): number {
    const resume = this.toc?.resumeFrame();
    return typeof resume === "number" && Number.isFinite(resume) ? resume : this.currentFrame();
  }

  // --- Action texts ---

  /** Runs an action text; no error escapes. */
  executeAction(text: unknown): void {
    try {
      this.actions.execute(text);
    } catch (error) {
      logError("action text failed", error);
    }
  }

  /**
   * Runs an action text unless a frame-based action already ran on the frame
   * that the stage is updating: at most one per updated frame (a slide's exit
   * and enter actions share the frame of the slide change). A refused text
   * uses up the frame as one that ran would. Before the stage has updated any
   * frame there is nothing to compare with: the text runs and no frame is
   * recorded.
   */
  frameBasedExecuteAction(text: unknown): void {
    const frame = this.stage?.updatingFrame;
    if (frame !== undefined) {
      if (this.executedActionOnFrame === frame) return;
      this.executedActionOnFrame = frame;
    }
    this.executeAction(text);
  }

  /**
   * The stage calls this as it starts updating a frame: the record of a
   * frame-based action on another frame is cleared, so that coming back to
   * that frame later (a jump back) runs its action again.
   */
  beginFrameUpdate(frame: number): void {
    if (this.executedActionOnFrame !== frame) this.executedActionOnFrame = undefined;
  }

  // --- Recorded mouse pointer ---

  /**
   * Moves a recorded mouse pointer along its path for a frame, through the
   * mouse-path part; without the part the pointer stays where it is drawn.
   */
  mousePath(frameSet: MousePathFrameSet, frame: number, force: boolean): void {
    partFor("mousePath", "recorded mouse pointers")?.move(frameSet, frame, force, { layout: this.layout, fps: this.kzInfoFPS });
  }

  // --- Course set-up ---

  /** Applies the project options (autoplay, password, preloader), then starts the project images' preload. */
  handleProjectOptions(): void {
    const size = this.applyProjectOptions();
    this.autoplayimagew = size.autoplayimagew;
    this.autoplayimageh = size.autoplayimageh;
    this.preloadProjectAssets();
  }

  /** Requests the project's stock images, monitored, so that the first ticks wait for them. */
  preloadProjectAssets(): void {
    const paths = this.projectImages();
    if (Array.isArray(paths) && paths.length > 0) this.im.loadImages(PROJECT_IMAGE_LOADER, paths, true, true);
  }

  /** Reads the course's question list and has the stage read its slides. */
  updateMovie(): void {
    const name = this.main?.id;
    const record = name && this.description ? elementRecord(this.description, name) : null;
    const list = record?.["questions"];
    if (typeof list === "string" && list !== "") {
      this.questions = list.split(",");
      this.questionObjs = [];
    }
    this.stage?.updateTimeline();
  }

  /** With a restored quiz slide frame from the playback controller, makes that frame current. */
  resumeMovieSpecificValue(): void {
    const controller = this.playbackController;
    if (!controller) return;
    const frame = controller.GetRestoredQuizSlide();
    if (typeof frame === "number" && Number.isFinite(frame) && frame >= 0) this.variables.setCurrentFrame(frame, false);
  }
}

declare module "../namespace" {
  interface KzNamespace {
    movie?: Movie;
    Movie: typeof Movie;
    getStartFrameOfMovie: () => number;
    showHideElements: () => void;
  }
}

export function installMovie(runtime: Pick<Runtime, "movie">): void {
  extendNamespace({
    Movie,
    getStartFrameOfMovie: (): number => runtime.movie?.getStartFrameOfMovie() ?? 0,
    showHideElements: (): void => runtime.movie?.showHideElements(),
  });
}
