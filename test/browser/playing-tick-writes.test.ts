/**
 * What one tick of a playing course writes into the page, counted in
 * Chromium with the page clock: on a slide with nothing starting or fading,
 * a tick changes nothing of the page and asks for no animation frame (the
 * slider's paint loop is running); the progress slider moves in its
 * animation frame, only by whole pixels (the thumb's place, its value for
 * assistive technology and the track's canvas together, or none of them);
 * each tick hands the page scripts its carrier events, each a record of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { sliderCourse } from "../support/slider-course";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

/** What one call made while it ran: a tick of the frame clock or the slider's animation frame. */
interface PageWrites {
  /** The page's changes: "id-or-tag attribute" or "id-or-tag text". */
  changes: string[];
  /** Draw calls on the slider's canvas. */
  draws: number;
  /** Style properties written on the thumb, the same value again included. */
  thumbWrites: string[];
  /** The thumb's whole pixel before and after. */
  pixel: [number, number];
  /** Animation frames asked for. */
  frameRequests: number;
}

interface FrameRecord extends PageWrites {
  /** What the slider's frame callback says of itself. */
  painted: boolean;
}

interface TickRecord extends PageWrites {
  playing: boolean;
  /** The carriers page scripts received ("propertyChange" on the document). */
  carriers: string[];
  /** Whether the tick moved the frame on. */
  advanced: boolean;
}

describe("a playing tick", () => {
  it("changes nothing of the page, the slider moving a pixel in its animation frame, and hands every event to page scripts as a record of its own", async () => {
    const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.clock.install();
    // The page's animation frame requests, counted from the start (the player keeps the function it finds).
    await page.addInitScript(() => {
      const win = window as Win;
      const request = win.requestAnimationFrame.bind(win);
      win["__frameRequests"] = 0;
      win.requestAnimationFrame = (callback: FrameRequestCallback) => {
        win["__frameRequests"]++;
        return request(callback);
      };
    });
    await page.goto(harness.publish(sliderCourse()) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.paused === false && (window as Win)["kz"].movie.variables.currentFrame() > 5)).toBe(
      true,
    );
    await page.evaluate(() => {
      const win = window as Win;
      const movie = win["kz"].movie;
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & { paintSliderFrame(): boolean };
      const thumb = document.getElementById("playbarSliderThumb")!;
      const ctx = surface.getContext("2d")!;
      let draws = 0;
      for (const name of ["clearRect", "fillRect", "drawImage", "putImageData"] as const) {
        const original = (ctx[name] as (...args: unknown[]) => unknown).bind(ctx);
        (ctx as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          draws++;
          return original(...args);
        };
      }
      // Style writes on the thumb, a rewrite of the same value too (which the observer below does not see).
      let thumbWrites: string[] = [];
      const style = thumb.style;
      const counted = new Proxy(style, {
        set(target, property, value) {
          thumbWrites.push(String(property));
          return Reflect.set(target, property, value);
        },
        get(target, property) {
          const value = Reflect.get(target, property);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
      Object.defineProperty(thumb, "style", { get: () => counted, configurable: true });
      const carriers: Event[] = [];
      // A page script that asked for the document carrier sees every event there.
      win["kz"].em.documentCarrier = true;
      document.addEventListener("propertyChange", (event) => carriers.push(event));
      const observer = new MutationObserver(() => undefined);
      observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
      const label = (node: Node) => {
        const element = node instanceof Element ? node : node.parentElement;
        return element?.id || element?.tagName.toLowerCase() || "?";
      };
      const pixel = () => Math.round(parseFloat(thumb.style.left) || 0);
      const ticks: TickRecord[] = [];
      const frames: FrameRecord[] = [];
      win["__ticks"] = ticks;
      win["__frames"] = frames;
      win["__carriers"] = carriers;
      /** Runs `call` and tells what it wrote into the page. */
      const watch = (call: () => void): PageWrites => {
        observer.takeRecords();
        const before = pixel();
        const requests = win["__frameRequests"] as number;
        draws = 0;
        thumbWrites = [];
        call();
        const changes = observer
          .takeRecords()
          .map(
            (record) =>
              label(record.target) + " " + (record.type === "attributes" ? record.attributeName : record.type === "characterData" ? "text" : "children"),
          );
        return { changes, draws, thumbWrites, pixel: [before, pixel()], frameRequests: (win["__frameRequests"] as number) - requests };
      };
      const tick = movie._onEnterFrame.bind(movie);
      movie._onEnterFrame = () => {
        const playing = !movie.paused;
        const frame = movie.variables.currentFrame();
        const firstCarrier = carriers.length;
        const writes = watch(tick);
        ticks.push({
          ...writes,
          playing,
          advanced: movie.variables.currentFrame() !== frame,
          carriers: carriers.slice(firstCarrier).map((event) => String((event as Event & { kzName?: string }).kzName)),
        });
      };
      const paintFrame = surface.paintSliderFrame.bind(surface);
      surface.paintSliderFrame = () => {
        let painted = false;
        const writes = watch(() => {
          painted = paintFrame();
        });
        frames.push({ ...writes, painted });
        return painted;
      };
    });
    // Two seconds within the first slide (frames 1 to 900 at 30 a second).
    await page.clock.runFor(2000);
    const ticks = (await page.evaluate(() => (window as Win)["__ticks"])) as TickRecord[];
    const frames = (await page.evaluate(() => (window as Win)["__frames"])) as FrameRecord[];
    const playing = ticks.filter((tick) => tick.playing);
    expect(playing.length).toBeGreaterThan(40);
    // The date text under the page changes once a second; nothing else changes in a tick, and no tick asks for a frame.
    const elsewhere = (writes: PageWrites) => writes.changes.filter((change) => change !== "kzdmtxtn text");
    expect(playing.flatMap(elsewhere)).toEqual([]);
    for (const tick of playing) expect([tick.thumbWrites, tick.draws, tick.pixel[1] - tick.pixel[0], tick.frameRequests]).toEqual([[], 0, 0, 0]);
    // The slider's frame job runs in the frame after a tick that moved the thumb's pixel, and only then: 2700 frames
    // on a track some hundreds of pixels wide step the pixel on some ticks, not on others. The job asks for no frame
    // (the frame jobs' loop does, between its jobs).
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.length).toBeLessThan(playing.length);
    for (const frame of frames) expect([frame.painted, frame.frameRequests]).toEqual([true, 0]);
    for (const frame of frames) {
      expect(frame.pixel[1]).not.toBe(frame.pixel[0]);
      expect(frame.thumbWrites).toEqual(["left"]);
      expect(frame.draws).toBeGreaterThan(0);
      expect(new Set(frame.changes)).toEqual(new Set(["playbarSliderThumb style", "playbarSliderThumb aria-valuenow"]));
    }
    // Each tick: the time update, then the frame's two variable changes when it moved the frame on, each a carrier of its own.
    expect(playing.filter((tick) => tick.advanced).length).toBeGreaterThan(playing.length / 2);
    for (const tick of playing) {
      expect(tick.carriers).toEqual(tick.advanced ? ["KZTime_Update", "KZVariableValueChangedEvent", "KZVariableValueChangedEvent"] : ["KZTime_Update"]);
    }
    const distinct = await page.evaluate(() => {
      const carriers = (window as Win)["__carriers"] as Event[];
      return new Set(carriers).size === carriers.length && carriers.every((event) => event.bubbles && event.cancelable && event.type === "propertyChange");
    });
    expect(distinct).toBe(true);
  });
});
