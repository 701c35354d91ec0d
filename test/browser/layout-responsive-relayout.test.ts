/**
 * What a breakpoint crossing costs the page, in Chromium, on a slide of
 * captions: the page is laid out the same few times whatever the number of
 * captions (the relayout reads its measures in one pass after the items'
 * writes), a caption without a picture has nothing to paint and gets no
 * bitmap, and a caption with a picture is painted again at its new size.
 * A resize that leaves the breakpoint, the window's width and the project's
 * size as they were (the window's height alone) redraws nothing. A canvas
 * that a crossing resizes keeps showing its picture in its new box and is
 * painted at its new size in the next frames, as an entry at the new
 * breakpoint paints it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { canvasPixelsAt } from "../support/stage-frames";
import { Picture } from "../../tools/course-media";
import { RESPONSIVE_DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterEach(() => harness.closePages());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const PICTURE = "dr/caption.png";
const PICTURE_COLOUR: [number, number, number, number] = [40, 90, 200, 255];

/** A responsive slide of captions on a grid of 10 a row, 90 × 50 each, the first `pictured` of them showing a picture. */
function captionsCourse(count: number, pictured: number): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 1024, h: 640 });
  b.responsive({ "1": 1024, "2": 360 });
  const slide = b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
  for (let i = 0; i < count; i++) {
    const x = (i % 10) * 100;
    const y = Math.floor(i / 10) * 60;
    b.caption(slide, "Caption " + i, { name: "Caption_" + i, bounds: [x, y, x + 90, y + 50], ...(i < pictured ? { picture: PICTURE } : {}) });
  }
  const course = b.build();
  if (pictured > 0) (course.model!["images"] as unknown[]).push({ ip: PICTURE });
  return course;
}

async function open(
  course: ReturnType<CourseBuilder["build"]>,
  files: Record<string, Buffer> = { [PICTURE]: new Picture(90, 50, PICTURE_COLOUR).png() },
  viewport = { width: 1280, height: 800 },
  deviceScaleFactor = 1,
): Promise<Page> {
  const { page } = await harness.newPage({ deviceScaleFactor });
  await page.setViewportSize(viewport);
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 2)).toBe(true);
  await page.evaluate(() => (window as Win)["kz"].movie.pause());
  return page;
}

/** Relayouts across the breakpoint (the window's width taken as `width`), each with the layout the browser then does; the page's layout count over them. */
async function layoutsOfRelayouts(page: Page, widths: number[]): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const layoutCount = async () => (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "LayoutCount")!.value;
  const before = await layoutCount();
  await page.evaluate((widths) => {
    for (const width of widths) {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
      (window as Win)["kz"].adjustResponsiveItems(1);
      void document.body.offsetHeight;
    }
  }, widths);
  return (await layoutCount()) - before;
}

/** From now on, every call on any canvas context is counted by canvas id in `__calls`. */
async function recordCanvasCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const calls: Record<string, number> = ((window as Win)["__calls"] = {});
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
    for (const name of ["save", "restore", "drawImage", "fillRect", "clearRect", "translate", "rotate", "setTransform"]) {
      const original = proto[name] as (...args: unknown[]) => unknown;
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        const id = this.canvas.id;
        calls[id] = (calls[id] ?? 0) + 1;
        return original.apply(this, args);
      };
    }
  });
}

/**
 * Resizes the window and waits for the player's "KZAPI_WINDOWRESIZECOMPLETED", then lets `frames` animation frames
 * pass (the frames where resized canvases are painted); the canvas calls are counted afresh.
 */
async function resizeTo(page: Page, width: number, height: number, frames = 4): Promise<void> {
  await page.evaluate(() => {
    const calls = (window as Win)["__calls"] as Record<string, number> | undefined;
    if (calls) for (const id of Object.keys(calls)) delete calls[id];
    (window as Win)["__resized"] = false;
    if (!(window as Win)["__listening"]) {
      (window as Win)["__listening"] = true;
      (window as Win)["kzAPIEventEmitter"].addEventListener("KZAPI_WINDOWRESIZECOMPLETED", () => ((window as Win)["__resized"] = true));
    }
  });
  await page.setViewportSize({ width, height });
  await page.waitForFunction(() => (window as Win)["__resized"] === true, null, { polling: 10 });
  if (frames > 0) await page.clock.runFor(frames * 17);
}

/**
 * The fewest layouts of three runs of the same relayouts: a rendering frame of the browser's own that falls between
 * the relayouts and the reading of the count adds a layout the player did not cause (on a loaded machine), never
 * takes one away.
 */
async function fewestLayoutsOfRelayouts(page: Page, widths: number[]): Promise<number> {
  const counts: number[] = [];
  for (let run = 0; run < 3; run++) counts.push(await layoutsOfRelayouts(page, widths));
  return Math.min(...counts);
}

describe("a relayout across a breakpoint", () => {
  it("lays the page out as many times for 100 captions as for 10, a few times each", async () => {
    const counts: number[] = [];
    for (const captions of [10, 100]) {
      const page = await open(captionsCourse(captions, 0));
      // Settle each breakpoint once, then count two crossings.
      await layoutsOfRelayouts(page, [360, 1280]);
      counts.push(await fewestLayoutsOfRelayouts(page, [360, 1280]));
      expect(await page.evaluate(() => (window as Win)["kz"].ResponsiveProjWidth)).toBe(1024);
    }
    expect(counts[1]).toBe(counts[0]);
    // Per relayout: the chrome's reads once the project is sized, the drawn items' boxes after their paints, and the layout the browser then does.
    expect(counts[1]! / 2).toBeLessThanOrEqual(3);
  });

  it("reads each caption's box once and the slide's box not once per caption", async () => {
    const reads: Record<string, number>[] = [];
    for (const captions of [10, 100]) {
      const page = await open(captionsCourse(captions, captions));
      await layoutsOfRelayouts(page, [360, 1280]);
      reads.push(
        await page.evaluate(() => {
          const counts: Record<string, number> = {};
          const read = Element.prototype.getBoundingClientRect;
          Element.prototype.getBoundingClientRect = function (this: Element) {
            const key = this.id.startsWith("Caption_") ? "caption" : this.id === "div_Slide" ? "slide" : "other";
            counts[key] = (counts[key] ?? 0) + 1;
            return read.call(this);
          };
          Object.defineProperty(window, "innerWidth", { configurable: true, value: 360 });
          (window as Win)["kz"].adjustResponsiveItems(1);
          Element.prototype.getBoundingClientRect = read;
          return counts;
        }),
      );
    }
    // The caption's frame set once, for the box it reports; the slide's box is held for the whole relayout.
    expect(reads[0]!["caption"]).toBe(10);
    expect(reads[1]!["caption"]).toBe(100);
    expect(reads[1]!["slide"]).toBe(reads[0]!["slide"]);
    expect(reads[1]!["other"] ?? 0).toBe(reads[0]!["other"] ?? 0);
  });

  it("lays the responsive demo's first slide, with its playbar, out a few times", async () => {
    const page = await open(readCourse(RESPONSIVE_DEMO) as ReturnType<CourseBuilder["build"]>, courseFiles(RESPONSIVE_DEMO));
    await layoutsOfRelayouts(page, [390, 1280]);
    expect((await fewestLayoutsOfRelayouts(page, [390, 1280])) / 2).toBeLessThanOrEqual(6);
  });

  it("paints the pictured captions again at the new size and leaves the canvases of captions without a picture untouched", async () => {
    const page = await open(captionsCourse(20, 10));
    await recordCanvasCalls(page);
    await resizeTo(page, 360, 800);
    const after = await page.evaluate(() => {
      const calls = (window as Win)["__calls"] as Record<string, number>;
      const canvas = (i: number) => document.getElementById("Caption_" + i + "c") as HTMLCanvasElement;
      return {
        breakpoint: (window as Win)["kz"].ResponsiveProjWidth,
        pictured: [0, 9].map((i) => ({ calls: (calls["Caption_" + i + "c"] ?? 0) > 0, width: canvas(i).width, height: canvas(i).height })),
        blank: [10, 19].map((i) => ({ calls: calls["Caption_" + i + "c"] ?? 0, width: canvas(i).width, height: canvas(i).height })),
      };
    });
    // 9 % of the 360-pixel layout: 32 pixels wide.
    expect(after).toEqual({
      breakpoint: 360,
      pictured: [
        { calls: true, width: 32, height: 50 },
        { calls: true, width: 32, height: 50 },
      ],
      blank: [
        { calls: 0, width: 32, height: 50 },
        { calls: 0, width: 32, height: 50 },
      ],
    });
    // The pictured caption shows its picture's colour at its new size; the blank one shows nothing.
    expect(await canvasPixelsAt(page, "Caption_0c", [[16, 25]])).toEqual([PICTURE_COLOUR]);
    expect(await canvasPixelsAt(page, "Caption_10c", [[16, 85]])).toEqual([[0, 0, 0, 0]]);
  });
});

describe("a resize within a breakpoint", () => {
  it("redraws nothing when only the window's height changes, and every pictured caption when its width does", async () => {
    const page = await open(captionsCourse(20, 10));
    await recordCanvasCalls(page);
    const pictured = () =>
      page.evaluate(() => {
        const calls = (window as Win)["__calls"] as Record<string, number>;
        const drawn = [0, 5, 9].filter((i) => (calls["Caption_" + i + "c"] ?? 0) > 0).length;
        return { drawn, width: (document.getElementById("Caption_0c") as HTMLCanvasElement).width };
      });
    // The start-up's relayout drew the captions for this window's width.
    await resizeTo(page, 1280, 700);
    expect(await pictured()).toEqual({ drawn: 0, width: 90 });
    expect(await canvasPixelsAt(page, "Caption_5c", [[545, 25]])).toEqual([PICTURE_COLOUR]);
    // Narrower than the widest breakpoint: the project narrows, and each caption with it (90 of 1024 pixels: 88 of 1000).
    await resizeTo(page, 1000, 700);
    expect(await pictured()).toEqual({ drawn: 3, width: 88 });
    expect(await canvasPixelsAt(page, "Caption_5c", [[530, 25]])).toEqual([PICTURE_COLOUR]);
    await resizeTo(page, 1000, 640);
    expect(await pictured()).toEqual({ drawn: 0, width: 88 });
  });
});

/** A caption picture with a dark frame, a lighter see-through band and shades across its middle: scaling or cropping it shows. */
function framedPicture(): Buffer {
  return new Picture(90, 50)
    .paint((x, y) =>
      x < 2 || y < 2 || x > 87 || y > 47 ? [40, 44, 52, 255] : y < 6 ? [200, 60, 60, 128] : [(x * 7) % 256, (y * 11) % 256, ((x + y) * 5) % 256, 255],
    )
    .png();
}

/** Every caption canvas's bitmap size, a digest of its pixels and its box in the slide; with the slide's picture as the screen shows it. */
async function captionsAsShown(page: Page, count: number): Promise<{ canvases: string[]; screen: Buffer }> {
  const canvases = await page.evaluate((count) => {
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = document.getElementById("Caption_" + i + "c") as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      let digest = 2166136261;
      if (canvas.width > 0 && canvas.height > 0) {
        for (const byte of canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data) digest = Math.imul(digest ^ byte, 16777619) >>> 0;
      }
      out.push([canvas.width, canvas.height, digest, box.left - slide.left, box.top - slide.top, box.width, box.height].join(" "));
    }
    return out;
  }, count);
  const box = await page.evaluate(() => {
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { x: slide.left, y: slide.top, width: Math.min(slide.width, 360), height: Math.min(slide.height, 600) };
  });
  return { canvases, screen: await page.screenshot({ clip: box }) };
}

/** How many of the captions' canvases have a bitmap `width` pixels wide, and whether every one shows a picture (no blank canvas). */
async function bitmapsOfWidth(page: Page, count: number, width: number): Promise<{ ofWidth: number; allShowPictures: boolean }> {
  return page.evaluate(
    ([count, width]) => {
      let ofWidth = 0;
      let allShowPictures = true;
      for (let i = 0; i < count; i++) {
        const canvas = document.getElementById("Caption_" + i + "c") as HTMLCanvasElement;
        if (canvas.width === width) ofWidth++;
        const corner = canvas.getContext("2d")!.getImageData(0, 0, 1, 1).data;
        if (corner[3] === 0) allShowPictures = false;
      }
      return { ofWidth, allShowPictures };
    },
    [count, width] as const,
  );
}

describe("a breakpoint crossing on a slide of 100 pictured captions", () => {
  const CAPTIONS = 100;
  const files = () => ({ [PICTURE]: framedPicture() });

  it.each([1, 2])(
    "at a pixel ratio of %i shows every caption in its new box at once, paints a fifth of them at their new size then and the rest over the two frames after its own, as an entry at that breakpoint paints them",
    async (ratio) => {
      const page = await open(captionsCourse(CAPTIONS, CAPTIONS), files(), undefined, ratio);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await resizeTo(page, 360, 800, 0);
      // In the relayout's frame a fifth of the canvases are painted at their new size; the others keep their picture,
      // their old bitmap shown in their new box.
      expect(await page.evaluate(() => (window as Win)["kz"].ResponsiveProjWidth)).toBe(360);
      expect(await bitmapsOfWidth(page, CAPTIONS, 90 * ratio)).toEqual({ ofWidth: (CAPTIONS * 4) / 5, allShowPictures: true });
      expect(await bitmapsOfWidth(page, CAPTIONS, 32 * ratio)).toEqual({ ofWidth: CAPTIONS / 5, allShowPictures: true });
      const boxes = await page.evaluate((count) => {
        const wrong: string[] = [];
        for (let i = 0; i < count; i++) {
          const canvas = document.getElementById("Caption_" + i + "c")!.getBoundingClientRect();
          const board = document.getElementById("Caption_" + i + "c")!.parentElement!.getBoundingClientRect();
          if (canvas.left !== board.left || canvas.top !== board.top || canvas.width !== board.width || canvas.height !== board.height)
            wrong.push("Caption_" + i);
        }
        return wrong;
      }, CAPTIONS);
      expect(boxes).toEqual([]);
      // Then two fifths more a frame (the frames' callbacks watched 4 ms of page time at a time), with a picture on
      // every canvas all along.
      const seen: number[] = [CAPTIONS / 5];
      for (let step = 0; step < 40 && seen[seen.length - 1]! < CAPTIONS; step++) {
        await page.clock.runFor(4);
        const now = await bitmapsOfWidth(page, CAPTIONS, 32 * ratio);
        expect(now.allShowPictures).toBe(true);
        if (now.ofWidth !== seen[seen.length - 1]) seen.push(now.ofWidth);
      }
      expect(seen).toEqual([CAPTIONS / 5, (CAPTIONS * 3) / 5, CAPTIONS]);
      const relaid = await captionsAsShown(page, CAPTIONS);
      const fresh = await captionsAsShown(await open(captionsCourse(CAPTIONS, CAPTIONS), files(), { width: 360, height: 800 }, ratio), CAPTIONS);
      expect(relaid.canvases).toEqual(fresh.canvases);
      expect(relaid.screen.equals(fresh.screen)).toBe(true);
    },
  );

  it("drops a waiting paint when the window crosses back before it runs", async () => {
    const page = await open(captionsCourse(CAPTIONS, CAPTIONS), files());
    const before = await captionsAsShown(page, CAPTIONS);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await resizeTo(page, 360, 800, 0);
    await resizeTo(page, 1280, 800);
    expect(await bitmapsOfWidth(page, CAPTIONS, 90)).toEqual({ ofWidth: CAPTIONS, allShowPictures: true });
    expect((await captionsAsShown(page, CAPTIONS)).canvases).toEqual(before.canvases);
  });
});
