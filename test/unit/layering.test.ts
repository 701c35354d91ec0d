/**
 * The layering of the player, read from the import graph of src/:
 * - the core (src/core) imports no later subsystem, except in the wiring
 *   modules; a type-only import of a subsystem's contract module is how the
 *   core names what it calls, and is allowed everywhere;
 * - inside the core, the constants and the runtime helpers import nothing
 *   above them, and the project description nothing from the movie;
 * - no module imports itself round a cycle (type-only imports, which leave
 *   nothing behind at run time, are not counted);
 * - no two source folders import each other at run time, round any path
 *   (the wiring and the parts' modules aside);
 * - no module imports an optional part's module (`*-part.ts`): the publisher
 *   bundles those for the courses that use them, and the player asks the
 *   parts registry for them;
 * - no module reads or writes a member of the namespace `kz` but the facade
 *   (page-globals.ts), the wiring (runtime-init.ts) and the namespace itself:
 *   every other module takes what it needs as a parameter.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const ROOT = resolve(__dirname, "../..");
const SRC = join(ROOT, "src");

/** The modules that make and link the runtime, and publish its page globals. */
const WIRING = new Set(["src/core/startup/runtime-init.ts", "src/core/startup/page-globals.ts"]);

/** The subsystems that come after the core. */
const LATER_SUBSYSTEMS = ["stage", "items", "media", "quiz", "reporting", "playbar", "effects", "slides"];

/**
 * Imports that break the rules today and are being moved, each with its reason.
 * TODO(lead): remove each entry once its move has landed.
 */
const KNOWN_EXCEPTIONS = new Set<string>([]);

interface ImportEdge {
  from: string;
  to: string;
  /** `import type` / `export type`: erased at run time. */
  typeOnly: boolean;
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (name.endsWith(".ts") && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?(?:[\s\S]*?\s+from\s+)?["']([^"']+)["'];?/gm;

function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base + ".ts", join(base, "index.ts"), base]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** Every import between modules of src/, by project-relative path. */
function importGraph(): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveSpecifier(file, match[3]!);
      if (!target) continue;
      const clause = match[0];
      // `import { type A, type B }` is type-only as well.
      const braces = /\{([^}]*)\}/.exec(clause)?.[1];
      const allTyped = braces?.split(",").every((part) => part.trim() === "" || part.trim().startsWith("type ")) === true;
      edges.push({ from: relative(ROOT, file), to: relative(ROOT, target), typeOnly: match[2] !== undefined || allTyped });
    }
  }
  return edges;
}

function subsystemOf(path: string): string | null {
  const match = /^src\/([^/]+)\//.exec(path);
  return match ? match[1]! : null;
}

/** The module of an optional part ("src/items/touch-part.ts"): it registers the part when the publisher bundles it. */
function isPartModule(path: string): boolean {
  return /^src\/.+-part\.ts$/.test(path);
}

function isContract(path: string): boolean {
  return /^src\/[^/]+\/contract\.ts$/.test(path);
}

function under(path: string, folder: string): boolean {
  return path.startsWith(folder + "/") || path === folder + ".ts";
}

/** The runtime's type, which names every object the runtime holds. */
const RUNTIME_TYPE = "src/core/runtime/runtime.ts";

/** What a core helper (constants, runtime) may import: the helpers, the namespace, the truth reader and the platform. */
function allowedBelowHelpers(edge: ImportEdge): boolean {
  const to = edge.to;
  // The runtime's type names the core's objects and the subsystems' contracts; it leaves nothing behind at run time.
  if (edge.from === RUNTIME_TYPE && edge.typeOnly && (under(to, "src/core") || isContract(to))) return true;
  if (to === "src/core/namespace.ts" || to === "src/core/description/truth.ts") return true;
  if (under(to, "src/core/constants") || under(to, "src/core/runtime") || under(to, "src/platform")) return true;
  // Record types and contracts only name shapes.
  return edge.typeOnly && (under(to, "src/core/description/records") || isContract(to));
}

/** The rules' violations in a graph, one line each ("from -> to: rule"). */
function layeringViolations(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const key = edge.from + " -> " + edge.to;
    if (KNOWN_EXCEPTIONS.has(key)) continue;
    const { from, to } = edge;
    // A part's module wires its part, wherever it lies.
    if (under(from, "src/core") && !WIRING.has(from) && !isPartModule(from)) {
      const target = subsystemOf(to);
      if (target && LATER_SUBSYSTEMS.includes(target) && !(edge.typeOnly && isContract(to))) {
        problems.push(key + ": the core imports a later subsystem outside the wiring modules");
      }
    }
    if ((under(from, "src/core/constants") || under(from, "src/core/runtime")) && !allowedBelowHelpers(edge)) {
      problems.push(key + ": a constants or runtime helper imports from above it");
    }
    if (under(from, "src/core/description") && under(to, "src/core/movie")) {
      problems.push(key + ": the description imports from the movie");
    }
    // A part's module registers the part when the publisher bundles it; nothing in the player loads it.
    if (isPartModule(to) && !edge.typeOnly) {
      problems.push(key + ": a module imports a part's module, which only the publisher bundles");
    }
  }
  return problems;
}

/**
 * The cycles between source folders (src/core, src/stage, ...) among run-time
 * imports, leaving out the wiring modules and the parts' modules, which link
 * the folders on purpose: each as a path of folders round the cycle.
 */
function folderCycles(edges: readonly ImportEdge[]): string[] {
  const folderEdges = edges
    .filter((edge) => !edge.typeOnly && !WIRING.has(edge.from) && !isPartModule(edge.from))
    .map((edge) => ({ from: subsystemOf(edge.from), to: subsystemOf(edge.to) }))
    .filter((edge): edge is { from: string; to: string } => edge.from !== null && edge.to !== null && edge.from !== edge.to)
    .map((edge) => ({ from: "src/" + edge.from, to: "src/" + edge.to, typeOnly: false }));
  return importCycles(folderEdges);
}

/** The import cycles among run-time imports, each as a path round the cycle. */
function importCycles(edges: readonly ImportEdge[]): string[] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    const list = next.get(edge.from) ?? [];
    list.push(edge.to);
    next.set(edge.from, list);
  }
  const cycles: string[] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, "open");
    stack.push(node);
    for (const target of next.get(node) ?? []) {
      const seen = state.get(target);
      if (seen === "open") cycles.push([...stack.slice(stack.indexOf(target)), target].join(" -> "));
      else if (seen === undefined) visit(target);
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of [...next.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** The modules that may reach members of `kz`: the facade that publishes them, the wiring, and the namespace that defines it. */
const NAMESPACE_MODULES = new Set(["src/core/startup/page-globals.ts", "src/core/startup/runtime-init.ts", "src/core/namespace.ts"]);

/** Source text without its comments and the contents of its one-line strings, so that a comment or a log text may name `kz.movie`. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ""))
    .replace(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\\n$]|\\.)*`/g, (literal) => literal[0]! + literal[0]!)
    .replace(/\/\/.*$/gm, "");
}

/** A member of the namespace reached: `kz.x`, `kz["x"]`, or `kz` cast to reach one (`(kz as { x?: T }).x`). */
const NAMESPACE_MEMBER = /(?<![\w$."'`/])kz\s*(?:\?\.|\.|\[)\s*[\w$"'`]|(?<![\w$."'`/])kz\s+as\b/;

/** The modules of a source tree (path to text) that reach `kz` members outside the facade and the wiring, with the first line that does. */
function namespaceMemberUses(sources: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, text] of sources) {
    if (NAMESPACE_MODULES.has(path)) continue;
    // Comments keep their line breaks, so a line found in the bare code is the same line of the text.
    const index = withoutComments(text)
      .split("\n")
      .findIndex((candidate) => NAMESPACE_MEMBER.test(candidate));
    if (index >= 0) problems.push(path + ": reaches a member of kz (" + text.split("\n")[index]!.trim() + ")");
  }
  return problems;
}

function sourceTexts(): Map<string, string> {
  return new Map(sourceFiles(SRC).map((file) => [relative(ROOT, file), readFileSync(file, "utf8")]));
}

describe("the namespace kz as the page's facade", () => {
  it("is reached only by the facade, the wiring and the namespace", () => {
    expect(namespaceMemberUses(sourceTexts())).toEqual([]);
  });

  it.each([
    ["a member read", "const movie = kz.movie;"],
    ["an optional member call", "kz.adjustSkins?.();"],
    ["a member write", "kz.responsive = true;"],
    ["a member by its name", 'const width = kz["lBorderW"];'],
    ["a cast to reach a member", "const handler = (kz as { HandleInteractiveWidget?: unknown }).HandleInteractiveWidget;"],
    ["a cast that hands the namespace on", "return kz as unknown as PageFlags;"],
  ])("refuses %s outside the facade", (_case, line) => {
    const sources = new Map([["src/stage/window-layout.ts", "import { kz } from '../core/namespace';\n" + line + "\n"]]);
    expect(namespaceMemberUses(sources)).toEqual(["src/stage/window-layout.ts: reaches a member of kz (" + line + ")"]);
  });

  it("allows the facade, the wiring, an element lookup and a comment that names a member", () => {
    const read = "const movie = kz.movie;\n";
    const sources = new Map([
      ["src/core/startup/page-globals.ts", read],
      ["src/core/startup/runtime-init.ts", read],
      [
        "src/stage/window-layout.ts",
        'const main = kz("main_container");\n// kz.movie is published by the facade.\n/** Also `kz.D`. */\nconst url = "http://example.com/kz.x";\nverboseLog("reused from kz.ropMap for " + id);\nconst text = \'unknown command "kz.\' + name;\n',
      ],
    ]);
    expect(namespaceMemberUses(sources)).toEqual([]);
  });
});

describe("the layering of src/", () => {
  const edges = importGraph();

  it("reads the import graph", () => {
    expect(edges.length).toBeGreaterThan(100);
    expect(edges).toContainEqual({ from: "src/core/movie/movie.ts", to: "src/core/runtime/clock.ts", typeOnly: false });
  });

  it("keeps the core below the later subsystems, the helpers at the bottom and the description off the movie", () => {
    expect(layeringViolations(edges)).toEqual([]);
  });

  it("has no import cycles", () => {
    expect(importCycles(edges)).toEqual([]);
  });

  it("has no import cycles between folders: each folder builds only on those below it", () => {
    expect(folderCycles(edges)).toEqual([]);
  });

  it("finds a cycle between folders, and none through the wiring", () => {
    const stageToItems = { from: "src/stage/timeline.ts", to: "src/items/key-manager.ts", typeOnly: false };
    const itemsToStage = { from: "src/items/auto-shape.ts", to: "src/stage/shape.ts", typeOnly: false };
    expect(folderCycles([stageToItems, itemsToStage])).toEqual(["src/items -> src/stage -> src/items"]);
    expect(folderCycles([{ ...stageToItems, typeOnly: true }, itemsToStage])).toEqual([]);
    expect(
      folderCycles([
        { from: "src/core/startup/runtime-init.ts", to: "src/stage/timeline.ts", typeOnly: false },
        { from: "src/stage/timeline.ts", to: "src/core/namespace.ts", typeOnly: false },
      ]),
    ).toEqual([]);
  });

  it.each<[string, ImportEdge, string]>([
    ["a core module importing the stage", { from: "src/core/movie/movie.ts", to: "src/stage/timeline.ts", typeOnly: false }, "later subsystem"],
    [
      "a core module importing the stage's types outside its contract",
      { from: "src/core/movie/movie.ts", to: "src/stage/timeline.ts", typeOnly: true },
      "later subsystem",
    ],
    ["the constants importing the movie", { from: "src/core/constants/constants.ts", to: "src/core/movie/movie.ts", typeOnly: false }, "above it"],
    [
      "a runtime helper importing the movie's clock",
      { from: "src/core/runtime/element-helpers.ts", to: "src/core/movie/clock.ts", typeOnly: false },
      "above it",
    ],
    [
      "the description importing the action interpreter",
      { from: "src/core/description/course-check.ts", to: "src/core/movie/action-interpreter.ts", typeOnly: false },
      "from the movie",
    ],
    [
      "the wiring importing a part's module",
      { from: "src/core/startup/runtime-init.ts", to: "src/media/video-part.ts", typeOnly: false },
      "only the publisher",
    ],
    ["a stage module importing a part's module", { from: "src/stage/timeline.ts", to: "src/items/touch-part.ts", typeOnly: false }, "only the publisher"],
  ])("refuses %s", (_case, edge, rule) => {
    const problems = layeringViolations([edge]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(rule);
  });

  it("allows the wiring module and a part's module to import the stage or the media, and any module the contracts' types", () => {
    expect(
      layeringViolations([
        { from: "src/core/startup/runtime-init.ts", to: "src/stage/timeline.ts", typeOnly: false },
        { from: "src/core/movie/movie.ts", to: "src/stage/contract.ts", typeOnly: true },
        // A part's module wires its part, from whichever folder it lies in.
        { from: "src/core/startup/debug-part.ts", to: "src/media/media-strips.ts", typeOnly: false },
      ]),
    ).toEqual([]);
  });

  it("finds a cycle of run-time imports and ignores one closed by a type-only import", () => {
    const a = "src/core/a.ts";
    const b = "src/core/b.ts";
    expect(
      importCycles([
        { from: a, to: b, typeOnly: false },
        { from: b, to: a, typeOnly: false },
      ]),
    ).toEqual([a + " -> " + b + " -> " + a]);
    expect(
      importCycles([
        { from: a, to: b, typeOnly: false },
        { from: b, to: a, typeOnly: true },
      ]),
    ).toEqual([]);
  });
});
