/**
 * Canvas items keep their canvases: an item that leaves its frames and
 * starts again, and the items of a slide left and entered again, draw on
 * the canvas (drawing context and bitmap) they had, and show the same
 * pixels as on their first drawing; while an item is off, its canvas shows
 * nothing. An item not started yet gets its canvas ready while the page is
 * idle. A caption with no picture to paint gets no drawing context. The
 * page counts the contexts made and the canvas size writes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { canvasPixelsAt, holdAtFrame, jumpToFrameWithPictures, type RGBA } from "../support/stage-frames";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, drawnItem, rectanglePath } from "../support/course-builder-shapes";

/**
 * One browser serves the whole file, but tests open their own pages, so the counters and saved
 * elements on `window` never carry over from one test to the next.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * Slide 1 (frames 1 to 60): a shadowed auto shape, a dashed rectangle on
 * frames 10 to 20 only, a caption, a caption from frame 10; slide 2 (61 to
 * 120): a caption.
 */
function course() {
  const b = new CourseBuilder();
  const first = b.slide({ frames: 60 });
  const second = b.slide({ frames: 60 });
  // The drawing's `vb` runs 10 pixels past these bounds to the right and below. The shadow point
  // (204, 154) lies in that strip, outside the shape's box, so ink there can only come from the
  // shadow.
  const shape: [number, number, number, number] = [100, 100, 200, 150];
  autoShape(b, first, {
    name: "Shadowed",
    bounds: shape,
    path: rectanglePath(shape),
    drawing: { bc: "#2050c0", sw: 0, sh: { d: 6, a: 45, b: 2, o: 0.8, c: "rgb(0, 0, 0)" }, vb: [100, 100, 210, 160] },
  });
  drawnItem(b, first, "rectangle", {
    name: "Dashed",
    bounds: [300, 100, 400, 150],
    record: { from: 10, to: 20 },
    drawing: { bc: "#d02020", sw: 3, sc: "#000000", ss: 2 },
  });
  b.caption(first, "No picture", { name: "Plain", bounds: [100, 250, 300, 300] });
  b.caption(first, "Later", { name: "Later", bounds: [350, 250, 550, 300], record: { from: 10, to: 60 } });
  b.caption(second, "Second slide", { name: "Other", bounds: [100, 250, 300, 300] });
  return b.build();
}

/** Counts, from the page's start, the drawing contexts made (first `getContext` of a canvas) by canvas id, and size writes. */
function countCanvasWork(): void {
  // Playwright sends this function to the page as source text, so the body may use only page
  // globals and its own locals. The `Win` cast is a type and is gone by then.
  const win = window as Win;
  const made: string[] = [];
  const sizeWrites: string[] = [];
  // Asking a canvas for its context again returns the same one, so only the first call per canvas
  // is recorded. The weak set remembers canvases without keeping them alive.
  const withContext = new WeakSet<HTMLCanvasElement>();
  win["__canvasWork"] = { made, sizeWrites };
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  // The native method has to be taken before the prototype is patched; looked up inside the
  // wrapper, it would find the wrapper and recurse without end.
  const getContext = HTMLCanvasElement.prototype.getContext;
  proto["getContext"] = function (this: HTMLCanvasElement, ...args: unknown[]) {
    if (!withContext.has(this)) {
      withContext.add(this);
      made.push(this.id);
    }
    return (getContext as (...a: unknown[]) => unknown).apply(this, args);
  };
  for (const side of ["width", "height"] as const) {
    // Width and height are accessors on the prototype. Spreading the old descriptor keeps the
    // native getter and flags, so reading a size works as before and only assignments are
    // recorded.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side)!;
    Object.defineProperty(HTMLCanvasElement.prototype, side, {
      ...descriptor,
      set(this: HTMLCanvasElement, value: number) {
        // An assignment of the same value is recorded too, because it also clears the bitmap and
        // resets the context's state.
        sizeWrites.push(this.id);
        descriptor.set!.call(this, value);
      },
    });
  }
}

/**
 * The counters and the clock have to be in place before `goto`, or work done while the page loads
 * would be missed and its timers would run on real time. Frame 15 lies within 10 to 20, so the
 * dashed rectangle is already showing when this returns.
 */
async function open(): Promise<Page> {
  const { page } = await harness.newPage();
  await page.addInitScript(countCanvasWork);
  await page.clock.install();
  await page.goto(harness.publish(course()) + "index.html");
  await holdAtFrame(page, 15);
  return page;
}

async function resetCounts(page: Page): Promise<void> {
  // The arrays are emptied in place because the patched methods hold references to these very
  // objects; assigning new arrays to `__canvasWork` would leave the wrappers pushing into the old
  // ones.
  await page.evaluate(() => {
    const work = (window as Win)["__canvasWork"];
    work.made.length = 0;
    work.sizeWrites.length = 0;
  });
}

/**
 * The result of `evaluate` is a serialised copy, so a count already read doesn't change with later
 * work in the page.
 */
const counts = (page: Page): Promise<{ made: string[]; sizeWrites: string[] }> => page.evaluate(() => (window as Win)["__canvasWork"]);

/** Points of the shape, its shadow and the slide beside it; of the dashed outline and the rectangle's inside. */
const SHAPE_POINTS: [number, number][] = [
  [150, 125],
  [204, 154],
  [250, 125],
];
/**
 * The inside point has to stay first: tests read index 0 and take alpha 255 there as the sign that
 * the rectangle is drawn, and 0 as the sign that it is not.
 */
const DASHED_POINTS: [number, number][] = [
  [350, 125],
  [301, 101],
  [310, 101],
];

/**
 * An element that is not rendered, because it or an ancestor has `display: none`, measures 0 by 0,
 * which is how the tests see that a canvas shows nothing.
 */
const box = (page: Page, id: string) =>
  page.evaluate((name) => {
    const rect = document.getElementById(name)!.getBoundingClientRect();
    return [Math.round(rect.width), Math.round(rect.height)];
  }, id);

describe("canvas items keep their canvases", () => {
  it("an item that leaves its frames shows nothing, and starting again draws the same pixels on the bitmap it had", async () => {
    const page = await open();
    const before = await canvasPixelsAt(page, "Dashedc", DASHED_POINTS);
    // Guards the comparison further down: two blank readings would be equal as well, so the first
    // must be known to hold ink.
    expect(before[0]![3]).toBe(255);
    await resetCounts(page);
    await jumpToFrameWithPictures(page, 30);
    expect(await box(page, "Dashedc")).toEqual([0, 0]);
    await jumpToFrameWithPictures(page, 15);
    expect(await canvasPixelsAt(page, "Dashedc", DASHED_POINTS)).toEqual(before);
    const work = await counts(page);
    // After the reset no canvas on the page may get a first context, while size writes are checked
    // for this item alone, since other items may still size theirs.
    expect(work.made).toEqual([]);
    expect(work.sizeWrites.filter((id) => id === "Dashedc")).toEqual([]);
  });

  it("the items of a slide left and entered again draw on their old canvases: no context is made, no bitmap sized, the pixels are the same", async () => {
    const page = await open();
    const shape: RGBA[] = await canvasPixelsAt(page, "Shadowedc", SHAPE_POINTS);
    const dashed = await canvasPixelsAt(page, "Dashedc", DASHED_POINTS);
    // Shape, shadow and clear slide beside them.
    expect([shape[0]![3], shape[1]![3] > 0, shape[2]![3]]).toEqual([255, true, 0]);
    await page.evaluate(() => {
      // The elements stay in the page on `window`, since `evaluate` could not hand them back as
      // the same objects. Comparing identity later shows that the old canvases returned, not new
      // ones with the same ids.
      (window as Win)["__firstVisit"] = ["Shadowedc", "Dashedc"].map((id) => document.getElementById(id));
    });
    await resetCounts(page);
    await jumpToFrameWithPictures(page, 70);
    expect(await page.evaluate(() => ["Shadowedc", "Dashedc"].map((id) => document.getElementById(id)))).toEqual([null, null]);
    await jumpToFrameWithPictures(page, 15);
    expect(await page.evaluate(() => ["Shadowedc", "Dashedc"].map((id, i) => document.getElementById(id) === (window as Win)["__firstVisit"][i]))).toEqual([
      true,
      true,
    ]);
    expect(await canvasPixelsAt(page, "Shadowedc", SHAPE_POINTS)).toEqual(shape);
    expect(await canvasPixelsAt(page, "Dashedc", DASHED_POINTS)).toEqual(dashed);
    const work = await counts(page);
    expect(work.made.filter((id) => id === "Shadowedc" || id === "Dashedc")).toEqual([]);
    expect(work.sizeWrites.filter((id) => id === "Shadowedc" || id === "Dashedc")).toEqual([]);
  });

  it("an item not started yet gets its context and bitmap while the page is idle, hidden, so that its start makes and sizes nothing", async () => {
    // The `open` helper is of no use here because it stops at frame 15, when the item has started.
    // Frame 5 comes before its first frame, 10, so a context made now must be preparation.
    const { page } = await harness.newPage();
    await page.addInitScript(countCanvasWork);
    await page.clock.install();
    await page.goto(harness.publish(course()) + "index.html");
    await holdAtFrame(page, 5);
    expect(await driveClockUntil(page, () => (window as Win)["__canvasWork"].made.includes("Dashedc"))).toBe(true);
    expect(
      await page.evaluate(() => {
        // Bitmap sizes are in device pixels, so dividing by the ratio gives slide pixels: 400 −
        // 300 = 100 wide and 150 − 100 = 50 high. Hiding is checked on `Dashed`, not on the canvas
        // itself.
        const canvas = document.getElementById("Dashedc") as HTMLCanvasElement;
        return [canvas.width / devicePixelRatio, canvas.height / devicePixelRatio, getComputedStyle(document.getElementById("Dashed")!).display];
      }),
    ).toEqual([100, 50, "none"]);
    await resetCounts(page);
    await jumpToFrameWithPictures(page, 15);
    expect((await canvasPixelsAt(page, "Dashedc", DASHED_POINTS))[0]![3]).toBe(255);
    const work = await counts(page);
    expect([work.made, work.sizeWrites.filter((id) => id === "Dashedc")]).toEqual([[], []]);
  });

  it("an item not started yet is placed while the page is idle, hidden, so that its start writes only what shows it, with the same pixels and boxes", async () => {
    const ids = ["Dashed", "Dashedc", "re-Dashedc", "Later", "Laterc", "re-Laterc"];
    // Collects all that a viewer could see differ: sample pixels, unrounded boxes, computed
    // display and, for canvases, bitmap sizes. Pages with and without preparation must give equal
    // results, so nothing that depends on timing belongs here.
    const look = (page: Page) =>
      Promise.all([
        canvasPixelsAt(page, "Dashedc", DASHED_POINTS),
        page.evaluate(
          (names) =>
            names.map((id) => {
              const element = document.getElementById(id)!;
              const rect = element.getBoundingClientRect();
              const canvas = element instanceof HTMLCanvasElement ? [element.width, element.height] : [];
              return [id, rect.left, rect.top, rect.width, rect.height, getComputedStyle(element).display, ...canvas];
            }),
          ids,
        ),
      ]);
    // Started without the idle moment: nothing placed before the start.
    const { page: plain } = await harness.newPage();
    await plain.clock.install();
    // With the function undefined before the page's own scripts run, the page finds no idle
    // callback to use. The empty `left` styles checked at frame 5 confirm that this page really is
    // the unprepared reference.
    await plain.addInitScript(() => {
      (window as unknown as Record<string, unknown>)["requestIdleCallback"] = undefined;
    });
    await plain.goto(harness.publish(course()) + "index.html");
    await holdAtFrame(plain, 5);
    expect(await plain.evaluate(() => [document.getElementById("Dashed")!.style.left, document.getElementById("Later")!.style.left])).toEqual(["", ""]);
    await jumpToFrameWithPictures(plain, 15);
    const unprepared = await look(plain);
    expect(unprepared[0][0]![3]).toBe(255);

    const { page } = await harness.newPage();
    // `resetCounts` relies on these counters and would throw on a page loaded without them.
    await page.addInitScript(countCanvasWork);
    await page.clock.install();
    await page.goto(harness.publish(course()) + "index.html");
    await holdAtFrame(page, 5);
    const placed = () => document.getElementById("Dashed")!.style.left !== "" && document.getElementById("Later")!.style.left !== "";
    expect(await driveClockUntil(page, placed)).toBe(true);
    // Placed but still hidden and undrawn.
    expect(await page.evaluate(() => ["Dashed", "Later"].map((id) => getComputedStyle(document.getElementById(id)!).display))).toEqual(["none", "none"]);
    expect((await canvasPixelsAt(page, "Dashedc", DASHED_POINTS))[0]![3]).toBe(0);
    await resetCounts(page);
    await page.evaluate((names) => {
      // Every watched id gets an empty list at the start, so an element without writes shows up as
      // `[]` in the result, and writes to unlisted elements are dropped.
      const writes: Record<string, string[]> = Object.fromEntries(names.map((id) => [id, []]));
      (window as Win)["__startWrites"] = writes;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const id = (record.target as Element).id;
          if (id in writes) writes[id]!.push(record.attributeName ?? "");
        }
      });
      // Observation begins only after placement is confirmed, so the recorded writes belong to the
      // item's start and not to its preparation.
      observer.observe(document.body, { attributes: true, subtree: true });
      (window as Win)["__startObserver"] = observer;
    }, ids);
    await jumpToFrameWithPictures(page, 15);
    const writes = await page.evaluate(() => {
      const observer = (window as Win)["__startObserver"] as MutationObserver;
      const writes = (window as Win)["__startWrites"] as Record<string, string[]>;
      // Observer callbacks run as microtasks, so some records may still be queued. They are taken
      // before `disconnect`, which would discard them.
      for (const record of observer.takeRecords()) {
        const id = (record.target as Element).id;
        if (id in writes) writes[id]!.push(record.attributeName ?? "");
      }
      observer.disconnect();
      return writes;
    });
    // The frame sets are shown; the canvas of the caption, which paints nothing, is emptied by one size write.
    expect(writes).toEqual({ Dashed: ["style"], Dashedc: [], "re-Dashedc": [], Later: ["style"], Laterc: ["width"], "re-Laterc": [] });
    expect(await look(page)).toEqual(unprepared);
  });

  it("slides left before the page was idle are not held on to by the items waiting to be prepared", async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    const nodes = async () => {
      // Detached nodes count until they are collected, so garbage is forced out first and the
      // figure covers only nodes that something still holds.
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Memory.getDOMCounters")) as { nodes: number }).nodes;
    };
    // Slide changes one after another within one task: no idle moment comes between them.
    const changes = async (count: number) =>
      page.evaluate((count) => {
        const movie = (window as Win)["kz"].movie;
        for (let i = 0; i < count; i++) {
          movie.variables.setCurrentFrame(i % 2 === 0 ? 70 : 15, false);
          movie.stage.updateFrame(2);
        }
      }, count);
    // This warm-up visits both slides before the baseline is read. Even indexes go to frame 70 and
    // odd ones to 15, so an even count ends on slide 1 and both readings are taken with the same
    // slide showing.
    await changes(2);
    const before = await nodes();
    await changes(200);
    // Each visit builds the slide's elements anew: left behind, 200 visits would keep more than a thousand of them.
    expect((await nodes()) - before).toBeLessThan(50);
  });

  it("a caption with no picture to paint gets no drawing context, and its canvas keeps the item's box", async () => {
    const page = await open();
    expect(await box(page, "Plainc")).toEqual([200, 50]);
    // Shows that the caption is on display, so its missing context can't be put down to the item
    // being hidden.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("Plain")!).display)).toBe("block");
    expect((await counts(page)).made).not.toContain("Plainc");
    // A positive control: without it, counters that recorded nothing would pass the check above.
    expect((await counts(page)).made).toContain("Shadowedc");
  });
});
