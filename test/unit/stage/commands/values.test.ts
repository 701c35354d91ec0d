// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

beforeEach(() => {
  world = new FakeWorld();
  // The variables cover the forms that `ho` must tell apart: a number, the name of another
  // variable, a truth word, a numeric text and no value at all.
  world.variables.set("score", 7);
  world.variables.set("label", "score");
  world.variables.set("flag", "true");
  world.variables.set("count", "12");
  world.variables.set("empty", null);
});

describe("kzEISetValue and kzEIGetValue", () => {
  it("reach course variables only: a page global such as location is refused", () => {
    const commands = createActionCommands(world.context());
    commands.kzEISetValue("location", "javascript:alert(1)");
    commands.kzEISetValue("alert", "x");
    commands.kzEISetValue("__proto__", "x");
    expect(world.calls).toEqual([]);
    expect(commands.kzEIGetValue("location")).toBeUndefined();
    // Three refused writes and one refused read make four log lines, so a refusal is reported for
    // reading as well as for writing.
    expect(world.logs).toHaveLength(4);
    expect(world.logs.every((line) => /refused/.test(line))).toBe(true);
  });

  it("write a course variable as a text through its setter and read it back", () => {
    const commands = createActionCommands(world.context());
    commands.kzEISetValue("score", 9);
    // The number 9 reaches the setter as the quoted text "9", so course variables written this way
    // hold texts.
    expect(world.calls).toEqual(['set:score="9"']);
    expect(commands.kzEIGetValue("score")).toBe("9");
  });
});

describe("ho", () => {
  // "label" holds "score", which is itself a variable, so the result is 7 and not the text
  // "score". A variable holding null gives back its own name, and a numeric text is converted
  // whether it was passed in or read from a variable.
  it.each([
    ["a number comes back unchanged", 5, 5],
    ["a truth value comes back unchanged", true, true],
    ["a numeric text becomes its number", " 3.5 ", 3.5],
    ["the empty text stays", "", ""],
    ["blanks stay", "   ", "   "],
    ["a variable's value", "score", 7],
    ["a variable naming another variable: resolved once more", "label", 7],
    ["a variable holding a truth word", "flag", true],
    ["a variable holding a numeric text", "count", 12],
    ["a variable without a value stays a text", "empty", "empty"],
    ["a name that is no course variable stays", "location", "location"],
  ])("%s", (_case, input, expected) => {
    expect(createActionCommands(world.context()).ho(input)).toEqual(expected);
  });
});

describe("cv and contains", () => {
  it("create a variable with flags that count only when they equal 1", () => {
    const commands = createActionCommands(world.context());
    commands.cv("a", 1, 1, 20, 0);
    // The boolean `true` ends up as false while the text "1" ends up as true, so the flags follow
    // neither truthiness nor JavaScript's loose `==`. The next call has an empty name and creates
    // nothing, which is why only two entries are expected.
    commands.cv("b", "x", true, 20, "1");
    commands.cv("", "x");
    expect(world.calls).toEqual(["create:a,1,true,20,false", "create:b,x,false,20,true"]);
  });

  // The numbers 123 and 2 are compared as texts, and an empty part is contained in any text, as
  // with `String.includes`.
  it.each([
    [123, 2, true],
    ["hello", "ell", true],
    ["hello", "", true],
    ["hello", "x", false],
  ])("contains(%j, %j) is %j", (text, part, expected) => {
    expect(createActionCommands(world.context()).contains(text, part)).toBe(expected);
  });
});
