/**
 * The quiz controller: the course's question slides, and the answers that the
 * stage and the commands ask of it (never in review mode, never completed).
 */
export class QuizController {
  private questionSlideNames: string[] = [];
  m_showPlaybar = true;
  /** Installed by the movie: the quiz calls them when the quiz scope changes. */
  quizInScopeSetter: ((value: unknown) => void) | null = null;
  quizScopeSlideSetter: ((value: unknown) => void) | null = null;

  SetQuestionSlideNames(names: string[]): void {
    this.questionSlideNames = names.slice();
  }

  GetQuestionSlideNames(): readonly string[] {
    return this.questionSlideNames;
  }

  HasQuiz(): boolean {
    return this.questionSlideNames.length > 0;
  }

  GetIsInReviewMode(): boolean {
    return false;
  }

  GetIsQuizCompleted(): boolean {
    return false;
  }
}
