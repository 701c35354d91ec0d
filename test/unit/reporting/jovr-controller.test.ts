/**
 * The playback controller inside the JOVR host: the host's criteria, the
 * fixed settings of its reset, and tracking through the base adapter whose
 * status events and resume text go to the host.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { extendNamespace, kz } from "../../../src/core/namespace";
import { installLog } from "../../../src/core/runtime/log";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { JOVRPlaybackController } from "../../../src/reporting/playback-controller";
import { TrackingAdapter } from "../../../src/reporting/tracking-adapter";
import { resetPartsForTests } from "../../../src/core/runtime/parts";
import { JOVRInterfaceClass } from "../../../src/core/host/host-interface";
import { QuizCriteriaEnum, ReportingOptionsEnum, SlideViewsTypeEnum } from "../../../src/core/constants/constants";
import { testReportingContext } from "../../support/reporting-context";
import { plainCourse } from "../../support/course-builder";

// The part is imported here and not at the top of the file, because static imports run before this
// hook and the reset would then come after the module had loaded.
beforeAll(async () => {
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());
// The course description lives in a shared namespace, so it is emptied after each test to keep one
// course from reaching the next.
afterEach(() => extendNamespace({ D: {} as ProjectDescription }));

const IN_JOVR = { inJOVR: true, notInLMS: false };

interface Host {
  controller: JOVRPlaybackController;
  api: JOVRInterfaceClass;
  events: [string, unknown][];
}

/** A five-slide course inside the host; `before` sets the host's criteria before the controller is made. */
function inHost(reporting: Record<string, unknown> | null, before?: (api: JOVRInterfaceClass) => void): Host {
  installLog();
  const builder = plainCourse(5);
  if (reporting) builder.record("quizReportingData", reporting);
  const D = builder.build().D as ProjectDescription;
  extendNamespace({ D });
  const api = new JOVRInterfaceClass();
  // The order is the point of this helper: the course goes into the namespace before the context
  // reads it, and the host's criteria are set before the controller is constructed.
  before?.(api);
  const events: [string, unknown][] = [];
  // Status events and resume text go into one list, so tests can check their order as well as
  // their content. Seconds played and the day are fixed, which keeps the results independent of
  // the clock.
  const context = testReportingContext(kz.D, {
    pageTracking: () => ({
      fireEvent: (name, data) => events.push([name, data]),
      resumeText: () => "resume%20text",
      fireResumeData: (text) => events.push(["KZSet_ResumeData", { ResumeData: text }]),
      secondsPlayed: () => 0,
      today: () => new Date(2024, 2, 3),
      reportingVariables: "",
    }),
  });
  const controller = new JOVRPlaybackController(context, () => api);
  controller.InitializeReportingVariables(IN_JOVR);
  controller.InitializePlaybackController();
  // The helper passes false here, yet the tests expect a tracked controller: inside this host the
  // argument does not turn tracking off.
  controller.SetIsTracked(false, null);
  return { controller, api, events };
}

function visit(count: number): void {
  // The slide names are kept as one comma-separated string. The first ones in that order are
  // marked as seen; a count beyond the list marks the whole list.
  const slides = String((kz.D as unknown as Record<string, Record<string, unknown>>)["project_main"]!["slides"]).split(",");
  for (const name of slides.slice(0, count)) (kz.D as unknown as Record<string, Record<string, unknown>>)[name]!["v"] = 1;
}

describe("the JOVR playback controller", () => {
  // The setters are all listed and most are given values that differ from the expected ones, so
  // the reset has to win: the LMS type 2 ends as "", the percent flag 1 as false, the tracked flag
  // 0 as true. The resume-data setting keeps the course's 0 and reads false.
  it("resets to the host's fixed settings, over whatever the course's set-up list says", () => {
    const { controller } = inHost({
      lmsInitializationString: "SetLMSType();SetTrackingLevel();SetSendScoreAsPercent();SetCompanyName();SetTrackingSendResumeData();SetIsTrackedFlag();",
      lmsType: 2,
      trackingLevel: 0,
      sendScoreAsPercent: 1,
      companyName: "Acme",
      trackingSendResumeData: 0,
      isTrackedFlag: 0,
    });
    expect({
      lmsType: controller.m_lmsType,
      trackingLevel: controller.m_trackingLevel,
      percent: controller.m_sendScoreAsPercent,
      company: controller.m_companyName,
      option: controller.m_reportingOption,
      withInteractions: controller.m_sendCourseDataWithInteractionData,
      begin: controller.m_beginSendingSuccessStatus,
      tracked: [controller.m_isTrackedFlag, controller.m_isTracked, controller.m_trackingIsOn],
      commitEverySlide: controller.m_commitDataOnEverySlide,
      // The resume-data setting is the course's own.
      resume: controller.m_trackingSendResumeData,
    }).toEqual({
      lmsType: "",
      trackingLevel: 0,
      percent: false,
      company: "",
      option: ReportingOptionsEnum.completion_success,
      withInteractions: true,
      begin: true,
      tracked: [true, true, true],
      commitEverySlide: true,
      resume: false,
    });
  });

  it("takes the criteria the host set before it was made, and not those set later", () => {
    // The first argument holds the success criteria and the second the completion criteria. The
    // expected list has them the other way round, with completion first, so take care not to swap
    // them when editing.
    const { controller, api } = inHost(null, (host) =>
      host.setReportingOptions(
        { criteriaChosen: "quiz_only", quizCriteria: "quiz_attempted" },
        { criteriaChosen: "slideviews_only", slideviewsValue: 80, isPercentageSlideviews: true },
      ),
    );
    expect([
      controller.m_completionCriteria,
      controller.m_slideViewsForCompletion,
      controller.m_completionSlideViewsType,
      controller.m_successCriteria,
      controller.m_successQuizCriteria,
    ]).toEqual([ReportingOptionsEnum.views_only, 80, SlideViewsTypeEnum.percent, ReportingOptionsEnum.quiz_only, QuizCriteriaEnum.QuizIsAttempted]);
    // The controller holds its own values after set-up. Changing the host's options now leaves
    // completion on the slide views taken earlier.
    api.setReportingOptions({ criteriaChosen: "user_access" }, { criteriaChosen: "user_access" });
    expect(controller.m_completionCriteria).toBe(ReportingOptionsEnum.views_only);
  });

  it("takes the criteria again at the reset after the course's setters, and only when the course lists setters", () => {
    for (const [list, expected] of [
      ["SetLMSType();", ReportingOptionsEnum.quiz_only],
      ["", undefined],
    ] as const) {
      installLog();
      extendNamespace({ D: plainCourse(2).record("quizReportingData", { lmsInitializationString: list, lmsType: 2 }).build().D as ProjectDescription });
      const api = new JOVRInterfaceClass();
      const controller = new JOVRPlaybackController(testReportingContext(kz.D), () => api);
      // The criteria are set between construction and InitializeReportingVariables, so the
      // constructor cannot have seen them. With a setter listed, the reset picks up quiz_only;
      // with an empty list, completion stays undefined. The LMS type is "" both times, although
      // the course asks for 2.
      api.setReportingOptions({ criteriaChosen: "user_access" }, { criteriaChosen: "quiz_only" });
      controller.InitializeReportingVariables(IN_JOVR);
      expect([controller.m_completionCriteria, controller.m_lmsType]).toEqual([expected, ""]);
    }
  });

  // Eighty percent of 5 slides is 4, so 4 seen completes and 3, which is 60 percent, does not.
  // Without the percent flag the same 80 is a number of slides, which a course of 5 cannot reach.
  it.each([
    [
      "80 percent of the slides seen, 4 of 5 seen: completed",
      { criteriaChosen: "slideviews_only", slideviewsValue: 80, isPercentageSlideviews: true },
      4,
      true,
    ],
    ["80 percent of the slides seen, 3 of 5 seen: not yet", { criteriaChosen: "slideviews_only", slideviewsValue: 80, isPercentageSlideviews: true }, 3, false],
    ["80 slides without the percent flag, all 5 seen: not yet", { criteriaChosen: "slideviews_only", slideviewsValue: 80 }, 5, false],
    ["an unknown criterion: never", { criteriaChosen: "all_of_it", slideviewsValue: 1 }, 5, false],
    ["criteria never set: never", undefined, 5, false],
  ])("completion by %s", (_name, completion, seen, completed) => {
    const { controller, events } = inHost(null, (host) => {
      // Success is set to "user_access" in the rows that set criteria, so other status events may
      // be fired too; the test therefore looks for COMPLETED by name instead of comparing the
      // whole list.
      if (completion) host.setReportingOptions({ criteriaChosen: "user_access" }, completion);
    });
    // The slides are marked after the controller is set up, so completion has to be worked out
    // from the flags at the time of sending.
    visit(seen);
    controller.SendCourseData(true);
    expect(events.some(([name]) => name === "COMPLETED")).toBe(completed);
  });

  it("tracks through the base adapter and hands the host the resume text after every send, whatever the flag", () => {
    const { controller, events } = inHost({ lmsInitializationString: "SetIsTrackedFlag();", isTrackedFlag: 0 }, (host) =>
      host.setReportingOptions({ criteriaChosen: "user_access" }, { criteriaChosen: "user_access" }),
    );
    // Comparing constructors demands the base adapter itself; an instanceof check would also
    // accept a subclass.
    expect(controller.m_trackingAdapter?.constructor).toBe(TrackingAdapter);
    expect(controller.GetIsTracked()).toBe(true);
    // "user_access": one slide seen passes and completes.
    visit(1);
    // The course's tracked flag is 0 and the argument is false, yet the status events and the
    // resume text are still sent. The resume text comes last, after the status events.
    controller.SendCourseData(false);
    expect(events).toEqual([
      ["COMPLETED", undefined],
      ["PASSED", { quizId: undefined }],
      ["KZSet_ResumeData", { ResumeData: "resume%20text" }],
    ]);
    // A second call makes no second adapter.
    const adapter = controller.m_trackingAdapter;
    // The adapter must stay the same object, so a repeated call does not swap out the one already
    // in use.
    controller.SetIsTracked(true, null);
    expect(controller.m_trackingAdapter).toBe(adapter);
  });
});
