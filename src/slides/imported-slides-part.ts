/**
 * The imported slides part: slides imported from presentations (`st`
 * "PPTX Slide"), their canvas objects and the mask effects. Installing it
 * registers the item kind "pptxSlideItem" with the object factory and the
 * mask kinds with the effects engine's scheduler.
 */
import { part, registerPart } from "../core/runtime/parts";
import type { PptxLibrary } from "../effects/library";
import { RegisterExternalObjects } from "../stage/external-objects";
import { connectLibrary, importedSlides, PptxObjCreator, PptxSlideItem, PptxStageClickHandler } from "./slide-item";

registerPart({
  name: "importedSlides",
  needs: ["effects"],
  install: () => {
    const effects = part("effects");
    if (effects) connectLibrary(effects.library as PptxLibrary);
    RegisterExternalObjects("pptxSlideItem", PptxSlideItem, PptxObjCreator, PptxStageClickHandler);
    return {
      connect: (runtime) => {
        importedSlides.runtime = runtime;
      },
    };
  },
});
