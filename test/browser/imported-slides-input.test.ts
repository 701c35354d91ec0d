/**
 * The learner's clicks, taps and keys on an imported slide, in Chromium on
 * the page clock, with real MP3 sounds: the hit test through the canvas's
 * transform, its box, hyperlink boxes, paths and pixels; trigger timelines;
 * actions that play a sound and open an address only through the player's
 * safe opener; the accessible boxes and their keys; a click that no object
 * takes; a scaled stage and an Android tap; the sounds of several items; and
 * a page opened from the file system.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { imageFill, importedSlide, line, PPTX_SLIDE_ITEM, rectPath, solid, type ObjectSpec } from "../support/course-builder-slides";
import { encodePng } from "../../tools/png-encoder";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { bundleRuntime, publishCourse, readCachedBundle } from "../../tools/publish";
import { DEMO, readCourse } from "../support/course-files";
import { holdAtFrame } from "../support/stage-frames";

/**
 * The sound files are read once when the module loads. The keys of SOUNDS are paths inside a
 * course folder: the harness gets them with each published course, and the file system test writes
 * them under its own source folder by the same keys. The end of each key has to match an i1 name
 * in a slide's sound list, such as beep.mp3.
 */
const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const SOUNDS = {
  "ar/pptxAr/beep.mp3": readFileSync(join(MEDIA, "tone-1s.mp3")),
  "ar/pptxAr/loop.mp3": readFileSync(join(MEDIA, "tone-6s.mp3")),
};

const harness = new BrowserHarness();
// Chromium normally blocks audio until the user has acted on the page. The sound effect test
// starts its sound from the timeline without a click, so the browser is started with that rule
// turned off. One browser serves all tests of the file; each test asks it for a page of its own.
beforeAll(() => harness.start(["--autoplay-policy=no-user-gesture-required"]));
afterAll(() => harness.stop());

/**
 * The runtime's globals and the tests' own `__` names are read by string key, so this type gives
 * up checking on them. A misspelt key shows up as undefined at run time, not as a type error.
 */
type Win = Window & Record<string, any>;
type Point = [number, number];

/** Every window the page asks to open, instead of opening it. */
const SPY_OPEN = `window.__opened = []; window.open = (...args) => { window.__opened.push(args.map(String)); return null; };`;

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
/**
 * The viewport is larger than the 640 by 480 slide and the device scale factor is 1. Touch and the
 * mobile flag, together with the Android user agent, are what set this page apart from the desktop
 * ones.
 */
const PHONE = { hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 };

/**
 * Builds a filled rectangle that covers its whole box. The path's fill of 1 goes with a list of
 * one fill, so these numbers count from 1, unlike h4, which counts from 0. The h4 in keys picks an
 * entry of ACTIONS: 0 on TurnShape leads to the address ending in /turn, 4 on SpeakerShape to the
 * beep and /a.
 */
const shape = (name: string, box: number[], keys: Record<string, unknown> = {}, colour = "255,0,0,1") => ({
  name,
  box,
  paths: [{ path: rectPath(box), fill: 1 }],
  fills: [solid(colour)],
  keys,
});

/** The objects of the fixture slide, bottom to top. */
function objects(tainted = false): ObjectSpec[] {
  // The order matters where objects overlap, since the later one lies on top. The tests click at
  // fixed slide coordinates inside these boxes, so moving a box means checking each click that
  // aims at it, and also the spots that tests count on being empty, such as (600, 450).
  return [
    // Turned by 90 degrees and widened by half by its effects; its red shape covers the middle of its box.
    { name: "Turn", box: [100, 100, 300, 200], shapes: [shape("TurnShape", [150, 125, 250, 175], { h4: 0 })] },
    // An outline only: its path's inside and its stroke's outer half take clicks.
    {
      name: "Ring",
      box: [350, 250, 450, 350],
      shapes: [
        {
          name: "RingShape",
          box: [360, 260, 440, 340],
          paths: [{ path: rectPath([360, 260, 440, 340]), line: 1 }],
          lines: [line(10, "0,128,0,1")],
          keys: { h4: 1 },
        },
        // From the file system a picture of another origin keeps the canvas's pixels from the page.
        ...(tainted
          ? [
              {
                name: "RingPicture",
                box: [350, 250, 360, 260],
                paths: [{ path: rectPath([350, 250, 360, 260]), fill: 1 }],
                fills: [imageFill("pic", [1, 1, 0, 0, 350, 250])],
              },
            ]
          : []),
      ],
    },
    {
      name: "Link",
      box: [450, 20, 630, 100],
      shapes: [shape("LinkShape", [450, 20, 630, 100], { h4: 2 }, "0,0,255,1")],
      keys: { i8: [{ f5: [460, 30, 540, 90], h4: 3 }] },
    },
    { name: "Trig", box: [20, 300, 120, 400], shapes: [shape("TrigShape", [20, 300, 120, 400], {}, "0,160,0,1")], keys: { b5: "tt1" } },
    {
      name: "Speaker",
      box: [20, 20, 120, 80],
      shapes: [shape("SpeakerShape", [20, 20, 120, 80], { h4: 4 })],
      keys: { j5: [{ f5: [20, 20, 120, 80], h4: 4, i9: "Speaker" }] },
    },
    { name: "Bad", box: [140, 20, 240, 80], shapes: [shape("BadShape", [140, 20, 240, 80], { h4: 5 })] },
    { name: "Logo", box: [260, 20, 340, 80], shapes: [shape("LogoShape", [260, 20, 340, 80])], keys: { j5: [{ f5: [260, 20, 340, 80], h4: -1, i9: "Logo" }] } },
    { name: "Loop", box: [20, 420, 120, 470], shapes: [shape("LoopShape", [20, 420, 120, 470], { h4: 6 })] },
  ];
}

/**
 * Entries are found by position: an h4 of n means the entry at index n. Inserting one in the
 * middle would shift the targets of every object after it. Logo's h4 of -1 points at no entry, and
 * the last entry is a list that holds an action with a sound and no address.
 */
const ACTIONS = [
  { g7: 0, g8: "https://example.com/turn" },
  { g7: 0, g8: "https://example.com/ring" },
  { g7: 0, g8: "https://example.com/shape" },
  { g7: 0, g8: "https://example.com/link" },
  { h1: "beep", g7: 0, g8: "https://example.com/a" },
  { g7: 0, g8: "javascript:alert(1)" },
  [{ h1: "loop" }],
];

/**
 * Builds the shared course: one imported slide with all the objects. Values in project are spread
 * last and so win over the default size. With tainted set, the picture inside Ring and its image
 * entry are added together; one without the other would leave the fill "pic" with nothing to refer
 * to, or an image without a user.
 */
function fixture(options: { tainted?: boolean; project?: Record<string, unknown> } = {}): { course: PublishedCourse; slide: string; item: string } {
  const b = new CourseBuilder({ w: 640, h: 480, ...options.project });
  // Turn's two records have an a6 of 0 and sit in the entry at time 0, so the object reaches its
  // final transform at the start. In the trigger, step 0 holds t1 and ding with an a6 of 100,
  // while t2 in step 1 has 5000, long enough to be still running when the test clicks again. The
  // i3 values differ on purpose: loop with 0 stops on an empty click, beep with 1 does not.
  const { slide, item } = importedSlide(b, {
    objects: objects(options.tainted),
    frames: 900,
    entries: [[0, "turn", "widen"]],
    records: {
      turn: { a3: "Turn", a4: 1, c0: 15, c1: 90, a6: 0 },
      widen: { a3: "Turn", a4: 1, c0: 10, c1: 300, a6: 0 },
      t1: { a3: "Trig", a4: 1, c0: 14, c1: 0.9, a6: 100 },
      t2: { a3: "Trig", a4: 0, c0: 14, b6: [0, 1, 100, 0.5], a6: 5000 },
      ding: { a3: "Trig", a4: 8, h9: "beep", a6: 100 },
    },
    triggers: {
      tt1: [
        [0, "t1", "ding"],
        [0, "t2"],
      ],
    },
    images: options.tainted ? [{ g1: "pic", ip: "pic.png", f3: 10, f4: 10 }] : [],
    drawing: {
      g5: ACTIONS,
      h8: [
        { h9: "beep", i1: "beep.mp3", i3: 1 },
        { h9: "loop", i1: "loop.mp3", i3: 0 },
      ],
    },
  });
  return { course: b.build(), slide, item };
}

/**
 * Publishes a course and returns its page once it can be used. Leave drawn at true only for a
 * course that has the object Turn, because ready waits for that very element; other courses pass
 * false and get a page whose sounds are loaded. Problems that publishing is expected to report go
 * in expectedProblems.
 */
async function open(
  course: PublishedCourse,
  device = {},
  drawn = true,
  expectedProblems: string[] = [],
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors } = await harness.newPage(device);
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  // The spy on window.open and the page clock are both set up before the page is loaded. Installed
  // later, the runtime could already have kept the real timers, and an early open would escape the
  // list.
  await page.addInitScript(SPY_OPEN);
  await page.clock.install();
  await page.goto(harness.publish(course, SOUNDS, { expectedProblems }) + "index.html");
  if (drawn) await ready(page);
  else expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.am?.loaded === true)).toBe(true);
  return { page, errors, logs };
}

/** The movie plays the imported slide (a phone waits for the learner's play) with its objects drawn and turned. */
async function ready(page: Page): Promise<void> {
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.am?.loaded === true)).toBe(true);
  // The movie is started by hand only where it is not playing yet, after the sounds are loaded.
  // Without this the phone page would wait until the drive gives up.
  await page.evaluate(() => {
    const movie = (window as Win)["kz"].movie;
    if (!movie.playing) movie.play();
  });
  expect(
    await driveClockUntil(page, () => {
      // Both the object's matrix and the canvas's CSS transform are awaited. The hit test tests
      // need the object's state, and drawnAt reads the CSS transform; clicking between the two
      // would aim at a place where the object is not drawn yet.
      const turn = document.getElementById("Turn") as (HTMLCanvasElement & { parentObj?: { m_TransformMatrix: unknown } }) | null;
      return (window as Win)["kz"]?.movie?.playing === true && turn?.parentObj?.m_TransformMatrix != null && turn.style.transform.includes("matrix");
    }),
  ).toBe(true);
}

const opened = (page: Page) => page.evaluate(() => (window as Win)["__opened"] as string[][]);

/** Where a point of an object's untransformed slide box is drawn on the slide, through the canvas's own transform. */
function drawnAt(page: Page, id: string, [x, y]: Point): Promise<Point> {
  // The transform is applied about the centre of the object's box, so the point is first made
  // relative to that centre and moved back afterwards. With a plain quarter turn (a 0, b 1, c -1,
  // d 0) and the centre (200, 150), the point (240, 150) becomes (40, 0), then (0, 40), and ends
  // at (200, 190). The translation parts e and f are added last.
  return page.evaluate(
    ([name, px, py]) => {
      const canvas = document.getElementById(name as string) as HTMLCanvasElement & { parentObj: { m_BBox: number[] } };
      const [x0, y0, x1, y1] = canvas.parentObj.m_BBox as [number, number, number, number];
      const cx = (x0 + x1) / 2;
      const cy = (y0 + y1) / 2;
      const m = new DOMMatrix(getComputedStyle(canvas).transform);
      const u = (px as number) - cx;
      const v = (py as number) - cy;
      return [cx + m.a * u + m.c * v + m.e, cy + m.b * u + m.d * v + m.f] as Point;
    },
    [id, x, y] as const,
  );
}

/** The page point of a slide point, on a stage at any scale. */
function pageAt(page: Page, [x, y]: Point): Promise<Point> {
  // The scale is the drawn width over 640, so this works only for slides 640 wide. On a stage
  // drawn 320 wide the scale is 0.5, and slide point (400, 300) lies 200 right of and 150 below
  // the slide's top left corner on the page.
  return page.evaluate(
    ([px, py]) => {
      const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
      const scale = slide.width / 640;
      return [slide.left + (px as number) * scale, slide.top + (py as number) * scale] as Point;
    },
    [x, y] as const,
  );
}

/**
 * Takes slide coordinates, not page coordinates, so tests can use the numbers of the fixture's
 * boxes at any stage scale.
 */
async function clickAt(page: Page, point: Point): Promise<void> {
  const [x, y] = await pageAt(page, point);
  await page.mouse.click(x, y);
}

/** The state of a sound of the slide: its object's play state and its channel. */
function sound(page: Page, slide: string, id: string) {
  // Gives null when the slide has no such sound. In the tests below a state of 0 stands for
  // playing and 1 for paused. When the sound has no audio element the fallbacks are paused true
  // and time -1, so a check for a playing element fails instead of throwing.
  return page.evaluate(
    ([name, soundId]) => {
      const s = (window as Win)["kz"].movie.am.extAudios[name as string]?.[soundId as string];
      const element = s?.nativeAudio?.element as HTMLAudioElement | undefined;
      return s ? { state: s.audioState as number, src: element?.src ?? null, paused: element?.paused ?? true, time: element?.currentTime ?? -1 } : null;
    },
    [slide, id] as const,
  );
}

describe("the hit test of an imported object", () => {
  it("hits a turned, widened object where it is drawn, reports the untransformed point, and misses a transparent spot of its box", async () => {
    const { course } = fixture();
    const { page, errors } = await open(course);
    // This point lies 40 px right of the box's centre, inside the red shape. The quarter turn
    // alone would carry it about 57 px away, to 40 px above or below the centre, which clears the
    // 30 px asked for below.
    const onShape: Point = [240, 150];
    const drawn = await drawnAt(page, "Turn", onShape);
    // Drawn well away from where the untransformed shape lies, so only the inverse transform finds it.
    expect(Math.hypot(drawn[0] - onShape[0], drawn[1] - onShape[1])).toBeGreaterThan(30);
    await clickAt(page, drawn);
    expect(await opened(page)).toEqual([["https://example.com/turn", "_blank", "noopener"]]);
    // isPointInItem answers with a boolean and writes the point it tested into the object passed
    // as its third argument. That point is in the coordinates of the untransformed box, so the
    // click's place must come back as roughly (240, 150). A precision of 0 digits allows less than
    // half a pixel of difference, which covers rounding in the transform.
    const reported = await page.evaluate(([x, y]) => {
      const object = (document.getElementById("Turn") as HTMLCanvasElement & { parentObj: any }).parentObj;
      const point = { m_X: 0, m_Y: 0 };
      return [object.isPointInItem(x, y, point), point.m_X, point.m_Y];
    }, drawn);
    expect(reported[0]).toBe(true);
    expect(reported[1]).toBeCloseTo(onShape[0], 0);
    expect(reported[2]).toBeCloseTo(onShape[1], 0);
    // A corner of the box, outside the shape: transparent, so nothing opens.
    await clickAt(page, await drawnAt(page, "Turn", [105, 105]));
    expect(await opened(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("takes a click on a stroke's outer half by its pixel and inside an outline by its path; a hyperlink box wins over the shape", async () => {
    const { course } = fixture();
    const { page, errors } = await open(course);
    // Ring's path ends at x 440 and its line is 10 wide, so the stroke paints from 435 to 445. At
    // 443 the click is outside the path and only the painted pixel can take it; at 400 nothing is
    // painted, but the path encloses the point. The next two hit Link: 500 lies inside its
    // hyperlink box (460 to 540), 600 lies beside that box on the shape alone.
    await clickAt(page, [443, 300]);
    await clickAt(page, [400, 300]);
    await clickAt(page, [500, 60]);
    await clickAt(page, [600, 60]);
    expect((await opened(page)).map((call) => call[0])).toEqual([
      "https://example.com/ring",
      "https://example.com/ring",
      "https://example.com/link",
      "https://example.com/shape",
    ]);
    // Outside the stroke, in the object's box: nothing.
    await clickAt(page, [448, 300]);
    // At 448 the click is 3 px beyond the stroke's edge at 445 but still inside the box, which
    // ends at 450. The count stays at four, so being in the box is not enough.
    expect(await opened(page)).toHaveLength(4);
    expect(errors).toEqual([]);
  });
});

describe("a trigger object", () => {
  it("runs step 0, then 1, and starts over at 0; a click while the last step runs only completes it", async () => {
    const { course, slide } = fixture();
    const { page, errors } = await open(course);
    // Two views of the trigger: the index of the step it stands on, and the ids of the records its
    // timeline holds at the moment. The second grows with each step and shrinks when the trigger
    // starts over.
    const step = () => page.evaluate(() => (window as Win)["PPTXLib"].instanceManager.get("tt1").mTriggerTimelineCurrentIndex as number);
    const attached = () => page.evaluate(() => (window as Win)["PPTXLib"].animationManager.attachedIds("tt1") as string[]);
    // What the timeline's sound is asked to do.
    await page.evaluate((name) => {
      const w = window as Win;
      const beep = w["kz"].movie.am.extAudios[name].beep;
      // The originals are bound before they are replaced, so the wrappers can note the call and
      // still let the sound play and pause as usual. The position is rounded, as it may come as a
      // fraction of a millisecond.
      const play = beep.playAudio.bind(beep);
      const pause = beep.pauseAudio.bind(beep);
      w["__beep"] = [];
      beep.playAudio = (ms: number, ...rest: unknown[]) => {
        w["__beep"].push("play " + Math.round(ms));
        return play(ms, ...rest);
      };
      beep.pauseAudio = (...rest: unknown[]) => {
        w["__beep"].push("pause");
        return pause(...rest);
      };
    }, slide);
    // Reading the list also empties it, so each check sees only the calls made since the one
    // before.
    const beeps = () => page.evaluate(() => (window as Win)["__beep"].splice(0) as string[]);
    await clickAt(page, [70, 350]);
    expect(await step()).toBe(0);
    // 300 ms is more than the a6 of 100 that t1 and ding have, so step 0 is over before the second
    // click. A click that came earlier would complete step 0 instead of moving on to step 1.
    await page.clock.runFor(300);
    await clickAt(page, [70, 350]);
    expect([await step(), await attached()]).toEqual([1, ["t1", "ding", "t2"]]);
    await page.clock.runFor(300);
    // t2 runs for 5 s: this click completes it and stays on step 1.
    await clickAt(page, [70, 350]);
    expect(await step()).toBe(1);
    await page.clock.runFor(100);
    // Three clicks have been made by now, yet the sound was asked to play once and not paused:
    // neither step 1 nor completing it touches the sound of step 0.
    expect(await beeps()).toEqual(["play 0"]);
    // Starting over pauses the sound the timeline started; its step 0 plays it again from its start.
    await clickAt(page, [70, 350]);
    expect([await step(), await attached()]).toEqual([0, ["t1", "ding"]]);
    await page.clock.runFor(100);
    // Only the first two calls are compared, because their order is the point: the pause has to
    // come before the new play, or it would silence the sound just started.
    expect((await beeps()).slice(0, 2)).toEqual(["pause", "play 0"]);
    // A taken click opens nothing and does not reach the slide's own click handling.
    expect(await opened(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("actions and sounds", () => {
  it("plays the action's sound from its start and opens its address once; a javascript: address opens nothing", async () => {
    const { course, slide } = fixture();
    const { page, errors, logs } = await open(course);
    await clickAt(page, [70, 50]);
    expect(await opened(page)).toEqual([["https://example.com/a", "_blank", "noopener"]]);
    const beep = await sound(page, slide, "beep");
    expect(beep).toMatchObject({ state: 0, paused: false });
    expect(beep!.src).toMatch(/\/ar\/pptxAr\/beep\.mp3$/);
    // The audio element runs on real time, not on the page clock, so its position is not exactly 0
    // by the time it is read. The limit leaves room for that and still shows that the sound began
    // at its start.
    expect(beep!.time).toBeLessThan(0.3);
    await clickAt(page, [190, 50]);
    expect(await opened(page)).toHaveLength(1);
    // The refusal is checked in the console as well. An unchanged count alone would also be the
    // result of a click that missed the object.
    expect(logs.some((text) => text.includes("openURL refused") && text.includes("javascript:"))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("an empty click resumes a paused slide and pauses the sounds that stop on a click; on a playing slide it only pauses them", async () => {
    const { course, slide } = fixture();
    const { page, errors } = await open(course);
    const movie = () => page.evaluate(() => ({ paused: (window as Win)["kz"].movie.paused as boolean }));
    const empty = await drawnAt(page, "Turn", [105, 105]);
    // Both sounds are started first, one of each stop setting, so that a single empty click can
    // show the difference between them.
    await clickAt(page, [70, 445]);
    await clickAt(page, [70, 50]);
    expect((await sound(page, slide, "loop"))!.state).toBe(0);
    await page.evaluate(() => (window as Win)["kz"].movie.pause(8));
    // A click that an object takes leaves the slide paused; the sounds it started were not the movie's.
    await clickAt(page, [70, 445]);
    expect(await movie()).toEqual({ paused: true });
    await clickAt(page, empty);
    expect(await movie()).toEqual({ paused: false });
    expect((await sound(page, slide, "loop"))!.state).toBe(1);
    // The sound whose stop setting is not 0 plays on.
    expect((await sound(page, slide, "beep"))!.state).toBe(0);
    // Loop was paused by the empty click above. It is started again here because otherwise the
    // last check would find it paused whatever the second empty click did.
    await clickAt(page, [70, 445]);
    expect((await sound(page, slide, "loop"))!.state).toBe(0);
    await clickAt(page, empty);
    expect(await movie()).toEqual({ paused: false });
    expect(await sound(page, slide, "loop")).toMatchObject({ state: 1, paused: true });
    expect(errors).toEqual([]);
  });
});

describe("the accessible boxes", () => {
  it("are reached by Tab; Space and Enter run the action once per press, other keys nothing, and the slide's Space shortcut stays quiet", async () => {
    const { course, item } = fixture();
    const { page, errors } = await open(course);
    await page.evaluate(() => {
      const w = window as Win;
      w["__shortcut"] = 0;
      // The handler counts every call, whether for its own key or for a wrong one, and tells them
      // apart only in what it returns. The count therefore shows any key that gets as far as the
      // slide's key handling.
      w["kz"].movie.stage.m_keyManager.addKeyHandler({
        shortcut: { k: 32, c: false, s: false, a: false },
        from: 0,
        to: 100000,
        itemName: undefined,
        call: (argument: unknown) => {
          w["__shortcut"]++;
          return argument !== false;
        },
      });
    });
    // The box's id is made of the item's name, the object's name and `_acc` with the position in
    // the object's j5 list, here 0.
    const target = item + "Speaker_acc0";
    let reached = false;
    // The number of Tab presses is limited, so a box that cannot be focused fails the check after
    // the loop instead of keeping the test running forever.
    for (let i = 0; i < 30 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await page.evaluate((id) => document.activeElement?.id === id, target);
    }
    expect(reached).toBe(true);
    // The Tab presses were wrong keys to the shortcut: from here on its calls count.
    await page.evaluate(() => {
      (window as Win)["__shortcut"] = 0;
    });
    const scroll = () => page.evaluate(() => [window.scrollX, window.scrollY]);
    const before = await scroll();
    // The last key-down as the window saw it first: whether its default action (a scroll) was cancelled.
    await page.evaluate(() => window.addEventListener("keydown", (event) => ((window as Win)["__keydown"] = event), true));
    const cancelled = () => page.evaluate(() => ((window as Win)["__keydown"] as KeyboardEvent).defaultPrevented);
    await page.keyboard.down("Space");
    expect(await cancelled()).toBe(true);
    // A second down without an up in between is sent as an auto-repeat, as when a key is held. The
    // two together must open the address once.
    await page.keyboard.down("Space");
    await page.keyboard.up("Space");
    expect(await opened(page)).toHaveLength(1);
    await page.keyboard.press("Enter");
    expect(await opened(page)).toHaveLength(2);
    expect(await scroll()).toEqual(before);
    // Neither key reached the slide's shortcuts, not even as a wrong key.
    expect(await page.evaluate(() => (window as Win)["__shortcut"])).toBe(0);
    await page.keyboard.press("a");
    expect(await cancelled()).toBe(false);
    await page.keyboard.press("ArrowDown");
    expect(await opened(page)).toHaveLength(2);
    // Space away from the boxes is the slide's.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Space");
    // Three calls since the count was reset: the letter a and ArrowDown, which the box let through
    // to the slide, and the Space pressed after the box lost the focus.
    expect(await page.evaluate(() => (window as Win)["__shortcut"])).toBe(3);
    const boxes = await page.evaluate(
      ([speaker, logo]) =>
        [speaker, logo].map((id) => {
          const box = document.getElementById(id as string)!;
          return [box.getAttribute("role"), box.getAttribute("aria-label"), box.tabIndex];
        }),
      [target, item + "Logo_acc0"] as const,
    );
    // Speaker's entry has an action and becomes a button; Logo's has an h4 of -1 and becomes an
    // image. Both labels come from i9, and both can be reached by Tab.
    expect(boxes).toEqual([
      ["button", "Speaker", 0],
      ["img", "Logo", 0],
    ]);
    expect(errors).toEqual([]);
  });

  it("pass axe-core's checks, wcag2a to wcag22aa, on the item's frame-set element", async () => {
    const { course, item } = fixture();
    const { page } = await open(course);
    const axe = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
    await page.addScriptTag({ path: axe });
    await page.evaluate((id) => {
      const win = window as Win;
      const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
      // The promise is not returned, so evaluate does not wait for it. The rule names go into a
      // global, and driveClockUntil looks for that while it moves the page clock on, which lets
      // timers in the page fire.
      win["axe"].run(document.getElementById(id), { runOnly: { type: "tag", values: tags } }).then((result: { violations: { id: string }[] }) => {
        win["__axe"] = result.violations.map((violation) => violation.id);
      });
    }, item);
    expect(await driveClockUntil(page, () => (window as Win)["__axe"] !== undefined, 200)).toBe(true);
    expect(await page.evaluate(() => (window as Win)["__axe"])).toEqual([]);
  });
});

describe("a scaled stage and a phone", () => {
  it("at scale 0.5 a click hits the object under the pointer", async () => {
    const { course } = fixture({ project: { shc: true } });
    const { page: scaled, errors } = await harness.newPage({ viewport: { width: 320, height: 240 } });
    await scaled.addInitScript(SPY_OPEN);
    await scaled.clock.install();
    await scaled.goto(harness.publish(course, SOUNDS) + "index.html");
    await ready(scaled);
    // The width is checked before the click, so a stage that failed to shrink shows up here and
    // not as a puzzling miss.
    expect(await scaled.evaluate(() => document.getElementById("div_Slide")!.getBoundingClientRect().width)).toBeCloseTo(320, 0);
    // The click lands 200 by 150 page pixels into the slide. A hit test that forgot the scale
    // would take that for slide point (200, 150), the middle of Turn, and would open /turn instead
    // of /ring.
    await clickAt(scaled, [400, 300]);
    expect((await opened(scaled)).map((call) => call[0])).toEqual(["https://example.com/ring"]);
    expect(errors).toEqual([]);
  });

  it("an Android tap with gestures on acts once", async () => {
    const { course } = fixture();
    const { page, errors } = await open(course, PHONE);
    // Raw touch events go through the DevTools protocol, so the browser itself derives any mouse
    // events and click from them, as for a finger on a screen. That is what could make one tap act
    // twice.
    const cdp = await page.context().newCDPSession(page);
    // Every tap that reaches the slide's own click handling ends at the imported kind's slide-click callback.
    await page.evaluate(() => {
      const w = window as Win;
      w["__slideClicks"] = 0;
      const kind = (w["kz"].extObjInfo as { n: string; chcb: unknown }[]).find((entry) => entry.n === "pptxSlideItem")!;
      kind.chcb = () => {
        w["__slideClicks"]++;
        return false;
      };
    });
    const tap = async (point: Point) => {
      const [x, y] = await pageAt(page, point);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 0 }] });
      // The end of a touch lists the points still on the screen, hence none. The 500 ms afterwards
      // give delayed handlers time to run, so a second action would be counted.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.clock.runFor(500);
    };
    await tap([400, 300]);
    expect((await opened(page)).map((call) => call[0])).toEqual(["https://example.com/ring"]);
    expect(await page.evaluate(() => (window as Win)["__slideClicks"])).toBe(0);
    // A tap that no object takes goes on to the slide.
    await tap([600, 450]);
    expect(await page.evaluate(() => (window as Win)["__slideClicks"])).toBe(1);
    expect(await opened(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the sounds of the imported slides", () => {
  it("puts two items' sounds of one slide into one entry, and a slide whose item has no sound list leaves the next slide's sounds", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const first = importedSlide(b, { objects: [], drawing: { h8: [{ h9: "beep", i1: "beep.mp3" }] } });
    // The second item is put on the first item's slide by hand, because importedSlide makes a new
    // slide each time. It has sounds but no objects, and its display record gets its box through
    // the patch that follows.
    const second = b.item(first.slide, {
      type: PPTX_SLIDE_ITEM,
      bounds: [0, 0, 640, 480],
      drawing: {
        j3: 640,
        j4: 480,
        g4: { a1: [[0]], a2: {}, c3: {} },
        c9: [],
        h8: [
          { h9: "loop", i1: "loop.mp3" },
          { h9: "far", i1: "../loop.mp3" },
        ],
      },
    });
    b.patch(b.recordOf(second)["mdi"] as string, { b: [0, 0, 640, 480] });
    importedSlide(b, { objects: [], drawing: { h8: undefined } });
    const last = importedSlide(b, { objects: [], drawing: { h8: [{ h9: "beep", i1: "beep.mp3" }] } });
    // These slides have no Turn, so the page is awaited by its loaded sounds alone. The two
    // strings name what publishing is to report: a sound name that leads out of its folder, and
    // the item without a sound list.
    const { page, errors, logs } = await open(b.build(), {}, false, ['"../loop.mp3" is not one file name', "h8 (the imported slide's sound list) is missing"]);
    const entries = await page.evaluate(
      (names) => names.map((name) => Object.keys((window as Win)["kz"].movie.am.extAudios[name] ?? {}).sort()),
      [first.slide, last.slide],
    );
    // On the first slide beep comes from one item and loop from the other, while far is left out
    // because of its file name. The names are sorted, so the order of loading does not matter. A
    // slide without an entry would give an empty list here.
    expect(entries).toEqual([["beep", "loop"], ["beep"]]);
    expect(logs.some((text) => text.includes("has no sound list"))).toBe(true);
    expect(logs.some((text) => text.includes('"../loop.mp3"'))).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("an imported slide opened from the file system", () => {
  it("decides a click by box and path, and says once per click that the pixel test needs a web server", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-imported-input-"));
    try {
      const { course } = fixture({ tainted: true });
      const source = join(root, "src");
      const out = join(root, "out");
      // The folders are made first, since writing a file does not create the folders above it. The
      // sound keys and the picture's path decide which ones are needed.
      mkdirSync(join(source, "dr", "pptxIm"), { recursive: true });
      mkdirSync(join(source, "ar", "pptxAr"), { recursive: true });
      writeFileSync(join(source, "course.json"), JSON.stringify(course));
      // Four bytes for each of 100 pixels, all 255, give an opaque white picture. Its content is
      // unimportant; drawing it onto the canvas is what makes the browser refuse to hand out the
      // pixels.
      const pixels = new Uint8Array(10 * 10 * 4).fill(255);
      writeFileSync(join(source, "dr", "pptxIm", "pic.png"), encodePng(10, 10, pixels));
      for (const [path, data] of Object.entries(SOUNDS)) writeFileSync(join(source, path), data);
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(source, out, { bundle });
      const { page, errors } = await harness.newPage();
      const logs: string[] = [];
      page.on("console", (message) => logs.push(message.text()));
      await page.addInitScript(SPY_OPEN);
      await page.clock.install();
      await page.goto("file://" + join(out, "index.html"));
      await ready(page);
      const line = "Run from web server to make proper click handling work";
      // The middle of Ring is decided by its path, before any pixel is needed, so the message is
      // not logged. The point at 443 lies only on the stroke: the path does not take it, the
      // pixels cannot be read, the message appears once and the list of opened addresses does not
      // grow.
      await clickAt(page, [400, 300]);
      expect(logs.filter((text) => text === line)).toHaveLength(0);
      await clickAt(page, [443, 300]);
      expect((await opened(page)).map((call) => call[0])).toEqual(["https://example.com/ring"]);
      expect(logs.filter((text) => text === line)).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the sound effect", () => {
  it("plays its sound with the slide, follows the movie's pause and play, and starts afresh after a seek back", async () => {
    const b = new CourseBuilder({ w: 640, h: 480 });
    const { slide } = importedSlide(b, {
      objects: [{ name: "Box", box: [100, 100, 300, 200], shapes: [shape("BoxShape", [100, 100, 300, 200])] }],
      frames: 300,
      entries: [[0, "music"]],
      records: { music: { a3: "Box", a4: 8, h9: "loop", a6: 6000 } },
      drawing: { h8: [{ h9: "loop", i1: "loop.mp3", i3: 1 }] },
    });
    const { page, errors } = await open(b.build(), {}, false);
    const movie = (call: string) => page.evaluate((name) => (window as Win)["kz"].movie[name](), call);
    // The slide's name is left in a global because the condition given to driveClockUntil runs in
    // the page, where variables of the test do not exist.
    await page.evaluate((name) => ((window as Win)["__slide"] = name), slide);
    expect(await driveClockUntil(page, () => (window as Win)["kz"].movie.am.extAudios[(window as Win)["__slide"]]?.loop?.audioState === 0)).toBe(true);
    await page.clock.runFor(1000);
    await movie("pause");
    await page.clock.runFor(200);
    expect(await sound(page, slide, "loop")).toMatchObject({ state: 1, paused: true });
    await movie("play");
    await page.clock.runFor(200);
    expect(await sound(page, slide, "loop")).toMatchObject({ state: 0, paused: false });
    // On to 4 s of the slide and back to 2 s: the seek back pauses the sound, and its effect plays it again
    // from where the slide's effects stand (the element's own position runs on real time, not the page's clock).
    await page.evaluate(() => {
      const w = window as Win;
      const loop = w["kz"].movie.am.extAudios[w["__slide"]].loop;
      const play = loop.playAudio.bind(loop);
      const pause = loop.pauseAudio.bind(loop);
      w["__sound"] = [];
      loop.playAudio = (ms: number, ...rest: unknown[]) => {
        w["__sound"].push(["play", Math.round(ms), Math.round(w["PPTXLib"].animationManager.getAnimationTime(false))]);
        return play(ms, ...rest);
      };
      loop.pauseAudio = (...rest: unknown[]) => {
        w["__sound"].push(["pause"]);
        return pause(...rest);
      };
    });
    // A jump has landed once the slide's effects stand within 200 ms of its frame.
    const jump = async (frame: number) => {
      await page.evaluate((at) => {
        // Frames count from 1 at 30 a second, so frame 121 stands for 120 * 1000 / 30 = 4000 ms
        // and frame 61 for 2000 ms.
        (window as Win)["__target"] = ((at - 1) * 1000) / 30;
        (window as Win)["kz"].movie.jumpToFrame(at);
      }, frame);
      const landed = () => Math.abs((window as Win)["PPTXLib"].animationManager.getAnimationTime(false) - (window as Win)["__target"]) < 200;
      expect(await driveClockUntil(page, landed)).toBe(true);
    };
    await jump(121);
    // A jump forward lets the sound play on.
    expect(await page.evaluate(() => (window as Win)["__sound"])).toEqual([]);
    await jump(61);
    await page.clock.runFor(300);
    const calls = (await page.evaluate(() => (window as Win)["__sound"])) as [string, number?, number?][];
    expect(calls[0]).toEqual(["pause"]);
    // Each play was noted with the position it asked for and the effects' time at that moment.
    // Equal numbers mean the sound follows the slide; the lower limit of 500 rules out a restart
    // from 0, which would pass if both numbers were small.
    const replay = calls.find((call) => call[0] === "play")!;
    // Played from the effect's time, which is the slide clock's, well into the slide.
    expect(replay[1]).toBe(replay[2]);
    expect(replay[1]).toBeGreaterThan(500);
    expect((await sound(page, slide, "loop"))!.state).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("courses/demo's imported slide", () => {
  it("plays its bell and opens its page once when the learner clicks the listen button", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-imported-demo-input-"));
    try {
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(DEMO, join(root, "out"), { bundle });
      const { page, errors } = await harness.newPage();
      await page.addInitScript(SPY_OPEN);
      await page.clock.install();
      await page.goto("file://" + join(root, "out", "index.html"));
      const D = readCourse(DEMO).D as Record<string, Record<string, unknown>>;
      // The slide is looked up by its label and the frame is taken relative to its start, so
      // slides added before it in the demo do not break the test.
      const slide = Object.keys(D).find((name) => D[name]!["lb"] === "Shapes")!;
      await holdAtFrame(page, Number(D[slide]!["from"]) + 50);
      // The button's centre is measured on the page as drawn, so the click needs no conversion
      // from slide coordinates and no knowledge of the stage's scale.
      const box = await page.evaluate(() => {
        const rect = document.getElementById("Listen")!.getBoundingClientRect();
        return [rect.left + rect.width / 2, rect.top + rect.height / 2];
      });
      await page.mouse.click(box[0]!, box[1]!);
      expect(await opened(page)).toEqual([["https://example.com/", "_blank", "noopener"]]);
      expect(await sound(page, slide, "bell")).toMatchObject({ state: 0 });
      expect(errors).toEqual([]);
    } finally {
      // The folder is removed in the finally block, so a failed check leaves nothing behind in the
      // system's temporary folder.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
