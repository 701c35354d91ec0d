/**
 * Gives the object factory the canvas-drawn kinds of the interactive items:
 * "autoShape" (vector shapes and shape buttons), and "drawingItem",
 * "answerArea" and "rectWithText" (rectangles, ovals, polygons and the
 * bodies of buttons and question areas). Start-up calls it once, after the
 * shapes, with the roll-over services the shapes share.
 */
import type { FillPicture } from "../stage/background-fills";
import { registerDisplayKind } from "../stage/object-factory";
import type { ShapeServices } from "../stage/shape";
import { AutoShape, type DrawnItemServices } from "./auto-shape";
import { AnswerArea, DrawingItem, RectWithText } from "./drawn-item";
import { gestureHandler, type BoundHandler } from "./gesture-handlers";

type LooseRecord = Record<string, unknown>;

/** What start-up hands the drawn items. */
export interface DrawnItemParts {
  /** The services the shapes were registered with: roll-over, hiding, actions, review mode. */
  readonly shapes: Pick<ShapeServices, "rollOver" | "hideItem" | "executeAction" | "reviewMode">;
  readonly environment: { readonly isIOS: boolean; readonly isAndroid: boolean };
  /** The image manager's picture of a path. */
  imageEntry(path: string): FillPicture | undefined;
  /** The item's success. */
  clickSuccessHandler(record: LooseRecord | null): void;
  interactionsDisabled(): boolean;
  /** The page's tap binding before the gesture handler exists, and the learner input's hints. */
  registerGestureEvent(element: HTMLElement, gesture: string, handler: (event: Event) => void): void;
  removeGestureEvent(element: HTMLElement, gesture: string): void;
  showHint(name: string, holder: object): void;
  hideHint(name: string, holder: object): void;
}

/** The services every drawn item of the run shares. */
function createDrawnItemServices(parts: DrawnItemParts): DrawnItemServices {
  const { shapes, environment } = parts;
  return {
    rollOver: shapes.rollOver,
    page: {
      isTouchDevice: environment.isIOS || environment.isAndroid,
      gesturesActive: () => gestureHandler()?.usesTouch === true,
      registerGesture: (element, gesture, handler) => {
        const gestures = gestureHandler();
        if (gestures) gestures.registerGestureEvent(element, gesture, handler as BoundHandler);
        else parts.registerGestureEvent(element, gesture, handler as (event: Event) => void);
      },
      removeGesture: (element, gesture) => {
        const gestures = gestureHandler();
        if (gestures) gestures.removeGestureEvent(element, gesture);
        else parts.removeGestureEvent(element, gesture);
      },
      interactionsDisabled: () => parts.interactionsDisabled(),
      showHint: (name, holder) => parts.showHint(name, holder),
      hideHint: (name, holder) => parts.hideHint(name, holder),
      pointReader: () => gestureHandler(),
    },
    imageEntry: (path) => parts.imageEntry(path),
    hideItem: (name) => shapes.hideItem(name),
    executeAction: (text) => shapes.executeAction(text),
    reviewMode: (canvas, item, name) => shapes.reviewMode(canvas, item, name),
    clickSuccessHandler: (record) => parts.clickSuccessHandler(record),
  };
}

/** Registers the drawn kinds with the object factory. */
export function registerDrawnItems(parts: DrawnItemParts): DrawnItemServices {
  const services = createDrawnItemServices(parts);
  registerDisplayKind("autoShape", (element, context, _ownId, extra) => new AutoShape(element, context, services, extra));
  registerDisplayKind("drawingItem", (element, context, _ownId, extra) => new DrawingItem(element, context, services, extra));
  registerDisplayKind("answerArea", (element, context) => new AnswerArea(element, context, services));
  registerDisplayKind("rectWithText", (element, context) => new RectWithText(element, context, services));
  return services;
}
