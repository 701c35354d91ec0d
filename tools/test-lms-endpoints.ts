/**
 * The test LMS's HTTP endpoints: an AICC HTTP (HACP) endpoint and a small
 * learning record store (xAPI 1.0.3 statements and State API). They keep
 * what courses send in memory, journal every request, and answer any
 * origin (CORS), since a course is served from another address than its
 * LMS. Each refuses a request once it has answered `maxRequests`, so a test
 * whose course keeps sending fails instead of running on; a body larger
 * than 256 KB is refused too.
 *
 * `npm start` mounts both below the test LMS page; the browser tests run
 * them on a port of their own (`startTestLMSEndpoints`).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

const MAX_BODY_BYTES = 256 * 1024;

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, PUT, POST, DELETE, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type, X-Experience-API-Version",
  "access-control-expose-headers": "X-Experience-API-Version",
};

export interface JournalEntry {
  readonly at: number;
  readonly method: string;
  readonly path: string;
  /** The AICC command, or the xAPI resource. */
  readonly what: string;
  /** The request's body (the AICC form's `aicc_data`, the store's document); never its credentials. */
  readonly body: string;
  readonly status: number;
  /** What the endpoint refused, if it did. */
  readonly refused?: string;
}

/** One AICC session as the LMS keeps it. */
export interface AICCSession {
  studentId: string;
  studentName: string;
  location: string;
  status: string;
  score: string;
  time: string;
  lesson: string;
  mode: string;
  /** PutParam bodies received, in order. */
  readonly puts: string[];
  /** PutInteractions bodies received, in order. */
  readonly interactions: string[];
  exits: number;
}

function freshSession(id: string): AICCSession {
  return {
    studentId: id,
    studentName: "Doe, Jane",
    location: "",
    status: "not attempted",
    score: "",
    time: "00:00:00",
    lesson: "",
    mode: "normal",
    puts: [],
    interactions: [],
    exits: 0,
  };
}

/** Reads a body up to the limit; null when it is larger. */
function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) over = true;
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, status: number, body: string, type = "text/plain; charset=utf-8", extra: Record<string, string> = {}): void {
  response.writeHead(status, { ...CORS, "content-type": type, "cache-control": "no-store", ...extra }).end(body);
}

/** Reads an AICC data group's name=value lines. */
function coreValues(data: string): { core: Map<string, string>; lesson: string | null } {
  const core = new Map<string, string>();
  let group = "";
  const lesson: string[] = [];
  let sawLesson = false;
  for (const line of data.split(/\r\n|\r|\n/)) {
    const header = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (header) {
      group = header[1]!.trim().toLowerCase();
      if (group === "core_lesson") sawLesson = true;
      continue;
    }
    if (group === "core") {
      const at = line.indexOf("=");
      if (at > 0) core.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
    } else if (group === "core_lesson") {
      lesson.push(line);
    }
  }
  return { core, lesson: sawLesson ? lesson.join("\r\n").trim() : null };
}

function hacpAnswer(error: number, text: string, data?: string): string {
  return "error=" + error + "\r\nerror_text=" + text + "\r\nversion=4.0\r\n" + (data !== undefined ? "aicc_data=" + data + "\r\n" : "");
}

/** An endpoint's answer: status, body and its type. */
export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly type?: string;
}

export interface EndpointOptions {
  /** Requests answered before every further one is refused; unbounded when absent. */
  maxRequests?: number;
  /** Milliseconds for the journal's times; `Date.now` by default. */
  now?: () => number;
}

class Bounded {
  count = 0;
  /** A request arrived after the limit. */
  overflowed = false;
  readonly journal: JournalEntry[] = [];
  constructor(protected readonly options: EndpointOptions) {}

  protected admit(): boolean {
    this.count++;
    if (this.options.maxRequests !== undefined && this.count > this.options.maxRequests) {
      this.overflowed = true;
      return false;
    }
    return true;
  }

  protected note(entry: Omit<JournalEntry, "at">): void {
    this.journal.push({ at: (this.options.now ?? Date.now)(), ...entry });
  }
}

/**
 * The AICC HTTP endpoint. Sessions are made with `open` (a test's seed);
 * with `openOnDemand` an unknown session id opens a fresh session and a
 * closed one opens again with what it kept (the test LMS page's launches).
 */
export class HacpEndpoint extends Bounded {
  readonly sessions = new Map<string, AICCSession>();

  private readonly openOnDemand: boolean;

  constructor(options: EndpointOptions & { openOnDemand?: boolean } = {}) {
    super(options);
    this.openOnDemand = options.openOnDemand === true;
  }

  open(id: string, seed: Partial<Omit<AICCSession, "puts" | "interactions" | "exits">> = {}): AICCSession {
    const session = { ...freshSession(id), ...seed, puts: [], interactions: [], exits: 0 };
    this.sessions.set(id, session);
    return session;
  }

  /** A new session with what the LMS kept of an earlier one: the learner comes back. */
  relaunch(from: string, id: string): AICCSession {
    const old = this.sessions.get(from);
    if (!old) throw new Error("no AICC session " + from);
    const { puts: _puts, interactions: _interactions, exits: _exits, ...kept } = old;
    return this.open(id, kept);
  }

  async handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    if (request.method === "OPTIONS") return send(response, 204, "");
    if (path.endsWith("/journal") && request.method === "GET") return send(response, 200, JSON.stringify(this.journal), "application/json");
    const body = request.method === "POST" ? await readBody(request) : "";
    const answer = this.respond(request.method ?? "", path, body);
    send(response, answer.status, answer.text);
  }

  /** The endpoint's answer to one request (a body of null: larger than the limit). */
  respond(method: string, path: string, body: string | null): Answer {
    if (!this.admit()) return { status: 503, text: "Too many requests for this test" };
    if (body === null) {
      this.note({ method, path, what: "", body: "", status: 413, refused: "body too large" });
      return { status: 413, text: "Too large" };
    }
    const form = new URLSearchParams(body);
    const command = (form.get("command") ?? "").toLowerCase();
    const id = form.get("session_id") ?? "";
    const data = form.get("aicc_data") ?? "";
    const answer = (text: string, refused?: string): Answer => {
      this.note({ method, path, what: form.get("command") ?? "", body: data, status: 200, ...(refused ? { refused } : {}) });
      return { status: 200, text };
    };
    if (method !== "POST") return answer(hacpAnswer(1, "Invalid Command"), "not a POST");
    let session = this.sessions.get(id);
    if (!session && this.openOnDemand && id !== "") session = this.open(id);
    if (!session) return answer(hacpAnswer(3, "Invalid Session ID"), "unknown session");
    // With sessions opened on demand, asking again for a closed session's data is the learner's next launch of it.
    if (session.exits > 0 && this.openOnDemand && command === "getparam") session.exits = 0;
    if (session.exits > 0) return answer(hacpAnswer(3, "Invalid Session ID"), "after ExitAU");
    switch (command) {
      case "getparam": {
        const entry = session.lesson !== "" && session.status !== "not attempted" ? ", resume" : ", ab-initio";
        const core = [
          "[Core]",
          "Student_ID=" + session.studentId,
          "Student_Name=" + session.studentName,
          "Lesson_Location=" + session.location,
          "Credit=credit",
          "Lesson_Status=" + session.status + entry,
          "Score=" + session.score,
          "Time=" + session.time,
          "Lesson_Mode=" + session.mode,
          "[Core_Lesson]",
          session.lesson,
        ].join("\r\n");
        return answer(hacpAnswer(0, "Successful", core));
      }
      case "putparam": {
        const { core, lesson } = coreValues(data);
        session.puts.push(data);
        if (core.has("lesson_location")) session.location = core.get("lesson_location")!;
        if (core.has("lesson_status")) session.status = core.get("lesson_status")!;
        if (core.has("score")) session.score = core.get("score")!;
        if (core.has("time")) session.time = core.get("time")!;
        if (lesson !== null) session.lesson = lesson;
        return answer(hacpAnswer(0, "Successful"));
      }
      case "putinteractions":
        session.interactions.push(data);
        return answer(hacpAnswer(0, "Successful"));
      case "exitau":
        session.exits++;
        return answer(hacpAnswer(0, "Successful"));
      default:
        return answer(hacpAnswer(1, "Invalid Command"), "unknown command");
    }
  }
}

/** A small learning record store: it checks the version header and the credentials, keeps statements and state documents. */
export class LearningRecordStore extends Bounded {
  readonly statements: Record<string, unknown>[] = [];
  readonly states = new Map<string, string>();

  constructor(
    /** The Authorization header a request must carry. */
    readonly auth: string,
    options: EndpointOptions = {},
  ) {
    super(options);
  }

  /** The key of a state document. */
  static stateKey(activityId: string, agent: unknown, registration: string, stateId: string): string {
    return JSON.stringify([activityId, agent, registration, stateId]);
  }

  async handle(request: IncomingMessage, response: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = request.method ?? "";
    if (method === "OPTIONS") return send(response, 204, "");
    if (path.endsWith("/journal") && method === "GET") return send(response, 200, JSON.stringify(this.journal), "application/json");
    const body = method === "PUT" || method === "POST" ? await readBody(request) : "";
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) if (typeof value === "string") headers[name] = value;
    const answer = this.respond({ method, path, query, headers, body });
    send(response, answer.status, answer.text, answer.type, { "x-experience-api-version": "1.0.3" });
  }

  /** The store's answer to one request (header names in lower case; a body of null: larger than the limit). */
  respond(request: { method: string; path: string; query: URLSearchParams; headers: Record<string, string>; body: string | null }): Answer {
    const { method, path, query, headers, body } = request;
    if (!this.admit()) return { status: 503, text: "Too many requests for this test" };
    const what = path.endsWith("/statements") ? "statements" : path.endsWith("/activities/state") ? "state" : path;
    const answer = (status: number, text = "", type?: string, refused?: string): Answer => {
      this.note({ method, path, what, body: body ?? "", status, ...(refused ? { refused } : {}) });
      return { status, text, ...(type ? { type } : {}) };
    };
    if (body === null) return answer(413, "Too large", undefined, "body too large");
    if (!/^1\.0(\.\d+)?$/.test(headers["x-experience-api-version"] ?? ""))
      return answer(400, "X-Experience-API-Version 1.0.x required", undefined, "version header");
    if (headers["authorization"] !== this.auth) return answer(401, "Unauthorized", undefined, "credentials");
    if (what === "statements") {
      if (method === "GET") return answer(200, JSON.stringify({ statements: this.statements }), "application/json");
      if (method !== "POST" && method !== "PUT") return answer(405, "Method not allowed", undefined, "method");
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return answer(400, "Not JSON", undefined, "not JSON");
      }
      const list = (Array.isArray(parsed) ? parsed : [parsed]) as Record<string, unknown>[];
      for (const statement of list) {
        const verb = statement?.["verb"] as { id?: unknown } | undefined;
        const object = statement?.["object"] as { id?: unknown } | undefined;
        if (!statement || typeof statement !== "object" || !statement["actor"] || typeof verb?.id !== "string" || typeof object?.id !== "string")
          return answer(400, "Not a statement", undefined, "not a statement");
      }
      this.statements.push(...list);
      return method === "PUT" ? answer(204) : answer(200, JSON.stringify(list.map((statement) => statement["id"])), "application/json");
    }
    if (what === "state") {
      const stateId = query.get("stateId");
      const activityId = query.get("activityId");
      let agent: unknown;
      try {
        agent = JSON.parse(query.get("agent") ?? "");
      } catch {
        return answer(400, "agent is not JSON", undefined, "agent");
      }
      if (!stateId || !activityId) return answer(400, "stateId and activityId required", undefined, "state key");
      const key = LearningRecordStore.stateKey(activityId, agent, query.get("registration") ?? "", stateId);
      if (method === "GET") return this.states.has(key) ? answer(200, this.states.get(key)!) : answer(404, "Not found");
      if (method === "PUT" || method === "POST") {
        this.states.set(key, body);
        return answer(204);
      }
      if (method === "DELETE") {
        this.states.delete(key);
        return answer(204);
      }
      return answer(405, "Method not allowed", undefined, "method");
    }
    return answer(404, "Not found", undefined, "resource");
  }
}

/** Routes a request below `base` ("/lms/api/" say) to the endpoints: "hacp" and "xapi/...". True when it was theirs. */
export function routeTestLMSEndpoints(
  request: IncomingMessage,
  response: ServerResponse,
  base: string,
  hacp: HacpEndpoint,
  store: LearningRecordStore,
): boolean {
  const url = new URL(request.url ?? "/", "http://localhost");
  if (!url.pathname.startsWith(base)) return false;
  const rest = url.pathname.slice(base.length);
  const done = (work: Promise<void>): void => {
    work.catch(() => {
      if (!response.headersSent) send(response, 500, "Internal error");
      else response.destroy();
    });
  };
  if (rest === "hacp" || rest === "hacp/journal") done(hacp.handle(request, response, url.pathname));
  else if (rest.startsWith("xapi/")) done(store.handle(request, response, url.pathname, url.searchParams));
  else send(response, 404, "Not found");
  return true;
}

export interface RunningEndpoints {
  /** The address of the endpoints' base, ending in "/": "hacp" and "xapi/" lie below it. */
  readonly base: string;
  readonly hacp: HacpEndpoint;
  readonly store: LearningRecordStore;
  stop(): Promise<void>;
}

/** Runs the endpoints on a port of their own on 127.0.0.1 (a free one by default). */
export async function startTestLMSEndpoints(options: EndpointOptions & { auth: string; port?: number }): Promise<RunningEndpoints> {
  const hacp = new HacpEndpoint(options);
  const store = new LearningRecordStore(options.auth, options);
  const server: Server = createServer((request, response) => {
    if (!routeTestLMSEndpoints(request, response, "/", hacp, store)) send(response, 404, "Not found");
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    hacp,
    store,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
