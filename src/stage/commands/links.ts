/**
 * Commands that leave the course or reach the page: web addresses, mail,
 * the runtime's message box and the author's scripts.
 *
 * The author's script texts are never evaluated. A host page that wants a
 * course's "run JavaScript" action to do something registers a function
 * under that exact script text in the host-function registry; the command
 * runs that function and nothing else.
 */
import { Browsers } from "../../core/constants/constants";
import type { ActionCommandContext } from "./command-context";
import { escapeMailValue, resolveOpenableAddress, windowFeatures } from "./address-safety";

export interface LinkCommands {
  openURL(address: unknown, target?: unknown): void;
  openMovie(address: unknown, target?: unknown): void;
  sendEmail(address: unknown): void;
  showMessage(text: unknown): void;
  runJavascript(script: unknown, target?: unknown): void;
}

/** An address argument: a text, or a number written as one. */
function addressText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function targetText(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "_blank";
}

export function createLinkCommands(context: ActionCommandContext): LinkCommands {
  const { windows, page, environment } = context;

  function open(from: Window, address: string, target: string): Window | null {
    try {
      const features = windowFeatures(target);
      return features === "" ? from.open(address, target) : from.open(address, target, features);
    } catch (error) {
      // A parent window of another origin may refuse the call.
      context.logError('openURL: the window could not open "' + address + '"', error);
      return null;
    }
  }

  function openURL(address: unknown, target?: unknown): void {
    const text = addressText(address);
    if (text === null) {
      context.log("openURL refused: the address is not a text");
      return;
    }
    const check = resolveOpenableAddress(text, windows.baseURI, environment.browser !== Browsers.MSIE);
    if (!check.ok) {
      context.log('openURL refused "' + text + '": ' + check.reason);
      return;
    }
    const href = check.url.href;
    const where = targetText(target);
    if (page.isPreview()) {
      open(windows.parent, href, where);
    } else if (page.isRunningInJOVR() && where === "_self" && /https?:|www\./i.test(text)) {
      // Inside the host a web page replaces neither the course nor the host: it opens beside them.
      open(windows.parent, href, "_blank");
    } else {
      open(windows.current, href, where);
    }
  }

  function sendEmail(address: unknown): void {
    const text = addressText(address);
    if (text === null) return;
    const from = page.isPreview() ? windows.parent : windows.current;
    let opened: Window | null = null;
    try {
      // No "noopener": the window must come back so that it can be closed once the mail program has the address.
      opened = from.open("mailto:" + escapeMailValue(text), "_blank");
    } catch (error) {
      context.logError("sendEmail: the mail window could not open", error);
    }
    opened?.close();
  }

  function runJavascript(script: unknown, _target?: unknown): void {
    const text = typeof script === "string" ? script : "";
    if (context.isVerbose()) context.log("runJavascript [" + text + "]");
    const fn = text === "" ? undefined : (context.hostFunctions.get(text) ?? context.hostFunctions.get(text.trim()));
    if (!fn) {
      context.log('runJavascript skipped: the host page registered no function for "' + text + '"');
      return;
    }
    try {
      fn.call(undefined);
    } catch (error) {
      context.logError('runJavascript: the function registered for "' + text + '" failed', error);
    }
  }

  return {
    openURL,
    openMovie: openURL,
    sendEmail,
    showMessage(text: unknown): void {
      page.alert(text === undefined || text === null ? "" : String(text));
    },
    runJavascript,
  };
}
