/**
 * `DisplayObject`: the base of every object that shows a slide element. One
 * object is bound to one page element; the element's id names the object's
 * own record in the project description, which the object reads and writes
 * in place (`getAttribute`, `setAttribute`). The stage drives objects through
 * `start`, `reset`, `updateFrame` and `onEndOfMovie`; drawn subclasses add
 * `drawIfNeeded` or `addIfNeeded` and report with `drawComplete`.
 *
 * The base class is the animatable item: when the effects part is installed
 * (at start-up, before any object is built), an object with effect data gets
 * its effect state from it; otherwise effects do nothing.
 */
import { deferMeasurement, slideContainerBox } from "./layout-pass";
import { PptxAnimatableDisplayItem } from "../effects/inert-effects";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { isTrue } from "../core/description/truth";
import type { ItemUid } from "../core/runtime/display-registry";
import type { StateRecordLike } from "../core/runtime/item-state-queries";
import { getCurrentBreakPointID, getAccessibilityString } from "../core/runtime/responsive-utilities";
import { ACCESSIBLE_VARS } from "./variable-text-pieces";
import { modifyAlternativeAccessibleText } from "../core/runtime/element-helpers";
import { linksLog, verboseLog } from "../core/runtime/log";
import { EventIds } from "../core/events/event-table";
import { ReasonForDrawing, ObjectTypes } from "../core/constants/constants";
import { pendingInitialState, setInitialVisibility } from "./item-states";
import type { SlideContext } from "./slide-context";

type LooseRecord = Record<string, unknown>;

/** A box relative to the slide container, as `drawComplete` measures it. */
export interface SizeAndPosition {
  l: number;
  t: number;
  r: number;
  b: number;
  w: number;
  h: number;
}

const BOX_KEYS: readonly (keyof SizeAndPosition)[] = ["l", "t", "r", "b", "w", "h"];

/** State type of "no state" (`kSTTNone`). */
const STATE_TYPE_NONE = 0;

/** The class-name prefix of the elements that the flicker guard leaves alone: web objects draw into their own element. */
const WEB_OBJECT_CLASS = "kz-WebObject";

/** The inherited base: it asks the effects engine, when installed, for the object's effect state as the object is built. */
const AnimatableBase = PptxAnimatableDisplayItem;

export class DisplayObject extends AnimatableBase {
  readonly element: HTMLElement;
  readonly context: SlideContext;
  /** The record under the element's id; null when the description has none. */
  protected readonly ownRecord: LooseRecord | null;
  isKzObject = false;
  hasEffect = false;
  isStarted = false;
  states: StateRecordLike[] | undefined;
  initialState: number | undefined;
  currentState: number | undefined;
  baseStateItemID: ItemUid | undefined;
  parentStateType: number | undefined;
  cloneOfBaseStateItem: boolean | undefined;
  itemOrParentHasHoverState: boolean | undefined;
  itemOrParentHasDownState: boolean | undefined;
  visible = true;
  effectIsStarted = false;
  isRegistered = false;
  isDrawnComplete = false;
  /** Drawn subclasses set it once their drawing is on the page. */
  isDrawn = false;
  lastSizeNPosition: SizeAndPosition | null = null;
  children: DisplayObject[] = [];
  /** Drawn subclasses set it: the frame-set element of the item. */
  actualParent: HTMLElement | null = null;
  ResponsiveFontProp: LooseRecord | undefined;
  font: LooseRecord | undefined;
  /** The object started in the state recorded while its item was off the stage (`temporaryInitialState`). */
  private startedInRecordedState = false;
  /** What the flicker guard last wrote to `actualParent`'s visibility style, so it writes only changes. */
  private flickerHidden = false;
  /** Set while the object redraws because an item it is linked to moved: a cycle of links stops here. */
  private redrawingForLink = false;
  /** What `updatesNothingPerFrame` worked out; undefined until first asked. */
  private quietPerFrame: boolean | undefined = undefined;
  /** The object's one listener for "KZItemDrawingCompleteEvent", made once so that it can be taken out again. */
  private readonly linkListener = (event: { kzData?: unknown }): void => this.linkedItemDrawingCompleteHandler(event);

  /** Drawn subclasses: draw unless drawn already. */
  drawIfNeeded?(force?: boolean, reason?: number): void;
  /** Element-made subclasses: add the elements unless added already. */
  addIfNeeded?(force?: boolean, reason?: number): void;
  /** Responsive drawing for the breakpoint in force; true when it handled the drawing. */
  drawForResponsive?(force: boolean, reason: number): boolean;
  /** The roll-over and press state machine of drawn subclasses. */
  HandleMouseEventOnStateItems?(eventName: string, stateType: number, event: Event | null): void;
  /** Web objects: the element they draw into, and their picture swaps. */
  actualDrawingElement?: HTMLElement | null;
  replaceSVGWithPNG?(): void;
  replacePNGGWithSVG?(): void;

  constructor(element: HTMLElement, context: SlideContext) {
    const record = elementRecord(context.description, element.id);
    // The effects library reads `isKzObject` on the record while it builds the display data.
    if (record) record["isKzObject"] = true;
    super(element.id, record);
    this.element = element;
    this.context = context;
    this.ownRecord = record;
    if (record) this.isKzObject = true;
    this.hasEffect = isTrue(record?.["JSONEffectData"]);
    this.readStateFields();
    this.setInitialVisibility();
  }

  /** The item record named by the own record's `dn`, when both exist. */
  protected itemRecord(): LooseRecord | null {
    const name = this.ownRecord?.["dn"];
    return typeof name === "string" ? elementRecord(this.context.description, name) : null;
  }

  private readStateFields(): void {
    if (!this.ownRecord) return;
    const item = this.itemRecord();
    if (!item) return;
    const states = item["stl"];
    if (Array.isArray(states)) {
      this.states = states as StateRecordLike[];
      const initial = numberField(item["stis"], -1);
      this.initialState = initial;
      const temporary = pendingInitialState(item);
      if (temporary !== null) {
        this.currentState = temporary;
        // Used for this visit only: kept while the slide builds, so that the state's other items
        // (built before or after this one) start in it too, and cleared when the item leaves the stage.
        this.startedInRecordedState = true;
      } else {
        this.currentState = initial;
      }
      this.baseStateItemID = (item["bstiid"] as ItemUid | undefined) ?? -1;
      this.parentStateType = numberField(item["sipst"], -1);
      this.cloneOfBaseStateItem = isTrue(item["sicbs"]);
      this.itemOrParentHasHoverState = isTrue(item["sihhs"]);
      this.itemOrParentHasDownState = isTrue(item["sihds"]);
    } else {
      this.parentStateType = -1;
      this.baseStateItemID = -1;
      this.initialState = -1;
      this.currentState = -1;
      this.cloneOfBaseStateItem = false;
      this.itemOrParentHasHoverState = false;
      this.itemOrParentHasDownState = false;
      this.states = [];
    }
  }

  /**
   * The visibility the object starts with, by the item-state model; an
   * object without states keeps its record's `visible` (absent counts as
   * shown).
   */
  protected setInitialVisibility(): void {
    const recorded = this.ownRecord?.["visible"];
    this.visible = recorded === undefined || isTrue(recorded);
    setInitialVisibility(this, this.ownRecord, this.context.description);
  }

  // --- The operation table ---

  /** Responsive input items: the breakpoint's font on the input element. */
  updateInputFontStyle(input: HTMLElement | null | undefined): void {
    if (!input) return;
    const fonts = this.ownRecord?.["rpfont"];
    const entry = ownEntry(fonts, String(this.context.breakpointWidth())) as LooseRecord | undefined;
    const font = entry?.["font"] as LooseRecord | undefined;
    if (!entry || !font) return;
    this.ResponsiveFontProp = entry;
    this.font = font;
    input.style.fontFamily = String(font["n"] ?? "");
    input.style.fontSize = String(font["s"] ?? "") + "px";
    input.style.color = String(font["c"] ?? "");
    input.style.fontWeight = isTrue(font["B"]) ? "bold" : "normal";
    input.style.textDecoration = isTrue(font["u"]) ? "underline" : "none";
    input.style.fontStyle = isTrue(font["i"]) ? "italic" : "normal";
  }

  /**
   * The breakpoint record in force (the own record's `css` entry for the
   * breakpoint width), when it ties the item to another one: link ids
   * `lhID` and `lvID` both present and not both -1.
   */
  private linkRecord(): LooseRecord | null {
    if (!this.context.isResponsive()) return null;
    const width = this.context.breakpointWidth();
    if (width === undefined) return null;
    const record = ownEntry(this.ownRecord?.["css"], String(width));
    if (!record || typeof record !== "object") return null;
    const links = record as LooseRecord;
    const horizontal = links["lhID"];
    const vertical = links["lvID"];
    if (horizontal === undefined || horizontal === null || vertical === undefined || vertical === null) return null;
    return Number(horizontal) === -1 && Number(vertical) === -1 ? null : links;
  }

  /**
   * An item placed relative to another item listens for that item's drawing
   * reports, so that it follows when the other item moves or grows. The
   * object keeps one listener: subscribing again (every regular draw and
   * every relayout) replaces it instead of stacking copies that would each
   * redraw the item.
   */
  subscribeToItemDrawingCompleteHandler(): void {
    if (!this.linkRecord()) return;
    const events = this.context.events;
    events.removeEventListener(this.linkListener, EventIds.ITEMDRAWINGCOMPLETEEVENT);
    events.addEventListener(this.linkListener, EventIds.ITEMDRAWINGCOMPLETEEVENT);
  }

  /**
   * An item reported a new box: when it is the item this one is linked to,
   * this one draws again at its breakpoint (forced, `kLinkedToItemAppeared`)
   * and refreshes its variable text. Its own report then reaches the items
   * linked to it, so a chain of links is followed link by link; a report
   * that comes back to an item still redrawing (a cycle) is not followed.
   */
  linkedItemDrawingCompleteHandler(event: { kzData?: unknown } | null | undefined): void {
    if (!this.context.isResponsive() || !this.isStarted || this.redrawingForLink) return;
    if (typeof this.drawForResponsive !== "function" || !this.element.isConnected) return;
    const data = event?.kzData;
    const uid = data && typeof data === "object" ? (data as LooseRecord)["uid"] : undefined;
    if (uid === undefined || uid === null) return;
    const links = this.linkRecord();
    // Uids are compared as texts: a description may write one as a number and the other as a string.
    if (!links || (String(uid) !== String(links["lhID"]) && String(uid) !== String(links["lvID"]))) return;
    linksLog("drawing " + this.element.id + ", for " + String(uid));
    this.redrawingForLink = true;
    try {
      this.drawForResponsive(true, ReasonForDrawing.kLinkedToItemAppeared);
      const frameSet = this.actualParent ?? (this.element.closest(".kz-frameset") as HTMLElement | null);
      if (frameSet) this.context.hooks.updateVarText(frameSet, true, true);
    } finally {
      this.redrawingForLink = false;
    }
  }

  forEachChild<A>(callback: (child: DisplayObject, argument: A) => void, argument: A): void {
    for (const child of this.children) callback(child, argument);
  }

  /**
   * Whether this object's `updateFrame` does nothing: in a fixed-size
   * course, with no effect data on it or on its children, and every child
   * with the plain frame update and effects of this class. Worked out once:
   * an object's kind, records and children stay as they were built.
   */
  updatesNothingPerFrame(): boolean {
    if (this.quietPerFrame === undefined) {
      this.quietPerFrame =
        !this.hasEffect &&
        this.ownRecord?.["JSONEffectData"] === undefined &&
        !this.context.isResponsive() &&
        this.children.every(
          (child) =>
            child.updateFrame === DisplayObject.prototype.updateFrame &&
            child.updateEffects === DisplayObject.prototype.updateEffects &&
            child.updatesNothingPerFrame(),
        );
    }
    return this.quietPerFrame;
  }

  updateFrame(_reason?: number): void {
    this.updateEffects(this.hasEffect);
    // Whether the course is responsive is asked for a child not drawn yet
    // only: a frame tick updates every item of the slide, and most are drawn.
    let responsive: boolean | undefined;
    for (const child of this.children) {
      if (!child.isDrawn && child.drawIfNeeded && (responsive ??= this.context.isResponsive())) child.drawIfNeeded();
      else child.updateFrame();
    }
  }

  override updateEffects(flag?: boolean): void {
    if (flag && this.actualDrawingElement?.className === WEB_OBJECT_CLASS) {
      const result = this.updateFrameData();
      if (result) {
        if (result[0]) this.replaceSVGWithPNG?.();
        else this.replacePNGGWithSVG?.();
      }
    }
    super.updateEffects(flag);
    if (flag && this.actualParent) this.guardAgainstFlicker(this.actualParent);
  }

  /**
   * An item with effects stays hidden on its first three frames, so that it
   * does not flash in its final look before its entrance effect takes hold;
   * it shows again on the first later frame. The guard works on the style
   * alone: the item's `visible` flags in its records stay as they are (a
   * pause frame in those frames still pauses) and its sounds are not touched.
   */
  private guardAgainstFlicker(frameSetElement: HTMLElement): void {
    const item = elementRecord(this.context.description, frameSetElement.id);
    if (!item || isTrue(item["rp"]) || isTrue(item["rpa"])) return;
    const frame = this.context.movie.currentFrame();
    if (frame <= numberField(item["from"], 0) + 2) {
      if (!this.flickerHidden) {
        verboseLog("hiding " + frameSetElement.id);
        frameSetElement.style.visibility = "hidden";
        this.flickerHidden = true;
        item["hiddenFromFlicker"] = true;
      }
    } else if (this.flickerHidden && this.visible) {
      verboseLog("showing " + frameSetElement.id);
      frameSetElement.style.visibility = "";
      this.flickerHidden = false;
      item["hiddenFromFlicker"] = false;
    }
  }

  /** Whether a reported box differs from the last one; always false on a fixed-size project. */
  isSizeNPositionUpdated(previous: SizeAndPosition | null | undefined, next: SizeAndPosition | null | undefined): boolean {
    if (!this.context.isResponsive()) return false;
    if (!previous || !next) return true;
    for (const key of BOX_KEYS) {
      if (previous[key] !== next[key]) return true;
    }
    return false;
  }

  /** Drawn subclasses call it once their drawing is finished. */
  drawComplete(reason: number): void {
    if (!this.isRegistered) {
      verboseLog("draw completed: " + this.element.id);
      this.context.stage.getCurrentSlideInteractionManager()?.registerDisplayObject(this.element.id, reason);
    }
    if (!this.context.isResponsive() || !this.ownRecord) return;
    const item = this.itemRecord();
    // A text that names variables is kept up to date by the variable-text refresh, with the values in it.
    if (Number(item?.["type"]) !== ObjectTypes.kKZOTStageMatchingAnswerEntry && !Array.isArray(item?.[ACCESSIBLE_VARS])) {
      modifyAlternativeAccessibleText(this.actualParent, getAccessibilityString(this.ownRecord));
    }
    if (reason === ReasonForDrawing.kRegularDraw || reason === ReasonForDrawing.kOrientationChangeOrResize) {
      linksLog("subscribeToItemDrawingCompleteHandler : " + this.element.id);
      this.subscribeToItemDrawingCompleteHandler();
    }
    const reports =
      reason === ReasonForDrawing.kRegularDraw ||
      reason === ReasonForDrawing.kOrientationChangeOrResize ||
      reason === ReasonForDrawing.kTextGrow ||
      reason === ReasonForDrawing.kLinkedToItemAppeared ||
      (reason === ReasonForDrawing.kMoviePaused && !this.isStarted);
    if (reports) {
      this.isStarted = true;
      this.isDrawnComplete = true;
    }
    // In a relayout, the box is measured once every item has written its styles.
    if (!deferMeasurement(() => this.measureDrawnBox(reports))) this.measureDrawnBox(reports);
  }

  /** Measures the drawn item's box; when the drawing reports, a changed box is told to the items linked to it. */
  private measureDrawnBox(reports: boolean): void {
    const box = this.measureBox();
    if (reports && this.isSizeNPositionUpdated(this.lastSizeNPosition, box)) {
      this.lastSizeNPosition = box;
      linksLog("firing event for : " + (this.actualParent?.id ?? this.element.id));
      this.context.events.fireEvent("KZItemDrawingCompleteEvent", { uid: this.ownRecord?.["uid"] });
      return;
    }
    this.lastSizeNPosition = box;
  }

  /** The frame-set element's box relative to the slide container. */
  private measureBox(): SizeAndPosition | null {
    const holder = this.actualParent;
    const slide = holder?.ownerDocument.getElementById("div_Slide");
    if (!holder || !slide) return null;
    const own = holder.getBoundingClientRect();
    // Within a relayout the slide's box is read once for all items.
    const outer = slideContainerBox(slide);
    return { l: own.left - outer.left, t: own.top - outer.top, r: own.right - outer.right, b: own.bottom - outer.bottom, w: own.width, h: own.height };
  }

  /** What `setTransformOrigin` last wrote, so that it writes only changes. */
  private writtenOrigin: { element: HTMLElement; origin: string } | null = null;

  /** The transform origin of the canvas's parent from the item's `xorig` and `yorig`. */
  setTransformOrigin(canvas: HTMLElement | null | undefined): void {
    if (!canvas) return;
    const D = this.context.description;
    const drawing = elementRecord(D, canvas.id);
    const item = typeof drawing?.["dn"] === "string" ? elementRecord(D, drawing["dn"]) : null;
    let origin = "0px 0px";
    if (this.actualParent) {
      const suffix = this.context.isResponsive() ? "_" + (getCurrentBreakPointID() ?? "") : "";
      const x = Number(item?.["xorig" + suffix]);
      const y = Number(item?.["yorig" + suffix]);
      origin = 100 * (Number.isFinite(x) ? x : 0) + "% " + 100 * (Number.isFinite(y) ? y : 0) + "%";
    }
    const parent = canvas.parentElement;
    if (!parent) return;
    const last = this.writtenOrigin;
    if (last && last.element === parent && last.origin === origin) return;
    this.writtenOrigin = { element: parent, origin };
    parent.style.transformOrigin = origin;
  }

  /** Starts the item's effects on its first start, and again when forced. */
  protected startEffects(force?: boolean): void {
    if (!this.effectIsStarted || force) {
      this.updateEffects(this.hasEffect);
      this.effectIsStarted = true;
    }
  }

  start(force?: boolean, reason?: number): void {
    if (!this.effectIsStarted || force) this.effectIsStarted = true;
    const responsive = this.context.isResponsive();
    for (const child of this.children) {
      child.start(force, reason);
      if (responsive) child.isStarted = true;
    }
  }

  reset(progress?: boolean): void {
    this.isRegistered = false;
    if (this.startedInRecordedState) {
      // The object built on the next visit starts at `stis` again.
      this.startedInRecordedState = false;
      const item = this.itemRecord();
      if (item) item["temporaryInitialState"] = -1;
    }
    const responsive = this.context.isResponsive();
    for (const child of this.children) {
      child.reset(progress);
      if (responsive) {
        (child as { currentCSS?: unknown }).currentCSS = undefined;
        child.isStarted = false;
      }
    }
    this.effectIsStarted = false;
  }

  onEndOfMovie(): void {
    for (const child of this.children) child.onEndOfMovie();
  }

  getAttribute(key: string): unknown {
    if (!this.ownRecord) return null;
    return ownEntry(this.ownRecord, key);
  }

  setAttribute(key: string, value: unknown): void {
    if (this.ownRecord) this.ownRecord[key] = value;
  }

  /** Run when the factory reuses an object kept for the rest of the project on a new slide. */
  restOfProjectDoOnNewSlide(): void {}

  deleteFromRopMap(element: HTMLElement | null | undefined): void {
    if (element?.id) this.context.registry.deleteRopObject(element.id);
  }

  /** Ends the object's roll-over (desktops only). */
  ForceMouseOut(): void {
    if (this.context.environment.isDevice) return;
    const states = this.states ?? [];
    const index = this.currentState ?? -1;
    const type = index >= 0 && index < states.length ? (states[index]?.stt ?? STATE_TYPE_NONE) : STATE_TYPE_NONE;
    this.HandleMouseEventOnStateItems?.("mouseout", type, null);
  }
}

function numberField(value: unknown, fallback: number): number {
  const number = Number(value);
  return value === undefined || value === null || value === "" || !Number.isFinite(number) ? fallback : number;
}
