/**
 * Our SCORM 1.2 and 2004 driver: where it finds the LMS's runtime object,
 * and what it writes into a real runtime (scorm-again), read back from the
 * runtime's data model and from a journal of every call.
 */
import { describe, expect, it } from "vitest";
import { findScormAPI, type ScormVersion } from "../../../src/platform/scorm-api-finder";
import { createScormDriver, installLMSDriver, plainIdentifier, scorm12Timespan, scorm2004Duration } from "../../../src/platform/scorm-driver";
import { findLMSDriver, startLMSDriver, type LMSDriver } from "../../../src/platform/lms-driver";
import { journaledRuntime, type JournaledRuntime } from "../../support/scorm-runtime";

/**
 * The index signature lets a test hang a runtime object or LoadContent on the window under any
 * name. A window that is its own parent stands for the top of the chain, as in a browser.
 */
type FakeWindow = Record<string, unknown> & { parent: FakeWindow; opener?: FakeWindow | null };

/**
 * Six functions with empty bodies are enough for the finder to accept this object. The tests
 * compare it by identity, so a copy or wrapper would not pass.
 */
const API_12 = { LMSInitialize() {}, LMSFinish() {}, LMSGetValue() {}, LMSSetValue() {}, LMSCommit() {}, LMSGetLastError() {} };

/** A chain of windows, the first being the course's; `unreadable` windows throw on every read, as another origin's do. */
function chain(length: number, options: { apiAt?: number; unreadableAt?: number; name?: string } = {}): FakeWindow[] {
  const windows: FakeWindow[] = [];
  for (let i = 0; i < length; i++) {
    const win = {} as FakeWindow;
    if (i === options.apiAt) win[options.name ?? "API"] = API_12;
    windows.push(win);
  }
  // Parents are linked in a second pass because each window needs the next one to exist. The last
  // has no successor and becomes its own parent, which is how a climb recognises the top.
  windows.forEach((win, i) => {
    win.parent = windows[i + 1] ?? win;
  });
  // The index must be at least 1, because the window before it has to be pointed at the locked
  // one.
  if (options.unreadableAt !== undefined) {
    const inner = windows[options.unreadableAt]!;
    // The trap throws for every property name, so reading either the runtime object or `parent`
    // fails, and nothing above this window can be reached through it.
    const locked = new Proxy(inner, {
      get() {
        throw new Error("SecurityError");
      },
    });
    windows[options.unreadableAt] = locked;
    // The links were made before the proxy existed, so the window below still refers to the
    // readable original. Without this line a climb would pass through it unhindered.
    windows[options.unreadableAt - 1]!.parent = locked;
  }
  return windows;
}

describe("finding the LMS's runtime object", () => {
  // Each case is a function, so its windows are built when its own test runs. `apiAt` counts steps
  // up from the course's window at index 0: an object at index 7 is found and one at index 8 is
  // not, which fixes the limit at seven parents. The unreadable window must give null, not an
  // exception.
  const cases: [string, () => { start: FakeWindow; found: unknown }][] = [
    ["on the course's own window", () => ({ start: chain(1, { apiAt: 0 })[0]!, found: API_12 })],
    ["on the third parent", () => ({ start: chain(5, { apiAt: 3 })[0]!, found: API_12 })],
    ["on the seventh parent, the last one searched", () => ({ start: chain(9, { apiAt: 7 })[0]!, found: API_12 })],
    ["not on the eighth parent", () => ({ start: chain(10, { apiAt: 8 })[0]!, found: null })],
    ["not above a window of another origin", () => ({ start: chain(5, { apiAt: 4, unreadableAt: 2 })[0]!, found: null })],
    [
      "through the opener's parents",
      () => {
        const [start] = chain(2);
        // The course's own two windows hold no runtime object. The one to be found sits two
        // parents above the opener, so the opener's chain has to be climbed too, beyond the opener
        // itself.
        start!.opener = chain(3, { apiAt: 2 })[0]!;
        return { start: start!, found: API_12 };
      },
    ],
    [
      "through the opener of the top window",
      () => {
        const windows = chain(3);
        // Here the opener belongs to the top window at index 2 and not to the course's window, so
        // looking only at the starting window's opener would miss it.
        windows[2]!.opener = chain(1, { apiAt: 0 })[0]!;
        return { start: windows[0]!, found: API_12 };
      },
    ],
    ["not under the other version's name", () => ({ start: chain(2, { apiAt: 1, name: "API_1484_11" })[0]!, found: null })],
    [
      "not when an object lacks a function",
      () => {
        const [start] = chain(1);
        // The name is right but five of the six functions are absent, so a finder that only tested
        // for the object's presence would wrongly return it.
        start!["API"] = { LMSInitialize() {} };
        return { start: start!, found: null };
      },
    ],
  ];
  it.each(cases)("%s", (_name, make) => {
    const { start, found } = make();
    expect(findScormAPI(start as unknown as Window, "SCORM12")).toBe(found);
  });

  it("finds SCORM 2004's object by its own name", () => {
    const api = { Initialize() {}, Terminate() {}, GetValue() {}, SetValue() {}, Commit() {}, GetLastError() {} };
    const [start, parent] = chain(2);
    parent!["API_1484_11"] = api;
    expect(findScormAPI(start as unknown as Window, "SCORM2004")).toBe(api);
  });
});

describe("time and identifier forms", () => {
  it.each([
    [0, "00:00:00", "PT0S"],
    [5.7, "00:00:05", "PT5.7S"],
    [3725, "01:02:05", "PT3725S"],
    [360000, "100:00:00", "PT360000S"],
  ])("%s s reads %s in 1.2 and %s in 2004", (seconds, form12, form2004) => {
    // The 1.2 form drops fractions, so 5.7 gives 00:00:05. 3725 is one hour, two minutes and five
    // seconds, and the hours may grow to three digits, as 360000 shows.
    expect(scorm12Timespan(seconds)).toBe(form12);
    // The 2004 form stays in seconds throughout, without carrying into minutes or hours, and keeps
    // the fraction.
    expect(scorm2004Duration(seconds)).toBe(form2004);
  });

  it.each([
    ["Question_1", "Question_1"],
    ["1_What is the capital of France?", "1_WhatisthecapitalofFrance"],
    ["", "_"],
    ["?!", "_"],
    ["x".repeat(300), "x".repeat(255)],
  ])("the identifier %j becomes %j", (text, id) => {
    // Spaces and question marks are dropped while digits and underscores stay. When nothing usable
    // remains the result is a single underscore, so an identifier is never empty, and 300
    // characters are cut to 255.
    expect(plainIdentifier(text)).toBe(id);
  });
});

interface Session {
  runtime: JournaledRuntime;
  driver: LMSDriver;
  faults: string[];
  logs: string[];
  loaded: number;
  /**
   * Milliseconds, read afresh through `now` whenever the driver asks. A test moves this value
   * forward to make a session last.
   */
  clock: { time: number };
}

/**
 * Builds a journaled runtime with the seed as its data, a window holding it under the version's
 * name, and a driver on that window. The driver is not started, so a test can look at the state
 * before Start.
 */
function session(version: ScormVersion, seed: Record<string, unknown> = {}): Session {
  const runtime = journaledRuntime(version, seed);
  const clock = { time: 1000 };
  const faults: string[] = [];
  const logs: string[] = [];
  const win = { [version === "SCORM12" ? "API" : "API_1484_11"]: runtime.api } as FakeWindow;
  win.parent = win;
  // The cast is needed because `driver` is filled in only below, while LoadContent must already be
  // able to count on this same object.
  const state = { runtime, faults, logs, loaded: 0, clock } as Session;
  // The count lives on `state`. A test that destructures `loaded` gets the number as it was at
  // that moment, so the value after Start must be read as `state.loaded`.
  win["LoadContent"] = () => state.loaded++;
  state.driver = createScormDriver({
    version,
    window: win as unknown as Window,
    now: () => clock.time,
    // Months count from 0, so this is 7 March 2024 at 14:05:09, local time. The expected
    // interaction times, 14:05:09 and 2024-03-07T14:05:09, come from here.
    today: () => new Date(2024, 2, 7, 14, 5, 9),
    log: (text) => logs.push(text),
    fault: (context, message) => faults.push(context + ": " + message),
  });
  return state;
}

/**
 * Records the same three answers for both versions, so their forms can be compared. The values are
 * chosen for their edges: a latency of 4500 ms that 1.2 cuts to 00:00:04 and 2004 keeps as PT4.5S,
 * a 300-character answer over both limits, and a latency of zero.
 */
function recordThree(driver: LMSDriver): void {
  const id = (short: string, long: string) => driver.CreateResponseIdentifier(short, long);
  driver.RecordMultipleChoiceInteraction(
    "1_Which colour is the sky?",
    [id("a", "Blue"), id("c", "Grey")],
    false,
    [id("a", "Blue")],
    "Which colour is the sky?",
    10,
    4500,
    "Quiz_1",
  );
  driver.RecordFillInInteraction("2_Name the capital", "p".repeat(300), true, "Paris", "Name the capital", 10, 12000, "Quiz_1");
  driver.RecordTrueFalseInteraction("3_True or false", true, true, true, "True or false", 5, 0, "", "03/07/2024");
}

describe("SCORM 1.2 through a real runtime", () => {
  it("opens the session, marks the course begun and calls LoadContent once", () => {
    const { runtime, driver, loaded, faults } = session("SCORM12", { cmi: { core: { lesson_status: "not attempted", student_name: "Doe, Jane" } } });
    expect(loaded).toBe(0);
    driver.Start();
    expect(driver.IsLoaded()).toBe(true);
    expect(driver.GetStudentName()).toBe("Doe, Jane");
    expect(driver.GetEntryMode()).toBe(driver.ENTRY_FIRST_TIME);
    // Start itself moves the seeded "not attempted" to "incomplete"; the test sets no status.
    expect(runtime.api.renderCMIToJSONObject().cmi.core.lesson_status).toBe("incomplete");
    expect(faults).toEqual([]);
    expect(runtime.faults()).toEqual([]);
  });

  it("sends location, score, statuses, interactions and the end in the forms 1.2 accepts, and nothing after the end", () => {
    const state = session("SCORM12");
    const { runtime, driver } = state;
    driver.Start();
    expect(state.loaded).toBe(1);
    // The bookmark has 306 characters. It is shortened to 255 and still counts as sent, so the
    // call returns true.
    expect(driver.SetBookmark("Slide_" + "9".repeat(300))).toBe(true);
    // 150 of 200 lies beyond 1.2's 0 to 100: it goes as 75 percent.
    expect(driver.SetPointBasedScore("150", "200", "0")).toBe(true);
    recordThree(driver);
    expect(driver.SetReachedEnd()).toBe(true);
    expect(driver.CommitData()).toBe(true);
    // 3,725,000 ms is the 01:02:05 expected as session time. The clock must move before Finish,
    // after which nothing more can be written.
    state.clock.time += 3725_000;
    expect(driver.Finish()).toBe(true);
    // The session has ended: no call reaches the LMS any more.
    const calls = runtime.journal.length;
    expect(driver.SetBookmark("Slide_2")).toBe(false);
    expect(driver.CommitData()).toBe(false);
    expect(driver.Finish()).toBe(false);
    // The false results alone would not show that the LMS was left in peace; the unchanged journal
    // length does.
    expect(runtime.journal.length).toBe(calls);

    const cmi = runtime.api.renderCMIToJSONObject().cmi;
    expect(cmi.core.lesson_location).toHaveLength(255);
    expect(cmi.core.score).toEqual({ raw: "75", max: "100", min: "0" });
    expect(cmi.core.lesson_status).toBe("completed");
    expect(cmi.core.session_time).toBe("01:02:05");
    expect(cmi.core.exit).toBe("");
    // Keeps only object entries with an id, so that anything else listed in the collection stays
    // out of the comparison.
    const interactions = Object.values(cmi.interactions as Record<string, any>).filter((entry) => typeof entry === "object" && entry.id);
    expect(interactions.map((entry) => [entry.id, entry.type, entry.student_response, entry.result, entry.latency, entry.time])).toEqual([
      ["1_Whichcolouristhesky", "choice", "a,c", "wrong", "00:00:04", "14:05:09"],
      ["2_Namethecapital", "fill-in", "p".repeat(255), "correct", "00:00:12", "14:05:09"],
      ["3_Trueorfalse", "true-false", "t", "correct", "00:00:00", "14:05:09"],
    ]);
    // Shortening an answer is told in the log with its limit, but is not a fault, which is why the
    // fault lists below stay empty.
    expect(state.logs.some((line) => line.includes("fill-in response") && line.includes("255"))).toBe(true);
    expect(state.faults).toEqual([]);
    expect(runtime.faults()).toEqual([]);
    // The one commit is the explicit CommitData above; Finish adds no second.
    expect(runtime.calls("LMSCommit")).toHaveLength(1);
  });

  it("leaves a course that is not completed suspended, and sends no blank score", () => {
    const { runtime, driver, faults } = session("SCORM12");
    driver.Start();
    expect(driver.SetPointBasedScore(" ", "", "")).toBe(false);
    driver.Unload();
    const cmi = runtime.api.renderCMIToJSONObject().cmi;
    expect(cmi.core.exit).toBe("suspend");
    expect(cmi.core.score.raw).toBe("");
    // An empty score in the data model would look the same if a blank had been written. Only the
    // journal shows that no such call was made.
    expect(runtime.sets().map(([element]) => element)).not.toContain("cmi.core.score.raw");
    expect(faults).toEqual([]);
    expect(runtime.faults()).toEqual([]);
  });
});

describe("the SCORM 1.2 exit by how the course stands", () => {
  // The given keys are spread last, so a case can replace the default "incomplete" status.
  const core = (keys: Record<string, string>) => ({ cmi: { core: { lesson_status: "incomplete", ...keys } } });
  // A failure suspends the course unless its end was reached in the same session. The last two
  // cases share the status "failed" and differ only in the seeded `entry`: a resumed course is
  // suspended again, one launched afresh is not. Reaching the end and then failing leaves "failed"
  // as the final status.
  it.each([
    ["a quiz failed halfway, before the course's end", core({}), ["SetFailed"], "failed", "suspend"],
    ["a course failed at its end", core({}), ["SetReachedEnd", "SetFailed"], "failed", ""],
    ["a passed course", core({}), ["SetPassed"], "passed", ""],
    ["a course reaching its end", core({}), ["SetReachedEnd"], "completed", ""],
    ["a halfway failed course resumed and left again", core({ lesson_status: "failed", entry: "resume" }), [], "failed", "suspend"],
    ["a failed course launched afresh", core({ lesson_status: "failed" }), [], "failed", ""],
  ] as const)("%s: status %s, exit %j", (_case, seed, calls, status, exit) => {
    const { runtime, driver, faults } = session("SCORM12", seed);
    driver.Start();
    for (const call of calls) expect(driver[call]()).toBe(true);
    driver.Unload();
    const cmi = runtime.api.renderCMIToJSONObject().cmi;
    expect([cmi.core.lesson_status, cmi.core.exit]).toEqual([status, exit]);
    expect(faults).toEqual([]);
    expect(runtime.faults()).toEqual([]);
  });
});

describe("SCORM 2004 through a real runtime", () => {
  it("sends the id before the type, 'incorrect', durations, timestamps and a scaled score within -1 to 1", () => {
    const state = session("SCORM2004", { cmi: { learner_name: "Doe, Jane" } });
    const { runtime, driver } = state;
    driver.Start();
    expect(driver.GetStudentName()).toBe("Doe, Jane");
    driver.SetBookmark("L".repeat(1200));
    driver.SetPointBasedScore("7", "10", "0");
    recordThree(driver);
    // In 2004 passing sets only the success status. Completion stays "incomplete" and the exit is
    // "suspend", whereas in 1.2, with its single lesson status, a pass ends with a blank exit.
    driver.SetPassed();
    state.clock.time += 65_500;
    driver.Finish();

    const cmi = runtime.api.renderCMIToJSONObject().cmi;
    expect(cmi.location).toHaveLength(1000);
    expect(cmi.score).toMatchObject({ raw: "7", max: "10", min: "0", scaled: "0.7" });
    expect(cmi.success_status).toBe("passed");
    // Not completed: the session is suspended for the learner's return.
    expect(cmi.completion_status).toBe("incomplete");
    expect(cmi.exit).toBe("suspend");
    expect(cmi.session_time).toBe("PT65.5S");
    const interactions = Object.values(cmi.interactions as Record<string, any>).filter((entry) => typeof entry === "object" && entry.id);
    expect(interactions.map((entry) => [entry.type, entry.learner_response, entry.result, entry.latency, entry.timestamp])).toEqual([
      ["choice", "a[,]c", "incorrect", "PT4.5S", "2024-03-07T14:05:09"],
      ["fill-in", "p".repeat(250), "correct", "PT12S", "2024-03-07T14:05:09"],
      ["true-false", "true", "correct", "PT0S", "2024-03-07T14:05:09"],
    ]);
    const elements = runtime.sets().map(([element]) => element);
    // The journal keeps the order of calls, so the positions in this list show which element was
    // written first.
    expect(elements.indexOf("cmi.interactions.0.id")).toBeLessThan(elements.indexOf("cmi.interactions.0.type"));
    expect(state.faults).toEqual([]);
    expect(runtime.faults()).toEqual([]);
  });

  // 30 of 10 is 3 and is held at 1; -30 of 10 is -3 and is held at -1. Without a maximum the raw
  // score is divided by 100, so 40 gives 0.4.
  it.each([
    ["a score above its maximum", ["30", "10", "0"], "1"],
    ["a negative score", ["-30", "10", "-50"], "-1"],
    ["a score without maximum, as a percentage", ["40", "", ""], "0.4"],
  ])("clamps %s to the scaled range", (_name, [raw, max, min], scaled) => {
    const { runtime, driver } = session("SCORM2004");
    driver.Start();
    driver.SetPointBasedScore(raw, max, min);
    expect(runtime.api.renderCMIToJSONObject().cmi.score.scaled).toBe(scaled);
    expect(runtime.faults()).toEqual([]);
  });

  it("leaves a completed course normally", () => {
    const { runtime, driver } = session("SCORM2004");
    driver.Start();
    driver.SetReachedEnd();
    driver.Unload();
    expect(runtime.api.renderCMIToJSONObject().cmi.exit).toBe("normal");
  });
});

describe("every interaction kind through a real runtime", () => {
  it.each<ScormVersion>(["SCORM12", "SCORM2004"])(
    "%s takes choice, true-false, fill-in, long fill-in, matching, sequencing and likert records without an error",
    (version) => {
      const { runtime, driver, faults } = session(version);
      driver.Start();
      const id = (short: string, long: string) => driver.CreateResponseIdentifier(short, long);
      // The constructor comes from the driver object itself. Each side serves as both short and
      // long form, so pair("1", "b") is sent as 1.b in 1.2 and 1[.]b in 2004.
      const pair = (a: string, b: string) => new driver.MatchingResponse(id(a, a), id(b, b));
      driver.RecordMultipleChoiceInteraction("q1", [id("1", "One"), id("3", "Three")], true, [id("1", "One"), id("3", "Three")], "Pick", 1, 1000, "Quiz");
      driver.RecordTrueFalseInteraction("q2", false, false, true, "True?", 1, 1000, "Quiz", "03/07/2024");
      driver.RecordFillInInteraction("q3", "Paris", true, "Paris", "Capital", 1, 1000, "Quiz");
      // The method is optional in the driver's type, hence the assertion. The 1.2 runtime receives
      // this as an ordinary fill-in cut to 255 characters; 2004 receives a long fill-in cut to
      // 4000. A null correct answer must be accepted.
      driver.RecordLongFillInInteraction!("q4", "w".repeat(5000), driver.INTERACTION_RESULT_NEUTRAL, null, "Essay", 1, 1000, "Quiz");
      driver.RecordMatchingInteraction("q5", [pair("1", "b"), pair("2", "a")], false, [pair("1", "a"), pair("2", "b")], "Match", 1, 1000, "Quiz");
      // A single identifier is passed here instead of an array and must be sent as a list of one.
      driver.RecordSequencingInteraction("q6", id("a", "First"), driver.INTERACTION_RESULT_UNANTICIPATED, id("b", "Second"), "Order", 1, 1000, "Quiz");
      driver.RecordLikertInteraction("q7", id("3", "3"), true, null, "Agree?", 0, 1000, "");
      expect(faults).toEqual([]);
      expect(runtime.faults()).toEqual([]);
      const interactions = runtime.api.renderCMIToJSONObject().cmi.interactions as Record<string, any>;
      const response = version === "SCORM12" ? "student_response" : "learner_response";
      // Responses longer than 40 characters are replaced by their length, so the cut essay appears
      // in the expected table as 255 or 4000.
      const sent = Object.values(interactions)
        .filter((entry) => typeof entry === "object" && entry.id)
        .map((entry) => [entry.type, String(entry[response]).length > 40 ? String(entry[response]).length : entry[response], entry.result]);
      expect(sent).toEqual(
        version === "SCORM12"
          ? [
              ["choice", "1,3", "correct"],
              ["true-false", "f", "wrong"],
              ["fill-in", "Paris", "correct"],
              ["fill-in", 255, "neutral"],
              ["matching", "1.b,2.a", "wrong"],
              ["sequencing", "a", "unanticipated"],
              ["likert", "3", "correct"],
            ]
          : [
              ["choice", "1[,]3", "correct"],
              ["true-false", "false", "incorrect"],
              ["fill-in", "Paris", "correct"],
              ["long-fill-in", 4000, "neutral"],
              ["matching", "1[.]b[,]2[.]a", "incorrect"],
              ["sequencing", "a", "unanticipated"],
              ["likert", "3", "correct"],
            ],
      );
    },
  );
});

describe("refused and missing LMS calls", () => {
  it("reports a call the LMS answers 'false', with its diagnostic, and counts it as not sent", () => {
    const win = {} as FakeWindow;
    win.parent = win;
    // Shared by the functions below: each LMSSetValue stores its outcome here, and LMSGetLastError
    // reports it, as an LMS does for its latest call.
    let lastError = "0";
    win["API"] = {
      ...API_12,
      LMSInitialize: () => "true",
      LMSGetValue: () => "",
      LMSSetValue: (element: string) => {
        // Only the bookmark's element is refused. Other writes, such as those made while starting,
        // succeed and reset the code, so exactly one fault is expected.
        lastError = element === "cmi.core.lesson_location" ? "405" : "0";
        return lastError === "0" ? "true" : "false";
      },
      LMSGetLastError: () => lastError,
      LMSGetDiagnostic: (code: string) => "diagnostic of " + code,
    };
    const faults: string[] = [];
    const driver = createScormDriver({
      version: "SCORM12",
      window: win as unknown as Window,
      now: () => 0,
      today: () => new Date(),
      log: () => {},
      fault: (c, m) => faults.push(c + ": " + m),
    });
    driver.Start();
    expect(driver.SetBookmark("Slide_1")).toBe(false);
    expect(faults).toEqual(['LMS call LMSSetValue(cmi.core.lesson_location, "Slide_1") was refused: error 405: diagnostic of 405']);
  });

  it("without an LMS: not loaded, LoadContent still called, nothing sent", () => {
    const win = { LoadContent: () => loads++ } as unknown as FakeWindow;
    let loads = 0;
    win.parent = win;
    const logs: string[] = [];
    const driver = createScormDriver({
      version: "SCORM2004",
      window: win as unknown as Window,
      now: () => 0,
      today: () => new Date(),
      log: (t) => logs.push(t),
      fault: () => {},
    });
    driver.Start();
    // The entries are evaluated from left to right after Start, so LoadContent has already been
    // counted once when `loads` is read. Each later call returns false without throwing.
    expect([driver.IsLoaded(), loads, driver.SetPassed(), driver.CommitData(), driver.Finish()]).toEqual([false, 1, false, false, false]);
    expect(logs).toEqual(["No SCORM 2004 LMS found from this window; the course runs without one."]);
  });

  it("on its window: found as the driver, started through LoadContent, its exit flags the driver's own", () => {
    // Only the runtime is taken from this session. Its driver is never started, so the one created
    // below is the first to open it.
    const { runtime } = session("SCORM12");
    const win = { API: runtime.api } as unknown as FakeWindow;
    win.parent = win;
    const driver = createScormDriver({
      version: "SCORM12",
      window: win as unknown as Window,
      now: () => 0,
      today: () => new Date(),
      log: () => {},
      fault: () => {},
    });
    expect(findLMSDriver(win as unknown as Window)).toBeNull();
    installLMSDriver(win as unknown as Window, driver);
    const found = findLMSDriver(win as unknown as Window)!;
    expect(found).not.toBeNull();
    let started = 0;
    // Starting needs the driver already on the window, and the callback is expected to have run
    // exactly once after the page's LoadContent call, with the session open.
    startLMSDriver(found, win as unknown as Window, () => started++);
    (win as unknown as { LoadContent: () => void }).LoadContent();
    expect([started, found.IsLoaded()]).toEqual([1, true]);
    // A completed 1.2 course normally leaves with a blank exit. With this flag set on the found
    // object before Unload the exit becomes "suspend", which proves that the driver reads the flag
    // from there.
    found.EXIT_SUSPEND_IF_COMPLETED = true;
    found.SetReachedEnd();
    found.Unload();
    expect(runtime.api.renderCMIToJSONObject().cmi.core.exit).toBe("suspend");
  });
});
