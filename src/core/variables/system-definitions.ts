/**
 * The standard definitions of the course variables: every system variable the
 * player supplies, in definition order, with its default value and display
 * length. A course brings its own user variables and may give its own values
 * to these system variables; it cannot change their flags or lengths.
 */
import type { VariableDefinition } from "../description/course-format";
import { log } from "../runtime/log";

export interface StandardDefinition {
  name: string;
  value: unknown;
  length: number;
}

/** Values that depend on the course, supplied by the caller. */
export interface CourseFacts {
  /** Number of slides of the course. */
  slideCount: number;
}

const COMMAND = 15;
const INFO = 15;
const LONG = 1000;

/** The standard system variables in definition order. */
export function standardDefinitions(facts: CourseFacts): StandardDefinition[] {
  const d = (name: string, value: unknown, length: number): StandardDefinition => ({ name, value, length });
  return [
    d("KinzoraVersion", "9.0.0", LONG),
    d("kzCmndCC", 0, COMMAND),
    d("kzCmndExit", 0, COMMAND),
    d("kzCmndMute", 0, COMMAND),
    d("kzCmndPause", 0, COMMAND),
    d("kzCmndPlaybarMoved", 0, COMMAND),
    d("kzCmndPrevious", 0, COMMAND),
    d("kzCmndResume", 0, COMMAND),
    d("kzCmndShowPlaybar", 1, COMMAND),
    d("kzCmndTOCVisible", 0, COMMAND),
    d("kzCmndVolume", 100, COMMAND),
    d("kzInQuizScope", 0, 15),
    d("kzInReviewMode", 0, 15),
    d("kzInfoAuthor", "author", INFO),
    d("kzInfoCompany", "company", INFO),
    d("kzInfoCopyright", "copyright", INFO),
    d("kzInfoCourseID", -1, INFO),
    d("kzInfoCourseName", "Course Name", INFO),
    d("kzInfoCurrentDate", "dd", INFO),
    d("kzInfoCurrentDateString", "mm/dd/yyyy", INFO),
    d("kzInfoCurrentDateStringDDMMYYYY", "dd/mm/yyyy", INFO),
    d("kzInfoCurrentDay", 1, INFO),
    d("kzInfoCurrentFrame", 1, INFO),
    d("kzInfoCurrentHour", "hh", INFO),
    d("kzInfoCurrentLocaleDateString", "", INFO),
    d("kzInfoCurrentMinutes", "mm", INFO),
    d("kzInfoCurrentMonth", "mm", INFO),
    d("kzInfoCurrentSlide", 1, INFO),
    d("kzInfoCurrentSlideLabel", "slide", INFO),
    d("kzInfoCurrentSlideType", "Normal", INFO),
    d("kzInfoCurrentTime", "hh:mm:ss", INFO),
    d("kzInfoCurrentYear", "yyyy", INFO),
    d("kzInfoDescription", "project description", INFO),
    d("kzInfoElapsedTimeMS", 0, INFO),
    d("kzInfoEmail", "author@example.com", INFO),
    d("kzInfoEpochMS", 0, INFO),
    d("kzInfoFPS", 1, INFO),
    d("kzInfoFrameCount", 1, INFO),
    d("kzInfoGeoLocation", "", INFO),
    d("kzInfoHasPlaybar", 1, LONG),
    d("kzInfoIsStandalone", 1, INFO),
    d("kzInfoLastVisitedSlide", 0, INFO),
    d("kzInfoMobileOS", 0, INFO),
    d("kzInfoPercentage", 0, INFO),
    d("kzInfoPrevSlide", -1, INFO),
    d("kzInfoProjectName", "", INFO),
    d("kzInfoSlideCount", 1, INFO),
    d("kzInfoSlidesInProject", facts.slideCount, LONG),
    d("kzInfoWebsite", "www.example.com", INFO),
    d("kzLockTOC", 0, LONG),
    d("kzQuizInfoAnswerChoice", "", INFO),
    d("kzQuizInfoAttempts", 0, INFO),
    d("kzQuizInfoLastSlidePointScored", 0, INFO),
    d("kzQuizInfoMaxAttemptsOnCurrentQuestion", 0, INFO),
    d("kzQuizInfoNegativePointsOnCurrentQuestionSlide", 0, INFO),
    d("kzQuizInfoPassFail", 0, INFO),
    d("kzQuizInfoPointsPerQuestionSlide", 0, INFO),
    d("kzQuizInfoPointsscored", 0, INFO),
    d("kzQuizInfoPreTestMaxScore", 0, INFO),
    d("kzQuizInfoPreTestTotalCorrectAnswers", 0, INFO),
    d("kzQuizInfoPreTestTotalQuestions", 0, LONG),
    d("kzQuizInfoPretestPointsscored", 0, INFO),
    d("kzQuizInfoPretestScorePercentage", 0, INFO),
    d("kzQuizInfoQuestionPartialScoreOn", 0, INFO),
    d("kzQuizInfoQuestionSlideTiming", 0, INFO),
    d("kzQuizInfoQuestionSlideType", "choice", INFO),
    // The course's pass mark and maximum score; a course with a quiz gives its own values.
    d("kzQuizInfoQuizPassPercent", 0, LONG),
    d("kzQuizInfoQuizPassPoints", 0, LONG),
    d("kzQuizInfoTotalCorrectAnswers", 0, INFO),
    d("kzQuizInfoTotalProjectPoints", 0, INFO),
    d("kzQuizInfoTotalQuestionsPerProject", 0, INFO),
    d("kzQuizInfoTotalQuizPoints", 0, LONG),
    d("kzQuizInfoTotalUnansweredQuestions", 0, INFO),
    d("kzInfoPrevFrame", 0, INFO),
  ];
}

/** Created by the variables manager after all other definitions. */
export const QUIZ_SCOPE_SLIDE_DEFINITION: VariableDefinition = ["kzQuizScopeSlide", -1, 1, 100, 0];

function isDefinition(entry: unknown): entry is VariableDefinition {
  return Array.isArray(entry) && typeof entry[0] === "string" && entry[0] !== "";
}

/**
 * The definitions to run, in order: the standard system variables (with the
 * course's values where the course gives one), then the course's other
 * definitions in the course's order. Malformed course entries are logged and
 * skipped.
 */
export function mergeDefinitions(course: readonly unknown[], facts: CourseFacts): VariableDefinition[] {
  const overrides = new Map<string, unknown>();
  const extra: VariableDefinition[] = [];
  const standard = standardDefinitions(facts);
  const standardNames = new Set(standard.map((definition) => definition.name));
  for (const entry of course) {
    if (!isDefinition(entry)) {
      log("A course variable definition is malformed and is skipped: " + safeText(entry));
      continue;
    }
    const name = entry[0];
    if (standardNames.has(name)) {
      // The first definition of a name wins, as it does for the store.
      if (!overrides.has(name)) overrides.set(name, entry[1]);
    } else {
      extra.push([name, entry[1], entry[2], entry[3], entry[4]]);
    }
  }
  const merged: VariableDefinition[] = standard.map((definition) => [
    definition.name,
    overrides.has(definition.name) ? overrides.get(definition.name) : definition.value,
    1,
    definition.length,
    0,
  ]);
  return merged.concat(extra);
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
