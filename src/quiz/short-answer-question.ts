/**
 * The short-answer question: the learner types a text into one field, and
 * the answer is right when the text, without leading and trailing white
 * space, equals one of the accepted answers (`cal`), case folded unless the
 * answer record's `cs` says otherwise. The typed text lives in the question
 * (`m_selectedAnswersArr`, untrimmed), so a later visit, a review and a
 * resume show it again; in review mode a wrong answer shows the accepted
 * answers in a read-only area inside the slide's question review label.
 */
import { QuestionStatusEnum } from "../core/constants/constants";
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { Question } from "./question";
import { AnswerScore, ChoiceQuestionSpecificScore, type QuestionSpecificScore } from "./question-score";
import type { ShortAnswerElement } from "./short-answer";

type LooseRecord = Record<string, unknown>;

/** The font family of the review area's heading. */
const REVIEW_HEADING_FONT = "Arial, Helvetica, sans-serif";

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (entry === undefined || entry === null ? "" : String(entry))) : [];
}

export class ShortAnswerQuestion extends Question {
  answerOptionElem: ShortAnswerElement | null = null;
  answerOptionsDrawn = false;
  m_reviewAreaId: string | undefined = undefined;

  private acceptedAnswers(): string[] {
    return texts(this.questionData["cal"]);
  }

  private get quiz() {
    return this.m_quizController;
  }

  /** Submit all is pending for the question: submit-all mode, not pretest, not all submitted. */
  private submitAllPending(): boolean {
    return this.quiz.GetIsSubmitAll() && !this.getIsPretest() && !this.quiz.m_submittedAllQuestions;
  }

  override resetQuestionData(): void {
    super.resetQuestionData();
    if (!this.quiz.GetGoToQuizScopeActionExecuted()) this.m_selectedAnswersArr = [];
  }

  override startQuestion(): void {
    // The new visit's field registers itself once it is drawn, after the start.
    this.answerOptionElem = null;
    this.answerOptionsDrawn = false;
    super.startQuestion();
  }

  registerShortAnswer(element: ShortAnswerElement): void {
    this.answerOptionElem = element;
    this.answerOptionsDrawn = true;
  }

  getSelectedText(): string {
    const first = this.m_selectedAnswersArr[0];
    return first === undefined || first === null ? "" : String(first);
  }

  override clearAnswers(): void {
    if (this.quiz.GetIsInReviewMode()) return;
    if (this.wasJudged && !this.submitAllPending()) return;
    this.m_selectedAnswersArr = [];
    this.answerOptionElem?.clearAnswer();
  }

  override disableAllOptions(): void {
    if (this.submitAllPending() && !this.quiz.GetIsInReviewMode()) return;
    const element = this.answerOptionElem;
    if (element) {
      element.disableOption();
      element.oHandler?.disable();
    }
    this.m_answersDisabled = true;
  }

  checkIfAttempted(): boolean {
    return this.answerOptionElem?.isAttempted() ?? false;
  }

  checkIfCorrect(): boolean {
    return this.answerOptionElem?.isCorrectlyAnswered() ?? false;
  }

  override checkAndSetQuestionStatus(): void {
    const attempted = this.checkIfAttempted();
    if (this.getIsSurvey()) {
      this.setQuestionStatus(attempted ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCOMPLETE);
      return;
    }
    if (!attempted) this.setQuestionStatus(QuestionStatusEnum.INCOMPLETE);
    else this.setQuestionStatus(this.checkIfCorrect() ? QuestionStatusEnum.CORRECT : QuestionStatusEnum.INCORRECT);
  }

  /** The field's current text, untrimmed; null without a registered field. */
  private typedText(): string | null {
    const field = this.answerOptionElem?.oHandler;
    return field ? field.getText() : null;
  }

  override getAnswerScores(): AnswerScore[] {
    const text = this.typedText();
    if (text === null) return [];
    const options = Array.isArray(this.answerOptions) ? this.answerOptions : [];
    const record = options[0] !== undefined ? (ownEntry(this.m_quizController.context.description, options[0]) as LooseRecord | undefined) : undefined;
    const score = new AnswerScore();
    score.m_answerID = record && typeof record === "object" && record["aid"] !== undefined ? String(record["aid"]) : "";
    score.m_correctAnswer = this.acceptedAnswers().join(";");
    score.m_chosenAnswer = text;
    return [score];
  }

  override setQuestionSpecificScoreProperties(part: QuestionSpecificScore | undefined): void {
    if (part instanceof ChoiceQuestionSpecificScore) part.m_answerOrderArrayAsString = "";
  }

  override restoreFromQuestionSpecificScoreProperties(part: QuestionSpecificScore | undefined): void {
    if (part instanceof ChoiceQuestionSpecificScore && part.m_answerOrderArrayAsString !== "") this.setAnswerOrder(part.m_answerOrderArrayAsString);
  }

  /** The saved answer scores bring the typed text back, so the field shows it when drawn. */
  override resumeSelectedAnswers(scores: readonly AnswerScore[] | null | undefined): void {
    if (!scores || scores.length === 0) return;
    this.m_selectedAnswersArr = scores.map((score) => score.m_chosenAnswer);
  }

  /** The field's text becomes the answer; a value passed in is ignored. */
  override setSelectedAnswers(_selected?: unknown): void {
    const text = this.typedText();
    this.m_selectedAnswersArr = text === null ? [] : [text];
  }

  override saveAnswerOrder(): void {
    this.setSelectedAnswers();
  }

  override getCorrectAnswerAsString(): string {
    return this.acceptedAnswers().join(":");
  }

  override getChosenAnswerAsStringForReview(): string {
    return this.getChosenAnswerAsString();
  }

  override getCorrectAnswerAsStringForReview(): string {
    return this.getCorrectAnswerAsString();
  }

  override getAnswerTexts(): { learner_response: string; correct_response: string } {
    // A short answer has no answer texts of its own.
    return { learner_response: "", correct_response: "" };
  }

  /**
   * The review area in the question review label: nothing for a correct
   * answer (true) or an unanswered one (false, the label shows its own text);
   * otherwise a heading from `rtt` and the accepted answers, one "-" line
   * each, in a read-only field, inserted as text.
   */
  showCustomReviewArea(id: string): boolean {
    if (this.getIsCorrect()) return true;
    if (this.getIsIncomplete()) return false;
    this.m_reviewAreaId = id;
    const page = this.m_quizController.context.page;
    const element = page.document.getElementById(id);
    const record = ownEntry(this.m_quizController.context.description, id) as LooseRecord | undefined;
    if (!element || !record || typeof record !== "object") return false;
    const b = Array.isArray(record["b"]) ? (record["b"] as unknown[]).map((value) => numberOr(value, 0)) : [0, 0, 0, 0];
    const [left, top, right, bottom] = [b[0] ?? 0, b[1] ?? 0, b[2] ?? 0, b[3] ?? 0];
    const size = numberOr(record["sz"], 12);
    const responsive = this.m_quizController.context.responsive;
    const heading = page.document.createElement("div");
    heading.id = id + "_label";
    Object.assign(heading.style, {
      position: "absolute",
      left: left + "px",
      top: top - size - 5 + "px",
      width: right - left + "px",
      fontFamily: REVIEW_HEADING_FONT,
      fontSize: "12px",
      fontWeight: "bold",
    });
    heading.textContent = String(this.questionData["rtt"] ?? "");
    const area = page.document.createElement("textarea");
    area.id = id + "_inputField";
    area.readOnly = true;
    Object.assign(area.style, {
      position: "absolute",
      left: left + "px",
      top: top + "px",
      width: right - left + "px",
      height: bottom - top + "px",
      appearance: "none",
      resize: "none",
      overflow: "auto",
      borderStyle: "solid",
      borderWidth: "1px",
      borderColor: "#696969 #E6E6E6 #E6E6E6 #696969",
      borderRadius: "0px",
      boxSizing: "border-box",
      transform: "translate3d(0px, 0px, 0px) scale(1)",
    });
    if (!responsive) {
      area.style.fontFamily = JSON.stringify(String(record["f"] ?? ""));
      area.style.fontSize = size + "px";
      area.style.color = String(record["c"] ?? "");
      if (isTrue(record["B"])) area.style.fontWeight = "bold";
      if (isTrue(record["u"])) area.style.textDecoration = "underline";
      if (isTrue(record["i"])) area.style.fontStyle = "italic";
    }
    area.value = this.acceptedAnswers()
      .filter((answer) => answer !== "")
      .map((answer) => "-" + answer + "\n")
      .join("");
    element.replaceChildren(heading, area);
    if (responsive) this.updateCustomReviewAreaTransforms();
    return true;
  }

  /** The responsive relayout re-places the review area; a fixed-size project keeps its places. */
  updateCustomReviewAreaTransforms(): void {}
}
