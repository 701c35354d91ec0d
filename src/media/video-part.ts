/** The video part: the video channel pool, slide and event videos and the video items. */
import { registerPart } from "../core/runtime/parts";
import { pageVideoRuntime, registerPageVideoItems } from "./page-video";
import { VideoManager } from "./video-channel-pool";

registerPart({
  name: "video",
  install: () => ({
    createVideoManager: (movie, tocLoaded) => new VideoManager(pageVideoRuntime(movie, tocLoaded)),
    registerVideoItems: (movie, video, seeker) => registerPageVideoItems(movie, video, seeker),
  }),
});
