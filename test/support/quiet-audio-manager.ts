/**
 * A quiet audio manager for unit tests of the movie and the commands: no
 * channel, no sound, nothing to wait for and no pace; it keeps what the
 * commands set (volume, mute) and the reason of its last pause, and runs the
 * playbar's mute hooks as the page's manager does.
 */
import type { ReasonForPauseCode } from "../../src/core/constants/constants";
import type { AudioManager as AudioManagerContract } from "../../src/media/contract";
import type { PlaybarElement } from "../../src/playbar/contract";
import { mutesMedia } from "../../src/media/volume-rules";

function heldVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** The page element "playbar", whose mute hooks the audio manager runs. */
function playbarElement(): PlaybarElement | null {
  return typeof document === "undefined" ? null : (document.getElementById("playbar") as PlaybarElement | null);
}

export class QuietAudioManager implements AudioManagerContract {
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
