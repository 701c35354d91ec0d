/**
 * The playback and reporting controller in its first form: it applies the
 * course's reporting set-up list (a closed list of setters, never run as
 * text), holds the quiz controller and the slide names, and sends nothing yet.
 */
import { kz } from "../core/namespace";
import { log } from "../core/log";
import { isTrue, nameList } from "../core/truth";
import { parseReportingSetterList, type ReportingSetterName } from "../core/reporting-setters";
import { QuizController } from "../quiz/quiz-controller";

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
  SetIsTrackedFlag: ["isTracked"],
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

export class PlaybackController {
  /** The reporting settings the set-up list applied, by key. */
  readonly m_settings: Settings = Object.create(null) as Settings;
  m_quizController: QuizController | null = null;
  m_slideNames: string[] = [];
  m_isTracked = false;
  m_restoredQuizFrame = -1;

  private reporting(): Settings {
    return (kz.D?.["quizReportingData"] as Settings | undefined) ?? {};
  }

  /** Runs the reporting setters in the order the course lists them. */
  InitializeReportingVariables(): void {
    const reporting = this.reporting();
    for (const setter of parseReportingSetterList(reporting["lmsInitializationString"])) {
      for (const key of SETTER_KEYS[setter]) {
        if (key in reporting) this.m_settings[key] = reporting[key];
      }
    }
  }

  InitializePlaybackController(): void {
    this.GetQuizController();
    this.m_slideNames = nameList(kz.D?.["project_main"]?.["slides"]);
  }

  GetQuizController(): QuizController {
    if (!this.m_quizController) this.m_quizController = new QuizController();
    return this.m_quizController;
  }

  AddQuestionSlideNames(): void {
    const names = this.m_slideNames.filter((name) => {
      const slide = kz.D?.[name];
      return typeof slide?.["qs"] === "string" && slide["qs"] !== "";
    });
    this.GetQuizController().SetQuestionSlideNames(names);
  }

  /** Restoring resume data comes with the quiz's resume codec; until then a course starts fresh. */
  RestoreQuizState(): void {
    log("Resume data is not restored yet; the course starts from its beginning.");
    kz.ContinueQuizLibraryInit();
  }

  GetRestoredQuizSlide(): number {
    return this.m_restoredQuizFrame;
  }

  GetIsTrackedFlag(): boolean {
    return isTrue(this.m_settings["isTracked"] ?? this.reporting()["isTracked"]);
  }

  SetIsTracked(flag: boolean): void {
    this.m_isTracked = flag;
  }

  GetLMSType(): string {
    return String(this.reporting()["lmsType"] ?? "");
  }

  LMSIsAICC(): boolean {
    return Number(this.reporting()["lmsType"]) === kz.LMSTypes.AICC;
  }

  IsRunningInVorlink(): boolean {
    return kz.IsRunningInVorlink();
  }

  /** Course data reaches an LMS once the tracking adapters exist. */
  SendCourseData(_flush: boolean): void {}
}

/** The controller made inside the JOVR host. */
export class JOVRPlaybackController extends PlaybackController {}
