/**
 * Submit all, review, retake and skip on the quiz controller: when the
 * submit-all box opens and what it offers, what its buttons do, the forced
 * submission's reports, and the buttons that change the course of an attempt.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import type { Question } from "../../../src/quiz/question";
import { submitAllDialogCase } from "../../../src/quiz/submit-all";
import { fakeGraph, type QuizFixture, quizFixture, type SlideSpec } from "./quiz-fixture";

type Rec = Record<string, unknown>;

/** Intro, two question slides, the score slide, an end slide; a tracked submit-all quiz. */
const QUIZ: SlideSpec[] = [{}, { questions: [{}] }, { questions: [{}] }, {}, {}];
/**
 * Slide numbers count from 0: slide 0 is the intro, 1 and 2 hold the questions, 3 shows the score,
 * 4 ends the course. The score slide is also the last slide of the quiz and the end of its scope
 * here; tests that need those roles apart override single fields, with -1 standing for "none".
 */
const SUBMIT_ALL: Rec = {
  firstSlideInQuiz: 1,
  lastSlideInQuiz: 3,
  anyScoreSlide: 3,
  quizScopeEndSlide: 3,
  submitAll: true,
  it: true,
  numQuizAttemptsAllowed: 2,
};

/**
 * The keys are the ones submitAllDialogCase returns for messages and buttons. One test removes the
 * course's texts and expects these strings from the quiz itself, so they must match the built-in
 * wording letter for letter.
 */
const TEXTS = {
  rtt: "Submit All",
  rtmtqm: "You must answer at least one question to continue.",
  rtiqm: "One or more questions is incomplete. Answer all questions to continue.",
  rtsam: "You have answered all questions. What do you want to do next?",
  rtsanym: "You have reached the end of the quiz, but you have unanswered questions. What do you want to do?",
  rtsiqm: "You have not answered a few questions yet. Are you sure you want to proceed without answering those questions?",
  rtokb: "OK",
  rtyb: "YES",
  rtnb: "NO",
  rtsab: "Submit All Answers",
  rtsanyb: "Submit Anyway",
  rtrtqb: "Return to Quiz",
};

/** The quiz with the course's dialog texts (marked, to tell them from the built-in ones). */
function quiz(settings: Rec = {}, slides: SlideSpec[] = QUIZ): QuizFixture {
  // The test's own settings are spread last, so they win over SUBMIT_ALL; a test names just the
  // fields it changes.
  const fixture = quizFixture(slides, { ...SUBMIT_ALL, ...settings });
  // "Submit All" becomes "~Submit All" on the box. A text that fell back to the built-in wording
  // would lack the mark and fail the comparison, and a button has to be pressed by its marked
  // label.
  fixture.D["rtDialog"] = Object.fromEntries(Object.entries(TEXTS).map(([key, text]) => [key, "~" + text]));
  return fixture;
}

/** Answers the question as a submit-all quiz does: the answer is left on the slide, which is then left. */
function answerAndLeave(fixture: QuizFixture, slide: number): void {
  // Just the status is set; endQuestion is not called here. Ending the question is left to
  // LeaveSlide, so the order of these two statements matters.
  for (const question of fixture.quiz.GetQuestionsOnSlide(slide) as unknown as Question[]) question.setQuestionStatus(QuestionStatusEnum.CORRECT);
  fixture.quiz.LeaveSlide(slide, slide + 1);
}

/** Enters the slides (marking them visited), answering those named. */
function walk(fixture: QuizFixture, slides: number[], answered: number[] = []): void {
  for (const slide of slides) {
    // The visited flag is written before the slide is entered, so it is already in place while the
    // quiz handles the entry.
    (fixture.D["Slide" + slide] as Rec)["v"] = true;
    fixture.enter(slide);
    // A slide that is not named gets no LeaveSlide call from here. walk(fixture, [1, 2], [1])
    // answers and leaves slide 1, then stops on slide 2 with its question open.
    if (answered.includes(slide)) answerAndLeave(fixture, slide);
  }
}

/** The jumps the quiz writes, each with the navigation check's answer at the moment of writing (the movie checks at once). */
function recordJumps(fixture: QuizFixture): [string, unknown, string][] {
  // Call this after the set-up moves, since writes made earlier are missing from the list. The
  // replaced setter stays on the fixture afterwards, and the returned array keeps growing as jumps
  // are written.
  const jumps: [string, unknown, string][] = [];
  const set = fixture.variables.set.bind(fixture.variables);
  fixture.variables.set = (name: string, value: unknown) => {
    // The check runs before the value is stored. An entry such as ["kzCmndGotoSlideAndResume", 3,
    // ""] therefore shows that the quiz had put its state in order before it wrote the jump; a
    // refusal code in third place would mean it jumped too early.
    if (name === "kzCmndGotoSlideAndResume") jumps.push([name, value, fixture.reporting.AllowedToGoToSlide(fixture.reporting.current, Number(value))]);
    // A frame number names no slide to ask the navigation check about, so the third entry is a
    // fixed "" and proves nothing about permission.
    if (name === "kzCmndGotoFrameAndResume") jumps.push([name, value, ""]);
    return set(name, value);
  };
  return jumps;
}

/**
 * With no box opened yet this gives undefined despite the assertion, and the test then fails on
 * the first property it reads.
 */
const lastBox = (fixture: QuizFixture) => fixture.boxes[fixture.boxes.length - 1]!;

describe("the submit-all box's cases", () => {
  // The rows also fix which fact wins. In the first, mustTake decides although mustAnswer and
  // allAnswered are true as well; in the second, mustAnswer with gaps decides although quizEnd is
  // true. quizEnd changes the message just where answers are missing and neither rule applies.
  it.each<[string, { mustTake: boolean; mustAnswer: boolean; allAnswered: boolean; quizEnd: boolean }, string, string[]]>([
    ["nothing answered in a mustTake quiz", { mustTake: true, mustAnswer: true, allAnswered: true, quizEnd: true }, "rtmtqm", ["rtokb:default"]],
    ["mustAnswer with answers missing", { mustTake: false, mustAnswer: true, allAnswered: false, quizEnd: true }, "rtiqm", ["rtokb:default"]],
    ["all answered", { mustTake: false, mustAnswer: true, allAnswered: true, quizEnd: false }, "rtsam", ["rtsab:forceSubmitAll", "rtrtqb:returnToQuiz"]],
    [
      "answers missing at the end of the quiz",
      { mustTake: false, mustAnswer: false, allAnswered: false, quizEnd: true },
      "rtsanym",
      ["rtsanyb:forceSubmitAll", "rtrtqb:returnToQuiz"],
    ],
    ["answers missing", { mustTake: false, mustAnswer: false, allAnswered: false, quizEnd: false }, "rtsiqm", ["rtyb:forceSubmitAll", "rtnb:default"]],
  ])("%s", (_case, facts, message, buttons) => {
    // The choice is made from four plain facts, so no fixture is needed. Buttons come back as
    // pairs of text key and action, joined here into strings such as "rtsab:forceSubmitAll".
    const chosen = submitAllDialogCase(facts);
    expect([chosen.message, chosen.buttons.map(([text, action]) => text + ":" + action)]).toEqual([message, buttons]);
  });

  // The number list names the answered slides. With [1] the second question is open, and the move
  // from 2 to 3 gives the plain "answers missing" message with YES and NO, not the end-of-quiz
  // one, although slide 3 is also the scope's end.
  it.each<[string, Rec, number[], string, string[]]>([
    ["all answered", {}, [1, 2], TEXTS.rtsam, [TEXTS.rtsab, TEXTS.rtrtqb]],
    ["some unanswered", {}, [1], TEXTS.rtsiqm, [TEXTS.rtyb, TEXTS.rtnb]],
    ["mustAnswer with one unanswered", { questionAdvance: "mustAnswer" }, [1], TEXTS.rtiqm, [TEXTS.rtokb]],
    ["mustTake with nothing answered", { quizAdvance: "mustTake" }, [], TEXTS.rtmtqm, [TEXTS.rtokb]],
  ])("moving onto the score slide, %s: the course's title, message and buttons", (_case, settings, answered, message, labels) => {
    const fixture = quiz(settings);
    walk(fixture, [1], answered);
    walk(fixture, [2], answered);
    // This check is more than a query: it opens the box as a side effect, and the code it returns
    // holds the learner on slide 2 until a button decides.
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("QUIZ_ERROR_SUBMIT_ALL");
    const box = lastBox(fixture);
    expect([box.open, box.title, box.message, box.labels()]).toEqual([true, "~" + TEXTS.rtt, "~" + message, labels.map((label) => "~" + label)]);
    // Handled is set when the box opens, not when a button is pressed, and it is kept both on the
    // quiz and in a movie variable. Buttons that allow another opening have to clear both.
    expect([fixture.quiz.m_HandledSubmitAll, fixture.variables.get("kzQuizHandledAll")]).toEqual([true, true]);
  });

  it("a course without dialog texts shows the built-in ones", () => {
    const fixture = quiz();
    // The texts are removed after the fixture is built, so the expected strings are the unmarked
    // ones and the fallback has to work when the box opens.
    delete fixture.D["rtDialog"];
    walk(fixture, [1, 2], [1, 2]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    expect([lastBox(fixture).title, lastBox(fixture).message, lastBox(fixture).labels()]).toEqual([TEXTS.rtt, TEXTS.rtsam, [TEXTS.rtsab, TEXTS.rtrtqb]]);
  });

  it("the box ends the current slide's questions first, so the answer left on it counts", () => {
    const fixture = quiz();
    walk(fixture, [1], [1]);
    walk(fixture, [2]);
    // The status is set without leaving slide 2, so the question has not been ended. If the box
    // counted answers before ending it, the message would be rtsiqm, for missing answers, instead
    // of rtsam.
    fixture.questions[1]!.setQuestionStatus(QuestionStatusEnum.CORRECT);
    fixture.quiz.submitAll();
    expect(lastBox(fixture).message).toBe("~" + TEXTS.rtsam);
  });
});

describe("when the submit-all box opens", () => {
  // Without a score slide, what counts is leaving the scope's end, not reaching it: with the end
  // at 2, the move 2 to 4 opens the box and 1 to 2 does not. With a score slide at 3, the same
  // move 2 to 4 passes over it and opens nothing.
  it.each<[string, Rec, (fixture: QuizFixture) => void, number, number, boolean]>([
    ["forward onto the score slide", {}, () => {}, 2, 3, true],
    ["forward over the score slide", {}, () => {}, 2, 4, false],
    ["forward between question slides", {}, () => {}, 1, 2, false],
    ["backward", {}, () => {}, 4, 3, false],
    ["in review", {}, (fixture) => fixture.quiz.SetIsInReviewMode(true), 2, 3, false],
    ["with submit all off", { submitAll: false }, () => {}, 2, 3, false],
    ["once handled", {}, (fixture) => fixture.variables.set("kzQuizHandledAll", true), 2, 3, false],
    ["without a score slide, forward from the scope's end", { anyScoreSlide: -1, quizScopeEndSlide: 2 }, () => {}, 2, 4, true],
    ["without a score slide, forward to the scope's end", { anyScoreSlide: -1, quizScopeEndSlide: 2 }, () => {}, 1, 2, false],
    ["with a negative index", {}, () => {}, -1, 3, false],
  ])("%s: %s", (_case, settings, setup, from, to, opens) => {
    const fixture = quiz(settings);
    walk(fixture, [1, 2]);
    // The set-up runs after the walk, so review mode or the handled flag affects the tested move
    // and not the slides entered before it.
    setup(fixture);
    // The method is called directly, so the result does not depend on the other rules in
    // AllowedToGoToSlide. The box count is checked as well, because the return value and the
    // opened box must agree.
    expect(fixture.quiz.SubmitAllDialogShown(from, to)).toBe(opens);
    expect(fixture.boxes.length).toBe(opens ? 1 : 0);
  });

  it("while the box is open no move happens, and a new box replaces the open one", () => {
    const fixture = quiz();
    walk(fixture, [1, 2]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    // The move 2 to 4 opens no box by itself, as the table above shows, so its refusal here comes
    // from the box that is already open. The count afterwards proves that the refused moves add no
    // further box.
    for (const [from, to] of [
      [2, 1],
      [2, 4],
      [2, 3],
    ] as const) {
      expect(fixture.reporting.AllowedToGoToSlide(from, to)).toBe("QUIZ_ERROR_SUBMIT_ALL");
    }
    expect(fixture.boxes.length).toBe(1);
    // A direct call does not stop at the open box: it closes the first one and opens a second, and
    // m_RunTimeMsgBox must then point at the new one, since the quiz would otherwise hold on to a
    // closed box.
    fixture.quiz.submitAll();
    expect(fixture.boxes.map((box) => box.open)).toEqual([false, true]);
    expect(fixture.quiz.m_RunTimeMsgBox).toBe(fixture.boxes[1]);
  });

  // DoSubmitAll is given the slide whose last frame has been reached, and it opens the box when
  // that slide is the scope's end. Slide 4 is the end in most rows; asking for 3 with the same
  // settings opens nothing.
  it.each<[string, Rec, (fixture: QuizFixture) => void, number, boolean]>([
    ["the scope's end at the last frame", { anyScoreSlide: -1, quizScopeEndSlide: 4 }, () => {}, 4, true],
    ["another slide", { anyScoreSlide: -1, quizScopeEndSlide: 4 }, () => {}, 3, false],
    ["submit all off", { anyScoreSlide: -1, quizScopeEndSlide: 4, submitAll: false }, () => {}, 4, false],
    ["handled", { anyScoreSlide: -1, quizScopeEndSlide: 4 }, (fixture) => (fixture.quiz.m_HandledSubmitAll = true), 4, false],
    ["no scope end", { anyScoreSlide: -1, quizScopeEndSlide: -1 }, () => {}, 4, false],
    ["a box open", { anyScoreSlide: -1, quizScopeEndSlide: 4 }, (fixture) => fixture.quiz.submitAll(), 4, false],
  ])("at the last frame of the course: %s", (_case, settings, setup, slide, opens) => {
    const fixture = quiz(settings);
    walk(fixture, [1, 2]);
    setup(fixture);
    // The last row's set-up has already opened a box, so the test compares the count before and
    // after. A plain total would be 1 there even though DoSubmitAll added none.
    const boxes = fixture.boxes.length;
    expect(fixture.quiz.DoSubmitAll(slide)).toBe(opens);
    expect(fixture.boxes.length - boxes).toBe(opens ? 1 : 0);
  });
});

describe("the box's buttons", () => {
  it("'Submit All Answers' submits before it moves: the score slide after a mustAnswer scope end is reached", () => {
    // The scope ends on the last question slide; the score slide follows it.
    const fixture = quiz({ questionAdvance: "mustAnswer", quizScopeEndSlide: 2, lastSlideInQuiz: 3 });
    walk(fixture, [1], [1]);
    walk(fixture, [2]);
    fixture.questions[1]!.setQuestionStatus(QuestionStatusEnum.CORRECT);
    const jumps = recordJumps(fixture);
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("QUIZ_ERROR_SUBMIT_ALL");
    lastBox(fixture).press("~" + TEXTS.rtsab);
    // The "" matters as much as the 3. An open box refuses moves, so the submission must be
    // recorded and the box closed before the jump is written, or the check made at that moment
    // would return QUIZ_ERROR_SUBMIT_ALL.
    expect(jumps).toEqual([["kzCmndGotoSlideAndResume", 3, ""]]);
    expect([lastBox(fixture).open, fixture.quiz.m_RunTimeMsgBox, fixture.quiz.m_submittedAllQuestions, fixture.quiz.m_HandledSubmitAll]).toEqual([
      false,
      null,
      true,
      true,
    ]);
    // Handled: the box does not open again in this attempt.
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("");
  });

  // The question reports are the same for the three kinds of reporting; the closing call alone
  // differs. "internal" delivery posts results, while the two others send course data with a
  // different flag.
  it.each<[string, string, string[]]>([
    ["tracked SCORM", "SCORM12", ["send true"]],
    ["the results server", "InternalServer", ["post results"]],
    ["e-mail", "email", ["send false"]],
  ])("the forced submission reports each answered question once, then the course data (%s)", (_case, lmsType, send) => {
    // These two numbers reappear at the end of the test: 15 of 20 points gives a pass percentage
    // of 75.
    const fixture = quiz({ passingScore: 15, maxScore: 20 });
    fixture.reporting.tracked = true;
    fixture.reporting.lmsType = lmsType;
    walk(fixture, [1], [1]);
    walk(fixture, [2]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    // Emptying the list drops what the walk and the opening of the box reported, so the comparison
    // covers the button press alone.
    fixture.reporting.calls.length = 0;
    // One answer is missing, so the box shows YES and NO; the "Submit All Answers" label is not
    // there to press.
    lastBox(fixture).press("~" + TEXTS.rtyb);
    // The second question had no answer: no interaction, but its question event.
    expect(fixture.reporting.calls).toEqual(["interaction", "question event 0", "question event 1", ...send]);
    expect([
      fixture.variables.get("kzQuizInfoQuizPassPoints"),
      fixture.variables.get("kzQuizInfoQuizPassPercent"),
      fixture.variables.get("kzQuizInfoTotalProjectPoints"),
    ]).toEqual([15, 75, 20]);
  });

  it("a question judged on its slide (a click box) reports its interaction once, at the submission", () => {
    const fixture = quiz();
    walk(fixture, [1]);
    const question = fixture.questions[0]!;
    question.setQuestionStatus(QuestionStatusEnum.CORRECT);
    question.setCurrentAttempt(1);
    // Ending the question here judges it while its slide is still showing. In a submit-all quiz
    // the interaction must wait: the count is 0 now and 1 after ForceSubmitAll, so it is neither
    // lost nor sent twice.
    question.endQuestion(true);
    expect(fixture.reporting.calls.filter((call) => call === "interaction")).toEqual([]);
    walk(fixture, [2]);
    fixture.quiz.ForceSubmitAll();
    expect(fixture.reporting.calls.filter((call) => call === "interaction")).toEqual(["interaction"]);
  });

  it("pretest records send neither an interaction nor a question event", () => {
    // The ipq flag makes the first question a pretest record. Both questions are answered, yet the
    // report holds one interaction and "question event 1", which belongs to the second question;
    // index 0 is absent.
    const fixture = quiz({}, [{}, { questions: [{ ipq: 1 }] }, { questions: [{}] }, {}, {}]);
    fixture.reporting.tracked = true;
    walk(fixture, [1, 2], [1, 2]);
    fixture.reporting.calls.length = 0;
    fixture.quiz.ForceSubmitAll();
    expect(fixture.reporting.calls).toEqual(["interaction", "question event 1", "send true"]);
  });

  it("without a score slide the scope's end replays its last frame", () => {
    const fixture = quiz({ anyScoreSlide: -1, quizScopeEndSlide: 2, lastSlideInQuiz: 2 });
    walk(fixture, [1, 2], [1]);
    const jumps = recordJumps(fixture);
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("QUIZ_ERROR_SUBMIT_ALL");
    lastBox(fixture).press("~" + TEXTS.rtyb);
    // The target is one less than the slide's "to" value, so the movie resumes on the scope's last
    // frame instead of running on to slide 3.
    expect(jumps).toEqual([["kzCmndGotoFrameAndResume", ((fixture.D["Slide2"] as Rec)["to"] as number) - 1, ""]]);
  });

  it("without the scope end's record the jump goes nowhere, and the last allowed attempt turns review on", () => {
    // The course has slides 0 to 4, so an end slide of 9 has no record. The submission still
    // completes and writes -2 as its frame. With one attempt allowed, this attempt is the last,
    // which is what turns review on.
    const fixture = quiz({ anyScoreSlide: -1, quizScopeEndSlide: 9, numQuizAttemptsAllowed: 1, allowReviewMode: true });
    walk(fixture, [1, 2]);
    fixture.quiz.ForceSubmitAll();
    expect([fixture.variables.get("kzCmndGotoFrameAndResume"), fixture.quiz.GetIsInReviewMode()]).toEqual([-2, true]);
  });

  it("'Return to Quiz' goes to the first quiz slide and lets the box open again", () => {
    // The button leads from the question slides back to slide 1, and recordJumps puts that move to
    // the navigation check, so backward movement is allowed here.
    const fixture = quiz({ allowBackwardMovement: true });
    walk(fixture, [1, 2], [1, 2]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    const jumps = recordJumps(fixture);
    lastBox(fixture).press("~" + TEXTS.rtrtqb);
    expect(jumps).toEqual([["kzCmndGotoSlideAndResume", 1, ""]]);
    // Both copies of the handled flag are cleared. If either stayed set, the move to slide 3 tried
    // below could pass without a second box.
    expect([lastBox(fixture).open, fixture.quiz.m_HandledSubmitAll, fixture.variables.get("kzQuizHandledAll")]).toEqual([false, false, false]);
    expect(fixture.questions[1]!.state).toBe(2);
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("QUIZ_ERROR_SUBMIT_ALL");
    expect(fixture.boxes.length).toBe(2);
  });

  it("'Return to Quiz' without a first quiz slide closes the box and leaves it handled", () => {
    // With no slide to return to, no jump is written and the handled flag stays true, unlike the
    // normal return above, which clears it.
    const fixture = quiz({ firstSlideInQuiz: -1 });
    walk(fixture, [1, 2], [1, 2]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    lastBox(fixture).press("~" + TEXTS.rtrtqb);
    expect([lastBox(fixture).open, fixture.variables.has("kzCmndGotoSlideAndResume"), fixture.quiz.m_HandledSubmitAll]).toEqual([false, false, true]);
  });

  it("'NO' closes the box and lets it open again on the next move", () => {
    const fixture = quiz();
    walk(fixture, [1, 2], [1]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    // NO clears the handled flag as "Return to Quiz" does, but writes no jump: the learner stays
    // where they are and meets the box again on the next move to slide 3.
    lastBox(fixture).press("~" + TEXTS.rtnb);
    expect([lastBox(fixture).open, fixture.quiz.m_HandledSubmitAll, fixture.variables.has("kzCmndGotoSlideAndResume")]).toEqual([false, false, false]);
    expect(fixture.reporting.AllowedToGoToSlide(2, 3)).toBe("QUIZ_ERROR_SUBMIT_ALL");
  });

  it.each<[string, number, boolean]>([
    ["past its last frame the scope's end plays again from its start", 150, true],
    ["before its last frame nothing moves", 140, false],
  ])("'OK' on the scope's end: %s", (_case, frame, replays) => {
    const fixture = quiz({ anyScoreSlide: -1, quizScopeEndSlide: 4, quizAdvance: "mustTake" });
    // Nothing is answered on the way, and under mustTake that leaves OK as the box's one button.
    walk(fixture, [1, 2, 3, 4]);
    fixture.variables.set("kzInfoCurrentFrame", frame);
    expect(fixture.quiz.DoSubmitAll(4)).toBe(true);
    expect(lastBox(fixture).labels()).toEqual(["~" + TEXTS.rtokb]);
    lastBox(fixture).press("~" + TEXTS.rtokb);
    // The replay is a jump to slide 4 itself. In the other row the variable is not written, so
    // reading it gives undefined. Either way the handled flag must be cleared, because the next
    // DoSubmitAll opens the box again.
    expect(fixture.variables.get("kzCmndGotoSlideAndResume")).toBe(replays ? 4 : undefined);
    expect(fixture.quiz.DoSubmitAll(4)).toBe(true);
  });

  it("the buttons do nothing once their box is gone", () => {
    const fixture = quiz();
    walk(fixture, [1, 2], [1]);
    fixture.reporting.AllowedToGoToSlide(2, 3);
    const box = lastBox(fixture);
    box.press("~" + TEXTS.rtnb);
    // The flag is set by hand as a marker. NO would clear it if its handler still acted, so
    // finding it true after the second press shows that the late press changed nothing.
    fixture.quiz.m_HandledSubmitAll = true;
    box.press("~" + TEXTS.rtnb);
    expect(fixture.quiz.m_HandledSubmitAll).toBe(true);
  });
});

describe("review, retake and skip", () => {
  /** A quiz with two attempts and review allowed, played to the score slide. */
  function atScoreSlide(settings: Rec = {}): QuizFixture {
    // Submit all is off here, so the questions are judged on their own slides and no box stands
    // between them and the score slide. Later settings can still override these.
    const fixture = quiz({ submitAll: false, allowReviewMode: true, ...settings });
    for (const slide of [1, 2]) {
      fixture.enter(slide);
      const question = fixture.questions[slide - 1]!;
      question.setQuestionStatus(QuestionStatusEnum.CORRECT);
      question.setCurrentAttempt(1);
      question.endQuestion(true);
    }
    // The score slide is entered after both questions are judged, and it is not left. Tests that
    // need what happens on leaving call LeaveSlide(3) themselves.
    fixture.enter(3);
    return fixture;
  }

  it("review turns review mode on and goes to the first quiz slide, which the rules let it enter", () => {
    const fixture = atScoreSlide();
    const jumps = recordJumps(fixture);
    fixture.quiz.review();
    expect(fixture.quiz.GetIsInReviewMode()).toBe(true);
    // The jump leads back from slide 3 to slide 1, and "" shows that the check already accepts it
    // when it is written; review mode therefore has to be switched on first.
    expect(jumps).toEqual([["kzCmndGotoSlideAndResume", 1, ""]]);
    // A second fixture is needed because review mode is already on in the first. With false,
    // review changes the mode and writes no jump.
    const stay = atScoreSlide();
    stay.quiz.review(false);
    expect([stay.quiz.GetIsInReviewMode(), stay.variables.has("kzCmndGotoSlideAndResume")]).toEqual([true, false]);
  });

  it("retake resets the questions and the branch, jumps to the first quiz slide's first frame, and the next attempt starts there", () => {
    const fixture = atScoreSlide();
    const reset: number[] = [];
    fixture.reporting.graph = fakeGraph(
      { current: [0, 1, 2, 3, 4], completion: [0, 1, 2, 3, 4] },
      // Slide 1 is the current branch's first question slide.
      { resetCurrentBranch: (slide: number) => reset.push(slide), getReviewFirstQuestionSlideIndex: () => 1 },
    );
    fixture.quiz.retake();
    // The branch is reset once, for slide 1. The list would show a second reset or a wrong slide.
    expect(reset).toEqual([1]);
    expect(fixture.variables.get("kzCmndGotoFrameAndResume")).toBe((fixture.D["Slide1"] as Rec)["from"]);
    expect(fixture.questions.map((question) => [question.getWasJudged(), question.currentAttempt])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    // Retake writes a jump variable but moves nothing in this fixture, so leaving slide 3 and
    // entering slide 1 are played by hand. The new attempt is counted by then: starts and attempts
    // both read 2.
    fixture.quiz.LeaveSlide(3, 1);
    fixture.enter(1);
    expect([fixture.quiz.quizNumStarts, fixture.variables.get("kzQuizInfoAttempts")]).toEqual([2, 2]);
  });

  it("retake does nothing without a first quiz slide or its record", () => {
    // The first setting names no slide; the second names slide 9, which has no record. The
    // question must still be judged afterwards: resetting before finding the target would wipe the
    // answers without taking the learner anywhere.
    for (const settings of [{ firstSlideInQuiz: -1 }, { firstSlideInQuiz: 9 }]) {
      const fixture = atScoreSlide(settings);
      fixture.quiz.retake();
      expect([fixture.variables.has("kzCmndGotoFrameAndResume"), fixture.questions[0]!.getWasJudged()]).toEqual([false, true]);
    }
  });

  it("with unlimited attempts (-1) the score slide keeps retake and leaves review off", () => {
    const fixture = atScoreSlide({ numQuizAttemptsAllowed: -1 });
    fixture.quiz.LeaveSlide(3);
    expect([fixture.quiz.CanShowRetakeButton(), fixture.quiz.GetIsInReviewMode()]).toEqual([false, false]);
    // Passed (no pass mark set): no retake; failed, retake is offered.
    const failed = atScoreSlide({ numQuizAttemptsAllowed: -1, passingScore: 30 });
    failed.quiz.LeaveSlide(3);
    expect([failed.quiz.CanShowRetakeButton(), failed.quiz.GetIsInReviewMode()]).toEqual([true, false]);
  });

  /** Enters a question slide outside submit all; the question stands unanswered. */
  function onQuestion(settings: Rec = {}, slides: SlideSpec[] = QUIZ): QuizFixture {
    const fixture = quiz({ submitAll: false, ...settings }, slides);
    walk(fixture, [1]);
    return fixture;
  }

  // Each row holds a function that builds its fixture, so the quiz is made inside its own test and
  // no state passes from row to row.
  it.each<[string, () => QuizFixture, boolean]>([
    ["an optional question is skipped", () => onQuestion(), true],
    ["an unanswered mustAnswer question stays", () => onQuestion({ questionAdvance: "mustAnswer" }), false],
    [
      "a mustAnswer question whose options are locked is skipped",
      () => {
        const fixture = onQuestion({ questionAdvance: "mustAnswer" });
        // A locked question can no longer be answered, so holding the learner on it would leave no
        // way forward; that is why mustAnswer gives way here.
        fixture.questions[0]!.m_answersDisabled = true;
        fixture.questions[0]!.setCurrentAttempt(1);
        return fixture;
      },
      true,
    ],
    [
      "in review a mustAnswer question is skipped",
      () => {
        const fixture = onQuestion({ questionAdvance: "mustAnswer" });
        fixture.quiz.SetIsInReviewMode(true);
        return fixture;
      },
      true,
    ],
    [
      "the navigation rules hold it: nothing answered on the last question slide of a mustTake quiz",
      () => {
        // Making slide 1 the last quiz slide brings the mustTake rule into play at once. The
        // question itself is optional, so the refusal comes from the navigation rules and not from
        // the question.
        const fixture = onQuestion({ quizAdvance: "mustTake", lastSlideInQuiz: 1 });
        return fixture;
      },
      false,
    ],
  ])("skip: %s", (_case, make, skipped) => {
    const fixture = make();
    // The count is read before the skip, because a successful skip writes this value plus one. A
    // refused skip must leave both variables unwritten, hence undefined.
    const before = fixture.quiz.GetTotalUnansweredQuestions();
    expect(fixture.quiz.skip(fixture.questions[0]!)).toBe(skipped);
    expect(fixture.variables.get("kzQuizInfoTotalUnansweredQuestions")).toBe(skipped ? before + 1 : undefined);
    expect(fixture.variables.get("kzCmndNextOnReview")).toBe(skipped ? true : undefined);
  });

  it("skip hands the move to the question's own forward move where its kind has one", () => {
    const fixture = onQuestion();
    const moves: unknown[] = [];
    // The handler is added to this one question. Skip passes its second argument on to it and
    // leaves kzCmndNextOnReview unwritten; doing both would ask for two moves.
    Object.assign(fixture.questions[0]!, { skipButtonClickHandler: (element: unknown) => moves.push(element) });
    expect(fixture.quiz.skip(fixture.questions[0]!, "button")).toBe(true);
    expect([moves, fixture.variables.has("kzCmndNextOnReview")]).toEqual([["button"], false]);
  });

  it("skip on the last pretest question closes the pretest and runs its action without moving", () => {
    // The question on slide 1 is the one pretest question, so skipping it ends the pretest. False
    // means that skip itself made no move: the course's action has been run and may decide where
    // to go.
    const fixture = onQuestion({ pretestAction: "pretestDone = 1;" }, [{}, { questions: [{ ipq: 1 }] }, { questions: [{}] }, {}, {}]);
    expect(fixture.quiz.skip(fixture.questions[0]!)).toBe(false);
    expect([fixture.actions, fixture.quiz.GetIsPretestQuestionsDisabled(), fixture.variables.has("kzCmndNextOnReview")]).toEqual([
      ["pretestDone = 1;"],
      true,
      false,
    ]);
  });

  // With two successors the way on is ambiguous unless the history settles it. In 0, 1, 2, 0, 1
  // slide 1 was once left for 2, which is among the successors and a valid jump, so skip may go
  // on; in 0, 1 it was not left before.
  it.each<[string, number[], number[], boolean]>([
    ["one successor", [2], [0, 1], true],
    ["two successors, not left before", [2, 3], [0, 1], false],
    ["two successors, left along a valid jump before", [2, 3], [0, 1, 2, 0, 1], true],
  ])("skip on a branching question slide: %s", (_case, next, history, skipped) => {
    const fixture = onQuestion();
    fixture.reporting.graph = fakeGraph(
      { current: [0, 1, 2, 3, 4], completion: [0, 1, 2, 3, 4] },
      { getNextSlideList: () => next, getBranchHistory: () => history, getIsJumpValid: (from, to) => from === 1 && next.includes(to) },
    );
    expect(fixture.quiz.skip(fixture.questions[0]!)).toBe(skipped);
  });
});
