/** The video part: the video channel pool, slide and event videos and the video items. */
import { getRuntimeClock } from "../core/runtime/clock";
import { log } from "../core/runtime/log";
import { registerPart } from "../core/runtime/parts";
import { registerVideoItems } from "../items/video-items";
import { pageVideoRuntime } from "./page-video";
import { VideoManager } from "./video-channel-pool";

registerPart({
  name: "video",
  install: () => ({
    createVideoManager: (movie, page) => new VideoManager(pageVideoRuntime(movie, page)),
    // The video items' view of the movie and the media, for the object factory's video kinds.
    registerVideoItems: (movie, video, seeker) =>
      registerVideoItems({
        video,
        seeker,
        stage: () => movie.stage ?? null,
        currentFrame: () => movie.variables.currentFrame(),
        framesPerSecond: () => movie.kzInfoFPS,
        moviePaused: () => movie.paused,
        now: () => getRuntimeClock().now(),
        log: (text) => log(text),
      }),
  }),
});
