/**
 * Videos and seeks in a real page where the network or the platform makes
 * them go wrong or differ: a sound served without byte ranges cannot seek,
 * so on Windows the media seeker holds the clock, gives the seek up with a
 * log line, and sound and clock go on; a video whose data stops mid-file
 * holds the clock until the movie gives up after 20000 ms; on Android a new
 * slide video shows only 2000 ms after it can play; the frame follows a
 * playing slide video while the page clock stands still; and an event video's
 * end ends the movie's pause at its `psv` frame.
 *
 * The page's clock is Playwright's wherever time matters; the media play in
 * real time. The fixtures are made by tools/make-test-media.ts.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { CourseBuilder, ObjectTypes } from "../support/course-builder";
import type { PublishedCourse } from "../../src/core/description/course-format";

const MEDIA = join(import.meta.dirname, "..", "fixtures", "media");
const file = (name: string): Buffer => readFileSync(join(MEDIA, name));
/** Media may start without a gesture, as after a learner's click. */
const AUTOPLAY = ["--autoplay-policy=no-user-gesture-required"];
const WINDOWS_CHROME = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
const ANDROID_CHROME = "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/**
 * Bytes of the WebM that the stalling server sends before it goes quiet:
 * past Chromium's first 32 KB read, so that about 3 s of the 4 s clip play.
 */
const STALL_AFTER_BYTES = 36000;

const harness = new BrowserHarness();
/**
 * A second server for the published courses: it hands every request on to the
 * harness's server, except a course's vr/clip.webm, which it answers with the
 * WebM's length but only its first bytes, and never the rest. The page loads
 * the course from it, so the video is the course's own file, on its origin.
 */
let stallServer: Server | undefined;
const stallSockets = new Set<Socket>();
let stallOrigin = "";

beforeAll(async () => {
  await harness.start(AUTOPLAY);
  const webm = file("clip-4s.webm");
  stallServer = createServer((request, response) => {
    const path = request.url ?? "/";
    if (path.endsWith("/vr/clip.webm")) {
      response.writeHead(200, { "content-type": "video/webm", "content-length": String(webm.length) });
      response.write(webm.subarray(0, STALL_AFTER_BYTES));
      return;
    }
    fetch(harness.baseUrl + path).then(
      async (answer) => {
        response.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "application/octet-stream" });
        response.end(Buffer.from(await answer.arrayBuffer()));
      },
      () => response.destroy(),
    );
  });
  stallServer.on("connection", (socket) => {
    stallSockets.add(socket);
    socket.on("close", () => stallSockets.delete(socket));
  });
  const server = stallServer;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  stallOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of stallSockets) socket.destroy();
  await new Promise<void>((resolve) => (stallServer ? stallServer.close(() => resolve()) : resolve()));
  await harness.stop();
});

type Win = Window & Record<string, any>;

/** Opens the course with the page clock installed, steps it until the condition holds, then holds the clock. */
async function openHeld(
  course: PublishedCourse,
  files: Record<string, Buffer>,
  ready: () => boolean,
  setup: (page: Page) => Promise<unknown> = async () => undefined,
  userAgent?: string,
  origin = harness.baseUrl,
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const opened = await harness.newPage(userAgent ? { userAgent } : {});
  await setup(opened.page);
  await opened.page.clock.install();
  await opened.page.goto(origin + harness.publish(course, files).slice(harness.baseUrl.length) + "index.html");
  expect(await driveClockUntil(opened.page, ready)).toBe(true);
  // A moment ahead of the page's time, which runs on until the clock is held.
  await opened.page.clock.pauseAt((await opened.page.evaluate(() => Date.now())) + 200);
  return opened;
}

/** Polls the page (on the test's own clock) until the condition holds. */
async function waitFor(page: Page, condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await page.evaluate(condition)) return;
    await page.waitForTimeout(25);
  }
  expect(await page.evaluate(condition)).toBe(true);
}

/** One 300-frame slide with a slide video over it. */
function slideVideoCourse(mp4: string, vsf = 0): PublishedCourse {
  const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 });
  const slide = builder.slide({ frames: 300 });
  builder.item(slide, { type: ObjectTypes.kKZOTVideo, name: "video1", bounds: [0, 0, 160, 120], drawing: { mp4, vsf } });
  builder.media({ videos: [mp4] });
  return builder.build();
}

/** The slide channel in use, as the page has it. */
function slideChannel(page: Page) {
  return page.evaluate(() => {
    const win = window as Win;
    const channel = win["kz"].movie.vdm.slideVideoChannel;
    return {
      frame: win["kzInfoCurrentFrame"] as number,
      owner: (channel.kzVideo?.id as string | undefined) ?? null,
      left: channel.element.style.left as string,
      time: channel.element.currentTime as number,
      paused: channel.element.paused as boolean,
      waitCount: channel.waitCount as number,
      pendingVideos: win["kz"].movie.vdm.pendingVideos() as number,
      waiting: win["kz"].movie.waitingForResources() as boolean,
    };
  });
}

describe("the media seeker on Windows", () => {
  it("a jump into a slide sound served without byte ranges misses; the clock waits, the give-up is logged, sound and clock go on", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    const slide = builder.slide({ frames: 180 });
    builder.slide({ frames: 30 });
    const sound = builder.slideSound(slide, "ar/long.mp3");
    const from = builder.recordOf(slide)["from"] as number;
    const body = file("tone-6s.mp3");
    const { page, errors, logs } = await openHeld(
      builder.build(),
      { "ar/long.mp3": body },
      () => {
        const am = (window as Win)["kz"]?.movie?.am;
        const element = am?.slideAudios?.[am.currentSlideAudio ?? ""]?.nativeAudio?.element;
        return !!element && element.readyState >= 1 && !element.paused && element.currentTime > 0.2;
      },
      // The whole file in one answer without Accept-Ranges: the element cannot seek in it.
      (page) => page.route("**/ar/long.mp3", (route) => route.fulfill({ status: 200, contentType: "audio/mpeg", body })),
      WINDOWS_CHROME,
    );
    expect(await page.evaluate(() => (window as Win)["kz"].movie.ms.enabled)).toBe(true);

    // 1.5 s into the sound.
    const target = from + 45;
    await page.evaluate((frame) => (window as Win)["kz"].movie.jumpToFrame(frame), target);
    const ticks: { frame: number; queued: boolean; position: number; paused: boolean }[] = [];
    for (let tick = 0; tick < 400; tick++) {
      await page.clock.runFor(34);
      await page.waitForTimeout(5);
      const state = await page.evaluate((name) => {
        const win = window as Win;
        const audio = win["kz"].movie.am.slideAudios[name];
        const element = audio.nativeAudio?.element;
        return {
          frame: win["kzInfoCurrentFrame"] as number,
          queued: win["kz"].movie.ms.inQueue(audio) as boolean,
          position: element ? (element.currentTime as number) : -1,
          paused: element ? (element.paused as boolean) : true,
        };
      }, sound);
      ticks.push(state);
      if (!state.queued && state.frame > target + 5) break;
    }
    const queued = ticks.filter((state) => state.queued);
    // The seek read back 0 and went to the seeker's queue; while it was there the frame stood still
    // (at the target, or one frame on: the jump's own tick advances by time, the sound being held).
    expect(queued.length).toBeGreaterThan(0);
    expect(queued[0]!.position).toBeLessThan(0.05);
    const heldAt = queued[0]!.frame;
    expect(heldAt - target).toBeLessThanOrEqual(1);
    expect(queued.every((state) => state.frame === heldAt)).toBe(true);
    expect(logs.some((line) => line.startsWith(sound + " gotStuck while seeking (") && line.endsWith("gave up seeking"))).toBe(true);
    // Given up, the sound plays again from where its element stands, and the clock follows it on.
    const last = ticks[ticks.length - 1]!;
    expect(last.queued).toBe(false);
    expect(last.paused).toBe(false);
    expect(last.frame).toBeGreaterThan(heldAt);
    expect(Math.abs(last.frame - (from + last.position * 30))).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});

describe("videos that stall", () => {
  it("a video whose data stops mid-file holds the clock until the 20000 ms give-up; then no video is pending", async () => {
    const { page, errors } = await openHeld(
      slideVideoCourse("vr/clip.webm"),
      { "vr/clip.webm": file("clip-4s.webm") },
      () => {
        const win = window as Win;
        const channel = win["kz"]?.movie?.vdm?.slideVideoChannel;
        return win["kz"]?.movie?.playing === true && !!channel?.kzVideo && !channel.element.paused && channel.element.currentTime > 0;
      },
      undefined,
      undefined,
      stallOrigin,
    );
    // The video plays on in real time until its data runs out and it waits.
    await waitFor(page, () => (window as Win)["kz"].movie.vdm.pendingVideos() > 0);
    const stalled = await slideChannel(page);
    expect(stalled).toMatchObject({ owner: "video1", paused: false, waitCount: 1, pendingVideos: 1, waiting: true });
    expect(stalled.time).toBeGreaterThan(1);

    // The state right after the wait tick that ends the wait, on the page's clock: the element, still
    // without data, may start a new wait of its own as soon as the movie plays it again.
    const heldSince = await page.evaluate(() => {
      const win = window as Win;
      const movie = win["kz"].movie;
      const waitTick = movie.waitTick.bind(movie);
      movie.waitTick = () => {
        waitTick();
        if (win["__released"] || movie.waitingForResources()) return;
        const channel = movie.vdm.slideVideoChannel;
        win["__released"] = { at: Date.now(), waitCount: channel.waitCount, pendingVideos: movie.vdm.pendingVideos(), paused: movie.paused };
      };
      return Date.now();
    });
    await page.clock.runFor(19500);
    const held = await slideChannel(page);
    expect(held).toMatchObject({ frame: stalled.frame, pendingVideos: 1, waiting: true });
    expect(await page.evaluate(() => (window as Win)["kz"].movie.paused)).toBe(true);
    expect(await page.evaluate(() => (window as Win)["__released"] ?? null)).toBeNull();

    await page.clock.runFor(700);
    const released = await page.evaluate(() => (window as Win)["__released"]);
    expect(released).toMatchObject({ waitCount: 0, pendingVideos: 0, paused: false });
    expect(released.at - heldSince).toBeGreaterThan(19500);
    expect(released.at - heldSince).toBeLessThanOrEqual(20200);
    expect(await page.evaluate(() => document.getElementById("blockUserInteraction")?.style.display ?? "none")).not.toBe("block");
    expect(errors).toEqual([]);
  });
});

describe("slide videos and the page clock", () => {
  it("on Android a new slide video stays hidden until 2000 ms of page clock after it can play", async () => {
    const { page, errors } = await openHeld(
      slideVideoCourse("vr/clip.mp4"),
      { "vr/clip.mp4": file("clip-4s.mp4") },
      () => (window as Win)["kz"]?.completed === true,
      // Notes when each video element can play, on the page's clock.
      (page) =>
        page.addInitScript(`(() => {
          const create = Document.prototype.createElement;
          Document.prototype.createElement = function (tag, ...rest) {
            const element = create.call(this, tag, ...rest);
            if (String(tag).toLowerCase() === "video") {
              element.addEventListener("canplay", () => (window.__canPlay ??= []).push({ element, src: element.src, at: performance.now() }));
            }
            return element;
          };
        })();`),
      ANDROID_CHROME,
    );
    expect(await page.evaluate(() => (window as Win)["kz"].device)).toBe(3);
    // No autoplay on devices: the learner's play.
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    let canPlayAt: number | null = null;
    for (let step = 0; step < 300 && canPlayAt === null; step++) {
      await page.clock.runFor(10);
      await page.waitForTimeout(10);
      canPlayAt = await page.evaluate(() => {
        const channel = (window as Win)["kz"].movie.vdm.slideVideoChannel;
        const seen = ((window as Win)["__canPlay"] ?? []) as { element: unknown; src: string; at: number }[];
        return seen.find((entry) => entry.element === channel.element && entry.src.endsWith("/vr/clip.mp4"))?.at ?? null;
      });
    }
    expect(canPlayAt).not.toBeNull();
    const now = () => page.evaluate(() => performance.now());
    await page.clock.runFor(Math.max(0, canPlayAt! + 1900 - (await now())));
    expect(await slideChannel(page)).toMatchObject({ owner: "video1", left: "-10000px" });
    await page.clock.runFor(200);
    expect((await slideChannel(page)).left).toBe("0px");
    expect(errors).toEqual([]);
  });

  it("with the page clock paused the frame follows the playing slide video: one tick puts it at from + (position − vsf) × 30", async () => {
    const { page, errors } = await openHeld(slideVideoCourse("vr/clip.mp4", 1), { "vr/clip.mp4": file("clip-4s.mp4") }, () => {
      const win = window as Win;
      const channel = win["kz"]?.movie?.vdm?.slideVideoChannel;
      return win["kz"]?.movie?.playing === true && !!channel?.kzVideo && !channel.element.paused && channel.element.currentTime > 1;
    });
    const before = await slideChannel(page);
    // The item starts its video at its `vsf` of 1 s.
    expect(before.time).toBeGreaterThanOrEqual(1);
    await waitFor(page, () => {
      const vdm = (window as Win)["kz"].movie.vdm;
      return vdm.slideVideoChannel.element.currentTime > 2.5 && vdm.pendingVideos() === 0;
    });
    // The clock stood still while the video played on.
    expect((await slideChannel(page)).frame).toBe(before.frame);
    // One tick; more only when a busy machine made the video wait for data meanwhile (the clock then waits,
    // or steps by elapsed time until the video plays again).
    let after = await slideChannel(page);
    for (let tick = 0; tick < 200 && after.frame <= before.frame + 30; tick++) {
      await page.clock.runFor(34);
      // Real time for the video to play on and fetch, however busy the machine is.
      await page.waitForTimeout(20);
      after = await slideChannel(page);
    }
    const from = await page.evaluate(() => (window as Win)["kz"].movie.vdm.slideVideoChannel.kzVideo.from as number);
    expect(after.frame).toBeGreaterThan(before.frame + 30);
    expect(Math.abs(after.frame - (from + (after.time - 1) * 30))).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });
});

describe("event videos", () => {
  it("the movie pauses at an event video's psv frame, and the video's end plays it again", async () => {
    const builder = new CourseBuilder({ w: 320, h: 240, fps: 30 });
    const slide = builder.slide({ frames: 300 });
    const from = builder.recordOf(slide)["from"] as number;
    const psv = from + 10;
    // From 3 s of the 4 s clip: it ends about 1 s after it starts.
    builder.item(slide, {
      type: ObjectTypes.kKZOTFLVItem,
      name: "event1",
      bounds: [0, 0, 160, 120],
      record: { psv },
      drawing: { mp4: "vr/event.mp4", vsf: 3 },
    });
    builder.media({ videos: ["vr/event.mp4"] });
    const { page, errors } = await harness.newPage();
    await page.goto(harness.publish(builder.build(), { "vr/event.mp4": file("clip-4s.mp4") }) + "index.html");
    await page.waitForFunction(() => (window as Win)["kz"]?.completed === true);
    const EVENT_VIDEO_PAUSE = await page.evaluate(() => (window as Win)["kz"].ReasonForPause.EVENT_VIDEO_PAUSE as number);
    await page.waitForFunction(
      (reason) => {
        const movie = (window as Win)["kz"].movie;
        return movie.paused && movie.reasonForPause === reason;
      },
      EVENT_VIDEO_PAUSE,
      { timeout: 10000 },
    );
    const paused = await page.evaluate(() => {
      const win = window as Win;
      const channel = (win["kz"].movie.vdm.videoChannels as any[]).find((c) => c.kzVideo?.id === "event1");
      return { frame: win["kzInfoCurrentFrame"] as number, pausedOnce: win["kz"].D["event1"].pausedOnce, playing: channel ? !channel.element.paused : false };
    });
    expect(paused).toEqual({ frame: psv, pausedOnce: true, playing: true });

    await page.waitForFunction(() => (window as Win)["kz"].movie.paused === false, null, { timeout: 10000 });
    // The movie plays again because the video ended, not for another reason.
    const ended = await page.evaluate(() => ((window as Win)["kz"].movie.vdm.videoChannels as any[]).find((c) => c.kzSrc === "vr/event.mp4").ended as boolean);
    expect(ended).toBe(true);
    await page.waitForFunction((frame) => ((window as Win)["kzInfoCurrentFrame"] as number) > frame + 5, psv);
    expect(errors).toEqual([]);
  });
});
