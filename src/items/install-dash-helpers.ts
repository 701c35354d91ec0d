/**
 * Hangs the dash and line-cap helpers on the runtime namespace under their
 * published names, for outside components that draw as the drawn items do
 * (the line item draws its caps with `drawLineCapStyle`). Only the drawn
 * items use them, so they come with that part and are published when it is
 * installed; the player's own modules import them directly.
 */
import { extendNamespace } from "../core/namespace";
import { bezierCurveTo, dashStruct, drawDashedLine, drawDashedLineImpl, drawDashedPolyLine, getBezierLength, getPattern, lineTo, moveTo } from "./dash-engine";
import { drawDashedArc, drawDashedBezierCurve, drawDashedCurve, drawDashedOval, drawDashedRectangle } from "./dashed-curves";
import { drawArrowCap, drawDiamondCap, drawLineCapStyle, drawRoundCap, drawSquareCap } from "./line-caps";

const dashHelpers = {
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
};

type DashHelpers = typeof dashHelpers;

declare module "../core/namespace" {
  interface KzNamespace extends DashHelpers {}
}

export function installDashHelpers(): void {
  extendNamespace(dashHelpers);
}
