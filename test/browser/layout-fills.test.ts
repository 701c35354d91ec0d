/**
 * Slide background fills in Chromium: a tiled picture meets its anchor, a
 * stretched and a centred picture, a gradient as a vector picture, and a
 * picture that failed to load, which leaves the background unfilled while
 * the course plays on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { Picture } from "../../tools/course-media";

/**
 * The whole file shares this harness. It has to be started before the first newPage call, so
 * beforeAll returns what start gives and vitest waits for it if it is a promise.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The player's globals, such as kz, are not part of the DOM's Window type. The intersection lets
 * page code reach them by index without a cast at each step.
 */
type Win = Window & Record<string, any>;
/**
 * Channels in the order getImageData returns them, 0 to 255. Alpha is kept so that an unpainted
 * pixel, [0, 0, 0, 0], differs from a black one.
 */
type RGBA = [number, number, number, number];

const RED: RGBA = [255, 0, 0, 255];
const GREEN: RGBA = [0, 255, 0, 255];
const BLUE: RGBA = [0, 0, 255, 255];
const YELLOW: RGBA = [255, 255, 0, 255];

/** A 100 × 100 tile in four quadrants: red, green / blue, yellow. */
function tile(): Buffer {
  // The four colours show which part of the tile lies under a sample point, so a wrong offset
  // changes the colour read. Pixel (49, 49) is still red and (50, 50) already yellow.
  return new Picture(100, 100).paint((x, y) => (y < 50 ? (x < 50 ? RED : GREEN) : x < 50 ? BLUE : YELLOW)).png();
}

const SLIDE_UID = 700;

/**
 * A null imgf selects the gradient, so gf must then be given. The fill goes on the first slide,
 * the one whose canvas pixels() reads.
 */
function fillCourse(imgf: Record<string, unknown> | null, gf?: Record<string, unknown>): PublishedCourse {
  const b = new CourseBuilder({ w: 480, h: 800 });
  // With 90 frames this slide is still running at frame 60, which the failed-picture test waits
  // for.
  b.slide({ uid: SLIDE_UID, frames: 90, record: imgf ? { imgf: imgf as never } : { gf: gf as never } });
  b.slide({ frames: 30 });
  const course = b.build();
  if (imgf) {
    const path = (imgf["img"] as { ip: string }).ip;
    // The path comes from the fill record itself, so the record and the model's image list name
    // the same file. A gradient names no file and adds nothing.
    (course.model!["images"] as unknown[]).push({ ip: path });
  }
  return course;
}

async function open(course: PublishedCourse, files: Record<string, Buffer>, expectedProblems: string[] = []): Promise<{ page: Page; logs: string[] }> {
  const { page, logs } = await harness.newPage();
  // The clock must be in place before goto, so that the page's scripts find it from their first
  // timer on.
  await page.clock.install();
  await page.goto(harness.publish(course, files, { expectedProblems }) + "index.html");
  // Until kz, movie and stage exist the chain gives undefined, and undefined >= 3 is false, so the
  // wait simply goes on. A timeout fails here rather than later as a wrong pixel.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 3)).toBe(true);
  return { page, logs };
}

/**
 * Points are in the canvas's own pixels, not in page positions. The callback runs in the page and
 * cannot see this module's constants, hence the id and the points travel as an argument.
 */
async function pixels(page: Page, points: [number, number][]): Promise<RGBA[]> {
  return page.evaluate(
    ({ id, points }) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      const gc = canvas.getContext("2d")!;
      // Array.from turns the clamped byte array into a plain one, which crosses back from the page
      // and compares with toEqual.
      return points.map(([x, y]) => Array.from(gc.getImageData(x, y, 1, 1).data) as RGBA);
    },
    { id: "Slide" + SLIDE_UID + "imgf", points },
  );
}

describe("a tiled picture", () => {
  it("anchored bottom right ends with a whole tile in the corner", async () => {
    // 480 is four tiles and 80 pixels, so a whole tile at the right edge leaves the first one
    // starting at -20. Thus x = 0 shows tile column 20 (red), x = 79 shows column 99 (green) and x
    // = 80 starts the next tile (red).
    const course = fillCourse({ b: [0, 0, 480, 800], img: { ip: "dr/tile.png", w: 100, h: 100, tiletype: "br" }, t: 1 });
    const { page } = await open(course, { "dr/tile.png": tile() });
    // The tile offset is (-20, -100): tiles begin at x = 80 + 100k and y = 100k, the last one at 380, 700.
    expect(
      await pixels(page, [
        [479, 799],
        [380, 700],
        [379, 700],
        [380, 799],
        [0, 0],
        [79, 0],
        [80, 0],
      ]),
    ).toEqual([YELLOW, RED, GREEN, BLUE, RED, GREEN, RED]);
  });

  it("anchored right centre meets the right edge and the vertical middle", async () => {
    // The middle tile is centred on y = 400, so it starts at 350 and rows begin at 50 + 100k. The
    // four samples are the corners of one tile, one in each quadrant.
    const course = fillCourse({ b: [0, 0, 480, 800], img: { ip: "dr/tile.png", w: 100, h: 100, tiletype: "r" }, t: 1 });
    const { page } = await open(course, { "dr/tile.png": tile() });
    // Offset (-20, -50): a tile spans x 380..479 and y 350..449.
    expect(
      await pixels(page, [
        [380, 350],
        [479, 449],
        [479, 350],
        [380, 449],
      ]),
    ).toEqual([RED, YELLOW, GREEN, BLUE]);
  });
});

describe("a single picture", () => {
  it("stretched over the box", async () => {
    // Stretching moves the quadrant seams to x = 240 and y = 400. The samples stay near the
    // corners, away from seams where scaling may blend colours.
    const course = fillCourse({ b: [0, 0, 480, 800], img: { ip: "dr/tile.png", w: 100, h: 100 }, s: 1 });
    const { page } = await open(course, { "dr/tile.png": tile() });
    expect(
      await pixels(page, [
        [10, 10],
        [470, 10],
        [10, 790],
        [470, 790],
      ]),
    ).toEqual([RED, GREEN, BLUE, YELLOW]);
  });

  it("centred at its own size on white", async () => {
    // With neither t nor s the picture keeps its size: (480 - 100) / 2 = 190 and (800 - 100) / 2 =
    // 350. Sample (189, 350) lies one pixel left of it.
    const course = fillCourse({ b: [0, 0, 480, 800], img: { ip: "dr/tile.png", w: 100, h: 100 } });
    const { page } = await open(course, { "dr/tile.png": tile() });
    // The picture lies at (190, 350) .. (289, 449); the canvas is transparent around it over its white background.
    expect(
      await pixels(page, [
        [190, 350],
        [289, 449],
        [189, 350],
        [240, 300],
      ]),
    ).toEqual([RED, YELLOW, [0, 0, 0, 0], [0, 0, 0, 0]]);
    // getImageData sees only what is drawn on the canvas, so the white has to be read from the
    // element's style.
    const background = await page.evaluate((id) => document.getElementById(id)!.style.backgroundColor, "Slide" + SLIDE_UID + "imgf");
    expect(background.replace(/\s/g, "")).toBe("rgb(255,255,255)");
  });
});

describe("a picture that failed to load", () => {
  it("leaves the background unfilled, reports it once and lets the course play on", async () => {
    const course = fillCourse({ b: [0, 0, 480, 800], img: { ip: "dr/missing.png", w: 100, h: 100, tiletype: "br" }, t: 1 });
    // No file is supplied, and the missing path is passed on as an expected problem of publishing.
    const { page, logs } = await open(course, {}, ["dr/missing.png"]);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame >= 60, 200)).toBe(true);
    // This corner is yellow when the same tiling has its picture, so zeros show that nothing was
    // painted.
    expect(await pixels(page, [[479, 799]])).toEqual([[0, 0, 0, 0]]);
    expect(logs.filter((line) => line.includes("slide background picture") && line.includes("dr/missing.png"))).toHaveLength(1);
  });
});

describe("a gradient", () => {
  it("is a vector picture made from the record's checked colours", async () => {
    // x1 equals x2, so the gradient runs straight down, from red at the top to blue at y = 800.
    const gf = {
      t: 0,
      x1: 0,
      y1: 0,
      x2: 0,
      y2: 800,
      b: [0, 0, 480, 800],
      cs: [
        { p: 0, c: "#FF0000" },
        { p: 100, c: "#0000FF" },
      ],
    };
    const { page } = await open(fillCourse(null, gf), {});
    const picture = await page.evaluate(() => {
      const holder = document.getElementById("__bgDiv__")!;
      const svg = holder.querySelector("svg")!;
      // The attributes are strings and give the declared size; the bounding box gives the size the
      // page really lays out. Both are checked because styling could make them differ.
      return {
        size: [svg.getAttribute("width"), svg.getAttribute("height")],
        stops: Array.from(svg.querySelectorAll("stop")).map((stop) => stop.getAttribute("stop-color")),
        box: (() => {
          const rect = svg.getBoundingClientRect();
          return [rect.width, rect.height];
        })(),
      };
    });
    expect(picture).toEqual({ size: ["480", "800"], stops: ["#FF0000", "#0000FF"], box: [480, 800] });
  });

  it("in a script without the fills part leaves the slide its colour, says so once and plays on", async () => {
    const gf = { t: 0, x1: 0, y1: 0, x2: 0, y2: 800, b: [0, 0, 480, 800], cs: [{ p: 0, c: "#FF0000" }] };
    const course = fillCourse(null, gf);
    // open() is not used here because this test needs the parts option and the page's collected
    // errors.
    const { page, logs, errors } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course, {}, { parts: ["touch"] }) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 3)).toBe(true);
    expect(await page.evaluate(() => document.getElementById("__bgDiv__"))).toBeNull();
    expect(logs.filter((line) => line.includes("holds no 'fills' part"))).toHaveLength(1);
    // The absent part must show up as one log line and not as an error in the page.
    expect(errors).toEqual([]);
  });
});
