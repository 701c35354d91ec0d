/**
 * Finds the LMS's SCORM runtime object: `API` (SCORM 1.2) or `API_1484_11`
 * (SCORM 2004) on this window, then on up to seven parents, then along the
 * opener's chain the same way. A window that cannot be read (another
 * origin) ends the search along its chain: nothing above it can be reached
 * safely.
 */

/** How many parents above a window are searched. */
export const MAX_PARENTS_SEARCHED = 7;

/** The name of the runtime object for each SCORM version. */
export const SCORM_API_NAMES = Object.freeze({ SCORM12: "API", SCORM2004: "API_1484_11" } as const);

export type ScormVersion = keyof typeof SCORM_API_NAMES;

/** The functions each version's runtime object must have. */
const REQUIRED_FUNCTIONS: Readonly<Record<ScormVersion, readonly string[]>> = {
  SCORM12: ["LMSInitialize", "LMSFinish", "LMSGetValue", "LMSSetValue", "LMSCommit", "LMSGetLastError"],
  SCORM2004: ["Initialize", "Terminate", "GetValue", "SetValue", "Commit", "GetLastError"],
};

type Found = { api: object } | "unreadable" | null;

function apiOn(win: Window, version: ScormVersion): Found {
  let value: unknown;
  try {
    value = (win as unknown as Record<string, unknown>)[SCORM_API_NAMES[version]];
  } catch {
    return "unreadable";
  }
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return null;
  const candidate = value as Record<string, unknown>;
  return REQUIRED_FUNCTIONS[version].every((name) => typeof candidate[name] === "function") ? { api: value as object } : null;
}

function parentOf(win: Window): Window | null | "unreadable" {
  try {
    const parent = win.parent;
    return parent && parent !== win ? parent : null;
  } catch {
    return "unreadable";
  }
}

/** Searches a window and up to seven parents; also gives the last window reached. */
function searchChain(start: Window, version: ScormVersion): { api: object | null; top: Window } {
  let current = start;
  for (let depth = 0; ; depth++) {
    const found = apiOn(current, version);
    if (found === "unreadable") return { api: null, top: current };
    if (found) return { api: found.api, top: current };
    if (depth >= MAX_PARENTS_SEARCHED) return { api: null, top: current };
    const parent = parentOf(current);
    if (parent === null || parent === "unreadable") return { api: null, top: current };
    current = parent;
  }
}

function openerOf(win: Window): Window | null {
  try {
    const opener = win.opener as Window | null | undefined;
    return opener && opener !== win ? opener : null;
  } catch {
    return null;
  }
}

/** The runtime object of the version, or null when none can be reached. */
export function findScormAPI(start: Window, version: ScormVersion): object | null {
  const own = searchChain(start, version);
  if (own.api) return own.api;
  // A course opened in a new window finds the LMS through its opener, or through the opener of its top window.
  const openers = [openerOf(start), own.top !== start ? openerOf(own.top) : null];
  for (const opener of openers) {
    if (!opener) continue;
    const found = searchChain(opener, version);
    if (found.api) return found.api;
  }
  return null;
}
