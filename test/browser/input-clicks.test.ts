/**
 * Clicks in the page, with the real mouse and Playwright's clock: the top
 * item takes a click, a disabled top item ends the routing, attempts and
 * failure captions, a turned button, double clicks against the 500 ms click
 * timer (also in a scrolled page), a success caption's fade and action, and
 * the forced roll-out 300 ms after the last move.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { feedbackCaption } from "../support/course-builder-input";
import type { PublishedCourse } from "../../src/core/description/course-format";

/**
 * This file runs a browser of its own, shared by its tests, which take separate pages from it.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Opens the course on the page clock, lets it play, pauses it on frame 5 and starts recording actions and item submits. */
async function openOnFrame5(course: PublishedCourse): Promise<Page> {
  // The clock is installed before the page loads, so the click timer and the movie's ticks both
  // run on it from the start.
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  // The movie object has to exist and be playing before it can be paused and its methods replaced
  // in the next step.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
  // Wraps two methods on the live objects; the bound originals still run, so the page behaves as
  // usual while the calls are noted. Both lists start empty after the jump, and an empty action
  // text is not recorded, so `actions` holds real actions alone.
  await page.evaluate(() => {
    const w = window as Win;
    const kz = w["kz"];
    kz.movie.pause();
    kz.movie.jumpToFrame(5);
    w["actions"] = [];
    w["submits"] = [];
    const execute = kz.movie.executeAction.bind(kz.movie);
    kz.movie.executeAction = (text: unknown) => {
      if (typeof text === "string" && text !== "") w["actions"].push(text);
      execute(text);
    };
    const fire = kz.em.fireEvent.bind(kz.em);
    kz.em.fireEvent = (name: string, ...rest: unknown[]) => {
      if (name === "KZInteractiveItemSubmit") w["submits"].push(rest[0]);
      return fire(name, ...rest);
    };
  });
  // The stage must have updated on frame 5 before a test clicks, so that the items of that frame
  // are in place. The clock is then paused at a time a second ahead, as it can only be moved
  // forwards.
  expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.stage.updatingFrame === 5, 100)).toBe(true);
  // From here on page time moves only when a test runs the clock, however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/** The page point of a project point (the slide container's corner plus the point). */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The corner is measured on each call and is relative to the viewport, like the mouse's
  // coordinates, so a scrolled page needs no correction. The point is added without a scale, so
  // the project has to be shown at its own size.
  const corner = await page.evaluate(() => {
    const box = document.getElementById("div_Slide")!.getBoundingClientRect();
    return { left: box.left, top: box.top };
  });
  return { x: corner.left + x, y: corner.top + y };
}

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/**
 * Returns a copy of the record as it is at the moment of the call. A changed state needs a new
 * call, and writing to the copy does not reach the page.
 */
const record = (page: Page, name: string) => page.evaluate((n) => (window as Win)["kz"].D[n], name);
const actions = (page: Page) => page.evaluate(() => (window as Win)["actions"] as unknown[]);
const submits = (page: Page) => page.evaluate(() => (window as Win)["submits"] as { itemname: string; issuccess: boolean }[]);

describe("single clicks", () => {
  it("go to the topmost item; a disabled top item ends the routing with nothing counted", async () => {
    const b = new CourseBuilder();
    // The boxes overlap from [150, 150] to [300, 200], and the click at 200, 180 falls in that
    // part. The item added later is the upper one.
    const slide = b.slide({ frames: 60 });
    b.clickBox(slide, { name: "Lower", bounds: [100, 100, 300, 200], action: "lowerClicked = 1;", pause: null, record: { ofc: "", ma: 3 } });
    b.clickBox(slide, { name: "Upper", bounds: [150, 150, 350, 250], action: "upperClicked = 1;", pause: null, record: { ofc: "", ma: 3 } });
    b.variable(["lowerClicked", 0, 0, 10, 0]);
    b.variable(["upperClicked", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    await clickAt(page, 200, 180);
    expect(await actions(page)).toEqual(["upperClicked = 1;"]);
    expect(await page.evaluate(() => [(window as Win)["upperClicked"], (window as Win)["lowerClicked"]])).toEqual([1, 0]);
    // The list must have this exact length, so a second submit from the lower box would fail here
    // too.
    expect(await submits(page)).toMatchObject([{ itemname: "Upper", issuccess: true, objecttype: 13, slideNumber: 1, includedInQuiz: false }]);

    // The disabled box still covers the one below. The click has to end there: no action for
    // either, no attempt and no further submit. `currentAttempt` may not be set before a first
    // miss, hence the fallback to 0.
    await page.evaluate(() => (window as Win)["kz"].disable("Upper"));
    await clickAt(page, 200, 180);
    expect(await actions(page)).toHaveLength(1);
    expect((await record(page, "Lower")).currentAttempt ?? 0).toBe(0);
    expect((await record(page, "Upper")).currentAttempt ?? 0).toBe(0);
    expect(await submits(page)).toHaveLength(1);
  });

  it("with `ma` 3: the failure caption on misses 1 to 3, `ofa` once on the third, the fourth counted without caption", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 600 });
    const caption = feedbackCaption(b, slide, "failure", { name: "Wrong", du: 10 });
    b.clickBox(slide, {
      name: "Box",
      bounds: [100, 100, 200, 150],
      action: "",
      failureAction: "gaveUp = 1;",
      attempts: 3,
      pause: null,
      record: { ofc: caption },
    });
    b.variable(["gaveUp", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    const shown: unknown[] = [];
    // The point 400, 400 lies outside the box, so the click is a miss. The caption is read
    // straight after the click while the clock stands still; running the clock first could let it
    // expire unseen.
    for (let miss = 1; miss <= 4; miss++) {
      await clickAt(page, 400, 400);
      shown.push(await page.evaluate(() => (window as Win)["kz"].D["Wrongc"].visible));
      // Let the caption run out (10 ticks) before the next miss.
      await page.clock.runFor(500);
      expect(await page.evaluate(() => (window as Win)["kz"].D["Wrongc"].visible)).toBe(0);
    }
    expect(shown).toEqual([1, 1, 1, 0]);
    expect(await actions(page)).toEqual(["gaveUp = 1;"]);
    const box = await record(page, "Box");
    // The fourth miss still raises the count past the limit of 3, but it brings neither a caption
    // nor a second run of the failure action.
    expect([box.currentAttempt, box.handled]).toEqual([4, true]);
    expect((await submits(page)).map((s) => s.issuccess)).toEqual([false, false, false, false]);
  });

  it("hit a button turned by 90 degrees in its turned outline, not in its unturned box", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 60 });
    b.button(slide, { name: "Turned", bounds: [100, 100, 200, 120], action: "turned = 1;", pause: null, record: { ofc: "", ma: -1 } });
    b.variable(["turned", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    // Laid out as the button's drawing lays out its frame set: placed on its bounds and turned about its centre.
    await page.evaluate(() => {
      // The 100 x 20 button is centred on 150, 110. Turned by 90 degrees about that point, it
      // covers x 140 to 160 and y 60 to 160.
      const element = document.getElementById("Turned")! as HTMLElement & { rotateAngle?: number };
      Object.assign(element.style, { position: "absolute", left: "100px", top: "100px", width: "100px", height: "20px", transform: "rotate(90deg)" });
      element.rotateAngle = 90;
    });
    // 190, 110 lies in the unturned box but outside the turned outline, so it has to count as a
    // miss. 150, 150 below is the opposite case: under the unturned box, which ends at y 120, yet
    // inside the turned one.
    await clickAt(page, 190, 110);
    expect(await actions(page)).toEqual([]);
    expect((await record(page, "Turned")).currentAttempt).toBe(1);
    await clickAt(page, 150, 150);
    expect(await actions(page)).toEqual(["turned = 1;"]);
    // The hit test must leave the element as it found it; a transform removed for measuring and
    // not put back would show here.
    expect(await page.evaluate(() => document.getElementById("Turned")!.style.transform)).toBe("rotate(90deg)");
  });
});

describe("double clicks", () => {
  async function doubleClickCourse(): Promise<Page> {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 600 });
    b.clickBox(slide, { name: "Twice", bounds: [100, 300, 300, 360], action: "twice = 1;", pause: null, record: { dclk: 1, ofc: "" } });
    b.variable(["twice", 0, 0, 10, 0]);
    return openOnFrame5(b.build());
  }

  it("succeed without any failure; a single click fails 500 ms later", async () => {
    const page = await doubleClickCourse();
    const at = await pagePoint(page, 200, 330);
    // The page clock stands still between the two clicks, so the 500 ms timer cannot run out in
    // between, however slow the machine. The 1000 ms afterwards go past it, to show that no late
    // failure follows the success.
    await page.mouse.dblclick(at.x, at.y);
    await page.clock.runFor(1000);
    expect(await actions(page)).toEqual(["twice = 1;"]);
    expect(await submits(page)).toMatchObject([{ itemname: "Twice", issuccess: true }]);
    expect((await record(page, "Twice")).currentAttempt ?? 0).toBe(0);

    // After its success the item counts as handled. Both flags are cleared so that the same box
    // can take the single click of the second half.
    await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      kz.D["Twice"].handled = false;
      kz.D["Twice"].succeeded = false;
    });
    await page.mouse.click(at.x, at.y);
    // 490 ms and then 20 ms put the checks on either side of the 500 ms limit: no new submit at
    // 490, the failure at 510. The slice skips the submit of the double click.
    await page.clock.runFor(490);
    expect(await submits(page)).toHaveLength(1);
    await page.clock.runFor(20);
    expect((await submits(page)).slice(1)).toMatchObject([{ itemname: "Twice", issuccess: false }]);
    expect((await record(page, "Twice")).currentAttempt).toBe(1);
  });

  it("are measured in a page scrolled by 200 px as in an unscrolled one", async () => {
    const page = await doubleClickCourse();
    // The tall filler gives the page something to scroll, and `overflow` is set on both root
    // elements so that scrolling is possible whatever the page's own style says.
    await page.evaluate(() => {
      const filler = document.createElement("div");
      filler.style.height = "3000px";
      document.body.appendChild(filler);
      for (const element of [document.documentElement, document.body]) element.style.overflow = "auto";
      window.scrollTo(0, 200);
    });
    // Makes sure that the page has really scrolled; otherwise the test would repeat the unscrolled
    // case.
    expect(await page.evaluate(() => window.scrollY)).toBe(200);
    const at = await pagePoint(page, 200, 330);
    await page.mouse.dblclick(at.x, at.y);
    await page.clock.runFor(1000);
    expect(await actions(page)).toEqual(["twice = 1;"]);
    expect((await record(page, "Twice")).currentAttempt ?? 0).toBe(0);
  });
});

describe("a success caption", () => {
  it("with `du` 30 and `trout` 10 fades per tick, hides on tick 31 and runs the action once", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 600 });
    const caption = feedbackCaption(b, slide, "success", { name: "Right", du: 30, trout: 10 });
    b.clickBox(slide, { name: "Box", bounds: [100, 100, 200, 150], action: "done = 1;", pause: null, record: { osc: caption, osct: 1 } });
    b.variable(["done", 0, 0, 10, 0]);
    const page = await openOnFrame5(b.build());
    // Installed before the click, so the caption's first tick is sampled. A sample is taken after
    // the real update: recording begins when a feedback is in the list and goes on once the list
    // is empty, because samples exist by then, up to 40. This is how the tick that hides the
    // caption gets in.
    await page.evaluate(() => {
      const w = window as Win;
      const stage = w["kz"].movie.stage;
      w["ticks"] = [];
      const update = stage.UpdateFeedbacks.bind(stage);
      stage.UpdateFeedbacks = () => {
        update();
        if (w["ticks"].length < 40 && stage.feedbacks.length + w["ticks"].length > 0) {
          w["ticks"].push([Number(document.getElementById("re-Rightc")!.style.opacity), w["kz"].D["Rightc"].visible, w["actions"].length]);
        }
      };
    });
    await clickAt(page, 150, 120);
    // The action is held back while the caption shows, and the record says so in the meantime.
    expect(await record(page, "Box")).toMatchObject({ actionInProgress: true });
    // At 30 ticks a second this gives about 45 ticks, more than the 31 needed.
    await page.clock.runFor(1500);
    const ticks = (await page.evaluate(() => (window as Win)["ticks"])) as [number, number, number][];
    // Repeated steps of a tenth leave small floating point errors, so the values are rounded to
    // two digits before they are compared.
    const opacities = ticks.slice(0, 31).map(([opacity]) => Math.round(opacity * 100) / 100);
    expect(opacities.slice(0, 20)).toEqual(Array(20).fill(1));
    // 30 ticks less 10 for the fade leave 20 opaque ones; ticks 21 to 30 then go down by a tenth
    // each. On tick 30 the caption is at opacity 0 but still counts as visible, and the action has
    // not run.
    expect(opacities.slice(20, 30)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0]);
    expect(ticks[29]).toEqual([0, 1, 0]);
    // Tick 31: hidden, the board left opaque, the action run.
    expect(ticks[30]).toEqual([1, 0, 1]);
    expect(await actions(page)).toEqual(["done = 1;"]);
    expect(await record(page, "Box")).toMatchObject({ actionInProgress: false, handled: true });
  });
});

describe("the roll-over", () => {
  it("is forced out 300 ms after the pointer jumped onto another item", async () => {
    const b = new CourseBuilder();
    const slide = b.slide({ frames: 600 });
    b.clickBox(slide, { name: "First", bounds: [100, 100, 200, 150], pause: null });
    b.clickBox(slide, { name: "Second", bounds: [300, 100, 400, 150], pause: null });
    const page = await openOnFrame5(b.build());
    await page.evaluate(() => {
      const w = window as Win;
      w["rolledOut"] = 0;
      // What the button's roll-over logic registers when the pointer enters it.
      w["kz"].GetMouseOverManager().addMouseOverItem({ actualParent: document.getElementById("First") }, () => w["rolledOut"]++);
    });
    // Both points are worked out beforehand, so the pointer can jump from one box to the other in
    // a single move.
    const first = await pagePoint(page, 150, 120);
    const second = await pagePoint(page, 350, 120);
    await page.mouse.move(first.x, first.y);
    // A rest of 1000 ms, far longer than the 300 ms limit, shows that the timer does not force a
    // roll-out while the pointer is still on the item.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as Win)["rolledOut"])).toBe(0);
    await page.mouse.move(second.x, second.y);
    // 290 ms and then 20 ms bracket the 300 ms limit. The count must be exactly 1 after it, so the
    // callback has run once.
    await page.clock.runFor(290);
    expect(await page.evaluate(() => (window as Win)["rolledOut"])).toBe(0);
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as Win)["rolledOut"])).toBe(1);
  });
});
