/**
 * `EffectBase`: the timing of one effect and the container kind (5). It turns
 * the scheduler's clock into the effect's local time (start, delay, duration,
 * plays, auto-reverse, acceleration and deceleration), runs its sub-effects on
 * its own local time, and applies the kind's operation to an item's output
 * data each frame.
 */
import { type PptxAnimatableDisplayData, Slot, type SlotValue } from "./display-data";
import type { PptxTransformer } from "./transformer";

export type EffectRecord = Record<string, unknown>;
export type Slots = SlotValue[];

/** What an item keeps for the effects that have not started yet: its output as the last applied effect left it. */
export interface BackupHolder {
  restoreBackup(output: PptxAnimatableDisplayData): boolean;
  takeBackup(output: PptxAnimatableDisplayData): void;
}

/** What an effect reads of its scheduler and the runtime. */
export interface EffectEnvironment {
  /** The trigger clock for a trigger effect, else the slide clock, in ms. */
  animationTime(trigger: boolean): number;
  readonly transformer: PptxTransformer;
  createAnimation(record: unknown, id: string | number, inTrigger: boolean, isSubEffect: boolean, startMs: number, parent?: EffectBase): EffectBase | null;
  /** The registered item of a target that is a slide item of the player, which keeps the backups. */
  playerItem(targetName: string): BackupHolder | null;
  responsive(): boolean;
  /** Client width and height of the project element. */
  projectClientSize(): [number, number];
  /** The slide size in pixels (`w` and `h` of the project settings). */
  slideSize(): [number, number];
}

export function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === "true" || value === "1";
}

type Operation = (t: number, o: Slots, od: PptxAnimatableDisplayData, b: Slots) => boolean;

/** What every effect is made with: its record, id, the engine's environment, whether it runs in a trigger timeline or as a sub-effect, its start and the effect it belongs to. */
export type EffectArgs = [
  record: EffectRecord,
  id: string | number,
  env: EffectEnvironment,
  inTrigger: boolean,
  isSubEffect: boolean,
  startMs: number,
  parent?: EffectBase,
];

export class EffectBase {
  readonly mRecord: EffectRecord;
  readonly env: EffectEnvironment;
  mTargetObjectName: string;
  mEffectID: string | number;
  mIsTriggerEffect: boolean;
  mIsSubEffect: boolean;
  mStartTimeInMS: number;
  mDelayInMs: number;
  mDurationInMs: number;
  mActualStartTimeInMS = 0;
  mAutoReverse: boolean;
  mRewindWhenDonePlaying: boolean;
  mRepeatTillNextClick: boolean;
  mRepeatTillSlideEnd: boolean;
  mRepeatTimes: number;
  mHasRewindEffect: boolean;
  mEffectCompletedTime: number;
  mCompleted = false;
  mEffectFunc: Operation;
  mNextMileStone = 0;
  mIsInReveseMode = false;
  mInitPoint: [number, number] | null = null;
  mInitValDispPos: [number, number] | null = null;
  mTimeInitialized = false;
  mIsSubAnimOnNextClick: boolean;
  mSubEffects: EffectBase[] = [];
  mMaskCurrentTime = -1;
  mResetMask = false;
  mTriggerObject: string | undefined;
  private readonly acceleration: number;
  private readonly deceleration: number;
  private readonly adjusted: boolean;

  constructor(...[record, id, env, inTrigger, isSubEffect, startMs, parent]: EffectArgs) {
    this.mRecord = record;
    this.env = env;
    this.mEffectID = id;
    this.mIsSubEffect = isSubEffect;
    this.mIsTriggerEffect = inTrigger && !isSubEffect;
    this.mTargetObjectName = typeof record["a3"] === "string" ? record["a3"] : (parent?.mTargetObjectName ?? "");
    this.mStartTimeInMS = isSubEffect ? 0 : startMs;
    this.mDurationInMs = Math.max(0, numberOr(record["a6"], parent?.mDurationInMs ?? 0));
    this.mIsSubAnimOnNextClick = truthy(record["j1"]);
    this.mDelayInMs = Math.max(0, numberOr(record["a5"], 0));
    if (parent && this.mIsSubAnimOnNextClick) this.mDelayInMs = Math.max(0, parent.mDurationInMs - this.mDurationInMs);
    this.mAutoReverse = truthy(record["a8"]);
    this.mRewindWhenDonePlaying = !isSubEffect && truthy(record["b1"]);
    this.mRepeatTillNextClick = truthy(record["b2"]);
    this.mRepeatTillSlideEnd = !isSubEffect && truthy(record["b3"]);
    const plays = isSubEffect ? 1 : Math.max(1, numberOr(record["a7"], 1));
    this.mRepeatTimes = this.mAutoReverse ? 2 * plays : plays;
    this.mHasRewindEffect = this.mRewindWhenDonePlaying || this.mAutoReverse;
    this.mEffectCompletedTime = this.mHasRewindEffect ? 0 : this.mDurationInMs;
    if (parent) {
      this.mInitPoint = parent.mInitPoint;
    } else if (Array.isArray(record["j2"])) {
      const [x, y] = record["j2"] as unknown[];
      this.mInitPoint = [env.transformer.XCoord(numberOr(x, 0)), env.transformer.YCoord(numberOr(y, 0))];
    }
    // Acceleration and deceleration that together exceed the duration have no even speed between them: ignored.
    let acceleration = Math.max(0, numberOr(record["a9"], 0));
    let deceleration = Math.max(0, numberOr(record["b0"], 0));
    if (acceleration + deceleration > this.mDurationInMs) acceleration = deceleration = 0;
    this.acceleration = acceleration;
    this.deceleration = deceleration;
    // A bounce time alone has no formula of its own: the plain clock.
    this.adjusted = acceleration > 0 || deceleration > 0;
    this.mEffectFunc = this.runningOperation();
  }

  /** Builds the sub-effects; the scheduler calls it once the kind's own construction is done. */
  buildSubEffects(): void {
    const list = this.mRecord["b4"];
    if (!Array.isArray(list)) return;
    list.forEach((sub, k) => {
      if (!sub || typeof sub !== "object") return;
      const effect = this.env.createAnimation(this.subRecord(sub as EffectRecord), k, this.mIsTriggerEffect, true, 0, this);
      if (effect) this.mSubEffects.push(effect);
    });
  }

  /** A sub-effect record with its parent's target and duration where it has none. */
  private subRecord(sub: EffectRecord): EffectRecord {
    if (typeof sub["a3"] === "string" && sub["a6"] !== undefined) return sub;
    const filled: EffectRecord = { ...sub };
    if (typeof filled["a3"] !== "string") filled["a3"] = this.mTargetObjectName;
    if (filled["a6"] === undefined) filled["a6"] = this.mDurationInMs;
    return filled;
  }

  resetData(): void {
    this.mCompleted = false;
    this.mEffectFunc = this.runningOperation();
    if (this.mIsTriggerEffect) this.mStartTimeInMS = this.env.animationTime(true);
    this.mNextMileStone = 0;
    this.mIsInReveseMode = false;
    this.mActualStartTimeInMS = this.mStartTimeInMS + this.mDelayInMs;
    this.mMaskCurrentTime = -1;
    for (const sub of this.mSubEffects) sub.resetData();
    this.updateCompleteEffectStatusImpl();
  }

  private runningOperation(): Operation {
    return (t, o, od, b) => this.applyEffectImpl(t, o, od, b);
  }

  private completedOperation(): Operation {
    return (t, o, od, b) => this.applyCompletedEffectImpl(t, o, od, b);
  }

  updateCompleteEffectStatus(completed: boolean): void {
    this.mCompleted = completed;
    this.mEffectFunc = completed ? this.completedOperation() : this.runningOperation();
    this.mMaskCurrentTime = -1;
    this.updateCompleteEffectStatusImpl();
  }

  /** Completes a running effect; false when it had completed already. One that repeats until the slide ends keeps running. */
  fforward(): boolean {
    if (this.mCompleted) return false;
    if (!this.mRepeatTillSlideEnd) this.updateCompleteEffectStatus(true);
    return true;
  }

  /** The local time: minus infinity before the start, 0 to D while running, the completed time once done. */
  getCurrentTime(): number {
    const D = this.mDurationInMs;
    const a = this.env.animationTime(this.mIsTriggerEffect) - this.mActualStartTimeInMS;
    if (a < 0) return Number.NEGATIVE_INFINITY;
    if (a < this.mNextMileStone) return this.mIsInReveseMode ? this.mNextMileStone - a : a - this.mNextMileStone + D;
    // A duration of 0 completes at the start.
    const n = D > 0 ? a / D : Number.POSITIVE_INFINITY;
    if (n < this.mRepeatTimes) {
      const i = Math.floor(n);
      this.mNextMileStone = (i + 1) * D;
      this.mIsInReveseMode = this.mAutoReverse && i % 2 === 1;
      return this.mIsInReveseMode ? (i + 1) * D - a : a - i * D;
    }
    this.updateCompleteEffectStatus(true);
    return this.mEffectCompletedTime;
  }

  /** The local time shaped by the acceleration and deceleration spans. */
  getAdjsutedTime(): number {
    const t = this.getCurrentTime();
    if (t < 0 || !Number.isFinite(t)) return t;
    return this.mDurationInMs * adjustedProgress(t, this.mDurationInMs, this.acceleration, this.deceleration);
  }

  private localTime(): number {
    return this.adjusted ? this.getAdjsutedTime() : this.getCurrentTime();
  }

  /** Applies the effect to the output; true when a mask must be drawn. */
  applyEffect(o: Slots, od: PptxAnimatableDisplayData, b: Slots, parentTime?: number): boolean {
    let local: number;
    let maskWanted = false;
    if (parentTime === undefined) {
      if (this.mCompleted) {
        if (this.mRewindWhenDonePlaying) return false;
        local = this.mEffectCompletedTime;
      } else {
        local = this.localTime();
        maskWanted = this.takeResetMask();
        if (local < 0) {
          if (!this.mRewindWhenDonePlaying) this.env.playerItem(this.mTargetObjectName)?.restoreBackup(od);
          return maskWanted;
        }
        if (this.mCompleted && this.mRewindWhenDonePlaying) return maskWanted;
      }
      if (!this.mTimeInitialized) {
        this.mTimeInitialized = true;
        this.mInitValDispPos = [Number(o[Slot.centreX]), Number(o[Slot.centreY])];
      }
      const width = od.relative(Slot.width);
      const height = od.relative(Slot.height);
      if (width === 0 || height === 0 || o[Slot.opacity] === 0) {
        if (width !== undefined) od.setRelative(Slot.width, 1);
        if (height !== undefined) od.setRelative(Slot.height, 1);
        if (o[Slot.opacity] === 0) o[Slot.opacity] = b[Slot.opacity]!;
        o[Slot.rotation] = b[Slot.rotation]!;
      }
    } else {
      const end = this.mActualStartTimeInMS + this.mDurationInMs;
      if (parentTime >= end) {
        if (!this.mCompleted) this.updateCompleteEffectStatus(true);
      } else if (parentTime < this.mActualStartTimeInMS) {
        return false;
      } else if (this.mCompleted) {
        this.updateCompleteEffectStatus(false);
      }
      local = this.mCompleted ? this.mEffectCompletedTime : parentTime - this.mActualStartTimeInMS;
    }
    if (this.mSubEffects.length === 0) {
      const answer = this.mEffectFunc(local, o, od, b);
      if (parentTime === undefined) this.env.playerItem(this.mTargetObjectName)?.takeBackup(od);
      return answer;
    }
    for (const sub of this.mSubEffects) {
      if (!sub.mTimeInitialized && this.mInitValDispPos) {
        sub.mInitValDispPos = this.mInitValDispPos;
        sub.mTimeInitialized = true;
      }
      maskWanted = sub.applyEffect(o, od, b, local) || maskWanted;
    }
    this.mMaskCurrentTime = local;
    return maskWanted;
  }

  private takeResetMask(): boolean {
    let wanted = false;
    if (this.mSubEffects.length === 0) {
      wanted = this.mResetMask;
    } else {
      for (const sub of this.mSubEffects) wanted = sub.mResetMask || wanted;
    }
    this.mResetMask = false;
    for (const sub of this.mSubEffects) sub.mResetMask = false;
    return wanted;
  }

  /** The value kinds draw no masks; a container answers with the first of its sub-effects that draws one. */
  applyMask(context: CanvasRenderingContext2D, o: Slots, width: number, height: number): boolean {
    this.mMaskCurrentTime = -1;
    for (const sub of this.mSubEffects) if (sub.applyMask(context, o, width, height)) return true;
    return false;
  }

  /** A value for a slot through the coordinate transformer. */
  transformValue(slot: number, value: number): number {
    const transformer = this.env.transformer;
    if (!transformer.ShouldTransform()) return value;
    if (slot === Slot.centreX) return transformer.XCoord(value);
    if (slot === Slot.centreY) return transformer.YCoord(value);
    if (slot === Slot.width) return transformer.Width(value);
    if (slot === Slot.height) return transformer.Height(value);
    return value;
  }

  // The kinds override these.
  applyEffectImpl(_t: number, _o: Slots, _od: PptxAnimatableDisplayData, _b: Slots): boolean {
    return false;
  }

  applyCompletedEffectImpl(_t: number, _o: Slots, _od: PptxAnimatableDisplayData, _b: Slots): boolean {
    return false;
  }

  updateCompleteEffectStatusImpl(): void {}

  destroy(): void {
    for (const sub of this.mSubEffects) sub.destroy();
    this.mSubEffects = [];
  }
}

/**
 * The progress (0 to 1) at local time t of an effect that accelerates evenly
 * from rest over A ms, runs evenly, and slows to rest over the last Cd ms.
 */
export function adjustedProgress(t: number, D: number, A: number, Cd: number): number {
  const M = D - A - Cd;
  const v = 1 / (A / 2 + M + Cd / 2);
  if (A > 0 && t <= A) return (v * t * t) / (2 * A);
  if (t <= D - Cd || Cd <= 0) return v * (t - A / 2);
  const u = t - (D - Cd);
  return v * (A / 2 + M) + v * u - (v * u * u) / (2 * Cd);
}
