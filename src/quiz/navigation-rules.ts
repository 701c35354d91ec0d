/**
 * The quiz's navigation rules: whether a slide may be left in a direction
 * and whether a slide may be entered, as the playback controller's walk asks
 * them slide by slide; where the review arrows lead; and whether every
 * question of the quiz has been answered, which the submit-all dialog asks.
 *
 * A check answers a text code: "" allows the move, a `QUIZ_ERROR_` code
 * refuses it. A refusal changes no state.
 */
import { isTrue } from "../core/description/truth";
import type { Question } from "./question";
import type { QuestionScore } from "./question-score";
import type { QuizController } from "./quiz-controller";

export const QUIZ_ERROR_TOO_MANY_QUIZ_ATTEMPTS = "QUIZ_ERROR_TOO_MANY_QUIZ_ATTEMPTS";
export const QUIZ_ERROR_MUST_START_QUIZ_TO_SEE_SCORE_SLIDE = "QUIZ_ERROR_MUST_START_QUIZ_TO_SEE_SCORE_SLIDE";
export const QUIZ_ERROR_MUST_ANSWER_QUESTION = "QUIZ_ERROR_MUST_ANSWER_QUESTION";
export const QUIZ_ERROR_MUST_TAKE_QUIZ = "QUIZ_ERROR_MUST_TAKE_QUIZ";
export const QUIZ_ERROR_CANNOT_MOVE_BACKWARD_IN_QUIZ = "QUIZ_ERROR_CANNOT_MOVE_BACKWARD_IN_QUIZ";
export const QUIZ_ERROR_MUST_SEE_SCORE_SLIDE = "QUIZ_ERROR_MUST_SEE_SCORE_SLIDE";
export const QUIZ_ERROR_MUST_PASS_QUIZ = "QUIZ_ERROR_MUST_PASS_QUIZ";

/** True when a limit of attempts is set (negative means unlimited) and the attempts started have reached it. */
export function attemptLimitReached(started: number, allowed: number): boolean {
  return allowed >= 0 && started >= allowed;
}

/** The slide the learner is on (the playback controller's current slide); -1 without one. */
export function currentSlideIndex(quiz: QuizController): number {
  return quiz.m_playbackController?.GetCurrentSlideIndex() ?? -1;
}

/** "" when the slide may be entered, else the refusal. */
export function canEnterSlide(quiz: QuizController, target: number): string {
  if (!quiz.m_playbackController) return "";
  // A course whose only questions are knowledge checks has no rules.
  if (!quiz.questions().some((question) => !question.getIsKnowledgeCheck())) return "";
  const type = quiz.GetSlideType(target);
  const review = quiz.GetIsInReviewMode();
  const usedUp = quiz.GetIsAttemptLimitReached();
  const refusedQuestion = quiz.GetIsAllowReviewMode() ? "" : QUIZ_ERROR_TOO_MANY_QUIZ_ATTEMPTS;
  const current = currentSlideIndex(quiz);
  if (current >= 0 && current === quiz.GetAnyScoreSlideIndex() && type === "Question" && !review && usedUp) return refusedQuestion;
  if (!quiz.quizInProgress && !review) {
    if (type === "Question" && usedUp) return refusedQuestion;
    if (type === "AnyScoreSlide") return QUIZ_ERROR_MUST_START_QUIZ_TO_SEE_SCORE_SLIDE;
  }
  return "";
}

/** "" when the slide may be left in that direction, else the refusal. */
export function canLeaveSlide(quiz: QuizController, slide: number, backward: boolean): string {
  if (!quiz.m_playbackController?.HasQuiz()) return "";
  const type = quiz.GetSlideType(slide);
  if (type === "Question") {
    const refusal = canLeaveQuestionSlide(quiz, slide, backward);
    if (refusal !== "") return refusal;
  }
  if (slide >= 0 && slide === quiz.GetQuizScopeEndSlideIndex()) {
    if (type === "AnyScoreSlide" && !quiz.GetAllowSkipAnyScoreSlide() && !quiz.sawAnyScoreSlide && quiz.quizInProgress) {
      return QUIZ_ERROR_MUST_SEE_SCORE_SLIDE;
    }
    if (!backward && quiz.GetQuizAdvanceType() === "mustPass") {
      const passing = quiz.GetPassingScore();
      if (passing !== "NaN" && quiz.GetScore() < passing) return QUIZ_ERROR_MUST_PASS_QUIZ;
    }
    if (quiz.GetIsSubmitAll() && quiz.GetQuestionAdvanceType() === "mustAnswer" && !backward && !quiz.m_submittedAllQuestions) {
      return QUIZ_ERROR_MUST_ANSWER_QUESTION;
    }
  }
  return "";
}

/** A slide with a pretest question is always left freely. */
export function canLeavePretestQuestionSlide(_backward: boolean, _question: Question): string {
  return "";
}

/** The question-slide part of leaving a slide. */
export function canLeaveQuestionSlide(quiz: QuizController, slide: number, backward: boolean): string {
  const questions = quiz.slideQuestions(slide);
  const pretest = questions.find((question) => question.getIsPretest());
  if (pretest) return canLeavePretestQuestionSlide(backward, pretest);
  const review = quiz.GetIsInReviewMode();
  if (quiz.GetQuestionAdvanceType() === "mustAnswer" && !review && !quiz.GetIsSubmitAll() && !quiz.GetQuizBranchAware()) {
    for (const question of questions) {
      if (question.getIsKnowledgeCheck()) return "";
      if (!backward && question.getCurrentAttempt() === 0) return QUIZ_ERROR_MUST_ANSWER_QUESTION;
    }
  }
  if (!backward && slide === getLastQuestionSlideInQuiz(quiz)) {
    if (quiz.GetQuizAdvanceType() === "mustTake" && !quiz.GetAnyQuestionsAnswered() && quiz.quizNumStarts <= 1) return QUIZ_ERROR_MUST_TAKE_QUIZ;
  } else if (backward && !review && !quiz.GetAllowBackwardMovementInQuiz() && slide === currentSlideIndex(quiz)) {
    // Only the slide the learner stands on holds them back; slides passed over on the way are exempt.
    return QUIZ_ERROR_CANNOT_MOVE_BACKWARD_IN_QUIZ;
  }
  return "";
}

/** The highest question slide between the quiz's first and last slides (both included); -1 when a bound is -1 or there are no slides. */
export function getLastQuestionSlideInQuiz(quiz: QuizController): number {
  const first = quiz.GetFirstSlideInQuizIndex();
  const last = quiz.GetLastSlideInQuizIndex();
  if (first === -1 || last === -1 || quiz.context.slideNames().length === 0) return -1;
  for (let index = last; index >= first; index--) if (quiz.GetSlideType(index) === "Question") return index;
  return -1;
}

/** A slide review navigation stops at: its first question is no knowledge check, or, without questions, it is the score slide. */
function isReviewTarget(quiz: QuizController, slide: number): boolean {
  const first = quiz.slideQuestions(slide)[0];
  if (first) return !first.getIsKnowledgeCheck();
  return slide >= 0 && slide === quiz.GetAnyScoreSlideIndex();
}

/** The nearest later review target: on the current branch with a branch graph, else among all slides; -1 when none. */
export function getNextQuestionSlideNumber(quiz: QuizController): number {
  const count = quiz.context.slideNames().length;
  if (count === 0) return -1;
  const current = currentSlideIndex(quiz);
  const graph = quiz.GetGraphManager();
  if (graph) {
    let best = -1;
    for (const slide of graph.getCurrentBranch()) {
      if (slide > current && (best === -1 || slide < best) && isReviewTarget(quiz, slide)) best = slide;
    }
    return best;
  }
  for (let slide = current + 1; slide < count; slide++) if (isReviewTarget(quiz, slide)) return slide;
  return -1;
}

/** The nearest earlier review target: on the completion branch with a branch graph, else among all slides; -1 when none. */
export function getPreviousQuestionSlideNumber(quiz: QuizController): number {
  const count = quiz.context.slideNames().length;
  if (count === 0) return -1;
  const current = currentSlideIndex(quiz);
  const graph = quiz.GetGraphManager();
  if (graph) {
    const branch = graph.getCompletionBranch();
    let best = -1;
    for (const slide of branch) if (slide < current && slide > best && isReviewTarget(quiz, slide)) best = slide;
    if (best !== -1) return best;
    const at = branch.indexOf(current);
    return at > 0 ? (branch[at - 1] as number) : -1;
  }
  if (quiz.slideQuestions(current)[0]?.getIsKnowledgeCheck()) return current > 1 ? current - 1 : current;
  for (let slide = Math.min(current, count) - 1; slide >= 0; slide--) if (isReviewTarget(quiz, slide)) return slide;
  return -1;
}

/** A weighting that counts: a number 0 or more (a question without one, or with a negative one, never holds the quiz back). */
function counts(weighting: unknown): boolean {
  const value = typeof weighting === "number" ? weighting : typeof weighting === "string" && weighting.trim() !== "" ? Number(weighting) : Number.NaN;
  return value >= 0;
}

/** Every question on the completion branch of a branch graph has an answer; false without a graph or branch. */
export function getAllQuestionsInBranchAnswered(quiz: QuizController): boolean {
  const graph = quiz.GetGraphManager();
  const branch = graph ? graph.getCompletionBranch() : [];
  if (branch.length === 0) return false;
  const pretestOpen = !quiz.GetIsPretestQuestionsDisabled();
  for (const slide of branch) {
    for (const question of quiz.slideQuestions(slide)) {
      if (question.getIsKnowledgeCheck() || (question.getIsPretest() && !pretestOpen)) continue;
      const pendingSubmitAll = quiz.GetIsSubmitAll() && !question.getIsPretest();
      if (!counts(question.getWeighting())) continue;
      if ((!question.getWasJudged() && !pendingSubmitAll) || question.getIsIncomplete() || question.getCurrentAttempt() === 0) return false;
    }
  }
  return true;
}

/** Every question of the quiz's slides has an answer: each question slide has a score record, and none of the records is unanswered. */
export function getAllQuestionsAnswered(quiz: QuizController): boolean {
  if (quiz.GetQuizBranchAware() && getAllQuestionsInBranchAnswered(quiz)) return true;
  const records: QuestionScore[] = quiz.GetQuestionScoresToSend();
  const recorded = new Set(records.map((record) => record.getslideNum()));
  const first = quiz.rawSetting("firstSlideInQuiz");
  const last = quiz.rawSetting("lastSlideInQuiz");
  if (first === undefined || last === undefined || Number(first) === -1 || Number(last) === -1) return true;
  for (let slide = Number(first); slide <= Number(last); slide++) {
    if (recorded.has(slide)) continue;
    const question = quiz.slideQuestions(slide)[0];
    if (question && !isTrue(question.questionData["ikc"])) return false;
  }
  const pretestOpen = !quiz.GetIsPretestQuestionsDisabled();
  const submitAll = quiz.GetIsSubmitAll();
  for (const record of records) {
    const pretest = record.getisPretestQuestion();
    if (record.m_isKnowledgeCheck || (pretest && !pretestOpen) || !counts(record.getweighting())) continue;
    if ((!record.getwasJudged() && (!submitAll || pretest)) || record.getAnswersIncomplete() || record.getNumTries() === 0) return false;
  }
  return true;
}
