/**
 * The drawn objects of an imported slide: a canvas object (kind 10) owns one
 * canvas, takes part in effects, draws its shapes (kind 1) onto it with
 * clipping between neighbours, keeps a pixel copy for frames in which only
 * masks change, and is placed on the slide with the transform its effects
 * give it. Texts (kind 2) take part in colours and draw nothing.
 */
import { initializeAnimatableDisplayData, type ItemServices, matrixText, PptxAnimatableDisplayItem } from "../effects/animatable-item";
import { type Matrix, matrixMultiply, type PptxAnimatableDisplayData, Slot } from "../effects/display-data";
import type { PptxTransformer } from "../effects/transformer";
import { slideError, slideLog } from "./console";
import { colourText, EMPTY_COLOUR, fillCanvas, type ImageSource, projectToCanvas, strokeCanvas } from "./drawing";

type LooseRecord = Record<string, unknown>;

/** The largest canvas side: a bigger box is clipped, as an 8000 px square costs a quarter of a gigabyte to read back. */
export const MAX_CANVAS_SIDE = 4096;

/** A click point: the hit test writes the point in the object's untransformed slide coordinates. */
export interface ClickPoint {
  m_X: number;
  m_Y: number;
}

/** How the objects' elements take clicks and keys, and what a taken click runs. */
export interface CanvasObjectInput {
  /** Binds the click handler (a tap with gestures on) to a canvas or a box. */
  bindClick(element: HTMLElement): void;
  /** Binds the key handler to a box that carries an action list. */
  bindKeys(element: HTMLElement): void;
  /** Runs the actions of a click on the object; true when one ran. */
  executeAction(object: PptxCanvasWrapper, point: ClickPoint): boolean;
  /** Advances the trigger timeline by one step. */
  fireTrigger(id: string): void;
  /** Boxes take the inner-text form of old Internet Explorer. */
  readonly msie: boolean;
}

/** An element of the slide that points back to its object. */
export type OwnedElement = HTMLElement & { parentObj?: PptxCanvasWrapper; ActionInfo?: unknown };

/** What the objects read of their slide item. */
export interface CanvasObjectHost {
  readonly itemName: string;
  /** The name of the item's drawing record, under which the slide's sounds are kept. */
  readonly drawingName: string;
  /** The item's frame-set element, which holds the accessible and hyperlink boxes; null when the slide has none. */
  readonly boxHolder: HTMLElement | null;
  readonly input: CanvasObjectInput | null;
  /** The entry of the item's action list at the index, or null. */
  action(index: number): unknown;
  /** The element the canvases go into. */
  readonly itemElement: HTMLElement;
  readonly document: Document;
  readonly transformer: PptxTransformer;
  readonly services: ItemServices;
  readonly images: ImageSource | null;
  /** The slide's image list `pxi`. */
  readonly imageList: unknown;
  record(name: string): LooseRecord | null;
  log(text: string): void;
}

function finiteBox4(value: unknown): [number, number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const list = value.slice(0, 4).map((entry) => Number(entry));
  return list.every((entry) => Number.isFinite(entry)) ? (list as [number, number, number, number]) : null;
}

/** Whether (x, y) lies in the box x0, y0, x1, y1, edges included. */
export function IsPointInBBox(box: readonly number[], x: number, y: number): boolean {
  return x >= box[0]! && x <= box[2]! && y >= box[1]! && y <= box[3]!;
}

/** An absolutely placed, focusable box of the slide at a box as stored (project pixels). */
function placedBox(doc: Document, id: string, box: readonly number[], owner: PptxCanvasWrapper): OwnedElement {
  const element = doc.createElement("div") as OwnedElement;
  element.id = id;
  element.style.position = "absolute";
  element.style.left = box[0] + "px";
  element.style.top = box[1] + "px";
  element.style.width = Math.max(0, box[2]! - box[0]!) + "px";
  element.style.height = Math.max(0, box[3]! - box[1]!) + "px";
  element.tabIndex = 0;
  element.parentObj = owner;
  return element;
}

/**
 * Gives an accessible box its name: on old Internet Explorer an inner text element (`id`, `text`), elsewhere a role
 * and an ARIA label.
 */
function labelBox(element: HTMLElement, msie: boolean, name: { id: string; text: string; role: string; label: string }): void {
  if (msie) {
    element.appendChild(innerLabel(element.ownerDocument, name.id, name.text));
  } else {
    element.setAttribute("role", name.role);
    element.setAttribute("aria-label", name.label);
  }
}

/** The inner form of old Internet Explorer: the label as a paragraph of an invisible element. */
function innerLabel(doc: Document, id: string, text: string): HTMLElement {
  const inner = doc.createElement("div");
  inner.id = id;
  inner.style.opacity = "0";
  const paragraph = doc.createElement("p");
  paragraph.textContent = text;
  inner.appendChild(paragraph);
  return inner;
}

function finiteBox(value: unknown): [number, number, number, number] {
  const list = Array.isArray(value) ? value.map((entry) => Number(entry)) : [];
  const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = list.map((entry) => (Number.isFinite(entry) ? entry : 0));
  return [x0, y0, x1, y1];
}

/** Places an element and sizes it; true when the size changed (which also clears a canvas). */
export function SetBounds(element: HTMLElement, bounds: readonly number[]): boolean {
  const [left = 0, top = 0, width = 0, height = 0] = bounds;
  element.style.position = "absolute";
  element.style.left = left + "px";
  element.style.top = top + "px";
  const sizable = element as HTMLElement & { width?: number; height?: number };
  if (element instanceof HTMLCanvasElement) {
    if (element.width === width && element.height === height) return false;
    element.width = width;
    element.height = height;
  } else if (sizable.style.width === width + "px" && sizable.style.height === height + "px") {
    return false;
  }
  element.style.width = width + "px";
  element.style.height = height + "px";
  return true;
}

/** The canvas's place and size, each side a whole number 0 to 4096; cleared either way. */
export function SetCanvasBounds(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D | null,
  bounds: readonly number[],
  log: (text: string) => void,
): void {
  const side = (value: number): number => Math.min(MAX_CANVAS_SIDE, Math.max(0, Math.ceil(Number.isFinite(value) ? value : 0)));
  const width = side(bounds[2] ?? 0);
  const height = side(bounds[3] ?? 0);
  if (width < Math.ceil(bounds[2] ?? 0) || height < Math.ceil(bounds[3] ?? 0))
    log("an imported object larger than " + MAX_CANVAS_SIDE + " px is clipped: " + canvas.id);
  const changed = SetBounds(canvas, [Number(bounds[0]) || 0, Number(bounds[1]) || 0, width, height]);
  if (!changed) context?.clearRect(0, 0, width, height);
}

/** A shape (kind 1) or a text (kind 2) of a canvas object. */
export class PptxAutoShape {
  readonly m_name: string;
  readonly m_type: number;
  m_actionIndex: number;
  readonly m_depth: number;
  readonly m_clipDepth: number | null;
  readonly m_bbox: number[];
  readonly m_fillStyles: unknown[];
  readonly m_lineStyles: unknown[];
  readonly m_fillPaths: LooseRecord[];
  alreadyDrawn = false;
  private readonly parent: PptxCanvasWrapper;

  constructor(name: string, record: LooseRecord, parent: PptxCanvasWrapper, type = 1) {
    const transformer = parent.host.transformer;
    this.m_name = name;
    this.m_type = type;
    this.parent = parent;
    this.m_actionIndex = typeof record["h4"] === "number" ? record["h4"] : -1;
    this.m_depth = Number(record["f7"]);
    this.m_clipDepth = record["f8"] === undefined || record["f8"] === null ? null : Number(record["f8"]);
    this.m_bbox = transformer.BBox(finiteBox(record["f5"]));
    this.m_fillStyles = Array.isArray(record["e2"]) ? record["e2"] : [];
    this.m_lineStyles = Array.isArray(record["d4"]) ? record["d4"] : [];
    this.m_fillPaths = Array.isArray(record["e8"]) ? record["e8"].filter((entry): entry is LooseRecord => !!entry && typeof entry === "object") : [];
    if (transformer.data.m_CanModifyActuals) scaleInPlace(transformer, this.m_fillPaths, this.m_fillStyles);
    const first = this.m_fillStyles[0] as LooseRecord | undefined;
    let fill = EMPTY_COLOUR;
    if (first?.["e3"] === 1) fill = colourText(first["d6"]);
    else if (first?.["e3"] === 2 && Array.isArray(first["f1"]) && Array.isArray(first["f1"][0])) fill = colourText((first["f1"][0] as unknown[])[1]);
    const line = this.m_lineStyles[0] as LooseRecord | undefined;
    parent.AddAnimationPropertyToManager(fill, 3);
    parent.AddAnimationPropertyToManager(fill, 1);
    parent.AddAnimationPropertyToManager(line ? colourText(line["d6"]) : EMPTY_COLOUR, 2);
  }

  isClipPath(n: number): boolean {
    const next = this.parent.m_ChildItems[n + 1];
    return this.m_clipDepth !== null && next !== undefined && next.m_depth === this.m_clipDepth;
  }

  /** Whether the canvas point lies in one of the paths that are filled or stroked (every path when forced). */
  isPointInPath(context: CanvasRenderingContext2D, x: number, y: number, force: boolean): boolean {
    for (const entry of this.m_fillPaths) {
      if (!force && !(Number(entry["e5"]) > 0) && !(Number(entry["e6"]) > 0)) continue;
      projectToCanvas(context, entry["e7"]);
      if (context.isPointInPath(x, y)) return true;
    }
    return false;
  }

  drawObject(context: CanvasRenderingContext2D, data: PptxAnimatableDisplayData, n: number): void {
    if (this.m_type === 2) return;
    if (this.m_clipDepth !== null) {
      if (!this.isClipPath(n)) return;
      const next = this.parent.m_ChildItems[n + 1]!;
      for (const entry of this.m_fillPaths) {
        context.save();
        projectToCanvas(context, entry["e7"]);
        context.clip();
        next.alreadyDrawn = false;
        next.drawObject(context, data, n + 1);
        context.restore();
      }
      next.alreadyDrawn = true;
      return;
    }
    if (this.alreadyDrawn) {
      this.alreadyDrawn = false;
      return;
    }
    for (const entry of this.m_fillPaths) {
      const fillNumber = Number(entry["e5"]);
      const lineNumber = Number(entry["e6"]);
      let built = false;
      if (fillNumber > 0) {
        projectToCanvas(context, entry["e7"]);
        built = true;
        fillCanvas(context, this.m_fillStyles[fillNumber - 1], data, n, this.m_bbox, this.parent.host.imageList, this.parent.host.images, entry["e7"]);
      }
      if (lineNumber > 0) {
        if (!built) projectToCanvas(context, entry["e7"]);
        strokeCanvas(context, this.m_lineStyles[lineNumber - 1], data, n);
      }
    }
  }
}

/** Paths, gradient points and image matrices brought to the project's scale, once per item. */
function scaleInPlace(transformer: PptxTransformer, paths: LooseRecord[], styles: unknown[]): void {
  if (!transformer.ShouldTransform()) return;
  for (const entry of paths) {
    const path = entry["e7"];
    if (!Array.isArray(path)) continue;
    for (const point of path) {
      if (!Array.isArray(point)) continue;
      for (let k = 1; k + 1 < point.length && k <= 3; k += 2) {
        const [x, y] = transformer.Point([Number(point[k]), Number(point[k + 1])]);
        point[k] = x;
        point[k + 1] = y;
      }
    }
  }
  for (const style of styles) {
    if (!style || typeof style !== "object") continue;
    const fill = style as LooseRecord;
    const points = fill["f6"];
    if (fill["e3"] === 2 && (fill["e9"] === 0 || fill["e9"] === 1) && Array.isArray(points) && points.length >= 4) {
      fill["f6"] = [...transformer.Point([Number(points[0]), Number(points[1])]), ...transformer.Point([Number(points[2]), Number(points[3])])];
    } else if (fill["e3"] === 3 && Array.isArray(fill["g3"]) && fill["g3"].length >= 6) {
      fill["g3"] = transformer.MangledMatrix((fill["g3"] as unknown[]).map((value) => Number(value)));
    }
  }
}

/** A canvas object: the top-level object of an imported slide. */
export class PptxCanvasWrapper {
  readonly m_Type = 10;
  readonly m_Name: string;
  readonly host: CanvasObjectHost;
  readonly m_BBox: [number, number, number, number];
  readonly m_ChildItems: PptxAutoShape[] = [];
  readonly itemAnimation: PptxAnimatableDisplayItem;
  readonly mTriggerTimelineId: string;
  m_DrawingC: HTMLCanvasElement | null;
  m_Context: CanvasRenderingContext2D | null;
  m_ImageDataCache: ImageData | null = null;
  /** Where the surface refuses its pixels (pictures of another origin, as from the file system): a copy of the canvas instead. */
  m_CanvasCopy: HTMLCanvasElement | null = null;
  m_TransformMatrix: Matrix | null = null;
  /** The children that have an action, with the action-list entry and the child's box. */
  readonly m_ActionObjects: { m_ActionInfo: unknown; m_ActionObjBBox: number[] }[] = [];
  /** The hyperlink boxes `i8`, as stored. */
  m_TextActions: unknown[] | null = null;
  /** The action-list entry of the hyperlink box that the last hit test found. */
  m_TextActionObject: unknown = null;
  /** The accessible (`j5`) and hyperlink (`i8`) boxes, removed with the object. */
  readonly boxes: HTMLElement[] = [];
  /** Set once the surface refused its pixels: the cache stays off. */
  private pixelsRefused = false;
  /** The transform last written to the canvas's style. */
  private placed = "";
  /** Set once the surface refused a pixel to the hit test. */
  private hitPixelsRefused = false;

  constructor(name: string, record: LooseRecord, host: CanvasObjectHost) {
    this.m_Name = name;
    this.host = host;
    const box = host.transformer.BBox(finiteBox(record["f5"]));
    this.m_BBox = [box[0]!, box[1]!, box[2]!, box[3]!];
    this.itemAnimation = new PptxAnimatableDisplayItem({}, name, initializeAnimatableDisplayData(this.m_BBox, record["h6"]), host.services);
    this.mTriggerTimelineId = typeof record["b5"] === "string" ? record["b5"] : "";
    this.itemAnimation.mTriggerTimelineId = this.mTriggerTimelineId || undefined;
    const doc = host.document;
    const canvas = doc.createElement("canvas");
    // An object named like an element of the page (a dialog, the playbar) must not take that element's id.
    canvas.id = doc.getElementById(name) ? host.itemName + name : name;
    (canvas as HTMLCanvasElement & { parentObj?: unknown }).parentObj = this;
    this.m_DrawingC = canvas;
    this.m_Context = canvas.getContext("2d");
    SetCanvasBounds(canvas, this.m_Context, [this.m_BBox[0], this.m_BBox[1], this.m_BBox[2] - this.m_BBox[0], this.m_BBox[3] - this.m_BBox[1]], host.log);
    host.itemElement.appendChild(canvas);
    this.makeAccessibleBoxes(record["j5"]);
    host.input?.bindClick(canvas);
    const children = Array.isArray(record["c7"]) ? record["c7"] : [];
    for (const child of children) {
      if (typeof child !== "string") continue;
      const childRecord = host.record(child);
      if (!childRecord) continue;
      const kind = childRecord["d2"];
      if (kind !== 1 && kind !== 2) continue;
      this.m_ChildItems.push(new PptxAutoShape(child, childRecord, this, kind));
    }
    for (const child of this.m_ChildItems) {
      const action = host.action(child.m_actionIndex);
      if (action !== null && action !== undefined) this.m_ActionObjects.push({ m_ActionInfo: action, m_ActionObjBBox: child.m_bbox });
    }
    if (Array.isArray(record["i8"])) this.makeHyperlinkBoxes(record["i8"]);
    // The colour counts of the slots the children seeded.
    const data = this.itemAnimation.mDisplayData;
    data.mColorLengthData = [0, 1, 2, 3].map((slot) => (Array.isArray(data.mData[slot]) ? (data.mData[slot] as number[]).length / 4 : 0));
  }

  /**
   * One focusable box per `j5` entry, labelled with the entry's text (always
   * as text): a button when it has an action, else a picture. A box with an
   * action answers Enter and Space; every box answers clicks.
   */
  private makeAccessibleBoxes(list: unknown): void {
    const holder = this.host.boxHolder;
    const input = this.host.input;
    if (!Array.isArray(list) || !holder) return;
    const doc = this.host.document;
    list.forEach((entry, i) => {
      if (!entry || typeof entry !== "object") return;
      const info = entry as LooseRecord;
      const box = finiteBox4(info["f5"]);
      if (!box) return;
      const index = typeof info["h4"] === "number" ? info["h4"] : -1;
      const text = typeof info["i9"] === "string" ? info["i9"] : "";
      const element = placedBox(doc, this.host.itemName + this.m_Name + "_acc" + i, box, this);
      const action = index !== -1 ? this.host.action(index) : null;
      labelBox(element, input?.msie === true, {
        id: this.host.itemName + this.m_Name + "_accTempText" + i,
        text: text + (index !== -1 ? " Clickable" : " graphic"),
        role: index !== -1 ? "button" : "img",
        label: text,
      });
      if (action !== null && action !== undefined) {
        element.ActionInfo = action;
        input?.bindKeys(element);
      }
      input?.bindClick(element);
      holder.appendChild(element);
      this.boxes.push(element);
    });
  }

  /** One focusable box per hyperlink entry; only one whose action exists takes clicks and keys. */
  private makeHyperlinkBoxes(list: unknown[]): void {
    this.m_TextActions = list;
    const holder = this.host.boxHolder;
    const input = this.host.input;
    if (!holder) return;
    const doc = this.host.document;
    list.forEach((entry, c) => {
      if (!entry || typeof entry !== "object") return;
      const info = entry as LooseRecord;
      const box = finiteBox4(info["f5"]);
      if (!box) return;
      const element = placedBox(doc, this.host.itemName + this.m_Name + "_accText" + c, box, this);
      labelBox(element, input?.msie === true, {
        id: this.host.itemName + this.m_Name + "_accTextAria" + c,
        text: "This is Hyperlink",
        role: "button",
        label: "This is Hyperlink",
      });
      const index = typeof info["h4"] === "number" ? info["h4"] : -1;
      const action = index !== -1 ? this.host.action(index) : null;
      if (action !== null && action !== undefined) {
        element.ActionInfo = action;
        input?.bindKeys(element);
        input?.bindClick(element);
      }
      holder.appendChild(element);
      this.boxes.push(element);
    });
  }

  /**
   * Whether the slide point hits the object: it is mapped back through the
   * canvas's transform and written to the click point; then its box decides,
   * then the hyperlink boxes, then the children's paths, and last the pixel's
   * alpha, when the surface gives its pixels.
   */
  isPointInItem(x: number, y: number, point: ClickPoint): boolean {
    const [x0, y0, x1, y1] = this.m_BBox;
    const w = x1 - x0;
    const h = y1 - y0;
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    let u = x - cx;
    let v = y - cy;
    const M = this.m_TransformMatrix;
    if (M) {
      const det = M[0] * M[3] - M[1] * M[2];
      if (det !== 0 && Number.isFinite(det)) {
        const mu = (M[3] * u - M[2] * v + M[2] * M[5] - M[4] * M[3]) / det;
        const mv = (-M[1] * u + M[0] * v + M[1] * M[4] - M[5] * M[0]) / det;
        u = mu;
        v = mv;
      }
    }
    point.m_X = u + cx;
    point.m_Y = v + cy;
    if (!IsPointInBBox(this.m_BBox, point.m_X, point.m_Y)) return false;
    this.m_TextActionObject = null;
    for (const entry of this.m_TextActions ?? []) {
      const box = finiteBox4((entry as LooseRecord | null)?.["f5"]);
      if (!box || !IsPointInBBox(box, point.m_X, point.m_Y)) continue;
      const index = (entry as LooseRecord)["h4"];
      const action = typeof index === "number" ? this.host.action(index) : null;
      this.m_TextActionObject = action ?? null;
      return true;
    }
    const context = this.m_Context;
    if (!context) return false;
    const px = u + w / 2;
    const py = v + h / 2;
    let hit = false;
    context.save();
    try {
      context.translate(-x0, -y0);
      for (let n = 0; n < this.m_ChildItems.length && !hit; n++) {
        const child = this.m_ChildItems[n]!;
        const clip = child.isClipPath(n);
        hit = child.isPointInPath(context, px, py, clip);
        if (clip) n++;
      }
    } finally {
      context.restore();
    }
    if (hit) return true;
    if (this.hitPixelsRefused) {
      slideLog("Run from web server to make proper click handling work");
      return false;
    }
    try {
      return context.getImageData(Math.floor(px), Math.floor(py), 1, 1).data[3] !== 0;
    } catch {
      this.hitPixelsRefused = true;
      slideLog("Run from web server to make proper click handling work");
      return false;
    }
  }

  /** A click on the object: its trigger timeline steps, or its actions run; true when it took the click. */
  onClick(point: ClickPoint): boolean {
    const input = this.host.input;
    if (this.mTriggerTimelineId) {
      input?.fireTrigger(this.mTriggerTimelineId);
      return true;
    }
    if ((this.m_ActionObjects.length > 0 || this.m_TextActionObject) && input) return input.executeAction(this, point);
    return false;
  }

  AddAnimationPropertyToManager(text: string, slot: number): void {
    const list = this.itemAnimation.mDisplayData.mData[slot];
    const values = text.split(",").map((part) => Number(part));
    if (Array.isArray(list)) list.push(...values);
    else this.itemAnimation.mDisplayData.mData[slot] = values;
  }

  /** The frame's step: effects, drawing (or the cached pixels when only masks call for it), masks and placement. */
  DrawIfNeeded(): void {
    try {
      const animation = this.itemAnimation;
      const [changed, forcedOnly] = animation.updateFrameData();
      const data = animation.mOutDisplayData;
      const o = data.mData;
      if (o[Slot.visible] === false) o[Slot.opacity] = 0;
      if (data.mRedraw) this.drawObject(forcedOnly);
      if ((data.mRedraw || changed) && this.m_DrawingC && this.m_Context) {
        animation.drawMask(this.m_Context, this.m_DrawingC.width, this.m_DrawingC.height);
        this.transformObject();
      }
    } catch (error) {
      slideError("the imported object " + this.m_Name + " could not be drawn", error);
    }
  }

  drawObject(useCache: boolean): void {
    const canvas = this.m_DrawingC;
    const context = this.m_Context;
    if (!canvas || !context) return;
    if (useCache && (this.m_ImageDataCache || this.m_CanvasCopy)) {
      context.globalCompositeOperation = "source-over";
      if (this.m_ImageDataCache) {
        context.putImageData(this.m_ImageDataCache, 0, 0);
      } else if (this.m_CanvasCopy) {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.drawImage(this.m_CanvasCopy, 0, 0);
      }
      return;
    }
    this.m_ImageDataCache = null;
    this.m_CanvasCopy = null;
    const [x0, y0, x1, y1] = this.m_BBox;
    SetCanvasBounds(canvas, context, [x0, y0, x1 - x0, y1 - y0], this.host.log);
    context.globalCompositeOperation = "source-over";
    context.save();
    context.translate(-x0, -y0);
    const data = this.itemAnimation.mOutDisplayData;
    for (const [n, child] of this.m_ChildItems.entries()) child.drawObject(context, data, n);
    context.restore();
    if (!useCache || canvas.width === 0 || canvas.height === 0) return;
    if (!this.pixelsRefused) {
      try {
        this.m_ImageDataCache = context.getImageData(0, 0, canvas.width, canvas.height);
        return;
      } catch {
        this.pixelsRefused = true;
        slideLog("Run from web server to enable image cached approach");
      }
    }
    const copy = this.host.document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    copy.getContext("2d")?.drawImage(canvas, 0, 0);
    this.m_CanvasCopy = copy;
  }

  transformObject(): void {
    const canvas = this.m_DrawingC;
    if (!canvas) return;
    const o = this.itemAnimation.mOutDisplayData.mData;
    const b = this.itemAnimation.mDisplayData.mData;
    const angle = (Number(o[Slot.rotation]) * Math.PI) / 180;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const ratio = (out: unknown, base: unknown): number => (Number(base) === 0 ? 1 : Number(out) / Number(base));
    let M = matrixMultiply([ratio(o[Slot.width], b[Slot.width]), 0, 0, ratio(o[Slot.height], b[Slot.height]), 0, 0], [c, s, -s, c, 0, 0]);
    M = matrixMultiply(M, [1, 0, Number(o[Slot.skewX]) || 0, 1, 0, 0]);
    M = matrixMultiply([1, 0, 0, 1, Number(o[Slot.centreX]) - Number(b[Slot.centreX]), Number(o[Slot.centreY]) - Number(b[Slot.centreY])], M);
    this.m_TransformMatrix = M;
    // Only what changed is written: a mask-only frame keeps the placement. The transform is compared with the text
    // last written (the style reads it back in its own form); opacity and visibility with the style itself, so a
    // value written by anyone else is put right as before.
    const transform = M.every((value) => Number.isFinite(value)) ? matrixText(M) : null;
    if (transform !== null && transform !== this.placed) {
      canvas.style.transform = transform;
      this.placed = transform;
    }
    const opacity = String(o[Slot.opacity]);
    if (canvas.style.opacity !== opacity) canvas.style.opacity = opacity;
    const visibility = o[Slot.visible] === false ? "hidden" : "visible";
    if (canvas.style.visibility !== visibility) canvas.style.visibility = visibility;
  }

  resetObj(): void {
    this.itemAnimation.destroy();
    this.m_DrawingC?.remove();
    this.m_DrawingC = null;
    this.m_Context = null;
    this.m_TransformMatrix = null;
    this.placed = "";
    this.m_ImageDataCache = null;
    this.m_CanvasCopy = null;
    this.m_ChildItems.length = 0;
    this.m_ActionObjects.length = 0;
    this.m_TextActionObject = null;
    for (const box of this.boxes.splice(0)) box.remove();
  }
}
