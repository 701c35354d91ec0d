// @vitest-environment happy-dom
/**
 * Attempts: when a limit is used up, which misses after an interaction are
 * ignored, what wrong shortcut keys count on a click box and a text entry
 * box, and the check of a typed text against several accepted answers.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatusEnum as Q } from "../../../src/core/constants/constants";
import { Shortcut } from "../../../src/stage/key-manager";
import { attemptsUsedUp, failureDecision, isTextAccepted, SuccessFailureHandlers } from "../../../src/items/success-failure";

type Rec = Record<string, unknown>;
const exists = () => true;

describe("an attempt limit", () => {
  // A count equal to the limit already uses it up, and a limit of -1 sets none, as the 99 attempts
  // show.
  it.each([
    [0, 3, false],
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
    [99, -1, false],
  ])("after %i attempts of limit %i is used up: %s", (attempts, limit, usedUp) => {
    expect(attemptsUsedUp(attempts, limit)).toBe(usedUp);
  });
});

describe("a miss after the interaction", () => {
  it.each<[string, Rec, boolean]>([
    ["of a handled item that only resumes is ignored", { handled: true, oca: "kzCmndResume = 1;" }, true],
    ["of a handled item with another action counts", { handled: true, oca: "go = 1;" }, false],
    ["of an item that only resumes, not handled yet, counts", { oca: "kzCmndResume = 1;" }, false],
  ])("%s", (_case, record, ignored) => {
    // A miss is ignored only when both hold: the item is already handled, and its success action
    // does no more than resume. The last two rows each drop one of these conditions.
    expect(failureDecision({ ofc: "Cap", ofa: "no;", ...record }, true, true, exists).ignored).toBe(ignored);
  });
});

describe("wrong shortcut keys", () => {
  function handlers(item: Rec, typed: string) {
    const field = document.createElement("input");
    field.value = typed;
    const submitted: [string, number, number][] = [];
    const ran: unknown[] = [];
    // The handlers get recorders in place of the real services: actions are noted as text and not
    // run, and the typed text is found only under the id `Box_inputField`.
    const h = new SuccessFailureHandlers({
      description: { Box: item } as never,
      executeAction: (text) => ran.push(text),
      audio: { pauseCurrentSlideAudioForInteractiveClick: () => undefined, playPauseEventAudio: () => undefined },
      makeFeedback: () => ({ show: () => undefined }),
      nameOfUid: () => "",
      displayObjectOf: () => undefined,
      submit: (name, status, attempt) => submitted.push([name, status, attempt]),
      quizButtonHandler: () => false,
      element: (id) => (id === "Box_inputField" ? field : null),
    });
    return { h, submitted, ran };
  }

  it.each<[string, "cbKH" | "tebKH", unknown]>([
    // A click box hears another item's shortcut as false.
    ["on a click box", "cbKH", false],
    // A text entry box's own shortcut with a wrong text.
    ["on a text entry box", "tebKH", new Shortcut(13)],
  ])("%s count up, report the failed attempts before them, and use up the limit", (_case, name, verdict) => {
    const item: Rec = { id: "Box", enabled: 1, ma: 2, ofa: "lost = 1;", oca: "won = 1;", vuin: 1, exp: ["right"] };
    const { h, submitted, ran } = handlers(item, "wrong");
    const drawing = { dn: "Box", visible: 1 };
    // With `ma` 2 the first miss just counts up; the second reaches the limit, marks the item
    // handled and runs `ofa` once. The numbers submitted are 0 and 1, the attempts before each
    // miss, not the count after it.
    h[name](item, drawing, verdict);
    expect([item["currentAttempt"], item["handled"]]).toEqual([1, false]);
    h[name](item, drawing, verdict);
    expect([item["currentAttempt"], item["handled"], ran]).toEqual([2, true, ["lost = 1;"]]);
    expect(submitted).toEqual([
      ["Box", Q.INCORRECT, 0],
      ["Box", Q.INCORRECT, 1],
    ]);
  });

  it("the last wrong text of a box whose success only resumes still runs its failure action", () => {
    const item: Rec = { id: "Box", enabled: 1, ma: 1, ofa: "lost = 1;", oca: "kzCmndResume = 1;", vuin: 1, exp: ["right"] };
    const { h, ran } = handlers(item, "wrong");
    // This one miss both uses up the limit and marks the item handled. If the mark were set before
    // the miss is judged, the item would count as handled with a resuming action, and the miss
    // would be ignored without running `ofa`.
    h.tebKH(item, { dn: "Box", visible: 1 }, new Shortcut(13));
    expect([item["handled"], ran]).toEqual([true, ["lost = 1;"]]);
  });
});

describe("a typed text against several accepted answers", () => {
  // One match among the answers is enough, at any place in the list. With the case flag set, the
  // same `no` that passes in the first row fails against `No`.
  it.each([
    ["no", ["Yes", "No"], false, true],
    ["YES", ["yes", "no"], false, true],
    ["maybe", ["yes", "no"], false, false],
    ["No", ["Yes", "No"], true, true],
    ["no", ["Yes", "No"], true, false],
  ])("%j against %j (case-sensitive %s): %s", (text, expected, cs, accepted) => {
    expect(isTextAccepted(text, expected, cs)).toBe(accepted);
  });
});
