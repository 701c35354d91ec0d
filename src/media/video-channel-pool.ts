/**
 * The video manager: the course's video elements. Slide videos play on the
 * slide channels (one on iOS and Android; on other devices two, so that the
 * next slide's video can load while this one plays), videos shown in the
 * table of contents on the TOC channels, and the other video items on a
 * pool. The manager preloads the next slide's videos, counts the channels
 * that wait for data for the frame loop, pauses and seeks the slide videos
 * with the movie, gives the sounds a pace from a playing slide video, and
 * handles the channels' events: a newly given source is shown 100 ms after it
 * can play (2000 ms on Android), and only while the frame lies in its owner's
 * range; an event video's end ends the movie's pause for it.
 *
 * The video items (src/items/video-items.ts) bind the channels and drive them.
 */
import { ObjectTypes, ReasonForPause, type ReasonForPauseCode } from "../core/constants/constants";
import type { ClockSource } from "../core/runtime/clock";
import type { VideoManager as VideoManagerContract } from "./contract";
import { DUMMY_MEDIA_MARKER, DUMMY_MEDIA_SOURCE } from "./audio-objects";
import type { StripChannel } from "./media-strips";
import { mutesMedia } from "./volume-rules";
import type { MediaStripView } from "./contract";
import type { RecordLookup } from "./sound-scheduler";
import { leastRecentlyUsedIndex, MediaChannel } from "./media-seek";
import { inertVideoElement, type VideoElement } from "./video-elements";

export { NativeVideo, setStageVideoPlaying, stageVideoPlaying, type VideoElement } from "./video-elements";

/** What the manager reads and drives of the video object that owns a channel. */
export interface VideoOwner {
  readonly id: string;
  readonly src: string;
  readonly from: number;
  readonly to: number;
  /** Media time (seconds) at `from`. */
  readonly seek_From: number;
  readonly loop: boolean;
  readonly kzloop: boolean;
  readonly autoRewind: boolean;
  readonly displayForDurationOfVideo: boolean;
  /** The item record whose `pausedOnce` the stage's pause at the video's `psv` frame reads. */
  readonly actualParent: { pausedOnce?: boolean } | null;
  /** The record whose `to` a video shown for its own length sets. */
  readonly parentDivName: string;
  nativeVideo: VideoChannel | null;
  ended: boolean;
  paused: boolean;
  readonly hidden?: boolean;
  readonly duration?: number | undefined;
  play(): void;
  pause(): void;
  seekTo(frame: number): void;
  /** True when the element already shows the media time of this frame: a jump there neither pauses nor seeks it. */
  standsAt?(frame: number): boolean;
  reset(): void;
  isSeekPending(): boolean;
  finishPendingSeek(): void;
}

export type VideoChannelKind = "slide" | "toc" | "pool";

/** One video element and the manager's marks on it. */
export class VideoChannel extends MediaChannel<VideoElement> {
  kzVideo: VideoOwner | null = null;
  /** False while a newly given source has not been shown; absent until an item gives one. */
  KZcanPlay: boolean | undefined = undefined;
  KZtoc = false;
  from = 0;
  to = 0;
  pauseMovieOnExitFullScreen = false;

  constructor(
    element: VideoElement,
    readonly kind: VideoChannelKind,
    index: number,
  ) {
    super(element, index);
  }

  setSource(src: string): void {
    this.kzSrc = src;
    this.element.src = src;
  }

  load(): void {
    try {
      this.element.load();
    } catch {
      // Loading may throw while priming; the channel stays usable.
    }
  }
}

/** The device facts the video rules branch on. */
export interface VideoDevice {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly IOSMajor: number;
}

/** What the manager needs of the movie, the stage and the page. */
export interface VideoRuntime {
  readonly clock: Pick<ClockSource, "now" | "setTimeout">;
  readonly device: VideoDevice;
  /** The project description's records. */
  readonly records: RecordLookup;
  currentFrame(): number;
  /** `kzInfoFPS`. */
  framesPerSecond(): number;
  speed(): number;
  moviePaused(): boolean;
  movieReasonForPause(): number | undefined;
  playMovie(): void;
  pauseMovie(reason: ReasonForPauseCode): void;
  /** The stage's `VideoPlaying`. */
  videoPlaying(): boolean;
  mediaPath(path: string): string;
  /** The TOC module takes part (its channels exist). */
  readonly tocLoaded: boolean;
  /** Asks the TOC to show its video. */
  tocShowVideo(): void;
  /** Makes a video element (`NativeVideo`); the page's own element of that id when `reuse` and it exists. */
  createElement(id: string | undefined, reuse: boolean): VideoElement;
  /** Leaves the page's full-screen display, when something is shown full screen. */
  exitFullscreen(element: VideoElement): void;
  log(text: string): void;
  /** The namespace's `verbose`. */
  namespaceVerbose(): boolean;
  exceptionalLogs(): boolean;
  /** Makes a diagnostic strip. */
  createView?(channel: StripChannel): MediaStripView;
}

/** Wait before a newly loaded video is shown (ms). */
const REVEAL_DELAY_MS = 100;
const ANDROID_REVEAL_DELAY_MS = 2000;

/** The reasons for which the slide, TOC and demo videos pause with the movie. */
const PAUSING_REASONS: ReadonlySet<number> = new Set([
  ReasonForPause.PLAYBAR_ACTION,
  ReasonForPause.KZCMNDPAUSE,
  ReasonForPause.MOVIE_REWIND_STOP,
  ReasonForPause.EVENT_VIDEO_PAUSE,
  ReasonForPause.PPTX_PAUSE_FOR_ONCLICK_ANIMATION,
  ReasonForPause.INTERACTIVE_ITEM,
  ReasonForPause.KZCMNDGOTOFRAME,
]);

const POOLED_KINDS: ReadonlySet<number> = new Set([ObjectTypes.kKZOTFLVItem, ObjectTypes.kKZFullMotion, ObjectTypes.kKZOTVideoResource]);

function inRange(owner: { from: number; to: number }, frame: number): boolean {
  return owner.from <= frame && frame <= owner.to;
}

function holdsDummySource(src: unknown): boolean {
  return typeof src === "string" && src.includes(DUMMY_MEDIA_MARKER);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class VideoManager implements VideoManagerContract {
  readonly MAX_VIDEO_CHANNELS: number;
  readonly videoChannels: VideoChannel[] = [];
  /** The slide channel in use: the only one on iOS and Android, else `slideVideoChannel0` or `slideVideoChannel1`. */
  slideVideoChannel: VideoChannel;
  readonly slideVideoChannel0: VideoChannel;
  readonly slideVideoChannel1: VideoChannel | null;
  tocVideoChannel: VideoChannel | null = null;
  readonly tocVideoChannel0: VideoChannel | null = null;
  readonly tocVideoChannel1: VideoChannel | null = null;
  /** A further channel that a video item may set; read by `seekTo`, `pause` and `pace`. */
  demoVideo: VideoChannel | null = null;
  loaded = false;
  verbose = false;
  viewVideo = false;
  muted = false;
  volume = 1;
  reasonForPause: ReasonForPauseCode | undefined = undefined;
  videoViews: MediaStripView[] = [];
  /** The next pooled channel on iOS and Android. */
  private nextDeviceChannel = 0;
  private lastPending = 0;

  constructor(private readonly runtime: VideoRuntime = inertVideoRuntime()) {
    const device = runtime.device;
    const onDevice = device.isIOS || device.isAndroid;
    this.MAX_VIDEO_CHANNELS = onDevice ? 2 : 10;
    const make = (kind: VideoChannelKind, index: number, id?: string, reuse = false): VideoChannel => {
      const channel = new VideoChannel(runtime.createElement(id, reuse), kind, index);
      channel.element.muted = this.muted;
      channel.element.volume = this.volume;
      this.installHandlers(channel);
      return channel;
    };
    if (onDevice) {
      this.slideVideoChannel0 = make("slide", 0);
      this.slideVideoChannel1 = null;
    } else {
      this.slideVideoChannel0 = make("slide", 0);
      this.slideVideoChannel1 = make("slide", 1);
    }
    this.slideVideoChannel = this.slideVideoChannel0;
    if (runtime.tocLoaded) {
      this.tocVideoChannel0 = make("toc", 0, "tocVideo", true);
      this.tocVideoChannel1 = onDevice ? null : make("toc", 1, "tocVideo", false);
      this.tocVideoChannel = this.tocVideoChannel0;
    }
    for (let i = 0; i < this.MAX_VIDEO_CHANNELS; i++) this.videoChannels.push(make("pool", i));
  }

  private get onDevice(): boolean {
    return this.runtime.device.isIOS || this.runtime.device.isAndroid;
  }

  /** Every slide and TOC channel, then the pool. */
  allChannels(): VideoChannel[] {
    const list: VideoChannel[] = [this.slideVideoChannel0];
    if (this.slideVideoChannel1) list.push(this.slideVideoChannel1);
    if (this.tocVideoChannel0) list.push(this.tocVideoChannel0);
    if (this.tocVideoChannel1) list.push(this.tocVideoChannel1);
    return list.concat(this.videoChannels);
  }

  private installHandlers(channel: VideoChannel): void {
    const element = channel.element;
    const device = this.runtime.device;
    const onDevice = device.isIOS || device.isAndroid;
    const waits = device.isAndroid || (device.isIOS ? device.IOSMajor >= 5 : channel.kind !== "slide" || !onDevice);
    element.addEventListener("error", () => this.errorCallBackFn(channel));
    if (waits) {
      element.addEventListener("waiting", () => this.waitingFn(channel));
      element.addEventListener("canplay", () => this.canPlayCallBackFn(channel));
    }
    if (channel.kind === "pool") element.addEventListener("ended", () => this.onEndedCallBackFn(channel));
    const playPause = (): void => this.PlayPauseCallBackFn(channel);
    element.addEventListener("play", playPause);
    element.addEventListener("pause", playPause);
    if (channel.kind === "slide" && onDevice) {
      element.addEventListener("webkitbeginfullscreen", () => this.fullScreenBegin(channel));
      element.addEventListener("webkitendfullscreen", () => this.fullScreenEnd(channel));
    }
  }

  // ---- waiting ----

  /** The channels that the waiting count reads: the slide channel, the TOC channel and the pool. */
  private countedChannels(): VideoChannel[] {
    const list: VideoChannel[] = [this.slideVideoChannel];
    if (this.tocVideoChannel) list.push(this.tocVideoChannel);
    return list.concat(this.videoChannels);
  }

  /** Asked on every tick: counted in place, with no list made. */
  pendingVideos(): number {
    let count = this.slideVideoChannel.waitingForData ? 1 : 0;
    if (this.tocVideoChannel?.waitingForData) count++;
    const pool = this.videoChannels;
    for (let i = 0; i < pool.length; i++) if (pool[i]!.waitingForData) count++;
    if (count !== this.lastPending) {
      this.lastPending = count;
      if (this.runtime.namespaceVerbose()) this.runtime.log(count === 0 ? "no videos pending" : count + " videos pending");
    }
    return count;
  }

  /** Clears the wait of every channel that `pendingVideos` counts. */
  resetAllWaitingVideos(): void {
    for (const channel of this.countedChannels()) channel.waitCount = 0;
  }

  // ---- mute and volume ----

  mute(flag: unknown): void {
    this.muted = mutesMedia(flag);
    for (const channel of this.allChannels()) channel.element.muted = this.muted;
  }

  setVolume(value: number): void {
    if (typeof value !== "number" || Number.isNaN(value)) return;
    this.volume = Math.min(1, Math.max(0, value));
    for (const channel of this.allChannels()) channel.element.volume = this.volume;
  }

  // ---- binding ----

  /** The idle pooled channel that was ended or paused longest ago, or -1. */
  LRUVideoIndex(): number {
    return leastRecentlyUsedIndex(this.videoChannels, this.runtime.clock.now(), this.runtime.currentFrame());
  }

  private bind(channel: VideoChannel, owner: VideoOwner): void {
    const previous = channel.kzVideo;
    if (previous && previous !== owner) previous.nativeVideo = null;
    owner.nativeVideo = channel;
    channel.kzVideo = owner;
    channel.ended = false;
    channel.kzTo = owner.to;
  }

  /** Binds a pooled channel to a video item: true or false on desktops, nothing on iOS and Android. */
  allocVideoChannel(owner: VideoOwner): boolean | undefined {
    if (this.onDevice) {
      const channel = this.videoChannels[this.nextDeviceChannel % this.videoChannels.length]!;
      this.nextDeviceChannel = (this.nextDeviceChannel + 1) % this.videoChannels.length;
      this.bind(channel, owner);
      channel.kzloop = owner.kzloop;
      channel.waitCount = 0;
      channel.setSource(owner.src);
      channel.load();
      return undefined;
    }
    const frame = this.runtime.currentFrame();
    const channels = this.videoChannels;
    for (const channel of channels) {
      if (channel.kzSrc !== owner.src || !channel.idle) continue;
      const holder = channel.kzVideo;
      if (holder && holder !== owner && inRange(holder, frame)) continue;
      this.bind(channel, owner);
      channel.element.loop = owner.loop;
      if (!owner.isSeekPending()) owner.seekTo(owner.from);
      owner.finishPendingSeek();
      return true;
    }
    for (const channel of channels) {
      if (!channel.free) continue;
      channel.waitCount = 0;
      channel.setSource(owner.src);
      this.bind(channel, owner);
      channel.element.loop = owner.loop;
      channel.load();
      owner.finishPendingSeek();
      return true;
    }
    const index = this.LRUVideoIndex();
    if (index === -1) return false;
    const channel = channels[index]!;
    this.bind(channel, owner);
    channel.element.loop = owner.loop;
    const sameSource = channel.kzSrc === owner.src;
    if (!sameSource) {
      channel.waitCount = 0;
      channel.setSource(owner.src);
      channel.load();
    } else if (!owner.isSeekPending()) {
      owner.seekTo(owner.from);
    }
    owner.finishPendingSeek();
    return true;
  }

  /** Loads a source into a free pooled channel ahead of time; true when a channel holds or now loads it. */
  preallocVideoChannel(source: string): boolean {
    const src = this.runtime.mediaPath(source);
    if (this.videoChannels.some((channel) => channel.kzSrc === src)) return true;
    const channel = this.videoChannels.find((candidate) => candidate.free);
    if (!channel) return false;
    channel.waitCount = 0;
    channel.setSource(src);
    channel.ended = false;
    channel.kzTo = undefined;
    channel.load();
    return true;
  }

  /**
   * Binds a slide video (or a TOC video) to a slide channel: the one that
   * already holds its source, else one without an owner, else the one in
   * use. A new source leaves the element hidden until it can play.
   */
  bindSlideVideo(owner: VideoOwner, toc: boolean): VideoChannel {
    const pair = toc && this.tocVideoChannel0 ? [this.tocVideoChannel0, this.tocVideoChannel1] : [this.slideVideoChannel0, this.slideVideoChannel1];
    const channels = pair.filter((channel): channel is VideoChannel => channel !== null);
    const channel =
      channels.find((candidate) => candidate.kzSrc === owner.src && (candidate.kzVideo === null || candidate.kzVideo === owner)) ??
      channels.find((candidate) => candidate.kzVideo === null) ??
      channels[0]!;
    if (toc && this.tocVideoChannel0) this.tocVideoChannel = channel;
    else this.slideVideoChannel = channel;
    const holder = channel.kzVideo;
    if (holder && holder !== owner) holder.pause();
    this.bind(channel, owner);
    channel.kzloop = owner.kzloop;
    channel.element.loop = this.onDevice ? false : owner.loop;
    channel.from = owner.from;
    channel.to = owner.to;
    channel.KZtoc = toc;
    if (channel.kzSrc !== owner.src) {
      channel.KZcanPlay = false;
      channel.waitCount = 0;
      hide(channel.element);
      channel.setSource(owner.src);
      channel.load();
    } else if (channel.KZcanPlay !== true) {
      // Preloaded: shown once it can play, now or when it says so.
      channel.KZcanPlay = false;
      hide(channel.element);
      if (channel.element.readyState >= 3) this.canPlayCallBackFn(channel);
    }
    return channel;
  }

  /** A video item lets its channel go: the owner is forgotten, the element keeps its source for a later bind. */
  releaseChannel(owner: VideoOwner): void {
    const channel = owner.nativeVideo;
    if (!channel) return;
    if (channel.kzVideo === owner) channel.kzVideo = null;
    owner.nativeVideo = null;
    channel.waitCount = 0;
  }

  /** iOS and Android: primes every channel without a source with the dummy, inside the learner's first play. */
  deviceSpecificInit(): void {
    if (!this.onDevice) return;
    for (const channel of this.allChannels()) {
      if (channel.free) {
        try {
          channel.element.src = DUMMY_MEDIA_SOURCE;
        } catch {
          // Priming is best effort.
        }
      }
      channel.load();
    }
  }

  load(): void {
    this.loaded = true;
  }

  /** Loads a slide's videos into free channels; stops per kind at the first that finds none. */
  preload2(slideName: string): void {
    if (!this.loaded || this.runtime.speed() !== 1) return;
    const records = this.runtime.records;
    const slide = records(slideName);
    const names = Array.isArray(slide?.["videos"]) ? (slide["videos"] as unknown[]) : [];
    let pool = true;
    let toc = true;
    let slides = true;
    for (const name of names) {
      const item = records(text(name));
      if (!item) continue;
      const type = Number(item["type"]);
      const drawing = records(text(item["mdi"]) || text(name) + "c");
      const mp4 = text(drawing?.["mp4"]);
      if (mp4 === "") continue;
      if (POOLED_KINDS.has(type)) {
        if (pool) pool = this.preallocVideoChannel(mp4);
        continue;
      }
      if (type !== ObjectTypes.kKZOTVideo) continue;
      const src = this.runtime.mediaPath(mp4);
      const inToc = Boolean(drawing?.["sit"]);
      if (inToc ? !toc || !this.tocVideoChannel0 : !slides) continue;
      const first = inToc ? this.tocVideoChannel0! : this.slideVideoChannel0;
      const second = inToc ? this.tocVideoChannel1 : this.slideVideoChannel1;
      if (first.kzSrc === src || second?.kzSrc === src) {
        if (this.verbose) this.runtime.log("vdm preload found existing");
        continue;
      }
      const target = first.kzVideo === null ? first : second && second.kzVideo === null ? second : null;
      if (!target) {
        if (inToc) toc = false;
        else slides = false;
        continue;
      }
      target.waitCount = 0;
      target.element.preload = "auto";
      target.setSource(src);
      target.ended = false;
      target.load();
    }
  }

  preload(slideName: string): void {
    if (this.onDevice) return;
    this.preload2(slideName);
  }

  // ---- with the movie ----

  private owners(): VideoOwner[] {
    const list: VideoOwner[] = [];
    for (const channel of [this.slideVideoChannel, this.tocVideoChannel, this.demoVideo]) {
      if (channel?.kzVideo) list.push(channel.kzVideo);
    }
    return list;
  }

  seekTo(frame: number, pauseFirst: boolean): void {
    const owners = this.owners();
    // A video that already stands at the frame (started there on this very update) plays on: pausing it would cut short its play.
    const moving = owners.filter((owner) => owner.standsAt?.(frame) !== true);
    if (pauseFirst) for (const owner of moving) owner.pause();
    for (const owner of moving) owner.seekTo(frame);
  }

  pause(reason: ReasonForPauseCode | undefined): void {
    this.reasonForPause = reason;
    if (reason === undefined || !PAUSING_REASONS.has(reason)) return;
    for (const owner of this.owners()) owner.pause();
  }

  /** The frame that the playing slide, TOC or demo video has reached, or null. */
  get pace(): number | null {
    if (this.onDevice && !this.runtime.videoPlaying()) return null;
    const fps = this.runtime.framesPerSecond();
    const slide = this.channelPace(this.slideVideoChannel, true, fps);
    if (slide !== null) return slide;
    const toc = this.tocVideoChannel ? this.channelPace(this.tocVideoChannel, true, fps) : null;
    if (toc !== null) return toc;
    return this.demoVideo ? this.channelPace(this.demoVideo, false, fps) : null;
  }

  private channelPace(channel: VideoChannel, fromSeek: boolean, fps: number): number | null {
    const owner = channel.kzVideo;
    if (!owner || owner.ended || owner.paused || owner.loop || owner.kzloop) return null;
    if (channel.ended || channel.element.paused) return null;
    const position = channel.element.currentTime;
    if (!(position > 0)) return null;
    return owner.from + (position - (fromSeek ? owner.seek_From : 0)) * fps;
  }

  // ---- channel events ----

  errorCallBackFn(channel: VideoChannel): void {
    const element = channel.element;
    if (holdsDummySource(element.src)) return;
    if (this.runtime.exceptionalLogs()) {
      this.runtime.log(
        "src = " + element.src + " error code = " + (element.error ? element.error.code : "NULL") + " n/w state = " + element.networkState + " error",
      );
    }
    const parent = channel.kzVideo?.actualParent;
    if (parent) parent.pausedOnce = true;
    channel.waitCount = 0;
  }

  waitingFn(channel: VideoChannel): void {
    channel.waitCount++;
  }

  canPlayCallBackFn(channel: VideoChannel): void {
    if (channel.KZcanPlay === false) {
      const android = this.runtime.device.isAndroid;
      if (!android) {
        channel.KZcanPlay = true;
        channel.waitCount = 0;
      }
      const source = channel.kzSrc;
      this.runtime.clock.setTimeout(
        () => {
          // A source given since belongs to another wait.
          if (channel.kzSrc !== source) return;
          channel.KZcanPlay = true;
          channel.waitCount = 0;
          if (inRange(channel, this.runtime.currentFrame())) {
            channel.element.style.position = "static";
            channel.element.style.left = "0px";
            if (channel.KZtoc) this.runtime.tocShowVideo();
          }
        },
        android ? ANDROID_REVEAL_DELAY_MS : REVEAL_DELAY_MS,
      );
    } else {
      channel.waitCount = 0;
    }
    const owner = channel.kzVideo;
    const length = channel.element.duration;
    if (owner?.displayForDurationOfVideo && Number.isFinite(length) && length > 0) {
      const parent = this.runtime.records(owner.parentDivName);
      if (parent) {
        const from = Number(parent["from"]);
        const first = Number.isFinite(from) ? from : owner.from;
        parent["to"] = first + Math.ceil(length * this.runtime.framesPerSecond()) - 1;
      }
    }
  }

  onEndedCallBackFn(channel: VideoChannel): void {
    channel.waitCount = 0;
    const owner = channel.kzVideo;
    if (channel.kzloop) {
      if (owner) {
        owner.pause();
        owner.seekTo(owner.from);
        owner.play();
      }
      return;
    }
    if (owner) {
      if (owner.autoRewind) {
        owner.pause();
        owner.seekTo(owner.from);
      } else {
        owner.ended = true;
        channel.endedAt = this.runtime.clock.now();
        owner.pause();
      }
    } else {
      channel.endedAt = this.runtime.clock.now();
    }
    channel.ended = !owner?.autoRewind;
    if (owner) {
      if (this.runtime.moviePaused() && this.runtime.movieReasonForPause() === ReasonForPause.EVENT_VIDEO_PAUSE) {
        this.runtime.exitFullscreen(channel.element);
        this.runtime.playMovie();
      } else if (!this.runtime.moviePaused() && owner.actualParent) {
        owner.actualParent.pausedOnce = true;
      }
      if (owner.displayForDurationOfVideo) owner.reset();
    }
  }

  PlayPauseCallBackFn(channel: VideoChannel): void {
    const paused = channel.element.paused;
    if (paused) channel.pausedAt = this.runtime.clock.now();
    if (channel.kzVideo) channel.kzVideo.paused = paused;
  }

  private fullScreenBegin(channel: VideoChannel): void {
    const src = channel.element.src;
    if (src !== "" && !holdsDummySource(src) && !channel.element.paused) channel.pauseMovieOnExitFullScreen = true;
  }

  private fullScreenEnd(channel: VideoChannel): void {
    if (!channel.pauseMovieOnExitFullScreen) return;
    channel.pauseMovieOnExitFullScreen = false;
    this.runtime.pauseMovie(ReasonForPause.WK_EXIT_FULL_SCREEN);
  }

  // ---- diagnostic strips ----

  /** The diagnostic panel's switch: strips for the slide and TOC channels, then the pool. */
  setViewVideo(on: boolean): void {
    for (const view of this.videoViews.splice(0)) view.remove();
    this.viewVideo = on;
    const create = this.runtime.createView;
    if (on && create) for (const channel of this.allChannels()) this.videoViews.push(create(channel));
  }

  updateVideoViews(): void {
    if (this.viewVideo) for (const view of this.videoViews) view.update();
  }
}

/** Keeps an element out of view until it can play. */
function hide(element: VideoElement): void {
  element.style.position = "absolute";
  element.style.left = "-10000px";
}

/** A runtime without a page: inert channels, nothing plays (unit tests of other parts, Node). */
function inertVideoRuntime(): VideoRuntime {
  return {
    clock: { now: () => 0, setTimeout: () => 0 },
    device: { isIOS: false, isAndroid: false, IOSMajor: 0 },
    records: () => undefined,
    currentFrame: () => 0,
    framesPerSecond: () => 30,
    speed: () => 1,
    moviePaused: () => true,
    movieReasonForPause: () => undefined,
    playMovie: () => undefined,
    pauseMovie: () => undefined,
    videoPlaying: () => false,
    mediaPath: (path) => path,
    tocLoaded: false,
    tocShowVideo: () => undefined,
    createElement: (id) => inertVideoElement(id),
    exitFullscreen: () => undefined,
    log: () => undefined,
    namespaceVerbose: () => false,
    exceptionalLogs: () => false,
  };
}
