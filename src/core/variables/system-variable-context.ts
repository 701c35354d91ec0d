/**
 * What the system variables' accessors share: the store, the announcer, the
 * accessor table (for commands that write another variable), the command
 * targets and the time refresh.
 */
import type { AccessorTable, VariableGetter, VariableSetter } from "./accessor-table";
import type { CommandTargets } from "./command-targets";
import type { VariableAnnouncer } from "./store-and-announce";
import type { TimeRefresh } from "./time-refresh";
import type { VariableStore } from "./variable-store";
import type { KZEventName, KZEventPayloads, PayloadArgs } from "../events/event-table";

export interface SystemVariableContext {
  store: VariableStore;
  announcer: VariableAnnouncer;
  accessors: AccessorTable;
  targets: CommandTargets;
  timeRefresh: TimeRefresh;
}

/** Enters one accessor pair under several names (a variable and its aliases). */
export function enterSystem(context: SystemVariableContext, names: readonly string[], setter: VariableSetter | null, getter: VariableGetter | null): void {
  for (const name of names) context.accessors.enter(name, setter, getter, true);
}

/** A getter of the stored value of `name`. */
export function storedValue(context: SystemVariableContext, name: string): VariableGetter {
  return () => context.store.get(name);
}

/** Fires a bus event once the bus exists; the compiler checks the name and its payload against the event table. */
export function fireBusEvent<N extends KZEventName>(context: SystemVariableContext, name: N, data: KZEventPayloads[N]): void {
  context.announcer.eventBus()?.fireEvent(name, ...([data] as PayloadArgs<N>));
}

/** The frame rate of the clock: the project's frame rate times the play speed. */
export function framesPerSecond(context: SystemVariableContext): number {
  return context.targets.projectFPS() * context.targets.getSpeed();
}
