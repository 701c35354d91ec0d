/**
 * The inert effects library: installed as the global `PPTXLib` when no effects
 * library was loaded, so that display objects have their base class and the
 * stage's calls into effects do nothing. Slides then play without effects.
 */
import type { EffectsLibrary } from "./contract";

/** Base of every display object: the item that effects animate. The inert form does nothing. */
export class PptxAnimatableDisplayItem {
  // The real library builds display data here from the item record.
  constructor(_uniqueName?: string, _record?: unknown) {}

  updateEffects(_effectFlag?: boolean): void {}

  updateFrameData(): [boolean, boolean] | undefined {
    return undefined;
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
