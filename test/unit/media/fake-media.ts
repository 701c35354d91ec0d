/**
 * A small fake media element and a fake audio runtime for the audio unit
 * tests. The element keeps its position where a seek puts it (or where its
 * seek policy says), plays and pauses at once, and raises its events
 * synchronously so that a test sees their effect on the next line.
 */
import { SteppedClock } from "../../../src/core/runtime/clock";
import type { AudioDevice, AudioElement, AudioRuntime, AudioSeekQueue } from "../../../src/media/audio-objects";
import { AudioManager, type AudioStageView } from "../../../src/media/audio-manager";
import { recordLookup } from "../../../src/media/sound-scheduler";
import type { PlaybarAudioHooks } from "../../../src/media/audio-channel-pool";

export class FakeAudioElement implements AudioElement {
  src = "";
  private position = 0;
  /**
   * NaN is what a real element reports before its metadata is known. Tests that depend on the time
   * left must set a length first.
   */
  duration = NaN;
  paused = true;
  ended = false;
  muted = false;
  volume = 1;
  loop = false;
  networkState = 0;
  readyState = 0;
  error: { code: number } | null = null;
  loads = 0;
  plays = 0;
  seeks: number[] = [];
  /** Where a seek to `time` really lands; exact by default. */
  seekPolicy: (time: number) => number = (time) => time;
  /**
   * Listeners per event type, in the order they were added, which is also the order in which they
   * are called.
   */
  private readonly listeners = new Map<string, (() => void)[]>();

  get currentTime(): number {
    return this.position;
  }
  /**
   * Records the time asked for, then lets the policy decide where it lands. With a policy that
   * returns 0, a seek to 2 leaves 2 in the list and the position at 0.
   */
  set currentTime(time: number) {
    this.seeks.push(time);
    this.position = this.seekPolicy(time);
  }
  /** Moves the position as playing would, without a seek. */
  advanceTo(time: number): void {
    this.position = time;
  }
  /**
   * Rewinds without adding to the recorded seeks and leaves the paused state alone, so a test can
   * tell a reload from a seek.
   */
  load(): void {
    this.loads++;
    this.position = 0;
    this.ended = false;
  }
  /**
   * Counts every call but raises "play" only on the change from paused to playing. An element that
   * ended is paused too, so it starts again here, though its position is not rewound.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      this.fire("play");
    }
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }
  /** Plays to the end: "ended" after the pause that ending brings. */
  end(): void {
    // Both flags are set before any event goes out, so a listener for "pause" can already see that
    // the sound has ended. The position stays where it was.
    this.paused = true;
    this.ended = true;
    this.fire("pause");
    this.fire("ended");
  }
  /**
   * Unlike a real event target, the same listener added twice is kept twice and called twice;
   * removing it drops both entries.
   */
  addEventListener(type: string, listener: () => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }
  removeEventListener(type: string, listener: () => void): void {
    const list = this.listeners.get(type) ?? [];
    this.listeners.set(
      type,
      list.filter((entry) => entry !== listener),
    );
  }
  fire(type: string): void {
    // Removal builds a new list, so a listener may remove itself during the loop without another
    // being skipped.
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  hasListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }
}

/**
 * The last two flags shape the pool: multiAudioTrack gives ten channels instead of one, and
 * waitForAudio adds the listeners for waiting and canplay.
 */
export const DESKTOP: AudioDevice = { isIOS: false, isAndroid: false, isKindle: false, multiAudioTrack: true, waitForAudio: false };
export const ANDROID: AudioDevice = { isIOS: false, isAndroid: true, isKindle: false, multiAudioTrack: true, waitForAudio: true };
export const IOS_SINGLE: AudioDevice = { isIOS: true, isAndroid: false, isKindle: false, multiAudioTrack: false, waitForAudio: true };

/**
 * Collects sounds without working through them, so a queued seek stays pending until the test
 * acts. An item is held once, compared by identity.
 */
export class FakeSeeker implements AudioSeekQueue {
  enabled = true;
  readonly queue: object[] = [];
  holds(item: object): boolean {
    return this.queue.includes(item);
  }
  add(item: object): void {
    if (!this.queue.includes(item)) this.queue.push(item);
  }
}

export class FakeRuntime implements AudioRuntime {
  /**
   * Starting well above zero keeps stamps set in the past positive: an age of 200 ms gives 9800.
   */
  readonly clock = new SteppedClock({ startTime: 10_000 });
  frame = 1;
  prevFrame = 0;
  fps = 30;
  movieSpeed = 1;
  paused = false;
  moviePlays = 0;
  lastRequest: number | undefined = undefined;
  seekQueue: AudioSeekQueue | null = null;
  readonly logs: string[] = [];
  readonly elements: FakeAudioElement[] = [];

  constructor(readonly device: AudioDevice = DESKTOP) {}

  currentFrame(): number {
    return this.frame;
  }
  previousFrame(): number {
    return this.prevFrame;
  }
  framesPerSecond(): number {
    // Speed scales the rate: 30 frames per second at speed 2 gives 60.
    return this.fps * this.movieSpeed;
  }
  speed(): number {
    return this.movieSpeed;
  }
  moviePaused(): boolean {
    return this.paused;
  }
  /**
   * Also clears the paused flag, so code that asks moviePaused() afterwards sees the movie
   * running.
   */
  playMovie(): void {
    this.moviePlays++;
    this.paused = false;
  }
  mediaPath(path: string): string {
    return path;
  }
  getLastMediaPlayReqTime(): number | undefined {
    return this.lastRequest;
  }
  setLastMediaPlayReqTime(time: number): void {
    this.lastRequest = time;
  }
  seeker(): AudioSeekQueue | null {
    return this.seekQueue;
  }
  log(text: string): void {
    this.logs.push(text);
  }
  verbose(): boolean {
    return true;
  }
  exceptionalLogs(): boolean {
    return true;
  }
  createElement(): FakeAudioElement {
    const element = new FakeAudioElement();
    // Kept in order of creation, which is what lets the rig's element(i) stand for the channel
    // with index i.
    this.elements.push(element);
    return element;
  }
}

export interface FakeSlide {
  name: string;
  from: number;
  to: number;
}

export class FakeStage implements AudioStageView {
  videoIsPlaying = false;
  videoPaceValue: number | null = null;
  readonly hooks: PlaybarAudioHooks & { calls: string[] } = {
    calls: [],
    // The arrow reads this.hooks when it is called, by which time the field is set; the object
    // literal could not refer to itself while it is being built.
    mute: () => this.hooks.calls.push("mute"),
    unmute: () => this.hooks.calls.push("unmute"),
  };
  constructor(readonly slides: FakeSlide[]) {}
  getSlideIndexForFrame(frame: number): number {
    // Both ends of a slide belong to it, so on a slide from 1 to 30 frame 30 still gives index 0.
    // A frame on no slide gives -1, for which the name lookup returns an empty text.
    return this.slides.findIndex((slide) => frame >= slide.from && frame <= slide.to);
  }
  getSlideNameForIndex(index: number): string {
    return this.slides[index]?.name ?? "";
  }
  videoPlaying(): boolean {
    return this.videoIsPlaying;
  }
  videoPace(): number | null {
    return this.videoPaceValue;
  }
  playbarHooks(): PlaybarAudioHooks {
    return this.hooks;
  }
}

export interface Rig {
  runtime: FakeRuntime;
  stage: FakeStage;
  manager: AudioManager;
  description: Record<string, Record<string, unknown>>;
  element(index: number): FakeAudioElement;
  /** Moves the clock's frame, keeping the previous one as the movie does. */
  goTo(frame: number): void;
}

/**
 * A manager over a description. Slides are given as [name, from, to];
 * `records` adds sound and other records; the slides' keys merge in.
 */
export function rig(
  slides: [string, number, number, Record<string, unknown>?][],
  records: Record<string, Record<string, unknown>> = {},
  options: { device?: AudioDevice; main?: Record<string, unknown>; playKeyTap?: boolean; load?: boolean } = {},
): Rig {
  // A missing device arrives as undefined, which makes the constructor's default apply, so a plain
  // rig is a desktop.
  const runtime = new FakeRuntime(options.device);
  const stage = new FakeStage(slides.map(([name, from, to]) => ({ name, from, to })));
  const description: Record<string, Record<string, unknown>> = {
    project_main: { slides: slides.map(([name]) => name).join(","), ...options.main },
    ...records,
  };
  // Runs after the records are in place, so a slide replaces a record of the same name. Its own
  // keys are spread last and may override from and to.
  for (const [name, from, to, keys] of slides) description[name] = { from, to, ...keys };
  const manager = new AudioManager({
    runtime,
    stage,
    records: recordLookup(description),
    playKeyTap: options.playKeyTap ?? false,
    externalAudioCallbacks: () => [],
  });
  // A test that passes load: false has to call load() itself once its setup is ready.
  if (options.load !== false) manager.load();
  return {
    runtime,
    stage,
    manager,
    description,
    element: (index) => runtime.elements[index]!,
    goTo(frame: number) {
      // The old frame must be saved before it is overwritten. Going from 1 to 40 leaves 1 as the
      // previous frame, while a test that writes runtime.frame directly leaves prevFrame
      // untouched.
      runtime.prevFrame = runtime.frame;
      runtime.frame = frame;
    },
  };
}
