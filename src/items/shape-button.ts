/**
 * Shape buttons: auto shapes with a pause frame whose box is more than 10
 * pixels wide and high. Their pointer handlers go on the item's element and
 * act only inside the drawn path, so the transparent corners of the box are
 * not the button: over the path the item rolls over (and shows its hint),
 * a press enters the Down state and shrinks the canvas by 2 pixels on each
 * side, a release comes back. On question slides the shape also answers
 * its own taps, since the slide container routes none there.
 *
 * Repeated moves (same point) and moves while the button is held are
 * dropped: the roll-over would otherwise redraw on every pixel.
 */
import type { CanvasExtent } from "../stage/canvas-item";
import { shapeButtonScale } from "../stage/press-shrink";
import { ReasonForDrawing } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { applyTransform } from "../core/runtime/element-helpers";
import { verboseLog } from "../core/runtime/log";

type LooseRecord = Record<string, unknown>;

/** A box with its width and height. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  width: number;
  height: number;
}

/** Press-shrink data: scale factors and the translation (project pixels) that keeps the visual centre in place. */
export interface PressShrink {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
  /** The item element and its rotation text, kept with the data as the enable and disable commands read it. */
  p: HTMLElement | null;
  old_tr: string | undefined;
}

export { shapeButtonScale };

/**
 * The press shrink of a fixed-size shape: the canvas scales about its own
 * centre, so a canvas larger than the shape (an outer shadow or reflection)
 * is also moved to keep the visual bounds' centre where it was.
 */
export function pressShrinkOf(bounds: Box, vbounds: Box, extent: CanvasExtent): { sx: number; sy: number; tx: number; ty: number } | null {
  const { sx, sy } = shapeButtonScale(bounds.width, bounds.height);
  if (!(sx < 1 && sy < 1)) return null;
  const cw = extent.x1 - extent.x0;
  const ch = extent.y1 - extent.y0;
  // The visual centre in the canvas's own pixels, and where scaling about the canvas's centre takes it.
  const qx = (vbounds.minX + vbounds.maxX) / 2 - extent.x0;
  const qy = (vbounds.minY + vbounds.maxY) / 2 - extent.y0;
  const px = cw / 2 - (cw / 2 - qx) * sx;
  const py = ch / 2 - (ch / 2 - qy) * sy;
  return { sx, sy, tx: qx - px, ty: qy - py };
}

/** The canvas transform of a pressed shape; z is the slide's pinch zoom. */
export function shrinkTransformText(data: { sx: number; sy: number; tx: number; ty: number }, z: number): string {
  const zoom = Number.isFinite(z) && z > 0 ? z : 1;
  return "translate(" + data.tx / zoom + "px," + data.ty / zoom + "px) scalex(" + data.sx + ") scaley(" + data.sy + ")";
}

/** What a shape button needs of its auto shape. */
export interface ShapeButtonHost {
  /** The canvas. */
  readonly element: HTMLElement;
  readonly actualParent: HTMLElement | null;
  /** 0 idle, 1 over the path, 2 pressed. */
  AutoShapeState: number;
  isDrawn: boolean;
  shouldShowRollOver: boolean;
  /** The names of the item's dependents; the first is its hint caption. */
  dependents(): string[];
  /** The item record, for `handCursor`. */
  itemRecord(): LooseRecord | null;
  /** Whether the item (or, for a clone of the base item, the base item) is enabled. */
  inputEnabled(): boolean;
  is_inside_canvas(event: Event | null | undefined, undoTransform?: boolean): boolean;
  setVBounds(): void;
  drawIfNeeded(force?: boolean, reason?: number): void;
  changeStateOnMouseEvents(eventName: string, event: Event | null): void;
}

/** What shape buttons need of the page. */
export interface ShapeButtonPage {
  /** iOS or Android. */
  readonly isTouchDevice: boolean;
  /** The page's gesture recogniser is on: "touch" and "release" gestures exist. */
  gesturesActive(): boolean;
  registerGesture(element: HTMLElement, gesture: string, handler: (event: Event) => void): void;
  removeGesture(element: HTMLElement, gesture: string): void;
  interactionsDisabled(): boolean;
  showHint(hintName: string, holder: object): void;
  hideHint(hintName: string, holder: object): void;
}

/** The kinds of pointer event a wrapped handler receives. */
type PointerKind = "over" | "move" | "out" | "press" | "release";

/** The handler properties of the item element that a shape button sets. */
type HandlerName = "onmouseover" | "onmousemove" | "onmouseout" | "onmousedown" | "onmouseup";

export class ShapeButton {
  readonly dataObjForMouseStates: PressShrink;
  hintVisible = false;
  /** The last pointer event other than a move was a press. */
  clicked = false;
  private lastMoveX = Number.NaN;
  private lastMoveY = Number.NaN;
  /** The item element's mouse-over and mouse-out handlers from before the set-up. */
  readonly oldMouseOver: HTMLElement["onmouseover"];
  readonly oldMouseOut: HTMLElement["onmouseout"];
  private readonly handlers: Partial<Record<HandlerName, (event: MouseEvent) => void>> = {};
  ontouchstartHandler: ((event: Event) => void) | null = null;
  ontouchendHandler: ((event: Event) => void) | null = null;

  constructor(
    private readonly host: ShapeButtonHost,
    private readonly page: ShapeButtonPage,
    shrink: { sx: number; sy: number; tx: number; ty: number },
    rotation: string | undefined,
  ) {
    const item = host.actualParent;
    this.dataObjForMouseStates = { ...shrink, p: item, old_tr: rotation };
    this.oldMouseOver = item?.onmouseover ?? null;
    this.oldMouseOut = item?.onmouseout ?? null;
    if (page.isTouchDevice) {
      this.ontouchstartHandler = this.wrap("press", (event) => this.onShapePress(event));
      this.ontouchendHandler = this.wrap("release", (event) => this.onShapeRelease(event));
    } else {
      this.handlers.onmouseover = this.wrap("over", (event) => this.onShapeMouseOver(event));
      this.handlers.onmousemove = this.wrap("move", (event, inside) => this.onShapeMouseMove(inside, event));
      this.handlers.onmouseout = this.wrap("out", (event) => this.onShapeMouseOut(event));
      this.handlers.onmousedown = this.wrap("press", (event) => this.onShapePress(event));
      this.handlers.onmouseup = this.wrap("release", (event) => this.onShapeRelease(event));
    }
    host.shouldShowRollOver = true;
  }

  /**
   * Wraps a handler: nothing without an event or while interactions are
   * off; a move that repeats the last point or comes while pressed is
   * dropped; a move, press or over outside the path goes no further (on a
   * desktop a move outside still reaches the handler, so that leaving the
   * path ends the roll-over); the rest only for an enabled item.
   */
  private wrap(kind: PointerKind, handler: (event: Event, inside: boolean) => void): (event: Event) => void {
    return (event: Event) => {
      if (!event || this.page.interactionsDisabled()) return;
      const inside = this.host.is_inside_canvas(event, false);
      if (kind === "move") {
        const { clientX, clientY } = event as MouseEvent;
        if (this.clicked || (clientX === this.lastMoveX && clientY === this.lastMoveY)) return;
        this.lastMoveX = clientX;
        this.lastMoveY = clientY;
      } else {
        this.clicked = kind === "press";
      }
      if (!inside && (kind === "move" || kind === "press" || kind === "over")) {
        if (kind === "move" && !this.page.isTouchDevice) handler(event, false);
        return;
      }
      if (!this.host.inputEnabled()) return;
      handler(event, inside);
    };
  }

  onShapePress(event: Event | null): void {
    this.host.AutoShapeState = 2;
    this.host.changeStateOnMouseEvents("mousedown", event);
  }

  onShapeRelease(event: Event | null): void {
    this.host.AutoShapeState = 0;
    this.host.changeStateOnMouseEvents("mouseup", event);
  }

  onShapeMouseOut(event: Event | null): void {
    this.onShapeRelease(null);
    this.hideHint();
    this.host.changeStateOnMouseEvents("mouseout", event);
  }

  onShapeMouseOver(event: Event | null): void {
    const host = this.host;
    host.AutoShapeState = 1;
    host.isDrawn = false;
    host.setVBounds();
    host.changeStateOnMouseEvents("mouseover", event);
    host.drawIfNeeded(true, ReasonForDrawing.kMouseEvent);
  }

  onShapeMouseMove(inside: boolean, event: Event): void {
    const host = this.host;
    const item = host.actualParent;
    if (inside) {
      if (item && isTrue(host.itemRecord()?.["handCursor"])) item.style.cursor = "pointer";
      const hint = host.dependents()[0];
      if (!this.hintVisible && hint !== undefined) {
        verboseLog("showing hint");
        this.hintVisible = true;
        this.page.showHint(hint, host.element);
      }
      if (host.AutoShapeState === 0) this.onShapeMouseOver(event);
    } else {
      if (item) item.style.cursor = "default";
      this.hideHint();
      if (host.AutoShapeState !== 0) this.onShapeMouseOut(event);
    }
  }

  private hideHint(): void {
    const hint = this.host.dependents()[0];
    if (hint === undefined || !this.hintVisible) return;
    verboseLog("hiding hint");
    this.hintVisible = false;
    this.page.hideHint(hint, this.host.element);
  }

  /**
   * Puts the handlers on the item element. On iOS and Android they are the
   * "touch" and "release" gestures; with the page's gestures off there are
   * no such gestures (a registration would become the element's one click
   * handler, the release replacing the press), so the touch events
   * themselves carry them.
   */
  attach(): void {
    const item = this.host.actualParent;
    if (!item) return;
    if (this.page.isTouchDevice) {
      if (this.page.gesturesActive()) {
        if (this.ontouchstartHandler) this.page.registerGesture(item, "touch", this.ontouchstartHandler);
        if (this.ontouchendHandler) this.page.registerGesture(item, "release", this.ontouchendHandler);
      } else {
        item.ontouchstart = this.ontouchstartHandler;
        item.ontouchend = this.ontouchendHandler;
      }
      return;
    }
    for (const name of Object.keys(this.handlers) as HandlerName[]) {
      const handler = this.handlers[name];
      if (handler) item[name] = handler;
    }
  }

  /** Takes the handlers off; the element's earlier mouse-over and mouse-out handlers come back (the move handler stays). */
  detach(): void {
    const item = this.host.actualParent;
    if (!item) return;
    if (this.page.isTouchDevice) {
      if (this.page.gesturesActive()) {
        this.page.removeGesture(item, "touch");
        this.page.removeGesture(item, "release");
      } else {
        item.ontouchstart = null;
        item.ontouchend = null;
      }
      return;
    }
    item.onmouseout = this.oldMouseOut;
    item.onmousedown = null;
    item.onmouseup = null;
    item.onmouseover = this.oldMouseOver;
  }

  /** The pressed look: the canvas scaled (and, spanning the stage, moved) by the press-shrink data. */
  shrink(zoom: number): void {
    applyTransform(this.host.element, shrinkTransformText(this.dataObjForMouseStates, zoom));
  }

  expand(): void {
    applyTransform(this.host.element, "");
  }
}
