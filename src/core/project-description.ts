/**
 * The project description container: `KZProjInit` builds `model`, `D`,
 * `poolResources`, `initVariables` and `ReportingVariables` from the course
 * embedded in the main script, once.
 */
import { extendNamespace, kz } from "./namespace";
import { readPublishedCourse, type PublishedCourse, type VariableDefinition } from "./course-format";

export type ProjectRecord = Record<string, unknown>;
export type ProjectDescription = Record<string, ProjectRecord | undefined>;

export interface ProjectModel {
  data: ProjectDescription;
  projectImages: string[];
  images: unknown[];
  videos: unknown[];
  slideVideos: unknown[];
  tocVideos: unknown[];
  audios: string[];
  [poolData: string]: unknown;
}

declare module "./namespace" {
  interface KzNamespace {
    model?: ProjectModel;
    D: ProjectDescription;
    poolResources: Record<string, unknown[]>;
    /** The course's variable definitions; run by the variables manager. */
    initVariables: () => VariableDefinition[];
    ReportingVariables: string;
    KZProjInit: () => void;
  }
}

/** The player's stock images, loaded before the images of slide 0. */
export const STOCK_IMAGES: readonly string[] = Object.freeze([
  "Pause2x.gif",
  "Play2x.gif",
  "correct_answer_normal.png",
  "correct_answer_small.png",
  "incorrect_answer_normal.png",
  "incorrect_answer_small.png",
  "skip_answer_normal.png",
  "skip_answer_small.png",
  "correct_question_normal.png",
  "correct_question_small.png",
  "incorrect_question_normal.png",
  "incorrect_question_small.png",
  "partial_correct_question_normal.png",
  "partial_correct_question_small.png",
  "skip_question_normal.png",
  "skip_question_small.png",
  "gesturemobileimage2.png",
  "gesturemobilelandscape.png",
  "gesturetabletimage.png",
  "img_trans.gif",
  "placeholder.png",
].map((name) => "assets/htmlimages/" + name));

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.slice() as T[]) : [];
}

/** Builds the description from a course; the course's own objects are not shared with the caller. */
export function buildProjectDescription(course: PublishedCourse): void {
  const source = course.model ?? {};
  const data = (course.D ?? {}) as ProjectDescription;
  const model: ProjectModel = {
    ...source,
    data,
    projectImages: STOCK_IMAGES.slice(),
    images: listOf(source["images"]),
    videos: listOf(source["videos"]),
    slideVideos: listOf(source["slideVideos"]),
    tocVideos: listOf(source["tocVideos"]),
    audios: listOf<string>(source["audios"]),
  };
  const variables = (course.variables ?? []).map((v) => v.slice() as VariableDefinition);
  let reporting = course.reportingVariables ?? "";
  if (reporting !== "" && !reporting.endsWith(",")) reporting += ",";
  extendNamespace({
    model,
    D: data,
    poolResources: { ...(course.poolResources ?? {}) },
    initVariables: () => variables.map((v) => v.slice() as VariableDefinition),
    ReportingVariables: reporting,
  });
}

/** Builds the project description once; later calls keep what is there. */
export function KZProjInit(): void {
  if (kz.model && kz.model.data) return;
  const course = readPublishedCourse();
  if (!course) {
    console.error("The main script carries no course: the project description is empty.");
  }
  buildProjectDescription(course ?? { D: {} });
}

export function installProjectDescription(): void {
  extendNamespace({ KZProjInit });
}
