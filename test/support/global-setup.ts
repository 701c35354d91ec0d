// Bundles the runtime once for the whole test run; browser tests publish their courses with it.
// Also unpacks the bundled Chromium when the machine has none, so that every worker finds one.
import { spawnSync } from "node:child_process";
import { bundleRuntime, writeCachedBundle } from "../../tools/publish";
import { prepareChromium } from "./chromium";

export default async function setup(): Promise<void> {
  await Promise.all([prepareChromium(), bundleRuntime({ minify: false }).then(writeCachedBundle)]);
  // The one test that needs a tool the machine may lack says so before the run, since a skip prints no reason.
  if (spawnSync("lame", ["--version"]).status !== 0 && !process.env["CI"]) {
    console.log("Skipping the MP3 writer test: no lame encoder on PATH (Debian: apt-get install lame).");
  }
}
