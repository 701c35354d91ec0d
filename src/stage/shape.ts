/**
 * `Shape`: the canvas-drawn slide item. Captions, images, image buttons,
 * click boxes, highlight boxes, the recorded mouse pointer and the slide's
 * own picture are all drawn by it. The picture comes from the draw routine
 * that the drawing record names (`sr`, resolved only in the fixed table of
 * draw routines); the shape sizes and places the canvas, sets up rotation,
 * shadow and reflection, and calls the routine with the image of its
 * current look.
 *
 * Pointer events swap the normal, hover and pressed images; a button with
 * states passes them to the roll-over state machine of its base item
 * instead. Either way the shape redraws at once, with its fade-in held off
 * so that the redraw does not blank it.
 *
 * A fixed-size shape draws when its frame set starts and on pointer events,
 * never on a plain frame update.
 */
import { deferMeasurement, slideContainerBox } from "./layout-pass";
import { ButtonKinds, MouseStates, ObjectTypes, ReasonForDrawing, StateTypes, type MouseStateCode } from "../core/constants/constants";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import {
  ConvertRGBToRGBA,
  applyTransform,
  canvasPixelRatio,
  createBlankCanvas,
  hasCanvasContext,
  createCanvas,
  createResponsiveCanvas,
  getAngleFromRotateStr,
  resizeCanvasBitmap,
  type CanvasWrapper,
  cssCanvasSize,
  pixelRatioOf,
  setBaseTransform,
  withContext,
} from "../core/runtime/element-helpers";
import type { ResponsiveStyleRecord } from "../core/runtime/responsive-utilities";
import { hasNoBaseStateItem } from "../core/runtime/display-registry";
import { isVisible } from "../core/runtime/item-state-queries";
import { logError, verboseLog } from "../core/runtime/log";
import { CanvasItem } from "./canvas-item";
import { isCaptionItem, paintsNothing, type DrawRoutine, type DrawRoutineContext, type DrawRoutineTable } from "./draw-routines";
import { getDrawingBoard } from "./frame-set";
import { RollOverStateMachine, doesSupportStates, type RollOverServices } from "./rollover-state";
import { getResponsiveCSS } from "./breakpoints";
import { cancelRepaint, scheduleRepaint } from "./repaint-queue";
import { part } from "../core/runtime/parts";
import type { SlideContext } from "./slide-context";

type LooseRecord = Record<string, unknown>;
const T = ObjectTypes;

/** A box in project pixels. */
export interface ShapeBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A shadow as the drawing record gives it: distance, angle in degrees, blur, colour "rgb(...)", opacity, inner. */
export interface ShapeShadow {
  d?: unknown;
  a?: unknown;
  b?: unknown;
  c?: unknown;
  o?: unknown;
  i?: unknown;
}

/** A reflection: distance in pixels, size and transparency in percent. */
export interface ShapeReflection {
  d?: unknown;
  s?: unknown;
  p?: unknown;
}

/** What shapes need of the player besides their slide context. */
export interface ShapeServices {
  /** The fixed table of draw routines. */
  readonly routines: Pick<DrawRoutineTable, "resolve"> & Partial<Pick<DrawRoutineTable, "paintsNothing">>;
  /** The roll-over state machine's services. */
  readonly rollOver: RollOverServices;
  /** `_hide` of an item name: hides it without running its hide rules. */
  hideItem(itemName: string): void;
  /** Runs an action text (a state item's own effects). */
  executeAction(text: string): void;
  /** Review mode of a quiz: the rule for the quiz buttons' canvases. */
  reviewMode(canvas: HTMLElement, item: LooseRecord | null, itemName: string): void;
  /** The quiz's anchoring of an answer's element to its answer area item; nothing without the quiz. */
  anchorToAnswerArea(style: ResponsiveStyleRecord, element: HTMLElement, areaName: string): void;
}

/** Item kinds that a responsive question slide places inside their answer area. */
const ANSWER_AREA_KINDS: ReadonlySet<number> = new Set([
  T.kKZOTStageAnswerLabel,
  T.kKZOTStageAnswerItem,
  T.kKZOTFillBlankCaption,
  T.kKZOTStageMatchingAnswerEntry,
]);

/** A frame-set element or drawing board with what drawing writes on it for other parts. */
interface PlacedElement extends HTMLElement {
  bounds?: ShapeBounds;
  rotateAngle?: number;
  tr?: string;
}

function boundsOf(value: unknown): ShapeBounds | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const [minX, minY, maxX, maxY] = value.map((entry) => numberOr(entry, 0)) as [number, number, number, number];
  return { minX, minY, maxX, maxY };
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function recordOf(value: unknown): LooseRecord | undefined {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as LooseRecord) : undefined;
}

const EMPTY_BOUNDS: ShapeBounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

/** Pointer handlers by the look they show. */
type PointerAction = "over" | "out" | "down" | "up";

export class Shape extends CanvasItem {
  /** The draw routine of the drawing record's `sr`; null for none or an unknown name. */
  readonly shape: DrawRoutine | null;
  readonly responsiveCSS: unknown;
  readonly bounds: ShapeBounds;
  readonly vbounds: ShapeBounds;
  /** The item name: the frame-set element's id. */
  readonly divName: string;
  readonly parentDivName: string;
  readonly tex: number;
  readonly tey: number;
  /** The item record. */
  readonly parentData: LooseRecord | null;
  /** The item record has no type: the shape is the slide's own picture. */
  readonly isParentOfTypeSlide: boolean;
  /** Drawing also places the frame-set element. */
  modifyParent: boolean;
  /** The item fades in: a drawing sets the board's opacity to 0 for the frame set to fade up. */
  transIn: boolean;
  normalImage: string | undefined;
  hoverImage: string | undefined;
  downImage: string | undefined;
  /** The image drawn. */
  currImage: string | undefined;
  readonly isMouse: boolean;
  readonly supportsStates: boolean;
  mouseState: MouseStateCode = MouseStates.mouseStateOut;
  readonly tr: string | undefined;
  readonly sh: ShapeShadow | undefined;
  readonly re: ShapeReflection | undefined;
  /** An item of a state (not a base item): its own effects start when it is first drawn visible. */
  playEffectsOnStart: boolean;
  init = false;
  m_centrePoint: { x: number; y: number } | null = null;
  /** The item name of the frame set, for the state queries. */
  readonly parentId: string;
  override readonly rollOver: RollOverStateMachine;
  private readonly services: ShapeServices;

  constructor(element: HTMLElement, context: SlideContext, services: ShapeServices) {
    super(element, context);
    this.services = services;
    const own = this.ownRecord;
    const D = context.description;
    this.shape = services.routines.resolve(own?.["sr"]);
    this.responsiveCSS = own?.["css"];
    this.bounds = boundsOf(own?.["b"]) ?? EMPTY_BOUNDS;
    this.vbounds = boundsOf(own?.["vb"]) ?? this.bounds;
    const dn = textOf(own?.["dn"]) ?? "";
    this.divName = textOf(own?.["dns"]) ?? dn;
    this.parentDivName = dn;
    this.parentId = this.divName;
    this.tex = numberOr(own?.["tex"], 0);
    this.tey = numberOr(own?.["tey"], 0);
    const item = this.divName !== "" ? elementRecord(D, this.divName) : null;
    this.parentData = item;
    this.isParentOfTypeSlide = item !== null && (item["type"] === undefined || item["type"] === null);
    this.modifyParent = !this.isParentOfTypeSlide;
    this.transIn = numberOr(item?.["trin"], 0) > 0;
    this.isMouse = isTrue(item?.["mp"]);
    // A button of a kind with states that has none of its own, nor a base item, swaps its pictures instead:
    // the state machine would ignore it, and its hover and pressed pictures would never show.
    const inStateGroup = (this.states?.length ?? 0) > 0 || (this.baseStateItemID !== undefined && !hasNoBaseStateItem(this.baseStateItemID));
    this.supportsStates = doesSupportStates(item?.["type"]) && inStateGroup;

    // The look of each pointer state.
    const environment = context.environment;
    const touchDevice = environment.isIOS || environment.isAndroid;
    let normal = textOf(own?.["ip"]);
    if (!normal && context.isResponsive() && Number(item?.["subt"]) === ButtonKinds.kImageButton) normal = textOf(own?.["uImg"]);
    if (!normal && touchDevice) normal = textOf(own?.["aip"]);
    let hover = textOf(own?.["hImg"]);
    const pressed = textOf(own?.["pImg"]);
    // The picture of a Down state of an image button shows its pressed image in every look.
    if (
      this.parentStateType === StateTypes.kSTTDown &&
      Number(item?.["type"]) === T.kKZOTScorableButtonItem &&
      Number(item?.["subt"]) === ButtonKinds.kImageButton &&
      pressed
    ) {
      normal = pressed;
      if (hover) hover = pressed;
    }
    this.normalImage = normal;
    this.currImage = normal;

    const frameSet = element.ownerDocument.getElementById(this.divName) as PlacedElement | null;
    this.placeUnderFrameSet(frameSet, this.bounds, this.vbounds);
    if (frameSet) this.actualParent = frameSet;

    this.rollOver = new RollOverStateMachine(this, services.rollOver);
    if (frameSet && (hover || this.supportsStates)) this.attachPointerHandlers(frameSet, hover, pressed, touchDevice);

    this.tr = textOf(own?.["tr"]);
    this.sh = recordOf(own?.["sh"]);
    this.re = recordOf(own?.["re"]);
    this.playEffectsOnStart = this.baseStateItemID !== undefined && !hasNoBaseStateItem(this.baseStateItemID) && this.cloneOfBaseStateItem !== true;
    this.setInitialVisibility();
    this.prepareCanvasWhenIdle();
  }

  protected override fixedCanvasSize(): { width: number; height: number } | null {
    const { minX, minY, maxX, maxY } = this.bounds;
    const clickBox = Number(this.parentData?.["type"]) === T.kKZOTClickBoxItem;
    if (clickBox || this.isMouse || this.isParentOfTypeSlide || maxX === minX || maxY === minY || paintsNothing(this.shape, this.currImage)) return null;
    const extent = this.canvasExtent(this.re !== undefined || (this.sh !== undefined && !isTrue(this.sh.i)));
    return { width: extent.x1 - extent.x0, height: extent.y1 - extent.y0 };
  }

  /**
   * The places the fixed-size drawing gives the frame set, the drawing board
   * and the canvas, written while the frame set is hidden (the item not
   * started): the start's drawing writes the same values, which change
   * nothing, and paints. A canvas that paints nothing gets its size too; one
   * that paints keeps the context and bitmap preparation.
   */
  protected override placeWhileHidden(canvas: HTMLCanvasElement): void {
    const frameSet = this.actualParent as PlacedElement | null;
    if (frameSet?.style.display !== "none" || this.context.isResponsive()) return;
    if (this.isMouse || this.isParentOfTypeSlide || !this.modifyParent) return;
    const { minX, minY, maxX, maxY } = this.bounds;
    if (maxX === minX || maxY === minY) return;
    const shadowOrReflection = this.re !== undefined || (this.sh !== undefined && !isTrue(this.sh.i));
    this.placeFrameSet(frameSet, this.tr !== undefined);
    const board = getDrawingBoard(frameSet) as PlacedElement | null;
    if (board) this.placeBoard(board, this.re);
    const extent = this.canvasExtent(shadowOrReflection);
    canvas.style.display = "block";
    canvas.style.position = "absolute";
    canvas.style.marginLeft = extent.x0 - this.vbounds.minX + "px";
    canvas.style.marginTop = extent.y0 - this.vbounds.minY + "px";
    const item = this.parentDivName !== "" ? elementRecord(this.context.description, this.parentDivName) : null;
    const clickBox = Number(item?.["type"]) === T.kKZOTClickBoxItem;
    if (!hasCanvasContext(canvas) && (clickBox || paintsNothing(this.shape, this.currImage))) {
      if (clickBox) createBlankCanvas(0, 0, 0, 0, canvas);
      else createBlankCanvas(0, 0, extent.x1 - extent.x0, extent.y1 - extent.y0, canvas);
    }
  }

  // --- The state machine's fields, kept by the machine ---

  get stateAtStartOfMouseEvents(): string | null {
    return this.rollOver.stateAtStartOfMouseEvents;
  }
  get ignoreMouseOutEventOnNormal(): boolean {
    return this.rollOver.ignoreMouseOutEventOnNormal;
  }
  get bShouldListenForMouseUpOnDownState(): boolean {
    return this.rollOver.bShouldListenForMouseUpOnDownState;
  }

  override stateItemRecord(): LooseRecord | null {
    return this.parentData;
  }

  // --- Pointer handlers ---

  /**
   * Hover (and, with a pressed image or states, press) handlers on the
   * frame-set element. Mouse handlers go on desktops, and on iOS and Android
   * only for items whose states have no hover or down look (there a tap
   * would otherwise run both); touch handlers go on iOS and Android always.
   */
  private attachPointerHandlers(frameSet: HTMLElement, hover: string | undefined, pressed: string | undefined, touchDevice: boolean): void {
    const environment = this.context.environment;
    const pointerAllowed = !environment.isDevice || (touchDevice && !this.itemOrParentHasHoverState && !this.itemOrParentHasDownState);
    this.hoverImage = hover;
    if (pointerAllowed) {
      chainHandler(frameSet, "onmouseover", (event) => this.onPointer("over", MouseStates.mouseStateOver, event));
      chainHandler(frameSet, "onmouseout", (event) => this.onPointer("out", MouseStates.mouseStateOut, event));
    }
    if (touchDevice) {
      frameSet.addEventListener("touchstart", (event) => this.onPointer("over", MouseStates.mouseStateTouchStart, event));
      frameSet.addEventListener("touchend", (event) => this.onPointer("out", MouseStates.mouseStateTouchEnd, event));
    }
    if (!pressed && !this.supportsStates) return;
    this.downImage = pressed;
    if (pointerAllowed) {
      frameSet.addEventListener("mousedown", (event) => this.onPointer("down", MouseStates.mouseStateDown, event));
      frameSet.addEventListener("mouseup", (event) => this.onPointer("up", MouseStates.mouseStateUp, event));
    }
    if (touchDevice) {
      frameSet.addEventListener("touchmove", (event) => {
        if (this.mouseState !== MouseStates.mouseStateTouchMove) this.onPointer("down", MouseStates.mouseStateTouchMove, event);
      });
    }
  }

  private onPointer(action: PointerAction, state: MouseStateCode, event: Event): void {
    if (this.services.rollOver.interactionsDisabled()) return;
    const enabled = this.parentData?.["enabled"];
    if (enabled !== undefined && enabled !== null && !isTrue(enabled)) return;
    this.mouseState = state;
    const environment = this.context.environment;
    const touchDevice = environment.isIOS || environment.isAndroid;
    if (action === "over" || action === "out") this.visible = isTrue(this.ownRecord?.["visible"]);
    if (this.supportsStates) {
      const eventName =
        action === "over"
          ? touchDevice
            ? "mousedown"
            : "mouseover"
          : action === "out"
            ? touchDevice
              ? "mouseup"
              : "mouseout"
            : action === "down"
              ? "mousedown"
              : "mouseup";
      this.changeStateOnMouseEvents(eventName, event);
    } else {
      const desktop = !environment.isDevice;
      if (action === "over") {
        const look = desktop ? this.hoverImage : touchDevice ? this.downImage : undefined;
        if (look) this.currImage = look;
      } else if (action === "out") {
        this.currImage = this.normalImage;
      } else if (action === "down") {
        if (this.downImage) this.currImage = this.downImage;
      } else {
        this.currImage = desktop && this.hoverImage ? this.hoverImage : this.normalImage;
      }
    }
    this.redrawForPointer();
  }

  /** Redraws at once, without the fade-in blanking the item and (fixed size) without moving its frame set. */
  private redrawForPointer(): void {
    this.isDrawn = false;
    if (this.context.isResponsive()) this.currentCSS = undefined;
    const transIn = this.transIn;
    const modifyParent = this.modifyParent;
    this.transIn = false;
    this.modifyParent = this.context.isResponsive();
    try {
      this.drawIfNeeded(false, ReasonForDrawing.kMouseEvent);
    } finally {
      this.transIn = transIn;
      this.modifyParent = modifyParent;
    }
  }

  // --- Drawing ---

  override reset(_progress?: boolean): void {
    cancelRepaint(this.context.clock, this);
    this.painted = null;
    this.canvas = null;
    // A state's canvas keeps its place: only an item without states shrinks back to its recorded place.
    this.forgetDrawing(this.parentData?.["st"] === undefined ? true : null);
    super.reset(_progress);
  }

  protected override drawFixedLayout(reason: number): void {
    this.drawFixedSize(reason);
  }

  /** Begins a path and follows a flat command list: "M" x y, "L" x y, "Z", "Q" cx cy x y, "C" c1x c1y c2x c2y x y. */
  playPath(commands: readonly unknown[]): void {
    // A canvas left empty by its drawing has no context yet.
    if (this.canvas && !this.canvas.gc) this.canvas = withContext(this.canvas);
    const gc = this.canvas?.gc;
    if (!gc || !Array.isArray(commands)) return;
    gc.beginPath();
    const at = (index: number): number => numberOr(commands[index], 0);
    for (let i = 0; i < commands.length; ) {
      const command = commands[i];
      if (command === "M") {
        gc.moveTo(at(i + 1), at(i + 2));
        i += 3;
      } else if (command === "L") {
        gc.lineTo(at(i + 1), at(i + 2));
        i += 3;
      } else if (command === "Z") {
        gc.closePath();
        i += 1;
      } else if (command === "Q") {
        gc.quadraticCurveTo(at(i + 1), at(i + 2), at(i + 3), at(i + 4));
        i += 5;
      } else if (command === "C") {
        gc.bezierCurveTo(at(i + 1), at(i + 2), at(i + 3), at(i + 4), at(i + 5), at(i + 6));
        i += 7;
      } else {
        i += 1;
      }
    }
  }

  private drawFixedSize(reason: number): void {
    const itemName = this.parentDivName;
    const item = itemName !== "" ? elementRecord(this.context.description, itemName) : null;
    const { minX, minY, maxX, maxY } = this.bounds;
    const W = maxX - minX;
    const H = maxY - minY;
    if (W === 0 || H === 0) {
      // An empty box: nothing to paint, but the item is complete.
      this.isDrawn = true;
      this.drawComplete(reason);
      return;
    }
    const element = this.element as HTMLCanvasElement;
    if (!(element instanceof HTMLCanvasElement)) return;
    const clickBox = Number(item?.["type"]) === T.kKZOTClickBoxItem;
    let canvas: CanvasWrapper;
    const re = this.re;
    const shadow = this.sh && !isTrue(this.sh.i) ? this.sh : undefined;
    const shadowOrReflection = re !== undefined || shadow !== undefined;
    const rotation = this.tr !== undefined;
    const moveParent = this.modifyParent && !this.isParentOfTypeSlide;
    const frameSet = this.actualParent as PlacedElement | null;
    if (this.isMouse) {
      canvas = clickBox ? createCanvas(minX, minY, 0, 0, element) : createCanvas(minX, minY, Math.ceil(W), Math.ceil(H), element, W + "px", H + "px");
    } else {
      // The canvas is sized once, at its extent: every sizing clears it and makes its bitmap anew.
      if (moveParent && frameSet) this.placeFrameSet(frameSet, rotation);
      // The slide's frame set stacks the slide's drawings (the rewrapped canvases) beneath the items' frame sets, which take the pointer.
      if (this.isParentOfTypeSlide && frameSet) frameSet.style.position = "absolute";
      element.style.display = "block";
      element.style.position = "absolute";
      const board = frameSet ? (getDrawingBoard(frameSet) as PlacedElement | null) : null;
      if (moveParent && frameSet) {
        frameSet.rotateAngle = rotation ? getAngleFromRotateStr(this.tr!) : 0;
        this.recordInParentChildMap(itemName);
        if (board) this.placeBoard(board, re);
      }
      const extent = this.canvasExtent(shadowOrReflection);
      // A canvas that stays empty (a click box's, or one whose routine has no picture to paint) gets no drawing context.
      const make = clickBox || paintsNothing(this.shape, this.currImage) ? createBlankCanvas : createCanvas;
      canvas = clickBox
        ? make(0, 0, 0, 0, element)
        : this.isParentOfTypeSlide
          ? make(extent.x0, extent.y0, extent.x1 - extent.x0, extent.y1 - extent.y0, element)
          : make(0, 0, extent.x1 - extent.x0, extent.y1 - extent.y0, element);
      element.style.display = "block";
      element.style.position = "absolute";
      if (!this.isParentOfTypeSlide) {
        element.style.marginLeft = extent.x0 - this.vbounds.minX + "px";
        element.style.marginTop = extent.y0 - this.vbounds.minY + "px";
      }
    }
    this.canvas = canvas;
    const gc = canvas.gc as (CanvasRenderingContext2D & DrawRoutineContext) | null;
    gc?.save();
    if (gc && !this.isMouse) this.prepareContext(gc, element, this.canvasExtent(shadowOrReflection), shadow, shadowOrReflection, rotation);
    // The draw routine reads the item's box from its record, as after a responsive layout: a double-density picture is drawn into it.
    if (item) {
      item["clientWidth"] = W;
      item["clientHeight"] = H;
    }
    const routine = this.shape;
    let drawn = false;
    if (routine && !gc && paintsNothing(routine, this.currImage)) {
      drawn = true;
    } else if (routine && gc) {
      try {
        drawn = routine(gc, this.currImage, this.ownRecord?.["objectToBeHidden"], isVisible(this), itemName, shadowOrReflection, rotation);
      } catch (error) {
        // The item stays undrawn; its next start or pointer event tries again.
        logError("draw routine of " + element.id, error);
        drawn = false;
      }
    }
    if (drawn || clickBox) {
      this.isDrawn = true;
      this.drawComplete(reason);
    }
    gc?.restore();
    this.services.reviewMode(element, item, itemName);
    if (this.transIn && frameSet) {
      const board = getDrawingBoard(frameSet);
      if (board) board.style.opacity = "0";
    }
    if (!this.visible) {
      this.services.hideItem(itemName);
    } else if (this.playEffectsOnStart) {
      const script = item?.["selfAnimationScript"];
      if (typeof script === "string" && script !== "") this.services.executeAction(script);
      this.playEffectsOnStart = false;
    }
  }

  // --- Responsive drawing ---

  /** The breakpoint record drawn last; a drawing for the same record is skipped unless forced. */
  currentCSS: unknown = undefined;

  /**
   * Draws at the size the breakpoint in force gives the item: the frame-set
   * element and drawing board take the breakpoint record's box, the canvas
   * fills the board (or the slide, for a shadow) and the draw routine paints
   * it with the breakpoint's crop box. False when the shape has no
   * breakpoint records, the script lacks the responsive part or nothing was
   * painted, so that the caller draws at fixed size.
   */
  override drawForResponsive(force: boolean, reason: number): boolean {
    const css = recordOf(this.responsiveCSS);
    // Without the responsive part the shape is drawn at its fixed size.
    const layout = part("responsive");
    if (!css || !layout) return false;
    const { applyResponsiveStyles, getBoundsForRotatedItem1 } = layout;
    if (this.isDrawn && !force) return true;
    const record = getResponsiveCSS(css);
    const shadow = this.sh && !isTrue(this.sh.i) ? this.sh : undefined;
    const rotation = this.tr !== undefined;
    if (this.isDrawn && record === this.currentCSS && (!force || reason === ReasonForDrawing.kMoviePaused)) return true;
    const element = this.element as HTMLCanvasElement;
    if (!(element instanceof HTMLCanvasElement)) return false;
    this.currentCSS = record;
    this.pickBreakpointImage();
    const itemName = this.parentDivName;
    const item = this.parentData;
    const type = Number(item?.["type"]);
    const clickBox = type === T.kKZOTClickBoxItem;
    const moveParent = this.modifyParent && !this.isParentOfTypeSlide;
    const frameSet = this.actualParent as PlacedElement | null;
    const board = frameSet ? (getDrawingBoard(frameSet) as PlacedElement | null) : null;
    const slide = element.ownerDocument.getElementById("div_Slide");
    // Transforms are off while measuring, so that boxes are the unturned ones.
    const frameTransform = frameSet?.style.transform ?? "";
    const boardTransform = board?.style.transform ?? "";
    if (frameSet) frameSet.style.transform = "";
    if (board) board.style.transform = "";
    let boardRecord: ResponsiveStyleRecord | undefined = record;
    if (!this.isMouse && moveParent && frameSet && record) {
      applyResponsiveStyles(frameSet, record, true);
      const area = textOf(this.ownRecord?.["aan"]) ?? textOf(item?.["aan"]);
      if (area && ANSWER_AREA_KINDS.has(type)) this.services.anchorToAnswerArea(record, frameSet, area);
      if (item?.["rpvt"] && isTrue(item["autoGrow"]) && (reason === ReasonForDrawing.kTextGrow || reason === ReasonForDrawing.kMoviePaused)) {
        // A text that needs more room than the breakpoint gives raises the item; the board takes the item's actual size.
        const needed = numberOr(item["minItemHeight"], 0);
        if (frameSet.clientHeight < needed) frameSet.style.height = needed + "px";
        boardRecord = { ...record, w: frameSet.clientWidth + "px", h: frameSet.clientHeight + "px" };
        delete boardRecord["r"];
        delete boardRecord["b"];
      }
      if (rotation) {
        const slideRect = slide?.getBoundingClientRect();
        const frameRect = frameSet.getBoundingClientRect();
        if (!this.m_centrePoint || reason === ReasonForDrawing.kOrientationChangeOrResize || reason === ReasonForDrawing.kLinkedToItemAppeared || !this.init) {
          this.m_centrePoint = {
            x: frameRect.left - (slideRect?.left ?? 0) + frameRect.width / 2,
            y: frameRect.top - (slideRect?.top ?? 0) + frameRect.height / 2,
          };
        }
        const turned = getBoundsForRotatedItem1(
          frameRect.left - (slideRect?.left ?? 0),
          frameRect.top - (slideRect?.top ?? 0),
          frameRect.width,
          frameRect.height,
          { X: this.m_centrePoint.x, Y: this.m_centrePoint.y },
          getAngleFromRotateStr(this.tr!),
        );
        const copy: LooseRecord = { ...boardRecord };
        for (const [side, key] of [
          ["l", "l"],
          ["t", "t"],
          ["r", "r"],
          ["b", "b"],
        ] as const) {
          if (record[side] !== "auto" && turned[key] !== undefined) copy[side] = turned[key];
        }
        if (turned.w !== undefined) copy["w"] = turned.w;
        if (turned.h !== undefined) copy["h"] = turned.h;
        delete copy["lhID"];
        delete copy["lvID"];
        boardRecord = copy as ResponsiveStyleRecord;
      }
      // The board resolves the links too: a picture tied to another item's edge is drawn where its frame set is.
      if (board && !this.isParentOfTypeSlide) applyResponsiveStyles(board, boardRecord, true);
    }
    if (item?.["rpvt"] && frameSet && board) this.placeTextHolders(frameSet, board, itemName, rotation, reason);
    this.init = true;
    let cx = 0;
    let cy = 0;
    if (rotation && this.m_centrePoint && frameSet) {
      const slideRect = slide?.getBoundingClientRect();
      const frameRect = frameSet.getBoundingClientRect();
      cx = this.m_centrePoint.x - (frameRect.left - (slideRect?.left ?? 0));
      cy = this.m_centrePoint.y - (frameRect.top - (slideRect?.top ?? 0));
    }
    if (frameSet) frameSet.style.transform = frameTransform;
    if (board) board.style.transform = boardTransform;
    // What the painting reads of the laid-out page, read before it writes anything: the board's place in the slide
    // only for a shadow (its canvas spans the slide), the slide's size only where the canvas spans it.
    const spansSlide = this.isParentOfTypeSlide || shadow !== undefined;
    const measure = () => {
      const slideRect = shadow && slide ? slideContainerBox(slide) : undefined;
      const boardRect = shadow ? board?.getBoundingClientRect() : undefined;
      return {
        px: boardRect ? boardRect.left - (slideRect?.left ?? 0) : 0,
        py: boardRect ? boardRect.top - (slideRect?.top ?? 0) : 0,
        slideW: spansSlide ? (slide?.clientWidth ?? 0) : 0,
        slideH: spansSlide ? (slide?.clientHeight ?? 0) : 0,
        boardW: board?.clientWidth ?? 0,
        boardH: board?.clientHeight ?? 0,
      };
    };
    // A plain item (not turned, no text holders) is measured and painted after the relayout has placed
    // every item: the measures of all items are then read after one layout, not one layout per item.
    const paint = (m: ReturnType<typeof measure>): boolean => {
      // Painting now, this drawing is the last word: a repaint still waiting from an earlier relayout is dropped.
      cancelRepaint(this.context.clock, this);
      const { px, py } = m;
      // The canvas's own size, as it is created below (read back from the page it would force a layout).
      let canvasW: number;
      let canvasH: number;
      // The canvas: the slide's picture fills the slide; an item's canvas fills its board, or the slide for a shadow.
      let canvas: CanvasWrapper;
      if (this.isParentOfTypeSlide) {
        const w = m.slideW;
        const h = m.slideH;
        canvas = createCanvas(0, 0, w, h, element);
        canvasW = w;
        canvasH = h;
      } else {
        const slideW = m.slideW;
        const slideH = m.slideH;
        const itemW = this.bounds.maxX - this.bounds.minX;
        const itemH = this.bounds.maxY - this.bounds.minY;
        const [box, w, h]: [LooseRecord, number, number] = clickBox
          ? [{ l: "0px", t: "0px", w: "0px", h: "0px" }, 0, 0]
          : shadow
            ? [{ l: "0px", t: "0px", w: slideW + "px", h: slideH + "px" }, slideW, slideH]
            : this.isMouse
              ? [{ l: "0px", t: "0px", w: itemW + "px", h: itemH + "px" }, itemW, itemH]
              : [{ l: "0px", t: "0px", w: "100%", h: "100%" }, m.boardW, m.boardH];
        if (this.repaintWhenShown(m, record, reason, { shadow, rotation, clickBox, moveParent, frameSet, board, item, itemName, element })) return true;
        canvas = createResponsiveCanvas({ p: "absolute", ipiv: true, ...box }, Math.round(w), Math.round(h), element);
        canvasW = Math.round(w);
        canvasH = Math.round(h);
        element.style.display = "block";
        if (shadow) {
          element.style.marginLeft = -Math.abs(px) + "px";
          element.style.marginTop = -Math.abs(py) + "px";
        } else {
          element.style.marginLeft = "0px";
          element.style.marginTop = "0px";
        }
      }
      this.canvas = canvas;
      this.painted = null;
      const context = canvas.gc as (CanvasRenderingContext2D & DrawRoutineContext) | null;
      // A routine with nothing to paint leaves the context alone: its first call would make the resized canvas a new bitmap.
      const gc = this.services.routines.paintsNothing?.(this.shape, this.currImage) ? null : context;
      if (gc) gc.crop = recordOf(record?.["crop"]) ?? null;
      gc?.save();
      if (!this.isMouse && frameSet) {
        if (rotation && moveParent) {
          const originX = cx === 0 ? "center" : (100 * cx) / (frameSet.clientWidth || 1) + "%";
          const originY = cy === 0 ? "center" : (100 * cy) / (frameSet.clientHeight || 1) + "%";
          frameSet.style.transformOrigin = originX + " " + originY;
          applyTransform(frameSet, this.tr!);
          frameSet.tr = this.tr;
        }
        if (moveParent) {
          frameSet.rotateAngle = rotation ? getAngleFromRotateStr(this.tr!) : 0;
          this.recordInParentChildMap(itemName);
          if (board && this.re) (board.style as unknown as Record<string, string>)["webkitBoxReflect"] = reflectionText(this.re);
        }
      }
      if (gc && !this.isMouse) {
        if (shadow) applyShadow(gc, shadow);
        if (shadow) {
          setBaseTransform(gc, px < 0 ? -px : 0, py < 0 ? -py : 0);
          gc.translate(px + m.boardW / 2, py + m.boardH / 2);
        } else if (rotation) {
          gc.translate((board ? m.boardW : canvasW) / 2, (board ? m.boardH : canvasH) / 2);
        }
        gc.rotate(((rotation ? getAngleFromRotateStr(this.tr!) : 0) * Math.PI) / 180);
      }
      if (gc) Object.assign(gc, { tex: this.tex, tey: this.tey, centreImage: true, width: canvasW, height: canvasH });
      if (item) {
        // The measured box: the canvas for the slide's picture, the frame set when turned, else the board.
        item["clientWidth"] = this.isParentOfTypeSlide ? canvasW : rotation ? (frameSet?.clientWidth ?? 0) : board ? m.boardW : 0;
        item["clientHeight"] = this.isParentOfTypeSlide ? canvasH : rotation ? (frameSet?.clientHeight ?? 0) : board ? m.boardH : 0;
      }
      const caption = isCaptionItem(item?.["type"]);
      if (caption && item && this.shape) item["pixelColor"] = this.ownRecord?.["bc"];
      const routine = this.shape;
      let drawn = false;
      if (routine && context) {
        try {
          drawn = routine(gc ?? context, this.currImage, this.ownRecord?.["objectToBeHidden"], isVisible(this), itemName, shadow !== undefined, rotation);
        } catch (error) {
          // The item stays undrawn; its next start or relayout tries again.
          logError("draw routine of " + element.id, error);
          drawn = false;
        }
      }
      const hiddenHere = record !== undefined && record["ipiv"] === false;
      const alwaysComplete =
        type === T.kKZOTScoringResultItem ||
        type === T.kKZOTStageAnswerLabel ||
        type === T.kKZOTStageAnswerItem ||
        type === T.kKZOTFillBlankCaption ||
        type === T.kKZOTStageMatchingAnswerEntry ||
        type === T.kKZOTQuestionColumn;
      if (drawn && context && routine && gc === context) this.painted = { canvas: element, image: this.currImage };
      if (drawn || clickBox || hiddenHere || alwaysComplete || (caption && !routine)) {
        this.isDrawn = true;
        this.drawComplete(reason);
      } else {
        // Nothing painted (the picture is not in yet): forget the record so that the next drawing tries again.
        gc?.restore();
        this.currentCSS = undefined;
        return false;
      }
      gc?.restore();
      this.services.reviewMode(element, item, itemName);
      if (this.transIn && reason === ReasonForDrawing.kRegularDraw && board) board.style.opacity = "0";
      this.afterDrawing(item, itemName);
      return true;
    };
    const deferred =
      !rotation &&
      !item?.["rpvt"] &&
      deferMeasurement(() => {
        const measures = measure();
        if (!deferMeasurement(() => void paint(measures))) paint(measures);
      });
    return deferred || paint(measure());
  }

  /** The canvas and picture of the last paint that drew a picture; null while none stands. */
  private painted: { canvas: HTMLCanvasElement; image: string | undefined } | null = null;

  /**
   * A relayout's paint of a canvas that changes size, put off to the
   * relayout's own share of waiting paints or one of the next frames (see
   * repaint-queue.ts), where nothing but the bitmap waits: the canvas fills
   * its board (no shadow, turn, click box or pointer), it shows the picture
   * it painted last, and painting it has no other effect (the item is
   * visible and hides no other item). Its box is already the new one, and
   * the item is complete at once, as a paint now would make it; the waiting
   * paint makes the bitmap at its new size. False, with nothing done, where
   * the paint is to be made now.
   */
  private repaintWhenShown(
    m: { boardW: number; boardH: number },
    record: ResponsiveStyleRecord | undefined,
    reason: number,
    on: {
      shadow: ShapeShadow | undefined;
      rotation: boolean;
      clickBox: boolean;
      moveParent: boolean;
      frameSet: PlacedElement | null;
      board: PlacedElement | null;
      item: LooseRecord | null;
      itemName: string;
      element: HTMLCanvasElement;
    },
  ): boolean {
    const { element, frameSet, board, item, itemName } = on;
    const routine = this.shape;
    const painted = this.painted;
    if (reason !== ReasonForDrawing.kOrientationChangeOrResize || on.shadow || on.rotation || on.clickBox || this.isMouse || this.isParentOfTypeSlide)
      return false;
    if (!routine || !item || !frameSet || !board || !painted || painted.canvas !== element || painted.image !== this.currImage) return false;
    if (!this.canvas?.gc || !this.isDrawn || !isVisible(this) || textOf(this.ownRecord?.["objectToBeHidden"]) !== undefined) return false;
    if (element.style.width !== "100%" || element.style.height !== "100%" || element.style.display !== "block") return false;
    const width = Math.round(m.boardW);
    const height = Math.round(m.boardH);
    const ratio = canvasPixelRatio(element.ownerDocument.defaultView);
    // At the size it has, the canvas is painted in place at once: there is no bitmap to make.
    if (element.width === Math.round(width * ratio) && element.height === Math.round(height * ratio)) return false;
    const crop = recordOf(record?.["crop"]) ?? null;
    const caption = isCaptionItem(item["type"]);
    const colour = this.ownRecord?.["bc"];
    const place = () => {
      item["clientWidth"] = m.boardW;
      item["clientHeight"] = m.boardH;
      if (caption) item["pixelColor"] = colour;
    };
    const repaint = () => {
      if (!this.canvas || !element.isConnected) return;
      // Its style is the one the relayout's drawing left (filling its board): only the bitmap is made anew.
      const canvas = resizeCanvasBitmap(element, width, height);
      this.canvas = canvas;
      const gc = canvas.gc as (CanvasRenderingContext2D & DrawRoutineContext) | null;
      if (!gc) return;
      gc.crop = crop;
      gc.save();
      gc.rotate(0);
      Object.assign(gc, { tex: this.tex, tey: this.tey, centreImage: true, width, height });
      place();
      let drawn = false;
      try {
        drawn = routine(gc, this.currImage, undefined, true, itemName, false, false);
      } catch (error) {
        logError("draw routine of " + element.id, error);
      }
      gc.restore();
      if (drawn) {
        this.painted = { canvas: element, image: this.currImage };
      } else {
        // Nothing painted after all (the picture went): the next drawing tries again.
        this.isDrawn = false;
        this.currentCSS = undefined;
      }
    };
    if (!scheduleRepaint(this.context.clock, this, width * height * ratio * ratio, repaint)) return false;
    if (on.moveParent) {
      frameSet.rotateAngle = 0;
      this.recordInParentChildMap(itemName);
      if (this.re) (board.style as unknown as Record<string, string>)["webkitBoxReflect"] = reflectionText(this.re);
    }
    element.style.marginLeft = "0px";
    element.style.marginTop = "0px";
    place();
    this.isDrawn = true;
    this.drawComplete(reason);
    this.services.reviewMode(element, item, itemName);
    this.afterDrawing(item, itemName);
    return true;
  }

  /**
   * The holders of a responsive variable text: the text holder inside the
   * drawing board and the (hidden) handler holder inside the frame-set
   * element, both on the frame-set element's box less the drawing's
   * `offsets`. A window resize refreshes the text for its new room.
   */
  private placeTextHolders(frameSet: PlacedElement, board: PlacedElement, itemName: string, rotation: boolean, reason: number): void {
    const offsets = this.ownRecord?.["offsets"];
    const at = (index: number) => (Array.isArray(offsets) ? numberOr(offsets[index], 0) : 0);
    const [left, top, right, bottom] = [at(0), at(1), at(2), at(3)];
    const doc = frameSet.ownerDocument;
    const holder = (id: string, parent: HTMLElement): HTMLElement => {
      let element = doc.getElementById(id);
      if (!element) {
        element = doc.createElement("div");
        element.id = id;
        parent.appendChild(element);
      }
      element.style.position = "absolute";
      element.style.left = left + "px";
      element.style.top = top + "px";
      element.style.width = frameSet.clientWidth - (left + right) + "px";
      element.style.height = frameSet.clientHeight - (top + bottom) + "px";
      return element;
    };
    const handlerHolder = holder(itemName + "_vTxtHandlerHolder", frameSet);
    handlerHolder.style.visibility = "hidden";
    const textHolder = holder(itemName + "_vTxtHolder", board);
    textHolder.style.transform = "rotate(0)";
    if (rotation) {
      textHolder.style.left = (board.clientWidth - textHolder.offsetWidth) / 2 + "px";
      textHolder.style.top = (board.clientHeight - textHolder.offsetHeight) / 2 + "px";
      textHolder.style.transformOrigin = "center center";
      applyTransform(textHolder, this.tr!);
    }
    if (reason === ReasonForDrawing.kOrientationChangeOrResize) this.context.hooks.updateVarText(frameSet, true, true);
  }

  /**
   * A picture that varies by breakpoint (`ip` a map by breakpoint width):
   * the normal look becomes the breakpoint's picture. A hover or pressed
   * look being shown stays.
   */
  private pickBreakpointImage(): void {
    const paths = recordOf(this.ownRecord?.["ip"]);
    if (!paths) return;
    const width = this.context.breakpointWidth();
    const path = width === undefined ? undefined : textOf(ownEntry(paths, String(width)));
    if (this.currImage === this.normalImage) this.currImage = path;
    this.normalImage = path;
  }

  /** After a drawing: a hidden item is hidden; a state item's own effects start when it is first drawn visible. */
  private afterDrawing(item: LooseRecord | null, itemName: string): void {
    if (!this.visible) {
      this.services.hideItem(itemName);
    } else if (this.playEffectsOnStart) {
      const script = item?.["selfAnimationScript"];
      if (typeof script === "string" && script !== "") this.services.executeAction(script);
      this.playEffectsOnStart = false;
    }
  }

  /** The frame-set element on the item box; it takes the pointer for the item. */
  private placeFrameSet(frameSet: PlacedElement, rotation: boolean): void {
    const { minX, minY, maxX, maxY } = this.bounds;
    frameSet.style.position = "absolute";
    frameSet.style.left = minX + "px";
    frameSet.style.top = minY + "px";
    frameSet.style.width = maxX - minX + "px";
    frameSet.style.height = maxY - minY + "px";
    if (rotation) {
      applyTransform(frameSet, this.tr!);
      frameSet.tr = this.tr;
    }
  }

  /** The drawing board on the visible box, with the reflection below it. */
  private placeBoard(board: PlacedElement, re: ShapeReflection | undefined): void {
    const { minX, minY, maxX, maxY } = this.vbounds;
    board.style.position = "absolute";
    board.style.left = minX + "px";
    board.style.top = minY + "px";
    board.style.width = maxX - minX + "px";
    board.style.height = maxY - minY + "px";
    if (re) {
      const reflection =
        "below " +
        numberOr(re.d, 0) +
        "px -webkit-gradient(linear, left top, left bottom, from(transparent), color-stop(" +
        (1 - numberOr(re.s, 0) / 100) +
        ", transparent), to(rgba(255, 255, 255, " +
        (1 - numberOr(re.p, 0) / 100) +
        ")))";
      (board.style as unknown as Record<string, string>)["webkitBoxReflect"] = reflection;
    }
  }

  /**
   * The canvas's extent in project pixels: the visible box, or, for a
   * shadow or reflection, from the project's left (top) edge when the box
   * starts inside the project, to the project's right (bottom) edge when the
   * project reaches beyond the box, so that a shadow is never cut off.
   */
  canvasExtent(shadowOrReflection: boolean): { x0: number; y0: number; x1: number; y1: number } {
    const vb = this.vbounds;
    const project = elementRecord(this.context.description, "project");
    const w = numberOr(project?.["w"], 0);
    const h = numberOr(project?.["h"], 0);
    return {
      x0: shadowOrReflection && vb.minX > 0 ? 0 : vb.minX,
      y0: shadowOrReflection && vb.minY > 0 ? 0 : vb.minY,
      x1: shadowOrReflection && w > vb.maxX ? w : vb.maxX,
      y1: shadowOrReflection && h > vb.maxY ? h : vb.maxY,
    };
  }

  private prepareContext(
    gc: CanvasRenderingContext2D,
    element: HTMLCanvasElement,
    extent: { x0: number; y0: number },
    shadow: ShapeShadow | undefined,
    shadowOrReflection: boolean,
    rotation: boolean,
  ): void {
    // Drawing is in CSS pixels; the canvas's pixels may be finer.
    const size = cssCanvasSize(element);
    if (shadow) applyShadow(gc, shadow);
    if (shadowOrReflection) {
      // Canvas pixels are project pixels from here on, whatever the canvas's extent.
      setBaseTransform(gc, extent.x0 < 0 ? -extent.x0 : 0, extent.y0 < 0 ? -extent.y0 : 0);
      const { minX, minY, maxX, maxY } = this.bounds;
      gc.translate((minX + maxX) / 2, (minY + maxY) / 2);
    } else if (rotation) {
      gc.translate(size.width / 2, size.height / 2);
    }
    gc.rotate(((rotation ? getAngleFromRotateStr(this.tr!) : 0) * Math.PI) / 180);
    Object.assign(gc, { tex: this.tex, tey: this.tey, centreImage: true, width: size.width, height: size.height });
    verboseLog("drawing " + element.id + " on a canvas of " + element.width + " x " + element.height);
  }
}

/** The drawing board's reflection below it, as a WebKit box reflection. */
function reflectionText(re: ShapeReflection): string {
  return (
    "below " +
    numberOr(re.d, 0) +
    "px -webkit-gradient(linear, left top, left bottom, from(transparent), color-stop(" +
    (1 - numberOr(re.s, 0) / 100) +
    ", transparent), to(rgba(255, 255, 255, " +
    (1 - numberOr(re.p, 0) / 100) +
    ")))"
  );
}

/** A shadow on the context: offset by distance and angle, blur, colour with its opacity. */
function applyShadow(gc: CanvasRenderingContext2D, shadow: ShapeShadow): void {
  const radians = (numberOr(shadow.a, 0) * Math.PI) / 180;
  const distance = numberOr(shadow.d, 0);
  // Shadow offsets and blur are in canvas pixels, which the context's scale does not reach.
  const ratio = pixelRatioOf(gc.canvas);
  gc.shadowOffsetX = ratio * distance * Math.cos(radians);
  gc.shadowOffsetY = ratio * distance * Math.sin(radians);
  gc.shadowBlur = ratio * numberOr(shadow.b, 0);
  gc.shadowColor = ConvertRGBToRGBA(String(shadow.c ?? "rgb(0,0,0)"), numberOr(shadow.o, 1));
}

/**
 * Sets an element's handler property so that the handler it had runs first.
 * The pointer moving between the element and its own children (its
 * accessible text block, a text overlay) sends a mouse-out and a mouse-over
 * too; those do not enter or leave the item and do not reach the handler.
 */
function chainHandler(element: HTMLElement, property: "onmouseover" | "onmouseout", handler: (event: MouseEvent) => void): void {
  const earlier = element[property];
  element[property] = function (this: GlobalEventHandlers, event: MouseEvent) {
    if (typeof earlier === "function") earlier.call(this, event);
    if (!movesWithin(element, event)) handler(event);
  };
}

/** Whether a mouse-over or mouse-out only moves the pointer between the element and its descendants. */
function movesWithin(element: HTMLElement, event: MouseEvent): boolean {
  const other = event.relatedTarget;
  const target = event.target;
  return other instanceof Node && target instanceof Node && element.contains(other) && element.contains(target);
}
