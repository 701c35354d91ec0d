/** The dialogs part: the runtime's message boxes and the information dialog, which nothing shows before the learner or the course asks. */
import { registerPart } from "../core/runtime/parts";
import { createInfoDialogCommands } from "../stage/commands/info-dialog";
import { installRuntimeMessageBox, makeDefaultMessageBox, makeRuntimeMessageBox } from "./runtime-message-box";

registerPart({
  name: "dialogs",
  install: () => ({
    bind(runtime) {
      installRuntimeMessageBox(runtime);
      return { message: makeRuntimeMessageBox, plain: makeDefaultMessageBox };
    },
    infoDialog: createInfoDialogCommands,
  }),
});
