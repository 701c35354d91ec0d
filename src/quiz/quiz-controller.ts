/**
 * The course's one quiz controller: the attempt state (an attempt in
 * progress, attempts started and finished, the score slide seen, review
 * mode), the quiz as a whole (its question slides, the score, the maximum
 * and passing scores, pass or fail, the counts of correct and unanswered
 * questions) and the reaction to slide changes: entering a slide starts its
 * questions and, on a question slide that is no knowledge check, an
 * attempt; leaving it ends its questions, and at the end of the quiz's
 * scope the attempt, which then runs the pass or fail action.
 *
 * The navigation rules live in navigation-rules.ts, submit all, review,
 * retake and skip in submit-all.ts; the operations here hand over to them.
 */
import type { QuestionObject, QuizContext, QuizController as QuizControllerContract, QuizReporting, QuizScopeSetter, SlideGraphManager } from "./contract";
import { ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr, splitCommaList } from "../core/description/truth";
import { getQuestionObject } from "./question-lookup";
import type { Question } from "./question";
import type { QuestionScore } from "./question-score";
import type { MessageBox } from "../playbar/contract";
import * as rules from "./navigation-rules";
import * as submitAll from "./submit-all";

type Settings = Record<string, unknown>;

/** LMS types, upper-cased, that take no course data per slide. */
const NO_SLIDE_DATA_LMS: ReadonlySet<string> = new Set(["EMAIL", "TOVANIX", "INTERNALSERVER"]);

/** 100 x score / maximum to two decimals without trailing zeros, and "%"; " " when the maximum is 0 or absent. */
export function percentCorrectText(score: number, maximum: unknown): string {
  const max = Number(maximum);
  if (!Number.isFinite(max) || max === 0) return " ";
  const percent = Math.round(((100 * score) / max) * 100) / 100;
  return String(percent) + "%";
}

/** A slide index the graph gave, -1 when it is negative or not a number. */
function validSlideIndex(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : -1;
}

export class QuizController implements QuizControllerContract {
  m_showPlaybar = true;
  quizInProgress = false;
  quizNumStarts = 0;
  quizNumFinishes = 0;
  sawAnyScoreSlide = false;
  m_QuizzingData: Settings | undefined = undefined;
  m_questionSlideNames: string[] = [];
  m_playbackController: QuizReporting | null = null;
  m_scoreDisplay: { feedback?: unknown } = {};
  m_GoToQuizScopeActionExecuted = false;
  m_HandledSubmitAll = false;
  /** The submit-all message box while one is open. */
  m_RunTimeMsgBox: MessageBox | null = null;
  verbose = false;
  m_forceAbsoluteProgressType = false;
  m_FirstNonPretestQuestionEncountered = false;
  m_submittedAllQuestions = false;
  m_PretestQuestionsDisabled = false;
  m_ExecutingPretestAction = false;
  quizInScopeSetter: QuizScopeSetter | null = null;
  quizScopeSlideSetter: QuizScopeSetter | null = null;

  constructor(readonly context: QuizContext) {
    // A user variable: it travels in the resume data with the course's own.
    context.createVariable("kzQuizHandledAll", false, false, 15);
  }

  // ---- set-up ----

  InitializeQuizController(): void {
    const settings = ownEntry(this.context.description, "quizzingData");
    this.m_QuizzingData = settings && typeof settings === "object" ? (settings as Settings) : undefined;
  }

  SetPlaybackController(controller: QuizReporting): void {
    this.m_playbackController = controller;
  }

  GetPlaybackController(): QuizReporting | null {
    return this.m_playbackController;
  }

  AddQuestionSlideNames(slideName: string): void {
    this.m_questionSlideNames.push(slideName);
  }

  GetQuestionSlidesNames(): readonly string[] {
    return this.m_questionSlideNames;
  }

  /** True when the course has quiz settings. */
  HasQuiz(): boolean {
    return this.m_QuizzingData !== undefined;
  }

  GetGraphManager(): SlideGraphManager | null {
    return this.m_playbackController?.GetGraphManager() ?? null;
  }

  // ---- settings ----

  private setting(key: string): unknown {
    return this.m_QuizzingData ? ownEntry(this.m_QuizzingData, key) : undefined;
  }
  private flag(key: string, fallback = false): boolean {
    if (!this.m_QuizzingData) return fallback;
    const value = this.setting(key);
    return value === undefined ? fallback : isTrue(value);
  }
  private number(key: string, fallback: number): number {
    return numberOr(this.setting(key), fallback);
  }
  private text(key: string, fallback = ""): string {
    const value = this.setting(key);
    return typeof value === "string" ? value : fallback;
  }

  GetIsInReviewMode(): boolean {
    return this.flag("isInReviewMode");
  }
  /** Switching review mode on first keeps the branch graph's current branch. */
  SetIsInReviewMode(flag: boolean): void {
    if (!this.m_QuizzingData) return;
    if (flag && !this.GetIsInReviewMode()) this.GetGraphManager()?.SaveCurrentBranch();
    this.m_QuizzingData["isInReviewMode"] = flag === true;
  }
  GetIsQuizCompleted(): boolean {
    return this.flag("quizCompleted");
  }
  SetIsQuizCompleted(flag: boolean): void {
    if (this.m_QuizzingData) this.m_QuizzingData["quizCompleted"] = flag === true;
  }
  GetIsReportingEnabled(): boolean {
    return this.flag("reportingEnabled");
  }
  GetIsTracked(): boolean {
    return this.flag("it");
  }
  GetIsAllowReviewMode(): boolean {
    return this.flag("allowReviewMode");
  }
  GetAnyScoreSlideIndex(): number {
    return this.number("anyScoreSlide", -1);
  }
  GetQuizScopeEndSlideIndex(): number {
    return this.number("quizScopeEndSlide", -1);
  }
  /** With a branch graph, the first question slide of the current branch. */
  GetFirstSlideInQuizIndex(): number {
    const graph = this.GetGraphManager();
    if (graph) return validSlideIndex(graph.getReviewFirstQuestionSlideIndex());
    return this.number("firstSlideInQuiz", -1);
  }
  /** With a branch graph, the last question slide of the completion branch. */
  GetLastSlideInQuizIndex(): number {
    const graph = this.GetGraphManager();
    if (graph) return validSlideIndex(graph.getLastQuestionSlideIndex());
    return this.number("lastSlideInQuiz", -1);
  }
  GetNumberOfQuizAttempts(): number {
    return this.number("numQuizAttemptsAllowed", 0);
  }
  /**
   * The attempts started have reached the attempts allowed. A negative
   * number allowed is unlimited, and so is a quiz whose settings give no
   * number: read as 0, it would refuse the quiz's first question slide.
   */
  GetIsAttemptLimitReached(): boolean {
    if (this.setting("numQuizAttemptsAllowed") === undefined) return false;
    return rules.attemptLimitReached(this.quizNumStarts, this.GetNumberOfQuizAttempts());
  }
  GetQuizAdvanceType(): string {
    return this.text("quizAdvance", "optional");
  }
  GetQuestionAdvanceType(): string {
    return this.text("questionAdvance", "optional");
  }
  GetAllowSkipAnyScoreSlide(): boolean {
    return this.flag("allowSkipAnyScoreSlide", true);
  }
  GetAllowBackwardMovementInQuiz(): boolean {
    return this.flag("allowBackwardMovement");
  }
  /** A setting as the record holds it (absent when it has none). */
  rawSetting(key: string): unknown {
    return this.setting(key);
  }
  GetMaxScore(): number {
    const graph = this.GetGraphManager();
    if (graph) {
      const max = graph.getMaxQuizScore();
      return max === "NaN" ? 0 : max;
    }
    return this.number("maxScore", 0);
  }
  GetMinScore(): number {
    const graph = this.GetGraphManager();
    if (graph) {
      const min = graph.getMinQuizScore();
      return min === "NaN" ? 0 : min;
    }
    return this.number("minScore", 0);
  }
  GetPassFailPassingScoreTypeInPrecent(): boolean {
    return this.flag("passFailPassingScoreTypeInPrecent");
  }
  GetPassFailPassingScoreValue(): number {
    return this.number("passFailPassingScoreValue", 0);
  }
  GetMaxPretestScore(): number {
    return this.number("maxPretestScore", 0);
  }
  GetIsSubmitAll(): boolean {
    return this.flag("submitAll");
  }
  GetHidePlaybarInQuiz(): boolean {
    return this.flag("hidePlaybarInQuiz");
  }
  GetQuizBranchAware(): boolean {
    return this.flag("quizBranchAware");
  }
  GetPassingGradeAction(): string {
    return this.text("passingGradeAction");
  }
  GetFailingGradeAction(): string {
    return this.text("failingGradeAction");
  }
  GetPretestAction(): string | undefined {
    const action = this.setting("pretestAction");
    return typeof action === "string" ? action : undefined;
  }
  GetPassedScoreFeedback(): string {
    return this.text("passedScoreFeedback");
  }
  GetFailedScoreFeedback(): string {
    return this.text("failedScoreFeedback");
  }
  GetProgressType(): number {
    return this.number("progressIndicatorType", 0);
  }
  GetNumberOfQuestionsInQuiz(): number {
    return this.number("numQuestionsInQuiz", 0);
  }

  GetGoToQuizScopeActionExecuted(): boolean {
    return this.m_GoToQuizScopeActionExecuted;
  }
  SetGoToQuizScopeActionExecuted(flag: boolean): void {
    this.m_GoToQuizScopeActionExecuted = flag;
  }
  GetForceAbsoluteProgressType(): boolean {
    return this.m_forceAbsoluteProgressType;
  }
  SetForceAbsoluteProgressType(flag: boolean): void {
    this.m_forceAbsoluteProgressType = flag;
  }
  GetFirstNonPretestQuestionEncountered(): boolean {
    return this.m_FirstNonPretestQuestionEncountered;
  }
  SetFirstNonPretestQuestionEncountered(flag: boolean): void {
    this.m_FirstNonPretestQuestionEncountered = flag;
  }
  GetIsPretestQuestionsDisabled(): boolean {
    return this.m_PretestQuestionsDisabled;
  }
  /** `questionAdvance`: "mustAnswer" keeps a graded question's skip button off until it is answered. */
  GetQuestionAdvance(): string {
    const value = this.setting("questionAdvance");
    return typeof value === "string" ? value : "";
  }

  // ---- the question objects ----

  /** The present entries of the movie's question list. */
  questions(): Question[] {
    const list: Question[] = [];
    for (const question of this.context.questionObjs()) if (question) list.push(question as unknown as Question);
    return list;
  }

  /** The question objects of the slide, in the order of its `qs`; names without an object are skipped. */
  GetQuestionsOnSlide(slideIndex: number): QuestionObject[] {
    if (this.context.slideNames().length === 0) return [];
    const name = this.m_playbackController?.GetSlideNameAtIndex(slideIndex) ?? this.context.slideNames()[slideIndex];
    if (name === undefined) return [];
    const slide = ownEntry(this.context.description, name) as Settings | undefined;
    const names = typeof slide?.["qs"] === "string" ? splitCommaList(slide["qs"]) : [];
    const found: QuestionObject[] = [];
    for (const questionName of names) {
      if (questionName === "") continue;
      const question = getQuestionObject(this.context, questionName);
      if (question) found.push(question);
    }
    return found;
  }

  slideQuestions(slideIndex: number): Question[] {
    return this.GetQuestionsOnSlide(slideIndex) as unknown as Question[];
  }

  private slideCount(): number {
    return this.context.slideNames().length;
  }

  GetSlideType(slideIndex: number): string {
    if (this.slideQuestions(slideIndex).length > 0) return "Question";
    if (slideIndex >= 0 && slideIndex === this.GetAnyScoreSlideIndex()) return "AnyScoreSlide";
    return "";
  }

  GetCurrentSlideType(): string {
    return this.m_playbackController ? this.GetSlideType(this.m_playbackController.GetCurrentSlideIndex()) : "";
  }

  private onCurrentBranch(question: Question): boolean {
    const graph = this.GetGraphManager();
    return !graph || graph.isSlidePartOfCurrentBranch(question.getSlideIndex());
  }

  // ---- scores ----

  /** The points of the non-pretest questions (on the current branch, with a graph); kept in the settings with the percentage. */
  GetScore(): number {
    if (!this.m_QuizzingData) return 0;
    let score = 0;
    for (const question of this.questions()) {
      if (!question.getIsPretest() && this.onCurrentBranch(question)) score += question.getScore();
    }
    this.m_QuizzingData["quizInfoPointsScored"] = score;
    this.m_QuizzingData["quizInfoPercentScored"] = percentCorrectText(score, this.GetMaxScore());
    return score;
  }

  GetPretestScore(): number {
    if (!this.m_QuizzingData) return 0;
    let score = 0;
    for (const question of this.questions()) if (question.getIsPretest()) score += question.getScore();
    return score;
  }

  /** The pass mark in points; with a percentage mark and a branch graph, the share of the graph's maximum. */
  GetPassingScore(): number | "NaN" {
    if (!this.m_QuizzingData) return 0;
    const graph = this.GetGraphManager();
    if (this.GetPassFailPassingScoreTypeInPrecent() && graph) {
      const max = graph.getMaxQuizScore();
      if (max === "NaN") return "NaN";
      if (max <= 0) return 0;
      return (this.GetPassFailPassingScoreValue() / 100) * max;
    }
    return this.number("passingScore", 0);
  }

  GetIsPassed(): boolean {
    if (!this.m_QuizzingData) return false;
    const passing = Number(this.GetPassingScore());
    const score = Number(this.GetScore());
    return !Number.isNaN(passing) && !Number.isNaN(score) && score >= passing;
  }

  GetPercentCorrect(): string {
    return percentCorrectText(this.GetScore(), this.GetMaxScore());
  }

  GetTotalCorrectQuestions(): number {
    if (!this.m_QuizzingData) return 0;
    let count = 0;
    for (const question of this.questions()) {
      if (question.getIsPretest() || question.getIsKnowledgeCheck() || !this.onCurrentBranch(question)) continue;
      if (question.getWasJudged() && question.getAnsweredCorrectly()) count++;
    }
    return count;
  }

  GetTotalPretestCorrectQuestions(): number {
    if (!this.m_QuizzingData) return 0;
    return this.questions().filter((question) => question.getIsPretest() && question.getWasJudged() && question.getAnsweredCorrectly()).length;
  }

  GetTotalRetries(): number {
    return this.questions().reduce((sum, question) => sum + question.currentAttempt, 0);
  }

  /** Entries of the question list that are empty, incomplete or not judged. */
  GetTotalUnansweredQuestions(): number {
    let count = 0;
    for (const entry of this.context.questionObjs()) {
      const question = entry as unknown as Question | null | undefined;
      if (!question || question.getIsIncomplete() || !question.getWasJudged()) count++;
    }
    return count;
  }

  GetTotalQuestionsInProject(): number {
    return this.context.questionObjs().length;
  }

  GetNumQuestions(): number | "NaN" {
    const graph = this.GetGraphManager();
    return graph ? graph.getNumQuestions() : this.GetTotalQuestionsInProject();
  }

  GetCurrentAttempt(): number {
    return this.quizNumStarts;
  }

  GetIsAttemptFinished(): boolean {
    return (this.quizNumStarts > 0 && this.quizNumStarts === this.quizNumFinishes) || this.sawAnyScoreSlide;
  }

  GetAnyQuestionsAnswered(): boolean {
    return this.questions().some((question) => question.getWasJudged() && !question.getIsIncomplete());
  }

  GetAnyNonPreTestQuestionAnswered(): boolean {
    return this.questions().some((question) => !question.getIsPretest() && question.getWasJudged() && !question.getIsIncomplete());
  }

  GetIsSlideJudged(slideIndex: number): boolean {
    const questions = this.slideQuestions(slideIndex);
    return questions.length > 0 && questions.every((question) => question.getWasJudged());
  }

  IsNonPretestQuestionSlide(slideIndex: number): boolean {
    const questions = this.slideQuestions(slideIndex);
    return questions.length > 0 && questions.every((question) => !question.getIsPretest());
  }

  IsNonKnowledgeCheck(slideIndex: number): boolean {
    const questions = this.slideQuestions(slideIndex);
    return questions.length > 0 && questions.every((question) => !question.getIsKnowledgeCheck());
  }

  private slideSum(slideIndex: number, read: (question: Question) => number): number {
    let sum = 0;
    for (const question of this.slideQuestions(slideIndex)) if (!question.getIsPretest()) sum += Number(read(question)) || 0;
    return sum;
  }
  getQuizSlideMaxScore(slideIndex: number): number {
    return this.slideSum(slideIndex, (question) => question.getWeighting());
  }
  getQuizSlideMinScore(slideIndex: number): number {
    return this.slideSum(slideIndex, (question) => question.getNegativeWeight());
  }
  getQuizSlideScore(slideIndex: number): number {
    return this.slideSum(slideIndex, (question) => question.getScore());
  }

  /**
   * The score records of the questions of every visited slide, in slide
   * order. A question that has not started yet has no record and is left
   * out: the course data sent when an attempt starts goes out before the
   * slide's questions are started.
   */
  GetQuestionScoresToSend(): QuestionScore[] {
    const records: QuestionScore[] = [];
    const slides = this.context.slideNames();
    slides.forEach((name, index) => {
      const slide = ownEntry(this.context.description, name) as Settings | undefined;
      if (!slide || !isTrue(slide["v"])) return;
      for (const question of this.slideQuestions(index)) {
        const record = question.getQuestionScore();
        if (record) records.push(record);
      }
    });
    return records;
  }

  CanShowRetakeButton(): boolean {
    if (this.GetIsAttemptLimitReached()) return false;
    return !(this.GetIsPassed() || this.GetIsInReviewMode());
  }

  GetParameterValueByName(name: string): unknown {
    if (!this.m_QuizzingData || !this.m_playbackController?.HasQuiz()) return "";
    switch (name) {
      case "quizInfoPointsScored":
        return this.GetScore();
      case "quizInfoTotalQuizPoints":
        return this.GetMaxScore();
      case "quizInfoTotalCorrectAnswers":
        return this.GetTotalCorrectQuestions();
      case "numQuestionsInQuiz": {
        if (this.GetGraphManager()) return this.GetNumQuestions();
        return this.GetTotalQuestionsInProject() - this.questions().filter((question) => question.getIsKnowledgeCheck()).length;
      }
      case "quizInfoPercentScored":
        return this.GetPercentCorrect();
      case "quizInfoCurrentAttempt":
        return this.quizNumStarts;
      default:
        return this.m_scoreDisplay.feedback;
    }
  }

  // ---- navigation rules ----

  CanLeaveSlide(slideIndex: number, backward: boolean): string {
    return rules.canLeaveSlide(this, slideIndex, backward);
  }
  CanLeaveQuestionSlide(slideIndex: number, backward: boolean): string {
    return rules.canLeaveQuestionSlide(this, slideIndex, backward);
  }
  CanLeavePretestQuestionSlide(backward: boolean, question: Question): string {
    return rules.canLeavePretestQuestionSlide(backward, question);
  }
  CanEnterSlide(slideIndex: number): string {
    return rules.canEnterSlide(this, slideIndex);
  }
  GetLastQuestionSlideInQuiz(): number {
    return rules.getLastQuestionSlideInQuiz(this);
  }
  /** The nearest later question or score slide in review navigation; -1 when none. */
  GetNextQuestionSlideNumber(): number {
    return rules.getNextQuestionSlideNumber(this);
  }
  /** The nearest earlier question or score slide in review navigation; -1 when none. */
  GetPreviousQuestionSlideNumber(): number {
    return rules.getPreviousQuestionSlideNumber(this);
  }
  GetAllQuestionsAnswered(): boolean {
    return rules.getAllQuestionsAnswered(this);
  }
  GetAllQuestionsInBranchAnswered(): boolean {
    return rules.getAllQuestionsInBranchAnswered(this);
  }

  // ---- submit all, review, retake, skip ----

  SubmitAllDialogShown(fromSlideIndex: number, toSlideIndex: number): boolean {
    return submitAll.submitAllDialogShown(this, fromSlideIndex, toSlideIndex);
  }
  DoSubmitAll(slideIndex: number): boolean {
    return submitAll.doSubmitAll(this, slideIndex);
  }
  SubmitAllQuestions(showDialog: boolean, quizEnd: boolean): void {
    submitAll.submitAllQuestions(this, showDialog, quizEnd);
  }
  CanDoSubmitAll(): string {
    return submitAll.canDoSubmitAll(this);
  }
  GetAnyQuestionInBranchAnswered(): boolean {
    return submitAll.getAnyQuestionInBranchAnswered(this);
  }
  ForceSubmitAll(): void {
    submitAll.forceSubmitAll(this);
  }
  ReturnToQuiz(): void {
    submitAll.returnToQuiz(this);
  }
  DefaultHandlerForRuntimeMessageBox(): void {
    submitAll.defaultHandlerForRuntimeMessageBox(this);
  }
  SendInteractionsForSubmitAll(): void {
    submitAll.sendInteractionsForSubmitAll(this);
  }
  SendQuestionEventDataForSubmitAll(): void {
    submitAll.sendQuestionEventDataForSubmitAll(this);
  }
  /** The submit-all button: opens the dialog. */
  submitAll(): void {
    this.SubmitAllQuestions(true, false);
  }
  /** The review button: review mode on and, unless told not to, back to the first quiz slide. */
  review(jump = true): void {
    submitAll.review(this, jump);
  }
  /** The retake button: questions and branch reset, back to the first quiz slide's first frame. */
  retake(): void {
    submitAll.retake(this);
  }
  /** The skip button on the question: true when it was skipped. */
  skip(question: QuestionObject, element?: unknown): boolean {
    return submitAll.skip(this, question as unknown as Question, element);
  }

  GotoQuizScopeSlide(value: unknown): void {
    const index = Number(value);
    const count = numberOr(this.context.readVariable("kzInfoSlideCount"), this.slideCount());
    if (!Number.isInteger(index) || index < 0 || index >= count || this.GetCurrentSlideType() === "Question" || this.GetIsInReviewMode()) {
      this.context.writeVariable("kzCmndResume", true);
      return;
    }
    this.m_GoToQuizScopeActionExecuted = true;
    this.context.writeVariable("kzCmndGotoSlideAndResume", index);
  }

  // ---- slide changes ----

  StartQuestion(question: Question): void {
    question.slide = this.m_playbackController?.GetCurrentSlide() ?? "";
    question.startQuestion();
  }

  private hidesPlaybarOn(index: number, type: string): boolean {
    return type === "Question" || (index >= 0 && index === this.GetQuizScopeEndSlideIndex() && type !== "AnyScoreSlide");
  }

  EnterCurrentSlide(_slideIndex?: number): void {
    const controller = this.m_playbackController;
    if (!controller) return;
    const type = this.GetCurrentSlideType();
    const index = controller.GetCurrentSlideIndex();
    if (this.context.hasPlaybar() && this.GetHidePlaybarInQuiz() && !this.GetIsInReviewMode() && this.hidesPlaybarOn(index, type)) {
      this.m_showPlaybar = false;
    }
    this.context.writeVariable("kzCmndShowPlaybar", this.m_showPlaybar);
    if (index < 0 || index >= this.slideCount()) return;
    const questions = this.slideQuestions(index);
    const knowledgeCheck = questions[0]?.getIsKnowledgeCheck() === true;
    if (!knowledgeCheck && type === "Question" && !this.quizInProgress && !this.GetIsInReviewMode()) {
      this.SetQuizInProgress(true);
      this.context.writeVariable("kzQuizInfoTotalProjectPoints", this.GetMaxScore());
      this.context.writeVariable("kzQuizInfoAttempts", this.quizNumStarts);
      this.context.writeVariable("kzQuizInfoTotalQuestionsPerProject", this.GetTotalQuestionsInProject());
    }
    if (type === "AnyScoreSlide") {
      if (controller.GetLMSType().toUpperCase() === "INTERNALSERVER") controller.PostQuizResults();
      this.quizInScopeSetter?.(false);
      this.sawAnyScoreSlide = true;
    }
    for (const question of questions) this.StartQuestion(question);
    if (questions.length === 0 && type === "AnyScoreSlide") {
      this.m_scoreDisplay = { feedback: this.GetIsPassed() ? this.GetPassedScoreFeedback() : this.GetFailedScoreFeedback() };
    }
    controller.SendCourseData(false);
    if (this.context.runningInJOVR) this.fireScore();
  }

  /** "SCORE" to the host with the quiz's figures, when none is absent. */
  fireScore(): void {
    const score = this.GetScore();
    const maxScore = this.GetMaxScore();
    const minScore = this.GetMinScore();
    if ([score, maxScore, minScore].some((value) => value === undefined || value === null)) return;
    this.context.fireScore({ score, maxScore, minScore, quizId: this.setting("quizID") });
  }

  /** The attempt switch: switching on resets the questions, sends course data and counts the attempt. */
  SetQuizInProgress(on: boolean): void {
    if (on && !this.quizInProgress) {
      this.m_HandledSubmitAll = false;
      this.context.storeVariable("kzQuizHandledAll", false);
      this.resetQuizData();
      const controller = this.m_playbackController;
      if (controller) {
        const type = controller.GetLMSType().toUpperCase();
        const forced = controller.GetIsTracked() && !NO_SLIDE_DATA_LMS.has(type) && !(controller.LMSIsAICC() && controller.IsRunningInVorlink());
        controller.SendCourseData(forced);
      }
      this.m_submittedAllQuestions = false;
      this.IncrementCurrentAttempt();
      this.sawAnyScoreSlide = false;
    } else if (!on && this.quizInProgress) {
      this.quizNumFinishes += 1;
    }
    this.quizInProgress = on;
    this.quizInScopeSetter?.(on);
  }

  IncrementCurrentAttempt(): void {
    if (!this.m_QuizzingData) return;
    this.quizNumStarts += 1;
    this.m_QuizzingData["quizInfoCurrentAttempt"] = numberOr(this.m_QuizzingData["quizInfoCurrentAttempt"], 0) + 1;
  }

  /** Every question that is not a pretest question starts afresh; then the score is taken once. */
  resetQuizData(): void {
    const questions = this.questions();
    if (questions.length === 0) return;
    for (const question of questions) if (!question.getIsPretest()) question.resetQuestionData();
    this.GetScore();
  }

  /**
   * Leaving a slide: at its last frame (no target) or towards a later slide,
   * the quiz scope's end slide ends the attempt, as does the score slide
   * outside review mode. The slide's questions end either way. The grade
   * action runs only at a last frame inside an attempt.
   */
  LeaveSlide(slideIndex: number, nextSlideIndex?: number): boolean {
    if (!this.m_QuizzingData || !Object.hasOwn(this.m_QuizzingData, "quizScopeEndSlide")) return false;
    const scopeEnd = this.GetQuizScopeEndSlideIndex();
    const hasTarget = nextSlideIndex !== undefined && nextSlideIndex !== null && nextSlideIndex >= 0;
    let ends = slideIndex >= 0 && slideIndex === scopeEnd && (!hasTarget || nextSlideIndex > slideIndex);
    if (slideIndex >= 0 && slideIndex === this.GetAnyScoreSlideIndex() && !this.GetIsInReviewMode()) ends = true;
    const type = this.GetSlideType(slideIndex);
    if (type === "Question") {
      for (const question of this.slideQuestions(slideIndex)) {
        question.endQuestion(false);
        if (!this.GetIsSubmitAll()) question.clearAnswers();
      }
    }
    if (!this.m_playbackController?.HasQuiz()) ends = false;
    const wasInProgress = this.quizInProgress;
    if (ends) {
      this.SetQuizInProgress(false);
      if (!this.GetIsInReviewMode() && this.GetIsAttemptLimitReached() && this.GetIsAllowReviewMode()) {
        this.SetIsInReviewMode(true);
      }
      if (!hasTarget && wasInProgress) {
        this.context.frameBasedExecuteAction(this.GetIsPassed() ? this.GetPassingGradeAction() : this.GetFailingGradeAction());
      }
    }
    if (this.context.hasPlaybar() && this.GetHidePlaybarInQuiz() && this.hidesPlaybarOn(slideIndex, type)) this.m_showPlaybar = true;
    return ends;
  }

  /** After the last pretest question the pretest closes and its action runs once; true when it did. */
  ExecutePretestAction(slideIndex: number): boolean {
    if (this.m_ExecutingPretestAction) return false;
    if (!Number.isInteger(slideIndex) || slideIndex < 0 || slideIndex >= this.slideCount()) return false;
    const first = this.slideQuestions(slideIndex)[0];
    if (!first?.getIsPretest()) return false;
    const next = slideIndex + 1 < this.slideCount() ? this.slideQuestions(slideIndex + 1)[0] : undefined;
    if (next?.getIsPretest()) return false;
    this.m_PretestQuestionsDisabled = true;
    const action = this.GetPretestAction();
    if (action !== undefined) {
      this.m_ExecutingPretestAction = true;
      try {
        this.context.executeAction(action);
      } finally {
        this.m_ExecutingPretestAction = false;
      }
    }
    return true;
  }

  /** A question's interaction goes to the reporting controller when the quiz is tracked. */
  SendInteractionData(record: QuestionScore, texts: unknown): void {
    if (this.GetIsTracked()) this.m_playbackController?.SendInteractionData(record, texts);
  }
}

/** The controller made inside the JOVR host, which always reports. */
export class JOVRQuizController extends QuizController {
  override GetIsReportingEnabled(): boolean {
    return true;
  }
}

/** The quiz part's own controller behind the contract; the question objects and the branch graph need its members. */
export function quizControllerOf(controller: QuizControllerContract): QuizController {
  if (!(controller instanceof QuizController)) throw new Error("the question objects need the quiz part's controller");
  return controller;
}
