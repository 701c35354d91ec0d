/**
 * What the command and information variables act on: the movie, the stage,
 * the media managers, the quiz and reporting controllers, the playbar, the
 * caption bar, the table of contents and the exit.
 *
 * `CommandTargets` is the interface the variables use; `MovieCommandTargets`
 * is the running player's, which delegates every operation to the movie and
 * the parts that start-up linked to it.
 */
import { log } from "../runtime/log";
import type { ProjectDescription, ProjectRecord } from "../description/project-description";
import { isTrue } from "../description/truth";
import type { ActionCommandTable } from "../movie/action-interpreter";
import { elementRecord, slideNames as listedSlideNames } from "../description/records/lookup";
import type { Movie } from "../movie/movie";
import type { PlaybackController } from "../../reporting/contract";
import type { QuestionObject, QuizController } from "../../quiz/contract";

/** The animator of the table of contents, which the TOC module hangs on its element "toc". */
export interface TocAnimator {
  showTOC(): void;
  hideTOC(): void;
  readonly isVisible: boolean;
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
  questionObject(questionNumber: number): QuestionObject | null;
  // Media
  /** Volume 0 to 1 for the audio and the video manager. */
  setMediaVolume(volume: number): void;
  /** Mutes or unmutes audio and video; returns the audio manager's muted flag. */
  muteMedia(flag: unknown): boolean;
  /** Seeks sounds and videos to the frame (videos are not paused first). */
  seekMediaTo(frame: number): void;
  pauseAudio(reason: number): void;
  // Quiz and reporting
  playbackController(): PlaybackController | null;
  quizController(): QuizController | null;
  // Page parts
  element(id: string): HTMLElement | null;
  captionBar(): HTMLElement | null;
  /** Fits the playbar and border skins again. */
  adjustSkins(): void;
  tocAnimator(): TocAnimator | null;
  tocIsOverlay(): boolean;
  exit(): void;
}

/** The movie as the command targets drive it. */
export type CommandMovie = Pick<
  Movie,
  | "paused"
  | "virgin"
  | "startTime"
  | "clock"
  | "speed"
  | "fps"
  | "cc"
  | "stage"
  | "questionObjs"
  | "am"
  | "vdm"
  | "playbackController"
  | "play"
  | "pause"
  | "jumpToFrame"
  | "rewind"
  | "resetFPS"
  | "resetMovieElapsedTime"
  | "executeAction"
>;

/** The page parts the command targets reach besides the movie. */
export interface CommandPage {
  readonly description: ProjectDescription;
  /** The action command set: the slide commands are the stage's. */
  readonly commands: Pick<ActionCommandTable, "get">;
  element(id: string): HTMLElement | null;
  /** Fits the playbar and border skins again. */
  adjustSkins(): void;
  /** The page's exit (`DoKZExit`, wrapped by start-up). */
  exit(): void;
}

/** The running player's targets: every operation is the movie's, its stage's or its managers'. */
export class MovieCommandTargets implements CommandTargets {
  constructor(
    private readonly movie: CommandMovie,
    private readonly page: CommandPage,
  ) {}

  hasMovie(): boolean {
    return true;
  }

  isPaused(): boolean {
    return this.movie.paused;
  }

  hasPlayed(): boolean {
    return !this.movie.virgin;
  }

  sinceFirstPlay(): number | null {
    const start = this.movie.startTime;
    if (start === undefined) return null;
    const since = this.movie.clock.now() - start;
    return Number.isFinite(since) ? since : null;
  }

  play(reason?: number): void {
    this.movie.play(reason as Parameters<CommandMovie["play"]>[0]);
  }

  pause(reason: number): void {
    this.movie.pause(reason as Parameters<CommandMovie["pause"]>[0]);
  }

  jumpToFrame(frame: number | string): boolean {
    return this.movie.jumpToFrame(frame);
  }

  rewind(): void {
    this.movie.rewind();
  }

  getSpeed(): number {
    return this.movie.speed;
  }

  setSpeed(speed: number): void {
    this.movie.speed = speed;
  }

  projectFPS(): number {
    return this.movie.fps;
  }

  resetFPS(): void {
    this.movie.resetFPS();
  }

  resetElapsedTime(): void {
    this.movie.resetMovieElapsedTime();
  }

  executeAction(text: string): void {
    this.movie.executeAction(text);
  }

  private runSlideCommand(name: "jumpToNextSlide" | "jumpToPreviousSlide"): void {
    const command = this.page.commands.get(name);
    if (command) command();
    else log("The command set has no " + name + "; nothing done.");
  }

  jumpToNextSlide(): void {
    this.runSlideCommand("jumpToNextSlide");
  }

  jumpToPreviousSlide(): void {
    this.runSlideCommand("jumpToPreviousSlide");
  }

  slideNames(): string[] {
    return this.movie.stage ? this.movie.stage.slides.slice() : listedSlideNames(this.page.description);
  }

  record(name: string): ProjectRecord | null {
    return typeof name === "string" ? elementRecord(this.page.description, name) : null;
  }

  currentSlide(): ProjectRecord | null {
    return (this.movie.stage?.currentSlide as ProjectRecord | null | undefined) ?? null;
  }

  questionObject(questionNumber: number): QuestionObject | null {
    return Number.isInteger(questionNumber) ? (this.movie.questionObjs[questionNumber] ?? null) : null;
  }

  setMediaVolume(volume: number): void {
    this.movie.am.setVolume(volume);
    this.movie.vdm.setVolume(volume);
  }

  muteMedia(flag: unknown): boolean {
    this.movie.am.mute(flag);
    this.movie.vdm.mute(flag);
    return this.movie.am.muted;
  }

  seekMediaTo(frame: number): void {
    this.movie.am.seekTo(frame, false);
    this.movie.vdm.seekTo(frame, false);
  }

  pauseAudio(reason: number): void {
    this.movie.am.pause(reason as Parameters<CommandMovie["am"]["pause"]>[0]);
  }

  playbackController(): PlaybackController | null {
    return this.movie.playbackController;
  }

  quizController(): QuizController | null {
    return this.movie.playbackController?.GetQuizController() ?? null;
  }

  element(id: string): HTMLElement | null {
    return this.page.element(id);
  }

  captionBar(): HTMLElement | null {
    return this.movie.cc ?? this.page.element("cc");
  }

  adjustSkins(): void {
    this.page.adjustSkins();
  }

  tocAnimator(): TocAnimator | null {
    const toc = this.page.element("toc") as (HTMLElement & { animator?: TocAnimator }) | null;
    return toc?.animator ?? null;
  }

  tocIsOverlay(): boolean {
    return isTrue(this.record("tocProperties")?.["overlay"]);
  }

  exit(): void {
    this.page.exit();
  }
}
