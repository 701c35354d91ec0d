/**
 * The information dialog's command as the command set holds it: the dialog
 * itself is the dialogs part's, which comes with the second script. Asked for
 * before that has run, the dialog has the script fetched at once and opens
 * when it has come; calls meanwhile open it once, as a second call would
 * replace the first dialog anyway. A script without the part logs once and
 * shows nothing.
 */
import { partAwaited, partFor, requestLateParts, whenPartArrives } from "../../core/runtime/parts";
import type { ActionCommandContext } from "./command-context";
import type { InfoDialogCommands, InfoDialogLinks } from "./info-dialog";

export function createHeldInfoDialogCommands(context: ActionCommandContext, links: InfoDialogLinks): InfoDialogCommands {
  let real: InfoDialogCommands | null = null;
  let waiting = false;
  const show = (): void => {
    real ??= partFor("dialogs", "an information dialog")?.infoDialog(context, links) ?? null;
    real?.showInfoDialog();
  };
  return {
    showInfoDialog(): void {
      if (!partAwaited("dialogs")) {
        show();
        return;
      }
      if (waiting) return;
      waiting = true;
      requestLateParts();
      whenPartArrives("dialogs", () => {
        waiting = false;
        show();
      });
    },
  };
}
