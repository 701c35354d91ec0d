/**
 * Course-builder helpers for the input tests: feedback captions (success,
 * failure, hint) with their length and fades, and shortcuts on buttons.
 */
import type { Bounds, ShortcutRecord } from "../../src/core/description/records";
import { ObjectTypes, type CourseBuilder } from "./course-builder";

type Rec = Record<string, unknown>;
const T = ObjectTypes;

export type CaptionKind = "success" | "failure" | "hint";

const CAPTION_TYPES: Record<CaptionKind, number> = {
  success: T.kKZOTSuccessCaptionItem,
  failure: T.kKZOTFailureCaptionItem,
  hint: T.kKZOTHintCaptionItem,
};

export interface FeedbackCaptionOptions {
  name?: string;
  bounds?: Bounds;
  /** Length in ticks (`du`, default 30). */
  du?: number;
  trin?: number;
  trout?: number;
  text?: string;
  record?: Rec;
}

/** A success, failure or hint caption: hidden until an interaction shows it for `du` ticks. */
export function feedbackCaption(b: CourseBuilder, slide: string, kind: CaptionKind, options: FeedbackCaptionOptions = {}): string {
  const uid = b.uid();
  return b.item(slide, {
    type: CAPTION_TYPES[kind],
    uid,
    name: options.name ?? kind + "Caption_" + uid,
    bounds: options.bounds ?? [300, 20, 600, 80],
    record: { du: options.du ?? 30, trin: options.trin ?? 0, trout: options.trout ?? 0, vt: options.text ?? kind, ...options.record },
    drawing: { visible: 0, effectiveVi: 0, accstr: options.text ?? kind },
  });
}

/** A keyboard shortcut record `sc`: key code and modifiers. */
export function shortcut(keyCode: number, modifiers: { ctrl?: boolean; shift?: boolean; alt?: boolean } = {}): ShortcutRecord {
  return { k: keyCode, c: modifiers.ctrl ? 1 : 0, s: modifiers.shift ? 1 : 0, a: modifiers.alt ? 1 : 0 };
}
