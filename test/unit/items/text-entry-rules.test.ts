/**
 * The text entry box's pure rules: the stored value of a text (number and
 * empty rules), the character filter, and the decision of one validation.
 */
import { describe, expect, it } from "vitest";
import { acceptsText, filterText, isDecimalText, namesTextEntryCaption, textEntryValue, validationDecision } from "../../../src/items/text-entry-box";
import { FeedbackType } from "../../../src/core/constants/constants";

describe("the stored value", () => {
  // Without the numeric rule, a text is converted only when it is a plain decimal: " -3.5e2 "
  // loses its spaces and becomes -350. A bare Number() would fail these rows, since it turns
  // "0x1A" into 26 and a blank text into 0. Three spaces stay as typed in a plain box but become
  // "" in a numeric one. The number reading wins over the case rules, so "12" in an uppercase box
  // stores 12.
  it.each<[string, Parameters<typeof textEntryValue>[1], string | number]>([
    ["42", {}, 42],
    [" -3.5e2 ", {}, -350],
    ["+.5", {}, 0.5],
    ["", {}, ""],
    ["   ", {}, "   "],
    ["0x1A", {}, "0x1A"],
    ["Infinity", {}, "Infinity"],
    ["1,5", {}, "1,5"],
    ["42", { numeric: true }, 42],
    ["", { numeric: true }, ""],
    ["  ", { numeric: true }, ""],
    ["0x1A", { numeric: true }, "0x1A"],
    ["007", { numeric: true }, 7],
    ["Ada Lovelace", { uppercase: true }, "ADA LOVELACE"],
    ["Ada", { lowercase: true }, "ada"],
    ["12", { uppercase: true }, 12],
  ])("%j in a box %j stores %j", (text, rules, stored) => {
    // toBe tells 42 from "42", so each row also fixes the type of the stored value.
    expect(textEntryValue(text, rules)).toBe(stored);
  });

  it("reads only decimal texts as numbers", () => {
    expect(["1", "1.", ".1", "-1e3", " 2 "].every(isDecimalText)).toBe(true);
    // An exponent needs digits on both sides, so "e3" and "1e" both stay texts.
    expect(["", " ", "e3", "1e", "--1", "NaN", "1 2"].some(isDecimalText)).toBe(false);
  });
});

describe("the character filter", () => {
  // The numeric filter keeps digits only, so "-1.5" is cut to "15". The case rules drop digits,
  // hyphens and "é" but leave the letters' case alone; textEntryValue changes that.
  it.each<[string, Parameters<typeof acceptsText>[1], boolean, string]>([
    ["42", { numeric: true }, true, "42"],
    ["4a2", { numeric: true }, false, "42"],
    ["-1.5", { numeric: true }, false, "15"],
    ["Ada Lovelace", { uppercase: true }, true, "Ada Lovelace"],
    ["R2-D2", { lowercase: true }, false, "RD"],
    ["é", { uppercase: true }, false, ""],
    ["<img src=x>", {}, true, "<img src=x>"],
  ])("%j in a box %j: accepted %j, kept %j", (text, rules, accepted, kept) => {
    expect(acceptsText(text, rules)).toBe(accepted);
    expect(filterText(text, rules)).toBe(kept);
  });
});

describe("one validation", () => {
  const exists = () => true;
  const record = { osc: "Success_1", ofc: "Failure_1", oca: "won = 1;", ofa: "lost = 1;", ma: 2, pfc: 0 };

  // The attempt number counts the current try: with ma 2, a wrong try 1 stays open, try 2 runs the
  // failure action, and try 3 is handled with nothing shown or run.
  it.each<[string, Record<string, unknown>, number, boolean, Partial<ReturnType<typeof validationDecision>>]>([
    ["a right text", record, 1, true, { caption: "Success_1", action: "won = 1;", due: true, show: true, handled: true, pause: false }],
    ["a first wrong text of 2", record, 1, false, { caption: "Failure_1", action: "", due: false, show: true, handled: false }],
    ["the last wrong text", record, 2, false, { caption: "Failure_1", action: "lost = 1;", due: true, show: true, handled: true }],
    ["a wrong text past the limit", record, 3, false, { action: "", due: false, show: false, handled: true }],
    ["unlimited attempts", { ...record, ma: -1 }, 9, false, { action: "", due: false, show: true, handled: false }],
    ["a pausing success caption", { ...record, pfc: 1 }, 1, true, { pause: true, type: FeedbackType.SUCCESS }],
    ["a caption name of 2 characters", { ...record, osc: "ab" }, 1, true, { caption: null, due: true }],
  ])("%s", (_case, item, attempts, correct, expected) => {
    // toMatchObject compares only the fields a row lists; the others may hold anything.
    expect(validationDecision(item, attempts, correct, exists)).toMatchObject(expected);
  });

  it("a caption without a record is no caption, and a pause needs a caption", () => {
    // The name "Success_1" is long enough, so only the failed lookup removes the caption; the
    // action stays due.
    const decision = validationDecision({ ...record, pfc: 1 }, 1, true, () => false);
    expect(decision).toMatchObject({ caption: null, pause: false, due: true });
  });

  it("a caption name needs more than 2 characters", () => {
    expect([namesTextEntryCaption("ab"), namesTextEntryCaption("abc"), namesTextEntryCaption(undefined)]).toEqual([false, true, false]);
  });
});
