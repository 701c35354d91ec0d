/*
 * Checks the step that stores a variable and tells listeners about it, along with the comparison
 * and the store beneath it. Two comparisons work side by side: a value is stored when it differs
 * strictly from the old one, but announced only when it also differs loosely. The announcer writes
 * to the store it is given and gets the bus through a function, which may return null while there
 * is no bus. A recording bus collects the changes that the tests compare.
 */
import { describe, expect, it } from "vitest";
import { VariableStore } from "../../../../src/core/variables/variable-store";
import { VariableAnnouncer } from "../../../../src/core/variables/store-and-announce";
import { looselyEqual } from "../../../../src/core/variables/value-rules";
import { RecordingBus } from "./variables-fixture";

function announcerWith(old: unknown): { store: VariableStore; bus: RecordingBus; announcer: VariableAnnouncer } {
  const store = new VariableStore();
  store.set("KinzoraVersion", "9.0.0");
  // The marker text leaves `v` without any entry, which is a different case from an entry that
  // holds undefined or null.
  if (old !== "<none>") store.set("v", old);
  const bus = new RecordingBus();
  return { store, bus, announcer: new VariableAnnouncer(store, () => bus) };
}

describe("store and announce", () => {
  // One object serves as both old and new value. It equals itself, while two separate records with
  // the same content do not, so those are stored and announced.
  const shared = { id: 1 };
  // old value, new value, stored (differs strictly), announced (differs loosely)
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ["a numeric text over the equal number", 5, "5", true, false],
    ["the same number", 5, 5, false, false],
    ["true over 1", 1, true, true, false],
    ["false over 0", 0, false, true, false],
    ["the empty text over 0", 0, "", true, false],
    ["the empty text over false", false, "", true, false],
    ["absent over null", null, undefined, true, false],
    ["0 over null", null, 0, true, true],
    ["0 over nothing stored", "<none>", 0, true, true],
    ["another text", "a", "b", true, true],
    ["not-a-number over not-a-number", NaN, NaN, true, true],
    ["an equal-looking record", { id: 1 }, { id: 1 }, true, true],
    ["the same record", shared, shared, false, false],
    ["a list holding the number", 5, [5], true, true],
  ])("%s", (_case, old, value, stored, announced) => {
    const { store, bus, announcer } = announcerWith(old);
    const before = store.get("v");
    announcer.svvi("v", value, ["v", "alias"]);
    // Object.is tells "5" from 5 and takes NaN as equal to itself, which the not-a-number row
    // needs.
    if (stored) expect(Object.is(store.get("v"), value)).toBe(true);
    else expect(store.get("v")).toBe(before);
    const changes = bus.changes();
    // Take the first row: 5 and "5" differ strictly, so the text is stored, but they are loosely
    // equal, so no event goes out. NaN equals nothing, itself included, so setting it again
    // announces again.
    expect(changes).toHaveLength(announced ? 1 : 0);
    if (announced) {
      expect(changes[0]).toEqual({
        kinzoraVersion: "9.0.0",
        varName: "v",
        oldVal: old === "<none>" ? undefined : old,
        newVal: value,
        notify: ["v", "alias"],
      });
    }
  });

  it("announces an empty name without storing and without an old value, whatever the value", () => {
    const { store, bus, announcer } = announcerWith("<none>");
    announcer.svvi("", 7, ["kzCmndGotoFrame", "vqcmndGotoFrame"]);
    // The same 7 goes out a second time, because nothing was stored under the empty name that it
    // could be compared with.
    announcer.svvi("", 7, ["kzCmndGotoFrame"]);
    expect(store.has("")).toBe(false);
    const changes = bus.changes();
    expect(changes).toHaveLength(2);
    expect(changes[0]).toEqual({ kinzoraVersion: "9.0.0", varName: "", newVal: 7, notify: ["kzCmndGotoFrame", "vqcmndGotoFrame"] });
    // toEqual treats a property holding undefined like a missing one, so this separate check is
    // needed to show that `oldVal` is absent.
    expect("oldVal" in changes[0]!).toBe(false);
  });

  it("stores but announces nothing before the event bus exists", () => {
    const store = new VariableStore();
    const announcer = new VariableAnnouncer(store, () => null);
    announcer.svvi("v", 3, ["v"]);
    expect(store.get("v")).toBe(3);
  });

  it("reports an empty version when KinzoraVersion holds nothing", () => {
    const store = new VariableStore();
    const bus = new RecordingBus();
    new VariableAnnouncer(store, () => bus).svvi("v", 1, ["v"]);
    expect(bus.changes()[0]!["kinzoraVersion"]).toBe("");
  });

  it("copies the notify list, so a listener's change to it cannot reach the caller's list", () => {
    const { bus, announcer } = announcerWith("<none>");
    const names = ["v"];
    announcer.svvi("v", 1, names);
    // This plays a listener that changes the list it was handed. The caller may use its list again
    // for the next change, so it must stay as it was.
    (bus.changes()[0]!["notify"] as string[]).push("x");
    expect(names).toEqual(["v"]);
  });
});

describe("loose equality", () => {
  // For texts, numbers, booleans, null and undefined the result is that of `==`. Objects differ:
  // `==` would turn [5] and an object whose valueOf gives 5 into the number, while here neither
  // equals 5.
  it.each<[unknown, unknown, boolean]>([
    ["5", 5, true],
    [" 5 ", 5, true],
    [1, true, true],
    ["1", true, true],
    [0, false, true],
    ["", 0, true],
    [null, undefined, true],
    [null, 0, false],
    [NaN, NaN, false],
    ["abc", NaN, false],
    [[5], 5, false],
    [{ valueOf: () => 5 }, 5, false],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(looselyEqual(a, b)).toBe(equal);
    // The swapped call shows that the order of the operands does not matter.
    expect(looselyEqual(b, a)).toBe(equal);
  });
});

describe("the store", () => {
  it("keeps names that look like object internals as plain variables", () => {
    const store = new VariableStore();
    // Before anything is set, none of these names may be found, although an ordinary object would
    // inherit `constructor` and `toString`.
    for (const name of ["_proto__", "__proto__", "constructor", "hasOwnProperty", "toString"]) {
      expect(store.has(name)).toBe(false);
      expect(store.get(name)).toBeUndefined();
    }
    store.set("_proto__", { polluted: true });
    store.set("constructor", 3);
    expect(Object.getPrototypeOf(store.values)).toBeNull();
    expect(store.get("_proto__")).toEqual({ polluted: true });
    // The key for `_proto__` is `__proto__`. On an ordinary object that assignment would replace
    // the prototype; here it makes an own entry, which the descriptor proves.
    expect(Object.getOwnPropertyDescriptor(store.values, "__proto__")?.value).toEqual({ polluted: true });
    expect(store.get("constructor")).toBe(3);
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
    expect(Object.keys(store.values).sort()).toEqual(["__proto__", "_constructor"]);
  });

  it("reads and writes the same entries however many names were used before (past the bound of kept keys)", () => {
    const store = new VariableStore();
    for (let i = 0; i < 6000; i++) store.set("n" + i, i);
    // The probes take the first and last names and two neighbours in between, so names used early
    // and late must lead to the same entries.
    for (const i of [0, 4095, 4096, 5999]) {
      expect(VariableStore.key("n" + i)).toBe("_n" + i);
      expect(store.get("n" + i)).toBe(i);
      expect(store.values["_n" + i]).toBe(i);
    }
    // Page code may write to `values` directly under the underscored key, so `get` has to read the
    // live entry and not a copy kept from an earlier `set`.
    store.values["_byPage"] = "written as vh";
    expect(store.get("byPage")).toBe("written as vh");
  });

  it("tells an entry holding absent apart from no entry", () => {
    const store = new VariableStore();
    // Only the presence of the key counts for `has`; `get` returns undefined for both `v` and `w`
    // and could not tell them apart.
    store.set("v", undefined);
    expect(store.has("v")).toBe(true);
    expect(store.has("w")).toBe(false);
  });
});
