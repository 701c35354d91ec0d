/**
 * The sounds of imported slides over the audio manager, with fake media
 * elements on a stepped clock: what loading makes of the slides' sound lists
 * (hostile file names and ids, items without a list, slide names without a
 * record), the pause rules of the audio manager and of the slide's own
 * pause-all operations, and the set-up callback's console lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReasonForPause } from "../../../src/core/constants/constants";
import { makeSoundRegistration, PPAudioManager, PptxAudio, type SoundMovie } from "../../../src/slides/sounds";
import { PPTX_SLIDE_ITEM_TYPE } from "../../../src/slides/constants";
import { rig, type Rig } from "../media/fake-media";
import { expectCaughtErrors } from "../../support/strict-errors";

type Rec = Record<string, unknown>;

/** An imported slide item's records: the item (frames 1 to 90) and its drawing record with the sound list. */
function item(name: string, sounds: unknown, from = 1, to = 90): Record<string, Rec> {
  // The record's own key is not stored here; `dn` carries the item's name without the "c" that the
  // key adds.
  const drawing: Rec = { dn: name };
  // The `h8` key is left off altogether when no sounds are given, which is how a test builds an
  // item without a list; an empty array would still set the key.
  if (sounds !== undefined) drawing["h8"] = sounds;
  // `mdi` links the item to its drawing record, keyed by the item's name plus "c". The sounds of
  // item "A" are therefore asked for as `GetAudio("Ac", id)`, not under "A".
  return { [name]: { type: PPTX_SLIDE_ITEM_TYPE, mdi: name + "c", from, to }, [name + "c"]: drawing };
}

const pptx = (...items: string[]): Rec => ({ st: "PPTX Slide", si: items.map((n) => ({ n, t: PPTX_SLIDE_ITEM_TYPE })) });

let logs: string[];
beforeEach(() => {
  logs = [];
  // Console lines are kept instead of printed, with the arguments joined by single spaces, so one
  // call gives one entry in `logs`.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A manager whose loading runs the imported slides' sound set-up. */
function loaded(
  slides: [string, number, number, Rec?][],
  records: Record<string, Rec>,
  movie: SoundMovie = { paused: () => false, pauseReason: () => undefined },
): { r: Rig; sounds: PPAudioManager } {
  // Loading is held back because the set-up callback must be in place first; the explicit `load()`
  // below then runs it once.
  const r = rig(slides, records, { load: false });
  let sounds: PPAudioManager | null = null;
  const register = makeSoundRegistration(
    () => movie,
    (made) => {
      // The registration hands over the manager it made only through this callback, so it is
      // caught in a variable of the outer function.
      sounds = made;
    },
  );
  // The replacement returns just this one callback, so a load runs no other external set-up.
  (r.manager as unknown as { externalAudioCallbacks: () => unknown[] }).externalAudioCallbacks = () => [register];
  r.manager.load();
  // The assertion holds only if the callback ran during `load()`; otherwise null comes back and
  // the test fails at its first use of `sounds`.
  return { r, sounds: sounds! };
}

describe("loading the imported slides' sounds", () => {
  it("enters each item's sounds under its slide, skips an item without a list, and goes on", () => {
    const { r, sounds } = loaded(
      [
        ["Two", 1, 90, pptx("A", "B")],
        ["Silent", 91, 180, pptx("C")],
        ["Next", 181, 270, pptx("D")],
      ],
      {
        ...item("A", [
          { h9: "same", i1: "a.mp3" },
          { h9: "only", i1: "only.mp3", i3: 2 },
        ]),
        // The second item of the slide: its sound of the same id replaces the first's.
        ...item("B", [{ h9: "same", i1: "b.mp3" }]),
        ...item("C", undefined, 91, 180),
        ...item("D", [{ h9: "d", i1: "d.mp3" }], 181, 270),
      },
    );
    // "Silent" has no entry at all, rather than an empty one, and "Next" shows that the slide
    // after it was still loaded.
    expect(Object.keys(r.manager.extAudios).sort()).toEqual(["Next", "Two"]);
    expect(Object.keys(r.manager.extAudios["Two"]!).sort()).toEqual(["only", "same"]);
    // Items A and B both bring the id "same" on slide "Two". The table is per slide, so the later
    // item in `si` wins and b.mp3 replaces a.mp3.
    expect(r.manager.extAudios["Two"]!["same"]!.src).toBe("ar/pptxAr/b.mp3");
    // Both lookups must give the very same object: one goes by slide name, the other by the
    // drawing record's key.
    expect(r.manager.extAudios["Next"]!["d"]).toBe(sounds.GetAudio("Dc", "d"));
    // The frames come from the item, `i3: 2` arrives as `mStopPlaying`, and a sound that has not
    // yet played is in state 2, the state `stopAudio` also leaves.
    expect(sounds.GetAudio("Ac", "only")).toMatchObject({ from: 1, to: 90, mStopPlaying: 2, audioState: 2 });
    expect(sounds.GetAudio("Ac", "missing")).toBeNull();
    expect(logs.some((text) => text.includes("C has no sound list"))).toBe(true);
    expect(logs).toContain("RegisterPPTXAudioCb ");
  });

  it("takes a slide name of the list without a record as skipped", () => {
    // `loaded` is not used here because the slide list has to name "Ghost", for which no slide is
    // passed to the rig.
    const r = rig([["Real", 1, 90, pptx("A")]], item("A", [{ h9: "a", i1: "a.mp3" }]), { load: false, main: { slides: "Ghost,Real" } });
    let made: PPAudioManager | null = null;
    // A movie getter that gives null is enough, since this test loads sounds and plays none.
    const register = makeSoundRegistration(
      () => null,
      (sounds) => {
        made = sounds;
      },
    );
    (r.manager as unknown as { externalAudioCallbacks: () => unknown[] }).externalAudioCallbacks = () => [register];
    r.manager.load();
    expect(made!.GetAudio("Ac", "a")).not.toBeNull();
    expect(logs.some((text) => text.includes("Ghost has no record"))).toBe(true);
  });

  // The refused names hold a path separator, a colon, a query or fragment mark, or are a bare dot
  // name, empty, or no string at all.
  it.each([["sub/x.mp3"], ["sub\\x.mp3"], [".."], ["."], ["c:x.mp3"], ["https://example.com/x.mp3"], ["x.mp3?y"], ["x.mp3#t"], [""], [42], [undefined]])(
    "loads nothing for the file name %j",
    (name) => {
      // The refused sound is the only one of its slide, so the slide must end up without a table,
      // not with an empty one.
      const { r } = loaded([["S", 1, 90, pptx("A")]], item("A", [{ h9: "bad", i1: name }]));
      expect(r.manager.extAudios["S"]).toBeUndefined();
    },
  );

  it("keeps ids that name members of plain objects as sounds of their own", () => {
    const { r, sounds } = loaded(
      [["S", 1, 90, pptx("A")]],
      item("A", [
        { h9: "__proto__", i1: "p.mp3" },
        { h9: "constructor", i1: "c.mp3" },
      ]),
    );
    // On an ordinary object, assigning to "__proto__" sets the prototype and adds no key, so
    // `Object.keys` would list only "constructor".
    expect(Object.keys(r.manager.extAudios["S"]!).sort()).toEqual(["__proto__", "constructor"]);
    // An inherited `toString` would turn up here if the lookup followed the prototype chain.
    expect(sounds.GetAudio("Ac", "toString")).toBeNull();
    expect(sounds.GetAudio("Ac", "__proto__")!.src).toBe("ar/pptxAr/p.mp3");
  });

  it("loads again from empty when the audio manager loads again", () => {
    const { r } = loaded([["S", 1, 90, pptx("A")]], item("A", [{ h9: "a", i1: "a.mp3" }]));
    const first = r.manager.extAudios["S"]!["a"];
    r.manager.load();
    // Identity is compared because the reloaded sound has the same id and file; only a new object
    // shows that the table was rebuilt.
    expect(r.manager.extAudios["S"]!["a"]).not.toBe(first);
    expect(Object.keys(r.manager.extAudios["S"]!)).toEqual(["a"]);
  });

  it("writes a failing set-up to the console and then its closing line", () => {
    // The expected text is the beginning of the line that the assertion on `logs[0]` looks for.
    expectCaughtErrors("Error in PPTXLib.RegisterPPTXAudioCb");
    const register = makeSoundRegistration(
      () => null,
      () => {
        throw new Error("no records");
      },
    );
    // The call is not wrapped, so an error escaping from the registration would fail the test
    // here.
    register({} as never);
    // The `s` flag lets the dot match line breaks, so the message may stand on a later line than
    // the prefix.
    expect(logs[0]).toMatch(/^Error in PPTXLib\.RegisterPPTXAudioCb .*no records/s);
    expect(logs[1]).toBe("RegisterPPTXAudioCb ");
  });
});

describe("playing and pausing the sounds", () => {
  let reason: number | undefined;
  // Both answers derive from `reason`, so setting that one variable pauses the movie and the two
  // can't disagree.
  const movie: SoundMovie = { paused: () => reason !== undefined, pauseReason: () => reason };
  beforeEach(() => {
    reason = undefined;
  });

  function sounds(): { r: Rig; sounds: PPAudioManager; get(id: string): PptxAudio } {
    const made = loaded(
      [["S", 1, 90, pptx("A")]],
      item("A", [
        { h9: "main", i1: "main.mp3", i3: 1 },
        { h9: "sub", i1: "sub.mp3", i3: 1 },
        { h9: "action", i1: "action.mp3" },
      ]),
      movie,
    );
    // Frame 10 lies inside the item's frames 1 to 90, so its sounds are in range when the slide
    // becomes current.
    made.r.goTo(10);
    made.r.manager.changeCurrentSlide(0, 10, true);
    return { ...made, get: (id) => made.sounds.GetAudio("Ac", id)! };
  }

  it("plays from the given time on a bound channel, keeping the roles of its first play", () => {
    const { get } = sounds();
    const main = get("main");
    // The time is in milliseconds and the element's clock in seconds: 1234 becomes 1.234. The
    // flags that follow are main timeline and sub-animation.
    main.playAudio(1234, true, false);
    const element = main.nativeAudio!.element as unknown as { paused: boolean; currentTime: number; src: string };
    expect([main.audioState, element.paused, element.currentTime, element.src]).toEqual([0, false, 1.234, "ar/pptxAr/main.mp3"]);
    // The flags are swapped on purpose: the roles must stay as first given while the position does
    // move from 1.234 to 0.
    main.playAudio(0, false, true);
    expect([main.mInMainTimeLine, main.mIsSubAnim, element.currentTime]).toEqual([true, false, 0]);
    // A position within 0.05 s is left alone.
    main.playAudio(30);
    // 30 ms is 0.03 s away from 0, below the tolerance, so no seek happens.
    expect(element.currentTime).toBe(0);
  });

  it("pauses for the audio manager: main-timeline sounds only, and sub-animation sounds not for a click frame", () => {
    const { r, get } = sounds();
    get("main").playAudio(0, true, false);
    get("sub").playAudio(0, true, true);
    get("action").playAudio(0, false, false);
    r.manager.pause(ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION);
    // State 0 is playing and 1 is paused. The action sound was started off the main timeline, so
    // neither pause touches it.
    expect(["main", "sub", "action"].map((id) => get(id).audioState)).toEqual([1, 0, 0]);
    r.manager.pause(ReasonForPause.PLAYBAR_ACTION);
    expect(["main", "sub", "action"].map((id) => get(id).audioState)).toEqual([1, 1, 0]);
  });

  it("keeps a sub-animation sound playing while the movie waits at a click or an interactive item, unless forced", () => {
    const { get } = sounds();
    const sub = get("sub");
    for (const held of [ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION, ReasonForPause.INTERACTIVE_ITEM]) {
      reason = held;
      sub.playAudio(0, true, true);
      // Without the force argument this call changes nothing while `reason` is one of the two held
      // reasons.
      sub.pauseAudio();
      expect(sub.audioState).toBe(0);
      sub.pauseAudio(true);
      expect(sub.audioState).toBe(1);
    }
    sub.stopAudio();
    expect([sub.audioState, sub.paused, sub.ended]).toEqual([2, true, true]);
  });

  it.each<[string, (manager: PPAudioManager) => void, Record<string, number>]>([
    ["StopAllAudios", (m) => m.StopAllAudios(), { main: 2, sub: 2, action: 2 }],
    ["PauseAllMainTimeLineSounds", (m) => m.PauseAllMainTimeLineSounds(), { main: 1, sub: 1, action: 0 }],
    ["PauseAllSubAnim", (m) => m.PauseAllSubAnim(), { main: 0, sub: 1, action: 0 }],
    ["PauseAllAnimTrigTl", (m) => m.PauseAllAnimTrigTl("tt"), { main: 0, sub: 0, action: 1 }],
    ["PauseAllStopAudio", (m) => m.PauseAllStopAudio(), { main: 0, sub: 0, action: 1 }],
  ])("%s silences its own group", (_name, run, states) => {
    const { sounds: manager, get } = sounds();
    get("main").playAudio(0, true, false);
    get("sub").playAudio(0, true, true);
    const action = get("action");
    // The flag and the trigger name "tt" are set by hand so that `PauseAllAnimTrigTl("tt")` finds
    // this sound.
    action.triggered = true;
    action.mTriggerObject = "tt";
    action.playAudio(0, false, false);
    run(manager);
    // All three states are compared, so a method that also touched a sound outside its group would
    // fail.
    expect(Object.fromEntries(["main", "sub", "action"].map((id) => [id, get(id).audioState]))).toEqual(states);
  });
});
