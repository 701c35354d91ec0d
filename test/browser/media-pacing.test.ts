/**
 * The frame clock paced by the course's sounds in a real page with real MP3
 * files (made by tools/make-test-media.ts). The page's clock is Playwright's
 * and stays paused, so the frame moves only on the ticks the test runs
 * (`runFor(34)`, one tick at 30 frames a second), while the sounds play in
 * real time. Waits are on the sound's position, never on time.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
/**
 * Reads a fixture synchronously, so a missing media file throws at once, before the test opens a
 * page.
 */
const mp3 = (name: string): Buffer => readFileSync(join(MEDIA, name));
/** Sounds may start without a gesture, as after a learner's click. */
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

const harness = new BrowserHarness();
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

/**
 * Types the page's globals as `any`, so the callbacks sent to the page can reach them. The
 * compiler checks none of these names: a misspelt one is simply undefined in the page.
 */
type Win = Window & Record<string, any>;

/** Opens the course with the page clock installed, lets it start playing, then holds the clock. */
async function openHeld(course: PublishedCourse, files: Record<string, Buffer>): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await harness.newPage();
  // The clock has to be installed before the page loads, so that the course's scripts take their
  // timers and dates from it. Installed later, it could miss timers already set.
  await page.clock.install();
  await page.goto(harness.publish(course, files) + "index.html");
  // The optional chaining matters because the first polls can come before `kz` or its movie
  // exists. Waiting out the resources as well keeps a movie that is still loading from being held.
  expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true && !(window as Win)["kz"].movie.waitingForResources())).toBe(true);
  // A moment ahead of the page's time, which runs on until the clock is held.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  return { page, errors };
}

/** Polls the page (on the test's own clock) until the condition holds. */
async function waitFor(page: Page, condition: () => boolean, timeoutMs = 10000): Promise<void> {
  // This deadline uses the test process's clock. The page's own `Date.now()` stands still while
  // its clock is held, so a deadline counted there would never arrive.
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await page.evaluate(condition)) return;
    await page.waitForTimeout(25);
  }
  // One last look after the deadline: a condition that came true during the final sleep still
  // passes, and otherwise the test fails here instead of going on with a false premise.
  expect(await page.evaluate(condition)).toBe(true);
}

/** Runs ticks of the held clock until the condition holds. */
async function tickUntil(page: Page, condition: () => boolean, maxTicks = 200): Promise<void> {
  // The condition is looked at before each tick, so one that already holds costs no tick and moves
  // no frame. The default limit of 200 ticks is 6800 ms of page time.
  for (let tick = 0; tick < maxTicks && !(await page.evaluate(condition)); tick++) {
    await page.clock.runFor(34);
    // A short stretch of real time between ticks, since media load and play in real time and
    // `runFor` alone gives them almost none.
    await page.waitForTimeout(2);
  }
  expect(await page.evaluate(condition)).toBe(true);
}

/** The slide sound's channel, as the page has it. */
function slideSoundState(page: Page, name: string): Promise<{ bound: boolean; time: number; paused: boolean; seekToTime: unknown }> {
  // The callback runs in the page and cannot see this function's variables, so the name is handed
  // over as an argument.
  return page.evaluate((soundName) => {
    const sound = (window as Win)["kz"].movie.am.slideAudios[soundName];
    const element = sound?.nativeAudio?.element;
    // A sound without an element reads as paused at -1, a position no real element has. Only
    // `bound` tells it apart from a bound sound that is paused.
    return { bound: !!element, time: element ? element.currentTime : -1, paused: element ? element.paused : true, seekToTime: sound?.seekToTime };
  }, name);
}

describe("the clock follows the slide sound", () => {
  it("one tick puts the frame within 2 of from + currentTime × 30; pausing the movie pauses the channel", async () => {
    const b = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    const slide = b.slide({ frames: 240 });
    b.slide({ frames: 60 });
    const sound = b.slideSound(slide, "ar/slide.mp3");
    b.media({ audios: ["ar/slide.mp3"] });
    const { page, errors } = await openHeld(b.build(), { "ar/slide.mp3": mp3("tone-6s.mp3") });
    // A few ticks bind and start the slide sound.
    await tickUntil(page, () => {
      const am = (window as Win)["kz"].movie.am;
      const element = am.slideAudios[am.currentSlideAudio ?? ""]?.nativeAudio?.element;
      return !!element && !element.paused;
    });
    const before = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    // Two seconds of sound are worth about 60 frames, which makes the next tick telling: a clock
    // stepping by its own 34 ms would move about one frame, while one following the sound has to
    // leap.
    await waitFor(page, () => {
      const am = (window as Win)["kz"].movie.am;
      return am.slideAudios[am.currentSlideAudio].nativeAudio.element.currentTime > 2;
    });
    // The clock stood still while the sound played on.
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"])).toBe(before);
    await page.clock.runFor(34);
    // Frame and position are read in a single call because the sound keeps playing; two round
    // trips would compare different moments. With a position of 2.1 s, the frame should be near
    // `from` + 63.
    const after = await page.evaluate((name) => {
      const win = window as Win;
      const audio = win["kz"].movie.am.slideAudios[name];
      return { frame: win["kzInfoCurrentFrame"] as number, time: audio.nativeAudio.element.currentTime as number, from: audio.from as number };
    }, sound);
    expect(Math.abs(after.frame - (after.from + after.time * 30))).toBeLessThanOrEqual(2);

    // The playbar's pause.
    await page.evaluate(() => (window as Win)["kz"].movie.pause((window as Win)["kz"].ReasonForPause.PLAYBAR_ACTION));
    // No tick runs between the pause and this read, so the pause has to reach the element within
    // the call itself.
    expect((await slideSoundState(page, sound)).paused).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a jump into slide 3 of a sound over slides 2 to 4 sets its position to (F − from) / 30", async () => {
    const b = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    b.slide({ frames: 30 });
    const second = b.slide({ frames: 60 });
    b.slide({ frames: 60 });
    const fourth = b.slide({ frames: 60 });
    const from = b.recordOf(second)["from"] as number;
    const to = b.recordOf(fourth)["to"] as number;
    // `to` is the last frame covered, hence the + 1: three slides of 60 frames make 180 frames, 6
    // s, so `du` is 6000 ms.
    const sound = b.slideSound(second, "ar/long.mp3", { to, du: Math.round(((to - from + 1) / 30) * 1000) });
    b.media({ audios: ["ar/long.mp3"] });
    const { page, errors } = await openHeld(b.build(), { "ar/long.mp3": mp3("tone-6s.mp3") });
    // Skips the 60 frames of slide 2 and goes 25 into slide 3. That is 85 frames into the sound,
    // so the expected position is 85 / 30, about 2.83 s.
    const target = from + 60 + 25;
    // Paused first, so that the sound's position is the seek's and not time played on.
    await page.evaluate(() => (window as Win)["kz"].movie.pause((window as Win)["kz"].ReasonForPause.PLAYBAR_ACTION));
    await page.evaluate((frame) => (window as Win)["kz"].movie.jumpToFrame(frame), target);
    await tickUntil(
      page,
      () => (window as Win)["kz"].movie.stage.updatingFrame === (window as Win)["kzInfoCurrentFrame"] && (window as Win)["kzInfoCurrentSlide"] === 3,
    );
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"])).toBe(target);
    // Before its metadata is in (`readyState` 1), an element can report a position it was merely
    // given, and during a seek the new position is not yet reached. Both must be over before the
    // position is read.
    await waitFor(page, () => {
      const element = (window as Win)["kz"].movie.am.slideAudios[(window as Win)["kz"].movie.am.currentSlideAudio ?? ""]?.nativeAudio?.element;
      return !!element && element.readyState >= 1 && !element.seeking;
    });
    const state = await slideSoundState(page, sound);
    expect(state.bound).toBe(true);
    // The tolerance of 0.05 s is one and a half frames.
    expect(Math.abs(state.time - (target - from) / 30)).toBeLessThanOrEqual(0.05);
    expect(errors).toEqual([]);
  });
});

describe("a slide sound over several slides", () => {
  it("plays on through the slide change unseeked when the movie plays into the next slide", async () => {
    const b = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    b.slide({ frames: 30 });
    const second = b.slide({ frames: 30 });
    const third = b.slide({ frames: 60 });
    const from = b.recordOf(second)["from"] as number;
    const to = b.recordOf(third)["to"] as number;
    const sound = b.slideSound(second, "ar/long.mp3", { to, du: Math.round(((to - from + 1) / 30) * 1000) });
    b.media({ audios: ["ar/long.mp3"] });
    const { page, errors } = await openHeld(b.build(), { "ar/long.mp3": mp3("tone-6s.mp3") });
    // Every seek of any channel element from here on.
    await page.evaluate(() => {
      const win = window as Win;
      win["__seeks"] = 0;
      // Media events such as `seeking` do not bubble, so the listener on the document has to
      // capture (`true`) to hear them.
      document.addEventListener("seeking", () => win["__seeks"]++, true);
    });
    await tickUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 2, 400);
    await waitFor(page, () => {
      const element = (window as Win)["kz"].movie.am.slideAudios[(window as Win)["kz"].movie.am.currentSlideAudio ?? ""]?.nativeAudio?.element;
      return !!element && !element.paused && !element.seeking;
    });
    // Starting the sound may itself seek, so the count is taken once it plays steadily; only seeks
    // after this point count against the slide change.
    const seeksOnEntry = await page.evaluate(() => (window as Win)["__seeks"] as number);
    await tickUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 3, 400);
    // Goes more than 5 frames into slide 3, so that a seek made shortly after the change is
    // counted too.
    await tickUntil(page, () => (window as Win)["kzInfoCurrentFrame"] > (window as Win)["kz"].movie.stage.currentSlide.from + 5, 200);
    const state = await slideSoundState(page, sound);
    expect(state.bound).toBe(true);
    expect(state.paused).toBe(false);
    expect(await page.evaluate(() => (window as Win)["__seeks"])).toBe(seeksOnEntry);
    expect(errors).toEqual([]);
  });
});

describe("an object sound", () => {
  it("follows its item's show and hide", async () => {
    const b = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    const slide = b.slide({ frames: 300 });
    const item = b.item(slide, { type: 1, name: "Speaker" });
    const sound = b.itemSound(item, "object", "ar/object.mp3", { du: 6000 });
    b.media({ audios: ["ar/object.mp3"] });
    const { page, errors } = await openHeld(b.build(), { "ar/object.mp3": mp3("tone-6s.mp3") });
    const state = () =>
      page.evaluate((name) => {
        const am = (window as Win)["kz"].movie.am;
        const audio = am.objectAudios[am.currentSlide]?.[name];
        const element = audio?.nativeAudio?.element;
        return { hidden: audio?.hidden as boolean, playing: !!element && !element.paused, time: element ? (element.currentTime as number) : -1 };
      }, sound);
    await tickUntil(page, () => {
      const am = (window as Win)["kz"].movie.am;
      // `tickUntil` passes no argument to its condition, so the sound's name is not available
      // here. Taking the first entry works because the course has just one object sound.
      const element = Object.values(am.objectAudios[am.currentSlide] ?? {})[0] as any;
      return !!element?.nativeAudio && !element.nativeAudio.element.paused;
    });
    await page.evaluate(() => (window as Win)["kz"].movie.executeAction("kz.hide('Speaker');"));
    expect(await state()).toMatchObject({ hidden: true, playing: false });
    // Ten ticks' worth of page time, to show that the running clock does not start the hidden
    // sound again.
    await page.clock.runFor(340);
    expect(await state()).toMatchObject({ hidden: true, playing: false });
    await page.evaluate(() => (window as Win)["kz"].movie.executeAction("kz.show('Speaker');"));
    await tickUntil(page, () => {
      const am = (window as Win)["kz"].movie.am;
      const audio = Object.values(am.objectAudios[am.currentSlide] ?? {})[0] as any;
      return !audio.hidden && !!audio.nativeAudio && !audio.nativeAudio.element.paused;
    });
    const shown = await state();
    expect(shown.hidden).toBe(false);
    // Shown again, it starts from its start.
    expect(shown.time).toBeLessThan(1);
    expect(errors).toEqual([]);
  });
});
