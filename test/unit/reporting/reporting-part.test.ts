// @vitest-environment happy-dom
/**
 * The reporting part as start-up asks for it: our own SCORM driver goes on
 * the driver window unless an LMS package put its own there; the results
 * server's adapter asks the learner's details through the part's own box.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { part, resetPartsForTests } from "../../../src/core/runtime/parts";
import { findLMSDriver } from "../../../src/platform/lms-driver";
import { kz } from "../../../src/core/namespace";
import type { InheritingClass } from "../../../src/core/runtime/base-utilities";
import { RuntimeMessageBoxDefault } from "../../../src/playbar/runtime-message-box";
import type { InternalServerAdapter } from "../../../src/reporting/results-server-adapter";
import { fakeResultsServerPage } from "../../support/results-server-page";

// The tests fetch the part by name with part("reporting")!, so the module has to be loaded after
// the reset. A static import would be hoisted and evaluated before resetPartsForTests ran, which
// is why the import is dynamic and awaited here.
beforeAll(async () => {
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());

/**
 * Gives a window whose parent is itself, as a top-level browser window has, so a search that
 * climbs through parent ends here. It has no members beyond those passed in, which lets a test
 * decide whether a driver is already there.
 */
function holder(members: Record<string, unknown> = {}): Window {
  const win = { ...members } as Record<string, unknown>;
  win["parent"] = win;
  return win as unknown as Window;
}

describe("the reporting part's driver", () => {
  it("puts our SCORM driver on a window that has none; it finds no LMS and says so", () => {
    const win = holder();
    part("reporting")!.installLMSDriver(win, "SCORM12");
    const driver = findLMSDriver(win)!;
    expect(driver).not.toBeNull();
    driver.Start();
    expect(driver.IsLoaded()).toBe(false);
  });

  it("keeps the driver an LMS package brought", () => {
    // SetPassed is left out of this driver so that its absence at the end proves nothing was
    // added; the identity check on Start proves nothing was replaced.
    const own = { Start() {}, IsLoaded: () => true, CommitData() {}, Unload() {}, Finish() {} };
    const win = holder(own);
    part("reporting")!.installLMSDriver(win, "SCORM2004");
    expect((win as unknown as Record<string, unknown>)["Start"]).toBe(own.Start);
    expect((win as unknown as Record<string, unknown>)["SetPassed"]).toBeUndefined();
  });
});

describe("the reporting part's learner-details box", () => {
  it("is published when the part installs, joined to the default box, and is the box the results server's adapter asks with", () => {
    const reporting = part("reporting")!;
    expect((kz.PostResultsMessageBox as unknown as InheritingClass).baseConstructor).toBe(RuntimeMessageBoxDefault);
    // makeLearnerBox is taken out before the page is spread into the adapter's options, so
    // CreateInputDialog has to use the box the part supplies. With the page's own maker left in,
    // the instanceof check below would no longer test the part.
    const { makeLearnerBox: _fake, ...page } = fakeResultsServerPage({ kzQuizInfoStudentID: "" });
    const adapter = reporting.makeResultsServerAdapter({
      ...page,
      fireEvent: () => {},
      quizId: () => "Quiz_1",
      quizPassed: () => false,
      resumeText: () => "",
      fireResumeData: () => {},
      secondsPlayed: () => 0,
      today: () => new Date(2024, 0, 1),
      reportingVariables: "",
      strings: { ISRPostResultStr: "Post Results", ISREnterNameStr: "Name" },
      postSettings: () => ({ companyName: "", departmentName: "", courseName: "", serverURL: "http://results.test/post" }),
    }) as InternalServerAdapter;
    const box = adapter.CreateInputDialog();
    expect(box).toBeInstanceOf(kz.PostResultsMessageBox);
    expect([box.getLearnerName(), box.getLearnerID()]).toEqual(["", ""]);
  });
});
