/**
 * The movie's view of the course variables: the current frame is
 * `kzInfoCurrentFrame`, written through its write path `_kzInfoCurrentFrame`
 * (which keeps `kzInfoPrevFrame`, announces the change and restarts the
 * movie's elapsed time unless the advance is smooth), and every successful
 * play starts the refresh of the time variables.
 */
import type { MovieFrameVariables } from "../movie/movie";
import type { VariablesManager } from "./variables-manager";
import { toFiniteNumber } from "./value-rules";

export class CourseFrameVariables implements MovieFrameVariables {
  /** One advance record, reused: the write path reads it at once and keeps nothing of it. */
  private readonly advance = { currFrame: 0, smoothAdvance: false };

  constructor(private readonly manager: VariablesManager) {}

  currentFrame(): number {
    return toFiniteNumber(this.manager.store.get("kzInfoCurrentFrame")) ?? 1;
  }

  setCurrentFrame(frame: number, smoothAdvance: boolean): void {
    this.advance.currFrame = frame;
    this.advance.smoothAdvance = smoothAdvance;
    this.manager.accessors.write("_kzInfoCurrentFrame", this.advance);
  }

  registerForTimeBasedVariables(): void {
    this.manager.accessors.write("_registerForUpdateTimeBasedSystemVariables", 1);
  }
}
