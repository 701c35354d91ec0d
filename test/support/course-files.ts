/**
 * The committed demo courses as the browser tests publish them: the
 * description from course.json and every other file of the folder
 * (pictures, sounds, videos) by its path inside the course.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { PublishedCourse } from "../../src/core/description/course-format";

export const DEMO = join(import.meta.dirname, "../../courses/demo");
export const RESPONSIVE_DEMO = join(import.meta.dirname, "../../courses/demo-responsive");

/** The course's description, read afresh (tests may change it). */
export function readCourse(folder: string): PublishedCourse {
  return JSON.parse(readFileSync(join(folder, "course.json"), "utf8")) as PublishedCourse;
}

/** Every file of the course folder but course.json, keyed by its path inside the course. */
export function courseFiles(folder: string): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path !== join(folder, "course.json")) files[relative(folder, path)] = readFileSync(path);
    }
  };
  walk(folder);
  return files;
}
