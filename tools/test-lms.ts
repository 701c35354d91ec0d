/**
 * The test LMS page (tools/test-lms): a real SCORM 1.2 or 2004 runtime
 * (scorm-again) that frames a course and lists every call it makes. The
 * browser tests and `npm start` write it beside the courses they serve.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./publish";

const FILES: [string, string][] = [
  ["tools/test-lms/index.html", "index.html"],
  ["tools/test-lms/lms.js", "lms.js"],
  ["node_modules/scorm-again/dist/scorm12.min.js", "scorm12.min.js"],
  ["node_modules/scorm-again/dist/scorm2004.min.js", "scorm2004.min.js"],
];

/** Writes the test LMS page and its runtimes into a folder. */
export function writeTestLMS(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const [source, name] of FILES) copyFileSync(join(ROOT, source), join(folder, name));
}

/** The page's address for a course, relative to the folder the page lies in. */
export function testLMSQuery(version: "12" | "2004", course: string, seed?: unknown): string {
  const params = new URLSearchParams({ version, course });
  if (seed !== undefined) params.set("seed", JSON.stringify(seed));
  return "?" + params.toString();
}
