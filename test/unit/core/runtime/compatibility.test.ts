/*
 * Checks a hex colour converter and a list search that matches numbers with their text form, each
 * against exact results.
 */
import { describe, expect, it } from "vitest";
import { HexToRGBA, looseIndexOf } from "../../../../src/core/runtime/compatibility";

describe("HexToRGBA", () => {
  // Only the first six digits count: in "#ff8000cc" the cc is dropped and the alpha argument 0.25
  // is used. "#fff" comes back unchanged.
  it.each([
    ["#ff8000", 0.5, "rgba(255,128,0,0.5)"],
    ["ff8000", 1, "rgba(255,128,0,1)"],
    ["#ff8000cc", "0.25", "rgba(255,128,0,0.25)"],
    ["#fff", 1, "#fff"],
  ])("%s with alpha %s gives %s", (colour, alpha, expected) => {
    expect(HexToRGBA(colour, alpha)).toBe(expected);
  });

  it("gives nothing for no colour", () => {
    expect(HexToRGBA(undefined, 1)).toBeUndefined();
    expect(HexToRGBA(null, 1)).toBeUndefined();
  });
});

describe("looseIndexOf", () => {
  it.each([
    [[1, 2, 3], "2", 1],
    [["1", "2"], 2, 1],
    [[1, 2, 2], 2, 1],
    [[1, 2, 3], 4, -1],
  ])("finds %j in %j at %i", (list, value, expected) => {
    expect(looseIndexOf(list, value)).toBe(expected);
  });

  it("leaves the page's own Array search alone", () => {
    // The built-in search must stay strict, so the loose match may not replace
    // Array.prototype.indexOf.
    expect([1, 2, 3].indexOf("2" as unknown as number)).toBe(-1);
  });
});
