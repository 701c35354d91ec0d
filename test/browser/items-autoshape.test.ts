/**
 * Auto shapes in the page, with the real mouse: the hit test reads the
 * drawn path (a click on a solid oval's transparent corner goes to the
 * click box below, a dashed oval takes it), the fill opacity dims the fill
 * and not the outline, a pressed shape button shrinks by 2 pixels a side
 * and is restored on release, and course data that cannot be drawn
 * (a bad stop colour, a failed picture) raises no error. What shows is
 * read from the canvases' pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, rectanglePath } from "../support/course-builder-shapes";
import type { PublishedCourse } from "../../src/core/description/course-format";

/**
 * Each test builds a one-slide course, holds it on frame 5 with the page clock stopped, and then
 * either works the mouse or inspects what was drawn. Clicks are judged by a list of action texts
 * that a wrapper around the player's executeAction fills, drawing by canvas pixels, and the
 * pressed look by the canvas's inline transform. Two coordinate systems are in play: mouse
 * positions start as project points and are shifted to the slide's place on the page, while pixel
 * reads count from the canvas's own corner.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Opens the course on the page clock, lets it play, pauses it on frame 5 and records the actions run. */
async function openOnFrame5(course: PublishedCourse, expectedProblems: string[] = []): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course, {}, { expectedProblems }) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => {
    const w = window as Win;
    const kz = w["kz"];
    kz.movie.pause();
    kz.movie.jumpToFrame(5);
    // The list is created after the pause, so actions run while the course was loading and playing
    // are not in it.
    w["actions"] = [];
    // The original is bound before it is replaced; looked up later, the name would lead back to
    // the wrapper and recurse without end.
    const execute = kz.movie.executeAction.bind(kz.movie);
    kz.movie.executeAction = (text: unknown) => {
      // Empty and non-string actions are left out of the list but still passed on, so the player
      // behaves as it would without the wrapper.
      if (typeof text === "string" && text !== "") w["actions"].push(text);
      execute(text);
    };
  });
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === 5, 100)).toBe(true);
  // The clock can only be moved forward, hence a target one second ahead of the page's present
  // time. From here no page timer fires, so what the tests see comes from the mouse events and the
  // calls they make themselves.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/** The page point of a project point. */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const corner = await page.evaluate(() => {
    const box = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: box.left, top: box.top };
  });
  // Only the slide's offset is added, with no scaling, so this holds while one project unit is one
  // CSS pixel.
  return { x: corner.left + x, y: corner.top + y };
}

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

const actions = (page: Page) => page.evaluate(() => (window as Win)["actions"] as string[]);

/** Pixels of a canvas at canvas points, as [r, g, b, a]. */
async function pixels(page: Page, canvasId: string, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    ([id, at]) => {
      const canvas = document.getElementById(id as string) as HTMLCanvasElement;
      const gc = canvas.getContext("2d")!;
      // This reads the canvas's bitmap, so a CSS transform or opacity on the element does not
      // affect the values.
      return (at as [number, number][]).map(([x, y]) => Array.from(gc.getImageData(x, y, 1, 1).data));
    },
    [canvasId, points] as const,
  );
}

describe("the hit test of an auto shape", () => {
  it("a click on a solid oval's corner goes to the click box below; on its middle to the oval; a dashed oval takes its corner", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    // The click box spans both shapes, so a click that either shape lets through still lands on
    // something that records it.
    b.clickBox(slide, { name: "Below", bounds: [80, 80, 420, 220], action: "below = 1;", pause: null, record: { ofc: "" } });
    // The oval has its centre at (150, 150) and a radius of 50. The point (104, 104) is inside the
    // bounds but about 65 from the centre, so it lies outside the drawn path.
    autoShape(b, slide, { name: "Solid", bounds: [100, 100, 200, 200], action: "solid = 1;" });
    autoShape(b, slide, { name: "Dashed", bounds: [300, 100, 400, 200], action: "dashed = 1;", drawing: { ss: 2 } });
    for (const name of ["below", "solid", "dashed"]) b.variable([name, 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());

    await clickAt(page, 104, 104);
    // The list is compared whole and keeps growing, so each check also proves that the click ran
    // no second action.
    expect(await actions(page)).toEqual(["below = 1;"]);
    await clickAt(page, 150, 150);
    expect(await actions(page)).toEqual(["below = 1;", "solid = 1;"]);
    // This is the same offset from the corner as the first click, 4 by 4, so the line style is
    // what makes the outcome differ.
    await clickAt(page, 304, 104);
    expect(await actions(page)).toEqual(["below = 1;", "solid = 1;", "dashed = 1;"]);
  });
});

describe("drawing an auto shape", () => {
  it("`fa` 40 fills at alpha about 102 while the outline keeps 255", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: [number, number, number, number] = [100, 100, 200, 160];
    // The visual box reaches 4 beyond the bounds on each side, which leaves room for the outer
    // half of the outline. That outline is 4 wide and centred on x = 100, so it covers canvas x 2
    // to 6 and the sample at 4 is well inside it.
    autoShape(b, slide, { name: "Dim", bounds, path: rectanglePath(bounds), drawing: { vb: [96, 96, 204, 164], fa: 40, sw: 4, bc: "#2050c0", sc: "#102040" } });
    const page = await openOnFrame5(b.build());
    // Canvas pixels start at the visual box's corner (96, 96): the fill's middle, then the left outline on x = 100.
    const [fill, outline] = await pixels(page, "Dimc", [
      [54, 34],
      [4, 34],
    ]);
    // 40 percent of 255 is 102; the margin of 2 either way allows for rounding.
    expect(fill![3]).toBeGreaterThanOrEqual(100);
    expect(fill![3]).toBeLessThanOrEqual(104);
    expect(outline).toEqual([0x10, 0x20, 0x40, 255]);
  });

  it("a gradient with a bad stop colour and a picture fill that failed to load draw without error and count as drawn", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const gradient = {
      t: 0,
      x1: 100,
      y1: 0,
      x2: 200,
      y2: 0,
      cs: [
        { p: 0, c: "#ff0000", o: 1 },
        { p: 50, c: "red;}", o: 1 },
        { p: 100, c: "#ff0000", o: 1 },
      ],
    };
    // A canvas gradient throws on a colour it cannot parse, which the middle stop would cause if
    // passed on as it is. The outer stops are the same red, so the expected pixel is plain red,
    // even at the middle where the bad stop sits.
    autoShape(b, slide, { name: "Grad", bounds: [100, 100, 200, 160], drawing: { bc: undefined, sw: 0, gf: gradient } });
    autoShape(b, slide, {
      name: "Gone",
      bounds: [300, 100, 400, 160],
      drawing: { bc: undefined, sw: 0, imgf: { b: [300, 100, 400, 160], img: { ip: "dr/missing.png", w: 30, h: 30, tiletype: "tl" }, t: 1 } },
    });
    // The picture is not among the published files, so its failed load is declared as an expected
    // problem.
    const page = await openOnFrame5(b.build(), ["dr/missing.png"]);
    expect(await pixels(page, "Gradc", [[50, 30]])).toEqual([[255, 0, 0, 255]]);
    const drawn = await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      return [kz.getDisplayObjByKey("Gradc").isDrawn, kz.getDisplayObjByKey("Gonec").isDrawn];
    });
    expect(drawn).toEqual([true, true]);
    // The shape counts as drawn although its canvas stayed fully transparent at this point.
    expect(await pixels(page, "Gonec", [[50, 30]])).toEqual([[0, 0, 0, 0]]);
  });
});

describe("a shape button", () => {
  it("a pressed 104 × 54 button is scaled to 100/104 by 50/54 about its centre and restored on release; its action runs once", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: [number, number, number, number] = [100, 100, 204, 154];
    autoShape(b, slide, { name: "Press", bounds, path: rectanglePath(bounds), pause: 50, action: "pressed = 1;", drawing: { sw: 0 } });
    b.variable(["pressed", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    // The inline style is read and not the computed one, so an empty string after the release
    // means that the transform was removed, not set to a neutral value.
    const transform = () => page.evaluate(() => document.getElementById("Pressc")!.style.transform);
    const at = await pagePoint(page, 150, 127);
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 1, at.y);
    await page.mouse.down();
    const pressed = await transform();
    // The two translate values come first, so the scales are at indexes 2 and 3. The pattern also
    // accepts exponents, as in 1e-7.
    const numbers = (pressed.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
    expect(pressed).toMatch(/^translate\(0px, ?0px\) scalex\([\d.]+\) scaley\([\d.]+\)$/i);
    // Two pixels off each side turn 104 into 100 and 54 into 50, giving about 0.9615 across and
    // 0.9259 down.
    expect(numbers[2]).toBeCloseTo(100 / 104, 6);
    expect(numbers[3]).toBeCloseTo(50 / 54, 6);
    await page.mouse.up();
    expect(await transform()).toBe("");
    // Only this button's text is counted, so another recorded action would not upset the check.
    expect((await actions(page)).filter((text) => text === "pressed = 1;")).toHaveLength(1);
  });

  it("a shape of 10 pixels wide is no shape button: a press leaves it as it is", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    const bounds: [number, number, number, number] = [100, 100, 110, 150];
    autoShape(b, slide, { name: "Thin", bounds, path: rectanglePath(bounds), pause: 50, drawing: { sw: 0 } });
    const page = await openOnFrame5(b.build());
    const at = await pagePoint(page, 105, 125);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    expect(await page.evaluate(() => document.getElementById("Thinc")!.style.transform)).toBe("");
    // The missing press data shows that the shape was never set up as a button, which the empty
    // transform alone would not prove.
    expect(await page.evaluate(() => (window as Win)["kz"].getDisplayObjByKey("Thinc").dataObjForMouseStates)).toBeUndefined();
    await page.mouse.up();
  });
});

describe("a shape button on a question slide", () => {
  it("answers its own taps with one handler however often it is set up, none while disabled, again once enabled", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    b.shortAnswerQuestion(slide, { answers: ["Paris"] });
    const bounds: [number, number, number, number] = [300, 300, 404, 354];
    autoShape(b, slide, { name: "Own", bounds, path: rectanglePath(bounds), pause: 50, drawing: { sw: 0 } });
    const page = await openOnFrame5(b.build());
    await page.evaluate(() => {
      const w = window as Win;
      const kz = w["kz"];
      w["successes"] = [];
      const success = kz.clickSuccessHandler;
      kz.clickSuccessHandler = (record: unknown) => {
        // Comparing the record itself tells this shape's taps apart from successes of other items
        // on the question slide, which would show up as "other".
        w["successes"].push(record === kz.D["Own"] ? "Own" : "other");
        return success(record);
      };
      // A second and third set-up, as for a shape kept for the rest of the project.
      const shape = kz.getDisplayObjByKey("Ownc");
      // Opening the course did the first set-up. If each one added a handler, the single click
      // below would be recorded three times.
      shape.restOfProjectDoOnNewSlide();
      shape.setUpClickHandler();
    });
    const successes = () => page.evaluate(() => (window as Win)["successes"] as string[]);
    await clickAt(page, 350, 327);
    expect(await successes()).toEqual(["Own"]);
    // Disabled: the handler is off.
    await page.evaluate(() => (window as Win)["kz"].disable("Own"));
    await clickAt(page, 350, 327);
    // The list is unchanged, so the click on the disabled shape added nothing.
    expect(await successes()).toEqual(["Own"]);
    await page.evaluate(() => (window as Win)["kz"].enable("Own"));
    await clickAt(page, 350, 327);
    // Exactly one entry is added after enabling, so turning the handler off and on again does not
    // stack a second one.
    expect(await successes()).toEqual(["Own", "Own"]);
  });
});
