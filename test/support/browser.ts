/**
 * Browser test harness: publishes test courses into a temporary folder,
 * serves it on 127.0.0.1 and opens pages in headless Chromium.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Frame, type Page } from "playwright-core";
import { existsSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { publishCourse, readCachedBundle, bundleRuntime, type RuntimeBundle } from "../../tools/publish";
import { createStaticServer } from "../../tools/static-server";
import { writeTestLMS } from "../../tools/test-lms";
import { writeTestHost } from "../../tools/test-host";
import type { PublishedCourse } from "../../src/core/description/course-format";
import { checkCourse, formatProblem } from "../../src/core/description/course-check";
import type { CaughtError } from "../../src/core/runtime/caught-errors";
import { watchCaughtErrors } from "./strict-errors";
import type { PartName } from "../../src/core/runtime/parts";

export interface PublishOptions {
  /** Parts of the checker's lines that this fixture means to have (a missing picture, say). */
  expectedProblems?: string[];
  /** The parts the main script holds instead of those the course needs. */
  parts?: readonly PartName[];
  /** False: the playbar asks for each theme picture's file instead of taking them from the theme script. */
  barPicturesInline?: boolean;
}

export interface OpenOptions extends PublishOptions {
  /** Query text appended to the index page address (without "?"). */
  query?: string;
  /** A script run in the page before any of its own scripts. */
  init?: string;
  /** Extra Chromium behaviour for media tests. */
  waitForReady?: boolean;
}

export interface OpenedPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line seen so far. */
  logs: string[];
}

export class BrowserHarness {
  private browser: Browser | null = null;
  private server: Server | null = null;
  private root = "";
  private bundle: RuntimeBundle | null = null;
  private counter = 0;
  private contexts: BrowserContext[] = [];
  private readonly unwatch: (() => void)[] = [];
  /** Per open page: reads its caught errors now and keeps them for the strict error check. */
  private keepCaught: (() => Promise<void>)[] = [];
  baseUrl = "";

  async start(extraArgs: string[] = []): Promise<void> {
    this.root = mkdtempSync(join(tmpdir(), "kz-courses-"));
    this.bundle = readCachedBundle() ?? (await bundleRuntime({ minify: false }));
    this.server = createStaticServer(this.root);
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
  }

  async stop(): Promise<void> {
    for (const unwatch of this.unwatch.splice(0)) unwatch();
    for (const context of this.contexts) await context.close().catch(() => undefined);
    await this.browser?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    if (this.root) rmSync(this.root, { recursive: true, force: true });
  }

  /**
   * Closes every page opened so far. A file that opens a page per test calls
   * it after each test: each open course holds an audio context, and a
   * browser may open only so many audio streams at once (the Chromium inside
   * @sparticuz/chromium takes 16; the next context fails with a console error).
   */
  async closePages(): Promise<void> {
    // The strict error check runs after the file's own hooks: what the pages caught is read before they close.
    for (const keep of this.keepCaught.splice(0)) await keep();
    for (const context of this.contexts.splice(0)) await context.close().catch(() => undefined);
  }

  /**
   * Publishes a course and returns the address of its folder (ending in "/").
   * Every fixture goes through the course checker first, so a test course is
   * sound unless the test names the problems it means to have.
   */
  publish(course: PublishedCourse, files: Record<string, string | Buffer> = {}, options: PublishOptions = {}): string {
    const name = "c" + ++this.counter;
    const source = join(this.root, "_src", name);
    mkdirSync(source, { recursive: true });
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(source, path, ".."), { recursive: true });
      writeFileSync(join(source, path), content);
    }
    const allowed = options.expectedProblems ?? [];
    const unexpected = checkCourse(course, (path) => existsSync(join(source, path)))
      .map(formatProblem)
      .filter((line) => !allowed.some((expected) => line.includes(expected)));
    if (unexpected.length > 0) throw new Error("The test course has problems:\n" + unexpected.join("\n"));
    publishCourse(source, join(this.root, name), {
      bundle: this.bundle!,
      courseJson: JSON.stringify(course),
      ...(options.parts ? { parts: options.parts } : {}),
      ...(options.barPicturesInline === false ? { barPicturesInline: false } : {}),
    });
    return `${this.baseUrl}/${name}/`;
  }

  /** Writes an extra file (a host page, say) into the served folder. */
  writeFile(path: string, content: string): string {
    const target = join(this.root, path);
    mkdirSync(join(target, ".."), { recursive: true });
    writeFileSync(target, content);
    return `${this.baseUrl}/${path}`;
  }

  /** The test LMS page (a real SCORM runtime that frames a course), written once; the address of its folder. */
  testLMS(): string {
    const folder = join(this.root, "lms");
    if (!existsSync(folder)) writeTestLMS(folder);
    return `${this.baseUrl}/lms/`;
  }

  /** The test learning host page (frames a course with vxapi_player=1), written once; the address of its folder. */
  testHost(): string {
    const folder = join(this.root, "host");
    if (!existsSync(folder)) writeTestHost(folder);
    return `${this.baseUrl}/host/`;
  }

  /** A page in a new context; `contextOptions` emulate a device (touch, phone, user agent). */
  async newPage(contextOptions: BrowserContextOptions = {}): Promise<OpenedPage> {
    const context = await this.browser!.newContext(contextOptions);
    this.contexts.push(context);
    // The strict error mode in every page and frame: the runtime records what it catches and logs.
    await context.addInitScript(() => {
      (window as { kzStrictErrors?: boolean }).kzStrictErrors = true;
    });
    const page = await context.newPage();
    let kept: CaughtError[] = [];
    this.keepCaught.push(async () => {
      kept.push(...(await caughtInPage(page)));
    });
    this.unwatch.push(
      watchCaughtErrors(async () => {
        const caught = [...kept, ...(await caughtInPage(page))];
        kept = [];
        return caught;
      }),
    );
    const errors: string[] = [];
    const logs: string[] = [];
    page.on("console", (message) => {
      logs.push(message.text());
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    return { page, errors, logs };
  }

  /** Publishes the course and opens its index page. */
  async open(course: PublishedCourse, options: OpenOptions = {}): Promise<OpenedPage> {
    const url = this.publish(course, {}, options) + "index.html" + (options.query ? "?" + options.query : "");
    const opened = await this.newPage();
    if (options.init) await opened.page.addInitScript(options.init);
    await opened.page.goto(url);
    if (options.waitForReady !== false) {
      await opened.page.waitForFunction(() => (window as { kzPageBoot?: { initialized: boolean } }).kzPageBoot?.initialized === true);
    }
    return opened;
  }
}

/** The errors the page's runtime caught and logged since the last read, from the page and its frames; none from a closed page. */
async function caughtInPage(page: Page): Promise<CaughtError[]> {
  if (page.isClosed()) return [];
  const caught: CaughtError[] = [];
  for (const frame of page.frames()) {
    const errors = await frame.evaluate(() => (window as { kzCaughtErrors?: () => CaughtError[] }).kzCaughtErrors?.() ?? []).catch(() => [] as CaughtError[]);
    caught.push(...errors);
  }
  return caught;
}

type Target = Page | Frame;

/** True in the page once start-up has completed, the course's second script has run, and the movie waits for no image, sound or seek. */
const SETTLED = (): boolean => {
  const kz = (window as unknown as { kz?: { completed?: boolean; movie?: { waitingForResources(): boolean; secondScriptSettled(): boolean } } }).kz;
  return kz?.completed === true && kz.movie !== undefined && kz.movie.secondScriptSettled() && !kz.movie.waitingForResources();
};

/** Waits (on the page's real clock) until the course is up and its first resources have loaded. */
export async function waitUntilSettled(target: Target): Promise<void> {
  await target.waitForFunction(SETTLED);
}

/**
 * Stops the page's flowing clock a little ahead of where it is now. Time flows between reading the clock and
 * asking for the pause, and the pause cannot go back: on a loaded machine the margin is widened until it holds.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (const margin of [50, 250, 1000, 4000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (error) {
      if (!String(error).includes("past")) throw error;
    }
  }
  throw new Error("the page clock could not be paused");
}

/**
 * With Playwright's clock installed on the page: advances it in small steps,
 * letting real network events arrive in between, until the condition holds
 * in the page (by default: the course is up and waits for nothing). Returns
 * whether it did within the step limit.
 */
export async function driveClockUntil(page: Page, condition: () => boolean = SETTLED, maxSteps = 400): Promise<boolean> {
  for (let step = 0; step < maxSteps; step++) {
    if (await page.evaluate(condition)) return true;
    await page.clock.runFor(20);
    await page.waitForTimeout(5);
  }
  return page.evaluate(condition);
}
