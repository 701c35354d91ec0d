/** A reporting context over a description, for unit tests of the reporting and quiz controllers. */
import type { ReportingContext } from "../../src/reporting/playback-controller";
import type { QuestionKeyHandler, QuestionPage, QuizContext } from "../../src/quiz/contract";
import { SteppedClock } from "../../src/core/runtime/clock";
import { fakeResultsServerPage } from "./results-server-page";

/** The question page over an empty document: items shown and hidden, keys and taps recorded. */
export interface RecordingQuestionPage extends QuestionPage {
  readonly calls: string[];
  readonly keyHandlers: QuestionKeyHandler[];
  /**
   * The handlers bound now, by element; a test taps by calling them itself.
   */
  readonly taps: Map<HTMLElement, Set<(event: Event) => unknown>>;
  interactionsOff: boolean;
  /** What waits for the slide exit. */
  slideLeft: (() => void)[];
  /** What `readInfo` answers. */
  info: Record<string, unknown>;
}

/**
 * The default is read at call time. Without a DOM it is undefined, and `slideElement` then gives
 * null instead of throwing.
 */
export function testQuestionPage(document: Document = globalThis.document): RecordingQuestionPage {
  const calls: string[] = [];
  const keyHandlers: QuestionKeyHandler[] = [];
  const taps = new Map<HTMLElement, Set<(event: Event) => unknown>>();
  const page: RecordingQuestionPage = {
    calls,
    keyHandlers,
    taps,
    interactionsOff: false,
    slideLeft: [],
    info: { kzInfoCurrentSlideIndex: 0, kzInfoSlideCount: 2 },
    document,
    slideElement: () => document?.getElementById("div_Slide") ?? null,
    showItem: (name) => calls.push("show " + name),
    hideItem: (name) => calls.push("hide " + name),
    enableItem: (name) => calls.push("enable " + name),
    disableItem: (name) => calls.push("disable " + name),
    addKeyHandler: (handler) => keyHandlers.push(handler),
    // A set per element: binding the same handler twice keeps it once, and a single unbind removes
    // it.
    bindTap: (element, handler) => {
      const set = taps.get(element) ?? new Set();
      set.add(handler);
      taps.set(element, set);
    },
    // An element that was never bound is passed over. The set stays in the map when its last
    // handler goes, so look at its size, not at whether the element has an entry.
    unbindTap: (element, handler) => taps.get(element)?.delete(handler),
    bindDrags: (element) => calls.push("drags " + element.id),
    // Callbacks are merely kept; leaving the slide means the test runs them from `slideLeft`.
    whenSlideLeft: (callback) => page.slideLeft.push(callback),
    writeCommand: (name, value) => calls.push(name + " = " + String(value)),
    readInfo: (name) => page.info[name],
    interactionsDisabled: () => page.interactionsOff,
    imageSource: (path) => path,
  };
  return page;
}

/**
 * A quiz context with a variable store of its own. The overrides are spread last and replace whole
 * members, so an overriding `readVariable` no longer sees what the default `writeVariable` stores.
 */
export function testQuizContext(D: Record<string, unknown>, overrides: Partial<QuizContext> = {}): QuizContext {
  const variables = new Map<string, unknown>();
  // Reads the description on every call, so later changes show. "a,b" gives two names; a missing
  // or empty list gives none, where splitting "" would give one empty name.
  const slides = (): string[] => {
    const main = D["project_main"] as { slides?: unknown } | undefined;
    return typeof main?.slides === "string" && main.slides !== "" ? main.slides.split(",") : [];
  };
  return {
    description: D,
    questionObjs: () => [],
    questionNames: () => [],
    slideNames: slides,
    executeAction: () => {},
    frameBasedExecuteAction: () => {},
    readVariable: (name) => variables.get(name),
    writeVariable: (name, value) => variables.set(name, value),
    storeVariable: (name, value) => variables.set(name, value),
    // Creates without overwriting: after ("a", 1) gives true, ("a", 2) gives false and the value
    // stays 1. A variable holding undefined counts as existing too.
    createVariable: (name, value) => {
      if (variables.has(name)) return false;
      variables.set(name, value);
      return true;
    },
    makeMessageBox: () => null,
    fireEvent: () => {},
    fireScore: () => {},
    clock: new SteppedClock(),
    // 3 March 2024, local time, since months count from zero; it stands still while the clock
    // steps.
    now: () => new Date(2024, 2, 3, 10, 20, 30),
    runningInJOVR: false,
    hasPlaybar: () => false,
    responsive: false,
    widestBreakpoint: () => 0,
    page: testQuestionPage(),
    ...overrides,
  };
}

export function testReportingContext(D: unknown, overrides: Partial<ReportingContext> = {}): ReportingContext {
  // A null or undefined description becomes an empty one, so lookups in it find nothing instead of
  // throwing.
  const description = (D ?? {}) as Record<string, unknown>;
  return {
    description,
    stageSlides: () => null,
    questionObjs: () => [],
    // Builds a new context per call, so variables written through one are absent from the next. A
    // test that needs them kept overrides this with a function returning one context.
    quizContext: () => testQuizContext(description),
    isRunningInVorlink: () => false,
    continueQuizLibraryInit: () => {},
    storedResumeText: () => undefined,
    userVariables: () => [],
    restoreUserVariable: () => false,
    resumeAtRestoredSlide: () => {},
    pageTracking: () => ({
      fireEvent: () => {},
      resumeText: () => "",
      fireResumeData: () => {},
      secondsPlayed: () => undefined,
      today: () => new Date(2024, 2, 3, 10, 20, 30),
      reportingVariables: "",
    }),
    resultsServerPage: () => fakeResultsServerPage(),
    ...overrides,
  };
}
