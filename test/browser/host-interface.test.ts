/*
 * Opens published courses in a browser and checks what code outside the player can see and do
 * through its host interface. One harness serves all the tests; each publishes the same
 * three-slide course and opens it either directly or through an iframe in a generated host page.
 * Commands then run in the host document, which reaches the player through the iframe's
 * contentWindow, or inside the player's own frame. Object identity is compared within the page,
 * because evaluate hands back only serialized copies. Listeners have to be attached before the
 * command whose events they record, so each test sets them up first and then polls for the
 * outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness, waitUntilSettled } from "../support/browser";
import { plainCourse } from "../support/course-builder";
import { expectCaughtErrors } from "../support/strict-errors";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The page's globals are untyped on this side, so the index signature accepts whatever name is
 * asked for. A misspelt global therefore compiles and shows up only as undefined at run time.
 */
type Win = Window & Record<string, any>;

/** Three slides of 30 frames at 30 frames per second (3 s), a user variable, no autoplay. */
function hostedCourse() {
  // With autoplay off the test decides when frames start to advance. Tests below count on the
  // size: 3 slides of 30 frames make 90 frames, and frame 31 opens slide 2.
  return plainCourse(3).patch("project_main", { autoplay: false }).variable(["learnerName", "", 0, 100, 0]).build();
}

/**
 * Raised before use, so the host pages become host1.html, host2.html and so on, and a later test
 * doesn't write over an earlier page.
 */
let pageCounter = 0;

/** A host page that embeds the course in a frame; returns the host page and the player's frame. */
async function openInHostPage(query = "", head = ""): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const course = harness.publish(hostedCourse());
  const src = course + "index.html" + (query ? "?" + query : "");
  // The head script stands before the iframe, so its listeners exist before the player begins to
  // load and can't miss an event sent during startup. The text goes in unescaped, so it must not
  // contain a closing script tag.
  const host = harness.writeFile(`hosts/host${++pageCounter}.html`, `<script>${head}</script><iframe src="${src}"></iframe>`);
  const { page, errors } = await harness.newPage();
  await page.goto(host);
  // Playwright lists the main frame first, which makes index 1 the only iframe. By default goto
  // waits for the load event, which in turn waits for the iframe, so the entry is there by now.
  const frame = page.frames()[1]!;
  await waitUntilSettled(frame);
  return { page, frame, errors };
}

describe("the interface a host page receives", () => {
  it("arrives once as the Data of moduleReadyEvent, with one emitter made on first use", async () => {
    // The listener is passed as init text because the event belongs to startup, before a later
    // evaluate could attach one. Every call pushes a record instead of overwriting a single value,
    // so a repeated event would show.
    const { page, errors } = await harness.open(hostedCourse(), {
      init: `window.__ready = [];
        addEventListener("moduleReadyEvent", (e) => {
          const api = e.Data;
          __ready.push({
            isInterface: api === window.kzAPIInterface,
            bubbles: e.bubbles,
            cancelable: e.cancelable,
            sameEmitter: api.getEventEmitter() === api.getEventEmitter() && api.getEventEmitter() === window.kzAPIEventEmitter,
            content: api.isSWFOrHTMLContent(),
            mode: api.getCurrentDeviceMode(),
            canPlay: api.canPlay(),
            jovrOperations: typeof api.navigateToItem,
            vorlinkOperations: typeof api.goToScrubPosition,
          });
        });`,
    });
    await page.waitForFunction(() => (window as Win)["kz"].completed === true);
    // Comparing with a one-element array fails on a second event as well as on a missing one. The
    // two "undefined" entries show that a course opened without a special host lacks the
    // operations which the embedding tests below do find.
    expect(await page.evaluate(() => (window as Win)["__ready"])).toEqual([
      {
        isInterface: true,
        bubbles: true,
        cancelable: true,
        sameEmitter: true,
        content: "html",
        mode: "desktop",
        canPlay: true,
        jovrOperations: "undefined",
        vorlinkOperations: "undefined",
      },
    ]);
    expect(errors).toEqual([]);
  });

  it("is the same object and emitter for a host page around the player", async () => {
    const { page } = await openInHostPage();
    expect(
      await page.evaluate(() => {
        const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
        const api = player["kzAPIInterface"];
        return [api.getEventEmitter() === player["kzAPIEventEmitter"], api.canPlay(), api.getCurrentDeviceMode()];
      }),
    ).toEqual([true, true, "desktop"]);
  });
});

describe("course variables from the host page", () => {
  it("writes and reads through the accessors, and tells the listeners of that variable only", async () => {
    expectCaughtErrors("host listener bug");
    const { page, frame } = await openInHostPage();
    // Checked ahead of the accessors so that a runtime without kz.vm fails here, with a message
    // that says so, and not as a confusing value mismatch further down.
    expect(await frame.evaluate(() => Boolean((window as Win)["kz"].vm)), "the page's runtime has its variables manager").toBe(true);
    const result = await page.evaluate(() => {
      const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
      const api = player["kzAPIInterface"];
      const emitter = api.getEventEmitter();
      const seen: string[] = [];
      // The throwing listener is added before the recording one for the same variable. The entry
      // recorded later thus shows that an exception in one listener doesn't keep the event from
      // the next.
      emitter.addEventListener(
        "KZAPI_VARIABLEVALUECHANGED",
        () => {
          throw new Error("host listener bug");
        },
        "learnerName",
      );
      emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", (e: any) => seen.push(e.Name + ":" + e.Data.varName + "=" + e.Data.newVal), "learnerName");
      // Added without the variable name as third argument, so it has to stay silent; if it were
      // called, its text would be an extra entry in seen.
      emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", () => seen.push("without a variable name"));
      api.setVariableValue("learnerName", "Ada");
      api.setVariableValue("noSuchVariable", 1);
      // The name alert is no course variable but does exist on the player's window. If the setter
      // wrote it through to the window, typeof player.alert below would turn from "function" into
      // "number".
      api.setVariableValue("alert", 1);
      // The list seen is returned in the same turn as the writes, so the expected entry also
      // requires the listeners to run synchronously inside setVariableValue.
      return {
        seen,
        learnerName: api.getVariableValue("learnerName"),
        unknown: [api.getVariableValue("noSuchVariable"), "noSuchVariable" in player, typeof player.alert],
        durations: [api.getDurationInFrames(), api.getPlaySpeed(), api.getDurationInSeconds()],
      };
    });
    expect(result).toEqual({
      seen: ["KZAPI_VARIABLEVALUECHANGED:learnerName=Ada"],
      learnerName: "Ada",
      unknown: [undefined, false, "function"],
      durations: [90, 30, 3],
    });
  });
});

describe("leaving the course", () => {
  it("close shows the goodbye page, and a host listener that throws on the exit does not stop it", async () => {
    // Closing leaves the page and discards its globals, so the second exit listener writes to
    // sessionStorage, which outlasts a navigation within the same tab and origin. It's added after
    // the throwing one, so a stored value shows that both were reached.
    const { page } = await harness.open(hostedCourse(), {
      init: `addEventListener("moduleReadyEvent", (e) => {
          const emitter = e.Data.getEventEmitter();
          emitter.addEventListener("KZAPI_MOVIEEXIT", () => { throw new Error("host exit bug"); });
          emitter.addEventListener("KZAPI_MOVIEEXIT", (event) => sessionStorage.setItem("exit", event.Name));
          window.__api = e.Data;
        });`,
    });
    await page.waitForFunction(() => (window as Win)["__api"] !== undefined);
    // The wait for the new address is started together with close, since that call is what sets
    // off the navigation. Promise.all fails if either half does.
    await Promise.all([page.waitForURL(/goodbye\.html$/), page.evaluate(() => (window as Win)["__api"].close())]);
    expect(await page.textContent("body")).toContain("Thank you for exiting the content.");
    expect(await page.evaluate(() => sessionStorage.getItem("exit"))).toBe("KZAPI_MOVIEEXIT");
  });
});

describe("embedding hosts", () => {
  it("inside the JOVR host, every event reaches the listeners added without a name, as VXAPI_ names", async () => {
    // In this host addEventListener takes the listener first and the name second. The listener
    // with a name must never run, while the one without receives every event and also answers
    // VXAPI_GET through the callback in its data, handing over a percent-encoded value.
    const { page, frame } = await openInHostPage(
      "vxapi_player=1",
      `window.__names = [];
       addEventListener("moduleReadyEvent", (e) => {
         window.__api = e.Data;
         const emitter = e.Data.getEventEmitter();
         emitter.addEventListener(() => __names.push("named listener called"), "VXAPI_GET");
         emitter.addEventListener((event) => {
           __names.push(event.Name);
           if (event.Name === "VXAPI_GET") event.Data.callback({ success: true, value: "resume%20me" });
         });
       });`,
    );
    const host = await page.evaluate(() => {
      const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
      const api = (window as Win)["__api"];
      // The first argument governs success and the second completion. The quiz choice reads back
      // as successCriteria 1; the slide view choice reads back as completionCriteria 3 with the
      // value 80, and its percentage flag as type 0.
      api.setReportingOptions(
        { criteriaChosen: "quiz_only", quizCriteria: "quiz_passed", slideviewsValue: 0, isPercentageSlideviews: false },
        { criteriaChosen: "slideviews_only", slideviewsValue: 80, isPercentageSlideviews: true },
      );
      return {
        sameInterface: api === player["kzAPIInterface"],
        sameEmitter: api.getEventEmitter() === player["kzAPIEventEmitter"],
        names: (window as Win)["__names"] as string[],
        criteria: [api.completionCriteria, api.slideViewsForCompletion, api.slideViewsTypeForCompletion, api.successCriteria],
        operations: [typeof api.navigateToItem, typeof api.prepareForJOVRRender, typeof api.setReportingOptions],
      };
    });
    expect(host.sameInterface).toBe(true);
    expect(host.sameEmitter).toBe(true);
    expect(host.names).toContain("VXAPI_GET");
    expect(host.names).not.toContain("named listener called");
    // On an empty list every() would be true as well, so this line depends on the check for
    // VXAPI_GET above to show that names arrived.
    expect(host.names.every((name) => name.startsWith("VXAPI_"))).toBe(true);
    // Views only on 80 percent of the slides for completion; the quiz for success.
    expect(host.criteria).toEqual([3, 80, 0, 1]);
    expect(host.operations).toEqual(["function", "function", "function"]);
    // The callback supplied "resume%20me"; finding a space here shows that the value was decoded
    // on its way into the runtime.
    expect(await frame.evaluate(() => (window as Win)["kz"].resumeDataChunk)).toBe("resume me");
  });

  it("inside Vorlink, showUI hides the playbar and blocks the learner's clicks", async () => {
    const course = harness.publish(hostedCourse());
    // This page is written under a path of its own instead of through openInHostPage, and the
    // frame's address carries no query, so no parameter tells the player about its host.
    const host = harness.writeFile("tidemark/vorlink-host.html", `<iframe src="${course}index.html"></iframe>`);
    const { page } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    // The optional chaining matters because polling can begin before the frame's scripts have
    // created kz.
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    expect(
      await frame.evaluate(() => {
        const api = (window as Win)["kzAPIInterface"];
        const kz = (window as Win)["kz"];
        // Array elements are evaluated left to right, so showUI has already run when
        // disableInteractions is read. Hiding must set the flag and showing must clear it again.
        const hidden = [api.showUI("playbar", false), kz.disableInteractions];
        const shown = [api.showUI("playbar", true), kz.disableInteractions];
        return { hidden, shown, other: api.showUI("toc", true), scrub: typeof api.goToScrubPosition };
      }),
    ).toEqual({ hidden: [true, true], shown: [true, false], other: false, scrub: "function" });
  });
});

/** These drive the movie's frame clock (and the slide change, the stage's timeline) through the host interface. */
describe("driving the movie", () => {
  // Opens the hosted course, checks that its movie has the methods the test needs, then attaches
  // the recording listeners. The head script only defines __listen; it's called here once the
  // player has settled, so events from startup aren't in __events.
  async function openDriven(needsTimeline = false) {
    const opened = await openInHostPage(
      "",
      `window.__events = [];
       window.__listen = (api) => {
         const emitter = api.getEventEmitter();
         for (const name of ["KZAPI_MOVIESTART", "KZAPI_MOVIERESUME", "KZAPI_MOVIEPAUSE", "KZAPI_SLIDEENTER"]) {
           emitter.addEventListener(name, (e) => __events.push(e.Name + (e.Name === "KZAPI_SLIDEENTER" ? ":" + e.Data.slideNumber : "")));
         }
       };`,
    );
    // The function runs in the page and can't see this closure, so needsTimeline travels as an
    // argument. Only the slide test asks for the stage's slide lookup as well.
    const ready = await opened.frame.evaluate((timeline) => {
      const movie = (window as Win)["kz"].movie;
      const jumps = typeof movie?.jumpToFrame === "function" && typeof movie?.stage?.canUpdateToFrame === "function";
      return jumps && (!timeline || typeof movie.stage.getSlideNameForIndex === "function");
    }, needsTimeline);
    expect(ready, "the page's movie can jump and its stage has its timeline").toBe(true);
    await opened.page.evaluate(() => {
      const player = (document.querySelector("iframe") as HTMLIFrameElement).contentWindow as Win;
      (window as Win)["__api"] = player["kzAPIInterface"];
      (window as Win)["__listen"](player["kzAPIInterface"]);
    });
    return opened;
  }

  const events = (page: Page) => page.evaluate(() => (window as Win)["__events"] as string[]);

  it("play starts the paused course and pause pauses it, as the playbar does", async () => {
    const { page } = await openDriven();
    await page.evaluate(() => (window as Win)["__api"].play());
    await page.waitForFunction(() => (window as Win)["__events"].includes("KZAPI_MOVIESTART"));
    // Sent only after the start event has been seen, so the pause meets a movie that is really
    // playing.
    await page.evaluate(() => (window as Win)["__api"].pause());
    await page.waitForFunction(() => (window as Win)["__events"].includes("KZAPI_MOVIEPAUSE"));
    expect(await events(page)).toContain("KZAPI_MOVIEPAUSE");
  });

  it("navigateToTime makes a whole frame current, held within the course", async () => {
    const { page } = await openDriven();
    // At 30 frames per second 1010 ms is 30.3 frames, which becomes frame 30. The later 60000 ms
    // would be frame 1800 and is held at the last one, 90. canNavigateToTime accepts times outside
    // the course because of that holding.
    await page.evaluate(() => (window as Win)["__api"].navigateToTime(1010));
    await page.waitForFunction(() => (window as Win)["__api"].getCurrentFrame() === 30);
    await page.evaluate(() => (window as Win)["__api"].navigateToTime(60000));
    await page.waitForFunction(() => (window as Win)["__api"].getCurrentFrame() === 90);
    expect(await page.evaluate(() => [(window as Win)["__api"].canNavigateToTime(60000), (window as Win)["__api"].canNavigateToTime(-5)])).toEqual([
      true,
      true,
    ]);
  });

  it("gotoSlide takes a 0-based index; the slide number reported is 1-based", async () => {
    const { page } = await openDriven(true);
    await page.evaluate(() => {
      const api = (window as Win)["__api"];
      // Index 1 is the second slide, so the enter event carries slideNumber 2.
      // getCurrentSlideIndex also answers 2: despite its name it counts from 1, unlike the
      // argument here.
      api.gotoSlide(1);
      api.play();
    });
    await page.waitForFunction(() => (window as Win)["__events"].includes("KZAPI_SLIDEENTER:2"));
    expect(await page.evaluate(() => (window as Win)["__api"].getCurrentSlideIndex())).toBe(2);
  });
});
