/**
 * The runtime's alert: every alert request of the page, the
 * player's own included, is shown in the runtime message box with one
 * button that closes it. Loading the main script replaces the page's own
 * `alert` with this one.
 */
import { extendNamespace, kz } from "../namespace";
import { log } from "./log";
import { recordCaughtError } from "./caught-errors";
import type { MessageBox, MessageBoxMaker } from "../../playbar/contract";
import type { RuntimeDialogSettings } from "../description/records/settings";
import { RUNTIME_TITLE } from "../constants/constants";

type WarningFunction = (message: string, title: string, doNotShow?: boolean, twoButtons?: boolean) => unknown;

declare module "../namespace" {
  interface KzNamespace {
    alert: typeof alert;
    /** The runtime warning, once the browser-support module has installed it. */
    ShowWarning?: WarningFunction;
  }
}

/** What the alert reads: the course's dialog texts and colours, and the page's warning (which a page may replace). */
export interface AlertSources {
  readonly runtime: { readonly description: { readonly rtDialog?: RuntimeDialogSettings | undefined } };
  showWarning(): WarningFunction | undefined;
}

// Until the main script installs the page's, no dialog settings and no warning.
let sources: AlertSources = { runtime: { description: {} }, showWarning: () => undefined };

/** The runtime's message boxes; the main script links the playbar module's maker when it loads. */
let makeMessageBox: MessageBoxMaker | null = null;

export function useMessageBoxes(maker: MessageBoxMaker): void {
  makeMessageBox = maker;
}

function dialogSettings(): RuntimeDialogSettings {
  return sources.runtime.description.rtDialog ?? {};
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The runtime warning (`ShowWarning`, which the browser-support
 * module owns): a message box in "kzDocument" coloured from `rtDialog`, the
 * first button labelled `rtokb` and closing the box, the second `rtcb`.
 * Shown unless `doNotShow`; returns the box.
 */
export function showRuntimeWarning(message: string, title: string, doNotShow = false, twoButtons = false): MessageBox | null {
  if (typeof document === "undefined" || !makeMessageBox) return null;
  const dialog = dialogSettings();
  const colour = (key: keyof RuntimeDialogSettings): string | undefined => textOf(dialog[key]);
  const box = makeMessageBox(kz("kzDocument"), twoButtons ? 2 : 1, {
    panelFill: colour("rtbgfc"),
    panelStroke: colour("rtbgsc"),
    buttonFill: colour("rtbtnfc"),
    buttonStroke: colour("rtbtnsc"),
    separator: colour("rtsc"),
    text: colour("rttc"),
    textShadow: colour("rttsc"),
    font: colour("rtfn"),
  });
  box.setTitleText(title);
  box.setMessageText(message);
  const ok = textOf(dialog.rtokb);
  const cancel = textOf(dialog.rtcb);
  if (ok !== undefined) box.setFirstButtonText(ok);
  if (cancel !== undefined) box.setSecondButtonText(cancel);
  box.registerFirstButtonHandler(() => box.hide());
  if (!doNotShow) box.show();
  return box;
}

/** Shows the message (the empty text when absent) with the title ("Brelvoss Kinzora" when absent). */
export function alert(message?: unknown, title?: string | null): void {
  const text = message === undefined || message === null ? "" : String(message);
  const heading = title === undefined || title === null ? RUNTIME_TITLE : String(title);
  const warning = sources.showWarning();
  try {
    if (typeof warning === "function") warning(text, heading, false, false);
    else if (!showRuntimeWarning(text, heading)) log(heading + ": " + text);
  } catch (error) {
    // An alert must never break its caller; the text still reaches the log.
    recordCaughtError("the runtime alert failed", error);
    log(heading + ": " + text + " (" + String(error) + ")");
  }
}

export function installRuntimeAlert(over: AlertSources): void {
  sources = over;
  extendNamespace({ alert });
}
