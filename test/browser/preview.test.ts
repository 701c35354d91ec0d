import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * Runs in every frame before its own scripts: the course frame marks itself
 * as a preview and records every message it gets, before the player's own
 * listener sees it.
 */
const PREVIEW_INIT = `
  if (location.pathname.endsWith("/index.html")) {
    window.kz = { m_isPreview: true };
    window.__seen = [];
    addEventListener("message", (e) => __seen.push([e.origin, String(e.data)]));
  }
`;

/** A host page that records the preview hooks and messages and asks for the geolocation variables once the player is ready. */
function hostPage(courseUrl: string, foreignUrl = ""): string {
  return `<link rel="icon" href="data:,">
  <script>
    window.received = [];
    window.hookCalls = [];
    window.initializeResponsivePreview = (...args) => hookCalls.push(["initializeResponsivePreview", ...args]);
    window.createSliders = (...args) => hookCalls.push(["createSliders", ...args]);
    addEventListener("message", (e) => {
      const fromPreview = e.source === document.getElementById("preview").contentWindow;
      received.push({ data: String(e.data), origin: e.origin, fromPreview });
      if (e.data === "kzindexInited") e.source.postMessage("kzgetGeoVarsInfo", location.origin);
    });
  </script>
  <iframe id="preview" src="${courseUrl}index.html"></iframe>
  ${foreignUrl ? `<iframe id="foreign" src="${foreignUrl}"></iframe>` : ""}`;
}

/** A page of another origin that talks to the preview frame beside it. */
const FOREIGN_PAGE = `<link rel="icon" href="data:,">
<script>
  window.got = [];
  addEventListener("message", (e) => got.push(String(e.data)));
  window.intrude = () => {
    const preview = parent.frames[0];
    preview.postMessage("kzfakeGeoelsewhere", "*");
    preview.postMessage("kzgetGeoVarsInfo", "*");
  };
</script>`;

function previewCourse() {
  return plainCourse(1, { w: 800, h: 600 })
    .responsive({ desktop: 1024, phone: 360 })
    .patch("project_main", { cBW: 1024 })
    .record("geoProps", { geoEmul: "Emulate", geoNone: "none" })
    .variable(["home", "52.52,13.40,100", 0, 100, 1])
    .variable(["office", "48.13,11.58,50", 0, 100, 1])
    .parts("preview")
    .build();
}

function frameAt(page: Page, part: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes(part));
  if (!frame) throw new Error("no frame at " + part);
  return frame;
}

const geoLocation = (frame: Frame) => frame.evaluate(() => (window as Win)["kz"].vm.getVariableValue("kzInfoGeoLocation"));

describe("a responsive preview in a host page", () => {
  it("announces itself, answers and takes locations from its own origin, and ignores another origin", async () => {
    const courseUrl = harness.publish(previewCourse());
    const foreignUrl = harness.writeFile("preview-foreign.html", FOREIGN_PAGE).replace("127.0.0.1", "localhost");
    const host = harness.writeFile("preview-host.html", hostPage(courseUrl, foreignUrl));
    const { page, errors } = await harness.newPage();
    await page.addInitScript(PREVIEW_INIT);
    await page.goto(host);
    const preview = frameAt(page, "/index.html");
    const foreign = frameAt(page, "preview-foreign.html");
    await preview.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    await foreign.waitForFunction(() => typeof (window as Win)["intrude"] === "function");

    // The player says it is ready; the host's request gets the geolocation variables.
    await page.waitForFunction(() => (window as Win)["received"].some((m: { data: string }) => m.data.startsWith("kzfakeGeo")));
    const received: { data: string; origin: string; fromPreview: boolean }[] = await page.evaluate(() => (window as Win)["received"]);
    const origin = new URL(host).origin;
    expect(received.map((m) => [m.data.slice(0, 13), m.origin, m.fromPreview])).toEqual([
      ["kzindexInited", origin, true],
      ['kzfakeGeo{"ge', origin, true],
    ]);
    expect(JSON.parse(received[1]!.data.slice("kzfakeGeo".length))).toEqual({
      geoVarsInfo: [
        { name: "home", len: 100, systemDefined: false },
        { name: "office", len: 100, systemDefined: false },
      ],
      geoValues: ["52.52,13.40,100", "48.13,11.58,50"],
      title: "Emulate",
      dfltLoc: "none",
    });

    // The parent's preview hooks were called with the breakpoints and the breakpoint width.
    const hooks: unknown[][] = await page.evaluate(() => (window as Win)["hookCalls"]);
    expect(hooks.map((call) => call[0])).toEqual(["initializeResponsivePreview", "createSliders"]);
    expect(hooks[0]).toEqual(["initializeResponsivePreview", [360, 1024], 800, 600, 1024, true]);
    expect([hooks[1]![1], hooks[1]![3]]).toEqual([[360, 1024], 1024]);

    // A location from the host is taken.
    await page.evaluate(() => {
      const frame = document.getElementById("preview") as HTMLIFrameElement;
      frame.contentWindow!.postMessage("kzfakeGeo48.13,11.58,50", location.origin);
    });
    await preview.waitForFunction(() => (window as Win)["kz"].vm.getVariableValue("kzInfoGeoLocation") === "48.13,11.58,50");

    // The same messages from another origin change nothing and get no answer.
    await foreign.evaluate(() => (window as Win)["intrude"]());
    await preview.waitForFunction(() => (window as Win)["__seen"].filter(([from]: [string, string]) => from.includes("localhost")).length === 2);
    expect(await geoLocation(preview)).toBe("48.13,11.58,50");
    // Messages from one window to another arrive in order: an answer would come before this one.
    await preview.evaluate(() => window.parent.frames[1]!.postMessage("done", "*"));
    await foreign.waitForFunction(() => (window as Win)["got"].includes("done"));
    expect(await foreign.evaluate(() => (window as Win)["got"])).toEqual(["done"]);
    expect(errors).toEqual([]);
  });

  it("starts inside a host page of another origin without calling its hooks or posting to it", async () => {
    const courseUrl = harness.publish(previewCourse());
    const host = harness.writeFile("preview-foreign-host.html", hostPage(courseUrl)).replace("127.0.0.1", "localhost");
    const { page, errors } = await harness.newPage();
    await page.addInitScript(PREVIEW_INIT);
    await page.goto(host);
    const preview = frameAt(page, "/index.html");
    await preview.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    // The player's own posts happen during start-up; this one follows them on the same road.
    await preview.evaluate(() => window.parent.postMessage("done", "*"));
    await page.waitForFunction(() => (window as Win)["received"].length > 0);
    expect(await page.evaluate(() => (window as Win)["received"].map((m: { data: string }) => m.data))).toEqual(["done"]);
    expect(await page.evaluate(() => (window as Win)["hookCalls"])).toEqual([]);
    expect(errors).toEqual([]);
  });
});
