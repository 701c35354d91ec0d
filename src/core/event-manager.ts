/**
 * The event bus (`em`). This first form delivers events by name to the host
 * emitter first, then to the bus's own listeners; a listener's error is
 * logged and does not stop the others.
 */
import { extendNamespace } from "./namespace";
import { logError } from "./log";
import { HostEventEmitter } from "./host-emitter";

export type BusListener = (event: { type: string; data?: unknown }) => void;

export class EventManager {
  private readonly listeners = new Map<string, BusListener[]>();

  addEventListener(name: string, listener: BusListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  removeEventListener(name: string, listener: BusListener): void {
    const list = this.listeners.get(name);
    const at = list ? list.indexOf(listener) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  fireEvent(name: string, data?: unknown): void {
    const emitter = (globalThis as { kzAPIEventEmitter?: unknown }).kzAPIEventEmitter;
    if (emitter instanceof HostEventEmitter) {
      const hostName = "KZAPI_" + name.replace(/^KZ/, "").toUpperCase();
      emitter.trigger({ Name: hostName, Data: data }, (error) => logError("host listener of " + name, error));
    }
    for (const listener of (this.listeners.get(name) ?? []).slice()) {
      try {
        listener({ type: name, data });
      } catch (error) {
        logError("listener of " + name, error);
      }
    }
  }
}

declare module "./namespace" {
  interface KzNamespace {
    em?: EventManager;
    eventManager?: EventManager;
    EventManager: typeof EventManager;
  }
}

export function installEventManager(): void {
  extendNamespace({ EventManager });
}
