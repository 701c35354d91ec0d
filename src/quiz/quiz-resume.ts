/**
 * The quiz controller's share of the resume data: the attempt state, one
 * score record per started question, and the branch part. Reading gathers
 * everything first and answers a function that applies it, so a damaged text
 * changes nothing (the codec throws before anything is applied).
 */
import { QuestionStatusEnum } from "../core/constants/constants";
import { AnswerScore, ChoiceQuestionSpecificScore, HotSpotQuestionSpecificScore, QuestionScore } from "./question-score";
import { Question } from "./question";
import type { QuizController } from "./quiz-controller";
import type { QuizState } from "../reporting/resume-codec";

/** How much of each record is written: a text that does not fit the LMS drops the times, then the answers of judged questions. */
export interface QuizWriteOptions {
  readonly times: boolean;
  readonly judgedAnswers: boolean;
}

const TYPE_CODES: Record<string, number> = { choice: 0, "true-false": 1, "fill-in": 2, matching: 4, sequencing: 5, hotspot: 6, likert: 7, widget: 8 };
const TYPES_BY_CODE = new Map(Object.entries(TYPE_CODES).map(([type, code]) => [code, type]));

function wholeOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

function writeSigned(state: QuizState, value: unknown): void {
  const number = Number(value);
  const finite = Number.isFinite(number) ? number : 0;
  state.writeBoolean(finite < 0);
  state.writeNumber(Math.abs(finite));
}

function writeRecord(state: QuizState, record: QuestionScore, responsive: boolean, options: QuizWriteOptions): void {
  state.writeNumber(wholeOrZero(record.m_slideNum));
  state.writeNumber(record.m_questionNumInQuiz);
  state.writeNumber(options.times ? wholeOrZero(record.m_startTime) : 0);
  state.writeNumber(options.times ? wholeOrZero(record.m_endTime) : 0);
  state.writeBoolean(record.m_wasJudged === true);
  state.writeBoolean(record.m_partiallyCorrect);
  state.writeBoolean(record.m_answeredCorrectly);
  state.writeBoolean(record.m_answersIncomplete);
  state.writeNumber(wholeOrZero(record.m_numTries));
  state.writeBoolean(record.m_isShuffled);
  writeSigned(state, record.m_scoredPoints);
  const answers = options.judgedAnswers || record.m_wasJudged !== true ? record.m_answerScores : [];
  state.writeNumber(answers.length);
  const code = TYPE_CODES[record.m_interactionType ?? ""] ?? 0;
  state.writeNumber(code);
  // The reader makes the part by the type code, so the writer chooses it by the same rule.
  const part = record.m_questionSpecificScore;
  if (code === 6) {
    const spot = part instanceof HotSpotQuestionSpecificScore ? part : new HotSpotQuestionSpecificScore();
    const nil = (text: string): string => (text === "" ? "nil" : text);
    state.writeString(nil(spot.m_hotSpotNamesArrayAsString));
    state.writeString(nil(spot.m_hotSpot_xchordsAsString));
    state.writeString(nil(spot.m_hotSpot_ychordsAsString));
    if (responsive) {
      state.writeString(nil(spot.m_hotSpotIsCorrect));
      state.writeString(String(spot.m_BreakPointWidth));
    }
  } else {
    state.writeString(part instanceof ChoiceQuestionSpecificScore ? part.m_answerOrderArrayAsString : "");
  }
  for (const answer of answers) {
    state.writeString(answer.m_answerID);
    state.writeString(answer.m_chosenAnswer);
    state.writeString(answer.m_correctAnswer);
  }
}

function readRecord(state: QuizState, responsive: boolean): { record: QuestionScore; negative: boolean; magnitude: number } {
  const record = new QuestionScore();
  record.m_slideNum = state.readNumber();
  record.m_questionNumInQuiz = state.readNumber();
  record.m_startTime = state.readNumber();
  record.m_endTime = state.readNumber();
  record.m_wasJudged = state.readBoolean();
  record.m_partiallyCorrect = state.readBoolean();
  record.m_answeredCorrectly = state.readBoolean();
  record.m_answersIncomplete = state.readBoolean();
  record.m_numTries = state.readNumber();
  record.m_isShuffled = state.readBoolean();
  const negative = state.readBoolean();
  const magnitude = state.readNumber();
  record.m_scoredPoints = negative ? -magnitude : magnitude;
  const count = state.readNumber();
  record.setinteractionType(TYPES_BY_CODE.get(state.readNumber()) ?? "choice");
  const part = record.m_questionSpecificScore;
  if (part instanceof HotSpotQuestionSpecificScore) {
    const unNil = (text: string): string => (text === "nil" ? "" : text);
    part.m_hotSpotNamesArrayAsString = unNil(state.readString());
    part.m_hotSpot_xchordsAsString = unNil(state.readString());
    part.m_hotSpot_ychordsAsString = unNil(state.readString());
    if (responsive) {
      part.m_hotSpotIsCorrect = unNil(state.readString());
      part.m_BreakPointWidth = state.readString();
    }
  } else if (part instanceof ChoiceQuestionSpecificScore) {
    part.m_answerOrderArrayAsString = state.readString();
  }
  for (let index = 0; index < count; index += 1) {
    const answer = new AnswerScore();
    answer.m_answerID = state.readString();
    answer.m_chosenAnswer = state.readString();
    answer.m_correctAnswer = state.readString();
    record.m_answerScores.push(answer);
  }
  return { record, negative, magnitude };
}

/**
 * The points a judged question gets back. The codec writes whole numbers,
 * so 2.5 points travel as 2: when the stored points are the written form of
 * the question's own points or penalty, those exact values are taken.
 */
function restoredPoints(question: Question, negative: boolean, magnitude: number): number {
  for (const exact of [question.getWeighting(), question.getNegativeWeight()]) {
    const number = Number(exact);
    if (Number.isFinite(number) && number < 0 === negative && Math.floor(Math.abs(number)) === magnitude) return number;
  }
  return negative ? -magnitude : magnitude;
}

function applyRecord(question: Question, record: QuestionScore, negative: boolean, magnitude: number): void {
  const points = record.m_wasJudged === true ? restoredPoints(question, negative, magnitude) : record.m_scoredPoints;
  record.m_scoredPoints = points;
  const own = question.m_questionScore;
  if (own) {
    // The record keeps what the question filled in (IDs, weighting, texts); the saved answers replace the rest.
    Object.assign(own, {
      m_slideNum: record.m_slideNum,
      m_questionNumInQuiz: record.m_questionNumInQuiz,
      m_startTime: record.m_startTime,
      m_endTime: record.m_endTime,
      m_wasJudged: record.m_wasJudged,
      m_partiallyCorrect: record.m_partiallyCorrect,
      m_answeredCorrectly: record.m_answeredCorrectly,
      m_answersIncomplete: record.m_answersIncomplete,
      m_numTries: record.m_numTries,
      m_isShuffled: record.m_isShuffled,
      m_scoredPoints: points,
      m_answerScores: record.m_answerScores,
      m_questionSpecificScore: record.m_questionSpecificScore,
    });
  } else {
    question.m_questionScore = record;
  }
  question.startTime = record.m_startTime ?? 0;
  question.endTime = record.m_endTime ?? 0;
  question.wasJudged = record.m_wasJudged === true;
  question.setCurrentAttempt(record.m_numTries);
  question.setScore(points);
  question.m_isShuffled = record.m_isShuffled;
  question.setQuestionStatus(
    record.m_partiallyCorrect
      ? QuestionStatusEnum.PARTIAL_CORRECT
      : record.m_answersIncomplete
        ? QuestionStatusEnum.INCOMPLETE
        : record.m_answeredCorrectly
          ? QuestionStatusEnum.CORRECT
          : QuestionStatusEnum.INCORRECT,
  );
  question.restoreFromQuestionSpecificScoreProperties(record.m_questionSpecificScore);
  // A copy: the question's own record keeps the saved list as it was read.
  question.resumeSelectedAnswers(record.m_answerScores.map((answer) => Object.assign(new AnswerScore(), answer)));
}

export function saveQuizControllerState(quiz: QuizController, state: QuizState, options: QuizWriteOptions): void {
  state.writeBoolean(quiz.GetIsInReviewMode());
  state.writeBoolean(false);
  state.writeBoolean(quiz.quizInProgress);
  state.writeNumber(wholeOrZero(quiz.quizNumStarts));
  state.writeNumber(wholeOrZero(quiz.quizNumFinishes));
  state.writeBoolean(quiz.sawAnyScoreSlide);
  state.writeBoolean(quiz.m_submittedAllQuestions);
  state.writeBoolean(quiz.m_PretestQuestionsDisabled);
  state.writeBoolean(quiz.context.readVariable("kzInQuizScope") === true || quiz.context.readVariable("kzInQuizScope") === 1);
  const scopeSlide = Number(quiz.context.readVariable("kzQuizScopeSlide"));
  state.writeString(String(Number.isFinite(scopeSlide) ? Math.trunc(scopeSlide) : -1));
  // A record not yet numbered in the quiz cannot be read back onto a question: it is left out.
  const records = quiz.GetQuestionScoresToSend().filter((record) => Number.isInteger(record.m_questionNumInQuiz) && record.m_questionNumInQuiz >= 0);
  state.writeNumber(records.length);
  for (const record of records) writeRecord(state, record, quiz.context.responsive, options);
  writeBranchInfo(quiz, state);
}

/** What the resume data keeps of a branch graph: its branches and its progress map. */
interface BranchState {
  getCompletionBranch(): number[];
  getCurrentBranch(): number[];
  progressMapText(): string;
  restoreCompletionBranchState(branch: number[]): void;
  restoreCurrentBranchState(branch: number[]): void;
  restoreProgressMap(map: Map<number, number>): void;
}

/** The quiz's branch graph, when the course has one (the branch-graph part makes it). */
function branchGraphOf(quiz: QuizController): BranchState | null {
  const graph = quiz.GetGraphManager() as Partial<BranchState> | null;
  return graph && typeof graph.progressMapText === "function" ? (graph as BranchState) : null;
}

function writeSlideList(state: QuizState, list: readonly number[]): void {
  state.writeNumber(list.length);
  for (const slide of list) state.writeNumber(Math.max(0, Math.trunc(slide)));
}

/** The branch part: a flag, then with a graph its completion branch (empty unless there is one way), its current branch and its progress map. */
function writeBranchInfo(quiz: QuizController, state: QuizState): void {
  const graph = branchGraphOf(quiz);
  state.writeBoolean(graph !== null);
  if (!graph) return;
  writeSlideList(state, graph.getCompletionBranch());
  writeSlideList(state, graph.getCurrentBranch());
  state.writeString(graph.progressMapText());
}

/**
 * The progress map of its resume text ("slide_number," per entry): pieces
 * that are not two whole numbers joined by "_" are skipped, the trailing
 * "," among them.
 */
export function progressMapOf(text: string): Map<number, number> {
  const map = new Map<number, number>();
  for (const piece of text.split(",")) {
    const parts = piece.split("_");
    if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) continue;
    map.set(Number(parts[0]), Number(parts[1]));
  }
  return map;
}

/** Reads the quiz part and answers the function that applies it. */
export function readQuizControllerState(quiz: QuizController, state: QuizState): () => void {
  const review = state.readBoolean();
  state.readBoolean();
  const inProgress = state.readBoolean();
  const starts = state.readNumber();
  const finishes = state.readNumber();
  const sawScoreSlide = state.readBoolean();
  const submittedAll = state.readBoolean();
  const pretestClosed = state.readBoolean();
  const inScope = state.readBoolean();
  const scopeSlide = Number.parseInt(state.readString(), 10);
  const count = state.readNumber();
  const records = Array.from({ length: count }, () => readRecord(state, quiz.context.responsive));
  const branches: number[][] = [];
  let progressMap = "";
  if (state.readBoolean()) {
    for (let list = 0; list < 2; list += 1) {
      const length = state.readNumber();
      branches.push(Array.from({ length }, () => state.readNumber()));
    }
    progressMap = state.readString();
  }
  return () => {
    // The branches come back before review mode, whose switch keeps a copy of the current branch.
    const graph = branchGraphOf(quiz);
    if (graph && branches.length === 2) {
      graph.restoreCompletionBranchState(branches[0]!);
      graph.restoreCurrentBranchState(branches[1]!);
      if (progressMap !== "") graph.restoreProgressMap(progressMapOf(progressMap));
    }
    quiz.SetIsInReviewMode(review);
    quiz.quizInProgress = inProgress;
    quiz.quizNumStarts = starts;
    quiz.quizNumFinishes = finishes;
    quiz.sawAnyScoreSlide = sawScoreSlide;
    quiz.m_submittedAllQuestions = submittedAll;
    quiz.m_PretestQuestionsDisabled = pretestClosed;
    quiz.context.storeVariable("kzInQuizScope", inScope);
    quiz.quizScopeSlideSetter?.(Number.isFinite(scopeSlide) ? scopeSlide : -1);
    const questions = quiz.context.questionObjs();
    for (const { record, negative, magnitude } of records) {
      const question = questions[record.m_questionNumInQuiz];
      if (question instanceof Question) applyRecord(question, record, negative, magnitude);
    }
  };
}
