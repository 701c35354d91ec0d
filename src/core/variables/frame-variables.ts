/**
 * The movie's view of the course variables: the current frame is
 * `kzInfoCurrentFrame`, written through its write path `_kzInfoCurrentFrame`
 * (which keeps `kzInfoPrevFrame`, announces the change and restarts the
 * movie's elapsed time unless the advance is smooth), and every successful
 * play starts the refresh of the time variables.
 *
 * The frame is read several times and written once on every tick, so the
 * two frame variables keep their store keys, and the movie's write of a
 * frame number goes straight to the write path's one function.
 */
import type { MovieFrameVariables } from "../movie/movie";
import type { VariablesManager } from "./variables-manager";
import type { SystemVariableContext } from "./system-variable-context";
import { toFiniteNumber } from "./value-rules";
import { VariableStore } from "./variable-store";

const CURRENT_FRAME = "kzInfoCurrentFrame";
const PREV_FRAME = "kzInfoPrevFrame";
const CURRENT_FRAME_KEY = VariableStore.key(CURRENT_FRAME);
const PREV_FRAME_KEY = VariableStore.key(PREV_FRAME);
// Made once: each announcement copies its list for its listeners.
const NOTIFY_NONE: readonly string[] = Object.freeze([]);
const NOTIFY_CURRENT_FRAME: readonly string[] = Object.freeze([CURRENT_FRAME, "vqinfoCurrentFrame"]);

/**
 * The write path of the current frame, for a frame number already checked:
 * the old frame becomes `kzInfoPrevFrame`, the new one `kzInfoCurrentFrame`
 * (each announced when it changed, in that order), and a move that is not
 * smooth restarts the movie's elapsed time.
 */
export function writeCurrentFrame(context: SystemVariableContext, frame: number, smoothAdvance: boolean): void {
  const { announcer, store } = context;
  announcer.svviKey(PREV_FRAME, PREV_FRAME_KEY, store.getByKey(CURRENT_FRAME_KEY), NOTIFY_NONE);
  announcer.svviKey(CURRENT_FRAME, CURRENT_FRAME_KEY, frame, NOTIFY_CURRENT_FRAME);
  if (!smoothAdvance) context.targets.resetElapsedTime();
}

export class CourseFrameVariables implements MovieFrameVariables {
  /** One advance record, reused: the write path reads it at once and keeps nothing of it. */
  private readonly advance = { currFrame: 0, smoothAdvance: false };

  constructor(private readonly manager: VariablesManager) {}

  currentFrame(): number {
    return toFiniteNumber(this.manager.store.getByKey(CURRENT_FRAME_KEY)) ?? 1;
  }

  setCurrentFrame(frame: number, smoothAdvance: boolean): void {
    if (typeof frame === "number" && Number.isFinite(frame)) {
      writeCurrentFrame(this.manager.context, frame, smoothAdvance === true);
      return;
    }
    // Anything else goes the way of a page's write, which refuses it.
    this.advance.currFrame = frame;
    this.advance.smoothAdvance = smoothAdvance;
    this.manager.accessors.write("_kzInfoCurrentFrame", this.advance);
  }

  registerForTimeBasedVariables(): void {
    this.manager.accessors.write("_registerForUpdateTimeBasedSystemVariables", 1);
  }
}
