/*
 * Checks how a sound object turns frames into seeks and how play, pause, hide and show reach the
 * element it is bound to. A sound without a channel keeps its wishes to itself; allocation or
 * play() binds it, and from then on the fake element records what it was told. Some tests bend the
 * surroundings first, with a seek that misses, a seek queue, a special device or a stepped clock,
 * and then read the sound's flags beside the element's state. The last ones cover the helpers that
 * create and start elements.
 */
import { describe, expect, it } from "vitest";
import { AudioObject, ExtAudioObject, NativeAudio, playElement } from "../../../src/media/audio-objects";
import { FakeAudioElement, FakeSeeker, rig } from "./fake-media";

function slideSound(manager: ReturnType<typeof rig>["manager"], keys: { from?: number; to?: number } = {}): AudioObject {
  return new AudioObject(manager, "snd", "ar/s.mp3", keys.from ?? 100, keys.to ?? 190, 3000, false);
}

describe("audio objects", () => {
  // At 30 frames per second, frame 130 is 30 frames into a range that starts at 100, so the seek
  // goes to 1 s. Before the range the sound is rewound to 0 but the result is false. Past the
  // range nothing is sought at all.
  describe("seekTo maps frames to media time at kzInfoFPS", () => {
    it.each([
      { frame: 130, result: true, time: 1 },
      { frame: 95, result: false, time: 0 },
      { frame: 200, result: false, time: null },
    ])("frame $frame of a sound on 100..190", ({ frame, result, time }) => {
      const { manager, element } = rig([["s1", 1, 300]]);
      const sound = slideSound(manager);
      manager.allocAudioChannel(sound);
      // Puts the position at 2.5 s, far from each expected target, since a seek close to the
      // current position is skipped. Clearing the list afterwards drops whatever allocation
      // sought.
      element(0).advanceTo(2.5);
      element(0).seeks.length = 0;
      expect(sound.seekTo(frame)).toBe(result);
      expect(element(0).seeks).toEqual(time === null ? [] : [time]);
    });

    it("a looping sound with a loop length seeks within the loop", () => {
      const { manager, element } = rig([["s1", 1, 300]]);
      const sound = slideSound(manager);
      sound.setLoop(true, 60);
      manager.allocAudioChannel(sound);
      element(0).seeks.length = 0;
      // Frame 250 is past the range's end at 190, but the loop length wraps it: 250 - 100 = 150
      // frames, 150 modulo 60 leaves 30, and that is 1 s.
      expect(sound.seekTo(250)).toBe(true);
      expect(element(0).seeks).toEqual([1]);
    });

    it("a background sound that does not loop is marked ended past its range", () => {
      const { manager } = rig([["s1", 1, 300]]);
      // No channel is allocated, so the ended mark is set on the sound itself and does not depend
      // on an element.
      const background = new AudioObject(manager, "bga", "ar/bg.mp3", 1, 50, 2000, false);
      expect(background.seekTo(80)).toBe(false);
      expect(background.ended).toBe(true);
    });
  });

  it("does not seek 0.08 s away from the position, and an unbound sound keeps its seek for the binding", () => {
    const { manager, element } = rig([["s1", 1, 300]]);
    const sound = slideSound(manager);
    sound.setCurrentTime(1.5);
    expect(sound.seekToTime).toBe(1.5);
    expect(sound.isSeekPending()).toBe(true);
    manager.allocAudioChannel(sound);
    expect(element(0).currentTime).toBe(1.5);
    expect(sound.isSeekPending()).toBe(false);
    element(0).seeks.length = 0;
    // The element stands at 1.5 s after the binding, and a difference of 0.08 s is too small to be
    // worth a seek. Without such a tolerance, small drift would cause seeks that interrupt the
    // sound.
    sound.setCurrentTime(1.58);
    expect(element(0).seeks).toEqual([]);
  });

  it("a seek that interrupts playing plays again once it lands", () => {
    const { manager, element } = rig([["s1", 1, 300]]);
    const sound = slideSound(manager);
    sound.play();
    expect(element(0).paused).toBe(false);
    // The fake lands at once, so the pause and the new start both happen inside this call. That is
    // why revoke, which marks a sound held for a seek, is already false on the next lines.
    sound.setCurrentTime(2);
    expect(element(0).currentTime).toBe(2);
    expect(sound.revoke).toBe(false);
    expect(sound.paused).toBe(false);
    expect(element(0).paused).toBe(false);
  });

  it("with the seeker on, a missed seek is queued and holds the sound until it completes", () => {
    const { manager, element, runtime } = rig([["s1", 1, 300]]);
    const seeker = new FakeSeeker();
    runtime.seekQueue = seeker;
    const sound = slideSound(manager);
    sound.play();
    // Every seek from here on lands at 0, so the request for 2 s misses. The fake seeker just
    // stores the sound and completes nothing, which keeps the held state in place for the checks.
    element(0).seekPolicy = () => 0;
    sound.setCurrentTime(2);
    expect(seeker.queue).toEqual([sound]);
    expect(sound.seekToTime).toBe(2);
    expect(sound.revoke).toBe(true);
    expect(element(0).paused).toBe(true);
  });

  it("resetAndPlay on an untimed sound does not seek and starts an ended element again", () => {
    const { manager, element } = rig([["s1", 1, 300]]);
    // A range of -1 to -1 marks a sound that is not tied to frames, so there is no position to
    // compute from the movie.
    const click = new AudioObject(manager, "btnClkAd", "ar/click.mp3", -1, -1, 182, false);
    click.play();
    element(0).end();
    element(0).seeks.length = 0;
    click.resetAndPlay();
    expect(element(0).seeks).toEqual([]);
    expect(element(0).paused).toBe(false);
    expect(click.ended).toBe(false);
  });

  it("a hidden sound ignores play until it is shown, then restarts from its beginning", () => {
    const { manager, element, runtime } = rig([["s1", 1, 300]]);
    const sound = new AudioObject(manager, "obj", "ar/o.mp3", 10, 70, 2000, false);
    sound.hide();
    sound.play();
    expect(sound.nativeAudio).toBe(null);
    // Frame 40 lies 30 frames into the range 10 to 70. Following the movie would put the sound at
    // 1 s, but a shown sound starts at 0 and remembers frame 40 in shownAt.
    runtime.frame = 40;
    sound.show();
    expect(sound.shownAt).toBe(40);
    expect(element(0).paused).toBe(false);
    expect(element(0).currentTime).toBe(0);
  });

  it("crowded requests on iOS with several tracks: postponed while the movie is paused, dropped while it plays", () => {
    // None of the shared device constants combines iOS with several tracks, and the crowding rule
    // needs both.
    const device = { isIOS: true, isAndroid: false, isKindle: false, multiAudioTrack: true, waitForAudio: true };
    const { manager, runtime, element } = rig([["s1", 1, 300]], {}, { device });
    const first = new AudioObject(manager, "a", "ar/a.mp3", -1, -1, 1000, false);
    const second = new AudioObject(manager, "b", "ar/b.mp3", -1, -1, 1000, false);
    first.play();
    expect(runtime.lastRequest).toBe(runtime.clock.now());
    // Only 20 ms have passed since the first request, so the second counts as crowded. What
    // happens to it depends on whether the movie runs.
    runtime.clock.advance(20);
    runtime.paused = false;
    second.play();
    expect(second.nativeAudio).toBe(null);
    expect(runtime.logs).toContain("crowded request denied b");

    runtime.paused = true;
    second.play();
    expect(runtime.logs).toContain("crowded request postponed b");
    // The test does not call play() again: the postponed request waits on the stepped clock and is
    // carried out while the clock advances.
    runtime.clock.advance(50);
    expect(second.nativeAudio).not.toBe(null);
    expect(element(1).paused).toBe(false);
  });

  it("a single-track iOS stream that stands still for 30 plays is reloaded through the dummy", () => {
    const device = { isIOS: true, isAndroid: false, isKindle: false, multiAudioTrack: false, waitForAudio: true };
    const { manager, element, runtime } = rig([["s1", 1, 300]], {}, { device });
    const sound = new AudioObject(manager, "a", "ar/a.mp3", -1, -1, 1000, false);
    sound.play();
    // Taken after the first play(), whose binding loads the element too. The difference of one is
    // then the reload alone.
    const loads = element(0).loads;
    // The fake's position does not move by itself, so each call finds the stream where it was.
    // After the thirtieth the counter is back at 0 and the real source is in place again.
    for (let i = 0; i < 30; i++) sound.play();
    expect(sound.gotStuck).toBe(0);
    expect(element(0).loads).toBe(loads + 1);
    expect(element(0).src).toBe("ar/a.mp3");
    expect(runtime.logs.some((line) => line.includes(" gotStuck @0"))).toBe(true);
  });

  it("an external sound pauses its element and stamps the channel, and never moves on its own", () => {
    const { manager, element, runtime } = rig([["s1", 1, 300]]);
    const ext = new ExtAudioObject(manager, "x", "ar/x.mp3", 1, 100);
    expect(manager.allocAudioChannel(ext)).toBe(true);
    ext.play();
    expect(element(0).paused).toBe(true);
    // Starts the element directly, as an outside controller would, because the sound's own play()
    // left it paused. The paused flag is cleared by hand so that pause() meets a sound that counts
    // as running.
    void element(0).play();
    ext.paused = false;
    runtime.clock.advance(7);
    ext.pause();
    expect(element(0).paused).toBe(true);
    expect(manager.audioChannels[0]!.pausedAt).toBe(runtime.clock.now());
    expect(ext.seekTo(50)).toBe(true);
    expect(ext.isSeekPending()).toBe(false);
  });

  it("a play promise that rejects never escapes", async () => {
    const element = new FakeAudioElement();
    // Browsers reject a play() promise with an error of this name when a pause or a load
    // interrupts it. The name has to be assigned, as a plain Error is called "Error".
    const abort = Object.assign(new Error("interrupted"), { name: "AbortError" });
    element.play = () => Promise.reject(abort);
    const refused: unknown[] = [];
    playElement(element, (error) => refused.push(error));
    // Rejection handlers run as microtasks, so the test gives them two turns before it looks at
    // the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(refused).toEqual([abort]);
    // Covers an element that throws at once instead of returning a promise. The error callback is
    // left out here, as it is optional.
    element.play = () => {
      throw new Error("no media");
    };
    expect(() => playElement(element)).not.toThrow();
  });

  it("NativeAudio falls back to an inert element without media support", () => {
    // A scope without an Audio constructor must still give an object that callers can use
    // unchecked. It reports paused and ended and accepts play() without effect on the caller.
    const inert = NativeAudio({} as typeof globalThis);
    expect(inert.paused).toBe(true);
    expect(inert.ended).toBe(true);
    expect(() => inert.play()).not.toThrow();
    const made = NativeAudio({ Audio: FakeAudioElement } as unknown as typeof globalThis);
    expect(made).toBeInstanceOf(FakeAudioElement);
  });

  it("a play-audio source the player does not load leaves the sound silent", () => {
    const { manager, runtime } = rig([["s1", 1, 300]]);
    const sound = manager.singletonPlayAudio!;
    // The source is refused before a channel is bound, so the sound stays silent, no element
    // receives the text, and the log keeps a trace.
    sound.setSrc("javascript:alert(1)");
    sound.resetAndPlay();
    expect(sound.nativeAudio).toBe(null);
    expect(runtime.logs.some((line) => line.startsWith("the sound spa is given no source"))).toBe(true);
  });
});
