/*
 * Checks the scores, question counts and progress numbers that the quiz branch graph derives from
 * the links between slides. Most cases build a manager over a small link table and a table-driven
 * quiz, feed it slide changes and read its figures back. A slide change has a fixed order:
 * onSlideJump extends the branch, updateCurrentBranch then cuts it and searches for the ways to
 * the end, and question slides get their number last. Figures on which the ways disagree come back
 * as the string "NaN". The last two groups attach the manager to a quiz controller and read the
 * results through it.
 */
import { describe, expect, it } from "vitest";
import { type GraphQuiz, QuizSlideGraphManager } from "../../../src/quiz/quiz-slide-graph";
import { quizFixture } from "./quiz-fixture";

/**
 * One slide's entry: its index, then its links, each a target slide with a list of numbers.
 */
type Entry = [number, [number, number[]][]];

/** Per question slide: its maximum, its minimum (negative weighting), its score and whether it is a pretest or knowledge check. */
interface SlideScores {
  max: number;
  min?: number;
  score?: number;
  pretest?: boolean;
  check?: boolean;
}

/** A quiz stand-in over a table of question slides; review mode and the playback controller can be switched. */
class TableQuiz implements GraphQuiz {
  review = false;
  /**
   * Any non-null value stands for a running quiz; a test sets null to take the controller away.
   */
  controller: unknown = {};
  constructor(readonly slides: Record<number, SlideScores>) {}
  GetPlaybackController(): unknown {
    return this.controller;
  }
  GetIsInReviewMode(): boolean {
    return this.review;
  }
  GetSlideType(slide: number): string {
    return this.slides[slide] ? "Question" : "";
  }
  /**
   * A slide missing from the table answers false here and in the next method, so a plain content
   * slide does not pass as a question that is merely no pretest.
   */
  IsNonPretestQuestionSlide(slide: number): boolean {
    return this.slides[slide] !== undefined && !this.slides[slide].pretest;
  }
  IsNonKnowledgeCheck(slide: number): boolean {
    return this.slides[slide] !== undefined && !this.slides[slide].check;
  }
  /**
   * A pretest slide reports 0 whatever its table entry says, and so does a slide that is not in
   * the table. The check flag plays no part: in a chain with a pretest, a knowledge check and a
   * plain question worth 10 each, the maximum is 0 + 10 + 10 = 20, although only one question is
   * counted.
   */
  getQuizSlideMaxScore(slide: number): number {
    return this.slides[slide]?.pretest ? 0 : (this.slides[slide]?.max ?? 0);
  }
  getQuizSlideMinScore(slide: number): number {
    return this.slides[slide]?.pretest ? 0 : (this.slides[slide]?.min ?? 0);
  }
  getQuizSlideScore(slide: number): number {
    return this.slides[slide]?.pretest ? 0 : (this.slides[slide]?.score ?? 0);
  }
}

function graph(links: Record<number, number[]>, slides: Record<number, SlideScores> = {}, root = 0): { manager: QuizSlideGraphManager; quiz: TableQuiz } {
  // Object keys arrive as strings, so each is turned back into a number. A slide without a key
  // gets no entry and ends the course, whereas a key with an empty list gives an entry without
  // links, which is a dead end.
  const sg: Entry[] = Object.entries(links).map(([slide, next]) => [Number(slide), next.map((to) => [to, [2, 0, 23, 0, 0, 0]])]);
  const quiz = new TableQuiz(slides);
  const manager = new QuizSlideGraphManager({ baq: 1, sgMgr: { ri: root, sg } }, quiz);
  // The link table is read in here, so this has to run before any jump or search.
  manager.initialize();
  return { manager, quiz };
}

function chain(last: number): Record<number, number[]> {
  const links: Record<number, number[]> = {};
  // The last slide gets no links: chain(5) links 0 to 4 and leaves slide 5 as the end, six slides
  // in all.
  for (let slide = 0; slide < last; slide++) links[slide] = [slide + 1];
  return links;
}

/** `count` diamonds: 3k goes to 3k+1 and 3k+2, both to 3k+3; every 3k+1 and 3k+2 holds a question worth 10. */
function diamonds(count: number): { links: Record<number, number[]>; slides: Record<number, SlideScores> } {
  const links: Record<number, number[]> = {};
  const slides: Record<number, SlideScores> = {};
  // The question sits on both sides of a diamond and not on the slide where the ways meet, so
  // every way passes exactly one question per diamond and all ways are worth count × 10.
  for (let k = 0; k < count; k++) {
    links[3 * k] = [3 * k + 1, 3 * k + 2];
    links[3 * k + 1] = [3 * k + 3];
    links[3 * k + 2] = [3 * k + 3];
    slides[3 * k + 1] = { max: 10 };
    slides[3 * k + 2] = { max: 10 };
  }
  return { links, slides };
}

/** The figures a search leaves, as the quiz reads them. */
function figures(manager: QuizSlideGraphManager) {
  return {
    max: manager.getMaxQuizScore(),
    min: manager.getMinQuizScore(),
    questions: manager.getNumQuestions(),
    last: manager.getLastQuestionSlideIndex(),
    completion: manager.getCompletionBranch(),
  };
}

const TEN = { max: 10, min: -2 };

describe("the quiz branch graph's figures", () => {
  // In the case of 20 against 30, the ways 0-1-3-5 and 0-2-4-5 disagree, so the maximum is lost
  // while the minimum stays at the first way's -1 - 1 = -2. In the case of 20 each, 10 + 10 equals
  // 10 + 5 + 5, so the maximum holds; the second way has three questions and a minimum of -2, but
  // the first way's 2 and -4 are reported.
  it.each<[string, Record<number, number[]>, Record<number, SlideScores>, ReturnType<typeof figures>]>([
    [
      "a chain with one 10-point question on each of slides 2 to 4",
      chain(5),
      { 2: TEN, 3: TEN, 4: TEN },
      { max: 30, min: -6, questions: 3, last: 4, completion: [0, 1, 2, 3, 4, 5] },
    ],
    [
      "two ways worth 20 and 30: no maximum, the first way's minimum, no last slide",
      { 0: [1, 2], 1: [3], 2: [4], 3: [5], 4: [5] },
      { 1: { max: 10, min: -1 }, 3: { max: 10, min: -1 }, 2: { max: 15, min: -5 }, 4: { max: 15, min: -5 } },
      { max: "NaN", min: -2, questions: "NaN", last: -1, completion: [] },
    ],
    [
      "two ways of 20 each: the maximum holds, no completion branch, the first way's questions",
      { 0: [1, 2], 1: [3], 2: [4], 3: [6], 4: [5], 5: [6] },
      { 1: TEN, 3: TEN, 2: TEN, 4: { max: 5 }, 5: { max: 5 } },
      { max: 20, min: -4, questions: 2, last: -1, completion: [] },
    ],
    [
      "pretest and knowledge-check slides add nothing and are not counted",
      chain(4),
      { 1: { max: 10, pretest: true }, 2: { max: 10, check: true }, 3: TEN },
      { max: 20, min: -2, questions: 1, last: 3, completion: [0, 1, 2, 3, 4] },
    ],
    [
      "a graph whose every way is a dead end tells nothing",
      { 0: [1], 1: [] },
      { 1: TEN },
      { max: "NaN", min: "NaN", questions: "NaN", last: -1, completion: [] },
    ],
  ])("%s", (_case, links, slides, expected) => {
    expect(figures(graph(links, slides).manager)).toEqual(expected);
  });

  it("a loop 1 → 2 → 1 with an exit: the walk ends the loop without putting it on the path, and two maxima disagree", () => {
    const { manager } = graph({ 0: [1], 1: [2], 2: [1, 3] }, { 2: TEN, 3: TEN });
    for (const slide of [0, 1]) manager.onSlideJump(slide);
    manager.updateCurrentBranch(1);
    // First the loop back to 1 (0, 1, 2 worth 10), then the exit through 3 (worth 20).
    expect(manager.m_CompletionBranch).toEqual([0, 1, 2]);
    // The field keeps the first way found even when a later one disagrees, but the getter returns
    // an empty list, because there is no single completion branch. The minimum -2 also belongs to
    // that first way.
    expect(figures(manager)).toMatchObject({ max: "NaN", min: -2, completion: [] });
  });

  it("a loop whose ways agree keeps the maximum over the loop's way", () => {
    // Slide 3 holds no question here, so the loop's way 0, 1, 2 and the exit way 0, 1, 2, 3 are
    // both worth 10. Two ways still mean no completion branch.
    const { manager } = graph({ 0: [1], 1: [2], 2: [1, 3] }, { 2: TEN });
    manager.onSlideJump(0);
    manager.updateCurrentBranch(0);
    expect(figures(manager)).toMatchObject({ max: 10, completion: [] });
  });

  it("counts nothing without a playback controller: NaN maxima, no last slide, the branch left alone", () => {
    const { manager, quiz } = graph(chain(3), { 1: TEN });
    quiz.controller = null;
    expect(manager.countQuizMaxScore([0, 1])).toBe("NaN");
    expect(manager.getLastQuestionSlideIndex()).toBe(-1);
    manager.onSlideJump(0);
    // The slides are pushed straight onto the branch so that it runs on past slide 0. With a
    // controller present, the update for slide 0 would cut it back to that slide.
    manager.m_CurrentBranch.push(1, 2);
    manager.updateCurrentBranch(0);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2]);
  });

  it("the score over the current branch against the completion maximum, and the first question slide of the branch", () => {
    const { manager } = graph(chain(4), { 1: { max: 10, score: 10, pretest: true }, 2: { max: 10, score: 10 }, 3: { max: 30, score: 0 } });
    for (const slide of [0, 1, 2]) {
      manager.onSlideJump(slide);
      manager.updateCurrentBranch(slide);
    }
    // Slide 1 is a pretest and counts 0 on both sides. The branch has scored 10 on slide 2, and
    // the completion branch is worth 10 + 30 = 40 although slide 3 was not visited, so the result
    // is 100 × 10 / 40 = 25.
    expect(manager.getQuizScorePercentage()).toBe(25);
    expect([manager.getReviewFirstQuestionSlideIndex(), manager.getNextAttemptFirstQuestionSlideIndex()]).toEqual([2, 2]);
  });

  it("the summed search leaves what the walk over every way leaves, on random graphs without loops", () => {
    let seed = 11;
    const random = () => {
      // A fixed seed makes every run test the same graphs. The product can pass 2^53 and lose its
      // low digits, but it is rounded the same way each time, so the sequence still repeats. The
      // result lies from 0 up to, but not including, 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 300; round++) {
      const size = 3 + Math.floor(random() * 9);
      const links: Record<number, number[]> = {};
      const slides: Record<number, SlideScores> = {};
      // About half the slides get a question worth 0, 5 or 10 with a minimum from 0 down to -2. So
      // few distinct values make it likely that different ways agree on a total, which is a case
      // the search must handle.
      for (let slide = 0; slide < size; slide++) if (random() < 0.5) slides[slide] = { max: Math.floor(random() * 3) * 5, min: -Math.floor(random() * 3) };
      for (let slide = 0; slide < size - 1; slide++) {
        // A skipped slide has no entry and becomes one more end of the course; a fan of 0 below
        // gives an entry without links, a dead end.
        if (random() < 0.15) continue;
        const next = new Set<number>();
        const fan = random() < 0.1 ? 0 : 1 + Math.floor(random() * 3);
        // Targets lie strictly after the slide, which keeps the graph free of loops: with size 5,
        // slide 2 can reach 3 or 4. The set drops a target drawn twice.
        for (let n = 0; n < fan; n++) next.add(slide + 1 + Math.floor(random() * (size - 1 - slide)));
        links[slide] = [...next];
      }
      const path = [0];
      // The path follows first links from slide 0, with a 40 percent chance of each further step,
      // so the search also starts from the middle of a graph with part of the branch already
      // behind it.
      while (links[path[path.length - 1]!]?.length && random() < 0.4) path.push(links[path[path.length - 1]!]![0]!);
      // Two managers are needed because each search writes its result into its own manager.
      const summed = graph(links, slides).manager;
      const walked = graph(links, slides).manager;
      for (const slide of path) {
        summed.onSlideJump(slide);
        walked.onSlideJump(slide);
      }
      summed.findCompletionBranch();
      walked.findCompletionBranchTraverse(path[path.length - 1]!, [], new Set());
      // The fields are compared rather than the getters, so the branch must match even where it is
      // not marked as set. A maximum or minimum whose flag is off is replaced by a fixed word,
      // since its leftover number carries no meaning.
      const state = (manager: QuizSlideGraphManager) => ({
        branch: manager.m_CompletionBranch,
        set: manager.m_CompletionBranchSet,
        max: manager.m_CompletionBranchMaxQuizScoreSet ? manager.m_CompletionBranchMaxQuizScore : "unset",
        min: manager.m_CompletionBranchMinQuizScoreSet ? manager.m_CompletionBranchMinQuizScore : "unset",
      });
      expect(state(summed), JSON.stringify({ links, slides, path })).toEqual(state(walked));
    }
  });

  it("a slide change in 100 right/wrong diamonds reads each slide's links once, not once per way (2^100 ways)", () => {
    const { links, slides } = diamonds(100);
    const { manager } = graph(links, slides);
    manager.onSlideJump(0);
    let reads = 0;
    // The method is bound before it is replaced; otherwise the counter below would call itself
    // without end, and an unbound copy would lose its this.
    const read = manager.getNextSlideList.bind(manager);
    manager.getNextSlideList = (slide: number) => {
      reads += 1;
      return read(slide);
    };
    manager.updateCurrentBranch(0);
    // 301 slides: the search reads every slide's links once; a walk along every way would read them some 2^100 times.
    expect(reads).toBeLessThanOrEqual(2 * (3 * 100 + 1));
    // Each way meets 100 questions worth 10, so the ways agree on 1000 and on the count, but with
    // more than one way there is no completion branch.
    expect(figures(manager)).toMatchObject({ max: 1000, questions: 100, completion: [] });
  });
});

describe("the quiz branch graph's progress numbers and branch upkeep", () => {
  const QUESTIONS = { 3: TEN, 5: TEN, 8: TEN };

  /** Walks the slides as the stage and the playback controller do: the jump first, then the slide change. */
  function visit(manager: QuizSlideGraphManager, slides: number[]): void {
    for (const slide of slides) {
      manager.onSlideJump(slide);
      manager.updateCurrentBranch(slide);
      // The number comes last, after the branch has been brought up to date, and only slides
      // listed in QUESTIONS get one.
      if (QUESTIONS[slide as keyof typeof QUESTIONS]) manager.setQuestionSlideProgressNumber(slide);
    }
  }

  // A question slide without a number shows up as the string "NaN", not as the number.
  const numbers = (manager: QuizSlideGraphManager) => [3, 5, 8].map((slide) => manager.getQuestionSlideProgressNumber(slide));

  it("numbers question slides in meeting order; the retake keeps the first and counts on from it", () => {
    const { manager } = graph(chain(9), QUESTIONS);
    visit(manager, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(numbers(manager)).toEqual([1, 2, 3]);
    // Resetting to slide 3 drops the numbers of 5 and 8 and sets the counter back to 1, so slide 5
    // receives 2 again when it is met the second time.
    manager.resetCurrentBranch(3);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2, 3]);
    expect([numbers(manager), manager.m_progressNumber]).toEqual([[1, "NaN", "NaN"], 1]);
    visit(manager, [4, 5]);
    expect(numbers(manager)).toEqual([1, 2, "NaN"]);
  });

  it("a jump back cuts the branch and drops the later numbers; a reset to a slide off the branch only renumbers", () => {
    const { manager } = graph(chain(9), QUESTIONS);
    visit(manager, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    visit(manager, [5]);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(numbers(manager)).toEqual([1, 2, "NaN"]);
    // Slide 7 is no longer on the branch after the jump back to 5, so there is nothing to cut. The
    // counter stays at 2, matching the two numbered questions on slides 3 and 5.
    manager.resetCurrentBranch(7);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(manager.m_progressNumber).toBe(2);
  });

  it("a jump without a link appends the latest linked run from the history", () => {
    const { manager } = graph({ 0: [1], 1: [2], 2: [3], 3: [4], 4: [5] }, { 2: TEN, 3: TEN });
    manager.restoreCurrentBranchState([0, 1]);
    // The history is set after the restore, which would otherwise fill it from the restored
    // branch. Slide 1 has no link to 3, and the last 1 has nothing after it, so the run used is
    // the earlier 1, 2, 3. It is appended with its starting slide, which is why 1 appears twice in
    // a row on the branch; the history receives the run and then the jump to 3 itself.
    manager.m_BranchHistory = [0, 1, 2, 3, 4, 1];
    manager.onSlideJump(3);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 1, 2, 3]);
    expect(manager.getBranchHistory()).toEqual([0, 1, 2, 3, 4, 1, 1, 2, 3, 3]);
    expect([manager.getQuestionSlideProgressNumber(2), manager.getQuestionSlideProgressNumber(3)]).toEqual([1, 2]);
  });

  it.each<[string, number[], number, number, number[]]>([
    ["the latest run wins", [0, 1, 2, 0, 1, 2], 0, 2, [0, 1, 2]],
    ["a run broken by a jump without a link is no run", [0, 1, 4, 2], 1, 2, []],
    ["a history that ends before the target is no run", [0, 1, 2], 1, 4, []],
    ["a slide not in the history gives nothing", [0, 1, 2], 5, 2, []],
  ])("the run from the history: %s", (_case, history, from, to, run) => {
    // In the broken run, 1 is followed by 4, to which it has no link, so the 2 that comes later
    // does not count as reached from it.
    const { manager } = graph({ 0: [1], 1: [2], 2: [0, 3], 3: [4] });
    manager.m_BranchHistory = history;
    expect(manager.findLastContinousBranchFromHistory(from, to)).toEqual(run);
  });

  it("review mode changes nothing: the branch and the score over it stay", () => {
    const { manager, quiz } = graph(chain(9), { 3: { max: 10, score: 10 }, 5: TEN, 8: TEN });
    visit(manager, [0, 1, 2, 3, 4, 5]);
    quiz.review = true;
    // Outside review mode this step back would cut the branch after slide 3 and drop the number of
    // slide 5.
    manager.onSlideJump(3);
    manager.updateCurrentBranch(3);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(manager.countQuizScore(manager.getCurrentBranch())).toBe(10);
    expect(numbers(manager)).toEqual([1, 2, "NaN"]);
  });

  it("keeps its map in the resume text's form and takes a saved map back", () => {
    const { manager } = graph(chain(9), QUESTIONS);
    visit(manager, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Each pair is written as slide, underscore and number, and a comma follows every pair
    // including the last.
    expect(manager.progressMapText()).toBe("3_1,5_2,8_3,");
    // The saved map is out of order and has a gap at slide 5. The counter becomes 3, the highest
    // saved number, rather than the entry count 2 or the 1 of the last entry.
    const other = graph(chain(9), QUESTIONS).manager;
    other.restoreProgressMap(
      new Map([
        [8, 3],
        [3, 1],
      ]),
    );
    expect([numbers(other), other.m_progressNumber]).toEqual([[1, "NaN", 3], 3]);
  });
});

describe("the quiz controller over the branch graph", () => {
  it("takes the maximum, the pass mark, the last and first quiz slides from the graph", () => {
    // The maximum is 10 + 20 = 30 and the pass mark is 50 percent of it, 15.
    const fixture = quizFixture([{}, { questions: [{ w: 10 }] }, { questions: [{ w: 20 }] }, {}], {
      passFailPassingScoreTypeInPrecent: 1,
      passFailPassingScoreValue: 50,
    });
    const manager = new QuizSlideGraphManager(
      {
        baq: 1,
        sgMgr: {
          ri: 0,
          sg: [
            [0, [[1, []]]],
            [1, [[2, []]]],
            [2, [[3, []]]],
          ],
        },
      },
      fixture.quiz,
    );
    manager.initialize();
    // The two objects depend on each other: the manager reads slide scores from the quiz, and the
    // quiz reads its figures from the manager. The quiz is therefore built first and gets the
    // graph attached afterwards.
    fixture.reporting.graph = manager;
    // Only slides 0 and 1 are visited, yet the last quiz slide is expected to be 2, so that figure
    // comes from the completion branch and not from the slides seen so far.
    for (const slide of [0, 1]) {
      manager.onSlideJump(slide);
      manager.updateCurrentBranch(slide);
    }
    expect([fixture.quiz.GetMaxScore(), fixture.quiz.GetPassingScore(), fixture.quiz.GetNumQuestions()]).toEqual([30, 15, 2]);
    expect([fixture.quiz.GetFirstSlideInQuizIndex(), fixture.quiz.GetLastSlideInQuizIndex()]).toEqual([1, 2]);
  });
});

describe("the progress texts of a question", () => {
  /** Ten question slides in a chain, or with slide 4 offering a second way to the end (two ways: no question count). */
  function course(settings: Record<string, unknown>, twoWays = false) {
    const fixture = quizFixture(
      Array.from({ length: 10 }, () => ({ questions: [{}] })),
      { numQuestionsInQuiz: 10, ...settings },
    );
    const sg: Entry[] = Array.from({ length: 9 }, (_slide, index) => [index, [[index + 1, [2]]]]);
    // The extra link leads from slide 4 straight to 9. One way then meets all ten questions and
    // the other only 0 to 4 and 9, six in all, so no single count holds.
    if (twoWays) sg[4]![1].push([9, [2]]);
    const manager = new QuizSlideGraphManager({ baq: 1, sgMgr: { ri: 0, sg } }, fixture.quiz);
    manager.initialize();
    return { fixture, manager };
  }

  // The settings differ in what they do with a count that does not hold: type 0 leaves the total
  // out, while type 1 prints it as NaN. Forcing absolute numbers drops the total even on the
  // chain, where the count is known.
  it.each<[string, Record<string, unknown>, "none" | "chain" | "two ways", boolean, string]>([
    ["the third of ten questions", {}, "none", false, "Question 3 of 10"],
    ["the third met on the branch, of ten on the completion branch", {}, "chain", false, "Question 3 of 10"],
    ["forced to absolute numbers", {}, "chain", true, "Question 3"],
    ["no question count with type 0", { progressIndicatorType: 0 }, "two ways", false, "Question 3"],
    ["no question count with type 1", { progressIndicatorType: 1 }, "two ways", false, "Question 3 of NaN"],
  ])("%s", (_case, settings, graph, forced, text) => {
    const { fixture, manager } = course(settings, graph === "two ways");
    // Without a graph the text must come from the quiz's own question order and count; with one,
    // the number depends on the slides walked here.
    if (graph !== "none") {
      fixture.reporting.graph = manager;
      for (const slide of [0, 1, 2]) {
        manager.onSlideJump(slide);
        manager.updateCurrentBranch(slide);
        manager.setQuestionSlideProgressNumber(slide);
      }
    }
    fixture.quiz.SetForceAbsoluteProgressType(forced);
    expect(fixture.questions[2]!.getProgressString("Question %d of %d")).toBe(text);
  });

  it("a question slide the learner has not met has no number: the empty text", () => {
    const { fixture, manager } = course({});
    fixture.reporting.graph = manager;
    // The graph is attached but no slide was visited, so slide 5 has no progress number to put
    // into the template.
    expect(fixture.questions[5]!.getProgressString("Question %d of %d")).toBe("");
  });
});
