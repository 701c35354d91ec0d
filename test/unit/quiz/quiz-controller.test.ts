/*
 * Checks the rules that span the whole quiz: totals and the pass mark, when an attempt starts and
 * ends, when course data is sent, the pretest, jumps back into the quiz and the retake button.
 * Most tests build the same five-slide quiz, enter slides by index and end questions directly with
 * a chosen status. Entering a slide through the fixture makes no LeaveSlide call for the one
 * before, so tests that need an attempt to end call LeaveSlide themselves. Outcomes are read from
 * the controller, the variables map and the recorded actions and calls.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import { percentCorrectText } from "../../../src/quiz/quiz-controller";
import type { SlideGraphManager } from "../../../src/quiz/contract";
import { quizFixture } from "./quiz-fixture";

/** Intro, two question slides, the score slide, an end slide. */
function quiz(settings: Record<string, unknown> = {}) {
  // The indexes used below are 0 for the intro, 1 and 2 for the questions, 3 for the score slide
  // and 4 for the end slide. `settings` is spread last, so a test can move the scope's end away
  // from the score slide.
  return quizFixture([{}, { questions: [{}] }, { questions: [{}] }, {}, {}], { anyScoreSlide: 3, quizScopeEndSlide: 3, ...settings });
}

/** Answers the question right (or wrong) the way an item does, and ends it judged. */
function answer(question: { setQuestionStatus(status: number): void; endQuestion(judged: boolean): void }, right = true): void {
  // The status comes first because ending the question turns it into points.
  question.setQuestionStatus(right ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCORRECT);
  question.endQuestion(true);
}

describe("the quiz's figures", () => {
  // At most two decimals are kept and trailing zeros are dropped: 156 / 260 is 0.6 and gives
  // "60%". A maximum of 0 or undefined gives a single space in place of a percentage.
  it.each<[number, unknown, string]>([
    [156, 260, "60%"],
    [1, 3, "33.33%"],
    [2, 3, "66.67%"],
    [0, 20, "0%"],
    [5, 0, " "],
    [5, undefined, " "],
  ])("%s of %s is %j", (score, maximum, text) => {
    expect(percentCorrectText(score, maximum)).toBe(text);
  });

  it("sums the judged questions' points, counts correct and unanswered ones, and passes at the passing score", () => {
    const { quiz: controller, questions, enter } = quiz({ passingScore: 20 });
    // Entering the slide starts its question, which must happen before it can be answered.
    enter(1);
    answer(questions[0]!);
    // One of two questions is right: 10 points are below the pass mark of 20, and the question on
    // the slide not yet entered counts as unanswered.
    expect([controller.GetScore(), controller.GetTotalCorrectQuestions(), controller.GetTotalUnansweredQuestions(), controller.GetIsPassed()]).toEqual([
      10,
      1,
      1,
      false,
    ]);
    enter(2);
    answer(questions[1]!);
    expect([controller.GetScore(), controller.GetTotalCorrectQuestions(), controller.GetTotalUnansweredQuestions(), controller.GetIsPassed()]).toEqual([
      20,
      2,
      0,
      true,
    ]);
    // 20 points out of the fixture's default maximum, 10 for each of the two questions.
    expect(controller.GetPercentCorrect()).toBe("100%");
  });

  it.each<[string, number | "NaN", number, boolean]>([
    ["a maximum of 0 passes any score", 0, 0, true],
    ["a maximum of NaN never passes", "NaN", Number.NaN, false],
    ["80 % of 50", 50, 40, false],
  ])("a percentage pass mark with a branch graph: %s", (_case, max, passing, passed) => {
    // Nothing is answered, so the score stays 0 in all three rows. It meets a pass mark of 0,
    // misses 40, and a comparison with NaN is false.
    const { quiz: controller, reporting } = quiz({ passFailPassingScoreTypeInPrecent: true, passFailPassingScoreValue: 80 });
    // The maximum must come from the graph and not from the quiz settings: 80 percent of 50 is 40,
    // whereas the settings' maximum of 20 would give 16. The cast is needed because just two of
    // the interface's methods are supplied.
    reporting.graph = { getMaxQuizScore: () => max, isSlidePartOfCurrentBranch: () => true } as unknown as SlideGraphManager;
    // Number() lets the row with the text "NaN" be compared like the others, and toEqual treats
    // NaN as equal to itself.
    expect(Number(controller.GetPassingScore())).toEqual(passing);
    expect(controller.GetIsPassed()).toBe(passed);
  });
});

describe("attempts on slide entry and leave", () => {
  it("starts an attempt on the first question slide, not on a knowledge check, whose questions still start", () => {
    // The knowledge check comes first, so entering slide 0 shows that a question can start while
    // no attempt does.
    const check = quizFixture([{ questions: [{ ikc: 1 }] }, { questions: [{}] }, {}]);
    check.enter(0);
    expect([check.quiz.quizInProgress, check.quiz.quizNumStarts, check.questions[0]!.getIsStarted()]).toEqual([false, 0, true]);
    check.enter(1);
    expect([check.quiz.quizInProgress, check.quiz.quizNumStarts]).toEqual([true, 1]);
    expect(check.variables.get("kzQuizInfoAttempts")).toBe(1);
    expect(check.variables.get("kzInQuizScope")).toBe(true);
    // A second question slide in the same attempt starts none.
    check.enter(1);
    expect(check.quiz.quizNumStarts).toBe(1);
  });

  // The second value is the slide being gone to, compared with the scope's end slide 2: undefined
  // means the slide played to its last frame, 4 lies ahead and 1 lies behind.
  it.each<[string, number | undefined, boolean, string[]]>([
    ["at its last frame it ends the attempt and runs the grade action", undefined, true, ["frame: passed()"]],
    ["forward it ends the attempt without a grade action", 4, true, []],
    ["backward it ends nothing", 1, false, []],
  ])("leaving the scope's end slide: %s", (_case, target, ends, actions) => {
    // A passing score of 0 means the quiz is passed without an answer, so a grade action that runs
    // must be the passing one. The "frame: " prefix in the expected text shows that it went
    // through frameBasedExecuteAction.
    const fixture = quizFixture([{ questions: [{}] }, { questions: [{}] }, {}, {}], {
      quizScopeEndSlide: 2,
      passingScore: 0,
      passingGradeAction: "passed()",
      failingGradeAction: "failed()",
    });
    fixture.enter(0);
    fixture.enter(2);
    expect(fixture.quiz.LeaveSlide(2, target)).toBe(ends);
    expect(fixture.quiz.quizInProgress).toBe(!ends);
    expect(fixture.quiz.quizNumFinishes).toBe(ends ? 1 : 0);
    expect(fixture.actions).toEqual(actions);
  });

  it("runs the failing grade action when the quiz is failed, and none once the attempt is over", () => {
    const fixture = quiz({ passingScore: 20, passingGradeAction: "passed()", failingGradeAction: "failed()" });
    fixture.enter(1);
    // A wrong answer scores the default `nw` of 0, which is below 20.
    answer(fixture.questions[0]!, false);
    fixture.enter(3);
    expect(fixture.quiz.LeaveSlide(3)).toBe(true);
    // The second call still answers true, but the attempt is already over, so the action list
    // below holds one entry.
    expect(fixture.quiz.LeaveSlide(3)).toBe(true);
    expect(fixture.actions).toEqual(["frame: failed()"]);
  });

  it("the score slide ends the attempt outside review mode even when the scope ends on another slide, and nothing in review", () => {
    // Moves the scope's end to slide 4, so that leaving slide 3 can end the attempt only in its
    // role as the score slide.
    const fixture = quiz({ quizScopeEndSlide: 4, passingGradeAction: "passed()" });
    fixture.enter(1);
    fixture.enter(3);
    expect(fixture.quiz.sawAnyScoreSlide).toBe(true);
    // Entering the score slide already takes the learner out of the quiz scope, before the attempt
    // is ended.
    expect(fixture.variables.get("kzInQuizScope")).toBe(false);
    expect(fixture.quiz.LeaveSlide(3)).toBe(true);
    expect(fixture.quiz.quizNumFinishes).toBe(1);
    fixture.quiz.SetIsInReviewMode(true);
    expect(fixture.quiz.LeaveSlide(3)).toBe(false);
  });

  it("switches review mode on when the last allowed attempt ends and review is allowed", () => {
    const fixture = quiz({ numQuizAttemptsAllowed: 2, allowReviewMode: true });
    fixture.enter(1);
    fixture.quiz.LeaveSlide(3);
    // One of two attempts is used, so review mode has to stay off although it is allowed.
    expect([fixture.quiz.quizNumStarts, fixture.quiz.GetIsInReviewMode()]).toEqual([1, false]);
    fixture.enter(1);
    expect(fixture.quiz.quizNumStarts).toBe(2);
    fixture.quiz.LeaveSlide(3);
    expect(fixture.quiz.GetIsInReviewMode()).toBe(true);
    // In review mode no attempt starts.
    fixture.enter(1);
    expect(fixture.quiz.quizNumStarts).toBe(2);
  });

  it("ends nothing without the scope key, or when the course reports no question slides", () => {
    const without = quiz();
    // The key is deleted after the quiz was built, and the controller notices because it works on
    // the same course data object. Passing undefined as a setting would leave the key in place.
    delete (without.D["quizzingData"] as Record<string, unknown>)["quizScopeEndSlide"];
    without.enter(1);
    expect(without.quiz.LeaveSlide(3)).toBe(false);
    const empty = quiz();
    empty.reporting.hasQuiz = false;
    empty.enter(1);
    expect(empty.quiz.LeaveSlide(3)).toBe(false);
    // The refused end leaves the attempt running.
    expect(empty.quiz.quizInProgress).toBe(true);
  });

  it("leaving a question slide ends its questions unjudged, with the quiz scope slide set to it", () => {
    const fixture = quiz();
    fixture.enter(1);
    fixture.quiz.LeaveSlide(1, 2);
    const question = fixture.questions[0]!;
    // No answer was given, so the question ends incomplete with 0 points and without being judged.
    expect([question.state, question.getWasJudged(), question.getIsIncomplete(), question.getScore()]).toEqual([3, false, true, 0]);
    expect(fixture.variables.get("kzQuizScopeSlide")).toBe(1);
  });

  it("asks for the results post on every score slide entry with the results server", () => {
    const fixture = quiz();
    fixture.reporting.lmsType = "InternalServer";
    fixture.enter(3);
    // The same slide is entered twice on purpose: the post belongs to each entry and is not
    // limited to the first.
    fixture.enter(3);
    // The filter drops the other calls the recorder may have logged.
    expect(fixture.reporting.calls.filter((call) => call === "post results")).toHaveLength(2);
  });
});

describe("course data at an attempt's start", () => {
  it("is sent before the slide's questions have records, which are left out until they start", () => {
    const fixture = quiz();
    const sent: number[] = [];
    // Replaces the recorder's method to count the records available at the moment of each send; a
    // look afterwards would miss the empty first one.
    fixture.reporting.SendCourseData = () => {
      sent.push(fixture.quiz.GetQuestionScoresToSend().length);
    };
    (fixture.D["Slide1"] as Record<string, unknown>)["v"] = 1;
    (fixture.D["Slide2"] as Record<string, unknown>)["v"] = 1;
    fixture.enter(1);
    // The attempt's start sends with no record; the entry's own send has the started question's.
    expect(sent).toEqual([0, 1]);
    fixture.enter(2);
    expect(fixture.quiz.GetQuestionScoresToSend().map((record) => record.m_slideNum)).toEqual([1, 2]);
  });
});

describe("the pretest and the quiz scope", () => {
  it("closes the pretest after the last of three pretest slides, running its action once", () => {
    // Slides 0 to 2 are pretest slides and slide 3 is an ordinary question slide, which makes 2
    // the last pretest index.
    const fixture = quizFixture([{ questions: [{ ipq: 1 }] }, { questions: [{ ipq: 1 }] }, { questions: [{ ipq: 1 }] }, { questions: [{}] }], {
      pretestAction: "pretestDone()",
    });
    expect([fixture.quiz.ExecutePretestAction(0), fixture.quiz.ExecutePretestAction(1)]).toEqual([false, false]);
    expect(fixture.quiz.ExecutePretestAction(2)).toBe(true);
    expect(fixture.quiz.GetIsPretestQuestionsDisabled()).toBe(true);
    expect(fixture.actions).toEqual(["pretestDone()"]);
    // An ordinary question slide, a negative index and one past the end are all refused with
    // false.
    expect([fixture.quiz.ExecutePretestAction(3), fixture.quiz.ExecutePretestAction(-1), fixture.quiz.ExecutePretestAction(9)]).toEqual([false, false, false]);
  });

  // The expected jump is undefined because the command variable was never written, which is what a
  // Map returns for a missing key.
  it.each<[string, number, boolean, unknown]>([
    ["on a question slide", 2, false, undefined],
    ["in review mode", 1, true, undefined],
    ["with an index out of range", 7, false, undefined],
  ])("GotoQuizScopeSlide %s only resumes the movie", (_case, index, review, jump) => {
    const fixture = quiz();
    // The review row starts from the plain intro slide with a valid target, so review mode alone
    // is what stops the jump.
    fixture.enter(review ? 0 : 1);
    if (review) fixture.quiz.SetIsInReviewMode(true);
    fixture.quiz.GotoQuizScopeSlide(index);
    expect(fixture.variables.get("kzCmndResume")).toBe(true);
    expect(fixture.variables.get("kzCmndGotoSlideAndResume")).toBe(jump);
  });

  it("GotoQuizScopeSlide from an ordinary slide jumps there and marks the scope jump", () => {
    const fixture = quiz();
    // Slide 4 is neither a question slide nor in review mode, so the jump is allowed.
    fixture.enter(4);
    fixture.quiz.GotoQuizScopeSlide(1);
    expect(fixture.variables.get("kzCmndGotoSlideAndResume")).toBe(1);
    expect(fixture.quiz.GetGoToQuizScopeActionExecuted()).toBe(true);
  });
});

describe("the retake button", () => {
  it("shows while attempts remain and the quiz is neither passed nor in review", () => {
    const fixture = quiz({ numQuizAttemptsAllowed: 2, passingScore: 20 });
    fixture.enter(1);
    expect(fixture.quiz.CanShowRetakeButton()).toBe(true);
    fixture.quiz.LeaveSlide(3);
    fixture.enter(1);
    // The second start used the last of two attempts, so the button goes away while that attempt
    // is still running.
    expect(fixture.quiz.CanShowRetakeButton()).toBe(false);
    // With a passing score of 0 the quiz counts as passed at once, which hides the button although
    // an attempt is left.
    const passed = quiz({ numQuizAttemptsAllowed: 2, passingScore: 0 });
    passed.enter(1);
    expect(passed.quiz.CanShowRetakeButton()).toBe(false);
  });
});
