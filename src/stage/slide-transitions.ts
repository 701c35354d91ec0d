/**
 * Slide transitions: for the first 15 frames of a slide the stage draws the
 * transition's state for the frame; afterwards the transition is reset.
 * Seven kinds work on the slide container itself (opacity, position, scale,
 * rotation); three draw an opaque white cover on the canvas
 * "slide_transition_canvas", which lies over the slide, and uncover the slide
 * through it.
 *
 * The frame update drives them through the transitions part's one player
 * (`SlideTransitionPlayer.update`: container, the slide's `transition`
 * record, frame − the slide's first frame), every tick: it makes the transition on the slide's entry, draws
 * t = 0 to 15, resets it once at t ≥ 16 or when the slide is left, and a
 * slide entered past its 15th frame gets the reset only.
 */
import { applyTransform } from "../core/runtime/element-helpers";
import { SlideTransitionType, TRANSITION_FRAMES, transitionOwnsOpacity, typeOfTransition as typeOf, type TransitionRecord } from "./transition-types";

export { SlideTransitionType, TRANSITION_FRAMES, transitionOwnsOpacity, type TransitionRecord };

/** The id of the cover canvas in the page skeleton. */
export const COVER_CANVAS_ID = "slide_transition_canvas";

const WHITE = "rgba(255, 255, 255, 1)";
/** Opaque white as one 32-bit pixel (the same on either byte order). */
const WHITE_PIXEL = 0xffffffff;

/** What a transition is made from: the slide's record (its first frame and transition). */
export interface TransitionSlide {
  from?: unknown;
  transition?: TransitionRecord | null;
}

/** Where the transitions draw, and their source of chance. */
export interface TransitionSurface {
  /** The slide container "div_Slide". */
  container: HTMLElement;
  /** The cover canvas; the cover kinds draw nothing without it. */
  cover: HTMLCanvasElement | null;
  /** A number in [0, 1); `Math.random` by default. */
  random?: () => number;
}

function setTransformOrigin(element: HTMLElement, origin: string): void {
  const style = element.style as unknown as Record<string, string>;
  for (const name of ["transformOrigin", "msTransformOrigin", "MozTransformOrigin", "webkitTransformOrigin", "OTransformOrigin"]) style[name] = origin;
}

/** The base transition: draws nothing. */
export class SlideTransition {
  item: HTMLElement | null;
  readonly data: TransitionRecord | null;
  readonly duration = TRANSITION_FRAMES;
  readonly from: number;
  type: number = SlideTransitionType.kFTNone;
  protected readonly surface: TransitionSurface;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    this.surface = surface;
    this.item = surface.container;
    this.data = slide.transition ?? null;
    const from = Number(slide.from);
    this.from = Number.isFinite(from) ? from : 0;
  }

  /** Draws the state at the frame. */
  update(_frame: number): void {}

  /** True once the frame lies past the transition's last frame. */
  isCompleted(frame: number): boolean {
    return frame - this.from - this.duration > 0;
  }

  /** Ends the transition. */
  reset(): void {}

  /** Frames since the slide's first frame. */
  protected t(frame: number): number {
    return frame - this.from;
  }

  /** The container's width and height as laid out now. */
  protected size(): { W: number; H: number } {
    const container = this.surface.container;
    return { W: container.clientWidth, H: container.clientHeight };
  }
}

/** The slide fades in. */
class FadeInTransition extends SlideTransition {
  readonly finalOpacity = 1;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTFade;
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    this.item.style.opacity = String(this.t(frame) / this.duration);
  }

  override reset(): void {
    if (this.item) this.item.style.opacity = "1";
  }
}

/** The slide flies in from the left. */
class FlyTransition extends SlideTransition {
  readonly steps: number;
  /** The width the steps were taken of; the position is computed from it so that frame 15 lands exactly on 0. */
  private readonly startWidth: number;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTFly;
    this.startWidth = this.size().W;
    this.steps = this.startWidth / this.duration;
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    const left = (this.t(frame) * this.startWidth) / this.duration - this.size().W;
    this.item.style.left = (left === 0 ? 0 : left) + "px";
  }

  override reset(): void {
    if (this.item) this.item.style.left = "0px";
  }
}

/** A transition that scales the container from 0 to 1 on one or both axes. */
class ScaleTransition extends SlideTransition {
  readonly stepsH: number;
  readonly stepsV: number;
  private readonly horizontalOnly: boolean;

  constructor(slide: TransitionSlide, surface: TransitionSurface, type: number, origin: string | null, horizontalOnly: boolean) {
    super(slide, surface);
    this.type = type;
    this.horizontalOnly = horizontalOnly;
    this.stepsH = 1 / this.duration;
    this.stepsV = horizontalOnly ? 0 : 1 / this.duration;
    if (this.item) {
      if (origin !== null) setTransformOrigin(this.item, origin);
      applyTransform(this.item, horizontalOnly ? "scale(0,1)" : "scale(0,0)");
    }
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    const scale = this.t(frame) / this.duration;
    applyTransform(this.item, this.horizontalOnly ? "scale(" + scale + ",1)" : "scale(" + scale + "," + scale + ")");
  }

  override reset(): void {
    // The origin stays: a later squeeze scales about whatever origin the last kind left.
    if (this.item) applyTransform(this.item, "");
  }
}

/** The slide opens from its centre. */
class IrisTransition extends ScaleTransition {
  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface, SlideTransitionType.kFTIris, "center", false);
  }
}

/** The slide grows from its top-left corner. */
class ZoomTransition extends ScaleTransition {
  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface, SlideTransitionType.kFTZoom, "left top", false);
  }
}

/** The slide widens from nothing. */
class SqueezeTransition extends ScaleTransition {
  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface, SlideTransitionType.kFTSqeeze, null, true);
  }
}

/** Fades in over ten frames, goes dark for three, and shows: a camera's flash. */
class PhotoTransition extends SlideTransition {
  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTPhoto;
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    const t = this.t(frame);
    this.item.style.opacity = t <= 10 ? String(t / this.duration) : t <= 13 ? "0" : "1";
  }

  override reset(): void {
    if (this.item) this.item.style.opacity = "1";
  }
}

/** The slide turns down into place about its top-left corner. */
class RotateTransition extends SlideTransition {
  readonly stepsR = 90 / TRANSITION_FRAMES;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTRotate;
    if (this.item) applyTransform(this.item, "rotate(-90deg)");
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    setTransformOrigin(this.item, "left top");
    applyTransform(this.item, "rotate(" + (this.duration - this.t(frame)) * this.stepsR + "deg)");
  }

  override reset(): void {
    if (this.item) applyTransform(this.item, "");
  }
}

/** The kinds that draw an opaque white cover over the slide and uncover it. */
abstract class CoverTransition extends SlideTransition {
  readonly gc: CanvasRenderingContext2D | null;
  protected readonly W: number;
  protected readonly H: number;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    const { W, H } = this.size();
    this.W = W;
    this.H = H;
    this.item = surface.cover;
    if (surface.cover) {
      surface.cover.width = W;
      surface.cover.height = H;
    }
    this.gc = surface.cover?.getContext("2d") ?? null;
  }

  protected show(visible: boolean): void {
    if (this.item) this.item.style.display = visible ? "block" : "none";
  }

  protected fillWhite(): void {
    if (!this.gc) return;
    this.gc.fillStyle = WHITE;
    this.gc.fillRect(0, 0, this.W, this.H);
  }

  override reset(): void {
    this.fillWhite();
    this.show(false);
  }
}

/** Ten bands that each open from their top edge. */
class BlindsTransition extends CoverTransition {
  readonly totalRects = 10;
  readonly hsteps: number;
  readonly vstepsMajor: number;
  readonly vstepsMinor: number;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTBlinds;
    this.hsteps = this.W;
    this.vstepsMajor = this.H / this.totalRects;
    this.vstepsMinor = this.vstepsMajor / this.duration;
  }

  override update(frame: number): void {
    if (this.isCompleted(frame)) {
      this.show(false);
      return;
    }
    this.show(true);
    this.fillWhite();
    const gc = this.gc;
    if (!gc) return;
    const open = this.t(frame) === this.duration ? this.vstepsMajor : this.t(frame) * this.vstepsMinor;
    for (let band = 0; band < this.totalRects; band++) gc.clearRect(0, band * this.vstepsMajor, this.hsteps, open);
  }
}

/**
 * The cover dissolves pixel by pixel: each update clears a fifteenth of the
 * pixels, each pixel once, picked at random. The pixels left are kept in a
 * typed array from which a picked entry is removed by moving the last entry
 * into its place; the cleared pixels are written into one picture of the
 * cover, put on the canvas once per update.
 */
class PixelTransition extends CoverTransition {
  readonly totalHPixels: number;
  readonly totalVPixels: number;
  readonly totalRects: number;
  /** The pixel numbers not yet cleared: entries 0 .. `remaining` − 1; made on the first update. */
  pixelArr: Uint32Array | null = null;
  remaining: number;
  private picture: ImageData | null = null;
  private pixels: Uint32Array | null = null;
  private readonly random: () => number;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTPixelDissolve;
    this.totalHPixels = this.W;
    this.totalVPixels = this.H;
    this.totalRects = this.W * this.H;
    this.remaining = this.totalRects;
    this.random = surface.random ?? Math.random;
    this.fillWhite();
  }

  private prepare(): void {
    if (this.pixelArr) return;
    const all = new Uint32Array(this.totalRects);
    for (let p = 0; p < all.length; p++) all[p] = p;
    this.pixelArr = all;
    if (this.gc && this.totalRects > 0) {
      this.picture = this.gc.createImageData(this.W, this.H);
      this.pixels = new Uint32Array(this.picture.data.buffer);
      this.pixels.fill(WHITE_PIXEL);
    }
  }

  override update(frame: number): void {
    if (this.isCompleted(frame)) {
      this.show(false);
      return;
    }
    this.show(true);
    this.prepare();
    const list = this.pixelArr!;
    const pixels = this.pixels;
    const count = Math.min(this.remaining, Math.ceil(this.totalRects / this.duration));
    let remaining = this.remaining;
    for (let k = 0; k < count; k++) {
      const at = Math.floor(this.random() * remaining);
      const pixel = list[at]!;
      list[at] = list[--remaining]!;
      // Transparent, as a cleared rectangle would leave it.
      if (pixels) pixels[pixel] = 0;
    }
    this.remaining = remaining;
    if (this.gc && this.picture && count > 0) this.gc.putImageData(this.picture, 0, 0);
  }
}

/** The white cover moves right and uncovers the slide from the left. */
class WipeTransition extends CoverTransition {
  readonly steps: number;

  constructor(slide: TransitionSlide, surface: TransitionSurface) {
    super(slide, surface);
    this.type = SlideTransitionType.kFTWipe;
    this.steps = this.W / this.duration;
    this.fillWhite();
  }

  override update(frame: number): void {
    if (this.isCompleted(frame) || !this.item) return;
    this.show(true);
    this.item.style.left = (this.t(frame) * this.W) / this.duration + "px";
  }

  override reset(): void {
    super.reset();
    if (this.item) this.item.style.left = "0px";
  }
}

type TransitionClass = new (slide: TransitionSlide, surface: TransitionSurface) => SlideTransition;

const KINDS: ReadonlyMap<number, TransitionClass> = new Map<number, TransitionClass>([
  [SlideTransitionType.kFTBlinds, BlindsTransition],
  [SlideTransitionType.kFTFade, FadeInTransition],
  [SlideTransitionType.kFTFly, FlyTransition],
  [SlideTransitionType.kFTIris, IrisTransition],
  [SlideTransitionType.kFTPhoto, PhotoTransition],
  [SlideTransitionType.kFTPixelDissolve, PixelTransition],
  [SlideTransitionType.kFTRotate, RotateTransition],
  [SlideTransitionType.kFTSqeeze, SqueezeTransition],
  [SlideTransitionType.kFTWipe, WipeTransition],
  [SlideTransitionType.kFTZoom, ZoomTransition],
]);

/** The transition of a slide record: nothing without a `transition`; the base object for "none" and unknown codes. */
export function getSlideTransition(slide: TransitionSlide | null | undefined, surface: TransitionSurface): SlideTransition | null {
  if (!slide?.transition || typeof slide.transition !== "object") return null;
  const Kind = KINDS.get(typeOf(slide.transition)) ?? SlideTransition;
  return new Kind(slide, surface);
}

/**
 * Runs the transition of the slide on the stage: made on entry, drawn for
 * t = 0 to 15, reset once afterwards or when the slide is left.
 */
export class SlideTransitionPlayer {
  private current: SlideTransition | null = null;
  private record: TransitionRecord | null = null;
  private container: HTMLElement | null = null;
  private lastT = Number.NaN;
  private resetDone = false;
  private readonly random: (() => number) | undefined;

  constructor(options: { random?: () => number } = {}) {
    this.random = options.random;
  }

  /** The transition being shown, or null. */
  get transition(): SlideTransition | null {
    return this.current;
  }

  /**
   * One tick: the slide container, the slide's `transition` record (or
   * none) and t = frame − the slide's first frame. A new record, another
   * container or a t below the last one is a new slide entry: the former
   * transition is reset and a new one made.
   */
  update(container: HTMLElement | null | undefined, record: TransitionRecord | null | undefined, t: number): void {
    if (!container || !record || typeof record !== "object" || !Number.isFinite(t)) {
      this.end();
      return;
    }
    if (this.current && (record !== this.record || container !== this.container || t < this.lastT)) this.end();
    if (!this.current) {
      const cover = container.ownerDocument.getElementById(COVER_CANVAS_ID);
      const surface: TransitionSurface = { container, cover: cover instanceof HTMLCanvasElement ? cover : null };
      if (this.random) surface.random = this.random;
      this.current = getSlideTransition({ from: 0, transition: record }, surface);
      this.record = record;
      this.container = container;
      this.resetDone = false;
      this.lastT = Number.NaN;
    }
    const transition = this.current!;
    if (t > TRANSITION_FRAMES) {
      if (!this.resetDone) {
        this.resetDone = true;
        transition.reset();
      }
    } else if (t >= 0 && t !== this.lastT) {
      transition.update(t);
    }
    this.lastT = t;
  }

  /** The slide is left: the transition is reset (once) and dropped. */
  end(): void {
    if (this.current && !this.resetDone) this.current.reset();
    this.current = null;
    this.record = null;
    this.container = null;
    this.resetDone = false;
    this.lastT = Number.NaN;
  }
}
