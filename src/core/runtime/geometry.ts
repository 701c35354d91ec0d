/**
 * Box overlaps, rotation maths, the marking of no-skip frames from outside
 * the stage, and an event swallower.
 */
import { extendNamespace, kz } from "../namespace";

/** A box as [left, top, width, height]. */
export type Box = readonly [number, number, number, number];

export interface IntersectionRect {
  l: number;
  t: number;
  w: number;
  h: number;
}

/** A centre of rotation: `X` and `Y` relative to the slide element (`x` and `y` are always 0). */
export interface RotationCentre {
  x: number;
  y: number;
  X: number;
  Y: number;
}

/** What `AddNoSkipFrameExternal` needs of the stage: its no-skip frames as a list, a set or a map by frame. */
export interface NoSkipFrameHolder {
  noSkipFrames?: number[] | Set<number> | Record<number, number>;
}

declare module "../namespace" {
  interface KzNamespace {
    getIntersectionRect: typeof getIntersectionRect;
    getCenterForRotation: typeof getCenterForRotation;
    RotatePoint: typeof RotatePoint;
    AddNoSkipFrameExternal: typeof AddNoSkipFrameExternal;
  }
}

/**
 * The overlap of two boxes; all zeros when they are apart. Boxes that only
 * touch overlap with a width or height of 0.
 */
export function getIntersectionRect(first: Box, second: Box): IntersectionRect {
  const [l1, t1, w1, h1] = first;
  const [l2, t2, w2, h2] = second;
  const r1 = l1 + w1;
  const b1 = t1 + h1;
  const r2 = l2 + w2;
  const b2 = t2 + h2;
  if (r1 < l2 || r2 < l1 || b1 < t2 || b2 < t1) return { l: 0, t: 0, w: 0, h: 0 };
  const l = Math.max(l1, l2);
  const t = Math.max(t1, t2);
  return { l, t, w: Math.min(r1, r2) - l, h: Math.min(b1, b2) - t };
}

/** The centre of the element's bounding box relative to the slide element "div_Slide"; 0 without an element. */
export function getCenterForRotation(element: Element | null | undefined): RotationCentre | 0 {
  if (!element) return 0;
  const box = element.getBoundingClientRect();
  const slide = kz("div_Slide")?.getBoundingClientRect();
  return {
    x: 0,
    y: 0,
    X: box.left + box.width / 2 - (slide?.left ?? 0),
    Y: box.top + box.height / 2 - (slide?.top ?? 0),
  };
}

/**
 * The point (x, y) turned about the centre by the angle in degrees; positive
 * angles turn clockwise on screen (y grows downwards), as the rotate
 * transform does.
 */
export function RotatePoint(x: number, y: number, centreX: number, centreY: number, degrees: number): { x: number; y: number } {
  const dx = x - centreX;
  const dy = y - centreY;
  const radius = Math.sqrt(dx * dx + dy * dy);
  const angle = Math.atan2(dy, dx) + (degrees * Math.PI) / 180;
  return { x: centreX + radius * Math.cos(angle), y: centreY + radius * Math.sin(angle) };
}

/** The movie whose stage takes no-skip frames; until the main script installs the page's runtime, none. */
let source: { readonly movie?: { readonly stage?: unknown } | undefined } = {};

/** Marks a frame as a no-skip frame of the stage, when the stage exists. */
export function AddNoSkipFrameExternal(frame: number): void {
  const stage = source.movie?.stage as NoSkipFrameHolder | undefined;
  if (!stage) return;
  const frames = stage.noSkipFrames;
  if (Array.isArray(frames)) {
    // A list is searched by value: writing the frame at its own index would overwrite another frame.
    if (!frames.includes(frame)) frames.push(frame);
  } else if (frames instanceof Set) {
    frames.add(frame);
  } else if (frames) {
    frames[frame] = frame;
  } else {
    stage.noSkipFrames = { [frame]: frame };
  }
}

/** Stops the event's propagation and cancels its default action. */
export function swallowEvent(event: Event | null | undefined): void {
  if (!event) return;
  event.stopPropagation();
  event.preventDefault();
}

export function installGeometry(over: { readonly movie?: { readonly stage?: unknown } | undefined }): void {
  source = over;
  extendNamespace({ getIntersectionRect, getCenterForRotation, RotatePoint, AddNoSkipFrameExternal });
}
