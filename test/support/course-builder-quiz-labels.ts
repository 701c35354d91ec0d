/**
 * Quiz labels and branch graphs for fixture courses: a question slide's
 * progress label and review label, and the slide graph of a branch-aware
 * quiz, added to a course builder.
 */
import { ObjectTypes } from "../../src/core/constants/constants";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { CourseBuilder } from "./course-builder";

type Rec = Record<string, unknown>;
type Bounds = [number, number, number, number];

const LABEL_FONT: Rec = { f: "Arial", sz: 18, c: "#202020", B: 0, i: 0, u: 0 };

/** A progress label counting the slide's question, "Question %d of %d" unless the template says otherwise. */
export function progressLabel(b: CourseBuilder, slide: string, options: { bounds?: Bounds; template?: string; drawing?: Rec } = {}): string {
  const uid = b.uid();
  return b.item(slide, {
    type: ObjectTypes.kKZOTProgressIndicator,
    uid,
    name: "si" + uid,
    bounds: options.bounds ?? [400, 10, 620, 50],
    record: { sn: slide },
    drawing: { id: "si" + uid + "c", text: options.template ?? "Question %d of %d", rqs: slide, ta: "center", ...LABEL_FONT, ...options.drawing },
  });
}

/** A review label of the slide's question, with the incomplete-answer and review texts. */
export function reviewLabel(b: CourseBuilder, slide: string, options: { bounds?: Bounds; drawing?: Rec } = {}): string {
  const uid = b.uid();
  return b.item(slide, {
    type: ObjectTypes.kKZOTReviewArea,
    uid,
    name: "si" + uid,
    bounds: options.bounds ?? [20, 400, 620, 460],
    record: { sn: slide },
    drawing: {
      id: "si" + uid + "c",
      rqs: slide,
      ta: "left",
      icf: "You did not answer this question completely.",
      cf: "You answered this correctly!",
      pcf: "You answered this partially.",
      idc: "Your answer:",
      ict: "The correct answer is:",
      visible: 0,
      ...LABEL_FONT,
      ...options.drawing,
    },
  });
}

/** Makes the course's quiz branch-aware over the links, slide index to successor indexes; slides without links end the course. */
export function branchAware(course: PublishedCourse, links: Record<number, number[]>, root = 0): PublishedCourse {
  course.D["baq"] = 1;
  course.D["sgMgr"] = { ri: root, sg: Object.entries(links).map(([slide, next]) => [Number(slide), next.map((to) => [to, [2, 0, 23, 0, 0, 0]])]) };
  const quizzing = course.D["quizzingData"] as Rec | undefined;
  if (quizzing) quizzing["quizBranchAware"] = 1;
  return course;
}
