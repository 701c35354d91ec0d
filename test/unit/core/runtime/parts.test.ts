/*
 * Exercises the registry through which optional parts of the program are registered, installed on
 * first use and handed out. The second half covers parts that come with a later script: they are
 * announced first, set-up work for them waits, and settling releases that work whether or not the
 * part has registered. Refusals and failures show up as false or null plus a log line, so
 * console.log is captured for each test. The registry is module state and is reset around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  expectLateParts,
  hasPart,
  latePartsSettled,
  part,
  partFor,
  registeredParts,
  registerPart,
  requestLateParts,
  resetPartsForTests,
  settleLateParts,
  whenPartArrives,
  type PartApis,
} from "../../../../src/core/runtime/parts";
import { expectCaughtErrors } from "../../../support/strict-errors";

const debugPart = (onInstall: () => void = () => undefined): PartApis["debug"] => {
  // Runs while the part is being built, so a callback can count installs or note their order.
  onInstall();
  return { addDebugToggles: () => undefined, createMediaView: () => ({ update() {}, remove() {} }) };
};

const previewPart = (): PartApis["preview"] => ({ startResponsivePreview() {}, buildGeoEmulationPanel() {}, startPreviewTalk() {} });

let lines: string[];
beforeEach(() => {
  resetPartsForTests();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPartsForTests();
});

describe("the parts registry", () => {
  it("installs a part once, on first use, and answers the same services after", () => {
    let installs = 0;
    expect(registerPart({ name: "debug", install: () => debugPart(() => installs++) })).toBe(true);
    // Registering only stores the part; nothing is built until somebody asks for it.
    expect(installs).toBe(0);
    const first = part("debug");
    expect(first).not.toBeNull();
    // The same object must come back, so state held by a part's services is shared by all who ask.
    expect(part("debug")).toBe(first);
    expect(installs).toBe(1);
    expect(hasPart("debug")).toBe(true);
    expect(registeredParts()).toEqual(["debug"]);
  });

  // Each row holds a function, so the attempt runs inside the test, after the reset. In the first
  // row && makes the second registration run only if the first was accepted.
  it.each<[string, () => boolean, string]>([
    [
      "a second registration of a name",
      () => registerPart({ name: "debug", install: () => debugPart() }) && registerPart({ name: "debug", install: () => debugPart() }),
      "registered already",
    ],
    ["an unknown name", () => registerPart({ name: "scoring" as "debug", install: () => debugPart() }), "unknown name"],
    ["no install step", () => registerPart({ name: "debug" } as never), "no install step"],
  ])("refuses %s with a log line", (_case, attempt, logged) => {
    expect(attempt()).toBe(false);
    expect(lines.some((line) => line.includes(logged))).toBe(true);
  });

  it("a part whose need is missing is not installed, and says which part it needed", () => {
    let installs = 0;
    registerPart({
      name: "preview",
      needs: ["debug"],
      install: () => {
        installs++;
        return previewPart();
      },
    });
    // The need is looked up before the install step runs, so a part is not half set up without
    // what it relies on.
    expect(part("preview")).toBeNull();
    expect(installs).toBe(0);
    expect(lines.some((line) => line.includes("'preview' needs the part 'debug'"))).toBe(true);
  });

  it("installs what a part needs first", () => {
    const order: string[] = [];
    // Registered before the part it needs: the order of installing follows the needs and not the
    // order of registration.
    registerPart({
      name: "preview",
      needs: ["debug"],
      install: () => {
        order.push("preview");
        return previewPart();
      },
    });
    registerPart({ name: "debug", install: () => debugPart(() => order.push("debug")) });
    expect(part("preview")).not.toBeNull();
    expect(order).toEqual(["debug", "preview"]);
  });

  it("a part that needs itself round a loop is refused instead of recursing", () => {
    registerPart({ name: "debug", needs: ["preview"], install: () => debugPart() });
    registerPart({ name: "preview", needs: ["debug"], install: () => previewPart() });
    // Asking for debug leads to preview and back to debug, which is still being installed. That
    // second visit is answered with a refusal, which makes the whole chain null.
    expect(part("debug")).toBeNull();
    expect(lines.some((line) => line.includes("needs itself"))).toBe(true);
  });

  it("an install step that throws leaves the part out with a log line; the caller's stand-in answers", () => {
    registerPart({
      name: "debug",
      install: () => {
        throw new Error("broken");
      },
    });
    // The error stays inside the registry; the caller sees null, just as for a part that is
    // absent.
    expect(part("debug")).toBeNull();
    expect(lines.some((line) => line.includes("'debug' could not be installed") && line.includes("broken"))).toBe(true);
  });

  it("a course that asks for a missing part is told once per part and need", () => {
    for (let i = 0; i < 5; i++) expect(partFor("video", "videos")).toBeNull();
    expect(partFor("video", "event videos")).toBeNull();
    // Five requests for "videos" give one line and "event videos" gives another, so 2 lines: the
    // pair of part and need decides, not the part alone.
    expect(lines.filter((line) => line.includes("no 'video' part"))).toHaveLength(2);
  });
});

describe("the parts of the second script", () => {
  it("are refused until the script has run, with an error in strict mode, then installed as any part", () => {
    expectCaughtErrors("the part 'debug' was asked for before the second script that holds it ran");
    expectLateParts(["debug"], () => undefined);
    expect(latePartsSettled()).toBe(false);
    expect(part("debug")).toBeNull();
    // The script runs: its part registers, and the registry hands it out.
    registerPart({ name: "debug", install: () => debugPart() });
    settleLateParts();
    expect(latePartsSettled()).toBe(true);
    // The null given earlier must not be remembered, or the part would stay unavailable after its
    // script has run.
    expect(part("debug")).not.toBeNull();
  });

  it("defer only the set-up of a late part, in order, until the script settles; other parts set up at once", () => {
    const done: string[] = [];
    expectLateParts(["debug"], () => undefined);
    whenPartArrives("debug", () => done.push("debug first"));
    whenPartArrives("preview", () => done.push("preview"));
    whenPartArrives("debug", () => done.push("debug second"));
    // preview was not announced as late, so its set-up ran at once, even though it was asked for
    // second and no such part is registered.
    expect(done).toEqual(["preview"]);
    settleLateParts();
    // Nothing is left to wait for after settling, so this runs straight away and ends up last.
    whenPartArrives("debug", () => done.push("debug after"));
    expect(done).toEqual(["preview", "debug first", "debug second", "debug after"]);
  });

  it("fetch the script once, however often it is asked for, and never for a course without one", () => {
    let fetches = 0;
    expectLateParts([], () => fetches++);
    requestLateParts();
    // An empty list counts as settled from the start, and the request does not call the fetch
    // function.
    expect([fetches, latePartsSettled()]).toEqual([0, true]);
    expectLateParts(["debug", "preview"], () => fetches++);
    requestLateParts();
    requestLateParts();
    expect(fetches).toBe(1);
  });

  it("leave the stand-in answering when the script failed, and a failing set-up does not stop the others", () => {
    expectCaughtErrors("setting up a part of the second script failed");
    const done: string[] = [];
    expectLateParts(["debug"], () => undefined);
    whenPartArrives("debug", () => {
      // Thrown from the first waiting set-up; the second one must still run when the script
      // settles.
      throw new Error("broken");
    });
    // Asks for the part during settling. None was registered, so the null turns into the text
    // "null" in the list.
    whenPartArrives("debug", () => done.push(String(partFor("debug", "debug toggles"))));
    settleLateParts();
    expect(done).toEqual(["null"]);
    expect(lines).toContain("this course has debug toggles, but its script holds no 'debug' part; they are left out");
  });
});
