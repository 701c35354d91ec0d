/**
 * What the command and information variables act on: the movie, the stage,
 * the media managers, the quiz and reporting controllers, the playbar, the
 * caption bar, the table of contents and the exit.
 *
 * `CommandTargets` is the interface the variables use. `StandInCommandTargets`
 * is the implementation the variables manager uses by default: where the live
 * runtime offers an operation (on `kz.movie`, its managers or the page), it
 * calls it; where it does not, it does the job itself in a small way (a jump
 * makes the frame current, the volume and mute state are kept here) and
 * writes the call to `journal`, so that it can be observed.
 */
import { kz } from "../namespace";
import { log, verboseLog } from "../runtime/log";
import type { ProjectDescription, ProjectRecord } from "../description/project-description";
import { ReasonForPlay } from "../constants/constants";
import { isTrue } from "../description/truth";
import { actionCommandTable } from "../movie/action-interpreter";
import { elementRecord, isRecordObject, slideNames as listedSlideNames } from "../description/records/lookup";
import { toFiniteNumber } from "./value-rules";

/** The quiz controller, as the variables use it. Every operation may be missing. */
export interface QuizControllerLike {
  GetIsInReviewMode?(): unknown;
  GetNextQuestionSlideNumber?(): unknown;
  GetPreviousQuestionSlideNumber?(): unknown;
  GetScore?(): unknown;
  GetMaxScore?(): unknown;
  GetPretestScore?(): unknown;
  GetMaxPretestScore?(): unknown;
  GetTotalCorrectQuestions?(): unknown;
  GetTotalPretestCorrectQuestions?(): unknown;
  GetIsPassed?(): unknown;
  GetHidePlaybarInQuiz?(): unknown;
  GotoQuizScopeSlide?(value: unknown): unknown;
  m_showPlaybar?: unknown;
}

/** The playback controller, as the variables use it. */
export interface PlaybackControllerLike {
  GetQuizController?(): QuizControllerLike | null | undefined;
  GetTotalUnansweredQuestions?(): unknown;
  LMSIsAICC?(): unknown;
  IsRunningInVorlink?(): unknown;
}

/** The animator of the table of contents. */
export interface TocAnimatorLike {
  showTOC?(): void;
  hideTOC?(): void;
  isVisible?: unknown;
}

/** A question object, as the current slide type reads it. */
export interface QuestionObjectLike {
  questionData?: { ikc?: unknown } | null;
}

export interface CommandTargets {
  // Movie
  hasMovie(): boolean;
  isPaused(): boolean;
  /** True once the movie has played for the first time. */
  hasPlayed(): boolean;
  /** Milliseconds since the movie's first play on the movie's clock; null before it or without a movie. */
  sinceFirstPlay(): number | null;
  play(reason?: number): void;
  pause(reason: number): void;
  /** Asks the movie to make the frame current; true when accepted. */
  jumpToFrame(frame: number | string): boolean;
  rewind(): void;
  getSpeed(): number;
  setSpeed(speed: number): void;
  /** The project's frame rate, without the play speed. */
  projectFPS(): number;
  /** Restarts the frame timer at the current rate. */
  resetFPS(): void;
  /** Restarts the movie's elapsed time from the current frame. */
  resetElapsedTime(): void;
  executeAction(text: string): void;
  // Stage
  jumpToNextSlide(): void;
  jumpToPreviousSlide(): void;
  /** Slide record names in course order. */
  slideNames(): string[];
  /** A record of the project description, or null. */
  record(name: string): ProjectRecord | null;
  currentSlide(): ProjectRecord | null;
  questionObject(questionNumber: number): QuestionObjectLike | null;
  // Media
  /** Volume 0 to 1 for the audio and the video manager. */
  setMediaVolume(volume: number): void;
  /** Mutes or unmutes audio and video; returns the audio manager's muted flag. */
  muteMedia(flag: unknown): boolean;
  /** Seeks sounds and videos to the frame (videos are not paused first). */
  seekMediaTo(frame: number): void;
  pauseAudio(reason: number): void;
  // Quiz and reporting
  playbackController(): PlaybackControllerLike | null;
  quizController(): QuizControllerLike | null;
  // Page parts
  element(id: string): HTMLElement | null;
  captionBar(): HTMLElement | null;
  /** Fits the playbar and border skins again. */
  adjustSkins(): void;
  tocAnimator(): TocAnimatorLike | null;
  tocIsOverlay(): boolean;
  exit(): void;
}

/** Read and write course variables by name; given to the stand-in by the variables manager. */
export interface VariableAccess {
  read(name: string): unknown;
  write(name: string, value: unknown): boolean;
}

/** The movie as far as the stand-in reads it; every member may be missing. */
interface LooseMovie {
  paused?: unknown;
  playing?: unknown;
  virgin?: unknown;
  speed?: unknown;
  fps?: unknown;
  cc?: unknown;
  questionObjs?: unknown;
  playbackController?: unknown;
  startTime?: unknown;
  clock?: { now?(): unknown } | null;
  stage?: { currentSlide?: unknown; getCurrentSlideIndex?(): unknown } | null;
  am?: LooseMediaManager | null;
  vdm?: LooseMediaManager | null;
  play?(reason?: number): unknown;
  pause?(reason?: number): unknown;
  jumpToFrame?(frame: number | string): unknown;
  rewind?(): unknown;
  resetFPS?(): unknown;
  resetMovieElapsedTime?(): unknown;
  executeAction?(text: string): unknown;
}

interface LooseMediaManager {
  muted?: unknown;
  volume?: unknown;
  setVolume?(volume: number): unknown;
  mute?(flag: unknown): unknown;
  seekTo?(frame: number, flag?: boolean): unknown;
  pause?(reason: number): unknown;
}

/** Page commands that a host page or another module may hang on the namespace. */
interface NamespaceCommands {
  jumpToNextSlide?: () => unknown;
  jumpToPreviousSlide?: () => unknown;
  adjustSkins?: () => unknown;
}

const namespaceCommands = (): NamespaceCommands => kz as unknown as NamespaceCommands;

export class StandInCommandTargets implements CommandTargets {
  /** Every operation the stand-in carried out itself, in order ("play", "jumpToFrame:31" ...). */
  readonly journal: string[] = [];
  private variables: VariableAccess | null = null;
  private paused = true;
  private playedOnce = false;
  private speed = 1;
  private volume = 1;
  private muted = false;

  /** Gives the stand-in the variables it uses for the current frame. */
  bindVariables(access: VariableAccess): void {
    this.variables = access;
  }

  private movie(): LooseMovie | null {
    const movie: unknown = kz.movie;
    return movie !== null && typeof movie === "object" ? (movie as LooseMovie) : null;
  }

  private description(): ProjectDescription | null {
    const description: unknown = kz.D;
    return isRecordObject(description) ? (description as ProjectDescription) : null;
  }

  private note(entry: string): void {
    this.journal.push(entry);
    verboseLog("command target: " + entry);
  }

  private currentFrame(): number {
    return toFiniteNumber(this.variables?.read("kzInfoCurrentFrame")) ?? 1;
  }

  private lastFrame(): number {
    return toFiniteNumber(this.record("project_main")?.["to"]) ?? 1;
  }

  // Movie

  /** The stand-in plays the movie's part for the commands, so there always is one. */
  hasMovie(): boolean {
    return true;
  }

  isPaused(): boolean {
    const movie = this.movie();
    if (movie) {
      if (typeof movie.paused === "boolean") return movie.paused;
      if (typeof movie.playing === "boolean") return !movie.playing;
    }
    return this.paused;
  }

  hasPlayed(): boolean {
    const movie = this.movie();
    if (movie && typeof movie.virgin === "boolean") return !movie.virgin;
    return this.playedOnce;
  }

  sinceFirstPlay(): number | null {
    const movie = this.movie();
    const start = movie?.startTime;
    const now = typeof movie?.clock?.now === "function" ? movie.clock.now() : undefined;
    return typeof start === "number" && typeof now === "number" && Number.isFinite(now - start) ? now - start : null;
  }

  play(reason?: number): void {
    this.note(reason === undefined ? "play" : "play:" + reason);
    this.paused = false;
    this.playedOnce = true;
    const movie = this.movie();
    if (typeof movie?.play === "function") movie.play(reason);
  }

  pause(reason: number): void {
    this.note("pause:" + reason);
    this.paused = true;
    const movie = this.movie();
    if (typeof movie?.pause === "function") movie.pause(reason);
  }

  jumpToFrame(frame: number | string): boolean {
    const movie = this.movie();
    if (typeof movie?.jumpToFrame === "function") return movie.jumpToFrame(frame) === true;
    // Stand-in: a frame of the course becomes current at once.
    const target = toFiniteNumber(frame === "kzInfoLastVisitedSlide" ? this.variables?.read("kzInfoLastVisitedSlide") : frame);
    if (target === null || target < 1 || target > this.lastFrame()) {
      this.note("jumpToFrame refused:" + String(frame));
      return false;
    }
    this.note("jumpToFrame:" + target);
    this.variables?.write("_kzInfoCurrentFrame", target);
    return true;
  }

  rewind(): void {
    const movie = this.movie();
    if (typeof movie?.rewind === "function") {
      movie.rewind();
      return;
    }
    this.note("rewind");
    this.jumpToFrame(1);
    this.play(ReasonForPlay.MOVIE_REWIND);
  }

  getSpeed(): number {
    const speed = this.movie()?.speed;
    return typeof speed === "number" ? speed : this.speed;
  }

  setSpeed(speed: number): void {
    this.note("setSpeed:" + speed);
    const movie = this.movie();
    if (movie && typeof movie.speed === "number") movie.speed = speed;
    this.speed = speed;
  }

  projectFPS(): number {
    const own = this.movie()?.fps;
    if (typeof own === "number" && own > 0) return own;
    const fps = toFiniteNumber(this.record("project")?.["fps"]) ?? 0;
    return fps > 0 ? fps : 30;
  }

  resetFPS(): void {
    this.note("resetFPS");
    const movie = this.movie();
    if (typeof movie?.resetFPS === "function") movie.resetFPS();
  }

  resetElapsedTime(): void {
    const movie = this.movie();
    if (typeof movie?.resetMovieElapsedTime === "function") movie.resetMovieElapsedTime();
  }

  executeAction(text: string): void {
    const movie = this.movie();
    if (typeof movie?.executeAction === "function") {
      movie.executeAction(text);
      return;
    }
    this.note("executeAction:" + text);
    log("No action interpreter yet: the action is not run.");
  }

  // Stage

  private slideIndexOfFrame(frame: number): number {
    const names = this.slideNames();
    for (let index = 0; index < names.length; index++) {
      const slide = this.record(names[index]!);
      const from = toFiniteNumber(slide?.["from"]);
      const to = toFiniteNumber(slide?.["to"]);
      if (from !== null && to !== null && frame >= from && frame <= to) return index;
    }
    return -1;
  }

  /** The stage's command of that name, once the command set has registered it; else the namespace's. */
  private slideCommand(name: "jumpToNextSlide" | "jumpToPreviousSlide"): (() => unknown) | null {
    const registered = actionCommandTable.get(name);
    if (registered) return () => registered();
    const command = namespaceCommands()[name];
    return typeof command === "function" ? command : null;
  }

  /** The index of the current slide: the stage's, else the slide that holds the current frame. */
  private currentSlideIndex(): number {
    const stage = this.movie()?.stage;
    if (typeof stage?.getCurrentSlideIndex === "function") {
      const index = stage.getCurrentSlideIndex();
      if (typeof index === "number" && Number.isInteger(index) && index >= 0) return index;
    }
    return this.slideIndexOfFrame(this.currentFrame());
  }

  jumpToNextSlide(): void {
    const command = this.slideCommand("jumpToNextSlide");
    if (command) {
      command();
      return;
    }
    this.note("jumpToNextSlide");
    const names = this.slideNames();
    const index = this.currentSlideIndex();
    const next = names[index + 1];
    if (next === undefined) {
      // On the last slide the course only goes on, once it has been started.
      if (index === names.length - 1 && this.hasPlayed()) this.play();
      return;
    }
    const from = toFiniteNumber(this.record(next)?.["from"]);
    if (from !== null && this.jumpToFrame(from)) this.play();
  }

  jumpToPreviousSlide(): void {
    const command = this.slideCommand("jumpToPreviousSlide");
    if (command) {
      command();
      return;
    }
    this.note("jumpToPreviousSlide");
    const index = this.currentSlideIndex();
    const previous = index > 0 ? this.slideNames()[index - 1] : undefined;
    const from = previous === undefined ? 1 : Math.max(1, toFiniteNumber(this.record(previous)?.["from"]) ?? 1);
    if (this.jumpToFrame(from)) this.play();
  }

  slideNames(): string[] {
    const description = this.description();
    return description ? listedSlideNames(description) : [];
  }

  record(name: string): ProjectRecord | null {
    const description = this.description();
    return description && typeof name === "string" ? elementRecord(description, name) : null;
  }

  currentSlide(): ProjectRecord | null {
    // The stage keeps the current slide's record; a stage that keeps only
    // its index is read through the slide list.
    const own = this.movie()?.stage?.currentSlide;
    if (isRecordObject(own)) return own;
    const name = this.slideNames()[this.currentSlideIndex()];
    return name === undefined ? null : this.record(name);
  }

  questionObject(questionNumber: number): QuestionObjectLike | null {
    const list = this.movie()?.questionObjs;
    if (!Array.isArray(list)) return null;
    const question: unknown = list[questionNumber];
    return question !== null && typeof question === "object" ? (question as QuestionObjectLike) : null;
  }

  // Media

  private audioManager(): LooseMediaManager | null {
    return this.movie()?.am ?? null;
  }

  private videoManager(): LooseMediaManager | null {
    return this.movie()?.vdm ?? null;
  }

  setMediaVolume(volume: number): void {
    this.note("setMediaVolume:" + volume);
    this.volume = Math.min(1, Math.max(0, volume));
    for (const manager of [this.audioManager(), this.videoManager()]) {
      if (!manager) continue;
      // A manager without channels yet keeps the volume for the channels it will make.
      if (typeof manager.setVolume === "function") manager.setVolume(volume);
      else manager.volume = this.volume;
    }
  }

  /** The volume the stand-in keeps (0 to 1). */
  mediaVolume(): number {
    return this.volume;
  }

  muteMedia(flag: unknown): boolean {
    this.note("muteMedia:" + String(flag));
    const audio = this.audioManager();
    const video = this.videoManager();
    // The media managers' own rule, not the general truth: true, or a number above 0, mutes.
    const muted = flag === true || (typeof flag === "number" && flag > 0);
    if (typeof audio?.mute === "function") {
      audio.mute(flag);
      this.muted = audio.muted === true;
    } else {
      // Stand-in of the audio manager's mute: its flag, and the playbar's mute look.
      this.muted = muted;
      if (audio) audio.muted = muted;
      const playbar = this.element("playbar") as (HTMLElement & { mute?: () => void; unmute?: () => void }) | null;
      const toggle = muted ? playbar?.mute : playbar?.unmute;
      if (typeof toggle === "function") toggle.call(playbar);
    }
    if (video) {
      if (typeof video.mute === "function") video.mute(flag);
      else video.muted = muted;
    }
    return this.muted;
  }

  seekMediaTo(frame: number): void {
    this.note("seekMediaTo:" + frame);
    this.audioManager()?.seekTo?.(frame, false);
    this.videoManager()?.seekTo?.(frame, false);
  }

  pauseAudio(reason: number): void {
    this.note("pauseAudio:" + reason);
    this.audioManager()?.pause?.(reason);
  }

  // Quiz and reporting

  playbackController(): PlaybackControllerLike | null {
    const controller = this.movie()?.playbackController;
    return controller !== null && typeof controller === "object" ? (controller as PlaybackControllerLike) : null;
  }

  quizController(): QuizControllerLike | null {
    const controller = this.playbackController();
    if (typeof controller?.GetQuizController !== "function") return null;
    return controller.GetQuizController() ?? null;
  }

  // Page parts

  element(id: string): HTMLElement | null {
    return typeof document === "undefined" ? null : document.getElementById(id);
  }

  captionBar(): HTMLElement | null {
    const own = this.movie()?.cc;
    if (typeof HTMLElement !== "undefined" && own instanceof HTMLElement) return own;
    return this.element("cc");
  }

  adjustSkins(): void {
    this.note("adjustSkins");
    const adjust = namespaceCommands().adjustSkins;
    if (typeof adjust === "function") adjust();
  }

  tocAnimator(): TocAnimatorLike | null {
    const toc = this.element("toc") as (HTMLElement & { animator?: unknown }) | null;
    const animator = toc?.animator;
    return animator !== null && typeof animator === "object" ? (animator as TocAnimatorLike) : null;
  }

  tocIsOverlay(): boolean {
    return isTrue(this.record("tocProperties")?.["overlay"]);
  }

  exit(): void {
    this.note("exit");
    const exit = (globalThis as { DoKZExit?: unknown }).DoKZExit;
    if (typeof exit === "function") (exit as () => void)();
  }
}
