/**
 * The test LMS page (tools/test-lms): a real SCORM 1.2 or 2004 runtime
 * (scorm-again) that frames a course and lists every call it makes. The
 * browser tests and `npm start` write it beside the courses they serve.
 */
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { publishCourse, ROOT, type RuntimeBundle } from "./publish";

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

/** The `lmsType` codes of the two SCORM versions. */
const LMS_TYPES = { "12": 2, "2004": 1 } as const;

/**
 * Writes the test LMS page into a folder with the course published twice
 * beside it, once for each SCORM version (`scorm12/`, `scorm2004/`); gives
 * each copy's address relative to the page.
 */
export function publishInTestLMS(courseDir: string, folder: string, bundle: RuntimeBundle): Record<"12" | "2004", string> {
  writeTestLMS(folder);
  const data = JSON.parse(readFileSync(join(courseDir, "course.json"), "utf8")) as { D: Record<string, Record<string, unknown>> };
  const addresses = { "12": "", "2004": "" };
  for (const version of ["12", "2004"] as const) {
    data.D["quizReportingData"] = { ...data.D["quizReportingData"], lmsType: LMS_TYPES[version] };
    publishCourse(courseDir, join(folder, "scorm" + version), { bundle, courseJson: JSON.stringify(data) });
    addresses[version] = testLMSQuery(version, "scorm" + version + "/index.html");
  }
  return addresses;
}
