// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { installLog, log } from "../../../../src/core/runtime/log";
import { Devices, installConstants } from "../../../../src/core/constants/constants";
import { classifyEnvironment, env, installEnvironment, useEnvironment, type Environment } from "../../../../src/core/constants/environment";
import { CacheView, PrefetchManager } from "../../../../src/core/movie/prefetch-manager";
import { addDebugToggles, DEBUG_TOGGLE_CLASS } from "../../../../src/core/startup/debug-toggles";
import type { Movie } from "../../../../src/core/movie/movie";
import { expectCaughtErrors } from "../../../support/strict-errors";
import { createRuntime, type Runtime } from "../../../../src/core/runtime/runtime";
import { publishRuntimeFacade } from "../../../../src/core/startup/page-globals";

/**
 * Exercises the on-page debug buttons against a fake movie: a test builds the buttons over a fresh
 * runtime, clicks them by key and checks the switched state together with the button's opacity.
 * The namespace `kz` is the facade over that runtime, so a switch set through `kz` and the
 * `runtime` handed to addDebugToggles are one state. The setup therefore publishes the facade
 * before it sets any switch. The teardown removes the console and the strips and puts the detected
 * environment back, since these reach beyond a single test.
 */
const DESKTOP_UA = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1";

type Flags = Record<string, unknown>;

/**
 * The flag bags are plain records that the tests read by name. Only `pm` is the real class,
 * because the strip test checks the elements it puts into the page.
 */
interface FakeMovie {
  im: Flags;
  pm: PrefetchManager;
  am: Flags;
  vdm: Flags;
  ms: Flags;
}

let movie: FakeMovie;
let detected: Environment;
let runtime: Runtime;

/**
 * The classified environment is made current first and then installed, and the teardown repeats
 * the same two steps to undo it. With an empty appVersion and a ratio of 1, the user agent alone
 * decides the device.
 */
function useDevice(userAgent: string): void {
  useEnvironment(classifyEnvironment({ userAgent, appVersion: "", devicePixelRatio: 1 }));
  installEnvironment();
}

/**
 * Looks a button up by its data-toggle key, because the labels repeat: "view" stands on three
 * buttons and "!Wait" on two. Throwing names the missing key in the failure.
 */
function button(key: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.${DEBUG_TOGGLE_CLASS}[data-toggle="${key}"]`);
  if (!found) throw new Error("no toggle " + key);
  return found;
}

/**
 * Reads the inline style, which is text, so the tests compare with "1" and "0.5" rather than with
 * numbers.
 */
const opacity = (key: string) => button(key).style.opacity;

beforeEach(() => {
  document.body.innerHTML = "";
  // A copy, so that the detected values survive for the teardown even if a device switch changes
  // `env` in place.
  detected = { ...env };
  // The page's namespace is the facade over the runtime whose switches the toggles flip.
  runtime = createRuntime();
  publishRuntimeFacade(runtime);
  installLog();
  installConstants();
  useDevice(DESKTOP_UA);
  // Without this switch addDebugToggles adds no button at all, so the other tests depend on it.
  kz.dynamicLogControl = true;
  kz.logArray = undefined;
  kz.customConsole = null;
  // Undefined means that no emulation is running; while one is, this holds the real device.
  kz.origDevice = undefined;
  // One object serves both as the loader of the prefetch manager and as `movie.im`, so the
  // imageLogs button flips the `verbose` found here.
  const images = {
    verbose: false,
    loadSlideImages: () => undefined,
    unloadImage: () => true,
    collectSlideImagePaths: () => [],
  };
  movie = {
    im: images as unknown as Flags,
    pm: new PrefetchManager(images, false, { log: () => undefined }),
    am: { verbose: false, viewAudio: false, resetAllWaitingAudios: vi.fn() },
    vdm: { verbose: false, viewVideo: false, resetAllWaitingVideos: vi.fn() },
    ms: { verbose: false },
  };
  // The write passes through the facade into `runtime.movie`, which is where the last failure test
  // later takes the movie away.
  kz.movie = movie as unknown as Movie;
});

afterEach(() => {
  kz.customConsole?.remove();
  kz.customConsole = null;
  // CacheView counts its open strips in a static member, so strips left behind would carry over
  // into the next test's count.
  movie.pm.setViewCache(false);
  useEnvironment(detected);
  installEnvironment();
  vi.restoreAllMocks();
});

describe("adding the debug toggles", () => {
  it("adds nothing unless the build asks for the toggles", () => {
    kz.dynamicLogControl = false;
    expect(addDebugToggles(runtime)).toEqual([]);
    expect(document.getElementsByClassName(DEBUG_TOGGLE_CLASS)).toHaveLength(0);
  });

  it("adds the fifteen buttons once, each at its place with its label and picture", () => {
    addDebugToggles(runtime);
    // The second call returns an empty list and leaves the page as it is; the fifteen entries
    // compared below would double otherwise.
    expect(addDebugToggles(runtime)).toEqual([]);
    // The picture is compared without its url() wrapper, quoted or not: `url("a.gif")` and
    // `url(a.gif)` both become `a.gif`.
    const placed = Array.from(document.querySelectorAll<HTMLElement>("." + DEBUG_TOGGLE_CLASS)).map((el) => [
      el.textContent,
      el.style.left,
      el.style.top,
      el.style.backgroundImage.replace(/^url\("?|"?\)$/g, ""),
    ]);
    const correct = "assets/htmlimages/hotspot_correct_answer_normal.png";
    const arrow = "assets/htmlimages/arrow_right.gif";
    // Rows lie 30px apart and columns 60px apart. The video row is the fourth, so its top is 3 *
    // 30 = 90px, and its "!Wait" button in the third column is at 2 * 60 = 120px.
    expect(placed).toEqual([
      ["consolidateLogs", "0px", "0px", correct],
      ["imageLogs", "0px", "30px", correct],
      ["view", "60px", "30px", arrow],
      ["audioLogs", "0px", "60px", correct],
      ["view", "60px", "60px", arrow],
      ["!Wait", "120px", "60px", correct],
      ["videoLogs", "0px", "90px", correct],
      ["view", "60px", "90px", arrow],
      ["!Wait", "120px", "90px", correct],
      ["ErrorExcpn", "0px", "120px", "assets/htmlimages/hotspot_incorrect_answer_normal.png"],
      ["verbose", "0px", "150px", correct],
      ["PaceMaker", "0px", "180px", correct],
      ["seekLogs", "0px", "210px", correct],
      ["emulateiDevice", "0px", "240px", correct],
      ["customConsole", "0px", "270px", correct],
    ]);
    const first = button("consolidateLogs");
    expect([first.style.width, first.style.height, first.style.zIndex, first.style.position]).toEqual(["20px", "20px", "100", "absolute"]);
    expect((first.firstElementChild as HTMLElement).style.fontSize).toBe("10px");
  });

  it("shows each switch's state at start: on at 1, off at 0.5", () => {
    kz.verbose = true;
    kz.exceptionalLogs = true;
    addDebugToggles(runtime);
    // paceMaker is on without being set, because its flag is the negative disablePaceMaker.
    // emulateiDevice and customConsole show "1" while they are inactive, the reverse of the log
    // switches, and audioWait has no state to show.
    expect(["verbose", "exceptionalLogs", "paceMaker", "emulateiDevice", "customConsole", "audioWait", "imageLogs", "consolidateLogs"].map(opacity)).toEqual([
      "1",
      "1",
      "1",
      "1",
      "1",
      "1",
      "0.5",
      "0.5",
    ]);
    kz.verbose = false;
  });
});

describe("switching flags", () => {
  // Each flag is read through a function, because `movie` is made anew before each test and does
  // not exist yet when this table is built.
  const cases: [key: string, read: () => unknown][] = [
    ["imageLogs", () => movie.im["verbose"]],
    ["audioLogs", () => movie.am["verbose"]],
    ["videoLogs", () => movie.vdm["verbose"]],
    ["seekLogs", () => movie.ms["verbose"]],
    ["audioView", () => movie.am["viewAudio"]],
    ["videoView", () => movie.vdm["viewVideo"]],
    ["exceptionalLogs", () => kz.exceptionalLogs],
    ["verbose", () => kz.verbose],
    ["paceMaker", () => !kz.disablePaceMaker],
  ];

  it.each(cases)("%s switches its flag and its opacity follows each click", (key, read) => {
    addDebugToggles(runtime);
    // Boolean turns a switch that was never set into false, so that the comparison works for
    // undefined too. For imageLogs the trace is false, then true at "1", then false at "0.5".
    const before = Boolean(read());
    button(key).click();
    expect([Boolean(read()), opacity(key)]).toEqual([!before, !before ? "1" : "0.5"]);
    button(key).click();
    expect([Boolean(read()), opacity(key)]).toEqual([before, before ? "1" : "0.5"]);
  });

  it("switches the prefetch ring's strips through the ring: one per slot on, all removed off", () => {
    addDebugToggles(runtime);
    // The static counter is compared with its value at the start, not with zero. Switching on
    // raises it by 7, one per slot, and switching off must bring it back to exactly this value.
    const strips = CacheView.NUM_CACHE_VIEWS;
    button("cacheView").click();
    expect([movie.pm.viewCache, movie.pm.cacheViews.length, CacheView.NUM_CACHE_VIEWS - strips, opacity("cacheView")]).toEqual([true, 7, 7, "1"]);
    expect(movie.pm.cacheViews.every((view) => view.view.parentNode === document.body)).toBe(true);
    button("cacheView").click();
    expect([movie.pm.viewCache, movie.pm.cacheViews.length, CacheView.NUM_CACHE_VIEWS, opacity("cacheView")]).toEqual([false, 0, strips, "0.5"]);
  });

  it("uses a media manager's own view switch when it has one", () => {
    const calls: boolean[] = [];
    // A regular function rather than an arrow, so that `this` is the manager it is called on and
    // the flag is written there. The two clicks must pass true and then false.
    movie.am["setViewAudio"] = function (this: Flags, on: boolean) {
      calls.push(on);
      this["viewAudio"] = on;
    };
    addDebugToggles(runtime);
    button("audioView").click();
    button("audioView").click();
    expect(calls).toEqual([true, false]);
  });

  it("the !Wait buttons reset the waiting media and stay at full opacity", () => {
    addDebugToggles(runtime);
    button("audioWait").click();
    button("videoWait").click();
    expect(movie.am["resetAllWaitingAudios"]).toHaveBeenCalledTimes(1);
    expect(movie.vdm["resetAllWaitingVideos"]).toHaveBeenCalledTimes(1);
    expect([opacity("audioWait"), opacity("videoWait")]).toEqual(["1", "1"]);
  });

  it("logs a failing switch and keeps working, also without a movie", () => {
    // Announces the error that the test provokes. The text carries the button's label "!Wait", not
    // its key audioWait.
    expectCaughtErrors("debug toggle '!Wait' failed: channel gone");
    movie.am["resetAllWaitingAudios"] = () => {
      throw new Error("channel gone");
    };
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    addDebugToggles(runtime);
    button("audioWait").click();
    expect(lines).toHaveBeenCalledWith("debug toggle '!Wait' failed: channel gone");
    // The buttons were built while a movie existed, so their handlers have to look the movie up at
    // the click and cope with finding none.
    runtime.movie = undefined;
    for (const key of ["imageLogs", "cacheView", "audioView", "videoWait", "seekLogs"]) button(key).click();
    expect(opacity("imageLogs")).toBe("0.5");
    // This switch lives in the runtime's log and needs no movie, so it still works after the
    // failures above.
    button("verbose").click();
    expect(kz.verbose).toBe(true);
    kz.verbose = false;
  });
});

describe("collected logs", () => {
  it("prints the collected lines, empties the array and stops collecting; collecting again starts anew", () => {
    kz.consolidateLogs = true;
    addDebugToggles(runtime);
    // The setup left logArray undefined; adding the toggles while collecting is on supplies the
    // empty array.
    expect(kz.logArray).toEqual([]);
    log("first");
    log("second");
    // The spy starts only now, so its calls are just the lines the click prints, in the order in
    // which they were logged.
    const printed = vi.spyOn(console, "log").mockImplementation(() => undefined);
    button("consolidateLogs").click();
    expect(printed.mock.calls).toEqual([["first"], ["second"]]);
    expect([kz.logArray, kz.consolidateLogs, opacity("consolidateLogs")]).toEqual([[], false, "0.5"]);
    log("printed at once");
    expect(printed).toHaveBeenLastCalledWith("printed at once");
    button("consolidateLogs").click();
    log("collected");
    // Only the new line is in the array: neither the two printed lines nor the one logged while
    // collecting was off comes back.
    expect([kz.logArray, kz.consolidateLogs, opacity("consolidateLogs")]).toEqual([["collected"], true, "1"]);
    kz.consolidateLogs = false;
  });

  it("collects from the first click even when the page started without collecting", () => {
    kz.consolidateLogs = false;
    addDebugToggles(runtime);
    button("consolidateLogs").click();
    log("kept");
    expect(kz.logArray).toEqual(["kept"]);
    kz.consolidateLogs = false;
  });
});

describe("the on-page console", () => {
  it("opens a read-only console that takes the log, and closes it again", () => {
    addDebugToggles(runtime);
    button("customConsole").click();
    // Kept in a variable because the second click sets `kz.customConsole` to null, while the test
    // still has to see that the element left the page.
    const area = kz.customConsole!;
    expect(area.tagName).toBe("TEXTAREA");
    expect([area.readOnly, area.parentNode === document.body, area.style.left, area.style.top, area.style.width, area.style.height, area.style.zIndex]).toEqual(
      [true, true, "0px", "300px", "300px", "100px", "100"],
    );
    expect(area.value).toContain("navigator.userAgent = " + DESKTOP_UA);
    expect(area.value).toContain("browser = " + kz.browser);
    expect(area.value).toContain("device = " + Devices.DESKTOP);
    expect(area.value).not.toContain("IOS Version = ");
    log("into the console");
    expect(area.value).toContain("into the console");
    // The opacity runs the other way round here: "0.5" while the console is open and "1" once it
    // is closed.
    expect(opacity("customConsole")).toBe("0.5");

    button("customConsole").click();
    expect([kz.customConsole, area.isConnected, opacity("customConsole")]).toEqual([null, false, "1"]);
  });

  it("on iOS also tells the device flavour and the iOS version", () => {
    useDevice(IPHONE_UA);
    addDebugToggles(runtime);
    button("customConsole").click();
    // The version keeps the underscores in which the user agent writes it.
    expect(kz.customConsole!.value).toContain("IOS Version = 16_4_1");
    expect(kz.customConsole!.value).toContain("device flavor = ");
  });
});

describe("iOS device emulation", () => {
  it("makes a desktop play as an iOS device and restores it on the next click", () => {
    addDebugToggles(runtime);
    button("emulateiDevice").click();
    // The real device is saved in origDevice, and the flags derived from the device change along
    // with it. The second click restores them all and clears origDevice.
    expect([kz.origDevice, kz.device, env.device, env.isIOS, env.isDevice, opacity("emulateiDevice")]).toEqual([
      Devices.DESKTOP,
      Devices.IDEVICE,
      Devices.IDEVICE,
      true,
      true,
      "0.5",
    ]);
    button("emulateiDevice").click();
    expect([kz.origDevice, kz.device, env.device, env.isIOS, env.isDevice, opacity("emulateiDevice")]).toEqual([
      undefined,
      Devices.DESKTOP,
      Devices.DESKTOP,
      false,
      false,
      "1",
    ]);
  });

  it("does nothing on an iOS device", () => {
    useDevice(IPHONE_UA);
    addDebugToggles(runtime);
    button("emulateiDevice").click();
    // origDevice stays undefined, so a device that already is an iOS device has nothing to be
    // restored later.
    expect([kz.origDevice, kz.device, opacity("emulateiDevice")]).toEqual([undefined, Devices.IDEVICE, "1"]);
  });
});
