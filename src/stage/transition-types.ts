/**
 * What the stage knows of slide transitions without the transitions part:
 * the type codes, their length, and which of them set the slide's opacity
 * themselves.
 */

/** Codes of a slide's `transition.type`. */
export const SlideTransitionType = Object.freeze({
  kFTNone: 0,
  kFTBlinds: 1,
  kFTFade: 2,
  kFTFly: 3,
  kFTIris: 4,
  kFTPhoto: 5,
  kFTPixelDissolve: 6,
  kFTRotate: 7,
  kFTSqeeze: 8,
  kFTWipe: 9,
  kFTZoom: 10,
} as const);

/** Every transition lasts 15 frames. */
export const TRANSITION_FRAMES = 15;

/** A slide's `transition` record. */
export interface TransitionRecord {
  type?: unknown;
}

/** The type code of a transition record (NaN when it has none). */
export function typeOfTransition(record: TransitionRecord | null | undefined): number {
  const type = record?.type;
  return typeof type === "number" ? type : Number(type);
}

/** Whether the transition sets the container's opacity itself (fade and photo): the frame update leaves it alone then. */
export function transitionOwnsOpacity(record: TransitionRecord | null | undefined): boolean {
  const type = typeOfTransition(record);
  return type === SlideTransitionType.kFTFade || type === SlideTransitionType.kFTPhoto;
}
