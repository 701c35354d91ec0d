/**
 * The media managers as start-up makes them: the video manager
 * (video-channel-pool.ts) or, in a script without the video part, the quiet
 * one below, and the media seeker (media-seeker.ts) or, in a script
 * without the seeker part, the quiet one below.
 */
import type { ReasonForPauseCode } from "../core/constants/constants";
import type { PageSeeker, VideoManager as VideoManagerContract } from "./contract";

import { mutesMedia } from "./volume-rules";

/**
 * The video manager of a script without the video part: no channel, no video
 * to wait for; it keeps what the commands set (volume, mute) and the reason of
 * its last pause, as the page's manager does.
 */
export class QuietVideoManager implements VideoManagerContract {
  muted = false;
  volume = 1;
  loaded = false;
  verbose = false;
  viewVideo = false;
  reasonForPause: ReasonForPauseCode | undefined = undefined;

  load(): void {
    this.loaded = true;
  }
  preload(_slideName: string): void {}
  deviceSpecificInit(): void {}
  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
  }
  seekTo(_frame: number, _pauseFirst: boolean): void {}
  pendingVideos(): number {
    return 0;
  }
  resetAllWaitingVideos(): void {}
  mute(flag: unknown): void {
    this.muted = mutesMedia(flag);
  }
  setVolume(volume: number): void {
    if (typeof volume !== "number" || Number.isNaN(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
  }
  updateVideoViews(): void {}
}

/**
 * The media seeker of a script without the seeker part: a missed seek is not
 * retried (the medium plays on from where its element stands), and nothing
 * is ever pending, as on the platforms where the seeker is off.
 */
export const quietSeeker: PageSeeker = Object.freeze({
  enabled: false,
  holds: () => false,
  add: () => undefined,
  pendingItems: () => 0,
  reset: () => undefined,
});
