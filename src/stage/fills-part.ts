/** The fills part: gradient and tiled-picture backgrounds of slides. */
import { registerPart } from "../core/runtime/parts";
import { buildGradientSvg, installBackgroundFills, setFillPictureLookup } from "./background-fills";

registerPart({
  name: "fills",
  install: () => {
    installBackgroundFills();
    return { buildGradientSvg, setPictureLookup: setFillPictureLookup };
  },
});
