/**
 * `PptxAnimationManager`: the effect scheduler of the current slide. It
 * starts the main-timeline effects when the slide clock reaches their
 * entries, starts the steps of trigger timelines when actions fire them,
 * attaches each effect to the item it animates, and replays the main
 * timeline after a seek, reusing the detached effects.
 */
import { PptxAnimatableDisplayItem } from "./animatable-item";
import { type EffectBase, type EffectEnvironment, type EffectRecord, numberOr, truthy } from "./effect-base";
import { IDENTITY_TRANSFORMER, type PptxTransformer } from "./transformer";
import { slotFits, VALUE_KINDS } from "./value-effects";

/** The name of the main timeline as an owner of attachments. */
export const MAIN_TIMELINE = "WYVL-VistrelAnimationManager";

interface Entry {
  readonly start: number;
  readonly ids: readonly string[];
}

/** The sounds of imported slides as the scheduler silences them (the imported slides' part sets them). */
export interface ImportedSoundHooks {
  /** After a seek back: the main-timeline sounds pause and start afresh when their effect applies again. */
  PauseAllMainTimeLineSounds(): void;
  /** A trigger timeline that starts over: the sounds it started pause. */
  PauseAllAnimTrigTl(name: string): void;
}

/** What the scheduler reads of the library and the runtime. */
export interface ManagerServices {
  readonly instanceManager: Map<string, unknown>;
  readonly transformer: PptxTransformer;
  description(): Record<string, unknown>;
  now(): number;
  responsive(): boolean;
  breakpointId(): string | undefined;
  projectClientSize(): [number, number];
  slideSize(): [number, number];
  cloneObject<T>(value: T): T;
  log(text: string): void;
  logError(context: string, error: unknown): void;
}

type LooseRecord = Record<string, unknown>;

function ownRecord(holder: unknown, key: string): LooseRecord | null {
  if (!holder || typeof holder !== "object" || !Object.hasOwn(holder, key)) return null;
  const value = (holder as LooseRecord)[key];
  return value && typeof value === "object" ? (value as LooseRecord) : null;
}

/** The item that carries effects for a registered object: its effect state, or the object itself. */
export function effectItemOf(target: unknown): PptxAnimatableDisplayItem | null {
  if (target instanceof PptxAnimatableDisplayItem) return target;
  const state = (target as { itemAnimation?: unknown } | null | undefined)?.itemAnimation;
  return state instanceof PptxAnimatableDisplayItem ? state : null;
}

/** One trigger timeline: its steps run one per firing and wrap to the first. */
export class PptxTriggeringDisplayItem {
  readonly mUniqueName: string;
  mTriggerEffectSequence: unknown[][];
  mTriggerTimelineCurrentIndex = -1;
  readonly mMaxTriggers: number;
  timesTriggered: number | undefined;
  private readonly manager: PptxAnimationManager;

  constructor(id: string, steps: unknown, manager: PptxAnimationManager) {
    this.mUniqueName = id;
    this.mTriggerEffectSequence = Array.isArray(steps) ? steps.filter((step): step is unknown[] => Array.isArray(step)) : [];
    this.mMaxTriggers = this.mTriggerEffectSequence.length;
    this.manager = manager;
  }

  toString(): string {
    return this.mUniqueName;
  }

  processTriggers(firedByPlayer?: boolean, countsRepeats = true): void {
    const steps = this.mTriggerEffectSequence;
    if (steps.length === 0) return;
    let stillRunning = false;
    if (firedByPlayer) {
      if (this.timesTriggered === undefined || !countsRepeats) this.timesTriggered = -1;
      this.timesTriggered += 1;
    } else {
      stillRunning = this.manager.completeRunningAnimations(this.mUniqueName);
    }
    this.mTriggerTimelineCurrentIndex += 1;
    if (this.mTriggerTimelineCurrentIndex >= steps.length) {
      if (stillRunning) {
        this.mTriggerTimelineCurrentIndex -= 1;
        return;
      }
      this.manager.importedSounds?.PauseAllAnimTrigTl(this.mUniqueName);
      this.manager.removeTriggerAnimations(this.mUniqueName);
      this.mTriggerTimelineCurrentIndex = 0;
    }
    this.manager.createTriggerAnimations(steps[this.mTriggerTimelineCurrentIndex]!, this, firedByPlayer === true);
  }

  destroy(): void {
    this.mTriggerEffectSequence = [];
  }
}

export class PptxAnimationManager {
  private slideClock = 0;
  private triggerClock = 0;
  private lastSample: number | null = null;
  private lastSlideTime = 0;
  private processedIndex = -1;
  private entries: Entry[] = [];
  private startTimes: number[] = [];
  private readonly records = new Map<string, EffectRecord>();
  private readonly attachments = new Map<string, Map<string, PptxAnimatableDisplayItem>>();
  private readonly pool = new Map<string, EffectBase>();
  private fps: (() => number) | null = null;
  private speed: (() => number) | null = null;
  /** Effects whose records could not be built, reported once each. */
  private readonly reported = new Set<string>();
  /** Effect kinds that other parts add (the masks of imported slides), by their `a4` number. */
  readonly extraKinds = new Map<number, typeof EffectBase>();
  /** The environment of effects on the player's own items: no coordinate transform. */
  private plainEnv: EffectEnvironment | null = null;
  /** Set by a seek through the frame path: every item redraws. */
  seekReset = false;
  /** The imported slides' sounds, when their part is in the script. */
  importedSounds: ImportedSoundHooks | null = null;
  readonly env: EffectEnvironment;
  private readonly services: ManagerServices;

  constructor(services: ManagerServices) {
    this.services = services;
    this.env = {
      animationTime: (trigger) => this.getAnimationTime(trigger),
      transformer: services.transformer,
      createAnimation: (record, id, inTrigger, isSub, start, parent) => this.createAnimation(record, id, inTrigger, isSub, start, parent),
      playerItem: (name) => this.playerItem(name),
      responsive: () => services.responsive(),
      projectClientSize: () => services.projectClientSize(),
      slideSize: () => services.slideSize(),
    };
  }

  toString(): string {
    return MAIN_TIMELINE;
  }

  /** Loads (or, with `append`, adds) effect data; without arguments empties the scheduler. */
  resetData(entries?: unknown, records?: unknown, _span?: number, fps?: () => number, speed?: () => number, append = false): void {
    const list = Array.isArray(entries) ? entries.filter((entry): entry is unknown[] => Array.isArray(entry)) : [];
    if (!append) {
      this.records.clear();
      this.entries = [];
      this.startTimes = [];
      this.slideClock = 0;
      this.triggerClock = 0;
      this.lastSample = null;
      this.lastSlideTime = 0;
      this.processedIndex = -1;
      this.attachments.clear();
      this.pool.clear();
      this.fps = fps ?? null;
      this.speed = speed ?? null;
      // The no-skip frames read the slide's own list in start order.
      if (Array.isArray(entries)) (entries as unknown[]).sort((a, b) => startOf(a) - startOf(b));
    }
    if (records && typeof records === "object") {
      const D = this.services.description();
      for (const id of Object.keys(records)) {
        const record = ownRecord(records, id);
        if (!record) continue;
        this.records.set(id, record);
        const target = typeof record["a3"] === "string" ? ownRecord(D, record["a3"]) : null;
        if (target && !append) target["lastTriggerName"] = "";
      }
    }
    for (const entry of list) this.entries.push({ start: startOf(entry), ids: entry.slice(1).map((id) => String(id)) });
    this.entries.sort((a, b) => a.start - b.start);
    this.startTimes = this.entries.map((entry) => entry.start);
  }

  start(): void {
    this.slideClock = 0;
    this.lastSample = this.services.now();
    this.startDueEntries();
  }

  getAnimationTime(trigger: boolean): number {
    return trigger ? this.triggerClock : this.slideClock;
  }

  /** The trigger clock runs on by the runtime clock's time since its last sample, at the play speed of now. */
  private sampleTriggerClock(): void {
    const now = this.services.now();
    if (this.lastSample !== null) this.triggerClock += Math.max(0, now - this.lastSample) * this.speedNow();
    this.lastSample = now;
  }

  private speedNow(): number {
    const speed = Number(this.speed?.());
    return Number.isFinite(speed) && speed > 0 ? speed : 1;
  }

  updateAnimationTimeWithElapsedTime(ms: number): void {
    this.update(ms, false);
  }

  updateAnimationTimeWithFrameNumber(frames: number): void {
    const fps = Number(this.fps?.());
    this.update(fps > 0 ? (1000 * frames) / fps : 0, true);
  }

  private update(value: number, framePath: boolean): void {
    if (!this.speed) return;
    this.sampleTriggerClock();
    if (value >= this.lastSlideTime) {
      this.slideClock = value;
      this.startDueEntries();
    } else {
      this.setAnimationTimeAfterSeek(value);
      if (framePath) this.seekReset = true;
    }
    this.lastSlideTime = value;
  }

  setAnimationTimeAfterSeek(ms: number): void {
    this.slideClock = 0;
    this.importedSounds?.PauseAllMainTimeLineSounds();
    const attached = this.attachments.get(MAIN_TIMELINE);
    if (attached) {
      for (const item of attached.values()) {
        for (const effect of item.getAnimations(MAIN_TIMELINE) ?? []) this.pool.set(String(effect.mEffectID), effect);
      }
    }
    this.removeTriggerAnimations(MAIN_TIMELINE);
    this.processedIndex = -1;
    this.slideClock = ms;
    this.startDueEntries();
  }

  private startDueEntries(): void {
    const responsive = this.services.responsive();
    const breakpoint = responsive ? (this.services.breakpointId() ?? "") : "";
    let index = this.processedIndex + 1;
    for (; index < this.startTimes.length && this.slideClock >= this.startTimes[index]!; index++) {
      const entry = this.entries[index]!;
      for (const id of entry.ids) {
        if (responsive && id.slice(-1) !== breakpoint) continue;
        const pooled = this.pool.get(id);
        let effect: EffectBase | null;
        if (pooled && !responsive) {
          this.pool.delete(id);
          pooled.resetData();
          effect = pooled;
        } else {
          if (pooled) {
            this.pool.delete(id);
            pooled.destroy();
          }
          effect = this.createAnimation(this.records.get(id), id, false, false, entry.start);
        }
        this.attach(effect, MAIN_TIMELINE);
      }
    }
    this.processedIndex = index - 1;
  }

  /** A new effect of the record's kind; null for no record, a kind outside the table, a slot that does not fit, or data it cannot be built from. */
  createAnimation(record: unknown, id: string | number, inTrigger: boolean, isSubEffect: boolean, startMs: number, parent?: EffectBase): EffectBase | null {
    if (!record || typeof record !== "object") return null;
    const data = record as EffectRecord;
    const code = numberOr(data["a4"], -1);
    const extra = VALUE_KINDS.has(code) ? undefined : this.extraKinds.get(code);
    const kind = extra ? { make: extra, slot: "none" as const } : VALUE_KINDS.get(code);
    if (!kind || !slotFits(kind.slot, data)) return null;
    // Only effects on objects of an imported slide work in its coordinates.
    const target = typeof data["a3"] === "string" ? data["a3"] : (parent?.mTargetObjectName ?? "");
    const env = this.services.transformer.appliesTo(target) ? this.env : this.plainEnvironment();
    try {
      const effect = new kind.make(data, id, env, inTrigger, isSubEffect, startMs, parent);
      effect.buildSubEffects();
      effect.resetData();
      return effect;
    } catch (error) {
      const key = String(parent ? parent.mEffectID + "/" : "") + String(id);
      if (!this.reported.has(key)) {
        this.reported.add(key);
        this.services.logError("the effect " + key + " could not be built and is left out", error);
      }
      return null;
    }
  }

  private plainEnvironment(): EffectEnvironment {
    if (!this.plainEnv) this.plainEnv = { ...this.env, transformer: IDENTITY_TRANSFORMER };
    return this.plainEnv;
  }

  private attach(effect: EffectBase | null, trigger: string): void {
    if (!effect?.mTargetObjectName) return;
    if (trigger !== MAIN_TIMELINE) effect.mTriggerObject = trigger;
    const item = effectItemOf(this.services.instanceManager.get(effect.mTargetObjectName));
    if (!item) return;
    item.addAnimation(effect, trigger);
    let map = this.attachments.get(trigger);
    if (!map) this.attachments.set(trigger, (map = new Map()));
    map.set(effect.mTargetObjectName, item);
  }

  /** The effect state of a target that is a player slide item (its record names its drawing in `mdi`). */
  private playerItem(name: string): PptxAnimatableDisplayItem | null {
    const record = ownRecord(this.services.description(), name);
    if (!record || typeof record["mdi"] !== "string") return null;
    return effectItemOf(this.services.instanceManager.get(name));
  }

  createTriggerAnimations(step: readonly unknown[], timeline: PptxTriggeringDisplayItem, firedByPlayer: boolean): void {
    const id = timeline.mUniqueName;
    for (const effectId of step.slice(1).map((value) => String(value))) {
      const record = this.records.get(effectId);
      if (record && firedByPlayer && this.services.instanceManager.get(id) === timeline) this.shiftRepeatedSubEffects(record, timeline);
      this.attach(this.createAnimation(record, effectId, true, false, this.triggerClock), id);
    }
  }

  /**
   * A repeated firing of a timeline on the same target moves on from where
   * the previous run ended: position keyframes of the sub-effects are shifted
   * by the previous final value, sizes multiplied by it, both from the copy
   * saved at the first firing, so repeats do not compound beyond one step.
   */
  private shiftRepeatedSubEffects(record: EffectRecord, timeline: PptxTriggeringDisplayItem): void {
    const target = typeof record["a3"] === "string" ? ownRecord(this.services.description(), record["a3"]) : null;
    if (!target) return;
    const id = timeline.mUniqueName;
    let saved = target["OriginalSubEffects"];
    if (!(saved instanceof Map)) target["OriginalSubEffects"] = saved = new Map<string, unknown>();
    const copies = saved as Map<string, unknown>;
    if (!copies.has(id)) copies.set(id, this.services.cloneObject(record["b4"]));
    const subs = Array.isArray(record["b4"]) ? (record["b4"] as unknown[]) : [];
    const originals = copies.get(id);
    if ((timeline.timesTriggered ?? 0) > 0 && target["lastTriggerName"] === id) {
      const rewinds = truthy(record["b1"]);
      subs.forEach((sub, j) => {
        const copy = Array.isArray(originals) ? (originals[j] as LooseRecord | undefined) : undefined;
        const values = (sub as LooseRecord | null)?.["b6"];
        const base = copy?.["b6"];
        if (!Array.isArray(values) || !Array.isArray(base) || Number((sub as LooseRecord)["c0"]) === 14 || values.length === 0) return;
        const p = Number(values[values.length - 1]);
        const slot = Number((sub as LooseRecord)["c0"]);
        const size = slot === 10 || slot === 11;
        if (rewinds || (size && Number(values[0]) === p)) return;
        for (let k = 1; k < values.length && k < base.length; k += 2) values[k] = size ? Number(base[k]) * p : Number(base[k]) + p;
      });
    }
    if (target["lastTriggerName"] !== id) record["b4"] = this.services.cloneObject(originals);
    target["lastTriggerName"] = id;
  }

  removeTriggerAnimations(trigger: string): void {
    const map = this.attachments.get(trigger);
    if (!map) return;
    for (const item of map.values()) item.removeAnimations(trigger);
    this.attachments.delete(trigger);
  }

  completeRunningAnimations(trigger: string): boolean {
    let running = false;
    for (const item of this.attachments.get(trigger)?.values() ?? []) running = item.completeRunningAnimations(trigger) || running;
    return running;
  }

  resetObjects(name?: string): void {
    for (const [trigger, map] of [...this.attachments]) {
      if (name === undefined) {
        const timeline = this.services.instanceManager.get(trigger);
        if (timeline instanceof PptxTriggeringDisplayItem) timeline.timesTriggered = -1;
        for (const item of map.values()) item.removeAnimations(trigger);
        this.attachments.delete(trigger);
      } else {
        const item = map.get(name);
        if (!item) continue;
        item.removeAnimations(trigger);
        map.delete(name);
      }
    }
  }

  /** The effect ids attached now, by trigger (for tests and diagnostics). */
  attachedIds(trigger: string): string[] {
    const ids: string[] = [];
    for (const item of this.attachments.get(trigger)?.values() ?? [])
      for (const effect of item.getAnimations(trigger) ?? []) ids.push(String(effect.mEffectID));
    return ids;
  }
}

function startOf(entry: unknown): number {
  return Array.isArray(entry) ? numberOr(entry[0], 0) : 0;
}
