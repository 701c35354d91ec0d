/**
 * npm run bench: prints, as JSON, the figures we track: each course's main
 * script (its parts, raw and gzip size, how it splits by source folder, and
 * its budget with a verdict: 100 KB gzip for the plain course, 130 KB for the
 * demos); start-up over a slow link and on loopback, ticks timed while
 * courses play in real time, and slide entry with its style and layout in
 * both directions (tools/page-bench.ts); and the stage's, drawn items' and
 * layout's own rows, and the stage tick of a slide of 100 items with effects, 10
 * or all of them running, and of a slide of 100 imported canvas objects (10
 * moving; mask-only frames against redraws), and a slide change in a
 * branch-aware quiz of 300 slides with its graph's share (tools/quiz-bench.ts).
 * Every row with a budget prints it and a verdict.
 */
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { bundleRuntime, coursePartsOf, courseScriptsFor, latePartsOf, MAIN_SCRIPT, ROOT } from "./publish";
import { plainCourseWithFiles } from "../test/support/plain-course";
import { benchInPage } from "./page-bench";
import { CHROMIUM_ARGS, prepareChromium } from "../test/support/chromium";
import { sizesByFolder } from "./bundle-sizes";
import { benchAudioManagerTick } from "./audio-bench";
import { benchSlideChange, benchStageTick } from "./stage-bench";
import { benchItems } from "./items-bench";
import { benchLayout } from "./layout-bench";
import { benchEffects } from "./effects-bench";
import { benchImportedSlides } from "./slides-bench";
import { benchBranchQuiz } from "./quiz-bench";

/** The gzip sizes the main scripts must stay under: a plain course's, and the demo's with every part it shows. */
const PLAIN_GZIP_BUDGET_BYTES = 100 * 1024;
const DEMO_GZIP_BUDGET_BYTES = 130 * 1024;

const bundle = await bundleRuntime({ metafile: true });

/**
 * One row per course: its parts and its main script's size against its
 * budget; beside it, with no budget, the second script that brings the parts
 * its first slide does not use.
 */
function mainScriptRow(course: unknown, budgetBytes: number) {
  const parts = coursePartsOf(course);
  const late = latePartsOf(course, parts);
  const { main, late: second } = courseScriptsFor(bundle, parts, late);
  const gzipBytes = gzipSync(main).length;
  const early = parts.filter((name) => !late.includes(name));
  const metafile = bundle.metafiles?.[MAIN_SCRIPT + ":" + (second === null ? parts.join(",") : early.join(",") + "|" + late.join(","))];
  return {
    parts: parts.join(", "),
    bytes: main.length,
    gzipBytes,
    gzipBudgetBytes: budgetBytes,
    verdict: gzipBytes <= budgetBytes ? "pass" : "over",
    secondScript: second === null ? "none" : { parts: late.join(", "), bytes: second.length, gzipBytes: gzipSync(second).length },
    bySourceFolder: metafile ? sizesByFolder(metafile, gzipBytes) : "not measured",
  };
}
const readCourseJson = (folder: string): unknown => JSON.parse(readFileSync(resolve(ROOT, folder, "course.json"), "utf8"));
const mainScripts = {
  plainCourse: mainScriptRow(plainCourseWithFiles().course, PLAIN_GZIP_BUDGET_BYTES),
  demo: mainScriptRow(readCourseJson("courses/demo"), DEMO_GZIP_BUDGET_BYTES),
  demoResponsive: mainScriptRow(readCourseJson("courses/demo-responsive"), DEMO_GZIP_BUDGET_BYTES),
};
const browser = await chromium.launch({ executablePath: await prepareChromium(), args: CHROMIUM_ARGS });
const inPage = await benchInPage(browser, bundle);
const slideChange = await benchSlideChange(browser, bundle);
const stageTick = await benchStageTick(browser, bundle);
const drawnItems = await benchItems(browser, bundle);
const layout = await benchLayout(browser, bundle);
const effects = await benchEffects(browser, bundle);
const importedSlides = await benchImportedSlides(browser, bundle);
const branchQuiz = await benchBranchQuiz(browser, bundle);
await browser.close();

console.log(
  JSON.stringify(
    {
      mainScripts,
      startup: inPage.startup,
      ticks: inPage.ticks,
      slideEntry: inPage.slideEntry,
      audioManagerTick: benchAudioManagerTick(),
      slideChange,
      stageTick,
      drawnItems,
      layout,
      effects,
      importedSlides,
      branchQuiz,
    },
    null,
    2,
  ),
);
