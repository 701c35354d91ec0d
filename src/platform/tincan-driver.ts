/**
 * Our own Tin Can driver: the player's SCORM 2004 operations spoken as
 * xAPI 1.0.3 to the learning record store the launch names. The launch
 * parameters of the course's address give the store (`endpoint`, http or
 * https only), its credentials (`auth`), the learner (`actor`), the
 * attempt (`registration`) and the course (`activity_id`).
 *
 * At the start the driver reads the resume text from the State API and
 * sends "initialized"; answered questions become "answered" statements with
 * their interaction definitions; the statuses become "passed", "failed" and
 * "completed", each once, with the scaled score and the session's ISO
 * duration; the end sends "terminated". Statements and the resume text go
 * out at each commit, one request at a time in the order made; at the end
 * the waiting requests and the last ones go at once and outlive the page.
 *
 * The credentials go into the Authorization header of the store's requests
 * and nowhere else: no log line, fault or journal entry carries them.
 */
import type { InteractionResultValue, LMSDriver, MatchingPair, ResponseIdentifier } from "./lms-driver";
import { ENTRY_FIRST_TIME, ENTRY_RESUME, scoreNumber, SHARED_DRIVER_MEMBERS } from "./driver-members";
import { isHttpAddress } from "./http-address";
import { RequestQueue, type QueuedRequest } from "./request-queue";

export const XAPI_VERSION = "1.0.3";

/** The State API document that holds the resume text. */
export const RESUME_STATE_ID = "resume";

const VERBS = {
  initialized: "http://adlnet.gov/expapi/verbs/initialized",
  answered: "http://adlnet.gov/expapi/verbs/answered",
  passed: "http://adlnet.gov/expapi/verbs/passed",
  failed: "http://adlnet.gov/expapi/verbs/failed",
  completed: "http://adlnet.gov/expapi/verbs/completed",
  terminated: "http://adlnet.gov/expapi/verbs/terminated",
} as const;

type Verb = keyof typeof VERBS;

const INTERACTION_ACTIVITY_TYPE = "http://adlnet.gov/expapi/activities/cmi.interaction";

export interface TinCanLaunch {
  /** The store's address, ending in "/". */
  readonly endpoint: string;
  /** The Authorization header's value; empty for none. */
  readonly auth: string;
  readonly actor: Record<string, unknown>;
  readonly registration: string;
  readonly activityId: string;
}

/** Reads the launch parameters; gives the reason when they do not make a usable launch. */
export function readTinCanLaunch(search: string): TinCanLaunch | { refused: string } {
  const params = new URLSearchParams(search);
  const endpoint = (params.get("endpoint") ?? "").trim();
  if (endpoint === "") return { refused: "The Tin Can launch names no endpoint" };
  if (!isHttpAddress(endpoint)) return { refused: "The Tin Can endpoint is not an http or https address" };
  const activityId = (params.get("activity_id") ?? "").trim();
  if (activityId === "") return { refused: "The Tin Can launch names no activity_id" };
  let actor: unknown;
  try {
    actor = JSON.parse(params.get("actor") ?? "");
  } catch {
    return { refused: "The Tin Can actor is not JSON" };
  }
  if (!actor || typeof actor !== "object" || Array.isArray(actor)) return { refused: "The Tin Can actor is not an agent" };
  return {
    endpoint: endpoint.endsWith("/") ? endpoint : endpoint + "/",
    auth: params.get("auth") ?? "",
    actor: normalizeActor(actor as Record<string, unknown>),
    registration: (params.get("registration") ?? "").trim(),
    activityId,
  };
}

/** An agent as xAPI 1.0 has it: early launches give each value as a one-item list. */
function normalizeActor(actor: Record<string, unknown>): Record<string, unknown> {
  const agent: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actor)) agent[name] = Array.isArray(value) && name !== "member" ? value[0] : value;
  if (agent["objectType"] === undefined) agent["objectType"] = "Agent";
  return agent;
}

/** Seconds as an ISO 8601 duration ("PT1M5S"), to the hundredth. */
export function isoDuration(seconds: number): string {
  const hundredths = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 100));
  const hours = Math.floor(hundredths / 360000);
  const minutes = Math.floor((hundredths % 360000) / 6000);
  const rest = (hundredths % 6000) / 100;
  return "PT" + (hours > 0 ? hours + "H" : "") + (minutes > 0 ? minutes + "M" : "") + (rest > 0 || (hours === 0 && minutes === 0) ? rest + "S" : "");
}

export interface StoreAnswer {
  readonly status: number;
  readonly text: string;
}

export interface StoreRequest {
  readonly method: "GET" | "PUT" | "POST";
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** The request must outlive the page (the end's). */
  readonly keepalive: boolean;
}

export interface TinCanDriverOptions {
  readonly launch: TinCanLaunch;
  send(request: StoreRequest): Promise<StoreAnswer>;
  /** The course's window, whose `LoadContent` the driver calls once started. */
  readonly content: Window;
  /** Milliseconds on a clock that never runs backwards (durations). */
  now(): number;
  /** The date and time (statement timestamps). */
  today(): Date;
  /** A new statement id. */
  uuid(): string;
  log(text: string): void;
  fault(context: string, message: string): void;
}

export interface TinCanDriver extends LMSDriver {
  /** Settles once every request made so far has been answered (or has failed). */
  idle(): Promise<void>;
}

function rounded(value: number, places = 4): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

type Statement = Record<string, unknown>;

export function createTinCanDriver(options: TinCanDriverOptions): TinCanDriver {
  const { launch } = options;
  let asked = false;
  let open = false;
  let ended = false;
  let startedAt = 0;
  const queue = new RequestQueue<StoreAnswer | null>();
  /** Statements made since the last commit; each is built when it goes out, with the score and time of then. */
  let waiting: (() => Statement)[] = [];

  let stored = "";
  let resumeText = "";
  let resumeDirty = false;
  let bookmark = "";
  let score: { raw: number; max: number | null; min: number | null } | null = null;
  const told = { passed: false, failed: false, completed: false };

  function headers(type?: string): Record<string, string> {
    const all: Record<string, string> = { "X-Experience-API-Version": XAPI_VERSION };
    if (launch.auth !== "") all["Authorization"] = launch.auth;
    if (type) all["Content-Type"] = type;
    return all;
  }

  function stateUrl(): string {
    const params = new URLSearchParams({ stateId: RESUME_STATE_ID, activityId: launch.activityId, agent: JSON.stringify(launch.actor) });
    if (launch.registration !== "") params.set("registration", launch.registration);
    return launch.endpoint + "activities/state?" + params.toString();
  }

  /** Sends one request; gives the answer, or null when it failed (reported). */
  async function attempt(what: string, request: Omit<StoreRequest, "keepalive">, keepalive: boolean, absent?: number): Promise<StoreAnswer | null> {
    let answer: StoreAnswer;
    try {
      answer = await options.send({ ...request, keepalive });
    } catch (error) {
      options.fault("The learning record store could not be reached for " + what, error instanceof Error ? error.message : String(error));
      return null;
    }
    if ((answer.status >= 200 && answer.status <= 299) || answer.status === absent) return answer;
    options.fault("The learning record store refused " + what, "HTTP status " + answer.status);
    return null;
  }

  function storeRequest(
    what: string,
    method: StoreRequest["method"],
    url: string,
    body?: string,
    type?: string,
    absent?: number,
  ): QueuedRequest<StoreAnswer | null> {
    const request = { method, url, headers: headers(type), ...(body !== undefined ? { body } : {}) };
    return {
      run: (keepalive) => attempt(what, request, keepalive, absent),
      // A later copy of the resume state makes a waiting one needless.
      ...(method === "PUT" ? { replaces: url } : {}),
    };
  }

  function active(): boolean {
    return open && !ended;
  }

  function seconds(): number {
    return (options.now() - startedAt) / 1000;
  }

  function scoreRecord(): Record<string, number> | undefined {
    if (!score) return undefined;
    const { raw, max, min } = score;
    const scaled = max !== null && max !== 0 ? raw / max : raw / 100;
    const record: Record<string, number> = { scaled: rounded(Math.min(1, Math.max(-1, scaled))) };
    // The store refuses a raw score outside its bounds: the bounds go only when they hold it.
    if ((max === null || raw <= max) && (min === null || raw >= min)) {
      record["raw"] = rounded(raw);
      if (max !== null) record["max"] = rounded(max);
      if (min !== null) record["min"] = rounded(min);
    }
    return record;
  }

  function statement(verb: Verb, result?: Record<string, unknown>, object?: Record<string, unknown>, parent = false): Statement {
    const context: Record<string, unknown> = {};
    if (launch.registration !== "") context["registration"] = launch.registration;
    if (parent) context["contextActivities"] = { parent: [{ objectType: "Activity", id: launch.activityId }] };
    return {
      id: options.uuid(),
      actor: launch.actor,
      verb: { id: VERBS[verb], display: { "en-US": verb } },
      object: object ?? { objectType: "Activity", id: launch.activityId },
      ...(result ? { result } : {}),
      context,
      timestamp: options.today().toISOString(),
    };
  }

  function statusStatement(verb: "passed" | "failed" | "completed"): () => Statement {
    return () => {
      const result: Record<string, unknown> = { duration: isoDuration(seconds()) };
      const record = scoreRecord();
      if (record) result["score"] = record;
      if (verb === "completed") result["completion"] = true;
      else result["success"] = verb === "passed";
      return statement(verb, result);
    };
  }

  /** The requests of a commit: the statements made since the last one, and the resume state when it changed. */
  function commitRequests(): QueuedRequest<StoreAnswer | null>[] {
    const requests: QueuedRequest<StoreAnswer | null>[] = [];
    if (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      requests.push(storeRequest("the statements", "POST", launch.endpoint + "statements", JSON.stringify(batch.map((make) => make())), "application/json"));
    }
    if (resumeDirty) {
      resumeDirty = false;
      requests.push(storeRequest("the resume state", "PUT", stateUrl(), resumeText, "text/plain"));
    }
    return requests;
  }

  function commit(): void {
    for (const request of commitRequests()) void queue.add(request);
  }

  function start(): void {
    if (asked) return;
    asked = true;
    void queue.add(storeRequest("the resume state", "GET", stateUrl(), undefined, undefined, 404)).then((answer) => {
      if (answer) {
        open = true;
        startedAt = options.now();
        stored = answer.status === 404 ? "" : answer.text;
        resumeText = stored;
        waiting.push(() => statement("initialized"));
        commit();
      } else {
        options.log("The learning record store did not answer; the course runs without it.");
      }
      const content = options.content as Window & { LoadContent?: () => void };
      try {
        if (typeof content.LoadContent === "function") content.LoadContent();
      } catch (error) {
        options.fault("The course's LoadContent failed", error instanceof Error ? error.message : String(error));
      }
    });
  }

  function setStatus(verb: "passed" | "failed" | "completed"): boolean {
    if (!active()) return false;
    // The statuses hold from send to send; each is told once, when it first holds.
    if (verb === "completed") {
      if (!told.completed) waiting.push(statusStatement("completed"));
      told.completed = true;
      return true;
    }
    const other = verb === "passed" ? "failed" : "passed";
    if (!told[verb]) waiting.push(statusStatement(verb));
    told[verb] = true;
    told[other] = false;
    return true;
  }

  function end(): boolean {
    if (!active()) return false;
    waiting.push(() => statement("terminated", { duration: isoDuration(seconds()) }));
    ended = true;
    // The page is being left: what waits and what is left go at once.
    queue.flushNow(commitRequests());
    return true;
  }

  function identifierList(response: unknown): string[] {
    return Array.isArray(response) ? (response as ResponseIdentifier[]).map((identifier) => String(identifier.Short)) : [];
  }

  function components(list: ResponseIdentifier[]): { id: string; description: Record<string, string> }[] {
    const seen = new Set<string>();
    const out: { id: string; description: Record<string, string> }[] = [];
    for (const identifier of list) {
      if (seen.has(identifier.Short)) continue;
      seen.add(identifier.Short);
      out.push({ id: identifier.Short, description: { "en-US": identifier.Long || identifier.Short } });
    }
    return out;
  }

  function recorder(kind: "choice" | "true-false" | "fill-in" | "long-fill-in" | "matching" | "sequencing" | "likert") {
    return (
      id: string,
      learner: unknown,
      result: InteractionResultValue,
      correct: unknown,
      description: string,
      _weighting: unknown,
      latencyMs: unknown,
      _objectiveId: string,
    ): boolean => {
      if (!active()) return false;
      const definition: Record<string, unknown> = { type: INTERACTION_ACTIVITY_TYPE, interactionType: kind };
      if (description) definition["description"] = { "en-US": String(description) };
      let response = "";
      let pattern: string | null = null;
      switch (kind) {
        case "choice": {
          const learnerIds = identifierList(learner);
          const correctIds = identifierList(correct);
          response = learnerIds.join("[,]");
          pattern = correct === null || correct === undefined ? null : correctIds.join("[,]");
          definition["choices"] = components([...((correct as ResponseIdentifier[] | null) ?? []), ...((learner as ResponseIdentifier[]) ?? [])]);
          break;
        }
        case "true-false":
          response = learner ? "true" : "false";
          pattern = correct === null || correct === undefined ? null : correct ? "true" : "false";
          break;
        case "matching": {
          const pairs = (value: unknown): MatchingPair[] => (Array.isArray(value) ? (value as MatchingPair[]) : []);
          const text = (list: MatchingPair[]): string => list.map((pair) => pair.Source.Short + "[.]" + pair.Target.Short).join("[,]");
          response = text(pairs(learner));
          pattern = correct === null || correct === undefined ? null : text(pairs(correct));
          const all = [...pairs(correct), ...pairs(learner)];
          definition["source"] = components(all.map((pair) => pair.Source));
          definition["target"] = components(all.map((pair) => pair.Target));
          break;
        }
        case "sequencing":
        case "likert": {
          const single = (value: unknown): ResponseIdentifier | null => (value && typeof value === "object" ? (value as ResponseIdentifier) : null);
          response = single(learner)?.Short ?? "";
          const right = single(correct);
          pattern = right ? right.Short : null;
          const listed = [single(learner), right].filter((value): value is ResponseIdentifier => value !== null);
          definition[kind === "likert" ? "scale" : "choices"] = components(listed);
          break;
        }
        default:
          response = String(learner ?? "");
          pattern = correct === null || correct === undefined ? null : String(correct);
      }
      if (pattern !== null) definition["correctResponsesPattern"] = [pattern];
      const outcome: Record<string, unknown> = { response };
      if (result === true || result === false) outcome["success"] = result;
      const latency = scoreNumber(latencyMs);
      if (latency !== null) outcome["duration"] = isoDuration(latency / 1000);
      const object = { objectType: "Activity", id: launch.activityId + "/interactions/" + encodeURIComponent(String(id ?? "")), definition };
      const made = statement("answered", outcome, object, true);
      waiting.push(() => made);
      return true;
    };
  }

  const driver: TinCanDriver = {
    Start: start,
    idle: () => queue.idle(),
    IsLoaded: () => active(),
    GetEntryMode: () => (stored !== "" && stored !== "0" ? ENTRY_RESUME : ENTRY_FIRST_TIME),
    GetDataChunk: () => resumeText,
    SetDataChunk(text: string): boolean {
      if (!active()) return false;
      const value = String(text ?? "");
      // "0" and the empty text both mean no resume data: a store that holds none is left as it is.
      const none = (of: string): boolean => of === "" || of === "0";
      if (value !== resumeText && !(none(value) && none(resumeText))) resumeDirty = true;
      resumeText = value;
      return true;
    },
    GetBookmark: () => bookmark,
    SetBookmark(location: string): boolean {
      if (!active()) return false;
      bookmark = String(location ?? "");
      return true;
    },
    GetStudentName: () => {
      const name = launch.actor["name"];
      return typeof name === "string" ? name : "";
    },
    CommitData(): boolean {
      if (!active()) return false;
      commit();
      return true;
    },
    Unload: () => end(),
    Finish: () => end(),
    SetPassed: () => setStatus("passed"),
    SetFailed: () => setStatus("failed"),
    SetReachedEnd: () => setStatus("completed"),
    SetPointBasedScore(rawText: unknown, maxText: unknown, minText: unknown): boolean {
      if (!active()) return false;
      const raw = scoreNumber(rawText);
      if (raw === null) return false;
      score = { raw, max: scoreNumber(maxText), min: scoreNumber(minText) };
      return true;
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
  return driver;
}
