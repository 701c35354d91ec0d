/**
 * Course variables set from the page address: "index.html?myVar=hello" gives
 * the user variable `myVar` the text "hello" when no LMS is in use. Only
 * existing user variables take a value, straight in the store, with no
 * command and no event; system variables cannot be set from a link.
 */
import { log, logError, verboseLog } from "../runtime/log";

/**
 * The legacy percent decoding: "%" and two hexadecimal digits is that
 * character code, "%u" and four hexadecimal digits that UTF-16 unit; "+"
 * stays "+". Any other "%" stays as it is, so a malformed escape never fails.
 */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt((unit ?? byte)!, 16)),
  );
}

/**
 * The name-value pairs of the address: the text between the first "?" and
 * the next "?" (or the end) is split at "&"; in each segment with "=", the name
 * is the text before the first "=" and the value the decoded text up to the
 * second "=" (or the end). A fragment at the end stays part of the last value.
 */
export function addressVariablePairs(address: string): Array<[name: string, value: string]> {
  const start = address.indexOf("?");
  if (start < 0) return [];
  const end = address.indexOf("?", start + 1);
  const query = address.slice(start + 1, end < 0 ? address.length : end);
  const pairs: Array<[string, string]> = [];
  for (const segment of query.split("&")) {
    const equals = segment.indexOf("=");
    if (equals < 0) continue;
    const rest = segment.slice(equals + 1);
    const second = rest.indexOf("=");
    pairs.push([segment.slice(0, equals), legacyUnescape(second < 0 ? rest : rest.slice(0, second))]);
  }
  return pairs;
}

/** What the page-address step needs of the variables manager. */
export interface AddressVariableTarget {
  getVarInfo(name: string): { systemDefined: boolean } | undefined;
  setVariableValue(name: string, value: unknown, create?: unknown): void;
}

/** Applies the page address's pairs to the existing user variables. Returns the names that took a value. */
export function handleVariablesInURLParams(address: string, variables: AddressVariableTarget): string[] {
  const applied: string[] = [];
  let pairs: Array<[string, string]>;
  try {
    pairs = addressVariablePairs(String(address ?? ""));
  } catch (error) {
    logError("The page address could not be read for course variables", error);
    return applied;
  }
  for (const [name, value] of pairs) {
    const info = variables.getVarInfo(name);
    if (!info) {
      verboseLog("page address: '" + name + "' is no course variable");
      continue;
    }
    if (info.systemDefined) {
      log("The page address may not set the system variable '" + name + "'; it is ignored.");
      continue;
    }
    variables.setVariableValue(name, value, false);
    applied.push(name);
  }
  return applied;
}
