/**
 * The video manager that answers while the video part is on its way (it
 * comes with the course's second script): quiet like the stand-in of a
 * script without videos, it keeps what the movie and the learner told it
 * (mute, volume, the logging and diagnostic switches, the pause reason,
 * that it was loaded, the device priming, the slide whose videos were asked
 * for ahead) and hands all of it to the real manager once that exists, so
 * the real one starts from the same state as if it had been there all along.
 */
import type { ReasonForPauseCode } from "../core/constants/constants";
import type { VideoManager } from "./contract";
import { QuietVideoManager } from "./media-managers";

/** What the hand-over sets on the real manager: the contract, with the diagnostic switch when it has one. */
export type VideoManagerTakingOver = VideoManager & { preload(slideName: string): void; setViewVideo?(on: boolean): void };

export class WaitingVideoManager extends QuietVideoManager {
  /** The last slide whose videos were asked for ahead; null before any. */
  private preloaded: string | null = null;
  private primed = false;
  private paused = false;

  override preload(slideName: string): void {
    this.preloaded = slideName;
  }

  override deviceSpecificInit(): void {
    this.primed = true;
  }

  override pause(reason: ReasonForPauseCode | undefined): void {
    super.pause(reason);
    this.paused = true;
  }

  /** Tells the real manager, in start-up's order, everything this one was told. */
  handOver(to: VideoManagerTakingOver): void {
    to.verbose = this.verbose;
    if (this.muted) to.mute(true);
    if (this.volume !== 1) to.setVolume(this.volume);
    if (this.viewVideo) {
      if (to.setViewVideo) to.setViewVideo(true);
      else to.viewVideo = true;
    }
    if (this.loaded) to.load();
    if (this.paused) to.pause(this.reasonForPause);
    if (this.primed) to.deviceSpecificInit();
    if (this.preloaded !== null) to.preload(this.preloaded);
  }
}
