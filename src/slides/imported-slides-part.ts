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
      connect: (runtime) => {
        importedSlides.runtime = runtime;
      },
    };
  },
});
