/**
 * Finds the Chromium that the browser tests drive: `CHROMIUM_PATH`, else a
 * `chromium` on PATH, else the Chromium shipped inside the dev dependency
 * `@sparticuz/chromium` (unpacked by `prepareChromium`, which the test run's
 * global set-up calls). Never downloads one.
 */
import { accessSync, constants } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, or the first Chromium on PATH, or null. */
function systemChromium(): string | null {
  const configured = process.env["CHROMIUM_PATH"];
  if (configured) return configured;
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Where `@sparticuz/chromium` unpacks its browser (it keeps and reuses this one file). */
export const BUNDLED_CHROMIUM = join(tmpdir(), "chromium");

export function findChromium(): string {
  const found = systemChromium() ?? (isExecutable(BUNDLED_CHROMIUM) ? BUNDLED_CHROMIUM : null);
  if (found) return found;
  throw new Error(
    "No Chromium found for the browser tests. Run `npm ci` (it installs @sparticuz/chromium), install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/**
 * The Chromium to drive, unpacking the bundled one when neither
 * `CHROMIUM_PATH` nor a system Chromium is there. Only the executable is
 * taken from the package: its serverless launch arguments switch off web
 * security and site isolation, so the tests launch it with `CHROMIUM_ARGS`
 * like any other Chromium.
 */
export async function prepareChromium(): Promise<string> {
  const system = systemChromium();
  if (system) return system;
  if (isExecutable(BUNDLED_CHROMIUM)) return BUNDLED_CHROMIUM;
  let bundled: { executablePath(): Promise<string> };
  try {
    bundled = (await import("@sparticuz/chromium")).default;
  } catch {
    return findChromium(); // throws the "No Chromium found" explanation
  }
  return bundled.executablePath();
}

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
