/**
 * The benches' way to a course in a page: publish it with the bundle, serve
 * it on loopback, open its index page in a fresh browser context once the
 * course is ready, and clean all of it up afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { publishCourse, type RuntimeBundle } from "./publish";
import { createStaticServer } from "./static-server";

/** A course given as its description (course.json's data, with files beside it such as "dr/" pictures) or as a course folder. */
export type BenchCourse = { json: unknown; files?: ReadonlyMap<string, Uint8Array> } | { folder: string };

/**
 * Publishes the course and serves it on loopback (gzipped when asked) while
 * `run` uses its index page's address. An isolated page (served with the
 * cross-origin isolation headers) times with a 5 µs clock instead of the
 * 100 µs one a page gets otherwise: short ticks are timed to the microsecond.
 */
export async function serveCourse<T>(
  bundle: RuntimeBundle,
  course: BenchCourse,
  run: (url: string) => Promise<T>,
  options: { gzip?: boolean; isolated?: boolean } = {},
): Promise<T> {
  const root = mkdtempSync(join(tmpdir(), "kz-bench-"));
  const site = join(root, "site");
  if ("json" in course) {
    const folder = mkdtempSync(join(root, "course"));
    for (const [path, bytes] of course.files ?? []) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), bytes);
    }
    publishCourse(folder, site, { bundle, courseJson: JSON.stringify(course.json) });
  } else publishCourse(course.folder, site, { bundle });
  const isolate = options.isolated === true;
  const server = createStaticServer(site, {
    gzip: options.gzip === true,
    route: (_request, response) => {
      if (isolate) {
        response.setHeader("Cross-Origin-Opener-Policy", "same-origin");
        response.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
      }
      return false;
    },
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * A fresh context for a bench page. tsx names the functions it compiles
 * through a helper that the page lacks; the functions handed to the page use
 * it, so the page gets a do-nothing one.
 */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript("window.__name = (target) => target;");
  return context;
}

/** Waits until the course is up: the figures are of the whole course, so its second script, when it has one, has run. */
export async function waitForWholeCourse(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const kz = (window as { kz?: { completed?: boolean; movie?: { secondScriptSettled(): boolean } } }).kz;
      return kz?.completed === true && kz.movie?.secondScriptSettled() === true;
    },
    null,
    { timeout: 30000 },
  );
}

/**
 * Opens the page in a fresh context (with a script of the bench's own run
 * before the page's, when given), waits until the course is ready, hands it
 * to `use` and closes the context.
 */
export async function openCourse<T>(
  browser: Browser,
  url: string,
  use: (page: Page, context: BrowserContext) => Promise<T>,
  initScript?: () => void,
): Promise<T> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    if (initScript) await page.addInitScript(initScript);
    await page.goto(url);
    await waitForWholeCourse(page);
    return await use(page, context);
  } finally {
    await context.close();
  }
}
