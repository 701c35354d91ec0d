/**
 * The reason that travels with the stage's frame update. The movie passes
 * `PROGRESS` when the clock moved the frame on and `JUMP` on the first update
 * after a jump. (The reasons for pause and play are in constants.ts.)
 */
export const ReasonForUpdate = Object.freeze({
  /** The frame advanced by the clock. */
  PROGRESS: 1,
  /** The frame was set by a jump. */
  JUMP: 2,
} as const);

export type ReasonForUpdateCode = (typeof ReasonForUpdate)[keyof typeof ReasonForUpdate];
