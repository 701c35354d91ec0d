/**
 * A quiz in memory for the controller and question tests: slides with their
 * question records, the quiz settings, a recording reporting controller and
 * a quiz context over a stepped clock.
 */
import { SteppedClock } from "../../../src/core/runtime/clock";
import type { QuestionEventData } from "../../../src/core/events/event-table";
import type { QuizReporting, SlideGraphManager } from "../../../src/quiz/contract";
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

export class RecordingReporting implements QuizReporting {
  readonly calls: string[] = [];
  current = 0;
  lmsType = "";
  tracked = false;
  graph: SlideGraphManager | null = null;
  hasQuiz = true;
  constructor(private readonly names: string[]) {}
  GetCurrentSlideIndex(): number {
    return this.current;
  }
  GetCurrentSlide(): string {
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
}

export interface QuizFixture {
  D: Rec;
  quiz: QuizController;
  reporting: RecordingReporting;
  questions: Question[];
  clock: SteppedClock;
  variables: Map<string, unknown>;
  actions: string[];
  events: QuestionEventData[];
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
      const name = names[index] + "q" + questionNames.length;
      D[name] = { ...QUESTION_DEFAULTS, sn: names[index], qnq: questionNames.length, ...record };
      qs.push(name);
      questionNames.push(name);
    }
    D[names[index]!] = {
      si: [],
      from: index * 30 + 1,
      to: index * 30 + 30,
      ...(qs.length > 0 ? { qs: qs.join(","), qnq: questionNames.length - qs.length } : {}),
    };
  });
  D["project_main"] = { slides: names.join(","), questions: questionNames.join(",") };
  D["quizzingData"] = { quizScopeEndSlide: names.length - 1, anyScoreSlide: -1, numQuizAttemptsAllowed: 1, maxScore: 10 * questionNames.length, ...settings };
  const clock = new SteppedClock();
  const variables = new Map<string, unknown>();
  const actions: string[] = [];
  const events: QuestionEventData[] = [];
  const questions: Question[] = [];
  const reporting = new RecordingReporting(names);
  const page = testQuestionPage();
  page.info["kzInfoSlideCount"] = names.length;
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
    clock,
  });
  const quiz = new QuizController(context);
  quiz.InitializeQuizController();
  quiz.SetPlaybackController(reporting);
  quiz.quizScopeSlideSetter = (value) => variables.set("kzQuizScopeSlide", value);
  quiz.quizInScopeSetter = (value) => variables.set("kzInQuizScope", value);
  for (const name of questionNames) questions.push(makeQuestion(name, String((D[name] as Rec)["sn"]), quiz));
  names.forEach((name, index) => {
    if (quiz.GetQuestionsOnSlide(index).length > 0) quiz.AddQuestionSlideNames(name);
  });
  const enter = (index: number): void => {
    reporting.current = index;
    variables.set("kzInfoCurrentSlideIndex", index);
    page.info["kzInfoCurrentSlideIndex"] = index;
    quiz.EnterCurrentSlide(index);
  };
  return { D, quiz, reporting, questions, clock, variables, actions, events, page, enter };
}
