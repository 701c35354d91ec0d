/**
 * The video manager, the media seeker and the decoded-sound path as the page
 * has them: over the movie (frame, frame rate, play state), the stage's
 * `VideoPlaying`, the runtime clock, the environment, the TOC module and the
 * namespace's log switches, resolved at call time because the stage and the
 * TOC are complete only after the media managers are made.
 */
import { env } from "../core/constants/environment";
import type { ReasonForPauseCode } from "../core/constants/constants";
import type { Movie } from "../core/movie/movie";
import { getRuntimeClock } from "../core/runtime/clock";
import { log, logError, logSwitches } from "../core/runtime/log";
import type { MediaSeekerRuntime } from "./media-seeker";
import { part } from "../core/runtime/parts";
import { recordLookup } from "./sound-scheduler";
import type { VideoRuntime } from "./video-channel-pool";
import { NativeVideo, stageVideoPlaying, type VideoElement } from "./video-elements";
import { pageAudioContextMaker, pageFetchBytes, WebAudioPlayer } from "./web-audio";
import type { VideoPage } from "./contract";

/** The parts of the movie the videos read and drive. */
export type VideoMovie = Pick<Movie, "variables" | "kzInfoFPS" | "speed" | "paused" | "reasonForPause" | "play" | "pause" | "stage">;

/** The page element of that id when asked to reuse it, else a new video element. */
function videoElement(id: string | undefined, reuse: boolean): VideoElement {
  if (reuse && id !== undefined) {
    const found = typeof document === "undefined" ? null : document.getElementById(id);
    if (found instanceof HTMLVideoElement) return found as unknown as VideoElement;
  }
  return NativeVideo(id);
}

/** Leaves full screen only when something is shown full screen: otherwise the exit is refused. */
function exitFullscreen(element: VideoElement): void {
  try {
    if (typeof document !== "undefined" && document.fullscreenElement) {
      document.exitFullscreen().catch(() => undefined);
    } else if (typeof element.webkitExitFullscreen === "function" && (element as { webkitDisplayingFullscreen?: boolean }).webkitDisplayingFullscreen) {
      element.webkitExitFullscreen();
    }
  } catch (error) {
    logError("full screen could not be left", error);
  }
}

/** The debug part's maker of diagnostic strips, when the script holds it. */
function mediaViewsOf(): { createView?: VideoRuntime["createView"] } {
  const debug = part("debug");
  return debug ? { createView: (channel) => debug.createMediaView(channel) } : {};
}

/** The video manager's runtime over the movie and the page. */
export function pageVideoRuntime(movie: VideoMovie, page: VideoPage): VideoRuntime {
  const tocLoaded = page.tocLoaded;
  return {
    clock: getRuntimeClock(),
    device: { isIOS: env.isIOS, isAndroid: env.isAndroid, IOSMajor: env.IOSMajor },
    records: recordLookup(page.runtime.description as Readonly<Record<string, unknown>>),
    currentFrame: () => movie.variables.currentFrame(),
    framesPerSecond: () => movie.kzInfoFPS,
    speed: () => movie.speed,
    moviePaused: () => movie.paused,
    movieReasonForPause: () => movie.reasonForPause,
    playMovie: () => {
      movie.play();
    },
    pauseMovie: (reason: ReasonForPauseCode) => {
      movie.pause(reason);
    },
    videoPlaying: () => stageVideoPlaying(movie.stage),
    mediaPath: (path) => path,
    tocLoaded,
    tocShowVideo: () => {
      try {
        page.toc()?.rootObj?.showVideo?.(true);
      } catch (error) {
        logError("the TOC could not show its video", error);
      }
    },
    createElement: videoElement,
    exitFullscreen,
    log: (text) => log(text),
    namespaceVerbose: () => logSwitches.verbose === true,
    exceptionalLogs: () => logSwitches.exceptionalLogs !== false,
    // The strips come with the debug part, which alone switches them on.
    ...mediaViewsOf(),
  };
}

/** The media seeker's runtime: the page's log and switches. */
export function pageSeekerRuntime(): MediaSeekerRuntime {
  return {
    log: (text) => log(text),
    namespaceVerbose: () => logSwitches.verbose === true,
    exceptionalLogs: () => logSwitches.exceptionalLogs !== false,
  };
}

/** The decoded-sound path on http and https pages with an audio context, else null. */
export function createPageWebAudio(movie: Pick<Movie, "play">, verbose: () => boolean): WebAudioPlayer | null {
  // Made when a sound first needs it, after start-up's own run.
  const context = pageAudioContextMaker();
  if (!context) return null;
  return new WebAudioPlayer(context, {
    clock: getRuntimeClock(),
    fetchBytes: pageFetchBytes,
    playMovie: () => {
      movie.play();
    },
    log: (text) => log(text),
    verbose,
    exceptionalLogs: () => logSwitches.exceptionalLogs !== false,
    logError,
  });
}
