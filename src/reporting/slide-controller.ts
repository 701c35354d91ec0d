/**
 * The playback controller every course has: it holds the quiz controller,
 * the slide list and the current slide, answers the navigation check and the
 * slide-seen figures, and decides once whether the course is tracked.
 *
 * It reports nowhere and keeps no resume data: a course that reports carries
 * the reporting part, whose controller extends this one with the reporting
 * settings, the resume data and the adapter to the LMS driver.
 */
import { isRecordObject, ownEntry, slideNames, slideRecord } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import type { ProjectDescription } from "../core/description/records/description";
import { part, partAwaited, partFor, whenPartArrives } from "../core/runtime/parts";
import type { QuestionEventData } from "../core/events/event-table";
import type { PoolManager, QuestionScoreRecord, QuizContext, QuizController, QuizReporting, SlideGraphManager } from "../quiz/contract";
import { NoQuizController } from "../quiz/stand-in";
import type { DriverWindowServices, PageTrackingServices, PlaybackController, ResultsServerPage, TrackingAdapter } from "./contract";
import { allowedToGoToSlide, countGradedQuestions, numberOfSlidesSeen, percentageSlidesSeen } from "./slide-navigation";

/** What the playback controller reads of the rest of the player; start-up hands it over. */
export interface ReportingContext {
  /** The project description. */
  readonly description: Record<string, unknown>;
  /** The stage's slide names, once the stage exists. */
  stageSlides(): readonly string[] | null;
  /** The movie's question list. */
  questionObjs(): readonly unknown[];
  /** What the quiz part's controller is given. */
  quizContext(): QuizContext;
  /** The shared Vorlink server test. */
  isRunningInVorlink(): boolean;
  /** Start-up goes on after the resume data. */
  continueQuizLibraryInit(): void;
  /** The stored resume text, unescaped, as the LMS start found it; absent or "0" when there is none. */
  storedResumeText(): string | undefined;
  /** The course's user variables (not the system's), in order of creation. */
  userVariables(): readonly { readonly name: string; readonly value: unknown }[];
  /** Stores a user variable's value without a change event; false when the course has no such user variable. */
  restoreUserVariable(name: string, value: unknown): boolean;
  /** The movie takes the restored start frame. */
  resumeAtRestoredSlide(): void;
  /** The question-pool manager of a course with pools. */
  poolManager?(): PoolManager | undefined;
  /** What every tracking adapter needs of the page: the event bus, the resume text, the clock and the reporting variables. */
  pageTracking(): PageTrackingServices;
  /** What the results-server adapter needs of the page: the course variables, the message boxes and the post. */
  resultsServerPage(): ResultsServerPage;
}

export class SlidePlaybackController implements PlaybackController, QuizReporting {
  m_sendCourseDataWithInteractionData = true;
  /** The LMS type text of `SetLMSType`; tests compare it upper-cased. */
  m_lmsType = "";
  m_isTrackedFlag: unknown = false;
  m_trackingIsOn = false;
  m_quizController: QuizController | null = null;
  /** Name and 0-based index of the current slide. */
  currentSlide = "";
  currentSlideIndex = 0;
  m_slideNames: string[] = [];
  m_isTracked = false;
  m_GraphManager: SlideGraphManager | null = null;
  /** The adapter to the LMS driver or the results server, once tracking is on. */
  m_trackingAdapter?: TrackingAdapter;

  constructor(readonly context: ReportingContext) {}

  /** Without the reporting part there are no reporting settings: they keep their defaults. */
  InitializeReportingVariables(_place: { readonly inJOVR: boolean; readonly notInLMS: boolean }): void {}

  /** Makes the quiz controller and lists the stage's slides, when the stage has a slide list. */
  InitializePlaybackController(): void {
    const slides = this.context.stageSlides() ?? slideNames(this.context.description as ProjectDescription);
    if (slides.length === 0) return;
    this.GetQuizController();
    for (const name of slides) this.AddSlideInfo(name);
  }

  AddSlideInfo(name: string): void {
    this.m_slideNames.push(name);
  }

  GetSlideNames(): string[] {
    return this.m_slideNames;
  }

  GetSlideNameAtIndex(index: number): string | undefined {
    return index >= 0 && index < this.m_slideNames.length ? this.m_slideNames[index] : undefined;
  }

  GetNumSlides(): number {
    return this.m_slideNames.length;
  }

  /** The quiz part's controller, or without the part the stand-in that answers "no quiz"; made once and initialised. */
  GetQuizController(): QuizController {
    if (!this.m_quizController && partAwaited("quiz")) {
      // The quiz comes with the second script: the stand-in answers until it has run, then hands over.
      const standIn = new NoQuizController(this.context.description, () => this.m_slideNames);
      this.m_quizController = standIn;
      standIn.InitializeQuizController();
      standIn.SetPlaybackController(this);
      whenPartArrives("quiz", () => this.takeOverQuiz(standIn));
    }
    if (!this.m_quizController) {
      const quiz = part("quiz");
      const context = this.context;
      const controller = quiz ? quiz.createQuizController(context.quizContext()) : new NoQuizController(context.description, () => this.m_slideNames);
      this.m_quizController = controller;
      controller.InitializeQuizController();
      controller.SetPlaybackController(this);
    }
    return this.m_quizController;
  }

  /** The quiz part's controller takes the stand-in's place, with what the stand-in was told; without the part the stand-in stays. */
  private takeOverQuiz(standIn: NoQuizController): void {
    const quiz = part("quiz");
    if (!quiz || this.m_quizController !== standIn) return;
    const controller = quiz.createQuizController(this.context.quizContext());
    this.m_quizController = controller;
    controller.InitializeQuizController();
    controller.SetPlaybackController(this);
    controller.quizInScopeSetter = standIn.quizInScopeSetter;
    controller.quizScopeSlideSetter = standIn.quizScopeSlideSetter;
    if (standIn.GetIsInReviewMode()) controller.SetIsInReviewMode(true);
    if (standIn.GetIsQuizCompleted()) controller.SetIsQuizCompleted(true);
  }

  /** Hands the quiz controller every slide that holds question objects, in slide order. */
  AddQuestionSlideNames(): void {
    const quiz = this.GetQuizController();
    this.m_slideNames.forEach((name, index) => {
      if (quiz.GetQuestionsOnSlide(index).length > 0) quiz.AddQuestionSlideNames(name);
    });
  }

  /** No resume data is kept here: start-up goes on as on a fresh start. */
  RestoreQuizState(): void {
    this.context.continueQuizLibraryInit();
    this.context.resumeAtRestoredSlide();
  }

  /** Nothing is applied to a running course. */
  RestoreRunningQuizState(): boolean {
    return false;
  }

  /** No resume data is written. */
  ResumeText(_limit: number): string {
    return "";
  }

  /** The first frame of the slide to resume on, -1 when nothing was restored. */
  GetRestoredQuizSlide(): number {
    const main = ownEntry(this.context.description, "project_main") as Record<string, unknown> | undefined;
    const frame = Number(main?.["currentFrame"]);
    return Number.isFinite(frame) ? frame : -1;
  }

  /** The course's tracked setting (`isTrackedFlag`), as its setter copied it. */
  GetIsTrackedFlag(): boolean {
    return isTrue(this.m_isTrackedFlag);
  }

  /**
   * Decides once whether the course is tracked. Without an LMS driver (no
   * driver window) a course is not tracked, unless it reports inside the
   * Vorlink server or to the results server. Switching tracking on makes the
   * adapter to the driver.
   */
  SetIsTracked(flag: boolean, lms: DriverWindowServices | null): void {
    let tracked = flag;
    if (this.IsRunningInVorlink()) tracked = true;
    else if (!this.LMSIsAlternateReporting() && !lms) tracked = false;
    if (tracked && tracked !== this.m_isTracked) this.TurnOnTracking(lms);
    else if (!tracked && tracked !== this.m_isTracked) this.TurnOffTracking();
    this.m_isTracked = tracked;
  }

  TurnOnTracking(lms: DriverWindowServices | null): void {
    if (this.m_trackingIsOn) return;
    this.m_trackingIsOn = true;
    this.CreateTrackingAdapter(lms);
  }

  TurnOffTracking(): void {
    this.m_trackingIsOn = false;
  }

  /** Without the reporting part there is no adapter: tracking stays off. */
  CreateTrackingAdapter(_lms: DriverWindowServices | null): void {
    this.m_trackingIsOn = false;
  }

  /** Sends the driver calls still waiting in the adapter's queue at once (at the unload). */
  ClearPendingCalls(): void {
    this.m_trackingAdapter?.ClearPendingCalls();
  }

  /**
   * With a tracking adapter, commits what it sent since its last commit
   * (nothing when a flush just committed) and answers true: the session is
   * committed. False without one: the caller commits the driver itself.
   */
  CommitTrackingData(): boolean {
    const adapter = this.m_trackingAdapter;
    if (!adapter || !this.m_isTracked) return false;
    adapter.Flush();
    return true;
  }

  GetIsTracked(): boolean {
    return this.m_isTracked;
  }

  GetSendCourseDataWithInteractionData(): boolean {
    return this.m_sendCourseDataWithInteractionData;
  }

  GetLMSType(): string {
    return this.m_lmsType;
  }

  LMSIsAICC(): boolean {
    return this.m_lmsType.toUpperCase() === "AICC";
  }

  /** The results server. */
  LMSIsAlternateReporting(): boolean {
    const type = this.m_lmsType.toUpperCase();
    return type === "TOVANIX" || type === "INTERNALSERVER";
  }

  /** Inside the Vorlink server the LMS type text becomes "LINDWAVE". */
  IsRunningInVorlink(): boolean {
    const inside = this.context.isRunningInVorlink();
    if (inside) this.m_lmsType = "LINDWAVE";
    return inside;
  }

  /** Nothing is sent without the reporting part. */
  SendCourseData(_flush: boolean): void {}

  SendInteractionData(_record: unknown, _texts: unknown): void {}

  /** Results are never posted without the reporting part. */
  CanPostResults(): boolean {
    return false;
  }

  PostQuizResults(): void {}

  /** "KZQuestionSubmit" for a question's score record, fired whether or not the course is tracked. */
  SendQuestionEventData(record: QuestionScoreRecord): void {
    this.context.quizContext().fireEvent("KZQuestionSubmit", questionEventDataOf(record, this.m_quizController?.GetMaxScore() ?? 0));
  }

  /** The branch graph of a branch-aware course with a slide graph, made once the quiz has question slides; else null. */
  GetGraphManager(): SlideGraphManager | null {
    const description = this.context.description;
    if (!isTrue(ownEntry(description, "baq")) || !isRecordObject(ownEntry(description, "sgMgr"))) return null;
    if (!this.m_GraphManager) {
      const quiz = this.GetQuizController();
      const maker = partFor("quizBranches", "a branch-aware quiz");
      if (maker && quiz.GetQuestionSlidesNames().length > 0) this.m_GraphManager = maker.createGraphManager(quiz);
    }
    return this.m_GraphManager;
  }

  /** With the flag, whether the movie's question list holds a present, graded question; else whether the quiz has question slides. */
  HasQuiz(gradedOnly = false): boolean {
    if (!gradedOnly) return this.GetQuizController().GetQuestionSlidesNames().length > 0;
    return countGradedQuestions(this.context.questionObjs()) > 0;
  }

  GetTotalUnansweredQuestions(): number {
    return this.m_quizController ? this.m_quizController.GetTotalUnansweredQuestions() : -1;
  }

  // ---- the current slide ----

  /** The stage's slide change: reports the view and enters the slide in the quiz; re-entering the current slide does nothing. */
  SetCurrentSlide(slideIndex: number): void {
    const name = this.GetSlideNameAtIndex(slideIndex);
    if (name === this.currentSlide) return;
    this.currentSlide = name ?? "";
    this.currentSlideIndex = slideIndex;
    this.GetGraphManager()?.updateCurrentBranch(slideIndex);
    this.m_quizController?.EnterCurrentSlide(slideIndex);
  }

  LeaveCurrentSlide(nextSlideIndex: number): void {
    if (!this.m_quizController || !Number.isInteger(nextSlideIndex) || nextSlideIndex < 0 || nextSlideIndex === this.currentSlideIndex) return;
    this.m_quizController.LeaveSlide(this.currentSlideIndex, nextSlideIndex);
  }

  GetCurrentSlideIndex(): number {
    return this.currentSlideIndex;
  }

  GetCurrentSlide(): string {
    return this.currentSlide;
  }

  AllowedToGoToSlide(fromSlideIndex: number, toSlideIndex: number): string {
    return allowedToGoToSlide(this.m_quizController, fromSlideIndex, toSlideIndex);
  }

  // ---- slides seen ----

  IsSlideVisited(name: string): boolean | undefined {
    const slide = slideRecord(this.context.description as ProjectDescription, name);
    return slide ? isTrue(slide.v) : undefined;
  }

  GetNumberOfSlidesSeen(): number {
    return numberOfSlidesSeen(this.m_slideNames, (name) => this.IsSlideVisited(name) === true);
  }

  GetAllSlidesSeen(): boolean {
    return this.GetNumberOfSlidesSeen() === this.m_slideNames.length;
  }

  /** Not rounded; the graph's "NaN" counts as 0; false without slides. */
  GetPercentageSlidesSeen(): number | false {
    const percentage = percentageSlidesSeen(this.GetGraphManager(), this.m_slideNames, (name) => this.IsSlideVisited(name) === true);
    return percentage ?? false;
  }
}

/** The scoring kind's name in a question event, by the record's scoring type (survey 0, pretest 1, graded 2). */
const SCORING_NAMES = ["SurveyQuestion", "PretestQuestion", "GradedQuestion"] as const;

/** The tries that stand for unlimited attempts. */
const UNLIMITED_TRIES = 9999;

/** The question event of a score record; the maximum score is the whole quiz's. */
export function questionEventDataOf(record: QuestionScoreRecord, quizMaxScore: number): QuestionEventData {
  const type = record.getinteractionType() ?? "";
  const slide = record.getslideNum();
  return {
    questionType: type === "hotspot" ? "hot-spot" : type,
    objectiveID: record.getobjectiveID(),
    questionScoringType: { Name: SCORING_NAMES[record.getQuestionScoringType()] ?? "GradedQuestion" },
    questionMaxScore: quizMaxScore,
    correctAnswer: record.m_correctAnswersAsString,
    questionMaxAttempts: record.getmaxTries(),
    selectedAnswer: record.m_chosenAnswersAsString,
    slideNumber: slide ?? -1,
    quizName: "QuizName",
    interactionID: record.getinteractionID() ?? "",
    questionAttempts: record.getnumTries(),
    questionNumber: record.getquestionNumInQuiz(),
    questionAnswered: !record.getanswersIncomplete(),
    questionScore: record.getscoredPoints(),
    reportAnswers: undefined,
    questionAnsweredCorrectly: record.getansweredCorrectly(),
    infiniteAttempts: record.getmaxTries() === UNLIMITED_TRIES,
    interactionType: type,
    weighting: record.getWeighting(),
  };
}
