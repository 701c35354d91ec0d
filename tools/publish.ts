/**
 * Publishing: bundles the runtime scripts and writes a course's static
 * folder (index page, goodbye page, scripts, stylesheet, stock images and the
 * course's own `dr/` and `ar/`).
 */
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Published script name → entry module. */
const ENTRIES: Record<string, string> = {
  "assets/js/KZM.js": "src/main.ts",
  "assets/js/KZPageBoot.js": "src/core/startup/page-boot.ts",
  "assets/js/KZXHRLoader.js": "src/platform/loader-entry.ts",
  "assets/js/KZDocUtil.js": "src/platform/doc-util-entry.ts",
  "assets/playbar/playbarScript.js": "src/playbar/playbar-script-entry.ts",
};

export interface RuntimeBundle {
  /** Published script name → its code. */
  scripts: Record<string, string>;
}

export async function bundleRuntime(options: { minify?: boolean } = {}): Promise<RuntimeBundle> {
  const scripts: Record<string, string> = {};
  for (const [name, entry] of Object.entries(ENTRIES)) {
    const result = await build({
      entryPoints: [join(ROOT, entry)],
      bundle: true,
      format: "iife",
      target: "es2020",
      platform: "browser",
      minify: options.minify ?? true,
      write: false,
      legalComments: "none",
      logLevel: "silent",
    });
    scripts[name] = result.outputFiles[0]!.text;
  }
  return { scripts };
}

/** Where `npm test` keeps the runtime it bundled once. */
export const CACHED_BUNDLE = join(ROOT, "dist", "runtime-bundle.json");

export function readCachedBundle(): RuntimeBundle | null {
  if (!existsSync(CACHED_BUNDLE)) return null;
  return JSON.parse(readFileSync(CACHED_BUNDLE, "utf8")) as RuntimeBundle;
}

export function writeCachedBundle(bundle: RuntimeBundle): void {
  mkdirSync(dirname(CACHED_BUNDLE), { recursive: true });
  writeFileSync(CACHED_BUNDLE, JSON.stringify(bundle));
}

/** The published main script: the course's data first, so it is there synchronously, then the runtime. */
export function mainScriptWithCourse(runtime: string, courseJson: string): string {
  // The course is parsed as data (JSON.parse of a string literal), never run as code.
  const data = JSON.stringify(JSON.stringify(JSON.parse(courseJson)));
  return `globalThis.kzPublishedCourse=JSON.parse(${data});\n${runtime}`;
}

export interface PublishOptions {
  bundle: RuntimeBundle;
  /** The course's data file text; read from the folder when absent. */
  courseJson?: string;
}

/** Writes the published course folder. */
export function publishCourse(courseDir: string, outDir: string, options: PublishOptions): void {
  const courseJson = options.courseJson ?? readFileSync(join(courseDir, "course.json"), "utf8");
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  cpSync(join(ROOT, "assets/index.html"), join(outDir, "index.html"));
  cpSync(join(ROOT, "assets/goodbye.html"), join(outDir, "goodbye.html"));
  cpSync(join(ROOT, "assets/css"), join(outDir, "assets/css"), { recursive: true });
  cpSync(join(ROOT, "assets/htmlimages"), join(outDir, "assets/htmlimages"), { recursive: true });
  cpSync(join(ROOT, "assets/playbar"), join(outDir, "assets/playbar"), { recursive: true });
  for (const [name, code] of Object.entries(options.bundle.scripts)) {
    const target = join(outDir, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, name === "assets/js/KZM.js" ? mainScriptWithCourse(code, courseJson) : code);
  }
  for (const folder of ["dr", "ar"]) {
    const from = join(courseDir, folder);
    if (existsSync(from)) cpSync(from, join(outDir, folder), { recursive: true });
  }
}
