/**
 * The audio manager as the page has it: its runtime (the movie's frame clock
 * and play state, the runtime clock, the device class, the namespace's
 * `lastMediaPlayReqTime` and log switches) and its view of the stage and the
 * playbar element's hooks, resolved at call time because the stage and the
 * playbar are made after the media managers.
 */
import { env } from "../core/constants/environment";
import type { Movie } from "../core/movie/movie";
import { extendNamespace, kz } from "../core/namespace";
import type { Runtime } from "../core/runtime/runtime";
import { getRuntimeClock } from "../core/runtime/clock";
import { log, logSwitches } from "../core/runtime/log";
import type { PlaybarAudioHooks } from "./audio-channel-pool";
import { AudioManager, type AudioStageView, type ExternalAudioCallback } from "./audio-manager";
import { type AudioRuntime, type AudioSeekQueue, NativeAudio } from "./audio-objects";
import { recordLookup } from "./sound-scheduler";
import { part } from "../core/runtime/parts";
import { stageVideoPlaying } from "./video-elements";
import type { WebAudioPlayer } from "./web-audio";

/** The video side that the sounds read: the stage's playing flag comes through the movie, the pace from the video manager. */
export interface AudioVideoView {
  readonly pace: number | null;
}

/** The parts of the movie the sounds read and drive. */
export type AudioMovie = Pick<Movie, "variables" | "kzInfoFPS" | "speed" | "paused" | "play" | "stage" | "playKeyTap">;

declare module "../core/namespace" {
  interface KzNamespace {
    /** The callbacks that the audio manager's loading calls with the manager, in registration order. */
    extAudioCallbacks: ExternalAudioCallback[];
    /** Registers a supplier of external sounds; a callback already registered is not added again. */
    AddExternalAudioCb: (callback: ExternalAudioCallback) => void;
    /** Time of the last native play request on iOS with several tracks; absent before the first. */
    lastMediaPlayReqTime: number | undefined;
  }
}

/** The runtime fields the page's sounds read and keep: the description, the media state, the variables and the track count. */
export type AudioPage = Pick<Runtime, "description" | "media" | "variables"> & { readonly detection: Pick<Runtime["detection"], "multiAudioTrack"> };

let services: Pick<Runtime, "media"> | null = null;

export function AddExternalAudioCb(callback: ExternalAudioCallback): void {
  if (typeof callback !== "function" || !services) return;
  const callbacks = services.media.extAudioCallbacks as ExternalAudioCallback[];
  if (!callbacks.includes(callback)) callbacks.push(callback);
}

/** The namespace's audio services: the external sound callbacks and the time of the last play request, kept in the runtime's media state. */
export function installAudioServices(over: Pick<Runtime, "media">): void {
  services = over;
  over.media.extAudioCallbacks = [];
  over.media.lastMediaPlayReqTime = undefined;
  extendNamespace({ AddExternalAudioCb });
}

/** The page's audio manager over the movie, with the namespace's services. */
export function createNamespaceAudioManager(
  movie: AudioMovie,
  seeker: () => AudioSeekQueue | null,
  page: AudioPage,
  media: { webAudio?: WebAudioPlayer | null; video?: () => AudioVideoView | null } = {},
): AudioManager {
  if (!Array.isArray(page.media.extAudioCallbacks)) page.media.extAudioCallbacks = [];
  return createPageAudioManager({
    page,
    movie,
    seeker,
    webAudio: media.webAudio ?? null,
    video: media.video ?? (() => null),
    lastMediaPlayReqTime: {
      get: () => page.media.lastMediaPlayReqTime,
      set: (time) => {
        page.media.lastMediaPlayReqTime = time;
      },
    },
    externalAudioCallbacks: () => page.media.extAudioCallbacks as ExternalAudioCallback[],
  });
}

/** The course variable `kzInfoPrevFrame`, 0 before the variables exist. */
function previousFrame(page: Pick<Runtime, "variables">): number {
  const value = Number(page.variables?.getVariableValue("kzInfoPrevFrame"));
  return Number.isFinite(value) ? value : 0;
}

export interface PageAudioOptions {
  /** The runtime's description, variables and track count. */
  page: Omit<AudioPage, "media">;
  movie: AudioMovie;
  /** The media seeker's queue, once it exists. */
  seeker: () => AudioSeekQueue | null;
  /** The namespace's `lastMediaPlayReqTime`. */
  lastMediaPlayReqTime: { get(): number | undefined; set(time: number): void };
  /** The callbacks registered through `AddExternalAudioCb`. */
  externalAudioCallbacks: () => readonly ExternalAudioCallback[];
  /** The decoded-sound path, on http and https pages. */
  webAudio?: WebAudioPlayer | null;
  /** The video manager, once it exists. */
  video?: () => AudioVideoView | null;
}

function pageAudioRuntime(options: PageAudioOptions): AudioRuntime {
  const { movie } = options;
  const clock = getRuntimeClock();
  const device = {
    isIOS: env.isIOS,
    isAndroid: env.isAndroid,
    isKindle: env.isKindle,
    // Start-up settles the track count before it makes the manager.
    multiAudioTrack: options.page.detection.multiAudioTrack !== false,
    waitForAudio: env.waitForAudio,
  };
  return {
    clock,
    device,
    currentFrame: () => movie.variables.currentFrame(),
    previousFrame: () => previousFrame(options.page),
    framesPerSecond: () => movie.kzInfoFPS,
    speed: () => movie.speed,
    moviePaused: () => movie.paused,
    playMovie: () => {
      movie.play();
    },
    mediaPath: (path) => path,
    getLastMediaPlayReqTime: () => options.lastMediaPlayReqTime.get(),
    setLastMediaPlayReqTime: (time) => options.lastMediaPlayReqTime.set(time),
    seeker: options.seeker,
    log: (text) => log(text),
    verbose: () => logSwitches.verbose === true,
    exceptionalLogs: () => logSwitches.exceptionalLogs !== false,
    createElement: () => NativeAudio(),
  };
}

/** The stage's slide list and the playbar element's hooks, as the sounds read them. */
function pageAudioStageView(movie: Pick<Movie, "stage">, video: () => AudioVideoView | null = () => null): AudioStageView {
  return {
    getSlideIndexForFrame: (frame) => movie.stage?.getSlideIndexForFrame(frame) ?? -1,
    getSlideNameForIndex: (index) => movie.stage?.getSlideNameForIndex(index) ?? "",
    videoPlaying: () => stageVideoPlaying(movie.stage),
    videoPace: () => video()?.pace ?? null,
    playbarHooks: () => kz("playbar") as (HTMLElement & PlaybarAudioHooks) | null,
  };
}

/** The page's audio manager over the movie. */
function createPageAudioManager(options: PageAudioOptions): AudioManager {
  return new AudioManager({
    runtime: pageAudioRuntime(options),
    stage: pageAudioStageView(options.movie, options.video),
    records: recordLookup(options.page.description as Readonly<Record<string, unknown>>),
    playKeyTap: options.movie.playKeyTap,
    externalAudioCallbacks: options.externalAudioCallbacks,
    webAudio: options.webAudio ?? null,
    // The strips come with the debug part, which alone switches them on.
    createView: part("debug")?.createMediaView ?? null,
  });
}
