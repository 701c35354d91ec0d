/*
 * Drives published test courses in headless Chromium and checks the variables a course exposes as
 * properties of its window. Values enter through the page address, through assignments from a host
 * page or through the running movie, and are read back from the window, the variable store and the
 * change events. The tests share one harness, but each opens its own page in a new context, so
 * variables and clocks do not carry over. Each test publishes its course first, waits for
 * start-up, and only then reads or writes variables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness, driveClockUntil, waitUntilSettled } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/** Two plain slides, no autoplay, one user variable. */
function courseWithMyVar() {
  return plainCourse(2).patch("project_main", { autoplay: false }).variable(["myVar", "", 0, 50, 0]).build();
}

/**
 * Gives each host page its own file name, variables1.html and then variables2.html, so a later
 * test does not overwrite an earlier page.
 */
let hostCounter = 0;

/** A host page that embeds the course, opened with the query, in a frame. */
async function openInHostPage(query: string): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const course = harness.publish(courseWithMyVar());
  // The host page and the course come from the same server address, so the host page's script may
  // reach into the frame's window. The empty icon leaves the browser no favicon to request from
  // the server.
  const host = harness.writeFile(`hosts/variables${++hostCounter}.html`, `<link rel="icon" href="data:,"><iframe src="${course}index.html?${query}"></iframe>`);
  const { page, errors } = await harness.newPage();
  await page.goto(host);
  // Index 0 is the host page's own frame, so the embedded course is index 1.
  const frame = page.frames()[1]!;
  await waitUntilSettled(frame);
  return { page, frame, errors };
}

describe("course variables in the page", () => {
  it("take a user variable's value from the page address and announce a host page's change", async () => {
    const { page, frame, errors } = await openInHostPage("myVar=hello");
    expect(await frame.evaluate(() => [(window as Win)["myVar"], (window as Win)["vh"]["_myVar"]])).toEqual(["hello", "hello"]);

    // This runs in the host page, not in the frame. The lists are returned straight after the
    // assignments, so the events must arrive synchronously, and both listeners must be in place
    // before the first assignment.
    const seen = await page.evaluate(() => {
      const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
      const heard: Record<string, unknown[]> = { bus: [], host: [] };
      player["kz"].em.addEventListener((event: { kzData: unknown }) => heard["bus"]!.push(event.kzData), player["kz"].SPECIFIC_VARIABLE_CHANGED_EVENT, "myVar");
      player["kzAPIEventEmitter"].addEventListener(
        "KZAPI_VARIABLEVALUECHANGED",
        (event: { Name: string; Data: { varName: string; newVal: unknown } }) => heard["host"]!.push([event.Name, event.Data.varName, event.Data.newVal]),
        "myVar",
      );
      player["myVar"] = "changed by the host";
      // The same value again is no change.
      player["myVar"] = "changed by the host";
      return heard;
    });

    // One entry for two assignments: the second found the value already equal. The old value is
    // the one taken from the address.
    expect(seen["bus"]).toEqual([{ kinzoraVersion: "9.0.0", varName: "myVar", oldVal: "hello", newVal: "changed by the host", notify: ["myVar"] }]);
    expect(seen["host"]).toEqual([["KZAPI_VARIABLEVALUECHANGED", "myVar", "changed by the host"]]);
    expect(await frame.evaluate(() => (window as Win)["kz"].vm.getVariableValue("myVar"))).toBe("changed by the host");
    expect(errors).toEqual([]);
  });

  it("set no system variable from a link, and start despite malformed escapes", async () => {
    // `%E9` alone is not valid UTF-8 and the final `%` begins no escape, so decodeURIComponent
    // would throw on this text. The expected result still reads `%E9` as é and `%20` as a space,
    // and keeps the lone percent sign.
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
    // The command counts slides from 0, so 1 means the second slide. Frames count from 1 and the
    // first slide fills 1 to 30, which makes 31 the second slide's first frame. A command nobody
    // has written reads as null.
    expect(after).toEqual([31, null, 2]);
  });

  it("refresh the time from the first play on the page's clock, and follow the movie, its slides and its media", async () => {
    const builder = plainCourse(1).patch("project_main", { autoplay: false });
    builder.slide({ record: { st: "Custom Slide" } });
    const { page, errors } = await harness.newPage();
    // The clock must be installed before the page loads, so that the course's scripts start on it.
    await page.clock.install({ time: new Date(2024, 2, 5, 9, 0, 0) });
    await page.goto(harness.publish(builder.build()) + "index.html");
    expect(await driveClockUntil(page)).toBe(true);
    const read = (name: string) => page.evaluate((variable) => (window as Win)[variable], name);
    expect(await read("kzInfoCurrentTime")).toBe("hh:mm:ss");

    const playedAt = new Date(2024, 2, 5, 9, 5, 7).getTime();
    // pauseAt cannot go back. Start-up moves the clock on by seconds, far less than the five
    // minutes up to 9:05:07. From here time passes only through runFor, which makes the exact sums
    // below possible.
    await page.clock.pauseAt(playedAt);
    // The expected text is built in the page, from the same epoch and in the page's own time zone.
    // Hours stay unpadded, while minutes and seconds get two digits, as in 9:05:07.
    const atPlay = await page.evaluate((epoch) => {
      const win = window as Win;
      win["kzCmndResume"] = 1;
      const moment = new Date(epoch);
      const two = (n: number) => (n < 10 ? "0" : "") + n;
      return {
        playing: win["kz"].movie.playing,
        epoch: win["kzInfoEpochMS"] === epoch,
        time: win["kzInfoCurrentTime"] === moment.getHours() + ":" + two(moment.getMinutes()) + ":" + two(moment.getSeconds()),
        elapsed: win["kzInfoElapsedTimeMS"],
      };
    }, playedAt);
    expect(atPlay).toEqual({ playing: true, epoch: true, time: true, elapsed: 0 });

    // The first tick of the playing movie makes the first slide current.
    await page.clock.runFor(100);
    expect(await read("kzInfoCurrentSlideType")).toBe("Normal Slide");
    await page.clock.runFor(1400);
    // 100 ms and 1400 ms have run since the play command.
    expect(await read("kzInfoElapsedTimeMS")).toBe(1500);
    expect(await read("kzInfoEpochMS")).toBe(playedAt + 1500);

    await page.evaluate(() => {
      (window as Win)["kzCmndGotoSlideAndResume"] = 1;
    });
    // The slide change needs ticks of the movie, and the paused clock gives none by itself.
    await page.clock.runFor(200);
    const onSecondSlide = await page.evaluate(() => {
      const win = window as Win;
      win["kzCmndVolume"] = 30;
      win["kzCmndMute"] = 1;
      return {
        slide: win["kzInfoCurrentSlide"],
        type: win["kzInfoCurrentSlideType"],
        volume: win["kz"].movie.am.volume,
        muted: [win["kz"].movie.am.muted, win["kz"].movie.vdm.muted],
      };
    });
    // Volume 30 is a percentage and becomes 0.3. Muting leaves that volume as it is and reaches
    // both managers.
    expect(onSecondSlide).toEqual({ slide: 2, type: "Custom Slide", volume: 0.3, muted: [true, true] });
    expect(errors).toEqual([]);
  });
});

describe("the slide information variables", () => {
  it("name one slide at every moment: before the first play of a course without autoplay, after it, and on the next slide", async () => {
    const course = plainCourse(2)
      .patch("project_main", { autoplay: false })
      .patch("Slide1000", { lb: "Welcome" })
      .patch("Slide1001", { lb: "Quiz", st: "Question Slide" })
      .build();
    const { page, errors } = await harness.newPage();
    await page.clock.install();
    await page.goto(harness.publish(course) + "index.html");
    // Waits only for start-up to complete, not for resources as the default condition does. `kz`
    // may not exist during the first steps.
    expect(await driveClockUntil(page, () => (window as Win)["kz"]?.completed === true)).toBe(true);
    // Reads all five values in one call, so they describe the same moment.
    const info = () =>
      page.evaluate(() => {
        const win = window as Win;
        return [
          win["kzInfoCurrentSlide"],
          win["kzInfoCurrentSlideIndex"],
          win["vqinfoCurrentSlide"],
          win["kzInfoCurrentSlideLabel"],
          win["kzInfoCurrentSlideType"],
        ];
      });
    // The course waits for its play button, on slide 1.
    expect(await page.evaluate(() => (window as Win)["kz"].movie.stage.currentSlide ?? null)).toBeNull();
    // The stage has no current slide yet, but the variables already name the first one. The first
    // value counts from 1, the next two from 0.
    expect(await info()).toEqual([1, 0, 0, "Welcome", "Normal Slide"]);
    await page.evaluate(() => (window as Win)["kz"].movie.play());
    expect(
      await driveClockUntil(
        page,
        () => (window as Win)["kz"].movie.stage.currentSlide !== undefined && (window as Win)["kz"].movie.stage.currentSlide !== null,
      ),
    ).toBe(true);
    expect(await info()).toEqual([1, 0, 0, "Welcome", "Normal Slide"]);
    // Index 1 is the second slide, so `kzInfoCurrentSlide` becomes 2 while both indexes become 1.
    await page.evaluate(() => (window as Win)["kzAPIInterface"].gotoSlide(1));
    expect(await driveClockUntil(page, () => (window as Win)["kzInfoCurrentSlide"] === 2)).toBe(true);
    expect(await info()).toEqual([2, 1, 1, "Quiz", "Question Slide"]);
    expect(errors).toEqual([]);
  });
});
