/*
 * Exercises the objects a host page uses to steer the player: time navigation, playback, course
 * variables, exit, device mode and reporting options. Most tests call setUp, which joins a fake
 * movie, a fake stage and a real accessor table into one targets object, and hand its resolver to
 * the interface class under test. The fakes record what they receive, so a test compares recorded
 * jumps, plays and variable writes. Other facts travel through the shared kz namespace, which
 * beforeEach resets. Tests that pass no resolver reach the player through kz and the global
 * command table instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import {
  JOVRInterfaceClass,
  KZAPIInterfaceClass,
  VorlinkInterfaceClass,
  accessorTableVariables,
  timeToFrame,
  type HostCommands,
  type HostMovie,
  type HostStage,
  type HostTargets,
  installHostInterface,
} from "../../../../src/core/host/host-interface";
import { freshPageRuntime } from "../../../support/page-runtime";
import { EventEmitterClass, JOVREventEmitterClass } from "../../../../src/core/host/host-emitter";
import { AccessorTable } from "../../../../src/core/variables/accessor-table";
import { actionCommandTable } from "../../../../src/core/movie/action-interpreter";
import { QuizCriteriaEnum, ReasonForPause, ReasonForPlay, ReportingOptionsEnum, SlideViewsTypeEnum } from "../../../../src/core/constants/constants";
import type { ProjectDescription } from "../../../../src/core/description/project-description";
import type { LiveSlideRecord } from "../../../../src/core/description/records/slide";
import { expectCaughtErrors } from "../../../support/strict-errors";

/** Three slides of 30 frames at 30 frames per second: frames 1-30, 31-60, 61-90. */
const SLIDES = [
  { name: "Slide1", from: 1, to: 30 },
  { name: "Slide2", from: 31, to: 60 },
  { name: "Slide3", from: 61, to: 90 },
];

/**
 * Builds a new object at each call, because some tests change its records in place. Caption7 is an
 * item record rather than a slide; it starts at frame 40, inside Slide2.
 */
function description(): ProjectDescription {
  const D: ProjectDescription = {
    project: { fps: 30, hasTOC: 1 },
    project_main: { from: 1, to: 90, slides: SLIDES.map((s) => s.name).join(",") },
    playBarProperties: { hasPlayBar: true, hasCC: true },
    Caption7: { from: 40, to: 50 },
  };
  // Slide records sit at the top level under their own names, the same names that
  // project_main.slides joins with commas.
  for (const slide of SLIDES) D[slide.name] = { from: slide.from, to: slide.to };
  return D;
}

/**
 * Records calls and keeps paused in step with them, so that a play followed by a pause behaves as
 * on a running movie. Reasons are stored even when undefined.
 */
class FakeMovie implements HostMovie {
  paused = true;
  fps = 30;
  speed = 1;
  stage: FakeStage;
  jumps: number[] = [];
  plays: unknown[] = [];
  pauses: unknown[] = [];
  constructor(stage: FakeStage) {
    this.stage = stage;
  }
  play(reason?: number) {
    this.plays.push(reason);
    this.paused = false;
    return true;
  }
  pause(reason?: number) {
    this.pauses.push(reason);
    this.paused = true;
  }
  /**
   * Records only the jumps the stage allows. A frame outside 1 to 90, or one in stage.refused,
   * leaves no trace in jumps, so an expected list also proves that the frames were in range.
   */
  jumpToFrame(frame: number | string) {
    if (typeof frame !== "number" || !this.stage.canUpdateToFrame(frame)) return false;
    this.jumps.push(frame);
    return true;
  }
}

/** A slide record with the frames the host reads. */
function slideRecord(from: number, to: number): LiveSlideRecord {
  return { lb: "", from, to, mdi: "", si: [], qs: "" };
}

/**
 * Starts on the second slide, frames 31 to 60, the range the scrub tests rely on. Setting
 * currentSlide to null stands for a course with no slide shown yet.
 */
class FakeStage implements HostStage {
  currentSlide: LiveSlideRecord | null = slideRecord(31, 60);
  refused = new Set<number>();
  asked: number[] = [];
  /**
   * Notes the frame before deciding, so asked also holds refused frames. The movie's jumpToFrame
   * asks here too, which means that a jump adds to the same list as a direct question.
   */
  canUpdateToFrame(frame: number) {
    this.asked.push(frame);
    return SLIDES.some((s) => frame >= s.from && frame <= s.to) && !this.refused.has(frame);
  }
}

/** Course variables over a real accessor table kept off the global object. */
function courseVariables(initial: Record<string, unknown> = {}) {
  // Values in initial override these defaults. Names that get no value are still entered in the
  // table below, and their getter then answers null.
  const values: Record<string, unknown> = { kzInfoFPS: 30, kzInfoFrameCount: 90, kzCmndVolume: 100, ...initial };
  const writes: [string, unknown][] = [];
  const table = new AccessorTable(null);
  for (const name of [
    "kzInfoFPS",
    "kzInfoFrameCount",
    "kzInfoCurrentFrame",
    "kzInfoCurrentSlide",
    "kzCmndVolume",
    "kzCmndGotoSlide",
    "kzCmndRewindAndPlay",
    "kzCmndRewindAndStop",
    "kzCmndFastForward",
    "kzCmndShowPlaybar",
    "_kzInfoCurrentFrame",
    "learnerName",
  ]) {
    // The setter logs the write and stores the value, so a later read through the getter returns
    // what was written. The order of writes is kept across all names.
    table.enter(
      name,
      (value) => {
        writes.push([name, value]);
        values[name] = value;
      },
      () => values[name] ?? null,
    );
  }
  // Has a setter that throws and no getter; it serves the test that a failing write stays inside
  // the interface.
  table.enter("kzCmndBroken", () => {
    throw new Error("setter bug");
  });
  return { values, writes, table };
}

/**
 * Movie and stage share one FakeStage, so a frame added to stage.refused blocks both the question
 * and the jump. Without options.commands no command exists, which is how tests reach the fallback
 * to variables or to the movie itself.
 */
function setUp(options: { variables?: Record<string, unknown>; commands?: HostCommands } = {}) {
  const stage = new FakeStage();
  const movie = new FakeMovie(stage);
  const vars = courseVariables(options.variables);
  const targets: HostTargets = {
    movie,
    stage,
    commands: options.commands ?? {},
    variables: accessorTableVariables(vars.table),
  };
  // Hands out the same object each time, so a change a test makes to the movie or stage after
  // building the interface is seen by its next call.
  const resolve = () => targets;
  return { stage, movie, targets, resolve, ...vars };
}

let logged: string[];
beforeEach(() => {
  // The interface reads the page's runtime, whose facade is the namespace the tests set.
  installHostInterface(freshPageRuntime());
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  // Made anew for every test because controlVisibility and prepareForJOVRRender write into these
  // records.
  kz.D = description();
  kz.passwordAccepted = true;
  kz.IsRunningInJOVR = false;
  kz.responsiveWidths = undefined;
  kz.ResponsiveProjWidth = undefined;
  // This flag and the next are written by the interface under test, so they need a known start
  // value for the comparisons to mean anything.
  kz.setAllowForceQuitContainer = true;
  kz.disableInteractions = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { DoKZExit?: unknown }).DoKZExit;
});

describe("time to frame", () => {
  // The frame is ms times fps divided by 1000, floored and then held in range. 1049 ms at 30 fps
  // is 31.47, so frame 31. A time a hair under 1000 ms gives 29.9999999997 and must still be frame
  // 30, so flooring needs a small tolerance.
  it.each([
    // [ms, fps, last frame, expected]
    [10, 30, undefined, 1], // 0.3 frames: below 1 becomes 1
    [1000, 30, undefined, 30],
    [1010, 30, undefined, 30], // 30.3 is floored: no pause or end frame is ever fractional
    [1049, 30, undefined, 31], // 31.47
    [0, 30, undefined, 1],
    [-500, 30, undefined, 1], // before the course: its first frame
    [1000 - 1e-8, 30, undefined, 30], // floating-point error does not lose a frame
    [1000, 60, undefined, 60], // fast forward doubles the rate
    [5000, 30, 90, 90], // after the course: its last frame
    ["1500", 30, 90, 45], // a numeric text from the host
  ])("%s ms at %s fps (last frame %s) is frame %s", (ms, fps, last, frame) => {
    // The lower bound is 1 in each row, while the upper bound is left out unless the row names
    // one; only then can a late time be cut back.
    expect(timeToFrame(ms, fps, last === undefined ? { first: 1 } : { first: 1, last })).toBe(frame);
  });

  // Null means that there is no frame at all, unlike a time out of range, which is moved to the
  // nearest bound. Infinity belongs here too and is not held at the last frame.
  it.each([
    ["not a number", "soon", 30],
    ["NaN", Number.NaN, 30],
    ["Infinity", Number.POSITIVE_INFINITY, 30],
    ["null", null, 30],
    ["a record", { ms: 5 }, 30],
    ["a zero rate", 1000, 0],
    ["a negative rate", 1000, -30],
  ])("gives no frame for %s", (_what, ms, fps) => {
    // Called without a range, so the refusal does not depend on any bounds.
    expect(timeToFrame(ms, fps)).toBeNull();
  });

  it("holds the frame within a slide's range", () => {
    // Unbounded, the frames would be 0, 15, 45 and 150. The first two rise to 31, the third is
    // inside the slide, and the last drops to 60.
    expect([0, 500, 1500, 5000].map((ms) => timeToFrame(ms, 30, { first: 31, last: 60 }))).toEqual([31, 31, 45, 60]);
  });
});

describe("navigating by time", () => {
  it("navigateToTime jumps to whole frames within the course", () => {
    const { movie, resolve } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    // 100000 ms would be frame 3000 and ends at 90; -20 ms lies before the course and ends at 1.
    // All six jumps are recorded, so none was dropped for being out of range.
    for (const ms of [10, 1000, 1010, 1049, 100000, -20]) api.navigateToTime(ms);
    expect(movie.jumps).toEqual([1, 30, 30, 31, 90, 1]);
  });

  it("uses the frame clock's rate, which fast forward raises", () => {
    const { movie, resolve } = setUp({ variables: { kzInfoFPS: 60 } });
    new KZAPIInterfaceClass(resolve).navigateToTime(1000);
    // One second at 60 frames per second is frame 60; the project's own rate of 30 would have led
    // to frame 30.
    expect(movie.jumps).toEqual([60]);
  });

  it("ignores and logs a time that is no number", () => {
    const { movie, resolve } = setUp();
    new KZAPIInterfaceClass(resolve).navigateToTime("later");
    expect(movie.jumps).toEqual([]);
    expect(logged.join("\n")).toContain("navigateToTime");
  });

  it("canNavigateToTime asks the stage about the same frame", () => {
    const { stage, resolve } = setUp();
    // Frame 45 is what 1500 ms gives, so the second question below fails because of the stage and
    // not because of the time.
    stage.refused.add(45);
    const api = new KZAPIInterfaceClass(resolve);
    expect([api.canNavigateToTime(1010), api.canNavigateToTime(1500), api.canNavigateToTime("x")]).toEqual([true, false, false]);
    // The text "x" yields no frame, so the stage is not asked a third time and the answer is false
    // straight away.
    expect(stage.asked).toEqual([30, 45]);
  });

  it("goToScrubPosition holds the frame within the current slide", () => {
    const { movie, resolve } = setUp();
    const api = new VorlinkInterfaceClass(resolve);
    // The time counts from the start of the course, not of the slide: 1500 ms is frame 45. 200 ms
    // gives frame 6 and is raised to 31; 2500 ms gives 75 and is lowered to 60.
    for (const ms of [0, 200, 1500, 1510, 2500]) api.goToScrubPosition(ms);
    expect(movie.jumps).toEqual([31, 31, 45, 45, 60]);
  });

  it("goToScrubPosition without a current slide holds the frame within the course", () => {
    const { movie, stage, resolve } = setUp();
    // With no slide range the bounds become 1 and 90, so 9000 ms, or frame 270, ends at the last
    // frame of the course.
    stage.currentSlide = null;
    const api = new VorlinkInterfaceClass(resolve);
    api.goToScrubPosition(10);
    api.goToScrubPosition(9000);
    expect(movie.jumps).toEqual([1, 90]);
  });
});

describe("durations and rates", () => {
  // Speeding up raises kzInfoFPS but must not shorten the reported length: 90 frames at the
  // project's 30 are 3 seconds, whereas dividing by 120 would give 0.75.
  it("getDurationInSeconds divides by the project's rate, whatever the play speed", () => {
    const { movie, resolve } = setUp({ variables: { kzInfoFPS: 120 } });
    movie.speed = 4;
    const api = new KZAPIInterfaceClass(resolve);
    expect(api.getPlaySpeed()).toBe(120);
    expect(api.getDurationInFrames()).toBe(90);
    expect(api.getDurationInSeconds()).toBe(3);
  });

  it("falls back on the movie and the project description without course variables", () => {
    const { movie, targets } = setUp();
    movie.speed = 2;
    // Only the variables are taken away; movie and stage remain. The play speed is then 30 frames
    // per second times speed 2, that is 60, while the duration still divides 90 by 30.
    const api = new KZAPIInterfaceClass(() => ({ ...targets, variables: null }));
    expect([api.getPlaySpeed(), api.getDurationInFrames(), api.getDurationInSeconds()]).toEqual([60, 90, 3]);
  });

  it("reports 0 seconds when the course has no frame rate", () => {
    // There are frames but no project record to give a rate. Dividing by a missing or zero rate
    // would hand the host NaN or Infinity, so 0 is expected.
    kz.D = { project_main: { to: 90 } };
    const api = new KZAPIInterfaceClass(() => ({ movie: null, stage: null, commands: {}, variables: null }));
    expect(api.getDurationInSeconds()).toBe(0);
  });
});

describe("play and pause", () => {
  // playPause serves both directions, so the interface must look at movie.paused first; otherwise
  // a host calling play twice would pause the movie.
  it("play resumes a paused movie through playPause from the playbar, pause pauses a playing one", () => {
    const commands = { playPause: vi.fn() };
    const { movie, resolve } = setUp({ commands });
    const api = new KZAPIInterfaceClass(resolve);
    api.pause(); // already paused: nothing
    api.play();
    // The mocked command does not touch the movie, so the test flips the state by hand to stand
    // for a movie that has begun to play.
    movie.paused = false;
    api.play(); // already playing: nothing
    api.pause();
    expect(commands.playPause.mock.calls).toEqual([[true], [true]]);
  });

  // Here the fake's own play sets paused to false, and that is why the following pause has an
  // effect.
  it("plays and pauses the movie with the playbar's reason while the command set does not exist", () => {
    const { movie, resolve } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.play();
    api.pause();
    expect([movie.plays, movie.pauses]).toEqual([[ReasonForPlay.PLAYBAR_ACTION], [ReasonForPause.PLAYBAR_ACTION]]);
  });

  it("does not play before the password is accepted", () => {
    const { movie, resolve } = setUp();
    // The movie is paused and could start, so the password alone holds play back.
    kz.passwordAccepted = false;
    const api = new KZAPIInterfaceClass(resolve);
    expect(api.canPlay()).toBe(false);
    api.play();
    expect(movie.plays).toEqual([]);
    kz.passwordAccepted = true;
    expect(api.canPlay()).toBe(true);
  });
});

describe("commands and command variables", () => {
  it("next, previous, rewind and fastForward call their commands", () => {
    const commands = { goToNextSlide: vi.fn(), goToPreviousSlide: vi.fn(), rewind: vi.fn(), fastForward: vi.fn() };
    // The command variables are present in the table as well, so the empty write list at the end
    // shows that an existing command is used instead of its variable, not in addition to it.
    const { resolve, writes } = setUp({ commands });
    const api = new KZAPIInterfaceClass(resolve);
    api.next();
    api.previous();
    api.rewind();
    api.fastForward();
    for (const command of Object.values(commands)) expect(command).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([]);
  });

  // Rewind and fast forward have a variable to fall back on. next has none, so without its command
  // it only leaves a line in the log.
  it("rewind and fastForward write their command variables while the commands do not exist", () => {
    const { resolve, writes } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.rewind();
    api.fastForward();
    api.next();
    expect(writes).toEqual([
      ["kzCmndRewindAndPlay", 1],
      ["kzCmndFastForward", 1],
    ]);
    expect(logged.join("\n")).toContain("goToNextSlide is not available");
  });

  // The two methods count differently: gotoSlide(1) means the second slide, for which
  // getCurrentSlideIndex answers 2. Passing the one's result straight to the other would move on
  // by a slide.
  it("gotoSlide writes the 0-based index; getCurrentSlideIndex reads the 1-based number", () => {
    const { resolve, writes } = setUp({ variables: { kzInfoCurrentSlide: 2, kzInfoCurrentFrame: 33 } });
    const api = new KZAPIInterfaceClass(resolve);
    api.gotoSlide(1);
    expect(writes).toEqual([["kzCmndGotoSlide", 1]]);
    expect([api.getCurrentSlideIndex(), api.getCurrentFrame()]).toEqual([2, 33]);
  });

  // A numeric text is written as a number. An index past the three slides is passed on unchanged,
  // while a value that is no number writes nothing.
  it.each([
    ["1", [["kzCmndGotoSlide", 1]]],
    [7, [["kzCmndGotoSlide", 7]]], // beyond the slides: the variable resumes the movie
    ["second", []],
    [undefined, []],
  ])("gotoSlide(%s) writes %j", (index, writesExpected) => {
    const { resolve, writes } = setUp();
    new KZAPIInterfaceClass(resolve).gotoSlide(index);
    expect(writes).toEqual(writesExpected);
  });

  // The row with 0 matters because 0 is falsy: it is a real volume and must neither be skipped nor
  // replaced by a default.
  it.each([
    [50, 50],
    ["25", 25],
    [0, 0],
  ])("setVolume(%s) writes kzCmndVolume = %s", (volume, stored) => {
    const { resolve, writes } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.setVolume(volume);
    expect(writes).toEqual([["kzCmndVolume", stored]]);
    expect(api.getVolume()).toBe(stored);
  });

  // Number(null) is 0 in JavaScript, so a plain conversion would turn null into silence; it has to
  // be refused before that.
  it.each([["loud"], [Number.NaN], [null], [{}]])("setVolume(%s) is ignored and logged", (volume) => {
    const { resolve, writes } = setUp();
    new KZAPIInterfaceClass(resolve).setVolume(volume);
    expect(writes).toEqual([]);
    expect(logged.join("\n")).toContain("setVolume");
  });
});

describe("course variables by name", () => {
  it("writes through the setter, as an action text does, and reads through the getter", () => {
    const { resolve, writes } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.setVariableValue("learnerName", "Ada");
    expect(writes).toEqual([["learnerName", "Ada"]]);
    expect(api.getVariableValue("learnerName")).toBe("Ada");
  });

  // None of these names was entered in the table. Two are inherited by ordinary objects and one is
  // a browser global, so the lookup may neither follow a prototype nor fall through to the page.
  it.each([
    ["an unknown name", "noSuchVariable"],
    ["__proto__", "__proto__"],
    ["constructor", "constructor"],
    ["a page global", "alert"],
    ["a namespace member", "DoKZInit"],
  ])("ignores %s: nothing written, undefined read", (_what, name) => {
    const { resolve, writes } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.setVariableValue(name, 1);
    expect(writes).toEqual([]);
    expect(api.getVariableValue(name)).toBeUndefined();
    expect(logged.join("\n")).toContain("is no course variable");
  });

  // The object's toString returns the name of a real variable. It must still be refused, so a name
  // has to be a string already and is not converted to one.
  it.each([[undefined], [""], [42], [{ toString: () => "learnerName" }]])("refuses the name %s", (name) => {
    const { resolve, writes } = setUp();
    const api = new KZAPIInterfaceClass(resolve);
    api.setVariableValue(name, "x");
    expect(writes).toEqual([]);
    expect(api.getVariableValue(name)).toBeUndefined();
  });

  it("logs a failing setter instead of throwing into the host page", () => {
    expectCaughtErrors('kzAPIInterface.setVariableValue: writing "kzCmndBroken" failed: setter bug');
    const { resolve } = setUp();
    expect(() => new KZAPIInterfaceClass(resolve).setVariableValue("kzCmndBroken", 1)).not.toThrow();
    expect(logged.join("\n")).toContain("setter bug");
  });
});

describe("reaching the running player", () => {
  // The command table and kz outlive a test. Left in place, these entries would give later tests
  // that pass no resolver a running player.
  afterEach(() => {
    actionCommandTable.unregister("playPause");
    actionCommandTable.unregister("goToNextSlide");
    kz.movie = undefined;
    kz.vm = undefined;
  });

  it("finds the movie, its stage, the command table and the variables manager's accessors at each call", () => {
    // Created before any movie exists and used again after one is set, which shows that the player
    // is looked up at call time and not remembered from construction.
    const api = new KZAPIInterfaceClass();
    api.navigateToTime(1000);
    expect(logged.join("\n")).toContain("is not available");

    const { movie, table, writes } = setUp();
    const playPause = vi.fn();
    const next = vi.fn();
    actionCommandTable.register("playPause", playPause);
    actionCommandTable.register("goToNextSlide", next);
    kz.movie = movie as never;
    // The casts let partial objects stand in the typed slots; the movie brings its stage along,
    // and the accessor table is reached through vm.
    kz.vm = { accessors: table } as never;
    api.navigateToTime(1500);
    api.canNavigateToTime(100);
    api.play();
    api.next();
    api.setVariableValue("learnerName", "Bo");
    expect(movie.jumps).toEqual([45]);
    // The jump to 45 also asked the stage, so the list holds more than the one entry; 100 ms at 30
    // frames per second is frame 3.
    expect(movie.stage.asked).toContain(3);
    expect([playPause.mock.calls, next.mock.calls.length]).toEqual([[[true]], 1]);
    expect(writes).toEqual([["learnerName", "Bo"]]);
    expect(api.getVariableValue("learnerName")).toBe("Bo");
  });
});

describe("without the runtime's parts", () => {
  // The state before the player has started: a resolver that answers, but with nothing in it. Each
  // method has to cope with the null parts itself.
  const empty = (): HostTargets => ({ movie: null, stage: null, commands: {}, variables: null });

  it.each([
    ["play", (api: KZAPIInterfaceClass) => api.play()],
    ["pause", (api: KZAPIInterfaceClass) => api.pause()],
    ["next", (api: KZAPIInterfaceClass) => api.next()],
    ["rewind", (api: KZAPIInterfaceClass) => api.rewind()],
    ["navigateToTime", (api: KZAPIInterfaceClass) => api.navigateToTime(1000)],
    ["canNavigateToTime", (api: KZAPIInterfaceClass) => api.canNavigateToTime(1000)],
    ["setVariableValue", (api: KZAPIInterfaceClass) => api.setVariableValue("a", 1)],
    ["getVariableValue", (api: KZAPIInterfaceClass) => api.getVariableValue("a")],
    ["close", (api: KZAPIInterfaceClass) => api.close()],
  ])("%s does nothing and says so", (_name, call) => {
    expect(() => call(new KZAPIInterfaceClass(empty))).not.toThrow();
    expect(logged.join("\n")).toContain("is not available");
  });

  // A throwing resolver must end up like an empty one: a jump is dropped and a question is
  // answered with false, with the cause kept in the log.
  it("a resolver that throws counts as no runtime", () => {
    expectCaughtErrors("kzAPIInterface: the runtime could not be reached: not started");
    const api = new KZAPIInterfaceClass(() => {
      throw new Error("not started");
    });
    expect(() => api.navigateToTime(1000)).not.toThrow();
    expect(api.canNavigateToTime(1000)).toBe(false);
    expect(logged.join("\n")).toContain("not started");
  });
});

describe("emitter, exit and page facts", () => {
  // The emitter is made on first request and then kept, so listeners a host adds through separate
  // calls land on the same object. Until then m_eventEmitter is undefined.
  it("getEventEmitter makes one emitter, of the JOVR kind inside the JOVR host", () => {
    const plain = new KZAPIInterfaceClass();
    expect(plain.m_eventEmitter).toBeUndefined();
    const first = plain.getEventEmitter();
    expect(first).toBe(plain.getEventEmitter());
    expect(first).toBeInstanceOf(EventEmitterClass);
    expect(first).not.toBeInstanceOf(JOVREventEmitterClass);
    kz.IsRunningInJOVR = true;
    expect(new JOVRInterfaceClass().getEventEmitter()).toBeInstanceOf(JOVREventEmitterClass);
  });

  // DoKZExit is swapped between two calls on the same object, so it must be looked up on the
  // global object at each close.
  it("close runs the page's exit and keeps its errors away from the host", () => {
    expectCaughtErrors("kzAPIInterface.close failed: window gone");
    const exit = vi.fn();
    (globalThis as { DoKZExit?: unknown }).DoKZExit = exit;
    const api = new KZAPIInterfaceClass();
    api.close();
    expect(exit).toHaveBeenCalledTimes(1);
    (globalThis as { DoKZExit?: unknown }).DoKZExit = () => {
      throw new Error("window gone");
    };
    expect(() => api.close()).not.toThrow();
    expect(logged.join("\n")).toContain("window gone");
  });

  // The text "false" is truthy in JavaScript, so it needs its own handling; the numbers 0 and 1
  // are read as flags.
  it.each([
    [false, false],
    [0, false],
    ["false", false],
    [true, true],
    [1, true],
  ])("setAllowForceQuitContainer(%s) stores %s", (flag, stored) => {
    new VorlinkInterfaceClass().setAllowForceQuitContainer(flag);
    expect(kz.setAllowForceQuitContainer).toBe(stored);
  });

  // The smallest breakpoint means mobile, the largest desktop and one between them tablet. With a
  // single breakpoint, 480 is both smallest and largest, and mobile wins. No breakpoints, or an
  // empty list, mean desktop.
  it.each([
    [undefined, undefined, "desktop"],
    [[], 800, "desktop"],
    [[320, 768, 1024], 320, "mobile"],
    [[320, 768, 1024], 768, "tablet"],
    [[320, 768, 1024], 1024, "desktop"],
    [[480], 480, "mobile"],
  ])("breakpoints %j at width %s give %s", (widths, width, mode) => {
    kz.responsiveWidths = widths;
    kz.ResponsiveProjWidth = width;
    expect(new KZAPIInterfaceClass().getCurrentDeviceMode()).toBe(mode);
  });

  it("is html content", () => {
    expect(new KZAPIInterfaceClass().isSWFOrHTMLContent()).toBe("html");
  });
});

describe("JOVRInterfaceClass", () => {
  // The table of contents flag is stored as 0 or 1, the other two as booleans, so a boolean flag
  // has to be converted for "toc" only.
  it.each([
    ["playbar", false, "playBarProperties", "hasPlayBar", false],
    ["cc", false, "playBarProperties", "hasCC", false],
    ["toc", false, "project", "hasTOC", 0],
    ["toc", true, "project", "hasTOC", 1],
  ])("controlVisibility(%s, %s) sets %s.%s to %s", (what, flag, record, key, value) => {
    new JOVRInterfaceClass().controlVisibility(what, flag);
    expect(kz.D[record]![key]).toBe(value);
  });

  it("controlVisibility of another name changes nothing", () => {
    // A deep copy is needed because the records are changed in place; a plain reference would be
    // compared with itself. "hasPlayBar" is the key inside the record, not one of the accepted
    // control names.
    const before = structuredClone(kz.D);
    new JOVRInterfaceClass().controlVisibility("hasPlayBar", false);
    expect(kz.D).toEqual(before);
  });

  it("prepareForJOVRRender hides the playbar, the captions and the table of contents", () => {
    new JOVRInterfaceClass().prepareForJOVRRender();
    expect([kz.D["playBarProperties"], kz.D["project"]!["hasTOC"]]).toEqual([{ hasPlayBar: false, hasCC: false }, 0]);
  });

  it("navigates to the first frame of a slide or item record", () => {
    const { movie, stage, resolve } = setUp();
    // Caption7 begins at frame 40, so refusing that frame blocks the item although its record
    // exists. Slide3 begins at 61 and stays reachable.
    stage.refused.add(40);
    const api = new JOVRInterfaceClass(resolve);
    api.navigateToItem("Slide3");
    api.navigateToItem("Caption7");
    expect(movie.jumps).toEqual([61]);
    expect([api.canNavigateToItem("Slide2"), api.canNavigateToItem("Caption7")]).toEqual([true, false]);
  });

  // The middle names exist on every ordinary object through its prototype, so only own entries of
  // the description may count. The empty asked list shows that no frame was even tried.
  it.each([["NoSuchSlide"], ["__proto__"], ["constructor"], ["toString"], [""], [7]])("does not navigate to %s, which names no record", (name) => {
    const { movie, stage, resolve } = setUp();
    const api = new JOVRInterfaceClass(resolve);
    api.navigateToItem(name);
    expect(api.canNavigateToItem(name)).toBe(false);
    expect([movie.jumps, stage.asked]).toEqual([[], []]);
  });

  // Frame 0 lies before the first real frame, 1. It is written to the variable with the leading
  // underscore, not through a jump of the movie.
  it("stop writes kzCmndRewindAndStop; review mode makes frame 0 current", () => {
    const { resolve, writes } = setUp();
    const api = new JOVRInterfaceClass(resolve);
    api.stop();
    api.enterReviewMode();
    expect(writes).toEqual([
      ["kzCmndRewindAndStop", true],
      ["_kzInfoCurrentFrame", 0],
    ]);
  });

  it("has the host's criterion maps, safe against inherited names", () => {
    const api = new JOVRInterfaceClass();
    // Spreading copies the own entries into an ordinary object, so the comparison covers the
    // entries and not the kind of object that holds them.
    expect({ ...api.ReportingCriteriaMap }).toEqual({
      user_access: ReportingOptionsEnum.access,
      quiz_only: ReportingOptionsEnum.quiz_only,
      slideviews_only: ReportingOptionsEnum.views_only,
      quiz_and_slideviews: ReportingOptionsEnum.quiz_and_views,
    });
    expect({ ...api.QuizCriteriaMap }).toEqual({
      quiz_passed: QuizCriteriaEnum.QuizIsPassed,
      quiz_attempted: QuizCriteriaEnum.QuizIsAttempted,
      quizpassed_or_limitreached: QuizCriteriaEnum.QuizIsPassedOrAttempLimitReached,
    });
  });

  // The first record fills the success fields and the second the completion fields. The two differ
  // in every entry, so a mix-up would show, and a value of 0 must be kept as 0 rather than treated
  // as absent.
  it("setReportingOptions stores the success and the completion criteria", () => {
    const api = new JOVRInterfaceClass();
    expect(api.completionCriteria).toBeUndefined();
    api.setReportingOptions(
      { criteriaChosen: "quiz_only", quizCriteria: "quiz_passed", slideviewsValue: 0, isPercentageSlideviews: false },
      { criteriaChosen: "slideviews_only", quizCriteria: "quiz_attempted", slideviewsValue: 80, isPercentageSlideviews: true },
    );
    expect({
      success: [api.successCriteria, api.quizCriteriaForSuccess, api.slideViewsForSuccess, api.slideViewsTypeForSuccess],
      completion: [api.completionCriteria, api.quizCriteriaForCompletion, api.slideViewsForCompletion, api.slideViewsTypeForCompletion],
    }).toEqual({
      success: [ReportingOptionsEnum.quiz_only, QuizCriteriaEnum.QuizIsPassed, 0, SlideViewsTypeEnum.number],
      completion: [ReportingOptionsEnum.views_only, QuizCriteriaEnum.QuizIsAttempted, 80, SlideViewsTypeEnum.percent],
    });
  });

  // Each list gives criterion, quiz criterion, value and type. A record without the percentage
  // flag gets type 1, a count of slides, even if its criterion is unknown; with no record the type
  // stays undefined too. "constructor" must not pick up an inherited member of the map.
  it.each([
    ["without isPercentageSlideviews counts slides", { criteriaChosen: "slideviews_only", slideviewsValue: 80 }, [3, undefined, 80, 1]],
    ["an unknown criterion stays absent", { criteriaChosen: "everything", quizCriteria: "constructor" }, [undefined, undefined, undefined, 1]],
    ["a text value is read as a number", { criteriaChosen: "user_access", slideviewsValue: "12" }, [4, undefined, 12, 1]],
    ["no record leaves every field absent", null, [undefined, undefined, undefined, undefined]],
  ])("completion options: %s", (_what, completion, fields) => {
    const api = new JOVRInterfaceClass();
    // The success record is undefined in each row, so a missing one must not stop the completion
    // record from being read.
    api.setReportingOptions(undefined, completion);
    expect([api.completionCriteria, api.quizCriteriaForCompletion, api.slideViewsForCompletion, api.slideViewsTypeForCompletion]).toEqual(fields);
  });
});

describe("VorlinkInterfaceClass.showUI", () => {
  // One call has two effects with opposite signs: showing the playbar writes 1 and clears
  // disableInteractions, hiding it writes 0 and sets the flag.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])("showUI('playbar', %s) writes kzCmndShowPlaybar = %s, sets disableInteractions %s and returns true", (flag, value, disabled) => {
    const { resolve, writes } = setUp();
    const api = new VorlinkInterfaceClass(resolve);
    expect(api.showUI("playbar", flag)).toBe(true);
    expect(writes).toEqual([["kzCmndShowPlaybar", value]]);
    expect(kz.disableInteractions).toBe(disabled);
  });

  // The return value tells the host whether the request was carried out. The close button is
  // refused with the playbar hidden (0) and also with it shown (1) when there is no Exit button,
  // and neither the variables nor disableInteractions may change.
  it.each([
    ["closeButton while the playbar is hidden", "closeButton", 0],
    ["closeButton without an Exit button", "closeButton", 1],
    ["another name", "toc", 1],
  ])("%s returns false and changes nothing", (_what, name, shown) => {
    const { resolve, writes } = setUp({ variables: { kzCmndShowPlaybar: shown } });
    expect(new VorlinkInterfaceClass(resolve).showUI(name, true)).toBe(false);
    expect([writes, kz.disableInteractions]).toEqual([[], false]);
  });
});
