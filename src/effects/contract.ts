/**
 * What the player core and the stage ask of the effects library (`PPTXLib`
 * on the page's global object). When no library was loaded, the inert one
 * (inert-effects.ts) stands in and every entry does nothing.
 */

/** Base of every display object: the item that effects animate. */
export interface AnimatableDisplayItem {
  updateEffects(effectFlag?: boolean): void;
  updateFrameData(): [boolean, boolean] | undefined;
}

export interface AnimatableDisplayItemClass {
  new (uniqueName?: string, record?: unknown): AnimatableDisplayItem;
}

export interface EffectsLibrary {
  PptxAnimatableDisplayItem: AnimatableDisplayItemClass;
  /** Binds the library to the runtime; once, before any display object exists. */
  initializePPTXLibrary(): void;
  /** True when the slide has effect data. */
  hasAnimationInfo(slide: unknown): boolean;
  initializeAnimationManagerForKZSlide(slide: unknown): unknown;
  updateNoSkipFramesFromEffectData(slide: unknown): void;
  updateAnimationManager(): void;
  processTriggerForObject(target: unknown, trigger: string, fromGroup: boolean): void;
  instanceManager?: Map<string, unknown>;
  addToInstanceManager?(name: string, target: unknown): void;
  resetObjects?(name?: string): void;
  forceRedraw?(): void;
  resetAnimationsDueToResizeOrOrientationChange?(): void;
}

/** What the stage offers the effects: its slide start and no-skip frames. */
export interface EffectsStage {
  readonly currentSlideStartFrame: number;
  readonly currentSlideStartTime: number;
  canAdvanceCurrentFrameForEffects(elapsed: number): boolean;
  getNextSkipFrame(): number;
  readonly noSkipFrames: Set<number>;
}

/** The slice of the runtime the effects engine reads, handed over once the movie exists. */
export interface EffectsRuntime {
  readonly description: Record<string, unknown>;
  fps(): number;
  speed(): number;
  elapsedMovieTime(): number;
  isPlaying(): boolean;
  currentFrame(): number;
  stage(): EffectsStage | null;
  /** Milliseconds on the runtime clock. */
  now(): number;
  responsive(): boolean;
  breakpointId(): string | undefined;
  /** Client width and height of the project element. */
  projectClientSize(): [number, number];
  cloneObject<T>(value: T): T;
}

/** The movie as the effects part reads it to make the engine's runtime. */
export interface EffectsMovie {
  readonly fps: number;
  readonly speed: number;
  readonly elapsedMovieTime: number;
  readonly paused: boolean;
  readonly variables: { currentFrame(): number };
}

/** What the core hands the effects part once the movie exists; the part makes the engine's runtime of it. */
export interface EffectsPage {
  readonly description: Record<string, unknown>;
  readonly movie: EffectsMovie;
  /** The stage, whose slide element's document holds the project element. */
  stage(): (EffectsStage & { getSlideDiv(): HTMLElement | null }) | null;
  responsive(): boolean;
}

/** The effects part: the library, published as `PPTXLib` when the part installs, and its link to the runtime. */
export interface EffectsPart {
  readonly library: EffectsLibrary;
  connect(page: EffectsPage): void;
}
