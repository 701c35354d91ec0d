/**
 * The stage in the page: the element tree each slide builds, frame sets on
 * their frames, items kept for the rest of the project, variable listeners
 * over repeated visits, and a question slide without a quiz controller.
 * The page's clock is Playwright's, and the frames are reached by jumps of
 * the paused movie, each carried out by one tick.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, type PublishOptions } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";

const T = ObjectTypes;
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Opens the course with the page clock installed, waits until it plays, then pauses it. */
async function openPaused(course: PublishedCourse, options: PublishOptions = {}): Promise<Page> {
  // The clock has to be installed before the page loads, so that the timers the page's scripts set
  // up are already Playwright's. Once the movie is paused at the end, the frame changes by the
  // jumps that goTo makes.
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course, {}, options) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  await page.evaluate(() => (window as Win)["kz"].movie.pause());
  return page;
}

/** Jumps the paused movie to a frame and runs the clock until the stage has updated that frame. */
async function goTo(page: Page, frame: number): Promise<void> {
  // The target is stored on window because the condition below is evaluated in the page, where the
  // frame argument of this function does not exist.
  await page.evaluate((target) => {
    (window as Win)["__target"] = target;
    (window as Win)["kz"].movie.jumpToFrame(target);
  }, frame);
  // Reaching the frame is not enough on its own: the condition also waits until the movie has no
  // resources outstanding, so callers read a stage that has finished loading for that frame.
  const arrived = () => {
    const kz = (window as Win)["kz"];
    return kz.movie.stage.updatingFrame === (window as Win)["__target"] && !kz.movie.waitingForResources();
  };
  expect(await driveClockUntil(page, arrived, 100)).toBe(true);
  // The page's own frame variable must agree with the stage, otherwise a test would read the tree
  // of one frame while the movie reports another.
  expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"])).toBe(frame);
}

describe("the element tree of a slide", () => {
  it("follows the element table: ids, kz- classes, re- wrappers, z-index by si position, tab order and roles", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    // The fixed uid makes the ids below predictable: 500 gives Slide500, Slide500c and
    // Slide500accStr2. The accstr text is what the hidden paragraph is later expected to hold.
    const slide = b.slide({ frames: 60, uid: 500, record: { accstr: "First slide" } });
    b.caption(slide, "Hello", { name: "Caption_1" });
    b.item(slide, { type: T.kKZOTAnswerArea, name: "Area_1" });
    b.textEntryBox(slide, { name: "Entry_1", variable: "typed", pause: null });
    b.clickBox(slide, { name: "Box_1", pause: null });
    b.button(slide, { name: "Button_1", pause: null });
    b.item(slide, { type: T.kKZOTAutoShape, name: "Shape_1" });
    b.variable(["typed", "", 0, 100, 0]);
    const page = await openPaused(b.build());
    await goTo(page, 5);
    // The tree is reduced to plain objects inside the page, because DOM elements cannot be
    // returned from evaluate as live nodes. The inner describe is a local helper that hides the
    // test framework's function of the same name.
    const tree = await page.evaluate(() => {
      const container = document.getElementById("div_Slide")!;
      const describe = (element: Element) => ({
        id: element.id,
        cls: element.className,
        tag: element.tagName.toLowerCase(),
        z: (element as HTMLElement).style.zIndex,
        tab: (element as HTMLElement).tabIndex,
        role: element.querySelector(":scope > .kz-accessibility") ? "text" : (element.getAttribute("role") ?? ""),
      });
      // The slide's frame set is the container's first child and the items' frame sets follow it,
      // which is why items below starts from slice(1).
      const slideFrameSet = container.firstElementChild!;
      return {
        slide: describe(slideFrameSet),
        inSlide: Array.from(slideFrameSet.children)
          .filter((child) => !child.classList.contains("kz-accessibility"))
          .map((child) => ({ ...describe(child), inner: child.firstElementChild ? describe(child.firstElementChild) : null })),
        items: Array.from(container.children).slice(1).map(describe),
        entryInput: describe(document.getElementById("Entry_1c")!),
        answerAreas: document.querySelectorAll(".kz-answerArea").length,
      };
    });
    expect(tree.slide).toMatchObject({ id: "Slide500", cls: "kz-frameset", z: "0" });
    // The z-index is the item's position in si, not its place among these children. Entry_1 holds
    // position 2 but has no wrapper here, so the values run 0, 1, 3, 4, 5. An inner value of
    // undefined means the child has no element inside, while an empty string means there is one
    // without an id or class, like the p in the last row.
    expect(tree.inSlide.map((child) => [child.id, child.cls, child.z, child.inner?.id, child.inner?.cls, child.inner?.tag])).toEqual([
      ["Slide500c", "kz-shape", "", undefined, undefined, undefined],
      ["re-Caption_1c", "kz-rewrap", "0", "Caption_1c", "kz-shape", "canvas"],
      ["re-Area_1c", "kz-rewrap", "1", "Area_1c", "kz-drawingItem", "canvas"],
      ["re-Box_1c", "kz-rewrap", "3", "Box_1c", "kz-shape", "canvas"],
      ["re-Button_1c", "kz-rewrap", "4", "Button_1c", "kz-shape", "canvas"],
      ["re-Shape_1c", "kz-rewrap", "5", "Shape_1c", "kz-autoShape", "canvas"],
      ["Slide500accStr2", "", "", "", "", "p"],
    ]);
    // Here all six items appear, Entry_1 included, so z runs from 0 to 5 without a gap. Browsers
    // visit positive tab indexes in ascending order before those at 0: the slide's text at 2400,
    // then the button at 2500, then the shape.
    expect(tree.items.map((item) => [item.id, item.cls, item.z, item.tab])).toEqual([
      ["Caption_1", "kz-frameset", "0", -1],
      ["Area_1", "kz-frameset", "1", -1],
      ["Entry_1", "kz-frameset", "2", -1],
      ["Box_1", "kz-frameset", "3", -1],
      ["Button_1", "kz-frameset", "4", 2500],
      ["Shape_1", "kz-frameset", "5", 0],
    ]);
    expect(tree.entryInput).toMatchObject({ cls: "kz-input", tag: "div" });
    expect(tree.answerAreas).toBe(0);
    const hidden = await page.evaluate(() => {
      const element = document.getElementById("Slide500accStr2")!;
      return { tab: element.tabIndex, text: element.textContent };
    });
    expect(hidden).toEqual({ tab: 2400, text: "First slide" });
  });
});

describe("frame sets on their frames", () => {
  it("show an item from its first to its last frame and hide it after, on every visit", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 });
    const slide = b.slide({ frames: 60 });
    b.slide({ frames: 30 });
    b.caption(slide, "Timed", { name: "Timed", record: { from: 20, to: 40 } });
    const page = await openPaused(b.build());
    // A missing node is reported as "absent", to tell an item whose slide has been left from one
    // that is in the page but hidden.
    const display = () => page.evaluate(() => document.getElementById("Timed")?.style.display ?? "absent");
    const seen: [number, string][] = [];
    // The pairs 19/20 and 40/41 straddle both ends of the item's range, showing that from and to
    // are both inclusive.
    for (const frame of [5, 19, 20, 30, 40, 41, 55]) {
      await goTo(page, frame);
      seen.push([frame, await display()]);
    }
    // Frame 70 lies beyond the first slide's 60 frames, so the caption's node must be gone; the
    // jump back to 25 then checks that a rebuilt item is shown again.
    await goTo(page, 70);
    seen.push([70, await display()]);
    await goTo(page, 25);
    seen.push([25, await display()]);
    expect(seen).toEqual([
      [5, "none"],
      [19, "none"],
      [20, "block"],
      [30, "block"],
      [40, "block"],
      [41, "none"],
      [55, "none"],
      [70, "absent"],
      [25, "block"],
    ]);
  });
});

describe("items shown for the rest of the project", () => {
  it("keep the same element node and wrapper across a slide change, and get a new frame set", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 });
    const first = b.slide({ frames: 30 });
    b.slide({ frames: 30 });
    b.slide({ frames: 30 });
    // The range 1 to 60 covers the first two slides of 30 frames each and ends before the third.
    // Local has no such record and serves as the contrast: it must not outlive the first slide.
    b.caption(first, "Logo", { name: "Logo", record: { rp: 1, from: 1, to: 60 } });
    b.caption(first, "Only here", { name: "Local" });
    const page = await openPaused(b.build());
    await goTo(page, 10);
    // A property set on the node itself disappears if the element is rebuilt under the same id, so
    // a surviving mark proves that it is the same node. The frame set object is kept for an
    // identity comparison after the slide change.
    await page.evaluate(() => {
      for (const id of ["Logo", "re-Logoc", "Logoc", "Local"]) (document.getElementById(id) as unknown as Record<string, unknown>)["__mark"] = id;
      (window as Win)["__firstFrameSet"] = (window as Win)["kz"].movie.stage.getFrameset("Logo");
    });
    await goTo(page, 40);
    const kept = await page.evaluate(() => {
      const mark = (id: string) => (document.getElementById(id) as unknown as Record<string, unknown> | null)?.["__mark"] ?? null;
      const stage = (window as Win)["kz"].movie.stage;
      return {
        marks: ["Logo", "re-Logoc", "Logoc", "Local"].map(mark),
        newFrameSet: stage.getFrameset("Logo") !== (window as Win)["__firstFrameSet"] && stage.getFrameset("Logo") !== null,
        shown: document.getElementById("Logo")!.style.display,
      };
    });
    // The logo stays on the page (the second slide does not list it, so its frame set is not updated there).
    expect(kept).toEqual({ marks: ["Logo", "re-Logoc", "Logoc", null], newFrameSet: true, shown: "block" });
    // Frame 70 is in the third slide and past the logo's last frame, 60, so the kept node has to
    // be removed as well.
    await goTo(page, 70);
    expect(await page.evaluate(() => document.getElementById("Logo"))).toBeNull();
  });
});

describe("visits A, B, A", () => {
  it("leave one variable listener per reference and no extra page listeners or nodes", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 });
    const a = b.slide({ frames: 30 });
    const slideB = b.slide({ frames: 30 });
    b.variable(["learnerName", "Ada", 0, 50, 0]);
    b.caption(a, "Hello, $$learnerName$$!", { name: "Greeting" });
    // This caption names the variable twice, yet a single Twice:learnerName entry is expected on
    // the bus below.
    b.caption(a, "$$learnerName$$ and $$learnerName$$", { name: "Twice" });
    b.caption(slideB, "Slide B", { name: "Plain" });
    b.button(slideB, { name: "Next", pause: null });
    const page = await openPaused(b.build());
    const cdp = await page.context().newCDPSession(page);
    const counts = async () => {
      // Listeners on discarded nodes stay in the browser's count until those nodes are collected,
      // so garbage is collected before each reading to make the two visits comparable.
      await cdp.send("HeapProfiler.collectGarbage");
      const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
      // Each entry is written as element id and variable name, and the list is sorted so that the
      // order of registration does not matter.
      const bus = await page.evaluate(() =>
        ((window as Win)["EventListeners"][2] as { l: Element; n: string }[]).map((entry) => entry.l.id + ":" + entry.n).sort(),
      );
      return { bus, listeners: dom.jsEventListeners };
    };
    await goTo(page, 5);
    const first = await counts();
    expect(first.bus).toEqual(["Greeting:learnerName", "Twice:learnerName"]);
    // Slide B's items refer to no variable, so leaving slide A must empty the list. Without this
    // step, entries left over from A could go unnoticed until the return visit.
    await goTo(page, 35);
    expect((await counts()).bus).toEqual([]);
    await goTo(page, 5);
    // Both readings are taken at frame 5 of the same slide, so any difference in the listener
    // count comes from the round trip and not from different content.
    const again = await counts();
    expect(again.bus).toEqual(first.bus);
    expect(again.listeners).toBe(first.listeners);
  });
});

describe("a question slide without a quiz controller", () => {
  it("gets its frame sets and shows its items on their frames", async () => {
    const b = new CourseBuilder({ w: 320, h: 240 });
    b.slide({ frames: 30 });
    const question = b.slide({ frames: 30, record: { st: "Question Slide", qs: "Question_7" } });
    b.caption(question, "Which one?", { name: "Ask" });
    b.clickBox(question, { name: "Answer_Box", pause: null });
    const page = await openPaused(b.build(), { expectedProblems: ["Question_7"] });
    // The controller is removed while the movie is still paused on the plain first slide, before
    // the jump to 40 makes the stage build the question slide.
    await page.evaluate(() => {
      (window as Win)["kz"].movie.playbackController = null;
    });
    await goTo(page, 40);
    const state = await page.evaluate(() => {
      const stage = (window as Win)["kz"].movie.stage;
      return {
        frameSets: stage.children.map((child: { element: HTMLElement }) => child.element.id),
        shown: ["Ask", "Answer_Box"].map((id) => document.getElementById(id)?.style.display),
      };
    });
    // The builder was given no uid here, so the slide's name is matched by its prefix only; the
    // items after it must match exactly and in order.
    expect(state.frameSets).toEqual([expect.stringMatching(/^Slide/), "Ask", "Answer_Box"]);
    expect(state.shown).toEqual(["block", "block"]);
  });
});
