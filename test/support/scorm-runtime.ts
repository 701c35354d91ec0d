/**
 * A real SCORM runtime (scorm-again) for unit tests, with a journal of every
 * call the player makes: its name, values, answer and the last error right
 * after it, and whether it came after the session's end.
 */
import * as scorm12 from "scorm-again/scorm12";
import * as scorm2004 from "scorm-again/scorm2004";
import type { ScormVersion } from "../../src/platform/scorm-api-finder";

export interface JournalEntry {
  readonly call: string;
  readonly args: readonly string[];
  readonly answer: string;
  readonly error: string;
  /** The call came after the session was finished or terminated. */
  readonly afterEnd: boolean;
}

const METHODS: Record<ScormVersion, { all: readonly string[]; end: string; lastError: string }> = {
  SCORM12: {
    all: ["LMSInitialize", "LMSFinish", "LMSGetValue", "LMSSetValue", "LMSCommit", "LMSGetLastError", "LMSGetErrorString", "LMSGetDiagnostic"],
    end: "LMSFinish",
    lastError: "LMSGetLastError",
  },
  SCORM2004: {
    all: ["Initialize", "Terminate", "GetValue", "SetValue", "Commit", "GetLastError", "GetErrorString", "GetDiagnostic"],
    end: "Terminate",
    lastError: "GetLastError",
  },
};

/** The error-reading calls, which are not journaled as calls of their own. */
const ERROR_READS = new Set(["LMSGetLastError", "LMSGetErrorString", "LMSGetDiagnostic", "GetLastError", "GetErrorString", "GetDiagnostic"]);

export interface JournaledRuntime {
  readonly api: Record<string, (...args: string[]) => string> & { renderCMIToJSONObject(): Record<string, any> };
  readonly journal: JournalEntry[];
  /** Journal entries with a non-zero error, or made after the end. */
  faults(): JournalEntry[];
  /** The values set, element by element, in order. */
  sets(): [string, string][];
  calls(name: string): JournalEntry[];
}

/** The modules export their classes by name (their type declarations say default). */
type RuntimeClass = new (settings: Record<string, unknown>) => unknown;
const Scorm12API = (scorm12 as unknown as { Scorm12API: RuntimeClass }).Scorm12API;
const Scorm2004API = (scorm2004 as unknown as { Scorm2004API: RuntimeClass }).Scorm2004API;

export function journaledRuntime(version: ScormVersion, seed: Record<string, unknown> = {}): JournaledRuntime {
  const api = (version === "SCORM12" ? new Scorm12API({ logLevel: 5, autocommit: false }) : new Scorm2004API({ logLevel: 5, autocommit: false })) as any;
  api.loadFromJSON(seed);
  const journal: JournalEntry[] = [];
  const { all, end, lastError } = METHODS[version];
  const original: Record<string, (...args: string[]) => string> = {};
  for (const name of all) original[name] = api[name].bind(api);
  let ended = false;
  for (const name of all) {
    if (ERROR_READS.has(name)) continue;
    api[name] = (...args: string[]) => {
      const afterEnd = ended;
      const answer = String(original[name]!(...args));
      const error = String(original[lastError]!());
      if (name === end) ended = true;
      journal.push({ call: name, args, answer, error, afterEnd });
      return answer;
    };
  }
  return {
    api,
    journal,
    faults: () => journal.filter((entry) => entry.error !== "0" || entry.afterEnd),
    sets: () => journal.filter((entry) => /SetValue$/.test(entry.call)).map((entry) => [entry.args[0]!, entry.args[1]!]),
    calls: (name) => journal.filter((entry) => entry.call === name),
  };
}
