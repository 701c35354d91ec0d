/**
 * LMS session start and unload: `LoadActivities` starts the outside LMS driver
 * and continues start-up when it answers, or after a time-out when it does
 * not (the wait and the reading of the stored resume data are the reporting
 * part's, lms-start.ts); `UnloadActivties` ends the session once per page; a page that goes
 * hidden commits the session (a phone may discard a hidden tab without an
 * unload). The playback controller's course-data send joins in when the
 * reporting controller exists; a tracked course's flush commits the session,
 * so the driver is then not committed twice.
 */
import { extendNamespace, kz } from "../core/namespace";
import type { Runtime } from "../core/runtime/runtime";
import { log, logError, verboseLog } from "../core/runtime/log";
import type { LMSDriverWindow } from "../core/runtime/environment-checks";
import { IsRunningInVorlink, unblockFromLMS } from "../core/runtime/environment-checks";
import { findLMSDriver, startLMSDriver, type LMSDriver } from "../platform/lms-driver";
import { part } from "../core/runtime/parts";
import type { JOVRResumeAnswer } from "./contract";
import { hasResumeData, unescapeResumeText } from "./resume-codec";

declare module "../core/namespace" {
  interface KzNamespace {
    LoadActivities: () => void;
    UnloadActivties: () => void;
    handleJOVRResumeData: (answer: JOVRResumeAnswer) => void;
    LMSUnloaded: boolean;
    /** The LMS driver answered its start (in time or late): its session is open. */
    LMSStarted: boolean;
    resumeDataChunk?: string;
    g_ShouldRandomize: boolean;
    /** The server page's own LMS start-up inside the Vorlink host. */
    VorlinkLMSStart?: (continuation: () => void) => void;
  }
}

/** What the session reads and keeps: the host's driver window, the session's state, the movie's reporting controller. */
export type LMSSessionState = Pick<Runtime, "host" | "session" | "movie" | "description">;

let state: LMSSessionState | null = null;

function sessionState(): LMSSessionState {
  if (!state) throw new Error("The LMS session is used before it is installed.");
  return state;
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

/** The driver was asked to start and has not answered (the course may run already, after the time-out). */
let awaitingStartAnswer = false;

/** The LMS start-up continuation for SCORM 2004, SCORM 1.2, Tin Can and Vorlink. */
export function LoadActivities(): void {
  const { host } = sessionState();
  if (IsRunningInVorlink()) {
    const serverStart = host.VorlinkLMSStart;
    if (typeof serverStart === "function") {
      blockForLMS(host.LMSDriverHolder as LMSDriverWindow | null | undefined);
      serverStart(continueAfterLMS);
      return;
    }
    log("The Vorlink server page offers no LMS start-up; starting without LMS.");
    continueInit();
    return;
  }
  const holder = host.LMSDriverHolder as LMSDriverWindow | null | undefined;
  const driver = findLMSDriver(holder);
  if (!driver) {
    // A course published for an LMS but opened without one still plays.
    log("No LMS driver found on the driver window; starting without LMS.");
    host.LMSDriverHolder = null;
    continueInit();
    return;
  }
  awaitLMSStart(holder, () => startLMSDriver(driver, window, onLoadContent));
}

/** The page's `LoadContent` while the driver's answer is awaited; set by `awaitLMSStart`. */
let onLoadContent: () => void = () => undefined;

/**
 * Blocks the page, has the driver start (`kick`) and waits for its answer,
 * the page's `LoadContent()`, through the reporting part, which reads the
 * stored resume data and continues the course. Only a course that reports
 * to an LMS gets here, and its script holds the part; a script without it
 * starts the course without the LMS.
 */
function awaitLMSStart(holder: LMSDriverWindow | null | undefined, kick: () => void): void {
  const reporting = part("reporting");
  if (!reporting) {
    log("This script holds no reporting part; the course starts without the LMS.");
    continueInit();
    return;
  }
  reporting.awaitLMSStart(
    {
      page: sessionState(),
      block: blockForLMS,
      continueAfterLMS,
      sendCourseData: (failure) => sendCourseData(failure),
      setAwaitingStartAnswer: (waiting) => {
        awaitingStartAnswer = waiting;
      },
      setLoadContent: (handler) => {
        onLoadContent = handler;
      },
    },
    holder,
    kick,
  );
}

/**
 * The AICC start-up: the driver window's `HTMLContentLoadedCallback` starts
 * the driver, which answers through this page's `LoadContent()`.
 */
export function startByContentLoadedCallback(holder: LMSDriverWindow, callback: () => void): void {
  (window as unknown as { LoadContent: () => void }).LoadContent = () => onLoadContent();
  awaitLMSStart(holder, () => callback.call(holder));
}

/** The reporting controller's part of a session commit or end. */
interface SessionController {
  SendCourseData?: (flush: boolean) => void;
  ClearPendingCalls?: () => void;
  CommitTrackingData?: () => boolean;
}

/**
 * Sends the course data with flush; at the unload the adapter then sends
 * its queued calls at once. True when the tracking adapter committed the
 * session: the driver is not committed a second time.
 */
function sendCourseData(failure: string, unloading = false): boolean {
  const controller = sessionState().movie?.playbackController as SessionController | undefined;
  try {
    controller?.SendCourseData?.(true);
    if (unloading) controller?.ClearPendingCalls?.();
    return controller?.CommitTrackingData?.() === true;
  } catch (error) {
    logError(failure, error);
    return false;
  }
}

/**
 * Commits the LMS session without ending it: the course data so far is sent
 * and the driver commits. Nothing after the unload; no driver commit while
 * the driver has not answered its start.
 */
export function commitLMSSession(): void {
  const { host, session } = sessionState();
  if (session.LMSUnloaded) return;
  const holder = host.LMSDriverHolder as LMSDriverWindow | null | undefined;
  if (!holder && !host.IsRunningInJOVR) return;
  verboseLog("committing LMS session");
  if (sendCourseData("course-data send on commit failed")) return;
  const driver = findLMSDriver(holder);
  // A driver that has not answered its start has no session to commit yet.
  if (!driver || awaitingStartAnswer) return;
  try {
    driver.CommitData();
  } catch (error) {
    logError("LMS commit failed", error);
  }
}

let commitOnHideBound = false;

/** Commits the session each time the page goes hidden, once per hiding. */
export function bindCommitOnHide(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (commitOnHideBound || !doc) return;
  commitOnHideBound = true;
  let committedThisHiding = false;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState !== "hidden") {
      committedThisHiding = false;
      return;
    }
    if (committedThisHiding) return;
    committedThisHiding = true;
    commitLMSSession();
  });
}

/** Ends the LMS session: runs at most once per page. */
export function UnloadActivties(): void {
  const { host, session } = sessionState();
  if (session.LMSUnloaded) return;
  const holder = host.LMSDriverHolder as LMSDriverWindow | null | undefined;
  if (!holder && !host.IsRunningInJOVR) return;
  session.LMSUnloaded = true;
  verboseLog("unloading LMS session");
  const committed = sendCourseData("final course-data send failed", true);
  const driver: LMSDriver | null = findLMSDriver(holder);
  if (!driver) return;
  try {
    if (!committed) driver.CommitData();
  } catch (error) {
    logError("LMS commit failed", error);
  }
  try {
    driver.Unload();
  } catch (error) {
    logError("LMS unload failed", error);
  }
}

/** The embedding host's answer to the resume-data request. */
export function handleJOVRResumeData(answer: JOVRResumeAnswer): void {
  const { session } = sessionState();
  if (answer?.success) {
    const value = unescapeResumeText(typeof answer.value === "string" ? answer.value : "");
    session.resumeDataChunk = value;
    session.g_ShouldRandomize = !hasResumeData(value);
  } else {
    session.resumeDataChunk = "";
    session.g_ShouldRandomize = true;
  }
  continueAfterLMS();
}

export function installLMSSession(over: LMSSessionState): void {
  state = over;
  over.session.LMSUnloaded = false;
  over.session.LMSStarted = false;
  over.session.g_ShouldRandomize = true;
  extendNamespace({
    LoadActivities,
    UnloadActivties,
    handleJOVRResumeData,
  });
}
