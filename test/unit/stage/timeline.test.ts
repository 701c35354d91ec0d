// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { parseTimeline, type Timeline, type TimelineMovie } from "../../../src/stage/timeline";
import { initObjectFactory } from "../../../src/stage/object-factory";
import { ObjectTypes, ReasonForUpdate } from "../../../src/core/constants/constants";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import { timelineContext } from "./stage-fixture";
import { expectCaughtErrors } from "../../support/strict-errors";

const T = ObjectTypes;
/**
 * Descriptions are filled under names made at run time, so records stay loosely typed here and are
 * cast where the stage takes them.
 */
type Rec = Record<string, unknown>;

/**
 * These four variables are the state shared by the helpers and the tests. The movie stub reads
 * them through closures, so a test can assign `frame` after the timeline exists and the next
 * `updateFrame` sees the new position.
 */
let description: Rec;
let frame: number;
let fired: string[];
let playbackController: unknown;

function movie(): TimelineMovie {
  return {
    beginFrameUpdate: () => undefined,
    pause: () => undefined,
    variables: {
      currentFrame: () => frame,
      setCurrentFrame: (next: number) => {
        frame = next;
      },
      registerForTimeBasedVariables: () => undefined,
    },
    pm: { isLoading: () => false, loadSlideAssets: () => true },
    events: { fireEvent: (name: string) => fired.push(name) },
    // A getter looks the variable up at each access. A plain property would freeze the value held
    // when `movie()` was called.
    get playbackController() {
      return playbackController;
    },
    questions: ["Q1"],
    questionObjs: [{ m_isStarted: true, questionData: null }],
    mousePath: () => undefined,
    paused: true,
    PPTXSlide: false,
    resetMovieElapsedTime: () => undefined,
    fps: 30,
    am: { changeCurrentSlide: () => undefined, play: () => undefined, seekTo: () => -1, preload: () => undefined },
    vdm: { seekTo: () => undefined, preload: () => undefined },
    play: () => true,
    waitingForResources: () => false,
    kzInfoFPS: 30,
    framesToSkipForPlaybar: 1,
    frameBasedExecuteAction: () => undefined,
    executeAction: () => undefined,
  } as unknown as TimelineMovie;
}

/**
 * Replaces the whole document body and then parses `description`, so the slides and the
 * `project_main` record must be in place before the call. Elements a test adds to the body earlier
 * are lost.
 */
function timeline(): Timeline {
  document.body.innerHTML =
    '<div id="kzDocument"><div id="project"><div id="project_main" class="kz-timeline kz-main"><div id="div_Slide"></div></div></div></div>';
  return parseTimeline(timelineContext(document.getElementById("project_main")!, description as ProjectDescription, movie()));
}

/**
 * Writes the records of one slide and its items into the shared description and returns the
 * slide's name for `course`. `slide(2, 31, 60, [])` adds `Slide2` and `Slide2c`. `keys` is spread
 * last, so it can override defaults such as `st` and `qs`.
 */
function slide(id: number, from: number, to: number, items: [string, Rec][], keys: Rec = {}): string {
  const name = "Slide" + id;
  description[name] = { id, lb: name, from, to, st: "Normal Slide", mdi: name + "c", si: items.map(([n, item]) => ({ n, t: item["type"] })), qs: "", ...keys };
  description[name + "c"] = { dn: name, b: [0, 0, 640, 480] };
  for (const [n, item] of items) {
    // The slide's range is the default for an item. Because `item` is spread afterwards, a caption
    // with its own `from: 10, to: 20` keeps those frames inside a slide of 1 to 60.
    description[n] = { from, to, mdi: n + "c", ...item };
    // The uid comes from the number of records so far, which grows with each new item name and so
    // keeps uids distinct. For the first item of the first slide there are five records (project,
    // pref, slide, its `c` record and the item), giving 105.
    description[n + "c"] = { dn: n, uid: 100 + Object.keys(description).length, visible: 1 };
  }
  return name;
}

// Each test starts at frame 1 with a fresh description and event list, so slides and events from
// one test can't reach the next.
beforeEach(() => {
  frame = 1;
  fired = [];
  playbackController = null;
  initObjectFactory();
  description = { project: { w: 640, h: 480 }, pref: { acc: 1 } };
});

/**
 * Ties the slides together in the `project_main` record, with the last slide's `to` as the end of
 * the movie. The `slide(...)` arguments run before this body, so their records already exist. It
 * needs at least one name, as the last record is read without a check.
 */
function course(...slides: string[]): void {
  const last = description[slides[slides.length - 1]!] as Rec;
  description["project_main"] = { slides: slides.join(","), to: last["to"], questions: "Q1" };
}

describe("slide loading", () => {
  it("builds a question slide's frame sets when there is no quiz controller, and starts no question", () => {
    course(slide(1, 1, 30, [["Caption_1", { type: T.kKZOTCaptionItem }]], { st: "Question Slide", qs: "Q1" }));
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect(stage.children.map((child) => child.element.id)).toEqual(["Slide1", "Caption_1"]);
    expect(document.getElementById("Caption_1")!.style.display).toBe("block");
    // The time event is filtered out, and the exact comparison then proves both the order of the
    // two slide events and that no other event fired.
    expect(fired.filter((name) => name !== "KZTime_Update")).toEqual(["KZSlideEnter", "KZQuizSlideReached"]);
  });

  it("with a stand-in quiz that has no score slide, builds the frame sets too", () => {
    const quiz = { GetAnyScoreSlideIndex: () => -1, CanShowRetakeButton: () => false };
    playbackController = {
      GetQuizController: () => quiz,
      LeaveCurrentSlide: () => undefined,
      SetCurrentSlide: () => undefined,
      GetPercentageSlidesSeen: () => 0,
    };
    course(slide(1, 1, 30, [["Caption_1", { type: T.kKZOTCaptionItem }]], { st: "Question Slide", qs: "Q1" }));
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect(stage.children.map((child) => child.element.id)).toEqual(["Slide1", "Caption_1"]);
  });

  // The caption covers frames 10 to 20 of a 60-frame slide, and both end frames count as visible.
  it("shows frame sets from their first to their last frame and hides them after", () => {
    course(slide(1, 1, 60, [["Caption_1", { type: T.kKZOTCaptionItem, from: 10, to: 20 }]]));
    const stage = timeline();
    const shown: [number, string][] = [];
    // The loop counter is the shared `frame` itself, so each step also moves the position that the
    // movie stub reports.
    for (frame = 1; frame <= 25; frame++) {
      stage.updateFrame(ReasonForUpdate.PROGRESS);
      shown.push([frame, document.getElementById("Caption_1")!.style.display]);
    }
    const visible = shown.filter(([, display]) => display === "block").map(([at]) => at);
    expect(visible).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // The list starts at frame 1, so index 24 holds frame 25, well past the caption's end.
    expect(shown[24]).toEqual([25, "none"]);
    // The frames are copied to an array and sorted by number, since the default sort compares
    // text. The slide's last frame and the one after it are expected, while the caption's own
    // ends, 10 and 20, are not.
    expect([...stage.noSkipFrames].sort((a, b) => a - b)).toEqual([60, 61]);
  });

  it("keeps the slide current when building it fails", () => {
    course(slide(1, 1, 30, [["Caption_1", { type: T.kKZOTCaptionItem }]]), slide(2, 31, 60, []));
    const stage = timeline();
    // A getter that throws in the middle of the build: the block logs it and goes on.
    Object.defineProperty(description["Caption_1"] as Rec, "pa", {
      get: () => {
        throw new Error("broken record");
      },
    });
    // Announced before the update, because the error arises while that update builds the slide.
    expectCaughtErrors(/could not be built in full/);
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect(stage.getCurrentSlideIndex()).toBe(0);
    // `toBe` compares identity, so the current slide has to be the description's own record and
    // not a copy.
    expect(stage.currentSlide).toBe(description["Slide1"]);
    frame = 31;
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect(stage.getCurrentSlideIndex()).toBe(1);
    // Moving on to slide 2 must also clear away whatever the failed build of slide 1 left in the
    // document.
    expect(document.getElementById("Caption_1")).toBeNull();
  });

  // Slide 1's box adds one key handler and one double-click target, and slide 2's box adds one
  // right-click target. After the second load the counts must be 0, 0 and 1; leftovers from slide
  // 1 would raise the first two.
  it("drops the old slide's key handlers and click targets on every slide load", () => {
    course(
      slide(1, 1, 30, [["Box", { type: T.kKZOTClickBoxItem, pa: 30, dclk: 1, eh: "cbKH" }]]),
      slide(2, 31, 60, [["Box2", { type: T.kKZOTClickBoxItem, pa: 60, rclk: 1 }]]),
    );
    const stage = timeline();
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    expect([stage.m_keyManager.m_keyHandlers.length, stage.m_clickManager.m_doubleClickArr.length]).toEqual([1, 1]);
    frame = 31;
    stage.updateFrame(ReasonForUpdate.PROGRESS);
    const clicks = stage.m_clickManager;
    expect([stage.m_keyManager.m_keyHandlers.length, clicks.m_doubleClickArr.length, clicks.m_rightClickArr.length]).toEqual([0, 0, 1]);
    expect([...stage.noSkipFrames].sort((a, b) => a - b)).toEqual([60, 61]);
  });
});

describe("preparing a slide's assets", () => {
  // Lays out slides of ten frames each (the third covers 21 to 30), loads index 1 and then the
  // last index, and returns the load and preload calls in the order they came.
  function prefetching(sgMgr: Rec | undefined, slides: number, perSlide = 2): string[] {
    const calls: string[] = [];
    const names: string[] = [];
    for (let i = 0; i < slides; i++) names.push(slide(i + 1, i * 10 + 1, i * 10 + 10, []));
    course(...names);
    // The graph is added before the timeline is parsed. Without one the key stays absent instead
    // of being present as undefined.
    if (sgMgr) description["sgMgr"] = sgMgr;
    const stage = timeline();
    stage.setPrefetchManager({
      loadSlideAssets: (index: number) => {
        calls.push("load " + index);
        return true;
      },
      preloadSlideAssets: (index: number) => calls.push("preload " + index),
      numSlidesToAttemptPreloaded: () => perSlide,
    } as never);
    stage.loadAssetsForSlideAtIndex(1);
    stage.loadAssetsForSlideAtIndex(slides - 1);
    return calls;
  }

  // In the graph case the entry for slide 1 names 4, 3 and 2, and the limit of two keeps 4 and 3
  // in that order. No graph or an empty list falls back to index 2. Loading index 4, the last of
  // five, preloads nothing in these cases.
  it.each([
    ["without a graph: the next slide", undefined, ["load 1", "preload 2", "load 4"]],
    [
      "with a graph: up to n successors of the entry",
      {
        sg: [
          [0, [[1, [1]]]],
          [
            1,
            [
              [4, [1]],
              [3, [2]],
              [2, [3]],
            ],
          ],
        ],
      },
      ["load 1", "preload 4", "preload 3", "load 4"],
    ],
    [
      "with an empty successor list: the next slide",
      {
        sg: [
          [0, []],
          [1, []],
        ],
      },
      ["load 1", "preload 2", "load 4"],
    ],
  ])("%s", (_name, graph, expected) => {
    expect(prefetching(graph as Rec | undefined, 5)).toEqual(expected);
  });
});

describe("stage operations offered to items and outside components", () => {
  function threeSlides(): void {
    course(slide(1, 1, 30, []), slide(2, 31, 60, []), slide(3, 61, 90, []));
  }

  // Indexes outside the slides are clamped: 5 gives the bounds of the last slide and -3 those of
  // the first.
  it.each([
    [0, 1, 30],
    [1, 31, 60],
    [2, 61, 90],
    [5, 61, 90],
    [-3, 1, 30],
  ])("at slide index %i the bounds for no load are from %i and to %i", (index, from, to) => {
    threeSlides();
    const stage = timeline();
    expect([stage.getPreviousBoundForNoLoad(index), stage.getNextBoundForNoLoad(index)]).toEqual([from, to]);
  });

  it("have no bounds without slides", () => {
    // Written by hand because `course` can't handle an empty list of slides.
    description["project_main"] = { slides: "", to: 0 };
    const stage = timeline();
    expect([stage.getPreviousBoundForNoLoad(0), stage.getNextBoundForNoLoad(0)]).toEqual([-1, -1]);
  });

  it("sets the previous and next slide's first frames on each slide load, -1 at the ends", () => {
    threeSlides();
    const stage = timeline();
    const seen: number[][] = [];
    // These are the first frames of the three slides, so each jump loads another one. At frame 31
    // the neighbours start at 1 and 61.
    for (const at of [1, 31, 61]) {
      frame = at;
      stage.updateFrame(ReasonForUpdate.JUMP);
      seen.push([stage.getCurrentSlideIndex(), stage.previousSlideStartFrame, stage.nextSlideStartFrame]);
    }
    expect(seen).toEqual([
      [0, -1, 31],
      [1, 1, 61],
      [2, 31, -1],
    ]);
  });

  // Announcements are counted per call, not per object. The widget is added twice, so one removal
  // leaves it pending, and the second makes the stage loaded.
  it("waits for items that announce a load until each has removed itself once", () => {
    threeSlides();
    const stage = timeline();
    const widget = {};
    const other = {};
    stage.addToItemNotLoaded(widget);
    stage.addToItemNotLoaded(widget);
    stage.addToItemNotLoaded(other);
    stage.removeFromItemNotLoaded(widget);
    stage.removeFromItemNotLoaded(other);
    // A new object was never announced, so removing it must not use up the widget's remaining
    // entry.
    stage.removeFromItemNotLoaded({});
    expect(stage.hasItemsLoaded()).toBe(false);
    stage.removeFromItemNotLoaded(widget);
    expect(stage.hasItemsLoaded()).toBe(true);
  });

  it("tells whether the current slide's picture is cropped at the breakpoint, keeping the offsets on the slide", () => {
    threeSlides();
    // The crop sits on the slide's `c` record, so `threeSlides` must have created that record
    // first. Width 360 has an entry without a crop, which must count as not cropped.
    (description["Slide1c"] as Rec)["css"] = { "1024": { crop: { x: 12, y: 7 } }, "360": { h: "600px" } };
    let width: number | undefined = 1024;
    let responsive = true;
    document.body.innerHTML = '<div id="kzDocument"><div id="project"><div id="project_main"><div id="div_Slide"></div></div></div></div>';
    const context = timelineContext(document.getElementById("project_main")!, description as ProjectDescription, movie(), {
      responsive: () => responsive,
      breakpointWidth: () => width,
    });
    const stage = parseTimeline(context);
    // Before the first update no slide has been loaded, so the answer is false even though the
    // width matches.
    expect(stage.isSlideBGCropped()).toBe(false);
    stage.updateFrame(ReasonForUpdate.JUMP);
    expect(stage.isSlideBGCropped()).toBe(true);
    expect([(description["Slide1"] as Rec)["cropX"], (description["Slide1"] as Rec)["cropY"]]).toEqual([12, 7]);
    width = 360;
    expect(stage.isSlideBGCropped()).toBe(false);
    // The width goes back to the cropped breakpoint first, so the last false can come from
    // `responsive` alone.
    width = 1024;
    responsive = false;
    expect(stage.isSlideBGCropped()).toBe(false);
  });

  describe("z-order corrections", () => {
    // Resets the body and attaches a holder with the given elements, so that `getElementById`
    // finds them. Call it after `timeline()`, which would otherwise wipe the holder out.
    function wrappers(markup: string): HTMLElement {
      document.body.innerHTML = '<div id="kzDocument"><div id="project"><div id="project_main"><div id="div_Slide"></div></div></div></div>';
      const holder = document.createElement("div");
      holder.innerHTML = markup;
      document.body.appendChild(holder);
      return holder;
    }
    const order = (holder: HTMLElement) => Array.from(holder.children).map((child) => child.id);

    // Ahead of `lower` stand `a`, `v`, `b` and `plain`. `v` contains a video and `plain` lacks the
    // class, so `a` and `b` alone move, keeping their order. `c` is already between the two and
    // stays.
    it("moves the other wrappers before the lower one to just before the upper one, keeping video wrappers in place", () => {
      threeSlides();
      const stage = timeline();
      const holder = wrappers(
        '<div id="a" class="kz-rewrap"></div><div id="v" class="kz-rewrap"><div><video></video></div></div><div id="b" class="kz-rewrap"></div>' +
          '<div id="plain"></div><div id="lower" class="kz-rewrap"></div><div id="c" class="kz-rewrap"></div><div id="upper" class="kz-rewrap"></div>',
      );
      stage.correctReWrapZOrder(document.getElementById("upper"), document.getElementById("lower"));
      expect(order(holder)).toEqual(["v", "plain", "lower", "c", "a", "b", "upper"]);
    });

    // The wrapper `a` stands ahead of `upper` with `plain` between them, so an unwanted move would
    // show up as a changed order. The id `none` matches nothing and passes null.
    it.each([
      ["the same wrapper twice", "upper", "upper"],
      ["a missing wrapper", "upper", "none"],
      ["an element without the class", "upper", "plain"],
    ])("does nothing for %s", (_name, upperId, lowerId) => {
      threeSlides();
      const stage = timeline();
      const holder = wrappers('<div id="a" class="kz-rewrap"></div><div id="plain"></div><div id="upper" class="kz-rewrap"></div>');
      stage.correctReWrapZOrder(document.getElementById(upperId), document.getElementById(lowerId));
      expect(order(holder)).toEqual(["a", "plain", "upper"]);
    });

    // Here the class that counts is `kz-frameset`, so `r` stays first while `a` moves to just
    // before `upper`. One argument is an object holding an element and the other a bare element,
    // which covers both accepted forms.
    it("does the same for frame sets, given as frame sets or elements", () => {
      threeSlides();
      const stage = timeline();
      const holder = wrappers(
        '<div id="a" class="kz-frameset"></div><div id="r" class="kz-rewrap"></div><div id="lower" class="kz-frameset"></div><div id="upper" class="kz-frameset"></div>',
      );
      stage.correctParentZOrder({ element: document.getElementById("upper")! }, document.getElementById("lower"));
      expect(order(holder)).toEqual(["r", "lower", "a", "upper"]);
    });
  });
});
