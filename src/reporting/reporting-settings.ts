/**
 * The reporting settings: the project's `quizReportingData` record turned
 * into the playback controller's fields by a closed family of setters, run
 * in the order the record's set-up list names them (never as code). Outside
 * an LMS and inside the JOVR host a reset then puts fixed defaults in their
 * place. The setters, the reset and the Lindwave defaults work on any object
 * with the settings fields, the playback controller first of all.
 */
import { QuizCriteriaEnum, ReportingOptionsEnum, SlideViewsTypeEnum } from "../core/constants/constants";
import { parseReportingSetterList, type ReportingSetterName } from "../core/description/reporting-setters";
import { lmsTypeText } from "./slide-navigation";
import type { ReportingSettings } from "./contract";

export type { ReportingOptionValue, ReportingSettings } from "./contract";

// The rule and criteria codes are the player's constants, shared with the host interface.
export { QuizCriteriaEnum, ReportingOptionsEnum, SlideViewsTypeEnum };

/** The fields as the controller is made, before any setter runs. */
export function defaultReportingSettings(): ReportingSettings {
  return {
    m_lmsType: "",
    m_sendScoreAsPercent: false,
    m_trackingLevel: 0,
    m_completionSlideViewPercentage: 100,
    m_reportingOption: 0,
    m_sendIncompleteToPassedOrFailed: false,
    m_slideViewsForSuccess: -1,
    m_successSlideViewsType: -1,
    m_slideViewsForCompletion: -1,
    m_completionSlideViewsType: -1,
    m_completionQuizCriteria: -1,
    m_successQuizCriteria: -1,
    m_completionCriteria: -1,
    m_successCriteria: -1,
    m_companyName: "",
    m_departmentName: "",
    m_courseName: "",
    m_courseNode: "",
    m_isTrackedFlag: false,
    m_trackingUrlEncodeVersionAndSession: true,
    m_commitDataOnEverySlide: false,
    m_trackingSendResumeData: true,
    m_CmiExitNormalAfterCompletion: true,
    m_OrvendelDelimeter: undefined,
    m_completionValueToSend: "default",
    m_emailAddress: "",
    m_internalServerURL: "",
    m_trackingCharsToNotUrlEncode: "",
    m_sendCourseDataWithInteractionData: true,
    m_beginSendingSuccessStatus: true,
    m_isTracked: false,
    m_trackingIsOn: false,
  };
}

type Settings = Record<string, unknown>;

/** A key counts as set when it is true, a number other than 0 or a non-empty text. */
function isSet(value: unknown): boolean {
  return value === true || (typeof value === "number" && value !== 0 && !Number.isNaN(value)) || (typeof value === "string" && value !== "");
}

function code(value: unknown): number {
  return typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
}

const REPORTING_OPTIONS: Readonly<Record<number, number>> = {
  0: ReportingOptionsEnum.completion_success,
  1: ReportingOptionsEnum.completion_only,
  2: ReportingOptionsEnum.incompleteToPassedOrFailed,
  4: ReportingOptionsEnum.lindwave,
};

const QUIZ_CRITERIA: Readonly<Record<number, number>> = {
  0: QuizCriteriaEnum.QuizIsPassed,
  1: QuizCriteriaEnum.QuizIsAttempted,
  2: QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached,
};

/** Criterion codes 0 to 6 are the enumeration's own members. */
function criterion(value: unknown, previous: number): number {
  const number = code(value);
  return Number.isInteger(number) && number >= 0 && number <= 6 ? number : previous;
}

function slideViewsType(value: unknown): number {
  return code(value) === 1 ? SlideViewsTypeEnum.number : SlideViewsTypeEnum.percent;
}

/** Each setter: the keys it reads and what it writes. */
export const REPORTING_SETTER_TABLE: Readonly<Record<ReportingSetterName, (target: ReportingSettings, record: Settings) => void>> = {
  SetLMSType: (t, r) => {
    t.m_lmsType = lmsTypeText(r["lmsType"]);
  },
  SetSendScoreAsPercent: (t, r) => {
    t.m_sendScoreAsPercent = isSet(r["sendScoreAsPercent"]);
  },
  SetTrackingLevel: (t, r) => {
    const level = code(r["trackingLevel"]);
    if (level === 0) t.m_trackingLevel = "interactions";
    else if (level === 2) t.m_trackingLevel = "score";
  },
  SetSlideViewPercentage: (t, r) => {
    t.m_completionSlideViewPercentage = r["slideViewPercentage"];
  },
  SetReportingOption: (t, r) => {
    const option = code(r["reportingOption"]);
    t.m_reportingOption = REPORTING_OPTIONS[option] ?? "";
    if (option === 2) t.m_sendIncompleteToPassedOrFailed = true;
  },
  SetSlideViewsForSuccess: (t, r) => {
    t.m_slideViewsForSuccess = r["slideViewsForSuccess"];
    t.m_successSlideViewsType = slideViewsType(r["slideViewsTypeForSuccess"]);
  },
  SetSlideViewsForCompletion: (t, r) => {
    t.m_slideViewsForCompletion = r["slideViewsForCompletion"];
    t.m_completionSlideViewsType = slideViewsType(r["slideViewsTypeForCompletion"]);
  },
  SetQuizCriteriaForCompletion: (t, r) => {
    t.m_completionQuizCriteria = QUIZ_CRITERIA[code(r["quizCriteriaForCompletion"])] ?? QuizCriteriaEnum.QuizIsPassed;
  },
  SetQuizCriteriaForSuccess: (t, r) => {
    t.m_successQuizCriteria = QUIZ_CRITERIA[code(r["quizCriteriaForSuccess"])] ?? QuizCriteriaEnum.QuizIsPassed;
  },
  SetCompletionCriteria: (t, r) => {
    t.m_completionCriteria = criterion(r["completionCriteria"], t.m_completionCriteria);
  },
  SetSuccessCriteria: (t, r) => {
    t.m_successCriteria = criterion(r["successCriteria"], t.m_successCriteria);
  },
  SetDirectory: (t, r) => {
    t.m_companyName = r["companyName"];
    t.m_departmentName = r["departmentName"];
    t.m_courseName = r["courseName"];
  },
  SetCourseNode: (t, r) => {
    t.m_courseNode = r["courseNode"];
  },
  SetIsTrackedFlag: (t, r) => {
    t.m_isTrackedFlag = r["isTrackedFlag"];
  },
  SetTrackingUrlEncodeVersionAndSession: (t, r) => {
    t.m_trackingUrlEncodeVersionAndSession = isSet(r["trackingUrlEncodeVersionAndSession"]);
  },
  SetCommitDataOnEverySlide: (t, r) => {
    t.m_commitDataOnEverySlide = isSet(r["commitDataOnEverySlide"]);
  },
  SetTrackingSendResumeData: (t, r) => {
    t.m_trackingSendResumeData = isSet(r["trackingSendResumeData"]);
  },
  SetCmiExitNormalAfterCompletion: (t, r) => {
    t.m_CmiExitNormalAfterCompletion = r["cmiExitNormalAfterCompletion"];
  },
  SetOrvendelDelimeter: (t, r) => {
    t.m_OrvendelDelimeter = r["orvendelDelimeter"];
  },
  SetSendCompletionFlag: (t, r) => {
    t.m_completionValueToSend = isSet(r["sendCompletionFlag"]) ? "completion" : "passed";
  },
  SetEmailAddress: (t, r) => {
    t.m_emailAddress = r["emailAddress"];
  },
  SetInternalServerURL: (t, r) => {
    t.m_internalServerURL = r["internalServerURL"];
  },
  SetTrackingCharsToNotUrlEncode: (t, r) => {
    t.m_trackingCharsToNotUrlEncode = r["trackingCharsToNotUrlEncode"];
  },
};

/** Where the page runs, for the reset after the setters. */
export interface ReportingPlace {
  /** Inside the JOVR host. */
  readonly inJOVR: boolean;
  /** Start-up found no LMS continuation. */
  readonly notInLMS: boolean;
}

/**
 * Runs the setters the record's set-up list names, in its order, then the
 * reset when the page runs inside the JOVR host or outside any LMS. Without
 * a record or a list nothing runs, the reset neither.
 */
export function initializeReportingVariables(
  target: ReportingSettings,
  record: Settings | undefined,
  place: ReportingPlace,
  reset: (target: ReportingSettings) => void = ResetReportingOptions,
): void {
  if (!record) return;
  const list = record["lmsInitializationString"];
  if (list === undefined || list === null || list === "") return;
  for (const setter of parseReportingSetterList(list)) REPORTING_SETTER_TABLE[setter](target, record);
  if (place.inJOVR || place.notInLMS) reset(target);
}

/** The fixed defaults outside an LMS. */
export function ResetReportingOptions(target: ReportingSettings): void {
  target.m_sendCourseDataWithInteractionData = false;
  target.m_completionValueToSend = "default";
  target.m_slideViewsForCompletion = 0;
  target.m_slideViewsForSuccess = 0;
  target.m_successCriteria = ReportingOptionsEnum.access;
  target.m_completionCriteria = ReportingOptionsEnum.access;
  target.m_completionQuizCriteria = QuizCriteriaEnum.QuizIsPassed;
  target.m_successQuizCriteria = QuizCriteriaEnum.QuizIsPassed;
  target.m_successSlideViewsType = SlideViewsTypeEnum.percent;
  target.m_completionSlideViewsType = SlideViewsTypeEnum.percent;
  target.m_beginSendingSuccessStatus = false;
  target.m_sendIncompleteToPassedOrFailed = false;
  target.m_lmsType = "";
  target.m_sendScoreAsPercent = false;
  target.m_trackingLevel = 0;
  target.m_completionSlideViewPercentage = 100;
  target.m_reportingOption = ReportingOptionsEnum.completion_success;
  target.m_courseNode = "";
  target.m_courseName = "";
  target.m_departmentName = "";
  target.m_companyName = "";
  target.m_internalServerURL = "";
  target.m_emailAddress = "";
  target.m_isTrackedFlag = false;
  target.m_trackingUrlEncodeVersionAndSession = true;
  target.m_trackingCharsToNotUrlEncode = "";
  target.m_isTracked = false;
  target.m_trackingIsOn = false;
  target.m_CmiExitNormalAfterCompletion = false;
  target.m_trackingSendResumeData = false;
  target.m_commitDataOnEverySlide = false;
}

/** Inside the Vorlink server only: the server's fixed values override the project's. */
export function SetLindwaveDefaults(target: ReportingSettings, insideVorlink: boolean): void {
  if (!insideVorlink) return;
  target.m_completionValueToSend = "default";
  target.m_completionSlideViewPercentage = 100;
  target.m_sendScoreAsPercent = false;
  target.m_trackingLevel = "interactions";
  target.m_trackingUrlEncodeVersionAndSession = true;
  target.m_trackingCharsToNotUrlEncode = "";
  target.m_trackingSendResumeData = true;
}

/** `GetSendScoreAsPercent`: false inside the Vorlink server. */
export function sendScoreAsPercent(target: Pick<ReportingSettings, "m_sendScoreAsPercent">, insideVorlink: boolean): boolean {
  return insideVorlink ? false : target.m_sendScoreAsPercent;
}

/** `GetReportingOption`: the rule that decides the statuses. */
export function reportingOption(target: Pick<ReportingSettings, "m_reportingOption">): ReportingSettings["m_reportingOption"] {
  return target.m_reportingOption;
}

/** `GetIsTrackedFlag`: the project's tracked setting, as the setter copied it. */
export function isTrackedFlag(target: Pick<ReportingSettings, "m_isTrackedFlag">): unknown {
  return target.m_isTrackedFlag;
}

/** `GetSendCompletionFlag`: "completion", "passed" or "default". */
export function sendCompletionFlag(target: Pick<ReportingSettings, "m_completionValueToSend">): string {
  return target.m_completionValueToSend;
}
