/**
 * The movie's defaults for the parts of the player that it drives: the stage,
 * the media managers, the media seeker, the image and prefetch managers, the
 * frame variables and the action interpreter. Each does the least that keeps
 * start-up and the frame clock sound (nothing is awaited, no sound paces the
 * clock, a stage that only knows the slides' frame ranges). Start-up puts the
 * real managers, frame variables and interpreter on the movie as it makes
 * them; the stage stays the stand-in stage below.
 *
 * The adapters to the rest of the page (the event manager, the LMS driver
 * window, the page and its layout facts, the playbar element's hooks) are
 * here too, resolved at call time because those objects are made after the
 * movie.
 */
import { kz } from "../namespace";
import { verboseLog } from "../runtime/log";
import { isBlockedForLMS } from "../runtime/environment-checks";
import { numberOr, splitCommaList } from "../description/truth";
import { ReasonForPause, type ReasonForPauseCode } from "../constants/constants";
import type { ReasonForUpdateCode } from "./movie-reasons";
import type {
  Movie,
  MovieActionRunner,
  MovieAudioManager,
  MovieEnvironment,
  MovieEvents,
  MovieFrameVariables,
  MovieImageManager,
  MovieLayout,
  MovieLMSBlock,
  MovieMediaSeeker,
  MoviePage,
  MoviePlaybar,
  MoviePrefetchManager,
  MovieStage,
  MovieVideoManager,
} from "./movie";

/** The runtime's hover handlers, which the playbar's show-on-hover calls when they are defined. */
interface HoverHandlers {
  handleMouseOver?: (event: MouseEvent) => void;
  handleMouseOut?: (event: MouseEvent) => void;
  handleMouseMove?: (event: MouseEvent) => void;
}

function hoverHandlers(): HoverHandlers {
  return kz as HoverHandlers;
}

/** Hands events to the namespace's event manager, which start-up makes after the movie. */
export class EventManagerForwarder implements MovieEvents {
  fireEvent(name: string, data?: unknown): void {
    kz.em?.fireEvent(name, data);
  }
}

/** Reads `blockedForLMS` on the LMS driver window, when there is one. */
export class LMSDriverBlockCheck implements MovieLMSBlock {
  isBlockedForLMS(): boolean {
    return isBlockedForLMS();
  }
}

/** The page through the namespace's element lookup. */
export class PageLookup implements MoviePage {
  get document(): Document | null {
    return typeof document === "undefined" ? null : document;
  }

  byId(id: string): HTMLElement | null {
    return kz(id);
  }

  viewportWidth(): number {
    return typeof window === "undefined" ? 0 : window.innerWidth;
  }
}

/** The hooks that the playbar module hangs on its element "playbar". */
interface PlaybarElement extends HTMLElement {
  play?: () => void;
  pause?: () => void;
  animator?: { startTimer?: () => void; showPlaybar?: (show: boolean) => void };
}

/** Calls the playbar element's hooks when the playbar has put them there. */
export class PlaybarElementHooks implements MoviePlaybar {
  constructor(
    private readonly page: MoviePage,
    private readonly environment: MovieEnvironment,
  ) {}

  private element(): PlaybarElement | null {
    return this.page.byId("playbar") as PlaybarElement | null;
  }

  play(): void {
    const element = this.element();
    if (element && typeof element.play === "function") element.play();
  }

  pause(): void {
    const element = this.element();
    if (element && typeof element.pause === "function") element.pause();
  }

  showElement(): void {
    const element = this.element();
    if (!element) return;
    // Start-up records whether the playbar module takes part; before start-up
    // has run, the module shows itself by its hooks on the element.
    const modules: { playbar?: boolean } | undefined = kz.loadedModules;
    const loaded = modules ? modules.playbar === true : typeof element.play === "function";
    if (loaded) element.style.display = "block";
  }

  showThroughAnimator(): void {
    this.element()?.animator?.showPlaybar?.(true);
  }

  startAnimatorTimer(): void {
    this.element()?.animator?.startTimer?.();
  }

  /**
   * With a slide element and a playbar animator: the main container passes
   * mouse-over and mouse-out (and, on desktops, mouse moves) to the
   * runtime's hover handlers, looked up when each event comes so that they
   * may be defined after the first play.
   */
  installHoverHandlers(): void {
    const element = this.element();
    const container = this.page.byId("main_container");
    if (!element?.animator || !container || !this.page.byId("div_Slide")) return;
    container.addEventListener("mouseover", (event) => hoverHandlers().handleMouseOver?.(event));
    container.addEventListener("mouseout", (event) => hoverHandlers().handleMouseOut?.(event));
    if (!this.environment.isDevice) container.addEventListener("mousemove", (event) => hoverHandlers().handleMouseMove?.(event));
  }
}

/** The layout facts of the page for the recorded mouse pointer. */
export class PageLayoutFacts implements MovieLayout {
  constructor(
    private readonly page: MoviePage,
    private readonly stage: () => MovieStage | undefined,
  ) {}

  isResponsive(): boolean {
    return kz.responsive === true;
  }

  breakpointWidth(): number | undefined {
    return kz.ResponsiveProjWidth;
  }

  isSlideBackgroundCropped(): boolean {
    const stage = this.stage();
    return typeof stage?.isSlideBGCropped === "function" ? stage.isSlideBGCropped() === true : false;
  }

  projectWidth(): number {
    return this.page.byId("project")?.clientWidth ?? 0;
  }
}

/** Logs the texts it is asked to run; replaced by the action interpreter. */
export class NoActionInterpreter implements MovieActionRunner {
  execute(text: unknown): void {
    if (text !== null && text !== undefined && text !== "") verboseLog("no action interpreter yet; not run: " + String(text));
  }
}

/** Stand-in for the audio manager: no sound, nothing awaited, no pace. */
export class StandInAudioManager implements MovieAudioManager {
  pace: number | null = null;
  reasonForPause: ReasonForPauseCode | undefined = undefined;
  ssp = 0;

  pendingAudios(): number {
    return 0;
  }
  resetAllWaitingAudios(): void {}
  play(_frame: number, _backgroundOnly: boolean): void {}
  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
  }
  unlockWebAudio(): void {}
  deviceSpecificInit(): void {}
  updateAudioViews(): void {}
}

/** Stand-in for the video manager: no video, nothing awaited. */
export class StandInVideoManager implements MovieVideoManager {
  reasonForPause: ReasonForPauseCode | undefined = undefined;

  pendingVideos(): number {
    return 0;
  }
  resetAllWaitingVideos(): void {}
  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
  }
  deviceSpecificInit(): void {}
  updateVideoViews(): void {}
}

/** Stand-in for the media seeker: no seek is ever pending. */
export class StandInMediaSeeker implements MovieMediaSeeker {
  pendingItems(): number {
    return 0;
  }
  reset(): void {}
}

/** Stand-in for the image manager: no monitored image is pending. */
export class StandInImageManager implements MovieImageManager {
  imagesNotLoaded(): boolean {
    return false;
  }
  reset(): void {}
  loadImages(_loaderId: number, _paths: readonly string[], _monitored: boolean, _projectImages: boolean): void {}
}

/** Stand-in for the prefetch manager: never loading. */
export class StandInPrefetchManager implements MoviePrefetchManager {
  isLoading(): boolean {
    return false;
  }
}

/**
 * Stand-in for the course variable `kzInfoCurrentFrame`: keeps the frame and,
 * like its write path, restarts the movie's elapsed time on a frame that is
 * not reached by a smooth advance.
 */
export class StandInFrameVariables implements MovieFrameVariables {
  constructor(
    private frame: number,
    private readonly restartElapsedTime: () => void,
  ) {}

  currentFrame(): number {
    return this.frame;
  }

  setCurrentFrame(frame: number, smoothAdvance: boolean): void {
    this.frame = frame;
    if (!smoothAdvance) this.restartElapsedTime();
  }

  registerForTimeBasedVariables(): void {}
}

interface SlideRange {
  name: string;
  from: number;
  to: number;
}

/**
 * Stand-in for the stage until the slide timeline exists: it knows the
 * slides' frame ranges, has the prefetch ring load a slide's images when the
 * clock enters it (the movie waits for them), and ends the movie once past
 * the last frame so that the clock comes to rest. It draws nothing.
 */
export class StandInStage implements MovieStage {
  readonly lastFrame: number;
  yield = false;
  updatingFrame: number | undefined = undefined;
  interactivePauseFrame = -1;
  readonly noSkipFrames: number[];
  readonly itemsNotLoaded: unknown[] = [];
  private readonly slides: SlideRange[] = [];
  private currentSlide = -1;
  private endedOnFrame = -1;

  constructor(
    readonly element: HTMLElement,
    private readonly movie: Movie,
  ) {
    const main = kz.D?.[element.id];
    this.lastFrame = numberOr(main?.["to"], 0);
    for (const name of splitCommaList(String(main?.["slides"] ?? ""))) {
      const record = kz.D?.[name];
      if (!record) break;
      this.slides.push({ name, from: numberOr(record["from"], 0), to: numberOr(record["to"], 0) });
    }
    if (this.slides.length === 0 && this.lastFrame > 0) this.slides.push({ name: "", from: 1, to: this.lastFrame });
    this.noSkipFrames = [this.lastFrame, this.lastFrame + 1];
    for (const slide of this.slides) this.noSkipFrames.push(slide.to);
  }

  private frame(): number {
    return this.movie.variables.currentFrame();
  }

  hasItemsLoaded(): boolean {
    return this.itemsNotLoaded.length === 0;
  }
  fallsOutsideCurrentSlide(): boolean {
    const slide = this.slides[this.currentSlide];
    const frame = this.frame();
    return !slide || frame < slide.from || frame > slide.to;
  }
  getSlideIndexForFrame(frame: number): number {
    for (let i = 0; i < this.slides.length; i++) {
      const slide = this.slides[i]!;
      if (frame >= slide.from && frame <= slide.to) return i;
    }
    return -1;
  }
  getCurrentSlideIndex(): number {
    return this.currentSlide;
  }
  getSlideNameForIndex(index: number): string {
    return this.slides[index]?.name ?? "";
  }
  loadAssetsForSlideAtIndex(index: number): void {
    this.movie.pm.loadSlideAssets?.(index);
  }
  canUpdateToFrame(frame: number): boolean {
    return this.getSlideIndexForFrame(frame) !== -1;
  }

  updateFrame(_reason: ReasonForUpdateCode): void {
    const frame = this.frame();
    this.movie.beginFrameUpdate(frame);
    this.updatingFrame = frame;
    const index = this.getSlideIndexForFrame(frame);
    if (index !== -1 && index !== this.currentSlide) this.changeSlide(index, frame);
    if (frame > this.lastFrame && this.endedOnFrame !== frame) {
      this.endedOnFrame = frame;
      this.movie.events.fireEvent("KZMovieStop");
      this.movie.pause(ReasonForPause.MOVIE_ENDED);
    }
  }

  /** The slide change as hosts and variables see it: exit, the slide variables, enter. */
  private changeSlide(index: number, frame: number): void {
    const old = this.slides[this.currentSlide];
    const oldRecord = old ? kz.D?.[old.name] : undefined;
    if (oldRecord) this.movie.events.fireEvent("KZSlideExit", oldRecord);
    this.currentSlide = index;
    const slide = this.slides[index]!;
    const record = kz.D?.[slide.name];
    const write = kz.vm?.accessors;
    if (old) write?.write("_kzInfoPrevSlide", this.slides.indexOf(old) + 1);
    write?.write("_kzInfoCurrentSlide", index + 1);
    if (record) {
      write?.write("_kzInfoCurrentSlideLabel", record["lb"] ?? "");
      record["slideNumber"] = index + 1;
      record["frameNumber"] = frame;
      record["lkzversion"] = (globalThis as { KinzoraVersion?: unknown }).KinzoraVersion ?? "";
      record["percentageSlideSeen"] = -1;
      if (kz.IsRunningInJOVR) record["navid"] = slide.name;
      record["v"] = 1;
      this.movie.events.fireEvent("KZSlideEnter", record);
    }
  }

  UpdateFeedbacks(): void {}
  updateFrameCurrentOnPause(): void {}

  start(): void {
    if (this.frame() <= 1) this.movie.variables.setCurrentFrame(1, false);
  }
  reset(): void {
    this.movie.variables.setCurrentFrame(0, false);
  }
  handleRewindForFramesets(): void {}
  RemoveFeedbacks(_reason: number): void {}
  updateTimeline(): void {}
}
