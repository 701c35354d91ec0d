/**
 * The page-global names through which the index page, host pages, embedded
 * content and outside modules reach the runtime. Every one is published
 * here; the rest of the runtime uses typed imports. (Course variables become
 * page globals one by one as they are defined, through `DefineProperty`.)
 */
import { kz } from "../namespace";
import { DoKZExit, initializeKZ } from "./startup";
import { alert } from "../runtime/runtime-alert";
import { EventListeners, type ListenerEntry } from "../events/event-manager";
import { defaultVariableStore } from "../variables/variables-manager";
import { asg, DefineProperty, svvi } from "../variables/install-variables";
import type { KZAPIInterfaceClass } from "../host/host-interface";
import type { HostEventEmitter } from "../host/host-emitter";
import { getPageX, getPageY, RuntimeBrowserDetect } from "./browser-support";

interface PageGlobals {
  kz: typeof kz;
  initializeKZ: () => void;
  DoKZExit?: () => void;
  alert: (message?: unknown) => void;
  EventListeners: ListenerEntry[][];
  vh: Record<string, unknown>;
  svvi: typeof svvi;
  asg: typeof asg;
  DefineProperty: typeof DefineProperty;
  m_VarHandle: unknown;
  kzAPIInterface?: KZAPIInterfaceClass;
  kzAPIEventEmitter?: HostEventEmitter;
  RuntimeBrowserDetect: typeof RuntimeBrowserDetect;
  getPageX: typeof getPageX;
  getPageY: typeof getPageY;
}

function page(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

/** The names that exist once the main script has loaded. */
export function installPageGlobals(): void {
  const win = page();
  win.kz = kz;
  win.initializeKZ = initializeKZ;
  // A host page may have supplied its own exit; `initializeKZ` wraps whichever is there.
  if (typeof win.DoKZExit !== "function") win.DoKZExit = DoKZExit;
  // The page's alert goes to the runtime's message box.
  win.alert = (message?: unknown): void => alert(message);
  win.EventListeners = EventListeners;
  win.vh = defaultVariableStore.values;
  win.svvi = svvi;
  win.asg = asg;
  win.DefineProperty = DefineProperty;
  // The scope that holds the course variables: the page's global object itself.
  win.m_VarHandle = globalThis;
  Object.assign(win, { RuntimeBrowserDetect, getPageX, getPageY });
  if (typeof document !== "undefined") {
    (document as unknown as { Kinzora?: typeof kz }).Kinzora = kz;
  }
}

/** Start-up publishes the host interface object and its emitter. */
export function publishHostInterface(api: KZAPIInterfaceClass): void {
  const win = page();
  win.kzAPIInterface = api;
  win.kzAPIEventEmitter = api.getEventEmitter();
}

/**
 * Puts a wrapper in place of the page's exit that runs `first` (the LMS
 * unload) and then the exit that was there (or `fallback`).
 */
export function wrapPageExit(first: () => void, fallback: () => void): void {
  const win = page();
  const kept = win.DoKZExit ?? fallback;
  win.DoKZExit = function wrappedDoKZExit(): void {
    first();
    kept();
  };
}
