/**
 * The stage's slide timeline, first version: it knows the slides and their
 * frame ranges, makes the slide that holds the current frame current (with
 * the slide variables and the slide exit and enter events), has the prefetch
 * ring load a slide's images the tick before the slide changes, keeps each
 * slide's last frame and the frame after it as no-skip frames, and ends the
 * movie once past the last frame. It draws nothing yet.
 *
 * Everything it needs arrives in its `TimelineContext`; the variables it
 * writes are linked by start-up once the variables manager exists.
 */
import type { Timeline as TimelineContract } from "./contract";
import type { ReasonForUpdateCode } from "../core/constants/constants";
import { ReasonForPause } from "../core/constants/constants";
import type { LiveSlideRecord } from "../core/description/records/slide";
import type { ProjectDescription } from "../core/description/project-description";
import { elementRecord, ownEntry, slideRecord } from "../core/description/records/lookup";
import { nameList, numberOr } from "../core/description/truth";
import type { Movie } from "../core/movie/movie";
import type { AccessorTable } from "../core/variables/accessor-table";
import type { SlideEventData } from "../core/events/event-table";

/** What the timeline asks of the movie. */
export type TimelineMovie = Pick<Movie, "beginFrameUpdate" | "pause" | "variables" | "pm" | "events" | "playbackController">;

/** Everything the timeline is built from. */
export interface TimelineContext {
  /** The stage element ("project_main"); its id names the stage's own record. */
  readonly element: HTMLElement;
  readonly description: ProjectDescription;
  readonly movie: TimelineMovie;
  /** Inside the JOVR host the slide event data also carries the slide's name. */
  readonly inJOVR: () => boolean;
}

/** The course variables the timeline writes (the slide variables) and reads (`KinzoraVersion`). */
export type TimelineVariables = Pick<AccessorTable, "read" | "write">;

interface SlideRange {
  readonly name: string;
  readonly record: LiveSlideRecord;
  readonly from: number;
  readonly to: number;
}

export class Timeline implements TimelineContract {
  slides: string[] = [];
  questions: string[] = [];
  lastFrame = 0;
  currentSlide: LiveSlideRecord | null = null;
  cStart = 0;
  cEnd = -1;
  currentSlideStartFrame = -1;
  previousSlideStartFrame = -1;
  nextSlideStartFrame = -1;
  yield = false;
  updatingFrame: number | undefined = undefined;
  interactivePauseFrame = -1;
  readonly noSkipFrames = new Set<number>();
  readonly itemsNotLoaded: unknown[] = [];

  private ranges: SlideRange[] = [];
  private currentIndex = -1;
  private endedOnFrame = -1;
  private variables: TimelineVariables | null = null;

  constructor(private readonly context: TimelineContext) {
    this.updateTimeline();
  }

  /** Start-up links the course variables once the variables manager exists. */
  setVariables(variables: TimelineVariables): void {
    this.variables = variables;
  }

  private get movie(): TimelineMovie {
    return this.context.movie;
  }

  private frame(): number {
    return this.movie.variables.currentFrame();
  }

  // --- Slides ---

  updateTimeline(): void {
    const D = this.context.description;
    const main = elementRecord(D, this.context.element.id);
    this.lastFrame = numberOr(main?.["to"], 0);
    this.slides = nameList(main?.["slides"]);
    this.questions = nameList(main?.["questions"]);
    this.ranges = [];
    for (const name of this.slides) {
      const record = slideRecord(D, name, this.context.element.id + ".slides");
      if (!record) break;
      this.ranges.push({ name, record, from: numberOr(record.from, 0), to: numberOr(record.to, 0) });
    }
    this.cStart = this.lastFrame + 1;
    this.cEnd = -1;
    this.noSkipFrames.clear();
    this.noSkipFrames.add(this.lastFrame);
    this.noSkipFrames.add(this.lastFrame + 1);
    for (const slide of this.ranges) {
      this.noSkipFrames.add(slide.to);
      this.noSkipFrames.add(slide.to + 1);
    }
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

  isSlideBGCropped(): boolean {
    return false;
  }

  // --- The frame clock's entry points ---

  hasItemsLoaded(): boolean {
    return this.itemsNotLoaded.length === 0;
  }

  loadAssetsForSlideAtIndex(index: number): void {
    this.movie.pm.loadSlideAssets(index);
  }

  updateFrame(_reason: ReasonForUpdateCode): void {
    const frame = this.frame();
    this.movie.beginFrameUpdate(frame);
    this.updatingFrame = frame;
    if (frame !== this.interactivePauseFrame) this.interactivePauseFrame = -1;
    if (frame > this.lastFrame) {
      this.onEndOfMovie(frame);
      return;
    }
    const index = this.getSlideIndexForFrame(frame);
    if (index !== -1 && index !== this.currentIndex) this.changeSlide(index, frame);
  }

  private onEndOfMovie(frame: number): void {
    if (this.endedOnFrame === frame) return;
    this.endedOnFrame = frame;
    this.movie.events.fireEvent("KZMovieStop");
    this.movie.pause(ReasonForPause.MOVIE_ENDED);
  }

  /** The slide change as hosts and variables see it: exit, the slide variables, enter. */
  private changeSlide(index: number, frame: number): void {
    const old = this.ranges[this.currentIndex];
    if (old) this.movie.events.fireEvent("KZSlideExit", this.slideEventData(old, this.currentIndex, frame));
    this.movie.playbackController?.LeaveCurrentSlide(index);
    if (old) this.variables?.write("_kzInfoPrevSlide", this.currentIndex + 1);
    this.loadSlideAtIndex(index);
    this.movie.playbackController?.SetCurrentSlide(index);
    const slide = this.ranges[index]!;
    this.movie.events.fireEvent("KZSlideEnter", this.slideEventData(slide, index, frame));
  }

  /** Makes the slide at the index current. */
  loadSlideAtIndex(index: number): void {
    const slide = this.ranges[index];
    if (!slide) return;
    this.currentIndex = index;
    this.currentSlide = slide.record;
    this.variables?.write("_kzInfoCurrentSlide", index + 1);
    this.variables?.write("_kzInfoCurrentSlideLabel", slide.record.lb ?? "");
    this.cStart = slide.from;
    this.cEnd = slide.to;
    slide.record.v = 1;
    const main = elementRecord(this.context.description, this.context.element.id);
    if (main) main["currentFrame"] = slide.from;
    this.currentSlideStartFrame = slide.from;
    this.previousSlideStartFrame = this.ranges[index - 1]?.from ?? -1;
    this.nextSlideStartFrame = this.ranges[index + 1]?.from ?? -1;
  }

  /** Writes the event fields into the slide record, which is the event's data. */
  private slideEventData(slide: SlideRange, index: number, frame: number): LiveSlideRecord & SlideEventData {
    const record = slide.record;
    const seen = this.movie.playbackController?.GetPercentageSlidesSeen();
    const data = Object.assign(record, {
      slideNumber: index + 1,
      frameNumber: frame,
      lkzversion: String(this.variables?.read("KinzoraVersion") ?? ""),
      percentageSlideSeen: typeof seen === "number" ? seen : -1,
    });
    if (this.context.inJOVR()) data.navid = slide.name;
    return data;
  }

  updateFrameCurrentOnPause(): void {}
  UpdateFeedbacks(): void {}
  RemoveFeedbacks(_reason: number): void {}
  handleRewindForFramesets(): void {}

  start(): void {
    if (this.frame() <= 1) this.movie.variables.setCurrentFrame(1, false);
  }

  reset(): void {
    this.movie.variables.setCurrentFrame(0, false);
  }

  // --- Start-up ---

  createQuestionObjs(): void {}

  initializeGraphManager(): void {
    const graph = ownEntry(this.context.description, "sgMgr");
    if (!graph) return;
    this.movie.playbackController?.GetGraphManager()?.initialize();
  }
}

/** Builds the stage on its element, as the movie's constructor asks for it. */
export function parseTimeline(context: TimelineContext): Timeline {
  return new Timeline(context);
}
