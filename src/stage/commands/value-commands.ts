/**
 * Commands about values: creating course variables, the text test
 * `contains`, the resolver `ho`, and the get and set entry points that
 * embedded content and host pages use (`kzEIGetValue`, `kzEISetValue`).
 *
 * Names here come from course data, embedded content or a host page, so
 * they reach course variables only: never another global of the page. A
 * write to `location` or `alert` is refused, not carried out.
 */
import type { ActionCommandContext } from "./command-context";

export interface ValueCommands {
  cv(name: unknown, value: unknown, system?: unknown, length?: unknown, geo?: unknown): boolean;
  contains(text: unknown, part: unknown): boolean;
  ho(value: unknown): unknown;
  kzEIGetValue(name: unknown): unknown;
  kzEISetValue(name: unknown, value: unknown): void;
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether a text reads as a decimal number (the empty text and blanks do not). */
function readsAsNumber(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/** A flag of `cv`: true only when it equals 1. */
function isOne(flag: unknown): boolean {
  return flag === 1 || flag === "1";
}

export function createValueCommands(context: ActionCommandContext): ValueCommands {
  const { variables } = context;

  /** The value of the course variable of that name, when it is one and holds a value. */
  function presentValue(name: string): { found: true; value: unknown } | { found: false } {
    if (!variables.isCourseVariable(name)) return { found: false };
    const value = variables.getVariable(name);
    return value === undefined || value === null ? { found: false } : { found: true, value };
  }

  /** The second, last step of `ho`: a number, a truth word, or another variable's value. */
  function resolveOnce(value: unknown): unknown {
    if (typeof value !== "string") return value;
    if (readsAsNumber(value)) return Number(value);
    if (value === "true") return true;
    if (value === "false") return false;
    const named = presentValue(value);
    return named.found ? named.value : value;
  }

  return {
    cv(name, value, system, length, geo): boolean {
      if (typeof name !== "string" || name === "") return false;
      return variables.createVariable(name, value, isOne(system), length, isOne(geo));
    },
    contains(text, part): boolean {
      return String(text).includes(String(part));
    },
    ho(value): unknown {
      if (typeof value !== "string") return value;
      if (readsAsNumber(value)) return Number(value);
      const named = presentValue(value);
      return named.found ? resolveOnce(named.value) : value;
    },
    kzEIGetValue(name): unknown {
      if (typeof name !== "string" || !variables.isCourseVariable(name)) {
        context.log("kzEIGetValue refused: " + JSON.stringify(String(name)) + " is not a course variable");
        return undefined;
      }
      return variables.getVariable(name);
    },
    kzEISetValue(name, value): void {
      if (typeof name !== "string" || !variables.isCourseVariable(name)) {
        context.log("kzEISetValue refused: " + JSON.stringify(String(name)) + " is not a course variable");
        return;
      }
      variables.setVariable(name, String(value));
    },
  };
}
