/**
 * The host page's named functions. An item record may name, in its `onShow`,
 * a function that the host page supplies; the item calls it each time it
 * starts. The name comes from the course data, so it is looked up only among
 * the functions that the host page registered here under that name, never
 * among the page's globals: a course cannot reach `alert`, `eval` or any
 * other function of the page by naming it.
 */
import { extendNamespace } from "../namespace";
import { log, logError, verboseLog } from "../runtime/log";

export type HostFunction = () => unknown;

const onShowFunctions = new Map<string, HostFunction>();

function validName(name: unknown): name is string {
  return typeof name === "string" && name.trim() !== "";
}

/**
 * Registers (or replaces) the function called for items whose `onShow` names
 * it. Returns false, and logs, when the name is empty or the function is none.
 */
export function registerOnShowFunction(name: unknown, fn: unknown): boolean {
  if (!validName(name)) {
    log("onShow registration ignored: the name must be a non-empty text");
    return false;
  }
  if (typeof fn !== "function") {
    log('onShow registration of "' + name + '" ignored: not a function');
    return false;
  }
  onShowFunctions.set(name, fn as HostFunction);
  return true;
}

/** Removes a registered function; false when none had that name. */
export function unregisterOnShowFunction(name: unknown): boolean {
  return validName(name) && onShowFunctions.delete(name);
}

/** The function registered under the name, or undefined. */
export function getOnShowFunction(name: unknown): HostFunction | undefined {
  return validName(name) ? onShowFunctions.get(name) : undefined;
}

/**
 * Calls the function registered under an item's `onShow` name, without
 * arguments. A name that nobody registered does nothing; an error of the
 * function is logged and goes no further. Returns whether a function ran
 * to its end.
 */
export function runOnShowFunction(name: unknown): boolean {
  if (name === undefined || name === null || name === "") return false;
  const fn = getOnShowFunction(name);
  if (!fn) {
    verboseLog('onShow "' + String(name) + '": no function of that name is registered');
    return false;
  }
  try {
    fn.call(undefined);
    return true;
  } catch (error) {
    logError('onShow function "' + String(name) + '" failed', error);
    return false;
  }
}

/** Forgets every registered function (a page that starts over, and tests). */
export function clearOnShowFunctions(): void {
  onShowFunctions.clear();
}

declare module "../namespace" {
  interface KzNamespace {
    registerOnShowFunction: typeof registerOnShowFunction;
    unregisterOnShowFunction: typeof unregisterOnShowFunction;
  }
}

export function installHostFunctions(): void {
  extendNamespace({ registerOnShowFunction, unregisterOnShowFunction });
}
