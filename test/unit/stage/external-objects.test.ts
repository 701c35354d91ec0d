// @vitest-environment happy-dom
/**
 * The registry of outside item kinds: one entry per creation rule, the later
 * name wins in the object factory, creation rules and slide-click callbacks
 * in registration order; and the movie entry points the gestures call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kz } from "../../../src/core/namespace";
import { DisplayObject } from "../../../src/stage/display-object";
import { externalElementRules, factoryKinds, initObjectFactory, parseChildren, useExternalKinds } from "../../../src/stage/object-factory";
import { pageHooks } from "../../../src/core/startup/page-globals";
import {
  RegisterExternalObjects,
  doesSupportStates,
  externalClickCallbacks,
  handleTOCOpenClose,
  markTOCEntryComplete,
  showValue,
  toggleMoviePlayPause,
  type GlueTarget,
} from "../../../src/stage/external-objects";
import { ObjectTypes, ReasonForPause, ReasonForPlay } from "../../../src/core/constants/constants";
import { makeFixture } from "./stage-fixture";

/**
 * Two distinct subclasses with no members of their own, so an instance check can tell which
 * registration the factory used.
 */
class FirstKind extends DisplayObject {}
class SecondKind extends DisplayObject {}

beforeEach(() => {
  // The factory keeps the page's list of external kinds, `kz.extObjInfo`.
  useExternalKinds(pageHooks);
  // The list hangs on the shared `kz` object and outlives a test; without this delete, the names
  // and rules compared below would also hold earlier entries.
  delete kz.extObjInfo;
  document.body.innerHTML = "";
});
afterEach(() => {
  delete kz.extObjInfo;
  // Runs after the list is deleted, so the factory is set up again without the kinds that the test
  // registered.
  initObjectFactory();
});

describe("RegisterExternalObjects", () => {
  it("keeps one entry per creation rule, refuses kinds without a name or class, and keeps the order", () => {
    // The same function object is passed to the first two calls, so the second is refused for its
    // rule although its class differs.
    const rule = () => false;
    const click = () => false;
    expect(RegisterExternalObjects("pptxSlideItem", FirstKind, rule, click)).toBe(true);
    expect(RegisterExternalObjects("pptxSlideItem", SecondKind, rule, click)).toBe(false);
    // The rule here and in the next call is a new function, so the refusal comes from the empty
    // name, or from the string given as class, and not from a repeated rule.
    expect(RegisterExternalObjects("", FirstKind, () => true, click)).toBe(false);
    expect(RegisterExternalObjects("other", "not a class", () => true, click)).toBe(false);
    const otherRule = () => true;
    // A null click callback does not stop the registration: the kind adds its rule to the rules
    // but nothing to the callbacks, which stay `[click]`.
    expect(RegisterExternalObjects("other", SecondKind, otherRule, null)).toBe(true);
    expect(kz.extObjInfo?.map((kind) => kind.n)).toEqual(["pptxSlideItem", "other"]);
    expect(externalElementRules()).toEqual([rule, otherRule]);
    expect(externalClickCallbacks()).toEqual([click]);
  });

  it("a later kind of the same name, with another rule, wins in the object factory, also after start-up set it up", () => {
    // The factory is already set up when the kinds arrive, so the registration itself has to reach
    // it. The two rules are different functions, which lets both entries in under one name.
    initObjectFactory();
    RegisterExternalObjects("pptxSlideItem", FirstKind, () => false, null);
    RegisterExternalObjects("pptxSlideItem", SecondKind, () => true, null);
    expect(factoryKinds()).toContain("pptxSlideItem");
    const frameSet = document.createElement("div");
    frameSet.id = "Item";
    // The class carries the registered name after `kz-`, and the id is the frame set's id plus
    // `c`.
    frameSet.innerHTML = '<div id="Itemc" class="kz-pptxSlideItem"></div>';
    document.body.appendChild(frameSet);
    const [object] = parseChildren(frameSet, makeFixture().context);
    expect(object).toBeInstanceOf(SecondKind);
  });
});

describe("the movie entry points", () => {
  // Movie calls and animation names go into one array, so a test can compare their order across
  // both. `extra` is spread last and replaces the default members.
  function target(paused: boolean, extra: Partial<GlueTarget> = {}): { glue: GlueTarget; calls: string[] } {
    const calls: string[] = [];
    const glue: GlueTarget = {
      movie: {
        paused,
        speed: 1,
        elapsedMovieTime: 0,
        play: (reason) => calls.push("play " + reason),
        pause: (reason) => void calls.push("pause " + reason),
        showHideElements: () => void calls.push("start-up elements"),
        // `push` returns the new length, which is at least 1 here, so the jump reports success.
        jumpToFrame: (frame) => calls.push("jump " + frame) > 0,
      },
      slideRecordAt: () => null,
      canUpdateToFrame: () => true,
      hasQuiz: () => false,
      gesturesOn: () => true,
      gestureAnimation: () => (name) => void calls.push(name),
      tocAnimator: () => null,
      tocVisible: () => false,
      ...extra,
    };
    return { glue, calls };
  }

  it("toggleMoviePlayPause plays a paused movie and pauses a playing one as the playbar does, with the page's animation", () => {
    const paused = target(true);
    toggleMoviePlayPause(paused.glue);
    expect(paused.calls).toEqual(["play " + ReasonForPlay.PLAYBAR_ACTION, "playAnimation"]);
    const playing = target(false, { gesturesOn: () => false });
    toggleMoviePlayPause(playing.glue);
    expect(playing.calls).toEqual(["pause " + ReasonForPause.PLAYBAR_ACTION]);
  });

  it("handleTOCOpenClose shows a hidden TOC, hides a shown one, and does nothing without an animator", () => {
    const log: string[] = [];
    // `isVisible` stays false for both calls; it is `tocVisible` on the target that turns the
    // second one into a hide.
    const animator = { isVisible: false, direction: 0, showTOC: () => log.push("show"), hideTOC: () => log.push("hide") };
    handleTOCOpenClose(target(false, { tocAnimator: () => animator }).glue);
    handleTOCOpenClose(target(false, { tocAnimator: () => animator, tocVisible: () => true }).glue);
    handleTOCOpenClose(target(false).glue);
    expect(log).toEqual(["show", "hide"]);
  });

  it("showValue clears the start-up elements, pauses for the shown value and jumps to the frame, in that order", () => {
    const { glue, calls } = target(false);
    showValue(glue, 42);
    expect(calls).toEqual(["start-up elements", "pause " + ReasonForPause.SHOW_VALUE_AT_FRAME, "jump 42"]);
  });

  it("markTOCEntryComplete marks the slide's TOC entry visited, and ignores slides without a usable entry", () => {
    const visited: number[] = [];
    // Slide 0 has the one callable `setVisited`. Indexes 4 and -1 are not in the table, and `??
    // null` turns their lookup into an absent record.
    const slides: Record<number, Record<string, unknown>> = {
      0: { tocEntry: { setVisited: () => visited.push(0) } },
      1: {},
      2: { tocEntry: { setVisited: "not a function" } },
      3: { tocEntry: null },
    };
    const { glue } = target(false, { slideRecordAt: (index) => slides[index] ?? null });
    for (const index of [0, 1, 2, 3, 4, -1]) markTOCEntryComplete(glue, index);
    expect(visited).toEqual([0]);
  });

  it("doesSupportStates holds for scorable buttons and text-entry submit buttons only", () => {
    // `map` also passes the index and the array, so the answer must not depend on further
    // arguments.
    expect(
      [ObjectTypes.kKZOTScorableButtonItem, ObjectTypes.kKZOTTextEntryButtonItem, ObjectTypes.kKZOTClickBoxItem, undefined].map(doesSupportStates),
    ).toEqual([true, true, false, false]);
  });
});
