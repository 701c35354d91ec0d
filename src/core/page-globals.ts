/**
 * The page-global names through which the index page, host pages and outside
 * modules reach the runtime. Installed here and nowhere else.
 */
import { kz } from "./namespace";
import { DoKZExit, initializeKZ } from "./startup";

interface RuntimeGlobals {
  kz: typeof kz;
  initializeKZ: () => void;
  DoKZExit?: () => void;
}

export function installPageGlobals(): void {
  const win = globalThis as unknown as RuntimeGlobals;
  win.kz = kz;
  win.initializeKZ = initializeKZ;
  // A host page may have supplied its own exit; `initializeKZ` wraps whichever is there.
  if (typeof win.DoKZExit !== "function") win.DoKZExit = DoKZExit;
  if (typeof document !== "undefined") {
    (document as unknown as { Kinzora?: typeof kz }).Kinzora = kz;
  }
}
