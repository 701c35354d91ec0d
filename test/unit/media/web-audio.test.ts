/*
 * Tests the decoded-sound path, first alone and then beneath the audio manager. A load makes a
 * fetch that the test answers by hand, the bytes are decoded into a cache entry keyed by source,
 * and a play creates a source node whose end is timed by the web runtime's clock. A test therefore
 * has to load, answer and settle, in that order, before a sound can be heard. The later groups
 * cover a context made only on demand and a device that fails, after which sounds fall back to
 * channels.
 */
import { describe, expect, it } from "vitest";
import { AudioObject } from "../../../src/media/audio-objects";
import { AudioManager } from "../../../src/media/audio-manager";
import { recordLookup } from "../../../src/media/sound-scheduler";
import { findResyncPoint, MAX_RESYNC_TRIES, webAudioAllowedAt, WebAudioPlayer } from "../../../src/media/web-audio";
import { FakeRuntime, FakeStage } from "./fake-media";
import { FakeContext, FakeWebRuntime, settle } from "./fake-web-audio";

function player() {
  const context = new FakeContext();
  const runtime = new FakeWebRuntime();
  return { context, runtime, web: new WebAudioPlayer(context, runtime) };
}

/** An audio manager over one slide with two event sounds sharing ar/Mouse.mp3 and one click sound, on the decoded-sound path. */
function managerWithWebAudio() {
  // The names shift here: in the returned rig, `web` is the fake web runtime, with its fetches and
  // clock, and `path` is the WebAudioPlayer that player() calls `web`.
  const { context, runtime: web, web: path } = player();
  const runtime = new FakeRuntime();
  const stage = new FakeStage([{ name: "s1", from: 1, to: 300 }]);
  const description: Record<string, Record<string, unknown>> = {
    project_main: { slides: "s1" },
    s1: { from: 1, to: 300, ea: "ev1,ev2" },
    ev1: { src: "ar/Mouse.mp3", du: 1000 },
    ev2: { src: "ar/Mouse.mp3", du: 1000 },
  };
  const manager = new AudioManager({ runtime, stage, records: recordLookup(description), playKeyTap: false, externalAudioCallbacks: () => [], webAudio: path });
  manager.load();
  manager.changeCurrentSlide(0, 1, true);
  return { context, web, path, runtime, manager };
}

describe("the restart scan of a sound that fails to decode", () => {
  it.each([
    { name: "a 0xFF before an even byte is passed over", bytes: [0x12, 0xff, 0x10, 0xff, 0xfb, 0x90], from: 0, found: 3 },
    { name: "the scan starts where it is told", bytes: [0x12, 0xff, 0x10, 0xff, 0xfb, 0x90], from: 4, found: -1 },
    { name: "a sync at index 0", bytes: [0xff, 0xfb, 0x00, 0xff, 0xf3], from: 0, found: 0 },
    { name: "past index 0 the next sync", bytes: [0xff, 0xfb, 0x00, 0xff, 0xf3], from: 1, found: 3 },
    { name: "a 0xFF as the last byte has no next byte", bytes: [0x00, 0xff], from: 0, found: -1 },
  ])("$name", ({ bytes, from, found }) => {
    // In the first case the 0xFF at index 1 is followed by 0x10 and is no sync, while the one at
    // index 3 is followed by 0xFB and is. Starting at 4 leaves that sync behind, so the answer is
    // -1.
    expect(findResyncPoint(new Uint8Array(bytes), from)).toBe(found);
  });

  it("retries from each restart point past the last, on a copy of the bytes, and gives up after the last point", async () => {
    const { context, runtime, web } = player();
    context.decoder = () => "reject";
    web.loadWebAudio("ar/bad.mp3");
    // Syncs stand at 3 and 6, so the decoder is offered the whole 9 bytes, then the last 6, then
    // the last 3. Each attempt needs its own copy, because decodeAudioData detaches the buffer it
    // is given.
    runtime.answer("ar/bad.mp3", [0x12, 0xff, 0x10, 0xff, 0xfb, 0x90, 0xff, 0xf3, 0x00]);
    // Each retry begins only after the rejection before it has been handled, so the chain needs
    // more than one round of settling.
    await settle();
    await settle();
    expect(context.decoded.map((bytes) => [...bytes])).toEqual([
      [0x12, 0xff, 0x10, 0xff, 0xfb, 0x90, 0xff, 0xf3, 0x00],
      [0xff, 0xfb, 0x90, 0xff, 0xf3, 0x00],
      [0xff, 0xf3, 0x00],
    ]);
    // One line per failed attempt, including the last one, after which no restart point is left.
    expect(runtime.logs.filter((line) => line.endsWith("Error decoding. Attempting to sync stream"))).toHaveLength(3);
    expect(web.webAudioCache.get("ar/bad.mp3")?.buffer).toBeUndefined();
    expect(web.pending()).toBe(0);
  });

  it("a file that starts with a sync is not retried on the same bytes, and the retries stop after eight", async () => {
    const { context, runtime, web } = player();
    context.decoder = () => "reject";
    // Index 0 is itself a sync, so a scan that began there again would decode the same bytes a
    // second time; the first retry has to start at 2.
    web.loadWebAudio("ar/syncs.mp3");
    // A sync at every second byte: an endless supply of restart points.
    runtime.answer(
      "ar/syncs.mp3",
      Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 0xff : 0xfb)),
    );
    // Twelve rounds are more than the nine decodes expected, so a retry beyond the limit would
    // have time to show up.
    for (let i = 0; i < 12; i++) await settle();
    // Each attempt gets the tail of the 40 bytes, so its starting point is 40 minus its length: a
    // tail of 24 bytes started at 16.
    const starts = context.decoded.map((bytes) => 40 - bytes.length);
    expect(starts).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16]);
    expect(starts).toHaveLength(1 + MAX_RESYNC_TRIES);
  });

  it("a decoder that throws at once is logged as caught, and the file stays without a buffer", async () => {
    const { context, runtime, web } = player();
    // The decoder throws from the call itself instead of returning a rejected promise, so a
    // handler on the promise alone would not catch it.
    context.decoder = () => "throw";
    web.loadWebAudio("ar/x.mp3");
    runtime.answer("ar/x.mp3");
    await settle();
    expect(runtime.errors).toEqual(["ar/x.mp3 Error decoding2 Error: decoder refused the call"]);
    // A file that arrived but could not be decoded keeps its cache entry, unlike a fetch that
    // failed, whose entry is dropped.
    expect(web.webAudioCache.has("ar/x.mp3")).toBe(true);
  });
});

describe("fetching", () => {
  it("fetches each file once, counts it in flight until its body arrives, not until it is decoded", async () => {
    const { context, runtime, web } = player();
    // Holds the resolver of the decoding promise, so the test can keep the file in the state
    // between arrived and decoded.
    let finishDecoding: (length: number) => void = () => {};
    context.decodeAudioData = (data) => {
      context.decoded.push(new Uint8Array(data));
      return new Promise((resolve) => {
        finishDecoding = (duration) => resolve({ duration });
      });
    };
    web.loadWebAudio("ar/Mouse.mp3");
    web.loadWebAudio("ar/Mouse.mp3");
    expect(runtime.fetches.map((fetch) => fetch.src)).toEqual(["ar/Mouse.mp3"]);
    // Pending is the number of requests less the number answered: 1 - 0. The second load of the
    // same source adds no request.
    expect([web.webAudioReq, web.webAudioLoaded, web.pending()]).toEqual([1, 0, 1]);
    runtime.answer("ar/Mouse.mp3");
    await settle();
    // The body has arrived, so the file no longer holds the movie's clock, although its buffer is
    // still undefined.
    expect(web.pending()).toBe(0);
    expect(web.webAudioCache.get("ar/Mouse.mp3")?.buffer).toBeUndefined();
    finishDecoding(0.5);
    await settle();
    expect(web.webAudioCache.get("ar/Mouse.mp3")?.buffer).toEqual({ duration: 0.5 });
  });

  it("bytes the page holds already answer at once: nothing is in flight, and the decoding (and the context) comes a moment later", async () => {
    const context = new FakeContext();
    const runtime = new FakeWebRuntime();
    let made = 0;
    const held = new Uint8Array([0xff, 0xfb, 0x90, 0x00]).buffer;
    // Returns the buffer itself rather than a promise, which is the case of bytes already held in
    // the page.
    runtime.fetchBytes = () => held;
    const web = new WebAudioPlayer(() => {
      made++;
      return context;
    }, runtime);
    web.loadWebAudio("ar/chime.mp3");
    // The answer is counted within the load call itself, so the clock has nothing to wait for, yet
    // the context's maker has not been called.
    expect([web.webAudioReq, web.webAudioLoaded, web.pending(), made]).toEqual([1, 1, 0, 0]);
    // Work queued after the load in the same turn (start-up's completion, which announces the course) comes first.
    let madeWhenQueuedWorkRan = -1;
    queueMicrotask(() => {
      madeWhenQueuedWorkRan = made;
    });
    await settle();
    // The counter would still be -1 if the queued callback had not run. The 0 shows that it ran
    // before the context was made, so decoding is put off past microtasks queued in the same turn.
    expect(madeWhenQueuedWorkRan).toBe(0);
    expect(made).toBe(1);
    expect(context.decoded.map((bytes) => [...bytes])).toEqual([[0xff, 0xfb, 0x90, 0x00]]);
    expect(web.webAudioCache.get("ar/chime.mp3")?.buffer).toEqual({ duration: 1 });
  });

  it("a fetch that fails without an answer is counted, logged and dropped, so a channel plays the file", async () => {
    const { runtime, web } = player();
    web.loadWebAudio("ar/gone.mp3");
    // The failed request has to count as answered, or pending() would stay at 1 and the movie
    // would wait for it without end. Dropping the entry is what leaves the file to a channel.
    runtime.fetches[0]!.reject(new TypeError("Failed to fetch"));
    await settle();
    expect(web.pending()).toBe(0);
    expect(web.hasEntry("ar/gone.mp3")).toBe(false);
    expect(runtime.logs).toContain("webAudio: no answer for ar/gone.mp3 (Failed to fetch); it plays on a channel");
  });

  it("when the movie gives up waiting, the fetches in flight count as answered, are aborted and dropped; a late answer changes nothing", async () => {
    const { runtime, web } = player();
    web.loadWebAudio("ar/slow.mp3");
    // The count of answers is raised at once, without waiting for the aborted fetch to reject.
    web.giveUpFetches();
    expect([web.webAudioReq, web.webAudioLoaded]).toEqual([1, 1]);
    expect(runtime.fetches[0]!.signal.aborted).toBe(true);
    expect(web.hasEntry("ar/slow.mp3")).toBe(false);
    // The rejection that follows the abort must not be counted again; that would give two answers
    // for one request.
    runtime.fetches[0]!.reject(new DOMException("aborted", "AbortError"));
    await settle();
    expect([web.webAudioReq, web.webAudioLoaded]).toEqual([1, 1]);
  });

  it.each([
    ["http://host/course/index.html", true],
    ["https://host/index.html", true],
    ["file:///home/learner/course/index.html", false],
    ["", false],
  ])("web audio on %s: %s", (address, allowed) => {
    // Pages on http and https may use web audio, while a course opened from disk on a file:
    // address may not.
    expect(webAudioAllowedAt(address)).toBe(allowed);
  });
});

describe("playing decoded sounds through the audio manager", () => {
  // The fetch exists only after the preload, so the answer cannot be given earlier; settling then
  // lets the decoding finish and leaves a playable buffer in the cache.
  async function decodedRig() {
    const rig = managerWithWebAudio();
    rig.manager.preload("s1");
    rig.web.answer("ar/Mouse.mp3");
    await settle();
    return rig;
  }

  it("two event sounds sharing a file make one request, which the clock awaits; neither takes a channel", async () => {
    const rig = managerWithWebAudio();
    rig.manager.preload("s1");
    expect(rig.web.fetches).toHaveLength(1);
    // The manager's count includes the fetch in flight on the decoded-sound path, which is how the
    // movie's clock comes to wait for it.
    expect(rig.manager.pendingAudios()).toBe(1);
    rig.web.answer("ar/Mouse.mp3");
    await settle();
    expect(rig.manager.pendingAudios()).toBe(0);
    rig.manager.playPauseEventAudio("ev1", true);
    expect(rig.context.sources.filter((source) => source.sounding)).toHaveLength(1);
    expect(rig.manager.audioChannels.every((channel) => channel.kzAudio === null)).toBe(true);
  });

  it("plays through the gain node, which carries mute and volume", async () => {
    const rig = await decodedRig();
    rig.manager.playPauseEventAudio("ev1", true);
    const gain = rig.context.gains[0]!;
    // The route is source, gain node, destination, so one gain value governs sounds already
    // playing as well as later ones.
    expect(rig.context.sources.at(-1)!.connectedTo).toBe(gain);
    expect(gain.connectedTo).toBe(rig.context.destination);
    rig.manager.setVolume(0.4);
    expect(gain.gain.value).toBe(0.4);
    // Mute sets the gain to 0 but the volume of 0.4 is remembered, so unmuting brings back 0.4 and
    // not full volume.
    rig.manager.mute(1);
    expect(gain.gain.value).toBe(0);
    rig.manager.mute(0);
    expect(gain.gain.value).toBe(0.4);
  });

  it("pause stops every play of the file; an earlier play's end leaves a later play sounding", async () => {
    const rig = await decodedRig();
    const sounds = rig.manager.eventAudios["s1"]!;
    const [first, second] = [sounds["ev1"]!, sounds["ev2"]!];
    first.play();
    // The second play starts at 600 ms. The first ends at 1000, and the second would end at 1600,
    // so the next advance of 400 falls between the two ends.
    rig.web.clock.advance(600);
    second.play();
    const [earlier, later] = rig.context.sources.slice(-2) as [(typeof rig.context.sources)[0], (typeof rig.context.sources)[0]];
    // The first play's end (1 s after it started) stops nothing of the second.
    rig.web.clock.advance(400);
    expect(first.ended && first.paused).toBe(true);
    expect(later.sounding).toBe(true);
    expect(second.paused).toBe(false);
    // The ended play is no longer the file's; pausing either sound stops both plays that still sound.
    expect(rig.path.webAudioCache.get("ar/Mouse.mp3")!.sources).toEqual([later]);
    first.ended = false;
    first.play();
    const third = rig.context.sources.at(-1)!;
    // Plays are kept by file, not by owner: pausing the second sound also stops the new play that
    // the first one started.
    second.pause();
    // The earliest play ran to its end and left the list, so stop() was not called on it; the
    // other two were cut off by the pause.
    expect([earlier.stopped, later.stopped, third.stopped]).toEqual([false, true, true]);
    expect(rig.path.webAudioCache.get("ar/Mouse.mp3")!.sources).toEqual([]);
  });

  it("a sound played again before its play ends is ended, and plays the movie, only at the end of the new play", async () => {
    const { context, runtime, web } = player();
    web.loadWebAudio("ar/Click.mp3");
    runtime.answer("ar/Click.mp3");
    await settle();
    const owner = { id: "click", src: "ar/Click.mp3", ended: false, paused: false, onEndAutoPlayMovie: true };
    web.playWebAudio(owner);
    runtime.clock.advance(600);
    // The same owner now has two plays, started at 0 and at 600 ms. At 1000 the older one ends,
    // and it must not mark the owner ended or start the movie.
    web.playWebAudio(owner);
    runtime.clock.advance(400);
    expect([owner.ended, owner.paused, runtime.moviePlays, context.sources.at(-1)!.sounding]).toEqual([false, false, 0, true]);
    runtime.clock.advance(600);
    // At 1600 ms the newer play ends. Only now is the owner ended and paused, and the movie is
    // started exactly once.
    expect([owner.ended, owner.paused, runtime.moviePlays]).toEqual([true, true, 1]);
  });

  it("an end plays the movie when the sound asks for it", async () => {
    const rig = await decodedRig();
    const sound = rig.manager.eventAudios["s1"]!["ev1"]!;
    sound.onEndAutoPlayMovie = true;
    sound.play();
    rig.web.clock.advance(1000);
    expect(rig.web.moviePlays).toBe(1);
    // The request holds for one end only: the flag is cleared when it is used, so a later play of
    // the sound does not start the movie again.
    expect(sound.onEndAutoPlayMovie).toBe(false);
  });

  it("a sound still decoding binds no channel and stays silent", () => {
    const rig = managerWithWebAudio();
    rig.manager.preload("s1");
    const sound = rig.manager.eventAudios["s1"]!["ev1"]! as AudioObject;
    // The fetch has not been answered, so the cache entry has no buffer. The entry alone keeps the
    // sound from taking a channel, and without a buffer no source node is made.
    sound.play();
    expect(sound.nativeAudio).toBeNull();
    expect(rig.context.sources).toHaveLength(0);
  });

  it("the unlock resumes the context and plays one silent sample; it is unlocked 100 ms later", () => {
    const { context, runtime, web } = player();
    web.unlockWebAudio();
    expect(context.resumes).toBe(1);
    expect(context.sources[0]!.started).toBe(true);
    // The unlocking sample goes straight to the destination and bypasses the gain node that
    // carries mute and volume.
    expect(context.sources[0]!.connectedTo).toBe(context.destination);
    // Resuming is not taken as proof: the flag stays false until 100 ms have passed on the
    // runtime's clock.
    expect(web.webAudioUnlocked).toBe(false);
    runtime.clock.advance(100);
    expect(web.webAudioUnlocked).toBe(true);
    expect(runtime.logs).toContain("web audio unlocked");
  });
});

describe("a context given by its maker", () => {
  // Counts how often the player asks for a context; `made` is handed out as a function so that a
  // test reads the current count. Passing a maker that returns null plays the part of a browser
  // that can give no context.
  function lazyPlayer(make: (context: FakeContext) => FakeContext | null = (context) => context) {
    const context = new FakeContext();
    const runtime = new FakeWebRuntime();
    let made = 0;
    const web = new WebAudioPlayer(() => {
      made++;
      return make(context);
    }, runtime);
    return { context, runtime, web, made: () => made };
  }

  it("is made once, when the first sound is decoded: not at start, nor for a fetch, a mute or a volume", async () => {
    const { context, runtime, web, made } = lazyPlayer();
    // Neither setting has a node to act on yet, so both must be kept and applied once the context
    // exists.
    web.setMuted(true);
    web.setVolume(0.5);
    web.loadWebAudio("ar/Mouse.mp3");
    web.loadWebAudio("ar/click.wav");
    expect([made(), web.contextOpened, web.pending()]).toEqual([0, false, 2]);
    runtime.answer("ar/Mouse.mp3");
    runtime.answer("ar/click.wav");
    await settle();
    // Two sounds are decoded but the maker ran once, so the first context is kept for those that
    // follow.
    expect([made(), web.contextOpened]).toEqual([1, true]);
    expect(web.webAudioCache.get("ar/Mouse.mp3")?.buffer).toEqual({ duration: 1 });
    // The mute set before it was made holds on its output node.
    expect(context.gains.map((node) => [node.gain.value, node.connectedTo])).toEqual([[0, context.destination]]);
  });

  it("is made by the unlock when no sound came first", () => {
    const { context, web, made } = lazyPlayer();
    web.unlockWebAudio();
    expect([made(), context.resumes]).toEqual([1, 1]);
  });

  it("that makes none closes the path at the first need: the sound plays on a channel, nothing more is fetched", async () => {
    const { runtime, web, made } = lazyPlayer(() => null);
    web.loadWebAudio("ar/Mouse.mp3");
    runtime.answer("ar/Mouse.mp3");
    await settle();
    // A null context is treated as a failed device: the entry is dropped so that a channel can
    // take the sound, and the answered fetch is not left pending.
    expect([made(), web.deviceFailed, web.hasEntry("ar/Mouse.mp3"), web.pending()]).toEqual([1, true, false, 0]);
    web.loadWebAudio("ar/click.wav");
    expect(runtime.fetches.map((fetch) => fetch.src)).toEqual(["ar/Mouse.mp3"]);
    // Once the path is closed, an unlock does not ask the maker again, so the count stays at 1.
    web.unlockWebAudio();
    expect(made()).toBe(1);
  });
});

describe("an audio device that fails", () => {
  it("closes the path: fetches in flight stop holding the clock, nothing more is fetched, decoded or unlocked, and it is logged once", async () => {
    const { context, runtime, web } = player();
    // The two files are caught in different states: a.mp3 is answered and settled when the device
    // fails, while b.mp3 is still in flight.
    web.loadWebAudio("ar/a.mp3");
    web.loadWebAudio("ar/b.mp3");
    runtime.answer("ar/a.mp3");
    await settle();
    expect(web.pending()).toBe(1);
    context.failDevice();
    // The failure is reported twice on purpose; the second report must change nothing and add no
    // second log line.
    context.failDevice();
    expect(web.pending()).toBe(0);
    expect(runtime.fetches[1]!.signal.aborted).toBe(true);
    expect(runtime.logs.filter((line) => line.includes("audio device"))).toEqual(["webAudio: the audio device failed; sounds play on channels"]);
    web.loadWebAudio("ar/c.mp3");
    expect(runtime.fetches.map((fetch) => fetch.src)).toEqual(["ar/a.mp3", "ar/b.mp3"]);
    // The decoded a.mp3 loses its entry too, because a remaining entry would keep the sound on a
    // path that can no longer play it.
    expect([web.hasEntry("ar/a.mp3"), web.hasEntry("ar/b.mp3"), web.hasEntry("ar/c.mp3")]).toEqual([false, false, false]);
    web.unlockWebAudio();
    expect(context.resumes).toBe(0);
    expect(context.sources).toHaveLength(0);
  });

  it("a sound that was decoded before the failure plays on a channel; one that was sounding ends on its timer, and its pause stops it", async () => {
    const rig = await decodedRig();
    const sounds = rig.manager.eventAudios["s1"]!;
    const [first, second] = [sounds["ev1"]!, sounds["ev2"]!];
    first.play();
    const sounding = rig.context.sources.at(-1)!;
    rig.context.failDevice();
    // A new play of the decoded file takes a channel, and the pause reaches that channel.
    second.play();
    // The single source node is the one from before the failure, so the new play did not use the
    // decoded buffer.
    expect(rig.context.sources).toHaveLength(1);
    expect(second.nativeAudio).not.toBeNull();
    expect(second.nativeAudio!.element.paused).toBe(false);
    second.pause();
    expect(second.paused).toBe(true);
    expect(second.nativeAudio!.element.paused).toBe(true);
    // The play from before the failure still ends its owner on time.
    rig.web.clock.advance(1000);
    // The first sound's end is timed by the web runtime's clock and not by the device, so its
    // owner still becomes ended and paused after 1000 ms. The node's stop() is not called for
    // that.
    expect([first.ended, first.paused]).toEqual([true, true]);
    expect(sounding.stopped).toBe(false);
  });

  it("after the failure, a slide's event sounds are bound to channels ahead, as on a page without web audio", () => {
    const rig = managerWithWebAudio();
    // The device fails before the preload, so the slide takes the channel route from the start and
    // no fetch is made.
    rig.context.failDevice();
    rig.manager.preload("s1");
    expect(rig.web.fetches).toHaveLength(0);
    // Both event sounds use the same file, so one channel is prepared for the two of them.
    expect(rig.manager.audioChannels.filter((channel) => channel.kzAudio !== null).map((channel) => channel.kzSrc)).toEqual(["ar/Mouse.mp3"]);
  });

  it("pausing a sound whose play from before the failure still runs stops that play", async () => {
    const rig = await decodedRig();
    const sound = rig.manager.eventAudios["s1"]!["ev1"]!;
    sound.play();
    const sounding = rig.context.sources.at(-1)!;
    rig.context.failDevice();
    sound.pause();
    // The pause has to reach the source node although the device has failed and the file no longer
    // has a cache entry. No channel was taken for this play, so there is none to pause.
    expect([sound.paused, sounding.stopped]).toEqual([true, true]);
    expect(sound.nativeAudio).toBeNull();
  });
});

/**
 * Serves the tests of a failing device; the group on decoded sounds has its own function of this
 * name, which takes precedence there. The file is decoded by the time it returns, so tests can
 * fail the device before or after a play.
 */
async function decodedRig() {
  const rig = managerWithWebAudio();
  rig.manager.preload("s1");
  rig.web.answer("ar/Mouse.mp3");
  await settle();
  return rig;
}
