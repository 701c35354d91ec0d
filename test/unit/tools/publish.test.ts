import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import {
  AICC_DRIVER_SCRIPT,
  coursePartsOf,
  mainScriptWithCourse,
  outputFolderRefusal,
  PUBLISHED_MARKER,
  PublishError,
  publishCourse,
  type RuntimeBundle,
} from "../../../tools/publish";
import { parseBuildArguments } from "../../../tools/build";
import { JsonSyntaxError, parseJsonText } from "../../../tools/json-text";
import { plainCourse } from "../../support/course-builder";

/**
 * A stand-in for the bundled runtime: publishing only writes it out (the plain test course has the touch part and
 * the message boxes in its second script).
 */
const bundle: RuntimeBundle = {
  scripts: { "assets/js/KZPageBoot.js": "/* boot */" },
  minify: false,
  mainScripts: { touch: "/* runtime */", "|touch,dialogs": "/* runtime */", "late:|touch,dialogs": "/* second */" },
};
const PROJECT = resolve(__dirname, "../../..");
const BUILD = join(PROJECT, "tools/build.ts");

/** Every file under a folder with its content, to show that nothing changed. */
function snapshot(folder: string): Record<string, string> {
  // Keys are paths relative to the folder. Folders themselves get no entry, so an empty folder
  // that appears or goes does not show here.
  const files: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // `lstatSync` looks at the link itself, so a link is noted as such and the walk does not
      // follow it out of the folder or round in a loop.
      const stat = lstatSync(path);
      if (stat.isDirectory()) walk(path);
      else files[relative(folder, path)] = stat.isSymbolicLink() ? "link" : readFileSync(path, "latin1");
    }
  };
  walk(folder);
  return files;
}

/**
 * Set anew before each test. Code that runs while the tests are being collected, such as the
 * tables of `it.each`, would still find these undefined.
 */
let base: string;
let course: string;
/** A stand-in for the player's own folder, so that no test can touch the real one. */
let project: string;

/**
 * The options are spread last, so a test can hand over the course's JSON as text in place of what
 * `course.json` holds.
 */
function publish(out: string, options: { courseJson?: string } = {}): void {
  publishCourse(course, out, { bundle, projectRoot: project, ...options });
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "kz-publish-"));
  project = join(base, "project");
  mkdirSync(project);
  writeFileSync(join(project, "package.json"), "{}");
  // Two levels below `base`, so that the course has a parent and a grandparent inside the
  // temporary folder for the refusal tests to name.
  course = join(base, "courses", "demo");
  mkdirSync(join(course, "dr"), { recursive: true });
  mkdirSync(join(course, "ar"), { recursive: true });
  writeFileSync(join(course, "course.json"), JSON.stringify(plainCourse(1).build()));
  writeFileSync(join(course, "dr", "a.png"), "picture");
  writeFileSync(join(course, "ar", "a.mp3"), "sound");
});

afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("publishing a course", () => {
  it("gives an AICC course the driver page that frames it, with the page's script; other courses neither", () => {
    const aicc = plainCourse(1).patch("quizReportingData", { lmsType: 4 }).build();
    // The main script is looked up by the course's parts joined with commas. That key is worked
    // out from the course here, so it stays right when an AICC course needs other parts.
    const withDriver: RuntimeBundle = {
      ...bundle,
      scripts: { ...bundle.scripts, [AICC_DRIVER_SCRIPT]: "/* AICC driver */" },
      mainScripts: { ...bundle.mainScripts, [coursePartsOf(aicc).join(",")]: "/* runtime */" },
    };
    // Publishes the given JSON into a folder of its own and tells whether the driver page and the
    // driver script are there, in that order.
    const published = (json: string, out: string) => {
      publishCourse(course, join(base, out), { bundle: withDriver, projectRoot: project, courseJson: json });
      return [existsSync(join(base, out, "aicc.html")), existsSync(join(base, out, AICC_DRIVER_SCRIPT))];
    };
    expect(published(JSON.stringify(aicc), "aicc")).toEqual([true, true]);
    const page = readFileSync(join(base, "aicc", "aicc.html"), "utf8");
    expect(page).toContain('<script src="assets/js/KZAICCDriver.js"></script>');
    expect(page).toContain('<iframe id="kzCourse" title="Course" src="index.html"></iframe>');
    expect(published(JSON.stringify(plainCourse(1).patch("quizReportingData", { lmsType: 1 }).build()), "scorm")).toEqual([false, false]);
  });

  it("writes the page, the scripts with the course, the course's files and its marker", () => {
    const out = join(base, "site");
    publish(out);
    expect(readFileSync(join(out, "dr", "a.png"), "utf8")).toBe("picture");
    expect(readFileSync(join(out, "ar", "a.mp3"), "utf8")).toBe("sound");
    expect(existsSync(join(out, "index.html"))).toBe(true);
    expect(existsSync(join(out, PUBLISHED_MARKER))).toBe(true);
    const main = readFileSync(join(out, "assets/js/KZM.js"), "utf8");
    // The course has to stand before the runtime in the script, so that it is defined by the time
    // the runtime runs.
    expect(main.startsWith("globalThis.kzPublishedCourse=JSON.parse(")).toBe(true);
    expect(main.endsWith("/* runtime */")).toBe(true);
    // Nothing of the staging is left beside the output.
    expect(readdirSync(base).sort()).toEqual(["courses", "project", "site"]);
  });

  // The folders are given as functions because the table is built before `beforeEach` has set
  // `course` and `project`. The roundabout path is put together as a string, since `join` would
  // already have resolved its `..`; it comes out as `base`.
  it.each<[string, () => string, string]>([
    ["the course folder itself", () => course, "is the course folder"],
    ["the course's parent folder", () => dirname(course), "holds the course folder"],
    ["the root of the file system", () => "/", "holds the course folder"],
    ["a folder inside the course", () => join(course, "out"), "lies inside the course folder"],
    ["the course's picture folder", () => join(course, "dr"), "lies inside the course folder"],
    ["the project folder", () => project, "is or holds the project folder"],
    ["a roundabout path to the course's grandparent", () => base + "/other/..", "holds the course folder"],
  ])("refuses to publish into %s and leaves the course as it was", (_label, out, reason) => {
    // The snapshot covers the whole base folder, so it would also show files left beside the
    // course by a refused attempt.
    const before = snapshot(base);
    expect(() => publish(out())).toThrow(PublishError);
    // A second attempt, because one `toThrow` checks either the class or the message. It also
    // shows that the first one changed nothing that alters the answer.
    expect(() => publish(out())).toThrow(reason);
    expect(snapshot(base)).toEqual(before);
  });

  it("refuses a folder with content that no build made, and replaces one that a build made", () => {
    const out = join(base, "site");
    mkdirSync(out);
    writeFileSync(join(out, "notes.txt"), "mine");
    expect(() => publish(out)).toThrow("was not made by a build");
    expect(snapshot(out)).toEqual({ "notes.txt": "mine" });

    rmSync(out, { recursive: true });
    mkdirSync(out); // an empty folder is fine
    publish(out);
    // A file that the course does not have: it can only vanish if the old output is replaced as a
    // whole, not written over.
    writeFileSync(join(out, "stale.txt"), "from the last build");
    publish(out);
    expect(existsSync(join(out, "stale.txt"))).toBe(false);
    expect(existsSync(join(out, "dr", "a.png"))).toBe(true);
  });

  it("leaves the earlier output as it was when course.json has a syntax error, and says where", () => {
    const out = join(base, "site");
    publish(out);
    const before = snapshot(out);
    writeFileSync(join(course, "course.json"), '{\n  "D": {\n    "project": { "w": 640, },\n  }\n}\n');
    // The picture changes as well, so the comparison would fail if files were copied into the
    // output before the JSON was read.
    writeFileSync(join(course, "dr", "a.png"), "changed");
    expect(() => publish(out)).toThrow("course.json: line 3, column 28: expected a double-quoted property name");
    expect(snapshot(out)).toEqual(before);
    expect(readdirSync(base).sort()).toEqual(["courses", "project", "site"]);
  });

  it("publishes a link inside the course as the file it names", () => {
    // One link is absolute and the other relative. The relative one counts from the folder it
    // stands in, `ar`, and both lead to files inside the course.
    symlinkSync(join(course, "dr", "a.png"), join(course, "dr", "b.png"));
    mkdirSync(join(course, "shared"));
    writeFileSync(join(course, "shared", "c.mp3"), "shared sound");
    symlinkSync("../shared/c.mp3", join(course, "ar", "c.mp3"));
    const out = join(base, "site");
    publish(out);
    expect(lstatSync(join(out, "dr", "b.png")).isSymbolicLink()).toBe(false);
    expect(readFileSync(join(out, "dr", "b.png"), "utf8")).toBe("picture");
    expect(readFileSync(join(out, "ar", "c.mp3"), "utf8")).toBe("shared sound");
  });

  it("leaves out a pipe and a socket in the course's folders", async () => {
    // Reading a pipe that nobody writes to blocks, so a copy that opened it would hang. The status
    // is checked because without the pipe the test would show nothing.
    expect(spawnSync("mkfifo", [join(course, "dr", "pipe")]).status).toBe(0);
    mkdirSync(join(course, "vr"));
    const socket = createServer();
    // Listening on a path creates the socket's file. It is there while the server listens, so
    // publishing happens before the server is closed.
    await new Promise<void>((done) => socket.listen(join(course, "vr", "socket"), done));
    try {
      const out = join(base, "site");
      publish(out);
      expect([readdirSync(join(out, "dr")), readdirSync(join(out, "vr"))]).toEqual([["a.png"], []]);
    } finally {
      await new Promise<void>((done) => socket.close(() => done()));
    }
  });

  it.each<[string, () => void, string]>([
    [
      "a link to a file outside the course",
      () => {
        writeFileSync(join(base, "secret.txt"), "secret");
        symlinkSync(join(base, "secret.txt"), join(course, "dr", "leak.png"));
      },
      "dr/leak.png is a symbolic link to",
    ],
    [
      "a picture folder that is a link out of the course",
      () => {
        rmSync(join(course, "dr"), { recursive: true });
        symlinkSync(project, join(course, "dr"));
      },
      "dr is a symbolic link",
    ],
    ["a link that leads nowhere", () => symlinkSync(join(course, "gone.png"), join(course, "dr", "gone.png")), "leads nowhere"],
    ["a link to a folder it is in", () => symlinkSync(join(course, "dr"), join(course, "dr", "loop")), "leads back into a folder"],
  ])("refuses %s and leaves the earlier output as it was", (_label, link, reason) => {
    const out = join(base, "site");
    // Publishes once before the link is made, so that there is an earlier output to keep.
    publish(out);
    const before = snapshot(out);
    link();
    expect(() => publish(out)).toThrow(reason);
    expect(snapshot(out)).toEqual(before);
  });

  it("refuses an output folder that is a link or a file", () => {
    writeFileSync(join(base, "file"), "x");
    symlinkSync(join(base, "courses"), join(base, "link"));
    expect(outputFolderRefusal(course, join(base, "file"), project)).toContain("is not a folder");
    // This link is refused for where it leads, the course's parent. `link2` leads to an unrelated
    // empty folder and is refused for being a link, so the target is judged first.
    expect(outputFolderRefusal(course, join(base, "link"), project)).toContain("holds the course folder");
    mkdirSync(join(base, "elsewhere"));
    symlinkSync(join(base, "elsewhere"), join(base, "link2"));
    expect(outputFolderRefusal(course, join(base, "link2"), project)).toContain("is a symbolic link");
  });

  // The expected modes are 777 for folders and 666 for files, less the bits of the umask: under
  // 027 that gives 750 and 640.
  it.each([
    [0o022, 0o755, 0o644],
    [0o027, 0o750, 0o640],
    [0o002, 0o775, 0o664],
  ])("under umask %o gives folders mode %o and files %o, whatever the course files' own modes", (umask, folderMode, fileMode) => {
    // The sources get modes unlike any expected one for their kind, an executable sound among
    // them, so a copy that kept the source's mode would show.
    chmodSync(join(course, "dr", "a.png"), 0o600);
    chmodSync(join(course, "ar"), 0o700);
    chmodSync(join(course, "ar", "a.mp3"), 0o755);
    // The umask belongs to the whole process, so it is put back even when publishing throws. Node
    // lets only a process's main thread set it, so this test cannot run in a worker thread.
    const previous = process.umask(umask);
    try {
      publish(join(base, "site"));
    } finally {
      process.umask(previous);
    }
    const modes: Record<string, string> = {};
    const walk = (path: string): void => {
      const stat = lstatSync(path);
      modes[relative(base, path) || "."] = (stat.mode & 0o777).toString(8);
      if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    };
    walk(join(base, "site"));
    const expected = (path: string) => (statSync(join(base, path)).isDirectory() ? folderMode : fileMode).toString(8);
    // Makes sure that the walk met these paths; the loop below would also pass on an empty list.
    expect(Object.keys(modes)).toEqual(
      expect.arrayContaining(["site", "site/index.html", "site/assets/js/KZM.js", "site/dr/a.png", "site/ar", "site/ar/a.mp3"]),
    );
    // The path is compared along with its mode so that a failure names the file.
    for (const path of Object.keys(modes)) expect([path, modes[path]]).toEqual([path, expected(path)]);
    // Nothing of the staging folder or the mode probe is left beside the output.
    expect(readdirSync(base).sort()).toEqual(["courses", "project", "site"]);
  });
});

describe("reading course.json", () => {
  it.each([
    ['{"a": 1,}', 1, 9, "expected a double-quoted property name"],
    ['{\n  "a": tru\n}', 2, 8, 'expected "true"'],
    ['{"a": 1', 1, 8, 'the text ends where "," or "}" after the property value was expected'],
    ["", 1, 1, "the text ends where a value was expected"],
    ['{"a": 1}\n}', 2, 1, "expected the end of the text"],
    ['{"a": "x\\q"}', 1, 10, "expected an escape character"],
    ["\r\n[1,\r\n 2 3]", 3, 4, 'expected "," or "]" after the list element'],
  ])("places the syntax error in %j by line and column", (text, line, column, reason) => {
    // The error is caught by hand so that its class, its separate fields and its message can be
    // checked on the same object.
    let error: unknown;
    try {
      parseJsonText(text, "course.json");
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toMatchObject({ line, column, reason, message: `course.json: line ${line}, column ${column}: ${reason}` });
  });

  it("reads JSON with a byte-order mark", () => {
    // `JSON.parse` does not accept a leading byte-order mark, so it has to be dropped before the
    // text is parsed.
    expect(parseJsonText('\ufeff{"D": {}}', "course.json")).toEqual({ D: {} });
  });
});

describe("the course statement of the main script", () => {
  /** The course the statement carries, read as the page reads it. */
  function carried(course: unknown): Record<string, unknown> {
    // With an empty runtime the result is just the statement that carries the course.
    const statement = mainScriptWithCourse("", JSON.stringify(course));
    const scope: Record<string, unknown> = {};
    // The parameter is named `globalThis` and hides the real one inside the function, so the
    // statement writes to `scope` and leaves the test's own globals alone.
    new Function("globalThis", statement)(scope);
    return scope["kzPublishedCourse"] as Record<string, unknown>;
  }

  it("carries the description as it stands, with what it needs of the optional parts in place of any needs it brought", () => {
    const course = plainCourse(1);
    course.textEntryBox("Slide1000", { name: "Answer", variable: "answer" });
    // The needs brought along contradict the course: it has no video, and "yes" is not a boolean.
    // Both must come out as false, while the text entry box added above makes `textEntry` true.
    const built = { ...course.build(), needs: { video: true, quiz: "yes" } };
    const { needs, ...rest } = carried(built);
    const { needs: _brought, ...given } = built;
    expect(rest).toEqual(JSON.parse(JSON.stringify(given)));
    expect(needs).toMatchObject({ textEntry: true, video: false, quiz: false, drawnItems: false, mousePath: false });
    expect(Object.values(needs as object).every((value) => typeof value === "boolean")).toBe(true);
  });

  it("leaves data that is no course object as it is", () => {
    // An array has no place for the needs, so nothing is added to it.
    expect(carried([1, 2])).toEqual([1, 2]);
  });
});

describe("npm run build", () => {
  it.each<[string, string[], string]>([
    ["an empty output folder argument", ["courses/demo", ""], "an empty folder argument"],
    ["an empty course folder argument", [""], "an empty folder argument"],
    ["an unknown option", ["--frobnicate"], "unknown option --frobnicate"],
    ["three folders", ["a", "b", "c"], "too many arguments"],
  ])("answers %s with a usage line", (_label, args, reason) => {
    // A refusal comes back as a string and good arguments as an object, so the type of the result
    // tells the two apart.
    expect(parseBuildArguments(args)).toBe(reason);
  });

  it("takes --force anywhere and defaults to the demo", () => {
    expect(parseBuildArguments(["x", "--force"])).toEqual({ courseDir: resolve("x"), outDir: join(PROJECT, "out/demo"), force: true });
    expect(parseBuildArguments([])).toMatchObject({ courseDir: join(PROJECT, "courses/demo"), force: false });
  });

  // Runs the real script in a new Node process. The working folder matters: `tsx` is looked up
  // from there, and relative folder arguments would count from it.
  function build(...args: string[]) {
    return spawnSync(process.execPath, ["--import", "tsx", BUILD, ...args], { encoding: "utf8", cwd: PROJECT });
  }

  it("refuses bad arguments and destructive output folders without a stack trace", () => {
    const before = snapshot(base);
    // Status 2 stands for arguments that cannot be read, 1 for a build that was refused. The last
    // row names the real project folder, so this test relies on the refusal coming before anything
    // is written.
    for (const [args, status, line] of [
      [[course, ""], 2, "build: an empty folder argument"],
      [[course, course], 1, `build: refused: the output folder ${course} is the course folder`],
      [[course, dirname(course)], 1, "holds the course folder"],
      [[course, PROJECT], 1, "is or holds the project folder"],
    ] as const) {
      const run = build(...args);
      // The error text is passed as the message, so a wrong status is reported with what the
      // script said.
      expect(run.status, run.stderr).toBe(status);
      expect(run.stderr).toContain(line);
      // Matches an indented line starting with "at", the form of a stack frame.
      expect(run.stderr).not.toMatch(/\n\s+at /);
    }
    expect(snapshot(base)).toEqual(before);
  });

  it("refuses a course with problems, and names them", () => {
    // The key is misspelt on purpose: the course is readable but has a problem, which is the case
    // where `--force` is offered.
    writeFileSync(join(course, "course.json"), JSON.stringify({ ...plainCourse(1).build(), varaibles: [] }));
    const run = build(course, join(base, "site"));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${course}: course: unknown key "varaibles" at the top of course.json (did you mean "variables"?)`);
    expect(run.stderr).toContain("publish anyway with --force");
    expect(existsSync(join(base, "site"))).toBe(false);
  });

  it("refuses a course.json with a syntax error, by line and column, even with --force", () => {
    writeFileSync(join(course, "course.json"), '{"D": {}\n"model": {}}');
    const run = build("--force", course, join(base, "site"));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('course.json: line 2, column 1: not valid JSON: expected "," or "}" after the property value');
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(existsSync(join(base, "site"))).toBe(false);
    expect(statSync(course).isDirectory()).toBe(true);
  });

  it.each([
    ["a JSON syntax error", '{"D": {}\n"model": {}}', 'course.json: line 2, column 1: not valid JSON: expected "," or "}"'],
    ["no course.json", null, "course.json: cannot be read: there is no course.json"],
  ])("with %s does not offer --force, which could not help", (_, text, problem) => {
    // A null text stands for a course folder without `course.json`.
    if (text === null) rmSync(join(course, "course.json"));
    else writeFileSync(join(course, "course.json"), text);
    const run = build(course, join(base, "site"));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${course}: ${problem}`);
    expect(run.stderr).toContain("build: refused: course.json is not readable JSON, so there is no course to publish; mend it");
    expect(run.stderr).not.toContain("--force");
    expect(existsSync(join(base, "site"))).toBe(false);
    expect(statSync(course).isDirectory()).toBe(true);
  });
});
