/**
 * The rules of clicks and keys as tables: what a success and a failure do
 * (`osct`, `ofct`, `pfc`, `ma`), which captions yield to which, shortcut
 * matching, the rotated-box test, the click timer, the key manager's passes,
 * the click manager's targets and the interaction report.
 */
import { describe, expect, it } from "vitest";
import { FeedbackCloseReason as R, FeedbackType as F, QuestionStatusEnum } from "../../../src/core/constants/constants";
import { SteppedClock } from "../../../src/core/runtime/clock";
import { canHide, fadeOpacity, captionLength } from "../../../src/stage/feedback";
import { attemptFlags, failureDecision, successDecision, SuccessFailureHandlers, isTextAccepted } from "../../../src/items/success-failure";
import { IsPointWithElem, isPointInRotatedBox } from "../../../src/items/hit-testing";
import { ClickTimer } from "../../../src/items/click-timer";
import { KeyHandler, KeyManager, Shortcut, shortcutMatches } from "../../../src/stage/key-manager";
import { ClickManager } from "../../../src/stage/click-manager";
import { SubmitInteractions, type SubmittableQuestion } from "../../../src/items/interaction-submit";

type Rec = Record<string, unknown>;
/**
 * Tells the decision functions that every caption name has a record; the case of a missing record
 * passes its own function instead.
 */
const exists = () => true;

describe("a success", () => {
  // With osct the action travels on the caption instead of running at once, and pfc asks for a
  // pause only in that case. An item already handled gets no pause. Without a caption nothing can
  // carry the action, so osct has no effect and the action runs now.
  it.each([
    // record, caption shown, carried action, pause, runs now
    [{ osc: "Cap", oca: "go;" }, "Cap", null, false, true],
    [{ osc: "Cap", oca: "go;", osct: 1 }, "Cap", "go;", false, false],
    [{ osc: "Cap", oca: "go;", osct: 1, pfc: 1 }, "Cap", "go;", true, false],
    [{ osc: "Cap", oca: "go;", osct: 1, pfc: 1, handled: true }, "Cap", "go;", false, false],
    [{ osc: "Cap", oca: "go;", pfc: 1 }, "Cap", null, false, true],
    [{ osc: "C", oca: "go;", osct: 1 }, null, null, false, true],
    [{ osc: "", oca: "go;", osct: 1 }, null, null, false, true],
  ])("%j", (record, caption, carried, pause, runNow) => {
    expect(successDecision(record, exists)).toEqual({ caption, carriedAction: carried, pause, runNow });
  });

  // Here osct and pfc are both set, so the carried action and the pause would show if the missing
  // record were not noticed first.
  it("treats a caption name without a record as no caption: the action runs at once", () => {
    expect(successDecision({ osc: "Gone", oca: "go;", osct: 1, pfc: 1 }, () => false)).toEqual({
      caption: null,
      carriedAction: null,
      pause: false,
      runNow: true,
    });
  });
});

describe("a failure", () => {
  // Before the last attempt only the caption appears. On attempt 3 of 3 the action runs now, or
  // rides on the caption when ofct is set and there is one. Attempt 4 is past the limit and brings
  // neither caption nor action.
  it.each([
    // record, attempts of ma 3, caption, carried, runs now, result
    [{ ofc: "Cap", ofa: "no;" }, 2, "Cap", null, false, false],
    [{ ofc: "Cap", ofa: "no;", ofct: 1 }, 2, "Cap", null, false, false],
    [{ ofc: "Cap", ofa: "no;", ofct: 1 }, 3, "Cap", "no;", false, false],
    [{ ofc: "Cap", ofa: "no;" }, 3, "Cap", null, true, true],
    [{ ofc: "", ofa: "no;", ofct: 1 }, 3, null, null, true, false],
    [{ ofc: "Cap", ofa: "no;" }, 4, null, null, false, false],
  ])("%j on attempt %i of 3", (record, attempts, caption, carried, runNow, result) => {
    // Turns the attempt number into the two flags the decision takes: 2 of 3 gives not last but
    // caption allowed, 3 of 3 gives both, and 4 of 3 gives neither.
    const { lastAttempt, showFeedback } = attemptFlags(attempts, 3);
    expect(failureDecision(record, lastAttempt, showFeedback, exists)).toEqual({ ignored: false, caption, carriedAction: carried, runNow, result });
  });

  it("is ignored after success on an item that only resumes", () => {
    // Both flags are true, so a caption would be due; the handled mark together with an action
    // that only resumes is what makes the failure ignored, and the result is then true.
    expect(failureDecision({ handled: true, oca: "kzCmndResume = 1;", ofc: "Cap" }, true, true, exists)).toMatchObject({ ignored: true, result: true });
  });

  // An attempt is the last only when it equals the limit, and captions stop once it is beyond it.
  // A limit of -1 is an exception: attempt 1 is greater, yet still shows its caption and is not
  // the last.
  it.each([
    [1, -1, false, true],
    [3, 3, true, true],
    [2, 3, false, true],
    [4, 3, false, false],
  ])("attempt %i of limit %i: last %s, caption %s", (attempts, limit, lastAttempt, showFeedback) => {
    expect(attemptFlags(attempts, limit)).toEqual({ lastAttempt, showFeedback });
  });
});

describe("the handlers over their records", () => {
  // Builds the real handlers over a given description and records captions, actions and reports in
  // separate lists, so a test can check that one came without the others.
  function handlers(description: Rec) {
    const shown: string[] = [];
    const ran: unknown[] = [];
    const submitted: [string, number, number][] = [];
    const h = new SuccessFailureHandlers({
      description: description as never,
      executeAction: (text) => ran.push(text),
      audio: { pauseCurrentSlideAudioForInteractiveClick: () => undefined, playPauseEventAudio: () => undefined },
      makeFeedback: (name, action, _pause, type, object) => {
        // A success caption marks its object as in progress as soon as it is made, before show is
        // called; a failure caption leaves the object alone.
        if (type === F.SUCCESS && object) object["actionInProgress"] = true;
        // An entry such as Cap:go; means the caption carries the action, while a bare Cap means it
        // carries none.
        return { show: () => shown.push(name + (action ? ":" + String(action) : "")) };
      },
      nameOfUid: () => "",
      displayObjectOf: () => undefined,
      submit: (name, status, attempt) => submitted.push([name, status, attempt]),
      quizButtonHandler: () => false,
      element: () => null,
    });
    return { h, shown, ran, submitted };
  }

  it("runs the action at once when the success caption has no record, and leaves the item usable", () => {
    // With osct the action would wait for the caption, but the description below holds no record
    // named Missing, so the handler has to fall back to running it at once.
    const item = { osc: "Missing", osct: 1, oca: "go;", enabled: 1 };
    const { h, shown, ran } = handlers({ Item: item });
    expect(h.clickSuccessHandler(item)).toBe(true);
    expect([shown, ran, item]).toEqual([[], ["go;"], { ...item, succeeded: true }]);
  });

  it("counts a wrong key as an attempt, and nothing once the item succeeded in this visit", () => {
    // With ma 3 a single wrong key is not the last attempt, so the caption shows while the failure
    // action does not run. There is no success caption, so the success action runs directly.
    const item: Rec = { enabled: 1, ma: 3, ofc: "Cap", ofa: "no;", oca: "go;" };
    const drawing = { dn: "Item", visible: 1 };
    const { h, shown, ran, submitted } = handlers({ Item: item, Cap: {} });
    // The third argument carries the verdict: false stands for a key that did not match, a
    // Shortcut object for the one that did.
    expect(h.cbKH(item, drawing, false)).toBe(false);
    expect([item["currentAttempt"], shown]).toEqual([1, ["Cap"]]);
    expect(h.cbKH(item, drawing, new Shortcut(83))).toBe(true);
    // The item has succeeded by now, so this wrong key returns false but adds no attempt, no
    // caption and no report, as the unchanged lists below show.
    expect(h.cbKH(item, drawing, false)).toBe(false);
    expect([item["currentAttempt"], shown, ran]).toEqual([1, ["Cap"], ["go;"]]);
    // The attempt number is the count of earlier failures: 0 for the wrong key, then 1 for the
    // success that follows it.
    expect(submitted).toEqual([
      ["Item", QuestionStatusEnum.INCORRECT, 0],
      ["Item", QuestionStatusEnum.CORRECT, 1],
    ]);
  });

  // The whole text must match, with spaces kept, so a leading blank is enough to refuse it. Case
  // is ignored unless the flag is set. An empty list of expected answers accepts only empty text.
  it.each([
    ["Yes", ["Yes"], false, true],
    ["YES", ["Yes"], false, true],
    [" yes", ["Yes"], false, false],
    ["yes", ["Yes"], true, false],
    ["", [], false, true],
    ["x", [], false, false],
  ])("text %j against %j (case-sensitive %s): %s", (text, expected, cs, accepted) => {
    expect(isTextAccepted(text, expected, cs)).toBe(accepted);
  });
});

describe("captions", () => {
  // The order matters: the rows of expected values below list one answer per reason in this
  // sequence. A success caption yields only to the last two, and a failure caption also to another
  // success or failure but not to a hint.
  const reasons = [R.SHOW_SUCCESS, R.SHOW_FAILURE, R.SHOW_HINT, R.SLIDE_CHANGE, R.OTHER];
  it.each([
    [F.HINT, [true, true, true, true, true]],
    [F.OTHER, [true, true, true, true, true]],
    [F.SUCCESS, [false, false, false, true, true]],
    [F.FAILURE, [true, true, false, true, true]],
  ])("of type %i yield by canHide", (type, expected) => {
    expect(reasons.map((reason) => canHide(type, reason))).toEqual(expected);
  });

  it("fade in over trin and out over trout ticks on desktops only", () => {
    // The caption lives 30 ticks, with 2 to fade in and 10 to fade out. Tick 1 gives 1 / 2 = 0.5,
    // the fade out begins at 30 - 10 = 20, and tick 21 gives (30 - 21) / 10 = 0.9.
    expect([0, 1, 2, 5, 21, 30].map((c) => fadeOpacity(c, 2, 10, 30, true))).toEqual([0, 0.5, 1, 1, 0.9, 0]);
    // Tick 25 would be at half opacity on a desktop; with the flag false the caption stays fully
    // opaque.
    expect(fadeOpacity(25, 2, 10, 30, false)).toBe(1);
  });

  it("last du ticks, else to - from, else none", () => {
    // A given du of 30 wins over the span 90 - 1 = 89. Without du the span 40 - 10 = 30 counts,
    // but a from of 0 gives no length even though to is set, and neither does a null record.
    expect([captionLength({ du: 30, from: 1, to: 90 }), captionLength({ from: 10, to: 40 }), captionLength({ from: 0, to: 40 }), captionLength(null)]).toEqual([
      30, 30, 0, 0,
    ]);
  });
});

describe("the rotated-box test", () => {
  // The angle is read from the element's rotateAngle property, so a bare object with that one
  // field is enough here.
  const turned = { rotateAngle: 90 } as unknown as HTMLElement;
  // The box turns about its centre (50, 10), so at 90 degrees it covers x 40 to 60 and y -40 to
  // 60. That puts (90, 10) outside although it lies in the unturned box, and (50, 60) just on the
  // edge.
  it.each([
    [50, 50, true],
    [90, 10, false],
    [50, 10, true],
    [50, 60, true],
    [50, 61, false],
  ])("of a 100 by 20 box at 90 degrees holds (%i, %i): %s", (x, y, inside) => {
    expect(IsPointWithElem(turned, x, y, 0, 0, 100, 20)).toBe(inside);
  });

  it("counts the edges of an unturned box as inside", () => {
    const box = { minX: 0, minY: 0, maxX: 100, maxY: 20 };
    expect([isPointInRotatedBox(0, 0, box, 0), isPointInRotatedBox(100, 20, box, 0), isPointInRotatedBox(100.5, 20, box, 0)]).toEqual([true, true, false]);
  });

  const box = { minX: 0, minY: 0, maxX: 100, maxY: 20 };
  // For the turned rows, (85, 45) is 35 right and 35 down from the centre, about 49.5 along the
  // turned axis and so within the half width of 50. (85, -25) is equally far but square to that
  // axis, well past the half height of 10.
  it.each([
    ["below the box, within its width", 50, 25, 0, false],
    ["above the box", 50, -5, 0, false],
    ["left of the box", -5, 10, 0, false],
    // Turned clockwise by 45 degrees about (50, 10), the right end lies near (85, 45) and the left near (15, -25).
    ["at the right end turned clockwise", 85, 45, 45, true],
    ["at the right end turned the other way", 85, -25, 45, false],
    ["at the left end turned clockwise", 15, -25, 45, true],
  ])("of a 100 by 20 box: a point %s, (%i, %i) at %i degrees, is inside: %s", (_case, x, y, degrees, inside) => {
    expect(isPointInRotatedBox(x, y, box, degrees)).toBe(inside);
  });
});

describe("shortcut matching", () => {
  // Describes the keyboard at the moment of matching; prevKeyUp says that another key was released
  // just before.
  const state = (keys: number[], ctrl = false, shift = false, alt = false, prevKeyUp = false) => ({ keys, ctrl, shift, alt, prevKeyUp });
  // Modifiers must match exactly, so an extra Shift spoils Ctrl+S. Key code 0 makes a shortcut of
  // modifiers alone, which needs no other key held and none just released; otherwise letting go of
  // S in Ctrl+S would leave Ctrl to match by itself. The shortcut with a null code does not match.
  it.each([
    ["Ctrl+S held", new Shortcut(83, true), state([83], true), true],
    ["Ctrl+Shift+S against Ctrl+S", new Shortcut(83, true), state([83], true, true), false],
    ["S without Ctrl", new Shortcut(83, true), state([83]), false],
    ["Ctrl alone", new Shortcut(0, true), state([], true), true],
    ["Ctrl alone after another key's release", new Shortcut(0, true), state([], true, false, false, true), false],
    ["Ctrl with A held", new Shortcut(0, true), state([65], true), false],
    ["Shift alone", new Shortcut(0, false, true), state([], false, true), true],
    ["Ctrl alone for a Shift-only shortcut", new Shortcut(0, false, true), state([], true), false],
    ["Shift alone for a Ctrl-only shortcut", new Shortcut(0, true), state([], false, true), false],
    ["Ctrl+Shift for a Ctrl-only shortcut", new Shortcut(0, true), state([], true, true), false],
    ["no key code", new Shortcut(null), state([], true), false],
  ])("%s", (_name, shortcut, keyboard, matches) => {
    expect(shortcutMatches(shortcut, keyboard)).toBe(matches);
  });
});

describe("the key manager", () => {
  // The given modifiers are spread last and replace the defaults, so an event has no modifier down
  // unless the test says so.
  const key = (keyCode: number, mods: { ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean } = {}, target: unknown = null) =>
    ({ keyCode, ctrlKey: false, shiftKey: false, altKey: false, target, ...mods }) as unknown as KeyboardEvent;

  // Holds the frame fixed and logs each callback's argument: the word shortcut for a match,
  // otherwise the raw boolean the manager passed.
  function manager(frame = 10) {
    const calls: [string, unknown][] = [];
    const keys = new KeyManager(() => frame);
    const add = (name: string, shortcut: Shortcut, result: (argument: unknown) => boolean, from = 1, to = 100, id = "") =>
      keys.addHandler(
        new KeyHandler(
          (argument) => {
            calls.push([name, argument instanceof Shortcut ? "shortcut" : argument]);
            return result(argument);
          },
          shortcut,
          from,
          to,
          id,
        ),
      );
    return { keys, calls, add };
  }

  it("judges Ctrl+S at the release of S and not again at the release of Ctrl", () => {
    const { keys, calls, add } = manager();
    // Returns true for a match, which ends the pass; that is why the handler added after it is not
    // called with false.
    add("save", new Shortcut(83, true), (argument) => argument instanceof Shortcut);
    add("other", new Shortcut(68, true), () => false);
    keys.handleKeyDown(key(17, { ctrlKey: true }));
    keys.handleKeyDown(key(83, { ctrlKey: true }));
    keys.handleKeyUp(key(83, { ctrlKey: true }));
    // By now Ctrl is up and S has been released already, so this last event must add no second
    // call to the log.
    keys.handleKeyUp(key(17));
    expect(calls).toEqual([["save", "shortcut"]]);
  });

  it("calls every other shortcut with false until one handles it, skips handlers out of range, then Enter on the focused item", () => {
    const { keys, calls, add } = manager();
    add("a", new Shortcut(65), () => false);
    // Frames 50 to 60 do not include the manager's frame 10, so this handler is left out although
    // its shortcut equals the one of the next handler.
    add("late", new Shortcut(66), () => false, 50, 60);
    add("b", new Shortcut(66), () => false);
    add("enter", new Shortcut(null), () => true, 1, 100, "Button");
    keys.handleKeyDown(key(13));
    // Enter matches none of the shortcuts, so a and b are each called with false and decline. The
    // handler whose id equals the focused target's id then gets true, and its answer becomes the
    // result of check.
    expect(keys.check(key(13, {}, { id: "Button", nodeType: 1 }))).toBe(true);
    expect(calls).toEqual([
      ["a", false],
      ["b", false],
      ["enter", true],
    ]);
  });

  // Both ends of the frame range count as inside: 10 and 20 call the handler, 9 and 21 do not.
  it.each([
    [9, false],
    [10, true],
    [20, true],
    [21, false],
  ])("at frame %i calls a shortcut of frames 10 to 20: %s", (frame, called) => {
    const { keys, calls, add } = manager(frame);
    add("save", new Shortcut(83), () => true, 10, 20);
    keys.handleKeyDown(key(83));
    keys.handleKeyUp(key(83));
    expect(calls).toEqual(called ? [["save", "shortcut"]] : []);
  });

  it("refuses handlers without a function or shortcut, and forgets held keys on focus loss", () => {
    const { keys } = manager();
    keys.addHandler(new KeyHandler(null, new Shortcut(65), 1, 2));
    keys.addHandler(new KeyHandler(() => true, null, 1, 2));
    expect(keys.m_keyHandlers).toHaveLength(0);
    keys.handleKeyDown(key(65, { ctrlKey: true }));
    // A held key repeats its keydown event, so the second one must not enter the code twice;
    // otherwise one release could leave a copy behind.
    keys.handleKeyDown(key(65, { ctrlKey: true }));
    expect(keys.m_keys).toEqual([65]);
    // Once focus is gone the releases may never arrive, so the held key and the Ctrl mark are both
    // dropped here.
    keys.handleFocusOut();
    expect([keys.m_keys, keys.m_ctrl]).toEqual([[], false]);
  });
});

describe("the click timer", () => {
  it("runs one timer at a time: a second start keeps the first callback", () => {
    const clock = new SteppedClock();
    const timer = new ClickTimer(clock);
    const calls: string[] = [];
    // The callback stops the timer itself, which is what leaves it not running at the end.
    timer.startClickTimer(500, () => {
      calls.push("first");
      timer.stopClickTimer();
    });
    timer.startClickTimer(500, () => calls.push("second"));
    // This spans three times the delay, so a second start that had replaced the first, or a
    // callback repeating after the stop, would show in the list.
    clock.advance(1500);
    expect([calls, timer.isClickTimerRunning()]).toEqual([["first"], false]);
  });
});

describe("the click manager", () => {
  it("gives the clickable targets at a frame, the last registered first", () => {
    const clicks = new ClickManager();
    const element = {} as HTMLElement;
    const item = (name: string, extra: Rec = {}) => ({ name, from: 1, to: 10, enabled: 1, ...extra }) as never;
    const visible = { visible: 1 } as never;
    clicks.addDoubleClick(item("a"), visible, element);
    // This item, the hidden one and the late one each fail a different condition: not enabled, a
    // drawing that is not visible, and frames 20 to 30 while the query asks for frame 5.
    clicks.addDoubleClick(item("off", { enabled: 0 }), visible, element);
    clicks.addDoubleClick(item("hidden"), { visible: 0 } as never, element);
    clicks.addDoubleClick(item("late", { from: 20, to: 30 }), visible, element);
    clicks.addDoubleClick(item("b"), visible, element);
    // Five items were registered but only a and b pass, in reverse order of registration.
    expect(clicks.getDoubleClickArr(5).map((entry) => (entry.m_obj as unknown as Rec)["name"])).toEqual(["b", "a"]);
    // Double-click items are kept apart from right-click ones, so this list stays empty.
    expect(clicks.getRightClickArr(5)).toEqual([]);
  });
});

describe("the interaction report", () => {
  // A question with two attempts that logs what the report does to it, in order. Its attempt count
  // lives in the closure, so it carries over when one question serves several reports.
  function question(): SubmittableQuestion & { log: unknown[] } {
    const log: unknown[] = [];
    let attempt = 0;
    return {
      log,
      questionData: {},
      isInteractiveWidget: () => false,
      getInteractionType: () => "choice",
      getCurrentAttempt: () => attempt,
      setCurrentAttempt: (value) => {
        attempt = value;
      },
      getNumberOfAttempts: () => 2,
      setSelectedAnswers: (selected) => log.push(["selected", selected]),
      setShouldAddToTotal: (flag) => log.push(["total", flag]),
      setQuestionStatus: (status) => log.push(["status", status]),
      isDisabled: () => false,
      endQuestion: (ended) => log.push(["end", ended]),
      getQuestionEventData: () => "event data" as never,
    };
  }

  // Sends one interaction through the real function and returns the events it fired. The slide
  // index is fixed at 2 and the frame at 42.
  function report(record: Rec, q: SubmittableQuestion | null, status: number, attempt: number) {
    const fired: unknown[] = [];
    SubmitInteractions(
      {
        description: { Box: record } as never,
        baseStateItemName: (name) => name,
        questionOf: () => q,
        quizState: () => ({ inReviewMode: false, completed: false }),
        currentFrame: () => 42,
        currentSlideIndex: () => 2,
        inputText: () => null,
        fire: (data) => fired.push(data),
      },
      "Box",
      status,
      attempt,
    );
    return fired;
  }

  // With siq false the event has no question data even though a question is available. The slide
  // number counts from 1, so index 2 is reported as 3.
  it("carries its seven fields for an item outside any quiz", () => {
    expect(report({ type: 13, siq: false }, question(), QuestionStatusEnum.INCORRECT, 0)).toEqual([
      { itemname: "Box", frameNumber: 42, objecttype: 13, issuccess: false, slideNumber: 3, includedInQuiz: false },
    ]);
  });

  it("feeds the item's question: a miss before the last attempt leaves it open, the last ends it INCORRECT", () => {
    // One question serves both reports, because the second must find the attempt count left by the
    // first.
    const q = question();
    report({ type: 13, siq: 1, sat: 1 }, q, QuestionStatusEnum.INCORRECT, 0);
    const fired = report({ type: 13, siq: 1, sat: 1 }, q, QuestionStatusEnum.INCORRECT, 1);
    // Both misses log the answer 0 and the total flag. Only the second, which uses up the two
    // attempts, sets a status and ends the question.
    expect(q.log).toEqual([
      ["selected", "0"],
      ["total", true],
      ["selected", "0"],
      ["total", true],
      ["status", QuestionStatusEnum.INCORRECT],
      ["end", true],
    ]);
    // The list holds a single "1" after two reports, so the second did not append another. The
    // fired event checked here is that of the last report.
    expect([q.questionData["cal"], fired]).toEqual([["1"], [expect.objectContaining({ includedInQuiz: true, questioneventdata: "event data" })]]);
  });
});
