/**
 * The strict error mode for every test: the player's caught-and-logged
 * errors are recorded (in this process, and in every page a browser harness
 * opened), and a test fails when one was swallowed that it did not declare
 * with `expectCaughtErrors`.
 */
import { afterEach, beforeEach } from "vitest";
import { setStrictErrorMode, takeCaughtErrors, type CaughtError } from "../../src/core/runtime/caught-errors";

type Pattern = string | RegExp;

let expected: Pattern[] = [];
/** Sources of caught errors besides this process: the pages the browser harnesses opened. */
const sources = new Set<() => Promise<CaughtError[]>>();

/** Declares errors the running test means the player to catch: a text contained in, or a pattern of, "context: message". */
export function expectCaughtErrors(...patterns: Pattern[]): void {
  expected.push(...patterns);
}

/** A browser harness hands in how to read a page's caught errors; the returned function stops the watch. */
export function watchCaughtErrors(source: () => Promise<CaughtError[]>): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

function describeError(error: CaughtError): string {
  return error.context + ": " + error.message;
}

function matches(pattern: Pattern, text: string): boolean {
  return typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);
}

beforeEach(() => {
  setStrictErrorMode(true);
  expected = [];
});

afterEach(async () => {
  const caught = takeCaughtErrors();
  for (const source of sources) caught.push(...(await source()));
  const allowed = expected;
  expected = [];
  const unexpected = caught.map(describeError).filter((text) => !allowed.some((pattern) => matches(pattern, text)));
  if (unexpected.length > 0) {
    throw new Error("The player caught and swallowed errors this test did not expect (declare them with expectCaughtErrors):\n" + unexpected.join("\n"));
  }
});
