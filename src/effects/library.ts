/**
 * The effects library: the object published as `PPTXLib` with the entry
 * points the stage calls, the two clocks (the slide clock from the movie's
 * elapsed time or a frame, the trigger clock from the runtime clock times
 * the play speed), the no-skip frames of a slide's effects, and the effect
 * state that each display object with effect data gets when it is built.
 */
import { logError } from "../core/runtime/log";
import { PptxAnimatableDisplayItem as InertItem, setItemAnimations } from "./inert-effects";
import { initializeAnimatableDisplayData, PptxAnimatableDisplayItem } from "./animatable-item";
import { effectItemOf, MAIN_TIMELINE, PptxAnimationManager, PptxTriggeringDisplayItem } from "./animation-manager";
import type { EffectsLibrary, EffectsRuntime } from "./contract";
import { matrixMultiply } from "./display-data";
import { numberOr, truthy } from "./effect-base";
import { PptxTransformer } from "./transformer";

type LooseRecord = Record<string, unknown>;

/**
 * Reads own properties only, so an inherited name such as "constructor" gives undefined. A null or
 * primitive holder also gives undefined, which lets calls nest without checks in between.
 */
function ownEntry(holder: unknown, key: string): unknown {
  return holder && typeof holder === "object" && Object.hasOwn(holder, key) ? (holder as LooseRecord)[key] : undefined;
}

/** Caught errors of the effects go to the console log, as the library's own lines do. */
function libraryError(context: string, error: unknown): void {
  logError(context, error);
}

export interface PptxLibrary extends EffectsLibrary {
  readonly instanceManager: Map<string, unknown>;
  readonly animationManager: PptxAnimationManager;
  readonly transformer: PptxTransformer;
  readonly matrixMultiply: typeof matrixMultiply;
  /**
   * Rewritten by each updateAnimationManager that finds a stage, and read by the effect items
   * through itemServices.
   */
  mSeekReset: boolean;
  connect(runtime: EffectsRuntime): void;
  TimeInMSToFrameNumber(ms: number): number;
  /** Registers a trigger timeline per entry, under its id. */
  registerTriggerTimelines(timelines: object): void;
  /** Other parts' no-skip frames of a slide (the click frames of an imported slide), added on every slide load. */
  readonly noSkipFrameSources: Set<(slide: unknown) => readonly number[]>;
}

export function createEffectsLibrary(): PptxLibrary {
  // Null until connect is called. The closures below read it on each call, so the manager can be
  // built first and sees the page as soon as it is connected; until then they fall back to neutral
  // values.
  let runtime: EffectsRuntime | null = null;
  const instanceManager = new Map<string, unknown>();
  const transformer = new PptxTransformer();
  const description = (): LooseRecord => (runtime?.description as LooseRecord | undefined) ?? {};
  const fps = (): number => {
    // Without a runtime this is NaN, which fails the comparison as zero and negative rates do. The
    // result is therefore above zero and can be used as a divisor.
    const value = Number(runtime?.fps());
    return value > 0 ? value : 30;
  };
  const manager = new PptxAnimationManager({
    instanceManager,
    transformer,
    description,
    now: () => runtime?.now() ?? 0,
    responsive: () => runtime?.responsive() === true,
    breakpointId: () => runtime?.breakpointId(),
    projectClientSize: () => runtime?.projectClientSize() ?? [0, 0],
    slideSize: () => {
      const project = ownEntry(description(), "project");
      return [numberOr(ownEntry(project, "w"), 0), numberOr(ownEntry(project, "h"), 0)];
    },
    cloneObject: (value) => (runtime ? runtime.cloneObject(value) : structuredClone(value)),
    log: () => {},
    logError: libraryError,
  });
  const itemServices = {
    // Refers to the library constant declared further down, which works because the closure runs
    // only after that constant has been set. Reading the field at call time gives items its latest
    // value.
    seekReset: () => library.mSeekReset,
    responsive: () => runtime?.responsive() === true,
    logError: libraryError,
  };

  const library: PptxLibrary = {
    PptxAnimatableDisplayItem: InertItem,
    instanceManager,
    animationManager: manager,
    transformer,
    matrixMultiply,
    mSeekReset: false,

    connect(connection) {
      runtime = connection;
    },

    initializePPTXLibrary() {
      // Display objects with effect data get their effect state from here on.
      setItemAnimations((host, name, record) => {
        // Null tells the display item that it has no effects, and it keeps that answer. Undefined
        // would mean that no engine was there yet, so the factory does not return it.
        if (!record || typeof record !== "object") return null;
        const data = record as LooseRecord;
        if (!truthy(data["isKzObject"]) || !truthy(data["JSONEffectData"])) return null;
        return new PptxAnimatableDisplayItem(host, String(name ?? ""), initializeAnimatableDisplayData(data["b"], data["h6"]), itemServices);
      });
    },

    hasAnimationInfo(slide) {
      const effects = ownEntry(slide, "g4");
      return effects !== undefined && effects !== null;
    },

    // The manager and the instance map are emptied before the slide is examined, so a slide
    // without effects leaves nothing of the previous one behind. Whatever must be in the map for
    // this slide has to be added after this call.
    initializeAnimationManagerForKZSlide(slide) {
      manager.resetObjects();
      manager.resetData();
      instanceManager.clear();
      const effects = ownEntry(slide, "g4");
      if (effects && typeof effects === "object") {
        // A missing bound counts as 0: from 31 and to 120 give a span of 89.
        const span = numberOr(ownEntry(slide, "to"), 0) - numberOr(ownEntry(slide, "from"), 0);
        // Frame rate and speed go in as functions, not numbers, so a change of speed during the
        // slide can still be picked up.
        manager.resetData(ownEntry(effects, "a1"), ownEntry(effects, "a2"), span, fps, () => numberOr(runtime?.speed(), 1), false);
        const timelines = ownEntry(effects, "c3");
        if (timelines && typeof timelines === "object") {
          for (const id of Object.keys(timelines)) instanceManager.set(id, new PptxTriggeringDisplayItem(id, ownEntry(timelines, id), manager));
        }
      }
      return manager;
    },

    noSkipFrameSources: new Set(),

    // Adds to the map without clearing it. An id that is already present gets a new timeline in
    // place of the old entry.
    registerTriggerTimelines(timelines) {
      for (const id of Object.keys(timelines)) instanceManager.set(id, new PptxTriggeringDisplayItem(id, ownEntry(timelines, id), manager));
    },

    addToInstanceManager(name, target) {
      instanceManager.set(name, target);
    },

    TimeInMSToFrameNumber(ms) {
      // Rounds down to the frame already begun: 1250 ms at 30 frames a second is 37.5, so frame
      // 37.
      return Math.floor((ms * fps()) / 1000);
    },

    updateNoSkipFramesFromEffectData(slide) {
      const stage = runtime?.stage();
      if (!stage) return;
      // Runs before the slide's own effect list is checked, so frames from other parts are added
      // even for a slide that has no such list.
      for (const source of library.noSkipFrameSources) for (const frame of source(slide)) stage.noSkipFrames.add(frame);
      const list = ownEntry(ownEntry(slide, "g4"), "a1");
      if (!Array.isArray(list)) return;
      // The map call makes a new array, so sorting leaves the slide's data in its order. The
      // comparator is needed because the default sort compares numbers as text, putting 1000
      // before 200.
      const starts = list.map((entry) => (Array.isArray(entry) ? numberOr(entry[0], 0) : 0)).sort((a, b) => a - b);
      // The earliest start is left out; each later one protects frames around it.
      for (const start of starts.slice(1)) {
        // A start of 2000 ms at 30 frames a second on a slide starting at frame 100 gives f = 100
        // + 60 - 1 = 159, so frames 159, 160 and 162 are kept.
        const f = stage.currentSlideStartFrame + library.TimeInMSToFrameNumber(start) - 1;
        stage.noSkipFrames.add(f);
        stage.noSkipFrames.add(f + 1);
        stage.noSkipFrames.add(f + 3);
      }
    },

    updateAnimationManager() {
      const stage = runtime?.stage();
      if (!runtime || !stage) return;
      // Both flags are cleared before the update and the manager's is copied back after it, so a
      // reset reported to the items belongs to this update alone.
      library.mSeekReset = false;
      manager.seekReset = false;
      const elapsed = Number(runtime.elapsedMovieTime());
      const S = (Number.isFinite(elapsed) ? elapsed : 0) - stage.currentSlideStartTime;
      // Elapsed time drives the effects only while the movie plays and the stage accepts that
      // time. Otherwise the position comes from the stage's next frame, counted from the start of
      // the slide.
      if (runtime.isPlaying() && stage.canAdvanceCurrentFrameForEffects(S)) manager.updateAnimationTimeWithElapsedTime(S);
      else manager.updateAnimationTimeWithFrameNumber(stage.getNextSkipFrame() - stage.currentSlideStartFrame);
      library.mSeekReset = manager.seekReset;
    },

    processTriggerForObject(target, trigger, countsRepeats) {
      const own = target as { processTriggers?: unknown; m_triggerTimelineIds?: unknown; isKzObject?: unknown } | null;
      if (!own || typeof own !== "object") return;
      // A target with its own processTriggers handles the trigger entirely; the timeline ids below
      // are not looked at for it.
      if (typeof own.processTriggers === "function") {
        (own.processTriggers as (name: string, counts: boolean) => void)(trigger, countsRepeats);
        return;
      }
      if (!own.isKzObject || !Array.isArray(own.m_triggerTimelineIds)) return;
      const responsive = runtime?.responsive() === true;
      const breakpoint = responsive ? (runtime?.breakpointId() ?? "") : "";
      for (const id of own.m_triggerTimelineIds.map((value) => String(value))) {
        // On a responsive page the last character of an id names its breakpoint, so an id ending
        // in 3 runs only at breakpoint "3". The other layouts' timelines are passed over.
        if (responsive && id.slice(-1) !== breakpoint) continue;
        const timeline = instanceManager.get(id);
        // The trigger name may stand anywhere in the id. The class check is needed because the map
        // also holds targets put there by addToInstanceManager.
        if (id.includes(trigger) && timeline instanceof PptxTriggeringDisplayItem) timeline.processTriggers(true, countsRepeats);
      }
    },

    resetObjects(name) {
      manager.resetObjects(name);
    },

    forceRedraw() {
      // The map mixes timelines and display targets; an entry for which no effect item is found is
      // skipped.
      for (const target of instanceManager.values()) effectItemOf(target)?.updateEffects(true);
    },

    resetAnimationsDueToResizeOrOrientationChange() {
      manager.resetObjects();
      const stage = runtime?.stage();
      if (!runtime || !stage) return;
      // Puts the reset objects back at the current moment of the slide: frame 160 on a slide
      // starting at 100, at 30 frames a second, is 2000 ms.
      manager.setAnimationTimeAfterSeek((1000 * (runtime.currentFrame() - stage.currentSlideStartFrame)) / fps());
    },
  };
  return library;
}

export { MAIN_TIMELINE };
