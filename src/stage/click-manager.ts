/**
 * The stage's click manager: the slide's double-click and right-click
 * targets, in registration order. The frame sets register them as a slide
 * builds; the double- and right-click handlers ask for the targets that can
 * be clicked at the current frame, the last registered (topmost) first.
 */
import type { ItemDrawingRecord } from "../core/description/records/drawing";
import type { ItemRecord } from "../core/description/records/item";
import { isTrue, isTrueOr, numberOr } from "../core/description/truth";

/** One registered target: the item's records and its frame-set element, with the item's frames. */
export class ClickData {
  readonly m_from: number;
  readonly m_to: number;

  constructor(
    readonly m_obj: ItemRecord | null,
    readonly m_objc: ItemDrawingRecord | null,
    readonly m_htmlElem: HTMLElement | null,
  ) {
    this.m_from = numberOr(m_obj?.from, NaN);
    this.m_to = numberOr(m_obj?.to, NaN);
  }

  isValid(): boolean {
    return !!this.m_obj && !!this.m_objc && !!this.m_htmlElem && this.m_to >= this.m_from;
  }

  /** Enabled, visible and in its frames. */
  isClickable(frame: number): boolean {
    const enabled = isTrueOr((this.m_obj as { enabled?: unknown } | null)?.enabled, true);
    return !!this.m_obj && enabled && !!this.m_objc && isTrue(this.m_objc.visible) && this.m_from <= frame && frame <= this.m_to;
  }
}

export class ClickManager {
  readonly m_rightClickArr: ClickData[] = [];
  readonly m_doubleClickArr: ClickData[] = [];

  addRightClick(item: ItemRecord, drawing: ItemDrawingRecord | null, element: HTMLElement): void {
    this.m_rightClickArr.push(new ClickData(item, drawing, element));
  }

  addDoubleClick(item: ItemRecord, drawing: ItemDrawingRecord | null, element: HTMLElement): void {
    this.m_doubleClickArr.push(new ClickData(item, drawing, element));
  }

  removeRightClick(item: ItemRecord): void {
    removeFirst(this.m_rightClickArr, item);
  }

  removeDoubleClick(item: ItemRecord): void {
    removeFirst(this.m_doubleClickArr, item);
  }

  clearClicks(): void {
    this.m_rightClickArr.length = 0;
    this.m_doubleClickArr.length = 0;
  }

  /** The stage's name for `clearClicks`, run on every slide build, start and reset. */
  removeAll(): void {
    this.clearClicks();
  }

  getRightClickArr(frame: number): ClickData[] {
    return clickable(this.m_rightClickArr, frame);
  }

  getDoubleClickArr(frame: number): ClickData[] {
    return clickable(this.m_doubleClickArr, frame);
  }
}

function removeFirst(list: ClickData[], item: ItemRecord): void {
  const at = list.findIndex((entry) => entry.m_obj === item);
  if (at !== -1) list.splice(at, 1);
}

function clickable(list: readonly ClickData[], frame: number): ClickData[] {
  const out: ClickData[] = [];
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isClickable(frame)) out.push(list[i]!);
  return out;
}
