/** The seeker part: missed seeks of sounds and videos retried until they land, on the platforms that miss them. */
import { env } from "../core/constants/environment";
import { registerPart } from "../core/runtime/parts";
import { MediaSeeker, seekerEnabledFor } from "./media-seeker";

registerPart({
  name: "seeker",
  install: () => ({ create: (runtime) => new MediaSeeker(seekerEnabledFor(env), runtime) }),
});
