/**
 * The reporting set-up list (`lmsInitializationString` of `quizReportingData`):
 * the playback controller's reporting setters to run at start, in order.
 *
 * The list comes as a text of setter calls ("SetLMSType();SetTrackingLevel();").
 * It is read as data against the closed set of setters, never run: each
 * statement is a setter name, optionally after a dotted receiver and
 * optionally followed by an empty argument list. Any other statement, and
 * any name outside the set, is logged and left out.
 */
import { log } from "../runtime/log";

/** The reporting setters, in the order in which the published course lists them. */
export const REPORTING_SETTERS = Object.freeze([
  "SetLMSType",
  "SetSendScoreAsPercent",
  "SetTrackingLevel",
  "SetSlideViewPercentage",
  "SetReportingOption",
  "SetSlideViewsForSuccess",
  "SetSlideViewsForCompletion",
  "SetQuizCriteriaForCompletion",
  "SetQuizCriteriaForSuccess",
  "SetCompletionCriteria",
  "SetSuccessCriteria",
  "SetDirectory",
  "SetCourseNode",
  "SetIsTrackedFlag",
  "SetTrackingUrlEncodeVersionAndSession",
  "SetCommitDataOnEverySlide",
  "SetTrackingSendResumeData",
  "SetCmiExitNormalAfterCompletion",
  "SetOrvendelDelimeter",
  "SetSendCompletionFlag",
  "SetEmailAddress",
  "SetInternalServerURL",
  "SetTrackingCharsToNotUrlEncode",
] as const);

export type ReportingSetterName = (typeof REPORTING_SETTERS)[number];

const SETTER_SET: ReadonlySet<string> = new Set(REPORTING_SETTERS);

function isReportingSetter(name: string): name is ReportingSetterName {
  return SETTER_SET.has(name);
}

// [receiver.]...Name[()] : a dotted path of identifiers, then an optional empty call.
const STATEMENT = /^(?:[A-Za-z_$][\w$]*\s*\.\s*)*([A-Za-z_$][\w$]*)\s*(?:\(\s*\))?$/;

/** The setters that a set-up list names, in order, and the statements left out with the reason. */
export interface ReportingSetterList {
  setters: ReportingSetterName[];
  ignored: { statement: string; reason: string }[];
}

/**
 * Reads a set-up list without logging. The list may be a text of statements
 * separated by ";" or line breaks, or a list of such texts.
 */
export function readReportingSetterList(list: unknown): ReportingSetterList {
  const result: ReportingSetterList = { setters: [], ignored: [] };
  if (list === undefined || list === null || list === "") return result;
  const statements: string[] = [];
  if (typeof list === "string") {
    statements.push(...list.split(/[;\r\n]+/));
  } else if (Array.isArray(list)) {
    for (const entry of list) {
      if (typeof entry === "string") statements.push(...entry.split(/[;\r\n]+/));
      else result.ignored.push({ statement: JSON.stringify(entry) ?? String(entry), reason: "not a text" });
    }
  } else {
    result.ignored.push({ statement: JSON.stringify(list) ?? String(list), reason: "the list is not a text" });
    return result;
  }
  for (const raw of statements) {
    const statement = raw.trim();
    if (statement === "") continue;
    const name = STATEMENT.exec(statement)?.[1];
    if (name === undefined) {
      result.ignored.push({ statement, reason: "not a setter call" });
    } else if (!isReportingSetter(name)) {
      result.ignored.push({ statement, reason: name + " is not a reporting setter" });
    } else {
      result.setters.push(name);
    }
  }
  return result;
}

/**
 * The setters that a set-up list names, in the listed order; what the
 * playback controller runs. Unknown names and statements of another form are
 * logged and skipped.
 */
export function parseReportingSetterList(list: unknown): ReportingSetterName[] {
  const { setters, ignored } = readReportingSetterList(list);
  for (const { statement, reason } of ignored) log(`Reporting set-up: ignored "${statement}": ${reason}.`);
  return setters;
}
