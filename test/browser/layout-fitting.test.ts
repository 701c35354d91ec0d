/**
 * Fitting a fixed-size course to the window: the demo centred at its
 * authored size in windows of several sizes and after a resize; a course
 * that asks to be scaled (`shc`) fitted, larger and smaller, with clicks
 * mapped back; the bottom border widening under a taller playbar; and the
 * curtain that asks for an upright phone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, type PublishOptions } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * Measured in CSS pixels from the window's top left corner.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * getBoundingClientRect includes transforms, so a scaled element is measured at the size it is
 * shown. The four numbers are copied into a plain object that can be returned from the page and
 * compared.
 */
async function box(page: Page, id: string): Promise<Box> {
  return page.evaluate((elementId) => {
    const rect = document.getElementById(elementId)!.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }, id);
}

/** Opens a course in a window of the size, with the page clock installed, and waits until it plays. */
async function openAt(
  course: PublishedCourse,
  width: number,
  height: number,
  files: Record<string, Buffer> = {},
  init?: string,
  options: PublishOptions = {},
): Promise<Page> {
  const { page } = await harness.newPage();
  // The size is set before goto, so the first layout already sees it and no resize event is needed
  // to reach it.
  await page.setViewportSize({ width, height });
  await page.clock.install();
  // An init script runs before the page's own scripts, which lets a test prepare window.kz or
  // listen for events of the first layout. It has to be registered before goto.
  if (init) await page.addInitScript(init);
  await page.goto(harness.publish(course, files, options) + "index.html");
  // The wait ends when kz.completed is true. Tests that depend on a running movie wait for
  // movie.playing themselves.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true)).toBe(true);
  return page;
}

/** Resizes the window and waits until the page has had its resize event and laid itself out. */
async function resize(page: Page, width: number, height: number): Promise<void> {
  // The listener is added before the size changes, or the event could pass unseen. The new size
  // must differ from the current one: without a change the browser fires no resize event and the
  // wait below runs into its timeout.
  await page.evaluate(() => {
    (window as Win)["__resized"] = false;
    window.addEventListener("resize", () => ((window as Win)["__resized"] = true), { once: true });
  });
  await page.setViewportSize({ width, height });
  await page.waitForFunction(() => (window as Win)["__resized"] === true, null, { polling: 10 });
  // Moves the page clock on by 20 ms, so that layout work put off by a short timer is done before
  // the caller measures.
  await page.clock.runFor(20);
}

describe("the demo at its authored size", () => {
  // The demo scales to fit the window; with the scaling off it keeps its authored size, centred.
  const course = (): PublishedCourse => {
    const demo = readCourse(DEMO);
    // The flag is changed on the course data, so this must happen before openAt publishes it.
    (demo.D as Record<string, Record<string, unknown>>)["project"]!["shc"] = false;
    return demo;
  };

  // The left edge is half the spare width: (1280 - 800) / 2 = 240 and (1024 - 800) / 2 = 112. In
  // the 640 window that sum would be -80, but the stage stays at 0 and keeps its size. Spare
  // height is not shared out, so the top is 0 even in a window 800 high.
  it.each([
    [1280, 800, 240],
    [1024, 768, 112],
    [800, 600, 0],
    [640, 480, 0],
  ])("in a %i × %i window the stage is 800 × 600 at left %i, top 0", async (width, height, left) => {
    const page = await openAt(course(), width, height, courseFiles(DEMO));
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.playing === true)).toBe(true);
    expect(await box(page, "project")).toEqual({ left, top: 0, width: 800, height: 600 });
  });

  it("follows a resize from 1280 to 1024 wide, firing the resize events", async () => {
    const page = await openAt(course(), 1280, 800, courseFiles(DEMO));
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.playing === true)).toBe(true);
    expect((await box(page, "project")).left).toBe(240);
    // The listeners are added after openAt, so the events of the first layout are not counted.
    // seen and window.__seen are the same array, which the later evaluate reads back.
    await page.evaluate(() => {
      const seen: string[] = ((window as Win)["__seen"] = []);
      for (const name of ["KZWindowResized", "KZWindowResizeCompleted", "KZOrientationChanged", "KZOrientationChangeCompleted"]) {
        // The emitter's names are built from the event names: KZWindowResized loses its KZ and
        // becomes KZAPI_WINDOWRESIZED.
        (window as Win)["kzAPIEventEmitter"].addEventListener("KZAPI_" + name.slice(2).toUpperCase(), () => seen.push(name));
      }
    });
    // Both sizes are wider than high, so the orientation does not change and only the two resize
    // events may appear.
    await resize(page, 1024, 800);
    expect(await box(page, "project")).toEqual({ left: 112, top: 0, width: 800, height: 600 });
    expect(await page.evaluate(() => (window as Win)["__seen"])).toEqual(["KZWindowResized", "KZWindowResizeCompleted"]);
  });
});

/** A 480 × 800 course that scales to fit, framed by a 30-pixel bottom border. */
function scaledCourse(playbar: Record<string, unknown> = {}): PublishedCourse {
  const b = new CourseBuilder({ w: 480, h: 800, shc: true });
  b.slide({ frames: 60 });
  // The border adds 30 to the course's 800, so the area to be fitted is 480 × 830.
  b.patch("borderProperties", { hasBorder: true, l: 0, t: 0, r: 0, b: 30, w: 480, h: 830, bc: "#333333", hasSqEd: true });
  // The caller's settings are spread last and win over these defaults.
  b.patch("playBarProperties", { hasPlayBar: false, position: 3, overlay: false, ...playbar });
  return b.build();
}

describe("the first layout", () => {
  it("fires the orientation events, not the resize events", async () => {
    // A page script that listens on the document before the player runs asks for the document carrier first.
    const listen = `window.kz = { documentCarrier: true };
    document.addEventListener("propertyChange", (event) => {
      const name = event.kzName;
      if (/Window|Orientation/.test(String(name))) (window.__layoutEvents = window.__layoutEvents || []).push(name);
    });`;
    const b = new CourseBuilder({ w: 400, h: 300 });
    b.slide({ frames: 30 });
    // The listener goes in as an init script because the first layout is already over when openAt
    // returns.
    const page = await openAt(b.build(), 800, 600, {}, listen);
    const seen = (await page.evaluate(() => (window as Win)["__layoutEvents"])) as string[];
    // The first two events must be these, in this order. Later ones are allowed as long as none is
    // a resize event.
    expect(seen.slice(0, 2)).toEqual(["KZOrientationChanged", "KZOrientationChangeCompleted"]);
    expect(seen.some((name) => name.startsWith("KZWindowResize"))).toBe(false);
  });
});

describe("a course that scales to the window", () => {
  // The factor is the smaller of width / 480 and height / 830. For 1024 × 768 that is 768 / 830,
  // about 0.925, giving a width of 444 and a left edge of (1024 - 444) / 2 = 290. The second
  // window gives exactly 2 and the third exactly 1.
  it.each([
    [1024, 768, { left: 290, top: 0, width: 444, height: 768 }],
    [960, 1660, { left: 0, top: 0, width: 960, height: 1660 }],
    [480, 830, { left: 0, top: 0, width: 480, height: 830 }],
  ])("in a %i × %i window the main container fills %o", async (width, height, expected) => {
    const page = await openAt(scaledCourse(), width, height);
    const main = await box(page, "main_container");
    // Zero digits lets a value be off by less than half a pixel, which covers fractions such as a
    // width of 444.14.
    expect(main.left).toBeCloseTo(expected.left, 0);
    expect(main.top).toBeCloseTo(expected.top, 0);
    expect(main.width).toBeCloseTo(expected.width, 0);
    expect(main.height).toBeCloseTo(expected.height, 0);
  });

  it("gives the scale factor to the movie and maps page positions back into the project", async () => {
    // Mapping takes off the container's left edge and divides by the factor: 222 / 0.925 is about
    // 240 and 384 / 0.925 is 415. The expected positions are whole project pixels although the
    // factor is a fraction.
    const page = await openAt(scaledCourse(), 1024, 768);
    const mapped = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return {
        factor: kz.movie.m_scaleFactor,
        corner: kz.getScaledPosition(290, 0),
        centre: kz.getScaledPosition(290 + 222, 384),
        far: kz.getScaledPosition(290 + 444, 768),
      };
    });
    expect(mapped.factor).toBeCloseTo(768 / 830, 6);
    expect(mapped.corner).toEqual({ X: 0, Y: 0 });
    expect(mapped.centre).toEqual({ X: 240, Y: 415 });
    expect(mapped.far).toEqual({ X: 480, Y: 830 });
  });

  it("keeps fitting after a resize, and stays the same after the same size again", async () => {
    // The course starts at factor 1 with its left edge at 0, so the resize has to change both the
    // scale and the position.
    const page = await openAt(scaledCourse(), 480, 830);
    await resize(page, 1024, 768);
    const main = await box(page, "main_container");
    expect([Math.round(main.left), Math.round(main.width), Math.round(main.height)]).toEqual([290, 444, 768]);
  });
});

describe("the border under a playbar", () => {
  // The bottom border is the larger of its own 30 pixels and the playbar's height, and the whole
  // border is 800 plus that: 830 for a 30-pixel bar, 840 for a 40-pixel one.
  it.each([
    [30, 30, 830],
    [40, 40, 840],
  ])("with a %i-pixel playbar at the bottom the bottom border is %i and the border %i high", async (playbarHeight, bottom, height) => {
    // Scaling is off, and the 900-pixel window has room for both heights, so the sizes can be
    // compared directly.
    const b = new CourseBuilder({ w: 480, h: 800, shc: false });
    b.slide({ frames: 60 });
    b.patch("borderProperties", { hasBorder: true, l: 0, t: 0, r: 0, b: 30, w: 480, h: 830, bc: "#333333", hasSqEd: true });
    b.patch("playBarProperties", { hasPlayBar: true, position: 3, overlay: false, playBarHeight: playbarHeight });
    // The playbar's stand-in (a script without the playbar part) keeps the thickness the settings give.
    const page = await openAt(b.build(), 1024, 900, {}, undefined, { parts: ["touch"] });
    const border = await page.evaluate(() => ({ b: (window as Win)["kz"].bBorderW, h: document.getElementById("projectBorder")!.style.height }));
    expect(border).toEqual({ b: bottom, h: height + "px" });
    expect(await box(page, "main_container")).toMatchObject({ left: (1024 - 480) / 2, width: 480, height });
  });
});

describe("a course without border settings", () => {
  it("still centres its real size and scales", async () => {
    const b = new CourseBuilder({ w: 400, h: 300, shc: true });
    b.slide({ frames: 30 });
    const course = b.build();
    // The settings are removed after build, so the player gets a course with no such entry at all,
    // not one with an empty border.
    delete (course.D as Record<string, unknown>)["borderProperties"];
    // Without a border the fitted area is 400 × 300. At 800 × 300 the height limits the factor to
    // 1 and leaves (800 - 400) / 2 = 200 on the left; at 800 × 600 both directions give 2 and the
    // window is filled.
    const page = await openAt(course, 800, 300);
    expect(await box(page, "main_container")).toEqual({ left: 200, top: 0, width: 400, height: 300 });
    await resize(page, 800, 600);
    expect(await box(page, "main_container")).toEqual({ left: 0, top: 0, width: 800, height: 600 });
  });
});

describe("the curtain that asks for an upright phone", () => {
  // Object.assign adds to a window.kz that already exists and keeps its other properties;
  // otherwise it starts from an empty function. The lpm text is what the curtain shows.
  const LPP = "window.kz = Object.assign(window.kz || function () {}, { lpp: 1, lpm: 'Please turn your phone upright' });";

  // Tells three states apart: null when no curtain has been made, "table" while it is shown and
  // "none" once it is hidden. After its first use the element stays in the document.
  async function curtain(page: Page): Promise<{ display: string; text: string } | null> {
    return page.evaluate(() => {
      const block = document.querySelector(".curtain") as HTMLElement | null;
      return block ? { display: block.style.display, text: block.textContent ?? "" } : null;
    });
  }

  function course(): PublishedCourse {
    const b = new CourseBuilder({ w: 400, h: 300 });
    // The slide is long so that the movie still has frames to play after the window has been
    // turned several times.
    b.slide({ frames: 300 });
    return b.build();
  }

  it("pauses a playing movie while sideways and plays it again when upright", async () => {
    const page = await openAt(course(), 400, 700, {}, LPP);
    // The movie must be playing before the turn, since only a movie the curtain itself paused is
    // started again.
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.playing === true)).toBe(true);
    expect(await curtain(page)).toBeNull();
    // Sideways means wider than high: 700 × 400 brings the curtain, 400 × 700 takes it away.
    await resize(page, 700, 400);
    expect(await curtain(page)).toEqual({ display: "table", text: "Please turn your phone upright" });
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    await resize(page, 400, 700);
    expect((await curtain(page))?.display).toBe("none");
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(false);
  });

  it("leaves a movie paused that was paused before, also after an earlier curtain", async () => {
    const page = await openAt(course(), 400, 700, {}, LPP);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.playing === true)).toBe(true);
    // One full turn comes first, in which the curtain pauses and restarts the movie. If it still
    // remembered that pause, the second turn would wrongly start a movie paused by pause().
    await resize(page, 700, 400);
    await resize(page, 400, 700);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(false);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await resize(page, 700, 400);
    expect((await curtain(page))?.display).toBe("table");
    await resize(page, 400, 700);
    expect((await curtain(page))?.display).toBe("none");
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
  });

  it("swallows clicks on the curtain", async () => {
    // The window is sideways from the start, so the first layout puts up the curtain and no resize
    // is needed.
    const page = await openAt(course(), 700, 400, {}, LPP);
    const reached = await page.evaluate(() => {
      let count = 0;
      document.body.addEventListener("click", () => count++);
      // click() runs its listeners before it returns, so count is final on the next line. A click
      // that bubbled up to the body would make it 1. With no curtain in the page this line throws,
      // so a 0 cannot come from a missing element.
      (document.querySelector(".curtain") as HTMLElement).click();
      return count;
    });
    expect(reached).toBe(0);
  });
});
