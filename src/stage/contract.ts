/**
 * What the rest of the player may ask of the stage: the movie's one slide
 * timeline (`stage` of the movie). The movie drives it once per tick; the
 * commands, the host interface, the course variables and the media read its
 * slide list and current slide. Every member is required: a stage that lacks
 * one fails the type check, not a learner.
 */
import type { ReasonForUpdateCode } from "../core/constants/constants";
import type { LiveSlideRecord } from "../core/description/records/slide";
import type { InteractionManager } from "./interaction-manager";
import type { ClickManager } from "./click-manager";
import type { KeyHandlerRegistration } from "./key-manager";
import type { TransitionRecord } from "./transition-types";
import type { FillPictureLookup } from "./background-fills";
import type { GradientInput } from "./gradients";
import type {
  applyResponsiveStyles,
  createTempTextElemAndGetBoundingRect,
  getBoundsForRotatedItem1,
  getExpectedWindowWidthToFitText,
  getMaxWHBpt,
} from "./responsive-styles";

/** The stage's slide timeline. */
export interface Timeline {
  // --- Slides ---

  /** Slide names in slide order; a slide's index is its position here. */
  readonly slides: readonly string[];
  /** Question names in quiz order. */
  readonly questions: readonly string[];
  /** The course's last frame. */
  readonly lastFrame: number;
  /** The record of the current slide; null before the first slide loads. */
  readonly currentSlide: LiveSlideRecord | null;
  /** First and last frame of the current slide (`lastFrame` + 1 and -1 before the first slide). */
  readonly cStart: number;
  readonly cEnd: number;
  /** First frames of the current, previous and next slide; -1 where there is none. */
  readonly currentSlideStartFrame: number;
  readonly previousSlideStartFrame: number;
  readonly nextSlideStartFrame: number;

  /** The index of the current slide; -1 before the first slide loads. */
  getCurrentSlideIndex(): number;
  /** The index of the first slide whose range holds the frame; -1 when none. */
  getSlideIndexForFrame(frame: number): number;
  /** The slide's name; "" for an index outside the list. */
  getSlideNameForIndex(index: number): string;
  /** The slide's index; -1 for an empty or unknown name. */
  getSlideIndexForName(name: string): number;
  /** Whether navigation may go to the slide (it exists and the quiz allows it). */
  canUpdateToSlide(index: number): boolean;
  /** `canUpdateToSlide` of the given index, or (none or 0 given) of the slide holding the frame. */
  canUpdateToFrame(frame: number, slideIndex?: number): boolean;
  /** True when the current frame lies outside the current slide's range. */
  fallsOutsideCurrentSlide(): boolean;
  /** Responsive courses: whether the current slide's background is cropped at this breakpoint. */
  isSlideBGCropped(): boolean;
  /** The slide container "div_Slide". */
  getSlideDiv(): HTMLElement | null;

  // --- The frame clock's entry points ---

  /** One-tick mark of the slide-load yield; the movie sets and clears it. */
  yield: boolean;
  /** The frame of the update under way; undefined before the first update. */
  readonly updatingFrame: number | undefined;
  /** The frame of the movie's last pause for an interactive item; -1 for none. */
  interactivePauseFrame: number;
  /** Frames that the frame advance must not pass. */
  readonly noSkipFrames: ReadonlySet<number>;
  /** Slide items that are still loading; the movie empties it when it gives up waiting. */
  readonly itemsNotLoaded: unknown[];
  /** True when no slide item is still loading. */
  hasItemsLoaded(): boolean;
  /** Has the prefetch ring load a slide's assets, one tick before the slide change. */
  loadAssetsForSlideAtIndex(index: number): void;
  /** Brings the page to the current frame: slide change, frame sets, pauses, media. */
  updateFrame(reason: ReasonForUpdateCode): void;
  /** The paused movie's per-tick update of the current frame. */
  updateFrameCurrentOnPause(): void;
  /**
   * The movie's advance after each playing update: by whole frames, stopping
   * on the first no-skip frame strictly between (written as a plain frame,
   * which restarts the movie's elapsed time), else smoothly.
   */
  attemptToAdvanceCurrentFrameByOffset(offset: number): void;
  /** Advances every open feedback caption by one frame. */
  UpdateFeedbacks(): void;
  /** Closes the open feedback captions that the reason closes (a `FeedbackCloseReason` code). */
  RemoveFeedbacks(reason: number): void;
  /** `handleRewind` on every frame set of the slide; the movie's rewind. */
  handleRewindForFramesets(): void;
  /** The movie's timer starts: shows the stage and updates to the current frame (at least 1). */
  start(): void;
  /** The movie stops: hides the stage and goes to frame 0. */
  reset(): void;

  // --- Start-up ---

  /** Rereads the slide list, the question list and the last frame from the stage's record. */
  updateTimeline(): void;
  /** Builds the question objects into the movie's question list. */
  createQuestionObjs(): void;
  /** Takes the branch graph, when the course has branch-aware quizzing. */
  initializeGraphManager(): void;
}

/** The slide facts a consumer reads; most need only these. */
export type TimelineSlides = Pick<Timeline, "slides" | "currentSlide" | "getCurrentSlideIndex" | "getSlideIndexForFrame" | "getSlideNameForIndex">;

/**
 * What the slide's display objects and the commands ask of the stage,
 * besides its slide facts: the stage's managers, its parent-child map and
 * the slide's interaction manager. The stage implements it beside `Timeline`.
 */
export interface StageServices {
  /** The slide container "div_Slide". */
  readonly mainSlideDiv: HTMLElement | null;
  /** Registers a frame set's key handler with the stage's key manager. */
  addKeyHandler(handler: KeyHandlerRegistration | null | undefined): void;
  /** The stage's click manager (double- and right-click targets). */
  getClickManager(): ClickManager;
  /** Records a name shown and hidden with a parent item; empty names are ignored. */
  addToParentChildMap(parent: string, child: string): void;
  /** Appends the parent's descendants in the parent-child map, depth first, each name once. */
  getChildrenForParent(parent: string, out: string[]): void;
  /** The current slide's interaction manager, or null. */
  getCurrentSlideInteractionManager(): InteractionManager | null;
}

/** Slide transitions: the optional transitions part. */
export interface TransitionsPart {
  /** One tick of the slide's transition: the slide container, the slide's `transition` record, frame − the slide's first frame. */
  update(container: HTMLElement | null | undefined, record: TransitionRecord | null | undefined, t: number): void;
  /** The slide is left: the transition being shown is reset. */
  end(): void;
}

/** Gradient and picture fills of slide backgrounds: the optional fills part. */
export interface FillsPart {
  /** The vector form of a slide's gradient, or null where the canvas fill draws it. */
  buildGradientSvg(doc: Document, record: GradientInput, width: number, height: number, scaleX: number, scaleY: number): SVGSVGElement | null;
  /** Where the picture fills find their pictures: the image manager's, by path. */
  setPictureLookup(lookup: FillPictureLookup): void;
}

/** Items placed and measured by their breakpoint style records: the optional responsive part. */
export interface ResponsivePart {
  /** Writes the element's inline position and size from a breakpoint style record (resolving links to other items when asked). */
  applyResponsiveStyles: typeof applyResponsiveStyles;
  /** The breakpoint box of a turned item, from its unturned box on the slide. */
  getBoundsForRotatedItem1: typeof getBoundsForRotatedItem1;
  /** The pixel size a style record yields at a breakpoint width. */
  getMaxWHBpt: typeof getMaxWHBpt;
  /** The box of a text laid out at a width. */
  createTempTextElemAndGetBoundingRect: typeof createTempTextElemAndGetBoundingRect;
  /** The window width at which a text block of that size fits its style record. */
  getExpectedWindowWidthToFitText: typeof getExpectedWindowWidthToFitText;
}
