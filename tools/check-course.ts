// npm run check-course -- <course folder> [<course folder> ...]
// Checks each course folder's course.json and its dr/ and ar/ files; prints one
// line per problem ("<folder>: <record>: <message>") and exits with 1 when there
// are problems, 2 when a folder cannot be read.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkCourse, formatProblem } from "../src/core/description/course-check";
import type { PublishedCourse } from "../src/core/description/course-format";

/** Reads and checks one course folder; returns the problem lines. */
export function checkCourseFolder(folder: string): string[] {
  const file = join(folder, "course.json");
  let course: PublishedCourse;
  try {
    course = JSON.parse(readFileSync(file, "utf8")) as PublishedCourse;
  } catch (error) {
    return [`course.json: cannot be read: ${error instanceof Error ? error.message : String(error)}`];
  }
  const fileExists = (path: string): boolean => {
    const full = join(folder, path);
    return existsSync(full) && statSync(full).isFile();
  };
  return checkCourse(course, fileExists).map(formatProblem);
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
