/** The web-audio part: click, key-tap and event sounds decoded and played through the page's audio context. */
import { registerPart } from "../core/runtime/parts";
import { createPageWebAudio } from "./page-video";

registerPart({
  name: "webAudio",
  install: () => ({ create: (movie, verbose) => createPageWebAudio(movie, verbose) }),
});
