/**
 * The playback and reporting controller: it applies the course's reporting
 * set-up list (a closed list of setters, never run as text), holds the quiz
 * controller, the slide list and the current slide, answers the navigation
 * check and the slide-seen figures. No tracking adapter is attached yet, so
 * it sends no course data.
 */
import { log } from "../core/runtime/log";
import { isRecordObject } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import { slideNames } from "../core/description/records/lookup";
import { parseReportingSetterList, type ReportingSetterName } from "../core/description/reporting-setters";
import type { ProjectDescription } from "../core/description/records/description";
import { part } from "../core/runtime/parts";
import type { QuizContext, QuizController, QuizReporting, SlideGraphManager } from "../quiz/contract";
import { NoQuizController } from "../quiz/stand-in";
import type { PlaybackController as PlaybackControllerContract } from "./contract";
import { ownEntry, slideRecord } from "../core/description/records/lookup";
import { allowedToGoToSlide, countGradedQuestions, lmsTypeText, numberOfSlidesSeen, percentageSlidesSeen, sendsSlideData } from "./slide-navigation";

/** What the reporting controller reads of the rest of the player; start-up hands it over. */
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
}

type Settings = Record<string, unknown>;

/** Which keys of `quizReportingData` each reporting setter copies into the controller. */
const SETTER_KEYS: Record<ReportingSetterName, readonly string[]> = {
  SetLMSType: ["lmsType"],
  SetSendScoreAsPercent: ["sendScoreAsPercent"],
  SetTrackingLevel: ["trackingLevel"],
  SetSlideViewPercentage: ["slideViewPercentage"],
  SetReportingOption: ["reportingOption"],
  SetSlideViewsForSuccess: ["slideViewsForSuccess"],
  SetSlideViewsForCompletion: ["slideViewsForCompletion"],
  SetQuizCriteriaForCompletion: ["quizCriteriaForCompletion"],
  SetQuizCriteriaForSuccess: ["quizCriteriaForSuccess"],
  SetCompletionCriteria: ["completionCriteria"],
  SetSuccessCriteria: ["successCriteria"],
  SetDirectory: ["companyName", "departmentName", "courseName"],
  SetCourseNode: ["courseNode"],
  SetIsTrackedFlag: ["isTrackedFlag"],
  SetTrackingUrlEncodeVersionAndSession: ["trackingUrlEncodeVersionAndSession"],
  SetCommitDataOnEverySlide: ["commitDataOnEverySlide"],
  SetTrackingSendResumeData: ["trackingSendResumeData"],
  SetCmiExitNormalAfterCompletion: ["cmiExitNormalAfterCompletion"],
  SetOrvendelDelimeter: ["orvendelDelimeter"],
  SetSendCompletionFlag: ["sendCompletionFlag"],
  SetEmailAddress: ["emailAddress"],
  SetInternalServerURL: ["internalServerURL"],
  SetTrackingCharsToNotUrlEncode: ["trackingCharsToNotUrlEncode"],
};

export class PlaybackController implements PlaybackControllerContract, QuizReporting {
  /** The reporting settings record, absent when the project has none. */
  m_QuizReportingData: Settings | undefined;
  /** The reporting settings the set-up list applied, by key. */
  readonly m_settings: Settings = Object.create(null) as Settings;
  m_sendCourseDataWithInteractionData = true;
  m_completionValueToSend = "default";
  m_successSlideViewsType = -1;
  m_completionSlideViewsType = -1;
  m_completionQuizCriteria = -1;
  m_successQuizCriteria = -1;
  m_successCriteria = -1;
  m_completionCriteria = -1;
  m_slideViewsForCompletion = -1;
  m_slideViewsForSuccess = -1;
  m_sendIncompleteToPassedOrFailed = false;
  m_beginSendingSuccessStatus = true;
  /** The LMS type text of `SetLMSType`; tests compare it upper-cased. */
  m_lmsType = "";
  m_sendScoreAsPercent = false;
  m_trackingLevel: string | number = 0;
  m_reportingOption = 0;
  m_companyName = "";
  m_departmentName = "";
  m_courseName = "";
  m_internalServerURL = "";
  m_isTrackedFlag = false;
  m_commitDataOnEverySlide = false;
  m_CmiExitNormalAfterCompletion = true;
  m_trackingIsOn = false;
  m_quizController: QuizController | null = null;
  /** Name and 0-based index of the current slide. */
  currentSlide = "";
  currentSlideIndex = 0;
  m_slideNames: string[] = [];
  m_isTracked = false;
  m_lastCourseDataSent: unknown = false;
  m_GraphManager: SlideGraphManager | null = null;
  /** The adapter to the LMS driver or the results server, once tracking is on. */
  m_trackingAdapter?: SlideViewTracker;
  m_restoredQuizFrame = -1;

  constructor(readonly context: ReportingContext) {
    const settings = ownEntry(context.description, "quizReportingData");
    this.m_QuizReportingData = settings && typeof settings === "object" ? (settings as Settings) : undefined;
  }

  private reporting(): Settings {
    return this.m_QuizReportingData ?? {};
  }

  /** Runs the reporting setters in the order the course lists them. */
  InitializeReportingVariables(): void {
    const reporting = this.reporting();
    for (const setter of parseReportingSetterList(reporting["lmsInitializationString"])) {
      for (const key of SETTER_KEYS[setter]) {
        if (Object.hasOwn(reporting, key)) this.m_settings[key] = reporting[key];
      }
      if (setter === "SetLMSType") this.m_lmsType = lmsTypeText(reporting["lmsType"]);
    }
  }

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

  /** Hands the quiz controller every slide that holds question objects, in slide order. */
  AddQuestionSlideNames(): void {
    const quiz = this.GetQuizController();
    this.m_slideNames.forEach((name, index) => {
      if (quiz.GetQuestionsOnSlide(index).length > 0) quiz.AddQuestionSlideNames(name);
    });
  }

  /** Resume data is not restored: the course starts from its beginning, and start-up goes on. */
  RestoreQuizState(): void {
    log("Resume data is not restored yet; the course starts from its beginning.");
    this.context.continueQuizLibraryInit();
  }

  GetRestoredQuizSlide(): number {
    return this.m_restoredQuizFrame;
  }

  /** The course's tracked setting (`isTrackedFlag`), as the set-up list applied it, else as the course gives it. */
  GetIsTrackedFlag(): boolean {
    return isTrue(this.m_settings["isTrackedFlag"] ?? this.reporting()["isTrackedFlag"]);
  }

  SetIsTracked(flag: boolean): void {
    this.m_isTracked = flag;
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

  LMSIsLindwave(): boolean {
    return this.IsRunningInVorlink();
  }

  /** Without a tracking adapter no course data is sent. */
  SendCourseData(_flush: boolean): void {}

  /** Without a tracking adapter no interaction is sent. */
  SendInteractionData(_record: unknown, _texts: unknown): void {}

  /** The quiz results are posted by the results-server adapter, which is not attached. */
  CanPostResults(): boolean {
    return false;
  }

  PostQuizResults(): void {}

  /** The branch graph of a branch-aware course with a slide graph, made once the quiz has question slides; else null. */
  GetGraphManager(): SlideGraphManager | null {
    const description = this.context.description;
    if (!isTrue(ownEntry(description, "baq")) || !isRecordObject(ownEntry(description, "sgMgr"))) return null;
    if (!this.m_GraphManager) {
      const quiz = this.GetQuizController();
      const maker = part("quiz");
      if (maker && quiz.GetQuestionSlidesNames().length > 0) this.m_GraphManager = maker.createGraphManager(quiz);
    }
    return this.m_GraphManager;
  }

  /** With the flag, whether the movie's question list holds a present, graded question; else whether the quiz has question slides. */
  HasQuiz(gradedOnly = false): boolean {
    if (!gradedOnly) return this.GetQuizController().GetQuestionSlidesNames().length > 0;
    return countGradedQuestions(this.context.questionObjs()) > 0;
  }

  HasQuizzes(): boolean {
    return this.GetQuizController().HasQuiz();
  }

  GetTotalUnansweredQuestions(): number {
    return this.m_quizController ? this.m_quizController.GetTotalUnansweredQuestions() : -1;
  }

  // ---- the current slide ----

  /** The stage's slide change: reports the view and enters the slide in the quiz; re-entering the current slide does nothing. */
  SetCurrentSlide(slideIndex: number): void {
    const name = this.GetSlideNameAtIndex(slideIndex);
    if (name === this.currentSlide) return;
    const adapter = this.m_trackingAdapter;
    if (name !== undefined && adapter && this.m_isTracked && sendsSlideData(this.m_lmsType)) adapter.SendSlideView(slideIndex);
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

/** The tracking adapter's slide view. */
interface SlideViewTracker {
  SendSlideView(slideIndex: number): void;
}

/** The controller made inside the JOVR host. */
export class JOVRPlaybackController extends PlaybackController {}
