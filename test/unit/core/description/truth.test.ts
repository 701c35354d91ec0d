/*
 * Pins down how loosely typed course values are read as flags, name lists and numbers. The tables
 * hold the cases where these readers differ from the language's own conversions.
 */
import { describe, expect, it } from "vitest";
import { isTrue, isTrueOr, nameList, numberOr, splitCommaList } from "../../../../src/core/description/truth";

describe("isTrue", () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-0, false],
    [2, true],
    [-1, true],
    [Number.NaN, false],
    ["1", true],
    ["0", false],
    ["", false],
    ["false", false],
    ["true", true],
    ["yes", true],
    [" ", true],
    [null, false],
    [undefined, false],
    [{}, true],
    [[], true],
  ])("reads %j as %s", (value, expected) => {
    // Differs from plain truthiness for the texts `"0"` and `"false"`, which count as false; a
    // single blank still counts as true.
    expect(isTrue(value)).toBe(expected);
  });

  it("lets an absent flag take its default, but never a present false one", () => {
    expect(isTrueOr(undefined, true)).toBe(true);
    expect(isTrueOr(null, true)).toBe(true);
    // A present 0 is an answer, so the default true must not replace it.
    expect(isTrueOr(0, true)).toBe(false);
    expect(isTrueOr("0", true)).toBe(false);
    expect(isTrueOr(1, false)).toBe(true);
  });
});

describe("comma lists", () => {
  it.each([
    ["Slide1,Slide2,Slide3", ["Slide1", "Slide2", "Slide3"]],
    ["name,score,", ["name", "score"]],
    ["", []],
    [",,", []],
    [" a , b ", ["a", "b"]],
    ["single", ["single"]],
  ])("splits %j", (text, expected) => {
    expect(splitCommaList(text)).toEqual(expected);
  });

  it("reads a list given as texts, as a comma text, or as anything else", () => {
    // Inside an array the number 7 becomes a name, while blank and null entries vanish; a bare 42
    // is no list.
    expect(nameList(["Pool1", "", " Pool2 ", 7, null])).toEqual(["Pool1", "Pool2", "7"]);
    expect(nameList("a,b")).toEqual(["a", "b"]);
    expect(nameList(undefined)).toEqual([]);
    expect(nameList(42)).toEqual([]);
    expect(nameList({ a: 1 })).toEqual([]);
  });
});

describe("numberOr", () => {
  it.each([
    [5, 0, 5],
    ["12", 0, 12],
    ["1.5", 0, 1.5],
    ["", 3, 3],
    ["abc", 3, 3],
    [Number.NaN, 3, 3],
    [Number.POSITIVE_INFINITY, 3, 3],
    [null, 3, 3],
    [true, 3, 3],
  ])("reads %j (fallback %j) as %j", (value, fallback, expected) => {
    // `Number()` would turn `""` and null into 0 and true into 1; here they take the fallback.
    expect(numberOr(value, fallback)).toBe(expected);
  });
});
