/**
 * The animatable data of an item: twenty slots (colours, size, centre,
 * opacity, rotation, skews, visibility and a relative scale pair), rebuilt
 * every frame from the base values and the item's effects, with the colour
 * conversions the relative colour shifts use and the 2-D matrix product.
 */

/** Slot numbers of the animatable data. */
export const Slot = Object.freeze({
  width: 10,
  height: 11,
  centreX: 12,
  centreY: 13,
  opacity: 14,
  rotation: 15,
  skewX: 16,
  visible: 17,
  skewY: 18,
  scale: 19,
});

/** Slots 0 to 18 live in the data; 19 only as a relative pair. */
export const SLOT_COUNT = 19;
/** The highest slot an effect may name. */
export const LAST_SLOT = 19;
/** Colour slots hold flat lists of RGBA quads. */
export const LAST_COLOUR_SLOT = 3;
/** Slots 0 to 9 are drawn: a change there needs a redraw. */
export const LAST_DRAWING_SLOT = 9;

export type SlotValue = number | boolean | number[];
/** A relative contribution: a multiplier or amount, a percentage pair (19) or hue, saturation and lightness triples (0 to 3). */
export type RelativeValue = number | number[];

/** Whether a value names a slot: a whole number 0 to 19. */
export function isSlot(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= LAST_SLOT;
}

export class PptxAnimatableDisplayData {
  mData: SlotValue[];
  /** Per colour slot, the number of quads (imported items only). */
  mColorLengthData: number[] = [];
  /** Per colour slot, 1 once its list was copied in this frame. */
  mColorRedraw: number[] = [];
  mRedraw = false;
  /** Relative contributions gathered in this frame, by slot; undefined where none. */
  mDataRelative: (RelativeValue | undefined)[] = [];
  /** Whether any relative contribution was set in this frame. */
  private hasRelative = false;

  constructor(other?: PptxAnimatableDisplayData) {
    this.mData = other ? other.mData.slice() : [];
    if (other) {
      this.mColorLengthData = other.mColorLengthData;
      this.mRedraw = other.mRedraw;
    }
  }

  /** A shallow copy of the other's slots: colour lists stay shared until an effect copies one. */
  copyFrom(other: PptxAnimatableDisplayData): void {
    const source = other.mData;
    const target = this.mData;
    target.length = source.length;
    for (let i = 0; i < source.length; i++) target[i] = source[i]!;
    this.mRedraw = other.mRedraw;
    this.mColorLengthData = other.mColorLengthData;
    if (this.hasRelative) {
      this.mDataRelative.length = 0;
      this.hasRelative = false;
    }
    if (this.mColorRedraw.length > 0) this.mColorRedraw.length = 0;
  }

  relative(slot: number): RelativeValue | undefined {
    return this.mDataRelative[slot];
  }

  setRelative(slot: number, value: RelativeValue): void {
    this.mDataRelative[slot] = value;
    this.hasRelative = true;
  }

  /** The colour list of a slot, copied first unless copied in this frame, and marked. */
  writableColours(slot: number): number[] {
    const list = this.mData[slot];
    if (this.mColorRedraw[slot] === 1 && Array.isArray(list)) return list;
    const copy = Array.isArray(list) ? list.slice() : [];
    this.mData[slot] = copy;
    this.mColorRedraw[slot] = 1;
    return copy;
  }

  /** Whether every slot 0 to 18 equals the other's; `mRedraw` tells whether the first difference was a drawn slot. */
  isequals(other: PptxAnimatableDisplayData): boolean {
    this.mRedraw = false;
    const mine = this.mData;
    const theirs = other.mData;
    const count = Math.max(mine.length, theirs.length);
    for (let slot = 0; slot < count; slot++) {
      const a = mine[slot];
      const b = theirs[slot];
      if (a === b) continue;
      if (slot <= LAST_COLOUR_SLOT && Array.isArray(a) && Array.isArray(b) && sameList(a, b)) continue;
      if (slot <= LAST_DRAWING_SLOT) this.mRedraw = true;
      return false;
    }
    return true;
  }

  /** Folds the relative contributions into the slots, in slot order. */
  roundoff(): void {
    if (!this.hasRelative) return;
    const relative = this.mDataRelative;
    const data = this.mData;
    for (let slot = 0; slot < relative.length; slot++) {
      const value = relative[slot];
      if (value === undefined) continue;
      if (slot <= LAST_COLOUR_SLOT) {
        if (!Array.isArray(value)) continue;
        const list = this.writableColours(slot);
        for (let i = 0; 4 * i + 2 < list.length && 3 * i + 2 < value.length; i++) {
          const [h, s, l] = rgbToHsl(list[4 * i]!, list[4 * i + 1]!, list[4 * i + 2]!);
          const rgb = hslToRgb(h + value[3 * i]!, s + value[3 * i + 1]!, l + value[3 * i + 2]!);
          list[4 * i] = Math.trunc(rgb[0]);
          list[4 * i + 1] = Math.trunc(rgb[1]);
          list[4 * i + 2] = Math.trunc(rgb[2]);
        }
      } else if (slot === Slot.scale) {
        if (!Array.isArray(value)) continue;
        data[Slot.width] = Number(data[Slot.width]) * (1 + (value[0] ?? 0) / 100);
        data[Slot.height] = Number(data[Slot.height]) * (1 + (value[1] ?? 0) / 100);
      } else if (slot === Slot.width || slot === Slot.height) {
        data[slot] = Number(data[slot]) * Number(value);
      } else if (typeof value === "number") {
        data[slot] = Number(data[slot]) + value;
      }
    }
  }

  destroy(): void {
    this.mData = [];
    this.mColorLengthData = [];
    this.mColorRedraw = [];
    this.mDataRelative = [];
    this.hasRelative = false;
  }
}

function sameList(a: number[], b: number[]): boolean {
  if (a.length === 0 || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Hue in degrees (0 to 360), saturation and lightness in percent, each rounded. */
export function rgbToHsl(red: number, green: number, blue: number): [number, number, number] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  let H = Math.round(h);
  if (H > 360) H -= 360;
  const clamp = (value: number): number => Math.min(100, Math.max(0, value));
  return [H, clamp(Math.round(s * 100)), clamp(Math.round(l * 100))];
}

/** Red, green and blue 0 to 255 from hue in degrees and saturation and lightness in percent. */
export function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  let H = hue;
  if (H < 0) H += 360;
  if (H > 360) H -= 360;
  const h = H / 360;
  const s = Math.min(100, Math.max(0, saturation)) / 100;
  const l = Math.min(100, Math.max(0, lightness)) / 100;
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    const part = (t0: number): number => {
      let t = t0;
      if (t < 0) t += 1;
      if (t > 1) t -= 1;
      if (t < 1 / 6) return p + 6 * (q - p) * t;
      if (t < 1 / 2) return q;
      if (t < 2 / 3) return p + 6 * (q - p) * (2 / 3 - t);
      return p;
    };
    r = part(h + 1 / 3);
    g = part(h);
    b = part(h - 1 / 3);
  }
  const byte = (value: number): number => Math.min(255, Math.max(0, Math.floor(value * 255 + 0.5)));
  return [byte(r), byte(g), byte(b)];
}

/** A drawing matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = [number, number, number, number, number, number];

/** The matrix that applies B first, then A. */
export function matrixMultiply(A: readonly number[], B: readonly number[]): Matrix {
  const [a0, a1, a2, a3, a4, a5] = A as Matrix;
  const [b0, b1, b2, b3, b4, b5] = B as Matrix;
  return [a0 * b0 + a2 * b1, a1 * b0 + a3 * b1, a0 * b2 + a2 * b3, a1 * b2 + a3 * b3, a0 * b4 + a2 * b5 + a4, a1 * b4 + a3 * b5 + a5];
}
