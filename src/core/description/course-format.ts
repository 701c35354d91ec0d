/**
 * The course folder's data file (`course.json`), as the publishing step embeds
 * it into the main script. It is data only: nothing in it is evaluated.
 */

/** One course variable definition: [name, value, isSystem 0/1, maxLength, isGeo 0/1]. */
export type VariableDefinition = [name: string, value: unknown, isSystem: 0 | 1, maxLength: number, isGeo: 0 | 1];

export interface PublishedCourse {
  /** The project description: every record by name. */
  D: Record<string, unknown>;
  /** Media lists (`images`, `videos`, `slideVideos`, `tocVideos`, `audios`) and pool data (pool name + "Data"). */
  model?: Record<string, unknown>;
  /** Per pool: pool name + "Images", + "Videos", + "SlideVideos". */
  poolResources?: Record<string, unknown[]>;
  /** The course's user variables and its own values of system variables. */
  variables?: VariableDefinition[];
  /** Comma text of the user variables the results server receives. */
  reportingVariables?: string;
  /** Optional parts the publisher bundles besides those the description needs ("debug", "preview", ...). */
  parts?: string[];
  /**
   * Written by the publisher: what the description needs of the optional
   * parts, by need (`textEntry`, `video`, ...), so that start-up says once
   * when the script lacks a part the course uses.
   */
  needs?: Record<string, boolean>;
  /** Written by the publisher: the parts that come in the course's second script, after its first slide. */
  lateParts?: string[];
}

/** Global name under which the published main script carries the course. */
export const PUBLISHED_COURSE_GLOBAL = "kzPublishedCourse";

/** The course embedded in the main script, or null when the page has none. */
export function readPublishedCourse(): PublishedCourse | null {
  const value = (globalThis as Record<string, unknown>)[PUBLISHED_COURSE_GLOBAL];
  if (value === null || typeof value !== "object") return null;
  return value as PublishedCourse;
}
