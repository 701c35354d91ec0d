// @vitest-environment happy-dom
/**
 * The reporting part as start-up asks for it: our own SCORM driver goes on
 * the driver window unless an LMS package put its own there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { part, resetPartsForTests } from "../../../src/core/runtime/parts";
import { findLMSDriver } from "../../../src/platform/lms-driver";

beforeAll(async () => {
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());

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
    const own = { Start() {}, IsLoaded: () => true, CommitData() {}, Unload() {}, Finish() {} };
    const win = holder(own);
    part("reporting")!.installLMSDriver(win, "SCORM2004");
    expect((win as unknown as Record<string, unknown>)["Start"]).toBe(own.Start);
    expect((win as unknown as Record<string, unknown>)["SetPassed"]).toBeUndefined();
  });
});
