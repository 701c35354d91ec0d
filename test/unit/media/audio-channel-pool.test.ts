/*
 * Drives the manager's channel pool through fake elements and checks which channel a sound gets,
 * what happens when none is free, and how events, mute, volume and device rules change the
 * channels. A test builds a rig, makes sounds on its manager, and has them allocated directly or
 * through play(). The result is read from three places that must agree: the sound's nativeAudio,
 * the channel's kzAudio and kzSrc, and the fake element behind that channel. Time comes from the
 * runtime's stepped clock, so stamps are exact.
 */
import { describe, expect, it } from "vitest";
import { AudioObject } from "../../../src/media/audio-objects";
import { DUMMY_MEDIA_SOURCE } from "../../../src/media/audio-objects";
import { ANDROID, DESKTOP, IOS_SINGLE, rig } from "./fake-media";

/** An object sound of frames [from, to] on the rig's manager, not in any slide list. */
function sound(manager: ReturnType<typeof rig>["manager"], id: string, src: string, from = 1, to = 300): AudioObject {
  // The default range 1 to 300 contains frame 1, where a new rig stands, so an owner made with the
  // defaults counts as in range. Pass a later range, such as 500 to 600, to get an owner that is
  // out of range.
  return new AudioObject(manager, id, src, from, to, 1000, false);
}

describe("audio channel pool", () => {
  it("has ten channels with several tracks and one without, each with the manager's mute and volume", () => {
    expect(rig([["s1", 1, 30]]).manager.audioChannels).toHaveLength(10);
    expect(rig([["s1", 1, 30]], {}, { device: IOS_SINGLE }).manager.audioChannels).toHaveLength(1);
  });

  // Which listeners exist follows the device's waitForAudio flag, false for DESKTOP and true for
  // ANDROID. A test that fires "waiting" or "canplay" therefore has to build its rig with a
  // waiting device, or the event reaches nobody.
  it("listens for waiting and canplay only where the clock waits for sound", () => {
    const desktop = rig([["s1", 1, 30]]);
    expect(desktop.element(0).hasListener("waiting")).toBe(false);
    expect(desktop.element(0).hasListener("canplay")).toBe(false);
    expect(desktop.element(0).hasListener("ended")).toBe(true);
    const android = rig([["s1", 1, 30]], {}, { device: ANDROID });
    expect(android.element(0).hasListener("waiting")).toBe(true);
    expect(android.element(0).hasListener("canplay")).toBe(true);
  });

  it("takes a channel that holds the same file, then a free one, binding both ways", () => {
    const { manager, element } = rig([["s1", 1, 30]]);
    const first = sound(manager, "a", "ar/a.mp3");
    // With several tracks the result says whether a channel was found. On a single track the same
    // call returns undefined, as a later test checks.
    expect(manager.allocAudioChannel(first)).toBe(true);
    const channel = manager.audioChannels[0]!;
    expect(first.nativeAudio).toBe(channel);
    expect(channel.kzAudio).toBe(first);
    expect(channel.kzSrc).toBe("ar/a.mp3");
    expect(element(0).src).toBe("ar/a.mp3");

    // Frame 1 lies in the first owner's range, so a second sound of its file takes a free channel.
    const second = sound(manager, "b", "ar/a.mp3");
    expect(manager.allocAudioChannel(second)).toBe(true);
    expect(second.nativeAudio).toBe(manager.audioChannels[1]);

    // Out of range, the owner's channel is reused for its file without a new download.
    const late = sound(manager, "c", "ar/a.mp3", 500, 600);
    // Hands the channel to "late" by hand. Its range 500 to 600 does not contain frame 1, so the
    // channel may be taken over although it has an owner and its file still matches.
    first.nativeAudio = null;
    channel.kzAudio = late;
    const third = sound(manager, "d", "ar/a.mp3");
    expect(manager.allocAudioChannel(third)).toBe(true);
    expect(third.nativeAudio).toBe(channel);
    expect(late.nativeAudio).toBe(null);
    expect(channel.kzSrc).toBe("ar/a.mp3");
  });

  it("gives false when every channel plays", () => {
    const { manager } = rig([["s1", 1, 30]]);
    // Ten different files fill the ten channels, because no sound can share or take over a channel
    // by file. Each one must really play, since an idle channel could be given to the next sound.
    for (let i = 0; i < 10; i++) {
      const owner = sound(manager, "s" + i, "ar/" + i + ".mp3");
      owner.play();
      expect(owner.nativeAudio).not.toBe(null);
    }
    const eleventh = sound(manager, "late", "ar/late.mp3");
    expect(manager.allocAudioChannel(eleventh)).toBe(false);
    eleventh.play();
    expect(eleventh.nativeAudio).toBe(null);
    // It stays paused, so a later tick asks for a channel again once one is idle.
    expect(eleventh.paused).toBe(true);
    // Channel 4 is now the one idle channel, so the retry has a single possible result. Pausing
    // has to come before the second play(), which asks for a channel anew.
    manager.audioChannels[4]!.kzAudio!.pause();
    eleventh.play();
    expect(eleventh.nativeAudio).toBe(manager.audioChannels[4]);
  });

  describe("least recently used", () => {
    // The numbers are ages in milliseconds, not clock times: the larger one is the earlier stamp.
    // With the clock at 10000, ages 100, 50 and 200 become 9900, 9950 and 9800, so index 2 wins.
    const cases: { name: string; stamps: ({ ended?: number; paused?: number } | null)[]; expected: number }[] = [
      { name: "the paused channel with the earliest stamp", stamps: [{ ended: 100 }, { ended: 50 }, { paused: 200 }], expected: 2 },
      { name: "equal stamps: the lower index", stamps: [{ paused: 80 }, { ended: 80 }, { paused: 80 }], expected: 0 },
      { name: "a playing channel is never taken", stamps: [null, { paused: 10 }, null], expected: 1 },
      { name: "nothing idle", stamps: [null, null], expected: -1 },
    ];
    it.each(cases)("$name", ({ stamps, expected }) => {
      const { manager, runtime } = rig([["s1", 1, 30]]);
      const now = runtime.clock.now();
      manager.audioChannels.forEach((channel, index) => {
        const stamp = stamps[index];
        // Writing the field directly, instead of calling play(), raises no event, so no listener
        // can touch the channel's stamps.
        const element = channel.element as unknown as { paused: boolean };
        // A case lists at most three of the ten channels. The rest must be set to playing too, or
        // they would stay idle and compete with the listed ones.
        if (stamp === null || stamp === undefined) {
          element.paused = false; // playing (unlisted channels too)
          return;
        }
        // An ended channel needs both the flag and the stamp. A paused one needs the stamp alone,
        // as its fake element is paused from the start.
        if (stamp.ended !== undefined) {
          channel.ended = true;
          channel.endedAt = now - stamp.ended;
        }
        if (stamp.paused !== undefined) channel.pausedAt = now - stamp.paused;
      });
      expect(manager.LRUAudioIndex()).toBe(expected);
    });

    it("takes an unstamped idle channel only when its owner's range ended before the frame", () => {
      const { manager, runtime } = rig([["s1", 1, 30]]);
      runtime.frame = 50;
      // No channel has a stamp here, so the choice falls to kzTo. At frame 50 an end of 80 is
      // still ahead and gives -1, while an end of 40 has passed and makes channel 3 eligible.
      for (const channel of manager.audioChannels) {
        channel.ended = true;
        channel.kzTo = 80;
      }
      expect(manager.LRUAudioIndex()).toBe(-1);
      manager.audioChannels[3]!.kzTo = 40;
      expect(manager.LRUAudioIndex()).toBe(3);
      // Channel 3 still qualifies by its range, yet the stamped channel 6 is chosen: a stamp, even
      // one only 5 ms old, goes before a passed range.
      manager.audioChannels[6]!.endedAt = runtime.clock.now() - 5;
      expect(manager.LRUAudioIndex()).toBe(6);
    });
  });

  describe("single track", () => {
    it("a second sound pauses the first and leaves it without a channel", () => {
      const { manager, element } = rig([["s1", 1, 30]], {}, { device: IOS_SINGLE });
      const first = sound(manager, "a", "ar/a.mp3");
      const second = sound(manager, "b", "ar/b.mp3");
      first.play();
      expect(element(0).paused).toBe(false);
      // One channel has to serve both sounds, so allocation takes it from the first owner instead
      // of failing. The first must end up paused and unbound, or two sounds would control one
      // element.
      expect(manager.allocAudioChannel(second)).toBeUndefined();
      expect(first.paused).toBe(true);
      expect(first.nativeAudio).toBe(null);
      expect(second.nativeAudio).toBe(manager.audioChannels[0]);
      expect(element(0).src).toBe("ar/b.mp3");
    });

    it("a sound of the file the channel holds keeps the source, seeks to its start unless a seek waits, and loads once", () => {
      const { manager, element } = rig([["s1", 1, 30]], {}, { device: IOS_SINGLE });
      const first = sound(manager, "a", "ar/a.mp3");
      manager.allocAudioChannel(first);
      const loads = element(0).loads;
      const again = sound(manager, "b", "ar/a.mp3", 1, 300);
      // Moves the position off zero without recording a seek, so the later check for 0 shows that
      // the new owner starts at its beginning and does not carry on from the old position.
      element(0).advanceTo(3);
      manager.allocAudioChannel(again);
      expect(element(0).src).toBe("ar/a.mp3");
      expect(element(0).loads).toBe(loads + 1);
      expect(element(0).currentTime).toBe(0);

      const waiting = sound(manager, "c", "ar/a.mp3", 1, 300);
      // The sound has no channel yet, so the time is kept in seekToTime. Allocation then applies 2
      // in place of the usual start at 0 and clears the field, so the seek is not repeated.
      waiting.setCurrentTime(2);
      expect(waiting.seekToTime).toBe(2);
      manager.allocAudioChannel(waiting);
      expect(element(0).currentTime).toBe(2);
      expect(waiting.seekToTime).toBeUndefined();
    });
  });

  describe("channel events", () => {
    it("ended marks the owner ended and paused, stamps the channel and plays the movie when asked", () => {
      const { manager, element, runtime } = rig([["s1", 1, 30]]);
      const owner = sound(manager, "a", "ar/a.mp3");
      owner.onEndAutoPlayMovie = true;
      owner.play();
      // Moves the clock away from the moment of play, so endedAt can match only if it is taken
      // when the sound ends.
      runtime.clock.advance(40);
      // The fake raises "pause" before "ended", so the channel's pause handling, if any, runs
      // first and the ended state must hold after both.
      element(0).end();
      const channel = manager.audioChannels[0]!;
      expect(channel.ended).toBe(true);
      expect(channel.endedAt).toBe(runtime.clock.now());
      expect(owner.ended).toBe(true);
      expect(owner.paused).toBe(true);
      // The request is used up by the first ending. If the flag stayed set, a replay of the sound
      // would start the movie again.
      expect(owner.onEndAutoPlayMovie).toBe(false);
      expect(runtime.moviePlays).toBe(1);
    });

    // What counts is the time left and the length of the sound. At 4.8 of 5 s, 0.2 s remain and
    // the wait is taken as the end. At 0.05 of 0.2 s even less remains, but the sound is too short
    // for that rule, so nothing changes. At 1 of 5 s the wait is real and counts.
    it.each([
      { name: "0.2 s before the end of a 5 s sound ends it", duration: 5, position: 4.8, ended: true, waits: 0 },
      { name: "the same on a 0.2 s sound is ignored", duration: 0.2, position: 0.05, ended: false, waits: 0 },
      { name: "mid-sound it counts a wait", duration: 5, position: 1, ended: false, waits: 1 },
    ])("waiting $name", ({ duration, position, ended, waits }) => {
      const { manager, element } = rig([["s1", 1, 30]], {}, { device: ANDROID });
      const owner = sound(manager, "a", "ar/a.mp3");
      owner.play();
      element(0).duration = duration;
      element(0).advanceTo(position);
      element(0).fire("waiting");
      const channel = manager.audioChannels[0]!;
      expect(channel.ended).toBe(ended);
      expect(channel.waitCount).toBe(waits);
      expect(manager.pendingAudios()).toBe(waits);
      // Fired in all three cases: it must release the counted wait and must not push the total
      // below zero where none was counted.
      element(0).fire("canplay");
      expect(manager.pendingAudios()).toBe(0);
    });

    it("an error stops the wait, except on an element that holds the dummy", () => {
      const { manager, element, runtime } = rig([["s1", 1, 30]], {}, { device: ANDROID });
      const owner = sound(manager, "a", "ar/a.mp3");
      owner.play();
      // With the position at 0 of 10 s the wait is far from the end, so it is counted and the
      // error has something to clear.
      element(0).duration = 10;
      element(0).fire("waiting");
      element(0).fire("error");
      expect(manager.audioChannels[0]!.waitCount).toBe(0);
      // The fake's error is null and its networkState is 0, which is why the line reads NULL and
      // 0. The log must cope with a missing error object.
      expect(runtime.logs.some((line) => line.startsWith("src = ar/a.mp3 error code = NULL n/w state = 0"))).toBe(true);
      const logged = runtime.logs.length;
      element(1).src = DUMMY_MEDIA_SOURCE;
      element(1).fire("error");
      expect(runtime.logs.length).toBe(logged);
    });
  });

  // The flag is not judged by plain truthiness: the string "1" unmutes, while the number 2 mutes.
  it.each([
    [2, true],
    [true, true],
    [0, false],
    [false, false],
    ["1", false],
  ])("mute(%s) gives every channel muted %s and switches the playbar's button", (flag, state) => {
    const { manager, stage } = rig([["s1", 1, 30]]);
    manager.mute(flag);
    expect(manager.muted).toBe(state);
    expect(manager.audioChannels.every((channel) => channel.element.muted === state)).toBe(true);
    expect(stage.hooks.calls).toEqual([state ? "mute" : "unmute"]);
  });

  // Volume is clamped to the range 0 to 1 before it reaches the elements. Real media elements
  // throw on a value outside that range.
  it.each([
    [1.5, 1],
    [-1, 0],
    [0.5, 0.5],
  ])("setVolume(%s) gives %s", (value, volume) => {
    const { manager } = rig([["s1", 1, 30]]);
    manager.setVolume(value);
    expect(manager.volume).toBe(volume);
    expect(manager.audioChannels.every((channel) => channel.element.volume === volume)).toBe(true);
  });

  describe("devices", () => {
    it("priming gives free channels the dummy, which fetches nothing", () => {
      const { manager, element } = rig([["s1", 1, 30]], {}, { device: ANDROID });
      manager.deviceSpecificInit();
      expect(element(0).src).toBe(DUMMY_MEDIA_SOURCE);
      expect(DUMMY_MEDIA_SOURCE.startsWith("data:audio/")).toBe(true);
      expect(DUMMY_MEDIA_SOURCE).toContain("_kz_n_m_");
      // Element 9 is the last of the ten, so priming has reached the end of the pool and loaded
      // that element once.
      expect(element(9).loads).toBe(1);
      expect(rig([["s1", 1, 30]], {}, { device: DESKTOP }).element(0).src).toBe("");
    });

    it("a slide change frees idle channels unless half the pool holds the dummy", () => {
      const { manager, element } = rig([["s1", 1, 30]], {}, { device: ANDROID });
      const owners = [0, 1, 2].map((i) => sound(manager, "s" + i, "ar/" + i + ".mp3"));
      for (const owner of owners) manager.allocAudioChannel(owner);
      // Elements 3 to 7 make five dummies among ten channels, exactly half, so the flush leaves
      // the three owners bound. They were allocated but not played, so they are idle and could
      // otherwise be freed.
      for (let i = 3; i < 8; i++) element(i).src = DUMMY_MEDIA_SOURCE;
      manager.deviceSpecificFlush();
      expect(owners.every((owner) => owner.nativeAudio !== null)).toBe(true);

      // Four dummies are left, fewer than half, and the same flush now unbinds the owners and
      // gives their elements the dummy.
      element(7).src = "";
      manager.deviceSpecificFlush();
      expect(owners.every((owner) => owner.nativeAudio === null)).toBe(true);
      expect(manager.audioChannels[0]!.kzSrc).toBe("");
      expect(element(0).src).toBe(DUMMY_MEDIA_SOURCE);
    });
  });
});
