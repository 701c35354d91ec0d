/*
 * Checks how the playback controller takes its reporting settings from the course and how it then
 * sends and commits tracking data. controllerWith puts a course in the namespace, builds a
 * controller on it and runs the set-up steps; a setting takes effect when its setter is named in
 * the course's set-up list. SetIsTracked then receives the tracked flag and the driver services
 * and chooses the adapter, and the tests read the result from the recording driver's call list.
 * Sending and committing are separate steps, so the commit tests count CommitData among the
 * recorded calls after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { extendNamespace, kz } from "../../../src/core/namespace";
import { testReportingContext } from "../../support/reporting-context";
import { installLog } from "../../../src/core/runtime/log";
import type { ProjectDescription } from "../../../src/core/description/project-description";
import { PlaybackController } from "../../../src/reporting/playback-controller";
import { resetPartsForTests } from "../../../src/core/runtime/parts";
import type { SCORM_DriverAdapter } from "../../../src/reporting/lms-driver-adapter";
import { InternalServerAdapter } from "../../../src/reporting/results-server-adapter";
import { adapterFixture } from "../../support/recording-driver";
import { plainCourse } from "../../support/course-builder";

beforeAll(async () => {
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());

const IN_LMS = { inJOVR: false, notInLMS: false };

/**
 * Sets up the log and the course without building a controller, for the test that has to leave out
 * the reporting step.
 */
function useCourse(reporting: Record<string, unknown>, slides = 2): void {
  installLog();
  const D = plainCourse(slides).record("quizReportingData", reporting).build().D as ProjectDescription;
  extendNamespace({ D });
}

/** A controller over a course with the reporting settings, the set-up list applied. */
function controllerWith(reporting: Record<string, unknown>, place = IN_LMS, slides = 3): PlaybackController {
  useCourse(reporting, slides);
  // Reads kz.D after useCourse has replaced it; built any earlier, the controller would work on
  // the course of the test before.
  const controller = new PlaybackController(testReportingContext(kz.D));
  controller.InitializeReportingVariables(place);
  controller.InitializePlaybackController();
  return controller;
}

afterEach(() => {
  extendNamespace({ D: {} as ProjectDescription });
});

describe("the playback controller's reporting settings", () => {
  it("runs the setters that the set-up list names, in order, and no other", () => {
    const controller = controllerWith({
      lmsInitializationString: "SetLMSType();SetDirectory();",
      lmsType: 2,
      companyName: "Company",
      courseName: "Course",
      trackingLevel: 0,
    });
    // The single setter SetDirectory brings over both the company name and the course name.
    expect([controller.m_lmsType, controller.m_companyName, controller.m_courseName, controller.m_trackingLevel]).toEqual(["SCORM12", "Company", "Course", 0]);
  });

  it("reads the course's tracked setting as its setter copied it", () => {
    expect(controllerWith({ lmsInitializationString: "SetIsTrackedFlag();", isTrackedFlag: 1 }).GetIsTrackedFlag()).toBe(true);
    // Without the setter in the list the record's key is not looked at.
    expect(controllerWith({ isTrackedFlag: 1 }).GetIsTrackedFlag()).toBe(false);
    expect(controllerWith({ lmsInitializationString: "SetIsTrackedFlag();", isTrackedFlag: 0 }).GetIsTrackedFlag()).toBe(false);
  });

  it("outside an LMS resets the settings: the course is not tracked", () => {
    // The set-up list and the record both say tracked, and SetIsTrackedFlag is listed, so the
    // false and the empty type come from notInLMS alone.
    const controller = controllerWith(
      { lmsInitializationString: "SetLMSType();SetIsTrackedFlag();", lmsType: 2, isTrackedFlag: 1 },
      { inJOVR: false, notInLMS: true },
    );
    expect([controller.GetIsTrackedFlag(), controller.m_lmsType]).toEqual([false, ""]);
  });

  it("takes the slide names and the question slides from the description", () => {
    useCourse({});
    const controller = new PlaybackController(testReportingContext(kz.D));
    controller.InitializePlaybackController();
    expect(controller.m_slideNames).toHaveLength(2);
    controller.AddQuestionSlideNames();
    // The plain course holds no question slides, so the scan of the description leaves the list
    // empty.
    expect(controller.GetQuizController().GetQuestionSlidesNames()).toEqual([]);
  });
});

/** The set-up list of a tracked course of the LMS type. */
function tracked(lmsType: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Each value needs its setter in the list, otherwise the controller does not look at it. The
  // extra settings are spread last, so they can replace any of these, the list itself included.
  return {
    lmsInitializationString: "SetLMSType();SetTrackingLevel();SetReportingOption();SetIsTrackedFlag();SetCommitDataOnEverySlide();SetCompletionCriteria();",
    lmsType,
    trackingLevel: 0,
    reportingOption: 1,
    isTrackedFlag: 1,
    commitDataOnEverySlide: 0,
    completionCriteria: 4,
    ...extra,
  };
}

describe("the playback controller's tracking", () => {
  // Two conditions decide the outcome: the course's own flag and the presence of a driver window.
  // Missing either one leaves the course untracked and without an adapter, except that type 9 does
  // without the window. It still needs the flag.
  it.each([
    ["SCORM 1.2 with a driver window", 2, true, true, { tracked: true, on: true, adapter: "SCORM" }],
    ["SCORM 2004 with a driver window", 1, true, true, { tracked: true, on: true, adapter: "SCORM" }],
    ["AICC with a driver window", 4, true, true, { tracked: true, on: true, adapter: "AICC" }],
    ["SCORM 1.2 without a driver window", 2, true, false, { tracked: false, on: false, adapter: "none" }],
    ["a course not marked tracked", 2, false, true, { tracked: false, on: false, adapter: "none" }],
    // The results server needs no driver window: its adapter posts the results itself.
    ["the results server without a driver window", 9, true, false, { tracked: true, on: true, adapter: "results server" }],
    ["the results server, not marked tracked", 9, false, false, { tracked: false, on: false, adapter: "none" }],
  ])("%s", (_name, lmsType, flag, window, expected) => {
    const controller = controllerWith(tracked(lmsType, { isTrackedFlag: flag ? 1 : 0 }));
    const fixture = adapterFixture();
    // Null services stand for a page on which no driver window was found.
    controller.SetIsTracked(controller.GetIsTrackedFlag(), window ? fixture.services : null);
    const adapter = controller.m_trackingAdapter as SCORM_DriverAdapter | undefined;
    expect({
      tracked: controller.GetIsTracked(),
      on: controller.m_trackingIsOn,
      adapter: adapter instanceof InternalServerAdapter ? "results server" : adapter ? (adapter.m_isScorm ? "SCORM" : "AICC") : "none",
    }).toEqual(expected);
    if (adapter) expect(adapter.IsInitialized()).toBe(true);
  });

  it("hands the SCORM adapter the exit setting and the reporting option, and the resume-data setting", () => {
    const controller = controllerWith(
      tracked(2, {
        lmsInitializationString: tracked(2)["lmsInitializationString"] + "SetCmiExitNormalAfterCompletion();SetTrackingSendResumeData();",
        cmiExitNormalAfterCompletion: true,
        trackingSendResumeData: 0,
      }),
    );
    controller.SetIsTracked(true, adapterFixture().services);
    const adapter = controller.m_trackingAdapter as SCORM_DriverAdapter;
    // The option code 1 arrives at the adapter as the text completion_only, and the resume-data
    // setting 0 as false.
    expect([adapter.GetExitNormal(), adapter.GetReportingOption(), adapter.IsLessonDataTracked()]).toEqual([true, "completion_only", false]);
  });

  it("commits on every flush and, with commit on every slide, after every slide's send; no second commit when the session commits", () => {
    for (const everySlide of [false, true]) {
      const controller = controllerWith(tracked(2, { commitDataOnEverySlide: everySlide ? 1 : 0 }));
      const fixture = adapterFixture();
      controller.SetIsTracked(true, fixture.services);
      const driver = fixture.driver!;
      // Counts afresh from the recorded calls each time, so the numbers below are running totals
      // and not differences.
      const commits = () => driver.names().filter((name) => name === "CommitData").length;
      // The first send flushes although the caller did not ask.
      controller.SendCourseData(false);
      // The total is 1 for both settings, since the first send commits whether or not commit on
      // every slide is on.
      expect(commits()).toBe(1);
      expect(driver.names()).toContain("SetBookmark");
      // A slide change sends; it commits only with commit on every slide.
      controller.SetCurrentSlide(1);
      // Taken after the slide change, so the growth checked below belongs to the send itself.
      const sent = driver.calls.length;
      controller.SendCourseData(false);
      expect(driver.calls.length).toBeGreaterThan(sent);
      // With commit on every slide this send adds the second commit; without it the total stays at
      // 1.
      expect(commits()).toBe(everySlide ? 2 : 1);
      // Nothing changed: nothing is sent.
      const before = driver.calls.length;
      controller.SendCourseData(false);
      expect(driver.calls.length).toBe(before);
      // The session's commit: the flush commits once, and the session needs no commit of its own.
      controller.SendCourseData(true);
      expect(controller.CommitTrackingData()).toBe(true);
      // The flush adds one commit, to 3 or 2, although no data has changed since the last send.
      // CommitTrackingData answers true and adds none, so the session must not commit again.
      expect(commits()).toBe(everySlide ? 3 : 2);
      // The commit has to be the last call, because a value set after it would not be covered by
      // it.
      expect(driver.calls.at(-1)!.name).toBe("CommitData");
    }
  });

  it("answers that it did not commit while untracked, and sends nothing", () => {
    const controller = controllerWith(tracked(2, { isTrackedFlag: 0 }));
    const fixture = adapterFixture();
    // The driver services are present here, so it is the course's flag that keeps the controller
    // untracked.
    controller.SetIsTracked(controller.GetIsTrackedFlag(), fixture.services);
    controller.SendCourseData(true);
    expect([controller.CommitTrackingData(), fixture.driver!.calls]).toEqual([false, []]);
  });

  it("AICC: the queued calls go out one per tick, and all at once when the pending calls are cleared", () => {
    const controller = controllerWith(tracked(4));
    const fixture = adapterFixture();
    // Set before SetIsTracked, so that the AICC setting is already in place when the adapter is
    // made.
    fixture.settings.aicc = true;
    controller.SetIsTracked(true, fixture.services);
    controller.SendCourseData(true);
    // Even a flush reaches the driver through the queue, so directly after it nothing has been
    // called.
    expect(fixture.driver!.calls).toEqual([]);
    fixture.clock.advance(100);
    expect(fixture.driver!.calls).toHaveLength(1);
    controller.ClearPendingCalls();
    // Clearing the pending calls sends them; it does not throw them away. The commit was queued
    // last and must also arrive last.
    expect(fixture.driver!.names().at(-1)).toBe("CommitData");
    const sent = fixture.driver!.calls.length;
    // A further second brings no call, which shows that the queue is empty and that nothing is
    // sent twice.
    fixture.clock.advance(1000);
    expect(fixture.driver!.calls).toHaveLength(sent);
  });
});
