/**
 * Reporting the result of an interaction (`SubmitInteractions`): an item
 * that belongs to a quiz question feeds the question (its attempt, correct
 * and selected answers, its end), and every item, in a quiz or not, fires
 * "KZInteractiveItemSubmit" with its seven fields.
 */
import { QuestionStatusEnum } from "../core/constants/constants";
import type { ProjectDescription } from "../core/description/records/description";
import { elementRecord } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import type { InteractiveItemSubmitData, QuestionEventData } from "../core/events/event-table";

type LooseRecord = Record<string, unknown>;

/** A question object as an interactive item feeds it. */
export interface SubmittableQuestion {
  /** The question record; its `cal` receives the correct answers. */
  readonly questionData: LooseRecord;
  /** Whether the question is answered through an interactive widget. */
  isInteractiveWidget(): boolean;
  /** The question's interaction type ("fill-in", "choice", ...). */
  getInteractionType(): string;
  getCurrentAttempt(): number;
  setCurrentAttempt(attempt: number): void;
  /** The attempts the question allows. */
  getNumberOfAttempts(): number;
  setSelectedAnswers(selected: unknown): void;
  setShouldAddToTotal(flag: boolean): void;
  setQuestionStatus(status: number): void;
  isDisabled(): boolean;
  endQuestion(ended: boolean): void;
  getQuestionEventData(): QuestionEventData;
}

export interface SubmitContext {
  readonly description: ProjectDescription;
  /** A state clone's base item name, else the name itself. */
  baseStateItemName(name: string): string;
  /** The question object of an item name, or null. */
  questionOf(itemName: string): SubmittableQuestion | null;
  /** The quiz controller's review and completion state; null without a playback or quiz controller. */
  quizState(): { inReviewMode: boolean; completed: boolean } | null;
  /** `kzInfoCurrentFrame` and `kzInfoCurrentSlideIndex`. */
  currentFrame(): number;
  currentSlideIndex(): number;
  /** The text typed into an element (the fill-in answer), or null without the element. */
  inputText(id: string): string | null;
  fire(data: InteractiveItemSubmitData): void;
}

/** Reports an interaction: the status is a `QuestionStatusEnum` value, the attempt the failed attempts before this one. */
export function SubmitInteractions(context: SubmitContext, itemName: string, status: number, attempt: number, correct?: unknown, selected?: unknown): void {
  const base = context.baseStateItemName(itemName);
  const record = elementRecord(context.description, base);
  if (!record) return;
  const success = status === QuestionStatusEnum.CORRECT || status === QuestionStatusEnum.PARTIAL_CORRECT;
  const data: InteractiveItemSubmitData = {
    itemname: base,
    frameNumber: context.currentFrame(),
    objecttype: numberOr(record["type"], 0),
    issuccess: success,
    slideNumber: context.currentSlideIndex() + 1,
    includedInQuiz: isTrue(record["siq"]),
  };
  const question = isTrue(record["siq"]) ? context.questionOf(base) : null;
  if (question) {
    const quiz = context.quizState();
    if (!quiz) return;
    // A judged question's items are locked: a later click changes nothing of it.
    const locked = question.isDisabled();
    const frozen = quiz.inReviewMode || quiz.completed || locked;
    if (!frozen) question.setCurrentAttempt(attempt + 1);
    let answers = correct;
    let chosen = selected;
    if (answers === undefined || chosen === undefined) {
      if (!question.isInteractiveWidget() && question.getInteractionType() === "fill-in") {
        const text = context.inputText(base + "_inputField");
        if (text === null) return;
        answers = Array.isArray(record["exp"]) ? record["exp"] : [];
        chosen = text;
      } else {
        answers = ["1"];
        chosen = success ? "1" : "0";
      }
    }
    if (!locked) {
      question.questionData["cal"] = answers;
      question.setSelectedAnswers(chosen);
    }
    const ended = success || question.getCurrentAttempt() >= question.getNumberOfAttempts();
    question.setShouldAddToTotal(isTrue(record["sat"]));
    // A miss with attempts left is one attempt: the question stays open for the next try (ending it
    // unjudged here would leave a later hit on the item scoring nothing).
    if (!frozen && ended) {
      question.setQuestionStatus(success ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCORRECT);
      if (!question.isDisabled()) question.endQuestion(true);
    }
    data.questioneventdata = question.getQuestionEventData();
  }
  context.fire(data);
}
