/**
 * The touch-gesture recogniser in Chromium on an emulated Android phone,
 * driven by real touch input (CDP `Input.dispatchTouchEvent`) on a tiny page
 * that loads only the recogniser.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { build } from "esbuild";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { ROOT } from "../../tools/publish";

/**
 * Set on the browser context in beforeAll, so scripts in these tests read an Android phone's user
 * agent from their first line.
 */
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/** The recogniser on the browser's clock, put on the page as `gestureTest`. */
const ENTRY = `
import { GestureRecogniser } from "./src/platform/gesture-recogniser";
import { BrowserClock } from "./src/core/runtime/clock";
window.gestureTest = { recogniser: new GestureRecogniser({ clock: new BrowserClock() }), seen: [] };
`;

/** A phone-sized page: "stage" fills the screen; "tall" makes the page scroll. */
const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0 } #stage { position: relative; width: 400px; height: 700px; background: #ddd }
#button { position: absolute; left: 150px; top: 300px; width: 100px; height: 60px; background: #88f } #tall { height: 2000px }</style>
<div id="stage"><div id="button"></div></div><div id="tall"></div>`;

/**
 * A flat copy of one gesture event. The fields are plain values because the list travels from the
 * page to the test through page.evaluate, and the event's centre is split into two page
 * coordinates.
 */
interface Seen {
  type: string;
  on: string;
  direction: string | null;
  distance: number;
  scale: number;
  centerX: number;
  centerY: number;
}

type Win = Window & {
  gestureTest: {
    recogniser: import("../../src/platform/gesture-recogniser").GestureRecogniser;
    seen: Seen[];
  };
};

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let bundle: string;
/**
 * One list for the pages of all tests: the listeners set in beforeEach push to it, and it is
 * emptied in place there.
 */
const errors: string[] = [];

beforeAll(async () => {
  // The entry comes from a string, so resolveDir is what its "./src" imports are resolved against.
  // The iife format lets the text run as a plain script tag, and write: false keeps the result in
  // memory for the next line.
  const built = await build({ stdin: { contents: ENTRY, resolveDir: ROOT, loader: "ts" }, bundle: true, format: "iife", write: false, absWorkingDir: ROOT });
  bundle = built.outputFiles[0]!.text;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // The viewport has the size of #stage, and a scale factor of 1 keeps device pixels equal to CSS
  // pixels, so touch coordinates can be read straight off the page's styles.
  context = await browser.newContext({ hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 });
});
afterAll(() => browser?.close());

beforeEach(async () => {
  // A fresh page for each test gives an empty `seen` list and a recogniser without bindings.
  // Before the first test there is no page to close.
  await page?.close();
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.setContent(PAGE);
  await page.addScriptTag({ content: bundle });
  // A CDP session belongs to one page, so it has to be made again along with the page.
  cdp = await context.newCDPSession(page);
  errors.length = 0;
});

/** Binds recording handlers for the gestures on the element. */
async function record(id: string, gestures: string[], options: { preventDefault?: boolean; cancelTap?: boolean } = {}): Promise<void> {
  // The callback is sent to the page as text and cannot see this function's variables, so
  // everything it needs is passed as the second argument.
  await page.evaluate(
    ({ id, gestures, options }) => {
      const { recogniser, seen } = (window as unknown as Win).gestureTest;
      const element = document.getElementById(id)!;
      // Binds up front only when the caller chose a value; otherwise the recogniser's own default
      // stays in force.
      if (options.preventDefault !== undefined) recogniser.bind(element, { preventDefault: options.preventDefault });
      for (const gesture of gestures) {
        recogniser.on(
          element,
          gesture,
          (event) => {
            seen.push({
              type: event.type,
              on: id,
              direction: event.direction,
              distance: event.distance,
              scale: event.scale,
              centerX: event.center.pageX,
              centerY: event.center.pageY,
            });
          },
          { preventDefault: gesture === "tap" && options.cancelTap === true },
        );
      }
    },
    { id, gestures, options },
  );
}

const seen = (): Promise<Seen[]> => page.evaluate(() => (window as unknown as Win).gestureTest.seen);

type Point = [number, number];

/**
 * The index in the list serves as the touch id, so a finger must keep its place in the list from
 * start to move. An end is sent with an empty list, which lifts all fingers.
 */
async function touch(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** Fingers from `from` to `to` in `steps` moves, then lifted. */
async function gesture(from: Point[], to: Point[], steps = 6): Promise<void> {
  await touch("touchStart", from);
  // Counting from 1 to `steps` makes the last move land exactly on `to`. From x 300 to 140 in 4
  // steps the finger passes 260, 220, 180 and 140. `to` needs a point for each one in `from`.
  for (let step = 1; step <= steps; step++) {
    await touch(
      "touchMove",
      from.map(([x, y], i) => [x + ((to[i]![0] - x) * step) / steps, y + ((to[i]![1] - y) * step) / steps]),
    );
  }
  await touch("touchEnd", []);
}

describe("touch gestures in Chromium on Android", () => {
  it.each<[string, Point, Point]>([
    ["left", [300, 500], [140, 500]],
    ["right", [100, 500], [260, 500]],
  ])("recognises a swipe %s with its direction and distance", async (direction, from, to) => {
    // The other directions and the tap are bound too, so a second or wrong gesture would show up
    // in the compared list.
    await record("stage", ["swipeleft", "swiperight", "swipeup", "swipedown", "tap"], { preventDefault: true });
    await gesture([from], [to], 4);
    const gestures = await seen();
    expect(gestures.map((entry) => [entry.type, entry.direction])).toEqual([["swipe" + direction, direction]]);
    expect(gestures[0]!.distance).toBeCloseTo(160, 0);
    expect(errors).toEqual([]);
  });

  it("keeps reading a swipe up while the browser scrolls the page, which ends the pointer events", async () => {
    await page.evaluate(() => {
      const log: string[] = ((window as unknown as { pointerLog: string[] }).pointerLog = []);
      // Listens before the touch begins, so the log holds the whole life of the pointer.
      for (const type of ["pointerdown", "pointercancel", "pointerup"]) document.addEventListener(type, () => log.push(type));
    });
    // The page's default action is kept: the browser takes the pan and scrolls.
    await record("stage", ["swipeup", "swipedown", "release"]);
    await gesture([[200, 600]], [[200, 360]], 6);
    await page.waitForFunction(() => window.scrollY > 0);
    const gestures = await seen();
    expect(gestures.map((entry) => [entry.type, entry.direction])).toEqual([
      ["swipeup", "up"],
      ["release", "up"],
    ]);
    // A pointercancel and no pointerup: the release seen above, which follows the lifting of the
    // finger, cannot have come from a pointer event.
    expect(await page.evaluate(() => (window as unknown as { pointerLog: string[] }).pointerLog)).toEqual(["pointerdown", "pointercancel"]);
  });

  it("recognises a pinch with its scale, centred between the fingers", async () => {
    await record("stage", ["transformstart", "transform", "transformend"], { preventDefault: true });
    // The fingers start 100 px apart and end 200 px apart, hence scale 2. Their middle stays at x
    // 200 throughout.
    await gesture(
      [
        [150, 300],
        [250, 300],
      ],
      [
        [100, 300],
        [300, 300],
      ],
    );
    const gestures = await seen();
    expect(gestures[0]!.type).toBe("transformstart");
    expect(gestures.at(-1)!.type).toBe("transformend");
    expect(gestures.at(-1)!.scale).toBeCloseTo(2, 5);
    expect(gestures.at(-1)!.centerX).toBeCloseTo(200, 5);
    // A pinch that closes to half.
    await page.evaluate(() => {
      // Emptied in place, because the recording handlers hold this same array.
      (window as unknown as Win).gestureTest.seen.length = 0;
    });
    // From 200 px apart to 100 gives 0.5. A scale carried over from the first pinch would give 1
    // instead.
    await gesture(
      [
        [100, 300],
        [300, 300],
      ],
      [
        [150, 300],
        [250, 300],
      ],
    );
    expect((await seen()).at(-1)!.scale).toBeCloseTo(0.5, 5);
    expect(errors).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ["a tap whose binding cancels the default action gets no click", true, 0],
    ["a tap that leaves the default action is followed by the browser's click", false, 1],
  ])("%s", async (_, cancelTap, clicks) => {
    await page.evaluate(() => {
      (window as unknown as { clicks: number }).clicks = 0;
      document.getElementById("button")!.addEventListener("click", () => (window as unknown as { clicks: number }).clicks++);
    });
    await record("button", ["tap"], { cancelTap });
    // The centre of the button: 150 + 100 / 2 across and 300 + 60 / 2 down. No move follows before
    // the finger lifts.
    await touch("touchStart", [[200, 330]]);
    await touch("touchEnd", []);
    // Give a click, if one comes, time to arrive.
    await page.waitForTimeout(150);
    // The tap is reported in both cases; the binding's preventDefault decides only whether the
    // click follows.
    expect((await seen()).map((entry) => [entry.type, entry.on])).toEqual([["tap", "button"]]);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(clicks);
  });
});
