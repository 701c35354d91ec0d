/**
 * The quiz buttons' handlers: submit, clear, skip, back, the review-mode
 * arrows, submit all, and on the score slide continue, review, retake and
 * post results. A tap reaches them through `QuizButtonCH`, which looks the
 * button's `chfn` up in the closed alias table; the quiz buttons' key
 * handler calls them by the button's kind. A name outside the table runs
 * nothing and is logged.
 */
import { QUIZ_BUTTON_KEY_KINDS, QUIZ_CLICK_FUNCTIONS, type QuizButtonHandlerName } from "../items/success-failure";
import { ownEntry } from "../core/description/records/lookup";
import { numberOr } from "../core/description/truth";
import { log } from "../core/runtime/log";
import type { QuizController } from "./quiz-controller";
import type { Question } from "./question";

type LooseRecord = Record<string, unknown>;
type Handler = (controller: QuizController, element: HTMLElement) => void;

function recordOf(controller: QuizController, element: HTMLElement): LooseRecord | null {
  const record = ownEntry(controller.context.description, element.id);
  return record && typeof record === "object" ? (record as LooseRecord) : null;
}

/** The question of the slide the button's record names in `sn`, by the slide record's question number. */
export function questionOfButton(controller: QuizController, element: HTMLElement): Question | null {
  const record = recordOf(controller, element);
  const slideName = typeof record?.["sn"] === "string" ? record["sn"] : "";
  const slide = slideName !== "" ? (ownEntry(controller.context.description, slideName) as LooseRecord | undefined) : undefined;
  const number = Number(slide && typeof slide === "object" ? slide["qnq"] : undefined);
  if (!Number.isInteger(number) || number < 0) return null;
  const question = controller.context.questionObjs()[number];
  return question && typeof question === "object" ? (question as unknown as Question) : null;
}

function currentSlideIndex(controller: QuizController): number {
  return numberOr(controller.context.page.readInfo("kzInfoCurrentSlideIndex"), controller.GetPlaybackController()?.GetCurrentSlideIndex() ?? -1);
}

/** Whether the navigation rules let the learner go from one slide to the other (the reporting controller's walk). */
function allowedToGo(controller: QuizController, from: number, to: number): boolean {
  const reporting = controller.GetPlaybackController();
  return reporting ? reporting.AllowedToGoToSlide(from, to) === "" : controller.CanLeaveSlide(from, to < from) === "" && controller.CanEnterSlide(to) === "";
}

function addToUnanswered(controller: QuizController, amount: number): void {
  const name = "kzQuizInfoTotalUnansweredQuestions";
  controller.context.writeVariable(name, numberOr(controller.context.readVariable(name), 0) + amount);
}

function pretestClosed(controller: QuizController, question: Question): boolean {
  return question.getIsPretest() && controller.GetIsPretestQuestionsDisabled();
}

/** The handlers by their long names. */
const HANDLERS: Readonly<Record<QuizButtonHandlerName, Handler>> = Object.freeze({
  quizSubmitButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    if (!question || pretestClosed(controller, question)) return;
    if (!question.getWasJudged()) question.judge(false, false);
    addToUnanswered(controller, -1);
  },
  quizClearButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    if (!question || pretestClosed(controller, question)) return;
    question.clearButtonClickHandler(element);
  },
  quizSkipButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    // The quiz's rules decide whether the question may be skipped; the question then moves on.
    if (question && recordOf(controller, element)) controller.skip(question, element);
  },
  quizBackButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    if (!question) return;
    const current = currentSlideIndex(controller);
    if (controller.GetIsInReviewMode() || allowedToGo(controller, current, current - 1)) question.backButtonClickHandler(element);
  },
  quizReviewModeNextButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    if (question && controller.GetIsInReviewMode()) question.reviewModeNextButtonClickHandler(element);
  },
  quizReviewModeBackButtonClickHandler: (controller, element) => {
    const question = questionOfButton(controller, element);
    if (question && controller.GetIsInReviewMode()) question.reviewModeBackButtonClickHandler(element);
  },
  quizSubmitAllButtonClickHandler: (controller) => controller.submitAll(),
  quizRetakeButtonClickHandler: (controller, element) => {
    if (controller.GetPlaybackController()?.HasQuiz() && recordOf(controller, element)) controller.retake();
  },
  quizPostResultButtonClickHandler: (controller) => controller.GetPlaybackController()?.PostQuizResults(),
  quizContinueButtonClickHandler: (controller) => controller.context.page.writeCommand("kzCmndResume", true),
  quizReviewButtonClickHandler: (controller, element) => {
    if (!controller.GetPlaybackController()?.HasQuiz()) return;
    // Review mode on; the button of a course record also goes back to the first quiz slide.
    controller.review(recordOf(controller, element) !== null);
  },
});

/** Runs the click function a `chfn` names; a name outside the table runs nothing. */
export function runQuizClickFunction(controller: QuizController, alias: string, element: HTMLElement): void {
  const name = Object.hasOwn(QUIZ_CLICK_FUNCTIONS, alias) ? QUIZ_CLICK_FUNCTIONS[alias] : undefined;
  if (!name) {
    log('the quiz button "' + element.id + '" names no click function of the quiz ("' + alias + '"); the tap runs nothing');
    return;
  }
  HANDLERS[name](controller, element);
}

/** The quiz buttons' key handler: the handler of the button's kind; false for a kind without one. */
export function quizButtonHandler(controller: QuizController, kind: string, element: HTMLElement): boolean {
  const name = Object.hasOwn(QUIZ_BUTTON_KEY_KINDS, kind) ? QUIZ_BUTTON_KEY_KINDS[kind] : undefined;
  if (!name) return false;
  HANDLERS[name](controller, element);
  return true;
}

/**
 * The tap handler of quiz buttons: unless interactions are disabled, it stops
 * the event and runs the click function of the button's `chfn`.
 */
export function QuizButtonCH(controller: QuizController, event: Event | null | undefined, element: HTMLElement): boolean {
  if (controller.context.page.interactionsDisabled()) return false;
  event?.stopPropagation?.();
  const alias = recordOf(controller, element)?.["chfn"];
  runQuizClickFunction(controller, typeof alias === "string" ? alias : "", element);
  return true;
}

/** One tap handler per button and controller: binding it again adds nothing, unbinding it takes it off. */
const tapHandlers = new WeakMap<QuizController, WeakMap<HTMLElement, (event: Event) => unknown>>();

export function quizButtonTapHandler(controller: QuizController, element: HTMLElement): (event: Event) => unknown {
  let byElement = tapHandlers.get(controller);
  if (!byElement) tapHandlers.set(controller, (byElement = new WeakMap()));
  let handler = byElement.get(element);
  if (!handler) {
    handler = (event: Event) => QuizButtonCH(controller, event, element);
    byElement.set(element, handler);
  }
  return handler;
}

/** Binds a button that no question registers (continue, review, retake, post results) to the tap handler. */
export function bindQuizButtonTap(controller: QuizController, element: HTMLElement): void {
  const handler = quizButtonTapHandler(controller, element);
  controller.context.page.unbindTap(element, handler);
  controller.context.page.bindTap(element, handler);
}
