/**
 * How the index page brings the player: every start-up file is asked for
 * while the first is still on its way (preload hints and a loader that asks
 * for its whole list at once), and the scripts still run in their order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const START_UP_FILES = ["KZXHRLoader.js", "KZLibraryAll.css", "KZDocUtil.js", "KZM.js", "playbarScript.js"];

describe("the index page", () => {
  it("asks for every start-up file before the first one has arrived, and starts the course", async () => {
    const url = harness.publish(plainCourse(1).build());
    const { page, errors } = await harness.newPage();
    const requested: string[] = [];
    let heldTooLong = false;
    let release: () => void = () => undefined;
    const allAsked = new Promise<void>((done) => (release = done));
    // Every start-up file is held until all of them have been asked for: a page
    // that asked for them one after another would never get past the first.
    await page.route(/\/assets\//, async (route) => {
      const name = route.request().url().split("/").pop() ?? "";
      if (!START_UP_FILES.includes(name)) return route.continue();
      if (!requested.includes(name)) requested.push(name);
      if (START_UP_FILES.every((file) => requested.includes(file))) release();
      // A bound on how long a page that asks one by one keeps the test waiting.
      const giveUp = new Promise<"late">((done) => setTimeout(() => done("late"), 10_000));
      if ((await Promise.race([allAsked, giveUp])) === "late") heldTooLong = true;
      return route.continue();
    });
    await page.goto(url + "index.html");
    await page.waitForFunction(() => (window as unknown as { kz?: { completed?: boolean } }).kz?.completed === true);
    expect([...requested].sort()).toEqual([...START_UP_FILES].sort());
    expect(heldTooLong).toBe(false);
    // The scripts ran in the loader's order: the document utility was there for the main script.
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>)["KZDocUtil"])).toBe("object");
    expect(errors).toEqual([]);
  });
});
