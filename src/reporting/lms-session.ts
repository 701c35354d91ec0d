/**
 * LMS session start and unload: `LoadActivities` starts the outside LMS driver
 * and continues start-up when it answers; `UnloadActivties` ends the session
 * once per page. The playback controller's course-data send joins in when the
 * reporting controller exists.
 */
import { extendNamespace, kz } from "../core/namespace";
import { log, logError, verboseLog } from "../core/runtime/log";
import type { LMSDriverWindow } from "../core/runtime/environment-checks";
import { unblockFromLMS } from "../core/runtime/environment-checks";
import { findLMSDriver, type LMSDriver } from "../platform/lms-driver";

declare module "../core/namespace" {
  interface KzNamespace {
    LoadActivities: () => void;
    UnloadActivties: () => void;
    handleJOVRResumeData: (answer: JOVRResumeAnswer) => void;
    LMSUnloaded: boolean;
    resumeDataChunk?: string;
    g_ShouldRandomize: boolean;
    /** The server page's own LMS start-up inside the Vorlink host. */
    VorlinkLMSStart?: (continuation: () => void) => void;
  }
}

/** The embedding host's answer to the resume-data request. */
export interface JOVRResumeAnswer {
  success?: boolean;
  value?: string;
}

/** Starts the page's runtime after the LMS start-up; supplied by start-up. */
let continueInit: () => void = () => undefined;

export function setLMSContinuation(continuation: () => void): void {
  continueInit = continuation;
}

/** Marks the driver window as blocking the player and shows the input blocker over the page. */
export function blockForLMS(holder: LMSDriverWindow | null | undefined): void {
  if (holder) {
    try {
      holder.blockedForLMS = true;
    } catch {
      // Unreachable holder: the blocker below still stops the learner.
    }
  }
  const blocker = kz("blockUserInteraction");
  if (blocker) {
    blocker.style.display = "block";
    blocker.style.width = "100%";
    blocker.style.height = "100%";
    blocker.style.zIndex = "10000";
  }
}

function continueAfterLMS(): void {
  try {
    continueInit();
  } finally {
    unblockFromLMS();
  }
}

/** The LMS start-up continuation for SCORM 2004, SCORM 1.2, Tin Can and Vorlink. */
export function LoadActivities(): void {
  if (kz.IsRunningInVorlink()) {
    const serverStart = kz.VorlinkLMSStart;
    if (typeof serverStart === "function") {
      blockForLMS(kz.LMSDriverHolder);
      serverStart(continueAfterLMS);
      return;
    }
    log("The Vorlink server page offers no LMS start-up; starting without LMS.");
    continueInit();
    return;
  }
  const holder = kz.LMSDriverHolder;
  const driver = findLMSDriver(holder);
  if (!driver) {
    // A course published for an LMS but opened without one still plays.
    log("No LMS driver found on the driver window; starting without LMS.");
    kz.LMSDriverHolder = null;
    continueInit();
    return;
  }
  blockForLMS(holder);
  let answered = false;
  const onStarted = (): void => {
    if (answered) return;
    answered = true;
    continueAfterLMS();
  };
  try {
    driver.start(onStarted);
  } catch (error) {
    logError("LMS driver start failed; starting without LMS", error);
    onStarted();
  }
}

/** Ends the LMS session: runs at most once per page. */
export function UnloadActivties(): void {
  if (kz.LMSUnloaded) return;
  const holder = kz.LMSDriverHolder;
  if (!holder && !kz.IsRunningInJOVR) return;
  kz.LMSUnloaded = true;
  verboseLog("unloading LMS session");
  const controller = kz.movie?.playbackController as { SendCourseData?: (flush: boolean) => void } | undefined;
  try {
    controller?.SendCourseData?.(true);
  } catch (error) {
    logError("final course-data send failed", error);
  }
  const driver: LMSDriver | null = findLMSDriver(holder);
  if (!driver) return;
  try {
    driver.commit();
  } catch (error) {
    logError("LMS commit failed", error);
  }
  try {
    driver.unload();
  } catch (error) {
    logError("LMS unload failed", error);
  }
}

/** The embedding host's answer to the resume-data request. */
export function handleJOVRResumeData(answer: JOVRResumeAnswer): void {
  if (answer && answer.success) {
    let value = answer.value ?? "";
    try {
      value = decodeURIComponent(value);
    } catch {
      // Keep the text as received when it is not escaped.
    }
    kz.resumeDataChunk = value;
    kz.g_ShouldRandomize = !(value !== "" && value !== "0");
  } else {
    kz.resumeDataChunk = "";
    kz.g_ShouldRandomize = true;
  }
  continueAfterLMS();
}

export function installLMSSession(): void {
  extendNamespace({
    LoadActivities,
    UnloadActivties,
    handleJOVRResumeData,
    LMSUnloaded: false,
    g_ShouldRandomize: true,
  });
}
