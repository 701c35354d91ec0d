/**
 * The test learning host page (tools/test-host): frames a course as the
 * embedding learning host does (vxapi_player=1), lists the events the
 * course sends it and keeps the resume data. The browser tests and
 * `npm start` write it beside the courses they serve.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./publish";

const FILES = ["index.html", "host.js"];

/** Writes the test host page into a folder. */
export function writeTestHost(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const name of FILES) copyFileSync(join(ROOT, "tools/test-host", name), join(folder, name));
}

/** The page's address for a course, relative to the folder the page lies in; `stored` starts it with that resume text. */
export function testHostQuery(course: string, options: { stored?: string; success?: unknown; completion?: unknown } = {}): string {
  const params = new URLSearchParams({ course });
  if (options.stored !== undefined) params.set("stored", options.stored);
  if (options.success !== undefined) params.set("success", JSON.stringify(options.success));
  if (options.completion !== undefined) params.set("completion", JSON.stringify(options.completion));
  return "?" + params.toString();
}
