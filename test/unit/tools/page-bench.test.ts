/*
 * Pins the arithmetic of the page bench with hand-made timings, so no browser is needed. The first
 * group fixes how a list of durations becomes a median, 95th percentile and maximum; the ticks row
 * is then checked with the same figures over subsets of ticks. The middle group covers counting
 * the round trips before a resource from start and end times alone.
 */
import { describe, expect, it } from "vitest";
import { roundTripsTo, spread, ticksRow, type TickSample } from "../../../tools/page-bench";

describe("the bench's statistics", () => {
  it("gives the median, the nearest-rank 95th percentile and the maximum", () => {
    // Runs from 100 down to 1, so the values must be ordered before ranks are taken. The median is
    // the 50th value, 50, and not the mean 50.5 of the middle pair.
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(spread(values)).toEqual({ medianMs: 50, p95Ms: 95, maxMs: 100, samples: 100 });
    expect(spread([3])).toEqual({ medianMs: 3, p95Ms: 3, maxMs: 3, samples: 1 });
    expect(spread([]).samples).toBe(0);
  });
});

describe("the round trips before a resource", () => {
  const page = { name: "http://h/index.html", startTime: 0, responseEnd: 100 };
  // A trip is added when a request starts after an earlier response has ended. In the second case
  // 110 follows the page's end at 100 and 220 follows the loader's at 210, giving 3; in the third,
  // 52 precedes both ends, giving 1.
  it.each([
    ["asked for by the page itself", [page, { name: "http://h/assets/js/KZM.js", startTime: 110, responseEnd: 300 }], 2],
    [
      "asked for by a loader that arrived after the page",
      [page, { name: "http://h/loader.js", startTime: 110, responseEnd: 210 }, { name: "http://h/assets/js/KZM.js", startTime: 220, responseEnd: 400 }],
      3,
    ],
    [
      "asked for at once beside the loader (a preload hint)",
      [page, { name: "http://h/loader.js", startTime: 50, responseEnd: 210 }, { name: "http://h/assets/js/KZM.js", startTime: 52, responseEnd: 400 }],
      1,
    ],
  ])("%s", (_, timings, trips) => {
    expect(roundTripsTo(timings, "assets/js/KZM.js")).toBe(trips);
  });
  it("is not a number for a resource never fetched", () => {
    expect(roundTripsTo([page], "KZM.js")).toBeNaN();
  });
});

describe("the ticks row", () => {
  it("holds all ticks against the budget and splits them by what the tick did", () => {
    const tick = (ms: number, frame: number, playing: boolean, canvases = 0): TickSample => ({ ms, frame, playing, canvases });
    const samples = [
      tick(0.2, 1, true),
      tick(0.3, 2, true),
      tick(2.5, 3, true, 4),
      tick(0.25, 4, true),
      ...Array.from({ length: 16 }, () => tick(0.1, 4, false)),
    ];
    const row = ticksRow(samples);
    // Of 20 sorted values the 95th percentile is the 19th, 0.3, which is within 0.33 although the
    // slowest tick took 2.5. The paused ticks all stay on frame 4, so they add no frames.
    expect(row).toMatchObject({ samples: 20, medianMs: 0.1, p95Ms: 0.3, maxMs: 2.5, frames: 4, budgetP95Ms: 0.33, verdict: "pass" });
    expect(row.playing).toEqual({ medianMs: 0.25, p95Ms: 2.5, maxMs: 2.5, samples: 4 });
    expect(row.paused).toEqual({ medianMs: 0.1, p95Ms: 0.1, maxMs: 0.1, samples: 16 });
    // Dropping the tick that made 4 canvases leaves 0.2, 0.25 and 0.3, so the 2.5 disappears from
    // the figures.
    expect(row.playingWithoutNewCanvas).toEqual({ medianMs: 0.25, p95Ms: 0.3, maxMs: 0.3, samples: 3 });
    // One more slow tick puts the 95th percentile over the budget.
    expect(ticksRow([...samples, tick(0.5, 5, true)]).verdict).toBe("over");
  });

  it("sets the slider's painting frames beside the ticks, outside the verdict, and leaves them out when none painted", () => {
    const samples: TickSample[] = [0.1, 0.2, 0.1].map((ms, i) => ({ ms, frame: i + 1, playing: true, canvases: 0 }));
    const row = ticksRow(samples, [0.05, 0.9, 0.07]);
    expect(row.sliderFrames).toEqual({ medianMs: 0.07, p95Ms: 0.9, maxMs: 0.9, samples: 3 });
    // The slider's 0.9 is over the budget, yet the verdict rests on the ticks alone, whose 95th
    // percentile is 0.2.
    expect(row).toMatchObject({ samples: 3, p95Ms: 0.2, verdict: "pass" });
    // Tests for the key itself, so a property present but undefined would fail too.
    expect("sliderFrames" in ticksRow(samples)).toBe(false);
    expect("sliderFrames" in ticksRow(samples, [])).toBe(false);
    // The page's frame callbacks likewise, the slider's among them.
    const withFrames = ticksRow(samples, [0.9], [0.01, 0.9, 0.02, 0.03]);
    expect([withFrames.frameCallbacks?.samples, withFrames.frameCallbacks?.maxMs, withFrames.verdict]).toEqual([4, 0.9, "pass"]);
    expect("frameCallbacks" in ticksRow(samples, [0.9])).toBe(false);
  });
});
