/*
 * Plays a course twice in memory to show what a returning learner gets back. A first session
 * answers questions and produces its resume text; a second one over the same slides is opened with
 * that text, unescaped, and restores from it before the two are compared. Each session has its own
 * quiz, slide data and user variables, so the text is the only thing that passes between them.
 * Further cases cover damaged texts, which must change nothing, branching courses, and texts that
 * have to fit a length limit.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum } from "../../../src/core/constants/constants";
import { Question } from "../../../src/quiz/question";
import type { QuizController } from "../../../src/quiz/quiz-controller";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { QuizState, unescapeResumeText } from "../../../src/reporting/resume-codec";
import { QuizSlideGraphManager } from "../../../src/quiz/quiz-slide-graph";
import { progressMapOf } from "../../../src/quiz/quiz-resume";
import { testReportingContext } from "../../support/reporting-context";
// A reporting course with a quiz carries the quiz and its resume-data part.
import "../../../src/quiz/quiz-part";
import "../../../src/quiz/quiz-resume-part";
import { quizFixture, type SlideSpec } from "../quiz/quiz-fixture";

/**
 * A question whose outcome the test dictates instead of deriving it from chosen options. The
 * status check copies the answer field, so that field has to be set before judging; left alone,
 * the question stays incomplete.
 */
class AnsweredQuestion extends Question {
  answer: number = QuestionStatusEnum.INCOMPLETE;
  override checkAndSetQuestionStatus(): void {
    this.setQuestionStatus(this.answer);
  }
}
const answered = (name: string, slide: string, quiz: QuizController) => new AnsweredQuestion(name, slide, quiz);

type Vars = Map<string, unknown>;

/**
 * One session of a course in memory: a quiz over the slides, user variables
 * in a map, the stored resume text it is opened with, and a reporting
 * controller over all of it.
 */
function session(slides: SlideSpec[], stored?: string, settings: Record<string, unknown> = {}, userValues: Record<string, unknown> = {}) {
  // The settings are spread last, so a test can override reportingEnabled as well.
  const fixture = quizFixture(slides, { reportingEnabled: 1, ...settings }, answered);
  const user: Vars = new Map(Object.entries(userValues));
  let resumedAt = 0;
  let continued = 0;
  const controller = new PlaybackController(
    testReportingContext(fixture.D, {
      stageSlides: () => String((fixture.D["project_main"] as Record<string, unknown>)["slides"]).split(","),
      storedResumeText: () => stored,
      // Built from the map on each call, so values set after the session starts are still saved,
      // in the map's insertion order.
      userVariables: () => [...user].map(([name, value]) => ({ name, value })),
      restoreUserVariable: (name, value) => {
        // An unknown name is reported back and not added, which keeps a saved variable from
        // creating one in the course.
        if (!user.has(name)) return false;
        user.set(name, value);
        return true;
      },
      continueQuizLibraryInit: () => {
        continued += 1;
      },
      resumeAtRestoredSlide: () => {
        resumedAt += 1;
      },
    }),
  );
  controller.m_quizController = fixture.quiz;
  controller.InitializePlaybackController();
  // Stands in for a learner working through one slide: enter it, make it current, mark it visited,
  // then judge its questions. The visited flag is set by hand here. The status goes in before
  // judge(), which needs it; a slide without questions is only visited.
  const answer = (index: number, status: number): void => {
    fixture.enter(index);
    controller.currentSlideIndex = index;
    (fixture.D["Slide" + index] as Record<string, unknown>)["v"] = true;
    for (const question of fixture.quiz.GetQuestionsOnSlide(index) as AnsweredQuestion[]) {
      question.answer = status;
      question.judge(false, false);
    }
  };
  return {
    ...fixture,
    controller,
    user,
    answer,
    text: () => controller.ResumeText(64000),
    // A getter reads the live counter; a plain property would keep the 0 it had when the session
    // was returned.
    get continued() {
      return continued;
    },
    get resumedAt() {
      return resumedAt;
    },
  };
}

/**
 * The weights differ so that a mixed-up record shows in the score: 2.5 for the first question, 10
 * or a penalty of -3 for the second, the default for the third. The last slide has no question.
 */
const QUIZ: SlideSpec[] = [{ questions: [{ w: 2.5 }] }, { questions: [{ w: 10, nw: -3 }] }, { questions: [{}] }, {}];

/**
 * The first frame of the slide to resume at, 30 frames to a slide: index 2 gives 2 * 30 + 1 = 61.
 * It is -1 when nothing was restored.
 */
function frameOf(s: ReturnType<typeof session>): number {
  return s.controller.GetRestoredQuizSlide();
}

describe("resume data of a returning learner", () => {
  it("brings back the slide, visited slides, the quiz's attempt, judged questions with exact points, and user variables without events", () => {
    const first = session(QUIZ, undefined, {}, { nickname: "", count: 0 });
    first.answer(0, QuestionStatusEnum.CORRECT);
    first.answer(1, QuestionStatusEnum.INCORRECT);
    first.user.set("nickname", "Zoë");
    first.user.set("count", 12);
    const score = first.quiz.GetScore();
    expect(score).toBe(2.5 - 3);
    const stored = first.text();

    // The variables must already exist in the new session, with their starting values, or the
    // restore would pass over them.
    const second = session(QUIZ, unescapeResumeText(stored), {}, { nickname: "", count: 0 });
    second.controller.RestoreQuizState();
    expect([second.continued, second.resumedAt]).toEqual([1, 1]);
    expect(second.questions.map((question) => [question.getWasJudged(), question.getScore()])).toEqual([
      [true, 2.5],
      [true, -3],
      [false, 0],
    ]);
    expect(second.quiz.GetScore()).toBe(score);
    expect([second.quiz.quizInProgress, second.quiz.quizNumStarts]).toEqual([first.quiz.quizInProgress, first.quiz.quizNumStarts]);
    expect([...second.user]).toEqual([
      ["nickname", "Zoë"],
      ["count", 12],
    ]);
    // Slide2 comes back as false, not undefined: the restore writes the flag for an unvisited
    // slide too.
    expect(["Slide0", "Slide1", "Slide2"].map((name) => (second.D[name] as Record<string, unknown>)["v"])).toEqual([true, true, false]);
    // Slide 1's question was judged: the learner goes on at slide 2's first frame.
    expect(frameOf(second)).toBe(61);
  });

  it.each<[string, number, Record<string, unknown>, number]>([
    ["a judged slide resumes on the next", 1, {}, 61],
    ["a submit-all quiz resumes on the same slide", 1, { submitAll: 1 }, 31],
    ["the last slide is never passed", 3, {}, 91],
  ])("%s", (_case, slide, settings, frame) => {
    const first = session(QUIZ, undefined, settings);
    first.answer(0, QuestionStatusEnum.CORRECT);
    first.answer(1, QuestionStatusEnum.CORRECT);
    // Answering left index 1 current, and the text records the index at the time it is made, so
    // the last case has to move to slide 3 first.
    first.controller.currentSlideIndex = slide;
    const second = session(QUIZ, unescapeResumeText(first.text()), settings);
    second.controller.RestoreQuizState();
    expect(frameOf(second)).toBe(frame);
  });

  it("leaves out a score record without a question number, which no question could take back, and reads the others", () => {
    const first = session(QUIZ);
    first.answer(0, QuestionStatusEnum.CORRECT);
    first.answer(1, QuestionStatusEnum.CORRECT);
    // Removed after judging, so the score exists but cannot be matched to a question on return.
    // Its 2.5 points are lost and 10 remain; the record after it must still be read in step.
    (first.D["Slide0q0"] as Record<string, unknown>)["qnq"] = undefined;
    const second = session(QUIZ, unescapeResumeText(first.text()));
    second.controller.RestoreQuizState();
    expect(second.questions.map((question) => question.getWasJudged())).toEqual([false, true, false]);
    expect(second.quiz.GetScore()).toBe(10);
  });

  it("keeps the restored slide when the learner leaves before the movie enters it", () => {
    const first = session(QUIZ);
    first.answer(0, QuestionStatusEnum.CORRECT);
    first.answer(1, QuestionStatusEnum.CORRECT);
    const second = session(QUIZ, unescapeResumeText(first.text()));
    second.controller.RestoreQuizState();
    // The second session has entered no slide, so its text must carry the restored slide 2. That
    // slide's question is not judged, so the third session stays at frame 61 and does not move on
    // again.
    const third = session(QUIZ, unescapeResumeText(second.text()));
    third.controller.RestoreQuizState();
    expect(frameOf(third)).toBe(61);
  });

  it("gives a judged choice question its chosen answers and shown order back, and locks it on entry", () => {
    const CHOICE: SlideSpec[] = [{ questions: [{ qtp: "MCQ", ao: ["A1:0", "A2:1", "A3:2"], cal: ["a"] }] }, {}];
    const choices = (s: ReturnType<typeof session>) => {
      Object.assign(s.D, { A1: { aid: "a", ic: 1 }, A2: { aid: "b", ic: 0 }, A3: { aid: "c", ic: 0 } });
      return s.questions[0] as AnsweredQuestion;
    };
    const first = session(CHOICE);
    const asked = choices(first);
    first.enter(0);
    // Set after the first entry; answer() enters the slide once more before judging, and the
    // selection and order have to outlast that.
    asked.m_selectedAnswersArr = ["a", "c"];
    asked.m_answerOrderArray = ["A3", "A1", "A2"];
    first.answer(0, QuestionStatusEnum.INCORRECT);
    first.controller.currentSlideIndex = 1;

    const second = session(CHOICE, unescapeResumeText(first.text()));
    const resumed = choices(second);
    let locked = 0;
    // Replaced on this one question before the restore, to count how often its options are locked.
    resumed.disableAllOptions = () => {
      locked += 1;
    };
    second.controller.RestoreQuizState();
    expect([resumed.m_selectedAnswersArr, resumed.answerOptions, resumed.getWasJudged()]).toEqual([["a", "c"], ["A3", "A1", "A2"], true]);
    expect(resumed.getSelectedAnswersAsString()).toBe("a;c");
    // Entered again, the judged question shows those answers locked; they are not cleared.
    locked = 0;
    second.enter(0);
    expect([locked, resumed.m_selectedAnswersArr]).toEqual([1, ["a", "c"]]);
  });

  // Numbers the codec cannot hold exactly travel as text: -1 has no form and 3.7 would be cut to
  // 3. A text of digits returns as a number and true as 1, so the type can change. The blank stays
  // text, although Number(" ") is 0.
  it.each<[string, unknown, unknown]>([
    ["a negative number", -1, "-1"],
    ["a fraction", 3.7, "3.7"],
    ["infinity", Number.POSITIVE_INFINITY, "Infinity"],
    ["not a number", Number.NaN, "NaN"],
    ["a whole number", 12, 12],
    ["a text of digits", "12", 12],
    ["true", true, 1],
    ["a blank text", " ", " "],
    ["a text", "abc", "abc"],
  ])("a user variable holding %s comes back as %j, and the variables after it unchanged", (_case, value, back) => {
    // The neighbours show that the tested value takes up exactly its own characters; one too many
    // or too few would spoil the variable after it.
    const values = { before: "x", tested: value, after: 7 };
    const first = session([{}, {}], undefined, {}, values);
    const second = session([{}, {}], unescapeResumeText(first.text()), {}, { before: "", tested: "", after: 0 });
    second.controller.RestoreQuizState();
    expect([...second.user]).toEqual([
      ["before", "x"],
      ["tested", back],
      ["after", 7],
    ]);
  });

  it("skips saved variables the course no longer has, and does not create them", () => {
    const first = session([{}, {}], undefined, {}, { gone: "a", kept: "b" });
    // The value of the dropped variable must still be read past, or the kept one would start in
    // the wrong place.
    const second = session([{}, {}], unescapeResumeText(first.text()), {}, { kept: "" });
    second.controller.RestoreQuizState();
    expect([...second.user]).toEqual([["kept", "b"]]);
  });

  // The damage is done to the unescaped text. Its first character is the slide index, a single
  // digit here: # is no digit, and Z is 25 in a course of four slides. The extra A comes after an
  // otherwise good text, so no field may take effect until the whole text has been read and
  // accepted.
  it.each([
    ["cut short", (text: string) => text.slice(0, text.length - 3)],
    ["with a foreign character for a number", (text: string) => "#" + text.slice(1)],
    ["with data after its end", (text: string) => text + "A"],
    ["with a slide index outside the course", (text: string) => "Z" + text.slice(1)],
  ])("a text %s restores nothing and the course starts fresh", (_case, damage) => {
    const first = session(QUIZ, undefined, {}, { nickname: "" });
    first.answer(0, QuestionStatusEnum.CORRECT);
    first.user.set("nickname", "Ann");
    const second = session(QUIZ, damage(unescapeResumeText(first.text())), {}, { nickname: "" });
    second.controller.RestoreQuizState();
    expect(second.continued).toBe(1);
    expect(second.questions.map((question) => question.getWasJudged())).toEqual([false, false, false]);
    expect(second.user.get("nickname")).toBe("");
    expect((second.D["Slide0"] as Record<string, unknown>)["v"]).toBeUndefined();
    expect(frameOf(second)).toBe(-1);
  });

  // Both start-up hooks still run once, so a course without saved data opens normally.
  it.each([[""], ["0"], [undefined]])("the stored text %j restores nothing", (stored) => {
    const s = session(QUIZ, stored);
    s.controller.RestoreQuizState();
    expect([s.continued, s.resumedAt, frameOf(s)]).toEqual([1, 1, -1]);
  });

  it("is not applied when the course keeps no resume data", () => {
    const first = session(QUIZ);
    first.answer(0, QuestionStatusEnum.CORRECT);
    const second = session(QUIZ, unescapeResumeText(first.text()));
    second.controller.m_QuizReportingData = {};
    second.controller.m_trackingSendResumeData = false;
    second.controller.RestoreQuizState();
    expect(second.questions[0]!.getWasJudged()).toBe(false);
  });

  it("writes no quiz part for a course without question slides: the variables follow the slide records", () => {
    const s = session([{}, {}], undefined, {}, { name: "Ann" });
    s.controller.currentSlideIndex = 1;
    (s.D["Slide0"] as Record<string, unknown>)["v"] = true;
    (s.D["Slide1"] as Record<string, unknown>)["v"] = true;
    // B is slide 1, then come two visited slides with an empty text and 999 each, and at once the
    // count of variables. The codec test spells out the same text by hand, so a change of layout
    // affects both.
    expect(s.text()).toBe("B1A%24nP1A%24nPBEnameADAnn");
  });
});

describe("the resume data of a branch-aware quiz", () => {
  /** Slide 0 goes to 1 or 2 (questions), both rejoin at 3, which ends the course. */
  const SLIDES: SlideSpec[] = [{}, { questions: [{}] }, { questions: [{}] }, {}];
  // Each entry of sg pairs a slide with its links, and the first number of a link is the slide it
  // leads to. Slide 3 has no entry because the course ends there.
  const LINKS = {
    ri: 0,
    sg: [
      [
        0,
        [
          [1, [2]],
          [2, [2]],
        ],
      ],
      [1, [[3, [2]]]],
      [2, [[3, [2]]]],
    ],
  };

  function branchAware(stored?: string) {
    const s = session(SLIDES, stored);
    const graph = new QuizSlideGraphManager({ baq: 1, sgMgr: LINKS }, s.quiz);
    graph.initialize();
    // The graph has to be in place before the session saves or restores, since the branch data is
    // taken from it and given back to it.
    s.reporting.graph = graph;
    return { ...s, graph };
  }

  // The learner takes 0 to 2, so the completion branch adds slide 3. Of the two questions only the
  // one on slide 2 counts, which makes the maximum 10 rather than 20.
  it("brings back the current branch, the completion branch and the progress map", () => {
    const first = branchAware();
    for (const slide of [0, 2]) {
      first.graph.onSlideJump(slide);
      first.graph.updateCurrentBranch(slide);
    }
    first.graph.setQuestionSlideProgressNumber(2);
    first.answer(2, QuestionStatusEnum.CORRECT);
    const second = branchAware(unescapeResumeText(first.text()));
    second.controller.RestoreQuizState();
    expect([second.graph.getCurrentBranch(), second.graph.getBranchHistory(), second.graph.getCompletionBranch()]).toEqual([
      [0, 2],
      [0, 2],
      [0, 2, 3],
    ]);
    expect([second.graph.getQuestionSlideProgressNumber(2), second.graph.m_progressNumber]).toEqual([1, 1]);
    // Only the question on the current branch scores.
    expect([second.quiz.GetScore(), second.quiz.GetMaxScore()]).toEqual([10, 10]);
  });

  // The two kinds of text can be exchanged. Without branch data the graph starts with an empty
  // branch while the judged questions still return; a course without a graph must read past the
  // branch data to reach its own.
  it("starts the branches afresh from a text written without a graph, and a plain course reads a branch-aware text", () => {
    const plain = session(SLIDES);
    plain.answer(1, QuestionStatusEnum.CORRECT);
    const aware = branchAware(unescapeResumeText(plain.text()));
    aware.controller.RestoreQuizState();
    expect([aware.graph.getCurrentBranch(), aware.questions[0]!.getWasJudged()]).toEqual([[], true]);

    const first = branchAware();
    first.graph.onSlideJump(0);
    first.graph.updateCurrentBranch(0);
    first.answer(1, QuestionStatusEnum.CORRECT);
    const second = session(SLIDES, unescapeResumeText(first.text()));
    second.controller.RestoreQuizState();
    expect(second.questions[0]!.getWasJudged()).toBe(true);
    expect(frameOf(second)).toBe(61);
  });

  // Each piece is two whole numbers joined by an underscore. The trailing comma leaves an empty
  // piece, which is skipped. In 3_ and _4 the empty half must not count as 0, though Number("")
  // would give that.
  it.each<[string, string, [number, number][]]>([
    [
      "the written form",
      "1_1,4_2,",
      [
        [1, 1],
        [4, 2],
      ],
    ],
    [
      "pieces that are not two whole numbers are skipped",
      "1_1,x_2,3_,_4,5_6_7,2_-1,6_3",
      [
        [1, 1],
        [6, 3],
      ],
    ],
    ["an empty text", "", []],
  ])("the progress map's text: %s", (_case, text, entries) => {
    expect([...progressMapOf(text)]).toEqual(entries);
  });
});

describe("the resume data within SCORM 1.2's 4,096 characters", () => {
  /** 100 slides, every other one with a question of the given kind. */
  function bigCourse(interactionType: string, chosen: string): ReturnType<typeof session> {
    const slides: SlideSpec[] = Array.from({ length: 100 }, (_slide, index) => (index % 2 === 0 ? { questions: [{ itp: interactionType }] } : {}));
    const s = session(slides);
    for (let index = 0; index < 100; index += 2) {
      s.answer(index, QuestionStatusEnum.CORRECT);
      const record = s.questions[index / 2]!.m_questionScore!;
      // Fixed times keep the length of the text the same on every run, whatever the clock says.
      record.m_startTime = 1798761600000 + index * 1000;
      record.m_endTime = record.m_startTime + 5000;
      record.m_answerScores = Array.from({ length: 4 }, (_answer, n) =>
        Object.assign(Object.create(null), { m_answerID: "answer" + n, m_chosenAnswer: chosen, m_correctAnswer: "1" }),
      );
    }
    s.controller.currentSlideIndex = 99;
    return s;
  }

  it.each([
    ["choice questions", "choice", "1"],
    ["short answers", "fill-in", "a typed answer"],
    ["non-Latin short answers", "fill-in", "напечатанный ответ"],
  ])("100 slides and 50 %s fit and read back", (_case, type, chosen) => {
    const first = bigCourse(type, chosen);
    const full = first.controller.ResumeText(64000);
    // The limit applies to the escaped text, where a Cyrillic letter takes six characters, as in
    // %u043D. The full text is measured first to prove that something had to be left out; judged
    // states, score and slide must survive that.
    const fitted = first.controller.ResumeText(4096);
    expect(full.length).toBeGreaterThan(4096);
    expect(fitted.length).toBeLessThanOrEqual(4096);
    const slides: SlideSpec[] = Array.from({ length: 100 }, (_slide, index) => (index % 2 === 0 ? { questions: [{ itp: type }] } : {}));
    const second = session(slides, unescapeResumeText(fitted));
    second.controller.RestoreQuizState();
    expect(second.questions.every((question) => question.getWasJudged())).toBe(true);
    expect(second.quiz.GetScore()).toBe(first.quiz.GetScore());
    expect(frameOf(second)).toBe(99 * 30 + 1);
  });

  it("keeps the last text that fitted when even the smallest form does not", () => {
    const s = session(QUIZ, undefined, {}, { note: "" });
    // This call must come first: it leaves the controller with a text that fits. The note of 300
    // characters cannot fit into 200, so the earlier text is returned, without the new note.
    const small = s.controller.ResumeText(200);
    s.user.set("note", "x".repeat(300));
    expect(s.controller.ResumeText(200)).toBe(small);
  });
});

describe("the codec's reader over a written state", () => {
  it("reads every field the writer wrote", () => {
    const s = session(QUIZ, undefined, {}, { a: "b" });
    s.answer(0, QuestionStatusEnum.CORRECT);
    // Passes the raw state straight from writer to reader, without escaping or a length limit.
    // Reaching the end shows that both sides agree on the fields; a true result alone would not
    // show leftovers.
    const state = new QuizState();
    s.controller.saveQuizState(state);
    const back = new QuizState();
    back.fromString(state.m_state);
    const again = session(QUIZ, undefined, {}, { a: "" });
    expect(again.controller.restoreQuizFromState(back)).toBe(true);
    expect(back.atEnd()).toBe(true);
  });
});
