/**
 * Decoded sounds in a real page: an init script taps the audio context's
 * output with an analyser, so the test hears what the learner would. Two
 * event sounds that share a file make one request, which the clock awaits;
 * a click sounds, and is silent when muted; a file whose broken WAV header
 * stands before MP3 data plays from the MP3 frame sync; a connection closed
 * without an answer is logged and the clock goes on; when the audio device
 * fails, sounds go to channels and the clock goes on; a page opened from the
 * file system has no web audio.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { CourseBuilder } from "../support/course-builder";
import { bundleRuntime, publishCourse, readCachedBundle } from "../../tools/publish";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const file = (name: string): Buffer => readFileSync(join(MEDIA, name));
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

const harness = new BrowserHarness();
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Every connection to the context's output also feeds an analyser; `__peak` keeps the loudest sample since it was reset. */
const TAP = `(() => {
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (destination, ...rest) {
    const result = connect.call(this, destination, ...rest);
    if (destination instanceof AudioDestinationNode) {
      const context = this.context;
      if (!context.__tap) {
        const analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        const sink = context.createGain();
        sink.gain.value = 0;
        connect.call(analyser, sink);
        connect.call(sink, context.destination);
        context.__tap = analyser;
        const samples = new Float32Array(analyser.fftSize);
        window.__peak = 0;
        setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          for (const value of samples) if (Math.abs(value) > window.__peak) window.__peak = Math.abs(value);
        }, 5);
      }
      connect.call(this, context.__tap);
    }
    return result;
  };
})();`;

/**
 * One slide of 300 frames with two event sounds sharing ar/Mouse.mp3 and a
 * click sound. Their items are hidden, so that the sounds play only when the
 * test plays them (a shown item plays its event sound as it appears).
 */
function soundCourse() {
  const builder = new CourseBuilder({ w: 320, h: 240 });
  const slide = builder.slide({ frames: 300 });
  const hidden = { visible: 0, effectiveVi: 0 };
  const first = builder.item(slide, { type: 1, name: "over1", drawing: hidden });
  const second = builder.item(slide, { type: 1, name: "over2", drawing: hidden });
  builder.itemSound(first, "event", "ar/Mouse.mp3", { du: 1000 });
  builder.itemSound(second, "event", "ar/Mouse.mp3", { du: 1000 });
  const button = builder.item(slide, { type: 1, name: "btn", drawing: hidden });
  const click = builder.itemSound(button, "event", "ar/click.wav", { du: 300 });
  return { course: builder.build(), slide, click };
}

async function open(files: Record<string, Buffer>, course = soundCourse().course) {
  const opened = await harness.newPage();
  await opened.page.addInitScript(TAP);
  const requests: string[] = [];
  opened.page.on("request", (request) => requests.push(request.url()));
  return { ...opened, requests, url: harness.publish(course, files) + "index.html" };
}

/** Plays an event sound of the current slide and gives the loudest sample heard within `ms`. */
async function peakOf(page: Page, play: string, ms = 400): Promise<number> {
  await page.evaluate(() => {
    (window as Win)["__peak"] = 0;
  });
  await page.evaluate(play);
  await page.waitForTimeout(ms);
  return page.evaluate(() => (window as Win)["__peak"] as number);
}

/** The audio manager's slide change, as the stage's frame update makes it. */
async function enterFirstSlide(page: Page): Promise<void> {
  await page.evaluate(() => (window as Win)["kz"].movie.am.changeCurrentSlide(0, 1, true));
}

const FILES = { "ar/Mouse.mp3": file("tone-1s.mp3"), "ar/click.wav": file("click.wav") };

describe("decoded sounds", () => {
  it("two event sounds sharing a file make one request, which the clock awaits; a click sounds through the context, silent when muted", async () => {
    const { page, errors, requests, url } = await open(FILES);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/ar/Mouse.mp3", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.am.webAudioReq)).toBe(2);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.am.pendingAudios())).toBeGreaterThan(0);
    const frame = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.waitingForResources())).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"])).toBe(frame);
    release();
    await waitUntilSettled(page);
    expect(requests.filter((address) => address.endsWith("/ar/Mouse.mp3"))).toHaveLength(1);
    await page.waitForFunction(() => {
      const cache = (window as Win)["kz"].movie.am.webAudioCache as Map<string, { buffer?: unknown }>;
      return cache.get("ar/Mouse.mp3")?.buffer !== undefined && cache.get("ar/click.wav")?.buffer !== undefined;
    });

    const click = soundCourse().click;
    await enterFirstSlide(page);
    const heard = await peakOf(page, `window.kz.movie.am.playPauseEventAudio(${JSON.stringify(click)}, true)`);
    expect(heard).toBeGreaterThan(0.2);
    expect(heard).toBeLessThan(0.35);
    const channels = await page.evaluate(() => ((window as Win)["kz"].movie.am.audioChannels as any[]).filter((c) => c.kzAudio !== null).length);
    expect(channels).toBe(0);

    // Muted, a sound that plays anyway (a mouse sound whose range is reached) stays silent.
    const muted = await peakOf(
      page,
      `(() => { const am = window.kz.movie.am; am.mute(1); const sound = am.eventAudios[am.currentSlide][${JSON.stringify(click)}]; sound.pause(); sound.play(); })()`,
    );
    expect(muted).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a file whose broken WAV header stands before MP3 data fails to decode, is resynchronised at the frame sync and plays", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 300 });
    const item = builder.item(slide, { type: 1, name: "over" });
    const sound = builder.itemSound(item, "event", "ar/broken.wav", { du: 1000 });
    const { page, errors, logs, url } = await open({ "ar/broken.wav": file("broken-header.wav") }, builder.build());
    await page.goto(url);
    await waitUntilSettled(page);
    await page.waitForFunction(
      () => ((window as Win)["kz"].movie.am.webAudioCache as Map<string, { buffer?: unknown }>).get("ar/broken.wav")?.buffer !== undefined,
    );
    expect(logs.some((line) => line === "ar/broken.wav Error decoding. Attempting to sync stream")).toBe(true);
    await enterFirstSlide(page);
    expect(await peakOf(page, `window.kz.movie.am.playPauseEventAudio(${JSON.stringify(sound)}, true)`)).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
  });

  it("a connection closed without an answer is logged, the sound goes to a channel and the clock goes on", async () => {
    const { page, errors, logs, url } = await open(FILES);
    await page.route("**/ar/Mouse.mp3", (route) => route.abort("connectionclosed"));
    await page.goto(url);
    await waitUntilSettled(page);
    expect(logs.some((line) => line.startsWith("webAudio: no answer for ar/Mouse.mp3"))).toBe(true);
    const state = await page.evaluate(() => {
      const am = (window as Win)["kz"].movie.am;
      return { pending: am.pendingAudios(), entry: am.webAudioCache.has("ar/Mouse.mp3"), req: am.webAudioReq, loaded: am.webAudioLoaded };
    });
    expect(state).toEqual({ pending: 0, entry: false, req: 2, loaded: 2 });
    const frame = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    await page.waitForFunction((start) => ((window as Win)["kzInfoCurrentFrame"] as number) > start + 5, frame);
    // The failed request itself is the browser's console line, not the player's.
    expect(errors.filter((line) => !line.includes("net::ERR"))).toEqual([]);
  });

  it("when the audio device fails, a decoded sound plays on a channel instead, and the course goes on", async () => {
    const { page, errors, logs, url } = await open(FILES);
    // What Chromium does when it cannot open an audio device (the one inside @sparticuz/chromium, past its 16
    // streams): the context fires "error" and stands suspended. Here the page's first context fails that way
    // once both decoded sounds have arrived.
    await page.addInitScript(`(() => {
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        constructor(...args) {
          super(...args);
          window.__failDevice = () => this.suspend().then(() => this.dispatchEvent(new Event("error")));
        }
      };
    })();`);
    await page.goto(url);
    await waitUntilSettled(page);
    await page.waitForFunction(() => {
      const cache = (window as Win)["kz"].movie.am.webAudioCache as Map<string, { buffer?: unknown }>;
      return cache.get("ar/click.wav")?.buffer !== undefined;
    });
    await page.evaluate(() => (window as Win)["__failDevice"]());
    await page.waitForFunction(() => (window as Win)["kz"].movie.am.webAudio.deviceFailed === true);
    expect(logs).toContain("webAudio: the audio device failed; sounds play on channels");

    const click = soundCourse().click;
    await enterFirstSlide(page);
    // Every play asked of a media element from here on, by its source: the click is short and its channel is
    // paused again once it has sounded, so what counts is that the channel was asked to play it.
    await page.evaluate(() => {
      const played: string[] = ((window as Win)["__played"] = []);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return play.call(this);
      };
    });
    await page.evaluate((name) => (window as Win)["kz"].movie.am.playPauseEventAudio(name, true), click);
    const bound = await page.evaluate(() =>
      ((window as Win)["kz"].movie.am.audioChannels as any[]).filter((c) => c.kzAudio !== null).map((c) => [c.kzAudio.id, c.kzSrc]),
    );
    expect(bound).toEqual([[click, "ar/click.wav"]]);
    // A channel that was not ready yet plays when its data is in.
    await page.waitForFunction(() => ((window as Win)["__played"] as string[]).some((src) => src.endsWith("/ar/click.wav")));
    const frame = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    await page.waitForFunction((start) => ((window as Win)["kzInfoCurrentFrame"] as number) > start + 5, frame);
    expect(errors).toEqual([]);
  });

  it("a page opened from the file system has no web audio, and the clock waits for no fetch", async () => {
    const root = mkdtempSync(join(tmpdir(), "kz-file-page-"));
    try {
      const source = join(root, "src");
      for (const [path, content] of Object.entries(FILES)) {
        mkdirSync(join(source, path, ".."), { recursive: true });
        writeFileSync(join(source, path), content);
      }
      const bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
      publishCourse(source, join(root, "out"), { bundle, courseJson: JSON.stringify(soundCourse().course) });
      await fromFileSystem(join(root, "out", "index.html"));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

async function fromFileSystem(index: string): Promise<void> {
  {
    const { page, errors } = await harness.newPage();
    await page.goto("file://" + index);
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    const state = await page.evaluate(() => {
      const am = (window as Win)["kz"].movie.am;
      return { web: am.webAudio, req: am.webAudioReq, pending: am.pendingAudios() };
    });
    expect(state).toEqual({ web: null, req: 0, pending: 0 });
    expect(errors.filter((line) => !line.includes("file:"))).toEqual([]);
  }
}
