/*
 * Exercises the caption compositor, the caption type check and the table of named draw routines
 * against a fake canvas context that records calls instead of painting. Expected values are
 * coordinates, alpha, shadow and fill, so no real pixels are compared. The routines get their
 * records, images, flags, logs and hide calls through an environment object whose backing maps and
 * arrays the tests hold too: a test writes inputs there, draws, then reads the effects back. That
 * state is rebuilt before each test, but within one test it builds up over successive draws, so
 * later checks there include earlier results.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  createDrawRoutines,
  isCaptionItem,
  tcd,
  type DrawImageEntry,
  type DrawRoutineContext,
  type DrawRoutineEnvironment,
  type DrawRoutineTable,
} from "../../../src/stage/draw-routines";
import { RecordingContext } from "../items/recording-context";
import { expectCaughtErrors } from "../../support/strict-errors";

type Rec = Record<string, unknown>;

/** A call of the image and rectangle members, with the context state that matters when it was made. */
type ImageOp =
  | { op: "drawImage"; args: number[]; alpha: number; shadow: string }
  | { op: "clearRect" | "fillRect"; args: number[]; fill: unknown }
  | { op: "translate"; args: number[] };

/** The shared recording context with the image, rectangle, shadow and alpha members the draw routines use. */
class ImageRecordingContext extends RecordingContext {
  /**
   * Kept in call order, which the tests rely on when they slice by position. Arc and fill calls
   * are not here but in the base class's ops.
   */
  readonly imageOps: ImageOp[] = [];
  globalAlpha = 1;
  /**
   * A plain field, so it hands back exactly the string that was assigned, where a real canvas
   * would return the colour in its own serialised form.
   */
  shadowColor = "rgba(0, 0, 0, 0)";
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  /**
   * Saves minus restores. A test that ends with 0 here has shown that the routine paired them.
   */
  depth = 0;
  throwOnDraw = false;
  /**
   * These optional members are inputs that the routine reads from the context itself. They stay
   * undefined unless a test assigns them, and the routine has to cope with that: the centred crop
   * case sets no tex or tey.
   */
  centreImage?: boolean;
  tex?: number;
  tey?: number;
  width?: number;
  height?: number;
  crop?: { x?: unknown; y?: unknown } | null;

  override save(): void {
    super.save();
    this.depth++;
  }
  override restore(): void {
    super.restore();
    this.depth--;
  }
  drawImage(_image: unknown, ...args: number[]): void {
    // Thrown before the call is recorded, so a failed draw leaves no drawImage entry behind.
    if (this.throwOnDraw) throw new DOMException("The image argument is a canvas element with a width or height of 0.", "InvalidStateError");
    // The image itself is dropped and only the numbers are kept. Four numbers are a target x, y,
    // width and height; eight are the source box in args[0] to args[3] followed by the target box
    // in args[4] to args[7]. Alpha and shadow are copied now because the routine changes them
    // between calls.
    this.imageOps.push({ op: "drawImage", args, alpha: this.globalAlpha, shadow: this.shadowColor });
  }
  clearRect(...args: number[]): void {
    this.imageOps.push({ op: "clearRect", args, fill: this.fillStyle });
  }
  fillRect(...args: number[]): void {
    this.imageOps.push({ op: "fillRect", args, fill: this.fillStyle });
  }
  translate(...args: number[]): void {
    // Recorded but not applied: coordinates logged after a translate stay relative to the moved
    // origin.
    this.imageOps.push({ op: "translate", args });
  }

  draws(): { args: number[]; alpha: number; shadow: string }[] {
    // The type predicate narrows the union, so callers can read alpha and shadow, which the other
    // operations lack.
    return this.imageOps.filter((entry): entry is Extract<ImageOp, { op: "drawImage" }> => entry.op === "drawImage");
  }

  /** As the draw routines are typed: the recording context stands in for a canvas context. */
  asDrawContext(): DrawRoutineContext {
    // The double cast switches off type checking, so a canvas member that a routine starts to use
    // but this class lacks shows up as a runtime error, not at compile time.
    return this as unknown as DrawRoutineContext;
  }
}

/** A picture of a natural size, as the image manager's entries hold it. */
function picture(width: number, height: number, complete = true): CanvasImageSource {
  // A plain object is enough because the recording context ignores the image it is given. The
  // natural and the plain size are set alike, so a test cannot tell which of the two a routine
  // reads.
  return { naturalWidth: width, naturalHeight: height, width, height, complete } as unknown as CanvasImageSource;
}

describe("tcd: a caption bitmap recomposed for another box", () => {
  it("paints a 40 x 30 bitmap into 100 x 30: corners at x 0 and 80, centre fill (20, 15) 61 x 1, edge strips at x 19, 21, ..., 79", () => {
    const context = new ImageRecordingContext();
    context.shadowColor = "rgba(0, 0, 0, 0.5)";
    // The corners are half the bitmap, 20 x 15, so the right-hand ones land at 100 - 20 = 80. The
    // height equals the bitmap's, which leaves nothing to stretch vertically.
    tcd(context as unknown as CanvasRenderingContext2D, picture(40, 30), 0, 0, 100, 30, [255, 128, 0, 0.75]);

    const draws = context.draws();
    const corners = draws.slice(0, 4).map(({ args }) => args);
    expect(corners).toEqual([
      [0, 0, 20, 15, 0, 0, 20, 15],
      [20, 0, 20, 15, 80, 0, 20, 15],
      [0, 15, 20, 15, 0, 15, 20, 15],
      [20, 15, 20, 15, 80, 15, 20, 15],
    ]);
    // The corners are drawn with the caller's shadow, then once more without, and nothing else has a shadow.
    expect(draws.slice(0, 4).every(({ shadow }) => shadow === "rgba(0, 0, 0, 0.5)")).toBe(true);
    // The second pass repeats the same four boxes in the same order, so draws 0 to 7 are corners
    // and edge strips start at index 8.
    expect(draws.slice(4, 8).map(({ args }) => args)).toEqual(corners);
    expect(draws.slice(4).every(({ shadow }) => shadow === "#ffffff")).toBe(true);

    const fills = context.imageOps.filter((entry) => entry.op === "fillRect");
    // The fill covers what the corners leave plus one: 100 - 40 + 1 = 61 wide and 30 - 30 + 1 = 1
    // high.
    expect(fills).toEqual([{ op: "fillRect", args: [20, 15, 61, 1], fill: "rgba(255,128,0,0.75)" }]);

    const strips = draws.slice(8);
    // Strips are told apart by position: the top ones read source row 0 and write row 0, the
    // bottom ones read and write row 15. Whatever matches neither is taken as a side strip further
    // down.
    const top = strips.filter(({ args }) => args[5] === 0 && args[1] === 0 && args[3] === 15);
    const bottom = strips.filter(({ args }) => args[5] === 15 && args[1] === 15);
    // 31 positions, from 19 to 19 + 2 * 30 = 79. Each strip is 3 wide but they start 2 apart, so
    // neighbours share a column, and the last one runs into the corner that starts at 80.
    const expectedX = Array.from({ length: 31 }, (_, i) => 19 + 2 * i);
    expect(top.map(({ args }) => args[4])).toEqual(expectedX);
    expect(bottom.map(({ args }) => args[4])).toEqual(expectedX);
    // Every strip copies the bitmap's columns 19 to 21.
    expect([...top, ...bottom].every(({ args }) => args[0] === 19 && args[2] === 3 && args[6] === 3)).toBe(true);
    // The box is exactly as high as the bitmap: one left and one right strip, rows 14 to 16 to row 13.
    const sides = strips.filter((entry) => !top.includes(entry) && !bottom.includes(entry)).map(({ args }) => args);
    expect(sides).toEqual([
      [0, 14, 20, 3, 0, 13, 20, 3],
      [20, 14, 20, 3, 80, 13, 20, 3],
    ]);
    expect(context.depth).toBe(0);
  });

  it("repeats the middle rows down a taller box, overlapping by a row, the last strip shortened to the box", () => {
    const context = new ImageRecordingContext();
    tcd(context as unknown as CanvasRenderingContext2D, picture(40, 30), 0, 0, 40, 47, [0, 0, 0, 1]);
    const left = context
      .draws()
      .slice(8)
      .filter(({ args }) => args[0] === 0 && args[4] === 0)
      .map(({ args }) => [args[5], args[3]]);
    // j from 13 while j < 47 - 15 = 32, strips of 3 rows two apart.
    expect(left).toEqual([
      [13, 3],
      [15, 3],
      [17, 3],
      [19, 3],
      [21, 3],
      [23, 3],
      [25, 3],
      [27, 3],
      [29, 3],
      [31, 3],
    ]);
  });

  it("keeps the bitmap's corners at half the box when the box is smaller, with no edge strips", () => {
    const context = new ImageRecordingContext();
    tcd(context as unknown as CanvasRenderingContext2D, picture(40, 30), 5, 6, 20, 10, [0, 0, 0, 1]);
    const draws = context.draws().map(({ args }) => args);
    expect(draws).toHaveLength(8);
    // Half the box is 10 x 5, so each corner is cut to that size from the bitmap's outer edges:
    // the right ones start at column 40 - 10 = 30 and the lower ones at row 30 - 5 = 25. Targets
    // begin at (0, 0) and not (5, 6) because the origin has been translated.
    expect(draws.slice(0, 4)).toEqual([
      [0, 0, 10, 5, 0, 0, 10, 5],
      [30, 0, 10, 5, 10, 0, 10, 5],
      [0, 25, 10, 5, 0, 5, 10, 5],
      [30, 25, 10, 5, 10, 5, 10, 5],
    ]);
    // Clearing comes first, while the origin is still the caller's, hence the untranslated (5, 6).
    // The black fill is simply the style in force before the routine sets its own.
    expect(context.imageOps[0]).toEqual({ op: "clearRect", args: [5, 6, 20, 10], fill: "#000000" });
    expect(context.imageOps.filter((entry) => entry.op === "translate")).toEqual([{ op: "translate", args: [5, 6] }]);
    // The translation is undone: the caller's context is left as it was.
    expect(context.names().filter((name) => name === "save")).toHaveLength(2);
    expect(context.depth).toBe(0);
  });

  // NaN has a row of its own because every ordering comparison with it is false, so a check such
  // as W <= 0 would let it through.
  it.each([
    [0, 30],
    [100, 0],
    [-5, 30],
    [Number.NaN, 30],
  ])("does nothing for an empty box (%s x %s)", (W, H) => {
    const context = new ImageRecordingContext();
    tcd(context as unknown as CanvasRenderingContext2D, picture(40, 30), 0, 0, W, H, [0, 0, 0, 1]);
    expect(context.imageOps).toEqual([]);
    // The base class's log is empty as well: the routine returns before it even saves the context.
    expect(context.ops).toEqual([]);
  });
});

describe("isCaptionItem", () => {
  // The last row passes the type as text, so a numeric string has to count the same as the number.
  it.each([
    [19, true],
    [21, true],
    [22, true],
    [23, true],
    [25, true],
    [81, true],
    [174, true],
    [10086, true],
    [10087, true],
    [10139, true],
    [177, false],
    [13, false],
    [undefined, false],
    ["19", true],
  ])("type %s gives %s", (type, expected) => {
    expect(isCaptionItem(type)).toBe(expected);
  });
});

/**
 * What a test can change (records, images, flags) and what it can inspect (logs, console, hidden,
 * underscoreHidden). Change the contents and don't replace the objects: the routines hold the
 * originals through closures, so assigning a new records object here would not reach them.
 */
interface Harness {
  table: DrawRoutineTable;
  records: Rec;
  images: Map<string, DrawImageEntry>;
  logs: string[];
  console: string[];
  hidden: string[];
  underscoreHidden: string[];
  flags: { responsive: boolean; verbose: boolean; exceptionalLogs: boolean };
}

let harness: Harness;

/**
 * Builds a routine table over fresh state. The environment's functions look things up when they
 * are called, so a flag or record changed after this returns still affects the next draw.
 */
function makeHarness(): Harness {
  const records: Rec = {};
  const images = new Map<string, DrawImageEntry>();
  const logs: string[] = [];
  const consoleLines: string[] = [];
  const hidden: string[] = [];
  const underscoreHidden: string[] = [];
  const flags = { responsive: false, verbose: false, exceptionalLogs: true };
  const environment: DrawRoutineEnvironment = {
    // The own-property check keeps names such as "constructor" from finding members inherited from
    // Object.prototype; a name that was not added gives null.
    record: (name) => (Object.prototype.hasOwnProperty.call(records, name) ? (records[name] as Rec) : null),
    imageEntry: (path) => images.get(path),
    isResponsive: () => flags.responsive,
    verbose: () => flags.verbose,
    exceptionalLogs: () => flags.exceptionalLogs,
    log: (line) => logs.push(line),
    consoleLog: (line) => consoleLines.push(line),
    // The two hide calls go to separate lists, so a test can tell hiding another item from an item
    // hiding itself.
    hide: (name) => hidden.push(name),
    _hide: (name) => underscoreHidden.push(name),
  };
  return { table: createDrawRoutines(environment), records, images, logs, console: consoleLines, hidden, underscoreHidden, flags };
}

beforeEach(() => {
  harness = makeHarness();
  // A default item of a type that is not a caption and has no measured box, paired with a 120 x 80
  // picture. Tests that need something else overwrite the entry under the same key.
  harness.records["Image_1"] = { type: 13, mdi: "Image_1c" };
  harness.images.set("ar/Image_1.png", { complete: true, drawable: true, nativeImage: picture(120, 80) });
});

/** Runs the image routine as the shape calls it. */
function draw(
  context: ImageRecordingContext,
  options: { path?: unknown; hideOther?: unknown; visible?: boolean; shadow?: boolean; rotation?: boolean } = {},
): boolean {
  const { hideOther, visible = true, shadow = false, rotation = false } = options;
  // Tests for the key and not the value, so that an explicit path of undefined reaches the
  // routine. A destructuring default would replace it with the standard picture.
  const path = "path" in options ? options.path : "ar/Image_1.png";
  return harness.table.fd(context.asDrawContext(), path, hideOther, visible, "Image_1", shadow, rotation);
}

describe("the image routine fd", () => {
  it("draws nothing and reports drawn for an empty or absent image path", () => {
    for (const path of ["", undefined, null]) {
      const context = new ImageRecordingContext();
      expect(draw(context, { path })).toBe(true);
      expect(context.imageOps).toEqual([]);
    }
    expect(harness.hidden).toEqual([]);
  });

  it("draws a fixed-size picture at its natural size at (0, 0), or centred on the item when it is shadowed or rotated", () => {
    const plain = new ImageRecordingContext();
    // The flag alone moves nothing: without a shadow or rotation the picture stays at (0, 0) and
    // no clear is made.
    plain.centreImage = true;
    expect(draw(plain)).toBe(true);
    expect(plain.imageOps).toEqual([{ op: "drawImage", args: [0, 0, 120, 80], alpha: 1, shadow: "rgba(0, 0, 0, 0)" }]);

    for (const flags of [{ shadow: true }, { rotation: true }]) {
      const centred = new ImageRecordingContext();
      // The picture is centred on (tex, tey): x is 4 - 120 / 2 = -56 and y is -2 - 80 / 2 = -42.
      // The clear runs from minus to plus the full width and height, hence 260 x 180 for 130 x 90.
      Object.assign(centred, { centreImage: true, tex: 4, tey: -2, width: 130, height: 90 });
      expect(draw(centred, flags)).toBe(true);
      expect(centred.imageOps.map(({ op, args }) => [op, args])).toEqual([
        ["clearRect", [-130, -90, 260, 180]],
        ["drawImage", [-56, -42, 120, 80]],
      ]);
    }
  });

  // A fixed-size picture is fitted to the item only when it is double the box in both directions,
  // as 120 x 80 is for 60 x 40. Centring then uses the drawn size: 4 - 30 = -26 and -2 - 20 = -22.
  // Doubling in one direction only, or a box of 0 x 0, falls back to the natural size.
  it.each([
    ["twice the item both ways: into the item's box", [60, 40], [0, 0, 60, 40], [-26, -22, 60, 40]],
    ["twice the item's width only: natural size", [60, 80], [0, 0, 120, 80], [-56, -42, 120, 80]],
    ["the item's own size: natural size", [120, 80], [0, 0, 120, 80], [-56, -42, 120, 80]],
    ["an item not measured yet: natural size", [0, 0], [0, 0, 120, 80], [-56, -42, 120, 80]],
  ])("draws a fixed-size picture %s", (_case, [boxW, boxH], plainArgs, centredArgs) => {
    harness.records["Image_1"] = { type: 13, clientWidth: boxW, clientHeight: boxH };
    const plain = new ImageRecordingContext();
    expect(draw(plain)).toBe(true);
    expect(plain.draws().map(({ args }) => args)).toEqual([plainArgs]);
    const centred = new ImageRecordingContext();
    Object.assign(centred, { centreImage: true, tex: 4, tey: -2, width: 130, height: 90 });
    expect(draw(centred, { rotation: true })).toBe(true);
    expect(centred.draws().map(({ args }) => args)).toEqual([centredArgs]);
  });

  it("draws a disabled item at half opacity and gives the context its alpha back", () => {
    harness.records["Image_1"] = { type: 13, shouldShowDisabledState: true };
    const context = new ImageRecordingContext();
    context.globalAlpha = 0.8;
    expect(draw(context)).toBe(true);
    // The half opacity replaces the caller's alpha and is not multiplied with it, which would give
    // 0.4 here.
    expect(context.draws()[0]!.alpha).toBe(0.5);
    expect(context.globalAlpha).toBe(0.8);
  });

  it("hides the item it names once drawn, and not itself even when it is not visible; an invisible item without one hides itself", () => {
    expect(draw(new ImageRecordingContext(), { hideOther: "Image_0", visible: false })).toBe(true);
    expect(harness.hidden).toEqual(["Image_0"]);
    expect(harness.underscoreHidden).toEqual([]);

    expect(draw(new ImageRecordingContext(), { visible: false })).toBe(true);
    expect(harness.underscoreHidden).toEqual(["Image_1"]);
    expect(draw(new ImageRecordingContext(), { visible: true })).toBe(true);
    // Both lists still hold just the entries from the first two draws, so the visible draw added
    // none.
    expect(harness.hidden).toEqual(["Image_0"]);
    expect(harness.underscoreHidden).toEqual(["Image_1"]);
  });

  it("reports not drawn while the image is missing or loading, with the console messages only on fixed-size projects", () => {
    harness.images.set("ar/loading.png", { complete: false, nativeImage: picture(10, 10, false) });
    // The entry claims to be complete but its native image does not. Both have to be complete
    // before the picture is drawn.
    harness.images.set("ar/entry-done.png", { complete: true, nativeImage: picture(10, 10, false) });
    const context = new ImageRecordingContext();
    expect(draw(context, { path: "ar/none.png", visible: false })).toBe(false);
    expect(draw(context, { path: "ar/loading.png" })).toBe(false);
    expect(draw(context, { path: "ar/entry-done.png" })).toBe(false);
    expect(harness.console).toEqual([
      "***** drawing failed. img not found ar/none.png",
      "**** drawing failed. img incomplete ar/loading.png",
      "**** drawing failed. img incomplete ar/entry-done.png",
    ]);
    expect(context.imageOps).toEqual([]);
    // Nothing is hidden for a picture that is not drawn yet.
    expect(harness.underscoreHidden).toEqual([]);

    // The two switches are tried one at a time, and either alone silences the console: first a
    // responsive project with messages allowed, then a fixed-size one with them turned off. The
    // count therefore stays at 3.
    harness.flags.responsive = true;
    expect(draw(context, { path: "ar/none.png" })).toBe(false);
    harness.flags.responsive = false;
    harness.flags.exceptionalLogs = false;
    expect(draw(context, { path: "ar/loading.png" })).toBe(false);
    expect(harness.console).toHaveLength(3);
  });

  it("counts a picture that failed to load as drawn, paints nothing, logs it once and never throws", () => {
    harness.images.set("ar/broken.png", { complete: true, drawable: false, nativeImage: picture(0, 0) });
    // Responsive runs twice, after one fixed-size run on the same harness, so the single log line
    // proves that the path is remembered across repeats and across both modes.
    for (const responsive of [false, true, true]) {
      harness.flags.responsive = responsive;
      const context = new ImageRecordingContext();
      expect(draw(context, { path: "ar/broken.png", visible: false })).toBe(true);
      expect(context.imageOps).toEqual([]);
    }
    expect(harness.logs.filter((line) => line.includes("ar/broken.png"))).toEqual(["image failed to load, drawn without it: ar/broken.png"]);
    // It counts as drawn: the invisible item is hidden as after any draw.
    expect(harness.underscoreHidden).toEqual(["Image_1", "Image_1", "Image_1"]);
  });

  it("reports not drawn when the context throws, with the console message, and leaves the alpha as it was", () => {
    expectCaughtErrors("draw routine fd: ar/Image_1.png");
    // The disabled state gives the routine an alpha to put back, so the check for 1 covers the
    // failure path as well as the normal one.
    harness.records["Image_1"] = { type: 13, shouldShowDisabledState: 1 };
    const context = new ImageRecordingContext();
    context.throwOnDraw = true;
    expect(draw(context, { visible: false })).toBe(false);
    expect(harness.console).toEqual(["***** drawing failed. img not found ar/Image_1.png"]);
    expect(context.globalAlpha).toBe(1);
    expect(harness.underscoreHidden).toEqual([]);
  });

  it("logs its steps with verbose on", () => {
    harness.flags.verbose = true;
    draw(new ImageRecordingContext(), { hideOther: "Image_0" });
    draw(new ImageRecordingContext(), { visible: false });
    // The numbers name the branch taken: hiding1 for the other item the drawing names, hiding2 for
    // the invisible item itself. Both lines carry the image path, not the name of the hidden item.
    expect(harness.logs).toEqual([
      "drawing completed img ar/Image_1.png",
      "hiding1 ar/Image_1.png",
      "drawing completed img ar/Image_1.png",
      "hiding2 ar/Image_1.png",
    ]);
  });
});

describe("the image routine on responsive projects", () => {
  // Runs after the outer hook, so the flag is set on the new harness and not on the one from the
  // previous test.
  beforeEach(() => {
    harness.flags.responsive = true;
  });

  it("scales a picture into the item's client box, centred when shadowed", () => {
    harness.records["Image_1"] = { type: 13, clientWidth: 60, clientHeight: 40 };
    const plain = new ImageRecordingContext();
    draw(plain);
    expect(plain.draws().map(({ args }) => args)).toEqual([[0, 0, 60, 40]]);

    const centred = new ImageRecordingContext();
    // Centred with the scaled size, not the natural one: 2 - 60 / 2 = -28 and 3 - 40 / 2 = -17.
    Object.assign(centred, { centreImage: true, tex: 2, tey: 3, width: 80, height: 50 });
    draw(centred, { shadow: true });
    expect(centred.imageOps.map(({ op, args }) => [op, args])).toEqual([
      ["clearRect", [-80, -50, 160, 100]],
      ["drawImage", [-28, -17, 60, 40]],
    ]);
  });

  it("copies the part of the picture under the crop box unscaled", () => {
    harness.records["Image_1"] = { type: 13, clientWidth: 50, clientHeight: 50 };
    // The crop box is 50 x 50 on a 120 x 80 picture, and only the overlap is copied. At x -15 the
    // source starts at 0, 50 - 15 = 35 columns remain, and they are drawn from target x 15 so that
    // they keep their place. At (100, 70) only 120 - 100 = 20 by 80 - 70 = 10 is left. With no
    // overlap the call still reports drawn.
    const cases: [{ x: number; y: number }, number[] | null][] = [
      [{ x: 10, y: 20 }, [10, 20, 50, 50, 0, 0, 50, 50]],
      [{ x: -15, y: 40 }, [0, 40, 35, 40, 15, 0, 35, 40]],
      [{ x: 100, y: 70 }, [100, 70, 20, 10, 0, 0, 20, 10]],
      // The crop box lies off the picture: nothing to copy.
      [{ x: 500, y: 0 }, null],
    ];
    for (const [crop, expected] of cases) {
      const context = new ImageRecordingContext();
      context.crop = crop;
      expect(draw(context)).toBe(true);
      expect(context.draws().map(({ args }) => args)).toEqual(expected ? [expected] : []);
    }

    const centred = new ImageRecordingContext();
    // No tex or tey is given, so both count as 0 and the target starts at minus half the box, -25.
    Object.assign(centred, { centreImage: true, width: 50, height: 50, crop: { x: 10, y: 20 } });
    draw(centred, { rotation: true });
    expect(centred.draws().map(({ args }) => args)).toEqual([[10, 20, 50, 50, -25, -25, 50, 50]]);
  });

  it("recomposes a caption for its client box with its pixel colour", () => {
    harness.records["Image_1"] = { type: 19, clientWidth: 100, clientHeight: 30, pixelColor: [1, 2, 3, 1] };
    harness.images.set("ar/Image_1.png", { complete: true, drawable: true, nativeImage: picture(40, 30) });
    const context = new ImageRecordingContext();
    expect(draw(context)).toBe(true);
    // Draw 1 is the upper right corner. Its target x of 100 - 20 = 80 shows that the picture was
    // recomposed and not scaled as a whole.
    expect(context.draws()[1]!.args).toEqual([20, 0, 20, 15, 80, 0, 20, 15]);
    expect(context.imageOps.filter((entry) => entry.op === "fillRect")).toEqual([{ op: "fillRect", args: [20, 15, 61, 1], fill: "rgba(1,2,3,1)" }]);
  });
});

describe("resolving a drawing record's routine name", () => {
  it("finds fd, frameset_mc_draw and mcd only; other names draw nothing and are logged once each", () => {
    const { table } = harness;
    // Compared by identity: two of the names share one function, so a change to fd also changes
    // what frameset_mc_draw draws.
    expect(table.resolve("fd")).toBe(table.fd);
    expect(table.resolve("frameset_mc_draw")).toBe(table.fd);
    expect(table.resolve("mcd")).toBe(table.mcd);
    // Several of these names exist on every ordinary object, so a bare property lookup would find
    // something for them. "eval" is listed twice to show that a repeated name is logged once, and
    // 7 that a name which is not text is refused too.
    for (const name of ["eval", "toString", "constructor", "__proto__", "alert", "eval", 7]) expect(table.resolve(name)).toBeNull();
    expect(harness.logs).toEqual([
      "unknown draw routine eval: nothing is drawn with it",
      "unknown draw routine toString: nothing is drawn with it",
      "unknown draw routine constructor: nothing is drawn with it",
      "unknown draw routine __proto__: nothing is drawn with it",
      "unknown draw routine alert: nothing is drawn with it",
      "unknown draw routine 7: nothing is drawn with it",
    ]);
  });

  // The answer depends on both the routine and the path. A missing routine paints nothing even
  // with a valid path, fd needs a non-empty string, and the click marker paints whatever the path
  // is.
  it.each([
    ["the picture routine without a picture", "fd", "", true],
    ["the picture routine without a path", "fd", undefined, true],
    ["the picture routine with a path that is not text", "fd", 7, true],
    ["no routine", "", "ar/Image_1.png", true],
    ["the picture routine with a picture", "fd", "ar/Image_1.png", false],
    ["the click marker, which needs no picture", "mcd", "", false],
  ])("says whether %s paints nothing (%s)", (_what, name, path, expected) => {
    const { table } = harness;
    expect(table.paintsNothing(table.resolve(name), path)).toBe(expected);
  });

  it("gives no routine and logs nothing for a record without one", () => {
    // An absent name is an ordinary case and not an unknown one, so it stays out of the log.
    for (const name of [undefined, null, ""]) expect(harness.table.resolve(name)).toBeNull();
    expect(harness.logs).toEqual([]);
  });

  it("draws the click marker with the radius and colour of the item's drawing record", () => {
    // The lookup takes two steps: the item's mdi names a second record, and that one holds the
    // radius r and the colour c.
    harness.records["Mouse_1"] = { mdi: "Mouse_1c" };
    harness.records["Mouse_1c"] = { r: 6, c: "#ff0000" };
    const context = new ImageRecordingContext();
    expect(harness.table.mcd(context.asDrawContext(), "", undefined, true, "Mouse_1", false, false)).toBe(true);
    // The centre equals the radius, so the circle touches the top and left edges of its box:
    // radius 6 is centred on (6, 6).
    expect(context.ops).toContainEqual({ op: "arc", x: 6, y: 6, radius: 6, start: 0, end: 2 * Math.PI });
    expect(context.ops).toContainEqual({ op: "fill", style: "#ff0000" });

    const plain = new ImageRecordingContext();
    // An item without a record falls back to radius 3. The path has no image entry either, yet the
    // marker still reports drawn.
    expect(harness.table.mcd(plain.asDrawContext(), "ar/x.png", undefined, true, "Unknown", false, false)).toBe(true);
    expect(plain.ops).toContainEqual({ op: "arc", x: 3, y: 3, radius: 3, start: 0, end: 2 * Math.PI });
  });
});
