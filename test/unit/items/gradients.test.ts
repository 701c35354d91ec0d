// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { getGradientFill, getGradientSvgStr, type GradientInput } from "../../../src/stage/gradients";
import { RecordingContext, type RecordingGradient } from "./recording-context";

/**
 * Positions p are percentages and o is the opacity. The second colour is in capitals on purpose:
 * the canvas tests see it turned into rgba numbers, while the SVG tests expect it written exactly
 * as given.
 */
const RED_TO_BLUE = [
  { p: 0, c: "#ff0000", o: 1 },
  { p: 100, c: "#0000FF", o: 0.5 },
];
/**
 * The field t picks the kind: 0 is linear and needs both end points, 1 is radial and needs a
 * centre and a radius. The tests spread these two records and spoil one field at a time, so a null
 * result points at that field.
 */
const LINEAR = { t: 0, x1: 0, y1: 0, x2: 100, y2: 50, cs: RED_TO_BLUE };
const RADIAL = { t: 1, cx: 50, cy: 40, r: 30, cs: RED_TO_BLUE };

/**
 * The cast is needed because the recording context hands back its own gradient object, whose kind,
 * args and stops the tests read. Scales left out arrive as undefined, which exercises the
 * defaults.
 */
function fill(record: GradientInput, scaleX?: number, scaleY?: number): RecordingGradient | null {
  return getGradientFill(record, new RecordingContext(), scaleX, scaleY) as unknown as RecordingGradient | null;
}

/** A hostile or broken value in each place course data can put one. */
const HOSTILE_COLOURS = ['red"/><script>alert(1)</script>', "red", "#ff000", "#ff00001", "#gg0000", " #ff0000", "url(#x)", null, 255];

describe("canvas gradients", () => {
  it("runs a linear gradient between the scaled end points with its stops at p/100 in getRGBA colours", () => {
    const gradient = fill(LINEAR, 2, 3)!;
    expect(gradient.kind).toBe("linear");
    // Each axis has its own scale: x2 is 100 × 2 = 200 and y2 is 50 × 3 = 150.
    expect(gradient.args).toEqual([0, 0, 200, 150]);
    expect(gradient.stops).toEqual([
      { offset: 0, colour: "rgba(255 , 0 , 0 , 1 )" },
      { offset: 1, colour: "rgba(0 , 0 , 255 , 0.5 )" },
    ]);
  });

  it("centres a radial gradient on the centre plus tf, scaled, from radius 0 to r times the x scale", () => {
    // The offset is added before scaling: (50 + 10) × 2 = 120 and (40 + 5) × 2 = 90, with radius
    // 30 × 2 = 60. Scaling the centre first would give 110 and 85.
    expect(fill({ ...RADIAL, tf: { x: 10, y: 5 } }, 2, 2)!.args).toEqual([120, 90, 0, 120, 90, 60]);
    // An offset with only x is left out as a whole, so the centre stays at 50 instead of moving to
    // 60.
    expect(fill({ ...RADIAL, tf: { x: 10 } }, 1, 1)!.args).toEqual([50, 40, 0, 50, 40, 30]);
    expect(fill(RADIAL)!.args).toEqual([50, 40, 0, 50, 40, 30]);
  });

  it.each<[string, GradientInput]>([
    ["one stop", { ...LINEAR, cs: [RED_TO_BLUE[0]] }],
    ["no stop list", { ...LINEAR, cs: undefined }],
    ["a linear record without y2", { ...LINEAR, y2: undefined }],
    ["a radial record without r", { ...RADIAL, r: undefined }],
    ["an unknown kind", { ...LINEAR, t: 2 }],
    ["a kind given as text", { ...LINEAR, t: "0" }],
    ["no record", null],
  ])("gives null for %s", (_name, record) => {
    expect(fill(record)).toBeNull();
  });

  it("gives null without a context", () => {
    expect(getGradientFill(LINEAR, null)).toBeNull();
  });

  it.each<[string, GradientInput, number?, number?]>([
    ["a point that is not a number", { ...LINEAR, x1: Number.NaN }],
    ["an infinite point", { ...LINEAR, x2: Number.POSITIVE_INFINITY }],
    ["a point given as text", { ...LINEAR, y1: "10" }],
    ["a negative radius", { ...RADIAL, r: -1 }],
    ["a negative x scale on a radial gradient", RADIAL, -1, 1],
    ["an offset that is not a number", { ...RADIAL, tf: { x: Number.NaN, y: 0 } }],
    ["an infinite scale", LINEAR, Number.POSITIVE_INFINITY, 1],
    ["points whose scaled value overflows", { ...LINEAR, x2: 1e308 }, 10, 1],
  ])("gives null for bad geometry, %s, where the context would throw", (_name, record, scaleX, scaleY) => {
    // The first check tells an exception apart from a wrong result. In the overflow row every
    // field is finite, but 1e308 × 10 becomes Infinity, so the values have to be tested after
    // scaling.
    expect(() => fill(record, scaleX, scaleY)).not.toThrow();
    expect(fill(record, scaleX, scaleY)).toBeNull();
  });

  it("skips stops the context cannot take and clamps positions into 0..1", () => {
    // Of this list four stops survive. The positions -20 and 150 are pulled to 0 and 1, the
    // missing opacity at 50 becomes 1, and the opacity 7 at 60 is cut to 1. An opacity given as
    // text drops its stop instead of being converted, as do the unusable colours, the NaN position
    // and the entries that are not records.
    const stops = [
      { p: -20, c: "#010203", o: 1 },
      ...HOSTILE_COLOURS.map((c) => ({ p: 50, c, o: 1 })),
      { p: Number.NaN, c: "#ff0000", o: 1 },
      { p: 40, c: "#ff0000", o: "0.5" },
      { p: 50, c: "#00ff00" },
      { p: 60, c: "#0000ff", o: 7 },
      null,
      "#ff0000",
      { p: 150, c: "#040506", o: 0 },
    ];
    const gradient = fill({ ...LINEAR, cs: stops })!;
    expect(gradient.stops).toEqual([
      { offset: 0, colour: "rgba(1 , 2 , 3 , 1 )" },
      { offset: 0.5, colour: "rgba(0 , 255 , 0 , 1 )" },
      { offset: 0.6, colour: "rgba(0 , 0 , 255 , 1 )" },
      { offset: 1, colour: "rgba(4 , 5 , 6 , 0 )" },
    ]);
  });

  it("gives null when not one stop can be used", () => {
    // The list is long enough and its positions and opacities are valid, so counting the raw
    // entries would let it through; only the usable stops may count.
    expect(fill({ ...LINEAR, cs: HOSTILE_COLOURS.map((c) => ({ p: 0, c, o: 1 })) })).toBeNull();
  });
});

describe("vector gradient documents", () => {
  it("writes a linear gradient document of the scaled size", () => {
    expect(getGradientSvgStr(LINEAR, 100, 50, 2, 3)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="200" height="150"><defs>' +
        '<linearGradient id="grad1" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="200" y2="150" spreadMethod="pad">' +
        '<stop offset="0%" style="stop-color:#ff0000;stop-opacity:1"/>' +
        '<stop offset="100%" style="stop-color:#0000FF;stop-opacity:0.5"/>' +
        '</linearGradient></defs><rect x="0" y="0" width="200" height="150" fill="url(#grad1)"/></svg>',
    );
  });

  it("writes a radial gradient's centre and radius scaled and tf as a translation", () => {
    // Unlike the canvas version, the offset is not added to the centre: the centre is 50 × 2 = 100
    // and 40 × 2 = 80, and tf becomes a translation of 10 × 2 = 20 and 5 × 2 = 10.
    const svg = getGradientSvgStr({ ...RADIAL, tf: { x: 10, y: 5 } }, 100, 80, 2, 2);
    expect(svg).toContain(
      '<radialGradient id="grad1" gradientUnits="userSpaceOnUse" cx="100" cy="80" r="60" gradientTransform="translate(20 10)" spreadMethod="pad">',
    );
    expect(getGradientSvgStr(RADIAL, 100, 80, 1, 1)).not.toContain("gradientTransform");
  });

  it("makes a document the page parses into exactly the expected elements", () => {
    const svg = getGradientSvgStr({ ...RADIAL, s: 1 }, 640, 360, 1.5, 1.5);
    const parsed = new DOMParser().parseFromString(svg, "image/svg+xml");
    // Tag names are put in lower case so that the comparison does not depend on how the parser
    // reports radialGradient. The list is in document order, so an extra, missing or misplaced
    // element fails it.
    const names = Array.from(parsed.querySelectorAll("*")).map((element) => element.tagName.toLowerCase());
    expect(names).toEqual(["svg", "defs", "radialgradient", "stop", "stop", "rect"]);
    expect(parsed.querySelector("rect")!.getAttribute("width")).toBe("960");
  });

  it.each([
    [0, "pad"],
    [1, "reflect"],
    [2, "repeat"],
    [3, "pad"],
    [undefined, "pad"],
    ["constructor", "pad"],
    ['"/><script>', "pad"],
  ])("writes spread %j as %s", (spread, method) => {
    // Only 1 and 2 select another method here. "constructor" is a name every plain object
    // inherits, so a bare lookup would write a function's text into the attribute, and the markup
    // row must not reach the output either.
    expect(getGradientSvgStr({ ...LINEAR, s: spread }, 10, 10, 1, 1)).toContain('spreadMethod="' + method + '"');
  });

  it.each([
    [undefined, undefined],
    [0, 0],
  ])("takes a scale of %j as 1", (scaleX, scaleY) => {
    // A scale of 0 counts as not given; multiplying by it would produce a document with no size.
    expect(getGradientSvgStr(LINEAR, 100, 50, scaleX, scaleY)).toContain('width="100" height="50"');
  });

  it("writes numbers in their shortest form", () => {
    // Negative zero has to come out as plain "0", and the fractions 0.1, 12.5 and 0.25 without
    // padding or rounding.
    const svg = getGradientSvgStr({ ...LINEAR, x1: -0, x2: 0.1, cs: [{ p: 12.5, c: "#ff0000", o: 0.25 }, RED_TO_BLUE[1]] }, 100, 50, 1, 1);
    expect(svg).toContain('x1="0" y1="0" x2="0.1"');
    expect(svg).toContain('<stop offset="12.5%" style="stop-color:#ff0000;stop-opacity:0.25"/>');
  });

  it.each<[string, GradientInput, number?]>([
    ...HOSTILE_COLOURS.map((c): [string, GradientInput] => ["the colour " + JSON.stringify(c), { ...LINEAR, cs: [{ p: 0, c, o: 1 }, RED_TO_BLUE[1]] }]),
    ["a position given as text", { ...LINEAR, cs: [{ p: '0" onload="x', c: "#ff0000", o: 1 }, RED_TO_BLUE[1]] }],
    ["an opacity given as text", { ...LINEAR, cs: [{ p: 0, c: "#ff0000", o: '1;fill:url(x)"' }, RED_TO_BLUE[1]] }],
    ["a point given as text", { ...LINEAR, x1: '0" onload="alert(1)' }],
    ["an offset given as text", { ...RADIAL, tf: { x: "1) scale(9", y: 0 } }],
    ["a point that is not a number", { ...LINEAR, y2: Number.NaN }],
    ["a negative radius", { ...RADIAL, r: -5 }],
    ["one stop", { ...LINEAR, cs: [RED_TO_BLUE[0]] }],
    ["an unknown kind", { ...LINEAR, t: 5 }],
    ["a width that is not a number", LINEAR, Number.NaN],
    ["no record", undefined],
  ])("writes nothing for %s", (_name, record, width = 100) => {
    // Rows without a third value use the width 100; only the NaN row replaces it. The rows with a
    // bad stop pair it with a single good one, which is too few for a gradient by itself, as the
    // one-stop row shows.
    expect(getGradientSvgStr(record, width, 50, 1, 1)).toBe("");
  });
});
