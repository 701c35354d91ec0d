import { afterEach, describe, expect, it } from "vitest";
import { extendNamespace, kz } from "../../../src/core/namespace";
import { testReportingContext } from "../../support/reporting-context";
import { installLog } from "../../../src/core/runtime/log";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { plainCourse } from "../../support/course-builder";

function useCourse(reporting: Record<string, unknown>): void {
  installLog();
  const D = plainCourse(2).record("quizReportingData", reporting).build().D as ProjectDescription;
  extendNamespace({ D });
}

afterEach(() => {
  extendNamespace({ D: {} as ProjectDescription });
});

describe("the playback controller's reporting settings", () => {
  it("copies the keys of the setters that the set-up list names, in order", () => {
    useCourse({
      lmsInitializationString: "SetLMSType();SetDirectory();",
      lmsType: 2,
      companyName: "Company",
      courseName: "Course",
      trackingLevel: 0,
    });
    const controller = new PlaybackController(testReportingContext(kz.D));
    controller.InitializeReportingVariables();
    expect({ ...controller.m_settings }).toEqual({ lmsType: 2, companyName: "Company", courseName: "Course" });
  });

  it("reads the course's tracked setting from isTrackedFlag", () => {
    useCourse({ lmsInitializationString: "SetIsTrackedFlag();", isTrackedFlag: 1 });
    const listed = new PlaybackController(testReportingContext(kz.D));
    listed.InitializeReportingVariables();
    expect(listed.m_settings["isTrackedFlag"]).toBe(1);
    expect(listed.GetIsTrackedFlag()).toBe(true);

    useCourse({ isTrackedFlag: 0 });
    expect(new PlaybackController(testReportingContext(kz.D)).GetIsTrackedFlag()).toBe(false);
  });

  it("takes the slide names and the question slides from the description", () => {
    useCourse({});
    const controller = new PlaybackController(testReportingContext(kz.D));
    controller.InitializePlaybackController();
    expect(controller.m_slideNames).toHaveLength(2);
    controller.AddQuestionSlideNames();
    expect(controller.GetQuizController().GetQuestionSlidesNames()).toEqual([]);
  });
});
