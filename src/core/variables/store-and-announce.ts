/**
 * Store and announce (`svvi`): writes a variable's value into the store and
 * fires "KZVariableValueChangedEvent" when it changed.
 *
 * The value is stored when it differs strictly from the old one (another type
 * or another value) but announced only when it differs loosely: writing the
 * text "5" over the number 5 stores the text and announces nothing.
 */
import { VariableStore } from "./variable-store";
import { looselyEqual } from "./value-rules";
import type { EventBus, KZEventName, VariableChangedData, VariableCreatedData } from "../events/event-table";

export type { VariableChangedData, VariableCreatedData } from "../events/event-table";

const VARIABLE_CHANGED_EVENT_NAME = "KZVariableValueChangedEvent" satisfies KZEventName;
const VARIABLE_CREATED_EVENT_NAME = "KZVariableCreatedEvent" satisfies KZEventName;
const VERSION_KEY = VariableStore.key("KinzoraVersion");

/** What the variables need of the event bus. */
export type EventSink = EventBus;

export class VariableAnnouncer {
  constructor(
    readonly store: VariableStore,
    /** The event bus once it exists; nothing is announced before. */
    private readonly events: () => EventSink | null | undefined,
  ) {}

  /** The stored value of `KinzoraVersion`, or "" when it has none. */
  kinzoraVersion(): unknown {
    const version = this.store.getByKey(VERSION_KEY);
    return version === undefined || version === null ? "" : version;
  }

  eventBus(): EventSink | null {
    return this.events() ?? null;
  }

  /**
   * Stores the value of `name` and announces the change to the listeners of
   * the names in `notify`. An empty name only announces the value.
   */
  svvi(name: string, value: unknown, notify: readonly string[] = []): void {
    const names: readonly string[] = Array.isArray(notify) ? notify : [];
    if (typeof name !== "string" || name === "") {
      this.announce(value, names);
      return;
    }
    this.svviKey(name, VariableStore.key(name), value, names);
  }

  /** `svvi` of a name whose store key (`VariableStore.key(name)`) the caller made once; the name is not empty. */
  svviKey(name: string, key: string, value: unknown, names: readonly string[]): void {
    const oldValue = this.store.getByKey(key);
    if (oldValue !== value) this.store.setByKey(key, value);
    const bus = this.eventBus();
    if (bus && !looselyEqual(oldValue, value)) {
      const data: VariableChangedData = {
        kinzoraVersion: this.kinzoraVersion(),
        varName: name,
        oldVal: oldValue,
        newVal: value,
        // Each announcement carries its own list, so a listener cannot change the caller's.
        notify: names.slice(),
      };
      bus.fireEvent(VARIABLE_CHANGED_EVENT_NAME, data);
    }
  }

  /** Announces a value with an empty name and no old value; nothing is stored. */
  announce(value: unknown, notify: readonly string[]): void {
    const bus = this.eventBus();
    if (!bus) return;
    const data: VariableChangedData = {
      kinzoraVersion: this.kinzoraVersion(),
      varName: "",
      newVal: value,
      notify: notify.slice(),
    };
    bus.fireEvent(VARIABLE_CHANGED_EVENT_NAME, data);
  }

  /** Fires "KZVariableCreatedEvent" for a new user variable. */
  announceCreated(name: string, value: unknown): void {
    const data: VariableCreatedData = { kinzoraVersion: this.kinzoraVersion(), varName: name, varVal: value };
    this.eventBus()?.fireEvent(VARIABLE_CREATED_EVENT_NAME, data);
  }
}
