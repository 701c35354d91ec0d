// Bundles the runtime once for the whole test run; browser tests publish their courses with it.
import { bundleRuntime, writeCachedBundle } from "../../tools/publish";

export default async function setup(): Promise<void> {
  writeCachedBundle(await bundleRuntime({ minify: false }));
}
