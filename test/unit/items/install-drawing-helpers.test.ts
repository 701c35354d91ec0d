/*
 * Checks which drawing helpers are present on the shared kz namespace before and after the
 * drawn-items part is installed. Both tests look at the same kz object, so their order matters:
 * the first expects no dash helper there, and the second puts them all on it.
 */
import { afterAll, describe, expect, it } from "vitest";
import { kz } from "../../../src/core/namespace";
import { part, resetPartsForTests } from "../../../src/core/runtime/parts";
import { installDrawingHelpers } from "../../../src/items/install-drawing-helpers";
import { drawDashedRectangle } from "../../../src/items/dashed-curves";
import { drawLineCapStyle } from "../../../src/items/line-caps";
import { mcd } from "../../../src/stage/mouse-click-marker";

/** What every course publishes. */
const CORE_HELPERS = ["getGradientFill", "getGradientSvgStr", "mouse_click_draw", "mcd"];

/** What the drawn-items part publishes when it is installed. */
const DASH_HELPERS = [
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
];

/**
 * Keeps the order of the given names, so comparing the result with the full list shows exactly
 * which helper is absent.
 */
const published = (names: string[]) => names.filter((name) => typeof (kz as unknown as Record<string, unknown>)[name] === "function");

afterAll(() => resetPartsForTests());

describe("the drawing helpers on the namespace", () => {
  it("the core publishes the gradient fills and the click marker, and no dash helper", () => {
    installDrawingHelpers();
    expect(published(CORE_HELPERS)).toEqual(CORE_HELPERS);
    expect(kz.mcd).toBe(mcd);
    expect(published(DASH_HELPERS)).toEqual([]);
  });

  it("the drawn-items part publishes every dash and line-cap helper under its own name when it is installed", async () => {
    resetPartsForTests();
    await import("../../../src/items/drawn-items-part");
    // Importing the module must not publish anything yet; it only makes the part available. The
    // call of part("drawnItems") on the next line is what installs it, which is why the same check
    // gives the full list afterwards.
    expect(published(DASH_HELPERS)).toEqual([]);
    expect(part("drawnItems")).not.toBeNull();
    expect(published(DASH_HELPERS)).toEqual(DASH_HELPERS);
    expect([kz.drawDashedRectangle, kz.drawLineCapStyle]).toEqual([drawDashedRectangle, drawLineCapStyle]);
    expect(new kz.dashStruct()).toEqual({ m_drawingDash: true, m_patternIndex: 0, m_offset: 0 });
  });
});
