/**
 * Drawn rectangles and ovals in the page, read from their canvases'
 * pixels: a dotted rectangle carries its pattern round the corners, a
 * dashed oval has gaps round its outline, the fill opacity dims the fill
 * and not the outline, a rounded corner is clear, a tiled picture anchored
 * bottom right starts 20 and 30 pixels before the box, and a picture fill
 * that failed to load leaves the item drawn, without error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { drawnItem } from "../support/course-builder-shapes";
import { Picture } from "../../tools/course-media";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

async function openOnFrame5(course: PublishedCourse, files: Record<string, Buffer> = {}, expectedProblems: string[] = []): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course, files, { expectedProblems }) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => {
    const kz = (window as Win)["kz"];
    kz.movie.pause();
    kz.movie.jumpToFrame(5);
  });
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === 5, 100)).toBe(true);
  return page;
}

/** Alpha values of a canvas at canvas points. */
async function alphas(page: Page, canvasId: string, points: [number, number][]): Promise<number[]> {
  return (await rgba(page, canvasId, points)).map((pixel) => pixel[3]!);
}

async function rgba(page: Page, canvasId: string, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ([id, at]) => {
      const gc = (document.getElementById(id as string) as HTMLCanvasElement).getContext("2d")!;
      return (at as [number, number][]).map(([x, y]) => Array.from(gc.getImageData(x, y, 1, 1).data));
    },
    [canvasId, points] as const,
  );
}

describe("drawn outlines", () => {
  it("a 100 × 50 dotted rectangle continues its dots round the corner; a solid one is drawn all along", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    // The outline starts at the bottom of the left side and goes up: 50 pixels of 7 on, 7 off end 1 pixel into a gap.
    drawnItem(b, slide, "rectangle", { name: "Dots", bounds: [100, 100, 200, 150], drawing: { vb: [96, 96, 204, 154], fa: 0, sw: 2, ss: 2 } });
    drawnItem(b, slide, "rectangle", { name: "Line", bounds: [100, 200, 200, 250], drawing: { vb: [96, 196, 204, 254], fa: 0, sw: 2, ss: 0 } });
    const page = await openOnFrame5(b.build());
    // Top side, canvas row 4 (y = 100): the gap goes on for 6 more pixels, then a dot.
    expect(
      await alphas(page, "Dotsc", [
        [7, 4],
        [13, 4],
      ]),
    ).toEqual([0, 255]);
    expect(
      await alphas(page, "Linec", [
        [7, 4],
        [13, 4],
      ]),
    ).toEqual([255, 255]);
  });

  it("a dashed oval has gaps round its outline and a solid fill", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    drawnItem(b, slide, "oval", {
      name: "Oval",
      bounds: [100, 100, 200, 160],
      drawing: { vb: [96, 96, 204, 164], sw: 3, ss: 1, bc: "#2040d0", sc: "#000000" },
    });
    const page = await openOnFrame5(b.build());
    const points: [number, number][] = [];
    for (let k = 0; k < 72; k++) {
      const angle = (k * Math.PI) / 36;
      points.push([Math.round(54 + 50 * Math.cos(angle)), Math.round(34 + 30 * Math.sin(angle))]);
    }
    const outline = await rgba(page, "Ovalc", points);
    const dark = outline.filter(([r, g, , a]) => a === 255 && r! < 60 && g! < 60).length;
    expect(dark).toBeGreaterThan(20);
    expect(dark).toBeLessThan(70);
    expect(await rgba(page, "Ovalc", [[54, 34]])).toEqual([[0x20, 0x40, 0xd0, 255]]);
  });
});

describe("drawn fills", () => {
  it("`fa` 40 fills at alpha about 102, the outline at 255; a `cr` 50 corner is clear", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    drawnItem(b, slide, "rectangle", { name: "Dim", bounds: [100, 100, 200, 160], drawing: { vb: [96, 96, 204, 164], fa: 40, sw: 4, sc: "#000000" } });
    drawnItem(b, slide, "rectangle", { name: "Round", bounds: [300, 100, 400, 140], drawing: { cr: 50 } });
    const page = await openOnFrame5(b.build());
    const [fill, outline] = await alphas(page, "Dimc", [
      [54, 34],
      [4, 34],
    ]);
    expect(fill).toBeGreaterThanOrEqual(100);
    expect(fill).toBeLessThanOrEqual(104);
    expect(outline).toBe(255);
    // Radius min(100, 40) · 50 % = 20: the box corner is clear, the top edge past the radius is filled.
    expect(
      await alphas(page, "Roundc", [
        [1, 1],
        [3, 3],
        [22, 1],
        [50, 20],
      ]),
    ).toEqual([0, 0, 255, 255]);
  });

  it("a tiled picture anchored bottom right starts (−20, −30) from the box; a picture that failed to load leaves the item drawn", async () => {
    // A 30 × 30 tile whose top-left quarter is green.
    const tile = new Picture(30, 30).paint((x, y) => (x < 15 && y < 15 ? [0, 200, 0, 255] : [0, 0, 200, 255])).png();
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const fill = (path: string) => ({ b: [100, 100, 200, 160], img: { ip: path, w: 30, h: 30, tiletype: "br" }, t: 1 });
    drawnItem(b, slide, "rectangle", { name: "Tiles", bounds: [100, 100, 200, 160], drawing: { bc: undefined, imgf: fill("dr/tile.png") } });
    drawnItem(b, slide, "rectangle", { name: "Gone", bounds: [300, 100, 400, 160], drawing: { bc: undefined, imgf: fill("dr/missing.png") } });
    const page = await openOnFrame5(b.build(), { "dr/tile.png": tile }, ["dr/missing.png"]);
    // Tiles start at x = 80 + 30k, y = 70 + 30k: a tile's green corner at box (10..24, 0..14).
    const [first, before, next, below] = await rgba(page, "Tilesc", [
      [12, 2],
      [5, 2],
      [42, 32],
      [27, 2],
    ]);
    expect([first, before, next, below]).toEqual([
      [0, 200, 0, 255],
      [0, 0, 200, 255],
      [0, 200, 0, 255],
      [0, 0, 200, 255],
    ]);
    expect(await page.evaluate(() => (window as Win)["kz"].getDisplayObjByKey("Gonec").isDrawn)).toBe(true);
    expect(await alphas(page, "Gonec", [[50, 30]])).toEqual([0]);
  });
});
