/**
 * The effects part: the effects engine for courses whose slides have effect
 * data, items with effects or slides imported from presentations. Installing
 * it publishes the library as `PPTXLib` in place of the inert one, before any
 * display object is built.
 */
import { registerPart } from "../core/runtime/parts";
import { getRuntimeClock } from "../core/runtime/clock";
import { getCurrentBreakPointID } from "../core/runtime/responsive-utilities";
import { cloneObject } from "../core/runtime/element-helpers";
import type { EffectsPage, EffectsRuntime } from "./contract";
import { createEffectsLibrary } from "./library";

/** The engine's runtime over the page the core hands over: the movie's clocks and frames, the stage, the layout. */
function effectsRuntimeOf(page: EffectsPage): EffectsRuntime {
  const { movie } = page;
  return {
    description: page.description,
    fps: () => movie.fps,
    speed: () => movie.speed,
    elapsedMovieTime: () => movie.elapsedMovieTime,
    isPlaying: () => !movie.paused,
    currentFrame: () => movie.variables.currentFrame(),
    stage: () => page.stage(),
    now: () => getRuntimeClock().now(),
    responsive: () => page.responsive(),
    breakpointId: () => getCurrentBreakPointID(),
    projectClientSize: () => {
      const element = page.stage()?.getSlideDiv()?.ownerDocument.getElementById("project");
      return [element?.clientWidth ?? 0, element?.clientHeight ?? 0];
    },
    cloneObject,
  };
}

registerPart({
  name: "effects",
  install: () => {
    const library = createEffectsLibrary();
    (globalThis as { PPTXLib?: unknown }).PPTXLib = library;
    return { library, connect: (page) => library.connect(effectsRuntimeOf(page)) };
  },
});
