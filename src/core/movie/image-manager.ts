/**
 * The image manager: one `ImageObject` per image path, the slides that hold
 * each image, and whether the frame clock must still wait for images.
 *
 * Two families stay apart: the project images (the runtime's stock pictures,
 * loaded once at start with loader id -1) and the slide images (loaded and
 * released per slide by the prefetch ring). The frame clock waits for the
 * family that the last non-empty `loadImages` asked for.
 *
 * An image that fails to load counts as loaded: the wait does not hang on it,
 * its path is logged, and it is never handed out for drawing. A path that
 * the media address check refuses (a `javascript:` or `file:` address, a
 * `data:` address that is no image) is never set on a picture: it counts as
 * failed at once, with a log line.
 */
import { extendNamespace } from "../namespace";
import type { RuntimeFlags } from "../runtime/runtime";
import { log, errorText } from "../runtime/log";
import { recordCaughtError } from "../runtime/caught-errors";
import { env } from "../constants/environment";
import { PresentationSlideKeys } from "../constants/constants";
import { getCurrentBreakpointWidth } from "../runtime/responsive-utilities";
import { isTrue, splitCommaList } from "../description/truth";
import { mediaAddressRefusal } from "../runtime/media-address";

/** The key of an imported presentation item's picture list in its drawing record. */
export const kPPTXSlideImagesStr = PresentationSlideKeys.kPPTXSlideImagesStr;
/** The folder of an imported presentation item's pictures. */
export const kPPTXSlideImagesDir = PresentationSlideKeys.kPPTXSlideImagesDir;

/** Loader id of the project images. */
export const PROJECT_IMAGE_LOADER = -1;

/** The part of a platform picture that the manager uses; a page image element fits it. */
export interface PlatformImage {
  src: string;
  onload: ((event: Event) => unknown) | null;
  onerror: ((event: Event | string) => unknown) | null;
  /** Back reference to the image object that owns the picture. */
  kzImage?: ImageObject;
}

/** A breakpoint map: breakpoint width → 1 for each breakpoint that shows the image. */
export type BreakpointViews = Record<string, unknown>;

/** What the manager needs to know of the device, the window and the course's layout. */
export interface ImageEnvironment {
  /** The course lays out by breakpoints. */
  isResponsive(): boolean;
  /** The player runs on a desktop (not a phone or tablet). */
  isDesktop: boolean;
  /** iOS or Android: a slide picture without `ip` falls back to `aip`. */
  isIOSOrAndroid: boolean;
  /** An authoring preview: every image of a responsive course is shown. */
  isPreview(): boolean;
  /** The window's inner size in pixels. */
  viewportSize(): { width: number; height: number };
  /** The breakpoint width for a window width, or undefined when the course has none. */
  breakpointFor(width: number): number | undefined;
}

/** What the load handler reads of the stage, when there is one. */
export interface ImageStageView {
  readonly currentFrame: number;
  readonly lastFrame: number;
}

type RecordLike = Record<string, unknown>;

export interface ImageManagerOptions {
  /** The model's image lists: stock pictures and the slides' images. */
  model?: { projectImages?: readonly unknown[]; images?: readonly unknown[] };
  /** The project description: records by name. */
  description?: Readonly<Record<string, RecordLike | undefined>>;
  /** The slide record names in slide order; by default `slides` of `project_main`. */
  slideNames?: () => readonly string[];
  environment?: Partial<ImageEnvironment>;
  /** The stage, once it exists. */
  stage?: () => ImageStageView | null | undefined;
  /** Re-lays the responsive stage out when a late image arrives. */
  adjustResponsiveItems?: () => void;
  /** Makes an empty platform picture; a page image element by default. */
  createImage?: () => PlatformImage;
  /** Where image messages go; the runtime's log by default. */
  log?: (line: string) => void;
  /** The page's runtime: its responsive and preview flags and its movie; without one, a page that is neither. */
  runtime?: { readonly flags: Pick<RuntimeFlags, "responsive" | "m_isPreview">; readonly movie?: ImageMovie | undefined };
}

/** The movie as the load handler reads it. */
interface ImageMovie {
  readonly stage?: { readonly lastFrame: number } | null | undefined;
  readonly variables: { currentFrame(): number };
}

/** The page's own facts, read when a manager is made: the device, the preview flag, the window and the breakpoints. */
function defaultEnvironment(runtime: ImageManagerOptions["runtime"]): ImageEnvironment {
  return {
    isResponsive: () => runtime?.flags.responsive === true,
    isDesktop: !env.isDevice,
    isIOSOrAndroid: env.isIOS || env.isAndroid,
    isPreview: () => isTrue(runtime?.flags.m_isPreview),
    viewportSize: () => (typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight }),
    breakpointFor: (width) => getCurrentBreakpointWidth(width),
  };
}

/** The stage as the load handler sees it: the movie's current frame and the course's last frame. */
function defaultStageView(runtime: ImageManagerOptions["runtime"]): ImageStageView | undefined {
  const movie = runtime?.movie;
  const stage = movie?.stage;
  if (!movie || !stage) return undefined;
  return { currentFrame: movie.variables.currentFrame(), lastFrame: stage.lastFrame };
}

function defaultCreateImage(): PlatformImage {
  return new Image();
}

function isRecord(value: unknown): value is RecordLike {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One image path: its picture, who holds it, and whether the clock waits for it. */
class ImageObject {
  readonly im: ImageManager;
  nativeImage: PlatformImage;
  readonly src: string;
  /** Who holds the image: slide indices, and -1 for project images. */
  readonly loaders = new Set<number>();
  /** Requested at least once without monitoring. */
  preloaded = false;
  readonly isProjectImage: boolean;
  /** Responsive courses: the breakpoints at which the image is shown. */
  includedInViews: BreakpointViews | undefined;
  /** The picture failed to load; it counts as loaded but is never drawn. */
  failed = false;
  /** Why the path is never loaded, or null when it may be. */
  readonly refusal: string | null;
  private refusalLogged = false;
  private loadHandlerInstalled = false;
  private isComplete = false;
  private isMonitored = false;

  constructor(im: ImageManager, src: string, isProjectImage: boolean, includedInViews?: BreakpointViews) {
    this.im = im;
    this.src = src;
    this.isProjectImage = isProjectImage;
    this.includedInViews = includedInViews;
    this.refusal = mediaAddressRefusal(src, "image");
    this.nativeImage = this.newPicture();
  }

  /** The picture has loaded (or failed, which counts as loaded). */
  get complete(): boolean {
    return this.isComplete;
  }

  set complete(value: boolean) {
    this.changeState(value, this.isMonitored);
  }

  /** The frame clock waits for this image until it is complete. */
  get monitor(): boolean {
    return this.isMonitored;
  }

  set monitor(value: boolean) {
    this.changeState(this.isComplete, value);
  }

  /** The picture can be drawn: loaded and not failed. */
  get drawable(): boolean {
    return this.isComplete && !this.failed;
  }

  isIncludedInView(): boolean {
    const environment = this.im.environment;
    if (!environment.isResponsive() || this.isProjectImage) return true;
    const views = this.includedInViews;
    // An image that the model gives no view map for (one requested by path
    // only) is shown everywhere, rather than never.
    if (!views) return true;
    const marks = (width: number): boolean => {
      const breakpoint = environment.breakpointFor(width);
      if (breakpoint === undefined) return false;
      const key = String(breakpoint);
      return Object.prototype.hasOwnProperty.call(views, key) && Boolean(views[key]);
    };
    const { width, height } = environment.viewportSize();
    if (!environment.isDesktop) {
      return marks(Math.max(width, height)) || marks(Math.min(width, height));
    }
    if (environment.isPreview()) return true;
    return marks(width);
  }

  /** Requests the image for a loader; true when this call started the download. */
  load(loaderId: number, monitored: boolean): boolean {
    if (!this.src || !this.isIncludedInView()) return false;
    if (this.refusal !== null) {
      this.refuse(loaderId);
      return false;
    }
    const verbose = this.im.verbose;
    if (verbose) {
      let line = "load (monitor = " + monitored + ") " + this.src;
      if (this.isComplete) line += " completed";
      if (this.loadHandlerInstalled) line += " onload is set";
      this.im.writeLog(line);
    }
    if (!this.isComplete && !this.loadHandlerInstalled) {
      this.monitor = monitored === true;
      this.installHandlers(this.nativeImage);
    }
    // A monitored request turns a pending unmonitored load into a monitored
    // one; an unmonitored request never clears the monitor.
    if (!this.isComplete && monitored === true) this.monitor = true;
    this.loaders.add(loaderId);
    if (verbose) this.im.writeLog("loaded by = " + loaderId);
    if (monitored !== true) this.preloaded = true;
    if (!this.nativeImage.src) {
      if (verbose) this.im.writeLog("loading " + this.src);
      this.nativeImage.src = this.src;
      return true;
    }
    return false;
  }

  /** Lets a loader go; true when the picture was freed because no loader holds it any more. */
  unload(loaderId: number): boolean {
    const verbose = this.im.verbose;
    if (verbose) this.im.writeLog("unload " + this.src + " preloaded = " + this.preloaded);
    this.loaders.delete(loaderId);
    if (this.loaders.size > 0) return false;
    if (verbose) this.im.writeLog("unloading " + this.src);
    const old = this.nativeImage;
    // The old picture may still be downloading: its events must not reach
    // this object any more.
    old.onload = null;
    old.onerror = null;
    this.nativeImage = this.newPicture();
    this.loadHandlerInstalled = false;
    this.failed = false;
    this.preloaded = false;
    this.changeState(false, false);
    return true;
  }

  /** Holds a refused path for the loader as a failed image, so that nothing waits for it and nothing draws it. */
  private refuse(loaderId: number): void {
    this.loaders.add(loaderId);
    if (!this.refusalLogged) {
      this.refusalLogged = true;
      this.im.writeLog("image not loaded: " + this.src + ": " + this.refusal);
    }
    if (this.isComplete) return;
    this.failed = true;
    this.changeState(true, this.isMonitored);
  }

  private newPicture(): PlatformImage {
    const picture = this.im.createImage();
    picture.kzImage = this;
    return picture;
  }

  private installHandlers(picture: PlatformImage): void {
    this.loadHandlerInstalled = true;
    picture.onload = () => {
      if (this.nativeImage === picture) this.settle(false);
    };
    picture.onerror = () => {
      if (this.nativeImage === picture) this.settle(true);
    };
  }

  private settle(failed: boolean): void {
    if (this.isComplete) return;
    this.failed = failed;
    this.complete = true;
    if (failed) {
      this.im.writeLog("image failed to load: " + this.src);
    } else if (this.im.verbose) {
      this.im.writeLog("loaded " + this.src);
    }
    this.im.imageSettled();
  }

  private changeState(complete: boolean, monitor: boolean): void {
    const wasPending = this.isMonitored && !this.isComplete;
    this.isComplete = complete;
    this.isMonitored = monitor;
    const isPending = monitor && !complete;
    if (wasPending !== isPending) this.im.pendingChanged(this.isProjectImage, isPending ? 1 : -1);
  }
}

/** Every image of the course, by path, and the wait for the monitored ones. */
export class ImageManager {
  /** Slide images by path. */
  readonly images = new Map<string, ImageObject>();
  /** Project images by path. */
  readonly m_projectImages = new Map<string, ImageObject>();
  /** The wait and `reset` look at the project images when true, at the slide images when false. */
  preloadingProjectImages = false;
  verbose = false;
  readonly environment: ImageEnvironment;
  readonly createImage: () => PlatformImage;
  private readonly description: Readonly<Record<string, RecordLike | undefined>>;
  private readonly slideNames: () => readonly string[];
  private readonly stage: () => ImageStageView | null | undefined;
  private readonly adjustResponsiveItems: () => void;
  private readonly logLine: (line: string) => void;
  /** Monitored images not yet complete, per family: kept as the states change, so the wait costs nothing per tick. */
  private pendingProject = 0;
  private pendingSlide = 0;

  constructor(options: ImageManagerOptions = {}) {
    this.environment = { ...defaultEnvironment(options.runtime), ...options.environment };
    this.createImage = options.createImage ?? defaultCreateImage;
    this.description = options.description ?? {};
    this.slideNames = options.slideNames ?? (() => slideNamesOf(this.description));
    this.stage = options.stage ?? (() => defaultStageView(options.runtime));
    // The responsive relayout is the layout's; start-up hands it in.
    this.adjustResponsiveItems = options.adjustResponsiveItems ?? (() => undefined);
    this.logLine = options.log ?? log;
    this.reset();
    for (const path of options.model?.projectImages ?? []) {
      if (typeof path === "string" && path !== "" && !this.m_projectImages.has(path)) {
        this.m_projectImages.set(path, new ImageObject(this, path, true));
      }
    }
    for (const entry of options.model?.images ?? []) {
      const path = typeof entry === "string" ? entry : isRecord(entry) ? entry["ip"] : undefined;
      if (typeof path !== "string" || path === "" || this.images.has(path)) continue;
      const views = isRecord(entry) && isRecord(entry["ipiv"]) ? entry["ipiv"] : undefined;
      this.images.set(path, new ImageObject(this, path, false, views));
    }
  }

  /** True while at least one monitored image of the selected family is not complete. */
  imagesNotLoaded(): boolean {
    const pending = this.preloadingProjectImages ? this.pendingProject : this.pendingSlide;
    if (this.verbose && pending > 0) this.writeLog(pending + " images pending");
    return pending > 0;
  }

  /** Requests each path for a loader, creating objects for paths the map lacks. */
  loadImages(loaderId: number, paths: readonly unknown[], monitored: boolean, projectImages: boolean): void {
    if (!paths || paths.length === 0) return;
    this.preloadingProjectImages = projectImages === true;
    const map = this.preloadingProjectImages ? this.m_projectImages : this.images;
    for (const path of paths) {
      if (typeof path !== "string" || path === "") continue;
      let image = map.get(path);
      if (!image) {
        image = new ImageObject(this, path, this.preloadingProjectImages);
        map.set(path, image);
      }
      image.load(loaderId, monitored);
    }
  }

  /** Releases a slide image for a loader; project images are never released. */
  unloadImage(loaderId: number, path: string): boolean {
    return this.images.get(path)?.unload(loaderId) ?? false;
  }

  /** Clears the monitor of every image of the selected family: the clock stops waiting for them. */
  reset(): void {
    const map = this.preloadingProjectImages ? this.m_projectImages : this.images;
    for (const image of map.values()) image.monitor = false;
  }

  /** The picture of a path when it can be drawn; null while loading, after a failure, or for an unknown path. */
  getDrawableImage(path: string): PlatformImage | null {
    const image = this.images.get(path) ?? this.m_projectImages.get(path);
    return image?.drawable ? image.nativeImage : null;
  }

  /** The number of slides in slide order. */
  slideCount(): number {
    return this.slideNames().length;
  }

  /** Requests the images of a slide, with the slide index as loader id. */
  loadSlideImages(slideIndex: number, monitored: boolean): void {
    const paths = this.collectSlideImagePaths(slideIndex);
    if (paths === null) return;
    this.loadImages(slideIndex, paths, monitored, false);
  }

  /**
   * The image paths that a slide's load requests, in request order; null when
   * no slide has that index. With `keepPersistentItems`, the images of items
   * that stay for the rest of the project and never pause are left out (the
   * list of images a slide's eviction releases).
   */
  collectSlideImagePaths(slideIndex: number, keepPersistentItems = false): string[] | null {
    const names = this.slideNames();
    if (!Number.isInteger(slideIndex) || slideIndex < 0 || slideIndex >= names.length) return null;
    const slide = this.record(names[slideIndex]);
    if (!slide) return null;
    const paths: string[] = [];
    const slideDrawing = this.record(slide["mdi"]);
    if (slideDrawing) {
      const picture = slideDrawing["ip"];
      if (isEmptyPicture(picture) && this.environment.isIOSOrAndroid) {
        pushPath(paths, slideDrawing["aip"]);
      } else {
        pushPicture(paths, picture);
      }
    }
    pushPath(paths, imageFillPath(slide["imgf"]));
    const items = slide["si"];
    if (Array.isArray(items)) {
      for (const entry of items) {
        if (!isRecord(entry) || typeof entry["n"] !== "string") continue;
        const itemName = entry["n"];
        const item = this.record(itemName);
        if (keepPersistentItems && item && isTrue(item["rp"]) && item["pa"] === undefined) continue;
        const drawing = this.record(item?.["mdi"]) ?? this.record(itemName + "c");
        if (!drawing) continue;
        pushPicture(paths, drawing["ip"]);
        pushPath(paths, drawing["uImg"]);
        pushPath(paths, drawing["hImg"]);
        pushPath(paths, drawing["pImg"]);
        pushPath(paths, imageFillPath(drawing["imgf"]));
        for (const look of [drawing["asbos"], drawing["asbds"]]) {
          if (isRecord(look)) pushPath(paths, imageFillPath(look["imgf"]));
        }
        const presentationPictures = drawing[kPPTXSlideImagesStr];
        if (Array.isArray(presentationPictures)) {
          for (const picture of presentationPictures) {
            // A picture's name is one path segment of the folder: "../" or a sub-path would reach outside it.
            if (
              isRecord(picture) &&
              typeof picture["ip"] === "string" &&
              /^[^/\\:?#%]+$/.test(picture["ip"]) &&
              picture["ip"] !== "." &&
              picture["ip"] !== ".."
            ) {
              paths.push(kPPTXSlideImagesDir + picture["ip"]);
            }
          }
        }
      }
    }
    return paths;
  }

  /** @internal An image object's pending state changed. */
  pendingChanged(isProjectImage: boolean, delta: number): void {
    if (isProjectImage) this.pendingProject += delta;
    else this.pendingSlide += delta;
  }

  /** @internal An image finished loading or failed. */
  imageSettled(): void {
    if (!this.environment.isResponsive()) return;
    const stage = this.stage();
    if (!stage || !(stage.currentFrame > stage.lastFrame)) return;
    const pending = this.preloadingProjectImages ? this.pendingProject : this.pendingSlide;
    if (pending > 0) return;
    try {
      this.adjustResponsiveItems();
    } catch (error) {
      recordCaughtError("responsive re-layout after an image load failed", error);
      this.writeLog("responsive re-layout after an image load failed: " + errorText(error));
    }
  }

  /** @internal */
  writeLog(line: string): void {
    this.logLine(line);
  }

  private record(name: unknown): RecordLike | undefined {
    if (typeof name !== "string" || name === "") return undefined;
    const record = Object.prototype.hasOwnProperty.call(this.description, name) ? this.description[name] : undefined;
    return isRecord(record) ? record : undefined;
  }
}

/** The slide names of `project_main` in slide order; empty entries are skipped, as the stage skips them, so both number the slides alike. */
function slideNamesOf(description: Readonly<Record<string, RecordLike | undefined>>): string[] {
  const main = Object.prototype.hasOwnProperty.call(description, "project_main") ? description["project_main"] : undefined;
  const slides = isRecord(main) && Object.prototype.hasOwnProperty.call(main, "slides") ? main["slides"] : undefined;
  return typeof slides === "string" ? splitCommaList(slides) : [];
}

function isEmptyPicture(picture: unknown): boolean {
  if (picture === undefined || picture === null || picture === "") return true;
  return isRecord(picture) && Object.values(picture).every((path) => typeof path !== "string" || path === "");
}

function pushPath(paths: string[], path: unknown): void {
  if (typeof path === "string" && path !== "") paths.push(path);
}

/** A picture is one path, or a map from breakpoint width to path. */
function pushPicture(paths: string[], picture: unknown): void {
  if (isRecord(picture)) {
    for (const path of Object.values(picture)) pushPath(paths, path);
  } else {
    pushPath(paths, picture);
  }
}

function imageFillPath(fill: unknown): unknown {
  if (!isRecord(fill)) return undefined;
  const image = fill["img"];
  return isRecord(image) ? image["ip"] : undefined;
}

const prefetching: ImageManager[] = [];

/**
 * Asks for a slide's pictures at once, unmonitored, so that their download
 * starts as soon as the main script has run rather than once start-up reaches
 * the slide: the image manager's own requests for the same addresses then
 * find them in the page's image cache, or on their way.
 */
export function prefetchSlidePictures(description: Readonly<Record<string, RecordLike | undefined>>, slideIndex: number): string[] {
  try {
    const manager = new ImageManager({ description, log: () => {} });
    // Held, so that a picture on its way is not collected with its element.
    prefetching.push(manager);
    manager.loadSlideImages(slideIndex, false);
    return [...manager.images.keys()];
  } catch (error) {
    // Only an early start: the slide's load asks again.
    recordCaughtError("the early request for a slide's pictures failed", error);
    return [];
  }
}

declare module "../namespace" {
  interface KzNamespace {
    ImageManager: typeof ImageManager;
    ImageObject: typeof ImageObject;
  }
}

export function installImageManager(): void {
  extendNamespace({ ImageManager, ImageObject });
}
