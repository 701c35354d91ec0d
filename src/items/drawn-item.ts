/**
 * `DrawingItem`: rectangles (square or rounded), ovals and polygons drawn on
 * a canvas, and the rectangular bodies of buttons, quiz buttons, answer
 * areas and question text boxes. The shape is filled with a gradient, a
 * picture (tiled, stretched or centred) or a colour at the fill opacity
 * `fa` (the outline is never dimmed), outlined solid or dashed with one
 * dash state all round, and may carry an outer shadow, a reflection, a
 * rotation and the item's own picture on top. Buttons with states pass
 * their pointer events to the shared roll-over state machine.
 *
 * As for the auto shapes, course data never makes a drawing throw: a
 * picture that failed to load is left out and the item counts as drawn; a
 * picture still loading leaves it undrawn until the next drawing request.
 */
import { MouseStates, ObjectTypes, type MouseStateCode } from "../core/constants/constants";
import { elementRecord } from "../core/description/records/lookup";
import { isTrue, isTrueOr, numberOr } from "../core/description/truth";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import { createCanvas, cssCanvasSize, getAngleFromRotateStr } from "../core/runtime/element-helpers";
import { isVisible } from "../core/runtime/item-state-queries";
import { logError } from "../core/runtime/log";
import { tileOffset } from "../stage/background-fills";
import { fixedDrawSize } from "../stage/draw-routines";
import { CanvasItem, canvasExtentOf } from "../stage/canvas-item";
import { getDrawingBoard } from "../stage/frame-set";
import { RollOverStateMachine, doesSupportStates } from "../stage/rollover-state";
import type { SlideContext } from "../stage/slide-context";
import { applyOuterShadow, applyReflection, boxOf, drawablePicture, pictureState, shadowOff, type DrawnItemServices, type PlacedElement } from "./auto-shape";
import { bezierCurveTo, drawDashedPolyLine, lineTo, moveTo } from "./dash-engine";
import { drawDashedOval, drawDashedRectangle } from "./dashed-curves";
import type { PathContext } from "../stage/drawing-context";
import type { Box } from "./shape-button";
import { getGradientFill } from "../stage/gradients";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** The drawing types traced as rectangles. */
const RECTANGLE_TYPES: ReadonlySet<number> = new Set([
  T.kKZOTRectangleItem,
  T.kKZOTAnswerArea,
  T.kKZOTMatchingQuestionArea,
  T.kKZOTMatchingAnswerArea,
  T.kKZOTStageQuestionText,
  T.kKZOTStageQuestionTitle,
  T.kKZOTLikertQuestionArea,
  T.kKZOTLikertTotalGroupArea,
  T.kKZOTScorableButtonItem,
  T.kKZOTTextEntryButtonItem,
  T.kKZOTRetakeButton,
  T.kKZOTStageQuestionNextButton,
  T.kKZOTStageQuestionClearButton,
  T.kKZOTStageQuestionBackButton,
  T.kKZOTStageQuestionReviewModeNextButton,
  T.kKZOTStageQuestionReviewModeBackButton,
  T.kKZOTStageQuestionSubmitButton,
  T.kKZOTScoringReviewButton,
  T.kKZOTScoringContinueButton,
  T.kKZOTSubmitAllButton,
  T.kKZOTResetButton,
  T.kKZOTUndoButton,
  T.kKZOTDDSubmitButton,
]);

/** The corner radius of a rounded rectangle: `cr` percent of the box's smaller side (0 without `cr`). */
export function cornerRadius(width: number, height: number, cr: unknown): number {
  const percent = numberOr(cr, 0);
  const r = (Math.min(width, height) * percent) / 100;
  return Math.max(r, 0);
}

/** A solid rectangle outline with cubic corners of radius r, from the bottom of the left side up and round. */
export function traceRectangle(context: PathContext, minX: number, minY: number, maxX: number, maxY: number, r: number): void {
  context.beginPath();
  moveTo(context, minX, maxY - r);
  lineTo(context, minX, minY + r);
  if (r > 0) bezierCurveTo(context, minX, minY + r, minX, minY, minX + r, minY);
  lineTo(context, maxX - r, minY);
  if (r > 0) bezierCurveTo(context, maxX - r, minY, maxX, minY, maxX, minY + r);
  lineTo(context, maxX, maxY - r);
  if (r > 0) bezierCurveTo(context, maxX, maxY - r, maxX, maxY, maxX - r, maxY);
  lineTo(context, minX + r, maxY);
  if (r > 0) bezierCurveTo(context, minX + r, maxY, minX, maxY, minX, maxY - r);
  context.closePath();
}

/** The control-point factor of the oval's four cubic arcs. */
const OVAL_K = 0.55285;

/** A solid oval in the box: four cubic arcs from the rightmost point, clockwise. */
function traceOval(context: PathContext, minX: number, minY: number, maxX: number, maxY: number): void {
  const rx = (maxX - minX) / 2;
  const ry = (maxY - minY) / 2;
  const kx = OVAL_K * rx;
  const ky = OVAL_K * ry;
  context.beginPath();
  moveTo(context, maxX, minY + ry);
  bezierCurveTo(context, maxX, minY + ry + ky, minX + rx + kx, maxY, minX + rx, maxY);
  bezierCurveTo(context, minX + rx - kx, maxY, minX, minY + ry + ky, minX, minY + ry);
  bezierCurveTo(context, minX, minY + ry - ky, minX + rx - kx, minY, minX + rx, minY);
  bezierCurveTo(context, minX + rx + kx, minY, maxX, minY + ry - ky, maxX, minY + ry);
  context.closePath();
}

/** The finite points of a polygon record, scaled. */
function polygonPoints(value: unknown, sx: number, sy: number): { x: number; y: number }[] {
  if (!Array.isArray(value)) return [];
  const points: { x: number; y: number }[] = [];
  for (const entry of value) {
    const x = Number((entry as { x?: unknown } | null)?.x);
    const y = Number((entry as { y?: unknown } | null)?.y);
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x: x * sx, y: y * sy });
  }
  return points;
}

export class DrawingItem extends CanvasItem {
  mouseState: MouseStateCode = MouseStates.mouseStateOut;
  readonly parentId: string;
  readonly parentDivName: string;
  readonly parentObj: LooseRecord | null;
  readonly canvasObj: LooseRecord | null;
  readonly transIn: number;
  readonly type: number;
  readonly bounds: Box | null;
  readonly vbounds: Box | null;
  readonly args: unknown;
  readonly sh: LooseRecord | undefined;
  readonly re: LooseRecord | undefined;
  readonly tr: string | undefined;
  currImage: string | undefined;
  readonly responsiveCSS: unknown;
  WFactor = 1;
  HFactor = 1;
  playEffectsOnStart: boolean;
  override readonly rollOver: RollOverStateMachine;
  protected readonly services: DrawnItemServices;

  constructor(element: HTMLElement, context: SlideContext, services: DrawnItemServices, args?: unknown) {
    super(element, context);
    this.services = services;
    const own = this.ownRecord;
    const D = context.description;
    const dn = typeof own?.["dn"] === "string" ? own["dn"] : "";
    this.parentId = dn;
    this.parentDivName = dn;
    const item = dn !== "" ? elementRecord(D, dn) : null;
    this.parentObj = item;
    this.transIn = numberOr(item?.["trin"], 0);
    const mdi = item?.["mdi"];
    this.canvasObj = typeof mdi === "string" && mdi !== "" ? elementRecord(D, mdi) : own;
    const drawing = this.canvasObj;
    // The drawing's own type selects the shape; records without one take the item's.
    this.type = numberOr(drawing?.["t"], numberOr(item?.["type"], -1));
    this.bounds = boxOf(drawing?.["b"]);
    this.vbounds = boxOf(drawing?.["vb"]) ?? this.bounds;
    this.args = args;
    this.sh = recordOf(drawing?.["sh"]);
    this.re = recordOf(drawing?.["re"]);
    this.tr = typeof drawing?.["tr"] === "string" && drawing["tr"] !== "" ? drawing["tr"] : undefined;
    this.currImage = typeof drawing?.["ip"] === "string" && drawing["ip"] !== "" ? drawing["ip"] : undefined;
    const frameSet = dn !== "" ? (element.ownerDocument.getElementById(dn) as PlacedElement | null) : null;
    this.actualParent = frameSet;
    this.placeUnderFrameSet(frameSet, this.bounds, this.vbounds);
    this.rollOver = new RollOverStateMachine(this, services.rollOver);
    if (frameSet && doesSupportStates(item?.["type"])) this.wirePointerEvents(frameSet);
    this.responsiveCSS = own?.["css"];
    this.playEffectsOnStart = this.cloneOfBaseStateItem === false && !hasNoBaseStateItem(this.baseStateItemID);
    this.setInitialVisibility();
    this.prepareCanvasWhenIdle();
  }

  protected override fixedCanvasSize(): { width: number; height: number } | null {
    if (!this.canvasObj || this.type < 0 || !this.bounds) return null;
    const { x0, y0, x1, y1 } = this.fixedExtent();
    return { width: Math.max(0, Math.ceil(x1 - x0)), height: Math.max(0, Math.ceil(y1 - y0)) };
  }

  /** The box the canvas covers (see `canvasExtentOf`). */
  private fixedExtent(): { x0: number; y0: number; x1: number; y1: number } {
    const vb = this.vbounds ?? this.bounds!;
    const shadow = this.sh && !isTrue(this.sh["i"]) ? this.sh : undefined;
    const project = elementRecord(this.context.description, "project");
    return canvasExtentOf(vb, { w: numberOr(project?.["w"], 0), h: numberOr(project?.["h"], 0) }, { shadow, reflection: this.re !== undefined });
  }

  override stateItemRecord(): LooseRecord | null {
    return this.parentObj;
  }

  // --- States ---

  /** Pointer events of a button with states: touch on iOS and Android, the mouse elsewhere. */
  private wirePointerEvents(frameSet: HTMLElement): void {
    const environment = this.context.environment;
    const enabled = (): boolean => isTrueOr(this.parentObj?.["enabled"], true);
    const on = (name: string, state: MouseStateCode) => (event: Event) => {
      if (!enabled()) return;
      this.mouseState = state;
      this.changeStateOnMouseEvents(name, event);
    };
    if (environment.isIOS || environment.isAndroid) {
      frameSet.addEventListener("touchstart", on("mousedown", MouseStates.mouseStateTouchStart));
      frameSet.addEventListener("touchend", on("mouseup", MouseStates.mouseStateTouchEnd));
      return;
    }
    for (const [name, state] of [
      ["mouseover", MouseStates.mouseStateOver],
      ["mouseout", MouseStates.mouseStateOut],
    ] as const) {
      const property = name === "mouseover" ? "onmouseover" : "onmouseout";
      const earlier = frameSet[property];
      const handler = on(name, state);
      frameSet[property] = function (this: GlobalEventHandlers, event: MouseEvent) {
        if (!enabled()) return;
        if (typeof earlier === "function") earlier.call(this, event);
        handler(event);
      };
    }
    frameSet.addEventListener("mousedown", on("mousedown", MouseStates.mouseStateDown));
    frameSet.addEventListener("mouseup", on("mouseup", MouseStates.mouseStateUp));
  }

  // --- Drawing ---

  override reset(_progress?: boolean): void {
    this.forgetDrawing(false);
    this.effectIsStarted = false;
  }

  protected override drawFixedLayout(reason: number): void {
    if (!this.canvasObj || this.type < 0 || !this.bounds) return;
    let drawn = false;
    try {
      drawn = this.drawFixedSize();
    } catch (error) {
      logError("drawing the item " + this.element.id, error);
      drawn = false;
    }
    this.isDrawn = drawn;
    if (drawn) this.drawComplete(reason);
    if (isVisible(this) && this.playEffectsOnStart) {
      this.playEffectsOnStart = false;
      const script = this.parentObj?.["selfAnimationScript"];
      if (typeof script === "string" && script !== "") this.services.executeAction(script);
    }
  }

  /**
   * The fixed-size places of the frame set, the canvas (beside the size and
   * place its sizing gives it) and the drawing board: they depend on the
   * records alone.
   */
  private placeBoxes(element: HTMLCanvasElement, frameSet: PlacedElement | null): void {
    const bounds = this.bounds!;
    const vb = this.vbounds ?? bounds;
    if (frameSet) {
      frameSet.style.position = "absolute";
      frameSet.style.left = bounds.minX + "px";
      frameSet.style.top = bounds.minY + "px";
      frameSet.style.width = bounds.width + "px";
      frameSet.style.height = bounds.height + "px";
    }
    const { x0, y0 } = this.fixedExtent();
    element.style.display = "block";
    element.style.position = "absolute";
    element.style.marginLeft = x0 - vb.minX + "px";
    element.style.marginTop = y0 - vb.minY + "px";
    const board = frameSet ? (getDrawingBoard(frameSet) as PlacedElement | null) : (element.parentElement as PlacedElement | null);
    if (board) {
      board.style.position = "absolute";
      board.style.left = vb.minX + "px";
      board.style.top = vb.minY + "px";
      board.style.width = vb.width + "px";
      board.style.height = vb.height + "px";
      if (this.re) applyReflection(board, this.re);
    }
  }

  /** The places of an item not started yet, written while its frame set is hidden: its start then only paints. */
  protected override placeWhileHidden(canvas: HTMLCanvasElement): void {
    const frameSet = this.actualParent as PlacedElement | null;
    if (!this.canvasObj || this.type < 0 || !this.bounds || !frameSet || frameSet.style.display !== "none" || this.context.isResponsive()) return;
    this.placeBoxes(canvas, frameSet);
  }

  private drawFixedSize(): boolean {
    const element = this.element;
    const bounds = this.bounds!;
    const vb = this.vbounds ?? bounds;
    if (!(element instanceof HTMLCanvasElement)) return false;
    this.WFactor = 1;
    this.HFactor = 1;
    const frameSet = this.actualParent as PlacedElement | null;
    const shadow = this.sh && !isTrue(this.sh["i"]) ? this.sh : undefined;
    const spread = this.re !== undefined || shadow !== undefined;
    const { x0: X0, y0: Y0, x1: X1, y1: Y1 } = this.fixedExtent();
    const canvas = createCanvas(0, 0, Math.max(0, Math.ceil(X1 - X0)), Math.max(0, Math.ceil(Y1 - Y0)), element);
    this.canvas = canvas;
    // In place already when the item was prepared while hidden: the same values change nothing.
    this.placeBoxes(element, frameSet);
    if (frameSet) this.recordInParentChildMap(frameSet.id);
    (element as PlacedElement).originalParent = frameSet;
    const gc = canvas.gc;
    if (!gc || element.width === 0 || element.height === 0) return true;
    gc.save();
    // Drawing is in project pixels: the canvas's own origin is its extent's corner.
    if (spread) gc.translate(-X0, -Y0);
    else gc.translate(-vb.minX, -vb.minY);
    if (shadow) applyOuterShadow(gc, shadow);
    let angle = this.tr !== undefined ? getAngleFromRotateStr(this.tr) : 0;
    if (!Number.isFinite(angle)) angle = 0;
    if (frameSet) frameSet.rotateAngle = angle;
    const cx = (bounds.minX + bounds.maxX) / 2;
    const cy = (bounds.minY + bounds.maxY) / 2;
    if (this.sh !== undefined || angle !== 0) {
      gc.translate(cx, cy);
      gc.rotate(((angle === 0 ? 0.02 : angle) * Math.PI) / 180);
      gc.translate(-cx, -cy);
    }
    let drawn = this.draw(gc, numberOr(this.canvasObj?.["ss"], 0));
    const picture = pictureState(this.currImage, (path) => this.services.imageEntry(path));
    if (drawn && picture === "ready") {
      if (shadow) shadowOff(gc);
      const image = drawablePicture(this.services.imageEntry(this.currImage!));
      if (image) {
        const natural = {
          w: numberOr((image as { naturalWidth?: number }).naturalWidth ?? image.width, 0),
          h: numberOr((image as { naturalHeight?: number }).naturalHeight ?? image.height, 0),
        };
        // A double-density picture is drawn into the drawing's box.
        const { w, h } = fixedDrawSize(natural, vb.width, vb.height);
        gc.drawImage(image, cx - w / 2, cy - h / 2, w, h);
      }
    } else if (drawn && picture === "loading") {
      drawn = false;
    }
    this.services.reviewMode(element, this.parentObj, this.parentDivName);
    gc.restore();
    return drawn;
  }

  /** The fill opacity `fa`/100 (1 without `fa`). */
  private fillOpacity(): number {
    const fa = this.canvasObj?.["fa"];
    if (fa === undefined || fa === null) return 1;
    return Math.min(1, Math.max(0, numberOr(fa, 100) / 100));
  }

  /**
   * Traces, fills and outlines the shape; true when the shape was filled
   * (or the item's picture stands for the fill). The path is traced solid
   * for the fill, at the fill opacity; a dashed style traces it again as
   * dashes for the outline, which is stroked at full opacity.
   */
  draw(gc: CanvasRenderingContext2D, strokeStyle: number): boolean {
    const trace = this.shapeTracer();
    if (!trace) return true;
    trace(gc, 0);
    const G = gc.globalAlpha;
    gc.globalAlpha = this.fillOpacity();
    const filled = this.setFill(gc);
    gc.globalAlpha = G;
    const width = numberOr(this.canvasObj?.["sw"], 0);
    if (strokeStyle !== 0 && width > 0) trace(gc, strokeStyle);
    if (width > 0) {
      gc.lineWidth = width;
      gc.strokeStyle = typeof this.canvasObj?.["sc"] === "string" ? this.canvasObj["sc"] : "#000000";
      gc.stroke();
    }
    return filled;
  }

  /** The routine that traces the drawing's shape, or null for a type that draws nothing. */
  private shapeTracer(): ((gc: CanvasRenderingContext2D, style: number) => void) | null {
    if (this.type === T.kKZOTOvalItem) return (gc, style) => this.drawOval(gc, style);
    if (this.type === T.kKZOTPolygon) return (gc, style) => this.drawPolygon(gc, style);
    if (RECTANGLE_TYPES.has(this.type)) return (gc, style) => this.drawRectangle(gc, style);
    return null;
  }

  drawRectangle(gc: PathContext, style: number): void {
    const box = this.bounds;
    if (!box) return;
    const r = cornerRadius(box.width, box.height, this.canvasObj?.["cr"]);
    if (style !== 0) drawDashedRectangle(gc, box.minX, box.minY, box.width, box.height, r, style);
    else traceRectangle(gc, box.minX, box.minY, box.maxX, box.maxY, r);
  }

  drawOval(gc: PathContext, style: number): void {
    const box = this.bounds;
    if (!box) return;
    if (style !== 0) drawDashedOval(gc, (box.minX + box.maxX) / 2, (box.minY + box.maxY) / 2, box.width / 2, box.height / 2, style);
    else traceOval(gc, box.minX, box.minY, box.maxX, box.maxY);
  }

  drawPolygon(gc: PathContext, style: number): void {
    const points = polygonPoints(this.canvasObj?.["pta"], this.WFactor, this.HFactor);
    if (points.length < 2) return;
    if (style !== 0) {
      drawDashedPolyLine(gc, points, style, 1, 1);
      return;
    }
    gc.beginPath();
    moveTo(gc, points[0]!.x, points[0]!.y);
    for (const point of points.slice(1)) lineTo(gc, point.x, point.y);
    gc.closePath();
  }

  /** The tile offset of a tiled picture fill, from the drawing's corner. */
  getTranslationValuesForTiletype(): { x: number; y: number } | undefined {
    const fill = recordOf(this.canvasObj?.["imgf"]);
    if (!fill) return undefined;
    const box = boxOf(fill["b"]);
    const image = recordOf(fill["img"]) ?? {};
    const offset = tileOffset(image["tiletype"], box?.width ?? 0, box?.height ?? 0, numberOr(image["w"], 0), numberOr(image["h"], 0));
    if (this.bounds) {
      offset.x += this.bounds.minX;
      offset.y += this.bounds.minY;
    }
    return offset;
  }

  /** Sets the fill and fills the path; true when a fill was done or the item's picture stands for it. */
  setFill(gc: CanvasRenderingContext2D): boolean {
    const drawing = this.canvasObj;
    if (!drawing) return false;
    const gradient = recordOf(drawing["gf"]);
    if (gradient) {
      const fill = getGradientFill(gradient, gc);
      // A gradient whose geometry cannot be drawn leaves the shape unfilled, not black.
      if (fill) {
        gc.fillStyle = fill;
        gc.fill();
      }
      return true;
    }
    const imageFill = recordOf(drawing["imgf"]);
    if (imageFill) return this.fillWithPicture(gc, imageFill);
    const colour = drawing["bc"];
    if (typeof colour === "string" && colour !== "") {
      gc.fillStyle = colour;
      gc.fill();
      return true;
    }
    if (this.currImage !== undefined) return true;
    gc.fill();
    return true;
  }

  private fillWithPicture(gc: CanvasRenderingContext2D, imageFill: LooseRecord): boolean {
    const img = recordOf(imageFill["img"]);
    const path = typeof img?.["ip"] === "string" && img["ip"] !== "" ? img["ip"] : undefined;
    if (!img || path === undefined) return false;
    const entry = this.services.imageEntry(path);
    if (!entry?.complete) return false;
    const image = drawablePicture(entry);
    // A picture that failed to load is left out; the item stands without it.
    if (!image) return true;
    if (gc.canvas.width === 0 || gc.canvas.height === 0) return true;
    const box = this.bounds;
    gc.save();
    if (isTrue(imageFill["t"])) {
      const offset = this.getTranslationValuesForTiletype() ?? { x: 0, y: 0 };
      gc.translate(offset.x, offset.y);
      const pattern = gc.createPattern(image, "repeat");
      if (pattern) gc.fillStyle = pattern;
      if (pattern) gc.fill();
    } else if (isTrue(imageFill["s"]) && box) {
      const iw = numberOr(img["w"], 0);
      const ih = numberOr(img["h"], 0);
      gc.translate(box.minX, box.minY);
      gc.scale(iw > 0 ? box.width / iw : 1, ih > 0 ? box.height / ih : 1);
      const pattern = gc.createPattern(image, "no-repeat");
      if (pattern) gc.fillStyle = pattern;
      if (pattern) gc.fill();
    } else {
      const fillBox = boxOf(imageFill["b"]);
      const W = fillBox?.width ?? 0;
      const H = fillBox?.height ?? 0;
      const w = numberOr((image as { naturalWidth?: number }).naturalWidth ?? image.width, 0);
      const h = numberOr((image as { naturalHeight?: number }).naturalHeight ?? image.height, 0);
      const scratch = gc.canvas.ownerDocument.createElement("canvas");
      // The picture is laid out in CSS pixels; the pattern is scaled to the canvas's pixels with the context.
      const size = cssCanvasSize(gc.canvas);
      scratch.width = Math.round(size.width);
      scratch.height = Math.round(size.height);
      scratch.getContext("2d")?.drawImage(image, (W - w) / 2, (H - h) / 2, w, h);
      if (box) gc.translate(box.minX, box.minY);
      const pattern = gc.createPattern(scratch, "no-repeat");
      if (pattern) gc.fillStyle = pattern;
      if (pattern) gc.fill();
    }
    gc.restore();
    return true;
  }
}

function recordOf(value: unknown): LooseRecord | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as LooseRecord) : undefined;
}

/** An answer area: a drawn rectangle that remembers its element. */
export class AnswerArea extends DrawingItem {
  readonly canvasElem: HTMLElement;
  constructor(element: HTMLElement, context: SlideContext, services: DrawnItemServices) {
    super(element, context, services);
    this.canvasElem = element;
  }
}

/** A question text or title box: a drawn rectangle with the drawing's picture (its text) on top. */
export class RectWithText extends DrawingItem {
  readonly canvasElem: HTMLElement;
  constructor(element: HTMLElement, context: SlideContext, services: DrawnItemServices) {
    super(element, context, services);
    this.canvasElem = element;
    const ip = this.canvasObj?.["ip"];
    this.currImage = typeof ip === "string" && ip !== "" ? ip : undefined;
  }
}
