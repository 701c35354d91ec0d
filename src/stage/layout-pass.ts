/**
 * A relayout's pass over the slide's items, split into writes and reads.
 *
 * Laid out one item at a time, each item read the project's size and the
 * slide's box before writing its styles, then measured its own box after:
 * every read came right after a write, so the browser laid the page out
 * again for each item (about a hundred layouts for a hundred items). Inside
 * `runLayoutPass`, the project's and the slide's measures are read once and
 * held (the items' styles do not change them), and the items' own
 * measurements wait until every item has written its styles: they then run
 * in the order they were asked for, after a single layout. The project's
 * size and the slide's box are held for the whole pass, deferred rounds
 * included: the items' styles and canvases sit inside the slide and do not
 * change either.
 */

import { logError } from "../core/runtime/log";

interface Held {
  projectSize?: { W: number; H: number };
  slideBox?: DOMRect;
}

let depth = 0;
let held: Held = {};
let deferred: (() => void)[] = [];

/**
 * Runs `pass` with the measures held. When the outermost pass ends, what it
 * deferred runs in rounds, still inside the pass: the paints deferred by the
 * items first, then the measurements those paints deferred, each round
 * reading after the writes of the one before.
 */
export function runLayoutPass(pass: () => void): void {
  depth++;
  try {
    pass();
    if (depth === 1) {
      while (deferred.length > 0) {
        const round = deferred;
        deferred = [];
        for (const task of round) {
          // One item's failure leaves the others' paints and measurements to run.
          try {
            task();
          } catch (error) {
            logError("an item's deferred relayout step failed", error);
          }
        }
      }
    }
  } finally {
    depth--;
    if (depth === 0) {
      held = {};
      deferred = [];
    }
  }
}

/** Within a pass, keeps `measure` for when the pass's writes are done and answers true; outside one, answers false. */
export function deferMeasurement(measure: () => void): boolean {
  if (depth === 0) return false;
  deferred.push(measure);
  return true;
}

/** The project element's client size, read once per pass. */
export function projectClientSize(project: HTMLElement | null | undefined): { W: number; H: number } {
  if (depth > 0 && held.projectSize) return held.projectSize;
  const size = { W: project?.clientWidth ?? 0, H: project?.clientHeight ?? 0 };
  if (depth > 0) held.projectSize = size;
  return size;
}

/** The slide container's box, read once per pass. */
export function slideContainerBox(slide: HTMLElement): DOMRect {
  if (depth > 0 && held.slideBox) return held.slideBox;
  const box = slide.getBoundingClientRect();
  if (depth > 0) held.slideBox = box;
  return box;
}
