// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ObjectTypes } from "../../../../src/core/constants/constants";
import { createActionCommands } from "../../../../src/stage/commands/register-commands";
import { FakeWorld } from "./fake-context";

let world: FakeWorld;

beforeEach(() => {
  document.body.innerHTML = "";
  world = new FakeWorld();
});

/** A button "btn" with its drawn element and a variable-text overlay "btn-vtext_Handler" without a record. */
function buttonWithOverlay(inRange: boolean): void {
  // `ia` names the item's own sound and `iea` its event sound; the expected calls below report
  // them separately as `objectAudio` and `eventAudio`.
  world.item("btn", { ia: "btnSound", iea: "btnClick" });
  world.drawn("btn");
  world.frameSet("btn", inRange);
  world.element("btn");
  world.element("btnc");
  world.element("btn-vtext_Handler");
  // The family is a chain, from "btn" to "btnc" to the overlay. The overlay hangs below the
  // drawing and has no record, so it can be reached only by walking this map.
  world.map.addToParentChildMap("btn", "btnc");
  world.map.addToParentChildMap("btnc", "btn-vtext_Handler");
}

describe("show and hide", () => {
  it("act on the item and its family, depth first, and restart the item's sounds", () => {
    buttonWithOverlay(true);
    const commands = createActionCommands(world.context());

    commands.hide("btn");
    expect(world.D["btn"]).toMatchObject({ effectiveVi: 0, visible: 0 });
    expect(world.D["btnc"]).toMatchObject({ effectiveVi: 0, visible: 0 });
    expect(world.objects.get("btnc")!.visible).toBe(false);
    expect(["btn", "btnc", "btn-vtext_Handler"].map((id) => document.getElementById(id)!.style.visibility)).toEqual(["hidden", "hidden", "hidden"]);
    // The sounds belong to the item, so they are stopped once even though three elements were
    // hidden. Hiding asks for no redraw.
    expect(world.calls).toEqual(["objectAudio:btnSound:false", "eventAudio:btnClick:false"]);

    world.calls.length = 0;
    commands.show("btn");
    expect(world.D["btn"]).toMatchObject({ effectiveVi: 1, visible: 1 });
    expect(world.D["btnc"]).toMatchObject({ effectiveVi: 1, visible: 1 });
    expect(world.objects.get("btnc")!.visible).toBe(true);
    expect(["btn", "btnc", "btn-vtext_Handler"].map((id) => document.getElementById(id)!.style.visibility)).toEqual(["visible", "visible", "visible"]);
    expect(document.getElementById("btn")!.style.display).toBe("block");
    // Showing restarts both sounds first and then redraws each member of the chain from the top
    // down, including the overlay without a record.
    expect(world.calls).toEqual(["objectAudio:btnSound:true", "eventAudio:btnClick:true", "redraw:btn", "redraw:btnc", "redraw:btn-vtext_Handler"]);
  });

  it("set the flags of an item out of range without showing its element", () => {
    buttonWithOverlay(false);
    document.getElementById("btn")!.style.visibility = "hidden";
    createActionCommands(world.context()).show("btn");
    // The flags change even though the item is out of range, so it is known to be wanted once its
    // frames are reached.
    expect(world.D["btn"]).toMatchObject({ effectiveVi: 1, visible: 1 });
    expect(document.getElementById("btn")!.style.visibility).toBe("hidden");
    // An empty value means that no visibility was ever written to the overlay, so the range check
    // holds back the whole family and not just the item's own element.
    expect(document.getElementById("btn-vtext_Handler")!.style.visibility).toBe("");
  });

  it("end on a cyclic family instead of running on", () => {
    buttonWithOverlay(true);
    // This link leads from the overlay back to the button and closes the chain into a ring.
    // Without a check for names already visited, the walk would never end.
    world.map.addToParentChildMap("btn-vtext_Handler", "btn");
    createActionCommands(world.context()).hide("btn");
    // One entry shows that the button was handled a single time, although the ring leads back to
    // it.
    expect(world.calls.filter((call) => call.startsWith("objectAudio"))).toEqual(["objectAudio:btnSound:false"]);
    expect(world.logs.some((line) => line.includes("cycle"))).toBe(true);
  });

  it("do nothing for a name without a record", () => {
    // The element exists but the description has no record for it, so the record decides whether a
    // name is acted on. The empty log below shows that such a name is passed over silently.
    world.element("ghost").style.visibility = "visible";
    const commands = createActionCommands(world.context());
    commands.hide("ghost");
    commands.show("nothing");
    commands.enable("nothing");
    expect(document.getElementById("ghost")!.style.visibility).toBe("visible");
    expect(world.calls).toEqual([]);
    expect(world.logs).toEqual([]);
  });

  it("keep a base item's sound when asked to, and when a state swap keeps it going", () => {
    world.item("base", { ia: "baseSound" });
    world.drawn("base");
    const commands = createActionCommands(world.context());
    // The second argument says whether the sound may be touched. With `false`, neither hiding nor
    // showing reaches the item's sound.
    commands._hide("base", false);
    commands._show("base", false);
    expect(world.calls.filter((call) => call.startsWith("objectAudio"))).toEqual([]);
    // Here the argument allows the sound to stop, but `canPauseAudio` overrules it, so the sound
    // still goes on.
    world.canPauseAudio = false;
    commands._hide("base", true);
    expect(world.calls.filter((call) => call.startsWith("objectAudio"))).toEqual([]);
  });

  it("show a web object's inner frame whatever the range, and hide it again", () => {
    world.item("web", { type: ObjectTypes.kKZOTWebObject });
    // The frame set is out of range, which would keep an ordinary item's element from being shown.
    // The web object's inner frame has to be switched all the same, both in `visibility` and in
    // `display`.
    world.frameSet("web", false);
    const frame = document.createElement("iframe");
    const web = document.createElement("div");
    web.appendChild(frame);
    world.detached.set("web", web);
    const commands = createActionCommands(world.context());
    commands.show("web");
    expect([frame.style.visibility, frame.style.display]).toEqual(["visible", "block"]);
    commands.hide("web");
    expect([frame.style.visibility, frame.style.display]).toEqual(["hidden", "none"]);
  });

  it("show and pause a video item, seeking it to its first frame", () => {
    world.item("vid", { type: ObjectTypes.kKZOTVideo });
    const native = document.createElement("video");
    const element = world.element("vidc");
    element.appendChild(native);
    const seeks: number[] = [];
    const video = world.drawn("vid", {
      type: ObjectTypes.kKZOTVideo,
      element,
      nativeVideo: native,
      from: 12,
      showControls: true,
      seekTo: (frame) => seeks.push(frame),
      pause: () => world.calls.push("video.pause"),
    });
    world.element("vid");
    const commands = createActionCommands(world.context());
    commands.show("vid");
    expect(seeks).toEqual([12]);
    expect(native.style.display).toBe("block");
    expect(document.getElementById("vid")!.style.visibility).toBe("visible");
    expect(world.calls).toContain("videoSkin");
    commands.hide("vid");
    // Hiding has three effects to keep together: the native element leaves the layout, the drawn
    // object's flag drops, and playback is paused so that the video does not run on unseen.
    expect(native.style.display).toBe("none");
    expect(video.visible).toBe(false);
    expect(world.calls).toContain("video.pause");
  });
});

describe("enable and disable", () => {
  it("switch the item, its drawn object, a text entry's field and an auto shape's pointer handlers", () => {
    const painterCalls: string[] = [];
    world.item("box", {
      canvasPainterObject: {
        addMouseHandlers: () => painterCalls.push("add"),
        removeMouseHandlers: () => painterCalls.push("remove"),
      },
    });
    const field = document.createElement("input");
    const drawn = world.drawn("box", { inputField: field });
    const commands = createActionCommands(world.context());

    commands.disable("box");
    // The same state is kept in three forms: 0 or 1 in the record, a boolean on the drawn object,
    // and the opposite boolean on the input field, whose property is `disabled`.
    expect([world.D["box"]!["enabled"], drawn.enabled, field.disabled]).toEqual([0, false, true]);
    commands.enable("box");
    expect([world.D["box"]!["enabled"], drawn.enabled, field.disabled]).toEqual([1, true, false]);
    // The painter's handlers are removed on disabling and added on enabling, once each, so
    // repeated switching does not pile up handlers.
    expect(painterCalls).toEqual(["remove", "add"]);
  });
});
