/**
 * The first version of the stage's key and click managers, and of the page
 * input that the slide elements bind: the managers keep what the frame sets
 * register (shortcuts and Enter handlers, double- and right-click targets)
 * so that the slide load can drop them and tests can read them. Judging keys
 * and clicks, hints and the text-entry check come with the clicks-and-keys
 * work, which grows these classes where they stand.
 *
 * Key-handler names from course data (`kh`, `eh`) resolve only in the closed
 * table below; any other name counts as absent.
 */
import type { ItemDrawingRecord } from "../core/description/records/drawing";
import type { ItemRecord } from "../core/description/records/item";

/** A keyboard shortcut: key code `k` with Control, Shift and Alt flags. */
export interface KeyShortcut {
  readonly k: number;
  readonly c: boolean;
  readonly s: boolean;
  readonly a: boolean;
}

/** A key handler's function: item record, drawing record, the key manager's argument; true when it handled the key. */
export type KeyHandlerFunction = (item: ItemRecord, drawing: ItemDrawingRecord | null, argument: unknown) => boolean;

/** The names that course data may give as a key handler. */
export const KEY_HANDLER_NAMES: readonly string[] = Object.freeze(["cbKH", "qbKH", "tebKH"]);

const keyHandlerFunctions = new Map<string, KeyHandlerFunction>();

/** Whether a name from course data is one of the key handlers' names (own names only). */
export function isKeyHandlerName(name: unknown): name is string {
  return typeof name === "string" && KEY_HANDLER_NAMES.includes(name);
}

/** Supplies the function behind one of the closed names; other names are refused. */
export function registerKeyHandlerFunction(name: string, fn: KeyHandlerFunction): boolean {
  if (!isKeyHandlerName(name)) return false;
  keyHandlerFunctions.set(name, fn);
  return true;
}

/** The function behind a closed name, once it has been supplied. */
export function keyHandlerFunction(name: string): KeyHandlerFunction | undefined {
  return keyHandlerFunctions.get(name);
}

/** One registration of the key manager: a shortcut (or none, for Enter and Space on the focused item) active over a frame range. */
export interface KeyHandler {
  /** The shortcut; null for a handler that only Enter or Space on the focused item fires. */
  readonly shortcut: KeyShortcut | null;
  readonly from: number;
  readonly to: number;
  /** The item's name when Enter or Space on its focused element fires the handler. */
  readonly itemName: string | undefined;
  /** Runs the handler; its result says whether the key was handled. */
  call(argument: unknown): boolean;
}

/** The stage's key manager, first version: it keeps the registrations. */
export class KeyManager {
  readonly handlers: KeyHandler[] = [];

  addKeyHandler(handler: KeyHandler): void {
    this.handlers.push(handler);
  }

  removeAllKeyHandlers(): void {
    this.handlers.length = 0;
  }

  handleKeyDown(_event: KeyboardEvent): void {}
  handleKeyUp(_event: KeyboardEvent): void {}
  handleFocusOut(_event: Event): void {}
}

/** A double- or right-click target: the item's records and its frame-set element. */
export interface ClickTarget {
  readonly item: ItemRecord;
  readonly drawing: ItemDrawingRecord | null;
  readonly element: HTMLElement;
}

/** The stage's click manager, first version: it keeps the double- and right-click targets. */
export class ClickManager {
  readonly doubleClickItems: ClickTarget[] = [];
  readonly rightClickItems: ClickTarget[] = [];

  addDoubleClick(item: ItemRecord, drawing: ItemDrawingRecord | null, element: HTMLElement): void {
    this.doubleClickItems.push({ item, drawing, element });
  }

  addRightClick(item: ItemRecord, drawing: ItemDrawingRecord | null, element: HTMLElement): void {
    this.rightClickItems.push({ item, drawing, element });
  }

  removeAll(): void {
    this.doubleClickItems.length = 0;
    this.rightClickItems.length = 0;
  }
}

/**
 * What the slide elements bind to the page's pointer input: the slide
 * container's click router and pointer moves, the hint captions of items
 * with `d.hc`, and a text-entry button's check of its box. First version:
 * each does nothing, so a slide builds its elements and handlers in full
 * while the routing itself is still to come.
 */
export interface SlideInput {
  handleClick(event: Event): void;
  handleMouseMove(event: MouseEvent): void;
  showHint(hintName: string, holder: HTMLElement): void;
  hideHint(hintName: string, holder: HTMLElement): void;
  validateTextEntry(frameSetElement: HTMLElement): void;
}

export class SlideInputStandIn implements SlideInput {
  handleClick(_event: Event): void {}
  handleMouseMove(_event: MouseEvent): void {}
  showHint(_hintName: string, _holder: HTMLElement): void {}
  hideHint(_hintName: string, _holder: HTMLElement): void {}
  validateTextEntry(_frameSetElement: HTMLElement): void {}
}
