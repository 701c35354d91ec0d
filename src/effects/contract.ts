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
