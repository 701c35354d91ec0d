/**
 * A recording LMS driver and the services of an adapter for unit tests: the
 * driver records each call with its values (and the stepped clock's time),
 * the services record the host events.
 */
import { SteppedClock } from "../../src/core/runtime/clock";
import type { LMSDriver, MatchingPair, ResponseIdentifier } from "../../src/platform/lms-driver";
import type { DriverAdapterServices } from "../../src/reporting/contract";

export interface RecordedCall {
  name: string;
  args: unknown[];
  at: number;
}

export interface RecordingDriver extends LMSDriver {
  readonly calls: RecordedCall[];
  /** Names of the calls made. */
  names(): string[];
  /** The answer each call gives (true unless set). */
  answers: Record<string, unknown>;
}

export function recordingDriver(clock: SteppedClock): RecordingDriver {
  // The recorders and `driver.calls` share this one array, so calls of different methods stand in
  // the order they were made. To start over, a test must empty it in place: the recorders would go
  // on filling the old array if another took its place.
  const calls: RecordedCall[] = [];
  const answers: Record<string, unknown> = {};
  // Makes a driver method that notes its call and then looks up its answer under `name`. The
  // lookup happens at call time, so an answer set between two calls counts from the second one on.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args, at: clock.now() });
      // Asks whether the name is present, not whether its value is truthy, so a refusal can be
      // scripted: with `answers.SetPassed = false` the call is still recorded and gives false.
      return name in answers ? answers[name] : true;
    };
  // Handed over as `MatchingResponse`, the class itself rather than an instance, so pairs are made
  // with `new` on the driver's property.
  class Pair implements MatchingPair {
    constructor(
      readonly Source: ResponseIdentifier,
      readonly Target: ResponseIdentifier,
    ) {}
  }
  const driver = {
    calls,
    answers,
    names: () => calls.map((call) => call.name),
    Start: record("Start"),
    // The plain functions from here on give fixed values: they leave no entry in `calls` and do
    // not consult `answers`.
    IsLoaded: () => true,
    // The same number as `ENTRY_FIRST_TIME` below, so the launch counts as a first one.
    GetEntryMode: () => 1,
    GetDataChunk: () => "",
    SetDataChunk: record("SetDataChunk"),
    GetBookmark: () => "",
    SetBookmark: record("SetBookmark"),
    GetStudentName: () => "",
    CommitData: record("CommitData"),
    Unload: record("Unload"),
    Finish: record("Finish"),
    SetPassed: record("SetPassed"),
    SetFailed: record("SetFailed"),
    SetReachedEnd: record("SetReachedEnd"),
    SetPointBasedScore: record("SetPointBasedScore"),
    CreateResponseIdentifier: (short: string, long: string): ResponseIdentifier => ({ Short: short, Long: long }),
    MatchingResponse: Pair,
    RecordMultipleChoiceInteraction: record("RecordMultipleChoiceInteraction"),
    RecordTrueFalseInteraction: record("RecordTrueFalseInteraction"),
    RecordFillInInteraction: record("RecordFillInInteraction"),
    RecordMatchingInteraction: record("RecordMatchingInteraction"),
    RecordSequencingInteraction: record("RecordSequencingInteraction"),
    RecordLikertInteraction: record("RecordLikertInteraction"),
    INTERACTION_RESULT_UNANTICIPATED: "unanticipated",
    INTERACTION_RESULT_NEUTRAL: "neutral",
    ENTRY_FIRST_TIME: 1,
    ENTRY_RESUME: 2,
    ENTRY_REVIEW: 3,
    EXIT_SUSPEND_IF_COMPLETED: false,
    EXIT_NORMAL_IF_PASSED: false,
  };
  // The cast through `unknown` switches off the check against `LMSDriver`: a method added to that
  // interface is not reported as missing here.
  return driver as unknown as RecordingDriver;
}

export interface AdapterFixture {
  clock: SteppedClock;
  driver: RecordingDriver | null;
  events: [string, unknown][];
  logs: string[];
  faults: string[];
  settings: { aicc: boolean; commitOnEverySlide: boolean; label: string; resume: string; quizPassed: boolean };
  services: DriverAdapterServices;
}

/** Services over a recording driver; what a test changes in `settings` the adapter sees at once. */
export function adapterFixture(options: { driver?: LMSDriver | null; clock?: SteppedClock } = {}): AdapterFixture {
  const clock = options.clock ?? new SteppedClock();
  // Tests for undefined because null has its own meaning, an adapter without a driver; `??` would
  // replace that null with a recording driver. A caller passing its own recording driver should
  // also pass the clock it was made with, or recorded times and the services' clock run apart.
  const driver = options.driver === undefined ? recordingDriver(clock) : options.driver;
  // Cast because `services` is still missing; it is assigned next, with functions that reach the
  // lists and settings through this object.
  const fixture = {
    clock,
    driver,
    events: [] as [string, unknown][],
    logs: [] as string[],
    faults: [] as string[],
    settings: { aicc: false, commitOnEverySlide: false, label: "", resume: "", quizPassed: false },
  } as AdapterFixture;
  fixture.services = {
    fireEvent: (name, data) => fixture.events.push([name, data]),
    quizId: () => "Quiz_1",
    quizPassed: () => fixture.settings.quizPassed,
    resumeText: () => fixture.settings.resume,
    fireResumeData: () => {},
    secondsPlayed: () => undefined,
    // Months count from zero, so this is 7 March 2024, 9:30 local time; stepping the clock does
    // not move it.
    today: () => new Date(2024, 2, 7, 9, 30, 0),
    reportingVariables: "",
    // Gives the driver chosen at creation; assigning `fixture.driver` later does not change it.
    driver: () => driver,
    isAICC: () => fixture.settings.aicc,
    commitDataOnEverySlide: () => fixture.settings.commitOnEverySlide,
    slideLabel: () => fixture.settings.label,
    startAnswer: () => "true",
    clock,
    verbose: () => false,
    log: (text) => fixture.logs.push(text),
    // An `Error("lost")` in the context "Commit" is kept as "Commit: Error: lost".
    fault: (context, error) => fixture.faults.push(context + ": " + String(error)),
  };
  return fixture;
}
