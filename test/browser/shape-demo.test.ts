/**
 * The demo course draws its pictures: on every slide each shown picture item,
 * caption and image button has painted its canvas, the slide's own picture
 * included; the welcome slide's Start button rolls over under the mouse.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

/**
 * Plays the demo course in one browser page under an installed clock, pauses it, then jumps from
 * slide to slide and inspects the canvases from inside the page. Each inspection returns plain
 * names and counts, so a failed expectation shows the slide and the items left blank. The rollover
 * check comes last and needs its own jump back to the first slide, because the loop leaves the
 * movie on a later one.
 */
const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * The target frame is kept on the window because the arrival check runs inside the page, where it
 * cannot see this function's variables. Arrival also requires that no resources are pending, so
 * canvases are not read too early.
 */
async function goTo(page: Page, frame: number): Promise<void> {
  await page.evaluate((target) => {
    (window as Win)["__target"] = target;
    (window as Win)["kz"].movie.jumpToFrame(target);
  }, frame);
  const arrived = () => {
    const kz = (window as Win)["kz"];
    return kz.movie.stage.updatingFrame === (window as Win)["__target"] && !kz.movie.waitingForResources();
  };
  expect(await driveClockUntil(page, arrived, 200)).toBe(true);
}

describe("the demo course's pictures", () => {
  it("are painted on every slide, and the Start button rolls over", async () => {
    const course = readCourse(DEMO);
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course, courseFiles(DEMO)) + "index.html");
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    const slides = await page.evaluate(() => {
      const D = (window as Win)["kz"].D;
      return String(D.project_main.slides)
        .split(",")
        .map((name) => ({ name, from: D[name].from as number, imported: D[name].st === "PPTX Slide" }));
    });
    // An imported slide draws its own canvases, without pictures (imported-slides.test.ts reads them).
    for (const slide of slides.filter((entry) => !entry.imported)) {
      await goTo(page, slide.from + 20);
      const unpainted = await page.evaluate((slideName) => {
        const kz = (window as Win)["kz"];
        const D = kz.D;
        // The slide's own name leads the list, so its picture passes through the same checks as
        // the items.
        const names = [slideName, ...(D[slideName].si as { n: string }[]).map((entry) => entry.n)];
        const missing: string[] = [];
        let painted = 0;
        for (const name of names) {
          const drawingName = D[name].mdi as string;
          const drawing = D[drawingName];
          const canvas = document.getElementById(drawingName);
          const frameSet = document.getElementById(name);
          // Items without a picture drawing are skipped, counting neither as missing nor as
          // painted.
          if (!drawing?.ip || !(canvas instanceof HTMLCanvasElement) || !canvas.classList.contains("kz-shape")) continue;
          if (!frameSet || frameSet.style.display === "none" || frameSet.style.visibility === "hidden") continue;
          const shape = kz.getDisplayObjByKey(drawingName);
          // Reading pixels from a canvas of zero width would throw; the empty array instead leaves
          // the item reported as missing.
          const data = canvas.width > 0 ? canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data : [];
          let opaque = false;
          // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on; one nonzero alpha is
          // enough.
          for (let i = 3; i < data.length && !opaque; i += 4) opaque = data[i]! > 0;
          // The drawn flag alone is not proof, since a picture that failed to load also counts as
          // drawn.
          if (!shape?.isDrawn || !opaque) missing.push(name);
          else painted++;
        }
        return { missing, painted };
      }, slide.name);
      expect(unpainted.missing, slide.name).toEqual([]);
      // Without this, a slide whose items were all skipped would pass with an empty missing list.
      expect(unpainted.painted, slide.name).toBeGreaterThan(0);
    }

    await goTo(page, slides[0]!.from + 20);
    const start = await page.evaluate(() => {
      const D = (window as Win)["kz"].D;
      const name = (D[D.project_main.slides.split(",")[0]].si as { n: string }[])
        .map((entry) => entry.n)
        .find((n) => Array.isArray(D[n].stl) && D[n].stl.length > 0)!;
      const box = document.getElementById(name)!.getBoundingClientRect();
      return { name, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    const stateOf = () =>
      page.evaluate((name) => {
        const base = (window as Win)["kz"].getDisplayObjByKey(name + "c");
        return base.states[base.currentState].stn as string;
      }, start.name);
    expect(await stateOf()).toBe("Normal");
    await page.mouse.move(start.x, start.y, { steps: 3 });
    expect(await stateOf()).toBe("RollOver");
  });
});
