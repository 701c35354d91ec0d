/**
 * The document utility library (published as `assets/js/KZDocUtil.js`): binds
 * the page's leave handler and document key handlers. A leave handler runs
 * once per page, on whichever of `pagehide` and `unload` comes first: current
 * browsers may skip `unload`, and LMS frames often forbid it.
 */
import { DOC_UTIL_GLOBAL } from "./script-names";

export interface DocUtil {
  bindUnload(handler: () => void): void;
  bindKeyDown(handler: (event: KeyboardEvent) => void): void;
}

export function createDocUtil(win: Window): DocUtil {
  return {
    bindUnload(handler) {
      let ran = false;
      const once = (): void => {
        if (ran) return;
        ran = true;
        handler();
      };
      win.addEventListener("pagehide", once);
      try {
        win.addEventListener("unload", once);
      } catch {
        // A frame whose permissions policy forbids unload handlers still has pagehide.
      }
    },
    bindKeyDown(handler) {
      win.document.addEventListener("keydown", handler);
    },
  };
}

/** The library when the page loaded it, else one made on the spot. */
export function docUtil(): DocUtil {
  const loaded = (globalThis as Record<string, unknown>)[DOC_UTIL_GLOBAL];
  if (loaded && typeof loaded === "object" && typeof (loaded as DocUtil).bindUnload === "function") {
    return loaded as DocUtil;
  }
  return createDocUtil(window);
}
