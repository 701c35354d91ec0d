/** The drawn-items part: auto shapes, shape buttons and drawing items with their dashes and gradients. */
import { registerPart } from "../core/runtime/parts";
import { registerDrawnItems } from "./register-drawn-items";

registerPart({
  name: "drawnItems",
  install: () => ({ register: (parts) => registerDrawnItems(parts) }),
});
