// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { playAudioName } from "../../../../src/stage/commands/media-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

// Project sounds are records keyed PA plus the sound's name, so "ding" is looked up as PAding.
beforeEach(() => {
  document.body.innerHTML = "";
  world = new FakeWorld();
  world.D["PAding"] = { src: "ar/ding.mp3" };
  world.D["PAdong"] = { src: "ar/dong.mp3" };
});

describe("playAudio", () => {
  // Playing a project sound cuts the link to the old channel on both sides, channel to player and
  // player to channel, and pauses before it plays. The two commands differ in one flag: playAudio
  // sets onEndAutoPlayMovie to true and playAudio2 to false.
  it("plays a project sound on the play-audio object, detached from its old channel, resuming at its end by default", () => {
    const player = world.withPlayAudio();
    // Kept in a variable beforehand, because the player's own reference is null after the call.
    const channel = player.nativeAudio as { kzAudio: unknown };
    const commands = createActionCommands(world.context());
    commands.playAudio("ding");
    expect(channel.kzAudio).toBeNull();
    expect(player.nativeAudio).toBeNull();
    expect(player.onEndAutoPlayMovie).toBe(true);
    expect(world.calls).toEqual(["spa.pause", "spa.play:ar/ding.mp3"]);
    commands.playAudio2("dong");
    expect(player.onEndAutoPlayMovie).toBe(false);
  });

  // The last play was 10 ms ago, under the limit of 50, so the request is logged and put off. The
  // wait is a full 50 ms from the request, not the remaining 40: after 49 ms nothing has played,
  // and one more millisecond starts it.
  it("spaces a request that follows the last media play by less than 50 ms", () => {
    const player = world.withPlayAudio();
    world.lastPlayRequest = world.clock.now() - 10;
    createActionCommands(world.context()).playAudio("ding");
    expect(player.played).toBe(0);
    expect(world.logs).toEqual(["crowded request postponed ding"]);
    world.lastPlayRequest = 0;
    world.clock.advance(49);
    expect(player.played).toBe(0);
    world.clock.advance(1);
    expect(player.played).toBe(1);
  });

  // The device rows need their flags together: a device with a single audio track and something
  // already playing on it, be it a sound or a video. Muting or a speed of 2 is enough by itself.
  it.each([
    ["muted", { audioMuted: true }],
    ["at double speed", { speed: 2 }],
    ["on a one-track device while a sound plays", { isIOS: true, isDevice: true, multiAudioTrack: false, audioPlaying: "sa1" }],
    ["on a one-track device while a video plays", { isAndroid: true, isDevice: true, multiAudioTrack: false, videoPlaying: true }],
  ] as [string, Partial<FakeWorld>][])("plays nothing %s", (_case, setup) => {
    const player = world.withPlayAudio();
    Object.assign(world, setup);
    createActionCommands(world.context()).playAudio("ding");
    expect(player.played).toBe(0);
  });

  // Accepted are non-empty text and whole numbers from 0 up. Zero is the trap: a plain truthiness
  // test would reject it, yet it names the record PA0. Fractions, negatives, NaN, infinity and
  // other types give null, which means there is nothing to play.
  it.each([
    ["ding", "ding"],
    ["1", "1"],
    [1, "1"],
    [0, "0"],
    [12, "12"],
    ["", null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ] as [unknown, string | null][])("the sound named by %j is the record PA + %j", (value, name) => {
    expect(playAudioName(value)).toBe(name);
  });

  it("a number names the record PA + that number, as the text form does, and the retry of a crowded request keeps it", () => {
    world.D["PA1"] = { src: "ar/one.mp3" };
    const player = world.withPlayAudio();
    const commands = createActionCommands(world.context());
    commands.playAudio(1);
    expect(world.calls).toEqual(["spa.pause", "spa.play:ar/one.mp3"]);
    expect(player.onEndAutoPlayMovie).toBe(true);
    world.lastPlayRequest = world.clock.now() - 10;
    // This request is crowded, so it runs from the timer. The retry has to carry both the number
    // and the choice of playAudio2: the sound is PA1 again, and the flag ends up false although
    // the first call had set it to true.
    commands.playAudio2(1);
    world.lastPlayRequest = 0;
    world.clock.advance(50);
    expect(world.calls).toEqual(["spa.pause", "spa.play:ar/one.mp3", "spa.pause", "spa.play:ar/one.mp3"]);
    expect(player.onEndAutoPlayMovie).toBe(false);
  });

  // The list holds just the pause from stopAudio, so a request for an unknown or empty name must
  // return before it pauses whatever is playing.
  it("plays nothing for a sound the project lacks", () => {
    const player = world.withPlayAudio();
    const commands = createActionCommands(world.context());
    commands.playAudio("missing");
    commands.playAudio("");
    expect(player.played).toBe(0);
    commands.stopAudio();
    expect(world.calls).toEqual(["spa.pause"]);
  });
});

describe("mute, captions and the table of contents", () => {
  // Each manager is inverted from its own state instead of both being set alike: audio goes from
  // true to false, video from false to true. The event carries the audio value, and kzCmndMute is
  // left as it was.
  it("toggleMute inverts both managers and announces the audio manager's new state", () => {
    world.audioMuted = true;
    world.variables.set("kzCmndMute", 1);
    createActionCommands(world.context()).toggleMute();
    expect([world.audioMuted, world.videoMuted]).toEqual([false, true]);
    expect(world.events).toEqual([["KZMovieAudioMute", false]]);
    expect(world.variables.get("kzCmndMute")).toBe(1);
  });

  it("showHideCC flips kzCmndCC", () => {
    world.variables.set("kzCmndCC", 1);
    const commands = createActionCommands(world.context());
    commands.showHideCC();
    expect(world.variables.get("kzCmndCC")).toBe(0);
    commands.showHideCC();
    expect(world.variables.get("kzCmndCC")).toBe(1);
  });

  it("showHideTOC opens a closed table of contents and closes an open one", () => {
    const calls: string[] = [];
    const toc = world.element("toc") as HTMLElement & { animator?: unknown };
    // isVisible stays false throughout, so the second call can hide the table only because
    // direction has changed: 0 leads to showTOC, 1 to hideTOC.
    const animator = { direction: 0, isVisible: false, showTOC: () => calls.push("show"), hideTOC: () => calls.push("hide") };
    toc.animator = animator;
    const commands = createActionCommands(world.context());
    commands.showHideTOC();
    animator.direction = 1;
    commands.showHideTOC();
    expect(calls).toEqual(["show", "hide"]);
  });

  it("handleCCClick passes a click on the caption bar to what lies beneath", () => {
    world.element("cc");
    const beneath = world.element("under");
    let clicked: MouseEvent | null = null;
    beneath.addEventListener("click", (event) => {
      clicked = event as MouseEvent;
    });
    // The stub returns the element below for any point, so the test covers the copied click and
    // not the hit test itself.
    document.elementFromPoint = () => beneath;
    createActionCommands(world.context()).handleCCClick(new MouseEvent("click", { clientX: 10, clientY: 20, shiftKey: true }));
    expect(clicked).not.toBeNull();
    // The new event must carry the position and modifier keys of the original, and it must bubble
    // so that listeners on ancestors get it too.
    expect([clicked!.clientX, clicked!.clientY, clicked!.shiftKey, clicked!.bubbles]).toEqual([10, 20, true, true]);
    // The caption bar has to be on display again once the click has been passed on.
    expect(document.getElementById("cc")!.style.display).toBe("block");
  });
});
