/**
 * Shape buttons on question slides, under the real mouse and real touch
 * input: the slide container routes no clicks there, so the shape answers
 * its own taps. A press and release runs the success handler once, also
 * for a button with Normal, RollOver and Down states (whose release makes
 * a synthetic click besides the browser's own), and a shape kept for the
 * rest of the project answers on two question slides in a row, with the
 * mouse, on a phone, and on a phone with the page's gestures off.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import { rectanglePath } from "../support/course-builder-shapes";
import type { PublishedCourse } from "../../src/core/description/course-format";
import type { Bounds } from "../../src/core/description/records";

const T = ObjectTypes;
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type Rec = Record<string, unknown>;

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const PHONE: BrowserContextOptions = { hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 800, height: 700 }, deviceScaleFactor: 1 };

/** Turns the build flag `useg` off before start-up reads it, the way a course built without gestures has it. */
const GESTURES_OFF = `
Object.defineProperty(window, "initializeKZ", {
  configurable: true,
  set(start) {
    Object.defineProperty(window, "initializeKZ", { configurable: true, writable: true, value: () => { window.kz.useg = 0; start(); } });
  },
});`;

const STATE_NAMES = { kKZNormalState: "Normal", kKZRolloverState: "RollOver", kKZDownState: "Down" };
const BUTTON: Bounds = [300, 300, 404, 354];

/** A solid rectangular auto shape with a pause frame (a shape button), with an explicit uid so that states can name it. */
function shapeButton(b: CourseBuilder, slide: string, uid: number, name: string, record: Rec, fill = "#2050c0", pause: number | null = 50): void {
  b.item(slide, {
    type: T.kKZOTAutoShape,
    uid,
    name,
    bounds: BUTTON,
    record: { enabled: 1, kza: false, oca: "", ofa: "", ma: -1, chfn: "ch", amc: true, ...(pause === null ? {} : { pa: pause }), ...record },
    drawing: { p0: rectanglePath(BUTTON), bc: fill, sc: "#102040", sw: 0, ss: 0 },
  });
}

/** A question slide with a shape button "Btn"; with `states` it has Normal, RollOver and Down states made of two more auto shapes. */
function questionCourse(options: { states?: ("over" | "down")[]; slides?: number; rop?: boolean } = {}): PublishedCourse {
  const b = new CourseBuilder({ w: 640, h: 480, stateNameToLocalizedStateNameMap: STATE_NAMES });
  const slides: string[] = [];
  for (let i = 0; i < (options.slides ?? 1); i++) {
    const slide = b.slide({ frames: 60 });
    b.shortAnswerQuestion(slide, { answers: ["Paris"] });
    slides.push(slide);
  }
  const first = slides[0]!;
  const [baseUid, overUid, downUid] = [b.uid(), b.uid(), b.uid()];
  const rop = options.rop ? { rp: 1, from: 1, to: 60 * slides.length } : {};
  const states = options.states ?? [];
  if (states.length > 0) {
    const group = { sihhs: states.includes("over") ? 1 : 0, sihds: states.includes("down") ? 1 : 0 };
    const stl = [{ stn: "Normal", stt: 0, stsi: [baseUid] }];
    if (states.includes("over")) stl.push({ stn: "RollOver", stt: 2, stsi: [overUid] });
    if (states.includes("down")) stl.push({ stn: "Down", stt: 1, stsi: [downUid] });
    shapeButton(b, first, baseUid, "Btn", { stl, stis: 0, bstiid: -1, sipst: 0, sicbs: false, ...group, ...rop });
    // The state items are clones of the base item and carry its record's fields, its pause frame too.
    const clone = { stl: [], stis: -1, bstiid: baseUid, sicbs: true, ...group, ...rop };
    if (states.includes("over")) shapeButton(b, first, overUid, "Btn_over", { ...clone, sipst: 2 }, "#28aa46");
    if (states.includes("down")) shapeButton(b, first, downUid, "Btn_down", { ...clone, sipst: 1 }, "#c83228");
  } else {
    shapeButton(b, first, baseUid, "Btn", rop);
  }
  return b.build();
}

/** Opens the course on the page clock, brings the stage to frame `frame` (paused) and counts the shape's successes. */
async function openAt(course: PublishedCourse, frame: number, context: BrowserContextOptions = {}, init?: string): Promise<Page> {
  const { page } = await harness.newPage(context);
  if (init) await page.addInitScript(init);
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  // Up and waiting for nothing (a phone does not start playing by itself).
  expect(await driveClockUntil(page)).toBe(true);
  await page.evaluate(() => {
    const w = window as Win;
    const kz = w["kz"];
    w["successes"] = [];
    const success = kz.clickSuccessHandler;
    kz.clickSuccessHandler = (record: unknown) => {
      const name = Object.keys(kz.D).find((key) => kz.D[key] === record);
      // A state item's own tap counts for its button.
      w["successes"].push(name?.split("_")[0] ?? "other");
      return success(record);
    };
  });
  await goToFrame(page, frame);
  return page;
}

async function goToFrame(page: Page, frame: number): Promise<void> {
  await page.clock.resume();
  // A play request stored while the course started may still run: the jump is made again until the movie stays paused there.
  const arrive = (f: number) => {
    const kz = (window as Win)["kz"];
    if (kz.movie.stage.updatingFrame === f && !kz.movie.playing && !kz.movie.waitingForResources()) return true;
    if (kz.movie.playing || kz.movie.stage.updatingFrame !== f) {
      kz.movie.pause();
      kz.movie.jumpToFrame(f);
    }
    return false;
  };
  let ok = false;
  for (let step = 0; step < 200 && !ok; step++) {
    ok = await page.evaluate(arrive, frame);
    if (!ok) {
      await page.clock.runFor(20);
      await page.waitForTimeout(5);
    }
  }
  expect(ok).toBe(true);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const successes = (page: Page) => page.evaluate(() => (window as Win)["successes"] as string[]);

/** The page point of a project point. */
async function pagePoint(page: Page, x: number, y: number): Promise<[number, number]> {
  const corner = await page.evaluate(() => {
    const box = document.getElementById("div_Slide")!.getBoundingClientRect();
    return [box.left, box.top];
  });
  return [corner[0]! + x, corner[1]! + y];
}

async function mousePress(page: Page, x: number, y: number): Promise<void> {
  const [px, py] = await pagePoint(page, x, y);
  await page.mouse.move(px - 1, py);
  await page.mouse.move(px, py);
  await page.mouse.down();
  await page.mouse.up();
}

/** A tap with one finger, well after any earlier one (two taps within 300 ms are a double tap). */
async function touchTap(cdp: CDPSession, page: Page, x: number, y: number): Promise<void> {
  await page.clock.runFor(400);
  const [px, py] = await pagePoint(page, x, y);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: px, y: py, id: 0 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForTimeout(50);
}

describe("a shape button on a question slide under the mouse", () => {
  it.each([
    ["without states", []],
    ["with Normal, RollOver and Down states", ["over", "down"]],
    ["with Normal and RollOver states", ["over"]],
    ["with Normal and Down states", ["down"]],
  ] as const)("%s: a press and release runs its success once; a press on its transparent outside none", async (_label, states) => {
    const page = await openAt(questionCourse({ states: [...states] }), 5);
    await mousePress(page, 350, 327);
    expect(await successes(page)).toEqual(["Btn"]);
    await mousePress(page, 350, 327);
    expect(await successes(page)).toEqual(["Btn", "Btn"]);
    await mousePress(page, 450, 327);
    expect(await successes(page)).toEqual(["Btn", "Btn"]);
  });
});

describe("a shape button kept for the rest of the project on two question slides in a row", () => {
  it.each([
    ["the mouse", "mouse"],
    ["touch on a phone", "touch"],
    ["touch on a phone with gestures off", "touch, gestures off"],
  ] as const)("answers %s on both slides, once a tap", async (_label, input) => {
    const course = questionCourse({ slides: 2, rop: true });
    const page = await openAt(course, 5, input === "mouse" ? {} : PHONE, input === "touch, gestures off" ? GESTURES_OFF : undefined);
    const cdp = input === "mouse" ? null : await page.context().newCDPSession(page);
    const tapButton = async (x: number) => (cdp ? touchTap(cdp, page, x, 327) : mousePress(page, x, 327));
    await tapButton(350);
    expect(await successes(page)).toEqual(["Btn"]);
    await goToFrame(page, 65);
    const kept = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return { slide: kz.movie.stage.getCurrentSlideIndex(), canvas: kz.getDisplayObjByKey("Btnc")?.element === document.getElementById("Btnc") };
    });
    expect(kept).toEqual({ slide: 1, canvas: true });
    await tapButton(350);
    expect(await successes(page)).toEqual(["Btn", "Btn"]);
    // Outside the button's path: nothing.
    await tapButton(450);
    expect(await successes(page)).toEqual(["Btn", "Btn"]);
    if (!cdp) return;
    // A finger held on the button shrinks it (touch-start is its press), the lift restores it.
    await page.clock.runFor(400);
    const transform = () => page.evaluate(() => document.getElementById("Btnc")!.style.transform);
    const [px, py] = await pagePoint(page, 350, 327);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: px, y: py, id: 0 }] });
    expect(await transform()).toMatch(/scalex\(0\.96\d*\) scaley\(0\.92\d*\)/i);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await transform()).toBe("");
  });
});
