/**
 * The media diagnostic strips in a real page of a build with
 * `dynamicLogControl`: the audio "view" button lays one strip per audio
 * channel down the page, 20 px apart from 5 px; a strip names the file its
 * channel holds and the sound that owns it, and a name with markup in it
 * shows as text; the button again takes the strips away, and the video
 * "view" button then lays one per slide and pooled video channel from the top.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const mp3 = (name: string): Buffer => readFileSync(join(MEDIA, name));
/** Sounds may start without a gesture, as after a learner's click. */
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

/** A build that sets `dynamicLogControl`: the flag is on when start-up runs. */
const DYNAMIC_LOG_CONTROL = `(() => {
  let initialize;
  Object.defineProperty(window, "initializeKZ", {
    configurable: true,
    get: () => initialize && (() => { window.kz.dynamicLogControl = true; initialize(); }),
    set: (value) => { initialize = value; },
  });
})();`;

const harness = new BrowserHarness();
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

interface Strip {
  top: string;
  cells: string[];
  elements: number;
}

function strips(page: Page): Promise<Strip[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".kz-mediaView")].map((strip) => ({
      top: strip.style.top,
      cells: [...strip.children].map((cell) => cell.textContent ?? ""),
      // Markup read as markup would add elements beyond the cells and the three bars.
      elements: strip.querySelectorAll("*").length,
    })),
  );
}

describe("the media strips", () => {
  it("the audio view lays 10 strips from 5 px, the third at 45 px; a source with <b> shows as text; the video view follows", async () => {
    // The debug part brings the toggle buttons; the video part the video channels whose strips the view shows.
    const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 }).parts("debug", "video");
    const slide = builder.slide({ frames: 300 });
    const sound = builder.slideSound(slide, "ar/<b>bold.mp3");
    const { page, errors } = await harness.newPage();
    await page.addInitScript(DYNAMIC_LOG_CONTROL);
    await page.goto(harness.publish(builder.build(), { "ar/<b>bold.mp3": mp3("tone-6s.mp3") }) + "index.html");
    await waitUntilSettled(page);
    await page.waitForFunction((name) => ((window as Win)["kz"].movie.am.slideAudios[name]?.nativeAudio?.element.currentTime ?? 0) > 0.2, sound);

    await page.locator('[data-toggle="audioView"]').click();
    // The movie refreshes the strips on its ticks.
    await page.waitForFunction(() => [...document.querySelectorAll(".kz-mediaView")].some((strip) => strip.textContent?.includes("playing")));
    const audio = await strips(page);
    expect(audio).toHaveLength(10);
    expect(audio.map((strip) => strip.top)).toEqual(["5px", "25px", "45px", "65px", "85px", "105px", "125px", "145px", "165px", "185px"]);
    const bound = audio.filter((strip) => strip.cells[4]!.endsWith("|" + sound));
    expect(bound).toHaveLength(1);
    // Cell 1 the network state, 2 the channel, 3 the owner, 4 the ready state, then the name bar.
    expect(bound[0]!.cells.slice(1, 3)).toEqual(["playing", "playing"]);
    expect(bound[0]!.cells[4]).toBe("/ar/%3Cb%3Ebold.mp3|ar/<b>bold.mp3|" + sound);
    expect(audio.every((strip) => strip.elements === 8)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll(".kz-mediaView b").length)).toBe(0);
    const free = audio.filter((strip) => strip !== bound[0]);
    expect(free.every((strip) => strip.cells[2] === "NULL")).toBe(true);

    await page.locator('[data-toggle="audioView"]').click();
    expect(await strips(page)).toEqual([]);
    await page.locator('[data-toggle="videoView"]').click();
    const video = await strips(page);
    // Two slide channels, then the ten pooled ones (no TOC in this course).
    expect(video).toHaveLength(12);
    expect(video[0]!.top).toBe("5px");
    expect(video[2]!.top).toBe("45px");
    expect(await page.evaluate(() => (window as Win)["kz"].movie.vdm.viewVideo)).toBe(true);
    expect(errors).toEqual([]);
  });
});
