/*
 * Exercises the name-to-function registry that a host page fills through KZAPIInterfaceClass or
 * the plain functions, and that runOnShowFunction reads. A boolean tells callers whether something
 * was registered, removed or run. Each test starts with an empty log array standing in for the
 * console and ends by emptying the registry, which the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearOnShowFunctions,
  getOnShowFunction,
  registerOnShowFunction,
  runOnShowFunction,
  unregisterOnShowFunction,
} from "../../../../src/core/host/host-functions";
import { KZAPIInterfaceClass } from "../../../../src/core/host/host-interface";
import { expectCaughtErrors } from "../../../support/strict-errors";

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
afterEach(() => {
  clearOnShowFunctions();
  vi.restoreAllMocks();
  // restoreAllMocks does not remove a property assigned by hand, so the global has to be deleted
  // here or it would stay for later tests.
  delete (globalThis as Record<string, unknown>)["pageHook"];
});

describe("the onShow registry", () => {
  it("runs the function the host registered under the name, without arguments", () => {
    const hook = vi.fn();
    expect(new KZAPIInterfaceClass().registerOnShowFunction("highlightGlossary", hook)).toBe(true);
    expect(runOnShowFunction("highlightGlossary")).toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]).toEqual([]);
  });

  it("never reaches a page global of the same name", () => {
    const global = vi.fn();
    (globalThis as Record<string, unknown>)["pageHook"] = global;
    // The last three names are inherited by ordinary objects, so a plain property lookup would
    // find something for them; the others are globals.
    for (const name of ["pageHook", "alert", "eval", "setTimeout", "constructor", "__proto__", "toString"]) {
      expect(getOnShowFunction(name)).toBeUndefined();
      expect(runOnShowFunction(name)).toBe(false);
    }
    expect(global).not.toHaveBeenCalled();
  });

  it("replaces a registration and forgets one that is removed", () => {
    const first = vi.fn();
    const second = vi.fn();
    registerOnShowFunction("hook", first);
    registerOnShowFunction("hook", second);
    runOnShowFunction("hook");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(new KZAPIInterfaceClass().unregisterOnShowFunction("hook")).toBe(true);
    expect(unregisterOnShowFunction("hook")).toBe(false);
    expect(runOnShowFunction("hook")).toBe(false);
  });

  const noop = (): void => undefined;
  it.each<[string, unknown, unknown]>([
    ["an empty name", "", noop],
    ["a blank name", "  ", noop],
    ["a name that is no text", 5, noop],
    ["a function that is none", "hook", "alert('x')"],
  ])("refuses %s and logs it", (_what, name, fn) => {
    // The name "hook" is valid in the last row, so there the text in place of a function is what
    // causes the refusal, and no entry may remain.
    expect(registerOnShowFunction(name, fn)).toBe(false);
    expect(getOnShowFunction(name)).toBeUndefined();
    expect(logged.join("\n")).toContain("onShow registration");
  });

  it("a failing function is logged and goes no further", () => {
    expectCaughtErrors('onShow function "broken" failed: host hook failed');
    registerOnShowFunction("broken", () => {
      throw new Error("host hook failed");
    });
    expect(() => runOnShowFunction("broken")).not.toThrow();
    // A function that throws gives the same false as a missing one; only the log tells them apart.
    expect(runOnShowFunction("broken")).toBe(false);
    expect(logged.join("\n")).toContain("host hook failed");
  });

  it.each([[undefined], [null], [""]])("an item without onShow (%s) calls nothing", (name) => {
    expect(runOnShowFunction(name)).toBe(false);
  });
});
