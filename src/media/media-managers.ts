/**
 * The media managers as start-up makes them: the video manager
 * (video-channel-pool.ts) and the media seeker (media-seeker.ts), and a
 * quiet audio manager with no channel, no sound, nothing to wait for and no
 * pace, which keeps what the commands set (volume, mute) and the reason of
 * its last pause (the page's audio manager is audio-manager.ts; the quiet
 * one stands in where a test needs a manager without sounds).
 */
import type { ReasonForPauseCode } from "../core/constants/constants";
import type { AudioManager as AudioManagerContract, VideoManager as VideoManagerContract } from "./contract";
import type { PlaybarElement } from "../playbar/contract";

/** True, or a number above 0, mutes: the media managers' own rule, not the general truth. */
export function mutesMedia(flag: unknown): boolean {
  return flag === true || (typeof flag === "number" && flag > 0);
}

function heldVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** The page element "playbar", whose mute hooks the audio manager runs. */
function playbarElement(): PlaybarElement | null {
  return typeof document === "undefined" ? null : (document.getElementById("playbar") as PlaybarElement | null);
}

export class AudioManager implements AudioManagerContract {
  muted = false;
  volume = 1;
  loaded = false;
  verbose = false;
  viewAudio = false;
  pace: number | null = null;
  reasonForPause: ReasonForPauseCode | undefined = undefined;
  audioPlaying: string | null = null;
  ssp = 0;
  ssc = 0;
  interactiveItemFound = false;

  load(): void {
    this.loaded = true;
  }
  preload(_slideName: string): void {}
  deviceSpecificInit(): void {}
  unlockWebAudio(): void {}
  play(_frame: number, _backgroundOnly: boolean): void {
    this.pace = null;
  }
  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
  }
  seekTo(_frame: number, _pausePlayAudio: boolean): number {
    this.ssc = 0;
    return -1;
  }
  changeCurrentSlide(_slideIndex: number, _frame: number, _seek: boolean): void {
    this.interactiveItemFound = false;
    this.ssp = 0;
    this.ssc = 0;
  }
  pendingAudios(): number {
    return 0;
  }
  resetAllWaitingAudios(): void {}
  mute(flag: unknown): void {
    this.muted = mutesMedia(flag);
    const playbar = playbarElement();
    const hook = this.muted ? playbar?.mute : playbar?.unmute;
    if (typeof hook === "function") hook.call(playbar);
  }
  setVolume(volume: number): void {
    this.volume = heldVolume(volume);
  }
  pauseCurrentSlideAudioForInteractiveClick(): void {}
  playPauseEventAudio(_soundName: string, _play: boolean): void {}
  showHideObjectAudio(_soundName: string, _show: boolean): void {}
  updateAudioViews(): void {}
}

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
    this.volume = heldVolume(volume);
  }
  updateVideoViews(): void {}
}

/** The video manager and the media seeker live in their own modules; start-up makes them from here. */
export { VideoManager } from "./video-channel-pool";
export { MediaSeeker } from "./media-seeker";
