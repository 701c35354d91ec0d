/** A reporting context over a description, for unit tests of the reporting and quiz controllers. */
import type { ReportingContext } from "../../src/reporting/playback-controller";
import type { QuizContext } from "../../src/quiz/contract";
import { SteppedClock } from "../../src/core/runtime/clock";
import { fakeResultsServerPage } from "./results-server-page";

export function testQuizContext(D: Record<string, unknown>, overrides: Partial<QuizContext> = {}): QuizContext {
  const variables = new Map<string, unknown>();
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
    createVariable: (name, value) => {
      if (variables.has(name)) return false;
      variables.set(name, value);
      return true;
    },
    makeMessageBox: () => null,
    fireEvent: () => {},
    fireScore: () => {},
    clock: new SteppedClock(),
    now: () => new Date(2024, 2, 3, 10, 20, 30),
    runningInJOVR: false,
    hasPlaybar: () => false,
    responsive: false,
    widestBreakpoint: () => 0,
    ...overrides,
  };
}

export function testReportingContext(D: unknown, overrides: Partial<ReportingContext> = {}): ReportingContext {
  const description = (D ?? {}) as Record<string, unknown>;
  return {
    description,
    stageSlides: () => null,
    questionObjs: () => [],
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
