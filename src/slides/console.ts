/**
 * The imported slides write their lines and the errors they catch to the
 * console, whatever the verbose flag says; caught errors are also recorded
 * for the strict error mode.
 */
import { recordCaughtError } from "../core/runtime/caught-errors";

export function slideLog(text: string): void {
  console.log(text);
}

export function slideError(context: string, error: unknown): void {
  recordCaughtError(context, error);
  console.log(context, error instanceof Error && error.stack ? error.stack : String(error));
}
