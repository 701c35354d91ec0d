/**
 * The AICC HTTP protocol's texts: the form a command is posted as, the
 * answer the LMS gives (lines of name=value, the last one `aicc_data`
 * carrying the rest of the answer), and the grouped data inside it
 * ("[Core]" with name=value lines, "[Core_Lesson]" with free text).
 * Names are compared without regard to case, as the protocol asks.
 */

export type HacpCommand = "GetParam" | "PutParam" | "ExitAU" | "PutInteractions";

/** The protocol version our driver speaks. */
export const HACP_VERSION = "4.0";

/** A command as the form body of its post: spaces as "+", a "+" as "%2B", every other reserved character escaped. */
export function hacpRequestBody(command: HacpCommand, sessionId: string, data = ""): string {
  return new URLSearchParams({ command, version: HACP_VERSION, session_id: sessionId, aicc_data: data }).toString();
}

export interface HacpAnswer {
  /** The error number; NaN when the answer names none. */
  readonly error: number;
  readonly errorText: string;
  /** Everything after "aicc_data=", or the empty text. */
  readonly data: string;
}

/** Reads the LMS's answer: its error number and text, and the data that follows. */
export function parseHacpAnswer(text: string): HacpAnswer {
  let error = Number.NaN;
  let errorText = "";
  let data = "";
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const at = line.indexOf("=");
    if (at < 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1);
    if (name === "error") error = Number(value.trim() === "" ? Number.NaN : value.trim());
    else if (name === "error_text") errorText = value.trim();
    else if (name === "aicc_data") {
      data = [value, ...lines.slice(i + 1)].join("\r\n");
      break;
    }
  }
  return { error, errorText, data };
}

/** The groups of a data text: each group's name (lower case) to its lines. */
export function hacpGroups(data: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of data.split(/\r\n|\r|\n/)) {
    const header = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (header) {
      current = [];
      groups.set(header[1]!.trim().toLowerCase(), current);
    } else if (current) {
      current.push(line);
    }
  }
  return groups;
}

/** The name=value lines of a group, names in lower case; a ";" line is a comment. */
export function hacpValues(lines: readonly string[] | undefined): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of lines ?? []) {
    if (line.trim().startsWith(";")) continue;
    const at = line.indexOf("=");
    if (at < 0) continue;
    values.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
  }
  return values;
}

/** A value on one line: a line break in it would start a line of its own, a value or a group the course never meant. */
export function oneLine(value: unknown): string {
  return String(value ?? "").replace(/[\r\n]+/g, " ");
}

export interface HacpCore {
  readonly location: string;
  readonly status: string;
  /** Raw, maximum and minimum, as the protocol's score text has them; empty without a score. */
  readonly score: string;
  readonly time: string;
}

/** The data of a PutParam: the [Core] values and the lesson's own text in [Core_Lesson]. */
export function hacpPutParamData(core: HacpCore, lesson: string): string {
  return [
    "[Core]",
    "Lesson_Location=" + oneLine(core.location),
    "Lesson_Status=" + oneLine(core.status),
    "Score=" + oneLine(core.score),
    "Time=" + oneLine(core.time),
    "[Core_Lesson]",
    oneLine(lesson),
  ].join("\r\n");
}

/** Seconds as the protocol's time "HH:MM:SS" (hours grow beyond 99). */
export function hacpTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (value: number): string => (value < 10 ? "0" : "") + value;
  return two(Math.floor(whole / 3600)) + ":" + two(Math.floor((whole % 3600) / 60)) + ":" + two(whole % 60);
}
