/**
 * The strict error mode. The player catches, logs and swallows the errors of
 * action texts, listeners, slide loading, LMS calls and the like, so that one
 * fault does not stop the course. With the strict mode on (the test harnesses
 * switch it on), every such error is also recorded here, so that a test can
 * fail when something was swallowed that it did not expect.
 */

/** One caught and logged error. */
export interface CaughtError {
  /** What the player was doing ("frame tick failed", "kz.em: listener of KZSlideEnter"). */
  readonly context: string;
  readonly message: string;
  readonly stack?: string;
}

const recorded: CaughtError[] = [];
let strict = false;

/** Switches the strict error mode on or off; switching drops what was recorded. */
export function setStrictErrorMode(on: boolean): void {
  strict = on;
  recorded.length = 0;
}

export function isStrictErrorMode(): boolean {
  return strict;
}

/** Records an error that the player caught and logged; nothing unless the strict mode is on. */
export function recordCaughtError(context: string, error: unknown): void {
  if (!strict) return;
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
  recorded.push(stack === undefined ? { context, message } : { context, message, stack });
}

/** The errors recorded since the last call, which are forgotten. */
export function takeCaughtErrors(): CaughtError[] {
  return recorded.splice(0, recorded.length);
}
