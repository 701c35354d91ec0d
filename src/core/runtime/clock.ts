/**
 * The runtime's timer source. Every timer of the player (the frame clock, the
 * click timer, the roll-out check, caption timers, ...) is set through one
 * `ClockSource`, so that the page runs on the browser's timers while tests run
 * on a `SteppedClock` that they step tick by tick.
 *
 * The stepped clock keeps each timer's origin and the number of times it has
 * fired, and computes the next due time as origin + (runs + 1) x period. No
 * period is ever added to a running total, so tick 600 of a 33.3 ms interval
 * falls exactly where 600 x 33.3 ms says, not where 600 rounded additions
 * would put it.
 */

/** A timer's handle; 0 is never a live handle. */
export type TimerHandle = number;

export interface ClockSource {
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds on a clock that never runs backwards. */
  now(): number;
  /**
   * Requests one animation frame; absent when the platform has no animation
   * frames (the movie then stays on its interval timer).
   */
  requestAnimationFrame?(callback: (time: number) => void): TimerHandle;
  cancelAnimationFrame?(handle: TimerHandle): void;
}

type AnimationFrameRequest = (callback: (time: number) => void) => number;
type AnimationFrameCancel = (handle: number) => void;

interface AnimationFrameWindow {
  requestAnimationFrame?: AnimationFrameRequest;
  webkitRequestAnimationFrame?: AnimationFrameRequest;
  mozRequestAnimationFrame?: AnimationFrameRequest;
  cancelAnimationFrame?: AnimationFrameCancel;
  webkitCancelAnimationFrame?: AnimationFrameCancel;
  mozCancelAnimationFrame?: AnimationFrameCancel;
}

/** The page's own timers; animation frames in their standard or vendor-prefixed form. */
export class BrowserClock implements ClockSource {
  readonly requestAnimationFrame?: (callback: (time: number) => void) => TimerHandle;
  readonly cancelAnimationFrame?: (handle: TimerHandle) => void;
  private readonly host: typeof globalThis;

  constructor(host: typeof globalThis = globalThis) {
    this.host = host;
    const frames: AnimationFrameWindow = host;
    const request = frames.requestAnimationFrame ?? frames.webkitRequestAnimationFrame ?? frames.mozRequestAnimationFrame;
    const cancel = frames.cancelAnimationFrame ?? frames.webkitCancelAnimationFrame ?? frames.mozCancelAnimationFrame;
    if (typeof request === "function") {
      this.requestAnimationFrame = (callback) => request.call(host, callback);
      this.cancelAnimationFrame = (handle) => {
        if (typeof cancel === "function") cancel.call(host, handle);
      };
    }
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.host.setInterval(callback, periodMs) as unknown as TimerHandle;
  }

  clearInterval(handle: TimerHandle): void {
    this.host.clearInterval(handle as unknown as Parameters<typeof clearInterval>[0]);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.host.setTimeout(callback, delayMs) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.host.clearTimeout(handle as unknown as Parameters<typeof clearTimeout>[0]);
  }

  now(): number {
    // The high-resolution clock cannot be set back by the system clock, which
    // would otherwise make the frame clock jump or stall; its origin keeps the
    // values close to wall-clock time for the date texts.
    const perf = this.host.performance;
    if (perf && typeof perf.now === "function") {
      const origin = typeof perf.timeOrigin === "number" ? perf.timeOrigin : 0;
      return origin + perf.now();
    }
    return Date.now();
  }
}

/** How close two times must be to count as the same instant (float rounding of due times). */
const SAME_INSTANT_MS = 1e-6;

/** Repeating timers fire at most this often, so that stepping always moves time on. */
const MIN_INTERVAL_MS = 1;

/** Callbacks one `step` or `advance` may run before it reports a runaway timer loop. */
const MAX_CALLBACKS_PER_CALL = 100_000;

interface SteppedTimer {
  readonly id: number;
  readonly origin: number;
  readonly period: number;
  readonly repeat: boolean;
  readonly callback: () => void;
  readonly animationFrame: boolean;
  runs: number;
}

/**
 * A clock for tests: time stands still until the test steps it. `step()`
 * moves to the next due instant and runs every timer due then; `advance(ms)`
 * runs, in time order, every timer due within the next `ms` milliseconds.
 * Timers due at the same instant run in the order they were set.
 */
export class SteppedClock implements ClockSource {
  /** Animation frames fall on multiples of this period (a 60 Hz display). */
  readonly animationFramePeriod: number;
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, SteppedTimer>();

  constructor(options: { startTime?: number; animationFramePeriod?: number } = {}) {
    this.time = options.startTime ?? 0;
    this.animationFramePeriod = options.animationFramePeriod ?? 1000 / 60;
  }

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, Math.max(MIN_INTERVAL_MS, finiteOrZero(periodMs)), true, false);
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, Math.max(0, finiteOrZero(delayMs)), false, false);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  requestAnimationFrame(callback: (time: number) => void): TimerHandle {
    // The next frame boundary strictly after now.
    const period = this.animationFramePeriod;
    const nextFrame = (Math.floor(this.time / period + SAME_INSTANT_MS) + 1) * period;
    return this.add(() => callback(this.time), nextFrame - this.time, false, true);
  }

  cancelAnimationFrame(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Number of timers set and not yet cleared or run out. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Number of animation frames requested and not yet run. */
  get pendingAnimationFrames(): number {
    let count = 0;
    for (const timer of this.timers.values()) if (timer.animationFrame) count++;
    return count;
  }

  /** The instant at which the next timer is due, or null when none is set. */
  nextDueTime(): number | null {
    const next = this.nextDue();
    return next ? dueTime(next) : null;
  }

  /**
   * Moves time to the next due instant and runs every timer due then, `count`
   * times over. Returns the number of callbacks run (0 when no timer is set).
   */
  step(count = 1): number {
    let ran = 0;
    for (let i = 0; i < count; i++) {
      const next = this.nextDue();
      if (!next) break;
      ran += this.runUntil(dueTime(next), ran);
    }
    return ran;
  }

  /** Runs, in time order, every timer due within `ms` from now; time then stands at now + `ms`. */
  advance(ms: number): number {
    const target = this.time + Math.max(0, finiteOrZero(ms));
    const ran = this.runUntil(target, 0);
    this.time = Math.max(this.time, target);
    return ran;
  }

  private add(callback: () => void, period: number, repeat: boolean, animationFrame: boolean): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, origin: this.time, period, repeat, callback, animationFrame, runs: 0 });
    return id;
  }

  private nextDue(): SteppedTimer | null {
    let best: SteppedTimer | null = null;
    let bestDue = Infinity;
    for (const timer of this.timers.values()) {
      const due = dueTime(timer);
      // Map iteration follows insertion order, so ties keep the order of setting.
      if (due < bestDue - SAME_INSTANT_MS) {
        best = timer;
        bestDue = due;
      }
    }
    return best;
  }

  private runUntil(target: number, alreadyRan: number): number {
    let ran = 0;
    for (;;) {
      const next = this.nextDue();
      if (!next) return ran;
      const due = dueTime(next);
      if (due > target + SAME_INSTANT_MS) return ran;
      if (alreadyRan + ran >= MAX_CALLBACKS_PER_CALL) {
        throw new Error("SteppedClock: more than " + MAX_CALLBACKS_PER_CALL + " timer callbacks in one step");
      }
      // A due time a rounding error past the target counts as the target itself.
      this.time = Math.max(this.time, Math.min(due, target));
      if (next.repeat) next.runs++;
      else this.timers.delete(next.id);
      ran++;
      next.callback();
    }
  }
}

function dueTime(timer: SteppedTimer): number {
  return timer.origin + (timer.runs + 1) * timer.period;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

let runtimeClock: ClockSource | null = null;

/** The clock that the runtime's timers use: the browser's unless one was set. */
export function getRuntimeClock(): ClockSource {
  if (!runtimeClock) runtimeClock = new BrowserClock();
  return runtimeClock;
}

/** Makes every runtime timer set from now on use `clock` (tests, harnesses). */
export function setRuntimeClock(clock: ClockSource | null): void {
  runtimeClock = clock;
}
