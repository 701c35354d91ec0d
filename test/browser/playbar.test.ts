/**
 * The playbar as the learner meets it, in Chromium with the page clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start(["--autoplay-policy=no-user-gesture-required"]));
afterAll(() => harness.stop());
afterEach(() => harness.closePages());

type Win = Window & Record<string, any>;

const BAR = {
  hasPlayBar: true,
  position: 3,
  overlay: false,
  showOnHover: false,
  layout: 3,
  tworow: false,
  hasRewind: true,
  hasBackward: true,
  hasPlay: true,
  hasSlider: true,
  hasForward: true,
  hasAudioOn: true,
  hasExit: true,
  hasFastForward: false,
  hasCC: false,
  applyColors: false,
  noToolTips: false,
  locale: 0,
};

/** Slides of the given frame counts under a bar with the given settings. */
function barCourse(bar: Record<string, unknown> = {}, frames: number[] = [90, 90, 90], project: Record<string, unknown> = {}) {
  const b = new CourseBuilder(project);
  for (const count of frames) b.slide({ frames: count });
  b.patch("playBarProperties", { ...BAR, ...bar });
  return b.build();
}

async function openBar(course: ReturnType<typeof barCourse>, options: BrowserContextOptions = {}): Promise<Page> {
  const { page } = await harness.newPage({ viewport: { width: 1280, height: 800 }, ...options });
  await page.clock.install();
  await page.goto(harness.publish(course) + "index.html");
  expect(await driveClockUntil(page)).toBe(true);
  return page;
}

describe("smoke", () => {
  it("draws", async () => {
    const page = await openBar(barCourse());
    await page.screenshot({ path: "/tmp/x/bar.png" });
    const info = await page.evaluate(() => [...document.querySelectorAll("#playbarBkGrnd > *")].map((e) => `${e.className} ${(e as HTMLElement).style.marginLeft} ${(e as HTMLElement).offsetWidth}`));
    console.log(info);
  });
});
