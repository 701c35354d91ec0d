/*
 * Builds small parent-child graphs and checks which descendants ParentChildMap collects from them,
 * and in what order. mapOf adds the links one by one and keeps the log lines, and family runs a
 * query into a fresh list, so a test can compare results and logs side by side. The cases cover
 * cycles, names reached by two paths, empty names, dropped parents and a very long chain.
 */
import { describe, expect, it } from "vitest";
import { ParentChildMap } from "../../../../src/stage/commands/parent-child-map";

function mapOf(entries: [string, string[]][]): { map: ParentChildMap; logs: string[] } {
  const logs: string[] = [];
  const map = new ParentChildMap((line) => logs.push(line));
  for (const [parent, children] of entries) for (const child of children) map.addToParentChildMap(parent, child);
  return { map, logs };
}

function family(map: ParentChildMap, parent: string): string[] {
  const out: string[] = [];
  map.getChildrenForParent(parent, out);
  return out;
}

describe("the parent-child map", () => {
  // Depth first puts D, the child of B, ahead of C, the second child of A. The start itself is not
  // listed, and a name without children, or an empty one, gives an empty list.
  it("collects descendants depth first, in the order added", () => {
    const { map, logs } = mapOf([
      ["A", ["B", "C"]],
      ["B", ["D"]],
    ]);
    expect(family(map, "A")).toEqual(["B", "D", "C"]);
    expect(family(map, "B")).toEqual(["D"]);
    expect(family(map, "D")).toEqual([]);
    expect(family(map, "")).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("appends to the list it is given", () => {
    const { map } = mapOf([["A", ["B"]]]);
    const out = ["A"];
    map.getChildrenForParent("A", out);
    expect(out).toEqual(["A", "B"]);
  });

  // A cycle is a link back to a name still on the path being followed. In the second case A leads
  // to B and C, and C names A again: that link is logged once and skipped, and the walk goes on to
  // D. The third case shows that the repeated name need not be the start.
  it.each([
    ["a button that names itself", [["A", ["A", "B"]]] as [string, string[]][], "A", ["B"]],
    [
      "a cycle two levels down",
      [
        ["A", ["B"]],
        ["B", ["C"]],
        ["C", ["A", "D"]],
      ] as [string, string[]][],
      "A",
      ["B", "C", "D"],
    ],
    [
      "a cycle that does not pass the start",
      [
        ["A", ["B"]],
        ["B", ["C"]],
        ["C", ["B"]],
      ] as [string, string[]][],
      "A",
      ["B", "C"],
    ],
  ])("visits each name once and logs %s", (_case, entries, start, expected) => {
    const { map, logs } = mapOf(entries);
    expect(family(map, start)).toEqual(expected);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/cycle/);
  });

  // The walk lists B and D, then C. C points to D, which is already listed but is no ancestor of
  // C, so it is skipped without a log line; the second B under A is skipped likewise.
  it("collects a name reached twice only once, without calling it a cycle", () => {
    const { map, logs } = mapOf([
      ["A", ["B", "C", "B"]],
      ["C", ["D"]],
      ["B", ["D"]],
    ]);
    expect(family(map, "A")).toEqual(["B", "D", "C"]);
    expect(logs).toEqual([]);
  });

  it("ignores empty names, and keeps only the parents asked for", () => {
    const { map } = mapOf([
      ["A", ["", "B"]],
      ["", ["X"]],
      ["C", ["D"]],
    ]);
    // An empty parent creates no entry at all, so X is dropped along with it.
    expect(map.entries.map((entry) => entry.m_parent)).toEqual(["A", "C"]);
    map.retainParents((parent) => parent === "C");
    expect(family(map, "A")).toEqual([]);
    expect(family(map, "C")).toEqual(["D"]);
    map.clearParentChildMap();
    expect(map.entries).toEqual([]);
  });

  it("follows a long chain without exhausting the stack", () => {
    const map = new ParentChildMap();
    // The links run from n0 to n20000. Leaving out the start gives 20000 names, and a walk that
    // recursed once per level could overflow the call stack at this depth.
    for (let i = 0; i < 20000; i++) map.addToParentChildMap("n" + i, "n" + (i + 1));
    expect(family(map, "n0")).toHaveLength(20000);
  });
});
