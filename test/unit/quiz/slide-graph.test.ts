/*
 * Checks the plain slide graph, which tracks the learner's branch through a course and works out
 * how much of it has been seen. Jumps go in through onSlideJump, which keeps two lists: the
 * current branch grows along links only, while the history also records jumps without a link. The
 * search continues from the end of the current branch and compares the ways to the end by their
 * slide count. If the counts agree, the view percentage has a base; if not, it is the string
 * "NaN".
 */
import { describe, expect, it } from "vitest";
import { SlideGraphManager } from "../../../src/quiz/slide-graph";

type Entry = [number, [number, number[]][]];

/** A graph from its links, slide by slide; slides listed in `ends` get no entry (they end the course). */
function graph(links: Record<number, number[]>, root = 0, baq = 1): SlideGraphManager {
  const sg: Entry[] = Object.entries(links).map(([slide, next]) => [Number(slide), next.map((to) => [to, [2, 0, 23, 0, 0, 0]])]);
  // The baq value is a parameter so that a test can switch branch awareness off with 0.
  const manager = new SlideGraphManager({ baq, sgMgr: { ri: root, sg } });
  manager.initialize();
  return manager;
}

/** The chain 0 to `last`, whose last slide has no entry. */
function chain(last: number): Record<number, number[]> {
  const links: Record<number, number[]> = {};
  for (let slide = 0; slide < last; slide++) links[slide] = [slide + 1];
  return links;
}

/** `count` diamonds in a row: 3k goes to 3k+1 (right) and 3k+2 (wrong), both to 3k+3; the last slide ends the course. */
function diamonds(count: number): Record<number, number[]> {
  const links: Record<number, number[]> = {};
  for (let k = 0; k < count; k++) {
    links[3 * k] = [3 * k + 1, 3 * k + 2];
    links[3 * k + 1] = [3 * k + 3];
    links[3 * k + 2] = [3 * k + 3];
  }
  return links;
}

/** What the search leaves behind. */
function outcome(manager: SlideGraphManager) {
  // The branch is copied, so a later search on the same manager cannot change an outcome already
  // taken.
  return {
    branch: manager.m_CompletionBranch.slice(),
    set: manager.m_CompletionBranchSet,
    count: manager.m_CompletionBranchSlideCount,
    countSet: manager.m_CompletionBranchSlideCountSet,
  };
}

describe("the slide branch graph", () => {
  // The link table is passed in as usual, so the empty map and the root of -1 result from the
  // switch alone.
  it("reads nothing for a course that is not branch-aware", () => {
    const manager = graph(chain(3), 0, 0);
    expect(manager.m_SlideGraphObj.size).toBe(0);
    expect(manager.m_RootSlideIndex).toBe(-1);
  });

  it("on the chain 0 to 28 the completion branch is all 29 slides; ten seen make 100 × 10 / 29", () => {
    const manager = graph(chain(28));
    expect(manager.getCompletionBranch()).toHaveLength(29);
    expect(manager.m_CompletionBranchSlideCount).toBe(29);
    for (let slide = 0; slide <= 9; slide++) manager.onSlideJump(slide);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ten of 29 slides give about 34.48. The comparison allows for rounding, because the order of
    // multiplication and division can change the last digits.
    expect(manager.getSlideViewPercentage()).toBeCloseTo((100 * 10) / 29, 12);
  });

  // The columns are the slides walked first, the final jump, and the expected branch and history.
  // A jump to the slide the branch already ends on adds to neither list, as with 3 after 3 in the
  // second case.
  it.each<[string, number[], number, number[], number[]]>([
    ["a jump along no link goes into the history only", [0, 1, 2, 3], 7, [0, 1, 2, 3], [0, 1, 2, 3, 7]],
    ["a jump from a slide without an entry goes into the history only", [0, 1, 2, 3], 3, [0, 1, 2, 3], [0, 1, 2, 3]],
    ["a jump to the last slide of the branch changes nothing", [0, 1], 1, [0, 1], [0, 1]],
  ])("%s", (_case, path, jump, branch, history) => {
    const manager = graph({ 0: [1], 1: [2], 2: [3], 3: [4], 4: [5] });
    for (const slide of path) manager.onSlideJump(slide);
    manager.onSlideJump(jump);
    expect(manager.getCurrentBranch()).toEqual(branch);
    expect(manager.getBranchHistory()).toEqual(history);
  });

  // Slide 2 has no entry and therefore no links, so the jump to 0 cannot extend the branch, and it
  // does not cut it either.
  it("from the course's end slide a jump back to slide 0 joins the history alone", () => {
    const manager = graph(chain(2));
    for (const slide of [0, 1, 2, 0]) manager.onSlideJump(slide);
    expect(manager.getCurrentBranch()).toEqual([0, 1, 2]);
    expect(manager.getBranchHistory()).toEqual([0, 1, 2, 0]);
  });

  // In the first case slide 2 has no entry and ends the course, so 0-1-3-4 with 4 slides meets 0-2
  // with 2 and the count is not set. An empty link list is different: that way is dropped, which
  // leaves 0-2-3 as the only one. The percentage 0 means that a count exists but no slide has been
  // seen.
  it.each<[string, Record<number, number[]>, ReturnType<typeof outcome>, number | "NaN"]>([
    [
      "two branches of different lengths: no branch, no count, NaN",
      { 0: [1, 2], 1: [3], 3: [4] },
      { branch: [0, 1, 3, 4], set: false, count: 4, countSet: false },
      "NaN",
    ],
    [
      "two branches of equal length: no branch, but the count holds",
      { 0: [1, 2], 1: [3], 2: [3] },
      { branch: [0, 1, 3], set: false, count: 3, countSet: true },
      0,
    ],
    ["a slide whose entry has no links is a dead end", { 0: [1, 2], 1: [], 2: [3] }, { branch: [0, 2, 3], set: true, count: 3, countSet: true }, 0],
  ])("%s", (_case, links, expected, percentage) => {
    const manager = graph(links);
    manager.findCompletionBranch();
    expect(outcome(manager)).toEqual(expected);
    expect(manager.getSlideViewPercentage()).toBe(percentage);
  });

  // The loop's way stops at 0, 1, 2, 3 without counting slide 2 again, which makes 4 slides
  // against 5 for the exit through 4.
  it("a loop 2 → 3 → 2 with an exit 3 → 4, searched from slide 2: the loop and the exit disagree, NaN", () => {
    const manager = graph({ 0: [1], 1: [2], 2: [3], 3: [2, 4] });
    for (const slide of [0, 1, 2]) manager.onSlideJump(slide);
    manager.findCompletionBranch();
    expect(outcome(manager)).toMatchObject({ set: false, countSet: false });
    expect(manager.getSlideViewPercentage()).toBe("NaN");
    expect(manager.getCompletionBranch()).toEqual([]);
  });

  it("keeps or cuts the current branch as resume and the retake ask", () => {
    const manager = graph(chain(10));
    // The restored slides are taken as they are, although the chain has no link from 0 to 4, and
    // they fill the history too. Restoring an empty list leaves both unchanged.
    manager.restoreCurrentBranchState([0, 4, 7, 9]);
    manager.restoreCurrentBranchState([]);
    expect(manager.getCurrentBranch()).toEqual([0, 4, 7, 9]);
    expect(manager.getBranchHistory()).toEqual([0, 4, 7, 9]);
    manager.resetCurrentBranch(7);
    expect(manager.getCurrentBranch()).toEqual([0, 4, 7]);
    expect(manager.getNextSlideList(3)).toEqual([4]);
    expect([manager.getIsJumpValid(3, 4), manager.getIsJumpValid(3, 5)]).toEqual([true, false]);
  });

  it("the counted search leaves what the walk over every path leaves, on random graphs without loops", () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 300; round++) {
      const size = 3 + Math.floor(random() * 9);
      const links: Record<number, number[]> = {};
      for (let slide = 0; slide < size - 1; slide++) {
        if (random() < 0.15) continue;
        const next = new Set<number>();
        const fan = random() < 0.1 ? 0 : 1 + Math.floor(random() * 3);
        // Links lead only to later slides, since the full walk serves as the yardstick for graphs
        // without loops. Fan and skipped slides produce dead ends and early course ends.
        for (let n = 0; n < fan; n++) next.add(slide + 1 + Math.floor(random() * (size - 1 - slide)));
        links[slide] = [...next];
      }
      const path = [0];
      while (links[path[path.length - 1]!]?.length && random() < 0.4) path.push(links[path[path.length - 1]!]![0]!);
      const counted = graph(links);
      const walked = graph(links);
      for (const slide of path) {
        counted.onSlideJump(slide);
        walked.onSlideJump(slide);
      }
      counted.findCompletionBranch();
      // The walk is started by hand from the last slide of the path, with nothing collected yet.
      // It follows every way one by one, which is affordable only because these graphs have at
      // most 11 slides.
      walked.findCompletionBranchTraverse(path[path.length - 1]!, [], new Set());
      expect(outcome(counted), JSON.stringify({ links, path })).toEqual(outcome(walked));
    }
  });

  it("searches 100 right/wrong diamonds reading each slide's links once, not once per way (2^100 ways)", () => {
    const manager = graph(diamonds(100));
    let reads = 0;
    const read = manager.getNextSlideList.bind(manager);
    manager.getNextSlideList = (slide: number) => {
      reads += 1;
      return read(slide);
    };
    manager.findCompletionBranch();
    // The limit of 602 allows two reads for each of the 301 slides.
    expect(reads).toBeLessThanOrEqual(2 * 301);
    // Each way passes two slides per diamond plus the final one, 2 × 100 + 1 = 201. The count
    // holds because all ways are equally long, even though no single branch can be named.
    expect(outcome(manager)).toMatchObject({ set: false, count: 201, countSet: true });
    expect(manager.getSlideViewPercentage()).toBe(0);
  });
});
