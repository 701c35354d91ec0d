// Bundles the runtime once for the whole test run; browser tests publish their courses with it.
// Also unpacks the bundled Chromium when the machine has none, so that every worker finds one.
import { bundleRuntime, writeCachedBundle } from "../../tools/publish";
import { prepareChromium } from "./chromium";

export default async function setup(): Promise<void> {
  await Promise.all([prepareChromium(), bundleRuntime({ minify: false }).then(writeCachedBundle)]);
}
