// npm run build -- [--force] [<course folder> [<output folder>]]: publishes a course as a static folder.
// The course is checked first and refused when it has problems, unless --force is given (a course.json
// that is not JSON is refused even then, and --force is not offered for it); the output
// folder is refused when publishing there would destroy the course, the project or files a build did not make.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleRuntime, outputFolderRefusal, PublishError, publishCourse, ROOT } from "./publish";
import { checkCourseFolder } from "./check-course";
import { parseJsonText } from "./json-text";

export const USAGE = "usage: npm run build -- [--force] [<course folder> [<output folder>]]  (default: courses/demo out/demo)";

export interface BuildArguments {
  courseDir: string;
  outDir: string;
  force: boolean;
}

/** Reads the command line; a text is a usage error to print. */
export function parseBuildArguments(args: readonly string[]): BuildArguments | string {
  let force = false;
  const folders: string[] = [];
  for (const arg of args) {
    if (arg === "--force") force = true;
    else if (arg.startsWith("-")) return `unknown option ${arg}`;
    else folders.push(arg);
  }
  if (folders.length > 2) return "too many arguments";
  // resolve("") is the working folder (the project under npm run): an empty argument is a mistake, not a choice.
  if (folders.some((folder) => folder.trim() === "")) return "an empty folder argument";
  const [course, out] = folders;
  return {
    courseDir: resolve(course ?? resolve(ROOT, "courses/demo")),
    outDir: resolve(out ?? resolve(ROOT, "out/demo")),
    force,
  };
}

/** Runs the build; returns the exit status (0 published, 1 refused or failed, 2 usage). */
export async function build(args: readonly string[], print = console.log, printError = console.error): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    print(USAGE);
    return 0;
  }
  const parsed = parseBuildArguments(args);
  if (typeof parsed === "string") {
    printError(`build: ${parsed}`);
    printError(USAGE);
    return 2;
  }
  const { courseDir, outDir, force } = parsed;
  if (!existsSync(courseDir) || !statSync(courseDir).isDirectory()) {
    printError(`build: ${courseDir} is not a course folder`);
    printError(USAGE);
    return 2;
  }
  const refusal = outputFolderRefusal(courseDir, outDir);
  if (refusal) {
    printError(`build: refused: ${refusal}`);
    return 1;
  }
  try {
    // Not even --force publishes a course.json that cannot be read or is not JSON, so it is not offered then.
    parseJsonText(readFileSync(join(courseDir, "course.json"), "utf8"), "course.json");
  } catch {
    for (const line of checkCourseFolder(courseDir)) printError(`${courseDir}: ${line}`);
    printError("build: refused: course.json is not readable JSON, so there is no course to publish; mend it");
    return 1;
  }
  const problems = checkCourseFolder(courseDir);
  if (problems.length > 0) {
    for (const line of problems) printError(`${courseDir}: ${line}`);
    if (!force) {
      printError(`build: refused: the course has ${problems.length} problem(s); mend them, or publish anyway with --force`);
      return 1;
    }
    printError(`build: publishing anyway (--force) despite ${problems.length} problem(s)`);
  }
  try {
    publishCourse(courseDir, outDir, { bundle: await bundleRuntime() });
  } catch (error) {
    if (error instanceof PublishError) {
      printError(`build: ${error.message}`);
      return 1;
    }
    printError(`build: failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  print(`Published ${courseDir} to ${outDir}`);
  return 0;
}

// Run only as a command, so tests can import the argument reader.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await build(process.argv.slice(2));
}
