/**
 * The quiz controller as the player has it so far: it knows the course's
 * question slides and answers what the stage, the commands and the course
 * variables ask of it from the quizzing settings. No question is judged yet,
 * so every score is 0, review mode never starts and the quiz never completes.
 */
import type { QuizController as QuizControllerContract, QuizScopeSetter } from "./contract";
import { kz } from "../core/namespace";
import { ownEntry, slideNames } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";

export class QuizController implements QuizControllerContract {
  private questionSlideNames: string[] = [];
  private reviewMode = false;
  private completed = false;
  m_showPlaybar = true;
  quizInScopeSetter: QuizScopeSetter | null = null;
  quizScopeSlideSetter: QuizScopeSetter | null = null;

  /** The quizzing settings (`quizzingData`), read as own keys. */
  private setting(key: string): unknown {
    return kz.D ? ownEntry(ownEntry(kz.D, "quizzingData"), key) : undefined;
  }

  SetQuestionSlideNames(names: readonly string[]): void {
    this.questionSlideNames = names.slice();
  }

  GetQuestionSlideNames(): readonly string[] {
    return this.questionSlideNames;
  }

  HasQuiz(): boolean {
    return this.questionSlideNames.length > 0;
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
  GetIsPassed(): boolean {
    return false;
  }
  GetAnyScoreSlideIndex(): number {
    return numberOr(this.setting("anyScoreSlide"), -1);
  }
  CanShowRetakeButton(): boolean {
    return false;
  }

  GetScore(): number {
    return 0;
  }
  GetMaxScore(): number {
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
    const name = kz.D ? slideNames(kz.D)[slideIndex] : undefined;
    if (name !== undefined && this.questionSlideNames.includes(name)) return "Question";
    if (slideIndex >= 0 && slideIndex === this.GetAnyScoreSlideIndex()) return "AnyScoreSlide";
    return "";
  }
  DoSubmitAll(_slideIndex: number): boolean {
    return false;
  }
  /** No question is judged yet, so no quiz scope ends on a slide. */
  LeaveSlide(_slideIndex: number, _nextSlideIndex?: number): boolean {
    return false;
  }
}
