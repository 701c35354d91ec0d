/**
 * Slides imported from presentations in Chromium, on the page clock: our own
 * shapes drawn on their canvases (solid, gradient and image fills, clips,
 * strokes) read back as pixels; the scale of imported coordinates on two
 * slide sizes and on a second visit; the click frame that pauses once; the
 * mask effects at set points; the pixel cache after a colour effect and its
 * absence from the file system; and hostile drawing data that raises nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { imageFill, importedSlide, line, linear, mask, radial, rectPath, solid, wipe, type ObjectSpec } from "../support/course-builder-slides";
import { canvasPixelsAt, holdAtFrame, type RGBA } from "../support/stage-frames";
import { encodePng } from "../../tools/png-encoder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { bundleRuntime, publishCourse, readCachedBundle } from "../../tools/publish";
import { DEMO, readCourse } from "../support/course-files";

/**
 * One browser serves the whole file. Tests stay apart because they take their own page from it, so
 * the harness has to be up before the first test and is stopped after the last.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * A window with untyped globals. The annotation is erased when the code is compiled, so functions
 * that Playwright sends into the page can use it although they cannot reach this file's scope.
 */
type Win = Window & Record<string, any>;

/** A 100 x 100 picture: yellow on the left half, blue on the right. */
function twoColourPng(): Buffer {
  // Four bytes per pixel in the order red, green, blue, alpha, which makes 40,000 bytes. Alpha is
  // written as 255 throughout, so the picture has no transparent part that could pass for an
  // unpainted canvas.
  const pixels = new Uint8Array(100 * 100 * 4);
  for (let y = 0; y < 100; y++) {
    for (let x = 0; x < 100; x++) {
      // Byte offset of the pixel, row by row: x 50 in row 1 gives 4 * (100 + 50) = 600.
      const i = 4 * (100 * y + x);
      pixels.set(x < 50 ? [255, 255, 0, 255] : [0, 0, 255, 255], i);
    }
  }
  return encodePng(100, 100, pixels);
}

/**
 * Publishes the course and loads it with the page clock under the test's control. The returned
 * `logs` array is filled by the listener, so it keeps growing after this function has returned;
 * read it after the step that should have logged.
 */
async function open(course: PublishedCourse, files: Record<string, string | Buffer> = {}): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors } = await harness.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  // The clock goes in before the navigation, so the timers and dates of the page's own scripts
  // come from it from their first line on. Installed later, the movie could already have started
  // in real time.
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  return { page, errors, logs };
}

/**
 * Builds a check for one colour. Each of the four channels, alpha included, may differ by up to
 * the tolerance: with 8, an expected 252 accepts 244 to 255.
 */
const near =
  (expected: RGBA, tolerance = 8) =>
  (actual: RGBA) =>
    actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);

/**
 * Compares by position, so both lists must be in the same order and `expected` needs an entry for
 * each pixel read. Mismatches are gathered before the assertion, so a failure shows every wrong
 * point with its index instead of the first one alone.
 */
function expectColours(actual: RGBA[], expected: RGBA[]): void {
  const mismatches = actual.map((pixel, i) => (near(expected[i]!)(pixel) ? null : { at: i, pixel, expected: expected[i] })).filter(Boolean);
  expect(mismatches).toEqual([]);
}

const RED: RGBA = [255, 0, 0, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

describe("our own shapes on an imported slide", () => {
  it("draws solid, gradient and image fills, a clip and a stroke where their paths lie", async () => {
    // One object covers the full 640 x 480 area and its shapes lie side by side, so a point in
    // slide coordinates belongs to a known shape, or to none. The photo's fill carries the offset
    // 480, 20, the corner of its own box, which places the picture's left half on the shape's left
    // half.
    const b = new CourseBuilder();
    const objects: ObjectSpec[] = [
      {
        name: "Board",
        box: [0, 0, 640, 480],
        shapes: [
          { name: "Red", box: [20, 20, 120, 80], paths: [{ path: rectPath([20, 20, 120, 80]), fill: 1 }], fills: [solid("255,0,0,1")] },
          {
            name: "Ramp",
            box: [140, 20, 340, 80],
            paths: [{ path: rectPath([140, 20, 340, 80]), fill: 1 }],
            fills: [
              linear(
                [140, 50, 340, 50],
                [
                  [0, "0,0,255,1"],
                  [1, "0,255,0,1"],
                ],
              ),
            ],
          },
          {
            name: "Glow",
            box: [360, 20, 460, 120],
            paths: [{ path: rectPath([360, 20, 460, 120]), fill: 1 }],
            fills: [
              radial(
                [360, 20, 460, 120],
                [
                  [0, "255,255,255,1"],
                  [1, "0,0,0,1"],
                ],
              ),
            ],
          },
          {
            name: "Photo",
            box: [480, 20, 580, 120],
            paths: [{ path: rectPath([480, 20, 580, 120]), fill: 1 }],
            fills: [imageFill("pic", [1, 1, 0, 0, 480, 20])],
          },
          // The clip shape keeps of the blue shape after it only its own square.
          { name: "Window", box: [20, 100, 60, 140], paths: [{ path: rectPath([20, 100, 60, 140]), fill: 0 }], depth: 5, clipDepth: 6 },
          { name: "Blue", box: [20, 100, 120, 160], paths: [{ path: rectPath([20, 100, 120, 160]), fill: 1 }], fills: [solid("0,0,255,1")], depth: 6 },
          { name: "Frame", box: [140, 100, 240, 160], paths: [{ path: rectPath([140, 100, 240, 160]), line: 1 }], lines: [line(10, "0,128,0,1")] },
        ],
      },
    ];
    // The fill finds its picture by the key "pic" in `g1`. The file name in `ip` has to agree with
    // the path under which the next line hands over the bytes.
    importedSlide(b, { objects, images: [{ g1: "pic", ip: "pic.png", f3: 100, f4: 100 }] });
    const { page, errors } = await open(b.build(), { "dr/pptxIm/pic.png": twoColourPng() });
    await holdAtFrame(page, 5);
    // The points come in the order of the expected colours below. [100, 150] lies in the blue
    // shape but outside the clip square, which ends at 60, 140. [190, 130] lies inside the stroked
    // frame, which has no fill.
    const pixels = await canvasPixelsAt(page, "Board", [
      [70, 50],
      [10, 50],
      [142, 50],
      [338, 50],
      [410, 70],
      [362, 22],
      [490, 70],
      [570, 70],
      [40, 120],
      [100, 150],
      [140, 130],
      [190, 130],
    ]);
    // The ramp runs from x 140 to 340, so the pixel centre at 142.5 is 2.5 / 200 = 0.0125 along
    // it: green 3, blue 252. The glow's values fit a radius of half the box's diagonal, 70.7: the
    // corner point is 67.2 from the centre, share 0.95, which leaves about 12 of 255.
    expectColours(pixels, [
      RED,
      CLEAR,
      [0, 3, 252, 255],
      [0, 252, 3, 255],
      [252, 252, 252, 255],
      // The corner lies just inside the radius: nearly black.
      [12, 12, 12, 255],
      [255, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      CLEAR,
      [0, 128, 0, 255],
      CLEAR,
    ]);
    expect(errors).toEqual([]);
  });
});

/** Pauses, jumps to the frame and lets the stage update on it. */
async function showFrame(page: Page, frame: number): Promise<void> {
  // The predicate handed to `driveClockUntil` runs in the page without arguments, so it cannot see
  // `frame`. The number is therefore left on the window, where the wait below picks it up.
  await page.evaluate((at) => {
    const movie = (window as Win)["kz"].movie;
    movie.pause();
    movie.jumpToFrame(at);
    (window as Win)["__heldFrame"] = at;
  }, frame);
  // The jump alone does not show that the canvases are drawn for the new frame. Waiting for the
  // stage to report it keeps later reads from seeing the previous frame.
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === (window as Win)["__heldFrame"], 100)).toBe(true);
}

/** The canvas's place and size in its item element, as set on it. */
async function canvasBox(page: Page, id: string): Promise<number[]> {
  // Left and top come from the inline style, where "20px" parses to 20, and would be NaN if they
  // had not been set. Width and height are those of the bitmap, not a CSS size, so a stretched
  // canvas would not pass for a scaled one.
  return page.evaluate((name) => {
    const canvas = document.getElementById(name) as HTMLCanvasElement;
    return [parseFloat(canvas.style.left), parseFloat(canvas.style.top), canvas.width, canvas.height];
  }, id);
}

/**
 * An object whose single shape fills its entire box in opaque red. A clear pixel inside the box
 * therefore means that a mask has removed it, and another colour means that an effect has changed
 * it.
 */
const redBox = (name: string, box: number[]): ObjectSpec => ({
  name,
  box,
  shapes: [{ name: name + "Shape", box, paths: [{ path: rectPath(box), fill: 1 }], fills: [solid("255,0,0,1")] }],
});

describe("the imported slide's scale", () => {
  it("scales a smaller imported slide to the project once, keeps a matching one as stored, and comes out the same on a second visit", async () => {
    // The project is 640 x 480. The first slide is stored at 320 x 240, so its factor is 2; the
    // second gives no size of its own and stands for the slide whose coordinates stay as they are.
    const b = new CourseBuilder({ iw: 640, ih: 480, prm: [1, 1, 0, 0] });
    const small = importedSlide(b, { size: [320, 240], objects: [redBox("Small", [10, 10, 60, 40])], frames: 30 });
    const plain = importedSlide(b, { objects: [redBox("Plain", [10, 10, 60, 40])], frames: 30 });
    const { page, errors } = await open(b.build());
    // Start frames are read from the built records, so the test does not depend on how many frames
    // the builder puts before a slide.
    const from = (slide: string) => Number(b.recordOf(slide)["from"]);
    await holdAtFrame(page, from(small.slide) + 5);
    const first = await canvasBox(page, "Small");
    // The box [10, 10, 60, 40] doubled is [20, 20, 120, 80]: corner 20, 20 and size 100 x 60.
    expect(first).toEqual([20, 20, 100, 60]);
    // The two points tell the factors apart. Unscaled, the box would end at x 60 and [110, 70]
    // would be clear; scaled twice, it would reach from 40 to 240 and [125, 70] would be red.
    expectColours(
      await canvasPixelsAt(page, "Small", [
        [110, 70],
        [125, 70],
      ]),
      [RED, CLEAR],
    );
    await showFrame(page, from(plain.slide) + 5);
    expect(await canvasBox(page, "Plain")).toEqual([10, 10, 50, 30]);
    // Going back draws the small slide a second time from data that has been used before. If the
    // scale were applied to coordinates already scaled, the box would now be 200 x 120 instead of
    // equal to `first`.
    await showFrame(page, from(small.slide) + 5);
    expect(await canvasBox(page, "Small")).toEqual(first);
    expectColours(
      await canvasPixelsAt(page, "Small", [
        [110, 70],
        [125, 70],
      ]),
      [RED, CLEAR],
    );
    expect(errors).toEqual([]);
  });
});

describe("the click frames of an imported slide", () => {
  // The three values are read in one call into the page, so they belong to the same moment;
  // separate calls could straddle a tick.
  const reason = (page: Page) =>
    page.evaluate(() => [(window as Win)["kz"].movie.paused, (window as Win)["kz"].movie.reasonForPause, (window as Win)["kz"].movie.variables.currentFrame()]);

  it("pauses once at the frame before each later entry, plays on from it, and pauses again after a rewind and at speed 4", async () => {
    const b = new CourseBuilder();
    importedSlide(b, {
      objects: [redBox("Card", [100, 100, 300, 200])],
      entries: [[0], [1000, "show"]],
      records: { show: wipe("Card", 0) },
      frames: 90,
    });
    b.slide();
    const { page, errors } = await open(b.build());
    // The slide starts at frame 1: the entry at 1000 ms starts in frame 31, so the click frame is 30.
    const pausedAtClick = () => (window as Win)["kz"]?.movie?.reasonForPause === 13 && (window as Win)["kz"].movie.paused;
    // Every pause of the movie for a click, by the frame it came in.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.variables !== undefined)).toBe(true);
    // Replaces `pause` on the movie object as soon as the movie exists, well before frame 30, so
    // the first click pause is counted too. The bound original still runs with its reason, and the
    // array on the window is the one the wrapper pushes to, so a later read sees the additions.
    await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      const pause = movie.pause.bind(movie);
      const frames: number[] = ((window as Win)["__clickPauses"] = []);
      movie.pause = (reason?: number) => {
        if (reason === 13) frames.push(movie.variables.currentFrame());
        pause(reason);
      };
    });
    expect(await driveClockUntil(page, pausedAtClick)).toBe(true);
    expect(await reason(page)).toEqual([true, 13, 30]);
    // Half a second of page time passes while the movie stands on the click frame. If its ticks
    // asked for the pause again, the list checked below would hold more than one 30.
    await page.clock.runFor(500);
    // The movie is still on frame 30 when play resumes. Reaching a frame beyond 40 shows that the
    // click frame lets it go instead of stopping it again at once.
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.variables.currentFrame() > 40)).toBe(true);
    expect((await reason(page))[0]).toBe(false);
    // The click frame paused once: the paused ticks and the first tick of play there asked for no pause.
    expect(await page.evaluate(() => (window as Win)["__clickPauses"])).toEqual([30]);
    // Back to the slide's start: the click frame pauses again.
    await page.evaluate(() => {
      // The jump goes to a frame before the click frame, so playback has to come to frame 30 anew.
      // A pause remembered as done for good would let it run through here.
      const movie = (window as Win)["kz"].movie;
      movie.jumpToFrame(1);
      movie.play();
    });
    expect(await driveClockUntil(page, pausedAtClick)).toBe(true);
    expect(await reason(page)).toEqual([true, 13, 30]);
    // At speed 4 a tick steps four frames: the no-skip frame still stops it.
    await page.evaluate(() => {
      // In steps of four from frame 1 the movie would go 25, 29, 33 and pass over 30, so a stop
      // there cannot come from landing on it by chance.
      const movie = (window as Win)["kz"].movie;
      movie.speed = 4;
      movie.jumpToFrame(1);
      movie.play();
    });
    // The movie may still show the old pause on frame 30 when this wait begins. Seeing it below 30
    // first makes sure that the next check is met by a new pause.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.variables.currentFrame() < 30)).toBe(true);
    expect(await driveClockUntil(page, pausedAtClick)).toBe(true);
    expect(await reason(page)).toEqual([true, 13, 30]);
    expect(errors).toEqual([]);
  });
});

/** Where each mask kind's object lies: 200 x 100 cells of a 4 x 4 grid. */
const cell = (i: number): number[] => {
  const x = 10 + 215 * (i % 4);
  const y = 10 + 110 * Math.floor(i / 4);
  return [x, y, x + 200, y + 100];
};

interface MaskCase {
  name: string;
  record: Record<string, unknown>;
  /** Points in the object's own pixels and whether the object shows there. */
  points: [number, number, boolean][];
}

/** Every mask 500 ms into a 2000 ms effect (progress 0.25), on a red 200 x 100 object. */
const quarter = (target: string, kind: number, keys: Record<string, unknown> = {}) => mask(target, kind, { a6: 2000, ...keys });
/**
 * The position in this list is also the index of the object's cell, so the order here and in
 * `kinds` has to stay the same. At a quarter, a wipe over 200 px has its edge at x 50: WipeIn
 * shows 45 and not 60, and WipeOut, with `b9` set, shows the reverse.
 */
const MASKS: MaskCase[] = [
  {
    name: "WipeIn",
    record: quarter("WipeIn", 38, { b8: 0 }),
    points: [
      [20, 50, true],
      [45, 50, true],
      [60, 50, false],
      [190, 50, false],
    ],
  },
  {
    name: "WipeOut",
    record: quarter("WipeOut", 38, { b8: 0, b9: 1 }),
    points: [
      [20, 50, false],
      [45, 50, false],
      [60, 50, true],
      [190, 50, true],
    ],
  },
  {
    name: "Blinds",
    record: quarter("Blinds", 32, { b8: 8 }),
    points: [
      [100, 2, true],
      [100, 10, false],
      [100, 18, true],
      [100, 26, false],
    ],
  },
  {
    name: "Checker",
    record: quarter("Checker", 39, { b8: 8 }),
    points: [
      [4, 5, true],
      [20, 5, false],
      [36, 5, true],
      [10, 25, false],
      [20, 25, true],
      [30, 25, false],
    ],
  },
  {
    name: "Box",
    record: quarter("Box", 33, { b8: 15 }),
    points: [
      [100, 50, true],
      [120, 60, true],
      [140, 50, false],
      [100, 70, false],
    ],
  },
  {
    name: "Circle",
    record: quarter("Circle", 35, { b8: 15 }),
    points: [
      [100, 50, true],
      [130, 50, true],
      [140, 50, false],
      [100, 70, false],
    ],
  },
  {
    name: "Diamond",
    record: quarter("Diamond", 34, { b8: 15 }),
    points: [
      [100, 50, true],
      [140, 50, true],
      [160, 50, false],
      [100, 20, false],
    ],
  },
  {
    name: "Plus",
    record: quarter("Plus", 37, { b8: 15 }),
    points: [
      [100, 10, true],
      [20, 50, true],
      [20, 10, false],
      [180, 90, false],
    ],
  },
  {
    name: "Split",
    record: quarter("Split", 36, { b8: 10 }),
    points: [
      [100, 5, true],
      [100, 95, true],
      [100, 20, false],
      [100, 50, false],
    ],
  },
  {
    name: "Stripes",
    record: quarter("Stripes", 40, { b8: 5 }),
    points: [
      [50, 99, true],
      [50, 10, false],
    ],
  },
  {
    name: "Wedge",
    record: quarter("Wedge", 43),
    points: [
      [100, 10, true],
      [100, 90, false],
      [10, 50, false],
    ],
  },
  {
    name: "Wheel",
    record: quarter("Wheel", 44, { b7: 1 }),
    points: [
      [150, 20, true],
      [50, 80, false],
      [50, 20, false],
    ],
  },
  {
    name: "ExitDone",
    record: quarter("ExitDone", 38, { b8: 0, b9: 1, a6: 200 }),
    points: [
      [20, 50, false],
      [100, 50, false],
      [190, 90, false],
    ],
  },
];

describe("the mask effects", () => {
  it("reveal and hide each kind's pattern at a quarter of its time", async () => {
    // The stage has to hold the grid: the fourth column ends at 10 + 3 * 215 + 200 = 855 of 880,
    // and the fourth row at 10 + 3 * 110 + 100 = 440 of 460.
    const b = new CourseBuilder({ w: 880, h: 460 });
    // The two extra kinds go to the end, so the cases of `MASKS` keep cells 0 to 12 and the loop
    // below can use their list index. Their patterns are random, which leaves no fixed points to
    // check; they are measured by share instead.
    const kinds = [...MASKS.map((entry) => entry.name), "Bars", "Dissolve"];
    // The default duration stands first, so a record's own `a6` replaces it, and ExitDone keeps
    // its 200 ms.
    const records: Record<string, Record<string, unknown>> = Object.fromEntries(MASKS.map((entry) => [entry.name, { a6: 2000, ...entry.record }]));
    records["Bars"] = mask("Bars", 42, { b8: 0, a6: 2000 });
    records["Dissolve"] = mask("Dissolve", 41, { a6: 2000 });
    // Object, record and target share one name. The single entry lists the start time 0 and then
    // all the names, so the effects run side by side and one held frame serves for the lot.
    importedSlide(b, { objects: kinds.map((name, i) => redBox(name, cell(i))), entries: [[0, ...kinds]], records, frames: 120 });
    const { page, errors } = await open(b.build());
    // Frame 1 is time 0 at 30 frames a second, so frame 16 is 15 / 30 s = 500 ms, a quarter of
    // 2000 ms. Another frame would move the edges past the listed points.
    await holdAtFrame(page, 16);
    const wrong: unknown[] = [];
    for (const [i, entry] of MASKS.entries()) {
      // The points are given in the object's own pixels, while the reader takes slide coordinates,
      // so the cell's corner is added. For Circle in cell 5, the point [130, 50] becomes [355,
      // 170].
      const [x0, y0] = cell(i);
      const pixels = await canvasPixelsAt(
        page,
        entry.name,
        entry.points.map(([x, y]) => [x0! + x, y0! + y] as [number, number]),
      );
      entry.points.forEach(([x, y, shown], k) => {
        // Alpha alone decides, with the middle as the threshold, so a soft edge does not have to
        // match an exact value. The wrong points of all the kinds are collected before the
        // assertion.
        if (pixels[k]![3] > 128 !== shown) wrong.push({ mask: entry.name, x, y, pixel: pixels[k] });
      });
    }
    expect(wrong).toEqual([]);
    // Random bars and the dissolve erase three quarters of the object at the start of an entrance's last three quarters.
    const clearShare = (id: string) =>
      page.evaluate((name) => {
        const canvas = document.getElementById(name) as HTMLCanvasElement;
        // Reads the canvas's complete bitmap. The loop starts at byte 3, the first alpha, and goes
        // on in fours; a pixel counts as clear at alpha 0 and not when it is merely faint.
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        let clear = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] === 0) clear++;
        return clear / (data.length / 4);
      }, id);
    // Two digits mean within 0.005 of three quarters. The dissolve on the next line gets one
    // digit, within 0.05.
    expect(await clearShare("Bars")).toBeCloseTo(0.75, 2);
    expect(await clearShare("Dissolve")).toBeCloseTo(0.75, 1);
    expect(errors).toEqual([]);
  });

  it("show a colour effect's colours in the mask-only frames that restore the cached pixels", async () => {
    const b = new CourseBuilder();
    // Both effects start at 0 on the same object. The colour change takes 300 ms and the wipe 3000
    // ms, so from then on the wipe changes nothing but the mask, while the colour has to come from
    // the stored pixels.
    importedSlide(b, {
      objects: [redBox("Tint", [100, 100, 300, 200])],
      entries: [[0, "blue", "reveal"]],
      records: { blue: { a3: "Tint", a4: 4, c0: 1, a6: 300, b6: [0, 0, 255, 1] }, reveal: wipe("Tint", 0, { a6: 3000 }) },
      frames: 120,
    });
    const { page, errors } = await open(b.build());
    // Frame 30 is 29 / 30 s, about 967 ms. The colour effect has long ended, and the wipe has
    // uncovered roughly a third of the 200 px.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.variables?.currentFrame() >= 30)).toBe(true);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await page.clock.runFor(200);
    // Checks that the pixel cache exists. Without this, the colours below could come from a
    // complete redraw, and the test would say nothing about restoring.
    const cached = await page.evaluate(
      () => (document.getElementById("Tint") as HTMLCanvasElement & { parentObj: { m_ImageDataCache: unknown } }).parentObj.m_ImageDataCache !== null,
    );
    expect(cached).toBe(true);
    // [110, 150] is 10 px inside the left edge and uncovered; it must be blue, since red would
    // mean pixels cached before the colour effect. [290, 150] is still behind the wipe.
    expectColours(
      await canvasPixelsAt(page, "Tint", [
        [110, 150],
        [290, 150],
      ]),
      [[0, 0, 255, 255], CLEAR],
    );
    expect(errors).toEqual([]);
  });
});

describe("the placement of a canvas object", () => {
  it("is written again only when it changes: mask-only frames write no transform, opacity or visibility, while the mask goes on", async () => {
    const b = new CourseBuilder();
    importedSlide(b, {
      objects: [redBox("Swept", [100, 100, 300, 200])],
      entries: [[0, "reveal"]],
      records: { reveal: wipe("Swept", 0, { a6: 3000 }) },
      frames: 120,
    });
    const { page, errors } = await open(b.build());
    // Frame 15 is about 467 ms into the 3000 ms wipe. The first placement has been written by
    // then, and much of the effect is still to come.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.variables?.currentFrame() >= 15)).toBe(true);
    const shownShare = () =>
      page.evaluate(() => {
        const canvas = document.getElementById("Swept") as HTMLCanvasElement;
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        let shown = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) shown++;
        return shown / (data.length / 4);
      });
    // Taken before the style is instrumented, as the base for the check at the end that the mask
    // has moved on.
    const before = await shownShare();
    // Counts the writes of the three placement properties on the object's canvas from now on.
    await page.evaluate(() => {
      // Accessors defined on this one style object hide those of its prototype, so other elements
      // are untouched. Assigning `style[name]` inside the setter would call the setter again
      // without end, which is why it goes through `setProperty`.
      const style = (document.getElementById("Swept") as HTMLCanvasElement).style;
      const writes: string[] = [];
      (window as Win)["__placementWrites"] = writes;
      for (const name of ["transform", "opacity", "visibility"]) {
        // The three names are the properties' own: the counting accessors pass on through the style's methods.
        Object.defineProperty(style, name, {
          configurable: true,
          get: () => style.getPropertyValue(name),
          set: (value: string) => {
            writes.push(name + "=" + value);
            style.setProperty(name, value);
          },
        });
      }
    });
    await page.clock.runFor(500);
    // 500 ms is about 15 frames, from 15 to 30. Without this check, a movie that stood still would
    // also give an empty list of writes.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.variables.currentFrame())).toBeGreaterThan(25);
    expect(await page.evaluate(() => (window as Win)["__placementWrites"])).toEqual([]);
    // The wipe went on over those frames: more of the object shows.
    expect(await shownShare()).toBeGreaterThan(before + 0.05);
    expect(errors).toEqual([]);
  });
});

describe("an imported slide opened from the file system", () => {
  it("keeps the pixel cache off behind a picture of another origin, says so once, and copies the canvas instead", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-imported-"));
    try {
      const b = new CourseBuilder();
      importedSlide(b, {
        objects: [
          {
            name: "Snap",
            box: [100, 100, 200, 200],
            shapes: [
              {
                name: "SnapShape",
                box: [100, 100, 200, 200],
                paths: [{ path: rectPath([100, 100, 200, 200]), fill: 1 }],
                fills: [imageFill("pic", [1, 1, 0, 0, 100, 100])],
              },
            ],
          },
        ],
        entries: [[0, "reveal"]],
        records: { reveal: wipe("Snap", 0, { a6: 2000 }) },
        images: [{ g1: "pic", ip: "pic.png", f3: 100, f4: 100 }],
      });
      // Source and output are separate folders under one temporary root. The picture's path below
      // `src` is the same `dr/pptxIm/pic.png` as in the served test, so the slide finds it after
      // publishing.
      const source = join(root, "src");
      const out = join(root, "out");
      mkdirSync(join(source, "dr", "pptxIm"), { recursive: true });
      writeFileSync(join(source, "course.json"), JSON.stringify(b.build()));
      writeFileSync(join(source, "dr", "pptxIm", "pic.png"), twoColourPng());
      // Takes the cached runtime bundle if there is one and builds it unminified otherwise, so the
      // test does not depend on an earlier build.
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(source, out, { bundle });
      // `open` would serve the course over the harness's address, so the page is set up by hand
      // here, again with the console listener and the clock in place before the navigation.
      const { page, errors } = await harness.newPage();
      const logs: string[] = [];
      page.on("console", (message) => logs.push(message.text()));
      await page.clock.install();
      // Chromium gives pages opened from `file:` an opaque origin, so the picture counts as
      // foreign. Drawing it taints the canvas, and `getImageData` then throws.
      await page.goto("file://" + join(out, "index.html"));
      expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.variables?.currentFrame() >= 20)).toBe(true);
      // By frame 20 many frames have needed the stored pixels. Exactly one message shows that the
      // failure is remembered and not reported again for each of them.
      expect(logs.filter((text) => text === "Run from web server to enable image cached approach")).toHaveLength(1);
      // Reads sizes and fields but no pixels, because reading back the tainted canvas would throw
      // in the test itself. A missing copy would give undefined instead of the width 100.
      const shown = await page.evaluate(() => {
        const canvas = document.getElementById("Snap") as HTMLCanvasElement;
        const object = (canvas as HTMLCanvasElement & { parentObj: { m_ImageDataCache: unknown; m_CanvasCopy: HTMLCanvasElement | null } }).parentObj;
        return [canvas.width, canvas.height, object.m_ImageDataCache, object.m_CanvasCopy?.width];
      });
      // The mask-only frames restore a copy of the canvas instead.
      expect(shown).toEqual([100, 100, null, 100]);
      expect(errors).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("hostile drawing data", () => {
  it("a bad stop, an empty path, a size of 0, broken colours and an 8000 px box draw what they can and raise nothing", async () => {
    const b = new CourseBuilder();
    // A canvas gradient throws for an offset outside 0 to 1 and for a colour it cannot parse, so
    // such stops must be kept from it. "Stops" covers the same box as "BadStops" and has green at
    // 0 and at 1, with blue at -1 and red at 1.5 left out; blue or red at the points read below
    // would mean that a bad stop was used.
    importedSlide(b, {
      size: [0, 480],
      objects: [
        {
          name: "Odd",
          box: [10, 10, 210, 110],
          shapes: [
            {
              name: "BadStops",
              box: [10, 10, 210, 110],
              paths: [{ path: rectPath([10, 10, 210, 110]), fill: 1, line: 1 }],
              fills: [
                linear([10, 10, Number.NaN, 110] as number[], [
                  [2, "0,0,255,1"],
                  [0.5, "red"],
                ]),
              ],
              lines: [line(4, "1,2")],
            },
            {
              name: "Empty",
              box: [0, 0, 0, 0],
              paths: [
                { path: [], fill: 1 },
                { path: "none", fill: 1 },
              ],
              fills: [solid("NaN,0,0,1")],
            },
            {
              name: "Stops",
              box: [10, 10, 210, 110],
              paths: [{ path: rectPath([10, 10, 210, 110]), fill: 1 }],
              fills: [
                linear(
                  [10, 60, 210, 60],
                  [
                    [-1, "0,0,255,1"],
                    [0, "0,255,0,1"],
                    [1.5, "255,0,0,1"],
                    [1, "0,255,0,1"],
                  ],
                ),
              ],
            },
          ],
        },
        redBox("Huge", [0, 0, 8000, 8000]),
        // Named like the slide's own element: the canvas takes the item's name in front.
        redBox("div_Slide", [300, 300, 340, 340]),
      ],
      entries: [[0, "wheel"]],
      records: { wheel: mask("Huge", 44, { b7: 1e6, a6: 2000 }) },
    });
    // The course is kept in a variable because the generated name of the slide's item is looked up
    // in its records further down.
    const course = b.build();
    const { page, errors, logs } = await open(course);
    await holdAtFrame(page, 10);
    // The 8000 px box gets a bitmap of 4096 px a side, so the size is cut and not scaled down. The
    // console message checked below has to go with the cut.
    expect(await canvasBox(page, "Huge")).toEqual([0, 0, 4096, 4096]);
    const item = Object.keys(course.D).find((name) => (course.D[name] as { type?: number }).type === 251658241)!;
    // An object named like an existing element must not take over its id: `div_Slide` has to
    // remain the slide's DIV, and the object's canvas is found under the item's name followed by
    // `div_Slide`.
    expect(await page.evaluate((name) => [document.getElementById("div_Slide")!.tagName, document.getElementById(name + "div_Slide")?.tagName], item)).toEqual([
      "DIV",
      "CANVAS",
    ]);
    expect(logs.some((text) => text.includes("larger than 4096 px is clipped"))).toBe(true);
    // The stops that can be placed draw: green across.
    expectColours(
      await canvasPixelsAt(page, "Odd", [
        [20, 60],
        [200, 60],
      ]),
      [
        [0, 255, 0, 255],
        [0, 255, 0, 255],
      ],
    );
    expect(errors).toEqual([]);
  });
});

describe("courses/demo's imported slide", () => {
  it("flies the circle in, then shows the card and wipes it in from the left", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-imported-demo-"));
    try {
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(DEMO, join(root, "out"), { bundle });
      const { page, errors } = await harness.newPage();
      await page.clock.install();
      await page.goto("file://" + join(root, "out", "index.html"));
      // The slide is found by its label and its start frame is read from the course's own data, so
      // the checks below count from there even if slides before it change in length.
      const D = readCourse(DEMO).D as Record<string, Record<string, unknown>>;
      const shapes = Object.keys(D).find((name) => D[name]!["lb"] === "Shapes")!;
      const from = Number(D[shapes]!["from"]);
      // 0.6 s in: the circle is half way, the card not shown yet.
      await holdAtFrame(page, from + 18);
      // Reads the horizontal shift in pixels from the computed transform. A transform of "none"
      // parses as the identity matrix and gives 0, which is also the value for the landed circle.
      const ballAt = () => page.evaluate(() => new DOMMatrix(getComputedStyle(document.getElementById("Ball")!).transform).e);
      expect(await ballAt()).toBeCloseTo(-150, 0);
      expect(await page.evaluate(() => getComputedStyle(document.getElementById("Card")!).visibility)).toBe("hidden");
      // 1.6 s in: the circle has landed; the card shows its left third.
      await showFrame(page, from + 48);
      expect(await ballAt()).toBeCloseTo(0, 0);
      // The demo scales its stage to the window: the card's own pixels, 20, 120 and 340 px from its left edge.
      const card = await page.evaluate(() => {
        const gc = (document.getElementById("Card") as HTMLCanvasElement).getContext("2d")!;
        return [20, 120, 340].map((x) => Array.from(gc.getImageData(x, 110, 1, 1).data));
      });
      // Only alpha is judged, so the card's colours can change without breaking this. The first
      // two columns have been reached by the wipe, and the one at 340 has not.
      expect(card.map((pixel) => (pixel[3] ?? 0) > 128)).toEqual([true, true, false]);
      expect(errors).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
