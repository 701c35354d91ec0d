/** The responsive part: items placed and measured by their breakpoint style records in a responsive course. */
import { registerPart } from "../core/runtime/parts";
import {
  applyResponsiveStyles,
  createTempTextElemAndGetBoundingRect,
  getBoundsForRotatedItem1,
  getExpectedWindowWidthToFitText,
  getMaxWHBpt,
  installResponsiveStyles,
} from "./responsive-styles";

registerPart({
  name: "responsive",
  install: () => {
    // Outside modules place their own elements by breakpoint through the namespace.
    installResponsiveStyles();
    return { applyResponsiveStyles, getBoundsForRotatedItem1, getMaxWHBpt, createTempTextElemAndGetBoundingRect, getExpectedWindowWidthToFitText };
  },
});
