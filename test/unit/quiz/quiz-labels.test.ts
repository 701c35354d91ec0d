// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { type LabelQuestion, type LabelQuiz, ProgressSlideLabel, QuestionSlideReviewLabel, ResultSlideLabel } from "../../../src/quiz/quiz-labels";
import { frameSetElement, makeFixture } from "../stage/stage-fixture";

type Rec = Record<string, unknown>;

/** A quiz whose figures and state the test sets. */
function quiz(overrides: Partial<LabelQuiz> & { hasQuiz?: boolean; figures?: Rec } = {}): LabelQuiz {
  // The two options that are not quiz methods are split off here, so rest holds only members of
  // the quiz. It is spread last below, so a method a test passes, such as a GetIsPassed that
  // returns false, replaces the default of the same name.
  const { hasQuiz = true, figures = {}, ...rest } = overrides;
  return {
    GetPlaybackController: () => ({ HasQuiz: () => hasQuiz }),
    // A figure the test did not set reads as undefined, not as an empty text.
    GetParameterValueByName: (name) => figures[name],
    GetIsPassed: () => true,
    GetPassedScoreFeedback: () => "Well done",
    GetFailedScoreFeedback: () => "Try again",
    GetIsInReviewMode: () => false,
    ...rest,
  };
}

/** A started question in the state the test sets, recording what the labels ask of it. */
function question(state: Partial<Record<"incomplete" | "survey" | "pretest" | "started" | "reviewArea", boolean>> = {}) {
  const asked: string[] = [];
  const q: LabelQuestion & { asked: string[] } = {
    asked,
    // With no state given, the question is started, complete and neither survey nor pretest. The
    // ?? operator matters for started: an explicit false stays false, where || would turn it back
    // into true.
    getIsStarted: () => state.started ?? true,
    getIsIncomplete: () => state.incomplete ?? false,
    getIsSurvey: () => state.survey ?? false,
    getIsPretest: () => state.pretest ?? false,
    // A string pattern replaces only its first match, so the two calls fill the places in order:
    // "Question %d of %d" becomes "Question 3 of %d", then "Question 3 of 10".
    getProgressString: (template) => template.replace("%d", "3").replace("%d", "10"),
  };
  // The method exists only when the test sets reviewArea. Leaving it out gives a question without
  // the method, while false gives one that is asked, records the id and reports that it drew
  // nothing.
  if (state.reviewArea !== undefined) {
    q.showCustomReviewArea = (id) => {
      asked.push(id);
      return state.reviewArea === true;
    };
  }
  return q;
}

/** A label item on a fixed-size slide: its frame-set element, its element inside, the slide's wrapper layer. */
function setUp(drawing: Rec, services: { quiz?: LabelQuiz | null; question?: LabelQuestion | null } = {}) {
  document.body.innerHTML = '<div id="div_Slide"><div id="layer"></div></div>';
  // The drawing is spread last, so a test can replace the default bounds of 10,20 to 210,60 or add
  // texts and styles. The z-index 7 sits on the Label entry, apart from the drawing data under
  // Labelc.
  const fixture = makeFixture({ Label: { type: 111, zIndex: 7 }, Labelc: { dn: "Label", b: [10, 20, 210, 60], vb: [10, 20, 210, 60], ...drawing } });
  const frameSet = frameSetElement("Label", document.getElementById("div_Slide")!);
  const element = document.createElement("div");
  element.id = "Labelc";
  frameSet.appendChild(element);
  const labelServices = {
    // Undefined and null differ here: a test that names no quiz gets the default one, while an
    // explicit null reaches the label as a missing quiz controller.
    quiz: () => (services.quiz === undefined ? quiz() : services.quiz),
    // Only the name Slide1 resolves to the question. A label whose rqs holds another name gets
    // null even when a question was passed in.
    questionOf: (name: string) => (name === "Slide1" ? (services.question ?? null) : null),
  };
  // The wrapper is a function because the markup above holds no re-Labelc element; it has to be
  // looked up after the label has drawn.
  return { fixture, element, labelServices, wrapper: () => document.getElementById("re-Labelc") };
}

describe("the result slide label", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  // Columns are the case name, the drawing data, the quiz, the expected text and the expected
  // alignment. A qp selects a named figure; without one the label shows the passed or failed
  // feedback. Feedback comes out left-aligned even with ta set to right, whereas the empty label
  // of a course without a quiz keeps its right alignment.
  it.each<[string, Rec, LabelQuiz | null, string, string]>([
    ["a named figure", { qp: "quizInfoPercentScored", ta: "center" }, quiz({ figures: { quizInfoPercentScored: "66.67%" } }), "66.67%", "center"],
    ["the passed feedback, left-aligned whatever its alignment", { ta: "right" }, quiz(), "Well done", "left"],
    ["the failed feedback", {}, quiz({ GetIsPassed: () => false }), "Try again", "left"],
    ["nothing in a course without a quiz", { ta: "right" }, quiz({ hasQuiz: false }), "", "right"],
    ["nothing before the quiz controller exists", { qp: "quizInfoPointsScored" }, null, "", "left"],
  ])("shows %s", (_case, drawing, labelQuiz, text, align) => {
    const { fixture, element, labelServices, wrapper } = setUp(drawing, { quiz: labelQuiz });
    const label = new ResultSlideLabel(element, fixture.context, labelServices);
    label.start();
    expect([element.textContent, element.style.textAlign]).toEqual([text, align]);
    expect(element.parentElement).toBe(wrapper());
    // Drawing moves the element out of the frame-set element into the wrapper, which joins the
    // slide's inner layer and takes over the z-index of the Label entry.
    expect([wrapper()!.className, wrapper()!.style.zIndex, wrapper()!.parentElement!.id]).toEqual(["kz-rewrap", "7", "layer"]);
  });

  it("shows a feedback with markup as its text: nothing of it becomes an element", () => {
    // Parsed as HTML, this string would leave an img and a b element and the text content "bold".
    // Checking both the text and the child count rules that out.
    const text = '<img src="x" onerror="alert(1)"><b>bold</b>';
    const { fixture, element, labelServices } = setUp({}, { quiz: quiz({ GetPassedScoreFeedback: () => text }) });
    new ResultSlideLabel(element, fixture.context, labelServices).start();
    expect(element.textContent).toBe(text);
    expect(element.children).toHaveLength(0);
  });

  it("takes its text when it is made, not when it draws", () => {
    let points = 10;
    const { fixture, element, labelServices } = setUp({ qp: "quizInfoPointsScored" }, { quiz: quiz({ GetParameterValueByName: () => points }) });
    const label = new ResultSlideLabel(element, fixture.context, labelServices);
    // The change falls between construction and start. A label that read the figure while drawing
    // would show 20 instead of 10.
    points = 20;
    label.start();
    expect(element.textContent).toBe("10");
  });

  it("a label with visible 0 is built, then hidden; reset shrinks it to nothing and the next start builds it again", () => {
    const { fixture, element, labelServices, wrapper } = setUp(
      { qp: "quizInfoPointsScored", visible: 0, sh: { d: 2, a: 90, b: 3, c: "rgb(0,0,0)", o: 0.5 } },
      { quiz: quiz({ figures: { quizInfoPointsScored: 5 } }) },
    );
    const label = new ResultSlideLabel(element, fixture.context, labelServices);
    label.start();
    // Hidden is not the same as undrawn: the text is in place and isDrawn is true, while the
    // wrapper is invisible and one hide command for the item has been recorded.
    expect([label.isDrawn, element.textContent, wrapper()!.style.visibility]).toEqual([true, "5", "hidden"]);
    expect(fixture.commands).toEqual([["hide", "Label"]]);
    // Distance 2 at angle 90 gives an offset of 0 across and 2 down, b becomes the blur of 3, and
    // the opacity 0.5 joins the colour as its alpha. The pattern accepts the alpha with or without
    // a space before its comma.
    expect(element.style.textShadow).toMatch(/^0px 2px 3px rgba\(0,0,0 ?,0\.5\)$/);
    label.reset();
    expect([label.isDrawn, element.style.width, element.style.height, element.style.left, element.style.top]).toEqual([false, "0px", "0px", "0px", "0px"]);
    label.start();
    expect(label.isDrawn).toBe(true);
  });
});

describe("the question review label", () => {
  // The rqs value matches the one name setUp resolves to a question. Four of the texts are handed
  // to that question; icf is the one the label shows itself.
  const TEXTS = { rqs: "Slide1", icf: "Not answered.", cf: "Right!", pcf: "Partly.", idc: "You said:", ict: "Correct is:" };

  it("hands the review texts to its question when it is made, also outside review mode, and draws nothing there", () => {
    const q = question({ incomplete: true });
    const { fixture, element, labelServices } = setUp(TEXTS, { question: q });
    const label = new QuestionSlideReviewLabel(element, fixture.context, labelServices);
    // These checks stand before start, so the texts must have been handed over by the constructor.
    // The default quiz is not in review mode, which shows that the handover does not depend on it.
    expect([q.m_correctFeedbackText, q.m_partialCorrectFeedbackText, q.m_incorrectDisplayChosenText, q.m_incorrectDisplayCorrectText]).toEqual([
      "Right!",
      "Partly.",
      "You said:",
      "Correct is:",
    ]);
    label.start();
    expect([label.isDrawn, element.textContent]).toEqual([false, ""]);
  });

  // The last three columns are whether the label counts as drawn, its own text, and whether the
  // question was asked for its review area. Being asked is not enough: with reviewArea false the
  // question is asked, but the label stays undrawn.
  it.each<[string, Parameters<typeof question>[0], boolean, string, boolean]>([
    ["an incomplete graded question shows the incomplete text, visible", { incomplete: true }, true, "Not answered.", false],
    ["an answered question draws its own review area", { reviewArea: true }, true, "", true],
    ["an answered question without a review area of its own leaves the label undrawn", { reviewArea: false }, false, "", true],
    ["an incomplete survey question draws its own review area", { incomplete: true, survey: true, reviewArea: true }, true, "", true],
    ["an incomplete pretest question draws its own review area", { incomplete: true, pretest: true, reviewArea: true }, true, "", true],
    ["a question that has not started draws nothing", { incomplete: true, started: false }, false, "", false],
  ])("in review mode %s", (_case, state, drawn, text, asked) => {
    const q = question(state);
    // The drawing starts with visible 0 so that the incomplete text has something to override; the
    // check at the end expects that label to be visible all the same.
    const { fixture, element, labelServices } = setUp({ ...TEXTS, visible: 0 }, { question: q, quiz: quiz({ GetIsInReviewMode: () => true }) });
    const label = new QuestionSlideReviewLabel(element, fixture.context, labelServices);
    label.start();
    expect([label.isDrawn, element.textContent, q.asked.length > 0]).toEqual([drawn, text, asked]);
    if (text !== "") expect([label.visible, document.getElementById("re-Labelc")!.style.visibility]).toEqual([true, ""]);
  });

  it("a label whose question is no question draws nothing and hands nothing over", () => {
    const q = question({ incomplete: true });
    const { fixture, element, labelServices } = setUp({ ...TEXTS, rqs: "Elsewhere" }, { question: q, quiz: quiz({ GetIsInReviewMode: () => true }) });
    const label = new QuestionSlideReviewLabel(element, fixture.context, labelServices);
    label.start();
    expect([label.isDrawn, q.m_correctFeedbackText]).toEqual([false, undefined]);
  });
});

describe("the quiz progress label", () => {
  it("shows the question's progress text in a one-cell table once its question started", () => {
    const q = question({ started: false });
    const { fixture, element, labelServices } = setUp({ rqs: "Slide1", text: "Question %d of %d", ta: "center", accstr: "" }, { question: q });
    const label = new ProgressSlideLabel(element, fixture.context, labelServices);
    label.start();
    expect(label.isDrawn).toBe(false);
    // The same label is started twice, with the question's state switched in between. The second
    // start draws, so the started state is read at each start and not kept from construction.
    q.getIsStarted = () => true;
    label.start();
    // The selector expects the row directly under the table; a tbody between them would bring the
    // cell count to 0.
    expect([label.isDrawn, element.querySelectorAll("table > tr > td").length, element.textContent]).toEqual([true, 1, "Question 3 of 10"]);
    expect(element.style.textAlign).toBe("center");
    expect(document.getElementById("Label")!.textContent).toContain("Question 3 of 10");
  });

  it("builds an empty table for an empty progress text", () => {
    const q = question();
    // An empty progress text still counts as something to draw: the table and its single cell are
    // built, only without content.
    q.getProgressString = () => "";
    const { fixture, element, labelServices } = setUp({ rqs: "Slide1", text: "Question %d of %d" }, { question: q });
    new ProgressSlideLabel(element, fixture.context, labelServices).start();
    expect([element.querySelectorAll("td").length, element.textContent]).toEqual([1, ""]);
  });

  it("keeps its rotation on the element and the frame-set element, its text at its bounds inside the wrapper", () => {
    // The text bounds b span 200 by 40 pixels, while the larger visible bounds vb start at 90,70.
    // The wrapper is placed at the vb corner and the margins make up the difference: 100 - 90 = 10
    // and 100 - 70 = 30.
    const { fixture, element, labelServices, wrapper } = setUp(
      { rqs: "Slide1", text: "Question %d of %d", tr: "rotate(30deg)", b: [100, 100, 300, 140], vb: [90, 70, 310, 170] },
      { question: question() },
    );
    const label = new ProgressSlideLabel(element, fixture.context, labelServices);
    label.start();
    const frameSet = document.getElementById("Label")!;
    expect([element.style.transform, frameSet.style.transform, label.rotateAngle]).toEqual(["rotate(30deg)", "rotate(30deg)", 30]);
    expect([wrapper()!.style.left, wrapper()!.style.top, element.style.marginLeft, element.style.marginTop]).toEqual(["90px", "70px", "10px", "30px"]);
    expect([element.style.width, element.style.height]).toEqual(["200px", "40px"]);
  });
});
