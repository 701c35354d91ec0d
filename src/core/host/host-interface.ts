/**
 * The host interface object published as `kzAPIInterface`: the page that
 * embeds the player plays, pauses and navigates the course through it, reads
 * and sets the volume and course variables, asks for durations and positions,
 * and closes the course. One class per kind of embedding: a plain page
 * (`KZAPIInterfaceClass`), the JOVR learning host (`JOVRInterfaceClass`) and
 * the Vorlink learning server (`VorlinkInterfaceClass`).
 *
 * Every argument comes from another page and is checked: names are only ever
 * looked up in the course's own tables (the variables' accessor table, the
 * project description's own records, the registry of host functions), never
 * on the window or the namespace, and a value that cannot be used is logged
 * and ignored.
 *
 * The interface reaches the movie, the stage, the commands and the course
 * variables through `HostTargets`, resolved at each call, so that it works
 * with whatever parts of the runtime exist; a part that is missing makes the
 * operation a logged no-op.
 */
import { extendNamespace } from "../namespace";
import type { Runtime } from "../runtime/runtime";
import { log, logError } from "../runtime/log";
import { EventEmitterClass, JOVREventEmitterClass } from "./host-emitter";
import { registerOnShowFunction, unregisterOnShowFunction } from "./host-functions";
import { actionCommandTable } from "../movie/action-interpreter";
import { QuizCriteriaEnum, ReasonForPause, ReasonForPlay, ReportingOptionsEnum, SlideViewsTypeEnum } from "../constants/constants";
import { isTrue, numberOr } from "../description/truth";
import type { AccessorTable } from "../variables/accessor-table";
import type { Movie } from "../movie/movie";
import type { Timeline } from "../../stage/contract";

/**
 * The command variables that move or play the course. Behind the course
 * password the host may not write them, as it may not call the operations
 * that move or play.
 */
const MOVING_COMMAND_VARIABLES: ReadonlySet<string> = new Set([
  "_kzInfoCurrentFrame",
  "_vqinfoCurrentFrame",
  "kzCmndFastForward",
  "kzCmndGotoFrame",
  "vqcmndGotoFrame",
  "kzCmndGotoFrameAndResume",
  "vqcmndGotoFrameAndResume",
  "kzCmndGotoQuizScopeSlide",
  "kzCmndGotoSlide",
  "vqcmndGotoSlide",
  "kzCmndGotoSlideAndResume",
  "kzCmndGotoSlideByUIDAndResume",
  "kzCmndNextOnReview",
  "kzCmndPreviousOnReview",
  "kzCmndNextSlide",
  "kzCmndNext",
  "vqcmndNextSlide",
  "vqcmndNext",
  "kzCmndPreviousSlide",
  "kzCmndPrevious",
  "vqcmndPreviousSlide",
  "vqcmndPrevious",
  "kzCmndPlaybarMoved",
  "vqcmndPlaybarMoved",
  "kzCmndResume",
  "vqcmndResume",
  "kzCmndRewindAndPlay",
  "vqcmndRewindAndPlay",
  "kzCmndRewindAndStop",
  "vqcmndRewindAndStop",
]);

// --- What the interface acts on ---

/** The movie, as the host interface uses it. */
export type HostMovie = Pick<Movie, "paused" | "fps" | "speed" | "play" | "pause" | "jumpToFrame">;

/** The stage, as the host interface uses it: the navigation check and the current slide's frames. */
export type HostStage = Pick<Timeline, "canUpdateToFrame" | "currentSlide">;

/** The commands of the action command set that the host reaches. */
export interface HostCommands {
  playPause?(fromPlaybar: boolean): unknown;
  goToNextSlide?(): unknown;
  goToPreviousSlide?(): unknown;
  rewind?(): unknown;
  fastForward?(): unknown;
}

/** The course variables through their accessor table. */
export interface HostVariables {
  /** True when the name is a course variable. */
  isCourseVariable(name: string): boolean;
  /** The value through the variable's getter. */
  getVariable(name: string): unknown;
  /** Writes through the variable's setter, as an assignment in an action text. */
  setVariable(name: string, value: unknown): void;
}

export interface HostTargets {
  movie: HostMovie | null;
  stage: HostStage | null;
  commands: HostCommands;
  variables: HostVariables | null;
}

export type HostTargetsResolver = () => HostTargets;

/** The course variables of an accessor table. */
export function accessorTableVariables(table: Pick<AccessorTable, "has" | "read" | "write">): HostVariables {
  return {
    isCourseVariable: (name) => table.has(name),
    getVariable: (name) => table.read(name),
    setVariable: (name, value) => {
      table.write(name, value);
    },
  };
}

/** The commands that the host reaches, by their names in the command table. */
const HOST_COMMAND_NAMES = ["playPause", "goToNextSlide", "goToPreviousSlide", "rewind", "fastForward"] as const;

/** What the host interface reads and sets of the runtime. */
export type HostPage = Pick<Runtime, "movie" | "variables" | "description" | "flags" | "host" | "layout">;

// Until the main script installs the page's runtime, a page without a course or a movie.
let page: Pick<HostPage, "flags" | "host" | "layout"> & {
  readonly movie: HostPage["movie"];
  readonly variables: HostPage["variables"];
  readonly description: HostPage["description"] | undefined;
} = {
  movie: undefined,
  variables: undefined,
  description: undefined,
  flags: { passwordAccepted: false, disableInteractions: false } as HostPage["flags"],
  host: { IsRunningInJOVR: false, setAllowForceQuitContainer: true } as HostPage["host"],
  layout: { responsiveWidths: undefined, ResponsiveProjWidth: undefined } as HostPage["layout"],
};

/**
 * The targets of the running player: the movie, its stage, the shared
 * command table and the variables manager's accessor table.
 */
export function runtimeHostTargets(): HostTargets {
  const movie: HostMovie | null = page.movie ?? null;
  const stage: HostStage | null = page.movie?.stage ?? null;
  const commands: HostCommands = {};
  for (const name of HOST_COMMAND_NAMES) {
    const command = actionCommandTable.get(name);
    if (command) (commands as Record<string, unknown>)[name] = command;
  }
  const accessors = page.variables?.accessors;
  return { movie, stage, commands, variables: accessors ? accessorTableVariables(accessors) : null };
}

// --- Time and frames ---

/** Frames of the course: 1 to `last` (no upper bound when `last` is unknown). */
export interface FrameRange {
  first: number;
  last?: number;
}

/**
 * The frame at a time, in milliseconds, at a frame rate: ms x fps / 1000,
 * rounded down to a whole frame (a fraction of a frame would match no pause
 * frame or slide end), then held within the range. Null when the time or the
 * rate is not a usable number.
 */
export function timeToFrame(ms: unknown, fps: number, range: FrameRange = { first: 1 }): number | null {
  const time = numberOr(ms, Number.NaN);
  if (!Number.isFinite(time) || !Number.isFinite(fps) || fps <= 0) return null;
  // The small allowance keeps 999.9999999 frames of floating-point error at 1000.
  let frame = Math.floor((time * fps) / 1000 + 1e-9);
  const first = Math.max(1, Math.ceil(range.first));
  if (frame < first) frame = first;
  if (range.last !== undefined && Number.isFinite(range.last) && range.last >= first && frame > range.last) {
    frame = Math.floor(range.last);
  }
  return frame;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** A record of the project description by its own name; null for any other name. */
function ownRecord(name: unknown): Record<string, unknown> | null {
  if (typeof name !== "string" || name === "") return null;
  const description = page.description;
  if (!description || typeof description !== "object" || !hasOwn(description, name)) return null;
  const record = description[name];
  return record && typeof record === "object" ? (record as Record<string, unknown>) : null;
}

function finiteOrUndefined(value: unknown): number | undefined {
  const number = numberOr(value, Number.NaN);
  return Number.isFinite(number) ? number : undefined;
}

// --- The plain host interface ---

export class KZAPIInterfaceClass {
  /** The emitter, made by the first `getEventEmitter`. */
  m_eventEmitter?: EventEmitterClass;
  private readonly resolveTargets: HostTargetsResolver;

  constructor(targets: HostTargetsResolver = runtimeHostTargets) {
    this.resolveTargets = targets;
  }

  /** False until the course password is accepted. */
  canPlay(): boolean {
    return page.flags.passwordAccepted === true;
  }

  /**
   * Whether an operation that moves or plays the course must be refused: it
   * is until the course password is accepted. A refusal is logged, and the
   * operation answers false.
   */
  protected refusedBeforePassword(operation: string): boolean {
    if (this.canPlay()) return false;
    log("kzAPIInterface." + operation + ": the course is not ready to play (password not accepted)");
    return true;
  }

  /** Plays a paused movie, as the playbar's play button does; false when refused. */
  play(): boolean {
    if (this.refusedBeforePassword("play")) return false;
    const { movie, commands } = this.targets();
    if (!movie) {
      this.missing("play", "the movie");
      return false;
    }
    if (!movie.paused) return true;
    if (commands.playPause) commands.playPause(true);
    else movie.play(ReasonForPlay.PLAYBAR_ACTION);
    return true;
  }

  /** Pauses a playing movie, as the playbar's pause button does. */
  pause(): void {
    const { movie, commands } = this.targets();
    if (!movie) {
      this.missing("pause", "the movie");
      return;
    }
    if (movie.paused) return;
    if (commands.playPause) commands.playPause(true);
    else movie.pause(ReasonForPause.PLAYBAR_ACTION);
  }

  /** Rewinds to the first frame and plays; false when refused. */
  rewind(): boolean {
    if (this.refusedBeforePassword("rewind")) return false;
    const { commands } = this.targets();
    if (commands.rewind) commands.rewind();
    else return this.writeVariable("rewind", "kzCmndRewindAndPlay", 1);
    return true;
  }

  /** The next slide; false when refused. */
  next(): boolean {
    if (this.refusedBeforePassword("next")) return false;
    const { commands } = this.targets();
    if (!commands.goToNextSlide) {
      this.missing("next", "the command goToNextSlide");
      return false;
    }
    commands.goToNextSlide();
    return true;
  }

  /** The previous slide; false when refused. */
  previous(): boolean {
    if (this.refusedBeforePassword("previous")) return false;
    const { commands } = this.targets();
    if (!commands.goToPreviousSlide) {
      this.missing("previous", "the command goToPreviousSlide");
      return false;
    }
    commands.goToPreviousSlide();
    return true;
  }

  /** Steps the play speed 1, 2, 4 and back to 1 (and plays); false when refused. */
  fastForward(): boolean {
    if (this.refusedBeforePassword("fastForward")) return false;
    const { commands } = this.targets();
    if (commands.fastForward) commands.fastForward();
    else return this.writeVariable("fastForward", "kzCmndFastForward", 1);
    return true;
  }

  /** Frames per second of the frame clock: the project's rate times the play speed. */
  getPlaySpeed(): number {
    const stored = finiteOrUndefined(this.readVariable("kzInfoFPS"));
    if (stored !== undefined && stored > 0) return stored;
    const movie = this.targets().movie;
    const speed = finiteOrUndefined(movie?.speed) ?? 1;
    return this.projectFrameRate() * speed;
  }

  getDurationInFrames(): number {
    const stored = finiteOrUndefined(this.readVariable("kzInfoFrameCount"));
    if (stored !== undefined) return stored;
    return finiteOrUndefined(page.description?.["project_main"]?.["to"]) ?? 0;
  }

  /**
   * The course's length in seconds. It is a property of the course, so it
   * divides by the project's frame rate: fast forward changes how quickly the
   * course plays, not how long it is.
   */
  getDurationInSeconds(): number {
    const rate = this.projectFrameRate();
    return rate > 0 ? this.getDurationInFrames() / rate : 0;
  }

  getVolume(): unknown {
    return this.readVariable("kzCmndVolume");
  }

  /** Sets the volume, 0 to 100; the media take it as volume / 100 held between 0 and 1. */
  setVolume(volume: unknown): void {
    this.writeNumber("setVolume", "kzCmndVolume", volume, "a number");
  }

  /** Jumps to the frame at a time in milliseconds (held within the course); false when refused. */
  navigateToTime(ms: unknown): boolean {
    if (this.refusedBeforePassword("navigateToTime")) return false;
    const frame = this.frameAtTime("navigateToTime", ms, this.courseRange());
    return frame !== null && this.jumpTo("navigateToTime", frame);
  }

  /** Goes to a slide by its 0-based index (an index outside the slides resumes the movie); false when refused. */
  gotoSlide(index: unknown): boolean {
    if (this.refusedBeforePassword("gotoSlide")) return false;
    return this.writeNumber("gotoSlide", "kzCmndGotoSlide", index, "a slide index");
  }

  /** Whether the movie may go to the frame at a time in milliseconds. */
  canNavigateToTime(ms: unknown): boolean {
    const frame = this.frameAtTime("canNavigateToTime", ms, this.courseRange());
    return frame !== null && this.canGoTo("canNavigateToTime", frame);
  }

  getCurrentFrame(): unknown {
    return this.readVariable("kzInfoCurrentFrame");
  }

  /** The current slide's number, 1-based (`gotoSlide` takes a 0-based index). */
  getCurrentSlideIndex(): unknown {
    return this.readVariable("kzInfoCurrentSlide");
  }

  /** The one emitter of this interface: made on first use, the JOVR kind inside the JOVR host. */
  getEventEmitter(): EventEmitterClass {
    if (!this.m_eventEmitter) {
      this.m_eventEmitter = page.host.IsRunningInJOVR === true ? new JOVREventEmitterClass() : new EventEmitterClass();
    }
    return this.m_eventEmitter;
  }

  /** The value of a course variable; undefined for a name that is no course variable. */
  getVariableValue(name: unknown): unknown {
    if (typeof name !== "string" || name === "") return undefined;
    return this.readVariable(name, "getVariableValue");
  }

  /**
   * Writes a course variable through its setter, exactly as an assignment in
   * an action text (a command variable performs its command). A name that is
   * no course variable is ignored.
   */
  setVariableValue(name: unknown, value: unknown): boolean {
    if (typeof name !== "string" || name === "") {
      log("kzAPIInterface.setVariableValue: the variable name must be a non-empty text; ignored");
      return false;
    }
    // A command variable that moves or plays the course is a moving command.
    if (MOVING_COMMAND_VARIABLES.has(name) && this.refusedBeforePassword("setVariableValue(" + name + ")")) return false;
    return this.writeVariable("setVariableValue", name, value);
  }

  /** Leaves the course: the wrapped exit, which unloads the LMS session first. */
  close(): void {
    const exit = (globalThis as { DoKZExit?: unknown }).DoKZExit;
    if (typeof exit !== "function") {
      this.missing("close", "the exit");
      return;
    }
    try {
      (exit as () => void)();
    } catch (error) {
      logError("kzAPIInterface.close failed", error);
    }
  }

  /** Whether the exit may close the containing window. */
  setAllowForceQuitContainer(flag: unknown): void {
    page.host.setAllowForceQuitContainer = isTrue(flag);
  }

  isSWFOrHTMLContent(): string {
    return "html";
  }

  /**
   * "mobile" at the first (smallest) breakpoint width, "tablet" at the
   * second, "desktop" otherwise, and also for a course without breakpoints,
   * which is laid out at one fixed size.
   */
  getCurrentDeviceMode(): string {
    const widths = page.layout.responsiveWidths;
    const current = page.layout.ResponsiveProjWidth;
    if (!Array.isArray(widths) || widths.length === 0 || current === undefined) return "desktop";
    if (current === widths[0]) return "mobile";
    if (widths.length > 1 && current === widths[1]) return "tablet";
    return "desktop";
  }

  /**
   * Registers a function that items call when their `onShow` names it. Only
   * registered functions can be named by a course.
   */
  registerOnShowFunction(name: unknown, fn: unknown): boolean {
    return registerOnShowFunction(name, fn);
  }

  unregisterOnShowFunction(name: unknown): boolean {
    return unregisterOnShowFunction(name);
  }

  // --- Shared steps ---

  protected targets(): HostTargets {
    try {
      return this.resolveTargets();
    } catch (error) {
      logError("kzAPIInterface: the runtime could not be reached", error);
      return { movie: null, stage: null, commands: {}, variables: null };
    }
  }

  protected missing(operation: string, what: string): void {
    log("kzAPIInterface." + operation + ": " + what + " is not available; nothing done");
  }

  /** The project's frame rate, without the play speed. */
  protected projectFrameRate(): number {
    const movieRate = this.targets().movie?.fps;
    if (movieRate !== undefined && Number.isFinite(movieRate) && movieRate > 0) return movieRate;
    const projectRate = finiteOrUndefined(page.description?.["project"]?.["fps"]);
    return projectRate !== undefined && projectRate > 0 ? projectRate : 0;
  }

  /** Frames 1 to the course's last frame. */
  protected courseRange(): FrameRange {
    const last = this.getDurationInFrames();
    return last >= 1 ? { first: 1, last } : { first: 1 };
  }

  protected frameAtTime(operation: string, ms: unknown, range: FrameRange): number | null {
    const frame = timeToFrame(ms, this.getPlaySpeed(), range);
    if (frame === null) log("kzAPIInterface." + operation + ": " + String(ms) + " is not a usable time in milliseconds; ignored");
    return frame;
  }

  protected jumpTo(operation: string, frame: number): boolean {
    const movie = this.targets().movie;
    if (!movie) {
      this.missing(operation, "the movie's jump");
      return false;
    }
    return movie.jumpToFrame(frame);
  }

  protected canGoTo(operation: string, frame: number): boolean {
    const stage = this.targets().stage;
    if (!stage) {
      this.missing(operation, "the stage");
      return false;
    }
    return stage.canUpdateToFrame(frame);
  }

  /**
   * The value of a course variable; undefined for a name that is no course
   * variable. Without the course variables, an operation named by the host
   * says so in the log; the interface's own reads stay quiet.
   */
  protected readVariable(name: string, hostOperation?: string): unknown {
    const variables = this.targets().variables;
    if (!variables) {
      if (hostOperation !== undefined) this.missing(hostOperation, "the course variables");
      return undefined;
    }
    try {
      return variables.isCourseVariable(name) ? variables.getVariable(name) : undefined;
    } catch (error) {
      logError("kzAPIInterface" + (hostOperation ? "." + hostOperation : "") + ': reading "' + name + '" failed', error);
      return undefined;
    }
  }

  /** Writes a host value that must be a number; anything else is logged as not being `what` and ignored. */
  protected writeNumber(operation: string, name: string, value: unknown, what: string): boolean {
    const number = finiteOrUndefined(value);
    if (number === undefined) {
      log("kzAPIInterface." + operation + ": " + String(value) + " is not " + what + "; ignored");
      return false;
    }
    return this.writeVariable(operation, name, number);
  }

  protected writeVariable(operation: string, name: string, value: unknown): boolean {
    const variables = this.targets().variables;
    if (!variables) {
      this.missing(operation, "the course variables");
      return false;
    }
    try {
      if (!variables.isCourseVariable(name)) {
        log("kzAPIInterface." + operation + ': "' + name + '" is no course variable; ignored');
        return false;
      }
      variables.setVariable(name, value);
      return true;
    } catch (error) {
      logError("kzAPIInterface." + operation + ': writing "' + name + '" failed', error);
      return false;
    }
  }
}

// --- The JOVR learning host ---

/** One options record of the JOVR host's `setReportingOptions`. */
export interface JOVRCriteriaOptions {
  criteriaChosen?: unknown;
  quizCriteria?: unknown;
  slideviewsValue?: unknown;
  isPercentageSlideviews?: unknown;
}

type CriteriaMap = Readonly<Record<string, number>>;

function criteriaMap(entries: Record<string, number>): CriteriaMap {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, number>, entries));
}

function lookUp(map: CriteriaMap, name: unknown): number | undefined {
  return typeof name === "string" && hasOwn(map, name) ? map[name] : undefined;
}

/** The host interface inside the JOVR learning host. */
export class JOVRInterfaceClass extends KZAPIInterfaceClass {
  /** The host's criterion names to the reporting options. */
  readonly ReportingCriteriaMap: CriteriaMap = criteriaMap({
    user_access: ReportingOptionsEnum.access,
    quiz_only: ReportingOptionsEnum.quiz_only,
    slideviews_only: ReportingOptionsEnum.views_only,
    quiz_and_slideviews: ReportingOptionsEnum.quiz_and_views,
  });

  /** The host's quiz-criterion names to the quiz criteria. */
  readonly QuizCriteriaMap: CriteriaMap = criteriaMap({
    quiz_passed: QuizCriteriaEnum.QuizIsPassed,
    quiz_attempted: QuizCriteriaEnum.QuizIsAttempted,
    quizpassed_or_limitreached: QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached,
  });

  // The criteria that the host chose; absent until `setReportingOptions`.
  // The JOVR playback controller reads them when it is made.
  successCriteria?: number;
  quizCriteriaForSuccess?: number;
  slideViewsForSuccess?: number;
  slideViewsTypeForSuccess?: number;
  completionCriteria?: number;
  quizCriteriaForCompletion?: number;
  slideViewsForCompletion?: number;
  slideViewsTypeForCompletion?: number;

  /** Turns the playbar ("playbar"), the table of contents ("toc") or the captions ("cc") on or off. */
  controlVisibility(what: unknown, flag: unknown): void {
    const on = isTrue(flag);
    switch (what) {
      case "playbar":
      case "cc": {
        const playbar = ownRecord("playBarProperties");
        if (!playbar) {
          log("kzAPIInterface.controlVisibility: the course has no playbar settings");
          return;
        }
        playbar[what === "playbar" ? "hasPlayBar" : "hasCC"] = on;
        return;
      }
      case "toc": {
        const project = ownRecord("project");
        if (!project) {
          log("kzAPIInterface.controlVisibility: the course has no project settings");
          return;
        }
        project["hasTOC"] = on ? 1 : 0;
        return;
      }
      default:
        log("kzAPIInterface.controlVisibility: unknown part " + String(what) + "; ignored");
    }
  }

  /** Jumps to the first frame of a slide or item, by its record name; false when refused. */
  navigateToItem(name: unknown): boolean {
    if (this.refusedBeforePassword("navigateToItem")) return false;
    const frame = this.firstFrameOf("navigateToItem", name);
    return frame !== null && this.jumpTo("navigateToItem", frame);
  }

  canNavigateToItem(name: unknown): boolean {
    const frame = this.firstFrameOf("canNavigateToItem", name);
    return frame !== null && this.canGoTo("canNavigateToItem", frame);
  }

  enterReviewMode(): boolean {
    if (this.refusedBeforePassword("enterReviewMode")) return false;
    return this.setKzInfoCurrentFrame(0);
  }

  /** Hides the playbar, the captions and the table of contents for the host's own rendering. */
  prepareForJOVRRender(): void {
    this.controlVisibility("playbar", false);
    this.controlVisibility("cc", false);
    this.controlVisibility("toc", false);
  }

  /** Goes back to frame 1 and stays paused; false when refused. */
  stop(): boolean {
    if (this.refusedBeforePassword("stop")) return false;
    return this.writeVariable("stop", "kzCmndRewindAndStop", true);
  }

  /** Stores the success and completion criteria that the host chose. */
  setReportingOptions(success: unknown, completion: unknown): void {
    const successFields = this.criteriaFields("success", success);
    this.successCriteria = successFields.criteria;
    this.quizCriteriaForSuccess = successFields.quiz;
    this.slideViewsForSuccess = successFields.slideViews;
    this.slideViewsTypeForSuccess = successFields.slideViewsType;
    const completionFields = this.criteriaFields("completion", completion);
    this.completionCriteria = completionFields.criteria;
    this.quizCriteriaForCompletion = completionFields.quiz;
    this.slideViewsForCompletion = completionFields.slideViews;
    this.slideViewsTypeForCompletion = completionFields.slideViewsType;
  }

  /**
   * Makes a frame current without a jump. Review mode sets frame 0, before
   * the course's first frame, through the movie's write path of the current frame.
   */
  protected setKzInfoCurrentFrame(frame: number): boolean {
    return this.writeVariable("enterReviewMode", "_kzInfoCurrentFrame", frame);
  }

  private firstFrameOf(operation: string, name: unknown): number | null {
    const record = ownRecord(name);
    const from = record ? finiteOrUndefined(record["from"]) : undefined;
    if (from === undefined) {
      log("kzAPIInterface." + operation + ": " + String(name) + " names no slide or item; ignored");
      return null;
    }
    return from;
  }

  private criteriaFields(which: string, options: unknown): { criteria?: number; quiz?: number; slideViews?: number; slideViewsType?: number } {
    if (!options || typeof options !== "object") {
      log("kzAPIInterface.setReportingOptions: no " + which + " options given; the " + which + " criteria stay unset");
      return {};
    }
    const record = options as JOVRCriteriaOptions;
    const criteria = lookUp(this.ReportingCriteriaMap, record.criteriaChosen);
    if (criteria === undefined && record.criteriaChosen !== undefined) {
      log("kzAPIInterface.setReportingOptions: unknown " + which + " criterion " + String(record.criteriaChosen));
    }
    const quiz = lookUp(this.QuizCriteriaMap, record.quizCriteria);
    if (quiz === undefined && record.quizCriteria !== undefined) {
      log("kzAPIInterface.setReportingOptions: unknown " + which + " quiz criterion " + String(record.quizCriteria));
    }
    return {
      criteria,
      quiz,
      slideViews: finiteOrUndefined(record.slideviewsValue),
      slideViewsType: record.isPercentageSlideviews === true ? SlideViewsTypeEnum.percent : SlideViewsTypeEnum.number,
    };
  }
}

// --- The Vorlink learning server ---

/** The host interface inside the Vorlink learning server. */
export class VorlinkInterfaceClass extends KZAPIInterfaceClass {
  /** Jumps to the frame at a time in milliseconds, held within the current slide; false when refused. */
  goToScrubPosition(ms: unknown): boolean {
    if (this.refusedBeforePassword("goToScrubPosition")) return false;
    const frame = this.frameAtTime("goToScrubPosition", ms, this.currentSlideRange());
    return frame !== null && this.jumpTo("goToScrubPosition", frame);
  }

  /**
   * Shows or hides the playbar ("playbar"; returns true) or the playbar's
   * Exit button ("closeButton"; returns false). While the playbar is hidden
   * the learner's clicks are ignored.
   */
  showUI(what: unknown, flag: unknown): boolean {
    const on = isTrue(flag);
    if (what === "playbar") {
      this.setVariableValue("kzCmndShowPlaybar", on ? 1 : 0);
      page.flags.disableInteractions = !on;
      return true;
    }
    if (what === "closeButton") {
      if (!isTrue(this.readVariable("kzCmndShowPlaybar"))) return false;
      // The playbar finds its Exit button by the icon name and keeps it so through relayouts.
      const bar = (typeof document === "undefined" ? null : document.getElementById("playbar")) as
        | (HTMLElement & { constrObj?: { showExitButton?: (show: boolean) => boolean } })
        | null;
      if (bar?.constrObj?.showExitButton?.(on) !== true) log("kzAPIInterface.showUI: the playbar has no Exit button to " + (on ? "show" : "hide"));
      return false;
    }
    return false;
  }

  /** The current slide's frames, within the course's; the course's when there is no current slide. */
  private currentSlideRange(): FrameRange {
    const course = this.courseRange();
    const slide = this.targets().stage?.currentSlide ?? null;
    const from = finiteOrUndefined(slide?.from);
    const to = finiteOrUndefined(slide?.to);
    if (from === undefined || to === undefined || to < from) return course;
    const first = Math.max(course.first, from);
    const last = course.last === undefined ? to : Math.min(course.last, to);
    return last >= first ? { first, last } : course;
  }
}

declare module "../namespace" {
  interface KzNamespace {
    KZAPIInterfaceClass: typeof KZAPIInterfaceClass;
    JOVRInterfaceClass: typeof JOVRInterfaceClass;
    VorlinkInterfaceClass: typeof VorlinkInterfaceClass;
  }
}

export function installHostInterface(over: HostPage): void {
  page = over;
  extendNamespace({ KZAPIInterfaceClass, JOVRInterfaceClass, VorlinkInterfaceClass });
}
