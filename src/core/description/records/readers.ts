/**
 * Small readers for values whose encoding carries a rule of its own: default
 * visible bounds, caption names that count as none, answer options, the
 * names of an item's sound records, transition codes, shadows and question
 * kinds.
 */
import type { Bounds } from "./encodings";
import type { ItemDrawingRecord, ShadowRecord } from "./drawing";
import { CLICK_SOUND_SUFFIX, EVENT_SOUND_SUFFIX } from "./audio";
import { QUESTION_KINDS, type QuestionKind, type QuestionRecord } from "./quiz";
import { isTrue } from "../truth";

/** The visible bounds of a drawing: `vb`, or `b` when it has none. */
export function visibleBounds(drawing: Pick<ItemDrawingRecord, "b" | "vb">): Bounds {
  return drawing.vb ?? drawing.b;
}

/** Whether bounds enclose an area (a zero width or height draws nothing). */
export function hasArea(bounds: Bounds | undefined): boolean {
  return !!bounds && bounds[2] > bounds[0] && bounds[3] > bounds[1];
}

/** A success or failure caption name; one shorter than 2 characters means no caption. */
export function captionName(value: unknown): string | null {
  return typeof value === "string" && value.length >= 2 ? value : null;
}

/** An answer option of a question's `ao`: answer record name, a colon and the answer id. */
export function parseAnswerOption(option: string): { record: string; answerId: string } {
  const colon = option.indexOf(":");
  return colon < 0 ? { record: option, answerId: "" } : { record: option.slice(0, colon), answerId: option.slice(colon + 1) };
}

/** The audio record name of an item's click sound. */
export function clickSoundName(itemName: string): string {
  return itemName + CLICK_SOUND_SUFFIX;
}

/** The audio record name of an item's event sound. */
export function eventSoundName(itemName: string): string {
  return itemName + EVENT_SOUND_SUFFIX;
}

/** The slide transition code of a slide: 1 to 10, or 0 (none) for an absent or unknown code. */
export function slideTransitionType(slide: { transition?: { type?: unknown } }): number {
  const type = slide.transition?.type;
  return typeof type === "number" && Number.isInteger(type) && type >= 1 && type <= 10 ? type : 0;
}

/** Whether a drop shadow is drawn on the canvas (an inner shadow is not). */
export function castsCanvasShadow(shadow: ShadowRecord | undefined): boolean {
  return !!shadow && !isTrue(shadow.i);
}

/** The question kind that decides the question object, or null for the plain question object. */
export function questionKind(question: Pick<QuestionRecord, "qtp">): QuestionKind | null {
  return (QUESTION_KINDS as readonly string[]).includes(question.qtp) ? (question.qtp as QuestionKind) : null;
}
