/*
 * Checks how the text after the question mark of a page address ends up in course variables. The
 * address is split into pairs, each text is percent-decoded, and only user variables that the
 * course already has take a value. The first groups call these steps directly with a manager at
 * hand. The last group calls the start-up entry, which finds the manager through the published
 * runtime, so its tests publish their fixture first. Runtime and namespace are shared state: each
 * test gets a fresh runtime, and the namespace is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { extendNamespace, kz } from "../../../../src/core/namespace";
import { addressVariablePairs, handleVariablesInURLParams, legacyUnescape } from "../../../../src/core/variables/page-address";
import { applyPageAddressVariables, installVariables } from "../../../../src/core/variables/install-variables";
import { freshPageRuntime } from "../../../support/page-runtime";
import { plainCourse } from "../../../support/course-builder";
import { makeVariables, resetNamespace, type VariablesFixture } from "./variables-fixture";
import { publishRuntime } from "../../../../src/core/startup/page-globals";

/** The manager as start-up publishes it (`kz.vm`), where the page-address step finds it. */
function published(fixture: VariablesFixture): VariablesFixture {
  publishRuntime({ vm: fixture.vm });
  return fixture;
}

// The page's entries read the runtime, whose facade is the namespace the tests publish to.
beforeEach(() => installVariables(freshPageRuntime()));

afterEach(() => {
  resetNamespace();
  // The mere presence of this property stops the start-up step, so if it stayed on `kz`, later
  // tests would see no variables applied.
  delete (kz as { LMSDriverHolder?: unknown }).LMSDriverHolder;
  vi.restoreAllMocks();
});

/**
 * Both are user variables, so an address may set them. `myVar` reads as empty text until something
 * is applied, which is how the start-up tests show that nothing was.
 */
function courseWithMyVar() {
  return plainCourse(2).variable(["myVar", "", 0, 50, 0]).variable(["score", 0, 0, 15, 0]);
}

describe("legacy percent decoding", () => {
  // A two-digit escape stands for one character code, so %E9 alone is é, where decodeURIComponent
  // would throw. The %u form takes exactly four hex digits, which leaves the 5 of "%u20AC5" as
  // plain text. Malformed escapes stay as written and scanning goes on behind them: in "%%41" the
  // first percent sign is kept and %41 becomes A. A plus sign is not a space.
  it.each<[string, string]>([
    ["hello", "hello"],
    ["a%20b", "a b"],
    ["caf%E9", "café"],
    ["%u20AC5", "€5"],
    ["a+b", "a+b"],
    ["100%", "100%"],
    ["%zz%2", "%zz%2"],
    ["%u12", "%u12"],
    ["%%41", "%A"],
  ])("%s reads %s", (raw, decoded) => {
    expect(legacyUnescape(raw)).toBe(decoded);
  });
});

describe("the pairs of a page address", () => {
  // An entry without an equals sign is dropped, and so is whatever follows a second equals sign or
  // a second question mark: `b=x=y` gives x. The fragment is not cut off, so "#top" stays in the
  // value. An empty name or an empty text still makes a pair.
  it.each<[string, Array<[string, string]>]>([
    ["http://h/index.html", []],
    ["http://h/index.html?myVar=hello", [["myVar", "hello"]]],
    [
      "http://h/index.html?a=1&flag&b=x=y",
      [
        ["a", "1"],
        ["b", "x"],
      ],
    ],
    ["http://h/index.html?a=1?b=2", [["a", "1"]]],
    ["http://h/index.html?myVar=hello#top", [["myVar", "hello#top"]]],
    [
      "http://h/index.html?=nameless&c=",
      [
        ["", "nameless"],
        ["c", ""],
      ],
    ],
  ])("%s", (address, pairs) => {
    expect(addressVariablePairs(address)).toEqual(pairs);
  });
});

describe("course variables from the page address", () => {
  it("stores the decoded text in an existing user variable, with no event and no command", () => {
    const { vm, bus, targets, read } = makeVariables({ course: courseWithMyVar() });
    const applied = handleVariablesInURLParams("http://h/index.html?myVar=caf%E9%20au+lait&score=7&unknown=1", vm);
    expect(applied).toEqual(["myVar", "score"]);
    expect(read("myVar")).toBe("café au+lait");
    // The value stays text and is not converted to a number, although `score` started as one.
    expect(read("score")).toBe("7");
    expect(vm.getVariableValue("unknown")).toBeUndefined();
    expect(bus.fired).toEqual([]);
    expect(targets.journal).toEqual([]);
  });

  it("goes on past a malformed percent escape", () => {
    const { vm, read } = makeVariables({ course: courseWithMyVar() });
    // decodeURIComponent throws on both of these texts. The second pair shows that a bad escape in
    // the first does not end the loop.
    expect(() => handleVariablesInURLParams("http://h/index.html?myVar=100%&score=%zz", vm)).not.toThrow();
    expect(read("myVar")).toBe("100%");
    expect(read("score")).toBe("%zz");
  });

  it.each<[string, string, unknown]>([
    ["the current frame", "kzInfoCurrentFrame=50", 1],
    ["the website", "kzInfoWebsite=http%3A%2F%2Fevil.example", "www.example.com"],
    ["the version", "KinzoraVersion=0", "9.0.0"],
    ["a command", "kzCmndExit=1", 0],
    ["the pass mark", "kzQuizInfoQuizPassPercent=0", 0],
  ])("refuses to set %s, a system variable, and logs it", (_case, query, kept) => {
    // The spy keeps the refusal out of the test output and records it for the last check;
    // afterEach restores the console.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { vm, targets } = makeVariables({ course: courseWithMyVar() });
    const name = query.slice(0, query.indexOf("="));
    // `myVar` stands after the refused name, so its presence in the result shows that a refusal
    // skips one pair and not the rest.
    expect(handleVariablesInURLParams("http://h/index.html?" + query + "&myVar=ok", vm)).toEqual(["myVar"]);
    expect(vm.getVariableValue(name)).toBe(kept);
    expect(targets.journal).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).includes("'" + name + "'"))).toBe(true);
  });

  it("never reaches object internals through names such as __proto__", () => {
    const { vm } = makeVariables({ course: courseWithMyVar() });
    // `_proto__` is in the list because the store puts an underscore before each name, which turns
    // it into the key `__proto__`.
    const applied = handleVariablesInURLParams("http://h/index.html?__proto__=x&_proto__=y&constructor=z&hasOwnProperty=1&toString=2", vm);
    expect(applied).toEqual([]);
    expect(Object.getPrototypeOf(vm.store.values)).toBeNull();
    expect(({} as Record<string, unknown>)["x"]).toBeUndefined();
    expect(vm.hasOwnProperty("constructor")).toBe(false);
    // `hasOwnProperty` is called on the manager by name, so a variable of that name must not
    // replace it.
    expect(typeof vm.hasOwnProperty).toBe("function");
  });
});

describe("applying the page address at start-up", () => {
  it("applies once, when no LMS is in use", () => {
    const { read } = published(makeVariables({ course: courseWithMyVar() }));
    expect(applyPageAddressVariables("http://h/index.html?myVar=first")).toEqual(["myVar"]);
    // The address holds a valid pair, yet the result is empty: the step has already run for this
    // runtime.
    expect(applyPageAddressVariables("http://h/index.html?myVar=second")).toEqual([]);
    expect(read("myVar")).toBe("first");
  });

  it("does nothing with an LMS driver window", () => {
    const { read } = published(makeVariables({ course: courseWithMyVar() }));
    // An empty object is enough, because the step depends on the holder being there and not on
    // what it contains.
    extendNamespace({ LMSDriverHolder: {} as Window });
    expect(applyPageAddressVariables("http://h/index.html?myVar=x")).toEqual([]);
    expect(read("myVar")).toBe("");
  });

  it("does nothing for an AICC course", () => {
    // No driver window is set here, so the `lmsType` in the course record is by itself enough to
    // stop the step.
    const course = courseWithMyVar().record("quizReportingData", { lmsType: 4 });
    const { read } = published(makeVariables({ course }));
    expect(applyPageAddressVariables("http://h/index.html?myVar=x")).toEqual([]);
    expect(read("myVar")).toBe("");
  });

  it("does nothing without a variables manager", () => {
    // Nothing was published for this test, so the entry finds no manager and returns an empty list
    // instead of throwing.
    expect(applyPageAddressVariables("http://h/index.html?myVar=x")).toEqual([]);
  });
});
