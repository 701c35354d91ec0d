/**
 * Which of a slide's frame sets a playing update visits. Most items of a
 * slide change only on a few frames: the frame they start on, the frames
 * they fade over and the frame after their last, where they are taken off.
 * Those frames are worked out once per slide; an update that follows a
 * clean pass on an earlier frame visits the items that change on a frame
 * since then, and the items that may change on any frame, in slide order.
 * Any other update (the first of a slide, after a jump, a paused movie's, a
 * frame that went back, a pass cut short or moved on by an action) visits
 * them all, and a clean one of those settles the stage again.
 */
import type { FrameSet } from "./frame-set";

/** Past this many frames since the settled one, an update visits every item rather than go through the frames. */
const MAX_FRAMES_SKIPPED = 60;

interface Plan {
  readonly of: readonly FrameSet[];
  /** Indices, ascending, of the frame sets visited on every update. */
  readonly always: readonly number[];
  /** Those frame sets. */
  readonly alwaysSets: readonly FrameSet[];
  /** Frame → indices, ascending, of the other frame sets that may change on it. */
  readonly wake: ReadonlyMap<number, readonly number[]>;
}

export class UpdateSchedule {
  private plan: Plan | null = null;
  /** The frame of the last clean pass, on which every frame set was left as an update there leaves it; null: none. */
  private settledAt: number | null = null;

  /**
   * Works out the slide's frames of change when its frame sets are made (the
   * slide's entry), so that the first playing tick on the slide, which
   * would work them out otherwise, does not.
   */
  prepare(children: readonly FrameSet[]): void {
    this.planFor(children);
  }

  /** The next update visits every frame set. */
  unsettle(): void {
    this.settledAt = null;
  }

  /** A pass on the frame visited what it had to and nothing moved the frame meanwhile. */
  settle(frame: number): void {
    this.settledAt = frame;
  }

  /**
   * The frame sets a playing update on the frame visits, in slide order:
   * all of them unless the stage was settled on this frame or an earlier one.
   */
  visits(children: readonly FrameSet[], frame: number): readonly FrameSet[] {
    const plan = this.planFor(children);
    const since = this.settledAt;
    if (since === null || frame < since || frame - since > MAX_FRAMES_SKIPPED || !Number.isInteger(frame)) return children;
    let woken: readonly number[] = [];
    if (frame - since === 1) {
      woken = plan.wake.get(frame) ?? [];
    } else if (frame > since) {
      // Frames skipped by a late clock: every item that changes on one of them.
      const seen = new Set<number>();
      for (let at = since + 1; at <= frame; at++) for (const index of plan.wake.get(at) ?? []) seen.add(index);
      woken = [...seen].sort((a, b) => a - b);
    }
    if (woken.length === 0) return plan.alwaysSets;
    const indices = mergeAscending(plan.always, woken);
    return indices.map((index) => children[index]!);
  }

  private planFor(children: readonly FrameSet[]): Plan {
    if (this.plan?.of === children) return this.plan;
    const always: number[] = [];
    const wake = new Map<number, number[]>();
    children.forEach((child, index) => {
      if (!child.considerForUpdate) return;
      const frames = child.framesOfChange();
      if (frames === null) {
        always.push(index);
        return;
      }
      for (const at of frames) {
        const list = wake.get(at);
        if (list) list.push(index);
        else wake.set(at, [index]);
      }
    });
    this.plan = { of: children, always, alwaysSets: always.map((index) => children[index]!), wake };
    this.settledAt = null;
    return this.plan;
  }
}

function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x < y)) {
      out.push(x!);
      i++;
    } else if (x === undefined || y < x) {
      out.push(y);
      j++;
    } else {
      out.push(x);
      i++;
      j++;
    }
  }
  return out;
}
