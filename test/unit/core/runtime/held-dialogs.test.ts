/*
 * Follows what page code tells a message box before the part that draws boxes has registered. Held
 * boxes keep the calls; once the part is registered and the dialogs are settled, the calls are
 * replayed on recording boxes that write to one shared list. If the late parts settle without that
 * part, the texts go to the console log, which is captured in a second list. The usual order is to
 * announce the late part, make and tell boxes, register, settle the late parts and then settle the
 * dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldDefaultMessageBox, heldMessageBox, heldNotice, resetHeldDialogsForTests, settleDialogs } from "../../../../src/core/runtime/held-dialogs";
import { expectLateParts, registerPart, resetPartsForTests, settleLateParts } from "../../../../src/core/runtime/parts";
import type { MessageBox } from "../../../../src/playbar/contract";

/** A recording stand-in for the real boxes: every call, by box, in one list. */
let calls: string[];
/**
 * One counter serves both kinds of box, so the number in a name such as plain2 tells the order in
 * which the real boxes were made.
 */
let made: number;
let lines: string[];

function recordingBox(kind: string): MessageBox {
  const name = kind + ++made;
  // Records the method name only; arguments given to the returned function are dropped.
  const note = (what: string) => () => void calls.push(name + " " + what);
  return {
    setTitleText: (text) => void calls.push(name + " title " + text),
    setMessageText: (text) => void calls.push(name + " message " + text),
    setFirstButtonText: (text) => void calls.push(name + " first " + text),
    setSecondButtonText: (text) => void calls.push(name + " second " + text),
    setDontAskMe: (flag) => void calls.push(name + " dontAskMe " + flag),
    setDontAskMeText: note("dontAskMeText"),
    setCheckBoxText: note("checkBoxText"),
    // Answers true where a held box answers false, so the result tells which of the two replied.
    getDontAskMeInput: () => true,
    registerFirstButtonHandler: note("handler"),
    registerSecondButtonHandler: note("handler2"),
    isVisible: () => true,
    show: note("show"),
    hide: note("hide"),
    close: note("close"),
  };
}

function registerDialogs(): void {
  registerPart({
    name: "dialogs",
    // The prefix shows which maker was used: heldMessageBox leads to "box" and
    // heldDefaultMessageBox to "plain".
    install: () => ({
      bind: () => ({
        message: () => recordingBox("box"),
        plain: () => recordingBox("plain"),
        notice: (markup) => {
          calls.push("notice " + markup);
          return null;
        },
      }),
      infoDialog: () => ({ showInfoDialog() {} }),
    }),
  });
}

beforeEach(() => {
  // Registered parts and held calls live in module state, so both are cleared before and after
  // each test.
  resetPartsForTests();
  resetHeldDialogsForTests();
  calls = [];
  made = 0;
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPartsForTests();
  resetHeldDialogsForTests();
});

describe("message boxes held until the dialogs part has come", () => {
  it("hand what they were told to the real boxes in the order told, across boxes, and then pass calls straight on", () => {
    expectLateParts(["dialogs"], () => undefined);
    const first = heldMessageBox(null, 2, {});
    const second = heldDefaultMessageBox(null, 1);
    first.setTitleText("A");
    second.setMessageText("b");
    first.show();
    // A held box answers for itself: it counts as visible once shown, and its don't-ask-me answer
    // is false because no user has seen it.
    expect([first.isVisible(), first.getDontAskMeInput()]).toEqual([true, false]);
    second.show();
    // The passing notice is held in its place among the boxes; nothing to hand back yet.
    expect(heldNotice("<b>Saved</b>", null)).toBeNull();
    first.hide();
    // The second box was shown and not hidden itself, yet it no longer counts as visible at this
    // point.
    expect(second.isVisible()).toBe(false);
    expect(calls).toEqual([]);
    registerDialogs();
    settleLateParts();
    settleDialogs();
    // The replay keeps one order over all boxes and the notice instead of finishing one box before
    // the next, so "plain2 message b" falls between two calls for box1.
    expect(calls).toEqual(["box1 title A", "plain2 message b", "box1 show", "plain2 show", "notice <b>Saved</b>", "box1 hide"]);
    second.setFirstButtonText("OK");
    expect(calls.at(-1)).toBe("plain2 first OK");
    // Boxes made now are the real ones.
    heldMessageBox(null, 1, {}).show();
    expect(calls.at(-1)).toBe("box3 show");
  });

  it("once the part is registered, what was held goes first even when a box is told more before the settling", () => {
    expectLateParts(["dialogs"], () => undefined);
    const box = heldMessageBox(null, 1, {});
    box.setTitleText("Held");
    registerDialogs();
    // This call comes after registration but before settling. The held title has to be passed on
    // first, or the box would be shown without it; the later settling must then not replay
    // anything.
    box.show();
    expect(calls).toEqual(["box1 title Held", "box1 show"]);
    settleDialogs();
    expect(calls).toEqual(["box1 title Held", "box1 show"]);
  });

  it("write a shown box's title and message to the log when the part never comes, and tell nothing else", () => {
    expectLateParts(["dialogs"], () => undefined);
    const shown = heldMessageBox(null, 1, {});
    shown.setTitleText("Saved");
    shown.setMessageText("Your progress is saved");
    shown.show();
    const quiet = heldDefaultMessageBox(null, 1);
    quiet.setTitleText("Never shown");
    heldNotice("Saved for later", null);
    // Settling with nothing registered is how the registry learns that the part will not come.
    settleLateParts();
    settleDialogs();
    const later = heldMessageBox(null, 1, {});
    later.setTitleText("Later");
    later.setMessageText("after the failure");
    later.show();
    // The explanation is logged once, ahead of the texts. "Never shown" is absent because its box
    // was not shown, whereas a notice needs no show. A box made after the settling logs its text
    // when shown.
    expect(lines).toEqual([
      "this script holds no message boxes: their texts go to the log",
      "Saved: Your progress is saved",
      "Saved for later",
      "Later: after the failure",
    ]);
    // A text in the log is not a box on the page, so neither box may claim to be visible.
    expect([shown.isVisible(), later.isVisible()]).toEqual([false, false]);
  });
});
