/**
 * Readers for the two value forms that every part of the course data shares:
 * truth values and lists of names.
 *
 * A flag arrives as true/false, 1/0 or the texts "1"/"0"; a command variable
 * or option may hold any value at all. One reader covers both, so a flag
 * means the same thing wherever it is tested.
 */

/**
 * Whether a value counts as true. False are: false, 0, not-a-number, the
 * empty text, null and absent, and also the texts "0" and "false", which are
 * how a flag written as text says no (a text "0" read as true would turn a
 * hidden slide picture or a switched-off option on).
 */
export function isTrue(value: unknown): boolean {
  switch (typeof value) {
    case "boolean":
      return value;
    case "number":
      return value !== 0 && !Number.isNaN(value);
    case "string":
      return value !== "" && value !== "0" && value !== "false";
    case "undefined":
      return false;
    case "bigint":
      return value !== 0n;
    default:
      return value !== null;
  }
}

/** Like `isTrue`, but an absent value (undefined or null) reads as `whenAbsent`. */
export function isTrueOr(value: unknown, whenAbsent: boolean): boolean {
  return value === undefined || value === null ? whenAbsent : isTrue(value);
}

/**
 * The names of a list: a comma text ("a,b,c", blanks around names dropped)
 * or a list of texts. Empty entries are skipped, so the trailing comma of a
 * list such as `ReportingVariables` adds nothing. Anything else gives [].
 */
export function nameList(value: unknown): string[] {
  if (typeof value === "string") return splitCommaList(value);
  if (Array.isArray(value)) {
    const names: string[] = [];
    for (const entry of value) {
      if (typeof entry === "string") {
        const name = entry.trim();
        if (name !== "") names.push(name);
      } else if (typeof entry === "number" && Number.isFinite(entry)) {
        names.push(String(entry));
      }
    }
    return names;
  }
  return [];
}

/** Splits a comma text into its non-empty, trimmed entries. */
export function splitCommaList(text: string | null | undefined): string[] {
  if (!text) return [];
  const names: string[] = [];
  for (const part of text.split(",")) {
    const name = part.trim();
    if (name !== "") names.push(name);
  }
  return names;
}

/** A number read from the data, or `fallback` when the value is not a finite number. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}
