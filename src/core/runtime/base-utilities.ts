/**
 * Base utilities of the namespace: class inheritance, the page-address
 * parameter reader, the media path mapping of phone builds and small numeric
 * helpers.
 */
import { extendNamespace } from "../namespace";
import type { RuntimeFlags } from "./runtime";
import { phoneBridge, phonePlatform } from "../../platform/phone-bridge";
import { UNKNOWN } from "../constants/constants";

/** A constructor joined to its base by `inherits`. */
export interface InheritingClass extends Function {
  prototype: object;
  baseConstructor?: Function;
  superClass?: object;
}

declare module "../namespace" {
  interface KzNamespace {
    inherits: typeof inherits;
    getParameterByName: typeof getParameterByName;
    IsValidObj: typeof IsValidObj;
    getCorrectMediaPath: typeof getCorrectMediaPath;
    getRoundedValue: typeof getRoundedValue;
    getCurrentBrowserVersion: typeof getCurrentBrowserVersion;
  }
}

/**
 * Makes `child` a subclass of `base` for constructor functions that do not use
 * `class ... extends` (the runtime dialogs and outside modules): the child's
 * operation table falls back to the base's, and the child records its base as
 * `baseConstructor` and the base's table as `superClass`.
 */
export function inherits(child: InheritingClass, base: InheritingClass): void {
  child.prototype = Object.create(base.prototype, {
    constructor: { value: child, writable: true, configurable: true, enumerable: false },
  });
  child.baseConstructor = base;
  child.superClass = base.prototype;
}

/**
 * The value of a page-address parameter: the first "?name=" or "&name=" of the
 * query (the address from its first "?" up to the fragment), up to the next
 * "&", "#" or the end; "+" reads as a space and the rest is percent-decoded.
 * The name is matched literally and case-sensitively. The empty text when
 * absent. A malformed percent escape keeps the undecoded text rather than
 * throwing, so start-up goes on.
 */
export function getParameterByName(name: string, address: string = currentAddress()): string {
  const query = queryOf(address);
  const needle = name + "=";
  let from = 1;
  for (;;) {
    const at = query.indexOf(needle, from);
    if (at < 0) return "";
    const before = query.charAt(at - 1);
    if (before === "?" || before === "&") {
      let end = query.indexOf("&", at + needle.length);
      if (end < 0) end = query.length;
      const raw = query.slice(at + needle.length, end).replace(/\+/g, " ");
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    from = at + 1;
  }
}

/** The query of an address as the page's `location.search` gives it: from the first "?" to the fragment. */
function queryOf(address: string): string {
  const hashAt = address.indexOf("#");
  const beforeFragment = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryStart = beforeFragment.indexOf("?");
  return queryStart < 0 ? "" : beforeFragment.slice(queryStart);
}

function currentAddress(): string {
  return typeof location === "undefined" ? "" : location.href;
}

/** True unless the value is absent or null. */
export function IsValidObj(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The build's flags the helpers read; until the main script installs the page's, none set. */
let buildFlags: { readonly flags: Pick<RuntimeFlags, "phoneBuild"> } = { flags: { phoneBuild: undefined } };

/**
 * The path of a sound or video source: unchanged, except in a phone build on
 * Android, where the phone bridge maps it to its resource path.
 */
export function getCorrectMediaPath(path: string): string {
  if (!buildFlags.flags.phoneBuild || phonePlatform() !== "Android") return path;
  const bridge = phoneBridge();
  return bridge?.resourcePath ? bridge.resourcePath(path) : path;
}

/**
 * The value rounded to a number of decimal digits (2 when absent or null);
 * halves go towards positive infinity, as `Math.round` does.
 */
export function getRoundedValue(value: number, digits?: number | null): number {
  const power = 10 ** (digits ?? 2);
  return Math.round(value * power) / power;
}

/**
 * The version number in a user-agent text: the decimal number that starts one
 * character after the token's first occurrence (after the separator, as in
 * "Chrome/45.0.2454" gives 45); not-a-number when no number starts there;
 * `UNKNOWN` (0) when the token is absent.
 */
export function getCurrentBrowserVersion(text: string, token: string): number {
  const at = text.indexOf(token);
  if (at < 0) return UNKNOWN;
  return parseFloat(text.substring(at + token.length + 1));
}

export function installBaseUtilities(over: { readonly flags: Pick<RuntimeFlags, "phoneBuild"> }): void {
  buildFlags = over;
  extendNamespace({
    inherits,
    getParameterByName,
    IsValidObj,
    getCorrectMediaPath,
    getRoundedValue,
    getCurrentBrowserVersion,
  });
}
