/** The debug part: the toggle buttons that switch logging and diagnostic views while the course plays. */
import { registerPart } from "../runtime/parts";
import { addDebugToggles } from "./debug-toggles";
import { MediaView } from "../../media/media-strips";

registerPart({
  name: "debug",
  install: () => ({ addDebugToggles: (runtime) => void addDebugToggles(runtime), createMediaView: (channel) => new MediaView(channel) }),
});
