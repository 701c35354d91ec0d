// @vitest-environment happy-dom
/**
 * The animatable data of an item: colour conversions, the frame comparison,
 * the relative contributions, the matrix, and the first frames of an item.
 */
import { describe, expect, it } from "vitest";
import { initializeAnimatableDisplayData, matrixText, PptxAnimatableDisplayItem, transformMatrix } from "../../../src/effects/animatable-item";
import { hslToRgb, matrixMultiply, PptxAnimatableDisplayData, rgbToHsl, Slot, type SlotValue } from "../../../src/effects/display-data";
import type { EffectBase } from "../../../src/effects/effect-base";
import { PptxTransformer } from "../../../src/effects/transformer";

/**
 * Fixed answers for the services an item asks for. The test of a throwing effect spreads these and
 * replaces logError to collect the messages.
 */
const services = { seekReset: () => false, responsive: () => false, logError: () => {} };

describe("colour conversions", () => {
  // Hue is in degrees and wraps: -120 becomes 240 (blue) and 480 becomes 120 (green). Saturation
  // and lightness are percentages held to 0 to 100, so 150 and -20 act as 100 and 0, which is
  // black.
  it.each<[[number, number, number], [number, number, number]]>([
    [
      [0, 100, 50],
      [255, 0, 0],
    ],
    [
      [120, 100, 25],
      [0, 128, 0],
    ],
    [
      [240, 0, 40],
      [102, 102, 102],
    ],
    [
      [-120, 100, 50],
      [0, 0, 255],
    ],
    [
      [480, 100, 50],
      [0, 255, 0],
    ],
    [
      [0, 150, -20],
      [0, 0, 0],
    ],
  ])("hslToRgb%j is %j", (hsl, rgb) => {
    // Channels come back as whole numbers: lightness 25 at full saturation gives 0.5 * 255 =
    // 127.5, rounded to 128.
    expect(hslToRgb(...hsl)).toEqual(rgb);
  });

  // The way back rounds too: green 128 has lightness 128 / 255 / 2, about 25.1 percent, giving 25.
  // A grey has no hue to recover, so hue and saturation are 0.
  it.each<[[number, number, number], [number, number, number]]>([
    [
      [255, 0, 0],
      [0, 100, 50],
    ],
    [
      [0, 128, 0],
      [120, 100, 25],
    ],
    [
      [0, 0, 255],
      [240, 100, 50],
    ],
    [
      [128, 128, 128],
      [0, 0, 50],
    ],
  ])("rgbToHsl%j is %j", (rgb, hsl) => {
    expect(rgbToHsl(...rgb)).toEqual(hsl);
  });
});

describe("the data of a frame", () => {
  function data(): PptxAnimatableDisplayData {
    // The bounds are left, top, right, bottom, so this is a 200 x 100 box centred on (100, 50),
    // and the 1 makes it visible.
    return initializeAnimatableDisplayData([0, 0, 200, 100], 1);
  }

  it("starts from the bounds and the visible flag", () => {
    // Width is 110 - 10 = 100 and height 70 - 20 = 50; the centre is the midpoint, (60, 45). The
    // visible flag is given as a number and stored as a boolean.
    const d = initializeAnimatableDisplayData([10, 20, 110, 70], 0).mData;
    expect([d[Slot.width], d[Slot.height], d[Slot.centreX], d[Slot.centreY], d[Slot.opacity], d[Slot.visible], d[0]]).toEqual([
      100,
      50,
      60,
      45,
      1,
      false,
      [0, 255, 0, 1],
    ]);
    expect(initializeAnimatableDisplayData([0, 0, 1, 1], 1).mData[Slot.visible]).toBe(true);
  });

  it("a relative scale pair (50, -50) on 200 x 100 gives 300 x 50; multipliers and amounts fold after it", () => {
    const d = data();
    // The pair is in percent of the current size: 200 * 1.5 = 300 and 100 * 0.5 = 50. A centre
    // takes its contribution as an amount, 100 + 5 = 105, while a width takes it as a factor, 200
    // * 0.5 = 100.
    d.setRelative(Slot.scale, [50, -50]);
    d.setRelative(Slot.centreX, 5);
    // The contributions are folded into the slots by this call, so the slots are read after it.
    d.roundoff();
    expect([d.mData[Slot.width], d.mData[Slot.height], d.mData[Slot.centreX]]).toEqual([300, 50, 105]);
    const e = data();
    e.setRelative(Slot.width, 0.5);
    e.roundoff();
    expect(e.mData[Slot.width]).toBe(100);
  });

  it("folds hue shifts through HSL and back, copying the list it writes", () => {
    const d = data();
    const shared = [255, 0, 0, 1];
    // The slot holds the very list named shared. Red has hue 0, and a shift of 120 makes it green;
    // the result must go into a new list, or every other holder of shared would change colour as
    // well.
    d.mData[1] = shared;
    d.setRelative(1, [120, 0, 0]);
    d.roundoff();
    expect(d.mData[1]).toEqual([0, 255, 0, 1]);
    expect(shared).toEqual([255, 0, 0, 1]);
    expect(d.mColorRedraw[1]).toBe(1);
  });

  // The two booleans are the expected equality and redraw. Moving the centre makes the data differ
  // but needs no redraw, since a transform can show it. Colour lists are compared by content, so a
  // new list with equal numbers is no change.
  it.each<[string, (d: PptxAnimatableDisplayData) => void, boolean, boolean]>([
    ["the same values", () => {}, true, false],
    ["a moved centre", (d) => (d.mData[Slot.centreX] = 1), false, false],
    ["a drawn value", (d) => (d.mData[5] = 2), false, true],
    ["an equal copy of a colour list", (d) => (d.mData[0] = [0, 255, 0, 1]), true, false],
    ["another colour", (d) => (d.mData[0] = [1, 255, 0, 1]), false, true],
  ])("compares %s", (_case, change, equal, redraw) => {
    const a = data();
    // The copy has slots of its own, so the change made to b does not reach a and the two can
    // differ.
    const b = new PptxAnimatableDisplayData(a);
    change(b);
    expect(b.isequals(a)).toBe(equal);
    expect(b.mRedraw).toBe(redraw);
  });
});

describe("the matrix", () => {
  // The reference for the matrices below: scale is the current size over this one, and offset is
  // the current centre minus this one.
  const base = initializeAnimatableDisplayData([0, 0, 200, 100], 1).mData;

  it("turns 90 degrees as matrix(0,1,-1,0,0,0) and composes skew, rotation, scale and offset in that order", () => {
    const o = [...base];
    o[Slot.rotation] = 90;
    expect(matrixText(transformMatrix(o, base))).toBe("matrix(0.000000,1.000000,-1.000000,0.000000,0.000000,0.000000)");
    const p = [...base];
    p[Slot.width] = 400;
    p[Slot.centreX] = 130;
    // With scale 400 / 200 = 2 and offset 130 - 100 = 30, the third term shows the order: the skew
    // comes first and is then scaled, 2 * 0.5 = 1. Scaling before skewing would leave it at 0.5.
    p[Slot.skewX] = 0.5;
    expect(matrixText(transformMatrix(p, base))).toBe("matrix(2.000000,0.000000,1.000000,1.000000,30.000000,0.000000)");
  });

  it("leaves an axis whose base size is 0 unscaled, so a horizontal line still moves", () => {
    // Top and bottom are both 50, so the height is 0 and dividing by it would give NaN, spoiling
    // the whole transform text. That axis keeps scale 1 and the move of 80 - 50 = 30 survives.
    const line = initializeAnimatableDisplayData([0, 50, 200, 50], 1).mData;
    const o = [...line];
    o[Slot.centreY] = 80;
    const text = matrixText(transformMatrix(o, line));
    expect(text).toBe("matrix(1.000000,0.000000,0.000000,1.000000,0.000000,30.000000)");
    expect(text).not.toContain("NaN");
  });

  it("matrixMultiply applies the right matrix first", () => {
    // Here the doubling happens before the shift, so the offset stays 10; in the next line the
    // shift comes first and is doubled to 20.
    expect(matrixMultiply([1, 0, 0, 1, 10, 0], [2, 0, 0, 2, 0, 0])).toEqual([2, 0, 0, 2, 10, 0]);
    expect(matrixMultiply([2, 0, 0, 2, 0, 0], [1, 0, 0, 1, 10, 0])).toEqual([2, 0, 0, 2, 20, 0]);
  });
});

describe("the transformer", () => {
  it("hands values back as they came until a scale or offset is set, then maps them", () => {
    const t = new PptxTransformer();
    const point = [3, 4];
    // The same array is expected back, not an equal copy. Setting scale 1 and offset 0 afterwards
    // still counts as nothing to map.
    expect(t.Point(point)).toBe(point);
    t.Scale(1, 1);
    t.Transform(0, 0);
    expect([t.ShouldTransform(), t.XCoord(5), t.Width(7)]).toEqual([false, 5, 7]);
    t.Scale(2, 3);
    t.Transform(10, 20);
    // Positions are scaled and then shifted: x is 1 * 2 + 10 = 12 and y is 1 * 3 + 20 = 23. Widths
    // and heights are only scaled, 4 * 2 = 8 and 4 * 3 = 12.
    expect([t.Point([1, 1]), t.XCoord(1), t.YCoord(1), t.Width(4), t.Height(4), t.BBox([0, 0, 1, 1])]).toEqual([[12, 23], 12, 23, 8, 12, [10, 20, 12, 23]]);
    // An image matrix's x terms take the x scale, its y terms the y scale.
    expect(t.MangledMatrix([1, 0, 1, 0, 0, 0])).toEqual([2, 0, 3, 0, 10, 20]);
  });
});

describe("an item's frames", () => {
  it("asks for one redraw on its first frame and none after; a move changes without a redraw", () => {
    const item = new PptxAnimatableDisplayItem({}, "box", initializeAnimatableDisplayData([0, 0, 10, 10], 1), services);
    // The pair tells whether the output changed and whether it must be redrawn. The first frame
    // asks for the redraw although nothing differs yet, because nothing has been drawn.
    expect(item.updateFrameData()).toEqual([false, true]);
    expect(item.updateFrameData()).toEqual([false, false]);
    item.mDisplayData.mData[Slot.centreX] = 9;
    expect(item.updateFrameData()).toEqual([true, false]);
    expect(item.mOutDisplayData.mRedraw).toBe(false);
  });

  it("writes each style once per change, under its standard name, and the transform once when the drawing sits in the frame set", () => {
    const writes: string[] = [];
    // Elements whose styles record every write.
    const fake = (label: string, parentElement: unknown = null) => {
      const values: Record<string, string> = {};
      const style = new Proxy(values, {
        set: (target, name, value) => {
          writes.push(label + "." + String(name));
          target[String(name)] = String(value);
          // A set trap has to return true; in module code a false result would make the assignment
          // throw.
          return true;
        },
      });
      return { style, parentElement } as unknown as HTMLElement;
    };
    // The canvas sits inside the frame set, so it moves with it. A transform on both would apply
    // the move twice, which is why only the frame set is written.
    const frameSet = fake("frameSet");
    const canvas = fake("canvas", frameSet);
    const origins: unknown[] = [];
    const host = { actualParent: frameSet, actualDrawingElement: canvas, setTransformOrigin: (element: unknown) => origins.push(element) };
    const item = new PptxAnimatableDisplayItem(host, "box", initializeAnimatableDisplayData([0, 0, 10, 10], 1), services);
    item.updateEffects(true);
    item.updateEffects(true);
    item.updateEffects(true);
    expect(writes).toEqual(["frameSet.transform", "canvas.opacity"]);
    // An effect that moves the centre 4 px right.
    const move = {
      applyEffect: (o: SlotValue[], _od: unknown, b: SlotValue[]) => {
        // The centre goes from 5 to 9, so the offset in the transform text is 4. It starts from
        // the base slots, not from the last output, so repeated updates give the same place and a
        // single write.
        o[Slot.centreX] = Number(b[Slot.centreX]) + 4;
        return false;
      },
    };
    item.addAnimation(move as unknown as EffectBase, "t");
    item.updateEffects(true);
    item.updateEffects(true);
    expect(writes.slice(2)).toEqual(["frameSet.transform"]);
    expect(frameSet.style.transform).toBe("matrix(1.000000,0.000000,0.000000,1.000000,4.000000,0.000000)");
    expect(origins).toEqual([canvas]);
  });

  it("drops an effect that throws while it applies, reports it once, and runs the others on", () => {
    const logged: string[] = [];
    const item = new PptxAnimatableDisplayItem({}, "box", initializeAnimatableDisplayData([0, 0, 10, 10], 1), {
      ...services,
      logError: (context) => logged.push(context),
    });
    const broken = {
      mEffectID: "bad",
      applyEffect: () => {
        throw new Error("no path");
      },
    };
    const move = {
      applyEffect: (o: SlotValue[]) => {
        o[Slot.centreX] = 50;
        return false;
      },
    };
    // The throwing effect is added first, so the second one can only run if the failure is
    // contained within the loop.
    item.addAnimation(broken as unknown as EffectBase, "t");
    item.addAnimation(move as unknown as EffectBase, "t");
    item.updateFrameData();
    // A second frame shows that the failed effect is really gone: had it stayed in the list, it
    // would throw and be logged again.
    item.updateFrameData();
    expect(logged).toEqual(["the effect bad on box failed and was dropped"]);
    expect([item.mOrderedAnimationList.length, item.getAnimations("t")!.length, item.mOutDisplayData.mData[Slot.centreX]]).toEqual([1, 1, 50]);
  });

  it("writes its styles again on elements made anew, though its output did not change", () => {
    const first = { style: {} as Record<string, string>, parentElement: null } as unknown as HTMLElement;
    const again = { style: {} as Record<string, string>, parentElement: null } as unknown as HTMLElement;
    const host: { actualParent: HTMLElement } = { actualParent: first };
    const item = new PptxAnimatableDisplayItem(host, "box", initializeAnimatableDisplayData([0, 0, 10, 10], 1), services);
    item.updateEffects(true);
    item.updateEffects(true);
    // The output is the same as before, so a check on values alone would skip the write and leave
    // the new element unstyled. The element itself has to be part of the decision.
    host.actualParent = again;
    item.updateEffects(true);
    expect([first.style.transform, again.style.transform]).toEqual([IDENTITY, IDENTITY]);
  });
});

/**
 * The test bodies run after the whole module has been evaluated, so they can use this constant
 * although it is declared below them. It is the transform text of an item at its original place
 * and size.
 */
const IDENTITY = "matrix(1.000000,0.000000,0.000000,1.000000,0.000000,0.000000)";
