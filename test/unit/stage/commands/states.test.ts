// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { CommandStateRecord } from "../../../../src/stage/commands/command-context";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

beforeEach(() => {
  document.body.innerHTML = "";
  world = new FakeWorld();
});

/**
 * The state at position i lists the uid 100 + i as its one item. `button` draws its items "st0",
 * "st1" and so on with the same uids, so the state at index 1 shows exactly "st1". Changing one
 * numbering without the other breaks the link between states and items.
 */
function states(...names: string[]): CommandStateRecord[] {
  return names.map((stn, index) => ({ stn, stt: 0, stsi: [100 + index] }));
}

/** An item "btn" on the slide with those states, at that current state; every state lists its own item. */
function button(names: string[], current: number): void {
  world.item("btn");
  world.drawn("btn");
  world.states("btn", states(...names), current);
  names.forEach((_name, index) => {
    const name = "st" + index;
    world.item(name);
    world.drawn(name, { uid: 100 + index });
  });
}

/** The state names that `changeState` was asked for, read back from the current state. */
function stateAfter(step: (itemName: string) => void): string {
  // The step gets only the item's name, while the state is read from the drawing "btnc". The
  // lookups assert that a value exists, so this helper suits only buttons whose current state is a
  // valid index; an index of 5 with two states would throw here.
  step("btn");
  const object = world.objects.get("btnc")!;
  return object.states![object.currentState!]!.stn!;
}

describe("goToNextState and goToPreviousState", () => {
  // Going round happens only when the current state is itself at the end of the list: from index 3
  // of four, next gives index 0. A search that runs off the end while skipping does not go round:
  // from index 1 in the third case, RollOver and Down are passed over and the state stays Custom,
  // although Normal at index 0 would be free.
  it.each([
    ["Custom current goes round to Normal", ["Normal", "RollOver", "Down", "Custom"], 3, "next", "Normal"],
    ["Normal current skips the built-in states", ["Normal", "RollOver", "Down", "Custom"], 0, "next", "Custom"],
    ["only built-in states follow: nothing changes", ["Normal", "Custom", "RollOver", "Down"], 1, "next", "Custom"],
    ["a drag state is skipped too", ["Normal", "DragOver", "DropCorrect", "Custom"], 0, "next", "Custom"],
    ["a single state stays", ["Normal"], 0, "next", "Normal"],
    ["previous from the first goes round to the last", ["Normal", "Custom", "Other"], 0, "previous", "Other"],
    ["previous skips the built-in states", ["Normal", "RollOver", "Down", "Custom"], 3, "previous", "Normal"],
    ["previous with only built-in states before: nothing changes", ["RollOver", "Down", "Custom"], 2, "previous", "Custom"],
  ])("%s", (_case, names, current, direction, expected) => {
    button(names, current);
    const commands = createActionCommands(world.context());
    // The commands are handed over as bare functions and called without their object, so they must
    // not depend on `this`.
    expect(stateAfter(direction === "next" ? commands.goToNextState : commands.goToPreviousState)).toBe(expected);
  });

  it("skip states that the course shows under localised built-in names", () => {
    // The map gives the names this course shows, so "Survol" and "Bas" count as built-in here. The
    // English "RollOver" still counts as well, and "Normal" does not, although it is in the map;
    // otherwise stepping could never land on it.
    world.D["project"] = { stateNameToLocalizedStateNameMap: { kKZNormalState: "Normal", kKZRolloverState: "Survol", kKZDownState: "Bas" } };
    button(["Normal", "Survol", "Bas", "Custom"], 0);
    const commands = createActionCommands(world.context());
    expect(commands.isInbuiltState({ stn: "Survol" })).toBe(true);
    expect(commands.isInbuiltState("RollOver")).toBe(true);
    expect(commands.isInbuiltState("Normal")).toBe(false);
    expect(stateAfter(commands.goToNextState)).toBe("Custom");
  });

  it("do nothing without a valid current state or a drawn object", () => {
    // Index 5 lies outside the two states, so there is no place to step from, and the value has to
    // stay 5 instead of being pulled into range.
    button(["Normal", "Custom"], 5);
    world.item("offSlide", { stl: states("Normal", "Custom") });
    const commands = createActionCommands(world.context());
    commands.goToNextState("btn");
    commands.goToNextState("offSlide");
    commands.goToPreviousState("unknown");
    expect(world.objects.get("btnc")!.currentState).toBe(5);
    // Stepping on an item without a drawn object records nothing for later, unlike `changeState`,
    // which writes `temporaryInitialState` in that case.
    expect(world.D["offSlide"]!["temporaryInitialState"]).toBeUndefined();
  });
});

describe("changeState", () => {
  it("keeps the state for later on an item not on the slide: its index, or -1 for a name it lacks", () => {
    // "Custom" appears at index 1 and again at index 2, which shows that the first match is the
    // one recorded.
    world.item("later", { stl: states("Normal", "Custom", "Custom") });
    const commands = createActionCommands(world.context());
    commands.changeState("later", "Custom");
    expect(world.D["later"]!["temporaryInitialState"]).toBe(1);
    commands.changeState("later", "Missing");
    // The unknown name overwrites the 1 recorded just before with -1, so an earlier request does
    // not survive a later one that fails.
    expect(world.D["later"]!["temporaryInitialState"]).toBe(-1);
  });

  it("on a hidden item only records the state, which shows when the item is shown", () => {
    button(["Normal", "Custom"], 0);
    // The hidden flag is set on the drawing's record, not on the item's own. The frame set is in
    // range, so being hidden is the only reason for the change to stay unseen.
    world.D["btnc"]!["effectiveVi"] = 0;
    world.frameSet("btn", true);
    world.element("st1").style.visibility = "hidden";
    const commands = createActionCommands(world.context());
    commands.changeState("btn", "Custom");
    expect(world.objects.get("btnc")!.currentState).toBe(1);
    expect(world.calls).toEqual([]);

    commands.show("btn");
    // The state's items get their flags only now: index 1 was recorded while the button was
    // hidden, so showing it turns "st1" on and "st0" off.
    expect(world.D["st1"]!["visible"]).toBe(1);
    expect(world.D["st0"]!["visible"]).toBe(0);
  });

  it("on a shown item shows the state's items, hides the others' and runs their effect scripts", () => {
    button(["Normal", "Custom"], 0);
    world.D["st1"]!["selfAnimationScript"] = "kz.animateItem('a', 'b', 0, 'st1', 'Self');";
    world.D["st0"]!["selfAnimationScript"] = "kz.animateItem('c', 'd', 0, 'st0', 'Self');";
    const effects: string[] = [];
    world.objects.get("st1c")!.updateEffects = (flag) => effects.push("updateEffects:" + flag);
    world.hasInteractionManager = true;
    const commands = createActionCommands(world.context());

    commands.changeState("btn", "Custom");
    expect(world.objects.get("btnc")!.currentState).toBe(1);
    expect([world.D["st1"]!["visible"], world.D["st0"]!["visible"]]).toEqual([1, 0]);
    // The two scripts are treated differently. The script of the item that appears runs as an
    // action, while the item that disappears has its objects reset and its script does not run.
    // The order is checked too: the new state's item comes first.
    expect(world.calls.filter((call) => call.startsWith("action:") || call.startsWith("resetObjects:"))).toEqual([
      "action:kz.animateItem('a', 'b', 0, 'st1', 'Self');",
      "resetObjects:st0",
    ]);
    expect(effects).toEqual(["updateEffects:true"]);
    expect(world.interaction.before).toHaveBeenCalledWith("btn");
    // The interaction manager is told before and after the change, and the second call carries a
    // token along with the item's name.
    expect(world.interaction.after).toHaveBeenCalledWith("btn", "token");

    // The same state again is no change; a state the item lacks does nothing.
    world.calls.length = 0;
    commands.changeState("btn", "Custom");
    commands.changeState("btn", "Missing");
    commands.changeState("nobody", "Custom");
    expect(world.calls).toEqual([]);
  });

  it("hide ends by hiding the items of the current state", () => {
    button(["Normal", "Custom"], 1);
    const commands = createActionCommands(world.context());
    commands.hide("btn");
    expect(world.D["st1"]!["visible"]).toBe(0);
    // The item of the other state keeps its flag of 1, since only the items listed by the current
    // state, index 1, are hidden.
    expect(world.D["st0"]!["visible"]).toBe(1);
  });
});
