/**
 * The parts in a real page: the plain course's script holds the core, the
 * touch part and the seeker of its slide sound, and plays through with the
 * stand-ins on a desktop and on a phone; a course whose script lacks parts it
 * uses says so once per part and plays on without them; a protected course
 * without the password part stays closed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { PartName } from "../../src/core/runtime/parts";
import { BrowserHarness } from "../support/browser";
import { plainCourseWithFiles } from "../support/plain-course";
import { CourseBuilder } from "../support/course-builder";
import { autoShape } from "../support/course-builder-shapes";
import { ObjectTypes } from "../../src/core/constants/constants";
import { Sha1 } from "../../src/platform/sha1";
import { coursePartsOf } from "../../tools/publish";
import { RESPONSIVE_DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
// The flag lets media start without a user gesture, so playback does not depend on whether a test
// has already clicked or tapped.
beforeAll(() => harness.start(["--autoplay-policy=no-user-gesture-required"]));
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * `hasTouch` is required by `page.touchscreen`, which the taps go through. A scale factor of 1
 * keeps one CSS pixel to one device pixel.
 */
const PHONE = { hasTouch: true, isMobile: true, userAgent: ANDROID_UA, viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 };

const slideIndex = (page: Page) => page.evaluate(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() as number);

/** The page point of a project point, through the stage's own scale. */
async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The function runs in the page and cannot see this scope, so the point is passed in as an
  // argument.
  return page.evaluate(
    ([px, py]) => {
      const slide = document.getElementById("div_Slide")!;
      const box = slide.getBoundingClientRect();
      // The bounding box is measured after transforms and `offsetWidth` before them, so their
      // quotient is the stage's scale. A slide 800 wide drawn 400 wide gives 0.5, and the point
      // (80, 420) lands 40 right of and 210 below the slide's corner. A slide with no width gives
      // 0 or NaN, which becomes 1. The one factor serves both axes, so the scaling must be
      // uniform.
      const scale = box.width / slide.offsetWidth || 1;
      return { x: box.left + px! * scale, y: box.top + py! * scale };
    },
    [x, y],
  );
}

/** Presses the plain course's Next button on each slide in turn, by mouse or by touch. */
async function playThrough(page: Page, press: (x: number, y: number) => Promise<void>): Promise<void> {
  // The course must stand on slide 0 when this is called. Two presses then lead over slide 1 to
  // slide 2, and each round waits for the slide it expects, so a press that skips a slide or does
  // nothing ends in a timeout.
  for (let slide = 0; slide < 2; slide++) {
    // Waits for the pause as well as the slide, so that the press meets a slide that is being held
    // and not one still running towards its stop.
    await page.waitForFunction((index) => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === index && (window as Win)["kz"].movie.paused, slide);
    // Worked out anew for each slide, as the slide's box on the page is read at the moment of the
    // press.
    const at = await pagePoint(page, 80, 420);
    await press(at.x, at.y);
    await page.waitForFunction((index) => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === index, slide + 1);
  }
  expect(await slideIndex(page)).toBe(2);
}

describe("the plain course", () => {
  it("on a desktop plays through by mouse with the quiet video manager and no decoded sounds", async () => {
    const { course, files } = plainCourseWithFiles();
    const { page, errors } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(harness.publish(course, files) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    const media = await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      return {
        videoChannels: "slideVideoChannel0" in movie.vdm,
        webAudio: movie.am.webAudio ?? null,
        gestures: (window as Win)["kz"].m_gestureHandler.usesTouch,
      };
    });
    expect(media).toEqual({ videoChannels: false, webAudio: null, gestures: false });
    await playThrough(page, (x, y) => page.mouse.click(x, y));
    expect(errors).toEqual([]);
  });

  it("on a phone plays through by taps through the touch part's recogniser", async () => {
    const { course, files } = plainCourseWithFiles();
    const { page, errors } = await harness.newPage(PHONE);
    await page.goto(harness.publish(course, files) + "index.html");
    // The touch part comes with the second script: until it has run a waiting handler takes taps as clicks.
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.secondScriptSettled() === true);
    // Checked only after the second script has settled, since before that the waiting handler
    // would be the one answering.
    expect(await page.evaluate(() => (window as Win)["kz"].m_gestureHandler.usesTouch)).toBe(true);
    // Phones miss seeks: the seeker part's seeker is on, with its retry queue.
    expect(
      await page.evaluate(() => ({ on: (window as Win)["kz"].movie.ms.enabled, queue: (window as Win)["kz"].movie.ms.retryQueue instanceof Map })),
    ).toEqual({
      on: true,
      queue: true,
    });
    // A phone starts at the play button.
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await playThrough(page, (x, y) => page.touchscreen.tap(x, y));
    expect(errors).toEqual([]);
  });
});

describe("a script without parts its course uses", () => {
  it("says once per part what is left out, builds the rest and plays on", async () => {
    const builder = new CourseBuilder({ w: 800, h: 600 }, { autoplay: true });
    // Two slides carry the same kinds of item, so each missing part is needed twice. Only then
    // does a count of one message show that repeats are held back.
    const slides = [builder.slide({ frames: 60 }), builder.slide({ frames: 60 })];
    for (const slide of slides) {
      builder.item(slide, { type: ObjectTypes.kKZOTVideo, name: "video_" + slide, bounds: [0, 0, 160, 120], drawing: { mp4: "vr/clip.mp4", vsf: 0 } });
      builder.textEntryBox(slide, { variable: "answer" });
      autoShape(builder, slide, { bounds: [200, 200, 300, 260] });
      builder.caption(slide, "Still here");
    }
    builder.variable(["answer", "", 0, 100, 0]);
    builder.media({ videos: ["vr/clip.mp4"] });
    const { page, errors, logs } = await harness.newPage();
    // The `parts` list sets what the script holds, here the touch part alone beside the core. The
    // clip has no file either, so that problem is announced to the publisher as expected.
    await page.goto(harness.publish(builder.build(), {}, { parts: ["touch"], expectedProblems: ["clip.mp4"] }) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    // Frame 61 lies past the first slide's 60 frames, so the second slide is built too and its
    // items of the missing kinds could give their messages a second time.
    await page.evaluate(() => (window as Win)["kz"].movie.jumpToFrame(61));
    await page.waitForFunction(() => (window as Win)["kz"].movie.stage.getCurrentSlideIndex() === 1);
    const missing = (name: string) => logs.filter((line) => line.includes(`holds no '${name}' part`));
    expect([missing("video").length, missing("textEntry").length, missing("drawnItems").length]).toEqual([1, 1, 1]);
    // The captions are built; the items of the missing kinds are not.
    expect(await page.locator(".kz-shape").count()).toBeGreaterThan(0);
    // Read on the second slide: the video item has left no element behind, not even an empty one.
    expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("a script without the seeker part", () => {
  it("plays the plain course through on a phone with missed seeks left as they are, said once", async () => {
    const { course, files } = plainCourseWithFiles();
    const { page, errors, logs } = await harness.newPage(PHONE);
    await page.goto(harness.publish(course, files, { parts: ["touch"] }) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    // Without the part `ms` is still there and still answers `pendingItems()`. It reports itself
    // off with nothing pending, so callers need no check for a missing seeker.
    expect(await page.evaluate(() => ({ on: (window as Win)["kz"].movie.ms.enabled, pending: (window as Win)["kz"].movie.ms.pendingItems() }))).toEqual({
      on: false,
      pending: 0,
    });
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    await playThrough(page, (x, y) => page.touchscreen.tap(x, y));
    // Counted after the whole play-through, so a message repeated on a later slide would be
    // caught.
    expect(logs.filter((line) => line.includes("holds no 'seeker' part"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("a password-protected course", () => {
  const protectedCourse = () => {
    // `autoplay` is on so that accepting the password is enough to start the movie; the first test
    // below waits for `playing` without calling `play()`.
    const builder = new CourseBuilder({ w: 320, h: 240 }, { pprtd: 1, ps: new Sha1().HashUTF16Str("geheim"), pm: "Password", prm: "Again", autoplay: true });
    builder.caption(builder.slide({ frames: 60 }), "Behind the password");
    return builder.build();
  };

  it("opens by the password typed into the password part's panel", async () => {
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(protectedCourse()) + "index.html");
    await page.locator("#pwdt").waitFor();
    expect(await page.evaluate(() => (window as Win)["kz"].completed)).toBe(false);
    // Typed at the keyboard without clicking the field first, so this works only if the panel has
    // put the focus in its own input.
    await page.keyboard.type("geheim");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => (window as Win)["kz"].completed === true && (window as Win)["kz"].movie.playing === true);
    // The panel must be taken out of the page, not just hidden, as hidden elements would still be
    // counted.
    expect(await page.locator("#pwdv").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("stays closed, without a panel, when its script lacks the password part, and says so once", async () => {
    const { page, errors, logs } = await harness.newPage();
    await page.goto(harness.publish(protectedCourse(), {}, { parts: ["touch"] }) + "index.html");
    // `completed` is expected to stay false here, so `initiated` is the last state that can be
    // waited for.
    await page.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    const state = await page.evaluate(() => ({
      accepted: (window as Win)["kz"].passwordAccepted,
      completed: (window as Win)["kz"].completed,
      playing: (window as Win)["kz"].movie.playing,
      project: document.getElementById("project")!.style.visibility,
      field: document.getElementById("pwdt") !== null,
    }));
    // A missing part must not open the course: with no field to type into, the password stays
    // unaccepted, the project hidden and the movie still.
    expect(state).toEqual({ accepted: false, completed: false, playing: false, project: "hidden", field: false });
    expect(logs.filter((line) => line.includes("holds no 'password' part"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the responsive demo", () => {
  /** The picture's canvas: its box in the slide and whether its centre is painted. */
  const picture = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.getElementById("Image_1002c") as HTMLCanvasElement;
      const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
      const rect = canvas.getBoundingClientRect();
      // Reads the alpha of the middle pixel, for example column 80 of a canvas 160 wide. An
      // untouched canvas is transparent and gives 0, so 255 means something opaque was drawn
      // there. A canvas of no width counts as unpainted without being read.
      const painted = canvas.width > 0 && canvas.getContext("2d")!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] === 255;
      // Measured from the slide's corner, so where the slide sits on the page does not matter, and
      // rounded because layout can give fractions of a pixel.
      return { left: Math.round(rect.left - slide.left), top: Math.round(rect.top - slide.top), width: Math.round(rect.width), painted };
    });

  const open = async (parts?: PartName[]) => {
    const opened = await harness.newPage({ viewport: { width: 390, height: 844 } });
    // With no list given the option is left out altogether, so the publisher settles the parts by
    // itself.
    const options = parts ? { parts } : {};
    await opened.page.goto(harness.publish(readCourse(RESPONSIVE_DEMO), courseFiles(RESPONSIVE_DEMO), options) + "index.html");
    // Waits for frame 2 as well as for completion, so that the stage has begun drawing before the
    // canvas is measured.
    await opened.page.waitForFunction(() => (window as Win)["kz"]?.completed === true && (window as Win)["kz"].movie.stage.updatingFrame >= 2);
    return opened;
  };

  it("places a picture by its phone breakpoint through the responsive part", async () => {
    const { page, errors } = await open();
    // On the page 390 wide the picture is centred: 117 to its left, 156 of picture and 117 to its
    // right.
    expect(await picture(page)).toEqual({ left: 117, top: 140, width: 156, painted: true });
    expect(errors).toEqual([]);
  });

  it("without the responsive part draws the picture at its fixed size, says so once and plays on", async () => {
    // Takes out one part from the course's own list and keeps the rest, so any difference from the
    // test above comes from that part alone.
    const parts = coursePartsOf(readCourse(RESPONSIVE_DEMO)).filter((name) => name !== "responsive");
    const { page, errors, logs } = await open(parts);
    // The drawing's own box, [432, 180, 592, 340], not the phone breakpoint's.
    expect(await picture(page)).toEqual({ left: 432, top: 180, width: 160, painted: true });
    expect(logs.filter((line) => line.includes("holds no 'responsive' part"))).toHaveLength(1);
    // An exception thrown inside the jump would reject this call and fail the test before `errors`
    // is looked at.
    await page.evaluate(() => (window as Win)["kz"].movie.jumpToFrame(40));
    expect(errors).toEqual([]);
  });
});
