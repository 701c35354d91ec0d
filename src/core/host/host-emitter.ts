/**
 * The host event emitter (`kzAPIEventEmitter`): an embedding page listens to
 * the player's events through it, and the player sends its requests to the
 * host (the resume-data request of the JOVR host) the same way.
 *
 * The event bus hands every event record to `trigger` before its own
 * listeners. The emitter renames the record to a host event name, built from
 * the player's event name ("KZSlideEnter" reaches the host as
 * "KZAPI_SLIDEENTER", or "VXAPI_SLIDEENTER" inside the JOVR host), and calls
 * the host's listeners for that name in the order they were added.
 *
 * Host listeners are code of another page: an error thrown by one is caught,
 * logged, and the next listener still runs, so that it never reaches the
 * player code that fired the event.
 */
import { extendNamespace } from "../namespace";
import { log, logError } from "../runtime/log";

/**
 * The record that travels to the host: the bus's `kzName` and `kzData`, and
 * `Name` and `Data` (the same two when the bus hands it over; `trigger`
 * replaces `Name` by the host event name).
 */
export interface HostEvent {
  Name?: string;
  Data?: unknown;
  kzName?: string;
  kzData?: unknown;
}

export type HostListener = (event: HostEvent) => void;

/** Called with a listener's error instead of the default log line. */
export type HostListenerErrorHandler = (error: unknown, event: HostEvent) => void;

/** The list name of listeners added without a host event name. */
const DEFAULT_LISTENER_LIST = "Default";

/** Host event names of the plain emitter. */
export const KZAPI_PREFIX = "KZAPI_";
/** Host event names inside the JOVR host. */
export const VXAPI_PREFIX = "VXAPI_";

/** The host event whose listeners are kept per variable name. */
const VARIABLE_CHANGED_HOST_EVENT = KZAPI_PREFIX + "VARIABLEVALUECHANGED";

/** The listeners of one host event name. */
export interface HostListenerLists {
  /** Added without a variable name. */
  readonly listeners: HostListener[];
  /** Added with a variable name, by that name. */
  readonly byVariable: Map<string, HostListener[]>;
}

/**
 * The generic names worked out so far: a frame tick fires a few events, each
 * named for the host. Bounded, since host pages can fire names of their own
 * without end.
 */
const NAME_CACHE_LIMIT = 1024;
const genericNames = new Map<string, string>();

/**
 * The generic name of a player event: a leading "KZ" and a trailing "Event"
 * removed, the rest in upper case ("KZVariableValueChangedEvent" gives
 * "VARIABLEVALUECHANGED", "SCORE" stays "SCORE").
 */
export function genericEventName(name: string): string {
  let generic = genericNames.get(name);
  if (generic !== undefined) return generic;
  generic = name;
  if (generic.startsWith("KZ")) generic = generic.slice(2);
  if (generic.endsWith("Event")) generic = generic.slice(0, -"Event".length);
  generic = generic.toUpperCase();
  if (genericNames.size < NAME_CACHE_LIMIT) genericNames.set(name, generic);
  return generic;
}

function isListener(value: unknown): value is HostListener {
  return typeof value === "function";
}

/** A host event name as given, or the "Default" list for an absent one. */
function listName(name: unknown): string {
  if (name === undefined || name === null || name === "") return DEFAULT_LISTENER_LIST;
  return String(name);
}

/** A variable name as given, or null when none was given. */
function variableKey(variableName: unknown): string | null {
  if (variableName === undefined || variableName === null || variableName === "") return null;
  return String(variableName);
}

/** Whether the record can carry a host event name. */
function isEventRecord(record: unknown): record is HostEvent {
  return (typeof record === "object" || typeof record === "function") && record !== null;
}

/**
 * The generic name of a record's event: from `kzName`, else from `Name` as
 * the bus sets it. A `Name` that is already a host event name (a record
 * handed over a second time) keeps its generic part.
 */
function recordGenericName(record: HostEvent): string | null {
  if (typeof record.kzName === "string" && record.kzName !== "") return genericEventName(record.kzName);
  const name = record.Name;
  if (typeof name !== "string" || name === "") return null;
  for (const prefix of [KZAPI_PREFIX, VXAPI_PREFIX]) {
    if (name.startsWith(prefix) && name.length > prefix.length) return name.slice(prefix.length);
  }
  return genericEventName(name);
}

/** The variable that a variable-change record is about. */
function changedVariableName(record: HostEvent): string | null {
  const data = (record.Data ?? record.kzData) as { varName?: unknown } | null | undefined;
  if (!data || typeof data !== "object") return null;
  return variableKey(data.varName);
}

/** Gives the record its host event name; false (logged) for a record that cannot take it. */
function nameRecord(record: HostEvent, hostName: string): boolean {
  try {
    record.Name = hostName;
    return true;
  } catch (error) {
    logError("host emitter: the event " + hostName + " cannot be renamed and is not delivered", error);
    return false;
  }
}

/**
 * Gives a record its host event name (the prefix and the generic name of its
 * player event) and returns that name; null, logged, for anything that is no
 * event record or cannot take the name.
 */
function nameForHost(record: unknown, prefix: string): string | null {
  if (!isEventRecord(record)) {
    log("host emitter: ignored an event that is not a record");
    return null;
  }
  const generic = recordGenericName(record);
  if (generic === null) {
    log("host emitter: ignored an event without a name");
    return null;
  }
  const hostName = prefix + generic;
  return nameRecord(record, hostName) ? hostName : null;
}

/** The plain host event emitter, with "KZAPI_" event names. */
export class EventEmitterClass {
  /** The listener registry, by host event name. */
  readonly callbackFns = new Map<string, HostListenerLists>();

  /** The generic name of a player event name (see `genericEventName`). */
  getGenericEventName(name: string): string {
    return genericEventName(String(name));
  }

  /**
   * Adds a listener for a host event name ("Default" when absent). With a
   * variable name the listener joins that variable's list under the host
   * event name; a listener already in its list is not added again.
   * A host that passes the listener first is understood all the same.
   */
  addEventListener(name?: string | HostListener | null, listener?: HostListener | string | null, variableName?: string | null): void {
    const [hostName, fn] = this.normalise(name, listener, "addEventListener");
    if (!fn) return;
    const list = this.listFor(listName(hostName), variableKey(variableName), true)!;
    if (!list.includes(fn)) list.push(fn);
  }

  /** Removes a listener from the list that the same arguments address; nothing when it is not there. */
  removeEventListener(name?: string | HostListener | null, listener?: HostListener | string | null, variableName?: string | null): void {
    const [hostName, fn] = this.normalise(name, listener, "removeEventListener");
    if (!fn) return;
    const list = this.listFor(listName(hostName), variableKey(variableName), false);
    if (!list) return;
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  }

  /** How many listeners the list of a host event name (and variable) holds. */
  listenerCount(name?: string | null, variableName?: string | null): number {
    return this.listFor(listName(name), variableKey(variableName), false)?.length ?? 0;
  }

  /**
   * Hands a record to the host: `Name` becomes "KZAPI_" + the generic name of
   * its player event name. Variable changes go to the listeners of the
   * changed variable (`Data.varName`), every other event to the listeners of
   * its host event name. Returns how many listeners received the record.
   */
  trigger(record: HostEvent, onError?: HostListenerErrorHandler): number {
    const hostName = nameForHost(record, KZAPI_PREFIX);
    if (hostName === null) return 0;
    const lists = this.callbackFns.get(hostName);
    if (!lists) return 0;
    let listeners: HostListener[] | undefined;
    if (hostName === VARIABLE_CHANGED_HOST_EVENT) {
      const variable = changedVariableName(record);
      listeners = variable === null ? undefined : lists.byVariable.get(variable);
    } else {
      listeners = lists.listeners;
    }
    return deliver(listeners, record, onError);
  }

  /**
   * Whether `trigger` would hand a record of the player event to a listener
   * (the bus makes no record for an event nobody hears). An emitter whose
   * `trigger` a page replaced hears everything.
   */
  hears(kzName: string, data: unknown): boolean {
    if (this.trigger !== EventEmitterClass.prototype.trigger) return true;
    const hostName = KZAPI_PREFIX + genericEventName(kzName);
    const lists = this.callbackFns.get(hostName);
    if (!lists) return false;
    if (hostName !== VARIABLE_CHANGED_HOST_EVENT) return lists.listeners.length > 0;
    const variable = data && typeof data === "object" ? variableKey((data as { varName?: unknown }).varName) : null;
    return variable !== null && (lists.byVariable.get(variable)?.length ?? 0) > 0;
  }

  /** The list for a host event name and variable, made when `create` is set. */
  protected listFor(hostName: string, variable: string | null, create: boolean): HostListener[] | undefined {
    let lists = this.callbackFns.get(hostName);
    if (!lists) {
      if (!create) return undefined;
      lists = { listeners: [], byVariable: new Map() };
      this.callbackFns.set(hostName, lists);
    }
    if (variable === null) return lists.listeners;
    let list = lists.byVariable.get(variable);
    if (!list && create) {
      list = [];
      lists.byVariable.set(variable, list);
    }
    return list;
  }

  /** Sorts out which argument is the listener; logs and yields no listener when neither is one. */
  protected normalise(first: unknown, second: unknown, operation: string): [unknown, HostListener | null] {
    if (isListener(second)) return [first, second];
    if (isListener(first)) return [second, first];
    log("host emitter: " + operation + " needs a function as listener; ignored");
    return [first, null];
  }
}

/**
 * Calls each listener with the record, in order, on a copy of the list so
 * that a listener that removes itself or adds others changes nothing in this
 * delivery. A failing listener is logged and the next one runs.
 */
function deliver(listeners: readonly HostListener[] | undefined, record: HostEvent, onError?: HostListenerErrorHandler): number {
  if (!listeners || listeners.length === 0) return 0;
  const snapshot = listeners.slice();
  for (const listener of snapshot) {
    try {
      listener(record);
    } catch (error) {
      reportListenerError(error, record, onError);
    }
  }
  return snapshot.length;
}

function reportListenerError(error: unknown, record: HostEvent, onError?: HostListenerErrorHandler): void {
  try {
    if (onError) {
      onError(error, record);
      return;
    }
  } catch {
    // A failing error handler falls back to the log line below.
  }
  logError("host listener of " + String(record.Name) + " failed", error);
}

/**
 * The emitter inside the JOVR host: event names carry "VXAPI_" and every
 * event goes to the listeners that the host added without a name. The host
 * passes the listener first.
 */
export class JOVREventEmitterClass extends EventEmitterClass {
  /** Adds a listener; only listeners added without a host event name receive events. */
  override addEventListener(listener?: HostListener | string | null, name?: string | HostListener | null): void {
    const [hostName, fn] = this.normalise(name, listener, "addEventListener");
    if (fn) super.addEventListener(hostName as string | null | undefined, fn);
  }

  override removeEventListener(listener?: HostListener | string | null, name?: string | HostListener | null): void {
    const [hostName, fn] = this.normalise(name, listener, "removeEventListener");
    if (fn) super.removeEventListener(hostName as string | null | undefined, fn);
  }

  /**
   * Sets `Name` to "VXAPI_" + the generic name and calls every listener of
   * the "Default" list; returns how many received the record.
   */
  override trigger(record: HostEvent, onError?: HostListenerErrorHandler): number {
    if (nameForHost(record, VXAPI_PREFIX) === null) return 0;
    return deliver(this.callbackFns.get(DEFAULT_LISTENER_LIST)?.listeners, record, onError);
  }

  override hears(_kzName: string, _data: unknown): boolean {
    if (this.trigger !== JOVREventEmitterClass.prototype.trigger) return true;
    return (this.callbackFns.get(DEFAULT_LISTENER_LIST)?.listeners.length ?? 0) > 0;
  }

  /**
   * A data request of the host. The player has nobody to hand it to, so it
   * only notes the call.
   */
  getEvent(_data?: unknown, _ignored?: unknown, _getter?: unknown): void {
    log("host emitter: getEvent is not supported; ignored");
  }
}

/** The name that start-up and the event bus use for the emitter class. */
export { EventEmitterClass as HostEventEmitter };

declare module "../namespace" {
  interface KzNamespace {
    EventEmitterClass: typeof EventEmitterClass;
    JOVREventEmitterClass: typeof JOVREventEmitterClass;
  }
}

export function installHostEmitter(): void {
  extendNamespace({ EventEmitterClass, JOVREventEmitterClass });
}
