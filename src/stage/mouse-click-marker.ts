/**
 * The mouse-click marker: the dot that recorded demonstrations show where
 * the pointer clicks. Course records name it as their draw routine `mcd`.
 */
import type { FillContext } from "./drawing-context";

/** The marker's look: radius `r` and colour `c`. */
export interface ClickMarkerRecord {
  r?: unknown;
  c?: unknown;
}

const DEFAULT_RADIUS = 3;
const DEFAULT_COLOUR = "#000000";

/**
 * Fills a circle centred at (radius, radius): of radius `r` and colour `c`
 * when the record has a colour, otherwise of radius 3 in black. A radius
 * that is missing, negative or not a number (the context throws on a
 * negative one) is taken as 3. Returns true: the marker is always drawn.
 */
export function mouse_click_draw(context: FillContext, record?: ClickMarkerRecord | null): boolean {
  const custom = typeof record === "object" && record !== null && record.c !== undefined && record.c !== null;
  const r = custom && typeof record.r === "number" ? record.r : DEFAULT_RADIUS;
  const radius = Number.isFinite(r) && r >= 0 ? r : DEFAULT_RADIUS;
  context.save();
  context.beginPath();
  context.arc(radius, radius, radius, 0, 2 * Math.PI);
  context.fillStyle = custom ? String(record.c) : DEFAULT_COLOUR;
  context.fill();
  context.restore();
  return true;
}

/** The marker under its draw-routine name; forwards its arguments. */
export function mcd(...args: Parameters<typeof mouse_click_draw>): boolean {
  return mouse_click_draw(...args);
}
