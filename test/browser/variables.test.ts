import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Two plain slides, no autoplay, one user variable. */
function courseWithMyVar() {
  return plainCourse(2).patch("project_main", { autoplay: false }).variable(["myVar", "", 0, 50, 0]).build();
}

let hostCounter = 0;

/** A host page that embeds the course, opened with the query, in a frame. */
async function openInHostPage(query: string): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const course = harness.publish(courseWithMyVar());
  const host = harness.writeFile(`hosts/variables${++hostCounter}.html`, `<link rel="icon" href="data:,"><iframe src="${course}index.html?${query}"></iframe>`);
  const { page, errors } = await harness.newPage();
  await page.goto(host);
  const frame = page.frames()[1]!;
  await frame.waitForFunction(() => (window as Win)["kz"]?.completed === true);
  return { page, frame, errors };
}

describe("course variables in the page", () => {
  it("take a user variable's value from the page address and announce a host page's change", async () => {
    const { page, frame, errors } = await openInHostPage("myVar=hello");
    expect(await frame.evaluate(() => [(window as Win)["myVar"], (window as Win)["vh"]["_myVar"]])).toEqual(["hello", "hello"]);

    const seen = await page.evaluate(() => {
      const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
      const heard: Record<string, unknown[]> = { bus: [], host: [] };
      player["kz"].em.addEventListener(
        (event: { kzData: unknown }) => heard["bus"]!.push(event.kzData),
        player["kz"].SPECIFIC_VARIABLE_CHANGED_EVENT,
        "myVar",
      );
      player["kzAPIEventEmitter"].addEventListener(
        "KZAPI_VARIABLEVALUECHANGED",
        (event: { Name: string; Data: { varName: string; newVal: unknown } }) =>
          heard["host"]!.push([event.Name, event.Data.varName, event.Data.newVal]),
        "myVar",
      );
      player["myVar"] = "changed by the host";
      // The same value again is no change.
      player["myVar"] = "changed by the host";
      return heard;
    });

    expect(seen["bus"]).toEqual([
      { kinzoraVersion: "9.0.0", varName: "myVar", oldVal: "hello", newVal: "changed by the host", notify: ["myVar"] },
    ]);
    expect(seen["host"]).toEqual([["KZAPI_VARIABLEVALUECHANGED", "myVar", "changed by the host"]]);
    expect(await frame.evaluate(() => (window as Win)["kz"].vm.getVariableValue("myVar"))).toBe("changed by the host");
    expect(errors).toEqual([]);
  });

  it("set no system variable from a link, and start despite malformed escapes", async () => {
    const { frame, errors } = await openInHostPage(
      "kzInfoCurrentFrame=50&kzInfoWebsite=http%3A%2F%2Fevil.example&kzCmndGotoSlide=1&__proto__=x&myVar=caf%E9%20100%",
    );
    expect(
      await frame.evaluate(() => {
        const win = window as Win;
        return {
          myVar: win["myVar"],
          frame: win["kzInfoCurrentFrame"],
          website: win["kzInfoWebsite"],
          storeIsPlain: Object.getPrototypeOf(win["vh"]) === null,
          untouched: ({} as Record<string, unknown>)["x"] === undefined,
        };
      }),
    ).toEqual({ myVar: "café 100%", frame: 1, website: "www.example.com", storeIsPlain: true, untouched: true });
    expect(errors).toEqual([]);
  });

  it("run a command variable written by a host page", async () => {
    const { frame } = await openInHostPage("myVar=x");
    const after = await frame.evaluate(() => {
      const win = window as Win;
      win["kzCmndGotoSlide"] = 1;
      return [win["kzInfoCurrentFrame"], win["kzCmndNext"], win["kzInfoSlideCount"]];
    });
    expect(after).toEqual([31, null, 2]);
  });
});
