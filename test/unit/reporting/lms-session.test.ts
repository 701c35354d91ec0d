// @vitest-environment happy-dom
/**
 * The LMS session's commit and unload around the reporting controller: a
 * tracked course's flush commits the session, so the driver is not committed
 * a second time; the queued calls go out at the unload, after the final
 * send; an untracked course still commits and unloads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { extendNamespace } from "../../../src/core/namespace";
import { installLog } from "../../../src/core/runtime/log";
import { commitLMSSession, handleJOVRResumeData, installLMSSession, setLMSContinuation, UnloadActivties } from "../../../src/reporting/lms-session";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { recordingDriver } from "../../support/recording-driver";
import { freshPageRuntime } from "../../support/page-runtime";

/** A driver window with the recording driver, and a controller that journals into the same list. */
function session(tracked: boolean) {
  installLog();
  installLMSSession(freshPageRuntime());
  const driver = recordingDriver(new SteppedClock());
  const journal: string[] = [];
  const controller = {
    SendCourseData: (flush: boolean) => journal.push("SendCourseData " + flush),
    ClearPendingCalls: () => journal.push("ClearPendingCalls"),
    CommitTrackingData: () => {
      journal.push("CommitTrackingData");
      return tracked;
    },
  };
  extendNamespace({ LMSDriverHolder: driver as unknown as Window, movie: { playbackController: controller } as never, IsRunningInJOVR: false });
  const all = () => [...journal, ...driver.names()];
  return { driver, journal, all };
}

afterEach(() => {
  extendNamespace({ LMSDriverHolder: null, movie: undefined as never, LMSUnloaded: false });
});

describe("the LMS session with the reporting controller", () => {
  it.each([
    [true, ["SendCourseData true", "ClearPendingCalls", "CommitTrackingData", "Unload"]],
    [false, ["SendCourseData true", "ClearPendingCalls", "CommitTrackingData", "CommitData", "Unload"]],
  ])("tracked %s: the unload sends with flush, clears the queue, and commits the driver only when the adapter did not", (tracked, expected) => {
    const { all } = session(tracked);
    UnloadActivties();
    UnloadActivties();
    expect(all()).toEqual(expected);
  });

  it.each([
    [true, ["SendCourseData true", "CommitTrackingData"]],
    [false, ["SendCourseData true", "CommitTrackingData", "CommitData"]],
  ])("tracked %s: a commit sends with flush and commits the driver only when the adapter did not; the queue stays", (tracked, expected) => {
    const { all } = session(tracked);
    commitLMSSession();
    expect(all()).toEqual(expected);
  });
});

describe("the JOVR host's resume-data answer", () => {
  it.each([
    ["an escaped text with Latin-1 and wide escapes", { success: true, value: "DZo%EB%24A%u03A9" }, "DZoë$AΩ", false],
    ["a stray percent sign", { success: true, value: "B100%" }, "B100%", false],
    ["the text 0", { success: true, value: "0" }, "0", true],
    ["a refusal", { success: false }, "", true],
  ])("takes %s back exactly, and starts once", (_case, answer, chunk, fresh) => {
    const runtime = freshPageRuntime();
    installLog();
    installLMSSession(runtime);
    let starts = 0;
    setLMSContinuation(() => {
      starts += 1;
    });
    handleJOVRResumeData(answer);
    expect([runtime.session.resumeDataChunk, runtime.session.g_ShouldRandomize, starts]).toEqual([chunk, fresh, 1]);
  });
});
