/**
 * Submit all, review, retake and skip. In a submit-all quiz the learner
 * answers one question after the other and sends every answer at once at
 * the end: moving onto the score slide (or off the scope's end slide, or
 * reaching the last frame of a scope end that is the last slide) opens a
 * message box that asks whether to submit or to return to the quiz. While
 * the box is open no move happens. The review, retake and skip buttons
 * change the course of an attempt within the same rules.
 */
import { ownEntry } from "../core/description/records/lookup";
import { numberOr } from "../core/description/truth";
import type { MessageBox } from "../playbar/contract";
import { StateEnum, type Question } from "./question";
import type { QuizController } from "./quiz-controller";
import { currentSlideIndex, getAllQuestionsAnswered, QUIZ_ERROR_MUST_TAKE_QUIZ } from "./navigation-rules";

/** The texts of the box: the course's `rtDialog` keys, with the texts a course without them shows. */
const DIALOG_TEXTS = {
  rtt: "Submit All",
  rtmtqm: "You must answer at least one question to continue.",
  rtiqm: "One or more questions is incomplete. Answer all questions to continue.",
  rtsam: "You have answered all questions. What do you want to do next?",
  rtsanym: "You have reached the end of the quiz, but you have unanswered questions. What do you want to do?",
  rtsiqm: "You have not answered a few questions yet. Are you sure you want to proceed without answering those questions?",
  rtokb: "OK",
  rtyb: "YES",
  rtnb: "NO",
  rtsab: "Submit All Answers",
  rtsanyb: "Submit Anyway",
  rtrtqb: "Return to Quiz",
} as const;

type DialogKey = keyof typeof DIALOG_TEXTS;

/** What a button of the box does. */
export type DialogAction = "forceSubmitAll" | "returnToQuiz" | "default";

/** One case of the box: its message and its one or two buttons, each a text key and an action. */
export interface DialogCase {
  readonly message: DialogKey;
  readonly buttons: readonly (readonly [DialogKey, DialogAction])[];
}

/** LMS types, upper-cased, that get no course data per slide. */
const NO_SLIDE_DATA_LMS: ReadonlySet<string> = new Set(["EMAIL", "TOVANIX", "INTERNALSERVER"]);

function dialogText(quiz: QuizController, key: DialogKey): string {
  const value = ownEntry(ownEntry(quiz.context.description, "rtDialog"), key);
  return value === undefined || value === null ? DIALOG_TEXTS[key] : String(value);
}

/** The dialog counts as handled when the field is set or the course variable holds true. */
export function isSubmitAllHandled(quiz: QuizController): boolean {
  if (quiz.m_HandledSubmitAll) return true;
  const value = quiz.context.readVariable("kzQuizHandledAll");
  return value === true || (typeof value !== "boolean" && value !== null && value !== undefined && Number(value) === 1);
}

/** The field and the course variable are written together, the variable without a change event. */
export function setSubmitAllHandled(quiz: QuizController, handled: boolean): void {
  quiz.m_HandledSubmitAll = handled;
  quiz.context.storeVariable("kzQuizHandledAll", handled);
}

/** "QUIZ_ERROR_MUST_TAKE_QUIZ" in a first attempt of a "mustTake" quiz with nothing answered; else "". */
export function canDoSubmitAll(quiz: QuizController): string {
  if (quiz.GetQuizAdvanceType() !== "mustTake" || quiz.quizNumStarts > 1) return "";
  const answered = quiz.GetQuizBranchAware() ? getAnyQuestionInBranchAnswered(quiz) : quiz.GetAnyQuestionsAnswered();
  return answered ? "" : QUIZ_ERROR_MUST_TAKE_QUIZ;
}

/** Some graded question on the completion branch was judged with an answer; false without a graph or branch. */
export function getAnyQuestionInBranchAnswered(quiz: QuizController): boolean {
  const branch = quiz.GetGraphManager()?.getCompletionBranch() ?? [];
  for (const slide of branch) {
    for (const question of quiz.slideQuestions(slide)) {
      if (!question.getIsPretest() && question.getWasJudged() && !question.getIsIncomplete()) return true;
    }
  }
  return false;
}

/** The first case that applies, in this order. */
export function submitAllDialogCase(facts: { mustTake: boolean; mustAnswer: boolean; allAnswered: boolean; quizEnd: boolean }): DialogCase {
  if (facts.mustTake) return { message: "rtmtqm", buttons: [["rtokb", "default"]] };
  if (facts.mustAnswer && !facts.allAnswered) return { message: "rtiqm", buttons: [["rtokb", "default"]] };
  if (facts.allAnswered) {
    return {
      message: "rtsam",
      buttons: [
        ["rtsab", "forceSubmitAll"],
        ["rtrtqb", "returnToQuiz"],
      ],
    };
  }
  if (facts.quizEnd) {
    return {
      message: "rtsanym",
      buttons: [
        ["rtsanyb", "forceSubmitAll"],
        ["rtrtqb", "returnToQuiz"],
      ],
    };
  }
  return {
    message: "rtsiqm",
    buttons: [
      ["rtyb", "forceSubmitAll"],
      ["rtnb", "default"],
    ],
  };
}

function runAction(quiz: QuizController, action: DialogAction): void {
  if (action === "forceSubmitAll") quiz.ForceSubmitAll();
  else if (action === "returnToQuiz") quiz.ReturnToQuiz();
  else quiz.DefaultHandlerForRuntimeMessageBox();
}

/** Hides the open box and forgets it. */
function closeBox(quiz: QuizController): void {
  quiz.m_RunTimeMsgBox?.hide();
  quiz.m_RunTimeMsgBox = null;
}

/** The current slide's questions wait again (the box had them ended). */
function pauseCurrentQuestions(quiz: QuizController): void {
  for (const question of quiz.slideQuestions(currentSlideIndex(quiz))) question.state = StateEnum.PAUSED;
}

/** Opens the dialog (or, without the dialog flag, submits at once). */
export function submitAllQuestions(quiz: QuizController, showDialog: boolean, quizEnd: boolean): void {
  setSubmitAllHandled(quiz, true);
  if (!showDialog) {
    quiz.ForceSubmitAll();
    return;
  }
  if (quiz.m_RunTimeMsgBox) closeBox(quiz);
  for (const question of quiz.slideQuestions(currentSlideIndex(quiz))) question.endQuestion(false);
  const allAnswered = getAllQuestionsAnswered(quiz);
  const chosen = submitAllDialogCase({
    mustTake: canDoSubmitAll(quiz) === QUIZ_ERROR_MUST_TAKE_QUIZ,
    mustAnswer: quiz.GetQuestionAdvanceType() === "mustAnswer",
    allAnswered,
    quizEnd,
  });
  const box: MessageBox | null = quiz.context.makeMessageBox(chosen.buttons.length);
  if (!box) return;
  box.setTitleText(dialogText(quiz, "rtt"));
  box.setMessageText(dialogText(quiz, chosen.message));
  const [first, second] = chosen.buttons;
  if (first) {
    box.setFirstButtonText(dialogText(quiz, first[0]));
    box.registerFirstButtonHandler(() => runAction(quiz, first[1]));
  }
  if (second) {
    box.setSecondButtonText(dialogText(quiz, second[0]));
    box.registerSecondButtonHandler(() => runAction(quiz, second[1]));
  }
  quiz.m_RunTimeMsgBox = box;
  box.show();
}

/** True when the dialog stands in the way of the move: it is open, or the move has just opened it. */
export function submitAllDialogShown(quiz: QuizController, from: number, to: number): boolean {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0) return false;
  if (quiz.m_RunTimeMsgBox) return true;
  if (from >= to || isSubmitAllHandled(quiz) || quiz.GetIsInReviewMode() || !quiz.GetIsSubmitAll()) return false;
  const score = quiz.GetAnyScoreSlideIndex();
  if (score >= 0) {
    if (to !== score) return false;
  } else {
    const end = quiz.GetQuizScopeEndSlideIndex();
    if (end < 0 || from !== end) return false;
  }
  submitAllQuestions(quiz, true, false);
  return true;
}

/** At the last frame of the course's last slide: opens the dialog when that slide ends the quiz's scope; true when it did. */
export function doSubmitAll(quiz: QuizController, slide: number): boolean {
  if (!Number.isInteger(slide) || slide < 0) return false;
  const end = quiz.GetQuizScopeEndSlideIndex();
  if (end < 0 || end !== slide || quiz.m_RunTimeMsgBox || isSubmitAllHandled(quiz) || !quiz.GetIsSubmitAll()) return false;
  submitAllQuestions(quiz, true, false);
  return true;
}

/**
 * Submits every answer: the box closes, the attempt is marked submitted,
 * the movie moves to the score slide (or replays the scope end's last
 * frame, where the quiz ends), the interactions and question events go out
 * and the course data is sent. The mark comes before the move: the move is
 * checked at once, and the scope end of a "mustAnswer" quiz lets the
 * learner go only once the answers are submitted.
 */
export function forceSubmitAll(quiz: QuizController): void {
  const controller = quiz.m_playbackController;
  if (!controller) return;
  if (quiz.m_RunTimeMsgBox) {
    closeBox(quiz);
    pauseCurrentQuestions(quiz);
  }
  quiz.m_submittedAllQuestions = true;
  const score = quiz.GetAnyScoreSlideIndex();
  if (score >= 0) {
    quiz.context.writeVariable("kzCmndGotoSlideAndResume", score);
  } else {
    const end = quiz.GetQuizScopeEndSlideIndex();
    const name = end >= 0 ? controller.GetSlideNameAtIndex(end) : undefined;
    const record = name !== undefined ? ownEntry(quiz.context.description, name) : undefined;
    const last = record && typeof record === "object" ? Number((record as { to?: unknown }).to) : Number.NaN;
    if (Number.isFinite(last)) {
      quiz.context.writeVariable("kzCmndGotoFrameAndResume", last - 1);
    } else {
      // A frame in no slide: the jump is refused and the movie only plays on.
      quiz.context.writeVariable("kzCmndGotoFrameAndResume", -2);
      if (!quiz.GetIsInReviewMode() && quiz.GetIsAttemptLimitReached() && quiz.GetIsAllowReviewMode()) quiz.SetIsInReviewMode(true);
    }
  }
  if (controller.GetSendCourseDataWithInteractionData()) {
    sendInteractionsForSubmitAll(quiz);
    sendQuestionEventDataForSubmitAll(quiz);
    const type = controller.GetLMSType().toUpperCase();
    if (controller.GetIsTracked() && !NO_SLIDE_DATA_LMS.has(type)) controller.SendCourseData(true);
    else if (type === "INTERNALSERVER") controller.PostQuizResults();
    else controller.SendCourseData(false);
  }
  const passing = quiz.GetPassingScore();
  const max = quiz.GetMaxScore();
  if (typeof passing === "number") quiz.context.writeVariable("kzQuizInfoQuizPassPoints", passing);
  if (max !== 0 && typeof passing === "number" && typeof max === "number") quiz.context.writeVariable("kzQuizInfoQuizPassPercent", (100 * passing) / max);
  quiz.context.writeVariable("kzQuizInfoTotalProjectPoints", max);
}

/** Each answered question of the visited slides as one interaction. */
export function sendInteractionsForSubmitAll(quiz: QuizController): void {
  const list = quiz.context.questionObjs();
  for (const record of quiz.GetQuestionScoresToSend()) {
    const description = record.getdescriptionText();
    const question = list[record.m_questionNumInQuiz] as Question | null | undefined;
    if (!question?.shouldReportAnswers || record.getisPretestQuestion() || record.getAnswersIncomplete()) continue;
    const perAnswer = (question as { sendInteractionDataForEachAnswer?: (texts: unknown) => void }).sendInteractionDataForEachAnswer;
    if (typeof perAnswer === "function") perAnswer.call(question, description);
    else quiz.SendInteractionData(record, description);
  }
}

/** "KZQuestionSubmit" for every graded record of the visited slides. */
export function sendQuestionEventDataForSubmitAll(quiz: QuizController): void {
  const controller = quiz.m_playbackController;
  if (!controller) return;
  for (const record of quiz.GetQuestionScoresToSend()) if (!record.getisPretestQuestion()) controller.SendQuestionEventData(record);
}

/** "Return to Quiz": the box closes and the movie goes to the quiz's first slide, where the dialog may open again. */
export function returnToQuiz(quiz: QuizController): void {
  if (quiz.m_RunTimeMsgBox) {
    closeBox(quiz);
    pauseCurrentQuestions(quiz);
  }
  const first = quiz.GetFirstSlideInQuizIndex();
  if (first < 0) return;
  quiz.context.writeVariable("kzCmndGotoSlideAndResume", first);
  setSubmitAllHandled(quiz, false);
}

/** "OK" and "NO": the box closes and may open again; past the scope end's last frame the slide plays again from its start. */
export function defaultHandlerForRuntimeMessageBox(quiz: QuizController): void {
  const controller = quiz.m_playbackController;
  if (!controller || !quiz.m_RunTimeMsgBox) return;
  closeBox(quiz);
  pauseCurrentQuestions(quiz);
  setSubmitAllHandled(quiz, false);
  const current = controller.GetCurrentSlideIndex();
  if (current < 0 || current !== quiz.GetQuizScopeEndSlideIndex()) return;
  const name = controller.GetSlideNameAtIndex(current);
  const record = name !== undefined ? ownEntry(quiz.context.description, name) : undefined;
  const last = record && typeof record === "object" ? Number((record as { to?: unknown }).to) : Number.NaN;
  const frame = numberOr(quiz.context.readVariable("kzInfoCurrentFrame"), Number.NaN);
  if (Number.isFinite(last) && frame >= last) quiz.context.writeVariable("kzCmndGotoSlideAndResume", current);
}

/** The review button: review mode on, and the quiz plays again from its first slide (-1 resumes the movie instead). */
export function review(quiz: QuizController, jump = true): void {
  if (!quiz.m_playbackController?.HasQuiz()) return;
  quiz.SetIsInReviewMode(true);
  if (jump) quiz.context.writeVariable("kzCmndGotoSlideAndResume", quiz.GetFirstSlideInQuizIndex());
}

/**
 * The retake button: the branch and the questions start afresh and the
 * movie goes to the first quiz slide's first frame; the next attempt starts
 * at the first question slide that is no knowledge check.
 */
export function retake(quiz: QuizController): void {
  const controller = quiz.m_playbackController;
  if (!controller?.HasQuiz()) return;
  const first = quiz.GetFirstSlideInQuizIndex();
  const name = first >= 0 ? controller.GetSlideNameAtIndex(first) : undefined;
  const record = name !== undefined ? ownEntry(quiz.context.description, name) : undefined;
  if (!record || typeof record !== "object") return;
  quiz.GetGraphManager()?.resetCurrentBranch(first);
  quiz.resetQuizData();
  quiz.context.writeVariable("kzCmndGotoFrameAndResume", (record as { from?: unknown }).from);
}

/** The question's own forward move, where its kind has one. */
interface SkippableQuestion {
  skipButtonClickHandler?(element: unknown): void;
}

/**
 * The skip button on a question: answers whether the question was skipped.
 * Outside review mode the last pretest question closes the pretest instead,
 * a question that must be answered stays, a branching slide moves only
 * along a jump its history allows, and the move must pass the navigation
 * rules. A skip counts the question as unanswered.
 */
export function skip(quiz: QuizController, question: Question, element?: unknown): boolean {
  const controller = quiz.m_playbackController;
  if (!controller) return false;
  if (!quiz.GetIsInReviewMode()) {
    if (question.getIsLastPretestQuestion()) {
      quiz.ExecutePretestAction(controller.GetCurrentSlideIndex());
      return false;
    }
    const graded = !question.getIsPretest() && !question.getIsKnowledgeCheck();
    const submitAll = quiz.GetIsSubmitAll();
    if (quiz.GetQuestionAdvanceType() === "mustAnswer" && !submitAll && !question.m_answersDisabled && graded) return false;
    const slide = question.getSlideIndex();
    const graph = quiz.GetGraphManager();
    if (slide >= 0 && graded && !submitAll && graph && graph.getNextSlideList(slide).length !== 1 && !leftAlongValidJump(graph, slide)) return false;
    const current = controller.GetCurrentSlideIndex();
    if (controller.AllowedToGoToSlide(current, current + 1) !== "") return false;
  }
  quiz.context.writeVariable("kzQuizInfoTotalUnansweredQuestions", quiz.GetTotalUnansweredQuestions() + 1);
  const own = (question as SkippableQuestion).skipButtonClickHandler;
  // The button's own move, which checks the button's record; without a button the rules' move alone.
  if (element !== undefined && typeof own === "function") own.call(question, element);
  // A kind without its own move goes on as the review arrow does: to the next slide (the next question slide in review).
  else quiz.context.writeVariable("kzCmndNextOnReview", true);
  return true;
}

/** The branch history holds the slide at a place other than the last, followed by a valid jump from it (searched from the end). */
function leftAlongValidJump(graph: { getBranchHistory(): number[]; getIsJumpValid(from: number, to: number): boolean }, slide: number): boolean {
  const history = graph.getBranchHistory();
  for (let at = history.length - 2; at >= 0; at--) {
    if (history[at] === slide && graph.getIsJumpValid(slide, history[at + 1] as number)) return true;
  }
  return false;
}
