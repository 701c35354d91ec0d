// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FrameSet, setDrawingBoard } from "../../../src/stage/frame-set";
import { DisplayObject } from "../../../src/stage/display-object";
import { registerDisplayObject, registerUid } from "../../../src/core/runtime/display-registry";
import { ObjectTypes, ReasonForUpdate } from "../../../src/core/constants/constants";
import { frameSetElement, makeFixture, type Fixture } from "./stage-fixture";
import type { SteppedClock } from "../../../src/core/runtime/clock";

const T = ObjectTypes;
type Rec = Record<string, unknown>;

/**
 * Replaced before each test, and once per row in the key handler test. The helpers read the
 * variable when they are called, so they work on the current fixture.
 */
let fixture: Fixture;

beforeEach(() => {
  document.body.innerHTML = "";
  fixture = makeFixture();
});

/** A frame set over an item record (and its drawing record), with a drawing board when asked. */
function frameSet(
  name: string,
  item: Rec,
  options: { board?: boolean; drawing?: Rec } = {},
): { set: FrameSet; element: HTMLElement; board: HTMLElement | null } {
  // The two records point at each other: `mdi` names the drawing record, and its `dn` names the
  // item. The spreads come last, so a test can override the defaults, such as `visible`.
  fixture.description[name] = { mdi: name + "c", ...item };
  fixture.description[name + "c"] = { dn: name, uid: 7, visible: 1, ...options.drawing };
  const element = frameSetElement(name);
  let board: HTMLElement | null = null;
  if (options.board !== false) {
    board = document.createElement("div");
    element.appendChild(board);
    // The board is attached before the frame set is built, because the constructor already writes
    // the starting opacity to it.
    setDrawingBoard(element, board);
  }
  return { set: new FrameSet(element, [], fixture.context), element, board };
}

/**
 * `updateOpacity` takes no frame, so the fixture's current frame has to be moved first. The style
 * holds a string, which is turned into a number for the comparison.
 */
function opacityOn(set: FrameSet, board: HTMLElement, frame: number): number {
  fixture.setFrame(frame);
  set.updateOpacity();
  return Number(board.style.opacity);
}

describe("fades on the drawing board", () => {
  it("fades in over trin frames from the first frame and out over trout frames to the last", () => {
    // The first frame already shows one step: frame 40 gives (40 - 40 + 1) / 3, and frame 42
    // reaches 1. Before any update the board is at 0, since the item has a fade-in.
    const fadeIn = frameSet("In", { type: T.kKZOTCaptionItem, from: 40, to: 100, trin: 3, trout: 0 });
    expect(fadeIn.board!.style.opacity).toBe("0");
    expect([40, 41, 42, 43].map((frame) => opacityOn(fadeIn.set, fadeIn.board!, frame))).toEqual([1 / 3, 2 / 3, 1, 1]);

    // The fade-out counts the frames left: 90 gives (100 - 90) / 10 = 1, 91 gives 0.9, 95 gives
    // 0.5 and the last frame gives 0. Without a fade-in, the board starts at 1.
    const fadeOut = frameSet("Out", { type: T.kKZOTCaptionItem, from: 1, to: 100, trin: 0, trout: 10 });
    expect(fadeOut.board!.style.opacity).toBe("1");
    const seen = [89, 90, 91, 95, 100].map((frame) => opacityOn(fadeOut.set, fadeOut.board!, frame));
    expect(seen[0]).toBe(1);
    expect(seen[1]).toBe(1);
    // Compared with a tolerance, because the quotient may not be the exact decimal in floating
    // point.
    expect(seen[2]).toBeCloseTo(0.9, 10);
    expect(seen[3]).toBeCloseTo(0.5, 10);
    expect(seen[4]).toBe(0);
  });

  it("leaves the opacity of fixed-opacity kinds alone, and of items without fades at 1 to their last frame", () => {
    for (const type of [T.kKZOTSuccessCaptionItem, T.kKZOTFailureCaptionItem, T.kKZOTHintCaptionItem, T.kKZOTSuccessShapeItem, T.kKZOTHintShapeItem]) {
      const { set, board } = frameSet("Fixed" + type, { type, from: 10, to: 20, trin: 5, trout: 5 });
      // A value that the fades would not produce on the frames below, so a write by
      // `updateOpacity` would show. Frame 12, for example, would give 3 / 5 = 0.6.
      board!.style.opacity = "0.42";
      for (const frame of [10, 12, 19, 20]) expect(opacityOn(set, board!, frame)).toBe(0.42);
    }
    const plain = frameSet("Plain", { type: T.kKZOTCaptionItem, from: 10, to: 20 });
    for (const frame of [10, 15, 20]) expect(opacityOn(plain.set, plain.board!, frame)).toBe(1);
  });

  it("writes the board's style only when the opacity changed", () => {
    const { set, element } = frameSet("Writes", { type: T.kKZOTCaptionItem, from: 1, to: 100, trin: 4, trout: 4 }, { board: false });
    const written: string[] = [];
    // Notes each assignment to `opacity`, including one that repeats the old value, which a look
    // at the final style would miss. The value is also stored, so code that reads the style back
    // gets what it wrote.
    const style = new Proxy({} as Record<string, string>, {
      set: (target, key, value) => {
        if (key === "opacity") written.push(String(value));
        target[key as string] = value;
        // A proxy's set trap must return true; otherwise the assignment throws in strict mode,
        // which modules use.
        return true;
      },
    });
    setDrawingBoard(element, { style } as unknown as HTMLElement);
    // Frames 1 to 4 fade in and 97 to 100 fade out. The frames from 5 to 96 keep the opacity at 1
    // and must add no write, so 100 updates give 8 entries.
    for (let frame = 1; frame <= 100; frame++) {
      fixture.setFrame(frame);
      set.updateOpacity();
    }
    // Four steps in, one hold at 1, four steps out (0.75, 0.5, 0.25, 0).
    expect(written.map(Number)).toEqual([0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25, 0]);
  });
});

describe("a playing tick's update of a started item", () => {
  /** The board's opacity after each frame's update, the item started on the first frame. */
  function opacities(set: FrameSet, board: HTMLElement, frames: number[], update: (set: FrameSet, frame: number) => void): string[] {
    // The item starts on the first frame of the list, and the loop then updates that same frame
    // again before it moves on.
    fixture.setFrame(frames[0]!);
    set.start();
    return frames.map((frame) => {
      fixture.setFrame(frame);
      update(set, frame);
      // A playing tick's fade is written in the next animation frame.
      runFrame();
      return board.style.opacity;
    });
  }

  // Moves the fixture's stepped clock on by one animation frame period, so that a fade waiting for
  // the next animation frame gets written.
  function runFrame(): void {
    const clock = fixture.context.clock as SteppedClock;
    clock.advance(clock.animationFramePeriod);
  }

  it("of a fading item writes nothing in the tick, and the next animation frame writes the last opacity asked for", () => {
    const { set, board } = frameSet("Fading", { type: T.kKZOTCaptionItem, from: 10, to: 30, trin: 4, trout: 0 });
    fixture.setFrame(10);
    set.start();
    // Writes out what the start left waiting before the observer is attached, so the records below
    // come from the ticks alone.
    runFrame();
    const observer = new MutationObserver(() => undefined);
    observer.observe(board!, { attributes: true, attributeFilter: ["style"] });
    for (const frame of [11, 12]) {
      fixture.setFrame(frame);
      set.updateOnPlayingFrame(frame, ReasonForUpdate.PROGRESS);
    }
    // `takeRecords` returns the queued changes at once and empties the queue, so the observer's
    // own callback can stay empty.
    expect(observer.takeRecords()).toHaveLength(0);
    runFrame();
    // Frame 11 asked for 0.5 and frame 12 for 0.75; one write with the later value is left of the
    // two.
    expect([observer.takeRecords().length, board!.style.opacity]).toEqual([1, "0.75"]);
    // A write made at once (a jump's full update, a reset) drops the waiting one, which would undo it.
    fixture.setFrame(13);
    // Frame 13 leaves an opacity of 1 waiting. The jump back to frame 11 writes 2 / 4 = 0.5 at
    // once, and the animation frame after it must not bring the 1 back.
    set.updateOnPlayingFrame(13, ReasonForUpdate.PROGRESS);
    fixture.setFrame(11);
    set.updateFrame(ReasonForUpdate.JUMP);
    expect(board!.style.opacity).toBe("0.5");
    runFrame();
    expect(board!.style.opacity).toBe("0.5");
    fixture.setFrame(12);
    set.updateOnPlayingFrame(12, ReasonForUpdate.PROGRESS);
    // The same rule for a reset: frame 12 left 0.75 waiting, and the board has to stay at 0 after
    // the next animation frame.
    set.reset();
    runFrame();
    expect(board!.style.opacity).toBe("0");
    observer.disconnect();
  });

  it("of an item without per-frame work writes what the full update writes, on the same frames, also across skipped frames", () => {
    const frames = [10, 11, 12, 13, 20, 26, 27, 28, 29, 30];
    // Leaves out frames in the middle of the five-step fade: the opacity goes from 0.4 on frame 11
    // straight to 1 on frame 20.
    const skipping = [10, 11, 20, 21, 29];
    for (const [record, at] of [
      [{ from: 10, to: 30, trin: 3, trout: 3 }, frames],
      [{ from: 10, to: 30, trin: 5, trout: 0 }, skipping],
    ] as [Rec, number[]][]) {
      // Two items with equal records, one for each way of updating, so that their boards can be
      // compared frame by frame.
      const quick = frameSet("Quick", { type: T.kKZOTCaptionItem, ...record });
      const full = frameSet("Full", { type: T.kKZOTCaptionItem, ...record });
      const observer = new MutationObserver(() => undefined);
      observer.observe(quick.board!, { attributes: true, attributeFilter: ["style"] });
      const seen = opacities(quick.set, quick.board!, at, (set, frame) => set.updateOnPlayingFrame(frame, ReasonForUpdate.PROGRESS));
      const quickWrites = observer.takeRecords().length;
      // The observer now watches both boards, but its queue was just emptied and the quick item is
      // not updated any more, so the new records belong to the full item.
      observer.observe(full.board!, { attributes: true, attributeFilter: ["style"] });
      expect(seen).toEqual(opacities(full.set, full.board!, at, (set) => set.updateFrame(ReasonForUpdate.PROGRESS)));
      expect(observer.takeRecords().length).toBe(quickWrites);
      observer.disconnect();
      // Written on the frames where the opacity steps only.
      expect(quickWrites).toBe(seen.filter((value, i) => value !== (i === 0 ? "0" : seen[i - 1])).length);
    }
  });

  it("of an item with effects, an object with an update of its own or in a responsive course is the full update", () => {
    const effects = frameSet("Effects", { type: T.kKZOTCaptionItem, from: 1, to: 30, JSONEffectData: { e: [] } });
    let ticked = 0;
    // A child that overrides `updateFrame` and counts its calls, which shows that the full update
    // reaches the frame set's children.
    class Ticking extends DisplayObject {
      override updateFrame(): void {
        ticked++;
      }
    }
    const ownUpdate = document.createElement("div");
    ownUpdate.id = "OwnUpdatec";
    fixture.description["OwnUpdate"] = { type: T.kKZOTCaptionItem, from: 1, to: 30, mdi: "OwnUpdatec" };
    fixture.description["OwnUpdatec"] = { dn: "OwnUpdate", uid: 8, visible: 1 };
    const withChild = new FrameSet(frameSetElement("OwnUpdate"), [new Ticking(ownUpdate, fixture.context)], fixture.context);
    fixture.responsive = true;
    const responsive = frameSet("Responsive", { type: T.kKZOTCaptionItem, from: 1, to: 30 });
    // The spy still runs the real method, which is why the child's counter can rise.
    // `mock.contexts` holds the `this` of each call, so the check tells which frame sets took the
    // full update, and in what order.
    const full = vi.spyOn(FrameSet.prototype, "updateFrame");
    for (const set of [effects.set, withChild, responsive.set]) set.updateOnPlayingFrame(15, ReasonForUpdate.PROGRESS);
    expect([full.mock.contexts, ticked]).toEqual([[effects.set, withChild, responsive.set], 1]);
    // The spy sits on the shared prototype and would stay in place for later tests if it were not
    // restored.
    full.mockRestore();
  });
});

describe("the frames on which a playing update may change an item", () => {
  // In the first row the fade-in changes frames 5 and 6, with 7 as the frame after it; the
  // fade-out is at 1 on 9 and at 0 on 12, and on 13 the item is gone. Frame 8 is missing because
  // nothing changes there. `null` means that there is no list, which is not the same as an empty
  // one.
  it.each([
    ["its first frame, its fades and the frame after its last", { from: 5, to: 12, trin: 2, trout: 3 }, [5, 6, 7, 9, 10, 11, 12, 13]],
    ["its first frame, its last and the one after, without fades", { from: 10, to: 20 }, [10, 20, 21]],
    ["none for a kind that is in range on every frame", { type: T.kKZOTHintCaptionItem, from: 5, to: 12 }, null],
    ["none for an item on every frame of its slide", { from: 0, to: 0 }, null],
    ["none for an item with effects", { from: 5, to: 12, JSONEffectData: { e: [] } }, null],
    ["none for frames that are not whole numbers", { from: 5.5, to: 12 }, null],
    ["none for fades longer than the item", { from: 5, to: 12, trin: 20 }, null],
  ] as [string, Rec, number[] | null][])("%s", (_case, item, frames) => {
    // The row's own `type` replaces the caption default, as in the hint caption row.
    const { set } = frameSet("Item", { type: T.kKZOTCaptionItem, ...item });
    expect(set.framesOfChange()).toEqual(frames);
  });
});

describe("range", () => {
  // Each case lists frames with the expected answer. Both ends count as inside: an item from 1 to
  // 183 is in range on 183 and out on 184. Some kinds, and items from 0 to 0, are in range on the
  // frames outside their span as well.
  const cases: [string, Rec, [number, boolean][]][] = [
    [
      "an item from 1 to 183",
      { type: T.kKZOTCaptionItem, from: 1, to: 183 },
      [
        [1, true],
        [183, true],
        [184, false],
      ],
    ],
    [
      "an item with no frames (0 to 0)",
      { type: T.kKZOTCaptionItem, from: 0, to: 0 },
      [
        [1, true],
        [5000, true],
        [0, true],
      ],
    ],
    [
      "a success caption",
      { type: T.kKZOTSuccessCaptionItem, from: 10, to: 20 },
      [
        [1, true],
        [21, true],
        [10, true],
      ],
    ],
    [
      "a roll-over caption",
      { type: T.kKZRolloverCaptionItem, from: 10, to: 20 },
      [
        [9, true],
        [30, true],
        [15, true],
      ],
    ],
    [
      "a roll-over auto shape",
      { type: T.kKZOTRolloverAutoShape, from: 10, to: 20 },
      [
        [9, true],
        [30, true],
        [15, true],
      ],
    ],
    [
      "a click box from 10 to 20",
      { type: T.kKZOTClickBoxItem, from: 10, to: 20 },
      [
        [9, false],
        [10, true],
        [21, false],
      ],
    ],
  ];
  it.each(cases)("%s", (_name, item, frames) => {
    const { set } = frameSet("Range", item);
    for (const [frame, expected] of frames) expect(set.isInRange(frame)).toBe(expected);
  });
});

describe("range of a state item", () => {
  it("follows its state group's base item when that is of an always-in-range kind", () => {
    // The base has the same frames as the items below, 10 to 20, but its kind is in range on other
    // frames too. A result of true on frame 100 can therefore come from its kind and not from its
    // frames.
    fixture.description["Base"] = { type: T.kKZRolloverCaptionItem, from: 10, to: 20, mdi: "Basec" };
    fixture.description["Basec"] = { dn: "Base", uid: 50 };
    const baseCanvas = document.createElement("canvas");
    baseCanvas.id = "Basec";
    const base = new DisplayObject(baseCanvas, fixture.context);
    // Both entries are needed to get from a `bstiid` to the base: uid 50 leads to the name
    // `Basec`, and that name leads to the display object.
    registerDisplayObject("Basec", base);
    registerUid(50, "Basec");
    // The two items differ in `bstiid` alone. With 50 the base decides and frame 100 is in range;
    // with -1 there is no base, and the item's own 10 to 20 applies.
    for (const [name, bstiid, expected] of [
      ["InGroup", 50, true],
      ["Alone", -1, false],
    ] as const) {
      fixture.description[name] = { type: T.kKZOTCaptionItem, from: 10, to: 20, mdi: name + "c", stl: [], bstiid };
      fixture.description[name + "c"] = { dn: name, uid: 60 };
      const element = frameSetElement(name);
      const canvas = document.createElement("canvas");
      canvas.id = name + "c";
      element.appendChild(canvas);
      const set = new FrameSet(element, [new DisplayObject(canvas, fixture.context)], fixture.context);
      // Frame 15 lies inside the item's own frames and is in range for both; the name is passed
      // along to label a failure.
      expect([set.isInRange(15), set.isInRange(100)], name).toEqual([true, expected]);
    }
  });
});

describe("the per-visit flags in the item record", () => {
  it("are reset when the frame set is built, reset and rewound; clickedOnce also after a jump", () => {
    // The flags start with used values, as if left over from an earlier visit, so the check after
    // the build proves that the constructor clears them.
    const item = { type: T.kKZOTScorableButtonItem, from: 1, to: 50, pa: 40, handled: true, clickedOnce: true, currentAttempt: 3, actionInProgress: true };
    const { set } = frameSet("Button_1", item);
    // Read back from the fixture, because the helper copies the item into a new object; `item`
    // itself would keep its old values.
    const record = fixture.description["Button_1"] as Rec;
    expect(record).toMatchObject({ handled: false, clickedOnce: false, currentAttempt: 0, actionInProgress: false });

    set.start(false, 0);
    // Changes the record in place, so the frame set sees the values. An ordinary update must leave
    // both flags alone, since they have to last while the visit goes on.
    Object.assign(record, { handled: true, clickedOnce: true });
    set.updateFrame(ReasonForUpdate.PROGRESS);
    expect(record).toMatchObject({ handled: true, clickedOnce: true });
    // A jump clears `clickedOnce` but leaves `handled`, unlike the reset and the rewind below,
    // which clear both.
    set.updateFrame(ReasonForUpdate.JUMP);
    expect(record).toMatchObject({ handled: true, clickedOnce: false });

    Object.assign(record, { handled: true, clickedOnce: true });
    set.reset();
    expect(record).toMatchObject({ handled: false, clickedOnce: false });

    Object.assign(record, { handled: true, clickedOnce: true });
    set.handleRewind();
    expect(record).toMatchObject({ handled: false, clickedOnce: false });
  });

  it("pausedOnce of an event video's psv is cleared on build, reset and rewind", () => {
    const { set } = frameSet("Video", { type: T.kKZOTFLVItem, from: 1, to: 50, psv: 20, pausedOnce: true });
    const record = fixture.description["Video"] as Rec;
    expect(record["pausedOnce"]).toBe(false);
    // Set to true again before each step; otherwise the false from the build would make the checks
    // on reset and rewind pass by themselves.
    record["pausedOnce"] = true;
    set.reset();
    expect(record["pausedOnce"]).toBe(false);
    record["pausedOnce"] = true;
    set.handleRewind();
    expect(record["pausedOnce"]).toBe(false);
  });

  it("runs the hide command on each dependent when an item with a pause frame resets", () => {
    // `dep` is one string with names separated by commas. Each name gets its own hide command, in
    // the order of the string.
    const { set } = frameSet("Button_2", { type: T.kKZOTScorableButtonItem, from: 1, to: 50, pa: 40, dep: "Caption_1,Caption_2" });
    set.reset();
    expect(fixture.commands).toEqual([
      ["hide", "Caption_1"],
      ["hide", "Caption_2"],
    ]);
  });

  it("moves a persistent auto shape's pause with the slide it now shows on", () => {
    fixture.stage.currentSlide = { lb: "", from: 200, to: 300, mdi: "", si: [], qs: "" };
    fixture.stage.currentSlideStartFrame = 200;
    const { set } = frameSet("Shape_1", { type: T.kKZOTAutoShape, from: 10, to: 400, pa: 40, rp: 1 });
    // The pause lies 40 - 10 = 30 frames after the item's start. Counted from the current slide's
    // first frame, that is 200 + 30 = 230.
    expect(set.rp_pa).toBe(230);
  });
});

describe("showing and hiding", () => {
  it("shows the element and board from start and hides both on reset; the slide background is never hidden", () => {
    const { set, element, board } = frameSet("Cap", { type: T.kKZOTCaptionItem, from: 1, to: 10 });
    set.start(false, 0);
    // A start shows the element as well as the board, and a reset has to undo both and also put
    // the opacity back to 0.
    expect([element.style.display, board!.style.display, set.isStarted]).toEqual(["block", "block", true]);
    set.reset();
    expect([element.style.display, board!.style.display, board!.style.opacity, set.isStarted]).toEqual(["none", "none", "0", false]);

    // A slide's record has `st` and no item type. Its element stays at `block` after the same
    // start and reset that hid the caption.
    const slide = frameSet("Slide9", { st: "Normal Slide", from: 1, to: 10, si: [], qs: "", lb: "" });
    slide.set.start(false, 0);
    slide.set.reset();
    expect(slide.element.style.display).toBe("block");
  });

  it("shows the item's text overlays on start, hides them on reset, and sets them only when their visibility changes", () => {
    const shown = frameSet("Overlaid", { type: T.kKZOTCaptionItem, from: 1, to: 10 });
    // The drawing record says `visible: 0`, so starting this item must leave its overlay hidden.
    const hiddenItem = frameSet("HiddenOverlaid", { type: T.kKZOTCaptionItem, from: 1, to: 10 }, { drawing: { visible: 0 } });
    const sets: string[] = [];
    // An overlay whose style notes every visibility it is given.
    const overlay = (name: string) => {
      let visibility = "hidden";
      // The setter notes repeated values as well, so a needless second write shows up in `sets`
      // and not just a wrong final state.
      const style = {
        get visibility() {
          return visibility;
        },
        set visibility(value: string) {
          sets.push(name + " " + value);
          visibility = value;
        },
      };
      return { style } as unknown as HTMLElement;
    };
    const [first, second] = [overlay("first"), overlay("second")];
    // Overlays are added after the frame set is built but before it starts; the start is what
    // makes them visible.
    shown.set.htmlDependents.push(first, second);
    const untouched = overlay("untouched");
    hiddenItem.set.htmlDependents.push(untouched);
    shown.set.start(false, 0);
    hiddenItem.set.start(false, 0);
    // A paused movie starts its items again on every tick.
    for (let tick = 0; tick < 3; tick++) shown.set.start(true, 0);
    expect([first.style.visibility, second.style.visibility, untouched.style.visibility]).toEqual(["visible", "visible", "hidden"]);
    shown.set.reset();
    // The second reset finds the overlays hidden already and must not set them again.
    shown.set.reset();
    expect([first.style.visibility, second.style.visibility]).toEqual(["hidden", "hidden"]);
    // Four sets in all: one show and one hide for each overlay, with nothing added by the three
    // repeated starts or the second reset.
    expect(sets).toEqual(["first visible", "second visible", "first hidden", "second hidden"]);
  });

  it("keeps a continuing slide video shown when the movie plays into the next slide, not after a jump", () => {
    const { set, element } = frameSet("SlideVideo", { type: T.kKZOTVideo, from: 1, to: 10 });
    // Puts in a bare child with just a flag and two empty methods, in place of a real video
    // object. The flag `continueToNextSlide` is what lets the item stay on screen.
    (set as unknown as { children: unknown[] }).children = [Object.assign(Object.create(null), { continueToNextSlide: true, reset() {}, start() {} })];
    set.start(false, 0);
    // Frame 11 is one past the item's last frame, so it is the flag together with the progress
    // reason that keeps the element shown. The same frame with a jump hides it.
    fixture.setFrame(11);
    set.onEndOfSlide(ReasonForUpdate.PROGRESS);
    expect(element.style.display).toBe("block");
    set.start(false, 0);
    set.onEndOfSlide(ReasonForUpdate.JUMP);
    expect(element.style.display).toBe("none");
  });

  it("makes an interactive item the slide's top-most interactive object when it starts", () => {
    const slide = { lb: "", from: 1, to: 50, mdi: "", si: [], qs: "" };
    fixture.stage.currentSlide = slide;
    const { set } = frameSet("Click_Box_1", { type: T.kKZOTClickBoxItem, from: 1, to: 50, pa: -1 });
    set.start(false, 0);
    // The start writes the item's name into the current slide's record, so the slide has to be set
    // on the stage beforehand.
    expect(fixture.stage.currentSlide).toMatchObject({ topMostObjectInteractiveObject: "Click_Box_1" });
  });

  it("calls onShow through the host's table when the item appears, and the host hooks whenever the object is not drawn", () => {
    const calls: string[] = [];
    fixture.hostHooks = {
      // Answers that the object is not drawn each time it is asked, so the enter hook runs on the
      // repeated start too, while `onShow` does not.
      isObjectDrawn: () => false,
      onObjectEnter: () => calls.push("enter"),
      isObjectReset: () => false,
      onObjectExit: () => calls.push("exit"),
    };
    const { set } = frameSet("Shown", { type: T.kKZOTCaptionItem, from: 1, to: 10, onShow: "greet" });
    set.start(false, 0);
    // The paused movie restarts started items on every tick: the host's function does not run again.
    set.start(true, 4);
    set.reset();
    set.start(false, 0);
    expect(fixture.onShows).toEqual(["greet", "greet"]);
    // Three starts and one reset give three enters and one exit, in the order of the calls.
    // `onShows` has two entries, because the reset lets the item appear anew.
    expect(calls).toEqual(["enter", "enter", "exit", "enter"]);
  });

  it("plays the item's event sound when a shown item appears, once per appearance; a hidden item leaves it to the show command", () => {
    const shown = frameSet("Logo", { type: T.kKZOTImageBoxItem, from: 1, to: 10, iea: "LogoAd" });
    shown.set.start(false, 0);
    // The paused movie restarts started items on every tick.
    shown.set.start(true, 4);
    // An update of an item that is already shown must not play the sound again either.
    shown.set.updateFrame(0);
    expect(fixture.eventSounds).toEqual(["LogoAd"]);
    // The reset ends the appearance, so the next start plays the sound a second time.
    shown.set.reset();
    shown.set.start(false, 0);
    expect(fixture.eventSounds).toEqual(["LogoAd", "LogoAd"]);

    const hidden = frameSet("Later", { type: T.kKZOTImageBoxItem, from: 1, to: 10, iea: "LaterAd" }, { drawing: { visible: 0 } });
    hidden.set.start(false, 0);
    const silent = frameSet("Plain", { type: T.kKZOTImageBoxItem, from: 1, to: 10 });
    silent.set.start(false, 0);
    // Unchanged from above: neither the hidden item with a sound nor the shown item without one
    // adds an entry.
    expect(fixture.eventSounds).toEqual(["LogoAd", "LogoAd"]);
  });
});

describe("keys, clicks and quiz buttons set up by the constructor", () => {
  it("registers kh and eh only when they name a key handler of the closed table", () => {
    // A `kh` needs a shortcut in `sc`, and key flags missing there become false; `eh` adds the
    // item's name. With both present there is still one handler. `constructor` is a name that
    // plain objects inherit, so finding it on the table must not count as a handler.
    const cases: [Rec, { shortcut: unknown; itemName: string | undefined } | null][] = [
      [
        { kh: "cbKH", sc: { k: 83, c: 1 } },
        { shortcut: { k: 83, c: true, s: false, a: false }, itemName: undefined },
      ],
      [
        { kh: "cbKH", sc: { k: 13 }, eh: "cbKH" },
        { shortcut: { k: 13, c: false, s: false, a: false }, itemName: "Key" },
      ],
      [{ eh: "qbKH" }, { shortcut: null, itemName: "Key" }],
      [{ eh: "alert" }, null],
      [{ kh: "constructor", sc: { k: 65 } }, null],
      [{ kh: "cbKH" }, null],
    ];
    for (const [keys, expected] of cases) {
      // `beforeEach` runs once for the whole loop, so each row needs its own page and fixture;
      // otherwise handlers of earlier rows would be counted too.
      document.body.innerHTML = "";
      fixture = makeFixture();
      frameSet("Key", { type: T.kKZOTScorableButtonItem, from: 5, to: 50, ...keys });
      const handlers = fixture.stage.keys.handlers;
      if (expected === null) {
        expect(handlers, JSON.stringify(keys)).toHaveLength(0);
      } else {
        expect(handlers, JSON.stringify(keys)).toHaveLength(1);
        expect(handlers[0]).toMatchObject({ ...expected, from: 5, to: 50 });
        // No key handler function has been supplied yet: calling it handles nothing.
        expect(handlers[0]!.call(undefined)).toBe(false);
      }
    }
  });

  it("adds double- and right-click items to the click manager by kind", () => {
    // With both flags set, the item goes into the double-click list and not into the right-click
    // list as well. The caption with `rclk` further down lands in neither, because its kind does
    // not take these clicks.
    frameSet("DoubleBox", { type: T.kKZOTClickBoxItem, from: 1, to: 5, dclk: 1, rclk: 1 });
    frameSet("RightBox", { type: T.kKZOTClickBoxItem, from: 1, to: 5, rclk: 1 });
    frameSet("DoubleButton", { type: T.kKZOTScorableButtonItem, from: 1, to: 5, dclk: true });
    frameSet("RightCaption", { type: T.kKZOTCaptionItem, from: 1, to: 5, rclk: 1 });
    // Keeps the order of the list, so the checks also fix the order in which items were added.
    const ids = (list: { m_htmlElem: HTMLElement | null }[]) => list.map((target) => target.m_htmlElem?.id);
    expect(ids(fixture.stage.clicks.m_doubleClickArr)).toEqual(["DoubleBox", "DoubleButton"]);
    expect(ids(fixture.stage.clicks.m_rightClickArr)).toEqual(["RightBox"]);
  });

  it("hands a quiz button to its slide's one question, or gives it the quiz's tap handler", () => {
    const registered: string[] = [];
    // Only `Q1` is known to the fixture, and its stub notes the element that it is handed.
    fixture.questions.set("Q1", { registerSubmitButton: (element) => registered.push("submit " + element.id) });
    fixture.description["QSlide"] = { qs: "Q1" };
    fixture.description["TwoSlide"] = { qs: "Q1,Q2" };
    frameSet("Submit", { type: T.kKZOTScorableButtonItem, from: 1, to: 5, pa: 5, iqb: 1, qbt: "submit", sn: "QSlide" });
    frameSet("Review", { type: T.kKZOTScorableButtonItem, from: 1, to: 5, pa: 5, iqb: 1, qbt: "review", sn: "QSlide" });
    // The slide names two questions, so there is no single one to take the button: it is not
    // registered, and it gets no tap handler either.
    frameSet("Nowhere", { type: T.kKZOTScorableButtonItem, from: 1, to: 5, pa: 5, iqb: 1, qbt: "submit", sn: "TwoSlide" });
    // `toString` is a method that objects inherit. As a button type it must not be mistaken for a
    // known one, so the button gets the quiz's tap handler like `review`.
    frameSet("Proto", { type: T.kKZOTScorableButtonItem, from: 1, to: 5, pa: 5, iqb: 1, qbt: "toString", sn: "QSlide" });
    expect(registered).toEqual(["submit Submit"]);
    expect(fixture.quizTaps.map((element) => element.id)).toEqual(["Review", "Proto"]);
  });

  it("records a text-entry button as a child of its box and enters the drawing's uid", () => {
    frameSet("TEB_1", { type: T.kKZOTTextEntryButtonItem, from: 1, to: 5, vid: "TextEntry_1" });
    // The pair holds the box named in `vid` first and the button second.
    expect(fixture.stage.parentChild).toEqual([["TextEntry_1", "TEB_1"]]);
    expect(fixture.context.registry.getDisplayObjByKZ_UID).toBeTypeOf("function");
  });
});
