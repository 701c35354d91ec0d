// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import { installDisplayRegistry, registerDisplayObject, registerUid, resetDisplayAndIdMap } from "../../../../src/core/runtime/display-registry";
import { freshPageRuntime } from "../../../support/page-runtime";
import type { Runtime } from "../../../../src/core/runtime/runtime";
import {
  GetBaseItemsInAllStates,
  ResetItemZIndicesWithinState,
  getBaseStateItem,
  getCurrentStateObjectForItem,
  getInfoForStateChange,
  getParentStateObjectForItem,
  getStateName,
  hasStateOfType,
  installItemStateQueries,
  isBaseItemInState,
  isVisible,
  type StateRecordLike,
  type StatefulDisplayObject,
} from "../../../../src/core/runtime/item-state-queries";

/**
 * Opens up the attribute record, so that a test can change a value such as effectiveVi after the
 * object has been registered.
 */
interface FakeObject extends StatefulDisplayObject {
  attributes: Record<string, unknown>;
}

/**
 * The defaults describe a visible object without base or states. Both override records are spread
 * last, so a caller can replace any default, even the uid attribute.
 */
function fake(uid: number, fields: Partial<StatefulDisplayObject> = {}, attributes: Record<string, unknown> = {}): FakeObject {
  const object: FakeObject = {
    baseStateItemID: -1,
    states: [],
    currentState: 0,
    visible: true,
    attributes: { uid, effectiveVi: 1, ...attributes },
    // Looks the key up through this on every call, so later edits of attributes are seen. A key
    // that was never set gives undefined.
    getAttribute(key: string) {
      return this.attributes[key];
    },
    ...fields,
  };
  return object;
}

/** Registers an object under its element id and uid, with an item record and a drawing record. */
function register(name: string, object: FakeObject, zIndex?: number): FakeObject {
  // The uid is read back from the object, so the records and the registry cannot disagree about
  // it.
  const uid = object.getAttribute("uid") as number;
  const drawing = name + "c";
  // The item record points to its drawing through mdi, and the drawing points back through dn. For
  // "Button" that is "Buttonc". The zIndex key is left out entirely when none is given, so that a
  // missing z-index can be told from a set one.
  kz.D[name] = { mdi: drawing, dn: name, ...(zIndex === undefined ? {} : { zIndex }) };
  kz.D[drawing] = { dn: name, uid };
  registerDisplayObject(drawing, object);
  // A uid leads to the drawing name and that name to the object, so both registrations are needed
  // before a uid from a state list can be resolved.
  registerUid(uid, drawing);
  return object;
}

/**
 * The numbers in stsi are uids: 1 is the button itself, 2 the label, 3 the icon and 4 the clone.
 * The button is in all three lists, the icon in the last two and the clone only in Down.
 */
const normal: StateRecordLike = { stn: "Normal", stt: 0, stsi: [1, 2] };
const rollover: StateRecordLike = { stn: "RollOver", stt: 1, stsi: [1, 3] };
const down: StateRecordLike = { stn: "Down", stt: 2, stsi: [1, 3, 4] };

let button: FakeObject;
let label: FakeObject;
let icon: FakeObject;
let clone: FakeObject;

let runtime: Runtime;

// The order matters: the runtime and its registry must exist and be emptied, and kz.D replaced,
// before register fills them. Objects and edited records from an earlier test would otherwise
// still resolve.
beforeEach(() => {
  runtime = freshPageRuntime();
  installDisplayRegistry(runtime);
  installItemStateQueries(runtime);
  resetDisplayAndIdMap();
  kz.D = {};
  button = register("Button", fake(1, { states: [normal, rollover, down], currentState: 0 }));
  label = register("Label", fake(2, { baseStateItemID: 1 }));
  icon = register("Icon", fake(3, { baseStateItemID: 1 }));
  // Shares the label's base and differs by the clone flag, which is what makes it count as a base
  // item.
  clone = register("Clone", fake(4, { baseStateItemID: 1, cloneOfBaseStateItem: true }));
});

describe("getBaseStateItem", () => {
  it("finds the registered base item", () => {
    expect(getBaseStateItem(label)).toBe(button);
  });
  it("gives the object itself without a base, or when the base is not registered", () => {
    expect(getBaseStateItem(button)).toBe(button);
    // A base id that leads nowhere falls back to the object itself, as if it had no base.
    const stray = fake(9, { baseStateItemID: 77 });
    expect(getBaseStateItem(stray)).toBe(stray);
  });
  it("gives nothing for no object", () => {
    // The argument is handed straight back, so null stays null and undefined stays undefined.
    expect(getBaseStateItem(null)).toBeNull();
    expect(getBaseStateItem(undefined)).toBeUndefined();
  });
});

describe("isBaseItemInState", () => {
  // The rows hold functions because the table is built before beforeEach has run, when button,
  // label and clone are still unassigned.
  it.each([
    ["no base", () => button, true],
    ["a state clone of its base", () => clone, true],
    ["an item of a state", () => label, false],
    ["no object", () => null, false],
  ])("%s", (_label, object, expected) => {
    expect(isBaseItemInState(object())).toBe(expected);
  });
});

describe("isVisible", () => {
  it("shows an item listed in its base item's current state", () => {
    // State 0 lists uids 1 and 2, so the label shows and the icon does not. Switching only the
    // button to state 1, which lists 1 and 3, swaps them without touching either item.
    expect(isVisible(label)).toBe(true);
    expect(isVisible(icon)).toBe(false);
    button.currentState = 1;
    expect(isVisible(label)).toBe(false);
    expect(isVisible(icon)).toBe(true);
  });
  it("hides a listed item while its base item's effectiveVi is 0, whatever its own visible flag says", () => {
    button.attributes["effectiveVi"] = 0;
    // The item's own flag is set against the expected answer in both halves, so reading it by
    // mistake would fail one of them.
    label.visible = true;
    expect(isVisible(label)).toBe(false);
    label.visible = false;
    button.attributes["effectiveVi"] = 1;
    expect(isVisible(label)).toBe(true);
  });
  it("reads the base item itself through its own states", () => {
    // The button's uid is in its own state lists, so it passes the membership check and its
    // effectiveVi then decides.
    expect(isVisible(button)).toBe(true);
    button.attributes["effectiveVi"] = 0;
    expect(isVisible(button)).toBe(false);
  });
  it("is false when the base item's current state is no valid index", () => {
    // There are three states, so 3 is the first index past the end. The fraction and NaN must not
    // slip through a mere range comparison.
    for (const index of [-1, 3, 1.5, Number.NaN]) {
      button.currentState = index;
      expect(isVisible(label)).toBe(false);
    }
  });
  it("uses the visible flag of an object without states", () => {
    // This object has neither base nor states and is not registered, so its own flag is all there
    // is to go by.
    const plain = fake(8);
    expect(isVisible(plain)).toBe(true);
    plain.visible = false;
    expect(isVisible(plain)).toBe(false);
  });
  it("is false for no object", () => {
    expect(isVisible(null)).toBe(false);
    expect(isVisible(undefined)).toBe(false);
  });
});

describe("getParentStateObjectForItem", () => {
  it("gives the last state of the base item that lists the item", () => {
    // Both RollOver and Down list the icon, and the later one wins. The button is in state 0 here,
    // so the current state plays no part.
    expect(getParentStateObjectForItem(icon)).toBe(down);
    expect(getParentStateObjectForItem(label)).toBe(normal);
  });
  it("skips null states", () => {
    // The gaps stand after the match, so a search that goes on to the end of the list has to step
    // over them.
    button.states = [rollover, null, undefined];
    expect(getParentStateObjectForItem(icon)).toBe(rollover);
  });
  it("is absent without a base (0, -1, absent), for an unregistered base or no object", () => {
    expect(getParentStateObjectForItem(button)).toBeUndefined();
    // Uid 3 is listed in the button's states, so the absent result can only come from the unusable
    // base id.
    expect(getParentStateObjectForItem(fake(3, { baseStateItemID: 0 }))).toBeUndefined();
    expect(getParentStateObjectForItem(fake(3, { baseStateItemID: undefined }))).toBeUndefined();
    expect(getParentStateObjectForItem(fake(3, { baseStateItemID: 55 }))).toBeUndefined();
    // The base is valid this time, but no state lists uid 5.
    expect(getParentStateObjectForItem(fake(5, { baseStateItemID: 1 }))).toBeUndefined();
    expect(getParentStateObjectForItem(null)).toBeUndefined();
  });
});

describe("getCurrentStateObjectForItem, hasStateOfType, getStateName", () => {
  it("gives the current state when its index is valid", () => {
    button.currentState = 2;
    expect(getCurrentStateObjectForItem(button)).toBe(down);
    button.currentState = 3;
    expect(getCurrentStateObjectForItem(button)).toBeUndefined();
    // The label has index 0 but an empty state list, so even the default index is out of range.
    expect(getCurrentStateObjectForItem(label)).toBeUndefined();
    expect(getCurrentStateObjectForItem(null)).toBeUndefined();
  });
  it("tells whether a state of a type exists", () => {
    expect(hasStateOfType(button, 2)).toBe(true);
    expect(hasStateOfType(button, 5)).toBe(false);
    button.states = [null, normal];
    // Type 0 must be found behind a null entry and must not be mistaken for an absent type.
    expect(hasStateOfType(button, 0)).toBe(true);
    expect(hasStateOfType(null, 0)).toBe(false);
  });
  it("names the state at an index, or ''", () => {
    expect(getStateName(button, 1)).toBe("RollOver");
    expect(getStateName(button, 3)).toBe("");
    expect(getStateName(button, -1)).toBe("");
    expect(getStateName(null, 0)).toBe("");
    // Covers the two ways of having no name at a valid index: an empty slot and a state without
    // stn.
    button.states = [null, {}];
    expect(getStateName(button, 0)).toBe("");
    expect(getStateName(button, 1)).toBe("");
  });
});

describe("getInfoForStateChange", () => {
  it("lists what the state shows and what the others hide", () => {
    // The hide list is Normal's [1, 2] followed by Down's [1, 3, 4], with nothing filtered out.
    // Uids 1 and 3 therefore stand in both lists, so the order in which a caller applies them
    // matters.
    expect(getInfoForStateChange("Button", "RollOver")).toEqual({
      bFound: true,
      stateIndex: 1,
      showItemList: [1, 3],
      hideItemList: [1, 2, 1, 3, 4],
    });
  });
  it("lets the last state of that name win and keeps duplicates", () => {
    // Both states named RollOver add to the show list, [1, 3] and then [5], while stateIndex keeps
    // the later position, 2. Only Normal is left to hide.
    button.states = [normal, rollover, { stn: "RollOver", stsi: [5] }];
    expect(getInfoForStateChange("Button", "RollOver")).toEqual({
      bFound: true,
      stateIndex: 2,
      showItemList: [1, 3, 5],
      hideItemList: [1, 2],
    });
  });
  it("gives the empty record for an unknown state, item or unregistered object", () => {
    const empty = { bFound: false, stateIndex: -1, showItemList: [], hideItemList: [] };
    // An item that exists but lacks the state still gets a filled hide list, since every state
    // counts as another one. Callers have to look at bFound before using it.
    expect(getInfoForStateChange("Button", "Missing")).toEqual({ ...empty, hideItemList: [1, 2, 1, 3, 1, 3, 4] });
    expect(getInfoForStateChange("Nothing", "Normal")).toEqual(empty);
    // The record exists, but no object is registered under its drawing name, which ends the same
    // way as an unknown item.
    kz.D["Ghost"] = { mdi: "Ghostc" };
    expect(getInfoForStateChange("Ghost", "Normal")).toEqual(empty);
  });
});

describe("GetBaseItemsInAllStates", () => {
  it("gives the base items of every state in order, duplicates kept", () => {
    // The lists [1, 2], [1, 3] and [1, 3, 4] are walked in order. The label and the icon are
    // passed over as mere state items, which leaves the button three times and then the clone.
    expect(GetBaseItemsInAllStates(button)).toEqual([button, button, button, clone]);
  });
  it("leaves the object itself out when asked", () => {
    expect(GetBaseItemsInAllStates(button, false)).toEqual([clone]);
  });
  it("skips unregistered uids and gives [] for no object", () => {
    // Uid 42 has no object, and the null state has no list; both are stepped over while 4 is still
    // found.
    button.states = [{ stn: "X", stsi: [42, 4] }, null];
    expect(GetBaseItemsInAllStates(button)).toEqual([clone]);
    expect(GetBaseItemsInAllStates(null)).toEqual([]);
  });
});

describe("ResetItemZIndicesWithinState", () => {
  it("gives each item of the named state its recorded z-index", () => {
    const parents = [1, 2, 3, 4].map(() => document.createElement("div"));
    [button, label, icon, clone].forEach((object, i) => {
      // The z-index is written to this parent element, so each object gets its own to make the
      // writes tell apart.
      object.actualParent = parents[i];
    });
    kz.D["Button"]!["zIndex"] = 10;
    kz.D["Icon"]!["zIndex"] = 30;
    // The clone has a z-index but is not listed in RollOver, so its parent must stay empty. Only
    // uids 1 and 3 are touched, giving "10" and "30".
    kz.D["Clone"]!["zIndex"] = 40;
    ResetItemZIndicesWithinState(button, "RollOver");
    expect(parents.map((p) => p.style.zIndex)).toEqual(["10", "", "30", ""]);
  });
  it("skips items without actualParent, record or z-index, and no object", () => {
    // The icon has a z-index but no element to write to, and the label below is the reverse case.
    // Neither half alone may throw or write.
    icon.actualParent = null;
    kz.D["Icon"]!["zIndex"] = 30;
    label.actualParent = document.createElement("div");
    expect(() => ResetItemZIndicesWithinState(button, "Normal")).not.toThrow();
    expect(label.actualParent.style.zIndex).toBe("");
    expect(() => ResetItemZIndicesWithinState(button, "RollOver")).not.toThrow();
    expect(() => ResetItemZIndicesWithinState(null, "Normal")).not.toThrow();
  });
});

describe("installItemStateQueries", () => {
  it("hangs the queries on kz", () => {
    installItemStateQueries(runtime);
    // Identity is compared, so kz has to carry the very functions that the module exports.
    expect(kz.isVisible).toBe(isVisible);
    expect(kz.getInfoForStateChange).toBe(getInfoForStateChange);
    expect(kz.GetBaseItemsInAllStates).toBe(GetBaseItemsInAllStates);
    expect(kz.ResetItemZIndicesWithinState).toBe(ResetItemZIndicesWithinState);
  });
});
