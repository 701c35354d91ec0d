/**
 * The audio channels in a real page with real MP3 files (made by
 * tools/make-test-media.ts): the background sound of the first play, mute and
 * volume through the course variables, the play-audio sound that plays the
 * movie when it ends, a full pool, and on Android the wait of the frame
 * clock while a channel waits for data.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Browser, chromium, type Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { CourseBuilder } from "../support/course-builder";
import { Picture } from "../../tools/course-media";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const mp3 = (name: string): Buffer => readFileSync(join(MEDIA, name));
/** Sounds may start without a gesture, as after a learner's click. */
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];

const harness = new BrowserHarness();
// The flag goes to the browser at launch, so it holds for each page these tests open through the
// harness.
beforeAll(() => harness.start(AUTOPLAY));
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * A snapshot of one channel of the pool. `bound` is the id of the sound that holds the channel
 * ("bga", "spa"), or null while no sound does.
 */
interface ChannelState {
  src: string;
  bound: string | null;
  paused: boolean;
  muted: boolean;
  volume: number;
  currentTime: number;
}

/**
 * Copies plain values out of the page, since media elements can't cross the evaluate boundary. The
 * result doesn't follow later changes; call it again after each one.
 */
function channels(page: Page): Promise<ChannelState[]> {
  return page.evaluate(() =>
    ((window as Win)["kz"].movie.am.audioChannels as any[]).map((channel) => ({
      src: channel.kzSrc as string,
      bound: (channel.kzAudio?.id as string | undefined) ?? null,
      paused: channel.element.paused as boolean,
      muted: channel.element.muted as boolean,
      volume: channel.element.volume as number,
      currentTime: channel.element.currentTime as number,
    })),
  );
}

/** Two plain slides and a background sound over the course. */
function backgroundCourse() {
  const builder = new CourseBuilder({ w: 320, h: 240 });
  builder.slide({ frames: 90 });
  builder.slide({ frames: 90 });
  // The sound spans both slides: 2 × 90 frames make 180, and 6000 fits the six-second tone that
  // the tests publish. A caller must publish a file under ar/bg.mp3, the path that both the record
  // and the media list name.
  builder.record("pbga", { src: "ar/bg.mp3", to: 180, du: 6000, l: false });
  builder.media({ audios: ["ar/bg.mp3"] });
  return builder.build();
}

describe("audio channels in the page", () => {
  it("plays the background at the first play; kzCmndMute 1 mutes every channel and kzCmndVolume 50 gives 0.5", async () => {
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(backgroundCourse(), { "ar/bg.mp3": mp3("tone-6s.mp3") }) + "index.html");
    await waitUntilSettled(page);
    // Finds the channel by its sound's id, as the place in the pool isn't fixed here. A position
    // beyond 0.3 s shows that the sound really runs, where a bound channel alone would not.
    await page.waitForFunction(() => {
      const channel = ((window as Win)["kz"].movie.am.audioChannels as any[]).find((c) => c.kzAudio?.id === "bga");
      return channel !== undefined && channel.element.currentTime > 0.3;
    });
    const playing = (await channels(page)).filter((channel) => channel.bound === "bga");
    expect(playing).toHaveLength(1);
    expect(playing[0]!.src).toBe("ar/bg.mp3");
    expect(playing[0]!.paused).toBe(false);

    // The channels are read straight afterwards with no wait, so both assignments must have taken
    // effect by the next evaluate.
    await page.evaluate(() => {
      (window as Win)["kzCmndMute"] = 1;
      (window as Win)["kzCmndVolume"] = 50;
    });
    const after = await channels(page);
    // Mute and volume must reach the whole pool of ten, also the channels that hold no sound at
    // the moment.
    expect(after).toHaveLength(10);
    expect(after.every((channel) => channel.muted && channel.volume === 0.5)).toBe(true);
    await page.evaluate(() => {
      (window as Win)["kzCmndMute"] = 0;
    });
    expect((await channels(page)).every((channel) => !channel.muted)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a play-audio sound's end plays the movie", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    builder.slide({ frames: 300 });
    builder.playAudioSound(1, "ar/short.mp3");
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(builder.build(), { "ar/short.mp3": mp3("tone-1s.mp3") }) + "index.html");
    await waitUntilSettled(page);
    // The pause below must meet a movie that already plays. Otherwise a late start could end the
    // pause, and the last wait would pass without the sound's doing.
    await page.waitForFunction(() => (window as Win)["kz"].movie.playing === true);
    await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      movie.pause(0);
      // What the play-audio command does with the record "PA1" (the command set registers it with the stage's commands).
      const sound = movie.am.singletonPlayAudio;
      // Frees the sound from an earlier channel before it plays again. The link runs both ways, so
      // the channel's kzAudio goes first, while nativeAudio still leads to it, and then
      // nativeAudio itself.
      sound.pause();
      if (sound.nativeAudio) sound.nativeAudio.kzAudio = null;
      sound.nativeAudio = null;
      // Set before the sound starts, so that the end of this very play finds it.
      sound.onEndAutoPlayMovie = true;
      sound.setSrc((window as Win)["kz"].D["PA1"].src);
      sound.resetAndPlay();
    });
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    // Makes sure the sound has begun before the movie's return is awaited.
    await page.waitForFunction(() => {
      const channel = ((window as Win)["kz"].movie.am.audioChannels as any[]).find((c) => c.kzAudio?.id === "spa");
      return channel !== undefined && channel.element.currentTime > 0;
    });
    // The null fills the argument's place; the options count only as the third parameter. Five
    // seconds leave ample room for a one-second sound.
    await page.waitForFunction(() => (window as Win)["kz"].movie.paused === false, null, { timeout: 5000 });
    const sound = await page.evaluate(() => {
      const spa = (window as Win)["kz"].movie.am.singletonPlayAudio;
      return { ended: spa.ended, position: spa.nativeAudio?.element.currentTime, autoPlay: spa.onEndAutoPlayMovie };
    });
    // The sound keeps its channel after the end: without one the position would be undefined and
    // the comparison would fail. Beyond 0.9 of a one-second tone means it played through. The flag
    // is back at false, so it served this one end only.
    expect(sound.ended).toBe(true);
    expect(sound.position).toBeGreaterThan(0.9);
    expect(sound.autoPlay).toBe(false);
    expect(errors).toEqual([]);
  });

  it("a button whose action pauses and plays kz.playAudio(1) sounds the record PA1, and the movie plays on when it ends", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 300 });
    builder.button(slide, { name: "Listen", bounds: [20, 20, 220, 70], action: "kz.actionChoicePauseMovie();kz.playAudio(1);", pause: 10 });
    builder.playAudioSound(1, "ar/short.mp3");
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(builder.build(), { "ar/short.mp3": mp3("tone-1s.mp3") }) + "index.html");
    await waitUntilSettled(page);
    // The movie waits at the button's pause frame.
    await page.waitForFunction(() => {
      // Both conditions are needed: a movie that hasn't started may be paused too, but not at
      // frame 10 or later.
      const movie = (window as Win)["kz"].movie;
      return movie.paused && (window as Win)["kzInfoCurrentFrame"] >= 10;
    });
    // The centre is taken from the laid-out button in viewport coordinates, which the mouse uses.
    // The course's bounds would give (120, 45), right only for an unscaled stage in the page's
    // corner.
    const box = await page.evaluate(() => {
      const rect = document.getElementById("Listen")!.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    await page.mouse.click(box.x, box.y);
    // The movie stands still here, so this frame is a firm base: the last wait wants more than
    // five frames beyond it, which a paused movie can't reach.
    const frameAtClick = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    // The sound plays on the play-audio channel while the movie stays paused ...
    await page.waitForFunction(
      () => {
        const channel = ((window as Win)["kz"].movie.am.audioChannels as any[]).find((c) => c.kzAudio?.id === "spa");
        return channel !== undefined && channel.kzSrc === "ar/short.mp3" && channel.element.currentTime > 0.2;
      },
      null,
      { timeout: 5000 },
    );
    // Read at about 0.2 s of a one-second sound, well before its end may start the movie.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    // ... and its end plays the movie on.
    await page.waitForFunction((frame) => (window as Win)["kzInfoCurrentFrame"] > frame + 5, frameAtClick, { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it("eleven due sounds bind the ten channels and the eleventh waits for one", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 300 });
    const files: Record<string, Buffer> = {};
    for (let i = 0; i < 11; i++) {
      // Every item is shown from frame 1 to 300, so all eleven sounds are due together at frame 5.
      // Each has a path of its own, though the bytes are the same.
      const item = builder.item(slide, { type: 1, name: "obj" + i, from: 1, to: 300 });
      builder.itemSound(item, "object", "ar/o" + i + ".mp3", { du: 1000 });
      files["ar/o" + i + ".mp3"] = mp3("tone-1s.mp3");
    }
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(builder.build(), files) + "index.html");
    await waitUntilSettled(page);
    // Everything from the pause to the count runs in one synchronous turn of the page. No sound
    // can end in between and hand its channel to the eleventh.
    const bound = await page.evaluate(() => {
      const movie = (window as Win)["kz"].movie;
      movie.pause(0);
      const am = movie.am;
      // The slide change and the tick's play, as the stage makes them.
      am.changeCurrentSlide(0, 5, true);
      am.play(5, false);
      // The slide's key is read from the manager after the change has set it. A sound without a
      // channel stays in the list with nativeAudio null, which is how the waiting one is counted.
      const sounds = Object.values(am.objectAudios[am.currentSlide] ?? {}) as any[];
      return { withChannel: sounds.filter((sound) => sound.nativeAudio !== null).length, total: sounds.length };
    });
    expect(bound).toEqual({ withChannel: 10, total: 11 });
    const state = await channels(page);
    // Ten different values for ten channels: no sound holds two of them.
    expect(new Set(state.map((channel) => channel.bound)).size).toBe(10);
    expect(state.every((channel) => !channel.paused)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("event sounds of items", () => {
  it("an item's event sound plays as the item appears: on the first slide, and again on a slide entered later", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slides = [builder.slide({ frames: 60 }), builder.slide({ frames: 60 })];
    for (const slide of slides) {
      const logo = builder.image(slide, "dr/logo.png", { bounds: [40, 40, 120, 120] });
      builder.itemSound(logo, "event", "ar/chime.mp3", { du: 1000 });
    }
    const { page, errors } = await harness.newPage();
    // Counts what starts to sound: decoded buffers and media elements with the chime's file.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so even a reference that they store
      // early is the counting version.
      const win = window as Win;
      win["__chimes"] = 0;
      const start = AudioBufferSourceNode.prototype.start;
      // A buffer source doesn't tell its file, so each start counts; the chime is the course's
      // only sound. The receiver and arguments are passed on, and playback goes on as usual.
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
        win["__chimes"]++;
        return start.apply(this, args as []);
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.src.endsWith("chime.mp3")) win["__chimes"]++;
        // The promise of the real play is returned, as callers may wait on it.
        return play.call(this);
      };
    });
    const files = { "dr/logo.png": new Picture(80, 80, [30, 90, 200, 255]).png(), "ar/chime.mp3": mp3("tone-1s.mp3") };
    await page.goto(harness.publish(builder.build(), files) + "index.html");
    await waitUntilSettled(page);
    await page.waitForFunction(() => (window as Win)["__chimes"] >= 1, null, { timeout: 5000 });
    // The count is taken before the jump, and the next wait asks for more than it, so chimes
    // already heard can't satisfy it.
    const first = await page.evaluate(() => (window as Win)["__chimes"] as number);
    await page.evaluate(() => (window as Win)["kzAPIInterface"].gotoSlide(1));
    await page.waitForFunction((count) => (window as Win)["__chimes"] > count, first, { timeout: 5000 });
    expect(errors).toEqual([]);
  });
});

describe("audio channels on Android", () => {
  let browser: Browser;
  beforeAll(async () => {
    // The harness only publishes the course here. The browser is a separate one, since the test
    // makes its own context with a mobile user agent; it needs the same autoplay flag.
    browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...AUTOPLAY] });
  });
  afterAll(() => browser.close());

  it("primes the channels with a dummy that fetches nothing, and the clock waits from a channel's waiting to its canplay", async () => {
    const context = await browser.newContext({
      userAgent: "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    // This page doesn't come from the harness, so the test gathers console errors, uncaught
    // exceptions and requests itself. The listeners must stand before goto to catch those of the
    // loading.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("request", (request) => requests.push(request.url()));
    // The sound's data comes late, so that its channel waits.
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real resolver before any request
    // can reach the route below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request for the background hangs until release is called, then goes on to the server.
    // Other requests aren't held.
    await page.route("**/ar/bg.mp3", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(harness.publish(backgroundCourse(), { "ar/bg.mp3": mp3("tone-6s.mp3") }) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    // A wrong detection of the device fails here, with a clear cause, and not in one of the later
    // waits.
    expect(await page.evaluate(() => (window as Win)["kz"].device)).toBe(3);

    await page.evaluate(() => {
      const win = window as Win;
      win["__waits"] = [];
      // Play, search and listeners share one turn. Media events come in later tasks, so none is
      // missed; but play must bind the background's channel at once, or find gives undefined.
      win["kz"].movie.play();
      const channel = (win["kz"].movie.am.audioChannels as any[]).find((c) => c.kzAudio?.id === "bga");
      for (const type of ["waiting", "canplay"]) {
        channel.element.addEventListener(type, () => win["__waits"].push([type, win["kz"].movie.waitingForResources(), win["kzInfoCurrentFrame"]]));
      }
    });
    // Held up, the channel counts as a pending resource and the frame stands still.
    await page.waitForFunction(() => (window as Win)["kz"].movie.am.pendingAudios() > 0);
    const frameWhileWaiting = await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"] as number);
    // Real time, long enough to show a running clock: at the background's 180 frames in 6 s, 400
    // ms would bring 12 frames.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as Win)["kz"].movie.waitingForResources())).toBe(true);
    expect(await page.evaluate(() => (window as Win)["kzInfoCurrentFrame"])).toBe(frameWhileWaiting);

    // From here the order is the channel's canplay, then no pending audio, then a frame that moves
    // on from where it stood.
    release();
    await page.waitForFunction(() => ((window as Win)["__waits"] as unknown[][]).some(([type]) => type === "canplay"));
    await page.waitForFunction(() => (window as Win)["kz"].movie.am.pendingAudios() === 0);
    await page.waitForFunction((frame) => ((window as Win)["kzInfoCurrentFrame"] as number) > frame + 5, frameWhileWaiting);

    const primed = await page.evaluate(
      () => ((window as Win)["kz"].movie.am.audioChannels as any[]).filter((c) => String(c.element.src).includes("_kz_n_m_")).length,
    );
    // Ten channels less the one that plays the background. Their elements carry the dummy's
    // address, yet no request for it was seen since before the page opened.
    expect(primed).toBe(9);
    expect(requests.filter((url) => url.includes("_kz_n_m_"))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
