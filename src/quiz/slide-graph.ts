/**
 * The branch graph of a branch-aware quiz: the jumps the slides can make
 * (`sgMgr` of the project description, read when its flag `baq` is set), the learner's path through them
 * (the current branch, which grows only along links, and the full jump
 * history) and the completion branch, the way from the current slide to an
 * end of the course. From them come the slide-view percentage and the
 * answers of the quiz navigation.
 *
 * The completion search decides what a depth-first walk over every path
 * decides (the first branch met, whether another branch exists, whether all
 * branches have the same number of distinct slides), but on a graph without
 * loops it counts paths per slide once instead of walking each path, so a
 * chain of many right/wrong diamonds costs as many steps as it has links.
 * Graphs with loops take the walk.
 */
import type { SlideGraphManager as SlideGraphManagerContract } from "./contract";
import { isRecordObject, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";

export const BranchEnum = Object.freeze({ kBranchNotFound: 0, kBranchFound: 1, kLoopBranchFound: 2, kMultipleBranchFound: 3 });

type Links = Map<number, Map<number, number>>;

/** What one pass over a loop-free graph finds below a slide. */
export interface WaysBelow {
  /** Ways to an end, counted up to two. */
  ways: number;
  least: number;
  greatest: number;
  /** The first way, from the start slide. */
  path: number[];
}

function countUniqItems(list: readonly number[]): number {
  return new Set(list).size;
}

export class SlideGraphManager implements SlideGraphManagerContract {
  m_SlideGraphObj = new Map<number, Links>();
  m_RootSlideIndex = -1;
  m_CurrentBranch: number[] = [];
  m_BranchHistory: number[] = [];
  m_CompletionBranch: number[] = [];
  m_CompletionBranchSet = false;
  m_CompletionBranchSlideCount = -1;
  m_CompletionBranchSlideCountSet = false;
  m_BranchNumber = 0;
  m_PrevBranch: number[] = [];
  readonly BranchEnum = BranchEnum;

  constructor(private readonly description: Record<string, unknown>) {}

  /** Reads `sgMgr` when the course is branch-aware: the root and, per entry, the slide's links with their codes. */
  initialize(): void {
    const graph = ownEntry(this.description, "sgMgr");
    if (!isTrue(ownEntry(this.description, "baq")) || !isRecordObject(graph)) return;
    const root = Number(graph["ri"]);
    const entries = graph["sg"];
    if (!Number.isInteger(root) || !Array.isArray(entries)) return;
    this.m_RootSlideIndex = root;
    for (const entry of entries) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const slide = Number(entry[0]);
      if (!Number.isInteger(slide)) continue;
      const links: Links = new Map();
      for (const link of Array.isArray(entry[1]) ? entry[1] : []) {
        if (!Array.isArray(link) || link.length !== 2) continue;
        const next = Number(link[0]);
        if (!Number.isInteger(next)) continue;
        const codes = new Map<number, number>();
        for (const code of Array.isArray(link[1]) ? link[1] : []) {
          if (code !== undefined && code !== null) codes.set(Number(code), Number(code));
        }
        links.set(next, codes);
      }
      this.m_SlideGraphObj.set(slide, links);
    }
  }

  /** A slide change: along a link the current branch grows; any other jump goes into the history alone. */
  onSlideJump(slideIndex: number): void {
    const branch = this.m_CurrentBranch;
    if (branch.length > 0) {
      const last = branch[branch.length - 1]!;
      if (slideIndex === last) return;
      const links = this.m_SlideGraphObj.get(last);
      if (!links) {
        this.m_BranchHistory.push(slideIndex);
        return;
      }
      if (!links.has(slideIndex)) {
        this.updateCurrentBranch(slideIndex);
        this.m_BranchHistory.push(slideIndex);
        return;
      }
    }
    this.m_BranchHistory.push(slideIndex);
    branch.push(slideIndex);
  }

  updateCurrentBranch(_slideIndex: number): void {}

  isSlidePartOfCurrentBranch(slideIndex: number): boolean {
    return this.m_CurrentBranch.length > 0 && this.m_CurrentBranch.includes(slideIndex);
  }

  getCompletionBranch(): number[] {
    if (!this.m_CompletionBranchSet) this.findCompletionBranch();
    return this.m_CompletionBranchSet ? this.m_CompletionBranch : [];
  }

  getCurrentBranch(): number[] {
    return this.m_CurrentBranch;
  }

  getBranchHistory(): number[] {
    return this.m_BranchHistory;
  }

  restoreCompletionBranchState(list: readonly number[]): void {
    if (!Array.isArray(list) || list.length === 0) return;
    this.m_CompletionBranch = list.slice();
    this.m_CompletionBranchSet = true;
  }

  restoreCurrentBranchState(list: readonly number[]): void {
    if (!Array.isArray(list) || list.length === 0) return;
    this.m_CurrentBranch = list.slice();
    this.m_BranchHistory = list.slice();
  }

  /** Cuts the current branch after the slide's first place on it. */
  resetCurrentBranch(slideIndex: number): void {
    if (slideIndex < 0) return;
    const at = this.m_CurrentBranch.indexOf(slideIndex);
    if (at >= 0 && at < this.m_CurrentBranch.length - 1) this.m_CurrentBranch.length = at + 1;
  }

  getNextSlideList(slideIndex: number): number[] {
    const links = this.m_SlideGraphObj.get(slideIndex);
    return links ? [...links.keys()].sort((a, b) => a - b) : [];
  }

  getIsJumpValid(from: number, to: number): boolean {
    return this.m_SlideGraphObj.get(from)?.has(to) === true;
  }

  SaveCurrentBranch(): void {
    this.m_PrevBranch = this.m_CurrentBranch.slice();
  }

  GetPrevBranch(): number[] {
    return this.m_PrevBranch;
  }

  countUniqItems(list: readonly number[]): number {
    return countUniqItems(list);
  }

  getSlideViewPercentage(): number | "NaN" {
    if (!this.m_CompletionBranchSet && !this.m_CompletionBranchSlideCountSet) this.findCompletionBranch();
    if (!this.m_CompletionBranchSet && !this.m_CompletionBranchSlideCountSet) return "NaN";
    const seen = countUniqItems(this.m_CurrentBranch);
    const total = this.m_CompletionBranchSlideCountSet ? this.m_CompletionBranchSlideCount : countUniqItems(this.m_CompletionBranch);
    if (total <= 0) return "NaN";
    return (100 * seen) / total;
  }

  // ---- the completion-branch search ----

  findCompletionBranch(): number {
    this.m_CompletionBranch = [];
    this.m_CompletionBranchSet = false;
    this.m_BranchNumber = 0;
    const branch = this.m_CurrentBranch;
    const start = branch.length > 0 ? branch[branch.length - 1]! : this.m_RootSlideIndex;
    const counted = this.countPaths(start);
    if (counted) return counted;
    return this.findCompletionBranchTraverse(start, [], new Set());
  }

  /**
   * The search on a graph without loops below the start slide, whose
   * current branch does not come back below it: per slide the number of
   * paths to an end (up to two), their shortest and longest lengths and the
   * first successor that leads to an end. Null when the walk must decide.
   */
  private countPaths(start: number): number | null {
    const branch = this.m_CurrentBranch;
    const root = this.foldWays(start, () => 1);
    if (!root) return null;
    if (root.ways === 0) return BranchEnum.kBranchNotFound;
    const path = root.path;
    const shared = branch.length > 0 ? 1 : 0;
    const count = (length: number) => countUniqItems(branch) + length - shared;
    this.m_CompletionBranch = branch.concat(path);
    this.m_CompletionBranchSlideCount = count(path.length);
    this.m_BranchNumber = root.ways;
    this.m_CompletionBranchSet = root.ways === 1;
    this.m_CompletionBranchSlideCountSet = root.least === root.greatest;
    return root.ways === 1 || root.least === root.greatest ? BranchEnum.kBranchFound : BranchEnum.kMultipleBranchFound;
  }

  /**
   * One pass over the links below the start slide, each slide summed once:
   * the number of ways to an end (up to two), the least and greatest sum of
   * the slides' weights along them, and the first way. Null when the graph
   * loops below the start or a way comes back to the current branch (the
   * walk must decide then).
   */
  protected foldWays(start: number, weight: (slide: number) => number): WaysBelow | null {
    const graph = this.m_SlideGraphObj;
    const earlier = new Set(this.m_CurrentBranch.slice(0, -1));
    earlier.delete(start);
    const facts = new Map<number, { ways: number; least: number; greatest: number; first: number }>();
    const onStack = new Set<number>();
    const stack: { slide: number; next: number[]; at: number }[] = [];
    const enter = (slide: number): boolean => {
      if (earlier.has(slide)) return false;
      onStack.add(slide);
      stack.push({ slide, next: this.getNextSlideList(slide), at: 0 });
      return true;
    };
    if (!enter(start)) return null;
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.at < top.next.length) {
        const next = top.next[top.at++]!;
        if (onStack.has(next)) return null;
        if (!facts.has(next) && !enter(next)) return null;
        continue;
      }
      stack.pop();
      onStack.delete(top.slide);
      const own = weight(top.slide);
      if (!graph.has(top.slide)) {
        facts.set(top.slide, { ways: 1, least: own, greatest: own, first: -1 });
        continue;
      }
      const slide = { ways: 0, least: Infinity, greatest: -Infinity, first: -1 };
      for (const next of top.next) {
        const below = facts.get(next)!;
        if (below.ways === 0) continue;
        if (slide.first === -1) slide.first = next;
        slide.ways = Math.min(2, slide.ways + below.ways);
        slide.least = Math.min(slide.least, below.least + own);
        slide.greatest = Math.max(slide.greatest, below.greatest + own);
      }
      facts.set(top.slide, slide);
    }
    const root = facts.get(start)!;
    const path: number[] = [start];
    if (root.ways > 0) for (let slide = root.first; slide !== -1; slide = facts.get(slide)!.first) path.push(slide);
    return { ways: root.ways, least: root.least, greatest: root.greatest, path };
  }

  /** The walk on from a slide inside a branch to each of its next slides, stopping at the first disagreement. */
  protected traverseNextSlides(slide: number, path: number[], onPath: Set<number>, leave: () => void): number {
    let found = false;
    for (const next of this.getNextSlideList(slide)) {
      const result = this.findCompletionBranchTraverse(next, path, onPath);
      if (result === BranchEnum.kMultipleBranchFound) return result;
      if (result === BranchEnum.kBranchFound) found = true;
    }
    leave();
    return found ? BranchEnum.kBranchFound : BranchEnum.kBranchNotFound;
  }

  /** The depth-first walk: every path from the slide until a second branch disagrees. */
  findCompletionBranchTraverse(slide: number, path: number[], onPath: Set<number>): number {
    const links = this.m_SlideGraphObj.get(slide);
    const loopEnd = onPath.has(slide);
    const branchEnd = !links;
    path.push(slide);
    if (!loopEnd) onPath.add(slide);
    const leave = (): void => {
      path.pop();
      if (!loopEnd) onPath.delete(slide);
    };
    if (branchEnd || loopEnd) {
      this.m_BranchNumber += 1;
      const closesAtStart = loopEnd && slide === path[0];
      const count = countUniqItems(this.m_CurrentBranch.concat(path));
      let result: number;
      if (this.m_BranchNumber === 1) {
        this.m_CompletionBranch = this.m_CurrentBranch.concat(path);
        this.m_CompletionBranchSet = true;
        if (!closesAtStart) {
          this.m_CompletionBranchSlideCount = count;
          this.m_CompletionBranchSlideCountSet = true;
        }
        result = BranchEnum.kBranchFound;
      } else {
        this.m_CompletionBranchSet = false;
        if (this.m_CompletionBranchSlideCountSet && !closesAtStart && count === this.m_CompletionBranchSlideCount) {
          result = BranchEnum.kBranchFound;
        } else {
          this.m_CompletionBranchSlideCountSet = false;
          result = BranchEnum.kMultipleBranchFound;
        }
      }
      leave();
      return result;
    }
    return this.traverseNextSlides(slide, path, onPath, leave);
  }

  // ---- quiz figures: none in the plain graph ----

  getMaxQuizScore(): number | "NaN" {
    return 0;
  }
  getMinQuizScore(): number | "NaN" {
    return 0;
  }
  getQuizScorePercentage(): number | "NaN" {
    return 0;
  }
  getNextAttemptFirstQuestionSlideIndex(): number {
    return -1;
  }
  getReviewFirstQuestionSlideIndex(): number {
    return -1;
  }
  getNumQuestions(): number | "NaN" {
    return 0;
  }
  getQuestionSlideProgressNumber(_slideIndex: number): number | "NaN" {
    return "NaN";
  }
  setQuestionSlideProgressNumber(_slideIndex: number): void {}
  getLastQuestionSlideIndex(): number {
    return -1;
  }
}
