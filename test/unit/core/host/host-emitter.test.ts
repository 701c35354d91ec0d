/*
 * Pins down how host emitters rename player events and hand them to listeners. Records built in
 * the shape the event bus uses go through `trigger`, which derives a host event name, writes it
 * into the record's `Name` and calls the listeners registered for it. The base class picks a list
 * by host event name and, for variable changes, by variable name too; the JOVR class delivers to
 * the listeners added without a name. `trigger` returns how many listeners it reached, so the
 * tests check that count along with the calls. Console output is captured afresh for each test,
 * because failures are reported there instead of being thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventEmitterClass, HostEventEmitter, JOVREventEmitterClass, genericEventName, type HostEvent } from "../../../../src/core/host/host-emitter";
import { expectCaughtErrors } from "../../../support/strict-errors";

/** A record as the event bus hands it over: the player's name and data, twice. */
function busRecord(kzName: string, kzData?: unknown): HostEvent {
  // Both pairs start out equal, but `trigger` overwrites `Name` with the host name while `kzName`
  // keeps the player's. The data is one shared reference, not a copy.
  return { kzName, kzData, Name: kzName, Data: kzData };
}

/**
 * The `varName` inside the data selects the listener list, so a test can steer delivery through
 * this one argument. `oldVal` is fixed at 0 because no test here looks at it.
 */
function changeOf(varName: string, newVal: unknown): HostEvent {
  return busRecord("KZVariableValueChangedEvent", { varName, oldVal: 0, newVal, notify: [varName] });
}

/**
 * Lines written to `console.log` during the current test; it is replaced before each test so that
 * a check for an empty log means this test logged nothing.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  // The mock also keeps the expected failure lines out of the test output. It stores the first
  // argument only, turned into a string so that `join` and `includes` work on it.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
// Puts the real `console.log` back, so the capture does not outlive the test.
afterEach(() => vi.restoreAllMocks());

describe("generic event names", () => {
  // The rule is to strip the prefix and suffix, then upper-case: "KZGetEvent" loses "KZ" and
  // "Event" and gives "GET". An underscore stays, a name with neither end is merely upper-cased,
  // and "KZ" alone leaves an empty text.
  it.each([
    ["KZSlideEnter", "SLIDEENTER"],
    ["KZVariableValueChangedEvent", "VARIABLEVALUECHANGED"],
    ["KZVariableCreatedEvent", "VARIABLECREATED"],
    ["KZTime_Update", "TIME_UPDATE"],
    ["KZSet_ResumeData", "SET_RESUMEDATA"],
    ["KZGetEvent", "GET"],
    ["KZInputControlReplacedEvent", "INPUTCONTROLREPLACED"],
    ["KZItemDrawingCompleteEvent", "ITEMDRAWINGCOMPLETE"],
    ["SCORE", "SCORE"],
    ["COMPLETED", "COMPLETED"],
    // Only a leading "KZ" and a trailing "Event" go.
    ["EventKZ", "EVENTKZ"],
    ["KZ", ""],
  ])("%s gives %s", (name, generic) => {
    // The free function and the emitter's method must agree, since either can be asked for the
    // same name.
    expect(genericEventName(name)).toBe(generic);
    expect(new EventEmitterClass().getGenericEventName(name)).toBe(generic);
    // Asked again: the same.
    expect(genericEventName(name)).toBe(generic);
  });

  // Runs 3000 distinct names through the renaming, so that anything remembered from earlier names
  // would show up as a wrong or lost event.
  it("names events of a host page right however many names came before, and delivers them under their host names", () => {
    const emitter = new HostEventEmitter();
    const seen: string[] = [];
    // The step of 997 registers listeners at 0, 997, 1994 and 2991, which spreads four of them
    // over the whole run.
    for (let i = 0; i < 3000; i += 997) emitter.addEventListener("KZAPI_PAGE" + i, (event: HostEvent) => seen.push(String(event.Name)));
    for (let i = 0; i < 3000; i++) {
      // The name ends in "Event" here but not in the triggered record below; both forms reduce to
      // the same generic name, for example "PAGE997".
      expect(genericEventName("KZPage" + i + "Event")).toBe("PAGE" + i);
      emitter.trigger({ kzName: "KZPage" + i });
    }
    expect(seen).toEqual(["KZAPI_PAGE0", "KZAPI_PAGE997", "KZAPI_PAGE1994", "KZAPI_PAGE2991"]);
  });

  it.each([
    ["KZSlideEnter", "KZAPI_SLIDEENTER", "VXAPI_SLIDEENTER"],
    ["KZMoviePause", "KZAPI_MOVIEPAUSE", "VXAPI_MOVIEPAUSE"],
    ["KZQuizSlideReached", "KZAPI_QUIZSLIDEREACHED", "VXAPI_QUIZSLIDEREACHED"],
    ["PASSED", "KZAPI_PASSED", "VXAPI_PASSED"],
  ])("trigger renames %s to %s (%s inside the JOVR host)", (name, plain, jovr) => {
    // Each emitter gets a record of its own, because `trigger` renames the record in place.
    const record = busRecord(name);
    new EventEmitterClass().trigger(record);
    expect(record.Name).toBe(plain);
    const again = busRecord(name);
    new JOVREventEmitterClass().trigger(again);
    expect(again.Name).toBe(jovr);
    // The player's own name and data stay as they were.
    expect([again.kzName, again.kzData]).toEqual([name, undefined]);
  });

  it("renames a record without kzName from its Name, and a record handed over twice keeps its host name", () => {
    const emitter = new EventEmitterClass();
    const seen: string[] = [];
    emitter.addEventListener("KZAPI_SLIDEEXIT", (event) => seen.push(event.Name!));
    // With no `kzName`, the first delivery overwrites the only name there is. The second then
    // starts from "KZAPI_SLIDEEXIT", which must be recognised as a host name already: stripping
    // "KZ" and prefixing again would give "KZAPI_API_SLIDEEXIT" and miss the listener.
    const record: HostEvent = { Name: "KZSlideExit" };
    emitter.trigger(record);
    emitter.trigger(record);
    expect(seen).toEqual(["KZAPI_SLIDEEXIT", "KZAPI_SLIDEEXIT"]);
  });
});

describe("EventEmitterClass listeners", () => {
  it("calls the listeners of a host event name in the order they were added, each with the record", () => {
    const emitter = new EventEmitterClass();
    const calls: string[] = [];
    const data = { slideNumber: 2 };
    // Compares by identity, so a listener that received a copy of the data would record "a:false".
    emitter.addEventListener("KZAPI_SLIDEENTER", (event) => calls.push("a:" + (event.Data === data)));
    emitter.addEventListener("KZAPI_SLIDEENTER", (event) => calls.push("b:" + event.Name));
    emitter.addEventListener("KZAPI_SLIDEEXIT", () => calls.push("exit"));
    expect(emitter.trigger(busRecord("KZSlideEnter", data))).toBe(2);
    expect(calls).toEqual(["a:true", "b:KZAPI_SLIDEENTER"]);
  });

  it("adds a listener once per list and removes it from that list only", () => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener("KZAPI_MOVIEPAUSE", listener);
    emitter.addEventListener("KZAPI_MOVIEPAUSE", listener);
    emitter.addEventListener("KZAPI_MOVIERESUME", listener);
    expect(emitter.listenerCount("KZAPI_MOVIEPAUSE")).toBe(1);
    emitter.trigger(busRecord("KZMoviePause", 0));
    expect(listener).toHaveBeenCalledTimes(1);

    emitter.removeEventListener("KZAPI_MOVIEPAUSE", listener);
    emitter.trigger(busRecord("KZMoviePause", 0));
    emitter.trigger(busRecord("KZMovieResume"));
    // One call came from the first pause and one from the resume; the second pause found an empty
    // list. The same function therefore stays registered under the other name.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.calls[1]![0].Name).toBe("KZAPI_MOVIERESUME");
  });

  it.each([
    ["a name nobody registered", "KZAPI_NOTHING", undefined],
    ["a variable list that does not exist", "KZAPI_VARIABLEVALUECHANGED", "score"],
    ["the Default list while empty", undefined, undefined],
  ])("removing from %s does nothing", (_what, name, variable) => {
    const emitter = new EventEmitterClass();
    const other = vi.fn();
    emitter.addEventListener("KZAPI_SLIDEENTER", other);
    // The function passed here was never registered, so even an existing list would have nothing
    // to remove. The listener under another name must survive the attempt.
    expect(() => emitter.removeEventListener(name, () => undefined, variable)).not.toThrow();
    emitter.trigger(busRecord("KZSlideEnter"));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("puts a listener without a host event name in the Default list, which no event reaches", () => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener(undefined, listener);
    // An undefined name and an empty one land in the same list, where the listener is already
    // present, hence the count of 1.
    emitter.addEventListener("", listener);
    expect(emitter.listenerCount("Default")).toBe(1);
    // Even an event called "Default" misses the list, because it is renamed to "KZAPI_DEFAULT"
    // before the lookup.
    for (const name of ["KZSlideEnter", "KZMoviePause", "SCORE", "KZGetEvent", "Default"]) {
      expect(emitter.trigger(busRecord(name))).toBe(0);
    }
    expect(listener).not.toHaveBeenCalled();
  });

  it("returns 0 for an event without listeners and does nothing", () => {
    expect(new EventEmitterClass().trigger(busRecord("KZMovieStop"))).toBe(0);
  });

  it("understands a listener passed first, and logs a registration without a function", () => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    // The casts get the swapped arguments and the non-function past the type check, as an untyped
    // host script could pass them.
    emitter.addEventListener(listener as never, "KZAPI_MOVIESTART" as never);
    emitter.addEventListener("KZAPI_MOVIESTART", "not a function" as never);
    emitter.trigger(busRecord("KZMovieStart"));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(emitter.listenerCount("KZAPI_MOVIESTART")).toBe(1);
    expect(logged.join("\n")).toContain("needs a function as listener");
  });

  // The first delivery runs "once" and "second", although "once" has by then removed itself and
  // added "late". The list is now "second", "late", which is what the second delivery calls.
  it("delivers to a snapshot: a listener that removes itself or adds another changes the next delivery only", () => {
    const emitter = new EventEmitterClass();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const once = () => {
      calls.push("once");
      emitter.removeEventListener("KZAPI_TIME_UPDATE", once);
      emitter.addEventListener("KZAPI_TIME_UPDATE", late);
    };
    emitter.addEventListener("KZAPI_TIME_UPDATE", once);
    emitter.addEventListener("KZAPI_TIME_UPDATE", () => calls.push("second"));
    expect(emitter.trigger(busRecord("KZTime_Update", { frame: 3 }))).toBe(2);
    emitter.trigger(busRecord("KZTime_Update", { frame: 4 }));
    expect(calls).toEqual(["once", "second", "second", "late"]);
  });

  // On a plain object these names would find inherited members instead of a missing entry, so a
  // lookup could return something that is not a listener list.
  it("keeps lists apart for names such as __proto__ and constructor", () => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener("__proto__", listener);
    emitter.addEventListener("constructor", listener, "toString");
    expect(emitter.trigger(busRecord("KZSlideEnter"))).toBe(0);
    expect(emitter.listenerCount("__proto__")).toBe(1);
    expect(emitter.listenerCount("constructor", "toString")).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("variable-change listeners", () => {
  // Registers two listeners with a variable name and one without; the last writes "unnamed" if it
  // is ever called, so an exact comparison of `calls` exposes a stray delivery.
  function emitterWithVariableListeners() {
    const emitter = new EventEmitterClass();
    const calls: string[] = [];
    const onScore = (event: HostEvent) => calls.push("score:" + (event.Data as { newVal: unknown }).newVal);
    const onName = (event: HostEvent) => calls.push("name:" + (event.Data as { newVal: unknown }).newVal);
    const unnamed = () => calls.push("unnamed");
    emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", onScore, "score");
    emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", onName, "learnerName");
    emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", unnamed);
    return { emitter, calls, onScore };
  }

  it("reach only the listeners of the changed variable, never those added without a variable name", () => {
    const { emitter, calls } = emitterWithVariableListeners();
    expect(emitter.trigger(changeOf("score", 5))).toBe(1);
    expect(emitter.trigger(changeOf("learnerName", "Ada"))).toBe(1);
    expect(emitter.trigger(changeOf("other", 1))).toBe(0);
    expect(calls).toEqual(["score:5", "name:Ada"]);
  });

  it("reach nobody for an announcement without a variable name or without data", () => {
    const { emitter, calls } = emitterWithVariableListeners();
    // `notify` names "score", yet the score listener stays silent: the list is chosen by `varName`
    // alone. An empty name does not fall back to the unnamed listener either.
    emitter.trigger(busRecord("KZVariableValueChangedEvent", { varName: "", newVal: 3, notify: ["score"] }));
    emitter.trigger(busRecord("KZVariableValueChangedEvent"));
    expect(calls).toEqual([]);
  });

  // Adding `onScore` again under "score" makes no second entry, so 7 is recorded once. Removing it
  // from "learnerName" leaves both `onName` there and its own entry under "score".
  it("keep each variable's list apart when removing and adding twice", () => {
    const { emitter, calls, onScore } = emitterWithVariableListeners();
    emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", onScore, "score");
    emitter.addEventListener("KZAPI_VARIABLEVALUECHANGED", onScore, "learnerName");
    emitter.removeEventListener("KZAPI_VARIABLEVALUECHANGED", onScore, "learnerName");
    emitter.trigger(changeOf("score", 7));
    emitter.trigger(changeOf("learnerName", "Bo"));
    expect(calls).toEqual(["score:7", "name:Bo"]);
    emitter.removeEventListener("KZAPI_VARIABLEVALUECHANGED", onScore, "score");
    emitter.trigger(changeOf("score", 8));
    expect(calls).toEqual(["score:7", "name:Bo"]);
  });

  it("other host event names ignore the variable name of the data", () => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener("KZAPI_VARIABLECREATED", listener);
    emitter.trigger(busRecord("KZVariableCreatedEvent", { varName: "score", varVal: 0 }));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("a host listener that throws", () => {
  // Each row brings its own way of adding, because the base class takes the name first while the
  // JOVR class takes the listener first and needs no name.
  it.each([
    ["EventEmitterClass", () => new EventEmitterClass(), (e: EventEmitterClass, fn: () => void) => e.addEventListener("KZAPI_SLIDEENTER", fn)],
    ["JOVREventEmitterClass", () => new JOVREventEmitterClass(), (e: EventEmitterClass, fn: () => void) => (e as JOVREventEmitterClass).addEventListener(fn)],
  ])("%s: is logged, the next listener still runs and nothing reaches the caller", (_kind, make, add) => {
    expectCaughtErrors("failed: host bug");
    const emitter = make();
    const after = vi.fn();
    add(emitter, () => {
      throw new Error("host bug");
    });
    add(emitter, after);
    let reached = -1;
    expect(() => (reached = emitter.trigger(busRecord("KZSlideEnter", { slideNumber: 1 })))).not.toThrow();
    // The listener that threw counts as reached too, so the result is 2 and not 1.
    expect(reached).toBe(2);
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged.some((line) => line.includes("SLIDEENTER") && line.includes("host bug"))).toBe(true);
  });

  it("goes to the caller's error handler instead of the log when one is given", () => {
    const emitter = new HostEventEmitter();
    const failure = new Error("bad host");
    emitter.addEventListener("KZAPI_GET", () => {
      throw failure;
    });
    const onError = vi.fn();
    expect(emitter.trigger(busRecord("KZGetEvent", { ask: "resumeData" }), onError)).toBe(1);
    // The handler gets the very error object that was thrown, together with the record after its
    // renaming.
    expect(onError).toHaveBeenCalledWith(failure, expect.objectContaining({ Name: "KZAPI_GET" }));
    expect(logged).toEqual([]);
  });
});

describe("malformed records", () => {
  it.each([
    ["null", null],
    ["a text", "KZSlideEnter"],
    ["a record without a name", { Data: 1 }],
    ["a record with an empty name", { kzName: "", Name: "" }],
  ])("%s reaches no listener and is logged", (_what, record) => {
    const emitter = new EventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener("KZAPI_SLIDEENTER", listener);
    // The unnamed registration checks that a record without a usable name does not end up in the
    // Default list.
    emitter.addEventListener(undefined, listener);
    expect(emitter.trigger(record as never)).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(logged.length).toBeGreaterThan(0);
  });

  it("a frozen record is not delivered, and the failure is logged", () => {
    expectCaughtErrors(
      "host emitter: the event VXAPI_SLIDEENTER cannot be renamed and is not delivered: Cannot assign to read only property 'Name' of object '#<Object>'",
    );
    const emitter = new JOVREventEmitterClass();
    const listener = vi.fn();
    emitter.addEventListener(listener);
    // Writing `Name` on a frozen object throws in module code, which is strict. The emitter turns
    // that into a log line and a count of 0, so the caller sees no exception.
    expect(emitter.trigger(Object.freeze(busRecord("KZSlideEnter")))).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(logged.join("\n")).toContain("cannot be renamed");
  });
});

describe("JOVREventEmitterClass", () => {
  it("is a HostEventEmitter, as start-up and the event bus test", () => {
    expect(new JOVREventEmitterClass()).toBeInstanceOf(HostEventEmitter);
  });

  it("gives every event to the listeners added without a name, and none to named ones", () => {
    const emitter = new JOVREventEmitterClass();
    const names: string[] = [];
    const named = vi.fn();
    emitter.addEventListener((event) => names.push(event.Name!));
    // Neither the exact host name nor the player's own name makes a named listener reachable in
    // this class.
    emitter.addEventListener(named, "VXAPI_SLIDEENTER");
    emitter.addEventListener(named, "KZGetEvent");
    for (const name of ["KZSlideEnter", "KZVariableValueChangedEvent", "KZGetEvent", "SCORE", "KZSet_ResumeData"]) {
      emitter.trigger(busRecord(name, { varName: "x" }));
    }
    expect(names).toEqual(["VXAPI_SLIDEENTER", "VXAPI_VARIABLEVALUECHANGED", "VXAPI_GET", "VXAPI_SCORE", "VXAPI_SET_RESUMEDATA"]);
    expect(named).not.toHaveBeenCalled();
  });

  it("counts the listeners that a request reached, so start-up can tell an absent host", () => {
    const emitter = new JOVREventEmitterClass();
    // Builds a new record for each call, since a delivered one has already been renamed.
    const request = () => busRecord("KZGetEvent", { ask: "resumeData", callback: () => undefined });
    expect(emitter.trigger(request())).toBe(0);
    const listener = vi.fn();
    emitter.addEventListener(listener);
    emitter.addEventListener(listener);
    // The listener was added twice but is held once, so the count is 1; after one removal it is
    // back to 0.
    expect(emitter.trigger(request())).toBe(1);
    emitter.removeEventListener(listener);
    expect(emitter.trigger(request())).toBe(0);
  });

  it("takes listener and name swapped, and the base order (name first) as the same registration", () => {
    const emitter = new JOVREventEmitterClass();
    const listener = vi.fn();
    // The name-first order ends up in the list that the listener-first removal below empties,
    // which shows both orders address the same entry.
    emitter.addEventListener("VXAPI_SLIDEENTER" as never, listener as never);
    expect(emitter.listenerCount("VXAPI_SLIDEENTER")).toBe(1);
    emitter.removeEventListener(listener, "VXAPI_SLIDEENTER");
    expect(emitter.listenerCount("VXAPI_SLIDEENTER")).toBe(0);
  });

  it("getEvent hands nothing to anybody", () => {
    const emitter = new JOVREventEmitterClass();
    const listener = vi.fn();
    const getter = vi.fn();
    emitter.addEventListener(listener);
    // Neither the registered listener nor the function passed as third argument is called, so a
    // caller cannot wait for an answer from here.
    expect(() => emitter.getEvent({ what: "x" }, null, getter)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(getter).not.toHaveBeenCalled();
  });
});
