/** The playbar part: the bar's buttons, slider and show-on-hover animator. */
import { registerPart } from "../core/runtime/parts";
import { PlayBarConstruct } from "./playbar-builder";

registerPart({
  name: "playbar",
  install: () => ({
    build(description, state, services) {
      const builder = new PlayBarConstruct(description, state, services);
      state["rootObj"] = builder;
      builder.start();
      return builder.api();
    },
  }),
});
