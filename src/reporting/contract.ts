/**
 * What the rest of the player may ask of reporting: the playback and
 * reporting controller (`playbackController` of the movie), as start-up, the
 * movie, the stage, the commands, the course variables and the host call it.
 * Every member is required.
 */
import type { QuizController, SlideGraphManager } from "../quiz/contract";

export interface PlaybackController {
  // --- Start-up ---

  /** Applies the reporting settings through the closed list of setters the course names. */
  InitializeReportingVariables(): void;
  /** Makes the quiz controller and the list of slide names. */
  InitializePlaybackController(): void;
  /** Gives the quiz controller the names of the slides with questions. */
  AddQuestionSlideNames(): void;
  /** Reads the resume data, continues the quiz-library start-up and makes the restored frame current. */
  RestoreQuizState(): void;
  /** The frame to resume at; negative for none. */
  GetRestoredQuizSlide(): number;

  // --- Owned objects ---

  /** The one quiz controller, made on first use. */
  GetQuizController(): QuizController;
  /** The branch graph, with branch-aware quizzing and a slide graph; else null. */
  GetGraphManager(): SlideGraphManager | null;

  // --- Tracking and the LMS ---

  GetIsTrackedFlag(): boolean;
  /** Switching tracking on creates the tracking adapter. */
  SetIsTracked(flag: boolean): void;
  /** The LMS type text as stored; callers upper-case it before comparing. */
  GetLMSType(): string;
  LMSIsAICC(): boolean;
  /** Also records the LMS type for the Vorlink server when it is true. */
  IsRunningInVorlink(): boolean;
  /** Whether the quiz results may be posted. */
  CanPostResults(): boolean;
  /** Sends the course data when it changed enough, or at once with flush. */
  SendCourseData(flush: boolean): void;

  // --- Slides and navigation ---

  /** The stage's slide change: sends the slide view, stores the slide, enters it in the quiz. */
  SetCurrentSlide(slideIndex: number): void;
  /** The quiz leaves the current slide for the next one. */
  LeaveCurrentSlide(nextSlideIndex: number): void;
  GetCurrentSlideIndex(): number;
  /** "" allows the move; a `QUIZ_ERROR_` code refuses it. */
  AllowedToGoToSlide(fromSlideIndex: number, toSlideIndex: number): string;
  /** 0 to 100; false without a slide list. */
  GetPercentageSlidesSeen(): number | false;
  /** A count; -1 without a quiz controller. */
  GetTotalUnansweredQuestions(): number;
  HasQuiz(): boolean;
}

/** The embedding host's answer to the resume-data request. */
export interface JOVRResumeAnswer {
  success?: boolean;
  value?: string;
}

/** What start-up needs of the LMS session: the reporting subsystem provides it, the entry module links it. */
export interface LMSSessionStart {
  /** Blocks the player until the LMS driver window lets it go. */
  block(holder: unknown): void;
  /** What runs once the LMS driver has started (or did not answer in time). */
  setContinuation(continuation: () => void): void;
  /** Commits the session whenever the page goes hidden. */
  bindCommitOnHide(): void;
}
