/**
 * A quiz in memory for the controller and question tests: slides with their
 * question records, the quiz settings, a recording reporting controller and
 * a quiz context over a stepped clock.
 */
import { SteppedClock } from "../../../src/core/runtime/clock";
import type { QuestionEventData } from "../../../src/core/events/event-table";
import type { QuestionScoreRecord, QuizReporting, SlideGraphManager } from "../../../src/quiz/contract";
import { allowedToGoToSlide } from "../../../src/reporting/slide-navigation";
import type { MessageBox } from "../../../src/playbar/contract";
import { createQuestion, type Question } from "../../../src/quiz/question";
import { QuizController } from "../../../src/quiz/quiz-controller";
import { testQuestionPage, testQuizContext, type RecordingQuestionPage } from "../../support/reporting-context";

type Rec = Record<string, unknown>;

export interface SlideSpec {
  /** Question records of the slide (keys over the defaults below); none for a plain slide. */
  questions?: Rec[];
}

/** A graded, tracked interactive-item question worth 10 points, one attempt. */
export const QUESTION_DEFAULTS: Rec = {
  qtp: "InteractiveItemQuestion",
  noa: 1,
  tl: 0,
  ips: 0,
  sra: 1,
  it: 1,
  is: 0,
  ipq: 0,
  ikc: 0,
  w: 10,
  nw: 0,
  iid: "10194",
  oid: "",
  itp: "choice",
  qt: "Which one?",
  cal: ["1"],
  oca: "",
  ofa: "",
};

/**
 * Answers the quiz from plain fields, which are read on each call, so a test can change them in
 * the middle of a run. The methods that would send something append a line of text to `calls`.
 */
export class RecordingReporting implements QuizReporting {
  readonly calls: string[] = [];
  current = 0;
  lmsType = "";
  tracked = false;
  /**
   * Null means the course has no branch graph; tests of branching assign one.
   */
  graph: SlideGraphManager | null = null;
  hasQuiz = true;
  constructor(private readonly names: string[]) {}
  GetCurrentSlideIndex(): number {
    return this.current;
  }
  GetCurrentSlide(): string {
    // An index without a slide gives an empty text here, whereas GetSlideNameAtIndex gives
    // undefined.
    return this.names[this.current] ?? "";
  }
  GetSlideNameAtIndex(index: number): string | undefined {
    return this.names[index];
  }
  HasQuiz(): boolean {
    return this.hasQuiz;
  }
  GetLMSType(): string {
    return this.lmsType;
  }
  GetIsTracked(): boolean {
    return this.tracked;
  }
  LMSIsAICC(): boolean {
    // Compared without regard to case, so "aicc" counts too.
    return this.lmsType.toUpperCase() === "AICC";
  }
  IsRunningInVorlink(): boolean {
    return false;
  }
  GetSendCourseDataWithInteractionData(): boolean {
    return true;
  }
  SendCourseData(flush: boolean): void {
    this.calls.push("send " + flush);
  }
  PostQuizResults(): void {
    this.calls.push("post results");
  }
  SendInteractionData(): void {
    this.calls.push("interaction");
  }
  GetGraphManager(): SlideGraphManager | null {
    return this.graph;
  }
  /** The quiz's own rules decide, as the playback controller's walk asks them. */
  rules: QuizController | null = null;
  AllowedToGoToSlide(from: number, to: number): string {
    // `rules` is null until quizFixture has built the controller and assigns it. The two refer to
    // each other, so one of the links has to be set later.
    return allowedToGoToSlide(this.rules, from, to);
  }
  SendQuestionEventData(record: QuestionScoreRecord): void {
    this.calls.push("question event " + record.getquestionNumInQuiz());
  }
}

/** A message box that keeps what it was given and whether it is open. */
export class FakeMessageBox implements MessageBox {
  title = "";
  message = "";
  /**
   * Both texts are held even for a box with one button; labels() cuts the list to the buttons the
   * box has.
   */
  texts: string[] = ["OK", "CANCEL"];
  /**
   * The index is the button's position: 0 for the first, 1 for the second.
   */
  handlers: (() => void)[] = [];
  open = false;
  constructor(readonly buttons: number) {}
  setTitleText(text: string): void {
    this.title = text;
  }
  setMessageText(text: string): void {
    this.message = text;
  }
  setFirstButtonText(text: string): void {
    this.texts[0] = text;
  }
  setSecondButtonText(text: string): void {
    this.texts[1] = text;
  }
  /**
   * The check box plays no part in this fake: these setters do nothing and its input reads as
   * false.
   */
  setDontAskMe(): void {}
  setDontAskMeText(): void {}
  setCheckBoxText(): void {}
  getDontAskMeInput(): boolean {
    return false;
  }
  registerFirstButtonHandler(handler: (() => void) | undefined | null): void {
    // A missing handler leaves the one registered before in place.
    if (handler) this.handlers[0] = handler;
  }
  registerSecondButtonHandler(handler: (() => void) | undefined | null): void {
    if (handler) this.handlers[1] = handler;
  }
  isVisible(): boolean {
    return this.open;
  }
  show(): void {
    this.open = true;
  }
  hide(): void {
    this.open = false;
  }
  close(): void {
    this.open = false;
  }
  /** The button texts the learner sees. */
  labels(): string[] {
    return this.texts.slice(0, this.buttons);
  }
  /** Presses the button with that text. */
  press(label: string): void {
    const at = this.labels().indexOf(label);
    // Fails loudly with the visible labels, also when the text belongs to a second button that a
    // one-button box does not show.
    if (at < 0) throw new Error("no button " + label + " in " + this.labels().join(", "));
    // The box is not closed here; that is left to the handler. A button without a handler makes
    // this line throw.
    this.handlers[at]!();
  }
}

/** A branch graph over fixed branches; every slide is on the current branch for the scores. */
export function fakeGraph(branches: { current: number[]; completion: number[] }, overrides: Partial<SlideGraphManager> = {}): SlideGraphManager {
  // The defaults describe a graph without history, next slides or valid jumps. `overrides` is
  // spread last and replaces any of them.
  return {
    initialize: () => {},
    onSlideJump: () => {},
    updateCurrentBranch: () => {},
    getSlideViewPercentage: () => 0,
    isSlidePartOfCurrentBranch: () => true,
    getNumQuestions: () => 0,
    // Matches two questions at the default 10 points.
    getMaxQuizScore: () => 20,
    getMinQuizScore: () => 0,
    // Returns the caller's own array, not a copy, and looks it up on each call, so a test can
    // change the branches after the graph was made.
    getCompletionBranch: () => branches.completion,
    getCurrentBranch: () => branches.current,
    SaveCurrentBranch: () => {},
    resetCurrentBranch: () => {},
    getNextSlideList: () => [],
    getBranchHistory: () => [],
    getIsJumpValid: () => false,
    getReviewFirstQuestionSlideIndex: () => -1,
    getLastQuestionSlideIndex: () => -1,
    ...overrides,
  };
}

/**
 * The collections are the live objects the quiz context writes to, not snapshots. A test can read
 * them after each step, and a change to `D` reaches the running quiz.
 */
export interface QuizFixture {
  D: Rec;
  quiz: QuizController;
  reporting: RecordingReporting;
  questions: Question[];
  clock: SteppedClock;
  variables: Map<string, unknown>;
  /**
   * Holds both kinds of action in the order they ran; the frame-based ones carry the prefix
   * "frame: ".
   */
  actions: string[];
  events: QuestionEventData[];
  /** Every message box the quiz made, in order. */
  boxes: FakeMessageBox[];
  /** The page the questions drive: items shown, taps bound, command variables written. */
  page: RecordingQuestionPage;
  /** Makes the slide current in the reporting controller and enters it. */
  enter(index: number): void;
}

/** Builds the quiz; `makeQuestion` may put a test kind in place of the record's. */
export function quizFixture(
  slides: SlideSpec[],
  settings: Rec = {},
  makeQuestion: (name: string, slide: string, quiz: QuizController) => Question = createQuestion,
): QuizFixture {
  const D: Rec = {};
  const names = slides.map((_slide, index) => "Slide" + index);
  const questionNames: string[] = [];
  slides.forEach((slide, index) => {
    const qs: string[] = [];
    for (const record of slide.questions ?? []) {
      // The number runs through the whole quiz and does not restart on a slide: if slide 1 holds
      // the first question, the one on slide 2 is "Slide2q1".
      const name = names[index] + "q" + questionNames.length;
      // The order of the spreads matters: the defaults come first, then the slide name and running
      // number, then the test's record, which can override both.
      D[name] = { ...QUESTION_DEFAULTS, sn: names[index], qnq: questionNames.length, ...record };
      qs.push(name);
      questionNames.push(name);
    }
    // Slides are 30 frames long and follow each other without a gap, so slide 1 covers frames 31
    // to 60. The slide's `qnq` is the number of its first question: with three questions so far,
    // two of them here, it is 3 - 2 = 1. A plain slide gets neither `qs` nor `qnq`.
    D[names[index]!] = {
      si: [],
      from: index * 30 + 1,
      to: index * 30 + 30,
      ...(qs.length > 0 ? { qs: qs.join(","), qnq: questionNames.length - qs.length } : {}),
    };
  });
  D["project_main"] = { slides: names.join(","), questions: questionNames.join(",") };
  // By default the scope ends on the last slide, -1 stands for no score slide, and the maximum
  // allows 10 points a question. That maximum does not follow a changed `w`; such a test has to
  // pass its own `maxScore`.
  D["quizzingData"] = { quizScopeEndSlide: names.length - 1, anyScoreSlide: -1, numQuizAttemptsAllowed: 1, maxScore: 10 * questionNames.length, ...settings };
  const clock = new SteppedClock();
  const variables = new Map<string, unknown>();
  const actions: string[] = [];
  const events: QuestionEventData[] = [];
  // Still empty when the context is built. The context's callback returns this same array, so the
  // questions added later become visible to the controller.
  const questions: Question[] = [];
  const boxes: FakeMessageBox[] = [];
  const reporting = new RecordingReporting(names);
  const page = testQuestionPage();
  page.info["kzInfoSlideCount"] = names.length;
  // The read, write and store callbacks share one map, so a variable written by the quiz through
  // any of them can be checked in `variables`.
  const context = testQuizContext(D, {
    page,
    questionObjs: () => questions,
    questionNames: () => questionNames,
    slideNames: () => names,
    executeAction: (text) => actions.push(text),
    frameBasedExecuteAction: (text) => actions.push("frame: " + text),
    readVariable: (name) => variables.get(name),
    writeVariable: (name, value) => variables.set(name, value),
    storeVariable: (name, value) => variables.set(name, value),
    fireEvent: (_name, data) => events.push(data),
    makeMessageBox: (buttons) => {
      const box = new FakeMessageBox(buttons);
      boxes.push(box);
      return box;
    },
    createVariable: (name, value) => {
      // An existing variable keeps its value and the refusal is reported as false.
      if (variables.has(name)) return false;
      variables.set(name, value);
      return true;
    },
    clock,
  });
  // The steps depend on each other: the controller needs the context, the questions need the
  // controller, and the question slides can be registered only when the questions are in the
  // array.
  const quiz = new QuizController(context);
  quiz.InitializeQuizController();
  quiz.SetPlaybackController(reporting);
  reporting.rules = quiz;
  quiz.quizScopeSlideSetter = (value) => variables.set("kzQuizScopeSlide", value);
  quiz.quizInScopeSetter = (value) => variables.set("kzInQuizScope", value);
  // Keeps the order of `questionNames`, so an index into `questions` is the running number from
  // the record.
  for (const name of questionNames) questions.push(makeQuestion(name, String((D[name] as Rec)["sn"]), quiz));
  names.forEach((name, index) => {
    // Slides without questions are left out of the controller's list of question slides.
    if (quiz.GetQuestionsOnSlide(index).length > 0) quiz.AddQuestionSlideNames(name);
  });
  const enter = (index: number): void => {
    // The current index is kept in the reporting controller, the variables and the page info. All
    // three are set before the slide is entered, so that the quiz does not see the previous slide
    // while it starts questions or an attempt.
    reporting.current = index;
    variables.set("kzInfoCurrentSlideIndex", index);
    page.info["kzInfoCurrentSlideIndex"] = index;
    quiz.EnterCurrentSlide(index);
  };
  return { D, quiz, reporting, questions, clock, variables, actions, events, boxes, page, enter };
}
