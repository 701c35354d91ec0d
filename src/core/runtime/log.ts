/**
 * The runtime's log: one line to the on-page debug console when it exists, to
 * the collected log array while logs are consolidated, else to the browser
 * console. `log` never fails and never filters; callers test `verbose`.
 */
import { extendNamespace } from "../namespace";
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

/**
 * The log's switches and its collected lines. There is one per page: the
 * runtime holds this object (`runtime.log`) and the page's namespace names
 * its fields (`kz.verbose`, `kz.logArray`, ...), so the debug toggles, a host
 * page and the tests switch the same log.
 */
export interface LogSwitches {
  /** Routine logging. */
  verbose: boolean;
  /** Logging of the links between responsive items (who redraws for whom). */
  linksVerbose: boolean | undefined;
  /** Collect log lines in `logArray` instead of printing them. */
  consolidateLogs: boolean;
  logArray: string[] | undefined;
  /** The on-page debug console made by the debug toggles. */
  customConsole: HTMLTextAreaElement | null | undefined;
  /** Logging of the rare media faults (on unless switched off). */
  exceptionalLogs: boolean | undefined;
  /** The debug toggle buttons are shown. */
  dynamicLogControl: boolean | undefined;
  /** The media pace maker is off. */
  disablePaceMaker: boolean | undefined;
}

export const logSwitches: LogSwitches = {
  verbose: false,
  linksVerbose: undefined,
  consolidateLogs: false,
  logArray: undefined,
  customConsole: undefined,
  exceptionalLogs: undefined,
  dynamicLogControl: undefined,
  disablePaceMaker: undefined,
};

export function log(text: unknown): void {
  try {
    const line = String(text);
    const pageConsole = logSwitches.customConsole;
    if (pageConsole) {
      pageConsole.value += line;
    } else if (logSwitches.consolidateLogs && logSwitches.logArray) {
      logSwitches.logArray.push(line);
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
  return logSwitches.verbose === true;
}

export function verboseLog(text: unknown): void {
  if (logSwitches.verbose) log(text);
}

/** Logs a line only with the links logging on. */
export function linksLog(text: unknown): void {
  if (logSwitches.linksVerbose === true) log(text);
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
  logSwitches.verbose = false;
  logSwitches.consolidateLogs = false;
  extendNamespace({ log, logObject });
  // A test harness asks for the strict error mode before the main script loads.
  if ((globalThis as { kzStrictErrors?: unknown }).kzStrictErrors === true) setStrictErrorMode(true);
}
