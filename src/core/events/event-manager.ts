/**
 * The event bus `em`: every subsystem announces what happens by
 * firing a named event with a data record. Delivery is synchronous and in a
 * fixed order: first the host's emitter (`kzAPIEventEmitter`),
 * under the host event name ("KZAPI_" + generic name, "VXAPI_" inside the
 * JOVR host), then the internal listeners registered under numeric ids
 * (event-table.ts).
 *
 * The record is a "propertyChange" event (bubbling, cancelable). It is handed
 * to the router directly: a dispatch through the document costs the browser
 * some 10 µs an event in a frame tick, which fires three. A page that wants to
 * see every event as a document event sets `documentCarrier` (on `kz.em`, or
 * as `kz.documentCarrier` before the player runs): the record then travels
 * through the document, where page listeners see it and may cancel it. A
 * carrier that a page dispatches on the document itself still reaches the
 * listeners either way.
 *
 * A listener's error, internal or of a host page, is caught, logged, and
 * the next listener still runs: nothing a listener throws escapes
 * `fireEvent` and aborts the code that fired (a slide change, say).
 */
import { extendNamespace } from "../namespace";
import type { RuntimeHost } from "../runtime/runtime";
import { log, logError } from "../runtime/log";
import { HostEventEmitter, KZAPI_PREFIX, VXAPI_PREFIX, genericEventName, type HostEvent } from "../host/host-emitter";
import { alert } from "../runtime/runtime-alert";
import {
  EVENT_ID_COUNT,
  EventIds,
  REFUSED_EVENT_IDS,
  listenerIdOfName,
  type EventId,
  type EventNameOfId,
  type KZEventName,
  type KZEventPayloads,
  type PayloadArgs,
} from "./event-table";

/** The document event type that carries bus events. */
const CARRIER_EVENT_TYPE = "propertyChange";
/** Carriers bubble and can be cancelled. */
const CARRIER_OPTIONS: EventInit = Object.freeze({ bubbles: true, cancelable: true });

/** The record that travels to the host emitter and to every listener. */
export interface BusEvent<N extends string = string, D = unknown> extends Event {
  kzName: N;
  kzData: D;
  /** Set when a host emitter exists: the host event name once it has been handed over. */
  Name?: string;
  Data?: D;
  /** The receiver of the listener being called (spelt as published). */
  reciever?: unknown;
}

export type BusListener<E extends BusEvent = BusEvent> = (event: E) => void;

/** The record that the listeners of an id receive. */
export type BusEventOf<I extends number> = I extends EventId ? BusEvent<EventNameOfId<I>, KZEventPayloads[EventNameOfId<I>]> : BusEvent;

/** A listener entry: a function, or a page element whose variable text is refreshed. */
export interface ListenerEntry {
  l: BusListener | Element;
  /** Variable name (list 2 only). */
  n?: string;
  r?: unknown;
}

/** The listener lists, indexed by event id; published as the page global `EventListeners`. */
export const EventListeners: ListenerEntry[][] = Array.from({ length: EVENT_ID_COUNT }, () => []);

/** Empties every list in place (the lists live as long as the page; tests start afresh). */
export function resetEventListeners(): void {
  for (const list of EventListeners) list.length = 0;
}

interface ForeignEmitter {
  trigger?: (event: HostEvent) => unknown;
}

function isElement(value: unknown): value is Element {
  return typeof Element !== "undefined" && value instanceof Element;
}

function describe(listener: unknown): string {
  if (isElement(listener)) return "#" + listener.id;
  if (typeof listener === "function") return listener.name || "function";
  return String(listener);
}

function describeList(list: readonly ListenerEntry[]): string {
  return "[" + list.map((entry) => describe(entry.l) + (entry.n !== undefined ? ":" + entry.n : "")).join(", ") + "]";
}

function acceptsId(id: number): id is EventId {
  return Number.isInteger(id) && id >= 0 && id < EVENT_ID_COUNT && !REFUSED_EVENT_IDS.has(id);
}

function sameListener(entry: ListenerEntry, listener: unknown): boolean {
  if (entry.l === listener) return true;
  // An element listener matches an entry whose element has the same id.
  return isElement(listener) && isElement(entry.l) && listener.id !== "" && entry.l.id === listener.id;
}

/** The variable names whose id-2 listeners an announcement reaches. */
function notifyNames(data: unknown): readonly string[] {
  const record = (data ?? {}) as { notify?: unknown; varName?: unknown };
  if (Array.isArray(record.notify)) return record.notify.map(String);
  // Announcements carry a notify list; without one the changed variable itself is told.
  return typeof record.varName === "string" && record.varName !== "" ? [record.varName] : [];
}

/** What the bus reads of the page: whether it runs in the JOVR host, and the variable-text refresh of elements registered for a variable. */
export interface EventBusPage {
  readonly host: Pick<RuntimeHost, "IsRunningInJOVR">;
  updateVarText(): ((element: Element) => void) | undefined;
}

// Until the main script installs the page's, a plain page without variable texts.
let page: EventBusPage = { host: { IsRunningInJOVR: false }, updateVarText: () => undefined };

/** The host event prefix: "VXAPI_" inside the JOVR host, else "KZAPI_". */
function hostPrefix(): string {
  return page.host.IsRunningInJOVR ? VXAPI_PREFIX : KZAPI_PREFIX;
}

/** Logs a host listener's error; one handler for every event, so that a fire makes none. */
function onHostListenerError(error: unknown, record: HostEvent): void {
  logError("kz.em: host listener of " + String(record.kzName), error);
}

/** The page's one router registration; a new manager takes it over. */
let registeredRouter: { target: Document; router: (event: Event) => void } | null = null;

export class EventManager {
  /** Logs additions and removals. */
  verbose = false;
  /** Whether each record travels through the document as a "propertyChange" event, where page scripts see it. */
  documentCarrier: boolean;
  private readonly doc: Document | null;
  /**
   * The page's event constructor: a carrier made with it costs less than one
   * made by createEvent and initEvent, and a frame tick fires a few. Null for
   * a document without a window, which makes its carriers the old way.
   */
  private readonly makeCarrier: (() => Event) | null;
  private readonly router = (event: Event): void => this.handlePropertyChangeEvent(event);

  constructor(doc: Document | null = typeof document === "undefined" ? null : document, options: { documentCarrier?: boolean } = {}) {
    this.doc = doc;
    this.documentCarrier = options.documentCarrier === true;
    const EventType = doc?.defaultView?.Event;
    this.makeCarrier = typeof EventType === "function" ? () => new EventType(CARRIER_EVENT_TYPE, CARRIER_OPTIONS) : null;
    try {
      if (!doc) throw new Error("no document");
      // The carrier must be creatable too, or every event would be lost unseen.
      doc.createEvent("Events").initEvent(CARRIER_EVENT_TYPE, true, true);
      if (registeredRouter) registeredRouter.target.removeEventListener(CARRIER_EVENT_TYPE, registeredRouter.router);
      doc.addEventListener(CARRIER_EVENT_TYPE, this.router);
      registeredRouter = { target: doc, router: this.router };
    } catch {
      alert("EVENT FIRING WILL NOT WORK");
    }
  }

  /**
   * Fires an event by name: host emitter first, then the listeners of the
   * name's id. Returns true only when a listener cancelled the record (a page's
   * on the document too, with the document carrier).
   * The player's own code fires through this: the compiler checks the name
   * and its payload against the event table.
   */
  fireEvent<N extends KZEventName>(name: N, ...args: PayloadArgs<N>): boolean {
    return this.dispatch(name, args[0]);
  }

  /**
   * Fires an event whose name came from a host page or course data. Names
   * outside the table reach the host emitter (and page listeners) only.
   */
  fireHostEvent(name: string, data?: unknown): boolean {
    if (typeof name !== "string" || name === "") return false;
    return this.dispatch(name, data);
  }

  private dispatch(name: string, data: unknown): boolean {
    // An event that no listener would receive needs no record: a frame tick fires three, mostly unheard.
    if (!this.documentCarrier && !this.heard(name, data)) return false;
    const record = this.createRecord(name, data);
    if (!record) return false;
    const emitter = (globalThis as { kzAPIEventEmitter?: unknown }).kzAPIEventEmitter;
    if (emitter) {
      record.Data = data;
      this.deliverToHost(emitter, record);
    }
    try {
      if (this.documentCarrier) return !this.doc!.dispatchEvent(record);
      this.handlePropertyChangeEvent(record);
      return record.defaultPrevented;
    } catch (error) {
      logError("kz.em: delivery of " + name + " failed", error);
      return false;
    }
  }

  /**
   * Adds a listener for an id (ids 0, 1, 3 to 23 and 26 to 28; id 2 with a
   * variable name). Returns false, adding nothing, for any other id: 24 and
   * 25 reach the host emitter only.
   */
  addEventListener<I extends number>(listener: BusListener<BusEventOf<I>> | Element, id: I, variableName?: string, receiver?: unknown): boolean {
    if (!acceptsId(id)) return false;
    const list = EventListeners[id]!;
    const entry: ListenerEntry = { l: listener as BusListener | Element, r: receiver };
    if (id === EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT) entry.n = variableName;
    list.push(entry);
    if (this.verbose) {
      log("kz.em.addEventListener : " + describe(listener) + " " + id + " " + variableName);
      log(describeList(list));
    }
    return true;
  }

  /**
   * Removes every entry of the listener on that id; for id 2 with a
   * non-empty variable name only the entries of that name. Returns whether
   * anything was removed.
   */
  removeEventListener<I extends number>(listener: BusListener<BusEventOf<I>> | Element, id: I, variableName?: string): boolean {
    if (!acceptsId(id)) return false;
    const list = EventListeners[id]!;
    const byName = id === EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT && typeof variableName === "string" && variableName !== "";
    let removed = false;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]!;
      if (!sameListener(entry, listener)) continue;
      if (byName && entry.n !== variableName) continue;
      list.splice(i, 1);
      removed = true;
    }
    if (this.verbose) {
      log("kz.em.removeEventListener : " + describe(listener) + " " + id + " " + variableName);
      if (removed) log(describeList(list));
    }
    return removed;
  }

  /**
   * Whether a record of the event would reach a listener: the host emitter's
   * (a foreign emitter always counts), or one of the lists that the router
   * hands it to.
   */
  private heard(name: string, data: unknown): boolean {
    const emitter = (globalThis as { kzAPIEventEmitter?: unknown }).kzAPIEventEmitter;
    if (emitter && (!(emitter instanceof HostEventEmitter) || emitter.hears(name, data))) return true;
    if (name === "KZVariableValueChangedEvent") {
      if (EventListeners[EventIds.VARIABLE_CHANGED_EVENT]!.length > 0) return true;
      const specific = EventListeners[EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT]!;
      if (specific.length === 0) return false;
      for (const variable of notifyNames(data)) for (const entry of specific) if (entry.n === variable) return true;
      return false;
    }
    const id = listenerIdOfName(name);
    return id !== undefined && EventListeners[id]!.length > 0;
  }

  /** The document listener: routes a carried record to the listener lists. */
  handlePropertyChangeEvent(event: Event): void {
    const record = event as BusEvent;
    const name = record.kzName;
    if (typeof name !== "string") return;
    if (name === "KZVariableValueChangedEvent") {
      this.deliver(EventListeners[EventIds.VARIABLE_CHANGED_EVENT]!, record);
      const specific = EventListeners[EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT]!;
      // Most changes (the frame's, on every tick) have no variable listener to look for.
      if (specific.length === 0) return;
      for (const variable of notifyNames(record.kzData)) this.deliver(specific, record, variable);
      return;
    }
    const id = listenerIdOfName(name);
    if (id !== undefined) this.deliver(EventListeners[id]!, record);
  }

  private createRecord(name: string, data: unknown): BusEvent | null {
    const doc = this.doc;
    if (!doc) return null;
    let record: BusEvent;
    try {
      let event: Event;
      if (this.makeCarrier) event = this.makeCarrier();
      else {
        event = doc.createEvent("Events");
        event.initEvent(CARRIER_EVENT_TYPE, true, true);
      }
      record = event as BusEvent;
    } catch {
      return null;
    }
    record.kzName = name;
    record.kzData = data;
    return record;
  }

  /**
   * Hands the record to the host emitter under the host event name. The
   * player's emitter names the record itself and guards each host listener;
   * a foreign emitter gets the record named and is guarded as a whole, so
   * that the internal listeners and the firing code go on.
   */
  private deliverToHost(emitter: unknown, record: BusEvent): void {
    const name = record.kzName;
    try {
      if (emitter instanceof HostEventEmitter) {
        emitter.trigger(record, onHostListenerError);
      } else {
        record.Name = hostPrefix() + genericEventName(name);
        const trigger = (emitter as ForeignEmitter).trigger;
        if (typeof trigger === "function") trigger.call(emitter, record);
      }
    } catch (error) {
      logError("kz.em: host emitter on " + name, error);
    }
  }

  /** Runs the entries of a list (of one variable name when given), each in its own guard. */
  private deliver(list: ListenerEntry[], record: BusEvent, variable?: string): void {
    // Entries added during the delivery run in it too.
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (variable !== undefined && entry.n !== variable) continue;
      try {
        if (entry.r !== undefined && entry.r !== null) record.reciever = entry.r;
        if (isElement(entry.l)) {
          page.updateVarText()?.(entry.l);
        } else {
          entry.l(record);
        }
      } catch (error) {
        logError("kz.em: listener of " + record.kzName, error);
      }
    }
  }
}

declare module "../namespace" {
  interface KzNamespace extends Readonly<typeof EventIds> {
    em?: EventManager;
    eventManager?: EventManager;
    /** Set by a page before the player runs: every event travels through the document as well (`EventManager.documentCarrier`). */
    documentCarrier?: boolean;
    /** Refreshes the variable text of a text item's element; the listener that an element entry stands for. */
    updateVarText?: (element: Element) => void;
    EventManager: typeof EventManager;
  }
}

export function installEventManager(over: EventBusPage): void {
  page = over;
  extendNamespace({ EventManager, ...EventIds });
}
