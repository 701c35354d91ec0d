/*
 * Checks two managers that answer in place of the page's video manager. One has nothing to wait
 * for and just keeps its settings; the other collects what it is told until handOver passes it on.
 * A recorder logs the forwarded calls in order, so a test sees what is passed on and what is left
 * out, and the last test hands over to a real VideoManager and reads its state.
 */
import { describe, expect, it } from "vitest";
import { ReasonForPause } from "../../../src/core/constants/constants";
import { QuietVideoManager } from "../../../src/media/media-managers";
import { VideoManager } from "../../../src/media/video-channel-pool";
import { type VideoManagerTakingOver, WaitingVideoManager } from "../../../src/media/video-stand-in";

describe("the quiet video manager of a script without the video part", () => {
  it("waits for nothing and keeps what the commands set, as the page's manager does", () => {
    const video = new QuietVideoManager();
    video.load();
    video.preload("Slide1");
    video.seekTo(40, true);
    // Preloading and seeking must leave nothing pending, or a course without videos would wait for
    // them.
    expect([video.loaded, video.pendingVideos()]).toEqual([true, 0]);
    video.pause(3);
    expect(video.reasonForPause).toBe(3);
    // Commands may pass 1 and 0, which are stored as booleans.
    video.mute(1);
    expect(video.muted).toBe(true);
    video.mute(0);
    expect(video.muted).toBe(false);
  });

  it.each<[number, number]>([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    [Number.NaN, 0.5],
  ])("volume %s holds %s", (volume, expected) => {
    const video = new QuietVideoManager();
    // Sets a known value first, so the NaN row shows that an unusable volume keeps the previous
    // one; 2 and -1 are clamped to 1 and 0.
    video.setVolume(0.5);
    video.setVolume(volume);
    expect(video.volume).toBe(expected);
  });
});

describe("the video manager that answers until the video part has come", () => {
  /** A manager that records what it is told, in order. */
  const recorder = () => {
    const calls: string[] = [];
    // Starts unmuted and at full volume. Its plain fields take assignments without a record, which
    // is why the logging switch never appears among the calls.
    const to: VideoManagerTakingOver = {
      muted: false,
      volume: 1,
      loaded: false,
      verbose: false,
      viewVideo: false,
      reasonForPause: undefined,
      load: () => void calls.push("load"),
      preload: (slide: string) => void calls.push("preload " + slide),
      deviceSpecificInit: () => void calls.push("prime"),
      pause: (reason) => void calls.push("pause " + reason),
      seekTo: () => void calls.push("seek"),
      pendingVideos: () => 0,
      resetAllWaitingVideos: () => undefined,
      mute: (flag: unknown) => void calls.push("mute " + String(flag)),
      setVolume: (volume: number) => void calls.push("volume " + volume),
      updateVideoViews: () => undefined,
      setViewVideo: (on: boolean) => void calls.push("view " + on),
    };
    return { to, calls };
  };

  // The rows show that the final state is passed on, not the history: two preloads leave the last
  // slide, and mute followed by unmute leaves no call. A mute given as 1 arrives as true.
  it.each<[string, (video: WaitingVideoManager) => void, string[]]>([
    ["nothing told: nothing handed over but the logging switch", () => undefined, []],
    [
      "loaded, and a slide's videos asked for ahead twice: loaded, the last slide preloaded",
      (v) => {
        v.load();
        v.preload("Slide1");
        v.preload("Slide2");
      },
      ["load", "preload Slide2"],
    ],
    [
      "muted at half volume",
      (v) => {
        v.mute(1);
        v.setVolume(0.5);
      },
      ["mute true", "volume 0.5"],
    ],
    [
      "muted and unmuted again: nothing to hand over",
      (v) => {
        v.mute(1);
        v.mute(0);
      },
      [],
    ],
    [
      "paused for a reason, primed by the first play on a device",
      (v) => {
        v.pause(3);
        v.deviceSpecificInit();
      },
      ["pause 3", "prime"],
    ],
    [
      "its diagnostic strips switched on",
      (v) => {
        v.viewVideo = true;
      },
      ["view true"],
    ],
  ])("%s", (_case, tell, expected) => {
    const waiting = new WaitingVideoManager();
    tell(waiting);
    const { to, calls } = recorder();
    // Handing over comes after all commands, and the comparison covers order too, so load has to
    // precede the preload.
    waiting.handOver(to);
    expect(calls).toEqual(expected);
  });

  it("the page's manager takes the state over: muted, its volume on every channel, loaded, the pause reason", () => {
    const waiting = new WaitingVideoManager();
    waiting.verbose = true;
    waiting.load();
    waiting.mute(true);
    waiting.setVolume(0.25);
    waiting.pause(ReasonForPause.INTERACTIVE_ITEM);
    const real = new VideoManager();
    waiting.handOver(real);
    expect([real.verbose, real.muted, real.volume, real.loaded, real.reasonForPause]).toEqual([true, true, 0.25, true, ReasonForPause.INTERACTIVE_ITEM]);
    // The manager's own fields are not enough: the sound comes from the elements, so each channel
    // has to carry the mute and the volume as well.
    expect(real.allChannels().every((channel) => channel.element.muted && channel.element.volume === 0.25)).toBe(true);
  });
});
