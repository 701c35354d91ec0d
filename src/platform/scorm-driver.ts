/**
 * Our own LMS driver for SCORM 1.2 and SCORM 2004. It finds the LMS's
 * runtime object (scorm-api-finder.ts), opens and ends the session, and
 * turns the player's driver calls (statuses, score, bookmark, resume data,
 * interactions) into data-model values in the forms each version accepts:
 * 1.2 times as "HH:MM:SS", 2004 times as "PT…S" durations and ISO
 * timestamps, results "wrong" (1.2) or "incorrect" (2004), identifiers and
 * responses cut to the data model's lengths.
 *
 * The last error is read after every call. A call the LMS answers "false"
 * or with an error code is reported through `fault` with its diagnostic and
 * counts as not sent. Nothing reaches the LMS before the session is open or
 * after it has ended.
 */
import type { InteractionResultValue, LMSDriver, MatchingPair, ResponseIdentifier } from "./lms-driver";
import {
  ENTRY_FIRST_TIME,
  ENTRY_RESUME,
  ENTRY_REVIEW,
  INTERACTION_RESULT_UNANTICIPATED,
  INTERACTION_RESULT_NEUTRAL,
  scoreNumber,
  SHARED_DRIVER_MEMBERS,
} from "./driver-members";
import { findScormAPI, type ScormVersion } from "./scorm-api-finder";

export type { ScormVersion } from "./scorm-api-finder";

export interface ScormDriverOptions {
  readonly version: ScormVersion;
  /** The driver window: the search for the LMS starts here. */
  readonly window: Window;
  /** The course's window, whose `LoadContent` the driver calls once started; the driver window when absent. */
  readonly content?: Window;
  /** Milliseconds on a clock that never runs backwards (the session time). */
  now(): number;
  /** The date and time of day (interaction timestamps). */
  today(): Date;
  /** A routine line: a value cut to the data model's length, a score left out. */
  log(text: string): void;
  /** A call the LMS refused, or that threw. */
  fault(context: string, message: string): void;
}

type Api = Record<string, (...args: string[]) => unknown>;

/** Each version's names: its functions and its data-model elements. */
interface VersionModel {
  readonly initialize: string;
  readonly finish: string;
  readonly getValue: string;
  readonly setValue: string;
  readonly commit: string;
  readonly lastError: string;
  readonly diagnostic: string;
  readonly entry: string;
  readonly mode: string;
  readonly learnerName: string;
  readonly location: string;
  readonly locationLength: number;
  readonly sessionTime: string;
  readonly exit: string;
  readonly score: string;
  readonly interactions: string;
  readonly learnerResponse: string;
}

const MODELS: Readonly<Record<ScormVersion, VersionModel>> = {
  SCORM12: {
    initialize: "LMSInitialize",
    finish: "LMSFinish",
    getValue: "LMSGetValue",
    setValue: "LMSSetValue",
    commit: "LMSCommit",
    lastError: "LMSGetLastError",
    diagnostic: "LMSGetDiagnostic",
    entry: "cmi.core.entry",
    mode: "cmi.core.lesson_mode",
    learnerName: "cmi.core.student_name",
    location: "cmi.core.lesson_location",
    locationLength: 255,
    sessionTime: "cmi.core.session_time",
    exit: "cmi.core.exit",
    score: "cmi.core.score",
    interactions: "cmi.interactions",
    learnerResponse: "student_response",
  },
  SCORM2004: {
    initialize: "Initialize",
    finish: "Terminate",
    getValue: "GetValue",
    setValue: "SetValue",
    commit: "Commit",
    lastError: "GetLastError",
    diagnostic: "GetDiagnostic",
    entry: "cmi.entry",
    mode: "cmi.mode",
    learnerName: "cmi.learner_name",
    location: "cmi.location",
    locationLength: 1000,
    sessionTime: "cmi.session_time",
    exit: "cmi.exit",
    score: "cmi.score",
    interactions: "cmi.interactions",
    learnerResponse: "learner_response",
  },
};

/** SCORM 2004's "value not initialized": a get of an element the LMS has no value for yet. */
const NOT_INITIALIZED_2004 = "403";

/** The longest interaction identifier SCORM 1.2 accepts. */
const IDENTIFIER_LENGTH_12 = 255;
const IDENTIFIER_LENGTH_2004 = 4000;
/** The longest response each version accepts, by interaction type. */
const RESPONSE_LENGTH_12 = 255;
const FILL_IN_LENGTH_2004 = 250;
const LONG_FILL_IN_LENGTH_2004 = 4000;
const DESCRIPTION_LENGTH_2004 = 250;

/** Two digits at least. */
function pad(value: number): string {
  return value < 10 ? "0" + value : String(value);
}

/** Seconds as SCORM 1.2's time span "HH:MM:SS" (hours grow beyond 99). */
export function scorm12Timespan(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return pad(Math.floor(whole / 3600)) + ":" + pad(Math.floor((whole % 3600) / 60)) + ":" + pad(whole % 60);
}

/** Seconds as SCORM 2004's duration "PT…S", to the hundredth. */
export function scorm2004Duration(seconds: number): string {
  const value = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  return "PT" + String(Math.round(value * 100) / 100) + "S";
}

/** A date as SCORM 1.2's time of day "HH:MM:SS". */
export function scorm12TimeOfDay(date: Date): string {
  return pad(date.getHours()) + ":" + pad(date.getMinutes()) + ":" + pad(date.getSeconds());
}

/** A date as SCORM 2004's timestamp "YYYY-MM-DDThh:mm:ss" (local time). */
export function scorm2004Timestamp(date: Date): string {
  return (
    String(date.getFullYear()) +
    "-" +
    pad(date.getMonth() + 1) +
    "-" +
    pad(date.getDate()) +
    "T" +
    pad(date.getHours()) +
    ":" +
    pad(date.getMinutes()) +
    ":" +
    pad(date.getSeconds())
  );
}

/** An identifier with letters, digits, "_" and "-" only, at most `max` long; "_" when nothing is left. */
export function plainIdentifier(text: unknown, max = IDENTIFIER_LENGTH_12): string {
  const kept = String(text ?? "")
    .replace(/[^A-Za-z0-9_-]/g, "")
    .slice(0, max);
  return kept === "" ? "_" : kept;
}

/** A decimal's text without floating-point noise. */
function decimal(value: number, places = 4): string {
  const factor = 10 ** places;
  return String(Math.round(value * factor) / factor);
}

function within(value: number | null, low: number, high: number): boolean {
  return value === null || (value >= low && value <= high);
}

/** The driver for a SCORM version, ready to be put on its window with `installLMSDriver`. */
export function createScormDriver(options: ScormDriverOptions): LMSDriver {
  const { version } = options;
  const model = MODELS[version];
  const is12 = version === "SCORM12";
  let api: Api | null = null;
  let open = false;
  let ended = false;
  let startedAt = 0;
  let interactionCount = 0;
  /** The statuses as sent: the exit at the end depends on them. */
  let completed = false;
  let passed = false;

  function lastError(): string {
    try {
      return String(api?.[model.lastError]?.() ?? "0");
    } catch {
      return "0";
    }
  }

  function diagnostic(code: string): string {
    try {
      const text = api?.[model.diagnostic]?.(code);
      return typeof text === "string" && text !== "" ? text : "no diagnostic";
    } catch {
      return "no diagnostic";
    }
  }

  /** The session's calls with their answers and error codes, for the debug window; the last 500. */
  const journal: string[] = [];
  function note(line: string): void {
    journal.push(line);
    if (journal.length > 500) journal.shift();
  }

  /** One call of the runtime object; false when it failed, with the failure reported. */
  function call(name: string, args: string[], describe: string): { ok: boolean; value: string; code: string } {
    if (!api) return { ok: false, value: "", code: "" };
    let value: string;
    try {
      value = String(api[name]?.(...args) ?? "");
    } catch (error) {
      note(describe + " threw");
      options.fault("LMS call " + describe + " threw", error instanceof Error ? error.message : String(error));
      return { ok: false, value: "", code: "" };
    }
    const code = lastError();
    note(describe + " -> " + JSON.stringify(value) + " (error " + (code || "0") + ")");
    return { ok: value !== "false" && (code === "0" || code === ""), value, code };
  }

  /** A window that lists the session's calls, as text. */
  function showDebugWindow(): void {
    let view: Window | null = null;
    try {
      view = options.window.open("", "KZLMSDebug", "width=640,height=480");
    } catch {
      view = null;
    }
    if (!view) {
      options.log("The LMS debug window could not be opened (a pop-up blocker?).");
      return;
    }
    const body = view.document.body ?? view.document.documentElement;
    const list = view.document.createElement("pre");
    list.id = "lmsDebugLog";
    list.textContent = ["SCORM " + (is12 ? "1.2" : "2004") + " session", ...journal].join("\n");
    body.replaceChildren(list);
  }

  function report(describe: string, code: string): void {
    options.fault("LMS call " + describe + " was refused", "error " + (code || "none") + ": " + diagnostic(code));
  }

  function active(): boolean {
    return open && !ended && api !== null;
  }

  function getValue(element: string): string {
    if (!active()) return "";
    const describe = model.getValue + "(" + element + ")";
    const result = call(model.getValue, [element], describe);
    if (result.ok) return result.value;
    if (!(version === "SCORM2004" && result.code === NOT_INITIALIZED_2004)) report(describe, result.code);
    return "";
  }

  function setValue(element: string, value: string): boolean {
    if (!active()) return false;
    const describe = model.setValue + "(" + element + ", " + JSON.stringify(value) + ")";
    const result = call(model.setValue, [element, value], describe);
    if (!result.ok) report(describe, result.code);
    return result.ok;
  }

  function cut(value: string, max: number, what: string): string {
    if (value.length <= max) return value;
    options.log("The " + what + " is " + value.length + " characters long; the LMS takes " + max + ": it is cut.");
    return value.slice(0, max);
  }

  function timespan(seconds: number): string {
    return is12 ? scorm12Timespan(seconds) : scorm2004Duration(seconds);
  }

  function setStatus(kind: "completed" | "passed" | "failed"): boolean {
    if (!active()) return false;
    if (is12) {
      // A passed or failed course that reaches its end keeps that status: it does not turn back to "completed".
      if (kind === "completed" && (passed || getValue("cmi.core.lesson_status") === "failed")) {
        completed = true;
        return true;
      }
      const ok = setValue("cmi.core.lesson_status", kind);
      if (ok) {
        // 1.2 has one status: "failed" says how the quiz stands, not that the course was finished.
        // A course failed before its end is still left suspended, so the learner can resume it.
        if (kind !== "failed") completed = true;
        passed = kind === "passed";
      }
      return ok;
    }
    if (kind === "completed") {
      const ok = setValue("cmi.completion_status", "completed");
      if (ok) completed = true;
      return ok;
    }
    const ok = setValue("cmi.success_status", kind);
    if (ok) passed = kind === "passed";
    return ok;
  }

  function exitValue(): string {
    const suspend = "suspend";
    const normal = is12 ? "" : "normal";
    if (passed && driver.EXIT_NORMAL_IF_PASSED) return normal;
    // A course not yet completed is left suspended, so the learner comes back to it.
    if (!completed) return suspend;
    return driver.EXIT_SUSPEND_IF_COMPLETED ? suspend : normal;
  }

  /** Ends the session once: the session time and the exit, then the LMS's finish. */
  function end(): boolean {
    if (!active()) return false;
    setValue(model.sessionTime, timespan((options.now() - startedAt) / 1000));
    setValue(model.exit, exitValue());
    const describe = model.finish + '("")';
    const result = call(model.finish, [""], describe);
    ended = true;
    if (!result.ok) report(describe, result.code);
    return result.ok;
  }

  function responseText(type: string, response: unknown): string {
    const separator = is12 ? "," : "[,]";
    const id = (identifier: ResponseIdentifier): string => (is12 ? plainIdentifier(identifier.Short) : plainIdentifier(identifier.Short, 250));
    switch (type) {
      case "choice":
        return Array.isArray(response) ? (response as ResponseIdentifier[]).map(id).join(separator) : "";
      case "true-false":
        return is12 ? (response ? "t" : "f") : response ? "true" : "false";
      case "matching":
        return Array.isArray(response)
          ? (response as MatchingPair[]).map((pair) => id(pair.Source) + (is12 ? "." : "[.]") + id(pair.Target)).join(separator)
          : "";
      case "sequencing":
      case "likert":
        return response && typeof response === "object" ? id(response as ResponseIdentifier) : "";
      default: {
        const text = String(response ?? "");
        if (is12) return cut(text, RESPONSE_LENGTH_12, "fill-in response");
        return type === "long-fill-in" ? cut(text, LONG_FILL_IN_LENGTH_2004, "long fill-in response") : cut(text, FILL_IN_LENGTH_2004, "fill-in response");
      }
    }
  }

  function resultText(result: InteractionResultValue): string | null {
    if (result === true) return "correct";
    if (result === false) return is12 ? "wrong" : "incorrect";
    if (result === INTERACTION_RESULT_UNANTICIPATED || result === INTERACTION_RESULT_NEUTRAL) return result;
    return null;
  }

  function recordInteraction(
    type: string,
    id: string,
    learner: unknown,
    result: InteractionResultValue,
    correct: unknown,
    description: string,
    weighting: unknown,
    latencyMs: unknown,
    objectiveId: string,
  ): boolean {
    if (!active()) return false;
    const n = model.interactions + "." + interactionCount + ".";
    // SCORM 1.2 has no long fill-in: its answers are sent as fill-in.
    const sentType = is12 && type === "long-fill-in" ? "fill-in" : type;
    const values: [string, string][] = [];
    values.push([n + "id", is12 ? plainIdentifier(id) : cut(String(id), IDENTIFIER_LENGTH_2004, "interaction id")]);
    values.push([n + "type", sentType]);
    if (objectiveId !== "")
      values.push([n + "objectives.0.id", is12 ? plainIdentifier(objectiveId) : cut(objectiveId, IDENTIFIER_LENGTH_2004, "objective id")]);
    values.push(is12 ? [n + "time", scorm12TimeOfDay(options.today())] : [n + "timestamp", scorm2004Timestamp(options.today())]);
    if (correct !== null && correct !== undefined) values.push([n + "correct_responses.0.pattern", responseText(type, correct)]);
    const weight = scoreNumber(weighting);
    if (weight !== null) values.push([n + "weighting", decimal(weight)]);
    values.push([n + model.learnerResponse, responseText(type, learner)]);
    const resultValue = resultText(result);
    if (resultValue !== null) values.push([n + "result", resultValue]);
    const latency = scoreNumber(latencyMs);
    if (latency !== null) values.push([n + "latency", timespan(latency / 1000)]);
    if (!is12 && description !== "") values.push([n + "description", cut(description, DESCRIPTION_LENGTH_2004, "interaction description")]);
    // The interaction exists once its id is stored; the rest follow.
    const [idValue, ...rest] = values;
    if (!idValue || !setValue(idValue[0], idValue[1])) return false;
    interactionCount++;
    let all = true;
    for (const [element, value] of rest) all = setValue(element, value) && all;
    return all;
  }

  function recorder(type: string) {
    return (
      id: string,
      learner: unknown,
      result: InteractionResultValue,
      correct: unknown,
      description: string,
      weighting: unknown,
      latencyMs: unknown,
      objectiveId: string,
    ): boolean =>
      recordInteraction(type, String(id ?? ""), learner, result, correct, String(description ?? ""), weighting, latencyMs, String(objectiveId ?? ""));
  }

  const driver: LMSDriver = {
    ShowDebugWindow: showDebugWindow,
    Start(): void {
      if (!open && !ended) {
        api = findScormAPI(options.window, version) as Api | null;
        if (api) {
          const describe = model.initialize + '("")';
          const result = call(model.initialize, [""], describe);
          if (result.ok) {
            open = true;
            startedAt = options.now();
            readStartState();
          } else {
            report(describe, result.code);
          }
        } else {
          options.log("No SCORM " + (is12 ? "1.2" : "2004") + " LMS found from this window; the course runs without one.");
        }
      }
      const content = (options.content ?? options.window) as unknown as { LoadContent?: () => void };
      if (typeof content.LoadContent === "function") content.LoadContent();
    },
    IsLoaded: () => active(),
    GetEntryMode(): number {
      if (getValue(model.mode) === "review") return ENTRY_REVIEW;
      return getValue(model.entry) === "resume" ? ENTRY_RESUME : ENTRY_FIRST_TIME;
    },
    // SCORM 2004 keeps suspend data only for a resumed attempt; reading it otherwise is refused as not initialised.
    GetDataChunk: () => (is12 || getValue(model.entry) === "resume" ? getValue("cmi.suspend_data") : ""),
    SetDataChunk: (text: string) => setValue("cmi.suspend_data", String(text ?? "")),
    GetBookmark: () => getValue(model.location),
    SetBookmark: (location: string) => setValue(model.location, cut(String(location ?? ""), model.locationLength, "location")),
    GetStudentName: () => getValue(model.learnerName),
    CommitData(): boolean {
      if (!active()) return false;
      const describe = model.commit + '("")';
      const result = call(model.commit, [""], describe);
      if (!result.ok) report(describe, result.code);
      return result.ok;
    },
    Unload: () => end(),
    Finish: () => end(),
    SetPassed: () => setStatus("passed"),
    SetFailed: () => setStatus("failed"),
    SetReachedEnd: () => setStatus("completed"),
    SetPointBasedScore(rawText: unknown, maxText: unknown, minText: unknown): boolean {
      if (!active()) return false;
      let raw = scoreNumber(rawText);
      let max = scoreNumber(maxText);
      let min = scoreNumber(minText);
      // A blank score is no score: both versions refuse an empty raw score.
      if (raw === null) {
        options.log("No score to send.");
        return false;
      }
      if (is12 && !(within(raw, 0, 100) && within(max, 0, 100) && within(min, 0, 100))) {
        // SCORM 1.2 scores lie within 0 to 100: the score goes as a percentage of its maximum.
        raw = max !== null && max > 0 ? Math.min(100, Math.max(0, (100 * raw) / max)) : Math.min(100, Math.max(0, raw));
        max = 100;
        min = 0;
      }
      let ok = setValue(model.score + ".raw", decimal(raw));
      if (max !== null) ok = setValue(model.score + ".max", decimal(max)) && ok;
      if (min !== null) ok = setValue(model.score + ".min", decimal(min)) && ok;
      if (!is12) {
        const scaled = max !== null && max !== 0 ? raw / max : raw / 100;
        ok = setValue("cmi.score.scaled", decimal(Math.min(1, Math.max(-1, scaled)))) && ok;
      }
      return ok;
    },
    ...SHARED_DRIVER_MEMBERS,
    RecordMultipleChoiceInteraction: recorder("choice"),
    RecordTrueFalseInteraction: recorder("true-false"),
    RecordFillInInteraction: recorder("fill-in"),
    RecordLongFillInInteraction: recorder("long-fill-in"),
    RecordMatchingInteraction: recorder("matching"),
    RecordSequencingInteraction: recorder("sequencing"),
    RecordLikertInteraction: recorder("likert"),
  };

  /** Reads where the learner stands, and marks a course not yet attempted as begun. */
  function readStartState(): void {
    const count = Number(getValue(model.interactions + "._count"));
    interactionCount = Number.isInteger(count) && count > 0 ? count : 0;
    if (is12) {
      const status = getValue("cmi.core.lesson_status");
      // A failed course that was left suspended comes back resumed: it is not finished yet.
      completed = status === "completed" || status === "passed" || (status === "failed" && getValue(model.entry) !== "resume");
      passed = status === "passed";
      if (status === "not attempted" || status === "") setValue("cmi.core.lesson_status", "incomplete");
      return;
    }
    const completion = getValue("cmi.completion_status");
    completed = completion === "completed";
    passed = getValue("cmi.success_status") === "passed";
    if (completion === "unknown" || completion === "not attempted" || completion === "") setValue("cmi.completion_status", "incomplete");
  }

  return driver;
}

/** The driver's members the player reads and writes as the window's own. */
const DRIVER_FLAGS = ["EXIT_SUSPEND_IF_COMPLETED", "EXIT_NORMAL_IF_PASSED"] as const;

/**
 * Puts the driver's functions and constants on its window, where the player
 * reaches them; the exit flags stay the driver's own, read and written
 * through the window. A window that refuses is left as it was.
 */
export function installLMSDriver(holder: Window, driver: LMSDriver): boolean {
  try {
    const target = holder as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(driver)) {
      if ((DRIVER_FLAGS as readonly string[]).includes(name)) continue;
      target[name] = value;
    }
    for (const flag of DRIVER_FLAGS) {
      Object.defineProperty(holder, flag, {
        configurable: true,
        get: () => driver[flag],
        set: (value: unknown) => {
          driver[flag] = value === true;
        },
      });
    }
    return true;
  } catch {
    return false;
  }
}
