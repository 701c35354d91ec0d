/**
 * Lookups of records by name. The description is trusted and not checked
 * at load, but a name that finds no record must not surface as a crash deep
 * inside a later subsystem: each lookup names the kind it expects and, when
 * the record is missing, logs one clear line naming the record (and who
 * referred to it) and returns null. An absent or empty name is an optional
 * key left out and returns null silently.
 */
import { log } from "../../runtime/log";
import { nameList } from "../truth";
import type { ProjectDescription } from "./description";
import type { SlideDrawingRecord, LiveSlideRecord } from "./slide";
import type { ItemRecord, LiveItemRecord } from "./item";
import type { HyperlinkRecord, ItemDrawingRecord, VideoDrawingRuntimeFields } from "./drawing";
import type { AnswerRecord, PoolRecord, QuestionRecord } from "./quiz";
import type { AudioRecord } from "./audio";

/** The record kinds that lookups can ask for, with the type each yields. */
export interface RecordKinds {
  slide: LiveSlideRecord;
  "slide drawing": SlideDrawingRecord;
  item: LiveItemRecord;
  "item drawing": ItemDrawingRecord & Partial<VideoDrawingRuntimeFields>;
  question: QuestionRecord;
  answer: AnswerRecord;
  audio: AudioRecord;
  pool: PoolRecord;
  hyperlink: HyperlinkRecord;
}
export type RecordKind = keyof RecordKinds;

// One line per missing name and description: lookups repeat every frame in
// places, and a flood of identical lines would hide the first one.
const reported = new WeakMap<object, Set<string>>();

function reportOnce(D: ProjectDescription, key: string, line: string): void {
  let seen = reported.get(D);
  if (!seen) {
    seen = new Set();
    reported.set(D, seen);
  }
  if (seen.has(key)) return;
  seen.add(key);
  log(line);
}

function withArticle(kind: string): string {
  return (/^[aeiou]/.test(kind) ? "an " : "a ") + kind;
}

/**
 * The value that a dictionary holds under a name as its own key, or
 * undefined: names come from course data, the page address or a host, and
 * an inherited member ("constructor", "__proto__", or a record that a
 * tampered prototype carries) is never read as one of the dictionary's.
 */
export function ownEntry(dictionary: unknown, name: string): unknown {
  if (typeof dictionary !== "object" || dictionary === null) return undefined;
  return Object.prototype.hasOwnProperty.call(dictionary, name) ? (dictionary as Record<string, unknown>)[name] : undefined;
}

/** Whether a value is a record: an object that is not a list. */
export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The record `name` of the expected kind, or null (logged) when the
 * description has none. `referrer` names where the name came from
 * ("Slide101.mdi"), for the log line.
 */
export function getRecord<K extends RecordKind>(D: ProjectDescription, name: unknown, kind: K, referrer?: string): RecordKinds[K] | null {
  if (name === undefined || name === null || name === "") return null;
  const by = referrer ? ` (named by ${referrer})` : "";
  if (typeof name !== "string") {
    reportOnce(D, kind + "\u0000" + String(name), `Not ${withArticle(kind)} record name: ${JSON.stringify(name)}${by}.`);
    return null;
  }
  const value = ownEntry(D, name);
  if (value === undefined || value === null) {
    reportOnce(D, kind + "\u0000" + name, `The project description has no ${kind} record "${name}"${by}.`);
    return null;
  }
  if (!isRecordObject(value)) {
    reportOnce(D, kind + "\u0000" + name, `"${name}" in the project description is not ${withArticle(kind)} record${by}.`);
    return null;
  }
  return value as unknown as RecordKinds[K];
}

/** Whether the description holds a record (of any kind) under `name`; never logs. */
export function hasRecord(D: ProjectDescription, name: unknown): boolean {
  return typeof name === "string" && name !== "" && isRecordObject(ownEntry(D, name));
}

/**
 * The record under a page element's id, seen as loose keys, or null: what a
 * display object's `getAttribute` reads. Many elements have no record, so a
 * miss is not logged.
 */
export function elementRecord(D: ProjectDescription, id: string): Record<string, unknown> | null {
  const value = ownEntry(D, id);
  return isRecordObject(value) ? value : null;
}

export function slideRecord(D: ProjectDescription, name: unknown, referrer?: string): LiveSlideRecord | null {
  return getRecord(D, name, "slide", referrer);
}

/** An item record, seen as the kind `T` that the caller knows it to be. */
export function itemRecord<T extends ItemRecord = ItemRecord>(D: ProjectDescription, name: unknown, referrer?: string): LiveItemRecord<T> | null {
  return getRecord(D, name, "item", referrer) as LiveItemRecord<T> | null;
}

/** An item drawing record, seen as the kind `T` that the caller knows it to be. */
export function itemDrawingRecord<T extends ItemDrawingRecord = ItemDrawingRecord>(
  D: ProjectDescription,
  name: unknown,
  referrer?: string,
): (T & Partial<VideoDrawingRuntimeFields>) | null {
  return getRecord(D, name, "item drawing", referrer) as (T & Partial<VideoDrawingRuntimeFields>) | null;
}

export function questionRecord(D: ProjectDescription, name: unknown, referrer?: string): QuestionRecord | null {
  return getRecord(D, name, "question", referrer);
}

export function answerRecord<T extends AnswerRecord = AnswerRecord>(D: ProjectDescription, name: unknown, referrer?: string): T | null {
  return getRecord(D, name, "answer", referrer) as T | null;
}

export function poolRecord(D: ProjectDescription, name: unknown, referrer?: string): PoolRecord | null {
  return getRecord(D, name, "pool", referrer);
}

/** `project_main` when the description holds it as its own record. */
function projectMain(D: ProjectDescription): Record<string, unknown> | undefined {
  const main = ownEntry(D, "project_main");
  return isRecordObject(main) ? main : undefined;
}

/** The slide names of `project_main`, in playing order. */
export function slideNames(D: ProjectDescription): string[] {
  return nameList(ownEntry(projectMain(D), "slides"));
}

/** The question names of `project_main`, in order. */
export function questionNames(D: ProjectDescription): string[] {
  return nameList(ownEntry(projectMain(D), "questions"));
}

/** The audio records of slide sounds, in frame order. */
export function slideAudioNames(D: ProjectDescription): string[] {
  return nameList(ownEntry(projectMain(D), "slideAudios"));
}

/** The question pools; empty without pools. */
export function poolNames(D: ProjectDescription): string[] {
  return nameList(ownEntry(projectMain(D), "pools"));
}

/** The slide record at a position of `slides`, or null (logged when the name has no record). */
export function slideRecordAt(D: ProjectDescription, index: number): LiveSlideRecord | null {
  const name = slideNames(D)[index];
  return name === undefined ? null : slideRecord(D, name, `project_main.slides[${index}]`);
}
