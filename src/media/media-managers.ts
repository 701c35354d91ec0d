/**
 * The media managers as the player has them so far: no channel, no sound, nothing to
 * wait for. Start-up makes them in their place in the order, and each stores
 * itself on the movie, so the frame clock and the commands find them.
 */
import { StandInAudioManager, StandInMediaSeeker, StandInVideoManager } from "../core/movie/movie-stand-ins";
import type { Movie } from "../core/movie/movie";

export class AudioManager extends StandInAudioManager {
  loaded = false;
  muted = false;
  volume = 1;

  constructor(movie: Movie) {
    super();
    movie.am = this;
  }

  /** Builds the course's sound objects; none yet. */
  load(): void {
    this.loaded = true;
  }

  /** Prepares a slide's sounds; none yet. */
  preload(_slideName: string): void {}
}

export class VideoManager extends StandInVideoManager {
  loaded = false;
  muted = false;

  constructor(movie: Movie) {
    super();
    movie.vdm = this;
  }

  load(): void {
    this.loaded = true;
  }

  preload(_slideName: string): void {}
}

export class MediaSeeker extends StandInMediaSeeker {
  constructor(movie: Movie) {
    super();
    movie.ms = this;
  }
}
