// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { DisplayObject, type SizeAndPosition } from "../../../src/stage/display-object";
import { ReasonForDrawing } from "../../../src/core/constants/constants";
import { frameSetElement, makeFixture, type Fixture } from "./stage-fixture";

type Rec = Record<string, unknown>;
let fixture: Fixture;

beforeEach(() => {
  document.body.innerHTML = "";
  fixture = makeFixture();
});

/** A drawn object of an item: its canvas inside the item's frame-set element, which is its `actualParent`. */
function drawnObject(item: Rec, drawing: Rec = {}): { object: DisplayObject; frameSet: HTMLElement } {
  // Both records have to be in place before the object is created, since its current state and
  // visibility can be read right after construction. They refer to each other through `mdi` and
  // `dn`. Values passed by a test are spread last and override the defaults.
  fixture.description["Item_1"] = { type: 19, mdi: "Item_1c", ...item };
  // The uid 5 is what a state's `stsi` list has to contain for this drawing to belong to that
  // state.
  fixture.description["Item_1c"] = { dn: "Item_1", uid: 5, visible: 1, ...drawing };
  const frameSet = frameSetElement("Item_1");
  const canvas = document.createElement("canvas");
  canvas.id = "Item_1c";
  frameSet.appendChild(canvas);
  const object = new DisplayObject(canvas, fixture.context);
  // The parent is assigned by hand here, after construction, so tests that need an object without
  // one can set it back to null.
  object.actualParent = frameSet;
  return { object, frameSet };
}

describe("the own record", () => {
  it("is read and written in place; without a record reads give null and writes do nothing", () => {
    const { object } = drawnObject({}, { sr: "fd" });
    expect(object.getAttribute("sr")).toBe("fd");
    object.setAttribute("handled", true);
    // The write lands in the description's own record and not in a copy, so other code that reads
    // the description sees it.
    expect((fixture.description["Item_1c"] as Rec)["handled"]).toBe(true);
    expect((fixture.description["Item_1c"] as Rec)["isKzObject"]).toBe(true);
    // Inherited members do not count as attributes. The result is `undefined` for a key missing
    // from an existing record, while an object without any record gives null.
    expect(object.getAttribute("toString")).toBeUndefined();

    const loose = document.createElement("div");
    loose.id = "NoRecord";
    const bare = new DisplayObject(loose, fixture.context);
    expect(bare.getAttribute("sr")).toBeNull();
    bare.setAttribute("sr", "x");
    // Writing does not create a record on the way, so an element unknown to the description stays
    // unknown.
    expect(fixture.description["NoRecord"]).toBeUndefined();
    expect([bare.isKzObject, bare.states]).toEqual([false, undefined]);
  });

  it("uses a temporary initial state for one visit: kept while its slide builds, cleared when it leaves the stage, then starts at stis again", () => {
    const states = [
      { stn: "Normal", stt: 0, stsi: [5] },
      { stn: "RollOver", stt: 1, stsi: [5] },
      { stn: "Custom", stt: 7, stsi: [5] },
    ];
    // The recorded state 2 wins over the regular start state 0 in `stis`, so the object begins at
    // "Custom".
    const { object } = drawnObject({ stl: states, stis: 0, temporaryInitialState: 2, bstiid: -1 });
    expect(object.currentState).toBe(2);
    // The state's other items, built after the base, still read the recorded state.
    expect((fixture.description["Item_1"] as Rec)["temporaryInitialState"]).toBe(2);
    object.start();
    object.reset();
    // The object used the recorded state, so its reset puts -1 back. Without that, the item would
    // start at "Custom" on later visits too.
    expect((fixture.description["Item_1"] as Rec)["temporaryInitialState"]).toBe(-1);
    // A second object over the same canvas stands for the next visit to the slide. With -1
    // recorded, it falls back to `stis`, so both its current and its initial state are 0.
    const again = new DisplayObject(document.getElementById("Item_1c")!, fixture.context);
    expect([again.currentState, again.initialState]).toEqual([0, 0]);
    // An object that started at stis leaves a state recorded later alone when it resets.
    (fixture.description["Item_1"] as Rec)["temporaryInitialState"] = 1;
    // This object began at `stis` and did not consume a recorded state, so the 1 written in
    // between belongs to the next visit and has to survive.
    again.reset();
    expect((fixture.description["Item_1"] as Rec)["temporaryInitialState"]).toBe(1);
  });

  it("starts a base item visible exactly when its current state lists it", () => {
    const states = [
      { stn: "Normal", stt: 0, stsi: [99] },
      { stn: "Shown", stt: 7, stsi: [5] },
    ];
    // The drawing has uid 5 but state 0 lists only 99. The object therefore starts hidden although
    // its record says 1, and the record is corrected to 0.
    const { object } = drawnObject({ stl: states, stis: 0, bstiid: -1 }, { visible: 1 });
    expect(object.visible).toBe(false);
    expect((fixture.description["Item_1c"] as Rec)["visible"]).toBe(0);
    // State 1 lists uid 5, so a new object is visible even though the record was just set to 0:
    // the state's list decides, not the stored flag.
    (fixture.description["Item_1"] as Rec)["stis"] = 1;
    const shown = new DisplayObject(document.getElementById("Item_1c")!, fixture.context);
    expect(shown.visible).toBe(true);
  });
});

describe("the flicker guard of an item with effects", () => {
  // With `from` 40 the element is hidden on frames 40, 41 and 42 and shown again on 43. The guard
  // works on the style alone, because changing the visible flags would also affect code that reads
  // them.
  it("hides the frame-set element by style on from..from + 2 and shows it on from + 3, leaving records alone", () => {
    const { object, frameSet } = drawnObject({ from: 40, to: 100 }, { JSONEffectData: { e: 1 }, visible: 1, effectiveVi: 1 });
    expect(object.hasEffect).toBe(true);
    const item = fixture.description["Item_1"] as Rec;
    const drawing = fixture.description["Item_1c"] as Rec;
    const seen: string[] = [];
    for (const frame of [40, 41, 42, 43, 44]) {
      fixture.setFrame(frame);
      object.updateFrame();
      seen.push(frameSet.style.visibility);
      // The guard never touches the visible flags, so a pause frame in these frames still pauses.
      expect([object.visible, item["visible"], drawing["visible"]]).toEqual([true, undefined, 1]);
    }
    // Showing means clearing the inline style to an empty value, not writing "visible", so the
    // element follows its surroundings again.
    expect(seen).toEqual(["hidden", "hidden", "hidden", "", ""]);
    expect(item["hiddenFromFlicker"]).toBe(false);
    // The guard works without events and without commands, so nothing else learns that the element
    // was briefly hidden.
    expect(fixture.fired).toEqual([]);
    expect(fixture.commands).toEqual([]);
  });

  it.each([
    ["rp", { rp: 1 }],
    ["rpa", { rpa: 1 }],
  ])("never hides an item with %s", (_name, keys) => {
    // The item has effects and is checked at frame 40, its first, where the guard would otherwise
    // hide it. Only the extra key makes the difference.
    const { object, frameSet } = drawnObject({ from: 40, to: 100, ...keys }, { JSONEffectData: { e: 1 } });
    fixture.setFrame(40);
    object.updateFrame();
    expect(frameSet.style.visibility).toBe("");
  });

  it("does nothing for an item without effects", () => {
    const { object, frameSet } = drawnObject({ from: 40, to: 100 });
    // Frame 40 is again the first frame of the item, so the missing effect data alone keeps the
    // guard from acting.
    fixture.setFrame(40);
    object.updateFrame();
    expect(frameSet.style.visibility).toBe("");
  });
});

describe("reported boxes", () => {
  // The boxes differ in height only, so a change in that single value has to be enough to count as
  // news.
  const box = (h: number): SizeAndPosition => ({ l: 0, t: 0, r: 0, b: 0, w: 10, h });

  it("are never news on a fixed-size project; on a responsive one a first, then a changed box is", () => {
    const { object } = drawnObject({});
    // Even a first box, with nothing to compare it to, is not reported while the project has a
    // fixed size. The same call gives true once the project is responsive.
    expect(object.isSizeNPositionUpdated(null, box(1))).toBe(false);
    fixture.responsive = true;
    expect(object.isSizeNPositionUpdated(null, box(1))).toBe(true);
    expect(object.isSizeNPositionUpdated(box(1), box(1))).toBe(false);
    expect(object.isSizeNPositionUpdated(box(1), box(2))).toBe(true);
  });

  it("fire KZItemDrawingCompleteEvent only when the box changed", () => {
    fixture.responsive = true;
    const slide = document.createElement("div");
    slide.id = "div_Slide";
    document.body.appendChild(slide);
    const { object, frameSet } = drawnObject({});
    // The first box of 20 is news, the second is equal and stays silent, and 30 is a change, so
    // the number of events after each draw runs 1, 1, 2.
    const sizes = [20, 20, 30];
    const drawn: number[] = [];
    for (const height of sizes) {
      // The test environment does no layout, so the box that the object measures has to be
      // supplied by replacing the element's own method.
      frameSet.getBoundingClientRect = () => ({ left: 0, top: 0, right: 10, bottom: height, width: 10, height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
      object.drawComplete(ReasonForDrawing.kRegularDraw);
      drawn.push(fixture.fired.length);
    }
    expect(drawn).toEqual([1, 1, 2]);
    expect(fixture.fired[0]).toEqual({ name: "KZItemDrawingCompleteEvent", data: { uid: 5 } });
    // Once started, a paused-movie redraw only keeps the box.
    frameSet.getBoundingClientRect = () => ({ left: 0, top: 0, right: 10, bottom: 90, width: 10, height: 90, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    object.drawComplete(ReasonForDrawing.kMoviePaused);
    // The height went from 30 to 90, which would have been reported on a regular draw. The reason
    // for the draw keeps the count at 2, yet the new box is remembered for later comparisons.
    expect(fixture.fired).toHaveLength(2);
    expect(object.lastSizeNPosition?.h).toBe(90);
  });

  it("register with the slide's interaction manager until registered", () => {
    const registered: [string, number][] = [];
    fixture.stage.interactionManager = { registerDisplayObject: (id: string, reason: number) => registered.push([id, reason]) } as never;
    const { object } = drawnObject({});
    object.drawComplete(ReasonForDrawing.kRegularDraw);
    object.isRegistered = true;
    object.drawComplete(ReasonForDrawing.kRegularDraw);
    // One entry for two draws shows that the flag stops the second registration. The manager is
    // given the drawing's id, not the item's name.
    expect(registered).toEqual([["Item_1c", ReasonForDrawing.kRegularDraw]]);
  });
});

describe("transform origin", () => {
  it("is the item's xorig and yorig in percent on the canvas's parent, or 0px 0px without an actual parent", () => {
    const { object, frameSet } = drawnObject({ xorig: 0.5, yorig: 0.25 });
    const canvas = document.getElementById("Item_1c")!;
    object.setTransformOrigin(canvas);
    // The fractions are turned into percentages: 0.5 becomes 50% and 0.25 becomes 25%. The style
    // goes on the canvas's parent, not on the canvas that is passed in.
    expect(frameSet.style.transformOrigin).toBe("50% 25%");
    object.actualParent = null;
    object.setTransformOrigin(canvas);
    // The canvas still sits in the same frame-set element, so the earlier percentages are
    // overwritten there instead of being left behind.
    expect(frameSet.style.transformOrigin).toBe("0px 0px");
  });
});

describe("items linked to another item's box", () => {
  const LINKED_TO = 25360;
  // The fixture keeps every listener that is added, so the list is narrowed to one event id to
  // count the link subscriptions alone.
  const linkListeners = () => fixture.listeners.filter((entry) => entry.id === 26);

  /** A responsive drawn object at breakpoint 1024 whose style there carries the link ids; it records its redraws. */
  function linkedObject(links: Rec): { object: DisplayObject; frameSet: HTMLElement; draws: [boolean, number][] } {
    fixture.responsive = true;
    fixture.breakpoint = 1024;
    // Only the style for 1024 carries the link ids. The one for 360 has a position but no links,
    // which lets a test switch the links off by changing the breakpoint.
    const { object, frameSet } = drawnObject({}, { css: { "1024": { l: "0px", t: "0px", ...links }, "360": { l: "0px", t: "0px" } } });
    const draws: [boolean, number][] = [];
    // Replacing the redraw keeps these tests away from real drawing and records the two arguments
    // of each request.
    object.drawForResponsive = (force, reason) => {
      draws.push([force, reason]);
      return true;
    };
    // Reports are ignored by an object that has not started, so it is marked as started here
    // without running its start.
    object.isStarted = true;
    return { object, frameSet, draws };
  }

  // A value of -1 means no link on that axis, and one real id is enough to subscribe. A missing
  // `lvID` is not treated like -1: with `lhID` set and `lvID` absent there is no subscription.
  it.each([
    ["both link ids -1", { lhID: -1, lvID: -1 }, 0],
    ["lhID -1 and lvID set", { lhID: -1, lvID: LINKED_TO }, 1],
    ["lhID set and lvID -1", { lhID: LINKED_TO, lvID: -1 }, 1],
    ["no lvID", { lhID: LINKED_TO }, 0],
    ["no link ids", {}, 0],
  ])("subscribe to drawing reports with %s: %i listener", (_name, links, expected) => {
    const { object } = linkedObject(links);
    object.subscribeToItemDrawingCompleteHandler();
    expect(linkListeners()).toHaveLength(expected);
  });

  it("subscribe only on a responsive project, at the breakpoint whose style links them", () => {
    const { object } = linkedObject({ lhID: -1, lvID: LINKED_TO });
    // Each of the two calls lacks exactly one condition: first the breakpoint has no links, then
    // the breakpoint fits but the project is not responsive.
    fixture.breakpoint = 360;
    object.subscribeToItemDrawingCompleteHandler();
    fixture.breakpoint = 1024;
    fixture.responsive = false;
    object.subscribeToItemDrawingCompleteHandler();
    expect(linkListeners()).toEqual([]);
  });

  it("keep one listener however often they are drawn, and subscribe on regular and relayout draws only", () => {
    const slide = document.createElement("div");
    slide.id = "div_Slide";
    document.body.appendChild(slide);
    const { object } = linkedObject({ lhID: -1, lvID: LINKED_TO });
    // These two reasons come from redraws caused by text or by a linked item, and they must not
    // subscribe. The regular draw below does so for the first time.
    object.drawComplete(ReasonForDrawing.kTextGrow);
    object.drawComplete(ReasonForDrawing.kLinkedToItemAppeared);
    expect(linkListeners()).toEqual([]);
    object.drawComplete(ReasonForDrawing.kRegularDraw);
    object.drawComplete(ReasonForDrawing.kOrientationChangeOrResize);
    object.subscribeToItemDrawingCompleteHandler();
    // After two further draws and a direct call there is still one listener. A second one would
    // make every report redraw the item twice.
    expect(linkListeners()).toHaveLength(1);
  });

  it("redraw, forced and for the linked item, when that item reports; then refresh their variable text", () => {
    // The two axes are linked to different items, 7 and `LINKED_TO`, so a report from either has
    // to be followed.
    const { object, frameSet, draws } = linkedObject({ lhID: 7, lvID: LINKED_TO });
    // The fixture keeps the handler in the `element` field of its entry, hence the cast to a
    // function. It is looked up when called, because the subscription is made only on the next
    // line.
    const listener = () => linkListeners()[0]!.element as unknown as (event: { kzData?: unknown }) => void;
    object.subscribeToItemDrawingCompleteHandler();
    // The last uid is a text, which has to match the numeric link id just the same, so three
    // reports lead to three redraws.
    for (const uid of [LINKED_TO, 7, String(LINKED_TO)]) listener()({ kzData: { uid } });
    expect(draws).toEqual([
      [true, ReasonForDrawing.kLinkedToItemAppeared],
      [true, ReasonForDrawing.kLinkedToItemAppeared],
      [true, ReasonForDrawing.kLinkedToItemAppeared],
    ]);
    // The text refresh is asked for once per report, on the frame-set element that holds the
    // drawing.
    expect(fixture.varTextRefreshes).toEqual([frameSet, frameSet, frameSet]);
  });

  // Each case breaks one condition of an otherwise valid report. The first three change the data
  // and leave the object alone; the others send the right uid but change the object, the page or
  // the project.
  it.each([
    ["another item", (_object: DisplayObject) => undefined, { uid: 99 }],
    ["no uid", (_object: DisplayObject) => undefined, {}],
    ["no data", (_object: DisplayObject) => undefined, undefined],
    ["an object that has not started", (object: DisplayObject) => void (object.isStarted = false), { uid: LINKED_TO }],
    ["an object no longer in the page", (object: DisplayObject) => void object.actualParent!.remove(), { uid: LINKED_TO }],
    ["a fixed-size project", (_object: DisplayObject) => void (fixture.responsive = false), { uid: LINKED_TO }],
  ])("ignore a report of %s", (_name, arrange, data) => {
    const { object, draws } = linkedObject({ lhID: -1, lvID: LINKED_TO });
    // The change has to come after `linkedObject`, which sets the project to responsive and the
    // object to started and would undo it.
    arrange(object);
    // The handler is called directly, so an ignored report cannot be explained by a missing
    // subscription.
    object.linkedItemDrawingCompleteHandler({ kzData: data });
    expect(draws).toEqual([]);
    expect(fixture.varTextRefreshes).toEqual([]);
  });

  it("stop at a cycle: a report that comes back while the item redraws is not followed", () => {
    const { object, draws } = linkedObject({ lhID: LINKED_TO, lvID: LINKED_TO });
    // The linked item is linked back to this one: this one's redraw makes the other report again.
    object.drawForResponsive = (force, reason) => {
      draws.push([force, reason]);
      // The report arrives while the redraw that caused it is still running. If it were followed,
      // the two would call each other until the stack overflowed.
      object.linkedItemDrawingCompleteHandler({ kzData: { uid: LINKED_TO } });
      return true;
    };
    object.linkedItemDrawingCompleteHandler({ kzData: { uid: LINKED_TO } });
    expect(draws).toHaveLength(1);
    // The next report is followed again.
    object.linkedItemDrawingCompleteHandler({ kzData: { uid: LINKED_TO } });
    // The block lasts only as long as the redraw. If it were not lifted afterwards, the item would
    // stop following its linked item after the first report.
    expect(draws).toHaveLength(2);
  });
});

describe("effects on a display object", () => {
  it("an object with effect data gets its effect state from the installed engine, one without it none, and its effects move the frame set", async () => {
    const { createEffectsLibrary } = await import("../../../src/effects/library");
    const { setItemAnimations } = await import("../../../src/effects/inert-effects");
    const { object: before } = drawnObject({}, { JSONEffectData: true, b: [0, 0, 100, 50] });
    // No engine is installed yet, so even an object with effect data has no effect state. This
    // also relies on other tests having removed theirs.
    expect(before.itemAnimation).toBeNull();
    const library = createEffectsLibrary();
    library.initializePPTXLibrary();
    try {
      const { object: plain } = drawnObject({}, { b: [0, 0, 100, 50] });
      const { object, frameSet } = drawnObject({}, { JSONEffectData: true, b: [0, 0, 100, 50] });
      expect([plain.itemAnimation, object.itemAnimation?.constructor.name]).toEqual([null, "PptxAnimatableDisplayItem"]);
      expectEffectMovesFrameSet(object, frameSet);
    } finally {
      // The installed engine is shared by the whole module, so it is removed even when a check
      // fails. Otherwise the next test, which starts without an engine, would find this one.
      setItemAnimations(null);
    }
  });

  it("an object built before the engine was installed gets its effect state once the engine is there, and its effects move the frame set", async () => {
    const { createEffectsLibrary } = await import("../../../src/effects/library");
    const { setItemAnimations } = await import("../../../src/effects/inert-effects");
    const { object: plain } = drawnObject({}, { b: [0, 0, 100, 50] });
    const { object, frameSet } = drawnObject({}, { JSONEffectData: true, b: [0, 0, 100, 50] });
    // Asked while no engine is there: none, and the object is not settled on none for good.
    expect([plain.itemAnimation, object.itemAnimation]).toEqual([null, null]);
    // A frame update without an engine has to pass quietly and must not fix the missing effect
    // state for good.
    object.updateFrame();
    createEffectsLibrary().initializePPTXLibrary();
    try {
      expect([plain.itemAnimation, object.itemAnimation?.constructor.name]).toEqual([null, "PptxAnimatableDisplayItem"]);
      // Repeated reads have to give the same object. If each read made a new one, an effect added
      // through one read would be lost at the next frame update.
      expect(object.itemAnimation).toBe(object.itemAnimation);
      expectEffectMovesFrameSet(object, frameSet);
    } finally {
      setItemAnimations(null);
    }
  });
});

describe("the frame update of an object's children", () => {
  /** Counts the reads of the responsive flag from now on. */
  const countResponsiveReads = (): (() => number) => {
    // The count starts at zero when the function is called, so it has to be called after the
    // objects are built; reads made during construction are then left out. The original function
    // still gives the answer.
    let read = 0;
    const isResponsive = fixture.context.isResponsive;
    fixture.context.isResponsive = () => {
      read++;
      return isResponsive();
    };
    return () => read;
  };

  // The flag matters only for a child that is not drawn yet but can be, so it is read in the last
  // two cases alone. There it chooses between the two calls: a responsive project asks the child
  // to draw, a fixed-size one updates it as usual.
  it.each([
    // responsive, child drawn, child can draw: what the child is asked, and how often the responsive flag is read
    [false, true, true, "updateFrame", 0],
    [true, true, true, "updateFrame", 0],
    [false, false, false, "updateFrame", 0],
    [false, false, true, "updateFrame", 1],
    [true, false, true, "drawIfNeeded", 1],
  ] as const)(
    "responsive %s, child drawn %s, with a drawing %s: the child gets %s; the flag is read %i times",
    (responsive, drawn, canDraw, call, readCount) => {
      fixture.responsive = responsive;
      const { object } = drawnObject({});
      const calls: string[] = [];
      const child = new DisplayObject(document.createElement("div"), fixture.context);
      child.isDrawn = drawn;
      child.updateFrame = () => calls.push("updateFrame");
      // Without this method the child has nothing to draw with, and the parent has to fall back on
      // `updateFrame` without reading the flag.
      if (canDraw) child.drawIfNeeded = () => calls.push("drawIfNeeded");
      object.children.push(child);
      const reads = countResponsiveReads();
      object.updateFrame();
      // Exactly one call is expected, so `drawIfNeeded` takes the place of the frame update and is
      // not made in addition to it.
      expect(calls).toEqual([call]);
      expect(reads()).toBe(readCount);
    },
  );

  it("reads the responsive flag once for many children still to be drawn", () => {
    fixture.responsive = true;
    const { object } = drawnObject({});
    let drawn = 0;
    for (let i = 0; i < 20; i++) {
      const child = new DisplayObject(document.createElement("div"), fixture.context);
      child.drawIfNeeded = () => drawn++;
      object.children.push(child);
    }
    const read = countResponsiveReads();
    object.updateFrame();
    // All 20 children are drawn after a single read, so the answer is kept for the rest of the
    // update instead of being asked for again per child.
    expect([drawn, read()]).toEqual([20, 1]);
  });
});

/** Adds an effect that moves the item 4 px right and 2 px down, updates the object and finds its frame set moved so. */
function expectEffectMovesFrameSet(object: DisplayObject, frameSet: HTMLElement): void {
  const moveBy = {
    applyEffect: (o: number[], _data: unknown, b: number[]) => {
      // Positions 12 and 13 hold the horizontal and vertical shift of a 4 by 4 matrix stored by
      // columns. The effect adds 4 and 2 to the values of the base matrix.
      o[12] = b[12]! + 4;
      o[13] = b[13]! + 2;
      return false;
    },
  };
  (object.itemAnimation as unknown as { addAnimation(effect: unknown, trigger: string): void }).addAnimation(moveBy, "t");
  object.updateFrame();
  // The base has no shift or scaling, so the first four numbers are those of the identity and the
  // last two are exactly 4 and 2. The text is compared literally, so the six decimal places are
  // part of what is checked.
  expect(frameSet.style.transform).toBe("matrix(1.000000,0.000000,0.000000,1.000000,4.000000,2.000000)");
}
