/**
 * Guarded access to other windows. Reading a window of another origin throws;
 * every such read in the runtime goes through here so that a cross-origin
 * parent or top window can never stop start-up or exit.
 */

/** True when the window exists and its document can be read from here. */
export function canReadDocument(win: Window | null | undefined): win is Window {
  if (!win) return false;
  try {
    return win.document !== undefined && win.document !== null;
  } catch {
    return false;
  }
}

/** The parent window, or null when there is none or it cannot be reached. */
export function safeParent(win: Window): Window | null {
  try {
    const parent = win.parent;
    return parent && parent !== win ? parent : null;
  } catch {
    return null;
  }
}

/** A member of another window, or undefined when it cannot be read. */
export function readWindowMember(win: Window | null | undefined, name: string): unknown {
  if (!win) return undefined;
  try {
    return (win as unknown as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}
