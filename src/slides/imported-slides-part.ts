/**
 * The imported slides part: slides imported from presentations (`st`
 * "PPTX Slide"), their canvas objects and the mask effects. Installing it
 * registers the item kind "pptxSlideItem" with the object factory, the
 * mask and sound kinds with the effects engine's scheduler, and the slides'
 * sound set-up with the audio manager's loading.
 */
import { part, registerPart } from "../core/runtime/parts";
import type { PptxLibrary } from "../effects/library";
import { AddExternalAudioCb } from "../media/page-audio";
import { RegisterExternalObjects } from "../stage/external-objects";
import { connectLibrary, importedSlides, PptxObjCreator, PptxSlideItem, PptxStageClickHandler } from "./slide-item";
import { makeSoundRegistration } from "./sounds";
import type { ImportedSlidesPage, ImportedSlidesRuntime } from "./contract";
import { createPointerGeometry, type EventPointReader } from "../items/hit-testing";
import { getScaledPosition } from "../stage/window-layout";
import { bindTap } from "../core/runtime/element-helpers";
import { env } from "../core/constants/environment";
import { Browsers } from "../core/constants/constants";

/** The slides' runtime over the page the core hands over: the movie, its pictures, the links and the click placing. */
function slidesRuntimeOf(page: ImportedSlidesPage): ImportedSlidesRuntime {
  const { movie } = page;
  const pointer = createPointerGeometry({
    scaled: getScaledPosition,
    scroll: () => ({ x: window.scrollX, y: window.scrollY }),
    reader: () => page.gestureReader() as EventPointReader | null | undefined,
  });
  return {
    fps: () => movie.fps,
    speed: () => movie.speed,
    pause: (reason) => movie.pause(reason as never),
    image: (path) => {
      const image = page.picture(path);
      return image && !image.failed ? { picture: image.nativeImage as CanvasImageSource, loaded: image.complete } : null;
    },
    moviePaused: () => movie.paused,
    pauseReason: () => movie.reasonForPause,
    play: () => {
      movie.play();
    },
    openURL: (address) => page.openURL(address),
    pointOf: (event) => pointer.pointOf(event),
    bindTap: (element, handler) => bindTap(element, handler as () => void),
    msie: env.browser === Browsers.MSIE,
  };
}

registerPart({
  name: "importedSlides",
  needs: ["effects"],
  install: () => {
    const effects = part("effects");
    if (effects) connectLibrary(effects.library as PptxLibrary);
    RegisterExternalObjects("pptxSlideItem", PptxSlideItem, PptxObjCreator, PptxStageClickHandler);
    // The slides' sounds are made when the audio manager loads; the movie is read once the part is connected.
    const movie = () => {
      const runtime = importedSlides.runtime;
      return runtime ? { paused: () => runtime.moviePaused(), pauseReason: () => runtime.pauseReason() } : null;
    };
    AddExternalAudioCb(
      makeSoundRegistration(movie, (sounds) => {
        importedSlides.sounds = sounds;
      }),
    );
    return {
      connect: (page) => {
        importedSlides.runtime = slidesRuntimeOf(page);
      },
    };
  },
});
