/**
 * Effects on slide items in Chromium, on the page clock: a fly-in and a fade
 * at set frames, held while paused, replayed after a jump back and finished
 * at their end; triggered effects that continue when fired again and keep
 * their pace when the play speed changes; a line that flies in, a motion
 * path, and a turned shape button that a fly-in moved, hit where it is drawn.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { animated, fadeIn, flyIn, slideEffects, spin } from "../support/course-builder-effects";
import { autoShape, rectanglePath } from "../support/course-builder-shapes";
import { pauseAtFrameWithPictures } from "../support/stage-frames";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { Bounds } from "../../src/core/description/records";
import { DEMO, readCourse } from "../support/course-files";
import { bundleRuntime, publishCourse, readCachedBundle } from "../../tools/publish";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

async function open(course: PublishedCourse): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  return { page, errors };
}

/** A shape of the slide, animated. */
function shape(b: CourseBuilder, slide: string, name: string, bounds: Bounds, extra: Parameters<typeof autoShape>[2] = {}): string {
  return animated(b, autoShape(b, slide, { name, bounds, path: rectanglePath(bounds), drawing: { sw: 0 }, ...extra }));
}

/** Where the item's canvas is drawn on the slide, its opacity, and the turn of its frame set's matrix in degrees. */
async function drawn(page: Page, item: string): Promise<{ left: number; top: number; opacity: number; turn: number }> {
  return page.evaluate((name) => {
    const slideElement = document.getElementById("div_Slide")!;
    const slide = slideElement.getBoundingClientRect();
    // In project pixels, whatever the stage's scale on the page.
    const scale = slideElement.offsetWidth > 0 ? slide.width / slideElement.offsetWidth : 1;
    const canvas = document.getElementById(name + "c")!;
    const box = document.getElementById(name)!.getBoundingClientRect();
    const matrix = new DOMMatrix(getComputedStyle(document.getElementById(name)!).transform);
    const turn = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
    return { left: (box.left - slide.left) / scale, top: (box.top - slide.top) / scale, opacity: Number(canvas.style.opacity), turn: (turn + 360) % 360 };
  }, item);
}

/** Pauses at the frame (jumping there while paused) and lets the stage update on it until the items show its time. */
async function pauseAt(page: Page, frame: number): Promise<void> {
  // The stage has updated that very frame, with the slide's pictures in (over file:// they come in their own time).
  await pauseAtFrameWithPictures(page, frame);
  await page.clock.runFor(200);
  expect(await page.evaluate(() => (window as Win)["kz"].movie.variables.currentFrame())).toBe(frame);
}

/** Clicks a point of the slide (project pixels). */
async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const corner = await page.evaluate(() => {
    const slide = document.getElementById("div_Slide")!;
    const box = slide.getBoundingClientRect();
    return { left: box.left, top: box.top, scale: slide.offsetWidth > 0 ? box.width / slide.offsetWidth : 1 };
  });
  await page.mouse.click(corner.left + x * corner.scale, corner.top + y * corner.scale);
}

const near = (value: number, digits = 1) => expect.closeTo(value, digits);

describe("a fly-in and a fade on the main timeline", () => {
  function course(): PublishedCourse {
    const b = new CourseBuilder({ w: 480, h: 320 });
    const slide = b.slide({ frames: 150 });
    const fly = shape(b, slide, "Fly", [200, 100, 300, 150]);
    const fade = shape(b, slide, "Fade", [200, 200, 300, 250]);
    slideEffects(b, slide, { entries: [[0, "flyX", "fadeIn"]], records: { flyX: flyIn(fly), fadeIn: fadeIn(fade) } });
    return b.build();
  }

  it("stand at the paused frame's time, hold while paused, replay after a jump back and end in place", async () => {
    const { page, errors } = await open(course());
    // Frame 31 is 1000 ms into the slide: 150 x 1000 / 1966 of the way in.
    await pauseAt(page, 31);
    const at1000 = { fly: await drawn(page, "Fly"), fade: await drawn(page, "Fade") };
    expect([at1000.fly.left, at1000.fly.top, at1000.fade.opacity]).toEqual([near(200 - 150 + (150 * 1000) / 1966), 100, near(1000 / 1966, 3)]);
    await page.clock.runFor(1000);
    expect(await drawn(page, "Fly")).toEqual(at1000.fly);
    expect((await drawn(page, "Fade")).opacity).toBe(at1000.fade.opacity);
    // Back to frame 16, 500 ms in.
    await pauseAt(page, 16);
    expect([(await drawn(page, "Fly")).left, (await drawn(page, "Fade")).opacity]).toEqual([near(50 + (150 * 500) / 1966), near(500 / 1966, 3)]);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await page.clock.runFor(2500);
    expect([(await drawn(page, "Fly")).left, (await drawn(page, "Fade")).opacity]).toEqual([200, 1]);
    expect(errors).toEqual([]);
  });
});

describe("triggered effects", () => {
  /** A slide whose button fires the trigger timeline "Go_1_tl" on the target, with the given effect. */
  function course(effect: Record<string, unknown>): PublishedCourse {
    const b = new CourseBuilder({ w: 480, h: 320 });
    const slide = b.slide({ frames: 600 });
    const target = shape(b, slide, "Target", [200, 100, 300, 150]);
    b.patch(target, { JSONTT_0: ["Go_1_tl"] });
    b.button(slide, { name: "Go", bounds: [20, 260, 140, 300], action: "kz.animateItem('Go', '1', 0, 'Target', '0');", pause: null });
    slideEffects(b, slide, { records: { fx: { a3: target, ...effect } }, triggers: { Go_1_tl: [[0, "fx"]] } });
    return b.build();
  }

  async function press(page: Page): Promise<void> {
    // The button takes clicks once it is drawn and registered.
    await page.clock.runFor(300);
    await clickAt(page, 80, 280);
  }

  it("fired twice, a move continues from where the first run ended", async () => {
    const { page, errors } = await open(course({ a4: 5, a6: 500, j2: [0, 0], b4: [{ a4: 0, c0: 12, b6: [0, 0, 100, 50] }] }));
    await press(page);
    await page.clock.runFor(1000);
    const first = await drawn(page, "Target");
    await press(page);
    await page.clock.runFor(250);
    const middle = await drawn(page, "Target");
    await page.clock.runFor(1000);
    const second = await drawn(page, "Target");
    expect([first.left, second.left]).toEqual([250, 300]);
    expect(middle.left).toBeGreaterThan(255);
    expect(middle.left).toBeLessThan(295);
    expect(errors).toEqual([]);
  });

  it("a spin keeps its pace across a change of play speed, faster after it, and ends turned once", async () => {
    const { page, errors } = await open(course(spin("Target", { a6: 4000 })));
    await press(page);
    await page.clock.runFor(1000);
    const before = (await drawn(page, "Target")).turn;
    await page.evaluate(() => ((window as Win)["kz"].movie.speed = 2));
    await page.clock.runFor(500);
    const after = (await drawn(page, "Target")).turn;
    // A quarter turn a second at speed 1, half a turn a second at speed 2: never the whole turn at once.
    expect([before, after]).toEqual([near(90, -1.5), near(180, -1.5)]);
    await page.clock.runFor(2000);
    expect((await drawn(page, "Target")).turn).toBeCloseTo(0, 3);
    expect(errors).toEqual([]);
  });
});

describe("geometry", () => {
  it("a horizontal line flies in, and a motion path moves its item 240 px right on a 480 px slide", async () => {
    const b = new CourseBuilder({ w: 480, h: 320 });
    const slide = b.slide({ frames: 150 });
    const line = shape(b, slide, "Line", [100, 60, 300, 60], { drawing: { sw: 2, bc: undefined } });
    const mover = shape(b, slide, "Mover", [0, 200, 60, 240]);
    slideEffects(b, slide, {
      entries: [[0, "lineIn", "path"]],
      records: { lineIn: flyIn(line), path: { a3: mover, a4: 6, a6: 1000, b6: "M 0 0 L 0.5 0" } },
    });
    const { page, errors } = await open(b.build());
    await pauseAt(page, 16);
    const [lineAt500, moverAt500] = [await drawn(page, "Line"), await drawn(page, "Mover")];
    expect(await page.evaluate(() => document.getElementById("Line")!.style.transform)).not.toContain("NaN");
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await page.clock.runFor(2500);
    expect([lineAt500.left, (await drawn(page, "Line")).left]).toEqual([near(100 - 150 + (150 * 500) / 1966), 100]);
    expect([moverAt500.left, (await drawn(page, "Mover")).left]).toEqual([near(120), 240]);
    expect(errors).toEqual([]);
  });

  it("a turned shape button that a fly-in moved is hit where it is drawn, not where it stood", async () => {
    const b = new CourseBuilder({ w: 480, h: 320 });
    const slide = b.slide({ frames: 600 });
    const bounds: Bounds = [250, 100, 350, 150];
    const button = shape(b, slide, "Turned", bounds, { action: "hits = 1;", pause: 590, drawing: { sw: 0, vb: [275, 75, 325, 175], tr: "rotate(90deg)" } });
    b.variable(["hits", 0, 0, 10, 0]);
    slideEffects(b, slide, { entries: [[0, "far"]], records: { far: flyIn(button, { a6: 100000 }) } });
    const { page, errors } = await open(b.build());
    await pauseAt(page, 31);
    // 1000 ms of 100000: about 148.5 px left of its place; the turned shape stands 50 wide, 100 high.
    const hits = () => page.evaluate(() => Number((window as Win)["kz"].vm.getVariableValue("hits")));
    await clickAt(page, 300, 125);
    expect(await hits()).toBe(0);
    await clickAt(page, 300 - 148.5, 160);
    expect(await hits()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("a responsive slide", () => {
  it("replays its main timeline to the paused frame when the window is resized, and drops the triggered effects", async () => {
    const b = new CourseBuilder({ w: 480, h: 320 });
    b.responsive({ "1": 480 });
    const slide = b.slide({ frames: 150, drawing: { css: { "480": { h: "320px" } } } });
    const fly = shape(b, slide, "Fly", [200, 100, 300, 150]);
    b.patch(fly, { JSONTT_0: ["Spin_1_tl1"] });
    // Positions of a responsive slide are fractions of the project's width: 150 px at 480.
    slideEffects(b, slide, {
      entries: [[0, "flyX1"]],
      records: { flyX1: flyIn(fly, { b6: [0, -150 / 480, 100, 0] }), turn1: spin(fly, { a6: 100000 }) },
      triggers: { Spin_1_tl1: [[0, "turn1"]] },
    });
    const { page: opened, errors } = await open(b.build());
    const page = opened;
    await page.setViewportSize({ width: 480, height: 400 });
    await page.clock.runFor(500);
    await page.evaluate(() => (window as Win)["kz"].movie.executeAction("kz.animateItem('Spin', '1', 0, 'Fly', '0');"));
    await pauseAt(page, 31);
    const offset = () =>
      page.evaluate(() => {
        const matrix = new DOMMatrix(getComputedStyle(document.getElementById("Fly")!).transform);
        return { e: matrix.e / document.getElementById("project")!.clientWidth, turned: Math.abs(matrix.b) > 1e-6 };
      });
    const before = await offset();
    // The page hears the resize in its own time: the clock runs on only once it has.
    await page.evaluate(() => window.addEventListener("resize", () => ((window as Win)["__resized"] = true), { once: true }));
    await page.setViewportSize({ width: 440, height: 400 });
    await page.waitForFunction(() => (window as Win)["__resized"] === true);
    await page.clock.runFor(1500);
    const after = await offset();
    const expected = (-150 / 480) * (1 - 1000 / 1966);
    expect([before.e, before.turned, after.e, after.turned]).toEqual([near(expected, 3), true, near(expected, 3), false]);
    expect(errors).toEqual([]);
  });
});

describe("courses/demo from the file system", () => {
  it("flies the greeting in, fades the picture in and spins it when Try me is pressed, with no console error", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-effects-demo-"));
    try {
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(DEMO, join(root, "out"), { bundle });
      const { page, errors } = await harness.newPage();
      await page.clock.install();
      await page.goto("file://" + join(root, "out", "index.html"));
      expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
      const D = readCourse(DEMO).D as Record<string, Record<string, unknown>>;
      const hello = Object.keys(D).find((name) => D[name]!["lb"] === "Hello")!;
      const effects = D[hello]!["g4"] as { a2: Record<string, { a3: string }> };
      const [greeting, picture] = [effects.a2["greetingFly"]!.a3, effects.a2["pictureFade"]!.a3];
      // Half a second into the slide.
      await pauseAt(page, Number(D[hello]!["from"]) + 15);
      const [flying, fading] = [await drawn(page, greeting), await drawn(page, picture)];
      await page.evaluate(() => (window as Win)["kz"].movie.play());
      await page.clock.runFor(2500);
      const [landed, shown] = [await drawn(page, greeting), await drawn(page, picture)];
      expect(landed.left - flying.left).toBeCloseTo(150 - (150 * 500) / 1966, 0);
      expect([fading.opacity, shown.opacity]).toEqual([near(500 / 1966, 2), 1]);
      await clickAt(page, 100, 140);
      await page.clock.runFor(500);
      const turn = (await drawn(page, picture)).turn;
      expect(turn).toBeGreaterThan(120);
      expect(turn).toBeLessThan(240);
      await page.clock.runFor(1000);
      expect((await drawn(page, picture)).turn).toBeCloseTo(0, 3);
      expect(errors).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
