/**
 * Gradient fills from course data, for the 2-D context and as a vector
 * (SVG) document. Course data is checked before it reaches the context or
 * the markup: the context throws on an unparsable stop colour, a stop outside
 * 0..1, a negative radius and a non-finite point, and the markup must never
 * carry course text. So the canvas gradient skips bad stops, clamps their
 * positions and gives null for bad geometry, and the document is written
 * only from "#" + six hexadecimal digits and finite numbers, or not at all.
 */
import type { GradientFill } from "../core/description/records/encodings";
import { getRGBA } from "../core/runtime/element-helpers";
import type { GradientContext } from "./drawing-context";

const GRADIENT_LINEAR = 0;
const GRADIENT_RADIAL = 1;
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A stop as it may arrive from course data, before it is checked. */
interface RawStop {
  p?: unknown;
  c?: unknown;
  o?: unknown;
}

/** A checked stop: position in percent, colour "#rrggbb", opacity 0..1. */
interface CheckedStop {
  percent: number;
  colour: string;
  opacity: number;
}

/** A gradient record as it may arrive from course data: any key may be missing or of the wrong kind. */
export type GradientInput = Partial<Record<keyof GradientFill, unknown>> | null | undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The stop when its colour is "#rrggbb" and its position and opacity are finite numbers (an absent opacity is 1). */
function checkedStop(entry: unknown): CheckedStop | null {
  if (!isRecord(entry)) return null;
  const { p, c, o } = entry as RawStop;
  const percent = finite(p);
  const opacity = o === undefined || o === null ? 1 : finite(o);
  if (percent === null || opacity === null || typeof c !== "string" || !HEX_COLOUR.test(c)) return null;
  return { percent, colour: c, opacity: clamp(opacity, 0, 1) };
}

function stopsOf(record: Record<string, unknown>): unknown[] | null {
  const stops = record["cs"];
  return Array.isArray(stops) && stops.length >= 2 ? stops : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The radial gradient's offset `tf`: {x, y} when both are present, absent
 * (undefined) when either is missing, and null when present but not finite.
 */
function offsetOf(record: Record<string, unknown>): { x: number; y: number } | null | undefined {
  const offset = record["tf"];
  if (!isRecord(offset) || !present(offset["x"]) || !present(offset["y"])) return undefined;
  const x = finite(offset["x"]);
  const y = finite(offset["y"]);
  return x === null || y === null ? null : { x, y };
}

/** Every value a finite number, or null. */
function allFinite(values: readonly number[]): boolean {
  return values.every((value) => Number.isFinite(value));
}

/**
 * A gradient of the context for a gradient record, scaled by the two
 * factors, or null: without a context, with fewer than 2 stops or none that
 * can be used, for an unknown kind, and for bad geometry (a missing or
 * non-finite point, a negative radius). Stops with an unusable colour,
 * position or opacity are skipped; positions are clamped to 0..1.
 */
export function getGradientFill(record: GradientInput, context: GradientContext | null | undefined, scaleX = 1, scaleY = 1): CanvasGradient | null {
  if (!context || !isRecord(record)) return null;
  const stops = stopsOf(record);
  if (!stops) return null;
  let gradient: CanvasGradient;
  if (record["t"] === GRADIENT_LINEAR) {
    const ends = [finite(record["x1"]), finite(record["y1"]), finite(record["x2"]), finite(record["y2"])];
    if (ends.some((value) => value === null)) return null;
    const [x1, y1, x2, y2] = ends as [number, number, number, number];
    const points = [x1 * scaleX, y1 * scaleY, x2 * scaleX, y2 * scaleY];
    if (!allFinite(points)) return null;
    gradient = context.createLinearGradient(points[0]!, points[1]!, points[2]!, points[3]!);
  } else if (record["t"] === GRADIENT_RADIAL) {
    const cx = finite(record["cx"]);
    const cy = finite(record["cy"]);
    const r = finite(record["r"]);
    const offset = offsetOf(record);
    if (cx === null || cy === null || r === null || offset === null) return null;
    const x = (cx + (offset?.x ?? 0)) * scaleX;
    const y = (cy + (offset?.y ?? 0)) * scaleY;
    const radius = r * scaleX;
    if (!allFinite([x, y, radius]) || radius < 0) return null;
    gradient = context.createRadialGradient(x, y, 0, x, y, radius);
  } else {
    return null;
  }
  let added = 0;
  for (const entry of stops) {
    const stop = checkedStop(entry);
    if (!stop) continue;
    gradient.addColorStop(clamp(stop.percent / 100, 0, 1), getRGBA(stop.colour, stop.opacity));
    added++;
  }
  return added > 0 ? gradient : null;
}

/** A number in its shortest decimal form ("-0" is written "0"). */
function numberText(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** Attributes written only from names of our own and checked numbers or texts. */
function attributes(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => " " + name + '="' + value + '"').join("");
}

/** The spread method of `s`: 1 reflect, 2 repeat, anything else pad. */
function spreadOf(spread: unknown): string {
  if (spread === 1) return "reflect";
  if (spread === 2) return "repeat";
  return "pad";
}

/**
 * A vector document filling width × height (each times its scale; an absent
 * or zero scale is 1) with the gradient, or "" when the record gives no
 * gradient or holds anything that is not a "#rrggbb" colour or a finite
 * number where the document needs one (the caller then draws on a canvas).
 */
export function getGradientSvgStr(record: GradientInput, width: number, height: number, scaleX?: number, scaleY?: number): string {
  if (!isRecord(record)) return "";
  const stops = stopsOf(record);
  if (!stops) return "";
  const sx = scaleX ? scaleX : 1;
  const sy = scaleY ? scaleY : 1;
  const size = [width * sx, height * sy];
  if (!allFinite(size)) return "";
  let kind: string;
  let geometry: [string, string][];
  if (record["t"] === GRADIENT_LINEAR) {
    const ends = [finite(record["x1"]), finite(record["y1"]), finite(record["x2"]), finite(record["y2"])];
    if (ends.some((value) => value === null)) return "";
    const [x1, y1, x2, y2] = ends as [number, number, number, number];
    const points = [x1 * sx, y1 * sy, x2 * sx, y2 * sy];
    if (!allFinite(points)) return "";
    kind = "linearGradient";
    geometry = [
      ["x1", numberText(points[0]!)],
      ["y1", numberText(points[1]!)],
      ["x2", numberText(points[2]!)],
      ["y2", numberText(points[3]!)],
    ];
  } else if (record["t"] === GRADIENT_RADIAL) {
    const cx = finite(record["cx"]);
    const cy = finite(record["cy"]);
    const r = finite(record["r"]);
    const offset = offsetOf(record);
    if (cx === null || cy === null || r === null || offset === null) return "";
    const centre = [cx * sx, cy * sy, r * sx];
    const shift = offset ? [offset.x * sx, offset.y * sy] : [];
    if (!allFinite(centre) || !allFinite(shift) || centre[2]! < 0) return "";
    kind = "radialGradient";
    geometry = [
      ["cx", numberText(centre[0]!)],
      ["cy", numberText(centre[1]!)],
      ["r", numberText(centre[2]!)],
    ];
    if (offset) geometry.push(["gradientTransform", "translate(" + numberText(shift[0]!) + " " + numberText(shift[1]!) + ")"]);
  } else {
    return "";
  }
  const spread = spreadOf(record["s"]);
  let stopMarkup = "";
  for (const entry of stops) {
    const stop = checkedStop(entry);
    if (!stop) return "";
    stopMarkup +=
      "<stop" +
      attributes([
        ["offset", numberText(stop.percent) + "%"],
        ["style", "stop-color:" + stop.colour + ";stop-opacity:" + numberText(stop.opacity)],
      ]) +
      "/>";
  }
  const widthText = numberText(size[0]!);
  const heightText = numberText(size[1]!);
  return (
    "<svg" +
    attributes([
      ["xmlns", SVG_NAMESPACE],
      ["version", "1.1"],
      ["width", widthText],
      ["height", heightText],
    ]) +
    "><defs><" +
    kind +
    attributes([["id", "grad1"], ["gradientUnits", "userSpaceOnUse"], ...geometry, ["spreadMethod", spread]]) +
    ">" +
    stopMarkup +
    "</" +
    kind +
    "></defs><rect" +
    attributes([
      ["x", "0"],
      ["y", "0"],
      ["width", widthText],
      ["height", heightText],
      ["fill", "url(#grad1)"],
    ]) +
    "/></svg>"
  );
}
