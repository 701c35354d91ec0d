/**
 * Fill and stroke styles from a colour record: a solid colour `bc`, or a
 * linear or radial gradient `gf` laid across the canvas by a direction
 * number. The playbar and the runtime dialogs paint their faces with it.
 *
 * The colour stops go through the shared gradient builder, which skips the
 * stops the 2-D context would throw on; a gradient that ends up without
 * usable stops falls back to the solid colour.
 */
import { getGradientFill, type GradientInput } from "./gradients";
import { cssCanvasSize } from "../core/runtime/element-helpers";
import type { GradientContext } from "./drawing-context";

/** A stop of a style gradient: position in percent, "#rrggbb" colour, opacity 0..1. */
export interface StyleColourStop {
  p?: unknown;
  c?: unknown;
  o?: unknown;
}

/** The gradient of a style record: `t` 0 linear, anything else radial; `di` the direction. */
export interface StyleGradient {
  t?: unknown;
  di?: unknown;
  cs?: unknown;
}

/** A fill or stroke style record as course data and the playbar theme give it. */
export interface FillStrokeStyle {
  gf?: StyleGradient | null;
  bc?: unknown;
  alpha?: unknown;
}

/** What the style is set on: the canvas context's style and alpha members. */
export type StyleContext = GradientContext & Pick<CanvasRenderingContext2D, "fillStyle" | "strokeStyle" | "globalAlpha">;

/** The canvas whose context takes the style; its size lays the gradient out. */
export interface StyleCanvas {
  readonly width: number;
  readonly height: number;
  /** The ratio of its pixels to CSS pixels, when the element helpers sized it. */
  readonly kzPixelRatio?: number;
  getContext(kind: "2d"): StyleContext | null;
}

type Point = readonly [number, number];

/** The linear gradient's end points for a direction; 4 and every unlisted value run top to bottom. */
function linearGradientEnds(direction: unknown, W: number, H: number): [Point, Point] {
  switch (direction) {
    case 0:
      return [
        [0, H / 2],
        [W, H / 2],
      ];
    case 1:
      return [
        [W, H / 2],
        [0, H / 2],
      ];
    case 2:
      return [
        [0, 0],
        [W, H],
      ];
    case 3:
      return [
        [W, H],
        [0, 0],
      ];
    case 5:
      return [
        [W / 2, H],
        [W / 2, 0],
      ];
    case 6:
      return [
        [0, H],
        [W, H],
      ];
    case 7:
      return [
        [W, H],
        [0, H],
      ];
    default:
      return [
        [W / 2, 0],
        [W / 2, H],
      ];
  }
}

/** The radial gradient for a direction: inner centre (radius 0), outer centre and outer radius; 1 and every unlisted value spread from the middle to the corners. */
function radialGradientGeometry(direction: unknown, W: number, H: number): { inner: Point; outer: Point; radius: number } {
  const m = Math.min(W, H);
  switch (direction) {
    case 0:
      return { inner: [W / 2, H / 2], outer: [W, H / 2], radius: W / 2 };
    case 2:
      return { inner: [0, 0], outer: [m, 0], radius: m };
    case 3:
      return { inner: [W / 2, 0], outer: [W / 2, H], radius: H };
    case 4:
      return { inner: [W, 0], outer: [W, m], radius: m };
    case 5:
      return { inner: [W, H / 2], outer: [0, H / 2], radius: W };
    case 6:
      return { inner: [W, H], outer: [W - m, H - m], radius: m };
    case 7:
      return { inner: [W / 2, H], outer: [W / 2, 0], radius: H };
    case 8:
      return { inner: [0, H], outer: [m, H], radius: m };
    case 9:
      return { inner: [0, H / 2], outer: [W, H / 2], radius: W };
    default:
      return { inner: [W / 2, H / 2], outer: [W, H], radius: Math.sqrt(W * W + H * H) };
  }
}

/**
 * The gradient of the record for a W x H canvas, or null when it has no
 * usable stops or geometry. The shared builder checks the stops and the
 * geometry; a radial style gradient has its inner circle at another centre
 * than its outer one, so the builder is handed a context whose radial
 * gradient is made with the style's two centres.
 */
function styleGradient(gradient: StyleGradient, context: StyleContext, W: number, H: number): CanvasGradient | null {
  const stops = gradient.cs;
  if (gradient.t === 0) {
    const [[x1, y1], [x2, y2]] = linearGradientEnds(gradient.di, W, H);
    const record: GradientInput = { t: 0, x1, y1, x2, y2, cs: stops };
    return getGradientFill(record, context);
  }
  const { inner, outer, radius } = radialGradientGeometry(gradient.di, W, H);
  const twoCentres: GradientContext = {
    createLinearGradient: (x0, y0, x1, y1) => context.createLinearGradient(x0, y0, x1, y1),
    createRadialGradient: (_x0, _y0, _r0, _x1, _y1, r1) => context.createRadialGradient(inner[0], inner[1], 0, outer[0], outer[1], r1),
  };
  const finite = [...inner, ...outer].every((value) => Number.isFinite(value));
  if (!finite) return null;
  return getGradientFill({ t: 1, cx: 0, cy: 0, r: radius, cs: stops }, twoCentres);
}

/**
 * Sets the canvas context's fill style (or, with `stroke`, its stroke style)
 * from the record, and its global alpha to `alpha` / 100 unless `keepAlpha`
 * is set. A gradient without usable stops falls back to `bc`; a record
 * without either leaves the style, and an alpha that is not a number leaves
 * the alpha, as they are. A canvas without a 2-D context is left alone.
 */
export function setFillStrokeStyle(style: FillStrokeStyle | null | undefined, canvas: StyleCanvas | null | undefined, stroke = false, keepAlpha = false): void {
  if (!style || !canvas) return;
  const context = canvas.getContext("2d");
  if (!context) return;
  const gradient =
    style.gf && typeof style.gf === "object" ? styleGradient(style.gf, context, cssCanvasSize(canvas).width, cssCanvasSize(canvas).height) : null;
  const paint: string | CanvasGradient | null = gradient ?? (typeof style.bc === "string" && style.bc !== "" ? style.bc : null);
  if (paint !== null) {
    if (stroke) context.strokeStyle = paint;
    else context.fillStyle = paint;
  }
  if (keepAlpha) return;
  const alpha = typeof style.alpha === "number" ? style.alpha : Number(style.alpha);
  if (style.alpha !== undefined && style.alpha !== null && style.alpha !== "" && Number.isFinite(alpha)) {
    context.globalAlpha = Math.min(1, Math.max(0, alpha / 100));
  }
}
