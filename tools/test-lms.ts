/**
 * The test LMS page (tools/test-lms): a real SCORM 1.2 or 2004 runtime
 * (scorm-again) that frames a course and lists every call it makes; in its
 * AICC and Tin Can modes it launches the course against the test LMS's
 * HACP endpoint and learning record store (test-lms-endpoints.ts) and lists
 * the requests they received. The browser tests and `npm start` write it
 * beside the courses they serve.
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

/** The kinds of LMS the page plays: SCORM 1.2 and 2004 in the page, AICC and Tin Can over the endpoints. */
export type TestLMSKind = "12" | "2004" | "aicc" | "tincan";

/** The credentials the Tin Can mode gives the course, and `npm start`'s store expects, unless the address names others. */
export const TEST_LMS_AUTH = "Basic " + Buffer.from("learner:learner").toString("base64");

/** Where `npm start` serves the endpoints, below the page's folder. */
export const TEST_LMS_ENDPOINTS_PATH = "api/";

export interface TestLMSQueryOptions {
  /** The SCORM runtime's data (SCORM modes). */
  seed?: unknown;
  /** The endpoints' base address (AICC and Tin Can modes); the page's `api/` when absent. */
  endpoint?: string;
  /** The AICC session (AICC mode). */
  sid?: string;
  /** The credentials and the attempt (Tin Can mode). */
  auth?: string;
  registration?: string;
}

/** The page's address for a course, relative to the folder the page lies in. */
export function testLMSQuery(version: TestLMSKind, course: string, seed?: unknown, options: TestLMSQueryOptions = {}): string {
  const params = new URLSearchParams({ version, course });
  if (seed !== undefined) params.set("seed", JSON.stringify(seed));
  for (const name of ["endpoint", "sid", "auth", "registration"] as const) {
    const value = options[name];
    if (value !== undefined) params.set(name, value);
  }
  return "?" + params.toString();
}

/** Each kind's `lmsType`, its copy's folder and the page the LMS launches. */
const KINDS: Readonly<Record<TestLMSKind, { lmsType: number; folder: string; page: string }>> = {
  "12": { lmsType: 2, folder: "scorm12", page: "index.html" },
  "2004": { lmsType: 1, folder: "scorm2004", page: "index.html" },
  aicc: { lmsType: 4, folder: "aicc", page: "aicc.html" },
  tincan: { lmsType: 10, folder: "tincan", page: "index.html" },
};

/**
 * Writes the test LMS page into a folder with the course published beside
 * it once for each kind (`scorm12/`, `scorm2004/`, `aicc/`, `tincan/`);
 * gives each copy's address relative to the page.
 */
export function publishInTestLMS(courseDir: string, folder: string, bundle: RuntimeBundle): Record<TestLMSKind, string> {
  writeTestLMS(folder);
  const data = JSON.parse(readFileSync(join(courseDir, "course.json"), "utf8")) as { D: Record<string, Record<string, unknown>> };
  const addresses = { "12": "", "2004": "", aicc: "", tincan: "" };
  for (const kind of Object.keys(KINDS) as TestLMSKind[]) {
    const { lmsType, folder: copy, page } = KINDS[kind];
    data.D["quizReportingData"] = { ...data.D["quizReportingData"], lmsType };
    publishCourse(courseDir, join(folder, copy), { bundle, courseJson: JSON.stringify(data) });
    addresses[kind] = testLMSQuery(kind, copy + "/" + page);
  }
  return addresses;
}
