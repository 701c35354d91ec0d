/**
 * `AutoShape`: a vector shape of a slide drawn on its canvas from the path
 * commands of its drawing record: titles, plain and roll-over shapes, the
 * feedback shapes, and shape buttons (a shape whose item has a pause frame).
 * It is filled with a colour, a gradient or a picture, outlined solid or
 * dashed, and may carry an outer shadow, a reflection, a rotation and a
 * pre-rendered picture drawn over the fill.
 *
 * The canvas keeps the path of its last drawing: the hit test asks the
 * context whether a point lies in it, so a click on a transparent corner
 * of the shape's box is no click on the shape. Every drawing starts from a
 * reset canvas and nothing begins a path after it.
 *
 * Course data never makes a drawing throw: a picture that failed to load
 * is left out (the shape still counts as drawn), a picture still loading
 * leaves the shape undrawn until the next drawing request, and a canvas of
 * no size is not painted.
 */
import { ReasonForDrawing, StateTypes } from "../core/constants/constants";
import { elementRecord } from "../core/description/records/lookup";
import { isTrue, isTrueOr, nameList, numberOr } from "../core/description/truth";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import {
  ConvertRGBToRGBA,
  applyTransform,
  createCanvas,
  getAngleFromRotateStr,
  cssCanvasSize,
  nameAsButton,
  pixelRatioOf,
  removeAccessibilityOutline,
  setBaseTransform,
} from "../core/runtime/element-helpers";
import { GetBaseItemsInAllStates, isVisible } from "../core/runtime/item-state-queries";
import { logError } from "../core/runtime/log";
import { getAccessibilityString, type AccessibleDrawingRecord } from "../core/runtime/responsive-utilities";
import type { FillPicture } from "../stage/background-fills";
import { tileOffset } from "../stage/background-fills";
import { fixedDrawSize } from "../stage/draw-routines";
import { type CanvasExtent, CanvasItem, canvasExtentOf } from "../stage/canvas-item";
import { getDrawingBoard } from "../stage/frame-set";
import { RollOverStateMachine, type RollOverServices } from "../stage/rollover-state";
import type { SlideContext } from "../stage/slide-context";
import { drawBoundary, drawFillBoundary, drawSVGShape, type PathScale } from "./auto-shape-path";
import { getGradientFill } from "../stage/gradients";
import { eventPagePoint, type EventPointReader } from "./hit-testing";
import { ShapeButton, pressShrinkOf, type Box, type ShapeButtonPage } from "./shape-button";

type LooseRecord = Record<string, unknown>;
const S = StateTypes;

/** What auto shapes and drawn items need of the player besides their slide context. */
export interface DrawnItemServices {
  readonly rollOver: RollOverServices;
  readonly page: ShapeButtonPage & {
    /** The gesture handler's event readers, when it has them. */
    pointReader(): EventPointReader | null | undefined;
  };
  /** The image manager's picture of a path. */
  imageEntry(path: string): FillPicture | undefined;
  /** `_hide` of an item name. */
  hideItem(itemName: string): void;
  executeAction(text: string): void;
  /** Review mode of a quiz: the rule for the quiz buttons' canvases. */
  reviewMode(canvas: HTMLElement, item: LooseRecord | null, itemName: string): void;
  /** The item's success (`clickSuccessHandler`). */
  clickSuccessHandler(record: LooseRecord | null): void;
}

/** An element with what drawing writes on it for other parts. */
export interface PlacedElement extends HTMLElement {
  bounds?: Box;
  rotateAngle?: number;
  tr?: string;
  originalParent?: HTMLElement | null;
}

/** The six values of a box from a [minX, minY, maxX, maxY] record; null unless four finite numbers. */
export function boxOf(value: unknown): Box | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const numbers = value.slice(0, 4).map((entry) => (typeof entry === "number" && Number.isFinite(entry) ? entry : Number.NaN));
  if (numbers.some((entry) => Number.isNaN(entry))) return null;
  const [minX, minY, maxX, maxY] = numbers as [number, number, number, number];
  return { minX, minY, maxX, maxY, width: maxX - minX, height: maxY - minY };
}

function recordOf(value: unknown): LooseRecord | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as LooseRecord) : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The context calls of a drawing. */
export type ShapeContext = CanvasRenderingContext2D;

/** A picture ready to draw: loaded and not failed. */
export function drawablePicture(entry: FillPicture | undefined): (CanvasImageSource & { width: number; height: number }) | null {
  if (!entry?.complete || !entry.drawable) return null;
  const image = entry.nativeImage as (CanvasImageSource & { width: number; height: number; naturalWidth?: number }) | null;
  if (!image || typeof image !== "object") return null;
  const width = numberOr(image.naturalWidth ?? image.width, 0);
  return width > 0 ? image : null;
}

/** The natural size of a picture. */
function pictureSize(image: { width: number; height: number; naturalWidth?: number; naturalHeight?: number }): { w: number; h: number } {
  return { w: numberOr(image.naturalWidth ?? image.width, 0), h: numberOr(image.naturalHeight ?? image.height, 0) };
}

/** How a picture stands: ready, still loading, failed (left out) or not asked for. */
export type PictureState = "ready" | "loading" | "failed" | "none";

export function pictureState(path: string | undefined, lookup: (path: string) => FillPicture | undefined): PictureState {
  if (path === undefined) return "none";
  const entry = lookup(path);
  if (!entry?.complete) return "loading";
  return drawablePicture(entry) ? "ready" : "failed";
}

/** Switches a context's shadow off. */
export function shadowOff(gc: Pick<CanvasRenderingContext2D, "shadowOffsetX" | "shadowOffsetY" | "shadowBlur" | "shadowColor">): void {
  gc.shadowOffsetX = 0;
  gc.shadowOffsetY = 0;
  gc.shadowBlur = 0;
  gc.shadowColor = "rgba(0,0,0,0)";
}

/** Puts a drawing record's outer shadow on the context: offset d·(cos a, sin a), blur, colour at its opacity (1 is drawn as 0.999). */
export function applyOuterShadow(
  gc: Pick<CanvasRenderingContext2D, "shadowOffsetX" | "shadowOffsetY" | "shadowBlur" | "shadowColor"> & { readonly canvas?: object },
  shadow: LooseRecord,
): void {
  const radians = (numberOr(shadow["a"], 0) * Math.PI) / 180;
  const distance = numberOr(shadow["d"], 0);
  // Shadow offsets and blur are in canvas pixels, which the context's scale does not reach.
  const ratio = pixelRatioOf(gc.canvas);
  gc.shadowOffsetX = ratio * distance * Math.cos(radians);
  gc.shadowOffsetY = ratio * distance * Math.sin(radians);
  gc.shadowBlur = ratio * Math.max(0, numberOr(shadow["b"], 0));
  let opacity = numberOr(shadow["o"], 1);
  // A shadow of full opacity is drawn at 0.999: fully opaque shadow colours were not drawn by some canvases.
  if (opacity === 1) opacity = 0.999;
  gc.shadowColor = ConvertRGBToRGBA(typeof shadow["c"] === "string" ? shadow["c"] : "rgb(0,0,0)", opacity);
}

/** The reflection of a drawing board: a mirror image below it, faded by a vertical mask. */
export function applyReflection(board: HTMLElement, re: LooseRecord): void {
  const reflection =
    "below " +
    numberOr(re["d"], 0) +
    "px -webkit-gradient(linear, left top, left bottom, from(transparent), color-stop(" +
    (1 - numberOr(re["s"], 0) / 100) +
    ", transparent), to(rgba(255, 255, 255, " +
    (1 - numberOr(re["p"], 0) / 100) +
    ")))";
  (board.style as unknown as Record<string, string>)["webkitBoxReflect"] = reflection;
}

export class AutoShape extends CanvasItem {
  readonly parentId: string;
  parentDivName: string;
  readonly parentObj: LooseRecord | null;
  readonly parentData: LooseRecord | null;
  readonly canvasObj: LooseRecord | null;
  readonly transIn: number;
  readonly bounds: Box | null;
  vbounds: Box | null = null;
  wrvBounds: Box | null = null;
  readonly args: unknown;
  readonly sh: LooseRecord | undefined;
  readonly re: LooseRecord | undefined;
  readonly tr: string | undefined;
  readonly normalImage: string | undefined;
  WFactor = 1;
  HFactor = 1;
  readonly responsiveCSS: unknown;
  playEffectsOnStart: boolean;
  AutoShapeState = 0;
  /** The shape's own tap routing on a question slide that is no hot-spot question. */
  needsOwnHandler = false;
  /** Present for a shape button. */
  readonly button: ShapeButton | null = null;
  override readonly rollOver: RollOverStateMachine;
  private readonly services: DrawnItemServices;
  /** `reset` took the pointer handlers off; the next start puts them back. */
  private detachedByReset = false;
  /** The question-slide tap handler, one function so that a repeated set-up binds it once. */
  private readonly tapHandler = (event: Event): void => {
    if (this.is_inside_canvas(event, true)) this.services.clickSuccessHandler(this.parentObj);
  };

  constructor(element: HTMLElement, context: SlideContext, services: DrawnItemServices, args?: unknown) {
    super(element, context);
    this.services = services;
    const own = this.ownRecord;
    const D = context.description;
    const dn = textOf(own?.["dn"]) ?? "";
    this.parentId = dn;
    this.parentDivName = dn;
    const item = dn !== "" ? elementRecord(D, dn) : null;
    this.parentObj = item;
    this.parentData = item;
    this.transIn = numberOr(item?.["trin"], 0);
    const mdi = textOf(item?.["mdi"]);
    this.canvasObj = mdi !== undefined ? elementRecord(D, mdi) : own;
    if (item) {
      item["isCanvasClicked"] = (event: Event, undoTransform?: boolean) => this.is_inside_canvas(event, undoTransform);
      item["canvasPainterObject"] = this;
    }
    const frameSet = dn !== "" ? (element.ownerDocument.getElementById(dn) as PlacedElement | null) : null;
    this.actualParent = frameSet;
    if (Number(item?.["uab"]) !== 1) removeAccessibilityOutline(frameSet);
    const drawing = this.canvasObj;
    this.bounds = boxOf(drawing?.["b"]);
    this.args = args;
    this.setVBounds();
    this.sh = recordOf(drawing?.["sh"]);
    this.re = recordOf(drawing?.["re"]);
    this.tr = textOf(drawing?.["tr"]);
    this.normalImage = textOf(own?.["ip"]);
    this.placeUnderFrameSet(frameSet, this.bounds, this.vbounds);
    this.rollOver = new RollOverStateMachine(this, services.rollOver, {
      releaseChangesStateOnlyFromDown: true,
      clickNeedsInteractions: true,
      relaxesBrowserCheck: () => this.needsOwnHandler,
    });
    if (frameSet && item && "pa" in item && this.bounds) this.button = this.setUpShapeButton(item);
    this.responsiveCSS = own?.["css"];
    this.playEffectsOnStart = this.cloneOfBaseStateItem === false && !hasNoBaseStateItem(this.baseStateItemID);
    this.setInitialVisibility();
    this.prepareCanvasWhenIdle();
  }

  // --- The state machine's fields, kept by the machine ---

  override get shouldShowRollOver(): boolean {
    return this.rollOver.shouldShowRollOver;
  }
  override set shouldShowRollOver(value: boolean) {
    this.rollOver.shouldShowRollOver = value;
  }
  get dataObjForMouseStates(): ShapeButton["dataObjForMouseStates"] | undefined {
    return this.button?.dataObjForMouseStates;
  }
  get hintVisible(): boolean {
    return this.button?.hintVisible ?? false;
  }

  override stateItemRecord(): LooseRecord | null {
    return this.parentObj;
  }

  /** `canvasObj` when it has `b` and `p0`. */
  getCurrentCanvasObj(): LooseRecord | undefined {
    const drawing = this.canvasObj;
    return drawing && Array.isArray(drawing["b"]) && Array.isArray(drawing["p0"]) ? drawing : undefined;
  }

  /** Copies `vbwr` and `vb` into the wrapper's and the drawing's visual bounds. */
  setVBounds(): void {
    const drawing = this.canvasObj;
    this.wrvBounds = boxOf(drawing?.["vbwr"]);
    this.vbounds = boxOf(drawing?.["vb"]) ?? this.bounds;
  }

  private get outlineStyle(): number {
    return numberOr(this.canvasObj?.["ss"], 0);
  }

  private get outlineWidth(): number {
    return numberOr(this.canvasObj?.["sw"], 0);
  }

  protected override fixedCanvasSize(): { width: number; height: number } | null {
    const vb = this.vbounds ?? this.bounds;
    if (!vb) return null;
    const { x0: L, y0: T, x1: R, y1: B } = this.canvasExtent(vb);
    return { width: Math.max(0, Math.ceil(R - L)), height: Math.max(0, Math.ceil(B - T)) };
  }

  /** The box the canvas covers (see `canvasExtentOf`). */
  private canvasExtent(vb: Box): CanvasExtent {
    const project = elementRecord(this.context.description, "project");
    return canvasExtentOf(
      vb,
      { w: numberOr(project?.["w"], 0), h: numberOr(project?.["h"], 0) },
      { shadow: this.outerShadow, reflection: this.re !== undefined },
    );
  }

  private get outerShadow(): LooseRecord | undefined {
    return this.sh && !isTrue(this.sh["i"]) ? this.sh : undefined;
  }

  // --- Shape button ---

  /**
   * A shape button is a button to assistive technology, named by its
   * accessible text, and shows the focus ring when the keyboard reaches it
   * (unless the project hides focus rectangles, `hsr` 1); Enter and Space
   * reach it through the key manager as a click does.
   */
  private presentAsButton(): void {
    const frameSet = this.actualParent;
    if (!frameSet) return;
    nameAsButton(frameSet, getAccessibilityString(this.canvasObj as AccessibleDrawingRecord | null));
    const hidesFocus = Number(elementRecord(this.context.description, "pref")?.["hsr"]) === 1;
    if (!hidesFocus) frameSet.style.outlineStyle = "";
  }

  private setUpShapeButton(item: LooseRecord): ShapeButton | null {
    const pa = Number(item["pa"]);
    if (pa !== -1 && isTrue(item["immo"])) {
      const slide = this.context.stage.currentSlide;
      if (slide) item["pa"] = numberOr((slide as { to?: unknown }).to, pa) - 1;
      this.setAttribute("clickedOnce", false);
    }
    const bounds = this.bounds!;
    const vbounds = this.vbounds ?? bounds;
    const shrink = pressShrinkOf(bounds, vbounds, this.canvasExtent(vbounds));
    if (!shrink) return null;
    const button = new ShapeButton(this, this.services.page, shrink, this.tr);
    button.attach();
    this.presentAsButton();
    (this as { button: ShapeButton | null }).button = button;
    this.setUpClickHandler();
    return button;
  }

  /** The names of the item's dependents (`dep`); the first is its hint caption. */
  dependents(): string[] {
    return nameList(this.parentObj?.["dep"]);
  }

  /** The item record; while the base constructor runs (reading the item's states) `parentObj` is not yet set, so it is looked up. */
  override itemRecord(): LooseRecord | null {
    return this.parentObj ?? super.itemRecord();
  }

  /** The item record of the shape, or of its base item for a clone of the base item, has no `enabled` or a true one. */
  inputEnabled(): boolean {
    let record = this.parentObj;
    if (this.cloneOfBaseStateItem === true && !hasNoBaseStateItem(this.baseStateItemID)) {
      const base = this.context.registry.getDisplayObjByKZ_UID(this.baseStateItemID) as { parentObj?: LooseRecord | null } | undefined;
      record = base?.parentObj ?? record;
    }
    return isTrueOr(record?.["enabled"], true);
  }

  /** Attaches the stored handlers again, and the question-slide tap handler when the shape routes its own taps. */
  addMouseHandlers(): void {
    this.detachedByReset = false;
    this.button?.attach();
    if (this.needsOwnHandler) this.setUpClickHandler();
  }

  removeMouseHandlers(): void {
    const item = this.actualParent;
    if (!item) return;
    item.onclick = null;
    this.services.page.removeGesture(item, "tap");
    this.button?.detach();
  }

  /**
   * On a question slide that is no hot-spot question the slide container
   * routes no clicks, so the shape answers its own taps (inside its path).
   * The handler is one function, removed before it is bound again, so a
   * repeated set-up (a shape kept for the rest of the project, an enable)
   * leaves exactly one.
   */
  setUpClickHandler(): void {
    const item = this.actualParent;
    const slide = this.context.stage.currentSlide as { st?: unknown; qs?: unknown } | null;
    if (!item || !slide) {
      this.needsOwnHandler = false;
      return;
    }
    const question = typeof slide.qs === "string" ? elementRecord(this.context.description, slide.qs) : null;
    const own = slide.st === "Question Slide" && question?.["qtp"] !== "Hotspot";
    const page = this.services.page;
    page.removeGesture(item, "tap");
    item.onclick = null;
    if (own) page.registerGesture(item, "tap", this.tapHandler);
    this.needsOwnHandler = own;
  }

  shrinkShapeButtonInAllStates(): void {
    for (const shape of this.stateGroupShapes()) shape.shrinkShapeButton();
  }

  expandShapeButtonInAllStates(): void {
    for (const shape of this.stateGroupShapes()) shape.expandShapeButton();
  }

  /** The base items of all the item's states (itself included), or the shape alone when it has no states. */
  private stateGroupShapes(): AutoShape[] {
    const found = GetBaseItemsInAllStates(this as never, true).filter((object): object is AutoShape => object instanceof AutoShape);
    if (!found.includes(this) && (this.states?.length ?? 0) === 0) found.push(this);
    return found;
  }

  private slideZoom(): number {
    const slide = this.element.ownerDocument.getElementById("div_Slide") as (HTMLElement & { scaleFactor?: number }) | null;
    return numberOr(slide?.scaleFactor, 1);
  }

  shrinkShapeButton(): void {
    const button = this.button;
    if (!button) return;
    const zoom = this.slideZoom();
    button.shrink(zoom);
    this.setVBounds();
    if (zoom === 1 || !this.context.isResponsive()) this.drawIfNeeded(true, ReasonForDrawing.kMouseEvent);
  }

  expandShapeButton(): void {
    const button = this.button;
    if (!button) return;
    button.expand();
    this.setVBounds();
    if (this.slideZoom() === 1 || !this.context.isResponsive()) this.drawIfNeeded(true, ReasonForDrawing.kMouseEvent);
  }

  /**
   * The roll-over state machine of an auto shape: the shared machine (a
   * release changes the state only from Down, the synthetic click follows
   * the shape's own tap routing), and every press that reaches it shrinks
   * the button and every release expands it. A shape without states has no
   * machine to pass, and shrinks and expands itself.
   */
  override HandleMouseEventOnStateItems(eventName: string, stateType: number, event: Event | null): void {
    super.HandleMouseEventOnStateItems(eventName, stateType, event);
    if (eventName !== "mousedown" && eventName !== "mouseup") return;
    if (!this.pressReachesMachine(eventName, stateType)) return;
    if (eventName === "mousedown") this.shrinkShapeButtonInAllStates();
    else this.expandShapeButtonInAllStates();
  }

  private pressReachesMachine(eventName: string, stateType: number): boolean {
    if (!isTrueOr(this.parentObj?.["enabled"], true)) return false;
    const states = this.states ?? [];
    if (states.length === 0 && hasNoBaseStateItem(this.baseStateItemID)) return true;
    if (this.parentStateType !== S.kSTTNormal) return false;
    const index = this.currentState ?? -1;
    const current = index >= 0 && index < states.length ? states[index] : undefined;
    const type = typeof current?.stt === "number" ? current.stt : S.kSTTNone;
    return type === stateType || (eventName === "mouseup" && this.services.rollOver.platform.isTouchDevice);
  }

  // --- Hit test ---

  /**
   * Whether the event's point lies in the path of the shape's last drawing.
   * A dashed or multi-path shape takes every point of its canvas. The point
   * is mapped into canvas pixels through the canvas's box on the page,
   * measured without the press shrink, so page scaling and margins need no
   * separate sums.
   */
  is_inside_canvas(event: Event | null | undefined, _undoTransform?: boolean): boolean {
    if (!event) return false;
    const canvas = this.element;
    if (!(canvas instanceof HTMLCanvasElement)) return false;
    const drawing = this.canvasObj;
    if (isTrue(drawing?.["svg"]) || this.outlineStyle !== 0) return true;
    const gc = this.canvas?.gc;
    if (!gc || canvas.width === 0 || canvas.height === 0) return false;
    const transform = canvas.style.transform;
    if (transform !== "") canvas.style.transform = "";
    const box = canvas.getBoundingClientRect();
    if (transform !== "") canvas.style.transform = transform;
    if (!(box.width > 0) || !(box.height > 0)) return false;
    const page = eventPagePoint(event, this.services.page.pointReader());
    const view = canvas.ownerDocument.defaultView;
    const clientX = page.x - (view?.scrollX ?? 0);
    const clientY = page.y - (view?.scrollY ?? 0);
    const x = ((clientX - box.left) * canvas.width) / box.width;
    const y = ((clientY - box.top) * canvas.height) / box.height;
    return gc.isPointInPath(x, y);
  }

  // --- Drawing ---

  override start(force?: boolean, reason?: number): void {
    if (this.detachedByReset && isTrueOr(this.parentObj?.["enabled"], true)) this.addMouseHandlers();
    super.start(force, reason);
  }

  override reset(_progress?: boolean): void {
    this.forgetDrawing(true);
    this.removeMouseHandlers();
    this.detachedByReset = this.button !== null || this.needsOwnHandler;
    this.effectIsStarted = false;
  }

  override restOfProjectDoOnNewSlide(): void {
    this.addMouseHandlers();
    this.setUpClickHandler();
  }

  protected override drawFixedLayout(reason: number): void {
    let drawn = false;
    try {
      drawn = this.drawFixedSize();
    } catch (error) {
      // Course data the checks did not foresee: the shape stays undrawn and is tried again.
      logError("drawing the auto shape " + this.element.id, error);
      drawn = false;
    }
    this.commonEnd(drawn, reason);
  }

  /** The fixed-layout drawing; true when the shape is drawn. */
  private drawFixedSize(): boolean {
    const element = this.element;
    const bounds = this.bounds;
    const vb = this.vbounds ?? bounds;
    if (!(element instanceof HTMLCanvasElement) || !bounds || !vb) return false;
    this.WFactor = 1;
    this.HFactor = 1;
    const frameSet = this.actualParent as PlacedElement | null;
    if (frameSet) {
      frameSet.style.position = "absolute";
      frameSet.style.left = bounds.minX + "px";
      frameSet.style.top = bounds.minY + "px";
      frameSet.style.width = bounds.width + "px";
      frameSet.style.height = bounds.height + "px";
    }
    const shadow = this.outerShadow;
    const outer = shadow !== undefined || this.re !== undefined;
    const { x0: L, y0: T, x1: R, y1: B } = this.canvasExtent(vb);
    // Making the canvas resets it: the path of the last drawing starts empty.
    const canvas = createCanvas(0, 0, Math.max(0, Math.ceil(R - L)), Math.max(0, Math.ceil(B - T)), element);
    this.canvas = canvas;
    element.style.display = "block";
    element.style.position = "absolute";
    const board = frameSet ? (getDrawingBoard(frameSet) as PlacedElement | null) : (element.parentElement as PlacedElement | null);
    if (board) {
      board.style.position = "absolute";
      board.style.left = vb.minX + "px";
      board.style.top = vb.minY + "px";
      board.style.width = vb.width + "px";
      board.style.height = vb.height + "px";
      if (this.re) applyReflection(board, this.re);
    }
    element.style.marginLeft = L - vb.minX + "px";
    element.style.marginTop = T - vb.minY + "px";
    if (frameSet) this.recordInParentChildMap(frameSet.id);
    (element as PlacedElement).originalParent = frameSet;
    const gc = canvas.gc;
    if (!gc || element.width === 0 || element.height === 0) return this.getCurrentCanvasObj() !== undefined;
    gc.save();
    // Drawing is in project pixels: the canvas's own origin is its extent's corner.
    if (outer) setBaseTransform(gc, -L, -T);
    else gc.translate(-vb.minX, -vb.minY);
    if (shadow) applyOuterShadow(gc, shadow);
    let angle = 0;
    if (this.tr !== undefined) {
      angle = getAngleFromRotateStr(this.tr);
      if (!Number.isFinite(angle)) angle = 0;
      if (frameSet) {
        applyTransform(frameSet, this.tr);
        frameSet.tr = this.tr;
      }
    }
    if (frameSet) frameSet.rotateAngle = angle;
    const cx = (bounds.minX + bounds.maxX) / 2;
    const cy = (bounds.minY + bounds.maxY) / 2;
    if (this.sh !== undefined || angle !== 0) {
      // A shadowed shape is turned a little even unrotated: its shadow then takes the shape's antialiased edge.
      gc.translate(cx, cy);
      gc.rotate(((angle === 0 ? 0.02 : angle) * Math.PI) / 180);
      gc.translate(-cx, -cy);
    }
    const style = this.outlineStyle;
    const opacity = this.fillOpacity();
    const picture = pictureState(this.normalImage, (path) => this.services.imageEntry(path));
    if (picture === "ready" && opacity !== 1) this.drawPicture(gc, cx, cy, vb);
    let drawn = this.draw(gc, style);
    if (drawn && picture !== "none") {
      if (picture === "ready") {
        if (shadow) shadowOff(gc);
        this.drawPicture(gc, cx, cy, vb);
      } else if (picture === "loading") {
        drawn = false;
      }
    }
    gc.restore();
    this.services.reviewMode(element, this.parentObj, this.parentDivName);
    return drawn;
  }

  /** The fill opacity `fa`/100 (1 without `fa`). */
  private fillOpacity(): number {
    const fa = this.canvasObj?.["fa"];
    if (fa === undefined || fa === null) return 1;
    const value = numberOr(fa, 100) / 100;
    return Math.min(1, Math.max(0, value));
  }

  /** The pre-rendered picture at its natural size (a double-density one at the box's size), centred on (cx, cy). */
  private drawPicture(gc: CanvasRenderingContext2D, cx: number, cy: number, box: { width: number; height: number }): void {
    const image = drawablePicture(this.normalImage !== undefined ? this.services.imageEntry(this.normalImage) : undefined);
    if (!image) return;
    const { w, h } = fixedDrawSize(pictureSize(image), box.width, box.height);
    gc.drawImage(image, cx - w / 2, cy - h / 2, w, h);
  }

  /** After a drawing: drawn state, a disabled item's handlers off, hidden when not visible, a state item's own effects. */
  private commonEnd(drawn: boolean, reason: number): void {
    this.isDrawn = drawn;
    if (drawn) this.drawComplete(reason);
    const enabled = this.parentObj?.["enabled"];
    if (enabled !== undefined && enabled !== null && !isTrue(enabled)) this.removeMouseHandlers();
    if (!isVisible(this)) {
      this.services.hideItem(this.parentDivName);
    } else if (this.playEffectsOnStart) {
      this.playEffectsOnStart = false;
      const script = this.parentObj?.["selfAnimationScript"];
      if (typeof script === "string" && script !== "") this.services.executeAction(script);
    }
  }

  private get scale(): PathScale {
    return { x: this.WFactor, y: this.HFactor };
  }

  /**
   * Fills and outlines the shape; true when it counts as drawn. The fill is
   * dimmed by `fa`, never the outline; a solid outline is stroked twice, the
   * second time without shadow, so it lies on top of its own shadow.
   */
  draw(gc: CanvasRenderingContext2D, outlineStyle: number): boolean {
    const drawing = this.getCurrentCanvasObj();
    if (isTrue(this.canvasObj?.["svg"])) {
      drawSVGShape(gc, this.canvasObj?.["p0"] as unknown[] | undefined, this.scale);
      return true;
    }
    drawFillBoundary(gc, drawing?.["p0"] as unknown[] | undefined, true, this.scale);
    if (!drawing) return false;
    const opacity = this.fillOpacity();
    const G = gc.globalAlpha;
    const width = this.outlineWidth;
    gc.globalAlpha = opacity;
    const result = this.setFill(gc) === true;
    gc.globalAlpha = G;
    if (outlineStyle !== 0 && width > 0) drawBoundary(gc, drawing["p0"] as unknown[], outlineStyle, this.scale);
    else if (width > 0) drawFillBoundary(gc, drawing["p0"] as unknown[], false, this.scale);
    if (width > 0) {
      gc.lineWidth = width;
      gc.strokeStyle = typeof drawing["sc"] === "string" ? drawing["sc"] : "#000000";
      gc.stroke();
      shadowOff(gc);
      gc.stroke();
    }
    return result;
  }

  /** The tile offset of a tiled picture fill: the anchor's offset brought to the first tile at or before the box edge, from the drawing's corner. */
  getTranslationValuesForTiletype(): { x: number; y: number } | undefined {
    const drawing = this.canvasObj;
    const fill = recordOf(drawing?.["imgf"]);
    if (!fill) return undefined;
    const box = boxOf(fill["b"]);
    const image = recordOf(fill["img"]) ?? {};
    let W = box?.width ?? 0;
    let H = box?.height ?? 0;
    const responsive = this.context.isResponsive();
    if (responsive) {
      const sw = this.outlineWidth;
      W = Math.floor(W * this.WFactor) + sw;
      H = Math.floor(H * this.HFactor) + sw;
    }
    const offset = tileOffset(image["tiletype"], W, H, numberOr(image["w"], 0), numberOr(image["h"], 0));
    if (!responsive && this.bounds) {
      offset.x += this.bounds.minX;
      offset.y += this.bounds.minY;
    }
    return offset;
  }

  /**
   * Sets the fill and fills the current path; true when the shape counts as
   * drawn, false while a fill picture is missing or loading, undefined
   * without a drawing record. A picture that failed to load is left out.
   */
  setFill(gc: CanvasRenderingContext2D): boolean | undefined {
    const drawing = this.getCurrentCanvasObj();
    if (!drawing) return undefined;
    const gradient = recordOf(drawing["gf"]);
    if (gradient) {
      const fill = getGradientFill(gradient, gc, this.WFactor, this.HFactor);
      // A gradient whose geometry cannot be drawn leaves the shape unfilled, not black.
      if (fill) {
        gc.fillStyle = fill;
        gc.fill();
      }
      return true;
    }
    const imageFill = recordOf(drawing["imgf"]);
    if (imageFill) return this.fillWithPicture(gc, drawing, imageFill);
    const colour = drawing["bc"];
    if (typeof colour === "string" && colour !== "") {
      gc.fillStyle = colour;
      gc.fill();
      return true;
    }
    if (this.normalImage !== undefined) return true;
    gc.fill();
    return true;
  }

  private fillWithPicture(gc: CanvasRenderingContext2D, drawing: LooseRecord, imageFill: LooseRecord): boolean {
    const img = recordOf(imageFill["img"]);
    const path = textOf(img?.["ip"]);
    if (!img || path === undefined) return false;
    const entry = this.services.imageEntry(path);
    if (!entry?.complete) return false;
    const image = drawablePicture(entry);
    // A picture that failed to load is left out; the shape stands without it.
    if (!image) return true;
    const canvas = gc.canvas;
    if (canvas.width === 0 || canvas.height === 0) return true;
    const responsive = this.context.isResponsive();
    const box = boxOf(drawing["b"]);
    if (isTrue(imageFill["t"])) {
      const offset = this.getTranslationValuesForTiletype() ?? { x: 0, y: 0 };
      gc.translate(offset.x, offset.y);
      const pattern = gc.createPattern(image, "repeat");
      if (pattern) {
        gc.fillStyle = pattern;
        gc.fill();
      }
      gc.translate(-offset.x, -offset.y);
      return true;
    }
    if (isTrue(imageFill["s"])) {
      if (!box) {
        gc.fill();
        return true;
      }
      const sw = this.outlineWidth;
      const dx = responsive ? sw : box.minX;
      const dy = responsive ? sw : box.minY;
      const iw = numberOr(img["w"], 0);
      const ih = numberOr(img["h"], 0);
      const sx = iw > 0 ? (box.width * (responsive ? this.WFactor : 1)) / iw : 1;
      const sy = ih > 0 ? (box.height * (responsive ? this.HFactor : 1)) / ih : 1;
      gc.save();
      gc.translate(dx, dy);
      gc.scale(sx, sy);
      const pattern = gc.createPattern(image, "no-repeat");
      if (pattern) {
        gc.fillStyle = pattern;
        gc.fill();
      }
      gc.restore();
      return true;
    }
    // Centred: the picture once, at its natural size, in the middle of the fill box.
    const fillBox = boxOf(imageFill["b"]);
    let W = fillBox?.width ?? 0;
    let H = fillBox?.height ?? 0;
    if (responsive) {
      const sw = this.outlineWidth;
      W = Math.floor(W * this.WFactor) + sw;
      H = Math.floor(H * this.HFactor) + sw;
    }
    const { w, h } = pictureSize(image);
    const scratch = gc.canvas.ownerDocument.createElement("canvas");
    // The picture is laid out in CSS pixels; the pattern is scaled to the canvas's pixels with the context.
    const size = cssCanvasSize(canvas);
    scratch.width = Math.round(size.width);
    scratch.height = Math.round(size.height);
    scratch.getContext("2d")?.drawImage(image, (W - w) / 2, (H - h) / 2, w, h);
    const dx = !responsive && box ? box.minX : 0;
    const dy = !responsive && box ? box.minY : 0;
    gc.translate(dx, dy);
    const pattern = gc.createPattern(scratch, "no-repeat");
    if (pattern) {
      gc.fillStyle = pattern;
      gc.fill();
    }
    gc.translate(-dx, -dy);
    return true;
  }
}
