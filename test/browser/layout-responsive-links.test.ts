/**
 * Items placed relative to another item in a responsive course, in
 * Chromium: a picture whose breakpoint style ties its top to the bottom of
 * another picture sits just below it, also when it is drawn before that
 * picture (it comes first in the slide's order), and follows it again when
 * a breakpoint crossing moves the other picture after it was redrawn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import { Picture } from "../../tools/course-media";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const ANCHOR_UID = 5001;
const FOLLOWER_UID = 5002;
/** Where the anchor picture sits at each breakpoint: its top and height in pixels. */
const ANCHOR = { 1024: { top: 300, height: 80 }, 360: { top: 100, height: 40 } };
const GAP = 10;

/**
 * A one-slide responsive course: the follower comes first in the slide's
 * order (so it is drawn first), its top tied to the anchor's bottom (edge
 * code 4) with a 10-pixel gap; the anchor's top and height differ per
 * breakpoint.
 */
function linkedCourse(): { course: ReturnType<CourseBuilder["build"]>; files: Record<string, Buffer> } {
  const b = new CourseBuilder({ w: 1024, h: 640 });
  b.responsive({ "1": 1024, "2": 360 });
  const slide = b.slide({ frames: 300, drawing: { css: { "1024": { h: "640px" }, "360": { h: "600px" } } } });
  const follower: Record<string, unknown> = {};
  const anchor: Record<string, unknown> = {};
  for (const width of [1024, 360] as const) {
    follower[String(width)] = { p: "absolute", l: "20px", t: "0px", w: "100px", h: "50px", ipiv: true, lhID: -1, lvID: ANCHOR_UID, lvEID: 4, lvV: GAP + "px" };
    anchor[String(width)] = { p: "absolute", l: "200px", t: ANCHOR[width].top + "px", w: "100px", h: ANCHOR[width].height + "px", ipiv: true };
  }
  b.item(slide, {
    type: ObjectTypes.kKZOTImageBoxItem,
    uid: FOLLOWER_UID,
    name: "Follower",
    bounds: [20, 0, 120, 50],
    drawing: { ip: "dr/follower.png", accstr: "Follower", css: follower },
  });
  b.item(slide, {
    type: ObjectTypes.kKZOTImageBoxItem,
    uid: ANCHOR_UID,
    name: "Anchor",
    bounds: [200, 300, 300, 380],
    drawing: { ip: "dr/anchor.png", accstr: "Anchor", css: anchor },
  });
  return {
    course: b.build(),
    files: { "dr/follower.png": new Picture(100, 50, [0, 0, 255, 255]).png(), "dr/anchor.png": new Picture(100, 80, [255, 0, 0, 255]).png() },
  };
}

async function openAt(width: number, height: number): Promise<Page> {
  const { course, files } = linkedCourse();
  const { page } = await harness.newPage();
  await page.setViewportSize({ width, height });
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.stage?.updatingFrame >= 2)).toBe(true);
  return page;
}

interface Seen {
  /** Tops and bottoms relative to the slide, in pixels. */
  followerTop: number;
  followerCanvasTop: number;
  anchorBottom: number;
  /** The point just below the anchor and the gap belongs to the follower. */
  followerJustBelowAnchor: boolean;
  /** The follower's picture is painted (its centre pixel). */
  followerCentre: number[];
}

async function look(page: Page): Promise<Seen> {
  return page.evaluate((gap) => {
    const slide = document.getElementById("div_Slide")!.getBoundingClientRect();
    const frameSet = document.getElementById("Follower")!;
    const follower = frameSet.getBoundingClientRect();
    const anchor = document.getElementById("Anchor")!.getBoundingClientRect();
    const canvas = document.getElementById("Followerc") as HTMLCanvasElement;
    const atPoint = document.elementFromPoint(follower.left + 10, anchor.bottom + gap + 5);
    return {
      followerTop: Math.round(follower.top - slide.top),
      followerCanvasTop: Math.round(canvas.getBoundingClientRect().top - slide.top),
      anchorBottom: Math.round(anchor.bottom - slide.top),
      followerJustBelowAnchor: atPoint !== null && frameSet.contains(atPoint),
      followerCentre: Array.from(canvas.getContext("2d")!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data),
    };
  }, GAP);
}

const BLUE = [0, 0, 255, 255];

describe("an item tied to another item's edge", () => {
  it("sits below that item though it was drawn first", async () => {
    const page = await openAt(1280, 800);
    expect(await look(page)).toEqual({ followerTop: 390, followerCanvasTop: 390, anchorBottom: 380, followerJustBelowAnchor: true, followerCentre: BLUE });
  });

  it("follows the item again after a breakpoint crossing moves it", async () => {
    const page = await openAt(1280, 800);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForFunction(() => (window as Win)["kz"].ResponsiveProjWidth === 360, null, { polling: 10 });
    expect(await driveClockUntil(page, () => Math.round(document.getElementById("Anchor")!.getBoundingClientRect().height) === 40)).toBe(true);
    expect(await look(page)).toEqual({ followerTop: 150, followerCanvasTop: 150, anchorBottom: 140, followerJustBelowAnchor: true, followerCentre: BLUE });
  });
});
