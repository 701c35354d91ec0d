// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Gradient,
  ImageFill,
  buildGradientSvg,
  getTranslationValuesForTiletype,
  setFillPictureLookup,
  tileOffset,
  type FillPicture,
} from "../../../src/stage/background-fills";
import { setCanvasFactory, type CanvasWrapper } from "../../../src/core/runtime/element-helpers";
import { makeFixture, type Fixture } from "./stage-fixture";

/**
 * One recorded operation: its name, then its arguments in call order.
 */
type Call = [string, ...unknown[]];

/** A 2-D context that records its calls; enough of one for the fills. */
function recordingContext(calls: Call[]): CanvasRenderingContext2D {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The pattern is a plain object carrying the repeat mode, enough to be assigned as a fill
      // style.
      if (name === "createPattern") return { pattern: args[1] };
      // Colour stops go into the same list as the context's calls, so their order relative to the
      // painting is kept.
      if (name === "createLinearGradient") return { addColorStop: (...stop: unknown[]) => calls.push(["addColorStop", ...stop]) };
      return undefined;
    };
  const context: Record<string, unknown> = {};
  // Only these methods exist on the fake, so a fill that called any other would throw.
  for (const name of ["save", "restore", "fillRect", "beginPath", "rect", "translate", "fill", "drawImage", "createPattern", "createLinearGradient"])
    context[name] = record(name);
  let fill: unknown = null;
  // Setting the fill style is an assignment, not a call, so an accessor is needed to place it in
  // the sequence; the getter returns the last value set.
  Object.defineProperty(context, "fillStyle", { get: () => fill, set: (value) => calls.push(["fillStyle", (fill = value)]) });
  return context as unknown as CanvasRenderingContext2D;
}

let calls: Call[];
let fixture: Fixture;

beforeEach(() => {
  calls = [];
  // Each canvas wrapped from now on gets its own context, but all of them write to the current
  // test's one list.
  setCanvasFactory((element): CanvasWrapper => ({ element, gc: recordingContext(calls) }));
  // Tests reuse ids such as "Slide7", so the elements of an earlier test are cleared from the
  // document.
  document.body.replaceChildren();
});

// The lookup is set through a module function and would otherwise carry over into the next test.
afterEach(() => setFillPictureLookup(() => undefined));

/** The slide's frame set with its background holder and canvas, and a fill built on it. */
function holder(kind: "gf" | "imgf", slide: Record<string, unknown>): HTMLElement {
  // The slide record is stored under the name the fills are given, "Slide7", in a project of 800 ×
  // 600.
  fixture = makeFixture({ project: { w: 800, h: 600 }, Slide7: slide });
  const frameSet = document.createElement("div");
  frameSet.id = "Slide7";
  const background = document.createElement("div");
  background.id = "__bgDiv__";
  background.className = "kz-" + kind;
  const canvas = document.createElement("canvas");
  // The canvas id is the slide's name followed by the kind, for example "Slide7gf".
  canvas.id = "Slide7" + kind;
  background.appendChild(canvas);
  frameSet.appendChild(background);
  document.body.appendChild(frameSet);
  return background;
}

/**
 * The order is left, top, right, bottom, which makes this box 480 wide and 800 high.
 */
const BOX = [0, 0, 480, 800];

describe("the tile anchor", () => {
  it.each([
    ["br", -20, -100],
    ["r", -20, -50],
    ["tr", -20, 0],
    ["b", -10, -100],
    ["c", -10, -50],
    ["t", -10, 0],
    ["l", 0, -50],
    ["bl", 0, -100],
    ["tl", 0, 0],
    [undefined, 0, 0],
  ])("a 100 × 100 tile anchored %s in a 480 × 800 box starts at %i, %i", (anchor, x, y) => {
    // For "r" the tile would start at 480 - 100 = 380; the remainder by 100 is 80, less one tile
    // gives -20. Centred it is 190, so 90 - 100 = -10. Tiling from there covers the edge and still
    // meets the anchor.
    expect(tileOffset(anchor, 480, 800, 100, 100)).toEqual({ x, y });
  });

  it("uses negative offsets unchanged: a picture larger than the box, centred", () => {
    // (100 - 300) / 2 = -100 and (100 - 200) / 2 = -50; an offset already below zero starts
    // outside the box and needs no remainder.
    expect(tileOffset("c", 100, 100, 300, 200)).toEqual({ x: -100, y: -50 });
  });

  it("keeps remainders of real numbers and leaves a zero-sized tile alone", () => {
    // (485 - 100) / 2 = 192.5, whose remainder is 92.5, so the tile starts at -7.5.
    expect(tileOffset("c", 485, 800, 100, 100)).toEqual({ x: (92.5 % 100) - 100, y: -50 });
    // A remainder by zero would be NaN, so the plain anchor offset 480 - 0 and 800 - 0 is
    // returned.
    expect(tileOffset("br", 480, 800, 0, 0)).toEqual({ x: 480, y: 800 });
  });

  it("takes the box of the fill record, at the canvas's scale on a responsive project", () => {
    const fill = { b: BOX, img: { ip: "dr/t.png", w: 100, h: 100, tiletype: "br" } };
    expect(getTranslationValuesForTiletype(fill)).toEqual({ x: -20, y: -100 });
    // 480 × 0.5 = 240 and 800 × 0.5 = 400.
    expect(getTranslationValuesForTiletype(fill, { x: 0.5, y: 0.5 })).toEqual({ x: -60, y: -100 });
  });
});

describe("the vector gradient", () => {
  const record = {
    t: 0,
    x1: 0,
    y1: 0,
    x2: 0,
    y2: 800,
    cs: [
      { p: 0, c: "#336699" },
      { p: 100, c: "#FFFFFF", o: 0.5 },
    ],
  };

  it("is made of elements, scaled, with the checked colours", () => {
    const svg = buildGradientSvg(document, record, 480, 800, 2, 0.5)!;
    // The horizontal scale 2 makes 480 into 960 and the vertical scale 0.5 makes 800 into 400; the
    // gradient's end point at 800 follows the vertical one.
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["960", "400"]);
    const gradient = svg.querySelector("linearGradient")!;
    expect(gradient.getAttribute("y2")).toBe("400");
    const stops = Array.from(svg.querySelectorAll("stop")).map((stop) => [
      stop.getAttribute("offset"),
      stop.getAttribute("stop-color"),
      stop.getAttribute("stop-opacity"),
    ]);
    // A stop without `o` is fully opaque; the second keeps its 0.5.
    expect(stops).toEqual([
      ["0%", "#336699", "1"],
      ["100%", "#FFFFFF", "0.5"],
    ]);
    expect(svg.querySelector("rect")!.getAttribute("fill")).toBe("url(#grad1)");
  });

  // Each case spoils one thing in a record that is otherwise accepted. The text "1e999" converts
  // to Infinity, and the scale is 1 unless the case gives a third element.
  it.each([
    [
      "a colour that is not #RRGGBB",
      {
        ...record,
        cs: [
          { p: 0, c: "red" },
          { p: 100, c: "#FFFFFF" },
        ],
      },
    ],
    [
      "markup in a colour",
      {
        ...record,
        cs: [
          { p: 0, c: '#000000"/><script>' },
          { p: 100, c: "#FFFFFF" },
        ],
      },
    ],
    ["a position that is no finite number", { ...record, x2: "1e999" }],
    ["an infinite scaled size", record, Infinity],
    ["one stop", { ...record, cs: [{ p: 0, c: "#000000" }] }],
    ["an unknown kind", { ...record, t: 3 }],
  ])("is not made for %s", (_name, bad, scale = 1) => {
    expect(buildGradientSvg(document, bad as never, 480, 800, scale as number)).toBeNull();
  });
});

describe("the gradient fill", () => {
  const gf = {
    t: 0,
    x1: 0,
    y1: 0,
    x2: 0,
    y2: 600,
    b: [10, 20, 810, 620],
    cs: [
      { p: 0, c: "#000000" },
      { p: 100, c: "#FFFFFF" },
    ],
  };

  it("paints the box at project size once", () => {
    const element = holder("gf", { gf });
    const fill = new Gradient(element, fixture.context, "Slide7");
    fill.start();
    // The second start must add no painting, which the single `fillRect` below confirms.
    fill.start();
    const canvas = element.querySelector("canvas")!;
    // The box runs from 10 to 810 and from 20 to 620, hence 800 × 600 pixels. Its corner goes into
    // the style, so the painting itself starts at 0, 0.
    expect([canvas.width, canvas.height, canvas.style.left, canvas.style.top, canvas.style.position]).toEqual([800, 600, "10px", "20px", "absolute"]);
    expect(calls.filter(([name]) => name === "fillRect")).toEqual([["fillRect", 0, 0, 800, 600]]);
    expect(fill.isDrawn).toBe(true);
  });

  it("counts a record that yields no gradient as painted", () => {
    const element = holder("gf", { gf: { ...gf, cs: [] } });
    const fill = new Gradient(element, fixture.context, "Slide7");
    fill.start();
    // The empty stop list gives no gradient, yet `isDrawn` turns true without a rectangle being
    // filled.
    expect([fill.isDrawn, calls.some(([name]) => name === "fillRect")]).toEqual([true, false]);
  });

  it("paints nothing without the slide record, and shrinks the holder on reset", () => {
    const element = holder("gf", { gf });
    // The fixture has a record for "Slide7" only, so this fill finds none.
    const fill = new Gradient(element, fixture.context, "Slide9");
    fill.start();
    expect(calls).toEqual([]);
    fill.reset();
    expect([element.style.width, element.style.height, element.style.left, element.style.top, fill.isDrawn]).toEqual(["0px", "0px", "0px", "0px", false]);
  });
});

describe("the image fill", () => {
  // By default the picture is loaded and drawable; a test overrides just the fields it is about.
  // The native image is a marker object recognisable in the recorded calls.
  const picture = (state: Partial<FillPicture>): FillPicture => ({ complete: true, drawable: true, nativeImage: { picture: "tile" }, ...state });

  function imageFill(imgf: Record<string, unknown>, state: Partial<FillPicture> | null): ImageFill {
    setFillPictureLookup((path) => (path === "dr/tile.png" && state ? picture(state) : undefined));
    // The test's own fields are spread last, so they could also replace the default box or
    // picture.
    const element = holder("imgf", { imgf: { b: BOX, img: { ip: "dr/tile.png", w: 100, h: 100, tiletype: "br" }, ...imgf } });
    return new ImageFill(element, fixture.context, "Slide7");
  }

  it("tiles from the anchor: the rectangle stays, the pattern moves", () => {
    const fill = imageFill({ t: 1 }, {});
    fill.start();
    // The assigned pattern is dropped from the comparison and only the name kept, since the order
    // of steps is what counts here.
    const ops = calls.map(([name, ...args]) => (name === "fillStyle" ? name : [name, ...args]));
    // The rectangle is added to the path before the translation and so keeps its place; the
    // pattern is laid out under the transform in force at `fill` and so moves by -20, -100.
    expect(ops).toEqual([
      ["save"],
      ["beginPath"],
      ["rect", 0, 0, 480, 800],
      ["translate", -20, -100],
      ["createPattern", { picture: "tile" }, "repeat"],
      "fillStyle",
      ["fill"],
      ["restore"],
    ]);
  });

  it("stretches over the box, or centres the picture at its own size", () => {
    imageFill({ s: 1 }, {}).start();
    expect(calls.find(([name]) => name === "drawImage")).toEqual(["drawImage", { picture: "tile" }, 0, 0, 480, 800]);
    // The stretched fill's calls are emptied out so that the next assertion sees the centred fill
    // alone.
    calls.length = 0;
    imageFill({}, {}).start();
    // With neither `s` nor `t` the picture is centred: (480 - 100) / 2 = 190 and (800 - 100) / 2 =
    // 350.
    expect(calls.filter(([name]) => name === "translate" || name === "drawImage")).toEqual([
      ["translate", 190, 350],
      ["drawImage", { picture: "tile" }, 0, 0, 100, 100],
    ]);
  });

  it("waits for a picture that is still loading", () => {
    const fill = imageFill({ t: 1 }, { complete: false, drawable: false });
    fill.start();
    // `isDrawn` stays false here, unlike for a failed picture, so the fill does not count as
    // finished.
    expect([fill.isDrawn, calls]).toEqual([false, []]);
  });

  it("leaves a failed picture unpainted, counts it painted and reports it once", () => {
    const logged: string[] = [];
    const original = console.log;
    console.log = (line: unknown) => logged.push(String(line));
    try {
      // Each visit builds a new fill, so the single log line means the report is remembered
      // outside the fill object, by picture path. An earlier test that failed the same path would
      // use that report up.
      for (let visit = 0; visit < 2; visit++) {
        const fill = imageFill({ t: 1 }, { complete: true, drawable: false });
        fill.start();
        expect(fill.isDrawn).toBe(true);
      }
    } finally {
      // The console is put back even when an assertion inside the loop throws.
      console.log = original;
    }
    expect(calls).toEqual([]);
    expect(logged.filter((line) => line.includes("dr/tile.png"))).toHaveLength(1);
  });
});
