/**
 * What the rest of the player may ask of the quiz: the one quiz controller
 * (from `GetQuizController` of the playback controller), the question
 * objects of the movie's question list, the branch graph and the quiz part
 * that makes them, as the stage, the commands, the course variables and the
 * reporting controller call them. Every member is required.
 */
import type { QuizState } from "../reporting/resume-codec";
import type { QuizWriteOptions } from "./quiz-resume";
import type { QuizLabelServices } from "./quiz-labels";
import type { QuestionEventData } from "../core/events/event-table";
import type { ClockSource } from "../core/runtime/clock";
import type { SubmittableQuestion } from "../items/interaction-submit";
import type { MessageBox } from "../playbar/contract";

/** A setter of a quiz-scope course variable, installed by the movie. */
export type QuizScopeSetter = (value: unknown) => void;

export interface QuizController {
  // --- Set-up ---

  /** Takes the quiz settings record of the project description. */
  InitializeQuizController(): void;
  SetPlaybackController(controller: QuizReporting): void;
  /** Adds one slide that holds questions (called once per such slide, in slide order). */
  AddQuestionSlideNames(slideName: string): void;
  GetQuestionSlidesNames(): readonly string[];
  /** The question objects of the slide at that index, in the order of its `qs`. */
  GetQuestionsOnSlide(slideIndex: number): QuestionObject[];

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
  /** The attempts started have reached the attempts allowed; a negative number allowed is unlimited. */
  GetIsAttemptLimitReached(): boolean;
  GetIsPassed(): boolean;
  /** The score slide's index; -1 when the quiz has none. */
  GetAnyScoreSlideIndex(): number;
  HasQuiz(): boolean;
  CanShowRetakeButton(): boolean;
  /** The attempts started so far (the current attempt's number). */
  readonly quizNumStarts: number;
  /** An attempt is running: between its first question slide and the end of the quiz's scope. */
  readonly quizInProgress: boolean;
  /** A submit-all quiz had all its answers submitted in this attempt. */
  readonly m_submittedAllQuestions: boolean;
  GetIsSubmitAll(): boolean;
  /** Every question of the slide was judged; false for a slide without questions. */
  GetIsSlideJudged(slideIndex: number): boolean;
  GetQuizBranchAware(): boolean;
  /** Every attempt started has ended, or the score slide was reached. */
  GetIsAttemptFinished(): boolean;
  GetAnyQuestionsAnswered(): boolean;
  GetAnyNonPreTestQuestionAnswered(): boolean;
  /** The index of the quiz's last slide; -1 without one. */
  GetLastSlideInQuizIndex(): number;

  // --- Scores ---

  /** Sums the non-pretest questions' scores; returns the points. */
  GetScore(): number;
  GetMaxScore(): number;
  GetMinScore(): number;
  GetPretestScore(): number;
  GetMaxPretestScore(): number;
  GetTotalCorrectQuestions(): number;
  GetTotalPretestCorrectQuestions(): number;
  /** Questions of the list that are missing, incomplete or not judged. */
  GetTotalUnansweredQuestions(): number;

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
  /** "" when the slide may be left in that direction, else a refusal code. */
  CanLeaveSlide(slideIndex: number, backward: boolean): string;
  /** "" when the slide may be entered, else a refusal code. */
  CanEnterSlide(slideIndex: number): string;
  /** True when the submit-all dialog stands in the way of the move. */
  SubmitAllDialogShown(fromSlideIndex: number, toSlideIndex: number): boolean;
  /** Every question of the quiz has an answer (the submit-all dialog's question). */
  GetAllQuestionsAnswered(): boolean;

  // --- Submit all, review, retake and skip ---

  /** Opens the submit-all dialog (with the dialog flag), or submits at once. */
  SubmitAllQuestions(showDialog: boolean, quizEnd: boolean): void;
  /** The dialog's buttons: submit every answer, go back to the quiz's first slide, close the box. */
  ForceSubmitAll(): void;
  ReturnToQuiz(): void;
  DefaultHandlerForRuntimeMessageBox(): void;
  /** The submit-all button: opens the dialog. */
  submitAll(): void;
  /** The review button: review mode on and, unless `jump` is false, back to the first quiz slide. */
  review(jump?: boolean): void;
  /** The retake button: the questions and the branch start afresh at the first quiz slide's first frame. */
  retake(): void;
  /** The skip button on the question: true when it was skipped (the rules may hold it). */
  skip(question: QuestionObject, element?: unknown): boolean;
  /** The playback controller made the slide current: starts its questions and, on a question slide, an attempt. */
  EnterCurrentSlide(slideIndex: number): void;
  /**
   * The end of a question or score slide (no target), or a move to the
   * target: true when the quiz scope ends there; the stage skips the
   * slide's exit action on true.
   */
  LeaveSlide(slideIndex: number, nextSlideIndex?: number): boolean;

  // --- Written by the course variables and the movie ---

  /** Written by the `kzCmndShowPlaybar` setter. */
  m_showPlaybar: boolean;
  /** The movie installs the setters of `_kzInQuizScope` and `_kzQuizScopeSlide` here. */
  quizInScopeSetter: QuizScopeSetter | null;
  quizScopeSlideSetter: QuizScopeSetter | null;
}

/** A question object of the movie's question list, as the stage, the items and the course variables use it. */
export interface QuestionObject extends SubmittableQuestion {
  /** The question record; `ikc` marks a knowledge check. */
  readonly questionData: Record<string, unknown> & { readonly ikc?: unknown };
  /** Cleared by the stage for each question of a slide being built; set when the question starts. */
  m_isStarted: boolean;
  getIsKnowledgeCheck(): boolean;
  getQuestionEventData(): QuestionEventData;
}

/** The branch graph of a branch-aware quiz, as the stage and the reporting rules reach it. */
export interface SlideGraphManager {
  /** Builds the edge table from the project's slide graph. */
  initialize(): void;
  /** Records a slide change in the branch history and, along a link, in the current branch. */
  onSlideJump(slideIndex: number): void;
  updateCurrentBranch(slideIndex: number): void;
  /** 0 to 100, or the text "NaN" when no completion branch tells. */
  getSlideViewPercentage(): number | "NaN";
  isSlidePartOfCurrentBranch(slideIndex: number): boolean;
  getCurrentBranch(): number[];
  /** The branch starts again at the slide (a retake). */
  resetCurrentBranch(slideIndex: number): void;
  /** The slides a slide links to. */
  getNextSlideList(slideIndex: number): number[];
  /** Every slide entered, in order. */
  getBranchHistory(): number[];
  getIsJumpValid(fromSlideIndex: number, toSlideIndex: number): boolean;
  /** The question slides of the completion branch; "NaN" when no branch tells. */
  getNumQuestions(): number | "NaN";
  getMaxQuizScore(): number | "NaN";
  getMinQuizScore(): number | "NaN";
  getCompletionBranch(): number[];
  SaveCurrentBranch(): void;
  /** The first non-pretest question slide of the current branch; -1 when none. */
  getReviewFirstQuestionSlideIndex(): number;
  /** The last non-pretest question slide of the completion branch; -1 when none or no single way. */
  getLastQuestionSlideIndex(): number;
}

/** What the quiz asks of the playback controller that owns it. */
export interface QuizReporting {
  GetCurrentSlideIndex(): number;
  GetCurrentSlide(): string;
  GetSlideNameAtIndex(index: number): string | undefined;
  /** Whether the course has question slides. */
  HasQuiz(): boolean;
  GetLMSType(): string;
  GetIsTracked(): boolean;
  LMSIsAICC(): boolean;
  IsRunningInVorlink(): boolean;
  GetSendCourseDataWithInteractionData(): boolean;
  SendCourseData(flush: boolean): void;
  PostQuizResults(): void;
  /** Hands a question's score record and description texts to the tracking adapter. */
  SendInteractionData(record: unknown, texts: unknown): void;
  /** Fires "KZQuestionSubmit" for a question's score record (the submit-all send). */
  SendQuestionEventData(record: QuestionScoreRecord): void;
  GetGraphManager(): SlideGraphManager | null;
  /** "" when the move is allowed, else the first refusal. */
  AllowedToGoToSlide(fromSlideIndex: number, toSlideIndex: number): string;
}

/** A question's score record, as the question event of a submit-all send reads it. */
export interface QuestionScoreRecord {
  getslideNum(): number | undefined;
  getquestionNumInQuiz(): number;
  getQuestionScoringType(): number;
  getinteractionType(): string | undefined;
  getWeighting(): unknown;
  getanswersIncomplete(): boolean;
  getansweredCorrectly(): boolean;
  getscoredPoints(): number;
  getmaxTries(): number;
  getnumTries(): number;
  getinteractionID(): string | undefined;
  getobjectiveID(): unknown;
  readonly m_chosenAnswersAsString: string;
  readonly m_correctAnswersAsString: string;
}

/** What the quiz reads and drives of the rest of the player; start-up hands it over. */
export interface QuizContext {
  /** The project description. */
  readonly description: Record<string, unknown>;
  /** The movie's question objects by question number, and their record names. */
  questionObjs(): readonly (QuestionObject | null | undefined)[];
  questionNames(): readonly string[];
  /** The stage's slide names in stage order. */
  slideNames(): readonly string[];
  /** Runs an action text now, or once per frame. */
  executeAction(text: string): void;
  frameBasedExecuteAction(text: string): void;
  /** Course variables: read, write (with the change event), and store without an event. */
  readVariable(name: string): unknown;
  writeVariable(name: string, value: unknown): void;
  storeVariable(name: string, value: unknown): void;
  /** Creates a course variable (a user variable unless `system`); false when the name holds a value already. */
  createVariable(name: string, value: unknown, system: boolean, length: number): boolean;
  /** A runtime message box with one or two buttons on "kzDocument", in the course's dialog look; null without a page. */
  makeMessageBox(buttons: number): MessageBox | null;
  fireEvent(name: "KZQuestionSubmit" | "KZQuestionSkip", data: QuestionEventData): void;
  /** "SCORE" to the host's emitter. */
  fireScore(data: { score: number; maxScore: number; minScore: number; quizId: unknown }): void;
  /** The runtime clock: time limits run on it. */
  readonly clock: ClockSource;
  /** The wall clock, for the time stamps and dates of the score records. */
  now(): Date;
  readonly runningInJOVR: boolean;
  /** `kzInfoHasPlaybar`. */
  hasPlaybar(): boolean;
  /** `responsive` of the page. */
  readonly responsive: boolean;
  /** The widest breakpoint width of a responsive project; 0 otherwise. */
  widestBreakpoint(): number;
  /** The page and stage services of the question slides: captions, quiz buttons, review marks. */
  readonly page: QuestionPage;
}

/** A key handler of the stage: called with the key manager's verdict; true when it handled the key. */
export interface QuestionKeyHandler {
  readonly shortcut: { readonly k: number; readonly c: boolean; readonly s: boolean; readonly a: boolean } | null;
  readonly from: number;
  readonly to: number;
  call(match: unknown): boolean;
}

/** What the questions drive on the page: their slide's items, the keyboard and taps. */
export interface QuestionPage {
  readonly document: Document;
  /** The current slide's element; the dismissal cover goes into its parent. */
  slideElement(): HTMLElement | null;
  /** The command set's show, hide, enable and disable of an item. */
  showItem(name: string): void;
  hideItem(name: string): void;
  enableItem(name: string): void;
  disableItem(name: string): void;
  /** Registers a key handler on the stage until the next slide load. */
  addKeyHandler(handler: QuestionKeyHandler): void;
  /** Binds and unbinds a tap through the gesture handler (the element's click before it exists). */
  bindTap(element: HTMLElement, handler: (event: Event) => unknown): void;
  unbindTap(element: HTMLElement, handler: (event: Event) => unknown): void;
  /** Runs the callback once, when the current slide is left ("KZSlideExit"). */
  whenSlideLeft(callback: () => void): void;
  /** Gives the element's drags to the gesture handler's own drag handlers, so dragging still pans. */
  bindDrags(element: HTMLElement): void;
  /** Writes a command variable through its setter, so that its command acts (`kzCmndResume`, `kzCmndGotoSlideAndResume`, ...). */
  writeCommand(name: string, value: unknown): void;
  /** Reads a course variable through its getter (`kzInfoCurrentSlideIndex`, `kzInfoSlideCount`, ...). */
  readInfo(name: string): unknown;
  /** `disableInteractions` of the page. */
  interactionsDisabled(): boolean;
  /** The address of a stock picture as the image manager loaded it. */
  imageSource(path: string): string;
}

/** The question pools. */
export interface PoolManager {
  loadPools(): void;
  randomizePools(random?: () => number): void;
  /** Puts the drawn slide at the place of the slide list, with the placeholder's settings, and re-times the slides. */
  updateSlideData(drawn: string, index: number, placeholder: Record<string, unknown>, placeholderName?: string): void;
  /** The movie ends with the last slide. */
  updateMainMovieData(): void;
  /** Takes out the placeholders without anything to draw; answers their names. */
  removeEmptyPlaceholders(): string[];
}

/** The quiz part: what the core asks for a course with questions or pools. */
export interface QuizPart {
  createQuizController(context: QuizContext): QuizController;
  /** One question object by the record's kind (`qtp`), for the controller's course. */
  createQuestion(questionName: string, slideName: string, controller: QuizController): QuestionObject;
  /** Runs a quiz button's click function by the alias its `chfn` gives; a name outside the table runs nothing. */
  runQuizClickFunction(controller: QuizController, alias: string, element: HTMLElement): void;
  /** The quiz buttons' key handler: the handler of the button kind `qbt`; false for a kind without one. */
  quizButtonHandler(controller: QuizController, kind: string, element: HTMLElement): boolean;
  /** Binds the tap of a quiz button that no question registers to the quiz buttons' tap handler. */
  bindQuizButtonTap(controller: QuizController, element: HTMLElement): void;
  /** Places an answer's element by its breakpoint style record inside its answer area item (responsive projects only). */
  adjustPositionWithAnswerArea(page: AnswerAreaPage, style: Record<string, unknown>, element: HTMLElement, areaName: string, noBorder?: boolean): void;
}

/** The branch graph of a branch-aware quiz, over the quiz part. */
export interface QuizBranchesPart {
  /** The branch graph, made only for a branch-aware course with question slides. */
  createGraphManager(controller: QuizController): SlideGraphManager;
}

/** The quiz labels (result, review and progress labels) of a course that shows them. */
export interface QuizLabelsPart {
  /** Gives the object factory the three label kinds, over the course's quiz. */
  register(services: QuizLabelServices): void;
}

/** The question pools of a course that draws its question slides from them. */
export interface QuizPoolsPart {
  createPoolManager(description: Record<string, unknown>, shouldRandomize: () => boolean): PoolManager;
}

/** The quiz's own share of the resume data, for a course that reports and has a quiz. */
export interface QuizResumePart {
  /** Writes the attempt state, the score records and the branches into the resume data. */
  saveState(quiz: QuizController, state: QuizState, options: QuizWriteOptions): void;
  /** Reads them back and answers the function that applies them (nothing is applied while reading). */
  readState(quiz: QuizController, state: QuizState): () => void;
}

/** What anchoring an answer to its answer area reads of the page. */
export interface AnswerAreaPage {
  readonly responsive: boolean;
  readonly description: Record<string, unknown>;
  readonly document: Document;
  slideElement(): HTMLElement | null;
}
