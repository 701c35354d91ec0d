/**
 * What every LMS driver of ours answers alike: the entry modes, the
 * interaction results beyond right and wrong, and the response helpers the
 * course builds its answers with.
 */
import type { MatchingPair, ResponseIdentifier } from "./lms-driver";

export const ENTRY_FIRST_TIME = 1;
export const ENTRY_RESUME = 2;
export const ENTRY_REVIEW = 3;
export const INTERACTION_RESULT_UNANTICIPATED = "unanticipated";
export const INTERACTION_RESULT_NEUTRAL = "neutral";

/** One answer of a matching question: its source and target identifiers. */
export class MatchingResponsePair implements MatchingPair {
  constructor(
    readonly Source: ResponseIdentifier,
    readonly Target: ResponseIdentifier,
  ) {}
}

/** The members of a driver that build and name responses, and its constants. */
export const SHARED_DRIVER_MEMBERS = Object.freeze({
  CreateResponseIdentifier: (short: string, long: string): ResponseIdentifier => ({ Short: String(short ?? ""), Long: String(long ?? "") }),
  MatchingResponse: MatchingResponsePair,
  INTERACTION_RESULT_UNANTICIPATED,
  INTERACTION_RESULT_NEUTRAL,
  ENTRY_FIRST_TIME,
  ENTRY_RESUME,
  ENTRY_REVIEW,
  EXIT_SUSPEND_IF_COMPLETED: false,
  EXIT_NORMAL_IF_PASSED: false,
});

/** A number read from a score text; null for a blank, an empty text or anything else not a number. */
export function scoreNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
