/**
 * Checks of the page's surroundings that start-up and the reporting code ask:
 * whether the page runs inside the Vorlink learning server, and releasing the
 * input blocker once the LMS start-up is over.
 */
import { extendNamespace, kz } from "./namespace";

export interface LMSDriverWindow extends Window {
  blockedForLMS?: boolean;
  HTMLContentLoadedCallback?: () => void;
}

declare module "./namespace" {
  interface KzNamespace {
    IsRunningInVorlink: () => boolean;
    unblockFromLMS: () => void;
    LMSDriverHolder?: LMSDriverWindow | null;
  }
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
  const holder = kz.LMSDriverHolder;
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

export function installEnvironmentChecks(): void {
  extendNamespace({ IsRunningInVorlink, unblockFromLMS });
}
