/** The drawn-items part: auto shapes, shape buttons and drawing items with their dashes and gradients. */
import { registerPart } from "../core/runtime/parts";
import { registerDrawnItems } from "./register-drawn-items";
import { installDashHelpers } from "./install-dash-helpers";

registerPart({
  name: "drawnItems",
  install: () => {
    installDashHelpers();
    return { register: (parts) => registerDrawnItems(parts) };
  },
});
