/*
 * Checks the order, the per-frame budget and the error handling of a queue that puts canvas
 * repaints off to animation frames. Each test drives a hand-stepped clock: it schedules repaints
 * under owner objects, lets frames pass, and reads the order of the labels that the repaints
 * pushed into an array. The queue's state belongs to the clock passed in, so a new clock per test
 * starts with nothing waiting. Owners are compared as objects, so a test must keep the same object
 * to replace, cancel or query a repaint.
 */
import { describe, expect, it } from "vitest";
import { SteppedClock, type ClockSource } from "../../../src/core/runtime/clock";
import { cancelRepaint, repaintWaits, runRepaintShare, scheduleRepaint } from "../../../src/stage/repaint-queue";
import { expectCaughtErrors } from "../../support/strict-errors";

/** Owners of repaints, named "item 0", "item 1", … */
function owners(count: number): { name: string }[] {
  return Array.from({ length: count }, (_, i) => ({ name: "item " + i }));
}

/** Schedules the owner's repaint of `pixels` (a caption's by default), which logs `label` into `painted` as it runs. */
function schedule(clock: ClockSource, owner: { name: string }, painted: string[], pixels = 90 * 50, label = owner.name): boolean {
  // The result says whether the repaint was queued; on false the callback has not run and the
  // caller has to paint.
  return scheduleRepaint(clock, owner, pixels, () => painted.push(label));
}

describe("waiting repaints", () => {
  it("run oldest first, 40 of caption size per frame, and none before the first frame", () => {
    const clock = new SteppedClock();
    const painted: string[] = [];
    const items = owners(100);
    for (const item of items) expect(schedule(clock, item, painted)).toBe(true);
    expect(painted).toEqual([]);
    // All 100 repaints share a single frame request, so scheduling does not request a frame per
    // item.
    expect(clock.pendingAnimationFrames).toBe(1);
    const perFrame: number[] = [];
    // The loop ends only because the queue stops requesting frames once it is empty; one that kept
    // requesting would hang here.
    while (clock.pendingAnimationFrames > 0) {
      const before = painted.length;
      clock.step();
      perFrame.push(painted.length - before);
    }
    expect(perFrame).toEqual([40, 40, 20]);
    expect(painted).toEqual(items.map((item) => item.name));
  });

  it("count a large bitmap as more than one, and run a bitmap larger than a frame's share alone", () => {
    const clock = new SteppedClock();
    const painted: string[] = [];
    const [small, slide, huge, last] = owners(4);
    // The small caption and the slide use 1 + 7 = 8 of the 40 units. The huge bitmap would exceed
    // the rest, so it waits for the next frame, fills that one alone, and leaves the last caption
    // to a third.
    schedule(clock, small!, painted);
    // 1024 × 640: one unit and six more.
    schedule(clock, slide!, painted, 1024 * 640);
    // 4000 × 2000 device pixels: 81 units, more than a frame's 40.
    schedule(clock, huge!, painted, 4000 * 2000);
    schedule(clock, last!, painted);
    const frames: string[][] = [];
    while (clock.pendingAnimationFrames > 0) {
      const before = painted.length;
      clock.step();
      frames.push(painted.slice(before));
    }
    expect(frames).toEqual([["item 0", "item 1"], ["item 2"], ["item 3"]]);
  });

  it("keep one repaint per owner: a newer one replaces the waiting one in its turn, a cancelled one never runs", () => {
    const clock = new SteppedClock();
    const painted: string[] = [];
    const [a, b, c] = owners(3);
    // Passing undefined keeps the default caption size while still giving a label of its own.
    schedule(clock, a!, painted, undefined, "a first");
    schedule(clock, b!, painted);
    schedule(clock, c!, painted);
    // The second call for the same owner swaps the callback but keeps the place, so "a again"
    // still runs before item 2.
    schedule(clock, a!, painted, undefined, "a again");
    cancelRepaint(clock, b!);
    expect([a, b, c].map((owner) => repaintWaits(clock, owner!))).toEqual([true, false, true]);
    clock.advance(100);
    expect(painted).toEqual(["a again", "item 2"]);
    expect(clock.pendingAnimationFrames).toBe(0);
  });

  it("run the relayout's share at once, and the rest from the frame after the relayout's own", () => {
    const clock = new SteppedClock();
    const painted: string[] = [];
    const items = owners(30);
    for (const item of items) schedule(clock, item, painted);
    // The share is counted in the same units as a frame's, so 20 captions of one unit each run
    // inside this call and 10 stay queued.
    runRepaintShare(clock, 20);
    expect(painted.length).toBe(20);
    // The first frame callback after the relayout is in the relayout's own frame, which has had its share.
    clock.step();
    expect(painted.length).toBe(20);
    clock.step();
    expect(painted).toEqual(items.map((item) => item.name));
    expect(clock.pendingAnimationFrames).toBe(0);
    // A share with nothing waiting, or on a clock that never had a repaint, does nothing.
    runRepaintShare(clock, 20);
    runRepaintShare(new SteppedClock(), 20);
    expect(painted.length).toBe(30);
  });

  it("wait for nothing on a clock without animation frames: the caller paints at once", () => {
    // This clock has no animation frame methods, which is how the queue learns that it cannot
    // defer anything.
    const clock: ClockSource = {
      setInterval: () => 0 as never,
      clearInterval: () => {},
      setTimeout: () => 0 as never,
      clearTimeout: () => {},
      now: () => 0,
    };
    const painted: string[] = [];
    const [item] = owners(1);
    expect(schedule(clock, item!, painted)).toBe(false);
    expect(repaintWaits(clock, item!)).toBe(false);
    expect(painted).toEqual([]);
  });

  it("go on with the other repaints when one fails, and report the failure", () => {
    const clock = new SteppedClock();
    const painted: string[] = [];
    const [a, b] = owners(2);
    // The failing repaint is queued first, so the second can run only if the error is caught
    // around the single repaint and not around the whole frame.
    scheduleRepaint(clock, a!, 100, () => {
      throw new Error("no bitmap");
    });
    schedule(clock, b!, painted);
    // Announced before the step, because the failure is reported while the frame runs.
    expectCaughtErrors(/waiting repaint failed/);
    clock.step();
    expect(painted).toEqual(["item 1"]);
  });
});
