/*
 * Boots published courses in a real browser and checks which road start-up takes, what it leaves
 * in the page and how the course is left again. Most tests publish a small course, open it
 * directly or in an iframe of a host page written for the test, wait for a sign of progress and
 * compare flags read from `kz`. The LMS cases replace or omit the driver and look at the chosen
 * continuation, the blocking of the page and the moment `initiated` turns true. Scripts that must
 * see the first events are installed before the navigation, as start-up does not repeat them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { BrowserHarness, pauseClockSoon } from "../support/browser";
import { plainCourse } from "../support/course-builder";

const harness = new BrowserHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Win = Window & Record<string, any>;

/**
 * The number selects the reporting standard, and with it the start-up road. The tests use 0 for no
 * LMS, 1 for SCORM 2004, 2 for another SCORM driver, 4 for AICC and 10 for Tin Can.
 */
function courseWithLMS(lmsType: number) {
  return plainCourse(2).patch("quizReportingData", { lmsType }).build();
}

/** An LMS driver that records its calls in sessionStorage, which outlives navigation within the origin. */
const RECORDING_DRIVER = `
  window.__record = (what) => {
    const list = JSON.parse(sessionStorage.getItem("calls") || "[]");
    list.push(what);
    sessionStorage.setItem("calls", JSON.stringify(list));
  };
  // The driver's operations on the driver window (here the course's own): the page's LoadContent answers its start.
  window.Start = () => { __record("start"); window.__lmsAnswer = () => window.LoadContent(); if (window.__answerAtOnce) window.LoadContent(); };
  window.IsLoaded = () => true;
  window.CommitData = () => { __record("commit"); return true; };
  window.Unload = () => { __record("unload"); return true; };
  window.Finish = () => true;
`;

/**
 * The values are gathered inside the page, since a window cannot be passed back to the test. The
 * driver holder is reduced to a word that keeps null ("none") apart from undefined ("unset"): the
 * first is the result with LMS type 0, the second that of a course without reporting settings.
 * `target` may be a frame, for courses embedded in a host.
 */
async function state(target: Page | Frame) {
  return target.evaluate(() => {
    const kz = (window as Win)["kz"];
    return {
      continuation: kz.startContinuation as string,
      initiated: kz.initiated as boolean,
      notInLMS: kz.NotRunningInLMS as boolean,
      holderIsSelf: kz.LMSDriverHolder === window,
      holder: kz.LMSDriverHolder === null ? "none" : kz.LMSDriverHolder === undefined ? "unset" : "window",
      lmsType: kz.D.quizReportingData?.lmsType as number | undefined,
      blocker: (document.getElementById("blockUserInteraction") as HTMLElement).style.display,
    };
  });
}

describe("the boot road", () => {
  it("builds the page skeleton, starts once and announces the course", async () => {
    // Without autoplay the movie stays paused, so the skeleton is seen as start-up leaves it.
    const course = plainCourse(2, { w: 480, h: 800 }).patch("project_main", { autoplay: false }).build();
    // The listener goes in as an init script, so it exists before the page's own scripts can
    // announce the course. It stores whether the event carried the same object as
    // `kzAPIInterface`, and the length of the list tells how often the event came.
    const { page, errors } = await harness.open(course, {
      init: `window.__ready = []; addEventListener("moduleReadyEvent", (e) => __ready.push(e.Data === window.kzAPIInterface));`,
    });
    await page.waitForFunction(() => (window as Win)["__ready"].length > 0);
    // The skeleton is flattened into one line per element, indented by depth and holding the id
    // and the classes. A child without an id is dropped together with everything below it, so
    // elements under such a child do not appear in the list even if they have ids themselves.
    const tree = await page.evaluate(() => {
      const describe = (el: Element, depth: number): string[] => [
        "  ".repeat(depth) + el.id + (el.className ? "." + String(el.className).split(" ").join(".") : ""),
        ...Array.from(el.children)
          .filter((child) => child.id)
          .flatMap((child) => describe(child, depth + 1)),
      ];
      // The frame clock's date element ("kzdmtxtn") joins the body on its first tick; it is not skeleton.
      return Array.from(document.body.children)
        .filter((el) => el.id !== "kzdmtxtn")
        .flatMap((el) => describe(el, 0));
    });
    // The comparison is exact, including sibling order. Adding, moving or renaming an element with
    // an id, or changing its classes, means changing this list as well.
    expect(tree).toEqual([
      "kzDocument.kzMainContainer",
      "  main_container",
      "    projectBorder",
      "    project_container.shadow",
      "      project.kz-movie",
      "        project_main.kz-timeline.kz-main",
      "          div_Slide",
      "          slide_transition_canvas",
      "        autoplayDiv",
      "          autoplayImage",
      "          playImage.autoPlayButton",
      "    toc",
      "    playbar",
      "    cc",
      "      ccText",
      "      ccClose",
      "    gestureIcon.gestureIcon",
      "    gestureHint.gestureHintDiv",
      "      gImage.gesturesHint",
      "    pwdv",
      "blockUserInteraction.blocker",
      "  loading.loadingBackground",
    ]);
    // These are the properties the tree cannot show: sizes, accessibility attributes and styles.
    // The sizes must equal the 480 by 800 given to the course.
    const details = await page.evaluate(() => {
      const el = (id: string) => document.getElementById(id)!;
      return {
        projectSize: [el("project").style.width, el("project").style.height],
        slideSize: [el("div_Slide").style.width, el("div_Slide").style.height],
        playImage: [el("playImage").tabIndex, el("playImage").getAttribute("role"), el("playImage").getAttribute("aria-label")],
        loadingText: el("loadingString").textContent,
        preloader: !!el("preloaderImage"),
        background: getComputedStyle(el("kzDocument")).backgroundColor,
        projectZ: el("project").style.zIndex,
        ready: (window as Win)["__ready"],
        spinnerGone: el("initialLoading") === null,
      };
    });
    // `ready` holding a single true shows that the announcement came once and with the right
    // object. The background is a computed style, so it also depends on the stylesheet having been
    // applied.
    expect(details).toEqual({
      projectSize: ["480px", "800px"],
      slideSize: ["480px", "800px"],
      playImage: [9999, "button", "play"],
      loadingText: "Loading...",
      preloader: true,
      background: "rgb(47, 47, 47)",
      projectZ: "1",
      ready: [true],
      spinnerGone: true,
    });
    expect(await state(page)).toMatchObject({ continuation: "ContinueKZInit", initiated: true, notInLMS: false, holder: "unset" });
    expect(errors).toEqual([]);
  });

  it("plays at once on a desktop when the course autoplays", async () => {
    const { page } = await harness.open(plainCourse(2).build());
    // The page counts as started when the movie itself reports playing; the overlay and the
    // gesture icon are examined after that, because start-up is still changing them before.
    await page.waitForFunction(() => (window as Win)["kz"].movie?.playing === true);
    const seen = await page.evaluate(() => ({
      movieShown: getComputedStyle(document.getElementById("project")!).display,
      autoplayDiv: document.getElementById("autoplayDiv")!.style.display,
      gestureIcon: document.getElementById("gestureIcon"),
    }));
    // The gesture icon is gone from the document here, whereas the paused course above still has
    // it in its skeleton.
    expect(seen).toEqual({ movieShown: "block", autoplayDiv: "none", gestureIcon: null });
  });

  it.each([
    ["the stylesheet", "**/KZLibraryAll.css"],
    ["the main script", "**/KZM.js"],
  ])("starts exactly once when %s finishes last", async (_what, pattern) => {
    // The page is opened step by step, because the route and the init script have to be registered
    // before the navigation.
    const opened = await harness.newPage();
    await opened.page.route(pattern, async (route) => {
      // Holding one file back for 400 ms makes it the last to arrive. Start-up needs both the
      // stylesheet and the script, so whichever comes last must trigger it, and the other must not
      // have done so already.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await opened.page.addInitScript(`window.__ready = 0; addEventListener("moduleReadyEvent", () => __ready++);`);
    await opened.page.goto(harness.publish(plainCourse(1).build()) + "index.html");
    await opened.page.waitForFunction(() => (window as Win)["__ready"] > 0);
    // A further call by hand, after the course has been announced, must do nothing. A second start
    // would show as a second ready event or a second `kzDocument`.
    await opened.page.evaluate(() => (window as Win)["initializeKZ"]());
    const result = await opened.page.evaluate(() => ({
      ready: (window as Win)["__ready"],
      styled: getComputedStyle(document.getElementById("kzDocument")!).position,
      skeletons: document.querySelectorAll("#kzDocument").length,
    }));
    // "absolute" comes from the stylesheet, so the delayed file was in effect and not merely
    // requested.
    expect(result).toEqual({ ready: 1, styled: "absolute", skeletons: 1 });
  });
});

describe("old document modes", () => {
  it("shows only the document-mode text and runs no script of the player", async () => {
    const opened = await harness.newPage();
    // The property is defined before the page's scripts run, which makes a modern browser report
    // document mode 8 to them.
    await opened.page.addInitScript(() => Object.defineProperty(document, "documentMode", { value: 8 }));
    await opened.page.goto(harness.publish(plainCourse(1).build()) + "index.html");
    await opened.page.waitForLoadState("load");
    // The absence of something cannot be waited for, so a short real delay after the load event
    // gives late scripts time to show themselves.
    await opened.page.waitForTimeout(100);
    const text = await opened.page.locator("body").innerText();
    // The message must name the mode that was found, hence the 8 in the second text.
    expect(text).toContain("The content you are trying to view is not supported in the current Document Mode of Internet Explorer.");
    expect(text).toContain("click Document Mode: 8, and then select Internet Explorer 9 Standards.");
    // The page's preload hints may fetch the scripts; none of them runs.
    const ran = await opened.page.evaluate(() => ({
      loader: "kzXHRJSLoader" in window,
      player: "kz" in window,
      skeleton: document.getElementById("kzDocument") !== null,
    }));
    // Neither the loader nor the player has left a global, and no skeleton was built, so the check
    // stopped start-up before its first step.
    expect(ran).toEqual({ loader: false, player: false, skeleton: false });
  });
});

describe("the start-up continuation by LMS type", () => {
  it("continues straight on without reporting settings and for LMS type NONE", async () => {
    const { page } = await harness.open(courseWithLMS(0));
    // With type 0 the holder is null, while a course without reporting settings leaves it
    // undefined. Both go on through the same continuation and neither waits for an answer.
    expect(await state(page)).toMatchObject({ continuation: "ContinueKZInit", initiated: true, notInLMS: false, holder: "none" });
  });

  it("waits for the LMS driver of a SCORM course, blocked, and goes on when it answers", async () => {
    // The driver is installed without `__answerAtOnce`, so its `Start` records the call and then
    // leaves the page waiting. That keeps the blocked state in place long enough to be read.
    const { page } = await harness.open(courseWithLMS(2), { init: RECORDING_DRIVER });
    expect(await state(page)).toMatchObject({ continuation: "LoadActivities", initiated: false, holderIsSelf: true, blocker: "block" });
    expect(await page.evaluate(() => (window as Win)["blockedForLMS"])).toBe(true);
    // Answering calls the page's `LoadContent`, the step a real driver takes when its session is
    // ready. It both initiates the course and lifts the block, which is why the two are checked
    // together, along with the `blockedForLMS` flag.
    await page.evaluate(() => (window as Win)["__lmsAnswer"]());
    expect(await state(page)).toMatchObject({ initiated: true, blocker: "none" });
    expect(await page.evaluate(() => (window as Win)["blockedForLMS"])).toBe(false);
  });

  it("starts without LMS when a SCORM course's driver finds no LMS", async () => {
    // No driver is injected, so the page works with the one it loads itself, which searches for an
    // LMS and finds none here.
    const { page, logs } = await harness.open(courseWithLMS(1));
    expect(await state(page)).toMatchObject({ continuation: "LoadActivities", initiated: true, blocker: "none" });
    expect(logs.join("\n")).toContain("No SCORM 2004 LMS found from this window; the course runs without one.");
    // The course runs, yet the driver still reports that it is not loaded. The log line tells a
    // maintainer why results go nowhere.
    expect(await page.evaluate(() => (window as Win)["IsLoaded"]())).toBe(false);
  });

  it("treats a Tin Can course as SCORM 2004 after start-up", async () => {
    // The flag is appended to the driver script and read when `Start` is called, so it does not
    // matter that it is set after the function's definition. With it the driver answers from
    // inside `Start`.
    const { page } = await harness.open(courseWithLMS(10), { init: RECORDING_DRIVER + "window.__answerAtOnce = true;" });
    // The type read back is 1 although the course was published with 10: start-up rewrites the
    // setting, and code that runs later sees a SCORM 2004 course.
    expect(await state(page)).toMatchObject({ continuation: "LoadActivities", initiated: true, lmsType: 1 });
  });

  it("falls back to a plain start when the AICC driver window has no start-up callback", async () => {
    // The course is opened as the top page, so there is no host to provide
    // `HTMLContentLoadedCallback`. `notInLMS` turns true here, unlike with type 0, because an LMS
    // was configured but not found.
    const { page } = await harness.open(courseWithLMS(4));
    expect(await state(page)).toMatchObject({ continuation: "ContinueKZInit", initiated: true, notInLMS: true, blocker: "none" });
  });

  it("hands an AICC start-up to the parent window's callback, blocked until the driver answers through LoadContent", async () => {
    const course = harness.publish(courseWithLMS(4));
    // The host's callback just counts its calls and does not answer. The course therefore stays
    // blocked until the test plays the driver's part.
    const host = harness.writeFile(
      "aicc-host.html",
      `<script>window.HTMLContentLoadedCallback = function () {
         window.__calledBack = (window.__calledBack || 0) + 1;
       };</script><iframe src="${course}index.html"></iframe>`,
    );
    const { page } = await harness.newPage();
    await page.goto(host);
    await page.waitForFunction(() => (window as Win)["__calledBack"] === 1);
    // The main frame comes first in Playwright's list, so index 1 is the iframe with the course.
    const frame = page.frames()[1]!;
    expect(await state(frame)).toMatchObject({ continuation: "HTMLContentLoadedCallback", notInLMS: false, initiated: false, blocker: "block" });
    // The flag is set on the host's window, not on the frame's: the window that holds the driver
    // is the one marked as blocked.
    expect(await page.evaluate(() => (window as Win)["blockedForLMS"])).toBe(true);
    // The driver answers; a second answer changes nothing.
    await frame.evaluate(() => {
      // Both calls are made in one go, so the second arrives when the course has already been
      // initiated by the first.
      (window as Win)["LoadContent"]();
      (window as Win)["LoadContent"]();
    });
    expect(await state(frame)).toMatchObject({ initiated: true, blocker: "none" });
    // The host's flag is cleared again and its callback count is still 1, so the repeated answer
    // did not restart the exchange.
    expect(await page.evaluate(() => [(window as Win)["blockedForLMS"], (window as Win)["__calledBack"]])).toEqual([false, 1]);
  });
});

describe("embedding hosts", () => {
  it("asks the JOVR host for resume data and starts with its answer", async () => {
    const course = harness.publish(plainCourse(1).build());
    // The host subscribes while handling `moduleReadyEvent`, which reaches it before the course
    // asks for its data. The value it returns is percent-encoded, as the expectation of "slide=2"
    // for "slide%3D2" shows.
    const host = harness.writeFile(
      "jovr-host.html",
      `<script>
        window.__events = [];
        addEventListener("moduleReadyEvent", (e) => {
          __events.push("ready:" + (typeof e.Data.getEventEmitter));
          // Inside the JOVR host every event reaches the listeners added without a name.
          e.Data.getEventEmitter().addEventListener((request) => {
            if (request.Name !== "VXAPI_GET") return;
            __events.push("ask:" + request.Data.ask + ":" + request.kzName);
            request.Data.callback({ success: true, value: "slide%3D2" });
          });
        });
      </script><iframe src="${course}index.html?vxapi_player=1"></iframe>`,
    );
    const { page } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    // The order proves that the course announces itself first and asks afterwards. A request sent
    // earlier would find no listener.
    expect(await page.evaluate(() => (window as Win)["__events"])).toEqual(["ready:function", "ask:resumeData:KZGetEvent"]);
    expect(
      await frame.evaluate(() => {
        const kz = (window as Win)["kz"];
        // Resumed data also switches randomising off, so a learner who returns does not meet a
        // newly shuffled course. The tests below expect true where no data came.
        return [kz.IsRunningInJOVR, kz.startContinuation, kz.resumeDataChunk, kz.g_ShouldRandomize];
      }),
    ).toEqual([true, "handleJOVRResumeData", "slide=2", false]);
  });

  // Each row gives the source text of a promise that the host hands to the callback, the wait in
  // milliseconds before start-up may go on, and the expected resume text and randomise flag. The
  // promise is text because it has to be created inside the host page.
  it.each([
    ["a promise of the stored text resumes with it", "Promise.resolve('slide%3D3')", 0, ["slide=3", false]],
    ["a rejected promise starts fresh", "Promise.reject(new Error('none'))", 0, ["", true]],
    ["a promise that never settles starts fresh after 10 s", "new Promise(function () {})", 10_000, ["", true]],
  ])("answered with %s", async (_name, promise, wait, expected) => {
    const course = harness.publish(plainCourse(1).build());
    const host = harness.writeFile(
      "promise-host-" + wait + "-" + expected[1] + ".html",
      `<script>
        addEventListener("moduleReadyEvent", (e) => {
          e.Data.getEventEmitter().addEventListener((request) => {
            if (request.Name !== "VXAPI_GET") return;
            window.__askedAt = Date.now();
            request.Data.callback(${promise});
          });
        });
      </script><iframe src="${course}index.html?vxapi_player=1"></iframe>`,
    );
    const { page } = await harness.newPage();
    await page.clock.install();
    await page.goto(host);
    const frame = page.frames()[1]!;
    // The request is out once start-up has chosen the host's continuation.
    await frame.waitForFunction(() => (window as Win)["kz"]?.startContinuation === "handleJOVRResumeData");
    if (wait > 0) {
      // The page's clock flows while the test waits: stop it just ahead, then count the wait from the
      // request on that stopped clock, so no time passes between reading it and moving it on.
      await page.waitForFunction(() => typeof (window as Win)["__askedAt"] === "number");
      await pauseClockSoon(page);
      const since = await page.evaluate(() => Date.now() - (window as Win)["__askedAt"]);
      // The clock is moved to half a second before the limit. If 200 ms have already passed since
      // the request, 9300 ms are run, and the course stands at 9.5 s, still waiting. `Math.max`
      // guards against a negative step on a slow machine.
      await page.clock.runFor(Math.max(0, wait - 500 - since));
      expect(await frame.evaluate(() => (window as Win)["kz"].initiated === true)).toBe(false);
      // Another second takes the page past the 10 s limit, to about 10.5 s, where the fallback
      // must have started the course.
      await page.clock.runFor(1000);
    }
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    // A rejected promise and one that never settles end alike, with empty resume text and
    // randomising allowed; they differ just in how long the course waits.
    expect(await frame.evaluate(() => [(window as Win)["kz"].resumeDataChunk, (window as Win)["kz"].g_ShouldRandomize])).toEqual(expected);
  });

  it("starts fresh at once when the JOVR host does not listen for the request", async () => {
    const course = harness.publish(plainCourse(1).build());
    // This host contains nothing but the iframe, so nobody subscribes to the event emitter. The
    // clock is not faked here: a start that waited for the 10 s limit would keep the test waiting
    // in real time.
    const host = harness.writeFile("silent-host.html", `<iframe src="${course}index.html?vxapi_player=1"></iframe>`);
    const { page } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    expect(await frame.evaluate(() => [(window as Win)["kz"].resumeDataChunk, (window as Win)["kz"].g_ShouldRandomize])).toEqual(["", true]);
  });

  it("starts as a plain page when vxapi_player=1 names a host that is not there", async () => {
    // The query alone does not make the course an embedded one. Without a parent window to play
    // the host, the flag stays false and start-up does not ask for resume data.
    const { page } = await harness.open(plainCourse(1).build(), { query: "vxapi_player=1" });
    await page.waitForFunction(() => (window as Win)["kz"].initiated === true);
    expect(await page.evaluate(() => (window as Win)["kz"].IsRunningInJOVR)).toBe(false);
  });

  it("goes on when the parent window belongs to another origin", async () => {
    // Both names lead to the same test server, but the browser compares origins by host name, so
    // the course in the frame and the host page count as foreign to each other.
    const course = harness.publish(plainCourse(1).build()).replace("127.0.0.1", "localhost");
    const host = harness.writeFile("foreign-host.html", `<iframe src="${course}index.html"></iframe>`);
    const { page, errors } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    expect(
      await frame.evaluate(() => {
        const kz = (window as Win)["kz"];
        return [kz.parentWindow === window, kz.topWindow === window, kz.startContinuation];
      }),
    ).toEqual([true, true, "ContinueKZInit"]);
    // Reading properties of a foreign parent throws in the browser. The course falls back to its
    // own window as parent and top, and no error may escape to the page.
    expect(errors).toEqual([]);
  });

  it("selects the Vorlink interface from a referrer and starts plainly when the server page offers no LMS start-up", async () => {
    const course = harness.publish(plainCourse(1).build());
    // The folder name puts "tidemark" into the host's address, which the frame then sees in
    // `document.referrer`. The course has no reporting settings, so the referrer alone must be
    // what changes the road.
    const host = harness.writeFile("tidemark/host.html", `<iframe src="${course}index.html"></iframe>`);
    const { page } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    // "LoadActivities" differs from the "ContinueKZInit" of the same plain course elsewhere. The
    // last value confirms that the browser did send the referrer; without it the case would test
    // nothing.
    expect(
      await frame.evaluate(() => [
        (window as Win)["kz"].startContinuation,
        (window as Win)["kzAPIInterface"].constructor.name.length > 0,
        document.referrer.includes("tidemark"),
      ]),
    ).toEqual(["LoadActivities", true, true]);
  });
});

describe("exit", () => {
  // The list survives in `sessionStorage` when the course page is replaced by the goodbye page of
  // the same origin, so it can be read after the exit.
  async function calls(page: Page): Promise<string[]> {
    return page.evaluate(() => JSON.parse(sessionStorage.getItem("calls") || "[]"));
  }

  it("unloads the LMS session, fires KZMovieExit after it, then shows the goodbye page", async () => {
    const { page } = await harness.open(courseWithLMS(2), { init: RECORDING_DRIVER + "window.__answerAtOnce = true;" });
    await page.waitForFunction(() => (window as Win)["kz"].initiated === true);
    await page.evaluate(() => {
      const kz = (window as Win)["kz"];
      // The exit event is written to the same list as the driver's calls, which makes their
      // relative order visible.
      kz.em.addEventListener(() => (window as Win)["__record"]("KZMovieExit"), kz.MOVIEEXITEVENT);
    });
    // Waiting for the new address starts together with the exit call, since the navigation may
    // happen before that call has returned to the test.
    await Promise.all([page.waitForURL(/goodbye\.html$/), page.evaluate(() => (window as Win)["DoKZExit"]())]);
    // The data is committed before the session is unloaded, and the exit event comes last, when
    // the driver is already done.
    expect(await calls(page)).toEqual(["start", "commit", "unload", "KZMovieExit"]);
    // The text holds a non-breaking space after the full stop, followed by an ordinary one. Two
    // plain spaces would not match.
    expect(await page.textContent("body")).toContain("Thank you for exiting the content.\u00a0 You may now navigate away from this content.");
  });

  it("runs the LMS unload once when the page is left without exit", async () => {
    const { page } = await harness.open(courseWithLMS(1), { init: RECORDING_DRIVER + "window.__answerAtOnce = true;" });
    await page.waitForFunction(() => (window as Win)["kz"].initiated === true);
    // Going straight to another page skips `DoKZExit`, so the page's own leaving has to commit and
    // unload. One entry of each shows that the work is not repeated when several leaving events
    // fire.
    await page.goto(page.url().replace("index.html", "goodbye.html"));
    expect(await calls(page)).toEqual(["start", "commit", "unload"]);
  });

  it("hands the exit to a same-origin parent that has its own DoKZExit", async () => {
    const course = harness.publish(plainCourse(1).build());
    // The host keeps its own counter in `DoKZExit`, which a course in the frame can call because
    // both share an origin.
    const host = harness.writeFile(
      "exit-host.html",
      `<script>window.__parentExit = 0; window.DoKZExit = function () { __parentExit++; };</script>
       <iframe src="${course}index.html"></iframe>`,
    );
    const { page } = await harness.newPage();
    await page.goto(host);
    const frame = page.frames()[1]!;
    await frame.waitForFunction(() => (window as Win)["kz"]?.initiated === true);
    await frame.evaluate(() => (window as Win)["DoKZExit"]());
    // The frame still moves to its goodbye page after handing over, so the parent's function is
    // called in addition to that step and does not replace it.
    await frame.waitForURL(/goodbye\.html$/);
    expect(await page.evaluate(() => (window as Win)["__parentExit"])).toBe(1);
  });
});
