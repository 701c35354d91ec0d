// @vitest-environment happy-dom
/**
 * `Shape` at fixed size: the canvas's extent and placement (with shadow,
 * reflection and rotation read from the recording context), click boxes and
 * empty boxes, reset, the draw routine's table and failures, the parent-
 * child map, the pictures of each look and the redraw on pointer events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ObjectTypes, StateTypes } from "../../../src/core/constants/constants";
import { setCanvasFactory } from "../../../src/core/runtime/element-helpers";
import { createDrawRoutines, type DrawRoutine } from "../../../src/stage/draw-routines";
import { Shape, type ShapeServices } from "../../../src/stage/shape";
import { rollOverPlatform, stateGroupLookup } from "../../../src/stage/rollover-state";
import * as registry from "../../../src/core/runtime/display-registry";
import { expectCaughtErrors } from "../../support/strict-errors";
import { RecordingContext } from "../items/recording-context";
import { makeFixture, type Fixture } from "./stage-fixture";

type Rec = Record<string, unknown>;
const T = ObjectTypes;

/** The recording context with the transform, shadow and picture calls a shape and its routine make. */
class ShapeContext extends RecordingContext {
  /**
   * Each entry is the method's name followed by its arguments, in call order, so a test can
   * compare a whole transform sequence with one toEqual. clearRect and drawImage add nothing here,
   * which keeps painting out of those comparisons.
   */
  readonly calls: (string | number)[][] = [];
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  shadowColor = "rgba(0, 0, 0, 0)";
  globalAlpha = 1;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push(["setTransform", a, b, c, d, e, f]);
  }
  translate(x: number, y: number): void {
    this.calls.push(["translate", x, y]);
  }
  rotate(angle: number): void {
    // Radians come back as whole degrees, so 30 degrees passed as Math.PI / 6 is recorded as
    // exactly 30. Without the rounding, the floating-point remainder would break the exact
    // comparison in the extent table.
    this.calls.push(["rotate", Math.round((angle * 180) / Math.PI)]);
  }
  clearRect(): void {}
  drawImage(): void {}
}

/**
 * An entry appears the first time a context is requested for a canvas. That makes
 * contexts.has(canvas) a test of whether a context was made at all, which the tests of drawings
 * with nothing to paint depend on.
 */
const contexts = new Map<HTMLCanvasElement, ShapeContext>();
beforeAll(() =>
  setCanvasFactory((element) => {
    // A canvas keeps one context for its lifetime, as a real canvas does. Its recorded calls
    // therefore pile up over redraws until beforeEach clears the map.
    let gc = contexts.get(element);
    if (!gc) contexts.set(element, (gc = new ShapeContext()));
    return { element, gc: gc as unknown as CanvasRenderingContext2D };
  }),
);
// The factory is shared by the whole module, so it is put back to one that asks the element for
// its own 2d context.
afterAll(() => setCanvasFactory((element) => ({ element, gc: element.getContext("2d") })));

let fixture: Fixture;
let routineCalls: unknown[][];
/**
 * true means the routine has painted, false that it has not finished. The function form is
 * evaluated inside the routine call, which lets a test throw from there.
 */
let routineResult: boolean | (() => boolean);
let hidden: string[];
let actions: string[];

const routine: DrawRoutine = (...args) => {
  // The first argument is dropped, so an entry starts with the picture's path and call[0] is the
  // picture in the tests below.
  routineCalls.push(args.slice(1));
  return typeof routineResult === "function" ? routineResult() : routineResult;
};

/**
 * Reads the fixture at call time, so it has to run after beforeEach has made one. The overrides
 * are spread last and are shallow: passing routines or rollOver replaces that whole object, not
 * single members of it.
 */
function services(overrides: Partial<ShapeServices> = {}): ShapeServices {
  return {
    routines: { resolve: (name) => (name === "fd" ? routine : null) },
    rollOver: {
      platform: rollOverPlatform({ isDevice: false, isIOS: false, isAndroid: false, browser: 3 }),
      description: fixture.context.description,
      lookup: stateGroupLookup(fixture.context.description, (uid) => registry.getDisplayObjByKZ_UID(uid) as never),
      changeState: () => undefined,
      input: () => null,
      isLMSPreview: () => false,
      interactionsDisabled: () => false,
    },
    hideItem: (name) => hidden.push(name),
    executeAction: (text) => actions.push(text),
    reviewMode: () => undefined,
    anchorToAnswerArea: () => undefined,
    ...overrides,
  };
}

beforeEach(() => {
  document.body.innerHTML = "";
  contexts.clear();
  // The 640 × 480 project size is what the expected canvas extents below are computed from. A new
  // fixture also gives each test an empty parent-child list and its own description.
  fixture = makeFixture({ project: { w: 640, h: 480 } });
  routineCalls = [];
  routineResult = true;
  hidden = [];
  actions = [];
});

interface Built {
  shape: Shape;
  canvas: HTMLCanvasElement;
  frameSet: HTMLElement;
  board: HTMLElement;
  gc(): ShapeContext;
}

/**
 * An item "Item_1" with its canvas "Item_1c" rewrapped into the slide's
 * frame set, and its own frame-set element: the elements a slide builds.
 */
function build(item: Rec = {}, drawing: Rec = {}, extra: Partial<ShapeServices> = {}): Built {
  fixture.description["Item_1"] = { type: T.kKZOTCaptionItem, mdi: "Item_1c", from: 1, to: 30, ...item };
  // Boxes are left, top, right, bottom: [30, 40, 130, 90] is 100 wide and 50 high. The drawing's
  // keys are spread last, so an explicit undefined, as in { ip: undefined }, removes a default.
  fixture.description["Item_1c"] = { dn: "Item_1", uid: 11, visible: 1, effectiveVi: 1, sr: "fd", ip: "dr/a.png", b: [30, 40, 130, 90], ...drawing };
  const slide = document.createElement("div");
  slide.id = "Slide1";
  const board = document.createElement("div");
  board.id = "re-Item_1c";
  board.className = "kz-rewrap";
  const canvas = document.createElement("canvas");
  canvas.id = "Item_1c";
  board.appendChild(canvas);
  slide.appendChild(board);
  const frameSet = document.createElement("div");
  frameSet.id = "Item_1";
  // The elements are attached before the Shape is made, because it is handed only the canvas. The
  // frame set is no ancestor of that canvas, so it can be reached only through the document.
  document.body.append(slide, frameSet);
  const shape = new Shape(canvas, fixture.context, services(extra));
  // The context is looked up when gc() is called, not when build returns. Before the shape has
  // asked for a context the result is undefined, despite the non-null assertion.
  return { shape, canvas, frameSet, board, gc: () => contexts.get(canvas)! };
}

describe("the canvas's extent", () => {
  // With a shadow or reflection the canvas spans from min(0, left) to max(640, right), and
  // likewise vertically. For left -20 that is 660 wide, with the drawing shifted right by 20. A
  // positive left or top is cancelled by a negative margin, as 30 becomes -30px. The translation
  // goes to the box's centre: (30 + 130) / 2 = 80 and (40 + 90) / 2 = 65. Without either effect
  // the canvas is just the box, and a rotation turns about its middle, 50, 25.
  it.each([
    ["no shadow: the visible box", {}, [30, 40, 130, 90], [100, 50], ["0px", "0px"], []],
    [
      "a shadow, box inside the project: from the project's corner to its far edges",
      { sh: { d: 10, a: 0, b: 4, c: "rgb(0,0,0)", o: 0.5 } },
      [30, 40, 130, 90],
      [640, 480],
      ["-30px", "-40px"],
      [
        ["setTransform", 1, 0, 0, 1, 0, 0],
        ["translate", 80, 65],
        ["rotate", 0],
      ],
    ],
    [
      "a reflection, box reaching left of the project",
      { re: { d: 2, s: 40, p: 30 } },
      [-20, 40, 130, 90],
      [660, 480],
      ["0px", "-40px"],
      [
        ["setTransform", 1, 0, 0, 1, 20, 0],
        ["translate", 55, 65],
        ["rotate", 0],
      ],
    ],
    [
      "a shadow, box beyond the project's right edge",
      { sh: { d: 5, a: 90, b: 0, c: "rgb(1,2,3)", o: 1 } },
      [600, 40, 700, 90],
      [700, 480],
      ["-600px", "-40px"],
      [
        ["setTransform", 1, 0, 0, 1, 0, 0],
        ["translate", 650, 65],
        ["rotate", 0],
      ],
    ],
    ["an inner shadow is not drawn", { sh: { d: 5, a: 0, b: 0, c: "rgb(0,0,0)", o: 1, i: 1 } }, [30, 40, 130, 90], [100, 50], ["0px", "0px"], []],
    [
      "a rotation without shadow: about the canvas's centre",
      { tr: "rotate(30deg)" },
      [30, 40, 130, 90],
      [100, 50],
      ["0px", "0px"],
      [
        ["translate", 50, 25],
        ["rotate", 30],
      ],
    ],
  ] as const)("%s", (_name, drawing, vb, size, margins, transforms) => {
    const { shape, canvas, gc } = build({}, { ...drawing, b: vb, vb });
    shape.start(false, 0);
    expect([canvas.width, canvas.height]).toEqual(size);
    expect([canvas.style.marginLeft, canvas.style.marginTop]).toEqual(margins);
    // Rows that expect no transforms still allow a rotate call, since those entries are filtered
    // out first. The other rows compare the full sequence, including a rotation by 0.
    expect(gc().calls.filter((call) => call[0] !== "rotate" || transforms.length > 0)).toEqual(transforms.length > 0 ? transforms : []);
    expect(shape.isDrawn).toBe(true);
  });

  it("casts the shadow at d·cos a, d·sin a with its blur and colour, and gives the routine the context's fields", () => {
    const { shape, gc } = build({}, { sh: { d: 10, a: 90, b: 4, c: "rgb(10,20,30)", o: 0.5 }, tex: 3, tey: 4 });
    shape.start(false, 0);
    const context = gc() as unknown as Rec;
    // The cosine of 90 degrees is not exactly 0 in floating point, so 10·cos 90° leaves a tiny
    // remainder and needs a tolerance. The vertical offset is 10·sin 90° = 10.
    expect(Math.abs(Number(context["shadowOffsetX"]))).toBeLessThan(1e-9);
    expect(context["shadowOffsetY"]).toBeCloseTo(10);
    expect([context["shadowBlur"], context["shadowColor"]]).toEqual([4, "rgba(10,20,30 ,0.5)"]);
    // The width and height on the context are those of the canvas widened by the shadow, 640 ×
    // 480, not those of the 100 × 50 box.
    expect([context["tex"], context["tey"], context["centreImage"], context["width"], context["height"]]).toEqual([3, 4, true, 640, 480]);
    // (image, item to hide, visible, item name, shadow or reflection, rotation)
    expect(routineCalls).toEqual([["dr/a.png", undefined, true, "Item_1", true, false]]);
  });

  it("places the frame set on the box and the drawing board on the visible box", () => {
    // b and vb differ on purpose of the check: the frame set takes b, giving 130 - 30 = 100 by 90
    // - 40 = 50, while the board takes vb, giving 140 - 28 = 112 by 100 - 38 = 62. Swapping the
    // two boxes would fail on every edge.
    const { shape, frameSet, board } = build({}, { b: [30, 40, 130, 90], vb: [28, 38, 140, 100], re: { d: 2, s: 40, p: 30 }, tr: "rotate(15deg)" });
    shape.start(false, 0);
    expect([frameSet.style.left, frameSet.style.top, frameSet.style.width, frameSet.style.height, frameSet.style.position]).toEqual([
      "30px",
      "40px",
      "100px",
      "50px",
      "absolute",
    ]);
    expect(frameSet.style.transform).toBe("rotate(15deg)");
    expect((frameSet as unknown as Rec)["rotateAngle"]).toBe(15);
    expect([board.style.left, board.style.top, board.style.width, board.style.height]).toEqual(["28px", "38px", "112px", "62px"]);
    expect((frameSet as unknown as Rec)["drawingBoard"]).toBe(board);
  });
});

describe("click boxes, empty boxes and reset", () => {
  it("a click box keeps a 0 × 0 canvas and counts as drawn, with or without a routine", () => {
    for (const sr of ["fd", undefined]) {
      const { shape, canvas } = build({ type: T.kKZOTClickBoxItem }, { sr });
      // The routine reports that it has not finished, so isDrawn can be true here only because a
      // click box does not depend on that answer. With sr undefined, resolve returns null and the
      // outcome is the same.
      routineResult = false;
      shape.start(false, 0);
      expect([canvas.width, canvas.height, shape.isDrawn]).toEqual([0, 0, true]);
    }
  });

  it("an empty box is done without painting", () => {
    // Left and right are both 30, so the width is 0 although the height is 50. One zero side is
    // enough to skip the routine and still count as drawn.
    const { shape } = build({}, { b: [30, 40, 30, 90], vb: [30, 40, 30, 90] });
    shape.start(false, 0);
    expect([shape.isDrawn, routineCalls.length]).toEqual([true, 0]);
  });

  it("reset shrinks the canvas to 0 × 0 at 0, 0, except the slide's own picture", () => {
    const { shape, canvas } = build();
    shape.start(false, 0);
    shape.reset();
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height, canvas.style.left, canvas.style.top, shape.isDrawn]).toEqual([
      0,
      0,
      "0px",
      "0px",
      "0px",
      "0px",
      false,
    ]);

    // build has already put an element with the id Slide1 into the document. It is removed so that
    // the slide made next is the sole holder of that id.
    document.body.innerHTML = "";
    fixture.description["Slide1"] = { st: "Normal Slide", from: 1, to: 30, mdi: "Slide1c" };
    // dn names the slide itself rather than an item, which is what makes isParentOfTypeSlide true.
    // For such a canvas reset keeps the 640 × 480 size.
    fixture.description["Slide1c"] = { dn: "Slide1", visible: 1, sr: "fd", ip: "dr/bg.png", b: [0, 0, 640, 480] };
    const slide = document.createElement("div");
    slide.id = "Slide1";
    const background = document.createElement("canvas");
    background.id = "Slide1c";
    slide.appendChild(background);
    document.body.appendChild(slide);
    const own = new Shape(background, fixture.context, services());
    own.start(false, 0);
    own.reset();
    expect([background.width, background.height, own.isParentOfTypeSlide]).toEqual([640, 480, true]);
    expect(slide.style.position).toBe("absolute");
  });
});

describe("a drawing with nothing to paint", () => {
  /** A routine that, like the image routine, paints only pictures. */
  const picturesOnly: DrawRoutine = Object.assign((...args: Parameters<DrawRoutine>) => routine(...args), { paintsOnlyPictures: true });
  // picturesOnly is a separate function wrapped around routine, so the paintsOnlyPictures flag
  // does not end up on routine itself. The last row of the table below needs routine without that
  // flag.
  const onlyPictures = (): Partial<ShapeServices> => ({ routines: { resolve: (name) => (name === "fd" ? picturesOnly : null) } });

  it.each([
    ["a routine that paints only pictures, without a picture", { ip: undefined }, onlyPictures(), false, 0],
    ["a routine that paints only pictures, with one", {}, onlyPictures(), true, 1],
    ["any other routine, without a picture", { ip: undefined }, {}, true, 1],
  ])("%s: context made %s, routine called %s times; drawn either way, its canvas on the box", (_name, drawing, extra, context, calls) => {
    const { shape, canvas } = build({}, drawing, extra);
    shape.start(false, 0);
    // In the first row no context is made and the routine is not called, yet isDrawn is true:
    // having nothing to paint counts as finished, unlike a picture that is still loading.
    expect([contexts.has(canvas), routineCalls.length, shape.isDrawn]).toEqual([context, calls, true]);
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([100, 50, "100px", "50px"]);
  });

  it("gets its context when a path is played on it, and a click box's empty canvas gets none", () => {
    const { shape, canvas } = build({}, { ip: undefined }, onlyPictures());
    shape.start(false, 0);
    // The path is a flat list in which a letter is followed by its coordinates: M 1 2 gives moveTo
    // and L 3 4 gives lineTo. start made no context for this canvas, so playPath has to request
    // one itself.
    shape.playPath(["M", 1, 2, "L", 3, 4]);
    expect(contexts.get(canvas)?.ops.map((entry) => entry.op)).toEqual(["beginPath", "moveTo", "lineTo"]);
    const box = build({ type: T.kKZOTClickBoxItem }, {}, onlyPictures());
    box.shape.start(false, 0);
    expect([contexts.has(box.canvas), box.shape.isDrawn]).toEqual([false, true]);
  });
});

describe("the draw routine", () => {
  it("resolves only in the fixed table: an unknown name draws nothing, logged once", () => {
    const lines: string[] = [];
    const table = createDrawRoutines({
      record: (name) => (fixture.description[name] as Rec | undefined) ?? null,
      imageEntry: () => undefined,
      isResponsive: () => false,
      verbose: () => false,
      exceptionalLogs: () => false,
      log: (line) => lines.push(line),
      consoleLog: () => undefined,
      hide: () => undefined,
      _hide: () => undefined,
    });
    // Plain objects inherit a toString function, so a bare property lookup by this name would find
    // something callable. The table must treat it as unknown and yield null.
    const first = build({}, { sr: "toString" }, { routines: table });
    first.shape.start(false, 0);
    // Both shapes share one table, and the single expected log line shows that the table remembers
    // a name it has already reported.
    const second = new Shape(first.canvas, fixture.context, services({ routines: table }));
    second.start(false, 0);
    expect([first.shape.shape, first.shape.isDrawn, second.isDrawn]).toEqual([null, false, false]);
    expect(lines.filter((line) => line.includes("toString"))).toHaveLength(1);
  });

  it("stays undrawn while its picture loads, and after a failure of the routine, which is caught and logged", () => {
    const { shape } = build();
    routineResult = false;
    shape.start(false, 0);
    expect(shape.isDrawn).toBe(false);
    // The expected text joins the canvas's id and the error's own message. The third start then
    // succeeds, so a caught failure does not stop later attempts.
    expectCaughtErrors("draw routine of Item_1c: broken picture");
    routineResult = () => {
      throw new Error("broken picture");
    };
    shape.start(false, 0);
    expect(shape.isDrawn).toBe(false);
    routineResult = true;
    shape.start(false, 0);
    expect(shape.isDrawn).toBe(true);
  });

  it("hides an item that is not visible, and starts a state item's own effects once", () => {
    const hiddenItem = build({}, { visible: 0 });
    hiddenItem.shape.start(false, 0);
    expect(hidden).toEqual(["Item_1"]);

    document.body.innerHTML = "";
    // The link between the two items runs over uids: bstiid 10 is the uid of Basec, and the
    // state's stsi lists 11, the uid of Item_1c. sipst 0 matches that state's stt.
    fixture.description["Base"] = { type: T.kKZOTScorableButtonItem, stl: [{ stn: "Normal", stt: 0, stsi: [11] }], stis: 0, mdi: "Basec" };
    fixture.description["Basec"] = { dn: "Base", uid: 10, effectiveVi: 1 };
    const stateItem = build({ stl: [], bstiid: 10, sipst: 0, sicbs: false, selfAnimationScript: "kz.show('x');" });
    expect(stateItem.shape.playEffectsOnStart).toBe(true);
    stateItem.shape.start(false, 0);
    // Clearing isDrawn makes the second start draw again, so the single recorded action shows that
    // the script is held back by something other than the drawn flag.
    stateItem.shape.isDrawn = false;
    stateItem.shape.start(true, 0);
    expect(actions).toEqual(["kz.show('x');"]);
  });
});

describe("the parent-child map", () => {
  it("gets the canvas once per visit, however often the shape redraws", () => {
    const { shape } = build();
    shape.start(false, 0);
    shape.isDrawn = false;
    // Clearing isDrawn forces a real redraw, yet no second pair is added. reset ends the visit, so
    // the next start adds the same pair again and the list grows to two.
    shape.drawIfNeeded();
    shape.isDrawn = false;
    shape.drawIfNeeded();
    expect(fixture.stage.parentChild).toEqual([["Item_1", "Item_1c"]]);
    shape.reset();
    shape.start(false, 0);
    expect(fixture.stage.parentChild).toEqual([
      ["Item_1", "Item_1c"],
      ["Item_1", "Item_1c"],
    ]);
  });
});

describe("the pictures of each look", () => {
  const button = { type: T.kKZOTScorableButtonItem, subt: 3, enabled: 1 };
  const pictures = { ip: "dr/up.png", hImg: "dr/over.png", pImg: "dr/down.png" };

  it("swap on the pointer and redraw at once, without the fade-in blanking the item", () => {
    const { shape, frameSet, board } = build({ ...button, trin: 10 }, pictures);
    shape.start(false, 0);
    expect(board.style.opacity).toBe("0");
    // start leaves the board at opacity 0 for the fade-in. 0.4 stands for a fade that is partly
    // done; a pointer redraw that began the fade again would put it back to 0.
    board.style.opacity = "0.4";
    const seen = () => routineCalls.map((call) => call[0]);
    frameSet.dispatchEvent(new MouseEvent("mouseover"));
    frameSet.dispatchEvent(new MouseEvent("mousedown"));
    frameSet.dispatchEvent(new MouseEvent("mouseup"));
    frameSet.dispatchEvent(new MouseEvent("mouseout"));
    // The first entry comes from start and the other four from the events. Releasing the button
    // returns to the hover picture, not the normal one, because the pointer is still over the
    // item.
    expect(seen()).toEqual(["dr/up.png", "dr/over.png", "dr/down.png", "dr/over.png", "dr/up.png"]);
    expect(board.style.opacity).toBe("0.4");
    expect(shape.mouseState).toBe(2);
  });

  it("run the frame set's earlier handler first, and ignore moves between the frame set and its children", () => {
    const order: string[] = [];
    const { frameSet } = build(button, pictures);
    // The handler is set before the second Shape is constructed, since the constructor is where
    // pointer handlers are attached. It must keep this one and call it, not overwrite it.
    frameSet.onmouseover = () => order.push("hint");
    const again = new Shape(document.getElementById("Item_1c")!, fixture.context, services());
    again.start(false, 0);
    frameSet.dispatchEvent(new MouseEvent("mouseover"));
    expect(order).toEqual(["hint"]);
    expect(routineCalls.map((call) => call[0])).toEqual(["dr/up.png", "dr/over.png"]);
    const child = document.createElement("p");
    frameSet.appendChild(child);
    // The event bubbles up from the child, and relatedTarget says the pointer went to the frame
    // set, so it never left the item. The count stays at 2, with no return to the normal picture.
    child.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: frameSet }));
    expect(routineCalls).toHaveLength(2);
  });

  it("are ignored while the item is disabled or interactions are off", () => {
    const disabled = build({ ...button, enabled: 0 }, pictures);
    disabled.shape.start(false, 0);
    disabled.frameSet.dispatchEvent(new MouseEvent("mouseover"));
    let off = true;
    document.body.innerHTML = "";
    const quiet = build(button, pictures, {});
    // The function is swapped after construction and off changes between the two events, so the
    // shape has to ask at each event instead of keeping an early answer. This shape is never
    // started, and the second event still draws it.
    (quiet.shape as unknown as { services: ShapeServices }).services.rollOver.interactionsDisabled = () => off;
    quiet.frameSet.dispatchEvent(new MouseEvent("mouseover"));
    expect(routineCalls.map((call) => call[0])).toEqual(["dr/up.png"]);
    off = false;
    quiet.frameSet.dispatchEvent(new MouseEvent("mouseover"));
    expect(routineCalls.map((call) => call[0])).toEqual(["dr/up.png", "dr/over.png"]);
  });

  it("a Down-state picture of an image button shows its pressed picture as its normal one", () => {
    fixture.description["Base"] = { type: T.kKZOTScorableButtonItem, stl: [{ stn: "Down", stt: 1, stsi: [11] }], stis: 0, mdi: "Basec" };
    fixture.description["Basec"] = { dn: "Base", uid: 10, effectiveVi: 1 };
    // sipst selects the Down state, so pImg takes the place of the normal, current and hover
    // pictures too. The values are read without a start, which means the constructor has already
    // settled them.
    const { shape } = build({ ...button, stl: [], bstiid: 10, sipst: StateTypes.kSTTDown, sicbs: true }, pictures);
    expect([shape.normalImage, shape.currImage, shape.hoverImage, shape.downImage]).toEqual(["dr/down.png", "dr/down.png", "dr/down.png", "dr/down.png"]);
  });
});
