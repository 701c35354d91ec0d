/**
 * Items that fade in and out over their first and last frames: while the
 * course plays, each tick writes the one style that changes, the opacity of
 * a fading item's drawing board, once per fading item and only on the frames
 * where it steps; frames where nothing fades write no style at all, and items
 * without fades are not written to after they start. The page counts every
 * style property set, tick by tick.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { holdAtFrame } from "../support/stage-frames";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, drawnItem, rectanglePath } from "../support/course-builder-shapes";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
interface Tick {
  frame: number;
  /** The tick's writes and those of the animation frames after it. */
  writes: string[];
  /** The writes made in those frames. */
  inFrames: string[];
  fading: number;
  box: number;
}

/** One slide of 60 frames; every item is on frames 10 to 40. */
function course() {
  const b = new CourseBuilder();
  const slide = b.slide({ frames: 60 });
  b.caption(slide, "Fading", { name: "Fading", bounds: [20, 20, 220, 70], record: { from: 10, to: 40, trin: 4, trout: 4 } });
  b.caption(slide, "Steady", { name: "Steady", bounds: [20, 100, 220, 150], record: { from: 10, to: 40 } });
  b.caption(slide, "Hi $$learnerName$$", { name: "Greeting", bounds: [20, 180, 220, 230], record: { from: 10, to: 40 } });
  b.variable(["learnerName", "Ada", 0, 50, 0]);
  drawnItem(b, slide, "rectangle", {
    name: "Box",
    bounds: [300, 20, 400, 70],
    record: { from: 10, to: 40, trin: 3, trout: 0 },
    drawing: { bc: "#2050c0", sw: 0 },
  });
  return b.build();
}

/**
 * Records every tick: the frame it updated, every style property it set on
 * an element (element id and property, a value set again unchanged counted
 * too: the page hands out counting views of the elements' styles) and the
 * opacity the fading items' boards then show.
 */
function recordStyleWrites(): void {
  const win = window as Win;
  const ticks: Tick[] = [];
  win["__styleTicks"] = ticks;
  let writes: string[] | null = null;
  const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "style")!;
  const views = new WeakMap<HTMLElement, CSSStyleDeclaration>();
  Object.defineProperty(HTMLElement.prototype, "style", {
    ...descriptor,
    get(this: HTMLElement) {
      const style = descriptor.get!.call(this) as CSSStyleDeclaration;
      let view = views.get(this);
      if (!view) {
        view = new Proxy(style, {
          get: (target, key) => {
            const value = Reflect.get(target, key, target);
            if (typeof value !== "function") return value;
            if (key === "setProperty" || key === "removeProperty") {
              return (name: string, ...rest: unknown[]) => {
                writes?.push((this.id || "?") + " " + name);
                return (value as (...args: unknown[]) => unknown).call(target, name, ...rest);
              };
            }
            return (value as (...args: unknown[]) => unknown).bind(target);
          },
          set: (target, key, value) => {
            writes?.push((this.id || "?") + " " + String(key));
            return Reflect.set(target, key, value, target);
          },
        });
        views.set(this, view);
      }
      return view;
    },
  });
  const movie = win["kz"].movie;
  const tick = movie._onEnterFrame.bind(movie);
  // A tick's record holds what it wrote and what the animation frames after it wrote (a playing tick's fades are
  // written in the next frame), and what the page shows once they ran: read when the next tick begins.
  let open: { frame: number; writes: string[]; inFrames: string[] } | null = null;
  movie._onEnterFrame = () => {
    // The drawing boards: the wrappers of the items' canvases.
    const shown = (board: string) => Number(getComputedStyle(document.getElementById(board)!).opacity);
    if (open)
      ticks.push({
        frame: open.frame,
        writes: [...open.writes, ...open.inFrames],
        inFrames: open.inFrames,
        fading: shown("re-Fadingc"),
        box: shown("re-Boxc"),
      });
    open = { frame: movie.variables.currentFrame(), writes: [], inFrames: [] };
    writes = open.writes;
    tick();
    writes = null;
  };
  (window as Win)["__inFrame"] = (inFrame: boolean) => {
    writes = inFrame ? (open?.inFrames ?? null) : null;
  };
}

/** Tells the recorder when an animation frame's callback runs (wrapped before the player takes the page's frames). */
function markFrameCallbacks(): void {
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const mark = (window as unknown as Record<string, ((inFrame: boolean) => void) | undefined>)["__inFrame"];
      mark?.(true);
      try {
        callback(time);
      } finally {
        mark?.(false);
      }
    });
}

async function openAt(frame: number): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.addInitScript(markFrameCallbacks);
  await page.goto(harness.publish(course()) + "index.html");
  await holdAtFrame(page, frame);
  await page.evaluate(recordStyleWrites);
  return page;
}

async function playFromFrame5(): Promise<Page> {
  const page = await openAt(5);
  // One frame a tick: on a loaded machine the pace maker would catch up over frames late ticks missed, and each
  // frame is to be seen.
  await page.evaluate(() => {
    (window as Win)["kz"].disablePaceMaker = true;
    (window as Win)["kz"].movie.play();
  });
  // A tick's record is made when the next one begins: the tick on frame 45 is recorded by the one on frame 46.
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.variables.currentFrame() > 46, 600)).toBe(true);
  return page;
}

describe("fading items", () => {
  it("write only the opacity of the fading items' boards, once per item on the frames where it steps, and show each step", async () => {
    const page = await playFromFrame5();
    const ticks: Tick[] = await page.evaluate(() => (window as Win)["__styleTicks"]);
    // Every frame of the items' range was updated; a second tick on a frame writes nothing more.
    const byFrame = new Map<number, Tick>();
    for (const tick of ticks) {
      const seen = byFrame.get(tick.frame);
      if (seen) expect(tick.writes).toEqual([]);
      else byFrame.set(tick.frame, tick);
    }
    for (let frame = 6; frame <= 45; frame++) expect(byFrame.has(frame)).toBe(true);
    const writesOn = (frame: number) => byFrame.get(frame)!.writes.slice().sort();
    // Frame 10 starts the items (their placement); frame 41 takes them off.
    const expected: [frames: number[], writes: string[]][] = [
      [[6, 7, 8, 9], []],
      [
        [11, 12],
        ["re-Boxc opacity", "re-Fadingc opacity"],
      ],
      [[13, 37, 38, 39, 40], ["re-Fadingc opacity"]],
      [Array.from({ length: 23 }, (_, i) => 14 + i), []],
      [[42, 43, 44, 45], []],
    ];
    for (const [frames, writes] of expected) for (const frame of frames) expect([frame, writesOn(frame)]).toEqual([frame, writes]);
    // A playing tick's fade steps are written in the animation frame after it, not in the tick.
    for (const frame of [11, 12, 13, 37, 38, 39, 40]) expect([frame, byFrame.get(frame)!.inFrames.slice().sort()]).toEqual([frame, writesOn(frame)]);
    const shown = (frames: number[]) => frames.map((frame) => [byFrame.get(frame)!.fading, byFrame.get(frame)!.box].map((value) => Number(value.toFixed(3))));
    expect(shown([10, 11, 12, 13, 20, 36, 37, 38, 39, 40])).toEqual([
      [0.25, 0.333],
      [0.5, 0.667],
      [0.75, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [0.75, 1],
      [0.5, 1],
      [0.25, 1],
      [0, 1],
    ]);
  });

  it("a paused movie's ticks, which refresh the items on the frame, set no style", async () => {
    const page = await openAt(20);
    expect(await driveClockUntil(page, () => (window as Win)["__styleTicks"].length >= 10)).toBe(true);
    const ticks: Tick[] = await page.evaluate(() => (window as Win)["__styleTicks"]);
    expect(ticks.every((tick) => tick.frame === 20)).toBe(true);
    expect(ticks.flatMap((tick) => tick.writes)).toEqual([]);
    expect([ticks[0]!.fading, ticks[0]!.box]).toEqual([1, 1]);
  });
});

describe("a fading-in shape button", () => {
  it("stays shown when it is pressed and released after its fade: the redraw of its press does not dim its board", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: [number, number, number, number] = [300, 200, 400, 260];
    autoShape(b, slide, { name: "Press", bounds, path: rectanglePath(bounds), pause: 40, record: { trin: 3 }, drawing: { bc: "#2050c0", sw: 0 } });
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(b.build()) + "index.html");
    await holdAtFrame(page, 20);
    const shown = () => page.evaluate(() => Number(getComputedStyle(document.getElementById("re-Pressc")!).opacity));
    expect(await shown()).toBe(1);
    const box = (await page.locator("#Press").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(100);
    expect(await shown()).toBe(1);
    await page.mouse.up();
    await page.clock.runFor(100);
    expect(await shown()).toBe(1);
  });
});
