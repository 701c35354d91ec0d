/**
 * Effect timing and the value kinds, on one item of the rig: the local time
 * an effect runs at, and what each kind writes into the item's slots.
 */
import { describe, expect, it } from "vitest";
import { Slot } from "../../../src/effects/display-data";
import { adjustedProgress } from "../../../src/effects/effect-base";
import { formulaValue } from "../../../src/effects/value-effects";
import { rig, timeline } from "./effects-rig";

type Rec = Record<string, unknown>;

/** A keyframe effect on the box's slot 12 from 0 to 1000 over the duration: its output centre x minus the base is its local time. */
function localTimes(record: Rec, times: number[]): (number | string)[] {
  // The ramp from 0 to 1000 makes the value read 1000 times the progress, which equals the local
  // ms when the duration is 1000. `record` is spread last, so a case can replace a default.
  const r = rig(timeline({ e: { a3: "box", a4: 0, c0: Slot.rotation, b6: [0, 0, 100, 1000], ...record } }));
  return times.map((t) => {
    r.at(t);
    const effect = r.items.get("box")!.getAnimations("WYVL-VistrelAnimationManager")![0]!;
    const value = Math.round(Number(r.out("box")[Slot.rotation]) * 1000) / 1000;
    return effect.mCompleted ? "done:" + value : value;
  });
}

describe("the local time of an effect", () => {
  // Ramps of 200 at both ends leave a divisor of 1000 - 100 - 100 = 800: at 100 ms the progress is
  // 100 · 100 / (2 · 200) / 800 = 0.03125. Two plays with auto-reverse last 2 · 2 · 1000 = 4000
  // ms. Ramps of 800 each are longer together than the duration and drop out.
  it.each<[string, Rec, number[], (number | string)[]]>([
    ["delay 500, duration 1000: not started, running, completed", { a5: 500, a6: 1000 }, [400, 900, 1500], [0, 400, "done:1000"]],
    [
      "auto-reverse with two plays rises, falls, rises, falls, and ends at 0",
      { a6: 1000, a7: 2, a8: true },
      [250, 1250, 2250, 3250, 4000],
      [250, 750, 250, 750, "done:0"],
    ],
    ["acceleration and deceleration of 200 each shape the time", { a6: 1000, a9: 200, b0: 200 }, [100, 500, 999], [31.25, 500, 999.997]],
    ["acceleration and deceleration longer than the duration are ignored", { a6: 1000, a9: 800, b0: 800 }, [100, 500], [100, 500]],
    ["a bounce time alone keeps the plain clock", { a6: 1000, JSONBounceTime: 300 }, [100, 500], [100, 500]],
    ["a duration of 0 completes at the start", { a6: 0 }, [0, 10], ["done:1000", "done:1000"]],
    ["rewind when done shows the base once completed", { a6: 1000, b1: true }, [500, 1000], [500, "done:0"]],
  ])("%s", (_case, record, times, expected) => {
    expect(localTimes(record, times)).toEqual(expected);
  });

  it("the adjusted progress reaches 1 at the end and is even in the middle", () => {
    expect(adjustedProgress(1000, 1000, 200, 200)).toBeCloseTo(1, 12);
    expect(adjustedProgress(100, 1000, 200, 200) * 1000).toBeCloseTo(31.25, 9);
  });

  it("a sub-effect with j1 runs in its parent's last 300 ms (from 700 ms on); a sub-effect takes its parent's target and duration", () => {
    const r = rig(
      timeline({
        parent: {
          a3: "box",
          a4: 5,
          a6: 1000,
          b4: [
            { a4: 0, c0: Slot.rotation, a6: 300, j1: true, b6: [0, 0, 100, 300] },
            { a4: 0, c0: Slot.opacity, b6: [0, 0, 100, 1] },
          ],
        },
      }),
    );
    // The first sub-effect starts at 1000 - 300 = 700 ms, so 850 ms is 150 ms into it, and at 1200
    // it holds its end value. The second has no `a6` and follows the parent's 1000 ms. Neither
    // names a target, yet both write to the box.
    const seen = [500, 800, 850, 1200].map((t) => {
      r.at(t);
      return [r.out("box")[Slot.rotation], r.out("box")[Slot.opacity]];
    });
    expect(seen).toEqual([
      [0, 0.5],
      [100, 0.8],
      [150, 0.85],
      [300, 1],
    ]);
  });

  it("fforward completes a running effect, but one that repeats until the slide ends keeps running", () => {
    const r = rig(
      timeline({ a: { a3: "box", a4: 0, c0: 15, a6: 1000, b6: [0, 0, 100, 1] }, b: { a3: "box", a4: 0, c0: 14, a6: 1000, b3: true, b6: [0, 0, 100, 1] } }),
    );
    r.at(100);
    const [a, b] = r.items.get("box")!.getAnimations("WYVL-VistrelAnimationManager")!;
    // The calls in the array run left to right: the first `fforward` completes `a` and returns
    // true, the second finds it completed and returns false. `b` returns true as well but keeps
    // running, so the return value alone does not tell that an effect has completed.
    expect([a!.fforward(), a!.mCompleted, a!.fforward()]).toEqual([true, true, false]);
    expect([b!.fforward(), b!.mCompleted]).toEqual([true, false]);
  });
});

/** The box's output slots at each time, for one effect record. */
function slotsAt(record: Rec, times: number[], slots: number[], bounds?: [number, number, number, number]): unknown[][] {
  // One rig runs through the times in the given order, so a later row also shows that nothing is
  // left over from an earlier one.
  const r = rig(timeline({ e: { a3: "box", ...record } }), [{ name: "box", bounds }]);
  return times.map((t) => {
    r.at(t);
    return slots.map((slot) => r.out("box")[slot]);
  });
}

describe("the value kinds", () => {
  // Without given bounds the results fit a box of 100 by 50 centred on (250, 125). On a position
  // kind 0 adds to the base: -75 at half time gives 175. Keyframes ending at 50 percent add 15 at
  // 250 ms, nothing at 750, and their last value 20 once completed. Colour channels are cut to
  // whole numbers, 127.5 to 127. On a path, 0.5 is 240 px across or 160 px down. The kind 7
  // formula takes the progress of the whole effect, 0.75 at 750 ms, not that of its own half.
  it.each<[string, Rec, number[], number[], unknown[][], [number, number, number, number]?]>([
    ["kind 0 fades in: half at 983 ms, whole once completed", { a4: 0, c0: 14, a6: 1966, b6: [0, 0, 100, 1] }, [983, 1966], [14], [[0.5], [1]]],
    ["kind 0 with b1 shows the base opacity once completed", { a4: 0, c0: 14, a6: 1966, b1: true, b6: [0, 0, 100, 1] }, [983, 2000], [14], [[0.5], [1]]],
    ["kind 0 with a8 alone ends on its first value", { a4: 0, c0: 14, a6: 1000, a8: true, b6: [0, 0.5, 100, 1] }, [500, 2000], [14], [[0.75], [0.5]]],
    [
      "kind 0 flies in from -150 to 0 around the item's centre",
      { a4: 0, c0: 12, a6: 1966, j2: [0, 0], b6: [0, -150, 100, 0] },
      [0, 983, 2000],
      [12],
      [[100], [175], [250]],
      [200, 100, 300, 150],
    ],
    [
      "kind 0 ending at 50 percent writes nothing in the second half",
      { a4: 0, c0: 13, a6: 1000, j2: [0, 0], b6: [0, 10, 50, 20] },
      [250, 750, 1000],
      [13],
      [[140], [125], [145]],
    ],
    [
      "kind 0 on slot 17 hides, then shows from the middle, without blending",
      { a4: 0, c0: 17, a6: 1000, b6: [0, 0, 50, 1, 100, 1] },
      [100, 499, 600],
      [17],
      [[false], [false], [true]],
    ],
    ["kind 0 on the width sets a multiplier", { a4: 0, c0: 10, a6: 1000, b6: [0, 1, 100, 2] }, [500], [10], [[150]]],
    ["kind 1 hides the item once its duration has passed", { a4: 1, c0: 17, a6: 500, c1: false }, [400, 500], [17], [[true], [false]]],
    ["kind 2 spins by 360 degrees", { a4: 2, c0: 15, a6: 1000, c2: 360 }, [250, 1000], [15], [[90], [360]]],
    ["kind 3 scales by (50, 50) percent: (25, 25) at half time", { a4: 3, c0: 19, a6: 1000, b6: [50, 50] }, [500], [10, 11], [[125, 62.5]]],
    [
      "kind 4 blends green (0, 255, 0, 1) to white, alpha untruncated",
      { a4: 4, c0: 0, a6: 1000, b6: [255, 255, 255, 0] },
      [500, 1000],
      [0],
      [[[127, 255, 127, 0.5]], [[255, 255, 255, 0]]],
    ],
    ["kind 6 moves 240 px right along M 0 0 L 0.5 0", { a4: 6, a6: 1000, b6: "M 0 0 L 0.5 0" }, [0, 500, 1000], [12], [[250], [370], [490]]],
    ["kind 6 with h7 starts 240 px right and returns", { a4: 6, a6: 1000, b6: "M 0 0 L 0.5 0", h7: true }, [0, 500, 1000], [12], [[490], [370], [250]]],
    ["kind 6 reads curves and relative commands", { a4: 6, a6: 1000, b6: "m 0 0 q 0.25 0 0.5 0 v 0.5" }, [1000], [12, 13], [[490, 285]]],
    [
      "kind 7 sets stepwise values and formulas",
      { a4: 7, c0: 15, a6: 1000, b6: [0, 5, 50, "for", 0, 1, 0, 10, Math.PI, 100, 0] },
      [100, 750, 1000],
      [15],
      [[5], [expect.closeTo(10 * Math.sin(Math.PI * 0.75), 6)], [0]],
    ],
  ])("%s", (_case, record, times, slots, expected, bounds) => {
    const seen = slotsAt(record, times, slots, bounds);
    expect(seen).toEqual(expected);
  });

  it("two scale effects of (50, 50) completed together make the item 2.25 times its size", () => {
    const r = rig(timeline({ a: { a3: "box", a4: 3, c0: 19, a6: 100, b6: [50, 50] }, b: { a3: "box", a4: 3, c0: 19, a6: 100, b6: [50, 50] } }), [
      { name: "box", bounds: [0, 0, 100, 40] },
    ]);
    // Each effect multiplies by 1.5, and 1.5 · 1.5 = 2.25, so the scales compound: 100 by 40
    // becomes 225 by 90. Adding the percentages would give 200 by 80.
    r.at(200);
    expect([r.out("box")[10], r.out("box")[11]]).toEqual([225, 90]);
  });

  it("a formula of type 0 with sine gives about 10 at progress 0.5 and about 0 at 1; a function outside the table gives 0", () => {
    const formula = { type: 0, factor: 1, f1: 0, f2: -1, constants: [10, Math.PI] };
    // The value is 10 · sin(π · progress): the constants are the amplitude and the angle factor,
    // and `f1` 0 picks the sine. In floating point the sine of π is not exactly 0, hence the close
    // comparison at progress 1.
    expect(formulaValue(formula, 0.5)).toBeCloseTo(10, 4);
    expect(formulaValue(formula, 1)).toBeCloseTo(0, 4);
    expect(formulaValue({ ...formula, f1: 9 }, 0.5)).toBe(0);
    expect(formulaValue({ type: 2, factor: 1, f1: 0, f2: -1, constants: [1, 1, 1, 1, 1, 1, 1, 1] }, 0.5)).toBe(0);
  });
});
