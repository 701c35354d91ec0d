/**
 * What assistive technology and keyboard users meet: the course is the
 * page's main landmark under the course's name; buttons, shape buttons and
 * click boxes with an action are buttons named by their accessible texts;
 * accessible texts show the variables' values and follow their changes; a
 * shape button reached by the keyboard shows a focus ring and takes Enter
 * and Space once per press. axe-core checks the whole slide.
 */
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { holdAtFrame } from "../support/stage-frames";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { autoShape, rectanglePath } from "../support/course-builder-shapes";
import type { PublishedCourse } from "../../src/core/description/course-format";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const SHAPE: [number, number, number, number] = [500, 400, 660, 460];

/** One slide: a button, a click box with an action and one without, a shape button and a caption that names a variable. */
function course(options: { hsr?: number; name?: string } = {}): PublishedCourse {
  const b = new CourseBuilder({ w: 800, h: 600, pN: options.name ?? "Safety <b>first</b> & more" }, {});
  b.record("pref", { acc: 1, rkt: 1, hsr: options.hsr ?? 0 });
  const slide = b.slide({ frames: 60 });
  b.caption(slide, "Hello", { name: "Greeting", drawing: { accstr: "Hello, $$learnerName$$! $$unknown$$ stays" } });
  b.button(slide, { name: "Start", label: "Start the course", action: "kz.jumpToNextSlide();", pause: null });
  b.clickBox(slide, { name: "Target", label: "Open the map", action: "kz.jumpToNextSlide();", pause: null });
  b.clickBox(slide, { name: "Hidden", label: "Find the spot", action: "", pause: null, bounds: [20, 200, 120, 260] });
  autoShape(b, slide, {
    name: "Back",
    bounds: SHAPE,
    path: rectanglePath(SHAPE),
    action: "pressed = 1;",
    pause: 50,
    drawing: { accstr: "Back to $$learnerName$$", ti: 2600 },
  });
  b.slide({ frames: 30 });
  b.variable(["learnerName", "Ada", 0, 50, 0]);
  b.variable(["pressed", 0, 0, 10, 0]);
  return b.build();
}

/** Opens the course on the page clock, paused on frame 5 with everything drawn. */
async function open(published: PublishedCourse): Promise<Page> {
  const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
  await page.clock.install();
  await page.goto(harness.publish(published) + "index.html");
  await holdAtFrame(page, 5);
  return page;
}

/** Counts the actions the movie runs from now on. */
async function countActions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as Win;
    const movie = win["kz"].movie;
    const run = movie.executeAction.bind(movie);
    win["__actions"] = [];
    movie.executeAction = (text: unknown) => {
      win["__actions"].push(String(text));
      run(text);
    };
  });
}

const actions = (page: Page): Promise<string[]> => page.evaluate(() => (window as Win)["__actions"] as string[]);

describe("the page to assistive technology", () => {
  it("is a main landmark titled with the course's name, taken as text", async () => {
    const page = await open(course());
    expect(await page.title()).toBe("Safety <b>first</b> & more");
    await expect(page.getByRole("main").count()).resolves.toBe(1);
    expect(await page.getByRole("main").getAttribute("id")).toBe("project");
  });

  it("names buttons, a click box with an action and a shape button as buttons; a click box without one is none", async () => {
    const page = await open(course());
    const names = await page.getByRole("button").evaluateAll((elements) => elements.map((element) => [element.id, element.getAttribute("aria-label")]));
    expect(names).toEqual(
      expect.arrayContaining([
        ["Start", "Start the course"],
        ["Target", "Open the map"],
        ["Back", "Back to Ada"],
      ]),
    );
    expect(names.map(([id]) => id)).not.toContain("Hidden");
    await expect(page.getByRole("button", { name: "Start the course" }).count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "Back to Ada" }).count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "Find the spot" }).count()).resolves.toBe(0);
  });

  it("reads accessible texts with the variables' values and follows their changes", async () => {
    const page = await open(course());
    const texts = () =>
      page.evaluate(() => ({
        greeting: document.getElementById("GreetingaccStr")!.textContent,
        back: [document.getElementById("BackaccStr")!.textContent, document.getElementById("Back")!.getAttribute("aria-label")],
      }));
    expect(await texts()).toEqual({ greeting: "Hello, Ada! $$unknown$$ stays", back: ["Back to Ada", "Back to Ada"] });
    // A value is read as text: markup in it neither vanishes nor makes elements.
    await page.evaluate(() => {
      (window as Win)["learnerName"] = "<b>Bo</b> & Co";
    });
    expect(await texts()).toEqual({ greeting: "Hello, <b>Bo</b> & Co! $$unknown$$ stays", back: ["Back to <b>Bo</b> & Co", "Back to <b>Bo</b> & Co"] });
    expect(await page.evaluate(() => document.querySelectorAll("#Greeting b, #Back b").length)).toBe(0);
    await page.evaluate(() => {
      (window as Win)["learnerName"] = "";
    });
    expect((await texts()).greeting).toBe("Hello, ! $$unknown$$ stays");
    await expect(page.getByRole("button", { name: "Back to" }).count()).resolves.toBe(1);
  });

  it("passes axe-core's checks on the slide, the fixed viewport and the positive tab indices aside", async () => {
    const page = await open(course());
    const axe = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
    await page.addScriptTag({ path: axe });
    // axe waits on timers, which run on the page clock: start it, then let the clock run until it reports.
    await page.evaluate(() => {
      const win = window as Win;
      const run = win["axe"].run as (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
      // The page keeps its viewport (no zoom), since the player lays itself out to the window, and the
      // items keep their positive tab indices (2400 the slide text, 2500 on the items), which set the reading order.
      run(document, { rules: { "meta-viewport": { enabled: false }, tabindex: { enabled: false } } }).then((result) => {
        win["__axe"] = result.violations.map((violation) => violation.id + ": " + violation.nodes.map((node) => node.target.join(" ")).join(", "));
      });
    });
    expect(await driveClockUntil(page, () => (window as Win)["__axe"] !== undefined, 200)).toBe(true);
    const violations = await page.evaluate(() => (window as Win)["__axe"] as string[]);
    expect(violations).toEqual([]);
  });
});

describe("a slide change to assistive technology", () => {
  it("moves the focus to the new slide's hidden text without scrolling the page", async () => {
    const page = await open(course());
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("button", { name: "Start the course" }).click();
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1, 100)).toBe(true);
    const focus = await page.evaluate(() => {
      const stage = (window as Win)["kz"].movie.stage;
      return { id: document.activeElement?.id, expected: stage.getSlideNameForIndex(1) + "accStr2", scrollY: window.scrollY };
    });
    expect(focus.id).toBe(focus.expected);
    expect(focus.scrollY).toBe(0);
  });
});

describe("a shape button under the keyboard", () => {
  /** Tabs until the element has the focus; false when it never does. */
  async function tabTo(page: Page, id: string): Promise<boolean> {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      if ((await page.evaluate(() => document.activeElement?.id)) === id) return true;
    }
    return false;
  }

  it("shows a focus ring when reached with Tab, around its box", async () => {
    const page = await open(course());
    const before = await page.screenshot({
      clip: { x: 240 + SHAPE[0] - 10, y: SHAPE[1] - 10, width: SHAPE[2] - SHAPE[0] + 20, height: SHAPE[3] - SHAPE[1] + 20 },
    });
    expect(await tabTo(page, "Back")).toBe(true);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.getElementById("Back")!);
      return [style.outlineStyle, style.outlineWidth, document.getElementById("Back")!.matches(":focus-visible")];
    });
    expect(ring).toEqual(["solid", "3px", true]);
    // The ring is on the screen: the pixels just outside the shape's box changed.
    const after = await page.screenshot({
      clip: { x: 240 + SHAPE[0] - 10, y: SHAPE[1] - 10, width: SHAPE[2] - SHAPE[0] + 20, height: SHAPE[3] - SHAPE[1] + 20 },
    });
    expect(after.equals(before)).toBe(false);
  });

  it("keeps the ring hidden when the project hides focus rectangles", async () => {
    const page = await open(course({ hsr: 1 }));
    expect(await tabTo(page, "Back")).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("Back")!).outlineStyle)).toBe("none");
  });

  it.each([
    ["Enter", "Enter"],
    ["Space", " "],
  ])("runs its action once for each press of %s, however long the key is held", async (_name, key) => {
    const page = await open(course());
    await countActions(page);
    expect(await tabTo(page, "Back")).toBe(true);
    // Held down: the first press and four auto-repeats, then the release.
    for (let i = 0; i < 5; i++) await page.keyboard.down(key);
    await page.keyboard.up(key);
    expect(await actions(page)).toEqual(["pressed = 1;"]);
    expect(await page.evaluate(() => (window as Win)["pressed"])).toBe(1);
    await page.keyboard.press(key);
    expect(await actions(page)).toEqual(["pressed = 1;", "pressed = 1;"]);
  });

  it("takes no key while another item has the focus", async () => {
    const page = await open(course());
    await countActions(page);
    expect(await tabTo(page, "Start")).toBe(true);
    // The clock held: the jump past the course's one slide would end it on the next tick, which runs the end's action.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.press("Space");
    // The focused button ran its own action; the shape button none.
    expect(await actions(page)).toEqual(["kz.jumpToNextSlide();"]);
  });
});

describe("a scorable button and the focus order", () => {
  it("keeps the tab indices of the item kinds", async () => {
    const page = await open(course());
    const tabs = await page.evaluate(() => ["Start", "Target", "Hidden", "Back", "Greeting"].map((id) => document.getElementById(id)!.tabIndex));
    expect(tabs).toEqual([2500, -1, -1, 2600, -1]);
  });
});
