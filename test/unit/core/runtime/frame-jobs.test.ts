/*
 * Drives the queue of once-per-frame jobs with a stepped clock, so a frame passes only when a test
 * advances the time. Jobs are plain functions that push to a list or raise a counter, which shows
 * how often and in what order they ran. Queue calls name their clock, and each test makes its own,
 * so no test relies on jobs left by another.
 */
import { describe, expect, it } from "vitest";
import { SteppedClock, type ClockSource } from "../../../../src/core/runtime/clock";
import { cancelFrameJob, frameJobWaits, scheduleFrameJob } from "../../../../src/core/runtime/frame-jobs";
import { expectCaughtErrors } from "../../../support/strict-errors";

function frame(clock: SteppedClock): void {
  clock.advance(clock.animationFramePeriod);
}

describe("page writes made in the next animation frame", () => {
  it("run once in the next frame however often they were asked for, in the order first asked", () => {
    const clock = new SteppedClock();
    const ran: string[] = [];
    const a = () => ran.push("a");
    const b = () => ran.push("b");
    scheduleFrameJob(clock, a);
    scheduleFrameJob(clock, b);
    scheduleFrameJob(clock, a);
    // The third request neither ran anything nor queued a second entry: a keeps its first place,
    // ahead of b.
    expect([ran, frameJobWaits(clock, a)]).toEqual([[], true]);
    frame(clock);
    expect([ran, frameJobWaits(clock, a)]).toEqual([["a", "b"], false]);
    frame(clock);
    expect(ran).toEqual(["a", "b"]);
  });

  it("keep one frame asked for while jobs come, so that asking for one calls nothing of the page, and stop after 30 frames without any", () => {
    const clock = new SteppedClock();
    let runs = 0;
    const job = () => runs++;
    scheduleFrameJob(clock, job);
    expect(clock.pendingAnimationFrames).toBe(1);
    // Each of the 20 turns passes two frames: the job runs in the first and the second finds none,
    // hence 20 runs in all.
    for (let tick = 0; tick < 20; tick++) {
      // A tick between two frames: the loop's frame is already asked for.
      scheduleFrameJob(clock, job);
      expect(clock.pendingAnimationFrames).toBe(1);
      frame(clock);
      frame(clock);
    }
    expect(runs).toBe(20);
    // The last tick's second frame was the first without a job.
    for (let idle = 1; idle < 29; idle++) frame(clock);
    // The idle frames so far are 1 + 28 = 29, one short of the limit, so a frame is still asked
    // for. The next one is the 30th and ends the loop.
    expect(clock.pendingAnimationFrames).toBe(1);
    frame(clock);
    expect(clock.pendingAnimationFrames).toBe(0);
    // The next job asks again.
    scheduleFrameJob(clock, job);
    expect(clock.pendingAnimationFrames).toBe(1);
    frame(clock);
    expect(runs).toBe(21);
  });

  it("are dropped when cancelled, and a job that fails is logged while the others run", () => {
    expectCaughtErrors("a frame's page write failed: broken");
    const clock = new SteppedClock();
    const ran: string[] = [];
    const dropped = () => ran.push("dropped");
    // The failing job is queued first, so "kept" can run only if the error is caught per job.
    scheduleFrameJob(clock, () => {
      throw new Error("broken");
    });
    scheduleFrameJob(clock, dropped);
    scheduleFrameJob(clock, () => ran.push("kept"));
    cancelFrameJob(clock, dropped);
    frame(clock);
    expect(ran).toEqual(["kept"]);
  });

  it("run at once where the clock has no animation frames; a job asked for by a job runs in the frame after", () => {
    // None of these timers calls its callback, so a run can come only from a direct call inside
    // scheduleFrameJob.
    const noFrames: ClockSource = {
      setInterval: () => 0,
      clearInterval: () => undefined,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      now: () => 0,
    };
    let runs = 0;
    scheduleFrameJob(noFrames, () => runs++);
    expect(runs).toBe(1);
    const clock = new SteppedClock();
    const ran: string[] = [];
    const second = () => ran.push("second");
    scheduleFrameJob(clock, () => {
      ran.push("first");
      // Queued while the frame's jobs are being run, so it must not join the same pass.
      scheduleFrameJob(clock, second);
    });
    frame(clock);
    expect(ran).toEqual(["first"]);
    frame(clock);
    expect(ran).toEqual(["first", "second"]);
  });
});
