/**
 * Small readers shared by the commands: an item's drawing record name, the
 * frame the commands measure against, and names taken from action-text
 * arguments.
 */
import { numberOr } from "../../core/description/truth";
import type { ActionCommandContext, CommandDisplayObject, CommandRecord } from "./command-context";

/** The name of the item's drawing record (`mdi`), or "" when it has none. */
export function drawingNameOf(record: CommandRecord): string {
  const name = record["mdi"];
  return typeof name === "string" ? name : "";
}

/** The drawn display object of an item record, when its drawing is registered on the current slide. */
export function drawnObjectOf(context: ActionCommandContext, record: CommandRecord): CommandDisplayObject | undefined {
  const drawing = drawingNameOf(record);
  return drawing === "" ? undefined : context.registry.getDisplayObjByKey(drawing);
}

/** A name argument of a command: a non-empty text, else null (the command then does nothing). */
export function nameArgument(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

/** The current frame (`kzInfoCurrentFrame`), 0 when it does not read as a number. */
export function currentFrame(context: ActionCommandContext): number {
  return numberOr(context.variables.getVariable("kzInfoCurrentFrame"), 0);
}

/** The first element child when it is a video element. */
export function leadingVideo(element: HTMLElement | null | undefined): HTMLVideoElement | null {
  const first = element?.firstElementChild;
  return first && first.tagName === "VIDEO" ? (first as HTMLVideoElement) : null;
}

/** A state index that lies within the list. */
export function isIndexIn(list: readonly unknown[] | null | undefined, index: unknown): index is number {
  return Array.isArray(list) && typeof index === "number" && Number.isInteger(index) && index >= 0 && index < list.length;
}
