/*
 * Checks which effects library is handed out: the one on the global `PPTXLib`, or the inert one
 * when that is absent.
 */
import { describe, expect, it } from "vitest";
import { dummyPPTXLib, effectsLibrary } from "../../../src/effects/inert-effects";

describe("the inert effects library", () => {
  it("stands in when no effects library is loaded and keeps a loaded one", () => {
    const g = globalThis as { PPTXLib?: unknown };
    delete g.PPTXLib;
    expect(effectsLibrary()).toBe(dummyPPTXLib);
    expect(dummyPPTXLib.hasAnimationInfo({ g4: [] })).toBe(false);
    expect(new dummyPPTXLib.PptxAnimatableDisplayItem("a", {}).updateFrameData()).toBeUndefined();
    const loaded = { ...dummyPPTXLib, hasAnimationInfo: () => true };
    g.PPTXLib = loaded;
    expect(effectsLibrary()).toBe(loaded);
    // The global outlives the test, so it is removed again.
    delete g.PPTXLib;
  });
});
