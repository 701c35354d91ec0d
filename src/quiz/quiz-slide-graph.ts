/**
 * The branch graph of a quiz: the slide graph made quiz-aware. The quiz's
 * maximum and minimum score, its number of questions and its last question
 * slide are taken over the completion branch (the way from the current
 * slide to the end of the course) instead of the whole course, and question
 * slides are numbered in the order the learner meets them, for the quiz
 * progress text.
 *
 * The search decides what a depth-first walk over every way to the end
 * decides (the first way met, whether every way offers the same maximum),
 * but on a graph without loops below the start slide it sums the slides'
 * maxima per slide once, so a chain of many right/wrong diamonds costs as
 * many steps as it has links. Graphs with loops take the walk.
 */
import { BranchEnum, SlideGraphManager } from "./slide-graph";

/** A quiz figure, or "NaN" when no branch tells it. */
export type QuizFigure = number | "NaN";

/** What the quiz graph asks of the quiz controller. */
export interface GraphQuiz {
  /** The playback controller that owns the quiz; null before it is linked. */
  GetPlaybackController(): unknown;
  GetIsInReviewMode(): boolean;
  /** "Question" for a slide with questions. */
  GetSlideType(slideIndex: number): string;
  IsNonPretestQuestionSlide(slideIndex: number): boolean;
  IsNonKnowledgeCheck(slideIndex: number): boolean;
  getQuizSlideMaxScore(slideIndex: number): number;
  getQuizSlideMinScore(slideIndex: number): number;
  getQuizSlideScore(slideIndex: number): number;
}

export class QuizSlideGraphManager extends SlideGraphManager {
  m_CompletionBranchMaxQuizScore: QuizFigure = 0;
  m_CompletionBranchMinQuizScore: QuizFigure = 0;
  m_CompletionBranchMaxQuizScoreSet = false;
  m_CompletionBranchMinQuizScoreSet = false;
  m_SlideNumToQuestionNumMap = new Map<number, number>();
  m_progressNumber = 0;

  constructor(
    description: Record<string, unknown>,
    private readonly quiz: GraphQuiz | null,
  ) {
    super(description);
  }

  getPlaybackController(): unknown {
    return this.quiz?.GetPlaybackController() ?? null;
  }

  // ---- figures over a list of slides, each slide counted once ----

  private sumOver(list: readonly number[], read: (quiz: GraphQuiz, slide: number) => number): QuizFigure {
    if (!this.getPlaybackController()) return "NaN";
    const quiz = this.quiz;
    if (!quiz) return 0;
    let sum = 0;
    for (const slide of new Set(list)) sum += read(quiz, slide);
    return sum;
  }

  countQuizMaxScore(list: readonly number[]): QuizFigure {
    return this.sumOver(list, (quiz, slide) => quiz.getQuizSlideMaxScore(slide));
  }

  countQuizMinScore(list: readonly number[]): QuizFigure {
    return this.sumOver(list, (quiz, slide) => quiz.getQuizSlideMinScore(slide));
  }

  countQuizScore(list: readonly number[]): QuizFigure {
    return this.sumOver(list, (quiz, slide) => quiz.getQuizSlideScore(slide));
  }

  countQuizSlides(list: readonly number[]): number {
    let count = 0;
    for (const slide of new Set(list)) if (this.IsNonPretestQuestionSlide(slide) && this.IsNonKnowledgeCheckSlide(slide)) count += 1;
    return count;
  }

  IsNonPretestQuestionSlide(slideIndex: number): boolean {
    return this.quiz?.IsNonPretestQuestionSlide(slideIndex) === true;
  }

  IsNonKnowledgeCheckSlide(slideIndex: number): boolean {
    return this.quiz?.IsNonKnowledgeCheck(slideIndex) === true;
  }

  findFirstNonPretestQuestionSlide(): number {
    for (const slide of this.m_CurrentBranch) {
      if (this.IsNonPretestQuestionSlide(slide) && this.IsNonKnowledgeCheckSlide(slide)) return slide;
    }
    return -1;
  }

  // ---- quiz figures ----

  private searchWhenUnknown(): boolean {
    if (!this.m_CompletionBranchSet && !this.m_CompletionBranchMaxQuizScoreSet) this.findCompletionBranch();
    return this.m_CompletionBranchSet || this.m_CompletionBranchMaxQuizScoreSet;
  }

  override getMaxQuizScore(): QuizFigure {
    if (!this.searchWhenUnknown()) return "NaN";
    return this.m_CompletionBranchMaxQuizScoreSet ? this.m_CompletionBranchMaxQuizScore : this.countQuizMaxScore(this.m_CompletionBranch);
  }

  override getMinQuizScore(): QuizFigure {
    if (!this.m_CompletionBranchSet && !this.m_CompletionBranchMinQuizScoreSet) this.findCompletionBranch();
    if (!this.m_CompletionBranchSet && !this.m_CompletionBranchMinQuizScoreSet) return "NaN";
    return this.m_CompletionBranchMinQuizScoreSet ? this.m_CompletionBranchMinQuizScore : this.countQuizMinScore(this.m_CompletionBranch);
  }

  /** The question slides of the completion branch as last stored (the first way's, also when later ways agreed on the maximum). */
  override getNumQuestions(): QuizFigure {
    if (!this.searchWhenUnknown()) return "NaN";
    return this.countQuizSlides(this.m_CompletionBranch);
  }

  /** The highest slide index (by value) of the completion branch that is a non-pretest question slide; -1 when there is none or no single way. */
  override getLastQuestionSlideIndex(): number {
    if (!this.getPlaybackController()) return -1;
    if (!this.m_CompletionBranchSet) this.findCompletionBranch();
    if (!this.m_CompletionBranchSet) return -1;
    let last = -1;
    for (const slide of this.m_CompletionBranch) if (slide > last && this.IsNonPretestQuestionSlide(slide)) last = slide;
    return last;
  }

  override getNextAttemptFirstQuestionSlideIndex(): number {
    return this.findFirstNonPretestQuestionSlide();
  }

  override getReviewFirstQuestionSlideIndex(): number {
    return this.findFirstNonPretestQuestionSlide();
  }

  /** 100 × the score over the current branch / the maximum over the completion branch; "NaN" without a branch or a maximum above 0. */
  override getQuizScorePercentage(): QuizFigure {
    if (!this.searchWhenUnknown()) return "NaN";
    const max = this.countQuizMaxScore(this.m_CompletionBranch);
    const score = this.countQuizScore(this.m_CurrentBranch);
    if (max === "NaN" || score === "NaN" || max <= 0) return "NaN";
    return (100 * score) / max;
  }

  // ---- progress numbers ----

  override setQuestionSlideProgressNumber(slideIndex: number): void {
    if (this.m_SlideNumToQuestionNumMap.has(slideIndex)) return;
    this.m_progressNumber += 1;
    this.m_SlideNumToQuestionNumMap.set(slideIndex, this.m_progressNumber);
  }

  override getQuestionSlideProgressNumber(slideIndex: number): QuizFigure {
    return this.m_SlideNumToQuestionNumMap.get(slideIndex) ?? "NaN";
  }

  /** Keeps the numbers of the slides still on the current branch; the counter becomes the highest kept. */
  private keepProgressOfCurrentBranch(): void {
    const onBranch = new Set(this.m_CurrentBranch);
    const kept = new Map<number, number>();
    let highest = 0;
    for (const [slide, number] of this.m_SlideNumToQuestionNumMap) {
      if (!onBranch.has(slide)) continue;
      kept.set(slide, number);
      highest = Math.max(highest, number);
    }
    this.m_SlideNumToQuestionNumMap = kept;
    this.m_progressNumber = highest;
  }

  /** Resume: the saved map and its highest number. */
  restoreProgressMap(map: ReadonlyMap<number, number>): void {
    this.m_SlideNumToQuestionNumMap = new Map(map);
    let highest = 0;
    for (const number of map.values()) highest = Math.max(highest, number);
    this.m_progressNumber = highest;
  }

  /** The map as the resume data keeps it: "slide_number," per entry in rising slide order. */
  progressMapText(): string {
    return [...this.m_SlideNumToQuestionNumMap.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([slide, number]) => slide + "_" + number + ",")
      .join("");
  }

  // ---- branch maintenance ----

  private truncateAfter(slideIndex: number): boolean {
    const branch = this.m_CurrentBranch;
    const at = branch.indexOf(slideIndex);
    if (at < 0 || at === branch.length - 1) return false;
    branch.length = at + 1;
    return true;
  }

  private searchAfresh(): void {
    this.m_CompletionBranchMaxQuizScore = 0;
    this.m_CompletionBranchMinQuizScore = 0;
    this.m_CompletionBranchMaxQuizScoreSet = false;
    this.m_CompletionBranchMinQuizScoreSet = false;
    this.findCompletionBranch();
  }

  /**
   * Every slide change outside review mode: a jump back to a slide on the
   * branch cuts the branch there and drops the numbers of the slides cut
   * off; a jump to a slide off the branch appends the latest linked run
   * from the history that leads there. The figures are searched afresh.
   */
  override updateCurrentBranch(slideIndex: number): void {
    const quiz = this.quiz;
    if (slideIndex < 0 || !quiz || !this.getPlaybackController() || quiz.GetIsInReviewMode()) return;
    const branch = this.m_CurrentBranch;
    if (this.truncateAfter(slideIndex)) {
      this.keepProgressOfCurrentBranch();
    } else if (!branch.includes(slideIndex) && branch.length > 0) {
      for (const slide of this.findLastContinousBranchFromHistory(branch[branch.length - 1]!, slideIndex)) {
        branch.push(slide);
        this.m_BranchHistory.push(slide);
        if (quiz.GetSlideType(slide) === "Question" && this.IsNonKnowledgeCheckSlide(slide)) this.setQuestionSlideProgressNumber(slide);
      }
    }
    this.searchAfresh();
  }

  /** The retake: the branch is cut after the quiz's first slide, the numbers follow it, and the figures are searched afresh. */
  override resetCurrentBranch(slideIndex: number): void {
    if (slideIndex < 0) return;
    this.truncateAfter(slideIndex);
    this.keepProgressOfCurrentBranch();
    this.searchAfresh();
  }

  /** The latest run of the history from `from` to `to` along links, starting with `from`; empty when there is none. */
  findLastContinousBranchFromHistory(from: number, to: number): number[] {
    const history = this.m_BranchHistory;
    for (let start = history.length - 1; start >= 0; start--) {
      if (history[start] !== from) continue;
      const run = [from];
      if (from === to) return run;
      for (let at = start + 1; at < history.length; at++) {
        const slide = history[at]!;
        if (!this.getIsJumpValid(history[at - 1]!, slide)) break;
        run.push(slide);
        if (slide === to) return run;
      }
    }
    return [];
  }

  // ---- the completion-branch search ----

  override findCompletionBranch(): number {
    this.m_CompletionBranch = [];
    this.m_CompletionBranchSet = false;
    this.m_BranchNumber = 0;
    const branch = this.m_CurrentBranch;
    const start = branch.length > 0 ? branch[branch.length - 1]! : this.m_RootSlideIndex;
    const summed = this.sumWays(start);
    if (summed !== null) return summed;
    return this.findCompletionBranchTraverse(start, [], new Set());
  }

  /** The first way found: the current branch (without its last slide when the way starts there) followed by the way. */
  private takeFirstWay(path: readonly number[]): void {
    const branch = this.m_CurrentBranch;
    const startsAtEnd = branch.length > 0 && branch[branch.length - 1] === path[0];
    this.m_CompletionBranch = (startsAtEnd ? branch.slice(0, -1) : branch.slice()).concat(path);
    this.m_CompletionBranchSet = true;
    this.m_CompletionBranchMaxQuizScore = this.countQuizMaxScore(this.m_CompletionBranch);
    this.m_CompletionBranchMinQuizScore = this.countQuizMinScore(this.m_CompletionBranch);
    this.m_CompletionBranchMaxQuizScoreSet = true;
    this.m_CompletionBranchMinQuizScoreSet = true;
  }

  /**
   * The search on a graph without loops below the start slide, whose
   * current branch does not come back below it: the ways there are told
   * apart only by their maxima, summed per slide once. Null when the walk
   * must decide.
   */
  private sumWays(start: number): number | null {
    const quiz = this.quiz;
    if (!quiz || !this.getPlaybackController()) return null;
    const root = this.foldWays(start, (slide) => quiz.getQuizSlideMaxScore(slide));
    if (!root) return null;
    if (root.ways === 0) return BranchEnum.kBranchNotFound;
    this.takeFirstWay(root.path);
    this.m_BranchNumber = root.ways;
    if (root.ways === 1) return BranchEnum.kBranchFound;
    this.m_CompletionBranchSet = false;
    if (root.least === root.greatest) return BranchEnum.kBranchFound;
    this.m_CompletionBranchMaxQuizScoreSet = false;
    return BranchEnum.kMultipleBranchFound;
  }

  /** The depth-first walk: every way from the slide until one offers another maximum. A loop end is not put on the path. */
  override findCompletionBranchTraverse(slide: number, path: number[], onPath: Set<number>): number {
    const loopEnd = onPath.has(slide);
    const branchEnd = !this.m_SlideGraphObj.has(slide);
    if (!loopEnd) {
      path.push(slide);
      onPath.add(slide);
    }
    const leave = (): void => {
      if (loopEnd) return;
      path.pop();
      onPath.delete(slide);
    };
    if (branchEnd || loopEnd) {
      this.m_BranchNumber += 1;
      let result: number = BranchEnum.kBranchFound;
      if (this.m_BranchNumber === 1) {
        this.takeFirstWay(path);
      } else {
        this.m_CompletionBranchSet = false;
        const agrees =
          this.m_CompletionBranchMaxQuizScoreSet && this.countQuizMaxScore(this.m_CurrentBranch.concat(path)) === this.m_CompletionBranchMaxQuizScore;
        if (!agrees) {
          this.m_CompletionBranchMaxQuizScoreSet = false;
          result = BranchEnum.kMultipleBranchFound;
        }
      }
      leave();
      return result;
    }
    return this.traverseNextSlides(slide, path, onPath, leave);
  }
}
