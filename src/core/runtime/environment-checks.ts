/**
 * Checks of the page's surroundings: the WebKit version test,
 * whether the page runs inside the Vorlink learning server, the LMS input
 * block and its release, the LMS preview's log colour, the text-input focus
 * test and the relaxed browser check of text-entry buttons.
 */
import { extendNamespace, kz } from "../namespace";
import { isVerbose, log } from "./log";
import type { RuntimeHost } from "./runtime";
import { env } from "../constants/environment";
import { Devices, ObjectTypes } from "../constants/constants";
import { isTrue } from "../description/truth";
import { readWindowMember } from "../../platform/window-access";

export interface LMSDriverWindow extends Window {
  blockedForLMS?: boolean;
  HTMLContentLoadedCallback?: () => void;
  /** The LMS preview's debug log colour. */
  getBackgroundColorForLogs?: () => string;
  setBackgroundColorForLogs?: (colour: string) => void;
}

declare module "../namespace" {
  interface KzNamespace {
    IsRunningInVorlink: () => boolean;
    unblockFromLMS: () => void;
    LMSDriverHolder?: LMSDriverWindow | null;
    isSupportedWebkitBasedBrowser: typeof isSupportedWebkitBasedBrowser;
    canUseWebkitAnimations: typeof canUseWebkitAnimations;
    isBlockedForLMS: typeof isBlockedForLMS;
    toggleLMSPreviewDebugLogsColor: typeof toggleLMSPreviewDebugLogsColor;
    isTextInputInFocus: typeof isTextInputInFocus;
    shouldRelaxBrowserCheck: typeof shouldRelaxBrowserCheck;
  }
}

/** The oldest WebKit that the player supports. */
const MIN_SUPPORTED_WEBKIT_VERSION = 534;

/** The window holding the LMS driver; until the main script installs the page's runtime, none. */
let hostWindows: { readonly host: Pick<RuntimeHost, "LMSDriverHolder"> } = { host: { LMSDriverHolder: undefined } };

/**
 * The AppleWebKit version of a user agent: the text after " AppleWebKit/"
 * up to the next blank, cut at its first character that is neither a digit
 * nor a dot ("534.46+" reads 534.46, "533.17.9" reads 533.17); NaN without one.
 */
export function webkitVersion(userAgent: string): number {
  const match = / AppleWebKit\/(\S*)/.exec(userAgent);
  if (!match) return Number.NaN;
  const text = /^[0-9.]*/.exec(match[1] ?? "")?.[0] ?? "";
  return parseFloat(text);
}

/** True when the user agent names an AppleWebKit version of 534 or more. */
export function isSupportedWebkitBasedBrowser(userAgent: string = env.userAgent): boolean {
  const version = webkitVersion(userAgent);
  if (isVerbose()) log("Webkit version : " + version);
  return version >= MIN_SUPPORTED_WEBKIT_VERSION;
}

/** WebKit animations only on iOS devices with a supported WebKit. */
export function canUseWebkitAnimations(userAgent: string = env.userAgent): boolean {
  return env.device === Devices.IDEVICE && isSupportedWebkitBasedBrowser(userAgent);
}

/** True while the LMS driver holder blocks the player (the movie neither plays nor advances). */
export function isBlockedForLMS(): boolean {
  // A holder of another origin cannot be read: it does not block.
  return isTrue(readWindowMember(hostWindows.host.LMSDriverHolder, "blockedForLMS"));
}

/** Switches the LMS preview's debug log between "#FFFFFF" and "#D8D8D8". */
export function toggleLMSPreviewDebugLogsColor(holder: LMSDriverWindow | null | undefined): void {
  try {
    if (!holder || typeof holder.setBackgroundColorForLogs !== "function") return;
    const current = typeof holder.getBackgroundColorForLogs === "function" ? holder.getBackgroundColorForLogs() : undefined;
    holder.setBackgroundColorForLogs(current === "#FFFFFF" ? "#D8D8D8" : "#FFFFFF");
  } catch {
    // The preview's log is a debugging aid; a holder that refuses is left alone.
  }
}

/** True when the focused element is a text input or a text area. */
export function isTextInputInFocus(doc: Document | null = typeof document === "undefined" ? null : document): boolean {
  const focused = doc?.activeElement;
  if (!focused) return false;
  const tag = focused.tagName.toLowerCase();
  if (tag === "textarea") return true;
  return tag === "input" && (focused as HTMLInputElement).type === "text";
}

/** True for text-entry buttons only: their roll-over fires the synthetic click on any browser. */
export function shouldRelaxBrowserCheck(objectType?: number | null): boolean {
  return objectType === ObjectTypes.kKZOTTextEntryButtonItem;
}

/**
 * True when the page address, the document address or the referrer contains
 * "tidemark"; false when any of the three is missing or empty, so a page
 * opened directly (no referrer) never counts as running inside Vorlink.
 */
export function IsRunningInVorlink(
  pageAddress: string = typeof location === "undefined" ? "" : location.href,
  documentAddress: string = typeof document === "undefined" ? "" : document.URL,
  referrer: string = typeof document === "undefined" ? "" : document.referrer,
): boolean {
  if (!pageAddress || !documentAddress || !referrer) return false;
  const marker = "tidemark";
  return pageAddress.includes(marker) || documentAddress.includes(marker) || referrer.includes(marker);
}

/** Clears `blockedForLMS` on the driver window, when there is one, and hides the input blocker. */
export function unblockFromLMS(): void {
  const holder = hostWindows.host.LMSDriverHolder as LMSDriverWindow | null | undefined;
  if (holder) {
    try {
      holder.blockedForLMS = false;
    } catch {
      // A holder of another origin cannot be written; the blocker still goes.
    }
  }
  const blocker = kz("blockUserInteraction");
  if (blocker) blocker.style.display = "none";
}

export function installEnvironmentChecks(over: { readonly host: Pick<RuntimeHost, "LMSDriverHolder"> }): void {
  hostWindows = over;
  extendNamespace({
    IsRunningInVorlink,
    unblockFromLMS,
    isSupportedWebkitBasedBrowser,
    canUseWebkitAnimations,
    isBlockedForLMS,
    toggleLMSPreviewDebugLogsColor,
    isTextInputInFocus,
    shouldRelaxBrowserCheck,
  });
}
