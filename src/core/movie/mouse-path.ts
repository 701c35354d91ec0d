/**
 * Recorded mouse pointers: the pointer of an item whose `mp` is "mouse"
 * moves along the path of its `mpa` record over the item's frame range.
 */
import { log } from "../runtime/log";
import { numberOr } from "../description/truth";
import type { MousePathFrameSet, MousePathMovie } from "../runtime/part-apis";

/** Path records already reported as unusable, so that each is logged once. */
const refusedMousePaths = new WeakSet<object>();

/**
 * Moves a recorded mouse pointer along its path for a frame. The pointer
 * arrives half a second before the move's range ends; an eased move slows
 * down towards its end; a curved move bends towards (x1, y0).
 */
export function moveMousePointer(frameSet: MousePathFrameSet, frame: number, force: boolean, movie: MousePathMovie): void {
  const from = frameSet.afrom;
  const to = frameSet.ato;
  if (!(to >= from)) return;
  if (!force && !(frame >= from && frame <= to)) return;
  const points = mousePathPoints(frameSet, movie.layout);
  if (!points) return;
  const elapsed = frame - from;
  if (elapsed < 0) return;
  const duration = Math.max(0, to - from - Math.floor(movie.fps * 0.5));
  let x0 = points[0]!;
  const y0 = points[1]!;
  let x1 = points[2]!;
  const y1 = points[3]!;
  const layout = movie.layout;
  if (layout.isResponsive() && !layout.isSlideBackgroundCropped()) {
    const breakpoint = layout.breakpointWidth();
    if (breakpoint !== undefined && breakpoint > 0) {
      const scale = layout.projectWidth() / breakpoint;
      x0 *= scale;
      x1 *= scale;
    }
  }
  let x = x1;
  let y = y1;
  if (duration > 0 && elapsed < duration) {
    const args = frameSet.motionPathArgs!;
    const share = elapsed / duration;
    const p = numberOr(args.s, 0) === 1 ? Math.sqrt(share) : share;
    const q = 1 - p;
    if (numberOr(args.t, 0) === 0 || x1 === x0 || y1 === y0) {
      x = x0 + (x1 - x0) * p;
      y = y0 + (y1 - y0) * p;
    } else {
      x = x0 * q * q + 2 * x1 * q * p + x1 * p * p;
      y = y0 * q * q + 2 * y0 * q * p + y1 * p * p;
    }
  }
  const pointer = frameSet.element?.firstElementChild as HTMLElement | null | undefined;
  if (!pointer?.style) return;
  pointer.style.left = x + "px";
  pointer.style.top = y + "px";
}

/** The path's four numbers for the current layout, or null (logged once per frame set) when they are unusable. */
function mousePathPoints(frameSet: MousePathFrameSet, layout: MousePathMovie["layout"]): readonly number[] | null {
  const args = frameSet.motionPathArgs;
  let points: unknown = args ? args.b : undefined;
  if (layout.isResponsive() && points !== null && typeof points === "object" && !Array.isArray(points)) {
    points = (points as Record<string, unknown>)[String(layout.breakpointWidth())];
  }
  if (Array.isArray(points) && points.length >= 4) {
    let usable = true;
    for (let i = 0; i < 4; i++) if (typeof points[i] !== "number" || !Number.isFinite(points[i])) usable = false;
    if (usable) return points as number[];
  }
  if (!refusedMousePaths.has(frameSet)) {
    refusedMousePaths.add(frameSet);
    log("mouse path not moved: its record (mpa) gives no start and end point [x0, y0, x1, y1] for this layout");
  }
  return null;
}
