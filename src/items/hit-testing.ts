/**
 * Hit testing in project coordinates: an element's box on the page brought
 * back to the unscaled project, the rotated-box test, and the page point of
 * a pointer event. A point turned back by the element's rotation about the
 * box centre is tested against the unrotated box, edges included, so a
 * button turned by 90 degrees is hit in its turned outline.
 */
import { RotatePoint } from "../core/runtime/geometry";

/** A point in project coordinates. */
export interface ProjectPoint {
  X: number;
  Y: number;
}

/** Page position to unscaled project position (the stage fitting's `getScaledPosition`). */
export type ScaledPosition = (x: number, y: number) => ProjectPoint;

/** An element's box in project coordinates. */
export interface HitRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  width?: number;
  height?: number;
}

/** A frame-set element as drawn items leave it: its rotation in degrees, 0 or absent when unrotated. */
export interface RotatableElement extends HTMLElement {
  rotateAngle?: unknown;
}

/** The element's rotation in degrees; 0 when absent or not a number. */
export function rotationOf(element: Element | null | undefined): number {
  const angle = Number((element as RotatableElement | null | undefined)?.rotateAngle);
  return Number.isFinite(angle) ? angle : 0;
}

/** Whether (x, y), turned about the box centre by minus `degrees`, lies in the box, edges included. */
export function isPointInRotatedBox(x: number, y: number, box: HitRect, degrees: number): boolean {
  let px = x;
  let py = y;
  if (degrees !== 0) {
    const turned = RotatePoint(x, y, (box.minX + box.maxX) / 2, (box.minY + box.maxY) / 2, -degrees);
    // Rounding keeps a point on an edge of a quarter-turned box on the edge.
    px = Math.round(turned.x * 1e9) / 1e9;
    py = Math.round(turned.y * 1e9) / 1e9;
  }
  return px >= box.minX && px <= box.maxX && py >= box.minY && py <= box.maxY;
}

/** The rotated-box test with the element's own `rotateAngle`. */
export function IsPointWithElem(element: Element | null | undefined, x: number, y: number, minX: number, minY: number, maxX: number, maxY: number): boolean {
  return isPointInRotatedBox(x, y, { minX, minY, maxX, maxY }, rotationOf(element));
}

/** Item bounds [left, top, right, bottom] in project pixels, or null when they are not four numbers. */
export function boundsOf(value: unknown): [number, number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const numbers = value.slice(0, 4).map(Number);
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number, number]) : null;
}

/**
 * The element's box in project coordinates: both corners of its page box
 * through `scaled`. An element that the page reports without a box (an item
 * whose drawing has not placed its frame set yet) takes the box that its
 * drawing record's bounds give inside its container, where the drawing will
 * place it; without bounds it stays empty.
 */
function getHitTestingRect(element: Element | null | undefined, scaled: ScaledPosition, bounds?: unknown): HitRect {
  if (!element) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  let left: number;
  let top: number;
  let right: number;
  let bottom: number;
  const box = element.getBoundingClientRect();
  // An empty box (no width or no height) is one that nothing has laid out yet.
  const fallback = box.width === 0 || box.height === 0 ? boundsOf(bounds) : null;
  const container = element.parentElement;
  if (fallback && container) {
    const outer = container.getBoundingClientRect();
    const scale = container.offsetWidth > 0 ? outer.width / container.offsetWidth : 1;
    left = outer.left + fallback[0] * scale;
    top = outer.top + fallback[1] * scale;
    right = outer.left + fallback[2] * scale;
    bottom = outer.top + fallback[3] * scale;
  } else {
    left = box.left;
    top = box.top;
    right = box.right;
    bottom = box.bottom;
  }
  const min = scaled(left, top);
  const max = scaled(right, bottom);
  return { minX: min.X, minY: min.Y, maxX: max.X, maxY: max.Y, width: max.X - min.X, height: max.Y - min.Y };
}

/** The offset of a "matrix(a, b, c, d, e, f)" transform text, e and f; null for any other text. */
function matrixOffset(transform: string): [number, number] | null {
  const match = /^matrix\(([^)]*)\)$/.exec(transform.trim());
  const values = match?.[1]?.split(",").map((value) => Number(value));
  if (values?.length !== 6 || !values.every((value) => Number.isFinite(value))) return null;
  return [values[4]!, values[5]!];
}

/**
 * The element's box measured without its rotation: a rotated element is set
 * to "rotate(0)" for the measurement and its transform put back afterwards.
 * An element that effects moved (a matrix transform) keeps the matrix's
 * offset while it is measured, so it is hit where it is drawn.
 */
function getUnrotatedHitTestingRect(element: HTMLElement, scaled: ScaledPosition, bounds?: unknown): HitRect {
  if (rotationOf(element) === 0) return getHitTestingRect(element, scaled, bounds);
  const transform = element.style.transform;
  const offset = matrixOffset(transform);
  element.style.transform = offset ? "translate(" + offset[0] + "px, " + offset[1] + "px)" : "rotate(0)";
  try {
    return getHitTestingRect(element, scaled, bounds);
  } finally {
    element.style.transform = transform;
  }
}

/** What the page offers to read a pointer event's page position: the gesture handler's readers, when it has them. */
export interface EventPointReader {
  getEventPageX?: (event: Event) => number;
  getEventPageY?: (event: Event) => number;
}

/**
 * The event's page position: through the gesture handler when it reads
 * events, else the mouse event's own page position (0 for an event without one).
 */
export function eventPagePoint(event: Event, reader: EventPointReader | null | undefined): { x: number; y: number } {
  const own = event as Partial<MouseEvent>;
  // The readers are methods of the gesture handler: call them on it.
  const x = typeof reader?.getEventPageX === "function" ? reader.getEventPageX(event) : own.pageX;
  const y = typeof reader?.getEventPageY === "function" ? reader.getEventPageY(event) : own.pageY;
  const finite = (value: unknown): number => {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  };
  return { x: finite(x), y: finite(y) };
}

/** The slide's pointer geometry as the router and the roll-over check use it. */
export interface PointerGeometry {
  /** The event's point in project coordinates, the window's scroll taken off (page point to the page's box frame). */
  pointOf(event: Event): ProjectPoint;
  /** The element's unrotated box in the same coordinates; `bounds` is its drawing record's `b`. */
  boxOf(element: HTMLElement, bounds: unknown): HitRect;
}

/** What the pointer geometry reads of the page. */
export interface PointerPage {
  readonly scaled: ScaledPosition;
  /** The window's scroll offsets. */
  scroll(): { x: number; y: number };
  /** The gesture handler's event readers, when it has them. */
  reader(): EventPointReader | null | undefined;
}

export function createPointerGeometry(page: PointerPage): PointerGeometry {
  return {
    pointOf(event) {
      const { x, y } = eventPagePoint(event, page.reader());
      const scroll = page.scroll();
      const point = page.scaled(x, y);
      return { X: point.X - scroll.x, Y: point.Y - scroll.y };
    },
    boxOf(element, bounds) {
      return getUnrotatedHitTestingRect(element, page.scaled, bounds);
    },
  };
}
