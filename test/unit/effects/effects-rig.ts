/**
 * A small rig for the effects engine in Node: the library linked to a fake
 * runtime and stage, items registered under their names, and clocks the test
 * sets by hand.
 */
import { initializeAnimatableDisplayData, PptxAnimatableDisplayItem, type AnimatableHost } from "../../../src/effects/animatable-item";
import { createEffectsLibrary, type PptxLibrary } from "../../../src/effects/library";
import type { SlotValue } from "../../../src/effects/display-data";

type Rec = Record<string, unknown>;

export interface RigItem {
  name: string;
  bounds?: [number, number, number, number];
}

export interface Rig {
  lib: PptxLibrary;
  description: Rec;
  stage: {
    currentSlideStartFrame: number;
    currentSlideStartTime: number;
    noSkipFrames: Set<number>;
    canAdvanceCurrentFrameForEffects(ms: number): boolean;
    getNextSkipFrame(): number;
  };
  items: Map<string, PptxAnimatableDisplayItem>;
  clock: { now: number; elapsed: number; speed: number; playing: boolean; frame: number };
  /** Sets the slide clock to `ms` (through the elapsed-time path) and rebuilds every item's output. */
  at(ms: number): void;
  /** The output slots of an item after the last update. */
  out(name: string): SlotValue[];
  /** Advances the runtime clock by `ms` (the movie's elapsed time with it, at its speed) and runs one tick: items, then the scheduler. */
  tick(ms: number): void;
  logs: string[];
}

export function rig(
  g4: Rec,
  items: RigItem[] = [{ name: "box" }],
  options: { fps?: number; from?: number; records?: Rec; host?: (name: string) => AnimatableHost } = {},
): Rig {
  const fps = options.fps ?? 30;
  const from = options.from ?? 0;
  const description: Rec = { project: { w: 480, h: 320 }, ...options.records };
  for (const item of items) if (!description[item.name]) description[item.name] = { mdi: item.name + "c" };
  const clock = { now: 1000, elapsed: (1000 * from) / fps, speed: 1, playing: true, frame: from };
  const stage = {
    currentSlideStartFrame: from,
    currentSlideStartTime: (1000 * from) / fps,
    noSkipFrames: new Set<number>(),
    canAdvanceCurrentFrameForEffects: () => true,
    getNextSkipFrame: () => clock.frame,
  };
  const lib = createEffectsLibrary();
  const logs: string[] = [];
  lib.connect({
    description,
    fps: () => fps,
    speed: () => clock.speed,
    elapsedMovieTime: () => clock.elapsed,
    isPlaying: () => clock.playing,
    currentFrame: () => clock.frame,
    stage: () => stage,
    now: () => clock.now,
    responsive: () => false,
    breakpointId: () => undefined,
    projectClientSize: () => [480, 320],
    cloneObject: (value) => structuredClone(value),
  });
  const slide = { from, to: from + 300, g4 };
  lib.initializeAnimationManagerForKZSlide(slide);
  const registered = new Map<string, PptxAnimatableDisplayItem>();
  const services = { seekReset: () => lib.mSeekReset, responsive: () => false, logError: (context: string) => logs.push(context) };
  for (const item of items) {
    const host = options.host?.(item.name) ?? {};
    const animated = new PptxAnimatableDisplayItem(host, item.name, initializeAnimatableDisplayData(item.bounds ?? [200, 100, 300, 150], 1), services);
    registered.set(item.name, animated);
    lib.addToInstanceManager?.(item.name, animated);
  }
  lib.animationManager.start();
  const update = () => {
    for (const item of registered.values()) item.updateFrameData();
  };
  return {
    lib,
    description,
    stage,
    items: registered,
    clock,
    logs,
    at(ms) {
      lib.animationManager.updateAnimationTimeWithElapsedTime(ms);
      update();
    },
    out: (name) => registered.get(name)!.mOutDisplayData.mData,
    tick(ms) {
      clock.now += ms;
      clock.elapsed += ms * clock.speed;
      for (const item of registered.values()) item.updateEffects(true);
      lib.updateAnimationManager();
    },
  };
}

/** One main-timeline entry at `start` for each record, under the record's id. */
export function timeline(records: Record<string, Rec>, start = 0, triggers: Rec = {}): Rec {
  return { a1: Object.keys(records).map((id) => [start, id]), a2: records, c3: triggers };
}
