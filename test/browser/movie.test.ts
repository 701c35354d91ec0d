/*
 * Plays published courses in a real browser and judges them from outside, by the globals the
 * player keeps on `window` and by the state of the page's elements. The clock tests install a page
 * clock before loading, then run it forward and compare the frame counter before and after. The
 * password test records announcements from an init script and takes one snapshot of the whole
 * state at each step: before an answer, after a wrong one and after the right one. One browser
 * serves all the tests, while each test opens its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { png } from "../../tools/stock-images";
import { Sha1 } from "../../src/platform/sha1";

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
  // Both pictures are listed as the course's media, but the test supplies bytes for
  // `dr/present.png` alone, so one load succeeds and one fails.
  builder.media({ images: ["dr/present.png", "dr/missing.png"] });
  return builder.build();
}

describe("the frame clock in the page", () => {
  it("goes on after a slide image fails to load instead of waiting the whole 20 seconds", async () => {
    const folder = harness.publish(
      courseWithMissingImage(),
      { "dr/present.png": png(4, 4, () => [10, 20, 30, 255]) },
      { expectedProblems: ['"dr/missing.png" is missing from dr/'] },
    );
    const { page, logs } = await harness.newPage();
    // The page's clock is driven by the test, so a wait of 20 seconds cannot pass unseen.
    await page.clock.install();
    await page.goto(folder + "index.html");
    const failed = () => logs.some((line) => line.includes("image failed to load: dr/missing.png"));
    const playing = () => page.evaluate(() => (window as Win)["kz"]?.movie?.playing === true);
    // At most 400 steps of 20 ms run the clock 8 s forward, well short of 20 s, so a player that
    // sat out the whole wait would fail the two checks below.
    for (let step = 0; step < 400 && !(failed() && (await playing())); step++) {
      await page.clock.runFor(20);
      // A short real pause, because network answers and image errors arrive in real time and are
      // not brought on by running the page's clock.
      await page.waitForTimeout(5);
    }
    expect(failed()).toBe(true);
    expect(await playing()).toBe(true);

    const before = await frame(page);
    await page.clock.runFor(3000);
    const after = await frame(page);
    // 60 frames in 3 s is a floor of 20 a second: it shows that the clock runs, not its exact
    // rate.
    expect(after - before).toBeGreaterThanOrEqual(60);
    expect(await page.evaluate(() => document.getElementById("blockUserInteraction")!.style.display)).not.toBe("block");
  });

  it("ticks at the project's frame rate and stops at the end of the course", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    // Four slides of 45 frames make 180 frames, 6 s at 30 a second. The first 3 s therefore stay
    // inside the course, and the 5 s after them run past its end.
    for (let slide = 0; slide < 4; slide++) builder.slide({ frames: 45 });
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(builder.build()) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
    const start = await frame(page);
    // Three seconds of the page's clock at 30 frames a second; a tick or two either way is the phase of the start.
    await page.clock.runFor(3000);
    const advanced = (await frame(page)) - start;
    expect(advanced).toBeGreaterThanOrEqual(87);
    expect(advanced).toBeLessThanOrEqual(93);
    await page.clock.runFor(5000);
    expect(await frame(page)).toBeGreaterThanOrEqual(180);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.playing)).toBe(false);
  });
});

describe("the course password", () => {
  it("shows the panel, answers a wrong password with the retry prompt, and opens and announces the course only on the right one", async () => {
    const builder = new CourseBuilder(
      { w: 320, h: 240 },
      {
        pprtd: 1,
        ps: new Sha1().HashUTF16Str("Kennwort 42"),
        pm: "Please enter the <b>course password</b>",
        prm: "That is not the password. Try again:",
        ptw: 160,
        pth: 24,
      },
    );
    builder.slide({ frames: 60 });
    const { page, errors } = await harness.open(builder.build(), {
      init: `window.__ready = 0; addEventListener("moduleReadyEvent", () => __ready++);`,
    });
    // Waits for `initiated` because a protected course is not announced until the password is
    // accepted; waiting for the ready event here would never end.
    await page.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    const state = () =>
      page.evaluate(() => ({
        ready: (window as Win)["__ready"] as number,
        accepted: (window as Win)["kz"].passwordAccepted as boolean,
        panel: document.getElementById("pwdv") !== null,
        prompt: document.getElementById("promptMsg")?.textContent ?? null,
        project: document.getElementById("project")!.style.visibility,
        playing: (window as Win)["kz"].movie.playing as boolean,
        canPlay: (window as Win)["kzAPIInterface"].canPlay() as boolean,
      }));

    expect(await state()).toEqual({
      ready: 0,
      accepted: false,
      panel: true,
      prompt: "Please enter the course password",
      project: "hidden",
      playing: false,
      canPlay: false,
    });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("pwdt");

    // Differs from the right password in the case of one letter, so case must count. This answer
    // goes in by the button and the next by Enter, which covers both ways.
    await page.fill("#pwdt", "kennwort 42");
    await page.click("#checkPwdButton");
    expect(await state()).toMatchObject({ ready: 0, accepted: false, panel: true, prompt: "That is not the password. Try again:", project: "hidden" });

    await page.fill("#pwdt", "Kennwort 42");
    await page.press("#pwdt", "Enter");
    await page.waitForFunction(() => (window as Win)["__ready"] > 0);
    // `ready: 1` also shows that the course is announced once, not again for the earlier wrong
    // try.
    expect(await state()).toMatchObject({ ready: 1, accepted: true, panel: false, prompt: null, project: "visible", canPlay: true });
    // The course autoplays on a desktop once it is announced.
    await page.waitForFunction(() => (window as Win)["kz"].movie.playing === true);
    expect(errors).toEqual([]);
  });
});
