// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { StateTypes } from "../../../src/core/constants/constants";
import type { ItemUid } from "../../../src/core/runtime/display-registry";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import {
  BringBaseItemToFrontWithinState,
  CanPauseAudioDuringHide,
  resetItemZIndicesWithinState,
  setInitialVisibility,
  type ActiveDragInteraction,
  type StateFields,
  type StateGroupLookup,
  type StateGroupObject,
} from "../../../src/stage/item-states";

/**
 * Records stay loose maps so that a test can add, change or drop any field. They are cast to
 * ProjectDescription only where they are passed to the code under test.
 */
type Rec = Record<string, unknown>;

/**
 * The lists of uids decide what the visibility tests expect: Normal lists the base item (5) and
 * the caption (8), RollOver only its clone (6) and Down only its clone (7).
 */
const NORMAL = { stn: "Normal", stt: StateTypes.kSTTNormal, stsi: [5, 8] };
const ROLLOVER = { stn: "RollOver", stt: StateTypes.kSTTRollOver, stsi: [6] };
/**
 * The uid is text here, as in the Down clone's drawing record, while the other states list
 * numbers.
 */
const DOWN = { stn: "Down", stt: StateTypes.kSTTDown, stsi: ["7"] };

/**
 * A button: base item Button_1 (drawing uid 5) with Normal, RollOver and
 * Down states; its RollOver and Down clones (uids 6 and 7); a state item of
 * the Normal state (uid 8). Records come before the drawing records in key
 * order, as in course data.
 */
function buttonDescription(): Rec {
  // The records are built anew on each call because the tests write to them. The three state
  // objects are shared by all calls, so a test must not change those.
  return {
    Button_1: { type: 177, mdi: "Button_1c", stl: [NORMAL, ROLLOVER, DOWN], stis: 0 },
    Button_1c: { dn: "Button_1", uid: 5, visible: 0, effectiveVi: 1 },
    Button_1_RollOver: { mdi: "Button_1_RollOverc", bstiid: 5, sipst: 2, sicbs: true },
    Button_1_RollOverc: { dn: "Button_1_RollOver", uid: 6, visible: 1 },
    Button_1_Down: { mdi: "Button_1_Downc", bstiid: 5, sipst: 1, sicbs: true },
    Button_1_Downc: { dn: "Button_1_Down", uid: "7", visible: 1 },
    Caption_2: { mdi: "Caption_2c", bstiid: 5, sipst: 0, sicbs: false },
    Caption_2c: { dn: "Caption_2", uid: 8, visible: 0 },
  };
}

/**
 * A baseStateItemID of -1 marks the object as a base item itself, and currentState is an index
 * into its states.
 */
function baseObject(currentState: number): StateFields {
  return { states: [NORMAL, ROLLOVER, DOWN], currentState, baseStateItemID: -1, visible: true };
}

/**
 * A member has no states of its own and reaches them through the uid of its base. It starts
 * visible, so a hidden result can only come from the call under test.
 */
function memberObject(baseUid: ItemUid = 5): StateFields {
  return { states: [], currentState: -1, baseStateItemID: baseUid, visible: true };
}

describe("setInitialVisibility", () => {
  let D: Rec;
  beforeEach(() => {
    D = buttonDescription();
  });
  // D is read at each call, so after a test assigns a new description this returns the new
  // records.
  const drawing = (name: string): Rec => D[name] as Rec;

  it("shows a base item exactly when its current state lists it, whatever its record's visible said", () => {
    // State 0 is Normal, whose list [5, 8] holds the base's own uid 5. The record starts with
    // visible 0 and has to be raised to 1.
    const base = baseObject(0);
    setInitialVisibility(base, drawing("Button_1c"), D as unknown as ProjectDescription);
    expect(base.visible).toBe(true);
    expect(drawing("Button_1c")["visible"]).toBe(1);

    // Started in state 1 (a state change recorded while it had no display object): RollOver does not list it.
    const rolled = baseObject(1);
    // State 1 lists only uid 6, so the same record, left at 1 by the first call, has to go back to
    // 0.
    setInitialVisibility(rolled, drawing("Button_1c"), D as unknown as ProjectDescription);
    expect(rolled.visible).toBe(false);
    expect(drawing("Button_1c")["visible"]).toBe(0);
  });

  it("shows clones and state items when the state the base item starts in lists them and the base is effectively visible", () => {
    // Each row gives a drawing record, the fields changed on the base, and whether the member
    // shows. With the default `stis` of 0 the Normal list [5, 8] counts, so uid 8 shows while 6
    // and 7 do not. With 2 the Down list ["7"] counts and the result turns round. An index of 7
    // lies past the three states and hides the member.
    const cases: [string, Rec, boolean][] = [
      ["Button_1_Downc", {}, false],
      ["Button_1_RollOverc", {}, false],
      ["Caption_2c", {}, true],
      // The base's current state does not count: its initial state `stis` does.
      ["Button_1_Downc", { stis: 2 }, true],
      ["Caption_2c", { stis: 2 }, false],
      // A base item that is not effectively visible hides its members.
      ["Caption_2c", { effectiveVi: 0 }, false],
      // A state recorded while the base was off the stage counts instead of `stis`; -1 records none.
      ["Button_1_Downc", { temporaryInitialState: 2 }, true],
      ["Caption_2c", { temporaryInitialState: 2 }, false],
      ["Button_1_RollOverc", { stis: 2, temporaryInitialState: 1 }, true],
      ["Button_1_Downc", { stis: 2, temporaryInitialState: -1 }, true],
      ["Caption_2c", { temporaryInitialState: 7 }, false],
    ];
    for (const [name, change, expected] of cases) {
      // Each row starts from fresh records, or the changes of earlier rows would add up.
      D = buttonDescription();
      // `effectiveVi` belongs to the base's drawing record Button_1c and the other fields to its
      // item record Button_1, so the change is split between the two.
      const { effectiveVi, ...itemChange } = change;
      Object.assign(D["Button_1"] as Rec, itemChange);
      if (effectiveVi !== undefined) (D["Button_1c"] as Rec)["effectiveVi"] = effectiveVi;
      const member = memberObject();
      setInitialVisibility(member, drawing(name), D as unknown as ProjectDescription);
      // The row's name and change stand on both sides so that a failure shows which row it was.
      // The object's flag is a boolean, the record's is 1 or 0.
      expect([name, change, member.visible, drawing(name)["visible"]]).toEqual([name, change, expected, expected ? 1 : 0]);
    }
  });

  it("changes nothing without states, for an empty state list or index -1, or when the base cannot be found", () => {
    // The rows are, in order: no states field, an empty state list, a current state of -1, and a
    // base uid (99) that no record has.
    const untouched: [StateFields, string][] = [
      [{ visible: true }, "Caption_2c"],
      [{ states: [], currentState: 0, baseStateItemID: -1, visible: true }, "Button_1c"],
      [baseObject(-1), "Button_1c"],
      [memberObject(99), "Caption_2c"],
    ];
    for (const [object, name] of untouched) {
      const before = drawing(name)["visible"];
      setInitialVisibility(object, drawing(name), D as unknown as ProjectDescription);
      // The objects start with true while both records start with visible 0. That the two still
      // disagree afterwards shows that neither was written.
      expect(object.visible).toBe(true);
      expect(drawing(name)["visible"]).toBe(before);
    }
    // An initial state of -1 with no temporary state names no state at all, so the member is left
    // as it was. That differs from an index past the end, which hides it.
    (D["Button_1"] as Rec)["stis"] = -1;
    const member = memberObject();
    setInitialVisibility(member, drawing("Caption_2c"), D as unknown as ProjectDescription);
    expect(member.visible).toBe(true);
  });

  it("finds the base by its drawing record's uid, not by a record that only names it", () => {
    // A record before the base's drawing record with the same uid text in another key must not be taken.
    D = { Other: { bstiid: 5 }, ...buttonDescription() };
    // The base uid is text here, while Button_1c holds the number 5. Other is the first key, so a
    // search in key order meets its 5 under `bstiid` before it reaches that drawing record.
    const member = memberObject("5");
    setInitialVisibility(member, drawing("Caption_2c"), D as unknown as ProjectDescription);
    expect(member.visible).toBe(true);
  });
});

/** Display objects of the button, registered by uid, with their frame-set elements at the record's z-index. */
function registry(entries: [ItemUid, Partial<StateGroupObject>, number | undefined][]): { lookup: StateGroupLookup; elements: Map<string, HTMLElement> } {
  // All three maps are keyed by the uid as text, so 5 and "5" find the same entry.
  const objects = new Map<string, StateGroupObject>();
  const records = new Map<string, Rec>();
  const elements = new Map<string, HTMLElement>();
  for (const [uid, fields, zIndex] of entries) {
    const element = document.createElement("div");
    if (zIndex !== undefined) element.style.zIndex = String(zIndex);
    elements.set(String(uid), element);
    // The entry's own fields are spread last and so override the defaults, for example to take
    // away the frame-set element with a null actualParent.
    objects.set(String(uid), { baseStateItemID: 5, actualParent: element, getAttribute: (key) => (key === "uid" ? uid : undefined), ...fields });
    // The record keeps the starting z-index apart from the element's style, so it still holds that
    // number after the style has been changed.
    records.set(String(uid), { zIndex });
  }
  return {
    lookup: { objectByUid: (uid) => objects.get(String(uid)), itemRecordByUid: (uid) => records.get(String(uid)) },
    elements,
  };
}

function zOrder(elements: Map<string, HTMLElement>): Record<string, string> {
  return Object.fromEntries([...elements].map(([uid, element]) => [uid, element.style.zIndex]));
}

describe("BringBaseItemToFrontWithinState", () => {
  // The base takes the highest z-index of the group, and each item that was above it moves down to
  // the next lower one in use. From 3, 5 (base), 7, 9 the base gets 9, the item at 7 gets 5 and
  // the one at 9 gets 7. The item at 3, below the base, keeps its place.
  it.each([
    ["1, 2 (base), 3, 4", [1, 2, 3, 4], 1, ["1", "4", "2", "3"]],
    ["3, 5 (base), 7, 9", [3, 5, 7, 9], 1, ["3", "9", "5", "7"]],
    ["the base on top already", [1, 2, 3], 2, ["1", "2", "3"]],
    ["the base at the bottom", [4, 6, 8], 0, ["8", "4", "6"]],
  ])("among %s", (_label, zIndices, baseAt, expected) => {
    const uids = zIndices.map((_, i) => 20 + i);
    // The state lists the uids from top to bottom, the reverse of their z-order, so the result has
    // to follow from the z-indices and not from the order of the list.
    const state = { stn: "RollOver", stt: StateTypes.kSTTRollOver, stsi: [...uids].reverse() };
    // Only the item at `baseAt` is flagged as the clone of the base item. That flag picks the one
    // to raise.
    const { lookup, elements } = registry(uids.map((uid, i) => [uid, i === baseAt ? { cloneOfBaseStateItem: true } : {}, zIndices[i]]));
    const base: StateGroupObject = { states: [NORMAL, state], currentState: 1, baseStateItemID: -1, getAttribute: () => undefined };
    BringBaseItemToFrontWithinState(base, "RollOver", lookup);
    expect(uids.map((uid) => zOrder(elements)[String(uid)])).toEqual(expected);

    // This runs on the already reordered elements and has to give each one its own starting
    // z-index back.
    resetItemZIndicesWithinState(base, "RollOver", lookup);
    expect(uids.map((uid) => zOrder(elements)[String(uid)])).toEqual(zIndices.map(String));
  });

  it("skips uids without a display object, a record or a frame-set element, and leaves other states alone", () => {
    // Item 32 has no frame-set element and 99, listed in the state below, is not registered. That
    // leaves 30, 31 and 33 with the z-indices 1, 2 and 4 to share.
    const { lookup, elements } = registry([
      [30, {}, 1],
      [31, { cloneOfBaseStateItem: true }, 2],
      [32, { actualParent: null }, 3],
      [33, {}, 4],
    ]);
    const rollOver = { stn: "RollOver", stt: StateTypes.kSTTRollOver, stsi: [30, 31, 32, 33, 99] };
    // In this state 31 is already on top, so using its list by mistake would change nothing and
    // the expected order below would not come out.
    const other = { stn: "Down", stt: StateTypes.kSTTDown, stsi: [30, 31] };
    // The null among the states must be passed over in the search for the state's name.
    const base: StateGroupObject = { states: [other, rollOver, null], currentState: 1, baseStateItemID: -1, getAttribute: () => undefined };
    BringBaseItemToFrontWithinState(base, "RollOver", lookup);
    // The base clone 31 takes 4, item 33 drops to 2 and 30 stays at 1. Item 32 keeps its 3, which
    // is not handed to another item.
    expect(zOrder(elements)).toEqual({ "30": "1", "31": "4", "32": "3", "33": "2" });
    expect(() => BringBaseItemToFrontWithinState(null, "RollOver", lookup)).not.toThrow();
  });
});

describe("CanPauseAudioDuringHide", () => {
  function group(baseFields: Partial<StateGroupObject>): {
    base: StateGroupObject;
    rollOverClone: StateGroupObject;
    downClone: StateGroupObject;
    lookup: StateGroupLookup;
  } {
    // The base fields given by a test are spread last, so they can replace the states, the current
    // state or the state at the start of the mouse events.
    const base: StateGroupObject = {
      states: [NORMAL, ROLLOVER, DOWN],
      currentState: 0,
      baseStateItemID: -1,
      parentId: "Button_1",
      getAttribute: (key) => (key === "uid" ? 5 : undefined),
      ...baseFields,
    };
    const rollOverClone: StateGroupObject = { baseStateItemID: 5, cloneOfBaseStateItem: true, getAttribute: (key) => (key === "uid" ? 6 : undefined) };
    const downClone: StateGroupObject = { baseStateItemID: 5, cloneOfBaseStateItem: true, getAttribute: (key) => (key === "uid" ? 7 : undefined) };
    const byUid = new Map<string, StateGroupObject>([
      ["5", base],
      ["6", rollOverClone],
      ["7", downClone],
    ]);
    return { base, rollOverClone, downClone, lookup: { objectByUid: (uid) => byUid.get(String(uid)), itemRecordByUid: () => ({}) } };
  }
  // Stands for a moment when no drag interaction is running.
  const noInteraction = (): null => null;

  it("keeps the sound of the state the button returns to while a roll-over or press is under way", () => {
    // Each row gives the current state's index, the state's name when the mouse events began, the
    // object asked, and the answer. In the first row the button is in RollOver and will return to
    // Normal, which the base pictures, so its sound must not pause. In the third it is already in
    // Normal, and "Custom" names none of its states, so both answer true.
    const cases: [number, string | undefined, "base" | "rollOverClone" | "downClone", boolean][] = [
      [1, "Normal", "base", false],
      [2, "Normal", "base", false],
      [0, "Normal", "base", true],
      [1, undefined, "base", true],
      [1, "Custom", "base", true],
      [2, "RollOver", "rollOverClone", false],
      [2, "Normal", "rollOverClone", true],
      [1, "Normal", "downClone", true],
    ];
    for (const [currentState, atStart, who, expected] of cases) {
      // A missing start state is passed as null, meaning that none was recorded.
      const objects = group({ currentState, stateAtStartOfMouseEvents: atStart ?? null });
      expect([currentState, atStart, who, CanPauseAudioDuringHide(objects[who], objects.lookup, noInteraction)]).toEqual([
        currentState,
        atStart,
        who,
        expected,
      ]);
    }
  });

  it("answers true for an absent object and for state items", () => {
    const { lookup } = group({ currentState: 1, stateAtStartOfMouseEvents: "Normal" });
    expect(CanPauseAudioDuringHide(null, lookup, noInteraction)).toBe(true);
    // The Normal state lists uid 8 and the button is due to return to it, yet the answer is true
    // because this object is not a clone of the base item.
    const stateItem: StateGroupObject = { baseStateItemID: 5, cloneOfBaseStateItem: false, getAttribute: () => 8 };
    expect(CanPauseAudioDuringHide(stateItem, lookup, noInteraction)).toBe(true);
  });

  it("keeps the sound of a drag state's picture while the running interaction drags its item in that state", () => {
    const dragStart = { stn: "DragStart", stt: StateTypes.kSTTDragStart, stsi: [9] };
    // No start state is recorded here, so a false answer can only come from the drag interaction.
    const { base, lookup } = group({ states: [NORMAL, dragStart] });
    const clone: StateGroupObject = { baseStateItemID: 5, cloneOfBaseStateItem: true, getAttribute: (key) => (key === "uid" ? 9 : undefined) };
    // The lookup finds only the base, by uid 5. The clone is passed in directly and leads to the
    // base through its baseStateItemID.
    const during = (interaction: ActiveDragInteraction | null) =>
      CanPauseAudioDuringHide(clone, { ...lookup, objectByUid: (uid) => (String(uid) === "5" ? base : undefined) }, () => interaction);
    // Both parts have to match: the dragged item's id with the base's parentId, and the transient
    // state's name with the state that lists the clone's uid 9. Each of the next two lines breaks
    // one part.
    expect(during({ m_DsFrameSetDataID: "Button_1", m_DragSourceCurrentTransientState: "DragStart" })).toBe(false);
    expect(during({ m_DsFrameSetDataID: "Other_1", m_DragSourceCurrentTransientState: "DragStart" })).toBe(true);
    expect(during({ m_DsFrameSetDataID: "Button_1", m_DragSourceCurrentTransientState: "DragOver" })).toBe(true);
    expect(during(null)).toBe(true);
  });
});
