/**
 * The inert effects library: installed as the global `PPTXLib` when no effects
 * library was loaded, so that display objects have their base class and the
 * stage's calls into effects do nothing. Slides then play without effects.
 */
import type { EffectsLibrary } from "./contract";

/** The effect state of one display object, made by the effects engine for objects with effect data. */
export interface ItemAnimation {
  updateEffects(effectFlag?: boolean): void;
  updateFrameData(): [boolean, boolean] | undefined;
}

/** Makes the effect state of a display object being built (`host`), or null when it has none. */
export type ItemAnimationFactory = (host: object, uniqueName: string | undefined, record: unknown) => ItemAnimation | null;

let itemAnimations: ItemAnimationFactory | null = null;

/** The effects engine sets its factory once, before any display object is built. */
export function setItemAnimations(factory: ItemAnimationFactory | null): void {
  itemAnimations = factory;
}

/**
 * Base of every display object: the item that effects animate. Without an
 * effects engine, or for an object without effect data, it does nothing.
 */
export class PptxAnimatableDisplayItem {
  /** The effect state made for this object (null: it has none); undefined while no engine has been installed. */
  private effectState: ItemAnimation | null | undefined;
  /** What the engine makes the effect state of, kept while none is installed. */
  private effectSource: { readonly uniqueName: string | undefined; readonly record: unknown } | null;

  constructor(uniqueName?: string, record?: unknown) {
    this.effectState = itemAnimations ? itemAnimations(this, uniqueName, record) : undefined;
    this.effectSource = this.effectState === undefined ? { uniqueName, record } : null;
  }

  /**
   * The effect state the effects engine made for this object; null without
   * one. An object built before the engine was installed (it may come after
   * start-up, with the course's second script) gets its state when first
   * asked once the engine is there, so it does not stay without effects.
   */
  get itemAnimation(): ItemAnimation | null {
    if (this.effectState !== undefined) return this.effectState;
    if (!itemAnimations) return null;
    const source = this.effectSource;
    this.effectSource = null;
    this.effectState = itemAnimations(this, source?.uniqueName, source?.record);
    return this.effectState;
  }

  updateEffects(effectFlag?: boolean): void {
    this.itemAnimation?.updateEffects(effectFlag);
  }

  updateFrameData(): [boolean, boolean] | undefined {
    return this.itemAnimation?.updateFrameData();
  }
}

export const dummyPPTXLib: EffectsLibrary = Object.freeze({
  PptxAnimatableDisplayItem,
  initializePPTXLibrary(): void {},
  hasAnimationInfo(): boolean {
    return false;
  },
  initializeAnimationManagerForKZSlide(): undefined {
    return undefined;
  },
  updateNoSkipFramesFromEffectData(): void {},
  updateAnimationManager(): void {},
  processTriggerForObject(): void {},
});

/** The effects library in use: the loaded one, else the inert one put in its place. */
export function effectsLibrary(): EffectsLibrary {
  const win = globalThis as { PPTXLib?: EffectsLibrary };
  if (!win.PPTXLib || typeof win.PPTXLib !== "object") win.PPTXLib = dummyPPTXLib;
  return win.PPTXLib;
}

export function installEffectsLibrary(): void {
  effectsLibrary();
}
