// npm run check-course -- <course folder> [<course folder> ...]
// Checks each course folder's course.json and its dr/ and ar/ files; prints one
// line per problem ("<folder>: <record>: <message>") and exits with 1 when there
// are problems, 2 when a folder cannot be read.
import { closeSync, existsSync, openSync, readFileSync, readSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkCourse, formatProblem } from "../src/core/description/course-check";
import type { PublishedCourse } from "../src/core/description/course-format";
import { JsonSyntaxError, parseJsonText } from "./json-text";

/** The first bytes of a file, enough for every format signature the checker knows. */
function readStart(file: string, length = 16): Uint8Array | null {
  let fd: number | null = null;
  try {
    fd = openSync(file, "r");
    const bytes = Buffer.alloc(length);
    const read = readSync(fd, bytes, 0, length, 0);
    return bytes.subarray(0, read);
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** Reads and checks one course folder; returns the problem lines. */
export function checkCourseFolder(folder: string): string[] {
  const file = join(folder, "course.json");
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return [`course.json: cannot be read: ${code === "ENOENT" ? "there is no course.json" : error instanceof Error ? error.message : String(error)}`];
  }
  let course: PublishedCourse;
  try {
    course = parseJsonText(text, "course.json") as PublishedCourse;
  } catch (error) {
    if (error instanceof JsonSyntaxError) return [`course.json: line ${error.line}, column ${error.column}: not valid JSON: ${error.reason}`];
    throw error;
  }
  const fileExists = (path: string): boolean => {
    const full = join(folder, path);
    return existsSync(full) && statSync(full).isFile();
  };
  return checkCourse(course, fileExists, { fileStart: (path) => readStart(join(folder, path)) }).map(formatProblem);
}

function main(args: string[]): number {
  if (args.length === 0) {
    console.error("usage: npm run check-course -- <course folder> [<course folder> ...]");
    return 2;
  }
  let status = 0;
  for (const arg of args) {
    const folder = resolve(arg);
    if (!existsSync(folder) || !statSync(folder).isDirectory()) {
      console.error(`${arg}: not a course folder`);
      status = 2;
      continue;
    }
    const lines = checkCourseFolder(folder);
    for (const line of lines) console.log(`${arg}: ${line}`);
    if (lines.length === 0) console.log(`${arg}: no problems`);
    else if (status === 0) status = 1;
  }
  return status;
}

// Run only as a command, so tests can import checkCourseFolder.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
