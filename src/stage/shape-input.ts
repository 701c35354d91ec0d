/**
 * What the canvas-drawn items need of the learner's input: the mouse-over
 * manager, with which an item registers while it shows its roll-over (so
 * that at most one item is rolled over, and a roll-out the page did not
 * deliver is forced), and the synthetic click that may follow a release.
 * The interaction input of the items subsystem provides both.
 */
import type { ClickCustomData } from "../items/click-router";
import type { MouseOverItem } from "../items/mouse-over-manager";

/** The mouse-over manager as a rolled-over item uses it. */
export interface ShapeMouseOver {
  /** Makes the item the rolled-over one; the callback ends its roll-over when another item takes it. */
  addMouseOverItem(item: MouseOverItem | null | undefined, onMouseOut: (() => void) | null | undefined): void;
  /** Forgets the item when it is the rolled-over one. */
  removeMouseOverItem(item: MouseOverItem | null | undefined): void;
}

export interface ShapeInput {
  readonly mouseOverManager: ShapeMouseOver;
  /** Sends a synthetic click to the element, carrying the custom data. */
  dispatchClickEvent(element: HTMLElement | null | undefined, source: MouseEvent | null | undefined, customData: ClickCustomData | null): void;
}
