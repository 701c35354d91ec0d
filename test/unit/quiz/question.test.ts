/*
 * Drives single questions through judging, time limits, scoring and the restoring of saved
 * answers, on an in-memory quiz. The judging and timing tests swap in a question kind with a
 * settable answer: the slide is entered to start the question, the answer is set, and judge or the
 * stepped clock then ends the attempt. The results are read from the question itself and from the
 * fixture's recorders for variables, actions and events. The scoring tests bypass judge and set
 * the status directly before ending the question, while the last two groups let the fixture pick
 * the question class from the record.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import { Question, StateEnum } from "../../../src/quiz/question";
import type { QuizController } from "../../../src/quiz/quiz-controller";
import { ChoiceQuestionSpecificScore } from "../../../src/quiz/question-score";
import { quizFixture } from "./quiz-fixture";

/** A kind whose answer a test sets: its status is whatever `answer` says when the question is judged. */
class AnsweredQuestion extends Question {
  answer: number = QuestionStatusEnum.INCOMPLETE;
  override checkAndSetQuestionStatus(): void {
    this.setQuestionStatus(this.answer);
  }
}

/**
 * Has the signature of quizFixture's third parameter, so it takes the place of createQuestion and
 * no answer has to be entered through an item.
 */
const answered = (name: string, slide: string, quiz: QuizController) => new AnsweredQuestion(name, slide, quiz);

/** One question slide (with the given record keys) and an end slide; the question is started. */
function started(record: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  // The record's keys override QUESTION_DEFAULTS, so a test names just what it changes. With two
  // slides the quiz scope ends by default on slide 1, which keeps the question's own slide from
  // being the scope's end.
  const fixture = quizFixture([{ questions: [record] }, {}], settings, answered);
  fixture.enter(0);
  // The cast holds because the `answered` factory made the fixture's questions.
  return { ...fixture, question: fixture.questions[0] as AnsweredQuestion };
}

describe("judging a question", () => {
  it("with 9999 attempts never runs out: each wrong answer shows the failure caption of its attempt while there is one", () => {
    const { question, D } = started({ noa: 9999, ifc: ["fail1", "fail2"], ofct: 1, sfrc: 0 });
    // The course data gets an entry under each caption name that `ifc` lists.
    D["fail1"] = {};
    D["fail2"] = {};
    const captions: string[] = [];
    // Replacing the method on the instance records which caption was picked and shows nothing.
    question.showFeedbackCaptionAndDoAction = (choice) => captions.push(choice.caption);
    question.answer = QuestionStatusEnum.INCORRECT;
    for (let attempt = 0; attempt < 3; attempt++) question.judge(false, false);
    // Three wrong answers meet two captions: the first attempt gives fail1, the second fail2, and
    // the third adds nothing to the list. The question is still playing with three attempts
    // counted.
    expect(captions).toEqual(["fail1", "fail2"]);
    expect([question.state, question.currentAttempt, question.getIsIncomplete()]).toEqual([StateEnum.PLAYING, 3, true]);
  });

  it.each<[string, Record<string, unknown>, number, number, boolean]>([
    ["with sic an empty answer shows the incomplete caption and uses no attempt", { sic: 1, oic: "incomplete" }, StateEnum.PLAYING, 0, false],
    ["without sic an empty answer uses the attempt and ends the question wrong", { sic: 0 }, StateEnum.ENDED, 1, true],
  ])("%s", (_case, record, state, attempts, judged) => {
    // `answer` is left at INCOMPLETE, which is what makes this an empty submit. The default `noa`
    // is 1, so in the row without sic the count goes from 0 to 1 and the question ends.
    const { question, events } = started(record);
    question.judge(false, false);
    expect([question.state, question.currentAttempt, question.getWasJudged()]).toEqual([state, attempts, judged]);
    // "KZQuestionSubmit" goes out on every submit.
    expect(events).toHaveLength(1);
  });

  it("fires KZQuestionSubmit also when the attempts were already used up, judging nothing", () => {
    const { question, events, actions } = started({ ofa: "wrong()" });
    question.answer = QuestionStatusEnum.INCORRECT;
    question.judge(false, false);
    // The single default attempt went with the first call. This second submit leaves the count at
    // 1, hence [1, 1] in the events, and does not run the failure action again.
    question.judge(false, false);
    expect(events.map((event) => event.questionAttempts)).toEqual([1, 1]);
    expect(actions).toEqual(["wrong()"]);
  });

  it("a survey ends on its first answered submit and scores 0", () => {
    const { question, variables } = started({ is: 1, w: 10 });
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    // The survey flag wins over both the weight of 10 and the correct status.
    expect([question.state, question.getScore(), variables.get("kzQuizInfoLastSlidePointScored")]).toEqual([StateEnum.ENDED, 0, 0]);
  });

  it("runs the success action at once when no caption is shown, then fires the event", () => {
    const { question, actions, events, variables } = started({ oca: "right()", w: 7 });
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    expect(actions).toEqual(["right()"]);
    // toMatchObject compares the named keys and ignores the rest of the event data.
    expect(events[0]).toMatchObject({ questionAnswered: true, questionAnsweredCorrectly: true, questionScore: 7 });
    expect([
      variables.get("kzQuizInfoTotalCorrectAnswers"),
      variables.get("kzQuizInfoLastSlidePointScored"),
      variables.get("kzQuizInfoNoQuestionsPerQuiz"),
    ]).toEqual([1, 7, 1]);
  });

  it("the last pretest question, once answered correctly, closes the pretest", () => {
    // `started` would not do here: the ordinary question on the second slide makes slide 0 the
    // last pretest slide while the quiz still has a question after it.
    const fixture = quizFixture([{ questions: [{ ipq: 1 }] }, { questions: [{}] }], {}, answered);
    fixture.enter(0);
    const question = fixture.questions[0] as AnsweredQuestion;
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    // The pretest is closed by the judging itself; the slide has not been left.
    expect(fixture.quiz.GetIsPretestQuestionsDisabled()).toBe(true);
  });
});

describe("the time limit", () => {
  it("judges the question on its last attempt when the limit ends, and the end cancels it", () => {
    // `tl` is in milliseconds while the variable shows seconds, so 4000 reads as 4.
    const { question, clock, events, variables } = started({ tl: 4000, noa: 3, ifc: ["f1", "f2", "f3"] });
    expect(variables.get("kzQuizInfoQuestionSlideTiming")).toBe(4);
    // One millisecond short of the limit nothing may have been submitted; the next step reaches
    // 4000 and fires it.
    clock.advance(3999);
    expect(events).toHaveLength(0);
    clock.advance(1);
    expect(events).toHaveLength(1);
    // The limit does not use one attempt of three but moves straight to the last, so the count is
    // 3 after a single event. The question counts as judged and incomplete together, because no
    // answer was given.
    expect([question.state, question.currentAttempt, question.getWasJudged(), question.getIsIncomplete()]).toEqual([StateEnum.ENDED, 3, true, true]);
    expect(question.timer).toBeUndefined();
  });

  it("an answered question stops its limit", () => {
    const { question, clock, events } = started({ tl: 4000 });
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    // Runs well past the 4000 limit. A timer still alive would judge again and add a second event.
    clock.advance(10000);
    expect(events).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ["tl 0 starts no timer and shows 0 seconds", { tl: 0 }, 0],
    ["no tl starts no timer and leaves the variable alone", { tl: undefined }, "before"],
  ])("%s", (_case, record, timing) => {
    // A `tl` of undefined in the record still overrides the default 0 when the objects are spread,
    // which is how the second row gets a question without a limit.
    const fixture = quizFixture([{ questions: [record] }, {}], {}, answered);
    // The marker has to be set before the slide is entered. It tells a variable that was never
    // written from one that was written with 0.
    fixture.variables.set("kzQuizInfoQuestionSlideTiming", "before");
    fixture.enter(0);
    expect(fixture.questions[0]!.timer).toBeUndefined();
    expect(fixture.variables.get("kzQuizInfoQuestionSlideTiming")).toBe(timing);
  });

  it("a judged question entered again is locked: no timer, answers kept", () => {
    const fixture = quizFixture([{ questions: [{ tl: 4000 }] }, {}], {}, answered);
    fixture.enter(0);
    const question = fixture.questions[0] as AnsweredQuestion;
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    let cleared = 0;
    question.clearAnswers = () => void cleared++;
    fixture.quiz.LeaveSlide(0, 1);
    fixture.enter(0);
    // The state is PLAYING again after the second entry, so the lock shows in the disabled buttons
    // and the missing timer, not in the state.
    expect([question.state, question.m_areButtonsDisabled, question.timer, cleared]).toEqual([StateEnum.PLAYING, true, undefined, 1]);
    // Entering the slide again does not take back the points earned earlier.
    expect(question.getScore()).toBe(10);
  });
});

describe("points, records and texts", () => {
  it.each<[string, Record<string, unknown>, number, boolean, number]>([
    ["a right answer scores w", { w: 10, nw: -2 }, QuestionStatusEnum.CORRECT, true, 10],
    ["a partly right answer scores the full w", { w: 10, ips: 1 }, QuestionStatusEnum.PARTIAL_CORRECT, true, 10],
    ["a wrong answer scores nw", { w: 10, nw: -2 }, QuestionStatusEnum.INCORRECT, true, -2],
    ["a survey scores 0", { w: 10, is: 1 }, QuestionStatusEnum.CORRECT, true, 0],
    ["points not added to the total are 0", { w: 10 }, QuestionStatusEnum.CORRECT, false, 0],
  ])("%s", (_case, record, status, addToTotal, score) => {
    const { question } = started(record);
    // Set before the question ends, because ending it works out the points. In the last row a
    // correct answer worth 10 therefore gives 0.
    question.setShouldAddToTotal(addToTotal);
    question.setQuestionStatus(status);
    question.endQuestion(true);
    expect(question.getScore()).toBe(score);
    // The question and its score record must agree on the points.
    expect(question.getQuestionScore()?.getscore()).toBe(score);
  });

  it("an unjudged question scores 0 and its record says incomplete", () => {
    const { question } = started({ w: 10 });
    question.setQuestionStatus(QuestionStatusEnum.CORRECT);
    // False ends the question unjudged, which overrides the correct status set just before.
    question.endQuestion(false);
    expect([question.getScore(), question.getQuestionScore()?.m_answersIncomplete, question.getQuestionScore()?.getwasJudged()]).toEqual([0, true, false]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["SCORM 1.2 adds the question text to the id", {}, "SCORM12", "10194_Which one?"],
    ["AICC adds it too", {}, "AICC", "10194_Which one?"],
    ["SCORM 2004 keeps the id", {}, "SCORM2004", "10194"],
  ])("%s", (_case, record, lms, id) => {
    const { question, reporting } = started(record);
    // Set after the question was started, so the id has to be built from the LMS type at the time
    // of the call. For SCORM12 it joins `iid`, an underscore and `qt`.
    reporting.lmsType = lms;
    expect(question.getInteractionId()).toBe(id);
  });

  it("event data: an empty cal is the text 0, infinite attempts only for 9999, hot-spot spelled with a hyphen", () => {
    const { question } = started({ cal: [], noa: 9999, itp: "hotspot" });
    expect(question.getQuestionEventData()).toMatchObject({ correctAnswer: "0", infiniteAttempts: true, questionType: "hot-spot", interactionType: "hotspot" });
    // 9998 is one below the special value and shows that the test is for equality, not for a large
    // number.
    const { question: limited } = started({ noa: 9998 });
    expect(limited.getQuestionEventData().infiniteAttempts).toBe(false);
  });

  it("the score record carries the local date both ways and the seconds since midnight", () => {
    const { question } = started();
    // The record exists as soon as the question has started, before any answer.
    const record = question.getQuestionScore()!;
    // 37230 is 10 * 3600 + 20 * 60 + 30, the time 10:20:30.
    expect([record.m_curDateAsString, record.m_curDateAsString2, record.m_curTimeAsSecondsSinceMidnight]).toEqual(["03/03/2024", "2024/03/03", 37230]);
    expect([record.m_interactionType, record.m_isCorrectAsString, record.m_maxTries]).toEqual(["choice", "W", 1]);
  });

  it("the third question of 26, with a knowledge check before it and one after, is Question 2 of 24", () => {
    // Indexes 1 and 20 are knowledge checks, which count neither as a position nor in the total.
    // The question at index 2 is third, less one check before it, so 2; the total is 26 - 2 = 24.
    const slides = Array.from({ length: 26 }, (_slide, index) => ({ questions: [{ ikc: index === 1 || index === 20 ? 1 : 0 }] }));
    const fixture = quizFixture(slides, { numQuestionsInQuiz: 26 });
    expect(fixture.questions[2]!.getProgressString("Question %d of %d    ")).toBe("Question 2 of 24    ");
  });
});

describe("the question kinds", () => {
  // A `qtp` without a class of its own, known or not, falls back to the plain Question.
  it.each<[string, string, boolean]>([
    ["InteractiveItemQuestion", "InteractiveItemQuestion", false],
    ["InteractiveWidgetQuestion", "InteractiveWidgetQuestion", true],
    ["MCQ", "Question", false],
    ["ShortAnswer", "Question", false],
    ["SomethingElse", "Question", false],
  ])("qtp %s makes a %s", (qtp, kind, widget) => {
    const fixture = quizFixture([{ questions: [{ qtp }] }]);
    const question = fixture.questions[0]!;
    expect([question.constructor.name, question.isInteractiveWidget(), question.getSlideIndex()]).toEqual([kind, widget, 0]);
  });
});

describe("answers back from a resumed score record", () => {
  // Each entry is the answer's text, a colon and an index; the expected orders hold the text
  // alone.
  const AO = ["A1:0", "A2:1", "A3:2"];
  it.each<[string, string[], string, string[]]>([
    ["a shown order of the three answers", AO, "2;0;1", ["A3", "A1", "A2"]],
    ["an index the answers do not have", AO, "2;0;7", ["A1", "A2", "A3"]],
    ["fewer indexes than answers", AO, "2;0", ["A1", "A2", "A3"]],
    ["no saved order", AO, "", ["A1", "A2", "A3"]],
  ])("%s gives the order %j", (_case, ao, saved, order) => {
    const question = quizFixture([{ questions: [{ qtp: "MCQ", ao }] }]).questions[0]!;
    const part = new ChoiceQuestionSpecificScore();
    part.m_answerOrderArrayAsString = saved;
    // The saved indexes are applied in full or not at all. "2;0;1" puts answer 2 first, then 0,
    // then 1. With an index of 7, or two indexes for three answers, the order of the record stays.
    question.restoreFromQuestionSpecificScoreProperties(part);
    expect(question.answerOptions).toEqual(order);
  });

  it("a click-box question keeps the item's answer in its record and is locked once judged, until a retake", () => {
    const fixture = quizFixture([{ questions: [{}] }, {}]);
    fixture.enter(0);
    const question = fixture.questions[0]!;
    // Uses up the single default attempt without judging.
    question.setCurrentAttempt(1);
    // The attempts used up do not lock it before it was judged: the item's submit still ends it.
    expect(question.isDisabled()).toBe(false);
    question.setSelectedAnswers("0");
    question.setQuestionStatus(QuestionStatusEnum.INCORRECT);
    question.endQuestion(true);
    expect(question.isDisabled()).toBe(true);
    const scores = question.getAnswerScores();
    expect(scores.map((score) => [score.m_answerID, score.m_chosenAnswer, score.m_correctAnswer])).toEqual([["0", "1", "0"]]);
    // A second, separate quiz stands for the resumed session; the selection reaches it through the
    // score entries alone.
    const resumed = quizFixture([{ questions: [{}] }, {}]).questions[0]!;
    resumed.resumeSelectedAnswers(scores);
    expect(resumed.getSelectedAnswersAsString()).toBe("0");
    // Resetting the question's data is what lifts the lock that judging set.
    question.resetQuestionData();
    expect(question.isDisabled()).toBe(false);
  });
});
