/*
 * Builds a course of one slide with a single video item and checks which problem lines the course
 * checker gives for its mp4 value.
 */
import { describe, expect, it } from "vitest";
import { checkCourse, formatProblem } from "../../../src/core/description/course-check";
import { CourseBuilder, ObjectTypes } from "../../support/course-builder";

function courseWithVideo(mp4: string) {
  const builder = new CourseBuilder({ w: 320, h: 240 });
  const slide = builder.slide({ frames: 60 });
  builder.item(slide, { type: ObjectTypes.kKZOTVideo, name: "video1", drawing: { mp4 } });
  return builder.build();
}

describe("the course checker and video files", () => {
  it.each([
    { mp4: "vr/clip.mp4", exists: true, problem: null },
    { mp4: "vr/clip.mp4", exists: false, problem: 'mp4 "vr/clip.mp4" is missing from vr/' },
    { mp4: "ar/clip.mp4", exists: true, problem: 'mp4 "ar/clip.mp4" is not under vr/' },
    { mp4: "javascript:alert(1)", exists: true, problem: "is an address the player does not load" },
    { mp4: "data:video/mp4;base64,AAAA", exists: true, problem: null },
  ])("$mp4 (file there: $exists)", ({ mp4, exists, problem }) => {
    // The second argument answers whether a file exists. The address cases pass true, so their
    // outcome rests on the form of the address alone.
    const lines = checkCourse(courseWithVideo(mp4), () => exists).map(formatProblem);
    // A good value must give no lines at all; a bad one needs a matching line that starts with
    // video1c.
    if (problem === null) expect(lines).toEqual([]);
    else expect(lines.some((line) => line.startsWith("video1c: ") && line.includes(problem))).toBe(true);
  });
});
