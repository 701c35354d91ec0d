/**
 * The audio channel pool: a fixed set of media elements, each bound to one
 * sound at a time. A sound that needs a channel takes, in this order, one that
 * already holds its file (no new download), a free one, then the least
 * recently used idle one; a playing channel is never taken. On iOS and
 * Android the channels are primed inside the learner's first play and idle
 * ones are released on slide changes; on those devices a channel that
 * reports "waiting" holds the frame loop until it can play again.
 */
import { type AudioElement, type AudioOwner, type AudioRuntime, type BoundChannel, DUMMY_MEDIA_SOURCE, holdsDummySource, playElement } from "./audio-objects";
import { leastRecentlyUsedIndex, MediaChannel } from "./media-seek";

/** Channels of the pool with several tracks. */
const MULTI_TRACK_CHANNELS = 10;
/** A "waiting" this close to the end of a sound (seconds) is its end. */
const END_WAIT_S = 0.3;
/** Single-track: reloads of a new source while its position stays above 0. */
const MAX_RELOADS = 99;

/** The playbar's audio-button hooks on the element "playbar". */
export interface PlaybarAudioHooks {
  mute?: () => void;
  unmute?: () => void;
}

/** One pooled media element and the pool's marks on it. */
export class AudioChannel extends MediaChannel<AudioElement> implements BoundChannel {
  kzAudio: AudioOwner | null = null;

  get paused(): boolean {
    return this.element.paused;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  holdsDummy(): boolean {
    return holdsDummySource(this.element);
  }

  setSource(src: string): void {
    this.kzSrc = src;
    this.element.src = src;
  }

  load(): void {
    try {
      this.element.load();
    } catch {
      // Loading may throw on some platforms while priming or releasing; the channel stays usable.
    }
  }
}

function inRange(owner: AudioOwner, frame: number): boolean {
  return owner.from <= frame && frame <= owner.to;
}

export class AudioChannelPool {
  readonly MAX_AUDIO_CHANNELS: number;
  readonly audioChannels: AudioChannel[] = [];
  muted = false;
  volume = 1;
  private lastPending = 0;

  constructor(
    private readonly runtime: AudioRuntime,
    private readonly playbar: () => PlaybarAudioHooks | null,
  ) {
    this.MAX_AUDIO_CHANNELS = runtime.device.multiAudioTrack ? MULTI_TRACK_CHANNELS : 1;
    for (let i = 0; i < this.MAX_AUDIO_CHANNELS; i++) {
      const channel = new AudioChannel(runtime.createElement(), i);
      this.installHandlers(channel);
      channel.element.muted = this.muted;
      channel.element.volume = this.volume;
      this.audioChannels.push(channel);
    }
  }

  private get onDevice(): boolean {
    const device = this.runtime.device;
    return device.isIOS || device.isAndroid;
  }

  private installHandlers(channel: AudioChannel): void {
    const element = channel.element;
    element.addEventListener("ended", () => this.onEndedCallBackFn(channel));
    element.addEventListener("error", () => this.errorCallBackFn(channel));
    // Only devices hold the clock for a channel that waits for data: a desktop
    // browser buffers ahead, and the pace keeps the picture with the sound.
    if (this.runtime.device.waitForAudio) {
      element.addEventListener("waiting", () => this.waitingFn(channel));
      element.addEventListener("canplay", () => this.canPlayCallBackFn(channel));
    }
    const playPause = (): void => this.PlayPauseCallBackFn(channel);
    element.addEventListener("play", playPause);
    element.addEventListener("pause", playPause);
  }

  // ---- binding ----

  /** Binds the channel to the owner; the previous owner loses it. */
  private bind(channel: AudioChannel, owner: AudioOwner): void {
    const previous = channel.kzAudio;
    if (previous) {
      previous.nativeAudio = null;
      channel.kzAudio = null;
    }
    owner.nativeAudio = channel;
    channel.kzAudio = owner;
    if (this.onDevice) channel.kzloop = owner.kzloop;
    else channel.element.loop = owner.loop;
    channel.ended = false;
    channel.kzTo = owner.to;
  }

  /**
   * Binds the owner to a channel: true when a pooled channel was bound, false
   * when none could be taken, nothing in single-track mode. The element is
   * loaded before the owner's pending seek is carried out, since loading
   * puts the position back to the start.
   */
  allocAudioChannel(owner: AudioOwner): boolean | undefined {
    if (!this.runtime.device.multiAudioTrack) {
      this.allocSingleTrack(owner);
      return undefined;
    }
    const frame = this.runtime.currentFrame();
    const channels = this.audioChannels;
    for (let i = 0; i < channels.length; i++) {
      const channel = channels[i]!;
      if (channel.kzSrc !== owner.src || !channel.idle) continue;
      const holder = channel.kzAudio;
      if (holder && holder !== owner && inRange(holder, frame)) continue;
      this.bind(channel, owner);
      if (this.onDevice || this.runtime.device.isKindle) channel.load();
      if (!owner.isSeekPending()) owner.seekTo(owner.from);
      owner.finishPendingSeek();
      return true;
    }
    for (let i = 0; i < channels.length; i++) {
      const channel = channels[i]!;
      if (!channel.free) continue;
      channel.waitCount = 0;
      channel.setSource(owner.src);
      this.bind(channel, owner);
      channel.load();
      owner.finishPendingSeek();
      return true;
    }
    const index = this.LRUAudioIndex();
    if (index === -1) return false;
    const channel = channels[index]!;
    this.bind(channel, owner);
    const sameSource = channel.kzSrc === owner.src;
    if (!sameSource) {
      channel.waitCount = 0;
      channel.setSource(owner.src);
    }
    channel.load();
    if (sameSource && !owner.isSeekPending()) owner.seekTo(owner.from);
    owner.finishPendingSeek();
    return true;
  }

  /** One channel: whatever holds it is paused and loses it. */
  private allocSingleTrack(owner: AudioOwner): void {
    const channel = this.audioChannels[0];
    if (!channel) return;
    if (!channel.element.paused) {
      if (channel.kzAudio) channel.kzAudio.pause();
      else channel.element.pause();
    }
    this.bind(channel, owner);
    if (channel.kzSrc !== owner.src) {
      channel.waitCount = 0;
      channel.setSource(owner.src);
      // iOS keeps the old stream's position for a while after a new source.
      for (let i = 0; i < MAX_RELOADS && channel.element.currentTime > 0; i++) channel.load();
      channel.load();
    } else {
      channel.load();
      if (!owner.isSeekPending()) owner.seekTo(owner.from);
    }
    owner.finishPendingSeek();
  }

  /** The idle channel that was ended or paused longest ago, or -1. */
  LRUAudioIndex(): number {
    return leastRecentlyUsedIndex(this.audioChannels, this.runtime.clock.now(), this.runtime.currentFrame());
  }

  // ---- waiting ----

  pendingAudios(extra = 0): number {
    let count = extra;
    const channels = this.audioChannels;
    for (let i = 0; i < channels.length; i++) {
      if (channels[i]!.waitingForData) count++;
    }
    if (count !== this.lastPending) {
      this.lastPending = count;
      if (this.runtime.verbose()) this.runtime.log(count === 0 ? "no audios pending" : count + " audios pending");
    }
    return count;
  }

  resetAllWaitingAudios(): void {
    for (const channel of this.audioChannels) channel.waitCount = 0;
  }

  // ---- devices ----

  deviceSpecificInit(): void {
    if (!this.onDevice) return;
    for (const channel of this.audioChannels) {
      if (channel.free) {
        try {
          channel.element.src = DUMMY_MEDIA_SOURCE;
        } catch {
          // Priming is best effort.
        }
      }
    }
    for (const channel of this.audioChannels) channel.load();
  }

  deviceSpecificFlush(): void {
    if (!this.onDevice || !this.runtime.device.multiAudioTrack) return;
    const half = this.MAX_AUDIO_CHANNELS / 2;
    let dummies = 0;
    for (const channel of this.audioChannels) {
      if (channel.holdsDummy() && ++dummies >= half) return;
    }
    for (const channel of this.audioChannels) {
      if (!channel.idle) continue;
      const owner = channel.kzAudio;
      if (owner) owner.nativeAudio = null;
      channel.kzAudio = null;
      channel.kzSrc = "";
      channel.waitCount = 0;
      channel.kzloop = false;
      channel.kzTo = undefined;
      channel.ended = false;
      if (!channel.holdsDummy()) {
        try {
          channel.element.src = DUMMY_MEDIA_SOURCE;
        } catch {
          // Releasing is best effort.
        }
        channel.load();
      }
    }
  }

  // ---- channel events ----

  onEndedCallBackFn(channel: AudioChannel): void {
    channel.waitCount = 0;
    const owner = channel.kzAudio;
    if (channel.kzloop) {
      if (owner) {
        owner.pause();
        owner.seekTo(owner.from);
        owner.play();
      }
      return;
    }
    channel.endedAt = this.runtime.clock.now();
    channel.ended = true;
    if (!owner) return;
    owner.ended = true;
    owner.paused = true;
    if (owner.onEndAutoPlayMovie) {
      owner.onEndAutoPlayMovie = false;
      this.runtime.playMovie();
    }
  }

  errorCallBackFn(channel: AudioChannel): void {
    if (channel.holdsDummy()) return;
    const element = channel.element;
    if (this.runtime.exceptionalLogs()) {
      this.runtime.log(
        "src = " + element.src + " error code = " + (element.error ? element.error.code : "NULL") + " n/w state = " + element.networkState + " error",
      );
    }
    channel.waitCount = 0;
  }

  waitingFn(channel: AudioChannel): void {
    const element = channel.element;
    const duration = Number.isFinite(element.duration) ? element.duration : channel.kzAudio?.duration;
    if (duration !== undefined && duration - element.currentTime < END_WAIT_S) {
      if (duration >= END_WAIT_S) this.onEndedCallBackFn(channel);
      return;
    }
    channel.waitCount++;
  }

  canPlayCallBackFn(channel: AudioChannel): void {
    channel.waitCount = 0;
  }

  PlayPauseCallBackFn(channel: AudioChannel): void {
    const paused = channel.element.paused;
    if (paused) channel.pausedAt = this.runtime.clock.now();
    if (channel.kzAudio) channel.kzAudio.paused = paused;
  }

  // ---- mute and volume ----

  mute(flag: unknown): void {
    const state = flag === true || (typeof flag === "number" && flag > 0);
    const hooks = this.playbar();
    if (state) {
      if (typeof hooks?.mute === "function") hooks.mute();
    } else if (typeof hooks?.unmute === "function") {
      hooks.unmute();
    }
    for (const channel of this.audioChannels) channel.element.muted = state;
    this.muted = state;
  }

  setVolume(value: number): void {
    if (typeof value !== "number" || Number.isNaN(value)) return;
    const volume = Math.min(1, Math.max(0, value));
    this.volume = volume;
    for (const channel of this.audioChannels) channel.element.volume = volume;
  }

  /** Plays a channel's element, swallowing a refused play promise. */
  playChannel(channel: AudioChannel): void {
    playElement(channel.element);
  }
}
