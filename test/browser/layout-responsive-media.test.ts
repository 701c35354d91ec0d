/**
 * A video item that the phone breakpoint leaves out, in Chromium: on a wide
 * window it shows and plays; when the window narrows to the phone
 * breakpoint its video is hidden and paused, and stays paused while the
 * movie plays on; widening the window again shows it and it plays on.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

const harness = new BrowserHarness();
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** A responsive slide with an event video from its first frame, in the view of the 1024 breakpoint only. */
function course() {
  const b = new CourseBuilder({ w: 1024, h: 640, fps: 30 });
  b.responsive({ "1": 1024, "2": 360 });
  const slide = b.slide({ frames: 900, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
  const box = { p: "absolute", l: "10px", t: "10px", w: "160px", h: "120px" };
  b.item(slide, {
    type: ObjectTypes.kKZOTFLVItem,
    name: "clip",
    bounds: [10, 10, 170, 130],
    drawing: { mp4: "vr/clip.mp4", vsf: 0, vl: 1, css: { "1024": { ...box, ipiv: true }, "360": { ...box, ipiv: false } } },
  });
  b.media({ videos: ["vr/clip.mp4"] });
  return b.build();
}

interface VideoLook {
  display: string;
  paused: boolean;
  time: number;
}

async function video(page: Page): Promise<VideoLook | null> {
  return page.evaluate(() => {
    const channel = ((window as Win)["kz"].movie.vdm.videoChannels as any[]).find((c) => c.kzVideo?.id === "clip");
    if (!channel) return null;
    const element = channel.element as HTMLVideoElement;
    return { display: element.style.display, paused: element.paused, time: element.currentTime };
  });
}

async function playingPast(page: Page, time: number): Promise<void> {
  await page.waitForFunction(
    (after) => {
      const channel = ((window as Win)["kz"].movie.vdm.videoChannels as any[]).find((c) => c.kzVideo?.id === "clip");
      return channel !== undefined && !channel.element.paused && channel.element.currentTime > after;
    },
    time,
    { timeout: 10000 },
  );
}

describe("a video that a breakpoint leaves out", () => {
  it("is hidden and paused at that breakpoint and plays on when the window widens again", async () => {
    const { page, errors } = await harness.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(harness.publish(course(), { "vr/clip.mp4": readFileSync(join(MEDIA, "clip-4s.mp4")) }) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    await playingPast(page, 0.3);
    expect((await video(page))?.display).not.toBe("none");

    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForFunction(() => (window as Win)["kz"].ResponsiveProjWidth === 360, null, { polling: 10 });
    const hidden = await video(page);
    expect(hidden).toMatchObject({ display: "none", paused: true });
    // The movie plays on; the left-out video does not start again on the following frames.
    const frame = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    await page.waitForFunction((from) => ((window as Win)["kzInfoCurrentFrame"] as number) > from + 15, frame);
    expect(await video(page)).toMatchObject({ display: "none", paused: true, time: hidden!.time });

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => (window as Win)["kz"].ResponsiveProjWidth === 1024, null, { polling: 10 });
    await playingPast(page, hidden!.time + 0.2);
    expect((await video(page))?.display).toBe("block");
    expect(errors).toEqual([]);
  });
});
