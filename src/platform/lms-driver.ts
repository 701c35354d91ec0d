/**
 * The outside LMS driver as the player reaches it: functions and fields of
 * one driver window (this, the parent or the grandparent window). For SCORM
 * 1.2 and 2004 the reporting part puts our own driver there
 * (scorm-driver.ts); an LMS package may bring its own. This module only
 * says what the player calls and reads it safely across windows.
 */
import { readWindowMember } from "./window-access";

/** A response identifier: a short id and the text it stands for. */
export interface ResponseIdentifier {
  readonly Short: string;
  readonly Long: string;
}

/** One source-target pair of a matching response. */
export interface MatchingPair {
  readonly Source: ResponseIdentifier;
  readonly Target: ResponseIdentifier;
}

/** An interaction's result: true (correct), false (wrong), or the driver's unanticipated or neutral constant. */
export type InteractionResultValue = boolean | string | undefined;

/** The values every record call takes after the responses. */
export type InteractionRecordCall<Response> = (
  id: string,
  learnerResponse: Response,
  result: InteractionResultValue,
  correctResponse: Response | null,
  description: string,
  weighting: unknown,
  latencyMs: unknown,
  objectiveId: string,
  date?: string,
) => boolean;

export interface LMSDriver {
  // --- Session ---
  /** Opens the session; once done the driver calls the page's global `LoadContent()`. */
  Start(): void;
  /** True once the session is open. */
  IsLoaded(): boolean;
  /** `ENTRY_FIRST_TIME`, `ENTRY_RESUME` or `ENTRY_REVIEW`. */
  GetEntryMode(): number;
  GetDataChunk(): string;
  SetDataChunk(text: string): boolean;
  GetBookmark(): string;
  SetBookmark(location: string): boolean;
  GetStudentName(): string;
  CommitData(): boolean;
  /** Ends the session when it is still open (the page is left). */
  Unload(): boolean;
  /** Ends the session: its result is true when the LMS accepted the end. */
  Finish(): boolean;
  /** Opens the driver's debug window (the debug character three times in a row). */
  ShowDebugWindow?(): void;

  // --- Statuses and score ---
  SetPassed(): boolean;
  SetFailed(): boolean;
  SetReachedEnd(): boolean;
  SetPointBasedScore(raw: unknown, max: unknown, min: unknown): boolean;

  // --- Interactions ---
  CreateResponseIdentifier(short: string, long: string): ResponseIdentifier;
  MatchingResponse: new (source: ResponseIdentifier, target: ResponseIdentifier) => MatchingPair;
  RecordMultipleChoiceInteraction: InteractionRecordCall<ResponseIdentifier[]>;
  RecordTrueFalseInteraction: InteractionRecordCall<boolean>;
  RecordFillInInteraction: InteractionRecordCall<string>;
  /** A long fill-in (SCORM 2004 keeps it as its own type, up to 4000 characters). */
  RecordLongFillInInteraction?: InteractionRecordCall<string>;
  RecordMatchingInteraction: InteractionRecordCall<MatchingPair[]>;
  RecordSequencingInteraction: InteractionRecordCall<ResponseIdentifier>;
  RecordLikertInteraction: InteractionRecordCall<ResponseIdentifier>;

  // --- Constants and flags ---
  readonly INTERACTION_RESULT_UNANTICIPATED: string;
  readonly INTERACTION_RESULT_NEUTRAL: string;
  readonly ENTRY_FIRST_TIME: number;
  readonly ENTRY_RESUME: number;
  readonly ENTRY_REVIEW: number;
  /** Leave the session suspended even when the course is completed. */
  EXIT_SUSPEND_IF_COMPLETED: boolean;
  /** Leave the session normally once the course is passed. */
  EXIT_NORMAL_IF_PASSED: boolean;
}

/** The members a driver window must carry as functions to count as a driver. */
const DRIVER_FUNCTIONS = ["Start", "IsLoaded", "CommitData", "Unload", "Finish"] as const;

/**
 * The driver carried by the window, or null when it has none or cannot be
 * read. The window itself is the driver: its functions are called on it.
 */
export function findLMSDriver(holder: Window | null | undefined): LMSDriver | null {
  if (!holder) return null;
  for (const name of DRIVER_FUNCTIONS) {
    if (typeof readWindowMember(holder, name) !== "function") return null;
  }
  return holder as unknown as LMSDriver;
}

/**
 * Starts the driver on its window: `onLoaded` runs once, when the driver
 * calls the page's `LoadContent()` (the page being `content`, the course's
 * own window).
 */
export function startLMSDriver(driver: LMSDriver, content: Window, onLoaded: () => void): void {
  let loaded = false;
  (content as unknown as { LoadContent: () => void }).LoadContent = () => {
    if (loaded) return;
    loaded = true;
    onLoaded();
  };
  driver.Start();
}
