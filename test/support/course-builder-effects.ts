/**
 * Effects for fixture courses: marks items as animated and gives a slide its
 * effect data (main-timeline entries, effect records, trigger timelines),
 * with the records of the common effects.
 */
import type { CourseBuilder } from "./course-builder";

type Rec = Record<string, unknown>;

/** Marks an item as animated: its drawing record carries the effect flag. */
export function animated(b: CourseBuilder, item: string): string {
  b.patch(String(b.recordOf(item)["mdi"]), { JSONEffectData: true });
  return item;
}

export interface SlideEffects {
  /** Main-timeline entries: [start ms, effect id, ...]. */
  entries?: unknown[][];
  records: Record<string, Rec>;
  /** Trigger timelines by id: steps [unused, effect id, ...]. */
  triggers?: Record<string, unknown[][]>;
}

export function slideEffects(b: CourseBuilder, slide: string, effects: SlideEffects): void {
  b.patch(slide, { g4: { a1: effects.entries ?? [], a2: effects.records, c3: effects.triggers ?? {} } });
}

/** Flies in from 150 px left of its place over 1966 ms. */
export const flyIn = (target: string, keys: Rec = {}): Rec => ({ a3: target, a4: 0, c0: 12, a6: 1966, j2: [0, 0], b6: [0, -150, 100, 0], ...keys });
/** Fades in over 1966 ms. */
export const fadeIn = (target: string, keys: Rec = {}): Rec => ({ a3: target, a4: 0, c0: 14, a6: 1966, b6: [0, 0, 100, 1], ...keys });
/** Turns once clockwise. */
export const spin = (target: string, keys: Rec = {}): Rec => ({ a3: target, a4: 2, c0: 15, a6: 2000, c2: 360, ...keys });
