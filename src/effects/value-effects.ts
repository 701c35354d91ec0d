/**
 * The value kinds of effects: each turns its local time t (0 to the
 * duration D) into slot values of the item's output data. Kind 0 keyframes,
 * 1 a value set at the end, 2 a relative change, 3 a relative scale or
 * colour shift, 4 a colour blend, 6 a motion along a vector path, 7 formula
 * curves.
 */
import { isSlot, LAST_COLOUR_SLOT, type PptxAnimatableDisplayData, Slot } from "./display-data";
import { EffectBase, type EffectRecord, numberOr, type Slots, truthy, type EffectArgs } from "./effect-base";
import { VectorPath } from "./vector-path";

/**
 * An unreadable entry becomes 0 instead of being dropped, so the entries after it keep their
 * positions in pairs and quads. A value that is no array gives an empty list.
 */
function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.map((entry) => numberOr(entry, 0)) : [];
}

/** The slot a record names in `c0`; the scheduler makes no effect for a record without a valid one. */
function slotOf(record: EffectRecord): number {
  return Number(record["c0"]);
}

/** Writes a value as kinds 0 and 7 do: width and height as multipliers, visibility as a flag. */
function writeValue(s: number, v: number, o: Slots, od: PptxAnimatableDisplayData, relativeSize: boolean): void {
  // With relativeSize the factor is handed to the relative data. Without it the output is
  // multiplied at once, so a width of 200 and a factor of 1.5 give 300.
  if (s === Slot.width || s === Slot.height) {
    if (relativeSize) od.setRelative(s, v);
    else o[s] = Number(o[s]) * v;
  } else if (s === Slot.visible) {
    // Any value other than 0 shows the item, negative ones included.
    o[s] = v !== 0;
  } else {
    o[s] = v;
  }
}

/** Kind 0: linear between keyframes [percent of D, value, ...]. */
export class AnimateLinearInterpolate extends EffectBase {
  private readonly slot: number;
  private readonly times: number[] = [];
  private readonly values: number[] = [];
  /**
   * One entry per gap between keyframes: slopes[k] is the change per millisecond from keyframe k
   * to k + 1.
   */
  private readonly slopes: number[] = [];
  private readonly completedValue: number;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record, , env] = args;
    this.slot = slotOf(record);
    const list = numbers(record["b6"]);
    const [clientWidth, clientHeight] = env.responsive() ? env.projectClientSize() : [1, 1];
    // Reads the list in pairs; a last number without a partner is ignored.
    for (let i = 0; i + 1 < list.length; i += 2) {
      // Percent becomes milliseconds: 25 with a duration of 2000 gives 500.
      this.times.push((list[i]! * this.mDurationInMs) / 100);
      let value = list[i + 1]!;
      // On a responsive page centre values are fractions of the project element's size: 0.25 at a
      // width of 800 is 200. The size is read once, here, so a later resize does not alter
      // keyframes already built.
      if (env.responsive() && this.slot === Slot.centreX) value *= clientWidth;
      if (env.responsive() && this.slot === Slot.centreY) value *= clientHeight;
      // Comes after the responsive scaling because the transformer may add an offset. In the other
      // order that offset would be multiplied by the client size too.
      if (this.slot === Slot.centreX) value = env.transformer.XCoord(value);
      if (this.slot === Slot.centreY) value = env.transformer.YCoord(value);
      this.values.push(value);
    }
    for (let k = 0; k + 1 < this.times.length; k++) {
      // Two keyframes at the same time form a jump; the slope of 0 avoids a division by zero.
      const span = this.times[k + 1]! - this.times[k]!;
      this.slopes.push(span > 0 ? (this.values[k + 1]! - this.values[k]!) / span : 0);
    }
    // An effect that rewinds ends on its first value, others on their last, and an empty list ends
    // on 0.
    this.completedValue = this.values.length === 0 ? 0 : this.mHasRewindEffect ? this.values[0]! : this.values[this.values.length - 1]!;
  }

  private write(v: number, o: Slots, od: PptxAnimatableDisplayData): void {
    const s = this.slot;
    // For the centre slots this stores the plain value, which the lines below then replace. With a
    // value of 300, a starting position of 120 and an initial point of 100, the centre becomes
    // 320.
    writeValue(s, v, o, od, true);
    // Positions are offsets from where the item stood when the effect first applied, measured from the record's initial point.
    if (s === Slot.centreX) o[s] = v + (this.mInitValDispPos?.[0] ?? 0) - (this.mInitPoint?.[0] ?? 0);
    if (s === Slot.centreY) o[s] = v + (this.mInitValDispPos?.[1] ?? 0) - (this.mInitPoint?.[1] ?? 0);
  }

  /**
   * Looks for the first keyframe later than t and interpolates from the one before it. Values 10
   * and 30 at 0 and 1000 ms give 10 + 250 * 0.02 = 15 at 250 ms. Visibility keeps the earlier
   * value, as it has no in-between. From the last keyframe on nothing is written here; the end
   * value comes from applyCompletedEffectImpl.
   */
  override applyEffectImpl(t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    const times = this.times;
    for (let k = 1; k < times.length; k++) {
      if (times[k]! > t) {
        const v = this.slot === Slot.visible ? this.values[k - 1]! : this.values[k - 1]! + (t - times[k - 1]!) * this.slopes[k - 1]!;
        this.write(v, o, od);
        break;
      }
    }
    return false;
  }

  override applyCompletedEffectImpl(_t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    this.write(this.completedValue, o, od);
    return false;
  }
}

/** Kind 1: sets `c1` once the duration has passed. */
export class SetEffectBase extends EffectBase {
  private readonly slot: number;
  private readonly value: unknown;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.slot = slotOf(record);
    this.value = record["c1"];
  }

  override applyCompletedEffectImpl(_t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    const s = this.slot;
    // The test relies on the colour slots having the lowest numbers.
    if (s <= LAST_COLOUR_SLOT) {
      const quad = numbers(this.value).slice(0, 4);
      const count = od.mColorLengthData[s] ?? 0;
      const list: number[] = [];
      // A colour slot holds one quad per colour of the item, so the single stored quad is
      // repeated. A count of 2 with [255, 0, 0, 1] gives eight numbers.
      for (let i = 0; i < count; i++) list.push(...quad);
      o[s] = list;
      // Marks the slot so that the new colours count as changed.
      od.mColorRedraw[s] = 1;
    } else if (s === Slot.visible) {
      o[s] = truthy(this.value) || this.value === "True";
    } else if (s !== Slot.scale) {
      // A value that is no number leaves the slot at its present value. The scale slot is not
      // written by this kind.
      o[s] = numberOr(this.value, Number(o[s]));
    }
    return false;
  }
}

/** Kind 2: a relative amount growing evenly to `c2`. */
export class AnimateLinearInterpolateRelative extends EffectBase {
  private readonly slot: number;
  private readonly rate: number;
  private readonly completedValue: number;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.slot = slotOf(record);
    // The change is converted before the rate is derived from it, so the running value and the end
    // value share one unit.
    const change = this.transformValue(this.slot, numberOr(record["c2"], 0));
    // A rewinding effect contributes nothing once it has completed.
    this.completedValue = this.mHasRewindEffect ? 0 : change;
    // A change of 90 over 3000 ms is 0.03 per millisecond, or 30 after one second. Without a
    // duration the rate is 0 and only the completed value counts.
    this.rate = this.mDurationInMs > 0 ? change / this.mDurationInMs : 0;
  }

  /**
   * Adds to what is already there, so several effects on one slot sum up. The amount is the whole
   * change up to t, not the step since the last call, so the relative value has to start afresh
   * for each update.
   */
  private grow(amount: number, od: PptxAnimatableDisplayData): void {
    const current = od.relative(this.slot);
    od.setRelative(this.slot, (typeof current === "number" ? current : 0) + amount);
  }

  override applyEffectImpl(t: number, _o: Slots, od: PptxAnimatableDisplayData): boolean {
    this.grow(this.rate * t, od);
    return false;
  }

  override applyCompletedEffectImpl(_t: number, _o: Slots, od: PptxAnimatableDisplayData): boolean {
    this.grow(this.completedValue, od);
    return false;
  }
}

/** Kind 3: a relative scale pair (slot 19) or hue, saturation and lightness shifts (a colour slot). */
export class AnimateLinearMultipleInterpolateRelative extends EffectBase {
  private readonly slot: number;
  private readonly target: number[];

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.slot = slotOf(record);
    this.target = numbers(record["b6"]);
  }

  private apply(t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    const D = this.mDurationInMs;
    // Progress stops at 1, and an effect without a duration is complete at once.
    let p = D > 0 ? Math.min(1, t / D) : 1;
    if (this.slot === Slot.scale) {
      // At its end a rewinding scale falls back to no change of its own; the scale from other
      // effects stays.
      if (this.mHasRewindEffect && p === 1) p = 0;
      const current = od.relative(Slot.scale);
      const pair = Array.isArray(current) ? current : [0, 0];
      // Percent changes are combined as factors, not added: 50 percent on top of 20 gives 100 *
      // (1.5 * 1.2 - 1) = 80. An absent entry counts as no change.
      const next = [0, 1].map((i) => 100 * ((1 + ((this.target[i] ?? 0) * p) / 100) * (1 + (pair[i] ?? 0) / 100) - 1));
      od.setRelative(Slot.scale, next);
      return false;
    }
    const current = od.relative(this.slot);
    let shifts: number[];
    if (Array.isArray(current)) {
      shifts = current;
    } else {
      const list = o[this.slot];
      // Three shifts for each quad of four numbers, since alpha is not shifted: a colour list of 8
      // numbers needs 6 zeros.
      shifts = new Array(3 * Math.floor((Array.isArray(list) ? list.length : 0) / 4)).fill(0);
      // The loop below writes its sums into this same array after it has been handed over, so the
      // code depends on od keeping the array itself.
      od.setRelative(this.slot, shifts);
    }
    for (let i = 0; i + 2 < shifts.length; i += 3) {
      // Each step is cut towards zero before it is added: -15 at half progress adds -7, not -8.
      // Earlier effects' shifts are kept and added to.
      for (let c = 0; c < 3; c++) shifts[i + c] = shifts[i + c]! + Math.trunc((this.target[c] ?? 0) * p);
    }
    return false;
  }

  override applyEffectImpl(t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    return this.apply(t, o, od);
  }

  override applyCompletedEffectImpl(_t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    // Uses the effect's own completed time instead of the time passed in, so the final shift does
    // not depend on when the call comes.
    return this.apply(this.mEffectCompletedTime, o, od);
  }
}

/** Kind 4: every quad of a colour slot blended towards the target quad; alpha is blended without truncation. */
export class AnimateColor extends EffectBase {
  private readonly slot: number;
  private readonly target: number[];

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.slot = slotOf(record);
    const target = numbers(record["b6"]);
    // Missing colour entries become 0 and a missing alpha becomes 1, so the loops below can rely
    // on four numbers.
    this.target = [target[0] ?? 0, target[1] ?? 0, target[2] ?? 0, target[3] ?? 1];
  }

  /**
   * Blends from the numbers now in the list, so the result of an effect applied earlier in the
   * same update is the starting colour here. A channel at 100 with a target of 200 becomes 75 + 50
   * = 125 at a quarter of the duration.
   */
  override applyEffectImpl(t: number, _o: Slots, od: PptxAnimatableDisplayData): boolean {
    const list = od.writableColours(this.slot);
    const D = this.mDurationInMs;
    const p = D > 0 ? t / D : 1;
    for (let i = 0; i + 3 < list.length; i += 4) {
      for (let c = 0; c < 3; c++) list[i + c] = Math.trunc(list[i + c]! * (1 - p) + this.target[c]! * p);
      list[i + 3] = list[i + 3]! * (1 - p) + this.target[3]! * p;
    }
    return false;
  }

  override applyCompletedEffectImpl(_t: number, _o: Slots, od: PptxAnimatableDisplayData): boolean {
    const list = od.writableColours(this.slot);
    // Copies the target itself instead of blending at full progress, so the final colour does not
    // depend on the numbers in the list.
    for (let i = 0; i + 3 < list.length; i += 4) for (let c = 0; c < 4; c++) list[i + c] = this.target[c]!;
    return false;
  }
}

/** Kind 6: the centre moves along a vector path whose coordinates are fractions of the slide size, from the item's base centre. */
export class AnimateMotionPath extends EffectBase {
  private path: VectorPath | null;
  private readonly length: number;
  private readonly reverse: boolean;
  private readonly end: { x: number; y: number };
  private readonly size: [number, number];

  constructor(...args: EffectArgs) {
    super(...args);
    const [record, , env] = args;
    // Path data that cannot be read throw here: the scheduler drops the effect.
    this.path = new VectorPath(typeof record["b6"] === "string" ? record["b6"] : "");
    this.length = this.path.getTotalLength();
    this.reverse = truthy(record["h7"]);
    // The end lies at the path's far end for a plain effect and at its beginning for a reversed
    // one. Rewinding swaps the two, so a reversed effect that rewinds ends at the far end again.
    let endParameter = this.reverse ? 0 : 1;
    if (this.mHasRewindEffect) endParameter = 1 - endParameter;
    // Worked out once, so the completed state needs no path and can still be placed after destroy.
    this.end = this.path.getPointAtLength(this.length * endParameter);
    this.size = env.slideSize();
  }

  /**
   * Starts from the base data, not from the output, so repeated calls do not add up. A base centre
   * of 100 and x = 0.25 on a slide 960 wide give 340.
   */
  private place(x: number, y: number, o: Slots, b: Slots): void {
    o[Slot.centreX] = Number(b[Slot.centreX]) + this.size[0] * x;
    o[Slot.centreY] = Number(b[Slot.centreY]) + this.size[1] * y;
  }

  override applyEffectImpl(t: number, o: Slots, _od: PptxAnimatableDisplayData, b: Slots): boolean {
    if (!this.path) return false;
    const D = this.mDurationInMs;
    // A reversed effect walks from the far end: at 250 of 1000 ms it stands at 0.75 of the length.
    // Progress follows the length of the path, so the speed is even.
    const q = D > 0 ? (this.reverse ? 1 - t / D : t / D) : 1;
    const point = this.path.getPointAtLength(this.length * q);
    this.place(point.x, point.y, o, b);
    return false;
  }

  override applyCompletedEffectImpl(_t: number, o: Slots, _od: PptxAnimatableDisplayData, b: Slots): boolean {
    this.place(this.end.x, this.end.y, o, b);
    return false;
  }

  override destroy(): void {
    this.path = null;
    super.destroy();
  }
}

/** The functions a formula may name: nothing else is evaluated. */
const FORMULA_FUNCTIONS: readonly ((x: number) => number)[] = [Math.sin, Math.cos, Math.tan, (x) => Math.min(x), (x) => Math.max(x), Math.abs];

interface Formula {
  type: number;
  factor: number;
  f1: number;
  /**
   * Index of the second function, used by the two-function types; -1 for types 0 and 1, which have
   * only one.
   */
  f2: number;
  constants: number[];
}

/**
 * Null marks an index outside the table and is kept apart from a true result of 0. Indexes 3 and 4
 * give x back, since the minimum or maximum of one number is that number.
 */
function applyFunction(index: number, x: number): number | null {
  const f = Number.isInteger(index) ? FORMULA_FUNCTIONS[index] : undefined;
  return f ? f(x) : null;
}

/** A formula's value at progress x (0 to 1); 0 for a function outside the table. */
export function formulaValue(formula: Formula, x: number): number {
  const { type, factor: k, f1, f2, constants: c } = formula;
  // Constants are taken by position and missing ones count as 0. The third is called cc because c
  // is the list.
  const [a = 0, b = 0, cc = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = c;
  if (type === 0) {
    // Type 0 is a scaled curve: with sine, a = 2, b = pi and k = 1 it peaks at 2 when x is 0.5.
    const v = applyFunction(f1, b * x);
    return v === null ? 0 : k * a * v;
  }
  if (type === 1) {
    const v = applyFunction(f1, b * x);
    return v === null ? 0 : k * (a - v / cc);
  }
  // Reached by every type other than 0 and 1. With the absolute value for both functions, a = 10,
  // h = 2, the other constants and k at 1, and x = 0.5, both results are 0.5 and u and w are -0.5.
  // Type 2 then gives 10 + 0 * 1.5 = 10, the others 10 - 1 * 1.5 = 8.5.
  const first = applyFunction(f1, -b * (cc - x));
  const second = applyFunction(f2, -e * (f - x));
  if (first === null || second === null) return 0;
  const u = -d * first;
  const w = -g * second;
  return type === 2 ? k * (a + (u - w) * (h - x)) : k * (a + (u + w) * (h - x));
}

/**
 * When a formula is present it decides the value, and the value field is just a 0 that is not
 * read.
 */
type Keyframe = { time: number; value: number; formula: Formula | null };

/** Kind 7: stepwise keyframes whose values may be formulas of the progress. */
export class AnimateFormula extends EffectBase {
  private readonly slot: number;
  private readonly keyframes: Keyframe[] = [];
  private readonly completedValue: number;

  constructor(...args: EffectArgs) {
    super(...args);
    const [record] = args;
    this.slot = slotOf(record);
    const list = Array.isArray(record["b6"]) ? (record["b6"] as unknown[]) : [];
    let i = 0;
    // Each call moves on by one entry, so the order of the reads below is the format of the list.
    // Past the end it yields 0, so a formula cut short is filled with zeros and the loop still
    // ends.
    const next = (): number => numberOr(list[i++], 0);
    while (i < list.length) {
      const time = (next() * this.mDurationInMs) / 100;
      // A time with nothing after it makes no keyframe.
      if (i >= list.length) break;
      // The word "for" announces a formula: type, factor, function index, a second index for types
      // 2 and 3, then the constants. A type 2 formula thus takes twelve numbers after the word.
      if (list[i] === "for") {
        i++;
        const type = next();
        // Only the factor is converted, not the constants. As it multiplies the whole formula,
        // this converts the result.
        const factor = this.transformValue(this.slot, next());
        const f1 = next();
        const f2 = type === 2 || type === 3 ? next() : -1;
        const count = type === 0 ? 2 : type === 1 ? 3 : 8;
        const constants: number[] = [];
        for (let c = 0; c < count; c++) constants.push(next());
        this.keyframes.push({ time, value: 0, formula: { type, factor, f1, f2, constants } });
      } else {
        this.keyframes.push({ time, value: this.transformValue(this.slot, next()), formula: null });
      }
    }
    // The first keyframe is taken at progress 0 and the last at progress 1, which gives the values
    // a rewinding and a plain effect end on.
    const valueAt = (frame: Keyframe | undefined, x: number): number => (frame ? (frame.formula ? formulaValue(frame.formula, x) : frame.value) : 0);
    const start = valueAt(this.keyframes[0], 0);
    const end = valueAt(this.keyframes[this.keyframes.length - 1], 1);
    this.completedValue = this.keyframes.length === 0 ? 0 : this.mHasRewindEffect ? start : end;
  }

  private write(v: number, o: Slots, od: PptxAnimatableDisplayData): void {
    // Sizes are multiplied straight into the output here, unlike kind 0, which leaves them to the
    // relative data.
    writeValue(this.slot, v, o, od, false);
  }

  /**
   * Holds the last keyframe reached until the next one is due, without interpolating. A formula
   * runs on the progress of the whole effect, not of its own stretch: with keyframes at 0 and 500
   * of 1000 ms, it gets 0.25 at 250 ms. From the last keyframe on nothing is written here.
   */
  override applyEffectImpl(t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    const frames = this.keyframes;
    for (let k = 1; k < frames.length; k++) {
      if (frames[k]!.time > t) {
        const frame = frames[k - 1]!;
        const D = this.mDurationInMs;
        this.write(frame.formula ? formulaValue(frame.formula, D > 0 ? t / D : 1) : frame.value, o, od);
        break;
      }
    }
    return false;
  }

  override applyCompletedEffectImpl(_t: number, o: Slots, od: PptxAnimatableDisplayData): boolean {
    this.write(this.completedValue, o, od);
    return false;
  }
}

/** The kinds by their `a4` number; kind 5 is the container. Kinds that read `c0` need a whole slot there. */
export const VALUE_KINDS: ReadonlyMap<number, { make: typeof EffectBase; slot: "none" | "any" | "colour" | "scaleOrColour" }> = new Map([
  [0, { make: AnimateLinearInterpolate, slot: "any" }],
  [1, { make: SetEffectBase, slot: "any" }],
  [2, { make: AnimateLinearInterpolateRelative, slot: "any" }],
  [3, { make: AnimateLinearMultipleInterpolateRelative, slot: "scaleOrColour" }],
  [4, { make: AnimateColor, slot: "colour" }],
  [5, { make: EffectBase, slot: "none" }],
  [6, { make: AnimateMotionPath, slot: "none" }],
  [7, { make: AnimateFormula, slot: "any" }],
] as const);

/** Whether a record's `c0` suits its kind. */
export function slotFits(rule: "none" | "any" | "colour" | "scaleOrColour", record: EffectRecord): boolean {
  if (rule === "none") return true;
  const raw = record["c0"];
  // A numeric string counts as its number. A blank one stays text, because Number would turn it
  // into 0 and so into a slot number.
  const slot = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  if (!isSlot(slot)) return false;
  if (rule === "colour") return slot <= LAST_COLOUR_SLOT;
  // The scale slot is the one slot outside the colours that kind 3 accepts, matching the two
  // branches of its apply method.
  if (rule === "scaleOrColour") return slot === Slot.scale || slot <= LAST_COLOUR_SLOT;
  return true;
}
