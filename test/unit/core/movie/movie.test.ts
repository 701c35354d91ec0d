// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "../../../../src/core/runtime/clock";
import { ReasonForPause, ReasonForPlay, type ReasonForPauseCode } from "../../../../src/core/constants/constants";
import { kz } from "../../../../src/core/namespace";
import { installEnvironmentChecks } from "../../../../src/core/runtime/environment-checks";
import { freshPageRuntime } from "../../../support/page-runtime";
import { pageHooks } from "../../../../src/core/startup/page-globals";
import { installProjectOptions } from "../../../../src/core/startup/project-options";
import { Movie, noSkipTarget, type MovieDependencies, type MovieFrameVariables } from "../../../../src/core/movie/movie";
import { ReasonForUpdate, type ReasonForUpdateCode } from "../../../../src/core/constants/constants";
import { PageLookup, PlaybarElementHooks, type MovieEnvironment, type MoviePlaybar } from "../../../../src/core/movie/movie-adapters";
import type { Timeline } from "../../../../src/stage/contract";
import { MediaSeeker } from "../../../../src/media/media-seeker";
import { VideoManager } from "../../../../src/media/video-channel-pool";
import { QuietAudioManager as AudioManager } from "../../../support/quiet-audio-manager";
import { Timeline as StageTimeline, parseTimeline } from "../../../../src/stage/timeline";
import { timelineContext } from "../../stage/stage-fixture";
import { ActionCommandTable, ActionInterpreter } from "../../../../src/core/movie/action-interpreter";
import { ImageManager } from "../../../../src/core/movie/image-manager";
import { expectCaughtErrors } from "../../../support/strict-errors";
import { resetPartsForTests } from "../../../../src/core/runtime/parts";

/**
 * One frame at 30 fps lasts 33.33 ms. Tests that run ticks by hand advance the clock in multiples
 * of this, so an elapsed time converts straight into a frame count: 4 * PERIOD is four frames at
 * speed 1.
 */
const PERIOD = 1000 / 30;
/**
 * The three environments differ in what the tests below expect of them: desktop runs no device
 * set-up for the media, Android is allowed twice as many waiting ticks before input is blocked,
 * and iOS advances by speed instead of by elapsed time.
 */
const DESKTOP: MovieEnvironment = { isAndroid: false, isIOS: false, isDevice: false };
const ANDROID: MovieEnvironment = { isAndroid: true, isIOS: false, isDevice: true };
const IOS: MovieEnvironment = { isAndroid: false, isIOS: true, isDevice: true };

/** Three slides of 30 frames: 1-30, 31-60, 61-90. */
const SLIDES: ReadonlyArray<readonly [number, number]> = [
  [1, 30],
  [31, 60],
  [61, 90],
];

/**
 * Holds the one current frame that the movie and the fake stage share. Writes through
 * setCurrentFrame are logged and may restart the elapsed time. Tests that assign `frame` directly
 * bypass both, which is how they place the movie on a frame without leaving a trace in `writes`.
 */
class FakeVariables implements MovieFrameVariables {
  frame = 1;
  /** Every write: [frame, smooth]. */
  readonly writes: [number, boolean][] = [];
  timeVariablesStarted = 0;
  /**
   * Does nothing until setup() points it at the movie's resetMovieElapsedTime. The movie is built
   * with these variables, so the callback can be filled in only once the movie exists.
   */
  onRestart: () => void = () => undefined;
  currentFrame(): number {
    return this.frame;
  }
  /**
   * The frame is stored before onRestart runs, because the restart works out the movie's start
   * time from the current frame. With the order swapped, a jump to frame 12 would be timed from
   * the frame that was just left.
   */
  setCurrentFrame(frame: number, smoothAdvance: boolean): void {
    this.frame = frame;
    this.writes.push([frame, smoothAdvance]);
    if (!smoothAdvance) this.onRestart();
  }
  registerForTimeBasedVariables(): void {
    this.timeVariablesStarted++;
  }
}

/**
 * A stage with three fixed slides that records what the movie asks of it instead of drawing. The
 * readonly frame fields describe slide 0 and do not follow `current`, so code that relies on them
 * sees the first slide whatever frame is shown. Tests steer it through the hooks duringUpdate and
 * duringLoad and through the public sets and lists.
 */
class FakeStage implements Timeline {
  readonly slides = ["s1", "s2", "s3"];
  readonly questions: string[] = [];
  readonly lastFrame = 90;
  readonly currentSlide = null;
  readonly cStart = 1;
  readonly cEnd = 30;
  readonly currentSlideStartFrame = 1;
  readonly previousSlideStartFrame = -1;
  readonly nextSlideStartFrame = 31;
  /**
   * The fake does not write this flag itself. Tests read it after a tick to see whether the movie
   * gave that tick up for a slide's assets.
   */
  yield = false;
  updatingFrame: number | undefined = undefined;
  interactivePauseFrame = -1;
  noSkipFrames = new Set<number>();
  itemsNotLoaded: unknown[] = [];
  /**
   * Starts on slide 0, so a test that does not care about entering the first slide gets no load
   * for it. The tests of the first slide set it to -1 before playing.
   */
  current = 0;
  /** Every frame update: [frame, reason]. */
  readonly updates: [number, ReasonForUpdateCode][] = [];
  readonly loads: number[] = [];
  pausedRefreshes = 0;
  feedbackUpdates = 0;
  /** Runs inside each frame update (to pause, jump or let time pass). */
  duringUpdate: (frame: number) => void = () => undefined;
  started = 0;
  /**
   * Frames that navigation refuses although they lie inside a slide. canUpdateToFrame checks this
   * set after the slide range.
   */
  refused = new Set<number>();

  constructor(private readonly variables: FakeVariables) {}

  /**
   * Both ends of a range belong to the slide, so 30 gives 0 and 31 gives 1. A frame outside 1 to
   * 90 gives -1, and so does NaN, because each comparison with it is false.
   */
  slideOf(frame: number): number {
    return SLIDES.findIndex(([from, to]) => frame >= from && frame <= to);
  }
  hasItemsLoaded(): boolean {
    return this.itemsNotLoaded.length === 0;
  }
  /**
   * Compares the shared current frame with the slide of the last update. After an advance from 30
   * to 31 `current` is still 0, so this returns true until updateFrame has run for frame 31.
   */
  fallsOutsideCurrentSlide(): boolean {
    // Before the first slide change no slide is current (-1).
    const range = SLIDES[this.current];
    if (!range) return true;
    const [from, to] = range;
    return this.variables.frame < from || this.variables.frame > to;
  }
  getSlideIndexForFrame(frame: number): number {
    return this.slideOf(frame);
  }
  getCurrentSlideIndex(): number {
    return this.current;
  }
  /** Runs inside each slide's asset load (to leave pictures pending). */
  duringLoad: (index: number) => void = () => undefined;
  /**
   * The load is recorded before the hook runs. The hook can then mark pictures as pending, which
   * makes the load look unfinished to the movie within the same tick.
   */
  loadAssetsForSlideAtIndex(index: number): void {
    this.loads.push(index);
    this.duringLoad(index);
  }
  canUpdateToFrame(frame: number): boolean {
    return this.slideOf(frame) !== -1 && !this.refused.has(frame);
  }
  canUpdateToSlide(index: number): boolean {
    return index >= 0 && index < SLIDES.length;
  }
  getSlideNameForIndex(index: number): string {
    return this.slides[index] ?? "";
  }
  getSlideIndexForName(name: string): number {
    return this.slides.indexOf(name);
  }
  isSlideBGCropped(): boolean {
    return false;
  }
  getSlideDiv(): HTMLElement | null {
    return null;
  }
  /**
   * The frame is read once at the start, because duringUpdate may jump, pause or let time pass.
   * The slide and the log entry are settled before the hook runs, so an update whose hook throws
   * still counts as made. A frame outside the slides leaves `current` as it was.
   */
  updateFrame(reason: ReasonForUpdateCode): void {
    const frame = this.variables.frame;
    this.updatingFrame = frame;
    const slide = this.slideOf(frame);
    if (slide !== -1) this.current = slide;
    this.updates.push([frame, reason]);
    this.duringUpdate(frame);
  }
  UpdateFeedbacks(): void {
    this.feedbackUpdates++;
  }
  /**
   * Written as !(offset > 0) so that NaN is turned away together with zero and negative offsets;
   * none of them causes a write. The write counts as smooth only when the full offset was reached:
   * from 10 by 5 with a no-skip frame at 12, it writes 12 with false, and that restarts the
   * elapsed time.
   */
  attemptToAdvanceCurrentFrameByOffset(offset: number): void {
    if (!(offset > 0)) return;
    const current = this.variables.frame;
    const target = noSkipTarget(current, offset, this.noSkipFrames);
    this.variables.setCurrentFrame(target, target === current + offset);
  }
  updateFrameCurrentOnPause(): void {
    this.pausedRefreshes++;
  }
  /**
   * Writes a plain frame 1, and so restarts the elapsed time, only when the movie is still at its
   * beginning. A movie that already stands on a later frame keeps it.
   */
  start(): void {
    this.started++;
    if (this.variables.frame <= 1) this.variables.setCurrentFrame(1, false);
  }
  reset(): void {}
  handleRewindForFramesets(): void {}
  RemoveFeedbacks(): void {}
  updateTimeline(): void {}
  createQuestionObjs(): void {}
  initializeGraphManager(): void {}
}

/**
 * Records the calls made to the sound manager and lets a test set how many sounds are pending. The
 * `pace` that some tests assign is inherited, not declared here.
 */
class FakeAudio extends AudioManager {
  /**
   * Starts at 1 so that the first play can be seen to set it to 0.
   */
  override ssp = 1;
  pending = 0;
  readonly pauses: (ReasonForPauseCode | undefined)[] = [];
  readonly plays: [number, boolean][] = [];
  waitingDropped = 0;
  unlocked = 0;
  deviceInit = 0;
  override pendingAudios(): number {
    return this.pending;
  }
  /**
   * Also clears the pending count. Without that, the movie would still find sounds missing after
   * it gave up waiting and would start a new wait.
   */
  override resetAllWaitingAudios(): void {
    this.waitingDropped++;
    this.pending = 0;
  }
  override play(frame: number, backgroundOnly: boolean): void {
    this.plays.push([frame, backgroundOnly]);
  }
  /**
   * The reason has to be stored as well as logged, because the movie compares it with the reason
   * of a later pause to decide whether this manager must be paused again.
   */
  override pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
    this.pauses.push(reason);
  }
  override unlockWebAudio(): void {
    this.unlocked++;
  }
  override deviceSpecificInit(): void {
    this.deviceInit++;
  }
}

/**
 * Overrides the real video manager in the same way as FakeAudio does for sound: a settable pending
 * count, a log of pauses, and the last reason kept for the movie to compare.
 */
class FakeVideo extends VideoManager {
  pending = 0;
  waitingDropped = 0;
  deviceInit = 0;
  readonly pauses: (ReasonForPauseCode | undefined)[] = [];
  override pendingVideos(): number {
    return this.pending;
  }
  override resetAllWaitingVideos(): void {
    this.waitingDropped++;
    this.pending = 0;
  }
  override pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
    this.pauses.push(reason);
  }
  override deviceSpecificInit(): void {
    this.deviceInit++;
  }
}

/**
 * Implements just the image manager calls the movie makes in these tests, with a single flag for
 * "pictures still loading". reset() drops the flag, as giving up a wait must leave nothing
 * pending.
 */
class FakeImages {
  pending = false;
  resets = 0;
  /** Every request: [loader id, paths, monitored, project images]. */
  readonly requests: [number, readonly string[], boolean, boolean][] = [];
  imagesNotLoaded(): boolean {
    return this.pending;
  }
  reset(): void {
    this.resets++;
    this.pending = false;
  }
  loadImages(loaderId: number, paths: readonly string[], monitored: boolean, projectImages: boolean): void {
    this.requests.push([loaderId, paths, monitored, projectImages]);
  }
}

/**
 * Counts how often it is asked, since for the real seeker the question itself has an effect:
 * asking retries the queued seeks.
 */
class FakeSeeker {
  pending = 0;
  calls = 0;
  pendingItems(): number {
    this.calls++;
    return this.pending;
  }
  reset(): void {
    this.pending = 0;
  }
}

/** The parts that start-up links to the movie after making it, as do-nothing ones. */
function linkedParts(): Partial<MovieDependencies> {
  return {
    audioManager: new AudioManager(),
    videoManager: new VideoManager(),
    mediaSeeker: new MediaSeeker(),
    imageManager: new ImageManager(),
    prefetchManager: { isLoading: () => false, loadSlideAssets: () => true },
    variables: new FakeVariables(),
    events: { fireEvent: () => undefined },
    actions: { execute: () => undefined },
  };
}

/**
 * Logs the playbar calls into one list, so tests can check their order across methods. The two
 * ways of showing the playbar are kept apart: "show" is showElement and "animator show" is
 * showThroughAnimator.
 */
function fakePlaybar(): MoviePlaybar & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    play: () => void calls.push("play"),
    pause: () => void calls.push("pause"),
    showElement: () => void calls.push("show"),
    showThroughAnimator: () => void calls.push("animator show"),
    startAnimatorTimer: () => void calls.push("animator timer"),
    installHoverHandlers: () => void calls.push("hover"),
  };
}

/**
 * What a test may change about the default world. Left empty, it gives a desktop movie at 30 fps
 * with the pace maker on.
 */
interface Setup {
  environment?: MovieEnvironment;
  fps?: number;
  disablePaceMaker?: boolean;
  /**
   * Spread last over the dependencies, so an entry here replaces the default fake. The returned
   * world still holds the unused fake, so a test that passes its own `actions` has to look at its
   * own record, not at world.actions.
   */
  extra?: Partial<MovieDependencies>;
}

/**
 * Builds a movie around fakes that share one stepped clock and one current frame, and returns them
 * together so a test can change a fake between ticks. The movie is neither playing nor ticking
 * when this returns: startTimer starts the ticks and play ends the initial pause.
 */
function setup(options: Setup = {}) {
  // Starting at a time other than 0 lets a test tell a time mark that was really taken from one
  // still at its initial value.
  const clock = new SteppedClock({ startTime: 1000 });
  const variables = new FakeVariables();
  const stage = new FakeStage(variables);
  const audio = new FakeAudio();
  const video = new FakeVideo();
  const images = new FakeImages();
  const seeker = new FakeSeeker();
  // isLoading reads the property when called, so a test can switch `loading` while the movie runs.
  // The `lms` object below works the same way with `blocked`.
  const prefetch = { loading: false, isLoading: () => prefetch.loading, loadSlideAssets: () => true };
  const events: [string, unknown][] = [];
  const playbar = fakePlaybar();
  const lms = { blocked: false, isBlockedForLMS: () => lms.blocked };
  const flags = { disablePaceMaker: options.disablePaceMaker ?? false };
  const actions = { texts: [] as unknown[], execute: (text: unknown) => void actions.texts.push(text) };
  const dependencies: Partial<MovieDependencies> = {
    clock,
    environment: options.environment ?? DESKTOP,
    project: { fps: options.fps ?? 30, pkt: 1 },
    stage,
    audioManager: audio,
    videoManager: video,
    mediaSeeker: seeker,
    imageManager: images,
    prefetchManager: prefetch,
    events: { fireEvent: (name, data?: unknown) => void events.push([name, data]) },
    variables,
    playbar,
    lms,
    flags,
    actions,
    ...options.extra,
  };
  const element = document.createElement("div");
  const movie = new Movie(element, dependencies);
  // Wired after construction, so plain frame writes restart the movie's elapsed time from here on,
  // and a write during construction would not.
  variables.onRestart = () => movie.resetMovieElapsedTime();
  const names = () => events.map(([name]) => name);
  return { clock, movie, variables, stage, audio, video, images, seeker, prefetch, events, names, playbar, lms, flags, actions, element };
}

type World = ReturnType<typeof setup>;

/** Plays the movie for the first time (on the running clock by default), then forgets what that recorded. */
function playing(world: World, withTimer = true): World {
  // Without the timer a test runs the ticks itself, at the times it chooses.
  if (withTimer) world.movie.startTimer();
  // No time passes on the stepped clock here, so the movie is playing but has run no tick: the
  // current frame is still 1 for a movie that was just set up.
  world.movie.play();
  // The lists are emptied in place because the fakes keep pushing to these same arrays; assigning
  // a new array would cut the link. The audio and video logs, stage.loads and the action texts are
  // not emptied.
  world.events.length = 0;
  world.playbar.calls.length = 0;
  world.stage.updates.length = 0;
  world.variables.writes.length = 0;
  return world;
}

function blocker(): HTMLElement {
  return document.getElementById("blockUserInteraction")!;
}

// The page is rebuilt before each test because the first play changes it: it removes the gesture
// icon, hides the autoplay element and strips a class. It also removes a date element that an
// earlier test's movie added.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="blockUserInteraction" style="display:none"></div><div id="autoplayDiv"></div>' +
    '<div id="kzDocument"><div id="gestureIcon"></div><div id="gestureHint"><div id="gImage" class="gesturesHint"></div></div></div>';
});

// Puts console.log back after the tests that spy on it, so a silenced log in one test does not
// hide messages in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the frame clock", () => {
  // The movie has not been played, so each tick ends in a refresh of the paused frame, and
  // pausedRefreshes serves as a tick counter: 1000 ms at 33.33 ms a tick gives 30. A second
  // interval from the repeated startTimer would have doubled that.
  it("ticks once per 1000 / kzInfoFPS ms on one interval, started once", () => {
    const world = setup();
    world.movie.startTimer();
    world.movie.startTimer();
    expect(world.stage.started).toBe(1);
    expect(world.clock.pendingTimers).toBe(1);
    expect(world.movie.POLL_INTERVAL).toBe(PERIOD);
    world.clock.advance(1000);
    expect(world.stage.pausedRefreshes).toBe(30);
  });

  // Speed 2 at 30 fps means 60 ticks a second, hence 60 refreshes in 1000 ms. If the old interval
  // had been left running beside the new one, the count would be 90.
  it("restarts at the new rate when the speed changes, with one timer only", () => {
    const world = setup();
    world.movie.startTimer();
    world.movie.speed = 2;
    world.movie.resetFPS();
    expect(world.clock.pendingTimers).toBe(1);
    world.clock.advance(1000);
    expect(world.stage.pausedRefreshes).toBe(60);
  });

  // A rate of 0 would make the interval 1000 / 0, which is Infinity, so the movie has to keep the
  // old period and the running timer.
  it("a frame rate of 0 changes nothing", () => {
    const world = setup();
    world.movie.startTimer();
    world.movie.speed = 0;
    world.movie.resetFPS();
    expect(world.movie.POLL_INTERVAL).toBe(PERIOD);
    world.clock.advance(1000);
    expect(world.stage.pausedRefreshes).toBe(30);
  });

  it("switches to animation frames and back, never running two loops", () => {
    const world = setup();
    world.movie.startTimer();
    world.movie.resetMovieElapsedTime(true);
    // An interval id of 0 stands for "no interval running"; from here the ticks come from
    // animation frames alone.
    expect(world.movie.interval).toBe(0);
    expect(world.clock.pendingAnimationFrames).toBe(1);
    // Back and forth between two frames: the first loop's frame is dropped.
    world.movie.resetMovieElapsedTime(false);
    world.movie.resetMovieElapsedTime(true);
    expect(world.clock.pendingAnimationFrames).toBe(1);
    world.clock.advance(1000);
    // The stepped clock delivers 60 animation frames in these 1000 ms. A leftover first loop would
    // have brought the count to 120.
    expect(world.stage.pausedRefreshes).toBe(60);
    world.movie.resetMovieElapsedTime(false);
    expect(world.clock.pendingAnimationFrames).toBe(0);
    expect(world.clock.pendingTimers).toBe(1);
  });

  // The first three updates throw the same message, and the last two succeed. Five recorded
  // updates show that the timer outlives the errors, and a single log line shows that repeats of a
  // message are dropped instead of filling the console at 30 lines a second.
  it("a failing tick is logged once and the clock goes on", () => {
    expectCaughtErrors("frame tick failed: broken frame set");
    const world = playing(setup());
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    let failures = 0;
    world.stage.duringUpdate = () => {
      failures++;
      if (failures <= 3) throw new Error("broken frame set");
    };
    world.clock.step(5);
    expect(world.stage.updates).toHaveLength(5);
    expect(log.mock.calls.filter(([line]) => String(line).includes("broken frame set"))).toHaveLength(1);
  });

  // The ticks are run directly, without the clock moving. The cost is only required not to be
  // negative, so the result does not depend on how fast the machine is.
  it("measureTicks runs the handler n times and returns the cost of one", () => {
    const world = playing(setup());
    const cost = world.movie.measureTicks(50);
    expect(world.stage.updates).toHaveLength(50);
    expect(cost).toBeGreaterThanOrEqual(0);
  });

  // Pictures are left pending for 700 ticks, more than the 600 after which a wait is given up, so
  // any counting behind the block would show. play() answers undefined here, which differs from
  // true for a start and from false for a request that was stored or had nothing to do.
  it("does nothing at all while the LMS driver blocks the page", () => {
    const world = playing(setup());
    world.images.pending = true;
    world.lms.blocked = true;
    world.clock.step(700);
    expect(world.stage.updates).toHaveLength(0);
    expect(world.variables.frame).toBe(1);
    expect(world.movie.waitedForResources).toBe(0);
    expect(world.movie.paused).toBe(false);
    expect(world.movie.play()).toBeUndefined();
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    expect(world.movie.paused).toBe(false);
    expect(world.events).toEqual([]);
  });
});

// The last column is the tick on which input is blocked. At 33.33 ms a tick, 60 ticks are 2000 ms
// and 120 ticks are 4000 ms. The third row repeats the desktop figures with animation frames, so
// the wait must be counted alike in both clock modes.
describe.each([
  ["desktop, interval", DESKTOP, false, 60],
  ["Android, interval", ANDROID, false, 120],
  ["desktop, animation frames", DESKTOP, true, 60],
])("the resource wait (%s)", (_label, environment, animationFrames, blockTick) => {
  // The pictures become pending only after the first play. Marked earlier, that play itself would
  // have been stored and the movie would have had nothing to pause.
  function waiting() {
    const world = playing(setup({ environment }));
    if (animationFrames) world.movie.resetMovieElapsedTime(true);
    world.images.pending = true;
    return world;
  }

  // The pause for resources is announced as an event but not passed to the playbar, so the user's
  // button does not flip for a short wait. One tick adds exactly one period to waitedForResources.
  it("pauses on the first waiting tick and leaves the playbar alone", () => {
    const world = waiting();
    world.clock.step();
    expect(world.movie.paused).toBe(true);
    expect(world.movie.reasonForPause).toBe(ReasonForPause.WAIT_FOR_RESOURCES);
    expect(world.events).toEqual([["KZMoviePause", ReasonForPause.WAIT_FOR_RESOURCES]]);
    expect(world.playbar.calls).toEqual([]);
    expect(world.stage.updates).toHaveLength(0);
    expect(world.movie.waitedForResources).toBe(PERIOD);
  });

  // Checks the tick before the limit as well as the limit, so an off-by-one shows. On desktop,
  // tick 59 stands at about 1967 ms and tick 60 at 2000 ms.
  it(`blocks input on tick ${blockTick} and not before`, () => {
    const world = waiting();
    world.clock.step(blockTick - 1);
    expect(world.movie.blockedUI).toBe(false);
    expect(blocker().style.display).toBe("none");
    world.clock.step();
    expect(world.movie.blockedUI).toBe(true);
    expect(blocker().style.display).toBe("block");
    expect(blocker().style.zIndex).toBe("10000");
  });

  // 600 ticks of 33.33 ms make 20 seconds. The resets matter for the resume: they clear the
  // pending state of the fakes, and without them the movie would go straight back to waiting. The
  // count returns to 0 so that the next wait gets its full time.
  it("gives up on tick 600: drops every wait, unblocks and plays again", () => {
    const world = waiting();
    world.clock.step(599);
    expect(world.images.resets).toBe(0);
    expect(world.movie.paused).toBe(true);
    world.clock.step();
    expect(world.images.resets).toBe(1);
    expect(world.audio.waitingDropped).toBe(1);
    expect(world.video.waitingDropped).toBe(1);
    expect(world.movie.waitedForResources).toBe(0);
    expect(world.movie.blockedUI).toBe(false);
    expect(blocker().style.display).toBe("none");
    expect(world.movie.paused).toBe(false);
    expect(world.names()).toEqual(["KZMoviePause", "KZMovieResume"]);
  });

  it("resumes on the first tick after the resources arrive, with the count back at 0", () => {
    const world = waiting();
    world.clock.step(blockTick + 5);
    world.images.pending = false;
    world.clock.step();
    expect(world.movie.paused).toBe(false);
    expect(world.movie.blockedUI).toBe(false);
    expect(world.movie.waitedForResources).toBe(0);
    // The tick that ends the wait only resumes. The stage is updated on the tick after it, so a
    // test that wants to see a frame after a wait has to step twice.
    expect(world.stage.updates).toHaveLength(0);
    world.clock.step();
    expect(world.stage.updates).toHaveLength(1);
  });
});

describe("what the movie waits for", () => {
  // Each row makes exactly one source pending, so a source left out of waitingForResources fails
  // its own row. The movie need not be playing, since the question can be asked directly.
  it.each([
    ["images", (w: World) => void (w.images.pending = true)],
    ["slide items", (w: World) => void w.stage.itemsNotLoaded.push("Text_1")],
    ["sounds", (w: World) => void (w.audio.pending = 1)],
    ["videos", (w: World) => void (w.video.pending = 2)],
    ["seeks", (w: World) => void (w.seeker.pending = 1)],
  ])("waits for %s", (_what, make) => {
    const world = setup();
    expect(world.movie.waitingForResources()).toBe(false);
    make(world);
    expect(world.movie.waitingForResources()).toBe(true);
  });

  // Pictures are already pending, which alone settles the answer. Two calls to the seeker show
  // that it is asked regardless; returning early on the pictures would leave queued seeks without
  // a retry for as long as the pictures load.
  it("asks the media seeker every time, so that each call retries the queued seeks", () => {
    const world = setup();
    world.images.pending = true;
    world.movie.waitingForResources();
    world.movie.waitingForResources();
    expect(world.seeker.calls).toBe(2);
  });

  // The stage's items have no manager with a reset of their own, so the movie has to empty the
  // list itself. Otherwise hasItemsLoaded would stay false and the wait would begin again.
  it("empties the stage's list of loading items when it gives up", () => {
    const world = playing(setup());
    world.stage.itemsNotLoaded.push("Widget_1");
    world.clock.step(600);
    expect(world.stage.itemsNotLoaded).toEqual([]);
    expect(world.movie.paused).toBe(false);
  });
});

describe("pacing", () => {
  // Frames above 90 belong to no slide, so slideOf gives -1 for them and no load follows those for
  // slides 1 and 2. Starting from frame 1, 3000 ticks must give exactly 3001 with no fraction
  // left; a tiny rounding error per tick would show up over this many.
  it("advances one frame per tick at 30 fps, without drift over 3000 ticks", () => {
    const world = playing(setup());
    world.clock.step(3000);
    // Slide changes yield a tick each; the next tick catches the frame up.
    expect(world.variables.frame).toBe(1 + 3000);
    expect(world.stage.loads).toEqual([1, 2]);
    expect(world.movie.elapsedFramesResidue).toBe(0);
    expect(world.variables.writes.every(([, smooth]) => smooth)).toBe(true);
  });

  // Elapsed frames are milliseconds * 30 / 1000: 50 ms is 1.5, so the movie moves by 1 and carries
  // 0.5, while 20 ms is 0.6, so it stays where it is and carries the lot.
  it.each([
    // [ms between ticks, frames advanced, fraction carried]
    [50, 1, 0.5],
    [100, 3, 0],
    [20, 0, 0.6],
  ])("a tick %i ms after the last one advances %i frames and carries %d", (ms, frames, carried) => {
    // Played without the timer, so the one tick below is the only one and happens exactly at the
    // chosen time.
    const world = playing(setup(), false);
    world.clock.advance(ms);
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(1 + frames);
    expect(world.movie.elapsedFramesResidue).toBeCloseTo(carried, 9);
  });

  // Traced from frame 1: 1.5 frames move it to 2 and carry 0.5; 0.5 + 1.5 is 2, which gives 4 and
  // carries nothing; then the pattern repeats with 5 and 7. Dropping the fraction would lose a
  // frame every two ticks.
  it("carries the fraction from tick to tick", () => {
    const world = playing(setup(), false);
    const frames: number[] = [];
    for (let i = 0; i < 4; i++) {
      world.clock.advance(50);
      world.movie._onEnterFrame();
      frames.push(world.variables.frame);
    }
    // 1.5 frames a tick: 1, 2, 1, 2.
    expect(frames).toEqual([2, 4, 5, 7]);
  });

  // When a sound gives the pace, the distance between it and the frame replaces the elapsed time.
  // The carried fraction is added first: 0.25 + 1.5 is 1.75, so it advances 1 and carries 0.75. A
  // negative sum such as 0.5 - 1 does not move the frame back, and the fraction carried before is
  // kept.
  it.each([
    // [carried before, sound ahead of the frame, frames advanced, carried after]
    [0, 2.5, 2, 0.5],
    [0, -1, 0, 0],
    [0.5, -1, 0, 0.5],
    [0.25, 1.5, 1, 0.75],
  ])("with %d carried and the sound %d frames ahead: advances %i, carries %d", (before, ahead, frames, after) => {
    const world = playing(setup(), false);
    world.variables.frame = 10;
    world.stage.current = 0;
    // `pace` is the frame the sound has reached, as an absolute number. With frame 10 current and
    // the sound 2.5 ahead it is 12.5.
    world.audio.pace = 10 + ahead;
    world.movie.elapsedFramesResidue = before;
    world.clock.advance(500); // the elapsed time is not what counts
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(10 + frames);
    expect(world.movie.elapsedFramesResidue).toBeCloseTo(after, 9);
    // The playbar gets the unrounded sum, negative values included: -0.5 for the third row,
    // although the frame itself does not move.
    expect(world.movie.framesToSkipForPlaybar).toBeCloseTo(before + ahead, 9);
  });

  // One period at speed 2 is two frames, from 1 to 3. Had the sound's pace of 50 been followed,
  // the movie would have leapt far ahead.
  it("ignores the sound's pace away from speed 1", () => {
    const world = playing(setup(), false);
    world.movie.speed = 2;
    world.audio.pace = 50;
    world.clock.advance(PERIOD);
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(3);
  });

  // Ticks after 500 ms and 5 ms move one frame each, from 1 to 3. The fraction set beforehand is
  // neither used nor cleared in this mode.
  it("with disablePaceMaker advances exactly one frame per tick, whatever the time", () => {
    const world = playing(setup({ disablePaceMaker: true }), false);
    world.movie.elapsedFramesResidue = 0.75;
    world.clock.advance(500);
    world.movie._onEnterFrame();
    world.clock.advance(5);
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(3);
    expect(world.movie.elapsedFramesResidue).toBe(0.75);
  });

  // 300 ms would be 9 frames at speed 1 if time counted. The expected step is the speed alone: 1,
  // 2 or 4.
  it.each([1, 2, 4])("on iOS advances `speed` (%i) frames per tick outside presentation slides", (speed) => {
    const world = playing(setup({ environment: IOS }), false);
    world.movie.speed = speed;
    world.clock.advance(300);
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(1 + speed);
  });

  // The update itself lasts one period here. On an ordinary slide only the period before the tick
  // counts, so the frame moves by 1; on a presentation slide the period spent in the update is
  // added within the same tick, so it moves by 2.
  it.each([
    ["an ordinary slide", false, 1],
    ["a presentation slide", true, 2],
  ])("on %s the time the update takes counts: %s", (_label, pptx, frames) => {
    const world = playing(setup(), false);
    world.movie.PPTXSlide = pptx;
    world.stage.duringUpdate = () => void world.clock.advance(PERIOD);
    world.clock.advance(PERIOD);
    world.movie._onEnterFrame();
    expect(world.variables.frame).toBe(1 + frames);
  });

  // 5000 ms of ticking before play would be 150 frames. Only the one tick after play counts, which
  // shows that play takes a fresh time mark.
  it("the time before a start does not count", () => {
    const world = setup();
    world.movie.startTimer();
    world.clock.advance(5000);
    world.movie.play();
    world.clock.step();
    expect(world.variables.frame).toBe(2);
  });

  // The pause happens inside the tick, after the movie has begun updating the frame, so the tick
  // has to check for it again before advancing. The frame of an interactive pause is also left on
  // the stage.
  it("does not advance when the frame update paused the movie", () => {
    const world = playing(setup());
    world.stage.duringUpdate = () => world.movie.pause(ReasonForPause.INTERACTIVE_ITEM);
    world.clock.step();
    expect(world.variables.frame).toBe(1);
    expect(world.stage.interactivePauseFrame).toBe(1);
  });
});

// noSkipTarget is a plain function, so its table runs without a movie. It yields the nearest
// no-skip frame after the current one and up to the target, else the full target. The list may be
// in any order, and a no-skip frame equal to the current one must not count, or the movie could
// not leave it.
describe("no-skip frames", () => {
  it.each([
    // [current, offset, no-skip frames, target]
    [10, 5, [], 15],
    [10, 5, [12], 12],
    [10, 5, [14, 12, 13], 12],
    [10, 5, [15], 15],
    [10, 5, [10], 15],
    [10, 5, [3, 30], 15],
  ])("from %i by %i with %j stops at %i", (current, offset, frames, target) => {
    expect(noSkipTarget(current, offset, frames)).toBe(target);
  });

  // Five periods would reach 15, but 12 stops the advance. A plain write restarts the elapsed time
  // through onRestart, so the movie's start lies 12 periods before now and the three frames not
  // taken are not made up later.
  it("a stopped advance is written as a plain frame, which restarts the elapsed time", () => {
    const world = playing(setup(), false);
    world.variables.frame = 10;
    world.stage.noSkipFrames = new Set([12]);
    world.clock.advance(5 * PERIOD);
    world.movie._onEnterFrame();
    expect(world.variables.writes).toEqual([[12, false]]);
    expect(world.movie.startMovieTime).toBeCloseTo(world.clock.now() - 12 * PERIOD, 6);
  });

  // From 28, four frames would reach 32, so 30 stops the movie first and 31 on the next tick. The
  // third tick only asks for slide 1. The fourth has eight periods to its account, and 31 + 8 is
  // 39.
  it("the clock lands on the slide's last frame and the frame after it", () => {
    const world = playing(setup(), false);
    world.variables.frame = 28;
    world.stage.noSkipFrames = new Set([30, 31]);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      world.clock.advance(4 * PERIOD);
      world.movie._onEnterFrame();
      seen.push(world.variables.frame);
    }
    // 31 lies outside slide 0: that tick only yields for the slide load, and
    // the next one makes up the time of both.
    expect(seen).toEqual([30, 31, 31, 39]);
    expect(world.stage.loads).toEqual([1]);
  });
});

describe("the course's first slide", () => {
  /** A movie whose stage has entered no slide yet, as after start-up, played on the running clock. */
  function beforeFirstSlide(): World {
    // `current` is set to -1 before the first play, so the movie meets a stage for which any frame
    // lies outside the current slide.
    const world = setup();
    world.stage.current = -1;
    return playing(world);
  }

  // With nothing pending after the load, the same tick goes on to update frame 1. Yielding as for
  // later slides would show the start of the course one tick late for no gain.
  it("is set up on the first playing tick when its assets are in: no tick of its own for the load", () => {
    const world = beforeFirstSlide();
    world.clock.step();
    expect(world.stage.loads).toEqual([0]);
    expect(world.stage.updates).toEqual([[1, ReasonForUpdate.PROGRESS]]);
    expect(world.stage.yield).toBe(false);
    world.clock.step();
    expect(world.stage.updates).toEqual([
      [1, ReasonForUpdate.PROGRESS],
      [2, ReasonForUpdate.PROGRESS],
    ]);
  });

  // The fake's `current` stays -1 until an update runs, so the slide still looks unentered on the
  // following ticks. That `loads` stays [0] shows that the movie does not ask for the same assets
  // again. After the pictures arrive, one tick ends the wait and the next updates the stage.
  it("yields its tick, then waits, while a picture the load asked for is still on its way", () => {
    const world = beforeFirstSlide();
    world.stage.duringLoad = () => {
      world.images.pending = true;
    };
    world.clock.step();
    expect(world.stage.loads).toEqual([0]);
    expect(world.stage.updates).toEqual([]);
    expect(world.stage.yield).toBe(true);
    world.clock.step(2);
    expect(world.stage.updates).toEqual([]);
    world.images.pending = false;
    world.clock.step(2);
    expect(world.stage.updates[0]).toEqual([1, ReasonForUpdate.PROGRESS]);
    expect(world.stage.loads).toEqual([0]);
  });

  // Nothing is pending for slide 1 either, yet the tick is given up. The skipping of the yield is
  // thus tied to entering from no slide at all, not to the assets being ready.
  it("later slide changes still yield a tick for their load", () => {
    const world = beforeFirstSlide();
    world.clock.step();
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.movie.jumpToFrame(40);
    world.clock.step();
    expect(world.stage.loads).toEqual([0, 1]);
    expect(world.stage.yield).toBe(true);
    expect(world.stage.updates).toEqual([[1, ReasonForUpdate.PROGRESS]]);
    world.clock.step();
    expect(world.stage.updates.at(-1)).toEqual([40, ReasonForUpdate.JUMP]);
  });
});

describe("jumps", () => {
  // The frame changes within the call, but the stage learns of it on the next tick, with JUMP as
  // the reason. After that update the movie goes on to 21 with PROGRESS, and _jumpFrame is back at
  // -1, so the jump is not reported twice.
  it("a jump while playing makes the frame current at once; the stage catches up on the next tick", () => {
    const world = playing(setup());
    world.clock.step(3);
    world.stage.updates.length = 0;
    expect(world.movie.jumpToFrame(20)).toBe(true);
    expect(world.variables.frame).toBe(20);
    expect(world.stage.updates).toEqual([]);
    world.clock.step();
    world.clock.step();
    expect(world.stage.updates).toEqual([
      [20, ReasonForUpdate.JUMP],
      [21, ReasonForUpdate.PROGRESS],
    ]);
    expect(world.movie._jumpFrame).toBe(-1);
  });

  // Three ticks give three refreshes and one update, so the tick that carries out the jump
  // refreshes the paused frame too. The frame stays at 15 because a paused movie does not advance.
  it("a jump while paused updates the stage once, then refreshes the paused frame", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.movie.jumpToFrame(15);
    world.clock.step(3);
    expect(world.stage.updates).toEqual([[15, ReasonForUpdate.JUMP]]);
    expect(world.stage.pausedRefreshes).toBe(3);
    expect(world.variables.frame).toBe(15);
  });

  // Frame 65 is in slide 2. The first tick requests its assets and leaves the stage untouched; the
  // second makes the update, still with JUMP, and clears the yield flag.
  it("a jump into another slide yields one tick for its assets", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.movie.jumpToFrame(65);
    world.clock.step();
    expect(world.stage.loads).toEqual([2]);
    expect(world.stage.updates).toEqual([]);
    expect(world.stage.yield).toBe(true);
    world.clock.step();
    expect(world.stage.updates).toEqual([[65, ReasonForUpdate.JUMP]]);
    expect(world.stage.yield).toBe(false);
  });

  // 500 lies in no slide, 40 is inside slide 1 but in the `refused` set, and NaN compares false
  // with any range. False is also the answer for a stored jump, so pendingJump is checked to make
  // sure that these were dropped and will not run later.
  it.each([
    ["outside every slide", 500],
    ["refused by navigation", 40],
    ["not a frame number", Number.NaN],
  ])("a jump to a frame %s returns false and changes nothing", (_label, frame) => {
    const world = playing(setup());
    world.stage.refused.add(40);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(world.movie.jumpToFrame(frame)).toBe(false);
    expect(world.variables.frame).toBe(1);
    expect(world.movie.pendingJump).toBeUndefined();
  });

  it("logs a jump to something that is not a frame", () => {
    const world = setup();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(world.movie.jumpToFrame("Slide 3")).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("not a frame number"));
  });

  // The one text in these tests that jumpToFrame accepts. It is resolved to the start frame stored
  // on the movie, here 31, the first frame of slide 1.
  it('"kzInfoLastVisitedSlide" jumps to the start of the slide last left', () => {
    const world = playing(setup());
    world.movie.kzInfoLastVisitedSlideStartFrame = 31;
    expect(world.movie.jumpToFrame("kzInfoLastVisitedSlide")).toBe(true);
    expect(world.variables.frame).toBe(31);
  });

  // False here means "not yet": the frame waits in pendingJump across ticks. Once loading ends,
  // the first tick performs the jump and the second updates the stage, the same spacing as for a
  // jump made by hand.
  it("while the prefetch manager loads, the jump is stored and carried out when it is done", () => {
    const world = playing(setup());
    world.prefetch.loading = true;
    expect(world.movie.jumpToFrame(20)).toBe(false);
    expect(world.movie.pendingJump).toBe(20);
    world.clock.step();
    expect(world.movie.pendingJump).toBe(20);
    world.prefetch.loading = false;
    world.stage.updates.length = 0;
    world.clock.step();
    expect(world.variables.frame).toBe(20);
    world.clock.step();
    expect(world.stage.updates[0]).toEqual([20, ReasonForUpdate.JUMP]);
  });

  // The stored 20 would otherwise run on a later tick and pull the movie back from 25, the newer
  // request.
  it("a jump carried out at once drops an older stored one", () => {
    const world = playing(setup());
    world.prefetch.loading = true;
    world.movie.jumpToFrame(20);
    world.prefetch.loading = false;
    world.movie.jumpToFrame(25);
    world.clock.step(2);
    expect(world.movie.pendingJump).toBeUndefined();
    expect(world.stage.updates.map(([frame]) => frame)).not.toContain(20);
  });
});

describe("requests stored while resources are awaited", () => {
  // One tick is enough for the movie to pause for the pictures. The event of that pause is
  // cleared, so later checks see just what the stored requests cause.
  function waitingWhilePlaying() {
    const world = playing(setup());
    world.images.pending = true;
    world.clock.step();
    world.events.length = 0;
    return world;
  }

  // Three ticks, one effect each: the resume, then the jump to 25, then the stage update. The
  // frame is still 1 after the first, and 20 does not turn up because one slot holds the stored
  // jump.
  it("stores a jump, lets a second replace it and carries it out after the wait, after the resume", () => {
    const world = waitingWhilePlaying();
    expect(world.movie.jumpToFrame(20)).toBe(false);
    expect(world.movie.jumpToFrame(25)).toBe(false);
    expect(world.variables.frame).toBe(1);
    world.images.pending = false;
    world.clock.step();
    expect(world.names()).toEqual(["KZMovieResume"]);
    expect(world.variables.frame).toBe(1);
    world.clock.step();
    expect(world.variables.frame).toBe(25);
    world.clock.step();
    expect(world.stage.updates).toEqual([[25, ReasonForUpdate.JUMP]]);
  });

  // A pause asked for during the wait must not show up until the wait ends, so no event is fired
  // at first. When it is carried out, the movie takes on the playbar's reason without firing
  // KZMovieResume, and the playbar and the sound manager now hear of it, which they did not for
  // the wait itself.
  it("replays a stored pause, then the jump, one per tick, without playing in between", () => {
    const world = waitingWhilePlaying();
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.movie.jumpToFrame(20);
    expect(world.movie.pendingPause).toBe(true);
    expect(world.events).toEqual([]);
    world.images.pending = false;
    world.clock.step();
    expect(world.events).toEqual([["KZMoviePause", ReasonForPause.PLAYBAR_ACTION]]);
    expect(world.movie.reasonForPause).toBe(ReasonForPause.PLAYBAR_ACTION);
    expect(world.playbar.calls).toEqual(["pause"]);
    expect(world.audio.reasonForPause).toBe(ReasonForPause.PLAYBAR_ACTION);
    expect(world.variables.frame).toBe(1);
    world.clock.step();
    expect(world.variables.frame).toBe(20);
    world.clock.step();
    expect(world.stage.updates).toEqual([[20, ReasonForUpdate.JUMP]]);
    expect(world.movie.paused).toBe(true);
    expect(world.names()).not.toContain("KZMovieResume");
  });

  // Pause and play share one outcome, so storing one has to cancel the other; if both stayed set,
  // the result would depend on which is replayed first. Both flags must be down at the end, or a
  // leftover would act on a later tick.
  it.each([
    ["pause, then play: plays", ["pause", "play"], false],
    ["play, then pause: stays paused", ["play", "pause"], true],
  ])("the newest of a stored pause and play wins (%s)", (_label, order, pausedAfter) => {
    const world = waitingWhilePlaying();
    for (const request of order) {
      if (request === "pause") world.movie.pause(ReasonForPause.KZCMNDPAUSE);
      else world.movie.play(ReasonForPlay.PLAYBAR_ACTION);
    }
    world.images.pending = false;
    world.clock.step(3);
    expect(world.movie.paused).toBe(pausedAfter);
    expect(world.movie.pendingPause).toBe(false);
    expect(world.movie.pendingPlay).toBe(false);
  });

  // play() returns false because it is merely stored. Unlike a stored jump, which needs a tick of
  // its own, it takes effect on the very tick that ends the wait.
  it("a paused movie stores a play and plays on the tick the wait ends", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.images.pending = true;
    world.clock.step(3);
    expect(world.movie.play(ReasonForPlay.PLAYBAR_ACTION)).toBe(false);
    expect(world.movie.pendingPlay).toBe(true);
    world.images.pending = false;
    world.clock.step();
    expect(world.movie.paused).toBe(false);
    expect(world.movie.pendingPlay).toBe(false);
  });

  // The end of a wait may undo only a pause that the wait itself made. Here the reason was
  // PLAYBAR_ACTION before the pictures went missing, and ten waiting ticks must not replace it, or
  // the movie would start by itself.
  it("a movie paused for its own reason stays paused when the wait ends", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.images.pending = true;
    world.clock.step(10);
    world.images.pending = false;
    world.clock.step(3);
    expect(world.movie.paused).toBe(true);
    expect(world.movie.reasonForPause).toBe(ReasonForPause.PLAYBAR_ACTION);
  });

  // Frame 10 is in the current slide, so its pending sound is still needed. Frame 40 is in slide
  // 1, and waiting on for media of the slide being left would only delay the jump.
  it("a stored jump to another slide drops the sounds and videos it was waiting for", () => {
    const world = waitingWhilePlaying();
    world.audio.pending = 1;
    world.movie.jumpToFrame(10);
    expect(world.audio.waitingDropped).toBe(0);
    world.movie.jumpToFrame(40);
    expect(world.audio.waitingDropped).toBe(1);
    expect(world.video.waitingDropped).toBe(1);
  });

  // The helper has used one waiting tick, so 599 more reach the limit of 600. Giving up normally
  // plays again, but the stored pause takes precedence, and no resume is fired in between.
  it("at the give-up a stored pause is carried out instead of playing", () => {
    const world = waitingWhilePlaying();
    world.movie.pause(ReasonForPause.FEEDBACK_ITEM);
    world.clock.step(599);
    expect(world.movie.paused).toBe(true);
    expect(world.movie.reasonForPause).toBe(ReasonForPause.FEEDBACK_ITEM);
    expect(world.names()).toEqual(["KZMoviePause"]);
  });
});

describe("play and pause", () => {
  // The plays entry [1, true] is a start of the background sound alone, at frame 1. The playbar
  // calls are compared as a list, so their order is part of the check. `virgin` turns false here,
  // which keeps these steps out of later plays.
  it("the first play starts the movie: media unlocked, start-up elements cleared, background sound, KZMovieStart", () => {
    const world = setup();
    world.movie.startTimer();
    expect(world.movie.play()).toBe(true);
    expect(world.movie.virgin).toBe(false);
    expect(world.movie.paused).toBe(false);
    expect(world.audio.unlocked).toBe(1);
    expect(world.audio.deviceInit).toBe(0);
    expect(world.audio.plays).toEqual([[1, true]]);
    expect(world.audio.ssp).toBe(0);
    expect(world.names()).toEqual(["KZMovieStart"]);
    expect(world.movie.startTime).toBe(world.clock.now());
    expect(world.playbar.calls).toEqual(["show", "play", "animator timer", "hover"]);
    expect(world.variables.timeVariablesStarted).toBe(1);
    expect(document.getElementById("gestureIcon")).toBeNull();
    expect(document.getElementById("autoplayDiv")!.style.visibility).toBe("hidden");
    expect(document.getElementById("gImage")!.className).toBe("");
  });

  // The counterpart of the zero deviceInit on desktop: both managers are set up once, and the
  // running clock is not needed for it.
  it.each([
    ["iOS", IOS],
    ["Android", ANDROID],
  ])("the first play on %s runs the media managers' device set-up", (_label, environment) => {
    const world = setup({ environment });
    world.movie.play();
    expect(world.video.deviceInit).toBe(1);
    expect(world.audio.deviceInit).toBe(1);
  });

  // The table of contents supplies the resume frame, and a start away from frame 1 does not start
  // the background sound, so `plays` stays empty.
  it("the first play starts at the TOC's last visited slide", () => {
    const world = setup();
    world.movie.toc = { overlay: false, position: 1, width: 200, resumeFrame: () => 31 };
    world.movie.play();
    expect(world.variables.frame).toBe(31);
    expect(world.audio.plays).toEqual([]);
  });

  it("a resume fires KZMovieResume with the reason; a pause fires KZMoviePause with the reason", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    expect(world.movie.play(ReasonForPlay.PLAYBAR_ACTION)).toBe(true);
    expect(world.events).toEqual([
      ["KZMoviePause", ReasonForPause.PLAYBAR_ACTION],
      ["KZMovieResume", ReasonForPlay.PLAYBAR_ACTION],
    ]);
    expect(world.playbar.calls).toEqual(["pause", "play"]);
    expect(world.audio.pauses).toEqual([ReasonForPause.PLAYBAR_ACTION]);
    expect(world.video.pauses).toEqual([ReasonForPause.PLAYBAR_ACTION]);
  });

  // The return value tells whether the call started the movie, not whether it had an effect: with
  // MOVIE_REWIND it is false and KZMovieStart still fires.
  it("play on a playing movie returns false; with MOVIE_REWIND before the end it fires KZMovieStart", () => {
    const world = playing(setup());
    expect(world.movie.play()).toBe(false);
    expect(world.events).toEqual([]);
    expect(world.movie.play(ReasonForPlay.MOVIE_REWIND)).toBe(false);
    expect(world.names()).toEqual(["KZMovieStart"]);
  });

  // After the end, a playbar pause means that the user has gone back into the movie, so it is
  // announced as a start although the movie stays paused. The media get the new reason too,
  // because it differs from MOVIE_ENDED.
  it("pausing an ended movie with PLAYBAR_ACTION fires KZMovieStart and stores the new reason", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.MOVIE_ENDED);
    expect(world.playbar.calls).toEqual(["pause", "animator show"]);
    world.events.length = 0;
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    expect(world.movie.reasonForPause).toBe(ReasonForPause.PLAYBAR_ACTION);
    expect(world.names()).toEqual(["KZMovieStart"]);
    expect(world.audio.pauses).toEqual([ReasonForPause.MOVIE_ENDED, ReasonForPause.PLAYBAR_ACTION]);
  });

  // The video manager was given another reason in between, so it is paused again, while the sound
  // manager still holds PLAYBAR_ACTION and is left alone. The movie's own state does not change,
  // so there is no second event.
  it("a pause of a paused movie re-pauses only the media whose reason differs", () => {
    const world = playing(setup());
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.video.reasonForPause = ReasonForPause.EVENT_VIDEO_PAUSE;
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    expect(world.audio.pauses).toEqual([ReasonForPause.PLAYBAR_ACTION]);
    expect(world.video.pauses).toEqual([ReasonForPause.PLAYBAR_ACTION, ReasonForPause.PLAYBAR_ACTION]);
    expect(world.names()).toEqual(["KZMoviePause"]);
  });

  // Leaving the last frame after the end counts as a fresh start; still standing on it, or coming
  // from an ordinary pause, counts as a resume. The frame is assigned directly after the pause, so
  // no jump gets in the way.
  it.each([
    ["the end of the movie", ReasonForPause.MOVIE_ENDED, 20, "KZMovieStart"],
    ["the end of the movie, at the last frame", ReasonForPause.MOVIE_ENDED, 90, "KZMovieResume"],
    ["a playbar pause", ReasonForPause.PLAYBAR_ACTION, 20, "KZMovieResume"],
  ])("play after %s fires %s", (_label, reason, frame, event) => {
    const world = playing(setup());
    world.movie.pause(reason);
    world.variables.frame = frame;
    world.events.length = 0;
    world.movie.play();
    expect(world.names()).toEqual([event]);
  });

  // Without clearing, 0.9 of a frame from before the pause would make the first tick advance too
  // far, and an old time mark would count the 1234 ms of the pause as played time.
  it("a start clears the carried fraction and takes a new time mark", () => {
    const world = playing(setup());
    world.movie.elapsedFramesResidue = 0.9;
    world.movie.pause(ReasonForPause.PLAYBAR_ACTION);
    world.clock.advance(1234);
    world.movie.play();
    expect(world.movie.elapsedFramesResidue).toBe(0);
    expect(world.movie.now).toBe(world.clock.now());
  });
});

describe("action texts", () => {
  // Action texts come from course data, so a failing one must not stop the caller. The error ends
  // up in the log with its message.
  it("executeAction hands the text to the interpreter and lets no error escape", () => {
    expectCaughtErrors("action text failed: bad command");
    const world = setup();
    world.movie.executeAction("kz.jumpToNextSlide();");
    expect(world.actions.texts).toEqual(["kz.jumpToNextSlide();"]);
    world.movie.actions = {
      execute: () => {
        throw new Error("bad command");
      },
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(() => world.movie.executeAction("kz.x();")).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("bad command"));
  });

  // Each text is tied to the frame being updated: the first on frame 30 runs, the second is
  // dropped, and 31 opens a new turn. Before any update there is no frame to tie it to, so the
  // text simply runs.
  it("frameBasedExecuteAction runs one text per updating frame", () => {
    const world = setup();
    world.movie.frameBasedExecuteAction("before any update");
    world.stage.updatingFrame = 30;
    world.movie.frameBasedExecuteAction("exit action");
    world.movie.frameBasedExecuteAction("second on frame 30");
    world.stage.updatingFrame = 31;
    world.movie.frameBasedExecuteAction("enter action");
    expect(world.actions.texts).toEqual(["before any update", "exit action", "enter action"]);
    expect(world.movie.executedActionOnFrame).toBe(31);
  });
});

describe("frame-based actions: at most one per updated frame", () => {
  /** The stage starts updating a frame, as it does on every update. */
  function update(world: World, frame: number): void {
    // beginFrameUpdate clears the record of an executed action when a different frame begins; for
    // the same frame it keeps it.
    world.movie.beginFrameUpdate(frame);
    world.stage.updatingFrame = frame;
  }

  it("runs only the first in an updated frame, and a new one in the next", () => {
    const world = setup();
    update(world, 30);
    world.movie.frameBasedExecuteAction("exit");
    world.movie.frameBasedExecuteAction("enter");
    expect(world.movie.executedActionOnFrame).toBe(30);
    update(world, 31);
    expect(world.movie.executedActionOnFrame).toBeUndefined();
    world.movie.frameBasedExecuteAction("next");
    expect(world.actions.texts).toEqual(["exit", "next"]);
  });

  // "again" is dropped because frame 10 is updated twice in a row. Frame 40 in between clears the
  // record although no action ran there, so "back" runs on the second visit to 10.
  it("keeps the record while the same frame is updated again, and runs again when a jump comes back to it", () => {
    const world = setup();
    update(world, 10);
    world.movie.frameBasedExecuteAction("first");
    update(world, 10);
    world.movie.frameBasedExecuteAction("again");
    update(world, 40);
    update(world, 10);
    world.movie.frameBasedExecuteAction("back");
    expect(world.actions.texts).toEqual(["first", "back"]);
  });

  // `nothing` is not registered, so the real interpreter refuses it. The frame is still used up,
  // which is why 'late' does not reach `show` and only 'next' from frame 6 does.
  it("a refused text still uses up the frame, as an action that ran would", () => {
    const calls: unknown[] = [];
    const commands = new ActionCommandTable();
    commands.register("show", (name) => void calls.push(name));
    const interpreter = new ActionInterpreter(
      commands,
      { isCourseVariable: () => false, setVariable: () => undefined },
      { log: () => undefined, isVerbose: () => false },
    );
    const world = setup({ extra: { actions: interpreter } });
    update(world, 5);
    world.movie.frameBasedExecuteAction("kz.nothing()");
    world.movie.frameBasedExecuteAction("kz.show('late')");
    update(world, 6);
    world.movie.frameBasedExecuteAction("kz.show('next')");
    expect(calls).toEqual(["next"]);
  });

  // The limit is per frame, so without a frame there is no limit: both texts run, and nothing is
  // recorded that could block the first real frame.
  it("runs when no frame is being updated yet, without recording one", () => {
    const world = setup();
    world.movie.frameBasedExecuteAction("a");
    world.movie.frameBasedExecuteAction("b");
    expect(world.actions.texts).toEqual(["a", "b"]);
    expect(world.movie.executedActionOnFrame).toBeUndefined();
  });

  // Uses the real timeline instead of the fake one, to show that the stage itself calls the
  // movie's beginFrameUpdate. Frames 1, 50 and 1 are updated; without that report, the record of
  // frame 1 would still stand at the second visit.
  it("the stage reports each frame it updates, so a jump back to a frame runs its action again", () => {
    kz.D = { project: { fps: 30 }, project_main: { to: 90 } };
    try {
      const element = document.createElement("div");
      element.innerHTML = '<div id="project_main" class="kz-timeline kz-main"></div>';
      const texts: unknown[] = [];
      const movie = new Movie(element, {
        ...linkedParts(),
        clock: new SteppedClock(),
        environment: DESKTOP,
        actions: { execute: (text) => texts.push(text) },
        // `owner` is the movie being built. Passing it on gives the stage the object to which it
        // reports its frames.
        createStage: (main, owner) => parseTimeline(timelineContext(main, kz.D!, owner)),
      });
      const stage = movie.stage!;
      stage.updateFrame(ReasonForUpdate.JUMP);
      movie.frameBasedExecuteAction("on frame 1");
      movie.variables.setCurrentFrame(50, false);
      stage.updateFrame(ReasonForUpdate.JUMP);
      movie.variables.setCurrentFrame(1, false);
      stage.updateFrame(ReasonForUpdate.JUMP);
      movie.frameBasedExecuteAction("on frame 1 again");
      expect(texts).toEqual(["on frame 1", "on frame 1 again"]);
    } finally {
      kz.D = {};
    }
  });
});

describe("project options and the project images", () => {
  // Both callbacks write to one list, so the test sees that the options come before the images.
  // The size is [0, 0] until the options return it. The two final flags of the request mean
  // monitored, so that the movie waits for them, and project images.
  it("applies the options, keeps the autoplay picture size, then requests the project images monitored under loader -1", () => {
    const order: string[] = [];
    const world = setup({
      extra: {
        applyProjectOptions: () => {
          order.push("options");
          return { autoplayimagew: 120, autoplayimageh: 80 };
        },
        projectImages: () => {
          order.push("images");
          return ["assets/htmlimages/Play2x.gif", "assets/htmlimages/Pause2x.gif"];
        },
      },
    });
    expect([world.movie.autoplayimagew, world.movie.autoplayimageh]).toEqual([0, 0]);
    world.movie.handleProjectOptions();
    expect(order).toEqual(["options", "images"]);
    expect([world.movie.autoplayimagew, world.movie.autoplayimageh]).toEqual([120, 80]);
    expect(world.images.requests).toEqual([[-1, ["assets/htmlimages/Play2x.gif", "assets/htmlimages/Pause2x.gif"], true, true]]);
  });

  it("by default runs the page's project options: a course without a password is open at once", () => {
    installProjectOptions({ runtime: freshPageRuntime(), ...pageHooks });
    kz.D = { project_main: { pprtd: 0, autoplay: 0, autoplayFileName: "dr/start.png", autoplayimagew: 64, autoplayimageh: 48 } };
    document.body.innerHTML += '<div id="pwdv"></div><img id="autoplayImage">';
    const ns = kz as unknown as Record<string, unknown>;
    // The flag lives on the shared namespace, so its old value is kept and put back in the finally
    // block, even if an expectation fails.
    const saved = ns["passwordAccepted"];
    try {
      // Set to false first, so the true found below must come from handling the options.
      ns["passwordAccepted"] = false;
      const world = setup({ extra: { projectImages: () => ["assets/htmlimages/Play2x.gif"] } });
      world.movie.handleProjectOptions();
      expect(ns["passwordAccepted"]).toBe(true);
      expect(document.getElementById("pwdv")!.style.display).toBe("none");
      expect([world.movie.autoplayimagew, world.movie.autoplayimageh]).toEqual([64, 48]);
      expect(world.images.requests).toHaveLength(1);
    } finally {
      ns["passwordAccepted"] = saved;
      kz.D = {};
    }
  });

  it.each([[[]], [null], [undefined]])("requests nothing when the model's project images are %j", (list) => {
    const world = setup({ extra: { projectImages: () => list } });
    world.movie.preloadProjectAssets();
    expect(world.images.requests).toEqual([]);
  });

  // Uses the real image manager, with image objects whose onload the test calls itself. The play
  // asked for while both pictures load is stored. One picture is not enough; the tick after the
  // second one starts the movie.
  it("the first play waits for the project images and starts on the tick after they load", () => {
    const images = new ImageManager({ createImage: () => ({ src: "", onload: null, onerror: null }), log: () => undefined });
    const loaded = (path: string) => images.m_projectImages.get(path)!.nativeImage.onload!(new Event("load"));
    const world = setup({
      extra: {
        imageManager: images,
        projectImages: () => ["p/one.png", "p/two.png"],
        applyProjectOptions: () => ({ autoplayimagew: 0, autoplayimageh: 0 }),
      },
    });
    world.movie.handleProjectOptions();
    world.movie.startTimer();
    world.movie.play();
    world.clock.step(3);
    expect(world.movie.paused).toBe(true);
    expect(world.movie.pendingPlay).toBe(true);
    loaded("p/one.png");
    world.clock.step();
    expect(world.movie.paused).toBe(true);
    loaded("p/two.png");
    world.clock.step();
    expect(world.movie.paused).toBe(false);
  });
});

describe("the recorded mouse pointer", () => {
  // A course with recorded pointers carries the mouse-path part.
  beforeAll(async () => {
    // The registry is emptied first and the part is then imported at run time, so that its
    // registration comes after the reset. Modules are evaluated once, so importing it again after
    // a later reset would not bring the part back.
    resetPartsForTests();
    await import("../../../../src/core/movie/mouse-path-part");
  });
  afterAll(() => resetPartsForTests());

  type Path = { b?: unknown; s?: unknown; t?: unknown };
  // The project width of 384 over the breakpoint of 768 gives a scale of 0.5, so a responsive x of
  // 160 becomes 80 while y stays at 320.
  const layoutOf = (responsive: boolean, cropped = false) => ({
    isResponsive: () => responsive,
    breakpointWidth: () => 768,
    isSlideBackgroundCropped: () => cropped,
    projectWidth: () => 384,
  });

  // Moves a pointer once and returns its position, or null if the style was not touched. The
  // pointer has to be a child of the frame set's element, because it is that child which gets
  // moved. The default range is frames 10 to 41.
  function pointerAt(options: { path: Path; frame: number; force?: boolean; afrom?: number; ato?: number; responsive?: boolean; cropped?: boolean }) {
    const world = setup({ extra: { layout: layoutOf(options.responsive ?? false, options.cropped) } });
    const element = document.createElement("div");
    const pointer = document.createElement("div");
    element.appendChild(pointer);
    const frameSet = { afrom: options.afrom ?? 10, ato: options.ato ?? 41, motionPathArgs: options.path, element };
    world.movie.mousePath(frameSet, options.frame, options.force ?? false);
    return pointer.style.left === "" ? null : [parseFloat(pointer.style.left), parseFloat(pointer.style.top)];
  }

  // At 30 fps the move over frames 10 to 41 lasts 31 - 15 = 16 frames: it ends on frame 26.
  const line = { b: [0, 0, 160, 320], t: 0 };
  // Frame 14 is 4 of 16 frames into the move, so a straight line is at a quarter: 40 and 80. The
  // curve is a quadratic one with its control point at (160, 0): x is 2 * 0.75 * 0.25 * 160 +
  // 0.0625 * 160 = 70, and y is 0.0625 * 320 = 20. For a range of 10 to 20 the duration 10 - 15 is
  // negative, so the pointer is at the end at once.
  it.each<[string, Parameters<typeof pointerAt>[0], number[] | null]>([
    ["a straight move starts at its start point", { path: line, frame: 10 }, [0, 0]],
    ["a straight move a quarter of the way", { path: line, frame: 14 }, [40, 80]],
    ["an eased move is half way at a quarter of its time", { path: { ...line, s: 1 }, frame: 14 }, [80, 160]],
    ["a curved move bends towards (x1, y0)", { path: { b: [0, 0, 160, 320], t: 1 }, frame: 14 }, [70, 20]],
    ["a curve without width is a straight line", { path: { b: [50, 0, 50, 320], t: 1 }, frame: 14 }, [50, 80]],
    ["the pointer arrives half a second before the range ends", { path: line, frame: 26 }, [160, 320]],
    ["and stays there to the end", { path: line, frame: 41 }, [160, 320]],
    ["a range shorter than half a second puts it at the end at once", { path: line, frame: 11, ato: 20 }, [160, 320]],
    ["a frame outside the range moves nothing", { path: line, frame: 50 }, null],
    ["unless forced", { path: line, frame: 50, force: true }, [160, 320]],
    ["a forced frame before the range moves nothing", { path: line, frame: 5, force: true }, null],
    ["an empty range moves nothing, even forced", { path: line, frame: 12, afrom: 20, ato: 10, force: true }, null],
    [
      "a responsive course scales x by the project width over the breakpoint",
      { path: { b: { "768": [0, 0, 160, 320] } }, frame: 41, responsive: true },
      [80, 320],
    ],
    ["but not when the slide background is cropped", { path: { b: { "768": [0, 0, 160, 320] } }, frame: 41, responsive: true, cropped: true }, [160, 320]],
    ["a breakpoint without points moves nothing", { path: { b: { "320": [0, 0, 160, 320] } }, frame: 41, responsive: true }, null],
  ])("%s", (_, options, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const position = pointerAt(options);
    if (expected === null) expect(position).toBeNull();
    else expect(position).toEqual(expected.map((value) => expect.closeTo(value, 9)));
  });

  // The record has three entries, one of them not a number. It is handed over on five frames, as
  // in playback, and a message per frame would flood the log.
  it("a path record without usable points is logged once and moves nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const world = setup();
    const element = document.createElement("div");
    element.appendChild(document.createElement("div"));
    const frameSet = { afrom: 1, ato: 30, motionPathArgs: { b: [0, "x", 3] }, element };
    for (let frame = 1; frame <= 5; frame++) world.movie.mousePath(frameSet, frame, false);
    expect((element.firstElementChild as HTMLElement).style.left).toBe("");
    expect(log.mock.calls.filter(([line]) => String(line).includes("mouse path"))).toHaveLength(1);
  });

  it("without the mouse-path part the pointer stays where it is drawn, and the missing part is told once", () => {
    // Takes the part away for good within this file, since the import in beforeAll is not
    // repeated. Tests that need a moving pointer therefore have to come before this one.
    resetPartsForTests();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const world = setup();
    const element = document.createElement("div");
    element.appendChild(document.createElement("div"));
    const frameSet = { afrom: 1, ato: 30, motionPathArgs: { b: [0, 0, 160, 320] }, element };
    for (let frame = 1; frame <= 5; frame++) world.movie.mousePath(frameSet, frame, false);
    expect((element.firstElementChild as HTMLElement).style.left).toBe("");
    expect(log.mock.calls.filter(([line]) => String(line).includes("'mousePath'"))).toHaveLength(1);
  });
});

describe("the playbar element's hooks", () => {
  afterEach(() => {
    // The handlers are put on the shared namespace by these tests, so they are deleted afterwards;
    // left there, they would answer hover events of later tests.
    const loose = kz as unknown as Record<string, unknown>;
    for (const name of ["loadedModules", "handleMouseOver", "handleMouseOut", "handleMouseMove"]) delete loose[name];
  });

  function page() {
    document.body.innerHTML = '<div id="main_container"><div id="div_Slide"></div></div><div id="playbar" style="display:none"></div>';
    const playbar = document.getElementById("playbar") as HTMLElement & { animator?: object; play?: () => void };
    return { playbar, container: document.getElementById("main_container")! };
  }

  // What start-up says about the module outranks what is found on the element: the second row has
  // a play hook and the playbar still stays hidden. The hooks on the element count only as long as
  // start-up has given no answer.
  it.each<[string, boolean | undefined, boolean, string]>([
    ["start-up says the module is loaded", true, false, "block"],
    ["start-up says it is not, whatever is on the element", false, true, "none"],
    ["before start-up, the module's hooks on the element", undefined, true, "block"],
    ["before start-up, no hooks", undefined, false, "none"],
  ])("shows the playbar at the first play when %s", (_, loaded, hooks, display) => {
    const { playbar } = page();
    const modules = loaded === undefined ? undefined : { playbar: loaded, border: false, toc: false };
    if (hooks) playbar.play = () => undefined;
    new PlaybarElementHooks(new PageLookup(), DESKTOP, () => modules).showElement();
    expect(playbar.style.display).toBe(display);
  });

  // The handlers are assigned after installHoverHandlers, so the listeners must look them up when
  // an event arrives. On a device no mouse move is passed on, though the same three events are
  // sent.
  it.each([
    ["a desktop", DESKTOP, ["over", "out", "move"]],
    ["a device", IOS, ["over", "out"]],
  ])("on %s the main container hands hover events to the runtime's handlers", (_, environment, expected) => {
    const { playbar, container } = page();
    playbar.animator = {};
    const seen: string[] = [];
    new PlaybarElementHooks(new PageLookup(), environment, () => undefined, pageHooks.hoverHandlers).installHoverHandlers();
    // The handlers may be defined after the hooks are installed.
    Object.assign(kz, {
      handleMouseOver: () => seen.push("over"),
      handleMouseOut: () => seen.push("out"),
      handleMouseMove: () => seen.push("move"),
    });
    for (const type of ["mouseover", "mouseout", "mousemove"]) container.dispatchEvent(new MouseEvent(type));
    expect(seen).toEqual(expected);
  });

  // Differs from the cases above only in that the playbar element has no animator. The handler
  // exists and the event is sent, so an empty list means that no listener was added.
  it("installs nothing without an animator", () => {
    const { container } = page();
    const seen: string[] = [];
    Object.assign(kz, { handleMouseOver: () => seen.push("over") });
    new PlaybarElementHooks(new PageLookup(), DESKTOP, () => undefined, pageHooks.hoverHandlers).installHoverHandlers();
    container.dispatchEvent(new MouseEvent("mouseover"));
    expect(seen).toEqual([]);
  });
});

describe("construction with defaults", () => {
  // The course description is global, and the tests here replace it, so it is emptied again after
  // each.
  afterEach(() => {
    kz.D = {};
  });

  // The third child lacks kz-main and is passed over, so the second is the last match. With an end
  // at 5 the movie stops at frame 6, one past the last, and 20 ticks are more than enough to get
  // there. KZTime_Update is filtered out so that only the start and end events are compared.
  it("builds the stage on the last kz-timeline kz-main child and plays to the end", () => {
    kz.D = { project: { fps: 30, prjBgColor: "#123456" }, project_main: { to: 5 } };
    const element = document.createElement("div");
    element.innerHTML =
      '<div id="first" class="kz-timeline kz-main"></div><div id="project_main" class="kz-timeline kz-main"></div><div class="kz-timeline"></div>';
    const clock = new SteppedClock();
    const events: string[] = [];
    const variables = new FakeVariables();
    const movie = new Movie(element, {
      ...linkedParts(),
      description: kz.D,
      clock,
      environment: DESKTOP,
      variables,
      events: { fireEvent: (name: string, _data?: unknown) => void events.push(name) },
      createStage: (main, owner) => parseTimeline(timelineContext(main, kz.D!, owner)),
    });
    // This movie is not built by setup(), so the link from plain frame writes to the elapsed time
    // has to be made here.
    variables.onRestart = () => movie.resetMovieElapsedTime();
    expect(movie.main?.id).toBe("project_main");
    expect(movie.stage).toBeInstanceOf(StageTimeline);
    expect(element.style.backgroundColor).not.toBe("");
    expect(movie.playKeyTap).toBe(false);
    movie.startTimer();
    movie.play();
    clock.step(20);
    expect(events.filter((name) => name !== "KZTime_Update")).toEqual(["KZMovieStart", "KZMovieStop", "KZMoviePause"]);
    expect(movie.reasonForPause).toBe(ReasonForPause.MOVIE_ENDED);
    expect(movie.variables.currentFrame()).toBe(6);
  });

  // With neither element nor description there is no stage, and 30 fps is taken with a log line.
  // Ticks must still run without one, and a jump is refused because no stage can confirm the
  // frame.
  it("runs without a stage or a frame rate, logging the fallback", () => {
    kz.D = {};
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const movie = new Movie(null, { ...linkedParts(), clock: new SteppedClock() });
    expect(movie.stage).toBeUndefined();
    expect(movie.fps).toBe(30);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("no usable frame rate"));
    movie.startTimer();
    movie.play();
    expect(() => movie.measureTicks(10)).not.toThrow();
    expect(movie.jumpToFrame(3)).toBe(false);
  });

  // The clock starts at 1000 ms, so the two steps end near 1033 and 1067 ms. Both round down to
  // the same second, so the text must not change. The element is invisible and hidden from screen
  // readers, and sits directly before kzDocument.
  it("writes the date text into kzdmtxtn before kzDocument, once a second", () => {
    const world = playing(setup());
    world.clock.step();
    const dateText = document.getElementById("kzdmtxtn")!;
    expect(dateText.nextElementSibling?.id).toBe("kzDocument");
    expect(dateText.getAttribute("aria-hidden")).toBe("true");
    expect(dateText.style.opacity).toBe("0");
    expect(dateText.textContent).toBe(new Date(Math.floor(world.clock.now() / 1000) * 1000).toString());
    const before = dateText.textContent;
    world.clock.step();
    expect(dateText.textContent).toBe(before);
  });

  it("looks at the date element only when a new second comes: a removed element comes back then, and a clock set back is written at once", () => {
    const stepped = new SteppedClock({ startTime: 5000 });
    let offset = 0;
    // Inherits from the stepped clock and replaces only now(). Changing `offset` then shifts the
    // time that is read without touching the clock that advances it.
    const clock = Object.assign(Object.create(stepped) as SteppedClock, { now: () => stepped.now() + offset });
    const lookups: string[] = [];
    const lookup = new PageLookup();
    // Passes through to the real page lookup but notes each access to the document or to an
    // element, so a tick that does not touch the page leaves the list empty.
    const page = {
      get document() {
        lookups.push("document");
        return lookup.document;
      },
      byId(id: string) {
        lookups.push(id);
        return lookup.byId(id);
      },
      viewportWidth: () => lookup.viewportWidth(),
    };
    const { movie } = setup({ extra: { clock, page } });
    const text = () => document.getElementById("kzdmtxtn")?.textContent;
    const at = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toString();
    movie.refreshMovie();
    expect(text()).toBe(at(5000));
    lookups.length = 0;
    // Ten ticks within the same second: each only compares the time.
    for (let i = 0; i < 10; i++) {
      stepped.advance(90);
      movie.refreshMovie();
    }
    // The ten ticks reach 5900 ms, still second 5, so there is neither an access nor a new text.
    // The next 100 ms reach 6000, and the one access to the document checks the element that is
    // already known.
    expect([lookups, text()]).toEqual([[], at(5000)]);
    stepped.advance(100);
    movie.refreshMovie();
    expect([lookups, text()]).toEqual([["document"], at(6000)]);
    // Taken off the page: made again when the next second comes.
    document.getElementById("kzdmtxtn")!.remove();
    stepped.advance(500);
    movie.refreshMovie();
    // At 6500 ms the second has not changed, so the removal goes unnoticed; the element is made
    // again at 7000.
    expect(text()).toBeUndefined();
    stepped.advance(500);
    movie.refreshMovie();
    expect(text()).toBe(at(7000));
    expect(document.getElementById("kzdmtxtn")!.nextElementSibling?.id).toBe("kzDocument");
    // The system clock set back a minute: the earlier time is written on the next tick.
    offset = -60000;
    stepped.advance(10);
    movie.refreshMovie();
    // 7010 - 60000 is -52990 ms, and Math.floor takes it down to second -53. The second differs
    // from the one last written, which is enough; a test for "later than before" would keep the
    // old text for a minute.
    expect(text()).toBe(at(7010 - 60000));
  });

  // Uses the default check instead of the `lms` fake. A blocked driver makes play() answer
  // undefined and leaves the movie in its initial pause.
  it("by default reads the block from the LMS driver window, and a driver window that cannot be read blocks nothing", () => {
    installEnvironmentChecks(freshPageRuntime());
    kz.D = { project: { fps: 30 }, project_main: { to: 5 } };
    const movie = new Movie(null, { ...linkedParts(), clock: new SteppedClock(), environment: DESKTOP });
    try {
      kz.LMSDriverHolder = { blockedForLMS: true } as NonNullable<typeof kz.LMSDriverHolder>;
      expect(movie.play()).toBeUndefined();
      expect(movie.paused).toBe(true);
      // The getter throws, as a browser does when a window of another origin is read. The movie
      // must then play, since a driver that cannot be asked would otherwise hold the course
      // forever.
      kz.LMSDriverHolder = Object.defineProperty({}, "blockedForLMS", {
        get() {
          throw new Error("another origin");
        },
      }) as NonNullable<typeof kz.LMSDriverHolder>;
      expect(movie.play()).toBe(true);
    } finally {
      kz.LMSDriverHolder = undefined;
    }
  });

  // Assigning through `am` has to show under audioManager, so both names must lead to one stored
  // manager. The video manager and the seeker are still the ones passed in.
  it("the alias names reach the same managers", () => {
    const world = setup();
    const audio = new FakeAudio();
    world.movie.am = audio;
    expect(world.movie.audioManager).toBe(audio);
    expect(world.movie.videoManager).toBe(world.video);
    expect(world.movie.mediaSeeker).toBe(world.seeker);
  });
});
