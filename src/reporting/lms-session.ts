/**
 * LMS session start and unload: `LoadActivities` starts the outside LMS driver
 * and continues start-up when it answers, or after a time-out when it does
 * not; `UnloadActivties` ends the session once per page; a page that goes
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
import { getRuntimeClock, type TimerHandle } from "../core/runtime/clock";
import { START_ANSWER_TIMEOUT_MS } from "../core/constants/constants";
import type { JOVRResumeAnswer } from "./contract";
import { hasResumeData, unescapeResumeText } from "./resume-codec";
import { isTrueOr } from "../core/description/truth";
import { installDebugKeys } from "./debug-keys";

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
 * the page's `LoadContent()`: the stored resume data is then read and the
 * course continues. A driver that does not answer within the time-out is
 * given up on; its late answer opens the session for what follows.
 */
function awaitLMSStart(holder: LMSDriverWindow | null | undefined, kick: () => void): void {
  const { host, session } = sessionState();
  blockForLMS(holder);
  awaitingStartAnswer = true;
  // What the LMS keeps is not overwritten before it was read.
  session.resumeDataWritable = false;
  const clock = getRuntimeClock();
  let answered = false;
  let courseStarted = false;
  let timer: TimerHandle | undefined;
  const startCourse = (): void => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    if (courseStarted) return;
    courseStarted = true;
    continueAfterLMS();
  };
  onLoadContent = (): void => {
    if (answered) return;
    answered = true;
    awaitingStartAnswer = false;
    if (session.LMSUnloaded) {
      // The learner left before the LMS answered: nothing of this page reaches the session.
      log("The LMS answered after the course was left; nothing is sent.");
      return;
    }
    session.LMSStarted = true;
    const driver = findLMSDriver(holder);
    if (driver) {
      readStoredResumeData(driver);
      // The driver has loaded: its debug window opens by the debug keys.
      installDebugKeys(document, driver, () => host.IsRunningInJOVR === true, "ongesturechange" in document);
    }
    if (courseStarted) {
      // The course runs already; the session is open now: the stored
      // progress is applied to the running course, and what the course
      // recorded goes to the LMS.
      log("The LMS answered late; its session is used from now on.");
      resumeRunningCourse();
      sendCourseData("course-data send after the late LMS answer failed");
      return;
    }
    session.resumeDataWritable = true;
    startCourse();
  };
  // Set before the start: a driver may answer inside `start` itself.
  timer = clock.setTimeout(() => {
    timer = undefined;
    if (courseStarted) return;
    log("The LMS did not answer within " + START_ANSWER_TIMEOUT_MS / 1000 + " s: the course starts without it.");
    startCourse();
  }, START_ANSWER_TIMEOUT_MS);
  try {
    kick();
  } catch (error) {
    logError("LMS driver start failed; starting without LMS", error);
    startCourse();
  }
}

/**
 * The AICC start-up: the driver window's `HTMLContentLoadedCallback` starts
 * the driver, which answers through this page's `LoadContent()`.
 */
export function startByContentLoadedCallback(holder: LMSDriverWindow, callback: () => void): void {
  (window as unknown as { LoadContent: () => void }).LoadContent = () => onLoadContent();
  awaitLMSStart(holder, () => callback.call(holder));
}

/**
 * Takes the stored resume data by the driver's entry mode, before the
 * course is built. A first launch without data stores "0" as bookmark and
 * data; a review launch of a course that ends normally after completion
 * clears them; every other launch resumes from the stored data.
 */
function readStoredResumeData(driver: LMSDriver): void {
  const { session, description } = sessionState();
  const found = (text: unknown): void => {
    const value = typeof text === "string" ? unescapeResumeText(text) : "";
    session.resumeDataChunk = value;
    session.g_ShouldRandomize = !hasResumeData(value);
  };
  const clear = (): void => {
    driver.SetBookmark("0");
    driver.SetDataChunk("0");
    session.resumeDataChunk = "0";
    session.g_ShouldRandomize = true;
  };
  if (typeof driver.GetEntryMode !== "function") {
    log("The LMS driver tells no entry mode; the course starts afresh.");
    session.resumeDataChunk = "";
    session.g_ShouldRandomize = true;
    return;
  }
  try {
    const mode = driver.GetEntryMode();
    const settings = (description as unknown as Record<string, unknown>).quizReportingData as Record<string, unknown> | undefined;
    const exitNormal = settings?.["cmiExitNormalAfterCompletion"];
    if (mode === driver.ENTRY_FIRST_TIME) {
      found(driver.GetDataChunk());
      if (!hasResumeData(session.resumeDataChunk)) clear();
    } else if (mode === driver.ENTRY_REVIEW && settings !== undefined && isTrueOr(exitNormal, true)) {
      clear();
    } else {
      driver.GetBookmark();
      found(driver.GetDataChunk());
    }
  } catch (error) {
    logError("The stored resume data could not be read; the course starts afresh", error);
    session.resumeDataChunk = "";
    session.g_ShouldRandomize = true;
  }
}

/**
 * Stored resume data that arrived after the course had started without the
 * LMS: the running course takes it and goes to the slide it names. When it
 * cannot (another pool draw, a damaged text, resume data not kept), this page
 * writes no resume data, so the stored progress stays for the next launch.
 */
function resumeRunningCourse(): void {
  const { session, movie } = sessionState();
  if (!hasResumeData(session.resumeDataChunk)) {
    session.resumeDataWritable = true;
    return;
  }
  const controller = movie?.playbackController as SessionController | undefined;
  let applied = false;
  try {
    applied = controller?.RestoreRunningQuizState?.() === true;
  } catch (error) {
    logError("the stored resume data could not be applied to the running course", error);
  }
  if (!applied) {
    log("The stored resume data was not applied to the running course; the LMS keeps it unchanged.");
    return;
  }
  session.resumeDataWritable = true;
  const frame = controller?.GetRestoredQuizSlide?.() ?? -1;
  if (frame >= 0) movie?.jumpToFrame(frame);
  log("The learner's stored progress is applied to the running course.");
}

/** The reporting controller's part of a session commit or end. */
interface SessionController {
  RestoreRunningQuizState?: () => boolean;
  GetRestoredQuizSlide?: () => number;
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
