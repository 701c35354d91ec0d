/**
 * What every canvas-drawn item shares (shapes, auto shapes, drawn items):
 * its place under its frame set, its roll-over state machine and the
 * forwarding of pointer events to its state group's base item, its canvas,
 * the start that draws it once and starts its effects, and the reset that
 * forgets the drawing when its slide is left. How an item draws itself in a
 * fixed layout, and what else it forgets, is its own.
 */
import { ReasonForDrawing } from "../core/constants/constants";
import type { ItemUid } from "../core/runtime/display-registry";
import { type CanvasWrapper, createCanvas, hasCanvasContext, shrinkPlacedCanvas } from "../core/runtime/element-helpers";
import { DisplayObject } from "./display-object";
import { setDrawingBoard } from "./frame-set";
import { keepCanvas } from "./kept-canvases";
import { changeStateOnMouseEvents, type RollOverHost, type RollOverStateMachine, type StatePicture } from "./rollover-state";

type LooseRecord = Record<string, unknown>;

/** The box, in project pixels, that an item's canvas covers. */
export interface CanvasExtent {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface VisualBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The box a fixed-size canvas item's canvas covers. A plain item's canvas is
 * its visual box. With a reflection the canvas spans the project (and the
 * item where it reaches past the project's edges). With an outer shadow it
 * covers the visual box grown by the shadow's reach (its offset and twice its
 * blur), within that project-spanning box: every pixel the shadow can reach,
 * without a canvas the size of the stage for each shadowed item (a slide of
 * thirty such items otherwise made and cleared 60 MB of canvases at entry).
 */
export function canvasExtentOf(
  vb: VisualBox,
  project: { w: number; h: number },
  look: { shadow?: { d?: unknown; b?: unknown } | undefined; reflection: boolean },
): CanvasExtent {
  if (!look.shadow && !look.reflection) return { x0: vb.minX, y0: vb.minY, x1: vb.maxX, y1: vb.maxY };
  const spanning = {
    x0: Math.min(0, vb.minX),
    y0: Math.min(0, vb.minY),
    x1: Math.max(project.w, vb.maxX),
    y1: Math.max(project.h, vb.maxY),
  };
  if (look.reflection || !look.shadow) return spanning;
  const distance = Math.abs(Number(look.shadow.d));
  const blur = Number(look.shadow.b);
  const reach = Math.ceil((Number.isFinite(distance) ? distance : 0) + 2 * (Number.isFinite(blur) && blur > 0 ? blur : 0)) + 2;
  return {
    x0: Math.max(spanning.x0, Math.floor(vb.minX - reach)),
    y0: Math.max(spanning.y0, Math.floor(vb.minY - reach)),
    x1: Math.min(spanning.x1, Math.ceil(vb.maxX + reach)),
    y1: Math.min(spanning.y1, Math.ceil(vb.maxY + reach)),
  };
}

export abstract class CanvasItem extends DisplayObject implements RollOverHost, StatePicture {
  /** The canvas of the last drawing; null before the first. */
  canvas: CanvasWrapper | null = null;
  /** The roll-over state machine; it acts only on a base item of a button with states. */
  abstract readonly rollOver: RollOverStateMachine;
  /** The canvas is in the stage's parent-child map for this visit: recorded once, not on every redraw. */
  private inParentChildMap = false;
  /** This item's place in the idle queue of canvases to prepare (a weak reference to itself). */
  private idleEntry: WeakRef<CanvasItem> | null = null;

  /** The item record: its `enabled` and `type` steer the state machine. */
  abstract stateItemRecord(): LooseRecord | null;

  get shouldShowRollOver(): boolean {
    return this.rollOver.shouldShowRollOver;
  }

  /** Makes the canvas's parent the drawing board of the frame set, and gives each the box it is placed by. */
  protected placeUnderFrameSet(frameSet: HTMLElement | null, bounds: object | null, vbounds: object | null): void {
    if (!frameSet) return;
    const board = this.element.parentElement;
    setDrawingBoard(frameSet, board);
    if (bounds) (frameSet as HTMLElement & { bounds?: object }).bounds = bounds;
    if (board && vbounds) (board as HTMLElement & { bounds?: object }).bounds = vbounds;
  }

  /** Records the canvas as shown and hidden with its parent item, once per visit of the slide. */
  protected recordInParentChildMap(parentName: string): void {
    if (this.inParentChildMap) return;
    this.context.stage.addToParentChildMap(parentName, this.element.id);
    this.inParentChildMap = true;
  }

  // --- States ---

  /** Forwards a pointer event to the base item of the item's state group. */
  changeStateOnMouseEvents(eventName: string, event: Event | null): void {
    const registry = this.context.registry;
    changeStateOnMouseEvents(this, eventName, event, (uid: ItemUid) => registry.getDisplayObjByKZ_UID(uid) as StatePicture | undefined);
  }

  /** The roll-over state machine, run on the base item. */
  override HandleMouseEventOnStateItems(eventName: string, stateType: number, event: Event | null): void {
    this.rollOver.handle(eventName, stateType, event);
  }

  // --- Drawing ---

  override start(force?: boolean, reason?: number): void {
    this.drawIfNeeded(force, reason);
    this.startEffects(force);
  }

  /** Draws the item unless it is drawn: the responsive layout's drawing first, where it applies, else the fixed one. */
  override drawIfNeeded(force?: boolean, reason?: number): void {
    const why = reason ?? ReasonForDrawing.kRegularDraw;
    if (this.context.isResponsive() && this.drawForResponsive?.(force === true, why)) return;
    if (this.isDrawn) return;
    this.drawFixedLayout(why);
  }

  /** The drawing of a fixed-size course (or where the responsive drawing does not apply). */
  protected abstract drawFixedLayout(reason: number): void;

  /** The size, in CSS pixels, that the fixed-size drawing gives the canvas at 0, 0; null where it paints nothing or places it elsewhere. */
  protected fixedCanvasSize(): { width: number; height: number } | null {
    return null;
  }

  /**
   * At the page's next idle moment, the canvas of an item not drawn yet gets
   * its drawing context and bitmap at the size its first fixed-size drawing
   * gives it: making them is most of a first drawing, which then only paints
   * when the item starts. Nothing shows: the item's frame set is hidden until
   * it starts, and the bitmap is empty. The items wait in one queue per
   * window, held weakly, so that slides left before the page was idle are
   * not held on to (an item reset meanwhile, being off its frames, still
   * waits: it is prepared if it is still on the page).
   */
  protected prepareCanvasWhenIdle(): void {
    const element = this.element;
    const view = element.ownerDocument.defaultView;
    if (this.context.isResponsive() || !(element instanceof HTMLCanvasElement) || !view || typeof view.requestIdleCallback !== "function") return;
    let queue = idleQueues.get(view);
    if (!queue) {
      queue = new Set();
      idleQueues.set(view, queue);
    }
    if (queue.size === 0) requestIdleRun(view, queue);
    this.idleEntry ??= new WeakRef(this);
    queue.add(this.idleEntry);
  }

  /**
   * At the same idle moment, the styles of an item not started yet that do
   * not depend on the frame: its start then finds them in place and writes
   * only what shows it. Nothing here may show the item or paint on it.
   */
  protected placeWhileHidden(_canvas: HTMLCanvasElement): void {}

  /** The idle preparation of one item: its context and bitmap, unless it drew or left the page meanwhile. */
  prepareCanvasNow(): void {
    const element = this.element;
    if (this.canvas || !(element instanceof HTMLCanvasElement) || !element.isConnected) return;
    this.placeWhileHidden(element);
    if (hasCanvasContext(element)) return;
    const size = this.fixedCanvasSize();
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    // A context paints into its bitmap only once it is touched: a one-pixel clear makes it now.
    createCanvas(0, 0, size.width, size.height, element).gc?.clearRect(0, 0, 1, 1);
  }

  /**
   * What every canvas item forgets when its slide is left: its place among
   * the rendered objects, its drawing and its entry in the parent-child map;
   * the canvas shrinks to nothing, back at its recorded place when asked
   * (null: the canvas is left as it is). The canvas is kept for the item's
   * element on the slide's next visit.
   */
  protected forgetDrawing(shrinkToRecordedPlace: boolean | null): void {
    this.deleteFromRopMap(this.element);
    this.isDrawn = false;
    this.inParentChildMap = false;
    if (shrinkToRecordedPlace !== null) shrinkPlacedCanvas(this.element, shrinkToRecordedPlace);
    if (this.element instanceof HTMLCanvasElement) keepCanvas(this.element);
  }
}

/** The canvas items waiting for an idle moment, by window. */
const idleQueues = new WeakMap<Window, Set<WeakRef<CanvasItem>>>();

/** Prepares as many waiting items as the idle moment has time for, the rest at the next one. */
function requestIdleRun(view: Window, queue: Set<WeakRef<CanvasItem>>): void {
  view.requestIdleCallback((deadline) => {
    // At least one item each time, so that the queue moves on even when the moment reports no time left.
    let first = true;
    for (const entry of queue) {
      if (!first && deadline.timeRemaining() <= 0) break;
      first = false;
      queue.delete(entry);
      entry.deref()?.prepareCanvasNow();
    }
    if (queue.size > 0) requestIdleRun(view, queue);
  });
}
