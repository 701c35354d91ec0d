// @vitest-environment happy-dom
/**
 * The question's feedback rules, the short answer's comparison and answer
 * texts, the quiz buttons' states by mode and their handlers, and the shown
 * caption's cover, over the in-memory quiz.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import { Question } from "../../../src/quiz/question";
import { createQuestionOfKind } from "../../../src/quiz/question-kinds";
import { QuizButtonCH, quizButtonHandler, runQuizClickFunction } from "../../../src/quiz/quiz-buttons";
import type { QuizController } from "../../../src/quiz/quiz-controller";
import { adjustPositionWithAnswerArea, anchoredEdges, isShortAnswerCorrect, type ShortAnswerElement } from "../../../src/quiz/short-answer";
import type { ShortAnswerQuestion } from "../../../src/quiz/short-answer-question";
import { quizFixture } from "./quiz-fixture";

type Rec = Record<string, unknown>;

/** A kind whose status a test sets. */
class AnsweredQuestion extends Question {
  answer: number = QuestionStatusEnum.INCOMPLETE;
  /**
   * Copies the preset answer into the status, so judge() reaches whatever outcome the test chose
   * without any options being drawn.
   */
  override checkAndSetQuestionStatus(): void {
    this.setQuestionStatus(this.answer);
  }
  /**
   * Sets only the flag, as this kind has no option elements to lock.
   */
  override disableAllOptions(): void {
    this.m_answersDisabled = true;
  }
}

// The tests reuse fixed ids such as div_Slide and feedbackClickDiv. An element left in the
// document would be found by getElementById in the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("the feedback choice", () => {
  // The base record of every row; a row's own keys override it. The captions in ifc go by attempt,
  // so attempt 1 takes f1 and attempt 2 takes f2, but a failure on the last attempt takes the last
  // one: 1 of 1 gives f2.
  const captions = {
    osc: "ok",
    osct: 1,
    opcc: "part",
    spcc: 1,
    frc: "retry",
    sfrc: 0,
    ifc: ["f1", "f2"],
    ofct: 1,
    oic: "empty",
    sic: 0,
    tfcn: "late",
    stfc: 0,
  };
  // The rows pair oca with a right or partly right answer whatever attempts remain, and ofa only
  // with a failure that uses them up: 1 of 3 has no action, 3 of 3 has ofa. A time-out with stfc
  // set replaces both with the resume command.
  const actions = { oca: "right()", ofa: "wrong()" };
  // [case, record keys, status, attempt after counting, attempts allowed, judge incomplete, timed out, expected caption / action / show, or null]
  it.each<[string, Rec, number, number, number, boolean, boolean, [string, string, boolean] | null]>([
    ["right: the success caption with oca", {}, QuestionStatusEnum.CORRECT, 1, 3, false, false, ["ok", "right()", true]],
    ["partly right: the partial caption with oca", {}, QuestionStatusEnum.PARTIAL_CORRECT, 1, 3, false, false, ["part", "right()", true]],
    ["right with osct off: the success record, not shown", { osct: 0 }, QuestionStatusEnum.CORRECT, 1, 3, false, false, ["ok", "right()", false]],
    ["retry with attempts left: the retry caption, no action", { sfrc: 1 }, QuestionStatusEnum.INCORRECT, 1, 3, false, false, ["retry", "", true]],
    ["retry on the last attempt: the last failure caption with ofa", { sfrc: 1 }, QuestionStatusEnum.INCORRECT, 3, 3, false, false, ["f2", "wrong()", true]],
    ["failure of attempt 1 of 3: its caption, no action", {}, QuestionStatusEnum.INCORRECT, 1, 3, false, false, ["f1", "", true]],
    ["failure of attempt 2 of 3: its caption, no action", {}, QuestionStatusEnum.INCORRECT, 2, 3, false, false, ["f2", "", true]],
    ["failure beyond the captions, attempts left: nothing", {}, QuestionStatusEnum.INCORRECT, 3, 9999, false, false, null],
    ["the one attempt of one allowed: the last caption with ofa", {}, QuestionStatusEnum.INCORRECT, 1, 1, false, false, ["f2", "wrong()", true]],
    [
      "no failure captions, last attempt: a record without a caption, ofa",
      { ifc: [] },
      QuestionStatusEnum.INCORRECT,
      1,
      1,
      false,
      false,
      ["", "wrong()", true],
    ],
    [
      "time-out with stfc: the time-out caption, which resumes",
      { stfc: 1 },
      QuestionStatusEnum.INCORRECT,
      3,
      3,
      true,
      true,
      ["late", "kzCmndResume = 1;", true],
    ],
    ["time-out with stfc even for a right answer", { stfc: 1 }, QuestionStatusEnum.CORRECT, 3, 3, true, true, ["late", "kzCmndResume = 1;", true]],
    ["time-out without stfc: the last failure caption with ofa", {}, QuestionStatusEnum.INCOMPLETE, 3, 3, true, true, ["f2", "wrong()", true]],
    ["empty with sic: the incomplete caption, no action", { sic: 1 }, QuestionStatusEnum.INCOMPLETE, 0, 3, false, false, ["empty", "", true]],
    ["empty judged as incomplete: the last failure caption", { sic: 1 }, QuestionStatusEnum.INCOMPLETE, 1, 3, true, false, ["f2", "", true]],
  ])("%s", (_case, keys, status, attempt, allowed, judgeIncomplete, timedOut, expected) => {
    // The row's keys are spread after noa and the captions, so they win. The factory in the last
    // argument makes the fixture build AnsweredQuestion instead of a real kind.
    const fixture = quizFixture([{ questions: [{ ...captions, ...actions, noa: allowed, ...keys }] }, {}], {}, (n, s, q) => new AnsweredQuestion(n, s, q));
    const question = fixture.questions[0] as AnsweredQuestion;
    question.setQuestionStatus(status);
    // Status and attempt are set by hand, since no judgement runs here. The attempt is the count
    // with the current one included, so 3 of 3 leaves none, and 3 of 9999 looks for a third
    // caption that the two in ifc cannot supply.
    question.currentAttempt = attempt;
    const choice = question.getFeedbackToShow(judgeIncomplete, timedOut);
    // A null choice passes through as null, which keeps "no feedback at all" apart from a record
    // whose caption is empty.
    expect(choice && [choice.caption, choice.action, choice.show]).toEqual(expected);
  });

  it("a chosen caption the description lacks, or a show flag off, runs the action at once; a shown one waits for the dismissal", () => {
    for (const [keys, ran] of [
      [{ osc: "Missing" }, ["right()"]],
      [{ osct: 0 }, ["right()"]],
      [{}, []],
    ] as [Rec, string[]][]) {
      const fixture = quizFixture([{ questions: [{ osc: "ok", osct: 1, oca: "right()", ...keys }] }, {}], {}, (n, s, q) => new AnsweredQuestion(n, s, q));
      // Only "ok" gets a record in the description, so the row naming "Missing" chooses a caption
      // that cannot be shown.
      fixture.D["ok"] = { from: 1, to: 30 };
      fixture.enter(0);
      const question = fixture.questions[0] as AnsweredQuestion;
      question.answer = QuestionStatusEnum.CORRECT;
      question.judge(false, false);
      // In the last row the caption is on show and nobody dismisses it, so the action is still
      // pending and the list is empty.
      expect(fixture.actions).toEqual(ran);
    }
  });
});

/** A stage with a slide element inside its holder, as the dismissal cover needs it. */
function stage(): HTMLElement {
  const holder = document.createElement("div");
  const slide = document.createElement("div");
  slide.id = "div_Slide";
  holder.appendChild(slide);
  document.body.appendChild(holder);
  return holder;
}

describe("a shown caption and its cover", () => {
  function judgedTwice() {
    // The stage has to be in the document before the first judgement, which puts the cover up.
    stage();
    const fixture = quizFixture(
      [{ questions: [{ noa: 9999, ifc: ["f1", "f2"], ofct: 1, ofa: "", sc: undefined }] }, {}],
      {},
      (n, s, q) => new AnsweredQuestion(n, s, q),
    );
    // Both captions carry the same key record and the same frame range. The test below depends on
    // this when it expects a single key handler for the two.
    fixture.D["f1"] = { from: 1, to: 30, sc: { k: 89, c: 0, s: 0, a: 0 } };
    fixture.D["f2"] = { from: 1, to: 30, sc: { k: 89, c: 0, s: 0, a: 0 } };
    // The marker is neither true nor false, so a restored old value can be told from one that was
    // merely switched back.
    (fixture.D["Slide0"] as Rec)["handled"] = "before";
    fixture.enter(0);
    const question = fixture.questions[0] as AnsweredQuestion;
    question.answer = QuestionStatusEnum.INCORRECT;
    return { ...fixture, question };
  }

  it("a new judgement while a caption shows hides it with its cover: one cover at most, and the stale one dismisses nothing", () => {
    const { question, page, D } = judgedTwice();
    question.judge(false, false);
    const first = document.getElementById("feedbackClickDiv")!;
    // The invisible cover lies above the slide, and handled is false as long as the caption is on
    // show.
    expect([(D["Slide0"] as Rec)["handled"], first.style.zIndex, first.style.opacity]).toEqual([false, "10000", "0"]);
    question.judge(false, false);
    expect(document.querySelectorAll("#feedbackClickDiv")).toHaveLength(1);
    // The old cover element itself must leave the document; counting covers by id would not reveal
    // that it had been reused.
    expect(first.isConnected).toBe(false);
    // The first cover's tap handler is gone with it.
    expect(page.taps.get(first)?.size ?? 0).toBe(0);
    // The order matters: f1 is hidden before f2 appears, so two captions are never on show
    // together.
    expect(page.calls.filter((call) => /^(show|hide) f/.test(call))).toEqual(["show f1", "hide f1", "show f2"]);
    // One key handler serves both captions (same key and range): it dismisses the one on show.
    expect(page.keyHandlers).toHaveLength(1);
    // The argument says whether the pressed key was the caption's own, and the result whether a
    // caption was dismissed.
    expect(page.keyHandlers[0]!.call(true)).toBe(true);
    expect(page.calls.at(-1)).toBe("hide f2");
    // The value from before the first caption comes back. Had the second caption stored the false
    // set by the first, handled would end as false here.
    expect([(D["Slide0"] as Rec)["handled"], document.getElementById("feedbackClickDiv")]).toEqual(["before", null]);
    // A second dismissal (a tap after the key) does nothing.
    expect(page.keyHandlers[0]!.call(true)).toBe(false);
  });

  it("the key handler does nothing for a wrong key; a tap on the cover dismisses and stops the tap", () => {
    const { question, page } = judgedTwice();
    question.judge(false, false);
    expect(page.keyHandlers[0]!.call(false)).toBe(false);
    const cover = document.getElementById("feedbackClickDiv")!;
    const event = new Event("click", { bubbles: true });
    let stopped = false;
    // Replaced on this one event to record the call; the handlers are then run directly from the
    // page's tap table, not by dispatching the event.
    event.stopPropagation = () => {
      stopped = true;
    };
    for (const handler of page.taps.get(cover) ?? []) handler(event);
    // The dismissal hides the caption and removes the cover, and the page log shows that drags
    // were set up on the cover as well.
    expect([page.calls.at(-1), document.getElementById("feedbackClickDiv"), page.calls.includes("drags feedbackClickDiv"), stopped]).toEqual([
      "hide f1",
      null,
      true,
      true,
    ]);
  });
});

// Both sides are trimmed at their ends before they are compared, while spaces inside the text
// count: " 12 " matches "12", "1 2" does not. A text that is blank after trimming is wrong even
// when the accepted list holds an empty entry.
describe("the short answer's comparison", () => {
  it.each<[string, string, string[], boolean, boolean]>([
    ["the accepted text", "12", ["12"], false, true],
    ["spaces around it", " 12 ", ["12"], false, true],
    ["a line break after it", "12\n", ["12"], false, true],
    ["digits split by a space", "1 2", ["12"], false, false],
    ["an empty text", "", ["12"], false, false],
    ["a blank text", "   ", ["12"], false, false],
    ["another case, case folded", "Abc", ["aBC"], false, true],
    ["another case, case-sensitive", "Abc", ["aBC"], true, false],
    ["any of several answers", "twelve", ["12", "twelve"], false, true],
    ["an empty accepted answer never matches an empty text", "", ["1024", ""], false, false],
    ["an accepted answer with spaces around it", "12", [" 12 "], true, true],
  ])("%s", (_case, typed, accepted, caseSensitive, right) => {
    expect(isShortAnswerCorrect(typed, accepted, caseSensitive)).toBe(right);
  });
});

/** A short-answer question with a field element standing in for the drawn answer. */
function shortAnswer(record: Rec = {}, settings: Rec = {}) {
  // The record is spread last, so a test can replace cal or noa. The slide is entered before the
  // field is registered further down.
  const fixture = quizFixture(
    [{ questions: [{ qtp: "ShortAnswer", itp: "long-fill-in", cal: ["12", "twelve"], noa: 9999, ao: ["Asha:0"], ...record }] }, {}],
    settings,
    createQuestionOfKind,
  );
  fixture.D["Asha"] = { aid: "0" };
  fixture.enter(0);
  const question = fixture.questions[0] as ShortAnswerQuestion;
  const element = document.createElement("div") as unknown as ShortAnswerElement;
  const field = document.createElement("textarea") as unknown as NonNullable<ShortAnswerElement["oHandler"]>;
  // Returns the text as typed. Trimming is left to the comparison, which is why the spaces in " 12
  // " reach the reports.
  field.getText = () => field.value;
  field.disable = () => {
    field.readOnly = true;
  };
  element.oHandler = field;
  // A text of spaces alone counts as not attempted, which makes a blank answer incomplete and not
  // wrong.
  element.isAttempted = () => field.value.trim() !== "";
  // The accepted list is fixed here and does not follow cal. A test that passes another cal
  // changes the reported texts but not the verdict.
  element.isCorrectlyAnswered = () => isShortAnswerCorrect(field.value, ["12", "twelve"], false);
  element.clearAnswer = () => {
    field.value = "";
  };
  element.disableOption = () => {
    element.tabIndex = -1;
  };
  question.registerShortAnswer(element);
  // Fills the field and judges at once, so the question has to pick up the typed text itself
  // during the judgement.
  const typeAndSubmit = (text: string) => {
    field.value = text;
    question.judge(false, false);
  };
  return { ...fixture, question, field, typeAndSubmit };
}

describe("the short-answer question", () => {
  it("a wrong 13 is reported as typed against 12:twelve; the answer score joins the accepted answers by ;", () => {
    const { question, events, typeAndSubmit } = shortAnswer();
    typeAndSubmit("13");
    // The event joins the accepted answers with a colon, whereas the score below joins them with a
    // semicolon; the two formats must not be mixed.
    expect(events[0]).toMatchObject({ selectedAnswer: "13", correctAnswer: "12:twelve", questionAnsweredCorrectly: false });
    const [score] = question.getAnswerScores();
    expect([score?.m_answerID, score?.m_correctAnswer, score?.m_chosenAnswer]).toEqual(["0", "12;twelve", "13"]);
  });

  it("keeps the typed text untrimmed and judges it trimmed; an empty accepted answer keeps its place in the joined texts", () => {
    // With this cal the answer 12 is still right, because the field's own check accepts 12 and
    // twelve. The joined text becomes "1024:", the colon followed by the empty second answer.
    const { question, events, typeAndSubmit } = shortAnswer({ cal: ["1024", ""] });
    typeAndSubmit(" 12 ");
    expect(question.m_selectedAnswersArr).toEqual([" 12 "]);
    expect(events[0]).toMatchObject({ selectedAnswer: " 12 ", questionAnsweredCorrectly: true, correctAnswer: "1024:" });
  });

  it.each<[string, Rec, string, number]>([
    ["a blank answer is incomplete", {}, "  ", QuestionStatusEnum.INCOMPLETE],
    ["a survey is right for any text", { is: 1 }, "anything", QuestionStatusEnum.CORRECT],
    ["a survey without text is incomplete", { is: 1 }, "", QuestionStatusEnum.INCOMPLETE],
  ])("%s", (_case, record, text, status) => {
    const { question, field } = shortAnswer(record);
    field.value = text;
    // Only the status is worked out, without a judgement. "anything" is not among the accepted
    // texts, so the survey row shows that a survey skips the comparison.
    question.checkAndSetQuestionStatus();
    expect(question.getQuestionStatus()).toBe(status);
  });

  it("without a registered field the answer is not attempted and has no answer scores", () => {
    const { question } = shortAnswer();
    question.startQuestion();
    // Without the element there is nothing to ask, and both calls must cope: the status becomes
    // incomplete and the scores an empty list.
    question.answerOptionElem = null;
    question.checkAndSetQuestionStatus();
    expect([question.getQuestionStatus(), question.getAnswerScores()]).toEqual([QuestionStatusEnum.INCOMPLETE, []]);
  });

  it("clearing: an unjudged answer is cleared outside review; a judged one stays; submit all keeps a pending answer clearable", () => {
    // With one attempt allowed, the first submit also ends the question, so the second
    // clearAnswers meets an answer that has to stay.
    const { question, field, typeAndSubmit } = shortAnswer({ noa: 1 });
    field.value = "draft";
    // Takes the draft over from the field, so that clearing has both the field and the stored
    // answer to empty.
    question.setSelectedAnswers();
    question.clearAnswers();
    expect([field.value, question.m_selectedAnswersArr]).toEqual(["", []]);
    typeAndSubmit("12");
    question.clearAnswers();
    expect([field.value, question.m_selectedAnswersArr]).toEqual(["12", ["12"]]);
  });

  it("resumed answer scores bring the typed text back; an empty list changes nothing", () => {
    const { question } = shortAnswer();
    // The seeded text shows that an empty list leaves the stored answer alone and does not wipe
    // it.
    question.m_selectedAnswersArr = ["kept"];
    question.resumeSelectedAnswers([]);
    expect(question.getSelectedText()).toBe("kept");
    // The chosen text returns with its spaces, so a resumed answer equals the one that was typed.
    question.resumeSelectedAnswers([{ m_answerID: "0", m_chosenAnswer: " 12 ", m_correctAnswer: "12;twelve" }]);
    expect(question.getSelectedText()).toBe(" 12 ");
  });

  it("judging locks the field; the answer order part of the score record is empty", () => {
    const { question, field, typeAndSubmit } = shortAnswer();
    typeAndSubmit("12");
    // readOnly can become true only through the disable() that the helper puts on the field, so
    // this proves the lock reaches the field and does not stop at the flag.
    expect([field.readOnly, question.m_answersDisabled, question.getQuestionScore()?.m_questionSpecificScore]).toMatchObject([
      true,
      true,
      { m_answerOrderArrayAsString: "" },
    ]);
  });
});

/** A question slide with its seven buttons registered, over a quiz with the given settings. */
function buttons(record: Rec = {}, settings: Rec = {}) {
  // The second slide has a question of its own, which lets a test leave the first slide and return
  // to it.
  const fixture = quizFixture([{ questions: [{ ...record }] }, { questions: [{}] }, {}], settings, (n, s, q) => new AnsweredQuestion(n, s, q));
  const question = fixture.questions[0] as AnsweredQuestion;
  // The element's id equals the name of its record in the description, which ties a tapped element
  // to its qbt and chfn.
  const make = (name: string, kind: string, chfn: string) => {
    fixture.D[name] = { sn: "Slide0", iqb: 1, qbt: kind, chfn };
    const element = document.createElement("div");
    element.id = name;
    document.body.appendChild(element);
    return element;
  };
  const elements = {
    submit: make("Submit", "submit", "qsbch"),
    clear: make("Clear", "clear", "qcch"),
    submitAll: make("SubmitAll", "submitAll", "qsabch"),
    skip: make("Skip", "skip", "qskch"),
    back: make("Back", "back", "qbch"),
    next: make("Next", "reviewModeNext", "qrmnch"),
    previous: make("Previous", "reviewModeBack", "qrmbch"),
  };
  // Kept apart from building the elements, because tests register before or after entering the
  // slide, and once again on a second visit.
  const register = () => {
    question.registerSubmitButton(elements.submit);
    question.registerClearButton(elements.clear);
    question.registerSubmitAllButton(elements.submitAll);
    question.registerSkipButton(elements.skip);
    question.registerBackButton(elements.back);
    question.registerReviewModeNextButton(elements.next);
    question.registerReviewModeBackButton(elements.previous);
  };
  // A disabled attribute decides first. "on" demands exactly one tap binding, so a button bound
  // twice reads "unbound" just like one never bound.
  const state = () =>
    Object.fromEntries(
      Object.entries(elements).map(([key, element]) => [
        key,
        element.hasAttribute("disabled") ? "off" : fixture.page.taps.get(element)?.size === 1 ? "on" : "unbound",
      ]),
    );
  return { ...fixture, question, elements, register, state, quiz: fixture.quiz as QuizController };
}

describe("quiz button states", () => {
  // Outside review mode the review next button is off, so even this base state has one button
  // disabled.
  const allOn = { submit: "on", clear: "on", submitAll: "on", skip: "on", back: "on", next: "off", previous: "on" };
  it.each<[string, Rec, Rec, (quiz: QuizController) => void, Rec]>([
    ["a fresh question: everything on but review next", {}, {}, () => {}, allOn],
    ["mustAnswer outside submit all: skip off until the options lock", {}, { questionAdvance: "mustAnswer" }, () => {}, { ...allOn, skip: "off" }],
    ["mustAnswer for a knowledge check: skip on", { ikc: 1 }, { questionAdvance: "mustAnswer" }, () => {}, allOn],
    ["mustAnswer in submit all: skip on", {}, { questionAdvance: "mustAnswer", submitAll: 1 }, () => {}, allOn],
    [
      "review mode: submit, clear and submit all off, review next on",
      {},
      {},
      (quiz) => quiz.SetIsInReviewMode(true),
      { ...allOn, submit: "off", clear: "off", submitAll: "off", next: "on" },
    ],
  ])("%s", (_case, record, settings, arrange, expected) => {
    const { register, state, quiz, enter, D } = buttons(record, settings);
    // Review mode is set before the buttons are registered and the slide is entered, so their
    // first state already reflects it.
    arrange(quiz);
    // The stage registers the buttons as it builds the slide, before the question starts.
    register();
    enter(0);
    expect(state()).toEqual(expected);
    // The description must agree with the element: shouldShowDisabledState is true exactly when
    // the button is off.
    expect([(D["Skip"] as Rec)["shouldShowDisabledState"], (D["Next"] as Rec)["shouldShowDisabledState"]]).toEqual([
      expected["skip"] === "off",
      expected["next"] === "off",
    ]);
  });

  it("a judged question's submit and clear stay off on the next visit; a reset enables them again", () => {
    const { register, state, question, enter } = buttons({}, { questionAdvance: "mustAnswer" });
    register();
    enter(0);
    question.answer = QuestionStatusEnum.CORRECT;
    question.judge(false, false);
    expect(state()).toMatchObject({ submit: "off", clear: "off", submitAll: "off" });
    // Leaves the slide and comes back with the buttons registered anew. The off state must come
    // from the judged question, as registering would otherwise turn them on.
    enter(1);
    register();
    enter(0);
    // Judged, the options are locked: a mustAnswer question may now be skipped.
    expect(state()).toMatchObject({ submit: "off", clear: "off", skip: "on" });
    // The reset acts on the buttons already registered; the slide is not entered again.
    question.resetQuestionData();
    expect(state()).toMatchObject({ submit: "on", clear: "on", submitAll: "on" });
  });

  it("enabling an enabled button leaves one tap binding", () => {
    const { register, elements, question, page, enter } = buttons();
    enter(0);
    register();
    // Registering, enabling all and enabling one each have a chance to bind the tap. Several
    // bindings would run the handler several times for one tap.
    question.enableQuizButtons();
    question.enableButton(elements.submit);
    expect(page.taps.get(elements.submit)?.size).toBe(1);
  });
});

describe("quiz button handlers", () => {
  function tap(fixture: ReturnType<typeof buttons>, element: HTMLElement): void {
    // A button with no binding has no handlers to run, so tapping a disabled one does nothing.
    for (const handler of fixture.page.taps.get(element) ?? []) handler(new Event("click"));
  }

  it("submit judges once; a second submit of the judged question only lowers the unanswered count", () => {
    const fixture = buttons();
    fixture.enter(0);
    fixture.register();
    // Starting from 2, the two submits bring the count to 0, while the attempt and the reported
    // event are counted once.
    fixture.variables.set("kzQuizInfoTotalUnansweredQuestions", 2);
    fixture.question.answer = QuestionStatusEnum.CORRECT;
    runQuizClickFunction(fixture.quiz, "qsbch", fixture.elements.submit);
    runQuizClickFunction(fixture.quiz, "qsbch", fixture.elements.submit);
    expect([fixture.question.getCurrentAttempt(), fixture.events.length, fixture.variables.get("kzQuizInfoTotalUnansweredQuestions")]).toEqual([1, 1, 0]);
  });

  it("after the pretest closed, submit and clear of a pretest question do nothing", () => {
    const fixture = buttons({ ipq: 1 });
    fixture.enter(0);
    fixture.register();
    // The pretest is closed after the buttons were registered, so the handlers themselves have to
    // check the flag at each click.
    fixture.quiz.m_PretestQuestionsDisabled = true;
    let cleared = 0;
    // Replaced on this question to count calls, which shows that clear stops before it reaches the
    // question.
    fixture.question.clearAnswers = () => void cleared++;
    runQuizClickFunction(fixture.quiz, "qsbch", fixture.elements.submit);
    runQuizClickFunction(fixture.quiz, "qcch", fixture.elements.clear);
    expect([fixture.question.getCurrentAttempt(), cleared]).toEqual([0, 0]);
  });

  it.each<[string, boolean, string[]]>([
    [
      "outside review mode the review arrows do nothing; skip moves on, back from the first slide is refused by the navigation rules",
      false,
      ["kzCmndNextOnReview = true"],
    ],
    [
      "in review mode the arrows move too",
      true,
      ["kzCmndNextOnReview = true", "kzCmndPreviousOnReview = true", "kzCmndNextOnReview = true", "kzCmndPreviousOnReview = true"],
    ],
  ])("%s", (_case, review, moves) => {
    const fixture = buttons();
    // Has to come before the slide is entered and the buttons are registered, as review next is
    // bound only in review mode.
    if (review) fixture.quiz.SetIsInReviewMode(true);
    fixture.enter(0);
    fixture.register();
    // Taps skip, back, next and previous in this order, so the four expected commands in review
    // mode match them one by one. Outside review only skip gets through.
    for (const element of [fixture.elements.skip, fixture.elements.back, fixture.elements.next, fixture.elements.previous]) tap(fixture, element);
    expect(fixture.page.calls.filter((call) => call.startsWith("kzCmnd"))).toEqual(moves);
  });

  it("skip on the last slide resumes the movie; KZQuestionSkip goes out outside review, not for a graded question in submit all", () => {
    const last = buttons();
    last.enter(0);
    // A slide count of 1 makes slide 0 the last one, so skip has no next slide and plays on
    // instead.
    last.page.info["kzInfoSlideCount"] = 1;
    last.register();
    tap(last, last.elements.skip);
    expect([last.page.calls.filter((call) => call.startsWith("kzCmnd")), last.events.length]).toEqual([["kzCmndResume = true"], 1]);
    const submitAll = buttons({}, { submitAll: 1 });
    submitAll.enter(0);
    submitAll.register();
    tap(submitAll, submitAll.elements.skip);
    // In submit all the skip still moves on, but it sends no event.
    expect([submitAll.page.calls.filter((call) => call.startsWith("kzCmnd")), submitAll.events.length]).toEqual([["kzCmndNextOnReview = true"], 0]);
  });

  it("with interactions disabled a tap does nothing; a chfn outside the table runs nothing and is logged", () => {
    const fixture = buttons();
    fixture.enter(0);
    fixture.register();
    fixture.page.interactionsOff = true;
    expect(QuizButtonCH(fixture.quiz, new Event("click"), fixture.elements.skip)).toBe(false);
    fixture.page.interactionsOff = false;
    // Every plain object inherits toString, so a careless table lookup would find a function under
    // this name. Only the table's own entries may run.
    (fixture.D["Skip"] as Rec)["chfn"] = "toString";
    QuizButtonCH(fixture.quiz, new Event("click"), fixture.elements.skip);
    expect(fixture.page.calls.filter((call) => call.startsWith("kzCmnd"))).toEqual([]);
    expect(quizButtonHandler(fixture.quiz, "postResult", fixture.elements.skip)).toBe(false);
    // This entry goes by the kind passed in and not by the record, so it works although chfn still
    // holds "toString". An unknown kind such as postResult returns false.
    expect(quizButtonHandler(fixture.quiz, "skip", fixture.elements.skip)).toBe(true);
    expect(fixture.page.calls.filter((call) => call.startsWith("kzCmnd"))).toEqual(["kzCmndNextOnReview = true"]);
  });

  it("continue plays on, review turns review mode on and goes to the quiz's first slide", () => {
    const fixture = buttons({}, { firstSlideInQuiz: 0 });
    fixture.enter(0);
    // The two records need no drawn button: the handlers get detached elements that carry only the
    // matching id.
    fixture.D["Go"] = { iqb: 1, qbt: "continue", chfn: "qcnch" };
    fixture.D["Review"] = { iqb: 1, qbt: "review", chfn: "qrch" };
    const element = (id: string) => Object.assign(document.createElement("div"), { id });
    runQuizClickFunction(fixture.quiz, "qcnch", element("Go"));
    runQuizClickFunction(fixture.quiz, "qrch", element("Review"));
    // Review leaves no page command: the jump goes through the variable, which holds the slide
    // index 0, so the single resume in the log belongs to continue.
    expect([
      fixture.page.calls.filter((call) => call.startsWith("kzCmnd")),
      fixture.variables.get("kzCmndGotoSlideAndResume"),
      fixture.quiz.GetIsInReviewMode(),
    ]).toEqual([["kzCmndResume = true"], 0, true]);
  });
});

describe("anchoring to the answer area", () => {
  // Derives right and bottom from position and size, so the area at (40, 30) ends at 340 and 230,
  // the numbers used in the expected edges.
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height });
  it.each<[string, Rec, Rec]>([
    ["50 % of a 480 px slide is 240 plus the area's offset and border", { l: "50%", t: "auto", r: "auto", b: "auto" }, { left: 240 + 40 + 2 }],
    ["all edges auto leave the element where the style placed it", { l: "auto", t: "auto", r: "auto", b: "auto" }, {}],
    [
      "pixels move into the area; the border shifts only left and right",
      { l: 10, t: 20, r: 5, b: 7 },
      { left: 10 + 42, top: 20 + 30, right: 5 + (480 - 340 - 2), bottom: 7 + (360 - 230) },
    ],
  ])("%s", (_case, style, edges) => {
    // The slide at (0, 0), 480 by 360; the area at (40, 30), 300 by 200, with a 2 px border.
    expect(anchoredEdges(style, rect(40, 30, 300, 200), rect(0, 0, 480, 360), 2)).toEqual(edges);
  });
});

describe("adjustPositionWithAnswerArea", () => {
  const placed = (id: string, left: number, top: number, width: number, height: number) => {
    const element = document.createElement("div");
    element.id = id;
    // The test DOM does no layout, so each element is given its rectangle here.
    element.getBoundingClientRect = () =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
    document.body.appendChild(element);
    return element;
  };
  const page = (responsive: boolean) => ({
    responsive,
    description: { Area: { mdi: "Areac" }, Areac: { sw: 3 } } as Record<string, unknown>,
    document,
    // Looked up at each call, so the page can be made before or after the slide element is placed.
    slideElement: () => document.getElementById("div_Slide"),
  });

  it("in a responsive project moves the answer into its area, the area's stroke shifting the left edge; a fixed-size project leaves it", () => {
    // The slide does not start at the origin, so only differences count: the area lies 40 right of
    // it and 30 below it.
    placed("div_Slide", 100, 50, 480, 360);
    placed("Area", 140, 80, 300, 200);
    const answer = placed("Answer", 0, 0, 10, 10);
    // The fixed-size call comes first, while the answer's style is still empty; after a responsive
    // call, untouched edges could no longer be told from set ones.
    adjustPositionWithAnswerArea(page(false), { l: "50%", t: "10px" }, answer, "Area");
    expect([answer.style.left, answer.style.top]).toEqual(["", ""]);
    adjustPositionWithAnswerArea(page(true), { l: "50%", t: "10px", r: "auto", b: "auto" }, answer, "Area");
    // The stroke of 3 comes from the record that the area names in mdi. It enters left, 283px, but
    // not top, 40px.
    expect([answer.style.left, answer.style.top]).toEqual([240 + 40 + 3 + "px", 10 + 30 + "px"]);
    // With the last argument true the stroke is left out, so left drops from 283px to 280px.
    adjustPositionWithAnswerArea(page(true), { l: "50%", t: "auto" }, answer, "Area", true);
    expect(answer.style.left).toBe(240 + 40 + "px");
  });
});
