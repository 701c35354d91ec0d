/**
 * Command targets for tests of the course variables. There is no movie: each
 * job is done in a small way (a jump makes the frame current, the volume and
 * mute state are kept here), and every call is written to `journal`, so that
 * a test sees which commands a variable performed.
 */
import { kz } from "../../../../src/core/namespace";
import type { ProjectDescription, ProjectRecord } from "../../../../src/core/description/project-description";
import { ReasonForPlay } from "../../../../src/core/constants/constants";
import { isTrue } from "../../../../src/core/description/truth";
import { actionCommandTable } from "../../../../src/core/movie/action-interpreter";
import { elementRecord, isRecordObject, slideNames as listedSlideNames } from "../../../../src/core/description/records/lookup";
import { toFiniteNumber } from "../../../../src/core/variables/value-rules";
import type { CommandTargets, TocAnimator } from "../../../../src/core/variables/command-targets";
import type { PlaybackController } from "../../../../src/reporting/contract";
import type { QuestionObject, QuizController } from "../../../../src/quiz/contract";

/** Read and write course variables by name. */
export interface VariableAccess {
  read(name: string): unknown;
  write(name: string, value: unknown): boolean;
}

/**
 * Only the paused, played, speed, volume and mute state lives in this class. The current frame is
 * held by the bound variables and the slide ranges are read from `kz.D` at every call, so a test
 * that replaces the description sees the new ranges at the next command.
 */
export class JournalTargets implements CommandTargets {
  /** Every operation, in order ("play", "jumpToFrame:31" ...). */
  readonly journal: string[] = [];
  /**
   * Null until bindVariables runs. Until then the current frame counts as 1, and an accepted jump
   * is noted and returns true without moving anything.
   */
  private variables: VariableAccess | null = null;
  private paused = true;
  private playedOnce = false;
  private speed = 1;
  private volume = 1;
  private muted = false;

  /** Gives the targets the variables they use for the current frame. */
  bindVariables(access: VariableAccess): void {
    this.variables = access;
  }

  private description(): ProjectDescription | null {
    const description: unknown = kz.D;
    return isRecordObject(description) ? (description as ProjectDescription) : null;
  }

  private note(entry: string): void {
    this.journal.push(entry);
  }

  private currentFrame(): number {
    return toFiniteNumber(this.variables?.read("kzInfoCurrentFrame")) ?? 1;
  }

  private lastFrame(): number {
    // With no `project_main` record, or no number in its `to`, the movie counts as one frame long,
    // so jumpToFrame then accepts only frame 1.
    return toFiniteNumber(this.record("project_main")?.["to"]) ?? 1;
  }

  hasMovie(): boolean {
    return true;
  }

  isPaused(): boolean {
    return this.paused;
  }

  hasPlayed(): boolean {
    return this.playedOnce;
  }

  sinceFirstPlay(): number | null {
    return null;
  }

  play(reason?: number): void {
    // The reason becomes part of the entry, so a test can tell a plain "play" from one such as
    // "play:3".
    this.note(reason === undefined ? "play" : "play:" + reason);
    this.paused = false;
    this.playedOnce = true;
  }

  pause(reason: number): void {
    this.note("pause:" + reason);
    this.paused = true;
  }

  jumpToFrame(frame: number | string): boolean {
    // Only the exact text `kzInfoLastVisitedSlide` is looked up as a variable. Other text has to
    // convert to a number itself, or the jump is refused.
    const target = toFiniteNumber(frame === "kzInfoLastVisitedSlide" ? this.variables?.read("kzInfoLastVisitedSlide") : frame);
    // An out-of-range frame is refused, not moved to the nearest end: with a last frame of 60,
    // frames 0 and 61 are refused and 60 is accepted. The refusal is noted with the frame as the
    // caller gave it.
    if (target === null || target < 1 || target > this.lastFrame()) {
      this.note("jumpToFrame refused:" + String(frame));
      return false;
    }
    this.note("jumpToFrame:" + target);
    // The write uses the name with a leading underscore, while currentFrame reads the name without
    // it. The bound variables must join the two, or slide steps would go on counting from the old
    // frame.
    this.variables?.write("_kzInfoCurrentFrame", target);
    return true;
  }

  rewind(): void {
    this.note("rewind");
    // One rewind leaves three entries in this order: "rewind", the jump, and the play with its
    // reason. The result of the jump is not looked at, so the play follows in either case.
    this.jumpToFrame(1);
    this.play(ReasonForPlay.MOVIE_REWIND);
  }

  getSpeed(): number {
    return this.speed;
  }

  setSpeed(speed: number): void {
    this.note("setSpeed:" + speed);
    this.speed = speed;
  }

  projectFPS(): number {
    const fps = toFiniteNumber(this.record("project")?.["fps"]) ?? 0;
    // A missing, zero or negative rate becomes 30, so a caller can divide by the result.
    return fps > 0 ? fps : 30;
  }

  resetFPS(): void {
    this.note("resetFPS");
  }

  resetElapsedTime(): void {}

  executeAction(text: string): void {
    this.note("executeAction:" + text);
  }

  private slideIndexOfFrame(frame: number): number {
    const names = this.slideNames();
    for (let index = 0; index < names.length; index++) {
      const slide = this.record(names[index]!);
      const from = toFiniteNumber(slide?.["from"]);
      const to = toFiniteNumber(slide?.["to"]);
      // Both ends belong to the slide, and the first match in list order wins. A slide without a
      // numeric `from` or `to` is passed over.
      if (from !== null && to !== null && frame >= from && frame <= to) return index;
    }
    return -1;
  }

  /** A command that a test registered in the command table runs instead of the small stand-in. */
  private registered(name: "jumpToNextSlide" | "jumpToPreviousSlide"): boolean {
    // A registered command replaces the whole step, including its journal entry; what the journal
    // then shows depends on what that command calls.
    const command = actionCommandTable.get(name);
    if (!command) return false;
    command();
    return true;
  }

  jumpToNextSlide(): void {
    if (this.registered("jumpToNextSlide")) return;
    this.note("jumpToNextSlide");
    const names = this.slideNames();
    const index = this.slideIndexOfFrame(this.currentFrame());
    // The -1 for a frame outside every slide leads to index 0, the first slide. On the last of two
    // slides, `names[2]` is undefined and there is nothing to jump to.
    const next = names[index + 1];
    if (next === undefined) {
      // On the last slide the movie plays on from where it is, but only if it has played before. A
      // course with no slides comes here too, since both sides are then -1.
      if (index === names.length - 1 && this.hasPlayed()) this.play();
      return;
    }
    const from = toFiniteNumber(this.record(next)?.["from"]);
    if (from !== null && this.jumpToFrame(from)) this.play();
  }

  jumpToPreviousSlide(): void {
    if (this.registered("jumpToPreviousSlide")) return;
    this.note("jumpToPreviousSlide");
    const index = this.slideIndexOfFrame(this.currentFrame());
    const previous = index > 0 ? this.slideNames()[index - 1] : undefined;
    // From the first slide, or from outside every slide, the step goes to frame 1. A previous
    // slide whose `from` is missing or below 1 gives frame 1 as well.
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
    const name = this.slideNames()[this.slideIndexOfFrame(this.currentFrame())];
    return name === undefined ? null : this.record(name);
  }

  questionObject(_questionNumber: number): QuestionObject | null {
    return null;
  }

  setMediaVolume(volume: number): void {
    this.note("setMediaVolume:" + volume);
    // The journal keeps the volume as requested and the field keeps it limited: 1.5 is noted as
    // 1.5 but stored as 1.
    this.volume = Math.min(1, Math.max(0, volume));
  }

  /** The volume kept here (0 to 1). */
  mediaVolume(): number {
    return this.volume;
  }

  muteMedia(flag: unknown): boolean {
    this.note("muteMedia:" + String(flag));
    // Only `true` and numbers above 0 mute. Any other value, even the text "1", leaves the media
    // unmuted.
    this.muted = flag === true || (typeof flag === "number" && flag > 0);
    return this.muted;
  }

  seekMediaTo(frame: number): void {
    this.note("seekMediaTo:" + frame);
  }

  pauseAudio(reason: number): void {
    this.note("pauseAudio:" + reason);
  }

  playbackController(): PlaybackController | null {
    return null;
  }

  quizController(): QuizController | null {
    return this.playbackController()?.GetQuizController() ?? null;
  }

  element(id: string): HTMLElement | null {
    // Test files that run without a DOM have no `document`; the null returned there also makes
    // captionBar and tocAnimator return null.
    return typeof document === "undefined" ? null : document.getElementById(id);
  }

  captionBar(): HTMLElement | null {
    return this.element("cc");
  }

  adjustSkins(): void {
    this.note("adjustSkins");
  }

  tocAnimator(): TocAnimator | null {
    // The animator is a property on the `toc` element itself, so a test supplies one by setting it
    // on the element it creates.
    const toc = this.element("toc") as (HTMLElement & { animator?: TocAnimator }) | null;
    return toc?.animator ?? null;
  }

  tocIsOverlay(): boolean {
    return isTrue(this.record("tocProperties")?.["overlay"]);
  }

  exit(): void {
    this.note("exit");
  }
}
