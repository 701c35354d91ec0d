/**
 * The runtime's log: one line to the on-page debug console when it exists, to
 * the collected log array while logs are consolidated, else to the browser
 * console. `log` never fails and never filters; callers test `verbose`.
 */
import { extendNamespace, kz } from "../namespace";
import { recordCaughtError, setStrictErrorMode } from "./caught-errors";

declare module "../namespace" {
  interface KzNamespace {
    /** Routine logging switch. */
    verbose: boolean;
    /** Logging of the links between responsive items (who redraws for whom). */
    linksVerbose?: boolean;
    /** Collect log lines in `logArray` instead of printing them. */
    consolidateLogs: boolean;
    logArray?: string[];
    /** The on-page debug console made by the debug toggles. */
    customConsole?: HTMLTextAreaElement | null;
    log: (text: unknown) => void;
    logObject: (object: object | null | undefined, label?: string) => void;
  }
}

export function log(text: unknown): void {
  try {
    const line = String(text);
    const pageConsole = kz.customConsole;
    if (pageConsole) {
      pageConsole.value += line;
    } else if (kz.consolidateLogs && kz.logArray) {
      kz.logArray.push(line);
    } else {
      console.log(line);
    }
  } catch {
    // Logging must never break its caller.
  }
}

function logObject(object: object | null | undefined, label = ""): void {
  let line = "object " + label + " : {";
  if (object) {
    for (const [name, value] of Object.entries(object)) line += name + ":" + String(value) + "; ";
  }
  log(line + "}");
}

/** Logs a line only with routine logging on. */
/** Whether routine logging is on: callers test it before building a message on a hot path. */
export function isVerbose(): boolean {
  return kz.verbose === true;
}

export function verboseLog(text: unknown): void {
  if (kz.verbose) log(text);
}

/** Logs a line only with the links logging on. */
export function linksLog(text: unknown): void {
  if (kz.linksVerbose === true) log(text);
}

/** The text of a caught error: its message, or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs an error that was caught and swallowed, so the caller can go on; the strict error mode records it too. */
export function logError(context: string, error: unknown): void {
  recordCaughtError(context, error);
  log(context + ": " + errorText(error));
}

export function installLog(): void {
  extendNamespace({ verbose: false, consolidateLogs: false, log, logObject });
  // A test harness asks for the strict error mode before the main script loads.
  if ((globalThis as { kzStrictErrors?: unknown }).kzStrictErrors === true) setStrictErrorMode(true);
}
