import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { png } from "../../tools/stock-images";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

const frame = (page: Page): Promise<number> => page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);

/** A two-slide course whose first slide shows one picture that is there and one that is missing. */
function courseWithMissingImage() {
  const builder = new CourseBuilder({ w: 320, h: 240 });
  const first = builder.slide({ frames: 150 });
  builder.slide({ frames: 150 });
  builder.image(first, "dr/present.png");
  builder.image(first, "dr/missing.png");
  builder.media({ images: ["dr/present.png", "dr/missing.png"] });
  return builder.build();
}

describe("the frame clock in the page", () => {
  it("goes on after a slide image fails to load instead of waiting the whole 20 seconds", async () => {
    const folder = harness.publish(courseWithMissingImage(), {
      "dr/present.png": png(4, 4, () => [10, 20, 30, 255]),
    });
    const { page, logs } = await harness.newPage();
    // The page's clock is driven by the test, so a wait of 20 seconds cannot pass unseen.
    await page.clock.install();
    await page.goto(folder + "index.html");
    const failed = () => logs.some((line) => line.includes("image failed to load: dr/missing.png"));
    for (let step = 0; step < 200 && !failed(); step++) {
      await page.clock.runFor(50);
      await page.waitForTimeout(10);
    }
    expect(failed()).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(true);

    const before = await frame(page);
    await page.clock.runFor(3000);
    const after = await frame(page);
    expect(after - before).toBeGreaterThanOrEqual(60);
    expect(await page.evaluate(() => document.getElementById("blockUserInteraction")!.style.display)).not.toBe("block");
  });

  it("ticks at the project's frame rate and stops at the end of the course", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    builder.slide({ frames: 45 });
    builder.slide({ frames: 45 });
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(builder.build()) + "index.html");
    for (let step = 0; step < 100; step++) {
      if (await page.evaluate(() => (window as Win)["kz"]?.movie?.playing === true)) break;
      await page.clock.runFor(20);
      await page.waitForTimeout(10);
    }
    const start = await frame(page);
    await page.clock.runFor(1000);
    const oneSecondLater = await frame(page);
    expect(oneSecondLater - start).toBeGreaterThanOrEqual(28);
    expect(oneSecondLater - start).toBeLessThanOrEqual(32);
    await page.clock.runFor(5000);
    expect(await frame(page)).toBeGreaterThanOrEqual(90);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(false);
  });
});
