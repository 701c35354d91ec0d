/*
 * Checks which optional script parts `partsForCourse` picks for a course, judged from its
 * description records, its model's pool data and the parts the publisher asks for. Small courses
 * are made either by `courseWith`, which writes raw records by hand, or by `CourseBuilder`, whose
 * built description is then changed before the check. The returned names are compared as ordered
 * lists, so the order of the parts is tested along with the choice. Groups of related parts, such
 * as those of the quiz and the playbar, are filtered by their name prefix so that the other parts
 * do not matter there.
 */
import { describe, expect, it } from "vitest";
import { partsForCourse } from "../../../src/stage/course-parts";
import type { PartName } from "../../../src/core/runtime/parts";
import { ObjectTypes } from "../../../src/core/constants/constants";
import { CourseBuilder } from "../../support/course-builder";
import { DEMO, readCourse } from "../../support/course-files";

type Rec = Record<string, unknown>;

/** A course of one slide whose items have these type codes (and records, drawings), with extra description records. */
function courseWith(items: [type: number, item?: Rec, drawing?: Rec][], extra: Rec = {}, model: Rec = {}): { D: Rec; model: Rec } {
  // The extra records are spread last and replace a default record as a whole. A case that passes
  // its own `project_main` therefore has to repeat `slides: "S1"`, or the course would list no
  // slide.
  const D: Rec = { project: { w: 100, h: 100 }, project_main: { slides: "S1" }, ...extra };
  const si = items.map(([type, item, drawing], index) => {
    const name = "i" + index;
    D[name] = { ...(item ?? {}) };
    // Each item gets two records, "i0" for the item and "i0c" for its drawing, and the slide's
    // list names only the first. Settings such as `JSONEffectData` belong to the drawing and go in
    // as the third member of the tuple.
    D[name + "c"] = { b: [0, 0, 10, 10], ...(drawing ?? {}) };
    return { n: name, t: type };
  });
  // Unlike the other records, an extra `S1` is merged into the default slide, so `{ S1: { ea:
  // "ea1" } }` keeps the item list and the frame range. An extra `si` still replaces the list made
  // from the items.
  D["S1"] = { si, from: 1, to: 30, ...((extra["S1"] as Rec | undefined) ?? {}) };
  return { D, model };
}

describe("which parts a course's script holds", () => {
  // Each case names the parts it expects without "dialogs", which the shared check adds. Pairs of
  // cases differ in one value to show what decides: an item sound with `msa` 1 needs "webAudio"
  // and "seeker", with `msa` 0 only "seeker". A setting that is present but off adds nothing, such
  // as transition type 0, an empty `slideAudios` or null effect data. The text "0" for
  // `hasPlayBar` also counts as off, although it is truthy in JavaScript.
  it.each<[string, () => { D: Rec; model?: Rec; parts?: unknown }, string[]]>([
    ["a course of captions and pictures: the core and touch", () => courseWith([[ObjectTypes.kKZOTCaptionItem], [ObjectTypes.kKZOTImageBoxItem]]), ["touch"]],
    ["an auto shape", () => courseWith([[ObjectTypes.kKZOTAutoShape]]), ["touch", "drawnItems"]],
    [
      "a line item, whose outside component draws with the drawn items' dash and cap helpers",
      () => courseWith([[ObjectTypes.kKZOTLineItem]]),
      ["touch", "drawnItems"],
    ],
    ["a text entry box", () => courseWith([[ObjectTypes.kKZOTTextEntryBoxItem]]), ["touch", "textEntry"]],
    ["a video item", () => courseWith([[ObjectTypes.kKZOTVideo]]), ["touch", "video", "seeker"]],
    ["a slide video listed in project_main only", () => courseWith([], { project_main: { slides: "S1", slideVideos: "V1" } }), ["touch", "video", "seeker"]],
    ["an event sound on a slide", () => courseWith([], { S1: { ea: "ea1" }, ea1: { src: "ar/a.mp3" } }), ["touch", "webAudio", "seeker"]],
    ["an item's click sound", () => courseWith([], { S1: { oa: "oa1" }, oa1: { src: "ar/a.mp3", msa: 1 } }), ["touch", "webAudio", "seeker"]],
    ["an item sound that is not a click sound", () => courseWith([], { S1: { oa: "oa1" }, oa1: { src: "ar/a.mp3", msa: 0 } }), ["touch", "seeker"]],
    [
      "an item's click sound named by its record",
      () => courseWith([[ObjectTypes.kKZOTScorableButtonItem, { ca: "i0ClkAd" }]], { i0ClkAd: { src: "ar/a.mp3" } }),
      ["touch", "webAudio", "seeker"],
    ],
    ["a slide's fade", () => courseWith([], { S1: { transition: { type: 2 } } }), ["touch", "transitions"]],
    ["a slide whose transition is none", () => courseWith([], { S1: { transition: { type: 0 } } }), ["touch"]],
    ["a slide's gradient background", () => courseWith([], { S1: { gf: { gradientType: 1 } } }), ["touch", "fills"]],
    ["a slide's picture background", () => courseWith([], { S1: { imgf: { img: "dr/a.png" } } }), ["touch", "fills"]],
    ["the key tap", () => courseWith([], { project: { w: 100, h: 100, pkt: 1 } }), ["touch", "webAudio", "seeker"]],
    ["a slide sound", () => courseWith([], { project_main: { slides: "S1", slideAudios: "A1" }, A1: { src: "ar/a.mp3" } }), ["touch", "seeker"]],
    ["an empty list of slide sounds", () => courseWith([], { project_main: { slides: "S1", slideAudios: "" } }), ["touch"]],
    ["a responsive project", () => courseWith([], { project_main: { slides: "S1", useResponsive: 1 } }), ["touch", "responsive"]],
    ["a project whose responsive layout is off", () => courseWith([], { project_main: { slides: "S1", useResponsive: 0 } }), ["touch"]],
    ["a recorded mouse pointer", () => courseWith([[ObjectTypes.kKZOTCaptionItem, { mp: "mouse", mpa: { b: [0, 0, 10, 10] } }]]), ["touch", "mousePath"]],
    ["an item whose motion path is not the mouse's", () => courseWith([[ObjectTypes.kKZOTCaptionItem, { mp: "line" }]]), ["touch"]],
    ["a course password", () => courseWith([], { project_main: { slides: "S1", pprtd: 1, ps: [1, 2] } }), ["touch", "password"]],
    ["a course whose password is off", () => courseWith([], { project_main: { slides: "S1", pprtd: 0 } }), ["touch"]],
    ["a playbar", () => courseWith([], { playBarProperties: { hasPlayBar: true } }), ["touch", "playbar"]],
    ['a playbar turned off by the text "0"', () => courseWith([], { playBarProperties: { hasPlayBar: "0" } }), ["touch"]],
    ["a slide with effect data", () => courseWith([], { S1: { g4: { a1: [], a2: {} } } }), ["touch", "effects"]],
    ["a slide imported from a presentation", () => courseWith([], { S1: { st: "PPTX Slide" } }), ["touch", "effects", "importedSlides"]],
    ["an item with effects", () => courseWith([[ObjectTypes.kKZOTCaptionItem, {}, { JSONEffectData: true }]]), ["touch", "effects"]],
    [
      "an item whose effect flag is off, and a slide whose effect data are null",
      () => courseWith([[ObjectTypes.kKZOTCaptionItem, {}, { JSONEffectData: false }]], { S1: { g4: null } }),
      ["touch"],
    ],
    [
      "the publisher's own parts, in the registry's order, unknown names ignored",
      () => ({ ...courseWith([]), parts: ["preview", "nonsense", "debug", "browserWarning"] }),
      ["touch", "browserWarning", "debug", "preview"],
    ],
    [
      "a pool slide's own slide sound, still in the model's pool data",
      () => courseWith([], {}, { pool1Data: { PS1Data: { PS1: { si: [], from: 1, to: 30, pn: "pool1", audioName: "PA1" }, PA1: { src: "ar/a.mp3" } } } }),
      ["touch", "seeker"],
    ],
    [
      "a pool slide's auto shape, still in the model's pool data",
      () => {
        // An ordinary course is built first only to take its slide and item records, which are
        // then placed in the pool data. The slide's list still names "i0", so its item records
        // have to move along with it.
        const pooled = courseWith([[ObjectTypes.kKZOTAutoShape]]);
        const { S1, i0, i0c } = pooled.D;
        // The description made here has a slide without items, so "drawnItems" can come only from
        // the records inside the model's pool data.
        return courseWith([], {}, { pool1Data: { PS1Data: { PS1: S1, i0, i0c } } });
      },
      ["touch", "drawnItems"],
    ],
    ["records that are not objects and broken item lists", () => courseWith([], { S1: { si: [null, 7, { t: "x" }] }, junk: 5 }), ["touch"]],
  ])("%s", (_case, course, expected) => {
    // Every course has the message boxes, last in the registry's order.
    expect(partsForCourse(course())).toEqual([...expected, "dialogs"]);
  });

  it("courses/demo holds exactly the parts its slides use", () => {
    // The whole list is compared, in order. A change to the demo course that adds or drops a kind
    // of content has to be matched here.
    expect(partsForCourse(readCourse(DEMO))).toEqual([
      "touch",
      "textEntry",
      "drawnItems",
      "video",
      "webAudio",
      "transitions",
      "fills",
      "seeker",
      "quiz",
      "quizLabels",
      "playbar",
      "effects",
      "importedSlides",
      "dialogs",
    ]);
  });

  // The labels part needs both a question and a score slide; a score slide alone brings in no quiz
  // part at all. A question pool brings its own part on top of "quiz", and plain buttons and click
  // boxes do not count as questions.
  it.each<[string, (b: CourseBuilder) => void, PartName[]]>([
    ["a click-box question", (b) => b.clickBoxQuestion(b.slide({ frames: 30 })), ["quiz"]],
    ["a question pool", (b) => b.poolSlide("Pool1", { frames: 30 }), ["quiz", "quizPools"]],
    [
      "a question and a score slide with its labels",
      (b) => {
        b.clickBoxQuestion(b.slide({ frames: 30 }));
        b.results({ frames: 30 });
      },
      ["quiz", "quizLabels"],
    ],
    ["a score slide only", (b) => b.results({ frames: 30 }), []],
    ["buttons and click boxes", (b) => b.clickBox(b.slide({ frames: 30 }), {}), []],
  ])("the quiz parts of %s", (_case, build, expected) => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    build(builder);
    // The filter keeps every name that starts with "quiz", so an unexpected quiz part would show
    // up as a surplus entry.
    expect(partsForCourse(builder.build()).filter((name) => name.startsWith("quiz"))).toEqual(expected);
  });

  // The branch part needs both settings: `baq` set to 1 and a slide graph that is an object. In
  // the last case `sgMgr` is the text "none", which does not count as a graph, so only "quiz"
  // remains.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["a branch-aware quiz with a slide graph", { baq: 1, sgMgr: { ri: 0, sg: [] } }, true, true],
    ["a quiz with a slide graph but not branch-aware", { sgMgr: { ri: 0, sg: [] } }, true, false],
    ["a branch-aware quiz without a slide graph", { baq: 1, sgMgr: "none" }, true, false],
  ])("the branch graph comes with %s only", (_case, top, questions, branches) => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    if (questions) builder.clickBoxQuestion(builder.slide({ frames: 30 }));
    const course = builder.build();
    // The settings are laid over the description after building, as top-level entries beside the
    // slides' records.
    Object.assign(course.D, top);
    expect(partsForCourse(course).filter((name) => name.startsWith("quiz"))).toEqual(branches ? ["quiz", "quizBranches"] : ["quiz"]);
  });

  // The resume part needs two things together: questions, and somewhere to report to. Reporting
  // can come from the reporting record in the description or from the publisher's list of parts; a
  // course that reports but asks nothing goes without the part.
  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    ["a quiz reporting to SCORM", true, { quizReportingData: { lmsType: 2 } }, true],
    ["a quiz reporting to the embedding host, asked for through its parts", true, { parts: ["reporting"] }, true],
    ["a quiz that reports nowhere", true, {}, false],
    ["a course reporting to SCORM without questions", false, { quizReportingData: { lmsType: 2 } }, false],
  ])("the quiz's resume-data part, for %s", (_case, questions, extra, resume) => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 30 });
    // The slide is made in every case and only the question depends on the flag, so the courses
    // compared are otherwise alike.
    if (questions) builder.clickBoxQuestion(slide);
    const course = builder.build();
    if (extra["quizReportingData"]) Object.assign(course.D, { quizReportingData: extra["quizReportingData"] });
    // The two ways to ask for reporting live in different places: `quizReportingData` inside the
    // description `D`, and `parts` on the course object beside it.
    const parts = partsForCourse({ ...course, ...(extra["parts"] ? { parts: extra["parts"] } : {}) });
    expect(parts.includes("quizResume")).toBe(resume);
  });

  // The hover part is an addition to the playbar, so `showOnHover` counts only when the bar itself
  // is on. In the last case it is true and still adds nothing.
  it.each<[string, Record<string, unknown>, PartName[]]>([
    ["a playbar that shows on hover", { hasPlayBar: true, showOnHover: true }, ["playbar", "playbarHover"]],
    ["a playbar that stays", { hasPlayBar: true, showOnHover: false }, ["playbar"]],
    ["no playbar, whatever its hover setting", { hasPlayBar: false, showOnHover: true }, []],
  ])("the playbar parts of %s", (_case, settings, expected) => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    builder.slide({ frames: 30 });
    const course = builder.build();
    Object.assign(course.D, { playBarProperties: settings });
    expect(partsForCourse(course).filter((name) => name.startsWith("playbar"))).toEqual(expected);
  });

  it("a course without questions needs no branch graph, whatever its graph settings", () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    builder.slide({ frames: 30 });
    const course = builder.build();
    // These are the same settings that bring in "quizBranches" for a course with a question, so
    // the missing question is the only difference.
    Object.assign(course.D, { baq: 1, sgMgr: { ri: 0, sg: [] } });
    expect(partsForCourse(course)).toEqual(["touch", "dialogs"]);
  });

  it("a course built with the fixture builder's buttons and click boxes needs no drawn items", () => {
    const builder = new CourseBuilder({ w: 320, h: 240 });
    const slide = builder.slide({ frames: 30 });
    builder.caption(slide, "Hello");
    builder.button(slide, {});
    builder.clickBox(slide, {});
    // Nothing is filtered here, so the check also shows that a caption, a button and a click box
    // from the builder do not pull in any quiz, effect or sound part.
    expect(partsForCourse(builder.build())).toEqual(["touch", "dialogs"]);
  });
});
