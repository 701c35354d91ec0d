/**
 * The effect scheduler: main-timeline entries, seeks, trigger timelines and
 * their repeats, the clocks and no-skip frames of the library, and the
 * course data it refuses.
 */
import { describe, expect, it } from "vitest";
import { Slot } from "../../../src/effects/display-data";
import { MAIN_TIMELINE } from "../../../src/effects/library";
import { takeCaughtErrors } from "../../../src/core/runtime/caught-errors";
import { rig } from "./effects-rig";

type Rec = Record<string, unknown>;
/**
 * A full turn over `a6` ms: with the default the angle grows by 0.36 degrees per ms, so the tests
 * can read elapsed time off the rotation.
 */
const spin = (a6 = 1000): Rec => ({ a3: "box", a4: 2, c0: Slot.rotation, a6, c2: 360 });

describe("the main timeline", () => {
  it("starts entries of the same start in data order in one update, later ones when the clock reaches them", () => {
    // The entry at 500 stands first in the data, so the expected order b, a, late shows that start
    // time decides first and data order only settles equal starts.
    const r = rig({
      a1: [
        [500, "late"],
        [0, "b"],
        [0, "a"],
      ],
      a2: { a: spin(), b: spin(), late: spin() },
    });
    expect(r.lib.animationManager.attachedIds(MAIN_TIMELINE)).toEqual(["b", "a"]);
    r.at(499);
    expect(r.lib.animationManager.attachedIds(MAIN_TIMELINE)).toEqual(["b", "a"]);
    r.at(500);
    expect(r.lib.animationManager.attachedIds(MAIN_TIMELINE)).toEqual(["b", "a", "late"]);
  });

  it("a jump back replays the entries up to the new time with the same, reset effects; a trigger effect runs on", () => {
    const r = rig({
      a1: [
        [0, "a"],
        [600, "b"],
      ],
      a2: { a: spin(), b: spin(), t: { a3: "box", a4: 0, c0: Slot.opacity, a6: 1000, b6: [0, 0, 100, 1] } },
      c3: { tl: [[0, "t"]] },
    });
    r.at(800);
    const before = r.items.get("box")!.getAnimations(MAIN_TIMELINE)!.slice();
    (r.lib.instanceManager.get("tl") as { processTriggers(by: boolean): void }).processTriggers(true);
    r.tick(200);
    // At 300 the entry at 600 is no longer due, so the list shrinks to the first effect: the same
    // object, started again from 0, which gives 300 · 0.36 = 108 degrees. `t` stays attached
    // because it belongs to `tl`.
    r.at(300);
    const after = r.items.get("box")!.getAnimations(MAIN_TIMELINE)!;
    expect(after).toEqual([before[0]]);
    expect(after[0]).toBe(before[0]);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(108, 6);
    expect(r.lib.animationManager.attachedIds("tl")).toEqual(["t"]);
    r.at(700);
    expect(r.items.get("box")!.getAnimations(MAIN_TIMELINE)![1]).toBe(before[1]);
  });

  it("an entry whose record is missing, whose kind is not in the table or whose slot is not a whole slot 0 to 19 starts nothing", () => {
    const bad: [string, Rec][] = [
      ["kind 9", { a3: "box", a4: 9, a6: 100 }],
      ["kind 31", { a3: "box", a4: 31, a6: 100 }],
      ["slot 1e8", { a3: "box", a4: 1, c0: 1e8, c1: [1, 2, 3, 1] }],
      ["slot 2.5", { a3: "box", a4: 0, c0: 2.5, b6: [0, 0, 100, 1] }],
      ["slot -1", { a3: "box", a4: 2, c0: -1, c2: 5 }],
      ["slot text", { a3: "box", a4: 0, c0: "x", b6: [0, 0, 100, 1] }],
      ["kind 4 on a number slot", { a3: "box", a4: 4, c0: 12, b6: [1, 1, 1, 1] }],
      ["unregistered target", { a3: "nobody", a4: 2, c0: 15, c2: 5 }],
    ];
    // One entry may name several ids after its start time, so all these records come due in the
    // same update as an id that has no record.
    const r = rig({ a1: [[0, "missing", ...bad.map(([id]) => id)]], a2: Object.fromEntries(bad) });
    r.at(100);
    expect(r.lib.animationManager.attachedIds(MAIN_TIMELINE)).toEqual([]);
    // The output stays at 19 values, slots 0 to 18. A write to slot 1e8 would stretch the array,
    // which the empty list of attached ids alone would not show.
    expect(r.out("box").length).toBe(19);
  });

  it("an effect that cannot be built (an empty path) is left out and reported once", () => {
    const r = rig({
      a1: [
        [0, "path"],
        [10, "spin"],
      ],
      a2: { path: { a3: "box", a4: 6, a6: 100, b6: "" }, spin: spin() },
    });
    r.at(20);
    // The jump back to 5 makes the entry at 0 due a second time, and the single error below shows
    // that the failed build is not reported again.
    r.at(5);
    r.at(20);
    expect(r.lib.animationManager.attachedIds(MAIN_TIMELINE)).toEqual(["spin"]);
    expect(takeCaughtErrors().map((error) => error.context)).toEqual(["the effect path could not be built and is left out"]);
  });
});

describe("trigger timelines", () => {
  function triggerRig(steps: unknown[][]) {
    const records: Rec = {};
    for (const step of steps) for (const id of step.slice(1)) records[String(id)] = spin();
    return rig({ a1: [], a2: records, c3: { tl: steps } });
  }
  // `counts` decides whether a firing takes part in the repeat shifts tested below. With `by`
  // false, a firing while the last step runs completes that step instead of wrapping.
  const fire = (r: ReturnType<typeof rig>, by = true, counts = true) =>
    (r.lib.instanceManager.get("tl") as { processTriggers(by: boolean, counts: boolean): void }).processTriggers(by, counts);

  it("two steps fired three times run step 0, step 1, then drop both and run step 0 again", () => {
    const r = triggerRig([
      [0, "s0"],
      [0, "s1"],
    ]);
    const seen: string[][] = [];
    // No time passes between the firings, so `s0` is still running when `s1` joins it.
    for (let i = 0; i < 3; i++) {
      fire(r);
      seen.push(r.lib.animationManager.attachedIds("tl"));
    }
    expect(seen).toEqual([["s0"], ["s0", "s1"], ["s0"]]);
  });

  it("a click on an imported item while the last step runs completes it and starts nothing; the next click wraps", () => {
    const r = triggerRig([[0, "s0"]]);
    fire(r, false);
    const first = r.items.get("box")!.getAnimations("tl")![0]!;
    // The second firing marks the running effect completed but leaves it attached, so the ids
    // alone would look unchanged.
    fire(r, false);
    expect([first.mCompleted, r.lib.animationManager.attachedIds("tl")]).toEqual([true, ["s0"]]);
    fire(r, false);
    // A wrap gives a new effect object, unlike a seek of the main timeline, which reuses the old
    // one.
    expect(r.items.get("box")!.getAnimations("tl")![0]).not.toBe(first);
  });

  it("a trigger effect starts at the trigger clock, which runs by the runtime clock at the play speed, also across a change of speed", () => {
    const r = triggerRig([[0, "s0"]]);
    // The clock is moved off 0 before the firing. An effect measured from clock 0 would have run
    // 350 ms and show 126 degrees, not the 90 of its own 250 ms.
    r.tick(100);
    fire(r);
    r.tick(250);
    r.tick(0);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(90, 6);
    r.clock.speed = 2;
    // 125 ms at speed 2 add 250 ms, so the effect stands at 500 ms, or 180 degrees. Applying the
    // new speed to the time already run would give 270.
    r.tick(125);
    r.tick(0);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(180, 6);
    expect(r.items.get("box")!.getAnimations("tl")![0]!.mCompleted).toBe(false);
  });

  /** A timeline whose effect moves the box with a sub-effect on `slot` with keyframes `b6`; the sub-effect's values after each firing. */
  function repeats(slot: number, b6: number[], firings: number, counts = true): unknown[] {
    // A firing rewrites `b6` in this very record, so the shifts can be read from it without
    // running the clock.
    const record = { a3: "box", a4: 5, a6: 100, b4: [{ a4: 0, c0: slot, b6 }] };
    const r = rig({ a1: [], a2: { fx: record }, c3: { tl: [[0, "fx"]] } });
    const seen: unknown[] = [];
    for (let i = 0; i < firings; i++) {
      fire(r, true, counts);
      seen.push(((record.b4 as Rec[])[0]!["b6"] as number[]).slice());
    }
    return seen;
  }

  // Keyframes are pairs of percent and value, and a shift touches the values only. A position adds
  // the final value last reached to the first keyframes: 0 and 50 become 50 and 100, then 100 and
  // 150. A size multiplies by it: 1 and 1.5 become 1.5 and 2.25, then 2.25 and 3.375.
  it.each<[string, number, number[], boolean, unknown[]]>([
    [
      "positions move on by the previous final value",
      Slot.centreX,
      [0, 0, 100, 50],
      true,
      [
        [0, 0, 100, 50],
        [0, 50, 100, 100],
        [0, 100, 100, 150],
      ],
    ],
    [
      "sizes grow from the size reached, one step per firing",
      Slot.width,
      [0, 1, 100, 1.5],
      true,
      [
        [0, 1, 100, 1.5],
        [0, 1.5, 100, 2.25],
        [0, 2.25, 100, 3.375],
      ],
    ],
    [
      "opacity is never shifted",
      Slot.opacity,
      [0, 0, 100, 1],
      true,
      [
        [0, 0, 100, 1],
        [0, 0, 100, 1],
        [0, 0, 100, 1],
      ],
    ],
    [
      "a firing that does not count repeats is always the first",
      Slot.centreX,
      [0, 0, 100, 50],
      false,
      [
        [0, 0, 100, 50],
        [0, 0, 100, 50],
      ],
    ],
  ])("%s", (_case, slot, b6, counts, expected) => {
    expect(repeats(slot, b6, expected.length, counts)).toEqual(expected);
  });

  it("firing another timeline on the target first restores the sub-effects saved for this one", () => {
    const record = { a3: "box", a4: 5, a6: 100, b4: [{ a4: 0, c0: Slot.centreX, b6: [0, 0, 100, 50] }] };
    const r = rig({ a1: [], a2: { fx: record, other: spin() }, c3: { tl: [[0, "fx"]], tl2: [[0, "other"]] } });
    const timelineNamed = (id: string) => r.lib.instanceManager.get(id) as { processTriggers(by: boolean): void };
    timelineNamed("tl").processTriggers(true);
    timelineNamed("tl").processTriggers(true);
    // After two firings the record holds 50 and 100. Firing `tl2` on the same box puts back 0 and
    // 50, so the next firing of `tl` counts as a first one; otherwise it would reach 100 and 150.
    timelineNamed("tl2").processTriggers(true);
    timelineNamed("tl").processTriggers(true);
    expect((record.b4[0]!["b6"] as number[]).slice()).toEqual([0, 0, 100, 50]);
  });

  it("the player fires the item's listed timelines whose ids hold the trigger name", () => {
    const r = rig({ a1: [], a2: { s0: spin(), s1: spin() }, c3: { Box_click_1: [[0, "s0"]], Box_hover_1: [[0, "s1"]] } });
    // The last id holds the trigger name but has no timeline, and must be passed over without an
    // error.
    const target = { isKzObject: true, m_triggerTimelineIds: ["Box_click_1", "Box_hover_1", "absent_click"] };
    r.lib.processTriggerForObject(target, "click", true);
    expect([r.lib.animationManager.attachedIds("Box_click_1"), r.lib.animationManager.attachedIds("Box_hover_1")]).toEqual([["s0"], []]);
    r.lib.resetObjects?.();
    expect(r.lib.animationManager.attachedIds("Box_click_1")).toEqual([]);
    expect((r.lib.instanceManager.get("Box_click_1") as { timesTriggered: number }).timesTriggered).toBe(-1);
  });
});

describe("the library's clocks and frames", () => {
  it("an entry at 100 ms on a slide from frame 50 at 30 fps adds the frames 52, 53 and 55; the first entry adds none", () => {
    const g4 = {
      a1: [
        [100, "b"],
        [0, "a"],
      ],
      a2: {},
    };
    const r = rig(g4, [], { from: 50 });
    // 100 ms at 30 fps are 3 frames, so the entry falls on frame 53; added are that frame, the one
    // before and the one two after. The entry at 0 is first by time, though second in the data,
    // and adds nothing.
    r.lib.updateNoSkipFramesFromEffectData({ g4 });
    expect([...r.stage.noSkipFrames].sort()).toEqual([52, 53, 55]);
    const single = rig({ a1: [[100, "b"]], a2: {} }, [], { from: 50 });
    single.lib.updateNoSkipFramesFromEffectData({ g4: { a1: [[100, "b"]] } });
    expect(single.stage.noSkipFrames.size).toBe(0);
    // 999 ms are 29.97 frames, cut to 29; the slide's start frame 50 is not added in.
    expect(r.lib.TimeInMSToFrameNumber(999)).toBe(29);
  });

  it("a paused movie holds the main timeline at the current frame, a jump back replays it, and playing takes the elapsed time", () => {
    const r = rig({ a1: [[0, "a"]], a2: { a: spin(3000) } }, [{ name: "box" }], { from: 30 });
    r.tick(1000);
    r.tick(0);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(120, 6);
    r.clock.playing = false;
    // Frame 60 is 30 frames after the slide's start, the same 1000 ms already shown, so the angle
    // must stay at 120 while the ticks pass.
    r.clock.frame = 60;
    r.tick(500);
    r.tick(500);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(120, 6);
    // Frame 45 is 500 ms into the slide, or 60 degrees of a 3000 ms turn. The reset flag must be
    // down again after the replay.
    r.clock.frame = 45;
    r.tick(0);
    r.tick(0);
    expect(r.out("box")[Slot.rotation]).toBeCloseTo(60, 6);
    expect(r.lib.mSeekReset).toBe(false);
  });

  it("a resize seeks the main timeline to the current frame and drops the trigger effects", () => {
    const r = rig({ a1: [[0, "a"]], a2: { a: spin(3000), t: spin() }, c3: { tl: [[0, "t"]] } }, [{ name: "box" }], { from: 0 });
    r.at(2000);
    (r.lib.instanceManager.get("tl") as { processTriggers(by: boolean): void }).processTriggers(true);
    // The turn stood at 240 degrees; frame 30 is 1000 ms, which gives 120. `t` turns the same
    // slot, so a trigger effect left behind could change that angle.
    r.clock.frame = 30;
    r.lib.resetAnimationsDueToResizeOrOrientationChange?.();
    r.at(1000);
    expect([r.out("box")[Slot.rotation], r.lib.animationManager.attachedIds("tl")]).toEqual([120, []]);
  });
});
