/**
 * What the rest of the player may ask of reporting: the playback and
 * reporting controller (`playbackController` of the movie), as start-up, the
 * movie, the stage, the commands, the course variables and the host call it.
 * Every member is required.
 */
import type { QuizController, SlideGraphManager } from "../quiz/contract";
import type { ClockSource } from "../core/runtime/clock";
import type { LMSDriver } from "../platform/lms-driver";
import type { LearnerDetailsBox, MessageBox } from "../playbar/contract";
import type { Runtime } from "../core/runtime/runtime";
import type { LMSDriverWindow } from "../core/runtime/environment-checks";
import type { ReportingContext } from "./slide-controller";
import type { HostReportingCriteria } from "./playback-controller";

export interface PlaybackController {
  // --- Start-up ---

  /** Applies the reporting settings through the closed list of setters the course names, then the reset inside the JOVR host or outside an LMS. */
  InitializeReportingVariables(place: { readonly inJOVR: boolean; readonly notInLMS: boolean }): void;
  /** Makes the quiz controller and the list of slide names. */
  InitializePlaybackController(): void;
  /** Gives the quiz controller the names of the slides with questions. */
  AddQuestionSlideNames(): void;
  /** Reads the resume data, continues the quiz-library start-up and makes the restored frame current. */
  RestoreQuizState(): void;
  /** The frame to resume at; negative for none. */
  GetRestoredQuizSlide(): number;
  /** The resume data in its stored form, within the LMS's limit of characters. */
  ResumeText(limit: number): string;

  // --- Owned objects ---

  /** The one quiz controller, made on first use. */
  GetQuizController(): QuizController;
  /** The branch graph, with branch-aware quizzing and a slide graph; else null. */
  GetGraphManager(): SlideGraphManager | null;

  // --- Tracking and the LMS ---

  GetIsTrackedFlag(): boolean;
  /** Decides tracking once; switching it on creates the tracking adapter to the LMS driver that `lms` reaches (null without a driver window). */
  SetIsTracked(flag: boolean, lms: DriverWindowServices | null): void;
  /** The LMS type text as stored; callers upper-case it before comparing. */
  GetLMSType(): string;
  LMSIsAICC(): boolean;
  /** Also records the LMS type for the Vorlink server when it is true. */
  IsRunningInVorlink(): boolean;
  /** Whether the quiz results may be posted. */
  CanPostResults(): boolean;
  /** Sends the course data when it changed enough, or at once with flush. */
  SendCourseData(flush: boolean): void;
  /** The tracking adapter sends its queued driver calls at once. */
  ClearPendingCalls(): void;
  /** With a tracking adapter: commits what it has not committed yet and answers true. */
  CommitTrackingData(): boolean;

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
  /** The AICC start: the driver window's callback starts the driver, which answers through the page's `LoadContent()`. */
  startByCallback(holder: Window, callback: () => void): void;
}

// --- Tracking adapters ---

/** What a SCORM adapter is told at set-up; an AICC or base adapter gets an empty record. */
export interface AdapterSpecificData {
  exitNormal?: unknown;
  /** A member of the reporting-option enumeration (completion_success 5, incompleteToPassedOrFailed 6, completion_only 7, lindwave 0). */
  reportingOption?: unknown;
}

/** The texts that describe an interaction: the question and its answers. */
export interface InteractionDescription {
  questionText?: string;
  answerTexts?: {
    answerTextMap?: Record<string, string>;
    left?: Record<string, string>;
    right?: Record<string, string>;
    learner_response?: string;
    correct_response?: string;
  };
}

/** The one adapter to the outside LMS driver (or the results server), as the playback controller calls it. */
export interface TrackingAdapter {
  SetLessonDataTracked(flag: boolean): void;
  SetAdapterSpecificData(data: AdapterSpecificData): void;
  /** The initialized state; no value when the driver is not ready. */
  Initialize(): boolean | undefined;
  IsInitialized(): boolean;
  SendSlideView(slideIndex: number): void;
  /** The course data, in the order of the course-data record. */
  SendTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: string,
    quizCompleted: string,
    quizPassed: string,
    quizSendCompletion: boolean,
    quizTime: unknown,
    quizState: string,
    progressMeasure: number,
    sendIncompleteToPassedOrFailed: boolean,
    beginSendingSuccessStatus: boolean,
  ): void;
  /** Commits what was sent. */
  Flush(): void;
  SendSuspendData(text: string): void;
  SetCurrentAttempt(attempt: number): void;
  SendInteractionData(
    interactionID: unknown,
    objectiveID: unknown,
    interactionType: unknown,
    correctAnswers: unknown,
    chosenAnswers: unknown,
    result: unknown,
    weighting: unknown,
    latency: unknown,
    date: unknown,
    timeOfDay: unknown,
    scoredPoints: unknown,
    negativeWeight: unknown,
    description: InteractionDescription | undefined,
  ): void;
  /** Sends the calls still waiting in the AICC queue at once. */
  ClearPendingCalls(): void;
  Finish(): boolean | undefined;
}

// --- Reporting settings ---

/** A reporting option: a member of the reporting-option enumeration, or "" for any other code. */
export type ReportingOptionValue = number | "";

/** The playback controller's reporting settings, as the setters, the rules and the course-data send read them. */
export interface ReportingSettings {
  m_lmsType: string;
  m_sendScoreAsPercent: boolean;
  m_trackingLevel: string | number;
  m_completionSlideViewPercentage: unknown;
  m_reportingOption: ReportingOptionValue;
  m_sendIncompleteToPassedOrFailed: boolean;
  m_slideViewsForSuccess: unknown;
  m_successSlideViewsType: number;
  m_slideViewsForCompletion: unknown;
  m_completionSlideViewsType: number;
  m_completionQuizCriteria: number;
  m_successQuizCriteria: number;
  m_completionCriteria: number;
  m_successCriteria: number;
  m_companyName: unknown;
  m_departmentName: unknown;
  m_courseName: unknown;
  m_courseNode: unknown;
  m_isTrackedFlag: unknown;
  m_trackingUrlEncodeVersionAndSession: boolean;
  m_commitDataOnEverySlide: boolean;
  m_trackingSendResumeData: boolean;
  m_CmiExitNormalAfterCompletion: unknown;
  m_OrvendelDelimeter: unknown;
  m_completionValueToSend: string;
  m_emailAddress: unknown;
  m_internalServerURL: unknown;
  m_trackingCharsToNotUrlEncode: unknown;
  m_sendCourseDataWithInteractionData: boolean;
  m_beginSendingSuccessStatus: boolean;
  m_isTracked: boolean;
  m_trackingIsOn: boolean;
}

// --- Course data ---

/**
 * The quiz controller's figures that the completion rules and the course-data
 * send read: the quiz contract's members, and those the quiz controller
 * grows for attempts, answers and submit-all.
 */
export type QuizFigures = Pick<QuizController, "GetIsPassed" | "GetScore" | "GetMaxScore" | "GetNumberOfQuizAttempts" | "GetIsInReviewMode"> & {
  GetMinScore(): number;
  GetIsAttemptFinished(): boolean;
  GetQuizBranchAware(): boolean;
  GetAnyNonPreTestQuestionAnswered(): boolean;
  GetAnyQuestionsAnswered(): boolean;
  /** The index into the slide names of the quiz's last slide; -1 without one. */
  GetLastSlideInQuizIndex(): number;
  GetIsSubmitAll(): boolean;
  /** The number of attempts started. */
  readonly quizNumStarts: number;
  readonly quizInProgress: boolean;
  readonly m_submittedAllQuestions: boolean;
};

/** The snapshot of the course's progress that is sent, and compared with the last one sent. */
export interface CourseData {
  slideCount: number;
  quizScore: number | undefined;
  quizMinScore: number | undefined;
  quizMaxScore: number | undefined;
  sendScoreAsPercent: boolean;
  quizLocation: string;
  quizCompleted: string;
  quizPassed: string;
  quizSendCompletion: boolean;
  quizTime: undefined;
  quizState: string;
  progressMeasure: number;
  sendIncompleteToPassedOrFailed: boolean;
  beginSendingSuccessStatus: boolean;
}

/** What a question's score record hands on for its interaction. */
export interface InteractionScore {
  m_interactionID: unknown;
  m_objectiveID: unknown;
  m_interactionType: unknown;
  m_correctAnswersAsString: unknown;
  m_chosenAnswersAsString: unknown;
  /** "C" or "W". */
  m_isCorrectAsString: unknown;
  m_weighting: unknown;
  /** The driver records it as milliseconds. */
  m_latencyAsSeconds: unknown;
  /** MM/DD/YYYY. */
  m_curDateAsString: unknown;
  /** YYYY/MM/DD. */
  m_curDateAsString2: unknown;
  m_curTimeAsSecondsSinceMidnight: unknown;
  m_scoredPoints: unknown;
  m_negativeWeight: unknown;
}

/** What the completion rules and the course-data send read of (and write to) the playback controller. */
export interface CourseDataController extends ReportingSettings {
  /** The last snapshot handed to the adapter; false while nothing was sent. */
  m_lastCourseDataSent: CourseData | false | unknown;
  m_trackingAdapter?: TrackingAdapter | undefined;
  /** The quiz controller; null before it is made. */
  m_quizController: QuizFigures | null;
  m_slideNames: string[];
  GetCurrentSlideIndex(): number;
  IsSlideVisited(name: string): boolean | undefined;
  GetPercentageSlidesSeen(): number | false;
  GetNumberOfSlidesSeen(): number;
  IsRunningInVorlink(): boolean;
  HasQuiz(): boolean;
}

// --- What the adapters need of the running player ---

/** What an adapter needs of the running player, handed in by whoever makes it. */
export interface TrackingServices {
  /** Fires a host event through the event bus. */
  fireEvent(name: string, data?: unknown): void;
  /** `quizID` of the quizzing data. */
  quizId(): unknown;
  /** True when a quiz controller exists and counts the quiz as passed. */
  quizPassed(): boolean;
  /** The resume text, escaped; empty when none is made. */
  resumeText(): string;
  /** Hands the resume text to the host (inside the JOVR host it fires "KZSet_ResumeData"). */
  fireResumeData(text: string): void;
  /** Whole seconds since the movie's first play; undefined before it. */
  secondsPlayed(): number | undefined;
  /** The date and time of day now. */
  today(): Date;
  /** `ReportingVariables` of the course: the names a report lists, joined by ",". */
  reportingVariables: string;
}

export interface DriverAdapterServices extends TrackingServices {
  /** The driver on the driver window; null without one. */
  driver(): LMSDriver | null;
  /** The LMS type is AICC: calls go through the queue. */
  isAICC(): boolean;
  /** The course's "commit data on every slide" setting. */
  commitDataOnEverySlide(): boolean;
  /** `kzInfoCurrentSlideLabel`. */
  slideLabel(): string;
  /** What the driver's `IsLoaded()` answered at the LMS start-up. */
  startAnswer(): unknown;
  /** The runtime clock: the AICC queue ticks on it. */
  readonly clock: ClockSource;
  /** Logs each driver call first. */
  verbose(): boolean;
  log(text: string): void;
  /** A driver call that threw: logged, recorded in the strict error mode. */
  fault(context: string, error: unknown): void;
}

/** What the results-server adapter needs of the page, besides what every adapter needs. */
export interface ResultsServerPage {
  /** A course variable's value; undefined when the course has none of that name. */
  readVariable(name: string): unknown;
  writeVariable(name: string, value: unknown): void;
  /** `pN` of the project record. */
  projectName(): string;
  /** A one-button message box on the slide, in the course's dialog look. */
  makeResultBox(): MessageBox;
  /** Posts a form body to the address; answers the HTTP status, rejects when the request fails or is aborted. */
  post(url: string, body: string, signal: AbortSignal): Promise<number>;
  /** The runtime clock: the post's time-out runs on it. */
  readonly clock: ClockSource;
  log(text: string): void;
}

/** The results-server adapter's services: the page's, what the playback controller knows, and the learner's box. */
export interface ResultsServerServices extends TrackingServices, ResultsServerPage {
  /** The box that asks for the learner's name and e-mail address. */
  makeLearnerBox(strings: Record<string, unknown>): LearnerDetailsBox;
  /** The settings record's reporting texts (`ISROkStr`, ...). */
  readonly strings: Readonly<Record<string, unknown>>;
  /** The playback controller's names and the server's address, read at each post. */
  postSettings(): { companyName: unknown; departmentName: unknown; courseName: unknown; serverURL: unknown };
}

/** What the page gives every adapter; the playback controller adds what it knows of the quiz. */
export type PageTrackingServices = Omit<TrackingServices, "quizId" | "quizPassed">;

/** What the page gives for the adapter to the LMS driver; the playback controller adds what it knows of the quiz, the settings and the slide. */
export type DriverWindowServices = Omit<DriverAdapterServices, "quizId" | "quizPassed" | "isAICC" | "commitDataOnEverySlide" | "slideLabel">;

// --- The reporting part ---

/** What the LMS session hands the reporting part's LMS start: the page's state and the session's own steps. */
export interface LMSStartSession {
  /** The page's runtime, read at each use: the movie exists only once the course has started. */
  readonly page: Pick<Runtime, "host" | "session" | "movie" | "description">;
  /** Marks the driver window as blocking the player and shows the input blocker. */
  block(holder: LMSDriverWindow | null | undefined): void;
  /** Continues the start-up and lifts the blocker. */
  continueAfterLMS(): void;
  /** Sends the course data with flush; true when the tracking adapter committed the session. */
  sendCourseData(failure: string): boolean;
  /** While the driver's start is awaited the session is not committed. */
  setAwaitingStartAnswer(waiting: boolean): void;
  /** Where the page's `LoadContent()` goes while the driver's answer is awaited. */
  setLoadContent(handler: () => void): void;
}

/** What the reporting part offers the core: our own LMS driver, the adapter to it and the course-data send. */
export interface ReportingPart {
  /** The playback controller of a course that reports: inside the JOVR host the host's criteria apply and the course is always tracked. */
  createPlaybackController(context: ReportingContext, inJOVR: boolean, hostCriteria: () => HostReportingCriteria | null | undefined): PlaybackController;
  /** Puts our own SCORM or Tin Can driver on the driver window, unless the window carries a driver already. */
  installLMSDriver(holder: Window, kind: "SCORM12" | "SCORM2004" | "TinCan"): void;
  /** Runs the reporting setters the settings record's set-up list names, then the reset inside the JOVR host or outside an LMS. */
  InitializeReportingVariables(
    controller: ReportingSettings,
    record: Record<string, unknown> | undefined,
    place: { readonly inJOVR: boolean; readonly notInLMS: boolean },
    reset?: (controller: ReportingSettings) => void,
  ): void;
  /** Makes the adapter to the LMS driver: SCORM (true) or AICC (false). */
  makeLMSDriverAdapter(isScorm: boolean, services: DriverAdapterServices): TrackingAdapter;
  /** Makes the base adapter, which keeps what is reported and hands the embedding host its events and resume text. */
  makeTrackingAdapter(services: TrackingServices): TrackingAdapter;
  /** Makes the adapter that posts the results document to a results server; the part brings the learner's box. */
  makeResultsServerAdapter(services: Omit<ResultsServerServices, "makeLearnerBox">): TrackingAdapter;
  /** The playback controller's course-data send. */
  SendCourseData(controller: CourseDataController, flush: boolean): void;
  /** One judged question's interaction, at the tracking level "interactions". */
  SendInteractionData(controller: CourseDataController, score: InteractionScore, description: InteractionDescription | undefined): void;
  /** Whether the quiz results may be posted. */
  CanPostResults(controller: CourseDataController): boolean;
  /** The final send and the adapter's finish (inside the Vorlink server). */
  ExitCourse(controller: CourseDataController): void;
  /**
   * Blocks the page, has the driver start (`kick`) and waits for its answer:
   * the stored resume data is then read and the course continues; a driver
   * that does not answer within the time-out is given up on, and its late
   * answer opens the session for what follows.
   */
  awaitLMSStart(session: LMSStartSession, holder: LMSDriverWindow | null | undefined, kick: () => void): void;
}
