/*
 * Tests the two clocks that can drive the runtime's timers. SteppedClock keeps its own time, which
 * moves only when a test calls step, to go to the next due instant, or advance, to go on by a
 * number of milliseconds; callbacks run inside those calls. BrowserClock hands timers over to a
 * host object, here a fake one with fixed answers. One clock at a time is the runtime's, held in
 * shared state that the last group resets after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserClock, SteppedClock, getRuntimeClock, setRuntimeClock } from "../../../../src/core/runtime/clock";

/**
 * A period with no exact binary value, so any accumulated rounding error would show up.
 */
const FRAME_30 = 1000 / 30;

describe("SteppedClock intervals", () => {
  it.each([1, 60, 600, 6000])("tick %i of a 30 fps interval falls exactly on n x period", (ticks) => {
    const clock = new SteppedClock();
    let runs = 0;
    clock.setInterval(() => runs++, FRAME_30);
    // step returns the number of callbacks it ran, which equals the number of steps here because
    // one timer is due at each instant.
    expect(clock.step(ticks)).toBe(ticks);
    expect(runs).toBe(ticks);
    // No running total: the time is the product, not the sum of rounded periods.
    expect(clock.now()).toBe(ticks * FRAME_30);
  });

  it("summing the period would drift where the stepped clock does not", () => {
    let summed = 0;
    for (let i = 0; i < 6000; i++) summed += FRAME_30;
    // The plain sum carries a rounding error from each of its 6000 additions. The clock multiplies
    // once instead, so it can be off by one rounding at most, hence the close comparison below.
    expect(summed).not.toBe(200000);
    const clock = new SteppedClock();
    clock.setInterval(() => undefined, FRAME_30);
    clock.step(6000);
    expect(clock.now()).toBeCloseTo(200000, 9);
  });

  // The end of the span is included: tick 30 falls at 1000 ms and runs in advance(1000), but not
  // in advance(999).
  it.each([
    [1000, 30],
    [2000, 60],
    [20000, 600],
    [999, 29],
  ])("advance(%i) at 30 fps runs %i ticks", (ms, expected) => {
    const clock = new SteppedClock();
    let runs = 0;
    clock.setInterval(() => runs++, FRAME_30);
    expect(clock.advance(ms)).toBe(expected);
    expect(runs).toBe(expected);
    // The time ends at the full span, not at the last tick, which for 999 ms was at about 966.7.
    expect(clock.now()).toBe(ms);
  });

  it("advancing in slices runs the same ticks as one advance", () => {
    const clock = new SteppedClock();
    let runs = 0;
    clock.setInterval(() => runs++, FRAME_30);
    // Most slices of 10 ms contain no tick, so the clock must remember the part of a period
    // already passed. 100 slices make 1000 ms and thus 30 ticks.
    for (let i = 0; i < 100; i++) clock.advance(10);
    expect(runs).toBe(30);
  });

  it("a cleared interval stops, also when it clears itself", () => {
    const clock = new SteppedClock();
    let runs = 0;
    const handle = clock.setInterval(() => {
      runs++;
      // The handle is cleared while its own callback is running, at 30 ms. The clock must not
      // schedule the interval again afterwards.
      if (runs === 3) clock.clearInterval(handle);
    }, 10);
    clock.advance(100);
    expect(runs).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });

  // Both periods count as 1 ms, so 5 ms give five runs for each interval. With a true period of 0,
  // time would never get past the first instant.
  it("an interval of 0 ms or of no number still moves time on", () => {
    const clock = new SteppedClock();
    let runs = 0;
    clock.setInterval(() => runs++, 0);
    clock.setInterval(() => runs++, Number.NaN);
    clock.advance(5);
    expect(runs).toBe(10);
  });
});

describe("SteppedClock timeouts and ordering", () => {
  it("runs timers in time order, and timers due at one instant in the order they were set", () => {
    const clock = new SteppedClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push("b50"), 50);
    clock.setInterval(() => order.push("i20"), 20);
    clock.setTimeout(() => order.push("a20"), 20);
    clock.setTimeout(() => order.push("c50"), 50);
    clock.advance(60);
    // At 20 the interval comes first because it was set before a20. It runs alone at 40, the two
    // timeouts follow at 50, and the interval runs again at 60, the included end.
    expect(order).toEqual(["i20", "a20", "i20", "b50", "c50", "i20"]);
  });

  it("step moves to the next due instant and runs every timer due then", () => {
    const clock = new SteppedClock({ startTime: 100 });
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.now()), 30);
    clock.setTimeout(() => seen.push(clock.now()), 30);
    clock.setTimeout(() => seen.push(clock.now()), 45);
    expect(clock.nextDueTime()).toBe(130);
    // Two timers share the instant 130, so one step runs both, and both see that time. The next
    // step goes to 145, and a step with nothing left returns 0.
    expect(clock.step()).toBe(2);
    expect(seen).toEqual([130, 130]);
    expect(clock.step()).toBe(1);
    expect(clock.now()).toBe(145);
    expect(clock.step()).toBe(0);
    expect(clock.nextDueTime()).toBeNull();
  });

  it("a timeout set inside a callback for the same instant runs in the same step", () => {
    const clock = new SteppedClock();
    const order: string[] = [];
    clock.setTimeout(() => {
      order.push("outer");
      clock.setTimeout(() => order.push("inner"), 0);
    }, 10);
    // The inner timer is due at 10 ms, the instant being processed, so it counts towards this step
    // rather than the next.
    expect(clock.step()).toBe(2);
    expect(order).toEqual(["outer", "inner"]);
  });

  it("a cleared timeout never runs", () => {
    const clock = new SteppedClock();
    let ran = false;
    const handle = clock.setTimeout(() => (ran = true), 10);
    clock.clearTimeout(handle);
    clock.advance(100);
    expect(ran).toBe(false);
  });

  it("reports a timer that keeps rescheduling itself at the same instant", () => {
    const clock = new SteppedClock();
    // Sets itself again with no delay, so the instant would never be finished. The clock has to
    // give up with an error instead of hanging the test run.
    const again = (): void => void clock.setTimeout(again, 0);
    clock.setTimeout(again, 0);
    expect(() => clock.step()).toThrow(/timer callbacks in one step/);
  });
});

describe("SteppedClock animation frames", () => {
  it("runs a requested frame on the next 60 Hz boundary, with the time", () => {
    const clock = new SteppedClock();
    clock.advance(20);
    const times: number[] = [];
    clock.requestAnimationFrame((time) => times.push(time));
    expect(clock.pendingAnimationFrames).toBe(1);
    clock.step();
    // Boundaries lie at multiples of 1000 / 60, about 16.7 ms. From 20 ms the next one is the
    // second, at about 33.3 ms, and not 20 ms plus a full period.
    expect(times).toEqual([(2 * 1000) / 60]);
  });

  it("a frame requested exactly on a boundary waits for the next one", () => {
    const clock = new SteppedClock({ animationFramePeriod: 10 });
    clock.advance(10);
    const times: number[] = [];
    clock.requestAnimationFrame((time) => times.push(time));
    clock.step();
    // The request is made at 10, itself a boundary, so the frame runs at 20. Running it at once
    // would let a callback that requests its next frame loop within one instant.
    expect(times).toEqual([20]);
  });

  it("a cancelled frame does not run", () => {
    const clock = new SteppedClock();
    let ran = false;
    const handle = clock.requestAnimationFrame(() => (ran = true));
    clock.cancelAnimationFrame(handle);
    clock.advance(100);
    expect(ran).toBe(false);
  });
});

describe("BrowserClock", () => {
  // The two timer functions return different handles, 7 and 8, so a test can tell which of them
  // was called. The members passed in are spread last and can replace the defaults.
  function host(members: Record<string, unknown>): typeof globalThis {
    return {
      setInterval: () => 7,
      clearInterval: () => undefined,
      setTimeout: () => 8,
      clearTimeout: () => undefined,
      ...members,
    } as unknown as typeof globalThis;
  }

  // The cancel function must come from the same family as the request function, since a handle
  // means something only to the pair that issued it.
  it.each([
    ["requestAnimationFrame", "cancelAnimationFrame"],
    ["webkitRequestAnimationFrame", "webkitCancelAnimationFrame"],
    ["mozRequestAnimationFrame", "mozCancelAnimationFrame"],
  ])("finds animation frames as %s", (request, cancel) => {
    const calls: string[] = [];
    const clock = new BrowserClock(
      host({
        [request]: () => {
          calls.push("request");
          return 5;
        },
        [cancel]: (handle: number) => calls.push("cancel " + handle),
      }),
    );
    expect(clock.requestAnimationFrame?.(() => undefined)).toBe(5);
    clock.cancelAnimationFrame?.(5);
    expect(calls).toEqual(["request", "cancel 5"]);
  });

  it("offers no animation frames when the platform has none", () => {
    const clock = new BrowserClock(host({}));
    // The method is absent rather than doing nothing, so callers can test for it and fall back to
    // timers.
    expect(clock.requestAnimationFrame).toBeUndefined();
  });

  it("passes timers to the host and reads the high-resolution clock from its origin", () => {
    const clock = new BrowserClock(host({ performance: { timeOrigin: 1000, now: () => 25.5 } }));
    expect(clock.setInterval(() => undefined, 33)).toBe(7);
    expect(clock.setTimeout(() => undefined, 33)).toBe(8);
    // The high-resolution time counts from timeOrigin, so 1000 + 25.5 gives a time on the same
    // scale as Date.now().
    expect(clock.now()).toBe(1025.5);
  });
});

describe("the runtime clock", () => {
  // Setting null brings the browser's clock back. A stepped clock left in place would stop time
  // for whatever runs next in this module.
  afterEach(() => setRuntimeClock(null));

  it("is the browser's unless a test sets another", () => {
    expect(getRuntimeClock()).toBeInstanceOf(BrowserClock);
    const stepped = new SteppedClock();
    setRuntimeClock(stepped);
    expect(getRuntimeClock()).toBe(stepped);
  });
});
