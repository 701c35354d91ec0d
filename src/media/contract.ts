/**
 * What the rest of the player may ask of the media: the audio manager (`am`
 * of the movie), the video manager (`vdm`) and the media seeker (`ms`), as
 * the movie, the stage, the commands and the course variables call them.
 * Every member is required.
 */
import type { ReasonForPauseCode } from "../core/constants/constants";
import type { Movie } from "../core/movie/movie";
import type { MediaSeekerRuntime } from "./media-seeker";
import type { SeekQueue } from "./media-seek";
import type { VideoMovie } from "./page-video";
import type { VideoManager as VideoChannelManager } from "./video-channel-pool";
import type { WebAudioPlayer } from "./web-audio";
import type { StripChannel } from "./media-strips";
import type { Runtime } from "../core/runtime/runtime";
import type { TocRecord } from "../core/host/toc-module";

export type { StripChannel };

/** The pool of audio channels and the course's sounds. */
export interface AudioManager {
  /** All sound muted. */
  readonly muted: boolean;
  /** 0 to 1, given to every channel. */
  readonly volume: number;
  /** Set by `load`; most per-frame operations do nothing before. */
  readonly loaded: boolean;
  /** Routine logging of this manager. */
  verbose: boolean;
  /** The diagnostic strips are shown. */
  viewAudio: boolean;
  /** The frame that the playing slide or item sound has reached; null when nothing paces. */
  readonly pace: number | null;
  /** The reason of the manager's last pause. */
  readonly reasonForPause: ReasonForPauseCode | undefined;
  /** Single-track devices: the id of the one sound chosen for the current frame, else null. */
  readonly audioPlaying: string | null;
  /** 1 while the movie is paused at an interactive item whose record has `ssp`; the movie clears it on play. */
  ssp: number;
  /** 1 after a click on an item with `ssc` paused the slide sound. */
  readonly ssc: number;
  /** Set by the stage when the movie pauses at an interactive item; cleared on slide change. */
  interactiveItemFound: boolean;

  /** Builds the course's sound objects from the project description; marks the manager loaded. */
  load(): void;
  /** Allocates channels (or fetches decoded sounds) for a slide's sounds. */
  preload(slideName: string): void;
  /** iOS and Android: primes the channels at the first play, inside the learner's gesture. */
  deviceSpecificInit(): void;
  /** Plays a one-sample silent buffer so that later web-audio plays are allowed. */
  unlockWebAudio(): void;
  /** Starts the sounds whose range holds the frame, pauses the others and sets `pace`. */
  play(frame: number, backgroundOnly: boolean): void;
  /** Pauses the sounds that the reason pauses and keeps the reason. */
  pause(reason: ReasonForPauseCode | undefined): void;
  /** Seeks the sounds of the frame's slide; -1 when not loaded or no slide holds the frame, else the slide index. */
  seekTo(frame: number, pausePlayAudio: boolean): number;
  /** The stage's slide change (seek on) or a seek's (seek off). */
  changeCurrentSlide(slideIndex: number, frame: number, seek: boolean): void;
  /** Decoded-sound requests not yet answered plus channels waiting for data. */
  pendingAudios(): number;
  resetAllWaitingAudios(): void;
  /** True, or a number above 0, mutes. */
  mute(flag: unknown): void;
  /** Held within 0 to 1. */
  setVolume(volume: number): void;
  pauseCurrentSlideAudioForInteractiveClick(): void;
  playPauseEventAudio(soundName: string, play: boolean): void;
  showHideObjectAudio(soundName: string, show: boolean): void;
  /** Refreshes the diagnostic strips while they are shown. */
  updateAudioViews(): void;
}

/** The pool of video channels and the slide and table-of-contents video channels. */
export interface VideoManager {
  readonly muted: boolean;
  readonly volume: number;
  readonly loaded: boolean;
  verbose: boolean;
  viewVideo: boolean;
  readonly reasonForPause: ReasonForPauseCode | undefined;

  load(): void;
  preload(slideName: string): void;
  deviceSpecificInit(): void;
  pause(reason: ReasonForPauseCode | undefined): void;
  /** Seeks the slide, TOC and demonstration videos to the frame, pausing them first when asked. */
  seekTo(frame: number, pauseFirst: boolean): void;
  pendingVideos(): number;
  resetAllWaitingVideos(): void;
  mute(flag: unknown): void;
  setVolume(volume: number): void;
  updateVideoViews(): void;
}

/** The queue of media whose last seek missed. */
export interface MediaSeeker {
  /** Retries the queued seeks and returns how many are still pending (0 when disabled). */
  pendingItems(): number;
  /** Forgets every queued medium's seek target, held-back play and retry counts. */
  reset(): void;
}

/** The media seeker as the sounds and videos hand it their missed seeks, and as the movie polls it. */
export interface PageSeeker extends MediaSeeker, SeekQueue {}

/** Missed seeks of sounds and videos retried on the platforms that miss them: the optional seeker part. */
export interface SeekerPart {
  /** The page's media seeker (on only where the platform was seen to miss seeks). */
  create(runtime: MediaSeekerRuntime): PageSeeker;
}

/** The three media parts, as start-up makes them and hands them to the movie. */
export interface MediaManagers {
  readonly audio: AudioManager;
  readonly video: VideoManager;
  readonly seeker: MediaSeeker;
}

/** What the page's videos read of the runtime and the TOC module. */
export interface VideoPage {
  readonly runtime: Pick<Runtime, "description">;
  /** The TOC module takes part in this page. */
  readonly tocLoaded: boolean;
  /** The TOC module's record, read when a video asks the TOC to show its video. */
  toc(): TocRecord | undefined;
}

/** Video items, slide and event videos: the optional video part. */
export interface VideoPart {
  /** The page's video manager over the movie. */
  createVideoManager(movie: VideoMovie, page: VideoPage): VideoChannelManager;
  /** Gives the object factory the video item kinds. */
  registerVideoItems(movie: VideoMovie, video: () => VideoChannelManager | null, seeker: () => SeekQueue | null): void;
}

/** Short sounds decoded and played through the page's audio context: the optional web-audio part. */
export interface WebAudioPart {
  /** The decoded-sound player on pages that can have one, else null. */
  create(movie: Pick<Movie, "play">, verbose: () => boolean): WebAudioPlayer | null;
}

/** A diagnostic strip of one media channel, made by the debug part's media views. */
export interface MediaStripView {
  /** Refreshes the strip from its channel. */
  update(): void;
  /** Takes the strip off the page. */
  remove(): void;
}
