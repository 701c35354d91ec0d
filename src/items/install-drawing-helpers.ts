/**
 * Hangs the drawing helpers every course may draw with on the runtime
 * namespace under their published names: the gradient fills and the mouse
 * click marker (the `mcd` draw routine of course data). The dash and
 * line-cap helpers come with the drawn items (install-dash-helpers.ts). The
 * player's own modules import them directly.
 */
import { extendNamespace } from "../core/namespace";
import { getGradientFill, getGradientSvgStr } from "../stage/gradients";
import { mcd, mouse_click_draw } from "../stage/mouse-click-marker";

const drawingHelpers = {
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
