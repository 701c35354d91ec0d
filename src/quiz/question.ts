/**
 * The runtime object of one quiz question: its attempts and state, the
 * judging and ending of the question, its time limit, the quiz variables of
 * the current question, its points, score record and event record. A kind
 * supplies the answer-specific hooks; the base leaves them empty, so a plain
 * question stays incomplete.
 */
import type { QuestionKeyHandler, QuestionObject } from "./contract";
import type { QuestionEventData } from "../core/events/event-table";
import type { TimerHandle } from "../core/runtime/clock";
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { logError } from "../core/runtime/log";
import { QuestionStatusEnum } from "../core/constants/constants";
import type { QuizController } from "./quiz-controller";
import { AnswerScore, ChoiceQuestionSpecificScore, dateTexts, QuestionScore, type QuestionSpecificScore } from "./question-score";
import { ShownQuestionCaption } from "./question-caption";
import { quizButtonTapHandler } from "./quiz-buttons";

type LooseRecord = Record<string, unknown>;

/**
 * startQuestion takes a question from INIT or ENDED to PLAYING, and endQuestion takes it from
 * PLAYING or PAUSED to ENDED. A second endQuestion in the same visit therefore returns at once and
 * counts no points or totals twice.
 */
export const StateEnum = Object.freeze({ INIT: 0, PLAYING: 1, PAUSED: 2, ENDED: 3 });
/**
 * The number goes into the score record as `m_scoringType`, while getQuestionEventData turns it
 * into a name such as "GradedQuestion". Both readers depend on these values.
 */
export const QuestionScoringTypeEnum = Object.freeze({ SURVEY: 0, PRETEST: 1, GRADED: 2 });

/** Attempts allowed that mean "unlimited". */
export const UNLIMITED_ATTEMPTS = 9999;

/** LMS types, upper-cased, whose course data after a retry goes without flush. */
const NO_FLUSH_LMS: ReadonlySet<string> = new Set(["EMAIL", "TOVANIX", "INTERNALSERVER", "AICC"]);

/** The time-out caption's action: the movie plays on. */
const RESUME_ACTION = "kzCmndResume = 1;";

/** The branch graph's members that the question's moves read. */
interface BranchGraph {
  /**
   * Each optional member is called with `?.` and a fallback, so a graph without it reads as having
   * no next slides, no history or no valid jump.
   */
  getNextSlideList?(slideIndex: number): number[];
  getBranchHistory?(): number[];
  getIsJumpValid?(from: number, to: number): boolean;
  GetPrevBranch?(): number[];
}

/** A drawing record's shadow `sh` as a box shadow: offset `d` at angle `a`, blur `b`, colour `c` at alpha `o`, inset `i`. */
export function boxShadowOf(shadow: Record<string, unknown>): string {
  // The angle is in degrees and is split into x by cosine and y by sine. For example d 5, a 90, b
  // 4, c "#FF0000" and o 0.5 give "0px 5px 4px rgba(255,0,0,0.5)", a shadow straight below,
  // because the y axis of CSS points down.
  const distance = numberOr(shadow["d"], 0);
  const angle = (numberOr(shadow["a"], 0) * Math.PI) / 180;
  // Two decimals are kept, which also removes the tiny remainder that the cosine of 90 degrees
  // leaves in floating point.
  const round = (value: number) => Math.round(value * 100) / 100;
  // Only six hex digits, with or without "#", are taken as a colour. Anything else, a three-digit
  // short form included, falls back to black, so the parsing below never yields NaN.
  const colour = /^#?[0-9a-fA-F]{6}$/.test(textOf(shadow["c"])) ? textOf(shadow["c"]).replace("#", "") : "000000";
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  const alpha = Math.min(1, Math.max(0, numberOr(shadow["o"], 1)));
  const text = `${round(distance * Math.cos(angle))}px ${round(distance * Math.sin(angle))}px ${numberOr(shadow["b"], 0)}px rgba(${r},${g},${b},${alpha})`;
  return isTrue(shadow["i"]) ? text + " inset" : text;
}

/** A feedback choice: the caption to show (with its show flag) and the action to run. */
export interface FeedbackChoice {
  /**
   * The caption is shown only if `show` is set and the description has a record of that name; the
   * action then waits for the dismissal. In the other cases judge runs a non-empty action straight
   * away.
   */
  readonly caption: string;
  readonly show: boolean;
  readonly action: string;
}

/**
 * A missing or malformed field becomes an empty list, so callers can take its length or map it
 * without a check of their own.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Ids may be stored as numbers or as texts. Turning both into text lets 3 and "3" match where
 * chosen answers are compared with answer ids.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * A visit begins with startQuestion. Each submission goes through judge, which calls endQuestion
 * when the attempts are used up or the answer counts as correct; endQuestion(false) closes a visit
 * without a judgement. The judged flag, attempts and answers stay on the object between visits, so
 * a judged question is found locked on return until resetQuestionData clears it.
 */
export class Question implements QuestionObject {
  readonly questionObjName: string;
  readonly associatedObjName: string;
  readonly questionData: LooseRecord;
  readonly m_quizController: QuizController;
  m_slideIndex: number;
  /**
   * Made by the first startQuestion and kept afterwards. Until then getQuestionScore answers
   * undefined, and the methods that write to the record skip it.
   */
  m_questionScore: QuestionScore | undefined = undefined;
  state: number = StateEnum.INIT;
  m_QuestionStatus: number = QuestionStatusEnum.INCOMPLETE;
  m_scoringType: number;
  wasJudged = false;
  currentAttempt = 0;
  numberOfAttempts: number;
  /**
   * In milliseconds, as the timer takes it; 0 means that no timer is started.
   */
  timeLimit: number;
  isPartialScore: boolean;
  shouldReportAnswers: boolean;
  score = 0;
  startTime = 0;
  endTime = 0;
  pausedMsecs = 0;
  latency = 0;
  timer: TimerHandle | undefined = undefined;
  progressString = "";
  /**
   * Filled by the kinds or by a resume. The base treats the entries as answer ids, and
   * getAnswerScores compares them with the `aid` of the options.
   */
  m_selectedAnswersArr: unknown[] = [];
  /**
   * Stays empty until setAnswerOrder runs, and while it is empty no order is stored in the score
   * record.
   */
  m_answerOrderArray: string[] = [];
  /**
   * The empty text stands for a question without options, which is why readers test with
   * Array.isArray before they loop.
   */
  answerOptions: string[] | "" = "";
  m_isShuffled = false;
  /**
   * The result of the latest shouldDisableOptions call. The skip button rule and endQuestion read
   * this stored value and do not work it out again.
   */
  m_answersDisabled = false;
  /**
   * Remembers the lock for buttons that are registered after it was set, so that a late one is
   * drawn in the same state as the others.
   */
  m_areButtonsDisabled = false;
  m_eachAnswerIsSeparateInteraction = false;
  m_isStarted = false;
  /**
   * When false, setScore stores 0 whatever the points are.
   */
  shouldAddToTotal = true;
  m_handledClick = false;
  m_disabled = false;
  slide = "";
  private actionToBeExecuted = "";
  /** The feedback choice on show, and its caption with the cover. */
  lastFeedbackShown: FeedbackChoice | null = null;
  /**
   * The key handlers look this field up when a key is pressed, so one handler can serve each
   * caption that follows in the visit.
   */
  private shownCaption: ShownQuestionCaption | null = null;
  /** The caption shortcuts with a key handler on the stage in this visit of the slide. */
  private readonly armedShortcuts = new Set<string>();
  /** The review texts the slide's question review label hands over. */
  m_correctFeedbackText = "";
  m_partialCorrectFeedbackText = "";
  m_incorrectDisplayChosenText = "";
  m_incorrectDisplayCorrectText = "";
  submitButtonDivElement: HTMLElement | null = null;
  submitAllButtonDivElement: HTMLElement | null = null;
  clearButtonDivElement: HTMLElement | null = null;
  skipButtonDivElement: HTMLElement | null = null;
  backButtonDivElement: HTMLElement | null = null;
  reviewModeNextButtonDivElement: HTMLElement | null = null;
  reviewModeBackButtonDivElement: HTMLElement | null = null;

  constructor(questionName: string, slideName: string, controller: QuizController) {
    this.questionObjName = questionName;
    this.associatedObjName = slideName;
    const record = ownEntry(controller.context.description, questionName);
    // A missing record becomes an empty object, so every reader below falls back to its default
    // and needs no null check.
    this.questionData = record && typeof record === "object" ? (record as LooseRecord) : {};
    this.m_quizController = controller;
    // The position is looked up once, so the slide list must have its final order before the
    // question is made. A slide that is not in the list gives -1.
    this.m_slideIndex = controller.context.slideNames().indexOf(slideName);
    const data = this.questionData;
    // Pretest is tested first: a record with both `ipq` and `is` set has the PRETEST scoring type,
    // although getIsSurvey still answers true and its points stay 0.
    this.m_scoringType = isTrue(data["ipq"])
      ? QuestionScoringTypeEnum.PRETEST
      : isTrue(data["is"])
        ? QuestionScoringTypeEnum.SURVEY
        : QuestionScoringTypeEnum.GRADED;
    // A record without `noa` allows one attempt.
    this.numberOfAttempts = numberOr(data["noa"], 1);
    this.timeLimit = numberOr(data["tl"], 0);
    this.isPartialScore = isTrue(data["ips"]);
    this.shouldReportAnswers = isTrue(data["sra"]);
    // This needs `questionData`, so it comes last. An override in a kind runs here before that
    // kind's own field initialisers, and so can read the record but not fields the kind declares
    // itself.
    this.answerOptions = this.getAnswerOptions();
  }

  private get context() {
    return this.m_quizController.context;
  }

  // ---- record readers ----

  getName(): string {
    return this.questionObjName;
  }
  getAssociatedObjName(): string {
    return this.associatedObjName;
  }
  getSlide(): string {
    return this.slide;
  }
  getSlideIndex(): number {
    return this.m_slideIndex;
  }
  getIsTracked(): boolean {
    return isTrue(this.questionData["it"]);
  }
  getIsSurvey(): boolean {
    return isTrue(this.questionData["is"]);
  }
  getIsPretest(): boolean {
    return isTrue(this.questionData["ipq"]);
  }
  getIsKnowledgeCheck(): boolean {
    return isTrue(this.questionData["ikc"]);
  }
  getQuestionType(): unknown {
    return this.questionData["qtp"];
  }
  getObjectiveId(): unknown {
    return this.questionData["oid"];
  }
  getWeighting(): number {
    return numberOr(this.questionData["w"], 0);
  }
  getNegativeWeight(): number {
    return numberOr(this.questionData["nw"], 0);
  }
  getInteractionType(): string {
    return textOf(this.questionData["itp"]);
  }
  getExpectedCorrectAnswerIDList(): unknown[] {
    return listOf(this.questionData["cal"]);
  }
  getQuestionNumberInQuiz(): number {
    return numberOr(this.questionData["qnq"], -1);
  }
  getSuccessAction(): string {
    return textOf(this.questionData["oca"]);
  }
  getFailureAction(): string {
    return textOf(this.questionData["ofa"]);
  }
  getQuestionText(): string {
    return textOf(this.questionData["qt"]);
  }
  getNumberOfAttempts(): number {
    return this.numberOfAttempts;
  }
  getCurrentAttempt(): number {
    return this.currentAttempt;
  }
  getScore(): number {
    return this.score;
  }
  getWasJudged(): boolean {
    return this.wasJudged;
  }
  getIsStarted(): boolean {
    return this.m_isStarted;
  }
  getQuestionStatus(): number {
    return this.m_QuestionStatus;
  }
  setQuestionStatus(status: number): void {
    this.m_QuestionStatus = status;
  }
  getQuestionScoringType(): number {
    return this.m_scoringType;
  }
  setShouldAddToTotal(flag: boolean): void {
    this.shouldAddToTotal = flag;
  }
  setActionToBeExecuted(action: string): void {
    this.actionToBeExecuted = action;
  }
  getActionToBeExecuted(): string {
    return this.actionToBeExecuted;
  }
  getIsCorrect(): boolean {
    return this.m_QuestionStatus === QuestionStatusEnum.CORRECT;
  }
  getIsPartiallyCorrect(): boolean {
    return this.m_QuestionStatus === QuestionStatusEnum.PARTIAL_CORRECT;
  }
  getIsIncomplete(): boolean {
    return this.m_QuestionStatus === QuestionStatusEnum.INCOMPLETE;
  }
  getIsIncorrect(): boolean {
    return this.m_QuestionStatus === QuestionStatusEnum.INCORRECT;
  }
  getAnsweredCorrectly(): boolean {
    // Partly correct counts as correct here. Such an answer ends the question, runs the success
    // action, is reported as "C" and, in the base, earns the full weighting.
    return this.getIsCorrect() || this.getIsPartiallyCorrect();
  }
  getIsAttempted(): boolean {
    return this.currentAttempt > 0;
  }
  /** The names before ":" of the `ao` entries; "" without entries. */
  getAnswerOptions(): string[] | "" {
    // An entry has the form name:index, so "optA:2" gives "optA". The index part is used when the
    // shown order is stored and restored.
    const options = listOf(this.questionData["ao"]);
    if (options.length === 0) return "";
    return options.map((entry) => textOf(entry).split(":")[0]!);
  }
  getQuestionScore(): QuestionScore | undefined {
    if (!this.m_questionScore) return undefined;
    // The record is refreshed on every call, date and time included. The answer records, the end
    // time and the correct and incomplete flags are not refreshed here; they date from the last
    // endQuestion.
    return this.fillQuestionScore(this.m_questionScore);
  }

  /** Answered through an interactive widget (the interactive widget kind). */
  isInteractiveWidget(): boolean {
    return false;
  }
  isDisabled(): boolean {
    return this.m_disabled;
  }

  // ---- kind hooks ----

  checkAndSetQuestionStatus(): void {}
  /**
   * A kind empties its selection here. startQuestion calls it for a fresh attempt, and the moves
   * call it when an unjudged slide is left.
   */
  clearAnswers(): void {}
  disableAllOptions(): void {}
  saveAnswerOrder(): void {}
  getSelectedAnswerTextList(_separator: string): string {
    return "";
  }
  getExpectedCorrectAnswerTextList(_separator: string): string {
    return "";
  }
  getAnswerTexts(): { learner_response: string; correct_response: string } {
    // The "-" between the parts matters: getQuestionEventData swaps it for a comma in sequencing
    // questions.
    return { learner_response: this.getSelectedAnswerTextList("-"), correct_response: this.getExpectedCorrectAnswerTextList("-") };
  }

  // ---- feedback ----

  /** The slide record whose `handled` flag a shown caption holds back. */
  private slideRecord(): LooseRecord | null {
    // `slide` wins once it is set; until then the slide the question was made for is used.
    const name = this.slide !== "" ? this.slide : this.associatedObjName;
    const record = ownEntry(this.context.description, name);
    return record && typeof record === "object" ? (record as LooseRecord) : null;
  }

  setHandledClick(flag: boolean): void {
    // The flag is kept both here and on the slide record, and a shown caption saves and restores
    // the slide's copy. Writing only one of them would let the two drift apart.
    this.m_handledClick = flag;
    const record = this.slideRecord();
    if (record) record["handled"] = flag;
  }

  /** Hides the caption on show, with its cover, and forgets it. */
  hideLastFeedback(): void {
    // This hides and does not dismiss, so the action of the replaced caption is dropped and never
    // run.
    this.shownCaption?.hide();
    this.shownCaption = null;
    this.lastFeedbackShown = null;
  }

  /** The kind's feedback for the chosen answer; none in the base. */
  getChosenAnswerFeedback(): FeedbackChoice | null {
    return null;
  }

  private failureFeedback(index: number): FeedbackChoice {
    // An index outside the list gives an empty caption, and judge then goes straight to the
    // action. The failure action is attached on the last attempt only; earlier failures show a
    // caption and run nothing.
    const captions = listOf(this.questionData["ifc"]);
    const caption = index >= 0 && index < captions.length ? textOf(captions[index]) : "";
    const last = this.currentAttempt >= this.numberOfAttempts;
    return { caption, show: isTrue(this.questionData["ofct"]), action: last ? this.getFailureAction() : "" };
  }

  /** The caption and action for the status just judged; the first rule that matches wins. */
  getFeedbackToShow(judgeIncomplete: boolean, timedOut: boolean): FeedbackChoice | null {
    const data = this.questionData;
    const chosen = this.getChosenAnswerFeedback();
    // The time-out caption comes before everything else, even a correct answer, and its action
    // makes the movie play on. Without `stfc` a time-out follows the same rules as a submission.
    if (timedOut && isTrue(data["stfc"])) return { caption: textOf(data["tfcn"]), show: true, action: RESUME_ACTION };
    // An incomplete answer gets its own notice and no action, since the learner is expected to go
    // on answering.
    if (this.getIsIncomplete() && !judgeIncomplete && isTrue(data["sic"])) return { caption: textOf(data["oic"]), show: true, action: "" };
    if (chosen) return chosen;
    if (this.getAnsweredCorrectly()) {
      if (this.getIsPartiallyCorrect()) return { caption: textOf(data["opcc"]), show: isTrue(data["spcc"]), action: this.getSuccessAction() };
      return { caption: textOf(data["osc"]), show: isTrue(data["osct"]), action: this.getSuccessAction() };
    }
    // With attempts left, the retry caption replaces the failure captions listed in `ifc`.
    if (isTrue(data["sfrc"]) && this.currentAttempt < this.numberOfAttempts) return { caption: textOf(data["frc"]), show: true, action: "" };
    const count = listOf(data["ifc"]).length;
    // The last attempt takes the last failure caption. With four attempts and captions f1 and f2,
    // attempt 1 shows f1, attempt 2 shows f2, attempt 3 matches no rule and gives null, and
    // attempt 4 shows f2 again, now with the failure action.
    if ((this.getIsIncomplete() && judgeIncomplete) || this.currentAttempt >= this.numberOfAttempts) return this.failureFeedback(Math.max(count - 1, 0));
    if (this.currentAttempt <= count) return this.failureFeedback(this.currentAttempt - 1);
    return null;
  }

  /** Shows the chosen caption over a cover until the learner dismisses it; the dismissal runs the action. */
  showFeedbackCaptionAndDoAction(choice: FeedbackChoice): void {
    // The order of these steps protects the slide's `handled` flag. Hiding the old caption gives
    // the flag back, the new caption then saves it in its constructor, and only after that is it
    // set to false. If it were cleared before the constructor ran, the dismissal would restore
    // false and the slide would lose a `handled` flag set by endQuestion.
    this.hideLastFeedback();
    const caption = new ShownQuestionCaption(
      {
        page: this.context.page,
        description: this.context.description,
        executeAction: (text) => this.context.executeAction(text),
        armShortcut: (key) => this.armCaptionShortcut(key),
      },
      choice.caption,
      choice.action,
      this.slideRecord(),
    );
    this.setHandledClick(false);
    this.lastFeedbackShown = choice;
    // Set before show, so that the caption is already the current one when its shortcut and cover
    // are put in place.
    this.shownCaption = caption;
    caption.show();
  }

  /** One key handler per shortcut and frame range in a visit of the slide: it dismisses the caption on show. */
  private armCaptionShortcut(key: { shortcut: QuestionKeyHandler["shortcut"]; from: number; to: number }): void {
    // ShownQuestionCaption builds its `shortcutId` from the same object in the same way. The text
    // depends on the order of the properties, so both must go on serialising the same key object
    // for the comparison below to hold.
    const id = JSON.stringify(key);
    if (this.armedShortcuts.has(id)) return;
    this.armedShortcuts.add(id);
    this.context.page.addKeyHandler({
      ...key,
      call: (match) => {
        const caption = this.shownCaption;
        // False leaves the key press unanswered: the key did not match, no caption is on show, it
        // is already dismissed, or the one on show belongs to another shortcut or range.
        if (!match || !caption || caption.isDismissed || caption.shortcutId !== id) return false;
        caption.dismiss();
        return true;
      },
    });
  }

  canShowReviewIcons(): boolean {
    const quiz = this.m_quizController;
    // An incomplete question shows no icon even in review mode, because markQuestionFeedback would
    // fall through to the incorrect image for it.
    if (this.getIsSurvey() || this.getIsIncomplete() || !quiz.GetIsInReviewMode()) return false;
    return !this.getIsPretest() && !this.getIsKnowledgeCheck();
  }

  /** The review icon: correct, partially correct or incorrect, 30 px left of the question text. */
  markQuestionFeedback(): void {
    const textName = textOf(this.questionData["qtc"]);
    // The icon hangs on the wrapper of the question text, so a question without that text, or one
    // whose wrapper is not on the page, gets none.
    if (!this.wasJudged || textName === "") return;
    const page = this.context.page;
    const wrapper = page.document.getElementById("re-" + textName);
    if (!wrapper) return;
    // The slide may be entered again while its elements are still there, so an earlier icon goes
    // first and one remains.
    page.document.getElementById(textName + "_reviewIcon")?.remove();
    const icon = page.document.createElement("img");
    icon.id = textName + "_reviewIcon";
    let label = "";
    // Incorrect is the starting value; the branches below replace it for a correct or partly
    // correct answer.
    let path = "assets/htmlimages/incorrect_question_normal.png";
    if (this.getIsCorrect()) {
      path = "assets/htmlimages/correct_question_normal.png";
      // A tab index of -1 lets a script focus the icon while keeping it out of the learner's tab
      // order.
      icon.tabIndex = -1;
      label = this.m_correctFeedbackText;
    } else if (this.getIsPartiallyCorrect()) {
      path = "assets/htmlimages/partial_correct_question_normal.png";
      icon.tabIndex = -1;
      label = this.m_partialCorrectFeedbackText;
    } else if (this.m_incorrectDisplayChosenText !== "" && this.m_incorrectDisplayCorrectText !== "" && this.getQuestionType() !== "Hotspot") {
      // The spoken label for a wrong answer needs both review texts, and hot-spot questions are
      // left out. Without a label the image gets neither the aria attributes nor the outline
      // setting below.
      icon.tabIndex = -1;
      label = [
        this.m_incorrectDisplayChosenText,
        this.getChosenAnswerAsStringForReview(),
        this.m_incorrectDisplayCorrectText,
        this.getCorrectAnswerAsStringForReview(),
      ].join(" ");
    }
    icon.src = page.imageSource(path);
    if (label !== "") {
      icon.setAttribute("aria-label", label);
      icon.setAttribute("role", "img");
      icon.style.outline = "none";
    }
    const drawing = ownEntry(this.context.description, textName) as LooseRecord | undefined;
    const shadow = drawing && typeof drawing === "object" ? (drawing["sh"] as LooseRecord | undefined) : undefined;
    if (shadow && typeof shadow === "object") icon.style.boxShadow = boxShadowOf(shadow);
    icon.style.position = "absolute";
    icon.style.left = "-30px";
    icon.style.top = "0px";
    wrapper.appendChild(icon);
  }

  // ---- quiz buttons ----

  /** The button's one tap handler. */
  private quizButtonTap(element: HTMLElement): (event: Event) => unknown {
    return quizButtonTapHandler(this.m_quizController, element);
  }

  private pendingSubmitAllForButtons(): boolean {
    // In a submit-all quiz the answers stay open until all are submitted, so disableQuizButtons
    // must not lock the buttons before then. Pretest questions and review mode are outside this
    // rule.
    const quiz = this.m_quizController;
    return quiz.GetIsSubmitAll() && !this.getIsPretest() && !quiz.GetIsInReviewMode() && !quiz.m_submittedAllQuestions;
  }

  /** Enables the button and binds its tap; the handler is one function, unbound first, so a tap runs it once. */
  enableButton(element: HTMLElement | null): void {
    if (!element) return;
    const page = this.context.page;
    page.enableItem(element.id);
    element.removeAttribute("disabled");
    element.style.cursor = "pointer";
    const tap = this.quizButtonTap(element);
    page.unbindTap(element, tap);
    page.bindTap(element, tap);
  }

  disableButton(element: HTMLElement | null): void {
    if (!element) return;
    const page = this.context.page;
    page.disableItem(element.id);
    // isButtonUsable reads this attribute, so a move called for a disabled button also does
    // nothing, whatever route the call took.
    element.setAttribute("disabled", "disabled");
    element.tabIndex = -1;
    element.style.cursor = "default";
    element.onclick = null;
    page.unbindTap(element, this.quizButtonTap(element));
  }

  enableQuizButtons(): void {
    // Only these three follow the lock of the question. The skip, back and review buttons have
    // their state set when they are registered.
    this.enableButton(this.submitButtonDivElement);
    this.enableButton(this.clearButtonDivElement);
    this.enableButton(this.submitAllButtonDivElement);
    this.m_areButtonsDisabled = false;
  }

  disableQuizButtons(): void {
    // Returning here also leaves `m_areButtonsDisabled` as it was, so a button registered later is
    // not locked by mistake.
    if (this.pendingSubmitAllForButtons()) return;
    this.disableButton(this.submitButtonDivElement);
    this.disableButton(this.clearButtonDivElement);
    this.disableButton(this.submitAllButtonDivElement);
    this.m_areButtonsDisabled = true;
  }

  private registerByButtonState(element: HTMLElement): void {
    // A judged question may lock its buttons before all of them have been drawn; the stored flag
    // brings the late ones into line.
    if (this.m_areButtonsDisabled) this.disableButton(element);
    else this.enableButton(element);
  }

  registerSubmitButton(element: HTMLElement): void {
    this.submitButtonDivElement = element;
    this.registerByButtonState(element);
  }
  registerSubmitAllButton(element: HTMLElement): void {
    this.submitAllButtonDivElement = element;
    this.registerByButtonState(element);
  }
  registerClearButton(element: HTMLElement): void {
    this.clearButtonDivElement = element;
    this.registerByButtonState(element);
  }
  registerBackButton(element: HTMLElement): void {
    this.backButtonDivElement = element;
    this.enableButton(element);
  }
  registerReviewModeBackButton(element: HTMLElement): void {
    this.reviewModeBackButtonDivElement = element;
    this.enableButton(element);
  }
  registerSkipButton(element: HTMLElement): void {
    this.skipButtonDivElement = element;
    // The state is worked out at registration. A later change in attempts or history does not
    // reach the button until it is registered again.
    this.registerWithShownState(element, this.shouldDisableSkipButton());
  }
  registerReviewModeNextButton(element: HTMLElement): void {
    this.reviewModeNextButtonDivElement = element;
    this.registerWithShownState(element, this.shouldDisableReviewModeNextButton());
  }

  /** The skip and review-next buttons show their disabled state (half opacity); enabling them keeps their tab index. */
  private registerWithShownState(element: HTMLElement, disabled: boolean): void {
    if (disabled) this.disableButton(element);
    else this.enableButton(element);
    const record = ownEntry(this.context.description, element.id) as LooseRecord | undefined;
    if (record && typeof record === "object") record["shouldShowDisabledState"] = disabled;
  }

  private isButtonUsable(element: HTMLElement | null): boolean {
    // A button that was never registered counts as unusable, so the matching move does nothing
    // without its button.
    return element !== null && !element.hasAttribute("disabled");
  }

  private graph(): BranchGraph | null {
    return this.m_quizController.GetGraphManager() as BranchGraph | null;
  }

  /** The slide that the branch history shows this slide was left to along a valid jump, searched from the end; -1 for none. */
  private historyNextSlide(graph: BranchGraph): number {
    const history = graph.getBranchHistory?.() ?? [];
    // It starts at the last but one entry because each match needs a successor. With history 0, 2,
    // 4, 2, 5 and this slide at 2, the match at position 3 gives 5; if the jump from 2 to 5 is not
    // valid, the match at position 1 gives 4.
    for (let i = history.length - 2; i >= 0; i--) {
      if (history[i] === this.m_slideIndex && graph.getIsJumpValid?.(this.m_slideIndex, history[i + 1]!)) return history[i + 1]!;
    }
    return -1;
  }

  shouldDisableSkipButton(): boolean {
    const quiz = this.m_quizController;
    if (quiz.GetIsInReviewMode()) return false;
    const answerable = !this.getIsPretest() && !this.getIsKnowledgeCheck();
    // Where questions must be answered, skipping stays closed while the answers are open. Once
    // they are locked the rule no longer applies, otherwise an answered question could hold the
    // learner on the slide.
    if (quiz.GetQuestionAdvance() === "mustAnswer" && !quiz.GetIsSubmitAll() && !this.m_answersDisabled && answerable) return true;
    const graph = this.graph();
    if (this.m_slideIndex >= 0 && !this.getIsPretest() && !quiz.GetIsSubmitAll() && graph) {
      // One possible next slide is unambiguous. With none or several, the history has to say where
      // the learner went before. moveForward picks its target by the same two steps, so keep both
      // in line or a usable button may lead nowhere.
      if ((graph.getNextSlideList?.(this.m_slideIndex) ?? []).length === 1) return false;
      return this.historyNextSlide(graph) < 0;
    }
    return false;
  }

  shouldDisableReviewModeNextButton(): boolean {
    return !this.m_quizController.GetIsInReviewMode();
  }

  /** Whether the answer options are locked; stored as the answers-disabled flag. */
  shouldDisableOptions(): boolean {
    const quiz = this.m_quizController;
    const submitAllPending = quiz.GetIsSubmitAll() && !this.getIsPretest();
    // There are three separate reasons to lock: the question is judged while the quiz attempt is
    // still running and it is not pending in a submit-all quiz; pretest questions are closed; or
    // the quiz is in review. A knowledge check is exempt from the review reason alone.
    const locked =
      (!quiz.GetIsAttemptFinished() && this.wasJudged && !submitAllPending) ||
      (this.getIsPretest() && quiz.GetIsPretestQuestionsDisabled()) ||
      (quiz.GetIsInReviewMode() && !this.getIsKnowledgeCheck());
    this.m_answersDisabled = locked;
    return locked;
  }

  private hasRecord(element: HTMLElement): boolean {
    // Skip, back and the two review buttons ignore a click on an element that the project
    // description does not know.
    return ownEntry(this.context.description, element.id) !== undefined;
  }

  clearButtonClickHandler(_element: HTMLElement): void {
    this.clearAnswers();
  }
  skipButtonClickHandler(element: HTMLElement): void {
    if (this.hasRecord(element)) this.moveForward();
  }
  backButtonClickHandler(element: HTMLElement): void {
    if (this.hasRecord(element)) this.moveBackward();
  }
  reviewModeNextButtonClickHandler(element: HTMLElement): void {
    if (this.hasRecord(element)) this.reviewmodemoveForward();
  }
  reviewModeBackButtonClickHandler(element: HTMLElement): void {
    if (this.hasRecord(element)) this.reviewmodemoveBackward();
  }

  // ---- moves ----

  private isOnLastSlide(): boolean {
    const index = numberOr(this.context.page.readInfo("kzInfoCurrentSlideIndex"), -1);
    // The index counts from 0 and the slide count from 1, so in a movie of ten slides the last
    // index is 9.
    return index === numberOr(this.context.page.readInfo("kzInfoSlideCount"), 0) - 1;
  }

  private clearUnjudgedAnswers(): void {
    // Answers in a submit-all quiz are kept, because they are judged only later, when everything
    // is submitted.
    if (!this.wasJudged && !this.m_quizController.GetIsSubmitAll()) this.clearAnswers();
  }

  /** "KZQuestionSkip" goes out outside review mode, for a pretest question or outside submit all. */
  private fireSkip(): void {
    const quiz = this.m_quizController;
    if (!quiz.GetIsInReviewMode() && (this.getIsPretest() || !quiz.GetIsSubmitAll())) {
      this.context.fireEvent("KZQuestionSkip", this.getQuestionEventData());
    }
  }

  /** The common start of both forward moves: false when the move ends there (last slide, pretest action). */
  private forwardStart(): boolean {
    // The skip event goes out before the answers are cleared, because its data includes the
    // selected answer.
    this.fireSkip();
    this.clearUnjudgedAnswers();
    if (this.isOnLastSlide()) {
      // There is no slide to jump to, so the movie simply plays on to its end.
      this.context.page.writeCommand("kzCmndResume", true);
      return false;
    }
    // Leaving the last pretest question hands control to the quiz controller, so the caller must
    // not issue a move of its own.
    if (this.getIsLastPretestQuestion()) {
      this.m_quizController.ExecutePretestAction(this.m_slideIndex);
      return false;
    }
    return true;
  }

  /** Skip: forward along the branch graph when there is one, else to the next slide. */
  moveForward(): void {
    if (!this.isButtonUsable(this.skipButtonDivElement)) return;
    const quiz = this.m_quizController;
    if (!this.forwardStart()) return;
    const graph = this.graph();
    if (!quiz.GetIsInReviewMode() && !this.getIsPretest() && !quiz.GetIsSubmitAll() && graph) {
      const next = graph.getNextSlideList?.(this.m_slideIndex) ?? [];
      // A single next slide is taken directly; otherwise the way taken before is followed. If that
      // gives -1 no command is written and the learner stays on the slide.
      const target = next.length === 1 ? next[0]! : this.historyNextSlide(graph);
      if (target >= 0) this.context.page.writeCommand("kzCmndGotoSlideAndResume", target);
      return;
    }
    this.context.page.writeCommand("kzCmndNextOnReview", true);
  }

  /** Back: to the slide the branch history came from when there is a graph, else to the previous slide. */
  moveBackward(): void {
    if (!this.isButtonUsable(this.backButtonDivElement)) return;
    const quiz = this.m_quizController;
    const graph = this.graph();
    if (!quiz.GetIsInReviewMode() && graph) {
      const history = graph.getBranchHistory?.() ?? [];
      // The search runs from the newest entry and stops at 1, because each match needs a
      // predecessor. With history 0, 3, 5 and this slide at 5, it goes back to 3 if the jump from
      // 3 to 5 is valid.
      for (let i = history.length - 1; i > 0; i--) {
        if (history[i] === this.m_slideIndex && graph.getIsJumpValid?.(history[i - 1]!, this.m_slideIndex)) {
          this.clearUnjudgedAnswers();
          this.context.page.writeCommand("kzCmndGotoSlideAndResume", history[i - 1]);
          return;
        }
      }
      // With a graph but no matching history there is no move, and the answers are left alone.
      return;
    }
    this.clearUnjudgedAnswers();
    this.context.page.writeCommand("kzCmndPreviousOnReview", true);
  }

  reviewmodemoveForward(): void {
    if (!this.isButtonUsable(this.reviewModeNextButtonDivElement)) return;
    const quiz = this.m_quizController;
    if (!this.forwardStart()) return;
    let target = -1;
    const graph = this.graph();
    // Without a graph the target stays -1 and the plain next command is used. With one, the next
    // question slide is tried first, then the previous branch is searched for a later slide worth
    // stopping at.
    if (graph) {
      target = quiz.GetNextQuestionSlideNumber();
      if (target === -1) {
        const anyScore = quiz.GetAnyScoreSlideIndex();
        const branch = graph.GetPrevBranch?.() ?? [];
        target =
          branch.find((slide) => {
            // Only slides further on count. From slide 4 with branch 2, 4, 6, 8, where 6 holds
            // just a knowledge check and 8 is the score slide, the result is 8.
            if (slide <= this.m_slideIndex) return false;
            const first = quiz.GetQuestionsOnSlide(slide)[0];
            return (first !== undefined && !first.getIsKnowledgeCheck()) || slide === anyScore;
          }) ?? -1;
      }
    }
    if (target === -1) this.context.page.writeCommand("kzCmndNextOnReview", true);
    else this.context.page.writeCommand("kzCmndGotoSlideAndResume", target);
  }

  reviewmodemoveBackward(): void {
    if (!this.isButtonUsable(this.reviewModeBackButtonDivElement)) return;
    this.clearUnjudgedAnswers();
    this.context.page.writeCommand("kzCmndPreviousOnReview", true);
  }

  // ---- points and answers ----

  getQuestionLevelScoredPoints(): number {
    // The negative weight is returned as the record holds it, with no change of sign, and is 0
    // when the record has none.
    return this.getAnsweredCorrectly() ? this.getWeighting() : this.getNegativeWeight();
  }
  getQuestionScoredPoints(): number {
    // The judged flag must be set before this is called; endQuestion relies on that order, since
    // an unjudged question earns 0.
    if (this.getIsSurvey() || !this.wasJudged) return 0;
    return this.getQuestionLevelScoredPoints();
  }
  setScore(points: number): void {
    this.score = this.shouldAddToTotal ? points : 0;
  }
  getSelectedAnswersAsString(): string {
    return this.m_selectedAnswersArr.map(textOf).join(";");
  }
  getSelectedAnswerChoices(): string {
    return this.getSelectedAnswersAsString();
  }
  getChosenAnswerAsString(): string {
    return this.getSelectedAnswersAsString();
  }
  setSelectedAnswers(selected: unknown): void {
    // The base holds a single answer, so a new choice replaces the one before it.
    this.m_selectedAnswersArr = [selected];
  }
  getCorrectAnswerAsString(): string {
    const list = this.getExpectedCorrectAnswerIDList();
    // "0" stands in the reports for a question that lists no correct answer.
    return list.length === 0 ? "0" : list.map(textOf).join(";");
  }
  getChosenAnswerAsStringForReview(): string {
    return "";
  }
  getCorrectAnswerAsStringForReview(): string {
    return "";
  }
  /** One record per answer option whose record exists. */
  getAnswerScores(): AnswerScore[] {
    if (!Array.isArray(this.answerOptions)) return [];
    // Both sides are compared as texts, so it does not matter whether an id was stored as a
    // number.
    const chosen = this.m_selectedAnswersArr.map(textOf);
    const scores: AnswerScore[] = [];
    for (const name of this.answerOptions) {
      const record = ownEntry(this.context.description, name) as LooseRecord | undefined;
      if (!record || typeof record !== "object") continue;
      const score = new AnswerScore();
      score.m_answerID = textOf(record["aid"]);
      score.m_correctAnswer = isTrue(record["ic"]) ? "1" : "0";
      score.m_chosenAnswer = chosen.includes(score.m_answerID) ? "1" : "0";
      scores.push(score);
    }
    return scores;
  }
  /**
   * The learner's answers back from a resumed score record: the ids of the
   * answers chosen. The answer elements show them when they are drawn; the
   * question being judged, they are locked on entry. A kind whose answer is
   * not an answer id replaces this.
   */
  resumeSelectedAnswers(scores: readonly AnswerScore[] | undefined): void {
    if (!Array.isArray(scores)) return;
    // Only the answers marked "1" come back. A missing list leaves the current selection
    // untouched.
    this.m_selectedAnswersArr = scores.filter((score) => score.m_chosenAnswer === "1").map((score) => score.m_answerID);
  }
  getAnswerOrder(): string {
    return Array.isArray(this.answerOptions) ? this.answerOptions.join(";") : "";
  }
  setAnswerOrder(order: string): void {
    // An empty order changes nothing, so a question whose order was never stored keeps the order
    // of its record.
    if (typeof order !== "string" || order === "") return;
    this.answerOptions = order.split(";");
    this.m_answerOrderArray = this.answerOptions.slice();
  }
  /** The shown order as the `ao` indexes, joined by ";"; "" when the lists do not match. */
  setQuestionSpecificScoreProperties(part: QuestionSpecificScore | undefined): void {
    // A hot-spot question has another kind of part, which holds no answer order.
    if (!(part instanceof ChoiceQuestionSpecificScore)) return;
    const options = listOf(this.questionData["ao"]).map(textOf);
    if (this.m_answerOrderArray.length === 0 || options.length !== this.m_answerOrderArray.length) {
      part.m_answerOrderArrayAsString = "";
      return;
    }
    // Names become indexes because these are short and do not change with the shown order. With
    // `ao` a:0, b:1, c:2 and shown order c, a, b, the stored text is "2;0;1".
    const indexOf = new Map(options.map((entry) => [entry.split(":")[0]!, entry.split(":")[1] ?? ""]));
    part.m_answerOrderArrayAsString = this.m_answerOrderArray.map((name) => indexOf.get(name) ?? "").join(";");
  }
  /** The shown order back from a resumed score record: its `ao` indexes become the answer names again, when every list matches. */
  restoreFromQuestionSpecificScoreProperties(part: QuestionSpecificScore | undefined): void {
    if (!(part instanceof ChoiceQuestionSpecificScore) || part.m_answerOrderArrayAsString === "") return;
    const indexes = part.m_answerOrderArrayAsString.split(";");
    const options = listOf(this.questionData["ao"]).map(textOf);
    if (!Array.isArray(this.answerOptions) || options.length === 0) return;
    // Unequal lengths mean that the stored order belongs to another set of options, so it is
    // ignored as a whole.
    if (this.answerOptions.length !== options.length || indexes.length !== options.length) return;
    const nameOf = new Map(options.map((entry) => [entry.split(":")[1] ?? "", entry.split(":")[0]!]));
    // The reverse of the storing step: "2;0;1" becomes c, a, b again. One unknown index is enough
    // to drop the whole order, because a partial one would lose options.
    const names = indexes.map((index) => nameOf.get(index));
    if (names.some((name) => name === undefined)) return;
    this.setAnswerOrder(names.join(";"));
  }
  /** With SCORM 1.2 or AICC outside the Vorlink server, the interaction id carries the question text. */
  getInteractionId(): string {
    const id = textOf(this.questionData["iid"]);
    const controller = this.m_quizController.GetPlaybackController();
    if (!controller) return id;
    const type = controller.GetLMSType().toUpperCase();
    if ((type === "SCORM12" || type === "AICC") && !controller.IsRunningInVorlink()) return id + "_" + this.getQuestionText();
    return id;
  }
  getDescriptionText(): { questionText: string; answerTexts: { learner_response: string; correct_response: string } } {
    return { questionText: this.getQuestionText(), answerTexts: this.getAnswerTexts() };
  }

  getQuestionEventData(): QuestionEventData {
    const type = this.getInteractionType();
    const scoring =
      this.m_scoringType === QuestionScoringTypeEnum.SURVEY
        ? "SurveyQuestion"
        : this.m_scoringType === QuestionScoringTypeEnum.PRETEST
          ? "PretestQuestion"
          : "GradedQuestion";
    let correctAnswer = this.getCorrectAnswerAsString();
    let selectedAnswer = this.getChosenAnswerAsString();
    // These two types report answer texts instead of ids, because the order or the rating is
    // itself the answer.
    if (type === "sequencing" || type === "likert") {
      const texts = this.getAnswerTexts();
      if (type === "sequencing") {
        correctAnswer = texts.correct_response.replaceAll("-", ",");
        selectedAnswer = texts.learner_response.replaceAll("-", ",");
      } else {
        // A likert scale has no right answer, so the learner's own response is reported on both
        // sides.
        correctAnswer = texts.learner_response;
        selectedAnswer = texts.learner_response;
      }
    }
    const data: QuestionEventData = {
      questionType: type === "hotspot" ? "hot-spot" : type,
      objectiveID: this.questionData["oid"],
      questionScoringType: { Name: scoring },
      questionMaxScore: this.questionData["w"],
      correctAnswer: String(correctAnswer),
      questionMaxAttempts: this.numberOfAttempts,
      selectedAnswer: String(selectedAnswer),
      slideNumber: this.m_slideIndex,
      quizName: "QuizName",
      interactionID: this.getInteractionId(),
      questionAttempts: this.currentAttempt,
      questionNumber: this.questionData["qnq"],
      questionAnswered: !this.getIsIncomplete(),
      questionScore: this.getScore(),
      reportAnswers: this.questionData["sra"],
      questionAnsweredCorrectly: this.getAnsweredCorrectly(),
      infiniteAttempts: this.numberOfAttempts === UNLIMITED_ATTEMPTS,
      interactionType: this.questionData["itp"],
      weighting: this.questionData["w"],
    };
    // The description texts are added in this one mode only; in others the field is absent.
    if (this.context.runningInJOVR) data.descriptionData = this.getDescriptionText();
    return data;
  }

  /** The score record brought up to date for reporting. */
  private fillQuestionScore(record: QuestionScore): QuestionScore {
    const data = this.questionData;
    record.m_isPretestQuestion = this.getIsPretest();
    record.m_isKnowledgeCheck = this.getIsKnowledgeCheck();
    record.m_slideNum = this.m_slideIndex;
    record.m_questionNumInQuiz = this.getQuestionNumberInQuiz();
    record.m_numTries = this.currentAttempt;
    // This must come before the next line: on the first call it creates the question-specific part
    // that the next line fills. The other way round, the first report would carry no answer order.
    record.setinteractionType(this.getInteractionType());
    this.setQuestionSpecificScoreProperties(record.m_questionSpecificScore);
    record.m_interactionID = this.getInteractionId();
    record.m_objectiveID = data["oid"];
    record.m_chosenAnswersAsString = this.getChosenAnswerAsString();
    record.m_isCorrectAsString = this.getAnsweredCorrectly() ? "C" : "W";
    record.m_correctAnswersAsString = this.getCorrectAnswerAsString();
    record.m_scoringType = this.m_scoringType;
    record.m_maxTries = this.numberOfAttempts;
    record.m_descriptionTexts = this.getDescriptionText();
    record.m_weighting = data["w"];
    record.m_negativeWeight = data["nw"];
    // These are the points stored by setScore, so a question left out of the total reports 0.
    record.m_scoredPoints = this.score;
    record.m_latencyAsSeconds = this.getLatency();
    const dates = dateTexts(this.context.now());
    record.m_curDateAsString = dates.monthDayYear;
    record.m_curDateAsString2 = dates.yearMonthDay;
    record.m_curTimeAsSecondsSinceMidnight = dates.secondsSinceMidnight;
    return record;
  }

  // ---- progress ----

  /** The progress text from a template with two "%d"; "" without a number. */
  getProgressString(template: string): string {
    this.progressString = "";
    const quiz = this.m_quizController;
    const list = this.context.questionObjs();
    const own = this.getQuestionNumberInQuiz();
    // Knowledge checks are not counted. For question number 3 in a quiz of 6 with one check at
    // number 1, number goes from 4 to 3 and total from 6 to 5, so "Question %d of %d" becomes
    // "Question 3 of 5".
    let number = (own + 1) as number | "NaN";
    let total = quiz.GetNumberOfQuestionsInQuiz() as number | "NaN";
    list.forEach((question, index) => {
      if (!question?.getIsKnowledgeCheck()) return;
      if (index <= own) number = (number as number) - 1;
      total = (total as number) - 1;
    });
    const graph = quiz.GetGraphManager() as { getQuestionSlideProgressNumber?: (index: number) => number | "NaN"; getNumQuestions(): number } | null;
    // With a branch graph both figures are replaced, since how many questions lie ahead depends on
    // the way taken.
    if (graph) {
      number = graph.getQuestionSlideProgressNumber ? graph.getQuestionSlideProgressNumber(this.m_slideIndex) : "NaN";
      total = graph.getNumQuestions();
    }
    if (number === "NaN") return "";
    let text = template;
    const first = text.indexOf("%d");
    const cut = quiz.GetForceAbsoluteProgressType() || (quiz.GetProgressType() === 0 && (total as unknown) === "NaN");
    // The text is cut just after the first placeholder, so "Question %d of %d" becomes "Question
    // 3" and no total is shown.
    if (cut && first >= 0) text = text.slice(0, first + 2);
    // Each replace call changes the first placeholder it finds, so the first fills the number and
    // the second fills the total.
    text = text.replace("%d", String(number)).replace("%d", String(total));
    this.progressString = text;
    return text;
  }

  updateQuizProgressIndicator(): void {
    const quiz = this.m_quizController;
    if (this.state !== StateEnum.PLAYING || quiz.GetQuestionsOnSlide(this.m_slideIndex).length === 0) return;
    const graph = quiz.GetGraphManager() as { setQuestionSlideProgressNumber?: (index: number) => void; getCompletionBranch(): number[] } | null;
    if (!graph || this.getIsPretest() || this.getIsKnowledgeCheck()) return;
    graph.setQuestionSlideProgressNumber?.(this.m_slideIndex);
    // This is decided once for the quiz, at its first question that is neither pretest nor
    // knowledge check. Without a completion branch there is no total to show, so the short form is
    // forced.
    if (!quiz.GetFirstNonPretestQuestionEncountered()) {
      quiz.SetFirstNonPretestQuestionEncountered(true);
      if (graph.getCompletionBranch().length === 0) quiz.SetForceAbsoluteProgressType(true);
    }
  }

  // ---- lifecycle ----

  private pendingSubmitAll(): boolean {
    return this.m_quizController.GetIsSubmitAll() && !this.getIsPretest();
  }

  startQuestion(): void {
    const quiz = this.m_quizController;
    // The stage cleared the slide's key handlers when it loaded the slide.
    this.armedShortcuts.clear();
    if (!this.m_questionScore) this.m_questionScore = new QuestionScore();
    const review = quiz.GetIsInReviewMode();
    const scopeJump = quiz.GetGoToQuizScopeActionExecuted();
    // A jump to the quiz scope outside review starts the question anew, and a knowledge check
    // starts anew on each visit. The reset has to come before the judged test below, or the old
    // judgement would lock the question again.
    if ((scopeJump && !review) || this.getIsKnowledgeCheck()) {
      if (!this.getIsPretest()) this.resetQuestionData();
      // The flag is used up by the first question that meets it, even a pretest question, which is
      // itself not reset.
      quiz.SetGoToQuizScopeActionExecuted(false);
    }
    // A question that is already playing is left as it is, so a repeated call neither restarts its
    // timer nor clears its answers.
    if (this.state === StateEnum.INIT || this.state === StateEnum.ENDED) {
      this.state = StateEnum.PLAYING;
      this.updateQuizProgressIndicator();
      if ((review || this.wasJudged) && !this.getIsKnowledgeCheck()) {
        this.disableAllOptions();
        this.disableQuizButtons();
        if (review && this.canShowReviewIcons()) this.markQuestionFeedback();
      } else {
        this.startLatency();
        this.startTime = this.context.now().getTime();
        // The record keeps the start of the first try, while `startTime` moves with each visit.
        if (this.m_questionScore.m_numTries === 0) this.m_questionScore.m_startTime = this.startTime;
        const fresh = (this.currentAttempt === 0 && !this.pendingSubmitAll()) || this.getIsIncomplete();
        const pretestOpen = !quiz.GetIsPretestQuestionsDisabled() || !this.getIsPretest();
        // Answers are cleared only when a try may still be made and pretest questions are open to
        // this one. In a submit-all quiz a complete answer survives the return to its slide, since
        // the first half of `fresh` is false there.
        if (fresh && this.currentAttempt < this.numberOfAttempts && pretestOpen && !scopeJump) this.clearAnswers();
        this.writeQuestionVariables();
      }
    }
    this.m_isStarted = true;
  }

  private writeQuestionVariables(): void {
    const write = (name: string, value: unknown) => this.context.writeVariable(name, value);
    const data = this.questionData;
    const quiz = this.m_quizController;
    write("kzQuizInfoPointsPerQuestionSlide", data["w"]);
    write("kzQuizInfoNegativePointsOnCurrentQuestionSlide", data["nw"]);
    write("kzQuizInfoQuestionPartialScoreOn", data["ips"]);
    // The record holds milliseconds and the variable takes seconds: 90000 is written as 90.
    if (data["tl"] !== undefined) write("kzQuizInfoQuestionSlideTiming", numberOr(data["tl"], 0) / 1000);
    write("kzQuizInfoAnswerChoice", "");
    write("kzQuizInfoQuestionSlideType", data["itp"]);
    write("kzQuizInfoMaxAttemptsOnCurrentQuestion", data["noa"]);
    const passing = quiz.GetPassingScore();
    write("kzQuizInfoQuizPassPoints", passing);
    const max = quiz.GetMaxScore();
    // The percentage is cut, not rounded: 35 of 60 points gives 58. A maximum of 0 is skipped to
    // avoid a division by zero.
    if (max !== 0) write("kzQuizInfoQuizPassPercent", Math.trunc((100 * Number(passing)) / max));
  }

  /** Judges the answer: the first flag lets an incomplete answer use an attempt, the second marks a time-out. */
  judge(judgeIncomplete: boolean, timedOut: boolean): void {
    this.saveAnswerOrder();
    this.hideLastFeedback();
    // Everything below depends on the status that this hook sets, so it must run before any
    // feedback is chosen.
    this.checkAndSetQuestionStatus();
    const quiz = this.m_quizController;
    let feedback: FeedbackChoice | null = null;
    if (this.getIsSurvey()) {
      // An incomplete survey question uses no attempt and stays open. A complete one ends at once,
      // whatever the number of attempts, and never shows the time-out caption because false is
      // passed for it.
      if (this.getIsIncomplete()) feedback = this.getFeedbackToShow(judgeIncomplete, timedOut);
      else {
        this.setCurrentAttempt(this.currentAttempt + 1);
        this.endQuestion(true);
        feedback = this.getFeedbackToShow(judgeIncomplete, false);
      }
    } else if (this.currentAttempt < this.numberOfAttempts) {
      // The learner gets the notice and keeps the attempt. A time-out passes true for
      // `judgeIncomplete` and so cannot take this way.
      if (this.getIsIncomplete() && !judgeIncomplete && isTrue(this.questionData["sic"])) {
        feedback = this.getFeedbackToShow(judgeIncomplete, timedOut);
      } else {
        // The attempt is counted before the feedback is chosen, because the choice uses the new
        // count both as caption index and to recognise the last attempt.
        this.setCurrentAttempt(this.currentAttempt + 1);
        feedback = this.getFeedbackToShow(judgeIncomplete, timedOut);
        if (this.currentAttempt >= this.numberOfAttempts || this.getAnsweredCorrectly()) {
          this.endQuestion(true);
        } else {
          // With attempts left, the question opens again for the next try. This waits until the
          // feedback has been chosen, which still needed the incorrect status.
          if (this.getIsIncorrect()) this.m_QuestionStatus = QuestionStatusEnum.INCOMPLETE;
          const controller = quiz.GetPlaybackController();
          if (controller?.GetSendCourseDataWithInteractionData()) {
            controller.SendCourseData(controller.GetIsTracked() && !NO_FLUSH_LMS.has(controller.GetLMSType().toUpperCase()));
          }
        }
      }
    }
    if (feedback) {
      // The caption is shown after endQuestion has set the `handled` flag, so the caption saves
      // the final value and returns it when dismissed.
      const exists = feedback.caption !== "" && ownEntry(this.context.description, feedback.caption) !== undefined;
      if (exists && feedback.show) this.showFeedbackCaptionAndDoAction(feedback);
      else if (feedback.action !== "") this.context.executeAction(feedback.action);
      if (this.getIsLastPretestQuestion() && (this.currentAttempt >= this.numberOfAttempts || this.getAnsweredCorrectly())) {
        // Finishing the last pretest question closes the pretest as a whole, and this is done
        // whether or not a caption was shown.
        quiz.m_PretestQuestionsDisabled = true;
      }
    }
    // The event goes out last, so its score and attempt count already include this judgement.
    this.context.fireEvent("KZQuestionSubmit", this.getQuestionEventData());
  }

  /** The time limit's end: the last attempt is used, whatever the answer. */
  autoJudge(): void {
    // judge adds one, so with three attempts the count goes to 2 here and to 3 there, which meets
    // the limit and ends the question even after a first try.
    this.setCurrentAttempt(this.numberOfAttempts - 1);
    this.judge(true, true);
  }

  getIsLastPretestQuestion(): boolean {
    if (!this.getIsPretest()) return false;
    const slides = this.context.slideNames();
    if (this.m_slideIndex === slides.length - 1) return true;
    // The first question on the next slide decides. A next slide without any question also makes
    // this the last one.
    const next = this.m_quizController.GetQuestionsOnSlide(this.m_slideIndex + 1)[0] as Question | undefined;
    return !next?.getIsPretest();
  }

  /** Ends the question from PLAYING or PAUSED; judged says whether the answer was judged. */
  endQuestion(judged: boolean): void {
    if (this.state !== StateEnum.PLAYING && this.state !== StateEnum.PAUSED) return;
    const quiz = this.m_quizController;
    this.state = StateEnum.ENDED;
    // A timer left running would judge the question again after the learner has moved on.
    this.stopLatencyTimer();
    const review = quiz.GetIsInReviewMode();
    const submitAll = this.pendingSubmitAll();
    // Answers in a submit-all quiz do not pass through judge first, so the status is worked out
    // here, before it is copied into the record.
    if (submitAll && !review) this.checkAndSetQuestionStatus();
    if (!review) this.saveAnswerOrder();
    this.endTime = this.context.now().getTime();
    const record = this.m_questionScore;
    if (record) {
      record.m_endTime = this.endTime;
      record.m_answerScores = this.getAnswerScores();
      // A question that is simply left, without judgement, review, lock or submit-all, is recorded
      // as incomplete whatever was selected.
      record.m_answersIncomplete = judged || review || this.m_answersDisabled || submitAll ? this.getIsIncomplete() : true;
      record.m_answeredCorrectly = this.getAnsweredCorrectly();
      record.m_isShuffled = this.m_isShuffled;
      record.m_partiallyCorrect = this.getIsPartiallyCorrect();
    }
    const correct = this.getAnsweredCorrectly();
    if (judged) {
      // This comes first for two reasons: interactive items lock only when they are judged, and
      // getQuestionScoredPoints gives 0 until then.
      this.wasJudged = true;
      if (record) record.m_wasJudged = true;
      this.disableAllOptions();
      this.disableQuizButtons();
      this.setHandledClick(true);
      this.setScore(this.getQuestionScoredPoints());
      if (record) record.m_scoredPoints = this.score;
      if (!this.getIsPretest()) {
        // The quiz scope moves to the next question after a correct answer and stays on the
        // current slide otherwise.
        quiz.quizScopeSlideSetter?.(correct ? quiz.GetNextQuestionSlideNumber() : this.context.page.readInfo("kzInfoCurrentSlideIndex"));
      }
    } else {
      if (!this.getIsPretest() && !this.getIsKnowledgeCheck()) quiz.quizScopeSlideSetter?.(this.context.page.readInfo("kzInfoCurrentSlideIndex"));
      if (submitAll) {
        if (!this.getIsIncomplete()) {
          this.wasJudged = true;
          if (record) record.m_wasJudged = true;
        }
        // Set to 1 and not raised, so going back to the slide and leaving it again does not use
        // further attempts.
        this.setCurrentAttempt(1);
        this.setScore(this.getQuestionScoredPoints());
        if (record) record.m_scoredPoints = this.score;
      } else if (!this.wasJudged) {
        // The learner left without a judgement, so any points from before are cleared both here
        // and in the record.
        if (record) record.m_wasJudged = false;
        this.score = 0;
        if (record) record.m_scoredPoints = 0;
      }
    }
    if (correct) {
      if (!submitAll) this.disableAllOptions();
      if (this.getIsPretest()) this.addToVariable("kzQuizInfoPreTestTotalCorrectAnswers", 1);
      this.addToVariable("kzQuizInfoTotalCorrectAnswers", 1);
    }
    this.context.writeVariable("kzQuizInfoAnswerChoice", this.getSelectedAnswersAsString());
    if (this.getIsSurvey()) this.context.writeVariable("kzQuizInfoLastSlidePointScored", 0);
    else {
      this.addToVariable("kzQuizInfoNoQuestionsPerQuiz", 1);
      this.context.writeVariable("kzQuizInfoLastSlidePointScored", this.getQuestionScoredPoints());
    }
    if (judged && this.getIsTracked() && !review) {
      // A submit-all quiz reports its answers once, when they are all submitted.
      if (this.shouldReportAnswers && !(submitAll && !quiz.m_submittedAllQuestions)) {
        // getQuestionScore refreshes the record, so the report carries the points and end time
        // stored above.
        const score = this.getQuestionScore();
        if (score) quiz.SendInteractionData(score, this.getDescriptionText());
      }
      quiz.fireScore();
    }
    const controller = quiz.GetPlaybackController();
    if (this.wasJudged && controller?.GetSendCourseDataWithInteractionData() && !submitAll) controller.SendCourseData(false);
  }

  private addToVariable(name: string, amount: number): void {
    // A variable that holds no number counts as 0, so the first addition starts the total.
    this.context.writeVariable(name, numberOr(this.context.readVariable(name), 0) + amount);
  }

  resetQuestionData(): void {
    // The state, the time limit and the selected answers are not touched here; emptying the
    // selection is left to clearAnswers.
    this.score = 0;
    this.latency = 0;
    this.wasJudged = false;
    this.m_QuestionStatus = QuestionStatusEnum.INCOMPLETE;
    this.setCurrentAttempt(0);
    this.enableQuizButtons();
    this.m_answersDisabled = false;
    this.m_questionScore?.resetScore();
  }

  setCurrentAttempt(attempt: number): void {
    // The record and the question must show the same count, so attempts should be changed through
    // this method.
    if (this.m_questionScore) this.m_questionScore.m_numTries = attempt;
    this.currentAttempt = attempt;
    const quiz = this.m_quizController;
    // Reaching the limit locks the options, except in a submit-all quiz outside review, where
    // answers may change until all are submitted.
    if (attempt >= this.numberOfAttempts && !(quiz.GetIsSubmitAll() && !quiz.GetIsInReviewMode())) this.disableAllOptions();
  }

  // ---- time limit and latency ----

  startLatency(): void {
    if (this.wasJudged || this.m_quizController.GetIsInReviewMode()) return;
    this.latency = 0;
    if (this.timeLimit > 0) {
      // An earlier timer is cleared first, so at most one runs for the question.
      this.stopLatencyTimer();
      this.timer = this.context.clock.setTimeout(() => {
        this.timer = undefined;
        // The options are locked before judging, so the answer cannot change once the time is up.
        this.disableAllOptions();
        // A timer callback has no caller to report to: the error is logged and the course goes on.
        try {
          this.autoJudge();
        } catch (error) {
          logError("the question's time limit could not judge it", error);
        }
      }, this.timeLimit);
    }
  }

  stopLatencyTimer(): void {
    if (this.timer !== undefined) this.context.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  getLatency(): number {
    // Both times must be set, otherwise the result is 0. A start at 1000, an end at 16000 and 2000
    // of pause give 13000 milliseconds.
    this.latency = this.startTime !== 0 && this.endTime !== 0 ? this.endTime - this.startTime - this.pausedMsecs : 0;
    return this.latency;
  }

  pauseQuestion(): void {}
  resumeQuestion(): void {}
}

/**
 * A question answered by interactive items (click boxes, buttons, text entry
 * boxes) that count in the quiz. Its answer is what the item reported: "1" or
 * "0" for a hit or a miss, the typed text of a text entry box. Once judged its
 * items are locked: a later click on them (the slide entered again, or after a
 * resume) no longer changes its attempts, answer or points.
 */
export class InteractiveItemQuestion extends Question {
  /**
   * setCurrentAttempt may call this before the judgement, where it does nothing. The later call
   * from endQuestion, after the judged flag is set, is the one that locks.
   */
  override disableAllOptions(): void {
    if (this.wasJudged) this.m_disabled = true;
  }
  override resetQuestionData(): void {
    super.resetQuestionData();
    // The base clears the judged flag but knows nothing of this lock, so without this line a
    // retaken question would stay closed.
    this.m_disabled = false;
  }
  /** The item's answer as one record, so that a resume gives it back. */
  override getAnswerScores(): AnswerScore[] {
    if (this.m_selectedAnswersArr.length === 0) return [];
    const score = new AnswerScore();
    // The reported value itself serves as the id. Being marked as chosen, it passes the filter in
    // resumeSelectedAnswers and becomes the selected answer again, even when it was a miss
    // reported as "0".
    score.m_answerID = textOf(this.m_selectedAnswersArr[0]);
    score.m_chosenAnswer = "1";
    score.m_correctAnswer = this.getExpectedCorrectAnswerIDList().map(textOf).includes(score.m_answerID) ? "1" : "0";
    return [score];
  }
}

/** A question answered through an interactive widget. */
export class InteractiveWidgetQuestion extends Question {
  override isInteractiveWidget(): boolean {
    return true;
  }
}

/** The question object for a record's kind: interactive items and widgets have theirs; every other kind is a plain question for now. */
export function createQuestion(questionName: string, slideName: string, controller: QuizController): Question {
  const record = ownEntry(controller.context.description, questionName) as LooseRecord | undefined;
  // A missing record gives undefined and leads to the default. Short answers never need a case
  // here when the object is made through createQuestionOfKind, which handles them first.
  switch (record?.["qtp"]) {
    case "InteractiveItemQuestion":
      return new InteractiveItemQuestion(questionName, slideName, controller);
    case "InteractiveWidgetQuestion":
      return new InteractiveWidgetQuestion(questionName, slideName, controller);
    default:
      return new Question(questionName, slideName, controller);
  }
}
