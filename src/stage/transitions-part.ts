/** The transitions part: fades, wipes, flies and the other slide transitions over a slide's first 15 frames. */
import { extendNamespace } from "../core/namespace";
import { registerPart } from "../core/runtime/parts";
import { getSlideTransition, SlideTransitionPlayer } from "./slide-transitions";

registerPart({
  name: "transitions",
  install: () => {
    // Outside modules make transitions of their own through the namespace.
    extendNamespace({ getSlideTransition });
    const player = new SlideTransitionPlayer();
    return {
      update: (container, record, t) => player.update(container, record, t),
      end: () => player.end(),
    };
  },
});
