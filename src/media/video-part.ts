/** The video part: the video channel pool, slide and event videos and the video items. */
import { registerPart } from "../core/runtime/parts";
import { pageVideoRuntime, registerPageVideoItems } from "./page-video";
import { VideoManager } from "./video-channel-pool";

registerPart({
  name: "video",
  install: () => ({
    createVideoManager: (movie, page) => new VideoManager(pageVideoRuntime(movie, page)),
    registerVideoItems: (movie, video, seeker) => registerPageVideoItems(movie, video, seeker),
  }),
});
