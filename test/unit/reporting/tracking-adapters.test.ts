/**
 * The tracking adapter base (texts, scores, statuses, host events) and the
 * LMS driver adapter (driver calls, interactions, the AICC queue on the
 * stepped clock), on a recording driver; and the whole road from course
 * data to a real SCORM runtime.
 */
import { describe, expect, it } from "vitest";
import { FormatDate, FormatTime, RoundDecimals, TrackingAdapter, ValidateScore } from "../../../src/reporting/tracking-adapter";
import { escapeLocation, NormalizeInteractionResult, NormalizeInteractionType, SCORM_DriverAdapter } from "../../../src/reporting/lms-driver-adapter";
import { adapterFixture, type AdapterFixture } from "../../support/recording-driver";
import { createScormDriver } from "../../../src/platform/scorm-driver";
import { journaledRuntime } from "../../support/scorm-runtime";
import type { ScormVersion } from "../../../src/platform/scorm-api-finder";

/**
 * Taking the argument list from the method itself ties the helper's declared result to the real
 * signature.
 */
type Send = Parameters<TrackingAdapter["SendTrackingData"]>;

/** Course data as the playback controller sends it: score 7 of 10, slide 3, completion only. */
function courseData(
  overrides: Partial<
    Record<"score" | "min" | "max" | "percent" | "location" | "completed" | "passed" | "sendCompletion" | "toPassedOrFailed" | "beginSuccess", unknown>
  > = {},
): Send {
  // The test is whether the key is present, not whether it has a value. An explicit undefined
  // therefore reaches the adapter, which is how tests describe a course without a score; a
  // fallback through ?? would put the 7 back.
  const value = <T>(key: string, fallback: T): T => (key in overrides ? (overrides as Record<string, T>)[key]! : fallback);
  // These are positional arguments, and the cast at the end hides a wrong order or type from the
  // compiler. When the parameters of SendTrackingData change, this list has to be changed by hand.
  return [
    value("score", 7),
    value("min", 0),
    value("max", 10),
    value("percent", false),
    value("location", "2"),
    value("completed", "incomplete"),
    value("passed", "failed"),
    value("sendCompletion", true),
    undefined,
    "",
    0.5,
    value("toPassedOrFailed", false),
    value("beginSuccess", false),
  ] as Send;
}

/**
 * The default is evaluated at each call, so an adapter built without an argument gets a fixture of
 * its own.
 */
function base(fixture: AdapterFixture = adapterFixture()): TrackingAdapter {
  return new TrackingAdapter(fixture.services);
}

describe("the adapter base's texts", () => {
  it.each([
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3725, "01:02:05"],
    [5.7, "00:00:05"],
    [360000, "100:00:00"],
  ])("FormatTime(%s) is %s", (seconds, text) => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Fractions are dropped, not rounded (5.7
    // gives 5), and hours run past 99 instead of wrapping, as 360000 / 3600 = 100 shows.
    expect(FormatTime(seconds)).toBe(text);
  });

  it.each([
    [undefined, undefined, "03/07/2024"],
    [undefined, 1, "2024/03/07"],
    ["3/7/2024", undefined, "03/07/2024"],
    ["3/7/2024", 1, "2024/03/07"],
  ])("FormatDate(%j, order %j) is %s", (date, order, text) => {
    // Months count from 0 in the Date constructor, so 2 is March. This date stands in when no text
    // is given; a given text is padded to two digits, and order 1 puts the year first.
    expect(FormatDate(date, new Date(2024, 2, 7), order)).toBe(text);
  });

  it.each([
    [2.345, 2, 2.35],
    [0, undefined, 0],
    [7.005, 2, 7.01],
  ])("RoundDecimals(%s, %s) is %s", (value, places, rounded) => {
    // Neither 2.345 nor 7.005 has an exact binary form, so these rows pin down that a decimal half
    // still rounds up.
    expect(RoundDecimals(value, places)).toBe(rounded);
  });

  it.each([
    [7, 7],
    ["7", 7],
    ["", 0],
    [" ", 0],
    ["seven", undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])("ValidateScore(%j) is %j", (value, valid) => {
    // An empty or blank text counts as a score of 0, while null and NaN count as no score. A bare
    // Number(value) would not do here, because it turns null into 0.
    expect(ValidateScore(value)).toBe(valid);
  });
});

describe("the adapter base's scores and statuses", () => {
  it("keeps score 7 of 10 as texts, scaled 0.7; GetScore gives 7,10,0 or, as percent, 7", () => {
    const adapter = base();
    adapter.SendTrackingData(...courseData({ min: undefined }));
    // The scores are kept as texts, and the missing minimum becomes "0". The scaled score is 7 /
    // 10.
    expect([adapter.GetScoreRaw(), adapter.m_score_min, adapter.GetScoreMax(), adapter.GetScoreScaled()]).toEqual(["7", "0", "10", "0.7"]);
    // A minimum of 0 reads as empty, so the three-part text needs a minimum other than 0.
    adapter.SetScore(7, 2, 10);
    // SetScore takes the minimum before the maximum, but the three-part text puts the maximum
    // second and the minimum last.
    expect([adapter.GetScore(), adapter.GetScore(true)]).toEqual(["7,10,2", "7"]);
  });

  it.each([
    ["a maximum of 0, as percent: the score itself", { percent: true, max: 0, score: 3.456 }, "3.46"],
    ["as percent: 100 x score / maximum", { percent: true, score: 7, max: 8 }, "87.5"],
    ["as percent without any score: one blank", { percent: true, score: undefined }, " "],
  ])("%s", (_name, data, raw) => {
    const adapter = base();
    adapter.SendTrackingData(...courseData(data));
    // With 7 of 8 the percentage is 100 x 7 / 8 = 87.5. A maximum of 0 would mean dividing by
    // zero, so the score itself is used, rounded to two places: 3.456 becomes 3.46.
    expect(adapter.GetScoreRaw()).toBe(raw);
  });

  it.each([
    ["not attempted", "incomplete"],
    ["", "incomplete"],
    [" ", "incomplete"],
    ["completed", "completed"],
  ])("stores the lesson status %j as %j", (status, stored) => {
    const adapter = base();
    adapter.SetLessonStatus(status);
    expect(adapter.GetLessonStatus()).toBe(stored);
  });

  it("takes the session time from the movie's first play, 00:00:00 before it", () => {
    const fixture = adapterFixture();
    const adapter = base(fixture);
    adapter.SendTrackingData(...courseData());
    expect(adapter.GetTimeInSession()).toBe("00:00:00");
    // The function is replaced after the adapter was built, so the adapter has to look it up
    // through its services each time and not keep the first one. 125 seconds are 2 minutes and 5
    // seconds.
    fixture.services.secondsPlayed = () => 125;
    adapter.SendTrackingData(...courseData());
    expect(adapter.GetTimeInSession()).toBe("00:02:05");
  });

  it.each<[string, Parameters<typeof courseData>[0], boolean, [string, unknown][]]>([
    ["completion sent: COMPLETED only, no success status", { completed: "completed", sendCompletion: true }, false, [["COMPLETED", undefined]]],
    [
      "statuses sent: COMPLETED then PASSED",
      { completed: "completed", passed: "passed", sendCompletion: false },
      false,
      [
        ["COMPLETED", undefined],
        ["PASSED", { quizId: "Quiz_1" }],
      ],
    ],
    ["incomplete to passed or failed, quiz not passed: nothing", { toPassedOrFailed: true, passed: "passed", sendCompletion: false }, false, []],
    [
      "incomplete to passed or failed, quiz passed: PASSED then COMPLETED",
      { toPassedOrFailed: true, passed: "passed", sendCompletion: false },
      true,
      [
        ["PASSED", { quizId: "Quiz_1" }],
        ["COMPLETED", undefined],
      ],
    ],
  ])("host events, %s", (_name, data, quizPassed, events) => {
    const fixture = adapterFixture();
    fixture.settings.quizPassed = quizPassed;
    base(fixture).SendTrackingData(...courseData(data));
    // Both the events and their order count. Sent statuses put COMPLETED before PASSED, while the
    // change from incomplete to passed or failed puts PASSED first, and there a passed status
    // alone is not enough: the quizPassed setting must be true as well.
    expect(fixture.events).toEqual(events);
  });

  it("records no interaction without an id, and lists the report variables with a trailing comma's empty entry", () => {
    const fixture = adapterFixture();
    fixture.services.reportingVariables = "a,b,";
    const adapter = base(fixture);
    // The first argument is the interaction id. With an empty one the whole record is dropped, so
    // only the next call leaves an entry.
    adapter.SendInteractionData("", "", "choice", "a", "a", "C", 1, 1000, "", "", 1, 0, undefined);
    // The start time is in seconds since midnight: 37800 / 3600 = 10.5, hence 10:30:00. The empty
    // date text is filled with the fixture's current date.
    adapter.SendInteractionData("Q1", "", "choice", "a", "a", "C", 1, 0, "", 37800, 1, 0, undefined);
    expect(adapter.GetInteractionArray()).toHaveLength(1);
    expect(adapter.GetInteractionArray()[0]).toMatchObject({ latency_str: "00:00:00", date_str: "03/07/2024", time_str: "10:30:00" });
    expect(adapter.m_adapterReportingVariables).toEqual(["a", "b", ""]);
  });
});

/**
 * Pass false for an AICC adapter. Every adapter built on the same fixture shares its driver, so
 * the recorded calls add up across them.
 */
function driverAdapter(fixture: AdapterFixture, isScorm = true): SCORM_DriverAdapter {
  const adapter = new SCORM_DriverAdapter(isScorm, fixture.services);
  adapter.Initialize();
  return adapter;
}

describe("the LMS driver adapter's driver calls", () => {
  it("sends status, score, bookmark and resume data, and commits at the flush", () => {
    const fixture = adapterFixture();
    fixture.settings.resume = "resume%20text";
    const adapter = driverAdapter(fixture);
    adapter.SendTrackingData(...courseData({ completed: "completed" }));
    adapter.Flush();
    // The driver gets the score as raw, maximum, minimum. Location "2" counts from 0 and becomes
    // Slide_3, and the resume text goes out exactly as it is, without a second escaping.
    expect(fixture.driver!.calls.map(({ name, args }) => [name, args])).toEqual([
      ["SetReachedEnd", [""]],
      ["SetPointBasedScore", ["7", "10", "0"]],
      ["SetBookmark", ["Slide_3"]],
      ["SetDataChunk", ["resume%20text"]],
      ["CommitData", [""]],
    ]);
    expect(fixture.events).toEqual([["COMPLETED", undefined]]);
  });

  it("commits at every flush, also with commit-on-every-slide, and then after every send too", () => {
    const fixture = adapterFixture();
    fixture.settings.commitOnEverySlide = true;
    const adapter = driverAdapter(fixture);
    adapter.SendTrackingData(...courseData());
    adapter.SendTrackingData(...courseData({ location: "3" }));
    adapter.Flush();
    expect(fixture.driver!.names().filter((name) => name === "CommitData")).toHaveLength(2);
    // The setting takes effect on an adapter already in use: the next send ends with its bookmark,
    // and the commit waits for the flush.
    fixture.settings.commitOnEverySlide = false;
    adapter.SendTrackingData(...courseData({ location: "4" }));
    expect(fixture.driver!.names().at(-1)).toBe("SetBookmark");
    adapter.Flush();
    expect(fixture.driver!.names().at(-1)).toBe("CommitData");
  });

  it("sends no score for a course that has none", () => {
    const fixture = adapterFixture();
    driverAdapter(fixture).SendTrackingData(...courseData({ score: undefined, min: undefined, max: undefined }));
    // An incomplete status makes no driver call, and neither does an absent score or an empty
    // resume text, so the bookmark is all that remains.
    expect(fixture.driver!.names()).toEqual(["SetBookmark"]);
  });

  it.each([
    ["", "4", "Slide_5"],
    ["Quiz intro", "0", "Quiz%20intro"],
    ["a/b@c*d_e+f-g.h", "0", "a/b@c*d_e+f-g.h"],
    ["café ✓", "0", "caf%E9%20%u2713"],
  ])("the bookmark of label %j at index %s is %s", (label, index, bookmark) => {
    const fixture = adapterFixture();
    fixture.settings.label = label;
    driverAdapter(fixture).SendTrackingData(...courseData({ location: index, score: undefined }));
    // An empty label falls back to the index plus 1, so index 4 gives Slide_5. Otherwise the label
    // is escaped in the manner of JavaScript's old escape function: @ * _ + - . / stay, é becomes
    // %E9 and ✓ becomes %u2713, unlike the UTF-8 form of encodeURIComponent.
    expect(fixture.driver!.calls.find((call) => call.name === "SetBookmark")!.args).toEqual([bookmark]);
    expect(escapeLocation(label)).toBe(label === "" ? "" : bookmark);
  });

  it.each([
    [6, true, false, true],
    [6, false, false, false],
    [5, false, true, false],
    [7, true, false, false],
  ])("with reporting option %s and exitNormal %s the exit flags are suspend-if-completed %s, normal-if-passed %s", (option, exitNormal, suspend, normal) => {
    const fixture = adapterFixture();
    const adapter = new SCORM_DriverAdapter(true, fixture.services);
    // The adapter's data is handed over before Initialize, and the flags are read from the driver
    // afterwards. The two flags are never both true in these rows, and option 7 sets neither even
    // with exitNormal true.
    adapter.SetAdapterSpecificData({ exitNormal, reportingOption: option });
    expect(adapter.Initialize()).toBe(true);
    expect([fixture.driver!.EXIT_SUSPEND_IF_COMPLETED, fixture.driver!.EXIT_NORMAL_IF_PASSED]).toEqual([suspend, normal]);
  });

  it("is not initialized without a driver, and a Finish answered 'TRUE' ends it", () => {
    // Without a driver the answer is undefined, not false, so callers should test for a truthy
    // result.
    expect(new SCORM_DriverAdapter(true, adapterFixture({ driver: null }).services).Initialize()).toBeUndefined();
    const fixture = adapterFixture();
    fixture.driver!.answers["Finish"] = "TRUE";
    const adapter = driverAdapter(fixture);
    // The driver's answer is the text "TRUE", which the adapter turns into a boolean. The call
    // list below shows that a commit goes out before the driver is finished.
    expect(adapter.Finish()).toBe(true);
    expect(adapter.IsInitialized()).toBe(false);
    expect(fixture.driver!.names()).toEqual(["CommitData", "Finish"]);
  });

  it("counts a call the driver answers false as not sent, and goes on after one that throws", () => {
    const fixture = adapterFixture();
    fixture.driver!.answers["SetBookmark"] = false;
    // Replacing the method on the driver object makes the first call of the send throw. The fault
    // is logged, and the score and bookmark calls are still tried.
    (fixture.driver as unknown as Record<string, unknown>)["SetReachedEnd"] = () => {
      throw new Error("driver broke");
    };
    const adapter = driverAdapter(fixture);
    adapter.SendTrackingData(...courseData({ completed: "completed" }));
    // Of three calls, one threw and one was answered false, so the score alone counts as sent.
    expect(adapter.m_callsSent).toEqual(["SetPointBasedScore"]);
    expect(fixture.faults).toEqual(["LMS driver call SetReachedEnd failed: Error: driver broke"]);
  });
});

describe("the LMS driver adapter's interactions", () => {
  // The description is spread after the question text, so a test can override that text as well.
  // What comes back is the driver's live call list, which still holds the calls of earlier sends
  // on the same fixture.
  function send(fixture: AdapterFixture, type: string, correct: string, chosen: string, result: string, description: object = {}) {
    driverAdapter(fixture).SendInteractionData("Q_1", "Quiz_1", type, correct, chosen, result, 10, 4500, "03/07/2024", 37800, 10, 0, {
      questionText: "Which?",
      ...description,
    });
    return fixture.driver!.calls;
  }

  it("sends a choice's two learner ids with the map's texts, wrong as false", () => {
    // The chosen text "a;c" is split at the semicolon into two responses. In the driver call the
    // learner's answers come second and the correct ones fourth, the reverse of the order in which
    // the adapter receives them.
    const calls = send(adapterFixture(), "choice", "a", "a;c", "W", { answerTexts: { answerTextMap: { a: "Blue", c: "Grey" } } });
    expect(calls.map(({ name, args }) => [name, args])).toEqual([
      [
        "RecordMultipleChoiceInteraction",
        [
          "Q_1",
          [
            { Short: "a", Long: "Blue" },
            { Short: "c", Long: "Grey" },
          ],
          false,
          [{ Short: "a", Long: "Blue" }],
          "Which?",
          10,
          4500,
          "Quiz_1",
        ],
      ],
    ]);
  });

  it("uses a hotspot's ids as its texts, and sends correct as true", () => {
    const [call] = send(adapterFixture(), "hotspot", "2", "2", "C", { answerTexts: { answerTextMap: { 2: "Spot" } } });
    // The map has the text "Spot" for id 2, yet the id is used for the long form too.
    expect([call!.args[1], call!.args[2]]).toEqual([[{ Short: "2", Long: "2" }], true]);
  });

  it("sends a matching question's two correct pairs", () => {
    const [call] = send(adapterFixture(), "matching", "1.a,2.b", "1.b", "W", { answerTexts: { left: { 1: "One", 2: "Two" }, right: { a: "A" } } });
    expect(call!.name).toBe("RecordMatchingInteraction");
    // Pairs are split at commas and each pair at its dot. The right-hand map has no entry for b,
    // so the id itself becomes the long text. The round trip through JSON compares plain data
    // only.
    expect(JSON.parse(JSON.stringify(call!.args[3]))).toEqual([
      { Source: { Short: "1", Long: "One" }, Target: { Short: "a", Long: "A" } },
      { Source: { Short: "2", Long: "Two" }, Target: { Short: "b", Long: "b" } },
    ]);
  });

  it("sends a likert answer as true with no correct response, whatever its result word", () => {
    const [call] = send(adapterFixture(), "likert", "", "3", "W");
    // The result word "W" would give false for other types, but a likert answer goes out as true
    // with null in place of a correct response. With no text supplied, the id 3 serves as both
    // short and long form.
    expect([call!.name, call!.args[1], call!.args[2], call!.args[3]]).toEqual(["RecordLikertInteraction", { Short: "3", Long: "3" }, true, null]);
  });

  it("sends a long fill-in as its own record where the driver has one, else as a fill-in; a true-false answer by whether it was given", () => {
    const fixture = adapterFixture();
    const [fill] = send(fixture, "long-fill-in", "Paris", "paris", "C");
    expect([fill!.name, fill!.args.slice(0, 4)]).toEqual(["RecordFillInInteraction", ["Q_1", "paris", true, "Paris"]]);
    const withLong = adapterFixture();
    // The adapter chooses by whether the driver has this method, so adding it is enough to change
    // the call. push returns a number, so the call is not answered false and does not count as
    // unsent.
    (withLong.driver as unknown as Record<string, unknown>)["RecordLongFillInInteraction"] = (...args: unknown[]) =>
      withLong.driver!.calls.push({ name: "RecordLongFillInInteraction", args, at: 0 });
    expect(send(withLong, "long-fill-in", "Paris", "paris", "C").map((call) => call.name)).toEqual(["RecordLongFillInInteraction"]);
    // The first entry is skipped because this fixture still holds the fill-in call from above. The
    // empty answer is sent as false, and the correct answer "1" as true.
    const [, tf] = send(fixture, "true-false", "1", "", "W");
    expect([tf!.name, tf!.args[1], tf!.args[3], tf!.args[8]]).toEqual(["RecordTrueFalseInteraction", false, true, "03/07/2024"]);
  });

  it("cleans AICC's interaction and objective ids to letters, digits, '_' and '-'", () => {
    const fixture = adapterFixture();
    // The cleaning follows from building the adapter as not SCORM. The fixture's aicc setting is
    // left alone, so the call arrives at once and the clock need not move.
    driverAdapter(fixture, false).SendInteractionData("2_Name the capital?", "Quiz 1", "fill-in", "Paris", "Paris", "C", 1, 0, "", "", 1, 0, undefined);
    const [call] = fixture.driver!.calls;
    expect([call!.args[0], call!.args[7]]).toEqual(["2_Namethecapital", "Quiz1"]);
  });

  it("sends nothing for a numeric question, and leaves no record behind", () => {
    const fixture = adapterFixture();
    const adapter = driverAdapter(fixture);
    adapter.SendInteractionData("Q_1", "", "numeric", "4", "4", "C", 1, 0, "", "", 1, 0, undefined);
    expect([fixture.driver!.calls, adapter.GetInteractionArray()]).toEqual([[], []]);
  });

  it.each([
    ["long-fill-in", "long-fill-in"],
    ["LONG-FILL-IN", "long-fill-in"],
    ["c", "choice"],
    ["hotspot", "hotspot"],
    ["", "other"],
  ])("the interaction type %j reads %j", (type, normalized) => {
    // Case is ignored and "c" is a short form of choice; an empty type still gets a name, "other".
    expect(NormalizeInteractionType(type)).toBe(normalized);
  });

  it.each([
    ["C", "correct"],
    ["W", "incorrect"],
    ["neutral", "neutral"],
  ])("the result %j reads %j", (result, normalized) => {
    // Only the two letter codes are translated here; a word such as "neutral" passes through.
    expect(NormalizeInteractionResult(result)).toBe(normalized);
  });
});

describe("the AICC call queue", () => {
  it("lets four calls out 100, 200, 300 and 400 ms later, in order", () => {
    const fixture = adapterFixture();
    fixture.settings.aicc = true;
    fixture.settings.resume = "data";
    const adapter = driverAdapter(fixture, false);
    adapter.SendTrackingData(...courseData({ completed: "completed" }));
    // With the aicc setting on, a send only fills the queue. Nothing reaches the driver until the
    // clock moves, and then one call leaves at every 100 ms tick.
    expect(fixture.driver!.calls).toEqual([]);
    fixture.clock.advance(1000);
    expect(fixture.driver!.calls.map(({ name, at }) => [name, at])).toEqual([
      ["SetReachedEnd", 100],
      ["SetPointBasedScore", 200],
      ["SetBookmark", 300],
      ["SetDataChunk", 400],
    ]);
    // The timer stopped at the first tick that found the queue empty.
    expect(adapter.AICCLMSCallTimer).toBeUndefined();
  });

  it("ClearPendingCalls lets the three waiting calls out at once; a later call starts a fresh timer", () => {
    const fixture = adapterFixture();
    fixture.settings.aicc = true;
    const adapter = driverAdapter(fixture, false);
    adapter.SendTrackingData(...courseData({ completed: "completed" }));
    // 50 ms is less than one tick, so all three calls are still waiting when the queue is cleared.
    fixture.clock.advance(50);
    adapter.ClearPendingCalls();
    expect(fixture.driver!.calls.map(({ name, at }) => [name, at])).toEqual([
      ["SetReachedEnd", 50],
      ["SetPointBasedScore", 50],
      ["SetBookmark", 50],
    ]);
    adapter.Flush();
    // The flush queues its commit at 50 ms. The clock now reaches 149, past the old timer's tick
    // at 100, and still nothing has gone out: the wait was counted afresh from 50, so the commit
    // leaves at 150.
    fixture.clock.advance(99);
    expect(fixture.driver!.calls).toHaveLength(3);
    fixture.clock.advance(1);
    expect(fixture.driver!.calls.at(-1)).toMatchObject({ name: "CommitData", at: 150 });
  });
});

describe("from course data to a real SCORM runtime", () => {
  function road(version: ScormVersion) {
    const runtime = journaledRuntime(version);
    const fixture = adapterFixture();
    // Each SCORM version has its own name for the API object on the window, so the runtime must be
    // placed under the one the driver will look for.
    const win = { [version === "SCORM12" ? "API" : "API_1484_11"]: runtime.api } as Record<string, unknown>;
    // A top window is its own parent, and this loop imitates that, so a search upwards through the
    // parents can tell where to end.
    win["parent"] = win;
    const faults: string[] = [];
    const driver = createScormDriver({
      version,
      window: win as unknown as Window,
      now: () => fixture.clock.now(),
      today: () => new Date(2024, 2, 7, 9, 30, 0),
      log: () => {},
      fault: (context, message) => faults.push(context + ": " + message),
    });
    driver.Start();
    // The real driver is started and put in place of the recording one before the adapter is built
    // and initialised.
    fixture.services.driver = () => driver;
    const adapter = new SCORM_DriverAdapter(true, fixture.services);
    adapter.Initialize();
    return { runtime, adapter, faults };
  }

  it.each<[ScormVersion, (cmi: any) => unknown, unknown]>([
    [
      "SCORM12",
      (cmi) => [cmi.core.lesson_status, cmi.core.lesson_location, cmi.core.score, cmi.interactions["0"].id, cmi.interactions["0"].type],
      ["completed", "Slide_3", { raw: "70", min: "0", max: "100" }, "1_Whichcapital", "fill-in"],
    ],
    [
      "SCORM2004",
      (cmi) => [cmi.completion_status, cmi.location, cmi.score, cmi.interactions["0"].id, cmi.interactions["0"].type],
      ["completed", "Slide_3", { raw: "70", min: "0", max: "100", scaled: "0.7" }, "1_Which capital?", "long-fill-in"],
    ],
  ])("%s holds the status, location, score and interaction, with no refused call", (version, read, expected) => {
    const { runtime, adapter, faults } = road(version);
    adapter.SendInteractionData("1_Which capital?", "Quiz_1", "long-fill-in", "Paris", "Paris", "C", 10, 3000, "", "", 10, 0, {
      questionText: "Which capital?",
    });
    // As percent, 7 of 10 is stored as raw 70 with a maximum of 100; only SCORM 2004 also holds
    // the scaled 0.7. The interaction sent before it differs as well: SCORM 1.2 gets a cleaned id
    // and the type fill-in, while SCORM 2004 keeps the blank, the question mark and long-fill-in.
    adapter.SendTrackingData(...courseData({ percent: true, completed: "completed" }));
    adapter.Flush();
    expect(read(runtime.api.renderCMIToJSONObject().cmi)).toEqual(expected);
    expect(runtime.calls(version === "SCORM12" ? "LMSCommit" : "Commit")).toHaveLength(1);
    // Both ends are checked: faults the driver reported and faults the runtime recorded.
    expect([faults, runtime.faults()]).toEqual([[], []]);
  });
});
