// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GROUP_TRIGGER_DELIMITER } from "../../../../src/stage/commands/effect-commands";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

beforeEach(() => {
  // A new world for each test starts with empty records, objects and calls.
  world = new FakeWorld();
});

describe("animateItem", () => {
  it("starts every grouped trigger of a kind on the item, skipping empty names", () => {
    // The kind is part of the field name: kind "2" reads its timeline ids from `JSONTT_2`.
    world.item("box", { JSONTT_2: ["t1", "t2"] });
    const target = world.frameSet("box", true);
    // Two delimiters in a row leave an empty name between "a" and "b", which must start nothing.
    createActionCommands(world.context()).animateItem("a" + GROUP_TRIGGER_DELIMITER + GROUP_TRIGGER_DELIMITER + "b", "2", 0, "box", "2");
    expect(target.m_triggerTimelineIds).toEqual(["t1", "t2"]);
    // Each trigger is the name, an underscore and the kind; "true" marks it as coming from a
    // group.
    expect(world.calls).toEqual(["trigger:a_2:true:target", "trigger:b_2:true:target"]);
  });

  it("with kind Self starts the item's own triggers, an empty name included", () => {
    // The item's own triggers are one text, split at the semicolon into two ids.
    world.item("box", { selfAnimationTrigger: "s1;s2" });
    const target = world.frameSet("box", true);
    createActionCommands(world.context()).animateItem("", "9", 0, "box", "Self");
    expect(target.m_triggerTimelineIds).toEqual(["s1", "s2"]);
    // The empty name still gives a trigger, "_9", and it is not marked as grouped.
    expect(world.calls).toEqual(["trigger:_9:false:target"]);
  });

  it("acts on a question item's display object, and does nothing without a record or a target", () => {
    world.item("q1", { qtp: "MCQ", sn: "Slide5q" });
    // A question's object is found under its `sn`, not under the item name "q1".
    world.objects.set("Slide5q", { visible: true });
    const commands = createActionCommands(world.context());
    commands.animateItem("a", "1", 0, "q1", "Self");
    commands.animateItem("a", "1", 0, "missing", "Self");
    world.item("offSlide");
    commands.animateItem("a", "1", 0, "offSlide", "Self");
    // Three commands were given, but only the question had both a record and an object.
    expect(world.calls).toEqual(["trigger:a_1:false:target"]);
  });
});
