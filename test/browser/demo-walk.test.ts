/**
 * A learner's walk through both demos, in a desktop window and on a phone
 * (390 × 844, touch, phone user agent): every slide is reached the way the
 * course allows (its buttons and text boxes, a swipe on the phone, the
 * short answer typed, submitted and its caption dismissed, and the results
 * slide's continue button). On each slide every item shown lies inside
 * the window and is what the learner hits at its centre (unless a later item
 * covers it), every text item shows ink where its text stands, the slide
 * video's pixels change while it plays, and the page logs no error.
 *
 * With KZ_DEMO_SHOTS set to a folder, a screenshot of every slide is written
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { DEMO, RESPONSIVE_DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;
type Box = { left: number; top: number; width: number; height: number };

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
};

/** How the learner leaves a slide: press a labelled item, type into the slide's text field, swipe, or wait while the slide plays on. */
type Step = { press: string } | { type: string } | { swipe: "left" } | { wait: true } | { dismiss: true };

interface Walk {
  folder: string;
  /** Each slide by its label, with what the learner does there, in order. */
  slides: [string, Step[]][];
}

const FIXED_WALK = (phone: boolean): Walk => ({
  folder: DEMO,
  slides: [
    ["Welcome", [{ press: "Start" }]],
    ["Your name", [{ type: "Ada" }, { press: "Continue" }]],
    // On a phone the slide takes swipes; on a desktop its Next button goes on.
    ["Hello", [phone ? { swipe: "left" } : { press: "Next" }]],
    // The imported slide flies its circle in, wipes its card in and plays on.
    ["Shapes", [{ wait: true }]],
    // The short answer is typed and submitted; the success caption, dismissed anywhere, plays on. The click-box question takes a click.
    ["Question", [{ type: "Paris" }, { press: "Submit" }, { dismiss: true }]],
    ["Question 2", [{ press: "Blue square" }]],
    // The results slide's continue button plays on.
    ["Quiz Results", [{ press: "Continue" }]],
    // The oval shape button starts the course again.
    ["Thank you", [{ press: "Again" }]],
    ["Welcome", []],
  ],
});

const RESPONSIVE_WALK: Walk = {
  folder: RESPONSIVE_DEMO,
  slides: [
    ["Welcome", [{ press: "Start" }]],
    ["Your name", [{ type: "Ada" }, { press: "Continue" }]],
    ["Thank you", []],
  ],
};

/**
 * Expectations that fail only because of faults being mended elsewhere, by
 * demo, size, slide label, item name and check.
 */
const KNOWN_FAULTS: Record<string, string> = {
  // On a phone the playing slide sound paces the movie, and the sound plays in real time while the walk's page clock
  // runs ahead of it: once the sound has started, the first slide stays near frame 3 (the sound's position) and the
  // title's fade-in is caught part way. On a phone in real time the frames follow the sound (a probe that let real
  // seconds pass saw frames 31, 62 and 90 after one, two and three seconds). Whether the sound has started before the
  // clock runs differs from run to run.
  "demo/phone/Welcome/Text_Caption_1001/ink": "the page clock outruns the slide sound that paces a phone's movie",
};

interface SeenItem {
  name: string;
  type: number;
  box: Box;
  /** The element at the box's centre is the item or inside it. */
  hitsItself: boolean;
  /** It is inside a later item (above this one by design). */
  coveredByLater: string | null;
  hitId: string;
  text: boolean;
  video: boolean;
  /** A video's picture: the box of its video element. */
  videoBox: Box | null;
}

/** The items of the current slide that the learner sees, each with its box, the element at its centre and whether it shows text. */
async function seenItems(page: Page): Promise<{ slide: string; label: string; items: SeenItem[] }> {
  return page.evaluate(() => {
    const kz = (window as Win)["kz"];
    const D = kz.D;
    const label = kz.movie.stage.currentSlide?.lb as string;
    const slide = String(D.project_main.slides)
      .split(",")
      .find((name) => D[name].lb === label)!;
    const names = (D[slide].si as { n: string }[]).map((entry) => entry.n);
    // Captions, feedback, buttons, quiz texts and buttons, text boxes: each shows words.
    const TEXT_TYPES = new Set([19, 21, 22, 24, 79, 86, 91, 92, 103, 111, 10119, 177, 84, 85, 83]);
    const shown = (element: HTMLElement): boolean => {
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === "none" || Number(style.opacity) === 0) return false;
      }
      const rect = element.getBoundingClientRect();
      return getComputedStyle(element).visibility === "visible" && rect.width > 0 && rect.height > 0;
    };
    // An imported slide's item shows in its wrapper; its frame-set element only holds the objects' accessible boxes.
    const frameSets = names.map((name) => (Number(D[name]?.type) === 251658241 ? document.getElementById("re-" + D[name].mdi) : document.getElementById(name)));
    const items: SeenItem[] = [];
    names.forEach((name, index) => {
      const element = frameSets[index];
      if (!element || !shown(element)) return;
      const record = D[name];
      const drawing = D[record.mdi] ?? {};
      const type = Number(record.type);
      const rect = element.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      const later = hit ? names.slice(index + 1).find((_other, at) => frameSets[index + 1 + at]?.contains(hit)) : undefined;
      const words = typeof drawing.accstr === "string" ? drawing.accstr.trim() : "";
      // An image or shape named by words other than the default is a picture of those words (a title, a button's label).
      const textPicture = (type === 15 || type === 612) && typeof drawing.ip === "string" && words !== "" && words !== "Image";
      const input = element.querySelector("input");
      items.push({
        name,
        type,
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        hitsItself: hit !== null && element.contains(hit),
        coveredByLater: later ?? null,
        hitId: hit?.id || hit?.tagName || "nothing",
        text: (TEXT_TYPES.has(type) && (type !== 24 || (input?.value ?? "") !== "")) || textPicture,
        video: element.querySelector("video") !== null,
        videoBox: (() => {
          const video = document.querySelector("video");
          if (type !== 365 || !video) return null;
          const box = video.getBoundingClientRect();
          return { left: box.left, top: box.top, width: box.width, height: box.height };
        })(),
      });
    });
    return { slide, label, items };
  });
}

/** Pixels of the page (CSS pixels) read back in the page: for each box, how many pixels of its middle stand out from its commonest shade. */
async function inkIn(page: Page, boxes: Box[]): Promise<number[]> {
  const shot = (await page.screenshot({ scale: "css" })).toString("base64");
  return page.evaluate(
    async ({ data, boxes }) => {
      const image = await createImageBitmap(await (await fetch("data:image/png;base64," + data)).blob());
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const gc = canvas.getContext("2d")!;
      gc.drawImage(image, 0, 0);
      return boxes.map((box) => {
        // The middle of the box: where a caption or button has its words, clear of its frame.
        const x = Math.round(box.left + box.width * 0.1);
        const y = Math.round(box.top + box.height * 0.2);
        const w = Math.max(1, Math.round(box.width * 0.8));
        const h = Math.max(1, Math.round(box.height * 0.6));
        const pixels = gc.getImageData(x, y, w, h).data;
        const shades = new Map<number, number>();
        const luma: number[] = [];
        for (let i = 0; i < pixels.length; i += 4) {
          const value = 0.2126 * pixels[i]! + 0.7152 * pixels[i + 1]! + 0.0722 * pixels[i + 2]!;
          luma.push(value);
          const bucket = Math.round(value / 8);
          shades.set(bucket, (shades.get(bucket) ?? 0) + 1);
        }
        const commonest = [...shades].sort((a, b) => b[1] - a[1])[0]![0] * 8;
        return luma.filter((value) => Math.abs(value - commonest) > 64).length;
      });
    },
    { data: shot, boxes },
  );
}

/** How many pixels of a box differ between two moments (a playing video's box). */
async function changedPixels(page: Page, box: { x: number; y: number; width: number; height: number }, before: Buffer): Promise<number> {
  const after = await page.screenshot({ clip: box, scale: "css" });
  return page.evaluate(
    async ({ a, b }) => {
      const read = async (data: string) => {
        const image = await createImageBitmap(await (await fetch("data:image/png;base64," + data)).blob());
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const gc = canvas.getContext("2d")!;
        gc.drawImage(image, 0, 0);
        return gc.getImageData(0, 0, image.width, image.height).data;
      };
      const [first, second] = [await read(a), await read(b)];
      let changed = 0;
      for (let i = 0; i < first.length; i += 4) if (Math.abs(first[i]! - second[i]!) + Math.abs(first[i + 1]! - second[i + 1]!) > 24) changed++;
      return changed;
    },
    { a: before.toString("base64"), b: after.toString("base64") },
  );
}

const current = (page: Page) =>
  page.evaluate(() => {
    const kz = (window as Win)["kz"];
    return { label: kz.movie.stage.currentSlide?.lb as string | undefined, frame: kz.movie.stage.updatingFrame as number };
  });

/** Runs the page clock until the slide with this label is up with its resources, then until the movie pauses or the slide ends. */
async function arrive(page: Page, label: string): Promise<void> {
  await page.evaluate((name) => ((window as Win)["__label"] = name), label);
  const reached = await driveClockUntil(page, () => {
    const kz = (window as Win)["kz"];
    return kz.movie.stage.currentSlide?.lb === (window as Win)["__label"] && !kz.movie.waitingForResources();
  });
  expect(reached, "reached " + label + ", at " + JSON.stringify(await current(page))).toBe(true);
}

/** After arriving: the clock runs until the slide pauses for the learner or reaches its last frame. */
async function settle(page: Page): Promise<void> {
  const settled = await driveClockUntil(page, () => {
    const kz = (window as Win)["kz"];
    const slide = kz.movie.stage.currentSlide;
    // A pause while sounds or pictures load is not the learner's turn: the clock runs on until they are in.
    return (kz.movie.paused && !kz.movie.waitingForResources()) || kz.movie.stage.updatingFrame >= slide.to - 1;
  });
  expect(settled, "the slide pauses or ends").toBe(true);
  // Transitions and fades end within a second of a slide that waits for the learner; one that plays on is paused for the look.
  if (await page.evaluate(() => (window as Win)["kz"].movie.paused)) await page.clock.runFor(1000);
  else await page.evaluate(() => (window as Win)["kzAPIInterface"].pause());
  await driveClockUntil(page, () => !(window as Win)["kz"].movie.waitingForResources(), 100);
  // Fades that the browser runs as style transitions run on its own time: the look waits for them to end.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"), null, { polling: 20 });
}

/** The centre of the shown item whose accessible text is `label`, in page pixels. */
async function centreOf(page: Page, label: string): Promise<[number, number]> {
  const point = await page.evaluate((words) => {
    const kz = (window as Win)["kz"];
    const D = kz.D;
    const slide = String(D.project_main.slides)
      .split(",")
      .find((name) => D[name].lb === kz.movie.stage.currentSlide?.lb)!;
    for (const { n } of D[slide].si as { n: string }[]) {
      const element = document.getElementById(n);
      if (!element || (D[D[n].mdi]?.accstr ?? "").trim() !== words || getComputedStyle(element).visibility !== "visible") continue;
      const rect = element.getBoundingClientRect();
      if (rect.width > 0) return [rect.left + rect.width / 2, rect.top + rect.height / 2] as [number, number];
    }
    return null;
  }, label);
  expect(point, "an item labelled " + label).not.toBeNull();
  return point!;
}

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** A press where the learner presses: a tap on a phone, a click on a desktop. */
async function press(page: Page, cdp: CDPSession | null, [x, y]: [number, number]): Promise<void> {
  if (cdp) {
    await touch(cdp, "touchStart", [[x, y]]);
    await touch(cdp, "touchEnd", []);
  } else {
    await page.mouse.click(x, y);
  }
  await page.clock.runFor(100);
}

async function act(page: Page, cdp: CDPSession | null, step: Step): Promise<void> {
  if ("press" in step) {
    await press(page, cdp, await centreOf(page, step.press));
  } else if ("type" in step) {
    const field = await page.evaluate(() => {
      const input = Array.from(document.querySelectorAll("input, textarea")).find((element) => element.getBoundingClientRect().width > 0);
      const rect = input?.getBoundingClientRect();
      return rect ? ([rect.left + rect.width / 2, rect.top + rect.height / 2] as [number, number]) : null;
    });
    expect(field, "a text field to type into").not.toBeNull();
    await press(page, cdp, field!);
    expect(["INPUT", "TEXTAREA"]).toContain(await page.evaluate(() => document.activeElement?.tagName));
    await page.keyboard.type(step.type);
    await page.clock.runFor(100);
  } else if ("dismiss" in step) {
    // A caption on show waits for a press anywhere on the stage.
    const corner = await page.evaluate(() => {
      const rect = document.getElementById("div_Slide")!.getBoundingClientRect();
      return [rect.left + 10, rect.top + 10] as [number, number];
    });
    await press(page, cdp, corner);
  } else if ("swipe" in step) {
    const view = page.viewportSize()!;
    const [x, y] = [view.width * 0.75, view.height * 0.5];
    await touch(cdp!, "touchStart", [[x, y]]);
    for (let i = 1; i <= 5; i++) await touch(cdp!, "touchMove", [[x - i * 40, y]]);
    await touch(cdp!, "touchEnd", []);
    await page.clock.runFor(100);
  } else {
    await page.evaluate(() => (window as Win)["kzAPIInterface"].play());
    await page.clock.runFor(1000);
  }
}

const QUIZ_LABEL_TEXTS: Record<string, string[]> = {
  "demo/Question": ["Question 1 of 2"],
  // The walk answers both questions right.
  "demo/Quiz Results": ["20", "20", "100%", "Congratulations, you passed the quiz!"],
};

describe("a learner's walk through the demos", () => {
  it.each([
    ["demo", "desktop", FIXED_WALK(false), DESKTOP],
    ["demo", "phone", FIXED_WALK(true), PHONE],
    ["demo-responsive", "desktop", RESPONSIVE_WALK, DESKTOP],
    ["demo-responsive", "phone", RESPONSIVE_WALK, PHONE],
  ])(
    "%s on a %s: every slide's items are on screen, hit at their centre, inked where they show text; videos play; no console error",
    async (demo, size, walk, device) => {
      const phone = device.hasTouch === true;
      const shots = process.env["KZ_DEMO_SHOTS"];
      if (shots) mkdirSync(shots, { recursive: true });
      const { page, errors } = await harness.newPage(device);
      // The page's time stands still but for the clock steps of the walk, however slow the machine.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(harness.publish(readCourse(walk.folder), courseFiles(walk.folder)) + "index.html");
      // Up, with its second script run (on a phone it brings the touch part, which takes the taps from then on).
      expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.secondScriptSettled() === true)).toBe(
        true,
      );
      const cdp = phone ? await page.context().newCDPSession(page) : null;
      if (phone) {
        // A phone does not play by itself: the learner taps the play button, which points right.
        const play = await page.evaluate(() => {
          const button = document.getElementById("playImage")!;
          const rect = button.getBoundingClientRect();
          return {
            shown: getComputedStyle(button).display !== "none" && rect.width > 0,
            at: [rect.left + rect.width / 2, rect.top + rect.height / 2] as [number, number],
          };
        });
        expect(play.shown).toBe(true);
        await press(page, cdp, play.at);
      }
      const view = page.viewportSize()!;
      const seenLabels: string[] = [];
      for (const [index, [label, steps]] of walk.slides.entries()) {
        await arrive(page, label);
        seenLabels.push(label);
        const where = (item: string, check: string) => `${demo}/${size}/${label}/${item}/${check}`;
        const { items } = await seenItems(page);
        // The quiz labels: the question's progress, the result's figures and feedback for the one right answer of two.
        const labels = QUIZ_LABEL_TEXTS[demo + "/" + label];
        if (labels) {
          const texts = await page.evaluate(() =>
            Array.from(document.querySelectorAll(".kz-progressSlideLabel, .kz-resultSlideLabel"), (element) => (element.textContent ?? "").trim()),
          );
          expect(texts, where("quiz labels", "texts")).toEqual(labels);
        }

        // A video's pixels change while it plays.
        for (const item of items.filter((entry) => entry.video)) {
          const video = { x: Math.max(0, item.box.left), y: Math.max(0, item.box.top), width: item.box.width, height: item.box.height };
          const before = await page.screenshot({ clip: video, scale: "css" });
          await page.evaluate((name) => ((window as Win)["__start"] = document.getElementById(name)!.querySelector("video")!.currentTime), item.name);
          const movedOn = await driveClockUntil(page, () => {
            const element = document.querySelector("video");
            return element !== null && element.currentTime > (window as Win)["__start"] + 0.3;
          });
          expect(movedOn, where(item.name, "plays")).toBe(true);
          // The video shows in its own box, not over the slide's other items.
          const own = item.videoBox;
          const fits =
            own !== null &&
            own.left >= item.box.left - 1 &&
            own.top >= item.box.top - 1 &&
            own.left + own.width <= item.box.left + item.box.width + 1 &&
            own.top + own.height <= item.box.top + item.box.height + 1;
          if (!KNOWN_FAULTS[where(item.name, "video box")])
            expect.soft(fits, `${where(item.name, "video box")}: ${JSON.stringify(own)} in ${JSON.stringify(item.box)}`).toBe(true);
          const changed = await changedPixels(page, video, before);
          if (!KNOWN_FAULTS[where(item.name, "video pixels")]) expect.soft(changed, where(item.name, "video pixels")).toBeGreaterThan(100);
        }

        await settle(page);
        if (shots) await page.screenshot({ path: join(shots, `${demo}-${size}-${index + 1}-${label.replace(/\W+/g, "-")}.png`) });
        const settledItems = (await seenItems(page)).items;
        expect(settledItems.length, label + " shows items").toBeGreaterThan(0);
        for (const item of settledItems) {
          const { left, top, width, height } = item.box;
          const inside = left >= -0.5 && top >= -0.5 && left + width <= view.width + 0.5 && top + height <= view.height + 0.5;
          if (!KNOWN_FAULTS[where(item.name, "inside")]) expect.soft(inside, `${where(item.name, "inside")}: ${JSON.stringify(item.box)}`).toBe(true);
          const hit = item.hitsItself || item.coveredByLater !== null;
          if (!KNOWN_FAULTS[where(item.name, "hit")]) expect.soft(hit, `${where(item.name, "hit")}: the element there is ${item.hitId}`).toBe(true);
        }
        const texts = settledItems.filter((item) => item.text);
        const ink = await inkIn(
          page,
          texts.map((item) => item.box),
        );
        texts.forEach((item, at) => {
          const needed = Math.max(12, Math.round(item.box.width * item.box.height * 0.48 * 0.005));
          if (!KNOWN_FAULTS[where(item.name, "ink")])
            expect.soft(ink[at]! >= needed, `${where(item.name, "ink")}: ${ink[at]} inked pixels of ${needed} in ${JSON.stringify(item.box)}`).toBe(true);
        });

        for (const step of steps) await act(page, cdp, step);
      }
      expect(seenLabels).toEqual(walk.slides.map(([label]) => label));
      expect(errors).toEqual([]);
    },
    240_000,
  );
});
