/**
 * What the rest of the player may ask of the quiz: the one quiz controller
 * (from `GetQuizController` of the playback controller) and the question
 * objects of the movie's question list, as the stage, the commands and the
 * course variables call them. Every member is required.
 */

/** A setter of a quiz-scope course variable, installed by the movie. */
export type QuizScopeSetter = (value: unknown) => void;

export interface QuizController {
  // --- Quiz settings and state ---

  GetIsInReviewMode(): boolean;
  /** Switching review mode on first saves the graph manager's current branch. */
  SetIsInReviewMode(flag: boolean): void;
  GetIsQuizCompleted(): boolean;
  SetIsQuizCompleted(flag: boolean): void;
  GetIsAllowReviewMode(): boolean;
  GetIsReportingEnabled(): boolean;
  GetHidePlaybarInQuiz(): boolean;
  /** The number of attempts started. */
  GetCurrentAttempt(): number;
  /** `numQuizAttemptsAllowed`; 0 without quizzing data. */
  GetNumberOfQuizAttempts(): number;
  GetIsPassed(): boolean;
  /** The score slide's index; -1 when the quiz has none. */
  GetAnyScoreSlideIndex(): number;
  HasQuiz(): boolean;
  CanShowRetakeButton(): boolean;

  // --- Scores ---

  /** Sums the non-pretest questions' scores, stores points and percentage; returns the points. */
  GetScore(): number;
  GetMaxScore(): number;
  GetPretestScore(): number;
  GetMaxPretestScore(): number;
  GetTotalCorrectQuestions(): number;
  GetTotalPretestCorrectQuestions(): number;

  // --- Navigation ---

  /** The nearest later or earlier question or score slide in review navigation; below 0 when none. */
  GetNextQuestionSlideNumber(): number;
  GetPreviousQuestionSlideNumber(): number;
  GetFirstSlideInQuizIndex(): number;
  GotoQuizScopeSlide(value: unknown): void;
  /** "Question", "AnyScoreSlide" or "". */
  GetSlideType(slideIndex: number): string;
  /** Opens the submit-all dialog at the quiz scope's end slide when submit-all is on; true when it did. */
  DoSubmitAll(slideIndex: number): boolean;
  /**
   * The stage's end of a question or score slide: true when the quiz scope
   * ends on it (the quiz then ends the slide's questions); the stage skips
   * the slide's exit action on true.
   */
  LeaveSlide(slideIndex: number, nextSlideIndex?: number): boolean;

  // --- Written by the course variables and the movie ---

  /** Written by the `kzCmndShowPlaybar` setter. */
  m_showPlaybar: boolean;
  /** The movie installs the setters of `_kzInQuizScope` and `_kzQuizScopeSlide` here. */
  quizInScopeSetter: QuizScopeSetter | null;
  quizScopeSlideSetter: QuizScopeSetter | null;
}

/** A question object of the movie's question list, as the course variables read it. */
export interface QuestionObject {
  /** The question record; `ikc` marks a knowledge check. */
  readonly questionData: { readonly ikc?: unknown } | null;
}
