/*
 * Pins down the rules for moving between slides and the small calculations around them, all as
 * plain functions that need no running player. The move check is tested against a fake quiz that
 * refuses as told and logs its questions, so a test sees both the answer and how far the asking
 * went. The remaining tables feed in values directly and cover the percentage of slides seen, the
 * names of LMS types, which of these get data per slide, and the count of graded questions.
 */
import { describe, expect, it } from "vitest";
import {
  ALLOW_EVERY_MOVE,
  allowedToGoToSlide,
  countGradedQuestions,
  lmsTypeText,
  percentageSlidesSeen,
  type QuizNavigation,
  sendsSlideData,
} from "../../../src/reporting/slide-navigation";

/** A quiz whose slides refuse as the table says, recording every question it is asked. */
function recordingQuiz(refusals: { leave?: Record<number, string>; enter?: Record<number, string>; submitAll?: boolean } = {}) {
  // The log is returned beside the quiz and belongs to one recording, so questions from different
  // table rows never mix.
  const asked: string[] = [];
  const quiz: QuizNavigation = {
    CanLeaveSlide(index, backward) {
      asked.push(`leave ${index}${backward ? " back" : ""}`);
      // A slide missing from the table gives the empty text, which means no objection; any other
      // text is the refusal that the move check hands back.
      return refusals.leave?.[index] ?? "";
    },
    CanEnterSlide(index) {
      asked.push(`enter ${index}`);
      return refusals.enter?.[index] ?? "";
    },
    SubmitAllDialogShown() {
      asked.push("submit all");
      return refusals.submitAll === true;
    },
    // These two do nothing and log nothing, so the asked list holds questions only.
    LeaveSlide() {},
    EnterCurrentSlide() {},
  };
  return { quiz, asked };
}

describe("slide navigation", () => {
  it.each([
    { name: "the same slide, without asking", from: 3, to: 3, refusals: {}, result: "", asked: [] },
    { name: "a negative index", from: -1, to: 2, refusals: {}, result: "QUIZ_ERROR_BAD_SLIDE_NUM", asked: [] },
    { name: "a negative target", from: 2, to: -4, refusals: {}, result: "QUIZ_ERROR_BAD_SLIDE_NUM", asked: [] },
    { name: "2 to 5 asks 2, 3, 4 and enters 5", from: 2, to: 5, refusals: {}, result: "", asked: ["submit all", "leave 2", "leave 3", "leave 4", "enter 5"] },
    {
      name: "a refusal at 3 is returned and 4 is not asked",
      from: 2,
      to: 5,
      refusals: { leave: { 3: "QUIZ_ERROR_MUST_ANSWER" } },
      result: "QUIZ_ERROR_MUST_ANSWER",
      asked: ["submit all", "leave 2", "leave 3"],
    },
    {
      name: "backwards, the start included and the target not",
      from: 4,
      to: 2,
      refusals: { enter: { 2: "QUIZ_ERROR_NO_BACK" } },
      result: "QUIZ_ERROR_NO_BACK",
      asked: ["submit all", "leave 4 back", "leave 3 back", "enter 2"],
    },
    { name: "the submit-all dialog", from: 1, to: 2, refusals: { submitAll: true }, result: "QUIZ_ERROR_SUBMIT_ALL", asked: ["submit all"] },
  ])("AllowedToGoToSlide: $name", ({ from, to, refusals, result, asked }) => {
    const recording = recordingQuiz(refusals);
    expect(allowedToGoToSlide(recording.quiz, from, to)).toBe(result);
    // The exact list proves where asking stops. From 2 to 5 with a refusal at 3, the log ends at
    // "leave 3": slide 4 is not asked and slide 5 is not entered.
    expect(recording.asked).toEqual(asked);
  });

  it("allows everything without a quiz controller, and the quiz stand-in's rules allow every move", () => {
    // The start index is negative, yet the move is allowed: with no quiz, the index check does not
    // apply.
    expect(allowedToGoToSlide(null, -1, 2)).toBe("");
    expect(allowedToGoToSlide(ALLOW_EVERY_MOVE, 0, 9)).toBe("");
  });

  describe("GetPercentageSlidesSeen", () => {
    // Only "b" is visited, so four slides give 25. With a graph, its own figure wins: 62.5 is
    // returned although "a" was not visited.
    const visited = new Set(["b"]);
    const isVisited = (name: string) => visited.has(name);
    it.each([
      { name: "1 of 4 without a graph", graph: null, slides: ["a", "b", "c", "d"], result: 25 },
      { name: "1 of 3, not rounded", graph: null, slides: ["a", "b", "c"], result: 100 / 3 },
      { name: "no slides", graph: null, slides: [], result: undefined },
      { name: "a graph's NaN", graph: { getSlideViewPercentage: () => "NaN" }, slides: ["a"], result: 0 },
      { name: "a graph's figure", graph: { getSlideViewPercentage: () => 62.5 }, slides: ["a"], result: 62.5 },
    ])("$name", ({ graph, slides, result }) => {
      expect(percentageSlidesSeen(graph, slides, isVisited)).toBe(result);
    });
  });

  it.each([
    [1, "SCORM2004"],
    [2, "SCORM12"],
    [4, "AICC"],
    [7, "AICC"],
    [8, "Tovanix"],
    ["9", "InternalServer"],
    [0, ""],
    [11, ""],
    [undefined, ""],
  ])("lmsType %s is the text %j", (code, text) => {
    // Two codes share the AICC text, a code given as a string works like a number, and unknown or
    // absent codes give the empty text.
    expect(lmsTypeText(code)).toBe(text);
  });

  it("email and the results server get no course data per slide", () => {
    expect(["email", "Tovanix", "InternalServer"].map(sendsSlideData)).toEqual([false, false, false]);
    // The empty text of an unknown LMS type still counts as one that gets slide data.
    expect(["SCORM2004", "AICC", ""].map(sendsSlideData)).toEqual([true, true, true]);
  });

  describe("graded questions", () => {
    // A question can answer through a method, as here, or through a plain record whose ikc is 1;
    // both forms are left out of the count when they mark a knowledge check.
    const graded = { getIsKnowledgeCheck: () => false };
    const check = { getIsKnowledgeCheck: () => true };
    it.each([
      { name: "empty entries do not count", list: [undefined, graded, null, graded], count: 2 },
      { name: "knowledge checks only", list: [check, check], count: 0 },
      { name: "a record that marks a knowledge check", list: [{ questionData: { ikc: 1 } }, { questionData: { ikc: 0 } }], count: 1 },
      { name: "an empty list", list: [], count: 0 },
      { name: "no list", list: undefined, count: 0 },
    ])("$name", ({ list, count }) => {
      expect(countGradedQuestions(list)).toBe(count);
    });
  });
});
