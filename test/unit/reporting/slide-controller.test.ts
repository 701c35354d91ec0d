/*
 * Checks how the playback controller behaves when the course data enables reporting but no
 * reporting part is registered: slides are still followed, while nothing is restored, committed or
 * posted. Each test builds a fresh controller over a three-slide course and keeps the course data
 * object too, so visited flags can be set or read there directly. Context functions that start-up
 * may call append to one list, which then shows both what was called and in which order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { resetPartsForTests } from "../../../src/core/runtime/parts";
import { SlidePlaybackController } from "../../../src/reporting/slide-controller";
import { QuizState } from "../../../src/reporting/resume-codec";
import { plainCourse } from "../../support/course-builder";
import { adapterFixture } from "../../support/recording-driver";
import { testReportingContext } from "../../support/reporting-context";

// A script without the reporting part: the core's own controller plays the course.
beforeAll(() => resetPartsForTests());

/**
 * Overrides are spread last, so a test's function replaces the recording default of the same name.
 * Both initialisation calls have run by the time a test receives the controller.
 */
function courseController(overrides: Parameters<typeof testReportingContext>[1] = {}) {
  const D = plainCourse(3).patch("quizzingData", { reportingEnabled: 1 }).build().D as Record<string, unknown>;
  const calls: string[] = [];
  const controller = new SlidePlaybackController(
    testReportingContext(D, {
      continueQuizLibraryInit: () => calls.push("continue"),
      resumeAtRestoredSlide: () => calls.push("resume at restored slide"),
      // push returns the new length, which is at least 1, so this records the name and also
      // answers true.
      restoreUserVariable: (name) => calls.push("restore " + name) > 0,
      userVariables: () => [{ name: "score", value: 7 }],
      ...overrides,
    }),
  );
  controller.InitializeReportingVariables({ inJOVR: false, notInLMS: false });
  controller.InitializePlaybackController();
  return { controller, calls, D };
}

/** A resume text as the reporting part writes it: slide 2, every slide visited, one user variable. */
function storedText(): string {
  // The values are written in sequence without names, so the order matters: the current slide,
  // three entries for each of the three slides, then the variable count of 1 and that variable's
  // own values.
  const state = new QuizState();
  state.init();
  state.writeNumber(2);
  for (let slide = 0; slide < 3; slide += 1) {
    state.writeBoolean(true);
    state.writeString("");
    state.writeNumber(999);
  }
  state.writeNumber(1);
  state.writeString("score");
  state.writeNumber(1);
  state.writeNumber(40);
  return state.toString();
}

describe("the playback controller of a course without reporting", () => {
  it("keeps the slide list, the current slide and the slides seen, and lets every move through", () => {
    const { controller, D } = courseController();
    expect(controller.GetSlideNames()).toHaveLength(3);
    controller.SetCurrentSlide(1);
    expect([controller.GetCurrentSlideIndex(), controller.GetCurrentSlide()]).toEqual([1, controller.GetSlideNameAtIndex(1)]);
    // The controller reads the same course data, so setting the flag here makes one of three
    // slides seen: 100 / 3, not rounded.
    (D[controller.GetSlideNameAtIndex(0)!] as Record<string, unknown>)["v"] = 1;
    expect([controller.GetNumberOfSlidesSeen(), controller.GetPercentageSlidesSeen()]).toEqual([1, 100 / 3]);
    expect(controller.AllowedToGoToSlide(0, 2)).toBe("");
  });

  it("leaves a stored resume text alone: start-up goes on afresh, no variable or visited flag is taken back, none is written", () => {
    const { controller, calls, D } = courseController({ storedResumeText: storedText });
    controller.RestoreQuizState();
    // A variable taken back would add "restore score" to this list, so the exact match rules it
    // out.
    expect(calls).toEqual(["continue", "resume at restored slide"]);
    expect(controller.RestoreRunningQuizState()).toBe(false);
    // A missing flag and a 0 both count as not visited.
    expect(controller.GetSlideNames().map((name) => (D[name] as Record<string, unknown>)["v"] ?? 0)).toEqual([0, 0, 0]);
    expect(controller.ResumeText(4096)).toBe("");
  });

  it.each([
    ["with a driver window", false, true, true],
    ["without a driver window", false, false, false],
    ["inside the Vorlink server", true, false, true],
  ])("%s decides tracking but makes no adapter, commits nothing and posts nothing", (_name, vorlink, window, tracked) => {
    const { controller } = courseController({ isRunningInVorlink: () => vorlink });
    const fixture = adapterFixture();
    controller.SetIsTracked(true, window ? fixture.services : null);
    // Being tracked and having tracking switched on are separate: even where the first is true, no
    // adapter exists.
    expect({ tracked: controller.GetIsTracked(), on: controller.m_trackingIsOn, adapter: controller.m_trackingAdapter }).toEqual({
      tracked,
      on: false,
      adapter: undefined,
    });
    expect([controller.CommitTrackingData(), controller.CanPostResults()]).toEqual([false, false]);
    controller.SendCourseData(true);
    controller.PostQuizResults();
    expect([fixture.driver?.names(), fixture.events]).toEqual([[], []]);
  });
});
