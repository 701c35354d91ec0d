/**
 * The stage's parent-child map: which page elements appear and disappear
 * together with an item (its drawn element, a text entry button with its
 * box, the holders and overlays of its variable text). `show`, `hide`,
 * `_show` and `_hide` act on an item followed by all its descendants here.
 *
 * The map is filled from course data, so it may hold a cycle (a button whose
 * variable text names the button itself). Collecting a family visits every
 * name once: a name met again is logged as a cycle and not followed, so a
 * command on such an item ends instead of running until the page dies.
 */

export interface ParentChildEntry {
  readonly m_parent: string;
  readonly m_childArr: string[];
}

export class ParentChildMap {
  /** Entries in the order their parents were first added; at most one per parent. */
  readonly entries: ParentChildEntry[] = [];
  private readonly byParent = new Map<string, ParentChildEntry>();

  constructor(private readonly log: (line: string) => void = () => undefined) {}

  /** Appends the child to the parent's entry; empty names are ignored; a child added twice is listed twice. */
  addToParentChildMap(parent: string, child: string): void {
    if (typeof parent !== "string" || typeof child !== "string" || parent === "" || child === "") return;
    let entry = this.byParent.get(parent);
    if (!entry) {
      entry = { m_parent: parent, m_childArr: [] };
      this.byParent.set(parent, entry);
      this.entries.push(entry);
    }
    entry.m_childArr.push(child);
  }

  clearParentChildMap(): void {
    this.entries.length = 0;
    this.byParent.clear();
  }

  /** Drops the entries whose parent the test refuses (the slide load keeps those of surviving items). */
  retainParents(keep: (parent: string) => boolean): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (keep(entry.m_parent)) continue;
      this.entries.splice(i, 1);
      this.byParent.delete(entry.m_parent);
    }
  }

  /**
   * Appends the parent's descendants to `out`, depth first: each child, then
   * that child's own descendants, in the order added. Each name is visited
   * once per call. A name that leads back to one of its own ancestors (the
   * parent included) is a cycle: it is logged and not followed. A name met a
   * second time on another branch, or listed twice, is simply not repeated.
   */
  getChildrenForParent(parent: string, out: string[]): void {
    if (typeof parent !== "string" || parent === "") return;
    const seen = new Set<string>([parent]);
    // An explicit stack keeps a deep chain from exhausting the call stack; its owners are the current path.
    const path = new Set<string>([parent]);
    const stack: { owner: string; children: readonly string[]; next: number }[] = [];
    const first = this.byParent.get(parent);
    if (first) stack.push({ owner: parent, children: first.m_childArr, next: 0 });
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.next >= top.children.length) {
        stack.pop();
        if (top.owner !== parent) path.delete(top.owner);
        continue;
      }
      const child = top.children[top.next++]!;
      if (path.has(child)) {
        this.log('parent-child map: "' + top.owner + '" lists its own ancestor "' + child + '"; the cycle is not followed');
        continue;
      }
      if (seen.has(child)) continue;
      seen.add(child);
      out.push(child);
      const entry = this.byParent.get(child);
      if (entry) {
        path.add(child);
        stack.push({ owner: child, children: entry.m_childArr, next: 0 });
      }
    }
  }
}
