import { describe, expect, it } from "vitest";
import { QuietVideoManager } from "../../../src/media/media-managers";

describe("the quiet video manager of a script without the video part", () => {
  it("waits for nothing and keeps what the commands set, as the page's manager does", () => {
    const video = new QuietVideoManager();
    video.load();
    video.preload("Slide1");
    video.seekTo(40, true);
    expect([video.loaded, video.pendingVideos()]).toEqual([true, 0]);
    video.pause(3);
    expect(video.reasonForPause).toBe(3);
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
    video.setVolume(0.5);
    video.setVolume(volume);
    expect(video.volume).toBe(expected);
  });
});
