// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DefineProperty } from "../../../../src/core/variables/install-variables";
import { createRuntimeCommandContext } from "../../../../src/stage/commands/runtime-command-context";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";
import { createRuntime } from "../../../../src/core/runtime/runtime";

/** The runtime context over the page's real course variables and a description with a tampered prototype. */
function runtimeCommands() {
  const world = new FakeWorld();
  const fake = world.context();
  // The record "inherited" sits on the prototype of `D`, so a plain `D["inherited"]` lookup finds
  // it. Only a lookup by own key can tell it from "note", which is assigned on `D` itself.
  const D = Object.create({ inherited: { mdi: "x" } }) as Record<string, unknown>;
  D["note"] = { mdi: "notec", effectiveVi: 1 };
  const context = createRuntimeCommandContext({
    movie: fake.movie,
    stage: fake.stage,
    description: () => D as never,
    events: fake.events,
    createVariable: () => true,
    audio: fake.media.audio,
    video: fake.media.video,
    singletonPlayAudio: () => null,
    states: fake.states,
    page: createRuntime(),
  });
  return { commands: createActionCommands(context), context, D };
}

describe("the runtime command context", () => {
  it("reads records by own key only", () => {
    const { commands, context, D } = runtimeCommands();
    expect(context.description.record("note")).toBe(D["note"]);
    expect(context.description.record("inherited")).toBeNull();
    // `D` also reaches `Object.prototype` through its chain, so "constructor" would give a
    // function if inherited keys counted.
    expect(context.description.record("constructor")).toBeNull();
    commands.hide("note");
    commands.hide("inherited");
    expect((D["note"] as Record<string, unknown>)["effectiveVi"]).toBe(0);
    // If `hide` had followed the prototype, the inherited record would now carry an `effectiveVi`
    // of 0 and this exact comparison would fail.
    expect(Object.getPrototypeOf(D).inherited).toEqual({ mdi: "x" });
  });

  it("lets kzEISetValue reach the page's course variables, and nothing else of the page", () => {
    const { commands } = runtimeCommands();
    // The variable has to be defined before the write, because a name that is no course variable
    // is refused, as the two calls for "location" and "setTimeout" show.
    DefineProperty("runtimeNote");
    const href = location.href;
    commands.kzEISetValue("runtimeNote", 5);
    commands.kzEISetValue("location", "javascript:void 0");
    commands.kzEISetValue("setTimeout", "x");
    // The number 5 was passed in, but it is stored on the global object as the text "5", and the
    // getter returns that text without converting it back.
    expect((globalThis as Record<string, unknown>)["runtimeNote"]).toBe("5");
    expect(commands.kzEIGetValue("runtimeNote")).toBe("5");
    expect(location.href).toBe(href);
    expect(typeof setTimeout).toBe("function");
    expect(commands.kzEIGetValue("navigator")).toBeUndefined();
  });
});
