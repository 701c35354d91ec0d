/**
 * A fresh runtime with the page's namespace as its facade, as the main
 * script makes them: a unit test installs the modules it exercises over it
 * and may then set the page's names (`kz.movie`, `kz.D`, ...) as a host page
 * or the course would.
 */
import { createRuntime, type Runtime } from "../../src/core/runtime/runtime";
import { publishRuntimeFacade } from "../../src/core/startup/page-globals";

export function freshPageRuntime(): Runtime {
  const runtime = createRuntime();
  publishRuntimeFacade(runtime);
  return runtime;
}
