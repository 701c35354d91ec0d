/**
 * The playbar as the learner meets it, in Chromium with the page clock:
 * start-up waits for the bar's pictures; the layout's margins and widths;
 * play/pause, speed and sound with their icons and accessible names; the
 * Space key; the slider's taps and drags by mouse, by an Android finger and
 * on a scaled stage; the show-on-hover slide and its reversal; relayouts
 * that leave no nodes or listeners behind; the accessibility checker.
 */
import { createRequire } from "node:module";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, pauseClockSoon } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { shortcut } from "../support/course-builder-input";
import { trackBox } from "../support/slider-course";

/**
 * One browser serves the whole suite, and its pages are closed after each test, so a page's clock,
 * routes and spies do not reach the next test.
 */
const harness = new BrowserHarness();
// The flag lets Chromium start sound without a user gesture, so playback at start-up does not hang
// on a click that these tests do not make.
beforeAll(() => harness.start(["--autoplay-policy=no-user-gesture-required"]));
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

/**
 * The index signature lets tests reach the player's globals and their own double-underscore notes
 * without casts. The price is that a misspelt name still compiles and reads as undefined in the
 * page.
 */
type Win = Window & Record<string, any>;

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * openBar spreads a test's own options over these, so a viewport given by a test replaces this one
 * whole.
 */
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/** A bottom bar with Rewind, play/pause, Backward, Forward, slider, audio and Exit, over the whole side. */
const BAR = {
  hasPlayBar: true,
  position: 3,
  overlay: false,
  showOnHover: false,
  layout: 3,
  tworow: false,
  hasRewind: true,
  hasBackward: true,
  hasPlay: true,
  hasSlider: true,
  hasForward: true,
  hasAudioOn: true,
  hasExit: true,
  hasFastForward: false,
  hasCC: false,
  applyColors: false,
  noToolTips: false,
  locale: 0,
};

/** Slides of the given frame counts under a bar with the given settings. */
function barCourse(bar: Record<string, unknown> = {}, frames: number[] = [90, 90, 90], project: Record<string, unknown> = {}) {
  // The bar's settings are spread over BAR, so a test names just what differs. With the default
  // frame counts the course has three slides of 90 frames, 270 in all.
  const b = new CourseBuilder(project);
  for (const count of frames) b.slide({ frames: count });
  b.patch("playBarProperties", { ...BAR, ...bar });
  return b.build();
}

/** Opens the course with the page clock and lets it start; `before` runs once the page exists (routes, listeners). */
async function openBar(
  course: ReturnType<typeof barCourse>,
  options: BrowserContextOptions = {},
  before?: (page: Page) => Promise<void>,
  publishing: { barPicturesInline?: boolean } = {},
): Promise<Page> {
  // Order matters here. The clock goes in before the page loads, so that the player's timers are
  // made on it, and `before` runs ahead of the navigation, so that its routes and listeners catch
  // the first request. The clock is not held on return: time goes on by itself, and a test that
  // counts ticks or steps must pause it first.
  const { page } = await harness.newPage({ ...DESKTOP, ...options });
  await page.clock.install();
  await before?.(page);
  await page.goto(harness.publish(course, {}, publishing) + "index.html");
  expect(await driveClockUntil(page)).toBe(true);
  return page;
}

/**
 * The match is on the exact accessible name, and the name changes with the button's state. After a
 * click on "Pause" the same locator finds nothing and the button must be looked up as "Play"; that
 * is how the tests read the state.
 */
const buttonNamed = (page: Page, name: string) => page.locator(`#playbar [role=button][aria-label="${name}"]`);

/** Records each frame the movie is asked to jump to. */
async function spyJumps(page: Page): Promise<void> {
  // The spy replaces the method on the live movie object, so it can be set only after start-up,
  // when that object exists. The jump is still carried out, with the original's result handed
  // back.
  await page.evaluate(() => {
    const movie = (window as Win)["kz"].movie;
    const jumps: number[] = [];
    (window as Win)["__jumps"] = jumps;
    const original = movie.jumpToFrame.bind(movie);
    movie.jumpToFrame = (frame: number) => {
      jumps.push(frame);
      return original(frame);
    };
  });
}
/**
 * Reading empties the list, so a second read returns only the jumps made since the first. The drag
 * tests use this to tell one movement from the next.
 */
const jumps = (page: Page) => page.evaluate(() => (window as Win)["__jumps"].splice(0) as number[]);

/** A course published for a page that refuses data addresses: the bar asks for each theme picture's file. */
const BY_FILE = { barPicturesInline: false } as const;

describe("start-up", () => {
  // The page is opened by hand here, as openBar returns only once the course has started, and the
  // test has to look at the state before that.
  it("holds moduleReadyEvent until every theme picture has settled, and settles a picture that never answers after 10 s", async () => {
    const logs: string[] = [];
    const { page } = await harness.newPage(DESKTOP);
    page.on("console", (message) => logs.push(message.text()));
    await page.clock.install();
    // The thumb's picture answers only when the test lets it, long after the settling time.
    let answer: (() => Promise<void>) | null = null;
    // The request is parked: the handler keeps a function that would let it go on and does not
    // call it. To the page the picture is neither loaded nor failed until the test calls `answer`.
    await page.route("**/PlaybarIcons/Thumb.png", (route) => {
      answer = () => route.continue();
    });
    // An init script runs before the page's own scripts, so the listener is in place whenever the
    // event comes. It notes whether the bar was built at the moment of the event, which a look
    // from the test afterwards could not tell.
    await page.addInitScript(() => {
      window.addEventListener("moduleReadyEvent", () => {
        (window as Win)["__ready"] = (window as Win)["kz"].PB.playbarCreated;
      });
    });
    await page.goto(harness.publish(barCourse(), {}, BY_FILE) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.initiated === true)).toBe(true);
    // Eight seconds stay short of the ten after which a picture is given up, so the bar must still
    // be waiting.
    await page.clock.runFor(8000);
    // A null in the first place means that the event has not fired yet; false would mean that it
    // fired before the bar was built.
    expect(await page.evaluate(() => [(window as Win)["__ready"] ?? null, (window as Win)["kz"].PB.playbarCreated])).toEqual([null, false]);
    expect(await driveClockUntil(page, () => (window as Win)["__ready"] !== undefined, 200)).toBe(true);
    expect(await page.evaluate(() => (window as Win)["__ready"])).toBe(true);
    expect(logs.some((line) => line.includes("Thumb") && line.includes("did not settle in 10 s"))).toBe(true);
    // The six are Rewind, play/pause, Backward, Forward, audio and Exit. The slider does not
    // count, as its thumb has the role "slider".
    expect(await page.locator("#playbar [role=button]").count()).toBe(6);
    // The late answer changes nothing: the bar stays built, and a resize still lays it out.
    await answer!();
    // Two waits follow one another: first the image element reports that it is complete, then 50
    // ms of real time give the page's handlers for the late load a chance to run before the bar is
    // looked at.
    await page.waitForFunction(() => (document.querySelector("#playbarSliderThumb img") as HTMLImageElement | null)?.complete === true, null, { polling: 50 });
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as Win)["kz"].PB.playbarCreated)).toBe(true);
    // The frame update finds the slider that came late and moves its thumb.
    await page.clock.runFor(2000);
    // A thumb without a left style would give NaN here, which fails the comparison too, so passing
    // means that the thumb was really placed.
    expect(await page.evaluate(() => parseFloat(document.getElementById("playbarSliderThumb")!.style.left))).toBeGreaterThan(0);
  });

  it("builds the bar from pictures the page holds already once start-up has run, without a task per picture", async () => {
    const { page } = await harness.newPage(DESKTOP);
    await page.clock.install();
    // The main script waits until the index page's hints have brought every theme picture.
    const pictures = new Set<string>();
    // The promise's resolver is brought out so that the request listener can settle it. The empty
    // function only fills the variable until the promise's executor has run, which happens at
    // once.
    let picturesIn: () => void = () => {};
    const allIn = new Promise<void>((done) => {
      picturesIn = done;
    });
    page.on("requestfinished", (request) => {
      // The names go into a set, so a picture fetched twice counts once. The main script is
      // released when seven different pictures have finished.
      const match = /PlaybarIcons\/(\w+)\.png/.exec(request.url());
      if (match) pictures.add(match[1]!);
      if (pictures.size >= 7) picturesIn();
    });
    // Holding back the main script turns the usual race around: by the time the player runs, the
    // pictures have been fetched, and what remains to be seen is how soon it builds the bar from
    // them.
    await page.route("**/KZM.js", async (route) => {
      await allIn;
      await route.continue();
    });
    // A real task queued as start-up begins: the bar and "moduleReadyEvent" come before it.
    await page.addInitScript(() => {
      const win = window as Win;
      let init: (() => void) | undefined;
      // The accessor catches the player's start function as it is assigned. Until then the getter
      // gives undefined, so a test for its existence still answers as usual; afterwards it gives a
      // wrapper that takes the measurements around the real call.
      Object.defineProperty(win, "initializeKZ", {
        configurable: true,
        get: () =>
          init &&
          (() => {
            // A message channel makes a real browser task, which the page clock does not replace
            // as it does timers. It is posted before the start function is called, so it stands
            // ahead of messages posted during the call, while promise callbacks queued by the call
            // still run before it.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              win["__taskAfterStart"] = win["kz"].PB?.playbarCreated === true;
            };
            channel.port2.postMessage(0);
            init!();
            // Read in the same turn, straight after the start function returns. False is expected
            // here: the bar comes after that call, yet before the posted message is handled.
            win["__builtInStart"] = win["kz"].PB?.playbarCreated === true;
          }),
        set: (value) => {
          init = value;
        },
      });
      window.addEventListener("moduleReadyEvent", () => {
        // The message handler has not yet set its note when the event fires, if the event comes
        // first. An undefined note therefore means the right order.
        win["__readyBeforeTask"] = win["__taskAfterStart"] === undefined;
      });
    });
    await page.goto(harness.publish(barCourse(), {}, BY_FILE) + "index.html");
    await page.waitForFunction(() => (window as Win)["__taskAfterStart"] !== undefined);
    // Laid out after start-up's own run, as when the pictures come later, but before the page's next task.
    expect(await page.evaluate(() => [(window as Win)["__builtInStart"], (window as Win)["__taskAfterStart"], (window as Win)["__readyBeforeTask"]])).toEqual([
      false,
      true,
      true,
    ]);
    expect(await page.locator("#playbar [role=button]").count()).toBe(6);
  });

  it("takes the theme pictures from the theme script: no picture file is asked for, the bar is built by moduleReadyEvent, and its buttons look as when built from the files", async () => {
    // The same course is opened twice and only the way its pictures are published differs, so a
    // difference between the two sets of screenshots can come only from where the pictures were
    // taken.
    const open = async (publishing: { barPicturesInline?: boolean }) => {
      const asked: string[] = [];
      const page = await openBar(
        barCourse(),
        {},
        async (page) => {
          page.on("request", (request) => {
            if (request.url().includes("/PlaybarIcons/")) asked.push(new URL(request.url()).pathname);
          });
          await page.addInitScript(() => {
            window.addEventListener("moduleReadyEvent", () => {
              (window as Win)["__ready"] = (window as Win)["kz"].PB.playbarCreated;
            });
          });
        },
        publishing,
      );
      // Pausing puts the play/pause button into the same state in both runs before the pictures of
      // the buttons are taken.
      await page.evaluate(() => (window as Win)["kz"].movie.pause());
      const buttons = page.locator("#playbar [role=button]");
      const shots: Buffer[] = [];
      for (let at = 0; at < (await buttons.count()); at++) shots.push(await buttons.nth(at).screenshot());
      // `ready` holds what playbarCreated was when moduleReadyEvent fired, so true means that the
      // bar had been built by then.
      return { asked, ready: await page.evaluate(() => (window as Win)["__ready"]), shots };
    };
    const inline = await open({});
    const byFile = await open(BY_FILE);
    expect(inline.asked).toEqual([]);
    expect(byFile.asked.length).toBeGreaterThan(0);
    expect([inline.ready, byFile.ready]).toEqual([true, true]);
    expect(inline.shots).toHaveLength(6);
    // The screenshots are compared byte for byte, and the results are kept as a list, so that a
    // failure shows by its place which button differs.
    expect(inline.shots.map((shot, at) => shot.equals(byFile.shots[at]!))).toEqual(inline.shots.map(() => true));
  });

  it("requests no playbar picture for a course without a bar, and only the bar's pictures with every piece off", async () => {
    // Returns the sorted names of the pictures a course with the given bar asks for. Sorting makes
    // the answer independent of the order in which the requests went out.
    const requested = async (bar: Record<string, unknown>) => {
      const names: string[] = [];
      await openBar(
        barCourse(bar),
        {},
        async (page) => {
          page.on("request", (request) => {
            const match = /PlaybarIcons\/(\w+)\.png/.exec(request.url());
            if (match) names.push(match[1]!);
          });
        },
        BY_FILE,
      );
      return names.sort();
    };
    expect(await requested({ hasPlayBar: false })).toEqual([]);
    // The bar's settings name a script and a style sheet of their own here; the listener shows
    // that the page asks for neither of them.
    const scripts: string[] = [];
    await openBar(barCourse({ jsfile: "assets/playbar/theme.js", cssfile: "assets/playbar/theme.css" }), {}, async (page) => {
      page.on("request", (request) => scripts.push(request.url()));
    });
    expect(scripts.filter((url) => url.includes("theme."))).toEqual([]);
    // Takes the names of the pieces from BAR itself, so a piece added there is turned off here
    // too. hasPlayBar is left out, since without it there would be no bar and the test would
    // repeat the first case.
    const off = Object.fromEntries(
      Object.keys(BAR)
        .filter((key) => key.startsWith("has") && key !== "hasPlayBar")
        .map((key) => [key, false]),
    );
    // With no button left, the buttons' style layers (Height among them) are not loaded either.
    expect(await requested(off)).toEqual(["BackGround"]);
  });
});

describe("the layout", () => {
  it("fills a 480 px side: 8 px at each end, 2 px between buttons, 6 and 4 px round a 153 px slider", async () => {
    const page = await openBar(barCourse({}, [90], { w: 480, h: 360 }));
    // The background fill lies in the same container as the pieces and is left out, as it takes no
    // part in the row of margins and widths.
    const pieces = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#playbarBkGrnd > :not(.playbarBackGroundFill)")].map((e) => [e.className, e.style.marginLeft, e.offsetWidth]),
    );
    // The row adds up to the whole side: the margins 8 + 2 + 2 + 2 + 6 + 4 + 2 make 26, the
    // buttons 5 x 45 + 68 make 293 and the slider 153, which is 472, and the last 8 px are the gap
    // at the right end.
    expect(pieces).toEqual([
      ["playbarSmallButton", "8px", 45],
      ["playbarBigButton", "2px", 68],
      ["playbarSmallButton", "2px", 45],
      ["playbarSmallButton", "2px", 45],
      ["playbarSlider", "6px", 153],
      ["playbarSmallButton", "4px", 45],
      ["playbarSmallButton", "2px", 45],
    ]);
    const box = await page.evaluate(() => {
      const bar = document.getElementById("playbarBkGrnd")!.getBoundingClientRect();
      const last = [...document.querySelectorAll("#playbarBkGrnd [role=button]")].at(-1)!.getBoundingClientRect();
      const project = document.getElementById("project")!.getBoundingClientRect();
      return { width: bar.width, height: bar.height, rightGap: bar.right - last.right, top: bar.top - project.bottom };
    });
    // The right gap is measured from the last button's edge, because no style holds it. A top of 0
    // means that the bar begins exactly where the project ends.
    expect(box).toEqual({ width: 480, height: 76, rightGap: 8, top: 0 });
  });

  // The layout numbers do not mean the same on the two kinds of side: on the bottom 1 is the end
  // and 2 the middle, on the left 1 is the middle and 2 the end. The expected boxes are functions
  // of W, the packed bar's length, and are measured from the project's top left corner.
  it.each([
    ["bottom, at the start", { position: 3, layout: 0 }, (W: number) => ({ left: 0, top: 480, w: W, h: 76 })],
    ["bottom, at the end", { position: 3, layout: 1 }, (W: number) => ({ left: 640 - W, top: 480, w: W, h: 76 })],
    ["bottom, in the middle", { position: 3, layout: 2 }, (W: number) => ({ left: (640 - W) / 2, top: 480, w: W, h: 76 })],
    ["bottom, over the project", { position: 3, layout: 0, overlay: true }, (W: number) => ({ left: 0, top: 480 - 76, w: W, h: 76 })],
    ["top, at the start", { position: 1, layout: 0 }, (W: number) => ({ left: 0, top: -76, w: W, h: 76 })],
    ["left, in the middle", { position: 0, layout: 1 }, (W: number) => ({ left: -76, top: (480 - W) / 2, w: 76, h: W })],
    ["left, at the end", { position: 0, layout: 2 }, (W: number) => ({ left: -76, top: 480 - W, w: 76, h: W })],
    ["right, at the start", { position: 2, layout: 0 }, (W: number) => ({ left: 640, top: 0, w: 76, h: W })],
  ])("places a packed bar of a 640 x 480 project: %s", async (_name, bar, expected) => {
    const page = await openBar(barCourse({ hasSlider: false, ...bar }, [90], { w: 640, h: 480 }));
    const placed = await page.evaluate(() => {
      const r = document.getElementById("playbarBkGrnd")!.getBoundingClientRect();
      const p = document.getElementById("project")!.getBoundingClientRect();
      return { left: Math.round(r.left - p.left), top: Math.round(r.top - p.top), w: Math.round(r.width), h: Math.round(r.height) };
    });
    // Five small buttons of 45 px and a big one of 68, each with a margin of 2, less the margin
    // the first one does not have, plus 8 px at both ends: -2 + 235 + 70 + 16 = 319.
    const W = -2 + 5 * 47 + 70 + 16;
    const want = expected(W);
    // Both sides are rounded because a bar in the middle falls on half a pixel: (640 - 319) / 2 is
    // 160.5, and (480 - 319) / 2 is 80.5.
    expect(placed).toEqual({ left: Math.round(want.left), top: Math.round(want.top), w: want.w, h: want.h });
  });

  it.each([
    [false, "spreads"],
    [true, "packs"],
  ])("with quizBranchAware %s a layout-3 bar without a slider %s its buttons", async (aware, _what) => {
    // The course is built by hand as it also changes the quiz data, which barCourse has no
    // parameter for.
    const b = new CourseBuilder({ w: 640, h: 480 });
    b.slide({ frames: 90 });
    b.patch("playBarProperties", { ...BAR, hasSlider: false });
    b.patch("quizzingData", { quizBranchAware: aware });
    const page = await openBar(b.build());
    const gaps = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#playbarBkGrnd [role=button]")].map((e) => parseFloat(e.style.marginLeft)),
    );
    // Six buttons take 319 px with both ends; the 321 px left over spread as five equal gaps on top of the 2 px margins.
    expect(gaps).toEqual(aware ? [8, 2, 2, 2, 2, 2] : [8, 2 + 321 / 5, 2 + 321 / 5, 2 + 321 / 5, 2 + 321 / 5, 2 + 321 / 5]);
  });

  it("turns a left bar a quarter; gives a two-row bar 152 px and tab indexes in visual order", async () => {
    // With layout 3 the bar covers the whole side, so the turned bar is as high as the project,
    // 480 px, and 76 px wide. Adding 76 to the left edge makes 0 the value for a bar that ends
    // exactly where the project begins.
    const left = await openBar(barCourse({ position: 0 }, [90], { w: 640, h: 480 }));
    const turned = await left.evaluate(() => {
      const bar = document.getElementById("playbarBkGrnd")!.getBoundingClientRect();
      const project = document.getElementById("project")!.getBoundingClientRect();
      return { w: bar.width, h: bar.height, left: bar.left - project.left + 76, top: bar.top - project.top };
    });
    expect(turned).toEqual({ w: 76, h: 480, left: 0, top: 0 });
    const two = await openBar(barCourse({ tworow: true, layout: 0, hasFastForward: true }, [90], { w: 640, h: 480 }));
    expect(await two.evaluate(() => document.getElementById("playbarBkGrnd")!.offsetHeight)).toBe(152);
    // Takes the elements in the order the Tab key visits them and turns each into its row and its
    // left edge. The row comes from the middle of the element: 38 px below the bar's top gives row
    // 0, 114 px gives row 1.
    const order = await two.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#playbarBkGrnd [tabindex]")]
        .filter((e) => e.tabIndex > 0)
        .sort((a, b) => a.tabIndex - b.tabIndex)
        .map((e) => {
          const r = e.getBoundingClientRect();
          const bar = document.getElementById("playbarBkGrnd")!.getBoundingClientRect();
          return [Math.floor((r.top + r.height / 2 - bar.top) / 76), Math.round(r.left)];
        }),
    );
    // Sorting by row first and by left edge within a row gives the reading order. The copy
    // matters, as sort works in place and would otherwise change the very list it is compared
    // with.
    const visual = [...order].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
    expect(order).toEqual(visual);
    // Seven buttons, Fast Forward among them, and the slider make eight. The count keeps the
    // comparison above from passing on a list that lacks some of them.
    expect(order.length).toBe(8);
  });
});

describe("the buttons", () => {
  it("play/pause, speed and sound show the icon and name of their state, by mouse and by the movie's own hooks", async () => {
    const page = await openBar(barCourse({ hasFastForward: true }));
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(false);
    await buttonNamed(page, "Pause").click();
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    await expect(buttonNamed(page, "Play").getAttribute("title")).resolves.toBe("Play");
    await buttonNamed(page, "Play").click();
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(false);
    // A pause by other means (an action, the host) switches the button back.
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    await expect(buttonNamed(page, "Play").count()).resolves.toBe(1);

    // Found by its place, as its name changes with each press. The play button is of the big kind
    // and does not count, so the small ones run Rewind, Backward, Forward, speed, and the index is
    // 3.
    const speed = page.locator("#playbar .playbarSmallButton").nth(3);
    const seen: [string | null, number][] = [];
    for (let press = 0; press < 3; press++) {
      await speed.click();
      seen.push([await speed.getAttribute("aria-label"), await page.evaluate(() => (window as Win)["kz"].movie.speed)]);
    }
    // The name tells what the next press will do, not the speed in force: at speed 2 the button
    // offers 4x, at 4 it offers normal speed, and at 1 it offers 2x again.
    expect(seen).toEqual([
      ["4x Fast Forward Speed", 2],
      ["Normal Speed", 4],
      ["2x Fast Forward Speed", 1],
    ]);

    // Unlike the speed button, this one is named after the state it is in: "Audio On" while the
    // sound is on. Unmuting through the movie's audio object, without a click, has to switch the
    // name back as well.
    await buttonNamed(page, "Audio On").click();
    await expect(buttonNamed(page, "Audio Off").count()).resolves.toBe(1);
    await page.evaluate(() => (window as Win)["kz"].movie.am.mute(false));
    await expect(buttonNamed(page, "Audio On").count()).resolves.toBe(1);
  });

  it("a pause while waiting for resources leaves the icon; with noToolTips no tooltip shows, but the names still follow", async () => {
    const page = await openBar(barCourse({ noToolTips: true }));
    // The argument marks the kind of pause: with 6 the button keeps the name "Pause", while the
    // plain pause() below switches it to "Play".
    await page.evaluate(() => (window as Win)["kz"].movie.pause(6));
    await expect(buttonNamed(page, "Pause").count()).resolves.toBe(1);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    // The lookup goes by aria-label and the check by title, so one line shows both that the name
    // has followed the state and that the tooltip stays empty.
    await expect(buttonNamed(page, "Play").getAttribute("title")).resolves.toBe("");
    await buttonNamed(page, "Play").click();
    await expect(buttonNamed(page, "Pause").getAttribute("title")).resolves.toBe("");
  });

  it("a refused play leaves the button on Play", async () => {
    const page = await openBar(barCourse());
    await buttonNamed(page, "Pause").click();
    await page.evaluate(() => {
      // The stub refuses without starting anything, so the button has to go by the result of
      // play() and not by the click alone.
      (window as Win)["kz"].movie.play = () => false;
    });
    await buttonNamed(page, "Play").click();
    await expect(buttonNamed(page, "Play").count()).resolves.toBe(1);
  });

  it("Space presses a focused button once per press, however long it is held, and the page does not scroll; Enter does nothing", async () => {
    // The slide's own Space shortcut must not fire for a press on the bar.
    const b = new CourseBuilder();
    // A slide of 600 frames is long enough that the movie does not reach its end while the test
    // holds keys and lets the clock run.
    const slide = b.slide({ frames: 600 });
    // The box has Space, key code 32, as its shortcut and sets a variable when it fires. That
    // variable is the witness: it is still 0 at the end if the presses on the bar did not get
    // through to the slide.
    b.clickBox(slide, {
      name: "Keys",
      bounds: [600, 0, 640, 20],
      action: "spaced = 1;",
      pause: null,
      record: { kh: "cbKH", sc: shortcut(32), ma: -1, ofc: "" },
    });
    b.variable(["spaced", 0, 0, 10, 0]);
    b.patch("playBarProperties", BAR);
    const page = await openBar(b.build());
    await buttonNamed(page, "Pause").focus();
    // A second down without an up in between is sent as an auto-repeat, which is what a key held
    // by a learner produces.
    await page.keyboard.down(" ");
    for (let repeat = 0; repeat < 4; repeat++) await page.keyboard.down(" ");
    await page.keyboard.up(" ");
    // A pause asked for while the movie waits for something is carried out on a later tick: let one come, loaded machine or not.
    await page.clock.runFor(100);
    expect(await page.evaluate(() => [(window as Win)["kz"].movie.paused, window.scrollY])).toEqual([true, 0]);
    // The movie is paused and the focused button would start it, so a movie still paused after
    // Enter and 100 ms shows that Enter did nothing.
    await page.keyboard.press("Enter");
    await page.clock.runFor(100);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toBe("Play");
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as Win)["kz"].vm.getVariableValue("spaced"))).toBe(0);
  });
});

/** A course of 2781 frames whose slider's track is 153 px wide. */
const sliderCourse = (project: Record<string, unknown> = {}, bar: Record<string, unknown> = {}) =>
  barCourse(bar, [900, 900, 981], { w: 500, h: 360, ...project });

describe("the slider", () => {
  it("taps seek to the frame under the pointer once the movie has played; names the slide", async () => {
    const page = await openBar(sliderCourse());
    const box = await trackBox(page);
    // The track is shorter than the bar by 319 px of buttons and ends, 8 px of margins round the
    // slider and 20 px more: 500 - 319 - 8 - 20 = 153. The frame numbers below are worked out from
    // this width.
    expect(Math.round(box.width)).toBe(153);
    await spyJumps(page);
    // The thumb covers the start of the track at first: the first tap is in the middle.
    for (const x of [76, 0, 152.4]) {
      // The clock runs on after each tap so that ticks can carry out the jump and move the thumb
      // before the next tap lands.
      await page.mouse.click(box.left + x, box.top + box.height / 2);
      await page.clock.runFor(100);
    }
    const frames = await jumps(page);
    // A tap at x gives x * 2781 / 153 rounded, but at least 1. 76 px gives 1381.4, so 1381, and 0
    // px gives frame 1.
    expect(frames.slice(0, 2)).toEqual([1381, 1]);
    // The tap at 152.4 px counts as the whole pixel 152, which gives 2763 and not the 2770 that
    // the fraction would give.
    expect(frames[2]).toBe(Math.round((152 * 2781) / 153));
    // The first two slides hold 1800 frames, so frame 1850 lies on the third, whose index is 2.
    // The name and the tooltip count from 1.
    await page.evaluate(() => (window as Win)["kz"].movie.jumpToFrame(1850));
    await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 2, 50);
    await page.clock.runFor(100);
    const thumb = page.locator("#playbarSliderThumb");
    await expect(thumb.getAttribute("title")).resolves.toBe("3/3");
    await expect(thumb.getAttribute("aria-label")).resolves.toBe("Progress, Slide 3 of 3");
    await expect(thumb.getAttribute("role")).resolves.toBe("slider");
  });

  it("the thumb's arrow keys move five seconds, Home and End to the ends; the keys stay the slider's", async () => {
    const page = await openBar(sliderCourse());
    await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      movie.pause();
      movie.jumpToFrame(1000);
    });
    await page.clock.runFor(100);
    // No tick between the keys: on a loaded machine one could land on the last frame after End and end the movie.
    await pauseClockSoon(page);
    await spyJumps(page);
    await page.locator("#playbarSliderThumb").focus();
    const at = () => page.evaluate(() => (window as Win)["kz"].movie.variables.currentFrame() as number);
    // Read after the clock is held, as the place the arrow keys count from.
    const from = await at();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("End");
    await page.keyboard.press("Home");
    const frames = await jumps(page);
    // Five seconds are 150 frames, at 30 frames a second.
    expect(frames[0]).toBe(from + 150);
    expect(frames.slice(2)).toEqual([2781, 1]);
    await expect(page.locator("#playbarSliderThumb").getAttribute("aria-valuemax")).resolves.toBe("2781");
  });

  it("drags follow the mouse, stop at both ends, and end on a release outside the bar", async () => {
    const page = await openBar(sliderCourse());
    await spyJumps(page);
    // Noted in the page: a call out to the test would arrive in its own time.
    await page.evaluate(() => {
      const em = (window as Win)["kz"].em;
      const events: string[] = [];
      (window as Win)["__scrubs"] = events;
      // The listener goes first and the event's number second in this call. The names are only
      // labels for the list the test reads back.
      for (const [name, id] of [
        ["KZStartPlaybarScrubbing", 12],
        ["KZEndPlaybarScrubbing", 13],
      ] as const)
        em.addEventListener(() => events.push(name), id);
    });
    const box = await trackBox(page);
    await page.mouse.move(box.thumbX, box.thumbY);
    await page.mouse.down();
    // The drag has three parts: half the track onward, far past the right end (400 px on a track
    // of 153), and far past the left end and 200 px below. The button is released out there, so
    // the end of the drag cannot depend on an event over the bar.
    await page.mouse.move(box.thumbX + 76, box.thumbY);
    await page.mouse.move(box.left + 400, box.thumbY);
    await page.mouse.move(box.left - 300, box.thumbY + 200);
    await page.mouse.up();
    // A movement after the release. If the drag were still on, 100 px would ask for about frame
    // 1818 and the last jump would no longer be 1.
    await page.mouse.move(box.left + 100, box.thumbY);
    const frames = await jumps(page);
    expect(frames.at(-1)).toBe(1);
    expect(frames).toContain(2781);
    expect(Math.min(...frames)).toBe(1);
    expect(Math.max(...frames)).toBe(2781);
    const events: string[] = await page.evaluate(() => (window as Win)["__scrubs"]);
    // One start and one end for the whole drag, however many movements it had.
    expect(events).toEqual(["KZStartPlaybarScrubbing", "KZEndPlaybarScrubbing"]);
  });

  it("on a left bar the drag follows the pointer's vertical movement", async () => {
    // The project is square, so the left side is 500 px long, the same length as the bottom of the
    // other slider courses.
    const page = await openBar(barCourse({ position: 0 }, [900, 900, 981], { w: 500, h: 500 }));
    await spyJumps(page);
    const box = await trackBox(page);
    // The track runs down the turned bar.
    expect(box.height).toBeGreaterThan(box.width);
    await page.mouse.move(box.thumbX, box.thumbY);
    await page.mouse.down();
    await page.mouse.move(box.thumbX + 200, box.thumbY);
    // Reading here empties the list, so that the jumps of the sideways movement are kept apart
    // from those of the vertical one. An empty list passes the check below too, as a sideways
    // movement need not ask for any jump.
    const sideways = await jumps(page);
    // A hundred pixels below the track's end, so the drag has to stop at the last frame.
    await page.mouse.move(box.thumbX, box.top + box.height + 100);
    await page.mouse.up();
    expect(sideways.every((frame) => frame < 200)).toBe(true);
    expect((await jumps(page)).at(-1)).toBe(2781);
  });

  it("an Android finger drags the thumb (touch events only), with the page not scrolling", async () => {
    const page = await openBar(sliderCourse(), {
      userAgent: ANDROID_UA,
      hasTouch: true,
      isMobile: true,
      viewport: { width: 800, height: 600 },
      deviceScaleFactor: 1,
    });
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    // The seek tests need a movie that has played already, so the test starts it and waits for
    // this flag to fall before it touches the thumb.
    await driveClockUntil(page, () => (window as Win)["kz"].movie.virgin === false, 50);
    await spyJumps(page);
    const box = await trackBox(page);
    // The touches are sent through the browser's own protocol, as Playwright's touchscreen offers
    // a tap but no drag.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points, so the x passed with it is not used.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: box.thumbY, id: 1 }] });
    await touch("touchStart", box.thumbX);
    for (const dx of [20, 60, 76]) await touch("touchMove", box.thumbX + dx);
    await touch("touchEnd", 0);
    const frames = await jumps(page);
    // The thumb's centre sits over the played length: 76 px further on is about half the course further on.
    const playedAtPress = box.thumbX - box.left;
    // One jump for each of the three movements; neither touching the thumb nor lifting the finger
    // adds one.
    expect(frames.length).toBe(3);
    // One pixel is 2781 / 153, about 18 frames, so a tolerance of 20 allows the finger to be about
    // a pixel off.
    expect(Math.abs(frames.at(-1)! - Math.round(((playedAtPress + 76) * 2781) / 153))).toBeLessThanOrEqual(20);
    expect(await page.evaluate(() => window.scrollX + window.scrollY)).toBe(0);
  });

  it("on a stage scaled to half its size the thumb keeps under the pointer", async () => {
    // Half of 1000 by 700 is 500 by 350, which leaves 40 px of the window's height for the bar at
    // half its 76 px.
    const page = await openBar(sliderCourse({ shc: true, w: 1000, h: 700 }), { viewport: { width: 500, height: 390 } });
    await spyJumps(page);
    const box = await trackBox(page);
    // The whole track shows at half its width.
    expect(Math.round(box.width)).toBe(Math.round((1000 - 319 - 8 - 20) / 2));
    await page.mouse.move(box.thumbX, box.thumbY);
    await page.mouse.down();
    // The pointer moves by half of the track as it shows on the screen. Taken as unscaled pixels
    // the same movement would be a quarter of the track, so the check below tells the two apart.
    await page.mouse.move(box.thumbX + box.width / 2, box.thumbY);
    await page.mouse.up();
    const frames = await jumps(page);
    const start = (box.thumbX - box.left) / box.width;
    // The thumb is not quite at the start when it is pressed, so its place is added. One decimal
    // allows a difference of 0.05 of the course.
    expect(frames.at(-1)! / 2781).toBeCloseTo(start + 0.5, 1);
  });
});

describe("show on hover", () => {
  it("hides two seconds after the last movement in 25 steps, the first 29 px down; a movement at step 10 reverses it", async () => {
    const page = await openBar(barCourse({ showOnHover: true, overlay: true }));
    // The page's time moves only when the test moves it, so each step falls where the test counts it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const top = () => page.evaluate(() => getComputedStyle(document.getElementById("playbar")!).top);
    await page.mouse.move(600, 300);
    await page.clock.runFor(1000);
    await page.mouse.move(610, 300);
    // The second movement starts the two seconds again: 2990 ms have passed since the first one,
    // but only 1990 since the second, so the bar must still stand at 0.
    await page.clock.runFor(1990);
    expect(await top()).toBe("0px");
    await page.clock.runFor(30);
    // The wait ends at 2000 ms and the first step comes 20 ms later. It is already a big one: 76 *
    // (1/25)^0.3 is 28.9, rounded up to 29.
    expect(await top()).toBe("29px");
    // The 24 steps that are left, at 20 ms each, bring the bar down by its whole height of 76 px.
    await page.clock.runFor(480);
    expect(await top()).toBe("76px");
    expect(await page.evaluate(() => (window as Win)["kz"]("playbar").animator.playbarHidden)).toBe(true);

    await page.mouse.move(620, 300);
    await page.clock.runFor(500);
    expect(await top()).toBe("0px");
    // Together with the 500 ms above this makes the two seconds since the last movement, so the
    // next 20 ms bring the first hiding step and the loop counts ten of them.
    await page.clock.runFor(1500);
    const steps: string[] = [];
    for (let step = 0; step < 10; step++) {
      await page.clock.runFor(20);
      steps.push(await top());
    }
    expect(steps.length).toBe(10);
    await page.mouse.move(630, 300);
    await page.clock.runFor(20);
    // Step 11 of the show formula: 76 less (11/25)^0.3 of the way back.
    expect(await top()).toBe(Math.ceil(76 + (11 / 25) ** 0.3 * (0 - 76)) + "px");
    // Showing goes on from step 11, so 14 more steps complete the 25. Had it begun again at step
    // 1, the bar would not be back at 0 by now.
    await page.clock.runFor(14 * 20);
    expect(await top()).toBe("0px");
  });

  it("the keyboard and the swipe toggle bring a hidden bar back", async () => {
    const page = await openBar(barCourse({ showOnHover: true, overlay: true }));
    await page.mouse.move(600, 300);
    // Two seconds of waiting and half a second of sliding fit into three seconds, so the bar is
    // fully hidden before the keyboard part begins.
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("playbar")!).top)).toBe("76px");
    // Focus is given without any pointer movement, so only the focus can have brought the bar
    // back.
    await buttonNamed(page, "Pause").focus();
    await page.clock.runFor(600);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("playbar")!).top)).toBe("0px");
    // A swipe's toggle shows a hidden bar through its animator too.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // Called directly, the animator hides the bar without the two seconds' wait, so 600 ms are
    // enough for the 25 steps of 20 ms.
    await page.evaluate(() => (window as Win)["kz"]("playbar").animator.hidePlaybar());
    await page.clock.runFor(600);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("playbar")!).top)).toBe("76px");
    await page.evaluate(() => (window as Win)["kz"].togglePlaybarShowHide());
    await page.clock.runFor(600);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("playbar")!).top)).toBe("0px");
  });
});

describe("a responsive bar", () => {
  /** A responsive course of one slide, 640 px high at 1024 and 600 at 360, under a layout-3 bar. */
  function responsiveCourse(bar: Record<string, unknown> = {}) {
    // The height is given per width, so a change of breakpoint alters both sides of the project,
    // and a bar that kept its old place would show as a top other than 0.
    const b = new CourseBuilder({ w: 1024, h: 640 });
    b.responsive({ "1": 1024, "2": 360 });
    b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
    b.patch("playBarProperties", { ...BAR, ...bar });
    return b.build();
  }
  // The edges are taken from the project's, so the same numbers are right wherever the page places
  // the project. `top` is the gap between the project's lower edge and the bar.
  const barBox = (page: Page) =>
    page.evaluate(() => {
      const bar = document.getElementById("playbarBkGrnd")!.getBoundingClientRect();
      const project = document.getElementById("project")!.getBoundingClientRect();
      return { left: bar.left - project.left, width: bar.width, top: bar.top - project.bottom, slider: document.getElementById("playbarSlider") !== null };
    });

  it("is laid out again to the project's width on a resize, under the project, and drops a slider that would be 58 px or less", async () => {
    const page = await openBar(responsiveCourse());
    expect(await barBox(page)).toEqual({ left: 0, width: 1024, top: 0, slider: true });
    await page.setViewportSize({ width: 360, height: 740 });
    // The new layout does not come with the resize itself, so the clock is driven until the bar
    // has the new width and only then are the boxes compared.
    expect(await driveClockUntil(page, () => document.getElementById("playbarBkGrnd")!.offsetWidth === 360, 100)).toBe(true);
    // 360 px less the six buttons and the margins leave 360 - 319 - 8 = 33 px for the slider: it goes, and the buttons spread.
    expect(await barBox(page)).toEqual({ left: 0, width: 360, top: 0, slider: false });
    const gaps = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#playbarBkGrnd [role=button]")].map((b) => b.style.marginLeft));
    expect(gaps[0]).toBe("8px");
    // The first margin is the fixed 8 px; the others must be one and the same. By the sum above,
    // 360 - 319 leaves 41 px, which is 8.2 px more for each of the five gaps.
    expect(new Set(gaps.slice(1)).size).toBe(1);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Back at the wide breakpoint the slider has to return: dropping it holds for one layout and
    // does not change the course's settings.
    expect(await driveClockUntil(page, () => document.getElementById("playbarSlider") !== null, 100)).toBe(true);
    expect(await barBox(page)).toEqual({ left: 0, width: 1024, top: 0, slider: true });
  });
});

describe("pieces per breakpoint", () => {
  it("a responsive course's button table turns pieces on and off per breakpoint, but never one the course turned off", async () => {
    const b = new CourseBuilder({ w: 1024, h: 640 });
    b.responsive({ "1": 1024, "2": 360 });
    b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
    // BAR has hasFastForward off, and the table turns that piece on at both widths. Its absence
    // from both lists below shows that the course's own setting wins.
    b.patch("playBarProperties", { ...BAR, hasSlider: false });
    // The first value of each pair is for the 1024 px breakpoint and the second for 360 px. Pieces
    // the table does not name, such as play/pause, stay at both widths.
    const table = "{ Rewind: [true, false], Exit: [false, true], FastForward: [true, true] }";
    const { page } = await harness.newPage(DESKTOP);
    // The course's page hands the table over before the player's script runs: the player takes its members over.
    await page.addInitScript(`window.kz = { responsiveButtons: ${table} };`);
    await page.clock.install();
    await page.goto(harness.publish(b.build()) + "index.html");
    expect(await driveClockUntil(page)).toBe(true);
    const names = () => page.evaluate(() => [...document.querySelectorAll("#playbarBkGrnd [role=button]")].map((e) => e.getAttribute("aria-label")));
    expect(await names()).toEqual(["Rewind", "Pause", "Backward", "Forward", "Audio On"]);
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await driveClockUntil(page, () => document.getElementById("playbarBkGrnd")!.offsetWidth === 360, 100)).toBe(true);
    // Rewind has gone and Exit has come, as the second values say. Exit stands at its usual place
    // at the end and not where Rewind was.
    expect(await names()).toEqual(["Pause", "Backward", "Forward", "Audio On", "Exit"]);
  });
});

describe("colours and the Exit button", () => {
  it("recolours the icons with IconColor and fills the background with BkColor", async () => {
    const page = await openBar(barCourse({ applyColors: true, IconColor: { bc: "#ff0000", alpha: 100 }, BkColor: { bc: "#00ff00", alpha: 100 } }));
    const pixels = await page.evaluate(() => {
      // The play button is the only big one, and it is itself the canvas its icon is drawn on, so
      // its pixels can be read directly.
      const play = document.querySelector<HTMLCanvasElement>("#playbar .playbarBigButton")!;
      // The Pause icon's left bar at the button's centre line.
      const icon = [...play.getContext("2d")!.getImageData(play.width / 2 - 4, play.height / 2, 1, 1).data];
      return { icon, background: getComputedStyle(document.getElementById("playbarBkGrnd")!).backgroundImage.startsWith('url("data:image/png') };
    });
    // The fourth number is the pixel's alpha and is left out of the comparison.
    expect(pixels.icon.slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixels.background).toBe(true);
  });

  it("a hidden Exit button stays hidden through relayouts and comes back when shown", async () => {
    const page = await openBar(barCourse());
    // The button is asked for again on each call, so after a relayout the check looks at the one
    // the bar now holds.
    const exitShown = () =>
      page.evaluate(() => {
        const kz = (window as Win)["kz"];
        return getComputedStyle(kz.PB.rootObj.exitButton().currDiv).display !== "none";
      });
    expect(await page.evaluate(() => (window as Win)["kz"]("playbar").constrObj.showExitButton(false))).toBe(true);
    // The hiding has to survive this call, which lays the whole bar out again. The same call
    // follows the showing below, so both states are checked after a relayout.
    await page.evaluate(() => (window as Win)["kz"].PB.rootObj.layoutPlaybar(true));
    expect(await exitShown()).toBe(false);
    await page.evaluate(() => (window as Win)["kz"]("playbar").constrObj.showExitButton(true));
    await page.evaluate(() => (window as Win)["kz"].PB.rootObj.layoutPlaybar(true));
    expect(await exitShown()).toBe(true);
  });
});

describe("relayouts and checks", () => {
  it("1000 relayouts keep the page's node and listener counts flat", async () => {
    const page = await openBar(barCourse());
    const cdp = await page.context().newCDPSession(page);
    // Without this command the browser does not gather the numbers that getMetrics reads.
    await cdp.send("Performance.enable");
    const counts = async () => {
      // Nodes dropped by a relayout count until they are collected, so garbage is collected before
      // each reading; otherwise the difference would depend on when the browser last did so.
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string) => metrics.find((metric) => metric.name === name)!.value;
      return [value("Nodes"), value("JSEventListeners")];
    };
    const relayout = (n: number) =>
      page.evaluate((times) => {
        for (let i = 0; i < times; i++) (window as Win)["kz"].PB.rootObj.layoutPlaybar(true);
      }, n);
    // Ten relayouts come before the first reading, so that what is set up once and kept is not
    // taken for growth.
    await relayout(10);
    const before = await counts();
    await relayout(1000);
    const after = await counts();
    // A single node left behind by each relayout would show as 1000 here, so a margin of 20 covers
    // chance differences and no leak of that kind.
    expect(after[0]! - before[0]!).toBeLessThanOrEqual(20);
    expect(after[1]! - before[1]!).toBeLessThanOrEqual(20);
    expect(await page.locator("#playbar [role=button]").count()).toBe(6);
  });

  it("passes axe-core's wcag2a to wcag22aa checks on the bar, the positive tab indexes aside", async () => {
    const page = await openBar(barCourse({ hasFastForward: true }));
    // The checker's script is found through Node's own module lookup. An ES module has no
    // `require`, so one is made from the module's own address.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve("axe-core/axe.min.js") });
    await page.evaluate(() => {
      const win = window as Win;
      // The result is left in a global and the clock is driven until it is there, so timers the
      // checker sets on the page clock can run out.
      win["axe"]
        .run("#playbar", { runOnly: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"], rules: { tabindex: { enabled: false } } })
        .then((result: { violations: { id: string; nodes: { target: string[] }[] }[] }) => {
          // Each violation becomes one string with the rule's name and the elements concerned, so
          // that a failed comparison with the empty list says what to mend.
          win["__axe"] = result.violations.map((v) => v.id + ": " + v.nodes.map((n) => n.target.join(" ")).join(", "));
        });
    });
    expect(await driveClockUntil(page, () => (window as Win)["__axe"] !== undefined, 200)).toBe(true);
    expect(await page.evaluate(() => (window as Win)["__axe"])).toEqual([]);
  });

  it("updateSlider repaints only on a pixel step and only the columns it crosses, with the pixels of one jump", async () => {
    const { page } = await harness.newPage(DESKTOP);
    // No page clock is installed here. The measuring below is one call without a pause in it, so
    // no tick or animation frame of the page can come in between and add to the counts.
    await page.goto(harness.publish(sliderCourse()) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    const result = await page.evaluate(() => {
      const surface = document.getElementById("playbarSlider") as HTMLCanvasElement & {
        updateSlider(frame: number): void;
        paintSliderFrame(): boolean;
        progLen: number;
      };
      const ctx = surface.getContext("2d")!;
      // Each call's name, place and width are noted before the real drawing is done, so the pixels
      // read later are the genuine ones.
      const calls: { name: string; x: number; w: number }[] = [];
      for (const name of ["clearRect", "fillRect"] as const) {
        const original = ctx[name].bind(ctx);
        ctx[name] = (x: number, y: number, w: number, h: number) => {
          calls.push({ name, x, w });
          original(x, y, w, h);
        };
      }
      // The slider keeps its context: a repaint asks the canvas for none.
      let contextsAsked = 0;
      // The wrapper counts calls and still hands out the context. It is set after the test has
      // taken its own context, so that one request is not counted.
      const getContext = surface.getContext.bind(surface) as (id: string) => RenderingContext | null;
      surface.getContext = ((id: string) => {
        contextsAsked++;
        return getContext(id);
      }) as typeof surface.getContext;
      const last = Number(document.getElementById("playbarSliderThumb")!.getAttribute("aria-valuemax"));
      // Each update with the slider's animation frame after it, run here by hand.
      const update = (frame: number) => {
        surface.updateSlider(frame);
        surface.paintSliderFrame();
      };
      const pixels = () => Array.from(ctx.getImageData(0, 0, surface.width, surface.height).data);
      const steps = new Set<number>();
      // Brings the slider to the starting frame first. The list is then emptied, as this long jump
      // would otherwise count as a wide repaint.
      update(1000);
      calls.length = 0;
      // 20000 ticks a hundredth of a frame apart, as a slow clock or a long course makes them.
      for (let i = 0; i <= 20000; i++) {
        const frame = 1000 + i * 0.01;
        update(frame);
        // Collects the whole-pixel lengths the played part passes through. With a width of 153,
        // frame 1000 gives 55 and frame 1200 gives 66: twelve different lengths, eleven steps
        // between them.
        steps.add(Math.round((surface.width * frame) / last));
      }
      // The numbers are taken now because the same list goes on growing during the backward run
      // and the jumps below.
      const ticked = {
        clears: calls.filter((c) => c.name === "clearRect").length,
        repainted: calls.filter((c) => c.name === "clearRect").map((c) => c.w),
        fills: calls.filter((c) => c.name === "fillRect").length,
        contextsAsked,
      };
      // The frame of the length drawn last: the length moves on within a pixel without a repaint.
      const drawnFrame = () => (surface.progLen * last) / surface.width;
      const stepped = pixels();
      // Turns the drawn length back into a frame, so that the jump below aims at exactly the
      // length on the canvas and not at the last frame handed in, which may lie a fraction of a
      // pixel further.
      const forwardEnd = drawnFrame();
      // Back down by small steps, then the same ends reached in one jump each.
      for (let frame = 1200; frame >= 1100; frame -= 0.37) update(frame);
      // The steps back uncover the track, so these pixels test the other direction: what was
      // painted as played has to be painted as unplayed again.
      const steppedBack = pixels();
      const backEnd = drawnFrame();
      // Going to 0 first makes the next update a jump over the whole played length. Without it the
      // length would hardly change, and the comparison would be between two step-by-step drawings.
      update(0);
      update(forwardEnd);
      const jumped = pixels();
      update(0);
      update(backEnd);
      const jumpedBack = pixels();
      // Taken while the slider still stands at `backEnd`, the place of the last jump; the value
      // shown is the frame rounded to a whole number.
      const valueNow = [document.getElementById("playbarSliderThumb")!.getAttribute("aria-valuenow"), String(Math.round(backEnd))];
      const columns = new Set<string>();
      for (let x = 0; x < surface.width; x++) columns.add(Array.from(ctx.getImageData(x, 0, 1, 1).data).join());
      // One length is subtracted as the starting one was drawn before the counting began. In the
      // differences a missing pixel counts as -256, so pictures of unequal size cannot pass as
      // alike.
      return {
        steps: steps.size - 1,
        clears: ticked.clears,
        widestRepaint: Math.max(...ticked.repainted),
        fills: ticked.fills,
        contextsAsked: ticked.contextsAsked,
        forwardOff: Math.max(...stepped.map((v, i) => Math.abs(v - (jumped[i] ?? -256)))),
        backOff: Math.max(...steppedBack.map((v, i) => Math.abs(v - (jumpedBack[i] ?? -256)))),
        distinctColumns: columns.size,
        valueNow,
      };
    });
    // One repaint per pixel the played part grew by, two columns wide at most, track and played part each filled once.
    expect(result.steps).toBeGreaterThan(10);
    // 20001 updates led to no more repaints than there were pixel steps, so updates within a pixel
    // cost no drawing.
    expect(result.clears).toBe(result.steps);
    expect(result.widestRepaint).toBeLessThanOrEqual(2);
    expect(result.fills).toBeLessThanOrEqual(2 * result.steps);
    // Zero covers the backward run's forerunner too: the count starts with the wrapper, so neither
    // the first jump to frame 1000 nor the ticks after it asked for a context.
    expect(result.contextsAsked).toBe(0);
    // The track drawn step by step shows what one drawing of the whole track shows (to the rasteriser's rounding of an edge).
    expect(result.distinctColumns).toBeGreaterThan(1);
    // One unit out of 255 is allowed per colour channel, and the largest difference over the whole
    // canvas is what counts, so a single wrong column would fail the test.
    expect(result.forwardOff).toBeLessThanOrEqual(1);
    expect(result.backOff).toBeLessThanOrEqual(1);
    // The thumb's value follows the frame.
    expect(result.valueNow[0]).toBe(result.valueNow[1]);
  });
});
