/**
 * How course variables compare and read values: loose equality (the test
 * that decides whether a change is announced) and numbers from written
 * values. Whether a value counts as true is the player's shared rule
 * (`isTrue` of truth.ts).
 */
import { numberOr } from "../description/truth";

function isObjectLike(value: unknown): boolean {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/**
 * Loose equality of two values: a numeric text and the equal number, 1 and
 * true, 0 and false and the empty text, null and absent are equal;
 * not-a-number equals nothing. Records, lists and functions are equal only to
 * themselves: they are never converted to a primitive for the comparison.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (isObjectLike(a) || isObjectLike(b)) return a === b;
  // Primitive operands: the language's own loose comparison is exactly the rule.
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/**
 * A finite number read from a number or a numeric text (the data's rule,
 * `numberOr`), or 1/0 from true/false as a written command value; null for
 * anything else.
 */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === "boolean") return value ? 1 : 0;
  const number = numberOr(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}
