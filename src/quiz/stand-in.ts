/**
 * The quiz controller of a script without the quiz part: a course without
 * questions or pools. It answers what the stage, the commands and the course
 * variables ask from the quizzing settings: no question slide, every score
 * 0, every move allowed, no attempt, no review mode.
 */
import type { QuestionObject, QuizController, QuizReporting, QuizScopeSetter } from "./contract";
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";

export class NoQuizController implements QuizController {
  private readonly questionSlideNames: string[] = [];
  private reviewMode = false;
  private completed = false;
  m_showPlaybar = true;
  readonly quizNumStarts = 0;
  readonly quizInProgress = false;
  readonly m_submittedAllQuestions = false;
  quizInScopeSetter: QuizScopeSetter | null = null;
  quizScopeSlideSetter: QuizScopeSetter | null = null;

  constructor(
    private readonly description: Record<string, unknown>,
    private readonly slideNames: () => readonly string[],
  ) {}

  /** The quizzing settings (`quizzingData`), read as own keys. */
  private setting(key: string): unknown {
    return ownEntry(ownEntry(this.description, "quizzingData"), key);
  }

  InitializeQuizController(): void {}
  SetPlaybackController(_controller: QuizReporting): void {}
  AddQuestionSlideNames(slideName: string): void {
    this.questionSlideNames.push(slideName);
  }
  GetQuestionSlidesNames(): readonly string[] {
    return this.questionSlideNames;
  }
  GetQuestionsOnSlide(_slideIndex: number): QuestionObject[] {
    return [];
  }
  HasQuiz(): boolean {
    return ownEntry(this.description, "quizzingData") !== undefined;
  }

  GetIsInReviewMode(): boolean {
    return this.reviewMode;
  }
  SetIsInReviewMode(flag: boolean): void {
    this.reviewMode = flag === true;
  }
  GetIsQuizCompleted(): boolean {
    return this.completed;
  }
  SetIsQuizCompleted(flag: boolean): void {
    this.completed = flag === true;
  }
  GetIsAllowReviewMode(): boolean {
    return isTrue(this.setting("allowReviewMode"));
  }
  GetIsReportingEnabled(): boolean {
    return isTrue(this.setting("reportingEnabled"));
  }
  GetHidePlaybarInQuiz(): boolean {
    return isTrue(this.setting("hidePlaybarInQuiz"));
  }
  GetCurrentAttempt(): number {
    return 0;
  }
  GetNumberOfQuizAttempts(): number {
    return numberOr(this.setting("numQuizAttemptsAllowed"), 0);
  }
  /** No attempt is ever started: a limit of 0 is the only one reached. */
  GetIsAttemptLimitReached(): boolean {
    return this.GetNumberOfQuizAttempts() === 0;
  }
  GetIsPassed(): boolean {
    return false;
  }
  GetAnyScoreSlideIndex(): number {
    return numberOr(this.setting("anyScoreSlide"), -1);
  }
  CanShowRetakeButton(): boolean {
    return false;
  }
  GetIsSlideJudged(): boolean {
    return false;
  }
  GetIsSubmitAll(): boolean {
    return isTrue(this.setting("submitAll"));
  }
  GetQuizBranchAware(): boolean {
    return isTrue(this.setting("quizBranchAware"));
  }
  /** No attempt is ever started, so none finishes. */
  GetIsAttemptFinished(): boolean {
    return false;
  }
  GetAnyQuestionsAnswered(): boolean {
    return false;
  }
  GetAnyNonPreTestQuestionAnswered(): boolean {
    return false;
  }
  GetLastSlideInQuizIndex(): number {
    return numberOr(this.setting("lastSlideInQuiz"), -1);
  }

  GetScore(): number {
    return 0;
  }
  GetMaxScore(): number {
    return 0;
  }
  GetMinScore(): number {
    return 0;
  }
  GetPretestScore(): number {
    return 0;
  }
  GetMaxPretestScore(): number {
    return 0;
  }
  GetTotalCorrectQuestions(): number {
    return 0;
  }
  GetTotalPretestCorrectQuestions(): number {
    return 0;
  }
  GetTotalUnansweredQuestions(): number {
    return 0;
  }

  GetNextQuestionSlideNumber(): number {
    return -1;
  }
  GetPreviousQuestionSlideNumber(): number {
    return -1;
  }
  GetFirstSlideInQuizIndex(): number {
    return -1;
  }
  GotoQuizScopeSlide(_value: unknown): void {}
  /** "Question" for a slide with questions, "AnyScoreSlide" for the score slide, "" otherwise. */
  GetSlideType(slideIndex: number): string {
    const name = this.slideNames()[slideIndex];
    if (name !== undefined && this.questionSlideNames.includes(name)) return "Question";
    if (slideIndex >= 0 && slideIndex === this.GetAnyScoreSlideIndex()) return "AnyScoreSlide";
    return "";
  }
  DoSubmitAll(_slideIndex: number): boolean {
    return false;
  }
  CanLeaveSlide(_slideIndex: number, _backward: boolean): string {
    return "";
  }
  CanEnterSlide(_slideIndex: number): string {
    return "";
  }
  SubmitAllDialogShown(_from: number, _to: number): boolean {
    return false;
  }
  GetAllQuestionsAnswered(): boolean {
    return true;
  }
  /** Without questions there is nothing to submit, review, retake or skip. */
  SubmitAllQuestions(_showDialog: boolean, _quizEnd: boolean): void {}
  ForceSubmitAll(): void {}
  ReturnToQuiz(): void {}
  DefaultHandlerForRuntimeMessageBox(): void {}
  submitAll(): void {}
  review(_jump?: boolean): void {}
  retake(): void {}
  skip(_question: QuestionObject, _element?: unknown): boolean {
    return false;
  }
  EnterCurrentSlide(_slideIndex: number): void {}
  /** Without questions no quiz scope ends on a slide. */
  LeaveSlide(_slideIndex: number, _nextSlideIndex?: number): boolean {
    return false;
  }
}
