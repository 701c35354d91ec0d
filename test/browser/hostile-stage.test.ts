/**
 * The stage under broken and hostile course data: items without drawing
 * records or with bad bounds, slide entries that name nothing or name
 * members of every object, markup in names and colours, unknown draw
 * routines, odd fades, frames and caption lengths, bad picture paths, a box
 * bound to a system variable, and a crowded slide. Each course must leave
 * the player running: no page error, the clock goes on, nothing written as
 * markup runs, and the learner can still click on to the next slide.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";

const T = ObjectTypes;
/**
 * One harness serves the whole file, so what a test opens must be given up in afterEach and not be
 * left for the next case; the browser itself lasts until the last test.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterEach(() => harness.closePages());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type Rec = Record<string, any>;

/** Markup that marks the page when it runs. */
const MARKUP = `<img src=x onerror="window.__ran=(window.__ran||0)+1">`;
/**
 * It opens with a colour word, a quote and a closing bracket, so a colour pasted into a quoted
 * attribute would end that attribute and its element, and the script and picture behind it would
 * become elements of their own. Both set the same __ran mark that markupTrace reads.
 */
const SCRIPT = `red"/><script>window.__ran=1</script><img src=x onerror="window.__ran=1">`;

interface Fixture {
  builder: CourseBuilder;
  /** The first slide (30 frames), where the hostile data goes; its "Next" button pauses it on frame 30. */
  first: string;
  second: string;
}

/** Two slides of 30 frames; the first pauses on frame 30 at a "Next" button that jumps to the second. */
function twoSlides(): Fixture {
  // At 30 frames a slide, the first covers frames 1 to 30 and the second 31 to 60. Frame numbers
  // further down, such as 40 in expectSurvives and 61 to 90 for a third slide, rest on these
  // lengths.
  const builder = new CourseBuilder({ w: 640, h: 480 });
  const first = builder.slide({ frames: 30 });
  const second = builder.slide({ frames: 30 });
  // The button is the first item added to the first slide, so its entry opens that slide's si
  // list; the crowded-slide case relies on that.
  builder.button(first, { name: "Next", bounds: [500, 400, 620, 440] });
  builder.caption(second, "Arrived", { name: "Arrived" });
  return { builder, first, second };
}

/**
 * All fields are optional. Without them expectSurvives expects no checker problems, no query, a
 * button named "Next" and a console free of errors.
 */
interface Hostile {
  /** Problems the course checker is meant to find (parts of its lines). */
  problems?: string[];
  /** Query text of the index page's address (without "?"). */
  query?: string;
  /** The button that goes on to the second slide (default "Next"). */
  next?: string;
  /** What the learner does on the hostile slide before clicking Next. */
  act?: (page: Page) => Promise<void>;
  /** Console errors the case means to cause (a picture that is not there). */
  consoleErrors?: RegExp;
  /** Further checks once the second slide plays. */
  after?: (page: Page) => Promise<void>;
}

/** What the page shows of markup that ran or was inserted. */
async function markupTrace(page: Page): Promise<{ ran: number; images: number; scripts: number }> {
  // Three separate signs are needed. The counter shows code that ran, the picture count shows an
  // inserted element whose load error has not fired yet, and the script count shows script
  // elements put in through innerHTML, which browsers do not run.
  return page.evaluate(() => ({
    ran: ((window as Win)["__ran"] as number | undefined) ?? 0,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: Array.from(document.scripts).filter((s) => s.textContent?.includes("__ran")).length,
  }));
}

const slideNumber = (page: Page) => page.evaluate(() => (window as Win)["kzInfoCurrentSlide"] as number);

/** Clicks the middle of an item's drawn element with the real mouse. */
async function clickItem(page: Page, name: string): Promise<void> {
  // The drawn element has the item's name plus "c" as its id, so "Next" is looked up as "Nextc".
  // If it is absent the lookup gives null and the evaluation throws, which fails the test.
  const box = await page.evaluate((id) => {
    const r = document.getElementById(id + "c")!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, name);
  // A real mouse click lands on whatever element is on top at that point. If a hostile item
  // covered the button, the click would miss it and the wait for the second slide would fail.
  await page.mouse.click(box.x, box.y);
}

/**
 * Opens the course on the page clock and proves the player survives it: it
 * plays up to the Next button's pause on frame 30 with no page error, the
 * learner's click there reaches the second slide, and its frames go on.
 */
async function expectSurvives(course: PublishedCourse, hostile: Hostile = {}): Promise<Page> {
  const { page, errors } = await harness.newPage();
  // The page clock has to be installed before the page loads, or timers set by the player's first
  // scripts would run on real time and driveClockUntil could not move them.
  await page.clock.install();
  await page.goto(harness.publish(course, {}, { expectedProblems: hostile.problems ?? [] }) + "index.html" + (hostile.query ? "?" + hostile.query : ""));
  // The condition is evaluated inside the page, where variables of this function do not exist, so
  // the button's name reaches it through window.__next. The optional chaining covers the time
  // before the player has built its movie.
  const pausedAtNext = () => {
    const w = window as Win;
    return w["kz"]?.movie?.paused === true && w["kzInfoCurrentFrame"] === 30 && document.getElementById(w["__next"] + "c") !== null;
  };
  // Set after goto, because a navigation discards the window's globals, and before the clock is
  // driven, because pausedAtNext reads it.
  await page.evaluate((next) => ((window as Win)["__next"] = next), hostile.next ?? "Next");
  expect(await driveClockUntil(page, pausedAtNext, 600), "the movie reaches the Next button's pause").toBe(true);
  expect(await slideNumber(page)).toBe(1);
  // The movie stands paused on frame 30 here, and the click on the button follows at once. An act
  // that moves the movie therefore has to bring it back to that pause before it returns.
  if (hostile.act) await hostile.act(page);
  await clickItem(page, hostile.next ?? "Next");
  // Frame 40 is the tenth frame of the second slide. Landing on frame 31 would prove the jump
  // alone; getting to 40 proves that the clock still advances after it.
  const onSecond = () => (window as Win)["kzInfoCurrentSlide"] === 2 && (window as Win)["kzInfoCurrentFrame"] >= 40;
  expect(await driveClockUntil(page, onSecond, 600), "the click goes on to the second slide, which plays").toBe(true);
  expect(await page.evaluate(() => document.getElementById("Arrived") !== null)).toBe(true);
  expect(await markupTrace(page)).toEqual({ ran: 0, images: 0, scripts: 0 });
  await hostile.after?.(page);
  // Taken a second time because the after step may have played through further slides, which could
  // insert markup of their own.
  expect(await markupTrace(page)).toEqual({ ran: 0, images: 0, scripts: 0 });
  // Checked last so that errors from every earlier step count. Without consoleErrors the optional
  // call gives undefined, its negation is true, and each line is kept, so a single error fails the
  // case.
  expect(errors.filter((line) => !hostile.consoleErrors?.test(line))).toEqual([]);
  return page;
}

/** Builds the two-slide fixture with one change to the builder and one to the built description. */
function hostileCourse(build: (f: Fixture) => void, breakD?: (D: Rec, f: Fixture) => void): PublishedCourse {
  const fixture = twoSlides();
  // The order matters: build works through the builder's methods, while breakD edits the finished
  // D in place, where values can be put that do not pass through the builder at all. The course
  // returned holds that same edited D.
  build(fixture);
  const course = fixture.builder.build();
  breakD?.(course.D as Rec, fixture);
  return course;
}

/**
 * With the default name the item's record is D["Bad"] and its drawing record D["Badc"], which is
 * where the breakD functions of the cases below reach in.
 */
const caption = (f: Fixture, name = "Bad") => f.builder.caption(f.first, "Some text", { name });
const shape = (f: Fixture, name = "Bad") =>
  f.builder.item(f.first, { type: T.kKZOTAutoShape, name, drawing: { bc: "#3366cc", fa: 100, sc: "#000000", sw: 1 } });

describe("items with broken records", () => {
  const cases: { name: string; build: (f: Fixture) => void; breakD?: (D: Rec) => void; hostile?: Hostile }[] = [
    {
      name: "a caption whose drawing record is missing",
      build: (f) => caption(f),
      // D["Bad"] and the slide's entry for it stay, so the player is still led to the item and
      // finds no drawing record behind it.
      breakD: (D) => delete D["Badc"],
      hostile: { problems: ["Badc"] },
    },
    {
      name: "an auto shape whose drawing record is missing",
      build: (f) => shape(f),
      breakD: (D) => delete D["Badc"],
      hostile: { problems: ["Badc"] },
    },
    {
      name: "a caption whose bounds are not numbers",
      build: (f) => caption(f),
      // The four bounds are a text, a null, an object and another text, and vb is not even a list,
      // so both reading an element and doing sums with it are put to the test.
      breakD: (D) => Object.assign(D["Badc"], { b: ["a", null, {}, "x"], vb: "wide" }),
    },
    {
      name: "an auto shape whose bounds are not numbers",
      build: (f) => shape(f),
      breakD: (D) => Object.assign(D["Badc"], { b: ["a", null, {}, "x"], vb: null }),
    },
    {
      name: "a caption with negative and reversed bounds",
      build: (f) => caption(f),
      // Bounds run left, top, right, bottom. From -500 to -900 gives a width of -400, and vb from
      // 300 to 100 gives -200, so a size worked out by subtraction comes out negative.
      breakD: (D) => Object.assign(D["Badc"], { b: [-500, -400, -900, -800], vb: [300, 300, 100, 100] }),
    },
    {
      name: "an auto shape with huge bounds",
      build: (f) => shape(f),
      // The vb span is 2e9 on both axes, so a drawing surface made to measure would be far beyond
      // what a browser can allocate.
      breakD: (D) => Object.assign(D["Badc"], { b: [0, 0, 1e9, 1e9], vb: [-1e9, -1e9, 1e9, 1e9] }),
    },
    {
      name: "a caption with huge bounds",
      build: (f) => caption(f),
      breakD: (D) => Object.assign(D["Badc"], { b: [0, 0, 1e9, 1e9], vb: [0, 0, 1e9, 1e9] }),
    },
    {
      name: "a slide entry that names a missing item",
      build: () => undefined,
      breakD: (D) => D["Slide1000"].si.push({ n: "Ghost", t: T.kKZOTCaptionItem }),
      hostile: { problems: ["Ghost"] },
    },
    {
      name: "slide entries that name members of every object",
      build: () => undefined,
      breakD: (D) => {
        // A plain lookup such as D["toString"] does not give undefined for these names but a
        // member inherited from Object.prototype, so a test for a missing record that relies on
        // undefined would let them through.
        for (const n of ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"]) D["Slide1000"].si.push({ n, t: T.kKZOTCaptionItem });
      },
      hostile: { problems: ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"] },
    },
    {
      name: "a slide entry that is not a record, and one without a name",
      build: () => undefined,
      // These entries carry no name to search for, so the expected problem is matched by "si[",
      // the part that points into the list.
      breakD: (D) => D["Slide1000"].si.push(null, 7, { t: T.kKZOTCaptionItem }),
      hostile: { problems: ["si["] },
    },
    {
      name: "a drawing routine name that is not a routine",
      build: (f) => {
        caption(f, "A");
        caption(f, "B");
        caption(f, "C");
        shape(f, "D");
      },
      // The names cover two kinds of lookup: "eval" and "alert" exist as globals of the page, the
      // others as members inherited by every plain object. The slide's own drawing record gets one
      // too, beside the captions and the shape.
      breakD: (D) => {
        D["Ac"].sr = "eval";
        D["Bc"].sr = "constructor";
        D["Cc"].sr = "__proto__";
        D["Dc"].sr = "toString";
        D["Slide1000c"].sr = "alert";
      },
    },
    {
      name: "fades of NaN, null, text, negative and 1e9 frames",
      build: (f) => {
        for (const name of ["A", "B", "C"]) caption(f, name);
      },
      // "NaN" is a text here, not the number. A fade of 1e9 frames cannot finish within a slide of
      // 30, and since Next gets one as well, the button must take its click while still fading in.
      breakD: (D) => {
        Object.assign(D["A"], { trin: "NaN", trout: "NaN" });
        Object.assign(D["B"], { trin: null, trout: -5 });
        Object.assign(D["C"], { trin: 1e9, trout: 1e9 });
        Object.assign(D["Next"], { trin: 1e9, trout: "x" });
      },
    },
  ];
  it.each(cases)("survives $name", async ({ build, breakD, hostile }) => {
    // A case without a hostile record passes undefined, and the default empty record of
    // expectSurvives then applies.
    await expectSurvives(
      hostileCourse(build, (D) => breakD?.(D)),
      hostile,
    );
  });
});

/** Renames an item and its drawing record in the built description, also to names such as "__proto__" that a plain assignment would not create. */
function renameItem(D: Rec, slide: string, from: string, to: string): void {
  // The flags are spelled out because defineProperty makes hidden, fixed properties by default,
  // and a listing of D's keys would skip them.
  const own = (key: string, value: unknown) => Object.defineProperty(D, key, { value, enumerable: true, configurable: true, writable: true });
  // Both records are read before the deletes, since they are the same objects that go back in
  // under the new keys.
  const item = D[from];
  const drawing = D[from + "c"];
  delete D[from];
  delete D[from + "c"];
  // The name is held in several places that must agree: the item's mdi, the drawing's dn, the two
  // keys in D and the slide's entry. Renaming "CAPTION" to "it's" gives the keys "it's" and
  // "it'sc", with mdi "it'sc" and dn "it's".
  item.mdi = to + "c";
  drawing.dn = to;
  own(to, item);
  own(to + "c", drawing);
  for (const entry of D[slide].si) if (entry.n === from) entry.n = to;
}

describe("item names that are members of every object, or hold quotes, spaces and markup", () => {
  // The first three names collide with inherited members, the next three break careless quoting or
  // selectors, and the last would become an element if an id were written as markup.
  const NAMES = ["__proto__", "constructor", "toString", 'say "hi"', "it's", "two words", MARKUP];
  it.each(NAMES)("a caption, an auto shape and the Next button named %s", async (name) => {
    const course = hostileCourse(
      (f) => {
        caption(f, "CAPTION");
        shape(f, "SHAPE");
      },
      (D, f) => {
        // The items are built under plain names and renamed afterwards. The caption alone takes
        // the bare name; the suffixes keep the three items apart, as in "toString",
        // "toString_shape" and "toString_next".
        renameItem(D, f.first, "CAPTION", name);
        renameItem(D, f.first, "SHAPE", name + "_shape");
        renameItem(D, f.first, "Next", name + "_next");
      },
    );
    const shown = async (page: Page) => {
      const ids = [name, name + "c", name + "_shape", name + "_shapec"];
      // getElementById compares the whole id, so finding the element proves that the name arrived
      // unaltered, quotes and brackets included. "absent" keeps a missing element apart from one
      // whose display is empty.
      expect(await page.evaluate((list) => list.map((id) => document.getElementById(id)?.style.display ?? "absent"), ids)).toEqual([
        "block",
        "block",
        "block",
        "block",
      ]);
    };
    const page = await expectSurvives(course, { next: name + "_next", problems: [name], act: shown });
    // Had the player copied the records by plain assignment, the one named "__proto__" would have
    // become the prototype of D instead of an entry in it.
    expect(await page.evaluate(() => Object.getPrototypeOf((window as Win)["kz"].D) === Object.prototype)).toBe(true);
  });
});

describe("colours that hold markup", () => {
  it("draw nothing that runs, in captions, shapes, buttons, text entry boxes and the slide background", async () => {
    const course = hostileCourse((f) => {
      const b = f.builder;
      // The font's name is filled with the same text as the colours, since it too ends up in
      // styling.
      b.caption(f.first, "Coloured", { name: "Cap", drawing: { bc: SCRIPT, sc: SCRIPT, font: { n: SCRIPT, s: 12, c: SCRIPT } } });
      b.item(f.first, {
        type: T.kKZOTAutoShape,
        name: "Shape",
        drawing: { bc: SCRIPT, sc: SCRIPT, sw: 2, fa: 100, sh: { a: 45, d: 4, b: 4, o: 0.5, c: SCRIPT } },
      });
      b.textEntryBox(f.first, {
        name: "Box",
        variable: "typed",
        pause: null,
        drawing: { fc: SCRIPT, font: { n: SCRIPT, s: 14, c: SCRIPT, B: 0, i: 0, u: 0 } },
      });
      b.variable(["typed", "", 0, 50, 0]);
      b.patch("Nextc", { bc: SCRIPT, sc: SCRIPT });
      b.patch(f.first, { bc: SCRIPT });
      // The slide has two records, its own and the one with "c" added, and both receive the
      // colour.
      b.patch(f.first + "c", { bc: SCRIPT });
    });
    // The proof lies in markupTrace, which expectSurvives takes: no counter, no inserted picture
    // and no inserted script once the second slide plays.
    await expectSurvives(course);
  });
});

describe("text entry boxes bound to odd variables", () => {
  // The list mixes an undeclared name, two variables that report the player's position, two
  // inherited member names and a command variable through which a written number would move the
  // movie.
  const VARIABLES = ["noSuchVariable", "kzInfoCurrentFrame", "kzInfoCurrentSlide", "__proto__", "constructor", "kzCmndGotoFrame"];
  it.each(VARIABLES)("typing into a box bound to %s leaves the clock and the slide alone", async (variable) => {
    const course = hostileCourse((f) => {
      // With pause null the box adds no stop of its own, so the movie still runs on to the
      // button's pause on frame 30.
      f.builder.textEntryBox(f.first, { name: "Box", variable, pause: null });
    });
    await expectSurvives(course, {
      problems: [variable],
      act: async (page) => {
        await page.click("#Box_inputField");
        await page.keyboard.type("12345");
        await page.keyboard.press("Enter");
        // Gives work that the typing put on timers the time to happen before the position is read.
        await page.clock.runFor(400);
        // The movie is paused, so the frame has no reason to change by itself; a frame other than
        // 30 would mean that the typed number had been taken.
        expect(await page.evaluate(() => [(window as Win)["kzInfoCurrentFrame"], (window as Win)["kzInfoCurrentSlide"]])).toEqual([30, 1]);
      },
    });
  });
  it("a frame number typed while the slide plays does not move the clock", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    // At 300 frames the slide contains frame 290, so a typed value that was taken would show as a
    // jump within the same slide.
    const first = b.slide({ frames: 300 });
    b.slide({ frames: 30 });
    b.textEntryBox(first, { name: "Box", variable: "kzInfoCurrentFrame", pause: null });
    const { page, errors, logs } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(b.build(), {}, { expectedProblems: ["kzInfoCurrentFrame"] }) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] >= 20, 600)).toBe(true);
    await page.click("#Box_inputField");
    await page.keyboard.type("290");
    await page.clock.runFor(300);
    const after = await page.evaluate(() => [(window as Win)["kzInfoCurrentFrame"], (window as Win)["kzInfoCurrentSlide"]]);
    // Above 20 shows that the clock kept running while the box was in use; below 100 shows that it
    // did not jump towards 290.
    expect(after[0]).toBeGreaterThan(20);
    expect(after[0]).toBeLessThan(100);
    expect(after[1]).toBe(1);
    // Three digits are typed, yet the message must appear exactly once, so the console is not
    // flooded by keystrokes.
    expect(logs.filter((line) => line.includes("may not set the information variable 'kzInfoCurrentFrame'"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("picture paths that leave the course folder or carry a scheme", () => {
  // Relative paths are loaded (and are not there); scheme addresses other than a picture's data are not.
  const PATHS = [
    "../secret.png",
    "dr/../../secret.png",
    "/etc/passwd",
    "javascript:window.__ran=1",
    "data:image/svg+xml,<svg onload='window.__ran=1'/>",
    "data:text/html,<script>window.__ran=1</script>",
  ];
  it.each(PATHS)("an image item and a button picture at %s", async (path) => {
    const course = hostileCourse((f) => {
      // The same path goes in by two routes, as an image item and as the button's uImg, hImg and
      // pImg, while the button still has to be clickable.
      f.builder.image(f.first, path, { name: "Picture" });
      f.builder.patch("Nextc", { uImg: path, hImg: path, pImg: path });
    });
    // The pattern is anchored and excuses nothing but the 404 message; another console error would
    // still fail the case.
    await expectSurvives(course, { problems: [path], consoleErrors: /^Failed to load resource: the server responded with a status of 404/ });
  });
});

describe("actions that jump nowhere", () => {
  // The targets are a number out of range, unknown and inherited names, the tail of the drawing
  // record key "Slide1000c", frames outside the course and methods that do not exist. Some go
  // through direct calls, others through command variables.
  const ACTIONS = [
    "kz.jumpToSlide(99999);",
    "kz.jumpToSlide('Nowhere');",
    "kz.jumpToSlide('1000c');",
    "kz.jumpToSlide('__proto__');",
    "kzCmndGotoSlideByUIDAndResume = 'constructor';",
    "kzCmndGotoFrame = 'toString';",
    "kzCmndGotoFrame = -5;",
    "kzCmndGotoFrame = 1e9;",
    "kz.noSuchCommand(); kz.constructor(); kz.__proto__();",
  ];
  it.each(ACTIONS)("a click box running %s", async (action) => {
    const course = hostileCourse((f) => {
      // The box lies at the top left, well away from the button at 500 to 620, so neither covers
      // the other.
      f.builder.clickBox(f.first, { name: "Jump", action, pause: null, bounds: [20, 20, 220, 80] });
    });
    await expectSurvives(course, {
      problems: ["Jump"],
      act: async (page) => {
        await clickItem(page, "Jump");
        // The condition stays false, so the call uses up its limit of 10 and merely moves the
        // clock on, which gives the jump time to take effect. Its result is ignored for that
        // reason.
        await driveClockUntil(page, () => false, 10);
        expect(await slideNumber(page)).toBe(1);
        const stalled = await page.evaluate(() => {
          const w = window as Win;
          return { frame: w["kzInfoCurrentFrame"], jump: w["kz"].movie.stage.updatingFrame };
        });
        // A target such as 'toString' turned into a number gives NaN, which no later comparison
        // would match, so the movie would stay stuck without a page error.
        expect(Number.isFinite(stalled.frame) && Number.isFinite(stalled.jump)).toBe(true);
        // Whatever the jump did, the learner gets back to the Next button.
        if (!(await page.evaluate(() => (window as Win)["kz"].movie.paused && (window as Win)["kzInfoCurrentFrame"] === 30))) {
          await page.evaluate(() => (window as Win)["kz"].movie.jumpToFrame(30));
          // expectSurvives clicks the button as soon as act returns, so the pause on frame 30 has
          // to be in place again first.
          expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentFrame"] === 30 && (window as Win)["kz"].movie.paused, 200)).toBe(true);
        }
      },
    });
  });
});

describe("a crowded slide", () => {
  it("with 500 captions and shapes plays and takes the click", async () => {
    const course = hostileCourse((f) => {
      for (let i = 0; i < 250; i++) {
        // The grid has 25 columns, 24 apart, and 10 rows, 36 apart. The last pair, i = 249, starts
        // at x = 576 and y = 324, and its shape ends at 598 by 358, above the button, which begins
        // at y = 400.
        const x = (i % 25) * 24;
        const y = Math.floor(i / 25) * 36;
        f.builder.caption(f.first, "c" + i, { name: "Cap_" + i, bounds: [x, y, x + 22, y + 16] });
        f.builder.item(f.first, { type: T.kKZOTAutoShape, name: "Shape_" + i, bounds: [x, y + 18, x + 22, y + 34], drawing: { bc: "#3366cc", fa: 100 } });
      }
      // The button stays on top.
      const si = f.builder.recordOf(f.first)["si"] as Rec[];
      // The button was added first by twoSlides, so shift takes its entry from the front and push
      // puts it behind the other 500.
      si.push(si.shift()!);
    });
    await expectSurvives(course);
  });
});

describe("feedback caption lengths", () => {
  // The lengths are negative, zero, null, a number written as text and texts that are no number; a
  // countdown waiting for an exact end could miss its mark with several of them.
  const LENGTHS: unknown[] = [-1, 0, "NaN", null, "30", "x"];
  it.each(LENGTHS)("a success caption of du %j ends and runs the Next button's action", async (du) => {
    const course = hostileCourse((f) => {
      f.builder.item(f.first, {
        type: T.kKZOTSuccessCaptionItem,
        name: "Yay",
        bounds: [300, 20, 600, 80],
        record: { du, trin: 0, trout: 0, vt: "Yay" },
        drawing: { visible: 0, effectiveVi: 0, accstr: "Yay" },
      });
      // The button's osc names the caption, so the click leads to "Yay" before the button's own
      // jump.
      f.builder.patch("Next", { osc: "Yay", osct: 1 });
    });
    // No check of the caption itself is needed: the second slide is reached through the button's
    // action, so arriving there shows that the caption came to an end.
    await expectSurvives(course);
  });
});

describe("slides with broken frame ranges", () => {
  /** The two-slide fixture with a broken third slide and a fourth slide "End" after it. */
  function withBrokenThird(breakSlide: (slide: Rec, D: Rec, end: Rec) => void): PublishedCourse {
    // The slide names are known once the first callback has run, and the second callback needs
    // them. Outer variables carry them across, which works because hostileCourse runs build before
    // breakD.
    let third = "";
    let fourth = "";
    const course = hostileCourse(
      (f) => {
        third = f.builder.slide({ frames: 30 });
        f.builder.caption(third, "Broken", { name: "Broken" });
        fourth = f.builder.slide({ frames: 30 });
        f.builder.caption(fourth, "The end", { name: "Ending" });
      },
      (D) => breakSlide(D[third], D, D[fourth]),
    );
    return course;
  }
  const CASES: { name: string; breakSlide: (slide: Rec, D: Rec, end: Rec) => void }[] = [
    {
      name: "frames as texts",
      breakSlide: (slide, D) => {
        // The numbers are right and the type is wrong: with a text, adding 1 to "61" gives "611"
        // instead of 62.
        Object.assign(slide, { from: "61", to: "90" });
        Object.assign(D["Broken"], { from: "61", to: "90" });
      },
    },
    { name: "frames that are not numbers", breakSlide: (slide) => Object.assign(slide, { from: "start", to: null }) },
    { name: "reversed frames", breakSlide: (slide) => Object.assign(slide, { from: 90, to: 61 }) },
    {
      name: "no frames at all",
      breakSlide: (slide, D, end) => {
        // From 61 to 60 is an empty range. The last slide moves down to 61 to 90 so that no gap is
        // left, and the course's end drops from 120 to 90 to match.
        Object.assign(slide, { from: 61, to: 60 });
        Object.assign(D["Broken"], { from: 61, to: 60 });
        Object.assign(end, { from: 61, to: 90 });
        Object.assign(D["Ending"], { from: 61, to: 90 });
        D["project_main"].to = 90;
      },
    },
  ];
  it.each(CASES)("a slide with $name: the course plays on to the last slide", async ({ breakSlide }) => {
    await expectSurvives(withBrokenThird(breakSlide), {
      problems: ["Slide100", "Broken"],
      after: async (page) => {
        const atEnd = () => {
          const w = window as Win;
          // The end is read from the description rather than written as a number, because the case
          // without frames shortens the course to 90.
          return w["kzInfoCurrentSlide"] === 4 && document.getElementById("Ending") !== null && w["kzInfoCurrentFrame"] >= w["kz"].D["project_main"].to;
        };
        expect(await driveClockUntil(page, atEnd, 800), "the course reaches its last slide's end").toBe(true);
      },
    });
  });
});

describe("names in item records that lead nowhere", () => {
  const MEMBERS = ["Nowhere", "__proto__", "constructor", "toString"];
  // Each patch writes the target into one group of fields; hover marks the case whose field
  // matters when the mouse is over the button.
  const KEYS: { name: string; patch: (D: Rec, target: string) => void; hover?: boolean }[] = [
    { name: "success caption osc (waited for)", patch: (D, target) => Object.assign(D["Next"], { osc: target, osct: 1, pfc: 1 }) },
    { name: "click sound ca and event sounds ia, iea", patch: (D, target) => Object.assign(D["Next"], { ca: target, ia: target, iea: target }) },
    { name: "dependent items dep and host function onShow", patch: (D, target) => Object.assign(D["Next"], { dep: [target, target + "c"], onShow: target }) },
    {
      name: "click and key handlers chfn kept, eh and kh",
      patch: (D, target) => Object.assign(D["Next"], { eh: target, kh: target, sc: { k: 13, s: 0, c: 0, a: 0 } }),
    },
    {
      name: "hint caption hc of the slide entry",
      patch: (D, target) => {
        // The hint is named in the slide's entry for the button and not in the button's own
        // record, so the entry has to be found by name first.
        for (const entry of D["Slide1000"].si) if (entry.n === "Next") entry.d = { cur: 1, hc: target };
      },
      hover: true,
    },
    {
      name: "states stl that list unknown items",
      patch: (D, target) =>
        Object.assign(D["Next"], {
          stl: [
            { stn: "Normal", stt: 0, stsi: [1002, 99999] },
            { stn: target, stt: 9, stsi: [target] },
          ],
          stis: 0,
          bstiid: -1,
        }),
    },
    { name: "hyperlinks hl of a caption", patch: (D, target) => (D["Linkedc"].hl = [target, target].join(",")) },
    { name: "slide transition type", patch: (D, target) => (D["Slide1001"].transition = { type: target }) },
  ];
  // Eight groups of fields times four names give 32 cases, each keeping its group's patch and
  // hover.
  const cases = KEYS.flatMap((key) => MEMBERS.map((target) => ({ ...key, target })));
  it.each(cases)("$name naming $target", async ({ patch, target, hover }) => {
    const course = hostileCourse(
      (f) => caption(f, "Linked"),
      (D) => patch(D, target),
    );
    await expectSurvives(course, {
      problems: [target, "Next", "Linked"],
      act: async (page) => {
        if (!hover) return;
        // toJSON turns the rectangle into a plain object; its values are getters on the prototype
        // and would be lost on the way out of the page.
        const box = await page.evaluate(() => document.getElementById("Nextc")!.getBoundingClientRect().toJSON());
        await page.mouse.move(box.x + 5, box.y + 5);
        // The second move stays inside the button, so the page gets a movement within it as well
        // as the entry.
        await page.mouse.move(box.x + 10, box.y + 10);
        await page.clock.runFor(100);
      },
    });
  });
});

describe("course texts and page-address values shown on the slide", () => {
  it("a slide label, accessible texts and a variable set from the page address with markup stay text", async () => {
    const course = hostileCourse((f) => {
      f.builder.patch(f.first, { lb: MARKUP, accstr: MARKUP });
      // The variable is declared empty, so what the caption shows in its place must come from the
      // page address.
      f.builder.variable(["learner", "", 0, 500, 0]);
      f.builder.caption(f.first, "Hello $$learner$$ on $$kzInfoCurrentSlideLabel$$", { name: "Greeting", drawing: { accstr: MARKUP } });
      f.builder.image(f.first, "dr/none.png", { name: "Pic", drawing: { accstr: MARKUP } });
      f.builder.patch("Nextc", { accstr: MARKUP, traccstr: MARKUP });
    });
    await expectSurvives(course, {
      problems: ["dr/none.png"],
      consoleErrors: /^Failed to load resource: the server responded with a status of 404/,
      query: "learner=" + encodeURIComponent(MARKUP),
      act: async (page) => {
        // textContent gives the characters a reader sees. Had the markup been parsed, its tags
        // would be missing from this text.
        const greeting = await page.evaluate(() => document.getElementById("Greetingc-vtext")?.textContent ?? null);
        // The label shows cut to its variable's display length.
        expect(greeting?.startsWith(`Hello ${MARKUP} on <img src=x`)).toBe(true);
      },
    });
  });
});

describe("page-address parameters that name the player's own variables or members of every object", () => {
  it("set none of them: the clock, the slide and the description are untouched", async () => {
    const course = hostileCourse((f) => f.builder.variable(["learner", "", 0, 500, 0]));
    // The list covers position and command variables, inherited names, pairs with an empty name
    // and, last, a cut-off percent escape on which decodeURIComponent throws. The declared
    // "learner" stands among them and must still be set.
    const query = [
      "kzInfoCurrentFrame=900",
      "kzCmndGotoFrame=50",
      "kzCmndNextSlide=1",
      "__proto__=x",
      "constructor=1",
      "toString=2",
      "learner=Ann",
      "=",
      "&&",
      "%E0%A4%A=bad",
    ].join("&");
    await expectSurvives(course, {
      query,
      act: async (page) => {
        // A parameter written straight onto the window would have replaced toString with a text.
        // That frame 50 and frame 900 were not taken follows from act being reached at all, which
        // needs the pause on frame 30.
        const seen = await page.evaluate(() => ({
          learner: (window as Win)["learner"],
          prototype: Object.getPrototypeOf((window as Win)["kz"].D) === Object.prototype,
          toStringIsFunction: typeof (window as Win)["toString"] === "function",
        }));
        expect(seen).toEqual({ learner: "Ann", prototype: true, toStringIsFunction: true });
      },
    });
  });
});
