/**
 * The project description container: `KZProjInit` builds `model`, `D`,
 * `poolResources`, `initVariables` and `ReportingVariables` from the course
 * embedded in the main script, once. The question pools merge their slides'
 * records into the same description before the movie exists.
 */
import { extendNamespace } from "../namespace";
import { readPublishedCourse, type PublishedCourse, type VariableDefinition } from "./course-format";
import { log } from "../runtime/log";
import { nameList } from "./truth";
import type { ProjectDescription } from "./records/description";
import type { BreakpointMap, Flag } from "./records/encodings";
import { isRecordObject, ownEntry, poolRecord } from "./records/lookup";

export type { ProjectDescription } from "./records/description";

/** A record of the description seen as loose keys (what `getAttribute` reads). */
export type ProjectRecord = Record<string, unknown>;

/** An image of a responsive project: its path and the breakpoint views that use it. */
export interface ResponsiveImageEntry {
  ip: string;
  ipiv?: BreakpointMap<Flag>;
}

/** An entry of `images`: a path under "dr/", or in a responsive project a path with its views. */
export type ImageEntry = string | ResponsiveImageEntry;

export interface ProjectModel {
  /** The project description itself (the same object as `D` of `kz`). */
  data: ProjectDescription;
  /** Pictures the course asks for before the images of slide 0 (the stock pictures are fetched when shown). */
  projectImages: string[];
  images: ImageEntry[];
  videos: string[];
  slideVideos: string[];
  tocVideos: string[];
  /** Every sound file of the course; informational. */
  audios: string[];
  /** Per question pool: pool name + "Data". */
  [poolData: string]: unknown;
}

declare module "../namespace" {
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

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.slice() as T[]) : [];
}

/**
 * Keeps, of a slide's item list `si`, the entries that name an item (a record
 * with a text `n`), and logs the others: every reader of the list takes its
 * entries as item entries, and one broken entry must not stop the slide.
 */
function keepItemEntries(name: string, record: unknown): void {
  if (!isRecordObject(record) || !Array.isArray(record["si"])) return;
  const entries = record["si"] as unknown[];
  const kept = entries.filter((entry) => isRecordObject(entry) && typeof entry["n"] === "string" && entry["n"] !== "");
  if (kept.length === entries.length) return;
  const dropped = entries.length - kept.length;
  log(`Slide "${name}": ${dropped} ${dropped === 1 ? "entry" : "entries"} of its item list si without an item name left out.`);
  record["si"] = kept;
}

/** Where the built model and pool resources are kept: the runtime's course (`kz.model`, `kz.poolResources` on the page). */
export interface CourseModelHolder {
  course: { model: ProjectModel | undefined; poolResources: Record<string, unknown[]> | undefined };
}

// Until the main script installs the page's runtime, a holder of its own.
let holder: CourseModelHolder = { course: { model: undefined, poolResources: undefined } };

/**
 * Builds the description from a course. The course is data (JSON) and is
 * copied first, so the records the player writes into never alias the
 * caller's objects.
 */
export function buildProjectDescription(course: PublishedCourse): ProjectModel {
  const copy = JSON.parse(JSON.stringify(course ?? { D: {} })) as PublishedCourse;
  const source = isRecordObject(copy.model) ? copy.model : {};
  const data = (isRecordObject(copy.D) ? copy.D : {}) as ProjectDescription;
  for (const [name, record] of Object.entries(data)) keepItemEntries(name, record);
  const model: ProjectModel = {
    ...source,
    data,
    // The player's stock pictures (assets/htmlimages) are fetched by what shows them, not
    // before the first slide: on a slow link they would share its bandwidth for nothing.
    projectImages: listOf<unknown>(source["projectImages"]).filter((path): path is string => typeof path === "string" && path !== ""),
    images: listOf(source["images"]),
    videos: listOf(source["videos"]),
    slideVideos: listOf(source["slideVideos"]),
    tocVideos: listOf(source["tocVideos"]),
    audios: listOf<string>(source["audios"]),
  };
  const variables = listOf<VariableDefinition>(copy.variables).filter(Array.isArray);
  let reporting = typeof copy.reportingVariables === "string" ? copy.reportingVariables : "";
  if (reporting !== "" && !reporting.endsWith(",")) reporting += ",";
  const poolResources = isRecordObject(copy.poolResources) ? (copy.poolResources as Record<string, unknown[]>) : {};
  holder.course.model = model;
  holder.course.poolResources = poolResources;
  extendNamespace({
    model,
    D: data,
    poolResources,
    initVariables: () => variables.map((v) => v.slice() as VariableDefinition),
    ReportingVariables: reporting,
  });
  return model;
}

/** Builds the project description once; later calls keep what is there, run-time fields included. */
export function KZProjInit(): ProjectModel {
  if (holder.course.model?.data) return holder.course.model;
  const course = readPublishedCourse();
  if (!course) {
    log("The main script carries no course: the project description is empty.");
  }
  return buildProjectDescription(course ?? { D: {} });
}

// Pools already merged into each model: merging twice would append the
// pool's media lists a second time.
const mergedPools = new WeakMap<ProjectModel, Set<string>>();

/**
 * Merges a question pool into the description: for each question slide of
 * the pool record's `pqs`, copies every record of model[pool + "Data"][slide
 * + "Data"] into the description under its own name (replacing a record of
 * that name), then appends the pool's image and video lists of
 * `poolResources` to the model's. A missing pool record or pool data is
 * logged and merges nothing; returns whether the pool was merged.
 */
export function mergePoolIntoDescription(model: ProjectModel, poolResources: Record<string, unknown[]>, poolName: string): boolean {
  const D = model.data;
  const pool = poolRecord(D, poolName, "project_main.pools");
  if (!pool) return false;
  let merged = mergedPools.get(model);
  if (!merged) {
    merged = new Set();
    mergedPools.set(model, merged);
  }
  if (merged.has(poolName)) {
    log(`Question pool "${poolName}" is already merged into the project description.`);
    return false;
  }
  merged.add(poolName);
  const poolData = ownEntry(model, poolName + "Data");
  if (!isRecordObject(poolData)) log(`Question pool "${poolName}" has no data (${poolName}Data) in the model.`);
  for (const slideName of nameList(pool.pqs)) {
    const slideData = ownEntry(poolData, slideName + "Data");
    if (!isRecordObject(slideData)) {
      if (isRecordObject(poolData)) log(`Question pool "${poolName}" has no records for its slide "${slideName}".`);
      continue;
    }
    for (const [name, record] of Object.entries(slideData)) {
      // A record name read from data must not reach the description's prototype.
      if (name === "__proto__") {
        log(`Question pool "${poolName}": ignored a record named "__proto__".`);
        continue;
      }
      keepItemEntries(name, record);
      (D as Record<string, unknown>)[name] = record;
    }
  }
  const append = (target: unknown[], list: unknown): void => {
    if (Array.isArray(list)) target.push(...list);
  };
  append(model.images, ownEntry(poolResources, poolName + "Images"));
  append(model.videos, ownEntry(poolResources, poolName + "Videos"));
  append(model.slideVideos, ownEntry(poolResources, poolName + "SlideVideos"));
  return true;
}

/** Merges a question pool into the namespace's description (the pool manager's entry). */
export function loadPoolDataIntoModel(poolName: string): boolean {
  const model = holder.course.model;
  if (!model) {
    log(`Question pool "${poolName}" cannot be merged: the project description is not built.`);
    return false;
  }
  return mergePoolIntoDescription(model, holder.course.poolResources ?? {}, poolName);
}

export function installProjectDescription(over: CourseModelHolder): void {
  holder = over;
  extendNamespace({ KZProjInit });
}
