/**
 * The audio manager's cost per tick, for `npm run bench`: the manager's
 * `play` on a generated slide of 20 object sounds (each 30 frames long, one
 * starting every 14 frames) and a slide sound over the whole slide, run
 * frame by frame on small fake media elements, so that the figure is the
 * manager's own work and not the platform's decoding. Reports the median
 * of batches, the heap growth per tick over the running slide (where
 * sounds start, and each start makes the platform's play promise), and the
 * heap growth per steady tick (0: a tick allocates nothing).
 */
import { AudioManager } from "../src/media/audio-manager";
import { recordLookup } from "../src/media/sound-scheduler";
import { DESKTOP, FakeRuntime, FakeStage } from "../test/unit/media/fake-media";

const SLIDE_FRAMES = 300;
const OBJECT_SOUNDS = 20;
const BATCH_TICKS = 1000;
const BATCHES = 41;

function generatedSlide(): AudioManager {
  const records: Record<string, Record<string, unknown>> = {
    project_main: { slides: "s1", slideAudios: "slideSound" },
    slideSound: { src: "ar/slide.mp3", from: 1, to: SLIDE_FRAMES, du: 10000 },
  };
  const ids: string[] = [];
  for (let i = 0; i < OBJECT_SOUNDS; i++) {
    const id = "obj" + i;
    ids.push(id);
    records[id] = { src: "ar/obj" + i + ".mp3", from: 1 + i * 14, to: 30 + i * 14, du: 1000 };
  }
  records["s1"] = { from: 1, to: SLIDE_FRAMES, oa: ids.join(","), audioName: "slideSound" };
  const runtime = new FakeRuntime(DESKTOP);
  const stage = new FakeStage([{ name: "s1", from: 1, to: SLIDE_FRAMES }]);
  const manager = new AudioManager({ runtime, stage, records: recordLookup(records), playKeyTap: false, externalAudioCallbacks: () => [] });
  manager.load();
  manager.changeCurrentSlide(0, 1, true);
  // The sounds play on as the frames pass, so the pace has a position to read.
  (runtime as { framesPerSecond(): number }).framesPerSecond = () => 30;
  return manager;
}

export interface AudioTickCost {
  medianPerTickMs: number;
  heapBytesPerTick: number;
  heapBytesPerSteadyTick: number;
  ticks: number;
  objectSounds: number;
}

export function benchAudioManagerTick(): AudioTickCost {
  const manager = generatedSlide();
  const runtime = manager.runtime as FakeRuntime;
  let frame = 1;
  const tick = (): void => {
    frame = frame >= SLIDE_FRAMES ? 1 : frame + 1;
    runtime.frame = frame;
    manager.play(frame, false);
  };
  for (let i = 0; i < 5 * BATCH_TICKS; i++) tick(); // warm up
  const batches: number[] = [];
  const heapBefore = process.memoryUsage().heapUsed;
  for (let b = 0; b < BATCHES; b++) {
    const start = performance.now();
    for (let i = 0; i < BATCH_TICKS; i++) tick();
    batches.push((performance.now() - start) / BATCH_TICKS);
  }
  const heapAfter = process.memoryUsage().heapUsed;
  batches.sort((a, b) => a - b);
  const ticks = BATCHES * BATCH_TICKS;
  // Steady ticks: frames on which no sound starts or stops (a start makes the platform's play promise).
  const steadyBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < ticks; i++) {
    runtime.frame = 40 + (i & 1);
    manager.play(runtime.frame, false);
  }
  const steadyAfter = process.memoryUsage().heapUsed;
  return {
    medianPerTickMs: Number(batches[Math.floor(batches.length / 2)]!.toFixed(5)),
    heapBytesPerTick: Math.max(0, Math.round((heapAfter - heapBefore) / ticks)),
    heapBytesPerSteadyTick: Math.max(0, Math.round((steadyAfter - steadyBefore) / ticks)),
    ticks,
    objectSounds: OBJECT_SOUNDS,
  };
}
