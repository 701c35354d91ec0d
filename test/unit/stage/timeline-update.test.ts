// @vitest-environment happy-dom
/**
 * The stage's frame update and frame advance on a stage built in a page
 * document, with a recording movie: the advance table, the slide's last
 * frame with its navigation and quiz rules, the end of the movie, and the
 * pieces the update computes once per slide (captions, focus order).
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FrameSet } from "../../../src/stage/frame-set";
import { parseTimeline, type Timeline, type TimelineMovie } from "../../../src/stage/timeline";
import { initObjectFactory } from "../../../src/stage/object-factory";
import { ObjectTypes, ReasonForPause, ReasonForUpdate } from "../../../src/core/constants/constants";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import {
  CaptionTrack,
  EMPTY_CAPTION,
  KEEP_CAPTION,
  advanceTarget,
  captionLines,
  nextNoSkipFrame,
  textEntryFocusOrder,
} from "../../../src/stage/stage-operations";
import { timelineContext } from "./stage-fixture";

type Rec = Record<string, unknown>;

let description: Rec;
/**
 * The current frame, shared by the movie, the variables and the tests. The stage moves it through
 * the functions below, which log the write; tests and jump actions set it directly, which leaves
 * no write in the log.
 */
let frame: number;
/** What the stage did, in order: events, actions, pauses, plays, frame writes. */
let log: string[];
let playbackController: unknown;
let paused: boolean;
/** The moves along recorded pointer paths: item and frame. */
let moves: string[];

function movie(): TimelineMovie {
  return {
    beginFrameUpdate: () => undefined,
    pause: (reason: number) => {
      log.push("pause " + reason);
      paused = true;
    },
    play: () => {
      paused = false;
      return true;
    },
    // Both paused and playbackController are getters, so the stage sees the present value of the
    // test's variables and not the one from when the movie was made.
    get paused() {
      return paused;
    },
    variables: {
      currentFrame: () => frame,
      setCurrentFrame: (next: number, smooth: boolean) => {
        log.push(`frame ${next}${smooth ? " smooth" : ""}`);
        frame = next;
      },
      registerForTimeBasedVariables: () => undefined,
    },
    events: {
      fireEvent: (name: string, data?: { slideNumber?: number }) => {
        // KZTime_Update is kept out of the log, so the expected lists need not hold it. An event
        // that carries a slide number is logged with it, as in "KZSlideEnter 1".
        if (name !== "KZTime_Update") log.push(name + (data?.slideNumber !== undefined ? " " + data.slideNumber : ""));
      },
    },
    get playbackController() {
      return playbackController;
    },
    questions: [],
    questionObjs: [],
    mousePath: (item: { element: HTMLElement }, at: number) => moves.push(item.element.id + " " + at),
    PPTXSlide: false,
    resetMovieElapsedTime: () => undefined,
    fps: 30,
    kzInfoFPS: 30,
    framesToSkipForPlaybar: 1,
    kzInfoLastVisitedSlideStartFrame: 0,
    am: { changeCurrentSlide: () => undefined, play: () => undefined, seekTo: () => -1, preload: () => undefined },
    vdm: { seekTo: () => undefined, preload: () => undefined },
    waitingForResources: () => false,
    // An action that is missing or empty leaves no trace in the log. "jump 25" is logged and then
    // sets the frame at once, within the update that ran it.
    frameBasedExecuteAction: (text: unknown) => {
      if (typeof text !== "string" || text === "") return;
      log.push("action " + text);
      // A test action that jumps: "jump N".
      const jump = /^jump (\d+)$/.exec(text);
      if (jump) frame = Number(jump[1]);
    },
    executeAction: () => undefined,
  } as unknown as TimelineMovie;
}

/** The course variables as the stage writes them: `_kzInfoCurrentFrame` takes a frame or an advance record. */
const variables = {
  read: (name: string) => (name === "kzCmndCC" ? 1 : undefined),
  // The kind of value decides the log line: a number is a plain write, "write 40", and a record a
  // smooth one, "write {45, smooth}". Both move the frame. Other variables are accepted and
  // ignored.
  write: (name: string, value: unknown) => {
    if (name !== "_kzInfoCurrentFrame") return true;
    if (typeof value === "number") {
      log.push(`write ${value}`);
      frame = value;
    } else {
      const record = value as { currFrame: number; smoothAdvance: boolean };
      log.push(`write {${record.currFrame}, smooth}`);
      frame = record.currFrame;
    }
    return true;
  },
};

/**
 * Call it after slide and course, since the stage is parsed from the description they fill. The
 * document is built anew each time, and the variables are handed over before the first update, as
 * advances are written through them.
 */
function timeline(): Timeline {
  document.body.innerHTML =
    '<div id="kzDocument"><div id="project"><div id="project_main" class="kz-timeline kz-main"><div id="div_Slide"></div></div></div><div id="cc"><div id="ccText"><p></p></div></div></div>';
  const stage = parseTimeline(timelineContext(document.getElementById("project_main")!, description as ProjectDescription, movie()));
  stage.setVariables(variables as never);
  return stage;
}

function slide(id: number, from: number, to: number, keys: Rec = {}, items: [string, Rec][] = []): string {
  const name = "Slide" + id;
  description[name] = { id, lb: name, from, to, st: "Normal Slide", mdi: name + "c", si: items.map(([n, item]) => ({ n, t: item["type"] })), qs: "", ...keys };
  description[name + "c"] = { dn: name, b: [0, 0, 640, 480] };
  for (const [n, item] of items) {
    description[n] = { from, to, mdi: n + "c", ...item };
    // The uid grows with the description, so new names get different ones: with project, pref and
    // the slide's two records in place, the first item has 105 and the next 107.
    description[n + "c"] = { dn: n, uid: 100 + Object.keys(description).length, visible: 1, b: [0, 0, 10, 10] };
  }
  return name;
}

/**
 * The slides' records must exist already, which holds when the slide(...) calls stand as the
 * arguments. The movie ends where the last one named does, so name them in order; at least one is
 * needed.
 */
function course(...slides: string[]): void {
  const last = description[slides[slides.length - 1]!] as Rec;
  description["project_main"] = { slides: slides.join(","), to: last["to"] };
}

/** Runs updates as the playing movie does: update, then advance by one frame. */
function play(stage: Timeline, until: number): void {
  // The update may pause the movie, and the advance is then skipped, so the frame stays where the
  // pause came. Otherwise the frame `until` is updated as well and the loop ends past it. The
  // guard stops a run whose frame no longer moves.
  for (let guard = 0; guard < 500 && frame <= until && !paused; guard++) {
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    if (!paused) stage.attemptToAdvanceCurrentFrameByOffset(1);
  }
}

beforeEach(() => {
  frame = 1;
  log = [];
  moves = [];
  paused = false;
  playbackController = null;
  initObjectFactory();
  description = { project: { w: 640, h: 480 }, pref: { acc: 1 } };
});

describe("the frame advance", () => {
  // 38 + 5 is 43, beyond the pause frame 40, so the advance stops there. From 40 the same offset
  // reaches 45, since the starting frame does not hold the walk again. From 100, the target 104 is
  // cut to 101, the frame after the slide.
  it.each([
    // current, offset, written, as
    [38, 5, "write 40", "stopped at the pause frame 40: a plain frame, which restarts the elapsed time"],
    [40, 5, "write {45, smooth}", "from the pause frame on: smooth"],
    [45, 5, "write {50, smooth}", "a target equal to a no-skip frame is reached normally"],
    [38, 0, null, "an advance of 0 leaves the frame"],
    [38, -1, null, "a negative advance leaves the frame"],
    [100, 4, "write 101", "from the slide's last frame: stops at cEnd + 1"],
    [99, 1, "write {100, smooth}", "onto the last frame itself: smooth"],
  ] as [number, number, string | null, string][])("from %i by %i: %s (%s)", (current, offset, written) => {
    course(slide(1, 1, 100, { pa: 40 }, [["Box_1", { type: ObjectTypes.kKZOTClickBoxItem, pa: 40 }]]), slide(2, 101, 200));
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect([...stage.noSkipFrames].sort((a, b) => a - b)).toEqual([40, 50, 100, 101].filter((f) => f !== 50));
    stage.noSkipFrames.add(50);
    frame = current;
    log = [];
    // The stage must have updated on the new frame before it advances: an advance from a frame
    // that changed since the last update does nothing, as the jump test below shows. The log is
    // cleared afterwards so that only the advance's write counts.
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    log = [];
    stage.attemptToAdvanceCurrentFrameByOffset(offset);
    expect(log).toEqual(written === null ? [] : [written]);
  });

  it("the lowest no-skip frame in the gap stops the walk, whatever order the frames were added in", () => {
    expect(advanceTarget(10, 20, new Set([25, 15, 30]))).toEqual({ frame: 15, smooth: false });
    // The start itself is not in the gap: from 15 by 5 the walk reaches 20, although 15 is a
    // no-skip frame. nextNoSkipFrame, by contrast, counts the frame it is given and returns -1
    // when none is left.
    expect(advanceTarget(15, 5, new Set([25, 15, 30]))).toEqual({ frame: 20, smooth: true });
    expect(nextNoSkipFrame(15, new Set([25, 15, 30]))).toBe(15);
    expect(nextNoSkipFrame(31, new Set([25, 15, 30]))).toBe(-1);
  });

  it("does not move on a frame that an action of this update jumped to", () => {
    course(slide(1, 1, 10, { sxa: "jump 25" }), slide(2, 11, 20), slide(3, 21, 30));
    const stage = timeline();
    // On frame 10 the exit action sets the frame to 25. The advance in the same round must not
    // turn it into 26, and the loop ends as 25 lies past 10.
    play(stage, 10);
    expect(frame).toBe(25);
    log = [];
    stage.attemptToAdvanceCurrentFrameByOffset(1);
    expect(log).toEqual([]);
  });

  it("the effects see the next no-skip frame while the movie plays, the current frame while it is paused", () => {
    course(slide(1, 1, 100, {}, [["Box_1", { type: ObjectTypes.kKZOTClickBoxItem, pa: 40 }]]));
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    frame = 20;
    expect(stage.getNextSkipFrame()).toBe(40);
    // 39 frames after the slide's first frame at 30 frames a second is 1300 ms.
    expect(stage.canAdvanceCurrentFrameForEffects(1300)).toBe(true);
    // One millisecond more would end after frame 40, the next frame that may not be skipped.
    expect(stage.canAdvanceCurrentFrameForEffects(1301)).toBe(false);
    paused = true;
    expect(stage.getNextSkipFrame()).toBe(20);
  });
});

describe("items on recorded pointer paths", () => {
  it("move on every update in their range; the items without a path are not asked for their range", () => {
    const items: [string, Rec][] = [["Pointer_1", { type: ObjectTypes.kKZOTCaptionItem, mp: "mouse", mpa: { b: [0, 0, 10, 10] }, from: 3, to: 5 }]];
    for (let i = 0; i < 10; i++) items.push(["Box_" + i, { type: ObjectTypes.kKZOTClickBoxItem }]);
    course(slide(1, 1, 8, {}, items));
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    const asked: string[] = [];
    for (const child of stage.children) {
      // Bound to its frame set, because the replacement calls it as a plain function. Setting the
      // replacement on the instance leaves the prototype as it was, so nothing has to be restored.
      const isInRange = child.isInRange.bind(child);
      child.isInRange = (at: number) => {
        asked.push(child.element.id);
        return isInRange(at);
      };
    }
    moves = [];
    play(stage, 7);
    // The motion runs before the items start: the pointer, on from frame 3, moves from the next update on.
    expect(moves).toEqual(["Pointer_1 4", "Pointer_1 5"]);
    // Seven updates (frames 1 to 7). The boxes, started on frame 1, change on none of them: no pass asks them. The
    // pointer is asked by the pass that starts and resets items on the frames it changes on (3, its last frame 5, and
    // 6, where it is reset), and at the motion's turn on each update it is on (frames 4, 5 and 6).
    const asks = (id: string) => asked.filter((name) => name === id).length;
    expect([asks("Box_0"), asks("Box_9"), asks("Pointer_1")]).toEqual([0, 0, 6]);
  });
});

describe("the items a playing update visits", () => {
  it("passes by the started items it would change nothing on, but a jump's update and a paused movie's visit them all", () => {
    // An item with effect data is visited on each later playing update, even with an empty list of
    // effects as here.
    const items: [string, Rec][] = [["Animated_1", { type: ObjectTypes.kKZOTClickBoxItem, JSONEffectData: { e: [] } }]];
    for (let i = 0; i < 10; i++) items.push(["Box_" + i, { type: ObjectTypes.kKZOTClickBoxItem, pa: 20 }]);
    course(slide(1, 1, 30, {}, items));
    const stage = timeline();
    // The spies call through to the real methods and record each call's receiver in contexts,
    // which tells which frame set was visited. They sit on the shared prototype, so they are
    // restored at the end; later tests would otherwise run with them.
    const updated = vi.spyOn(FrameSet.prototype, "updateFrame");
    const started = vi.spyOn(FrameSet.prototype, "start");
    const visits = () => {
      const ids = updated.mock.contexts.map((set) => (set as FrameSet).element.id);
      updated.mockClear();
      return ids;
    };
    play(stage, 10);
    // The slide's own frame set and the boxes start on frame 1; the item with effects is updated on each later frame.
    expect(started.mock.contexts.length).toBe(12);
    expect(visits()).toEqual(Array.from({ length: 9 }, () => "Animated_1"));
    // A jump's update clears the boxes' per-visit flags: every started item is visited.
    (description["Box_3"] as Rec)["clickedOnce"] = true;
    frame = 5;
    stage.updateFrame(ReasonForUpdate.JUMP);
    expect(visits().length).toBe(12);
    expect((description["Box_3"] as Rec)["clickedOnce"]).toBe(false);
    // A paused movie refreshes every item on its frame.
    started.mockClear();
    stage.updateFrameCurrentOnPause();
    expect([started.mock.contexts.length, visits().length]).toEqual([12, 0]);
    updated.mockRestore();
    started.mockRestore();
  });

  it("visits an item on the frames it starts, fades and ends on, also when frames are skipped, and every item after the frame went back", () => {
    // With a range of only four frames and two fades of 2, each frame from 5 to 8 is one on which
    // Late may change; 9 follows as the frame after its last.
    const items: [string, Rec][] = [["Late", { type: ObjectTypes.kKZOTClickBoxItem, from: 5, to: 8, trin: 2, trout: 2 }]];
    for (let i = 0; i < 5; i++) items.push(["Box_" + i, { type: ObjectTypes.kKZOTClickBoxItem }]);
    course(slide(1, 1, 30, {}, items));
    const stage = timeline();
    const late = () => stage.getFrameset("Late")!;
    const asked = vi.spyOn(FrameSet.prototype, "isInRange");
    /** Plays from the frame, `step` frames a tick, noting for each update the items the pass asked and whether Late is on. */
    const run = (from: number, until: number, step: number): [number, string[], boolean][] => {
      frame = from;
      const seen: [number, string[], boolean][] = [];
      while (frame <= until) {
        const at = frame;
        asked.mockClear();
        stage.updateFrame(ReasonForUpdate.PROGRESS);
        seen.push([at, asked.mock.contexts.map((set) => (set as FrameSet).element.id), late().isStarted]);
        stage.attemptToAdvanceCurrentFrameByOffset(step);
      }
      return seen;
    };
    const byFrame = run(1, 11, 1);
    // The first update asks every item; after it only Late, on its first frame, its fades and the frame after its last.
    expect(byFrame[0]![1].length).toBe(7);
    expect(byFrame.slice(1).map(([at, ids, on]) => [at, ids.join(), on])).toEqual([
      [2, "", false],
      [3, "", false],
      [4, "", false],
      [5, "Late", true],
      [6, "Late", true],
      [7, "Late", true],
      [8, "Late", true],
      [9, "Late", false],
      [10, "", false],
      [11, "", false],
    ]);
    // Three frames a tick: the updates on 7 and 10 find Late's start and end among the frames skipped.
    frame = 1;
    stage.updateFrame(ReasonForUpdate.JUMP);
    // Late's start 5 lies between 4 and 7, and frame 9, where it goes off, between 7 and 10. Both
    // must be noticed from the frames passed over, not only from the one landed on.
    expect(run(1, 13, 3).map(([at, ids, on]) => [at, ids.join(), on])).toEqual([
      [1, "", false],
      [4, "", false],
      [7, "Late", true],
      [10, "Late", false],
      [13, "", false],
    ]);
    // Back to an earlier frame without a jump: every item is asked again.
    expect(run(6, 6, 1)[0]![1].length).toBe(7);
    expect(late().isStarted).toBe(true);
    asked.mockRestore();
  });

  it("works out the slide's frames of change when the slide is entered, not on its first playing tick", () => {
    const items: [string, Rec][] = [["Late", { type: ObjectTypes.kKZOTClickBoxItem, from: 5, to: 8, trin: 2 }]];
    for (let i = 0; i < 3; i++) items.push(["Box_" + i, { type: ObjectTypes.kKZOTClickBoxItem }]);
    course(slide(1, 1, 30, {}, items));
    const stage = timeline();
    const worked = vi.spyOn(FrameSet.prototype, "framesOfChange");
    // Entered by a jump, whose update visits every item without the schedule.
    frame = 1;
    stage.updateFrame(ReasonForUpdate.JUMP);
    const atEntry = new Set(worked.mock.contexts.map((set) => (set as FrameSet).element.id));
    worked.mockClear();
    stage.attemptToAdvanceCurrentFrameByOffset(1);
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    // Each item's frames were worked out during the jump, and the playing update that follows
    // calls framesOfChange not once. The entry is checked for these four names only, so the
    // slide's own frame set may be among them too.
    expect([["Box_0", "Box_1", "Box_2", "Late"].every((id) => atEntry.has(id)), worked.mock.calls.length]).toEqual([true, 0]);
    worked.mockRestore();
  });
});

describe("slide changes and the slide's last frame", () => {
  it("enters the first slide without an exit event, and runs each slide's exit action on its last frame only", () => {
    course(slide(1, 1, 5, { sea: "enter 1", sxa: "exit 1" }), slide(2, 6, 10, { sea: "enter 2", sxa: "exit 2" }));
    const stage = timeline();
    play(stage, 7);
    // The order matters: a slide's action comes before its event, on entering and on leaving, and
    // slide 1 is left before slide 2 is entered. Frame 10 is not reached, so exit 2 is missing.
    expect(log.filter((line) => !line.startsWith("write"))).toEqual([
      "action enter 1",
      "KZSlideEnter 1",
      "action exit 1",
      "KZSlideExit 1",
      "action enter 2",
      "KZSlideEnter 2",
    ]);
  });

  it("with a navigation rule that forbids the next slide, pauses on the last frame with CANNOT_MOVE_AHEAD and runs no exit action", () => {
    const quiz = {
      GetIsReportingEnabled: () => false,
      DoSubmitAll: () => false,
      GetSlideType: () => "",
      LeaveSlide: () => false,
      GetAnyScoreSlideIndex: () => -1,
    };
    playbackController = {
      GetQuizController: () => quiz,
      // The rule gets slide indices that count from 0, so 1 is the second slide; a non-empty text
      // means the move is forbidden. The events in the log count slides from 1.
      AllowedToGoToSlide: (_from: number, to: number) => (to === 1 ? "QUIZ_ERROR_MUST_ANSWER" : ""),
      LeaveCurrentSlide: () => undefined,
      SetCurrentSlide: () => undefined,
      GetPercentageSlidesSeen: () => 0,
    };
    course(slide(1, 1, 5, { sxa: "exit 1" }), slide(2, 6, 10));
    const stage = timeline();
    play(stage, 10);
    expect(frame).toBe(5);
    expect(log.filter((line) => !line.startsWith("write"))).toEqual(["KZSlideEnter 1", "pause " + ReasonForPause.CANNOT_MOVE_AHEAD]);
  });

  it("on the last slide with submit-all pending, pauses with CANNOT_MOVE_AHEAD; a quiz scope that ends on a question slide skips the exit action", () => {
    let submitAll = true;
    const sent: boolean[] = [];
    const quiz = {
      GetIsReportingEnabled: () => true,
      DoSubmitAll: () => submitAll,
      GetSlideType: () => "Question",
      LeaveSlide: () => true,
      GetAnyScoreSlideIndex: () => -1,
    };
    playbackController = {
      GetQuizController: () => quiz,
      GetLMSType: () => "scorm12",
      SendCourseData: (flush: boolean) => sent.push(flush),
      AllowedToGoToSlide: () => "",
      LeaveCurrentSlide: () => undefined,
      SetCurrentSlide: () => undefined,
      GetPercentageSlidesSeen: () => 0,
    };
    course(slide(1, 1, 5, { sxa: "exit 1" }));
    const stage = timeline();
    play(stage, 5);
    expect(log.filter((line) => line.startsWith("pause") || line.startsWith("action"))).toEqual(["pause " + ReasonForPause.CANNOT_MOVE_AHEAD]);
    expect(sent).toEqual([false]);
    // Frame 5 is updated once more, now with nothing left to submit. The exit action still must
    // not run, because the controller reports a question slide and returns true from LeaveSlide.
    submitAll = false;
    paused = false;
    log = [];
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect(log.filter((line) => line.startsWith("action"))).toEqual([]);
  });

  it('fires "KZMovieStop" once however many ticks run past the end, and again when the end is reached anew', () => {
    course(slide(1, 1, 5));
    const stage = timeline();
    play(stage, 5);
    // The play above has already carried the frame past the end. Three more updates there must not
    // fire the event three times, while the later jump to 6 counts as reaching the end again.
    for (const at of [6, 7, 8]) {
      frame = at;
      stage.updateFrame(ReasonForUpdate.PROGRESS);
    }
    expect(log.filter((line) => line === "KZMovieStop")).toHaveLength(1);
    frame = 6;
    stage.updateFrame(ReasonForUpdate.JUMP);
    expect(log.filter((line) => line === "KZMovieStop")).toHaveLength(2);
  });
});

describe("closed captions of a slide", () => {
  const track = new CaptionTrack(
    [
      { sf: 1, ef: 30, t: "first" },
      { sf: 60, ef: 90, t: "second" },
      { sf: 80, ef: 100, t: "third" },
    ],
    120,
  );
  // The captions span 1 to 100. Inside that span a gap keeps the caption as it is, so 31 to 59 go
  // on showing the first; outside it the bar is emptied, even at 101 of the slide's 120 frames.
  // Where two overlap, as on 85, the earlier in the list wins.
  it.each([
    [1, "first"],
    [30, "first"],
    [31, KEEP_CAPTION],
    [59, KEEP_CAPTION],
    [60, "second"],
    [85, "second"],
    [95, "third"],
    [100, "third"],
    [101, EMPTY_CAPTION],
    [0, EMPTY_CAPTION],
  ])("at %i within the slide: %s", (r, expected) => {
    expect(track.pick(r)).toBe(expected);
  });

  it("an empty list spans the whole slide and covers nothing; lines are cut to the bar's count, the first always kept", () => {
    const empty = new CaptionTrack([], 50);
    expect([empty.pick(1), empty.pick(50), empty.pick(51)]).toEqual([KEEP_CAPTION, KEEP_CAPTION, EMPTY_CAPTION]);
    expect(captionLines("a<br/>b<br/>c", 2)).toEqual(["a", "b"]);
    // A count of 0 cuts nothing, just like Infinity.
    expect(captionLines("a<br/>b", 0)).toEqual(["a", "b"]);
    expect(captionLines("a<br/>b", Infinity)).toEqual(["a", "b"]);
  });
});

describe("the text-entry box that takes the focus", () => {
  it("orders a slide's boxes by the tab index of their frame sets, then by their place in the slide", () => {
    const entries = [
      { n: "Caption_1", t: ObjectTypes.kKZOTCaptionItem },
      { n: "Entry_C", t: ObjectTypes.kKZOTTextEntryBoxItem },
      { n: "Entry_A", t: ObjectTypes.kKZOTTextEntryBoxItem },
      { n: "Entry_B", t: ObjectTypes.kKZOTTextEntryBoxItem },
      { n: "Entry_gone", t: ObjectTypes.kKZOTTextEntryBoxItem },
    ];
    // Entry_B comes first with -1; Entry_C and Entry_A share 2, so their places in the slide
    // decide. Entry_gone has no tab index at all and is left out, as is the caption, which is not
    // a text-entry box.
    const tabs: Record<string, number> = { Entry_A: 2, Entry_B: -1, Entry_C: 2 };
    expect(textEntryFocusOrder(entries, {} as ProjectDescription, (name) => tabs[name])).toEqual(["Entry_B", "Entry_C", "Entry_A"]);
  });

  it.each([
    ["a tab index above their places", 7],
    ["the tab index 0", 0],
    ["the default tab index -1", -1],
  ])("keeps boxes that share %s in slide order", (_case, tab) => {
    // The names are in neither rising nor falling order, so a sort by name in either direction
    // would show.
    const entries = ["Entry_Z", "Entry_M", "Entry_A", "Entry_K"].map((n) => ({ n, t: ObjectTypes.kKZOTTextEntryBoxItem }));
    expect(textEntryFocusOrder(entries, {} as ProjectDescription, () => tab)).toEqual(["Entry_Z", "Entry_M", "Entry_A", "Entry_K"]);
  });
});

describe("the slide container's opacity", () => {
  /** Plays the frames, noting the opacity after each update and every write of it. */
  function opacities(stage: Timeline, until: number): { shown: string[]; writes: number } {
    const container = document.getElementById("div_Slide")!;
    // The callback does nothing: observer callbacks come later, as microtasks, while this loop
    // runs without a break, so the records are fetched with takeRecords after each update.
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { attributes: true, attributeFilter: ["style"] });
    const shown: string[] = [];
    let writes = 0;
    for (let guard = 0; guard < 500 && frame <= until && !paused; guard++) {
      stage.updateFrame(ReasonForUpdate.PROGRESS);
      writes += observer.takeRecords().length;
      shown.push(container.style.opacity);
      stage.attemptToAdvanceCurrentFrameByOffset(1);
    }
    observer.disconnect();
    return { shown, writes };
  }

  it("fades the project in and out over its frames, written only on the frames where it changes", () => {
    course(slide(1, 1, 12));
    (description["project_main"] as Rec)["fadeInAtStart"] = 4;
    (description["project_main"] as Rec)["fadeOutAtEnd"] = 4;
    const stage = timeline();
    const { shown, writes } = opacities(stage, 12);
    // Fading in, the opacity is frame / 4; fading out, (12 - frame) / 4, so 9 gives 0.75 and 12
    // gives 0. It changes on frames 1 to 4 and 9 to 12, which makes eight writes; 5 to 8 hold the
    // 1 and write nothing.
    expect(shown).toEqual(["0.25", "0.5", "0.75", "1", "1", "1", "1", "1", "0.75", "0.5", "0.25", "0"]);
    expect(writes).toBe(8);
  });

  it("leaves it to a fade transition on the slide's first frames, and takes it back after", () => {
    course(slide(1, 1, 30, { transition: { type: 2 } }));
    const stage = timeline();
    const handed: number[] = [];
    stage.setSlideTransitions({
      update: (container, _record, t) => {
        // Here t is the frame less the slide's first frame, so frames 1 to 16 hand over 0 to 15.
        // Past 15 the transition leaves the container alone and the stage's own opacity of 1
        // shows.
        if (!container || t > 15) return;
        handed.push(t);
        // The transition ends as it does when it is done: fully shown.
        container.style.opacity = t === 15 ? "1" : String(t / 15);
      },
      end: () => undefined,
    });
    const { shown } = opacities(stage, 20);
    expect(handed).toEqual(Array.from({ length: 16 }, (_, t) => t));
    expect(shown.slice(0, 3)).toEqual(["0", String(1 / 15), String(2 / 15)]);
    expect(shown.slice(15)).toEqual(["1", "1", "1", "1", "1"]);
  });

  it("writes it again after a transition that dimmed it, on a slide gone back to without leaving it", () => {
    course(slide(1, 1, 60, { transition: { type: 5 } }));
    const stage = timeline();
    let dim = false;
    stage.setSlideTransitions({
      update: (container, _record, t) => {
        // Once dimming, the transition leaves the container dark over the slide's first frames.
        if (container && dim && t <= 15) container.style.opacity = "0";
      },
      end: () => undefined,
    });
    opacities(stage, 30);
    expect(document.getElementById("div_Slide")!.style.opacity).toBe("1");
    // Back to the slide's third frame, as a rewind of the slide does.
    frame = 3;
    dim = true;
    // Frames 3 to 16 have t from 2 to 15, fourteen dark frames; 17 to 22 are the six after it. The
    // stage's own last value was 1 as well, so it must not skip the write as unchanged.
    const { shown } = opacities(stage, 22);
    expect(shown.slice(0, 14).every((value) => value === "0")).toBe(true);
    expect(shown.slice(14)).toEqual(["1", "1", "1", "1", "1", "1"]);
  });
});
