// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ReasonForPause, ReasonForPlay } from "../../../../src/core/constants/constants";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

beforeEach(() => {
  world = new FakeWorld();
});

describe("slide jumps", () => {
  // A start frame of -1 means there is no such slide. For next, play then follows only on the last
  // slide of a movie that has already been played; for previous, the jump falls back to frame 1.
  // With acceptJumps false the jump is still requested, and the missing play shows that its result
  // was honoured. The last-visited command ignores that result.
  it.each([
    ["next slide, accepted: jumps and plays", { nextSlideStartFrame: 31 }, "next", ["jump:31", "play"]],
    ["next slide, refused by the quiz: stays, does not play", { nextSlideStartFrame: 31, acceptJumps: false }, "next", ["jump:31"]],
    ["last slide of a played movie: plays on", { nextSlideStartFrame: -1, currentSlideIndex: 2, virgin: false }, "next", ["play"]],
    ["last slide before the first play: nothing", { nextSlideStartFrame: -1, currentSlideIndex: 2, virgin: true }, "next", []],
    ["no next slide though not on the last: nothing", { nextSlideStartFrame: -1, currentSlideIndex: 1 }, "next", []],
    ["previous slide, accepted", { previousSlideStartFrame: 31 }, "previous", ["jump:31", "play"]],
    ["previous from the first slide asks for frame 1", { previousSlideStartFrame: -1 }, "previous", ["jump:1", "play"]],
    ["previous, refused", { previousSlideStartFrame: 31, acceptJumps: false }, "previous", ["jump:31"]],
    ["last visited slide plays even when refused", { acceptJumps: false }, "lastVisited", ["jump:kzInfoLastVisitedSlide", "play"]],
  ] as [string, Partial<FakeWorld>, string, string[]][])("%s", (_case, setup, command, expected) => {
    Object.assign(world, setup);
    const commands = createActionCommands(world.context());
    // The chosen method is called on this small lookup object and not on commands, so the commands
    // must work without relying on their own this.
    ({ next: commands.jumpToNextSlide, previous: commands.jumpToPreviousSlide, lastVisited: commands.jumpToLastVisitedSlide })[command]!();
    expect(world.calls).toEqual(expected);
  });

  // These commands do no navigation themselves: they write a command variable, and the recorded
  // writes show name, value and order. Looping is a jump to slide index 0.
  it("go through the command variables for slide uids, loops, rewinds, speed and the playbar slider", () => {
    const commands = createActionCommands(world.context());
    commands.jumpToSlide(7);
    commands.loopMovie();
    commands.rewind();
    commands.fastForward();
    commands.playbarMoved();
    expect(world.calls).toEqual([
      "set:kzCmndGotoSlideByUIDAndResume=7",
      "set:kzCmndGotoSlideAndResume=0",
      "set:kzCmndRewindAndPlay=1",
      "set:kzCmndFastForward=1",
      "set:kzCmndPlaybarMoved=1",
    ]);
  });
});

describe("play and pause", () => {
  // The movie starts paused, so the three playPause calls play, pause and play again. Without the
  // argument no reason is passed, hence the bare "play". The action-choice pair carries its own
  // reason in both directions, and stopMovie and closeMovie together add a single entry, "exit".
  it("toggle with the playbar's reason only when asked from the playbar", () => {
    const commands = createActionCommands(world.context());
    commands.playPause(true);
    commands.playPause(true);
    commands.playPause();
    commands.actionChoicePauseMovie();
    commands.actionChoiceContinueMovie();
    commands.stopMovie();
    commands.closeMovie();
    expect(world.calls).toEqual([
      "play:" + ReasonForPlay.PLAYBAR_ACTION,
      "pause:" + ReasonForPause.PLAYBAR_ACTION,
      "play",
      "pause:" + ReasonForPause.ACTION_CHOICE,
      "play:" + ReasonForPlay.ACTION_CHOICE,
      "exit",
    ]);
  });
});
