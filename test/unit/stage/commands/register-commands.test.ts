// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ACTION_COMMAND_NAMES, ActionCommandTable, ActionInterpreter } from "../../../../src/core/movie/action-interpreter";
import { kz } from "../../../../src/core/namespace";
import { registerActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;
let table: ActionCommandTable;
let interpreter: ActionInterpreter;
let refusals: string[];

// The button starts hidden, so a later "visible" proves that the show command really ran. The
// table is new for each test, while kz is one shared namespace that registration writes to again.
beforeEach(() => {
  document.body.innerHTML = "";
  world = new FakeWorld();
  world.item("btn");
  world.frameSet("btn", true);
  world.element("btn").style.visibility = "hidden";
  table = new ActionCommandTable();
  refusals = [];
  registerActionCommands(world.context(), { table });
  // Assignments are written to world.calls, the same list the commands use, so their relative
  // order can be seen. The interpreter's own messages go to refusals, apart from world.logs.
  interpreter = new ActionInterpreter(
    table,
    { isCourseVariable: (name) => world.variables.has(name), setVariable: (name, value) => world.calls.push("set:" + name + "=" + String(value)) },
    { log: (line) => refusals.push(line), isVerbose: () => false },
  );
});

describe("registering the command set", () => {
  // Both lists are copied and sorted, since registration order carries no meaning; a missing
  // command fails as much as an extra one. Internal steps can be called on kz, but an action text
  // can't reach them because they are absent from the table.
  it("puts every command of the vocabulary into the table, and the internal steps onto the namespace only", () => {
    expect([...table.names()].sort()).toEqual([...ACTION_COMMAND_NAMES].sort());
    for (const name of ["_show", "_hide", "_changeState", "_showCurrentState", "_hideCurrentState", "isInbuiltState", "show", "openURL"] as const) {
      expect(typeof kz[name]).toBe("function");
    }
    expect(table.has("_show")).toBe(false);
  });

  it("runs an action text's commands through the table", () => {
    expect(interpreter.execute("kz.jumpToNextSlide(); kz.show('btn'); kzInfoCurrentFrame = 5;")).toBe(true);
    // Just the first two entries are compared, because the statements after the jump may record
    // calls of their own.
    expect(world.calls.slice(0, 2)).toEqual(["jump:31", "play"]);
    expect(document.getElementById("btn")!.style.visibility).toBe("visible");
    expect(refusals).toEqual([]);
  });

  // Each text begins with a valid jump, and still no call is recorded. The argument counts of the
  // whole text must therefore be checked before its first command runs, or a faulty text would be
  // half executed.
  it.each([
    ["show without its item name", "kz.show();"],
    ["show with an extra argument", "kz.show('btn', 'other');"],
    ["changeState without a state name", "kz.changeState('btn');"],
    ["a jump with an argument", "kz.jumpToNextSlide(3);"],
    ["kzEISetValue with one argument", "kz.kzEISetValue('x');"],
  ])("refuses %s and runs nothing of the text", (_case, text) => {
    expect(interpreter.execute("kz.jumpToPreviousSlide(); " + text)).toBe(false);
    expect(world.calls).toEqual([]);
    expect(refusals[0]).toMatch(/takes/);
  });

  // Lookup is by exact name, so wrong letter case is refused. The constructor row requires that
  // members inherited from Object do not count as commands. As above, the valid jump in front must
  // not run.
  it.each([
    ["a name outside the set", "kz.eval('1');"],
    ["an internal step", "kz._show('btn');"],
    ["the state query", "kz.isInbuiltState('Down');"],
    ["an inherited member", "kz.constructor('x');"],
    ["a misspelt command", "kz.jumptoNextSlide();"],
  ])("refuses %s", (_case, text) => {
    expect(interpreter.execute("kz.jumpToPreviousSlide(); " + text)).toBe(false);
    expect(world.calls).toEqual([]);
    expect(refusals[0]).toMatch(/unknown command/);
  });

  // Argument counts are checked beforehand, but whether an item exists is not, so execute returns
  // true. A number as item name is tolerated in the same way, and neither a call nor a log line is
  // left behind.
  it("lets an item command with a name that finds nothing do nothing, silently", () => {
    expect(interpreter.execute("kz.show('nobody'); kz.hide(12); kz.changeState('nobody', 'Down'); kz.goToNextState(true);")).toBe(true);
    expect(world.calls).toEqual([]);
    expect(world.logs).toEqual([]);
  });
});
