/*
 * Prints script sizes for a plain course and two demo courses, each cut from one bundle that is
 * built once and shared by the rows.
 */
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { bundleRuntime, courseScriptsFor, coursePartsOf, latePartsOf, ROOT } from "./publish";
import { plainCourseWithFiles } from "../test/support/plain-course";
const bundle = await bundleRuntime({ metafile: false });
function row(name: string, course: unknown) {
  const parts = coursePartsOf(course);
  const late = latePartsOf(course, parts);
  const { main, late: second } = courseScriptsFor(bundle, parts, late);
  // The late script may be absent; its size then reads "none".
  console.log(name, "main gzip", gzipSync(main).length, "raw", main.length, "| late", late.join(","), second ? gzipSync(second).length : "none");
}
row("plain", plainCourseWithFiles().course);
for (const f of ["courses/demo", "courses/demo-responsive"]) row(f, JSON.parse(readFileSync(resolve(ROOT, f, "course.json"), "utf8")));
