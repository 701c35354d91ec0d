import { describe, expect, it } from "vitest";
import { kz } from "../../../src/core/namespace";
import { installDrawingHelpers } from "../../../src/items/install-drawing-helpers";
import { drawDashedRectangle } from "../../../src/items/dashed-curves";
import { mcd } from "../../../src/stage/mouse-click-marker";

describe("the drawing helpers on the namespace", () => {
  it("publishes every helper under its own name", () => {
    installDrawingHelpers();
    const names = [
      "getPattern",
      "dashStruct",
      "drawDashedLineImpl",
      "drawDashedLine",
      "drawDashedPolyLine",
      "getBezierLength",
      "moveTo",
      "lineTo",
      "bezierCurveTo",
      "drawLineCapStyle",
      "drawRoundCap",
      "drawSquareCap",
      "drawDiamondCap",
      "drawArrowCap",
      "drawDashedCurve",
      "drawDashedOval",
      "drawDashedArc",
      "drawDashedRectangle",
      "drawDashedBezierCurve",
      "getGradientFill",
      "getGradientSvgStr",
      "mouse_click_draw",
      "mcd",
    ];
    for (const name of names) expect(typeof (kz as unknown as Record<string, unknown>)[name], name).toBe("function");
    expect(kz.drawDashedRectangle).toBe(drawDashedRectangle);
    expect(kz.mcd).toBe(mcd);
    expect(new kz.dashStruct()).toEqual({ m_drawingDash: true, m_patternIndex: 0, m_offset: 0 });
  });
});
