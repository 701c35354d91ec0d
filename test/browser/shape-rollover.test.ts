/**
 * Image buttons under a real mouse (Playwright's `page.mouse` in headless
 * Chromium): a button with Normal, RollOver and Down states follows the
 * pointer through its states with no roll-over after a release until the
 * pointer has left, and without a synthetic click; a button without states
 * swaps its hover and pressed pictures; a disabled button ignores the
 * pointer. What shows is read from the item canvases' pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { holdAtFrame } from "../support/stage-frames";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import { Picture, type RGB } from "../../tools/course-media";

const T = ObjectTypes;
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const BLUE: RGB = [40, 90, 200];
const GREEN: RGB = [40, 170, 70];
const RED: RGB = [200, 50, 40];
const GREY: RGB = [150, 150, 150];

function solid(colour: RGB, w = 120, h = 40): Buffer {
  return new Picture(w, h).paint(() => [...colour, 255]).png();
}

const FILES = {
  "dr/normal.png": solid(BLUE),
  "dr/over.png": solid(GREEN),
  "dr/down.png": solid(RED),
  "dr/plain.png": solid(GREY, 640, 480),
};

/** The buttons' action: harmless, and counted when it runs. */
const ACTION = "kz.stopAudio();";

const STATE_NAMES = { kKZNormalState: "Normal", kKZRolloverState: "RollOver", kKZDownState: "Down" };

interface ButtonCourse {
  builder: CourseBuilder;
  slide: string;
}

/**
 * A slide with a Normal/RollOver/Down image button at (100, 100)-(220, 140):
 * the base item "Btn" and its two clones, each an image button with its own
 * picture, whose action the test counts.
 */
function statefulButtonCourse(options: { enabled?: number; stateNames?: Record<string, string> } = {}): ButtonCourse {
  const b = new CourseBuilder({ w: 640, h: 480, stateNameToLocalizedStateNameMap: options.stateNames ?? STATE_NAMES });
  const slide = b.slide({ frames: 60 });
  b.patch(slide + "c", { ip: "dr/plain.png" });
  const names = options.stateNames ?? STATE_NAMES;
  const rollOver = names.kKZRolloverState!;
  const down = names.kKZDownState!;
  const [baseUid, overUid, downUid] = [b.uid(), b.uid(), b.uid()];
  const bounds: [number, number, number, number] = [100, 100, 220, 140];
  const states = [
    { stn: names.kKZNormalState ?? "Normal", stt: 0, stsi: [baseUid] },
    { stn: rollOver, stt: 2, stsi: [overUid] },
    { stn: down, stt: 1, stsi: [downUid] },
  ];
  const group = { sihhs: 1, sihds: 1 };
  b.item(slide, {
    type: T.kKZOTScorableButtonItem,
    uid: baseUid,
    name: "Btn",
    bounds,
    record: {
      enabled: options.enabled ?? 1,
      oca: ACTION,
      ofa: "",
      ma: -1,
      chfn: "ch",
      amc: true,
      subt: 3,
      pa: 59,
      stl: states,
      stis: 0,
      bstiid: -1,
      sipst: 0,
      sicbs: false,
      ...group,
    },
    drawing: { ip: "dr/normal.png", accstr: "Go" },
    entry: { cur: 1 },
  });
  for (const [uid, name, picture, type] of [
    [overUid, "Btn_over", "dr/over.png", 2],
    [downUid, "Btn_down", "dr/down.png", 1],
  ] as const) {
    b.item(slide, {
      type: T.kKZOTScorableButtonItem,
      uid,
      name,
      bounds,
      record: { enabled: 1, subt: 3, stl: [], stis: -1, bstiid: baseUid, sipst: type, sicbs: true, ...group },
      drawing: { ip: picture, accstr: "Go" },
    });
  }
  return { builder: b, slide };
}

/** Opens the course with the page clock installed, pauses it as it starts and brings the stage to frame 30. */
async function openAtPause(builder: CourseBuilder): Promise<Page> {
  const { page } = await harness.newPage();
  await page.clock.install();
  await page.goto(harness.publish(builder.build(), FILES) + "index.html");
  await holdAtFrame(page, 30);
  // Every click that reaches the document (trusted ones from the mouse, untrusted ones made by the page) and every action run.
  await page.evaluate(() => {
    const clicks: boolean[] = [];
    const actions: unknown[] = [];
    (window as Win)["__clicks"] = clicks;
    (window as Win)["__actions"] = actions;
    document.addEventListener("click", (event) => clicks.push(event.isTrusted), true);
    const movie = (window as Win)["kz"].movie;
    const run = movie.executeAction.bind(movie);
    movie.executeAction = (text: unknown) => {
      actions.push(text);
      return run(text);
    };
  });
  // From here on page time moves only when a test runs the clock, however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/** The centre of an item's frame-set element in page coordinates. */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((name) => {
    const box = document.getElementById(name)!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, id);
}

/** A point of the slide (project pixels) in page coordinates. */
async function slidePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([px, py]) => {
      const box = document.getElementById("div_Slide")!.getBoundingClientRect();
      return { x: box.left + px!, y: box.top + py! };
    },
    [x, y],
  );
}

/** What the button shows: its current state's name and the picture visible at its centre, by colour. */
async function look(page: Page): Promise<{ state: string; showing: string[] }> {
  return page.evaluate(() => {
    const kz = (window as Win)["kz"];
    const base = kz.getDisplayObjByKey("Btnc");
    const colours: Record<string, string> = { "40,90,200": "normal", "40,170,70": "over", "200,50,40": "down" };
    const showing: string[] = [];
    for (const name of ["Btn", "Btn_over", "Btn_down"]) {
      const frameSet = document.getElementById(name)!;
      const canvas = document.getElementById(name + "c") as HTMLCanvasElement;
      if (frameSet.style.visibility === "hidden" || canvas.style.visibility === "hidden" || canvas.width === 0) continue;
      const pixel = Array.from(canvas.getContext("2d")!.getImageData(60, 20, 1, 1).data);
      showing.push(colours[pixel.slice(0, 3).join(",")] ?? pixel.join(","));
    }
    return { state: base.states[base.currentState].stn, showing };
  });
}

/** The clicks the document saw, and how often the button's action ran. */
async function clicksAndActions(page: Page): Promise<{ trusted: number; synthetic: number; actions: number }> {
  return page.evaluate((action) => {
    const clicks = (window as Win)["__clicks"] as boolean[];
    const actions = (window as Win)["__actions"] as unknown[];
    return {
      trusted: clicks.filter(Boolean).length,
      synthetic: clicks.filter((trusted) => !trusted).length,
      actions: actions.filter((text) => text === action).length,
    };
  }, ACTION);
}

describe("a button with Normal, RollOver and Down states under the mouse", () => {
  it("rolls over, presses and releases to Normal, without a roll-over until the pointer has left, and with no synthetic click", async () => {
    const { builder } = statefulButtonCourse();
    const page = await openAtPause(builder);
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
    const centre = await centreOf(page, "Btn");
    await page.mouse.move(10, 10);
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    expect(await look(page)).toEqual({ state: "RollOver", showing: ["over"] });
    await page.mouse.down();
    expect(await look(page)).toEqual({ state: "Down", showing: ["down"] });
    // The release's click is the browser's own; none is made by the page in Chrome.
    await page.mouse.up();
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
    expect(await clicksAndActions(page)).toEqual({ trusted: 1, synthetic: 0, actions: 1 });
    // The resting pointer, moved about over the button, brings no roll-over back.
    await page.mouse.move(centre.x + 10, centre.y + 5, { steps: 3 });
    await page.mouse.move(centre.x - 10, centre.y - 5, { steps: 3 });
    expect((await look(page)).state).toBe("Normal");
    // Once it has left, the next visit rolls over again, and leaving ends it.
    const away = await slidePoint(page, 20, 20);
    await page.mouse.move(away.x, away.y, { steps: 3 });
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    await page.mouse.move(centre.x + 4, centre.y + 2);
    expect(await look(page)).toEqual({ state: "RollOver", showing: ["over"] });
    await page.mouse.move(away.x, away.y, { steps: 3 });
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
    expect((await clicksAndActions(page)).actions).toBe(1);
  });

  it("is rolled out by the mouse-over manager when the pointer jumps off without a mouse-out", async () => {
    const { builder } = statefulButtonCourse();
    const page = await openAtPause(builder);
    const centre = await centreOf(page, "Btn");
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    expect((await look(page)).state).toBe("RollOver");
    // The RollOver picture appeared under a resting pointer: it never had the pointer enter, so it gets no mouse-out.
    const away = await slidePoint(page, 20, 20);
    await page.mouse.move(away.x, away.y);
    expect((await look(page)).state).toBe("RollOver");
    await page.clock.runFor(400);
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
  });

  it("uses the course's localised state names", async () => {
    const names = { kKZNormalState: "Normal", kKZRolloverState: "Survol", kKZDownState: "Enfoncé" };
    const { builder } = statefulButtonCourse({ stateNames: names });
    const page = await openAtPause(builder);
    const centre = await centreOf(page, "Btn");
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    expect(await look(page)).toEqual({ state: "Survol", showing: ["over"] });
    await page.mouse.down();
    expect(await look(page)).toEqual({ state: "Enfoncé", showing: ["down"] });
    await page.mouse.up();
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
  });

  it("ignores the pointer while disabled, and while interactions are off", async () => {
    const { builder } = statefulButtonCourse({ enabled: 0 });
    const page = await openAtPause(builder);
    const centre = await centreOf(page, "Btn");
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });
    await page.mouse.down();
    await page.mouse.up();
    expect(await look(page)).toEqual({ state: "Normal", showing: ["normal"] });

    const enabled = statefulButtonCourse();
    const second = await openAtPause(enabled.builder);
    await second.evaluate(() => ((window as Win)["kz"].disableInteractions = true));
    const middle = await centreOf(second, "Btn");
    await second.mouse.move(middle.x, middle.y, { steps: 3 });
    await second.mouse.down();
    expect(await look(second)).toEqual({ state: "Normal", showing: ["normal"] });
    await second.mouse.up();
  });
});

describe("an image button without states", () => {
  /** A slide with an image button whose pictures are normal, hover and pressed. */
  function imageButtonCourse(enabled: 0 | 1): CourseBuilder {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const slide = b.slide({ frames: 60 });
    b.patch(slide + "c", { ip: "dr/plain.png" });
    b.button(slide, {
      name: "Pic",
      bounds: [300, 200, 420, 240],
      pause: 59,
      action: ACTION,
      record: { subt: 3, enabled },
      drawing: { ip: "dr/normal.png", hImg: "dr/over.png", pImg: "dr/down.png" },
    });
    return b;
  }

  async function picture(page: Page): Promise<string> {
    return page.evaluate(() => {
      const canvas = document.getElementById("Picc") as HTMLCanvasElement;
      const pixel = Array.from(canvas.getContext("2d")!.getImageData(60, 20, 1, 1).data)
        .slice(0, 3)
        .join(",");
      return ({ "40,90,200": "normal", "40,170,70": "over", "200,50,40": "down" } as Record<string, string>)[pixel] ?? pixel;
    });
  }

  it("shows its hover picture under the pointer and its pressed picture while pressed", async () => {
    const page = await openAtPause(imageButtonCourse(1));
    expect(await picture(page)).toBe("normal");
    const centre = await centreOf(page, "Pic");
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    expect(await picture(page)).toBe("over");
    await page.mouse.down();
    expect(await picture(page)).toBe("down");
    await page.mouse.up();
    expect(await picture(page)).toBe("over");
    await page.mouse.move(5, 5, { steps: 3 });
    expect(await picture(page)).toBe("normal");
  });

  it("keeps its normal picture while disabled", async () => {
    const page = await openAtPause(imageButtonCourse(0));
    const centre = await centreOf(page, "Pic");
    await page.mouse.move(centre.x, centre.y, { steps: 3 });
    await page.mouse.down();
    expect(await picture(page)).toBe("normal");
    await page.mouse.up();
  });
});
