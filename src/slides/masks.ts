/**
 * The mask effects of imported slides: after a canvas object has drawn
 * itself, the newest mask effect of the frame erases or keeps parts of the
 * drawing with a geometric pattern (wipes, blinds, random bars, a
 * checkerboard, a dissolve, splits, a staircase sweep, a wheel, a wedge, and
 * growing or shrinking boxes, diamonds, circles and plus shapes). They change
 * no slot of the object's data.
 */
import { EffectBase, numberOr, type Slots, type EffectArgs } from "../effects/effect-base";

type Ctx = CanvasRenderingContext2D;

/** The most spokes a wheel draws: more add nothing visible and cost a path segment each. */
export const MAX_SPOKES = 64;

/**
 * Its pixels last only until the next call of sized, so a mask has to fill and draw it within one
 * call. AnimateStripes keeps its staircase between frames and therefore holds a surface of its
 * own.
 */
let scratchSurface: HTMLCanvasElement | null = null;

/** The one scratch surface the shape, wheel, wedge and coarse dissolve masks draw on; null without a page. */
function scratch(): HTMLCanvasElement | null {
  if (!scratchSurface && typeof document !== "undefined") scratchSurface = document.createElement("canvas");
  return scratchSurface;
}

/**
 * Rounds up and stays at 1 or more, because drawImage throws on a canvas with a zero side. The
 * assignment also resets the context's state, so fill style and composite operation are back at
 * their defaults for each mask.
 */
function sized(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  // Setting the size empties the surface, as each mask needs.
  canvas.width = Math.max(1, Math.ceil(width));
  canvas.height = Math.max(1, Math.ceil(height));
  return canvas.getContext("2d");
}

/** Fisher-Yates over 0 .. count-1, from the last element down. */
function shuffled(count: number, scale = 1): number[] {
  // The scale is applied to the index before shuffling: 100 with 0.01 gives the fractions 0, 0.01
  // and so on up to 0.99. Each value occurs once, so the first n entries are n different places.
  const list = Array.from({ length: count }, (_, i) => i * scale);
  for (let i = count - 1; i > 0; i--) {
    // The range includes i itself, so an element may stay where it is; leaving it out would make
    // some orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}

/**
 * Splits a mask into two steps: applyEffectImpl only notes the time, and applyMask later turns it
 * into a progress from 0 to 1 and hands it to the subclass's applyMaskImpl. The time is used up by
 * one drawing, so a frame without a new time draws no mask.
 */
export class EffectBaseShape extends EffectBase {
  mPresetClass: number;
  mDirection: number;
  /**
   * Turns the progress round before applyMaskImpl sees it. This initial value is written during
   * super(), so subclasses have to set theirs afterwards.
   */
  mOneMinusPercent = false;
  mRedraw = false;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.mPresetClass = numberOr(record["b9"], 0);
    this.mDirection = numberOr(record["b8"], 0);
  }

  get isExit(): boolean {
    return this.mPresetClass === 1;
  }

  override applyEffectImpl(t: number): boolean {
    this.mMaskCurrentTime = t;
    if (this.isExit) this.mResetMask = true;
    return true;
  }

  /**
   * Gives true once for each updateCompleteEffectStatusImpl, which sets mRedraw, and false until
   * that runs again.
   */
  override applyCompletedEffectImpl(): boolean {
    if (this.isExit) this.mResetMask = true;
    if (!this.mRedraw) return false;
    this.mRedraw = false;
    return true;
  }

  override updateCompleteEffectStatusImpl(): void {
    this.mRedraw = true;
  }

  override applyMask(context: Ctx, o: Slots, width: number, height: number): boolean {
    if (this.mCompleted) {
      this.mMaskCurrentTime = -1;
      // A finished exit wipes the whole area at each drawing, since the object has just drawn
      // itself again; a finished entrance leaves the drawing whole.
      if (this.isExit && !this.mHasRewindEffect) {
        context.clearRect(0, 0, width, height);
        return true;
      }
      return false;
    }
    const t = this.mMaskCurrentTime;
    // Minus one stands for "no time noted", and the test below lets such a drawing pass unmasked.
    this.mMaskCurrentTime = -1;
    if (t < 0 || !Number.isFinite(t)) return false;
    const D = this.mDurationInMs;
    // A duration of zero or less counts as fully run. With t = 500 and D = 2000, p is 0.25, or
    // 0.75 once inverted; the clamp keeps the subclasses' widths and radii from going negative or
    // past the box.
    let p = D > 0 ? Math.min(1, Math.max(0, t / D)) : 1;
    if (this.mOneMinusPercent) p = 1 - p;
    return this.applyMaskImpl(p, context, o, width, height);
  }

  applyMaskImpl(_p: number, _context: Ctx, _o: Slots, _w: number, _h: number): boolean {
    return false;
  }
}

/** 38: an erased strip along one edge. */
export class AnimateWipe extends EffectBaseShape {
  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // Here p is the erased share, so an entrance counts it down from 1 to 0.
    this.mOneMinusPercent = !this.isExit;
    // Swapping the side on exit keeps the edge travelling the same way. With direction 0 an
    // entrance shrinks the erased strip towards the right, and the exit grows one from the left;
    // both edges move left to right.
    if (this.isExit) this.mDirection = ({ 0: 1, 1: 0, 2: 3, 3: 2 } as Record<number, number>)[this.mDirection] ?? this.mDirection;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    // With w = 200 and p = 0.75, the strip runs from 50 to 200. A direction outside 0 to 3 erases
    // nothing.
    if (this.mDirection === 0) c.clearRect(w - p * w, 0, p * w, h);
    else if (this.mDirection === 1) c.clearRect(0, 0, p * w, h);
    else if (this.mDirection === 2) c.clearRect(0, 0, w, p * h);
    else if (this.mDirection === 3) c.clearRect(0, h - p * h, w, p * h);
    return true;
  }
}

/** 32: six bands, each erased beyond its first part. */
export class AnimateBlinds extends EffectBaseShape {
  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // Unlike in the wipe, p is the visible share of each band, so it is the exit that gets
    // inverted.
    this.mOneMinusPercent = this.isExit;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    const across = this.mDirection === 8;
    const s = (across ? h : w) / 6;
    const a = s * p;
    // With h = 600 and direction 8, each band is 100 high; at p = 0.25 its first 25 stay and the
    // other 75 go, the last band being cleared from 525 to 600.
    for (let band = 5; band >= 0; band--) {
      if (across) c.clearRect(0, band * s + a, w, s - a);
      else c.clearRect(band * s + a, 0, s - a, h);
    }
    return true;
  }
}

/** 42: 100 bars at shuffled places. */
export class AnimateRandomBars extends EffectBaseShape {
  /**
   * Drawn once per effect, so successive frames erase the same places and differ only in how many
   * entries of the list they use.
   */
  readonly positions = shuffled(100, 0.01);

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    this.mOneMinusPercent = this.mPresetClass === 0;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    // An entrance runs from 100 bars down to none, so the places at the end of the list show
    // first.
    const n = Math.round(p * 100);
    const vertical = this.mDirection === 9;
    const size = Math.max(1, Math.round((vertical ? w : h) / 100));
    for (let i = 0; i < n; i++) {
      const at = this.positions[i]!;
      if (vertical) c.clearRect(Math.round(at * w), 0, size, h);
      else c.clearRect(0, Math.round(at * h), w, size);
    }
    return true;
  }
}

/** 39: a checkerboard in two phases. */
export class AnimateCheckerBoard extends EffectBaseShape {
  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    this.mOneMinusPercent = this.isExit;
  }

  override applyMaskImpl(progress: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    let p = progress;
    // The phase follows the direction of p: an entrance starts below 0.5, an inverted exit above
    // it. In the exit's second phase p - 0.5 is zero or negative, which makes the erased length
    // grow from one cell to two.
    const first = this.mOneMinusPercent ? p > 0.5 : p < 0.5;
    if (!first) p -= 0.5;
    const across = this.mDirection === 8;
    // Rows across (or columns down) and the cell length along them.
    const long = across ? w : h;
    const short = across ? h : w;
    // Twelve cells make six periods of two cells. With a length of 1200, a cell is 100; an
    // entrance at p = 0.25 has k = 25 and clears 150 from 50 on in even rows, and at p = 0.75 it
    // clears 50 from 150 on.
    const cell = long / 12;
    const row = Math.ceil(short / 6);
    const k = cell * p;
    const erased = first ? 2 * (cell - k) : cell - 2 * k;
    const clear = (along: number, lane: number, length: number): void => {
      if (across) c.clearRect(along, lane, length, row);
      else c.clearRect(lane, along, row, length);
    };
    for (let r = 0; r < 6; r++) {
      const lane = r * row;
      let start: number;
      if (r % 2 === 0) {
        start = first ? 2 * k : cell + 2 * k;
      } else if (first) {
        // Odd rows run one cell out of step with even ones, so their loop starts past the first
        // cell, which has to be cleared separately.
        clear(0, lane, cell);
        start = cell + 2 * k;
      } else {
        start = 2 * k;
      }
      // The loop advances by two cells, so a cell of zero or less must not reach it.
      if (erased <= 0 || cell <= 0) continue;
      for (let x = start; x < long; x += 2 * cell) clear(x, lane, erased);
    }
    return true;
  }
}

/** 41: 400 cells, or the pixels in groups, in shuffled order. */
export class AnimateDissolve extends EffectBaseShape {
  readonly cells = shuffled(400);
  /** Chosen on the first drawing: whole cells where the surface's pixels cannot be read. */
  coarse: boolean | null = null;

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    this.mOneMinusPercent = this.mPresetClass === 0;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    const width = Math.floor(w);
    const height = Math.floor(h);
    // getImageData throws on a zero width or height, so an empty area ends here.
    if (width <= 0 || height <= 0) return true;
    if (this.coarse === null) {
      try {
        // Reading one pixel is a probe: it throws once an image from another origin has been drawn
        // on the canvas. The answer is kept for all later frames of this effect.
        c.getImageData(0, 0, 1, 1);
        this.coarse = false;
      } catch {
        this.coarse = true;
      }
    }
    const n = Math.trunc(400 * p);
    if (this.coarse) {
      if (p < 0.5) {
        const cw = Math.ceil(w / 20);
        const ch = Math.ceil(h / 20);
        for (let i = 0; i < n; i++) {
          const cell = this.cells[i]!;
          // Cell 47 lies in column 7, row 2 of the 20 by 20 grid. Rounding the cell size up leaves
          // no seams between neighbours.
          c.clearRect((cell % 20) * cw, Math.floor(cell / 20) * ch, cw, ch);
        }
        return true;
      }
      const surface = scratch();
      const gc = surface ? sized(surface, 100, 100) : null;
      if (!surface || !gc) return false;
      // From half way on, the cells are gathered into one path on a 100 by 100 surface, 5 pixels
      // per cell, and erased with a single stretched drawing.
      gc.beginPath();
      for (let i = 0; i < n; i++) {
        const cell = this.cells[i]!;
        gc.rect((cell % 20) * 5, Math.floor(cell / 20) * 5, 5, 5);
      }
      gc.fill();
      c.save();
      c.globalCompositeOperation = "destination-out";
      c.drawImage(surface, 0, 0, w, h);
      c.restore();
      return true;
    }
    const image = c.getImageData(0, 0, width, height);
    const data = image.data;
    const total = width * height;
    const erase = Math.round(p * total);
    // Pixels are taken in runs of 200 in reading order, and each run loses the same number. An
    // area of 100 by 40 at p = 0.25 has 1000 pixels to erase in 20 runs, so 50 each.
    const groups = Math.ceil(total / 200);
    const perGroup = Math.ceil(erase / groups);
    for (let g = 0; g < groups; g++) {
      let start = this.cells[g] ?? 0;
      // Runs beyond the 400 shuffled entries reuse the first 200 as their starting offsets.
      if (start === 0 || g >= this.cells.length) start = this.cells[g % 200]!;
      for (let k = 0; k < perGroup; k++) {
        // The remainder wraps within the run, so its perGroup pixels are all different; the last
        // run may be short, hence the test against total.
        const pixel = 200 * g + ((start + k) % 200);
        if (pixel >= total) continue;
        data[4 * pixel + 3] = 0;
      }
    }
    c.putImageData(image, 0, 0);
    return true;
  }
}

/** 36: a centred band erased, or two bands at the edges. */
export class AnimateSplit extends EffectBaseShape {
  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // As in the wipe, p is the erased share. Exits trade the centre band for the edge bands, so
    // that the edges still move the same way: for 10 and 12 vertically, for 11 and 13
    // horizontally.
    this.mOneMinusPercent = !this.isExit;
    if (this.isExit) this.mDirection = ({ 10: 12, 12: 10, 11: 13, 13: 11 } as Record<number, number>)[this.mDirection] ?? this.mDirection;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    switch (this.mDirection) {
      case 10:
        c.clearRect(0, (h - p * h) / 2, w, p * h);
        return true;
      case 11:
        c.clearRect((w - p * w) / 2, 0, p * w, h);
        return true;
      case 12:
        c.clearRect(0, 0, w, (p * h) / 2);
        c.clearRect(0, h - (p * h) / 2, w, (p * h) / 2);
        return true;
      case 13:
        c.clearRect(0, 0, (p * w) / 2, h);
        c.clearRect(w - (p * w) / 2, 0, (p * w) / 2, h);
        return true;
      default:
        return false;
    }
  }
}

/** 40: a staircase edge sweeping across; never ends the mask walk. */
export class AnimateStripes extends EffectBaseShape {
  mCompositeOperation: GlobalCompositeOperation;
  private surface: HTMLCanvasElement | null = null;

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // Directions 4 and 6 erase under the pattern, the others keep what lies under it. Both slide
    // the same surface, so the progress has to run in opposite senses, and an exit reverses it
    // once more.
    const erases = this.mDirection === 4 || this.mDirection === 6;
    this.mCompositeOperation = erases ? "destination-out" : "destination-in";
    this.mOneMinusPercent = !erases;
    if (this.isExit) this.mOneMinusPercent = !this.mOneMinusPercent;
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    if (typeof document === "undefined") return false;
    // The comparison repeats the rounding in sized; without it, a fractional size would rebuild
    // the staircase on every frame.
    if (!this.surface || this.surface.width !== Math.max(1, Math.ceil(2 * w)) || this.surface.height !== Math.max(1, Math.ceil(h))) {
      this.surface ??= document.createElement("canvas");
      const gc = sized(this.surface, 2 * w, h);
      if (!gc) return false;
      gc.fillRect(0, 0, w, h);
      const rowHeight = Math.ceil(h / 16);
      const step = Math.ceil(w / 16);
      const downward = this.mDirection === 4 || this.mDirection === 7;
      // The left half is solid and the right half holds 16 steps. With w = 320, a downward
      // staircase has rows from 320 at the top to 20 at the bottom.
      for (let i = 0; i < 16; i++) gc.fillRect(w, i * rowHeight, (downward ? 16 - i : i + 1) * step, rowHeight);
    }
    c.globalCompositeOperation = this.mCompositeOperation;
    // At p = 0 the solid half covers the object, at 0.5 the staircase does, and at 1 the pattern
    // has left on the left side.
    c.drawImage(this.surface, -2 * w * p, 0);
    return false;
  }

  override destroy(): void {
    this.surface = null;
    super.destroy();
  }
}

/** 43 and 44: pie slices from 12 o'clock, drawn on the scratch surface and laid over the object. */
class PieMask extends EffectBaseShape {
  mCompositeOperation: GlobalCompositeOperation;
  private size: [number, number, number] = [-1, -1, 0];

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // The slices grow in both cases: an entrance keeps what they cover, an exit erases it, so p
    // needs no inversion.
    this.mCompositeOperation = this.isExit ? "destination-out" : "destination-in";
  }

  protected radius(w: number, h: number): number {
    // Half the diagonal, recomputed only when the size changes: 300 by 400 gives 250.
    if (this.size[0] !== w || this.size[1] !== h) this.size = [w, h, Math.sqrt((w / 2) ** 2 + (h / 2) ** 2)];
    return this.size[2];
  }

  /**
   * The callback only adds to the path; this method begins and fills it, then stretches the square
   * surface over the object. The composite operation stays set on the context afterwards.
   */
  protected overlay(c: Ctx, w: number, h: number, slices: (gc: CanvasRenderingContext2D, R: number) => void): boolean {
    const surface = scratch();
    const R = this.radius(w, h);
    const gc = surface ? sized(surface, R, R) : null;
    // Written as a negation so that a NaN radius is turned away along with zero.
    if (!surface || !gc || !(R > 0)) return false;
    gc.beginPath();
    slices(gc, R);
    gc.fill();
    c.globalCompositeOperation = this.mCompositeOperation;
    c.drawImage(surface, 0, 0, w, h);
    return true;
  }
}

export class AnimateWheel extends PieMask {
  readonly spokes: number;

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    // A whole number of spokes, 1 to 64: a wild count would build a path of a million slices each frame.
    const raw = Math.round(numberOr(args[0]["b7"], 1));
    this.spokes = Math.min(MAX_SPOKES, Math.max(1, raw));
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    const A = (2 * Math.PI) / this.spokes;
    const sweep = p * A;
    return this.overlay(c, w, h, (gc, R) => {
      for (let i = 0; i < this.spokes; i++) {
        // A quarter turn back puts the first slice at 12 o'clock. Four spokes at p = 0.5 give
        // slices of 45 degrees starting at 12, 3, 6 and 9. The radius R is twice the distance to
        // the square's side, so the slices reach past its corners.
        const from = A * i - 1.5708;
        gc.moveTo(R / 2, R / 2);
        gc.arc(R / 2, R / 2, R, from, from + sweep);
        gc.closePath();
      }
    });
  }
}

export class AnimateWedge extends PieMask {
  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    // The angle opens to both sides of 12 o'clock: p = 0.5 gives 90 degrees each way, the upper
    // half.
    const half = p * Math.PI;
    return this.overlay(c, w, h, (gc, R) => {
      gc.moveTo(R / 2, R / 2);
      gc.arc(R / 2, R / 2, R, -1.5708 - half, -1.5708 + half);
      gc.closePath();
    });
  }
}

/** 33, 34, 35, 37: a centred shape that keeps or erases. */
export class AnimateShape extends EffectBaseShape {
  mCompositeOperation: GlobalCompositeOperation;

  constructor(...args: ConstructorParameters<typeof EffectBaseShape>) {
    super(...args);
    this.mOneMinusPercent = false;
    // Exits swap 14 and 15 so as to play the entrance backwards: an entrance with 14 shrinks an
    // erased shape, its counterpart for 15 grows a kept one; the exit with 14 shrinks a kept
    // shape, and with 15 grows an erased one.
    if (this.isExit) {
      if (this.mDirection === 14) {
        this.mDirection = 15;
        this.mOneMinusPercent = true;
      } else if (this.mDirection === 15) {
        this.mDirection = 14;
      }
    } else if (this.mDirection === 14) {
      this.mOneMinusPercent = true;
    }
    this.mCompositeOperation = this.mDirection === 14 ? "destination-out" : "destination-in";
  }

  override applyMaskImpl(p: number, c: Ctx, _o: Slots, w: number, h: number): boolean {
    c.globalCompositeOperation = this.mCompositeOperation;
    c.beginPath();
    this.shape(c, p, w, h);
    c.fill();
    return true;
  }

  /**
   * Subclasses add their outline to the path that applyMaskImpl has begun and will fill; they must
   * not fill it themselves.
   */
  shape(_c: Ctx, _p: number, _w: number, _h: number): void {}
}

export class AnimateBox extends AnimateShape {
  override shape(c: Ctx, p: number, w: number, h: number): void {
    c.rect(w / 2 - (p * w) / 2, h / 2 - (p * h) / 2, p * w, p * h);
  }
}

export class AnimateDiamond extends AnimateShape {
  override shape(c: Ctx, p: number, w: number, h: number): void {
    // The half axes are p * w and p * h, twice those of the box, because only then does the
    // diamond reach the corners at p = 1.
    c.moveTo(w / 2 - p * w, h / 2);
    c.lineTo(w / 2, h / 2 - p * h);
    c.lineTo(w / 2 + p * w, h / 2);
    c.lineTo(w / 2, h / 2 + p * h);
    c.closePath();
  }
}

export class AnimateCircle extends AnimateShape {
  override shape(c: Ctx, p: number, w: number, h: number): void {
    // The factor is the square root of one half, with which the ellipse passes exactly through the
    // four corners at p = 1.
    c.ellipse(w / 2, h / 2, Math.SQRT1_2 * p * w, Math.SQRT1_2 * p * h, 0, 0, 2 * Math.PI);
  }
}

export class AnimatePlus extends AnimateShape {
  override shape(c: Ctx, p: number, w: number, h: number): void {
    // Runs from 0.5, where the arms have no width, to 1, where they fill the box. With w = 400 and
    // p = 0.5, fx is 300 and the upright arm spans 100 to 300.
    const q = p / 2 + 0.5;
    const fx = w * q;
    const fy = h * q;
    // Since fx and fy lie at or beyond the middle, the outline crosses itself there. The
    // overlapping loops turn the same way, so the default fill rule still fills the centre.
    const points: [number, number][] = [
      [0, fy],
      [fx, fy],
      [fx, 0],
      [w - fx, 0],
      [w - fx, fy],
      [w, fy],
      [w, h - fy],
      [w - fx, h - fy],
      [w - fx, h],
      [fx, h],
      [fx, h - fy],
      [0, h - fy],
    ];
    c.moveTo(points[0]![0], points[0]![1]);
    for (const [x, y] of points.slice(1)) c.lineTo(x, y);
    c.closePath();
  }
}

/** The mask kinds by their `a4` number. */
export const MASK_KINDS: ReadonlyMap<number, typeof EffectBase> = new Map<number, typeof EffectBase>([
  [32, AnimateBlinds],
  [33, AnimateBox],
  [34, AnimateDiamond],
  [35, AnimateCircle],
  [36, AnimateSplit],
  [37, AnimatePlus],
  [38, AnimateWipe],
  [39, AnimateCheckerBoard],
  [40, AnimateStripes],
  [41, AnimateDissolve],
  [42, AnimateRandomBars],
  [43, AnimateWedge],
  [44, AnimateWheel],
]);
