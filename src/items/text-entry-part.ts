/** The text entry part: the object factory's text entry boxes and their checks. */
import { registerPart } from "../core/runtime/parts";
import { linkTextEntry, registerTextEntryKind, TEBValidator } from "./text-entry-box";

registerPart({
  name: "textEntry",
  install: () => ({
    link: (services) => {
      registerTextEntryKind();
      linkTextEntry(services);
    },
    validate: (button) => TEBValidator(button),
  }),
});
