import { describe, expect, it } from "vitest";
import { roundTripsTo, spread } from "../../../tools/page-bench";

describe("the bench's statistics", () => {
  it("gives the median, the nearest-rank 95th percentile and the maximum", () => {
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(spread(values)).toEqual({ medianMs: 50, p95Ms: 95, maxMs: 100, samples: 100 });
    expect(spread([3])).toEqual({ medianMs: 3, p95Ms: 3, maxMs: 3, samples: 1 });
    expect(spread([]).samples).toBe(0);
  });
});

describe("the round trips before a resource", () => {
  const page = { name: "http://h/index.html", startTime: 0, responseEnd: 100 };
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
