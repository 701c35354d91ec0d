/** The playbar's show-on-hover part: the animator that slides the bar in while the pointer is near it and out after a pause. */
import { registerPart } from "../core/runtime/parts";
import { PlaybarAnimator } from "./playbar-animator";

registerPart({
  name: "playbarHover",
  needs: ["playbar"],
  install: () => ({
    createAnimator: (host, thickness) => {
      const animator = new PlaybarAnimator(host);
      animator.init(thickness);
      return animator;
    },
  }),
});
