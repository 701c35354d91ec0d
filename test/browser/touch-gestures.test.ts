/**
 * The course's touch gestures in Chromium on an emulated Android phone,
 * driven by real touch input (CDP `Input.dispatchTouchEvent`): swipes from
 * 50 px change the slide, the pinch zoom holds between 1x and 3x from the
 * last zoom, a long tap pauses and plays, a double tap toggles the table of
 * contents, a tap reaches the click routing once and focuses a text field,
 * and with gestures off a tap is a plain click.
 *
 * The recogniser's double-tap (300 ms) and long-tap (500 ms) windows run on
 * the page's clock: each phone page starts with Playwright's clock flowing,
 * and holds it once the course plays, so a test moves time on itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, waitUntilSettled } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { DEMO, courseFiles, readCourse } from "../support/course-files";
import { autoShape } from "../support/course-builder-shapes";

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const PHONE = { hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 };

/** Turns the build flag `useg` off before start-up reads it, the way a course built without gestures has it. */
const GESTURES_OFF = `
Object.defineProperty(window, "initializeKZ", {
  configurable: true,
  set(start) {
    Object.defineProperty(window, "initializeKZ", { configurable: true, writable: true, value: () => { window.kz.useg = 0; start(); } });
  },
});`;

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type Point = [number, number];

interface Phone {
  page: Page;
  cdp: CDPSession;
}

/**
 * Three slides that take swipes, a click box and a text entry box on the first; the movie plays. With
 * `shapeSecond` an auto shape on the second slide brings a second script, with the touch gestures in it.
 */
function touchCourse(options: { shapeSecond?: boolean } = {}): PublishedCourse {
  const b = new CourseBuilder({ w: 360, h: 600 });
  const first = b.slide({ frames: 900, record: { useng: 1 } });
  const second = b.slide({ frames: 900, record: { useng: 1 } });
  if (options.shapeSecond) autoShape(b, second, { name: "Oval" });
  b.slide({ frames: 900, record: { useng: 1 } });
  b.clickBox(first, { name: "Box", bounds: [40, 400, 200, 460], action: "clicked = 1;", pause: null, record: { ofc: "", ma: -1 } });
  b.textEntryBox(first, { name: "Name", variable: "typed", bounds: [40, 500, 300, 540], pause: null });
  b.variable(["clicked", 0, 0, 10, 0]);
  b.variable(["typed", "", 0, 50, 0]);
  return b.build();
}

async function openPhone(course: PublishedCourse, init?: string, files: Record<string, Buffer> = {}, device: typeof PHONE = PHONE): Promise<Phone> {
  const { page } = await harness.newPage(device);
  if (init) await page.addInitScript(init);
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  await waitUntilSettled(page);
  await page.evaluate(() => {
    const w = window as Win;
    w["submits"] = 0;
    const fire = w["kz"].em.fireEvent.bind(w["kz"].em);
    w["kz"].em.fireEvent = (name: string, ...rest: unknown[]) => {
      if (name === "KZInteractiveItemSubmit") w["submits"]++;
      return fire(name, ...rest);
    };
    w["kz"].movie.play();
  });
  await page.waitForFunction(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 0);
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { page, cdp: await page.context().newCDPSession(page) };
}

/** Moves the page clock on in small steps until the condition holds in the page; fails the test when it does not. */
async function until(page: Page, condition: () => boolean): Promise<void> {
  expect(await driveClockUntil(page, condition)).toBe(true);
}

/** The page point of a project point. */
async function at(page: Page, x: number, y: number): Promise<Point> {
  const box = await page.evaluate(() => {
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    return [slide.left, slide.top];
  });
  return [box[0]! + x, box[1]! + y];
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** Fingers from `from` to `to` in a few quick moves, then lifted. */
/** Two fingers on either side of the point, `from` px from it, moved apart or together to `to` px in eight steps. */
async function pinch(cdp: CDPSession, [x, y]: Point, from: number, to: number): Promise<void> {
  await gesture(
    cdp,
    [
      [x - from, y],
      [x + from, y],
    ],
    [
      [x - to, y],
      [x + to, y],
    ],
    8,
  );
}

async function gesture(cdp: CDPSession, from: Point[], to: Point[], steps = 5): Promise<void> {
  await touch(cdp, "touchStart", from);
  for (let step = 1; step <= steps; step++) {
    await touch(
      cdp,
      "touchMove",
      from.map(([x, y], i) => [x + ((to[i]![0] - x) * step) / steps, y + ((to[i]![1] - y) * step) / steps]),
    );
  }
  await touch(cdp, "touchEnd", []);
}

async function tap(cdp: CDPSession, point: Point): Promise<void> {
  await touch(cdp, "touchStart", [point]);
  await touch(cdp, "touchEnd", []);
}

const slideIndex = (page: Page) => page.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() as number);
const zoom = (page: Page) => page.evaluate(() => (document.getElementById("div_Slide") as HTMLElement & { scaleFactor?: number }).scaleFactor);

describe("gestures on a phone", () => {
  it("a 49 px swipe left does nothing; a 50 px swipe goes to the next slide, a swipe right back", async () => {
    const { page, cdp } = await openPhone(touchCourse());
    const start = await at(page, 250, 200);
    await gesture(cdp, [start], [[start[0] - 49, start[1]]]);
    await page.clock.runFor(300);
    expect(await slideIndex(page)).toBe(0);
    await gesture(cdp, [start], [[start[0] - 50, start[1]]]);
    await until(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1);
    await gesture(cdp, [await at(page, 100, 200)], [await at(page, 200, 200)]);
    await until(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 0);
  });

  it("a pinch to 4x stops at 3x, and the next pinch starts from 3x", async () => {
    const { page, cdp } = await openPhone(touchCourse());
    const [x, y] = await at(page, 180, 200);
    await pinch(cdp, [x, y], 20, 80);
    expect(await zoom(page)).toBe(3);
    expect(await page.evaluate(() => document.getElementById("div_Slide")!.style.transform)).toBe("scaleX(3) scaleY(3)");
    // Half the spacing: 3 x 0.5.
    await pinch(cdp, [x, y], 80, 40);
    expect(await zoom(page)).toBeCloseTo(1.5, 1);
    // A pinch in below 1x stays at 1x.
    await pinch(cdp, [x, y], 80, 10);
    expect(await zoom(page)).toBe(1);
  });

  it("a long tap pauses the movie and the next one plays it; a double tap toggles the table of contents", async () => {
    const { page, cdp } = await openPhone(touchCourse());
    await page.evaluate(() => {
      const toc = document.getElementById("toc") as HTMLElement & { animator?: unknown };
      const log: string[] = ((window as Win)["tocLog"] = []);
      const animator = {
        isVisible: false,
        direction: 0,
        showTOC: () => {
          animator.isVisible = true;
          log.push("show");
        },
        hideTOC: () => {
          animator.isVisible = false;
          log.push("hide");
        },
      };
      toc.animator = animator;
    });
    const point = await at(page, 250, 150);
    const paused = () => page.evaluate(() => (window as Win)["kz"].movie.paused as boolean);
    /** A finger held for `ms` of page time; the long tap is due at 500 ms. */
    const hold = async (ms: number) => {
      await touch(cdp, "touchStart", [point]);
      await page.clock.runFor(ms);
      await touch(cdp, "touchEnd", []);
      await page.clock.runFor(400);
    };
    await hold(499);
    expect(await paused()).toBe(false);
    await hold(500);
    expect(await paused()).toBe(true);
    await hold(500);
    expect(await paused()).toBe(false);

    // Two taps up to 300 ms apart are a double tap; 301 ms apart they are two single taps.
    const tapTwice = async (gap: number) => {
      await tap(cdp, point);
      await page.clock.runFor(gap);
      await tap(cdp, point);
      await page.clock.runFor(350);
    };
    await tapTwice(301);
    expect(await page.evaluate(() => (window as Win)["tocLog"])).toEqual([]);
    await tapTwice(300);
    await tapTwice(0);
    expect(await page.evaluate(() => (window as Win)["tocLog"])).toEqual(["show", "hide"]);
  });

  it("a tap on a click box reaches the click routing once, with no emulated click after it; a tap on the text field focuses it", async () => {
    const { page, cdp } = await openPhone(touchCourse());
    await tap(cdp, await at(page, 100, 430));
    // Past the double-tap window, when an emulated click would have come.
    await page.clock.runFor(400);
    expect(await page.evaluate(() => [(window as Win)["clicked"], (window as Win)["submits"]])).toEqual([1, 1]);

    await tap(cdp, await at(page, 100, 520));
    await until(page, () => document.activeElement?.id === "Name_inputField");
  });

  it("after swiping away and back, a tap on the click box still reaches the click routing once", async () => {
    const { page, cdp } = await openPhone(touchCourse());
    for (const [from, to, slide] of [
      [250, 150, 1],
      [100, 200, 0],
      [250, 150, 1],
      [100, 200, 0],
    ] as const) {
      await gesture(cdp, [await at(page, from, 200)], [await at(page, to, 200)]);
      for (let step = 0; step < 100 && (await slideIndex(page)) !== slide; step++) await page.clock.runFor(20);
      expect(await slideIndex(page)).toBe(slide);
    }
    await page.clock.runFor(400);
    await tap(cdp, await at(page, 100, 430));
    await page.clock.runFor(400);
    expect(await page.evaluate(() => [(window as Win)["clicked"], (window as Win)["submits"]])).toEqual([1, 1]);
  });

  it("a tap beside a click box with attempts counts one attempt, as a missed click does", async () => {
    const b = new CourseBuilder({ w: 360, h: 600 });
    const first = b.slide({ frames: 900 });
    b.clickBox(first, { name: "Box", bounds: [40, 400, 200, 460], action: "clicked = 1;", pause: null, record: { ma: 3 } });
    b.variable(["clicked", 0, 0, 10, 0]);
    const { page, cdp } = await openPhone(b.build());
    await tap(cdp, await at(page, 280, 430));
    await page.clock.runFor(700);
    expect(await page.evaluate(() => [(window as Win)["clicked"], (window as Win)["kz"].D["Box"].currentAttempt, (window as Win)["submits"]])).toEqual([
      0, 1, 1,
    ]);
  });
});

describe("gestures that come with the second script", () => {
  /** The phone page with the second script held until `release`; the first slide plays. */
  async function openHeld(): Promise<Phone & { release(): void }> {
    const { page } = await harness.newPage(PHONE);
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/assets/js/KZParts.js", async (route) => {
      await released;
      await route.continue();
    });
    await page.clock.install();
    await page.goto(harness.publish(touchCourse({ shapeSecond: true })) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    await page.evaluate(() => {
      const w = window as Win;
      w["submits"] = 0;
      const fire = w["kz"].em.fireEvent.bind(w["kz"].em);
      w["kz"].em.fireEvent = (name: string, ...rest: unknown[]) => {
        if (name === "KZInteractiveItemSubmit") w["submits"]++;
        return fire(name, ...rest);
      };
      w["kz"].movie.play();
    });
    await page.waitForFunction(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 0);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return { page, cdp: await page.context().newCDPSession(page), release };
  }

  const state = (page: Page) =>
    page.evaluate(() => {
      const w = window as Win;
      return {
        late: w["kzPublishedCourse"].lateParts as string[],
        settled: w["kz"].movie.secondScriptSettled() as boolean,
        touch: w["kz"].m_gestureHandler.usesTouch as boolean,
      };
    });
  const submits = (page: Page) => page.evaluate(() => (window as Win)["submits"] as number);

  it("before the script a tap on the click box is one click and a swipe is held; once it has run, swipes go through the recogniser", async () => {
    const { page, cdp, release } = await openHeld();
    expect(await state(page)).toEqual({ late: ["touch", "drawnItems", "dialogs"], settled: false, touch: false });
    await tap(cdp, await at(page, 100, 430));
    await until(page, () => (window as Win)["clicked"] === 1);
    // Past the double-tap window: the tap was taken once.
    await page.clock.runFor(400);
    expect(await submits(page)).toBe(1);
    await tap(cdp, await at(page, 100, 520));
    await until(page, () => document.activeElement?.id === "Name_inputField");
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // A 49 px swipe is too short; a 60 px one goes on, once the second script has come.
    const start = await at(page, 250, 200);
    await gesture(cdp, [start], [[start[0] - 49, start[1]]]);
    await gesture(cdp, [start], [[start[0] - 60, start[1]]]);
    await page.clock.runFor(300);
    expect(await slideIndex(page)).toBe(0);

    release();
    await until(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1);
    expect(await state(page)).toEqual({ late: ["touch", "drawnItems", "dialogs"], settled: true, touch: true });
    await page.clock.runFor(300);
    expect(await slideIndex(page)).toBe(1);
    // Back by a swipe right, now through the recogniser.
    await gesture(cdp, [await at(page, 100, 200)], [await at(page, 200, 200)]);
    await until(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 0);
  });

  it("a tap on the click box before the script and one after it each reach the click routing once: the touch handler takes the tap over", async () => {
    const { page, cdp, release } = await openHeld();
    await tap(cdp, await at(page, 100, 430));
    await page.clock.runFor(400);
    expect(await submits(page)).toBe(1);
    release();
    await until(page, () => (window as Win)["kz"].movie.secondScriptSettled() === true);
    expect((await state(page)).touch).toBe(true);
    // Through the recogniser now, with no click left bound beside it.
    await tap(cdp, await at(page, 100, 430));
    await page.clock.runFor(400);
    expect(await submits(page)).toBe(2);
  });

  it("the pinch zoom taken over from the waiting handler goes back on the next slide's entry", async () => {
    const { page, cdp, release } = await openHeld();
    release();
    await until(page, () => (window as Win)["kz"].movie.secondScriptSettled() === true);
    const [x, y] = await at(page, 180, 200);
    await pinch(cdp, [x, y], 20, 40);
    expect(await zoom(page)).toBeCloseTo(2, 1);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].gotoSlide(1));
    await until(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1);
    expect(await zoom(page)).toBe(1);
  });
});

describe("gestures off", () => {
  it("a tap is a click: the click box takes it once and swipes do nothing", async () => {
    const { page, cdp } = await openPhone(touchCourse(), GESTURES_OFF);
    expect(await page.evaluate(() => (window as Win)["kz"].useg)).toBe(0);
    await tap(cdp, await at(page, 100, 430));
    await until(page, () => (window as Win)["clicked"] === 1);
    await page.clock.runFor(300);
    expect(await page.evaluate(() => (window as Win)["submits"])).toBe(1);
    const start = await at(page, 250, 200);
    await gesture(cdp, [start], [[start[0] - 120, start[1]]]);
    await page.clock.runFor(300);
    expect(await slideIndex(page)).toBe(0);
  });
});

describe("the demo course on a phone", () => {
  it("a swipe goes on to the name box; the typed name is greeted on the next slide", async () => {
    const course = readCourse(DEMO);
    // A tablet held sideways: the 800 px course fits, so a swipe changes the slide instead of scrolling the page.
    const { page, cdp } = await openPhone(course, undefined, courseFiles(DEMO), { ...PHONE, viewport: { width: 900, height: 700 } });
    const start = await at(page, 600, 300);
    await gesture(cdp, [start], [[start[0] - 150, start[1]]]);
    await until(page, () => document.querySelector("[id$='_inputField']") !== null);
    const field = await page.evaluate(() => document.querySelector("[id$='_inputField']")!.id);
    const box = await page.$eval("#" + field, (element) => {
      const rect = element.getBoundingClientRect();
      return [rect.left + rect.width / 2, rect.top + rect.height / 2] as Point;
    });
    await tap(cdp, box);
    await until(page, () => document.activeElement?.id.endsWith("_inputField") === true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(field);
    await page.keyboard.type("Ada");
    await page.keyboard.press("Enter");
    await until(page, () => Array.from(document.querySelectorAll("[id$='-vtext']")).some((overlay) => overlay.textContent === "Hello, Ada!"));
  });
});

describe("the demo course on a 390 x 844 phone, wider than the window", () => {
  const NARROW = { ...PHONE, viewport: { width: 390, height: 844 } };
  const container = (page: Page) => page.evaluate(() => Math.round(document.getElementById("main_container")!.getBoundingClientRect().left));
  const onSlide = (page: Page, index: number) =>
    driveClockUntil(page, () => {
      const kz = (window as Win)["kz"];
      return kz.movie.stage.getCurrentSlideIndex() === (window as Win)["__slide"] && !kz.movie.waitingForResources();
    }).then(async (arrived) => {
      expect(arrived, "slide " + index).toBe(true);
      expect(await slideIndex(page)).toBe(index);
    });
  const expectSlide = async (page: Page, index: number) => {
    await page.evaluate((at) => {
      (window as Win)["__slide"] = at;
    }, index);
    await onSlide(page, index);
    // Past the slide's transition, whose canvas lies over the slide while it runs.
    await page.clock.runFor(1500);
  };

  /** A finger dragged left by `distance` px, 5 px every 100 ms of page clock: too slow for a swipe. */
  async function slowDrag(page: Page, cdp: CDPSession, from: Point, distance: number): Promise<void> {
    await touch(cdp, "touchStart", [from]);
    for (let moved = 5; moved <= distance; moved += 5) {
      await touch(cdp, "touchMove", [[from[0] - moved, from[1]]]);
      await page.clock.runFor(100);
    }
    await touch(cdp, "touchEnd", []);
    await page.clock.runFor(100);
  }

  it("each swipe goes to the next slide at once; a slow drag scrolls the course, and the next slide starts unscrolled", async () => {
    const { page } = await harness.newPage(NARROW);
    await page.clock.install();
    // The demo scales to fit the window; this copy keeps its authored size, so it reaches beyond the phone's window.
    const course = readCourse(DEMO);
    (course.D["project"] as Record<string, unknown>)["shc"] = false;
    await page.goto(harness.publish(course, courseFiles(DEMO)) + "index.html");
    // The drags and swipes below are the touch part's, which comes with the second script.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.secondScriptSettled() === true)).toBe(
      true,
    );
    const cdp = await page.context().newCDPSession(page);
    // The course is 800 px wide: it reaches beyond the phone's window, which shows its left part.
    expect(await page.evaluate(() => document.getElementById("main_container")!.getBoundingClientRect().right > innerWidth)).toBe(true);
    // Without autoplay on a phone the learner taps the play image.
    const play = await page.evaluate(() => {
      const box = document.getElementById("playImage")!.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2] as Point;
    });
    await tap(cdp, play);
    await expectSlide(page, 0);
    expect(await container(page)).toBe(0);

    // A quick swipe of 200 px: the next slide, the course where it was.
    await gesture(cdp, [[300, 300]], [[100, 300]]);
    await expectSlide(page, 1);
    expect(await container(page)).toBe(0);

    // A slow drag scrolls the course to show its right part, and stays on the slide.
    await slowDrag(page, cdp, [300, 300], 100);
    expect(await slideIndex(page)).toBe(1);
    expect(await container(page)).toBe(-100);

    // The next swipe goes on at once, and the new slide starts unscrolled.
    await gesture(cdp, [[300, 300]], [[100, 300]]);
    await expectSlide(page, 2);
    expect(await container(page)).toBe(0);

    // Scrolled again, then moved on by the host: the slide entry takes the scroll back too.
    await slowDrag(page, cdp, [300, 520], 100);
    expect(await container(page)).toBe(-100);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].gotoSlide(1));
    await expectSlide(page, 1);
    expect(await container(page)).toBe(0);
    // A swipe right goes back a slide.
    await gesture(cdp, [[100, 300]], [[300, 300]]);
    await expectSlide(page, 0);
    expect(await container(page)).toBe(0);
  });
});
