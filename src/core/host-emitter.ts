/**
 * The host event emitter (`kzAPIEventEmitter`): host pages listen to the
 * player's events by name; the player hands events and requests to it.
 */

export interface HostEvent {
  Name: string;
  kzName?: string;
  Data?: unknown;
  kzData?: unknown;
}

export type HostListener = (event: HostEvent) => void;

export class HostEventEmitter {
  private readonly listeners = new Map<string, HostListener[]>();

  addEventListener(name: string, listener: HostListener): void {
    if (typeof listener !== "function") return;
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  removeEventListener(name: string, listener: HostListener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /**
   * Delivers the event to the listeners of its name, in the order they were
   * added. A listener's error is logged and does not stop the others.
   * Returns the number of listeners that received it.
   */
  trigger(event: HostEvent, onError: (error: unknown) => void = () => undefined): number {
    const list = this.listeners.get(event.Name);
    if (!list || list.length === 0) return 0;
    for (const listener of list.slice()) {
      try {
        listener(event);
      } catch (error) {
        onError(error);
      }
    }
    return list.length;
  }
}
