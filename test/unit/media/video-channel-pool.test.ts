/*
 * Runs the video manager, and a video object on top of it, against fake elements, a stepped clock
 * and a runtime whose answers come from one mutable state object. A test binds or allocates an
 * owner to a channel, changes the state or fires a media event on that channel's element, then
 * reads what reached the channel, the owner, the item records or the movie. Time moves only when a
 * test advances the clock, so delayed showing can be checked to the millisecond. The first group
 * uses owners that merely record their calls; the second uses a real VideoObject, so its own play,
 * pause and seek rules take part.
 */
import { describe, expect, it } from "vitest";
import { ObjectTypes, ReasonForPause } from "../../../src/core/constants/constants";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { DUMMY_MEDIA_SOURCE } from "../../../src/media/audio-objects";
import { recordLookup } from "../../../src/media/sound-scheduler";
import { type VideoElement, VideoManager, type VideoOwner, type VideoRuntime } from "../../../src/media/video-channel-pool";
import { VideoObject } from "../../../src/items/video-items";
import { FakeAudioElement } from "./fake-media";

class FakeVideoElement extends FakeAudioElement implements VideoElement {
  id = "";
  controls = false;
  preload = "";
  readonly style = { position: "", left: "" };
  bufferedEnd = 0;
  /**
   * With bufferedEnd at 0 no range is reported; above 0 there is exactly one. The end is captured
   * when the property is read, so a range object already handed out does not move with later
   * changes, as a snapshot would not.
   */
  get buffered() {
    const end = this.bufferedEnd;
    return { length: end > 0 ? 1 : 0, end: () => end };
  }
}

interface Options {
  android?: boolean;
  records?: Record<string, Record<string, unknown>>;
}

/**
 * The runtime reads frame, fps, pause state and reason through closures over `state`, so a test
 * can change them after load() and the manager sees the new values at its next question. Leaving
 * out `android` gives a desktop, since only an explicit true counts.
 */
function videoRig(options: Options = {}) {
  const clock = new SteppedClock({ startTime: 1000 });
  const state = { frame: 1, fps: 30, paused: false, reason: undefined as number | undefined, plays: 0, pauses: [] as number[], playing: false };
  const elements: FakeVideoElement[] = [];
  const runtime: VideoRuntime = {
    clock,
    device: { isIOS: false, isAndroid: options.android === true, IOSMajor: 0 },
    records: recordLookup(options.records ?? {}),
    currentFrame: () => state.frame,
    framesPerSecond: () => state.fps,
    speed: () => 1,
    moviePaused: () => state.paused,
    movieReasonForPause: () => state.reason,
    // Starting the movie clears `paused` but leaves `reason` as it was, so a test that ends a
    // second video meets a playing movie that still carries the old pause reason.
    playMovie: () => {
      state.plays++;
      state.paused = false;
    },
    pauseMovie: (reason) => void state.pauses.push(reason),
    videoPlaying: () => state.playing,
    mediaPath: (path) => path,
    tocLoaded: false,
    tocShowVideo: () => undefined,
    createElement: (id) => {
      const element = new FakeVideoElement();
      element.id = id ?? "";
      // Kept in creation order, so a test can check a rule over all elements without going through
      // the channels that hold them.
      elements.push(element);
      return element;
    },
    exitFullscreen: () => undefined,
    log: () => undefined,
    namespaceVerbose: () => false,
    exceptionalLogs: () => false,
  };
  const manager = new VideoManager(runtime);
  manager.load();
  return { manager, state, clock, elements };
}

/**
 * Control calls are only written to `calls`, in order; they change no field. After pause() the
 * owner's `paused` is still false, so a test that needs a paused owner sets the flag itself. The
 * given keys are spread last and override the defaults, and each owner gets a new actualParent, so
 * a pausedOnce mark cannot leak from one owner to another.
 */
function owner(keys: Partial<VideoOwner> & { src: string }): VideoOwner & { calls: string[] } {
  const calls: string[] = [];
  const made = {
    id: "v",
    from: 300,
    to: 420,
    seek_From: 0,
    loop: false,
    kzloop: false,
    autoRewind: false,
    displayForDurationOfVideo: false,
    actualParent: {} as { pausedOnce?: boolean },
    parentDivName: "si1",
    nativeVideo: null,
    ended: false,
    paused: false,
    calls,
    play: () => void calls.push("play"),
    pause: () => void calls.push("pause"),
    seekTo: (frame: number) => void calls.push("seekTo " + frame),
    reset: () => void calls.push("reset"),
    isSeekPending: () => false,
    finishPendingSeek: () => undefined,
    ...keys,
  };
  return made as VideoOwner & { calls: string[] };
}

describe("the video channels", () => {
  it("desktops have two slide channels and ten pooled ones; Android one slide channel and two pooled", () => {
    const desktop = videoRig().manager;
    expect([desktop.slideVideoChannel1 !== null, desktop.videoChannels.length]).toEqual([true, 10]);
    const android = videoRig({ android: true }).manager;
    expect([android.slideVideoChannel1, android.videoChannels.length]).toEqual([null, 2]);
  });

  it("a slide video at from 300, seek_From 2 s and position 5 s at 30 frames per second paces 390", () => {
    const { manager } = videoRig();
    // The pace is from + (position - seek_From) x fps: 300 + (5 - 2) x 30 = 390. Leaving seek_From
    // out would give 450.
    const video = owner({ src: "vr/a.mp4", from: 300, seek_From: 2 });
    const channel = manager.bindSlideVideo(video, false);
    const element = channel.element as FakeVideoElement;
    void element.play();
    element.advanceTo(5);
    expect(manager.pace).toBe(390);
    // Only the owner's flag changes here; the element has not been paused. The null that follows
    // therefore shows that the owner's state decides whether there is a pace.
    video.paused = true;
    expect(manager.pace).toBeNull();
  });

  it("preloads three slide videos of a desktop slide: each replaces the last in channel 0 until it has an owner, then channel 1", () => {
    // The lookup runs in two steps: the slide lists item names, and each item's mdi names a second
    // record that holds the mp4, for example v1 to v1c to vr/v1.mp4.
    const records: Record<string, Record<string, unknown>> = { s2: { videos: ["v1", "v2", "v3", "e1"] } };
    for (const [name, type] of [
      ["v1", ObjectTypes.kKZOTVideo],
      ["v2", ObjectTypes.kKZOTVideo],
      ["v3", ObjectTypes.kKZOTVideo],
      ["e1", ObjectTypes.kKZOTFLVItem],
    ] as const) {
      records[name] = { type, mdi: name + "c" };
      records[name + "c"] = { mp4: "vr/" + name + ".mp4" };
    }
    const { manager } = videoRig({ records });
    manager.preload("s2");
    // Channel 0 has no owner throughout the first pass, so v1, v2 and v3 are loaded into it in
    // turn and v3 remains. The e1 item has the other type and goes to the pool instead.
    expect([manager.slideVideoChannel0.kzSrc, manager.slideVideoChannel1!.kzSrc]).toEqual(["vr/v3.mp4", ""]);
    expect(manager.videoChannels[0]!.kzSrc).toBe("vr/e1.mp4");
    // Setting an owner by hand makes channel 0 taken. The second pass then puts the same three
    // videos into channel 1, where again the last one, v3, remains.
    manager.slideVideoChannel0.kzVideo = owner({ src: "vr/v3.mp4" });
    manager.slideVideoChannel0.kzSrc = "vr/other.mp4";
    manager.preload("s2");
    expect(manager.slideVideoChannel1!.kzSrc).toBe("vr/v3.mp4");
  });

  it.each([
    { device: "desktop", android: false, delay: 100 },
    { device: "Android", android: true, delay: 2000 },
  ])("a new slide video shows $delay ms after it can play ($device), on the runtime clock and inside its range only", ({ android, delay }) => {
    const { manager, state, clock } = videoRig({ android });
    // Frame 300 is the first frame of the owner's range of 300 to 420, so the video is due on
    // screen when its delay runs out.
    state.frame = 300;
    const channel = manager.bindSlideVideo(owner({ src: "vr/a.mp4" }), false);
    expect(channel.KZcanPlay).toBe(false);
    expect(channel.element.style.left).toBe("-10000px");
    // Puts the channel in a waiting state, so that the 0 expected further down proves that
    // becoming playable ended the wait.
    channel.waitCount = 1;
    (channel.element as FakeVideoElement).fire("canplay");
    // One millisecond short of the delay, 99 on a desktop or 1999 on Android, the element must
    // still be hidden; the next single millisecond shows it.
    clock.advance(delay - 1);
    expect(channel.element.style.position).toBe("absolute");
    clock.advance(1);
    expect([channel.element.style.position, channel.element.style.left, channel.KZcanPlay, channel.waitCount]).toEqual(["static", "0px", true, 0]);

    const late = manager.bindSlideVideo(owner({ id: "w", src: "vr/b.mp4" }), false);
    (late.element as FakeVideoElement).fire("canplay");
    // The movie leaves the range after canplay but before the timer is due: 500 lies past 420. The
    // range is thus judged when the timer fires, and the video stays off screen although it is
    // marked playable.
    state.frame = 500;
    clock.advance(delay);
    expect([late.element.style.left, late.KZcanPlay]).toEqual(["-10000px", true]);
  });

  it("a video shown for its own length sets its item's last frame to from + ceil(length x fps) - 1", () => {
    const records = { si1: { from: 300, to: 301 } };
    const { manager } = videoRig({ records });
    const video = owner({ src: "vr/a.mp4", displayForDurationOfVideo: true });
    const channel = manager.bindSlideVideo(video, false);
    // 4.01 s x 30 is 120.3 frames, rounded up to 121, so the last frame is 420. The record starts
    // at 301, which makes the write visible, and it is found under the owner's parentDivName, si1.
    (channel.element as FakeVideoElement).duration = 4.01;
    (channel.element as FakeVideoElement).fire("canplay");
    expect(records.si1.to).toBe(300 + 121 - 1);
  });

  it("counts the waiting slide and pooled channels, and the give-up clears every one it counts", () => {
    const { manager } = videoRig();
    const slide = manager.bindSlideVideo(owner({ src: "vr/a.mp4" }), false);
    void (slide.element as FakeVideoElement).play();
    (slide.element as FakeVideoElement).fire("waiting");
    const pooled = owner({ id: "e", src: "vr/e.mp4" });
    manager.allocVideoChannel(pooled);
    void (pooled.nativeVideo!.element as FakeVideoElement).play();
    // Channels are counted, not waits: a waitCount of 2 still adds one, and the slide channel that
    // fired `waiting` adds the other.
    pooled.nativeVideo!.waitCount = 2;
    expect(manager.pendingVideos()).toBe(2);
    manager.resetAllWaitingVideos();
    expect(manager.pendingVideos()).toBe(0);
  });

  it("an event video's end plays the movie paused for it; ending while the movie plays marks its item paused once", () => {
    const { manager, state } = videoRig();
    const video = owner({ src: "vr/e.mp4" });
    manager.allocVideoChannel(video);
    state.paused = true;
    // The movie is paused and the reason names an event video, which is the case where the end of
    // that video has to start the movie again.
    state.reason = ReasonForPause.EVENT_VIDEO_PAUSE;
    (video.nativeVideo!.element as FakeVideoElement).end();
    expect(state.plays).toBe(1);
    expect(video.ended).toBe(true);
    expect(video.actualParent!.pausedOnce).toBeUndefined();

    // The first end has already set the movie playing, so this end must not ask for another start.
    // The play count stays at 1, and the item is marked pausedOnce instead.
    const second = owner({ id: "e2", src: "vr/e2.mp4" });
    manager.allocVideoChannel(second);
    (second.nativeVideo!.element as FakeVideoElement).end();
    expect(state.plays).toBe(1);
    expect(second.actualParent!.pausedOnce).toBe(true);
  });

  it("an error marks the item paused once and stops the wait, but not on the dummy", () => {
    const { manager } = videoRig();
    const video = owner({ src: "vr/e.mp4" });
    manager.allocVideoChannel(video);
    const channel = video.nativeVideo!;
    channel.waitCount = 3;
    // The same event is fired twice with only the source changed. On the dummy source the wait of
    // 3 and the unmarked parent must survive; on a real file the error clears the wait, so the
    // movie is not held by a video that cannot load.
    channel.element.src = DUMMY_MEDIA_SOURCE;
    (channel.element as FakeVideoElement).fire("error");
    expect([channel.waitCount, video.actualParent!.pausedOnce]).toEqual([3, undefined]);
    channel.element.src = "vr/e.mp4";
    (channel.element as FakeVideoElement).fire("error");
    expect([channel.waitCount, video.actualParent!.pausedOnce]).toEqual([0, true]);
  });

  it("pauses the slide video for the playbar, the pause command and its own pause, not for a resource wait; seeks it on a jump", () => {
    const { manager } = videoRig();
    const video = owner({ src: "vr/a.mp4" });
    manager.bindSlideVideo(video, false);
    // The resource wait adds no call. The first "pause" comes from the playbar action, and the
    // second from the jump to 330, which pauses the video before seeking it.
    manager.pause(ReasonForPause.WAIT_FOR_RESOURCES);
    manager.pause(ReasonForPause.PLAYBAR_ACTION);
    manager.seekTo(330, true);
    expect(video.calls).toEqual(["pause", "pause", "seekTo 330"]);
    expect(manager.reasonForPause).toBe(ReasonForPause.PLAYBAR_ACTION);
  });

  it("mutes and sets the volume of every channel", () => {
    const { manager, elements } = videoRig();
    manager.mute(1);
    // A volume of 2 is above what a media element accepts, so it must reach the elements as 1.
    // Mute takes numbers as well as booleans.
    manager.setVolume(2);
    expect(elements.every((element) => element.muted && element.volume === 1)).toBe(true);
    manager.mute(false);
    expect(elements.some((element) => element.muted)).toBe(false);
  });

  it("binds pooled channels by source, then free, then least recently used; a full pool of playing channels refuses", () => {
    const { manager, clock } = videoRig();
    const owners = Array.from({ length: 10 }, (_, i) => owner({ id: "e" + i, src: "vr/e" + i + ".mp4" }));
    for (const video of owners) expect(manager.allocVideoChannel(video)).toBe(true);
    // With all ten channels playing, an eleventh owner with a new source has nothing to take over,
    // so the allocation returns false rather than cutting off a playing video.
    for (const video of owners) void (video.nativeVideo!.element as FakeVideoElement).play();
    expect(manager.allocVideoChannel(owner({ id: "x", src: "vr/x.mp4" }))).toBe(false);
    clock.advance(10);
    // Only the channel of owner 3 becomes idle, and the next owner also asks for that channel's
    // source.
    owners[3]!.nativeVideo!.element.pause();
    const again = owner({ id: "again", src: "vr/e3.mp4" });
    expect(manager.allocVideoChannel(again)).toBe(true);
    expect(again.nativeVideo).toBe(manager.videoChannels[3]);
    // A channel has one owner at a time: when it is handed over, the previous owner loses its
    // reference and can no longer control the new owner's element.
    expect(owners[3]!.nativeVideo).toBeNull();
  });
});

describe("a slide video object's plays", () => {
  // The object and the manager are the real ones and share the rig's state, so a change of frame
  // or pause is seen by both. `element` is a function because nativeVideo has no channel until the
  // video is bound.
  function slideVideo() {
    const { manager, state, elements } = videoRig();
    const stage = { VideoPlaying: false };
    const video = new VideoObject(
      {
        video: () => manager,
        seeker: () => null,
        stage: () => stage,
        currentFrame: () => state.frame,
        framesPerSecond: () => state.fps,
        moviePaused: () => state.paused,
        now: () => 0,
        log: () => undefined,
      },
      {
        id: "clip",
        src: "vr/a.mp4",
        from: 300,
        to: 420,
        seekFrom: 0,
        loop: false,
        autoRewind: false,
        displayForDurationOfVideo: false,
        showControls: false,
        autoPlay: true,
        itemRecord: {},
        parentDivName: "clip",
        slide: true,
        type: ObjectTypes.kKZOTVideo,
      },
    );
    const element = () => video.nativeVideo!.element as FakeVideoElement;
    return { manager, video, element, stage, elements };
  }

  it("asks its element to play once however often the ticks ask, and once more after a pause", () => {
    const { video, element, stage } = slideVideo();
    // Bound with a seek waiting for it: the seek lands where the element stands, and the first play plays it.
    video.seekTo(300);
    // Thirty ticks give one play request, because a request already made is remembered; asking at
    // each tick would call the element's play() thirty times.
    for (let tick = 0; tick < 30; tick++) video.play();
    expect([element().plays, element().paused, stage.VideoPlaying]).toEqual([1, false, true]);
    video.pause();
    for (let tick = 0; tick < 30; tick++) video.play();
    expect([element().plays, element().paused]).toEqual([2, false]);
    // The element paused by itself (its own controls, say): the next tick plays it again.
    element().pause();
    video.play();
    expect(element().plays).toBe(3);
  });

  it.each([
    ["NotAllowedError", 1, true],
    ["AbortError", 2, false],
  ])("a play rejected with %s: two ticks ask the element %i times; the item counts as paused: %s", async (name, plays, paused) => {
    const { video, element } = slideVideo();
    // Binding has to come first: the element whose play() is replaced exists only once the video
    // has a channel.
    video.bind();
    const fake = element();
    // The replacement counts its own calls and leaves the element paused, as a refused play would.
    fake.play = () => {
      fake.plays++;
      return Promise.reject(Object.assign(new Error("refused"), { name }));
    };
    video.play();
    // The rejection reaches its handler in a microtask, so two turns are let through before the
    // second tick asks again.
    await Promise.resolve();
    await Promise.resolve();
    video.play();
    // NotAllowedError makes the item count as paused, so the second tick asks nothing and the
    // count stays at 1. AbortError leaves it unpaused and the second tick asks again, giving 2.
    expect([fake.plays, video.paused]).toEqual([plays, paused]);
    // A pause (the learner's pause and play) lets the next play ask again.
    video.pause();
    video.play();
    expect(fake.plays).toBe(plays + 1);
  });

  it("a jump to the frame the video stands at neither pauses nor seeks it; a jump elsewhere pauses and seeks it", () => {
    const { manager, video, element } = slideVideo();
    video.seekTo(300);
    video.play();
    // The video stands at frame 300, position 0, so this jump must leave the running element
    // alone: no seek is recorded and no second play is needed.
    manager.seekTo(300, true);
    expect([element().paused, element().seeks, element().plays]).toEqual([false, [], 1]);
    // Frame 330 lies 30 frames past `from`, which at 30 frames per second is position 1 s.
    manager.seekTo(330, true);
    expect([element().paused, element().currentTime]).toEqual([true, 1]);
  });
});
