/**
 * Course-data sending: the course's progress, score and statuses are
 * gathered into one snapshot, compared with the snapshot sent last, and
 * handed to the tracking adapter only when something that matters changed.
 * A slide change sends; a change of score, status, bounds, percent mode or
 * completion mode also flushes (and the adapter commits on every flush). The
 * first send always flushes. Nothing is sent while the course is not tracked
 * or has no adapter, nor for the types that get no per-slide course data.
 */
import type { CourseData, CourseDataController, InteractionDescription, InteractionScore } from "./contract";
import { GetAllQuizzesPassed, GetProgressMeasure, GetTotalQuizCompleted, GetTotalQuizPassed, GetTotalQuizSendCompletion } from "./completion-rules";
import { SetLindwaveDefaults, sendScoreAsPercent } from "./reporting-settings";
import { sendsSlideData } from "./slide-navigation";

/** How many slides further on a send is made even when nothing else changed. */
const SLIDES_BETWEEN_SENDS = 10;

function isCourseData(value: unknown): value is CourseData {
  return typeof value === "object" && value !== null && "quizLocation" in value;
}

/** The snapshot, its fields in the order the adapter takes them. */
export function GetCourseData(controller: CourseDataController): CourseData {
  const quiz = controller.m_quizController;
  const insideVorlink = controller.IsRunningInVorlink();
  const quizCompleted = GetTotalQuizCompleted(controller);
  const quizPassed = GetTotalQuizPassed(controller);
  const quizSendCompletion = GetTotalQuizSendCompletion(controller);
  return {
    slideCount: controller.GetCurrentSlideIndex(),
    quizScore: quiz ? quiz.GetScore() : undefined,
    quizMinScore: quiz ? quiz.GetMinScore() : undefined,
    quizMaxScore: quiz ? quiz.GetMaxScore() : undefined,
    sendScoreAsPercent: sendScoreAsPercent(controller, insideVorlink),
    quizLocation: String(controller.GetCurrentSlideIndex()),
    quizCompleted,
    quizPassed,
    quizSendCompletion,
    quizTime: undefined,
    quizState: "",
    progressMeasure: GetProgressMeasure(controller),
    sendIncompleteToPassedOrFailed: controller.m_sendIncompleteToPassedOrFailed,
    // Read after the statuses: the incomplete-to-passed-or-failed rule refreshes it.
    beginSendingSuccessStatus: controller.m_beginSendingSuccessStatus,
  };
}

function scoreOrStatusChanged(last: CourseData, current: CourseData): boolean {
  return (
    last.quizMinScore !== current.quizMinScore ||
    last.quizMaxScore !== current.quizMaxScore ||
    last.sendScoreAsPercent !== current.sendScoreAsPercent ||
    last.quizSendCompletion !== current.quizSendCompletion ||
    last.quizScore !== current.quizScore ||
    last.quizCompleted !== current.quizCompleted ||
    last.quizPassed !== current.quizPassed
  );
}

export function ShouldFlushCourseData(lmsType: string, last: unknown, current: CourseData | null): boolean {
  if (!sendsSlideData(lmsType) || !current) return false;
  if (!isCourseData(last)) return true;
  return scoreOrStatusChanged(last, current);
}

export function ShouldSendCourseData(lmsType: string, last: unknown, current: CourseData | null): boolean {
  if (!sendsSlideData(lmsType) || !current) return false;
  if (!isCourseData(last)) return true;
  if (current.slideCount >= last.slideCount + SLIDES_BETWEEN_SENDS) return true;
  return scoreOrStatusChanged(last, current) || last.quizLocation !== current.quizLocation;
}

/** The resume data alone, while a submit-all quiz holds scores and statuses back. */
export function SendSuspendDataOnly(controller: CourseDataController): void {
  const adapter = controller.m_trackingAdapter;
  if (controller.m_isTracked && adapter) adapter.SendSuspendData("");
}

/**
 * `SendCourseData` of the playback controller: sends the snapshot when the
 * caller flushes or when it changed enough, and flushes when the caller asks
 * or the score or a status changed.
 */
export function SendCourseData(controller: CourseDataController, flush: boolean): void {
  const quiz = controller.m_quizController;
  if (quiz?.GetIsSubmitAll() && quiz.quizInProgress && !quiz.m_submittedAllQuestions) {
    SendSuspendDataOnly(controller);
    // A flushing send commits: the attempt so far reaches the LMS before the unload.
    if (flush && controller.m_isTracked) controller.m_trackingAdapter?.Flush();
    return;
  }
  SetLindwaveDefaults(controller, controller.IsRunningInVorlink());
  const adapter = controller.m_trackingAdapter;
  if (!adapter || !controller.m_isTracked) return;
  const current = GetCourseData(controller);
  const last = controller.m_lastCourseDataSent;
  const flushing = flush || ShouldFlushCourseData(controller.m_lmsType, last, current);
  if (!flushing && !ShouldSendCourseData(controller.m_lmsType, last, current)) return;
  controller.m_lastCourseDataSent = current;
  adapter.SendTrackingData(
    current.quizScore,
    current.quizMinScore,
    current.quizMaxScore,
    current.sendScoreAsPercent,
    current.quizLocation,
    current.quizCompleted,
    current.quizPassed,
    current.quizSendCompletion,
    current.quizTime,
    current.quizState,
    current.progressMeasure,
    current.sendIncompleteToPassedOrFailed,
    current.beginSendingSuccessStatus,
  );
  if (flushing) adapter.Flush();
}

/**
 * A judged question's interaction, passed to the adapter while the course
 * is tracked at the tracking level "interactions". AICC and the Vorlink
 * server take the date as YYYY/MM/DD, the others as MM/DD/YYYY.
 */
export function SendInteractionData(controller: CourseDataController, score: InteractionScore, description: InteractionDescription | undefined): void {
  const insideVorlink = controller.IsRunningInVorlink();
  SetLindwaveDefaults(controller, insideVorlink);
  if (!controller.m_isTracked || controller.m_trackingLevel !== "interactions") return;
  // Refreshes the quiz controller's score figures.
  controller.m_quizController?.GetScore();
  const adapter = controller.m_trackingAdapter;
  if (!adapter) return;
  const yearFirst = insideVorlink || controller.m_lmsType.toUpperCase() === "AICC";
  if (!yearFirst && controller.m_quizController) adapter.SetCurrentAttempt(controller.m_quizController.quizNumStarts);
  adapter.SendInteractionData(
    score.m_interactionID,
    score.m_objectiveID,
    score.m_interactionType,
    score.m_correctAnswersAsString,
    score.m_chosenAnswersAsString,
    score.m_isCorrectAsString,
    score.m_weighting,
    score.m_latencyAsSeconds,
    yearFirst ? score.m_curDateAsString2 : score.m_curDateAsString,
    score.m_curTimeAsSecondsSinceMidnight,
    score.m_scoredPoints,
    score.m_negativeWeight,
    description,
  );
}

/** True once the quiz is passed, its attempts are used up, or it is in review. */
export function CanPostResults(controller: CourseDataController): boolean {
  if (GetAllQuizzesPassed(controller)) return true;
  const quiz = controller.m_quizController;
  if (quiz === null) return false;
  // A negative number of attempts allowed is unlimited: it is never reached.
  const allowed = quiz.GetNumberOfQuizAttempts();
  return (allowed >= 0 && quiz.quizNumStarts >= allowed) || quiz.GetIsInReviewMode();
}

/** The final send (for the types that get course data) and the adapter's finish. */
export function ExitCourse(controller: CourseDataController): void {
  const adapter = controller.m_trackingAdapter;
  if (!adapter || !controller.m_isTracked) return;
  if (sendsSlideData(controller.m_lmsType)) SendCourseData(controller, true);
  adapter.Finish();
}
