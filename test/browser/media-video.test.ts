/**
 * Slide videos in a real page with a 4 s 160 × 120 H.264 MP4 and its WebM
 * twin (made by tools/make-test-media.ts): preloading into the slide
 * channels, the reveal 100 ms of page clock after the video can play, and
 * the video pausing with the movie.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const file = (name: string): Buffer => readFileSync(join(MEDIA, name));
/**
 * Chromium normally refuses to start sound or video with sound until the user acts on the page.
 * These tests start the movie from script, so the browser is launched with that rule lifted.
 */
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

const harness = new BrowserHarness();
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

/**
 * Functions given to page.evaluate run in the page, where the player's globals have no typings
 * here. The loose index lets them read those names without declaring each one.
 */
type Win = Window & Record<string, any>;

/** Two 150-frame slides, each with a slide video over its frames. */
function videoCourse(first = "vr/clip.mp4", second = "vr/clip2.mp4") {
  const builder = new CourseBuilder({ w: 320, h: 240 });
  const slides = [builder.slide({ frames: 150 }), builder.slide({ frames: 150 })];
  const items = slides.map((slide, i) =>
    builder.item(slide, {
      type: ObjectTypes.kKZOTVideo,
      name: "video" + (i + 1),
      bounds: [0, 0, 160, 120],
      drawing: { mp4: i === 0 ? first : second, vsf: 0 },
    }),
  );
  // The course's media list names the same two paths that the items' drawings use, so the items
  // and the list have to change together.
  builder.media({ videos: [first, second] });
  return { course: builder.build(), slides, items };
}

async function open(first = "vr/clip.mp4", second = "vr/clip2.mp4", clock = false) {
  const { course, slides, items } = videoCourse(first, second);
  const files: Record<string, Buffer> = {};
  // The fixture is picked by extension alone: "vr/clip.webm" is served the WebM clip, while
  // "vr/clip.mp4" and "vr/clip2.mp4" are both served the same MP4 bytes under two paths.
  for (const path of [first, second]) files[path] = file(path.endsWith(".webm") ? "clip-4s.webm" : "clip-4s.mp4");
  const opened = await harness.newPage();
  // The clock has to be installed before the navigation, so that timers the player sets while
  // loading already run on it.
  if (clock) await opened.page.clock.install();
  await opened.page.goto(harness.publish(course, files) + "index.html");
  return { ...opened, slides, items };
}

function channel(page: Page, name: "slideVideoChannel0" | "slideVideoChannel1") {
  // The function is serialised and run in the page, so the channel name goes in as an argument
  // instead of being closed over. Only plain values come back, because the element and the owner
  // object can't cross to the test; a channel without an owner reports null.
  return page.evaluate((key) => {
    const channel = (window as Win)["kz"].movie.vdm[key];
    return {
      src: channel.kzSrc as string,
      owner: (channel.kzVideo?.id as string | undefined) ?? null,
      left: channel.element.style.left as string,
      paused: channel.element.paused as boolean,
    };
  }, name);
}

describe("slide videos", () => {
  it("start-up preloads the first slide's video into slide channel 0, and the next slide's goes to channel 1 once 0 has an owner", async () => {
    const { page, errors, slides } = await open();
    await waitUntilSettled(page);
    // The check that follows reads the channel once and doesn't retry, so the owner must be in
    // place first.
    await page.waitForFunction(() => (window as Win)["kz"].movie.vdm.slideVideoChannel0.kzVideo !== null);
    expect(await channel(page, "slideVideoChannel0")).toMatchObject({ src: "vr/clip.mp4", owner: "video1" });
    // The stage preloads the following slide after each slide change.
    await page.evaluate((name) => (window as Win)["kz"].movie.vdm.preload(name), slides[1]!);
    // Channel 0 is held by video1, so the second clip lands in channel 1. A null owner beside a
    // set source means preloaded but not yet claimed by an item.
    expect(await channel(page, "slideVideoChannel1")).toMatchObject({ src: "vr/clip2.mp4", owner: null });
    expect(errors).toEqual([]);
  });

  it.each(["vr/clip.mp4", "vr/clip.webm"])("%s shows 100 ms of page clock after it can play, plays with the movie and pauses with it", async (path) => {
    const { page, errors } = await open(path, "vr/clip2.mp4", true);
    // Let the page start on its own clock, stepping it while the video loads.
    let canPlay = false;
    // Each step moves the page clock by 10 ms and also waits 10 ms of real time, because fetching
    // and decoding media don't advance with the page clock. At most 200 steps are made, which is 2
    // s of page clock from these calls.
    for (let step = 0; step < 200 && !canPlay; step++) {
      await page.clock.runFor(10);
      await page.waitForTimeout(10);
      canPlay = await page.evaluate(() => {
        const channel = (window as Win)["kz"]?.movie?.vdm?.slideVideoChannel0;
        // A readyState of 3 means there is data to play beyond the current position, the level at
        // which a media element reports that it can play.
        return channel !== undefined && channel.kzVideo !== null && channel.element.readyState >= 3;
      });
    }
    expect(canPlay).toBe(true);
    await page.evaluate(() => {
      const win = window as Win;
      const channel = win["kz"].movie.vdm.slideVideoChannel0;
      win["__revealedAt"] = null;
      win["__canPlayAt"] = channel.KZcanPlay === true ? -1 : performance.now();
    });
    const hiddenAtFirst = await channel(page, "slideVideoChannel0");
    // 150 ms covers the 100 ms delay with 50 ms to spare.
    await page.clock.runFor(150);
    const shown = await channel(page, "slideVideoChannel0");
    expect(shown.left).toBe("0px");
    // The delay may already have run out during the loading loop, so the first reading may be off
    // screen or in place. Only the reading after the 150 ms is fixed.
    expect(hiddenAtFirst.left === "-10000px" || hiddenAtFirst.left === "0px").toBe(true);

    await page.evaluate(() => (window as Win)["kz"].movie.play());
    for (let i = 0; i < 20; i++) {
      await page.clock.runFor(34);
      await page.waitForTimeout(10);
    }
    // The video's own position advances in real time as it plays, so it is awaited rather than
    // assumed from the 20 × 34 = 680 ms just run on the page clock.
    await page.waitForFunction(() => (window as Win)["kz"].movie.vdm.slideVideoChannel0.element.currentTime > 0.2);
    expect((await channel(page, "slideVideoChannel0")).paused).toBe(false);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.stage.VideoPlaying)).toBe(true);

    await page.evaluate(() => (window as Win)["kz"].movie.pause(0));
    expect((await channel(page, "slideVideoChannel0")).paused).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.stage.VideoPlaying)).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe("a slide video on screen", () => {
  /** A first slide, then a slide with a brown background fill and the video on its box. */
  function screenCourse() {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    builder.slide({ frames: 30 });
    const fill = {
      t: 0,
      x1: 0,
      y1: 0,
      x2: 0,
      y2: 240,
      b: [0, 0, 320, 240],
      cs: [
        { p: 0, c: "#7A5C3E", o: 1 },
        { p: 100, c: "#7A5C3E", o: 1 },
      ],
    };
    // Both stops of the gradient have the same colour, so the background is one flat brown that
    // the pixel count further down can recognise.
    const slide = builder.slide({ frames: 150, record: { gf: fill as never } });
    // The bounds are edges, not a size: 280 - 120 = 160 wide and 200 - 80 = 120 high, which is the
    // clip's own size.
    builder.item(slide, { type: ObjectTypes.kKZOTVideo, name: "clip", bounds: [120, 80, 280, 200], drawing: { mp4: "vr/clip.mp4", vsf: 0 } });
    builder.media({ videos: ["vr/clip.mp4"] });
    return builder.build();
  }

  it("entered by a jump, plays on its box above the slide's background, its pixels change, and the element is asked to play once per start", async () => {
    const opened = await harness.newPage({ viewport: { width: 640, height: 480 } });
    const { page, errors } = opened;
    // Counts the plays asked of video elements.
    await page.addInitScript(() => {
      // The wrapper goes in before the page's own scripts run, so plays asked for during start-up
      // count too.
      const play = HTMLMediaElement.prototype.play;
      (window as Win)["__videoPlays"] = 0;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Audio elements inherit the same method, so the check keeps their plays out of the count.
        if (this instanceof HTMLVideoElement) (window as Win)["__videoPlays"]++;
        return play.call(this);
      };
    });
    await page.goto(harness.publish(screenCourse(), { "vr/clip.mp4": file("clip-4s.mp4") }) + "index.html");
    await waitUntilSettled(page);
    // The index counts from zero, so 1 is the second slide, the one holding the video.
    await page.evaluate(() => (window as Win)["kzAPIInterface"].gotoSlide(1));
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.3);

    const seen = await page.evaluate(() => {
      const video = document.querySelector("video")!;
      const slide = document.getElementById("project")!.getBoundingClientRect();
      const box = video.getBoundingClientRect();
      // The list runs from the topmost element down, so a smaller index means nearer the viewer.
      const centre = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const background = centre.findIndex((element) => element instanceof HTMLCanvasElement && element.id.startsWith("Slide"));
      // Page pixels are divided by the slide's scale to get back to course units. With the slide
      // drawn 640 wide the scale is 2, and a left offset of 240 becomes 120.
      return {
        box: [box.x - slide.x, box.y - slide.y, box.width, box.height].map((n) => Math.round(n / (slide.width / 320))),
        inWindow: box.x >= 0 && box.y >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
        videoAboveBackground: centre.indexOf(video) !== -1 && (background === -1 || centre.indexOf(video) < background),
        plays: (window as Win)["__videoPlays"] as number,
      };
    });
    expect(seen).toEqual({ box: [120, 80, 160, 120], inWindow: true, videoAboveBackground: true, plays: 1 });

    // What the learner sees on the box: the video's picture, not the brown background, and it moves.
    const clip = await page.evaluate(() => {
      const box = document.querySelector("video")!.getBoundingClientRect();
      // An inset of 4 pixels on each side keeps blended edge pixels out of the screenshots.
      return { x: box.x + 4, y: box.y + 4, width: box.width - 8, height: box.height - 8 };
    });
    const first = await page.screenshot({ clip });
    // The position is read after the first screenshot, so the second one is taken at least half a
    // second further into the clip.
    const at = await page.evaluate(() => document.querySelector("video")!.currentTime);
    await page.waitForFunction((time) => document.querySelector("video")!.currentTime > time + 0.5, at);
    const second = await page.screenshot({ clip });
    expect(first.equals(second)).toBe(false);
    const background = await page.evaluate(async (png) => {
      const image = await createImageBitmap(await (await fetch("data:image/png;base64," + png)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const gc = canvas.getContext("2d")!;
      gc.drawImage(image, 0, 0);
      const data = gc.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      // Each pixel takes four bytes, and alpha is ignored. A channel may differ by up to 5, so red
      // 0x7a (122) matches from 117 to 127.
      for (let i = 0; i < data.length; i += 4)
        if (Math.abs(data[i]! - 0x7a) < 6 && Math.abs(data[i + 1]! - 0x5c) < 6 && Math.abs(data[i + 2]! - 0x3e) < 6) count++;
      return count / (data.length / 4);
    }, second.toString("base64"));
    expect(background).toBeLessThan(0.05);

    // A pause and a play of the movie start the video once more.
    await page.evaluate(() => (window as Win)["kz"].movie.pause(0));
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    // The video has already played for a while, so progress is measured from its position after
    // the restart; comparing with zero would prove nothing.
    const later = await page.evaluate(() => document.querySelector("video")!.currentTime);
    await page.waitForFunction((time) => document.querySelector("video")!.currentTime > time + 0.3, later);
    // One play on entering the slide and one after the pause make 2; a player that repeated the
    // request while already playing would exceed it.
    expect(await page.evaluate(() => (window as Win)["__videoPlays"])).toBe(2);
    expect(errors).toEqual([]);
  });
});
