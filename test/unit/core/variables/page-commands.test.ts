// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { plainCourse } from "../../../support/course-builder";
import { makeVariables, resetNamespace } from "./variables-fixture";
import { QuietAudioManager as AudioManager } from "../../../support/quiet-audio-manager";

afterEach(() => {
  resetNamespace();
  // The commands find their elements by id, so a leftover `playbar` or `toc` would change the next
  // test, above all the one for a course without a playbar.
  document.body.innerHTML = "";
});

function element(id: string): HTMLElement {
  const node = document.createElement("div");
  node.id = id;
  document.body.appendChild(node);
  return node;
}

describe("the caption bar", () => {
  it("shows and hides through kzCmndCC, and vqcmndCC only reads it", () => {
    const bar = element("cc");
    bar.style.visibility = "hidden";
    const { write, read, bus } = makeVariables();
    write("kzCmndCC", 1);
    // Showing the bar clears the inline visibility instead of setting "visible", which leaves the
    // decision to the style sheet.
    expect(bar.style.visibility).toBe("");
    expect(bar.style.pointerEvents).toBe("auto");
    // This write is ignored: the bar stays shown and the value stays 1.
    write("vqcmndCC", 0);
    expect(bar.style.visibility).toBe("");
    expect(read("vqcmndCC")).toBe(1);
    write("kzCmndCC", 0);
    expect(bar.style.visibility).toBe("hidden");
    // Three writes give only two changes, because the ignored one announces nothing. Each change
    // names both variables, so listeners to either one hear of it.
    expect(bus.changes().map((change) => String(change["notify"]))).toEqual(["kzCmndCC,vqcmndCC", "kzCmndCC,vqcmndCC"]);
  });
});

describe("the playbar", () => {
  it("shows and hides the playbar with its background and announces the state", () => {
    const playbar = element("playbar");
    const background = element("playbarBkGrnd");
    const { write, read, bus, targets } = makeVariables();
    write("kzCmndShowPlaybar", 0);
    // The playbar goes through `display` and gives up its space, while the background goes through
    // `visibility` and keeps it.
    expect([playbar.style.display, background.style.visibility]).toEqual(["none", "hidden"]);
    write("kzCmndShowPlaybar", 1);
    expect([playbar.style.display, background.style.visibility]).toEqual(["block", "visible"]);
    expect(read("kzCmndShowPlaybar")).toBe(1);
    // The skins are adjusted once for each write, on hiding as well as on showing.
    expect(targets.journal).toEqual(["adjustSkins", "adjustSkins"]);
    expect(bus.named("KZPlaybarStateChanged").map((event) => event.data)).toEqual([
      { visible: false, locked: false },
      { visible: true, locked: false },
    ]);
  });

  it("still announces the state in a course without playbar", () => {
    const { write, bus, targets } = makeVariables();
    write("kzCmndShowPlaybar", 0);
    // With no playbar element there is nothing to lay out again, so the skins are left alone, but
    // listeners still get their event.
    expect(targets.journal).toEqual([]);
    expect(bus.named("KZPlaybarStateChanged")).toHaveLength(1);
  });

  it("runs the playbar's mute and unmute hooks", () => {
    const calls: string[] = [];
    // The hooks are optional functions set on the element itself, and the audio manager calls them
    // there; no variables manager takes part.
    const playbar = element("playbar") as HTMLElement & { mute?: () => void; unmute?: () => void };
    playbar.mute = () => calls.push("mute");
    playbar.unmute = () => calls.push("unmute");
    // The audio manager runs them when the mute command reaches it.
    const audio = new AudioManager();
    audio.mute(1);
    audio.mute(0);
    expect(calls).toEqual(["mute", "unmute"]);
  });
});

describe("the table of contents", () => {
  // Puts an animator on a new `toc` element, where the command targets look for it. The returned
  // list fills up as the animator is called, so it can be compared at the end.
  function tocWithAnimator() {
    const calls: string[] = [];
    const animator = {
      visible: false,
      showTOC() {
        calls.push("show");
        this.visible = true;
      },
      hideTOC() {
        calls.push("hide");
        this.visible = false;
      },
      // The state is read through `this`, so the function must be called on the animator and not
      // passed around on its own.
      isVisible(this: { visible: boolean }) {
        return this.visible;
      },
    };
    (element("toc") as HTMLElement & { animator?: unknown }).animator = animator;
    return calls;
  }

  it("an overlay TOC is shown and hidden and announces its state with the lock", () => {
    const calls = tocWithAnimator();
    const course = plainCourse(2).record("tocProperties", { overlay: 1 });
    const { write, read, bus } = makeVariables({ course });
    write("kzLockTOC", 1);
    write("kzCmndTOCVisible", 1);
    // A read gives the animator's own true or false, not the 1 that was written.
    expect(read("kzCmndTOCVisible")).toBe(true);
    write("kzCmndTOCVisible", 0);
    expect(calls).toEqual(["show", "hide"]);
    expect(read("kzCmndTOCVisible")).toBe(false);
    // Three writes give three events: setting the lock announces the state too, while the TOC is
    // still hidden.
    expect(bus.named("KZTocStateChanged").map((event) => event.data)).toEqual([
      { visible: false, locked: true },
      { visible: true, locked: true },
      { visible: false, locked: true },
    ]);
  });

  it("a TOC that is no overlay ignores kzCmndTOCVisible", () => {
    const calls = tocWithAnimator();
    const course = plainCourse(2).record("tocProperties", { overlay: false });
    const { write, bus, vm } = makeVariables({ course });
    write("kzCmndTOCVisible", 1);
    expect(calls).toEqual([]);
    expect(bus.fired).toEqual([]);
    // The stored 0 is unchanged, so the write was dropped before it reached the store, the
    // animator or the bus.
    expect(vm.getVariableValue("kzCmndTOCVisible")).toBe(0);
  });
});
