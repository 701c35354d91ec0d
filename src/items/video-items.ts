/**
 * The video items: slide videos ("kz-slideVideo") on the slide channels, and
 * event videos and the two other video kinds ("kz-eventVideo",
 * "kz-fmrVideo", "kz-kzvcVideo") on pooled channels. Each item owns one
 * `VideoObject`, which binds a channel when the item starts, keeps the
 * element hidden until the manager reveals it, follows the movie (a slide
 * video plays while the movie plays, pauses with it and is seeked when the
 * frame jumps), sets the stage's `VideoPlaying` while it plays, and hands a
 * missed seek to the media seeker. Video files lie under "vr/".
 *
 * Drawing-record keys: `mp4` the file, `vsf` the media time (s) at the item's
 * first frame, `vl` loop, `var` rewind at the end, `vdd` shown for the
 * video's own length, `vsc` controls, `vap` 0 for no autoplay.
 */
import { ObjectTypes } from "../core/constants/constants";
import { isTrue } from "../core/description/truth";
import { mediaAddressRefusal } from "../core/runtime/media-address";
import { elementRecord, ownEntry } from "../core/description/records/lookup";
import { DisplayObject } from "../stage/display-object";
import { FrameSet, setDrawingBoard } from "../stage/frame-set";
import { registerDisplayKind, registerVideoFrameSet } from "../stage/object-factory";
import type { SlideContext } from "../stage/slide-context";
import { playElement } from "../media/audio-objects";
import type { SeekItem } from "../media/media-seeker";
import { setStageVideoPlaying, type VideoChannel, type VideoManager, type VideoOwner } from "../media/video-channel-pool";
import { SEEK_TOLERANCE_S, seekOwnerElement } from "../media/media-seek";

type Rec = Record<string, unknown>;

/** A slide video further than this from the movie's time (s) is seeked to it. */
const DRIFT_S = 0.5;

/** What the video objects use of the rest of the player. */
export interface VideoServices {
  video(): VideoManager | null;
  /** The media seeker's queue, once it exists. */
  seeker(): { readonly enabled: boolean; holds(item: object): boolean; add(item: object): void } | null;
  /** The stage, whose `VideoPlaying` the items set. */
  stage(): object | null;
  currentFrame(): number;
  framesPerSecond(): number;
  moviePaused(): boolean;
  now(): number;
  log(text: string): void;
}

export interface VideoObjectOptions {
  id: string;
  src: string;
  from: number;
  to: number;
  seekFrom: number;
  loop: boolean;
  autoRewind: boolean;
  displayForDurationOfVideo: boolean;
  showControls: boolean;
  autoPlay: boolean;
  /** The item record (its `pausedOnce` is what the stage's pause at `psv` reads). */
  itemRecord: Rec | null;
  parentDivName: string;
  /** Slide videos bind the slide channels; the other kinds pooled ones. */
  slide: boolean;
  type: number;
}

export class VideoObject implements VideoOwner, SeekItem {
  readonly id: string;
  readonly src: string;
  readonly from: number;
  to: number;
  readonly seek_From: number;
  readonly loop: boolean;
  readonly kzloop: boolean;
  readonly autoRewind: boolean;
  readonly displayForDurationOfVideo: boolean;
  readonly showControls: boolean;
  readonly autoPlay: boolean;
  readonly actualParent: Rec | null;
  readonly parentDivName: string;
  readonly slide: boolean;
  readonly type: number;
  nativeVideo: VideoChannel | null = null;
  ended = false;
  paused = true;
  hidden = false;
  seekToTime: number | undefined = undefined;
  revoke = false;
  /**
   * The browser refused the last play (no user gesture yet, say): the item
   * does not ask again on every tick, only after it was paused or reset.
   */
  private refused = false;
  private readonly onRefused = (error: unknown): void => {
    // A play cut short by a pause or a new source is no refusal.
    if ((error as { name?: unknown } | null)?.name !== "NotAllowedError" || this.nativeVideo?.element.paused !== true) return;
    this.refused = true;
    this.paused = true;
    setStageVideoPlaying(this.services.stage(), false);
  };

  constructor(
    private readonly services: VideoServices,
    options: VideoObjectOptions,
  ) {
    this.id = options.id;
    this.src = options.src;
    this.from = options.from;
    this.to = options.to;
    this.seek_From = options.seekFrom;
    this.loop = options.loop;
    this.kzloop = options.loop;
    this.autoRewind = options.autoRewind;
    this.displayForDurationOfVideo = options.displayForDurationOfVideo;
    this.showControls = options.showControls;
    this.autoPlay = options.autoPlay;
    this.actualParent = options.itemRecord;
    this.parentDivName = options.parentDivName;
    this.slide = options.slide;
    this.type = options.type;
  }

  get duration(): number | undefined {
    const length = this.nativeVideo?.element.duration;
    return length !== undefined && Number.isFinite(length) ? length : undefined;
  }

  /** Binds a channel unless bound; the element is the caller's to place. */
  bind(): VideoChannel | null {
    if (this.nativeVideo) return this.nativeVideo;
    const manager = this.services.video();
    if (!manager || this.src === "") return null;
    if (this.slide) manager.bindSlideVideo(this, false);
    else if (manager.allocVideoChannel(this) === false) return null;
    const channel = this.nativeVideo as VideoChannel | null;
    if (channel) channel.element.controls = this.showControls;
    return channel;
  }

  /** The media time of a frame. */
  timeOfFrame(frame: number): number {
    return this.seek_From + (frame - this.from) / this.services.framesPerSecond();
  }

  /** Starts the element unless it plays already: the items call this on every tick of a playing movie. */
  play(): void {
    if (this.ended || this.hidden || this.refused) return;
    const channel = this.bind();
    if (!channel) return;
    if (!this.paused && !channel.element.paused && !this.isSeekPending()) return;
    this.paused = false;
    setStageVideoPlaying(this.services.stage(), true);
    if (this.isSeekPending()) {
      this.finishPendingSeek();
      // A seek under way plays the item when it lands; one that played it already is done.
      if (this.isSeekPending() || this.paused || !channel.element.paused) return;
    }
    playElement(channel.element, this.onRefused);
  }

  pause(): void {
    if (this.isSeekPending()) this.revoke = false;
    this.refused = false;
    if (this.paused) return;
    this.paused = true;
    setStageVideoPlaying(this.services.stage(), false);
    const channel = this.nativeVideo;
    if (channel) {
      channel.element.pause();
      channel.pausedAt = this.services.now();
    }
  }

  setCurrentTime(time: number): void {
    const channel = this.nativeVideo;
    if (!channel) {
      this.seekToTime = time;
      return;
    }
    seekOwnerElement(this, channel.element, time, this.services.seeker());
  }

  seekTo(frame: number): void {
    if (frame < this.from) {
      this.setCurrentTime(this.seek_From);
      this.ended = false;
      return;
    }
    if (frame > this.to) return;
    let time = this.timeOfFrame(frame);
    const length = this.duration;
    if (this.loop && length !== undefined && length > 0) time %= length;
    this.setCurrentTime(time);
    this.ended = false;
  }

  standsAt(frame: number): boolean {
    const channel = this.nativeVideo;
    if (!channel || this.isSeekPending() || frame < this.from || frame > this.to) return false;
    let time = this.timeOfFrame(frame);
    const length = this.duration;
    if (this.loop && length !== undefined && length > 0) time %= length;
    return Math.abs(channel.element.currentTime - time) < SEEK_TOLERANCE_S;
  }

  isSeekPending(): boolean {
    return this.seekToTime !== undefined;
  }

  finishPendingSeek(): void {
    if (this.nativeVideo && this.seekToTime !== undefined) this.setCurrentTime(this.seekToTime);
  }

  /** Leaves the channel: paused, no longer counted as playing, the element taken out of the item. */
  reset(): void {
    this.pause();
    const manager = this.services.video();
    const channel = this.nativeVideo;
    if (channel) {
      const element = channel.element as unknown as { remove?: () => void };
      if (typeof element.remove === "function") element.remove();
    }
    manager?.releaseChannel(this);
    this.ended = false;
    this.seekToTime = undefined;
    this.revoke = false;
    this.refused = false;
  }
}

const VIDEO_KINDS: readonly (readonly [kind: string, type: number, slide: boolean])[] = [
  ["slideVideo", ObjectTypes.kKZOTVideo, true],
  ["eventVideo", ObjectTypes.kKZOTFLVItem, false],
  ["fmrVideo", ObjectTypes.kKZFullMotion, false],
  ["kzvcVideo", ObjectTypes.kKZOTVideoResource, false],
];

function numberOf(value: unknown, fallback: number): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** A box [left, top, right, bottom] of finite numbers with some size, else null. */
function boxOf(value: unknown): [number, number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const box = value.slice(0, 4).map(Number) as [number, number, number, number];
  return box.every(Number.isFinite) && box[2] > box[0] && box[3] > box[1] ? box : null;
}

/** A video item's display object: its element holds the channel's video element while the item is on. */
class VideoItem extends DisplayObject {
  readonly video: VideoObject;
  private lastFrame = -1;
  /** Started since the last reset. */
  private running = false;
  /** The item's box on the slide, [left, top, right, bottom]. */
  private readonly box: readonly [number, number, number, number] | null;
  /** The breakpoint width whose presence `present` holds, so that the style is looked up once per breakpoint. */
  private presenceWidth: number | undefined = undefined;
  private present = true;

  constructor(
    element: HTMLElement,
    context: SlideContext,
    private readonly services: VideoServices,
    slide: boolean,
    type: number,
  ) {
    super(element, context);
    const drawing = this.ownRecord ?? {};
    const itemName = typeof drawing["dn"] === "string" ? drawing["dn"] : element.id.replace(/c$/, "");
    const item = elementRecord(context.description, itemName) as Rec | null;
    const file = typeof drawing["mp4"] === "string" ? drawing["mp4"] : "";
    const refusal = file === "" ? null : mediaAddressRefusal(file, "video");
    if (refusal !== null) services.log("the video " + itemName + " is given no source: " + refusal);
    this.video = new VideoObject(services, {
      id: itemName,
      src: refusal === null ? file : "",
      from: numberOf(item?.["from"], 0),
      to: numberOf(item?.["to"], 0),
      seekFrom: numberOf(drawing["vsf"], 0),
      loop: isTrue(drawing["vl"]),
      autoRewind: isTrue(drawing["var"]),
      displayForDurationOfVideo: isTrue(drawing["vdd"]),
      showControls: isTrue(drawing["vsc"]),
      autoPlay: drawing["vap"] === undefined ? true : isTrue(drawing["vap"]),
      itemRecord: item,
      parentDivName: itemName,
      slide,
      type,
    });
    this.box = boxOf(drawing["b"]);
    // The item's fades and hiding reach the wrapper that holds the video, as they do a drawn item's canvas.
    const frameSet = element.ownerDocument.getElementById(itemName);
    const board = element.parentElement;
    if (frameSet && board?.classList.contains("kz-rewrap")) {
      setDrawingBoard(frameSet, board);
      this.actualParent = frameSet;
    }
  }

  /**
   * Puts the video on its item's box: the wrapper in the slide (stacked by
   * its z-index above the slide's background) and the item's frame set,
   * which lets the pointer through to the video's own controls.
   */
  private place(): void {
    const box = this.box;
    const board = this.element.parentElement;
    if (!box || !board?.classList.contains("kz-rewrap")) return;
    for (const target of [board, this.actualParent]) {
      if (!target) continue;
      target.style.position = "absolute";
      target.style.left = box[0] + "px";
      target.style.top = box[1] + "px";
      target.style.width = box[2] - box[0] + "px";
      target.style.height = box[3] - box[1] + "px";
    }
    this.element.style.width = "100%";
    this.element.style.height = "100%";
    if (this.actualParent && this.video.showControls) this.actualParent.style.pointerEvents = "none";
  }

  override start(force?: boolean, reason?: number): void {
    super.start(force, reason);
    if (!this.running) this.place();
    const channel = this.video.bind();
    if (!channel) return;
    const element = channel.element as unknown as Node;
    if (element instanceof Node && element.parentNode !== this.element) {
      const style = (channel.element as unknown as HTMLElement).style;
      style.width = "100%";
      style.height = "100%";
      this.element.appendChild(element);
    }
    // A video left out of the breakpoint's view starts hidden.
    if (!this.isPresentAtBreakpoint()) this.setPresentAtBreakpoint(false);
    const frame = this.context.movie.currentFrame();
    // The stage starts its items again on every tick of a paused movie: only
    // the first start places the video at the frame. Seeking it again would
    // hold an event video that plays through the movie's pause at its start
    // point, so that it never ends and never plays the movie again.
    if (this.running) {
      this.keepUp(frame);
      return;
    }
    this.running = true;
    this.lastFrame = frame;
    this.video.seekTo(frame);
    this.follow(frame);
  }

  override updateFrame(reason?: number): void {
    super.updateFrame(reason);
    this.keepUp(this.context.movie.currentFrame());
  }

  /** A started item on a later tick: a slide video that the frame ran away from follows the movie. */
  private keepUp(frame: number): void {
    const video = this.video;
    const channel = video.nativeVideo;
    if (video.slide && channel && frame !== this.lastFrame) {
      // A jump, or a frame clock that ran away from the video: the video follows the movie.
      const position = channel.element.currentTime;
      if (Math.abs(position - video.timeOfFrame(frame)) > DRIFT_S && !video.isSeekPending()) video.seekTo(frame);
    }
    this.lastFrame = frame;
    this.follow(frame);
  }

  /** Whether the item is in the view of the breakpoint in force (`ipiv` of its style there); always on a fixed-size course. */
  private isPresentAtBreakpoint(): boolean {
    if (!this.context.isResponsive()) return true;
    const width = this.context.breakpointWidth();
    if (width !== this.presenceWidth) {
      this.presenceWidth = width;
      const style = width === undefined ? undefined : ownEntry(this.ownRecord?.["css"], String(width));
      this.present = !style || typeof style !== "object" || isTrue((style as Rec)["ipiv"]);
    }
    return this.present;
  }

  /**
   * The responsive relayout: a video present at the new breakpoint shows its
   * native element again (it plays on as the movie does); an absent one is
   * hidden and paused, and stays paused while the breakpoint leaves it out.
   */
  setPresentAtBreakpoint(present: boolean): void {
    const element = this.video.nativeVideo?.element as unknown as HTMLElement | undefined;
    if (element?.style) element.style.display = present ? "block" : "none";
    if (!present) this.video.pause();
  }

  /** Plays while the movie plays (slide videos) or once started (the other kinds), unless ended or left out of the breakpoint's view. */
  private follow(frame: number): void {
    const video = this.video;
    if (video.ended || frame < video.from || frame > video.to || !this.isPresentAtBreakpoint()) return;
    if (video.slide) {
      if (this.services.moviePaused()) video.pause();
      else video.play();
    } else if (video.autoPlay && video.paused && !video.isSeekPending()) {
      video.play();
    }
  }

  override reset(progress?: boolean): void {
    super.reset(progress);
    this.running = false;
    this.video.reset();
  }
}

/**
 * Gives the object factory the four video kinds, and their frame set on iOS
 * and Android, where the stage asks the video items for it (without one a
 * video item on a device would never start): the items' own frame set,
 * registered under its element id as every frame set is.
 */
export function registerVideoItems(services: VideoServices): void {
  for (const [kind, type, slide] of VIDEO_KINDS) {
    registerDisplayKind(kind, (element, context) => new VideoItem(element, context, services, slide, type));
  }
  registerVideoFrameSet((element, children, context) => {
    const frameSet = new FrameSet(element, children, context);
    context.registry.registerDisplayObject(element.id, frameSet);
    return frameSet;
  });
}
