/**
 * The playbar's progress slider: a track patterned with the theme's
 * `ThumbBase`, the played part with `Progress`, and the `Thumb` over its end.
 * A tap on the track seeks to the frame under the pointer and a drag of the
 * thumb seeks as it goes; the keyboard moves the thumb by five seconds. The
 * frame update moves it through `updateSlider` on the element
 * "playbarSlider", and only when the drawn length or the slide changed:
 * a step of the length repaints the columns it crosses, not the track.
 *
 * A playing tick only notes the frame: the paint (the columns, the thumb's
 * place, its value and, on a new slide, its description) is a frame job
 * (frame-jobs.ts), run in the next animation frame with the frame noted. The
 * first change of the page in a timer task costs the browser more than the
 * change itself, and the frame jobs' loop stays asked for while jobs come,
 * so that while the course plays a tick calls nothing of the page. The
 * relayout's redraw and the learner's own seeks paint at once, as does a
 * page without animation frames.
 */
import type { ThemePicture } from "./playbar-button";
import { kBtnMargin, THUMB_TOP } from "./playbar-tables";

/** What the slider needs of the bar and the runtime. */
export interface SliderHost {
  readonly document: Document;
  picture(name: string): ThemePicture | undefined;
  readonly twoRows: boolean;
  readonly isVertical: boolean;
  readonly isResponsive: boolean;
  /** The bar's thickness, px. */
  readonly height: number;
  /** The thumb's tab index (-1 out of the tab order). */
  readonly tabIndex: number;
  readonly fps: number;
  /** Runs a job in the next animation frame, or drops it; null where the page has no frames (the slider then paints at once). */
  readonly frameJobs: { schedule(job: () => void): void; cancel(job: () => void): void } | null;
  progress(): { slideIndex: number; slideCount: number; frame: number; lastFrame: number };
  /** Seeks to a frame when the movie has played once; false when it has not. */
  seek(frame: number): void;
  moved(): void;
  fire(event: "KZStartPlaybarScrubbing" | "KZEndPlaybarScrubbing"): void;
  /** A client position in unscaled project pixels. */
  scaledPosition(x: number, y: number): { X: number; Y: number };
  onFocus(): void;
}

/**
 * The progress surface with what the frame update calls on it, and the
 * slider's animation frame callback (true when it painted), called through
 * the surface so that the page's own tools can time it.
 */
export type ProgressSurface = HTMLCanvasElement & { updateSlider?: (frame: number) => void; progLen?: number; paintSliderFrame?: () => boolean };

function pictureSize(image: ThemePicture | undefined): [number, number] {
  if (!image) return [0, 0];
  if (image instanceof HTMLImageElement) return [image.naturalWidth || image.width, image.naturalHeight || image.height];
  return [image.width, image.height];
}

/** The frame under x on a track w px wide: rounded, within 1 ... last. */
export function frameAt(x: number, w: number, last: number): number {
  if (!(w > 0) || !(last >= 1)) return 1;
  const frame = Math.round((x * last) / w);
  return Math.min(last, Math.max(1, Number.isFinite(frame) ? frame : 1));
}

const SLIDER_KEYS: ReadonlySet<string> = new Set(["ArrowRight", "ArrowUp", "ArrowLeft", "ArrowDown", "Home", "End", " "]);

export class PlayBarSlider {
  readonly currDiv: HTMLDivElement;
  readonly progressDiv: ProgressSurface;
  readonly thumbDiv: HTMLDivElement;
  readonly thumbimg: HTMLImageElement | HTMLCanvasElement;
  expectedWidth = 0;
  /** The played length as last drawn, px. */
  progLen = 0;
  /** The track's 2D context, asked for once. */
  private ctx: CanvasRenderingContext2D | null = null;
  private trackPattern: CanvasPattern | null = null;
  private progressPattern: CanvasPattern | null = null;
  private drawnLength = -1;
  /** The frame last given to assistive technology as the thumb's value. */
  private drawnValue = -1;
  private drawnSlide = -1;
  private drawnCount = -1;
  private bound = false;
  /** The frame the next animation frame paints (its whole pixel differs from the drawn one), or null. */
  private waitingFrame: number | null = null;
  private waitingPixel = -1;
  /** The slide or the slide count changed since the description was written. */
  private describeWaits = false;
  /** The learner seeks: the update that follows shows it at once. */
  private learnerSeeks = false;
  private destroyed = false;
  private readonly frameCallback = (): void => {
    this.progressDiv.paintSliderFrame?.();
  };
  private drag: { pointer: number; start: number; startLength: number } | null = null;

  constructor(
    private readonly host: SliderHost,
    readonly playBarDiv: HTMLElement,
  ) {
    const doc = host.document;
    const slider = doc.createElement("div");
    slider.className = "playbarSlider";
    const surface = doc.createElement("canvas") as ProgressSurface;
    surface.id = "playbarSlider";
    surface.style.display = "block";
    slider.appendChild(surface);
    const thumb = doc.createElement("div");
    thumb.id = "playbarSliderThumb";
    thumb.className = "playbarSliderThumb";
    thumb.tabIndex = host.tabIndex;
    thumb.style.position = "absolute";
    thumb.style.top = THUMB_TOP + "px";
    thumb.style.touchAction = "none";
    const picture = host.picture("Thumb");
    // The thumb shows the theme's picture; a copy, since one picture can sit in one place only.
    const image = picture instanceof HTMLImageElement ? (picture.cloneNode() as HTMLImageElement) : doc.createElement("canvas");
    if (image instanceof HTMLImageElement) image.alt = "";
    else if (picture) {
      image.width = picture.width;
      image.height = picture.height;
      image.getContext("2d")?.drawImage(picture, 0, 0);
      image.setAttribute("aria-hidden", "true");
    }
    image.style.display = "block";
    image.draggable = false;
    thumb.appendChild(image);
    slider.appendChild(thumb);
    slider.style.marginLeft = "0px";
    if (!slider.style.marginTop) slider.style.marginTop = "0px";
    slider.style.height = (host.twoRows ? host.height / 2 : host.height) + "px";
    slider.style.position = "relative";
    playBarDiv.appendChild(slider);
    this.currDiv = slider;
    this.progressDiv = surface;
    this.thumbDiv = thumb;
    this.thumbimg = image;
    surface.updateSlider = (frame: number) => this.updateSlider(frame);
    surface.paintSliderFrame = () => this.paintFrame();
  }

  /** The slider's whole width: the track and the thumb. */
  getWidth(): number {
    return this.currDiv.offsetWidth + pictureSize(this.host.picture("Thumb"))[0];
  }

  destroy(): void {
    this.destroyed = true;
    this.waitingFrame = null;
    this.describeWaits = false;
    this.host.frameJobs?.cancel(this.frameCallback);
    this.currDiv.style.display = "none";
    this.currDiv.remove();
  }

  /** Places the slider `width` px wide in all; nothing when that leaves no track. */
  setPosNWidth(relayout: boolean, left: number, top: number, width: number): number {
    const [thumbW] = pictureSize(this.host.picture("Thumb"));
    const track = width - thumbW;
    if (track <= 0) return 0;
    const style = this.currDiv.style;
    style.width = track + "px";
    const currentLeft = relayout ? 0 : parseFloat(style.marginLeft) || 0;
    style.marginLeft = currentLeft + left + 2 * kBtnMargin + "px";
    if (!relayout) style.marginTop = (parseFloat(style.marginTop) || 0) + top + "px";
    this.init(track);
    this.refresh();
    style.display = "inline-block";
    return 2 * kBtnMargin;
  }

  private init(track: number): void {
    const host = this.host;
    const H = host.height;
    const [thumbW, thumbH] = pictureSize(host.picture("Thumb"));
    const surface = this.progressDiv;
    const ctx = this.context();
    const base = host.picture("ThumbBase");
    const played = host.picture("Progress");
    this.trackPattern = ctx && base && pictureSize(base)[0] > 0 ? ctx.createPattern(base, "repeat") : null;
    this.progressPattern = ctx && played && pictureSize(played)[0] > 0 ? ctx.createPattern(played, "repeat") : null;
    const surfaceH = pictureSize(played)[1] || 8;
    surface.width = track;
    surface.height = surfaceH;
    surface.style.width = track + "px";
    surface.style.height = surfaceH + "px";
    surface.style.marginLeft = thumbW / 2 + "px";
    surface.style.marginTop = (host.twoRows ? (H / 2 - surfaceH) / 2 : (H - surfaceH) / 2) + "px";
    this.currDiv.style.width = track + thumbW + "px";
    this.currDiv.style.height = (host.twoRows ? H / 2 : H) + "px";
    const thumbTop = host.twoRows ? H / 2 + (H / 2 - surfaceH) / 2 : (H - surfaceH) / 2;
    // Within the slider element the thumb's centre sits on the track's middle line.
    const inSlider = host.twoRows ? thumbTop - H / 2 : thumbTop;
    this.thumbDiv.style.top = inSlider + surfaceH / 2 - thumbH / 2 + "px";
    this.drawnLength = -1;
    this.drawnValue = -1;
    this.bindInput();
    const thumb = this.thumbDiv;
    thumb.setAttribute("role", "slider");
    thumb.setAttribute("aria-valuemin", "1");
    this.describe();
  }

  private bindInput(): void {
    if (this.bound) return;
    this.bound = true;
    const surface = this.progressDiv;
    const thumb = this.thumbDiv;
    surface.addEventListener("click", (event) => this.moveSlider(event));
    thumb.addEventListener("pointerdown", (event) => this.onMouseDown(event));
    thumb.addEventListener("pointermove", (event) => this.onPointerMove(event));
    thumb.addEventListener("pointerup", (event) => this.endDrag(event));
    thumb.addEventListener("pointercancel", (event) => this.endDrag(event));
    thumb.addEventListener("lostpointercapture", (event) => this.endDrag(event));
    thumb.addEventListener("keydown", (event) => this.onKeyDown(event));
    thumb.addEventListener("keyup", (event) => {
      // The slider's keys are its own: the slide's key handling, which judges at the release, never sees them.
      if (SLIDER_KEYS.has(event.key)) event.stopPropagation();
    });
    thumb.addEventListener("focus", () => this.host.onFocus());
  }

  /** Paints at once (the bar's build and relayout). */
  refresh(): void {
    this.paintNow(this.host.isResponsive ? this.host.progress().frame : 1);
  }

  private context(): CanvasRenderingContext2D | null {
    this.ctx ??= this.progressDiv.getContext("2d");
    return this.ctx;
  }

  /**
   * The frame update: notes the frame for the next animation frame when its
   * whole pixel or the slide differs from what is drawn (nothing to do when
   * neither does); paints at once while the learner seeks or drags and
   * where the page has no animation frames.
   */
  updateSlider(frame: number): void {
    const jobs = this.host.frameJobs;
    if (jobs === null || this.learnerSeeks || this.drag !== null) {
      this.learnerSeeks = false;
      this.paintNow(frame);
      return;
    }
    const { slideIndex, slideCount, lastFrame } = this.host.progress();
    const pixel = this.place(frame, lastFrame).pixel;
    if (pixel === this.drawnLength) this.waitingFrame = null;
    else if (this.waitingFrame === null || pixel !== this.waitingPixel) {
      this.waitingFrame = frame;
      this.waitingPixel = pixel;
    }
    if (slideIndex !== this.drawnSlide || slideCount !== this.drawnCount) this.describeWaits = true;
    if (this.destroyed) return;
    if (this.waitingFrame !== null || this.describeWaits) jobs.schedule(this.frameCallback);
    else jobs.cancel(this.frameCallback);
  }

  /** The animation frame's job: paints what the ticks noted since the last paint; false when that was nothing. */
  private paintFrame(): boolean {
    if (this.destroyed) return false;
    const frame = this.waitingFrame;
    const describe = this.describeWaits;
    const painting = frame !== null || describe;
    if (frame !== null) this.paintNow(frame);
    else if (describe) {
      this.describeWaits = false;
      this.describeSlide(this.host.progress());
    }
    return painting;
  }

  /** The played length at a frame, px, with its whole pixel. */
  private place(frame: number, lastFrame: number): { f: number; length: number; pixel: number } {
    const to = Number.isFinite(lastFrame) && lastFrame >= 1 ? lastFrame : 1;
    const f = Math.min(Number.isFinite(frame) ? frame : 1, to);
    const length = (this.progressDiv.width * Math.max(0, f)) / to;
    return { f, length, pixel: Math.round(length) };
  }

  /**
   * Draws the played part up to the frame and puts the thumb on its end;
   * nothing new for the same pixel and slide. A paint waiting for the next
   * animation frame is older than this one: it is dropped.
   */
  private paintNow(frame: number): void {
    this.waitingFrame = null;
    this.describeWaits = false;
    this.host.frameJobs?.cancel(this.frameCallback);
    const progress = this.host.progress();
    const { f, length, pixel } = this.place(frame, progress.lastFrame);
    const surface = this.progressDiv;
    const w = surface.width;
    if (pixel !== this.drawnLength) {
      const ctx = this.context();
      if (ctx) {
        // Only the columns between the old end and the new one change: they
        // are cleared and painted again, track then played part. The
        // patterns are anchored to the canvas, so the columns get the pixels
        // a redraw of the whole track gives them.
        const whole = this.drawnLength < 0;
        const x0 = whole ? 0 : Math.max(0, Math.floor(Math.min(this.progLen, length)));
        const x1 = whole ? w : Math.min(w, Math.ceil(Math.max(this.progLen, length)));
        const h = surface.height;
        ctx.clearRect(x0, 0, x1 - x0, h);
        if (this.trackPattern) {
          ctx.fillStyle = this.trackPattern;
          ctx.fillRect(x0, 0, x1 - x0, h);
        }
        if (this.progressPattern && length > x0) {
          ctx.fillStyle = this.progressPattern;
          ctx.fillRect(x0, 0, length - x0, h);
        }
      }
      this.drawnLength = pixel;
      this.progLen = length;
      surface.progLen = length;
      this.thumbDiv.style.left = length + "px";
      const now = Math.max(1, Math.round(f));
      if (now !== this.drawnValue) {
        this.drawnValue = now;
        this.thumbDiv.setAttribute("aria-valuenow", String(now));
      }
    }
    this.describeSlide(progress);
  }

  /** Describes the slide anew when it or the slide count changed. */
  private describeSlide({ slideIndex, slideCount }: { slideIndex: number; slideCount: number }): void {
    if (slideIndex !== this.drawnSlide || slideCount !== this.drawnCount) {
      this.drawnSlide = slideIndex;
      this.drawnCount = slideCount;
      this.describe();
    }
  }

  private describe(): void {
    const { slideIndex, slideCount, lastFrame } = this.host.progress();
    const thumb = this.thumbDiv;
    thumb.title = slideIndex + 1 + "/" + slideCount;
    thumb.setAttribute("aria-label", "Progress, Slide " + (slideIndex + 1) + " of " + slideCount);
    thumb.setAttribute("aria-valuemax", String(Math.max(1, lastFrame)));
    thumb.setAttribute("aria-valuetext", "Slide " + (slideIndex + 1) + " of " + slideCount);
  }

  /** A tap on the track seeks to the frame under it. */
  moveSlider(event: MouseEvent): void {
    this.host.moved();
    this.learnerSeeks = true;
    const surface = this.progressDiv;
    const w = surface.width;
    const x = this.trackOffset(event);
    this.host.seek(frameAt(x, w, this.host.progress().lastFrame));
  }

  /** The pointer's distance from the track's start, in the track's own pixels. */
  private trackOffset(event: MouseEvent): number {
    const rect = this.progressDiv.getBoundingClientRect();
    const along = this.host.isVertical ? event.clientY - rect.top : event.clientX - rect.left;
    const shown = this.host.isVertical ? rect.height : rect.width;
    const w = this.progressDiv.width;
    return shown > 0 ? (along * w) / shown : along;
  }

  /** A press on the thumb starts a drag that follows the pointer wherever it goes. */
  onMouseDown(event: PointerEvent): void {
    if (event.button !== 0 && event.pointerType === "mouse") return;
    event.preventDefault();
    this.host.fire("KZStartPlaybarScrubbing");
    const point = this.host.scaledPosition(event.clientX, event.clientY);
    this.drag = { pointer: event.pointerId, start: this.host.isVertical ? point.Y : point.X, startLength: this.progLen };
    try {
      this.thumbDiv.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone: the drag ends with its release.
    }
  }

  private onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    event.stopPropagation();
    event.preventDefault();
    this.host.moved();
    const point = this.host.scaledPosition(event.clientX, event.clientY);
    const d = (this.host.isVertical ? point.Y : point.X) - drag.start;
    if (d === 0) return;
    this.learnerSeeks = true;
    this.host.seek(frameAt(drag.startLength + d, this.progressDiv.width, this.host.progress().lastFrame));
  }

  private endDrag(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = null;
    if (this.thumbDiv.hasPointerCapture?.(event.pointerId)) this.thumbDiv.releasePointerCapture(event.pointerId);
    this.host.fire("KZEndPlaybarScrubbing");
  }

  /** Arrow keys move five seconds, Home and End to the first and the last frame. */
  private onKeyDown(event: KeyboardEvent): void {
    const { frame, lastFrame } = this.host.progress();
    const step = Math.max(1, Math.round(5 * (this.host.fps > 0 ? this.host.fps : 30)));
    let target: number | null = null;
    if (event.key === "ArrowRight" || event.key === "ArrowUp") target = frame + step;
    else if (event.key === "ArrowLeft" || event.key === "ArrowDown") target = frame - step;
    else if (event.key === "Home") target = 1;
    else if (event.key === "End") target = lastFrame;
    else if (event.key === " ") event.stopPropagation();
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    this.host.moved();
    this.learnerSeeks = true;
    this.host.seek(Math.min(Math.max(1, Math.round(target)), Math.max(1, lastFrame)));
  }
}
