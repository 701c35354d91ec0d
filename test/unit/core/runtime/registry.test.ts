/*
 * Tests the lookup tables that lead from an element id or an item uid to a display object, and
 * from a uid to an item's name. A uid gives an element id through kz.kzIDMap; that id then finds
 * either the registered object or the drawing record in kz.D. A slide reset empties the display
 * and uid tables but leaves the ropMap and rewrap entries, so tests that add to ropMap delete
 * their entry themselves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../../src/core/namespace";
import {
  deleteRopObject,
  getBaseStateItemName,
  getDisplayObjByKZ_UID,
  getDisplayObjByKey,
  getDisplayObjNameByKZ_UID,
  getRewrapObject,
  getRopObject,
  installDisplayRegistry,
  registerDisplayObject,
  registerRewrapObject,
  registerRopObject,
  registerUid,
  removeFromDisplayObjectMap,
  resetDisplayAndIdMap,
  type RegisteredDisplayObject,
} from "../../../../src/core/runtime/display-registry";
import { freshPageRuntime } from "../../../support/page-runtime";

function displayObject(uid: number): RegisteredDisplayObject {
  // Answers the uid attribute alone; any other key gives undefined.
  return { baseStateItemID: -1, getAttribute: (key) => (key === "uid" ? uid : undefined) };
}

beforeEach(() => {
  // Installing comes first, because the tests read the maps from kz; the reset then drops display
  // and uid entries left by the test before.
  installDisplayRegistry(freshPageRuntime());
  resetDisplayAndIdMap();
  // Records come in pairs: an item's mdi names a second record, whose dn leads back to the item.
  // Clone_2 refers to its base through bstiid 11, the uid of Button_1c. The last three items each
  // lack one condition for having a base.
  kz.D = {
    Button_1: { mdi: "Button_1c", sicbs: 0 },
    Button_1c: { dn: "Button_1", uid: 11 },
    Clone_2: { mdi: "Clone_2c", sicbs: 1, bstiid: 11 },
    Clone_2c: { dn: "Clone_2", uid: 12 },
    Orphan_3: { mdi: "Orphan_3c", sicbs: 1, bstiid: -1 },
    Loose_4: { mdi: "Loose_4c", sicbs: 1 },
    Unset_5: { mdi: "Unset_5c", bstiid: 11 },
  };
});

describe("display objects by element id", () => {
  it("finds a registered object and nothing else", () => {
    const button = displayObject(11);
    registerDisplayObject("Button_1c", button);
    expect(getDisplayObjByKey("Button_1c")).toBe(button);
    expect(getDisplayObjByKey("Other")).toBeUndefined();
  });
  it("treats keys such as constructor as plain ids", () => {
    // On an ordinary object this key would find the inherited constructor function instead of
    // nothing.
    expect(getDisplayObjByKey("constructor")).toBeUndefined();
    expect(getDisplayObjByKZ_UID("constructor")).toBeUndefined();
    expect(getDisplayObjNameByKZ_UID("__proto__")).toBe("");
  });
  it("removes one entry", () => {
    registerDisplayObject("a", displayObject(1));
    registerDisplayObject("b", displayObject(2));
    removeFromDisplayObjectMap("a");
    expect(getDisplayObjByKey("a")).toBeUndefined();
    expect(getDisplayObjByKey("b")).toBeDefined();
  });
});

describe("display objects by item uid", () => {
  it("goes through kzIDMap to the element id", () => {
    const button = displayObject(11);
    registerDisplayObject("Button_1c", button);
    registerUid(11, "Button_1c");
    expect(getDisplayObjByKZ_UID(11)).toBe(button);
    // Property keys are text, so the number 11 and the text "11" reach the same entry.
    expect(getDisplayObjByKZ_UID("11")).toBe(button);
    expect(kz.kzIDMap["11"]).toBe("Button_1c");
  });
  it("is absent for an unknown uid, a uid without a registered object, or no uid", () => {
    // This uid has an element id but no object registered under it, so the second step of the
    // lookup fails.
    registerUid(12, "Clone_2c");
    expect(getDisplayObjByKZ_UID(99)).toBeUndefined();
    expect(getDisplayObjByKZ_UID(12)).toBeUndefined();
    expect(getDisplayObjByKZ_UID(undefined)).toBeUndefined();
    expect(getDisplayObjByKZ_UID(null)).toBeUndefined();
  });
  it("names the item through the drawing record's dn", () => {
    registerUid(11, "Button_1c");
    // The path is 11 to "Button_1c" to that record's dn. No display object is registered here, so
    // the name does not depend on one.
    expect(getDisplayObjNameByKZ_UID(11)).toBe("Button_1");
    expect(getDisplayObjNameByKZ_UID(99)).toBe("");
  });
  it("gives '' when the named drawing record is missing", () => {
    registerUid(13, "Missing_c");
    // The uid is known but kz.D has no "Missing_c"; the answer is the empty text and not an error.
    expect(getDisplayObjNameByKZ_UID(13)).toBe("");
  });
});

describe("resetDisplayAndIdMap", () => {
  it("empties the display and uid maps but keeps ropMap", () => {
    const button = displayObject(11);
    const rop = displayObject(20);
    registerDisplayObject("Button_1c", button);
    registerUid(11, "Button_1c");
    registerRopObject("Logo_c", rop);
    // Kept to show that the reset puts a new map in place. Code that holds on to the old kzIDMap
    // would go on reading the previous entries.
    const before = kz.kzIDMap;

    resetDisplayAndIdMap();

    expect(getDisplayObjByKZ_UID(11)).toBeUndefined();
    expect(getDisplayObjByKey("Button_1c")).toBeUndefined();
    expect(getDisplayObjNameByKZ_UID(11)).toBe("");
    expect(Object.keys(kz.kzIDMap)).toEqual([]);
    expect(kz.kzIDMap).not.toBe(before);
    expect(getRopObject("Logo_c")).toBe(rop);
    expect(kz.ropMap["Logo_c"]).toBe(rop);
    deleteRopObject("Logo_c");
    expect(kz.ropMap["Logo_c"]).toBeUndefined();
  });
  it("lets rest-of-project objects be registered again for the next slide", () => {
    const rop = displayObject(20);
    registerRopObject("Logo_c", rop);
    resetDisplayAndIdMap();
    // The object itself survived the reset, but its display and uid entries did not. Both have to
    // be made again before the lookup by uid can find it.
    registerDisplayObject("Logo_c", getRopObject("Logo_c")!);
    registerUid(20, "Logo_c");
    expect(getDisplayObjByKZ_UID(20)).toBe(rop);
    deleteRopObject("Logo_c");
  });
});

describe("rewrapObjectMap", () => {
  it("keeps its entries across the slide reset", () => {
    const wrapped = displayObject(30);
    registerRewrapObject("Text_c", wrapped);
    resetDisplayAndIdMap();
    expect(getRewrapObject("Text_c")).toBe(wrapped);
  });
});

describe("getBaseStateItemName", () => {
  // The base is found through its uid, so without this entry Clone_2 could not be traced to
  // Button_1.
  beforeEach(() => registerUid(11, "Button_1c"));
  // Clone_2 has sicbs 1 and bstiid 11, which leads to "Button_1c" and its dn "Button_1". Both
  // fields are needed: Unset_5 has the base but no sicbs, and Loose_4 has the flag but no base. In
  // each failing case the given name comes back unchanged.
  it.each([
    ["a state clone names its base item", "Clone_2", "Button_1"],
    ["an item that is no clone keeps its name", "Button_1", "Button_1"],
    ["a clone whose base is -1 keeps its name", "Orphan_3", "Orphan_3"],
    ["a clone without a base keeps its name", "Loose_4", "Loose_4"],
    ["a base without the clone flag keeps its name", "Unset_5", "Unset_5"],
    ["an unknown item keeps its name", "Nothing", "Nothing"],
  ])("%s", (_label, name, expected) => {
    expect(getBaseStateItemName(name)).toBe(expected);
  });
});

describe("installDisplayRegistry", () => {
  it("hangs the lookups and the namespace maps on kz", () => {
    expect(kz.getDisplayObjByKey).toBe(getDisplayObjByKey);
    expect(kz.getDisplayObjByKZ_UID).toBe(getDisplayObjByKZ_UID);
    expect(kz.getDisplayObjNameByKZ_UID).toBe(getDisplayObjNameByKZ_UID);
    expect(kz.resetDisplayAndIdMap).toBe(resetDisplayAndIdMap);
    expect(kz.removeFromDisplayObjectMap).toBe(removeFromDisplayObjectMap);
    // Without a prototype the map inherits no keys, so a uid such as "constructor" finds nothing.
    expect(Object.getPrototypeOf(kz.kzIDMap)).toBeNull();
    expect(Object.getPrototypeOf(kz.ropMap)).toBeNull();
  });
});
