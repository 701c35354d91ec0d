/**
 * npm run bench: prints, as JSON, the figures we track: each course's main
 * script (its parts, raw and gzip size, how it splits by source folder, and
 * its budget with a verdict: 100 KB gzip for the plain course, 130 KB for the
 * demos), the time from navigation to "moduleReadyEvent" for the demo
 * course in headless Chromium (median of several runs), the frame loop's
 * cost per tick while the demo plays, beside the frame budget, and the
 * stage tick of a slide of 100 items with effects, 10 or all of them running.
 */
import { gzipSync } from "node:zlib";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright-core";
import { bundleRuntime, coursePartsOf, MAIN_SCRIPT, mainScriptFor, publishCourse, ROOT } from "./publish";
import { plainCourseWithFiles } from "../test/support/plain-course";
import { createStaticServer } from "./static-server";
import { CHROMIUM_ARGS, prepareChromium } from "../test/support/chromium";
import { sizesByFolder } from "./bundle-sizes";
import { benchAudioManagerTick } from "./audio-bench";
import { benchSlideChange, benchStageTick } from "./stage-bench";
import { benchItems } from "./items-bench";
import { benchLayout } from "./layout-bench";
import { benchEffects } from "./effects-bench";

const RUNS = 7;
/** The gzip sizes the main scripts must stay under: a plain course's, and the demo's with every part it shows. */
const PLAIN_GZIP_BUDGET_BYTES = 100 * 1024;
const DEMO_GZIP_BUDGET_BYTES = 130 * 1024;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const bundle = await bundleRuntime({ metafile: true });

/** One row per course: its parts and its main script's size against its budget. */
function mainScriptRow(course: unknown, budgetBytes: number) {
  const parts = coursePartsOf(course);
  const main = mainScriptFor(bundle, parts);
  const gzipBytes = gzipSync(main).length;
  const metafile = bundle.metafiles?.[MAIN_SCRIPT + ":" + parts.join(",")];
  return {
    parts: parts.join(", "),
    bytes: main.length,
    gzipBytes,
    gzipBudgetBytes: budgetBytes,
    verdict: gzipBytes <= budgetBytes ? "pass" : "over",
    bySourceFolder: metafile ? sizesByFolder(metafile, gzipBytes) : "not measured",
  };
}
const readCourseJson = (folder: string): unknown => JSON.parse(readFileSync(resolve(ROOT, folder, "course.json"), "utf8"));
const mainScripts = {
  plainCourse: mainScriptRow(plainCourseWithFiles().course, PLAIN_GZIP_BUDGET_BYTES),
  demo: mainScriptRow(readCourseJson("courses/demo"), DEMO_GZIP_BUDGET_BYTES),
  demoResponsive: mainScriptRow(readCourseJson("courses/demo-responsive"), DEMO_GZIP_BUDGET_BYTES),
};
const out = mkdtempSync(join(tmpdir(), "kz-bench-"));
publishCourse(resolve(ROOT, "courses/demo"), out, { bundle });
const server = createStaticServer(out);
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser = await chromium.launch({ executablePath: await prepareChromium(), args: CHROMIUM_ARGS });

const readyTimes: number[] = [];
let tickCost: { perTickMs: number; ticks: number } | null = null;
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.addEventListener("moduleReadyEvent", () => {
      (window as { __kzReadyAt?: number }).__kzReadyAt = performance.now();
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as { __kzReadyAt?: number }).__kzReadyAt !== undefined, null, { timeout: 30000 });
  readyTimes.push(await page.evaluate(() => (window as unknown as { __kzReadyAt: number }).__kzReadyAt));
  if (run === 0) {
    // Measured while the demo plays: batches of ticks, so that each reading is
    // far above the page timer's resolution; the figure is the median batch.
    await page.waitForFunction(() => (window as { kz?: { movie?: { playing?: boolean } } }).kz?.movie?.playing === true);
    tickCost = await page.evaluate(() => {
      const movie = (window as unknown as { kz: { movie?: { measureTicks?: (n: number) => number } } }).kz.movie;
      if (!movie || typeof movie.measureTicks !== "function") return null;
      const batches: number[] = [];
      for (let i = 0; i < 40; i++) batches.push(movie.measureTicks(100));
      batches.sort((a, b) => a - b);
      return { perTickMs: batches[Math.floor(batches.length / 2)]!, ticks: 4000 };
    });
  }
  await context.close();
}
const slideChange = await benchSlideChange(browser, bundle);
const stageTick = await benchStageTick(browser, bundle);
const drawnItems = await benchItems(browser, bundle);
const layout = await benchLayout(browser, bundle);
const effects = await benchEffects(browser, bundle);
await browser.close();
server.close();
rmSync(out, { recursive: true, force: true });

console.log(
  JSON.stringify(
    {
      mainScripts,
      moduleReadyMs: { median: Math.round(median(readyTimes) * 10) / 10, runs: RUNS },
      frameLoop: tickCost
        ? {
            medianPerTickMs: Number(tickCost.perTickMs.toFixed(4)),
            ticks: tickCost.ticks,
            frameBudgetMs: Math.round(10000 / 30) / 10,
          }
        : "not measured: the movie offers no measurement yet",
      audioManagerTick: benchAudioManagerTick(),
      slideChange,
      stageTick,
      drawnItems,
      layout,
      effects,
    },
    null,
    2,
  ),
);
