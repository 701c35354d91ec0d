/**
 * The LMS start-up of a course that reports to an LMS: the page is blocked
 * while the driver starts, and its answer (the page's `LoadContent()`) reads
 * the stored resume data by the driver's entry mode and continues the
 * course; a driver that does not answer in time is given up on, and its
 * late answer opens the session for what follows. The LMS session
 * (lms-session.ts) hands it the page's state and its own steps.
 */
import { log, logError } from "../core/runtime/log";
import type { LMSDriverWindow } from "../core/runtime/environment-checks";
import { findLMSDriver, type LMSDriver } from "../platform/lms-driver";
import { getRuntimeClock, type TimerHandle } from "../core/runtime/clock";
import { START_ANSWER_TIMEOUT_MS } from "../core/constants/constants";
import { hasResumeData, unescapeResumeText } from "./resume-codec";
import { isTrueOr } from "../core/description/truth";
import { installDebugKeys } from "./debug-keys";
import type { LMSStartSession } from "./contract";

/** What the reporting controller applies of resume data that arrives while the course runs. */
interface RunningController {
  RestoreRunningQuizState?: () => boolean;
  GetRestoredQuizSlide?: () => number;
}

/**
 * Blocks the page, has the driver start (`kick`) and waits for its answer,
 * the page's `LoadContent()`: the stored resume data is then read and the
 * course continues. A driver that does not answer within the time-out is
 * given up on; its late answer opens the session for what follows.
 */
export function awaitLMSStart(start: LMSStartSession, holder: LMSDriverWindow | null | undefined, kick: () => void): void {
  const { host, session } = start.page;
  start.block(holder);
  start.setAwaitingStartAnswer(true);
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
    start.continueAfterLMS();
  };
  start.setLoadContent((): void => {
    if (answered) return;
    answered = true;
    start.setAwaitingStartAnswer(false);
    if (session.LMSUnloaded) {
      // The learner left before the LMS answered: nothing of this page reaches the session.
      log("The LMS answered after the course was left; nothing is sent.");
      return;
    }
    session.LMSStarted = true;
    const driver = findLMSDriver(holder);
    if (driver) {
      readStoredResumeData(start, driver);
      // The driver has loaded: its debug window opens by the debug keys.
      installDebugKeys(document, driver, () => host.IsRunningInJOVR === true, "ongesturechange" in document);
    }
    if (courseStarted) {
      // The course runs already; the session is open now: the stored
      // progress is applied to the running course, and what the course
      // recorded goes to the LMS.
      log("The LMS answered late; its session is used from now on.");
      resumeRunningCourse(start);
      start.sendCourseData("course-data send after the late LMS answer failed");
      return;
    }
    session.resumeDataWritable = true;
    startCourse();
  });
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
 * Takes the stored resume data by the driver's entry mode, before the
 * course is built. A first launch without data stores "0" as bookmark and
 * data; a review launch of a course that ends normally after completion
 * clears them; every other launch resumes from the stored data.
 */
function readStoredResumeData(start: LMSStartSession, driver: LMSDriver): void {
  const { session, description } = start.page;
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
function resumeRunningCourse(start: LMSStartSession): void {
  const { session, movie } = start.page;
  if (!hasResumeData(session.resumeDataChunk)) {
    session.resumeDataWritable = true;
    return;
  }
  const controller = movie?.playbackController as RunningController | undefined;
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
