/**
 * The stage's slide change, for `npm run bench`: a generated course whose
 * slide A holds 100 items (captions, images, click boxes and buttons, some
 * fading, some with variable text) and whose slide B holds a few, played in
 * headless Chromium. In the page, the stage changes slide A → B → A a
 * thousand times (the frame is set and the stage updated, as the clock's
 * tick does after the slide's images are in). Reports the median time of
 * one change against the 16 ms budget, and the page's DOM node and event
 * listener counts (after garbage collection) before and after the changes,
 * which must stay flat.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { publishCourse, type RuntimeBundle } from "./publish";
import { createStaticServer } from "./static-server";
import { CourseBuilder, ObjectTypes } from "../test/support/course-builder";

const ITEMS_ON_A = 100;
const CHANGES = 1000;
/** The budget of one slide change: one frame at 60 frames a second. */
const BUDGET_MS = 16;

export interface SlideChangeCost {
  medianMs: number;
  budgetMs: number;
  changes: number;
  items: number;
  domNodes: { before: number; after: number };
  eventListeners: { before: number; after: number };
}

function generatedCourse(): ReturnType<CourseBuilder["build"]> {
  const b = new CourseBuilder({ w: 800, h: 600 });
  const a = b.slide({ frames: 300 });
  const slideB = b.slide({ frames: 300 });
  b.variable(["learnerName", "Ada", 0, 50, 0]);
  for (let i = 0; i < ITEMS_ON_A; i++) {
    const x = (i % 10) * 78;
    const y = Math.floor(i / 10) * 58;
    const bounds: [number, number, number, number] = [x, y, x + 70, y + 50];
    const from = 1 + (i % 20) * 10;
    switch (i % 4) {
      case 0:
        b.caption(a, i % 8 === 0 ? "Hi $$learnerName$$ " + i : "Caption " + i, { bounds, record: { from, to: 300, trin: 5, trout: 5 } });
        break;
      case 1:
        b.item(a, { type: ObjectTypes.kKZOTRectangleItem, bounds, from, to: 300 });
        break;
      case 2:
        b.clickBox(a, { bounds, pause: null, action: "" });
        break;
      default:
        b.button(a, { bounds, pause: null, action: "" });
    }
  }
  b.caption(slideB, "Slide B");
  b.button(slideB, { pause: null, action: "" });
  return b.build();
}

export async function benchSlideChange(browser: Browser, bundle: RuntimeBundle): Promise<SlideChangeCost> {
  const source = mkdtempSync(join(tmpdir(), "kz-stage-bench-course-"));
  const site = join(mkdtempSync(join(tmpdir(), "kz-stage-bench-site-")), "site");
  publishCourse(source, site, { bundle, courseJson: JSON.stringify(generatedCourse()) });
  const server = createStaticServer(site);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    await page.waitForFunction(() => (window as { kz?: { completed?: boolean; movie?: { stage?: unknown } } }).kz?.completed === true);
    const cdp = await context.newCDPSession(page);
    const counters = async (): Promise<{ nodes: number; jsEventListeners: number }> => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
    };
    type StagePage = {
      kz: { movie: { pause(): void; variables: { setCurrentFrame(frame: number, smooth: boolean): void }; stage: { updateFrame(reason: number): void } } };
    };
    // Slide A current, then one warm-up round.
    await page.evaluate(() => {
      const movie = (window as unknown as StagePage).kz.movie;
      movie.pause();
      for (const frame of [10, 310, 10]) {
        movie.variables.setCurrentFrame(frame, false);
        movie.stage.updateFrame(2);
      }
    });
    const before = await counters();
    const times = await page.evaluate((changes) => {
      const movie = (window as unknown as StagePage).kz.movie;
      const samples: number[] = [];
      for (let i = 0; i < changes; i++) {
        const frame = i % 2 === 0 ? 310 : 10;
        const start = performance.now();
        movie.variables.setCurrentFrame(frame, false);
        movie.stage.updateFrame(2);
        samples.push(performance.now() - start);
      }
      // A → B → A: the thousandth change lands on A again.
      if (changes % 2 === 1) {
        movie.variables.setCurrentFrame(10, false);
        movie.stage.updateFrame(2);
      }
      return samples;
    }, CHANGES);
    const after = await counters();
    times.sort((x, y) => x - y);
    return {
      medianMs: Number((times[Math.floor(times.length / 2)] ?? NaN).toFixed(3)),
      budgetMs: BUDGET_MS,
      changes: CHANGES,
      items: ITEMS_ON_A,
      domNodes: { before: before.nodes, after: after.nodes },
      eventListeners: { before: before.jsEventListeners, after: after.jsEventListeners },
    };
  } finally {
    await context.close();
    server.close();
    rmSync(source, { recursive: true, force: true });
    rmSync(join(site, ".."), { recursive: true, force: true });
  }
}
