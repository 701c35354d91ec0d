/**
 * The small media rules that sounds and videos share: whether a frame lies
 * in a sound's range, and whether a seek landed or goes to the seeker.
 */
import { describe, expect, it } from "vitest";
import { seekOwnerElement, type SeekingOwner } from "../../../src/media/media-seek";
import { frameInRange } from "../../../src/media/sound-scheduler";

describe("a sound of frames 10 to 20", () => {
  it.each([
    [1, false],
    [9, false],
    [10, true],
    [20, true],
    [21, false],
  ])("holds frame %i: %s", (frame, holds) => {
    expect(frameInRange({ from: 10, to: 20 }, frame)).toBe(holds);
  });
});

describe("a seek of a playing sound", () => {
  /** An element that can reach positions up to `reachable` only. */
  function element(reachable: number) {
    let position = 0;
    return {
      get currentTime() {
        return position;
      },
      set currentTime(time: number) {
        position = Math.min(time, reachable);
      },
    };
  }

  it.each([
    ["to 5 s that lands", 5, 60, 5, false],
    ["to 0 s from 1 s that lands", 0, 60, 0, false],
    ["to 5 s that stops at 2 s goes to the seeker", 5, 2, 2, true],
  ])("%s", (_case, target, reachable, at, queued) => {
    const media = element(reachable);
    if (target === 0) media.currentTime = 1;
    const calls: string[] = [];
    const owner: SeekingOwner = {
      seekToTime: undefined,
      paused: false,
      revoke: false,
      pause: () => calls.push("pause"),
      play: () => calls.push("play"),
    };
    const handed: object[] = [];
    seekOwnerElement(owner, media, target, { enabled: true, holds: () => false, add: (item) => handed.push(item) });
    expect([media.currentTime, handed.length > 0, owner.seekToTime]).toEqual([at, queued, queued ? target : undefined]);
    // A landed seek plays the sound again at once; a missed one waits for the seeker.
    expect(calls).toEqual(queued ? ["pause"] : ["pause", "play"]);
  });
});
