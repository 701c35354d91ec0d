/*
 * Checks the parser that turns a course's reporting set-up text into an ordered list of setter
 * names. The text is read as data: statements that are not a plain call of a known setter are left
 * out. parseReportingSetterList logs what it drops, while readReportingSetterList returns it next
 * to the setters and logs nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installLog, logSwitches } from "../../../../src/core/runtime/log";
import { parseReportingSetterList, readReportingSetterList, REPORTING_SETTERS } from "../../../../src/core/description/reporting-setters";

let lines: string[];

beforeEach(() => {
  installLog();
  lines = [];
  logSwitches.consolidateLogs = true;
  logSwitches.logArray = lines;
});

/** The set-up list that a published course carries. */
const COURSE_LIST =
  "SetLMSType();SetSendScoreAsPercent();SetTrackingLevel();SetSlideViewPercentage();SetReportingOption();" +
  "SetSlideViewsForSuccess();SetSlideViewsForCompletion();SetQuizCriteriaForCompletion();SetQuizCriteriaForSuccess();" +
  "SetCompletionCriteria();SetSuccessCriteria();SetDirectory();SetCourseNode();SetIsTrackedFlag();" +
  "SetTrackingUrlEncodeVersionAndSession();SetCommitDataOnEverySlide();SetTrackingSendResumeData();" +
  "SetCmiExitNormalAfterCompletion();";

describe("the reporting set-up list", () => {
  it("yields the course's setters in the listed order", () => {
    // The 18 calls of the course list are the first 18 entries of REPORTING_SETTERS in the same
    // order, so reordering that constant breaks this test.
    expect(parseReportingSetterList(COURSE_LIST)).toEqual(REPORTING_SETTERS.slice(0, 18));
    expect(lines).toEqual([]);
  });

  it.each([
    ["bare names", "SetLMSType;SetDirectory", ["SetLMSType", "SetDirectory"]],
    ["a receiver before the name", "pbc.SetLMSType(); kz.movie.playbackController.SetEmailAddress();", ["SetLMSType", "SetEmailAddress"]],
    ["line breaks and blanks", "  SetLMSType ( )\n\nSetCourseNode()\r\n", ["SetLMSType", "SetCourseNode"]],
    ["a list of texts", ["SetLMSType();SetDirectory()", "SetSendCompletionFlag()"], ["SetLMSType", "SetDirectory", "SetSendCompletionFlag"]],
    ["the same setter twice", "SetLMSType();SetLMSType();", ["SetLMSType", "SetLMSType"]],
    ["an empty text", "", []],
    ["no list", undefined, []],
  ])("reads %s", (_label, list, expected) => {
    // Receivers, blanks and missing brackets are tolerated. Repeats are kept, since the result
    // lists calls to make and not a set of names.
    expect(parseReportingSetterList(list)).toEqual(expected);
  });

  it.each([
    ["a name outside the set", "SetLMSType();SetEverything();SetDirectory();", "SetEverything is not a reporting setter"],
    ["a call with arguments", "SetLMSType();SetDirectory('x');", "not a setter call"],
    ["script text", "SetLMSType();alert(document.cookie);", "not a setter call"],
    ["an inherited member", "SetLMSType();constructor();", "constructor is not a reporting setter"],
    ["a computed receiver", "SetLMSType();window['SetDirectory']();", "not a setter call"],
  ])("runs the known setters and ignores %s, with a log line", (_label, list, reason) => {
    const setters = parseReportingSetterList(list);
    expect(setters[0]).toBe("SetLMSType");
    expect(setters).not.toContain("constructor");
    // One bad statement costs one line, and the setters around it are still returned.
    // `constructor` is in the table because a lookup through the prototype would accept it.
    expect(lines.length).toBe(1);
    expect(lines[0]).toContain(reason);
  });

  it("reports what it leaves out without logging when only read", () => {
    const read = readReportingSetterList(["SetLMSType()", 5]);
    expect(read.setters).toEqual(["SetLMSType"]);
    // The number 5 is reported in its text form, with a reason. A list that is itself neither text
    // nor array is refused as a whole.
    expect(read.ignored).toEqual([{ statement: "5", reason: "not a text" }]);
    expect(readReportingSetterList({ a: 1 }).ignored[0]?.reason).toBe("the list is not a text");
    expect(lines).toEqual([]);
  });

  it("closes the set at the 23 setters of the playback controller", () => {
    expect(REPORTING_SETTERS).toHaveLength(23);
    // The set drops duplicates, so a size of 23 proves that no name is listed twice.
    expect(new Set(REPORTING_SETTERS).size).toBe(23);
  });
});
