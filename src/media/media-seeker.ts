/**
 * The media seeker: the queue of sounds and videos whose last seek missed
 * (the data was not there yet, or the length was not yet known). The movie's
 * resource check retries every queued seek on each tick and each play, pause
 * and jump request, and holds the frame loop while any is pending. A seek that
 * completes, or is given up, leaves the queue and plays its medium again when
 * the seek had interrupted its playing.
 *
 * A stuck seek goes through: misses; a miss with an unchanged buffer (the
 * seeker rests); rested once three polls have passed; a counted failure that
 * gives the element the dummy source to unstick it; its own source back three
 * polls later; and the second counted failure of one kind gives it up.
 *
 * The seeker is on only where browsers were seen to miss seeks: Internet
 * Explorer 9 and later, Firefox from its supported version on Windows and
 * Mac OS, Chrome 17 and later on Windows, iOS 4 and later, and Android.
 */
import { Browsers, Devices, IOSVersions, MinimumBrowserVersions, OperatingSystems } from "../core/constants/constants";
import type { Environment } from "../core/constants/environment";
import type { MediaSeeker as MediaSeekerContract } from "./contract";
import { DUMMY_MEDIA_SOURCE, type AudioSeekQueue } from "./audio-objects";
import { SEEK_SUCCESS_S } from "./media-seek";

/** Polls that a rest, or a reload from the dummy, lasts. */
const REST_POLLS = 3;
/** Counted failures of one kind that give a seek up. */
const MAX_FAILURES = 2;

/** What the seeker uses of a media element. */
export interface SeekableElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly buffered?: { readonly length: number; end(index: number): number };
  load(): void;
}

/** A sound or video whose seek may be queued; its channel holds the element. */
export interface SeekItem {
  readonly id: string;
  readonly src: string;
  seekToTime: number | undefined;
  revoke: boolean;
  play(): void;
  readonly nativeAudio?: { readonly element: SeekableElement } | null;
  readonly nativeVideo?: { readonly element: SeekableElement } | null;
}

/** The retry fields of a queued item. */
export interface SeekRetryState {
  retryCount: number;
  lastKnownBuffered: number;
  thulped: boolean;
  resting: boolean;
  rested: boolean;
  failure1: number;
  failure2: number;
}

/** What the seeker needs of the player. */
export interface MediaSeekerRuntime {
  log(text: string): void;
  /** The namespace's `verbose`. */
  namespaceVerbose(): boolean;
  /** Logs of media errors and give-ups (`exceptionalLogs`). */
  exceptionalLogs(): boolean;
}

/** The platform facts that switch the seeker on. */
export type SeekerPlatform = Pick<Environment, "browser" | "browserVersion" | "OS" | "device" | "IOSMajor" | "FF_MIN_SUPPORTED_VERSION">;

/** Whether seeks are retried on this platform. */
export function seekerEnabledFor(platform: SeekerPlatform): boolean {
  if (platform.device === Devices.IDEVICE) return platform.IOSMajor >= IOSVersions.IOS4;
  if (platform.device === Devices.ANDROID) return true;
  switch (platform.browser) {
    case Browsers.MSIE:
      return platform.browserVersion >= MinimumBrowserVersions.MSIE_MIN_SUPPORTED_VERSION;
    case Browsers.FIREFOX:
      return platform.FF_MIN_SUPPORTED_VERSION !== undefined && platform.browserVersion >= platform.FF_MIN_SUPPORTED_VERSION;
    case Browsers.CHROME:
      return platform.OS === OperatingSystems.WINDOWS && platform.browserVersion >= MinimumBrowserVersions.CHROME_MIN_SUPPORTED_VERSION;
    default:
      return false;
  }
}

function queueingState(): SeekRetryState {
  return { retryCount: 1, lastKnownBuffered: 0, thulped: false, resting: false, rested: false, failure1: 0, failure2: 0 };
}

function elementOf(item: SeekItem): SeekableElement | null {
  return item.nativeAudio?.element ?? item.nativeVideo?.element ?? null;
}

/** Gives the element a source and loads it; either step may throw on some platforms, and neither matters. */
function reload(element: SeekableElement, src: string): void {
  try {
    element.src = src;
  } catch {
    // Ignored: the next poll tries again.
  }
  try {
    element.load();
  } catch {
    // Ignored as well.
  }
}

export class MediaSeeker implements MediaSeekerContract, AudioSeekQueue {
  /** Queued items by id, in queue order, with their retry fields. */
  readonly retryQueue = new Map<string, { item: SeekItem; state: SeekRetryState }>();
  readonly enabled: boolean;
  verbose = false;
  numPending = 0;

  constructor(
    enabled = false,
    private readonly runtime: MediaSeekerRuntime = { log: () => undefined, namespaceVerbose: () => false, exceptionalLogs: () => false },
  ) {
    this.enabled = enabled;
  }

  private say(text: string): void {
    if (this.verbose) this.runtime.log(text);
  }

  /** The retry fields of a queued item, or null. */
  stateOf(item: SeekItem): SeekRetryState | null {
    const entry = this.retryQueue.get(item.id);
    return entry && entry.item === item ? entry.state : null;
  }

  resetFlags(item: SeekItem): void {
    const entry = this.retryQueue.get(item.id);
    if (entry && entry.item === item) entry.state = queueingState();
  }

  addToQueue(item: SeekItem): void {
    if (!this.enabled) return;
    // Map order is insertion order: a new object under a known id takes the old one's place at the end.
    this.retryQueue.delete(item.id);
    this.retryQueue.set(item.id, { item, state: queueingState() });
  }

  removeFromQueue(item: SeekItem): void {
    if (!this.enabled) return;
    this.retryQueue.delete(item.id);
  }

  inQueue(item: SeekItem): boolean {
    return this.enabled && this.retryQueue.has(item.id);
  }

  /** The sounds' view of the queue. */
  holds(item: object): boolean {
    return this.inQueue(item as SeekItem);
  }

  add(item: object): void {
    this.addToQueue(item as SeekItem);
  }

  /** One retry: true when the seek is done or given up. */
  hasSeeked(item: SeekItem): boolean {
    if (!this.enabled) return true;
    const entry = this.retryQueue.get(item.id);
    const state = entry && entry.item === item ? entry.state : queueingState();
    state.retryCount++;
    const element = elementOf(item);
    if (!element) {
      this.say("MediaSeeker: no native media to seek " + item.id);
      return true;
    }
    if (item.seekToTime === undefined) {
      this.say("MediaSeeker: seekToTime is undefined " + item.id);
      return true;
    }
    if (state.thulped) {
      if (state.retryCount >= REST_POLLS) {
        state.thulped = false;
        state.retryCount = 0;
        reload(element, item.src);
        this.say("retrying thulped media " + item.id);
      }
      return false;
    }
    if (state.resting) {
      if (state.retryCount >= REST_POLLS) {
        state.resting = false;
        state.rested = true;
        state.retryCount = 0;
        this.say("retrying rested media " + item.id);
      }
      return false;
    }
    let target = Math.max(0, item.seekToTime);
    const length = element.duration;
    if (!Number.isFinite(length)) {
      this.say("MediaSeeker: duration is NAN " + item.id);
      if (target === 0) return this.done(item, element);
      if (state.rested) return this.countFailure(item, element, state, "failure1", "NAN");
      state.resting = true;
      return false;
    }
    if (target > length) target = length;
    try {
      element.currentTime = target;
      if (Math.abs(element.currentTime - target) < SEEK_SUCCESS_S) return this.done(item, element);
      const buffered = element.buffered;
      if (!buffered || buffered.length === 0) throw new Error("no buffered range");
      const end = buffered.end(buffered.length - 1);
      if (end === state.lastKnownBuffered) {
        if (state.rested) return this.countFailure(item, element, state, "failure2", "CONST BUFF");
        state.resting = true;
      } else {
        state.lastKnownBuffered = end;
      }
      return false;
    } catch {
      // Without a position to set or a range to read, only the position tells.
      return Math.abs(element.currentTime - target) < SEEK_SUCCESS_S ? this.done(item, element) : false;
    }
  }

  private countFailure(item: SeekItem, element: SeekableElement, state: SeekRetryState, kind: "failure1" | "failure2", label: string): boolean {
    state.rested = false;
    state[kind]++;
    if (state[kind] >= MAX_FAILURES) {
      if (this.runtime.exceptionalLogs()) this.runtime.log(item.id + " gotStuck while seeking (" + label + "). gave up seeking");
      return this.done(item, element);
    }
    state.thulped = true;
    reload(element, DUMMY_MEDIA_SOURCE);
    return false;
  }

  private done(item: SeekItem, element: SeekableElement): true {
    this.say("MediaSeeker: " + item.id + " currentTime = " + element.currentTime);
    return true;
  }

  /** Retries every queued seek; the number still pending (0 when disabled). */
  pendingItems(): number {
    if (!this.enabled) return 0;
    let count = 0;
    // Asked on every tick: with nothing queued there is nothing to copy or retry.
    const queue = this.retryQueue.size === 0 ? [] : [...this.retryQueue];
    for (const [id, entry] of queue) {
      const { item } = entry;
      if (this.retryQueue.get(id) !== entry) continue;
      if (!this.hasSeeked(item)) {
        count++;
        continue;
      }
      item.seekToTime = undefined;
      this.retryQueue.delete(id);
      if (entry.state.thulped) {
        const element = elementOf(item);
        if (element) reload(element, item.src);
      }
      if (item.revoke) {
        item.revoke = false;
        this.say("MediaSeeker revoking play of " + item.id);
        item.play();
      }
    }
    if (count !== 0 && count !== this.numPending) this.say("MediaSeeker: " + count + " items pending seek");
    this.numPending = count;
    if (this.runtime.namespaceVerbose() && count > 0) this.runtime.log(count + " pendingForSeek");
    return count;
  }

  /**
   * The movie gave up waiting: every queued item forgets its target and its
   * held-back play, and an element left on the dummy gets its own source back.
   */
  reset(): void {
    for (const { item, state } of this.retryQueue.values()) {
      if (state.thulped) {
        const element = elementOf(item);
        if (element) reload(element, item.src);
      }
      item.seekToTime = undefined;
      item.revoke = false;
    }
    this.retryQueue.clear();
  }
}
