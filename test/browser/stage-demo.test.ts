/**
 * The demo course in the page: every slide builds its element tree when the
 * clock reaches it, and each item's frame set shows on the slide's frames.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness, driveClockUntil } from "../support/browser";
import { DEMO, courseFiles, readCourse } from "../support/course-files";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

describe("the demo course", () => {
  it("builds every slide's tree on its frames", async () => {
    const course = readCourse(DEMO);
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course, courseFiles(DEMO)) + "index.html");
    // The page may be polled before its scripts have defined kz, so every step of the path is
    // optional and a missing object counts as not playing yet.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.movie?.playing === true)).toBe(true);
    await page.evaluate(() => (window as Win)["kz"].movie.pause());
    const slides = await page.evaluate(() => {
      const D = (window as Win)["kz"].D;
      return String(D.project_main.slides)
        .split(",")
        .map((name) => ({ name, from: D[name].from as number, items: (D[name].si as { n: string }[]).map((entry) => entry.n) }));
    });
    // Without this lower limit an empty slide list would let the loop below pass with nothing
    // checked.
    expect(slides.length).toBeGreaterThanOrEqual(5);
    for (const slide of slides) {
      // The arrival condition runs in the page and cannot see the test's variables, so the target
      // frame travels on window. Setting it in the same call as the jump means no poll compares
      // against the previous slide's target.
      await page.evaluate((frame) => {
        (window as Win)["__target"] = frame;
        (window as Win)["kz"].movie.jumpToFrame(frame);
      }, slide.from + 1);
      const arrived = () => {
        const kz = (window as Win)["kz"];
        return kz.movie.stage.updatingFrame === (window as Win)["__target"] && !kz.movie.waitingForResources();
      };
      expect(await driveClockUntil(page, arrived, 100), slide.name).toBe(true);
      const built = await page.evaluate((names) => {
        const stage = (window as Win)["kz"].movie.stage;
        const container = document.getElementById("div_Slide")!;
        return {
          current: stage.currentSlide?.lb,
          frameSets: stage.children.map((child: { element: HTMLElement }) => child.element.id),
          items: names.map((name) => {
            // A missing element gives inSlide false and shown undefined instead of throwing, so
            // the failure names the item.
            const element = document.getElementById(name);
            return {
              name,
              inSlide: element?.parentElement === container,
              shown: element?.style.display,
              drawing: document.querySelector(`[id^="${name}"]:not([id="${name}"])`) !== null,
            };
          }),
        };
      }, slide.items);
      // The slide's own frame set comes first, then one per item in si order; an extra, missing or
      // reordered frame set fails here.
      expect(built.frameSets, slide.name).toEqual([slide.name, ...slide.items]);
      for (const item of built.items) expect(item, slide.name).toEqual({ name: item.name, inSlide: true, shown: "block", drawing: true });
    }
  });
});
