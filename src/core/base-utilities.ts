/**
 * Base utilities of the namespace: class inheritance, the page-address
 * parameter reader and small helpers.
 */
import { extendNamespace } from "./namespace";

/** A constructor joined to its base by `inherits`. */
export interface InheritingClass extends Function {
  prototype: object;
  baseConstructor?: Function;
  superClass?: object;
}

declare module "./namespace" {
  interface KzNamespace {
    inherits: typeof inherits;
    getParameterByName: typeof getParameterByName;
    IsValidObj: typeof IsValidObj;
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
 * query, up to the next "&", "#" or the end; "+" reads as a space and the rest
 * is percent-decoded. The empty text when absent. A malformed percent escape
 * keeps the undecoded text rather than throwing, so start-up goes on.
 */
export function getParameterByName(name: string, address: string = currentAddress()): string {
  const queryStart = address.indexOf("?");
  if (queryStart < 0) return "";
  const query = address.slice(queryStart);
  const needle = name + "=";
  let from = 0;
  for (;;) {
    const at = query.indexOf(needle, from);
    if (at < 0) return "";
    const before = query.charAt(at - 1);
    if (at > 0 && (before === "?" || before === "&")) {
      let end = query.length;
      for (const stop of ["&", "#"]) {
        const i = query.indexOf(stop, at + needle.length);
        if (i >= 0 && i < end) end = i;
      }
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

function currentAddress(): string {
  return typeof location === "undefined" ? "" : location.href;
}

/** True unless the value is absent or null. */
export function IsValidObj(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function installBaseUtilities(): void {
  extendNamespace({ inherits, getParameterByName, IsValidObj });
}
