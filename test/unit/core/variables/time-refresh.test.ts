/*
 * Checks the variables that hold the time of day and the time elapsed: first how a moment becomes
 * texts, then the refresh that repeats while the course runs. Writing the register variable starts
 * the refresh, which runs at once and then on a timer. In the middle group the test drives the
 * fixture by hand: advancing the clock moves the time, and firing the timers runs the refresh. The
 * last group uses the runtime clock instead, which is shared and so is set back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runtimeTimeSource, timeTexts, TIME_VARIABLES } from "../../../../src/core/variables/time-refresh";
import { BrowserClock, SteppedClock, setRuntimeClock } from "../../../../src/core/runtime/clock";
import { makeVariables, resetNamespace } from "./variables-fixture";

afterEach(resetNamespace);

describe("time texts", () => {
  // Date counts months from 0, so 2 is March. The day of the week counts from 1 for Sunday, which
  // makes Tuesday 3 and Saturday 7. `month` and `date` are padded to two digits, but the hour and
  // the date strings are not: 5 March gives "03" and "05", yet "3/5/2024".
  it.each<[string, Date, Partial<ReturnType<typeof timeTexts>>]>([
    [
      "seven seconds past five past nine on Tuesday 5 March 2024",
      new Date(2024, 2, 5, 9, 5, 7),
      {
        time: "9:05:07",
        minutes: 5,
        hour: 9,
        day: 3,
        year: 2024,
        month: "03",
        date: "05",
        dateString: "3/5/2024",
        dateStringDDMMYYYY: "5/3/2024",
      },
    ],
    [
      "a second before midnight on Sunday 31 December 2023",
      new Date(2023, 11, 31, 23, 59, 59),
      {
        time: "23:59:59",
        minutes: 59,
        hour: 23,
        day: 1,
        year: 2023,
        month: "12",
        date: "31",
        dateString: "12/31/2023",
        dateStringDDMMYYYY: "31/12/2023",
      },
    ],
    ["midnight on Saturday 10 August 2024", new Date(2024, 7, 10, 0, 0, 0), { time: "0:00:00", hour: 0, day: 7, month: "08", date: "10" }],
  ])("%s", (_case, moment, expected) => {
    const texts = timeTexts(moment);
    expect(texts).toMatchObject(expected);
    // This text depends on the locale of the machine, so it is compared with a fresh call and not
    // with a fixed text.
    expect(texts.localeDateString).toBe(moment.toLocaleDateString());
  });
});

describe("the time refresh", () => {
  it("holds the placeholders until the first play, then refreshes at once, in order", () => {
    const { read, write, bus, clock, timers } = makeVariables();
    expect(read("kzInfoCurrentTime")).toBe("hh:mm:ss");
    expect(read("kzInfoCurrentYear")).toBe("yyyy");
    expect(timers.running.size).toBe(0);
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    expect(read("kzInfoCurrentTime")).toBe("9:05:07");
    expect(read("kzInfoEpochMS")).toBe(clock.moment.getTime());
    expect(read("kzInfoElapsedTimeMS")).toBe(0);
    expect(read("kzInfoCurrentMonth")).toBe("03");
    expect(read("kzInfoCurrentDateString")).toBe("3/5/2024");
    expect(read("kzInfoCurrentLocaleDateString")).toBe(clock.moment.toLocaleDateString());
    const changed = bus.changes().map((change) => change["varName"]);
    // The elapsed time is left out because the first refresh gives 0, which is no change to
    // announce. The others follow the order of TIME_VARIABLES.
    expect(changed).toEqual([...TIME_VARIABLES].filter((name) => name !== "kzInfoElapsedTimeMS"));
    expect(bus.changes().every((change) => String(change["notify"]) === String(change["varName"]))).toBe(true);
    // The register variable only triggers the refresh; reading it gives null and not the 1 written
    // above.
    expect(read("_registerForUpdateTimeBasedSystemVariables")).toBeNull();
  });

  it("repeats every 1000 / kzInfoFPS ms and announces only what changed", () => {
    const { write, read, bus, clock, timers } = makeVariables();
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    expect(timers.periods()).toEqual([1000 / 30]);
    bus.clear();
    // The clock has not moved since the first refresh, so every value comes out the same and
    // nothing is announced.
    timers.fire();
    expect(bus.changes()).toEqual([]);
    clock.advance(1500);
    timers.fire();
    expect(read("kzInfoElapsedTimeMS")).toBe(1500);
    expect(read("kzInfoCurrentTime")).toBe("9:05:08");
    // From 9:05:07, 1500 ms lead to 9:05:08.5. The seconds change, but minute, hour and date do
    // not, so only three variables are announced.
    expect(bus.changes().map((change) => change["varName"])).toEqual(["kzInfoEpochMS", "kzInfoElapsedTimeMS", "kzInfoCurrentTime"]);
  });

  it("works out the time texts once per whole second, and still puts back a text changed in between", () => {
    const { write, read, clock, timers, vm } = makeVariables();
    let localeTexts = 0;
    // The clock's moments count the dearest of the texts, the locale's date.
    clock.now = () =>
      Object.assign(new Date(clock.moment.getTime()), {
        // An own method on this Date hides the one from the prototype, so each time the locale's
        // date is worked out the counter goes up by one.
        toLocaleDateString() {
          localeTexts++;
          return "5.3.2024";
        },
      });
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    expect(localeTexts).toBe(1);
    // 29 more refreshes within the same second (9:05:07.000 to .957).
    for (let i = 0; i < 29; i++) {
      clock.advance(33);
      timers.fire();
    }
    expect(localeTexts).toBe(1);
    expect(read("kzInfoElapsedTimeMS")).toBe(957);
    // This goes straight to the store, past the announcer. The next refresh is still within the
    // same second, so it must write the kept text again without working it out anew.
    vm.store.set("kzInfoCurrentTime", "changed");
    clock.advance(1);
    timers.fire();
    expect(read("kzInfoCurrentTime")).toBe("9:05:07");
    expect(localeTexts).toBe(1);
    // The next second, the texts again.
    clock.advance(42);
    // 957 + 1 + 42 makes exactly 1000 ms, the first moment of the next second, so the kept texts
    // no longer hold.
    timers.fire();
    expect(localeTexts).toBe(2);
    expect(read("kzInfoCurrentTime")).toBe("9:05:08");
    expect(read("kzInfoCurrentLocaleDateString")).toBe("5.3.2024");
  });

  it("starts one timer however often the movie plays", () => {
    const { write, timers } = makeVariables();
    // The values written are 0, 1 and 2: any write counts as a registration, whatever its value,
    // and a repeated one adds no timer.
    for (let i = 0; i < 3; i++) write("_registerForUpdateTimeBasedSystemVariables", i);
    expect(timers.running.size).toBe(1);
  });

  it("restarts at the new rate on fast forward, and keeps counting from the first play", () => {
    const { write, read, clock, timers } = makeVariables();
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    clock.advance(2000);
    write("kzCmndFastForward", 1);
    // Fast forward takes the rate from 30 to 60 frames a second. The single period in the list
    // shows that the old timer was stopped.
    expect(timers.periods()).toEqual([1000 / 60]);
    // The value is current although no timer was fired, so the restart refreshes at once. It still
    // counts from the first play; a new start would give 0.
    expect(read("kzInfoElapsedTimeMS")).toBe(2000);
  });

  it("fast forward before the first play does not start the refresh", () => {
    const { write, timers, read } = makeVariables();
    write("kzCmndFastForward", 1);
    // The new rate alone must not start the timer, or the placeholders would vanish before the
    // first play.
    expect(timers.running.size).toBe(0);
    expect(read("kzInfoCurrentTime")).toBe("hh:mm:ss");
  });
});

describe("the time refresh on the runtime clock", () => {
  // The runtime clock outlives a test, so a stepped or frozen one left in place would supply the
  // time to whatever runs next.
  afterEach(() => setRuntimeClock(null));

  it("sets its timer on the runtime clock and reads the time of day from it when a harness set one", () => {
    // The moment is built from local time parts, so the clock shows 9:05:07 in any time zone.
    const stepped = new SteppedClock({ startTime: new Date(2024, 2, 5, 9, 5, 7).getTime() });
    setRuntimeClock(stepped);
    // Clock and timers are passed as undefined so that the manager falls back on the runtime clock
    // and not on the fixture's own.
    const { write, read } = makeVariables({ clock: undefined, timers: undefined });
    write("_registerForUpdateTimeBasedSystemVariables", 1);
    expect(read("kzInfoCurrentTime")).toBe("9:05:07");
    expect(stepped.pendingTimers).toBe(1);
    // Advancing this clock also runs the timers that fall due on the way, so no separate firing is
    // needed.
    stepped.advance(1000);
    expect(read("kzInfoCurrentTime")).toBe("9:05:08");
    expect(read("kzInfoElapsedTimeMS")).toBe(1000);
    // Fast forward stops the timer on the clock it was set on and sets a new one.
    write("kzCmndFastForward", 1);
    expect(stepped.pendingTimers).toBe(1);
  });

  it("reads the time of day from the system clock in the browser, not from the monotonic timer", () => {
    // A monotonic timer that stood still, as it may while the machine sleeps.
    const host = { performance: { now: () => 0, timeOrigin: 0 } } as unknown as typeof globalThis;
    const browser = new BrowserClock(host);
    setRuntimeClock(browser);
    expect(browser.now()).toBe(0);
    const before = Date.now();
    const moment = runtimeTimeSource.now().getTime();
    // The system time is read before and after, and the moment must lie between the two. One taken
    // from the frozen timer would be 0, far below the lower bound.
    expect(moment).toBeGreaterThanOrEqual(before);
    expect(moment).toBeLessThanOrEqual(Date.now());
  });
});
