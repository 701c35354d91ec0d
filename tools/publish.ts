/**
 * Publishing: bundles the runtime scripts and writes a course's static
 * folder (index page, goodbye page, scripts, stylesheet, stock images and the
 * course's own `dr/`, `ar/` and `vr/`).
 *
 * Publishing never destroys its input: it refuses an output folder that is or
 * holds the course, lies inside it, is or holds the project, or is a folder
 * with content that no earlier publishing made (each published folder carries
 * a marker file). It writes into a temporary folder beside the output and
 * moves it into place only when every step succeeded, so a failure leaves an
 * earlier output as it was.
 */
import { build, buildSync, type Metafile } from "esbuild";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
import { parseJsonText } from "./json-text";
import type { PartName } from "../src/core/runtime/parts";
import { courseNeeds, latePartsForCourse, partsForCourse, type CourseData } from "../src/stage/course-parts";
import { LATE_SCRIPT, SHARED_MODULES_GLOBAL } from "../src/platform/late-script";
import { barPictureFile, barPictureNames, indexPageWithStartupHints, startupPictures, startupSounds, themePicturesStatement } from "./startup-hints";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The AICC driver page's script, published with the page for AICC courses only. */
export const AICC_DRIVER_SCRIPT = "assets/js/KZAICCDriver.js";

/** The `lmsType` of an AICC course. */
const AICC_LMS_TYPE = 4;

/** Whether the course reports over AICC: it is then launched through the driver page that frames it. */
export function isAICCCourse(course: unknown): boolean {
  const reporting = (course as { D?: { quizReportingData?: { lmsType?: unknown } } } | null)?.D?.quizReportingData;
  return Number(reporting?.lmsType) === AICC_LMS_TYPE;
}

/** Published script name → entry module; the main script is built per course (see `mainScriptFor`). */
const ENTRIES: Record<string, string> = {
  "assets/js/KZPageBoot.js": "src/core/startup/page-boot.ts",
  "assets/js/KZXHRLoader.js": "src/platform/loader-entry.ts",
  "assets/js/KZDocUtil.js": "src/platform/doc-util-entry.ts",
  "assets/playbar/playbarScript.js": "src/playbar/playbar-script-entry.ts",
  [AICC_DRIVER_SCRIPT]: "src/platform/aicc-driver-entry.ts",
};

export const MAIN_SCRIPT = "assets/js/KZM.js";
export { LATE_SCRIPT };

/** Each part's module: importing it registers the part. */
export const PART_MODULES: Readonly<Record<PartName, string>> = Object.freeze({
  touch: "src/items/touch-part.ts",
  textEntry: "src/items/text-entry-part.ts",
  drawnItems: "src/items/drawn-items-part.ts",
  video: "src/media/video-part.ts",
  webAudio: "src/media/web-audio-part.ts",
  transitions: "src/stage/transitions-part.ts",
  fills: "src/stage/fills-part.ts",
  responsive: "src/stage/responsive-part.ts",
  mousePath: "src/core/movie/mouse-path-part.ts",
  seeker: "src/media/seeker-part.ts",
  password: "src/core/startup/password-part.ts",
  quiz: "src/quiz/quiz-part.ts",
  quizBranches: "src/quiz/quiz-branches-part.ts",
  quizResume: "src/quiz/quiz-resume-part.ts",
  quizPools: "src/quiz/quiz-pools-part.ts",
  quizLabels: "src/quiz/quiz-labels-part.ts",
  playbar: "src/playbar/playbar-part.ts",
  playbarHover: "src/playbar/playbar-hover-part.ts",
  effects: "src/effects/effects-part.ts",
  importedSlides: "src/slides/imported-slides-part.ts",
  reporting: "src/reporting/reporting-part.ts",
  browserWarning: "src/core/startup/browser-warning-part.ts",
  debug: "src/core/startup/debug-part.ts",
  preview: "src/core/startup/preview-part.ts",
  dialogs: "src/playbar/dialogs-part.ts",
});

const BUILD_OPTIONS = {
  absWorkingDir: ROOT,
  bundle: true,
  format: "iife",
  target: "es2022",
  platform: "browser",
  write: false,
  legalComments: "none",
  logLevel: "silent",
} as const;

export interface RuntimeBundle {
  /** Published script name → its code, for every script but the main one. */
  scripts: Record<string, string>;
  /** Whether the scripts are minified; the main scripts are built alike. */
  minify: boolean;
  /** Main scripts already built, by their parts ("touch,video"), filled as courses ask for them. */
  mainScripts: Record<string, string>;
  /** Published script name (or "KZM.js:" + parts) → what esbuild tells of its inputs; only when asked for. */
  metafiles?: Record<string, Metafile>;
  /** A folder shared by processes that publish with this bundle (the test workers), holding main scripts by parts. */
  cacheDir?: string;
}

export async function bundleRuntime(options: { minify?: boolean; metafile?: boolean } = {}): Promise<RuntimeBundle> {
  const scripts: Record<string, string> = {};
  const metafiles: Record<string, Metafile> = {};
  const minify = options.minify ?? true;
  for (const [name, entry] of Object.entries(ENTRIES)) {
    const result = await build({ ...BUILD_OPTIONS, entryPoints: [join(ROOT, entry)], minify, metafile: options.metafile === true });
    scripts[name] = result.outputFiles[0]!.text;
    if (result.metafile) metafiles[name] = result.metafile;
  }
  const bundle: RuntimeBundle = { scripts, minify, mainScripts: {} };
  if (options.metafile) bundle.metafiles = metafiles;
  return bundle;
}

/**
 * The main script's entry: the core, then the modules of the course's parts,
 * which register themselves, then (for a course with a second script) the
 * table of the modules the second script uses, published on a private
 * global in the order of `shared`.
 */
export function mainEntrySource(parts: readonly PartName[], shared: readonly SharedModule[] = []): string {
  const modules = ["src/main.ts", ...parts.map((name) => PART_MODULES[name])];
  const lines = modules.map((module) => `import ${JSON.stringify("./" + module)};`);
  const entries: string[] = [];
  for (const [index, { path, names }] of shared.entries()) {
    const from = JSON.stringify("./" + path);
    if (names === null) {
      lines.push(`import * as m${index} from ${from};`);
      entries.push(`m${index}`);
      continue;
    }
    // Only what the second script uses, each through a getter: the binding stays live, and the rest may be left out.
    lines.push(`import { ${names.map((name, at) => `${name} as m${index}_${at}`).join(", ")} } from ${from};`);
    entries.push(`{ ${names.map((name, at) => `get ${name}() { return m${index}_${at}; }`).join(", ")} }`);
  }
  if (shared.length > 0) lines.push(`(globalThis as Record<string, unknown>)[${JSON.stringify(SHARED_MODULES_GLOBAL)}] = [${entries.join(", ")}];`);
  return lines.join("\n") + "\n";
}

/** A module of the main script that the second script imports, with the names it imports (null: its whole namespace). */
export interface SharedModule {
  readonly path: string;
  readonly names: readonly string[] | null;
}

/**
 * The names a module imports, by import path: from `import { a, b as c }`
 * and `export { a } from`; null for a path imported whole (`* as`, `export *`,
 * a default import) or in a form not read here, so that nothing it may use is
 * left out. Type-only imports name nothing.
 */
export function importedNames(source: string): Map<string, Set<string> | null> {
  const found = new Map<string, Set<string> | null>();
  const add = (path: string, names: string[] | null): void => {
    const known = found.get(path);
    if (known === null) return;
    if (names === null) found.set(path, null);
    else found.set(path, new Set([...(known ?? []), ...names]));
  };
  const statement = /(?:^|\n)\s*(import|export)\s+(type\s+)?([^;]*?)\s+from\s+["']([^"']+)["']/g;
  for (const match of source.matchAll(statement)) {
    const [, , typeOnly, clause = "", path = ""] = match;
    if (typeOnly) continue;
    const braces = /^\{([^}]*)\}$/.exec(clause.trim());
    if (!braces) {
      add(path, null);
      continue;
    }
    const names = braces[1]!
      .split(",")
      .map((entry) => entry.trim())
      .filter((entry) => entry !== "" && !entry.startsWith("type "))
      .map((entry) => entry.split(/\s+as\s+/)[0]!.trim());
    if (names.includes("default")) add(path, null);
    else add(path, names);
  }
  return found;
}

/** The second script's entry: the modules of its parts, which register themselves with the main script's registry. */
export function lateEntrySource(parts: readonly PartName[]): string {
  return parts.map((name) => `import ${JSON.stringify("./" + PART_MODULES[name])};`).join("\n") + "\n";
}

/**
 * The build of the second script, run in a worker thread because esbuild
 * takes plugins in asynchronous builds only, while publishing is
 * synchronous: the caller waits on a shared flag. Its plugin turns an import
 * of a module the main script holds into a read of that module's namespace
 * from the main script's table, so both scripts share one instance of it
 * (one parts registry, one event table). The namespace is read at each use
 * through a CommonJS shim, so the bindings stay live.
 */
const LATE_BUILD_WORKER = `
const { workerData } = require("node:worker_threads");
const { relative, sep } = require("node:path");
const { build } = require(workerData.esbuild);
const shared = new Map(workerData.shared.map((path, index) => [path, index]));
const modulePath = (path) => relative(workerData.root, path).split(sep).join("/");
const plugin = {
  name: "shared-modules",
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, async (args) => {
      if (args.kind === "entry-point" || (args.pluginData && args.pluginData.inner)) return undefined;
      const resolved = await builder.resolve(args.path, { importer: args.importer, resolveDir: args.resolveDir, kind: args.kind, pluginData: { inner: true } });
      if (resolved.errors.length > 0 || resolved.external) return undefined;
      const index = shared.get(modulePath(resolved.path));
      return index === undefined ? undefined : { path: modulePath(resolved.path), namespace: "kz-shared", pluginData: index };
    });
    builder.onLoad({ filter: /.*/, namespace: "kz-shared" }, (args) => ({
      contents: "module.exports = globalThis[" + JSON.stringify(workerData.global) + "][" + String(args.pluginData) + "];",
      loader: "js",
    }));
  },
};
build({ ...workerData.options, plugins: [plugin] }).then(
  (result) => workerData.port.postMessage({ code: result.outputFiles[0].text, metafile: result.metafile }),
  (error) => workerData.port.postMessage({ error: String(error && error.message || error) }),
).finally(() => {
  Atomics.store(workerData.signal, 0, 1);
  Atomics.notify(workerData.signal, 0);
});
`;

function buildLateSync(bundle: RuntimeBundle, parts: readonly PartName[], shared: readonly string[]): { code: string; metafile?: Metafile } {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  const options = {
    ...BUILD_OPTIONS,
    stdin: { contents: lateEntrySource(parts), resolveDir: ROOT, sourcefile: "late-entry.ts", loader: "ts" },
    minify: bundle.minify,
    metafile: true,
  };
  const worker = new Worker(LATE_BUILD_WORKER, {
    eval: true,
    workerData: { signal, port: port2, options, shared, root: ROOT, global: SHARED_MODULES_GLOBAL, esbuild: createRequire(import.meta.url).resolve("esbuild") },
    transferList: [port2],
  });
  try {
    while (Atomics.load(signal, 0) === 0) Atomics.wait(signal, 0, 0, 1000);
    const message = receiveMessageOnPort(port1)?.message as { code?: string; metafile?: Metafile; error?: string } | undefined;
    if (!message || message.code === undefined) throw new Error("the second script could not be built: " + (message?.error ?? "no answer from the build"));
    return message.metafile ? { code: message.code, metafile: message.metafile } : { code: message.code };
  } finally {
    void worker.terminate();
    port1.close();
  }
}

/** The modules of a build's output that put code in it. */
export function modulesInOutput(metafile: Metafile): Set<string> {
  const modules = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const [path, input] of Object.entries(output.inputs)) if (input.bytesInOutput > 0) modules.add(path);
  }
  return modules;
}

export interface CourseScripts {
  /** The main script's runtime (without the course). */
  main: string;
  /** The second script, or null for a course whose parts all start in the main script. */
  late: string | null;
}

/**
 * The two scripts of a course whose `late` parts come after its first
 * slide: the main script with the core and the other parts, and the second
 * script with the late parts and the modules only they use. Every module the
 * late parts import from the main script is shared through its table.
 */
export function courseScriptsFor(bundle: RuntimeBundle, parts: readonly PartName[], late: readonly PartName[]): CourseScripts {
  const lateSet = parts.filter((name) => late.includes(name));
  if (lateSet.length === 0) return { main: mainScriptFor(bundle, parts), late: null };
  const early = parts.filter((name) => !lateSet.includes(name));
  const key = early.join(",") + "|" + lateSet.join(",");
  const cachedName = bundle.cacheDir ? join(bundle.cacheDir, (early.join("+") || "core") + "--" + lateSet.join("+")) : null;
  const built = bundle.mainScripts[key];
  const builtLate = bundle.mainScripts["late:" + key];
  if (built !== undefined && builtLate !== undefined) return { main: built, late: builtLate };
  if (cachedName && existsSync(cachedName + ".js") && existsSync(cachedName + ".late.js")) {
    const scripts = { main: readFileSync(cachedName + ".js", "utf8"), late: readFileSync(cachedName + ".late.js", "utf8") };
    bundle.mainScripts[key] = scripts.main;
    bundle.mainScripts["late:" + key] = scripts.late;
    return scripts;
  }
  // What the main script holds without the table, and what the late parts import.
  const probe = (contents: string) =>
    buildSync({ ...BUILD_OPTIONS, stdin: { contents, resolveDir: ROOT, sourcefile: "entry.ts", loader: "ts" }, metafile: true, minify: false });
  const inMain = modulesInOutput(probe(mainEntrySource(early)).metafile!);
  const lateProbe = probe(lateEntrySource(lateSet)).metafile!;
  // The modules of the main script that a module of the late parts' own imports, with the names it imports.
  const wanted = new Map<string, Set<string> | null>();
  for (const [path, input] of Object.entries(lateProbe.inputs)) {
    // The entry itself imports only the late parts' modules.
    if (inMain.has(path) || !existsSync(join(ROOT, path))) continue;
    const names = importedNames(readFileSync(join(ROOT, path), "utf8"));
    for (const imported of input.imports) {
      if (!inMain.has(imported.path)) continue;
      const these = imported.kind === "import-statement" && imported.original !== undefined ? (names.get(imported.original) ?? null) : null;
      const known = wanted.get(imported.path);
      if (known === null) continue;
      wanted.set(imported.path, these === null ? null : new Set([...(known ?? []), ...these]));
    }
  }
  const shared: SharedModule[] = [...wanted.keys()].sort().map((path) => {
    const names = wanted.get(path);
    return { path, names: names ? [...names].sort() : null };
  });
  const main = buildSync({
    ...BUILD_OPTIONS,
    stdin: { contents: mainEntrySource(early, shared), resolveDir: ROOT, sourcefile: "main-entry.ts", loader: "ts" },
    minify: bundle.minify,
    metafile: bundle.metafiles !== undefined,
  });
  const second = buildLateSync(
    bundle,
    lateSet,
    shared.map((module) => module.path),
  );
  const scripts = { main: main.outputFiles[0]!.text, late: second.code };
  bundle.mainScripts[key] = scripts.main;
  bundle.mainScripts["late:" + key] = scripts.late;
  if (bundle.metafiles) {
    if (main.metafile) bundle.metafiles[MAIN_SCRIPT + ":" + key] = main.metafile;
    if (second.metafile) bundle.metafiles[LATE_SCRIPT + ":" + key] = second.metafile;
  }
  if (cachedName) {
    mkdirSync(dirname(cachedName), { recursive: true });
    for (const [suffix, code] of [
      [".js", scripts.main],
      [".late.js", scripts.late],
    ] as const) {
      const partial = cachedName + suffix + "." + process.pid + ".part";
      writeFileSync(partial, code);
      renameSync(partial, cachedName + suffix);
    }
  }
  return scripts;
}

/** The main script's runtime (without the course) for a set of parts, built once per bundle and set of parts. */
export function mainScriptFor(bundle: RuntimeBundle, parts: readonly PartName[]): string {
  const key = parts.join(",");
  const built = bundle.mainScripts[key];
  if (built !== undefined) return built;
  const cached = bundle.cacheDir ? join(bundle.cacheDir, (key === "" ? "core" : key.replaceAll(",", "+")) + ".js") : null;
  if (cached && existsSync(cached)) {
    const code = readFileSync(cached, "utf8");
    bundle.mainScripts[key] = code;
    return code;
  }
  const result = buildSync({
    ...BUILD_OPTIONS,
    stdin: { contents: mainEntrySource(parts), resolveDir: ROOT, sourcefile: "main-entry.ts", loader: "ts" },
    minify: bundle.minify,
    metafile: bundle.metafiles !== undefined,
  });
  const code = result.outputFiles[0]!.text;
  bundle.mainScripts[key] = code;
  if (bundle.metafiles && result.metafile) bundle.metafiles[MAIN_SCRIPT + ":" + key] = result.metafile;
  if (cached) {
    // Written beside and renamed, so another process never reads half a script.
    mkdirSync(dirname(cached), { recursive: true });
    const partial = cached + "." + process.pid + ".part";
    writeFileSync(partial, code);
    renameSync(partial, cached);
  }
  return code;
}

/** Where `npm test` keeps the runtime it bundled once. */
export const CACHED_BUNDLE = join(ROOT, "dist", "runtime-bundle.json");
const CACHED_MAIN_SCRIPTS = join(ROOT, "dist", "main-scripts");

export function readCachedBundle(): RuntimeBundle | null {
  if (!existsSync(CACHED_BUNDLE)) return null;
  const bundle = JSON.parse(readFileSync(CACHED_BUNDLE, "utf8")) as RuntimeBundle;
  bundle.mainScripts ??= {};
  bundle.cacheDir = CACHED_MAIN_SCRIPTS;
  return bundle;
}

export function writeCachedBundle(bundle: RuntimeBundle): void {
  mkdirSync(dirname(CACHED_BUNDLE), { recursive: true });
  rmSync(CACHED_MAIN_SCRIPTS, { recursive: true, force: true });
  writeFileSync(CACHED_BUNDLE, JSON.stringify({ ...bundle, mainScripts: {}, cacheDir: undefined }));
}

/** The published main script: the course's data first, so it is there synchronously, then the runtime. */
export function mainScriptWithCourse(runtime: string, courseJson: string): string {
  return courseStatement(courseJson) + runtime;
}

/** The statement that carries the course; throws a `JsonSyntaxError` (with line and column) for a text that is not JSON. */
function courseStatement(courseJson: string): string {
  return courseStatementOf(parseJsonText(courseJson, "course.json"));
}

function courseStatementOf(course: unknown, lateParts: readonly PartName[] = []): string {
  // What the description needs of the optional parts goes with it, so that start-up need not read the description again;
  // so do the parts of the second script, which start-up waits for before anything may ask for them.
  const isCourse = course !== null && typeof course === "object" && !Array.isArray(course);
  const carried = isCourse ? { ...course, needs: courseNeeds(course as CourseData), ...(lateParts.length > 0 ? { lateParts } : {}) } : course;
  // The course is parsed as data (JSON.parse of a string literal), never run as code.
  const data = JSON.stringify(JSON.stringify(carried));
  return `globalThis.kzPublishedCourse=JSON.parse(${data});\n`;
}

/** The parts a course's data asks for; data that is not a course object gets the core and touch only. */
export function coursePartsOf(course: unknown): PartName[] {
  return partsForCourse(course !== null && typeof course === "object" ? (course as CourseData) : { D: {} });
}

/** The parts of a course's script that come in its second script; none for data that is not a course object. */
export function latePartsOf(course: unknown, parts: readonly PartName[] = coursePartsOf(course)): PartName[] {
  return course !== null && typeof course === "object" ? latePartsForCourse(course as CourseData, parts) : [];
}

/** A refusal or failure of publishing, told to the user as it is (no stack trace). */
export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PublishError";
  }
}

/** The file that marks a folder as made by publishing, so that a later publishing may replace it. */
export const PUBLISHED_MARKER = ".kz-published";
const MARKER_TEXT = "Made by npm run build: a later build may replace this folder and everything in it.\n";

/** The real path of `path`, following links in the part of it that exists. */
function realResolve(path: string): string {
  const absolute = resolve(path);
  let existing = absolute;
  const rest: string[] = [];
  while (!existsSync(existing)) {
    const parent = dirname(existing);
    if (parent === existing) break;
    rest.unshift(basename(existing));
    existing = parent;
  }
  return join(realpathSync(existing), ...rest);
}

/** True when `inner` is `outer` or lies below it. */
export function isWithin(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === "" || (!isAbsolute(path) && path !== ".." && !path.startsWith(".." + sep));
}

/**
 * Why publishing `courseDir` into `outDir` would destroy something, or null
 * when it is safe. `projectRoot` is the player's own folder (its sources,
 * assets and courses).
 */
export function outputFolderRefusal(courseDir: string, outDir: string, projectRoot: string = ROOT): string | null {
  const course = realResolve(courseDir);
  const out = realResolve(outDir);
  const root = realResolve(projectRoot);
  if (out === course) return `the output folder ${outDir} is the course folder`;
  if (isWithin(out, course)) return `the output folder ${outDir} holds the course folder ${courseDir}`;
  if (isWithin(course, out)) return `the output folder ${outDir} lies inside the course folder ${courseDir}`;
  if (isWithin(out, root)) return `the output folder ${outDir} is or holds the project folder ${projectRoot}`;
  if (!existsSync(outDir)) return null;
  const stat = lstatSync(outDir);
  if (stat.isSymbolicLink()) return `the output folder ${outDir} is a symbolic link`;
  if (!stat.isDirectory()) return `the output ${outDir} exists and is not a folder`;
  const entries = readdirSync(outDir);
  if (entries.length > 0 && !entries.includes(PUBLISHED_MARKER)) {
    return `the output folder ${outDir} is not empty and was not made by a build (it has no ${PUBLISHED_MARKER}); choose another folder or empty it`;
  }
  return null;
}

export interface PublishOptions {
  bundle: RuntimeBundle;
  /** The course's data file text; read from the folder when absent. */
  courseJson?: string;
  /** The player's own folder, which publishing never writes over; this project's by default. */
  projectRoot?: string;
  /** The parts to bundle instead of those the course needs (tests of a script without a part a course uses). */
  parts?: readonly PartName[];
  /**
   * The playbar's theme pictures travel in the theme script as data
   * addresses (the default); false for a page whose content policy refuses
   * data addresses for pictures: the bar then asks for each picture's file,
   * hinted in the index page's head.
   */
  barPicturesInline?: boolean;
}

/** The playbar's theme script, to which a course with a bar gets its theme pictures added. */
const THEME_SCRIPT = "assets/playbar/playbarScript.js";

/**
 * Writes the published course folder. Throws a `PublishError` (and leaves
 * any earlier output as it was) when the output folder is refused, the
 * course data is not JSON, or a course file is a link out of the course.
 */
export function publishCourse(courseDir: string, outDir: string, options: PublishOptions): void {
  const refusal = outputFolderRefusal(courseDir, outDir, options.projectRoot);
  if (refusal) throw new PublishError(refusal);
  if (!existsSync(courseDir) || !statSync(courseDir).isDirectory()) throw new PublishError(`${courseDir} is not a course folder`);
  const courseReal = realpathSync(courseDir);
  const courseJson = options.courseJson ?? readCourseFile(courseDir, courseReal, "course.json");
  let course: string;
  let main: string;
  let lateScript: string | null;
  let aicc = false;
  let pictures: string[];
  let barPictures: string[];
  let sounds: string[];
  try {
    // Read the data before anything is written, so that a broken course.json stops here.
    const data = parseJsonText(courseJson, "course.json");
    aicc = isAICCCourse(data);
    const parts = options.parts ?? coursePartsOf(data);
    const late = latePartsOf(data, parts);
    const scripts = courseScriptsFor(options.bundle, parts, late);
    main = scripts.main;
    lateScript = scripts.late;
    course = courseStatementOf(data, lateScript === null ? [] : late);
    const inline = options.barPicturesInline !== false;
    barPictures = inline ? barPictureNames(data) : [];
    pictures = startupPictures(data, { barPictures: !inline });
    sounds = startupSounds(data);
  } catch (error) {
    throw new PublishError(error instanceof Error ? error.message : String(error));
  }

  const out = resolve(outDir);
  mkdirSync(dirname(out), { recursive: true });
  const staging = mkdtempSync(join(dirname(out), "." + basename(out) + ".building-"));
  try {
    writeFileSync(join(staging, "index.html"), indexPageWithStartupHints(readFileSync(join(ROOT, "assets/index.html"), "utf8"), pictures, sounds));
    cpSync(join(ROOT, "assets/goodbye.html"), join(staging, "goodbye.html"));
    cpSync(join(ROOT, "assets/css"), join(staging, "assets/css"), { recursive: true });
    cpSync(join(ROOT, "assets/htmlimages"), join(staging, "assets/htmlimages"), { recursive: true });
    cpSync(join(ROOT, "assets/playbar"), join(staging, "assets/playbar"), { recursive: true });
    const scripts: Record<string, string> = { ...options.bundle.scripts, [MAIN_SCRIPT]: course + main };
    if (lateScript !== null) scripts[LATE_SCRIPT] = lateScript;
    if (barPictures.length > 0 && scripts[THEME_SCRIPT] !== undefined) {
      const files = new Map(barPictures.map((name) => [name, join(ROOT, barPictureFile(name))] as const));
      const bytes = new Map([...files].filter(([, file]) => existsSync(file)).map(([name, file]) => [name, readFileSync(file)] as const));
      scripts[THEME_SCRIPT] += themePicturesStatement(bytes);
    }
    // The AICC driver page frames the course; other courses have no use for it.
    if (aicc) cpSync(join(ROOT, "assets/aicc.html"), join(staging, "aicc.html"));
    else delete scripts[AICC_DRIVER_SCRIPT];
    for (const [name, code] of Object.entries(scripts)) {
      const target = join(staging, name);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, code);
    }
    for (const folder of ["dr", "ar", "vr"]) {
      const from = join(courseDir, folder);
      if (existsSync(from) || isLink(from)) copyCourseTree(from, join(staging, folder), courseReal, folder);
    }
    writeFileSync(join(staging, PUBLISHED_MARKER), MARKER_TEXT);
    giveOrdinaryModes(staging, ordinaryFolderMode(dirname(out)));
    replaceFolder(staging, out);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The mode the umask gives a new folder (0777 without its bits), read off a
 * folder made for the purpose: the staging folder itself is private (0700,
 * from mkdtemp), and process.umask cannot be read in a worker thread.
 */
function ordinaryFolderMode(parent: string): number {
  const probe = mkdtempSync(join(parent, ".mode-"));
  const inside = join(probe, "d");
  try {
    mkdirSync(inside);
    return statSync(inside).mode & 0o777;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

/**
 * Gives every folder and file of the published tree the modes an ordinary
 * copy gets (folders 0777, files 0666, each less the umask's bits), so that a
 * web server running as another user can read what the umask lets it: not
 * the staging folder's 0700, nor a course file's own mode.
 */
function giveOrdinaryModes(root: string, folderMode: number): void {
  const fileMode = folderMode & 0o666;
  const walk = (path: string): void => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      chmodSync(path, folderMode);
      for (const name of readdirSync(path)) walk(join(path, name));
    } else {
      chmodSync(path, fileMode);
    }
  };
  walk(root);
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * The real path of a course file, which must lie inside the course: a link
 * is followed when it leads to a file or folder of the course, and refused
 * otherwise.
 */
function courseTarget(path: string, courseReal: string, shown: string): string {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    throw new PublishError(`${shown} is a symbolic link that leads nowhere`);
  }
  if (!isWithin(courseReal, real)) throw new PublishError(`${shown} is a symbolic link to ${real}, outside the course folder; refused`);
  return real;
}

function readCourseFile(courseDir: string, courseReal: string, name: string): string {
  const path = join(courseDir, name);
  if (!existsSync(path) && !isLink(path)) throw new PublishError(`${courseDir} has no ${name}`);
  return readFileSync(courseTarget(path, courseReal, name), "utf8");
}

/** Copies a course folder as plain files: links inside the course become copies of what they name. */
function copyCourseTree(from: string, to: string, courseReal: string, shown: string, seen: Set<string> = new Set()): void {
  const real = courseTarget(from, courseReal, shown);
  const stat = statSync(real);
  if (stat.isFile()) {
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(real, to);
    return;
  }
  if (!stat.isDirectory()) return; // sockets, pipes and devices are not course files
  if (seen.has(real)) throw new PublishError(`${shown} is a symbolic link that leads back into a folder it is in`);
  mkdirSync(to, { recursive: true });
  const below = new Set(seen).add(real);
  for (const name of readdirSync(from)) copyCourseTree(join(from, name), join(to, name), courseReal, shown + "/" + name, below);
}

/** Puts `staging` where `out` is, replacing an earlier output only once the new one is complete. */
function replaceFolder(staging: string, out: string): void {
  if (!existsSync(out)) {
    renameSync(staging, out);
    return;
  }
  const old = staging + ".old";
  renameSync(out, old);
  try {
    renameSync(staging, out);
  } catch (error) {
    renameSync(old, out);
    throw error;
  }
  rmSync(old, { recursive: true, force: true });
}
