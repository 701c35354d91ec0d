// @vitest-environment happy-dom
/**
 * The LMS session's commit and unload around the reporting controller: a
 * tracked course's flush commits the session, so the driver is not committed
 * a second time; the queued calls go out at the unload, after the final
 * send; an untracked course still commits and unloads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { extendNamespace } from "../../../src/core/namespace";
import { installLog } from "../../../src/core/runtime/log";
import {
  commitLMSSession,
  handleJOVRResumeData,
  installLMSSession,
  setLMSContinuation,
  LoadActivities,
  startByContentLoadedCallback,
  UnloadActivties,
} from "../../../src/reporting/lms-session";
import { SteppedClock, setRuntimeClock } from "../../../src/core/runtime/clock";
import { START_ANSWER_TIMEOUT_MS } from "../../../src/core/constants/constants";
import { installEnvironmentChecks } from "../../../src/core/runtime/environment-checks";
import { expectCaughtErrors } from "../../support/strict-errors";
import { recordingDriver } from "../../support/recording-driver";
import { freshPageRuntime } from "../../support/page-runtime";
import { resetPartsForTests } from "../../../src/core/runtime/parts";

// The wait for the driver's answer comes with the reporting part, which every course that reports to an LMS holds.
beforeAll(async () => {
  // The reset has to come before the import. The other way round it would drop the reporting part
  // that the import has just put in place, and the tests below that wait for the driver's answer
  // would start at once instead.
  resetPartsForTests();
  await import("../../../src/reporting/reporting-part");
});
afterAll(() => resetPartsForTests());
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
      // This answer tells the session whether the driver still needs a commit. With true the
      // session adds nothing; with false it calls CommitData on the driver itself.
      return tracked;
    },
  };
  // The fake controller has just the three methods above and is cast past the type check, so a
  // session that begins to use another controller method needs it added here too.
  extendNamespace({ LMSDriverHolder: driver as unknown as Window, movie: { playbackController: controller } as never, IsRunningInJOVR: false });
  // Joins two separate lists, the controller's entries first and then the driver's calls, whatever
  // their real order was. The expected lists below therefore prove the order within each side, but
  // not the order between a controller entry and a driver call.
  const all = () => [...journal, ...driver.names()];
  return { driver, journal, all };
}

afterEach(() => {
  // The namespace outlives a single test, so the driver window, the movie and the unload flag are
  // put back here. Otherwise the next test would begin with a session that already counts as
  // unloaded.
  extendNamespace({ LMSDriverHolder: null, movie: undefined as never, LMSUnloaded: false });
  setRuntimeClock(null);
});

describe("the LMS session with the reporting controller", () => {
  it.each([
    [true, ["SendCourseData true", "ClearPendingCalls", "CommitTrackingData", "Unload"]],
    [false, ["SendCourseData true", "ClearPendingCalls", "CommitTrackingData", "CommitData", "Unload"]],
  ])("tracked %s: the unload sends with flush, clears the queue, and commits the driver only when the adapter did not", (tracked, expected) => {
    const { all } = session(tracked);
    UnloadActivties();
    // The second unload must add nothing: each expected list holds one Unload and one final send.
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
  // In the first row %EB becomes ë, %24 becomes $ and the wide escape %u03A9 becomes Ω, a mix that
  // decodeURIComponent would reject with an error. In the second row no hex digits follow the
  // percent sign, so it stays as it is. The text 0 and a refusal both count as nothing stored,
  // which makes the session fresh and leaves g_ShouldRandomize true.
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
    // The start count is 1 in the refused case as well, since a host without stored data must not
    // keep the course from opening.
    expect([runtime.session.resumeDataChunk, runtime.session.g_ShouldRandomize, starts]).toEqual([chunk, fresh, 1]);
  });
});

describe("an LMS that answers after the course started without it", () => {
  /** The driver holds stored data and answers its start only when the test says; the controller applies it or not. */
  function lateSession(stored: string, applies: boolean) {
    const runtime = freshPageRuntime();
    installLog();
    installLMSSession(runtime);
    const clock = new SteppedClock();
    // The stepped clock must be in place before LoadActivities runs, because the wait for the
    // driver is timed on it and the tests move that time by hand.
    setRuntimeClock(clock);
    const driver = recordingDriver(clock);
    Object.assign(driver, { GetEntryMode: () => 2, GetDataChunk: () => stored });
    const journal: string[] = [];
    const controller = {
      RestoreRunningQuizState: () => {
        // Writes down the chunk as the session holds it at this moment, so an entry "restore B1A"
        // proves that the stored data was read before the controller was asked to apply it.
        journal.push("restore " + runtime.session.resumeDataChunk);
        return applies;
      },
      GetRestoredQuizSlide: () => 61,
      // Notes the writable flag at the time of the send, not afterwards. "send true writable true"
      // therefore shows that writing was opened before the course's progress went out.
      SendCourseData: (flush: boolean) => journal.push("send " + flush + " writable " + runtime.session.resumeDataWritable),
      CommitTrackingData: () => true,
    };
    const movie = { playbackController: controller, jumpToFrame: (frame: number) => journal.push("jump " + frame) };
    extendNamespace({ LMSDriverHolder: driver as unknown as Window, IsRunningInJOVR: false });
    runtime.host.LMSDriverHolder = driver as unknown as Window;
    let starts = 0;
    // As on the page, the movie is made by the start-up that the continuation runs.
    setLMSContinuation(() => {
      starts += 1;
      runtime.movie = movie as never;
    });
    LoadActivities();
    // LoadContent is looked up on the window when the answer is given, not when this object is
    // built, so it is whatever handler the session has placed there by then.
    return { runtime, clock, journal, starts: () => starts, answer: () => (window as unknown as { LoadContent: () => void }).LoadContent() };
  }

  // The answer of RestoreRunningQuizState settles two things: with true the course jumps to slide
  // 61 and may write, with false it stays where it is and the flag remains false. In the last row
  // the text 0 means there is nothing to restore, so the controller is not asked and its answer
  // plays no part.
  it.each([
    ["applied: the course goes to the stored slide and writes again", "B1A", true, ["restore B1A", "jump 61", "send true writable true"], true],
    ["not applicable: the stored data stays unwritten for the rest of the page", "B1A", false, ["restore B1A", "send true writable false"], false],
    ["nothing stored: the course's own progress is written", "0", true, ["send true writable true"], true],
  ])("%s", (_case, stored, applies, expected, writable) => {
    const session = lateSession(stored, applies);
    // Nothing is written while the stored data is unread.
    expect(session.runtime.session.resumeDataWritable).toBe(false);
    // Long enough for the wait to run out, so the course starts without the LMS. Writing stays
    // closed even then, because a write now could replace stored data that nobody has read yet.
    session.clock.advance(10000);
    expect(session.starts()).toBe(1);
    expect(session.runtime.session.resumeDataWritable).toBe(false);
    session.answer();
    expect(session.journal).toEqual(expected);
    expect([session.runtime.session.resumeDataWritable, session.starts()]).toEqual([writable, 1]);
  });

  it("an answer after the learner left the course reads and writes nothing", () => {
    const session = lateSession("B1A", true);
    session.clock.advance(10000);
    UnloadActivties();
    // Emptied after the unload, so that the check below sees just what the late answer causes.
    session.journal.length = 0;
    session.answer();
    expect([session.journal, session.runtime.session.LMSStarted]).toEqual([[], false]);
  });
});

describe("the AICC start through the driver window's callback", () => {
  /** A driver window whose callback notes its calls; the page's start-up continuation counts its runs. */
  function aiccStart(callback: (holder: Window) => void = () => undefined) {
    const clock = new SteppedClock();
    setRuntimeClock(clock);
    const runtime = freshPageRuntime();
    installLog();
    installLMSSession(runtime);
    installEnvironmentChecks(runtime);
    const driver = recordingDriver(clock);
    let reads = 0;
    // Counts the reads and hands back an escaped text; the session must hold it unescaped, as
    // "slide=2".
    driver.GetDataChunk = () => {
      reads += 1;
      return "slide%3D2";
    };
    driver.GetEntryMode = () => driver.ENTRY_RESUME;
    extendNamespace({ LMSDriverHolder: driver as unknown as Window });
    let starts = 0;
    setLMSContinuation(() => {
      starts += 1;
    });
    let called = 0;
    const holder = driver as unknown as Window & { blockedForLMS?: boolean };
    startByContentLoadedCallback(holder, function (this: Window) {
      // One number checks both the count and the receiver: a single call on the right window gives
      // 1, a second one gives 2, and a call with another this adds 100. It needs a plain function,
      // since an arrow function would not receive the caller's this.
      called += this === holder ? 1 : 100;
      callback(holder);
    });
    const loadContent = () => (window as unknown as { LoadContent: () => void }).LoadContent();
    return { clock, runtime, holder, loadContent, starts: () => starts, called: () => called, reads: () => reads };
  }

  afterEach(() => setRuntimeClock(null));

  it("calls the callback once on its window, stays blocked until LoadContent, then reads the resume data and starts once", () => {
    const start = aiccStart();
    expect([start.called(), start.starts(), start.holder.blockedForLMS]).toEqual([1, 0, true]);
    start.loadContent();
    // A repeated answer must not start the course again or block the window anew.
    start.loadContent();
    expect([start.starts(), start.holder.blockedForLMS, start.runtime.session.resumeDataChunk, start.runtime.session.g_ShouldRandomize]).toEqual([
      1,
      false,
      "slide=2",
      false,
    ]);
    // Lets the whole waiting time pass after the answer, to show that the timeout no longer starts
    // the course.
    start.clock.advance(START_ANSWER_TIMEOUT_MS);
    expect(start.starts()).toBe(1);
  });

  it("starts without the LMS when the driver does not answer in time, or when its callback throws", () => {
    const silent = aiccStart();
    // One millisecond short of the limit nothing has started; the next millisecond starts the
    // course and lifts the block.
    silent.clock.advance(START_ANSWER_TIMEOUT_MS - 1);
    expect(silent.starts()).toBe(0);
    silent.clock.advance(1);
    // Started without the driver's data: nothing stored was read.
    expect([silent.starts(), silent.holder.blockedForLMS, silent.reads()]).toEqual([1, false, 0]);
    // The late answer opens the session for what follows and its stored data is read then; it starts nothing again.
    silent.loadContent();
    expect([silent.starts(), silent.runtime.session.LMSStarted, silent.reads()]).toEqual([1, true, 1]);

    // Announced before the broken start, because the error is thrown and caught while aiccStart is
    // still running. No clock step follows: a failed callback starts the course at once instead of
    // waiting for the limit.
    expectCaughtErrors(/LMS driver start failed/);
    const broken = aiccStart(() => {
      throw new Error("driver page broken");
    });
    expect([broken.starts(), broken.holder.blockedForLMS]).toEqual([1, false]);
  });
});

describe("a script without the reporting part", () => {
  afterEach(async () => {
    resetPartsForTests();
    await import("../../../src/reporting/reporting-part");
  });

  it("starts the course at once without the LMS: the driver is not started, the page not blocked, nothing stored is read", () => {
    resetPartsForTests();
    const runtime = freshPageRuntime();
    installLog();
    installLMSSession(runtime);
    const clock = new SteppedClock();
    setRuntimeClock(clock);
    const driver = recordingDriver(clock);
    Object.assign(driver, { GetEntryMode: () => 2, GetDataChunk: () => "B1A" });
    extendNamespace({ LMSDriverHolder: driver as unknown as Window, IsRunningInJOVR: false });
    runtime.host.LMSDriverHolder = driver as unknown as Window;
    let starts = 0;
    setLMSContinuation(() => {
      starts += 1;
    });
    const before = runtime.session.resumeDataChunk;
    LoadActivities();
    // Twice the waiting time, so a timer left running would show up as a second start.
    clock.advance(START_ANSWER_TIMEOUT_MS * 2);
    expect([starts, driver.names(), runtime.session.LMSStarted, runtime.session.resumeDataChunk]).toEqual([1, [], false, before]);
    // Accepts false as well as a flag that was never set, since without the reporting part nothing
    // needs to touch it.
    expect((driver as unknown as { blockedForLMS?: boolean }).blockedForLMS).not.toBe(true);
  });
});
