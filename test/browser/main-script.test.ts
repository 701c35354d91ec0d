/*
 * Loads the built main script in hand-written pages without the usual course page around it and
 * checks what the script alone leaves on the window. Each test publishes a plain course, writes
 * its own HTML file into the published folder, opens it and reads the namespace back. The browser
 * is shared by both tests; beforeAll must start it before a page can be opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserHarness } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

describe("loading the main script", () => {
  it("defines the namespace and the course description, and makes no runtime object", async () => {
    const folder = harness.publish(plainCourse(2).build());
    // The leading slash is cut off to give a path relative to the served root. The page lies in
    // the course's folder, so its relative assets/js/KZM.js finds the published script.
    const path = new URL(folder).pathname.slice(1) + "bare.html";
    const url = harness.writeFile(path, `<!DOCTYPE html><link rel="icon" href="data:,"><body><script src="assets/js/KZM.js"></script></body>`);
    const { page, errors } = await harness.newPage();
    await page.goto(url);
    // Functions and live objects can't leave the page, so types and identities are compared inside
    // it and plain values come back.
    const seen = await page.evaluate(() => {
      const w = window as Win;
      const kz = w["kz"];
      return {
        callable: typeof kz === "function" && kz("nothing") === null,
        document: (document as unknown as Win)["Kinzora"] === kz,
        description: kz.D === kz.model.data && typeof kz.D.project_main === "object",
        slides: kz.D.project_main.slides.split(",").length,
        entries: [typeof w["initializeKZ"], typeof w["DoKZExit"], typeof kz.KZProjInit, typeof kz.inherits],
        classes: [typeof kz.Movie, typeof kz.EventManager, typeof kz.RuntimeMessageBox, typeof kz.HexToRGBA],
        runtime: [kz.movie, kz.em, kz.vm, w["kzAPIInterface"], w["kzAPIEventEmitter"], kz.m_gestureHandler],
        skeleton: document.getElementById("kzDocument"),
        effects: typeof w["PPTXLib"]?.hasAnimationInfo,
      };
    });
    expect(seen).toEqual({
      callable: true,
      document: true,
      description: true,
      slides: 2,
      entries: ["function", "function", "function", "function"],
      classes: ["function", "function", "function", "function"],
      runtime: [undefined, undefined, undefined, undefined, undefined, undefined],
      skeleton: null,
      effects: "function",
    });
    expect(errors).toEqual([]);
  });

  it("extends a namespace that the page defined before it", async () => {
    const folder = harness.publish(plainCourse(1).build());
    const path = new URL(folder).pathname.slice(1) + "predefined.html";
    const url = harness.writeFile(path, `<!DOCTYPE html><body><script>window.kz = { hostMember: 42 };</script><script src="assets/js/KZM.js"></script></body>`);
    const { page } = await harness.newPage();
    await page.goto(url);
    // A script that replaced the object would lose the 42; one that left it untouched would give
    // "undefined" for KZProjInit.
    expect(await page.evaluate(() => [(window as Win)["kz"].hostMember, typeof (window as Win)["kz"].KZProjInit])).toEqual([42, "function"]);
  });
});
