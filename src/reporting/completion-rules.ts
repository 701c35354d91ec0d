/**
 * The completion and success rules: each time course data is gathered they
 * decide, afresh from the quiz controller's figures, the slides' visited
 * flags and the criteria of the reporting settings, whether the course
 * counts as completed and as passed, and whether completion is reported.
 * Criteria never set (-1) evaluate to false.
 */
import type { CourseDataController, QuizFigures } from "./contract";
import { QuizCriteriaEnum, ReportingOptionsEnum, SlideViewsTypeEnum } from "./reporting-settings";

/**
 * The three flags are set independently: under incompleteToPassedOrFailed, isPassed can be true
 * while isCompleted stays false.
 */
export interface ReportingStatus {
  isPassed: boolean;
  isCompleted: boolean;
  sendCompletion: boolean;
}

type Controller = CourseDataController;

function quiz(controller: Controller): QuizFigures | null {
  return controller.m_quizController;
}

/**
 * Comparing with true turns the undefined of a missing quiz controller into false, so a course
 * without one never counts as passed here.
 */
export function GetAllQuizzesPassed(controller: Controller): boolean {
  return quiz(controller)?.GetIsPassed() === true;
}

export function GetAllQuizAttemptsFinished(controller: Controller): boolean {
  return quiz(controller)?.GetIsAttemptFinished() === true;
}

/**
 * With branch awareness on, answering only pre-test questions does not count as an attempt; with
 * it off, any answered question does.
 */
export function GetIsQuizAttempted(controller: Controller): boolean {
  const q = quiz(controller);
  if (!q) return false;
  return q.GetQuizBranchAware() ? q.GetAnyNonPreTestQuestionAnswered() : q.GetAnyQuestionsAnswered();
}

/** Slides seen divided by slides: 0 to 1, 0 without slides. */
export function GetProgressMeasure(controller: Controller): number {
  const slides = controller.m_slideNames.length;
  return slides === 0 ? 0 : controller.GetNumberOfSlidesSeen() / slides;
}

function anySlideSeen(controller: Controller): boolean {
  return controller.GetNumberOfSlidesSeen() >= 1;
}

export function EvaluateQuizStatus(controller: Controller, criterion: number): boolean {
  switch (criterion) {
    case QuizCriteriaEnum.QuizIsPassed:
      return GetAllQuizzesPassed(controller);
    case QuizCriteriaEnum.QuizIsAttempted:
      return GetIsQuizAttempted(controller);
    case QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached: {
      if (GetAllQuizzesPassed(controller)) return true;
      const q = quiz(controller);
      if (!q) return true;
      // A negative number of attempts allowed is unlimited: the limit is never reached.
      const allowed = q.GetNumberOfQuizAttempts();
      // Starts are counted, not finished attempts: with 3 allowed, 2 starts give false and the
      // third start gives true while that attempt is still running.
      return allowed >= 0 && q.quizNumStarts >= allowed;
    }
    default:
      return false;
  }
}

export function EvaluateViewStatus(controller: Controller, value: unknown, type: number): boolean {
  // Without this check a threshold of 0 would be met in a course without slides, since 0 >= 0
  // holds.
  if (controller.m_slideNames.length === 0) return false;
  // The threshold is untyped, so it is converted first: "80" is met from 80 percent on. A value
  // that converts to NaN is never met, because every comparison with NaN is false.
  if (type === SlideViewsTypeEnum.percent) return Number(controller.GetPercentageSlidesSeen()) >= Number(value);
  if (type === SlideViewsTypeEnum.number) return controller.GetNumberOfSlidesSeen() >= Number(value);
  return false;
}

/**
 * Both kinds run through the same switch; only the four settings picked here differ. Any other
 * kind evaluates to false.
 */
export function EvaluateStatus(controller: Controller, kind: string): boolean {
  let set: { criterion: number; quiz: number; views: unknown; type: number };
  if (kind === "completion") {
    set = {
      criterion: controller.m_completionCriteria,
      quiz: controller.m_completionQuizCriteria,
      views: controller.m_slideViewsForCompletion,
      type: controller.m_completionSlideViewsType,
    };
  } else if (kind === "success") {
    set = {
      criterion: controller.m_successCriteria,
      quiz: controller.m_successQuizCriteria,
      views: controller.m_slideViewsForSuccess,
      type: controller.m_successSlideViewsType,
    };
  } else {
    return false;
  }
  switch (set.criterion) {
    case ReportingOptionsEnum.quiz_only:
      return EvaluateQuizStatus(controller, set.quiz);
    case ReportingOptionsEnum.quiz_and_views:
      return EvaluateQuizStatus(controller, set.quiz) && EvaluateViewStatus(controller, set.views, set.type);
    case ReportingOptionsEnum.views_only:
      return EvaluateViewStatus(controller, set.views, set.type);
    case ReportingOptionsEnum.access:
      return anySlideSeen(controller);
    default:
      return false;
  }
}

/** Whether the slide at an index of the slide names carries the visited flag; an index naming no slide does not. */
function visitedAt(controller: Controller, index: number): boolean {
  const name = index >= 0 ? controller.m_slideNames[index] : undefined;
  return name !== undefined && controller.IsSlideVisited(name) === true;
}

/**
 * Without slides the index is -1, which visitedAt answers with false.
 */
function lastSlideVisited(controller: Controller): boolean {
  return visitedAt(controller, controller.m_slideNames.length - 1);
}

/**
 * Decides when the success status may start to be sent, not what it is; GetTotalQuizStatusAll
 * stores the answer on the controller.
 */
export function ShouldSendSuccessStatus(controller: Controller): boolean {
  const q = quiz(controller);
  // Without a quiz controller nothing is held back. With one, a last-slide index of -1 names no
  // slide and therefore counts as unseen.
  const lastQuizSlideUnseen = q !== null && !visitedAt(controller, q.GetLastSlideInQuizIndex());
  switch (controller.m_successCriteria) {
    case ReportingOptionsEnum.access:
      return anySlideSeen(controller);
    case ReportingOptionsEnum.quiz_only:
      return !lastQuizSlideUnseen;
    case ReportingOptionsEnum.quiz_and_views:
      if (lastQuizSlideUnseen) return false;
      // Once the quiz's last slide is seen, a quiz not passed may be reported at once, while a
      // passed one waits for the course's last slide. With 10 slides and the quiz ending at index
      // 6, a pass is held until index 9 is visited.
      return !GetAllQuizzesPassed(controller) || lastSlideVisited(controller);
    case ReportingOptionsEnum.views_only:
      return lastSlideVisited(controller);
    default:
      return false;
  }
}

/** The statuses by the reporting option (the Lindwave rule inside the Vorlink server). */
export function GetTotalQuizStatusAll(controller: Controller): ReportingStatus {
  const status: ReportingStatus = { isPassed: false, isCompleted: false, sendCompletion: true };
  const rule = controller.IsRunningInVorlink() ? ReportingOptionsEnum.lindwave : controller.m_reportingOption;
  switch (rule) {
    case ReportingOptionsEnum.lindwave:
      if (controller.HasQuiz()) {
        // Until the attempt is finished the starting values stand: not completed, not passed,
        // sendCompletion true.
        if (GetAllQuizAttemptsFinished(controller)) {
          status.isCompleted = true;
          status.isPassed = GetAllQuizzesPassed(controller);
          status.sendCompletion = false;
        }
      } else {
        // The length check keeps an empty course, where 0 equals 0, from counting as completed.
        const all = controller.m_slideNames.length > 0 && controller.GetNumberOfSlidesSeen() === controller.m_slideNames.length;
        status.isCompleted = all;
        status.isPassed = all;
      }
      break;
    case ReportingOptionsEnum.completion_success:
      status.isCompleted = EvaluateStatus(controller, "completion");
      status.isPassed = EvaluateStatus(controller, "success");
      status.sendCompletion = false;
      break;
    case ReportingOptionsEnum.completion_only:
      status.isCompleted = EvaluateStatus(controller, "completion");
      break;
    case ReportingOptionsEnum.incompleteToPassedOrFailed:
      status.isPassed = EvaluateStatus(controller, "success");
      // This writes to the controller, so evaluating the status has a side effect. The other
      // branches leave the flag as it was.
      controller.m_beginSendingSuccessStatus = ShouldSendSuccessStatus(controller);
      break;
    case ReportingOptionsEnum.access:
      break;
    // Every remaining option, including the "" of an unknown code, takes one seen slide as both
    // completed and passed.
    default: {
      const seen = anySlideSeen(controller);
      status.isCompleted = seen;
      status.isPassed = seen;
    }
  }
  return status;
}

export function GetTotalQuizCompleted(controller: Controller): "completed" | "incomplete" {
  return GetTotalQuizStatusAll(controller).isCompleted ? "completed" : "incomplete";
}

/**
 * "failed" also covers a quiz not yet finished, since isPassed starts out false.
 */
export function GetTotalQuizPassed(controller: Controller): "passed" | "failed" {
  return GetTotalQuizStatusAll(controller).isPassed ? "passed" : "failed";
}

/**
 * An explicit "completion" or "passed" setting wins over the reporting option. The status is then
 * not evaluated, so this call does not refresh m_beginSendingSuccessStatus either.
 */
export function GetTotalQuizSendCompletion(controller: Controller): boolean {
  if (controller.m_completionValueToSend === "completion") return true;
  if (controller.m_completionValueToSend === "passed") return false;
  return GetTotalQuizStatusAll(controller).sendCompletion;
}
