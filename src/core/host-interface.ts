/**
 * The host interface object published as `kzAPIInterface`, one class per
 * kind of embedding: a plain page, the JOVR learning host and the Vorlink
 * learning server. This form carries the emitter that start-up publishes.
 */
import { HostEventEmitter } from "./host-emitter";

export class KZAPIInterfaceClass {
  private emitter: HostEventEmitter | null = null;

  /** The one emitter of this interface, made on first request. */
  getEventEmitter(): HostEventEmitter {
    if (!this.emitter) this.emitter = new HostEventEmitter();
    return this.emitter;
  }
}

/** Inside the JOVR host, whose event names carry the prefix "VXAPI_". */
export class JOVRInterfaceClass extends KZAPIInterfaceClass {}

/** Inside the Vorlink learning server. */
export class VorlinkInterfaceClass extends KZAPIInterfaceClass {}
