/**
 * The outside LMS driver as the player reaches it: one driver object, named
 * `kzLMSDriver`, on the driver window (this, the parent or the grandparent
 * window). The page that embeds the course supplies it; this module only
 * defines what the player calls and finds it safely across windows.
 */
import { readWindowMember } from "./window-access";

export interface LMSDriver {
  /** Opens the LMS session; calls `onStarted` once the LMS has answered. */
  start(onStarted: () => void): void;
  /** Sends what the LMS holds to its server. */
  commit(): void;
  /** Closes the LMS session. */
  unload(): void;
  /** The learner's name, when the LMS knows it. */
  GetStudentName?(): string;
}

const LMS_DRIVER_GLOBAL = "kzLMSDriver";

function isDriver(value: unknown): value is LMSDriver {
  if (value === null || typeof value !== "object") return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate["start"] === "function" && typeof candidate["commit"] === "function" && typeof candidate["unload"] === "function";
}

/** The driver carried by the window, or null when it has none or cannot be read. */
export function findLMSDriver(holder: Window | null | undefined): LMSDriver | null {
  const value = readWindowMember(holder, LMS_DRIVER_GLOBAL);
  return isDriver(value) ? value : null;
}
