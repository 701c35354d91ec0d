/**
 * The base of the tracking adapters. It keeps what the course reports
 * (score, lesson and success status, session time, location, lesson data,
 * interaction records), turns numbers, times and dates into report texts,
 * fires the host's "PASSED", "FAILED" and "COMPLETED" events and hands the
 * resume text on. Inside the JOVR host it is used without a subclass; the
 * LMS driver adapter derives from it.
 */
import type { AdapterSpecificData, InteractionDescription, TrackingAdapter as TrackingAdapterContract, TrackingServices } from "./contract";

export type { TrackingServices } from "./contract";

/** One interaction as the base records it. */
export interface InteractionRecord {
  interactionID_str: unknown;
  objectiveID_str: unknown;
  type_str: unknown;
  correctResponse_str: unknown;
  studentResponse_str: unknown;
  result_bln: unknown;
  weight_int: unknown;
  description_texts: InteractionDescription | undefined;
  /**
   * A number or a missing value arrives here already formatted as "HH:MM:SS"; a text given by the
   * caller is kept as it came, so readers cannot assume one shape.
   */
  latency_str: unknown;
  date_str: unknown;
  time_str: unknown;
}

/** Whether a value counts as given: not absent and not null. */
function present(value: unknown): boolean {
  // Zero, false, NaN and the empty text all count as given, so callers that treat one of these as
  // missing must test for it themselves.
  return value !== undefined && value !== null;
}

/**
 * A text of spaces counts as blank, which is how the " " that storedScore writes for "no value" is
 * recognised on reading. The number 0 is not blank, so the score getters test for it separately.
 */
function isBlank(value: unknown): boolean {
  return !present(value) || (typeof value === "string" && value.trim() === "");
}

/** Half up to `places` decimals (2 when absent). */
export function RoundDecimals(value: unknown, places?: number): number {
  const digits = places === undefined ? 2 : places;
  // Scaling by a power of ten moves the wanted decimals in front of the point before rounding:
  // 66.6667 with 2 places becomes 6666.67, rounds to 6667 and comes back as 66.67.
  const factor = 10 ** digits;
  return Math.round(Number(value) * factor) / factor;
}

/** The value's text with leading zeros up to `width` characters. */
export function FormatNum(value: unknown, width: number): string {
  const text = String(value);
  // A text that is already wide enough is returned whole, never cut, so 100 or more hours keep all
  // their digits.
  return text.length >= width ? text : "0".repeat(width - text.length) + text;
}

/** Seconds as "HH:MM:SS"; hours have no upper bound. */
export function FormatTime(seconds: unknown): string {
  let secs = Math.floor(Number(seconds));
  // Text that is not a number, infinity and negative durations all become zero here, so that no
  // NaN or minus sign reaches the formatted text.
  if (!Number.isFinite(secs) || secs < 0) secs = 0;
  let minutes = 0;
  let hours = 0;
  // 3725 seconds split into 62 minutes and 5 seconds, then the 62 minutes into 1 hour and 2
  // minutes, giving "01:02:05". The minutes must be taken before the seconds are reduced to their
  // remainder.
  if (secs > 59) {
    minutes = Math.floor(secs / 60);
    secs %= 60;
  }
  if (minutes > 59) {
    hours = Math.floor(minutes / 60);
    minutes %= 60;
  }
  return FormatNum(hours, 2) + ":" + FormatNum(minutes, 2) + ":" + FormatNum(secs, 2);
}

/**
 * A date as "MM/DD/YYYY", or "YYYY/MM/DD" with `order` 1: today without a
 * date, else a text split at "/" into month, day and year.
 */
export function FormatDate(date: unknown, today: Date, order?: number): string {
  let month: string;
  let day: string;
  let year: string;
  // Only a text with a slash is used; any other value, even a date text in another notation, falls
  // through to today. "3/7/2024" gives "03/07/2024", or "2024/03/07" with order 1. Missing pieces
  // are filled with zeros and the parts are not checked against a calendar.
  if (typeof date === "string" && date.includes("/")) {
    const [m = "", d = "", y = ""] = date.split("/");
    month = FormatNum(m, 2);
    day = FormatNum(d, 2);
    year = FormatNum(y, 4);
  } else {
    month = FormatNum(today.getMonth() + 1, 2);
    day = FormatNum(today.getDate(), 2);
    year = String(today.getFullYear());
  }
  return order === 1 ? year + "/" + month + "/" + day : month + "/" + day + "/" + year;
}

/** A score value: a number stays, a text that reads as the same number becomes it, anything else is no value. */
export function ValidateScore(value: unknown): number | undefined {
  // Only NaN is turned away here; infinite numbers pass through unchanged.
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "string") {
    // A text equals its numeric reading whenever it has one, so a blank text reads as 0.
    const number = Number(value);
    return Number.isNaN(number) ? undefined : number;
  }
  return undefined;
}

/** The stored form of a score: its rounded text, " " for no value. */
function storedScore(value: unknown): string {
  const valid = ValidateScore(value);
  return valid === undefined ? " " : String(RoundDecimals(valid, 2));
}

/**
 * The sending methods first store their values through the setters and then fire events from the
 * stored state, so a subclass that overrides a setter also changes what the events are based on.
 * Values persist between calls: an argument that is absent mostly leaves the earlier value in
 * place.
 */
export class TrackingAdapter implements TrackingAdapterContract {
  m_trackingAdapterType: { type_int?: unknown; type_str?: unknown } = {};
  m_initialized: boolean | unknown = false;
  m_trackingDataLoaded_bln = false;
  m_interactionDataTracked_bln = true;
  m_lessonDataTracked_bln = true;
  m_currentAttempt = 0;
  /**
   * The numeric 0 in the raw, minimum and maximum scores means that nothing was set yet. SetScore
   * writes texts, so a real score of zero is stored as "0" and the getters can tell the two apart.
   */
  m_score_raw: number | string = 0;
  m_score_min: number | string = 0;
  m_score_max: number | string = 0;
  m_score_scaled: number | string | undefined = 0;
  m_time = "";
  m_success_status = "";
  m_progressMeasure = 0;
  m_interaction_ary: unknown[] = [];
  m_lessonLocation: unknown = "";
  m_lesson_data: unknown = "";
  m_vendor_data = "";
  /**
   * Stays undefined until the first SetLessonStatus; until then GetLessonStatus answers
   * "incomplete".
   */
  m_lesson_status: string | undefined = undefined;
  m_adapterReportingVariables: string[];
  verbose = false;

  constructor(protected readonly services: TrackingServices) {
    // Names are split at commas and not trimmed, so a space after a comma stays part of the next
    // name.
    this.m_adapterReportingVariables = String(services.reportingVariables ?? "").split(",");
  }

  // --- Set-up ---

  Initialize(): boolean | undefined {
    this.m_initialized = true;
    return undefined;
  }

  SetInitialized(value: unknown): void {
    // The texts "true" and "false" become booleans and any other value is stored as it is.
    // IsInitialized compares with true exactly, so a truthy value such as 1 does not count as
    // initialized.
    this.m_initialized = value === "true" ? true : value === "false" ? false : value;
  }

  IsInitialized(): boolean {
    return this.m_initialized === true;
  }

  SetLessonDataTracked(flag: boolean): void {
    this.m_lessonDataTracked_bln = flag;
  }

  IsLessonDataTracked(): boolean {
    return this.m_lessonDataTracked_bln;
  }

  SetInteractionDataTracked(flag: boolean): void {
    this.m_interactionDataTracked_bln = flag;
  }

  IsInteractionDataTracked(): boolean {
    return this.m_interactionDataTracked_bln;
  }

  SetAdapterSpecificData(_data: AdapterSpecificData): void {}

  GetCurrentAttempt(): number {
    return this.m_currentAttempt;
  }

  SetCurrentAttempt(attempt: number): void {
    this.m_currentAttempt = attempt;
  }

  GetInteractionArray(): unknown[] {
    // Hands out the live array, not a copy: a caller that changes it changes the adapter's
    // records.
    return this.m_interaction_ary;
  }

  // --- Sending (nothing leaves the base) ---

  SetSlideView(_slideIndex: number): void {}
  SendSlideView(_slideIndex: number): void {}
  Flush(): void {}
  Finish(): boolean | undefined {
    return undefined;
  }
  ClearPendingCalls(): void {}

  SendSuspendData(text: string): void {
    // A missing text keeps the lesson data stored before, while an empty text replaces it.
    if (present(text)) this.SetLessonData(text);
  }

  SendTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: string,
    quizCompleted: string,
    quizPassed: string,
    quizSendCompletion: boolean,
    quizTime: unknown,
    quizState: string,
    _progressMeasure: number,
    sendIncompleteToPassedOrFailed: boolean,
    beginSendingSuccessStatus: boolean,
  ): void {
    // A missing time is turned into an empty text on purpose. SetTrackingData skips null and
    // undefined, which would leave the previous session time standing, whereas the empty text
    // reaches SetTimeInSession and makes it take the seconds played.
    const time = present(quizTime) ? quizTime : "";
    this.SetTrackingData(
      quizScore,
      quizMinScore,
      quizMaxScore,
      sendScoreAsPercent,
      quizLocation,
      quizCompleted,
      quizPassed,
      quizSendCompletion,
      time,
      quizState,
    );
    const data = { quizId: this.services.quizId() };
    if (sendIncompleteToPassedOrFailed) {
      if (this.services.quizPassed()) {
        if (this.m_success_status === "passed") {
          this.services.fireEvent("PASSED", data);
          this.services.fireEvent("COMPLETED");
        } else if (beginSendingSuccessStatus) {
          this.services.fireEvent("FAILED", data);
        }
      }
    } else {
      // Both statuses are read after SetTrackingData has stored this report. When completion alone
      // is sent, the success status is not rewritten, so the event below follows the value kept
      // from an earlier call. The comparisons are exact, including letter case.
      if (this.GetLessonStatus() === "completed") this.services.fireEvent("COMPLETED");
      if (this.m_success_status === "passed") this.services.fireEvent("PASSED", data);
      else if (this.m_success_status === "failed") this.services.fireEvent("FAILED", data);
    }
    // Handed on after the status events in either branch. The text comes from the services and not
    // from the quizState argument, which was only stored as lesson data.
    if (this.m_lessonDataTracked_bln) this.services.fireResumeData(this.services.resumeText());
  }

  SetTrackingData(
    quizScore: unknown,
    quizMinScore: unknown,
    quizMaxScore: unknown,
    sendScoreAsPercent: boolean,
    quizLocation: unknown,
    quizCompleted: unknown,
    quizPassed: unknown,
    quizSendCompletion: unknown,
    quizTime: unknown,
    quizState: unknown,
  ): void {
    // The false keeps the percentage form from writing a minimum and maximum, so those stay as
    // they were.
    this.setScoreOf(quizScore, quizMinScore, quizMaxScore, sendScoreAsPercent, false);
    if (present(quizLocation)) this.SetLessonLocation(quizLocation);
    // Three cases: true stores the completion alone; any other given value stores completion and
    // success together, and nothing if either is missing; an absent flag stores whichever of the
    // two is there as the lesson status, with completion first.
    if (present(quizSendCompletion)) {
      if (quizSendCompletion === true) {
        if (present(quizCompleted)) this.SetLessonStatus(quizCompleted);
      } else if (present(quizPassed) && present(quizCompleted)) {
        this.SetLessonStatus(quizCompleted, quizPassed);
      }
    } else if (present(quizCompleted)) {
      this.SetLessonStatus(quizCompleted);
    } else if (present(quizPassed)) {
      this.SetLessonStatus(quizPassed);
    }
    if (present(quizTime)) this.SetTimeInSession(quizTime);
    if (present(quizState)) this.SetLessonData(quizState);
  }

  /**
   * The score the course data gives: as a percentage of the maximum (sent
   * as out of 0 to 100 where `percentRange`; the raw score, rounded, when no
   * percentage can be made), else raw with the minimum and maximum given.
   */
  protected setScoreOf(quizScore: unknown, quizMinScore: unknown, quizMaxScore: unknown, sendScoreAsPercent: boolean, percentRange: boolean): void {
    if (sendScoreAsPercent) {
      const percent = (100 * Number(quizScore)) / Number(quizMaxScore);
      // The checks keep a missing or zero maximum from producing NaN or infinity as a percentage.
      // 45 of 60 gives 75, and 2 of 3 gives 66.67 after rounding.
      if (present(quizScore) && present(quizMaxScore) && Number(quizMaxScore) !== 0 && !Number.isNaN(percent)) {
        if (percentRange) this.SetScore(RoundDecimals(percent, 2), 0, 100);
        else this.SetScore(RoundDecimals(percent, 2));
      } else this.SetScore(RoundDecimals(quizScore, 2));
    } else if (present(quizScore) && present(quizMinScore) && present(quizMaxScore)) {
      this.SetScore(quizScore, quizMinScore, quizMaxScore);
    } else if (present(quizScore) && present(quizMaxScore)) {
      // Without a minimum the range is taken to start at 0. If the score itself is missing, no
      // branch applies and the stored score stays untouched.
      this.SetScore(quizScore, 0, quizMaxScore);
    } else if (present(quizScore)) {
      this.SetScore(quizScore);
    }
  }

  // --- Score ---

  SetScore(raw?: unknown, min?: unknown, max?: unknown): void {
    if (present(raw)) this.m_score_raw = storedScore(raw);
    if (present(min)) this.m_score_min = storedScore(min);
    if (present(max)) this.m_score_max = storedScore(max);
    if (present(raw)) {
      const rawNumber = ValidateScore(raw);
      const maxNumber = present(max) ? ValidateScore(max) : undefined;
      // The scale uses the maximum of this call, not the one stored earlier. A raw 45 with maximum
      // 60 gives 0.75. Without a usable maximum, or with 0, the raw score is read as a percentage,
      // so 75 also gives 0.75. An unreadable raw score becomes NaN here and is stored as " ".
      const scaled = maxNumber !== undefined && maxNumber !== 0 ? Number(rawNumber) / maxNumber : Number(rawNumber) / 100;
      this.m_score_scaled = storedScore(scaled);
    }
  }

  GetScoreRaw(): number | string {
    return present(this.m_score_raw) ? this.m_score_raw : "";
  }

  GetScoreMax(): string {
    // Only the initial numeric 0 reads as empty; a maximum that was set to zero is the text "0"
    // and is returned.
    return isBlank(this.m_score_max) || this.m_score_max === 0 ? "" : String(this.m_score_max);
  }

  GetScoreMin(): string {
    return isBlank(this.m_score_min) || this.m_score_min === 0 ? "" : String(this.m_score_min);
  }

  GetScoreScaled(): number | string {
    return isBlank(this.m_score_scaled) || this.m_score_scaled === "" ? 1 : (this.m_score_scaled as number | string);
  }

  GetScore(asPercent?: boolean): string {
    const raw = this.m_score_raw;
    let text = isBlank(raw) || raw === 0 ? " " : String(raw);
    const max = this.GetScoreMax();
    const min = this.GetScoreMin();
    // The order is raw, maximum, minimum: a raw 45 in the range 0 to 60 gives "45,60,0", and "45"
    // when asked as a percentage. The range is added only when both ends were set.
    if (asPercent !== true && max !== "" && min !== "") text += "," + max + "," + min;
    return text;
  }

  SetProgressMeasure(progress: number): void {
    // Values outside 0 to 1 are ignored rather than clamped, and NaN fails both comparisons, so
    // the last valid measure stays.
    if (progress >= 0 && progress <= 1) this.m_progressMeasure = progress;
  }

  GetProgressMeasure(): number {
    return this.m_progressMeasure;
  }

  // --- Status, location, time and data ---

  SetLessonStatus(status?: unknown, success?: unknown): void {
    const text = typeof status === "string" ? status : present(status) ? String(status) : "";
    // Any status starting with a small "n", such as "not attempted", is stored as "incomplete", as
    // is a blank or missing one. Other texts are kept unchanged.
    this.m_lesson_status = text.trim() === "" || text.startsWith("n") ? "incomplete" : text;
    if (present(success)) this.m_success_status = String(success);
  }

  GetLessonStatus(): string {
    return this.m_lesson_status ?? "incomplete";
  }

  GetSuccessStatus(): string {
    return this.m_success_status;
  }

  SetLessonLocation(location: unknown): void {
    this.m_lessonLocation = location;
  }

  GetLessonLocation(): string {
    return isBlank(this.m_lessonLocation) || this.m_lessonLocation === "" ? " " : String(this.m_lessonLocation);
  }

  SetTimeInSession(time?: unknown): void {
    // A number is taken as seconds and formatted, while a text is trusted to be in report form
    // already and stored unchanged.
    if (time === undefined || time === null || time === "") this.m_time = FormatTime(this.services.secondsPlayed() ?? 0);
    else if (typeof time === "number") this.m_time = FormatTime(time);
    else this.m_time = String(time);
  }

  GetTimeInSession(): string {
    return this.m_time;
  }

  SetLessonData(data: unknown): void {
    this.m_lesson_data = data;
  }

  GetLessonData(): string {
    // Switching tracking off only hides the data: the stored value remains and is readable again
    // once the flag is back on.
    return !this.m_lessonDataTracked_bln || !present(this.m_lesson_data) ? "" : String(this.m_lesson_data);
  }

  // --- Formats ---

  RoundDecimals(value: unknown, places?: number): number {
    return RoundDecimals(value, places);
  }

  FormatNum(value: unknown, width: number): string {
    return FormatNum(value, width);
  }

  FormatTime(seconds: unknown): string {
    return FormatTime(seconds);
  }

  FormatDate(date?: unknown, _a?: unknown, _b?: unknown, order?: number): string {
    // The two middle parameters are ignored; the order must be passed as the fourth argument.
    return FormatDate(date, this.services.today(), order);
  }

  // --- Interactions ---

  SendInteractionData(
    interactionID: unknown,
    objectiveID: unknown,
    interactionType: unknown,
    correctAnswers: unknown,
    chosenAnswers: unknown,
    result: unknown,
    weighting: unknown,
    latency: unknown,
    date: unknown,
    timeOfDay: unknown,
    scoredPoints: unknown,
    negativeWeight: unknown,
    description: InteractionDescription | undefined,
  ): void {
    // An interaction without an ID is dropped silently. SetInteractionData makes no such check, so
    // a direct caller must supply the ID.
    if (!present(interactionID) || interactionID === "") return;
    this.SetInteractionData(
      interactionID,
      objectiveID,
      interactionType,
      correctAnswers,
      chosenAnswers,
      result,
      weighting,
      latency,
      date,
      timeOfDay,
      scoredPoints,
      negativeWeight,
      description,
    );
  }

  SetInteractionData(
    interactionID: unknown,
    objectiveID: unknown,
    interactionType: unknown,
    correctAnswers: unknown,
    chosenAnswers: unknown,
    result: unknown,
    weighting: unknown,
    latency: unknown,
    date: unknown,
    timeOfDay: unknown,
    _scoredPoints: unknown,
    _negativeWeight: unknown,
    description: InteractionDescription | undefined,
  ): void {
    const formatted = (value: unknown, zeroToo: boolean): unknown => {
      // The flag makes the text "0" count as no duration for the latency, giving "00:00:00"; for
      // the time of day it is off, so "0" stays as given. A numeric latency of 75 becomes
      // "00:01:15".
      if (!present(value) || value === "" || (zeroToo && value === "0")) return FormatTime(0);
      return typeof value === "number" ? FormatTime(value) : value;
    };
    const record: InteractionRecord = {
      interactionID_str: interactionID,
      objectiveID_str: objectiveID,
      type_str: interactionType,
      correctResponse_str: correctAnswers,
      studentResponse_str: chosenAnswers,
      result_bln: result,
      weight_int: weighting,
      description_texts: description,
      latency_str: formatted(latency, true),
      date_str: !present(date) || date === "" ? this.FormatDate() : date,
      time_str: formatted(timeOfDay, false),
    };
    // Records are appended in the order of the calls, and a repeated ID adds a second record
    // instead of replacing the first.
    this.m_interaction_ary.push(record);
  }
}
