/**
 * The playback controller's slide rules: whether a move from one slide to
 * another is allowed (every slide passed must let the learner leave it in
 * that direction, the start included, and the target must let them in), the
 * slide-seen figures, the LMS type text of the reporting settings, and the
 * count of graded questions.
 *
 * Navigation checks answer a text code: "" allows, a `QUIZ_ERROR_` code
 * refuses. The learner never sees these codes.
 */
import { isTrue } from "../core/description/truth";

export const QUIZ_ERROR_BAD_SLIDE_NUM = "QUIZ_ERROR_BAD_SLIDE_NUM";
export const QUIZ_ERROR_SUBMIT_ALL = "QUIZ_ERROR_SUBMIT_ALL";

/** What the navigation check and the slide change ask of the quiz controller. */
export interface QuizNavigation {
  /** "" when the slide may be left in that direction, else a refusal code. */
  CanLeaveSlide(slideIndex: number, backward: boolean): string;
  /** "" when the slide may be entered, else a refusal code. */
  CanEnterSlide(slideIndex: number): string;
  /** True when the submit-all dialog stands in the way of the move. */
  SubmitAllDialogShown(fromSlideIndex: number, toSlideIndex: number): boolean;
  LeaveSlide(fromSlideIndex: number, toSlideIndex: number): void;
  EnterCurrentSlide(slideIndex: number): void;
}

/** The rules of a quiz controller that has none yet: every move is allowed and a slide change asks nothing. */
export const ALLOW_EVERY_MOVE: QuizNavigation = Object.freeze({
  CanLeaveSlide: () => "",
  CanEnterSlide: () => "",
  SubmitAllDialogShown: () => false,
  LeaveSlide: () => {},
  EnterCurrentSlide: () => {},
});

/**
 * "" when the move from one slide to the other is allowed, else the first
 * refusal: walking one slide at a time towards the target, each slide before
 * it (the start included) is asked whether it may be left, then the target
 * whether it may be entered. No upper bound is checked: the stage checks the
 * slide count before asking.
 */
export function allowedToGoToSlide(quiz: QuizNavigation | null, from: number, to: number): string {
  if (!quiz || from === to) return "";
  if (from < 0 || to < 0) return QUIZ_ERROR_BAD_SLIDE_NUM;
  const backward = to < from;
  if (quiz.SubmitAllDialogShown(from, to)) return QUIZ_ERROR_SUBMIT_ALL;
  const step = backward ? -1 : 1;
  for (let index = from; index !== to; index += step) {
    const refusal = quiz.CanLeaveSlide(index, backward);
    if (refusal !== "") return refusal;
  }
  return quiz.CanEnterSlide(to);
}

/** The branch graph's share of slides seen, as a number or the text "NaN". */
export interface SlideViewGraph {
  getSlideViewPercentage(): number | string;
}

/**
 * The percentage of slides seen, not rounded: the branch graph's figure when
 * there is a graph ("NaN" counts as 0), else 100 x seen / slides; absent
 * without slides.
 */
export function percentageSlidesSeen(graph: SlideViewGraph | null, slideNames: readonly string[], isVisited: (name: string) => boolean): number | undefined {
  if (graph) {
    const figure = graph.getSlideViewPercentage();
    const value = typeof figure === "number" ? figure : Number(figure);
    return Number.isNaN(value) ? 0 : value;
  }
  if (slideNames.length === 0) return undefined;
  return (100 * numberOfSlidesSeen(slideNames, isVisited)) / slideNames.length;
}

export function numberOfSlidesSeen(slideNames: readonly string[], isVisited: (name: string) => boolean): number {
  let seen = 0;
  for (const name of slideNames) if (isVisited(name)) seen++;
  return seen;
}

/** The LMS type text of a `lmsType` code; 7 also names AICC, any other code "". */
const LMS_TYPE_TEXTS: ReadonlyMap<number, string> = new Map([
  [1, "SCORM2004"],
  [2, "SCORM12"],
  [3, "Orvendel"],
  [4, "AICC"],
  [5, "Questionmark"],
  [6, "email"],
  [7, "AICC"],
  [8, "Tovanix"],
  [9, "InternalServer"],
]);

export function lmsTypeText(code: unknown): string {
  const number = typeof code === "number" ? code : typeof code === "string" && code.trim() !== "" ? Number(code) : NaN;
  return LMS_TYPE_TEXTS.get(number) ?? "";
}

/** LMS types, upper-cased, that get no course data per slide. */
const NO_SLIDE_DATA_TYPES: ReadonlySet<string> = new Set(["EMAIL", "TOVANIX", "INTERNALSERVER"]);

export function sendsSlideData(lmsType: string): boolean {
  return !NO_SLIDE_DATA_TYPES.has(lmsType.toUpperCase());
}

/** A question object as the graded count reads it. */
export interface GradedQuestion {
  getIsKnowledgeCheck?(): boolean;
  readonly questionData?: { readonly ikc?: unknown } | null;
}

function isKnowledgeCheck(question: GradedQuestion): boolean {
  if (typeof question.getIsKnowledgeCheck === "function") return question.getIsKnowledgeCheck() === true;
  return isTrue(question.questionData?.ikc);
}

/**
 * The graded questions of the movie's question list: entries may be empty
 * (a question number without an object), and only present questions that
 * are not knowledge checks count.
 */
export function countGradedQuestions(questions: readonly unknown[] | null | undefined): number {
  if (!Array.isArray(questions)) return 0;
  let count = 0;
  for (const question of questions) {
    if (question === null || question === undefined || typeof question !== "object") continue;
    if (!isKnowledgeCheck(question as GradedQuestion)) count++;
  }
  return count;
}
