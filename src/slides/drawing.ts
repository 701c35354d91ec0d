/**
 * The drawing primitives of imported slides: stored path points turned into
 * paths, filled with a solid colour, a gradient or an image pattern, and
 * stroked. Data never makes a drawing call throw: colours are read as four
 * clamped numbers, stops that cannot be placed are skipped, gradients with
 * points that are not finite are left out, and image names are one path
 * segment.
 */
import type { PptxAnimatableDisplayData } from "../effects/display-data";
import { slideLog } from "./console";

type LooseRecord = Record<string, unknown>;
type Ctx = CanvasRenderingContext2D;

/** The folder of the imported slides' images. */
export const IMAGE_FOLDER = "dr/pptxIm/";

/** What the fill reads of the movie's images: the picture of a path, null when the movie has none. */
export interface ImageSource {
  image(path: string): { readonly picture: CanvasImageSource; readonly loaded: boolean } | null;
}

export const EMPTY_COLOUR = "0,0,0,0";

/** Four numbers of a colour text (red, green, blue 0 to 255, alpha 0 to 1), clamped; "0,0,0,0" when it has not four numbers. */
export function colourQuad(text: unknown): [number, number, number, number] {
  const parts = typeof text === "string" ? text.split(",") : Array.isArray(text) ? text : [];
  if (parts.length !== 4) return [0, 0, 0, 0];
  const values = parts.map((part) => (typeof part === "number" ? part : typeof part === "string" && part.trim() !== "" ? Number(part) : Number.NaN));
  if (!values.every((value) => Number.isFinite(value))) return [0, 0, 0, 0];
  const byte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));
  return [byte(values[0]!), byte(values[1]!), byte(values[2]!), Math.min(1, Math.max(0, values[3]!))];
}

export function colourText(text: unknown): string {
  return colourQuad(text).join(",");
}

/** "rgba(...)" of the four entries of a colour slot for shape n; transparent where the slot has none. */
function slotColour(data: PptxAnimatableDisplayData, slot: number, n: number): string {
  const list = data.mData[slot];
  const quad = Array.isArray(list) ? list.slice(4 * n, 4 * n + 4) : [];
  return "rgba(" + colourQuad(quad).join(",") + ")";
}

/** A file name that is one path segment: no folder separator, no "." or "..", no scheme. */
export function isOneSegment(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && name !== ".." && !/[/\\:?#%]/.test(name);
}

function finite(...values: unknown[]): boolean {
  return values.every((value) => typeof value === "number" && Number.isFinite(value));
}

/** The end position of a path point; (0, 0) for an unknown kind. */
export function getCanvasPoint(point: readonly unknown[]): [number, number] {
  const kind = point[0];
  if (kind === 0 || kind === 1) return [Number(point[1]), Number(point[2])];
  if (kind === 2) return [Number(point[3]), Number(point[4])];
  slideLog("unknown path token");
  return [0, 0];
}

/** Replaces the context's current path by the stored path; a longer path that returns to its start is closed. */
export function projectToCanvas(context: Ctx | null | undefined, path: unknown): void {
  if (!context || !Array.isArray(path)) return;
  context.beginPath();
  const points = path.filter((point): point is unknown[] => Array.isArray(point));
  for (const point of points) {
    const kind = point[0];
    if ((kind === 0 || kind === 1) && finite(point[1], point[2])) {
      if (kind === 0) context.moveTo(point[1] as number, point[2] as number);
      else context.lineTo(point[1] as number, point[2] as number);
    } else if (kind === 2 && finite(point[1], point[2], point[3], point[4])) {
      context.quadraticCurveTo(point[1] as number, point[2] as number, point[3] as number, point[4] as number);
    }
  }
  if (points.length > 2) {
    const [x0, y0] = endOf(points[0]!);
    const [x1, y1] = endOf(points[points.length - 1]!);
    if (Math.abs(x0 - x1) + Math.abs(y0 - y1) < 0.000001) context.closePath();
  }
}

function endOf(point: readonly unknown[]): [number, number] {
  if (point[0] === 2) return [Number(point[3]), Number(point[4])];
  return [Number(point[1]), Number(point[2])];
}

function boxPath(context: Ctx, box: readonly number[]): void {
  const [x0, y0, x1, y1] = box as [number, number, number, number];
  context.beginPath();
  context.moveTo(x0, y0);
  context.lineTo(x1, y0);
  context.lineTo(x1, y1);
  context.lineTo(x0, y1);
  context.lineTo(x0, y0);
}

/** The gradient of a fill style, or null when it has no kind drawn here or points that cannot be placed. */
function gradientOf(context: Ctx, style: LooseRecord, box: readonly number[]): CanvasGradient | null {
  const points = style["f6"];
  if (!Array.isArray(points) || points.length < 4 || !finite(points[0], points[1], points[2], points[3])) return null;
  const [x0, y0, x1, y1] = points as [number, number, number, number];
  let gradient: CanvasGradient;
  if (style["e9"] === 0) {
    gradient = context.createLinearGradient(x0, y0, x1, y1);
  } else if (style["e9"] === 1) {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const r = Math.hypot(x1 - cx, y1 - cy);
    const bx = Math.floor((Number(box[0]) + Number(box[2])) / 2);
    const by = Math.floor((Number(box[1]) + Number(box[3])) / 2);
    let outer: [number, number] = [cx, cy];
    let innerY = cy;
    if (by - r > cy) {
      const h = (by - r - cy) / 2;
      outer = [bx, by - h];
      innerY = cy + h + 1;
    }
    if (!finite(r, outer[0], outer[1], innerY) || r < 0) return null;
    gradient = context.createRadialGradient(cx, innerY, 0, outer[0], outer[1], r);
  } else {
    return null;
  }
  const stops = Array.isArray(style["f1"]) ? style["f1"] : [];
  for (const stop of stops) {
    if (!Array.isArray(stop)) continue;
    const offset = stop[0];
    // A stop outside 0..1 or not a number would make the call throw: it is skipped.
    if (typeof offset !== "number" || !(offset >= 0 && offset <= 1)) continue;
    gradient.addColorStop(offset, "rgba(" + colourText(stop[1]) + ")");
  }
  return gradient;
}

/** Fills the current path with the fill style for shape n. */
export function fillCanvas(
  context: Ctx,
  style: unknown,
  data: PptxAnimatableDisplayData,
  n: number,
  box: readonly number[],
  images: unknown,
  source: ImageSource | null,
  path: unknown,
): void {
  if (!style || typeof style !== "object") return;
  const fill = style as LooseRecord;
  let kind = fill["e3"];
  if (kind === 2 && data.mColorRedraw[1]) kind = 1;
  if (kind === 1) {
    context.fillStyle = slotColour(data, 1, n);
    context.fill();
    return;
  }
  if (kind === 2) {
    const gradient = gradientOf(context, fill, box);
    if (!gradient || !finite(box[0], box[1], box[2], box[3])) return;
    context.save();
    context.clip();
    boxPath(context, box);
    context.fillStyle = gradient;
    context.fill();
    context.restore();
    // The stroke that follows outlines the shape, not its box.
    projectToCanvas(context, path);
    return;
  }
  if (kind === 3) fillImage(context, fill, images, source);
}

function fillImage(context: Ctx, fill: LooseRecord, images: unknown, source: ImageSource | null): void {
  if (!Array.isArray(images) || fill["g1"] === undefined || !source) return;
  let entry: LooseRecord | null = null;
  for (const candidate of images)
    if (candidate && typeof candidate === "object" && (candidate as LooseRecord)["g1"] === fill["g1"]) entry = candidate as LooseRecord;
  if (!entry || !isOneSegment(entry["ip"])) return;
  const matrix = fill["g3"];
  if (!Array.isArray(matrix) || matrix.length < 6 || !finite(...matrix.slice(0, 6))) return;
  if (!fill["bImageScalingCorrected"]) {
    const w = Number(entry["f3"]);
    const h = Number(entry["f4"]);
    if (w > 0 && Number.isFinite(w)) matrix[0] = Math.round(w * matrix[0]) / w;
    if (h > 0 && Number.isFinite(h)) matrix[1] = Math.round(h * matrix[1]) / h;
    fill["bImageScalingCorrected"] = true;
  }
  const image = source.image(IMAGE_FOLDER + entry["ip"]);
  if (!image) {
    slideLog("Image not found at source yet");
    return;
  }
  if (!image.loaded) {
    slideLog("Image not loaded yet");
    return;
  }
  const pattern = context.createPattern(image.picture, fill["f2"] ? "repeat" : "no-repeat");
  if (!pattern) return;
  context.save();
  const [a, d, b, c, e, f] = matrix as number[];
  context.transform(a!, b!, c!, d!, e!, f!);
  context.fillStyle = pattern;
  context.fill();
  context.restore();
}

/** Strokes the current path with the line style for shape n. */
export function strokeCanvas(context: Ctx, style: unknown, data: PptxAnimatableDisplayData, n: number): void {
  if (!style || typeof style !== "object") return;
  const line = style as LooseRecord;
  const width = Number(line["d5"]);
  context.lineWidth = Number.isFinite(width) && width >= 0 ? width : 1;
  context.strokeStyle = data.mColorRedraw[2] ? slotColour(data, 2, n) : "rgba(" + colourText(line["d6"]) + ")";
  context.lineJoin = line["d9"] === 1 ? "bevel" : line["d9"] === 2 ? "miter" : "round";
  context.lineCap = line["d8"] === 2 ? "square" : line["d8"] === 1 ? "butt" : "round";
  context.stroke();
}
