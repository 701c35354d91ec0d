/**
 * The course's sounds as objects: each knows its source, its frame range and
 * its play state, and borrows a pooled channel (audio-channel-pool.ts) when it
 * must sound. `AudioObject` serves the background, slide, object and event
 * sounds, the key tap and the play-audio singleton; `ExtAudioObject` is the
 * base of sounds that an outside supplier drives itself. `NativeAudio` makes
 * the media element of one channel.
 *
 * Everything an object needs of the rest of the player comes through the
 * manager's `AudioRuntime`, so that unit tests run the objects on a stepped
 * clock with fake elements.
 */
import type { ClockSource } from "../core/runtime/clock";
import { mediaAddressRefusal } from "../core/runtime/media-address";
import { seekOwnerElement } from "./media-seek";

/** What the player uses of a platform media element. */
export interface AudioElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
  readonly networkState: number;
  readonly readyState: number;
  readonly error: { readonly code: number } | null;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * The source given to an element to prime it, release it or unstick it. It
 * holds the marker "_kz_n_m_" (errors of an element with it are ignored) in
 * the fragment of a tiny silent sound inlined in the address, so that it
 * fetches nothing: a relative name would be asked of the server, answered
 * with a 404 and reported on the console for every channel.
 */
export const DUMMY_MEDIA_MARKER = "_kz_n_m_";
export const DUMMY_MEDIA_SOURCE = "data:audio/wav;base64,UklGRiwAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQgAAACAgICAgICAgA==#" + DUMMY_MEDIA_MARKER;

/** Whether an element's source is the dummy. */
export function holdsDummySource(element: AudioElement): boolean {
  const src = element.src;
  return typeof src === "string" && src.includes(DUMMY_MEDIA_MARKER);
}

/**
 * Plays an element and swallows the refusal of its play promise: a pause
 * right after a play rejects it with an AbortError, and a refused autoplay
 * with a NotAllowedError; neither may reach the page as an unhandled error.
 */
export function playElement(element: AudioElement, onRefused?: (error: unknown) => void): void {
  let result: Promise<void> | void;
  try {
    result = element.play();
  } catch (error) {
    onRefused?.(error);
    return;
  }
  if (result && typeof (result as Promise<void>).catch === "function") (result as Promise<void>).catch(onRefused ?? ignoreRefusal);
}

function ignoreRefusal(): void {}

/** An element that never sounds and never raises an event, for platforms without media elements. */
function inertAudioElement(): AudioElement {
  const nothing = (): void => {};
  return {
    duration: 0,
    currentTime: 0,
    ended: true,
    paused: true,
    defaultPlaybackRate: 0,
    playbackRate: 1,
    fastSeek: false,
    seekable: false,
    seeking: false,
    played: false,
    src: "",
    autoplay: false,
    preload: false,
    crossorigin: false,
    mediagroup: "",
    controls: false,
    muted: false,
    loop: false,
    volume: 1,
    networkState: 0,
    readyState: 0,
    error: null,
    load: nothing,
    play: nothing,
    pause: nothing,
    addEventListener: nothing,
    removeEventListener: nothing,
  } as AudioElement;
}

/** Makes one channel element: the platform's audio constructor, else an "audio" element, else an inert one. */
export function NativeAudio(host: typeof globalThis = globalThis): AudioElement {
  const AudioConstructor = (host as { Audio?: new () => AudioElement }).Audio;
  if (typeof AudioConstructor === "function") return new AudioConstructor();
  const doc = (host as { document?: Document }).document;
  if (doc && typeof doc.createElement === "function") {
    const element = doc.createElement("audio") as unknown as Partial<AudioElement>;
    if (
      typeof element.load === "function" &&
      typeof element.play === "function" &&
      typeof element.pause === "function" &&
      typeof element.addEventListener === "function"
    ) {
      return element as AudioElement;
    }
  }
  return inertAudioElement();
}

/** The device facts the sounds and the pool branch on. */
export interface AudioDevice {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isKindle: boolean;
  /** Several sounds may play at once; off, the pool has one channel. */
  readonly multiAudioTrack: boolean;
  /** Channels report "waiting" and "canplay" to the frame loop (iOS 5 and later, Android). */
  readonly waitForAudio: boolean;
}

/** The media seeker's queue of objects whose last seek missed. */
export interface AudioSeekQueue {
  /** Off, a missed seek is not retried. */
  readonly enabled: boolean;
  holds(item: object): boolean;
  add(item: object): void;
}

/** What the sounds and the audio manager use of the rest of the player. */
export interface AudioRuntime {
  readonly clock: Pick<ClockSource, "now" | "setTimeout">;
  readonly device: AudioDevice;
  /** `kzInfoCurrentFrame`. */
  currentFrame(): number;
  /** `kzInfoPrevFrame`. */
  previousFrame(): number;
  /** `kzInfoFPS`: the frame rate times the play speed. */
  framesPerSecond(): number;
  /** The movie's play speed (1, 2 or 4). */
  speed(): number;
  moviePaused(): boolean;
  playMovie(): void;
  /** The media-path mapping applied to every source. */
  mediaPath(path: string): string;
  /** The time of the last native play request on iOS with several tracks (`lastMediaPlayReqTime` of the namespace). */
  getLastMediaPlayReqTime(): number | undefined;
  setLastMediaPlayReqTime(time: number): void;
  /** The media seeker, once it exists; null behaves as a disabled seeker. */
  seeker(): AudioSeekQueue | null;
  log(text: string): void;
  /** Routine logging of the manager. */
  verbose(): boolean;
  /** Logs of media errors and give-ups (`exceptionalLogs`). */
  exceptionalLogs(): boolean;
  /** Makes one channel element (`NativeAudio` in the page). */
  createElement(): AudioElement;
}

/** A pooled channel as the sounds see it (audio-channel-pool.ts holds the rest). */
export interface BoundChannel {
  readonly element: AudioElement;
  kzSrc: string;
  pausedAt: number | undefined;
  load(): void;
}

/** The decoded-sound path of http and https pages (web-audio.ts), as the sounds use it. */
export interface DecodedSoundPath {
  /** Plays the sound from memory; false when it is not decoded (the sound then takes a channel). */
  playWebAudio(owner: AudioObject): boolean;
  /** Stops every play of the file; false when the file has no entry, or when the owner plays on a channel since the audio device failed. */
  pauseWebAudio(src: string, owner: AudioObject): boolean;
}

/** What the manager gives a sound: its runtime and a channel on request. */
export interface AudioOwnerManager {
  readonly runtime: AudioRuntime;
  /** The decoded-sound path; null or absent where the page has none. */
  readonly webAudio?: DecodedSoundPath | null;
  /** Binds a channel; true when one was bound, false or nothing when none could be taken. */
  allocAudioChannel(owner: AudioOwner): boolean | undefined;
}

/** What the pool reads and writes of a sound it binds. */
export interface AudioOwner {
  readonly id: string;
  readonly src: string;
  readonly from: number;
  readonly to: number;
  readonly loop: boolean;
  readonly kzloop: boolean;
  nativeAudio: BoundChannel | null;
  paused: boolean;
  ended: boolean;
  readonly duration?: number | undefined;
  onEndAutoPlayMovie?: boolean;
  isSeekPending(): boolean;
  seekTo(frame: number): boolean;
  finishPendingSeek(): void;
  pause(reason?: number): void;
  play(): void;
}

/** Two play requests closer than this crowd each other on iOS. */
const CROWDED_REQUEST_MS = 50;
/** Play calls without movement after which a single-track iOS stream counts as stuck. */
const STUCK_CALLS = 30;

export class AudioObject implements AudioOwner {
  readonly am: AudioOwnerManager;
  readonly id: string;
  src: string;
  nativeAudio: BoundChannel | null = null;
  readonly from: number;
  readonly to: number;
  /** Seconds; absent when the record gives no length. */
  readonly duration: number | undefined;
  paused = true;
  ended = false;
  hidden = false;
  loop = false;
  kzloop = false;
  loopFrames = 0;
  readonly rp: boolean;
  shownAt: number | undefined = undefined;
  seekToTime: number | undefined = undefined;
  revoke = false;
  gotStuck = 0;
  lastTime = 0;
  mouseAudio = false;
  onEndAutoPlayMovie = false;
  stopAtProjectEnd = false;
  lowerVolumeOnSlidesWithAudio = false;
  lowerVolumePercentage = 100;
  private readonly retryPlay = (): void => this.play();
  private readonly onRefused = (error: unknown): void => this.refused(error);

  constructor(manager: AudioOwnerManager, id: string, src: string, from: number, to: number, lengthMs: number | undefined, shared: boolean) {
    this.am = manager;
    this.id = id;
    this.src = manager.runtime.mediaPath(src);
    this.from = from;
    this.to = to;
    this.duration = lengthMs !== undefined && lengthMs !== 0 && Number.isFinite(lengthMs) ? lengthMs / 1000 : undefined;
    this.rp = shared;
  }

  /** Without a range the sound never seeks and plays only when asked. */
  get untimed(): boolean {
    return this.from === -1 && this.to === -1;
  }

  load(): void {
    this.nativeAudio?.load();
  }

  setSrc(src: string): void {
    const refusal = mediaAddressRefusal(src, "audio");
    if (refusal !== null) {
      // An address the player does not load leaves the sound without a source, so it stays silent.
      this.am.runtime.log("the sound " + this.id + " is given no source: " + refusal);
      src = "";
    }
    this.src = src === "" ? "" : this.am.runtime.mediaPath(src);
    const channel = this.nativeAudio;
    if (channel && this.src !== "") {
      channel.kzSrc = this.src;
      channel.element.src = this.src;
      channel.load();
    }
  }

  play(): void {
    // Without a source (the play-audio sound before its first action) there is nothing to bind.
    if (this.ended || this.hidden || this.src === "") return;
    const runtime = this.am.runtime;
    const channel = this.nativeAudio;
    if (!this.paused) {
      if (channel && runtime.device.isIOS && !runtime.device.multiAudioTrack) this.detectStuckStream(channel);
      return;
    }
    if (this.am.webAudio?.playWebAudio(this)) {
      this.paused = false;
      return;
    }
    const lastRequest = runtime.getLastMediaPlayReqTime();
    if (lastRequest !== undefined && runtime.clock.now() - lastRequest < CROWDED_REQUEST_MS) {
      if (runtime.moviePaused()) {
        if (runtime.verbose()) runtime.log("crowded request postponed " + this.id);
        runtime.clock.setTimeout(this.retryPlay, CROWDED_REQUEST_MS);
      } else if (runtime.verbose()) {
        runtime.log("crowded request denied " + this.id);
      }
      return;
    }
    this.paused = false;
    if (!this.nativeAudio) this.am.allocAudioChannel(this);
    const bound = this.nativeAudio;
    if (!bound) {
      // Every channel is busy: stay paused, so that the next tick asks for a channel again.
      this.paused = true;
      return;
    }
    if (this.isSeekPending()) {
      // The seek plays the sound again when it is done.
      this.finishPendingSeek();
      return;
    }
    if (runtime.device.isIOS && runtime.device.multiAudioTrack) runtime.setLastMediaPlayReqTime(runtime.clock.now());
    playElement(bound.element, this.onRefused);
  }

  resetAndPlay(): void {
    this.ended = false;
    this.setCurrentTime(0);
    this.play();
  }

  show(): void {
    this.hidden = false;
    this.shownAt = this.am.runtime.currentFrame();
    this.resetAndPlay();
  }

  hide(): void {
    this.hidden = true;
    this.shownAt = undefined;
    this.pause();
  }

  pause(_reason?: number): void {
    if (!this.paused && this.am.webAudio?.pauseWebAudio(this.src, this)) {
      this.paused = true;
      return;
    }
    if (this.isSeekPending()) this.revoke = false;
    if (this.paused) return;
    this.paused = true;
    const channel = this.nativeAudio;
    if (channel) {
      channel.element.pause();
      channel.pausedAt = this.am.runtime.clock.now();
    }
  }

  setLoop(loop: boolean, loopFrames: number): void {
    this.loop = loop;
    this.loopFrames = loopFrames;
    const device = this.am.runtime.device;
    if (device.isIOS || device.isAndroid) this.kzloop = loop;
    else if (loop && this.nativeAudio) this.nativeAudio.element.loop = true;
  }

  setCurrentTime(time: number): void {
    if (this.untimed) return;
    const channel = this.nativeAudio;
    if (!channel) {
      this.seekToTime = time;
      return;
    }
    seekOwnerElement(this, channel.element, time, this.am.runtime.seeker());
  }

  isSeekPending(): boolean {
    return !this.untimed && this.seekToTime !== undefined;
  }

  finishPendingSeek(): void {
    if (this.nativeAudio && this.seekToTime !== undefined && !this.untimed) this.setCurrentTime(this.seekToTime);
  }

  seekTo(frame: number): boolean {
    if (this.untimed) return true;
    const fps = this.am.runtime.framesPerSecond();
    if (this.loop && this.loopFrames > 0) {
      if (frame >= this.from) {
        this.setCurrentTime(((frame - this.from) % this.loopFrames) / fps);
        this.ended = false;
        return true;
      }
    } else if (frame >= this.from && frame <= this.to) {
      this.setCurrentTime((frame - this.from) / fps);
      this.ended = false;
      return true;
    } else if (frame < this.from) {
      this.setCurrentTime(0);
      this.ended = false;
    }
    if (this.id === "bga" && !this.loop) this.ended = true;
    return false;
  }

  /** On single-track iOS a stream whose position stands still for about a second is reloaded. */
  private detectStuckStream(channel: BoundChannel): void {
    const element = channel.element;
    const position = element.currentTime;
    if (position !== this.lastTime) {
      this.lastTime = position;
      this.gotStuck = 0;
      return;
    }
    this.gotStuck++;
    if (this.gotStuck < STUCK_CALLS) return;
    const runtime = this.am.runtime;
    if (runtime.exceptionalLogs()) runtime.log(this.id + " " + this.src + " gotStuck @" + position);
    this.gotStuck = 0;
    try {
      element.src = DUMMY_MEDIA_SOURCE;
    } catch {
      // Some platforms refuse a source while a stream is open; the reload below still runs.
    }
    element.src = this.src;
    channel.load();
    playElement(element, this.onRefused);
  }

  private refused(error: unknown): void {
    const runtime = this.am.runtime;
    if (runtime.verbose()) runtime.log("play of " + this.id + " was refused: " + String((error as { name?: unknown })?.name ?? error));
  }
}

/**
 * Base of sounds that an outside supplier drives: the manager pre-binds,
 * pauses and resets them, and the supplier positions and plays the element.
 */
export class ExtAudioObject implements AudioOwner {
  readonly am: AudioOwnerManager;
  readonly id: string;
  nativeAudio: BoundChannel | null = null;
  readonly src: string;
  readonly from: number;
  readonly to: number;
  ended = false;
  hidden = false;
  paused = true;
  loop = false;
  kzloop = false;
  gotStuck = 0;

  constructor(manager: AudioOwnerManager, id: string, src: string, from: number, to: number) {
    this.am = manager;
    this.id = id;
    this.src = manager.runtime.mediaPath(src);
    this.from = from;
    this.to = to;
  }

  load(): void {
    this.nativeAudio?.load();
  }

  play(): void {}

  pause(_reason?: number): void {
    if (this.paused) return;
    this.paused = true;
    const channel = this.nativeAudio;
    if (channel) {
      channel.element.pause();
      channel.pausedAt = this.am.runtime.clock.now();
    }
  }

  isSeekPending(): boolean {
    return false;
  }

  finishPendingSeek(): void {}

  seekTo(_frame: number): boolean {
    return true;
  }

  reset(): void {}
}
