/**
 * What start-up asks of the optional interactive parts: touch gestures, text
 * entry boxes and the drawn items (auto shapes, shape buttons, drawing items).
 * A course whose script holds none of them plays with the click handler, no
 * text entry boxes and no drawn items.
 */
import type { GestureHandler, GestureServices } from "./gesture-handlers";
import type { TextEntryServices } from "./text-entry-box";
import type { DrawnItemParts } from "./register-drawn-items";
import type { DrawnItemServices } from "./auto-shape";

/** The options the password panel binds the touch recogniser with. */
export interface RecogniserOptions {
  dragBlockHorizontal?: boolean;
  dragBlockVertical?: boolean;
  dragMinDistance?: number;
}

/** Touch gestures on phones and tablets. */
export interface TouchPart {
  /** The touch gesture handler over the page's services. */
  createHandler(services: GestureServices): GestureHandler;
  /** Binds the handler's touch recogniser to an element (the password panel does); null for a handler that is not a touch handler. */
  recogniserBinder(handler: GestureHandler): ((element: HTMLElement, options: RecogniserOptions) => unknown) | null;
}

/** Text entry boxes. */
export interface TextEntryPart {
  /** Gives the object factory its text entry kind and links the boxes to the player. */
  link(services: TextEntryServices): void;
  /** A text-entry submit button's tap judges its box. */
  validate(button: HTMLElement | null | undefined): void;
}

/** Auto shapes, shape buttons and drawing items. */
export interface DrawnItemsPart {
  /** Gives the object factory the drawn kinds. */
  register(parts: DrawnItemParts): DrawnItemServices;
}
