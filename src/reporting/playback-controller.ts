/**
 * The playback and reporting controller: it applies the course's reporting
 * set-up list (a closed list of setters, never run as text), holds the quiz
 * controller, the slide list and the current slide, answers the navigation
 * check and the slide-seen figures. No tracking adapter is attached yet, so
 * it sends no course data.
 */
import { kz } from "../core/namespace";
import { log } from "../core/runtime/log";
import { isTrue } from "../core/description/truth";
import { slideNames } from "../core/description/records/lookup";
import { parseReportingSetterList, type ReportingSetterName } from "../core/description/reporting-setters";
import { QuizController } from "../quiz/quiz-controller";
import type { PlaybackController as PlaybackControllerContract, SlideGraphManager } from "./contract";
import { ownEntry, slideRecord } from "../core/description/records/lookup";
import {
  ALLOW_EVERY_MOVE,
  allowedToGoToSlide,
  countGradedQuestions,
  lmsTypeText,
  numberOfSlidesSeen,
  percentageSlidesSeen,
  type QuizNavigation,
  type SlideViewGraph,
  sendsSlideData,
} from "./slide-navigation";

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

export class PlaybackController implements PlaybackControllerContract {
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

  constructor() {
    const settings = kz.D ? ownEntry(kz.D, "quizReportingData") : undefined;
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
    const slides = kz.movie?.stage?.slides ?? (kz.D ? slideNames(kz.D) : []);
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

  GetQuizController(): QuizController {
    if (!this.m_quizController) this.m_quizController = new QuizController();
    return this.m_quizController;
  }

  /** The quiz controller's navigation rules; every move is allowed until the quiz has rules of its own. */
  private navigation(): QuizNavigation | null {
    const quiz = this.m_quizController;
    if (!quiz) return null;
    return hasNavigationRules(quiz) ? quiz : ALLOW_EVERY_MOVE;
  }

  AddQuestionSlideNames(): void {
    const D = kz.D;
    const names = this.m_slideNames.filter((name) => {
      const slide = D ? slideRecord(D, name) : null;
      return typeof slide?.qs === "string" && slide.qs !== "";
    });
    this.GetQuizController().SetQuestionSlideNames(names);
  }

  /** Resume data is not restored: the course starts from its beginning, and start-up goes on. */
  RestoreQuizState(): void {
    log("Resume data is not restored yet; the course starts from its beginning.");
    kz.ContinueQuizLibraryInit();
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
    const inside = kz.IsRunningInVorlink();
    if (inside) this.m_lmsType = "LINDWAVE";
    return inside;
  }

  LMSIsLindwave(): boolean {
    return this.IsRunningInVorlink();
  }

  /** Without a tracking adapter no course data is sent. */
  SendCourseData(_flush: boolean): void {}

  /** The quiz results are posted by the results-server adapter, which is not attached. */
  CanPostResults(): boolean {
    return false;
  }

  /** The branch graph is made by the quiz, which has none yet: nothing. */
  GetGraphManager(): SlideGraphManager | null {
    return this.m_GraphManager;
  }

  /** With the flag, whether the movie's question list holds a present, graded question; else whether the quiz has question slides. */
  HasQuiz(gradedOnly = false): boolean {
    if (!gradedOnly) return this.GetQuizController().GetQuestionSlideNames().length > 0;
    return countGradedQuestions(kz.movie?.questionObjs) > 0;
  }

  HasQuizzes(): boolean {
    return this.GetQuizController().HasQuiz();
  }

  GetTotalUnansweredQuestions(): number {
    return this.m_quizController ? 0 : -1;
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
    const graph = this.GetGraphManager() as (SlideGraphManager & { updateCurrentBranch?: (index: number) => void }) | null;
    graph?.updateCurrentBranch?.(slideIndex);
    if (this.m_quizController) this.navigation()?.EnterCurrentSlide(slideIndex);
  }

  LeaveCurrentSlide(nextSlideIndex: number): void {
    if (!this.m_quizController || !Number.isInteger(nextSlideIndex) || nextSlideIndex < 0 || nextSlideIndex === this.currentSlideIndex) return;
    this.navigation()?.LeaveSlide(this.currentSlideIndex, nextSlideIndex);
  }

  GetCurrentSlideIndex(): number {
    return this.currentSlideIndex;
  }

  GetCurrentSlide(): string {
    return this.currentSlide;
  }

  AllowedToGoToSlide(fromSlideIndex: number, toSlideIndex: number): string {
    return allowedToGoToSlide(this.navigation(), fromSlideIndex, toSlideIndex);
  }

  // ---- slides seen ----

  IsSlideVisited(name: string): boolean | undefined {
    const slide = kz.D ? slideRecord(kz.D, name) : null;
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
    const graph = this.GetGraphManager() as (SlideGraphManager & Partial<SlideViewGraph>) | null;
    const percentage = percentageSlidesSeen(
      graph && typeof graph.getSlideViewPercentage === "function" ? (graph as SlideViewGraph) : null,
      this.m_slideNames,
      (name) => this.IsSlideVisited(name) === true,
    );
    return percentage ?? false;
  }
}

/** The tracking adapter's slide view. */
interface SlideViewTracker {
  SendSlideView(slideIndex: number): void;
}

/** Whether the quiz controller has navigation rules of its own. */
function hasNavigationRules(quiz: object): quiz is QuizNavigation {
  const rules = quiz as Partial<Record<keyof QuizNavigation, unknown>>;
  return (
    typeof rules.CanLeaveSlide === "function" &&
    typeof rules.CanEnterSlide === "function" &&
    typeof rules.SubmitAllDialogShown === "function" &&
    typeof rules.LeaveSlide === "function" &&
    typeof rules.EnterCurrentSlide === "function"
  );
}

/** The controller made inside the JOVR host. */
export class JOVRPlaybackController extends PlaybackController {}
