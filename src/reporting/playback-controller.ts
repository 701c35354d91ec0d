/**
 * The playback and reporting controller: it applies the course's reporting
 * set-up list (a closed list of setters, never run as text) and holds the
 * quiz controller and the slide names. No tracking adapter is attached, so it
 * sends no course data.
 */
import { kz } from "../core/namespace";
import { log } from "../core/runtime/log";
import { isTrue } from "../core/description/truth";
import { slideNames } from "../core/description/records/lookup";
import { parseReportingSetterList, type ReportingSetterName } from "../core/description/reporting-setters";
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

export class PlaybackController {
  /** The reporting settings the set-up list applied, by key. */
  readonly m_settings: Settings = Object.create(null) as Settings;
  m_quizController: QuizController | null = null;
  m_slideNames: string[] = [];
  m_isTracked = false;
  m_restoredQuizFrame = -1;

  private reporting(): Settings {
    return kz.D?.quizReportingData ?? {};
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
    this.m_slideNames = kz.D ? slideNames(kz.D) : [];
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
    return String(this.reporting()["lmsType"] ?? "");
  }

  LMSIsAICC(): boolean {
    return Number(this.reporting()["lmsType"]) === kz.LMSTypes.AICC;
  }

  IsRunningInVorlink(): boolean {
    return kz.IsRunningInVorlink();
  }

  /** Without a tracking adapter no course data is sent. */
  SendCourseData(_flush: boolean): void {}
}

/** The controller made inside the JOVR host. */
export class JOVRPlaybackController extends PlaybackController {}
