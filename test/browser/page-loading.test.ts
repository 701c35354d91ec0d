/**
 * How the index page brings the player: every start-up file is asked for
 * while the first is still on its way (preload hints and a loader that asks
 * for its whole list at once), and the scripts still run in their order; the
 * first slide's pictures and short sounds come while the main script does.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { CourseBuilder, plainCourse } from "../support/course-builder";
import { Picture } from "../../tools/course-media";
import { readFileSync } from "node:fs";
import { join } from "node:path";

const PNG = new Picture(40, 40, [200, 40, 40, 255]).png();
const TONE = readFileSync(join(import.meta.dirname, "..", "fixtures", "media", "tone-1s.mp3"));

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const START_UP_FILES = ["KZXHRLoader.js", "KZLibraryAll.css", "KZDocUtil.js", "KZM.js", "playbarScript.js"];

/**
 * Holds the files matching `held` until `asked` settles (at most 10 s); the answer tells whether the request came
 * while they were held.
 */
async function holdUntilAsked(page: Page, held: RegExp, asked: Promise<"asked">): Promise<() => boolean> {
  let askedWhileHeld = false;
  await page.route(held, async (route) => {
    const giveUp = new Promise<"late">((done) => setTimeout(() => done("late"), 10_000));
    askedWhileHeld = (await Promise.race([asked, giveUp])) === "asked";
    return route.continue();
  });
  return () => askedWhileHeld;
}

describe("the index page", () => {
  it("asks for every start-up file before the first one has arrived, and starts the course", async () => {
    const url = harness.publish(plainCourse(1).build());
    const { page, errors } = await harness.newPage();
    const requested: string[] = [];
    let heldTooLong = false;
    let release: () => void = () => undefined;
    const allAsked = new Promise<void>((done) => (release = done));
    // Every start-up file is held until all of them have been asked for: a page
    // that asked for them one after another would never get past the first.
    await page.route(/\/assets\//, async (route) => {
      const name = route.request().url().split("/").pop() ?? "";
      if (!START_UP_FILES.includes(name)) return route.continue();
      if (!requested.includes(name)) requested.push(name);
      if (START_UP_FILES.every((file) => requested.includes(file))) release();
      // A bound on how long a page that asks one by one keeps the test waiting.
      const giveUp = new Promise<"late">((done) => setTimeout(() => done("late"), 10_000));
      if ((await Promise.race([allAsked, giveUp])) === "late") heldTooLong = true;
      return route.continue();
    });
    await page.goto(url + "index.html");
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    expect([...requested].sort()).toEqual([...START_UP_FILES].sort());
    expect(heldTooLong).toBe(false);
    // The scripts ran in the loader's order: the document utility was there for the main script.
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>)["KZDocUtil"])).toBe("object");
    expect(errors).toEqual([]);
  });

  it("asks for the first slide's pictures as soon as the main script has run, and for no stock picture nothing shows", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const first = b.slide({ frames: 30 });
    b.image(first, "dr/first.png", { bounds: [0, 0, 40, 40] });
    const second = b.slide({ frames: 30 });
    b.image(second, "dr/second.png", { bounds: [0, 0, 40, 40] });
    const url = harness.publish(b.build(), { "dr/first.png": PNG, "dr/second.png": PNG });
    const { page, errors } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    // The playbar script comes last in the loader's list, and start-up waits for it: held, it keeps
    // start-up from reaching the first slide while the main script has run.
    let pictureAsked: () => void = () => undefined;
    const asked = new Promise<"asked">((done) => (pictureAsked = () => done("asked")));
    page.on("request", (request) => {
      if (request.url().endsWith("/dr/first.png")) pictureAsked();
    });
    const askedWhileHeld = await holdUntilAsked(page, /playbarScript\.js$/, asked);
    await page.goto(url + "index.html");
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    expect(askedWhileHeld()).toBe(true);
    expect(requested.filter((path) => path.endsWith("/dr/first.png"))).toHaveLength(1);
    // The spinner is the only stock picture a desktop start shows.
    expect(requested.filter((path) => path.includes("/assets/htmlimages/"))).toEqual([expect.stringMatching(/loader\.gif$/)]);
    expect(errors).toEqual([]);
  });

  it("asks for the first slide's pictures and the playbar's while the main script is still on its way", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    b.image(b.slide({ frames: 30 }), "dr/first.png", { bounds: [0, 0, 40, 40] });
    b.image(b.slide({ frames: 30 }), "dr/second.png", { bounds: [0, 0, 40, 40] });
    b.patch("playBarProperties", { hasPlayBar: true, position: 3, overlay: false, hasPlay: true, hasSlider: true, hasExit: true, hasCC: false });
    // Published for a page that refuses data addresses: the bar's pictures are files, hinted in the head.
    const url = harness.publish(b.build(), { "dr/first.png": PNG, "dr/second.png": PNG }, { barPicturesInline: false });
    const { page, errors } = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    const early = ["/dr/first.png", "/PlaybarIcons/Play.png", "/PlaybarIcons/Thumb.png", "/PlaybarIcons/Exit.png"];
    const whileHeld: string[] = [];
    let held = true;
    let allAsked: () => void = () => undefined;
    const asked = new Promise<"asked">((done) => (allAsked = () => done("asked")));
    page.on("request", (request) => {
      if (!held) return;
      whileHeld.push(new URL(request.url()).pathname);
      if (early.every((end) => whileHeld.some((path) => path.endsWith(end)))) allAsked();
    });
    let arrivedInTime = false;
    await page.route(/KZM\.js$/, async (route) => {
      const giveUp = new Promise<"late">((done) => setTimeout(() => done("late"), 10_000));
      arrivedInTime = (await Promise.race([asked, giveUp])) === "asked";
      held = false;
      return route.continue();
    });
    await page.goto(url + "index.html");
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    expect(arrivedInTime).toBe(true);
    // Nothing the first screen does not show: not the next slide's picture, nor a piece the bar leaves out.
    expect(whileHeld.filter((path) => path.endsWith("/dr/second.png") || path.endsWith("/PlaybarIcons/CC.png"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("fetches the first slide's event sound while the main script is on its way, once: the player's own fetch takes it over", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const first = b.slide({ frames: 30 });
    b.itemSound(b.item(first, { type: 1, name: "chime", drawing: { visible: 0, effectiveVi: 0 } }), "event", "ar/chime.mp3");
    b.image(b.slide({ frames: 30 }), "dr/second.png", { bounds: [0, 0, 40, 40] });
    const url = harness.publish(b.build(), { "ar/chime.mp3": TONE, "dr/second.png": PNG });
    const { page, errors } = await harness.newPage();
    const requested: string[] = [];
    let soundAsked: () => void = () => undefined;
    const asked = new Promise<"asked">((done) => (soundAsked = () => done("asked")));
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      requested.push(path);
      if (path.endsWith("/ar/chime.mp3")) soundAsked();
    });
    const askedWhileHeld = await holdUntilAsked(page, /KZM\.js$/, asked);
    await page.goto(url + "index.html");
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    expect(askedWhileHeld()).toBe(true);
    // The sound reached the player's decoded-sound path, and the clock no longer waits for it.
    await page.waitForFunction(() => {
      const am = (window as unknown as { kz: { movie: { am: { webAudioCache: Map<string, { buffer?: unknown }>; pendingAudios(): number } } } }).kz.movie.am;
      return am.webAudioCache.get("ar/chime.mp3")?.buffer !== undefined && am.pendingAudios() === 0;
    });
    // A hint in another mode than the player's fetch would have made a second download.
    expect(requested.filter((path) => path.endsWith("/ar/chime.mp3"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("plays an autoplay course as it is announced, and shows its first slide on the clock's first tick after it", async () => {
    const b = new CourseBuilder({ w: 400, h: 300 });
    const first = b.slide({ frames: 30 });
    b.image(first, "dr/first.png", { bounds: [0, 0, 40, 40] });
    b.itemSound(b.item(first, { type: 1, name: "chime", drawing: { visible: 0, effectiveVi: 0 } }), "event", "ar/chime.mp3");
    b.slide({ frames: 30 });
    const url = harness.publish(b.build(), { "ar/chime.mp3": TONE, "dr/first.png": PNG });
    const { page, errors } = await harness.newPage();
    // The main script waits until the boot script's fetch of the sound has its bytes, as it usually has on arrival.
    let soundIn: () => void = () => undefined;
    const arrived = new Promise<"asked">((done) => (soundIn = () => done("asked")));
    page.on("requestfinished", (request) => {
      if (request.url().endsWith("/ar/chime.mp3")) soundIn();
    });
    const inBeforeScript = await holdUntilAsked(page, /KZM\.js$/, arrived);
    await page.addInitScript(() => {
      type Movie = { paused: boolean; am: { pendingAudios(): number }; stage: { updatingFrame?: number }; _onEnterFrame(): void };
      const win = window as unknown as { kz: { movie: Movie }; __start?: { awaitedAtReady: number; ticks: { paused: boolean; updating?: number }[] } };
      addEventListener("moduleReadyEvent", () => {
        const movie = win.kz.movie;
        const record = { awaitedAtReady: movie.am.pendingAudios(), ticks: [] as { paused: boolean; updating?: number }[] };
        win.__start = record;
        const tick = movie._onEnterFrame.bind(movie);
        movie._onEnterFrame = () => {
          const paused = movie.paused;
          tick();
          record.ticks.push({ paused, updating: movie.stage.updatingFrame });
        };
      });
    });
    await page.goto(url + "index.html");
    await page.waitForFunction(() =>
      (window as unknown as { __start?: { ticks: { updating?: number }[] } }).__start?.ticks.some((tick) => tick.updating === 1),
    );
    // The first tick after the announcement (the clock goes on ticking while the test reads).
    const start = await page.evaluate(() => {
      const record = (window as unknown as { __start: { awaitedAtReady: number; ticks: unknown[] } }).__start;
      return { awaitedAtReady: record.awaitedAtReady, firstTick: record.ticks[0] };
    });
    expect(inBeforeScript()).toBe(true);
    // Nothing is awaited when the course is announced, so it plays at once: the first tick is a playing one and
    // sets the first slide up (the slide's pictures and sounds were asked for while the page started).
    expect(start).toEqual({ awaitedAtReady: 0, firstTick: { paused: false, updating: 1 } });
    expect(errors).toEqual([]);
  });
});
