/**
 * The stage's frame arithmetic and the small page pieces its per-tick update
 * drives: the frame advance that stops at no-skip frames, the next no-skip
 * frame for the effects, the closed captions of a slide, the chrome around
 * the slide (playbar slider, table-of-contents time, responsive relayout)
 * and the text-entry box that takes the focus.
 *
 * Everything that can be worked out once per slide is: a slide's caption
 * track and its text-entry boxes are made at slide load, and the per-tick
 * calls only compare numbers and write when something changed.
 */
import type { ClosedCaptionEntry } from "../core/description/records/slide";
import type { ProjectDescription } from "../core/description/project-description";
import { elementRecord } from "../core/description/records/lookup";
import { numberOr } from "../core/description/truth";
import { ObjectTypes } from "../core/constants/constants";
import { noSkipTarget } from "../core/movie/movie";

// --- The frame advance ---

/**
 * Where an advance by `offset` whole frames from `current` lands: the first
 * no-skip frame strictly between the current frame and the target stops it
 * (not smooth), else the target (smooth). Null for an offset of 0 or less,
 * which leaves the frame (the clock holds while the sound it follows is
 * behind). A target equal to a no-skip frame is reached normally; a no-skip
 * frame equal to the current frame does not hold the clock.
 */
export function advanceTarget(current: number, offset: number, noSkipFrames: Iterable<number>): { frame: number; smooth: boolean } | null {
  if (!(offset > 0)) return null;
  const stop = noSkipTarget(current, offset, noSkipFrames);
  return { frame: stop, smooth: stop === current + offset };
}

/** The smallest no-skip frame at or after the frame; -1 when none. */
export function nextNoSkipFrame(frame: number, noSkipFrames: Iterable<number>): number {
  let next = -1;
  for (const candidate of noSkipFrames) if (candidate >= frame && (next === -1 || candidate < next)) next = candidate;
  return next;
}

// --- Closed captions ---

/** What `pick` answers besides a caption text: keep the text shown, or empty the bar. */
export const KEEP_CAPTION = 0;
export const EMPTY_CAPTION = 1;

/**
 * A slide's caption list with its span (the smallest `sf` to the largest
 * `ef`, or the whole slide for an empty list), made once per slide.
 */
export class CaptionTrack {
  private readonly entries: readonly ClosedCaptionEntry[];
  readonly spanFrom: number;
  readonly spanTo: number;

  constructor(entries: readonly ClosedCaptionEntry[], slideLength: number) {
    this.entries = entries.filter((entry) => entry !== null && typeof entry === "object");
    if (this.entries.length === 0) {
      this.spanFrom = 1;
      this.spanTo = slideLength;
    } else {
      let from = Infinity;
      let to = -Infinity;
      for (const entry of this.entries) {
        from = Math.min(from, numberOr(entry.sf, Infinity));
        to = Math.max(to, numberOr(entry.ef, -Infinity));
      }
      this.spanFrom = from;
      this.spanTo = to;
    }
  }

  /**
   * The caption for r, the frame counted within the slide from 1: the text
   * of the lowest-numbered entry that covers r; `KEEP_CAPTION` inside the
   * span where no entry covers r (the last text stays); `EMPTY_CAPTION`
   * outside the span.
   */
  pick(r: number): string | typeof KEEP_CAPTION | typeof EMPTY_CAPTION {
    if (!(r >= this.spanFrom && r <= this.spanTo)) return EMPTY_CAPTION;
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      if (entry.sf <= r && r <= entry.ef) return typeof entry.t === "string" ? entry.t : String(entry.t ?? "");
    }
    return KEEP_CAPTION;
  }
}

/** The caption's lines (separated by "<br/>"), at most `lines` of them and always the first. */
export function captionLines(text: string, lines: number): string[] {
  const all = text.split("<br/>");
  const keep = Number.isFinite(lines) && lines >= 1 ? Math.floor(lines) : all.length;
  return all.length > keep ? all.slice(0, keep) : all;
}

/**
 * Writes the caption into the bar's text element: each line as text, a line
 * break between lines. The author's text never becomes markup.
 */
export function writeCaption(element: HTMLElement, lines: readonly string[]): void {
  const doc = element.ownerDocument;
  element.textContent = "";
  lines.forEach((line, index) => {
    if (index > 0) element.appendChild(doc.createElement("br"));
    element.appendChild(doc.createTextNode(line));
  });
}

// --- The chrome around the slide ---

/** A playbar slider or table-of-contents footer, as the update drives it. */
export interface SliderLike {
  updateSlider?(frame: number): void;
}
export interface TimeDisplayLike {
  updateTime?(frame: number): void;
}

/** A slide sound as the audio captions read it: its first frame and the channel it plays on. */
export interface SlideSoundView {
  readonly from: number;
  readonly nativeAudio: { readonly element: { readonly currentTime: number } } | null;
}

/**
 * The page parts around the slide that the frame update moves. Start-up
 * links the page's own (playbar, TOC, layout); a stage made outside a page
 * start-up finds the slider and the caption bar by their element ids.
 */
export interface StageChrome {
  /** The playbar's slider: a responsive built playbar's slider object, else the element "playbarSlider". */
  playbarSlider(): SliderLike | null;
  /** The TOC footer that shows the running time, when the TOC module shows it. */
  tocTimeDisplay(): TimeDisplayLike | null;
  /** The element the caption text goes into (the caption bar's paragraph). */
  captionText(): HTMLElement | null;
  /** The number of caption lines the bar shows. */
  captionLineCount(): number;
  /** The audio manager's current slide sound (`slideAudios` entry of `currentSlideAudio`), for the audio captions. */
  currentSlideSound(): SlideSoundView | null;
  /** Whether several sounds may play at once (the audio preload of the next slide needs it). */
  multiAudioTrack(): boolean;
  /** A responsive course lays its items out again after a slide change. */
  adjustResponsiveItems(reason: number): void;
  /** Inside an LMS preview, switches the debug log's colour before each slide's course data. */
  beforeSlideCourseData(): void;
}

/**
 * The chrome of a page found by element ids (the slider element, the caption
 * bar's paragraph), with the parts start-up knows better given in `page`.
 */
export function documentChrome(doc: Document, description: ProjectDescription, page: Partial<StageChrome> = {}): StageChrome {
  let slider: (HTMLElement & SliderLike) | null | undefined;
  let caption: HTMLElement | null | undefined;
  return {
    playbarSlider() {
      if (slider === undefined || (slider && !slider.isConnected)) slider = doc.getElementById("playbarSlider");
      return slider;
    },
    tocTimeDisplay: () => null,
    captionText() {
      if (caption === undefined || (caption && !caption.isConnected)) {
        const bar = doc.getElementById("ccText");
        caption = (bar?.firstElementChild as HTMLElement | null | undefined) ?? bar;
      }
      return caption;
    },
    captionLineCount: () => numberOr(elementRecord(description, "ccProperties")?.["lc"], Infinity),
    currentSlideSound: () => null,
    multiAudioTrack: () => true,
    adjustResponsiveItems: () => undefined,
    beforeSlideCourseData: () => undefined,
    ...page,
  };
}

// --- The text-entry box that takes the focus ---

/** A text-entry box of a slide: its name and its place in the tab order. */
interface EntryBox {
  readonly name: string;
  readonly tab: number;
  readonly position: number;
}

/**
 * The text-entry boxes of a slide in focus order: the lowest tab index of
 * the item's frame-set element first, the earlier in the slide's list on a
 * tie. Made once per slide load.
 */
export function textEntryFocusOrder(
  entries: readonly { readonly n?: unknown; readonly t?: unknown }[] | undefined,
  description: ProjectDescription,
  tabIndexOf: (name: string) => number | undefined,
): string[] {
  if (!Array.isArray(entries)) return [];
  const boxes: EntryBox[] = [];
  entries.forEach((entry, position) => {
    const name = entry?.n;
    if (typeof name !== "string" || name === "") return;
    const type = entry.t ?? elementRecord(description, name)?.["type"];
    if (Number(type) !== ObjectTypes.kKZOTTextEntryBoxItem) return;
    const tab = tabIndexOf(name);
    if (tab === undefined) return;
    boxes.push({ name, tab, position });
  });
  boxes.sort((a, b) => a.tab - b.tab || a.position - b.position);
  return boxes.map((box) => box.name);
}
