/** The dialogs part: the runtime's message boxes, the passing notice and the information dialog, which nothing shows before the learner or the course asks. */
import { registerPart } from "../core/runtime/parts";
import { createInfoDialogCommands } from "../stage/commands/info-dialog";
import { showNoticeIn } from "../core/startup/non-modal-notice";
import { installRuntimeMessageBox, makeDefaultMessageBox, makeRuntimeMessageBox } from "./runtime-message-box";

registerPart({
  name: "dialogs",
  install: () => ({
    bind(runtime) {
      installRuntimeMessageBox(runtime);
      return { message: makeRuntimeMessageBox, plain: makeDefaultMessageBox, notice: showNoticeIn };
    },
    infoDialog: createInfoDialogCommands,
  }),
});
