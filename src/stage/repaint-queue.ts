/**
 * Repaints of resized canvases, spread over the next animation frames.
 *
 * A relayout that gives a canvas a new size makes its bitmap anew when it is
 * painted: for a slide of many pictured items that is most of the relayout's
 * time, all of it in one frame. A canvas whose style size follows its board
 * already shows in its new box, its old bitmap scaled into it, so its
 * repaint can wait: the waiting repaints run in the next frames, oldest
 * first, a share of them per frame (each counts one, and one more for every
 * `PIXELS_PER_UNIT` pixels of its bitmap), from the frame after the
 * relayout's own, which takes half a share with its other paints. A newer
 * repaint of the same owner replaces the waiting one, keeping its turn; an
 * owner that draws at once (or is reset) cancels its waiting repaint.
 *
 * Where the clock has no animation frames nothing waits: the caller paints
 * at once.
 */
import type { ClockSource } from "../core/runtime/clock";
import { logError } from "../core/runtime/log";
import { runLayoutPass } from "./layout-pass";

/** The repaints a frame runs: some 40 bitmaps of the size of a caption, well under a frame's time. */
const UNITS_PER_FRAME = 40;
/** The repaints the relayout's own frame runs, after the relayout: half a frame's share. */
export const RELAYOUT_SHARE_UNITS = 20;
/** A bitmap of this many pixels costs a repaint one unit more. */
const PIXELS_PER_UNIT = 100_000;

interface Waiting {
  readonly units: number;
  readonly repaint: () => void;
}

class RepaintQueue {
  private readonly waiting = new Map<object, Waiting>();
  private frameAsked = false;
  /** A relayout ran its share since the last frame: the next frame callback is the relayout's own frame. */
  private relayoutShared = false;

  constructor(private readonly clock: ClockSource) {}

  schedule(owner: object, pixels: number, repaint: () => void): boolean {
    if (typeof this.clock.requestAnimationFrame !== "function") return false;
    this.waiting.set(owner, { units: 1 + Math.floor(pixels / PIXELS_PER_UNIT), repaint });
    this.askFrame();
    return true;
  }

  cancel(owner: object): void {
    this.waiting.delete(owner);
  }

  has(owner: object): boolean {
    return this.waiting.has(owner);
  }

  private askFrame(): void {
    if (this.frameAsked || this.waiting.size === 0) return;
    this.frameAsked = true;
    this.clock.requestAnimationFrame!(() => {
      this.frameAsked = false;
      this.runFrame();
    });
  }

  private runFrame(): void {
    // A window resize relayouts in the frame's own update, before its frame callbacks; any other relayout runs in a
    // task before the next frame. Either way the first frame callback after it falls in the frame that already
    // carries the relayout and its share: the frames' shares start with the one after.
    if (this.relayoutShared) this.relayoutShared = false;
    else this.runShare(UNITS_PER_FRAME);
    this.askFrame();
  }

  /** The relayout's own share. */
  runRelayoutShare(share: number): void {
    this.runShare(share);
    if (this.waiting.size > 0) this.relayoutShared = true;
  }

  /**
   * A share of the waiting repaints, oldest first: at least one, then as
   * many as the units allow, in one layout pass (the project's size that
   * sizing a canvas may read is read once, not once per canvas after the
   * one before wrote its size).
   */
  runShare(share: number): void {
    let units = 0;
    runLayoutPass(() => {
      for (const [owner, entry] of this.waiting) {
        if (units > 0 && units + entry.units > share) break;
        units += entry.units;
        this.waiting.delete(owner);
        try {
          entry.repaint();
        } catch (error) {
          logError("a waiting repaint failed", error);
        }
      }
    });
  }
}

const queues = new WeakMap<ClockSource, RepaintQueue>();

function queueOf(clock: ClockSource): RepaintQueue {
  let queue = queues.get(clock);
  if (!queue) {
    queue = new RepaintQueue(clock);
    queues.set(clock, queue);
  }
  return queue;
}

/** Has `repaint` wait for one of the next frames, in place of the owner's waiting one; false (nothing waits) without animation frames. */
export function scheduleRepaint(clock: ClockSource, owner: object, pixels: number, repaint: () => void): boolean {
  return queueOf(clock).schedule(owner, pixels, repaint);
}

/** The relayout runs a share of the waiting repaints now; the rest wait for the frames after the relayout's. */
export function runRepaintShare(clock: ClockSource, units: number): void {
  queues.get(clock)?.runRelayoutShare(units);
}

/** The owner's waiting repaint, if any, is dropped. */
export function cancelRepaint(clock: ClockSource, owner: object): void {
  queues.get(clock)?.cancel(owner);
}

/** Whether the owner has a repaint waiting. */
export function repaintWaits(clock: ClockSource, owner: object): boolean {
  return queues.get(clock)?.has(owner) ?? false;
}
