/**
 * The prefetch ring: the slides whose images are currently requested, least
 * recently used first. A required load makes the movie wait for a slide's
 * images; a background load fetches the images of slides likely to come next.
 * When the ring is full, its least recently used slide is evicted and its
 * images are released (an image shared with a slide still in the ring stays).
 *
 * The ring has 7 slots on desktops and 4 on other devices; one slot always
 * stays free, so it holds at most 6 or 3 slides.
 *
 * `CacheView` is a diagnostic strip per slot, switched on by the debug toggles.
 */
import { extendNamespace } from "../namespace";
import { log, errorText } from "../runtime/log";
import { recordCaughtError } from "../runtime/caught-errors";

/** What the ring needs of the image manager. */
export interface SlideImageSource {
  /** Routine image logging; the ring logs with it. */
  readonly verbose: boolean;
  /** Requests a slide's images with the slide index as loader id. */
  loadSlideImages(slideIndex: number, monitored: boolean): void;
  /** Releases a slide image held by a loader. */
  unloadImage(loaderId: number, path: string): boolean;
  /**
   * The paths a slide's load requests (null for no such slide); with
   * `keepPersistentItems`, without the images of rest-of-project items.
   */
  collectSlideImagePaths(slideIndex: number, keepPersistentItems?: boolean): string[] | null;
  /** The number of slides, when known: indices beyond it are refused. */
  slideCount?(): number;
}

const DESKTOP_RING_SLOTS = 7;
const DEVICE_RING_SLOTS = 4;
/** An empty slot of the ring. */
const EMPTY_SLOT = -1;

export interface PrefetchManagerOptions {
  /** Where ring messages go; the runtime's log by default. */
  log?: (line: string) => void;
  /** The document that receives the diagnostic strips. */
  document?: Document;
}

export class PrefetchManager {
  /** The ring of slide indices; an empty slot holds -1. */
  readonly cache: number[];
  /** The least recently used entry. */
  tail = 0;
  /** The slot that the next entry takes. */
  head = 0;
  /** The diagnostic strips are shown. */
  viewCache = false;
  /** A required load is under way. */
  loading = false;
  cacheViews: CacheView[] = [];
  readonly imageManager: SlideImageSource;
  private readonly logLine: (line: string) => void;
  private readonly document: Document | undefined;

  constructor(imageManager: SlideImageSource, isDevice: boolean, options: PrefetchManagerOptions = {}) {
    this.imageManager = imageManager;
    this.cache = new Array<number>(isDevice ? DEVICE_RING_SLOTS : DESKTOP_RING_SLOTS).fill(EMPTY_SLOT);
    this.logLine = options.log ?? log;
    this.document = options.document ?? (typeof document === "undefined" ? undefined : document);
  }

  /** How many successor slides the stage preloads after a required load: the ring size less 3. */
  numSlidesToAttemptPreloaded(): number {
    return this.cache.length - 3;
  }

  /** The entries from the least to the most recently used. */
  entries(): number[] {
    const result: number[] = [];
    for (let slot = this.tail; slot !== this.head; slot = this.nextSlot(slot)) result.push(this.cache[slot]!);
    return result;
  }

  print(): void {
    let line = "cached slides:[ ";
    for (const slideIndex of this.entries()) line += slideIndex + " ";
    this.logLine(line + "]");
  }

  showCache(): void {
    if (!this.viewCache) return;
    for (const view of this.cacheViews) view.update();
  }

  /** Switches the diagnostic strips: on, one strip per slot and a refresh; off, every strip removed. */
  setViewCache(on: boolean): void {
    if (on === this.viewCache) return;
    if (on) {
      const doc = this.document;
      if (!doc) return;
      this.viewCache = true;
      this.cacheViews = this.cache.map((_, slot) => new CacheView(slot, this, doc));
      this.showCache();
    } else {
      this.viewCache = false;
      for (const view of this.cacheViews) view.remove();
      this.cacheViews = [];
    }
  }

  slideWasPrefetched(slideIndex: number): boolean {
    return this.findSlot(slideIndex) !== -1;
  }

  /** Moves an entry to the most recent position; false when the slide is not an entry. */
  ifPrefetchedMakeMRU(slideIndex: number): boolean {
    const found = this.findSlot(slideIndex);
    if (found === -1) return false;
    const last = this.previousSlot(this.head);
    for (let slot = found; slot !== last; slot = this.nextSlot(slot)) {
      this.cache[slot] = this.cache[this.nextSlot(slot)]!;
    }
    this.cache[last] = slideIndex;
    return true;
  }

  /** Evicts the least recently used slide and releases its images. */
  throwAwayLRUSlide(): void {
    if (this.isEmpty()) return;
    const slideIndex = this.cache[this.tail]!;
    if (this.imageManager.verbose) this.logLine("throwing Away LRU Slide " + slideIndex);
    // Leave the ring consistent first, so that a failure while releasing
    // cannot leave the evicted slide behind as an entry.
    this.cache[this.tail] = EMPTY_SLOT;
    this.tail = this.nextSlot(this.tail);
    // Images of items that stay for the rest of the project are kept.
    const paths = new Set(this.imageManager.collectSlideImagePaths(slideIndex, true) ?? []);
    for (const path of paths) this.imageManager.unloadImage(slideIndex, path);
  }

  isLoading(): boolean {
    return this.loading;
  }

  /**
   * Required load: the movie waits for the slide's images. False only when a
   * required load is already under way; an error inside is logged and the
   * call still answers true.
   */
  loadSlideAssets(slideIndex: number): boolean {
    if (this.loading) return false;
    this.loading = true;
    try {
      if (this.acceptsIndex(slideIndex, "load")) {
        if (this.imageManager.verbose) this.logLine("loading assets of slide " + slideIndex);
        if (!this.ifPrefetchedMakeMRU(slideIndex)) {
          if (this.isFull()) this.throwAwayLRUSlide();
          this.push(slideIndex);
        }
        this.imageManager.loadSlideImages(slideIndex, true);
        if (this.imageManager.verbose) this.print();
      }
    } catch (error) {
      recordCaughtError("loading the assets of slide " + slideIndex + " failed", error);
      this.logLine("loading the assets of slide " + slideIndex + " failed: " + errorText(error));
    }
    this.loading = false;
    this.showCacheSafely();
    return true;
  }

  /** Background load: fetches the slide's images without making the movie wait. A slide already in the ring is left where it is. */
  preloadSlideAssets(slideIndex: number): void {
    try {
      if (this.acceptsIndex(slideIndex, "preload")) {
        if (this.imageManager.verbose) this.logLine("preloading assets of slide " + slideIndex);
        if (!this.slideWasPrefetched(slideIndex)) {
          if (this.isFull()) this.throwAwayLRUSlide();
          this.push(slideIndex);
          this.imageManager.loadSlideImages(slideIndex, false);
        }
        if (this.imageManager.verbose) this.print();
      }
    } catch (error) {
      recordCaughtError("preloading the assets of slide " + slideIndex + " failed", error);
      this.logLine("preloading the assets of slide " + slideIndex + " failed: " + errorText(error));
    }
    this.showCacheSafely();
  }

  isEmpty(): boolean {
    return this.head === this.tail;
  }

  isFull(): boolean {
    return this.nextSlot(this.head) === this.tail;
  }

  private push(slideIndex: number): void {
    this.cache[this.head] = slideIndex;
    this.head = this.nextSlot(this.head);
  }

  private findSlot(slideIndex: number): number {
    for (let slot = this.tail; slot !== this.head; slot = this.nextSlot(slot)) {
      if (this.cache[slot] === slideIndex) return slot;
    }
    return -1;
  }

  /** A slide index must name a slide: -1 would read as an empty slot, and a stray index would take a slot. */
  private acceptsIndex(slideIndex: number, what: string): boolean {
    const count = this.imageManager.slideCount?.();
    if (Number.isInteger(slideIndex) && slideIndex >= 0 && (count === undefined || slideIndex < count)) return true;
    this.logLine("prefetch " + what + " ignored: no slide at index " + String(slideIndex));
    return false;
  }

  private showCacheSafely(): void {
    try {
      this.showCache();
    } catch (error) {
      recordCaughtError("prefetch ring view failed", error);
      this.logLine("prefetch ring view failed: " + errorText(error));
    }
  }

  private nextSlot(slot: number): number {
    return (slot + 1) % this.cache.length;
  }

  private previousSlot(slot: number): number {
    return (slot + this.cache.length - 1) % this.cache.length;
  }
}

/** One diagnostic strip: shows one ring slot's entry and colour. */
export class CacheView {
  static DIM = 20;
  static GAP = 5;
  static LEFT_OFFSET = 100;
  static TOP_OFFSET = 30;
  /** Strips made and not yet removed. */
  static NUM_CACHE_VIEWS = 0;

  /** The ring slot shown. */
  readonly index: number;
  readonly view: HTMLElement;
  private readonly ring: PrefetchManager;

  constructor(index: number, ring: PrefetchManager, doc: Document = document) {
    this.index = index;
    this.ring = ring;
    const view = doc.createElement("div");
    doc.body.appendChild(view);
    const style = view.style;
    style.zIndex = "100";
    style.position = "fixed";
    style.left = CacheView.LEFT_OFFSET + CacheView.NUM_CACHE_VIEWS * (CacheView.DIM + CacheView.GAP) + "px";
    style.top = CacheView.TOP_OFFSET + "px";
    style.width = CacheView.DIM + "px";
    style.height = CacheView.DIM + "px";
    style.backgroundColor = "#555555";
    style.opacity = "0.8";
    style.color = "#000000";
    style.fontSize = "10px";
    view.textContent = "-1";
    this.view = view;
    CacheView.NUM_CACHE_VIEWS += 1;
  }

  update(): void {
    const entry = this.ring.cache[this.index] ?? EMPTY_SLOT;
    this.view.textContent = String(entry);
    this.view.style.color = "#000000";
    this.view.style.fontSize = "10px";
    let colour = "#555555";
    if (this.index === this.ring.tail) colour = "#ffff00";
    else if (this.index === this.ring.head) colour = "#0000ff";
    else if (entry !== EMPTY_SLOT) colour = "#00ff00";
    this.view.style.backgroundColor = colour;
  }

  /** Takes the strip off the page. */
  remove(): void {
    this.view.remove();
    CacheView.NUM_CACHE_VIEWS -= 1;
  }
}

declare module "../namespace" {
  interface KzNamespace {
    PrefetchManager: typeof PrefetchManager;
    CacheView: typeof CacheView;
  }
}

export function installPrefetchManager(): void {
  extendNamespace({ PrefetchManager, CacheView });
}
