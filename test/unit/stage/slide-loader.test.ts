// @vitest-environment happy-dom
import { buildGradientSvg, setFillPictureLookup } from "../../../src/stage/background-fills";
import { beforeEach, describe, expect, it } from "vitest";
import { VariableListeners, buildFrameSets, rebuildNoSkipFrames, runQuestionSteps, selectivelyRemoveHTMLObjects } from "../../../src/stage/slide-loader";
import { splitVariableText } from "../../../src/stage/variable-text-pieces";
import { setupSlideDiv, type SlideElementsContext } from "../../../src/stage/slide-elements";
import { UnlinkedSlideInput } from "../../../src/stage/slide-input";
import { ParentChildMap } from "../../../src/stage/commands/parent-child-map";
import { initObjectFactory } from "../../../src/stage/object-factory";
import type { FrameSet } from "../../../src/stage/frame-set";
import type { QuizController } from "../../../src/quiz/contract";
import { ObjectTypes } from "../../../src/core/constants/constants";
import { EventIds } from "../../../src/core/events/event-table";
import type { LiveSlideRecord } from "../../../src/core/description/records/slide";
import type { ProjectDescription } from "../../../src/core/description/records/description";
import { makeFixture, type Fixture } from "./stage-fixture";

const T = ObjectTypes;
type Rec = Record<string, unknown>;

let fixture: Fixture;
let container: HTMLElement;

// The body is rebuilt for each test, so the container has to be looked up again; the element of
// the test before is no longer in the document. makeFixture also empties the display registry, so
// it runs before a test builds a slide.
beforeEach(() => {
  document.body.innerHTML = '<div id="project"><div id="div_Slide"></div></div>';
  container = document.getElementById("div_Slide")!;
  fixture = makeFixture({ project: { w: 640, h: 480 }, pref: { acc: 1 } });
  initObjectFactory();
});

function elementsContext(): SlideElementsContext {
  return {
    description: fixture.description as ProjectDescription,
    environment: { isDevice: false, isIOS: false, isAndroid: false, browser: 3, browser_supports_svg: true },
    input: new UnlinkedSlideInput(),
    document,
    isResponsive: () => false,
    useWidgetVersion7: () => false,
    interactionsDisabled: () => false,
    questionNameOf: () => undefined,
    canShowRetakeButton: () => null,
    hyperlinkClick: () => undefined,
    externalElementRules: () => [],
    fills: () => ({ buildGradientSvg, setPictureLookup: setFillPictureLookup }),
  };
}

/**
 * Writes the records by name into the shared description: one for the slide, one for its canvas
 * under the name plus "c", and the same pair for each item. An item takes the slide's range unless
 * it gives its own, because its keys are spread last: Logo below lies on a slide of frames 1 to 30
 * but runs from 1 to 90. Adding an item name again replaces its records.
 */
function addSlide(id: number, from: number, to: number, items: [string, Rec][], keys: Rec = {}): LiveSlideRecord {
  const name = "Slide" + id;
  const slide = { id, lb: name, from, to, st: "Normal Slide", mdi: name + "c", si: items.map(([n, item]) => ({ n, t: item["type"] })), qs: "", ...keys };
  fixture.description[name] = slide;
  fixture.description[name + "c"] = { dn: name, b: [0, 0, 640, 480] };
  for (const [n, item] of items) {
    fixture.description[n] = { from, to, mdi: n + "c", ...item };
    fixture.description[n + "c"] = { dn: n, uid: n.length, visible: 1 };
  }
  return slide as unknown as LiveSlideRecord;
}

/**
 * The elements come first, since the frame sets are built from what the container holds. That
 * includes elements left from the slide before, which is how a kept item can turn up among the new
 * slide's frame sets.
 */
function build(slide: LiveSlideRecord): FrameSet[] {
  setupSlideDiv(slide, container, elementsContext());
  return buildFrameSets(container, slide, fixture.context);
}

describe("the no-skip frames of a slide", () => {
  it("are the pause frames pa and psv (not 0), the effects' frames, cEnd, cEnd + 1 and the interaction manager's frame", () => {
    const slide = addSlide(1, 1, 100, [
      ["Button_1", { type: T.kKZOTScorableButtonItem, pa: 40 }],
      ["Video_1", { type: T.kKZOTFLVItem, psv: 60 }],
      ["Zero", { type: T.kKZOTClickBoxItem, pa: 0, psv: 0 }],
      ["Caption_1", { type: T.kKZOTCaptionItem }],
    ]);
    const children = build(slide);
    // The 999 is a leftover that must be gone afterwards: the rebuild empties the set it is given
    // instead of making a new one, so whoever holds the set sees the new frames.
    const frames = new Set([999]);
    const refreshed: string[] = [];
    // Each source adds its own frame: 40 comes from pa, 60 from psv, 75 from the effects'
    // callback, 80 from the interaction manager, 100 and 101 from cEnd. The callback writes into
    // the same set, so 75 survives only because the set is emptied before the callback runs.
    rebuildNoSkipFrames(frames, {
      slide,
      cEnd: 100,
      children,
      effects: { updateNoSkipFramesFromEffectData: () => frames.add(75) },
      interactionManager: { PauseAtFrame: () => 80 } as never,
      updateVarText: (element) => refreshed.push(element.id),
    });
    expect([...frames].sort((a, b) => a - b)).toEqual([40, 60, 75, 80, 100, 101]);
    expect(refreshed).toEqual(["Slide1", "Button_1", "Video_1", "Zero", "Caption_1"]);

    // With no children and a PauseAtFrame of -1, which adds no frame, only the two frames drawn
    // from cEnd remain; nothing of the first rebuild is carried over.
    rebuildNoSkipFrames(frames, {
      slide,
      cEnd: 100,
      children: [],
      effects: { updateNoSkipFramesFromEffectData: () => undefined },
      interactionManager: { PauseAtFrame: () => -1 } as never,
      updateVarText: () => undefined,
    });
    expect([...frames]).toEqual([100, 101]);
  });
});

describe("what survives a slide change", () => {
  it("keeps an rp item over the new frame with its element and wrapper, and the slide frame set; the rest goes", () => {
    const first = addSlide(1, 1, 30, [
      ["Logo", { type: T.kKZOTCaptionItem, rp: 1, from: 1, to: 90 }],
      ["Title", { type: T.kKZOTCaptionItem }],
      ["Entry", { type: T.kKZOTTextEntryBoxItem }],
    ]);
    const children = build(first);
    const logo = document.getElementById("Logo");
    const logoCanvas = document.getElementById("Logoc");
    let clicked = 0;
    const title = document.getElementById("Title")!;
    // The handler is planted to show that a removed element loses it. The element is held in a
    // variable because it cannot be looked up by id once it has left the document.
    title.onclick = () => clicked++;
    const map = new ParentChildMap();
    map.addToParentChildMap("Logo", "Logo-vtext");
    map.addToParentChildMap("Title", "Title-vtext");
    const survivors = selectivelyRemoveHTMLObjects(container, children, 31, fixture.context.environment, map);
    // For a kept item two ids survive, its element and the wrapper, "re-" plus its canvas id. The
    // wrapper sits inside the slide's element and the item's element beside it, so the two checks
    // below look at both levels.
    expect([...survivors].sort()).toEqual(["Logo", "re-Logoc"]);
    expect(Array.from(container.children).map((child) => child.id)).toEqual(["Slide1", "Logo"]);
    expect(Array.from(container.firstElementChild!.children).map((child) => child.id)).toEqual(["Slide1c", "re-Logoc"]);
    expect(title.onclick).toBeNull();
    expect(clicked).toBe(0);
    expect(map.entries.map((entry) => entry.m_parent)).toEqual(["Logo"]);

    const second = addSlide(2, 31, 60, [["Logo", { type: T.kKZOTCaptionItem, rp: 1, from: 1, to: 90 }]]);
    build(second);
    // Compared by identity: a new element with the same id would not pass, since the second slide
    // has to go on using the kept one.
    expect(document.getElementById("Logo")).toBe(logo);
    expect(document.getElementById("Logoc")).toBe(logoCanvas);
  });

  it("lets an rp item go once the new frame is past its range, and marks survivors the new slide does not list as not updated", () => {
    const first = addSlide(1, 1, 30, [["Badge", { type: T.kKZOTCaptionItem, rp: 1, from: 1, to: 45 }]]);
    const children = build(first);
    selectivelyRemoveHTMLObjects(container, children, 31, fixture.context.environment, new ParentChildMap());
    const second = addSlide(2, 31, 60, [["Other", { type: T.kKZOTCaptionItem }]]);
    const next = build(second);
    expect(next.map((frameSet) => [frameSet.element.id, frameSet.considerForUpdate])).toEqual([
      ["Slide2", true],
      ["Badge", false],
      ["Other", true],
    ]);
    // Now 61 is past Badge's last frame, 45. The list passed is the second slide's, which holds
    // Badge's frame set as well, so an item that was carried over can still be removed.
    selectivelyRemoveHTMLObjects(container, next, 61, fixture.context.environment, new ParentChildMap());
    expect(document.getElementById("Badge")).toBeNull();
  });
});

describe("the question steps", () => {
  // Builds a controller that logs each call by name, in order; the setters also log their flag.
  // Overrides are spread last and replace the logging version, so an overridden getter leaves no
  // entry in calls unless it logs for itself.
  function quiz(overrides: Partial<QuizController> = {}): { quiz: QuizController; calls: string[] } {
    const calls: string[] = [];
    const record = (name: string, value: unknown) => () => {
      calls.push(name);
      return value;
    };
    const fake = {
      GetAnyScoreSlideIndex: record("GetAnyScoreSlideIndex", 3),
      GetScore: record("GetScore", 10),
      GetIsAllowReviewMode: record("GetIsAllowReviewMode", false),
      GetIsQuizCompleted: record("GetIsQuizCompleted", true),
      GetIsAttemptLimitReached: record("GetIsAttemptLimitReached", true),
      SetIsInReviewMode: (flag: boolean) => calls.push("SetIsInReviewMode " + flag),
      SetIsQuizCompleted: (flag: boolean) => calls.push("SetIsQuizCompleted " + flag),
      GetIsPassed: record("GetIsPassed", false),
      ...overrides,
    } as unknown as QuizController;
    return { quiz: fake, calls };
  }

  it("without a quiz controller starts no question and leaves the movie alone", () => {
    const question = { m_isStarted: true };
    const movie = { paused: false };
    runQuestionSteps({ qs: "Q1" } as LiveSlideRecord, 0, null, { questionNamed: () => question }, movie);
    expect([question.m_isStarted, movie.paused]).toEqual([true, false]);
  });

  it("marks the slide's questions not started, and on the score slide scores and settles the quiz", () => {
    const questions: Rec = { Q1: { m_isStarted: true }, Q2: { m_isStarted: true } };
    const movie = { paused: false };
    const { quiz: controller, calls } = quiz();
    runQuestionSteps({ qs: "Q1,Q2" } as LiveSlideRecord, 3, controller, { questionNamed: (name) => questions[name] }, movie);
    expect(questions).toEqual({ Q1: { m_isStarted: false }, Q2: { m_isStarted: false } });
    expect(movie.paused).toBe(true);
    // The whole sequence is fixed here. The attempt limit is reached and the quiz is marked
    // completed; review mode is not allowed, and no SetIsInReviewMode appears.
    expect(calls).toEqual([
      "GetAnyScoreSlideIndex",
      "GetScore",
      "GetIsAllowReviewMode",
      "GetIsQuizCompleted",
      "GetIsAttemptLimitReached",
      "GetIsAllowReviewMode",
      "SetIsQuizCompleted true",
      "GetIsPassed",
      "GetScore",
    ]);
    const other = quiz();
    runQuestionSteps({ qs: "" } as LiveSlideRecord, 1, other.quiz, { questionNamed: () => undefined }, movie);
    expect(other.calls).toEqual(["GetAnyScoreSlideIndex"]);
  });

  it("on the score slide with attempts left (or unlimited), review stays off and a failed quiz stays open", () => {
    const movie = { paused: false };
    // Review is allowed here but the attempt limit is not reached, so the allowance alone must not
    // turn review on.
    const { quiz: controller, calls } = quiz({ GetIsAttemptLimitReached: () => false, GetIsAllowReviewMode: () => true });
    runQuestionSteps({ qs: "" } as LiveSlideRecord, 3, controller, { questionNamed: () => undefined }, movie);
    expect(calls.filter((call) => call.startsWith("Set"))).toEqual([]);
    expect(movie.paused).toBe(false);
  });
});

describe("variable listeners", () => {
  // Zero and the empty text are both falsy, so a presence test by truthiness would lose them; the
  // lookup asks the map whether it has the name.
  const variables = new Map<string, unknown>([
    ["learnerName", "Ada"],
    ["score", 0],
    ["empty", ""],
  ]);
  const lookup = {
    // The map knows only the names that were put in, so "constructor" is absent, while a plain
    // object would find it on its prototype.
    isPresent: (name: string) => variables.has(name) && variables.get(name) !== null,
    lengthOf: (name: string) => (name === "learnerName" ? 50 : 1000),
  };

  // There is one more text than there are variables in each row, as a reference sits between two
  // texts even when one is empty. In "$$learnerName$$ $$learnerName" the first pair is taken,
  // leaving "" before it, and the unpaired mark goes back into the text after it.
  it.each([
    ["no marks", "Hello", { texts: ["Hello"], vars: [], varLens: [] }],
    ["one reference", "Hello, $$learnerName$$!", { texts: ["Hello, ", "!"], vars: ["learnerName"], varLens: [50] }],
    ["an empty-text variable is present", "[$$empty$$]", { texts: ["[", "]"], vars: ["empty"], varLens: [1000] }],
    ["a name that is no variable stays text", "a $$nobody$$ b", { texts: ["a $$nobody$$ b"], vars: [], varLens: [] }],
    ["an empty name stays text", "$$$$x", { texts: ["$$$$x"], vars: [], varLens: [] }],
    ["a single mark stays literal", "cost: 5$$", { texts: ["cost: 5$$"], vars: [], varLens: [] }],
    ["an unclosed last piece stays literal", "$$learnerName$$ $$learnerName", { texts: ["", " $$learnerName"], vars: ["learnerName"], varLens: [50] }],
    ["inherited names are no variables", "$$constructor$$", { texts: ["$$constructor$$"], vars: [], varLens: [] }],
  ])("split: %s", (_name, text, expected) => {
    expect(splitVariableText(text, lookup)).toEqual(expected);
  });

  it("register each text item once per variable and remove them all on leaving, so A, B, A leaves one listener per reference", () => {
    const a = addSlide(1, 1, 30, [
      ["Greeting", { type: T.kKZOTCaptionItem, vt: "Hello, $$learnerName$$! $$learnerName$$ scored $$score$$" }],
      ["Plain", { type: T.kKZOTCaptionItem, vt: "No variables" }],
    ]);
    const b = addSlide(2, 31, 60, [["Score", { type: T.kKZOTCaptionItem, vt: "$$score$$ points" }]]);
    const listeners = new VariableListeners(
      () => fixture.context.events,
      () => lookup,
    );
    // The order is that of leaving and entering a slide: the old listeners go first, then the old
    // elements, then the new ones are built, and only then can listeners be put on them. Without
    // the emptying, build could take over elements of the former visit.
    const visit = (slide: LiveSlideRecord) => {
      listeners.RemoveEventListeners();
      document.getElementById("div_Slide")!.innerHTML = "";
      build(slide);
      listeners.AddEventListeners(slide, fixture.description as ProjectDescription, document, false);
    };
    // Reads fixture.listeners afresh, because a removal replaces that array instead of changing
    // it.
    const registered = () => fixture.listeners.map((entry) => [entry.element.id, entry.id, entry.name]);
    visit(a);
    expect(registered()).toEqual([
      ["Greeting", EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "learnerName"],
      ["Greeting", EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "score"],
    ]);
    // Three references give four texts, the last one empty because the text ends on a reference,
    // yet only two listeners were made, since learnerName is registered once. The key equals the
    // project's width of 640.
    expect((fixture.description["Greeting"] as Rec)["texts"]).toEqual({ "640": ["Hello, ", "! ", " scored ", ""] });
    visit(b);
    expect(registered()).toEqual([["Score", EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "score"]]);
    visit(a);
    expect(registered()).toEqual([
      ["Greeting", EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "learnerName"],
      ["Greeting", EventIds.SPECIFIC_VARIABLE_CHANGED_EVENT, "score"],
    ]);
  });
});
