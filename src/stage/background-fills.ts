/**
 * Gradient and image fills of the slide background. The slide's frame set
 * holds a holder div "__bgDiv__" with a canvas; the object factory builds a
 * `Gradient` (class "kz-gf") or an `ImageFill` (class "kz-imgf") on it, with
 * the slide's frame-set id as the parent id. The fill reads its data from the
 * slide record and paints into the canvas: at project size on a fixed-size
 * project, at the canvas's own size on a responsive one.
 *
 * Also here: the tile anchor of a repeating picture (`getTranslationValuesForTiletype`),
 * which the auto shapes' picture fills use too, and the vector form of a
 * gradient, built element by element from checked colours and numbers.
 */
import { elementRecord, isRecordObject } from "../core/description/records/lookup";
import { isTrue, numberOr } from "../core/description/truth";
import { createCanvas, createResponsiveCanvas, type CanvasWrapper } from "../core/runtime/element-helpers";
import { log } from "../core/runtime/log";
import { getGradientFill, type GradientInput } from "./gradients";
import { DisplayObject } from "./display-object";
import { registerDisplayKind } from "./object-factory";
import type { SlideContext } from "./slide-context";

type LooseRecord = Record<string, unknown>;

/** The picture of an image fill as the image manager holds it. */
export interface FillPicture {
  /** Loaded, or failed (which counts as loaded). */
  readonly complete: boolean;
  /** Loaded and not failed. */
  readonly drawable: boolean;
  readonly nativeImage: unknown;
}

/** Where the fills find pictures: the image manager's slide images by path. */
export type FillPictureLookup = (path: string) => FillPicture | undefined;

let pictureLookup: FillPictureLookup = () => undefined;

/** Start-up hands in the image manager's pictures. */
export function setFillPictureLookup(lookup: FillPictureLookup): void {
  pictureLookup = lookup;
}

/** Paths whose failed picture has been reported, so that each is logged once. */
const reportedFailures = new Set<string>();

// --- Tile anchors ---

export interface TileOffset {
  x: number;
  y: number;
}

/**
 * The offset by which a repeating picture w × h is moved so that a whole
 * tile touches the anchor of a W × H box. A positive offset is brought back
 * to the first tile at or left of (above) the origin, (x mod w) − w, so the
 * pattern covers the box from its origin; zero and negative offsets stay.
 */
export function tileOffset(anchor: unknown, W: number, H: number, w: number, h: number): TileOffset {
  let x = 0;
  let y = 0;
  switch (anchor) {
    case "t":
      x = (W - w) / 2;
      break;
    case "tr":
      x = W - w;
      break;
    case "l":
      y = (H - h) / 2;
      break;
    case "c":
      x = (W - w) / 2;
      y = (H - h) / 2;
      break;
    case "r":
      x = W - w;
      y = (H - h) / 2;
      break;
    case "bl":
      y = H - h;
      break;
    case "b":
      x = (W - w) / 2;
      y = H - h;
      break;
    case "br":
      x = W - w;
      y = H - h;
      break;
    default:
      break;
  }
  if (x > 0 && w > 0) x = (x % w) - w;
  if (y > 0 && h > 0) y = (y % h) - h;
  return { x, y };
}

/** The box of a fill record (`b`: minX, minY, maxX, maxY). */
export interface FillBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boundsOf(record: unknown): FillBounds | null {
  const box = isRecordObject(record) ? record["b"] : undefined;
  if (!Array.isArray(box) || box.length < 4) return null;
  const [minX, minY, maxX, maxY] = box.map((value) => numberOr(value, 0)) as [number, number, number, number];
  return { minX, minY, maxX, maxY };
}

/**
 * The tile offset of an image-fill record; on a responsive project the box
 * is taken at the canvas's size (`scale`: canvas size over project size).
 */
export function getTranslationValuesForTiletype(fill: unknown, scale?: { x: number; y: number }): TileOffset {
  const bounds = boundsOf(fill);
  const image = isRecordObject(fill) && isRecordObject(fill["img"]) ? fill["img"] : {};
  let W = bounds ? bounds.maxX - bounds.minX : 0;
  let H = bounds ? bounds.maxY - bounds.minY : 0;
  if (scale) {
    W = Math.floor(W * scale.x);
    H = Math.floor(H * scale.y);
  }
  return tileOffset(image["tiletype"], W, H, numberOr(image["w"], 0), numberOr(image["h"], 0));
}

// --- The vector gradient ---

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function numberText(value: number): string {
  return String(value === 0 ? 0 : value);
}

/**
 * The gradient as a vector picture of width × height (each times its scale),
 * made with element calls from colours "#RRGGBB" and finite numbers only; null
 * when the record holds anything else (the canvas form is used then).
 */
export function buildGradientSvg(doc: Document, record: GradientInput, width: number, height: number, scaleX = 1, scaleY = 1): SVGSVGElement | null {
  if (!isRecordObject(record)) return null;
  const stops = record["cs"];
  if (!Array.isArray(stops) || stops.length < 2) return null;
  const sx = scaleX || 1;
  const sy = scaleY || 1;
  const size = [width * sx, height * sy];
  if (!size.every(Number.isFinite)) return null;
  let kind: "linearGradient" | "radialGradient";
  const geometry: [string, string][] = [];
  if (record["t"] === 0) {
    const ends = [finite(record["x1"]), finite(record["y1"]), finite(record["x2"]), finite(record["y2"])];
    if (ends.some((value) => value === null)) return null;
    const points = [ends[0]! * sx, ends[1]! * sy, ends[2]! * sx, ends[3]! * sy];
    if (!points.every(Number.isFinite)) return null;
    kind = "linearGradient";
    geometry.push(["x1", numberText(points[0]!)], ["y1", numberText(points[1]!)], ["x2", numberText(points[2]!)], ["y2", numberText(points[3]!)]);
  } else if (record["t"] === 1) {
    const cx = finite(record["cx"]);
    const cy = finite(record["cy"]);
    const r = finite(record["r"]);
    if (cx === null || cy === null || r === null) return null;
    const centre = [cx * sx, cy * sy, r * sx];
    if (!centre.every(Number.isFinite) || centre[2]! < 0) return null;
    kind = "radialGradient";
    geometry.push(["cx", numberText(centre[0]!)], ["cy", numberText(centre[1]!)], ["r", numberText(centre[2]!)]);
    const offset = record["tf"];
    if (isRecordObject(offset) && offset["x"] !== undefined && offset["y"] !== undefined) {
      const x = finite(offset["x"]);
      const y = finite(offset["y"]);
      if (x === null || y === null || !Number.isFinite(x * sx) || !Number.isFinite(y * sy)) return null;
      geometry.push(["gradientTransform", "translate(" + numberText(x * sx) + " " + numberText(y * sy) + ")"]);
    }
  } else {
    return null;
  }
  const checked: { offset: string; colour: string; opacity: string }[] = [];
  for (const entry of stops) {
    if (!isRecordObject(entry)) return null;
    const percent = finite(entry["p"]);
    const colour = entry["c"];
    const opacity = entry["o"] === undefined || entry["o"] === null ? 1 : finite(entry["o"]);
    if (percent === null || opacity === null || typeof colour !== "string" || !HEX_COLOUR.test(colour)) return null;
    checked.push({ offset: numberText(percent) + "%", colour, opacity: numberText(Math.min(1, Math.max(0, opacity))) });
  }
  const svg = doc.createElementNS(SVG_NAMESPACE, "svg");
  svg.setAttribute("version", "1.1");
  svg.setAttribute("width", numberText(size[0]!));
  svg.setAttribute("height", numberText(size[1]!));
  const defs = doc.createElementNS(SVG_NAMESPACE, "defs");
  const gradient = doc.createElementNS(SVG_NAMESPACE, kind);
  gradient.setAttribute("id", "grad1");
  gradient.setAttribute("gradientUnits", "userSpaceOnUse");
  for (const [name, value] of geometry) gradient.setAttribute(name, value);
  const spread = record["s"];
  gradient.setAttribute("spreadMethod", spread === 1 ? "reflect" : spread === 2 ? "repeat" : "pad");
  for (const stop of checked) {
    const element = doc.createElementNS(SVG_NAMESPACE, "stop");
    element.setAttribute("offset", stop.offset);
    element.setAttribute("stop-color", stop.colour);
    element.setAttribute("stop-opacity", stop.opacity);
    gradient.appendChild(element);
  }
  defs.appendChild(gradient);
  svg.appendChild(defs);
  const rect = doc.createElementNS(SVG_NAMESPACE, "rect");
  rect.setAttribute("x", "0");
  rect.setAttribute("y", "0");
  rect.setAttribute("width", numberText(size[0]!));
  rect.setAttribute("height", numberText(size[1]!));
  rect.setAttribute("fill", "url(#grad1)");
  svg.appendChild(rect);
  return svg;
}

// --- The fills ---

/** The style record of a canvas that fills its holder on a responsive project. */
const FULL_CANVAS_STYLE = Object.freeze({ l: "0px", t: "0px", w: "100%", h: "100%", ipiv: true });

abstract class BackgroundFill extends DisplayObject {
  readonly parentId: string;
  readonly parentObj: LooseRecord | null;
  bounds: FillBounds | null = null;
  canvasElem: HTMLCanvasElement | null = null;
  canvas: CanvasWrapper | null = null;
  private canvasLookedUp = false;

  constructor(element: HTMLElement, context: SlideContext, parentId: string | undefined) {
    super(element, context);
    this.visible = true;
    this.parentId = parentId ?? "";
    this.parentObj = this.parentId !== "" ? elementRecord(context.description, this.parentId) : null;
  }

  /** The suffix of the canvas id: "gf" or "imgf". */
  protected abstract readonly canvasSuffix: string;
  /** Paints at project size. */
  protected abstract paintFixed(): void;
  /** Paints at the canvas's own size; false when there is nothing to paint yet. */
  protected abstract paintResponsive(): boolean;

  /** The holder's canvas child, found once. */
  protected findCanvas(): HTMLCanvasElement | null {
    if (!this.canvasLookedUp) {
      this.canvasLookedUp = true;
      const id = this.parentId + this.canvasSuffix;
      for (const child of Array.from(this.element.children)) {
        if (child.id === id && child instanceof HTMLCanvasElement) this.canvasElem = child;
      }
    }
    return this.canvasElem;
  }

  protected projectSize(): { w: number; h: number } {
    const project = elementRecord(this.context.description, "project");
    return { w: numberOr(project?.["w"], 0), h: numberOr(project?.["h"], 0) };
  }

  /** The canvas's client size and its ratio to the project's size. */
  protected responsiveCanvas(canvas: HTMLCanvasElement): { CW: number; CH: number; sx: number; sy: number } {
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    const CW = canvas.clientWidth;
    const CH = canvas.clientHeight;
    const { w, h } = this.projectSize();
    this.canvas = createResponsiveCanvas({ ...FULL_CANVAS_STYLE }, CW, CH, canvas);
    return { CW, CH, sx: w > 0 ? CW / w : 1, sy: h > 0 ? CH / h : 1 };
  }

  override start(force?: boolean, reason?: number): void {
    this.drawIfNeeded(force, reason);
    super.start(force, reason);
  }

  override reset(progress?: boolean): void {
    super.reset(progress);
    this.context.registry.deleteRopObject(this.element.id);
    this.isDrawn = false;
    const style = this.element.style;
    style.width = "0";
    style.height = "0px";
    style.left = "0";
    style.top = "0px";
  }

  override drawIfNeeded(force?: boolean, _reason?: number): void {
    if (this.context.isResponsive() && this.drawForResponsive(force === true)) return;
    if (this.isDrawn) return;
    this.paintFixed();
  }

  override drawForResponsive(force: boolean, _reason?: number): boolean {
    if (!this.context.isResponsive()) return false;
    if (this.isDrawn && !force) return true;
    return this.paintResponsive();
  }
}

/** A gradient over the slide background. */
export class Gradient extends BackgroundFill {
  readonly gradientData: LooseRecord | null;
  protected readonly canvasSuffix = "gf";

  constructor(element: HTMLElement, context: SlideContext, parentId: string | undefined) {
    super(element, context, parentId);
    const data = this.parentObj?.["gf"];
    this.gradientData = isRecordObject(data) ? data : null;
    this.bounds = boundsOf(this.gradientData);
  }

  protected paintFixed(): void {
    const canvas = this.findCanvas();
    if (!this.gradientData || !canvas) return;
    const box = this.bounds ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 };
    canvas.style.position = "absolute";
    this.canvas = createCanvas(box.minX, box.minY, box.maxX - box.minX, box.maxY - box.minY, canvas);
    const gc = this.canvas.gc;
    if (gc) {
      gc.save();
      const fill = getGradientFill(this.gradientData as GradientInput, gc);
      if (fill) {
        gc.fillStyle = fill;
        gc.fillRect(0, 0, box.maxX - box.minX, box.maxY - box.minY);
      }
      gc.restore();
    }
    // A record that yields no gradient still counts as painted: there is nothing more to paint.
    this.isDrawn = true;
  }

  protected paintResponsive(): boolean {
    const canvas = this.findCanvas();
    if (!this.gradientData || !canvas) return false;
    const { CW, CH, sx, sy } = this.responsiveCanvas(canvas);
    const gc = this.canvas?.gc;
    if (gc) {
      const fill = getGradientFill(this.gradientData as GradientInput, gc, sx, sy);
      if (fill) {
        gc.fillStyle = fill;
        gc.fillRect(0, 0, CW, CH);
      }
    }
    this.isDrawn = true;
    return true;
  }
}

/** A picture over the slide background: tiled from an anchor, stretched or centred. */
export class ImageFill extends BackgroundFill {
  readonly tileData: LooseRecord | null;
  protected readonly canvasSuffix = "imgf";

  constructor(element: HTMLElement, context: SlideContext, parentId: string | undefined) {
    super(element, context, parentId);
    const data = this.parentObj?.["imgf"];
    this.tileData = isRecordObject(data) ? data : null;
    this.bounds = boundsOf(this.tileData);
  }

  private image(): LooseRecord {
    const image = this.tileData?.["img"];
    return isRecordObject(image) ? image : {};
  }

  private path(): string {
    const path = this.image()["ip"];
    return typeof path === "string" ? path : "";
  }

  /**
   * The picture when it can be painted; null while it loads. A picture that
   * failed counts as painted with nothing on the canvas, and is logged once.
   */
  private picture(): CanvasImageSource | null | "failed" {
    const path = this.path();
    const picture = pictureLookup(path);
    if (!picture?.complete) return null;
    if (!picture.drawable) {
      if (!reportedFailures.has(path)) {
        reportedFailures.add(path);
        log('the slide background picture "' + path + '" could not be loaded; the background is left unfilled');
      }
      return "failed";
    }
    return picture.nativeImage as CanvasImageSource;
  }

  /** Paints the picture into (0, 0, W, H) of the context by the fill's mode. */
  private paint(gc: CanvasRenderingContext2D, picture: CanvasImageSource, W: number, H: number, scale?: { x: number; y: number }): void {
    const data = this.tileData ?? {};
    const image = this.image();
    const w = numberOr(image["w"], 0);
    const h = numberOr(image["h"], 0);
    gc.save();
    if (isTrue(data["t"])) {
      gc.beginPath();
      gc.rect(0, 0, W, H);
      const offset = getTranslationValuesForTiletype(data, scale);
      gc.translate(offset.x, offset.y);
      const pattern = gc.createPattern(picture, "repeat");
      if (pattern) {
        gc.fillStyle = pattern;
        gc.fill();
      }
    } else if (isTrue(data["s"])) {
      gc.drawImage(picture, 0, 0, W, H);
    } else if (scale) {
      const box = this.bounds;
      const boxW = box ? box.maxX - box.minX : 0;
      const boxH = box ? box.maxY - box.minY : 0;
      gc.translate(Math.floor((boxW * scale.x - w * scale.x) / 2), Math.floor((boxH * scale.y - h * scale.y) / 2));
      gc.drawImage(picture, 0, 0, Math.floor(w * scale.x), Math.floor(h * scale.y));
    } else {
      gc.translate((W - w) / 2, (H - h) / 2);
      gc.drawImage(picture, 0, 0, w, h);
    }
    gc.restore();
  }

  protected paintFixed(): void {
    const canvas = this.findCanvas();
    if (this.path() === "" || !canvas) return;
    canvas.style.position = "absolute";
    canvas.style.backgroundColor = "#FFFFFF";
    const picture = this.picture();
    if (picture === null) return;
    if (picture !== "failed") {
      const box = this.bounds ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 };
      const W = box.maxX - box.minX;
      const H = box.maxY - box.minY;
      this.canvas = createCanvas(box.minX, box.minY, W, H, canvas);
      if (this.canvas.gc) this.paint(this.canvas.gc, picture, W, H);
    }
    this.isDrawn = true;
  }

  protected paintResponsive(): boolean {
    const canvas = this.findCanvas();
    if (this.path() === "" || !canvas) return false;
    canvas.style.position = "absolute";
    canvas.style.backgroundColor = "#FFFFFF";
    const picture = this.picture();
    if (picture === null) {
      canvas.style.width = "100%";
      canvas.style.height = "100%";
      return false;
    }
    if (picture !== "failed") {
      const { CW, CH, sx, sy } = this.responsiveCanvas(canvas);
      if (this.canvas?.gc) this.paint(this.canvas.gc, picture, CW, CH, { x: sx, y: sy });
    }
    this.isDrawn = true;
    return true;
  }
}

/** Gives the object factory the two fill classes. */
export function installBackgroundFills(): void {
  registerDisplayKind("gf", (element, context, parentId) => new Gradient(element, context, parentId));
  registerDisplayKind("imgf", (element, context, parentId) => new ImageFill(element, context, parentId));
}
