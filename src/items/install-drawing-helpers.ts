/**
 * Hangs the drawing helpers on the runtime namespace under their published
 * names, for course data (the `mcd` draw routine) and outside components
 * (the line item draws its caps with `drawLineCapStyle`). The player's own
 * modules import them directly.
 */
import { extendNamespace } from "../core/namespace";
import { bezierCurveTo, dashStruct, drawDashedLine, drawDashedLineImpl, drawDashedPolyLine, getBezierLength, getPattern, lineTo, moveTo } from "./dash-engine";
import { drawDashedArc, drawDashedBezierCurve, drawDashedCurve, drawDashedOval, drawDashedRectangle } from "./dashed-curves";
import { getGradientFill, getGradientSvgStr } from "../stage/gradients";
import { drawArrowCap, drawDiamondCap, drawLineCapStyle, drawRoundCap, drawSquareCap } from "./line-caps";
import { mcd, mouse_click_draw } from "../stage/mouse-click-marker";

const drawingHelpers = {
  getPattern,
  dashStruct,
  drawDashedLineImpl,
  drawDashedLine,
  drawDashedPolyLine,
  getBezierLength,
  moveTo,
  lineTo,
  bezierCurveTo,
  drawLineCapStyle,
  drawRoundCap,
  drawSquareCap,
  drawDiamondCap,
  drawArrowCap,
  drawDashedCurve,
  drawDashedOval,
  drawDashedArc,
  drawDashedRectangle,
  drawDashedBezierCurve,
  getGradientFill,
  getGradientSvgStr,
  mouse_click_draw,
  mcd,
};

type DrawingHelpers = typeof drawingHelpers;

declare module "../core/namespace" {
  interface KzNamespace extends DrawingHelpers {}
}

export function installDrawingHelpers(): void {
  extendNamespace(drawingHelpers);
}
