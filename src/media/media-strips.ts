/**
 * The media diagnostic strips: one fixed bar per media channel over the
 * course, showing what the channel holds, its network and ready states, and
 * how far it has loaded and played. The diagnostic panel switches them on
 * and off (the audio and video "view" buttons); while on, the movie refreshes
 * them on every tick.
 *
 * Source names and ids come from the course: they are written as text, never
 * read as markup.
 */
import { DUMMY_MEDIA_MARKER } from "./audio-objects";

/** What a strip reads of a channel's media element. */
export interface StripElement {
  readonly src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly networkState: number;
  readonly readyState: number;
  readonly buffered?: { readonly length: number; end(index: number): number };
}

/** What a strip reads of the sound or video that owns a channel. */
export interface StripOwner {
  readonly id: string;
  readonly src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly hidden?: boolean;
  readonly duration?: number | undefined;
}

/** An audio or video channel as a strip reads it. */
export interface StripChannel {
  readonly element: StripElement;
  readonly ended: boolean;
  readonly kzAudio?: StripOwner | null;
  readonly kzVideo?: StripOwner | null;
}

/** The ready states' labels and colours, by `readyState`. */
const READY_STATES: readonly (readonly [string, string])[] = [
  ["HaveNone", "#ff0000"],
  ["HaveMeta", "#ffaa00"],
  ["HaveCurr", "#aacc00"],
  ["HaveMore", "#55ff00"],
  ["HaveAll", "#00ff00"],
];

/** The network states' labels and colours (text, background), by `networkState`. */
const NETWORK_STATES: readonly (readonly [string, string, string])[] = [
  ["Empty", "#ffffff", "#000000"],
  ["Idle", "#000000", "#aaaaaa"],
  ["Loading", "#000000", "#00ff00"],
  ["NoSrc", "#ffffff", "#ff0000"],
];

/** The part of a channel's source worth showing: from its media folder or the dummy's marker on. */
export function stripSourceName(src: string): string {
  for (const marker of ["/ar/", "/vr/", DUMMY_MEDIA_MARKER]) {
    const at = src.indexOf(marker);
    if (at !== -1) return src.slice(at);
  }
  return src;
}

function place(style: CSSStyleDeclaration, left: number, width: number, height: number, top = 0): void {
  style.position = "absolute";
  style.left = left + "px";
  style.top = top + "px";
  style.width = width + "px";
  style.height = height + "px";
  style.overflow = "hidden";
}

export class MediaView {
  static readonly PROGRESS_WIDTH = 300;
  static readonly STATUS1_WIDTH = 100;
  static readonly STATUS2_WIDTH = 100;
  static readonly STATUS3_WIDTH = 100;
  static readonly STATUS4_WIDTH = 50;
  static readonly STATUS_WIDTH = 350;
  static readonly LEFT_OFFSET = 260;
  static readonly TOP_OFFSET = 5;
  static readonly HEIGHT = 15;
  static readonly GAP = 5;
  /** Strips on screen. */
  static NUM_MEDIA_VIEWS = 0;

  readonly strip: HTMLElement;
  private readonly status1: HTMLElement;
  private readonly status2: HTMLElement;
  private readonly status3: HTMLElement;
  private readonly status4: HTMLElement;
  private readonly downloaded: HTMLElement;
  private readonly playHead: HTMLElement;
  private readonly sourceName: HTMLElement;
  private removed = false;

  constructor(
    readonly channel: StripChannel,
    doc: Document = document,
  ) {
    const V = MediaView;
    const third = V.HEIGHT / 3;
    const strip = doc.createElement("div");
    this.strip = strip;
    strip.className = "kz-mediaView";
    const style = strip.style;
    style.position = "fixed";
    style.left = V.LEFT_OFFSET + "px";
    style.top = V.TOP_OFFSET + V.NUM_MEDIA_VIEWS * (V.HEIGHT + V.GAP) + "px";
    style.width = V.STATUS_WIDTH + V.PROGRESS_WIDTH + "px";
    style.height = V.HEIGHT + "px";
    style.zIndex = "100";
    style.backgroundColor = "#555555";
    style.opacity = "0.5";
    const cell = (left: number, width: number, colour: string, size: number): HTMLElement => {
      const element = doc.createElement("div");
      place(element.style, left, width, V.HEIGHT);
      element.style.backgroundColor = colour;
      element.style.fontSize = size + "px";
      element.style.whiteSpace = "nowrap";
      strip.appendChild(element);
      return element;
    };
    this.status1 = cell(0, V.STATUS1_WIDTH, "#0000ff", 8);
    this.status2 = cell(V.STATUS1_WIDTH, V.STATUS2_WIDTH, "#ffffff", 8);
    this.status3 = cell(V.STATUS1_WIDTH + V.STATUS2_WIDTH, V.STATUS3_WIDTH, "#ffffff", 8);
    this.status4 = cell(V.STATUS1_WIDTH + V.STATUS2_WIDTH + V.STATUS3_WIDTH, V.STATUS4_WIDTH, "#ffffff", 8);
    const progress = cell(V.STATUS_WIDTH, V.PROGRESS_WIDTH, "#888888", 9);
    this.downloaded = doc.createElement("div");
    place(this.downloaded.style, 0, 0, third, third * 2);
    this.downloaded.style.backgroundColor = "#10ff10";
    this.playHead = doc.createElement("div");
    place(this.playHead.style, 0, 2, third, 0);
    this.playHead.style.backgroundColor = "#101010";
    this.sourceName = doc.createElement("div");
    place(this.sourceName.style, 0, V.PROGRESS_WIDTH, V.HEIGHT);
    this.sourceName.style.whiteSpace = "nowrap";
    this.sourceName.style.fontSize = "9px";
    progress.append(this.sourceName, this.downloaded, this.playHead);
    doc.body.appendChild(strip);
    V.NUM_MEDIA_VIEWS++;
  }

  /** Refreshes the strip from the channel and its owner. */
  update(): void {
    const channel = this.channel;
    const element = channel.element;
    const owner = channel.kzAudio ?? channel.kzVideo ?? null;
    const ended = channel.ended || element.ended;

    let name = stripSourceName(String(element.src ?? ""));
    if (owner) name += "|" + owner.src + "|" + owner.id;
    this.sourceName.textContent = name;

    this.status2.textContent = (element.paused ? "paused" : "playing") + (ended ? " end" : "");
    this.status3.textContent = owner ? (owner.paused ? "paused" : "playing") + (owner.ended ? " end" : "") + (owner.hidden ? " hdn" : "") : "NULL";

    const ready = READY_STATES[element.readyState];
    this.status4.textContent = ready ? ready[0] : "???";
    this.status4.style.backgroundColor = ready ? ready[1] : "#555555";

    if (ended) {
      this.status1.textContent = "Ended";
      this.status1.style.color = "#000000";
      this.status1.style.backgroundColor = "#ffff00";
    } else {
      const network = NETWORK_STATES[element.networkState];
      this.status1.textContent = network ? network[0] : "";
      this.status1.style.color = network ? network[1] : "#000000";
      this.status1.style.backgroundColor = network ? network[2] : "#0000ff";
    }

    const length = Number.isFinite(element.duration) && element.duration > 0 ? element.duration : owner?.duration;
    let loaded = 0;
    let head = 0;
    if (length !== undefined && Number.isFinite(length) && length > 0) {
      const buffered = element.buffered;
      try {
        if (buffered && buffered.length > 0) loaded = Math.min(1, buffered.end(buffered.length - 1) / length);
      } catch {
        // The ranges changed while being read; the bar stays empty this tick.
      }
      head = Math.min(1, Math.max(0, element.currentTime / length));
    }
    this.downloaded.style.width = loaded * MediaView.PROGRESS_WIDTH + "px";
    this.playHead.style.left = head * MediaView.PROGRESS_WIDTH + "px";
  }

  /** Takes the strip off the page. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.strip.remove();
    MediaView.NUM_MEDIA_VIEWS = Math.max(0, MediaView.NUM_MEDIA_VIEWS - 1);
  }
}
