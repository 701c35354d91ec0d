/**
 * Our own AICC driver: it lives on the driver page that frames the course,
 * and speaks the AICC HTTP protocol to the LMS address the launch gave
 * (`aicc_url`, for the session `aicc_sid`). When the course calls
 * `HTMLContentLoadedCallback` the driver asks the LMS for the learner's
 * data (GetParam) and then calls the course's `LoadContent`; the player's
 * calls (statuses, score, bookmark, resume data) change the driver's copy,
 * each commit that follows a change sends it (PutParam: [Core] location,
 * status, score and time, [Core_Lesson] the resume text), and the end sends
 * it a last time when something or the session time changed since, and
 * closes the session (ExitAU), once.
 *
 * Requests go one at a time, in the order they were made: an earlier
 * PutParam can never arrive after a later one, nor after the ExitAU. When
 * the driver page is left, what waits goes at once, outliving the page. A
 * request that fails or that the LMS refuses is reported through `fault`.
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
import { RequestQueue } from "./request-queue";
import { type HacpCommand, hacpGroups, hacpPutParamData, hacpRequestBody, hacpTime, hacpValues, oneLine, parseHacpAnswer, type HacpAnswer } from "./hacp";

/** What a post answered: its HTTP status and body. */
export interface HttpAnswer {
  readonly status: number;
  readonly text: string;
}

export interface AICCDriverOptions {
  /** The session the launch named (`aicc_sid`). */
  readonly sessionId: string;
  /** The LMS's address (`aicc_url`), http or https. */
  readonly url: string;
  /** Posts a form body; `keepalive` when the request must outlive the page. */
  post(url: string, body: string, keepalive: boolean): Promise<HttpAnswer>;
  /** The course's window, whose `LoadContent` the driver calls once it has the learner's data. */
  content(): Window | null | undefined;
  /** Milliseconds on a clock that never runs backwards (the session time). */
  now(): number;
  /** The date and time of day (interaction records). */
  today(): Date;
  log(text: string): void;
  /** A request that failed or that the LMS refused. */
  fault(context: string, message: string): void;
}

/** The driver, with the AICC start-up entry the course calls. */
export interface AICCDriver extends LMSDriver {
  HTMLContentLoadedCallback(): void;
  /** Settles once every request made so far has been answered (or has failed). */
  idle(): Promise<void>;
  /** The driver page is being left: ends the session and sends what waits at once. */
  pageLeft(): void;
}

/** A score text's number; null for none. */

function decimal(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The interaction types AICC records, by the driver's record call. */
type InteractionKind = "choice" | "true-false" | "fill-in" | "matching" | "sequencing" | "likert";

/** A value quoted for the interactions table: a quote inside is doubled, line breaks become blanks. */
function quoted(value: unknown): string {
  return '"' + oneLine(value).replace(/"/g, '""') + '"';
}

const INTERACTION_HEADER = [
  "course_id",
  "student_id",
  "lesson_id",
  "date",
  "time",
  "interaction_id",
  "objective_id",
  "type_interaction",
  "correct_response",
  "student_response",
  "result",
  "weighting",
  "latency",
];

export function createAICCDriver(options: AICCDriverOptions): AICCDriver {
  let asked = false;
  let open = false;
  let ended = false;
  let startedAt = 0;
  let dirty = false;
  const queue = new RequestQueue<HacpAnswer | null>();

  // The learner's data as the LMS gave it, changed by the player's calls.
  let studentId = "";
  let studentName = "";
  let location = "";
  let status = "incomplete";
  let entry = ENTRY_FIRST_TIME;
  let score = "";
  let lesson = "";
  let completed = false;
  let passed = false;
  let failed = false;

  function send(command: HacpCommand, data: string): Promise<HacpAnswer | null> {
    // A later PutParam holds everything a waiting one holds.
    return queue.add({ run: (keepalive) => attempt(command, data, keepalive), ...(command === "PutParam" ? { replaces: command } : {}) });
  }

  async function attempt(command: HacpCommand, data: string, keepalive: boolean): Promise<HacpAnswer | null> {
    let answer: HttpAnswer;
    try {
      answer = await options.post(options.url, hacpRequestBody(command, options.sessionId, data), keepalive);
    } catch (error) {
      options.fault("AICC " + command + " failed", error instanceof Error ? error.message : String(error));
      return null;
    }
    if (answer.status < 200 || answer.status > 299) {
      options.fault("AICC " + command + " failed", "HTTP status " + answer.status);
      return null;
    }
    const parsed = parseHacpAnswer(answer.text);
    if (parsed.error !== 0) {
      options.fault(
        "AICC " + command + " was refused",
        "error " + (Number.isNaN(parsed.error) ? "none" : parsed.error) + ": " + (parsed.errorText || "no text"),
      );
      return null;
    }
    return parsed;
  }

  function active(): boolean {
    return open && !ended;
  }

  function readParams(answer: HacpAnswer): void {
    const groups = hacpGroups(answer.data);
    const core = hacpValues(groups.get("core"));
    studentId = core.get("student_id") ?? "";
    studentName = core.get("student_name") ?? "";
    location = core.get("lesson_location") ?? "";
    score = core.get("score") ?? "";
    // "incomplete, resume": the status and how the learner enters.
    const [statusText = "", flag = ""] = (core.get("lesson_status") ?? "").split(",").map((part) => part.trim().toLowerCase());
    const first = statusText.charAt(0);
    passed = first === "p";
    failed = first === "f";
    completed = passed || failed || first === "c";
    status = passed ? "passed" : failed ? "failed" : completed ? "completed" : "incomplete";
    const lessonLines = groups.get("core_lesson") ?? [];
    lesson = lessonLines.join("\r\n").trim();
    const mode = (core.get("lesson_mode") ?? "").toLowerCase();
    if (mode.startsWith("r")) entry = ENTRY_REVIEW;
    else if (flag.startsWith("r")) entry = ENTRY_RESUME;
    else if (flag.startsWith("a")) entry = ENTRY_FIRST_TIME;
    else entry = first === "n" || first === "" ? ENTRY_FIRST_TIME : ENTRY_RESUME;
  }

  /** The session time of the last PutParam: the end sends one more only when something, or the time, changed. */
  let timeSent = "";

  function sessionTime(): string {
    return hacpTime((options.now() - startedAt) / 1000);
  }

  function putParam(): void {
    dirty = false;
    timeSent = sessionTime();
    void send("PutParam", hacpPutParamData({ location, status, score, time: timeSent }, lesson));
  }

  function change(update: () => void): boolean {
    if (!active()) return false;
    update();
    dirty = true;
    return true;
  }

  function setStatus(kind: "completed" | "passed" | "failed"): boolean {
    return change(() => {
      if (kind === "completed") {
        completed = true;
        // A passed or failed lesson is done: reaching the end does not turn it back to "completed".
        if (!passed && !failed) status = "completed";
        return;
      }
      passed = kind === "passed";
      failed = kind === "failed";
      status = kind;
    });
  }

  function loadContent(): void {
    const content = options.content() as (Window & { LoadContent?: () => void }) | null | undefined;
    try {
      if (typeof content?.LoadContent === "function") content.LoadContent();
      else options.log("The course offers no LoadContent; it cannot be started from the AICC driver.");
    } catch (error) {
      options.fault("The course's LoadContent failed", error instanceof Error ? error.message : String(error));
    }
  }

  function start(): void {
    if (asked) return;
    asked = true;
    void send("GetParam", "").then((answer) => {
      if (answer) {
        readParams(answer);
        open = true;
        startedAt = options.now();
      } else {
        options.log("The AICC LMS gave no learner data; the course runs without it.");
      }
      loadContent();
    });
  }

  /** Sends the data a last time and closes the session: once. */
  function end(): boolean {
    if (!active()) return false;
    ended = true;
    if (dirty || sessionTime() !== timeSent) putParam();
    void send("ExitAU", "");
    return true;
  }

  /** The driver page is being left: the session ends, and what waits goes at once, outliving the page. */
  function pageLeft(): void {
    end();
    queue.flushNow();
  }

  function recorder(kind: InteractionKind) {
    return (
      id: string,
      learner: unknown,
      result: InteractionResultValue,
      correct: unknown,
      _description: string,
      weighting: unknown,
      latencyMs: unknown,
      objectiveId: string,
    ): boolean => {
      if (!active()) return false;
      const today = options.today();
      const two = (value: number): string => (value < 10 ? "0" : "") + value;
      const row = [
        "",
        studentId,
        "",
        today.getFullYear() + "/" + two(today.getMonth() + 1) + "/" + two(today.getDate()),
        two(today.getHours()) + ":" + two(today.getMinutes()) + ":" + two(today.getSeconds()),
        String(id ?? ""),
        String(objectiveId ?? ""),
        kind,
        responseText(kind, correct),
        responseText(kind, learner),
        result === true ? "C" : result === false ? "W" : result === INTERACTION_RESULT_NEUTRAL ? "N" : result === INTERACTION_RESULT_UNANTICIPATED ? "U" : "",
        scoreNumber(weighting) === null ? "" : decimal(scoreNumber(weighting)!),
        scoreNumber(latencyMs) === null ? "" : hacpTime(scoreNumber(latencyMs)! / 1000),
      ];
      void send("PutInteractions", INTERACTION_HEADER.map(quoted).join(",") + "\r\n" + row.map(quoted).join(","));
      return true;
    };
  }

  function responseText(kind: InteractionKind, response: unknown): string {
    if (response === null || response === undefined) return "";
    switch (kind) {
      case "choice":
        return Array.isArray(response) ? (response as ResponseIdentifier[]).map((identifier) => identifier.Short).join(",") : "";
      case "true-false":
        return response ? "t" : "f";
      case "matching":
        return Array.isArray(response) ? (response as MatchingPair[]).map((pair) => pair.Source.Short + "." + pair.Target.Short).join(",") : "";
      case "sequencing":
      case "likert":
        return typeof response === "object" ? (response as ResponseIdentifier).Short : "";
      default:
        return String(response);
    }
  }

  const driver: AICCDriver = {
    HTMLContentLoadedCallback: start,
    Start: start,
    idle: () => queue.idle(),
    pageLeft,
    IsLoaded: () => active(),
    GetEntryMode: () => entry,
    GetDataChunk: () => lesson,
    SetDataChunk: (text: string) =>
      change(() => {
        lesson = oneLine(text);
      }),
    GetBookmark: () => location,
    SetBookmark: (value: string) =>
      change(() => {
        location = oneLine(value);
      }),
    GetStudentName: () => studentName,
    CommitData(): boolean {
      if (!active()) return false;
      if (dirty) putParam();
      return true;
    },
    Unload: () => end(),
    Finish: () => end(),
    SetPassed: () => setStatus("passed"),
    SetFailed: () => setStatus("failed"),
    SetReachedEnd: () => setStatus("completed"),
    SetPointBasedScore(rawText: unknown, maxText: unknown, minText: unknown): boolean {
      const raw = scoreNumber(rawText);
      if (raw === null) return false;
      const max = scoreNumber(maxText);
      const min = scoreNumber(minText);
      return change(() => {
        score = decimal(raw) + (max !== null ? "," + decimal(max) + (min !== null ? "," + decimal(min) : "") : "");
      });
    },
    ...SHARED_DRIVER_MEMBERS,
    RecordMultipleChoiceInteraction: recorder("choice"),
    RecordTrueFalseInteraction: recorder("true-false"),
    RecordFillInInteraction: recorder("fill-in"),
    RecordMatchingInteraction: recorder("matching"),
    RecordSequencingInteraction: recorder("sequencing"),
    RecordLikertInteraction: recorder("likert"),
  };
  return driver;
}
