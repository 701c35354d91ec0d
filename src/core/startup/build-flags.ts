/**
 * Build flags of one published course, set on the namespace by the main
 * script's first statements and read everywhere.
 */
import { extendNamespace } from "../namespace";

export interface BuildFlags {
  /** 1: the unsupported-browser warning is never shown. */
  sbw: number;
  /** 1: touch gestures on iOS and Android devices. */
  useg: number;
  /** 1: the variables manager watches the device position when a watcher is supplied. */
  geo: number;
  /** 1: phone build (waits for the phone bridge, exit ends the application). */
  phoneBuild: number;
  /** 1: Windows-application build (exit posts "WIN8APPCLOSE" to the parent). */
  win8: number;
  /** 1: variable text blocks grow to fit their text. */
  autoGrow: number;
  /** 1: variable text font sizes follow the window width. */
  fluidFont: number;
}

const defaultBuildFlags: Readonly<BuildFlags> = Object.freeze({
  sbw: 0,
  useg: 1,
  geo: 0,
  phoneBuild: 0,
  win8: 0,
  autoGrow: 1,
  fluidFont: 1,
});

declare module "../namespace" {
  interface KzNamespace extends BuildFlags {}
}

export function installBuildFlags(flags: Partial<BuildFlags> = {}): void {
  extendNamespace({ ...defaultBuildFlags, ...flags });
}
